// Presigned storage addresses that the backend also serves: PUT to upload, GET to view.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevCore } from './core.ts';
import { header, sendJson } from './http.ts';
import { signJwt, verifyJwt, type JwtClaims } from './jwt.ts';
import type { JournalEntry } from './saved-world.ts';
import type { StoredObject } from './state.ts';

export type StorageMethod = 'PUT' | 'GET';

const maxObjectBytes = 60 * 1024 * 1024;
const segment = /^[A-Za-z0-9._@-]+$/;

export class StorageError extends Error {}

/** bucket/path with safe segments only; throws StorageError otherwise. */
export function objectKey(bucket: string, path: string): string {
  const parts = [bucket, ...path.split('/')];
  if (parts.some((p) => !segment.test(p) || p === '.' || p === '..')) throw new StorageError(`not a storage path: ${bucket}/${path}`);
  return parts.join('/');
}

/** What an upload address lets its holder store: one type, at most so many bytes, for one purpose. */
export interface UploadGrant {
  readonly mime: string;
  readonly maxBytes: number;
  readonly purpose: string;
}

/** Purposes whose objects are handed over as files to save, never shown in a page. */
const filePurposes = new Set(['chat_file']);

/** The type alone, without parameters or case: "Image/JPEG; q=1" is "image/jpeg". */
const bareType = (v: string | null): string => (v ?? '').split(';')[0]!.trim().toLowerCase();

/**
 * A presigned address for one object and method, valid for `ttlS` seconds. An upload address needs
 * its grant, which it carries signed, so that the bytes sent to it are held to what was granted.
 */
export function presign(core: DevCore, method: 'GET', bucket: string, path: string, ttlS?: number): { url: string; expiresAt: number };
export function presign(core: DevCore, method: StorageMethod, bucket: string, path: string, ttlS: number | undefined, grant: UploadGrant): { url: string; expiresAt: number };
export function presign(core: DevCore, method: StorageMethod, bucket: string, path: string, ttlS = core.settings.storageUrlTtlS, grant?: UploadGrant): { url: string; expiresAt: number } {
  const key = objectKey(bucket, path);
  if (method === 'PUT' && !grant) throw new StorageError('an upload address needs its grant');
  const iat = Math.floor(core.now() / 1000);
  const exp = iat + ttlS;
  const bound = method === 'PUT' && grant ? { mime: bareType(grant.mime), max: grant.maxBytes, purpose: grant.purpose } : {};
  const token = signJwt({ url: key, method, iat, exp, ...bound }, core.jwtSecret);
  const kind = method === 'PUT' ? 'upload/sign' : 'sign';
  return { url: `${core.url}/storage/v1/object/${kind}/${key}?token=${token}`, expiresAt: exp * 1000 };
}

function refuse(res: ServerResponse, message: string): void {
  sendJson(res, 403, { statusCode: '403', error: 'Unauthorized', message });
}

/** Answers /storage/v1/object/<rest>; only presigned addresses are served. */
export async function handleStorage(core: DevCore, req: IncomingMessage, res: ServerResponse, rest: string, url: URL): Promise<void> {
  const m = /^(upload\/sign|sign)\/(.+)$/.exec(rest);
  const method = req.method === 'PUT' || req.method === 'POST' ? 'PUT' : req.method === 'GET' || req.method === 'HEAD' ? 'GET' : null;
  if (!m || !m[2] || method === null || (m[1] === 'upload/sign') !== (method === 'PUT')) {
    return sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Not found' });
  }
  let key: string;
  try {
    key = m[2].split('/').map(decodeURIComponent).join('/');
  } catch {
    return refuse(res, 'invalid signature');
  }
  const token = url.searchParams.get('token');
  if (token === null) return refuse(res, 'missing signature');
  const check = verifyJwt(token, core.jwtSecret, core.now());
  if (!check.ok) return refuse(res, check.kind === 'expired' ? 'jwt expired' : 'invalid signature');
  if (check.claims.url !== key || check.claims.method !== method) return refuse(res, 'invalid signature');
  if (method === 'PUT') return put(core, req, res, key, check.claims);
  const obj = core.state.objects.get(key);
  if (!obj) return sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
  serve(req, res, obj, 'private, max-age=60');
}

