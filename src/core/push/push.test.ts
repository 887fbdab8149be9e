/*
 * Runs ZvPush against a fake backend, push client, lifecycle and secure storage, and judges it by
 * the recorded push_subscribe and push_unsubscribe calls. Each test gets a new ZvPush that has not
 * started, so it can change the permission, stored values or server answers first and then call
 * started(). The first registration attempt is over when that resolves. Later events go in through
 * the fakes, with an awaited sync() where a test needs the resulting pass to have ended.
 */
import { FakeAuth, FakeBackend, FakePushClient } from '@test';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle } from '../app-lifecycle.ts';
import { Zorvel } from '../backend.ts';
import { zorvelConfigOf } from '../config.ts';
import { ZvDeviceStore } from '../data/device-store.ts';
import { MemoryPreferences } from '../preferences.ts';
import { MemorySecureStorage } from '../secure-storage.ts';
import { Surface } from '../surface.ts';
import { ZvPush, ZvPushMessage } from './push.ts';
import { zvUuidV4 } from '../uuid.ts';
import { zvPushReports } from './push-reports.ts';

let fake: FakeBackend;
let client: FakePushClient;
let secure: MemorySecureStorage;
let life: ManualLifecycle;
let opened: string[];
let routed: string[];
let push: ZvPush;

/**
 * start() awaits the first sync, so a test can check its calls right after this. Links opened
 * inside the app land in routed.
 */
async function started(): Promise<ZvPush> {
  await push.start((p) => routed.push(p));
  return push;
}

const subscribes = (): unknown[] => fake.transport.calls.filter((c) => c.name === 'push_subscribe').map((c) => c.params);
const unsubscribes = (): unknown[] => fake.transport.calls.filter((c) => c.name === 'push_unsubscribe').map((c) => c.params);

// Zorvel.init must come before start(), which returns without doing anything when there is no
// instance. The session matters as well, since sync() does nothing for a signed-out user.
beforeEach(async () => {
  ZvDeviceStore.resetForTests(() => Promise.resolve(new MemoryPreferences()));
  fake = new FakeBackend(zorvelConfigOf({ supabaseUrl: 'http://127.0.0.1:1', anonKey: 'k', webBase: 'https://zorvel.test', mediaBase: '' }));
  fake.transport.respond = () => ({ ok: true });
  fake.auth.session = FakeAuth.session('u1');
  await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
  client = new FakePushClient();
  secure = new MemorySecureStorage();
  life = new ManualLifecycle();
  opened = [];
  routed = [];
  push = new ZvPush({ client, secureStorage: secure, lifecycle: life, openExternal: (u) => Promise.resolve(opened.push(u)) });
});
afterEach(() => {
  push.dispose();
  Zorvel.resetForTests();
  // The hook is module state, so one left in place would collect the reports of the next test.
  zvPushReports.hook = null;
});

