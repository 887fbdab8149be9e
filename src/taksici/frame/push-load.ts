import { AppLifecycle } from '../device/index.ts';

// Push's module loads after the driver's page; a load that fails (no connection to fetch it) is asked
// for again, or messages would not arrive for the rest of the run.

/** The waits before each new try; the return to the front tries at once. */
export const tkPushRetryMs: readonly number[] = [5000, 20_000, 60_000, 180_000];

/** What the retry follows of the app's lifecycle. */
export type TkPushLife = Pick<AppLifecycle, 'inFront' | 'listen'>;

/** Runs `load` and, while it fails, again on the next return to the front or after the next wait. */
export function tkLoadPush(load: () => Promise<unknown>, life: TkPushLife = AppLifecycle.i): void {
  let tries = 0;
  const attempt = (): void => {
    tries++;
    load().catch(() => {
      const wait = tkPushRetryMs[tries - 1];
      if (wait === undefined) return;
      let front = life.inFront;
      let done = false;
      const again = (): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        off();
        attempt();
      };
      const timer = setTimeout(again, wait);
      const off = life.listen(() => {
        const now = life.inFront;
        if (now && !front) again();
        front = now;
      });
    });
  };
  attempt();
}
