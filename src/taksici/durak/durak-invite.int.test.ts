/*
 * Takes one stand through a removal and a return: it seeds the stand, signs in as its manager,
 * then calls DurakApi to remove, list and restore a taxi. The steps build on each other, since the
 * restore needs the id read from the removals list. After each change the lists are read again, so
 * the checks rest on what the backend stored.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, appBackend, signInApp, uniquePhone } from '@test';
import { toLocal } from '@core';
import { DurakApi } from './durak-api.ts';
import { DurakRemoval } from './durak-models.ts';

// Removing a taxi from a stand and bringing it back, over the local backend.

describe('a stand’s removed taxis over the local backend', () => {
  const b = inject('backend');
  const control = new DevControl(b);

  it('removes a taxi with its drivers, lists it under removals and restores it; the own taxi answers "kendi"', async () => {
    const [manager, driver, co] = [uniquePhone(), uniquePhone(), uniquePhone()];
    // The last seven digits of a fresh phone number name the stand, and the grant and vehicle ids
    // are built on it.
    const st = `rm${manager.slice(-7)}`;
    await control.seed({
      users: [
        { phone: manager, firstName: 'Selim', driver: {}, yetki: { roles: { stands: [{ id: st, grantId: `g-${st}`, name: 'Kadıköy' }] } } },
        { phone: driver, firstName: 'Ali', lastName: 'Kaya', driver: {} },
        { phone: co, firstName: 'Can', lastName: 'Ak', driver: {} },
      ],
      stands: [
        {
          id: st,
          name: 'Kadıköy',
          drivers: [
            { user: manager, state: 'musait', plate: '34 A 1', vehicleId: `own-${st}` },
            { user: driver, state: 'musait', plate: '34 B 2', vehicleId: `taxi-${st}`, standNo: '4' },
            { user: co, state: 'cevrimdisi', plate: '34 B 2', vehicleId: `taxi-${st}` },
          ],
        },
      ],
    });
    const z = await appBackend(b);
    expect((await signInApp(z, control, `0${toLocal(manager) ?? ''}`)).isOk).toBe(true);
    const api = new DurakApi(z.rpc);
    const names = async () => (await api.drivers(st)).list('drivers').map((d) => d.name);

    // The refusal must leave the manager in place: the next list is expected to hold 'Selim'
    // alone.
    const own = await api.vehicleRemove(st, `own-${st}`, 'ayrildi', '');
    expect([own.isOk, own.error]).toEqual([false, 'kendi']);

    expect((await api.vehicleRemove(st, `taxi-${st}`, 'yanlis_kayit', '')).isOk).toBe(true);
    expect(await names()).toEqual(['Selim']);
    const removals = (await api.removals(st)).list('removals').map((m) => new DurakRemoval(m));
    // Both drivers share one vehicleId, so a single removal gives one row with two names.
    expect(removals.map((r) => [r.raw.plate, r.raw.standNo, r.drivers, r.raw.reasonText, r.raw.canRestore])).toEqual([['34 B 2', '4', ['Ali Kaya', 'Can Ak'], 'Yanlış kayıt', true]]);

    expect((await api.vehicleRestore(st, String(removals[0]?.raw.id))).isOk).toBe(true);
    expect((await names()).sort()).toEqual(['Ali Kaya', 'Can Ak', 'Selim']);
    // The restored row stays in the list, now with a time and no further restore.
    expect((await api.removals(st)).list('removals')[0]).toMatchObject({ canRestore: false, restoredAt: expect.any(String) });
    z.realtime.dispose();
  });
});
