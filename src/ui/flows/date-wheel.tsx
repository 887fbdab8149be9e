// The light look's date picker: three wheels (day, month, year) in a bottom sheet, and a form
// field that shows the date in Turkish and opens that sheet. Dates travel as ISO date texts.

import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { ValueNotifier } from '@core';
import { ZvColors, zvCss } from '../tokens.ts';
import { Icon, TkGlyph } from '../icons/index.ts';
import { useZvReduceMotion, zvText } from '../look/index.ts';
import { useNotifier } from '../use-notifier.ts';
import { ZvButton, type ZvFieldLook, ZvSheetFoot, ZvSheetStyle, bareButton, showZvSheet, zvFieldLookBox } from '../widgets/index.ts';
import {
  zvDateWheelSet,
  zvDateWheelStart,
  zvFieldSheetTitle,
  zvIsoOf,
  zvLongDate,
  zvLongDateWithDay,
  zvWheelDayItems,
  zvWheelDays,
  zvWheelMonthItems,
  zvWheelMonths,
  zvWheelYears,
  zvYmdEqual,
  type ZvWheelItem,
  type ZvYmd,
} from './date-wheel-ymd.ts';

const faint = 0xff9a9a96;
/**
 * Row height in pixels, and the factor between scroll position and index: row 3 is centred at
 * scrollTop 120.
 */
const itemH = 40;
/**
 * Five rows. The spacers above and below the items are (200 - 40) / 2 = 80 high, so the first and
 * last rows can reach the centre. The highlight band has its top written as 80 and must be changed
 * along with these two values.
 */
const wheelH = 200;

/**
 * The dates are YYYY-MM-DD texts; one that does not parse is treated as absent.
 */
export interface ShowZvDateWheelOptions {
  readonly title: string;
  readonly value?: string | undefined;
  /**
   * Used when value gives no date, such as the empty text of an unset field; today follows when
   * this gives none either.
   */
  readonly initial?: string | undefined;
  /** First allowed date; 1 January 1920 when absent. */
  readonly first?: string | undefined;
  /** Last allowed date; today when absent. */
  readonly last?: string | undefined;
}

/** Opens the wheel sheet; the answer is the chosen ISO date, or null when it closed without "Tamam". */
export function showZvDateWheel({ title, value, initial, first, last }: ShowZvDateWheelOptions): Promise<string | null> {
  // The start is already clamped to the span, so "Tamam" without a turn can answer something other
  // than value: on 12 March 2026, with no last, the value 2026-05-20 starts as 2026-03-12.
  const start = zvDateWheelStart({ value, initial, first, last });
  // Kept outside the body because the footer needs it too: "Tamam" reads the value at the moment
  // of the press.
  const sel = new ValueNotifier<ZvYmd>(start.sel);
  // The notifier is disposed once this promise settles, whether it resolves or fails.
  return showZvSheet<string>(() => <DateWheelBody sel={sel} lo={start.lo} hi={start.hi} />, {
    title,
    label: title,
    scrollable: false,
    style: ZvSheetStyle.light,
    footer: (sheet) => (
      <ZvSheetFoot flex={[38, 62]}>
        {[
          <ZvButton key="no" label="Vazgeç" kind="soft" onPressed={() => sheet.close(null)} />,
          <ZvButton key="ok" label="Tamam" kind="primary" onPressed={() => sheet.close(zvIsoOf(sel.value))} />,
        ]}
      </ZvSheetFoot>
    ),
  }).finally(() => sel.dispose());
}

/**
 * Draws the date line and the wheels from sel. A turn goes through set into the notifier, which
 * renders the body again with new item lists.
 */
