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
