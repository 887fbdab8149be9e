/*
 * Tests the runner's command functions and the stuck-file watchdog at three depths: real vitest
 * runs over fixture files that hang, a watchdog object driven by hand-made events and times, and
 * plain commands and report files. The real runs are built by fixtureRun, each in its own temp
 * folder, and judged by the result, the printed output and the processes left alive. Tests add the
 * folders and processes they make to temps and started, which afterAll clears once all tests are
 * over. Process states are read from /proc, so those checks need Linux.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ReportedHookContext, TestCase, TestModule } from 'vitest/node';
import { machineDate } from '../dev-backend/test-now.ts';
import { filesToRunAgain, runCommand, runStepCommand } from './test-steps.mjs';
import { waitLimit } from '../src/test/waits.ts';
import { StuckFileWatchdog } from './watchdog/stuck-files.ts';

// Real vitest runs of scripts/watchdog/fixture/, whose files hang the ways a stuck test worker does, under
// the project's own vitest.config.ts (loaded several times per start, as in CI), with the watchdog's limits
// cut to seconds. Each run has a temp folder of its own, which must hold no watchdog folder after it.

const temps: string[] = [];
/**
 * Only kill is called on the entries, so stranger can add a plain object that has nothing else.
 */
const started: ChildProcess[] = [];
// After all, not each: the runs of the first group run side by side.
afterAll(() => {
  // splice(0) hands over the whole list and leaves it empty; force lets a folder pass that is
  // already gone, as the one the watchdog removes with its stop.
  for (const t of temps.splice(0)) rmSync(t, { recursive: true, force: true });
  for (const c of started.splice(0)) c.kill('SIGKILL');
});
const temp = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'zv-steps-test-'));
  temps.push(dir);
  return dir;
};
const fixtureAt = 'scripts/watchdog/fixture';

/**
 * TMPDIR makes tmpdir() answer tmp inside the run, so watchdogFolders can look there for what was
 * left. extra is spread last so that a case can override a limit: the retried test sets a grace of
 * 2 s over the 5 s given here.
 */
function watchedEnv(tmp: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The outer run's own watchdog settings are not the fixture run's.
  delete env.ZV_WATCHDOG_REPORT;
  delete env.ZV_WATCHDOG_DIR;
  return { ...env, TMPDIR: tmp, ZV_WATCHDOG_FIXTURE: '1', ZV_STUCK_QUIET_S: '10', ZV_STUCK_GRACE_S: '5', FORCE_COLOR: '0', ...extra };
}

/** A run of `files` in the fixture's `projects`, as `npm test` gives a vitest command. */
function fixtureRun(projects: string[], files: string[], extra: Record<string, string> = {}) {
  const tmp = temp();
  // Each short name becomes a flag pair of its own: ['hangs', 'last'] gives --project
  // watchdog-hangs --project watchdog-last.
  const args = ['npx', 'vitest', 'run', '--config', 'vitest.config.ts', ...projects.flatMap((p) => ['--project', `watchdog-${p}`])];
  // files stay apart from args because runStepCommand puts the stuck files in their place for its
  // second run; a test that calls runCommand joins the two itself. The files are vitest filters,
  // matched against part of a path, so a bare name is enough.
  return { env: watchedEnv(tmp, extra), args, files, tmp };
}
const watchdogFolders = (tmp: string): string[] => readdirSync(tmp).filter((n) => n.startsWith('zv-watchdog-'));
// eslint-disable-next-line no-control-regex -- vitest colours its summary even with FORCE_COLOR=0
const text = (out: Buffer[]): string => Buffer.concat(out).toString('utf8').replace(/\x1b\[[0-9;]*m/g, '');
/** Whether `pid` runs: a killed process whose new parent has not reaped it yet (a zombie) does not. */
const alive = (pid: number): boolean => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in parentheses and may itself hold spaces or a ')', so the state is
    // found from the last ')'. In "42 (sleep) Z 1" that is index 9, and the letter at index 11 is
    // Z, a zombie.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    // No /proc entry can be read: the process has ended and been reaped.
    return false;
  }
};

