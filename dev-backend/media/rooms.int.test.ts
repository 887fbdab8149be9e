/*
 * Runs one HTTP server and one MediaRooms for all the tests and connects real clients to it
 * through `join`, which mints a token, connects and records the client's events. Tests act either
 * through a client or directly on `media`, then wait with `until` for the effect to reach the
 * other side, since every message crosses a socket. Holds, floors and closed rooms stay on the
 * shared server between tests, so each test keeps to room names of its own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalMediaRooms, type LocalSocket } from '../../src/native/local-media-room.ts';
import type { MediaRoom, MediaRoomEvent } from '../../src/native/media-room.ts';
import { until } from '../../src/test/dev-control.ts';
import { MediaRooms } from './rooms.ts';

// The media rooms and their client over real sockets on loopback, with the transport that carries
// no media: joins, publishing, levels and speakers, server messages, rights, and lost connections.

let server: Server;
let media: MediaRooms;
let base = '';
/**
 * Every room a test opened, failed joins included, so that afterEach can dispose of them.
 */
const open: MediaRoom[] = [];
const seconds = 10_000;

beforeAll(async () => {
  server = createServer((_req, res) => res.writeHead(404).end());
  // The address is passed as a function because the port is not known yet: `base` is still empty
  // here and is filled in once the server listens.
  media = new MediaRooms(() => Date.now(), () => base);
  server.on('upgrade', (req, socket, head: Buffer) => {
    // An upgrade for another path is not taken over, so its socket has to be ended here or the
    // client would be left waiting.
    if (!media.upgrade(req, socket, head, new URL(req.url ?? '/', base))) socket.destroy();
  });
  // Port 0 lets the system pick a free port, which is read back for `base`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // splice(0) empties the list while handing over its rooms, so none is disposed of again after
  // the next test.
  for (const r of open.splice(0)) await r.dispose();
});

