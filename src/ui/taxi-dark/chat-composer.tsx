// The chats' shared pieces: the input bar, reaction chips under a bubble, the long press that opens
// the message menu, and the rise-in of a new message.

import { useEffect, useLayoutEffect, useRef, type ChangeEvent, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, type RefObject } from 'react';
import type { ValueNotifier } from '@core';
import { zvCss } from '../tokens.ts';
import { Icon, TkGlyph } from '../icons/index.ts';
import { useZvReduceMotion, zvTextScale } from '../look/index.ts';
import { useNotifier } from '../use-notifier.ts';
import { bareButton } from '../widgets/index.ts';
import { TkColors, tkText } from '../pano/index.ts';
import { TkReactionChip } from './dark-cards-more.tsx';
import { tkCanSend, tkComposerCounter, tkLimitText, tkReactedWidth, tkReactionScale, type TkReaction } from './chat-rules.ts';

export interface TkChatComposerProps {
  /** The text, owned by the caller; the bar redraws on every change. */
  readonly controller: ValueNotifier<string>;
  /**
   * The bar fills this with the field's element and clears it to null when that element goes, so
   * the caller only reads it, for instance to move the focus.
   */
  readonly focusNode?: RefObject<HTMLTextAreaElement | HTMLInputElement | null> | undefined;
  readonly onSend: () => void;
  /** Without it there is no attach disc. */
  readonly onAttach?: (() => void) | undefined;
  readonly hint: string;
  /** The hint is a notice: smaller, bolder, up to six lines. */
  readonly noticeHint?: boolean;
  readonly enabled?: boolean;
  readonly busy?: boolean;
  /**
   * False swaps the send disc for a 16 px spacer. Enter can still send when sendOnEnter is set,
   * because that path looks only at canSend.
   */
  readonly showSend?: boolean;
  /**
   * Counted in user-perceived characters by the chat rules, not in string length, so a joined
   * emoji costs one.
   */
  readonly maxLength: number;
  /**
   * 1 draws a plain input of fixed height; anything above 1 draws a textarea that grows.
   */
  readonly maxLines: number;
  readonly sendOnEnter?: boolean;
}

/**
 * The height of one text line, 20.8 px. It repeats the size 16 and line height 1.3 of the field's
 * style, and the growth cap is computed from it, so change them together.
 */
const lineH = 16 * 1.3;

interface DiscProps {
  readonly label: string;
  readonly icon: number;
  readonly on: boolean;
  readonly accent: boolean;
  readonly onTap: () => void;
}

function Disc({ label, icon, on, accent, onTap }: DiscProps) {
  // Accent wins over on. The send disc passes canSend for both, so it goes straight from muted on
  // the track colour to white on black and never shows ink.
  const iconColor = accent ? TkColors.white : on ? TkColors.ink : TkColors.muted;
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!on}
      onClick={on ? onTap : undefined}
      style={{ ...bareButton, width: 48, height: 46, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, cursor: on ? 'pointer' : 'default' }}
    >
      <span
        data-tk-disc
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          background: zvCss(accent ? TkColors.black : TkColors.track),
          transition: 'background-color 150ms',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon glyph={icon} size={20} color={zvCss(iconColor)} />
      </span>
    </button>
  );
}

