import { Notifier } from '@core';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's lifecycle state as the session services see it; fed by the page's visibility. */
export class AppLifecycle extends Notifier {
  private static _i: AppLifecycle | null = null;

  static get i(): AppLifecycle {
    if (!AppLifecycle._i) {
      AppLifecycle._i = new AppLifecycle();
      AppLifecycle._i._followDocument();
    }
    return AppLifecycle._i;
  }

  /** Null until the first report. */
  state: LifecycleState | null = null;

  set(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.notify();
  }

  /** In front, or not known yet. */
  get inFront(): boolean {
    return this.state === null || this.state === 'resumed';
  }

  private _followDocument(): void {
    if (typeof document === 'undefined') return;
    const read = (): void => this.set(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', read);
    read();
  }
}
