import { registerPlugin, WebPlugin } from '@capacitor/core';
import { tempFiles } from './temp-files.ts';

/** Answers are wrapped in a map, as a plugin call answers one object. */
export interface SesFlag {
  readonly value?: unknown;
}

/** The app's own native audio channel: tones during live voice, loud mode, voice-message playback. */
export interface SesPlugin {
  /** The microphone permission: "granted", "denied", "prompt", or "unknown" where it cannot be read. */
  mic(): Promise<SesFlag>;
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

/** The browser's word on the microphone permission; "unknown" where it has none. */
export async function browserMicPermission(): Promise<string> {
  try {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (!permissions) return 'unknown';
    const status = await Promise.race([
      permissions.query({ name: 'microphone' as PermissionName }),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 2000)),
    ]);
    const state = status?.state;
    return state === 'granted' || state === 'denied' || state === 'prompt' ? state : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** How long past its length a tone may take to report its end. */
const toneGraceMs = 1000;

/** How the browser's voice side finds a file's bytes and writes a decoded recording. */
export interface SesWebVoice {
  /** Readers of files kept elsewhere (downloads), asked after the temporary files. */
  readonly readers: ((path: string) => Promise<Uint8Array | null>)[];
  /** 16-bit PCM WAV bytes of interleaved samples; none until the app installs it. */
  encode: ((sampleRate: number, channels: number, samples: Int16Array) => Uint8Array) | null;
}

async function fileBytes(path: string): Promise<Uint8Array | null> {
  const own = await tempFiles.current.read(path).catch(() => null);
  if (own) return own;
  for (const read of SesWeb.voice.readers) {
    const b = await read(path).catch(() => null);
    if (b) return b;
  }
  return null;
}

/**
 * A browser has no native side: tones play through Web Audio, everything else answers what a phone
 * without the feature would (no facts, nothing decoded, nothing playing).
 */
export class SesWeb extends WebPlugin implements SesPlugin {
  static readonly voice: SesWebVoice = { readers: [], encode: null };
  private _ctx: AudioContext | null = null;
  private _audio: HTMLAudioElement | null = null;
  private _audioUrl: string | null = null;
  private _buffers = new Map<string, Promise<AudioBuffer>>();

  async mic(): Promise<SesFlag> {
    return { value: await browserMicPermission() };
  }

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
    const decoded = await buffer;
    source.buffer = decoded;
    source.connect(ctx.destination);
    // Answered once the tone has played out, as the phone's side answers: the caller may wait for it.
    const ended = new Promise<void>((resolve) => {
      const limit = setTimeout(resolve, decoded.duration * 1000 + toneGraceMs);
      source.onended = () => {
        clearTimeout(limit);
        resolve();
      };
    });
    source.start();
    await ended;
    return { value: true };
  }

  async loud(): Promise<void> {}

  async audio(): Promise<Record<string, unknown>> {
    return {};
  }

  async voiceState(): Promise<Record<string, unknown>> {
    const a = this._audio;
    if (!a) return {};
    const dur = Number.isFinite(a.duration) ? a.duration * 1000 : 0;
    return { pos: a.currentTime * 1000, dur, playing: !a.paused && !a.ended };
  }

  async voicePause(): Promise<void> {
    this._audio?.pause();
  }

  async voiceStop(): Promise<void> {
    this._audio?.pause();
    this._audio = null;
    if (this._audioUrl) URL.revokeObjectURL(this._audioUrl);
    this._audioUrl = null;
  }

  /** Decodes a recording with Web Audio into a 16-bit PCM WAV file. */
  async voicePcm(options: { path: string; out: string }): Promise<SesFlag> {
    const Ctor = audioContextCtor();
    const encode = SesWeb.voice.encode;
    if (!Ctor || !encode) return { value: false };
    try {
      const bytes = await fileBytes(options.path);
      if (!bytes) return { value: false };
      this._ctx ??= new Ctor();
      const buffer = await this._ctx.decodeAudioData(bytes.slice().buffer);
      const ch = buffer.numberOfChannels;
      const n = buffer.length;
      const samples = new Int16Array(n * ch);
      for (let c = 0; c < ch; c++) {
        const data = buffer.getChannelData(c);
        for (let i = 0; i < n; i++) {
          const v = Math.max(-1, Math.min(1, data[i] ?? 0)) * 32767;
          samples[i * ch + c] = v < 0 ? -Math.round(-v) : Math.round(v);
        }
      }
      await tempFiles.current.write(options.out, encode(buffer.sampleRate, ch, samples));
      return { value: true };
    } catch {
      return { value: false };
    }
  }

  /** Plays a file with an audio element from a position. */
  async voicePlay(options: { path: string; from: number }): Promise<SesFlag> {
    if (typeof Audio === 'undefined' || typeof URL.createObjectURL !== 'function') return { value: false };
    try {
      const bytes = await fileBytes(options.path);
      if (!bytes) return { value: false };
      await this.voiceStop();
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
      const audio = new Audio(url);
      this._audio = audio;
      this._audioUrl = url;
      await new Promise<void>((resolve, reject) => {
        const limit = setTimeout(() => reject(new Error('audio')), 10_000);
        audio.onloadedmetadata = () => {
          clearTimeout(limit);
          resolve();
        };
        audio.onerror = () => {
          clearTimeout(limit);
          reject(new Error('audio'));
        };
      });
      audio.currentTime = Math.max(0, options.from) / 1000;
      await audio.play();
      return { value: true };
    } catch {
      return { value: false };
    }
  }
}

export const sesChannelName = 'zorvel.taksici/ses';

export const Ses = registerPlugin<SesPlugin>(sesChannelName, { web: () => new SesWeb() });
