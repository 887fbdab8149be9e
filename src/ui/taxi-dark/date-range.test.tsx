/*
 * Drives the date-range sheet through the DOM, from opening it to the promise it answers, under
 * fake timers and a fixed clock. The open helper sets the clock, mounts the sheet host and starts
 * the sheet inside act; the cases then tap days, chips and buttons and read back accessible names,
 * pressed states and bands. The popup stack is shared between cases, so the teardown closes what
 * is still open before real timers return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvSheetHost, zvPopupStack } from '../widgets/index.ts';
import { showTkDateRange } from './date-range.tsx';
import { setTkHapticPlatform } from './haptics.ts';
import type { TkDateRangePick, TkDaySpan } from './tk-range.ts';

// The haptic platform is replaced by calls that do nothing, so the selection clicks of the taps
// need no device.
beforeAll(() => {
  zvApplyAppLook();
  setTkHapticPlatform({ selection: async () => {}, medium: async () => {}, light: async () => {} });
});
beforeEach(() => vi.useFakeTimers());
// The order matters: the leftover sheets close first, then 300 ms pass while the timers are still
// fake, so that what closing has scheduled runs here and not in the next case.
afterEach(() => {
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  act(() => vi.advanceTimersByTime(300));
  vi.useRealTimers();
});

/**
 * Days are UTC midnights, which is how the sheet reads them with its getUTC calls.
 */
const d = (iso: string): Date => new Date(`${iso}T00:00:00Z`);
/**
 * A missing range gives null, so a wrong answer fails as a readable comparison and not as a thrown
 * error.
 */
const iso = (s: TkDaySpan | null | undefined) => (s ? [s.start.toISOString().slice(0, 10), s.end.toISOString().slice(0, 10)] : null);

/**
 * The clock must be set before the sheet opens, because the sheet works out today only once, while
 * opening. 09:00 UTC is 12:00 at UTC+3, far from midnight on either side.
 */
function open(now: string, initial: TkDaySpan | null = null, ahead = false): { p: Promise<TkDateRangePick | null> } {
  // Noon in Turkey on that day.
  vi.setSystemTime(new Date(`${now}T09:00:00Z`));
  render(<ZvSheetHost />);
  // The assertion is needed because the compiler cannot see that act runs its callback before
  // returning.
  let p!: Promise<TkDateRangePick | null>;
  act(() => {
    p = showTkDateRange(initial, { ahead });
  });
  return { p };
}

const day = (label: RegExp | string) => screen.getByRole('button', { name: label }) as HTMLButtonElement;
/**
 * Finds a day by its number in the month; that is unambiguous because the sheet draws one month at
 * a time and leaves the other cells blank.
 */
const tapDay = (n: number) => act(() => fireEvent.click(document.querySelector(`[data-tk-day="${n}"]`)!));
const apply = () => screen.getByRole('button', { name: 'Uygula' }) as HTMLButtonElement;

