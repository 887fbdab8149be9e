import type { JsonMap, RpcTransport } from '@core';

export interface PendingCall {
  readonly name: string;
  readonly params: JsonMap;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/**
 * A procedure transport for tests. With `respond` set, every call is answered by it (a thrown error
 * fails the call); without, each call stays pending in `pending` until the test settles it.
 */
export class FakeTransport {
  readonly calls: { name: string; params: JsonMap }[] = [];
  /** Each call's abort signal, in call order. */
  readonly signals: (AbortSignal | undefined)[] = [];
  readonly pending: PendingCall[] = [];
  respond: ((name: string, params: JsonMap) => unknown) | null = null;

  readonly fn: RpcTransport = (name, params, signal) => {
    this.calls.push({ name, params });
    this.signals.push(signal);
    const respond = this.respond;
    if (respond) return Promise.resolve().then(() => respond(name, params));
    return new Promise((resolve, reject) => {
      this.pending.push({ name, params, resolve, reject });
    });
  };

  /** Names of the calls made so far, in order. */
  get names(): string[] {
    return this.calls.map((c) => c.name);
  }

  /** Settles the oldest pending call. */
  answerNext(answer: unknown): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no pending call');
    next.resolve(answer);
  }

  failNext(error: unknown): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no pending call');
    next.reject(error);
  }
}
