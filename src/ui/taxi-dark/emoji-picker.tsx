// The full emoji picker: group tabs (recent picks first when there are any), the group's title and
// a grid of emojis; a tap answers that emoji.

import { useRef, useState } from 'react';
import { zvCss } from '../tokens.ts';
import { Icon, TkGlyph } from '../icons/index.ts';
import { useZvWidth } from '../look/index.ts';
import { bareButton, showZvSheet } from '../widgets/index.ts';
import { TkColors, tkText } from '../pano/index.ts';
import { tkEmojiGroups, tkNoteEmojiPick, tkOneEmoji, tkRecentEmojis, type TkEmojiGroupKey } from './emoji.ts';
import { tkSelectionClick } from './haptics.ts';

/**
 * One entry of the tab row; the extra key marks the recent picks, which are not one of the emoji
 * groups.
 */
interface Tab {
  readonly key: TkEmojiGroupKey | 'son';
  readonly icon: number;
  readonly title: string;
  readonly emojis: readonly string[];
}

/**
 * Typed over all group keys, so a new group without an icon does not compile.
 */
const groupIcons: Record<TkEmojiGroupKey, number> = {
  yuz: TkGlyph.smile,
  insan: TkGlyph.hand,
  doga: TkGlyph.pawPrint,
  yemek: TkGlyph.utensils,
  yol: TkGlyph.plane,
  etkinlik: TkGlyph.partyPopper,
  nesne: TkGlyph.lightbulb,
  sembol: TkGlyph.heart,
  bayrak: TkGlyph.flag,
};

/**
 * The picker opens on index 0, so it starts with the recent picks when there are any and with the
 * first group otherwise. Recent emojis also stay in their own group.
 */
function buildTabs(): Tab[] {
  const recent = tkRecentEmojis();
  const groups = tkEmojiGroups.map((g) => ({ key: g.key, icon: groupIcons[g.key], title: g.title, emojis: g.emojis }));
  return recent.length > 0 ? [{ key: 'son', icon: TkGlyph.history, title: 'Son kullanılanlar', emojis: recent }, ...groups] : groups;
}

/**
 * Spoken after the emoji the user has already chosen, Turkish for "yours, undo". Tapping it still
 * answers that same emoji, so taking the reaction back is up to the caller.
 */
const mark = ', seninki, geri al';

/**
 * The picker does not close itself; onPick is called on each tap, the marked emoji included.
 */
export interface TkEmojiPickerProps {
  readonly onPick: (emoji: string) => void;
  /** The user's current reaction, drawn marked. */
  readonly selected?: string | null | undefined;
}

/**
 * Fills its parent and lets only the grid scroll, so the parent needs a definite height;
 * showTkEmojiPicker sets one and turns off the sheet's own scrolling.
 */
export function TkEmojiPicker({ onPick, selected }: TkEmojiPickerProps) {
  // Built once per opening: picks made while it is open show on the next one.
  const [tabs] = useState(buildTabs);
  // An index, not a key; it stays valid because the tabs do not change while the picker is
  // mounted.
  const [shown, setShown] = useState(0);
  const grid = useRef<HTMLDivElement>(null);
  const width = useZvWidth(grid);
  const tab = tabs[shown] ?? tabs[0]!;
  // The width is 0 until the grid has been measured. Until then the rows size themselves and the
  // font is computed for a cell of 40, giving 24. A width of 360 gives cells of 45 and a font of
  // 27; from 400 on, 0.6 times the cell exceeds the cap of 28.
  const cell = width > 0 ? width / 8 : 0;
  const choose = (i: number) => {
    tkSelectionClick();
    // Tapping the open tab still clicks but keeps the scroll position.
    if (i === shown) return;
    setShown(i);
    // The scrolling element is the same for each tab, so without this a new group would open at
    // the old offset.
    if (grid.current) grid.current.scrollTop = 0;
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', height: 40, flexShrink: 0 }}>
        {tabs.map((t, i) => (
          <button
            key={t.key}
            type="button"
            aria-label={t.title}
            aria-pressed={i === shown}
            onClick={() => choose(i)}
            style={{
              ...bareButton,
              flex: '1 1 0',
              minWidth: 0,
              margin: '0 2px',
              borderRadius: 12,
              background: zvCss(i === shown ? TkColors.black : TkColors.soft),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon glyph={t.icon} size={18} color={zvCss(i === shown ? TkColors.white : TkColors.sub)} />
          </button>
        ))}
      </div>
      <div style={{ height: 10, flexShrink: 0 }} />
      <div role="heading" aria-level={3} style={{ ...tkText(13, { weight: 700, color: TkColors.muted }), flexShrink: 0 }}>
        {tab.title}
      </div>
      <div style={{ height: 6, flexShrink: 0 }} />
      <div ref={grid} data-tk-emoji-grid style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', gridAutoRows: cell > 0 ? cell : undefined }}>
          {tab.emojis.map((e) => {
            // An exact comparison of strings: a reaction with a skin tone marks nothing when the
            // grid holds only the plain emoji.
            const mine = e === selected;
            return (
              <button
                key={e}
                type="button"
                aria-label={mine ? `${e}${mark}` : e}
                aria-pressed={mine}
                onClick={() => onPick(e)}
                style={{ ...bareButton, padding: 2, aspectRatio: '1', display: 'flex' }}
              >
                <span
                  aria-hidden
                  style={{
                    flex: 1,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    borderRadius: 10,
                    boxSizing: 'border-box',
                    fontSize: Math.min(28, 0.6 * (cell || 40)),
                    lineHeight: 1.1,
                    ...(mine ? { background: zvCss(TkColors.track), border: `1.5px solid ${zvCss(TkColors.black)}` } : {}),
                  }}
                >
                  {e}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The body height of the picker on a screen of that height. */
export function tkEmojiPickerHeight(screenHeight: number): number {
  // A screen of 700 gives 434; from about 742 upwards the cap of 460 holds.
  return Math.min(460, 0.62 * screenHeight);
}

/** Opens the picker; the answer is the picked emoji, or null when it closed without a pick. */
export async function showTkEmojiPicker(selected?: string | null): Promise<string | null> {
  // Measured once on opening, so a later resize does not change the height. Without a window the
  // assumed 800 gives 460.
  const height = tkEmojiPickerHeight(typeof window !== 'undefined' ? window.innerHeight : 800);
  const picked = await showZvSheet<string>(
    (sheet) => (
      <div style={{ height }}>
        <TkEmojiPicker selected={selected} onPick={(e) => sheet.close(e)} />
      </div>
    ),
    { title: 'Emoji', scrollable: false },
  );
  // Noted only after the sheet has closed, so the tabs do not shift under the user's finger. The
  // answer goes back to the caller whether or not it was noted.
  if (picked !== null && tkOneEmoji(picked)) tkNoteEmojiPick(picked);
  return picked;
}
