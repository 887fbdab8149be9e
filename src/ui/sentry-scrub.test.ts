/*
 * Checks that the filters strip each listed form of a secret or personal datum while the fields
 * that make a report useful survive. One table of samples drives both the error and the
 * transaction tests: `reportWith` plants a sample across a report, a filter runs over it, and the
 * result is searched as one JSON string for the telling piece. The filters change the event they
 * are given, so each case builds its own. Further cases pin down what stays unchanged and how much
 * text one report may read.
 */
import { describe, expect, it } from 'vitest';
import { zvSentryKeep, zvSentryKeepCrumb, zvSentryKeepTransaction } from './sentry-filters.ts';
import type { ZvSentryEvent } from './sentry-types.ts';

// Each form of a secret or a personal datum, as a text might carry it, and a piece of it that must
// not be left anywhere in the report.
const forms: readonly (readonly [string, string, string])[] = [
  ['a bare-colon token', 'token: v1.Ab12cd34Ef', 'Ab12cd34'],
  ['a password', 'password=hunter2', 'hunter2'],
  ['Basic credentials', 'Basic YWxpOnNpZnJlMTIz', 'YWxpOnNpZnJl'],
  ['base64 with "+" and "/"', 'imza 3q2+7wAbC/Xy9Zk1mN+pQ==', 'Xy9Zk1mN'],
  ['a short secret', 'client_secret=ab12', 'ab12'],
  ['a bracketed mobile', '0 (532) 111 22 33', '111 22 33'],
  ['a landline', '0216 330 12 34', '330 12 34'],
  ['a plate', '34 ABC 123', 'ABC 123'],
  ['an access token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln', 'eyJzdWIiOiIxIn0'],
  ['an e-mail address', 'ali.veli@ornek.com.tr', 'ali.veli'],
  ['a short opaque token', 'yenileme kZ3m4Q8r0s1tX7bN', 'kZ3m4Q8r0s1tX7bN'],
  ['a key by its prefix', 'sk_live_4eC39HqLyj', '4eC39HqLyj'],
  ['a Turkish password', 'şifre: hunter2xyz', 'hunter2xyz'],
];

/**
 * Both ids must come through untouched: the trace id is kept for its field name, the report id
 * because it has the 8-4-4-4-12 hex shape that `last_report` is tested for.
 */
const traceId = '4bf92f3577b34da6a3ce929d0e0e4736';
const reportId = '5f0c6a1e-2b3d-4c5e-8f90-a1b2c3d4e5f6';
const file = 'http://127.0.0.1:5173/assets/index-Bx2kd9.js';

/** An error report with the text in every field a text can reach, in nested data and in a key. */
function reportWith(t: string): ZvSentryEvent {
  // The address carries the sample percent-encoded, where a search for the raw piece could miss
  // it; `query_string` holds it raw. `[t]` makes the sample itself a key, which a scrub of values
  // alone would leave.
  const report = {
    message: `düştü ${t}`,
    logentry: { message: t, params: [t] },
    exception: { values: [{ type: 'Error', value: `patladı ${t}`, stacktrace: { frames: [{ filename: file, function: 'send', lineno: 12, vars: { body: t, nested: { deep: [t] } } }] } }] },
    request: { url: `http://127.0.0.1:5173/taksici?q=${encodeURIComponent(t)}`, query_string: `q=${t}`, headers: { 'x-note': t }, cookies: { c: t }, data: { form: t } },
    contexts: { trace: { trace_id: traceId, span_id: 'b7ad6b7169203331', data: { arg: t } }, app: { note: t }, device: { name: t } },
    tags: { area: t, last_report: reportId },
    extra: { args: [t], [t]: 1, payload: { text: t } },
    user: { id: 'u-1', email: t, username: t },
    breadcrumbs: [{ category: 'console', message: t, data: { arguments: [t], [t]: true } }],
  };
  // Frames carry their variables, which the filters' own type leaves unnamed.
  return report as unknown as ZvSentryEvent;
}

