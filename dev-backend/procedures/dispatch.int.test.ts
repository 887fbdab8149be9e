/*
 * Exercises job forwarding between drivers, and the place search, over HTTP against a running
 * backend whose address and key the test setup injects. Before each test the control API seeds a
 * room with three member drivers and a fourth driver outside it, and a token is kept under each
 * user id. The tests then call procedures as one of those ids, passing the job id returned by the
 * send on to the answer, step and cancel calls. Refusals are read from the JSON body, by "ok" and
 * "error", and not from the HTTP status.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '../../src/test/dev-control.ts';

describe('forwarded jobs on the local backend', () => {
  const b = inject('backend');
  const control = new DevControl(b);
  const tokens = new Map<string, string>();
  // These ids and the room stay empty until "beforeEach" fills them, so they may be read only
  // while a test runs, not while the suite is being declared.
  let sender = '';
  let target = '';
  let other = '';
  let outsider = '';
  let room = '';

  // "who" is a user id, the key of the token map. An id without a token sends an empty bearer
  // instead of throwing, so a mistyped one shows up as a refusal from the backend.
  async function as(who: string, name: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const r = await fetch(`${b.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { apikey: b.anonKey, authorization: `Bearer ${tokens.get(who) ?? ''}`, 'content-type': 'application/json' },
      body: JSON.stringify(params),
    });
    return (await r.json()) as Record<string, unknown>;
  }

  // With null the anonymous key doubles as the bearer, which makes the call one of the anonymous
  // role.
  async function places(who: string | null, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const r = await fetch(`${b.url}/functions/v1/places`, {
      method: 'POST',
      headers: { apikey: b.anonKey, authorization: `Bearer ${who === null ? b.anonKey : (tokens.get(who) ?? '')}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await r.json()) as Record<string, unknown>;
  }

  const pickup = { lat: 40.9901, lng: 29.0244, label: 'Moda Caddesi 12, Kadıköy', mahalle: 'Caferağa' };
  // A function and not a constant, so that "room" is read at the time of the call. "over" is
  // spread last and replaces whole fields: an overridden "p_pickup" keeps nothing of the default
  // pickup.
  const sendParams = (to: string, over: Record<string, unknown> = {}) => ({
    p_room: room,
    p_to: to,
    p_pickup: pickup,
    p_dest: null,
    p_customer: { name: 'Zeynep', phone: '0532 111 22 33' },
    p_note: '',
    ...over,
  });

  beforeEach(async () => {
    // Nothing here resets the backend between tests, so a new room and new drivers keep jobs left
    // open by one test from making a driver busy in the next.
    room = `oda-${uniquePhone()}`;
    const seeded = await control.seed({
      users: [
        { phone: uniquePhone(), firstName: 'Mehmet', lastName: 'Kaya', driver: { status: 'aktif' } },
        { phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif' } },
        { phone: uniquePhone(), firstName: 'Veli', driver: { status: 'aktif' } },
        { phone: uniquePhone(), firstName: 'Dış', driver: { status: 'aktif' } },
      ],
    });
    // The destructuring relies on the answer keeping the order of the seeded list.
    [sender, target, other, outsider] = seeded.users.map((u) => u.id) as [string, string, string, string];
    // A second seed, because the members are named by ids that exist only after the first. The
    // outsider is an active driver too, so the refusals for that driver turn on membership alone.
    await control.seed({ telsiz: [{ room, name: 'Moda Durağı', members: [sender, target, other] }] });
    for (const id of [sender, target, other, outsider]) tokens.set(id, (await control.session({ userId: id })).access_token);
  });

  it('runs a job from the send to the finish, keeping the sender informed', async () => {
    const targets = await as(sender, 'taxi_dispatch_targets', { p_room: room, p_lat: 40.99, p_lng: 29.02 });
    expect(targets.ok).toBe(true);
    // An exact, ordered match: the sender and the outsider must be missing, and a driver without a
    // last name must show as "Veli" with no trailing space.
    expect((targets.drivers as { id: string; name: string }[]).map((d) => [d.id, d.name])).toEqual([
      [target, 'Ali Demir'],
      [other, 'Veli'],
    ]);
    const sent = await as(sender, 'taxi_dispatch_send', sendParams(target));
    expect(sent.ok).toBe(true);
    const id = sent.id as string;

    const mine = await as(target, 'taxi_dispatch_mine');
    const open = mine.open as Record<string, unknown>;
    expect(open).toMatchObject({ id, status: 'gonderildi', from: { name: 'Mehmet Kaya' }, room: { name: 'Moda Durağı' }, pickup });
    // Both times come from the backend, so the 60 seconds to answer are checked without depending
    // on the clock of the test process.
    const span = Date.parse(open.answerBy as string) - Date.parse(open.createdAt as string);
    expect(span).toBe(60_000);

    expect(await as(target, 'taxi_dispatch_answer', { p_id: id, p_answer: 'kabul' })).toMatchObject({ ok: true, dispatch: { id, status: 'kabul' } });
    // Accepting the job is what made the driver busy; no call here set that state. While the job
    // is held, the driver cannot go back to "musait" by hand either.
    expect((await as(target, 'taxi_driver_me')).presence).toMatchObject({ state: 'mesgul' });
    expect(await as(target, 'taxi_driver_set_state', { p_state: 'musait', p_vehicle: null })).toMatchObject({ ok: false, error: 'yonlendirme' });
    // Null coordinates are accepted, and a busy driver stays in the list, marked, instead of
    // dropping out of it.
    expect((await as(sender, 'taxi_dispatch_targets', { p_room: room, p_lat: null, p_lng: null })).drivers).toContainEqual(
      expect.objectContaining({ id: target, busy: true }),
    );
    // The order matters: the job goes from "kabul" to "aldi" to "bitti", and each step's word
    // becomes the job's status.
    for (const step of ['aldi', 'bitti']) {
      expect(await as(target, 'taxi_dispatch_step', { p_id: id, p_step: step })).toMatchObject({ ok: true, dispatch: { status: step } });
    }
    // A finished job leaves the driver's "open" but stays in the sender's "sent", first in the
    // list. The state change refused earlier now succeeds.
    expect((await as(target, 'taxi_dispatch_mine')).open).toBeUndefined();
    expect(((await as(sender, 'taxi_dispatch_mine')).sent as { id: string; status: string }[])[0]).toMatchObject({ id, status: 'bitti' });
    expect((await as(target, 'taxi_driver_set_state', { p_state: 'musait', p_vehicle: null })).ok).toBe(true);
  });

  it('the driver gives a job back; the sender cancels one; a closed one answers "again"', async () => {
    const first = (await as(sender, 'taxi_dispatch_send', sendParams(target))).id as string;
    await as(target, 'taxi_dispatch_answer', { p_id: first, p_answer: 'kabul' });
    expect(await as(target, 'taxi_dispatch_step', { p_id: first, p_step: 'iptal' })).toMatchObject({ dispatch: { status: 'iptal', cancelledBy: 'surucu' } });
    // This send depends on the step before it: had the driver still held the first job, the answer
    // would be "busy" and carry no id.
    const second = (await as(sender, 'taxi_dispatch_send', sendParams(target))).id as string;
    expect(await as(sender, 'taxi_dispatch_cancel', { p_id: second })).toMatchObject({ ok: true, again: false });
    expect((await as(sender, 'taxi_dispatch_mine')).sent).toContainEqual(expect.objectContaining({ id: second, status: 'iptal', cancelledBy: 'gonderen' }));
    // Repeating a cancel is no error: "ok" stays true and only "again" tells that the job was
    // already closed.
    expect(await as(sender, 'taxi_dispatch_cancel', { p_id: second })).toMatchObject({ ok: true, again: true });
  });

  it('a job not answered in time expires', async () => {
    const id = (await as(sender, 'taxi_dispatch_send', sendParams(target))).id as string;
    // The control API ends the waiting time at once, which spares the test the real 60 seconds.
    expect(await control.dispatchExpire(id)).toBe(true);
    expect((await as(target, 'taxi_dispatch_mine')).open).toBeUndefined();
    // A late answer gets "expired", distinct from the "gone" of a job that was already answered.
    expect(await as(target, 'taxi_dispatch_answer', { p_id: id, p_answer: 'kabul' })).toMatchObject({ ok: false, error: 'expired' });
  });

  describe('refusals', () => {
    // The rows hold functions, not promises, because the table is built while the suite is
    // declared, before the room and the ids exist.
    it.each([
      ['targets of a room the caller is not in', () => as(outsider, 'taxi_dispatch_targets', { p_room: room, p_lat: null, p_lng: null }), 'forbidden'],
      ['a send into a room the caller is not in', () => as(outsider, 'taxi_dispatch_send', sendParams(target)), 'forbidden'],
      ['a send to a driver outside the room', () => as(sender, 'taxi_dispatch_send', sendParams(outsider)), 'not_found'],
      ['a send to oneself', () => as(sender, 'taxi_dispatch_send', sendParams(sender)), 'not_found'],
      ['a send without a located pickup', () => as(sender, 'taxi_dispatch_send', sendParams(target, { p_pickup: { label: 'Moda' } })), 'invalid'],
    ])('%s', async (_, run, error) => {
      expect(await run()).toMatchObject({ ok: false, error });
    });

    it('a send to a driver who holds a job is "busy"', async () => {
      const id = (await as(sender, 'taxi_dispatch_send', sendParams(target))).id as string;
      await as(target, 'taxi_dispatch_answer', { p_id: id, p_answer: 'kabul' });
      // A different member sends this one, which shows that the refusal follows the target's held
      // job, whoever asks.
      expect(await as(other, 'taxi_dispatch_send', sendParams(target))).toMatchObject({ ok: false, error: 'busy' });
    });

    it.each([
      ['an answer from someone else', (id: string) => as(other, 'taxi_dispatch_answer', { p_id: id, p_answer: 'kabul' }), 'not_found'],
      ['an unknown answer word', (id: string) => as(target, 'taxi_dispatch_answer', { p_id: id, p_answer: 'belki' }), 'invalid'],
      ['a step before the answer', (id: string) => as(target, 'taxi_dispatch_step', { p_id: id, p_step: 'aldi' }), 'gone'],
      ['a step by someone else', (id: string) => as(other, 'taxi_dispatch_step', { p_id: id, p_step: 'iptal' }), 'not_found'],
      ['a cancel by someone other than the sender', (id: string) => as(target, 'taxi_dispatch_cancel', { p_id: id }), 'not_found'],
    ])('%s', async (_, run, error) => {
      // Every row starts from a new, unanswered job. That is why the "aldi" step gets "gone": it
      // needs an accepted job first.
      const id = (await as(sender, 'taxi_dispatch_send', sendParams(target))).id as string;
      expect(await run(id)).toMatchObject({ ok: false, error });
    });

    it('a second answer finds the job closed', async () => {
      const id = (await as(sender, 'taxi_dispatch_send', sendParams(target))).id as string;
      await as(target, 'taxi_dispatch_answer', { p_id: id, p_answer: 'red' });
      expect(await as(target, 'taxi_dispatch_answer', { p_id: id, p_answer: 'kabul' })).toMatchObject({ ok: false, error: 'gone' });
    });
  });

  describe('the places function', () => {
    it('suggests places nearest first and resolves one', async () => {
      const r = await places(target, { q: 'cad', lat: 40.99, lng: 29.03, session: 's1' });
      const items = r.items as { id: string; label: string; distanceM: number }[];
      // At least two items are needed, or the order check below would pass on any answer.
      expect(items.length).toBeGreaterThan(1);
      // "sort" works in place, so it runs on a copy; sorting the list itself would compare it with
      // itself.
      expect(items.map((i) => i.distanceM)).toEqual([...items.map((i) => i.distanceM)].sort((x, y) => x - y));
      expect(await places(target, { id: items[0]!.id, session: 's1' })).toMatchObject({ ok: true, place: { lat: expect.any(Number), lng: expect.any(Number) } });
    });

    // "target" is only a marker here, since the real id is still empty when the table is built.
    // The test body swaps it for the id.
    it.each([
      ['the anonymous role', null, { q: 'moda', session: 's1' }, 'auth'],
      ['a request without a session', 'target', { q: 'moda' }, 'invalid'],
      ['an unknown place', 'target', { id: 'p-none', session: 's1' }, 'not_found'],
    ])('refuses %s', async (_, who, body, error) => {
      expect(await places(who === null ? null : target, body)).toMatchObject({ ok: false, error });
    });
  });
});
