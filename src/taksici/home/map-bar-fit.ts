// The map bar's fit on the screen. Pure so that tests check it without a layout.

export interface TkMapBarFit {
  /** The bar's width: the screen less 12 px on each side. */
  readonly width: number;
  /** What the buttons ask for: each text plus 51 px, and 6 px between buttons. */
  readonly wanted: number;
  /** The scale that fits a row too wide by less than 15 %; none when the row sits as it is or scrolls. */
  readonly scale: number | null;
}

export function tkMapBarFit(screenWidth: number, textWidths: readonly number[]): TkMapBarFit {
  const width = screenWidth - 24;
  const wanted = textWidths.reduce((sum, w) => sum + w + 51, 0) + 6 * Math.max(0, textWidths.length - 1);
  const scale = wanted > 0 && width < wanted && width >= 0.85 * wanted ? width / wanted : null;
  return { width, wanted, scale };
}
