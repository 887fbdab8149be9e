import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** The scale that fits a natural width into a room: at most 1, never enlarging. */
export function zvFitScale(natural: number, room: number): number {
  if (!(natural > 0) || !(room > 0) || natural <= room) return 1;
  return room / natural;
}

interface Fit {
  readonly outer: HTMLElement;
  readonly inner: HTMLElement;
  room: number;
  natural: number;
  scale: number;
}

// One observer for every fit. Its sizes come after the browser's own layout and before the paint, so
// the first frame is drawn scaled without a layout forced in between, and the scale is written
// straight to the content's style: no render for it.
const fits = new Map<Element, Fit>();
let observer: ResizeObserver | null = null;

// The content is never padded, and its transform must not count: the outer box may be padded.
const innerWidth = (e: ResizeObserverEntry): number => e.borderBoxSize?.[0]?.inlineSize ?? e.contentRect.width;
const outerWidth = (e: ResizeObserverEntry): number => e.borderBoxSize?.[0]?.inlineSize ?? e.target.getBoundingClientRect().width;

function fitAll(entries: readonly ResizeObserverEntry[]): void {
  const changed = new Set<Fit>();
  // Every size is read before any scale is written, so that no write makes a later read lay out again.
  for (const e of entries) {
    const f = fits.get(e.target);
    if (f === undefined) continue;
    // Fractional widths: a whole-pixel reading lets the widest text reach a fraction past its room.
    if (e.target === f.outer) f.room = outerWidth(e);
    else f.natural = Math.max(f.inner.scrollWidth, innerWidth(e));
    changed.add(f);
  }
  for (const f of changed) {
    const next = zvFitScale(f.natural, f.room);
    if (next === f.scale) continue;
    f.scale = next;
    f.inner.style.transform = next < 1 ? `scale(${next})` : '';
  }
}

function watch(f: Fit): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver(fitAll);
  fits.set(f.outer, f);
  fits.set(f.inner, f);
  observer.observe(f.outer);
  observer.observe(f.inner);
  return () => {
    observer?.unobserve(f.outer);
    observer?.unobserve(f.inner);
    fits.delete(f.outer);
    fits.delete(f.inner);
    if (fits.size === 0) {
      observer?.disconnect();
      observer = null;
    }
  };
}

/** Shows its content on one line, scaled down (never up) to fit the width it is given. */
export function ZvFitDown({ children, align = 'center', style }: { readonly children: ReactNode; readonly align?: 'start' | 'center' | 'end'; readonly style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    i.style.transform = '';
    return watch({ outer: o, inner: i, room: 0, natural: 0, scale: 1 });
  }, []);
  const justify = align === 'start' ? 'flex-start' : align === 'end' ? 'flex-end' : 'center';
  const origin = align === 'start' ? 'left center' : align === 'end' ? 'right center' : 'center';
  return (
    <div ref={outer} style={{ display: 'flex', justifyContent: justify, minWidth: 0, width: '100%', overflow: 'visible', ...style }}>
      <div ref={inner} style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap', flexShrink: 0, transformOrigin: origin }}>
        {children}
      </div>
    </div>
  );
}
