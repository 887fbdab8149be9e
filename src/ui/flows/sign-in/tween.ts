import { Notifier } from '@core';

/** A value animated frame by frame towards a target; listeners hear every tick. */
export class ZvTween extends Notifier {
  private _value: number;
  private _frame: number | null = null;
  private _done: (() => void) | null = null;

  constructor(value: number) {
    super();
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  get running(): boolean {
    return this._frame !== null;
  }

  /** Jumps to a value, ending a running animation. */
  set(value: number): void {
    this.stop();
    if (value === this._value) return;
    this._value = value;
    this.notify();
  }

  /**
   * Runs linearly to `target` in `ms`; resolves at the end, or when stopped or disposed (a stopped
   * run is not an error). No time at all jumps at once.
   */
  animateTo(target: number, ms: number): Promise<void> {
    this.stop();
    if (ms <= 0 || this.disposed) {
      this.set(target);
      return Promise.resolve();
    }
    const from = this._value;
    return new Promise<void>((resolve) => {
      this._done = resolve;
      let start: number | null = null;
      const tick = (now: number): void => {
        start ??= now;
        const t = Math.min(1, (now - start) / ms);
        this._value = from + (target - from) * t;
        if (t >= 1) {
          this._frame = null;
          this._finish();
        } else {
          this._frame = requestAnimationFrame(tick);
        }
        this.notify();
      };
      this._frame = requestAnimationFrame(tick);
    });
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._finish();
  }

  private _finish(): void {
    const done = this._done;
    this._done = null;
    done?.();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
