import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The scale that fits a natural width into a room: at most 1, never enlarging. */
export function zvFitScale(natural: number, room: number): number {
  if (!(natural > 0) || !(room > 0) || natural <= room) return 1;
  return room / natural;
}

/** Shows its content on one line, scaled down (never up) to fit the width it is given. */
export function ZvFitDown({ children, align = 'center', style }: { readonly children: ReactNode; readonly align?: 'start' | 'center' | 'end'; readonly style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const applied = useRef(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // Fractional widths: a whole-pixel reading lets the widest text reach a fraction past its room.
    const read = () => {
      const natural = Math.max(i.scrollWidth, i.getBoundingClientRect().width / applied.current);
      const next = zvFitScale(natural, o.getBoundingClientRect().width || o.clientWidth);
      applied.current = next;
      setScale(next);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  const justify = align === 'start' ? 'flex-start' : align === 'end' ? 'flex-end' : 'center';
  const origin = align === 'start' ? 'left center' : align === 'end' ? 'right center' : 'center';
  return (
    <div ref={outer} style={{ display: 'flex', justifyContent: justify, minWidth: 0, width: '100%', overflow: 'visible', ...style }}>
      <div ref={inner} style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap', flexShrink: 0, transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: origin }}>
        {children}
      </div>
    </div>
  );
}
