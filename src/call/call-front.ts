import type { LoopCallSounds } from './loop-call-sounds.ts';

/**
 * The call sounds as the service plays them: while the phone's own push message rings instead of the
 * app, the app's ring waits until the app is in the front again.
 */
export class CallSoundsInFront {
  private _pending = false;

  constructor(
    private readonly _loop: LoopCallSounds,
    private readonly _defer: () => boolean,
  ) {}

  /** A ring that waits for the front. */
  get pending(): boolean {
    return this._pending;
  }

  async ring(): Promise<void> {
    if (this._defer()) {
      this._pending = true;
      return;
    }
    this._pending = false;
    await this._loop.ring();
  }

  async front(): Promise<void> {
    if (!this._pending) return;
    this._pending = false;
    await this._loop.ring();
  }

  ringback(): Promise<void> {
    return this._loop.ringback();
  }

  async buzz(): Promise<void> {
    if (this._defer()) return;
    await this._loop.buzzOnce();
  }

  async stop(): Promise<void> {
    this._pending = false;
    await this._loop.stop();
  }
}
