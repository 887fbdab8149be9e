/*
 * Checks a stand's statistics and trip pages by calling the procedures by name on a test backend
 * with a clock that is moved by hand. Each test seeds its own state and roles, calls as the
 * manager or as another user, and compares the answers. The first group reads mostly seeded
 * figures for rights, day limits, paging and hidden amounts. The second runs offers through
 * accept, arrive, start, finish and fare, in that order, and then checks that the stand's panel
 * and the driver's own pages agree.
 */
import { describe, expect, it } from 'vitest';
import { applySeed } from '../seed.ts';
import type { DevDispatch, JsonObject } from '../state.ts';
import { standById } from '../world.ts';
import { durakMoneyProcedures } from './durak-money.ts';
import { historyProcedures } from './history.ts';
import { taksiControl, taksiProcedures } from './taksi.ts';
import { tripControl, tripProcedures } from './trip.ts';
import { durakProcedures } from './durak.ts';
import { taksiCallProcedures } from './taksi-calls.ts';
import { meterPhoto, testBackend } from './test-backend.ts';

// 01:30 on 16 March in Turkey.
const t0 = Date.UTC(2025, 2, 15, 22, 30);
/**
 * Answers are loose JSON, so the tests cast the parts they read to this type.
 */
type Row = Record<string, unknown>;

/**
 * Seeds two stands. The default caller, b.driver, drives at both and has a role at both; b.other
 * just drives at s1 and has not accepted the text (noticePending). Passing an empty caps list
 * takes away the right to see amounts at s1.
 */
function backend(caps: string[] = ['para']) {
  // The first table that knows the name answers, so the order matters if two tables share one.
  const b = testBackend(t0, (name) => durakMoneyProcedures[name] ?? taksiProcedures[name] ?? tripProcedures[name] ?? historyProcedures[name]);
  // Replaces a user's whole role entry. It is returned with the backend so that a test can change
  // somebody's rights halfway through.
  const seedRoles = (id: string, stands: { id: string }[]) => b.core.state.yetki.set(id, { roles: { on: true, stands, pending: [] } as never, texts: [], notices: [] });
  seedRoles(b.driver.id, [{ id: 's1' }, { id: 's2' }]);
  applySeed(
    b.core.state,
    {
      stands: [
        {
          id: 's1',
          name: 'Bir',
          caps,
          drivers: [
            { user: b.driver.id, state: 'musait', plate: '34 A 1', today: { trips: 2, total: 5001 } },
            { user: b.other.phone, state: 'yolculukta', plate: '34 B 2', noticePending: true, today: { trips: 1, total: 900 } },
          ],
        },
        { id: 's2', name: 'İki', drivers: [{ user: b.driver.id, state: 'musait', today: { trips: 1, total: 100 } }] },
      ],
    },
    t0,
  );
  return { ...b, seedRoles };
}

/**
 * The Turkish day of t0, which in UTC is still 15 March. With Turkey three hours ahead, this day
 * begins at 21:00 UTC on the 15th.
 */
const today = '2025-03-16';

