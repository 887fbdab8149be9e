// `npm start` as a script or a process manager runs it: stopped by its process id, it frees both ports;
// started on a port already taken, it says so in one line naming the setting.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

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

/** Runs `npm start` on a folder and ports of its own; `until` waits for a text in its output. */
function npmStart(devPort: number, appPort: number) {
  const dir = mkdtempSync(join(tmpdir(), 'zv-npm-start-'));
  dirs.push(dir);
  const child = spawn('npm', ['start'], { cwd: root, env: { ...process.env, ZORVEL_DEV_DIR: dir, ZORVEL_DEV_PORT: String(devPort), ZORVEL_APP_PORT: String(appPort) }, stdio: ['ignore', 'pipe', 'pipe'] });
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
  return { child, exited, output, until };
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
});
