import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReportedHookContext, TestCase, TestModule } from 'vitest/node';
import { machineDate } from '../dev-backend/test-now.ts';
import { runCommand, runStepCommand, stuckOnly } from './test-steps.mjs';
import { StuckFileWatchdog } from './watchdog/stuck-files.ts';

// Real vitest runs of scripts/watchdog/fixture/, whose files hang the ways a stuck test worker does, with
// the watchdog's limits cut to seconds.

const fixture = resolve(import.meta.dirname, 'watchdog/fixture');
const temps: string[] = [];
afterEach(() => {
  for (const t of temps.splice(0)) rmSync(t, { recursive: true, force: true });
});
const temp = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'zv-steps-test-'));
  temps.push(dir);
  return dir;
};

function watchedEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The outer run's own watchdog settings are not the fixture run's.
  delete env.ZV_WATCHDOG_REPORT;
  delete env.ZV_WATCHDOG_DIR;
  return { ...env, ZV_STUCK_QUIET_S: '5', ZV_STUCK_GRACE_S: '5', FORCE_COLOR: '0', ...extra };
}

const fixtureRun = (files: string[], env = watchedEnv()) => ({ env, args: ['npx', 'vitest', 'run', '--root', fixture], files });
const text = (out: Buffer[]): string => Buffer.concat(out).toString('utf8');

describe('a test run with a stuck file', () => {
  it('names a file whose worker never collects it, with its last output, and the rest of the run goes on and fails', async () => {
    const out: Buffer[] = [];
    const started = Date.now();
    const r = await runCommand([...fixtureRun([]).args, 'hangs-collecting', 'passes'], watchedEnv(), out, 120_000);
    expect(r.ok).toBe(false);
    const printed = text(out);
    expect(printed).toMatch(/\[watchdog\] hangs-collecting\.fixture\.ts: no progress for \d+ s being collected/);
    expect(printed).toContain('waiting for what never comes');
    expect(printed).toMatch(/its worker \(pid \d+\) was killed/);
    expect(printed).toMatch(/passes\.fixture\.ts/);
    // Found by its limits, not by the command's.
    expect(Date.now() - started).toBeLessThan(100_000);
  }, 150_000);

  it('names a test that blocks its worker past its own timeout', async () => {
    const out: Buffer[] = [];
    const r = await runCommand([...fixtureRun([]).args, 'blocks-loop'], watchedEnv(), out, 120_000);
    expect(r.ok).toBe(false);
    // Its start may never reach the main process: the worker is blocked before it can say so.
    expect(text(out)).toMatch(/\[watchdog\] blocks-loop\.fixture\.ts: no progress for \d+ s/);
  }, 150_000);

  it('runs a file that was stuck once more alone, and passes when it passes then', async () => {
    const once = join(temp(), 'hung-once');
    const out: Buffer[] = [];
    const r = await runStepCommand(fixtureRun(['hangs-collecting', 'passes'], watchedEnv({ ZV_FIXTURE_ONCE: once })), out, 120_000);
    const printed = text(out);
    expect(r.ok, printed).toBe(true);
    expect(existsSync(once)).toBe(true);
    expect(printed).toContain('[runner] only hangs-collecting.fixture.ts failed, stuck: running it once more.');
    expect(printed).toContain('[runner] the second run of hangs-collecting.fixture.ts passed.');
  }, 200_000);

  it('fails when the file is stuck again', async () => {
    const out: Buffer[] = [];
    const r = await runStepCommand(fixtureRun(['hangs-collecting']), out, 120_000);
    expect(r).toMatchObject({ ok: false, why: expect.stringContaining('stuck, and failed once more') });
    expect(text(out)).toContain('[runner] the second run of hangs-collecting.fixture.ts failed.');
  }, 200_000);
});

