// One driver's radio media in a browser page of its own: the app's media adapter over the local
// media rooms with the fake microphone; the test talks and reads what this page hears.
import { LocalMediaRooms } from '../../src/native/local-media-room.ts';
import { LiveKitTelsizMedia } from '../../src/taksici/telsiz/telsiz-media.ts';

const media = new LiveKitTelsizMedia(new LocalMediaRooms());

async function join(url: string, token: string): Promise<void> {
  await media.connect(url, token);
  document.getElementById('state')!.textContent = 'odada';
}

/** What this page hears of a speaker: the gain it plays them at, their peak and the last level. */
function heard(identity: string): { gain: number; peak: number | null; lsn: unknown } {
  return { gain: media.loudness.gainFor(identity), peak: media.loudness.peakOf(identity), lsn: media.lsn };
}

/** Makes this page's microphone quieter by `factor`, as a driver far from the phone would be. */
function quiet(factor: number): void {
  const devices = navigator.mediaDevices;
  const capture = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await capture(constraints);
    const ctx = new AudioContext();
    await ctx.resume();
    const gain = ctx.createGain();
    gain.gain.value = factor;
    const out = ctx.createMediaStreamDestination();
    ctx.createMediaStreamSource(stream).connect(gain).connect(out);
    return out.stream;
  };
}

Object.assign(window, {
  telsiz: {
    quiet, join, heard, talk: (on: boolean) => media.setTalking(on), leave: () => media.disconnect(), mic: () => media.room?.local?.microphone?.muted ?? null },
});
document.body.dataset.ready = '1';
