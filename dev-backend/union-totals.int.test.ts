// The union's totals over several drivers, read on every page that shows them after each kind of trip:
// the stands list, a stand's page, the overview, the money page (per stand and whole) and the trips page
// give one count and one sum, none of them holding a row it hides, and so does a stand's panel opened by
// the union, while its manager reads it by his own rule; the to-do counts are their lists'
// lengths; a driver's rating, hourly figure and time available read the same on his, his stand's and
// the union's pages.
import { describe, expect, it } from 'vitest';
import { drive, list, pair, trAt, trDay, world, type R, type W } from './one-world.fixture.ts';
import { birlikSlice, plainOwn, setNoticePending } from './procedures/birlik-state.ts';
import { taksiControl } from './procedures/taksi.ts';
import { meterPhoto } from './procedures/test-backend.ts';
import { tripControl } from './procedures/trip.ts';
import type { DevUser } from './state.ts';
import { joinStand, leaveStand } from './world.ts';

/** Every page of the union's trips list for the filter, with its sum. */
async function allTrips(w: W, p: R): Promise<{ rows: R[]; sum: R }> {
  const rows: R[] = [];
  let sum: R = {};
  for (let before: string | null = '0'; before !== null; ) {
    const page = await w.union('birlik_trips', { p: { ...p, before } });
    rows.push(...list(page, 'trips'));
    sum = page.sum as R;
    before = (page.next as string | null) ?? null;
  }
  return { rows, sum };
}

/** What the listed rows themselves add up to: completed trips whose money is shown. */
function rowsSum(rows: readonly R[]): { trips: number; total: number } {
  const shown = rows.filter((r) => r.stage === 'tamamlandi' && r.hidden !== true);
  return { trips: shown.length, total: shown.reduce((n, r) => n + Number((r.fare as R | null)?.total ?? 0), 0) };
}

/** The trips page's sum as the money pages read it: its booked trips and their money. */
const bookedPair = (sum: R): { trips: number; total: number } => ({ trips: Number(sum.booked ?? -1), total: Number(sum.total ?? -1) });

/**
 * The trips page's sum counts the booked rows it shows, those whose amount is withheld among them, and
 * apart those under way, cancelled and waiting for their card payment: each row in one part.
 */
function sumCountsRows(rows: readonly R[], sum: R, at: string): void {
  expect(Number(sum.trips) + Number(sum.pending) + Number(sum.live) + Number(sum.cancelled), `${at}, its parts hold every row once`).toBe(rows.length);
  expect(sum.pending, `${at}, the trips waiting for their payment`).toBe(rows.filter((r) => r.stage === 'odeme').length);
  expect(sum.trips, `${at}, the trips page counts its booked rows`).toBe(rows.filter((r) => r.stage === 'tamamlandi').length);
  expect(sum.trips, `${at}, the withheld ones a part of them`).toBe(Number(sum.booked) + Number(sum.hiddenTrips));
  expect(sum.live, `${at}, the trips under way`).toBe(rows.filter((r) => r.stage !== 'tamamlandi' && r.stage !== 'odeme' && !['iptal', 'bulunamadi', 'birakti'].includes(String(r.stage))).length);
  expect(sum.cancelled, `${at}, the cancels`).toBe(rows.filter((r) => ['iptal', 'bulunamadi', 'birakti'].includes(String(r.stage))).length);
}

const apart = (v: unknown): { hiddenTrips: unknown; pending: unknown } => {
  const m = (v ?? {}) as R;
  return { hiddenTrips: m.hiddenTrips, pending: m.pending };
};

