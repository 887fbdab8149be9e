/*
 * Checks the look settings and what is derived from them: text styles, palettes, the map style,
 * motion times, font loading and text measuring. `zvApplyAppLook` and some tests write to two
 * shared settings objects, so copies taken at load are written back after each test. The motion,
 * font and measuring tests replace browser globals and undo that in their own teardown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZvLook, ZvLookData, ZvMapLook, ZvSheetDarkColors, ZvSheetPalette, zvApplyAppLook } from './look.ts';
import { zvAppMapStyle } from './map-style.ts';
import { zvLoadFonts, zvText } from './text.ts';
import { zvMotion, zvReduceMotion } from './motion.ts';

/**
 * A shallow copy is enough because the fields are plain values. Restoring assigns into the
 * existing objects, since `look.ts` keeps reading those same ones.
 */
const saved = { ...ZvLook };
const savedSheet = { ...ZvSheetDarkColors };
afterEach(() => {
  Object.assign(ZvLook, saved);
  Object.assign(ZvSheetDarkColors, savedSheet);
});

describe('zvText', () => {
  // In these rows sizes below 15 grow by one pixel and the others stay. Spacing is a share of the
  // size asked for, not of the enlarged one: 11 × -0.01 gives -0.11 although the text is drawn at
  // 12 px.
  it.each([
    [14, 0, 15, 0],
    [15, 0, 15, 0],
    [22, 0, 22, 0],
    [11, -0.01, 12, -0.11],
    [17, -0.01, 17, -0.17],
    [14.5, 0, 15.5, 0],
  ])('size %s with spacing %s gives %s px and spacing %s in this app', (size, spacing, px, letter) => {
    zvApplyAppLook();
    const s = zvText(size, { spacing });
    expect(s.fontSize).toBe(px);
    expect(s.letterSpacing).toBeCloseTo(letter, 10);
  });

  it('defaults to ink, weight 400, the font family and no line height', () => {
    zvApplyAppLook();
    expect(zvText(15)).toEqual({ fontFamily: 'PlusJakartaSans', fontSize: 15, fontWeight: 400, color: '#0e0f0c', letterSpacing: 0 });
    expect(zvText(15, { height: 1.4 }).lineHeight).toBe(1.4);
  });
});

describe('look settings', () => {
  it('keeps one app look until a setting changes', () => {
    zvApplyAppLook();
    const a = ZvLookData.app;
    expect(ZvLookData.app).toBe(a);
    expect(a.compact).toBe(true);
    // Nothing tells the cache about this write; the getter notices it by comparing the cached look
    // with the settings on each read.
    ZvLook.compact = false;
    const b = ZvLookData.app;
    expect(b).not.toBe(a);
    expect(b.compact).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  it('rebuilds the look when a sheet colour changes', () => {
    zvApplyAppLook();
    const a = ZvLookData.app;
    // The cached look holds a palette with the old face, so its `isApp` turns false and the next
    // read builds a new look.
    ZvSheetDarkColors.face = 0xff141416;
    expect(ZvLookData.app).not.toBe(a);
    expect(ZvLookData.app.sheetPalette.face).toBe(0xff141416);
  });

  it('builds the app palette from the start-up colours', () => {
    zvApplyAppLook();
    // The order is face, grab, title, closeBg, closeFg, foot; face and foot share the page colour.
    expect(ZvSheetPalette.app).toEqual(new ZvSheetPalette(0xfff7f7f7, 0xffffffff, 0xff0e0f0c, 0xfff1f1ef, 0xff6b6b68, 0xfff7f7f7));
    expect(ZvSheetPalette.app.isApp).toBe(true);
    expect(new ZvSheetPalette(1, 2, 3, 4, 5, 6).isApp).toBe(false);
    expect(ZvLookData.app.hash).toBe(ZvLookData.app.hash);
  });

  // A missing ground counts as not dark; otherwise the luminance must be below 0.2.
  it.each([
    [null, false],
    [0xffeeeeec, false],
    [0xff141416, true],
  ])('a map ground of %s is dark: %s', (ground, dark) => {
    expect(new ZvMapLook('', ground).dark).toBe(dark);
  });

  it('carries the 21 rules of the map style as compact JSON in key order', () => {
    const rules = JSON.parse(zvAppMapStyle) as Record<string, unknown>[];
    expect(rules).toHaveLength(21);
    expect(zvAppMapStyle.startsWith('[{"elementType":"geometry","stylers":[{"color":"#eceef4"}]}')).toBe(true);
    expect(zvAppMapStyle).toContain('{"featureType":"administrative.land_parcel","stylers":[{"visibility":"off"}]}');
    expect(zvAppMapStyle).not.toContain(' ');
  });
});

describe('zvMotion', () => {
  it('takes no time under reduced motion', () => {
    expect(zvMotion(200, true)).toBe(0);
    expect(zvMotion(200, false)).toBe(200);
  });
});

describe('zvLoadFonts', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for every weight of the kit font with Turkish letters, and for the icon font', () => {
    const load = vi.fn(() => Promise.resolve([]));
    vi.stubGlobal('document', { fonts: { load } });
    zvLoadFonts();
    // The sample text matters because a browser loads only the faces whose character range covers
    // it, and 'ş' lies outside basic Latin.
    expect(load.mock.calls).toEqual([...[400, 500, 600, 700, 800].map((w) => [`${w} 16px PlusJakartaSans`, 'aş']), ['16px lucide', undefined]]);
  });
});

