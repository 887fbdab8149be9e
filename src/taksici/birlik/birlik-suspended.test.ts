/*
 * Suspends one driver in an in-memory world and checks that every screen naming his state uses the
 * same word. Each procedure's answer goes through the same function its page uses for display, so
 * a change in either the answer's state or the page's wording breaks the test.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core';
import { list, world, type R } from '../../../dev-backend/one-world.fixture.ts';
import { durakStateOf } from '../durak/index.ts';
import { bkLive } from './birlik-api.ts';
import { bkProfileStatePill } from './birlik-drivers/birlik-driver-page.tsx';
import { bkDriverRowView } from './birlik-drivers/birlik-drivers-page.tsx';
import { bkLiveText } from './birlik-map/bk-live.ts';

// A driver the union suspended reads "Askıda" on every page that names his state: the answers of the
// procedures each page calls, read through the words that page shows.

describe('a suspended driver', () => {
  it('reads "Askıda" on the union’s stand page, drivers list, map and his profile, and in the stand’s panel', async () => {
    const w = world();
    const me = w.driverOf(w.ahmet);
    // He is made available and given a position first, so the suspension has to win over a state
    // that was live a moment before.
    await me('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null });
    await me('taxi_driver_ping', { p_lat: 40.99, p_lng: 29.02, p_accuracy: 8, p_heading: 0, p_speed: 0 });
    expect(await w.union('birlik_driver_decide', { p_driver: w.ahmet.id, p_decision: 'askiya_al', p_code: 'sikayet', p_note: 'Yolcu şikâyeti inceleniyor' })).toMatchObject({ ok: true });

    // Answers name the driver by "id" or by "driverId", so both are tried. A missing row fails at
    // the expect; the empty map after it only satisfies the type.
    const his = (rows: R[]): JsonMap => {
      const row = rows.find((d) => d.id === w.ahmet.id || d.driverId === w.ahmet.id);
      expect(row, 'his row').toBeDefined();
      return row ?? {};
    };
    // The same arguments serve the panel's own call and the union's call of that procedure.
    const panelDrivers = { p_stand: 's-01', p_q: null, p_filter: null };
    const words: [string, string][] = [
      ['the union’s stand page', bkLive(String(his(list(await w.union('birlik_stand', { p_stand: 's-01' }), 'drivers')).state))[0]],
      ['the union’s drivers list', bkDriverRowView(his(list(await w.union('birlik_drivers', { p: {} }), 'drivers'))).pill[0]],
      ['the union’s map', bkLiveText(his(list(await w.union('birlik_board'), 'drivers')))],
      ['his profile', bkProfileStatePill(await w.union('birlik_driver', { p_driver: w.ahmet.id }))[0]],
      ['the panel’s drivers list', durakStateOf(String(his(list(await w.panel('durak_drivers', panelDrivers), 'drivers')).state)).label],
      ['the panel’s board', durakStateOf(String(his(list(await w.panel('durak_board', { p_stand: 's-01' }), 'rows')).state)).label],
      ['the union’s view of the panel', durakStateOf(String(his(list(await w.union('durak_drivers', panelDrivers), 'drivers')).state)).label],
    ];
    // Compared as one object keyed by page, so a failure names each page that reads differently
    // instead of stopping at the first.
    expect(Object.fromEntries(words)).toEqual(Object.fromEntries(words.map(([page]) => [page, 'Askıda'])));
  });
});
