/*
 * Checks the pure geometry of the message menu: sizes, vertical and horizontal placement, and the
 * test for scrolling first. The cases share one screen and vary the message's rectangle, so each
 * expectation can be worked out by hand from the gaps of 8, the edge margin of 12 and the 3 by
 * which the message's hole grows. No DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { tkMenuNeedsScroll, tkMenuRowHeight, tkPlaceMenu, type TkMenuScreen, type TkRect } from './message-menu-place.ts';

/**
 * With the margin of 12 the usable band runs from 40 + 12 = 52 down to 844 - 20 - 12 = 812. The 52
 * and 812 further down are these limits.
 */
const screen: TkMenuScreen = { width: 390, height: 844, topInset: 40, bottomInset: 20, textScale: 1 };
/**
 * Takes a size instead of right and bottom, so the edges cannot contradict each other.
 */
const rect = (left: number, top: number, width: number, height: number): TkRect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
const both = { actions: 3, emojis: true, mine: false };

describe('menu sizes', () => {
  // At scale 1 the text needs 15 * 1.3 + 26 = 45.5, so the floor of 48 applies. At 1.3 it needs
  // 51.35, and scale 2 gives the same because the scale is capped at 1.3.
  it.each([
    [1, 48],
    [1.3, 51.35],
    [2, 51.35],
  ])('row height at text scale %d is %d', (s, h) => {
    expect(tkMenuRowHeight(s)).toBeCloseTo(h, 5);
  });

  it('shrinks the emoji row on a narrow screen', () => {
    // 300 - 24 leaves 276 for the row; (276 - 14) / 7 is about 37.43 for a cell, and adding the 14
    // back gives the height.
    const p = tkPlaceMenu({ ...screen, width: 300 }, rect(20, 400, 200, 40), both);
    expect(p.rowW).toBe(276);
    expect(p.cell).toBeCloseTo(37.43, 2);
    expect(p.rowG).toBeCloseTo(51.43, 2);
  });

  it('caps the row at 322 and counts 1-pixel dividers in the card', () => {
    const p = tkPlaceMenu(screen, rect(20, 400, 200, 40), both);
    expect(p.rowW).toBe(322);
    // Three rows have two dividers between them. With no actions the height is 0, not -1.
    expect(p.menuH).toBe(3 * 48 + 2);
    expect(tkPlaceMenu(screen, rect(20, 400, 200, 40), { ...both, actions: 0 }).menuH).toBe(0);
  });
});

