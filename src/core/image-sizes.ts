import { roundHalfAway } from './money.ts';
import type { ImageCompressRequest } from '@native';

// JPEG size variants of a picture before upload: upright, without metadata, each under a byte
// budget. The maths and the encode loop are pure and take the pixel work as a codec, so that the
// app runs them on a worker over canvases and tests call them directly.

export type ImageSizeName = 'thumb' | 'card' | 'full';

/** Target edge of each size, in pixels. */
export const imageSizeEdges: Readonly<Record<ImageSizeName, number>> = /* @__PURE__ */ Object.freeze({ thumb: 320, card: 800, full: 1600 });

/** JPEG qualities, tried in this order. */
export const jpegQualities: readonly number[] = /* @__PURE__ */ Object.freeze([84, 76, 66, 56]);

const maxPasses = 6;
const passScale = 0.8;
const minEdge = 16;

/** JPEG bytes by size name, in the order the sizes were asked. */
export type ImageVariants = Map<ImageSizeName, Uint8Array>;

export interface Raster {
  readonly width: number;
  readonly height: number;
}

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Averaging for strong reductions, linear interpolation otherwise. */
export type ResizeFilter = 'average' | 'linear';

/** The pixel work the size variants need; a canvas codec in the app, a fake or a JS codec in tests. */
export interface ImageCodec<R extends Raster> {
  /** Decoded, upright (by the picture's own orientation) and without metadata; null when not a picture. */
  decodeUpright(bytes: Uint8Array): Promise<R | null>;
  /** Cuts `crop` out of the picture and scales it to width × height. */
  resize(picture: R, crop: CropRect, width: number, height: number, filter: ResizeFilter): Promise<R>;
  /** Baseline JPEG without metadata at a quality of 1 to 100. */
  encodeJpeg(picture: R, quality: number): Promise<Uint8Array>;
}

/** What the worker gets. */
export interface ImageSizesJob {
  readonly bytes: Uint8Array;
  readonly sizes: readonly ImageSizeName[];
  readonly square: boolean;
  readonly budget: number;
}

/** The picture could not be made into a size. */
export class ImageFormatError extends Error {
  constructor() {
    super('image');
    this.name = 'ImageFormatError';
  }
}

export function isImageSizeName(name: string): name is ImageSizeName {
  return Object.hasOwn(imageSizeEdges, name);
}

/** The crop and the new size for one pass; null when the picture is used as it is. */
export interface SizeStep {
  readonly crop: CropRect;
  readonly width: number;
  readonly height: number;
  readonly filter: ResizeFilter;
}

export function sizeStep(width: number, height: number, edge: number, square: boolean, scale: number): SizeStep | null {
  if (square) {
    const side = Math.min(width, height);
    const target = Math.max(minEdge, roundHalfAway(Math.min(side, edge) * scale));
    const cut = width !== height;
    if (!cut && side === target) return null;
    const crop = cut
      ? { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), width: side, height: side }
      : { x: 0, y: 0, width, height };
    return { crop, width: target, height: target, filter: target / side < 0.5 ? 'average' : 'linear' };
  }
  const factor = Math.min(1, edge / Math.max(width, height)) * scale;
  const w = Math.max(minEdge, roundHalfAway(width * factor));
  const h = Math.max(minEdge, roundHalfAway(height * factor));
  if (w === width && h === height) return null;
  return { crop: { x: 0, y: 0, width, height }, width: w, height: h, filter: w / width < 0.5 ? 'average' : 'linear' };
}

/** JPEG bytes of one size under the budget (below 1: no budget), or null when six passes do not fit. */
export async function encodeSize<R extends Raster>(
  codec: ImageCodec<R>,
  picture: R,
  edge: number,
  budget: number,
  square: boolean,
): Promise<Uint8Array | null> {
  let scale = 1;
  for (let pass = 0; pass < maxPasses; pass++) {
    const step = sizeStep(picture.width, picture.height, edge, square, scale);
    const sized = step ? await codec.resize(picture, step.crop, step.width, step.height, step.filter) : picture;
    for (const q of jpegQualities) {
      const jpeg = await codec.encodeJpeg(sized, q);
      if (budget < 1 || jpeg.length <= budget) return jpeg;
    }
    scale *= passScale;
  }
  return null;
}

