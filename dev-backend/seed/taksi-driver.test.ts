/*
 * Holds the seeded driver's answers against the core record classes that read them. Each pair in
 * the table joins a class to its piece of the seed: pathsRead collects the keys the class touches,
 * has looks them up in that piece, and absent ones are reported by path. Two further tests check
 * the collecting itself and a few values as the records present them. One seed made at a fixed
 * time feeds all of it, so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import * as core from '@core';
import { getterNames } from '@test';
import { seedTaksiDriver, type SeedAnswer } from './taksi-driver.ts';

type View = new (raw: core.JsonMap) => object;

// Every key path a record's getters read, found by reading them over a map that records each access
// (nested objects included); lists are checked through their own element records below.
function pathsRead(C: View): string[] {
  const paths = new Set<string>();
  const recorder = (prefix: string): core.JsonMap =>
    new Proxy({} as core.JsonMap, {
      get: (_t, k) => {
        // A symbol key would throw in the template string below, and toJSON is a serializer's
        // question, not a key the seed owes.
        if (typeof k !== 'string' || k === 'toJSON') return undefined;
        const path = prefix === '' ? k : `${prefix}.${k}`;
        // A parent goes in before its child: reading today.total leaves 'today' and then
        // 'today.total'.
        paths.add(path);
        return recorder(path);
      },
    });
  const view = new C(recorder(''));
  // The values are dropped, since the read alone fills paths. Keys the constructor touched are
  // already in.
  for (const name of getterNames(view)) Reflect.get(view, name);
  return [...paths];
}

function has(obj: unknown, path: string): boolean {
  let at: unknown = obj;
  for (const k of path.split('.')) {
    // A key holding null counts as present, so 'note' passes on { note: null }, but
    // 'cancel.reason' fails once cancel itself is null.
    if (typeof at !== 'object' || at === null || Array.isArray(at) || !Object.hasOwn(at, k)) return false;
    at = (at as Record<string, unknown>)[k];
  }
  return true;
}

/**
 * An empty list yields undefined despite the cast, and has then returns false for any path, so an
 * emptied seed list fails its case.
 */
const first = (v: unknown): SeedAnswer => (Array.isArray(v) ? (v[0] as SeedAnswer) : (v as SeedAnswer));

