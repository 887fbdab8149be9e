import type { CSSProperties } from 'react';
import { zvCss } from '../tokens.ts';
import { TkColors } from './palette.ts';

const border = (color: number, width: number) => `${width}px solid ${zvCss(color)}`;

/** A white card with a hairline border; `lit` draws an ink border. */
export function panoCard({ color = TkColors.white, lit = false, radius = 20 }: { readonly color?: number; readonly lit?: boolean; readonly radius?: number } = {}): CSSProperties {
  return { background: zvCss(color), border: lit ? border(TkColors.ink, 1.4) : border(TkColors.line, 1), borderRadius: radius };
}

/** A field's box: red on error (over focus), ink when focused, else a hairline. */
export function panoFieldBox(focused: boolean, { error = false }: { readonly error?: boolean } = {}): CSSProperties {
  return { background: zvCss(TkColors.white), border: error ? border(TkColors.red, 1.5) : focused ? border(TkColors.ink, 1.5) : border(TkColors.line, 1), borderRadius: 16 };
}

/** The frame of a choosable item. */
export function panoChosenFace(chosen: boolean): CSSProperties {
  return { background: zvCss(TkColors.white), border: chosen ? border(TkColors.ink, 1.5) : border(TkColors.line, 1), borderRadius: 10 };
}

/** Insets that keep content in place as the chosen border grows from 1 to 1.5 px. */
export function panoChosenPad(chosen: boolean, horizontal: number, vertical: number): { readonly horizontal: number; readonly vertical: number } {
  const less = (v: number) => (chosen ? Math.max(0, v - 0.5) : v);
  return { horizontal: less(horizontal), vertical: less(vertical) };
}
