// The journal as a start finds it, and what it keeps: a damaged line in the middle ends the replay there,
// with the whole journal kept aside and said; a torn last line is said and dropped; a function call, an
// upload and a control call are one line each, whatever the world's size, and the snapshot is not
// rewritten for them; a refused sign-in step keeps a few bytes, whatever it was sent.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DevControl, devClient, signInByPhone, uniquePhone, until } from '../src/test/dev-control.ts';
import { startDevBackend, type DevBackend } from './index.ts';
import { kill, launch, rpcOf } from './own-process.fixture.ts';
import { defaultDriverPhone } from './seed.ts';

type R = Record<string, unknown>;

const dirs: string[] = [];
const running: DevBackend[] = [];
afterAll(async () => {
  await Promise.all(running.map((b) => b.stop()));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
const tempDir = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'zv-journal-'));
  dirs.push(d);
  return d;
};

const journalLines = (dir: string): string[] => (existsSync(join(dir, 'journal.jsonl')) ? readFileSync(join(dir, 'journal.jsonl'), 'utf8').split('\n').filter((l) => l !== '') : []);

async function refresh(b: { url: string; anonKey: string }, token: string): Promise<number> {
  const r = await fetch(`${b.url}/auth/v1/token?grant_type=refresh_token`, { method: 'POST', headers: { apikey: b.anonKey, 'content-type': 'application/json' }, body: JSON.stringify({ refresh_token: token }) });
  return r.status;
}

/** A backend of its own process that signed the driver in and went available, then was killed: five answered changes in its journal. */
async function killedAfterChanges(dir: string): Promise<{ refreshToken: string; lines: string[] }> {
  const b = await launch(dir);
  const session = await signInByPhone(devClient(b), new DevControl(b), defaultDriverPhone);
  const rpc = rpcOf(b, session.access_token);
  await rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null });
  for (const lat of [40.99, 40.991]) await rpc('taxi_driver_ping', { p_lat: lat, p_lng: 29.02, p_accuracy: 8, p_heading: 90, p_speed: 6 });
  await kill(b);
  return { refreshToken: session.refresh_token, lines: journalLines(dir) };
}

