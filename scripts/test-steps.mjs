// How `npm test` runs one command of a step: in a process group of its own, so that whatever it leaves
// behind (test workers, browsers) is ended with it; bounded by wall-clock time; and, for a vitest run, once
// more for the files its watchdog found stuck or left unfinished (scripts/watchdog/stuck-files.ts) when
// nothing else failed.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const groups = new Set();

/** Ends every command still running, with all it started (on Ctrl-C or a kill of the runner). */
export function endAllCommands(signal = 'SIGKILL') {
  for (const pid of groups) killGroup(pid, signal);
}

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Runs `args` with `env`, its output kept in `out`; gives up after `limitMs`. Answers
 * `{ ok, why }`, `why` saying how it failed.
 */
export function runCommand(args, env, out, limitMs) {
  const [cmd, ...rest] = args;
  return new Promise((resolve) => {
    const child = spawn(cmd, rest, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    if (child.pid !== undefined) groups.add(child.pid);
    child.stdout.on('data', (b) => out.push(b));
    child.stderr.on('data', (b) => out.push(b));
    let ended = false;
    const end = (ok, why = '') => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (child.pid !== undefined) {
        // What the command left running goes with it.
        killGroup(child.pid, 'SIGKILL');
        groups.delete(child.pid);
      }
      resolve({ ok, why });
    };
    const timer = setTimeout(() => {
      out.push(Buffer.from(`\n[runner] still running after ${Math.round(limitMs / 60_000)} min: stopped.\n`));
      end(false, `, stopped after ${Math.round(limitMs / 60_000)} min`);
    }, limitMs);
    child.on('error', (e) => end(false, `, ${e.message}`));
    child.on('close', (code, signal) => end(code === 0, code === 0 ? '' : `, failed: ${signal ?? `exit ${code}`}`));
  });
}

function readReport(path) {
  try {
    const report = JSON.parse(readFileSync(path, 'utf8'));
    return report && typeof report === 'object' ? report : null;
  } catch {
    return null;
  }
}

const list = (v) => (Array.isArray(v) ? v.filter((f) => typeof f === 'string') : []);
const stuckFiles = (report) => (Array.isArray(report?.stuck) ? report.stuck.map((s) => s?.file).filter((f) => typeof f === 'string') : []);

/**
 * The files a watched vitest run is to run once more (scripts/watchdog/stuck-files.ts): those it found
 * stuck and those its stop left unfinished, when that is all that went wrong and the run knew every file
 * it was given; else null.
 */
export function filesToRunAgain(reportPath) {
  const report = readReport(reportPath);
  if (report === null || report.unfinished === null || !Array.isArray(report.unfinished)) return null;
  if (list(report.failed).length > 0 || report.otherErrors !== 0) return null;
  const files = [...new Set([...stuckFiles(report), ...list(report.unfinished)])];
  return files.length > 0 ? files : null;
}

/** What a watched run left undone, said for the log; '' when it left nothing. */
function undone(report) {
  if (report === null) return '';
  const parts = [];
  const stuck = stuckFiles(report);
  if (stuck.length) parts.push(`stuck: ${stuck.join(', ')}`);
  if (list(report.failed).length) parts.push(`failed: ${list(report.failed).join(', ')}`);
  if (report.unfinished === null) parts.push('the files it was given are not known');
  else if (list(report.unfinished).length) parts.push(`never finished: ${list(report.unfinished).join(', ')}`);
  return parts.join('; ');
}

/**
 * Runs one command of a step. `{ env, args, files }`: a vitest command takes its file filters apart, so
 * that its stuck and unfinished files can be run once more alone; the output says so. It passes only
 * when every file it was given finished and passed, the first time or in that second run.
 */
export async function runStepCommand(command, out, limitMs) {
  const dir = mkdtempSync(join(tmpdir(), 'zv-run-'));
  const report = join(dir, 'watchdog.json');
  const env = { ...command.env, ZV_WATCHDOG_REPORT: report };
  const say = (text) => out.push(Buffer.from(`\n[runner] ${text}\n`));
  try {
    const first = await runCommand([...command.args, ...(command.files ?? [])], env, out, limitMs);
    const left = undone(readReport(report));
    if (first.ok && left === '') return first;
    if (first.ok) {
      say(`the run passed, but left files undone: ${left}.`);
      return { ok: false, why: `, files left undone (${left})` };
    }
    const again = filesToRunAgain(report);
    if (again === null) {
      if (left !== '' && readReport(report)?.stopped) say(`the run was stopped: ${left}.`);
      return first;
    }
    say(`only ${left}: running ${again.length === 1 ? 'it' : 'them'} once more.`);
    rmSync(report, { force: true });
    const second = await runCommand([...command.args, ...again], env, out, limitMs);
    const passed = new Set(list(readReport(report)?.passed));
    const missing = again.filter((f) => !passed.has(f));
    const ok = second.ok && missing.length === 0;
    say(`the second run of ${again.join(', ')} ${ok ? 'passed' : `failed${second.ok ? `: ${missing.join(', ')} did not pass` : ''}`}.`);
    return ok ? second : { ok: false, why: `${second.why || ', files left undone'} (stuck, and failed once more)` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
