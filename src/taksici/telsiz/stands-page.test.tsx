/*
 * Checks which main block and notes the stand page shows for given data, how the search waits and
 * drops old answers, and when a proposal may be sent. The page cases turn plain objects into
 * TkMyStands and render StandsBody directly, so no backend or navigation takes part. The search
 * cases drive TkStandSearch with a stubbed `find` and a spy for `shown`, with fake timers standing
 * in for the 300 ms wait.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '@core';
import { StandsBody, TkStandSearch, tkProposeReady, tkStandsBlock } from './stands-page.tsx';
import { TkMyStands, type TkStand } from './stands.ts';
import { LatLngLite } from '@core';

const data = (raw: Record<string, unknown>) => TkMyStands.fromResult(new ApiResult({ ok: true, ...raw }));
const vehicle = { id: 'v1', plate: '34 ZRV 101' };
const moda = { id: 's-02', name: 'Moda Taksi', district: 'Kadıköy', no: '7', room: 'r-1', lat: 40.98, lng: 29.02 };
const me = { id: 'u1', name: 'Ali', me: true, card: { plate: '34 ZRV 101' } };

/**
 * The clock is fixed at 4 May 2026, 12:00 UTC (month 4 counts from zero), so text built from `now`
 * does not depend on the day of the run. `here` is null, so no distance is drawn.
 */
function body(raw: Record<string, unknown>) {
  const noop = () => {};
  return render(<StandsBody data={data(raw)} busy={false} here={null} onPick={noop} onCancel={noop} onProfile={noop} onRadio={noop} onVehicle={noop} now={new Date(Date.UTC(2026, 4, 4, 12))} />);
}

describe('the stands page by data', () => {
  it.each([
    ['no vehicle, no stand, a pending request', { pending: { stand: { id: 'x' } } }, 'vehicle'],
    ['a stand', { vehicle, stand: moda }, 'stand'],
    ['a vehicle, nothing pending', { vehicle }, 'empty'],
    ['a vehicle and a pending request', { vehicle, pending: { stand: { id: 'x' } } }, 'waiting'],
  ])('%s', (_name, raw, block) => {
    // The first row has a pending request but neither vehicle nor stand, which proves that the
    // missing vehicle is tested before the request.
    expect(tkStandsBlock(data(raw))).toBe(block);
  });

  it('shows the empty block with its foot note, and the refused and other notes', () => {
    // The slot carries a refusal and another driver's request at once, and neither hides the
    // other. The foot note appears because there is a vehicle but no stand and no pending request.
    body({ vehicle, slots: [{ slot: 1, refused: { stand: { name: 'Kalamış Taksi' }, note: 'Durak dolu' }, other: { stand: { name: 'Göztepe Taksi' }, name: 'Mehmet' } }] });
    expect(screen.getByText('Henüz durağın yok')).toBeTruthy();
    expect(screen.getByText('Onaylanmadı: Kalamış Taksi')).toBeTruthy();
    expect(screen.getByText('Durak dolu')).toBeTruthy();
    expect(screen.getByText('Mehmet aracın için Göztepe Taksi durağını istedi; onay bekliyor.')).toBeTruthy();
    expect(screen.getByText('Durağın listede yoksa Durağını seç ile yeni durak önerebilirsin.')).toBeTruthy();
  });

  it('shows a stand with the yellow note of a pending change, and no red note beside a pending request', () => {
    body({ vehicle, stand: moda, members: [me], slots: [{ slot: 1, pending: { stand: { name: 'Moda Taksi 2', proposed: true } }, refused: { stand: { name: 'Eski' } } }] });
    expect(screen.getByLabelText('Durağın: Moda Taksi, Kadıköy, No 7, onaylı')).toBeTruthy();
    expect(screen.getByText('Durak önerin onay bekliyor')).toBeTruthy();
    expect(screen.getByText('Geri al')).toBeTruthy();
    expect(screen.queryByText(/Onaylanmadı/)).toBeNull();
    // The caption is upper-cased in code, so this matches the heading above the mates and not the
    // card's own '1 taksici'.
    expect(screen.getByText('1 TAKSİCİ')).toBeTruthy();
    expect(screen.getByText(/yalnızca sen varsın/)).toBeTruthy();
    expect(screen.getByText('KONUM')).toBeTruthy();
  });

  it('counts six mates with four faces and +2, and marks the same vehicle', () => {
    // Six members give four faces and 6 - 4 = 2 left over. The driver has the same plate as
    // Taksici 2, yet the chip is expected once, since the driver's own row is left out of the
    // comparison.
    const mates = [me, ...[2, 3, 4, 5, 6].map((i) => ({ id: `u${i}`, name: `Taksici ${i}`, card: { plate: i === 2 ? '34 ZRV 101' : `34 A ${i}` } }))];
    const { container } = body({ vehicle, stand: { ...moda, status: 'kapali', lat: null }, members: mates });
    expect(container.querySelector('[data-more]')?.textContent).toBe('+2');
    expect(screen.getByText('6 taksici')).toBeTruthy();
    expect(screen.getAllByText('Aynı araç')).toHaveLength(1);
    expect(screen.getByLabelText(/Taksici 2, 34 ZRV 101, aynı araç/)).toBeTruthy();
    expect(screen.getByLabelText(/onaylı|kapalı/).getAttribute('aria-label')?.endsWith('kapalı')).toBe(true);
    expect(screen.queryByText(/yalnızca sen varsın/)).toBeNull();
    expect(screen.queryByText('KONUM')).toBeNull();
  });
});

