// The long-press menu of a chat message: the page dims and blurs around a clear hole over the
// message, with a row of quick reactions on one side and a card of actions on the other.

import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { zvCss } from '../tokens.ts';
import { Icon, TkGlyph } from '../icons/index.ts';
import { zvReduceMotion, zvTextScale } from '../look/index.ts';
import { type ZvPopupFrame, bareButton, useZvPopupExit, zvPopupHost, zvToast } from '../widgets/index.ts';
import { TkColors, tkText } from '../pano/index.ts';
import { tkMenuCardWidth, tkMenuNeedsScroll, tkPlaceMenu, type TkMenuPlacement, type TkRect } from './message-menu-place.ts';
import { showTkEmojiPicker } from './emoji-picker.tsx';
import { tkMediumImpact } from './haptics.ts';

export interface TkMenuAction {
  readonly label: string;
  readonly icon: number;
  /** Runs after the menu has closed. */
  readonly onTap: () => void;
  /**
   * Colours the row red. The menu asks for no confirmation.
   */
  readonly danger?: boolean;
}

/**
 * Leaving this object out removes the whole emoji row, while an empty action list removes the
 * card.
 */
export interface TkMenuEmojis {
  /** The row shows the first six. */
  readonly quick: readonly string[];
  /** The user's own reaction on this message. */
  readonly current?: string | null | undefined;
  /** Runs with the picked emoji after the menu has closed. */
  readonly onPick: (emoji: string) => void;
}

/** The quick reactions the chats offer. */
export const tkQuickEmojis: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🙏'];

/**
 * What the layer answers with. It carries an index or an emoji instead of running a callback
 * itself, so showTkMessageMenu can wait for the close and check the message first.
 */
type Pick = { readonly kind: 'emoji'; readonly emoji: string } | { readonly kind: 'more' } | { readonly kind: 'action'; readonly index: number };

/**
 * Added to the accessible name of the user's own reaction. Picking it still answers the plain
 * emoji, so onPick has to tell a repeat from a new choice.
 */
const mark = ', seninki, geri al';

/**
 * Finds the nearest ancestor that can really scroll: one styled to scroll whose content fits is
 * passed over, because scrolling it would move nothing.
 */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Scrolls the message to 45 % of its list, and waits for the scroll to end. */
async function bringIntoView(el: HTMLElement, reduce: boolean): Promise<void> {
  const list = scrollParent(el);
  if (!list) return;
  const box = list.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  // Leaves 45 % of the free height above the message. With a list at top 100, 600 high and
  // scrolled to 1000, a message at 80 that is 40 high gives 1000 - 20 - 560 * 0.45 = 728, which
  // puts it 252 below the list's top. Near the start the result would be negative, hence the floor
  // of 0.
  const top = Math.max(0, list.scrollTop + (r.top - box.top) - (box.height - r.height) * 0.45);
  // Environments without scrollTo on elements get a direct jump.
  if (typeof list.scrollTo === 'function') list.scrollTo({ top, behavior: reduce ? 'auto' : 'smooth' });
  else list.scrollTop = top;
  // A smooth scroll goes on after scrollTo has returned, so a fixed pause follows. Movement after
  // that is caught by the layer's scroll listener.
  if (!reduce) await new Promise((resolve) => setTimeout(resolve, 180));
}

