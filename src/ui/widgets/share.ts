import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { buildSettings } from '@core';
import { zvToast } from './toast.tsx';

export interface ZvShareOptions {
  /** A path of the platform's web site, starting with a slash. */
  readonly path?: string;
  /** A full link; wins over `path`. */
  readonly url?: string;
  /** Whether the calling page is still on screen, for the copied-link toast. */
  readonly mounted?: () => boolean;
}

/** What sharing runs on; tests replace it. */
export interface ZvSharePlatform {
  share(o: { title: string; text: string; dialogTitle: string }): Promise<void>;
  copy(text: string): Promise<void>;
  /** The platform's web address without trailing slashes. */
  webBase(): string;
}

const capacitor: ZvSharePlatform = {
  async share(o) {
    const can = await Share.canShare();
    if (!can.value) throw new Error('no share sheet');
    await Share.share(o);
  },
  async copy(text) {
    await Clipboard.write({ string: text });
  },
  webBase: () => buildSettings.webBase,
};

let platform: ZvSharePlatform = capacitor;

export function setZvSharePlatform(next: ZvSharePlatform | null): void {
  platform = next ?? capacitor;
}

function dismissed(e: unknown): boolean {
  // The Android plugin rejects with "Share canceled"; the browser with an AbortError.
  if (e instanceof Error && e.name === 'AbortError') return true;
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/**
 * Hands a text and a link to the share sheet; without one, copies the link and says so. True when
 * shared or copied, false when the user dismissed the sheet or both ways failed.
 */
export async function zvShare(text: string, { path, url, mounted = () => true }: ZvShareOptions): Promise<boolean> {
  const link = url ?? `${platform.webBase().replace(/\/+$/, '')}${path ?? ''}`;
  try {
    await platform.share({ title: 'Zorvel Taksici daveti', dialogTitle: 'Zorvel Taksici daveti', text: `${text}\n${link}` });
    return true;
  } catch (e) {
    if (dismissed(e)) return false;
  }
  try {
    await platform.copy(link);
  } catch {
    return false;
  }
  if (mounted()) zvToast('Bağlantı kopyalandı');
  return true;
}
