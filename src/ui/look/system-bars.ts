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

/** What the adapter needs of the status-bar plugin. */
export interface ZvStatusBarPlugin {
  setOverlaysWebView(o: { overlay: boolean }): Promise<void>;
  /** Icons for a light background ("light") or a dark one ("dark"). */
  setStyle(o: { style: 'light' | 'dark' }): Promise<void>;
  setBackgroundColor(o: { color: string }): Promise<void>;
}

/** What the adapter needs of the navigation-bar plugin. */
export interface ZvNavigationBarPlugin {
  setNavigationBarColor(o: { color: string; darkButtons: boolean }): Promise<void>;
}

export interface ZvBarsPlatform {
  readonly native: boolean;
  readonly statusBar: () => Promise<ZvStatusBarPlugin>;
  readonly navigationBar: () => Promise<ZvNavigationBarPlugin>;
  readonly document: () => Document | null;
}

/** A colour as the navigation-bar plugin reads it: "#RRGGBB", "#RRGGBBAA" or "transparent". */
export function zvBarColor(argb: number): string {
  const c = argb >>> 0;
  const a = c >>> 24;
  if (a === 0) return 'transparent';
  const rgb = `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return a === 0xff ? rgb : `${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/**
 * The device's bars: on the phone the status bar plugin (icons, colour, drawn over by a see-through
 * bar) and the navigation bar plugin (colour, icons); in a browser the page's theme colour.
 */
export function zvDeviceBarsOver(platform: ZvBarsPlatform): ZvSystemBarsPort {
  return {
    async apply(style) {
      const opaque = style.statusBar >>> 24 === 0xff;
      if (!platform.native) {
        platform.document()?.querySelector('meta[name="theme-color"]')?.setAttribute('content', zvCss(opaque ? style.statusBar : style.navigationBar));
        return;
      }
      const status = async () => {
        const bar = await platform.statusBar();
        await bar.setOverlaysWebView({ overlay: !opaque });
        // The plugin names the background the icons suit: dark icons are its "light" style.
        await bar.setStyle({ style: style.statusIcons === 'dark' ? 'light' : 'dark' });
        if (opaque) await bar.setBackgroundColor({ color: zvCss(style.statusBar) });
      };
      const navigation = async () => {
        const bar = await platform.navigationBar();
        await bar.setNavigationBarColor({ color: zvBarColor(style.navigationBar), darkButtons: style.navigationIcons === 'dark' });
      };
      // One bar failing leaves the other as asked.
      const [a, b] = await Promise.allSettled([status(), navigation()]);
      if (a.status === 'rejected') throw a.reason;
      if (b.status === 'rejected') throw b.reason;
    },
  };
}

export const zvDeviceBars: ZvSystemBarsPort = zvDeviceBarsOver({
  native: Capacitor.isNativePlatform(),
  statusBar: async () => {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    return {
      setOverlaysWebView: (o) => StatusBar.setOverlaysWebView(o),
      setStyle: (o) => StatusBar.setStyle({ style: o.style === 'light' ? Style.Light : Style.Dark }),
      setBackgroundColor: (o) => StatusBar.setBackgroundColor(o),
    };
  },
  navigationBar: async () => {
    const { NavigationBar } = await import('@capgo/capacitor-navigation-bar');
    // Plugin proxies answer every property, "then" included: hand out a plain object.
    return { setNavigationBarColor: (o) => NavigationBar.setNavigationBarColor(o) };
  },
  document: () => (typeof document === 'undefined' ? null : document),
});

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

/**
 * Puts on the device the style the topmost view asks for, `fallback` while none asks; one style at a
 * time, the newest winning, failures dropped (the bars are cosmetic). The answer stops following.
 */
export function zvFollowSystemBars(port: ZvSystemBarsPort, fallback: ZvSystemBarStyle): () => void {
  let applied: ZvSystemBarStyle | null = null;
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      for (let want = zvSystemBars.value ?? fallback; want !== applied; want = zvSystemBars.value ?? fallback) {
        applied = want;
        try {
          await port.apply(want);
        } catch {
          // Cosmetic: the next style tries again.
        }
      }
    } finally {
      running = false;
    }
  };
  void run();
  return zvSystemBars.listen(() => void run());
}
