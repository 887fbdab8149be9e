import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useZvReduceMotion, zvCss, zvSafe } from '@ui';
import { tkByMarkPng, tkWordMarkPng } from './tk-marks.ts';

// The app's face before a page is ready: the dark launch backdrop and the wait screen.

export const tkLaunchGround = 0xff141418;
const markTint = 0xfff3f3f5;

let marks: { word: string; by: string } | null = null;

/** The mark pictures as addresses, made once. */
function markUrls(): { word: string; by: string } {
  marks ??= { word: `url(data:image/png;base64,${tkWordMarkPng})`, by: `url(data:image/png;base64,${tkByMarkPng})` };
  return marks;
}

function tinted(url: string, width: number, height: number, tint: number): CSSProperties {
  return {
    width,
    height,
    backgroundColor: zvCss(tint),
    maskImage: url,
    maskSize: '100% 100%',
    maskRepeat: 'no-repeat',
    WebkitMaskImage: url,
    WebkitMaskSize: '100% 100%',
    WebkitMaskRepeat: 'no-repeat',
  };
}

export interface TkLaunchBackdropProps {
  /** Space the system keeps at the bottom (a gesture bar); the device's own inset when not given. */
  readonly bottomInset?: number | undefined;
  /** Shown centred, 46 px below the middle. */
  readonly children?: ReactNode;
}

/** The dark launch picture: the word mark in the middle and the signature near the bottom. */
export function TkLaunchBackdrop({ bottomInset, children }: TkLaunchBackdropProps) {
  const m = markUrls();
  const bottom = bottomInset === undefined ? zvSafe('bottom', 28) : bottomInset + 28;
  return (
    <div data-launch-backdrop="" style={{ position: 'absolute', inset: 0, background: zvCss(tkLaunchGround), overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div role="img" aria-label="Zorvel" style={tinted(m.word, 176, 40, markTint)} />
      </div>
      {children !== undefined && children !== null ? (
        <div data-launch-child="" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', transform: 'translateY(46px)' }}>
          {children}
        </div>
      ) : null}
      <div data-launch-by="" aria-hidden style={{ position: 'absolute', left: 0, right: 0, bottom, display: 'flex', justifyContent: 'center' }}>
        <div style={tinted(m.by, 96, 39, markTint)} />
      </div>
    </div>
  );
}

/** The opacity of wait dot `i` at phase `t` (0 to 1): a pulse running left to right. */
export function tkDotOpacity(t: number, i: number): number {
  return 0.25 + 0.6 * Math.max(0, Math.sin(2 * Math.PI * (t - 0.18 * i)));
}

const dotPeriodMs = 1200;

/** Three pulsing dots; with reduced motion they stand still where they were. */
export function TkWaitDots({ color }: { readonly color: number }) {
  const reduce = useZvReduceMotion();
  const [t, setT] = useState(0);
  const started = useRef<number | null>(null);
  useEffect(() => {
    if (reduce || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    const tick = (now: number) => {
      started.current ??= now;
      setT(((now - started.current) % dotPeriodMs) / dotPeriodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [reduce]);
  return (
    <div aria-hidden style={{ display: 'flex', gap: 7 }}>
      {[0, 1, 2].map((i) => (
        <div key={i} data-wait-dot="" style={{ width: 7, height: 7, borderRadius: 4, background: zvCss(color), opacity: tkDotOpacity(t, i) }} />
      ))}
    </div>
  );
}

/** While the profile loads: over the launch picture, or quietly on the light page. */
export function TkWait({ launch }: { readonly launch: boolean }) {
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label="Yükleniyor"
      data-tk-wait={launch ? 'launch' : 'light'}
      style={{ position: 'absolute', inset: 0, background: zvCss(0xfff7f7f7) }}
    >
      {launch ? (
        <TkLaunchBackdrop>
          <TkWaitDots color={markTint} />
        </TkLaunchBackdrop>
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TkWaitDots color={0xff6b6b68} />
        </div>
      )}
    </div>
  );
}
