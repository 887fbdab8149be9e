/*
 * Checks that a room client takes in the welcome fully before it handles the frames delivered
 * right behind it. A fake socket records what the client sends and passes several server messages
 * to it in one synchronous loop, so no promise callback can run between two frames. Media is off,
 * so no peer connection is needed and a published track is announced at once.
 */
import { describe, expect, it } from 'vitest';
import { LocalMediaRooms, type LocalSocket } from './local-media-room.ts';
import type { LocalServerMessage } from './local-media-protocol.ts';
import type { MediaRoomEvent } from './media-room.ts';

/** A socket whose frames the test hands over, several in one read as a busy network delivers them. */
class FramedSocket implements LocalSocket {
  readyState = 0;
  readonly sent: unknown[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    this.readyState = 3;
  }

  deliver(...frames: LocalServerMessage[]): void {
    this.readyState = 1;
    for (const f of frames) this.onmessage?.({ data: JSON.stringify(f) });
  }
}

const options = {
  capture: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highPassFilter: true, typingNoiseDetection: true },
  publish: { dtx: true, red: true },
};

describe('the local media room client', () => {
  it('takes in the welcome before the frames that came with it', async () => {
    let socket: FramedSocket | null = null;
    const rooms = new LocalMediaRooms({ media: false, socket: () => (socket = new FramedSocket()) });
    const room = await rooms.room('ws://x/media/v1', options);
    const events: MediaRoomEvent['kind'][] = [];
    room.listen((e) => events.push(e.kind));
    // Runs synchronously up to its first wait, so the socket exists and its handlers are set
    // before the frames below are delivered. Awaiting it here would hang until the join timed out.
    const joined = room.connect('ws://x/media/v1', 'tok');
    socket!.deliver(
      { t: 'welcome', room: 'r', identity: 'me', name: 'Ben', canPublish: true, participants: [] },
      { t: 'joined', participant: { identity: 'p', name: 'Yolcu', published: false, muted: false } },
      { t: 'track', identity: 'p', published: true, muted: false },
    );
    await joined;
    expect([room.remotes.map((r) => [r.identity, r.audio.length]), events, room.state.connected]).toEqual([[['p', 1]], ['trackSubscribed'], true]);
  });
});
