// What the backend answered survives a hard stop: each change is followed at once by SIGKILL, and the
// backend started again on the same folder must know it. The backend runs as a process of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DevControl, devClient, rideToFare, signInByPhone } from '../src/test/dev-control.ts';
import { defaultDriverPhone, defaultUnionOfficerPhone } from './seed.ts';

type R = Record<string, unknown>;
interface Running {
  readonly child: ChildProcess;
  readonly url: string;
  readonly anonKey: string;
  readonly controlSecret: string;
  readonly began: string;
}

const dir = mkdtempSync(join(tmpdir(), 'zv-hard-stop-'));
const nightDir = mkdtempSync(join(tmpdir(), 'zv-midnight-'));
const alarmDir = mkdtempSync(join(tmpdir(), 'zv-alarms-'));
const children = new Set<ChildProcess>();
afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
  rmSync(nightDir, { recursive: true, force: true });
  rmSync(alarmDir, { recursive: true, force: true });
});

const script = fileURLToPath(new URL('./own-process.ts', import.meta.url));

/** Starts the backend on a folder (at a test instant, if given); bounded by wall-clock time, as a busy machine starts slowly. */
function launch(folder = dir, testNow?: string): Promise<Running> {
  const env = { ...process.env };
  if (testNow !== undefined) {
    env.ZORVEL_TEST_NOW = testNow;
    delete env.ZORVEL_TEST_NOW_FROM;
  }
  const child = spawn(process.execPath, ['--import', 'tsx', script, folder], { stdio: ['ignore', 'pipe', 'inherit'], env });
  children.add(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the backend did not say where it listens in 60 s')), 60_000);
    child.once('exit', (code) => reject(new Error(`the backend ended (${String(code)}) before it listened`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (!out.includes('\n') || line === undefined) return;
      clearTimeout(timer);
      resolve({ child, ...(JSON.parse(line) as Omit<Running, 'child'>) });
    });
  });
}

function kill(b: Running): Promise<void> {
  return new Promise((resolve) => {
    b.child.once('exit', () => resolve());
    b.child.kill('SIGKILL');
    children.delete(b.child);
  });
}

const rpcOf =
  (b: Running, token: string) =>
  async (name: string, params: R = {}): Promise<R> => {
    const r = await fetch(`${b.url}/rest/v1/rpc/${name}`, { method: 'POST', headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(params) });
    return (await r.json()) as R;
  };

async function refresh(b: Running, refreshToken: string): Promise<{ status: number; body: R }> {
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

describe('the union’s seeded alarms across a hard stop', () => {
  it('reads the same alarms, at the same instants and ids, after a SIGKILL and a start', async () => {
    const alarms = async (b: Running): Promise<R[]> => {
      const officer = await signInByPhone(devClient(b), new DevControl(b), defaultUnionOfficerPhone);
      const rpc = rpcOf(b, officer.access_token);
      const week = (await rpc('birlik_sos', { p_filter: 'hafta' })).sos as R[];
      const open = (await rpc('birlik_sos', { p_filter: 'acik' })).sos as R[];
      return [...week, ...open].map((a) => ({ id: a.id, at: a.at, kind: a.kind })).sort((x, y) => String(x.id).localeCompare(String(y.id)));
    };
    const first = await launch(alarmDir);
    expect(first.began).toBe('seeded');
    const before = await alarms(first);
    expect(before.map((a) => a.id)).toEqual(expect.arrayContaining(['sos-s1', 'sos-s2']));
    await kill(first);
    const second = await launch(alarmDir);
    expect(second.began).toBe('restored');
    expect(await alarms(second)).toEqual(before);
    await kill(second);
  }, 180_000);
});
