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

/** The local backend's control API. */
export function controlOf(b: BackendInfo) {
  return async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const r = await fetch(`${b.url}/__dev/${path}`, {
      method,
      headers: { 'x-dev-secret': b.controlSecret, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const json = (await r.json()) as Record<string, unknown>;
    if (!r.ok) throw new Error(`control ${method} ${path}: ${r.status} ${JSON.stringify(json)}`);
    return json;
  };
}

/**
 * A backend client already signed in as the given phone, over in-memory storage: the session comes
 * from the control API and is restored as the auth client would restore its own.
 */
export async function signedInClient(b: BackendInfo, phone: string): Promise<{ zorvel: Zorvel; userId: string }> {
  const control = controlOf(b);
  const session = await control('POST', 'session', { phone });
  const user = session.user as { id: string };
  const secure = new MemorySecureStorage();
  const prefs = new MemoryPreferences();
  const store = 'sb-zorvel-taksici';
  await prefs.set(installedKey(store), 'true');
  await secure.set(store, JSON.stringify(session));
  const zorvel = await startBackend({
    config: zorvelConfigOf({ supabaseUrl: b.url, anonKey: b.anonKey, webBase: '', mediaBase: '' }),
    secureStorage: secure,
    preferences: prefs,
    webSocket: WebSocket,
    packageFacts: async () => ({ version: '0.0.0', build: '0' }),
  });
  return { zorvel, userId: user.id };
}

// Real I/O goes on while the test's clock is fake: each turn lets the event loop poll once.
const realImmediate = globalThis.setImmediate;

export async function ioTurns(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => realImmediate(r));
}

/** Lets real I/O run until the condition holds; fake time does not move. */
export async function until(cond: () => boolean, what: string, turns = 20_000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (cond()) return;
    await ioTurns(1);
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * Moves fake time on in small steps; after each, real I/O runs until `idle` holds (no request under
 * way), so the fake clock never runs ahead of an answer.
 */
export async function advance(ms: number, idle: () => boolean = () => true, step = 50): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
    await ioTurns();
    await until(idle, 'requests under way to finish');
  }
}
