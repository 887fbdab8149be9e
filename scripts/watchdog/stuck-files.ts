// The watchdog of a test run: a file that makes no progress for longer than its own limits allow (a worker
// that never collects it, a test or hook that outlives its timeout because nothing can fire it) is named
// with its last output, and its worker is killed so the run goes on and fails. With ZV_WATCHDOG_REPORT set,
// the run's end writes which files were stuck and whether anything else failed, so the runner can take
// those files once more (scripts/test-steps.mjs).
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Reporter, ReportedHookContext, SerializedError, TestCase, TestModule, TestSpecification, Vitest } from 'vitest/node';

type UserConsoleLog = Parameters<NonNullable<Reporter['onUserConsoleLog']>>[0];
import { machineDate } from '../../dev-backend/test-now.ts';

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
  /** Errors outside any file, but for those of the killed workers. */
  readonly otherErrors: number;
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
  private readonly _dir: string;

  private readonly _limits: WatchdogLimits;
  private readonly _write: (text: string) => void;
  private readonly _stop: () => void;

  /** `dir`: where the workers note their files; `stop`: ends the run when a stuck file has no worker to kill. */
  constructor(options: { limits?: WatchdogLimits; write?: (text: string) => void; dir?: string; stop?: () => void } = {}) {
    this._limits = options.limits ?? watchdogLimits();
    this._write = options.write ?? ((t) => process.stderr.write(t));
    this._dir = options.dir ?? '';
    this._stop = options.stop ?? (() => process.exit(1));
  }

  onInit(vitest: Vitest): void {
    this._vitest = vitest;
    if (vitest.config.watch || this._dir === '') return;
    this._timer = setInterval(() => this.check(), this._limits.checkEveryMs);
    this._timer.unref();
  }

  onTestRunStart(_specs: readonly TestSpecification[]): void {
    this._watches.clear();
    this._ended.clear();
    this._stuck.length = 0;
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
    const timeout = test.options.timeout ?? test.project.config.testTimeout;
    this._start(test.module.moduleId, test.id, `in the test “${test.fullName}”`, timeout + this._limits.graceMs);
  }

  onTestCaseResult(test: TestCase): void {
    this._end(test.module.moduleId, test.id);
  }

  onTestModuleEnd(m: TestModule): void {
    this._watches.delete(m.moduleId);
    this._ended.add(m.moduleId);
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
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    const report = process.env.ZV_WATCHDOG_REPORT;
    if (report) writeFileSync(report, JSON.stringify(this.report(modules, errors)));
    if (this._dir !== '') rmSync(this._dir, { recursive: true, force: true });
  }

  /** What the run came to, as the runner reads it. */
  report(modules: readonly TestModule[], errors: readonly SerializedError[]): WatchdogReport {
    const stuck = new Set(this._stuck.map((s) => s.file));
    const failed = modules.filter((m) => m.state() === 'failed').map((m) => this._name(m.moduleId)).filter((f) => !stuck.has(f));
    // An error's message and stack are not its own enumerable fields.
    const said = (e: SerializedError): string => [e.message, e.stack, JSON.stringify(e)].join('\n');
    const ofKilledWorkers = (e: SerializedError): boolean => this._stuck.length > 0 && /Worker exited unexpectedly|\[vitest-pool\]/.test(said(e));
    return { stuck: [...this._stuck], failed, otherErrors: errors.filter((e) => !ofKilledWorkers(e)).length };
  }

  /** One look at every file under way; exposed for tests. */
  check(now: number = machineDate().now()): void {
    this._readWorkerMarks();
    for (const [file, watch] of this._watches) {
      const { phase, since, allowMs } = current(watch);
      if (now - since <= allowMs) continue;
      this._watches.delete(file);
      const seconds = Math.round((now - since) / 1000);
      const name = this._name(file);
      this._stuck.push({ file: name, while: phase, seconds });
      const lines = [`\n[watchdog] ${name}: no progress for ${seconds} s ${phase}.`];
      lines.push(watch.output.length ? `[watchdog] its last output:\n${watch.output.map((l) => `  ${l}`).join('\n')}` : '[watchdog] it printed nothing.');
      if (watch.pid !== null) {
        const used = cpuSeconds(watch.pid);
        if (used !== null) lines.push(`[watchdog] its worker (pid ${watch.pid}) had used ${used.toFixed(2)} s of CPU.`);
      }
      if (watch.pid !== null && kill(watch.pid)) {
        lines.push(`[watchdog] its worker (pid ${watch.pid}) was killed; the run goes on and fails.`);
        this._write(`${lines.join('\n')}\n`);
        continue;
      }
      // Nothing to kill: the run cannot go on, so it ends here.
      lines.push('[watchdog] no worker of it is known; the run is stopped.');
      this._write(`${lines.join('\n')}\n`);
      this.onTestRunEnd([], []);
      this._stop();
      return;
    }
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
      let mark: { pid?: unknown; files?: unknown; at?: unknown };
      try {
        mark = JSON.parse(readFileSync(join(this._dir, name), 'utf8')) as typeof mark;
      } catch {
        continue;
      }
      if (typeof mark.pid !== 'number' || !Array.isArray(mark.files) || typeof mark.at !== 'number') continue;
      for (const f of mark.files) {
        if (typeof f !== 'string' || this._ended.has(f)) continue;
        const watch = this._watches.get(f);
        if (watch) watch.pid = mark.pid;
        else this._watches.set(f, { base: { phase: 'being collected (handed to its worker, not started)', since: mark.at, allowMs: this._limits.quietMs }, running: new Map(), pid: mark.pid, output: [] });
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

function moduleOf(hook: ReportedHookContext): TestModule {
  return hook.entity.type === 'module' ? hook.entity : hook.entity.module;
}

/** A process's CPU time so far, where the system tells it (Linux), for telling a busy worker from an idle one. */
function cpuSeconds(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's name, which may itself hold spaces: utime and stime are the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return Number.isFinite(ticks) ? ticks / 100 : null;
  } catch {
    return null;
  }
}

function kill(pid: number): boolean {
  try {
    process.kill(pid, 'SIGKILL');
    return true;
  } catch {
    return false;
  }
}

/** The watchdog's part of a vitest config: the reporter beside the usual one, and the workers' marker. */
export function watchdogConfig(): { reporters: (string | Reporter)[]; execArgv: string[] } {
  // A run of its own, even inside another watched run: the workers inherit the folder through the environment.
  const dir = mkdtempSync(join(tmpdir(), 'zv-watchdog-'));
  process.env.ZV_WATCHDOG_DIR = dir;
  return {
    reporters: ['default', new StuckFileWatchdog({ dir })],
    execArgv: ['--import', resolve(import.meta.dirname, 'worker-mark.mjs')],
  };
}
