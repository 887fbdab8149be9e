// A restart of `npm start` keeps what a user did: the backend is started on a folder, a driver signs in
// and drives a trip to its fare, the backend stops and starts again on the same folder. A fresh start
// seeds anew. The file runs its own backends, each on its own temporary folder.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DevControl, devClient, rideToFare, signInByPhone } from '../src/test/dev-control.ts';
import { waitLimit } from '../src/test/waits.ts';
import { startDevBackend, type DevBackend } from './index.ts';
import { procedures } from './procedures/index.ts';
import { readProcedures } from './procedures/read-names.fixture.ts';
import { defaultDriverPhone, defaultStandManagerPhone, defaultUnionOfficerPhone } from './seed.ts';

type R = Record<string, unknown>;

const dir = mkdtempSync(join(tmpdir(), 'zv-restart-'));
const wideDir = mkdtempSync(join(tmpdir(), 'zv-restart-all-'));
const readDir = mkdtempSync(join(tmpdir(), 'zv-restart-reads-'));
const running: DevBackend[] = [];
afterAll(async () => {
  await Promise.all(running.map((b) => b.stop()));
  rmSync(dir, { recursive: true, force: true });
  rmSync(wideDir, { recursive: true, force: true });
  rmSync(readDir, { recursive: true, force: true });
});

async function start(fresh = false): Promise<DevBackend> {
  const b = await startDevBackend({ port: 0, log: null, saveDir: dir, fresh });
  running.push(b);
  return b;
}

async function stop(b: DevBackend): Promise<void> {
  running.splice(running.indexOf(b), 1);
  await b.stop();
}

const controlOf = (b: DevBackend): DevControl => new DevControl({ url: b.url, anonKey: b.anonKey, controlSecret: b.controlSecret });

