import { registerPlugin, WebPlugin } from '@capacitor/core';

/** Answers are wrapped in a map, as a plugin call answers one object. */
export interface SesFlag {
  readonly value?: unknown;
}

/** The app's own native audio channel: tones during live voice, loud mode, voice-message playback. */
export interface SesPlugin {
  tone(options: { asset: string; loud: boolean; live: boolean; speaker: boolean }): Promise<SesFlag>;
  loud(options: { on: boolean }): Promise<void>;
  audio(): Promise<Record<string, unknown>>;
  voiceState(): Promise<Record<string, unknown>>;
  voicePause(): Promise<void>;
  voiceStop(): Promise<void>;
  voicePcm(options: { path: string; out: string }): Promise<SesFlag>;
  voicePlay(options: { path: string; from: number; speaker: boolean; live: boolean; usage: string }): Promise<SesFlag>;
}

type AudioCtor = new () => AudioContext;

function audioContextCtor(): AudioCtor | null {
  const g = globalThis as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/**
 * A browser has no native side: tones play through Web Audio, everything else answers what a phone
 * without the feature would (no facts, nothing decoded, nothing playing).
 */
export class SesWeb extends WebPlugin implements SesPlugin {
  private _ctx: AudioContext | null = null;
  private _buffers = new Map<string, Promise<AudioBuffer>>();

  async tone(options: { asset: string }): Promise<SesFlag> {
    const Ctor = audioContextCtor();
    if (!Ctor || typeof fetch !== 'function') return { value: false };
    this._ctx ??= new Ctor();
    const ctx = this._ctx;
    // Asset paths are "assets/..." on the phone; the web build serves them from its root.
    const url = '/' + options.asset.replace(/^\/*(assets\/)?/, '');
    let buffer = this._buffers.get(url);
    if (!buffer) {
      buffer = fetch(url)
        .then((r) => {
          if (!r.ok) throw new Error(`tone ${r.status}`);
          return r.arrayBuffer();
        })
        .then((b) => ctx.decodeAudioData(b));
      this._buffers.set(url, buffer);
      buffer.catch(() => this._buffers.delete(url));
    }
    const source = ctx.createBufferSource();
    source.buffer = await buffer;
    source.connect(ctx.destination);
    source.start();
    return { value: true };
  }

  async loud(): Promise<void> {}

  async audio(): Promise<Record<string, unknown>> {
    return {};
  }

  async voiceState(): Promise<Record<string, unknown>> {
    return {};
  }

  async voicePause(): Promise<void> {}

  async voiceStop(): Promise<void> {}

  async voicePcm(): Promise<SesFlag> {
    return { value: false };
  }

  async voicePlay(): Promise<SesFlag> {
    return { value: false };
  }
}

export const sesChannelName = 'zorvel.taksici/ses';

export const Ses = registerPlugin<SesPlugin>(sesChannelName, { web: () => new SesWeb() });
