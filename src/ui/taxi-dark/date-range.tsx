// The date-range sheet: quick spans, the two ends, and a month calendar on which the user taps a
// first and a last day. All state lives in the sheet's TkRangeController.

import { useLayoutEffect, useRef, type CSSProperties, type PointerEvent } from 'react';
import { monthName } from '@core';
import { zvCss } from '../tokens.ts';
import { TkGlyph } from '../icons/index.ts';
import { useZvReduceMotion } from '../look/index.ts';
import { ZvFitDown, ZvSheetFoot, bareButton, showZvSheet } from '../widgets/index.ts';
import { useNotifier } from '../use-notifier.ts';
import { TkColors, tkText } from '../pano/index.ts';
import { TkBtn, TkIconBtn } from './controls.tsx';
import { tkDarkBox } from './dark-cards.tsx';
import { TkDarkChip } from './dark-cards-more.tsx';
import { tkSelectionClick } from './haptics.ts';
import { tkTrDay, tkWeekday, tkWeekdayNames } from './tk-time.ts';
import {
  TkRangeController,
  tkAddDays,
  tkAheadDays,
  tkDayText,
  tkFirstPickDay,
  tkOfferedRanges,
  tkQuickSelected,
  tkSameDay,
  type TkDateRangePick,
  type TkDaySpan,
} from './tk-range.ts';

/**
 * Starts on Monday, as the blank cells counted by tkMonthGrid do; changing one without the other
 * puts days under the wrong heading.
 */
const shortHeads = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

/**
 * Opens the sheet; the answer is a pick (with no range: clear the filter), or null when the sheet
 * closed without a button.
 */
export async function showTkDateRange(initial: TkDaySpan | null, { ahead = false }: { ahead?: boolean } = {}): Promise<TkDateRangePick | null> {
  // Read once, so a sheet left open past midnight keeps the day and the limits it opened with.
  const today = tkTrDay(new Date());
  // The pickable window includes both its ends. Looking back it runs from tkFirstPickDay to today;
  // ahead it runs from today over tkAheadDays more, so with 90 days a sheet opened on 20 March
  // 2026 ends at 18 June.
  const first = ahead ? today : tkFirstPickDay;
  const last = ahead ? tkAddDays(today, tkAheadDays) : today;
  // Created out here because the body and the footer are rendered separately and must share one
  // controller.
  const c = new TkRangeController(ahead, first, initial, last, today);
  try {
    return await showZvSheet<TkDateRangePick>(() => <TkDateRangeBody controller={c} />, {
      title: 'Tarih seç',
      footer: (sheet) => <RangeFoot controller={c} onClear={() => sheet.close({ range: null })} onApply={(range) => sheet.close({ range })} />,
    });
  } finally {
    // Runs once the sheet's promise has settled, and also when it fails; disposing earlier would
    // take the controller from a body and footer that still listen to it.
    c.dispose();
  }
}

/**
 * Subscribes on its own, since a redraw of the body does not reach the footer. Without a range the
 * apply button gets no handler, which disables it; a single tapped day is already a range.
 */
function RangeFoot({ controller, onClear, onApply }: { readonly controller: TkRangeController; readonly onClear: () => void; readonly onApply: (range: TkDaySpan) => void }) {
  const c = useNotifier(controller);
  const range = c.range;
  return (
    <ZvSheetFoot>
      {[
        <TkBtn key="clear" label="Temizle" kind="soft" size="normal" onTap={onClear} />,
        <TkBtn key="apply" label="Uygula" kind="ink" size="normal" onTap={range ? () => onApply(range) : undefined} />,
      ]}
    </ZvSheetFoot>
  );
}

/**
 * tkWeekday counts from 1 for Monday to 7 for Sunday, hence the shift by one for the array.
 */
const weekdayOf = (day: Date): string => tkWeekdayNames[tkWeekday(day) - 1] ?? '';
/**
 * The year is read in UTC like the day itself; the local year would be wrong for 1 January west of
 * Greenwich. An example is "10 Mart 2026, Salı".
 */
const longDay = (day: Date): string => `${tkDayText(day)} ${day.getUTCFullYear()}, ${weekdayOf(day)}`;

/** The sheet's body; it redraws on every change of the controller. */
export function TkDateRangeBody({ controller }: { readonly controller: TkRangeController }) {
  const c = useNotifier(controller);
  const quick = tkOfferedRanges(c);
  // Tells which box to highlight as the one the next tap fills. With nothing chosen it is the
  // start, with only a start it is the end, and with a full span the start again, because the next
  // tap begins a new span.
  const startNext = c.start === null || c.end !== null;
  return (
    <div>
      <div style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', margin: '0 -20px', padding: '0 20px' }}>
        {/* Spans that fall on the same days (on a Monday "Bugün" and "Bu hafta") press only the first. */}
        {quick.map((q, i) => (
          <TkDarkChip key={q.label} label={q.label} selected={i === quick.findIndex((o) => tkQuickSelected(c, o))} onTap={() => c.set(q.range)} />
        ))}
      </div>
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <End label="Başlangıç" day={c.start} active={startNext} />
        <End label="Bitiş" day={c.end} active={!startNext} />
      </div>
      <div style={{ height: 14 }} />
      <MonthCard c={c} />
    </div>
  );
}

