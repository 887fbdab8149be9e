/*
 * Checks the home page's procedures, the weather function and the keys the home answer takes from
 * trips and control calls, with no server in between: the tests call the handlers and control
 * functions directly. Each test works on a fresh in-memory state and a fixed clock, so joins, seen
 * marks and set answers do not carry over to the next. Within a test the order matters, because a
 * control call or a join changes the same state that the following call reads. Results are checked
 * through the procedure's answer or through the key functions that derive the profile and home
 * values from that state.
 */
import { describe, expect, it } from 'vitest';
import type { DevCore } from '../core.ts';
import { addUser } from '../seed.ts';
import { emptyState } from '../empty-state.ts';
import type { JsonObject } from '../state.ts';
import { havaControl, havaFunctions } from '../functions/hava.ts';
import { homeControl, homeProcedures } from './home.ts';
import { homeAnswerKeys, homeMeKeys } from './home-state.ts';
import { historyControl } from './history.ts';

/**
 * Months count from zero here, so this is 1 May 2025 09:00 UTC, which is noon in Turkey. The hour
 * matters to the tests below: trips one and two hours back still fall on the same Turkey day.
 */
const t0 = Date.UTC(2025, 4, 1, 9);

/**
 * Builds a core that holds nothing but the state and the clock; the cast hides that its other
 * members are undefined, so a handler that needs one would fail here. The driver has an empty
 * driver record and the rider has none, which is the difference the access test relies on.
 */
function backend() {
  const core = { state: emptyState(), now: () => t0 } as unknown as DevCore;
  const driver = addUser(core.state, { phone: '+905551112233', firstName: 'Ali', driver: {} }, t0);
  const rider = addUser(core.state, { phone: '+905557778899' }, t0);
  // The default user stands in when the argument is left out. A signed-out caller is null, which
  // this signature does not take, so that case calls the handler itself.
  const call = async (name: string, params: JsonObject = {}, user = driver) => (await homeProcedures[name]!.handler({ core, name, params, user })) as JsonObject;
  return { core, call, driver, rider };
}

describe('home cards procedures', () => {
  // The seed holds one unread and one read notice, hence unread 1. Marking "bildirim" sets both to
  // read and brings the count to 0, while "tikla" with f-1 marks the single seeded offer.
  it('answers the seed, and each seen kind marks what the next answer shows', async () => {
    const b = backend();
    const first = await b.call('taxi_driver_cards');
    expect(first).toMatchObject({ ok: true, unread: 1, campaigns: [{ seen: false }], offers: [{ id: 'f-1', seen: false }] });
    for (const p of [{ p_kind: 'bildirim', p_id: null }, { p_kind: 'kampanya', p_id: null }, { p_kind: 'tikla', p_id: 'f-1' }]) {
      expect(await b.call('taxi_driver_cards_seen', p)).toEqual({ ok: true });
    }
    const after = await b.call('taxi_driver_cards');
    expect(after).toMatchObject({ unread: 0, campaigns: [{ seen: true }], offers: [{ seen: true }] });
    expect((after.notices as JsonObject[]).every((n) => n.read === true)).toBe(true);
  });

  // The third notice has no "read" key and still counts, because unread means anything other than
  // read === true, which gives 3. Campaigns were not in the body, so the seeded k-1 stays, while
  // the empty offers list does replace the seed.
  it('serves the lists the control API set', async () => {
    const b = backend();
    homeControl(b.core, 'POST taksi/cards', { driver: b.driver.id, notices: [{ id: 'a', read: false }, { id: 'b', read: false }, { id: 'c' }], offers: [] });
    expect(await b.call('taxi_driver_cards')).toMatchObject({ unread: 3, offers: [], campaigns: [{ id: 'k-1' }] });
    // The control function throws synchronously, so the call is wrapped in a function for expect
    // to catch it.
    expect(() => homeControl(b.core, 'POST taksi/cards', { driver: b.driver.id, todo: 'x' })).toThrow('list of maps');
  });

  // An id and the kind "tikla" must come together: "firsat" with f-1 breaks the rule from one side
  // and "tikla" with null from the other. The last case passes both checks and fails at the
  // lookup, which is why its error differs.
  it.each([
    ['an unknown kind', { p_kind: 'hepsi', p_id: null }, 'invalid'],
    ['an id without "tikla"', { p_kind: 'firsat', p_id: 'f-1' }, 'invalid'],
    ['"tikla" without an id', { p_kind: 'tikla', p_id: null }, 'invalid'],
    ['"tikla" on an unknown offer', { p_kind: 'tikla', p_id: 'f-9' }, 'not_found'],
  ])('refuses a seen with %s', async (_, p, error) => {
    expect(await backend().call('taxi_driver_cards_seen', p)).toMatchObject({ ok: false, error });
  });

  // Runs over the table's own keys, so a procedure added there is covered without a change here.
  // The params would be refused by city_points_near as an invalid kind, so getting "forbidden" and
  // "auth" shows that the caller is checked before the arguments.
  it.each(Object.keys(homeProcedures))('%s refuses a user without a driver record and a signed-out caller', async (name) => {
    const b = backend();
    const params = { p_kind: 'kampanya', p_id: null };
    expect(await b.call(name, params, b.rider)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await homeProcedures[name]!.handler({ core: b.core, name, params, user: null })).toMatchObject({ ok: false, error: 'auth' });
  });
});

