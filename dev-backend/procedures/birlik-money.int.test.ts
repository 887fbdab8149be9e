/*
 * Runs the union's money and settings procedures through the local backend as seeded users, to
 * check who is let in and how confirm tokens behave there. Both tests get their callers from `as`,
 * which seeds a user and gives back a function that calls procedures as him. The zone and the
 * union's world belong to the backend, not to the caller, so they outlive a test: the second test
 * needs z-05 with its empty subtitle and puts the world back at the end.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '../../src/test/dev-control.ts';
import type { SeedUser } from '../seed.ts';

type Rpc = (name: string, params?: Record<string, unknown>) => Promise<Record<string, unknown>>;

describe('the union’s money and settings over the local backend', () => {
  const control = new DevControl(inject('backend'));

  async function as(extra: Partial<SeedUser>): Promise<Rpc> {
    // `extra` is spread last, so a test can add a driver record or roles, or replace the default
    // name.
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Zeynep', lastName: 'Arslan', ...extra }] });
    return control.rpcAs(seeded.users[0]?.id ?? '');
  }
  // Both roles get the same three capabilities, so a difference between their answers comes from
  // the role alone.
  const union = (role: string) => ({ yetki: { roles: { birlik: { role, grantId: `g-${role}`, world: 'gercek', caps: ['gor', 'para', 'tarife'] } } } });

  const reads: [string, Record<string, unknown>][] = [
    ['birlik_stats', { p_from: '2026-03-01', p_to: '2026-03-07', p_stand: 's-01' }],
    ['birlik_dues', { p_driver: 'bd-01' }],
    ['birlik_promos', {}],
    ['birlik_settings', { p_kind: 'bolge' }],
  ];
  const zone = { p_kind: 'tercih', p_id: 'z-05', p: { name: 'Hastaneler', subtitle: 'Devlet ve özel', sort: 2, active: true } };
  const changes: [string, Record<string, unknown>][] = [
    ['birlik_tariff_add', { p: { validFrom: '2099-01-01', acilis: 6000, kmUcret: 6000, birimM: 100, dkUcret: 600, donusumKmh: 6, indiBindi: 22000, decidedBy: 'Meclis', decisionRef: '1' } }],
    ['birlik_tariff_remove', { p_id: 't-06' }],
    ['birlik_zone_save', zone],
  ];

  it('refuses a plain driver and a stand manager everything, and the vice-president the changes', async () => {
    const plain = await as({ driver: { status: 'aktif' } });
    const manager = await as({ driver: { status: 'aktif' }, yetki: { roles: { stands: [{ id: 's-01', grantId: 'g-s', name: 'Kadıköy İskele Taksi', status: 'aktif' }] } } });
    const vice = await as(union('yardimci'));
    for (const [name, params] of [...reads, ...changes]) {
      expect(await plain(name, params), name).toMatchObject({ ok: false, error: 'yetki' });
      expect(await manager(name, params), name).toMatchObject({ ok: false, error: 'yetki' });
    }
    for (const [name, params] of reads) expect((await vice(name, params)).ok, name).toBe(true);
    for (const [name, params] of changes) expect(await vice(name, params), name).toMatchObject({ ok: false, error: 'yetki' });
  });

  it('refuses a token used again or sent with other parameters, and every change in the test world', async () => {
    const baskan = await as(union('baskan'));
    const first = await baskan('birlik_zone_save', zone);
    // Name, sort and active already match the zone, so the subtitle is the one change previewed.
    expect(first).toMatchObject({ ok: false, error: 'confirm', preview: { changes: [{ label: 'Alt yazı', from: '', to: 'Devlet ve özel' }] } });
    const token = first.confirm;
    // The differing sort fails the match and still spends the token, so the next call fails even
    // with the right parameters.
    expect(await baskan('birlik_zone_save', { ...zone, p: { ...zone.p, sort: 3 }, p_confirm: token })).toMatchObject({ ok: false, error: 'confirm_gecersiz' });
    expect(await baskan('birlik_zone_save', { ...zone, p_confirm: token })).toMatchObject({ ok: false, error: 'confirm_gecersiz' });
    const again = (await baskan('birlik_zone_save', zone)).confirm;
    expect(await baskan('birlik_zone_save', { ...zone, p_confirm: again })).toMatchObject({ ok: true });
    expect(await baskan('birlik_zone_save', { ...zone, p_confirm: again })).toMatchObject({ ok: false, error: 'confirm_gecersiz' });

    await control.birlikWorld('test');
    try {
      expect(await baskan('birlik_settings', { p_kind: 'tarife' })).toMatchObject({ ok: true, world: 'test', can: { edit: false } });
      for (const [name, params] of changes) expect(await baskan(name, params), name).toMatchObject({ ok: false, error: 'test' });
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the backend in the test
      // world for whatever runs next.
      await control.birlikWorld('gercek');
    }
  });
});