async function totalsAgree(w: W, step: string): Promise<void> {
  const day = trDay(w.clock.now);
  const span = { p_from: day, p_to: day };
  const stands = list(await w.union('birlik_stands', { p: { q: '' } }), 'stands');
  const money = await w.union('birlik_stats', { ...span, p_stand: null, p_driver: null });
  for (const row of stands) {
    const s = String(row.id);
    const at = `${step}: ${s}`;
    const trips = await allTrips(w, { from: day, to: day, stand: s, status: 'tumu' });
    const want = bookedPair(trips.sum);
    expect(rowsSum(trips.rows), `${at}, the trips page's rows`).toEqual(want);
    sumCountsRows(trips.rows, trips.sum, at);
    expect(trips.rows.filter((r) => r.stage === 'tamamlandi' && r.hidden === true).length, `${at}, the withheld rows`).toBe(trips.sum.hiddenTrips);
    const one = await w.union('birlik_stand', { p_stand: s });
    const stats = await w.union('birlik_stats', { ...span, p_stand: s, p_driver: null });
    const byStand = list(money, 'stands').find((x) => x.id === s);
    for (const [page, v] of [
      ['the stands list', row.today],
      ['the stand page', (one.money as R).today],
      ['the money page for the stand', stats.summary],
      ['the money page by stand', byStand],
    ] as const) {
      expect(pair(v), `${at}, ${page}`).toEqual(want);
      expect(apart(v), `${at}, ${page}, counted apart`).toEqual(apart(trips.sum));
    }
    // The stand page's rows it shows add up to no more than its total; a withheld row comes without figures.
    const rows = list(one, 'drivers');
    const shownRows = rows.filter((d) => d.today !== null).map((d) => pair(d.today));
    expect(shownRows.reduce((n, x) => n + x.total, 0), `${at}, the stand page's rows`).toBeLessThanOrEqual(want.total);
    // "drivers" of a stand is read as its taxis.
    expect(row.drivers, `${at}, its taxis`).toBe((one.stand as R).vehicles);
    expect(byStand?.drivers, `${at}, its taxis on the money page`).toBe((one.stand as R).vehicles);
  }
  const all = await allTrips(w, { from: day, to: day, status: 'tumu' });
  const overview = await w.union('birlik_summary', span);
  expect(rowsSum(all.rows), `${step}: the union's trips page rows`).toEqual(bookedPair(all.sum));
  sumCountsRows(all.rows, all.sum, step);
  for (const status of ['canli', 'tamamlandi', 'iptal']) {
    const only = await allTrips(w, { from: day, to: day, status });
    sumCountsRows(only.rows, only.sum, `${step}, "${status}"`);
  }
  for (const [page, v] of [
    ['the overview', overview.money],
    ['the money page', money.summary],
  ] as const) {
    expect(pair(v), `${step}: ${page}`).toEqual(bookedPair(all.sum));
    expect(apart(v), `${step}: ${page}, counted apart`).toEqual(apart(all.sum));
  }
  // A withheld driver has no figures to rank by.
  expect(list(overview.top as R, 'drivers').some((d) => d.hidden === true), `${step}: the top earners`).toBe(false);
}

/** A driver's rating, hourly figure and time available on his own, his stand's and the union's pages. */
async function driverAgrees(w: W, u: DevUser, stand: string, step: string): Promise<void> {
  const day = trDay(w.clock.now);
  const span = { p_from: day, p_to: day };
  const at = `${step}: ${u.firstName}`;
  const mine = (await w.driverOf(u)('taxi_driver_stats', span)).summary as R;
  const union = (await w.union('birlik_stats', { ...span, p_stand: null, p_driver: u.id })).summary as R;
  const figures = (r: R) => ({ perHour: r.perHour, musaitS: r.musaitS });
  expect(figures(union), `${at}, the union's money page`).toEqual(figures(mine));
  if (stand === 's-01') expect(figures((await w.panel('durak_stats', { ...span, p_stand: stand, p_driver: u.id })).summary as R), `${at}, his stand's figures`).toEqual(figures(mine));
  const me = (await w.driverOf(u)('taxi_driver_me')).driver as R;
  const profile = await w.union('birlik_driver', { p_driver: u.id });
  expect(profile.rating, `${at}, the union's driver page`).toEqual({ avg: me.rating, count: me.ratings });
  const ranked = list(await w.union('birlik_stats', { ...span, p_stand: stand, p_driver: null }), 'drivers').find((d) => d.id === u.id);
  expect(ranked?.rating, `${at}, the union's money page`).toBe(me.rating);
  if (stand === 's-01') {
    const row = (await w.panel('durak_driver', { p_stand: stand, p_driver: u.id })).driver as R;
    expect({ avg: row.rating, count: row.ratings }, `${at}, his stand's page`).toEqual({ avg: me.rating, count: me.ratings });
  }
}

