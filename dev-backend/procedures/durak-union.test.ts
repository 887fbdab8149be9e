/*
 * Checks that an officer of the union can open the panel of a stand without holding a role on it,
 * and that each capability opens only its own part. The tests set an officer's capabilities, call
 * the ordinary stand procedures and compare the answers: "gor" lets him read, "para" adds the
 * amounts, "durak" allows changes. The refusals cover both the stand and the person, and the last
 * test checks that the union's own stand page offers the panel under the same condition.
 */
import { describe, expect, it } from 'vitest';
import { applySeed } from '../seed.ts';
import type { DevUser } from '../state.ts';
import { birlikStandProcedures } from './birlik-stands.ts';
import { durakProcedures } from './durak.ts';
import { durakStandProcedures } from './durak-stand.ts';
import { durakInviteProcedures } from './durak-invite.ts';
import { testBackend } from './test-backend.ts';

const t0 = Date.UTC(2026, 2, 15, 9, 0);
/**
 * The full set of capabilities, for an officer who is meant to be held back by nothing but the
 * stand or the closed panels.
 */
const all = ['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj'];

function backend() {
  // The four tables act as one backend; where a name stood in two of them, the earlier table would
  // win.
  const b = testBackend(t0, (name) => durakProcedures[name] ?? durakStandProcedures[name] ?? durakInviteProcedures[name] ?? birlikStandProcedures[name]);
  // The given fields are spread last, so they replace the defaults. An officer passed { on: false
  // } therefore has his panels closed although on starts as true.
  const roles = (u: DevUser, r: Record<string, unknown>) => b.core.state.yetki.set(u.id, { roles: { on: true, stands: [], pending: [], ...r } as never, texts: [], notices: [] });
  const officer = (u: DevUser, caps: string[], extra: Record<string, unknown> = {}) => roles(u, { birlik: { role: 'baskan', caps }, ...extra });
  // "p-1" is a stand seeded for its own panel, which the union does not list; "s-02" is the union's.
  applySeed(b.core.state, { stands: [{ id: 'p-1', name: 'Özel', drivers: [{ user: b.rider.id, state: 'musait' }] }, { id: 's-02', drivers: [{ user: b.rider.id, state: 'musait', today: { trips: 1, total: 5000 } }] }] }, t0);
  return { ...b, officer };
}

describe('a union officer on the panel of a union stand', () => {
  it('reads the home, drivers and profile with "gor"; amounts only with "para"; decides only with "durak"', async () => {
    const b = backend();
    b.officer(b.driver, all);
    const home = await b.call('durak_home', { p_stand: 's-02' });
    // stands is empty because the officer holds no stand role; his access comes from the union
    // alone. caps names just "para" out of all he has.
    expect(home).toMatchObject({ ok: true, stand: { id: 's-02' }, stands: [], caps: ['para'] });
    expect(typeof (home.today as { total: unknown }).total).toBe('number');
    expect(await b.call('durak_drivers', { p_stand: 's-02' })).toMatchObject({ ok: true, drivers: [{ id: b.rider.id }] });
    expect(await b.call('durak_stand', { p_stand: 's-02' })).toMatchObject({ ok: true, can: { edit: true, photo: true, prefs: true } });
    // Proves the right by a real change, since the can flags above only announce it.
    expect(await b.call('durak_prefs', { p_stand: 's-02', p: { askRequests: false } })).toMatchObject({ ok: true });

    // Seeing only: the same pages, no amounts, no changes.
    b.officer(b.other, ['gor']);
    const seen = await b.call('durak_home', { p_stand: 's-02' }, b.other);
    // The total is null and not 0, so a hidden amount cannot be mistaken for a day without
    // earnings.
    expect(seen).toMatchObject({ ok: true, caps: [], today: { total: null } });
    expect(await b.call('durak_driver', { p_stand: 's-02', p_driver: b.rider.id }, b.other)).toMatchObject({ ok: true, can: { fix: false, edit: false, remove: false } });
    expect(await b.call('durak_stand', { p_stand: 's-02' }, b.other)).toMatchObject({ ok: true, can: { edit: false, photo: false, prefs: false } });
    // No request "x" was seeded, yet the expected answer is "yetki": the right is checked before
    // the request is looked up, so a caller without it learns nothing about what exists.
    for (const [name, params] of [
      ['durak_prefs', { p_stand: 's-02', p: { askRequests: true } }],
      ['durak_request_decide', { p_stand: 's-02', p_request: 'x', p_ok: true, p_note: null }],
      ['durak_vehicle_update', { p_stand: 's-02', p_vehicle: 'v', p: { seats: 5 } }],
    ] as const) {
      expect(await b.call(name, params, b.other), name).toMatchObject({ ok: false, error: 'yetki' });
    }
  });

  // Each row gives "other" one set of roles, then the stand to try and the expected word. Closed
  // panels answer "kapali" even to an officer with every capability, which tells them apart from a
  // missing right.
  it.each<[string, (b: ReturnType<typeof backend>) => void, string, string]>([
    ['a stand the union does not list', (b) => b.officer(b.other, all), 'p-1', 'yetki'],
    ['an officer without "gor"', (b) => b.officer(b.other, ['para', 'durak']), 's-02', 'yetki'],
    ['a plain driver', () => {}, 's-02', 'yetki'],
    ['a manager of another stand', (b) => b.core.state.yetki.set(b.other.id, { roles: { on: true, stands: [{ id: 'p-1' }], pending: [] } as never, texts: [], notices: [] }), 's-02', 'yetki'],
    ['an officer while the role panels are closed', (b) => b.officer(b.other, all, { on: false }), 's-02', 'kapali'],
  ])('refuses %s', async (_n, given, stand, error) => {
    const b = backend();
    given(b);
    for (const name of ['durak_home', 'durak_drivers', 'durak_stand', 'durak_prefs']) {
      // durak_prefs gets a valid change, so its refusal cannot be blamed on the input.
      const params = name === 'durak_prefs' ? { p_stand: stand, p: { askRequests: true } } : { p_stand: stand };
      expect(await b.call(name, params, b.other), name).toMatchObject({ ok: false, error });
    }
  });

  it('offers the panel on the union stand page only to an officer who may open it', async () => {
    const b = backend();
    b.officer(b.driver, all);
    // "para" and "durak" without "gor": the union page itself still answers, but the panel behind
    // it would refuse him, so it must not be offered.
    b.officer(b.other, ['para', 'durak']);
    expect(await b.call('birlik_stand', { p_stand: 's-02' })).toMatchObject({ ok: true, can: { panel: true } });
    expect(await b.call('birlik_stand', { p_stand: 's-02' }, b.other)).toMatchObject({ ok: true, can: { panel: false } });
  });
});
