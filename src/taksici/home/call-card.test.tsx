/*
 * Runs the offer card on a fake clock and checks its countdown, warning tap, rings, accept bar and
 * texts, with the plain helper functions tested apart. `offer` builds an offer shown at t0 that
 * expires 20 s later unless a test overrides it, and `card` renders it with counters for accept
 * and decline. Sounds, vibrations and taps are read from the page fixture, so a typical test moves
 * the time on and then compares counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverOffer, type JsonMap } from '@core';
import { t0 } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock } from '../frame/driver-page.fixture.ts';
import { TkOfferCard, tkCardRun, tkFlingOf, tkOfferChips, type TkCallCardProps } from './call-card.tsx';

const page = onDriverPageClock();
let reduce = false;

beforeEach(() => {
  reduce = false;
  // `matches` is worked out when the query is made, so a test sets `reduce` before it renders. The
  // listener methods do nothing: a change halfway through a test would go unheard.
  window.matchMedia = ((q: string) => ({ matches: reduce && q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
});

afterEach(() => {
  Reflect.deleteProperty(window, 'matchMedia');
});

const iso = (ms: number) => new Date(t0 + ms).toISOString();

function offer(raw: JsonMap = {}): DriverOffer {
  return new DriverOffer({ tripId: 't1', pickup: 'Moda Cad. No: 12', shownAt: iso(0), expiresAt: iso(20_000), ...raw });
}

function card(o: DriverOffer, props: Partial<TkCallCardProps> = {}) {
  const calls = { accept: 0, decline: 0 };
  const all: TkCallCardProps = {
    offer: o,
    index: 0,
    count: 1,
    busy: false,
    onAccept: () => calls.accept++,
    onDecline: () => calls.decline++,
    onPrev: null,
    onNext: null,
    ...props,
  };
  const view = render(<TkOfferCard key={o.tripId} {...all} />);
  // The key is the same as in the first render, so a rerender updates the mounted card and its
  // timers run on.
  return { ...view, calls, rerender: (p: Partial<TkCallCardProps>) => view.rerender(<TkOfferCard key={o.tripId} {...all} {...p} />) };
}

/** Text without the icon font's glyphs. */
const words = (t: string | null) => (t ?? '').replace(/[\ue000-\uf8ff]/g, '');
const rings = () => page.alerts().log.filter((l) => l === 'play sounds/cagri.wav').length;
const vibrations = () => page.alerts().log.filter((l) => l === 'vibrate 260,120,260').length;
const taps = () => page.lightTaps();
/**
 * Reads the inline width, which is where the run began; a running animation would not show in it.
 */
const fillWidth = (c: HTMLElement) => parseFloat((c.querySelector('[data-tk-fill]') as HTMLElement).style.width);
const bar = (c: HTMLElement) => c.querySelector('[data-tk-accept]') as HTMLButtonElement;

async function at(ms: number, from: { now: number }): Promise<void> {
  // The step tables give times from the first render, so only the difference is advanced: going
  // from 5000 to 7000 moves the clock by 2000 ms.
  await act(() => vi.advanceTimersByTimeAsync(ms - from.now));
  from.now = ms;
}

