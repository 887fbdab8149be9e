/*
 * Runs supabase-js clients against a live backend and checks who may join which realtime topic,
 * what arrives there, and when a joined channel is closed. A test gets a session through control,
 * opens a client with clientFor and joins with watch, whose callbacks then fill arrays that the
 * test polls with until. The driver, the other user, the trip and the radio room are made once in
 * beforeAll and shared, so tests that delete an account or drop sockets make their own user.
 * Clients collect in one list, which is emptied after each test.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { DevControl, devClient, uniquePhone, until, type DevSession } from '../src/test/dev-control.ts';

const backend = inject('backend');
const control = new DevControl(backend);

/**
 * The callbacks push into these arrays in order of arrival, so a test holding the object sees
 * later entries too, and statuses[0] stays the outcome of the first join.
 */
interface Watched {
  readonly channel: RealtimeChannel;
  readonly statuses: { status: string; error: string | null }[];
  readonly events: { event: string; payload: unknown }[];
  readonly system: { message?: string }[];
}

const clients: SupabaseClient[] = [];

afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test starts
  // with none and broadcast counts are not raised by leftover channels.
  await Promise.all(clients.splice(0).map((c) => c.removeAllChannels()));
});

/**
 * A null session leaves the client with the anon key alone. Giving vsn builds the client here, to
 * pick the realtime serializer version; otherwise devClient makes it.
 */
async function clientFor(session: DevSession | null, options: { vsn?: string } = {}): Promise<SupabaseClient> {
  const client =
    options.vsn === undefined
      ? devClient(backend)
      : createClient(backend.url, backend.anonKey, {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as never, vsn: options.vsn },
        });
  // Awaited before the client is handed out, so a later join carries the user's token.
  if (session) await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  clients.push(client);
  return client;
}

/** Subscribes and waits for the first status report. */
async function watch(client: SupabaseClient, topic: string, config: { private?: boolean; ack?: boolean } = {}): Promise<Watched> {
  // Topics are joined as private unless a test says otherwise.
  const w: Watched = {
    channel: client.channel(topic, { config: { private: config.private ?? true, broadcast: { ack: config.ack ?? false } } }),
    statuses: [],
    events: [],
    system: [],
  };
  // Handlers go on before subscribe, so a message that follows the join at once is not missed.
  w.channel
    .on('broadcast', { event: '*' }, (m) => w.events.push({ event: String(m.event), payload: m.payload }))
    .on('system', {}, (p: { message?: string }) => w.system.push(p))
    .subscribe((status, err) => w.statuses.push({ status, error: err?.message ?? null }));
  // Any status ends the wait, errors included, so a refused join returns normally and the test
  // judges statuses[0].
  await until(() => w.statuses.length > 0);
  return w;
}

/**
 * Seeds the user and then opens a session by the same phone. An extra holding its own phone would
 * override the seeded one and the two would no longer match.
 */
async function newUser(extra: Record<string, unknown> = {}): Promise<DevSession> {
  const phone = uniquePhone();
  await control.seed({ users: [{ phone, ...extra }] });
  return control.session({ phone });
}

let driver: DevSession;
let other: DevSession;
/**
 * The time suffix keeps ids apart when the tests run again on the same backend.
 */
const tripId = `trip-${Date.now()}`;
const room = `oda-${Date.now()}`;

beforeAll(async () => {
  // Users come first because the trip and the room need the driver's id. The other user gets
  // neither, which the refusal cases rely on.
  driver = await newUser({ driver: {} });
  other = await newUser();
  await control.seed({ trips: [{ id: tripId, driver: driver.user.id }], telsiz: [{ room, members: [driver.user.id] }] });
});

