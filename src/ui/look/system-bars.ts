import { useEffect } from 'react';
import { ValueNotifier } from '@core';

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
