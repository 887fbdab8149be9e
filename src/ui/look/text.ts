import type { CSSProperties } from 'react';
import { ZvColors, zvCss } from '../tokens.ts';
import { ZvLook } from './look.ts';

export const zvFontFamily = 'PlusJakartaSans';

/**
 * Starts loading the kit's faces (every weight, Latin and Turkish letters) and the icon font. A face
 * otherwise loads only when a layout first needs it: the first page is then laid out and drawn
 * twice, once in the fallback font and again, every text shaped anew, when the faces arrive.
 */
export function zvLoadFonts(): void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (fonts === undefined || typeof fonts.load !== 'function') return;
  const load = (font: string, text?: string): void => {
    // A face that fails to load leaves its fallback, as it would without this.
    fonts.load(font, text).catch(() => undefined);
  };
  for (const weight of [400, 500, 600, 700, 800]) load(`${weight} 16px ${zvFontFamily}`, 'aş');
  load('16px lucide');
}

export interface ZvTextOptions {
  /** ARGB colour; `ink` when absent. */
  readonly color?: number;
  /** Line height as a multiple of the size; the font's own when absent. */
  readonly height?: number;
  /** Letter spacing as a fraction of the requested size. */
  readonly spacing?: number;
  readonly weight?: number;
}

/** A text style in the kit's font; sizes under 15 get the app's small-text bump. */
export function zvText(size: number, { color = ZvColors.ink, height, spacing = 0, weight = 400 }: ZvTextOptions = {}): CSSProperties {
  const px = size >= 15 ? size : size + ZvLook.textBump;
  const style: CSSProperties = {
    fontFamily: zvFontFamily,
    fontSize: px,
    fontWeight: weight,
    color: zvCss(color),
    // Spacing follows the requested size, before the bump.
    letterSpacing: spacing === 0 ? 0 : spacing * size,
  };
  // CSS splits the extra line height evenly above and below the glyphs already.
  if (height !== undefined) style.lineHeight = height;
  return style;
}

/** The user's text scale. The web view applies the device's font scale itself, so the kit counts 1. */
export function zvTextScale(): number {
  return 1;
}

let canvas: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (canvas !== undefined) return canvas;
  try {
    canvas = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  } catch {
    canvas = null;
  }
  return canvas;
}

// Widths by font and text: controls measure the same words on every render, and setting a canvas
// font parses it anew. A face that finishes loading changes them, so they are measured again after.
const widths = new Map<string, number>();
let watchingFonts = false;

function canvasWidth(ctx: CanvasRenderingContext2D, font: string, text: string): number {
  if (!watchingFonts) {
    watchingFonts = true;
    document.fonts?.addEventListener?.('loadingdone', () => widths.clear());
  }
  const key = `${font}\u0000${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    ctx.font = font;
    width = ctx.measureText(text).width;
    // Texts such as names come and go: the cache stays small.
    if (widths.size >= 500) widths.clear();
    widths.set(key, width);
  }
  return width;
}

/** The width of a text on one line in a style, measured with a canvas (an estimate where there is none). */
export function zvMeasureText(text: string, style: CSSProperties, scale = 1): number {
  const size = (typeof style.fontSize === 'number' ? style.fontSize : 14) * scale;
  const spacing = (typeof style.letterSpacing === 'number' ? style.letterSpacing : 0) * scale;
  const chars = [...text].length;
  const ctx = context();
  let width: number;
  if (ctx !== null) {
    width = canvasWidth(ctx, `${String(style.fontWeight ?? 400)} ${size}px ${style.fontFamily ?? zvFontFamily}`, text);
  } else {
    width = chars * size * 0.56;
  }
  return width + spacing * chars;
}