/**
 * The active box has a border 0.5 thicker and a padding 0.5 smaller, so the text does not move:
 * 1.5 + 9.5 equals 1 + 10 vertically, and 1.5 + 11.5 equals 1 + 12 horizontally. Change these
 * numbers together.
 */
function End({ label, day, active }: { readonly label: string; readonly day: Date | null; readonly active: boolean }) {
  const box = active ? tkDarkBox({ line: TkColors.black, width: 1.5 }) : tkDarkBox();
  return (
    <div
      role="group"
      aria-label={`${label}: ${day ? longDay(day) : 'seçilmedi'}`}
      data-tk-range-end={label}
      data-active={active || undefined}
      style={{ ...box, flex: '1 1 0', minWidth: 0, padding: active ? '9.5px 11.5px' : '10px 12px', transition: 'border-color 160ms, border-width 160ms, padding 160ms' }}
    >
      <div aria-hidden>
        <div style={tkText(11.5, { weight: 600, color: TkColors.muted })}>{label}</div>
        <ZvFitDown align="start">
          <span style={tkText(16.5, { weight: 700, height: 1.3 })}>{day ? tkDayText(day) : 'Seç'}</span>
        </ZvFitDown>
        <div style={tkText(11.5, { weight: 500, color: TkColors.muted })}>{day ? weekdayOf(day) : 'Gün seç'}</div>
      </div>
    </div>
  );
}

const swipeSpeed = 200; // logical pixels per second

function MonthCard({ c }: { readonly c: TkRangeController }) {
  const m = c.month;
  // The track of the current swipe sits in a ref because nothing drawn depends on it, so pointer
  // moves cause no redraw.
  const swipe = useRef<{ id: number; samples: { x: number; t: number }[] } | null>(null);
  // A second finger replaces the track of the first; the id checks below then ignore the rest of
  // the first finger's events.
  const onDown = (e: PointerEvent) => {
    swipe.current = { id: e.pointerId, samples: [{ x: e.clientX, t: e.timeStamp }] };
  };
  const onMove = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    // At least two samples stay, so there is still a distance to measure after a slow move. With
    // samples at 0, 100 and 200 ms the first is dropped, being 200 ms old.
    s.samples.push({ x: e.clientX, t: e.timeStamp });
    // The speed at the end of the swipe counts: keep the last 100 ms.
    while (s.samples.length > 2 && e.timeStamp - (s.samples[0]?.t ?? 0) > 100) s.samples.shift();
  };
  const onUp = (e: PointerEvent) => {
    const s = swipe.current;
    // Cleared before the checks, so that each early return leaves no old track behind.
    swipe.current = null;
    if (!s || s.id !== e.pointerId) return;
    // Added without trimming, so holding still before lifting slows the swipe: 40 pixels in 100 ms
    // followed by a 500 ms hold count as about 67 per second, too slow to page.
    s.samples.push({ x: e.clientX, t: e.timeStamp });
    const a = s.samples[0];
    const b = s.samples[s.samples.length - 1];
    // Equal time stamps would divide by zero.
    if (!a || !b || b.t <= a.t) return;
    // Pixels per millisecond times 1000: 60 pixels to the left in 100 ms give -600.
    const v = ((b.x - a.x) / (b.t - a.t)) * 1000;
    if (Math.abs(v) < swipeSpeed) return;
    // Moving left brings the next month. Unlike the arrows, this does not ask canBack or canNext
    // first; it relies on shift to stay within the allowed months.
    c.shift(v < 0 ? 1 : -1);
  };
  return (
    <div style={{ ...tkDarkBox(), padding: '8px 8px 10px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <TkIconBtn icon={TkGlyph.chevronLeft} label="Önceki ay" onTap={c.canBack ? () => c.shift(-1) : undefined} />
        <div aria-live="polite" style={{ ...tkText(16, { weight: 700 }), flex: 1, textAlign: 'center' }}>
          {`${monthName(m.getUTCMonth())} ${m.getUTCFullYear()}`}
        </div>
        <TkIconBtn icon={TkGlyph.chevronRight} label="Sonraki ay" onTap={c.canNext ? () => c.shift(1) : undefined} />
      </div>
      <div aria-hidden style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', padding: '4px 0' }}>
        {shortHeads.map((h) => (
          <span key={h} style={{ ...tkText(11.5, { weight: 600, color: TkColors.muted }), textAlign: 'center' }}>
            {h}
          </span>
        ))}
      </div>
      <div onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={() => (swipe.current = null)} style={{ touchAction: 'pan-y' }} data-tk-days>
        <Days key={m.getTime()} c={c} month={m} />
      </div>
    </div>
  );
}

/** The number of blank cells before the first, and of days in the month. */
export function tkMonthGrid(month: Date): { readonly blanks: number; readonly days: number; readonly rows: number } {
  // The month must be given as its first day. March 2026 begins on a Sunday, weekday 7, which
  // gives 6 blanks; with 31 days that is 37 cells, so 6 rows.
  const blanks = tkWeekday(month) - 1;
  // Day 0 of the following month is the last day of this one; for December the month index 12
  // rolls over into the next year.
  const days = new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 0)).getUTCDate();
  return { blanks, days, rows: Math.ceil((blanks + days) / 7) };
}