function rpcOf(b: DevBackend, token: string): (name: string, params?: R) => Promise<R> {
  return async (name, params = {}) => {
    const r = await fetch(`${b.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(params),
    });
    return (await r.json()) as R;
  };
}

async function controlPost(b: DevBackend, route: string, body: R): Promise<R> {
  const r = await fetch(`${b.url}/__dev/${route}`, { method: 'POST', headers: { 'x-dev-secret': b.controlSecret, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as R;
}

async function refresh(b: DevBackend, refreshToken: string): Promise<{ status: number; body: R }> {
  const r = await fetch(`${b.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return { status: r.status, body: (await r.json()) as R };
}

const trDay = (ms: number): string => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);
// A range around the trip's Turkey day, so that a run across midnight reads the same rows.
const around = (): R => ({ p_from: trDay(Date.now() - 86_400_000), p_to: trDay(Date.now() + 86_400_000) });
const fare = 31_500;

describe('a restart on the same folder', () => {
  it('keeps the signed-in session, the trip and its ledger row; a fresh start seeds anew with the same keys and ids', async () => {
    const first = await start();
    expect(first.saved).toMatchObject({ began: 'seeded', path: join(dir, 'world.json') });
    const session = await signInByPhone(devClient(first), controlOf(first), defaultDriverPhone);
    const driverId = session.user.id;
    const rpc = rpcOf(first, session.access_token);
    const { tripId } = await controlOf(first).taksiOffer({ driver: driverId, announce: false, detail: { pickup: 'Moda İskelesi', dest: 'Bağdat Caddesi, Kadıköy', low: 28_000, high: 34_000 } });
    expect(await rideToFare(rpc, tripId, fare)).toMatchObject({ ok: true, total: fare });
    const rowsOf = async (call: typeof rpc): Promise<R[]> => ((await call('taxi_driver_earnings_range', around())).rows as R[]).filter((r) => r.tripId === tripId);
    const before = await rowsOf(rpc);
    expect(before).toEqual([expect.objectContaining({ kind: 'yolculuk', method: 'nakit', gross: fare })]);
    // He holds his stand room's floor when the backend stops.
    expect(await controlPost(first, 'telsiz/take', { room: 'durak-iskele', member: driverId })).toMatchObject({ ok: true });
    expect(((await rpc('telsiz_room', { p_room: 'durak-iskele' })).floor as R).free).toBe(false);
    // The answered change is on disk already, not only at stop: in the journal, or the snapshot written since.
    expect(['world.json', 'journal.jsonl'].map((f) => (existsSync(join(dir, f)) ? readFileSync(join(dir, f), 'utf8') : '')).join('')).toContain(tripId);
    await stop(first);

    const second = await start();
    expect(second.saved).toMatchObject({ began: 'restored' });
    // The app built with the first run's key and holding its session goes on as it was.
    expect(second.anonKey).toBe(first.anonKey);
    expect((await rpcOf(second, session.access_token)('taxi_driver_trip', { p_trip: tripId })).stage).toBe('tamamlandi');
    const renewed = await refresh(second, session.refresh_token);
    expect(renewed).toMatchObject({ status: 200, body: { user: { id: driverId } } });
    const again = rpcOf(second, renewed.body.access_token as string);
    expect(await again('taxi_driver_trip', { p_trip: tripId })).toMatchObject({ ok: true, stage: 'tamamlandi' });
    const history = (await again('taxi_driver_trips', { p_before: null })).trips as R[];
    expect(history.find((t) => t.id === tripId)).toMatchObject({ from: 'Moda İskelesi', to: 'Bağdat Caddesi' });
    expect(await rowsOf(again)).toEqual(before);
    // His media connection ended with the first run: the restored room's floor is free, the turn ended.
    expect((await again('telsiz_room', { p_room: 'durak-iskele' })).floor).toMatchObject({ free: true, end: 'baglanti' });
    // The refresh token the first run gave is spent: a moment later it gets only the renewed pair.
    expect(await refresh(second, session.refresh_token)).toMatchObject({ status: 200, body: { refresh_token: renewed.body.refresh_token } });
    await stop(second);

    const fresh = await start(true);
    expect(fresh.saved).toMatchObject({ began: 'fresh' });
    expect(fresh.anonKey).toBe(first.anonKey);
    // The world is the seed again: the session and the trip are gone, the seeded driver keeps his id.
    expect(await refresh(fresh, renewed.body.refresh_token as string)).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    expect(fresh.seeded.users.find((u) => u.phone === defaultDriverPhone)?.id).toBe(driverId);
    const newSession = await signInByPhone(devClient(fresh), controlOf(fresh), defaultDriverPhone);
    expect(newSession.user.id).toBe(driverId);
    const now = rpcOf(fresh, newSession.access_token);
    expect(await now('taxi_driver_trip', { p_trip: tripId })).toMatchObject({ ok: false });
    expect(await rowsOf(now)).toEqual([]);
    await stop(fresh);

    // And the fresh world is the one kept for the next start.
    const after = await start();
    expect(after.saved).toMatchObject({ began: 'restored' });
    expect(await refresh(after, newSession.refresh_token)).toMatchObject({ status: 200 });
  });
});

describe('the saved world of every area', () => {
  it('saves what each procedure made for each seeded user and reads it back the same', async () => {
    const lines: string[] = [];
    const first = await startDevBackend({ port: 0, log: (l) => lines.push(l), saveDir: wideDir });
    running.push(first);
    const control = controlOf(first);
    for (const u of first.seeded.users) {
      const rpc = rpcOf(first, (await control.session({ userId: u.id })).access_token);
      // Each area makes its records on first use: every procedure once, whatever it answers; the account's
      // deletion last, so that the user is there for the rest.
      const names = Object.keys(procedures).sort((a, b) => Number(a === 'delete_account') - Number(b === 'delete_account'));
      for (const name of names) await rpc(name, Object.fromEntries((procedures[name]?.params ?? []).map((k) => [k, null])));
    }
    await stop(first);
    expect(lines.filter((l) => l.includes('could not be saved'))).toEqual([]);
    const saved = JSON.parse(readFileSync(join(wideDir, 'world.json'), 'utf8')) as R;
    expect((saved.world as { slices: unknown }).slices).toMatchObject({ $: 'Map' });
    const second = await startDevBackend({ port: 0, log: null, saveDir: wideDir });
    running.push(second);
    expect(second.saved).toMatchObject({ began: 'restored' });
    await stop(second);
    expect((JSON.parse(readFileSync(join(wideDir, 'world.json'), 'utf8')) as R).world).toEqual(saved.world);
    // Every procedure for every seeded user, one after another: a hang guard, stretched for a busy machine.
  }, waitLimit(120_000));
});

describe('reads of the union and the stands', () => {
  it('leave the saved world unwritten and the journal empty, a hundred times over', async () => {
    const first = await startDevBackend({ port: 0, log: null, saveDir: readDir });
    running.push(first);
    const control = controlOf(first);
    const tokenOf = async (phone: string) => (await control.session({ userId: first.seeded.users.find((u) => u.phone === phone)?.id ?? '' })).access_token;
    const tokens = { union: await tokenOf(defaultUnionOfficerPhone), stand: await tokenOf(defaultStandManagerPhone) };
    const names = readProcedures.filter((n) => n.startsWith('birlik_') || n.startsWith('durak_'));
    const readAll = async (b: DevBackend): Promise<void> => {
      const union = rpcOf(b, tokens.union);
      const stand = rpcOf(b, tokens.stand);
      for (const name of names) {
        const params = Object.fromEntries((procedures[name]?.params ?? []).map((k) => [k, null]));
        await (name.startsWith('durak_') ? stand : union)(name, params);
      }
    };
    // The sessions, and what the first reads made on first use, are changes: kept, and saved at the stop.
    await readAll(first);
    await stop(first);
    const b = await startDevBackend({ port: 0, log: null, saveDir: readDir });
    running.push(b);
    const world = join(readDir, 'world.json');
    const written = statSync(world).mtimeMs;
    const saved = readFileSync(world, 'utf8');
    for (let i = 0; i < 100; i++) await readAll(b);
    expect(statSync(world).mtimeMs).toBe(written);
    expect(readFileSync(world, 'utf8')).toBe(saved);
    expect(existsSync(join(readDir, 'journal.jsonl'))).toBe(false);
    // Three thousand reads, each watched for what it changes: a hang guard, stretched for a busy machine.
  }, waitLimit(120_000));
});