describe('the stand money and trips procedures', () => {
  // Of the five jobs j1, j2 and j3 count, which gives 3 sent. Accepted is 2, because the finished
  // j1 was accepted as well as j2, and done is 1. j4 lies one millisecond before Turkish midnight
  // (t0 is 90 minutes past it), and j5 belongs to another room.
  it('counts the jobs sent in the stand’s room on the days asked, by their state', async () => {
    const b = backend();
    const room = standById(b.core.state, 's1')?.roomId ?? 'no-room';
    // Builds a job from b.other to b.driver. The overrides move it to another room or time, the
    // two things that should keep it out of the count.
    const job = (id: string, status: string, over: { room?: string; at?: number } = {}): DevDispatch => ({
      id, status, fromId: b.other.id, toId: b.driver.id, room: over.room ?? room, pickup: {}, dest: null,
      customer: { name: 'Zeynep', phone: '05321112233' }, note: '', createdAt: over.at ?? t0, answerBy: t0 + 60_000, cancelledBy: null,
    });
    // The last minute of the day before, another room, and three of today's.
    for (const d of [job('j1', 'bitti'), job('j2', 'kabul'), job('j3', 'red'), job('j4', 'bitti', { at: t0 - 90 * 60_000 - 1 }), job('j5', 'bitti', { room: 'elsewhere' })]) b.core.state.taxi.dispatches.set(d.id, d);
    const s = await b.call('durak_stats', { p_stand: 's1', p_from: today, p_to: today, p_driver: null });
    expect(s.dispatches).toEqual({ sent: 3, accepted: 2, done: 1 });
  });

  // Asks twice as the same user, first with no role and then with one for s2, to show that a role
  // counts for its own stand alone. The calls leave out the other parameters, so the refusal must
  // come before any complaint about those.
  it.each(['durak_stats', 'durak_trips', 'durak_trip'])('%s answers "yetki" to a driver without a stand role and to a manager of another stand', async (name) => {
    const b = backend();
    expect(await b.call(name, { p_stand: 's1' }, b.other)).toMatchObject({ ok: false, error: 'yetki' });
    b.seedRoles(b.other.id, [{ id: 's2' }]);
    expect(await b.call(name, { p_stand: 's1' }, b.other)).toMatchObject({ ok: false, error: 'yetki' });
  });

  // b.driver's 2 trips and 5001 are the whole visible sum. The single trip of b.other shows up as
  // hiddenTrips 1 and masked 1, while his 900 appears nowhere.
  it('answers the stand’s figures of today from its drivers, hiding a driver who has not accepted the text', async () => {
    const b = backend();
    const s = await b.call('durak_stats', { p_stand: 's1', p_from: today, p_to: today, p_driver: null });
    // The withheld driver's trip is counted apart, in neither the count nor the money, as on the union's pages.
    expect(s).toMatchObject({ ok: true, from: '2025-03-15T21:00:00.000Z', scope: { drivers: 2 }, masked: 1, summary: { trips: 2, total: 5001, hiddenTrips: 1 } });
    const sum = s.summary as Row;
    // Cash and card must add up to the total exactly. With an odd total, rounding the two shares
    // separately could be off by one.
    expect((sum.cash as number) + (sum.card as number)).toBe(5001);
    const drivers = s.drivers as Row[];
    // The withheld driver keeps his row, with null figures and the hidden flag, so the list still
    // matches the two drivers in scope.
    expect(drivers.map((d) => [d.id, d.trips, d.total, d.hidden])).toEqual([
      [b.driver.id, 2, 5001, false],
      [b.other.id, null, null, true],
    ]);
    // His taxi stays listed too, but with 0 trips; otherwise the plate would give away what the
    // driver's row hides.
    expect((s.vehicles as Row[]).map((v) => [v.plate, v.trips])).toEqual([
      ['34 A 1', 2],
      ['34 B 2', 0],
    ]);
    // Yesterday is the previous span of a one-day range.
    expect((s.prev as Row).trips).toBeGreaterThan(0);
  });

  // With one driver asked for, the scope shrinks to him. Nobody in it is withheld, so masked is 0,
  // and both rankings come back empty.
  it('answers one driver’s figures without the ranking, and refuses a driver of another stand and a bad range', async () => {
    const b = backend();
    const s = await b.call('durak_stats', { p_stand: 's1', p_from: today, p_to: today, p_driver: b.driver.id });
    expect(s).toMatchObject({ ok: true, scope: { drivers: 1 }, masked: 0, summary: { trips: 2, total: 5001 }, drivers: [], vehicles: [] });
    // The rider is a known user but not on the roster of s1, so the answer is "not_found".
    expect(await b.call('durak_stats', { p_stand: 's1', p_from: today, p_to: today, p_driver: b.rider.id })).toMatchObject({ ok: false, error: 'not_found' });
    // The range starts a day after it ends.
    expect(await b.call('durak_stats', { p_stand: 's1', p_from: '2025-03-17', p_to: today, p_driver: null })).toMatchObject({ ok: false, error: 'input' });
  });

  // Averages and hourly figures count as amounts too, because a manager could work the total out
  // from them and the trip count.
  it('sends every amount as null to a manager without "para"', async () => {
    const b = backend([]);
    const s = await b.call('durak_stats', { p_stand: 's1', p_from: '2025-03-10', p_to: today, p_driver: null });
    const sum = s.summary as Row;
    expect([sum.total, sum.cash, sum.card, sum.tip, sum.tolls, sum.avg, sum.perHour]).toEqual([null, null, null, null, null, null, null]);
    // Both rows are null here, for different reasons: b.driver's because the right is missing,
    // b.other's also because he is withheld.
    expect((s.drivers as Row[]).map((d) => d.total)).toEqual([null, null]);
    expect((s.vehicles as Row[]).map((v) => v.total)).toEqual([null, null]);
    const rows = (await b.call('durak_trips', { p_stand: 's1' })).trips as Row[];
    expect(rows.every((r) => r.total === null)).toBe(true);
    const trip = (await b.call('durak_trip', { p_stand: 's1', p_trip: (rows[0]?.id as string | undefined) ?? '' })).trip as Row;
    // The fare is null as a whole, so its parts cannot be added up either.
    expect(trip.fare).toBeNull();
  });

  // Follows the pages as a client does: the time of the last row received is the next "p_before",
  // until "more" is no longer true.
  it('pages the trips back in time by "p_before" without a gap or a repeat', async () => {
    const b = backend();
    // Put straight into the state, without an offer, for the driver seeded as being on a trip. It
    // has no fare and its stage is still running, so it must come first.
    b.core.state.taxi.trips.set('live', { id: 'live', driverId: b.other.id, stage: 'yolculukta', history: false, detail: {}, fare: null, pay: null, standId: 's1', effects: [{ what: 'accepted', at: b.core.now() }] });
    const all = await b.call('durak_trips', { p_stand: 's1' });
    const pages: Row[][] = [all.trips as Row[]];
    let more = all.more;
    while (more === true) {
      const last = pages[pages.length - 1]?.at(-1);
      // The cursor has to exclude its own time. If it did not, the last row of one page would open
      // the next and the uniqueness check below would fail.
      const r = await b.call('durak_trips', { p_stand: 's1', p_before: last?.at as string });
      pages.push(r.trips as Row[]);
      more = r.more;
    }
    const rows = pages.flat();
    expect(pages.length).toBeGreaterThan(2);
    // Pages before the last are full, at 20 rows; the last may be shorter.
    expect(pages.slice(0, -1).every((p) => p.length === 20)).toBe(true);
    // A set drops repeats, so equal sizes mean that no trip was sent twice.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    const ats = rows.map((r) => Date.parse(r.at as string));
    // Compares the joined pages with a sorted copy, which also checks the order across the page
    // borders.
    expect(ats).toEqual([...ats].sort((x, y) => y - x));
    // The running trip of the driver on a trip comes first.
    expect(rows[0]).toMatchObject({ id: 'live', state: 'suruyor', driver: { id: b.other.id } });
  });

  // The filters are tried one at a time. Because every() is true for an empty list, the state and
  // day filters are first checked to return something.
  it('filters the trips by state, driver and a span of days, and refuses what it cannot read', async () => {
    const b = backend();
    const list = async (p: Row) => ((await b.call('durak_trips', { p_stand: 's1', ...p })).trips as Row[]);
    const cancelled = await list({ p_state: 'iptal' });
    expect(cancelled.length).toBeGreaterThan(0);
    // A cancelled trip has no total even though this manager may see amounts.
    expect(cancelled.every((r) => r.state === 'iptal' && r.total === null)).toBe(true);
    expect((await list({ p_driver: b.driver.id })).every((r) => (r.driver as Row).id === b.driver.id)).toBe(true);
    const day = await list({ p_from: '2025-03-14', p_to: '2025-03-14' });
    expect(day.length).toBeGreaterThan(0);
    // 14 March in Turkey runs from 21:00 UTC on the 13th, included, to 21:00 UTC on the 14th,
    // excluded. Comparing the ISO strings as text works because they share one format and zone.
    expect(day.every((r) => (r.at as string) >= '2025-03-13T21:00:00.000Z' && (r.at as string) < '2025-03-14T21:00:00.000Z')).toBe(true);
    // In turn: an empty state, a job status that is no trip state, an unreadable time, an end
    // without a start, and a range that runs backwards.
    for (const bad of [{ p_state: '' }, { p_state: 'bitti' }, { p_before: 'dün' }, { p_to: '2025-03-14' }, { p_from: '2025-03-15', p_to: '2025-03-14' }]) {
      expect(await b.call('durak_trips', { p_stand: 's1', ...bad })).toMatchObject({ ok: false, error: 'input' });
    }
  });

  it('answers one trip with its fare and times, and "not_found" for a trip of another stand', async () => {
    const b = backend();
    const rows = (await b.call('durak_trips', { p_stand: 's1', p_state: 'tamamlandi', p_driver: b.driver.id })).trips as Row[];
    const first = rows[0] ?? {};
    const t = (await b.call('durak_trip', { p_stand: 's1', p_trip: first.id as string })).trip as Row;
    const fare = t.fare as Row;
    expect(fare.total).toBe(first.total);
    // The discount is the one part that is subtracted; meter, tolls and tip add up.
    expect((fare.meter as number) + (fare.tolls as number) + (fare.tip as number) - (fare.discount as number)).toBe(fare.total);
    // Comparing the keys as an array checks their order as well as their names, so the times
    // follow the course of the trip.
    expect(Object.keys(t.times as Row)).toEqual(['accepted', 'arrived', 'boarded', 'ended']);
    expect(t.cancel).toBeNull();
    const cancelled = ((await b.call('durak_trips', { p_stand: 's1', p_state: 'iptal' })).trips as Row[])[0] ?? {};
    const c = (await b.call('durak_trip', { p_stand: 's1', p_trip: cancelled.id as string })).trip as Row;
    // A cancelled trip has neither boarding nor end and closes with "cancelled" instead.
    expect([c.fare, Object.keys(c.times as Row)]).toEqual([null, ['accepted', 'arrived', 'cancelled']]);
    // The caller has a role at s2 as well, so this refusal is about the trip belonging to s1 and
    // not about his rights.
    expect(await b.call('durak_trip', { p_stand: 's2', p_trip: first.id as string })).toMatchObject({ ok: false, error: 'not_found' });
    expect(await b.call('durak_trip', { p_stand: 's1', p_trip: 'yok' })).toMatchObject({ ok: false, error: 'not_found' });
  });

  // Runs a new offer to its end and reads the day twice, before and after the fare is sent. The
  // finished trip must not count in the first reading; in the second it adds one trip and 26000,
  // so 5001 becomes 31001.
  it('counts a trip the driver takes from the stand, once its fare is sent, and the seeded ones are his own history', async () => {
    const b = backend();
    const { tripId } = taksiControl(b.core, 'POST taksi/offer', { driver: b.driver.id, announce: false }) as { tripId: string };
    expect(await b.call('taxi_driver_accept', { p_trip: tripId })).toMatchObject({ ok: true });
    // The steps follow the course of a trip, so their order has to stay. Their answers are not
    // checked here; the figures after the fare show whether they worked.
    for (const [n, p] of [['taxi_driver_arrived', {}], ['taxi_driver_start', { p_code: null }], ['taxi_driver_finish', { p_reason: null }]] as const) await b.call(n, { p_trip: tripId, ...p });
    const day = async () => ((await b.call('durak_stats', { p_stand: 's1', p_from: today, p_to: today, p_driver: b.driver.id })).summary as Row);
    expect(await day()).toMatchObject({ trips: 2, total: 5001 });
    b.clock.now += 60_000;
    await b.call('taxi_driver_fare', { p_trip: tripId, p: { meter: 26000, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } });
    expect(await day()).toMatchObject({ trips: 3, total: 31001 });
    expect(((await b.call('durak_trips', { p_stand: 's1', p_driver: b.driver.id })).trips as Row[])[0]).toMatchObject({ id: tripId, state: 'tamamlandi', total: 26000 });
    // The stand's seeded trips are the driver's: his history lists them, newest first, with this one on top.
    const mine = (await b.call('taxi_driver_trips', { p_before: null })).trips as Row[];
    // The new trip leads the driver's history, and the seeded "s1-t0" is found in the same list,
    // which ties the stand's trips to his own.
    expect([mine[0]?.id, mine.some((t) => t.id === 's1-t0')]).toEqual([tripId, true]);
  });
});

