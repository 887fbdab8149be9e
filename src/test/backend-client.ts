import { vi } from 'vitest';
import WebSocket from 'ws';
import {
  MemoryPreferences,
  MemorySecureStorage,
  installedKey,
  startBackend,
  zorvelConfigOf,
  type Zorvel,
} from '@core';
import type { BackendInfo } from './backend-setup.ts';
import { DevControl } from './dev-control.ts';
import { waitLimit } from './waits.ts';

/**
 * The app's own backend client, already signed in as the user, over in-memory storage: the session
 * comes from the control API and is restored as the auth client restores its own.
 */
export async function signedInClient(b: BackendInfo, userId: string): Promise<Zorvel> {
  const session = await new DevControl(b).session({ userId });
  const secure = new MemorySecureStorage();
  const prefs = new MemoryPreferences();
  const store = 'sb-zorvel-taksici';
  await prefs.set(installedKey(store), 'true');
  await secure.set(store, JSON.stringify(session));
  return startBackend({
    config: zorvelConfigOf({ supabaseUrl: b.url, anonKey: b.anonKey, webBase: '', mediaBase: '' }),
    secureStorage: secure,
    preferences: prefs,
    webSocket: WebSocket,
    packageFacts: async () => ({ version: '0.0.0', build: '0' }),
  });
}

// Real I/O goes on while a test's clock is fake: each turn lets the event loop poll once.
const realImmediate = globalThis.setImmediate;

export async function ioTurns(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => realImmediate(r));
}

// The real clock, taken before a test fakes Date.
const realNow = Date.now.bind(Date);

/**
 * Lets real I/O run until the condition holds, for tests on a fake clock; fake time does not move.
 * Bounded by the real clock (`writtenMs`, stretched on a busy machine: waits.ts), so load only makes it slower.
 */
export async function untilIo(cond: () => boolean, what: string, writtenMs = 10_000): Promise<void> {
  const limitMs = waitLimit(writtenMs);
  const until = realNow() + limitMs;
  while (realNow() < until) {
    if (cond()) return;
    await ioTurns(1);
  }
  if (cond()) return;
  throw new Error(`never happened within ${limitMs / 1000} s: ${what}`);
}

/**
 * Moves fake time on in small steps; after each, real I/O runs until `idle` holds (no request under
 * way), so the fake clock never runs ahead of an answer.
 */
export async function advanceIo(ms: number, idle: () => boolean = () => true, step = 50): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
    await ioTurns();
    await untilIo(idle, 'requests under way to finish');
  }
}
