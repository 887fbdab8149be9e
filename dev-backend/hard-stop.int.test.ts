// What the backend answered survives a hard stop: each change is followed at once by SIGKILL, and the
// backend started again on the same folder must know it. The backend runs as a process of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { kill, launch as launchIn, rpcOf, type OwnBackend } from './own-process.fixture.ts';
import { DevControl, devClient, rideToFare, signInByPhone, until } from '../src/test/dev-control.ts';
import { defaultDriverPhone, defaultUnionOfficerPhone } from './seed.ts';

type R = Record<string, unknown>;

const dir = mkdtempSync(join(tmpdir(), 'zv-hard-stop-'));
const nightDir = mkdtempSync(join(tmpdir(), 'zv-midnight-'));
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(nightDir, { recursive: true, force: true });
});

const launch = (folder = dir, testNow?: string): Promise<OwnBackend> => launchIn(folder, testNow);

async function refresh(b: OwnBackend, refreshToken: string): Promise<{ status: number; body: R }> {
  const r = await fetch(`${b.url}/auth/v1/token?grant_type=refresh_token`, { method: 'POST', headers: { apikey: b.anonKey, 'content-type': 'application/json' }, body: JSON.stringify({ refresh_token: refreshToken }) });
  return { status: r.status, body: (await r.json()) as R };
}

const trDay = (ms: number): string => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);
const fare = 27_000;

describe('a backend killed right after its answers', () => {
  it('comes back with the sign-in, the refresh and the closed fare with its ledger row', async () => {
    const first = await launch();
    expect(first.began).toBe('seeded');
    const session = await signInByPhone(devClient(first), new DevControl(first), defaultDriverPhone);
    await kill(first);

    // The session of the sign-in refreshes: it was on disk before the code's answer.
    const second = await launch();
    expect(second.began).toBe('restored');
    const renewed = await refresh(second, session.refresh_token);
    expect(renewed).toMatchObject({ status: 200, body: { user: { id: session.user.id } } });
    await kill(second);

    const third = await launch();
    const rpc = rpcOf(third, renewed.body.access_token as string);
    const { tripId } = await new DevControl(third).taksiOffer({ driver: session.user.id, announce: false, detail: { pickup: 'Moda İskelesi', dest: 'Bağdat Caddesi, Kadıköy', low: 24_000, high: 30_000 } });
    expect(await rideToFare(rpc, tripId, fare)).toMatchObject({ ok: true, total: fare });
    await kill(third);

    const fourth = await launch();
    const again = rpcOf(fourth, renewed.body.access_token as string);
    expect(await again('taxi_driver_trip', { p_trip: tripId })).toMatchObject({ ok: true, stage: 'tamamlandi' });
    const around = { p_from: trDay(Date.now() - 86_400_000), p_to: trDay(Date.now() + 86_400_000) };
    const rows = ((await again('taxi_driver_earnings_range', around)).rows as R[]).filter((r) => r.tripId === tripId);
    expect(rows).toEqual([expect.objectContaining({ kind: 'yolculuk', method: 'nakit', gross: fare })]);
    // The refresh made before the second kill holds: its new token works, the one it spent is refused.
    expect((await refresh(fourth, renewed.body.refresh_token as string)).status).toBe(200);
    expect(await refresh(fourth, session.refresh_token)).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });
    await kill(fourth);
  }, 180_000);
});

