/*
 * Runs DurakTripsList against a seeded local backend as a signed-in manager and walks its pages
 * until the list reports no more. The complete unfiltered walk then serves as the yardstick for a
 * second walk under one state. A last call asks for a stand outside the manager's grant and
 * expects a refusal.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, appBackend, signInApp, uniquePhone } from '@test';
import { toLocal } from '@core';
import { DurakApi } from './durak-api.ts';
import { DurakTripRow } from './durak-models.ts';
import { DurakTripsList } from './durak-trips.tsx';

// The stand's trips list over the local backend: its first page and every older one, back to the end.

describe('the stand’s trips over the local backend', () => {
  const b = inject('backend');
  const control = new DevControl(b);

  it('pages back to the last trip without a repeat, under the chosen state, and is refused another stand', async () => {
    const [manager, driver] = [uniquePhone(), uniquePhone()];
    // The stand's id comes from the manager's unique phone, which keeps it apart from stands
    // seeded by other runs.
    const stand = `t${manager.slice(-7)}`;
    await control.seed({
      users: [
        { phone: manager, firstName: 'Selim', driver: {}, yetki: { roles: { stands: [{ id: stand, grantId: `g-${stand}`, name: 'Kadıköy' }] } } },
        { phone: driver, firstName: 'Ali', lastName: 'Kaya', driver: {} },
      ],
      stands: [{ id: stand, name: 'Kadıköy', drivers: [{ user: manager, state: 'musait', today: { trips: 2, total: 50_000 } }, { user: driver, state: 'yolculukta', today: { trips: 1, total: 20_000 } }] }],
    });
    const z = await appBackend(b);
    expect((await signInApp(z, control, `0${toLocal(manager) ?? ''}`)).isOk).toBe(true);
    const api = new DurakApi(z.rpc);

    const list = new DurakTripsList(() => api, null);
    const read = async () => {
      const first = await list.fetch(stand);
      expect(first.isOk).toBe(true);
      const rows = first.list('trips').map((m) => new DurakTripRow(m));
      while (list.more) {
        const before = list.older.length;
        // The last row known so far marks where the next page starts: the first page's last row at
        // first, later the last of the older ones.
        await list.loadOlder(stand, [...rows, ...list.older].at(-1), () => true);
        // Each round must add rows; otherwise a page that is empty but still promises more would
        // keep this loop going forever.
        expect(list.older.length).toBeGreaterThan(before);
      }
      return [...rows, ...list.older];
    };
    const all = await read();
    expect(all.length).toBeGreaterThan(40);
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    // A row without a time counts as 0 and so may only stand at the end. Equal times pass, as the
    // sort is stable.
    const times = all.map((r) => r.at?.getTime() ?? 0);
    expect(times).toEqual([...times].sort((x, y) => y - x));

    list.filters = { ...list.filters, state: 'iptal' };
    // The same list object is read again, so fetch has to drop the older rows of the first walk;
    // leftovers would upset the state check or the count below.
    const cancelled = await read();
    expect(cancelled.length).toBeGreaterThan(0);
    expect(cancelled.every((r) => r.state === 'iptal')).toBe(true);
    expect(cancelled.length).toBe(all.filter((r) => r.state === 'iptal').length);

    expect((await api.trips('s-11', null, null, null, null)).error).toBe('yetki');
    z.realtime.dispose();
  });
});
