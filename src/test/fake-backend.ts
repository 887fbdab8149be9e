import {
  zorvelConfigOf,
  type AuthEvent,
  type AuthSession,
  type BackendPorts,
  type FunctionAnswer,
  type TableQuery,
  type ZorvelConfig,
} from '@core';
import { FakeAuth } from './fake-auth.ts';
import { FakeRealtimeClient } from './fake-realtime.ts';
import { FakeTransport } from './fake-transport.ts';

/** Every port of `Zorvel` as a fake, with a hand on the auth-state stream. */
export class FakeBackend {
  readonly transport = new FakeTransport();
  readonly auth = new FakeAuth();
  readonly realtime = new FakeRealtimeClient();
  readonly functionCalls: { name: string; body: Readonly<Record<string, unknown>> }[] = [];
  /** Answers each edge-function call; a thrown error fails it. */
  functionAnswer: (name: string) => FunctionAnswer = () => ({ kind: 'data', data: { ok: true } });
  readonly tableCalls: { table: string; query: TableQuery }[] = [];
  /** The abort signal of each table read, in order. */
  readonly tableSignals: AbortSignal[] = [];
  /** Answers each table read with the raw JSON; a thrown error (a `TransportError`) fails it. */
  tableAnswer: (table: string, query: TableQuery) => unknown = () => [];
  private readonly _authListeners = new Set<(e: AuthEvent, s: AuthSession | null) => void>();
  readonly ports: BackendPorts;

  constructor(config: ZorvelConfig = zorvelConfigOf({ supabaseUrl: 'http://127.0.0.1:1', anonKey: 'k', webBase: '', mediaBase: '' })) {
    this.ports = {
      config,
      rpc: this.transport.fn,
      auth: this.auth,
      realtime: this.realtime,
      functions: {
        invoke: (name, body) => {
          this.functionCalls.push({ name, body });
          return Promise.resolve().then(() => this.functionAnswer(name));
        },
      },
      tables: (table, query, signal) => {
        this.tableCalls.push({ table, query });
        if (signal) this.tableSignals.push(signal);
        return Promise.resolve().then(() => this.tableAnswer(table, query));
      },
      onAuthChange: (listener) => {
        this._authListeners.add(listener);
        return () => this._authListeners.delete(listener);
      },
    };
  }

  /** Announces an auth event; the session also becomes the one held (null clears it). */
  emitAuth(event: AuthEvent, session: AuthSession | null): void {
    this.auth.session = session;
    this.realtime.session = session ? { accessToken: session.accessToken, expiresAt: session.expiresAt } : null;
    for (const l of [...this._authListeners]) l(event, session);
  }
}
