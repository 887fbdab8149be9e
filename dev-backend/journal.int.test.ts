// The journal as a start finds it, and what it keeps: a line that does not read, carries another number
// than the next, or cannot be made again ends the replay there, with the whole journal kept aside and
// said; only a last line without its newline is torn, said and dropped; a function call, an
// upload and a control call are one line each, whatever the world's size, and the snapshot is not
// rewritten for them; a refused sign-in step keeps a few bytes, whatever it was sent.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DevControl, devClient, signInByPhone, uniquePhone, until } from '../src/test/dev-control.ts';
import { startDevBackend, type DevBackend } from './index.ts';
import { kill, launch, rpcOf, stopAsAsked } from './own-process.fixture.ts';
import { polledReads } from './procedures/read-names.fixture.ts';
import { defaultDriverPhone } from './seed.ts';

type R = Record<string, unknown>;

const heldSnapshots = { snapshotEvery: 1_000_000, snapshotAfterMs: 3_600_000 };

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

/**
 * A backend of its own process that signed the driver in, went available, pinged twice and refreshed its
 * session, then was killed: six answered changes in its journal.
 */
async function killedAfterChanges(dir: string): Promise<{ accessToken: string; refreshToken: string; lines: string[] }> {
  const b = await launch(dir);
  const session = await signInByPhone(devClient(b), new DevControl(b), defaultDriverPhone);
  const rpc = rpcOf(b, session.access_token);
  await rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null });
  for (const lat of [40.99, 40.991]) await rpc('taxi_driver_ping', { p_lat: lat, p_lng: 29.02, p_accuracy: 8, p_heading: 90, p_speed: 6 });
  expect(await refresh(b, session.refresh_token)).toBe(200);
  await kill(b);
  return { accessToken: session.access_token, refreshToken: session.refresh_token, lines: journalLines(dir) };
}

const edited = (line: string, edit: (e: R) => void): string => {
  const e = JSON.parse(line) as R;
  edit(e);
  return JSON.stringify(e);
};