/** How long an over-limit sender may go on sending after its refusal, so that it hears it, before it is cut. */
const lingerMs = 2000;

/**
 * The body, or null as soon as it runs past `limit`: what follows is never kept, and a sender that does
 * not stop is cut shortly after the refusal (a lingering close, so that the refusal is heard).
 */
function readUpTo(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      // Dropped unread, never gathered. A sender that stops within the while keeps its connection;
      // closing at once instead would reset it before the refusal is read.
      req.resume();
      res.on('finish', () => {
        const cut = setTimeout(() => req.socket.destroy(), lingerMs);
        cut.unref();
        req.once('end', () => clearTimeout(cut));
      });
      resolve(null);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Stores the body once, as the grant's type, when it is of that type and within its length. */
async function put(core: DevCore, req: IncomingMessage, res: ServerResponse, key: string, claims: JwtClaims): Promise<void> {
  const { mime, max, purpose } = claims;
  // A refused body is still read and dropped, so that its sender hears the refusal.
  const early = (answer: () => void): void => {
    req.resume();
    answer();
  };
  if (typeof mime !== 'string' || typeof max !== 'number' || typeof purpose !== 'string') return early(() => refuse(res, 'invalid signature'));
  if (bareType(header(req, 'content-type')) !== mime) return early(() => refuse(res, 'invalid mime type'));
  // An address works once: what was stored under it stays as it was granted and checked.
  if (core.state.objects.has(key)) return early(() => sendJson(res, 409, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' }));
  const tooLarge = () => sendJson(res, 413, { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' });
  const bytes = await readUpTo(req, res, Math.min(max, maxObjectBytes));
  if (bytes === null) return tooLarge();
  if (core.state.objects.has(key)) return sendJson(res, 409, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
  const obj: StoredObject = { bytes, contentType: mime, ...(filePurposes.has(purpose) ? { attachment: true } : {}) };
  core.state.objects.set(key, obj);
  // Kept as one journal line before the answer: its cost follows the upload, not the world.
  core.keep({ kind: 'upload', key, contentType: obj.contentType, attachment: obj.attachment === true, bytes: bytes.toString('base64'), at: core.now(), drawn: [] });
  sendJson(res, 200, { Key: key });
}

/** A kept upload stored again over the restored world. */
export function replayUpload(core: DevCore, entry: JournalEntry): void {
  const { key, contentType, bytes } = entry;
  if (typeof key !== 'string' || typeof contentType !== 'string' || typeof bytes !== 'string') throw new Error('an upload without its object');
  if (core.state.objects.has(key)) return;
  core.state.objects.set(key, { bytes: Buffer.from(bytes, 'base64'), contentType, ...(entry.attachment === true ? { attachment: true } : {}) });
}

/** The stored object as its granted type; a file to save is never shown inline. */
function serve(req: IncomingMessage, res: ServerResponse, obj: StoredObject, cache: string): void {
  const headers: Record<string, string> = { 'content-type': obj.contentType, 'content-length': String(obj.bytes.length), 'cache-control': cache, 'x-content-type-options': 'nosniff' };
  if (obj.attachment === true) headers['content-disposition'] = 'attachment';
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : obj.bytes);
}

/**
 * Answers GET /media/<purpose>/<id>/<file>: the stored variants of a public picture, as the media
 * host serves them to anyone; private objects are only reached through presigned addresses.
 */
export function handlePublicMedia(core: DevCore, req: IncomingMessage, res: ServerResponse, rest: string): void {
  const notFound = () => sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound();
  let path: string;
  try {
    path = rest.split('/').map(decodeURIComponent).join('/');
  } catch {
    return notFound();
  }
  const media = core.state.media.get(path.split('/')[1] ?? '');
  if (!media || media.private || !Object.values(media.paths).includes(path)) return notFound();
  const obj = core.state.objects.get(`media/${path}`);
  if (!obj) return notFound();
  serve(req, res, obj, 'public, max-age=60');
}
