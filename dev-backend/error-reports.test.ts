/*
 * Runs one backend for the whole suite and posts envelopes to its ingest over HTTP, then reads
 * them back through the control API, which needs the control secret. The parser is also called
 * directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from './index.ts';
import { parseEnvelope } from './error-reports.ts';

let b: DevBackend;
beforeAll(async () => {
  b = await startDevBackend({ port: 0, log: null });
});
afterAll(() => b.stop());

const envelope = (event: object) => [JSON.stringify({ event_id: 'a'.repeat(32) }), JSON.stringify({ type: 'event' }), JSON.stringify(event)].join('\n');

describe('error-report ingest', () => {
  it('keeps envelopes sent with the run DSN and hands them to the control API', async () => {
    const dsn = new URL(b.errorReportDsn);
    const at = `${b.url}/api/1/envelope/?sentry_key=${dsn.username}`;
    expect((await fetch(at, { method: 'POST', body: envelope({ message: 'boom' }) })).status).toBe(200);
    // As long as the real key (16 bytes in hex), so the refusal comes from comparing contents, not
    // lengths.
    const other = `${b.url}/api/1/envelope/?sentry_key=${'0'.repeat(32)}`;
    expect((await fetch(other, { method: 'POST', body: envelope({ message: 'x' }) })).status).toBe(403);
    expect((await fetch(`${b.url}/__dev/errors`)).status).toBe(401);
    const got = (await (await fetch(`${b.url}/__dev/errors`, { headers: { 'x-dev-secret': b.controlSecret } })).json()) as { items: unknown[] };
    // The refused envelope left nothing behind, as its key is checked before its body is read.
    expect(got.items).toEqual([{ type: 'event', payload: { message: 'boom' } }]);
  });

  it('reads several items and tolerates a payload that is not JSON', () => {
    // The trailing newline leaves an empty last line, which the parser skips.
    expect(parseEnvelope('{}\n{"type":"event"}\n{"a":1}\n{"type":"attachment"}\nraw text\n')).toEqual([
      { type: 'event', payload: { a: 1 } },
      { type: 'attachment', payload: 'raw text' },
    ]);
  });
});