describe('registration', () => {
  it('registers once and keeps the token; an unchanged return to the front calls nothing', async () => {
    await started();
    expect(subscribes()).toEqual([{ p_surface: 'taksici', p_platform: 'fcm', p_endpoint: 'tok-1', p_keys: null }]);
    expect(await secure.get('rxbxiz.fvxl.lrwexet.xwggy')).toBe('tok-1');
    // The return to the front and the explicit sync both arrive at the signature "u1|tok-1|",
    // which is already registered, so neither reaches the server.
    life.set('resumed');
    await push.sync();
    expect(subscribes()).toHaveLength(1);
  });

  it('forces a pass on a token refresh and withdraws the old token', async () => {
    await started();
    client.newToken('tok-2');
    // The token listener asks for a forced pass; awaiting sync() here waits until that pass is
    // over.
    await push.sync();
    expect(subscribes()).toHaveLength(2);
    expect(unsubscribes()).toEqual([{ p_endpoint: 'tok-1', p_surface: 'taksici' }]);
  });

  it('withdraws the token kept by an earlier run when the first registration has another', async () => {
    // A new ZvPush has no endpoint in memory, so the pass compares its token with the one in
    // secure storage: "old" differs from "tok-1" and is withdrawn.
    await secure.set('rxbxiz.fvxl.lrwexet.xwggy', 'old');
    await started();
    expect(unsubscribes()).toEqual([{ p_endpoint: 'old', p_surface: 'taksici' }]);
  });

  it('folds three syncs during a pass into exactly one more pass', async () => {
    await started();
    // With no responder the calls stay pending, which holds a pass open while more syncs arrive.
    fake.transport.respond = null;
    const first = push.sync(true);
    await vi.waitFor(() => expect(fake.transport.pending).toHaveLength(1));
    void push.sync();
    void push.sync(true);
    void push.sync();
    // One of the three waiting syncs was forced, so the follow-up pass is forced too and calls the
    // server despite an unchanged signature. That gives three calls: one from the start, one from
    // the first sync here and one for the three together.
    fake.transport.answerNext({ ok: true });
    await vi.waitFor(() => expect(fake.transport.pending).toHaveLength(1));
    fake.transport.answerNext({ ok: true });
    await first;
    expect(subscribes()).toHaveLength(3);
  });

  it('sends the device and call keys while call capable, with a valid stored device id only', async () => {
    const store = await ZvDeviceStore.open(Surface.taksici);
    // Upper case fails the lower-case pattern, so this id is replaced by a new one, which is
    // written back to the store.
    await store.set('push.device', 'ABCDEF12-0000-4000-8000-000000000000');
    await started();
    // The setter itself starts a forced sync on a started instance; the next line joins it.
    push.callCapable = true;
    await push.sync();
    const keys = (subscribes().at(-1) as { p_keys: { device: string; call: number } }).p_keys;
    expect(keys.call).toBe(1);
    expect(keys.device).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.text('push.device')).toBe(keys.device);
  });

  it('reports a missing permission once and calls nothing', async () => {
    const reports: string[] = [];
    zvPushReports.hook = (e) => reports.push(e.message);
    client.status = 'denied';
    await started();
    // The start and this forced sync both fail on the permission with the same text, and a text
    // goes to the hook once.
    await push.sync(true);
    expect(subscribes()).toEqual([]);
    expect(reports).toEqual(['push: bildirim izni yok (denied)']);
  });

  it('reports a refusal with its word and message', async () => {
    const reports: string[] = [];
    zvPushReports.hook = (e) => reports.push(e.message);
    fake.transport.respond = () => ({ ok: false, error: 'yetki', message: 'Yok' });
    await started();
    expect(reports).toEqual(['push: kayıt reddedildi: yetki Yok']);
  });

  it('stays off for good when the push client does not start', async () => {
    // A failed start leaves ready false but still counts as started, so sync() returns at once and
    // permission() answers without asking the client.
    client.failStart = true;
    await started();
    await push.sync(true);
    expect([push.ready, subscribes(), await push.permission()]).toEqual([false, [], 'unknown']);
  });

  it('forget withdraws the registration, and the next sign-in registers again', async () => {
    await started();
    await push.forget();
    expect(unsubscribes()).toEqual([{ p_endpoint: 'tok-1', p_surface: 'taksici' }]);
    // No force is needed: forget() cleared the signature, so the same user and token count as new.
    await push.sync();
    expect(subscribes()).toHaveLength(2);
  });
});

describe('askOnce', () => {
  it('asks and syncs the first time, and does nothing on a device asked before', async () => {
    client.status = 'notDetermined';
    await started();
    await push.askOnce();
    expect([client.requests, subscribes().length]).toEqual([1, 1]);
    // The stored flag ends this call before its forced sync, which would otherwise show up as a
    // second subscribe.
    await push.askOnce();
    expect([client.requests, subscribes().length]).toEqual([1, 1]);
  });
});

describe('messages and links', () => {
  it('shows messages in front only when they have a title', async () => {
    await started();
    const shown: string[] = [];
    push.foreground.listen((m) => shown.push(String(m)));
    // A blank title is trimmed to nothing and the message is dropped. The next one has no
    // notification part, so its title comes from the data, and its empty link becomes null.
    client.arrive({ notification: { title: ' ' }, data: { kind: 'x' } });
    client.arrive({ notification: null, data: { kind: 'trip', title: 'Yeni çağrı', link: '' } });
    expect(shown).toEqual(['ZvPushMessage(trip, Yeni çağrı, )']);
    expect(ZvPushMessage.fromData({ link: '  ' }).link).toBeNull();
  });

  // Each row holds the link, the paths expected in the router and the addresses expected outside.
  // "/yonetimx" fails because the path must be "/yonetim" itself or go on with a slash, and the
  // http row fails on its scheme alone.
  it.each([
    ['/taksici/trip/1', ['/taksici/trip/1'], []],
    ['//evil.test/x', [], []],
    ['/\\evil.test', [], []],
    ['https://zorvel.test/yonetim/bildirim', [], ['https://zorvel.test/yonetim/bildirim']],
    ['https://www.zorvel.test/yonetim', [], ['https://www.zorvel.test/yonetim']],
    ['https://zorvel.test/yonetimx', [], []],
    ['https://evil.test/yonetim/', [], []],
    ['http://zorvel.test/yonetim/', [], []],
  ])('a tap on %j', async (link, inApp, outside) => {
    await started();
    client.tap({ data: { link } });
    await Promise.resolve();
    expect([routed, opened]).toEqual([inApp, outside]);
  });
});

describe('zvUuidV4', () => {
  it('makes version 4 identifiers', () => {
    const ids = new Set(Array.from({ length: 50 }, zvUuidV4));
    // A repeated id would leave the set smaller than 50.
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
