// The watchdog of a test run: a file that makes no progress for longer than its own limits allow (a worker
// that never collects it, a test or hook that outlives its timeout because nothing can fire it) is named
// with its last output and what its worker was doing, and its worker is killed with what it started, so
// the run goes on and fails. A stuck file with no worker to kill stops the run. With ZV_WATCHDOG_REPORT
// set, the run's end (or that stop) writes which files were stuck, failed, passed or never finished, so the
// runner can take the stuck and unfinished ones once more (scripts/test-steps.mjs).
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Reporter, ReportedHookContext, SerializedError, TestCase, TestModule, TestSpecification, Vitest } from 'vitest/node';

type UserConsoleLog = Parameters<NonNullable<Reporter['onUserConsoleLog']>>[0];
import { machineDate } from '../../dev-backend/test-now.ts';
import { describeWorker, killOwnChildren, killWithChildren, notOurWorker } from './worker-process.ts';

export interface WatchdogLimits {
  /** How long a file may take to be collected, or to go from one test or hook to the next. */
  readonly quietMs: number;
  /** How long past its own timeout a test or hook may run before its worker counts as hung. */
  readonly graceMs: number;
  readonly checkEveryMs: number;
}

/** Each limit can be set in seconds: ZV_STUCK_QUIET_S, ZV_STUCK_GRACE_S. */
export function watchdogLimits(env: NodeJS.ProcessEnv = process.env): WatchdogLimits {
  const seconds = (v: string | undefined, fallback: number): number => {
    const n = Number(v);
    return (Number.isFinite(n) && n > 0 ? n : fallback) * 1000;
  };
  const quietMs = seconds(env.ZV_STUCK_QUIET_S, 180);
  return { quietMs, graceMs: seconds(env.ZV_STUCK_GRACE_S, 120), checkEveryMs: Math.min(5_000, Math.max(250, quietMs / 4)) };
}

/** What the end of a watched run writes for the runner. */
export interface WatchdogReport {
  readonly stuck: readonly { readonly file: string; readonly while: string; readonly seconds: number }[];
  /** Files that failed for another reason than being stuck. */
  readonly failed: readonly string[];
  /** Files that ended and passed (or were skipped). */
  readonly passed: readonly string[];
  /** Files the run was given that never ended (queued, under way); null when the run never said which it was given. */
  readonly unfinished: readonly string[] | null;
  /** Errors outside any file, but for those of the killed workers. */
  readonly otherErrors: number;
  /** Whether the watchdog stopped the run before its end. */
  readonly stopped: boolean;
}

/** What a file is doing, since when, and for how long it may be quiet at it. */
interface Phase {
  readonly phase: string;
  readonly since: number;
  readonly allowMs: number;
}

interface Watch {
  /** The file's own phase: collecting, or between its tests. */
  base: Phase;
  /** Tests and hooks under way, by id: several at once in a file of concurrent tests. */
  readonly running: Map<string, Phase>;
  pid: number | null;
  /** The worker's start time, as its mark gave it. */
  start?: unknown;
  readonly output: string[];
}

/** The phase that ends last: a file is stuck once even that one is past its allowance. */
function current(w: Watch): Phase {
  let last: Phase | null = null;
  for (const p of w.running.values()) if (last === null || p.since + p.allowMs > last.since + last.allowMs) last = p;
  return last ?? w.base;
}

const outputLines = 15;

export class StuckFileWatchdog implements Reporter {
  private readonly _watches = new Map<string, Watch>();
  private readonly _ended = new Set<string>();
  private readonly _stuck: { file: string; while: string; seconds: number }[] = [];
  private _vitest: Vitest | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** The files the run was given, by id; null until it says. */
  private _given: Set<string> | null = null;
  private readonly _passed = new Set<string>();
  private readonly _failed = new Set<string>();
  private _dir: string;

  private readonly _limits: WatchdogLimits;
  private readonly _write: (text: string) => void;
  private readonly _stop: () => void;
  private readonly _reportTo: string;

  /**
   * `dir`: where the workers note their files (made at the run's start when not given); `stop`: ends the
   * run when a stuck file has no worker to kill; `reportTo`: where the report goes ('' for nowhere).
   */
  constructor(options: { limits?: WatchdogLimits; write?: (text: string) => void; dir?: string; stop?: () => void; reportTo?: string } = {}) {
    this._limits = options.limits ?? watchdogLimits();
    this._write = options.write ?? ((t) => process.stderr.write(t));
    this._dir = options.dir ?? '';
    this._stop =
      options.stop ??
      (() => {
        // Its workers and what they started (a browser in a group of its own) go with it.
        killOwnChildren();
        process.exit(1);
      });
    this._reportTo = options.reportTo ?? process.env.ZV_WATCHDOG_REPORT ?? '';
  }

  onInit(vitest: Vitest): void {
    this._vitest = vitest;
    if (vitest.config.watch) return;
    if (this._dir === '') {
      // Made here, by the one watchdog the run reports to, before any worker starts: vitest loads its config
      // several times per start, each load with a watchdog of its own. A run inside a test makes its own.
      this._dir = mkdtempSync(join(tmpdir(), 'zv-watchdog-'));
      process.env.ZV_WATCHDOG_DIR = this._dir;
      const dir = this._dir;
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    }
    this._timer = setInterval(() => this.check(), this._limits.checkEveryMs);
    this._timer.unref();
  }

