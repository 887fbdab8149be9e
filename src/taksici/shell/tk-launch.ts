import { tkByMarkPng, tkWordMarkPng } from './tk-marks.ts';

// When the process started, how long the splash stays because of it, and the launch picture. Only leaf
// modules here: the first screen uses it before the rest of the app has loaded.

/** Written first thing at start; the splash counts from it. `pictureShown`: the first screen drew the picture. */
export const tkLaunch = { startedAt: Date.now(), pictureShown: false };

/** The dark launch ground and the tint of its marks. */
export const tkLaunchGround = 0xff141418;
export const tkLaunchTint = 0xfff3f3f5;

let marks: { word: { url: string; width: number; height: number; label: string }; by: { url: string; width: number; height: number } } | null = null;

/** The launch picture's marks as image addresses, made once. */
export function tkLaunchMarks(): NonNullable<typeof marks> {
  marks ??= {
    word: { url: `data:image/png;base64,${tkWordMarkPng}`, width: 176, height: 40, label: 'Zorvel' },
    by: { url: `data:image/png;base64,${tkByMarkPng}`, width: 96, height: 39 },
  };
  return marks;
}

/** The first screen calls it before anything else. */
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