function DateWheelBody({ sel, lo, hi }: { readonly sel: ValueNotifier<ZvYmd>; readonly lo: ZvYmd; readonly hi: ZvYmd }) {
  const t = useNotifier(sel, (n) => n.value);
  // Starts from sel.value, not from t, so two wheels reporting before the next render do not undo
  // each other. The comparison by parts is needed because each call builds a new object, which
  // would notify even for an unchanged date.
  const set = (part: Partial<ZvYmd>) => {
    const next = zvDateWheelSet(sel.value, part, lo, hi);
    if (!zvYmdEqual(next, sel.value)) sel.value = next;
  };
  // The days depend on the year and month, the months on the year. If the span ends on 2026-03-12,
  // turning 2025-08-20 to 2026 leaves months 1 to 3 and days 1 to 12, and the date becomes
  // 2026-03-12.
  const days = zvWheelDayItems(zvWheelDays(t.y, t.m, lo, hi));
  const months = zvWheelMonthItems(zvWheelMonths(t.y, lo, hi));
  const years = zvWheelYears(lo, hi).map((y) => ({ text: String(y), value: y }));
  // Of the 200 pixels, 32% and 68% are 64 and 136, so the centre band from 80 to 120 stays fully
  // opaque while the outer rows fade.
  const fade = 'linear-gradient(to bottom, transparent 0%, #000 32%, #000 68%, transparent 100%)';
  return (
    <div>
      <div aria-live="polite" style={{ ...zvText(14, { color: ZvColors.muted, height: 1.4 }), fontVariantNumeric: 'tabular-nums' }}>
        {zvLongDateWithDay(t)}
      </div>
      <div style={{ height: 12 }} />
      <div style={{ position: 'relative', height: wheelH }}>
        <div aria-hidden style={{ position: 'absolute', left: 0, right: 0, top: 80, height: itemH, borderRadius: 12, background: zvCss(ZvColors.soft) }} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', gap: 4, maskImage: fade, WebkitMaskImage: fade }}>
          <div style={{ flex: '16 1 0', minWidth: 0 }}>
            <ZvWheel label="Gün" items={days} value={t.d} onChanged={(d) => set({ d })} />
          </div>
          <div style={{ flex: '30 1 0', minWidth: 0 }}>
            <ZvWheel label="Ay" items={months} value={t.m} onChanged={(m) => set({ m })} />
          </div>
          <div style={{ flex: '20 1 0', minWidth: 0 }}>
            <ZvWheel label="Yıl" items={years} value={t.y} onChanged={(y) => set({ y })} />
          </div>
        </div>
      </div>
    </div>
  );
}

interface WheelProps {
  readonly label: string;
  /**
   * Values must be unique within the list, as they serve as React keys and to find the selected
   * row.
   */
  readonly items: readonly ZvWheelItem[];
  readonly value: number;
  readonly onChanged: (value: number) => void;
}

/**
 * findIndex gives -1 for a value that is not in the list; Math.max turns that into row 0. In days
 * 10 to 31, the value 12 is at index 2.
 */
const indexOf = (items: readonly ZvWheelItem[], value: number): number => Math.max(0, items.findIndex((i) => i.value === value));

/**
 * An element without scrollTo jumps by setting scrollTop, with no animation.
 */
function scrollEl(el: HTMLElement, top: number, smooth: boolean): void {
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
  else el.scrollTop = top;
}

