import { Emitter, withTimeout } from '@core';
import { Ses, browserMicPermission, type SesPlugin } from '@native';

export interface VoiceState {
  readonly dur: number;
  readonly playing: boolean;
  readonly pos: number;
}

function flag(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { value?: unknown }).value === true;
}

function ms(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The part of the media devices the routes use. */
export interface AudioDevices {
  addEventListener(type: 'devicechange', listener: () => void): void;
  enumerateDevices(): Promise<readonly { readonly kind: string; readonly deviceId: string }[]>;
}

/** Whether an audio output other than the built-in one is listed (the aliases "default" and "communications" aside). */
async function externalOutput(devices: AudioDevices): Promise<boolean> {
  try {
    const outs = (await devices.enumerateDevices()).filter((d) => d.kind === 'audiooutput' && d.deviceId !== 'default' && d.deviceId !== 'communications');
    return outs.length > 1;
  } catch {
    return false;
  }
}

/** Bridge to the native audio side. A failing channel never reaches the caller: it gets the fixed answer. */
export class TkSes {
  /** The channel; tests put a fake here. */
  static channel: SesPlugin = Ses;
  /** Connected radio media sessions. */
  static liveCount = 0;
  /** Installed by the call host: whether a voice call is busy. */
  static callBusy: (() => boolean | null | undefined) | null = null;
  private static _routes: Emitter<boolean> | null = null;

  /** Live voice audio: a radio room connected, or a call busy. */
  static get live(): boolean {
    if (TkSes.liveCount > 0) return true;
    const probe = TkSes.callBusy;
    if (!probe) return false;
    try {
      const v = probe();
      return typeof v === 'boolean' ? v : false;
    } catch {
      return false;
    }
  }

  static liveAdd(): void {
    TkSes.liveCount++;
  }

  static liveRemove(): void {
    TkSes.liveCount = Math.max(0, TkSes.liveCount - 1);
  }

  /** Where device changes are heard: the web view's media devices, when it has them. */
  static devices: () => AudioDevices | null = () => (typeof navigator === 'undefined' ? null : (navigator.mediaDevices ?? null));

  /** Audio route changes, fed by the device-change event: whether an output besides the phone's own is there. */
  static get routes(): Emitter<boolean> {
    if (TkSes._routes) return TkSes._routes;
    const routes = new Emitter<boolean>();
    TkSes._routes = routes;
    try {
      const devices = TkSes.devices();
      devices?.addEventListener('devicechange', () => void externalOutput(devices).then((on) => routes.emit(on)));
    } catch {
      // No device events: the route is applied at joins only.
    }
    return routes;
  }

  /** For tests: the next use of `routes` listens afresh. */
  static resetRoutes(): void {
    TkSes._routes?.close();
    TkSes._routes = null;
  }

  static async tone(asset: string, live: boolean, loud: boolean, speaker: boolean): Promise<boolean> {
    try {
      return flag(await TkSes.channel.tone({ asset, loud, live, speaker }));
    } catch {
      return false;
    }
  }

  static async loud(on: boolean): Promise<void> {
    try {
      await TkSes.channel.loud({ on });
    } catch {
      // The radio carries on without loud mode.
    }
  }

  static async audio(): Promise<Record<string, unknown>> {
    try {
      const a = await TkSes.channel.audio();
      return isMap(a) ? { ...a } : {};
    } catch {
      return {};
    }
  }

  static async voiceState(): Promise<VoiceState> {
    try {
      const a = await TkSes.channel.voiceState();
      if (!isMap(a)) return { dur: 0, playing: false, pos: 0 };
      return { dur: ms(a.dur), playing: a.playing === true, pos: ms(a.pos) };
    } catch {
      return { dur: 0, playing: false, pos: 0 };
    }
  }

  static async voicePause(): Promise<void> {
    try {
      await TkSes.channel.voicePause();
    } catch {
      // Nothing to pause.
    }
  }

  static async voiceStop(): Promise<void> {
    try {
      await TkSes.channel.voiceStop();
    } catch {
      // Nothing to stop.
    }
  }

  static async voicePcm(path: string, out: string): Promise<boolean> {
    try {
      return flag(await TkSes.channel.voicePcm({ path, out }));
    } catch {
      return false;
    }
  }

  /** `free`: the radio is idle and no call is busy; `own`: the radio's own media can carry the message. */
  static async voicePlay(path: string, free: boolean, from: number, own: boolean, speaker: boolean): Promise<boolean> {
    const live = TkSes.live && !own;
    const usage = live ? (free ? 'auto' : 'call') : 'media';
    try {
      return flag(await TkSes.channel.voicePlay({ path, from, speaker, live, usage }));
    } catch {
      return false;
    }
  }

  /** The microphone permission as the platform tells it, else as the web view does; "unknown" when neither can. */
  static async mic(): Promise<string> {
    try {
      const a = await withTimeout(TkSes.channel.mic(), 2000);
      const v = isMap(a) ? a.value : undefined;
      if (typeof v === 'string' && v !== '') return v;
    } catch {
      // The native side may not read it.
    }
    return browserMicPermission();
  }

  // Answered here without the native side; the radio relies on these answers.
  static async micBoost(_on: boolean): Promise<Record<string, unknown>> {
    return {};
  }

  static async lessDucking(): Promise<Record<string, unknown>> {
    return {};
  }

  static async externalAudio(_media: unknown): Promise<boolean> {
    return false;
  }
}
