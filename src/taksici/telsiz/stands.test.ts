/*
 * Pins down how the stands code reads loose server answers, words its card texts and shapes its
 * calls, with no backend behind it. Raw answers go through TkMyStands.fromResult, the card sums
 * are checked at their turning points, and ZorvelStandsBackend runs on fake call and join
 * functions whose arguments are then compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResult, type RealtimeMessage } from '@core';
import { TkMyStands, TkStand, ZorvelStandsBackend, tkKmBetween, tkStandButtonsSideBySide, tkStandDistance, tkStandSince } from './stands.ts';

/**
 * Wraps a raw answer as a successful result, so each case names just the fields it is about.
 */
const mine = (raw: Record<string, unknown>) => TkMyStands.fromResult(new ApiResult({ ok: true, ...raw }));

describe('TkMyStands.fromResult', () => {
  // Null and the empty string mean different things here: null says that the answer has no vehicle
  // map, '' that there is one whose id is missing or is not a text. The number 7 is not turned
  // into '7'.
  it.each([
    ['no vehicle map', {}, { vehicleId: null, plate: null }],
    ['a vehicle without id', { vehicle: { plate: '34 T 1' } }, { vehicleId: '', plate: '34 T 1' }],
    ['a vehicle id that is no text', { vehicle: { id: 7, plate: '34 T 1' } }, { vehicleId: '', plate: '34 T 1' }],
  ])('%s', (_name, raw, want) => {
    const m = mine(raw);
    expect({ vehicleId: m.vehicleId, plate: m.plate }).toEqual(want);
  });

  it('reads slot 1 only, and falls back to the top level without it', () => {
    // With slot 2 alone no slot matches, so `since`, `refused` and `other` have no source and stay
    // null, while the stand and the pending request still come from the top level.
    const other = mine({ slots: [{ slot: 2, since: '2026-05-01T10:00:00Z', refused: { stand: { id: 'x' } }, other: { stand: { id: 'y' } } }], stand: { id: 's', name: 'Moda' }, pending: { stand: { id: 'p' } } });
    expect([other.since, other.refused, other.other, other.stand?.name, other.pending?.stand?.id]).toEqual([null, null, null, 'Moda', 'p']);
    // Slot 1 is found by its number, not by its place in the list. Its own pending request ('own')
    // wins over the top-level one ('top').
    const one = mine({
      slots: [{ slot: 2 }, { slot: 1, since: '2026-05-01T10:00:00Z', pending: { stand: { id: 'own' } }, refused: { stand: { id: 'r', name: 'Eski' }, note: 'Dolu' }, other: { stand: { id: 'o', name: 'Yeni' }, name: 'Mehmet' } }],
      pending: { stand: { id: 'top' } },
    });
    expect([one.since?.toISOString(), one.pending?.stand?.id, one.refused?.name, one.refusedNote, one.other?.name, one.otherName]).toEqual(['2026-05-01T10:00:00.000Z', 'own', 'Eski', 'Dolu', 'Yeni', 'Mehmet']);
  });

  it('completes the top-level stand with the slot stand of the same id only', () => {
    const same = mine({ stand: { id: 's1' }, slots: [{ slot: 1, stand: { id: 's1', lat: 41, lng: 29 } }] });
    // The ids differ (s1 and s2), so the coordinates of the slot's stand must not leak into the
    // top-level one: `lat` stays null.
    const other = mine({ stand: { id: 's1' }, slots: [{ slot: 1, stand: { id: 's2', lat: 41, lng: 29 } }] });
    const onlySlot = mine({ slots: [{ slot: 1, stand: { id: 's2', name: 'Slot' } }] });
    expect([same.stand?.lat, same.stand?.lng, other.stand?.lat, onlySlot.stand?.name]).toEqual([41, 29, null, 'Slot']);
  });

  it('reads members with their defaults, and a bad since as none', () => {
    // Bad entries fall out or fall back one at a time: 'x' is no map and is dropped, the text
    // 'true' is not the boolean and reads as false, a card of 3 gives no plate, and a missing name
    // becomes 'Taksici'.
    const m = mine({ members: [{ id: 'u1', me: true, card: { plate: '34 A 1' } }, 'x', { id: 'u2', name: 'Veli', me: 'true', card: 3 }], slots: [{ slot: 1, since: 'dün' }] });
    expect(m.members.map((x) => [x.id, x.name, x.me, x.card.plate])).toEqual([
      ['u1', 'Taksici', true, '34 A 1'],
      ['u2', 'Veli', false, null],
    ]);
    expect(m.since).toBeNull();
  });
});

