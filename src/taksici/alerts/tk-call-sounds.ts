import { LoopCallSounds, type CallTone } from '@call';
import { TkAlerts } from './tk-alerts.ts';
import { webSoundPlayer } from './tk-alerts-device.ts';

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
