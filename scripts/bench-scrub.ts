// How long the scrubber takes on a plain text and on texts made to slow it, at 10 kB and 100 kB: the time
// grows with the text, so 100 kB takes about ten times 10 kB. Then an error report at its largest, every
// text hostile: each crumb as it is recorded, and the report as it leaves the phone.
import { zvScrub } from '../src/core/platform/analytics/text.ts';
import { zvScrubCrumb, zvScrubEvent } from '../src/ui/sentry-scrub.ts';
import type { ZvSentryEvent } from '../src/ui/sentry-types.ts';
import { benchSamples } from './bench-mode.ts';

const plain = 'Yolculuk 48213 tamamlandı: ücret 1.250,00 TL, şoför 34 ABC 123, ara 0532 111 22 33, ali@ornek.com, token=Ab12cd34Ef; ';

// Each a run that a pattern could retry from every character of it.
const hostile: readonly (readonly [string, string])[] = [
  ['plain', plain],
  ['spaces-dashes', ' \t-'],
  // A phone's and a position's start, then a long gap that the number rules read to its end.
  ['number-gaps', `0532 40.98765${' \t'.repeat(500)}`],
  ['letters-dots', 'ab1.'],
  ['a=', 'a='],
  ['k:v/', 'k1:v1/'],
  ['şifre=', 'şifre='],
  ['eyJ', 'eyJ'],
  ['digits-dot', '1.0000 '],
  ['brackets', '(['],
];

const textOf = (unit: string, length: number): string => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

/** The best of a few runs, in milliseconds, of scrubbing the whole text (no cut before the rules). */
function best(text: string, runs: number): number {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    zvScrub(text, text.length);
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

const runs = benchSamples(5, 1);
best(textOf(plain, 10_000), 3);
for (const [name, unit] of hostile) {
  const small = best(textOf(unit, 10_000), runs);
  const large = best(textOf(unit, 100_000), runs);
  console.log(`scrub-${name}: 10 kB ${small.toFixed(2)} ms, 100 kB ${large.toFixed(2)} ms, ×${(large / small).toFixed(1)}`);
}

// An error report at its largest: 60 crumbs, each scrubbed as it was recorded, and the report's own
// fields, every text 100 kB of one hostile run. Each is read only to its bound.
function report(t: string): { event: ZvSentryEvent; crumbMs: number } {
  const t0 = performance.now();
  const crumbs = Array.from({ length: 60 }, () => zvScrubCrumb({ category: 'console', message: t, data: { arguments: [t] } }));
  const crumbMs = (performance.now() - t0) / crumbs.length;
  const event = { message: t, exception: { values: [{ type: 'Error', value: t, stacktrace: { frames: [{ filename: 'a.js', vars: { body: t } }] } }] }, extra: { args: [t] }, tags: { area: t }, breadcrumbs: crumbs };
  return { event: event as unknown as ZvSentryEvent, crumbMs };
}
for (const [name, unit] of hostile) {
  let crumb = Infinity;
  let send = Infinity;
  for (let i = 0; i < runs; i++) {
    const { event, crumbMs } = report(textOf(unit, 100_000));
    const t0 = performance.now();
    zvScrubEvent(event);
    send = Math.min(send, performance.now() - t0);
    crumb = Math.min(crumb, crumbMs);
  }
  console.log(`scrub-error-report-${name}: a crumb as recorded ${crumb.toFixed(2)} ms, the report as sent ${send.toFixed(2)} ms`);
}
