/*
 * Checks the history list and the trip detail rules with a frozen clock and scripted answers,
 * without a network or a rendered page. The list cases feed pages to a `TkHistoryList` and compare
 * the cursors it asked for, the trips it holds and its flags. The detail cases pass raw records
 * straight to the rule functions. Several instants lie close to midnight in Turkey, so reading a
 * day in UTC or in the machine's own zone would change the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, DriverHistoryItem, noteServerTime, resetServerClock, serverNow, type JsonMap } from '@core';
import { TkHistoryList, tkFareLines, tkFixTip, tkFromTrip, tkPickItem, tkTripActs } from './history-model.ts';

// 2026-03-10 12:00 in Turkey (09:00 UTC): late evening in New York the day before.
const now = Date.UTC(2026, 2, 10, 9, 0, 0);
const hour = 3_600_000;
const day = 24 * hour;
const iso = (ms: number) => new Date(ms).toISOString();
const trip = (id: string, atMs: number | null, stage = 'tamamlandi'): JsonMap => ({ id, no: id, at: atMs === null ? null : iso(atMs), stage });
/**
 * Takes the month counted from 1, as dates are written, and shifts it for `Date.UTC`, which counts
 * from 0.
 */
const utcDay = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

/** A backend of history pages: every call answers the next scripted page; "before" is recorded. */
function pages(...answers: (JsonMap[] | 'fail')[]) {
  // Shared with the returned object, so a test can read afterwards which cursors were requested
  // and in what order.
  const asked: (string | null)[] = [];
  return {
    asked,
    api: {
      // Each call uses up one scripted answer. Once they run out it gives a successful page
      // without trips, which ends the list and is not an error. A missing `before` is recorded as
      // null, the mark of a newest-page request.
      trips: async (o: { before?: string | null } = {}) => {
        asked.push(o.before ?? null);
        const a = answers.shift() ?? [];
        return a === 'fail' ? new ApiResult({ ok: false, error: 'network', message: 'İnternet bağlantısı yok.' }) : ApiResult.ok({ trips: a });
      },
    },
  };
}

/**
 * Index 0 is the newest, matching the order the list expects. Thirty trips an hour apart end 29
 * hours before the start, and the prefix keeps ids distinct between pages.
 */
const many = (n: number, fromMs: number, stepMs: number, prefix = 't') => Array.from({ length: n }, (_, i) => trip(`${prefix}${i}`, fromMs - i * stepMs));

