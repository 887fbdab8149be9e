import { useEffect, useRef, type ReactNode } from 'react';
import { ValueNotifier } from '@core';
import { useZvIsCurrent, useZvRoute } from '@ui';

// What the floating radio pill should keep clear of while it sits at its default place. A tiny
// module, so the pages that use it don't load the radio's widgets.

/** A rectangle in screen coordinates. */
export interface TelsizRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A 48 px button with 5 px above and below. */
export const telsizPillHeight = 58;

/** Every registered region by its owner; each change replaces the whole map. */
export const telsizAvoidRegions = new ValueNotifier<ReadonlyMap<object, TelsizRect>>(new Map());

/** Whether two rectangles are the same within half a pixel on every edge and size. */
export function telsizSameRect(a: TelsizRect | null | undefined, b: TelsizRect | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return Math.abs(a.left - b.left) < 0.5 && Math.abs(a.top - b.top) < 0.5 && Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5;
}

/** Stores or removes one owner's region; nothing changes, and nobody is told, for a move under 0.5 px. */
export function telsizPutRegion(key: object, rect: TelsizRect | null, regions: ValueNotifier<ReadonlyMap<object, TelsizRect>> = telsizAvoidRegions): void {
  const old = regions.value.get(key) ?? null;
  if (telsizSameRect(old, rect)) return;
  const next = new Map(regions.value);
  next.delete(key);
  if (rect) next.set(key, rect);
  regions.value = next;
}

/** The box of a wrapper that draws no box of its own: the union of its children's boxes. */
function boxOf(el: HTMLElement): TelsizRect | null {
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  for (const c of Array.from(el.children)) {
    const box = c.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    l = Math.min(l, box.left);
    t = Math.min(t, box.top);
    r = Math.max(r, box.right);
    b = Math.max(b, box.bottom);
  }
  return l === Infinity ? null : { left: l, top: t, width: r - l, height: b - t };
}

/** How long a scroll must have stopped before the regions inside it are measured again. */
export const scrollRestMs = 150;

/** Marks its children as a region the pill keeps clear of; adds no box, so wrapping changes no layout. */
export function TelsizAvoid({ children }: { readonly children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [key] = useRefKey();
  const current = useZvIsCurrent();
  // Following the route redraws this when its transition ends, and so measures again at rest.
  useZvRoute();
  const measure = (): void => {
    const el = ref.current;
    telsizPutRegion(key, el !== null && el.isConnected && current ? boxOf(el) : null);
  };
  const measureRef = useRef(measure);
  measureRef.current = measure;
  useEffect(() => {
    const frame = requestAnimationFrame(() => measureRef.current());
    return () => cancelAnimationFrame(frame);
  });
  // A scroll moves the region without a redraw: measured again once the scrolling has stopped, so
  // the pill neither dodges a place the region has left nor sits on what scrolled under it.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = (e: Event): void => {
      const el = ref.current;
      if (el === null || !(e.target instanceof Node) || !e.target.contains(el)) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        measureRef.current();
      }, scrollRestMs);
    };
    document.addEventListener('scroll', onScroll, true);
    return () => {
      document.removeEventListener('scroll', onScroll, true);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  useEffect(
    () => () => {
      // Later than the teardown, so the pill is not asked to redraw while the tree comes down.
      queueMicrotask(() => {
        if (telsizAvoidRegions.value.has(key)) telsizPutRegion(key, null);
      });
    },
    [key],
  );
  return (
    <div ref={ref} data-telsiz-avoid style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

function useRefKey(): [object] {
  const k = useRef<object | null>(null);
  k.current ??= {};
  return [k.current];
}