// Each run waits mostly on the watchdog's limits: they run side by side.
describe.concurrent('a test run with a stuck file', () => {
  it('names a file whose worker never collects it, with its last output and what its worker was doing, kills that worker with what it started, and the run goes on and fails', async () => {
    // The fixture writes the pid of the process it started to this path, and the test reads it
    // back after the run to see whether that process was ended.
    const child = join(temp(), 'child');
    const run = fixtureRun(['hangs', 'last'], ['hangs-collecting', 'hangs-with-child', 'passes'], { ZV_FIXTURE_CHILD: child });
    const out: Buffer[] = [];
    // runCommand, not runStepCommand, so the stuck files are not run again and the output is that
    // of one run. Its 120 s limit lies below the test's 150 s, so a run that never ends is stopped
    // by the runner and its output can still be shown.
    const r = await runCommand([...run.args, ...run.files], run.env, out, 120_000);
    const printed = text(out);
    expect(r.ok, printed).toBe(false);
    expect(printed).toMatch(/\[watchdog\] scripts\/watchdog\/fixture\/hangs-collecting\.fixture\.ts: no progress for \d+ s being collected/);
    expect(printed).toContain('waiting for what never comes');
    // A dot does not match a line break, so the two watchdog lines must follow each other directly
    // and speak of the same worker.
    expect(printed).toMatch(/its main thread is sleeping.*\n\[watchdog\] its event loop is free, waiting on: .*PipeWrap/);
    expect(printed).toMatch(/its worker \(pid \d+\) was killed; the run goes on/);
    const grandchild = Number(readFileSync(child, 'utf8'));
    expect(printed).toContain(`with the 1 process it started (${grandchild})`);
    // Its own process group: only the watchdog can have ended it before the command's.
    expect(alive(grandchild), 'the worker’s own child').toBe(false);
    // The last project's file passing shows that the run went on after the kills instead of being
    // stopped.
    expect(printed).toMatch(/✓ +watchdog-last +scripts\/watchdog\/fixture\/passes\.fixture\.ts/);
    expect(watchdogFolders(run.tmp)).toEqual([]);
  }, 150_000);

  it('ends what the workers of a run it stops had started', async () => {
    const child = join(temp(), 'child');
    const run = fixtureRun(['unmarked'], ['hangs-with-child'], { ZV_FIXTURE_CHILD: child });
    const out: Buffer[] = [];
    const r = await runCommand([...run.args, ...run.files], run.env, out, 120_000);
    expect(r.ok).toBe(false);
    expect(text(out)).toContain('[watchdog] no worker of it is known; the run is stopped.');
    // Killing the command's process group cannot reach a child in another group, so the watchdog
    // must find and end it itself when it stops the run.
    expect(alive(Number(readFileSync(child, 'utf8'))), 'a worker’s child in a group of its own').toBe(false);
    expect(watchdogFolders(run.tmp)).toEqual([]);
  }, 150_000);

  it('names a test that blocks its worker past its own timeout, as busy', async () => {
    const run = fixtureRun(['hangs'], ['blocks-loop']);
    const out: Buffer[] = [];
    const r = await runCommand([...run.args, ...run.files], run.env, out, 120_000);
    expect(r.ok).toBe(false);
    // Its start may never reach the main process: the worker is blocked before it can say so.
    expect(text(out)).toMatch(/\[watchdog\] scripts\/watchdog\/fixture\/blocks-loop\.fixture\.ts: no progress for \d+ s/);
    // This is what tells a busy worker from a waiting one: the thread is running and the event
    // loop gives no answer, where the collecting file above has a sleeping thread and a free loop.
    expect(text(out)).toMatch(/its main thread is running.*\n\[watchdog\] its event loop did not answer/);
  }, 150_000);

  it('lets a retried test whose second attempt is slow and healthy run to its pass', async () => {
    // Two attempts of 7 s run past one 10 s timeout and the 2 s grace, each within its own timeout.
    const run = fixtureRun(['retried'], ['retried-slow'], { ZV_STUCK_GRACE_S: '2', ZV_FIXTURE_ATTEMPT_MS: '7000' });
    const out: Buffer[] = [];
    // runStepCommand turns even a passing run into a failure when its report lists stuck or
    // unfinished files, so ok here speaks for the report as well as the exit code.
    const r = await runStepCommand(run, out, 120_000);
    const printed = text(out);
    expect(r.ok, printed).toBe(true);
    expect(printed).not.toContain('[watchdog]');
    expect(printed).toMatch(/✓ +watchdog-retried +scripts\/watchdog\/fixture\/retried-slow\.fixture\.ts/);
    expect(watchdogFolders(run.tmp)).toEqual([]);
  }, 150_000);

  // These paths are written as the runner prints them, relative to the project's root, because the
  // expected lines below are matched as exact text.
  const hang = `${fixtureAt}/hangs-collecting.fixture.ts`;
  const queued = `${fixtureAt}/passes.fixture.ts`;
  const failing = `${fixtureAt}/fails.fixture.ts`;
  // once says whether the hanging file hangs in the first run only. The expected lines list stuck
  // files before unfinished ones, the order in which filesToRunAgain joins them. A failed file
  // rules out the second run, so the last case ends with the first result.
  it.each([
    {
      name: 'a stuck file with a worker, stuck once, passes when it passes alone',
      projects: ['hangs'],
      files: ['hangs-collecting'],
      once: true,
      ok: true,
      said: [`[runner] only stuck: ${hang}: running it once more.`, `[runner] the second run of ${hang} passed.`],
    },
    {
      name: 'a stuck file with a worker, stuck again, fails',
      projects: ['hangs'],
      files: ['hangs-collecting'],
      once: false,
      ok: false,
      said: [`[runner] the second run of ${hang} failed.`],
    },
    {
      name: 'a run stopped at a file whose worker left no mark, others queued, runs them all once more and passes when all pass',
      projects: ['unmarked', 'last'],
      files: ['hangs-collecting', 'passes'],
      once: true,
      ok: true,
      said: ['[watchdog] no worker of it is known; the run is stopped.', `[runner] only stuck: ${hang}; never finished: ${queued}: running them once more.`, `[runner] the second run of ${hang}, ${queued} passed.`],
    },
    {
      name: 'a run stopped at a file whose worker left no mark, stuck again, fails',
      projects: ['unmarked', 'last'],
      files: ['hangs-collecting', 'passes'],
      once: false,
      ok: false,
      said: [`[runner] the second run of ${hang}, ${queued} failed.`],
    },
    {
      name: 'a run stopped after a file failed fails with the names of all three, run no more',
      projects: ['first', 'unmarked', 'last'],
      files: ['fails', 'hangs-collecting', 'passes'],
      once: false,
      ok: false,
      said: [`[runner] the run was stopped: stuck: ${hang}; failed: ${failing}; never finished: ${queued}.`],
    },
  ])('$name', async ({ projects, files, once, ok, said }) => {
    // Only the path is made here. It reaches the fixture when once is true, which then hangs the
    // first time and passes the second; without it the file hangs in both runs.
    const mark = join(temp(), 'hung-once');
    const run = fixtureRun(projects, files, once ? { ZV_FIXTURE_ONCE: mark } : {});
    const out: Buffer[] = [];
    const r = await runStepCommand(run, out, 120_000);
    const printed = text(out);
    expect(r.ok, printed).toBe(ok);
    for (const line of said) expect(printed).toContain(line);
    // The first expected line tells the two kinds of failure apart. After a second run the reason
    // carries this suffix; when the run was stopped with another file failed, the first run's
    // result comes back unchanged and nothing may be said of running once more.
    if (!ok && !said[0]!.includes('run was stopped')) expect(r.why).toContain('stuck, and failed once more');
    if (said[0]!.includes('run was stopped')) expect(printed).not.toContain('once more');
    expect(watchdogFolders(run.tmp)).toEqual([]);
  }, 200_000);
});

