/*
 * Turns props into the cards, rows, page states, chips, medals and avatars of a list screen. The
 * components store nothing themselves: a switch row hands the wanted value to its caller and shows
 * it once it comes back as a prop. `TkFlexRow` alone measures, feeding its own width and its text
 * widths to `tkFlexWidths`. That sharing, like the spacing and the star positions, is worked out
 * in `flex.ts`, and the code here turns the numbers into elements. Colours stay numbers from
 * `TkColors` until `zvCss` or `tkText` makes styles of them.
 */
import { Children, Fragment, isValidElement, useRef, type CSSProperties, type ReactNode } from 'react';
import { zvCss } from '../tokens.ts';
import { ZvGlyph } from '../icons/index.ts';
import { useZvWidth, zvMeasureText, zvTextScale } from '../look/index.ts';
import { ZvFillCenter, ZvReaderText, ZvSpinner, ZvSwitch, ZvTap } from '../widgets/index.ts';
import { ZvImage } from '../media/index.ts';
import { PanoIconTile, TkColors, panoCard, tkText } from '../pano/index.ts';
import { TkBtn } from './controls.tsx';
import { tkBlockGaps, tkFlexWidths, tkInitials, tkLevel, tkMedalStars } from './flex.ts';
import { TkIconTile, rowBox } from './lists.tsx';

// The list kit's parts that the driver's first screen does not draw: groups, states, chips, medals and
// switch rows, apart from the rows and notes in `lists.tsx` so that the start does not bring them.

const C = TkColors;
/**
 * `minWidth: 0` lets this text column shrink below its content's width; without it a long title
 * would push the trailing control out of the row.
 */
const fill = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' } as const;