/** The driver keeps his money closed to the union, in the union's record of him. */
function closeMoney(w: W, u: DevUser): void {
  const drivers = birlikSlice(w.core.state).drivers;
  drivers.set(u.id, { ...(drivers.get(u.id) ?? plainOwn(0)), money: false });
}

type Figures = { trips: unknown; total: unknown; hiddenTrips: unknown };
const figuresOf = (v: unknown): Figures => {
  const m = (v ?? {}) as R;
  return { trips: m.trips, total: m.total, hiddenTrips: m.hiddenTrips };
};
type DayMonth = { today: Figures; month: Figures };

/** A stand's day and month on the union's stand page, and in the panel as `ask` reads it: home and statistics. */
async function standReads(w: W, ask: W['union'], stand: string): Promise<{ union: DayMonth; panel: DayMonth; stats: DayMonth }> {
  const day = trDay(w.clock.now);
  const month = `${day.slice(0, 8)}01`;
  const money = (await w.union('birlik_stand', { p_stand: stand })).money as R;
  const home = await ask('durak_home', { p_stand: stand });
  const stats = async (from: string) => (await ask('durak_stats', { p_stand: stand, p_from: from, p_to: day, p_driver: null })).summary;
  return {
    union: { today: figuresOf(money.today), month: figuresOf(money.month) },
    panel: { today: figuresOf(home.today), month: figuresOf(home.month) },
    stats: { today: figuresOf(await stats(day)), month: figuresOf(await stats(month)) },
  };
}

/** Acceptance as a fraction to two places: the union's pages give it so, the panel unrounded. */
const rate = (v: unknown): number | null => (typeof v === 'number' ? Math.round(v * 100) / 100 : null);

/** The work a figure is of: calls, time available and acceptance. */
const workOf = (m: R) => ({ musaitS: m.musaitS ?? null, onlineS: m.onlineS ?? null, acceptRate: rate(m.acceptRate) });

/**
 * A stand's calls, time, acceptance and hourly figure of the day, on the union's money page for the
 * stand and in the panel read by the union's officer: its statistics, their rows and its home.
 */
async function standWorkAgrees(w: W, stand: string): Promise<void> {
  const day = trDay(w.clock.now);
  const span = { p_from: day, p_to: day };
  const union = await w.union('birlik_stats', { ...span, p_stand: stand, p_driver: null });
  const panel = await w.union('durak_stats', { ...span, p_stand: stand, p_driver: null });
  const home = await w.union('durak_home', { p_stand: stand });
  const u = union.summary as R;
  const p = panel.summary as R;
  const rows = list(union, 'drivers');
  const shown = rows.filter((d) => d.hidden !== true);
  expect(panel.calls, `${stand}: the calls`).toEqual(union.calls);
  expect({ musaitS: p.musaitS, acceptRate: rate(p.acceptRate), perHour: p.perHour }, `${stand}: time, acceptance and the hourly figure`).toEqual({ musaitS: u.musaitS, acceptRate: u.acceptRate, perHour: u.perHour });
  expect(p.onlineS, `${stand}: time online`).toBe(shown.reduce((n, d) => n + Number(d.onlineS), 0));
  expect(rate((home.rates as R).acceptToday), `${stand}: the home's acceptance of today`).toBe(u.acceptRate);
  const ranked = list(panel, 'drivers');
  expect(ranked.map((d) => d.id).sort(), `${stand}: the drivers ranked`).toEqual(rows.map((d) => d.id).sort());
  for (const d of rows) {
    const row = ranked.find((x) => x.id === d.id) ?? {};
    const want = d.hidden === true ? { musaitS: null, onlineS: null, acceptRate: null } : workOf(d);
    expect({ hidden: row.hidden, ...workOf(row) }, `${stand}: ${String(d.name)}'s row`).toEqual({ hidden: d.hidden, ...want });
  }
}

/**
 * A day at s-01 of three members: Ahmet keeps his money closed to the union, Kerem (joined from s-02)
 * has not accepted the newest text, Hasan is its manager. Each is asked more than once: one declines,
 * one misses an offer, and each drives one; the two withheld drivers a call more than the other, so
 * leaving them out moves every figure.
 */
