/*
 * Pins the rules of the turn report: how its printed size is estimated, how it is tidied and cut
 * to fit, how two microphone-boost readings are compared, and what is sent when a turn ends or is
 * given back early. The size, fit and boost tests call pure functions with tables of input and
 * expected output. The turn tests run on fake timers against a scripted source whose statistics
 * are swapped between steps, and the reports land in an array in the order they were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core';
import { TelsizTurnDiagnostics, telsizDiagFit, telsizDiagSize, type TelsizDiagSource } from './telsiz-diag.ts';
import { telsizMicBoostDiag } from './telsiz-host.tsx';

const f = (n: number): string => 'x'.repeat(n);

describe('telsizDiagSize', () => {
  // For {a: 1} the count is 2 for the braces, 3 for the quoted key, 2 for ": " and 1 for the
  // digit, so 8. A function has no JSON form and counts as 100,000, which puts a report holding
  // one far over the cap.
  it.each([
    [{ a: 1 }, 8],
    [{}, 2],
    [[1, 22], 7],
    [{ a: [true], bc: 'd' }, 2 + 2 + (3 + 2 + 6) + (4 + 2 + 3)],
    [{ n: () => 1 }, 2 + 3 + 2 + 100_000],
  ])('of value %# is %s', (value, size) => {
    expect(telsizDiagSize(value)).toBe(size);
  });
});

describe('telsizDiagFit', () => {
  it('tidies a report that fits and sends it otherwise untouched', () => {
    // Non-finite numbers and nulls vanish, also inside the nested map, where 1.00001 becomes 1.
    // The array keeps its nine decimals because arrays are passed through as they are.
    const m = { a: 0.123456789, inf: Number.POSITIVE_INFINITY, nan: Number.NaN, n: null, i: 7, t: 'AVAudioSessionX', l: [0.123456789], in: { x: 1.00001, y: null } };
    expect(telsizDiagFit(m)).toEqual({ a: 0.1235, i: 7, t: 'AVAudioSessionX', l: [0.123456789], in: { x: 1 } });
    // The 11 taken off are the braces (2), the quoted key "pad" (5), ": " (2) and the value's own
    // quotes (2), so the total is exactly 1100.
    const near = { pad: f(1100 - 11) };
    expect(telsizDiagSize(near)).toBe(1100);
    expect(telsizDiagFit(near)).toEqual(near);
  });

  // Each row needs exactly one more cut than the one before it.
  it.each([
    ['1: "sess" beside a "sys" map', { sys: { k: 1 }, sess: f(1200) }, { sys: { k: 1 } }],
    ['2: the "sys" of "lsn"', { sys: { k: 1 }, sess: f(9), lsn: { sys: f(1200), lvl: 1 } }, { sys: { k: 1 }, lsn: { lvl: 1 } }],
    ['3: the short form', { t: 'AVAudioSession'.repeat(90) + 'ok' }, { t: 'ok' }],
    ['4: the long keys of "sys"', { sys: { sampleRate: f(1200), a: 1 }, lsn: { b: 2 } }, { sys: { a: 1 }, lsn: { b: 2 } }],
    ['5: "lsn"', { lsn: { lvl: f(1200) }, sys: { a: 1 } }, { sys: { a: 1 } }],
    ['6: "sess"', { sess: f(1200), sys: 'metin' }, { sys: 'metin' }],
    ['7: "sys"', { sys: f(1200), reason: 'sure' }, { reason: 'sure' }],
    ['7, and still too long', { pad: f(2000) }, { pad: f(2000) }],
  ])('cut %s', (_name, report, want) => {
    // In the "sess" and last "sys" rows the value of "sys" is a string, which keeps the cuts that
    // need a map from acting and lets the later deletions show.
    expect(telsizDiagFit(report)).toEqual(want);
  });
});

describe('telsizMicBoostDiag', () => {
  // Against the earlier reading, n grows by 10 and inE by 100, so "in" is 10 * log10(100 / 10) =
  // 10 dB. outE did not grow, which gives null, and lim is 2 / 10 = 0.2. After an earlier reading
  // that was off, the current counters are used whole.
  it.each([
    ['a current reading that is not a map', {}, 'x', null],
    ['a reading that is off, with its state', {}, { on: false, st: 'yok' }, { on: false, st: 'yok' }],
    ['a reading that is off without a state', {}, { on: 1, st: null }, { on: false }],
    ['a reading that is on without numbers', {}, { on: true }, { n: 0 }],
    ['a reading against an earlier one', { on: true, n: 10, inE: 5, outE: 5, lim: 1 }, { on: true, n: 20, inE: 105, outE: 5, lim: 3, g: 1.2345, env: -3.21 }, { n: 10, in: 10, out: null, lim: 0.2, g: 1.23, env: -3.2 }],
    ['an earlier reading that was off', { on: false, n: 10 }, { on: true, n: 4, inE: 4 }, { n: 4, in: 0, out: null, lim: 0 }],
  ])('%s', (_name, previous, current, want) => {
    expect(telsizMicBoostDiag(previous, current)).toEqual(want);
  });
});

function source(o: { start?: JsonMap; end?: JsonMap; device?: JsonMap } = {}) {
  const sent: [string, JsonMap][] = [];
  // Tests change these fields while a turn runs; the getters and stats() below read them at call
  // time, so each read sees the latest values.
  const h = {
    stats: { ...(o.start ?? {}) } as JsonMap,
    letGo: 'parmak' as string | null,
    heldMs: 300 as number | null,
  };
  const src: TelsizDiagSource = {
    stats: async () => h.stats,
    // The infinite value checks that the tidying is applied on the way out, since no expected
    // report has an "inf" key.
    deviceDiag: async () => o.device ?? { os: 'android', perm: 'granted', inf: Number.POSITIVE_INFINITY },
    gain: 3,
    get letGo() {
      return h.letGo;
    },
    get heldMs() {
      return h.heldMs;
    },
    send: async (turn, diag) => void sent.push([turn, diag]),
    micBoost: telsizMicBoostDiag,
  };
  return { h, sent, diag: new TelsizTurnDiagnostics(src) };
}

describe('TelsizTurnDiagnostics', () => {
  beforeEach(() => {
    // A fixed clock makes the turn's "ms" exact.
    vi.useFakeTimers({ now: 1_000_000 });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports a turn: differences, samples, the device facts and the start values, in order', async () => {
    const start = { pub: true, muted: false, enabled: true, canPub: true, rec: true, play: true, bytes: 100, pkts: 5, energy: 1, dur: 2, level: 0.1, sys: { cat: 'x' } };
    const { h, sent, diag } = source({ start });
    diag.start('T1');
    // Advancing by zero lets the pending promises settle, so the start values are stored before
    // the statistics are swapped.
    await vi.advanceTimersByTimeAsync(0);
    h.stats = { ...start, level: 0.5 };
    await vi.advanceTimersByTimeAsync(500);
    h.stats = { ...start, level: 0.25 };
    await vi.advanceTimersByTimeAsync(500);
    h.stats = { pub: true, bytes: 900, pkts: 35, energy: 3, dur: 4, level: 0.2, codec: 'audio/opus' };
    // T2 is not the running turn, so this call must neither send anything nor stop T1.
    diag.end('T2', 'birakti');
    diag.end('T1', 'sure');
    // The next sample would have been due 500 ms after the end; waiting 600 ms would reveal a
    // sampler left running.
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toHaveLength(1);
    const [turn, report] = sent[0]!;
    expect(turn).toBe('T1');
    // Energy and duration both grow by 2, so rms is sqrt(2 / 2) = 1. The samples 0.5 and 0.25
    // average 0.375.
    expect(report).toEqual({ rms: 1, lvlMax: 0.5, lvlAvg: 0.375, lvlN: 2, gain: 3, os: 'android', perm: 'granted', sys: { cat: 'x' }, reason: 'sure', ms: 1000, pub: true, muted: false, enabled: true, canPub: true, rec: true, play: true, bytes: 800, pkts: 30, energy: 2, dur: 2, level: 0.2, codec: 'audio/opus' });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(report).slice(0, 9)).toEqual(['rms', 'lvlMax', 'lvlAvg', 'lvlN', 'gain', 'os', 'perm', 'sys', 'reason']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves out "rms" and "energy" when the start had no energy, and names a statistics error', async () => {
    const { h, sent, diag } = source({ start: { dur: 1, statsErr: 'boom' } });
    diag.start('T1');
    await vi.advanceTimersByTimeAsync(0);
    h.stats = { energy: 2, dur: 3 };
    diag.end('T1', 'kesildi');
    await vi.advanceTimersByTimeAsync(0);
    const r = sent[0]![1];
    // The turn ends before the first 500 ms sample, so there are no level figures either.
    expect(['rms' in r, 'energy' in r, r.dur, r.err, 'lvlN' in r]).toEqual([false, false, 2, 'boom', false]);
  });

  it.each([
    ['before the grant, with the press known', 'izin gelmeden', 'parmak', 300, { early: 'izin gelmeden', letGo: 'parmak', heldMs: 300, os: 'android', reason: 'birakti' }],
    ['before the microphone, the press unknown', 'mikrofon açılmadan', null, null, { early: 'mikrofon açılmadan', letGo: '?', os: 'android', reason: 'birakti' }],
  ] as const)('sends the early report of a turn given back %s', async (_name, early, letGo, heldMs, want) => {
    const { h, sent, diag } = source();
    h.letGo = letGo;
    h.heldMs = heldMs;
    diag.early('T9', early);
    await vi.advanceTimersByTimeAsync(0);
    // An unknown press is sent as "?" while an unknown holding time is left out, and of the device
    // facts just the platform goes along.
    expect(sent).toEqual([['T9', want]]);
  });
});
