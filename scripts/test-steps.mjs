// How `npm test` runs one command of a step: in a process group of its own, so that whatever it leaves
// behind (test workers, browsers) is ended with it; bounded by wall-clock time; and, for a vitest run, once
// more for the files its watchdog found stuck (scripts/watchdog/stuck-files.ts) when nothing else failed.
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

/** The files a watched vitest run found stuck, when they are all that went wrong; else null. */
export function stuckOnly(reportPath) {
  let report;
  try {
    report = JSON.parse(readFileSync(reportPath, 'utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(report.stuck) || report.stuck.length === 0) return null;
  if (!Array.isArray(report.failed) || report.failed.length > 0 || report.otherErrors !== 0) return null;
  return report.stuck.map((s) => s.file);
}

/**
 * Runs one command of a step. `{ env, args, files }`: a vitest command takes its file filters apart, so
 * that a stuck file can be run once more alone; the output says so.
 */
export async function runStepCommand(command, out, limitMs) {
  const dir = mkdtempSync(join(tmpdir(), 'zv-run-'));
  const report = join(dir, 'watchdog.json');
  const env = { ...command.env, ZV_WATCHDOG_REPORT: report };
  try {
    const first = await runCommand([...command.args, ...(command.files ?? [])], env, out, limitMs);
    if (first.ok) return first;
    const stuck = stuckOnly(report);
    if (stuck === null) return first;
    out.push(Buffer.from(`\n[runner] only ${stuck.join(', ')} failed, stuck: running ${stuck.length === 1 ? 'it' : 'them'} once more.\n`));
    rmSync(report, { force: true });
    const again = await runCommand([...command.args, ...stuck], env, out, limitMs);
    out.push(Buffer.from(`\n[runner] the second run of ${stuck.join(', ')} ${again.ok ? 'passed' : 'failed'}.\n`));
    return again.ok ? again : { ok: false, why: `${again.why} (stuck, and failed once more)` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
