/*
 * Runs the store against a real local backend, with two seeded drivers who share a room: one sends
 * jobs and the other's signed-in client receives them. A single long test takes one job from its
 * event through acceptance, a step and the sender's cancel, then breaks the realtime topic to
 * prove that polling takes over. Each stage starts from the state the one before it left, so their
 * order matters. Everything a run creates is kept in suite variables so that the cleanup can undo
 * it even after a failed assertion.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { TaxiDriverApi, type Zorvel } from '@core';
import { DevControl, FakeLocation, signedInClient, uniquePhone, until } from '@test';
import { DriverController } from '../session/index.ts';
import { GpsLocation } from '../device/index.ts';
import { TkDispatchStore } from './dispatch-store.ts';

describe('TkDispatchStore against the local backend', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  // The alerts factory is static and so shared by every store; it is saved here and put back after
  // the test.
  const savedAlerts = TkDispatchStore.alerts;
  let zorvel: Zorvel | null = null;
  let ctl: DriverController | null = null;
  let store: TkDispatchStore | null = null;
  let sender = '';
  let target = '';
  let room = '';
  const faults: number[] = [];

  beforeEach(async () => {
    TkDispatchStore.alerts = () => ({ chime: async () => true, buzz: async () => {}, speak: async () => true });
    // A fresh room name and fresh phone numbers keep this run apart from others that use the same
    // backend.
    room = `oda-${uniquePhone()}`;
    const seeded = await control.seed({
      users: [
        { phone: uniquePhone(), firstName: 'Mehmet', driver: { status: 'aktif' } },
        { phone: uniquePhone(), firstName: 'Ali', driver: { status: 'aktif' } },
      ],
    });
    [sender, target] = seeded.users.map((u) => u.id) as [string, string];
    // The room is seeded in a second call because its member list needs the user ids that the
    // first one returned.
    await control.seed({ telsiz: [{ room, name: 'Moda Durağı', members: [sender, target] }] });
  });

  afterEach(async () => {
    store?.detach();
    ctl?.dispose();
    // Only this file's faults: other files inject theirs into the same backend at the same time.
    for (const id of faults.splice(0)) await control.removeFault(id).catch(() => {});
    await zorvel?.signOut().catch(() => {});
    TkDispatchStore.alerts = savedAlerts;
  });

  it('follows a job through its events, answers and steps it, and polls every 3 s while the topic is down', async () => {
    zorvel = await signedInClient(backend, target);
    const z = zorvel;
    ctl = new DriverController(new TaxiDriverApi(z.rpc), new GpsLocation(new FakeLocation()), z.realtime, target, {
      lifecycle: { state: null, listen: () => () => {} },
    });
    const s = TkDispatchStore.of(ctl);
    store = s;
    const topic = `taksici:${target}`;
    s.attach();
    // Both conditions matter: the topic must be joined before the job is sent, or its event could
    // be missed, and the first load must have landed so that it can't be what brings the job in.
    await until(() => z.realtime.status[topic] === 'joined' && s.loadedOk === true, 10_000);

    // A job sent from the room arrives by its event, long before a poll of a joined topic would run.
    const sent = await control.dispatchSend({ from: sender, to: target, room, customer: { name: 'Zeynep', phone: '05321112233' } });
    expect(sent.ok).toBe(true);
    const id = sent.id ?? '';
    await until(() => s.open?.id === id, 10_000);
    expect([s.open?.ringing, s.open?.fromName, s.open?.roomName, s.rungIds.has(id)]).toEqual([true, 'Mehmet', 'Moda Durağı', true]);

    expect(await s.answer(id, 'kabul')).toBe(true);
    expect([s.held?.id, s.lastAnswered?.status, s.ringing]).toEqual([id, 'kabul', false]);
    expect(await s.step(id, 'aldi')).toBe(true);
    expect(s.held?.status).toBe('aldi');

    // The sender takes it back: the state event clears it.
    expect((await control.dispatchCancel(id)).again).toBe(false);
    await until(() => s.open === null, 10_000);
    // lastAnswered outlives the job: it still holds the reply to the last step after open has been
    // cleared.
    expect(s.lastAnswered?.status).toBe('aldi');

    // With the topic refused, a quietly sent job shows within the 3 s poll.
    faults.push(await control.fault({ scope: 'realtime', name: topic, kind: 'drop', forMs: 60_000 }));
    // The fault is set before the sockets are dropped, so the client's attempt to join again meets
    // it.
    await control.dropSockets({ userId: target });
    await until(() => z.realtime.status[topic] !== 'joined', 10_000);
    const quiet = await control.dispatchSend({ from: sender, to: target, room });
    await until(() => s.open?.id === quiet.id, 10_000);
    expect(s.open?.status).toBe('gonderildi');
  });
});