describe('TkStand', () => {
  it('reads leniently', () => {
    const s = TkStand.fromJson({ room: '', slot: 1.0, proposed: 'true', lat: '41' });
    expect([s.name, s.room, s.slot, s.proposed, s.lat, s.status, TkStand.of('x')]).toEqual(['Durak', null, 1, false, null, 'aktif', null]);
    // A slot with a fraction is cut down, not rounded: 2.7 gives 2.
    expect(TkStand.fromJson({ slot: 2.7 }).slot).toBe(2);
  });

  // `line` leaves the mahalle out when there is a district and ends with the distance; `place`
  // keeps both and has no distance. Absent parts leave no stray comma behind.
  it.each([
    [{ district: 'Kadıköy', mahalle: 'Moda', no: '7', km: 3 }, 'Kadıköy, No 7, 3,0\u00A0km', 'Kadıköy, Moda, No 7'],
    [{ mahalle: 'Moda', no: '7', km: 2.34 }, 'Moda, No 7, 2,3\u00A0km', 'Moda, No 7'],
    [{ district: 'Kadıköy' }, 'Kadıköy', 'Kadıköy'],
    [{}, '', ''],
  ])('line and place of %o', (raw, line, place) => {
    const s = TkStand.fromJson(raw);
    expect([s.line, s.place]).toEqual([line, place]);
  });
});

describe('the stand card sums', () => {
  // One row for each branch: below 0.05 km the driver is at the stand, below 1 km the text is in
  // whole metres (0.64 gives 640), and from there on in kilometres with one decimal and a comma.
  it.each([
    [0.04, 'Duraktasın'],
    [0.64, '640\u00A0m uzakta'],
    [2.34, '2,3\u00A0km uzakta'],
  ])('%s km reads %s', (km, text) => {
    expect(tkStandDistance(km)).toBe(text);
  });

  it('measures on the sphere of diameter 12742 km', () => {
    // One degree along the equator is 1/360 of the circumference, 12742 * π / 360, about 111.19
    // km. The second check covers equal points, which must give exactly 0.
    expect(tkKmBetween(0, 0, 0, 1)).toBeCloseTo((12742 * Math.PI) / 360, 6);
    expect(tkKmBetween(40.99, 29.02, 40.99, 29.02)).toBe(0);
  });

  // The rule is label + 72 <= (w - 10) / 2. For a label of 100 that is 172 <= 172 at width 354,
  // which still fits, and 172 <= 171.5 at 353, which does not.
  it.each([
    [100, 400, true],
    [100, 354, true],
    [100, 353, false],
  ])('a label %s wide in a card %s wide stands side by side: %s', (label, w, side) => {
    expect(tkStandButtonsSideBySide(label, w)).toBe(side);
  });

  // Whole periods of 24 hours count, not calendar days: 30 hours floor to 1 day, 10 hours to 0,
  // which reads as joined today.
  it.each([
    [30, '1 gündür bu durakta'],
    [10, 'Bugün katıldın'],
  ])('joined %s hours ago', (hours, text) => {
    const now = new Date(Date.UTC(2026, 4, 4, 12));
    expect(tkStandSince(new Date(now.getTime() - hours * 3600_000), now)).toBe(text);
  });
});

describe('ZorvelStandsBackend', () => {
  it('sends slot 1 whatever slot is named, and an empty search to the server', async () => {
    const call = vi.fn(async () => new ApiResult({ ok: true }));
    // Built without the second argument, the client can still make its calls; that argument
    // matters for `listen` alone.
    const b = new ZorvelStandsBackend({ call });
    await b.request(3, 's-1');
    await b.cancel(2);
    await b.propose(2, 'Ad', 'Not', 41, 29);
    await b.find('');
    expect(call.mock.calls).toEqual([
      ['taxi_my_stand_request', { p_slot: 1, p_stand: 's-1', p_note: '' }],
      ['taxi_my_stand_cancel', { p_slot: 1 }],
      ['taxi_my_stand_propose', { p_slot: 1, p_name: 'Ad', p_lat: 41, p_lng: 29, p_note: 'Not' }],
      ['taxi_stands_find', { p_q: '', p_lat: null, p_lng: null }],
    ]);
  });

  it('listens to "driver.stands" only on the driver topic, and not without a user', () => {
    let handler: ((m: RealtimeMessage) => void) | null = null;
    const join = vi.fn((_topic: string, h: (m: RealtimeMessage) => void) => {
      handler = h;
      return () => {};
    });
    const seen = vi.fn();
    new ZorvelStandsBackend({ call: vi.fn() }, () => ({ join, userId: 'u1' })).listen(seen);
    // The cast is needed because the variable is assigned inside a callback, which the type
    // checker does not follow: it would still take `handler` to be null here.
    const send = (event: string) => (handler as ((m: RealtimeMessage) => void) | null)?.({ event, payload: {} });
    send('telsiz.rooms');
    send('driver.stands');
    expect([join.mock.calls[0]?.[0], seen.mock.calls.length]).toEqual(['taksici:u1', 1]);
    // Neither a null user nor a missing realtime source may lead to a join, so the count stays at
    // the one join made for 'u1'.
    new ZorvelStandsBackend({ call: vi.fn() }, () => ({ join, userId: null })).listen(seen);
    new ZorvelStandsBackend({ call: vi.fn() }).listen(seen);
    expect(join).toHaveBeenCalledTimes(1);
  });
});