/** Every asked size of the picture; throws ImageFormatError when one cannot be made. */
export async function makeSizes<R extends Raster>(codec: ImageCodec<R>, job: ImageSizesJob): Promise<ImageVariants> {
  const picture = await codec.decodeUpright(job.bytes);
  if (!picture || picture.width < 1 || picture.height < 1) throw new ImageFormatError();
  const out: ImageVariants = new Map();
  for (const name of job.sizes) {
    const jpeg = await encodeSize(codec, picture, imageSizeEdges[name], job.budget, job.square);
    if (!jpeg) throw new ImageFormatError();
    out.set(name, jpeg);
  }
  return out;
}

/** Runs one job on its own worker. */
export type ImageSizesRunner = (job: ImageSizesJob) => Promise<ImageVariants>;

/** Shrinks a picture towards an edge before the worker decodes it; null when it cannot. */
export type ImagePrescale = (bytes: Uint8Array, edge: number) => Promise<Uint8Array | null>;

/** Options of the platform's image compressor, as the native side names them. */
export type ImageCompressOptions = ImageCompressRequest;

export type ImageCompressor = (bytes: Uint8Array, options: ImageCompressOptions) => Promise<Uint8Array>;

interface WorkerAnswer {
  readonly ok: boolean;
  readonly variants?: ImageVariants;
  readonly message?: string;
}

function workerRun(job: ImageSizesJob): Promise<ImageVariants> {
  if (typeof Worker === 'undefined') return Promise.reject(new Error('no worker here'));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./image-sizes.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      if (e.data.ok && e.data.variants) resolve(e.data.variants);
      else reject(e.data.message === 'image' ? new ImageFormatError() : new Error(e.data.message ?? 'worker failed'));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || 'worker failed'));
    };
    // A copy goes to the worker: the caller keeps its bytes.
    worker.postMessage(job);
  });
}

let runner: ImageSizesRunner = workerRun;
/** 'platform': the platform's own, loaded with the first picture. */
let compressor: ImageCompressor | null | 'platform' = 'platform';

/** Where the jobs run: a Web Worker unless a host (or a test under Node) sets its own; null restores it. */
export function setImageSizesRunner(run: ImageSizesRunner | null): void {
  runner = run ?? workerRun;
}

/** The image compressor ('platform', the default: the platform's own); with none the prescale is skipped. */
export function setImageCompressor(c: ImageCompressor | null | 'platform'): void {
  compressor = c;
}

async function currentCompressor(): Promise<ImageCompressor | null> {
  if (compressor !== 'platform') return compressor;
  const c = (await import('./image-prescale.ts')).zvPlatformImageCompressor();
  if (compressor === 'platform') compressor = c;
  return c;
}

/** Asks the platform's image compressor for a smaller JPEG near the edge. */
export async function zvNativePrescale(bytes: Uint8Array, edge: number): Promise<Uint8Array | null> {
  const compress = await currentCompressor();
  if (!compress) return null;
  const out = await compress(bytes, {
    quality: 95,
    minWidth: edge,
    minHeight: edge,
    inSampleSize: prescaleSample(bytes, edge),
    rotate: 0,
    autoCorrectionAngle: true,
    keepExif: false,
  });
  return out.length > 0 ? out : null;
}

