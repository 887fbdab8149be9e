export { Icon, iconFontFamily, type IconProps } from './icon.tsx';
export { ZvGlyph, type ZvGlyphName } from './glyphs.ts';
export { TkGlyph, type TkGlyphName } from './tk-glyphs.ts';