afterAll(async () => {
  // Terminates the participants' WebSockets first: closeAllConnections does not reach upgraded
  // sockets, and server.close calls back only once its connections have ended.
  media.close();
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const options = {
  capture: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highPassFilter: true, typingNoiseDetection: true },
  publish: { dtx: true, red: true },
};

/**
 * Joins as a fresh client. A given `token` replaces the minted one, and then `canPublish` and
 * `floor` have no effect.
 */
async function join(room: string, identity: string, o: { canPublish?: boolean; token?: string; rejoinMs?: number; floor?: boolean } = {}): Promise<{ room: MediaRoom; events: MediaRoomEvent[] }> {
  // With no real sound, the level of 0.4 stands in for speech; it is above the server's speaker
  // threshold of 0.05, so an unmuted participant counts as speaking.
  const rooms = new LocalMediaRooms({ socket: (url) => new WebSocket(url) as unknown as LocalSocket, media: false, silentLevel: 0.4, rejoinMs: o.rejoinMs ?? 8000 });
  const r = await rooms.room(media.url, options);
  open.push(r);
  const events: MediaRoomEvent[] = [];
  // Listening starts before connecting, so events raised during the join are recorded too.
  r.listen((e) => events.push(e));
  const token = o.token ?? media.mint({ room, identity, name: identity.toUpperCase(), canPublish: o.canPublish ?? true, minutes: 5, floor: o.floor ?? false });
  await r.connect(media.url, token);
  return { room: r, events };
}

const kinds = (events: MediaRoomEvent[]): string[] => events.map((e) => e.kind);

describe('local media rooms', () => {
  it('admit only tokens they minted, and keep a room\'s identity from the token', async () => {
    await expect(join('r0', 'a', { token: 'x.y.z' })).rejects.toThrow('4401');
    // A second instance draws its own random secret, so its token has the right shape and claims
    // and fails on the signature alone.
    const other = new MediaRooms(() => Date.now(), () => base);
    await expect(join('r0', 'a', { token: other.mint({ room: 'r0', identity: 'a', name: 'A', canPublish: true, minutes: 5 }) })).rejects.toThrow('4401');
    other.close();
    const { room } = await join('r0', 'a');
    expect([room.local?.identity, room.state]).toEqual(['a', { name: 'connected', connected: true }]);
  });

  it('announce publishing, levels as speakers, mutes and leaves to the others', async () => {
    const a = await join('r1', 'a');
    const b = await join('r1', 'b');
    // b's join can resolve before a has handled the announcement, so a's view is waited for.
    await until(() => a.room.remotes.length === 1, seconds, 'b seen by a');
    await b.room.local?.setMicrophone(true);
    await until(() => a.events.some((e) => e.kind === 'trackSubscribed'), seconds, "b's audio at a");
    await until(() => a.events.some((e) => e.kind === 'activeSpeakers' && e.identities.includes('b')), seconds, 'b speaking');
    const stats = await a.room.remotes[0]?.audio[0]?.track?.receiverStats();
    expect(stats?.[0]).toMatchObject({ type: 'inbound-rtp', audioLevel: 0.4 });
    await b.room.local?.setMicrophone(false);
    await until(() => a.events.some((e) => e.kind === 'trackMuted' && e.identity === 'b'), seconds, 'b muted');
    // Muting sets b's level to 0 on the server, which then sends an empty speaker list because the
    // list has changed.
    await until(() => a.events.some((e) => e.kind === 'activeSpeakers' && e.identities.length === 0), seconds, 'nobody speaking');
    await b.room.disconnect();
    await until(() => a.events.some((e) => e.kind === 'participantDisconnected'), seconds, 'b gone');
    expect([a.room.remotes, kinds(b.events).at(-1)]).toEqual([[], 'disconnected']);
  });

  it('carry the server\'s own messages, and a withdrawn publish right stops the microphone', async () => {
    const a = await join('r2', 'a');
    const b = await join('r2', 'b');
    await a.room.local?.setMicrophone(true);
    await until(() => b.room.remotes[0]?.audio.length === 1, seconds, "a's audio at b");
    // The answer is the number of participants in the room, and a message from the server goes to
    // both.
    expect(media.sendData('r2', 'telsiz.floor', JSON.stringify({ seq: 3 }))).toBe(2);
    const data = await until(() => b.events.find((e) => e.kind === 'dataReceived'), seconds, 'the floor message');
    // A null participant marks the server as sender. The `kind` test narrows the type, and would
    // yield false and fail the comparison on another event.
    expect(data.kind === 'dataReceived' && [new TextDecoder().decode(data.payload), data.topic, data.participant]).toEqual(['{"seq":3}', 'telsiz.floor', null]);
    media.setPublish('r2', 'a', false);
    await until(() => a.events.some((e) => e.kind === 'permissionsUpdated'), seconds, 'the right withdrawn');
    expect(a.events.find((e) => e.kind === 'permissionsUpdated')).toMatchObject({ local: true, canPublish: false, couldPublish: true });
    // Not waited for: the microphone must already be gone when the client reports the withdrawn
    // right.
    expect(a.room.local?.microphone).toBeNull();
    await expect(a.room.local?.setMicrophone(true)).rejects.toThrow('not allowed');
    await until(() => b.room.remotes[0]?.audio.length === 0, seconds, "a's audio gone at b");
  });

  it('relay a participant\'s data message under its own name, never as the server\'s', async () => {
    const a = await join('r5', 'a');
    const b = await join('r5', 'b');
    await until(() => a.room.remotes.length === 1, seconds, 'b seen by a');
    // Uses the same topic as the server's floor message, so only the sender's name tells the two
    // apart at the receiver.
    (b.room as unknown as { sendData(topic: string | null, payload: Uint8Array): void }).sendData('telsiz.floor', new TextEncoder().encode('{"seq":99}'));
    const data = await until(() => a.events.find((e) => e.kind === 'dataReceived'), seconds, "b's message at a");
    expect(data.kind === 'dataReceived' && [data.topic, data.participant?.identity]).toEqual(['telsiz.floor', 'b']);
    // The server's relay skips the sender, so b gets no copy of its own message.
    expect(b.events.some((e) => e.kind === 'dataReceived')).toBe(false);
  });

  it('mute a participant\'s track from the server, and tell a right only when it changes', async () => {
    const a = await join('r6', 'a');
    const b = await join('r6', 'b');
    await a.room.local?.setMicrophone(true);
    await until(() => b.room.remotes[0]?.audio.length === 1, seconds, "a's audio at b");
    // The right is already true, so this succeeds without sending anything. The mute that follows
    // travels on the same socket, so a stray permissions message would have arrived before it and
    // would show in the check below.
    expect(media.setPublish('r6', 'a', true)).toBe(true);
    expect(media.muteTrack('r6', 'a')).toBe(true);
    await until(() => a.events.some((e) => e.kind === 'trackMuted' && e.local), seconds, 'a told of the mute');
    expect([a.room.local?.microphone?.muted, a.events.some((e) => e.kind === 'permissionsUpdated')]).toEqual([true, false]);
    await until(() => b.events.some((e) => e.kind === 'trackMuted' && e.identity === 'a'), seconds, "a's mute at b");
    // b is in the room but has published nothing, so there is no track to mute.
    expect(media.muteTrack('r6', 'b')).toBe(false);
  });

  it.each([
    ['once', {}, ['reconnecting', 'reconnected']],
    ['and is held off for a while', { holdMs: 1500 }, ['reconnecting', 'reconnected']],
    ['for good', { forGood: true }, ['reconnecting', 'disconnected']],
  ])('a participant whose connection is cut %s joins again with the same token, or is gone', async (_n, drop, seen) => {
    // The first two cases expect the same events, so the `h` suffix keeps their rooms apart.
    const room = `r3-${seen.join('')}-${'holdMs' in drop ? 'h' : ''}`;
    const a = await join(room, 'a');
    const b = await join(room, 'b');
    await a.room.local?.setMicrophone(true);
    await until(() => b.room.remotes[0]?.audio.length === 1, seconds, "a's audio at b");
    // Taken before the cut, so the hold, counted from the server's clock at the drop, cannot end
    // less than 1500 ms after it.
    const cutAt = Date.now();
    // One socket was cut. The server removes a at once, without waiting for the close event.
    expect(media.drop(room, 'a', drop)).toBe(1);
    await until(() => kinds(a.events).includes(seen[1] ?? ''), seconds, `a ${seen[1] ?? ''}`);
    expect(kinds(a.events).filter((k) => k === 'reconnecting' || k === 'reconnected' || k === 'disconnected')).toEqual(seen);
    if ('holdMs' in drop) expect(Date.now() - cutAt).toBeGreaterThanOrEqual(1500);
    // b counts two subscriptions: one for the first publish and one for the publish after the
    // rejoin.
    if (seen[1] === 'reconnected') {
      // Back in the room and publishing again, as b sees it.
      await until(() => b.events.filter((e) => e.kind === 'trackSubscribed').length === 2, seconds, "a's audio back at b");
      expect(a.room.state.connected).toBe(true);
    } else {
      expect([a.room.state.name, media.participants(room).map((p) => p.identity)]).toEqual(['disconnected', ['b']]);
    }
  });

  it('in a room with a floor let only the holder unmute, and mute the old holder when the floor moves', async () => {
    const a = await join('r7', 'a', { floor: true });
    const b = await join('r7', 'b', { floor: true });
    // Undefined until the participant and its track are known, so comparing with true or false
    // also waits for the track to appear.
    const mutedAt = (r: MediaRoom, id: string): boolean | undefined => r.remotes.find((x) => x.identity === id)?.audio[0]?.muted;
    await a.room.local?.setMicrophone(true);
    // The track is published all the same; the server only keeps it muted and tells a so.
    await until(() => a.room.local?.microphone?.muted === true, seconds, 'a refused without the floor');
    await until(() => mutedAt(b.room, 'a') === true, seconds, "a's muted track at b");
    media.holdFloor('r7', 'a');
    // Getting the floor does not unmute by itself, so a has to ask again.
    await a.room.local?.setMicrophone(true);
    await until(() => mutedAt(b.room, 'a') === false, seconds, "a's turn at b");
    media.holdFloor('r7', 'b');
    await until(() => a.room.local?.microphone?.muted === true && mutedAt(b.room, 'a') === true, seconds, 'a muted when the floor moved');
    // One mute from the refused first attempt and one from the floor passing to b.
    expect(a.events.filter((e) => e.kind === 'trackMuted' && e.local)).toHaveLength(2);
    // Without a floor in its token a participant unmutes freely, as in a call.
    const c = await join('r7', 'c');
    await c.room.local?.setMicrophone(true);
    await until(() => mutedAt(b.room, 'c') === false, seconds, "c's audio at b");
  });

  it('a closed room puts everyone out for good', async () => {
    const a = await join('r4', 'a');
    media.closeRoom('r4');
    await until(() => kinds(a.events).includes('disconnected'), seconds, 'a put out');
    // The new token is valid, but the server remembers the closed room's name and turns the join
    // away with the removed code.
    await expect(join('r4', 'a')).rejects.toThrow('4403');
  });
});
