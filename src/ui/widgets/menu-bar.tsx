/*
 * Draws the bottom menu: a frame that divides its row among the items, and the item button with
 * its pill, word and badge. The frame measures the row and the words to set the cell widths, and
 * each item then shrinks its word if it still doesn't fit the cell. Measuring and drawing share
 * one word style; changing the font in just one of them would make the widths wrong.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { ZvColors, zvCss } from '../tokens.ts';
import { Icon } from '../icons/index.ts';
import { ZvLook, useZvWidth, zvMeasureText, zvMotion, zvSafe, zvText, zvTextScale } from '../look/index.ts';
import { bareButton } from './press.ts';
import { ZvFitDown } from './fit-down.tsx';
import { ZvAvatar } from './small.tsx';
import { zvEvenRowWidths, zvMenuCountText, zvMenuLift, zvMenuTextScale } from './even-row.ts';

/**
 * Shared by the glyph and the word of an unselected item, so both dim alike.
 */
const dimWhite = 0x9effffff;

/** The menu bar's shared word style and its lift for large text. */
export const ZvMenuBar = {
  wordStyle(color: number): CSSProperties {
    return zvText(11, { weight: 600, color, height: 1.2, spacing: -0.01 });
  },
  // The default is evaluated on each call, so a call without an argument uses the text scale
  // current at that render.
  lift(textScale: number = zvTextScale()): number {
    return zvMenuLift(textScale, ZvLook.textBump);
  },
};

export interface ZvMenuFrameProps {
  /** One word per item, to measure. */
  readonly words: readonly string[];
  /**
   * `words`, `items` and `minWidths` are matched by index and should have the same order and
   * length; the number of cells comes from this list.
   */
  readonly items: readonly ReactNode[];
  /**
   * Smallest width for each item in pixels, whatever the length of its word.
   */
  readonly minWidths: readonly number[];
  /** Spoken name of the bar. */
  readonly label: string;
}

/** The black bottom menu: items spread evenly over a 58-high row. */
export function ZvMenuFrame({ words, items, minWidths, label }: ZvMenuFrameProps) {
  const row = useRef<HTMLDivElement>(null);
  // Zero until the row has been measured. Cells then share the row equally through flex, so the
  // menu is usable before the exact widths are known.
  const width = useZvWidth(row);
  const scale = zvMenuTextScale(zvTextScale());
  const style = ZvMenuBar.wordStyle(ZvColors.white);
  // A 390-wide bar loses 6 px of padding on each side, leaving 378; six items with a minimum of 54
  // and short words get 63 each. Longer words take a larger share, and when the total exceeds the
  // row all cells shrink in proportion.
  const widths = width > 0 ? zvEvenRowWidths(width, items.length, words, minWidths, (w) => zvMeasureText(w, style, scale)) : null;
  return (
    <nav
      aria-label={label}
      style={{
        background: zvCss(ZvColors.black),
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
        boxShadow: '0 -6px 24px rgba(0, 0, 0, 0.08)',
        padding: `0 6px max(${zvSafe('bottom', -10)}, 10px) 6px`,
        flexShrink: 0,
      }}
    >
      <div ref={row} style={{ display: 'flex', height: 58 }}>
        {items.map((item, i) => (
          <div key={i} style={widths ? { width: widths[i], flex: 'none', display: 'flex' } : { flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            {item}
          </div>
        ))}
      </div>
    </nav>
  );
}

export interface ZvMenuItemProps {
  readonly word: string;
  readonly onTap?: (() => void) | undefined;
  readonly icon: number;
  /**
   * Replaces `icon` while the item is selected. Neither glyph is drawn when `avatar` is set.
   */
  readonly selectedIcon: number;
  /**
   * Switches the pill, the glyph, the word colour and the dot's ring together, and marks the
   * button as the current page for assistive technology.
   */
  readonly selected: boolean;
  /** Number on the red badge; 0 or less shows none. */
  readonly badge?: number;
  /** A red dot when there is no badge number. */
  readonly dot?: boolean;
  /** The driver's avatar instead of a glyph. */
  readonly avatar?: boolean;
  /**
   * A missing address reaches the avatar as null.
   */
  readonly avatarUrl?: string | null | undefined;
  /**
   * The one text a screen reader gets: the word, pill and badge are hidden from it, so a count
   * that should be spoken has to be part of this label.
   */
  readonly semanticLabel: string;
}

/** The red count badge of a menu item. */
function MenuCount({ count }: { readonly count: number }) {
  // The minimum width equals the height and the radius is half of it, so a single digit sits in a
  // circle and "9+" can stretch it into a pill. The black ring sets the badge off from the glyph
  // beneath it.
  return (
    <span
      data-zv-menu-count
      style={{
        ...zvText(10, { weight: 700, color: ZvColors.white, height: 1.1 }),
        minWidth: 18,
        height: 18,
        padding: '0 4px',
        borderRadius: 9,
        background: zvCss(ZvColors.red),
        boxShadow: `0 0 0 2px ${zvCss(ZvColors.black)}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {zvMenuCountText(count)}
    </span>
  );
}

/** One item of the menu bar: a glyph pill (or the avatar), its word, and a badge or a dot. */
export function ZvMenuItem({ word, onTap, icon, selectedIcon, selected, badge = 0, dot = false, avatar = false, avatarUrl, semanticLabel }: ZvMenuItemProps) {
  // Taken out of the top spacer, which moves the pill and the word up together. Without lift, 8 +
  // 32 + 4 = 44 of the 58 px row is used and 14 remain for the word; a lift of 2 leaves 16 for
  // larger text. It must stay at 8 or less, or the spacer's height turns negative.
  const lift = ZvMenuBar.lift();
  const ms = zvMotion(200);
  return (
    <button
      type="button"
      aria-label={semanticLabel}
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
      style={{ ...bareButton, flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <span aria-hidden style={{ height: 8 - lift, flexShrink: 0 }} />
      <span
        aria-hidden
        style={{
          position: 'relative',
          width: 54,
          height: 32,
          flexShrink: 0,
          borderRadius: 16,
          background: zvCss(selected ? ZvColors.white : ZvColors.transparent),
          transition: `background-color ${ms}ms`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatar ? (
          <span style={{ width: 26, height: 26, borderRadius: '50%', boxShadow: `inset 0 0 0 1.5px ${zvCss(selected ? ZvColors.ink : 0x2effffff)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ZvAvatar url={avatarUrl ?? null} size={23} />
          </span>
        ) : (
          <Icon glyph={selected ? selectedIcon : icon} size={22} color={zvCss(selected ? ZvColors.ink : dimWhite)} />
        )}
        {badge > 0 ? (
          <span style={{ position: 'absolute', top: -4, right: 4 }}>
            <MenuCount count={badge} />
          </span>
        ) : (
          dot && (
            <span
              data-zv-menu-dot
              style={{ position: 'absolute', top: 4, right: 13, width: 9, height: 9, borderRadius: '50%', background: zvCss(ZvColors.red), boxShadow: `0 0 0 2px ${zvCss(selected ? ZvColors.white : ZvColors.black)}` }}
            />
          )
        )}
      </span>
      <span aria-hidden style={{ height: 4, flexShrink: 0 }} />
      <span aria-hidden style={{ width: '100%', padding: '0 3px', minWidth: 0 }}>
        <ZvFitDown>
          <span style={ZvMenuBar.wordStyle(selected ? ZvColors.white : dimWhite)}>{word}</span>
        </ZvFitDown>
      </span>
    </button>
  );
}

/** The badge view for a count. */
ZvMenuItem.count = (count: number): ReactNode => <MenuCount count={count} />;