describe('the history list', () => {
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  // The page size is 30, so 29 trips show that the end was reached, while a full page can only
  // suggest that more may follow.
  it.each([
    ['29 trips: the last page', 29, false],
    ['30 trips: an older page may exist', 30, true],
  ])('%s', async (_n, count, more) => {
    const b = pages(many(count, now, hour));
    const l = new TkHistoryList(b.api);
    await l.load();
    expect([l.items?.length, l.more, b.asked]).toEqual([count, more, [null]]);
  });

  // The last trip's time is a plain number here, to show that the cursor is the raw value turned
  // into text and not a reformatted date. The empty second page adds nothing to the 30 trips but
  // sets `more` to false.
  it('appends the page before the oldest raw "at", and an empty one ends the list', async () => {
    const first = many(30, now, hour);
    first[29] = { ...first[29]!, at: 1_773_000_000_000 };
    const b = pages(first, []);
    const l = new TkHistoryList(b.api);
    await l.load();
    await l.older();
    expect([b.asked, l.items?.length, l.more]).toEqual([[null, '1773000000000'], 30, false]);
  });

  it.each([
    ['a failed first load shows the server message', ['fail'], 'İnternet bağlantısı yok.', null],
    ['a failure while trips show says nothing', [[trip('a', now)], 'fail'], null, 1],
  ])('%s', async (_n, answers, error, count) => {
    const b = pages(...(answers as (JsonMap[] | 'fail')[]));
    const l = new TkHistoryList(b.api);
    await l.load();
    // A second call without a cursor asks for the newest page again. It fails, yet the trip
    // already loaded stays and `error` remains null.
    if (answers.length > 1) await l.load();
    expect([l.error, l.items?.length ?? null]).toEqual([error, count]);
  });

  it('says "Geçmiş okunamadı." when a failure carries no message', async () => {
    const l = new TkHistoryList({ trips: async () => new ApiResult({ ok: false }) });
    await l.load();
    expect(l.error).toBe('Geçmiş okunamadı.');
  });

  it('spans the chosen days to the start of the day after, trip days in Turkey time', async () => {
    // 2026-03-09 21:30 UTC is already 03-10 in Turkey; 2026-03-08 20:59 UTC is still 03-08 there.
    const items = [trip('late', Date.UTC(2026, 2, 9, 21, 30)), trip('in', Date.UTC(2026, 2, 9, 8)), trip('edge', Date.UTC(2026, 2, 8, 20, 59)), trip('x', null), trip('iptal', Date.UTC(2026, 2, 9, 7), 'iptal')];
    const l = new TkHistoryList(pages(items).api);
    await l.load();
    expect([l.span, l.shown.map((t) => t.id)]).toEqual([null, ['late', 'in', 'edge', 'x', 'iptal']]);
    l.more = false;
    // The same first and last day makes a span of one day, its end excluded. Turkey is three hours
    // ahead, so 'late' falls at 00:30 on the 10th and 'edge' at 23:59 on the 8th, both outside;
    // 'in' is at 11:00 on the 9th. The trip without a time fits no range and drops out.
    await l.pickRange({ start: utcDay(2026, 3, 9), end: utcDay(2026, 3, 9) });
    expect([l.span, l.shown.map((t) => t.id)]).toEqual([{ from: Date.UTC(2026, 2, 9), to: Date.UTC(2026, 2, 10) }, ['in', 'iptal']]);
    l.setFilter('tamam');
    expect(l.shown.map((t) => t.id)).toEqual(['in']);
    l.setFilter('iptal');
    // Clearing the range brings all dates back but leaves the status filter alone, so only the
    // cancelled trip shows.
    await l.pickRange(null);
    expect([l.period, l.shown.map((t) => t.id)]).toEqual(['toplam', ['iptal']]);
  });

  it('keeps live and unconfirmed trips under "Tamamlanan"', async () => {
    const l = new TkHistoryList(pages([trip('a', now, 'onay'), trip('b', now, 'odeme'), trip('c', now, 'iptal')]).api);
    await l.load();
    l.setFilter('tamam');
    expect(l.shown.map((t) => t.id)).toEqual(['a', 'b']);
  });

  // With 30 days back, the range starts on 8 February. Page 2 ends at 20:00 that day in Turkey,
  // which is not before the start, so page 3 is needed too: four requests. With 400 days back, the
  // ten-page limit ends it after the first load plus ten.
  it.each([
    ['stops at the first loaded trip before the range', 30, 4],
    ['loads at most ten pages a choice', 400, 11],
  ])('the range cover %s', async (_n, daysBack, calls) => {
    // Page k holds 30 trips 8 hours apart, from 10k days ago back to 10k + 9.7 days ago.
    const answers = Array.from({ length: 12 }, (_, k) => many(30, now - k * 10 * day, 8 * hour, `p${k}-`));
    // The expected cursors are null for the first load, then the time of the last trip on each
    // page before the next request.
    const cursors = [null, ...answers.map((a) => a.at(-1)!.at as string)].slice(0, calls);
    const b = pages(...answers);
    const l = new TkHistoryList(b.api);
    await l.load();
    const start = new Date(now - daysBack * day);
    await l.pickRange({ start: utcDay(start.getUTCFullYear(), start.getUTCMonth() + 1, start.getUTCDate()), end: utcDay(2026, 3, 10) });
    expect(b.asked).toEqual(cursors);
  });

  // `load` runs up to the request before it hands back its promise, so `answer` is already the
  // real resolver when the list is disposed. The reply then meets a closed list and `items` stays
  // null.
  it('drops an answer that comes after the page closed', async () => {
    let answer: (r: ApiResult) => void = () => {};
    const l = new TkHistoryList({ trips: () => new Promise<ApiResult>((r) => (answer = r)) });
    const done = l.load();
    l.dispose();
    answer(ApiResult.ok({ trips: [trip('a', now)] }));
    await done;
    expect(l.items).toBeNull();
  });
});

