/*
 * Pins the numbers behind the taxi look: text sizes, paddings, colours, the title collapse, row
 * sharing and small formatting rules. Everything here is a direct function call with no rendering,
 * mostly run from tables whose rows sit on either side of a limit. The same collapse functions
 * drive the page header's fade, so a change in their values also shifts what the page shows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import {
  TkColors,
  panoButtonColors,
  panoChosenPad,
  panoCountText,
  panoFieldBox,
  panoFigure,
  panoFormat,
  panoProgressFill,
  panoRowReserved,
  panoThumbAlign,
  panoYeniEnd,
  tkNoteSmall,
  tkText,
} from '../pano/index.ts';
import { tkTheme } from './theme.ts';
import { tkCollapse, tkCollapseChanged } from './collapse.ts';
import { tkBlockGaps, tkFlexWidths, tkInitials, tkLevel, tkMedalStars } from './flex.ts';

beforeAll(() => zvApplyAppLook());

describe('taxi text styles and decorations', () => {
  // Size 13 is drawn one pixel larger while 15 is left alone; the default line height stays 1.4
  // for both.
  it.each([
    [13, 14],
    [15, 15],
  ])('tkText at %s is %s px', (size, px) => {
    expect(tkText(size).fontSize).toBe(px);
    expect(tkText(size).lineHeight).toBe(1.4);
  });

  // The tightening is relative to the size and changes at 30: 30 × -0.025 = -0.75, but 29.9 ×
  // -0.02 = -0.598.
  it.each([
    [30, -0.75],
    [29.9, -0.598],
  ])('panoFigure at %s spaces its letters %s px, with tabular figures', (size, spacing) => {
    const s = panoFigure(size);
    expect(s.letterSpacing).toBeCloseTo(spacing, 6);
    expect(s.fontFeatureSettings).toBe('"tnum"');
    expect(s.fontWeight).toBe(700);
  });

  it('keeps the small note at 14 ÷ 1.2 before the bump', () => {
    expect(tkNoteSmall().fontSize).toBeCloseTo(14 / 1.2 + 1, 10);
  });

  it('draws an error field red even when it has the focus', () => {
    expect(panoFieldBox(true, { error: true }).border).toBe('1.5px solid #e5252a');
    expect(panoFieldBox(true).border).toBe('1.5px solid #0e0f0c');
    expect(panoFieldBox(false).border).toBe('1px solid #eeeeee');
  });

  // A chosen item loses half a pixel of padding, 8 to 7.5, but never goes below zero: 0.3 gives 0,
  // not -0.2.
  it.each([
    [true, 0.3, 8, 0, 7.5],
    [false, 0.3, 8, 0.3, 8],
  ])('chosen pad %s of %s × %s is %s × %s', (chosen, h, v, eh, ev) => {
    expect(panoChosenPad(chosen, h, v)).toEqual({ horizontal: eh, vertical: ev });
  });

  // The first check compares identity, so a theme rebuilt on each call would fail even with equal
  // contents.
  it('builds its theme once', () => {
    expect(tkTheme()).toBe(tkTheme());
    expect(tkTheme().snackBar).toEqual({ background: TkColors.track, text: TkColors.ink });
    expect(tkTheme().appBar.navigationBar).toBe(TkColors.black);
  });
});

describe('page frame collapse', () => {
  // Hidden titles collapse over offset / 8, so 4 gives 0.5. Otherwise it is (offset - 16) / 24, so
  // 28 gives 12/24 = 0.5. Both ends are clamped, which also covers a negative offset.
  it.each([
    [true, 0, 0],
    [true, 4, 0.5],
    [true, 8, 1],
    [true, 200, 1],
    [false, 16, 0],
    [false, 28, 0.5],
    [false, 40, 1],
    [false, -30, 0],
  ])('with hidden big titles %s, an offset of %s collapses %s', (hide, offset, t) => {
    expect(tkCollapse(offset, hide)).toBe(t);
  });

  it('ignores changes of 0.001 or less', () => {
    expect(tkCollapseChanged(0.5, 0.5005)).toBe(false);
    expect(tkCollapseChanged(0.5, 0.502)).toBe(true);
  });
});

describe('flex row sharing', () => {
  // Null means that no sharing is needed. Here 400 - 60 fixed - 2 gaps of 10 leaves 320, more than
  // the 150 the texts want.
  it('keeps natural widths when the texts fit', () => {
    expect(tkFlexWidths([{ natural: 100, min: 40 }, { natural: 50, min: 20 }], 60, 3, 400)).toBeNull();
  });

  it('never shares on an unbounded row', () => {
    expect(tkFlexWidths([{ natural: 1e6, min: 40 }], 0, 1, Infinity)).toBeNull();
  });

  it('gives a text its longest word when its share would be smaller, and the rest to the others', () => {
    // room: 200 - 10 - 0 = 190; shares 190 × 300/400 = 142.5 and 47.5 < 80
    const w = tkFlexWidths([{ natural: 300, min: 60 }, { natural: 100, min: 80 }], 0, 2, 200)!;
    // The second text is held at its minimum of 80, and the first takes the remaining 190 - 80 =
    // 110.
    expect(w).toEqual([110, 80]);
  });

  // The room is 244 - 24 - 2 × 10 = 200, split 3 to 1.
  it('shares in proportion when no minimum binds', () => {
    expect(tkFlexWidths([{ natural: 300, min: 10 }, { natural: 100, min: 10 }], 24, 3, 244)).toEqual([150, 50]);
  });
});

describe('blocks, initials, medals', () => {
  // Each pair is the space above and below a block. Neighbouring spaces do not add up; the larger
  // wins, so 12 and 8 give 12. Negative values count as 0, and a non-empty list yields one gap
  // more than it has blocks.
  it.each([
    [[[0, 12], [8, 0]], [0, 12, 0]],
    [[[4, 0]], [4, 0]],
    [[[-2, 6], [3, -1], [5, 0]], [0, 6, 5, 0]],
    [[], []],
  ] as [[number, number][], number[]][])('gaps of %j are %j', (items, gaps) => {
    expect(tkBlockGaps(items)).toEqual(gaps);
  });

  // Capitals follow Turkish rules, i to İ and ı to I. A blank name falls back to T.
  it.each([
    ['ahmet yılmaz', 'AY'],
    ['   ', 'T'],
    ['ilker ışık', 'İI'],
    ['Ilgın', 'I'],
  ])('avatar initials of «%s» are «%s»', (name, initials) => {
    expect(tkInitials(name)).toBe(initials);
  });

  it('raises the middle of three stars', () => {
    expect(tkMedalStars(3)).toEqual([
      { x: 9, y: 21 },
      { x: 20, y: 15 },
      { x: 31, y: 21 },
    ]);
    expect(tkMedalStars(2).map((s) => s.x)).toEqual([13, 27]);
  });

  // The toString row guards the lookup against names every plain object inherits; it must be
  // treated like any unknown key.
  it.each([
    ['elit', 'Elit sürücü', 3],
    ['gumus', 'Gümüş sürücü', 1],
    ['toString', 'Başlangıç', 0],
    ['yok', 'Başlangıç', 0],
  ])('level %s is %s with %s stars', (key, label, stars) => {
    expect(tkLevel(key)).toEqual({ label, stars });
  });
});

describe('Pano maths', () => {
  // At 200 wide a tile costs the end 40 px more than a chevron. Halving the row lowers the limit
  // only from 86 to 48, so it is not a plain subtraction.
  it.each([
    [200, true, false, 86],
    [100, true, false, 48],
    [200, false, true, 126],
  ])('a row %s wide (tile %s, chevron %s) gives its end at most %s', (w, tile, chevron, max) => {
    expect(panoYeniEnd(w, panoRowReserved(tile, chevron))).toBe(max);
  });

  it.each([
    [120, 99, '99+'],
    [9, 9, '9'],
    [10, 9, '9+'],
  ])('count %s with cap %s reads %s', (n, cap, text) => {
    expect(panoCountText(n, cap)).toBe(text);
  });

  // NaN and negative progress both become an empty bar, while anything above 1 fills it and raises
  // the flag.
  it.each([
    [1.2, 1, true],
    [Number.NaN, 0, false],
    [0.4, 0.4, false],
    [-1, 0, false],
  ])('progress %s fills %s (over %s)', (v, fraction, over) => {
    expect(panoProgressFill(v)).toEqual({ fraction, over });
  });

  // Positions run evenly from -1 to 1. A single item is centred, where dividing by n - 1 would
  // give 0/0.
  it.each([
    [0, 1, 0],
    [0, 3, -1],
    [1, 3, 0],
    [2, 3, 1],
  ])('thumb of index %s among %s aligns at %s', (i, n, a) => {
    expect(panoThumbAlign(i, n)).toBe(a);
  });

  it('formats then cuts to the length limit in whole characters', () => {
    const upper = (t: string) => t.toLocaleUpperCase('tr-TR');
    expect(panoFormat('istanbul', '', [upper], 5)).toBe('İSTAN');
    // Each emoji takes two UTF-16 units, so cutting by string length would keep only one of them.
    expect(panoFormat('👍👍👍', '', [], 2)).toBe('👍👍');
  });

  // Disabled is decided first. On the bar the primary button turns white with ink text, since its
  // usual black fill would vanish there.
  it.each([
    [true, false, false, TkColors.quietFill, TkColors.faint],
    [true, false, true, 0x33ffffff, 0x9effffff],
    [false, true, false, TkColors.white, TkColors.ink],
    [false, false, false, TkColors.black, TkColors.white],
    [false, false, true, TkColors.white, TkColors.ink],
  ])('big button disabled %s secondary %s on the bar %s is %s on %s', (disabled, secondary, onTop, fill, content) => {
    expect(panoButtonColors(disabled, secondary, onTop)).toMatchObject({ fill, content });
  });
});
