/*
 * Drives the notices model through fake time, a recording rpc and fake realtime topics, and counts
 * the reads it sends. Attached views decide whether it polls, role events and user notifications
 * lead to delayed reloads, and closing ends all of it. The second group checks the wording of the
 * bell and of invitations, which takes no session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, Emitter, TaxiDriverApi, TaxiRoleInvite, refuse, type RealtimeMessage } from '@core';
import { FakeTopics, RecordingRpc } from '@test';
import { TkRoleNotices } from './role-notices.ts';
import { TkYetkiText } from '../yetki/index.ts';

function session(userId = 'u1') {
  // Each notices read answers with two unread, and other calls succeed with an empty answer. The
  // count therefore stays 2 even after a successful mark as seen.
  const rpc = new RecordingRpc().answerAlways((name) =>
    name === 'taxi_role_notices' ? ApiResult.ok({ unread: 2, notices: [{ id: 'n1' }, { id: 'n2' }] }) : ApiResult.ok(),
  );
  const topics = new FakeTopics();
  const controller = { me: null, api: new TaxiDriverApi(rpc), userId, realtime: topics, roleEvents: new Emitter<RealtimeMessage>() };
  const model = TkRoleNotices.of(controller);
  // Counts requests sent, including those whose answer the model later drops.
  const loads = () => rpc.calls.filter((c) => c.name === 'taxi_role_notices').length;
  return { rpc, topics, controller, model, loads };
}

// The fake clock must be in place before a test attaches, since the poll and the delayed reload
// take their timers at that moment.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the role notices model', () => {
  it('is one per controller', () => {
    const a = session();
    const b = session();
    expect(TkRoleNotices.of(a.controller)).toBe(a.model);
    expect(b.model).not.toBe(a.model);
  });

  it('polls every 60 s only while viewed; the first attach loads at once', async () => {
    const { model, loads } = session();
    // A detach without a view is ignored. If the count fell to -1, the next attach would bring it
    // to 0 and the poll would not start.
    model.detach();
    expect(model.viewers).toBe(0);
    model.attach();
    model.attach();
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads()).toBe(2);
    // One of two views remains, so the poll goes on; only the second detach stops it.
    model.detach();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads()).toBe(3);
    model.detach();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(loads()).toBe(3);
    model.attach();
    expect(loads()).toBe(4);
    expect(model.unread).toBe(2);
  });

  it('turns a burst of role events into one load 600 ms after the last, and none while unattached', async () => {
    const { model, controller, loads } = session();
    model.listen();
    // With no view attached the event is dropped, not kept for later: the attach below causes its
    // own load only.
    controller.roleEvents.emit({ event: 'durak.istek', payload: {} });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(loads()).toBe(0);
    model.attach();
    await vi.advanceTimersByTimeAsync(0);
    const before = loads();
    // The events come 0, 250 and 500 ms into the burst, and each restarts the 600 ms wait. The
    // reload is thus due at 1100 ms, with nothing sent at 1099.
    for (const gap of [0, 250, 250]) {
      await vi.advanceTimersByTimeAsync(gap);
      controller.roleEvents.emit({ event: 'roles.changed', payload: {} });
    }
    await vi.advanceTimersByTimeAsync(599);
    expect(loads()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(before + 1);
  });

  // Attaching sends the first load. Detaching stops only the poll, and the timer already set does
  // not check for views when it fires, which makes two.
  it('still runs a pending reload after the last detach', async () => {
    const { model, controller, loads } = session();
    model.listen();
    model.attach();
    controller.roleEvents.emit({ event: 'yetki.x', payload: {} });
    model.detach();
    await vi.advanceTimersByTimeAsync(600);
    expect(loads()).toBe(2);
  });

  // Only kinds beginning with 'yetki.' count. The title is trimmed for the toast, and a missing
  // title suppresses the toast but not the reload.
  it.each<[string, Record<string, unknown>, string[], number]>([
    ['a role notification', { kind: 'yetki.rapor', title: '  Yeni rapor ' }, ['Yeni rapor'], 1],
    ['one without a title', { kind: 'yetki.rapor' }, [], 1],
    ['another kind', { kind: 'kampanya', title: 'İndirim' }, [], 0],
    ['no kind', { title: 'İndirim' }, [], 0],
  ])('on the user topic, %s', async (_name, payload, toasts, reloads) => {
    const { model, topics, loads } = session();
    const told: string[] = [];
    model.listen();
    model.onToast = (t) => told.push(t);
    model.attach();
    await vi.advanceTimersByTimeAsync(0);
    topics.send('user:u1', 'notification', payload);
    // Carries a valid role kind under another event name, so it must be dropped by the event check
    // alone.
    topics.send('user:u1', 'other', { kind: 'yetki.rapor', title: 'Hayır' });
    await vi.advanceTimersByTimeAsync(600);
    expect(told).toEqual(toasts);
    // The 1 is the load sent by attaching.
    expect(loads()).toBe(1 + reloads);
  });

  it('joins no user topic without a user id, and listens once', () => {
    const { model, topics } = session('');
    model.listen();
    model.listen();
    expect(topics.joins).toEqual([]);
    const other = session();
    other.model.listen();
    other.model.listen();
    expect(other.topics.joins).toEqual(['user:u1']);
  });

  it('marks seen only when something is unread, then reloads', async () => {
    const { model, rpc } = session();
    // Nothing has been loaded yet, so unread is 0 and no request goes out.
    await model.seen();
    expect(rpc.calls).toEqual([]);
    await model.load();
    await model.seen();
    expect(rpc.calls.map((c) => c.name)).toEqual(['taxi_role_notices', 'taxi_role_notices_seen', 'taxi_role_notices']);
  });

  it('keeps the data of the last good answer', async () => {
    const { model, rpc } = session();
    await model.load();
    // A refused answer returns before the data is replaced, so the count of 2 from the first load
    // remains.
    rpc.answer(refuse('network'));
    await model.load();
    expect(model.unread).toBe(2);
  });

  it('is final once closed: no polls, nudges, attaches or late answers', async () => {
    const { model, controller, topics, loads } = session();
    model.listen();
    model.attach();
    // Two loads are now under way, one from attaching and this one. Both answers arrive after the
    // close and are discarded, so data stays null while the request count stays at 2.
    const late = model.load();
    model.close();
    await late;
    expect(model.data).toBeNull();
    expect(topics.open).toEqual([]);
    controller.roleEvents.emit({ event: 'roles.changed', payload: {} });
    model.attach();
    model.listen();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(loads()).toBe(2);
    expect(topics.joins).toEqual(['user:u1']);
  });
});

describe('role texts', () => {
  it.each([
    [0, 'Bildirimler'],
    [3, 'Bildirimler, 3 yeni'],
    [12, 'Bildirimler, 12 yeni'],
  ])('the bell with %i unread says %s', (n, text) => {
    expect(TkYetkiText.bell(n)).toBe(text);
  });

  const invite = (m: Record<string, unknown>) => new TaxiRoleInvite(m);
  // A stand name that already ends in a form of "durak" must not get the word twice, hence the two
  // sentence shapes. The capitals need Turkish casing: default lower-casing turns 'DURAĞI' into
  // 'duraği', which does not equal 'durağı'. A blank name reads like no stand.
  it.each<[string, Record<string, unknown>, string]>([
    ['a stand named Merkez', { stand: { name: 'Merkez' } }, 'Zorvel bu numaraya Merkez durağının sahibi yetkisini verdi.'],
    ['Merkez Durağı', { stand: { name: 'Merkez Durağı' } }, 'Zorvel bu numaraya Merkez Durağı için durak sahibi yetkisini verdi.'],
    ['capitals with a dotted İ', { via: 'birlik', stand: { name: 'KADIKÖY İSKELE DURAĞI' } }, 'Odalar Birliği bu numaraya KADIKÖY İSKELE DURAĞI için durak sahibi yetkisini verdi.'],
    ['capitals DURAK', { stand: { name: 'ÇARŞI DURAK' } }, 'Zorvel bu numaraya ÇARŞI DURAK için durak sahibi yetkisini verdi.'],
    ['a blank stand name', { stand: { name: '  ' } }, 'Zorvel bu numaraya durak sahibi yetkisini verdi.'],
    ['no stand', {}, 'Zorvel bu numaraya durak sahibi yetkisini verdi.'],
    ['the union president', { kind: 'birlik', role: 'baskan', via: 'birlik' }, 'Odalar Birliği bu numaraya Odalar Birliği Başkanı yetkisini verdi.'],
    ['a union grant with its label', { kind: 'birlik', label: 'Genel sekreter' }, 'Zorvel bu numaraya Genel sekreter yetkisini verdi.'],
  ])('the invitation lead for %s', (_name, m, text) => {
    expect(TkYetkiText.inviteLead(invite(m))).toBe(text);
  });
});
