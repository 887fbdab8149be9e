/*
 * Starts the backend before the tests, hands them its address and keys through Vitest's provided
 * context, and returns the teardown that stops it.
 */
import type { TestProject } from 'vitest/node';
import { startDevBackend } from '../../dev-backend/index.ts';

export interface BackendInfo {
  readonly url: string;
  readonly anonKey: string;
  readonly controlSecret: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: BackendInfo;
  }
}

/** One local backend for the integration run; tests read it with `inject('backend')`. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const b = await startDevBackend({ port: 0, log: null });
  // Provided values must be serializable to reach the test workers, so three strings go over, not
  // `b` itself.
  project.provide('backend', { url: b.url, anonKey: b.anonKey, controlSecret: b.controlSecret });
  return () => b.stop();
}
