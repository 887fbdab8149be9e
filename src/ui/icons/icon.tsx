import type { CSSProperties } from 'react';

export interface IconProps {
  /** The glyph's code point in the icon font. */
  readonly glyph: number;
  readonly size?: number;
  /** A CSS colour; the surrounding text colour when absent. */
  readonly color?: string;
  /** The font has one weight; medium is drawn with a thin stroke of the same colour. */
  readonly medium?: boolean;
  /** Spoken label; an icon without one is hidden from screen readers. */
  readonly label?: string;
  readonly style?: CSSProperties;
}

export const iconFontFamily = 'lucide';

/** Draws one glyph of the icon font by its code point. */
export function Icon({ glyph, size = 24, color, medium = false, label, style }: IconProps) {
  const css: CSSProperties = {
    fontFamily: iconFontFamily,
    fontSize: size,
    lineHeight: 1,
    width: size,
    height: size,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontStyle: 'normal',
    fontWeight: 400,
    userSelect: 'none',
    flexShrink: 0,
    ...(color !== undefined ? { color } : {}),
    ...(medium ? { WebkitTextStroke: `${(size / 48).toFixed(2)}px currentColor` } : {}),
    ...style,
  };
  return (
    <span style={css} {...(label !== undefined ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}>
      {String.fromCodePoint(glyph)}
    </span>
  );
}