describe('a start over a journal', () => {
  it('with a damaged middle line replays the changes before it, keeps the whole journal aside and says how many were not', async () => {
    const dir = tempDir();
    const { refreshToken, lines } = await killedAfterChanges(dir);
    expect(lines).toHaveLength(5);
    // The state change, third of five, half written over.
    const damaged = [...lines.slice(0, 2), lines[2]!.slice(0, 25), ...lines.slice(3)].join('\n') + '\n';
    writeFileSync(join(dir, 'journal.jsonl'), damaged);
    const b = await launch(dir);
    expect(b.began).toBe('restored');
    const note = (b as unknown as { notReplayed: { count: number; aside: string } | null }).notReplayed;
    expect(note).toMatchObject({ count: 3, aside: expect.stringMatching(/journal-damaged-.*\.jsonl$/) });
    expect(readFileSync(note?.aside ?? '', 'utf8')).toBe(damaged);
    const said = (await until(() => b.said().includes('world:') && b.said(), 30_000, 'the banner')).split('\n');
    expect(said.filter((l) => l.startsWith('[dev-backend]') && l.includes('NOT replayed'))).toEqual([
      expect.stringMatching(/line 3 of the journal does not read: the world goes on from the 2 changes before it, 3 answered changes after them were NOT replayed; the whole journal is kept as .*journal-damaged-/),
    ]);
    expect(said.filter((l) => l.includes('world:'))).toEqual([expect.stringMatching(/BUT 3 answered changes of its journal were NOT replayed: the whole journal is kept as .*journal-damaged-/)]);
    // The sign-in before the damage was made again: its session refreshes.
    expect(await refresh(b, refreshToken)).toBe(200);
    await kill(b);
  }, 180_000);

  it('with a torn last line drops it and says so in one line', async () => {
    const dir = tempDir();
    const { refreshToken } = await killedAfterChanges(dir);
    writeFileSync(join(dir, 'journal.jsonl'), `${readFileSync(join(dir, 'journal.jsonl'), 'utf8')}{"seq":6,"at":17`);
    const b = await launch(dir);
    expect(b).toMatchObject({ began: 'restored', notReplayed: null });
    const said = await until(() => b.said().includes('world:') && b.said(), 30_000, 'the banner');
    expect(said.split('\n').filter((l) => l.startsWith('[dev-backend]') && l.includes('journal'))).toEqual([expect.stringMatching(/journal's last line was cut short by the stop .* is dropped/)]);
    expect(await refresh(b, refreshToken)).toBe(200);
    await kill(b);
  }, 180_000);
});

describe('what the journal keeps', () => {
  it('a function call, an upload and a control call as one line each, of a size the world does not change, without rewriting the snapshot', async () => {
    const dir = tempDir();
    const b = await startDevBackend({ port: 0, log: null, saveDir: dir });
    running.push(b);
    const control = new DevControl(b);
    const driverId = b.seeded.users.find((u) => u.phone === defaultDriverPhone)?.id ?? '';
    const { access_token: token } = await control.session({ userId: driverId });
    const world = join(dir, 'world.json');
    /** The lines one call adds, without their number and instant; the snapshot untouched by it. */
    const linesOf = async (call: () => Promise<void>): Promise<R[]> => {
      const before = { lines: journalLines(dir).length, world: statSync(world).mtimeMs };
      await call();
      expect(statSync(world).mtimeMs).toBe(before.world);
      return journalLines(dir)
        .slice(before.lines)
        .map((l) => {
          const { seq: _s, at: _a, ...rest } = JSON.parse(l) as R;
          return rest;
        });
    };
    const fn = () => linesOf(async () => void (await fetch(`${b.url}/functions/v1/hava`, { method: 'POST', headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify({ lat: 40.99, lng: 29.02 }) })).json());
    const upload = (n: number) =>
      linesOf(async () => {
        const url = await control.signStorage('test', `kayit/${String(n)}.jpg`, 'PUT');
        expect((await fetch(url, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array(64).fill(7) })).status).toBe(200);
      });
    const ctl = () => linesOf(async () => void (await control.appConfig({ announcement: { title: 'Duyuru', body: 'Yarın bakım var.' } })));
    const small = { fn: await fn(), upload: await upload(1), ctl: await ctl() };
    expect(small.fn).toEqual([expect.objectContaining({ kind: 'function', name: 'hava' })]);
    expect(small.upload).toEqual([expect.objectContaining({ kind: 'upload', key: 'test/kayit/1.jpg' })]);
    expect(small.ctl).toEqual([expect.objectContaining({ kind: 'control', route: 'POST app-config' })]);
    // A world many times bigger: the same calls keep the same lines.
    await control.seed({ users: Array.from({ length: 400 }, (_, i) => ({ phone: uniquePhone(), firstName: `Sürücü ${String(i)}`, driver: { status: 'aktif' } })) });
    const big = { fn: await fn(), upload: await upload(2), ctl: await ctl() };
    expect(big.fn).toEqual(small.fn);
    expect(big.upload).toEqual([{ ...small.upload[0], key: 'test/kayit/2.jpg' }]);
    expect(big.ctl).toEqual(small.ctl);
  }, 120_000);

  it('a refused sign-in step with only the fields it reads, each bounded', async () => {
    const dir = tempDir();
    const b = await startDevBackend({ port: 0, log: null, saveDir: dir });
    running.push(b);
    const junk = 'x'.repeat(300_000);
    for (const [path, body] of [
      ['otp', { phone: `+90555${junk}`, extra: junk }],
      ['verify', { type: 'sms', phone: '+905550000001', token: junk, extra: junk }],
      ['token?grant_type=refresh_token', { refresh_token: junk, extra: junk }],
    ] as const) {
      const before = journalLines(dir).length;
      const r = await fetch(`${b.url}/auth/v1/${path}`, { method: 'POST', headers: { apikey: b.anonKey, 'content-type': 'application/json' }, body: JSON.stringify(body) });
      expect(r.status, path).toBeGreaterThanOrEqual(400);
      const kept = journalLines(dir).slice(before);
      expect(kept, path).toHaveLength(1);
      expect(kept[0]!.length, path).toBeLessThan(500);
      expect(kept[0], path).not.toContain('extra');
    }
  });
});