describe('a start over a journal', () => {
  const base = tempDir();
  let kept: Awaited<ReturnType<typeof killedAfterChanges>> | null = null;
  // The six lines: a code sent, the code checked, the state, two pings, the refresh.
  it.each<[string, (lines: string[]) => string[], number, RegExp]>([
    ['a middle line half written', (l) => [...l.slice(0, 3), l[3]!.slice(0, 25), ...l.slice(4)], 3, /^line 4 of the journal does not read: .*journal-damaged-/],
    ['a number raised', (l) => [...l.slice(0, 3), edited(l[3]!, (e) => (e.seq = 40)), ...l.slice(4)], 3, /^line 4 of the journal carries change 40 where change 4 was due: .*journal-damaged-/],
    ['a number lowered', (l) => [...l.slice(0, 4), edited(l[4]!, (e) => (e.seq = 2)), l[5]!], 2, /^line 5 of the journal carries change 2 where change 5 was due: .*journal-damaged-/],
    ['a bad whole last line', (l) => [...l.slice(0, 5), 'not json'], 1, /^line 6 of the journal does not read: .*journal-damaged-/],
    ['a sign-in step that cannot be made again', (l) => [...l.slice(0, 5), edited(l[5]!, (e) => ((e.body as R).refresh_token = 'nobody-had-this-token'))], 1, /^the journal's change 6 could not be made again: .*journal-unreplayed-/],
  ])('with %s replays the changes before it, keeps the whole journal aside and says how many were not', async (_what, damage, count, said) => {
    kept ??= await killedAfterChanges(base);
    expect(kept.lines).toHaveLength(6);
    const dir = tempDir();
    cpSync(base, dir, { recursive: true });
    const text = damage(kept.lines).join('\n') + '\n';
    writeFileSync(join(dir, 'journal.jsonl'), text);
    const b = await launch(dir);
    expect(b.began).toBe('restored');
    const note = (b as unknown as { notReplayed: { count: number; aside: string } | null }).notReplayed;
    expect(note?.count).toBe(count);
    expect(readFileSync(note?.aside ?? '', 'utf8')).toBe(text);
    const lines = (await until(() => b.said().includes('world:') && b.said(), 30_000, 'the banner')).split('\n');
    expect(lines.filter((l) => l.startsWith('[dev-backend]') && l.includes('NOT replayed')).map((l) => l.replace(/^\[dev-backend\] /, '').replace(/: the world goes on .* kept as /, ': '))).toEqual([expect.stringMatching(said)]);
    expect(lines.filter((l) => l.includes('world:'))).toEqual([expect.stringMatching(new RegExp(`BUT ${String(count)} answered changes of its journal were NOT replayed: the whole journal is kept as `))]);
    // The sign-in and the state before the damage were made again.
    expect(await rpcOf(b, kept.accessToken)('taxi_driver_me')).toMatchObject({ ok: true, presence: { state: 'musait' } });
    await kill(b);
  }, 180_000);

  it('with a torn last line drops it and says so in one line', async () => {
    kept ??= await killedAfterChanges(base);
    const dir = tempDir();
    cpSync(base, dir, { recursive: true });
    writeFileSync(join(dir, 'journal.jsonl'), `${kept.lines.join('\n')}\n{"seq":7,"at":17`);
    const b = await launch(dir);
    expect(b).toMatchObject({ began: 'restored', notReplayed: null });
    const said = await until(() => b.said().includes('world:') && b.said(), 30_000, 'the banner');
    expect(said.split('\n').filter((l) => l.startsWith('[dev-backend]') && l.includes('journal'))).toEqual([expect.stringMatching(/journal's last line was cut short by the stop .* is dropped/)]);
    expect(await rpcOf(b, kept.accessToken)('taxi_driver_me')).toMatchObject({ ok: true, presence: { state: 'musait' } });
    await kill(b);
  }, 180_000);
});

/**
 * A backend of this process on a folder of its own, and a session of its driver. No snapshot folds the
 * journal in while a test reads it: on a busy machine its 30 s come within a test.
 */
async function keptDriver(): Promise<{ dir: string; b: DevBackend; control: DevControl; driverId: string; token: string }> {
  const dir = tempDir();
  const b = await startDevBackend({ port: 0, log: null, saveDir: dir, snapshots: heldSnapshots });
  running.push(b);
  const control = new DevControl(b);
  const driverId = b.seeded.users.find((u) => u.phone === defaultDriverPhone)?.id ?? '';
  const { access_token: token } = await control.session({ userId: driverId });
  return { dir, b, control, driverId, token };
}

describe('what the journal keeps', () => {
  it('a few MB at most for a thousand unsigned calls of a MiB each to a procedure, a function and a name that is none, and nothing of a bigger one', async () => {
    const dir = tempDir();
    const b = await launch(dir);
    await stopAsAsked(b);
    const folderBytes = (): number => readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0);
    const before = folderBytes();
    const again = await launch(dir);
    const pad = 'x'.repeat(1024 * 1024 - 200);
    const anon = { apikey: again.anonKey, 'content-type': 'application/json' };
    const sends: [string, R, Record<string, string>][] = [
      ['rest/v1/rpc/izleme_ingest', { p: { v: 1, device: '00000000-0000-4000-8000-000000000000', run: pad, seq: 1 } }, anon],
      ['rest/v1/rpc/analytics_ingest', { p: { v: 1, device: pad, events: [] } }, anon],
      ['rest/v1/rpc/sms_intent', { p_phone: pad }, anon],
      ['rest/v1/rpc/taxi_driver_ping', { p_lat: pad }, anon],
      ['functions/v1/hava', { lat: pad }, { ...anon, authorization: `Bearer ${again.anonKey}` }],
      ['rest/v1/rpc/hic_olmayan_bir_ad', { p: pad }, anon],
    ];
    const calls = sends.flatMap((s) => Array.from({ length: s[0].includes('/rpc/') && !s[0].endsWith('hic_olmayan_bir_ad') ? 250 : 1000 }, () => s));
    for (let i = 0; i < calls.length; i += 8) {
      await Promise.all(
        calls.slice(i, i + 8).map(async ([path, body, headers]) => {
          const r = await fetch(`${again.url}/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
          await r.arrayBuffer();
        }),
      );
    }
    // The record keeps a digest of each, with its size; a body over the limit is refused before anything is kept.
    const control = new DevControl(again);
    const unknown = await control.calls({ name: 'hic_olmayan_bir_ad' });
    expect(unknown.length).toBeGreaterThan(0);
    expect(unknown.every((c) => c.size > 1_000_000 && c.cut === true && JSON.stringify(c.params).length <= 4096)).toBe(true);
    const over = await fetch(`${again.url}/rest/v1/rpc/cok_buyuk_bir_cagri`, { method: 'POST', headers: anon, body: JSON.stringify({ p: `${pad}${pad}` }) });
    expect(over.status).toBe(413);
    expect(await control.calls({ name: 'cok_buyuk_bir_cagri' })).toEqual([]);
    expect(await stopAsAsked(again)).toBe(0);
    expect(folderBytes() - before).toBeLessThan(6 * 1024 * 1024);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  }, 600_000);

  it("nothing for a hundred polls of each read the driver's app polls, a refused one with a big parameter too", async () => {
    const { dir, b, control, driverId: driver, token } = await keptDriver();
    const rpc = rpcOf(b, token);
    // Something for the polls to read: an offer, and a call ringing on a trip.
    const { tripId } = await control.taksiOffer({ driver, announce: false, detail: { pickup: 'Moda İskelesi', dest: 'Bağdat Caddesi, Kadıköy', low: 24_000, high: 30_000 } });
    const ring = await rpc('taxi_call_start', { p_trip: tripId });
    const paramsOf: Record<string, R> = { taxi_call_state: { p_call: ring.id ?? null }, taxi_driver_calls: { p_before: null, p_filter: null }, taxi_driver_sos_get: { p_id: null } };
    const pollAll = async (): Promise<void> => {
      for (const name of polledReads) await rpc(name, paramsOf[name] ?? {});
      await rpc('taxi_call_state', { p_call: 'x'.repeat(900_000) });
    };
    // What the first polls make on first use is a change like any other.
    await pollAll();
    /** The lines but those of the backend's own clock, which may end the ring meanwhile. */
    const calls = (): string[] => journalLines(dir).filter((l) => !l.includes('"kind":"clock"'));
    const before = calls();
    for (let i = 0; i < 100; i++) await pollAll();
    expect(calls()).toEqual(before);
    expect(before.every((l) => l.length < 10_000)).toBe(true);
  }, 180_000);

  it('a function call that changed the world, an upload and a control call as one line each, of a size the world does not change, without rewriting the snapshot; a function call that changed nothing none', async () => {
    const { dir, b, control, token } = await keptDriver();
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
    // The weather was made on first use; asked again, it changes nothing.
    expect(big.fn).toEqual([]);
    expect(big.upload).toEqual([{ ...small.upload[0], key: 'test/kayit/2.jpg' }]);
    expect(big.ctl).toEqual(small.ctl);
  }, 120_000);

  it('a refused sign-in step that changed the world as one line of the fields it reads, each bounded; one that changed nothing as none', async () => {
    const dir = tempDir();
    const b = await startDevBackend({ port: 0, log: null, saveDir: dir, snapshots: heldSnapshots });
    running.push(b);
    const junk = 'x'.repeat(300_000);
    const send = (path: string, body: R): Promise<Response> => fetch(`${b.url}/auth/v1/${path}`, { method: 'POST', headers: { apikey: b.anonKey, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // A code sent, so that a wrong one counts a try.
    const phone = uniquePhone();
    expect((await send('otp', { phone })).status).toBe(200);
    /** The sign-in steps' lines: the backend's own clock may keep one of its own meanwhile. */
    const steps = (): R[] => journalLines(dir).map((l) => JSON.parse(l) as R).filter((e) => e.kind === 'auth');
    for (const [what, path, body, lines] of [
      ['a junk phone', 'otp', { phone: `+90555${junk}`, extra: junk }, []],
      ['a wrong code', 'verify', { type: 'sms', phone, token: junk, extra: junk }, [{ op: 'verify', body: { type: 'sms', phone, token: junk.slice(0, 64) }, answered: 'otp_expired' }]],
      ['a junk refresh token', 'token?grant_type=refresh_token', { refresh_token: junk, extra: junk }, []],
    ] as [string, string, R, R[]][]) {
      const before = steps().length;
      expect((await send(path, body)).status, what).toBeGreaterThanOrEqual(400);
      const kept = steps().slice(before);
      // The body as the step reads it, each field cut to what could match.
      expect(kept, what).toEqual(lines.map((l) => expect.objectContaining(l)));
      for (const l of kept) expect(JSON.stringify(l).length, what).toBeLessThan(500);
    }
  });
});
