import { useEffect } from 'react';
import { Capacitor } from '@capacitor/core';
import { ValueNotifier } from '@core';
import { zvCss } from '../tokens.ts';

/** How the system bars should look over what is on screen. */
export interface ZvSystemBarStyle {
  /** Status bar icons: light on a dark bar, dark on a light one. */
  readonly statusIcons: 'light' | 'dark';
  /** ARGB colour of the status bar (transparent: the page shows through). */
  readonly statusBar: number;
  readonly navigationBar: number;
  readonly navigationIcons: 'light' | 'dark';
}

export const zvLightBars: ZvSystemBarStyle = { statusIcons: 'light', statusBar: 0x00000000, navigationBar: 0xff000000, navigationIcons: 'light' };

/** The bars the app starts with: the page shows through the status bar, the navigation bar is light. */
export const zvStartBars: ZvSystemBarStyle = { statusIcons: 'dark', statusBar: 0x00000000, navigationBar: 0xfff7f7f7, navigationIcons: 'dark' };

/** Where a bar style goes on the device. */
export interface ZvSystemBarsPort {
  apply(style: ZvSystemBarStyle): Promise<void>;
}

/**
 * The device's bars: on the phone the status bar plugin (icons, colour, drawn over by a see-through
 * bar; it has no say over the navigation bar), in a browser the page's theme colour.
 */
export const zvDeviceBars: ZvSystemBarsPort = {
  async apply(style) {
    const opaque = style.statusBar >>> 24 === 0xff;
    if (!Capacitor.isNativePlatform()) {
      const meta = typeof document === 'undefined' ? null : document.querySelector('meta[name="theme-color"]');
      meta?.setAttribute('content', zvCss(opaque ? style.statusBar : style.navigationBar));
      return;
    }
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: !opaque });
    // The plugin names the background the icons suit: dark icons are its "light" style.
    await StatusBar.setStyle({ style: style.statusIcons === 'dark' ? Style.Light : Style.Dark });
    if (opaque) await StatusBar.setBackgroundColor({ color: zvCss(style.statusBar) });
  },
};

const requests: { readonly style: ZvSystemBarStyle }[] = [];

/** The style the topmost view asks for, or null when none asks; the app frame applies it to the device. */
export const zvSystemBars = new ValueNotifier<ZvSystemBarStyle | null>(null);

/** Asks for a system-bar style while the calling view is on screen. */
export function useZvSystemBars(style: ZvSystemBarStyle): void {
  useEffect(() => {
    const req = { style };
    requests.push(req);
    zvSystemBars.value = style;
    return () => {
      const i = requests.indexOf(req);
      if (i >= 0) requests.splice(i, 1);
      zvSystemBars.value = requests.at(-1)?.style ?? null;
    };
  }, [style]);
}