describe('the seeded driver', () => {
  const s = seedTaksiDriver(Date.UTC(2025, 2, 15, 9));
  const me = s.taxi_driver_me!;
  const roles = first(me.roles);
  const dues = s.taxi_driver_dues!;
  const room = s.taxi_role_telsiz_room!;
  // The table is built while tests are being collected, so an empty roles.pending throws at .stand
  // before any case runs.
  const pairs: [string, View, unknown][] = [
    ['me', core.DriverMe, me],
    ['vehicle', core.TaxiVehicle, first(me.vehicles)],
    ['pay wait', core.DriverPayWait, me.payWait],
    ['roles', core.TaxiRoles, roles],
    ['stand role', core.TaxiStandRole, first(roles.stands)],
    ['union role', core.TaxiBirlikRole, roles.birlik],
    ['role invite', core.TaxiRoleInvite, first(roles.pending)],
    ['invite stand', core.TaxiRoleStandRef, first(roles.pending).stand],
    ['text notice', core.TaxiTextNotice, first(me.texts)],
    ['trip', core.DriverTrip, s.taxi_driver_trip],
    ['pickup', core.TripPlace, s.taxi_driver_trip!.pickup],
    ['destination', core.TripPlace, s.taxi_driver_trip!.dest],
    ['offer', core.DriverOffer, first(s.taxi_driver_offers!.offers)],
    ['calls', core.DriverCalls, s.taxi_driver_calls],
    ['call', core.DriverCall, first(s.taxi_driver_calls!.calls)],
    ['threads', core.DriverThreads, s.taxi_driver_threads],
    ['thread', core.DriverThread, first(s.taxi_driver_threads!.threads)],
    ['history item', core.DriverHistoryItem, first(s.taxi_driver_trips!.trips)],
    ['earnings', core.DriverEarnings, s.taxi_driver_earnings],
    ['bar', core.EarningBar, first(s.taxi_driver_earnings!.bars)],
    ['row', core.EarningRow, first(s.taxi_driver_earnings!.rows)],
    ['dues', core.DriverDues, dues],
    ['account', core.PayoutAccount, dues.account],
    ['pending account', core.PayoutAccountPending, first(dues.account).pending],
    ['open request', core.PayoutRequest, dues.open],
    ['card dues', core.AppCardDues, dues.appCard],
    ['card item', core.AppCardItem, first(first(dues.appCard).items)],
    ['room detail', core.TaxiRoleRoomDetail, room],
    ['room', core.TaxiRoleRoom, room.room],
    ['listed room', core.TaxiRoleRoom, first(s.taxi_role_telsiz_rooms!.rooms)],
    ['member', core.TaxiRoleMember, first(room.members)],
    ['hand', core.TaxiRoleHand, first(room.hands)],
    ['turn', core.TaxiRoleTurn, first(room.turns)],
    ['room message', core.TaxiRoleRoomMessage, first(room.messages)],
    ['report', core.TaxiRoleReport, first(room.reports)],
    ['ban', core.TaxiRoleBan, first(room.bans)],
    ['moderation', core.TaxiRoleModLog, first(room.modLog)],
    ['notices', core.TaxiRoleNotices, s.taxi_role_notices],
    ['notice', core.TaxiRoleNotice, first(s.taxi_role_notices!.notices)],
    ['log', core.TaxiRoleLog, s.taxi_role_my_log],
    ['done', core.TaxiRoleDone, first(s.taxi_role_my_log!.done)],
    ['seen', core.TaxiRoleSeen, first(s.taxi_role_my_log!.seen)],
  ];
  // A gate would close the role panels of a driver who is meant to reach them.
  const leftOut = new Set(['gate']);

  it.each(pairs)('%s carries every key its record reads', (_label, C, seed) => {
    const read = pathsRead(C);
    // Without this, a class whose getters recorded nothing would pass the next check on an empty
    // list.
    expect(read.length).toBeGreaterThan(0);
    // Only the exact path 'gate' is excused; a nested 'roles.gate' would still be reported.
    expect(read.filter((p) => !leftOut.has(p) && !has(seed, p))).toEqual([]);
  });

  it('finds nested keys and notices a missing one', () => {
    expect(pathsRead(core.DriverMe)).toEqual(expect.arrayContaining(['driver.firstName', 'presence.vehicleId', 'today.total']));
    const { today: _today, ...withoutToday } = me;
    // Exact equality also proves that the full seed lacks nothing else DriverMe reads. The order
    // is the order of access.
    expect(pathsRead(core.DriverMe).filter((p) => !has(withoutToday, p))).toEqual(['today', 'today.trips', 'today.total']);
  });

  it('reads as a driver on a live trip with an offer waiting', () => {
    // Must equal the time given to the seed above, because the offer expires 15,000 ms after it
    // and secondsLeft is expected to be 15.
    const now = new Date(Date.UTC(2025, 2, 15, 9));
    const driver = core.DriverMe.of(new core.ApiResult(me));
    expect([driver.hasDriver, driver.name, driver.vehicle?.id, driver.liveTrip?.id, driver.roles.gate]).toEqual([
      true, 'Ali Kaya', 'v-01', 't-1001', null,
    ]);
    const trip = core.DriverTrip.of(new core.ApiResult(s.taxi_driver_trip!));
    expect([trip.live, trip.appCard, trip.dest?.hasPoint]).toEqual([true, true, true]);
    const [offer] = core.DriverOffer.listOf(new core.ApiResult(s.taxi_driver_offers!));
    expect(offer?.secondsLeft(now)).toBe(15);
  });
});
