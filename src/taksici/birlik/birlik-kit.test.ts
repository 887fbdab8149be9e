/*
 * Checks the rules behind the union pages that need no rendering: the BkLoads loader, the reason
 * sheet's confirm, the period choice and the small layout, path and text helpers. The loader tests
 * run on fake timers and a page() harness, in which each fetch stays open until the test answers
 * it, so the order of ticks, answers, attaches and lifecycle changes is exact. The number of open
 * reads is the main evidence: one more means a read was started, none means a tick or return was
 * skipped. The later groups are mostly tables of input and expected output, with the clock passed
 * in as a fixed moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, Notifier, refuse } from '@core';
import type { LifecycleState } from '../device/index.ts';
import {
  BkLoads,
  BkPeriod,
  bkDotSize,
  bkDriverPath,
  bkFactRows,
  bkNewThreadPath,
  bkPairs,
  bkPeriodPicked,
  bkQuickOn,
  bkReasonCheck,
  bkStandEditPath,
  bkTrendText,
  type BkLoadHooks,
  type BkReasonRules,
} from './birlik-kit.tsx';

/**
 * A lifecycle moved by hand. The state is stored before the notice goes out, because the loader's
 * listener reads the state field instead of getting it as an argument.
 */
class Life extends Notifier {
  state: LifecycleState | null = 'resumed';
  go(s: LifecycleState): void {
    this.state = s;
    this.notify();
  }
}

