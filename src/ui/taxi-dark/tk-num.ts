import type { CSSProperties } from 'react';
import { TkColors, tkText } from '../pano/index.ts';

/** The style of big figures: tabular digits, so a changing value keeps its width. */
export function tkNum(
  size: number,
  { color = TkColors.ink, height = 1.15, weight = 800 }: { color?: number; height?: number; weight?: number } = {},
): CSSProperties {
  return { ...tkText(size, { color, height, weight }), fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' };
}