/** One wheel: items 40 high that snap to the centre row. */
export function ZvWheel({ label, items, value, onChanged }: WheelProps) {
  const reduce = useZvReduceMotion();
  const list = useRef<HTMLDivElement>(null);
  const target = indexOf(items, value);
  // The index of the centre row. It can differ from target while the wheel moves; the bold row,
  // the aria values and the arrow keys go by it.
  const [live, setLive] = useState(target);
  // Read inside the scroll handler, which must not be re-created on every change.
  const current = useRef({ items, value, onChanged });
  // Has no dependency list, so it runs after every render and the handlers find the latest items,
  // value and callback.
  useLayoutEffect(() => {
    current.current = { items, value, onChanged };
  });

  // New items or a new value: move to it when the centre row is another.
  const first = useRef(true);
  // target is an index, so new items can move it while the value stays: when days 10 to 31 become
  // 1 to 31, day 12 goes from row 2 to row 11.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const centred = Math.round(el.scrollTop / itemH);
    // After the user's own scroll the target is already centred, and a second scroll would disturb
    // the snapping. The first run jumps without animation, so the wheel opens on its value.
    if (first.current || centred !== target) scrollEl(el, target * itemH, !first.current && !reduce);
    first.current = false;
    // Set here as well, because no scroll event may follow to do it.
    setLive(target);
  }, [target, items.length, reduce]);

  // An index outside the list is held at its ends: with 12 rows, 12 becomes 11 and -1 becomes 0.
  // The arrow keys rely on this.
  const pick = (i: number) => {
    const el = list.current;
    const n = current.current.items.length;
    if (!el || n === 0) return;
    const k = Math.min(Math.max(i, 0), n - 1);
    scrollEl(el, k * itemH, !reduce);
    // Without layout (or with the scroll already there) no scroll event follows: report it here.
    const item = current.current.items[k];
    if (item && item.value !== current.current.value) current.current.onChanged(item.value);
  };

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    const { items: its, value: v, onChanged: changed } = current.current;
    // Rounds to the nearest row: scrollTop 95 gives 2 and 100 gives 3. Rows are reported while the
    // wheel moves, not just when it rests.
    const i = Math.round(el.scrollTop / itemH);
    setLive(i);
    // Scrolling past an end can give an index with no item; nothing is reported then.
    const item = its[i];
    if (item && item.value !== v) changed(item.value);
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowUp' || e.key === 'ArrowRight') pick(live + 1);
    else if (e.key === 'ArrowDown' || e.key === 'ArrowLeft') pick(live - 1);
    else return;
    // Reached for the four arrow keys alone, so they do not also scroll, while Tab and other keys
    // keep their usual effect.
    e.preventDefault();
  };

  const at = (i: number): string | undefined => items[i]?.text;
  // When a shorter list arrives, live can point past its end until the layout effect corrects it;
  // the text is empty for that render.
  const now = at(live) ?? '';
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuetext={now}
      aria-valuenow={live}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, items.length - 1)}
      data-zv-wheel={label}
      onKeyDown={onKey}
      style={{ height: wheelH, outline: 'none' }}
    >
      <div
        ref={list}
        aria-hidden
        onScroll={onScroll}
        style={{ height: wheelH, overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', overscrollBehavior: 'contain' }}
      >
        <div style={{ height: (wheelH - itemH) / 2 }} />
        {items.map((item, i) => (
          <WheelItem key={item.value} text={item.text} live={i === live} onTap={() => pick(i)} />
        ))}
        <div style={{ height: (wheelH - itemH) / 2 }} />
      </div>
    </div>
  );
}

/**
 * The row must stay exactly itemH high with no margin, or scrollTop / itemH would point to the
 * wrong item.
 */
function WheelItem({ text, live, onTap }: { readonly text: string; readonly live: boolean; readonly onTap: () => void }) {
  const style: CSSProperties = {
    display: 'flex',
    width: '100%',
    height: itemH,
    cursor: 'pointer',
    userSelect: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    scrollSnapAlign: 'center',
    ...zvText(16, { weight: live ? 600 : 400, color: live ? ZvColors.ink : faint }),
    fontVariantNumeric: 'tabular-nums',
  };
  return (
    // Not a button: screen readers use the wheel's slider, and taps only need the click.
    <div style={style} onClick={onTap} data-live={live || undefined}>
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{text}</span>
    </div>
  );
}

