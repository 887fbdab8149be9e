/*
 * Drives the backend's realtime socket with the phoenix client over ws: a private topic is joined
 * and receives one broadcast, once per serializer version, and a join without a token is refused.
 * The backend's address and key come from vitest's inject, and a DevControl on the same backend
 * seeds the user, opens the session and sends the broadcast. The tests share one socket variable,
 * which afterEach disconnects and clears, so no connection outlives its test.
 */
import { Socket } from 'phoenix';
import WebSocket from 'ws';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';

const backend = inject('backend');
const control = new DevControl(backend);
let socket: Socket | null = null;

afterEach(() => {
  socket?.disconnect();
  socket = null;
});

// A second client library, to show the socket speaks the protocol and not one client's habits.
describe('the Phoenix client', () => {
  it.each(['2.0.0', '1.0.0'])('joins a private topic and receives a broadcast (serializer %s)', async (vsn) => {
    const phone = uniquePhone();
    await control.seed({ users: [{ phone }] });
    const session = await control.session({ phone });
    // The client's own serializer is 2.0.0; 1.0.0 takes plain JSON objects.
    const json =
      vsn === '1.0.0'
        ? { encode: (m: unknown, cb: (s: string) => void) => cb(JSON.stringify(m)), decode: (raw: string, cb: (m: unknown) => void) => cb(JSON.parse(raw)) }
        : {};
    socket = new Socket(`${backend.url.replace('http', 'ws')}/realtime/v1`, { transport: WebSocket, params: { apikey: backend.anonKey }, vsn, ...json } as never);
    socket.connect();
    const channel = socket.channel('realtime:stories', { config: { private: true }, access_token: session.access_token });
    const got: unknown[] = [];
    channel.on('broadcast', (m: unknown) => {
      got.push(m);
    });
    // The broadcast below waits for the ok reply, as one sent before the join is complete could
    // miss this channel. An error or a timeout rejects, so a failed join ends the test with its
    // cause.
    const joined = await new Promise<unknown>((resolve, reject) => {
      channel.join().receive('ok', resolve).receive('error', reject).receive('timeout', () => reject(new Error('join timed out')));
    });
    expect(joined).toEqual({ postgres_changes: [] });
    // The control call names the topic without the "realtime:" prefix that the channel carries.
    // The count has a lower bound because other sockets on the shared backend may listen to the
    // same topic.
    expect(await control.broadcast('stories', 'content.update', { area: 'config' })).toBeGreaterThanOrEqual(1);
    await until(() => got.length > 0);
    expect(got[0]).toEqual({ type: 'broadcast', event: 'content.update', payload: { area: 'config' } });
  });

  it('is refused a topic without a token', async () => {
    socket = new Socket(`${backend.url.replace('http', 'ws')}/realtime/v1`, { transport: WebSocket, params: { apikey: backend.anonKey } } as never);
    socket.connect();
    // Just the error reply resolves this promise; if the join were accepted, it would stay pending
    // until vitest's time limit fails the test.
    const reason = await new Promise<unknown>((resolve) => {
      socket!.channel('realtime:stories', { config: { private: true } }).join().receive('error', resolve);
    });
    expect(reason).toEqual({ reason: 'Unauthorized: You do not have permissions to read from this Channel topic: stories' });
  });
});
