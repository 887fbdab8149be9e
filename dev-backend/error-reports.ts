// The error-reporting ingest: accepts the reporting client's envelopes for the run's DSN and lets
// tests read the items it received.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { header, readBody, sendJson } from './http.ts';

/** One item of an envelope: its header and its payload (parsed JSON, or the raw text). */
export interface ReportItem {
  readonly type: string;
  readonly payload: unknown;
}

const envelopeLimit = 1024 * 1024;
const keep = 200;

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Splits an envelope: a header line, then for each item a header line and a payload. */
export function parseEnvelope(body: string): ReportItem[] {
  const lines = body.split('\n');
  const items: ReportItem[] = [];
  for (let i = 1; i < lines.length; i++) {
    const head = lines[i]?.trim() ?? '';
    if (head === '') continue;
    const h = parseJson(head) as { type?: unknown } | string;
    const type = typeof h === 'object' && h !== null && typeof h.type === 'string' ? h.type : 'unknown';
    items.push({ type, payload: parseJson(lines[i + 1] ?? '') });
    i++;
  }
  return items;
}

/** The sink of one backend run. */
export class ErrorReports {
  readonly publicKey = randomBytes(16).toString('hex');
  readonly project = '1';
  private items: ReportItem[] = [];

  /** The DSN the app is built with to report here. */
  dsnFor(url: string): string {
    const u = new URL(url);
    return `${u.protocol}//${this.publicKey}@${u.host}/${this.project}`;
  }

  get received(): readonly ReportItem[] {
    return this.items;
  }

  clear(): void {
    this.items = [];
  }

  private keyOf(req: IncomingMessage, url: URL): string {
    const q = url.searchParams.get('sentry_key');
    if (q) return q;
    const auth = header(req, 'x-sentry-auth') ?? '';
    return /sentry_key=([0-9a-f]+)/i.exec(auth)?.[1] ?? '';
  }

  /** Handles "/api/<project>/envelope/"; false when the path is not its own. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const m = /^\/api\/([^/]+)\/envelope\/?$/.exec(url.pathname);
    if (!m) return false;
    if (req.method !== 'POST') {
      sendJson(res, 405, { message: 'method not allowed' });
      return true;
    }
    if (m[1] !== this.project || !same(this.keyOf(req, url), this.publicKey)) {
      sendJson(res, 403, { message: 'unknown DSN' });
      return true;
    }
    const body = (await readBody(req, envelopeLimit)).toString('utf8');
    this.items.push(...parseEnvelope(body));
    if (this.items.length > keep) this.items.splice(0, this.items.length - keep);
    sendJson(res, 200, {});
    return true;
  }
}
