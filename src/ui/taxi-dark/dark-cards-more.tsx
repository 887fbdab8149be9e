// Figures of dashboards, statistics and panels that later pages draw: statistic cards, the summary head,
// framed lists, state lines, filter chips, loading block and the reaction chip.

import type { CSSProperties, ReactNode } from 'react';
import { zvCss } from '../tokens.ts';
import { Icon } from '../icons/index.ts';
import { ZvFitDown, ZvSpinner, bareButton } from '../widgets/index.ts';
import { TkColors, panoChosenFace, panoChosenPad, tkText } from '../pano/index.ts';
import { TkBtn } from './controls.tsx';
import { tkNum } from './tk-num.ts';
import { tkUpper } from './tk-time.ts';
import { tkSplitUnit, tkReactionLabel } from './dark-card-texts.ts';
import type { TkReaction } from './chat-rules.ts';
import { IconWithDot, Whole, oneLine, tapWithClick, tkCapsStyle, tkDarkBox } from './dark-cards.tsx';

/** Dot and text colour of a state line. */
export function tkStateColor(word: string): number {
  // The word is a plain string, not a closed union, so an unknown or empty word is valid input and
  // gets the grey of the default case. 'live', 'wait' and 'warn' share black here, and only their
  // text tells them apart in a state line.
  switch (word) {
    case 'ok':
      return TkColors.green;
    case 'live':
    case 'wait':
    case 'warn':
      return TkColors.black;
    case 'bad':
      return TkColors.red;
    case 'blue':
      return TkColors.ink;
    default:
      return TkColors.sub;
  }
}

/** Cards side by side: equal widths, the height of the tallest; an absent card keeps its share empty. */
export function TkCardRow({ cards, gap }: { readonly cards: readonly (ReactNode | null | undefined)[]; readonly gap: number }) {
  // A zero basis with equal growth makes the widths independent of the content: two cards in a 300
  // px row with a gap of 10 get 145 px each. A null card still gets its wrapper, which is what
  // holds its place open. `minWidth: 0` lets a card shrink below its content instead of pushing
  // its neighbours out.
  return (
    <div style={{ display: 'flex', alignItems: 'stretch', gap }}>
      {cards.map((c, i) => (
        <div key={i} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {c}
        </div>
      ))}
    </div>
  );
}

export interface TkStatCardProps {
  readonly icon: number;
  readonly label: string;
  readonly value: string;
  readonly subtext: string;
  readonly dot?: number | undefined;
  /**
   * The most lines the subtext may take before it is cut; the default is 1.
   */
  readonly subLines?: 1 | 2;
}

