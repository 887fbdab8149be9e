/*
 * Renders the date wheel sheet and its form field into a ZvSheetHost and drives them through
 * roles, keys and clicks, with the clock starting at noon on 12 March 2026. A typical test opens a
 * sheet with open, turns a wheel with key, reads the result from the slider's aria texts, and
 * settles the pending promise by pressing a button. The popup stack outlives a single test, so the
 * cleanup closes whatever is still on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvSheetHost, zvPopupStack } from '../widgets/index.ts';
import { ZvDatePickerField, showZvDateWheel, type ShowZvDateWheelOptions } from './date-wheel.tsx';

beforeAll(() => zvApplyAppLook());
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 here, so this is 12 March 2026. It is local time, as is the date the
  // picker reads for today, so the tests give the same result in whatever zone they run.
  vi.setSystemTime(new Date(2026, 2, 12, 12, 0));
});
afterEach(() => {
  // Tests that call open with void leave their sheet up; closing it with null ends it before the
  // next test renders a host.
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  // Timers still pending on the fake clock would not fire after useRealTimers, so the 300 ms have
  // to pass first.
  act(() => vi.advanceTimersByTime(300));
  vi.useRealTimers();
});

/**
 * act runs its callback at once, so p is set when act returns, and the sheet can be queried
 * straight away. The promise comes back pending; it settles when the sheet closes.
 */
function open(o: ShowZvDateWheelOptions): Promise<string | null> {
  let p!: Promise<string | null>;
  act(() => {
    p = showZvDateWheel(o);
  });
  return p;
}

const wheel = (name: string) => screen.getByRole('slider', { name });
/**
 * Each press has its own act: the wheel steps from the row of its last render, so presses sharing
 * one act could all start from the same row.
 */
const key = (name: string, k: string, times = 1) => {
  for (let i = 0; i < times; i++) act(() => fireEvent.keyDown(wheel(name), { key: k }));
};