describe('police points near a point', () => {
  // These are exactly the coordinates of pol-2, which is why the first distance below is 0.
  const moda = { p_kind: 'polis', p_lat: 40.9862, p_lng: 29.0259 };

  // Six points are seeded and the limit keeps three. Comparing the distances with a sorted copy
  // proves the order without fixing the exact metres.
  it('answers the points nearest first with their distance, within the limit, and the source line', async () => {
    const r = await backend().call('city_points_near', { ...moda, p_limit: 3 });
    const items = r.items as JsonObject[];
    expect(items.map((i) => i.id)).toEqual(['pol-2', 'pol-1', 'pol-3']);
    const d = items.map((i) => i.distanceM as number);
    expect(d[0]).toBe(0);
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(typeof r.attribution).toBe('string');
  });

  // Each case fails a different check: the kind, a latitude that is not a number, and a latitude
  // beyond 90 degrees.
  it.each([
    ['another kind', { ...moda, p_kind: 'eczane' }],
    ['no point', { p_kind: 'polis', p_lat: null, p_lng: 29 }],
    ['a point off the globe', { p_kind: 'polis', p_lat: 95, p_lng: 29 }],
  ])('refuses %s', async (_, p) => {
    expect(await backend().call('city_points_near', p)).toMatchObject({ ok: false, error: 'invalid' });
  });
});

describe('the weather function', () => {
  // Null has to be passed explicitly for a signed-out caller, since the default driver replaces a
  // missing argument but not null.
  const hava = (b: ReturnType<typeof backend>, body: unknown, user: typeof b.driver | null = b.driver) => havaFunctions.hava!({ core: b.core, name: 'hava', body: body as JsonObject, user });

  // Without a set answer the forecast lasts 1,800,000 ms, or 30 minutes, counted from the answer's
  // own serverNow. With expiresInS 0 the expiry equals t0 itself, so the weather is stale as soon
  // as it arrives.
  it('answers the nearest district with an outlook from today, valid for the set time after its clock', async () => {
    const b = backend();
    const r = (await hava(b, { lat: 40.99, lng: 29.12 })).body as JsonObject;
    expect(r).toMatchObject({ ok: true, area: { name: 'Ataşehir' }, now: { type: 'PARTLY_CLOUDY' } });
    expect((r.days as JsonObject[])[0]?.date).toBe('2025-05-01');
    const keep = () => Date.parse(String((r.expires as JsonObject).now)) - Date.parse(String(r.serverNow));
    expect(keep()).toBe(1_800_000);
    havaControl(b.core, 'POST taksi/hava', { answer: { ok: true, area: { name: 'Moda' }, now: { temp: 3 } }, expiresInS: 0 });
    const set = (await hava(b, { lat: 40.99, lng: 29.02 })).body as JsonObject;
    expect(set).toMatchObject({ area: { name: 'Moda' }, now: { temp: 3 }, expires: { now: new Date(t0).toISOString() } });
  });

  // The signed-out case sends a valid point, so its 401 cannot be caused by the body. The word
  // "driver" is just a marker, because the user does not exist until the test has built its
  // backend.
  it.each([
    ['a signed-out caller', { lat: 1, lng: 2 }, null, 401],
    ['a body without a point', { lat: 'x' }, 'driver', 400],
  ] as const)('refuses %s', async (_, body, who, status) => {
    const b = backend();
    expect((await hava(b, body, who === null ? null : b.driver)).status).toBe(status);
  });
});

