// Runs every check, each time, side by side; prints each one's output whole as it ends, and fails when
// any of them failed. The browser tests run in a vitest of their own, so that their pool and the
// other projects' pool share the machine instead of taking turns. The test files that speak of days run
// again with the clock pinned a minute and a half before a Turkey midnight that ends a month and a year
// (scripts/day-tests.mjs), so a test that depends on the hour fails every run: the Node ones after their
// run, the browser ones beside theirs.
// No stuck file or command can hold it: see scripts/test-steps.mjs.
import { ensureChromium } from './chromium.mjs';
import { dayTestFiles, pinnedInstant } from './day-tests.mjs';
import { endAllCommands, runStepCommand } from './test-steps.mjs';

const env = { ...process.env, TZ: 'America/New_York', FORCE_COLOR: process.env.CI ? '0' : '1' };
// One moment for every step of a run at ZORVEL_TEST_NOW (see dev-backend/test-now.ts).
if (env.ZORVEL_TEST_NOW) env.ZORVEL_TEST_NOW_FROM ??= String(Date.now());
const pinned = pinnedInstant();
const days = dayTestFiles();
// Each pinned command starts at the instant itself: no ZORVEL_TEST_NOW_FROM of the run.
const pinnedEnv = { ...env, ZORVEL_TEST_NOW: pinned };
delete pinnedEnv.ZORVEL_TEST_NOW_FROM;
const nodeProjects = ['--project', 'unit', '--project', 'component', '--project', 'integration'];
const vitest = ['npx', 'vitest', 'run'];
// The pinned browser files run beside the whole browser run, building apart and on fewer workers.
const pinnedE2eEnv = { ...pinnedEnv, ZV_E2E_BUILDS: '.e2e/pinned', ZV_E2E_WORKERS: process.env.ZV_E2E_PINNED_WORKERS || '2' };
const steps = [
  ['browser tests', { env, args: [...vitest, '--project', 'e2e'] }],
  [`browser tests that speak of days, at ${pinned}`, { env: pinnedE2eEnv, args: [...vitest, '--project', 'e2e'], files: days.e2e }],
  [`unit, component and integration tests, then those that speak of days at ${pinned}`, { env, args: [...vitest, ...nodeProjects] }, { env: pinnedEnv, args: [...vitest, ...nodeProjects], files: days.node }],
  ['typecheck', { env, args: ['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit'] }],
  ['lint', { env, args: ['npx', 'eslint', '--max-warnings=0', '.'] }],
  // A handful of samples of every bench, so that none breaks unseen; `npm run bench` has the figures.
  ['benchmarks, quick', { env, args: ['node', 'scripts/bench-all.mjs', '--quick'] }],
];
// No command may hold the run: a whole command is stopped after this long (a stuck test file is found
// far sooner, by the watchdog of its run).
const commandLimitMs = (Number(process.env.ZV_COMMAND_LIMIT_S) || 25 * 60) * 1000;

try {
  ensureChromium();
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
}

// The commands run in process groups of their own, which a Ctrl-C does not reach: end them here.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    endAllCommands();
    process.exit(130);
  });
}

/** Runs one step, its commands one after another (each of them), with its output kept; answers whether it passed. */
async function run(name, commands) {
  const started = Date.now();
  const out = [];
  let why = '';
  for (const command of commands) {
    const r = await runStepCommand(command, out, commandLimitMs);
    if (!r.ok && why === '') why = `${r.why} in: ${command.args.slice(0, 6).join(' ')} …`;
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
