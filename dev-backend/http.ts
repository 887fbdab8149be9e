import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const jsonLimit = 1024 * 1024;

/** Reads the whole body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  // Refused before a byte is read when it says it is too big.
  if (Number(req.headers['content-length'] ?? 0) > limit) {
    req.resume();
    return Promise.reject(new BodyError(413, 'Payload too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyError(413, 'Payload too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The JSON body, `undefined` when empty; a body that does not parse is a BodyError. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req, jsonLimit);
  const text = raw.toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BodyError(400, 'Could not parse the request body as JSON');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent || res.writableEnded) return;
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(status === 204 ? undefined : text);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(status, headers).end();
}

// What the app calls from its own origin: the API, the public media and app files, the error reports' ingest.
// The control API and every other path answer no page of another origin.
const corsPath = /^\/(?:(?:auth|rest|functions|storage|realtime)\/v1\/|media\/|_ayar\/|api\/[^/]+\/envelope\/?$)/;

/** Whether a page of another origin may read the answer at this path (the app is one). */
export function crossOriginPath(path: string): boolean {
  return corsPath.test(path);
}

/** Browsers need these; the header list is echoed because "*" does not cover Authorization. */
export function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('access-control-allow-headers', typeof asked === 'string' && asked !== '' ? asked : '*');
  res.setHeader('access-control-expose-headers', 'content-range, x-supabase-api-version, x-relay-error');
  res.setHeader('access-control-max-age', '600');
}

/** A Host header naming this machine's loopback at our port; any other name is a page reaching us through a rebound address. */
export function isLoopbackHost(host: string | null, port: number): boolean {
  if (host === null) return false;
  return ['127.0.0.1', 'localhost', '[::1]'].some((name) => host.toLowerCase() === `${name}:${port}`);
}

export function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name.toLowerCase()];
  if (Array.isArray(v)) return v[0] ?? null;
  return typeof v === 'string' ? v : null;
}

/** The bearer token of the Authorization header, or null. */
export function bearerOf(req: IncomingMessage): string | null {
  const h = header(req, 'authorization');
  if (h === null) return null;
  const m = /^bearer\s+(.+)$/i.exec(h.trim());
  return m?.[1] ?? null;
}

/**
 * A request that never gets its answer, until the client gives up or the backend stops; with `forMs`,
 * the connection is closed unanswered after that long, so a test can make a hang shorter than the client's limit.
 */
export function holdOpen(res: ServerResponse, forMs: number | null = null): Promise<void> {
  return new Promise((resolve) => {
    const timer = forMs === null ? null : setTimeout(() => res.socket?.destroy(), forMs);
    res.on('close', () => {
      if (timer !== null) clearTimeout(timer);
      resolve();
    });
  });
}