async function workedDay(): Promise<W> {
  const w = world();
  closeMoney(w, w.ahmet);
  setNoticePending(w.core.state, w.kerem.id, true);
  leaveStand(w.core, w.kerem.id, 's-02');
  joinStand(w.core.state, w.kerem.id, 's-01', { vehicleId: 'v-kerem', plate: '34 ZRV 303', car: 'Fiat Egea' }, w.clock.now);
  w.clock.now = trAt(1, 0, true);
  for (const d of [w.ahmet, w.hasan, w.kerem]) await w.driverOf(d)('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null });
  w.clock.now = trAt(2, 30, true);
  const offer = (u: DevUser) => (taksiControl(w.core, 'POST taksi/offer', { driver: u.id, announce: false }) as { tripId: string }).tripId;
  for (const u of [w.ahmet, w.kerem]) {
    offer(u);
    expect(await w.driverOf(u)('taxi_driver_decline', { p_trip: null })).toMatchObject({ ok: true });
  }
  taksiControl(w.core, 'POST taksi/offer/expire', { tripId: offer(w.ahmet) });
  w.clock.now = trAt(4, 30, true);
  await drive(w, w.ahmet, { meter: 26_000, method: 'nakit' });
  await drive(w, w.hasan, { meter: 22_000, method: 'nakit' });
  await drive(w, w.kerem, { meter: 24_000, method: 'nakit' });
  return w;
}

/** One driver's work and money in the panel's two answers of him: his page's periods and his statistics. */
async function oneDriverReads(w: W, ask: W['union'], u: DevUser): Promise<Record<string, unknown>> {
  const day = trDay(w.clock.now);
  const page = await ask('durak_driver', { p_stand: 's-01', p_driver: u.id });
  const stats = await ask('durak_stats', { p_stand: 's-01', p_from: day, p_to: day, p_driver: u.id });
  const out: Record<string, unknown> = {};
  for (const period of ['today', 'week', 'month']) {
    const n = ((page.numbers as R)[period] ?? {}) as R;
    for (const k of ['onlineS', 'musaitS', 'acceptRate', 'total', 'cash']) out[`durak_driver ${period}.${k}`] = n[k];
  }
  const sum = stats.summary as R;
  for (const k of ['musaitS', 'onlineS', 'acceptRate', 'perHour', 'total', 'avg', 'cash', 'card', 'tip']) out[`durak_stats summary.${k}`] = sum[k];
  for (const k of ['shown', 'accepted', 'missed', 'declined']) out[`durak_stats calls.${k}`] = (stats.calls as R)[k];
  out['durak_stats prev.acceptRate'] = (stats.prev as R).acceptRate;
  out['durak_stats bars'] = list(stats, 'bars').map((b) => b.total);
  return out;
}

describe('the union’s view of a stand’s panel', () => {
  it('reads the day and month of the union’s pages, leaving out members whose money is closed to the union; the manager keeps his own', async () => {
    const w = world();
    // The seeded fleet's stands hold members whose money is closed to the union (Moda, Fenerbahçe among them).
    const stands = list(await w.union('birlik_stands', { p: { q: '' } }), 'stands').map((s) => String(s.id));
    expect(stands).toEqual(expect.arrayContaining(['s-01', 's-02', 's-05']));
    // At the manager's own stand, one driver keeps his money closed to the union, another has not accepted the newest text.
    closeMoney(w, w.ahmet);
    setNoticePending(w.core.state, w.kerem.id, true);
    leaveStand(w.core, w.kerem.id, 's-02');
    joinStand(w.core.state, w.kerem.id, 's-01', { vehicleId: 'v-kerem', plate: '34 ZRV 303', car: 'Fiat Egea' }, w.clock.now);
    w.clock.now = trAt(23, 42);
    await drive(w, w.ahmet, { meter: 26_000, method: 'nakit' });
    await drive(w, w.hasan, { meter: 22_000, method: 'nakit' });
    await drive(w, w.kerem, { meter: 24_000, method: 'nakit' });

    for (const s of stands) {
      const r = await standReads(w, w.union, s);
      expect(r.panel, `${s}: the union's view of the panel's home`).toEqual(r.union);
      expect(r.stats, `${s}: the union's view of the panel's statistics`).toEqual(r.union);
    }
    const union = await standReads(w, w.union, 's-01');
    expect(union.union.today).toEqual({ trips: 1, total: 22_000, hiddenTrips: 2 });

    // The manager's own rule leaves out only the driver who has not accepted the text.
    const own = await standReads(w, w.panel, 's-01');
    expect(own.panel.today).toEqual({ trips: 2, total: 48_000, hiddenTrips: 1 });
    expect(own.stats).toEqual(own.panel);

    // The rows: the withheld driver comes without figures to the union, with his to the manager.
    const day = trDay(w.clock.now);
    const rowOf = async (ask: W['union'], name: string, params: R) => list(await ask(name, { p_stand: 's-01', ...params }), 'drivers').find((d) => d.id === w.ahmet.id);
    const roster = { p_q: null, p_filter: null };
    const ranked = { p_from: day, p_to: day, p_driver: null };
    expect((await rowOf(w.union, 'durak_drivers', roster))?.today).toBeNull();
    expect((await rowOf(w.panel, 'durak_drivers', roster))?.today).toEqual({ trips: 1, total: 26_000 });
    expect(await rowOf(w.union, 'durak_stats', ranked)).toMatchObject({ trips: null, total: null, hidden: true });
    expect(await rowOf(w.panel, 'durak_stats', ranked)).toMatchObject({ trips: 1, total: 26_000, hidden: false });
    const detail = async (ask: W['union']) => ((await ask('durak_driver', { p_stand: 's-01', p_driver: w.ahmet.id })).numbers as R).today;
    expect(await detail(w.union)).toMatchObject({ total: null, cash: null });
    expect(await detail(w.panel)).toMatchObject({ total: 26_000, cash: 26_000 });
    const trip = async (ask: W['union']) => list(await ask('durak_trips', { p_stand: 's-01', p_from: day, p_to: day, p_driver: w.ahmet.id, p_state: null, p_before: null }), 'trips')[0]?.total;
    expect(await trip(w.union)).toBeNull();
    expect(await trip(w.panel)).toBe(26_000);

    // His card trip awaiting its payment holds no money yet: waiting on every reading of the stand's day, withheld or not.
    meterPhoto(w.core.state, w.ahmet.id, 'md-bekleyen');
    await drive(w, w.ahmet, { meter: 28_000, method: 'kart_uygulama', photo: 'md-bekleyen' }, { pay: 'kart_uygulama' });
    const waiting = async (ask: W['union']) => [
      ((await ask('durak_home', { p_stand: 's-01' })).today as R).pending,
      ((await ask('durak_stats', { p_stand: 's-01', p_from: day, p_to: day, p_driver: null })).summary as R).pending,
    ];
    const unionDay = ((await w.union('birlik_stand', { p_stand: 's-01' })).money as R).today as R;
    expect([unionDay.pending, ...(await waiting(w.union)), ...(await waiting(w.panel))]).toEqual([1, 1, 1, 1, 1]);
  });

  it('counts the calls, time, acceptance and hourly figure of only the members whose money the union may see; the manager’s hourly figure is of the drivers whose money he sees', async () => {
    const w = await workedDay();

    const stands = list(await w.union('birlik_stands', { p: { q: '' } }), 'stands').map((s) => String(s.id));
    for (const s of stands) await standWorkAgrees(w, s);

    // At his stand only the manager's own work is the union's to count.
    const day = trDay(w.clock.now);
    const span = { p_stand: 's-01', p_from: day, p_to: day };
    const own = async (u: DevUser) => (await w.panel('durak_stats', { ...span, p_driver: u.id })).summary as R;
    const hasan = await own(w.hasan);
    const union = await w.union('durak_stats', { ...span, p_driver: null });
    expect(union.calls).toEqual({ shown: 1, accepted: 1, missed: 0, declined: 0 });
    expect(union.summary).toMatchObject({ musaitS: hasan.musaitS, onlineS: hasan.onlineS, acceptRate: 1, perHour: hasan.perHour });
    expect(Number(hasan.musaitS)).toBeGreaterThan(3 * 3600);

    // The manager counts every member's calls and time, and divides the money he sees, not the
    // driver's who has not accepted the text, by the time of the same drivers.
    const manager = await w.panel('durak_stats', { ...span, p_driver: null });
    const ahmet = await own(w.ahmet);
    const kerem = await own(w.kerem);
    expect((manager.calls as R).shown).toBe(6);
    expect((manager.summary as R).musaitS).toBe(Number(ahmet.musaitS) + Number(hasan.musaitS) + Number(kerem.musaitS));
    expect((manager.summary as R).total).toBe(48_000);
    expect((manager.summary as R).perHour).toBe(Math.round((48_000 * 3600) / (Number(ahmet.musaitS) + Number(hasan.musaitS))));
    const keremRow = list(manager, 'drivers').find((d) => d.id === w.kerem.id);
    expect(keremRow).toMatchObject({ hidden: true, musaitS: kerem.musaitS, acceptRate: kerem.acceptRate });
  });

  it('gives the union none of a withheld driver’s time, acceptance, calls or money on his page and in his statistics, all of a visible one’s; the manager keeps his own', async () => {
    const w = await workedDay();
    const none = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Array.isArray(v) ? v.map(() => null) : null]));
    const work = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).filter(([k]) => !/total|cash|card|tip|avg|perHour|bars|prev/.test(k)));
    for (const [who, u, withheldFromUnion, noticePending] of [
      ['Ahmet, money closed to the union', w.ahmet, true, false],
      ['Kerem, the newest text not accepted', w.kerem, true, true],
      ['Hasan, open to both', w.hasan, false, false],
    ] as const) {
      const manager = await oneDriverReads(w, w.panel, u);
      const union = await oneDriverReads(w, w.union, u);
      // The manager reads every member's time and acceptance, whatever the union may see.
      expect(manager['durak_driver today.musaitS'], `${who}: the manager's time`).toBeGreaterThan(3 * 3600);
      expect(manager['durak_stats summary.musaitS'], `${who}: the manager's statistics`).toBe(manager['durak_driver today.musaitS']);
      expect(manager['durak_stats calls.shown'], `${who}: the manager's calls`).toBe(u === w.ahmet ? 3 : u === w.kerem ? 2 : 1);
      expect(typeof manager['durak_driver today.acceptRate'], `${who}: the manager's acceptance`).toBe('number');
      // The money he may see: all but the driver's who has not accepted the text.
      expect(manager['durak_driver today.total'] === null, `${who}: the manager's money`).toBe(noticePending);
      if (withheldFromUnion) expect(union, `${who}: the union`).toEqual(none(union));
      else {
        expect(union, `${who}: the union reads what the manager does`).toEqual(manager);
        expect(manager['durak_stats summary.total'], `${who}: his money`).toBe(22_000);
      }
      expect(Object.entries(work(manager)).filter(([, v]) => typeof v !== 'number'), `${who}: the manager's work, none withheld`).toEqual([]);
    }
  });
});

