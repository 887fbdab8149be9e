// Runs every check, each time, in order; fails when any of them failed.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const env = { ...process.env, TZ: 'America/New_York', FORCE_COLOR: process.env.CI ? '0' : '1' };
const steps = [
  ['typecheck', ['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['npx', 'eslint', '--max-warnings=0', '.']],
  ['unit, component, integration and e2e tests', ['npx', 'vitest', 'run']],
  // A handful of samples of every bench, so that none breaks unseen; `npm run bench` has the figures.
  ['benchmarks, quick', ['node', 'scripts/bench-all.mjs', '--quick']],
];

try {
  ensureChromium();
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
}

const failed = [];
for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) failed.push(name);
}
console.log(failed.length ? `\n✗ failed: ${failed.join(', ')}` : '\n✓ all checks passed');
process.exit(failed.length ? 1 : 0);
