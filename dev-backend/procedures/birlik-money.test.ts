/*
 * Checks the union's money and settings procedures against a seeded fleet and a clock the tests
 * can move: who gets in, the two-step saves, and whether the figures agree with the ledgers. Each
 * test builds its own state through `backend`, so a save, a spent token or a moved clock does not
 * reach another test. Expected amounts are mostly taken from the ledger functions or from a first
 * reading, then compared with the procedure's answer, so they do not hang on the seed's exact
 * sums. Tariff days do hang on the clock, because the starting tariffs are placed relative to it.
 */
import { describe, expect, it } from 'vitest';
import { seedUnionFleet } from '../seed/union-fleet.ts';
import type { JsonObject } from '../state.ts';
import { birlikMoneyControl, birlikMoneyProcedures } from './birlik-money.ts';
import { birlikProcedures } from './birlik.ts';
import { addClosedTrip, historyControl } from './history.ts';
import { timeFigures } from './driver-figures.ts';
import { daySums, duesOf } from './ledger.ts';
import { joinStand } from '../world.ts';
import { testBackend } from './test-backend.ts';

// 2026-03-10 09:00 in Turkey.
const t0 = Date.UTC(2026, 2, 10, 6, 0);
const allCaps = ['gor', 'para', 'tarife'];
const baskan = { role: 'baskan', grantId: 'g-7', world: 'gercek', caps: allCaps };
/**
 * Keeps all the capabilities of the president, so what he is refused is refused for his role.
 */
const yardimci = { ...baskan, role: 'yardimci' };

function backend(birlik: JsonObject | null = baskan, extra: JsonObject = {}) {
  // Procedures of the money table are looked up first, then the union's others, so
  // `birlik_summary` can be compared with `birlik_stats` on one state.
  const b = testBackend(t0, (name) => birlikMoneyProcedures[name] ?? birlikProcedures[name]);
  seedUnionFleet(b.core.state, t0);
  // A null `birlik` leaves the role out altogether instead of storing null. `extra` comes last and
  // can replace `on` or `stands`.
  b.core.state.yetki.set(b.driver.id, { roles: { on: true, stands: [], pending: [], ...(birlik ? { birlik } : {}), ...extra } as never, texts: [], notices: [] });
  return b;
}

const reads: [string, JsonObject][] = [
  ['birlik_stats', { p_from: '2026-03-01', p_to: '2026-03-10' }],
  ['birlik_dues', {}],
  ['birlik_promos', {}],
  ['birlik_settings', { p_kind: 'tarife' }],
];
/**
 * Valid against the tariff in force on 2026-03-10, which has 5500, 5500, 550 and 20000: each fee
 * lies between half and double of it. The start, 2026-04-15, is after the last planned tariff of
 * 2026-03-30.
 */
const fees = { acilis: 6000, kmUcret: 6000, birimM: 100, dkUcret: 600, donusumKmh: 6, indiBindi: 22000, decidedBy: 'Meclis', decisionRef: '2026/9' };
const tariff = (p: JsonObject = {}): JsonObject => ({ p: { validFrom: '2026-04-15', ...fees, ...p } });
const changes: [string, JsonObject][] = [
  ['birlik_tariff_add', tariff()],
  ['birlik_tariff_remove', { p_id: 't-06' }],
  ['birlik_zone_save', { p_kind: 'hizmet', p_id: 'z-01', p: { name: 'Kadıköy', subtitle: '', sort: 1, active: true } }],
];

const list = (a: JsonObject, key: string): JsonObject[] => a[key] as JsonObject[];
/**
 * The keys that must be absent, not zero or null, on anything withheld.
 */
const amountKeys = ['total', 'cash', 'card', 'tip', 'perHour', 'waiting', 'pending', 'ready', 'amount'];

