/*
 * Checks the union's dashboard summary and the control route for to-do counts against a test
 * backend whose clock starts at a chosen moment. Each test builds its own backend with the seeded
 * union fleet, gives the driver a set of roles, then asks for the summary as that driver. Roles
 * must be set before the call, because the handler reads them anew for each request. Expected
 * figures come either from the seed or from a second summary over another period.
 */
import { describe, expect, it } from 'vitest';
import { applySeed } from '../seed.ts';
import { seedUnionFleet } from '../seed/union-fleet.ts';
import { putStand } from '../world.ts';
import { birlikControl, birlikProcedures } from './birlik.ts';
import { testBackend } from './test-backend.ts';

/**
 * 22:30 UTC on 15 March is 01:30 on the 16th in Turkey (UTC+3), so a default day taken from UTC
 * would show up as a wrong date.
 */
const t0 = Date.UTC(2025, 2, 15, 22, 30);
/**
 * Holds no "para" cap, so a summary for this role carries neither money nor month; tests that need
 * figures spread it and replace caps.
 */
const union = { role: 'baskan', grantId: 'g-7', world: 'gercek', caps: ['uyeler'] };

function backend() {
  const b = testBackend(t0, (name) => birlikProcedures[name]);
  seedUnionFleet(b.core.state, t0);
  // Replaces the whole entry, so a second call in a test drops the earlier roles. The given roles
  // are spread last and can override the defaults, as `on: false` does.
  const seedRoles = (id: string, roles: Record<string, unknown>) => b.core.state.yetki.set(id, { roles: { on: true, stands: [], pending: [], ...roles } as never, texts: [], notices: [] });
  return { ...b, seedRoles };
}

describe('the union summary', () => {
  it.each<[string, Record<string, unknown> | null]>([
    ['a plain driver', null],
    ['a stand manager', { stands: [{ id: 's1' }] }],
  ])('answers "yetki" to %s', async (_n, roles) => {
    const b = backend();
    if (roles) b.seedRoles(b.driver.id, roles);
    expect(await b.call('birlik_summary')).toMatchObject({ ok: false, error: 'yetki' });
  });

  it('answers a union officer, without money unless the role may see it, for Turkey’s day by default', async () => {
    const b = backend();
    b.seedRoles(b.driver.id, { birlik: union });
    const s = await b.call('birlik_summary');
    expect(s).toMatchObject({ ok: true, role: 'baskan', world: 'gercek', from: '2025-03-16', to: '2025-03-16' });
    expect(Object.keys(s)).not.toContain('money');
    expect(Object.keys(s)).not.toContain('month');
    // Counted from the lists they open (the seeded fleet's stand requests and waiting vehicles here).
    expect(s.todo).toMatchObject({ standRequests: 3, vehiclesWaiting: 3 });
    // An exact key list: a count added to or dropped from the to-do map fails here, even if its
    // value is 0.
    expect(Object.keys(s.todo as object).sort()).toEqual(['applications', 'documents', 'invites', 'reports', 'sos', 'standRequests', 'unread', 'vehiclesWaiting']);
    b.seedRoles(b.driver.id, { birlik: { ...union, caps: ['para'] } });
    expect(Object.keys(await b.call('birlik_summary', { p_from: '2025-03-01', p_to: '2025-03-31' }))).toContain('money');
    // The days are well formed but reversed; ISO days compare correctly as strings, so from > to
    // is enough to refuse them.
    expect(await b.call('birlik_summary', { p_from: '2025-03-31', p_to: '2025-03-01' })).toMatchObject({ error: 'input' });
    // The union role is still there, so the "yetki" check passes and the refusal comes from the
    // gate after it.
    b.seedRoles(b.driver.id, { birlik: union, on: false });
    expect(await b.call('birlik_summary')).toMatchObject({ ok: false, error: 'kapali' });
  });

  it('counts as radio reports the new ones of the rooms the officer moderates: general rooms and the union’s stands’', async () => {
    const b = backend();
    b.seedRoles(b.driver.id, { birlik: union });
    putStand(b.core.state, { id: 's-kendi', name: 'Kendi Durağı' });
    const report = { kind: 'mesaj', target: b.other.id, reason: 'hakaret' };
    applySeed(b.core.state, {
      telsiz: [
        { room: 'r-genel', name: 'Kadıköy', members: [b.other.id], reports: [report, { ...report, status: 'incelendi' }] },
        { room: 'r-iskele', name: 'İskele', kind: 'durak', stand: 's-01', members: [b.other.id], reports: [report] },
        { room: 'r-kendi', name: 'Kendi', kind: 'durak', stand: 's-kendi', members: [b.other.id], reports: [report, report] },
      ],
    }, t0);
    // One new report in the general room plus one in the room of s-01 make 2. The report marked
    // "incelendi" is no longer new, and the two of s-kendi belong to a stand outside the union.
    expect(((await b.call('birlik_summary')).todo as Record<string, unknown>).reports).toBe(2);
  });

  it('gives each period its money with the total of the period just before it, and this month so far', async () => {
    const b = backend();
    b.seedRoles(b.driver.id, { birlik: { ...union, caps: ['para'] } });
    const money = async (from: string, to: string) => (await b.call('birlik_summary', { p_from: from, p_to: to })) as Record<string, Record<string, unknown>>;
    const week = await money('2025-03-10', '2025-03-16');
    const before = await money('2025-03-03', '2025-03-09');
    // 10 to 16 March is seven days, so the previous period is shifted back by seven and ends the
    // day before: 3 to 9 March.
    expect((week.money!.prev as Record<string, unknown>).total).toBe(before.money!.total);
    const m = week.money!;
    expect((m.cash as number) + (m.card as number)).toBe(m.total);
    expect(m.avg).toBe(Math.round((m.total as number) / (m.trips as number)));
    // The month runs from its first day to today, the 16th, whatever period was asked for.
    const monthSoFar = await money('2025-03-01', '2025-03-16');
    expect(week.month).toEqual({ total: monthSoFar.money!.total, trips: monthSoFar.money!.trips });
    const drivers = (week.top as unknown as { drivers: Record<string, unknown>[] }).drivers;
    // A withheld driver has no figures to rank by: never given a place among the earners.
    expect(drivers.length).toBeGreaterThan(0);
    expect(drivers.some((d) => d.hidden === true)).toBe(false);
    const totals = drivers.map((d) => d.total as number);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(totals).toEqual([...totals].sort((x, y) => y - x));
  });

  it('takes new to-do counts from the control API and tells the holder’s driver topic', async () => {
    const b = backend();
    b.seedRoles(b.driver.id, { birlik: union });
    birlikControl(b.core, 'POST birlik/todo', { user: b.driver.phone, todo: { standRequests: 9 } });
    expect(b.sent).toEqual([{ topic: `taksici:${b.driver.id}`, event: 'birlik.todo', payload: {} }]);
    // The set count wins over the three seeded requests because it is spread last in the to-do
    // map.
    expect(((await b.call('birlik_summary')).todo as Record<string, unknown>).standRequests).toBe(9);
    expect(() => birlikControl(b.core, 'POST birlik/todo', { user: b.driver.id, todo: { sos: -1 } })).toThrow(/counts/);
    // Another route gives null before the body is read, so the missing user does not throw.
    expect(birlikControl(b.core, 'POST birlik/other', {})).toBeNull();
  });
});
