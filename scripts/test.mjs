// Runs every check, each time, side by side; prints each one's output whole as it ends, and fails when
// any of them failed. The browser tests run in a vitest of their own, so that their pool and the
// other projects' pool share the machine instead of taking turns.
import { spawn } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const env = { ...process.env, TZ: 'America/New_York', FORCE_COLOR: process.env.CI ? '0' : '1' };
const steps = [
  ['browser tests', ['npx', 'vitest', 'run', '--project', 'e2e']],
  ['unit, component and integration tests', ['npx', 'vitest', 'run', '--project', 'unit', '--project', 'component', '--project', 'integration']],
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

/** Runs one step with its output kept; answers whether it passed. */
function run(name, [cmd, ...args]) {
  const started = Date.now();
  const out = [];
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (b) => out.push(b));
    child.stderr.on('data', (b) => out.push(b));
    let ended = false;
    const end = (ok, why = '') => {
      if (ended) return;
      ended = true;
      const s = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n▶ ${name} (${s} s${why})\n`);
      process.stdout.write(Buffer.concat(out));
      resolve(ok);
    };
    child.on('error', (e) => end(false, `, ${e.message}`));
    child.on('close', (code, signal) => end(code === 0, code === 0 ? '' : `, failed: ${signal ?? `exit ${code}`}`));
  });
}

console.log(`running side by side: ${steps.map(([n]) => n).join('; ')}`);
const results = await Promise.all(steps.map(([name, cmd]) => run(name, cmd)));
const failed = steps.filter((_, i) => !results[i]).map(([name]) => name);
console.log(failed.length ? `\n✗ failed: ${failed.join(', ')}` : '\n✓ all checks passed');
process.exit(failed.length ? 1 : 0);