describe('zvReduceMotion', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('follows the setting on one query list, and asks a replaced matchMedia anew', () => {
    // One mutable list stands in for the browser's live query, so changing `matches` later shows
    // whether the value is read afresh.
    const list = { matches: false, addEventListener() {}, removeEventListener() {} };
    const matchMedia = vi.fn(() => list);
    vi.stubGlobal('window', { matchMedia });
    expect([zvReduceMotion(), zvMotion(300)]).toEqual([false, 300]);
    list.matches = true;
    expect([zvReduceMotion(), zvMotion(300)]).toEqual([true, 0]);
    // Four reads so far, two of them through `zvMotion`, have shared a single query.
    expect(matchMedia).toHaveBeenCalledTimes(1);
    vi.stubGlobal('window', { matchMedia: () => ({ ...list, matches: false }) });
    expect(zvReduceMotion()).toBe(false);
  });
});

describe('zvMeasureText', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('measures a text in a font once, and again after a face has loaded', async () => {
    const fonts = new EventTarget();
    const measured: string[] = [];
    const ctx = {
      font: '',
      measureText(text: string) {
        measured.push(`${ctx.font}|${text}`);
        // Width depends on letters and weight only: 'Konum' has five letters, so 40 in regular and
        // 50 in bold.
        return { width: text.length * (ctx.font.startsWith('700') ? 10 : 8) };
      },
    };
    vi.stubGlobal('document', { fonts, createElement: () => ({ getContext: () => ctx }) });
    // `text.ts` has to be loaded afresh so that it meets the stubbed document and starts with no
    // stored widths.
    vi.resetModules();
    const { zvMeasureText } = await import('./text.ts');
    const regular = { fontSize: 16, fontFamily: 'PlusJakartaSans' };
    const bold = { ...regular, fontWeight: 700 };
    expect([zvMeasureText('Konum', regular), zvMeasureText('Konum', regular), zvMeasureText('Konum', bold), zvMeasureText('Acil', regular, 2)]).toEqual([40, 40, 50, 32]);
    // The repeated regular 'Konum' is missing because its width was remembered. The last argument
    // multiplies the font size, turning 16 px into 32 px.
    expect(measured).toEqual(['400 16px PlusJakartaSans|Konum', '700 16px PlusJakartaSans|Konum', '400 32px PlusJakartaSans|Acil']);
    // A newly loaded face can change widths, so remembered ones are dropped and the same text is
    // measured a fourth time.
    fonts.dispatchEvent(new Event('loadingdone'));
    zvMeasureText('Konum', regular);
    expect(measured).toHaveLength(4);
  });
});
