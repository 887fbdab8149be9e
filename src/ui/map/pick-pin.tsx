// The needle pin over the centre of a map while a place is picked by moving the map: it floats above
// the point with a dot under it and rises further while the map moves. The mini map shows a small,
// still variant.
import { useEffect, useRef, useState } from 'react';
import { zvCss } from '../tokens.ts';
import { useZvReduceMotion, zvCubic } from '../look/index.ts';
import type { ZvSize } from './camera.ts';
import type { ZvCanvas2D } from './canvas.ts';
import { zvBrowserFrames, type ZvFrames } from './frames.ts';
import { zvFillBlurred } from './looks.ts';

const ink = 0xff151518;
const liftMs = 180;
const ease = zvCubic(0.25, 0.1, 0.25, 1);

function oval(c: ZvCanvas2D, l: number, t: number, r: number, b: number): void {
  c.ellipse((l + r) / 2, (t + b) / 2, (r - l) / 2, (b - t) / 2, 0, 0, Math.PI * 2);
}

/** How high the needle's tip stands above the centre. */
export function zvPickPinRaise(t: number, compact: boolean): number {
  return compact ? 5 : 10 + 10 * t;
}

/** Paints the pin over an area of `size` with lift `t` (0 at rest, 1 lifted), in logical pixels. */
export function zvPaintPickPin(c: ZvCanvas2D, size: ZvSize, t: number, compact: boolean): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  if (!compact) {
    c.beginPath();
    oval(c, cx - (1 - 0.3 * t) * 4, cy - (1 - 0.3 * t) * 4, cx + (1 - 0.3 * t) * 4, cy + (1 - 0.3 * t) * 4);
    c.fillStyle = zvCss(ink);
    c.globalAlpha = (1 - 0.65 * t) * 0.38;
    c.fill();
    c.globalAlpha = 1;
  }
  c.save();
  c.translate(cx, cy - zvPickPinRaise(t, compact));
  const scale = compact ? 0.78 : 1;
  c.scale(scale, scale);
  c.translate(-17, -46);
  zvFillBlurred(c, () => oval(c, 0, 4, 34, 38), 0x47000000, 6);
  c.fillStyle = zvCss(ink);
  c.beginPath();
  oval(c, 0, 0, 34, 34);
  c.fill();
  c.beginPath();
  c.roundRect(15.75, 30, 2.5, 16, 2);
  c.fill();
  c.fillStyle = '#ffffff';
  c.beginPath();
  oval(c, 11, 11, 23, 23);
  c.fill();
  c.restore();
}

/** The lift value moving to its target over 180 ms (at once with reduced motion); starts at its target. */
export function useZvPickLift(target: number, reduce: boolean, frames: ZvFrames = zvBrowserFrames): number {
  const [t, setT] = useState(target);
  const shown = useRef(target);
  useEffect(() => {
    if (reduce || shown.current === target) {
      shown.current = target;
      setT(target);
      return;
    }
    const from = shown.current;
    const start = performance.now();
    let cancel: (() => void) | null = null;
    const step = (): void => {
      const u = Math.min(1, (performance.now() - start) / liftMs);
      shown.current = from + (target - from) * ease(u);
      setT(shown.current);
      cancel = u < 1 ? frames.request(step) : null;
    };
    cancel = frames.request(step);
    return () => cancel?.();
  }, [target, reduce, frames]);
  return t;
}

export interface ZvPickPinProps {
  /** The map under the pin moves: the pin rises. */
  readonly lifted: boolean;
  /** The small, still variant without a ground dot. */
  readonly compact?: boolean;
}

/** The pick pin over the whole of its box; takes no touches and is hidden from screen readers. */
export function ZvPickPin({ lifted, compact = false }: ZvPickPinProps) {
  const reduce = useZvReduceMotion();
  const t = useZvPickLift(lifted && !compact ? 1 : 0, reduce);
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const r = el.getBoundingClientRect();
    el.width = Math.max(1, Math.round(r.width * ratio));
    el.height = Math.max(1, Math.round(r.height * ratio));
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    zvPaintPickPin(ctx, { width: r.width, height: r.height }, t, compact);
  }, [t, compact]);
  return (
    <canvas
      ref={ref}
      aria-hidden
      data-zv-pick-pin={compact ? 'compact' : lifted ? 'lifted' : 'rest'}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
