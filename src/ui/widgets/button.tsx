/*
 * Draws the text button, the round icon button and the spinner, with inline styles worked out on
 * each render. A text button settles its size first, from its own prop, then the nearest scope,
 * then `l`. That size and the look's compact flag give its measures, while its kind and the scope
 * give its colours. The press hooks supply the pressed state and the props spread on the element,
 * and both depend on whether the button is enabled.
 */
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { ZvColors, zvCss } from '../tokens.ts';
import { Icon } from '../icons/index.ts';
import { useZvLook, zvText } from '../look/index.ts';
import { bareButton, useHeldFocus, usePressed } from './press.ts';

/**
 * Value and type share one name, here and in the two pairs below: the object is used in code, the
 * type is the union of its values. `as const` keeps the values literal; without it the union would
 * widen to `string`.
 */
export const ZvButtonKind = { primary: 'primary', soft: 'soft', ghost: 'ghost', danger: 'danger', dark: 'dark' } as const;
export type ZvButtonKind = (typeof ZvButtonKind)[keyof typeof ZvButtonKind];

export const ZvButtonSize = { l: 'l', m: 'm', s: 's', bar: 'bar', sheet: 'sheet' } as const;
export type ZvButtonSize = (typeof ZvButtonSize)[keyof typeof ZvButtonSize];

export const ZvIconStyle = { fill: 'fill', ghost: 'ghost', white: 'white', onPhoto: 'onPhoto' } as const;
export type ZvIconStyle = (typeof ZvIconStyle)[keyof typeof ZvIconStyle];

/**
 * Null means no scope above, which lets a button tell that apart from a scope that asks for `l`.
 */
const ScopeContext = createContext<ZvButtonSize | null>(null);

/** Gives every button below it a default size (sheet footers and footer bars use `bar`). */
export function ZvButtonScope({ size, children }: { readonly size: ZvButtonSize; readonly children?: ReactNode }) {
  // Scopes can be nested; a button takes the innermost one.
  return <ScopeContext.Provider value={size}>{children}</ScopeContext.Provider>;
}

/** The size of the nearest button scope, or null. */
export function useZvButtonScope(): ZvButtonSize | null {
  return useContext(ScopeContext);
}

export interface ZvButtonMetrics {
  readonly font: number;
  readonly height: number;
  readonly glyph: number;
  /**
   * Side padding in pixels, used only when the button is as wide as its content; a full-width
   * button has none.
   */
  readonly side: number;
  readonly radius: number;
}

/** Sizes of a text button by its size and the look's compact flag. */
export function zvButtonMetrics(size: ZvButtonSize, compact: boolean): ZvButtonMetrics {
  // There is no default case, so with strict null checks a new size fails to compile until it gets
  // its measures here. Only `bar` and `sheet` change with `compact`.
  switch (size) {
    case 'l':
      return { font: 15, height: 44, glyph: 18, side: 20, radius: 12 };
    case 'm':
      return { font: 14, height: 38, glyph: 17, side: 16, radius: 11 };
    case 's':
      return { font: 13.5, height: 34, glyph: 16, side: 12, radius: 10 };
    case 'bar':
      return compact ? { font: 15.5, height: 48, glyph: 18, side: 20, radius: 14 } : { font: 16, height: 54, glyph: 19, side: 20, radius: 16 };
    case 'sheet':
      return compact ? { font: 15.5, height: 48, glyph: 18, side: 20, radius: 14 } : { font: 16, height: 52, glyph: 19, side: 20, radius: 14 };
  }
}

export interface ZvButtonColors {
  readonly bg: number;
  readonly down: number;
  readonly fg: number;
}

/** Face, pressed face and caption colour of a kind; `soft` is white inside a footer bar. */
export function zvButtonColors(kind: ZvButtonKind, inBar: boolean): ZvButtonColors {
  const C = ZvColors;
  switch (kind) {
    case 'primary':
      // Both faces are the same black, so a press on a primary button shows only in its scale.
      return { bg: C.black, down: C.black, fg: C.white };
    case 'soft':
      // The pressed colour changes along with the face: softDownBar is a very light step down from
      // white, softDown a darker one for the grey face.
      return inBar ? { bg: C.white, down: C.softDownBar, fg: C.ink } : { bg: C.soft, down: C.softDown, fg: C.ink };
    case 'ghost':
      return { bg: C.transparent, down: C.soft, fg: C.muted };
    case 'danger':
      return { bg: C.redSoft, down: C.redDown, fg: C.red };
    case 'dark':
      return { bg: C.ink, down: C.black, fg: C.white };
  }
}

