/*
 * Builds the rows, cards, badges, tags and marks of the kit. Small pure functions work out widths,
 * badge text, tone colours and bar shares, and the components turn those results into inline
 * styles. Colours travel as palette numbers and pass through zvCss or panoText where a style is
 * written. PanoRow alone depends on layout: it measures its own width to cap its trailing end. The
 * other components draw from their props.
 */
import { Children, useRef, type ReactNode } from 'react';
import { zvCss } from '../tokens.ts';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { useZvWidth } from '../look/index.ts';
import { ZvFitDown, ZvTap } from '../widgets/index.ts';
import { TkColors } from './palette.ts';
import { panoText } from './text.tsx';
import { panoCard } from './decor.ts';

/**
 * Cuts text after two lines with an ellipsis. The four properties work as a set: without the box
 * display and orientation the line clamp has no effect, and without hidden overflow the third line
 * would still show.
 */
const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/** A square icon tile with a hairline border. */
export function PanoIconTile({ icon, size, color, fill }: { readonly icon: number; readonly size: number; readonly color: number; readonly fill: number }) {
  // Corner and glyph scale with the tile: at size 34 the radius is 9.18 and the glyph 18.02. The
  // border box keeps the hairline inside `size`.
  return (
    <span aria-hidden style={{ width: size, height: size, flexShrink: 0, boxSizing: 'border-box', background: zvCss(fill), border: `1px solid ${zvCss(TkColors.line)}`, borderRadius: 0.27 * size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon glyph={icon} size={0.53 * size} color={zvCss(color)} />
    </span>
  );
}

/** The widest the trailing end of a row may be: what the row leaves, but at least 48. */
export function panoYeniEnd(rowWidth: number, reserved: number): number {
  // A row 360 wide that reserves 98 leaves 360 - 98 - 40 = 222. A row 150 wide would leave 12, so
  // the floor of 48 applies.
  return Math.max(48, rowWidth - reserved - 40);
}

/** The width a row keeps for itself beside its trailing end. */
export function panoRowReserved(hasTile: boolean, chevron: boolean): number {
  // With both a tile and a chevron this is 10 + 64 + 24 = 98; with neither it is 10.
  return 10 + (hasTile ? 64 : 0) + (chevron ? 24 : 0);
}

export interface PanoRowProps {
  readonly title: string;
  /**
   * Null, undefined and the empty string all mean no second line, and the label is then the title
   * alone.
   */
  readonly subtitle?: string | null | undefined;
  /**
   * Drawn in a 34 tile with fixed colours, and ignored when `tile` is given.
   */
  readonly icon?: number | undefined;
  /** Replaces the icon tile. */
  readonly tile?: ReactNode;
  /**
   * Only null and undefined count as absent. A `false` from a condition still takes up the end and
   * hides the default chevron, so pass null for nothing.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | undefined;
  /** Shown by default exactly when there is no trailing view. */
  readonly chevron?: boolean | undefined;
}

/** A choice row: tile, title and subtitle, a fitted trailing end or a chevron. */
export function PanoRow({ title, subtitle, icon, tile, trailing, onTap, chevron }: PanoRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useZvWidth(ref);
  const hasTrailing = trailing !== undefined && trailing !== null;
  // An explicit value wins over the default: `true` shows the chevron beside a trailing view,
  // `false` hides it on a row without one.
  const showChevron = chevron ?? !hasTrailing;
  // Stays null when neither a tile nor an icon is given. That null drops both the gap in the
  // markup and the 64 from the reserved width, so the two stay in step.
  const lead = tile ?? (icon !== undefined ? <PanoIconTile icon={icon} size={34} color={TkColors.sub} fill={TkColors.soft} /> : null);
  const hasSub = subtitle !== undefined && subtitle !== null && subtitle !== '';
  // At width 0 this would come out as the floor of 48, so the markup below sets no cap until the
  // width is above 0.
  const endMax = panoYeniEnd(width, panoRowReserved(lead !== null, showChevron));
  // The label given to ZvTap already holds title and subtitle, so the visible copies and the lead
  // are hidden from screen readers. The trailing end is not hidden.
  return (
    <div ref={ref}>
      <ZvTap onTap={onTap} label={hasSub ? `${title}, ${subtitle}` : title} style={{ width: '100%', minHeight: 56, padding: '11px 14px', display: 'flex', alignItems: 'center', textAlign: 'start' }}>
        {lead !== null && (
          <>
            <span aria-hidden style={{ display: 'flex', flexShrink: 0 }}>{lead}</span>
            <span style={{ width: 12, flexShrink: 0 }} />
          </>
        )}
        <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...panoText(14.5, { weight: 500, height: 1.3 }), ...clamp2 }}>{title}</span>
          {hasSub && <span style={{ ...panoText(12.5, { color: TkColors.muted, height: 1.3 }), ...clamp2, marginTop: 2 }}>{subtitle}</span>}
        </span>
        {hasTrailing && (
          <>
            <span style={{ width: 10, flexShrink: 0 }} />
            <span data-pano-row-end style={{ maxWidth: width > 0 ? endMax : undefined, flexShrink: 0, display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>
              <ZvFitDown align="end">{trailing}</ZvFitDown>
            </span>
          </>
        )}
        {showChevron && (
          <>
            <span style={{ width: 6, flexShrink: 0 }} />
            <Icon glyph={ZvGlyph.chevronRight} size={18} color={zvCss(TkColors.muted)} />
          </>
        )}
      </ZvTap>
    </div>
  );
}

/** A card of rows with inset hairlines between them. */
export function PanoGroup({ children }: { readonly children?: ReactNode }) {
  // toArray drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // hairline. A fragment stays one item, with no lines between the rows inside it.
  const items = Children.toArray(children);
  return (
    <div style={{ ...panoCard(), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {items.map((c, i) => (
        <div key={i}>
          {i > 0 && <div aria-hidden style={{ height: 1, margin: '0 14px', background: zvCss(TkColors.line) }} />}
          {c}
        </div>
      ))}
    </div>
  );
}

/** A white pill with an icon and a label. */
export function PanoChip({ label, icon, iconColor = TkColors.sub }: { readonly label: string; readonly icon: number; readonly iconColor?: number }) {
  // The image role makes a screen reader read the chip as one item with its full label, even where
  // the visible text is cut with an ellipsis.
  return (
    <span role="img" aria-label={label} style={{ display: 'inline-flex', alignItems: 'center', minHeight: 32, padding: '6px 10px', background: zvCss(TkColors.white), border: `1px solid ${zvCss(TkColors.line)}`, borderRadius: 16, minWidth: 0, maxWidth: '100%' }}>
      <Icon glyph={icon} size={15} color={zvCss(iconColor)} />
      <span style={{ width: 7, flexShrink: 0 }} />
      <span style={{ ...panoText(12.5, { weight: 500, height: 1.28 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{label}</span>
    </span>
  );
}

/** The text of a count badge: the cap and "+" above the cap. */
export function panoCountText(count: number, cap: number): string {
  // The cap itself is still shown as a number: with a cap of 99, 99 gives "99" and 100 gives
  // "99+". Zero gives "0", so a caller that wants no badge must leave it out.
  return count > cap ? `${cap}+` : String(count);
}

export interface PanoCountProps {
  readonly count: number;
  readonly small?: boolean;
  /**
   * Draws a border in the page colour, which sets the badge off from what it overlaps.
   */
  readonly ring?: boolean;
  readonly color: number;
  readonly cap?: number;
}

/** A round count badge; an ink badge is drawn lime with ink digits. */
export function PanoCount({ count, small = false, ring = false, color, cap = 99 }: PanoCountProps) {
  // Serves as both height and minimum width, so a short count stays round while a longer one such
  // as "99+" can widen into a pill.
  const d = small ? 18 : 22;
  // Matches the exact palette number of ink. Any other colour becomes the fill, with white digits.
  const isInk = color === TkColors.ink;
  return (
    <span
      data-pano-count
      style={{
        ...panoText(small ? 11 : 12, { weight: 700, height: 1.1, color: isInk ? TkColors.ink : TkColors.white }),
        height: d,
        minWidth: d,
        boxSizing: 'border-box',
        borderRadius: d / 2,
        padding: `0 ${small ? 5 : 7}px`,
        background: zvCss(isInk ? TkColors.lime : color),
        border: ring ? `1.5px solid ${zvCss(TkColors.page)}` : undefined,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {panoCountText(count, cap)}
    </span>
  );
}

/**
 * The constant and the type below share one name, so callers can write `PanoTone.ok` as a value
 * and `PanoTone` as a type. The plain string 'ok' fits the type too.
 */
export const PanoTone = { plain: 'plain', ok: 'ok', wait: 'wait', danger: 'danger', dim: 'dim' } as const;
export type PanoTone = (typeof PanoTone)[keyof typeof PanoTone];

/** Fill and text colour of a tag by tone. */
export function panoToneColors(tone: PanoTone): { readonly fill: number; readonly text: number } {
  const C = TkColors;
  // There is no default branch: under strict null checks, a tone added to PanoTone without a case
  // here fails to compile.
  switch (tone) {
    case 'plain':
      return { fill: C.greyTint, text: C.sub };
    case 'ok':
      return { fill: C.greenTint, text: C.greenDeep };
    case 'wait':
      return { fill: C.yellowTint, text: C.yellowDeep };
    case 'danger':
      return { fill: C.redTint, text: C.redDeep };
    case 'dim':
      return { fill: C.soft, text: C.muted };
  }
}

/** A small tone tag with an optional icon or dot. */
export function PanoTag({ text, tone, dot = false, icon }: { readonly text: string; readonly tone: PanoTone; readonly dot?: boolean; readonly icon?: number | undefined }) {
  // The text colour also paints the icon or dot. An icon wins over `dot`, and a plain tag gets no
  // dot even when `dot` is set.
  const c = panoToneColors(tone);
  return (
    <span style={{ height: 24, borderRadius: 8, padding: '0 9px', background: zvCss(c.fill), display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      {icon !== undefined ? (
        <>
          <Icon glyph={icon} size={12} color={zvCss(c.text)} />
          <span style={{ width: 5, flexShrink: 0 }} />
        </>
      ) : (
        dot &&
        tone !== 'plain' && (
          <>
            <span data-pano-dot style={{ width: 6, height: 6, borderRadius: '50%', background: zvCss(c.text), flexShrink: 0 }} />
            <span style={{ width: 6, flexShrink: 0 }} />
          </>
        )
      )}
      <span style={{ ...panoText(12, { weight: 700, height: 1.2, color: c.text }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{text}</span>
    </span>
  );
}

/** A round tick: green with a check when done, an empty ring otherwise. */
export function PanoTick({ done }: { readonly done: boolean }) {
  // The tick is hidden from screen readers, so the text beside it has to tell the state. The
  // colours fade over 160 ms while the check appears at once.
  return (
    <span
      aria-hidden
      data-done={done}
      style={{ width: 20, height: 20, boxSizing: 'border-box', borderRadius: '50%', border: `1.5px solid ${zvCss(done ? TkColors.green : TkColors.muted)}`, background: zvCss(done ? TkColors.green : TkColors.transparent), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', transition: 'background-color 160ms, border-color 160ms', flexShrink: 0 }}
    >
      {done && <Icon glyph={ZvGlyph.check} size={12.8} color={zvCss(TkColors.page)} medium />}
    </span>
  );
}

/** Kinds of step marks; their order picks the look. */
export const PanoMarkKind = { current: 'current', done: 'done', pending: 'pending', now: 'now' } as const;
export type PanoMarkKind = (typeof PanoMarkKind)[keyof typeof PanoMarkKind];

// `now` is the live dot: the forwarded-job card draws it green at 12.
const markOrder: readonly PanoMarkKind[] = ['current', 'done', 'pending', 'now'];

/** A step mark: a ring with a dot, a check disc, an empty ring or a small dot, by the kind's position. */
export function PanoMark({ kind, color, size }: { readonly kind: PanoMarkKind; readonly color?: number; readonly size?: number }) {
  // The look hangs on the position in `markOrder`, so reordering that list changes what each kind
  // draws. Position 3 has no test of its own and falls through to the last return.
  const at = markOrder.indexOf(kind);
  const round = { borderRadius: '50%', boxSizing: 'border-box', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 } as const;
  if (at === 0) {
    // `size` sets the outer ring only; the inner dot stays 4 wide.
    const s = size ?? 12;
    const c = zvCss(color ?? TkColors.ink);
    return (
      <span aria-hidden data-pano-mark={kind} style={{ ...round, width: s, height: s, border: `2px solid ${c}` }}>
        <span style={{ width: 4, height: 4, borderRadius: '50%', background: c }} />
      </span>
    );
  }
  if (at === 1) {
    // The check glyph stays at 10 whatever the size, so a much smaller disc would not hold it.
    const s = size ?? 14;
    return (
      <span aria-hidden data-pano-mark={kind} style={{ ...round, width: s, height: s, background: zvCss(color ?? TkColors.green) }}>
        <Icon glyph={ZvGlyph.check} size={10} color={zvCss(TkColors.page)} medium />
      </span>
    );
  }
  if (at === 2) {
    const s = size ?? 12;
    return <span aria-hidden data-pano-mark={kind} style={{ ...round, width: s, height: s, border: `1.5px solid ${zvCss(color ?? TkColors.sub)}` }} />;
  }
  // The live dot is drawn at 0.66 of the given size, so the default 12 gives 7.92 and it looks
  // smaller than the other marks at the same `size`.
  const s = (size ?? 12) * 0.66;
  return <span aria-hidden data-pano-mark={kind} style={{ ...round, width: s, height: s, background: zvCss(color ?? TkColors.green) }} />;
}

/** The filled share of a progress bar (0 to 1) and whether it is over-full. */
export function panoProgressFill(value: number): { readonly fraction: number; readonly over: boolean } {
  // NaN has to go first: it fails the comparison below, and Math.max would pass it on as a width
  // of "NaN%".
  if (Number.isNaN(value)) return { fraction: 0, over: false };
  // Exactly 1 is full but not over; 1.2 is capped at 1 and flagged.
  if (value > 1) return { fraction: 1, over: true };
  return { fraction: Math.max(0, value), over: false };
}

/** A thin bar; over-full is full and red. */
export function PanoProgress({ value, color }: { readonly value: number; readonly color: number }) {
  // A value of 0.4 gives a width of 40% in the caller's colour; 1.2 gives 100% in red.
  const { fraction, over } = panoProgressFill(value);
  return (
    <div aria-hidden data-pano-progress style={{ height: 6, borderRadius: 3, overflow: 'hidden', background: zvCss(TkColors.track) }}>
      <div style={{ height: '100%', width: `${fraction * 100}%`, background: zvCss(over ? TkColors.red : color) }} />
    </div>
  );
}