/** Opens the menu around the pressed message; completes once it has closed and the pick has started. */
export async function showTkMessageMenu(actions: readonly TkMenuAction[], anchor: HTMLElement, mine: boolean, { emojis }: { emojis?: TkMenuEmojis | undefined } = {}): Promise<void> {
  // An empty menu would still dim the page, so nothing is opened and no haptic is given.
  if (emojis === undefined && actions.length === 0) return;
  tkMediumImpact();
  // Read once here and handed down, so the scroll and the layer agree for the whole life of this
  // menu.
  const reduce = zvReduceMotion();
  const first = anchor.getBoundingClientRect();
  // Has to finish before the layer mounts, because the layer takes its first measurement then.
  if (tkMenuNeedsScroll(first.top, first.height, window.innerHeight)) await bringIntoView(anchor, reduce);
  // The message can leave the page during the scroll, and a detached element has no place to put a
  // menu around.
  if (!anchor.isConnected) return;
  const pick = await zvPopupHost().show<Pick>({
    label: 'Mesaj seçenekleri',
    dismissible: true,
    render: (frame) => <MenuLayer frame={frame} anchor={anchor} actions={actions} emojis={emojis} mine={mine} reduce={reduce} />,
  });
  // Null is a close without a pick. The anchor is checked again because the message may have been
  // removed while the menu was open.
  if (pick === null || !anchor.isConnected) return;
  if (pick.kind === 'emoji') emojis?.onPick(pick.emoji);
  else if (pick.kind === 'action') actions[pick.index]?.onTap();
  else if (emojis) {
    // Runs after the menu has answered, so the picker follows the menu rather than opening from
    // inside it. The current reaction goes along to be marked there.
    const more = await showTkEmojiPicker(emojis.current ?? null);
    // The picker was another wait, so the message's presence is tested once more.
    if (more !== null && anchor.isConnected) emojis.onPick(more);
  }
}

/** The one-action menu that copies a message's text; nothing opens without a text. */
export async function tkCopyMenu(anchor: HTMLElement, text: string | null, toast: string, mine: boolean): Promise<void> {
  if (text === null) return;
  // Handles its own failure with an error toast, since its promise is dropped by the onTap below
  // and nobody else would see a rejection.
  const copy = async () => {
    try {
      await Clipboard.write({ string: text });
      zvToast(toast);
    } catch {
      zvToast('Kopyalanamadı', { error: true });
    }
  };
  // Completes once the copy has started, not once the text is on the clipboard.
  await showTkMessageMenu([{ label: 'Kopyala', icon: TkGlyph.copy, onTap: () => void copy() }], anchor, mine);
}

/**
 * Reads the safe-area insets, which CSS exposes through env(), by pinning an invisible element
 * between them and measuring it. On a screen 844 high, a probe from 40 to 824 gives top 40 and
 * bottom 20. It is added, measured and removed in one go, so it is never painted.
 */
function readInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;width:0;top:env(safe-area-inset-top,0px);bottom:env(safe-area-inset-bottom,0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const r = probe.getBoundingClientRect();
  probe.remove();
  const top = Number.isFinite(r.top) ? r.top : 0;
  // The height test covers an environment without layout: there the probe's bottom is 0, and the
  // subtraction would call the entire screen an inset.
  const bottom = Number.isFinite(r.bottom) && r.height > 0 ? window.innerHeight - r.bottom : 0;
  return { top: Math.max(0, top), bottom: Math.max(0, bottom) };
}

const toRect = (r: DOMRect): TkRect => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

/**
 * Builds a clip path from two outlines, the whole screen and a rounded rectangle inside it. Under
 * the even-odd rule the inner area counts as outside, so the barrier neither dims nor blurs the
 * message.
 */
function holePath(W: number, H: number, r: TkRect, radius: number): string {
  // The radius may not exceed half of either side. For a hole 30 high and a radius of 20 it
  // becomes 15; otherwise the opposite corners would overlap.
  const k = Math.min(radius, (r.right - r.left) / 2, (r.bottom - r.top) / 2);
  const { left: x0, top: y0, right: x1, bottom: y1 } = r;
  return (
    `M0 0H${W}V${H}H0Z` +
    `M${x0 + k} ${y0}H${x1 - k}A${k} ${k} 0 0 1 ${x1} ${y0 + k}V${y1 - k}A${k} ${k} 0 0 1 ${x1 - k} ${y1}` +
    `H${x0 + k}A${k} ${k} 0 0 1 ${x0} ${y1 - k}V${y0 + k}A${k} ${k} 0 0 1 ${x0 + k} ${y0}Z`
  );
}

interface LayerProps {
  readonly frame: ZvPopupFrame<Pick>;
  readonly anchor: HTMLElement;
  readonly actions: readonly TkMenuAction[];
  readonly emojis: TkMenuEmojis | undefined;
  readonly mine: boolean;
  readonly reduce: boolean;
}

/**
 * Opening slows down towards its end, closing speeds up.
 */