export interface ZvSpinnerProps {
  readonly size: number;
  readonly strokeWidth: number;
  /** The arc, ARGB. */
  readonly color: number;
  /** The ring, ARGB. */
  readonly track: number;
  /** Spoken label; "Yükleniyor" unless hidden inside a control that speaks for it. */
  readonly hidden?: boolean;
}

/** A ring with a quarter arc from the upper left to the upper right, turning once per 700 ms. */
export function ZvSpinner({ size, strokeWidth, color, track, hidden = false }: ZvSpinnerProps) {
  // A stroke is centred on its path, so the radius gives up half the stroke width to stay inside
  // the box. At size 20 and stroke 2.5 it is 8.75, and the outer edge lands exactly on 10.
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  // Gives the point on the ring at an angle in degrees. SVG's y axis points down, so negative
  // angles lie in the upper half. With size 20 and stroke 2.5, -135 gives about 3.81 3.81 and -45
  // about 16.19 3.81. The arc runs clockwise between them, the short way.
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${c + r * Math.cos(a)} ${c + r * Math.sin(a)}`;
  };
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', flexShrink: 0, animation: 'zv-spin 700ms linear infinite' }}
      {...(hidden ? { 'aria-hidden': true } : { role: 'img', 'aria-label': 'Yükleniyor' })}
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke={zvCss(track)} strokeWidth={strokeWidth} />
      <path d={`M ${at(-135)} A ${r} ${r} 0 0 1 ${at(-45)}`} fill="none" stroke={zvCss(color)} strokeWidth={strokeWidth} strokeLinecap="butt" />
    </svg>
  );
}

export interface ZvButtonProps {
  /**
   * Shown as the caption and also set as the accessible name, because the content inside the
   * button is hidden from screen readers.
   */
  readonly label: string;
  /** Without it the button is disabled and dimmed. */
  readonly onPressed?: (() => void) | undefined;
  readonly kind: ZvButtonKind;
  /** Without it the nearest scope's size, else `l`. */
  readonly size?: ZvButtonSize | undefined;
  readonly icon?: number | undefined;
  /**
   * Replaces icon and caption with the spinner and blocks taps. The height stays, but a button as
   * wide as its content then fits the spinner instead.
   */
  readonly busy?: boolean;
  /** Full width or as wide as the content; by default full for `l`, `bar` and `sheet`. */
  readonly expand?: boolean | undefined;
  /**
   * Pixels between icon and caption; it has no effect without an icon.
   */
  readonly gap?: number;
}

/** The Zv text button. */
export function ZvButton({ label, onPressed, kind, size, icon, busy = false, expand, gap = 8 }: ZvButtonProps) {
  const look = useZvLook();
  const scope = useZvButtonScope();
  const sz = size ?? scope ?? 'l';
  const m = zvButtonMetrics(sz, look.compact);
  // Colours follow the scope, not the final size. A `soft` button with `size="m"` in a bar scope
  // is still white, while one with `size="bar"` outside such a scope stays grey.
  const colors = zvButtonColors(kind, scope === 'bar');
  const enabled = onPressed !== undefined && !busy;
  // `??` keeps an explicit `false`, so a large button can still be made as narrow as its content.
  const full = expand ?? (sz === 'l' || sz === 'bar' || sz === 'sheet');
  // Both hooks run on every render, enabled or not, as React requires. The button writes no
  // `disabled` of its own; that arrives with the props spread on it.
  const [pressed, press] = usePressed(enabled);
  const held = useHeldFocus(enabled);
  const ghost = kind === 'ghost';
  // A ghost button at `l` asks for 14.5 instead of 15. This is the size asked for; zvText may
  // raise small text.
  const caption = zvText(ghost && sz === 'l' ? 14.5 : m.font, { weight: ghost ? 500 : 600, color: colors.fg, spacing: -0.005 });
  // `bareButton` is spread first so that the keys after it win. `minWidth: 0` and `maxWidth` let
  // the button shrink within its row, which the caption's ellipsis needs.
  const face: CSSProperties = {
    ...bareButton,
    display: full ? 'flex' : 'inline-flex',
    width: full ? '100%' : undefined,
    alignItems: 'center',
    justifyContent: 'center',
    height: m.height,
    padding: full ? 0 : `0 ${m.side}px`,
    borderRadius: m.radius,
    background: zvCss(pressed ? colors.down : colors.bg),
    transform: `scale(${pressed ? 0.985 : 1})`,
    opacity: onPressed === undefined || busy ? 0.4 : 1,
    transition: 'background-color 150ms, height 150ms, width 150ms, opacity 150ms, transform 80ms',
    cursor: enabled ? 'pointer' : 'default',
    minWidth: 0,
    maxWidth: '100%',
  };
  // The spinner is hidden from screen readers because the button already says "Yükleniyor". Its
  // ring is white at about 35% on the two dark kinds and black at 20% on the others, so it shows
  // on either face.
  return (
    <button type="button" style={face} {...held} aria-label={busy ? 'Yükleniyor' : label} onClick={enabled ? onPressed : undefined} {...press}>
      {busy ? (
        <ZvSpinner size={20} strokeWidth={2.5} color={colors.fg} track={kind === 'primary' || kind === 'dark' ? 0x59ffffff : 0x33000000} hidden />
      ) : (
        <span aria-hidden style={{ display: 'inline-flex', alignItems: 'center', gap, minWidth: 0, maxWidth: '100%' }}>
          {icon !== undefined && <Icon glyph={icon} size={m.glyph} color={zvCss(colors.fg)} />}
          <span style={{ ...caption, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{label}</span>
        </span>
      )}
    </button>
  );
}

export interface ZvIconButtonProps {
  readonly icon: number;
  readonly label: string;
  /**
   * Without it the button is disabled but, unlike the text button, not dimmed.
   */
  readonly onTap?: (() => void) | undefined;
  readonly style: ZvIconStyle;
  readonly size?: number | undefined;
  readonly iconSize: number;
  /**
   * Replaces only the resting face; while pressed, the style's own pressed colour is used.
   */
  readonly background?: number | undefined;
  readonly foreground?: number | undefined;
}

interface IconLook {
  readonly face: number;
  readonly down: number;
  readonly glyph: number;
  /**
   * Null gives `none` in the CSS, as it does for the shadow.
   */
  readonly border: number | null;
  readonly shadow: string | null;
}

function iconLook(style: ZvIconStyle): IconLook {
  const C = ZvColors;
  switch (style) {
    case 'fill':
      return { face: C.soft, down: C.softDown, glyph: C.ink, border: null, shadow: null };
    case 'ghost':
      return { face: C.transparent, down: C.soft, glyph: C.ink, border: null, shadow: null };
    case 'white':
      return { face: C.white, down: C.soft, glyph: C.ink, border: C.line, shadow: '0 4px 14px rgba(0, 0, 0, 0.08)' };
    case 'onPhoto':
      // The face is black at about 35% and darkens to about 50% when pressed. Being translucent,
      // it lets the blurred backdrop show through.
      return { face: 0x59000000, down: 0x80000000, glyph: C.white, border: null, shadow: '0 2px 10px rgba(0, 0, 0, 0.18)' };
  }
}

/** The circular glyph button of sheet headers, page headers and pickers. */
export function ZvIconButton({ icon, label, onTap, style, size, iconSize, background, foreground }: ZvIconButtonProps) {
  const look = iconLook(style);
  // An explicit size wins over the style's default and sets both width and height, which keeps the
  // button a circle.
  const d = size ?? (style === 'white' ? 44 : style === 'onPhoto' ? 42 : 40);
  const enabled = onTap !== undefined;
  const [pressed, press] = usePressed(enabled);
  const held = useHeldFocus(enabled);
  // Only the transform has a transition, so the face colour switches at once while the scale eases
  // over 100 ms.
  const face: CSSProperties = {
    ...bareButton,
    width: d,
    height: d,
    flexShrink: 0,
    borderRadius: '50%',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: zvCss(pressed ? look.down : (background ?? look.face)),
    border: look.border !== null ? `1px solid ${zvCss(look.border)}` : 'none',
    boxShadow: look.shadow ?? 'none',
    transform: `scale(${pressed ? 0.94 : 1})`,
    transition: 'transform 100ms',
    cursor: enabled ? 'pointer' : 'default',
    ...(style === 'onPhoto' ? { backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' } : {}),
  };
  // The glyph carries no text, so `label` is the button's only name for a screen reader.
  return (
    <button type="button" style={face} {...held} aria-label={label} onClick={onTap} {...press}>
      <Icon glyph={icon} size={iconSize} color={zvCss(foreground ?? look.glyph)} />
    </button>
  );
}
