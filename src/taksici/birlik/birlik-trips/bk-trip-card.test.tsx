/*
 * Checks the trip card, its amount and label helpers, and the event timeline. The helpers are
 * called directly; the card is rendered and looked up by the text or data attribute a user-visible
 * piece carries. A fresh router is set up before each test and disposed after it, because the card
 * takes its navigation from there and a tap is judged by the router's location.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '@core';
import { type ZvRouter } from '@ui';
import { onDriverPageClock, routerOver, settle } from '../../frame/driver-page.fixture.ts';
import { BkTimeline, BkTripCard, bkMethodLabel, bkTripAmount } from './bk-trip-card.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici/birlik', '/taksici/birlik/yolculuk/:id']);
});
afterEach(() => router.dispose());

describe('the trip card amount', () => {
  it.each<[string, unknown, readonly [number, string] | null]>([
    ['payable null falls back to total', { payable: null, total: 12550, method: 'kart' }, [12550, 'Kart']],
    ['a map without amounts is 0', { method: 'nakit' }, [0, 'Nakit']],
    ['a bare number is truncated', 9990.7, [9990, 'Tutar']],
    ['payable as text', { payable: '700', total: 900, method: 'havale' }, [700, 'Tutar']],
    ['no fare', 'yok', null],
  ])('%s', (_n, fare, want) => {
    const a = bkTripAmount(fare);
    // Amount and label are checked as a pair, since an absent method and an unknown one such as
    // "havale" both end as "Tutar".
    expect(a === null ? null : [a.amount, bkMethodLabel(a.method)]).toEqual(want);
  });
});

/**
 * The driver line is on by default, as most rows below need it; the profile case passes false.
 */
function card(trip: JsonMap, driverLine = true) {
  return render(<BkTripCard trip={trip} driverLine={driverLine} />).container;
}

describe('the trip card', () => {
  it('shows a bare item with the stage, the pickup fallback and nothing else', () => {
    const c = card({ id: 't1', stage: 'iptal' });
    expect(screen.getByText('İptal')).toBeTruthy();
    expect(screen.getByText('Alış bölgesi')).toBeTruthy();
    expect(c.querySelector('[data-tk-route-line]')).toBeNull();
    // Without a fare there is no amount at all, not an amount of zero.
    expect(screen.queryByText(/TL/)).toBeNull();
    expect(c.querySelector('[data-bk-trip-driver]')).toBeNull();
  });

  it.each<[string, JsonMap, string[], string[]]>([
    ['hidden figures: the pill, no amount', { fare: 5000, hidden: true }, ['Bilgi kapalı'], ['Tutar']],
    ['stars 4.6 rounds, offs count', { stars: 4.6, offs: 2, to: { mahalle: '' } }, ['5', 'Rotadan 2 kez çıktı', 'Varış bölgesi'], []],
    ['stars as the text 4.5: no chip', { stars: '4.5' }, [], ['4.5', '5']],
    ['a blank driver name: no driver line', { driver: { name: ' ', plate: '34 A 1' }, stand: { name: 'Moda' } }, [], ['Moda', '34 A 1']],
    ['the driver line with plate and stand', { driver: { name: 'Ali Kaya', plate: '34 A 1' }, stand: { name: 'Moda' } }, ['Ali Kaya', '34 A 1', 'Moda'], []],
  ])('%s', (_n, trip, shown, absent) => {
    // The row's trip is spread last, so it could also replace the default id or stage.
    card({ id: 't1', stage: 'tamamlandi', ...trip });
    // `getByText` throws on no match and on more than one, so a text shown twice would fail here
    // too.
    for (const t of shown) expect(screen.getByText(t), t).toBeTruthy();
    for (const t of absent) expect(screen.queryByText(t), t).toBeNull();
  });

  it('keeps the driver line off on the profile, and opens the trip only with an id', async () => {
    card({ id: 't 1', stage: 'odeme', driver: { name: 'Ali Kaya' }, from: { mahalle: 'Moda' } }, false);
    expect(screen.queryByText('Ali Kaya')).toBeNull();
    // The name begins with a comma because the trip has no call time and the title before it is
    // empty.
    fireEvent.click(screen.getByRole('button', { name: ', Ödemede, Moda' }));
    await settle();
    // The space in the id "t 1" must arrive encoded in the path.
    expect(router.location).toBe('/taksici/birlik/yolculuk/t%201');
    card({ id: ' ', stage: 'odeme' });
    // The first card is still in the document, so a count of one means the card with the blank id
    // added no button.
    expect(screen.queryAllByRole('button')).toHaveLength(1);
  });
});

describe('the timeline', () => {
  it('joins the dots but the last, which is dark', () => {
    const { container } = render(
      <BkTimeline
        items={[
          ['Çağrıldı', '10:00'],
          ['Kabul edildi', '10:01'],
        ]}
      />,
    );
    expect([...container.querySelectorAll('[data-bk-dot]')].map((d) => d.getAttribute('data-bk-dot'))).toEqual(['past', 'last']);
    // Two events need one rail: it joins a dot to the next one, and the last has none.
    expect(container.querySelectorAll('[data-bk-rail]')).toHaveLength(1);
    expect(render(<BkTimeline items={[]} />).container.textContent).toBe('');
  });
});
