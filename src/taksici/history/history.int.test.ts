/*
 * Runs the history list and the driver API against a running backend, with trips seeded through
 * DevControl. Before each test a new driver is seeded and signed in, and `zorvel` and `userId`
 * carry that session into the test. Trip ids start with the user id, so trips of different drivers
 * do not collide.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { TaxiDriverApi, type Zorvel } from '@core';
import { ZvMapEngine } from '@ui/map';
import { DevControl, signedInClient, uniquePhone } from '@test';
import { TkHistoryList, tkPickItem } from './history-model.ts';
import { tkTripShape } from './trip-shape.ts';

describe('the trip history against the local backend', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  let zorvel: Zorvel | null = null;
  let userId = '';

  beforeEach(async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ayşe', driver: { status: 'aktif' } }] });
    userId = seeded.users[0]?.id ?? '';
    zorvel = await signedInClient(backend, userId);
  });

  afterEach(async () => {
    // A failed sign-out is swallowed so that cleanup cannot fail a test that passed.
    await zorvel?.signOut().catch(() => {});
  });

  it('pages 31 trips by "p_before", the 31st on the second page', async () => {
    // Trips lie 90 minutes apart, so h0 is the newest and h30 the oldest at 2790 minutes. Indexes
    // 4, 9, 14, 19, 24 and 29 are 'iptal', six in all.
    await control.taksiHistory(
      userId,
      Array.from({ length: 31 }, (_, i) => ({ id: `${userId}-h${i}`, agoMin: 90 * (i + 1), stage: i % 5 === 4 ? 'iptal' : 'tamamlandi' })),
    );
    const list = new TkHistoryList(new TaxiDriverApi(zorvel!.rpc));
    await list.load();
    expect([list.items?.length, list.more]).toEqual([30, true]);
    await list.older();
    // The set of ids has 31 entries only if no trip is repeated where the two pages meet.
    expect([list.items?.length, list.more, list.items?.at(-1)?.id, new Set(list.items?.map((t) => t.id)).size]).toEqual([31, false, `${userId}-h30`, 31]);
    list.setFilter('iptal');
    expect(list.shown.map((t) => t.stage)).toEqual(Array(6).fill('iptal'));
  });

  it('reads a closed trip with its shape, answers a lost item once, and refuses another driver', async () => {
    const id = `${userId}-lost`;
    await control.taksiHistory(userId, [{ id, driven: true, drivenSource: 'gps', lost: { status: 'acik', text: 'Siyah şemsiye' } }]);
    const api = new TaxiDriverApi(zorvel!.rpc);
    const trip = await api.trip(id);
    expect(trip.raw).toMatchObject({ ok: true, history: true, calledAt: expect.any(String), pickup: { lat: 40.9852 } });
    expect(tkTripShape(trip.raw, ZvMapEngine.google)?.origin).toBe('driven');
    // With the other two sources null, the item can only be built from the raw answer.
    expect(tkPickItem(id, null, trip.raw, null)?.from).toBe('Caferağa, Kadıköy');

    expect((await api.lostAnswer(id, 'bakacak')).isOk).toBe(true);
    // The second answer differs from the first on purpose: it is refused with 'done', and the list
    // read below must still hold 'bakacak'.
    expect((await api.lostAnswer(id, 'yok')).raw).toMatchObject({ ok: false, error: 'done' });
    const page = await api.trips();
    expect(page.list('trips').find((t) => t.id === id)?.lost).toMatchObject({ status: 'bakacak' });

    const other = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Can', driver: { status: 'aktif' } }] });
    const z2 = await signedInClient(backend, other.users[0]?.id ?? '');
    try {
      const api2 = new TaxiDriverApi(z2.rpc);
      // Another driver's trip is refused both for reading and for answering, while that driver's
      // own list is simply empty, not an error.
      expect([(await api2.trip(id)).raw.error, (await api2.lostAnswer(id, 'yok')).raw.error, (await api2.trips()).list('trips')]).toEqual(['forbidden', 'forbidden', []]);
    } finally {
      // afterEach signs out only `zorvel`, so this second session has to be closed here, even when
      // the expectation throws.
      await z2.signOut().catch(() => {});
    }
  });
});