/** A read whose answers the test gives, one pending call at a time. */
function page(o: { every?: number | null; same?: BkLoadHooks['same'] } = {}) {
  // One resolver per read that was started and not yet answered. answer() takes its resolver out,
  // so the length right after an answer shows whether another read has begun.
  const pending: ((r: ApiResult) => void)[] = [];
  const loaded: ApiResult[] = [];
  const life = new Life();
  let profileReads = 0;
  let rebuilds = 0;
  const loads = new BkLoads(
    {
      // The promise settles when the test calls the stored resolver and not by time, so a read can
      // be kept open over several ticks.
      fetch: () => new Promise<ApiResult>((r) => pending.push(r)),
      loaded: (a) => loaded.push(a),
      // Without a period the hook gives null, which means no timer and no reload on return to the
      // front.
      every: () => o.every ?? null,
      same: o.same,
    },
    { lifecycle: life, loadMe: () => profileReads++ },
  );
  // Each notice of the loader would redraw a page, so this count shows which reads stayed silent.
  loads.listen(() => rebuilds++);
  // Index 0 is the oldest open read; passing 1 lets a newer read finish before an older one.
  const answer = async (r: ApiResult, i = 0) => {
    pending.splice(i, 1)[0]?.(r);
    // Advancing by 0 ms moves no poll forward but lets the awaiting load() run on, so the next
    // assertion sees the stored answer.
    await vi.advanceTimersByTimeAsync(0);
  };
  // The two counters are given as functions, since plain numbers in the returned object would stay
  // at their values of this moment.
  return { loads, pending, loaded, life, answer, profileReads: () => profileReads, rebuilds: () => rebuilds };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the union page loader', () => {
  it('loads at the first attach only, and polls skipping ticks while a load waits', async () => {
    const p = page({ every: 30_000 });
    p.loads.attach();
    // The second attach returns at once: one read is open, and no second timer is set.
    p.loads.attach();
    expect(p.pending).toHaveLength(1);
    // The tick at 30 s finds the loader busy and starts nothing. After the answer, the tick at 60
    // s starts the next read.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(p.pending).toHaveLength(1);
    await p.answer(ApiResult.ok({ n: 1 }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(p.pending).toHaveLength(1);
    p.loads.detach();
  });

  it('lets a read still on its way land after a re-attach, and reads again only when its answer was dropped', async () => {
    const p = page();
    p.loads.attach();
    p.loads.detach();
    // The first read is still open, so putting the page back starts no second one. Its number is
    // still the latest, and its answer is stored.
    p.loads.attach();
    expect(p.pending).toHaveLength(1);
    await p.answer(ApiResult.ok({ n: 1 }));
    expect(p.loads.data?.raw.n).toBe(1);

    const lost = page();
    lost.loads.attach();
    lost.loads.detach();
    // This answer comes while the page is off, so it is dropped and remembered as lost, which is
    // why the next attach reads again.
    await lost.answer(ApiResult.ok({ n: 0 }));
    expect(lost.loads.data).toBeNull();
    lost.loads.attach();
    expect(lost.pending).toHaveLength(1);
    await lost.answer(ApiResult.ok({ n: 2 }));
    expect([lost.loads.data?.raw.n, lost.loads.busy]).toEqual([2, false]);
    // Nothing was lost this time and data is there, so taking the page off and putting it back
    // leaves no read open.
    lost.loads.detach();
    lost.loads.attach();
    expect(lost.pending).toHaveLength(0);
  });

  it('skips ticks in the background and reloads quietly on return, only with a period', async () => {
    const polling = page({ every: 30_000 });
    polling.loads.attach();
    await polling.answer(ApiResult.ok());
    polling.life.go('paused');
    // Two ticks fall in the background and both are skipped, not saved up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polling.pending).toHaveLength(0);
    // "inactive" is still not "resumed", so only the next step counts as the return and starts one
    // read.
    polling.life.go('inactive');
    polling.life.go('resumed');
    expect(polling.pending).toHaveLength(1);
    polling.loads.detach();

    const still = page();
    still.loads.attach();
    await still.answer(ApiResult.ok());
    // Without a period neither the return to the front nor two minutes of waiting reads anything.
    still.life.go('paused');
    still.life.go('resumed');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(still.pending).toHaveLength(0);
  });

  it('rests while covered and reads at once when on top again, only with a period', async () => {
    const polling = page({ every: 30_000 });
    polling.loads.attach();
    await polling.answer(ApiResult.ok({ v: 1 }));
    polling.loads.cover(true);
    // Ticks at 30, 60 and 90 s fall while the page is covered. They only leave a mark, so
    // uncovering starts one read and not three.
    await vi.advanceTimersByTimeAsync(90_000);
    // Coming back to the front while another page is on top reads nothing; the read waits for the
    // uncovering.
    polling.life.go('paused');
    polling.life.go('resumed');
    expect(polling.pending).toHaveLength(0);
    polling.loads.cover(false);
    expect(polling.pending).toHaveLength(1);
    await polling.answer(ApiResult.ok({ v: 2 }));
    // The timer was not restarted by the catch-up read, so its next tick is 30 s after the last
    // one.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([polling.loads.data?.raw.v, polling.pending.length]).toEqual([2, 1]);
    polling.loads.detach();

    // Covered for less than a period, or without one: nothing was missed.
    polling.loads.attach();
    // This answers the read that the last tick left open before the detach; the attach let it go
    // on. The new timer then runs for only 20 s in all, so no tick falls under the cover.
    await polling.answer(ApiResult.ok({ v: 3 }));
    await vi.advanceTimersByTimeAsync(10_000);
    polling.loads.cover(true);
    await vi.advanceTimersByTimeAsync(10_000);
    polling.loads.cover(false);
    expect(polling.pending).toHaveLength(0);
    const still = page();
    still.loads.attach();
    await still.answer(ApiResult.ok());
    still.loads.cover(true);
    await vi.advanceTimersByTimeAsync(90_000);
    still.loads.cover(false);
    expect(still.pending).toHaveLength(0);
  });

  it('drops a quiet answer that changes nothing, without a rebuild or "loaded"', async () => {
    const p = page({ every: 5_000, same: (a, b) => a.raw.v === b.raw.v });
    p.loads.attach();
    await p.answer(ApiResult.ok({ v: 1 }));
    // Taken after the first load, so that the later comparison shows only what the quiet reads
    // add.
    const [rebuilds, loaded] = [p.rebuilds(), p.loaded.length];
    await vi.advanceTimersByTimeAsync(5_000);
    // The same v makes the hook say that nothing changed: no notice, no "loaded", yet busy is
    // cleared so that the next tick can read.
    await p.answer(ApiResult.ok({ v: 1 }));
    expect([p.rebuilds(), p.loaded.length, p.loads.busy]).toEqual([rebuilds, loaded, false]);
    await vi.advanceTimersByTimeAsync(5_000);
    await p.answer(ApiResult.ok({ v: 2 }));
    expect([p.loaded.length, p.loads.data?.raw.v]).toEqual([loaded + 1, 2]);
    p.loads.detach();
  });

  it('keeps the content after a failed quiet reload and tells "loaded" of it', async () => {
    const p = page();
    p.loads.attach();
    await p.answer(ApiResult.ok({ v: 1 }));
    void p.loads.load({ quiet: true });
    // The failure is stored beside the old data. A page with data keeps showing it, and "loaded"
    // hears of both answers.
    await p.answer(refuse('timeout'));
    expect([p.loads.data?.raw.v, p.loads.failure?.error, p.loaded.map((a) => a.isOk)]).toEqual([1, 'timeout', [true, false]]);
  });

  it('re-reads the profile once per "yetki" answer', async () => {
    const p = page();
    p.loads.attach();
    await p.answer(new ApiResult({ ok: false, error: 'yetki', message: 'Yetkin yok.' }));
    // Three reads, of which two end in "yetki" and one in "network"; only the first two re-read
    // the profile.
    void p.loads.load();
    await p.answer(new ApiResult({ ok: false, error: 'yetki', message: 'Yetkin yok.' }));
    void p.loads.load();
    await p.answer(refuse('network'));
    expect(p.profileReads()).toBe(2);
  });

  it('drops an older answer that arrives after a newer load, and busy clears with the latest', async () => {
    const p = page();
    p.loads.attach();
    void p.loads.load();
    expect(p.pending).toHaveLength(2);
    // The second read is answered first and clears busy. The first read's answer then carries an
    // old number and changes nothing, so "ay" stays.
    await p.answer(ApiResult.ok({ period: 'ay' }), 1);
    expect([p.loads.data?.raw.period, p.loads.busy]).toEqual(['ay', false]);
    await p.answer(ApiResult.ok({ period: 'bugun' }));
    expect([p.loads.data?.raw.period, p.loaded.map((a) => a.raw.period)]).toEqual(['ay', ['ay']]);
  });

  it('reads again when put back after losing its read, and not when the read came in', async () => {
    const p = page({ every: 1_000 });
    p.loads.attach();
    p.loads.detach();
    await p.answer(ApiResult.ok({ v: 1 }));
    p.loads.attach();
    expect(p.pending).toHaveLength(1);
    await p.answer(ApiResult.ok({ v: 2 }));
    expect(p.loads.data?.raw.v).toBe(2);
    // The last read came in, so this return starts none, but it does set a new timer, whose first
    // tick reads after one second.
    p.loads.detach();
    p.loads.attach();
    expect(p.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.pending).toHaveLength(1);
    p.loads.detach();
  });

  it('stores nothing once the page is gone', async () => {
    const p = page({ every: 1_000 });
    p.loads.attach();
    p.loads.detach();
    await p.answer(ApiResult.ok());
    // Ten periods pass without a read, because detach stopped the timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([p.loads.data, p.loaded, p.pending]).toEqual([null, [], []]);
  });
});

describe('the reason sheet confirm', () => {
  const reasons = [
    ['belge', 'Belge eksik'],
    ['diger', 'Diğer'],
  ] as const;
  // By default there are no reasons and no needed note, so each row names just the rules it is
  // about.
  const rules = (o: Partial<BkReasonRules>): BkReasonRules => ({ reasons: [], minNote: 0, noteNeeded: false, ...o });
  // A string in the last column is the expected error text; an object is the expected answer.
  // Lengths count after trimming: " ab " is 2 and fails a minimum of 3, while " abc " passes and
  // is handed on as "abc".
  it.each<[string, BkReasonRules, string | null, string, string | { code: string | null; note: string }]>([
    ['no reason chosen, note long enough', rules({ reasons, minNote: 3, noteNeeded: true }), null, 'uzun bir not', 'Bir sebep seç.'],
    ['"diger" needs its note', rules({ reasons, minNote: 3 }), 'diger', ' ab ', 'Notu en az 3 harfle yaz.'],
    ['"diger" with three letters', rules({ reasons, minNote: 3 }), 'diger', ' abc ', { code: 'diger', note: 'abc' }],
    ['needed note of nine after trimming', rules({ minNote: 10, noteNeeded: true }), null, '  123456789  ', 'Sebebi en az 10 harfle yaz.'],
    ['a minimum above ten is the one asked for', rules({ minNote: 15, noteNeeded: true }), null, '12345678901', 'Sebebi en az 15 harfle yaz.'],
    ['no note needed, empty note', rules({}), null, '   ', { code: null, note: '' }],
    ['a reason other than "diger" needs no note', rules({ reasons, minNote: 10 }), 'belge', '', { code: 'belge', note: '' }],
  ])('%s', (_n, r, code, typed, want) => {
    const got = bkReasonCheck(r, code, typed);
    expect(got).toEqual(typeof want === 'string' ? { error: want } : { answer: want });
  });
});

describe('the period choice', () => {
  // Moments in UTC; Turkey's day is three hours ahead.
  const at = (iso: string) => new Date(iso);
  // Reduces each period to its label and two day texts, so a wrong day shows plainly in the
  // difference.
  const quick = (iso: string) => BkPeriod.quick(at(iso)).map((p) => [p.label, p.from, p.to]);

  // 22:30 UTC on 31 May is 01:30 on 1 June in Turkey, a Monday, so today, this week and this month
  // shrink to the same single day. Weeks start on Monday: Sunday 8 March still belongs to the week
  // of 2 March.
  it.each<[string, string, string[][]]>([
    [
      'a Monday that is the first of the month (Sunday night in UTC)',
      '2026-05-31T22:30:00Z',
      [
        ['Bugün', '2026-06-01', '2026-06-01'],
        ['Dün', '2026-05-31', '2026-05-31'],
        ['Bu hafta', '2026-06-01', '2026-06-01'],
        ['Geçen hafta', '2026-05-25', '2026-05-31'],
        ['Bu ay', '2026-06-01', '2026-06-01'],
      ],
    ],
    [
      'a Sunday',
      '2026-03-08T10:00:00Z',
      [
        ['Bugün', '2026-03-08', '2026-03-08'],
        ['Dün', '2026-03-07', '2026-03-07'],
        ['Bu hafta', '2026-03-02', '2026-03-08'],
        ['Geçen hafta', '2026-02-23', '2026-03-01'],
        ['Bu ay', '2026-03-01', '2026-03-08'],
      ],
    ],
    [
      '5 March',
      '2026-03-05T09:00:00Z',
      [
        ['Bugün', '2026-03-05', '2026-03-05'],
        ['Dün', '2026-03-04', '2026-03-04'],
        ['Bu hafta', '2026-03-02', '2026-03-05'],
        ['Geçen hafta', '2026-02-23', '2026-03-01'],
        ['Bu ay', '2026-03-01', '2026-03-05'],
      ],
    ],
  ])('quick periods on %s', (_n, iso, want) => {
    expect(quick(iso)).toEqual(want);
  });

  // Days are written as midnight in UTC, the form from which bkDayString reads its fields.
  const day = (s: string) => new Date(`${s}T00:00:00Z`);
  // Noon on Friday 20 March in Turkey, so last week is 9 to 15 March.
  const now = at('2026-03-20T09:00:00Z');
  it.each<[string, string, string, string]>([
    ['last week', '2026-03-09', '2026-03-15', 'Geçen hafta'],
    ['just today comes back as the first match', '2026-03-20', '2026-03-20', 'Bugün'],
    ['no quick period', '2026-03-03', '2026-03-09', '3 - 9 Mart'],
  ])('a picked range: %s', (_n, a, b, label) => {
    const p = BkPeriod.of({ start: day(a), end: day(b) }, now);
    expect([p.label, p.from, p.to]).toEqual([label, a, b]);
  });

  // On this Monday the chips at 0, 2 and 4 cover the same day. A tapped chip is found by its own
  // name, while a picked range comes back as "Bugün" and presses 0.
  it.each<[string, number, number]>([
    ['"Bugün" tapped', 0, 0],
    ['"Bu hafta" tapped', 2, 2],
    ['"Bu ay" tapped on the first', 4, 4],
  ])('presses one chip on a Monday the first of the month: %s', (_n, tapped, on) => {
    const monday = BkPeriod.quick(at('2026-05-31T22:30:00Z'));
    expect(bkQuickOn(monday, monday[tapped]!)).toBe(on);
    expect(bkQuickOn(monday, BkPeriod.of(monday[tapped]!.range, at('2026-05-31T22:30:00Z')))).toBe(0);
    // A period on other days than the quick ones presses no chip.
    expect(bkQuickOn(monday, new BkPeriod('3 - 9 Mart', { start: day('2026-03-03'), end: day('2026-03-09') }))).toBe(-1);
  });

  it('equal by days only, never by label', () => {
    const picked = BkPeriod.of({ start: day('2026-03-19'), end: day('2026-03-19') }, now);
    const dun = BkPeriod.quick(now)[1] as BkPeriod;
    // An invented label changes nothing as long as the two days match.
    expect(new BkPeriod('herhangi', dun.range).equals(dun)).toBe(true);
    expect(picked.label).toBe('Dün');
    expect(BkPeriod.today(now).equals(dun)).toBe(false);
  });

  // A null pick means the sheet was closed and nothing changes; a pick whose range is null means
  // it was cleared, which gives today.
  it.each<[string, Parameters<typeof bkPeriodPicked>[0], string | null]>([
    ['closed without an answer', null, null],
    ['"Temizle" goes back to today', { range: null }, 'Bugün 2026-03-20'],
    ['"Uygula" with a range', { range: { start: day('2026-03-03'), end: day('2026-03-09') } }, '3 - 9 Mart 2026-03-03'],
  ])('the date chip: %s', (_n, pick, want) => {
    const p = bkPeriodPicked(pick, now);
    expect(p === null ? null : `${p.label} ${p.from}`).toBe(want);
  });
});

describe('union kit helpers', () => {
  // The id is encoded as one piece, so its "/", "?", "#" and "&" turn into codes and cannot add a
  // path part or a query field.
  it.each<[string, string, string]>([
    ['a driver', bkDriverPath('17'), '/taksici/birlik/taksici/17'],
    ['a new thread', bkNewThreadPath('17'), '/taksici/birlik/sohbet/yeni?taksici=17'],
    ['an id that would leave its route', bkStandEditPath('a/../b?x#y'), '/taksici/birlik/durak/a%2F..%2Fb%3Fx%23y/duzenle'],
    ['an id that would add a query', bkNewThreadPath('1&rol=baskan'), '/taksici/birlik/sohbet/yeni?taksici=1%26rol%3Dbaskan'],
  ])('path of %s', (_n, got, want) => {
    expect(got).toBe(want);
  });

  it('lays five facts in two rows of three and three views in two pairs', () => {
    expect(bkFactRows([1, 2, 3, 4, 5])).toEqual([
      [1, 2, 3],
      [4, 5, null],
    ]);
    // An empty list gives no rows, rather than one row of empty cells.
    expect(bkFactRows([])).toEqual([]);
    expect(bkPairs(['a', 'b', 'c'])).toEqual([
      ['a', 'b'],
      ['c', null],
    ]);
  });

  // 0.28 of 42 is 11.76 and is used as it is; 20 gives 5.6 and is raised to 9; 68 gives 19.04 and
  // is cut to 14.
  it.each([
    [42, 11.76],
    [20, 9],
    [68, 14],
  ])('a face of %d has a dot of %d', (size, dot) => {
    expect(bkDotSize(size)).toBeCloseTo(dot, 5);
  });

  // The text drops the sign, so -12 and 12 read the same; the direction is shown by BkTrend.
  it.each([
    [-12, '%12'],
    [0, '%0'],
    [25, '%25'],
  ])('change %d reads %s', (n, text) => {
    expect(bkTrendText(n)).toBe(text);
  });
});