// A mark is a JSON file by which a worker names its pid, its files and its start time. Pids are
// used again by the system, so a mark alone must not be enough for a kill: each case here names a
// live process that has to survive the check.
describe('a kill', () => {
  /** A process's start time in clock ticks since boot, as a worker's mark gives its own. */
  const startOf = (pid: number): number => {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The text after the last ')' begins with the state, field 3 of the stat line, so index 19 is
    // field 22, the start time.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
  };
  const sleeper = (): number => {
    const c = spawn('sleep', ['60'], { stdio: 'ignore' });
    started.push(c);
    return c.pid!;
  };
  /** A Node process that is nobody's worker here: its parent, a shell, has left. */
  const stranger = (): number => {
    // The shell puts Node in the background, prints its pid and leaves, so Node loses its parent.
    // Its output goes to /dev/null because execFileSync would otherwise wait for the pipe Node
    // holds open, up to the full 60 s.
    const out = execFileSync('sh', ['-c', `${JSON.stringify(process.execPath)} -e "setTimeout(() => {}, 60000)" >/dev/null 2>&1 & echo $!`], { encoding: 'utf8' });
    const pid = Number(out.trim());
    // The check comes first because process.kill throws for a pid that is gone, which would break
    // off the clean-up in afterAll.
    started.push({ kill: () => alive(pid) && process.kill(pid, 'SIGKILL') } as unknown as ChildProcess);
    return pid;
  };

  // The third column gives the start time written into the mark. One tick less than the real one
  // makes the process look younger than its mark; the other cases give the true time, so that
  // check passes and a later one has to refuse.
  it.each([
    ['a pid given to a later process since the mark', () => sleeper(), (pid: number) => startOf(pid) - 1, 'its pid now names a process started after the mark'],
    ['a process that is no Node worker', () => sleeper(), startOf, 'it is not a Node process'],
    ['a Node process this run did not start', stranger, startOf, 'it is not a worker of this run'],
  ])('never reaches %s that a mark names', (_name, make, start, why) => {
    const pid = make();
    const dir = temp();
    // The mark is 600 s old against a quiet limit of 180 s, so the first check already finds the
    // file stuck.
    writeFileSync(join(dir, `${pid}.json`), JSON.stringify({ pid, files: ['/p/e2e/a.e2e.ts'], at: machineDate().now() - 600_000, start: start(pid) }));
    const said: string[] = [];
    const stopped: number[] = [];
    // write and stop only record their calls, so the watchdog under test cannot end the run that
    // is testing it.
    const w = new StuckFileWatchdog({ reportTo: '', limits: { quietMs: 180_000, graceMs: 120_000, checkEveryMs: 5_000 }, dir, write: (t) => said.push(t), stop: () => stopped.push(1) });
    w.check();
    expect(said.join('')).toContain(`pid ${pid} is not its worker now: ${why}; the run is stopped.`);
    expect(stopped).toEqual([1]);
    expect(alive(pid)).toBe(true);
    expect(existsSync(dir), 'the folder, removed with the stop').toBe(false);
  });
});

