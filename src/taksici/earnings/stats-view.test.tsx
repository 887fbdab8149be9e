/*
 * Checks the statistics in two layers: first the pure functions that turn a raw answer into texts,
 * trends, labels and cards, then the rendered view with a fetch whose answers the test releases by
 * hand. The second layer covers what depends on timing: overlapping loads, kept figures during a
 * reload, and failures. The page clock stands at 1 May 2025 in Turkey, which the expected ranges
 * and comparison wordings rely on.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { onDriverPageClock, settle } from '../frame/driver-page.fixture.ts';
import { TkPrefs } from '../kit/index.ts';
import { TkStats, TkStatsView, tkBarLabelShown, tkStatsCards, tkStatsHours, tkStatsKept, tkStatsKey, tkStatsTime, tkStatsToday, tkStatsTrend, tkStatsVs } from './stats-view.tsx';

onDriverPageClock();
// The kept figures live in a module-level map, so without clearing it one test's answers would
// show up in the next.
beforeEach(() => tkStatsKept.clear());

const stats = (raw: JsonMap) => new TkStats(ApiResult.ok(raw));
/**
 * Months are given as 1 to 12 here, while Date.UTC counts from 0.
 */
const utc = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

describe('the statistics figures', () => {
  // Leftover seconds are dropped, not rounded: 59 seconds read as 0 minutes. A full hour leaves
  // the minutes out.
  it.each([
    [5400, '1 sa 30 dk'],
    [3600, '1 sa'],
    [59, '0 dk'],
    [7260, '2 sa 1 dk'],
  ])('%i seconds read %s', (s, text) => {
    expect(tkStatsTime(s)).toBe(text);
  });

  // The last two rows sit on half a per cent: +0.5 and -0.5 both round away from zero to 1. An
  // unchanged total counts as "more" with 0, and a previous total of 0 gives no trend.
  it.each([
    [100, 0, null],
    [200, 200, { more: true, pct: 0 }],
    [150, 200, { more: false, pct: 25 }],
    [1005, 1000, { more: true, pct: 1 }],
    [995, 1000, { more: false, pct: 1 }],
  ])('a total of %i against %i trends %o', (total, prev, want) => {
    expect(tkStatsTrend(total, prev)).toEqual(want);
  });

  // Eight bars give a step of 2, so 0, 2, 4 and 6 carry labels and the last bar, 7, is added.
  // Thirteen give a step of 3, which lands on the last bar by itself.
  it.each([
    [7, [0, 2, 4, 6]],
    [8, [0, 2, 4, 6, 7]],
    [6, [0, 1, 2, 3, 4, 5]],
    [13, [0, 3, 6, 9, 12]],
  ])('%i bars label %o', (n, shown) => {
    expect(
      tkBarLabelShown(n)
        .map((s, i) => (s ? i : -1))
        .filter((i) => i >= 0),
    ).toEqual(shown);
  });

  // In the second row hour 9 ends at 5, because its later entry replaces the 4, and the text entry
  // sets hour 8 to 5 as well. The tie goes to 8, and hour 24 is outside the slots.
  it.each([
    ['no trips at all', [], null, 0],
    ['ties go to the earlier hour; later entries replace; strays skipped', [{ hour: 9, trips: 4 }, { hour: 8, trips: 4 }, { hour: 9, trips: 5 }, { hour: 24, trips: 9 }, { hour: '8', trips: '5' }], 8, 5],
  ])('the busiest hour: %s', (_n, hours, busiest, top) => {
    const h = tkStatsHours(stats({ hours }));
    expect([h.busiest, h.top, h.slots.length]).toEqual([busiest, top, 24]);
  });

  // 1 May 2025 is a Thursday, so 28 April to 1 May is the week so far and gets its own wording.
  // The April ranges match no quick range and fall back to the one-day or many-day text.
  it.each([
    ['today', { start: utc(2025, 5, 1), end: utc(2025, 5, 1) }, 'düne göre'],
    ['this week', { start: utc(2025, 4, 28), end: utc(2025, 5, 1) }, 'geçen haftaya göre'],
    ['another day', { start: utc(2025, 4, 2), end: utc(2025, 4, 2) }, 'önceki güne göre'],
    ['other days', { start: utc(2025, 4, 2), end: utc(2025, 4, 9) }, 'önceki günlere göre'],
  ])('compares %s', (_n, range, text) => {
    expect(tkStatsVs(range)).toBe(text);
  });

  it('keys the cache by name and both days', () => {
    expect(tkStatsKey('u1', { start: utc(2026, 3, 1), end: utc(2026, 3, 7) })).toBe('u1|2026-03-01|2026-03-07');
  });

  // Amounts are in hundredths of a lira, so perHour 9000.7 is cut to 9000 and reads 90 TL. The
  // tolls and one cancel count are text on purpose, to cover number parsing, and the bonus of 0
  // must add no card.
  const full = {
    summary: { trips: 12, perHour: 9000.7, km: 41.26, minutes: 230, musaitS: 5400, acceptRate: 0.876, giveBacks: 1, giveBackRate: 0.05, cash: 150000, card: 80000, tip: 2500, tolls: '4750', bonus: 0 },
    prev: { trips: 10, acceptRate: 0.8 },
    calls: { accepted: 12, shown: 20, missed: 5, declined: 3 },
    cancels: { passenger: 2, noShow: 1, other: '1' },
    ratings: { avg: 4.866, count: 9 },
  };

  // The last two rows separate a missing figure from a null one: missing cash reads 0 TL, while
  // null cash reads "-". Likewise a missing accepted count gives "0 kabul", and a null one gives
  // no subtext.
  it.each([
    [
      'the driver’s own, every figure',
      full,
      'self',
      [
        'Yolculuk 12 öncesi 10',
        'Saatlik kazanç 90\u00A0TL Müsait saat başı',
        'Yolcuyla 41,3\u00A0km 230 dk yolculuk',
        'Çevrimiçi 1 sa 30 dk Müsait kaldın',
        'Kabul oranı %88 öncesi %80',
        'Gelen çağrı 20 5 kaçırdın, 3 atladın',
        'İptal 4 1 yolcu gelmedi',
        'Bıraktığın 1 %5',
        'Nakit 1.500\u00A0TL kart 800\u00A0TL',
        'Bahşiş 25\u00A0TL köprü ve yol 48\u00A0TL',
        'Yolcu puanı 4,87 9 değerlendirme',
      ],
    ],
    [
      'a group with nothing known but a bonus',
      { summary: { bonus: 5000 } },
      'group',
      [
        'Yolculuk 0 tamamlanan',
        'Saatlik kazanç - Müsait saat başı',
        'Yolcuyla 0\u00A0m 0 dk yolculuk',
        'Müsait süre 0 dk taksicilerin toplamı',
        'Kabul oranı - 0 kabul',
        'Gelen çağrı 0 0 kaçırılan, 0 atlanan',
        'İptal 0 0 yolcu gelmedi',
        'Bırakılan 0 -',
        'Nakit 0\u00A0TL kart 0\u00A0TL',
        'Bahşiş 0\u00A0TL köprü ve yol 0\u00A0TL',
        'Yolcu puanı - bu günlerde yok',
        'Bonus 50\u00A0TL kampanyalar',
      ],
    ],
    [
      'a group whose time, calls and money are withheld: none, not 0',
      { summary: { trips: 0, total: null, avg: null, cash: null, card: null, tip: null, tolls: null, perHour: null, musaitS: null, acceptRate: null }, calls: { shown: null, accepted: null, missed: null, declined: null } },
      'group',
      [
        'Yolculuk 0 tamamlanan',
        'Saatlik kazanç - Müsait saat başı',
        'Yolcuyla 0\u00A0m 0 dk yolculuk',
        'Müsait süre - taksicilerin toplamı',
        'Kabul oranı - ',
        'Gelen çağrı - ',
        'İptal 0 0 yolcu gelmedi',
        'Bırakılan 0 -',
        'Nakit - kart -',
        'Bahşiş - köprü ve yol -',
        'Yolcu puanı - bu günlerde yok',
      ],
    ],
  ])('the cards of %s', (_n, raw, voice, cards) => {
    expect(tkStatsCards(stats(raw), voice as 'self' | 'group').map((c) => `${c.label} ${c.value} ${c.subtext ?? ''}`)).toEqual(cards);
  });
});