  onTestRunStart(specs: readonly TestSpecification[]): void {
    this._watches.clear();
    this._ended.clear();
    this._stuck.length = 0;
    this._passed.clear();
    this._failed.clear();
    this._given = new Set(specs.map((s) => s.moduleId));
  }

  onTestModuleQueued(m: TestModule): void {
    this._base(m.moduleId, 'being collected');
  }

  onTestModuleCollected(m: TestModule): void {
    this._base(m.moduleId, 'between its tests');
  }

  onHookStart(hook: ReportedHookContext): void {
    const module = moduleOf(hook);
    const of = hook.entity.type === 'module' ? '' : ` of “${hook.entity.fullName}”`;
    this._start(module.moduleId, `${hook.entity.id}:${hook.name}`, `in ${hook.name}${of}`, module.project.config.hookTimeout + this._limits.graceMs);
  }

  onHookEnd(hook: ReportedHookContext): void {
    this._end(moduleOf(hook).moduleId, `${hook.entity.id}:${hook.name}`);
  }

  onTestCaseReady(test: TestCase): void {
    this._start(test.module.moduleId, test.id, `in the test “${test.fullName}”`, testAllowanceMs(test) + this._limits.graceMs);
  }

  onTestCaseResult(test: TestCase): void {
    this._end(test.module.moduleId, test.id);
  }

  onTestModuleEnd(m: TestModule): void {
    this._watches.delete(m.moduleId);
    this._ended.add(m.moduleId);
    const state = m.state();
    (state === 'passed' || state === 'skipped' ? this._passed : this._failed).add(m.moduleId);
  }

  onUserConsoleLog(log: UserConsoleLog): void {
    const file = this._fileOfTask(log.taskId);
    const watch = file === null ? undefined : this._watches.get(file);
    if (!watch) return;
    for (const line of log.content.split('\n')) {
      if (line.trim() === '') continue;
      watch.output.push(line.slice(0, 300));
      if (watch.output.length > outputLines) watch.output.shift();
    }
  }

  onTestRunEnd(modules: readonly TestModule[], errors: readonly SerializedError[]): void {
    this._finish(this.report(modules, errors));
  }

  /** What the run came to, as the runner reads it. */
  report(modules: readonly TestModule[], errors: readonly SerializedError[], stopped = false): WatchdogReport {
    const stuck = new Set(this._stuck.map((s) => s.file));
    const failedIds = new Set([...this._failed, ...modules.filter((m) => m.state() === 'failed').map((m) => m.moduleId)]);
    const failed = [...failedIds].map((id) => this._name(id)).filter((f) => !stuck.has(f));
    const passed = [...this._passed].filter((id) => !failedIds.has(id)).map((id) => this._name(id));
    const given = this._given;
    const unfinished = given === null ? null : [...given].filter((id) => !this._passed.has(id) && !failedIds.has(id)).map((id) => this._name(id)).filter((f) => !stuck.has(f));
    // An error's message and stack are not its own enumerable fields.
    const said = (e: SerializedError): string => [e.message, e.stack, JSON.stringify(e)].join('\n');
    const ofKilledWorkers = (e: SerializedError): boolean => this._stuck.length > 0 && /Worker exited unexpectedly|\[vitest-pool\]/.test(said(e));
    return { stuck: [...this._stuck], failed, passed, unfinished, otherErrors: errors.filter((e) => !ofKilledWorkers(e)).length, stopped };
  }

