/*
 * Pins the conversion, blending and luminance of ARGB colour numbers with fixed values, including
 * translucent and fully transparent ones.
 */
import { describe, expect, it } from 'vitest';
import { zvCss, zvHex, zvLerpColor, zvLuminance } from './tokens.ts';

describe('colour tokens', () => {
  it.each([
    [0x80ff0000, '#ff0000'],
    [0xff0e0f0c, '#0e0f0c'],
    [0x00000000, '#000000'],
  ])('hex of %s is %s', (argb, hex) => {
    expect(zvHex(argb)).toBe(hex);
  });

  // Alpha is divided by 255 and rounded to three decimals: 0x9e is 158, so 0.6196 becomes 0.62.
  it.each([
    [0xff0e0f0c, '#0e0f0c'],
    [0x9effffff, 'rgba(255, 255, 255, 0.62)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x2e000000, 'rgba(0, 0, 0, 0.18)'],
  ])('css of %s is %s', (argb, css) => {
    expect(zvCss(argb)).toBe(css);
  });

  it('blends channel by channel, alpha included', () => {
    expect(zvLerpColor(0xff6b6b68, 0xff0e0f0c, 0)).toBe(0xff6b6b68);
    expect(zvLerpColor(0xff6b6b68, 0xff0e0f0c, 1)).toBe(0xff0e0f0c);
    // Halfway from 0 to 255 is 127.5, which rounds up to 128, or 0x80, in all four channels.
    expect(zvLerpColor(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
  });

  it('measures relative luminance', () => {
    expect(zvLuminance(0xffffffff)).toBeCloseTo(1);
    expect(zvLuminance(0xff000000)).toBe(0);
  });
});