describe('showTkDateRange', () => {
  it('answers a span of two taps, and a one-day span after a single tap', async () => {
    const { p } = open('2026-03-20');
    expect(screen.getByRole('dialog', { name: 'Tarih seç' })).toBeTruthy();
    expect(apply().disabled).toBe(true);
    tapDay(10);
    expect(apply().disabled).toBe(false);
    tapDay(14);
    expect(screen.getByRole('group', { name: 'Başlangıç: 10 Mart 2026, Salı' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Bitiş: 14 Mart 2026, Cumartesi' })).toBeTruthy();
    // One band for each day from 10 to 14, both ends included.
    expect(document.querySelectorAll('[data-tk-band]')).toHaveLength(5);
    act(() => fireEvent.click(apply()));
    expect(iso((await p)?.range)).toEqual(['2026-03-10', '2026-03-14']);
  });

  // Both taps land on the same day, so start and end coincide; a one-day span is complete but has
  // nothing to join with a band.
  it('draws a tapped-twice day black without a band, read as start and end', () => {
    open('2026-03-20');
    tapDay(14);
    tapDay(14);
    expect(day('14 Mart 2026, Cumartesi, başlangıç, bitiş').getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelectorAll('[data-tk-band]')).toHaveLength(0);
  });

  // Tells the two empty answers apart: an object with a null range clears the filter, a plain null
  // means the user left without choosing.
  it('clears with "Temizle" and answers nothing when closed otherwise', async () => {
    const a = open('2026-03-20', { start: d('2026-03-01'), end: d('2026-03-05') });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Temizle' })));
    await expect(a.p).resolves.toEqual({ range: null });
    // Lets the timers of the first closing run before a second sheet opens in the same host.
    act(() => vi.advanceTimersByTime(300));
    let p!: Promise<TkDateRangePick | null>;
    act(() => {
      p = showTkDateRange(null);
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Kapat' })));
    await expect(p).resolves.toBeNull();
  });

  // Yesterday would be 31 December 2025, and the week before runs from 22 to 28 December, so both
  // spans lie wholly before the first day on offer.
  it('on 1 January 2026 offers no "Dün" nor "Geçen hafta", and nothing after today or before the month', () => {
    open('2026-01-01');
    expect(screen.queryByRole('button', { name: 'Dün' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Geçen hafta' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Bu hafta' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Önceki ay' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Sonraki ay' }) as HTMLButtonElement).disabled).toBe(true);
    expect(day('1 Ocak 2026, Perşembe, bugün').disabled).toBe(false);
    expect(day('2 Ocak 2026, Cuma').disabled).toBe(true);
  });

  // 3 January 2026 is a Saturday whose week began on Monday 29 December. The start is moved up to
  // 1 January, and the chip stays unpressed although it was just tapped.
  it('clamps "Bu hafta" on 3 January 2026 and does not show the chip selected', () => {
    open('2026-01-03');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Bu hafta' })));
    expect(screen.getByRole('group', { name: 'Başlangıç: 1 Ocak 2026, Perşembe' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bu hafta' }).getAttribute('aria-pressed')).toBe('false');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Bugün' })));
    expect(screen.getByRole('button', { name: 'Bugün' }).getAttribute('aria-pressed')).toBe('true');
  });

  // 1 June 2026 is a Monday and also the first of its month, so several chips stand for the same
  // single day. Whichever is tapped, the first one in the row is pressed.
  it('presses one chip on a Monday, where today is this week so far', () => {
    open('2026-06-01');
    for (const tapped of ['Bugün', 'Bu hafta']) {
      act(() => fireEvent.click(screen.getByRole('button', { name: tapped })));
      const pressed = ['Bugün', 'Bu hafta', 'Bu ay'].filter((n) => screen.getByRole('button', { name: n }).getAttribute('aria-pressed') === 'true');
      expect(pressed).toEqual(['Bugün']);
    }
  });

  // The limits apply to new taps, not to the span handed in: the sheet opens on its month and can
  // apply it at once.
  it('answers an initial span from before 2026 unchanged', async () => {
    const { p } = open('2026-03-20', { start: d('2025-12-20'), end: d('2025-12-28') });
    expect(screen.getByText('Aralık 2025')).toBeTruthy();
    act(() => fireEvent.click(apply()));
    expect(iso((await p)?.range)).toEqual(['2025-12-20', '2025-12-28']);
  });

  // 20 March plus 90 days is 18 June 2026, so three steps forward reach the last month.
  it('ahead: fades the days before today and stops at the month of today + 90', () => {
    open('2026-03-20', null, true);
    expect(day('19 Mart 2026, Perşembe').disabled).toBe(true);
    const next = screen.getByRole('button', { name: 'Sonraki ay' }) as HTMLButtonElement;
    act(() => fireEvent.click(next));
    act(() => fireEvent.click(next));
    act(() => fireEvent.click(next));
    expect(screen.getByText('Haziran 2026')).toBeTruthy();
    expect(next.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Gelecek hafta' })).toBeTruthy();
  });

  it('pages the month on a fast swipe only', () => {
    open('2026-03-20');
    const grid = document.querySelector('[data-tk-days]')!;
    // Event times come from the (fake) clock.
    const swipe = (dx: number, ms: number) => {
      fireEvent.pointerDown(grid, { pointerId: 1, clientX: 200 });
      vi.advanceTimersByTime(ms / 2);
      fireEvent.pointerMove(grid, { pointerId: 1, clientX: 200 + dx / 2 });
      vi.advanceTimersByTime(ms / 2);
      fireEvent.pointerUp(grid, { pointerId: 1, clientX: 200 + dx });
    };
    act(() => swipe(40, 400)); // 100 per second
    expect(screen.getByText('Mart 2026')).toBeTruthy();
    act(() => swipe(120, 200)); // 600 per second to the right
    expect(screen.getByText('Şubat 2026')).toBeTruthy();
    // Leads back from February to March, the month of today.
    act(() => swipe(-120, 200));
    act(() => swipe(-120, 200)); // past the allowed months: nothing
    expect(screen.getByText('Mart 2026')).toBeTruthy();
  });
});
