// TEMPORARY: stands in for the taxi palette and tkText until they land on main; replaced by imports then.
import type { CSSProperties } from 'react';
import { ZvColors } from '../tokens.ts';
import { zvText } from '../look/text.ts';

export const TkColors = {
  ...ZvColors,
  track: 0xffebebe8,
  greyTint: 0xffe7e7e7,
  faint: 0xff9a9a96,
  sub: 0xff474747,
  redFill: 0xffd92d33,
  redLight: 0xfff2555a,
  redTint: 0xfffde3e3,
  redDeep: 0xffc4161c,
  green: 0xff1a8f4c,
  greenTint: 0xffabefc6,
  greenDeep: 0xff00461c,
  yellowTint: 0xfffedf8a,
  yellowDeep: 0xff5a4300,
  lime: 0xffcbfb73,
} as const;

export function tkText(
  size: number,
  { color = ZvColors.ink, height = 1.4, spacing = 0, weight = 400 }: { color?: number; height?: number; spacing?: number; weight?: number } = {},
): CSSProperties {
  return zvText(size, { color, height, spacing, weight });
}
