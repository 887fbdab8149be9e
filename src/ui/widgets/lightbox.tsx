/*
 * Shows pictures full screen in a popup, one page per picture, with sideways scroll snapping doing
 * the paging. `showZvLightbox` asks the popup host for a frame; the route wraps the viewer in its
 * fades and turns the viewer's close request into closing that frame. The page counter is derived
 * from the scroll offset, so the browser's scrolling stays the source of truth for the current
 * page.
 */
import { useEffect, useRef, useState } from 'react';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { useZvSystemBars, zvLightBars, zvReduceMotion, zvSafe, zvText } from '../look/index.ts';
import { zvPopupHost, type ZvPopupFrame } from './sheet-host.ts';
import { useZvPopupExit } from './popup-exit.ts';
import { ZvImage } from '../media/index.ts';

const inMs = 200;
/**
 * Used both for the fade's CSS and for the exit hook, so the two durations stay equal.
 */
const outMs = 150;

export interface ZvLightboxProps {
  readonly items: readonly unknown[];
  /**
   * Zero-based index of the first page shown; the counter adds 1.
   */
  readonly start: number;
  readonly label: string;
  /**
   * Called for Escape and for the close button. The viewer doesn't hide itself, so the owner has
   * to remove it.
   */
  readonly onClose: () => void;
}

/** The full-screen viewer: a counter, a close button and one page per picture. */
export function ZvLightbox({ items, start, label, onClose }: ZvLightboxProps) {
  const [at, setAt] = useState(start);
  const pages = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  useZvSystemBars(zvLightBars);

  // Focus goes to the root so that its key handler receives Escape without a tap first. The start
  // page is reached by setting the offset, for example 2 * 390 = 780; page 0 is where the scroller
  // already stands.
  useEffect(() => {
    root.current?.focus();
    const el = pages.current;
    if (el && start > 0) el.scrollLeft = start * el.clientWidth;
  }, [start]);

  const onScroll = () => {
    const el = pages.current;
    // A width of 0 would make the division below meaningless.
    if (!el || el.clientWidth <= 0) return;
    // Rounding turns the count halfway between pages: at a width of 390, an offset of 200 already
    // gives index 1. The clamp keeps an overscroll at either end within the list.
    const page = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
    setAt(page);
  };

  return (
    <div
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          // Keeps key handlers further up from acting on the same Escape.
          e.stopPropagation();
          onClose();
        }
      }}
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', outline: 'none' }}
      data-zv-lightbox
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${zvSafe('top', 12)} 16px 12px 16px` }}>
        <div aria-live="polite" style={zvText(14, { weight: 600, color: 0xffffffff })} data-zv-lightbox-count>
          {`${at + 1} / ${items.length}`}
        </div>
        <button
          type="button"
          aria-label="Kapat"
          onClick={onClose}
          style={{ width: 40, height: 40, borderRadius: 20, border: 0, padding: 0, background: 'rgba(255, 255, 255, 0.14)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <Icon glyph={ZvGlyph.x} size={20} color="#fff" />
        </button>
      </div>
      <div
        ref={pages}
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        data-zv-lightbox-pages
      >
        {items.map((item, i) => (
          <div key={i} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ZvImage src={item} width="100%" height="100%" size="full" fit="contain" alignment="center" color={0xff000000} semanticLabel={`Fotoğraf ${i + 1}`} />
          </div>
        ))}
      </div>
    </div>
  );
}

function LightboxRoute({ frame, items, reduce }: { readonly frame: ZvPopupFrame<true>; readonly items: readonly unknown[]; readonly reduce: boolean }) {
  // The route stays mounted while closing so that the fade-out can be seen. Pointer events are
  // switched off meanwhile, so a second tap can't reach the close button.
  const closing = frame.closing;
  useZvPopupExit(frame, outMs, reduce);
  // `both` holds the last frame of the fade, so the viewer doesn't flash back to full opacity
  // before it is removed.
  const anim = closing ? `zv-fade-out ${outMs}ms ease-in both` : `zv-fade-in ${inMs}ms ease-out both`;
  return (
    <div style={{ position: 'absolute', inset: 0, animation: reduce ? 'none' : anim, pointerEvents: closing ? 'none' : 'auto' }} data-zv-lightbox-route>
      <ZvLightbox items={items} start={0} label="Fotoğraf" onClose={() => frame.close(true)} />
    </div>
  );
}

/** Opens the viewer over everything on the first picture; completes when it closes, at once for an empty list. */
export async function showZvLightbox(items: readonly unknown[]): Promise<void> {
  // Returns before the host is asked for, so an empty list needs no mounted host.
  if (items.length === 0) return;
  // Read once for the popup's whole life, so opening and closing follow the same motion setting.
  const reduce = zvReduceMotion();
  await zvPopupHost().show<true>({ label: 'Fotoğraf', dismissible: true, render: (frame) => <LightboxRoute frame={frame} items={items} reduce={reduce} /> });
}
