import { Emitter } from '@core';
import { Ses, type SesPlugin } from '@native';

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

  /** Audio route changes; nothing feeds it in this build. */
  static get routes(): Emitter<boolean> {
    TkSes._routes ??= new Emitter<boolean>();
    return TkSes._routes;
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

  // Answered here without the native side; the radio relies on these answers.
  static async mic(): Promise<string> {
    return 'granted';
  }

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
