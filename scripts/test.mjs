// Runs every check, each time, side by side; prints each one's output whole as it ends, and fails when
// any of them failed. The browser tests run in a vitest of their own, so that their pool and the
// other projects' pool share the machine instead of taking turns. After each test run, the files of
// it that speak of days run again with the clock pinned a minute and a half before a Turkey midnight
// that ends a month and a year (scripts/day-tests.mjs), so a test that depends on the hour fails every run.
import { spawn } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { dayTestFiles, pinnedInstant } from './day-tests.mjs';

const env = { ...process.env, TZ: 'America/New_York', FORCE_COLOR: process.env.CI ? '0' : '1' };
// One moment for every step of a run at ZORVEL_TEST_NOW (see dev-backend/test-now.ts).
if (env.ZORVEL_TEST_NOW) env.ZORVEL_TEST_NOW_FROM ??= String(Date.now());
const pinned = pinnedInstant();
const days = dayTestFiles();
// Each pinned command starts at the instant itself: no ZORVEL_TEST_NOW_FROM of the run.
const pinnedEnv = { ...env, ZORVEL_TEST_NOW: pinned };
delete pinnedEnv.ZORVEL_TEST_NOW_FROM;
const nodeProjects = ['--project', 'unit', '--project', 'component', '--project', 'integration'];
// The pinned browser files run after the whole browser run, not beside it: both build into .e2e/.
const steps = [
  [`browser tests, then those that speak of days at ${pinned}`, ['npx', 'vitest', 'run', '--project', 'e2e'], [pinnedEnv, 'npx', 'vitest', 'run', '--project', 'e2e', ...days.e2e]],
  [`unit, component and integration tests, then those that speak of days at ${pinned}`, ['npx', 'vitest', 'run', ...nodeProjects], [pinnedEnv, 'npx', 'vitest', 'run', ...nodeProjects, ...days.node]],
  ['typecheck', ['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['npx', 'eslint', '--max-warnings=0', '.']],
  // A handful of samples of every bench, so that none breaks unseen; `npm run bench` has the figures.
  ['benchmarks, quick', ['node', 'scripts/bench-all.mjs', '--quick']],
];

try {
  ensureChromium();
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
}

/** Runs one command (its environment first when it has its own) with its output kept in `out`. */
function runOne(command, out) {
  const [cmd, ...args] = typeof command[0] === 'string' ? command : command.slice(1);
  const cmdEnv = typeof command[0] === 'string' ? env : command[0];
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: cmdEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (b) => out.push(b));
    child.stderr.on('data', (b) => out.push(b));
    let ended = false;
    const end = (ok, why = '') => {
      if (ended) return;
      ended = true;
      resolve({ ok, why });
    };
    child.on('error', (e) => end(false, `, ${e.message}`));
    child.on('close', (code, signal) => end(code === 0, code === 0 ? '' : `, failed: ${signal ?? `exit ${code}`}`));
  });
}

/** Runs one step, its commands one after another (each of them), with its output kept; answers whether it passed. */
async function run(name, commands) {
  const started = Date.now();
  const out = [];
  let why = '';
  for (const command of commands) {
    const r = await runOne(command, out);
    if (!r.ok && why === '') why = `${r.why} in: ${command.filter((a) => typeof a === 'string').slice(0, 6).join(' ')} …`;
  }
  const s = ((Date.now() - started) / 1000).toFixed(1);
  process.stdout.write(`\n▶ ${name} (${s} s${why})\n`);
  process.stdout.write(Buffer.concat(out));
  return why === '';
}

console.log(`running side by side: ${steps.map(([n]) => n).join('; ')}`);
const results = await Promise.all(steps.map(([name, ...commands]) => run(name, commands)));
const failed = steps.filter((_, i) => !results[i]).map(([name]) => name);
console.log(failed.length ? `\n✗ failed: ${failed.join(', ')}` : '\n✓ all checks passed');
process.exit(failed.length ? 1 : 0);
