/*
 * Checks where a room address is joined, given the backend's own address. Each table row names a
 * backend, an address and the expected outcome, and one test body feeds the pair to AppMediaRooms
 * with the hosted client's `room` replaced by a spy. The same pair goes to isLocalMediaUrl, so the
 * routing and the predicate have to agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaRoom, MediaRoomOptions } from '@native';
import { AppMediaRooms, LiveKitRooms, MediaAddressRefused, isLocalMediaUrl } from './livekit-room.ts';

const options: MediaRoomOptions = {
  capture: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highPassFilter: true, typingNoiseDetection: true },
  publish: { dtx: true, red: true },
};
const local = 'http://127.0.0.1:54321';
const hosted = 'https://api.zorvel.test';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the media rooms a room address goes to', () => {
  // Where each address is joined: the local backend's rooms, the hosted client, or nowhere.
  it.each([
    ['plain ws to the local backend on loopback', local, 'ws://127.0.0.1:54321/media/v1', 'local'],
    ['wss to the backend\'s own media path', hosted, 'wss://api.zorvel.test/media/v1', 'local'],
    ['the hosted media server', hosted, 'wss://media.zorvel.test', 'hosted'],
    ['plain ws to the hosted backend\'s host', hosted, 'ws://api.zorvel.test/media/v1', 'refused'],
    ['plain ws to a backend configured as http but not on this machine', 'http://api.zorvel.test', 'ws://api.zorvel.test/media/v1', 'refused'],
    ['plain ws to loopback while the backend is hosted', hosted, 'ws://127.0.0.1:54321/media/v1', 'refused'],
    ['plain ws to another media server', hosted, 'ws://media.zorvel.test', 'refused'],
    ['another port of the local machine', local, 'ws://127.0.0.1:8080/media/v1', 'refused'],
    ['an address that does not parse', local, 'adres değil', 'refused'],
  ])('%s', async (_what, backend, url, want) => {
    const fakeRoom = {} as MediaRoom;
    // The spy sits on the prototype because AppMediaRooms makes its LiveKitRooms itself, leaving
    // no instance to replace; it also keeps the client library from loading.
    const hostedRoom = vi.spyOn(LiveKitRooms.prototype, 'room').mockResolvedValue(fakeRoom);
    // A room other than the fake counts as local, and an unexpected error becomes its own text, so
    // a failing row shows what went wrong.
    const got = await new AppMediaRooms(() => backend).room(url, options).then(
      (room) => (room === fakeRoom ? 'hosted' : 'local'),
      (e: unknown) => (e instanceof MediaAddressRefused ? 'refused' : String(e)),
    );
    expect([got, isLocalMediaUrl(url, backend)]).toEqual([want, want === 'local']);
    expect(hostedRoom).toHaveBeenCalledTimes(want === 'hosted' ? 1 : 0);
  });
});