describe('a start at a test instant after a hard stop', () => {
  it("goes on from the kept world's clock, never before its last change, and says so", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zv-test-now-'));
    const instant = '2027-01-31T21:55:00Z';
    try {
      const first = await launch(folder, instant);
      const session = await signInByPhone(devClient(first), new DevControl(first), defaultDriverPhone);
      const rpc = rpcOf(first, session.access_token);
      // A while on, so that the kept world's last change stands clearly after the instant asked.
      await new Promise((done) => setTimeout(done, 1500));
      const kept = Number((await rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null })).serverNow);
      const keptAt = Date.now();
      expect(kept).toBeGreaterThan(Date.parse(instant) + 1000);
      await kill(first);
      const second = await launch(folder, instant);
      const askedAt = Date.now();
      const now = Number((await rpcOf(second, session.access_token)('taxi_driver_set_state', { p_state: 'mesgul', p_vehicle: null, p_caps: null })).serverNow);
      // On from the kept clock: the time the backend was down has passed for it too.
      expect(now - kept).toBeGreaterThanOrEqual(askedAt - keptAt);
      const said = (await until(() => second.said().includes('world:') && second.said(), 30_000, 'the banner')).split('\n');
      expect(said.filter((l) => l.includes('clock:'))).toEqual([expect.stringMatching(/clock: ZORVEL_TEST_NOW would stand at 2027-01-31T21:55:0.*, before the kept world's last change \(.*\): it goes on from /)]);
      await kill(second);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});

describe("the union's alarms across a hard stop", () => {
  it('are the same alarms at the same instants after a start as the read before the stop gave', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zv-alarms-'));
    try {
      const first = await launch(folder);
      const officer = await signInByPhone(devClient(first), new DevControl(first), defaultUnionOfficerPhone);
      const { serverNow: _then, ...seen } = await rpcOf(first, officer.access_token)('birlik_sos', { p_filter: 'son24' });
      expect((seen.sos as R[]).length).toBeGreaterThan(0);
      await kill(first);
      // Later, so that alarms made anew at the start's instant would differ.
      await new Promise((done) => setTimeout(done, 1500));
      const second = await launch(folder);
      const { serverNow: _now, ...again } = await rpcOf(second, officer.access_token)('birlik_sos', { p_filter: 'son24' });
      expect(again).toEqual(seen);
      await kill(second);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});

describe('the seeded fleet across Turkey midnights', () => {
  const minute = 60_000;
  const trHour = (iso: string): number => new Date(Date.parse(iso) + 3 * 3_600_000).getUTCHours();
  type Trip = { id: string; stage: string; calledAt: string; driver: { id: string } };

  /** The union's trips of one Turkey day, every page of them. */
  async function tripsOf(rpc: ReturnType<typeof rpcOf>, day: string, status: string): Promise<Trip[]> {
    const out: Trip[] = [];
    for (let before: string | null = null; ; ) {
      const page = await rpc('birlik_trips', { p: { from: day, to: day, status, ...(before === null ? {} : { before }) } });
      out.push(...((page.trips as Trip[] | undefined) ?? []));
      before = (page.next as string | null | undefined) ?? null;
      if (before === null) return out;
    }
  }

  /** No trip of the fleet under way longer than its plan: called a minute before, six minutes to the passenger, at most half an hour's ride. */
  const expectWithinPlan = (live: Trip[], now: number): void => {
    for (const t of live.filter((x) => x.driver.id.startsWith('bd-'))) expect(now - Date.parse(t.calledAt), t.id).toBeLessThanOrEqual(37 * minute);
  };

  it('books nothing at midnight for a seed at 00:05, and gives the next day its trips over its hours up to now', async () => {
    const first = await launch(nightDir, '2026-03-09T21:05:00Z');
    const officer = await signInByPhone(devClient(first), new DevControl(first), defaultUnionOfficerPhone);
    const early = rpcOf(first, officer.access_token);
    const seedDay = await tripsOf(early, '2026-03-10', 'tamamlandi');
    expect(seedDay.filter((t) => t.driver.id.startsWith('bd-'))).toEqual([]);
    expectWithinPlan(await tripsOf(early, '2026-03-10', 'canli'), Date.parse('2026-03-09T21:05:00Z'));
    await kill(first);

    // The same world a day and a half on: its live trips ended by their plan, the new day has been driven.
    const later = await launch(nightDir, '2026-03-11T12:00:00Z');
    expect(later.began).toBe('restored');
    const again = await signInByPhone(devClient(later), new DevControl(later), defaultUnionOfficerPhone);
    const rpc = rpcOf(later, again.access_token);
    const now = Date.parse('2026-03-11T12:00:00Z');
    expectWithinPlan(await tripsOf(rpc, '2026-03-11', 'canli'), now);
    expect((await tripsOf(rpc, '2026-03-10', 'canli')).filter((t) => t.driver.id.startsWith('bd-'))).toEqual([]);
    const day = (await tripsOf(rpc, '2026-03-11', 'tamamlandi')).filter((t) => t.driver.id.startsWith('bd-'));
    expect(day.length).toBeGreaterThan(10);
    expect(day.every((t) => Date.parse(t.calledAt) <= now && trHour(t.calledAt) >= 7)).toBe(true);
    expect(new Set(day.map((t) => trHour(t.calledAt))).size).toBeGreaterThanOrEqual(4);
    await kill(later);
  }, 180_000);
});
