import { AppLifecycle } from '../device/index.ts';

// Push's module loads after the driver's page; a load that fails (no connection to fetch it) is asked
// for again for as long as the run lasts, or messages would not arrive for the rest of it.

/** The waits before the first new tries; the return to the front tries at once. */
export const tkPushRetryMs: readonly number[] = [5000, 20_000, 60_000, 180_000];

/** The wait before every later try: a phone long without a connection is asked every five minutes. */
export const tkPushRetryCapMs = 300_000;

/** The wait before the try after `failures` failed loads. */
export function tkPushRetryWait(failures: number): number {
  return tkPushRetryMs[failures - 1] ?? tkPushRetryCapMs;
}

/** What the retry follows of the app's lifecycle. */
export type TkPushLife = Pick<AppLifecycle, 'inFront' | 'listen'>;

/** Runs `load` and, while it fails, again on the next return to the front or after the next wait. */
export function tkLoadPush(load: () => Promise<unknown>, life: TkPushLife = AppLifecycle.i): void {
  let tries = 0;
  const attempt = (): void => {
    tries++;
    load().catch(() => {
      const wait = tkPushRetryWait(tries);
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
