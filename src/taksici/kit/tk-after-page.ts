// What a driver's page does not show comes after it: the radio host, the call code, the role tools and
// the map layer load once the page has painted and the browser has a moment, or at first need, so
// that they never hold up the page itself.
import { Notifier } from '@core';

/** The most the loads wait for the driver's page, from the first ask: another page may be first. */
export const tkPageWaitMs = 4000;
/** The most they wait for an idle moment after it. */
export const tkIdleWaitMs = 1000;

type Idle = (run: () => void, timeoutMs: number) => void;

const browserIdle: Idle = (run, timeoutMs) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
};

/** Opens once: when the driver's page painted and the browser was idle, at first need, or when the wait ran out. */
export class TkAfterPage extends Notifier {
  private _open = false;
  private _idling = false;
  private _fallback: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly idle: Idle = browserIdle) {
    super();
  }

  get isOpen(): boolean {
    return this._open;
  }

  private open(): void {
    if (this._open) return;
    if (this._fallback !== null) clearTimeout(this._fallback);
    this._fallback = null;
    this._open = true;
    this.notify();
  }

  /** The driver's page has painted: what waits for it starts at the next idle moment. */
  pageShown(): void {
    if (this._open || this._idling) return;
    this._idling = true;
    this.idle(() => this.open(), tkIdleWaitMs);
  }

  /** Something needs what waits now (an incoming call, a tap): it starts at once. */
  need(): void {
    this.open();
  }

  /** Runs `run` once open (at once when it is); answers the cancel. */
  after(run: () => void): () => void {
    if (this._open) {
      run();
      return () => {};
    }
    this._fallback ??= setTimeout(() => this.open(), tkPageWaitMs);
    let done = false;
    const off = this.listen(() => {
      if (done) return;
      done = true;
      off();
      run();
    });
    return () => {
      done = true;
      off();
    };
  }
}

/** The process's one gate. */
export const tkAfterPage = new TkAfterPage();