describe('campaigns to join', () => {
  // c-2 is listed as joinable although it is limited to a zone; that limit is checked when the
  // driver tries to join. After joining c-1 the same entry turns to joined and no longer joinable.
  it('lists the campaigns, one by id, and joins a running one without zones once', async () => {
    const b = backend();
    const all = (await b.call('taxi_driver_campaigns', { p_id: null })).campaigns as JsonObject[];
    expect(all.map((c) => [c.id, c.canJoin, c.state])).toEqual([['c-1', true, 'suruyor'], ['c-2', true, 'suruyor'], ['c-3', false, 'bitti']]);
    expect(((await b.call('taxi_driver_campaigns', { p_id: 'c-2' })).campaigns as JsonObject[]).map((c) => c.id)).toEqual(['c-2']);
    expect(await b.call('taxi_driver_join_campaign', { p_id: 'c-1' })).toMatchObject({ ok: true, id: 'c-1' });
    expect(((await b.call('taxi_driver_campaigns', { p_id: 'c-1' })).campaigns as JsonObject[])[0]).toMatchObject({ joined: true, canJoin: false });
  });

  // c-1 is joined first in each case, so the case for c-1 is a second attempt. The others show
  // that a join affects one campaign and leaves the answers for the rest as they were.
  it.each([
    ['one joined already', 'c-1', 'joined'],
    ['one limited to zones', 'c-2', 'zone'],
    ['one that ended', 'c-3', 'closed'],
    ['an unknown one', 'c-9', 'not_found'],
  ])('refuses to join %s with a message', async (_n, id, error) => {
    const b = backend();
    await b.call('taxi_driver_join_campaign', { p_id: 'c-1' });
    const r = await b.call('taxi_driver_join_campaign', { p_id: id });
    expect(r).toMatchObject({ ok: false, error });
    expect(typeof r.message).toBe('string');
  });

  // Setting "running" replaces the whole list, so the three seeded campaigns are gone and x alone
  // remains.
  it('lists what the control API set', async () => {
    const b = backend();
    homeControl(b.core, 'POST taksi/cards', { driver: b.driver.id, running: [{ id: 'x', canJoin: true, state: 'suruyor' }] });
    expect(((await b.call('taxi_driver_campaigns', { p_id: null })).campaigns as JsonObject[]).map((c) => c.id)).toEqual(['x']);
  });
});

