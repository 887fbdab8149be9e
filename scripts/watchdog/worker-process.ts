// What the system (Linux's /proc) tells of a test worker: whether a pid still names the worker a mark
// spoke of, what it is doing, and which processes it started, so that a kill ends it with them and never
// reaches another process that was given its pid since.
import { existsSync, readFileSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { join } from 'node:path';

interface ProcStat {
  /** R running, S sleeping, D in an uninterruptible call, T stopped, Z ended. */
  readonly state: string;
  readonly ppid: number;
  readonly cpuTicks: number;
  readonly startTicks: number;
}

/** The kernel counts CPU and start times in these (USER_HZ, 100 on Linux's every build). */
const ticksPerSecond = 100;

function procStat(pid: number): ProcStat | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's name, which may itself hold spaces and parentheses.
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: f[0] ?? '?', ppid: Number(f[1]), cpuTicks: Number(f[11]) + Number(f[12]), startTicks: Number(f[19]) };
  } catch {
    return null;
  }
}

function exeOf(pid: number | 'self'): string | null {
  try {
    return readlinkSync(`/proc/${pid}/exe`);
  } catch {
    return null;
  }
}

/** A process's CPU time so far, in seconds, where the system tells it. */
export function cpuSeconds(pid: number): number | null {
  const stat = procStat(pid);
  return stat && Number.isFinite(stat.cpuTicks) ? stat.cpuTicks / ticksPerSecond : null;
}

/**
 * Whether `pid` is still the worker that wrote a mark with `start` (its start time, from worker-mark.mjs):
 * a live Node process started by this one at that moment. Answers null when it is, else why not.
 */
export function notOurWorker(pid: number, start: unknown, main: number = process.pid): string | null {
  const stat = procStat(pid);
  if (stat === null || stat.state === 'Z') return 'it has ended';
  if (typeof start !== 'number') return 'its mark does not say when it started';
  if (stat.startTicks !== start) return 'its pid now names a process started after the mark';
  if (stat.ppid !== main) return 'it is not a worker of this run';
  if (exeOf(pid) === null || exeOf(pid) !== exeOf('self')) return 'it is not a Node process';
  return null;
}

/** Every process below `pid`, children before their own. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return [];
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    const stat = procStat(Number(name));
    if (stat === null) continue;
    const list = children.get(stat.ppid) ?? [];
    list.push(Number(name));
    children.set(stat.ppid, list);
  }
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()!) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

function signal(pid: number, sig: NodeJS.Signals): boolean {
  try {
    process.kill(pid, sig);
    return true;
  } catch {
    return false;
  }
}

/**
 * Kills `pid` and every process it started (a backend, a browser), which would otherwise run on until
 * the whole command ends. Each is stopped first, so none starts another or leaves for its parent's
 * parent before the tree is known. Answers whether the worker was killed, and the others it ended.
 */
export function killWithChildren(pid: number): { killed: boolean; children: number[] } {
  if (!signal(pid, 'SIGSTOP')) return { killed: false, children: [] };
  const seen = new Set<number>();
  for (let more = descendants(pid); more.some((p) => !seen.has(p)); more = descendants(pid)) {
    for (const p of more) if (!seen.has(p) && signal(p, 'SIGSTOP')) seen.add(p);
  }
  const children = [...seen].filter((p) => signal(p, 'SIGKILL'));
  return { killed: signal(pid, 'SIGKILL'), children };
}

/** Kills every process below this one: what a run that stops at once would leave running. */
export function killOwnChildren(): void {
  const all = descendants(process.pid);
  for (const p of all) signal(p, 'SIGSTOP');
  for (const p of [...all, ...descendants(process.pid)]) signal(p, 'SIGKILL');
}

const sleep = (ms: number): void => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
};

/**
 * What a stuck worker is doing, as far as the system and the worker can say within `waitMs`: its CPU time
 * and how much of the wait it spent running, its main thread's state, and what its event loop waits on
 * (worker-mark.mjs answers a SIGUSR2 when its loop is free). Bounded; never throws.
 */
export function describeWorker(pid: number, dir: string, waitMs = 2_000): string[] {
  const lines: string[] = [];
  try {
    const before = procStat(pid);
    if (before === null) return lines;
    const answer = join(dir, `answer-${pid}.json`);
    rmSync(answer, { force: true });
    const asked = Date.now();
    signal(pid, 'SIGUSR2');
    while (!existsSync(answer) && Date.now() - asked < waitMs) sleep(50);
    const waited = (Date.now() - asked) / 1000;
    const after = procStat(pid) ?? before;
    const wchan = (() => {
      try {
        return readFileSync(`/proc/${pid}/wchan`, 'utf8').trim();
      } catch {
        return '';
      }
    })();
    const threads = (() => {
      try {
        return readdirSync(`/proc/${pid}/task`).length;
      } catch {
        return 0;
      }
    })();
    const busy = (after.cpuTicks - before.cpuTicks) / ticksPerSecond;
    lines.push(
      `[watchdog] its worker (pid ${pid}) had used ${(after.cpuTicks / ticksPerSecond).toFixed(2)} s of CPU, ${busy.toFixed(2)} s of it in the last ${waited.toFixed(1)} s; ` +
        `its main thread is ${stateWord(after.state)}${wchan && wchan !== '0' ? ` in ${wchan}` : ''}${threads ? `, beside ${threads - 1} other threads` : ''}.`,
    );
    let said: { waitingOn?: unknown } | null = null;
    try {
      said = JSON.parse(readFileSync(answer, 'utf8')) as { waitingOn?: unknown };
    } catch {
      said = null;
    }
    rmSync(answer, { force: true });
    if (said && Array.isArray(said.waitingOn)) {
      lines.push(`[watchdog] its event loop is free, waiting on: ${countNames(said.waitingOn.map(String)) || 'nothing'}.`);
    } else {
      lines.push(`[watchdog] its event loop did not answer within ${waited.toFixed(1)} s: its main thread is busy in JavaScript or blocked in a call (no JavaScript stack can be read without a debugger).`);
    }
  } catch {
    // A diagnosis only.
  }
  return lines;
}

function stateWord(state: string): string {
  return { R: 'running', S: 'sleeping', D: 'in an uninterruptible call', T: 'stopped', t: 'stopped' }[state] ?? `in state ${state}`;
}

function countNames(names: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
  return [...counts].map(([n, c]) => (c > 1 ? `${n} ×${c}` : n)).join(', ');
}