/** A white grouping card: its children stacked, with inset hairlines between them. */
export function TkGroup({ children, padding = { left: 14, right: 14, top: 0, bottom: 0 } }: { readonly children?: ReactNode; readonly padding?: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number } }) {
  // `toArray` drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // hairline: three children with one null give two items and one divider. It does not open
  // fragments, so rows wrapped in one count as a single child without hairlines between them.
  const items = Children.toArray(children);
  return (
    <div data-tk-group style={{ ...panoCard(), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {items.map((c, i) => (
        // Keyed as the child is, so a row that moves keeps its element (and the focus it holds).
        <Fragment key={isValidElement(c) && c.key !== null ? c.key : i}>
          {i > 0 && <div data-tk-divider aria-hidden style={{ height: 1, marginLeft: padding.left, marginRight: padding.right, background: zvCss(C.line) }} />}
          <div style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>{c}</div>
        </Fragment>
      ))}
    </div>
  );
}

/** A label above a value, with an icon tile; read as "label: value". */
export function TkInfoRow({ icon, label, value, trailing }: { readonly icon: number; readonly label: string; readonly value: string; readonly trailing?: ReactNode }) {
  // The group's name already holds both texts, so the visible ones are hidden from screen readers
  // to avoid a second reading. `trailing` stays outside the hidden span, which keeps a control in
  // it reachable.
  return (
    <div role="group" aria-label={`${label}: ${value}`} style={rowBox}>
      <TkIconTile icon={icon} size={34} iconColor={C.ink} fill={C.soft} />
      <span style={{ width: 12, flexShrink: 0 }} />
      <span aria-hidden style={fill}>
        <span style={tkText(12.5, { weight: 500, color: C.muted, height: 1.3 })}>{label}</span>
        <span style={{ ...tkText(14.5, { weight: 500, height: 1.3 }), marginTop: 1 }}>{value}</span>
      </span>
      {trailing !== undefined && trailing !== null && (
        <>
          <span style={{ width: 10, flexShrink: 0 }} />
          {trailing}
        </>
      )}
    </div>
  );
}

/** The disc of the page states; ink is drawn as `sub`. */
function StateDisc({ icon, color = C.ink }: { readonly icon: number; readonly color?: number }) {
  // The swap compares colour numbers, so an explicitly passed ink turns into `sub` just like the
  // default. `TkEmpty` relies on that default, while the muted colour from `TkErrorState` passes
  // through unchanged.
  return <PanoIconTile icon={icon} size={48} fill={C.soft} color={color === C.ink ? C.sub : color} />;
}

const stateTitle = { ...tkText(15.5, { weight: 700, height: 1.3 }), textAlign: 'center' } as const;

export interface TkErrorStateProps {
  readonly title: string;
  readonly retryLabel?: string;
  /**
   * Null, undefined and an empty string all mean no message line.
   */
  readonly message?: string | null | undefined;
  /**
   * Without it the button is left out, and `retryLabel` has no effect.
   */
  readonly onRetry?: (() => void) | undefined;
  readonly icon?: number;
}

/** A load failure: the disc, the title, the message and a retry button. */
export function TkErrorState({ title, retryLabel = 'Yeniden dene', message, onRetry, icon = ZvGlyph.cloudOff }: TkErrorStateProps) {
  return (
    <div style={{ padding: '40px 12px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <StateDisc icon={icon} color={C.muted} />
      <span style={{ height: 12 }} />
      <div role="heading" aria-level={2} style={stateTitle}>
        {title}
      </div>
      {message !== undefined && message !== null && message !== '' && <div style={{ ...tkText(13, { color: C.muted, height: 1.4 }), textAlign: 'center', marginTop: 4 }}>{message}</div>}
      {onRetry !== undefined && (
        <div style={{ marginTop: 14 }}>
          <TkBtn label={retryLabel} kind="soft" size="sm" icon={ZvGlyph.rotateCw} onTap={onRetry} />
        </div>
      )}
    </div>
  );
}

/** A box of the given height with a centred spinner; announced with its label. */
export function TkLoading({ height = 160, label = 'Yükleniyor' }: { readonly height?: number; readonly label?: string }) {
  // The label is given twice: as the name of the status region, and as text inside it, because a
  // live region announces its content.
  return (
    <div role="status" aria-live="polite" aria-label={label} style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ZvSpinner size={26} strokeWidth={2.5} color={C.black} track={C.line} hidden />
      <ZvReaderText>{label}</ZvReaderText>
    </div>
  );
}

/** An empty list: the disc, the title and an action, centred in the free height. */
export function TkEmpty({ icon, title, action }: { readonly icon: number; readonly title: string; readonly action?: ReactNode }) {
  return (
    <ZvFillCenter threshold={280}>
      <div style={{ padding: '48px 12px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <StateDisc icon={icon} />
        <span style={{ height: 12 }} />
        <div role="heading" aria-level={2} style={stateTitle}>
          {title}
        </div>
        {action !== undefined && action !== null && <div style={{ marginTop: 14 }}>{action}</div>}
      </div>
    </ZvFillCenter>
  );
}

/** A plain white card with 16 px inside. */
export function TkCard({ children }: { readonly children?: ReactNode }) {
  return <div style={{ ...panoCard(), padding: 16, width: '100%', boxSizing: 'border-box' }}>{children}</div>;
}

/**
 * The object and the type share one name, so callers can write `TkChipKind.ok` or plain 'ok'. `as
 * const` keeps the values literal; without it the type would widen to string.
 */
export const TkChipKind = { off: 'off', live: 'live', wait: 'wait', ok: 'ok', warn: 'warn', bad: 'bad', sample: 'sample' } as const;
export type TkChipKind = (typeof TkChipKind)[keyof typeof TkChipKind];

/** Fill and text colour of a status pill. */
export function tkChipColors(kind: TkChipKind): { readonly fill: number; readonly text: number } {
  // There is no default branch on purpose of the types: the declared result has no undefined, so
  // under strict checking a kind added without a case fails to compile. 'wait' and 'warn' look the
  // same and differ only in the `data-tk-chip` attribute.
  switch (kind) {
    case 'ok':
      return { fill: C.greenTint, text: C.green };
    case 'bad':
      return { fill: C.redTint, text: C.red };
    case 'live':
      return { fill: C.black, text: C.white };
    case 'wait':
    case 'warn':
      return { fill: C.soft, text: C.sub };
    case 'sample':
      return { fill: C.soft, text: C.black };
    case 'off':
      return { fill: C.soft, text: C.muted };
  }
}

/** A status pill. */
export function TkChip({ text, kind }: { readonly text: string; readonly kind: TkChipKind }) {
  const c = tkChipColors(kind);
  return (
    <span data-tk-chip={kind} style={{ ...tkText(12, { weight: 700, color: c.text }), display: 'inline-block', borderRadius: 999, padding: '3px 9px', background: zvCss(c.fill), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
      {text}
    </span>
  );
}

/**
 * The two shapes have no tag and are told apart by which keys they have. A text item must
 * therefore not carry a `width` key: `TkFlexRow` would add it to the fixed widths and also measure
 * the text.
 */
export type TkFlexItem =
  | { readonly text: string; readonly style: CSSProperties; readonly align?: 'start' | 'center' | 'end'; readonly onTap?: (() => void) | undefined }
  | { readonly child: ReactNode; readonly width: number };

/**
 * `min` is the widest single word, since a line can break at the spaces. The leading 0 covers a
 * text without words, for which `Math.max()` would give -Infinity. Both widths use the same text
 * scale, so they can be compared.
 */
function measureText(text: string, style: CSSProperties): { natural: number; min: number } {
  const scale = zvTextScale();
  const words = text.split(/\s+/).filter((w) => w !== '');
  return { natural: zvMeasureText(text, style, scale), min: Math.max(0, ...words.map((w) => zvMeasureText(w, style, scale))) };
}

/** One row of texts and fixed controls that always fits its width: texts share the room left. */
export function TkFlexRow({ items }: { readonly items: readonly TkFlexItem[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useZvWidth(ref);
  const texts = items.flatMap((it) => ('text' in it ? [measureText(it.text, it.style)] : []));
  const fixed = items.reduce((a, it) => a + ('width' in it ? it.width : 0), 0);
  // Null leaves every text on one line, either because all fit or because no width is known yet.
  // Example: width 300, a 40 px control and texts of natural/min 200/50 and 100/90 leave 300 - 20
  // - 40 = 240. The first split gives 160 and 80; 80 is below 90, so that text is fixed at 90 and
  // the other gets the remaining 150. The `gap` of 10 below must match the 10 px that
  // `tkFlexWidths` subtracts per gap.
  const shares = width > 0 ? tkFlexWidths(texts, fixed, items.length, width) : null;
  let t = 0;
  return (
    <div ref={ref} style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%' }}>
      {items.map((it, i) => {
        if ('child' in it) {
          return (
            <div key={i} style={{ width: it.width, flexShrink: 0 }}>
              {it.child}
            </div>
          );
        }
        // `t` counts texts only, because `shares` has no entries for fixed items; indexing by `i`
        // would shift the widths after a control. With `shares` null the increment is skipped too,
        // which does no harm as no share is read.
        const w = shares?.[t++];
        // The hundredth of a pixel taken off leaves slack for rounding, as the items may not
        // shrink. An empty text can have a share of 0, and the `Math.max` keeps its width from
        // going negative. Only a text with a share may wrap.
        const style: CSSProperties = { ...it.style, textAlign: it.align ?? 'start', flexShrink: 0, ...(w !== undefined ? { width: Math.max(0, w - 0.01), whiteSpace: 'normal' } : { whiteSpace: 'nowrap' }) };
        return it.onTap !== undefined ? (
          <ZvTap key={i} onTap={it.onTap} label={it.text} style={style}>
            {it.text}
          </ZvTap>
        ) : (
          <span key={i} style={style}>
            {it.text}
          </span>
        );
      })}
    </div>
  );
}

/**
 * Alternating x and y values of the star's ten corners, centred near x = 12.
 */
const starPoints = [12, 1.5, 15.1, 8.1, 22.3, 8.9, 16.9, 13.8, 18.4, 20.9, 12, 17.3, 5.6, 20.9, 7.1, 13.8, 1.7, 8.9, 8.9, 8.1];

/** A level medal: a black ring around a page disc holding the level's stars, or a dot for none. */
export function TkMedal({ level, size }: { readonly level: string; readonly size: number }) {
  // An unknown level key gives the starting level, so the medal then shows the dot instead of
  // failing.
  const l = tkLevel(level);
  const ink = zvCss(C.ink);
  return (
    <span role="img" aria-label={l.label} style={{ width: size, height: size, borderRadius: '50%', background: zvCss(C.black), padding: 3, boxSizing: 'border-box', display: 'inline-flex', flexShrink: 0 }}>
      <span style={{ flex: 1, borderRadius: '50%', background: zvCss(C.page), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg aria-hidden width={Math.max(0, size - 8)} height={Math.max(0, size - 8)} viewBox="0 0 40 40" data-stars={l.stars}>
          {l.stars === 0 ? (
            <circle cx="20" cy="20" r="5" fill={ink} />
          ) : (
            tkMedalStars(l.stars).map(({ x, y }, k) => {
              const pts: string[] = [];
              // Scaling by 0.58 moves the middle, 12, to about 7, so subtracting 7 centres the
              // star on x and y. For a single star at (20, 21) the first corner becomes 12 * 0.58
              // + 20 - 7 = 19.96 and 1.5 * 0.58 + 21 - 7 = 14.87.
              for (let j = 0; j < starPoints.length; j += 2) pts.push(`${starPoints[j]! * 0.58 + x - 7},${starPoints[j + 1]! * 0.58 + y - 7}`);
              return <polygon key={k} points={pts.join(' ')} fill={ink} />;
            })
          )}
        </svg>
      </span>
    </span>
  );
}

/** The page kit's avatar: the picture at its media address, or Turkish initials on a grey disc. */
export function TkAva({ photo, name, size }: { readonly photo?: string | null | undefined; readonly name: string; readonly size: number }) {
  // One element serves both as the picture's placeholder and as the whole content when there is no
  // photo, so the two cases look alike.
  const initials = (
    <span style={{ ...tkText(0.36 * size, { weight: 700, color: C.sub, height: 1 }), width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{tkInitials(name)}</span>
  );
  // Hidden from screen readers, so the name has to be readable elsewhere on the row or page.
  return (
    <span aria-hidden style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', background: zvCss(C.track), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      {photo !== undefined && photo !== null && photo !== '' ? <ZvImage src={photo} width={size} height={size} size="card" fit="cover" alignment="center" color={C.track} placeholder={initials} /> : initials}
    </span>
  );
}

/** Views stacked with collapsing spaces: between two, the larger of the space after and the space before. */
export function tkBlock(items: readonly (readonly [before: number, view: ReactNode, after: number])[]): ReactNode {
  // The views are dropped here because `tkBlockGaps` takes only the spaces. It returns one more
  // gap than there are items: entry i stands before item i, the last one after the final view.
  // Spaces [0, 12] and [8, 0] give [0, 12, 0], so just the middle spacer is drawn. An empty list
  // gives no gaps, which the `?? 0` fallbacks absorb.
  const gaps = tkBlockGaps(items.map(([b, , a]) => [b, a] as const));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {items.map(([, view], i) => (
        <Fragment key={i}>
          {(gaps[i] ?? 0) > 0 && <div style={{ height: gaps[i] }} />}
          {view}
        </Fragment>
      ))}
      {(gaps[items.length] ?? 0) > 0 && <div style={{ height: gaps[items.length] }} />}
    </div>
  );
}

export interface TkSwitchRowProps {
  readonly title: string;
  readonly subtitle?: string | null | undefined;
  readonly value: boolean;
  /**
   * Receives the opposite of `value`; the caller must store it and pass it back, or the switch
   * stays as it was. Left out, the row ignores taps and its switch is drawn disabled.
   */
  readonly onChanged?: ((value: boolean) => void) | undefined;
  readonly icon?: number | undefined;
  readonly grouped?: boolean;
}

/** A row with a switch; the whole row is one toggle. */
export function TkSwitchRow({ title, subtitle, value, onChanged, icon, grouped = false }: TkSwitchRowProps) {
  const row = (
    <ZvTap role="switch" checked={value} label={title} onTap={onChanged !== undefined ? () => onChanged(!value) : undefined} style={rowBox}>
      {icon !== undefined && (
        <>
          <TkIconTile icon={icon} size={34} iconColor={C.ink} fill={C.soft} />
          <span style={{ width: 12, flexShrink: 0 }} />
        </>
      )}
      <span aria-hidden style={fill}>
        <span style={tkText(14.5, { weight: 500, height: 1.3 })}>{title}</span>
        {subtitle !== undefined && subtitle !== null && <span style={{ ...tkText(12.5, { color: C.muted, height: 1.3 }), marginTop: 2 }}>{subtitle}</span>}
      </span>
      <span style={{ width: 12, flexShrink: 0 }} />
      {/* The row takes the tap; the switch only shows the state. */}
      <span aria-hidden style={{ display: 'flex', pointerEvents: 'none' }}>
        <ZvSwitch value={value} label={title} enabled={onChanged !== undefined} />
      </span>
    </ZvTap>
  );
  // `grouped` gives the row a card of its own; leave it off for a row already inside a `TkGroup`,
  // or one card would sit in another.
  return grouped ? <TkGroup>{row}</TkGroup> : row;
}