describe('the stand panel beside the driver’s own pages', () => {
  // Here the roles are split: b.other manages s1, and b.driver takes the trips without any stand
  // role. The seed gives no figures for today, so what the tests count comes from their own trips.
  function panel() {
    const b = testBackend(t0, (name) => durakProcedures[name] ?? durakMoneyProcedures[name] ?? taksiProcedures[name] ?? tripProcedures[name] ?? taksiCallProcedures[name]);
    b.core.state.yetki.set(b.other.id, { roles: { on: true, stands: [{ id: 's1' }], pending: [] } as never, texts: [], notices: [] });
    applySeed(b.core.state, { stands: [{ id: 's1', name: 'Bir', drivers: [{ user: b.driver.id, state: 'musait', plate: '34 A 1' }, { user: b.other.phone, state: 'cevrimdisi', plate: '34 B 2' }] }] }, t0);
    // The meter photo that the card fare refers to as "m1"; the cash fare is sent without one.
    meterPhoto(b.core.state, b.driver.id, 'm1');
    /** Runs an offered trip to its fare. */
    const drive = async (detail: JsonObject, fare: JsonObject) => {
      // The detail goes into the offer, which is how the second trip is set to in-app card payment
      // before it starts.
      const { tripId } = taksiControl(b.core, 'POST taksi/offer', { driver: b.driver.id, announce: false, detail }) as { tripId: string };
      expect(await b.call('taxi_driver_accept', { p_trip: tripId })).toMatchObject({ ok: true });
      for (const [n, p] of [['taxi_driver_arrived', {}], ['taxi_driver_start', { p_code: null }], ['taxi_driver_finish', { p_reason: null }]] as const) await b.call(n, { p_trip: tripId, ...p });
      b.clock.now += 60_000;
      // The given fare is spread last and so replaces the defaults, such as the empty photo.
      expect(await b.call('taxi_driver_fare', { p_trip: tripId, p: { tolls: [], tip: 0, photo: null, sure: false, ...fare } })).toMatchObject({ ok: true });
      return tripId;
    };
    return { ...b, drive };
  }

  // Three offers are made: a cash trip of 26000, one declined, and a card trip of 30000 that is
  // still unpaid. Until the payment arrives the day stands at 1 trip and 26000, with one pending;
  // afterwards at 2 trips and 56000, with none.
  it('counts a trip awaiting its card payment nowhere, then once it is paid; top earner, last trips and acceptance follow', async () => {
    const b = panel();
    const stats = async () => (await b.call('durak_stats', { p_stand: 's1', p_from: today, p_to: today, p_driver: null }, b.other)) as Row;
    const home = async () => (await b.call('durak_home', { p_stand: 's1' }, b.other)) as Row;
    await b.drive({}, { meter: 26000, method: 'nakit' });
    taksiControl(b.core, 'POST taksi/offer', { driver: b.driver.id, announce: false });
    // Declines without naming a trip, while the offer just made is the one waiting.
    await b.call('taxi_driver_decline', { p_trip: null });
    const card = await b.drive({ pay: 'kart_uygulama' }, { meter: 30000, method: 'kart_uygulama', photo: 'm1' });

    expect((await stats()).summary).toMatchObject({ trips: 1, total: 26000, cash: 26000, card: 0 });
    expect((await home()).today).toEqual({ trips: 1, total: 26000, hiddenTrips: 0, pending: 1 });
    const listed = ((await b.call('durak_trips', { p_stand: 's1' }, b.other)).trips as Row[]).find((t) => t.id === card);
    // The trip itself is complete; only its payment state is open, and that keeps it out of the
    // sums.
    expect(listed).toMatchObject({ state: 'tamamlandi', payState: 'bekliyor' });

    // Plays the payment provider's part: no procedure of the driver or the manager marks the card
    // as paid in this test.
    tripControl(b.core, 'POST trip/card', { trip: card, step: 'odendi' });
    const s = await stats();
    expect(s.summary).toMatchObject({ trips: 2, total: 56000, cash: 26000, card: 30000 });
    const h = await home();
    expect(h.today).toEqual({ trips: 2, total: 56000, hiddenTrips: 0, pending: 0 });
    expect(h.top).toMatchObject({ id: b.driver.id, trips: 2, total: 56000 });
    const detail = (await b.call('durak_driver', { p_stand: 's1', p_driver: b.driver.id }, b.other)) as Row;
    expect((detail.numbers as Row).today).toMatchObject({ trips: 2, total: 56000, card: 30000 });
    expect((detail.lastTrips as Row[]).map((t) => t.id).slice(0, 2)).toEqual([card, expect.any(String)]);

    // Three offers today: two taken, one declined; every page reads the same acceptance.
    const calls = (await b.call('taxi_driver_calls', { p_before: null, p_filter: 'tumu' })).today as Row;
    // Two of three offers accepted is 67 as a whole percentage on the driver's page, while the
    // stand's pages give the plain ratio 2/3.
    expect(calls).toEqual({ calls: 3, acceptRate: 67 });
    expect((s.summary as Row).acceptRate).toBeCloseTo(2 / 3);
    // Accepted, missed and declined together make up the offers shown: 2 + 0 + 1 = 3.
    expect((s.calls as Row)).toEqual({ shown: 3, accepted: 2, missed: 0, declined: 1 });
    expect(((detail.numbers as Row).today as Row).acceptRate).toBeCloseTo(2 / 3);
    // He has been available since the seed at t0, so his online time is whatever the clock has
    // moved since; each drive moved it by a minute.
    expect((s.drivers as Row[]).find((d) => d.id === b.driver.id)).toMatchObject({ trips: 2, onlineS: (b.clock.now - t0) / 1000 });
    // The month's rating is the one the stand's statistics give for the month.
    const month = (await b.call('durak_stats', { p_stand: 's1', p_from: '2025-03-01', p_to: today, p_driver: null }, b.other)).ratings as Row;
    expect(month.count).toBeGreaterThan(0);
    // The home page rounds the average to two decimals, so the unrounded one from the statistics
    // is rounded the same way before comparing.
    expect(h.rates).toEqual({ acceptToday: 2 / 3, ratingMonth: Math.round((month.avg as number) * 100) / 100, ratingsMonth: month.count });
  });

  // Seats alone do not make anyone online: both drivers are members from the seed, yet 0 are
  // online until their seenAt is set to the present.
  it('counts the room’s members online as the room shows them', async () => {
    const b = panel();
    const room = b.core.state.telsizRooms.get('durak-s1')!;
    expect((await b.call('durak_home', { p_stand: 's1' }, b.other)).telsiz).toMatchObject({ members: 2, online: 0 });
    for (const m of room.members.values()) m.seenAt = b.clock.now;
    expect((await b.call('durak_home', { p_stand: 's1' }, b.other)).telsiz).toMatchObject({ members: 2, online: 2 });
    // No trip was driven in this test, so there is no top earner and the answer is null, not a
    // driver with zero.
    expect((await b.call('durak_home', { p_stand: 's1' }, b.other)).top).toBeNull();
  });
});
