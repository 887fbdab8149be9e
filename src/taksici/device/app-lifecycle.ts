import { Notifier, ZvAppLifecycle, type AppLifecycle as ZvLifecycleSource } from '@core';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The app's lifecycle state as the session services see it: the process's one life cycle (the
 * app's state events and the page's visibility), which core's services follow too.
 */
export class AppLifecycle extends Notifier {
  private static _i: AppLifecycle | null = null;

  static get i(): AppLifecycle {
    if (!AppLifecycle._i) {
      AppLifecycle._i = new AppLifecycle();
      AppLifecycle._i.follow(ZvAppLifecycle.i);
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

  /** Takes every state of a life cycle from now on; the answer stops. */
  follow(source: ZvLifecycleSource): () => void {
    const now = source.current();
    if (now !== null) this.set(now);
    return source.onChange((state) => this.set(state));
  }
}