  /** Writes the report for the runner and removes the workers' folder. */
  private _finish(report: WatchdogReport): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    if (this._reportTo) writeFileSync(this._reportTo, JSON.stringify(report));
    if (this._dir !== '') rmSync(this._dir, { recursive: true, force: true });
  }

  /** One look at every file under way; exposed for tests. */
  check(now: number = machineDate().now()): void {
    this._readWorkerMarks();
    for (const [file, watch] of this._watches) {
      const { phase, since, allowMs } = current(watch);
      if (now - since <= allowMs) continue;
      // Named once: neither its worker's mark nor a late event of it watches it again.
      this._watches.delete(file);
      this._ended.add(file);
      const seconds = Math.round((now - since) / 1000);
      const name = this._name(file);
      this._stuck.push({ file: name, while: phase, seconds });
      const lines = [`\n[watchdog] ${name}: no progress for ${seconds} s ${phase}.`];
      lines.push(watch.output.length ? `[watchdog] its last output:\n${watch.output.map((l) => `  ${l}`).join('\n')}` : '[watchdog] it printed nothing.');
      // A pid is reused once its process ends: only the worker the mark spoke of is asked and killed.
      const notOurs = watch.pid === null ? 'no worker of it is known' : notOurWorker(watch.pid, watch.start);
      if (watch.pid !== null && notOurs === null) {
        lines.push(...describeWorker(watch.pid, this._dir));
        rmSync(join(this._dir, `${watch.pid}.json`), { force: true });
        const { killed, children } = killWithChildren(watch.pid);
        if (killed) {
          const also = children.length ? `, with the ${children.length} process${children.length === 1 ? '' : 'es'} it started (${children.join(', ')})` : '';
          lines.push(`[watchdog] its worker (pid ${watch.pid}) was killed${also}; the run goes on and fails.`);
          this._write(`${lines.join('\n')}\n`);
          continue;
        }
      }
      // Nothing to kill: the run cannot go on, so it ends here, saying what it leaves undone.
      lines.push(`[watchdog] ${watch.pid === null || notOurs === null ? 'no worker of it is known' : `pid ${watch.pid} is not its worker now: ${notOurs}`}; the run is stopped.`);
      const report = this.report([], this._unhandledErrors(), true);
      if (report.failed.length) lines.push(`[watchdog] failed before the stop: ${report.failed.join(', ')}.`);
      if (report.unfinished?.length) lines.push(`[watchdog] never finished: ${report.unfinished.join(', ')}.`);
      this._write(`${lines.join('\n')}\n`);
      this._finish(report);
      this._stop();
      return;
    }
  }

  private _unhandledErrors(): SerializedError[] {
    const state = this._vitest?.state as { getUnhandledErrors?: () => unknown[] } | undefined;
    return (state?.getUnhandledErrors?.() ?? []) as SerializedError[];
  }

  private _watch(file: string): Watch | null {
    if (this._ended.has(file)) return null;
    let watch = this._watches.get(file);
    if (!watch) {
      watch = { base: { phase: 'being collected', since: machineDate().now(), allowMs: this._limits.quietMs }, running: new Map(), pid: null, output: [] };
      this._watches.set(file, watch);
    }
    return watch;
  }

  private _base(file: string, phase: string): void {
    const watch = this._watch(file);
    if (watch) watch.base = { phase, since: machineDate().now(), allowMs: this._limits.quietMs };
  }

  private _start(file: string, id: string, phase: string, allowMs: number): void {
    this._watch(file)?.running.set(id, { phase, since: machineDate().now(), allowMs });
  }

  private _end(file: string, id: string): void {
    const watch = this._watch(file);
    if (!watch) return;
    watch.running.delete(id);
    watch.base = { phase: 'between its tests', since: machineDate().now(), allowMs: this._limits.quietMs };
  }

  /** A worker handed a file before the file said anything is watched from that moment. */
  private _readWorkerMarks(): void {
    if (this._dir === '') return;
    let names: string[];
    try {
      names = readdirSync(this._dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (!/^\d+\.json$/.test(name)) continue;
      let mark: { pid?: unknown; files?: unknown; at?: unknown; start?: unknown };
      try {
        mark = JSON.parse(readFileSync(join(this._dir, name), 'utf8')) as typeof mark;
      } catch {
        continue;
      }
      if (typeof mark.pid !== 'number' || !Array.isArray(mark.files) || typeof mark.at !== 'number') continue;
      for (const f of mark.files) {
        if (typeof f !== 'string' || this._ended.has(f)) continue;
        const watch = this._watches.get(f);
        if (watch) Object.assign(watch, { pid: mark.pid, start: mark.start });
        else this._watches.set(f, { base: { phase: 'being collected (handed to its worker, not started)', since: mark.at, allowMs: this._limits.quietMs }, running: new Map(), pid: mark.pid, start: mark.start, output: [] });
      }
    }
  }

  private _fileOfTask(taskId: string | undefined): string | null {
    if (taskId === undefined) return null;
    const task = (this._vitest?.state as { idMap?: Map<string, { file?: { filepath?: string } }> } | undefined)?.idMap?.get(taskId);
    return task?.file?.filepath ?? null;
  }

  private _name(file: string): string {
    const root = this._vitest?.config.root ?? process.cwd();
    return relative(resolve(root), file);
  }
}

/**
 * How long a test may run before the grace: its timeout for each of its attempts. Its start is told once
 * before all its retries and repeats, so a slow attempt after a failed one is still under way, not hung.
 */
function testAllowanceMs(test: TestCase): number {
  const { timeout, retry, repeats } = test.options;
  const retries = typeof retry === 'number' ? retry : (retry?.count ?? 0);
  const delay = typeof retry === 'object' ? (retry.delay ?? 0) : 0;
  const attempts = (retries + 1) * ((repeats ?? 0) + 1);
  return attempts * (timeout ?? test.project.config.testTimeout) + (attempts - 1) * delay;
}

function moduleOf(hook: ReportedHookContext): TestModule {
  return hook.entity.type === 'module' ? hook.entity : hook.entity.module;
}

/** The watchdog's part of a vitest config: the reporter beside the usual one, and the workers' marker. */
export function watchdogConfig(): { reporters: (string | Reporter)[]; execArgv: string[] } {
  // Its folder is made when the run starts (onInit), not here: this runs at every load of the config.
  return {
    reporters: ['default', new StuckFileWatchdog()],
    execArgv: ['--import', resolve(import.meta.dirname, 'worker-mark.mjs')],
  };
}
