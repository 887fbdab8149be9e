import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ZvColors, zvCss } from '../tokens.ts';
import { Icon } from '../icons/index.ts';
import { useZvLook, zvText } from '../look/index.ts';
import { zvFillCenterChanged, zvFillCenterInset } from './fitting.ts';

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return null;
}

/**
 * Centres its content in the height an enclosing vertical scroll view leaves free, and scrolls
 * normally when there is more content than fits.
 */
export function ZvFillCenter({ children, threshold = 280 }: { readonly children?: ReactNode; readonly threshold?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [inset, setInset] = useState(0);
  const [tick, setTick] = useState(0);

  // Measured after every render of new content; the 1 px tolerance ends the loop.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !el.isConnected) return;
    const scroller = scrollParent(el);
    if (scroller === null || scroller.clientHeight <= 0) return;
    const own = el.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    const next = zvFillCenterInset({
      content: scroller.scrollHeight,
      viewport: scroller.clientHeight,
      top: own.top - box.top + scroller.scrollTop,
      own: own.height,
      inset,
      threshold,
    });
    if (zvFillCenterChanged(inset, next)) setInset(next);
  }, [inset, threshold, children, tick]);

  // The content around it can change without this control rendering: measure again on resizes.
  useEffect(() => {
    const el = ref.current;
    const scroller = el ? scrollParent(el) : null;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setTick((t) => t + 1));
    ro.observe(scroller);
    for (const c of Array.from(scroller.children)) ro.observe(c);
    return () => ro.disconnect();
  }, []);

  return (
    <div ref={ref} style={{ paddingTop: inset / 2, paddingBottom: inset / 2 }}>
      {children}
    </div>
  );
}

/** Rebuilds its content when the platform's fonts change, so measured layouts are redone. */
export function ZvFontsListener({ builder }: { readonly builder: () => ReactNode }) {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts || typeof fonts.addEventListener !== 'function') return;
    const bump = () => setVersion((v) => v + 1);
    fonts.addEventListener('loadingdone', bump);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, []);
  return <>{builder()}</>;
}

/**
 * A centred paragraph. With a line height of its own, CSS lays every line out exactly size times
 * line height high, so the box is lines × size × line height whatever the font's ascent.
 */
export function ZvParagraph({ text, style, textAlign = 'center', heading = false }: { readonly text: string; readonly style: CSSProperties; readonly textAlign?: 'center' | 'start'; readonly heading?: boolean }) {
  return (
    <ZvFontsListener
      builder={() => (
        <div {...(heading ? { role: 'heading', 'aria-level': 2 } : {})} style={{ ...style, textAlign, margin: 0, overflowWrap: 'break-word' }}>
          {text}
        </div>
      )}
    />
  );
}

export interface ZvEmptyProps {
  readonly icon: number;
  readonly title: string;
  readonly message?: string | null | undefined;
  /** A button below, such as "Tekrar dene". */
  readonly action?: ReactNode;
  /** Outer insets; 32 horizontal and 48 vertical by default (28 and 32 in the compact look). */
  readonly insets?: { readonly horizontal: number; readonly vertical: number };
}

/** The empty or failure state of a list or page: a glyph in a disc, a title, a message and a button. */
export function ZvEmpty({ icon, title, message, action, insets }: ZvEmptyProps) {
  const c = useZvLook().compact;
  const pad = insets ?? (c ? { horizontal: 28, vertical: 32 } : { horizontal: 32, vertical: 48 });
  const disc = c ? 52 : 72;
  return (
    <ZvFillCenter threshold={280}>
      <div style={{ padding: `${pad.vertical}px ${pad.horizontal}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span aria-hidden style={{ width: disc, height: disc, borderRadius: '50%', background: zvCss(ZvColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon glyph={icon} size={c ? 23 : 30} color={zvCss(ZvColors.black)} />
        </span>
        <span style={{ height: c ? 12 : 16 }} />
        <ZvParagraph heading text={title} style={zvText(c ? 16 : 18, { weight: 600, height: 1.4 })} />
        {message !== undefined && message !== null && (
          <>
            <span style={{ height: c ? 6 : 10 }} />
            <ZvParagraph text={message} style={zvText(c ? 14 : 15, { color: ZvColors.muted, height: 1.4 })} />
          </>
        )}
        {action !== undefined && action !== null && (
          <>
            <span style={{ height: c ? 16 : 20 }} />
            {action}
          </>
        )}
      </div>
    </ZvFillCenter>
  );
}
