import { ZvColors, zvLuminance } from '../tokens.ts';
import { zvAppMapStyle } from './map-style.ts';

/**
 * Process-wide look settings. The app's start-up writes them once, before the first render;
 * every look query afterwards reflects them.
 */
export const ZvLook = {
  compact: false,
  textBump: 0,
  mapStyle: '',
  mapGround: null as number | null,
  darkSheets: false,
};

/** The style of maps: a JSON map style and the colour shown before tiles are drawn. */
export class ZvMapLook {
  constructor(
    readonly style: string,
    readonly ground: number | null,
  ) {}

  static get app(): ZvMapLook {
    return new ZvMapLook(ZvLook.mapStyle, ZvLook.mapGround);
  }

  get dark(): boolean {
    return this.ground !== null && zvLuminance(this.ground) < 0.2;
  }

  equals(o: ZvMapLook): boolean {
    return this.style === o.style && this.ground === o.ground;
  }
}

/** The six colours of a sheet. */
export class ZvSheetPalette {
  constructor(
    readonly face: number,
    readonly grab: number,
    readonly title: number,
    readonly closeBg: number,
    readonly closeFg: number,
    readonly foot: number,
  ) {}

  static get app(): ZvSheetPalette {
    const d = ZvSheetDarkColors;
    return new ZvSheetPalette(d.face, d.grab, d.title, d.closeBg, d.closeFg, d.foot);
  }

  /** Whether the palette equals the current start-up colours. */
  get isApp(): boolean {
    const d = ZvSheetDarkColors;
    return this.face === d.face && this.grab === d.grab && this.title === d.title && this.closeBg === d.closeBg && this.closeFg === d.closeFg && this.foot === d.foot;
  }

  equals(o: ZvSheetPalette): boolean {
    return this.face === o.face && this.grab === o.grab && this.title === o.title && this.closeBg === o.closeBg && this.closeFg === o.closeFg && this.foot === o.foot;
  }
}

/** The colours the app's sheet palette is built from; the start-up overwrites the dark defaults. */
export const ZvSheetDarkColors = {
  face: 0xff141416,
  grab: 0xff45454c,
  title: 0xfff3f3f5,
  closeBg: 0xff2c2c31,
  closeFg: 0xffb5b5bd,
  foot: 0xff1c1c1f,
};

/** The look record the Zv controls read their sizes and colours from. */
export class ZvLookData {
  constructor(
    readonly dark: boolean,
    readonly compact: boolean,
    readonly darkSheets: boolean,
    readonly sheetPalette: ZvSheetPalette,
    readonly map: ZvMapLook,
  ) {}

  private static cache: ZvLookData | null = null;

  /** The app look; the same object until a setting changes, as controls ask for it many times a frame. */
  static get app(): ZvLookData {
    const c = ZvLookData.cache;
    if (
      c !== null &&
      c.compact === ZvLook.compact &&
      c.darkSheets === ZvLook.darkSheets &&
      c.sheetPalette.isApp &&
      c.map.style === ZvLook.mapStyle &&
      c.map.ground === ZvLook.mapGround
    ) {
      return c;
    }
    const look = new ZvLookData(false, ZvLook.compact, ZvLook.darkSheets, ZvSheetPalette.app, ZvMapLook.app);
    ZvLookData.cache = look;
    return look;
  }

  equals(o: ZvLookData): boolean {
    return this.dark === o.dark && this.compact === o.compact && this.darkSheets === o.darkSheets && this.sheetPalette.equals(o.sheetPalette) && this.map.equals(o.map);
  }

  get hash(): string {
    const p = this.sheetPalette;
    return [this.dark, this.compact, this.darkSheets, p.face, p.grab, p.title, p.closeBg, p.closeFg, p.foot, this.map.style, this.map.ground].join('|');
  }
}

/**
 * Writes this app's look settings and sheet colours, in the order the kit expects them. The start-up
 * calls it once, before the first render.
 */
export function zvApplyAppLook(): void {
  ZvLook.compact = true;
  ZvLook.textBump = 1;
  ZvLook.mapStyle = zvAppMapStyle;
  ZvLook.mapGround = 0xffeeeeec;
  ZvLook.darkSheets = true;
  Object.assign(ZvSheetDarkColors, {
    face: ZvColors.page,
    grab: ZvColors.white,
    title: ZvColors.ink,
    closeBg: ZvColors.soft,
    closeFg: ZvColors.muted,
    foot: ZvColors.page,
  });
}
