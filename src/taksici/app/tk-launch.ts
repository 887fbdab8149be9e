// When the process started, and how long the splash stays because of it.

/** Written first thing by `main`; the splash counts from it. */
export const tkLaunch = { startedAt: Date.now() };

/** `main` calls it before anything else. */
export function tkMarkAppStart(now: number = Date.now()): void {
  tkLaunch.startedAt = now;
}

const splashUntilMs = 4000;
const splashAtLeastMs = 1500;
/** How long the splash takes to fade out, and to fade in over the ground colour. */
export const tkSplashFadeOutMs = 350;
export const tkSplashFadeInMs = 450;

/**
 * How long a splash first shown at `now` stays before it fades: until 4 s after the process started,
 * but never less than 1.5 s, so a late first frame still gets a readable splash.
 */
export function tkSplashDelay(startedAt: number, now: number): number {
  return Math.max(splashAtLeastMs, splashUntilMs - (now - startedAt));
}
