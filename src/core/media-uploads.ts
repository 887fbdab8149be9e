import type { Zorvel } from './backend.ts';
import type { ZorvelConfig } from './config.ts';
import { chatFileTypes, chatVideoTypes } from './chat-file-types.ts';
import { refuse } from './errors.ts';
import { imageSizeEdges, isImageSizeName, makeImageSizes, type ImagePrescale, type ImageSizeName, type ImageVariants } from './image-sizes.ts';
import { uploadAddressAllowed } from './media.ts';
import { ApiResult, isJsonMap } from './result.ts';
import { TimeoutError } from './timeout.ts';

// Pictures and documents go straight to storage: the "media" edge function grants an object id and
// one presigned address per stored variant, and each variant is sent there on its own request.

export interface MediaPurpose {
  /** Sizes to make of a picture. */
  readonly sizes: readonly ImageSizeName[];
  /** Picture variants are cut to a centred square. */
  readonly square: boolean;
  /** Most bytes of one picture variant, or of a document. */
  readonly maxBytes: number;
  /** A document purpose: the file goes up unchanged. */
  readonly raw: boolean;
  /** Accepted MIME types of a document; null for pictures. */
  readonly mimes: readonly string[] | null;
}

const kib = 1024;
const mib = 1024 * kib;
const documentTypes = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'];

const picture = (sizes: ImageSizeName[], square: boolean, maxBytes: number): MediaPurpose =>
  Object.freeze({ sizes, square, maxBytes, raw: false, mimes: null });
const file = (maxBytes: number, mimes: string[]): MediaPurpose => Object.freeze({ sizes: [], square: false, maxBytes, raw: true, mimes });

/** Every upload purpose of the platform's surfaces. */
export const mediaPurposes: Readonly<Record<string, MediaPurpose>> = /* @__PURE__ */ Object.freeze({
  avatar: picture(['thumb', 'card'], true, 300 * kib),
  business_photo: picture(['thumb', 'card', 'full'], false, 1.5 * mib),
  business_logo: picture(['thumb', 'card'], true, mib),
  menu_item_photo: picture(['thumb', 'card', 'full'], false, 1.5 * mib),
  review_photo: picture(['thumb', 'card', 'full'], false, 1.5 * mib),
  courier_photo: picture(['thumb', 'card'], true, 300 * kib),
  courier_doc: file(10 * mib, documentTypes),
  business_legal_doc: file(10 * mib, documentTypes),
  support_attachment: file(10 * mib, documentTypes),
  claim_photo: picture(['card', 'full'], false, 1.5 * mib),
  taxi_driver_photo: picture(['thumb', 'card'], true, 300 * kib),
  taxi_doc: file(10 * mib, documentTypes),
  taxi_meter_photo: file(1.5 * mib, ['image/jpeg', 'image/webp']),
  chat_photo: picture(['card', 'full'], false, 1.5 * mib),
  chat_video: file(50 * mib, [...chatVideoTypes]),
  chat_file: file(10 * mib, [...chatFileTypes]),
});

function purposeOf(name: string): MediaPurpose | null {
  return Object.hasOwn(mediaPurposes, name) ? mediaPurposes[name]! : null;
}

/** An edge-function call, as `Zorvel.invokeFunction`. */
export type FunctionCaller = (name: string, body: Readonly<Record<string, unknown>>) => Promise<ApiResult>;

/** One HTTP request to a presigned address; answers the status code. */
export type MediaPut = (address: string, method: string, headers: Readonly<Record<string, string>>, bytes: Uint8Array) => Promise<number>;

const putLimitMs = 90_000;

