// A day of three drivers on the default city, driven through the procedures the pages call on a clock
// the test sets: two drivers of the first stand and one of another. After each step every driver,
// stand-panel and union procedure that shows the same fact must agree: trip counts and sums, the
// per-driver figures, the stand's drivers, taxis, owner and chair, the dues and the trips under way.
import { describe, expect, it } from 'vitest';
import { drive, list, pair, t0, trAt, trDay, world, type R, type W } from './one-world.fixture.ts';
import { taksiCallsControl } from './procedures/taksi-calls.ts';
import { taksiControl } from './procedures/taksi.ts';
import { meterPhoto } from './procedures/test-backend.ts';
import { tripControl } from './procedures/trip.ts';
import { noticePendingOf, setNoticePending } from './procedures/birlik-state.ts';
import type { DevUser } from './state.ts';
import { joinStand } from './world.ts';

/** Every page's reading of the same facts must be one. */
async function agree(w: W, step: string): Promise<void> {
  const now = w.clock.now;
  const day = trDay(now);
  const span = { p_from: day, p_to: day };
  const drivers = [w.ahmet, w.hasan, w.kerem];
  const allListed: R[] = [];
  for (let cursor: string | null = '0'; cursor !== null; ) {
    const page: R = await w.union('birlik_drivers', { p: { sort: 'ad', before: cursor } });
    allListed.push(...list(page, 'drivers'));
    cursor = (page.next as string | null) ?? null;
  }
  const board = await w.union('birlik_board');
  for (const d of drivers) {
    const me = w.driverOf(d);
    const own = pair((await me('taxi_driver_stats', span)).summary);
    const at = `${step}: ${d.firstName}`;
    expect(pair((await me('taxi_driver_me')).today), `${at}, his profile`).toEqual(own);
    expect(pair((await me('taxi_driver_home')).today), `${at}, his home`).toEqual(own);
    // A withheld driver's figures are closed to the union, on each of its pages alike.
    if (noticePendingOf(w.core.state, d.id)) {
      expect((await w.union('birlik_stats', { ...span, p_stand: null, p_driver: d.id })).hidden, `${at}, the union's money`).toBe(true);
      expect(allListed.find((x) => x.id === d.id)?.period ?? null, `${at}, the union's list`).toBeNull();
      continue;
    }
    expect(pair(allListed.find((x) => x.id === d.id)?.period), `${at}, the union's list`).toEqual(own);
    const profile = await w.union('birlik_driver', { p_driver: d.id });
    expect(profile, `${at}, the union's profile`).toMatchObject({ ok: true });
    expect(pair((profile.stats as R).today), `${at}, the union's profile`).toEqual(own);
    expect(pair((await w.union('birlik_stats', { ...span, p_stand: null, p_driver: d.id })).summary), `${at}, the union's money`).toEqual(own);
    const car = list(board, 'drivers').find((x) => x.id === d.id);
    if (car?.today !== undefined) expect(pair(car.today), `${at}, the union's map`).toEqual(own);
    const dues = await me('taxi_driver_dues');
    expect(await w.union('birlik_dues', { p_driver: d.id }), `${at}, the union's dues`).toMatchObject({ due: dues.due, waiting: dues.waiting });
  }
  for (const s of ['s-01', 's-02']) {
    const at = `${step}: ${s}`;
    const standRows = list(await w.union('birlik_stands', { p: { q: '' } }), 'stands');
    const row = standRows.find((x) => x.id === s)!;
    const one = await w.union('birlik_stand', { p_stand: s });
    const stats = pair((await w.union('birlik_stats', { ...span, p_stand: s, p_driver: null })).summary);
    expect(pair(row.today), `${at}, the union's stands`).toEqual(stats);
    expect(pair((one.money as R).today), `${at}, the union's stand`).toEqual(stats);
    const moneyStand = list(await w.union('birlik_stats', { ...span, p_stand: null, p_driver: null }), 'stands').find((x) => x.id === s);
    expect(pair(moneyStand), `${at}, the union's money by stand`).toEqual(stats);
    const trips = await w.union('birlik_trips', { p: { from: day, to: day, stand: s, status: 'tamamlandi' } });
    expect((trips.sum as R).total, `${at}, the union's trips`).toBe(stats.total);
    // Its box counts the finished trips, booked or withheld; "Tamamlandı" lists none still awaiting its payment.
    const hidden = Number(((await w.union('birlik_stats', { ...span, p_stand: s, p_driver: null })).summary as R).hiddenTrips);
    expect((trips.sum as R).trips, `${at}, the union's trips box`).toBe(stats.trips + hidden);
    expect(list(trips, 'trips').filter((t) => t.stage !== 'tamamlandi'), `${at}, the union's completed trips`).toEqual([]);
    // The stand's drivers of today add up to the stand.
    const rows = list(one, 'drivers').map((x) => pair(x.today));
    expect(rows.reduce((n, x) => n + x.total, 0), `${at}, its drivers' rows`).toBeLessThanOrEqual(stats.total);
    if (s !== 's-01') continue;
    const home = await w.panel('durak_home', { p_stand: s });
    expect(pair(home.today), `${at}, its panel's home`).toEqual(stats);
    const panelStats = await w.panel('durak_stats', { p_stand: s, ...span, p_driver: null });
    expect(pair(panelStats.summary), `${at}, its panel's figures`).toEqual(stats);
    // The home and the statistics of the day are over the same drivers.
    expect((home.rates as R).acceptToday, `${at}, its home's acceptance`).toBe((panelStats.summary as R).acceptRate);
    expect((home.today as R).hiddenTrips, `${at}, its home's withheld trips`).toBe((panelStats.summary as R).hiddenTrips);
    const answer = await w.panel('durak_drivers', { p_stand: s });
    const roster = list(answer, 'drivers');
    expect(list(one, 'drivers').filter((x) => x.former !== true).map((x) => x.id).sort(), `${at}, its drivers`).toEqual(roster.map((x) => x.id).sort());
    // Who left it today is a line under the roster on the panel as on the union's stand page.
    expect(list(answer, 'former').map((x) => x.id).sort(), `${at}, who left it today`).toEqual(list(one, 'drivers').filter((x) => x.former === true).map((x) => x.id).sort());
    // Its cars free now are its members', as its panel counts them: a leaver carries no live word here.
    expect(list(one, 'drivers').filter((x) => x.former !== true && x.state === 'musait').length, `${at}, its free cars`).toBe((home.counts as R).musait);
    expect(list(one, 'drivers').filter((x) => x.former === true && 'state' in x), `${at}, its leavers' live words`).toEqual([]);
    expect((one.stand as R).vehicles, `${at}, its taxis`).toBe((home.stand as R).taxis);
    expect(row.taxis, `${at}, its taxis in the list`).toBe((home.stand as R).taxis);
    const profile = await w.panel('durak_stand', { p_stand: s });
    expect((one.owner as R | null)?.name ?? null, `${at}, its owner`).toBe(((profile.stand as R).owner as R | undefined)?.name ?? null);
    expect(((one.room as R | null)?.baskan as R | null)?.name ?? null, `${at}, its chair`).toBe((profile.stand as R).baskan ?? null);
  }
  // The trips under way: the union's live filter and its overview count the same.
  const live = await w.union('birlik_trips', { p: { status: 'canli' } });
  const summary = await w.union('birlik_summary', span);
  expect(list(live, 'trips').length, `${step}: trips under way`).toBe((summary.live as R).trips);
  for (const d of drivers) {
    const liveTrip = w.core.state.taxi.drivers.get(d.id)?.liveTrip ?? null;
    if (liveTrip !== null) expect(list(live, 'trips').map((t) => t.id), `${step}: ${d.firstName}'s trip under way`).toContain(liveTrip);
  }
  // The union's overview counts the day as its money page does.
  expect(pair(summary.money), `${step}: the overview`).toEqual(pair((await w.union('birlik_stats', { ...span, p_stand: null, p_driver: null })).summary));
}

