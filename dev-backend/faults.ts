import { isJsonObject, type Json } from './state.ts';

export type FaultScope = 'rpc' | 'function' | 'table' | 'auth' | 'realtime';
/** "reset" closes the connection unanswered; "timeout" holds it until the client gives up. */
export type FaultKind = 'latency' | 'error' | 'timeout' | 'drop' | 'reset';

/** One injected fault; `name` "*" matches every name in its scope. */
export interface Fault {
  readonly id: number;
  readonly scope: FaultScope;
  readonly name: string;
  readonly kind: FaultKind;
  readonly latencyMs: number;
  /** How long a "timeout" holds the call before closing it unanswered; null: until the client gives up. */
  readonly holdMs: number | null;
  readonly status: number;
  readonly code: string | null;
  readonly message: string | null;
  readonly body: Json | undefined;
  /** Uses left; null means no limit. */
  timesLeft: number | null;
  /** Backend time after which it no longer applies; null means no limit. */
  readonly until: number | null;
  /** Only this user's calls; null means everyone's. */
  readonly userId: string | null;
  /** The share of matching calls it hits, drawn from its own seeded sequence. */
  readonly rate: number;
  readonly seed: number;
  /** Runs the handler first, so the effect happens and only the answer is lost or held. */
  readonly after: boolean;
}

/** A small seeded generator, so a run's faults can be replayed from its seed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class FaultError extends Error {}

const scopes: readonly FaultScope[] = ['rpc', 'function', 'table', 'auth', 'realtime'];
const kinds: readonly FaultKind[] = ['latency', 'error', 'timeout', 'drop', 'reset'];

function positive(v: unknown, what: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new FaultError(`${what} must be a number of at least 0`);
  return v;
}

export class Faults {
  private list: Fault[] = [];
  /** Per fault and name: each name draws from its own sequence, so the calls of one procedure meet the
   * same faults in every run of a seed, however other calls interleave with them. */
  private readonly draws = new Map<string, () => number>();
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
    const rate = positive(spec.rate, 'rate') ?? 1;
    if (rate > 1) throw new FaultError('rate must be at most 1');
    const seed = positive(spec.seed, 'seed') ?? 1;
    if (spec.userId !== undefined && spec.userId !== null && typeof spec.userId !== 'string') throw new FaultError('userId must be a text');
    const after = spec.after === true;
    if (after && scope !== 'rpc') throw new FaultError('"after" is for the rpc scope');
    if (status < 100 || status > 599) throw new FaultError('status must be an HTTP status');
    const fault: Fault = {
      id: this.nextId++,
      scope,
      name,
      kind,
      latencyMs: positive(spec.latencyMs, 'latencyMs') ?? 0,
      holdMs: positive(spec.holdMs, 'holdMs'),
      status,
      code: typeof spec.code === 'string' ? spec.code : null,
      message: typeof spec.message === 'string' ? spec.message : null,
      body: spec.body,
      timesLeft: times === null ? null : Math.floor(times),
      until: forMs === null ? null : this.now() + forMs,
      userId: typeof spec.userId === 'string' ? spec.userId : null,
      rate,
      seed: Math.floor(seed),
      after,
    };
    this.list.push(fault);
    return fault;
  }

  /** The first live fault for this scope, name and caller that hits, used up once. */
  take(scope: FaultScope, name: string, userId: string | null = null): Fault | null {
    const now = this.now();
    this.list = this.list.filter((f) => (f.until === null || f.until > now) && f.timesLeft !== 0);
    for (const f of this.list) {
      if (f.scope !== scope || (f.name !== '*' && f.name !== name) || (f.userId !== null && f.userId !== userId)) continue;
      // Every matching call draws, hit or not, so one seed gives one sequence.
      if (f.rate < 1 && this.draw(f, name) >= f.rate) continue;
      if (f.timesLeft !== null) f.timesLeft -= 1;
      return f;
    }
    return null;
  }

  private draw(f: Fault, name: string): number {
    const key = `${f.id}:${name}`;
    let next = this.draws.get(key);
    if (!next) {
      let h = f.seed >>> 0;
      for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193) >>> 0;
      next = seeded(h);
      this.draws.set(key, next);
    }
    return next();
  }

  remove(id: number): boolean {
    const before = this.list.length;
    this.list = this.list.filter((f) => f.id !== id);
    for (const key of [...this.draws.keys()]) if (key.startsWith(`${id}:`)) this.draws.delete(key);
    return this.list.length !== before;
  }

  clear(): void {
    this.list = [];
    this.draws.clear();
  }

  all(): readonly Fault[] {
    return this.list;
  }
}
