import { useState, type PointerEvent } from 'react';

export interface PressHandlers {
  readonly onPointerDown: (e: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
}

/** The pressed flag of a control: set on touch-down, cleared on up and cancel; inert when disabled. */
export function usePressed(enabled: boolean): [boolean, PressHandlers] {
  const [pressed, setPressed] = useState(false);
  const clear = () => setPressed(false);
  return [
    enabled && pressed,
    {
      onPointerDown: (e) => {
        if (enabled && e.button === 0) setPressed(true);
      },
      onPointerUp: clear,
      onPointerCancel: clear,
      onPointerLeave: clear,
    },
  ];
}

export interface HeldFocus {
  readonly disabled: boolean;
  readonly 'aria-disabled': true | undefined;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
}

/**
 * A kit button's disabled state that never drops the focus: a disabled element loses it to the page's
 * body, so a focused button that goes disabled (busy with its own work) is only marked so, and is
 * disabled for good once the focus has left it. Its click is the caller's to leave out meanwhile.
 */
export function useHeldFocus(enabled: boolean): HeldFocus {
  const [focused, setFocused] = useState(false);
  const held = !enabled && focused;
  return { disabled: !enabled && !held, 'aria-disabled': held || undefined, onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
}

/** The reset every kit button element starts from, so only the kit's own look shows. */
export const bareButton = {
  appearance: 'none',
  border: 'none',
  margin: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  touchAction: 'manipulation',
} as const;
