/*
 * Drives the union driver procedures through a running backend that vitest injects, checking
 * refusals, a suspension and its lifting. Users are seeded over the control connection, and each
 * gets back a function that calls procedures under that user's id. The steps on the one seeded
 * driver build on each other: the refused closing has to leave him active for the suspension that
 * follows.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '../../src/test/dev-control.ts';
import type { SeedUser } from '../seed.ts';

type Rpc = (name: string, params?: Record<string, unknown>) => Promise<Record<string, unknown>>;

describe('the union driver procedures over the local backend', () => {
  const control = new DevControl(inject('backend'));

  // The phone is unique for each user, so seeding several into the same backend does not clash.
  // The spread comes last, letting a caller override the name or phone.
  async function user(extra: Partial<SeedUser>): Promise<Rpc> {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', ...extra }] });
    return control.rpcAs(seeded.users[0]?.id ?? '');
  }
  const union = (role: string, caps: string[]) => ({ yetki: { roles: { birlik: { role, grantId: `g-${role}`, world: 'gercek', caps } } } });

  it('refuses a plain driver and a stand manager, closes for the president alone, and suspends then lifts with history', async () => {
    const plain = await user({ driver: { status: 'aktif' } });
    const manager = await user({ driver: { status: 'aktif' }, yetki: { roles: { stands: [{ id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', status: 'aktif' }] } } });
    const vice = await user(union('yardimci', ['gor', 'karar', 'kapat']));
    const president = await user(union('baskan', ['gor', 'karar', 'kapat', 'durak']));
    for (const rpc of [plain, manager]) {
      expect(await rpc('birlik_drivers', { p: { sort: 'ad' } })).toMatchObject({ ok: false, error: 'yetki' });
      expect(await rpc('birlik_driver', { p_driver: 'bd-07' })).toMatchObject({ ok: false, error: 'yetki' });
    }
    expect(await president('birlik_driver', { p_driver: 'bd-yok' })).toMatchObject({ ok: false, error: 'not_found' });

    const close = { p_driver: 'bd-07', p_decision: 'kapat', p_code: 'guvenlik', p_note: 'Güvenlik sorunu oldu' };
    // The vice-president holds the "kapat" capability and is still refused, so the capability
    // alone does not allow a closing.
    expect(await vice('birlik_driver_decide', close)).toMatchObject({ ok: false, error: 'yetki' });

    const before = (await president('birlik_driver', { p_driver: 'bd-07' })) as { birlik: { history: unknown[] } };
    expect(await president('birlik_driver_decide', { p_driver: 'bd-07', p_decision: 'askiya_al', p_code: 'sikayet', p_note: 'Yolcu şikâyeti geldi' })).toMatchObject({ ok: true });
    expect(await president('birlik_driver', { p_driver: 'bd-07' })).toMatchObject({ driver: { status: 'askida' } });
    expect(await president('birlik_driver_decide', { p_driver: 'bd-07', p_decision: 'askiyi_kaldir', p_note: '' })).toMatchObject({ ok: true });
    const after = (await president('birlik_driver', { p_driver: 'bd-07' })) as { driver: { status: string }; birlik: { history: { action: string; me: boolean }[] } };
    expect(after.driver.status).toBe('aktif');
    // Compares with the count read before the two decisions, so entries the driver already had do
    // not matter.
    expect(after.birlik.history.length - before.birlik.history.length).toBe(2);
    // The newest entry comes first, so the lifting stands before the suspension although it was
    // made after it.
    expect(after.birlik.history.slice(0, 2)).toMatchObject([
      { action: 'askiyi_kaldir', me: true },
      { action: 'askiya_al', me: true },
    ]);
  });
});
