import { App } from '@capacitor/app';

// The app's life cycle (front or back) behind a small interface; Capacitor's app events on the device.

export type AppLifecycleState = 'resumed' | 'paused' | 'hidden';

export interface AppLifecycle {
  /** The state now; null before the platform told one. */
  current(): AppLifecycleState | null;
  /** `at`: when the change happened, for one handed on after it (ms since the epoch). */
  onChange(listener: (state: AppLifecycleState, at?: number) => void): () => void;
}

/** A life cycle the test (or a host) drives by hand. */
export class ManualLifecycle implements AppLifecycle {
  private _state: AppLifecycleState | null = null;
  private readonly _listeners = new Set<(s: AppLifecycleState, at?: number) => void>();

  current(): AppLifecycleState | null {
    return this._state;
  }

  onChange(listener: (state: AppLifecycleState, at?: number) => void): () => void {
    const entry = (s: AppLifecycleState, at?: number): void => listener(s, at);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  set(state: AppLifecycleState, at?: number): void {
    this._state = state;
    for (const l of [...this._listeners]) l(state, at);
  }
}

/**
 * The app's one life cycle for the process, fed by every source that knows it: Capacitor's app
 * state events and the page's visibility. A report that changes nothing tells nobody.
 */
export class ZvAppLifecycle extends ManualLifecycle {
  private static _i: ZvAppLifecycle | null = null;

  static get i(): ZvAppLifecycle {
    if (!ZvAppLifecycle._i) {
      const l = new ZvAppLifecycle();
      ZvAppLifecycle._i = l;
      l._follow();
    }
    return ZvAppLifecycle._i;
  }

  report(state: AppLifecycleState): void {
    if (state !== this.current()) this.set(state);
  }

  private _follow(): void {
    const doc = (globalThis as { document?: Document }).document;
    if (doc) {
      const read = (): void => this.report(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', read);
      read();
    }
    void Promise.resolve()
      .then(() => App.addListener('appStateChange', ({ isActive }) => this.report(isActive ? 'resumed' : 'paused')))
      .catch(() => {});
  }
}

/** The app's life cycle (the one of the process). */
export function capacitorLifecycle(): AppLifecycle {
  return ZvAppLifecycle.i;
}