describe('who may read and change the union’s money and settings', () => {
  it.each<[string, JsonObject | null, JsonObject]>([
    ['a plain driver', null, {}],
    ['a stand manager', null, { stands: [{ id: 's-01' }] }],
    ['an officer without the capability', { ...baskan, caps: ['gor'] }, {}],
  ])('answers "yetki" to %s, for every read and change', async (_n, birlik, extra) => {
    const b = backend(birlik, extra);
    // The officer in the third case lacks both "para" and "tarife", so reads and changes alike
    // stop at the capability check, before any parameter is looked at.
    for (const [name, params] of [...reads, ...changes]) expect(await b.call(name, params), name).toMatchObject({ ok: false, error: 'yetki' });
  });

  it('lets the vice-president read but not change, and nobody change in the test world', async () => {
    const vice = backend(yardimci);
    for (const [name, params] of reads) expect((await vice.call(name, params)).ok, name).toBe(true);
    expect(await vice.call('birlik_settings', { p_kind: 'tarife' })).toMatchObject({ can: { edit: false } });
    // These calls hold the "tarife" capability and fail one step later, on the role.
    for (const [name, params] of changes) expect(await vice.call(name, params), name).toMatchObject({ ok: false, error: 'yetki' });

    const test = backend();
    expect(await test.call('birlik_settings', { p_kind: 'bolge' })).toMatchObject({ world: 'gercek', can: { edit: true } });
    // Moves the whole union to the test world through its book; the caller's own role still says
    // "gercek".
    birlikMoneyControl(test.core, 'POST birlik/world', { world: 'test' });
    expect(await test.call('birlik_settings', { p_kind: 'bolge' })).toMatchObject({ world: 'test', can: { edit: false } });
    for (const [name, params] of changes) expect(await test.call(name, params), name).toMatchObject({ ok: false, error: 'test' });
    // The other way in: the book stays "gercek" and the officer's own role carries the test world.
    // Either one is enough to stop a change.
    expect(await backend({ ...baskan, world: 'test' }).call(...changes[0]!)).toMatchObject({ error: 'test' });
  });

  it('answers the closed panel as its gate says', async () => {
    // The gate's refusal is handed on as it is, which is why the word is "kapali" and not "yetki".
    expect(await backend(baskan, { on: false }).call('birlik_dues')).toMatchObject({ ok: false, error: 'kapali' });
  });
});

