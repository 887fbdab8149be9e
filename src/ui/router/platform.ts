import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';

/** What the navigator needs of the device: the back button, incoming links, leaving, opening links. */
export interface ZvNavPlatform {
  /** Follows the system back button; the answer stops following. */
  onBack(listener: () => void): () => void;
  /** Follows links that open the app. */
  onAppLink(listener: (url: string) => void): () => void;
  /** Closes the app (does nothing where an app cannot close itself). */
  exitApp(): void;
  /** Opens a link outside the app; false when it could not be opened. */
  openExternal(url: string): Promise<boolean>;
}

function listenTo(event: 'backButton' | 'appUrlOpen', fn: (data: { url?: string }) => void): () => void {
  let handle: { remove(): Promise<void> } | null = null;
  let stopped = false;
  App.addListener(event as 'appUrlOpen', (data) => fn(data))
    .then((h) => {
      if (stopped) void h.remove().catch(() => {});
      else handle = h;
    })
    .catch(() => {});
  return () => {
    stopped = true;
    void handle?.remove().catch(() => {});
  };
}

/** The Capacitor side: the app plugin for back and links, the app launcher for outside links. */
export const zvCapacitorNav: ZvNavPlatform = {
  onBack: (listener) => listenTo('backButton', () => listener()),
  onAppLink: (listener) =>
    listenTo('appUrlOpen', (data) => {
      if (typeof data.url === 'string') listener(data.url);
    }),
  exitApp: () => {
    if (!Capacitor.isNativePlatform()) return;
    void App.exitApp().catch(() => {});
  },
  openExternal: async (url) => {
    try {
      if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
      // A new window that cannot reach back into the app.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};

let platform: ZvNavPlatform = zvCapacitorNav;

export function zvNavPlatform(): ZvNavPlatform {
  return platform;
}

/** Replaces the device side (tests); null puts Capacitor's back. */
export function setZvNavPlatform(next: ZvNavPlatform | null): void {
  platform = next ?? zvCapacitorNav;
}

/** Schemes that may be opened outside the app: web, phone, mail and maps. */
const outsideSchemes = new Set(['https', 'tel', 'mailto', 'geo', 'maps', 'comgooglemaps', 'google.navigation']);

export function zvMayOpenOutside(scheme: string | null): boolean {
  return scheme !== null && outsideSchemes.has(scheme);
}
