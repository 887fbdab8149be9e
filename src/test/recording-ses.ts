// The native sound channel as a test writes it: voice playback with a position the test moves, a
// decode that writes a given file, and every call recorded.
import type { SesFlag, SesPlugin, TempFiles } from '@native';

export class RecordingSes implements SesPlugin {
  readonly calls: [string, unknown][] = [];
  /** What the native player reports. */
  state = { pos: 0, dur: 0, playing: false };
  /** Whether playback starts. */
  plays = true;
  /** What a decode writes to its output; null refuses the decode. */
  decoded: Uint8Array | null = null;
  audioMap: Record<string, unknown> = {};

  constructor(private readonly _files: TempFiles | null = null) {}

  names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  /** The arguments of the calls of one method, in order. */
  args(method: string): unknown[] {
    return this.calls.filter((c) => c[0] === method).map((c) => c[1]);
  }

  /** What the platform says of the microphone permission. */
  micState = 'granted';

  async mic(): Promise<SesFlag> {
    this.calls.push(['mic', undefined]);
    return { value: this.micState };
  }

  async tone(o: unknown): Promise<SesFlag> {
    this.calls.push(['tone', o]);
    return { value: true };
  }

  async loud(o: { on: boolean }): Promise<void> {
    this.calls.push(['loud', o]);
  }

  async audio(): Promise<Record<string, unknown>> {
    return { ...this.audioMap };
  }

  async voiceState(): Promise<Record<string, unknown>> {
    return { ...this.state };
  }

  async voicePause(): Promise<void> {
    this.calls.push(['voicePause', null]);
    this.state = { ...this.state, playing: false };
  }

  async voiceStop(): Promise<void> {
    this.calls.push(['voiceStop', null]);
    this.state = { pos: 0, dur: 0, playing: false };
  }

  async voicePcm(o: { path: string; out: string }): Promise<SesFlag> {
    this.calls.push(['voicePcm', o]);
    if (!this.decoded || !this._files) return { value: false };
    await this._files.write(o.out, this.decoded);
    return { value: true };
  }

  async voicePlay(o: { path: string; from: number; speaker: boolean; live: boolean; usage: string }): Promise<SesFlag> {
    this.calls.push(['voicePlay', o]);
    if (!this.plays) return { value: false };
    this.state = { pos: o.from, dur: this.state.dur, playing: true };
    return { value: true };
  }
}