describe('the stand search', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends one search for three letters typed within 300 ms, with no position as nulls', async () => {
    const find = vi.fn(async () => new ApiResult({ ok: true, near: false, stands: [{ id: 'a', name: 'Moda Taksi' }] }));
    const shown = vi.fn();
    const s = new TkStandSearch({ find }, () => null, shown);
    s.typed('m');
    await vi.advanceTimersByTimeAsync(100);
    s.typed('mo');
    await vi.advanceTimersByTimeAsync(100);
    s.typed('mod ');
    // The last letter came at 200 ms, so the search is due at 500 ms. By 499 ms the timers of the
    // first two letters, due at 300 and 400 ms, would have fired had typing not cleared them.
    await vi.advanceTimersByTimeAsync(299);
    expect(find).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(find.mock.calls).toEqual([['mod', null, null]]);
    expect(shown.mock.calls.map((c) => [(c[0] as TkStand[]).map((x) => x.name), c[1], c[2]])).toEqual([[['Moda Taksi'], false, null]]);
  });

  it('drops the answer of an older search that arrives after a newer one started', async () => {
    const answers: ((r: ApiResult) => void)[] = [];
    const find = vi.fn(() => new Promise<ApiResult>((resolve) => answers.push(resolve)));
    const shown = vi.fn();
    const s = new TkStandSearch({ find }, () => new LatLngLite(40.99, 29.02), shown);
    const older = s.find('mo');
    const newer = s.find('moda');
    // Both searches called the stub before their first await, so `answers` holds the older at 0
    // and the newer at 1. Resolving 1 first makes the older answer late.
    answers[1]?.(new ApiResult({ ok: true, near: true, stands: [{ id: 'b', name: 'Yeni' }] }));
    await newer;
    answers[0]?.(new ApiResult({ ok: true, near: false, stands: [{ id: 'a', name: 'Eski' }] }));
    await older;
    expect(find.mock.calls[1]).toEqual(['moda', 40.99, 29.02]);
    expect(shown.mock.calls.map((c) => [(c[0] as TkStand[]).map((x) => x.name), c[1]])).toEqual([[['Yeni'], true]]);
  });

  it('empties the results with the message when a search fails', async () => {
    const shown = vi.fn();
    await new TkStandSearch({ find: async () => new ApiResult({ ok: false, error: 'network', message: 'Bağlantı yok' }) }, () => null, shown).find('');
    expect(shown.mock.calls).toEqual([[[], false, 'Bağlantı yok']]);
  });
});

describe('the proposal', () => {
  it.each([
    ['K', true, false],
    ['   ', true, false],
    ['Kent Taksi', false, false],
    ['Kent Taksi', true, true],
  ])('name %o with a point %s is ready: %s', (name, picked, ready) => {
    // Nothing is in flight in these rows, so name and point decide: 'K' has one letter and the
    // blanks trim to none.
    expect(tkProposeReady(name, picked ? new LatLngLite(41, 29) : null, false)).toBe(ready);
  });
});
