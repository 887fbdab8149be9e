import { mkdirSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startDevBackend } from '../dev-backend/index.ts';
import type { BackendInfo } from '../src/test/backend-setup.ts';
import { ensureChromium } from '../scripts/chromium.mjs';
import { backendEnv, buildApp, e2eBuilds, serveDir } from './harness.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The build that `appUrl` serves. */
    appDir: string;
    /** Shared by every browser test file at once: its control API refuses whole-backend changes. */
    e2eBackend: BackendInfo;
    /** The local backend's error-reporting DSN. */
    e2eErrorDsn: string;
    /** The same app built as a phone gets it (React's production build), served at its own address. */
    productionDir: string;
    productionUrl: string;
  }
}

/** Builds the app against a fresh local backend and serves it for the browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  ensureChromium();
  const backend = await startDevBackend({ port: 0, log: null, shared: true });
  const dist = `${e2eBuilds}/dist`;
  const productionDist = `${e2eBuilds}/dist-production`;
  await buildApp(dist, backendEnv(backend));
  // Built here rather than in a test, so no build competes with the tests for the machine.
  await buildApp(productionDist, { ...backendEnv(backend), NODE_ENV: 'production' });
  mkdirSync('.e2e/screenshots', { recursive: true });
  const site = await serveDir(dist);
  const production = await serveDir(productionDist);
  project.provide('appUrl', site.url);
  project.provide('appDir', dist);
  project.provide('productionDir', productionDist);
  project.provide('productionUrl', production.url);
  project.provide('e2eBackend', { url: backend.url, anonKey: backend.anonKey, controlSecret: backend.controlSecret });
  project.provide('e2eErrorDsn', backend.errorReportDsn);
  return async () => {
    await production.close();
    await site.close();
    await backend.stop();
  };
}
