import { isJsonObject, type Json } from './state.ts';

export type FaultScope = 'rpc' | 'function' | 'table' | 'auth' | 'realtime';
export type FaultKind = 'latency' | 'error' | 'timeout' | 'drop';

/** One injected fault; `name` "*" matches every name in its scope. */
export interface Fault {
  readonly id: number;
  readonly scope: FaultScope;
  readonly name: string;
  readonly kind: FaultKind;
  readonly latencyMs: number;
  readonly status: number;
  readonly code: string | null;
  readonly message: string | null;
  readonly body: Json | undefined;
  /** Uses left; null means no limit. */
  timesLeft: number | null;
  /** Backend time after which it no longer applies; null means no limit. */
  readonly until: number | null;
}

export class FaultError extends Error {}

const scopes: readonly FaultScope[] = ['rpc', 'function', 'table', 'auth', 'realtime'];
const kinds: readonly FaultKind[] = ['latency', 'error', 'timeout', 'drop'];

function positive(v: unknown, what: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new FaultError(`${what} must be a number of at least 0`);
  return v;
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number) {}

  /** Adds a fault from an untrusted control body. */
  add(spec: unknown): Fault {
    if (!isJsonObject(spec)) throw new FaultError('a fault must be an object');
    const scope = (spec.scope ?? 'rpc') as FaultScope;
    if (!scopes.includes(scope)) throw new FaultError(`scope must be one of ${scopes.join(', ')}`);
    const kind = spec.kind as FaultKind;
    if (!kinds.includes(kind)) throw new FaultError(`kind must be one of ${kinds.join(', ')}`);
    if ((kind === 'drop') !== (scope === 'realtime')) throw new FaultError('"drop" is the one kind of the realtime scope');
    const name = spec.name ?? '*';
    if (typeof name !== 'string' || name === '') throw new FaultError('name must be a non-empty text');
    const times = positive(spec.times, 'times');
    const forMs = positive(spec.forMs, 'forMs');
    const status = positive(spec.status, 'status') ?? 500;
    if (status < 100 || status > 599) throw new FaultError('status must be an HTTP status');
    const fault: Fault = {
      id: this.nextId++,
      scope,
      name,
      kind,
      latencyMs: positive(spec.latencyMs, 'latencyMs') ?? 0,
      status,
      code: typeof spec.code === 'string' ? spec.code : null,
      message: typeof spec.message === 'string' ? spec.message : null,
      body: spec.body,
      timesLeft: times === null ? null : Math.floor(times),
      until: forMs === null ? null : this.now() + forMs,
    };
    this.list.push(fault);
    return fault;
  }

  /** The first live fault for this scope and name, used up once. */
  take(scope: FaultScope, name: string): Fault | null {
    const now = this.now();
    this.list = this.list.filter((f) => (f.until === null || f.until > now) && f.timesLeft !== 0);
    const f = this.list.find((x) => x.scope === scope && (x.name === '*' || x.name === name));
    if (!f) return null;
    if (f.timesLeft !== null) f.timesLeft -= 1;
    return f;
  }

  remove(id: number): boolean {
    const before = this.list.length;
    this.list = this.list.filter((f) => f.id !== id);
    return this.list.length !== before;
  }

  clear(): void {
    this.list = [];
  }

  all(): readonly Fault[] {
    return this.list;
  }
}
