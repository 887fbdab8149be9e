import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { LoopCallSounds, type CallTone } from '@call';
import { TkAlerts } from './tk-alerts.ts';
import { webSoundPlayer } from './tk-alerts-device.ts';
import { TkSes } from './tk-ses.ts';

/** How a call sound plays: the ring as a notification ringtone, the ringback as call signalling. */
export type CallAudio = 'ring' | 'back';

export interface CallPlayer {
  stop(): Promise<void>;
  setLoop(on: boolean): Promise<void>;
  setAudio(audio: CallAudio): Promise<void>;
  play(asset: string): Promise<void>;
}

function webCallPlayer(): CallPlayer {
  const p = webSoundPlayer();
  let loop = false;
  return {
    stop: () => p.stop(),
    setLoop: async (on) => {
      loop = on;
    },
    // A browser has one audio output; the usage matters on the phone only.
    setAudio: async () => {},
    play: (asset) => p.play(asset, loop),
  };
}

/** The driver app's ring and ringback loops; one player shared by every call. */
export class TkCallSounds extends LoopCallSounds {
  private _player: CallPlayer | null = null;

  constructor(
    private readonly _makePlayer: (id: string) => CallPlayer = () => webCallPlayer(),
    private readonly _alerts: () => TkAlerts = () => TkAlerts.i,
  ) {
    super(3000, 5000);
  }

  protected async startLoop(tone: CallTone, stale: () => boolean): Promise<void> {
    this._player ??= this._makePlayer('taksici-arama');
    const player = this._player;
    await player.stop();
    await player.setLoop(true);
    await player.setAudio(tone === 'ring' ? 'ring' : 'back');
    if (stale()) return;
    await player.play(tone === 'ring' ? 'sounds/ring.wav' : 'sounds/ringback.wav');
  }

  protected async stopLoop(): Promise<void> {
    await this._player?.stop();
  }

  protected async buzz(): Promise<void> {
    await this._alerts().buzz([400, 200, 400]);
  }
}

let sounds: TkCallSounds | null = null;

/** The process-wide call sounds. */
export function tkCallSounds(): TkCallSounds {
  sounds ??= new TkCallSounds();
  return sounds;
}

let probeInstalled = false;

/**
 * The call host's first step, once per process: lets live-audio checks see a busy call. The voice-call
 * host calls it with the probe of its call session.
 */
export function tkInstallCallProbe(busy: () => boolean): void {
  if (probeInstalled) return;
  probeInstalled = true;
  TkSes.callBusy = busy;
}

/** For tests: allow the probe to be installed again. */
export function tkResetCallProbe(): void {
  probeInstalled = false;
  TkSes.callBusy = null;
}

/** Asks the device for the microphone; answers granted, refused, or throws when it cannot ask. */
export type MicAsk = () => Promise<boolean>;

async function webMicAsk(): Promise<boolean> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new Error('no microphone question');
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch (e) {
    if (e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return false;
    throw e;
  }
}

export const tkMic: { ask: MicAsk; openSettings: () => Promise<void> } = {
  ask: webMicAsk,
  openSettings: async () => {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  },
};

/** True when the microphone may be used; a phone that cannot ask lets calls and the radio go on. */
export async function tkAskMic(): Promise<boolean> {
  try {
    return await tkMic.ask();
  } catch {
    return true;
  }
}

export async function tkOpenMicSettings(): Promise<void> {
  try {
    await tkMic.openSettings();
  } catch {
    // The driver can still open the settings by hand.
  }
}
