// Presigned storage addresses that the backend also serves: PUT to upload, GET to view.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevCore } from './core.ts';
import { header, readBody, sendJson } from './http.ts';
import { signJwt, verifyJwt } from './jwt.ts';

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

/** A presigned address for one object and method, valid for `ttlS` seconds. */
export function presign(core: DevCore, method: StorageMethod, bucket: string, path: string, ttlS = core.settings.storageUrlTtlS): { url: string; expiresAt: number } {
  const key = objectKey(bucket, path);
  const iat = Math.floor(core.now() / 1000);
  const exp = iat + ttlS;
  const token = signJwt({ url: key, method, iat, exp }, core.jwtSecret);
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
  if (method === 'PUT') {
    const bytes = await readBody(req, maxObjectBytes);
    core.state.objects.set(key, { bytes, contentType: header(req, 'content-type') ?? 'application/octet-stream' });
    return sendJson(res, 200, { Key: key });
  }
  const obj = core.state.objects.get(key);
  if (!obj) return sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
  res.writeHead(200, { 'content-type': obj.contentType, 'content-length': String(obj.bytes.length), 'cache-control': 'private, max-age=60', 'x-content-type-options': 'nosniff' });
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
  res.writeHead(200, { 'content-type': obj.contentType, 'content-length': String(obj.bytes.length), 'cache-control': 'public, max-age=60', 'x-content-type-options': 'nosniff' });
  res.end(req.method === 'HEAD' ? undefined : obj.bytes);
}