describe('the watchdog’s limits', () => {
  const limits = { quietMs: 180_000, graceMs: 120_000, checkEveryMs: 5_000 };
  // The timeouts that apply when a test or hook sets none: 60 s for a test, 120 s for a hook.
  const project = { config: { testTimeout: 60_000, hookTimeout: 120_000 } };
  const module = { type: 'module', moduleId: '/p/e2e/long.e2e.ts', project, state: () => 'passed' } as unknown as TestModule;
  // Holds just the fields these tests need. An undefined timeout leaves the project's to apply,
  // and id keeps tests of one file apart when they run at the same time.
  const test = (timeout: number | undefined, id = 't1', more: { retry?: number | { count?: number; delay?: number }; repeats?: number } = {}) =>
    ({ type: 'test', id, module, project, fullName: 'a long loop', options: { timeout, ...more } }) as unknown as TestCase;
  const hook = { name: 'beforeAll', entity: module } as ReportedHookContext;

  // In a test the allowance is attempts times timeout, plus retry delays, plus 120 s of grace. Its
  // own 600 s gives 720, and one retry gives 2 × 600 + 120 = 1,320. Two retries with a 10 s delay
  // give 3 × 60 + 2 × 10 + 120 = 320. Repeats multiply with retries: 2 × 2 × 60 + 120 = 360. A
  // hook gets 120 + 120 = 240. Collecting and the time between tests get the quiet limit of 180.
  it.each([
    ['collecting', (w: StuckFileWatchdog) => w.onTestModuleQueued(module), 180, 'being collected'],
    ['in a test of its own timeout', (w: StuckFileWatchdog) => w.onTestCaseReady(test(600_000)), 720, 'in the test “a long loop”'],
    ['in a test of the project’s timeout', (w: StuckFileWatchdog) => w.onTestCaseReady(test(undefined)), 180, 'in the test “a long loop”'],
    // Its start is told once for all its attempts.
    ['in a test retried once', (w: StuckFileWatchdog) => w.onTestCaseReady(test(600_000, 't1', { retry: 1 })), 1_320, 'in the test “a long loop”'],
    ['in a test retried twice after a delay', (w: StuckFileWatchdog) => w.onTestCaseReady(test(undefined, 't1', { retry: { count: 2, delay: 10_000 } })), 320, 'in the test “a long loop”'],
    ['in a test repeated once and retried once', (w: StuckFileWatchdog) => w.onTestCaseReady(test(60_000, 't1', { retry: 1, repeats: 1 })), 360, 'in the test “a long loop”'],
    ['in a hook', (w: StuckFileWatchdog) => w.onHookStart(hook), 240, 'in beforeAll'],
    ['between tests', (w: StuckFileWatchdog) => w.onTestCaseResult(test(600_000)), 180, 'between its tests'],
  ])('lets a file %s be quiet for its allowance, and no longer', (_name, enter, allowedS, phase) => {
    const said: string[] = [];
    const stopped: number[] = [];
    const w = new StuckFileWatchdog({ reportTo: '', limits, write: (t) => said.push(t), stop: () => stopped.push(1) });
    // check takes the time as an argument, so no test waits for real. The event is stamped by the
    // watchdog's own clock slightly after this reading, and the 1 s margin on either side of the
    // allowance covers the difference.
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
    const w = new StuckFileWatchdog({ reportTo: '', limits, write: (t) => said.push(t), stop: () => {} });
    const at = machineDate().now();
    w.onTestCaseReady(test(600_000, 'long'));
    w.onTestCaseReady(test(60_000, 'short'));
    // The short test's end must not put the file back to the 180 s allowed between tests. The long
    // one is still running with 600 + 120 = 720 s, so 700 s is silent and 722 s is reported.
    w.onTestCaseResult(test(60_000, 'short'));
    w.check(at + 700_000);
    expect(said).toEqual([]);
    w.check(at + 722_000);
    expect(said.join('')).toMatch(/no progress for \d+ s in the test “a long loop”/);
  });

  it('leaves a file that has ended alone', () => {
    const said: string[] = [];
    const w = new StuckFileWatchdog({ reportTo: '', limits, write: (t) => said.push(t), stop: () => {} });
    w.onTestModuleQueued(module);
    w.onTestModuleEnd(module);
    // A result that comes after the file's end must not start the watch again; an hour later there
    // is still nothing to say.
    w.onTestCaseResult(test(1_000));
    w.check(machineDate().now() + 3_600_000);
    expect(said).toEqual([]);
  });
});