const easeOut = 'cubic-bezier(0.33, 1, 0.68, 1)';
const easeIn = 'cubic-bezier(0.32, 0, 0.67, 0)';

/**
 * Draws the barrier, the emoji row and the action card, and answers through the frame. Position
 * and size are measured state; the rest is worked out anew on each render, so a resize or scroll
 * moves hole, row and card together.
 */
function MenuLayer({ frame, anchor, actions, emojis, mine, reduce }: LayerProps) {
  const [rect, setRect] = useState<TkRect>(() => toRect(anchor.getBoundingClientRect()));
  const [screenSize, setScreenSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight, ...readInsets() }));
  // With reduced motion the layer starts in its final state, and the frame callback below is not
  // needed.
  const [entered, setEntered] = useState(reduce);
  const closing = frame.closing;

  // The hole follows the message as the page moves under the layer.
  useLayoutEffect(() => {
    const read = () => {
      // A detached element measures as zeros, so the last known place is kept if the message goes
      // while the menu is open.
      if (anchor.isConnected) setRect(toRect(anchor.getBoundingClientRect()));
      setScreenSize({ w: window.innerWidth, h: window.innerHeight, ...readInsets() });
    };
    window.addEventListener('resize', read);
    // Scroll events of inner elements do not bubble. Listening in the capture phase lets the
    // window hear the chat list scroll too.
    window.addEventListener('scroll', read, true);
    return () => {
      window.removeEventListener('resize', read);
      window.removeEventListener('scroll', read, true);
    };
  }, [anchor]);

  useEffect(() => {
    if (reduce) return;
    // The hidden state has to be rendered before the shown one, or the transition would have no
    // starting point.
    const raf = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(raf);
  }, [reduce]);

  // The 150 is the length of the closing transition below; change the two together.
  useZvPopupExit(frame, 150, reduce);

  const shown = entered && !closing;
  // 0 both before entering and while closing, so one set of styles serves both directions.
  const t = shown ? 1 : 0;
  const transition = reduce ? 'none' : closing ? `all 150ms ${easeIn}` : `all 200ms ${easeOut}`;
  const p: TkMenuPlacement = tkPlaceMenu(
    { width: screenSize.w, height: screenSize.h, topInset: screenSize.top, bottomInset: screenSize.bottom, textScale: zvTextScale() },
    rect,
    { actions: actions.length, emojis: emojis !== undefined, mine },
  );
  // Row and card grow from the side the message is aligned to, so they seem to come out of it.
  const side = mine ? 'right' : 'left';
  // Scales from 0.86 at t = 0 to 1 at t = 1, together with the opacity.
  const grow = (origin: string): CSSProperties => ({ opacity: t, transform: `scale(${0.86 + 0.14 * t})`, transformOrigin: origin, transition });
  const close = (pick: Pick | null) => frame.close(pick);

  return (
    <div role="dialog" aria-modal="true" aria-label="Mesaj seçenekleri" style={{ position: 'fixed', inset: 0 }}>
      <div
        role="button"
        aria-label="Kapat"
        tabIndex={-1}
        onClick={() => close(null)}
        data-tk-menu-barrier
        style={{
          position: 'absolute',
          inset: 0,
          background: `rgba(0, 0, 0, ${0.55 * t})`,
          backdropFilter: `blur(${10 * t}px)`,
          WebkitBackdropFilter: `blur(${10 * t}px)`,
          clipPath: `path(evenodd, '${holePath(screenSize.w, screenSize.h, p.hole, 20)}')`,
          transition,
        }}
      />
      {emojis !== undefined && (
        <div
          data-tk-menu-row
          style={{
            position: 'absolute',
            left: p.rowLeft,
            top: p.rowTop,
            width: p.rowW,
            height: p.rowG,
            ...grow(`${side} ${p.rowAbove ? 'bottom' : 'top'}`),
          }}
        >
          <EmojiRow emojis={emojis} cell={p.cell} onPick={close} />
        </div>
      )}
      {actions.length > 0 && (
        <div
          data-tk-menu-card
          style={{
            position: 'absolute',
            left: p.menuLeft,
            top: p.menuTop,
            width: tkMenuCardWidth,
            ...grow(`${side} ${p.menuBelow ? 'top' : 'bottom'}`),
          }}
        >
          <ActionCard actions={actions} rowH={p.rowH} onPick={(index) => close({ kind: 'action', index })} />
        </div>
      )}
    </div>
  );
}