/** The size variants of a picture, made on a worker after a cheap native shrink. */
export async function makeImageSizes(
  bytes: Uint8Array,
  sizes: readonly string[],
  budget: number,
  options: { readonly square?: boolean | undefined; readonly prescale?: ImagePrescale | undefined } = {},
): Promise<ImageVariants> {
  const kept = sizes.filter(isImageSizeName);
  if (kept.length === 0) return new Map();
  const edge = Math.max(...kept.map((n) => imageSizeEdges[n]));
  let input = bytes;
  try {
    const smaller = await (options.prescale ?? zvNativePrescale)(bytes, edge);
    if (smaller && smaller.length > 0) input = smaller;
  } catch {
    // The worker then decodes the full picture.
  }
  return runner({ bytes: input, sizes: kept, square: options.square ?? false, budget });
}

/** The decode sample size (a power of two) that keeps the smaller side at or above the edge. */
export function prescaleSample(bytes: Uint8Array, edge: number): number {
  const size = imageHeaderSize(bytes);
  if (!size || edge < 1) return 1;
  const m = Math.min(size.width, size.height);
  let s = 1;
  while (Math.floor(m / (2 * s)) >= edge) s *= 2;
  return s;
}

/**
 * The EXIF orientation of a JPEG (1 to 8) from its header segments; 1 when it has none or it cannot
 * be read. 5 to 8 stand the picture on its side.
 */
export function imageOrientation(bytes: Uint8Array): number {
  const r = new Reader(bytes);
  try {
    if (bytes.length < 4 || r.u8(0) !== 0xff || r.u8(1) !== 0xd8) return 1;
    let off = 2;
    while (off + 3 < r.length) {
      if (r.u8(off) !== 0xff) return 1;
      const m = r.u8(off + 1);
      if (m === 0xda || m === 0xd9) return 1;
      const len = r.be16(off + 2);
      if (m === 0xe1 && r.text(off + 4, 4) === 'Exif') return exifOrientation(r, off + 10);
      off += len + 2;
    }
  } catch {
    // An unreadable header stands as it is.
  }
  return 1;
}

/** Tag 274 of IFD0 of the TIFF block at `tiff`. */
function exifOrientation(r: Reader, tiff: number): number {
  const le = r.text(tiff, 2) === 'II';
  const u16 = (at: number): number => (le ? r.le16(at) : r.be16(at));
  const u32 = (at: number): number => (le ? (r.le16(at) | (r.le16(at + 2) << 16)) >>> 0 : r.be32(at));
  const ifd = tiff + u32(tiff + 4);
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const e = ifd + 2 + i * 12;
    if (u16(e) === 274) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

export interface HeaderSize {
  readonly width: number;
  readonly height: number;
}

class OutOfData extends Error {}

class Reader {
  constructor(private readonly _b: Uint8Array) {}

  get length(): number {
    return this._b.length;
  }

  u8(at: number): number {
    const v = this._b[at];
    if (v === undefined || at < 0) throw new OutOfData();
    return v;
  }

  be16(at: number): number {
    return (this.u8(at) << 8) | this.u8(at + 1);
  }

  le16(at: number): number {
    return this.u8(at) | (this.u8(at + 1) << 8);
  }

  le24(at: number): number {
    return this.u8(at) | (this.u8(at + 1) << 8) | (this.u8(at + 2) << 16);
  }

  be32(at: number): number {
    return ((this.u8(at) << 24) | (this.u8(at + 1) << 16) | (this.u8(at + 2) << 8) | this.u8(at + 3)) >>> 0;
  }

  le32(at: number): number {
    return this.le32s(at) >>> 0;
  }

  le32s(at: number): number {
    return this.u8(at) | (this.u8(at + 1) << 8) | (this.u8(at + 2) << 16) | (this.u8(at + 3) << 24);
  }

  text(at: number, n: number): string {
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode(this.u8(at + i));
    return s;
  }

  /** The text at `at` when it lies inside the data, else null (no throw). */
  textIf(at: number, n: number): string | null {
    return at + n <= this._b.length ? this.text(at, n) : null;
  }
}

const sized = (width: number, height: number): HeaderSize | null => (width > 0 && height > 0 ? { width, height } : null);

function jpegSize(r: Reader): HeaderSize | null {
  let off = 2;
  while (off + 3 < r.length) {
    if (r.u8(off) !== 0xff) return null;
    const m = r.u8(off + 1);
    if (m === 0xff) {
      off += 1;
      continue;
    }
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) {
      off += 2;
      continue;
    }
    if (m === 0xd9 || m === 0xda) return null;
    const len = r.be16(off + 2);
    if (len < 2) return null;
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      if (off + 8 >= r.length) return null;
      return sized(r.be16(off + 7), r.be16(off + 5));
    }
    off += len + 2;
  }
  return null;
}

