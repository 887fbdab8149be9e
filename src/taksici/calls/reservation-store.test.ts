/*
 * Checks how reservation records read loosely typed server data, and when the shared store loads,
 * polls, waits and stops. Time is faked, so each wait is an exact tick, and loads are counted as
 * requests sent to the fake rpc. The store tests start from session(), which pairs a fresh
 * controller with its own store, a replaceable answer and a count of the tells. Most scenarios
 * turn on attach and detach, since polling runs only between them.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@core';
import { driverSession, onFakeClock, tick } from '../session/driver-controller.fixture.ts';
import { TkReservation, TkReservations, TkReservationApi, TkResStore, resMsgOf } from './reservation-store.ts';

onFakeClock();

/**
 * Only the held ones carry the mine flag; the open ones leave it out, as a record's flags are
 * false unless set to true.
 */
const list = (mine: string[], open: string[] = []) =>
  ApiResult.ok({ mine: mine.map((id) => ({ id, mine: true })), open: open.map((id) => ({ id })) });

function session() {
  const s = driverSession();
  // Read anew on each request, so answer() changes the result of later loads but not of those
  // already answered.
  let answer = list(['r1']);
  s.rpc.on('taxi_driver_reservations', () => answer);
  const store = TkResStore.of(s.ctl);
  let told = 0;
  store.listen(() => told++);
  return {
    ...s,
    store,
    // A function, because a plain number would be copied once and never grow in the test's hands.
    told: () => told,
    loads: () => s.rpc.count('taxi_driver_reservations'),
    answer: (r: ApiResult) => {
      answer = r;
    },
  };
}

describe('reservation records', () => {
  // Each bad value falls back by itself instead of spoiling the record. "12.0" is no whole number
  // and "1,5" has a comma, so both read as null, while "15000" and "2.5" are taken. Inside a needs
  // list a number turns into text.
  it.each([
    ['needs as a map', { needs: { a: 1 } }, (r: TkReservation) => r.needs, []],
    ['needs as text', { needs: 'bagaj' }, (r: TkReservation) => r.needs, []],
    ['a need written as a number', { needs: ['evcil', 5] }, (r: TkReservation) => r.needs, ['evcil', '5']],
    ['a blank destination', { pickup: 'Moda', dest: '  ' }, (r: TkReservation) => [r.dest, r.way], [null, 'Moda']],
    ['the way with a destination', { pickup: 'Moda', dest: 'Kadıköy' }, (r: TkReservation) => r.way, 'Moda - Kadıköy'],
    ['numbers as texts', { tripMin: '12.0', low: '15000', distKm: '1,5', tripKm: '2.5' }, (r: TkReservation) => [r.tripMin, r.low, r.distKm, r.tripKm], [null, 15000, null, 2.5]],
    ['an id and number as texts', { id: 42, no: 7 }, (r: TkReservation) => [r.id, r.no], ['42', '7']],
    ['flags only for true', { mine: 'true', favorite: 1, releaseCounted: true }, (r: TkReservation) => [r.mine, r.favorite, r.releaseCounted], [false, false, true]],
  ])('%s', (_name, raw, read, want) => {
    expect(read(new TkReservation(raw))).toEqual(want);
  });

  it('may go only when held and the start time has come', () => {
    // The start time itself already counts: one second earlier is refused, 09:10:00 is allowed. A
    // reservation that isn't held, or has no start time, can't go at any hour.
    const from = '2025-05-01T09:10:00Z';
    const at = (iso: string) => new Date(iso);
    expect(new TkReservation({ mine: true, goFrom: from }).canGo(at('2025-05-01T09:09:59Z'))).toBe(false);
    expect(new TkReservation({ mine: true, goFrom: from }).canGo(at(from))).toBe(true);
    expect(new TkReservation({ mine: false, goFrom: from }).canGo(at(from))).toBe(false);
    expect(new TkReservation({ mine: true }).canGo(at(from))).toBe(false);
  });

  // Without a usable limit the value is 60; a number written as text is still taken.
  it.each([
    ['no limits', {}, 60],
    ['limits without the key', { limits: {} }, 60],
    ['limits not a map', { limits: [30] }, 60],
    ['a limit as text', { limits: { freeReleaseMin: '45' } }, 45],
  ])('reads the free release limit with %s', (_n, raw, want) => {
    expect(new TkReservations(raw).limit).toBe(want);
  });

  it('reads lists leniently and only texts as the reason', () => {
    // The text and the null inside the list are skipped and the one map is kept. A list that is no
    // list reads as empty, a numeric reason as null, and "true" as text does not switch the flag
    // on.
    const r = new TkReservations({ mine: [{ id: 1 }, 'x', null], open: 'none', why: 3, on: 'true' });
    expect([r.mine.map((m) => m.id), r.open, r.why, r.on]).toEqual([['1'], [], null, false]);
  });

  it('sends the release without a reason, and answers a thrown call as a failure', async () => {
    const s = driverSession();
    s.rpc.on('taxi_driver_reservation_go', () => {
      throw new Error('boom');
    });
    const api = new TkReservationApi(s.ctl.api);
    await api.reservationRelease('r9');
    // The reason key is sent even though the caller gave none.
    expect(s.rpc.of('taxi_driver_reservation_release')).toEqual([{ p_id: 'r9', p_reason: '' }]);
    // The thrown error must arrive as a result that isn't ok; a rejected promise would fail the
    // test here.
    expect((await api.reservationGo('r9')).isOk).toBe(false);
  });

  // The server's words win only when they are a text with content; otherwise the caller's fallback
  // is shown.
  it.each([
    ['a message', ApiResult.ok({ ok: false, message: 'Sunucu der ki' }), 'Sunucu der ki'],
    ['an empty message', ApiResult.ok({ ok: false, message: '' }), 'Yedek'],
    ['a message that is no text', ApiResult.ok({ ok: false, message: 5 }), 'Yedek'],
  ])('takes the answer’s message with %s', (_n, r, want) => {
    expect(resMsgOf(r, 'Yedek')).toBe(want);
  });
});

