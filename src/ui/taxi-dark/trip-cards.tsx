// Lists of trips, calls, reservations, payouts and dues: a caption per Turkey day over that day's
// items, and the pieces of a framed item card (head, state pill, fact chips, route, foot, frame).

import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { zvCss } from '../tokens.ts';
import { Icon, TkGlyph } from '../icons/index.ts';
import { ZvFitDown } from '../widgets/index.ts';
import { TkColors, tkText } from '../pano/index.ts';
import { tkNum } from './tk-num.ts';
import { tkListDay, tkTrDay } from './tk-time.ts';

/** Fill and ink of a tone word on trip cards (state pill and icon tile). */
export function tkCardTone(tone: string): { readonly fill: number; readonly ink: number } {
  switch (tone) {
    case 'ok':
      return { fill: TkColors.greenTint, ink: TkColors.greenDeep };
    case 'bad':
      return { fill: TkColors.redTint, ink: TkColors.redDeep };
    case 'warn':
      return { fill: TkColors.yellowTint, ink: TkColors.yellowDeep };
    case 'live':
    case 'blue':
      return { fill: TkColors.ink, ink: TkColors.white };
    default:
      return { fill: TkColors.soft, ink: TkColors.muted };
  }
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

export interface TkDayCaptionProps {
  readonly label: string;
  readonly detail?: string | null | undefined;
  readonly first: boolean;
}

/** The heading of one day's items, with the day's count at its end. */
export function TkDayCaption({ label, detail, first }: TkDayCaptionProps) {
  const has = detail !== undefined && detail !== null;
  return (
    <div
      role="heading"
      aria-level={3}
      aria-label={has ? `${label}, ${detail}` : label}
      data-tk-day-caption
      style={{ display: 'flex', alignItems: 'center', paddingTop: first ? 2 : 14, paddingBottom: 10 }}
    >
      <span aria-hidden style={{ ...tkText(14, { weight: 800, height: 1.25 }), whiteSpace: 'nowrap' }}>
        {label}
      </span>
      <span style={{ width: 10, flexShrink: 0 }} />
      <span aria-hidden style={{ flex: 1, height: 1, background: zvCss(TkColors.line) }} />
      {has && (
        <>
          <span style={{ width: 10, flexShrink: 0 }} />
          <span aria-hidden style={{ ...tkText(12.5, { weight: 600, color: TkColors.muted, height: 1.25 }), whiteSpace: 'nowrap' }}>
            {detail}
          </span>
        </>
      )}
    </div>
  );
}

export interface TkByDayOptions {
  /** The detail text of a day holding n items ("3 yolculuk"). */
  readonly count?: ((n: number) => string) | undefined;
  /** Passed on to the day headings. */
  readonly now?: Date | undefined;
}

/**
 * The views of a list grouped under Turkey-day captions, in the items' own order. An undated item
 * neither opens a group nor ends one; a day whose items are not together gets a caption per run,
 * each with the day's total count.
 */
export function tkByDay<T>(items: readonly T[], dayOf: (item: T) => Date | null | undefined, build: (item: T) => ReactNode, { count, now }: TkByDayOptions = {}): ReactNode[] {
  const totals = new Map<number, number>();
  for (const item of items) {
    const t = dayOf(item);
    if (!t) continue;
    const k = tkTrDay(t).getTime();
    totals.set(k, (totals.get(k) ?? 0) + 1);
  }
  const out: ReactNode[] = [];
  let last: number | null = null;
  items.forEach((item, i) => {
    const t = dayOf(item) ?? null;
    const day = t ? tkTrDay(t).getTime() : null;
    if (t && day !== null && day !== last) {
      out.push(<TkDayCaption key={`d${i}`} label={tkListDay(t, { now })} detail={count ? count(totals.get(day) ?? 0) : null} first={out.length === 0} />);
    }
    out.push(
      <Fragment key={`i${i}`}>
        {build(item)}
        <div style={{ height: 10 }} />
      </Fragment>,
    );
    if (day !== null) last = day;
  });
  return out;
}

/** A state as a pill in its tone. */
export function TkStatePill({ text, tone }: { readonly text: string; readonly tone: string }) {
  const c = tkCardTone(tone);
  return (
    <span
      data-tk-state-pill
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minWidth: 0,
        borderRadius: 999,
        background: zvCss(c.fill),
        border: `1px solid ${zvCss(c.fill)}`,
        padding: '4px 10px',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ width: 7, height: 7, borderRadius: '50%', background: zvCss(c.ink), flexShrink: 0 }} />
      <span style={{ width: 6, flexShrink: 0 }} />
      <span style={{ ...tkText(12.5, { weight: 700, color: c.ink, height: 1.2 }), ...oneLine }}>{text}</span>
    </span>
  );
}