/** The pill-shaped input bar with an attach disc and a send disc. */
export function TkChatComposer({
  controller,
  focusNode,
  onSend,
  onAttach,
  hint,
  noticeHint = false,
  enabled = true,
  busy = false,
  showSend = true,
  maxLength,
  maxLines,
  sendOnEnter = false,
}: TkChatComposerProps) {
  const text = useNotifier(controller, (c) => c.value);
  const own = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  // One value decides both the send disc and the Enter key, so the two can't disagree about blank
  // text or a busy bar.
  const canSend = tkCanSend(enabled, busy, text);
  const counter = tkComposerCounter(text, maxLength);
  const multi = maxLines > 1;

  // Grow with the text up to maxLines, then scroll.
  useLayoutEffect(() => {
    // Runs before paint, so the bar never shows a frame at the old height. A single-line field is
    // left alone, as its height comes from the style.
    const el = own.current;
    if (!el || !multi) return;
    // Border-box: the height holds the 13 above and below as scrollHeight does.
    el.style.height = 'auto';
    // The reset to auto comes first because scrollHeight doesn't drop below the element's current
    // height, so the box would not shrink after a deletion. With maxLines 5 the cap is 5 × 20.8 +
    // 26 = 130 px.
    el.style.height = `${Math.min(el.scrollHeight, maxLines * lineH + 26)}px`;
  }, [text, multi, maxLines]);

  // One callback feeds both the bar's own ref, which the height effect measures through, and the
  // caller's. It is a new function on each render, so React passes null and then the element
  // again; the element is back before the layout effect runs.
  const setRef = (el: HTMLTextAreaElement | HTMLInputElement | null) => {
    own.current = el;
    if (focusNode) (focusNode as { current: HTMLTextAreaElement | HTMLInputElement | null }).current = el;
  };
  const onChange = (e: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    // The limit needs the text before the edit as well: with a limit of 3, "abc" to "abcd" stays
    // "abc", while "a" plus three thumbs keeps the first two thumbs.
    const next = tkLimitText(controller.value, e.target.value, maxLength);
    // Puts the limited text into the element itself, so element and controller agree even when the
    // edit was refused and the controller's value stays the same.
    if (next !== e.target.value) e.target.value = next;
    controller.value = next;
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // An Enter during composition confirms the input method's candidate and must not send a
    // half-written message.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    if (sendOnEnter && !e.shiftKey) {
      // Prevented even when nothing can be sent, otherwise Enter on blank text would add a line
      // break. Shift+Enter skips this branch and breaks the line in a textarea.
      e.preventDefault();
      if (canSend) onSend();
    } else if (!multi) {
      // A single-line input has no line to break, and its default Enter could submit a surrounding
      // form.
      e.preventDefault();
    }
  };

  // The field lies in the same grid cell as the hint. The height stays undefined for a textarea
  // because the layout effect writes it to the element; a single line gets 20.8 + 26 = 46.8 px.
  const field: CSSProperties = {
    ...tkText(16, { height: 1.3 }),
    gridArea: '1 / 1',
    alignSelf: 'end',
    width: '100%',
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    resize: 'none',
    margin: 0,
    padding: '13px 0',
    caretColor: zvCss(TkColors.black),
    scrollMarginBottom: 20,
    boxSizing: 'border-box',
    height: multi ? undefined : lineH + 26,
  };
  // Shared by the textarea and the input so both behave alike. The hint doubles as the accessible
  // name, since the visible hint is hidden from readers and vanishes once there is text.
  const common = {
    ref: setRef,
    value: text,
    onChange,
    onKeyDown,
    disabled: !enabled,
    'aria-label': hint,
    autoCapitalize: 'sentences',
    enterKeyHint: sendOnEnter ? ('send' as const) : ('enter' as const),
    style: field,
  };
  // The hint is drawn over the field, so it lets pointer events through; otherwise a tap on it
  // would not reach the field.
  const hintStyle: CSSProperties = {
    ...(noticeHint ? tkText(14, { weight: 600, color: TkColors.muted, height: 1.3 }) : tkText(16, { color: TkColors.muted, height: 1.3 })),
    gridArea: '1 / 1',
    alignSelf: 'start',
    margin: '13px 0',
    pointerEvents: 'none',
    display: '-webkit-box',
    WebkitLineClamp: noticeHint ? 6 : 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
  return (
    <div data-tk-composer>
      {counter !== null && (
        <div
          data-tk-counter
          style={{ ...tkText(12, { weight: 600, color: counter.atLimit ? TkColors.red : TkColors.muted }), textAlign: 'right', paddingRight: 14, marginBottom: 4 }}
        >
          {counter.text}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          minHeight: 48,
          borderRadius: 24,
          background: zvCss(TkColors.soft),
          border: `1px solid ${zvCss(TkColors.line)}`,
          boxSizing: 'border-box',
        }}
      >
        {onAttach !== undefined && enabled ? (
          <Disc label="Paylaş: fotoğraf, video, dosya, konum, IBAN, etkinlik" icon={TkGlyph.plus} on={!busy} accent={false} onTap={onAttach} />
        ) : (
          <span style={{ width: 16, flexShrink: 0 }} />
        )}
        {/* The hint and the field share one cell, so a long notice hint sets the bar's height. */}
        <div style={{ flex: 1, minWidth: 0, display: 'grid' }}>
          {multi ? <textarea rows={1} {...common} /> : <input type="text" {...common} />}
          {text === '' && (
            <span aria-hidden data-tk-hint style={hintStyle}>
              {hint}
            </span>
          )}
        </div>
        {showSend ? <Disc label="Gönder" icon={TkGlyph.sendHorizontal} on={canSend} accent={canSend} onTap={onSend} /> : <span style={{ width: 16, flexShrink: 0 }} />}
      </div>
    </div>
  );
}

export interface TkReactedBubbleProps {
  readonly child: ReactNode;
  readonly reactions: readonly TkReaction[];
  /**
   * Receives the emoji of the tapped chip. The emoji is also the chip's key, so each may occur
   * only once in reactions.
   */
  readonly onTap: (emoji: string) => void;
  /** The user's own bubble, on the right. */
  readonly mine: boolean;
}

