/*
 * Draws the large button and works out its colours from three facts: whether it is disabled,
 * whether it is secondary and whether it sits on the black bar. The last comes from
 * `usePanoOnTop`, so callers don't pass it. A busy button swaps its content for a spinner and
 * ignores taps, but keeps its enabled colours.
 */
import { zvCss } from '../tokens.ts';
import { Icon } from '../icons/index.ts';
import { ZvFitDown, ZvSpinner, bareButton } from '../widgets/index.ts';
import { TkColors } from './palette.ts';
import { panoText } from './text.tsx';
import { usePanoOnTop } from './on-top.tsx';

export interface PanoButtonProps {
  readonly label: string;
  /**
   * Leaving this out disables the button, unless it is busy.
   */
  readonly onTap?: (() => void) | undefined;
  readonly icon?: number | undefined;
  /** The white variant. */
  readonly secondary?: boolean;
  readonly small?: boolean;
  readonly busy?: boolean;
}

/**
 * Colours are 0xAARRGGBB numbers, turned into CSS by `zvCss`; a null border draws none.
 */
export interface PanoButtonColors {
  readonly fill: number;
  readonly content: number;
  readonly border: number | null;
}

/** Fill, content and border of a big button, in a page or on the black bar. */
export function panoButtonColors(disabled: boolean, secondary: boolean, onTop: boolean): PanoButtonColors {
  const C = TkColors;
  // Disabled wins over secondary. On the bar the fill is translucent white: alpha 0x33 is 51 of
  // 255, or 20%.
  if (disabled) return onTop ? { fill: 0x33ffffff, content: 0x9effffff, border: null } : { fill: C.quietFill, content: C.faint, border: null };
  if (secondary) return { fill: C.white, content: C.ink, border: onTop ? null : C.quietFill };
  return onTop ? { fill: C.white, content: C.ink, border: null } : { fill: C.black, content: C.white, border: null };
}

/** The large button of the sign-in, welcome and call screens. */
export function PanoButton({ label, onTap, icon, secondary = false, small = false, busy = false }: PanoButtonProps) {
  const onTop = usePanoOnTop();
  // Busy without a handler is not disabled, so a caller may drop `onTap` while work runs.
  const disabled = onTap === undefined && !busy;
  const c = panoButtonColors(disabled, secondary, onTop);
  const m = small ? { height: 42, radius: 13, side: 16, label: 14, icon: 16, gap: 6 } : { height: 56, radius: 16, side: 22, label: 16, icon: 18, gap: 8 };
  const content = (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: m.gap }}>
      {icon !== undefined && <Icon glyph={icon} size={m.icon} color={zvCss(c.content)} />}
      <span style={{ ...panoText(m.label, { weight: 700, height: 1.2, color: c.content }), whiteSpace: 'nowrap' }}>{label}</span>
    </span>
  );
  // The spinner's track is the content colour at a fifth of its alpha: 0xff becomes 51, or 0x33.
  // `>>> 0` makes the result unsigned again, since shifting into the top bit can turn it negative.
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={disabled}
      onClick={busy ? undefined : onTap}
      style={{
        ...bareButton,
        height: m.height,
        borderRadius: m.radius,
        padding: `0 ${m.side}px`,
        width: small ? undefined : '100%',
        display: small ? 'inline-flex' : 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: zvCss(c.fill),
        border: c.border !== null ? `1px solid ${zvCss(c.border)}` : 'none',
        cursor: disabled || busy ? 'default' : 'pointer',
        maxWidth: '100%',
      }}
    >
      <span aria-hidden style={{ display: 'flex', minWidth: 0, width: small ? undefined : '100%', justifyContent: 'center' }}>
        {busy ? <ZvSpinner size={18} strokeWidth={2} color={c.content} track={((Math.round(((c.content >>> 24) & 0xff) * 0.2) << 24) | (c.content & 0xffffff)) >>> 0} hidden /> : small ? content : <ZvFitDown>{content}</ZvFitDown>}
      </span>
    </button>
  );
}
