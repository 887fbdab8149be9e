/*
 * Draws two small pieces of the stand panel: an avatar inside a state-coloured ring, and a
 * bordered plate label. Both are sized from the caller's number, and the ring takes its colour
 * from the table that also holds the state labels, so an unknown state gets the offline grey.
 */
import { TkAva, TkColors, tkText, zvCss } from '@ui';
import { durakStateOf } from './durak-models.ts';

// A driver's face ringed in his state's colour, and a plate as it is written on the taxi.

export function DurakFace({ photoKey, name, size, state }: { readonly photoKey: string | null; readonly name: string; readonly size: number; readonly state: string }) {
  const ring = durakStateOf(state).color;
  // With border-box the 2px ring lies inside the width: size 40 gives a 46px circle, 42px within
  // the ring, and a 1px gap around the face.
  return (
    <span
      data-durak-face={state}
      style={{ width: size + 6, height: size + 6, borderRadius: '50%', border: `2px solid ${zvCss(ring)}`, boxSizing: 'border-box', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <TkAva photo={photoKey} name={name} size={size} />
    </span>
  );
}

/**
 * Only the side padding follows the text size: 20 gives about 10.6px, while the 2px above and
 * below stays fixed.
 */
export function DurakPlate({ plate, size }: { readonly plate: string; readonly size: number }) {
  return (
    <span
      data-durak-plate
      style={{
        ...tkText(size, { weight: 700, height: 1.2 }),
        letterSpacing: 0.04,
        whiteSpace: 'nowrap',
        display: 'inline-block',
        borderRadius: 6,
        padding: `2px ${0.53 * size}px`,
        background: zvCss(TkColors.white),
        border: `1px solid ${zvCss(TkColors.ink)}`,
      }}
    >
      {plate}
    </span>
  );
}
