// The local backend on a folder in a process of its own (own-process.ts), for tests that stop it hard or
// start it at an instant of their choosing. Every wait is bounded by wall-clock time, as a busy machine starts slowly.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';

export interface OwnBackend {
  readonly child: ChildProcess;
  readonly url: string;
  readonly anonKey: string;
  readonly controlSecret: string;
  readonly began: string;
  /** What it printed after its first line (its console). */
  readonly said: () => string;
}

type R = Record<string, unknown>;

const script = fileURLToPath(new URL('./own-process.ts', import.meta.url));
const children = new Set<ChildProcess>();
afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
});

/**
 * Starts the backend on a folder: at a test instant when given, on the machine's clock for null, and on
 * the run's own clock (ZORVEL_TEST_NOW as the run has it) when left out.
 */
export function launch(folder: string, testNow?: string | null): Promise<OwnBackend> {
  const env = { ...process.env };
  if (testNow !== undefined) {
    delete env.ZORVEL_TEST_NOW;
    delete env.ZORVEL_TEST_NOW_FROM;
    if (testNow !== null) env.ZORVEL_TEST_NOW = testNow;
  }
  const child = spawn(process.execPath, ['--import', 'tsx', script, folder], { stdio: ['ignore', 'pipe', 'pipe'], env });
  children.add(child);
  let out = '';
  let err = '';
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not say where it listens in 60 s:\n${err}`)), 60_000);
    child.once('exit', (code) => reject(new Error(`the backend ended (${String(code)}) before it listened:\n${err}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (!out.includes('\n') || line === undefined) return;
      clearTimeout(timer);
      resolve({ child, ...(JSON.parse(line) as Omit<OwnBackend, 'child' | 'said'>), said: () => out.slice(out.indexOf('\n') + 1) + err });
    });
  });
}

export function kill(b: OwnBackend): Promise<void> {
  return new Promise((resolve) => {
    if (b.child.exitCode !== null) return resolve();
    b.child.once('exit', () => resolve());
    b.child.kill('SIGKILL');
    children.delete(b.child);
  });
}

/** Stops it as asked (SIGTERM): it saves its world and ends. */
export function stopAsAsked(b: OwnBackend): Promise<number | null> {
  return new Promise((resolve) => {
    if (b.child.exitCode !== null) return resolve(b.child.exitCode);
    b.child.once('exit', (code) => resolve(code));
    b.child.kill('SIGTERM');
    children.delete(b.child);
  });
}

/** Procedure calls as the holder of an access token. */
export const rpcOf =
  (b: { readonly url: string; readonly anonKey: string }, token: string) =>
  async (name: string, params: R = {}): Promise<R> => {
    const r = await fetch(`${b.url}/rest/v1/rpc/${name}`, { method: 'POST', headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(params) });
    return (await r.json()) as R;
  };