describe('private topics', () => {
  it('joins the user topic and receives what the backend broadcasts on it', async () => {
    const w = await watch(await clientFor(driver), `user:${driver.user.id}`);
    expect(w.statuses[0]).toEqual({ status: 'SUBSCRIBED', error: null });
    expect(await control.broadcast(`user:${driver.user.id}`, 'channels.revoke', { topics: ['trip:1'] })).toBe(1);
    await until(() => w.events.length > 0);
    expect(w.events).toEqual([{ event: 'channels.revoke', payload: { topics: ['trip:1'] } }]);
  });

  it('speaks the 1.0.0 serializer too', async () => {
    const w = await watch(await clientFor(driver, { vsn: '1.0.0' }), `taksici:${driver.user.id}`);
    expect(w.statuses[0]?.status).toBe('SUBSCRIBED');
    await control.broadcast(`taksici:${driver.user.id}`, 'offer.new', { tripId: 'x' });
    await until(() => w.events.length > 0);
    expect(w.events[0]).toEqual({ event: 'offer.new', payload: { tripId: 'x' } });
  });

  // Topics are functions because the table is built while tests are collected, before beforeAll
  // has set driver.
  it.each([
    ['the trip of its driver', () => `trip:${tripId}`],
    ['the trip operations topic of its driver', () => `trip:${tripId}:ops`],
    ['a radio room it belongs to', () => `telsiz:${room}`],
    ['the stories topic', () => 'stories'],
  ])('lets the driver join %s', async (_what, topic) => {
    const w = await watch(await clientFor(driver), topic());
    expect(w.statuses[0]?.status).toBe('SUBSCRIBED');
  });

  it.each([
    ['another user’s topic', () => `user:${driver.user.id}`, () => other, 'Unauthorized: You do not have permissions to read from this Channel topic: user:'],
    ['another driver’s trip', () => `trip:${tripId}`, () => other, 'Unauthorized: You do not have permissions to read from this Channel topic: trip:'],
    ['a radio room of others', () => `telsiz:${room}`, () => other, 'Unauthorized: You do not have permissions to read from this Channel topic: telsiz:'],
    ['any topic without a session', () => 'stories', () => null, 'Unauthorized: You do not have permissions to read from this Channel topic: stories'],
  ])('refuses %s', async (_what, topic, who, reason) => {
    const w = await watch(await clientFor(who()), topic());
    expect(w.statuses[0]?.status).toBe('CHANNEL_ERROR');
    // Only the start of the reason is compared, since the ids that follow "user:" or "trip:"
    // differ on each run.
    expect(w.statuses[0]?.error).toContain(reason);
  });

  it('refuses a public join of a private topic', async () => {
    // The driver may join "stories" as a private topic, so the flag alone causes this refusal.
    const w = await watch(await clientFor(driver), 'stories', { private: false });
    expect(w.statuses[0]).toEqual({ status: 'CHANNEL_ERROR', error: 'PrivateOnly: This project only allows private channels' });
  });

  it('refuses an expired token with the realtime service’s text', async () => {
    const client = await clientFor(null);
    // The offset of -42 makes a token that expired 42 seconds ago; the pattern below accepts 42 to
    // 44, leaving two seconds for the join itself.
    await client.realtime.setAuth((await control.session({ userId: driver.user.id }, -42)).access_token);
    const w = await watch(client, `user:${driver.user.id}`);
    expect(w.statuses[0]?.status).toBe('CHANNEL_ERROR');
    expect(w.statuses[0]?.error).toMatch(/^InvalidJWTToken: Token has expired 4[2-4] seconds ago$/);
  });

  it('closes a joined channel when its token is replaced by an expired one', async () => {
    const client = await clientFor(driver);
    const w = await watch(client, `user:${driver.user.id}`);
    await client.realtime.setAuth((await control.session({ userId: driver.user.id }, -3)).access_token);
    await until(() => w.statuses.some((s) => s.status === 'CLOSED'));
    // Read without a wait of its own, so the system message has to arrive before the CLOSED
    // status.
    expect(w.system[0]?.message).toMatch(/^Token has expired \d+ seconds ago$/);
  });
});

describe('token updates and leaving', () => {
  it('keeps the channel on a fresh token, and leaves it on request', async () => {
    const client = await clientFor(driver);
    const w = await watch(client, `taksici:${driver.user.id}`);
    await client.realtime.setAuth((await control.session({ userId: driver.user.id })).access_token);
    await control.broadcast(`taksici:${driver.user.id}`, 'still.here', {});
    await until(() => w.events.length > 0);
    // A single entry shows that the new token caused no close and no second join.
    expect(w.statuses.map((s) => s.status)).toEqual(['SUBSCRIBED']);
    expect(await client.removeChannel(w.channel)).toBe('ok');
    expect(await control.broadcast(`taksici:${driver.user.id}`, 'gone', {})).toBe(0);
  });
});

