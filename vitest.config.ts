import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { aliases } from './tooling/aliases.ts';
import { testClockOffsetMs } from './dev-backend/test-now.ts';
import { watchdogFixtureProjects } from './scripts/watchdog/fixture/projects.ts';
import { watchdogConfig } from './scripts/watchdog/stuck-files.ts';
import { waitLimit } from './src/test/waits.ts';

// Turkey is a fixed UTC+3; run under another zone so a hidden use of the device zone fails.
process.env.TZ = 'America/New_York';
// ZORVEL_TEST_NOW starts the tests' clock at an instant: fixed here, once, for the backends and every worker.
testClockOffsetMs();
const testNow = 'src/test/test-now-setup.ts';

// Browser test files run side by side, each with its own Chromium: a third of the machine's cores
// (ZV_E2E_WORKERS overrides it), leaving the rest to the pages' renderers and the other checks.
const e2eWorkers = Number(process.env.ZV_E2E_WORKERS) || Math.max(2, Math.round(availableParallelism() / 3));
// A file whose worker hangs is named and its worker killed, so no run waits for ever (scripts/watchdog/).
const watchdog = watchdogConfig();
// Time limits only catch a wait that never ends (the watchdog adds its grace to them): CI runs beside other
// work on a busy machine, where a test takes several times as long as on a quiet one. A limit is a
// hang guard, never a speed check: speed is held by the benchmarks.
const nodeLimits = { testTimeout: 120_000, hookTimeout: 120_000 };

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    env: { TZ: 'America/New_York' },
    // `expect.poll` without a limit of its own waits as a test's other waits do (src/test/waits.ts).
    expect: { poll: { timeout: waitLimit(10_000) } },
    reporters: watchdog.reporters,
    execArgv: watchdog.execArgv,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts', 'tooling/**/*.test.ts', 'eslint-rules/**/*.test.ts'],
          exclude: ['**/*.int.test.ts', '**/node_modules/**'],
          setupFiles: [testNow],
          ...nodeLimits,
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: [testNow, 'src/test/component-setup.ts'],
          ...nodeLimits,
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          environment: 'node',
          include: ['src/**/*.int.test.ts', 'dev-backend/**/*.int.test.ts'],
          globalSetup: ['src/test/backend-setup.ts'],
          setupFiles: [testNow],
          ...nodeLimits,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/setup.ts'],
          setupFiles: [testNow],
          // A page's own waits are stretched on the same grounds (e2e/harness.ts, `stretchWaits`).
          testTimeout: 300_000,
          hookTimeout: 360_000,
          maxWorkers: e2eWorkers,
          // Its own group, as its pool differs in size from the other projects'.
          sequence: { groupOrder: 1 },
        },
      },
      ...watchdogFixtureProjects(),
    ],
  },
});
