// Where the message menu's emoji row and action card go around the pressed message.

export interface TkRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TkMenuScreen {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
  readonly bottomInset: number;
  /** The user's text scale. */
  readonly textScale: number;
}

export interface TkMenuPlacement {
  /** The message grown by 3: the clear hole. */
  readonly hole: TkRect;
  readonly rowH: number;
  readonly menuH: number;
  /** Emoji row width, cell size and height. */
  readonly rowW: number;
  readonly cell: number;
  readonly rowG: number;
  readonly rowTop: number;
  readonly rowLeft: number;
  readonly menuTop: number;
  readonly menuLeft: number;
  /** The row sits above the message (it grows from its bottom). */
  readonly rowAbove: boolean;
  /** The card starts below the message's top (it grows from its top). */
  readonly menuBelow: boolean;
}

export const tkMenuCardWidth = 232;

const grow = (r: TkRect, by: number): TkRect => ({
  left: r.left - by,
  top: r.top - by,
  right: r.right + by,
  bottom: r.bottom + by,
});

const within = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), Math.max(lo, hi));

export function tkMenuRowHeight(textScale: number): number {
  const s = Math.min(textScale, 1.3);
  return Math.max(48, 15 * s * 1.3 + 26);
}

/** Places the row and the card; `actions` is the number of card rows, `emojis` whether a row is shown. */
export function tkPlaceMenu(
  screen: TkMenuScreen,
  message: TkRect,
  { actions, emojis, mine }: { actions: number; emojis: boolean; mine: boolean },
): TkMenuPlacement {
  const { width: W, height: H } = screen;
  const hole = grow(message, 3);
  const rowH = tkMenuRowHeight(screen.textScale);
  const menuH = actions > 0 ? actions * rowH + (actions - 1) : 0;
  const rowW = Math.min(W - 24, 322);
  const cell = (rowW - 14) / 7;
  const G = cell + 14;
  const minTop = screen.topInset + 12;
  const maxBottom = H - screen.bottomInset - 12;

  const rowAboveFirst = !emojis || hole.top - 8 - G >= minTop;
  let rowTop = rowAboveFirst ? hole.top - 8 - G : hole.bottom + 8;
  let menuTop = rowAboveFirst ? hole.bottom + 8 : rowTop + G + 8;

  if (menuTop + menuH > maxBottom) {
    const above = (rowAboveFirst && emojis ? rowTop : hole.top) - 8 - menuH;
    if (above < minTop) {
      menuTop = maxBottom - menuH;
      rowTop = Math.max(minTop, Math.min(rowTop, menuTop - 8 - G));
    } else {
      menuTop = above;
      // A row below the message stays there while it fits; else it goes over the card.
      if (!rowAboveFirst && rowTop + G > maxBottom && menuTop - 8 - G >= minTop) rowTop = menuTop - 8 - G;
    }
  }
  rowTop = within(rowTop, minTop, maxBottom - G);

  const leftOf = (w: number): number => within(mine ? message.right - w : message.left, 12, W - w - 12);
  return {
    hole,
    rowH,
    menuH,
    rowW,
    cell,
    rowG: G,
    rowTop,
    rowLeft: leftOf(rowW),
    menuTop,
    menuLeft: leftOf(tkMenuCardWidth),
    rowAbove: rowTop < message.top,
    menuBelow: menuTop > message.top,
  };
}

/** Whether the message must first be scrolled into view before the menu opens around it. */
export function tkMenuNeedsScroll(top: number, height: number, screenHeight: number): boolean {
  return top < 90 || top + Math.min(height, 0.4 * screenHeight) > screenHeight - 260;
}