describe('the trip detail', () => {
  // The server clock offset lives outside the tests, so it is reset each time; otherwise the case
  // that moves it ahead would shift the cases after it.
  beforeEach(() => {
    vi.useFakeTimers({ now });
    resetServerClock();
  });
  afterEach(() => vi.useRealTimers());

  // A finished trip from three days ago, with the given fields laid over it, so each case names
  // only what differs.
  const item = (raw: JsonMap) => new DriverHistoryItem({ id: 't1', no: '7', at: iso(now - 3 * day), stage: 'tamamlandi', ...raw });

  // Three days have passed at the start, which leaves four of the seven. Moving the server clock
  // on by four days and one millisecond lands just past the window, while a `rateUntil` of an hour
  // ago closes it despite those four days.
  it.each([
    ['a done trip inside the 7 days', {}, 0, { live: false, rateable: true, canFlag: true, rated: null }],
    ['past the 7 days only a flag remains', {}, 4 * day + 1, { live: false, rateable: false, canFlag: true, rated: null }],
    ['the server\u2019s "rateUntil" wins over the 7 days', { rateUntil: iso(now - hour) }, 0, { live: false, rateable: false, canFlag: true, rated: null }],
    ['stars given: flag only', { passengerRated: 4 }, 0, { live: false, rateable: false, canFlag: true, rated: 4 }],
    ['flagged: no flag again', { flagged: true, stage: 'iptal' }, 0, { live: false, rateable: false, canFlag: false, rated: null }],
    ['no time at all: no rating', { at: null }, 0, { live: false, rateable: false, canFlag: true, rated: null }],
    ['awaiting payment is live', { stage: 'odeme' }, 0, { live: true, rateable: false, canFlag: false, rated: null }],
    ['given back is neither live nor rateable', { stage: 'odeme', gaveBack: true }, 0, { live: false, rateable: false, canFlag: false, rated: null }],
  ])('%s', (_n, raw, serverAhead, want) => {
    // The server's clock runs ahead of the phone's by `serverAhead`.
    if (serverAhead > 0) noteServerTime(iso(now + serverAhead), now);
    expect(tkTripActs(item(raw), serverNow())).toEqual(want);
  });

  it.each([
    [
      'meter, tolls, tip and the total by its method',
      { meter: 20000.9, tolls: [{ name: 'Köprü', kurus: '4750' }, 'x', { kurus: 100 }], tip: '1000', total: 25850, method: 'kart_taksi' },
      ['Taksimetre 20000', 'Köprü 4750', ' 100', 'Bahşiş 1000', 'Toplam, Kart 25850'],
    ],
    ['a discount and what the passenger paid', { meter: 30000, total: 30000, discount: 4500, method: 'kart_uygulama' }, ['Taksimetre 30000', 'Toplam, Uygulamadan kart 30000', 'Yolcu indirimi 4500', 'Yolcudan alınan 25500']],
    ['an unknown method is cash', { meter: 'x', total: 0, method: 'constructor' }, ['Taksimetre 0', 'Toplam, Nakit 0']],
  ])('the fare block: %s', (_n, fare, lines) => {
    // Amounts are cut to whole numbers (20000.9 gives 20000), a toll that is not a record is
    // skipped, and a nameless one keeps an empty label, hence the leading space in ' 100'. The
    // method 'constructor' is a name plain objects inherit, so it would find a wrong value if the
    // lookup did not ask for own keys only.
    expect(tkFareLines(fare as JsonMap).map((l) => `${l.label} ${l.kurus}`)).toEqual(lines);
  });

  // Stricter than the fare lines, which do parse a tip sent as text: here '1500' counts as 0.
  it('starts the correction with a numeric tip only', () => {
    expect([tkFixTip({ tip: 1500.7 }), tkFixTip({ tip: '1500' }), tkFixTip({})]).toEqual([1500, 0, 0]);
  });

  const tripRead: JsonMap = {
    id: 't1',
    no: '7',
    history: true,
    calledAt: iso(now - day),
    pickup: { label: '  Moda İskelesi ', mahalle: 'Caferağa' },
    dest: { label: ' ', mahalle: ' Fenerbahçe', district: 'Kadıköy' },
    stage: 'tamamlandi',
    fare: { total: 30000, fixedFrom: 25000 },
    rating: 5,
    dispute: 'acik',
  };

  it('builds a record from a trip already in history, and none from a live one', () => {
    const made = tkFromTrip(tripRead)!;
    expect(made.raw).toEqual({
      id: 't1',
      no: '7',
      at: iso(now - day),
      from: 'Moda İskelesi',
      to: 'Fenerbahçe, Kadıköy',
      stage: 'tamamlandi',
      fare: { total: 30000, fixedFrom: 25000 },
      rating: 5,
      dispute: { status: 'acik' },
    });
    // The trip read carries no distance or right to correct, so these come out as null and false.
    // A missing destination gives null, not an empty text.
    expect([made.km, made.canFix, tkFromTrip({ ...tripRead, history: false }), tkFromTrip({ ...tripRead, dest: undefined })?.to]).toEqual([null, false, null, null]);
  });

  // Plays the older record from the list: its total is out of date, but it holds fields the trip
  // read lacks, so a merge can be told from a replacement.
  const handed = item({ fare: { total: 25000 }, canFix: true, lost: { status: 'acik' }, km: 4.2 });
  const page = (raw: JsonMap[]) => ApiResult.ok({ trips: raw });

  // Two entries share the id 't1' and the later one wins. It also wins over the trip read, whose
  // number is '7'.
  it.each([
    ['the last match on the newest page', page([{ id: 't1', no: 'a' }, { id: 2 }, { id: 't1', no: 'b' }]), tripRead, 'b'],
    ['a trip id written as a number matches its text', page([{ id: 7, no: 'n' }]), null, 'n', '7'],
  ])('shows %s', (_n, p, read, no, id = 't1') => {
    expect(tkPickItem(id, p, read, handed)?.no).toBe(no);
  });

  // The last two checks compare identity: without a trip read, or with one for another id, the
  // very same record comes back and no copy is made.
  it('keeps the handed record off the newest page, with the trip read\u2019s fare, stage, rating and dispute', () => {
    const kept = tkPickItem('t1', page([]), tripRead, handed)!;
    expect([kept.total, kept.raw.fare, kept.rating, kept.dispute, kept.canFix, kept.km, kept.raw.lost]).toEqual([30000, { total: 30000, fixedFrom: 25000 }, 5, { status: 'acik' }, true, 4.2, { status: 'acik' }]);
    expect(tkPickItem('t1', new ApiResult({ ok: false }), null, handed)).toBe(handed);
    expect(tkPickItem('t1', null, { ...tripRead, id: 'other' }, handed)).toBe(handed);
  });

  // With nothing kept, the place comes from the trip read; with no source at all the result is
  // null, which the page shows as a trip not found.
  it('falls back to the trip read, else to nothing', () => {
    expect([tkPickItem('t1', null, tripRead, null)?.from, tkPickItem('t1', page([]), null, null)]).toEqual(['Moda İskelesi', null]);
  });
});