describe('the two-step saves', () => {
  it('saves a new tariff only with the token of its own first call, once', async () => {
    const b = backend();
    const first = await b.call('birlik_tariff_add', tariff());
    expect(first).toMatchObject({ ok: false, error: 'confirm' });
    // "now" comes from t-04, which started 90 days before the clock's day. The planned t-05 and
    // t-06 are not compared with, though they are later.
    expect(list(first.preview as JsonObject, 'fees')).toEqual([
      { label: 'Açılış', new: 6000, now: 5500 },
      { label: 'Km başı', new: 6000, now: 5500 },
      { label: 'Dakika başı', new: 600, now: 550 },
      { label: 'İndi bindi', new: 22000, now: 20000 },
    ]);
    const token = first.confirm as string;
    // Other parameters with this token: refused, and the token is spent.
    expect(await b.call('birlik_tariff_add', { ...tariff({ acilis: 6100 }), p_confirm: token })).toMatchObject({ ok: false, error: 'confirm_gecersiz' });
    // The right parameters no longer help: the mismatched call above has spent the token.
    expect(await b.call('birlik_tariff_add', { ...tariff(), p_confirm: token })).toMatchObject({ ok: false, error: 'confirm_gecersiz' });

    // A new first call is needed for a new token.
    const again = (await b.call('birlik_tariff_add', tariff())).confirm as string;
    expect(await b.call('birlik_tariff_add', { ...tariff(), p_confirm: again })).toMatchObject({ ok: true });
    // Used again: refused (the day is now taken too), and nothing is added twice.
    expect(await b.call('birlik_tariff_add', { ...tariff(), p_confirm: again })).toMatchObject({ ok: false });
    const tariffs = list(await b.call('birlik_settings', { p_kind: 'tarife' }), 'tariffs');
    // Filtering by the start day shows that exactly one tariff was added by the calls above.
    expect(tariffs.filter((t) => t.validFrom === '2026-04-15')).toEqual([expect.objectContaining({ createdVia: 'birlik', acilis: 6000, decidedBy: 'Meclis' })]);
  });

  it('refuses a token of another caller, another procedure or past its minutes', async () => {
    const b = backend();
    // The second user is made president too, so his refusal below can come from the token and not
    // from his role.
    b.core.state.yetki.set(b.other.id, { roles: { on: true, stands: [], pending: [], birlik: baskan } as never, texts: [], notices: [] });
    const remove = { p_id: 't-06' };
    const token = (await b.call('birlik_tariff_remove', remove)).confirm as string;
    // A failed attempt spends the token as well, so each case below asks for its own.
    expect(await b.call('birlik_tariff_remove', { ...remove, p_confirm: token }, b.other)).toMatchObject({ error: 'confirm_gecersiz' });
    const zone = changes[2]![1];
    const t2 = (await b.call('birlik_tariff_remove', remove)).confirm as string;
    expect(await b.call('birlik_zone_save', { ...zone, p_confirm: t2 })).toMatchObject({ error: 'confirm_gecersiz' });
    const t3 = (await b.call('birlik_tariff_remove', remove)).confirm as string;
    // Six minutes pass, one more than a token lives.
    b.clock.now += 6 * 60_000;
    expect(await b.call('birlik_tariff_remove', { ...remove, p_confirm: t3 })).toMatchObject({ error: 'confirm_gecersiz' });
    const t4 = (await b.call('birlik_tariff_remove', remove)).confirm as string;
    expect(await b.call('birlik_tariff_remove', { ...remove, p_confirm: t4 })).toMatchObject({ ok: true });
    expect(list(await b.call('birlik_settings', { p_kind: 'tarife' }), 'tariffs').map((t) => t.id)).not.toContain('t-06');
  });

  // The clock's day is 2026-03-10 and the last planned tariff, t-06, starts on 2026-03-30, so
  // tomorrow is too early. The fee limits come from the tariff in force: 2000 doubled is 4000,
  // under 5500, and 40001 is one over twice 20000.
  it.each<[string, JsonObject, string]>([
    ['tomorrow is not after the last planned tariff', tariff({ validFrom: '2026-03-11' }), 'date'],
    ['today', tariff({ validFrom: '2026-03-10' }), 'date'],
    ['a fee under half the one in force', tariff({ kmUcret: 2000 }), 'aralik'],
    ['a fee over twice the one in force', tariff({ indiBindi: 40001 }), 'aralik'],
    ['no decision number', tariff({ decisionRef: '  ' }), 'decision'],
    ['a fee that is not whole kuruş', tariff({ acilis: 60.5 }), 'input'],
    ['a unit that is not whole', tariff({ birimM: 100.5 }), 'input'],
  ])('refuses a new tariff on %s', async (_n, params, word) => {
    expect(await backend().call('birlik_tariff_add', params)).toMatchObject({ ok: false, error: word });
  });

  it('takes back only a planned tariff of the union', async () => {
    const b = backend();
    // One for each half of the rule: t-04 is the union's but has already started, and t-05 is
    // still planned but was not created by the union.
    for (const id of ['t-04', 't-05']) expect(await b.call('birlik_tariff_remove', { p_id: id }), id).toMatchObject({ ok: false, error: 'input' });
  });

  it('previews a zone’s changes and saves them with the token', async () => {
    const b = backend();
    // The spaces around the name are trimmed before comparing. The subtitle equals the kept one,
    // so it is missing from the preview.
    const p = { name: ' Kadıköy çarşı ', subtitle: 'İskele ve çarşı', sort: 4, active: false };
    const first = await b.call('birlik_zone_save', { p_kind: 'hizmet', p_id: 'z-01', p });
    expect((first.preview as JsonObject).changes).toEqual([
      { label: 'Ad', from: 'Kadıköy merkez', to: 'Kadıköy çarşı' },
      { label: 'Sıra', from: '1', to: '4' },
      { label: 'Durum', from: 'Açık', to: 'Kapalı' },
    ]);
    expect(await b.call('birlik_zone_save', { p_kind: 'hizmet', p_id: 'z-01', p, p_confirm: first.confirm as string })).toMatchObject({ ok: true });
    expect(list(await b.call('birlik_settings', { p_kind: 'bolge' }), 'zones')[0]).toMatchObject({ id: 'z-01', name: 'Kadıköy çarşı', sort: 4, active: false });
    // The id exists but under the other kind, and both must match.
    expect(await b.call('birlik_zone_save', { p_kind: 'tercih', p_id: 'z-01', p })).toMatchObject({ error: 'not_found' });
  });
});

