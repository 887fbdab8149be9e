// `npm start` as a script or a process manager runs it: stopped by its process id, it frees both ports;
// started on a port already taken, it says so in one line naming the setting. `npm start` and `npm run
// backend` stopped as Ctrl-C stops them (SIGINT to the whole process group) finish their last save.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeWorld } from './saved-world.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function holdPort(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(port, '127.0.0.1', () => resolve(s));
  });
}

const close = (s: Server): Promise<void> => new Promise((resolve) => s.close(() => resolve()));

async function freePort(): Promise<number> {
  const s = await holdPort();
  const { port } = s.address() as { port: number };
  await close(s);
  return port;
}

/** Runs `npm start` (or another script) on a folder and ports of its own; `until` waits for a text in its output. */
function npmStart(devPort: number, appPort: number, script: readonly string[] = ['start'], group = false) {
  const dir = mkdtempSync(join(tmpdir(), 'zv-npm-start-'));
  dirs.push(dir);
  const env = { ...process.env, ZORVEL_DEV_DIR: dir, ZORVEL_DEV_PORT: String(devPort), ZORVEL_APP_PORT: String(appPort) };
  // In a process group of its own, as a terminal runs it, when the test stops it as Ctrl-C does.
  const child = spawn('npm', script, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: group });
  let out = '';
  child.stdout.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr.on('data', (b: Buffer) => (out += b.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const output = (): string => out;
  /** Resolves once the output holds `text`; bounded by wall-clock time, generous for a busy machine. */
  const until = async (text: string, limitMs = 120_000): Promise<void> => {
    const end = Date.now() + limitMs;
    while (!out.includes(text)) {
      if (Date.now() > end) throw new Error(`npm start did not print "${text}" in ${String(limitMs)} ms:\n${out}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  return { child, dir, exited, output, until };
}

const within = <T>(p: Promise<T>, ms: number, what: string): Promise<T> =>
  Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} not in ${String(ms)} ms`)), ms))]);

describe('npm start', () => {
  it('stopped by SIGTERM to its process, frees both ports', async () => {
    const [dev, app] = [await freePort(), await freePort()];
    const run = npmStart(dev, app);
    await run.until('Open the app');
    run.child.kill('SIGTERM');
    // npm answers the signal with its own exit code; what counts is that nothing of the run is left.
    await within(run.exited, 60_000, 'npm start ending');
    for (const port of [dev, app]) await close(await holdPort(port));
  }, 240_000);

  it.each(['ZORVEL_DEV_PORT', 'ZORVEL_APP_PORT'])('says in one line that the port of %s is taken', async (setting) => {
    const taken = await holdPort();
    const held = (taken.address() as { port: number }).port;
    const other = await freePort();
    try {
      const run = setting === 'ZORVEL_DEV_PORT' ? npmStart(held, other) : npmStart(other, held);
      expect(await within(run.exited, 120_000, 'npm start giving up')).toBe(1);
      const lines = run.output().split('\n');
      expect(lines.filter((l) => l.includes(setting))).toEqual([expect.stringContaining(`port ${String(held)} is in use`)]);
      expect(lines.filter((l) => /^\s+at |EADDRINUSE|Error:/.test(l))).toEqual([]);
    } finally {
      await close(taken);
    }
  }, 240_000);

  it.each([
    ['npm run backend', ['run', 'backend'], 'world:'],
    ['npm start', ['start'], 'Open the app'],
  ])('%s stopped by Ctrl-C to its whole process group finishes its last save and leaves nothing half written', async (_what, script, up) => {
    const run = npmStart(await freePort(), await freePort(), script, true);
    await run.until(up);
    const url = /local backend: (\S+)/.exec(run.output())?.[1] ?? '';
    const secret = /x-dev-secret: (\w+)/.exec(run.output())?.[1] ?? '';
    // A world big enough that its save takes a while, the change in the journal only.
    const phones = Array.from({ length: 600 }, (_, i) => `+90532${String(1_000_000 + i)}`);
    const seeded = await fetch(`${url}/__dev/seed`, { method: 'POST', headers: { 'x-dev-secret': secret, 'content-type': 'application/json' }, body: JSON.stringify({ users: phones.map((phone, i) => ({ phone, firstName: `Sürücü ${String(i)}`, driver: { status: 'aktif' } })) }) });
    expect(seeded.status).toBe(200);
    expect(existsSync(join(run.dir, 'journal.jsonl'))).toBe(true);
    process.kill(-(run.child.pid ?? 0), 'SIGINT');
    await within(run.exited, 60_000, `${script.join(' ')} ending`);
    // Every process of the group has ended: nothing writes to the folder any more.
    const groupAlive = (): boolean => {
      try {
        process.kill(-(run.child.pid ?? 0), 0);
        return true;
      } catch {
        return false;
      }
    };
    await within(
      (async () => {
        while (groupAlive()) await new Promise((r) => setTimeout(r, 100));
      })(),
      30_000,
      'every process of the group ending',
    );
    expect(readdirSync(run.dir).sort()).toEqual(['keys.json', 'world.json']);
    const world = decodeWorld(readFileSync(join(run.dir, 'world.json'), 'utf8'));
    expect(phones.every((p) => world.state.usersByPhone.has(p))).toBe(true);
  }, 240_000);
});