/**
 * Keyed by month in MonthCard, so paging mounts a new grid and the fade below runs again.
 */
function Days({ c, month }: { readonly c: TkRangeController; readonly month: Date }) {
  const reduce = useZvReduceMotion();
  const el = useRef<HTMLDivElement>(null);
  // A layout effect starts the fade before the first paint; a plain effect could show the new
  // month at full strength for a moment. Where the DOM has no animate, the grid simply appears.
  useLayoutEffect(() => {
    const node = el.current;
    if (reduce || !node || typeof node.animate !== 'function') return;
    node.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 160 });
  }, [reduce]);
  const { blanks, days, rows } = tkMonthGrid(month);
  const cells = [];
  for (let i = 0; i < rows * 7; i++) {
    // Turns the cell index into a day number. With 6 blanks cell 6 is day 1 and cell 36 is day 31;
    // cells 37 to 41 fall outside the month and stay empty.
    const n = i - blanks + 1;
    cells.push(n >= 1 && n <= days ? <Day key={i} c={c} day={tkAddDays(month, n - 1)} column={i % 7} last={n === days} /> : <span key={i} style={{ height: 44 }} />);
  }
  return (
    <div ref={el} style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
      {cells}
    </div>
  );
}

function Day({ c, day, column, last }: { readonly c: TkRangeController; readonly day: Date; readonly column: number; readonly last: boolean }) {
  const pickable = c.canPick(day);
  const isStart = tkSameDay(day, c.start);
  const isEnd = tkSameDay(day, c.end);
  const t = day.getTime();
  // True for both ends and the days between, but only once there are two different ends; a one-day
  // span shows just its circle.
  const inRange = c.start !== null && c.end !== null && !tkSameDay(c.start, c.end) && t >= c.start.getTime() && t <= c.end.getTime();
  const isToday = tkSameDay(day, c.today);
  // An end keeps its circle and full opacity even when it cannot be picked, as with an initial
  // span from before the first pickable day.
  const ends = isStart || isEnd;
  const d = day.getUTCDate();
  const label =
    `${d} ${monthName(day.getUTCMonth())} ${day.getUTCFullYear()}, ${weekdayOf(day)}` +
    (isToday ? ', bugün' : '') +
    (isStart ? ', başlangıç' : '') +
    (isEnd ? ', bitiş' : '');
  // The band runs under the span; it starts and ends square under the black circles.
  const roundLeft = !isStart && (column === 0 || d === 1);
  // The band is rounded where a week or the month cuts it off, not at the span's own ends. For 12
  // to 17 March 2026 it is rounded on the right of Sunday 15 and on the left of Monday 16.
  const roundRight = !isEnd && (column === 6 || last);
  const band: CSSProperties = {
    position: 'absolute',
    top: 3,
    bottom: 3,
    left: isStart ? '50%' : 0,
    right: isEnd ? '50%' : 0,
    background: zvCss(TkColors.soft),
    borderTopLeftRadius: roundLeft ? 19 : 0,
    borderBottomLeftRadius: roundLeft ? 19 : 0,
    borderTopRightRadius: roundRight ? 19 : 0,
    borderBottomRightRadius: roundRight ? 19 : 0,
  };
  const color = ends ? TkColors.white : TkColors.ink;
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={ends || inRange}
      disabled={!pickable}
      data-tk-day={d}
      onClick={
        pickable
          ? () => {
              tkSelectionClick();
              c.pick(day);
            }
          : undefined
      }
      style={{ ...bareButton, position: 'relative', height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: pickable ? 'pointer' : 'default' }}
    >
      {inRange && <span aria-hidden data-tk-band style={band} />}
      <span
        aria-hidden
        style={{
          position: 'relative',
          width: 38,
          height: 38,
          borderRadius: '50%',
          background: ends ? zvCss(TkColors.black) : 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            ...tkText(14.5, { weight: ends || isToday ? 800 : 600, color, height: 1.15 }),
            fontVariantNumeric: 'tabular-nums',
            opacity: ends || pickable ? 1 : 0.28,
          }}
        >
          {d}
        </span>
        <span style={{ width: 4, height: 4, borderRadius: 2, marginTop: 1, background: isToday && !ends ? zvCss(TkColors.black) : 'transparent' }} />
      </span>
    </button>
  );
}
