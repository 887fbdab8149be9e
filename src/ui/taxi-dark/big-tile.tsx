/*
 * Draws one tile whose colours all come from its hue. `TkBigTile` asks `tkTileLook` for a
 * background and three foreground colours, scales its least height with the app's text scale, and
 * lays the figure and optional subtext above an icon pinned to the bottom right corner.
 */
import { zvCss } from '../tokens.ts';
import { Icon } from '../icons/index.ts';
import { zvTextScale } from '../look/index.ts';
import { ZvFitDown } from '../widgets/index.ts';
import { TkColors, tkText } from '../pano/index.ts';
import { tkNum } from './tk-num.ts';

export const TkTileHue = {
  blue: 'blue',
  green: 'green',
  mint: 'mint',
  plain: 'plain',
  red: 'red',
  teal: 'teal',
  violet: 'violet',
  yellow: 'yellow',
} as const;
/**
 * The type shares its name with the constant, so one import serves both the values and the union
 * of them.
 */
export type TkTileHue = (typeof TkTileHue)[keyof typeof TkTileHue];

/** "TkTileHue.green". */
export function tkTileHueText(hue: TkTileHue): string {
  return `TkTileHue.${hue}`;
}

interface TileLook {
  /**
   * A finished CSS background, which lets a hue use a gradient; the other three are colour
   * numbers.
   */
  readonly fill: string;
  readonly icon: number;
  readonly figure: number;
  readonly small: number;
}

/** The look of a hue: only green or mint and red differ from white. */
export function tkTileLook(hue: TkTileHue): TileLook {
  switch (hue) {
    case 'green':
    case 'mint':
      return { fill: zvCss(TkColors.greenTint), icon: TkColors.greenDeep, figure: TkColors.greenDeep, small: TkColors.greenDeep };
    case 'red':
      return { fill: 'linear-gradient(to bottom right, #d7262e, #8e0f15)', icon: TkColors.white, figure: TkColors.white, small: 0xe6ffffff };
    // Blue, plain, teal, violet and yellow all end here, as would a newly added hue, without a
    // compile error.
    default:
      return { fill: zvCss(TkColors.white), icon: TkColors.ink, figure: TkColors.ink, small: TkColors.muted };
  }
}

export interface TkBigTileProps {
  readonly value: string;
  readonly icon: number;
  /**
   * Undefined leaves out the line and its gap; an empty string does not.
   */
  readonly subtext?: string | undefined;
  readonly semanticsLabel?: string | undefined;
  readonly hue: TkTileHue;
}

/** The large coloured tile of the end-of-trip screen: a big figure, a small line, a large icon. */
export function TkBigTile({ value, icon, subtext, semanticsLabel, hue }: TkBigTileProps) {
  const look = tkTileLook(hue);
  // The scale is held between 1 and 1.3: at 1.6 the least height is 118 × 1.3 = 153.4 px, and at
  // 0.8 it stays 118. The bottom padding of 66 px is fixed, as is the icon, whose 54 px plus its
  // 10 px offset fit inside it, so the text above never runs under the icon. The content is hidden
  // from screen readers because the group's label already speaks it.
  const s = Math.min(1.3, Math.max(1, zvTextScale()));
  return (
    <div
      role="group"
      aria-label={semanticsLabel ?? (subtext !== undefined ? `${value}, ${subtext}` : value)}
      style={{
        position: 'relative',
        minHeight: 118 * s,
        borderRadius: 18,
        background: look.fill,
        padding: '13px 12px 66px 14px',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div aria-hidden>
        <ZvFitDown align="start">
          <span style={tkNum(19, { color: look.figure, height: 1.2 })}>{value}</span>
        </ZvFitDown>
        {subtext !== undefined && (
          <>
            <div style={{ height: 3 }} />
            <ZvFitDown align="start">
              <span style={tkText(13, { weight: 600, color: look.small, height: 1.3 })}>{subtext}</span>
            </ZvFitDown>
          </>
        )}
        <span style={{ position: 'absolute', right: 12, bottom: 10 }}>
          <Icon glyph={icon} size={54} color={zvCss(look.icon)} />
        </span>
      </div>
    </div>
  );
}