describe('client broadcasts', () => {
  it('refuses a broadcast sent on the socket, and nobody receives it', async () => {
    const listener = await watch(await clientFor(driver), `user:${driver.user.id}`);
    // With ack on, send waits for the server's reply and can report the refusal; without it, send
    // would resolve to "ok" at once.
    const sender = await watch(await clientFor(driver), `user:${driver.user.id}`, { ack: true });
    expect(await sender.channel.send({ type: 'broadcast', event: 'fake', payload: { x: 1 } })).toBe('error');
    // Serves as a marker: had "fake" been delivered, it would stand before "real" in the list, so
    // no fixed delay is needed to show its absence.
    await control.broadcast(`user:${driver.user.id}`, 'real', {});
    await until(() => listener.events.length > 0);
    expect(listener.events.map((e) => e.event)).toEqual(['real']);
  });

  it('refuses a broadcast sent through the REST endpoint', async () => {
    const w = await watch(await clientFor(driver), `user:${driver.user.id}`);
    await expect(w.channel.httpSend('fake', { x: 1 })).rejects.toThrow(/permissions to write/);
  });
});

describe('dropped sockets', () => {
  it('lets the client re-join after a dropped socket and receive the next broadcast', async () => {
    const user = await newUser();
    const w = await watch(await clientFor(user), `user:${user.user.id}`);
    expect(await control.dropSockets({ userId: user.user.id })).toBe(1);
    // The first SUBSCRIBED is the original join, the second the client's own re-join. The
    // backend's join list is checked as well, so the broadcast below has a receiver.
    await until(async () => w.statuses.filter((s) => s.status === 'SUBSCRIBED').length === 2 && (await control.joins()).some((j) => j.userId === user.user.id));
    await control.broadcast(`user:${user.user.id}`, 'after.drop', { n: 2 });
    await until(() => w.events.length > 0);
    expect(w.events).toEqual([{ event: 'after.drop', payload: { n: 2 } }]);
  });

  it('drops the socket of the next join when told to', async () => {
    const user = await newUser();
    // Set before the join it should hit. With times at 1 the retry gets through, so the first
    // status is a failure and SUBSCRIBED follows later.
    await control.fault({ scope: 'realtime', kind: 'drop', name: `taksici:${user.user.id}`, times: 1 });
    const w = await watch(await clientFor(user), `taksici:${user.user.id}`);
    await until(() => w.statuses.some((s) => s.status === 'SUBSCRIBED'));
    expect(w.statuses[0]?.status).not.toBe('SUBSCRIBED');
  });
});

describe('a deleted account', () => {
  it('has every topic of its own closed, and cannot join them again with a token it still holds', async () => {
    const gone = await newUser({ driver: {} });
    const trip = `trip-gone-${Date.now()}`;
    await control.seed({ trips: [{ id: trip, driver: gone.user.id }] });
    const client = await clientFor(gone);
    const topics = [`user:${gone.user.id}`, `taksici:${gone.user.id}`, `trip:${trip}`];
    // Promise.all keeps the order of topics, so joined[i] belongs to topics[i] when the messages
    // are compared below.
    const joined = await Promise.all(topics.map((t) => watch(client, t)));
    expect(joined.map((w) => w.statuses[0]?.status)).toEqual(['SUBSCRIBED', 'SUBSCRIBED', 'SUBSCRIBED']);

    const deleted = await fetch(`${backend.url}/rest/v1/rpc/delete_account`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${gone.access_token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(((await deleted.json()) as { ok?: boolean }).ok).toBe(true);
    await until(() => joined.every((w) => w.statuses.some((s) => s.status === 'CLOSED')), 10_000, "the deleted account's channels closed");
    expect(joined.map((w) => w.system[0]?.message)).toEqual(topics.map((t) => `You no longer have permission to read from this Channel topic: ${t}`));
    for (const t of topics) expect(await control.broadcast(t, 'after.delete', {})).toBe(0);

    // The access token is still signed and unexpired: the account behind it is what is gone.
    const holder = await clientFor(null);
    // setAuth gives the token to the realtime client directly, so the refusal seen is that of the
    // join.
    await holder.realtime.setAuth(gone.access_token);
    const again = await watch(holder, `user:${gone.user.id}`);
    expect(again.statuses[0]).toEqual({ status: 'CHANNEL_ERROR', error: 'InvalidJWTToken: User from sub claim in JWT does not exist' });
  });
});
