/** The platform look's colours, as 32-bit ARGB numbers. */
export const ZvColors = {
  ink: 0xff0e0f0c,
  page: 0xfff7f7f7,
  white: 0xffffffff,
  black: 0xff000000,
  soft: 0xfff1f1ef,
  softDown: 0xffe8e8ec,
  softDownBar: 0xfff6f6f8,
  muted: 0xff6b6b68,
  line: 0xffeeeeee,
  quietFill: 0xffe4e4e2,
  grab: 0xffd9d9d6,
  boxLine: 0xffc9c9c5,
  red: 0xffe5252a,
  redSoft: 0xfffdeeee,
  redDown: 0xfffbdcdd,
  transparent: 0x00000000,
} as const;

/** The one way an ARGB token becomes a CSS colour. */
export function zvCss(argb: number): string {
  const c = argb >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return zvHex(c);
  // Three decimals are finer than one step of the 8-bit alpha.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "#rrggbb" in lower case; the alpha is dropped. */
export function zvHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The colour between `a` (t = 0) and `b` (t = 1), channel by channel. */
export function zvLerpColor(a: number, b: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const x = ((a >>> 0) >>> shift) & 0xff;
    const y = ((b >>> 0) >>> shift) & 0xff;
    out = out * 256 + Math.round(x + (y - x) * k);
  }
  return out;
}

/** WCAG relative luminance of the colour's sRGB channels. */
export function zvLuminance(argb: number): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const c = argb >>> 0;
  return 0.2126 * lin((c >>> 16) & 0xff) + 0.7152 * lin((c >>> 8) & 0xff) + 0.0722 * lin(c & 0xff);
}
