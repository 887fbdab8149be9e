import { App } from '@capacitor/app';

// The app's life cycle (front or back) behind a small interface; Capacitor's app events on the device.

export type AppLifecycleState = 'resumed' | 'paused' | 'hidden';

export interface AppLifecycle {
  /** The state now; null before the platform told one. */
  current(): AppLifecycleState | null;
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** A life cycle the test (or a host) drives by hand. */
export class ManualLifecycle implements AppLifecycle {
  private _state: AppLifecycleState | null = null;
  private readonly _listeners = new Set<(s: AppLifecycleState) => void>();

  current(): AppLifecycleState | null {
    return this._state;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (s: AppLifecycleState): void => listener(s);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  set(state: AppLifecycleState): void {
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }
}

/** Capacitor's app state; in a browser the same events follow the page's visibility. */
export function capacitorLifecycle(): AppLifecycle {
  const manual = new ManualLifecycle();
  void Promise.resolve()
    .then(() => App.addListener('appStateChange', ({ isActive }) => manual.set(isActive ? 'resumed' : 'paused')))
    .catch(() => {});
  return manual;
}
