import { useEffect, useState } from 'react';
import { ValueNotifier } from '@core';
import { useZvReduceMotion, zvCss, zvMotion } from '@ui';
import { tkLaunch, tkSplashDelay, tkSplashFadeInMs, tkSplashFadeOutMs } from './tk-launch.ts';
import { TkLaunchBackdrop, tkLaunchGround } from './tk-shell.tsx';

/** Once per process: set when the splash has faded out, never reset. */
export const tkSplashFinished = new ValueNotifier(false);

/** The map engine's warm-up while the splash shows; the map layer fills it in. */
export const tkSplashHooks: { warmUp: () => void } = { warmUp: () => {} };

/**
 * The launch picture over the first page: until 4 s after the process started, at least 1.5 s, then a
 * 350 ms fade. Touches pass through to the page and screen readers skip it.
 */
export function TkSplash() {
  const reduce = useZvReduceMotion();
  const [fading, setFading] = useState(false);
  const [gone, setGone] = useState(false);
  // The first screen may have faded the picture in already.
  const [shown, setShown] = useState(reduce || tkLaunch.pictureShown);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let alive = true;
    timer = setTimeout(
      () => {
        if (!alive) return;
        setFading(true);
        timer = setTimeout(() => {
          tkSplashFinished.value = true;
          if (alive) setGone(true);
        }, zvMotion(tkSplashFadeOutMs));
      },
      tkSplashDelay(tkLaunch.startedAt, Date.now()),
    );
    try {
      tkSplashHooks.warmUp();
    } catch {
      // A map engine that cannot warm up still opens later.
    }
    return () => {
      alive = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  // Fade in over the ground colour on the frame after mounting.
  useEffect(() => {
    if (shown) return;
    const f = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(f);
  }, [shown]);

  if (gone) return null;
  return (
    <div
      aria-hidden
      data-first-screen=""
      data-tk-splash={fading ? 'fading' : 'showing'}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        zIndex: 1000,
        opacity: fading ? 0 : 1,
        transition: `opacity ${reduce ? 0 : tkSplashFadeOutMs}ms ease`,
        background: reduce ? undefined : zvCss(tkLaunchGround),
      }}
    >
      <div style={{ position: 'absolute', inset: 0, opacity: shown || reduce ? 1 : 0, transition: reduce ? undefined : `opacity ${tkSplashFadeInMs}ms ease-out` }}>
        <TkLaunchBackdrop />
      </div>
    </div>
  );
}