/** Sends the bytes to a presigned address, waiting at most 90 s; the answer's body is read and dropped. */
export async function httpMediaPut(address: string, method: string, headers: Readonly<Record<string, string>>, bytes: Uint8Array): Promise<number> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, putLimitMs);
  try {
    const res = await fetch(address, { method, headers, body: bytes as Uint8Array<ArrayBuffer>, signal: abort.signal });
    await res.arrayBuffer();
    return res.status;
  } catch (e) {
    throw timedOut ? new TimeoutError(putLimitMs) : e;
  } finally {
    clearTimeout(timer);
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : (JSON.stringify(v) ?? String(v)));

const expiredMessage = 'Yükleme izni geçersiz ya da süresi doldu. Tekrar dene.';
const fileFailed = 'Dosya yüklenemedi. Tekrar dene.';

interface UploadEntry {
  readonly size: string;
  readonly address: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** An entry of the function's "uploads" list; null when its address may not be used. */
function entryOf(raw: unknown, config?: ZorvelConfig): UploadEntry | null {
  // An entry that is not a map has no address: the upload stops rather than skipping it.
  if (!isJsonMap(raw)) return null;
  const address = textOf(raw.url);
  // Only https, or our own hosts: a granted address elsewhere in clear text is refused.
  if (!uploadAddressAllowed(address, config)) return null;
  const headers: Record<string, string> = {};
  if (isJsonMap(raw.headers)) for (const [k, v] of Object.entries(raw.headers)) headers[k] = textOf(v);
  const method = raw.method === undefined || raw.method === null ? 'PUT' : textOf(raw.method);
  return { size: textOf(raw.size), address, method, headers };
}

/** The variant an entry stores: its own size, else "orig", else the largest one made. */
function variantFor(size: string, variants: ReadonlyMap<string, Uint8Array>): Uint8Array | null {
  const own = variants.get(size) ?? variants.get('orig');
  if (own) return own;
  // Never the thumbnail under a bigger size's address.
  let best: Uint8Array | null = null;
  let bestEdge = -1;
  for (const [name, bytes] of variants) {
    const edge = isImageSizeName(name) ? imageSizeEdges[name] : 0;
    if (edge > bestEdge) {
      best = bytes;
      bestEdge = edge;
    }
  }
  return best;
}

/** Sends each entry's variant, one after another; stops at the first failure. */
export async function putAll(
  entries: readonly unknown[],
  variants: ReadonlyMap<string, Uint8Array>,
  put: MediaPut,
  onProgress?: (fraction: number) => void,
  config?: ZorvelConfig,
): Promise<ApiResult> {
  let done = 0;
  for (const raw of entries) {
    const entry = entryOf(raw, config);
    const bytes = entry ? variantFor(entry.size, variants) : null;
    if (!entry || !bytes) return refuse('upload');
    let status: number;
    try {
      status = await put(entry.address, entry.method, entry.headers, bytes);
    } catch {
      return refuse('network');
    }
    if (status < 200 || status > 299) return status === 403 ? refuse('upload', expiredMessage) : refuse('upload');
    done += 1;
    onProgress?.(done / entries.length);
  }
  return ApiResult.ok();
}

/** The "uploads" entries as answered, malformed ones included; empty when it is not a list. */
const uploadsOf = (r: ApiResult): readonly unknown[] => {
  const v = r.get('uploads');
  return Array.isArray(v) ? v : [];
};

const carriesError = (r: ApiResult): boolean => r.raw.error !== undefined && r.raw.error !== null && r.raw.error !== '';

function success(r: ApiResult, purpose: string, id: unknown): ApiResult {
  return ApiResult.ok({ id, purpose, private: r.get('private') === true, urls: r.get('publicUrls') ?? null });
}

export interface UploadImageOptions {
  readonly purpose: string;
  readonly targetType: string;
  readonly targetId?: string | number | null | undefined;
  readonly put?: MediaPut | undefined;
  readonly onProgress?: ((fraction: number) => void) | undefined;
  readonly prescale?: ImagePrescale | undefined;
  /** Whose hosts the granted addresses must be on: the process-wide backend's unless given. */
  readonly config?: ZorvelConfig | undefined;
}

/** Makes the picture's size variants and sends each to its granted address. */
export async function uploadImage(invoke: FunctionCaller, bytes: Uint8Array, options: UploadImageOptions): Promise<ApiResult> {
  const purpose = purposeOf(options.purpose);
  if (!purpose || purpose.raw) return refuse('bucket', 'Geçersiz yükleme.');
  let variants: ImageVariants;
  try {
    variants = await makeImageSizes(bytes, purpose.sizes, purpose.maxBytes, { square: purpose.square, prescale: options.prescale });
  } catch {
    return refuse('image');
  }
  if (variants.size === 0) return refuse('image');
  const sizes: Record<string, number> = {};
  for (const [name, v] of variants) sizes[name] = v.length;
  const targetId = options.targetId === undefined || options.targetId === null ? null : String(options.targetId);
  const r = await invoke('media', { action: 'upload', purpose: options.purpose, mime: 'image/jpeg', sizes, targetType: options.targetType, targetId });
  if (!r.isOk) return carriesError(r) ? r : refuse('upload');
  const sent = await putAll(uploadsOf(r), variants, options.put ?? httpMediaPut, options.onProgress, options.config);
  if (!sent.isOk) return sent;
  return success(r, options.purpose, r.get('id'));
}

/** Sends a document unchanged after its type and size checks. */
export async function uploadFile(
  invoke: FunctionCaller,
  bytes: Uint8Array,
  mime: string,
  purposeName: string,
  targetId: string | number | null,
  targetType: string,
  put: MediaPut = httpMediaPut,
  config?: ZorvelConfig,
): Promise<ApiResult> {
  const purpose = purposeOf(purposeName);
  if (!purpose || !purpose.raw) return refuse('bucket', 'Geçersiz yükleme.');
  if (!(purpose.mimes ?? []).includes(mime)) return refuse('mime', 'Bu dosya türü yüklenemez.');
  if (bytes.length === 0) return refuse('size', 'Dosya boş.');
  if (bytes.length > purpose.maxBytes) return refuse('size', 'Dosya çok büyük.');
  const r = await invoke('media', {
    action: 'upload',
    purpose: purposeName,
    mime,
    bytes: bytes.length,
    targetType,
    targetId: targetId === null ? null : String(targetId),
  });
  if (!r.isOk) return carriesError(r) ? r : refuse('upload', fileFailed);
  const list = uploadsOf(r);
  const id = r.get('id');
  if (list.length === 0 || id === undefined || id === null) return refuse('upload', fileFailed);
  for (const raw of list) {
    const entry = entryOf(raw, config);
    if (!entry) return refuse('upload', fileFailed);
    let status: number;
    try {
      status = await put(entry.address, entry.method, entry.headers, bytes);
    } catch (e) {
      return refuse(e instanceof TimeoutError ? 'timeout' : 'network');
    }
    if (status < 200 || status > 299) return refuse('upload', status === 403 ? expiredMessage : fileFailed);
  }
  return success(r, purposeName, textOf(id));
}

/** The uploads over a backend, to its own hosts. */
export const ZvMediaUploads = /* @__PURE__ */ Object.freeze({
  uploadImage(
    zorvel: Zorvel,
    purpose: string,
    bytes: Uint8Array,
    targetType: string,
    options: { readonly targetId?: string | number | null | undefined } = {},
  ): Promise<ApiResult> {
    return uploadImage((n, b) => zorvel.invokeFunction(n, b), bytes, { purpose, targetType, targetId: options.targetId, config: zorvel.config });
  },

  uploadDocument(
    zorvel: Zorvel,
    purpose: string,
    bytes: Uint8Array,
    mime: string,
    targetId: string | number | null,
    targetType: string,
  ): Promise<ApiResult> {
    return uploadFile((n, b) => zorvel.invokeFunction(n, b), bytes, mime, purpose, targetId, targetType, httpMediaPut, zorvel.config);
  },
});