describe('the figures', () => {
  // Seven days, both ends included, ending on the clock's day.
  const week = { p_from: '2026-03-04', p_to: '2026-03-10' };

  it('withholds the amounts of drivers who have not accepted the information text', async () => {
    const b = backend();
    const all = await b.call('birlik_stats', week);
    const hidden = list(all, 'drivers').filter((d) => d.hidden === true);
    expect(hidden.length).toBe(all.hiddenDrivers);
    // Guards the loops below: with no hidden driver in the seed they would pass without checking
    // anything.
    expect(hidden.length).toBeGreaterThan(0);
    for (const d of [...hidden, ...list(all, 'vehicles').filter((v) => v.hidden === true)]) for (const k of amountKeys) expect(d, k).not.toHaveProperty(k);
    // `toEqual` rejects further keys, so an amount that slipped into the short answer would fail
    // here.
    expect(await b.call('birlik_stats', { ...week, p_driver: hidden[0]!.id as string })).toEqual({ ok: true, hidden: true, noticePending: expect.any(Boolean), money: expect.any(Boolean), summary: {} });

    const dues = await b.call('birlik_dues');
    const closed = list(dues, 'drivers').filter((d) => d.hidden === true);
    // Both pages must withhold the same number of drivers.
    expect(closed.length).toBe(hidden.length);
    for (const d of [...closed, ...list(dues, 'requests').filter((r) => r.hidden === true)]) for (const k of amountKeys) expect(d, k).not.toHaveProperty(k);
    expect(await b.call('birlik_dues', { p_driver: closed[0]!.id as string })).toEqual({ ok: true, hidden: true });
  });

  it('adds the shown drivers up to the totals, in whole kuruş, and narrows to a stand or a driver', async () => {
    const b = backend();
    const all = await b.call('birlik_stats', week);
    const shown = list(all, 'drivers').filter((d) => d.hidden !== true);
    const summary = all.summary as JsonObject;
    // Hidden drivers count neither in the summary nor in the shown rows, so the two sums meet
    // exactly.
    expect(summary.total).toBe(shown.reduce((n, d) => n + (d.total as number), 0));
    expect(shown.every((d) => Number.isInteger(d.total) && (d.cash as number) + (d.card as number) === d.total)).toBe(true);
    // At most, not equal: a trip that was driven from none of the listed stands still counts in
    // the summary.
    expect(list(all, 'stands').reduce((n, s) => n + (s.total as number), 0)).toBeLessThanOrEqual(summary.total as number);

    const stand = await b.call('birlik_stats', { ...week, p_stand: 's-02' });
    expect(stand).not.toHaveProperty('stands');
    // A stand's row on the full page and the page narrowed to that stand reach their totals by
    // different functions, so this ties the two together.
    expect((stand.summary as JsonObject).total).toBe(list(all, 'stands').find((s) => s.id === 's-02')?.total);
    expect(list(stand, 'drivers').length).toBeGreaterThan(0);
    const one = await b.call('birlik_stats', { ...week, p_driver: 'bd-01' });
    expect(list(one, 'drivers').map((d) => d.id)).toEqual(['bd-01']);
    // Narrowing to a driver must not change his own total.
    expect((one.summary as JsonObject).total).toBe(shown.find((d) => d.id === 'bd-01')?.total);
    expect(await b.call('birlik_stats', { p_from: '2026-03-10', p_to: '2026-03-01' })).toMatchObject({ ok: false, error: 'input' });
    expect(await b.call('birlik_stats', { ...week, p_driver: 'bd-yok' })).toMatchObject({ ok: false, error: 'not_found' });
    expect(await b.call('birlik_stats', { ...week, p_stand: 's-yok' })).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('gives one driver today the trips and total of his ledger, with the time available from his live record', async () => {
    const b = backend();
    const today = { p_from: '2026-03-10', p_to: '2026-03-10' };
    // A trip of this morning besides the seed's, so that the day is not empty at any hour of the seed.
    addClosedTrip(b.core.state, 'bd-01', { id: 'bt-sabah', at: t0 - 40 * 60_000, stand: 's-02', fare: { meter: 21_350, tolls: [], tip: 0, discount: 0, total: 21_350, payable: 21_350, method: 'nakit', payState: 'nakit' } }, t0);
    const one = await b.call('birlik_stats', { ...today, p_driver: 'bd-01' });
    const summary = one.summary as JsonObject;
    // Read with the same moment as the procedure uses, since the time figures take the current
    // moment as an argument.
    const time = timeFigures(b.core.state, 'bd-01', '2026-03-10', '2026-03-10', t0);
    const ledger = daySums(b.core.state, 'bd-01', '2026-03-10', '2026-03-10');
    expect(ledger.trips).toBeGreaterThan(0);
    expect(summary).toMatchObject({ trips: ledger.trips, total: ledger.total, musaitS: time.musaitS });
    // Never more time than the day has had since the Turkey midnight.
    expect(time.onlineS).toBeLessThanOrEqual(9 * 3600);
  });

  it('answers each driver’s dues from the ledger’s dues: a settled app-card fare waits inside the hold, then is due', async () => {
    const b = backend();
    // Taken before the trip is added, so the check below is on the difference and not on the
    // seed's amount.
    const was = duesOf(b.core.state, 'bd-01', t0);
    const fare = { meter: 30_000, tolls: [], tip: 0, discount: 0, total: 30_000, payable: 30_000, method: 'kart_uygulama', payState: 'odendi' };
    addClosedTrip(b.core.state, 'bd-01', { id: 'bt-app', at: t0 - 30 * 60_000, stand: 's-02', fare }, t0);
    const one = await b.call('birlik_dues', { p_driver: 'bd-01' });
    // The trip is 30 minutes old, still within the hold: the waiting sum grows by 30,000 and the
    // due sum stays.
    expect(one).toMatchObject({ ok: true, hidden: false, due: was.due, waiting: was.waiting + 30_000, account: { status: 'onayli' } });
    const statuses = new Set(list(one, 'requests').map((r) => r.status));
    // The seeded requests of this driver cover all five statuses. The set is sorted because the
    // list itself goes by date.
    expect([...statuses].sort()).toEqual(['bekliyor', 'iptal', 'odendi', 'onaylandi', 'reddedildi']);
    // A day later it is past its hold, with every other movement that was waiting.
    b.clock.now = t0 + 25 * 3_600_000;
    const later = duesOf(b.core.state, 'bd-01', b.clock.now);
    // At least, since other movements that were waiting at first may have become due as well.
    expect(later.due).toBeGreaterThanOrEqual(was.due + 30_000);
    expect(await b.call('birlik_dues', { p_driver: 'bd-01' })).toMatchObject({ due: later.due, waiting: later.waiting });
    const all = await b.call('birlik_dues');
    expect(list(all, 'drivers').find((d) => d.id === 'bd-01')).toMatchObject({ ready: later.due, waiting: later.waiting });
    // Withheld rows carry no `ready`, so they add nothing here, just as they add nothing to the
    // totals.
    expect((all.totals as JsonObject).ready).toBe(list(all, 'drivers').reduce((n, d) => n + (typeof d.ready === 'number' ? d.ready : 0), 0));
    expect(await b.call('birlik_dues', { p_driver: 'bd-yok' })).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('sums the city’s trips: a driver’s paid trip reaches the money page and the overview’s money box alike', async () => {
    const b = backend();
    const today = { p_from: '2026-03-10', p_to: '2026-03-10' };
    // Reads trips and total from both pages at one moment, so each comparison covers the two
    // procedures together.
    const both = async () => {
      const page = (await b.call('birlik_stats', today)).summary as JsonObject;
      const box = (await b.call('birlik_summary', today)).money as JsonObject;
      return { page: [page.trips, page.total], box: [box.trips, box.total] };
    };
    // He joins the stand before the first reading, so that the difference afterwards comes from
    // his trips alone.
    joinStand(b.core.state, b.other.id, 's-02', {}, t0);
    const before = await both();
    expect(before.box).toEqual(before.page);
    // Two trips, one paid and one cancelled. Only the paid one may count, hence one trip and 26000
    // more on both pages.
    historyControl(b.core, 'POST taksi/history', { driver: b.other.id, trips: [{ agoMin: 30, fare: { meter: 26000, tolls: [], tip: 0, total: 26000, method: 'nakit', payState: 'nakit' } }, { agoMin: 20, stage: 'iptal' }] });
    const after = await both();
    const [trips, total] = before.page as [number, number];
    expect(after).toEqual({ page: [trips + 1, total + 26000], box: [trips + 1, total + 26000] });
    const one = await b.call('birlik_stats', { ...today, p_driver: b.other.id });
    expect(one.summary).toMatchObject({ trips: 1, total: 26000, cash: 26000 });
    // The overview's leaders are the money page's, for the same day.
    const page = await b.call('birlik_stats', today);
    const top = (await b.call('birlik_summary', today)).top as { drivers: JsonObject[]; stands: JsonObject[] };
    // The highest total among those shown; 0 when there is none.
    const best = (xs: JsonObject[]) => xs.filter((x) => x.hidden !== true).reduce((m, x) => Math.max(m, x.total as number), 0);
    expect([top.drivers.find((d) => d.hidden !== true)?.total, top.stands[0]?.total]).toEqual([best(list(page, 'drivers')), best(list(page, 'stands'))]);
    const stand = list(page, 'stands').find((x) => x.id === 's-02');
    // The stand's row and the page narrowed to the stand must agree on trips as well as on money.
    expect((await b.call('birlik_stats', { ...today, p_stand: 's-02' })).summary).toMatchObject({ trips: stand?.trips, total: stand?.total });
  });
});