describe('the watchdog’s limits', () => {
  const limits = { quietMs: 180_000, graceMs: 120_000, checkEveryMs: 5_000 };
  const project = { config: { testTimeout: 60_000, hookTimeout: 120_000 } };
  const module = { type: 'module', moduleId: '/p/e2e/long.e2e.ts', project } as unknown as TestModule;
  const test = (timeout: number | undefined, id = 't1') => ({ type: 'test', id, module, project, fullName: 'a long loop', options: { timeout } }) as unknown as TestCase;
  const hook = { name: 'beforeAll', entity: module } as ReportedHookContext;

  it.each([
    ['collecting', (w: StuckFileWatchdog) => w.onTestModuleQueued(module), 180, 'being collected'],
    ['in a test of its own timeout', (w: StuckFileWatchdog) => w.onTestCaseReady(test(600_000)), 720, 'in the test “a long loop”'],
    ['in a test of the project’s timeout', (w: StuckFileWatchdog) => w.onTestCaseReady(test(undefined)), 180, 'in the test “a long loop”'],
    ['in a hook', (w: StuckFileWatchdog) => w.onHookStart(hook), 240, 'in beforeAll'],
    ['between tests', (w: StuckFileWatchdog) => w.onTestCaseResult(test(600_000)), 180, 'between its tests'],
  ])('lets a file %s be quiet for its allowance, and no longer', (_name, enter, allowedS, phase) => {
    const said: string[] = [];
    const stopped: number[] = [];
    const w = new StuckFileWatchdog({ limits, write: (t) => said.push(t), stop: () => stopped.push(1) });
    const at = machineDate().now();
    enter(w);
    w.check(at + allowedS * 1000 - 1_000);
    expect(said).toEqual([]);
    w.check(at + allowedS * 1000 + 1_000);
    expect(said.join('')).toMatch(new RegExp(`long\\.e2e\\.ts: no progress for \\d+ s ${phase}\\.`));
    // No worker of it is known here: the run is ended.
    expect(stopped).toEqual([1]);
  });

  it('watches concurrent tests until the last of them is past its allowance', () => {
    const said: string[] = [];
    const w = new StuckFileWatchdog({ limits, write: (t) => said.push(t), stop: () => {} });
    const at = machineDate().now();
    w.onTestCaseReady(test(600_000, 'long'));
    w.onTestCaseReady(test(60_000, 'short'));
    w.onTestCaseResult(test(60_000, 'short'));
    w.check(at + 700_000);
    expect(said).toEqual([]);
    w.check(at + 722_000);
    expect(said.join('')).toMatch(/no progress for \d+ s in the test “a long loop”/);
  });

  it('leaves a file that has ended alone', () => {
    const said: string[] = [];
    const w = new StuckFileWatchdog({ limits, write: (t) => said.push(t), stop: () => {} });
    w.onTestModuleQueued(module);
    w.onTestModuleEnd(module);
    w.onTestCaseResult(test(1_000));
    w.check(machineDate().now() + 3_600_000);
    expect(said).toEqual([]);
  });
});

describe('the runner', () => {
  it('stops a command that runs past its limit, with what it started', async () => {
    const dir = temp();
    const pidFile = join(dir, 'pid');
    const script = `const { spawn } = require('node:child_process'); const c = spawn('sleep', ['300'], { stdio: 'ignore' }); require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(c.pid)); setInterval(() => {}, 1000);`;
    const out: Buffer[] = [];
    const r = await runCommand(['node', '-e', script], process.env, out, 1_500);
    expect(r).toEqual({ ok: false, why: ', stopped after 0 min' });
    expect(text(out)).toContain('[runner] still running after 0 min: stopped.');
    const grandchild = Number(execFileSync('cat', [pidFile], { encoding: 'utf8' }));
    const alive = (): boolean => {
      try {
        process.kill(grandchild, 0);
        return true;
      } catch {
        return false;
      }
    };
    const until = Date.now() + 10_000;
    while (alive() && Date.now() < until) await new Promise((r2) => setTimeout(r2, 100));
    expect(alive(), 'the command’s own child').toBe(false);
  }, 30_000);

  it.each([
    ['stuck files alone', { stuck: [{ file: 'e2e/a.e2e.ts', while: 'being collected', seconds: 181 }], failed: [], otherErrors: 0 }, ['e2e/a.e2e.ts']],
    ['another file failed too', { stuck: [{ file: 'e2e/a.e2e.ts', while: 'being collected', seconds: 181 }], failed: ['e2e/b.e2e.ts'], otherErrors: 0 }, null],
    ['an error outside the files', { stuck: [{ file: 'e2e/a.e2e.ts', while: 'being collected', seconds: 181 }], failed: [], otherErrors: 1 }, null],
    ['nothing stuck', { stuck: [], failed: ['e2e/b.e2e.ts'], otherErrors: 0 }, null],
  ])('takes a watchdog report with %s', (_name, report, files) => {
    const path = join(temp(), 'report.json');
    writeFileSync(path, JSON.stringify(report));
    expect(stuckOnly(path)).toEqual(files);
  });

  it('takes no report as nothing to run again', () => {
    expect(stuckOnly(join(temp(), 'none.json'))).toBeNull();
  });
});