describe('the runner', () => {
  it('stops a command that runs past its limit, with what it started', async () => {
    const dir = temp();
    const pidFile = join(dir, 'pid');
    // The command starts a sleep, writes down its pid and stays alive through the interval. The
    // sleep is not detached, so it shares the command's process group and the group kill should
    // reach it.
    const script = `const { spawn } = require('node:child_process'); const c = spawn('sleep', ['300'], { stdio: 'ignore' }); require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(c.pid)); setInterval(() => {}, 1000);`;
    const out: Buffer[] = [];
    // Long enough for the command to start its child on a busy machine.
    const r = await runCommand(['node', '-e', script], process.env, out, 5_000);
    // The limit is told in rounded minutes, and 5 s rounds to 0.
    expect(r).toEqual({ ok: false, why: ', stopped after 0 min' });
    expect(text(out)).toContain('[runner] still running after 0 min: stopped.');
    const grandchild = Number(execFileSync('cat', [pidFile], { encoding: 'utf8' }));
    const alive = (): boolean => {
      try {
        // Signal 0 sends nothing and only asks whether the pid exists. Unlike the alive above, it
        // counts a killed but unreaped process as running, hence the wait below before the final
        // check.
        process.kill(grandchild, 0);
        return true;
      } catch {
        return false;
      }
    };
    const until = Date.now() + waitLimit(10_000);
    while (alive() && Date.now() < until) await new Promise((r2) => setTimeout(r2, 100));
    expect(alive(), 'the command’s own child').toBe(false);
  });

  // filesToRunAgain reads only file from such an entry; the other two fields merely give the
  // report its real shape.
  const stuck = [{ file: 'e2e/a.e2e.ts', while: 'being collected', seconds: 181 }];
  // An empty unfinished list means the run knew its files and finished them, while null means it
  // never learned them, so a second run could miss some. One failed file or one error outside the
  // files also gives null, since running the stuck files again could not make the run pass.
  it.each([
    ['stuck files alone', { stuck, failed: [], passed: ['e2e/c.e2e.ts'], unfinished: [], otherErrors: 0 }, ['e2e/a.e2e.ts']],
    ['a stop before others finished', { stuck, failed: [], passed: [], unfinished: ['e2e/b.e2e.ts'], otherErrors: 0, stopped: true }, ['e2e/a.e2e.ts', 'e2e/b.e2e.ts']],
    ['another file failed too', { stuck, failed: ['e2e/b.e2e.ts'], passed: [], unfinished: [], otherErrors: 0 }, null],
    ['a stop after another file failed', { stuck, failed: ['e2e/b.e2e.ts'], passed: [], unfinished: ['e2e/c.e2e.ts'], otherErrors: 0, stopped: true }, null],
    ['a stop before the run said its files', { stuck, failed: [], passed: [], unfinished: null, otherErrors: 0, stopped: true }, null],
    ['an error outside the files', { stuck, failed: [], passed: [], unfinished: [], otherErrors: 1 }, null],
    ['nothing stuck', { stuck: [], failed: ['e2e/b.e2e.ts'], passed: [], unfinished: [], otherErrors: 0 }, null],
  ])('takes a watchdog report with %s', (_name, report, files) => {
    const path = join(temp(), 'report.json');
    writeFileSync(path, JSON.stringify(report));
    expect(filesToRunAgain(path)).toEqual(files);
  });

  it('takes no report as nothing to run again', () => {
    // The file does not exist, so reading it throws and the report counts as null; runStepCommand
    // then returns the first run's failure as it stands.
    expect(filesToRunAgain(join(temp(), 'none.json'))).toBeNull();
  });
});
