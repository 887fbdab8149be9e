// The passenger of a trip in a browser page of its own: joins the call's media room with the fake
// microphone and tells what it hears of the driver.
import { LocalMediaRooms } from '../../src/native/local-media-room.ts';
import type { MediaRoom } from '../../src/native/media-room.ts';

let room: MediaRoom | null = null;
const events: string[] = [];

const capture = { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highPassFilter: true, typingNoiseDetection: true };

async function join(url: string, token: string): Promise<void> {
  room = await new LocalMediaRooms().room(url, { capture, publish: { dtx: true, red: true } });
  room.listen((e) => events.push(e.kind));
  await room.connect(url, token);
  await room.local?.setMicrophone(true);
  document.getElementById('state')!.textContent = 'odada';
}

/** The driver's audio as this page receives it: the bytes and the level of its "inbound-rtp" report. */
async function heard(): Promise<{ bytes: number; level: number }> {
  const track = room?.remotes.flatMap((p) => p.audio).find((a) => a.track)?.track;
  const report = (await track?.receiverStats())?.find((r) => r.type === 'inbound-rtp');
  return { bytes: Number(report?.bytesReceived ?? 0), level: Number(report?.audioLevel ?? 0) };
}

Object.assign(window, { passenger: { join, heard, events, leave: () => room?.disconnect() } });
document.body.dataset.ready = '1';
