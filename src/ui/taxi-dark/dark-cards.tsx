// Figures of dashboards, statistics and panels: the metric card, captions and outcome pills, which the
// home and the offer card draw; the rest of the family, which later pages draw, is in `dark-cards-more.tsx`.

import type { CSSProperties, ReactNode } from 'react';
import { zvCss } from '../tokens.ts';
import { Icon } from '../icons/index.ts';
import { zvText, zvTextScale } from '../look/index.ts';
import { ZvFitDown, bareButton } from '../widgets/index.ts';
import { TkColors, tkText } from '../pano/index.ts';
import { tkNum } from './tk-num.ts';
import { tkSelectionClick } from './haptics.ts';

/** The family's box: corner radius 12, a fill and a border. */
export function tkDarkBox({ color = TkColors.white, line = TkColors.line, width = 1 }: { color?: number; line?: number; width?: number } = {}): CSSProperties {
  return { borderRadius: 12, background: zvCss(color), border: `${width}px solid ${zvCss(line)}`, boxSizing: 'border-box' };
}

/** Fill and ink of an outcome pill. */
export function tkKindColors(word: string): readonly [fill: number, ink: number] {
  switch (word) {
    case 'ok':
      return [TkColors.greenTint, TkColors.green];
    case 'live':
      return [TkColors.black, TkColors.white];
    case 'bad':
      return [TkColors.redTint, TkColors.red];
    case 'blue':
      return [TkColors.soft, TkColors.ink];
    default:
      return [TkColors.soft, TkColors.sub];
  }
}

export function tkCapsStyle(): CSSProperties {
  return zvText(11, { weight: 600, color: TkColors.muted, height: 1.3, spacing: 0.08 });
}

export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** A tap that selects or opens something: the selection click first. */
export const tapWithClick = (onTap: (() => void) | undefined) =>
  onTap === undefined
    ? undefined
    : () => {
        tkSelectionClick();
        onTap();
      };

/** The element a screen reader reads as one: a button when tappable, else a labelled group. */
export function Whole({ label, onTap, style, children }: { readonly label: string; readonly onTap?: (() => void) | undefined; readonly style: CSSProperties; readonly children: ReactNode }) {
  if (onTap !== undefined) {
    return (
      <button type="button" aria-label={label} onClick={tapWithClick(onTap)} style={{ ...bareButton, display: 'block', textAlign: 'left', width: '100%', ...style }}>
        <span aria-hidden style={{ display: 'block' }}>
          {children}
        </span>
      </button>
    );
  }
  return (
    <div role="group" aria-label={label} style={style}>
      <div aria-hidden>{children}</div>
    </div>
  );
}

export function IconWithDot({ icon, size, color, dot }: { readonly icon: number; readonly size: number; readonly color: number; readonly dot?: number | undefined }) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex', flexShrink: 0 }}>
      <Icon glyph={icon} size={size} color={zvCss(color)} />
      {dot !== undefined && (
        <span
          style={{ position: 'absolute', top: -4, right: -4, width: 9, height: 9, borderRadius: '50%', background: zvCss(dot), boxShadow: `0 0 0 1.5px ${zvCss(TkColors.white)}` }}
        />
      )}
    </span>
  );
}

export interface TkDarkCardProps {
  readonly icon: number;
  readonly label: string;
  readonly value: string;
  readonly subtext?: string | undefined;
  readonly unit?: string | undefined;
  readonly dot?: number | undefined;
  readonly iconColor?: number | undefined;
  /** A CSS gradient; with one the card turns dark. */
  readonly gradient?: string | undefined;
  /** 0 … 1: a bar in place of the subtext. */
  readonly share?: number | undefined;
  readonly onTap?: (() => void) | undefined;
  readonly semanticsLabel?: string | undefined;
}

/** A metric card: icon and label, a big value, and a subtext or a share bar. */
export function TkDarkCard({ icon, label, value, subtext, unit, dot, iconColor, gradient, share, onTap, semanticsLabel }: TkDarkCardProps) {
  const dark = gradient !== undefined;
  const soft = dark ? TkColors.white : TkColors.muted;
  const box: CSSProperties = dark
    ? { borderRadius: 12, background: gradient, border: `1px solid ${zvCss(0x1fffffff)}`, boxSizing: 'border-box' }
    : tkDarkBox();
  const spoken = semanticsLabel ?? `${label}: ${value}${subtext !== undefined ? `, ${subtext}` : ''}`;
  return (
    <Whole label={spoken} onTap={onTap} style={{ ...box, padding: '14px 14px 14px 16px', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IconWithDot icon={icon} size={16} color={iconColor ?? soft} dot={dot} />
        <span style={{ width: 6, flexShrink: 0 }} />
        <ZvFitDown align="start">
          <span style={tkText(13, { weight: 600, color: soft, height: 1.3 })}>{label}</span>
        </ZvFitDown>
      </div>
      <div style={{ height: 10 }} />
      <ZvFitDown align="start">
        <span style={tkNum(20, { weight: 700, color: dark ? TkColors.white : TkColors.ink, height: 1.2 })}>{value}</span>
        {unit !== undefined && <span style={tkText(14, { weight: 600, color: soft })}>{unit}</span>}
      </ZvFitDown>
      <div style={{ height: 2 }} />
      {share !== undefined ? (
        <div style={{ height: 17 * zvTextScale(), display: 'flex', alignItems: 'center' }} data-tk-share>
          <div style={{ flex: 1, height: 5, borderRadius: 2.5, background: zvCss(TkColors.quietFill), overflow: 'hidden' }}>
            <div style={{ width: `${Math.min(1, Math.max(0, share)) * 100}%`, height: '100%', background: zvCss(TkColors.black), borderRadius: 2.5 }} />
          </div>
        </div>
      ) : (
        <ZvFitDown align="start">
          <span style={tkText(13, { weight: 500, color: soft, height: 1.3 })}>{subtext ?? ''}</span>
        </ZvFitDown>
      )}
    </Whole>
  );
}

/** An outcome as a pill. */
export function TkOutcome({ text, kind }: { readonly text: string; readonly kind: string }) {
  const [fill, ink] = tkKindColors(kind);
  return (
    <span style={{ display: 'inline-flex', maxWidth: '100%', borderRadius: 999, background: zvCss(fill), padding: '4px 10px', boxSizing: 'border-box' }}>
      <span style={{ ...tkText(13, { weight: 700, color: ink, height: 1.3 }), ...oneLine }}>{text}</span>
    </span>
  );
}
