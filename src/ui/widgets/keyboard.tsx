import { useEffect, useRef, type ReactNode } from 'react';

/** Takes the focus from whatever holds it, which closes the on-screen keyboard. */
export function zvHideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/** Whether two pointer positions are close enough (under 18 px) to count as one tap. */
export function zvSameTap(a: { readonly x: number; readonly y: number }, b: { readonly x: number; readonly y: number }): boolean {
  return Math.hypot(a.x - b.x, a.y - b.y) < 18;
}

function isTextField(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(el.type);
}

function focusedField(): HTMLElement | null {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  return isTextField(el) ? el : null;
}

/** Whether a scroll came from a text field's own content, or from below one. */
function insideTextField(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el !== null; el = el.parentElement) {
    if (isTextField(el)) return true;
  }
  return false;
}

/**
 * Closes the keyboard the way a phone user expects: a tap outside the focused field, or a vertical
 * scroll started by a finger; a drag that merely starts outside the field leaves it open.
 */
export function ZvKeyboardDismiss({ children }: { readonly children?: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let down: { x: number; y: number } | null = null;
    let fingers = 0;
    const tops = new WeakMap<EventTarget, number>();

    const outside = (e: PointerEvent): HTMLElement | null => {
      const field = focusedField();
      if (field === null) return null;
      const t = e.target;
      return t instanceof Node && field.contains(t) ? null : field;
    };
    const onDown = (e: PointerEvent) => {
      const field = outside(e);
      if (field === null) return;
      if (e.pointerType !== 'touch') {
        field.blur();
        return;
      }
      down = { x: e.clientX, y: e.clientY };
    };
    const onUp = (e: PointerEvent) => {
      const at = down;
      down = null;
      const field = outside(e);
      if (field !== null && at !== null && zvSameTap(at, { x: e.clientX, y: e.clientY })) field.blur();
    };
    const onCancel = () => {
      down = null;
    };
    const onScroll = (e: Event) => {
      const t = e.target;
      if (t === null) return;
      const top = t instanceof Element ? t.scrollTop : typeof window !== 'undefined' ? window.scrollY : 0;
      const before = tops.get(t);
      tops.set(t, top);
      // Only a finger on the screen scrolls by drag; a scroll by code has none.
      if (fingers === 0 || before === undefined || before === top) return;
      if (insideTextField(t)) return;
      zvHideKeyboard();
    };
    // Touch events go on through a scroll (pointer events are cancelled), so they count the fingers.
    const onTouch = (e: TouchEvent) => {
      fingers = e.touches.length;
      if (e.type !== 'touchstart') return;
      // Where a drag can scroll from: its starting offsets tell a vertical scroll from a sideways one.
      for (let n = e.target instanceof Element ? e.target : null; n !== null; n = n.parentElement) tops.set(n, n.scrollTop);
      tops.set(document, window.scrollY);
    };
    el.addEventListener('pointerdown', onDown, true);
    el.addEventListener('pointerup', onUp, true);
    el.addEventListener('pointercancel', onCancel, true);
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) el.addEventListener(type, onTouch, { capture: true, passive: true });
    el.addEventListener('scroll', onScroll, true);
    return () => {
      el.removeEventListener('pointerdown', onDown, true);
      el.removeEventListener('pointerup', onUp, true);
      el.removeEventListener('pointercancel', onCancel, true);
      for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) el.removeEventListener(type, onTouch, true);
      el.removeEventListener('scroll', onScroll, true);
    };
  }, []);
  return (
    <div ref={root} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