describe('one world for the drivers, their stands and the union', () => {
  it('agrees on every page through a day that crosses a Turkey midnight', async () => {
    const w = world();
    await agree(w, 'the start');
    // The manager of the first stand is one of the union's drivers, on its map where his phone last was.
    const board = await w.union('birlik_board');
    expect(list(board, 'drivers').find((d) => d.id === w.hasan.id)).toMatchObject({ stand: { id: 's-01' } });

    for (const d of [w.ahmet, w.hasan, w.kerem]) {
      await w.driverOf(d)('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null });
      await w.driverOf(d)('taxi_driver_ping', { p_lat: 40.99, p_lng: 29.02, p_accuracy: 8, p_heading: 0, p_speed: 0 });
    }

    // A cash trip at 23:52, and one under way.
    w.clock.now = trAt(23, 50);
    const { tripId: open } = taksiControl(w.core, 'POST taksi/offer', { driver: w.ahmet.id, announce: false }) as { tripId: string };
    expect(await w.driverOf(w.ahmet)('taxi_driver_accept', { p_trip: open, p_lat: 40.99, p_lng: 29.02 })).toMatchObject({ ok: true });
    await agree(w, 'a trip under way');
    for (const [name, more] of [
      ['taxi_driver_arrived', {}],
      ['taxi_driver_start', { p_code: null }],
      ['taxi_driver_finish', { p_reason: null }],
    ] as const) await w.driverOf(w.ahmet)(name, { p_trip: open, ...more });
    w.clock.now = trAt(23, 52);
    expect(await w.driverOf(w.ahmet)('taxi_driver_fare', { p_trip: open, p: { meter: 26_000, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } })).toMatchObject({ ok: true });
    await agree(w, 'a cash trip at 23:52');
    const todayOf = async (u: DevUser) => pair((await w.driverOf(u)('taxi_driver_stats', { p_from: trDay(w.clock.now), p_to: trDay(w.clock.now) })).summary);
    const standToday = async () => pair((await w.panel('durak_home', { p_stand: 's-01' })).today);
    expect(await todayOf(w.ahmet)).toEqual({ trips: 1, total: 26_000 });
    expect(await standToday()).toEqual({ trips: 1, total: 26_000 });

    // An app-card trip of the other stand: pending, then settled.
    w.clock.now = trAt(23, 55);
    meterPhoto(w.core.state, w.kerem.id, 'md-taksimetre');
    const card = await drive(w, w.kerem, { meter: 30_000, method: 'kart_uygulama', photo: 'md-taksimetre' }, { pay: 'kart_uygulama' });
    await agree(w, 'an app-card trip waiting for its payment');
    // Not counted anywhere until the payment settles.
    expect(await todayOf(w.kerem)).toEqual({ trips: 0, total: 0 });
    tripControl(w.core, 'POST trip/card', { trip: card, step: 'odendi' });
    await agree(w, 'the app-card trip settled');
    expect(await todayOf(w.kerem)).toEqual({ trips: 1, total: 30_000 });
    expect(await w.union('birlik_dues', { p_driver: w.kerem.id })).toMatchObject({ waiting: 30_000 });

    // Past midnight: a discounted trip at 00:22 and a fare corrected from cash to the taxi's card.
    w.clock.now = trAt(0, 22, true);
    await agree(w, 'after midnight');
    // A new Turkey day: nothing yet today, on every page.
    expect(await todayOf(w.ahmet)).toEqual({ trips: 0, total: 0 });
    expect(await standToday()).toEqual({ trips: 0, total: 0 });
    await drive(w, w.hasan, { meter: 40_000, method: 'nakit' }, { trip: { discount: { percent: 10, maxKurus: 5_000 } } });
    await agree(w, 'a discounted trip at 00:22');
    const fixed = await drive(w, w.ahmet, { meter: 20_000, method: 'nakit' });
    expect(await w.driverOf(w.ahmet)('taxi_driver_fare_fix', { p_trip: fixed, p: { meter: 21_000, tolls: [], tip: 0, method: 'kart_taksi', photo: null, sure: false } })).toMatchObject({ ok: true });
    await agree(w, 'a corrected fare');
    expect(await todayOf(w.ahmet)).toEqual({ trips: 1, total: 21_000 });
    expect(await standToday()).toEqual({ trips: 2, total: 61_000 });
    // The corrected trip is card money now, on the driver's figures and the union's alike.
    const ahmetDay = { p_from: trDay(w.clock.now), p_to: trDay(w.clock.now) };
    expect((await w.driverOf(w.ahmet)('taxi_driver_stats', ahmetDay)).summary).toMatchObject({ card: 21_000 });
    expect((await w.union('birlik_stats', { ...ahmetDay, p_stand: null, p_driver: w.ahmet.id })).summary).toMatchObject({ card: 21_000, cash: 0 });
    // The discount's platform part is neither cash nor card.
    expect((await w.union('birlik_stats', { ...ahmetDay, p_stand: null, p_driver: w.hasan.id })).summary).toMatchObject({ cash: 36_000, card: 0 });
    // Yesterday's figures still hold the 23:52 trip.
    const yesterday = { p_from: trDay(trAt(23, 52)), p_to: trDay(trAt(23, 52)) };
    expect(pair((await w.driverOf(w.ahmet)('taxi_driver_stats', yesterday)).summary)).toEqual(pair((await w.union('birlik_stats', { ...yesterday, p_stand: null, p_driver: w.ahmet.id })).summary));

    // A cancelled trip and an offer left to expire.
    const { tripId: gone } = taksiControl(w.core, 'POST taksi/offer', { driver: w.kerem.id, announce: false }) as { tripId: string };
    await w.driverOf(w.kerem)('taxi_driver_accept', { p_trip: gone, p_lat: 40.99, p_lng: 29.02 });
    tripControl(w.core, 'POST trip/cancel', { trip: gone });
    const { tripId: missed } = taksiControl(w.core, 'POST taksi/offer', { driver: w.kerem.id, announce: false }) as { tripId: string };
    taksiControl(w.core, 'POST taksi/offer/expire', { tripId: missed });
    await agree(w, 'a cancel and an expired offer');

    // A reservation the driver holds, driven when its time comes.
    w.clock.now = trAt(0, 40, true);
    taksiCallsControl(w.core, 'POST taksi/reservations', { driver: w.kerem.id, reservations: [{ id: 'rz-gece', mine: true, pickupInMin: 5, goFromInMin: 0 }] });
    expect(await w.driverOf(w.kerem)('taxi_driver_reservation_go', { p_id: 'rz-gece' })).toMatchObject({ ok: true });
    const rz = w.core.state.taxi.drivers.get(w.kerem.id)!.liveTrip!;
    await agree(w, 'a reservation under way');
    for (const [name, more] of [
      ['taxi_driver_arrived', {}],
      ['taxi_driver_start', { p_code: null }],
      ['taxi_driver_finish', { p_reason: null }],
    ] as const) await w.driverOf(w.kerem)(name, { p_trip: rz, ...more });
    await w.driverOf(w.kerem)('taxi_driver_fare', { p_trip: rz, p: { meter: 35_000, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } });
    await agree(w, 'the reservation driven');

    // The driver leaves his stand: his trips stay with it and he stays on the union's pages.
    const before = pair((await w.panel('durak_home', { p_stand: 's-01' })).today);
    expect(await w.driverOf(w.ahmet)('taxi_my_stand_remove', { p_slot: 1 })).toMatchObject({ ok: true });
    expect(pair((await w.panel('durak_home', { p_stand: 's-01' })).today)).toEqual(before);
    expect(list(await w.panel('durak_trips', { p_stand: 's-01', p_driver: w.ahmet.id }), 'trips').map((t) => t.id)).toContain(fixed);
    expect(await w.union('birlik_driver', { p_driver: w.ahmet.id })).toMatchObject({ ok: true, birlik: { stand: null } });
    await agree(w, 'a driver who left his stand');
  });

  it('counts on the union’s stand page the alarms of its last 30 days that the union’s list holds', async () => {
    const w = world();
    const sos30 = async (stand: string): Promise<unknown> => (await w.union('birlik_stand', { p_stand: stand })).sos30;
    const [here, there] = [await sos30('s-01'), await sos30('s-02')];
    expect(await w.driverOf(w.ahmet)('taxi_driver_sos', { p_kind: 'kaza', p_note: 'Yolcu iyi.', p_lat: 40.99, p_lng: 29.02, p_accuracy: 10 })).toMatchObject({ ok: true });
    expect([await sos30('s-01'), await sos30('s-02')]).toEqual([(here as number) + 1, there]);
    // Thirty days on, the stand's count has let it go.
    w.clock.now = t0 + 30 * 86_400_000 + 60_000;
    expect(await sos30('s-01')).toBe(0);
  });
});

/** The trip ids a union trips filter lists, every page of it. */
async function unionTripIds(w: W, p: R): Promise<string[]> {
  const ids: string[] = [];
  for (let before: string | null = '0'; before !== null; ) {
    const page: R = await w.union('birlik_trips', { p: { ...p, before } });
    ids.push(...list(page, 'trips').map((t) => String(t.id)));
    before = (page.next as string | null) ?? null;
  }
  return ids;
}

/** Steps a trip the driver accepted through arrival, boarding and the end, `gap` minutes apart on the clock. */
async function ride(w: W, u: DevUser, tripId: string, gap: number): Promise<void> {
  for (const [name, more] of [
    ['taxi_driver_arrived', {}],
    ['taxi_driver_start', { p_code: null }],
    ['taxi_driver_finish', { p_reason: null }],
  ] as const) {
    w.clock.now += gap * 60_000;
    expect(await w.driverOf(u)(name, { p_trip: tripId, ...more }), name).toMatchObject({ ok: true });
  }
}

describe('one rule per fact across a Turkey midnight, from the instant seeded', () => {
  it('files a trip under its call’s day, counts a withheld driver apart on the panel, logs a reservation’s stages and gives each car one place', async () => {
    const min = 60_000;
    const shift = 3 * 3_600_000;
    const day = 86_400_000;
    const seeded = Date.now();
    // The first Turkey midnight at least half an hour after the seed.
    const midnight = (Math.floor((seeded + 30 * min + shift) / day) + 1) * day - shift;
    const w = world(seeded);
    for (const d of [w.ahmet, w.hasan, w.kerem]) {
      await w.driverOf(d)('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null });
      await w.driverOf(d)('taxi_driver_ping', { p_lat: 40.99, p_lng: 29.02, p_accuracy: 8, p_heading: 0, p_speed: 0 });
    }
    await agree(w, 'the seed');
    // Every seeded alarm is in every list that shows alarms: the rooms' cards in the union's list and their stand's count.
    const cards = [...w.core.state.telsizRooms.values()].flatMap((r) => r.messages.filter((m) => m.kind === 'acil').map((m) => String(m.data.sos)));
    expect(cards.length, 'the rooms’ seeded alarm cards').toBeGreaterThan(0);
    const alarmIds = list(await w.union('birlik_sos', { p_filter: 'son24' }), 'sos').map((a) => String(a.id));
    expect(alarmIds).toEqual(expect.arrayContaining([...cards, 'sos-s1', 'sos-s2']));
    expect(Number((await w.union('birlik_stand', { p_stand: 's-01' })).sos30)).toBeGreaterThanOrEqual(cards.length);

    // Called 23:52, paid 00:10: the call's day on every page of every role.
    w.clock.now = midnight - 8 * min;
    const callDay = trDay(w.clock.now);
    const { tripId: late } = taksiControl(w.core, 'POST taksi/offer', { driver: w.ahmet.id, announce: false }) as { tripId: string };
    expect(await w.driverOf(w.ahmet)('taxi_driver_accept', { p_trip: late, p_lat: 40.99, p_lng: 29.02 })).toMatchObject({ ok: true });
    await agree(w, 'a trip called at 23:52');
    await ride(w, w.ahmet, late, 5);
    w.clock.now = midnight + 10 * min;
    const nextDay = trDay(w.clock.now);
    expect(nextDay > callDay).toBe(true);
    expect(await w.driverOf(w.ahmet)('taxi_driver_fare', { p_trip: late, p: { meter: 23_000, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } })).toMatchObject({ ok: true });
    w.clock.now = midnight + 12 * min;
    await agree(w, 'the 23:52 trip paid at 00:10');
    for (const [d, has] of [[callDay, true], [nextDay, false]] as const) {
      const at = `the 23:52 trip under ${d}`;
      const span = { p_from: d, p_to: d };
      const own = pair((await w.driverOf(w.ahmet)('taxi_driver_stats', span)).summary);
      expect(own.trips > 0, `${at}: his statistics`).toBe(has);
      expect(pair((await w.union('birlik_stats', { ...span, p_stand: null, p_driver: w.ahmet.id })).summary), `${at}: the union's money`).toEqual(own);
      expect((await unionTripIds(w, { from: d, to: d })).includes(late), `${at}: the union's trips`).toBe(has);
      expect(list(await w.panel('durak_trips', { p_stand: 's-01', p_from: d, p_to: d }), 'trips').some((t) => t.id === late), `${at}: the stand's trips`).toBe(has);
      const earnings = await w.driverOf(w.ahmet)('taxi_driver_earnings_range', span);
      expect(list(earnings, 'rows').some((r) => r.tripId === late), `${at}: his earnings`).toBe(has);
    }
    // Each list shows it at its call, the caption its day.
    const called = Date.parse(String(w.core.state.taxi.trips.get(late)!.ride!.record.calledAt));
    expect(trDay(called)).toBe(callDay);
    const stRow = list(await w.panel('durak_trips', { p_stand: 's-01', p_from: callDay, p_to: callDay }), 'trips').find((t) => t.id === late)!;
    expect(Date.parse(String(stRow.at))).toBe(called);
    const earnRow = list(await w.driverOf(w.ahmet)('taxi_driver_earnings_range', { p_from: callDay, p_to: callDay }), 'rows').find((r) => r.tripId === late)!;
    expect([Date.parse(String(earnRow.at)), trDay(Date.parse(String(earnRow.paidAt)))]).toEqual([called, nextDay]);
    const hist = list(await w.driverOf(w.ahmet)('taxi_driver_trips', { p_before: null }), 'trips').find((t) => t.id === late || t.tripId === late);
    expect(trDay(Date.parse(String(hist?.at))), 'his history').toBe(callDay);
    // The home's last trip is at its call too: yesterday's, as the history files it.
    expect((await w.driverOf(w.ahmet)('taxi_driver_home')).last, 'his home’s last trip').toMatchObject({ tripId: late, at: new Date(called).toISOString() });
    // The new day has nothing yet, on the union's trips page and its overview alike.
    const today = { p_from: nextDay, p_to: nextDay };
    expect((await w.union('birlik_trips', { p: { from: nextDay, to: nextDay } })).sum).toMatchObject({ booked: pair((await w.union('birlik_summary', today)).money).trips });

    // A withheld driver's trip on his stand's panel: counted apart on its home, statistics and rows, as on the union's pages.
    setNoticePending(w.core.state, w.hasan.id, true);
    const homeBefore = (await w.panel('durak_home', { p_stand: 's-01' })).today as R;
    await drive(w, w.hasan, { meter: 41_700, method: 'nakit' });
    const home = (await w.panel('durak_home', { p_stand: 's-01' })).today as R;
    const stats = (await w.panel('durak_stats', { p_stand: 's-01', ...today, p_driver: null })) as R;
    const unionStand = (await w.union('birlik_stand', { p_stand: 's-01' })) as R;
    expect(home).toMatchObject({ trips: homeBefore.trips, total: homeBefore.total, hiddenTrips: Number(homeBefore.hiddenTrips) + 1 });
    expect(pair(stats.summary)).toEqual(pair(home));
    expect((stats.summary as R).hiddenTrips).toBe(home.hiddenTrips);
    expect(list(stats, 'drivers').find((d) => d.id === w.hasan.id)).toMatchObject({ trips: null, total: null, hidden: true });
    expect(list(await w.panel('durak_drivers', { p_stand: 's-01' }), 'drivers').find((d) => d.id === w.hasan.id)?.today).toBeNull();
    expect(pair((unionStand.money as R).today)).toEqual(pair(home));
    expect(((unionStand.money as R).today as R).hiddenTrips).toBe(home.hiddenTrips);
    setNoticePending(w.core.state, w.hasan.id, false);
    await agree(w, 'the withheld driver’s trip');

    // A reservation taken and driven: called as its driver sets out, numbered, under way today, stages from its log.
    w.clock.now = midnight + 20 * min;
    taksiCallsControl(w.core, 'POST taksi/reservations', { driver: w.kerem.id, reservations: [{ id: 'rz-kural', no: '7301', mine: true, pickupInMin: 10, goFromInMin: 0 }] });
    expect(await w.driverOf(w.kerem)('taxi_driver_reservation_go', { p_id: 'rz-kural' })).toMatchObject({ ok: true });
    const rz = w.core.state.taxi.drivers.get(w.kerem.id)!.liveTrip!;
    const setOut = w.clock.now;
    expect(await unionTripIds(w, { from: nextDay, to: nextDay, status: 'canli' })).toContain(rz);
    const underWay = (await w.union('birlik_trip', { p_trip: rz })) as R;
    expect(underWay).toMatchObject({ no: '7301', calledAt: new Date(setOut).toISOString(), acceptedAt: new Date(setOut).toISOString() });
    await agree(w, 'a reservation under way');
    await ride(w, w.kerem, rz, 4);
    w.clock.now += 2 * min;
    expect(await w.driverOf(w.kerem)('taxi_driver_fare', { p_trip: rz, p: { meter: 35_000, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } })).toMatchObject({ ok: true });
    const done = (await w.union('birlik_trip', { p_trip: rz })) as R;
    const stages = ['calledAt', 'acceptedAt', 'arrivedAt', 'startedAt', 'endedAt'].map((k) => Date.parse(String(done[k])));
    expect(stages).toEqual([setOut, setOut, setOut + 4 * min, setOut + 8 * min, setOut + 12 * min]);
    await agree(w, 'the reservation driven');

    // A driver who leaves his stand after a trip of today keeps a former driver's row under its totals.
    w.clock.now += 5 * min;
    await drive(w, w.ahmet, { meter: 30_000, method: 'nakit' });
    expect(await w.driverOf(w.ahmet)('taxi_my_stand_remove', { p_slot: 1 })).toMatchObject({ ok: true });
    const left = list(await w.union('birlik_stand', { p_stand: 's-01' }), 'drivers').find((d) => d.id === w.ahmet.id);
    expect(left).toMatchObject({ former: true, today: { trips: 1, total: 30_000 } });
    expect(list(await w.panel('durak_stats', { p_stand: 's-01', ...today, p_driver: null }), 'drivers').find((d) => d.id === w.ahmet.id)).toMatchObject({ former: true, trips: 1 });
    await agree(w, 'a driver who left his stand');

    // A seeded car: one place on the union's map, its driver page and the stand's board.
    const board = await w.union('birlik_board');
    const rows = list(await w.panel('durak_board', { p_stand: 's-01' }), 'rows');
    const cars = list(board, 'drivers').filter((d) => String(d.id).startsWith('bd-') && d.pos !== undefined);
    expect(cars.length, 'seeded cars on the map').toBeGreaterThan(0);
    const place = (p: unknown) => ((q) => (q === null ? null : { lat: q.lat, lng: q.lng }))((p ?? null) as R | null);
    for (const car of cars) {
      expect(place(((await w.union('birlik_driver', { p_driver: String(car.id) })).birlik as R).pos), `${String(car.id)} on the union’s driver page`).toEqual(place(car.pos));
      const row = rows.find((r) => r.driverId === car.id);
      if (row) expect(place(row.pos), `${String(car.id)} on the stand’s board`).toEqual(place(car.pos));
    }

    // A busy and an offline driver: no place on any map or driver page that does not show it.
    await w.driverOf(w.kerem)('taxi_driver_set_state', { p_state: 'mesgul', p_vehicle: null, p_caps: null });
    await w.driverOf(w.hasan)('taxi_driver_set_state', { p_state: 'cevrimdisi', p_vehicle: null, p_caps: null });
    const quiet = await w.union('birlik_board');
    for (const u of [w.kerem, w.hasan]) {
      expect(list(quiet, 'drivers').find((d) => d.id === u.id)?.pos, `${u.firstName} on the union's map`).toBeUndefined();
      expect(((await w.union('birlik_driver', { p_driver: u.id })).birlik as R).pos, `${u.firstName} on the union's driver page`).toBeNull();
    }
    // The stand's board keeps the offline car's last fix and its instant, for the car sheet's age.
    const offline = list(await w.panel('durak_board', { p_stand: 's-01' }), 'rows').find((r) => r.driverId === w.hasan.id);
    expect(offline, 'the stand’s board').toMatchObject({ state: 'cevrimdisi', pos: { lat: 40.99, lng: 29.02 } });
    expect((offline?.pos as R).at, 'the stand’s board').toBe(offline?.seenAt);
    // The stand pins count taxis as the stand's own pages do.
    for (const pin of list(quiet, 'stands').filter((x) => x.id === 's-01' || x.id === 's-02')) {
      expect(pin.drivers, `${String(pin.id)}'s pin`).toBe(((await w.union('birlik_stand', { p_stand: String(pin.id) })).stand as R).vehicles);
    }
    await agree(w, 'a busy and an offline driver');

    // A request is numbered when it is made: a missed and a skipped one keep their numbers.
    const { tripId: missed } = taksiControl(w.core, 'POST taksi/offer', { driver: w.kerem.id, announce: false }) as { tripId: string };
    taksiControl(w.core, 'POST taksi/offer/expire', { tripId: missed });
    const { tripId: skipped } = taksiControl(w.core, 'POST taksi/offer', { driver: w.kerem.id, announce: false }) as { tripId: string };
    await w.driverOf(w.kerem)('taxi_driver_decline', { p_trip: skipped });
    const calls = list(await w.driverOf(w.kerem)('taxi_driver_calls', { p_before: null, p_filter: 'tumu' }), 'calls');
    const numbers = [missed, skipped].map((id) => calls.find((c) => c.tripId === id)?.no);
    expect(numbers.every((n) => typeof n === 'string' && /^\d+$/.test(n)), 'the requests’ numbers').toBe(true);
    expect(new Set([...numbers, ...calls.filter((c) => c.tripId !== missed && c.tripId !== skipped).map((c) => c.no)]).size, 'one number per request').toBe(calls.length);
    // The union's acceptance is over all its drivers: every trip of the day was a request taken.
    const whole = (await w.union('birlik_stats', { ...today, p_stand: null, p_driver: null })) as R;
    expect(Number((whole.calls as R).accepted), 'the union’s accepted calls').toBeGreaterThanOrEqual(Number((whole.summary as R).trips));
  });
});

describe('a withheld driver who moves to another stand', () => {
  it('stays withheld, and each stand counts only the calls, time and trips it had', { timeout: 90_000 }, async () => {
    const min = 60_000;
    const shift = 3 * 3_600_000;
    const dayMs = 86_400_000;
    const seeded = Date.now();
    const w = world(seeded);
    // The walk runs from 09:00 of the Turkey day after the seed, so it never crosses a midnight.
    w.clock.now = (Math.floor((seeded + shift) / dayMs) + 1) * dayMs - shift + 9 * 3_600_000;
    const day = trDay(w.clock.now);
    const span = { p_from: day, p_to: day };
    // The manager of the first stand holds the second too, so both panels can be read.
    const roles = w.core.state.yetki.get(w.hasan.id)!.roles;
    (roles.stands as R[]).push({ id: 's-02', grantId: 'gs-iki', name: 'İkinci', status: 'aktif', deletedAt: null, world: 'gercek' });
    const panelOf = (s: string, name: string, params: R = {}) => w.panel(name, { p_stand: s, ...params });
    const his = async (s: string) => (await panelOf(s, 'durak_stats', { ...span, p_driver: w.ahmet.id })) as R;
    for (const d of [w.ahmet, w.kerem]) {
      await w.driverOf(d)('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null });
      await w.driverOf(d)('taxi_driver_ping', { p_lat: 40.99, p_lng: 29.02, p_accuracy: 8, p_heading: 0, p_speed: 0 });
    }
    setNoticePending(w.core.state, w.ahmet.id, true);

    // At the first stand: a request skipped and a trip to a place the city does not know.
    const { tripId: skipped } = taksiControl(w.core, 'POST taksi/offer', { driver: w.ahmet.id, announce: false }) as { tripId: string };
    expect(await w.driverOf(w.ahmet)('taxi_driver_decline', { p_trip: skipped })).toMatchObject({ ok: true });
    w.clock.now += 10 * min;
    const first = await drive(w, w.ahmet, { meter: 41_700, method: 'nakit' }, { dest: 'Adı Bilinmeyen Sokak' });
    w.clock.now += 30 * min;
    await agree(w, 'a withheld driver’s trip at the first stand');
    const hiddenHere = (await panelOf('s-01', 'durak_home')).today as R;
    expect(Number(hiddenHere.hiddenTrips)).toBeGreaterThanOrEqual(1);
    const row = list(await panelOf('s-01', 'durak_trips', span), 'trips').find((t) => t.id === first)!;
    expect(row, 'an unknown size is none, and its amount withheld').toMatchObject({ km: null, minutes: null, total: null });
    const earned = list(await w.driverOf(w.ahmet)('taxi_driver_earnings_range', span), 'rows').find((r) => r.tripId === first)!;
    expect([earned.km, earned.minutes], 'his earnings row').toEqual([null, null]);

    // He leaves: the stand still withholds his trip, and lists him under its roster.
    expect(await w.driverOf(w.ahmet)('taxi_my_stand_remove', { p_slot: 1 })).toMatchObject({ ok: true });
    const atLeave = await his('s-01');
    expect(atLeave.calls).toEqual({ shown: 2, accepted: 1, missed: 0, declined: 1 });
    const home = (await panelOf('s-01', 'durak_home')).today as R;
    expect(home).toEqual(hiddenHere);
    const stats = await panelOf('s-01', 'durak_stats', { ...span, p_driver: null });
    expect(list(stats, 'drivers').find((d) => d.id === w.ahmet.id)).toMatchObject({ former: true, hidden: true, trips: null, total: null });
    expect(list(await panelOf('s-01', 'durak_trips', span), 'trips').find((t) => t.id === first)).toMatchObject({ total: null });
    expect(list(await panelOf('s-01', 'durak_drivers'), 'former').find((d) => d.id === w.ahmet.id)).toMatchObject({ noticePending: true, today: null });
    expect(list(await w.union('birlik_stand', { p_stand: 's-01' }), 'drivers').find((d) => d.id === w.ahmet.id)).toMatchObject({ former: true, today: null });
    await agree(w, 'the withheld driver left');

    // He joins the second stand: a trip taken and a request missed there.
    joinStand(w.core.state, w.ahmet.id, 's-02', { vehicleId: 'v-ahmet-2', plate: '34 ZRV 404' }, w.clock.now);
    const joined = w.clock.now;
    w.clock.now += 15 * min;
    const second = await drive(w, w.ahmet, { meter: 30_000, method: 'nakit' });
    const { tripId: missed } = taksiControl(w.core, 'POST taksi/offer', { driver: w.ahmet.id, announce: false }) as { tripId: string };
    taksiControl(w.core, 'POST taksi/offer/expire', { tripId: missed });
    w.clock.now += 20 * min;
    // Free at his new stand: one of its cars now, and none of the first one's.
    const standRow = async (s: string) => list(await w.union('birlik_stand', { p_stand: s }), 'drivers').find((d) => d.id === w.ahmet.id);
    expect(await standRow('s-02'), 'his new stand').toMatchObject({ state: 'musait' });
    expect(await standRow('s-02'), 'his new stand').not.toHaveProperty('former');
    expect(await standRow('s-01'), 'the stand he left').toMatchObject({ former: true });
    expect(await standRow('s-01'), 'the stand he left').not.toHaveProperty('state');
    await agree(w, 'the withheld driver at his new stand');
    // Each stand counts only what happened at it; his own page counts his whole day.
    const here = await his('s-01');
    expect([here.calls, (here.summary as R).musaitS, (here.summary as R).onlineS], 'the first stand, after he left').toEqual([atLeave.calls, (atLeave.summary as R).musaitS, (atLeave.summary as R).onlineS]);
    const there = await his('s-02');
    expect(there.calls, 'the second stand').toEqual({ shown: 2, accepted: 1, missed: 1, declined: 0 });
    expect(Number((there.summary as R).onlineS), 'the second stand’s time').toBeLessThanOrEqual((w.clock.now - joined) / 1000);
    expect(Number((there.summary as R).musaitS)).toBeGreaterThan(0);
    const own = await w.driverOf(w.ahmet)('taxi_driver_stats', span);
    expect((own.calls as R).shown, 'his own page').toBe(4);
    expect(Number((own.summary as R).musaitS), 'his own time').toBe(Number((here.summary as R).musaitS) + Number((there.summary as R).musaitS));
    // Withheld at both, whatever stand he is at.
    for (const [s, trip] of [['s-01', first], ['s-02', second]] as const) {
      const t = list(await panelOf(s, 'durak_trips', span), 'trips').find((x) => x.id === trip);
      expect(t, `${s}'s row of his trip`).toMatchObject({ total: null });
      expect(Number(((await panelOf(s, 'durak_home')).today as R).hiddenTrips), `${s}'s home`).toBeGreaterThanOrEqual(1);
    }

    // A driver waiting for his passenger's card payment gets no request, and reads busy on the boards.
    meterPhoto(w.core.state, w.kerem.id, 'md-bekle');
    const card = await drive(w, w.kerem, { meter: 30_000, method: 'kart_uygulama', photo: 'md-bekle' }, { pay: 'kart_uygulama' });
    expect(() => taksiControl(w.core, 'POST taksi/offer', { driver: w.kerem.id, announce: false })).toThrow(/card payment/);
    expect(list(await panelOf('s-02', 'durak_board'), 'rows').find((r) => r.driverId === w.kerem.id)).toMatchObject({ state: 'mesgul' });
    expect(await unionTripIds(w, { from: day, to: day, status: 'tamamlandi' })).not.toContain(card);
    await agree(w, 'a card payment awaited');
    tripControl(w.core, 'POST trip/card', { trip: card, step: 'odendi' });
    expect(await unionTripIds(w, { from: day, to: day, status: 'tamamlandi' })).toContain(card);
    expect(taksiControl(w.core, 'POST taksi/offer', { driver: w.kerem.id, announce: false })).toMatchObject({ ok: true });

    // No taxi has two drivers on the road: the map draws each car once.
    const drawn = list(await w.union('birlik_board'), 'drivers').filter((d) => d.pos !== undefined && d.plate !== '');
    const plates = drawn.map((d) => String(d.plate));
    expect(plates.filter((p, i) => plates.indexOf(p) !== i), 'taxis drawn twice').toEqual([]);
  });
});

/** Each answer that names a driver's state, read for one driver of the first stand. */
const wordReaders: readonly (readonly [string, (w: W, u: DevUser) => Promise<unknown>])[] = [
  ['his profile', async (w, u) => ((await w.driverOf(u)('taxi_driver_me')).presence as R).state],
  ['his stand’s board', async (w, u) => list(await w.panel('durak_board', { p_stand: 's-01' }), 'rows').find((r) => r.driverId === u.id)?.state],
  ['his stand’s drivers', async (w, u) => list(await w.panel('durak_drivers', { p_stand: 's-01' }), 'drivers').find((r) => r.id === u.id)?.state],
  ['the union’s live board', async (w, u) => list(await w.union('birlik_board'), 'drivers').find((r) => r.id === u.id)?.state],
  ['the union’s drivers', async (w, u) => list(await w.union('birlik_drivers', { p: { q: u.firstName } }), 'drivers').find((r) => r.id === u.id)?.state],
  ['the union’s driver page', async (w, u) => ((await w.union('birlik_driver', { p_driver: u.id })).presence as R).state],
  ['the union’s stand page', async (w, u) => list(await w.union('birlik_stand', { p_stand: 's-01' }), 'drivers').find((r) => r.id === u.id)?.state],
  ['his room’s dispatch targets', async (w, u) => list(await w.panel('taxi_dispatch_targets', { p_room: 'durak-iskele', p_lat: null, p_lng: null }), 'drivers').find((r) => r.id === u.id)?.state],
];

describe('a driver waiting for his passenger’s card payment', () => {
  it('is busy on every answer until the payment ends, however it ends, with no request and no time available meanwhile', async () => {
    const w = world(trAt(9, 0));
    const me = w.driverOf(w.ahmet);
    const words = async () => Object.fromEntries(await Promise.all(wordReaders.map(async ([page, read]) => [page, await read(w, w.ahmet)] as const)));
    const every = (word: string) => Object.fromEntries(wordReaders.map(([page]) => [page, word]));
    const musaitS = async () => Number(((await me('taxi_driver_stats', { p_from: trDay(w.clock.now), p_to: trDay(w.clock.now) })).summary as R).musaitS);
    const listed = async () => list(await me('taxi_driver_offers'), 'offers').map((o) => o.tripId);
    const toldBoards = () => w.sent.filter((m) => m.topic === `taksici:${w.hasan.id}` && m.event === 'durak.board').length;
    await me('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null });
    await me('taxi_driver_ping', { p_lat: 40.99, p_lng: 29.02, p_accuracy: 8, p_heading: 0, p_speed: 0 });
    expect(await words(), 'free').toEqual(every('musait'));

    const ends: readonly (readonly [string, (trip: string) => Promise<unknown>])[] = [
      ['the passenger paid', async (trip) => tripControl(w.core, 'POST trip/card', { trip, step: 'odendi' })],
      ['he released it', (trip) => me('taxi_driver_pay_release', { p_trip: trip })],
      ['he took it in cash', (trip) => me('taxi_driver_pay_switch', { p_trip: trip, p_how: 'nakit', p_force: false })],
      ['its time ran out', async (trip) => tripControl(w.core, 'POST trip/card', { trip, step: 'system' })],
    ];
    for (const [n, [end, endIt]] of ends.entries()) {
      const photo = meterPhoto(w.core.state, w.ahmet.id, `md-bekle-${String(n)}`);
      // A request offered to him during the ride is still open when the payment starts to be awaited.
      let early = '';
      const card = await drive(w, w.ahmet, { meter: 30_000, method: 'kart_uygulama', photo }, { pay: 'kart_uygulama' }, () => {
        early = (taksiControl(w.core, 'POST taksi/offer', { driver: w.ahmet.id, announce: false, expiresInS: 3_600 }) as { tripId: string }).tripId;
      });
      const at = `waiting, until ${end}`;
      expect(await words(), at).toEqual(every('mesgul'));
      expect(await listed(), `${at}: his requests`).toEqual([]);
      expect(() => taksiControl(w.core, 'POST taksi/offer', { driver: w.ahmet.id, announce: false }), `${at}: a new request`).toThrow(/card payment/);
      expect(await me('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null }), `${at}: going free`).toMatchObject({ ok: false, error: 'odeme' });
      const waitedFrom = await musaitS();
      w.clock.now += 10 * 60_000;
      expect(await musaitS(), `${at}: his time available`).toBe(waitedFrom);

      const told = toldBoards();
      expect(await endIt(card), end).toMatchObject({ ok: true });
      expect(await words(), `${end}`).toEqual(every('musait'));
      expect(toldBoards(), `${end}: his stand’s board is told`).toBeGreaterThan(told);
      expect(await listed(), `${end}: his requests`).toEqual([early]);
      w.clock.now += 5 * 60_000;
      expect(await musaitS(), `${end}: his time available`).toBe(waitedFrom + 5 * 60);
    }
  });
});