describe('showZvDateWheel', () => {
  it('answers the starting date with "Tamam" and nothing with "Vazgeç"', async () => {
    render(<ZvSheetHost />);
    const a = open({ title: 'Doğum tarihi', value: '1990-05-17' });
    expect(screen.getByRole('dialog', { name: 'Doğum tarihi' })).toBeTruthy();
    expect(screen.getByText('17 Mayıs 1990, Perşembe')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tamam' })));
    await expect(a).resolves.toBe('1990-05-17');
    act(() => vi.advanceTimersByTime(300));
    const b = open({ title: 'Doğum tarihi', value: '1990-05-17' });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' })));
    await expect(b).resolves.toBeNull();
    act(() => vi.advanceTimersByTime(300));
    // Without a value the sheet starts on today, but closing it must still answer null: a starting
    // date counts only once "Tamam" is pressed.
    const c = open({ title: 'Doğum tarihi' });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Kapat' })));
    await expect(c).resolves.toBeNull();
  });

  it('starts on today without a value, and offers only the allowed months and days', () => {
    render(<ZvSheetHost />);
    void open({ title: 'Geçerlilik', first: '2026-03-10', last: '2041-12-31' });
    expect(wheel('Ay').getAttribute('aria-valuetext')).toBe('Mart');
    expect(wheel('Gün').getAttribute('aria-valuetext')).toBe('12');
    // In March 2026 the days start at 10 and the months at Mart.
    key('Gün', 'ArrowDown', 5);
    // The days run from 10 to 31, so 12 is at index 2 and five presses stop at index 0.
    expect(wheel('Gün').getAttribute('aria-valuetext')).toBe('10');
    key('Ay', 'ArrowDown');
    expect(wheel('Ay').getAttribute('aria-valuetext')).toBe('Mart');
    // In 2027 every month and day from 1.
    key('Yıl', 'ArrowUp');
    expect(wheel('Yıl').getAttribute('aria-valuetext')).toBe('2027');
    key('Ay', 'ArrowDown', 3);
    expect(wheel('Ay').getAttribute('aria-valuetext')).toBe('Ocak');
    // Mart was at index 2, so three presses reach Ocak and stop. The maximum is an index, not a
    // month: 12 months give 11.
    expect(wheel('Ay').getAttribute('aria-valuemax')).toBe('11');
  });

  it('rolls 31 January to the last day of February', async () => {
    render(<ZvSheetHost />);
    // last is needed here: without it the span would end on 12 March 2026 and the start would be
    // clamped to 2026-01-31.
    const p = open({ title: 'Tarih', value: '2028-01-31', last: '2030-12-31' });
    key('Ay', 'ArrowUp');
    expect(screen.getByText('29 Şubat 2028, Salı')).toBeTruthy();
    expect(wheel('Gün').getAttribute('aria-valuetext')).toBe('29');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tamam' })));
    await expect(p).resolves.toBe('2028-02-29');
  });

  it('draws the light sheet, not the app palette, in the compact look', () => {
    render(<ZvSheetHost />);
    void open({ title: 'Doğum tarihi', value: '1990-05-17' });
    const sheet = screen.getByRole('dialog', { name: 'Doğum tarihi' });
    // This takes the first aria-hidden element in the sheet, so another one placed before the grab
    // bar would be measured instead.
    const grab = sheet.querySelector('[aria-hidden]') as HTMLElement;
    const title = screen.getByRole('heading', { name: 'Doğum tarihi' });
    const close = screen.getByRole('button', { name: 'Kapat' });
    const glyph = close.firstElementChild as HTMLElement;
    const foot = sheet.querySelector('[data-zv-sheet-foot]') as HTMLElement;
    expect({
      face: sheet.style.background,
      radius: sheet.style.borderTopLeftRadius,
      maxHeight: sheet.style.maxHeight,
      grab: grab.style.background,
      title: [title.style.fontSize, title.style.fontWeight, title.style.letterSpacing, title.style.color],
      close: [close.style.width, glyph.style.fontSize, glyph.style.color],
      foot: [foot.style.background, foot.style.borderTopLeftRadius, foot.style.borderTopRightRadius],
      bar: screen.getByRole('button', { name: 'Tamam' }).style.height,
    }).toEqual({
      face: 'rgb(255, 255, 255)',
      radius: '28px',
      maxHeight: '88vh',
      grab: 'rgb(217, 217, 214)',
      title: ['22px', '600', '-0.22px', 'rgb(14, 15, 12)'],
      close: ['36px', '19px', 'rgb(107, 107, 104)'],
      foot: ['rgb(241, 241, 239)', '22px', '22px'],
      bar: '48px',
    });
  });

  it('allows only the first date when first is after last', async () => {
    render(<ZvSheetHost />);
    // With last before first, the span shrinks to first alone. Each wheel then has one row, and
    // the presses up stay at index 0.
    const p = open({ title: 'Tarih', first: '2030-06-01', last: '2026-01-01' });
    key('Yıl', 'ArrowUp');
    key('Gün', 'ArrowUp');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tamam' })));
    await expect(p).resolves.toBe('2030-06-01');
  });
});

describe('ZvDatePickerField', () => {
  it('shows the long date, opens a sheet titled without the part in parentheses, and hands on the pick', async () => {
    const changed = vi.fn();
    render(
      <>
        <ZvDatePickerField label="Geçerlilik bitiş tarihi (SRC)" value="2027-04-01" onChanged={changed} look="form" last="2041-12-31" first="2026-03-12" />
        <ZvSheetHost />
      </>,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Geçerlilik bitiş tarihi (SRC): 1 Nisan 2027' })));
    expect(screen.getByRole('dialog', { name: 'Geçerlilik bitiş tarihi' })).toBeTruthy();
    key('Gün', 'ArrowUp');
    // The field awaits the sheet's promise before it calls onChanged, so the async act is needed
    // to let that step run before the check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tamam' })));
    expect(changed).toHaveBeenCalledWith('2027-04-02');
  });

  it('shows the hint without a date and leaves the value on a dismissal', async () => {
    const changed = vi.fn();
    render(
      <>
        <ZvDatePickerField label="Tarih" value="" onChanged={changed} look="auth" />
        <ZvSheetHost />
      </>,
    );
    expect(screen.getByText('Tarih seç')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tarih' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' })));
    // A dismissal must not pass on an empty text, since that would mean the date was cleared.
    expect(changed).not.toHaveBeenCalled();
  });

  it('clears with the clear button without opening the sheet', () => {
    const changed = vi.fn();
    render(
      <>
        <ZvDatePickerField label="Tarih" value="2026-03-01" onChanged={changed} look="form" clearable />
        <ZvSheetHost />
      </>,
    );
    // This button lies inside the box whose click opens the sheet, so its click must not travel up
    // to the box.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tarihi temizle' })));
    expect(changed).toHaveBeenCalledWith('');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