/** A bubble with its reaction chips hung over its lower border. */
export function TkReactedBubble({ child, reactions, onTap, mine }: TkReactedBubbleProps) {
  if (reactions.length === 0) return <>{child}</>;
  // The raw text scale goes to tkReactedWidth, which caps it itself, and the capped one to the
  // chips. At scale 2 both work with 1.2, so the reserved width matches the chips.
  const scale = zvTextScale();
  const s = tkReactionScale(scale);
  return (
    <div
      data-tk-reacted
      style={{
        position: 'relative',
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
        minWidth: tkReactedWidth(reactions, scale),
        paddingBottom: 16,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {child}
      <div style={{ position: 'absolute', bottom: 0, [mine ? 'right' : 'left']: 10, display: 'flex', gap: 3 }}>
        {reactions.map((r) => (
          <TkReactionChip key={r.emoji} reaction={r} scale={s} onTap={() => onTap(r.emoji)} />
        ))}
      </div>
    </div>
  );
}

const longPressMs = 500;
/**
 * How far, in px, the pointer may drift from where it went down before the press is dropped.
 */
const slop = 10;

/** Gives a bubble its long press; without `onLong` it adds nothing. */
export function TkPressable({ child, onLong }: { readonly child: ReactNode; readonly onLong?: ((anchor: HTMLElement) => void) | undefined }) {
  const el = useRef<HTMLDivElement>(null);
  // The latest press, kept in a ref because it never affects what is drawn. The fired flag stops
  // the timer and the context menu event from both opening the menu for one press.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean } | null>(null);
  // Cancels the timer but keeps the record, so a context menu event that comes after the finger
  // lifts can still see that the press has fired.
  const stop = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    if (p) p.timer = null;
  };
  // Clears a running timer on unmount. It stands above the early return so that the hooks keep
  // their order when onLong comes or goes.
  useEffect(() => stop, []);
  if (onLong === undefined) return <>{child}</>;
  const fire = () => {
    if (el.current) onLong(el.current);
  };
  return (
    <div
      ref={el}
      data-tk-pressable
      onPointerDown={(e: PointerEvent) => {
        // A second finger going down restarts the wait, and the first timer can't be left running
        // without a record of it.
        stop();
        const p = { timer: null as ReturnType<typeof setTimeout> | null, x: e.clientX, y: e.clientY, fired: false };
        p.timer = setTimeout(() => {
          p.timer = null;
          p.fired = true;
          fire();
        }, longPressMs);
        press.current = p;
      }}
      onPointerMove={(e: PointerEvent) => {
        const p = press.current;
        // Measured from the start point, not the last move: a drift of 6 and 8 is exactly 10 and
        // holds, 7 and 8 is about 10.6 and cancels.
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > slop) stop();
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
      onPointerLeave={stop}
      // The platform's long-press and the screen reader's context action both arrive here.
      onContextMenu={(e) => {
        e.preventDefault();
        // If the timer has fired, the event is only swallowed. If the press is still waiting, the
        // timer is stopped and the menu opens now. With no press at all, as from a keyboard, it
        // opens directly.
        const p = press.current;
        stop();
        if (p?.fired) return;
        if (p) p.fired = true;
        fire();
      }}
      style={{ WebkitTouchCallout: 'none', userSelect: 'none' } as CSSProperties}
    >
      {child}
    </div>
  );
}

/** Lets a new message rise 12 into place while it fades in; once, when first shown. */
export function TkRise({ child, delay = 0, animate }: { readonly child: ReactNode; readonly delay?: number; readonly animate: boolean }) {
  const reduce = useZvReduceMotion();
  const el = useRef<HTMLDivElement>(null);
  const played = useRef(false);
  useLayoutEffect(() => {
    const node = el.current;
    if (played.current) return;
    // Marked before the checks below, so a message first shown with animate false does not rise
    // later when the flag or the motion setting changes.
    played.current = true;
    if (!animate || reduce || !node || typeof node.animate !== 'function') return;
    // The backwards fill holds the message transparent and 12 px low during the delay; without it,
    // it would show, vanish and then rise. Nothing is filled forwards, so no transform stays
    // behind.
    node.animate(
      [
        { opacity: 0, transform: 'translateY(12px)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 280, delay, easing: 'cubic-bezier(0.33, 1, 0.68, 1)', fill: 'backwards' },
    );
  }, [animate, reduce, delay]);
  if (reduce) return <>{child}</>;
  return <div ref={el}>{child}</div>;
}
