/*
 * Renders the block under the shared figures from hand-made answers and checks what appears, what
 * stays away and what a tap reports. The helper wraps an answer as a successful result, so the
 * component reads it through the same raw maps as on the pages. A null driver id gives the stand's
 * view and any other id a driver's.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { onDriverPageClock } from '../frame/driver-page.fixture.ts';
import { TkStats } from '../earnings/index.ts';
import { DurakStatsExtra } from './durak-money.tsx';

onDriverPageClock();

/**
 * The measure stays at "total" whatever is tapped: picks are collected in the list but not fed
 * back, so a tap proves the callback and does not reorder the rows.
 */
function show(answer: JsonMap, driverId: string | null = null) {
  const picked: string[] = [];
  const r = render(<DurakStatsExtra stats={new TkStats(ApiResult.ok(answer))} measure="total" onMeasure={(m) => picked.push(m)} driverId={driverId} />);
  return { ...r, picked };
}

describe('what the stand adds under the figures', () => {
  it('hides the pay card without cash or card, counts the hidden drivers and scales the taxis by the largest', () => {
    const { container, picked } = show({
      summary: { tip: 500, tolls: 900 },
      dispatches: { sent: 5, accepted: 4, done: 3 },
      scope: { drivers: 3 },
      masked: 2,
      drivers: [{ id: 'a', name: 'Ali', trips: 1 }, { id: 'b', name: 'Can', onlineS: 0, trips: 0 }, 'not a map'],
      vehicles: [
        { plate: '34 A 1', total: 4000 },
        { plate: '34 B 2', total: 0 },
      ],
    });
    // Tip and tolls alone do not bring up the pay card; the sum of cash and card decides.
    expect(container.querySelector('[data-durak-pay]')).toBeNull();
    expect(screen.getByText('2 gizli')).toBeTruthy();
    // Ali counts through his one trip and Can has neither time nor trips; the 3 comes from the
    // scope's own number of drivers.
    expect(screen.getByRole('group', { name: 'Çalışan taksici: 1, 3 taksiciden' })).toBeTruthy();
    expect(screen.getByText('4 kabul, 3 tamamlandı')).toBeTruthy();
    // The largest total, 4000, sets the scale: 4000 of 4000 fills the bar and 0 of 4000 leaves it
    // empty.
    expect([...container.querySelectorAll<HTMLElement>('[data-durak-plate-fill]')].map((e) => e.style.width)).toEqual(['100%', '0%']);
    fireEvent.click(screen.getByRole('button', { name: 'Puan' }));
    expect(picked).toEqual(['rating']);
  });

  it('shows a driver’s online time in place of the ranking, and the pay card with any cash', () => {
    // Ali is in the answer's list, yet no ranking may show, because a driver id was given. Cash 1
    // of 8 is 12.5 per cent and card 87.5, shown as 13 and 88.
    const { container } = show({ summary: { cash: 1, card: 7, onlineS: 5400, musaitS: 3600 }, masked: 0, drivers: [{ id: 'a', name: 'Ali' }] }, 'a');
    expect(screen.getByText('Müsait 1 sa')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'En çok kazananlar' })).toBeNull();
    expect(screen.getByText('%13')).toBeTruthy();
    expect(screen.getByText('%88')).toBeTruthy();
    expect(container.querySelector('[data-durak-pay]')).not.toBeNull();
  });

  it('shows a withheld driver’s time as hidden, not 0, and no pay card', () => {
    // The nulls matter: a null time is read as withheld, and null cash and card count as nothing
    // to divide, so the card stays away.
    const { container } = show({ summary: { cash: null, card: null, onlineS: null, musaitS: null }, masked: 1 }, 'a');
    expect(screen.getByRole('group', { name: 'Çevrimiçi: Gizli' })).toBeTruthy();
    expect(screen.queryByText(/0 dk/)).toBeNull();
    expect(container.querySelector('[data-durak-pay]')).toBeNull();
  });
});