describe('the statistics view', () => {
  // Each fetch stays pending until the test calls its answer, so a test can settle loads in any
  // order and look at the view in between.
  function fetcher() {
    const asked: { from: string; to: string; answer: (r: ApiResult) => void }[] = [];
    return {
      asked,
      fetch: (from: string, to: string) => new Promise<ApiResult>((answer) => asked.push({ from, to, answer })),
    };
  }
  // The total is used for both the summary and the single bar, and the two trips make the average
  // half of it.
  const answer = (total: number) => ApiResult.ok({ summary: { total, trips: 2, avg: total / 2 }, bars: [{ label: '1 May', total }] });
  const headText = (c: HTMLElement) => c.querySelector('[data-tk-stats-head]')?.textContent ?? '';

  it('asks for today in Turkey and shows the newest load only', async () => {
    const f = fetcher();
    const view = render(<TkStatsView fetch={f.fetch} name="u1" voice="self" />);
    await settle();
    expect(f.asked.map((a) => [a.from, a.to])).toEqual([['2025-05-01', '2025-05-01']]);
    view.rerender(<TkStatsView fetch={f.fetch} name="u2" voice="self" />);
    await settle();
    // The second load is answered first and the first one late. The late answer must neither
    // replace the 300 TL on screen nor enter the kept figures under u1.
    await act(async () => f.asked[1]!.answer(answer(30000)));
    await act(async () => f.asked[0]!.answer(answer(10000)));
    await settle();
    expect(headText(view.container)).toContain('300\u00A0TL');
    expect([tkStatsKept.has('u2|2025-05-01|2025-05-01'), tkStatsKept.has('u1|2025-05-01|2025-05-01')]).toEqual([true, false]);
  });

  it('shows kept figures at 55 % while they reload, keeps them on a failure, and errs only with nothing shown', async () => {
    // Storing an answer before the first render makes the view start with figures instead of the
    // loading state.
    tkStatsKept.set(tkStatsKey('u1', tkStatsToday()), new TkStats(answer(12300)));
    const f = fetcher();
    const view = render(<TkStatsView fetch={f.fetch} name="u1" voice="self" />);
    await settle();
    const body = () => view.container.querySelector('[data-tk-stats-body]') as HTMLElement;
    expect([headText(view.container).includes('123\u00A0TL'), body().style.opacity]).toEqual([true, '0.55']);
    // With figures on screen, a failure only ends the dimming; its message stays out of sight.
    await act(async () => f.asked[0]!.answer(new ApiResult({ ok: false, error: 'network', message: 'İnternet yok.' })));
    expect([body().style.opacity, screen.queryByText('İnternet yok.')]).toEqual(['1', null]);
    // Nothing is kept for u9, so this failure has no figures to fall back on. Its answer carries
    // no message either, which brings up the default title.
    view.rerender(<TkStatsView fetch={f.fetch} name="u9" voice="self" />);
    await settle();
    await act(async () => f.asked[1]!.answer(new ApiResult({ ok: false })));
    expect(screen.getByText('İstatistikler okunamadı.')).toBeTruthy();
  });

  it('masks the head and the bar tips while amounts are hidden', async () => {
    await act(() => TkPrefs.i.set('hideMoney', true));
    const f = fetcher();
    const view = render(<TkStatsView fetch={f.fetch} name="u1" voice="self" />);
    await settle();
    await act(async () => f.asked[0]!.answer(answer(30000)));
    // textContent joins neighbouring elements without a space, hence "TL2". The average is masked
    // along with the total, while the trip count stays readable.
    expect(headText(view.container)).toContain('***\u00A0TL2 yolculuk, yolculuk başı ***\u00A0TL');
    expect(view.container.querySelector('[data-tk-stats-bars] [title]')?.getAttribute('title')).toBe('1 May: ***');
  });

  // The width limit keeps the bar narrow, and centring the row places it in the middle.
  it('draws a single day as one narrow bar in the middle, not a slab across the card', async () => {
    const f = fetcher();
    const view = render(<TkStatsView fetch={f.fetch} name="u1" voice="self" />);
    await settle();
    await act(async () => f.asked[0]!.answer(answer(30000)));
    const bar = view.container.querySelector<HTMLElement>('[data-tk-stats-bars] [title]')!;
    expect([bar.style.maxWidth, bar.parentElement!.style.justifyContent]).toEqual(['40px', 'center']);
  });
});
