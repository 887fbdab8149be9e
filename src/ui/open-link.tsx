import type { ReactNode } from 'react';
import { zvLinkTarget } from './markdown-grammar.ts';

/** Opens an in-app path; the start-up frame sets it to the navigation helper. */
export type ZvLinkOpener = (link: string) => unknown;

/** The process-wide in-app opener, settable; none until the start-up frame sets it. */
export const zvLinkOpener: { current: ZvLinkOpener | null } = { current: null };

/** What opening a link needs of the navigator and the platform. */
export interface ZvLinkNavigator {
  /** Pushes a page named `name`; resolves when it closes. */
  pushPage(name: string, page: ReactNode): Promise<unknown>;
  /** Pushes a location of the route table. */
  pushNamed(path: string): Promise<unknown>;
  /** Opens an https address outside the app. */
  openExternal(url: string): Promise<unknown>;
  /** Goes back from the current page when it can (a pop the page may refuse); false when nothing is below. */
  back?(): boolean;
  /** Goes to a location, replacing the page stack. */
  go?(path: string): void;
}

function browserOnly(): ZvLinkNavigator {
  return {
    pushPage: () => Promise.resolve(null),
    pushNamed: () => Promise.resolve(null),
    openExternal: (url) => {
      // A new browsing context without access back to the app.
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(null);
    },
  };
}

let navigator: ZvLinkNavigator | null = null;
let legalPage: ((key: string) => ReactNode) | null = null;

/** The navigator that links open in; the app frame sets it once its navigator exists. */
export function setZvLinkNavigator(next: ZvLinkNavigator | null): void {
  navigator = next;
}

/** The navigator the flow pages use, or none before the app frame set it. */
export function zvLinkNavigator(): ZvLinkNavigator | null {
  return navigator;
}

/** The page a legal link opens; the legal module registers it. */
export function setZvLegalPage(page: ((key: string) => ReactNode) | null): void {
  legalPage = page;
}

/**
 * The one opener of links from server text: a legal page, an in-app path, or an https address
 * outside the app. Anything that fails the link check is ignored. Never fails.
 */
export async function zvOpenLink(link: string): Promise<void> {
  try {
    const target = zvLinkTarget(link);
    if (target === null) return;
    const nav = navigator ?? browserOnly();
    switch (target.kind) {
      case 'legal':
        if (legalPage) await nav.pushPage(link, legalPage(target.key));
        return;
      case 'app':
        if (zvLinkOpener.current) await zvLinkOpener.current(link);
        else await nav.pushNamed(link);
        return;
      case 'web':
        await nav.openExternal(target.url);
        return;
    }
  } catch {
    // A link that cannot be opened is ignored.
  }
}
