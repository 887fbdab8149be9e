/*
 * Drives the union board through the backend that the test setup provides. DevControl seeds each
 * user and returns a caller bound to that user, so access is checked per role. The president then
 * reads the board twice, with control calls between the reads changing three different drivers.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '../../src/test/dev-control.ts';
import type { SeedUser } from '../seed.ts';

type Rpc = (name: string, params?: Record<string, unknown>) => Promise<Record<string, unknown>>;
type Entry = { id: string; state: string; noticePending: boolean; pos?: { lat: number; lng: number; at: string }; today?: unknown };
type Board = { ok: boolean; drivers: Entry[]; counts: Record<string, number>; serverNow: string };

describe('the union live board over the local backend', () => {
  const control = new DevControl(inject('backend'));

  // Seeds one user per call under a fresh phone number; `extra` is spread last, so it can override
  // the defaults.
  async function user(extra: Partial<SeedUser>): Promise<Rpc> {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', ...extra }] });
    return control.rpcAs(seeded.users[0]?.id ?? '');
  }

  it('refuses a plain driver and a stand manager, withholds a pending driver’s position and day, and follows the control API', async () => {
    const plain = await user({ driver: { status: 'aktif' } });
    const manager = await user({ driver: { status: 'aktif' }, yetki: { roles: { stands: [{ id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', status: 'aktif' }] } } });
    const president = await user({ yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-b', world: 'gercek', caps: ['gor', 'konum'] } } } });
    // Neither holds a `birlik` role, and a stand role does not stand in for one.
    for (const rpc of [plain, manager]) expect(await rpc('birlik_board')).toMatchObject({ ok: false, error: 'yetki' });

    const board = (await president('birlik_board')) as unknown as Board;
    expect(board.ok).toBe(true);
    const withheld = board.drivers.filter((d) => d.noticePending);
    expect(withheld.length).toBe(board.counts.hidden);
    // Without this, the loop below would pass on an empty list.
    expect(withheld.length).toBeGreaterThan(0);
    // Suspended drivers are counted as their entries read, never as offline.
    for (const word of ['askida', 'cevrimdisi']) expect([word, board.counts[word]]).toEqual([word, board.drivers.filter((d) => d.state === word).length]);
    for (const d of withheld) {
      // The key itself must be absent: `today: null` is what a driver without `money` gets, so
      // null would not show withholding.
      expect(d, d.id).not.toHaveProperty('pos');
      expect(d, d.id).not.toHaveProperty('today');
    }

    await control.birlikBoardMove('bd-04', { lat: 40.99, lng: 29.03, heading: 90 });
    await control.birlikBoardState('bd-07', 'mesgul');
    await control.birlikBoardAge('bd-08', 121);
    const after = (await president('birlik_board')) as unknown as Board;
    const of = (id: string) => after.drivers.find((d) => d.id === id);
    expect(of('bd-04')?.pos).toMatchObject({ lat: 40.99, lng: 29.03, heading: 90 });
    expect(of('bd-07')?.state).toBe('mesgul');
    // The backend's clock runs on between the two calls.
    const age = Date.parse(after.serverNow) - Date.parse(of('bd-08')?.pos?.at ?? '');
    // Ageing sets the fix to 121 s before the backend's clock, so the gap is 121,000 ms plus
    // whatever passes before the read; the upper bound allows ten seconds for that.
    expect(age).toBeGreaterThanOrEqual(121_000);
    expect(age).toBeLessThan(131_000);
    // The point is valid, so the unknown driver id is what gets refused.
    await expect(control.birlikBoardMove('bd-yok', { lat: 1, lng: 1 })).rejects.toThrow();
  });
});