describe('the reservation store', () => {
  it('is one per controller', () => {
    const a = driverSession();
    const b = driverSession();
    expect(TkResStore.of(a.ctl)).toBe(TkResStore.of(a.ctl));
    expect(TkResStore.of(a.ctl)).not.toBe(TkResStore.of(b.ctl));
  });

  it('polls every 15 s while any screen is attached, counting the attaches', async () => {
    const s = session();
    s.store.attach();
    // Two screens, one load: the second attach only raises the count. The first detach therefore
    // leaves polling on, and the load at 15 s makes two.
    s.store.attach();
    await tick(0);
    expect(s.loads()).toBe(1);
    expect(s.store.data?.mine.map((r) => r.id)).toEqual(['r1']);
    s.store.detach();
    await tick(15_000);
    expect(s.loads()).toBe(2);
    s.store.detach();
    // One detach too many. The count must stop at 0, because at -1 the next attach would not bring
    // it up to 1 and polling would stay off.
    s.store.detach();
    expect(s.store.attachCount).toBe(0);
    await tick(60_000);
    expect(s.loads()).toBe(2);
    // The list survives the detach.
    expect(s.store.data?.mine.map((r) => r.id)).toEqual(['r1']);
    // The old list is there at once, while a new load goes out without waiting for the next poll.
    s.store.attach();
    expect(s.store.data).not.toBeNull();
    await tick(0);
    expect(s.loads()).toBe(3);
  });

  it('drops an answer overtaken by a later load, telling nobody', async () => {
    const s = session();
    // With answers held, the attach's load and the debounced one 600 ms later are both under way
    // together.
    s.rpc.hold('taxi_driver_reservations');
    s.store.attach();
    s.store.soon();
    await tick(600);
    expect(s.rpc.held).toHaveLength(2);
    // The attach's load answers after the debounced one was sent: it counts for nothing.
    await s.rpc.answer('taxi_driver_reservations', list([], ['older']));
    await s.rpc.answer('taxi_driver_reservations', list([], ['newest']));
    await tick(0);
    expect(s.store.data?.open.map((r) => r.id)).toEqual(['newest']);
    // Only the newest answer was told; a second tell would mean the overtaken one had been let
    // through.
    expect(s.told()).toBe(1);
  });

  it('restarts the 600 ms on each soon', async () => {
    const s = session();
    s.store.soon();
    await tick(500);
    s.store.soon();
    // A full second after the first call, yet only 500 ms after the second, so nothing has been
    // sent. The next 100 ms complete the wait.
    await tick(500);
    expect(s.loads()).toBe(0);
    await tick(100);
    expect(s.loads()).toBe(1);
  });

  it('keeps the last list when a later load fails, and shows the first failure', async () => {
    const s = session();
    s.answer(ApiResult.ok({ ok: false, error: 'network', message: 'Bağlantı yok.' }));
    await s.store.load();
    expect([s.store.data, s.store.error]).toEqual([null, 'Bağlantı yok.']);
    s.answer(list(['r1']));
    await s.store.load();
    expect(s.store.error).toBeNull();
    // A failure with a list already in hand: the list stays and error stays null, but listeners
    // are still told, which makes three tells for three loads.
    s.answer(ApiResult.ok({ ok: false }));
    await s.store.load();
    expect([s.store.data?.mine.length, s.store.error, s.told()]).toEqual([1, null, 3]);
  });

  it('rests in the background and reloads at once on return', async () => {
    const s = session();
    s.store.attach();
    await tick(0);
    s.lifecycle.set('paused');
    // Three poll periods pass without a load.
    await tick(45_000);
    expect(s.loads()).toBe(1);
    // Leaving "paused" for "inactive" is not yet a return; only "resumed" reloads, and the next
    // poll follows 15 s after that.
    s.lifecycle.set('inactive');
    await tick(0);
    expect(s.loads()).toBe(1);
    s.lifecycle.set('resumed');
    await tick(0);
    expect(s.loads()).toBe(2);
    await tick(15_000);
    expect(s.loads()).toBe(3);
  });

  it('follows lifecycle and re-joins only while attached', async () => {
    const s = session();
    s.store.attach();
    await tick(0);
    // Both re-joins fall within one 600 ms wait, so a single reload follows the attach's own load.
    s.topics.resync('taksici:u1');
    s.topics.resync('trip:t1');
    await tick(600);
    expect(s.loads()).toBe(2);
    s.store.detach();
    // With nobody attached neither a re-join nor a return from the background loads, and the hook
    // on re-joins has been taken off.
    s.topics.resync('taksici:u1');
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    await tick(1000);
    expect([s.loads(), s.topics.resyncHooks]).toEqual([2, 0]);
  });

  it('ends with its session: a pending reload does not run after the controller is gone', async () => {
    const s = session();
    s.store.attach();
    await tick(0);
    s.store.soon();
    // Disposed with both a debounced reload and the next poll still due; 30 s would have covered
    // either.
    s.ctl.dispose();
    await tick(30_000);
    expect(s.loads()).toBe(1);
    s.store.attach();
    await tick(0);
    // Attaching after the end still sends nothing, and the count reads 1, not 2, so the earlier
    // attach no longer counts.
    expect([s.loads(), s.store.attachCount]).toEqual([1, 1]);
  });

  it('marks a started reservation’s trip opened once', () => {
    // The mark is set on the class, not on one store, so a random id keeps other tests' marks from
    // deciding the first answer.
    const id = `t-once-${Math.random()}`;
    expect([TkResStore.markOpened(id), TkResStore.markOpened(id)]).toEqual([true, false]);
  });
});
