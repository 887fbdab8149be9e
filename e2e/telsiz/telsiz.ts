// One driver's radio media in a browser page of its own: the app's media adapter over the local
// media rooms with the fake microphone; the test talks, or forces the microphone on, and reads what
// this page hears.
import { LocalMediaRooms } from '../../src/native/local-media-room.ts';
import { LiveKitTelsizMedia } from '../../src/taksici/telsiz/index.ts';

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

/** What arrives of a speaker now: the level this page plays them at and the packets received. */
async function received(identity: string): Promise<{ level: number; packets: number }> {
  const track = media.room?.remotes.find((r) => r.identity === identity)?.audio[0]?.track ?? null;
  const inbound = (await track?.receiverStats())?.find((e) => e.type === 'inbound-rtp');
  const num = (v: unknown): number => (typeof v === 'number' ? v : 0);
  return { level: num(inbound?.audioLevel), packets: num(inbound?.packetsReceived) };
}

/** Switches the captured microphone on behind the app's back, as an app that ignores the floor would. */
function force(): boolean {
  const track = (media.room?.local?.microphone as { mic?: { track?: MediaStreamTrack | null } } | null)?.mic?.track ?? null;
  if (track) track.enabled = true;
  return track !== null;
}

Object.assign(window, {
  telsiz: {
    quiet,
    join,
    heard,
    received,
    force,
    stats: () => media.stats(),
    talk: (on: boolean) => media.setTalking(on),
    leave: () => media.disconnect(),
    mic: () => media.room?.local?.microphone?.muted ?? null,
  },
});
document.body.dataset.ready = '1';