/** The head row of a card: tone tile with the icon, title and number, state pill. */
export function tkCardHead(icon: number, tone: string, title: string, code: string, state: string): ReactNode {
  const c = tkCardTone(tone);
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span style={{ width: 40, height: 40, borderRadius: 12, background: zvCss(c.fill), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon glyph={icon} size={19} color={zvCss(c.ink)} />
      </span>
      <span style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...tkNum(16, { height: 1.25 }), ...oneLine }}>{title}</div>
        {code !== '' && <div style={{ ...tkText(12, { weight: 600, color: TkColors.muted, height: 1.3 }), ...oneLine }}>{`#${code}`}</div>}
      </div>
      <span style={{ width: 8, flexShrink: 0 }} />
      <span style={{ maxWidth: '55%', minWidth: 0, display: 'flex', flexShrink: 0 }}>
        <TkStatePill text={state} tone={tone} />
      </span>
    </div>
  );
}

/** One fact of an item (distance, minutes, method, rating, tip). */
export function TkFactChip({ icon, text, iconColor }: { readonly icon: number; readonly text: string; readonly iconColor?: number | undefined }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', borderRadius: 10, background: zvCss(TkColors.soft), padding: '6px 9px', boxSizing: 'border-box', maxWidth: '100%' }}>
      <Icon glyph={icon} size={13.5} color={zvCss(iconColor ?? TkColors.sub)} />
      <span style={{ width: 5, flexShrink: 0 }} />
      <span style={tkText(12.5, { weight: 600, height: 1.2 })}>{text}</span>
    </span>
  );
}

function RouteRow({ icon, color, text, note }: { readonly icon: number; readonly color: number; readonly text: string; readonly note?: string | null | undefined }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <span style={{ width: 22, display: 'flex', justifyContent: 'center', flexShrink: 0, transform: 'translateY(1px)', paddingTop: 2 }}>
        <Icon glyph={icon} size={16} color={zvCss(color)} />
      </span>
      <span style={{ width: 8, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, ...tkText(15, { weight: 700, height: 1.3 }) }}>
        {text}
        {note !== undefined && note !== null && note !== '' && (
          <span style={tkText(12.5, { weight: 500, color: TkColors.muted, height: 1.3 })}>{`\u00A0\u00A0${note}`}</span>
        )}
      </span>
    </div>
  );
}

export interface TkRouteProps {
  readonly from: string;
  readonly to?: string | null | undefined;
  readonly fromNote?: string | null | undefined;
  readonly toNote?: string | null | undefined;
}

/** The pick-up and, when there is one, the destination, joined by a short line. */
export function TkRoute({ from, to, fromNote, toNote }: TkRouteProps) {
  const hasTo = to !== undefined && to !== null && to.trim() !== '';
  return (
    <div>
      <RouteRow icon={TkGlyph.circleDot} color={TkColors.green} text={from === '' ? 'Alış noktası' : from} note={fromNote} />
      {hasTo && (
        <>
          <div data-tk-route-line style={{ width: 1.5, height: 12, marginLeft: 10.25, background: zvCss(TkColors.line) }} />
          <RouteRow icon={TkGlyph.mapPin} color={TkColors.ink} text={to} note={toNote} />
        </>
      )}
    </div>
  );
}

/** The foot of a card: a hairline, then a label and the amount. */
export function tkCardFoot(label: string, value: string, { size = 19 }: { size?: number } = {}): ReactNode {
  return (
    <div>
      <div style={{ height: 12 }} />
      <div style={{ height: 1, background: zvCss(TkColors.line) }} />
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ ...tkText(13, { weight: 600, color: TkColors.muted, height: 1.3 }), whiteSpace: 'nowrap' }}>{label}</span>
        <span style={{ width: 10, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <ZvFitDown align="end">
            <span style={tkNum(size, { height: 1.2 })}>{value}</span>
          </ZvFitDown>
        </div>
      </div>
    </div>
  );
}

export interface TkCardFrameProps {
  readonly child: ReactNode;
  readonly onTap?: (() => void) | undefined;
  /** What a screen reader says for the whole card. */
  readonly label: string;
  /** An ink frame: the caller's own item. */
  readonly strong?: boolean;
}

/** The white frame of an item card; the whole card is one element to a screen reader. */
export function TkCardFrame({ child, onTap, label, strong = false }: TkCardFrameProps) {
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    borderRadius: 12,
    background: zvCss(TkColors.white),
    border: `1px solid ${zvCss(strong ? TkColors.ink : TkColors.line)}`,
    padding: 14,
    boxSizing: 'border-box',
    width: '100%',
    textAlign: 'left',
  };
  if (onTap !== undefined) {
    return (
      <button type="button" aria-label={label} onClick={onTap} style={{ appearance: 'none', font: 'inherit', color: 'inherit', margin: 0, cursor: 'pointer', ...style }}>
        <div aria-hidden style={{ display: 'flex', flexDirection: 'column', gap: 0 }}>
          {child}
        </div>
      </button>
    );
  }
  return (
    <div role="group" aria-label={label} style={style}>
      <div aria-hidden style={{ display: 'flex', flexDirection: 'column' }}>
        {child}
      </div>
    </div>
  );
}
