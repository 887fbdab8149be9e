import { useEffect, useRef } from 'react';
import type * as KeysModule from './modal-keys.ts';

type Keys = typeof KeysModule;
let keys: Promise<Keys> | null = null;
const loadKeys = (): Promise<Keys> => (keys ??= import('./modal-keys.ts'));

/**
 * Makes `el` modal for the keyboard while `active`: the focus goes in when it opens, Tab and
 * Shift+Tab wrap at its ends, Escape runs `onEscape` (null: nothing, for a layer a barrier tap does
 * not close either), and the focus goes back to what had it once it closes. The page behind is made
 * inert by whoever stacks the layers (the navigator, the router's overlay), so screen readers stay
 * inside too.
 */
export function useZvModalScope(el: HTMLElement | null, active: boolean, onEscape: (() => void) | null): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    if (el === null || !active || typeof document === 'undefined') return;
    const had = document.activeElement;
    const opener = had instanceof HTMLElement && had !== document.body && !el.contains(had) ? had : null;
    let release: (() => void) | null = null;
    let gone = false;
    void loadKeys().then((k) => {
      if (!gone) release = k.zvHoldKeys(el, escape);
    });
    return () => {
      gone = true;
      release?.();
      if (opener !== null) void loadKeys().then((k) => k.zvGiveBack(opener, el));
    };
  }, [el, active]);
}
