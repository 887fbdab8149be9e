import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../state.ts';
import { moneyControl, moneyProcedures } from './money.ts';
import { testBackend } from './test-backend.ts';

// 2026-03-10 12:00 in Turkey.
const t0 = Date.UTC(2026, 2, 10, 9);

function backend() {
  const b = testBackend(t0, (n) => moneyProcedures[n]);
  const seed = (body: JsonObject, driver = b.driver.id) => moneyControl(b.core, 'POST taksi/money', { driver, ...body });
  return { ...b, seed };
}

describe('the statistics of a driver’s ledger', () => {
  it('sums the Turkey days of the range, both ends included, with the previous span and the seeded figures', async () => {
    const b = backend();
    b.seed({
      rows: [
        // 2026-03-09 21:30 UTC is already the 10th in Turkey; 2026-03-08 20:59 UTC still the 8th.
        { at: '2026-03-09T21:30:00Z', gross: 30000, net: 27000, tip: 1000, km: 5.5, minutes: 20, method: 'kart_taksi' },
        { at: '2026-03-09T08:00:00Z', gross: 20000, net: 18000, tolls: 4750, km: 3, minutes: 12 },
        { at: '2026-03-08T20:59:00Z', gross: 15000, net: 13500 },
        { at: '2026-03-09T10:00:00Z', kind: 'bonus', gross: 5000, net: 5000 },
      ],
      figures: { summary: { musaitS: 7200 }, ratings: { avg: 4.9, count: 3 } },
    });
    const r = await b.call('taxi_driver_stats', { p_from: '2026-03-09', p_to: '2026-03-10' });
    expect(r).toMatchObject({
      ok: true,
      summary: { total: 50000, trips: 2, avg: 25000, km: 8.5, minutes: 32, cash: 20000, card: 30000, tip: 1000, tolls: 4750, bonus: 5000, musaitS: 7200 },
      prev: { total: 13500, trips: 1 },
      ratings: { avg: 4.9, count: 3 },
      hours: [
        { hour: 0, trips: 1 },
        { hour: 11, trips: 1 },
      ],
      bars: [
        { label: '9 Mar', total: 23000 },
        { label: '10 Mar', total: 27000 },
      ],
    });
  });

  it.each([
    ['a day that is no day', { p_from: '2026-02-30', p_to: '2026-03-01' }],
    ['an end before the start', { p_from: '2026-03-02', p_to: '2026-03-01' }],
    ['no dates', { p_from: null, p_to: null }],
  ])('refuses %s', async (_n, params) => {
    expect(await backend().call('taxi_driver_stats', params)).toMatchObject({ ok: false, error: 'invalid' });
  });

  it('answers only drivers, each their own ledger', async () => {
    const b = backend();
    b.seed({ rows: [{ agoMin: 10, gross: 100, net: 100 }] }, b.other.id);
    const range = { p_from: '2026-03-10', p_to: '2026-03-10' };
    expect(await b.call('taxi_driver_stats', range, b.rider)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(((await b.call('taxi_driver_stats', range)).summary as JsonObject).total).toBe(0);
    expect(((await b.call('taxi_driver_stats', range, b.other)).summary as JsonObject).total).toBe(100);
  });
});