describe('the error report leaves the device scrubbed', () => {
  it.each(forms)('of %s in every field, nested data and keys', (_what, t, piece) => {
    const out = zvSentryKeep(reportWith(t));
    // A dropped report would turn into the string `null` and pass the search below, so that is
    // ruled out first.
    expect(out).not.toBeNull();
    expect(JSON.stringify(out)).not.toContain(piece);
  });

  it('keeps what makes the report readable: the trace, the frames, the user id and the problem report it links to', () => {
    const out = zvSentryKeep(reportWith('0532 111 22 33'))!;
    expect(out.contexts?.trace?.trace_id).toBe(traceId);
    expect(out.exception?.values?.[0]?.stacktrace?.frames?.[0]).toMatchObject({ filename: file, function: 'send' });
    expect((out.user as { id?: string }).id).toBe('u-1');
    expect(out.tags?.last_report).toBe(reportId);
    expect((out.request as { url?: string }).url).toBe('http://127.0.0.1:5173/taksici');
  });

  it('leaves ordinary Turkish texts, amounts and trip numbers as they are', () => {
    // `34 dk` starts like the plate `34 ABC 123`, and the amount and trip number are digit runs
    // too: a pattern drawn too wide would blank them.
    const t = 'Ücret 1.250,00 TL, yolculuk #48213, 12 km, 34 dk';
    const out = zvSentryKeep(reportWith(t))!;
    expect([out.message, out.exception?.values?.[0]?.value, out.extra?.args]).toEqual([`düştü ${t}`, `patladı ${t}`, [t]]);
  });

  it.each(forms)('of %s in a transaction too, which is kept with its trace and spans', (_what, t, piece) => {
    const transaction = {
      ...reportWith(t),
      type: 'transaction',
      transaction: '/taksici/yolculuk/:id',
      spans: [{ span_id: 'c1d2e3f4a5b60718', trace_id: traceId, op: 'http.client', description: `POST /rest/v1/rpc/x ${t}`, data: { body: t, [t]: 1 } }],
    } as ZvSentryEvent;
    // The value is harmless, so the check goes by the key: the whole entry must be gone, not just
    // scrubbed.
    (transaction.contexts!.trace!.data as Record<string, unknown>).route_settings_arguments = { id: 7 };
    const out = zvSentryKeepTransaction(transaction);
    expect(out).not.toBeNull();
    expect(JSON.stringify(out)).not.toContain(piece);
    expect(JSON.stringify(out)).not.toContain('route_settings_arguments');
    expect(out?.transaction).toBe('/taksici/yolculuk/:id');
    expect(out?.contexts?.trace?.trace_id).toBe(traceId);
    expect((out?.spans as Record<string, unknown>[])[0]).toMatchObject({ span_id: 'c1d2e3f4a5b60718', trace_id: traceId, op: 'http.client' });
  });

  it('reads a report to a bounded length in all, the newest crumbs first, however long its texts', () => {
    // Each long text is 7 × 20,000 = 140,000 characters. The report holds 121 of them, one in the
    // message and two in each of 60 crumbs, while 2,000 per text and 32,000 per report leave room
    // for about sixteen full readings.
    const long = 'kelime '.repeat(20_000);
    const crumbs = Array.from({ length: 60 }, (_, i) => ({ category: 'console', message: `${i} ${long}`, data: { arguments: [long] } }));
    const out = zvSentryKeep({ message: `şifre: hunter2xyz ${long}`, breadcrumbs: crumbs } as ZvSentryEvent)!;
    expect(out.message).toBe('şifre: [gizli]');
    expect(out.breadcrumbs?.at(-1)?.message).toMatch(/^59 kelime/);
    // The budget is spent before the oldest crumb is reached: its texts come out empty, but its
    // shape and place in the list stay.
    expect(out.breadcrumbs?.[0]).toMatchObject({ message: '', data: { arguments: [''] } });
    expect(JSON.stringify(out).length).toBeLessThan(40_000);
  });

  it('scrubs a breadcrumb as it is recorded', () => {
    const crumb = zvSentryKeepCrumb({ category: 'http', message: 'password=hunter2', data: { url: 'x?token=ab12', headers: { authorization: 'Basic YWxpOnNpZnJlMTIz' } } });
    expect(JSON.stringify(crumb)).not.toMatch(/hunter2|ab12|YWxp/);
  });
});
