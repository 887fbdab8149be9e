// The home sheet's size follows its content: the measured head and card row, between 20 % and 62 % of
// the page. Pure so that tests check the maths without laying anything out.

export interface TkHomeSheetIn {
  /** The page body's height. */
  readonly height: number;
  readonly bottomInset: number;
  /** Measured heights, none until measured. */
  readonly headH: number | null;
  readonly cardH: number | null;
}

export interface TkHomeSheetLayout {
  /** Padding under the sheet's list. */
  readonly bottomGap: number;
  /** What the head and the card row ask for, in pixels. */
  readonly wanted: number;
  /** The sheet's size as a share of the page. */
  readonly f: number;
  /** The head and the cards do not fit even the largest sheet: the cards go first. */
  readonly overflow: boolean;
  /** How far above the page's bottom edge the map ends: it runs 26 px under the sheet's rounded top. */
  readonly mapBottom: number;
}

const minShare = 0.2;
const maxShare = 0.62;
/** The share before both parts are measured. */
const firstShare = 0.36;

export function tkHomeSheetLayout({ height, bottomInset, headH, cardH }: TkHomeSheetIn): TkHomeSheetLayout {
  const bottomGap = bottomInset + 12;
  const wanted = headH !== null && cardH !== null ? headH + cardH + bottomGap : firstShare * height;
  const f = height > 0 ? Math.min(maxShare, Math.max(minShare, wanted / height)) : minShare;
  return { bottomGap, wanted, f, overflow: wanted > f * height + 1, mapBottom: f * height - 26 };
}

/** A measured height is taken only when it moves by more than half a pixel, so the loop settles in one round. */
export function tkHeightMoved(current: number | null, next: number): boolean {
  return current === null || Math.abs(current - next) > 0.5;
}

/** The sheet's read size is taken only when it moves by more than 0.0005 of the page. */
export function tkExtentMoved(current: number, next: number): boolean {
  return Math.abs(current - next) > 0.0005;
}