/** The white box around a picker row, in the field look's size. */
export function ZvPickerBox({ children, look, onTap }: { readonly children: ReactNode; readonly look: ZvFieldLook; readonly onTap?: () => void }) {
  // With border-box sizing the look's border counts within its minimum height, so a thicker border
  // does not make the box taller.
  const box = zvFieldLookBox(look);
  return (
    <div
      onClick={onTap}
      style={{
        cursor: onTap ? 'pointer' : undefined,
        display: 'flex',
        alignItems: 'center',
        minHeight: box.minHeight,
        borderRadius: box.radius,
        border: `${box.border}px solid ${zvCss(ZvColors.line)}`,
        background: zvCss(ZvColors.white),
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

export interface ZvDatePickerFieldProps {
  readonly label: string;
  /** The ISO date, or the empty text for none. */
  readonly value: string;
  /** Gets a picked ISO date, or the empty text when cleared. */
  readonly onChanged: (value: string) => void;
  /**
   * Glyph number; when undefined, both the icon and the gap after it are left out.
   */
  readonly icon?: number | undefined;
  /**
   * Replaces the default label style as a whole; the two are not merged.
   */
  readonly labelStyle?: CSSProperties | undefined;
  /**
   * Puts a clear button in place of the calendar icon, but only while a date is shown.
   */
  readonly clearable?: boolean;
  readonly hint?: string;
  /**
   * first and last limit the sheet's wheels only; a value outside them is still shown in the field
   * as it is.
   */
  readonly first?: string | undefined;
  readonly last?: string | undefined;
  readonly initial?: string | undefined;
  /**
   * When absent, the title comes from the label: "Tarih (SRC)" gives "Tarih".
   */
  readonly title?: string | undefined;
  readonly look: ZvFieldLook;
}

/** A form field that shows a date as Turkish text and opens the wheel sheet. */
export function ZvDatePickerField({
  label,
  value,
  onChanged,
  icon,
  labelStyle,
  clearable = false,
  hint = 'Tarih seç',
  first,
  last,
  initial,
  title,
  look,
}: ZvDatePickerFieldProps) {
  // Also empty for a text that does not parse or has a month outside 1 to 12, so such a value
  // shows the hint and gets no clear button.
  const long = zvLongDate(value);
  const has = long !== '';
  const open = async () => {
    const picked = await showZvDateWheel({ title: title ?? zvFieldSheetTitle(label), value, initial, first, last });
    // null means the sheet closed without a pick and must not be passed on; the empty text is
    // reserved for clearing.
    if (picked !== null) onChanged(picked);
  };
  // The inner button has no click handler of its own: its click, from the keyboard too, bubbles to
  // the box, which opens the sheet once.
  return (
    <div>
      <div style={labelStyle ?? zvText(15, { weight: 500 })}>{label}</div>
      <div style={{ height: 8 }} />
      <ZvPickerBox look={look} onTap={() => void open()}>
        <button
          type="button"
          aria-label={has ? `${label}: ${long}` : label}
          style={{ ...bareButton, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', alignSelf: 'stretch', textAlign: 'left' }}
        >
          {icon !== undefined && (
            <>
              <Icon glyph={icon} size={22} color={zvCss(ZvColors.ink)} />
              <span style={{ width: 12, flexShrink: 0 }} />
            </>
          )}
          <span style={{ ...zvText(17, { color: has ? ZvColors.ink : faint }), flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {has ? long : hint}
          </span>
          {!(has && clearable) && <Icon glyph={TkGlyph.calendar} size={22} color={zvCss(ZvColors.ink)} />}
        </button>
        {has && clearable && (
          <button
            type="button"
            aria-label="Tarihi temizle"
            onClick={(e) => {
              // Otherwise the click would bubble to the box and open the sheet as well as clearing
              // the date.
              e.stopPropagation();
              onChanged('');
            }}
            style={{ ...bareButton, width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', transform: 'translateX(6px)', flexShrink: 0 }}
          >
            <Icon glyph={TkGlyph.x} size={22} color={zvCss(faint)} />
          </button>
        )}
      </ZvPickerBox>
    </div>
  );
}
