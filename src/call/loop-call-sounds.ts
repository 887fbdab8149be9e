import { withTimeout } from '@core';

export type CallTone = 'ring' | 'ringback';

/**
 * Ring and ringback loops. Steps run one after the other, each limited; a start that a newer start or a
 * stop overtook is dropped; while ringing, `buzz` runs every `buzzEveryMs` on its own timer, beside the
 * steps, so that a step that hangs does not hold it up.
 */
export abstract class LoopCallSounds {
  private _chain: Promise<void> = Promise.resolve();
  private _seq = 0;
  private _buzzTimer: ReturnType<typeof setInterval> | null = null;
  /** A buzz still running: the next tick skips rather than piling up behind it. */
  private _buzzing = false;

  constructor(
    private readonly _buzzEveryMs: number,
    private readonly _stepLimitMs: number,
  ) {}

  protected abstract startLoop(tone: CallTone, stale: () => boolean): Promise<void>;
  protected abstract stopLoop(): Promise<void>;
  protected abstract buzz(): Promise<void>;

  ring(): Promise<void> {
    return this._start('ring');
  }

  ringback(): Promise<void> {
    return this._start('ringback');
  }

  /** One buzz in the incoming-call pattern, as the ring starts; a failure is the caller's. */
  buzzOnce(): Promise<void> {
    return this.buzz();
  }

  stop(): Promise<void> {
    this._seq++;
    this._stopBuzz();
    return this._step(() => this.stopLoop());
  }

  private _start(tone: CallTone): Promise<void> {
    const seq = ++this._seq;
    const stale = (): boolean => seq !== this._seq;
    this._stopBuzz();
    const started = this._step(() => (stale() ? Promise.resolve() : this.startLoop(tone, stale)));
    if (tone === 'ring') {
      this._buzzTimer = setInterval(() => {
        if (!stale()) this._buzz();
      }, this._buzzEveryMs);
    }
    return started;
  }

  private _buzz(): void {
    if (this._buzzing) return;
    this._buzzing = true;
    void withTimeout(Promise.resolve().then(() => this.buzz()), this._stepLimitMs)
      .catch(() => {})
      .finally(() => {
        this._buzzing = false;
      });
  }

  private _stopBuzz(): void {
    if (this._buzzTimer !== null) clearInterval(this._buzzTimer);
    this._buzzTimer = null;
  }

  private _step(run: () => Promise<void>): Promise<void> {
    const next = this._chain.then(() => withTimeout(Promise.resolve().then(run), this._stepLimitMs)).catch(() => {});
    this._chain = next;
    return next;
  }
}