/**
 * The border counts inside the box. In the emoji row, 2 of border and 12 of padding make the 14
 * that tkPlaceMenu sets aside: 7 * 44 + 14 = 322 wide and 44 + 14 = 58 high. A change to either
 * must be made there as well.
 */
const floating: CSSProperties = {
  background: zvCss(TkColors.soft),
  border: `1px solid ${zvCss(TkColors.line)}`,
  boxShadow: '0 10px 28px rgba(0, 0, 0, 0.4)',
  boxSizing: 'border-box',
};

function EmojiRow({ emojis, cell, onPick }: { readonly emojis: TkMenuEmojis; readonly cell: number; readonly onPick: (p: Pick) => void }) {
  // Six at most, because the width is divided into seven cells and the last belongs to the button
  // for all emojis.
  const quick = emojis.quick.slice(0, 6);
  const current = emojis.current ?? null;
  // A reaction that has no cell among the six; it takes the place of the plus sign, so the user
  // still sees it.
  const other = current !== null && !quick.includes(current) ? current : null;
  const ring = `inset 0 0 0 1.5px ${zvCss(TkColors.black)}`;
  // The ring is an inset shadow, so marking a cell does not change its size.
  const circle = (marked: boolean): CSSProperties => ({
    ...bareButton,
    width: cell,
    height: cell,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    background: marked ? zvCss(TkColors.track) : 'transparent',
    boxShadow: marked ? ring : 'none',
  });
  return (
    <div style={{ ...floating, height: '100%', borderRadius: 999, padding: 6, display: 'flex' }}>
      {quick.map((e) => {
        // Compared by exact string, so the current reaction must be written with the same code
        // points as in the quick list.
        const mine = e === current;
        return (
          <button key={e} type="button" aria-label={mine ? `${e}${mark}` : e} aria-pressed={mine} onClick={() => onPick({ kind: 'emoji', emoji: e })} style={circle(mine)}>
            <span aria-hidden style={{ fontSize: 0.56 * cell, lineHeight: 1.1 }}>
              {e}
            </span>
          </button>
        );
      })}
      <button type="button" aria-label="Tüm emojiler" onClick={() => onPick({ kind: 'more' })} style={{ ...circle(true), boxShadow: other !== null ? ring : 'none' }}>
        {other !== null ? (
          <span aria-hidden style={{ fontSize: 0.5 * cell, lineHeight: 1.1 }}>
            {other}
          </span>
        ) : (
          <Icon glyph={TkGlyph.plus} size={0.48 * cell} color={zvCss(TkColors.ink)} />
        )}
      </button>
    </div>
  );
}

/**
 * Rows answer with their position in the actions array, the same array that showTkMessageMenu
 * indexes after the close.
 */
function ActionCard({ actions, rowH, onPick }: { readonly actions: readonly TkMenuAction[]; readonly rowH: number; readonly onPick: (index: number) => void }) {
  return (
    <div style={{ ...floating, borderRadius: 16, overflow: 'hidden' }}>
      {actions.map((a, i) => {
        const color = a.danger === true ? TkColors.red : TkColors.ink;
        return (
          <button
            key={i}
            type="button"
            aria-label={a.label}
            onClick={() => onPick(i)}
            style={{
              ...bareButton,
              width: '100%',
              // The divider sits above the row, outside its own height.
              height: rowH + (i > 0 ? 1 : 0),
              padding: '0 16px',
              display: 'flex',
              alignItems: 'center',
              borderTop: i > 0 ? `1px solid ${zvCss(TkColors.line)}` : 'none',
              boxSizing: 'border-box',
            }}
          >
            <span aria-hidden style={{ ...tkText(15, { weight: 600, color }), flex: 1, minWidth: 0, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {a.label}
            </span>
            <span style={{ width: 10, flexShrink: 0 }} />
            <Icon glyph={a.icon} size={18} color={zvCss(color)} />
          </button>
        );
      })}
    </div>
  );
}
