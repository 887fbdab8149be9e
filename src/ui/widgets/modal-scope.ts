import { useEffect, useRef } from 'react';
import type * as KeysModule from './modal-keys.ts';

let keys: Promise<typeof KeysModule> | null = null;

/**
 * Makes `el` modal for the keyboard while `active`: the focus goes in when it opens, Tab and
 * Shift+Tab wrap at its ends, Escape runs `onEscape` (null: nothing, for a layer a barrier tap does
 * not close either), and the focus goes back to what had it once it closes. The page behind is made
 * inert by whoever stacks the layers (the navigator, the router's overlay), so screen readers stay
 * inside too. The key handling loads with the first popup.
 */
export function useZvModalScope(el: HTMLElement | null, active: boolean, onEscape: (() => void) | null): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    if (el === null || !active) return;
    const opener = document.activeElement;
    const held = (keys ??= import('./modal-keys.ts')).then((m) => m.zvHoldKeys(el, escape, opener));
    return () => void held.then((release) => release());
  }, [el, active]);
}