describe('the offer card’s timeline', () => {
  it.each([
    // name, shown (ms from now), expires (ms from now; null: none), start fill %, [time, warning taps, rings]…
    ['shown 20 s ago, 10 s left', -20_000, 10_000, 66.67, [[4999, 0, 0], [5000, 1, 0], [7000, 1, 1], [11_000, 1, 1], [30_000, 1, 1]]],
    ['4 s left', -16_000, 4000, 80, [[7000, 0, 0], [30_000, 0, 0]]],
    ['no expiry', -1000, null, 100, [[7000, 0, 0], [15_000, 0, 0]]],
    ['a long offer rings every 4 s', 0, 60_000, 0, [[6999, 0, 0], [7000, 0, 1], [11_000, 0, 2], [15_000, 0, 3], [55_000, 1, 13]]],
  ] as const)('%s', async (_name, shown, expires, fill, steps) => {
    const c = card(offer({ shownAt: iso(shown), expiresAt: expires === null ? null : iso(expires) }));
    expect(fillWidth(c.container)).toBeCloseTo(fill, 1);
    const clock = { now: 0 };
    for (const [ms, warn, rung] of steps) {
      await at(ms, clock);
      // Shown 20 s ago with 10 s left, the bar starts at 20/30 = 66.67 %, warns at 5 s and rings
      // at 7 s; the ring due at 11 s is silent, as the offer is over. With 60 s the rings fall at
      // 7, 11 and so on to 55 s, which makes (55 - 7) / 4 + 1 = 13. Each ring must log one sound
      // and one vibration, hence `rung` twice.
      expect([ms, taps(), rings(), vibrations()]).toEqual([ms, warn, rung, rung]);
    }
  });

  it('without an expiry reads 0 seconds and is disabled, dimmed', () => {
    const c = card(offer({ expiresAt: null }));
    expect(bar(c.container).disabled).toBe(true);
    expect(bar(c.container).style.opacity).toBe('0.55');
    expect(screen.getByRole('button', { name: 'Kabul et, 0 saniye kaldı' })).toBeTruthy();
  });

  it.each([
    ['at 300 ms', 300, 0],
    ['at 600 ms', 600, 1],
  ])('takes a tap %s only once armed', async (_n, ms, accepted) => {
    const c = card(offer());
    await act(() => vi.advanceTimersByTimeAsync(ms));
    // At 300 ms the bar is already enabled, yet the tap is dropped because the card arms itself at
    // 500 ms.
    fireEvent.click(bar(c.container));
    expect(c.calls.accept).toBe(accepted);
  });

  it('while busy reads "Bekle", takes no taps, keeps full opacity and does not ring', async () => {
    const c = card(offer({ expiresAt: iso(60_000) }), { busy: true });
    // Twelve seconds pass both the 7 s and the 11 s ring, and the offer still has time left, so
    // only `busy` can explain the silence.
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    const b = screen.getByRole('button', { name: 'Bekle' }) as HTMLButtonElement;
    fireEvent.click(b);
    expect([b.disabled, b.style.opacity, c.calls.accept, rings()]).toEqual([true, '1', 0, 0]);
  });

  it('counts the seconds down by the server clock on each redraw', async () => {
    card(offer({ expiresAt: iso(10_000) }));
    expect(screen.getByRole('button', { name: 'Kabul et, 10 saniye kaldı' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(3500));
    // 6.5 s remain and read as 7: a part of a second counts as a whole one.
    expect(screen.getByRole('button', { name: 'Kabul et, 7 saniye kaldı' })).toBeTruthy();
  });

  it('under reduced motion follows the clock on each redraw', async () => {
    reduce = true;
    const c = card(offer({ shownAt: iso(-20_000), expiresAt: iso(10_000) }));
    expect(fillWidth(c.container)).toBeCloseTo(66.67, 1);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // 25 of 30 s are used, so 83.33 %. Without reduced motion the inline width would have stayed
    // at 66.67 %.
    expect(fillWidth(c.container)).toBeCloseTo(83.33, 1);
    expect(c.container.querySelector('[data-tk-pulse]')?.getAttribute('data-tk-pulse')).toBe('still');
  });

  it('starts the countdown again when the offer’s times change, keeping its rings', async () => {
    const o = offer({ expiresAt: iso(60_000) });
    const c = card(o);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Only the times change, not the trip id, so the card is not mounted afresh. The new offer is
    // shown at the present moment, 3 s, so the fill goes back to 0.
    c.rerender({ offer: new DriverOffer({ ...o.raw, shownAt: iso(3000), expiresAt: iso(9000) }) });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fillWidth(c.container)).toBeCloseTo(0, 1);
    // 6 s left: the warning comes after 1 s; the first ring stays at 7 s from the card's start.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(taps()).toBe(1);
    // 3 + 1 + 3 s brings the clock to 7 s from the start, with 2 s still left on the new expiry,
    // so the first ring is due and allowed.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(rings()).toBe(1);
  });
});

describe('the offer card’s content', () => {
  it('reads the distance in metres, a missing minute count as 1, and says it whole', () => {
    const c = card(offer({ pickupKm: 0.35 }));
    // The matcher compares an element's whole text, and the spaces between figure and unit are
    // no-break ones.
    expect(screen.getByText((_t, el) => el?.textContent === 'Yolcu 1\u00A0dk, 350\u00A0m uzakta')).toBeTruthy();
    expect(c.container.querySelector('[data-tk-distance]')?.textContent).toContain('350\u00A0m uzakta');
  });

  it('shows one fact tile without payment and trip minutes, three with both', () => {
    const one = card(offer());
    expect([...one.container.querySelectorAll('[data-tk-fact]')].map((e) => e.getAttribute('data-tk-fact'))).toEqual(['Tahmini kazanç']);
    expect(one.container.textContent).toContain('Taksimetre');
    one.unmount();
    const three = card(offer({ pay: 'kart_uygulama', tripMin: 11, pickupMin: 4, low: 18000, high: 22000 }));
    const tiles = [...three.container.querySelectorAll('[data-tk-fact]')].map((e) => words(e.textContent));
    // Amounts come in hundredths of a lira, so 18000 reads as 180. The total adds 4 minutes to the
    // pickup and 11 for the trip.
    expect(tiles).toEqual(['Tahmini kazanç180 - 220\u00A0TL', 'ÖdemeUygulamadan kart', 'Toplam15\u00A0dk']);
  });

  it('titles a reservation offer and shows its destination with the trip’s size', () => {
    const c = card(offer({ pickupAt: iso(3_600_000), dest: 'Beşiktaş İskelesi', tripKm: 3.4 }));
    expect(c.container.textContent).toContain('Rezervasyon çağrısı');
    expect(c.container.textContent).toContain('3,4\u00A0km, 1\u00A0dk');
    expect(c.container.querySelector('[data-tk-route-dots]')).not.toBeNull();
  });

  it.each([
    ['no extras', {}, []],
    ['a pickup time, tip and bonus', { pickupAt: '2025-05-01T10:30:00Z', tip: 2000, bonus: 1549 }, ['Alınma 13:30', 'Bahşiş +20\u00A0TL', 'Bonus +15\u00A0TL']],
    ['needs twice and unknown', { needs: ['bagaj', 'bagaj', 'kus'] }, ['Bagaj', 'kus']],
  ])('chips with %s', (_n, raw, texts) => {
    // The bonus of 15.49 lira is shown as 15, a need given twice makes one chip, and an unknown
    // need is shown as it came. 10:30 UTC reads 13:30 on the driver's clock.
    expect(tkOfferChips(offer(raw)).map((c) => c.text)).toEqual(texts);
  });

  it('pages only through the arrows it is given and skips with "Atla"', () => {
    let next = 0;
    const c = card(offer(), { index: 0, count: 2, onNext: () => next++ });
    expect(c.container.textContent).toContain('1/2');
    // The first of two offers has no previous one; its arrow stays in the document but disabled.
    expect((screen.getByRole('button', { name: 'Önceki çağrı' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki çağrı' }));
    fireEvent.click(screen.getByRole('button', { name: 'Atla' }));
    expect([next, c.calls.decline]).toEqual([1, 1]);
  });
});

describe('tkCardRun and flings', () => {
  it('starts the bar at the used share and warns 5 s before the end', () => {
    // 20 of 30 s are used. The fill is written as 1 - 10 / 30 because toEqual wants the very same
    // floating-point number.
    expect(tkCardRun(offer({ shownAt: iso(-20_000), expiresAt: iso(10_000) }), t0)).toEqual({ fill: 1 - 10 / 30, remaining: 10_000, warnIn: 5000 });
    expect(tkCardRun(offer({ expiresAt: iso(-1000) }), t0)).toEqual({ fill: 1, remaining: 0, warnIn: null });
  });

  it.each([
    [-201, -1],
    [-200, 0],
    [150, 0],
    [201, 1],
  ] as const)('a fling at %s px/s reads %s', (v, dir) => {
    // The limit itself is still too slow: exactly 200 px/s reads 0.
    expect(tkFlingOf(v)).toBe(dir);
  });
});