function webpSize(r: Reader): HeaderSize | null {
  switch (r.text(12, 4)) {
    case 'VP8 ':
      if (r.u8(23) !== 0x9d || r.u8(24) !== 0x01 || r.u8(25) !== 0x2a) return null;
      return sized(r.le16(26) & 0x3fff, r.le16(28) & 0x3fff);
    case 'VP8L': {
      if (r.u8(20) !== 0x2f) return null;
      const v = r.le32(21);
      return { width: (v & 0x3fff) + 1, height: ((v >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      return { width: r.le24(24) + 1, height: r.le24(27) + 1 };
    default:
      return null;
  }
}

interface Best {
  size: HeaderSize | null;
}

function walkBoxes(r: Reader, start: number, end: number, depth: number, best: Best): void {
  while (start + 8 <= end && depth < 4) {
    let size = r.be32(start);
    let header = 8;
    if (size === 1) {
      if (start + 16 > end || r.be32(start + 8) !== 0) return;
      size = r.be32(start + 12);
      header = 16;
    } else if (size === 0) {
      size = end - start;
    }
    if (size < header || start + size > end) return;
    const boxEnd = start + size;
    const type = r.textIf(start + 4, 4);
    if (type === 'meta') walkBoxes(r, start + header + 4, boxEnd, depth + 1, best);
    else if (type === 'iprp' || type === 'ipco') walkBoxes(r, start + header, boxEnd, depth + 1, best);
    else if (type === 'ispe' && size >= header + 12) {
      const w = r.be32(start + header + 4);
      const h = r.be32(start + header + 8);
      if (w >= 1 && h >= 1 && (best.size === null || w * h > best.size.width * best.size.height)) best.size = { width: w, height: h };
    }
    start = boxEnd;
  }
}

/** Width and height from a picture's first bytes (JPEG, PNG, GIF, WebP, BMP, HEIF/AVIF); null otherwise. */
export function imageHeaderSize(bytes: Uint8Array): HeaderSize | null {
  const r = new Reader(bytes);
  const n = bytes.length;
  try {
    if (n >= 5 && r.u8(0) === 0xff && r.u8(1) === 0xd8) return jpegSize(r);
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    if (n >= 8 && png.every((b, i) => r.u8(i) === b) && n >= 16 && r.text(12, 4) === 'IHDR' && n >= 24) {
      return sized(r.be32(16), r.be32(20));
    }
    if (n >= 6 && (r.text(0, 6) === 'GIF87a' || r.text(0, 6) === 'GIF89a') && n >= 10) return sized(r.le16(6), r.le16(8));
    if (n >= 4 && r.text(0, 4) === 'RIFF' && n >= 12 && r.text(8, 4) === 'WEBP' && n >= 30) return webpSize(r);
    if (n >= 2 && r.text(0, 2) === 'BM' && n >= 26) {
      if (r.le32s(14) < 40) return null;
      return sized(r.le32s(18), Math.abs(r.le32s(22)));
    }
    if (n >= 16 && r.text(4, 4) === 'ftyp') {
      const best: Best = { size: null };
      walkBoxes(r, 0, n, 0, best);
      return best.size;
    }
    return null;
  } catch {
    return null;
  }
}