describe('the union’s totals', () => {
  it('give one count and one sum on every page after a trip of each kind, with withheld drivers and waiting payments counted apart', async () => {
    const w = world();
    for (const d of [w.ahmet, w.hasan, w.kerem]) {
      await w.driverOf(d)('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null });
      await w.driverOf(d)('taxi_driver_ping', { p_lat: 40.99, p_lng: 29.02, p_accuracy: 8, p_heading: 0, p_speed: 0 });
    }
    await totalsAgree(w, 'a fresh world');

    w.clock.now = trAt(23, 42);
    await drive(w, w.ahmet, { meter: 26_000, method: 'nakit' });
    await totalsAgree(w, 'a cash trip');

    meterPhoto(w.core.state, w.kerem.id, 'md-taksimetre');
    const card = await drive(w, w.kerem, { meter: 30_000, method: 'kart_uygulama', photo: 'md-taksimetre' }, { pay: 'kart_uygulama' });
    await totalsAgree(w, 'an app-card trip waiting for its payment');
    const waiting = (await allTrips(w, { from: trDay(w.clock.now), to: trDay(w.clock.now), stand: 's-02', status: 'tumu' })).sum;
    expect(waiting.pending).toBe(1);
    tripControl(w.core, 'POST trip/card', { trip: card, step: 'odendi' });
    await totalsAgree(w, 'the app-card trip paid');
    // The union's dues of the driver list the card fare among their movements.
    expect(list(await w.union('birlik_dues', { p_driver: w.kerem.id }), 'rows')).toContainEqual(expect.objectContaining({ kind: 'kart', net: 30_000 }));

    await drive(w, w.hasan, { meter: 22_000, method: 'nakit' }, { trip: { discount: { percent: 10, maxKurus: 5_000 } } });
    await totalsAgree(w, 'a discounted trip');

    // The driver of the other stand keeps his money closed to the union: his trips leave every sum.
    birlikSlice(w.core.state).drivers.get(w.kerem.id)!.money = false;
    await drive(w, w.kerem, { meter: 24_000, method: 'nakit' });
    await totalsAgree(w, 'a withheld driver’s trip');
    const day = trDay(w.clock.now);
    const s02 = (await allTrips(w, { from: day, to: day, stand: 's-02', status: 'tumu' })).sum;
    expect(s02).toMatchObject({ trips: pair(s02).trips, hiddenTrips: 2 });

    // Beside a cancel and a trip under way, the withheld driver's card trip awaits its payment: a row
    // of the trips page like the others, counted among those waiting, its amount nowhere.
    const { tripId: gone } = taksiControl(w.core, 'POST taksi/offer', { driver: w.ahmet.id, announce: false }) as { tripId: string };
    await w.driverOf(w.ahmet)('taxi_driver_accept', { p_trip: gone, p_lat: 40.99, p_lng: 29.02 });
    tripControl(w.core, 'POST trip/cancel', { trip: gone });
    const { tripId: open } = taksiControl(w.core, 'POST taksi/offer', { driver: w.hasan.id, announce: false }) as { tripId: string };
    await w.driverOf(w.hasan)('taxi_driver_accept', { p_trip: open, p_lat: 40.99, p_lng: 29.02 });
    meterPhoto(w.core.state, w.kerem.id, 'md-kapali');
    const withheldCard = await drive(w, w.kerem, { meter: 28_000, method: 'kart_uygulama', photo: 'md-kapali' }, { pay: 'kart_uygulama' });
    await totalsAgree(w, 'a withheld driver’s card trip awaiting its payment');
    const everyKind = await allTrips(w, { from: day, to: day, status: 'tumu' });
    expect(everyKind.rows.find((r) => r.id === withheldCard), 'its row').toMatchObject({ stage: 'odeme', hidden: true, fare: null });
    for (const part of ['booked', 'hiddenTrips', 'pending', 'live', 'cancelled']) expect(Number(everyKind.sum[part]), `rows of the kind "${part}"`).toBeGreaterThan(0);
    const hisSum = async () => (await allTrips(w, { from: day, to: day, driver: w.kerem.id, status: 'tumu' })).sum;
    expect(await hisSum(), 'the withheld driver’s rows').toEqual({ trips: 2, booked: 0, total: 0, hiddenTrips: 2, pending: 1, live: 0, cancelled: 0 });
    tripControl(w.core, 'POST trip/card', { trip: withheldCard, step: 'odendi' });
    await totalsAgree(w, 'the withheld driver’s card trip paid');
    expect(await hisSum(), 'paid, it is withheld as his others').toEqual({ trips: 3, booked: 0, total: 0, hiddenTrips: 3, pending: 0, live: 0, cancelled: 0 });

    for (const [u, stand] of [
      [w.ahmet, 's-01'],
      [w.hasan, 's-01'],
    ] as const) await driverAgrees(w, u, stand, 'the day’s end');
  });

  it('counts each to-do as the length of the list it opens, after each decision', async () => {
    const w = world();
    const agree = async (step: string) => {
      const todo = (await w.union('birlik_summary')).todo as R;
      const stands = await w.union('birlik_stands', { p: { q: '' } });
      const invites = await w.union('birlik_invites', { p: { state: 'bekliyor' } });
      const apps = await w.union('birlik_applications');
      const sos = await w.union('birlik_sos', { p_filter: 'acik' });
      const threads = await w.union('birlik_threads', { p_status: '' });
      expect(todo, step).toMatchObject({
        standRequests: list(stands, 'requests').length,
        vehiclesWaiting: list(stands, 'pending').length,
        invites: list(invites, 'invites').length,
        applications: list(apps, 'drivers').filter((d) => d.status === 'inceleme' || d.status === 'basvuru').length,
        documents: list(apps, 'documents').length,
        sos: list(sos, 'sos').length,
        unread: list(threads, 'threads').filter((t) => t.unread === true).length,
      });
      return { stands, invites, sos };
    };
    let now = await agree('the start');
    expect(list(now.stands, 'requests').length).toBeGreaterThan(1);
    const [first, second] = list(now.stands, 'requests');
    expect(await w.union('birlik_stand_request_decide', { p_id: String(first!.id), p_ok: true, p_note: '', p_stand: null })).toMatchObject({ ok: true });
    await agree('a stand request approved');
    expect(await w.union('birlik_stand_request_decide', { p_id: String(second!.id), p_ok: false, p_note: 'Yer yok', p_stand: null })).toMatchObject({ ok: true });
    now = await agree('a stand request turned down');
    const invite = list(now.invites, 'invites')[0]!;
    expect(await w.union('birlik_invite_cancel', { p_id: String(invite.id), p_note: '' })).toMatchObject({ ok: true });
    now = await agree('an invitation cancelled');
    const press = list(now.sos, 'sos')[0]!;
    expect(await w.union('birlik_sos_close', { p_id: String(press.id), p_note: 'Yardım ulaştı' })).toMatchObject({ ok: true });
    await agree('an alarm closed');
  });

  it('reads a trip’s stage times from its log, and its row’s total with its discount, on the panel and the union alike', async () => {
    const w = world();
    const me = w.driverOf(w.ahmet);
    const at = (h: number, m: number) => trAt(h, m);
    w.clock.now = at(20, 30);
    const { tripId } = taksiControl(w.core, 'POST taksi/offer', { driver: w.ahmet.id, announce: false, detail: { pickup: 'Moda İskelesi', trip: { discount: { percent: 10, maxKurus: 5_000 } } } }) as { tripId: string };
    expect(await me('taxi_driver_accept', { p_trip: tripId, p_lat: 40.99, p_lng: 29.02 })).toMatchObject({ ok: true });
    const steps: [number, number, string, R][] = [
      [20, 32, 'taxi_driver_arrived', {}],
      [20, 32, 'taxi_driver_start', { p_code: null }],
      [21, 12, 'taxi_driver_finish', { p_reason: null }],
      [21, 12, 'taxi_driver_fare', { p: { meter: 22_000, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } }],
    ];
    for (const [h, m, name, more] of steps) {
      w.clock.now = at(h, m);
      expect(await me(name, { p_trip: tripId, ...more }), name).toMatchObject({ ok: true });
    }
    const iso = (h: number, m: number) => new Date(at(h, m)).toISOString();
    const panel = await w.panel('durak_trip', { p_stand: 's-01', p_trip: tripId });
    expect(panel, 'the panel').toMatchObject({ ok: true });
    expect((panel.trip as R).times).toEqual({ accepted: iso(20, 30), arrived: iso(20, 32), boarded: iso(20, 32), ended: iso(21, 12) });
    const union = await w.union('birlik_trip', { p_trip: tripId });
    expect(union).toMatchObject({ acceptedAt: iso(20, 30), arrivedAt: iso(20, 32), startedAt: iso(20, 32), endedAt: iso(21, 12) });
    // The place the offer named is one the city knows, with its neighbourhood.
    expect(union.from).toEqual({ mahalle: 'Moda', district: 'Kadıköy' });
    // The row shows the trip's total as every figure counts it, the platform's discount part included.
    const row = list(await w.panel('durak_trips', { p_stand: 's-01', p_from: null, p_to: null, p_driver: null, p_state: null, p_before: null }), 'trips').find((t) => t.id === tripId);
    expect(row?.total).toBe(22_000);
    expect((await w.panel('durak_stats', { p_stand: 's-01', p_from: trDay(w.clock.now), p_to: trDay(w.clock.now), p_driver: w.ahmet.id })).summary).toMatchObject({ total: 22_000 });
  });
});