/** A small statistic card. */
export function TkStatCard({ icon, label, value, subtext, dot, subLines = 1 }: TkStatCardProps) {
  // Readers get the card as one phrase, for example "Puan: 92, bu ay". An empty subtext also drops
  // its comma, giving "Puan: 92". The label and the value shrink to fit their line, whereas the
  // subtext is clamped, so a long subtext is cut on screen but stays whole in the spoken label.
  return (
    <Whole
      label={`${label}: ${value}${subtext !== '' ? `, ${subtext}` : ''}`}
      style={{ ...tkDarkBox(), padding: '12px 12px 12px 14px', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IconWithDot icon={icon} size={14} color={TkColors.muted} dot={dot} />
        <span style={{ width: 6, flexShrink: 0 }} />
        <ZvFitDown align="start">
          <span style={tkText(11.5, { weight: 600, color: TkColors.muted })}>{label}</span>
        </ZvFitDown>
      </div>
      <div style={{ height: 10 }} />
      <ZvFitDown align="start">
        <span style={tkNum(16.5, { weight: 700, height: 1.25 })}>{value}</span>
      </ZvFitDown>
      <div style={{ height: 2 }} />
      <div
        style={{
          ...tkText(11.5, { weight: 500, color: TkColors.muted }),
          display: '-webkit-box',
          WebkitLineClamp: subLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {subtext}
      </div>
    </Whole>
  );
}

export interface TkSumHeadProps {
  readonly caption: string;
  readonly value: string;
  /**
   * Leave it out to have a trailing "TL" split off the value; once it is given, the value is drawn
   * exactly as passed.
   */
  readonly unit?: string | undefined;
  readonly subtext?: string | undefined;
  readonly trailing?: ReactNode;
  readonly sideTitle?: string | undefined;
  readonly side?: string | undefined;
  readonly sideCaption?: string | undefined;
  readonly onTap?: (() => void) | undefined;
  /**
   * Replaces the whole spoken text that is otherwise joined from the caption, the figures and the
   * side texts.
   */
  readonly semanticsLabel?: string | undefined;
}

/** The summary head: a caption in capitals over one big total, with an optional side figure. */
export function TkSumHead({ caption, value, unit, subtext, trailing, sideTitle, side, sideCaption, onTap, semanticsLabel }: TkSumHeadProps) {
  // The split has to come first, since both the drawing and the spoken text use its parts.
  // "1.234,50 TL" becomes "1.234,50" in large figures and "TL" in small text, while "15" keeps a
  // null unit and draws no unit at all.
  const split = tkSplitUnit(value, unit);
  // A side title alone is enough to open the side column, so the caption under it can show without
  // a side figure.
  const withSide = sideTitle !== undefined || side !== undefined;
  // Missing parts are filtered out before joining, so no stray commas are read: "Kazanç", "15" and
  // a side title "Yolculuk" give "Kazanç, 15, Yolculuk". The subtext is not among the parts and is
  // hidden from readers where it is drawn, so a caller who wants it spoken puts it in
  // `semanticsLabel`.
  const spoken = semanticsLabel ?? [caption, split.value, split.unit, sideTitle, side, sideCaption].filter((p): p is string => p !== undefined && p !== null).join(', ');
  return (
    <div>
      {/* The value row reads the captions; the view beside them (the eye) is a control of its own. */}
      <div style={{ minHeight: 30, display: 'flex', alignItems: 'center' }}>
        <span aria-hidden style={{ ...tkCapsStyle(), ...oneLine }}>{tkUpper(caption)}</span>
        {trailing}
        <span style={{ flex: 1 }} />
        {sideTitle !== undefined && (
          <>
            <span style={{ width: 8, flexShrink: 0 }} />
            <span aria-hidden style={{ ...tkCapsStyle(), ...oneLine }}>{tkUpper(sideTitle)}</span>
          </>
        )}
      </div>
      <Whole label={spoken} onTap={onTap} style={{}}>
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <ZvFitDown align="start">
              <span style={{ ...tkNum(42, { height: 1.05 }), letterSpacing: -1.26 }}>{split.value}</span>
              {split.unit !== null && <span style={tkText(16, { weight: 700, color: TkColors.muted, height: 1.05 })}>{`\u00A0${split.unit}`}</span>}
            </ZvFitDown>
          </div>
          {withSide && (
            <>
              <span style={{ width: 12, flexShrink: 0 }} />
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0 }}>
                {side !== undefined && <span style={{ ...tkNum(18, { weight: 700, height: 1.22 }), ...oneLine }}>{side}</span>}
                <div style={{ height: 4 }} />
                <span style={{ ...tkText(11, { weight: 500, color: TkColors.muted }), ...oneLine }}>{sideCaption ?? ''}</span>
              </div>
            </>
          )}
        </div>
      </Whole>
      {subtext !== undefined && subtext !== '' && (
        <div aria-hidden style={{ marginTop: 4, ...tkText(13, { weight: 500, color: TkColors.muted }), ...oneLine }}>
          {subtext}
        </div>
      )}
    </div>
  );
}

export interface TkDarkChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly icon?: number | undefined;
}

/** A white filter chip; the selected one is framed in ink. */
export function TkDarkChip({ label, selected, onTap, icon }: TkDarkChipProps) {
  const color = selected ? TkColors.ink : TkColors.sub;
  // The padding depends on the selection as well as on the base sizes 13 and 7. It is written
  // after the spread of the chosen face below, so it wins over a padding that the face might
  // bring.
  const pad = panoChosenPad(selected, 13, 7);
  // `aria-pressed` tells readers which chip is on, as the frame and the bolder text do for the
  // eye. Each chip brings its own 6 px right margin, so a row of chips needs no gap of its own.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={tapWithClick(onTap)}
      style={{
        ...bareButton,
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        minHeight: 36,
        boxSizing: 'border-box',
        ...panoChosenFace(selected),
        padding: `${pad.vertical}px ${pad.horizontal}px`,
        marginRight: 6,
      }}
    >
      {icon !== undefined && (
        <>
          <Icon glyph={icon} size={14} color={zvCss(color)} />
          <span style={{ width: 5 }} />
        </>
      )}
      <span style={{ ...tkText(13.5, { weight: selected ? 700 : 500, color, height: 1.2 }), whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/** A section heading. */
export function TkDarkHead({ text }: { readonly text: string }) {
  // The role and level make this a heading for readers while the div avoids the browser's default
  // margins and sizes for h3.
  return (
    <div role="heading" aria-level={3} style={tkText(15, { weight: 800, height: 1.3 })}>
      {text}
    </div>
  );
}

/** Rows in one framed box, with hairlines between them. */
export function TkDarkList({ rows }: { readonly rows: readonly ReactNode[] }) {
  // The line is a top border on every row but the first, so three rows get two lines and none
  // touches the frame. The hidden overflow clips row backgrounds to the shape of the box. Rows are
  // keyed by position: if they are reordered, any state held inside a row stays with its place,
  // not with its content.
  return (
    <div style={{ ...tkDarkBox(), overflow: 'hidden' }}>
      {rows.map((r, i) => (
        <div key={i} style={i > 0 ? { borderTop: `1px solid ${zvCss(TkColors.line)}` } : undefined}>
          {r}
        </div>
      ))}
    </div>
  );
}

/**
 * Shared layout of the page and foot notes. The icon is aligned to the top and moved down 2 px in
 * all, 1 by margin and 1 by transform, so it stays beside the first line when the text wraps. When
 * centred, the text must not grow: it would take the whole row and leave nothing to centre, so the
 * flex is added only for the left-aligned form.
 */
function IconText({ icon, iconSize, text, style, centered = false }: { readonly icon: number; readonly iconSize: number; readonly text: string; readonly style: CSSProperties; readonly centered?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: centered ? 'center' : 'flex-start' }}>
      <span style={{ transform: 'translateY(1px)', display: 'inline-flex', flexShrink: 0, marginTop: 1 }}>
        <Icon glyph={icon} size={iconSize} color={zvCss(TkColors.muted)} />
      </span>
      <span style={{ width: 6, flexShrink: 0 }} />
      <span style={{ ...style, ...(centered ? {} : { flex: 1 }), minWidth: 0 }}>{text}</span>
    </div>
  );
}

/** A muted note with its icon. */
export function TkDarkNote({ text, icon }: { readonly text: string; readonly icon: number }) {
  return <IconText icon={icon} iconSize={15} text={text} style={tkText(13, { color: TkColors.muted, height: 1.4 })} />;
}

/** A small note at the foot of a page. */
export function TkFootNote({ text, icon, centered = false }: { readonly text: string; readonly icon: number; readonly centered?: boolean }) {
  return <IconText icon={icon} iconSize={14} text={text} centered={centered} style={tkText(12.5, { weight: 500, color: TkColors.muted, height: 1.4 })} />;
}

/** A caption in capitals, with an optional view at its end. */
export function TkCaps({ text, trailing, margin = { top: 18, bottom: 10 } }: { readonly text: string; readonly trailing?: ReactNode; readonly margin?: { readonly top: number; readonly bottom: number } }) {
  // Readers get the text in its original case through the label, while the capitals are only
  // drawn. The caption takes all the free width, which pushes `trailing` to the far end. A
  // caller's `margin` replaces the default object as a whole, so it has to name both top and
  // bottom.
  return (
    <div role="heading" aria-level={3} aria-label={text} style={{ display: 'flex', alignItems: 'center', marginTop: margin.top, marginBottom: margin.bottom }}>
      <span aria-hidden style={{ ...tkCapsStyle(), ...oneLine, flex: 1 }}>
        {tkUpper(text)}
      </span>
      {trailing}
    </div>
  );
}

/** A state as a coloured dot and text. */
export function TkStateLine({ text, state }: { readonly text: string; readonly state: string }) {
  // The colour is looked up once so that dot and text cannot differ. The dot has no spoken form,
  // so `text` has to name the state by itself.
  const c = tkStateColor(state);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%' }}>
      <span style={{ width: 7, height: 7, borderRadius: '50%', background: zvCss(c), flexShrink: 0 }} />
      <span style={{ width: 6, flexShrink: 0 }} />
      <span style={{ ...tkText(12, { weight: 700, color: c, height: 1.3 }), ...oneLine }}>{text}</span>
    </span>
  );
}

export interface TkDarkEmptyProps {
  readonly icon: number;
  readonly title: string;
  readonly text?: string | undefined;
  readonly onRetry?: (() => void) | undefined;
}

/** The empty (or failed) block of a panel, with a retry button when there is something to retry. */
export function TkDarkEmpty({ icon, title, text, onRetry }: TkDarkEmptyProps) {
  // Only undefined leaves out the text with its spacing; an empty string still adds the 4 px gap.
  // The retry button uses the 'sm' size because that one does not expand, so it stays as wide as
  // its label and is centred by the column.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 0', textAlign: 'center' }}>
      <span style={{ width: 52, height: 52, borderRadius: '50%', background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon glyph={icon} size={24} color={zvCss(TkColors.ink)} />
      </span>
      <div style={{ height: 10 }} />
      <div style={tkText(16, { weight: 800, height: 1.3 })}>{title}</div>
      {text !== undefined && (
        <>
          <div style={{ height: 4 }} />
          <div style={tkText(14, { color: TkColors.muted, height: 1.45 })}>{text}</div>
        </>
      )}
      {onRetry !== undefined && (
        <>
          <div style={{ height: 12 }} />
          <TkBtn label="Yeniden dene" kind="yellow" size="sm" onTap={onRetry} />
        </>
      )}
    </div>
  );
}

/** The loading block of a panel. */
export function TkDarkLoading() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '36px 0' }}>
      <ZvSpinner size={26} strokeWidth={2.5} color={TkColors.ink} track={TkColors.line} />
    </div>
  );
}