describe('vertical placement', () => {
  // The emoji row's height at full width: 44 for a cell plus 14, which is 58.
  const G = (322 - 14) / 7 + 14;

  it('puts the row above and the card below a message in the middle', () => {
    // The hole spans 397 to 443. The row lands at 331, and the card ends at 451 + 146 = 597, well
    // above 812.
    const p = tkPlaceMenu(screen, rect(20, 400, 200, 40), both);
    expect(p.rowTop).toBeCloseTo(397 - 8 - G);
    expect(p.menuTop).toBe(443 + 8);
    expect([p.rowAbove, p.menuBelow]).toEqual([true, true]);
  });

  it('puts the row below and the card under it when there is no room above', () => {
    // The hole starts at 77, so a row above it would start at 11, short of 52.
    const p = tkPlaceMenu(screen, rect(20, 80, 200, 40), both);
    expect(p.rowTop).toBe(123 + 8);
    expect(p.menuTop).toBeCloseTo(131 + G + 8);
    expect(p.rowAbove).toBe(false);
  });

  it('moves the card above the row near the bottom', () => {
    // Below the message the card would end at 751 + 146 = 897, past 812, so it goes over the row
    // at 631 - 8 - 146 = 477.
    const p = tkPlaceMenu(screen, rect(20, 700, 200, 40), both);
    const rowTop = 697 - 8 - G;
    expect(p.rowTop).toBeCloseTo(rowTop);
    expect(p.menuTop).toBeCloseTo(rowTop - 8 - p.menuH);
    expect(p.menuBelow).toBe(false);
  });

  it('without emojis, only the card, below when it fits and above the message otherwise', () => {
    const actionsOnly = { actions: 1, emojis: false, mine: false };
    expect(tkPlaceMenu(screen, rect(20, 400, 200, 40), actionsOnly).menuTop).toBe(451);
    // 831 + 48 passes 812. With no emoji row the card is measured from the hole's top, 777.
    expect(tkPlaceMenu(screen, rect(20, 780, 200, 40), actionsOnly).menuTop).toBe(777 - 8 - 48);
  });

  it('pins the card to the bottom when it fits neither below nor above', () => {
    // A tall message filling most of the screen.
    const p = tkPlaceMenu(screen, rect(20, 120, 200, 640), both);
    // The card is pinned at 812 - 146 = 666, and the row is pulled up from 771 to 600 so that it
    // ends 8 above the card.
    const maxBottom = 844 - 20 - 12;
    expect(p.menuTop).toBe(maxBottom - p.menuH);
    expect(p.rowTop).toBeGreaterThanOrEqual(52);
    expect(p.rowTop + G).toBeLessThanOrEqual(p.menuTop - 8 + 1e-9);
  });

  it('keeps the row on screen when neither side has room', () => {
    // Even with a card of height 0 the pinning branch runs: the row starts out at 831 and is
    // pulled back to 812 - 8 - 58 = 746.
    const p = tkPlaceMenu(screen, rect(20, 60, 200, 760), { ...both, actions: 0 });
    expect(p.rowTop).toBeGreaterThanOrEqual(52);
    expect(p.rowTop).toBeLessThanOrEqual(812 - G + 1e-9);
  });

  it('with the row below and the card pushed above, neither covers the other', () => {
    // Too little room above for the row, just enough for a one-action card; too little below for both.
    const p = tkPlaceMenu(screen, rect(20, 115, 200, 600), { ...both, actions: 1 });
    // A row above would start at 112 - 66 = 46, just short of 52, while a card of 48 fits at 56.
    // The row then stays below, ending at 726 + 58 = 784.
    expect(p.rowAbove).toBe(false);
    expect(p.menuTop).toBe(112 - 8 - 48);
    expect(p.rowTop).toBe(718 + 8);
    const rowBottom = p.rowTop + G;
    const menuBottom = p.menuTop + p.menuH;
    expect(rowBottom <= p.menuTop || p.rowTop >= menuBottom).toBe(true);
  });
});

describe('horizontal placement', () => {
  // The last two columns are the row's left and the card's left, whose widths are 322 and 232.
  it.each([
    ['theirs start at the left edge', rect(20, 400, 200, 40), false, 20, 20],
    ['mine end at the right edge', rect(150, 400, 220, 40), true, 370 - 322, 370 - 232],
    ['never nearer than 12 to the left', rect(2, 400, 100, 40), false, 12, 12],
    ['never nearer than 12 to the right', rect(200, 400, 190, 40), true, 390 - 322 - 12, 390 - 232 - 12],
  ])('%s', (_name, r, mine, rowLeft, menuLeft) => {
    const p = tkPlaceMenu(screen, r, { ...both, mine });
    expect(p.rowLeft).toBe(rowLeft);
    expect(p.menuLeft).toBe(menuLeft);
  });

  it('holds both within the edges on a screen narrower than the card', () => {
    // The card's upper limit is 240 - 232 - 12 = -4, below its lower limit of 12. The lower one
    // wins, so the left edge holds.
    const p = tkPlaceMenu({ ...screen, width: 240 }, rect(10, 400, 220, 40), { ...both, mine: true });
    expect(p.menuLeft).toBe(12);
    expect(p.rowLeft).toBe(12);
  });
});

describe('scroll first', () => {
  // On this height the lower limit is 844 - 260 = 584: 500 + 40 stays within it, 545 + 40 = 585
  // does not. A tall message counts for at most 40 % of the screen, so the last case reaches 300 +
  // 337.6 and still has to scroll.
  it.each([
    [89, 40, true],
    [90, 40, false],
    [500, 40, false],
    [545, 40, true],
    [300, 600, true],
  ])('a message at %d, %d high: %s', (top, h, scroll) => {
    expect(tkMenuNeedsScroll(top, h, 844)).toBe(scroll);
  });
});
