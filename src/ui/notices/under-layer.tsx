import { App } from '@capacitor/app';
import { useEffect, useRef, type ReactNode } from 'react';

interface Blocker {
  readonly onBack: (() => void) | null;
}

/** Blocked under-layers, innermost last. */
const blockers: Blocker[] = [];

/** Closes the app, as the system back does on a blocking page. */
let closeApp: () => void = () => {
  void Promise.resolve()
    .then(() => App.exitApp())
    .catch(() => {});
};

/** For tests and the web build: what "close the app" does. */
export function setZvCloseApp(next: () => void): void {
  closeApp = next;
}

/**
 * The system back, asked before the pages: true when a blocking layer consumed it (calling its
 * back action, or closing the app when it has none). The navigator's back handling calls it first.
 */
export function zvNoticesBack(): boolean {
  const top = blockers[blockers.length - 1];
  if (!top) return false;
  try {
    if (top.onBack) top.onBack();
    else closeApp();
  } catch {
    // Back counts as handled.
  }
  return true;
}

/**
 * While `active`, the system back goes to `onBack` (or closes the app) instead of the pages: for a
 * blocking layer, or a page that refuses to be popped in its current state.
 */
export function useZvBackHold(active: boolean, onBack: (() => void) | null): void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const entry: Blocker = {
      get onBack() {
        return back.current;
      },
    };
    blockers.push(entry);
    return () => {
      const i = blockers.indexOf(entry);
      if (i >= 0) blockers.splice(i, 1);
    };
  }, [active]);
}

/**
 * Holds the app beneath a blocking page: while blocked, out of the accessibility tree and the
 * keyboard focus, and the system back goes to `onBack` (or closes the app).
 */
export function ZvUnderLayer({ blocked, onBack, children }: { readonly blocked: boolean; readonly onBack?: (() => void) | null | undefined; readonly children?: ReactNode }) {
  useZvBackHold(blocked, onBack ?? null);
  return (
    <div inert={blocked} aria-hidden={blocked || undefined} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}