/** The reaction chip under a chat bubble. */
export function TkReactionChip({ reaction, scale, onTap }: { readonly reaction: TkReaction; readonly scale: number; readonly onTap: () => void }) {
  // The count is drawn only from 2 upwards, yet the spoken label includes it even when it is 1.
  // For the user's own reaction the label also says that a tap takes it back.
  const { emoji, mine, count } = reaction;
  // The outer button is a 26 px ring in the page colour: its 2 px padding leaves exactly the 22 px
  // of the inner pill, and the radii 13 and 11 differ by the same 2. Change these numbers
  // together. `scale` enlarges the count alone, so at 1.2 it is 13.8 px while the emoji stays at
  // 13.
  return (
    <button
      type="button"
      aria-pressed={mine}
      aria-label={tkReactionLabel(emoji, count, mine)}
      onClick={tapWithClick(onTap)}
      style={{ ...bareButton, height: 26, borderRadius: 13, padding: 2, background: zvCss(TkColors.page), display: 'inline-flex', boxSizing: 'border-box' }}
    >
      <span
        aria-hidden
        style={{
          height: 22,
          borderRadius: 11,
          padding: '0 7px',
          display: 'inline-flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          background: zvCss(TkColors.track),
          border: mine ? `1.2px solid ${zvCss(TkColors.black)}` : 'none',
        }}
      >
        <span style={{ fontSize: 13, lineHeight: 1.15 }}>{emoji}</span>
        {count > 1 && (
          <>
            <span style={{ width: 3 }} />
            <span style={{ ...tkText(11.5 * scale, { weight: 700, color: mine ? TkColors.ink : TkColors.sub, height: 1.1 }) }}>{count}</span>
          </>
        )}
      </span>
    </button>
  );
}
