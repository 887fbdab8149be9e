/*
 * Draws a plate as a white tag and light text on a black rounded box.
 */
import { TkColors, tkText, zvCss } from '@ui';

/** A Turkish licence plate: the "TR" tag and the plate text, in two sizes. */
export function TkPlate({ plate, large = false }: { readonly plate: string; readonly large?: boolean }) {
  // The box never wraps, so a plate with spaces such as "34 TK 1001" stays on one line; large
  // changes only the paddings and the plate's text size, not the tag's.
  return (
    <span data-tk-plate style={{ display: 'inline-flex', alignItems: 'center', gap: 6, background: zvCss(TkColors.black), borderRadius: 8, padding: `4px ${large ? 12 : 10}px 4px 4px`, whiteSpace: 'nowrap' }}>
      <span style={{ background: zvCss(TkColors.white), borderRadius: 4, padding: `${large ? 5 : 3}px 4px`, ...tkText(10, { weight: 700, color: TkColors.black, height: 1 }) }}>TR</span>
      <span style={{ ...tkText(large ? 18 : 15, { weight: 700, color: TkColors.white, height: 1.2 }), letterSpacing: '0.04em' }}>{plate}</span>
    </span>
  );
}
