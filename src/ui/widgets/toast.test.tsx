/*
 * Checks toast tones, lifetime and placement, partly through plain functions and partly through a
 * mounted `ZvSheetHost`. The rendering tests send messages with `zvToast` into the shared
 * `zvToaster`, then read the live region the host draws. Fake timers stand in for the 2.6 s
 * display time, and calls that change a mounted toast run inside `act` so React has rendered
 * before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZvSheetHost } from './sheet.tsx';
import { zvToast, zvToastBottom, zvToaster, zvToastMs, zvToastToneOf } from './toast.tsx';

describe('zvToastToneOf', () => {
  // The last rows are near misses: "Hatay" has a y after "hata", "Doluluk" goes on after "dolu",
  // and "en fazla" counts only at the start of the text.
  it.each([
    ['Konum izni verilmedi', 'error'],
    ['Kod hatalı.', 'error'],
    ['Devam eden bir yolculuğun yok.', 'error'],
    ['En fazla 3 fotoğraf seçebilirsin.', 'error'],
    ['Araç dolu', 'error'],
    ['İşlem başarısız', 'error'],
    ['Bağlantı kopyalandı', 'ok'],
    ['Dosya en fazla 10 MB olabilir.', 'ok'],
    ['Hatay plakası kaydedildi', 'ok'],
    ['Doluluk oranı yüksek', 'ok'],
  ])('%s reads as %s', (text, tone) => {
    expect(zvToastToneOf(text)).toBe(tone);
  });
});

describe('zvToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The toaster outlives each test, so its pending timer must fire here to clear the toast; this
    // has to happen while the fake timers are still installed.
    act(() => vi.runOnlyPendingTimers());
    vi.useRealTimers();
  });

  const region = () => screen.getByRole('status');
  const toast = () => region().querySelector<HTMLElement>('[data-zv-toast]');
  // What the region says, without its icon font's glyph.
  const said = (el: HTMLElement = region()) => (el.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '');

  it('does nothing without a layer on screen or with an empty text', () => {
    zvToast('Kaydedildi');
    expect(zvToaster.current).toBeNull();
    render(<ZvSheetHost />);
    act(() => zvToast(''));
    expect(toast()).toBeNull();
  });

  it('keeps one live region mounted, empty before and after, and changes only its text', () => {
    render(<ZvSheetHost />);
    const live = region();
    expect([live.getAttribute('aria-live'), said(live)]).toEqual(['polite', '']);
    act(() => zvToast('Birinci'));
    // `said(live)` reads the node captured before the toast, so a remounted region would leave it
    // without the new text.
    expect([region(), said(live)]).toEqual([live, 'Birinci']);
    act(() => vi.advanceTimersByTime(zvToastMs));
    expect([region(), said(live)]).toEqual([live, '']);
  });

  it('replaces an older toast at once and keeps the newer one 2.6 s from its own start', () => {
    render(<ZvSheetHost />);
    act(() => zvToast('Birinci'));
    expect(said()).toBe('Birinci');
    act(() => vi.advanceTimersByTime(1000));
    act(() => zvToast('İkinci'));
    expect(said()).toBe('İkinci');
    // The clock is now at 3599 ms: past 2600, when the first toast's timer would have fired, and 1
    // ms short of the second's end at 1000 + 2600.
    act(() => vi.advanceTimersByTime(2599));
    expect(said()).toBe('İkinci');
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('picks the tone from the words unless told it is an error', () => {
    render(<ZvSheetHost />);
    act(() => zvToast('Konum izni verilmedi'));
    expect(toast()?.dataset.zvToast).toBe('error');
    act(() => zvToast('Kaydedildi'));
    expect(toast()?.dataset.zvToast).toBe('ok');
    act(() => zvToast('Kaydedildi', { error: true }));
    expect(toast()?.dataset.zvToast).toBe('error');
  });

  it('takes no touches', () => {
    render(<ZvSheetHost />);
    act(() => zvToast('Kaydedildi'));
    expect(region().style.pointerEvents).toBe('none');
  });

  // The keyboard term is its height plus 16, so 300 gives 316px; CSS `max` then picks the higher
  // edge.
  it.each([
    [0, 'max(calc(var(--zv-safe-bottom, env(safe-area-inset-bottom, 0px)) + 96px), 16px)'],
    [300, 'max(calc(var(--zv-safe-bottom, env(safe-area-inset-bottom, 0px)) + 96px), 316px)'],
  ])('with a keyboard of %s sits at %s', (keyboard, bottom) => {
    expect(zvToastBottom(keyboard)).toBe(bottom);
  });
});
