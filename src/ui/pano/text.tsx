import type { CSSProperties } from 'react';
import { zvMeasureText, zvText, zvTextScale, type ZvTextOptions } from '../look/index.ts';
import { TkColors } from './palette.ts';

/** The page kit's text style: line height 1.4 unless told. */
export function tkText(size: number, { color = TkColors.ink, height = 1.4, spacing = 0, weight = 400 }: ZvTextOptions = {}): CSSProperties {
  return zvText(size, { color, height, spacing, weight });
}

/** The Pano kit's text style: line height 1.35 unless told. */
export function panoText(size: number, { color = TkColors.ink, height = 1.35, spacing = 0, weight = 400 }: ZvTextOptions = {}): CSSProperties {
  return zvText(size, { color, height, spacing, weight });
}

/** A big figure: bold, tight, with tabular digits. */
export function panoFigure(size: number, { color = TkColors.ink }: { readonly color?: number } = {}): CSSProperties {
  return { ...zvText(size, { color, weight: 700, height: 1.15, spacing: size >= 30 ? -0.025 : -0.02 }), fontFeatureSettings: '"tnum"', fontVariantNumeric: 'tabular-nums' };
}

export const tkSmall = (): CSSProperties => tkText(12.5, { color: TkColors.muted, height: 1.45 });
export const tkErr = (): CSSProperties => tkText(14, { weight: 600, color: TkColors.red, height: 1.4 });
export const tkLead = (): CSSProperties => tkText(15, { color: TkColors.sub, height: 1.45 });
export const tkNoteSmall = (): CSSProperties => tkText(14 / 1.2, { color: TkColors.faint, height: 1.4 });
export const panoFieldHint = (): CSSProperties => panoText(16, { color: TkColors.faint, height: 1.3 });
export const panoFieldText = (): CSSProperties => panoText(16, { weight: 500, height: 1.3 });
export const panoFieldLabel = (): CSSProperties => panoText(13, { weight: 600, color: TkColors.muted, height: 1.3 });

/** A one-line amount text. */
export function panoAmount(text: string) {
  return <span style={{ ...panoText(13.5, { weight: 600, color: TkColors.sub, height: 1.3 }), whiteSpace: 'nowrap' }}>{text}</span>;
}

/** The laid-out width of a text on one line in a style, at the user's text scale. */
export function tkTextWidth(text: string, style: CSSProperties): number {
  return zvMeasureText(text, style, zvTextScale());
}
