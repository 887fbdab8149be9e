import { createContext, useContext } from 'react';

/**
 * What the kit needs of the app's navigator. The navigator provides it through
 * `ZvNavigationContext`; without one the kit's back controls only run their own callbacks.
 */
export interface ZvNavigation {
  /** Whether there is a page under the current one. */
  canPop(): boolean;
  /** Pops the current page. */
  pop(): void;
  /** Asks the current page whether it may be popped (it may refuse), and pops it if so. */
  maybePop(): void;
  /** Replaces the current page with the page of a path; resolves once done. */
  replace(path: string): Promise<void> | void;
}

export const ZvNavigationContext = createContext<ZvNavigation | null>(null);

/** The nearest navigator, or null where there is none. */
export function useZvNavigation(): ZvNavigation | null {
  return useContext(ZvNavigationContext);
}

/** Replaces the current page with a path's page through the navigator; failures are not reported. */
export async function zvReplace(nav: ZvNavigation | null, path: string): Promise<void> {
  if (nav === null) return;
  try {
    await nav.replace(path);
  } catch {
    // The caller goes on either way: there is nothing it could do with the failure.
  }
}
