import { noteServerTime } from './clock.ts';
import { Emitter } from './emitter.ts';
import { mapError, refuse } from './errors.ts';
import { ApiResult, isJsonMap, type JsonMap } from './result.ts';
import { rpcReads } from './rpc-spec.ts';
import { TimeoutError, delay, withTimeout } from './timeout.ts';

/** The one failure a transport throws. */
export class TransportError extends Error {
  readonly code: string | null;
  readonly status: number;
  readonly isNetwork: boolean;

  constructor(init: { code?: string | null; status?: number; message: string; isNetwork?: boolean }) {
    super(init.message);
    this.name = 'TransportError';
    this.code = init.code ?? null;
    this.status = init.status ?? 0;
    this.isNetwork = init.isNetwork ?? false;
  }

  override toString(): string {
    return `TransportError(${this.code ?? ''}, ${this.status}, ${this.message})`;
  }
}

/**
 * Calls a procedure by name; answers the raw JSON answer (null for none) or throws. `signal` aborts the
 * request when its attempt ran out of time, so a hung call does not keep its connection.
 */
export type RpcTransport = (name: string, params: JsonMap, signal?: AbortSignal) => Promise<unknown>;

/** One finished call, for the monitoring services. */
export interface RpcEvent {
  readonly name: string;
  readonly ok: boolean;
  readonly error: string | null;
  readonly elapsedMs: number;
}

export interface RpcClientOptions {
  /** Uniform in [0, 1); drives the retry jitter. */
  readonly random?: () => number;
}

const attemptLimitMs = 15_000;
const readSlots = 6;
const noRetryAfterMs = 12_000;
const transientCodes = new Set(['57014', '40001', '40P01', '55P03', 'PGRST003']);

/** Turns a raw answer into a result: a map with "ok" stays as it is, anything else is wrapped. */
export function shapeAnswer(answer: unknown): ApiResult {
  if (answer === null || answer === undefined) return ApiResult.ok();
  if (isJsonMap(answer) && Object.hasOwn(answer, 'ok')) return new ApiResult(answer);
  return ApiResult.ok({ data: answer });
}

/** Whether a transport failure is worth one more attempt. */
export function isTransient(e: TransportError, read: boolean): boolean {
  if (transientCodes.has(e.code ?? '')) return true;
  if (!read) return false;
  if (e.isNetwork) return true;
  if (e.status !== 0 && e.status < 500) return /timeout|timed out|fetch|network|load failed/i.test(e.message);
  return true;
}

/** Every backend procedure goes through here; the caller always gets an ApiResult. */
export class RpcClient {
  readonly events = new Emitter<RpcEvent>();
  private readonly _random: () => number;
  private _readsInFlight = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(
    private readonly _transport: RpcTransport,
    readonly configured: boolean,
    options: RpcClientOptions = {},
  ) {
    this._random = options.random ?? Math.random;
  }

  isRead(name: string): boolean {
    return rpcReads.has(name);
  }

  async call(name: string, params: JsonMap = {}): Promise<ApiResult> {
    if (!this.configured) {
      return refuse('config', 'Sunucu ayarları eksik (ZORVEL_SUPABASE_URL / ZORVEL_SUPABASE_ANON_KEY).');
    }
    const read = this.isRead(name);
    const started = performance.now();
    let result: ApiResult = refuse('server');
    // The clock reading takes the start of the attempt that answered: slot waits and the retry pause
    // would otherwise skew it by seconds.
    let attemptStart = Date.now();
    for (let attempt = 0; attempt < 2; attempt++) {
      if (read) await this._takeSlot();
      let retry: boolean;
      attemptStart = Date.now();
      const abort = new AbortController();
      try {
        const answer = await withTimeout(this._transport(name, params, abort.signal), attemptLimitMs);
        result = shapeAnswer(answer);
        retry = false;
      } catch (e) {
        if (e instanceof TimeoutError) {
          // The browser keeps a few connections per server: one left hanging would hold back later calls.
          abort.abort();
          result = refuse('timeout');
          retry = read;
        } else if (e instanceof TransportError) {
          result = mapError(e.message, { code: e.code, status: e.status, isNetwork: e.isNetwork });
          retry = isTransient(e, read);
        } else {
          result = mapError(String(e), { isNetwork: true });
          retry = read;
        }
      } finally {
        if (read) this._releaseSlot();
      }
      if (!retry || attempt === 1) break;
      if (performance.now() - started > noRetryAfterMs) break;
      await delay(1200 + Math.floor(this._random() * 480));
    }
    const serverNow = result.get('serverNow');
    if (serverNow !== undefined) noteServerTime(serverNow, attemptStart);
    this.events.emit({ name, ok: result.isOk, error: result.error, elapsedMs: Math.round(performance.now() - started) });
    return result;
  }

  private _takeSlot(): Promise<void> {
    if (this._readsInFlight >= readSlots) {
      return new Promise((resolve) => this._waiting.push(resolve));
    }
    this._readsInFlight++;
    return Promise.resolve();
  }

  private _releaseSlot(): void {
    const next = this._waiting.shift();
    // The slot passes straight to the first waiting read; the count stays.
    if (next) next();
    else this._readsInFlight--;
  }
}