describe('what the home page reads of the profile and the home answer', () => {
  const home = (b: ReturnType<typeof backend>) => homeAnswerKeys(b.core, b.driver.id);
  const me = (b: ReturnType<typeof backend>) => homeMeKeys(b.core, b.driver.id);

  // Seen from noon on 1 May in Turkey, h1 and h2 are today's trips: 21000 + 9000 = 30000. The
  // month began that same day, so it has the same figures; h3 is cancelled and from 30 April, and
  // h4 is 40 days old. Only the report with status "acik" counts as open, and the stars 4 and 5
  // average 4.5.
  it('follows the closed trips: open lost reports, this month, today and the last completed trip', () => {
    const b = backend();
    const ago = (h: number) => new Date(t0 - h * 3_600_000).toISOString();
    historyControl(b.core, 'POST taksi/history', {
      driver: b.driver.id,
      trips: [
        { id: 'h1', no: 'ZT-1', at: ago(1), lost: { status: 'acik', text: 'Siyah şemsiye' }, fare: { total: 21000 }, rating: { stars: 4 } },
        { id: 'h2', no: 'ZT-2', at: ago(2), lost: { status: 'bakacak', text: 'Cüzdan' }, fare: { total: 9000 }, rating: { stars: 5 } },
        { id: 'h3', no: 'ZT-3', at: ago(30), stage: 'iptal' },
        { id: 'h4', no: 'ZT-4', at: ago(24 * 40), fare: { total: 5000 } },
      ],
    });
    expect(home(b)).toEqual({
      lost: [{ tripId: 'h1', text: 'Siyah şemsiye', no: 'ZT-1' }],
      today: { trips: 2, total: 30000 },
      month: { trips: 2, total: 30000 },
      last: { tripId: 'h1', total: 21000, at: ago(1) },
      campaigns: [],
      offline: false,
    });
    // The rating is the passengers' stars over his trips.
    expect(me(b)).toEqual({ me: { today: { trips: 2, total: 30000 }, inbox: [] }, driver: { rating: 4.5, ratings: 2 } });
  });

  // At 23:53 trips b and c are today's and a, b and c are this month's; at 00:23 the new trip d
  // stands alone in both. Counting by UTC days would fail: 00:23 in Turkey is still 21:23 on 31
  // December in UTC, and trip a at 00:05 on 1 December would fall in November.
  it.each([
    // now, today's trips, this month's trips
    ['a minute before the Turkey midnight that starts 1 January', '2026-12-31T23:53:00+03:00', 2, 3],
    ['a minute after it', '2027-01-01T00:23:00+03:00', 1, 1],
  ])('rolls today and the month over at the Turkey midnight: %s', (_n, at, today, month) => {
    const now = Date.parse(at);
    const core = { state: emptyState(), now: () => now } as unknown as DevCore;
    const driver = addUser(core.state, { phone: '+905551112233', firstName: 'Ali', driver: {} }, now);
    historyControl(core, 'POST taksi/history', {
      driver: driver.id,
      trips: [
        { id: 'a', at: '2026-12-01T00:05:00+03:00', fare: { total: 10000 } },
        { id: 'b', at: '2026-12-31T09:00:00+03:00', fare: { total: 20000 } },
        { id: 'c', at: '2026-12-31T23:52:00+03:00', fare: { total: 30000 } },
        ...(now > Date.parse('2027-01-01T00:22:00+03:00') ? [{ id: 'd', at: '2027-01-01T00:22:00+03:00', fare: { total: 40000 } }] : []),
      ],
    });
    // The counts are read as a pair, so a failure shows at once whether the day or the month
    // rolled over wrongly.
    const answer = homeAnswerKeys(core, driver.id);
    expect([(answer.today as JsonObject).trips, (answer.month as JsonObject).trips]).toEqual([today, month]);
    // The profile's today and the home answer's are one figure.
    expect(homeMeKeys(core, driver.id).me.today).toEqual(answer.today);
  });

  // A null rating removes the set key, and since there are no trips the derived values show
  // instead: rating null with 0 ratings. The second call sets both keys directly and they win over
  // the derived ones. A list is refused where a map of keys is expected.
  it('takes the keys the control API sets per driver, and drops one set to null', () => {
    const b = backend();
    homeControl(b.core, 'POST taksi/home', { driver: b.driver.id, me: { inbox: [{ id: 'm1', text: 'Merhaba' }], rating: null }, home: { offline: true, linkRequests: [{ name: 'Can', plate: '34 A 1' }] } });
    expect(home(b)).toMatchObject({ offline: true, linkRequests: [{ name: 'Can' }] });
    expect(me(b)).toEqual({ me: { today: { trips: 0, total: 0 }, inbox: [{ id: 'm1', text: 'Merhaba' }] }, driver: { rating: null, ratings: 0 } });
    homeControl(b.core, 'POST taksi/home', { driver: b.driver.id, me: { rating: 4.6, ratings: 30 } });
    expect(me(b).driver).toEqual({ rating: 4.6, ratings: 30 });
    expect(() => homeControl(b.core, 'POST taksi/home', { driver: b.driver.id, home: [] })).toThrow('must be a map');
  });

  // The second acknowledgement of m1 fails because the first one removed it; m2 must survive both
  // calls.
  it('drops an acknowledged message from the inbox and refuses an unknown one', async () => {
    const b = backend();
    homeControl(b.core, 'POST taksi/home', { driver: b.driver.id, me: { inbox: [{ id: 'm1', text: 'a' }, { id: 'm2', text: 'b' }] } });
    expect(await b.call('taxi_driver_ack_message', { p_id: 'm1' })).toEqual({ ok: true });
    expect(me(b).me.inbox).toEqual([{ id: 'm2', text: 'b' }]);
    expect(await b.call('taxi_driver_ack_message', { p_id: 'm1' })).toMatchObject({ ok: false, error: 'not_found' });
  });

  // Joining writes to the home state, a different place from the campaign list, and this checks
  // that the two are connected. The comparison of progress is exact, so a change to the seeded
  // numbers of c-1 has to be made here as well.
  it('moves a joined campaign into the home answer with its progress', async () => {
    const b = backend();
    await b.call('taxi_driver_join_campaign', { p_id: 'c-1' });
    expect(home(b).campaigns).toEqual([{ id: 'c-1', title: '20 yolculuğa 500 TL', endsAt: expect.any(String), progress: { total: 50000, earned: 0, stop: { all: false, have: 0, need: 20, reward: 50000 } } }]);
  });
});
