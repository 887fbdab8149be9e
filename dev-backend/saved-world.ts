// The world of `npm start` kept on disk between runs: one codec for the whole state (maps, sets, buffers
// and shared records tagged, so that they come back as they were), a snapshot written atomically now and
// then, and a journal of the changes answered since, each synced before its answer.
// Tests never use it: a backend started without a folder keeps its world in memory only.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { emptyState } from './empty-state.ts';
import { isJsonObject, type DevState, type Json } from './state.ts';
import type { SeedResult } from './seed.ts';

/** Raised when a state holds something the file cannot keep, or a file is not one this backend wrote. */
export class SavedWorldError extends Error {}

type Enc = null | boolean | number | string | Enc[] | { [key: string]: Enc };

const isPlain = (v: object): boolean => {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** Sets a key without ever touching a prototype ("__proto__" is a key like any other here). */
function put(o: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}

function childrenOf(v: object, path: string): [string, unknown][] {
  if (Array.isArray(v)) return v.map((x, i) => [`${path}[${String(i)}]`, x]);
  if (v instanceof Map) return [...v].flatMap(([k, x]) => [[`${path} key`, k], [`${path}.get(${String(k)})`, x]] as [string, unknown][]);
  if (v instanceof Set) return [...v].map((x) => [`${path} item`, x]);
  if (v instanceof Uint8Array || v instanceof Date) return [];
  if (isPlain(v)) return Object.keys(v).map((k) => [`${path}.${k}`, (v as Record<string, unknown>)[k]]);
  throw new SavedWorldError(`${path} is a ${v.constructor.name}, which the saved world cannot keep`);
}

/** The value as JSON: maps, sets, buffers, dates, odd numbers and undefined tagged under "$"; a record met twice is written once and referred to. */
export function encodeValue(root: unknown): Enc {
  const count = new Map<object, number>();
  const walk = (v: unknown, path: string): void => {
    if (typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') throw new SavedWorldError(`${path} is a ${typeof v}, which the saved world cannot keep`);
    if (typeof v !== 'object' || v === null) return;
    const n = count.get(v) ?? 0;
    count.set(v, n + 1);
    if (n === 0) for (const [p, x] of childrenOf(v, path)) walk(x, p);
  };
  walk(root, 'state');
  const ids = new Map<object, number>();
  const body = (v: object): Enc => {
    if (Array.isArray(v)) return v.map(enc);
    if (v instanceof Map) return { $: 'Map', v: [...v].map(([k, x]) => [enc(k), enc(x)]) };
    if (v instanceof Set) return { $: 'Set', v: [...v].map(enc) };
    if (v instanceof Uint8Array) return { $: 'Buffer', v: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64') };
    if (v instanceof Date) return { $: 'Date', v: v.getTime() };
    const out: { [key: string]: Enc } = {};
    for (const k of Object.keys(v)) put(out, k, enc((v as Record<string, unknown>)[k]));
    return Object.hasOwn(out, '$') ? { $: 'Object', v: out } : out;
  };
  const enc = (v: unknown): Enc => {
    if (v === undefined) return { $: 'undefined' };
    if (typeof v === 'number') return Number.isFinite(v) && !Object.is(v, -0) ? v : { $: 'number', v: Object.is(v, -0) ? '-0' : String(v) };
    if (typeof v !== 'object' || v === null) return v as Enc;
    if ((count.get(v) ?? 0) < 2) return body(v);
    const known = ids.get(v);
    if (known !== undefined) return { $: 'ref', v: known };
    const id = ids.size + 1;
    ids.set(v, id);
    return { $: 'def', id, v: body(v) };
  };
  return enc(root);
}

const tagOf = (e: unknown): string | null => {
  if (typeof e !== 'object' || e === null || Array.isArray(e)) return null;
  const t = (e as Record<string, unknown>).$;
  return typeof t === 'string' ? t : null;
};

/** The value `encodeValue` wrote; throws `SavedWorldError` on anything it would not have written. */
export function decodeValue(root: unknown): unknown {
  const defs = new Map<number, unknown>();
  const bad = (what: string): never => {
    throw new SavedWorldError(`the saved world is damaged: ${what}`);
  };
  /** An empty container of the encoded kind, to be filled by `fill` (so that a record can hold itself). */
  const shell = (e: unknown): object | null => {
    if (Array.isArray(e)) return [];
    const t = tagOf(e);
    if (t === 'Map') return new Map();
    if (t === 'Set') return new Set();
    if (t === 'Object' || (t === null && typeof e === 'object' && e !== null)) return {};
    return null;
  };
  const fill = (target: object, e: unknown): void => {
    const t = tagOf(e);
    if (Array.isArray(e)) for (const x of e) (target as unknown[]).push(dec(x));
    else if (t === 'Map' || t === 'Set') {
      const list = (e as { v?: unknown }).v;
      if (!Array.isArray(list)) bad(`a ${t} without its entries`);
      for (const x of list as unknown[]) {
        if (t === 'Set') (target as Set<unknown>).add(dec(x));
        else if (!Array.isArray(x) || x.length !== 2) bad('a map entry that is not a pair');
        else (target as Map<unknown, unknown>).set(dec(x[0]), dec(x[1]));
      }
    } else {
      const src = (t === 'Object' ? (e as { v?: unknown }).v : e) as unknown;
      if (typeof src !== 'object' || src === null || Array.isArray(src)) bad('an escaped record without its fields');
      for (const k of Object.keys(src as object)) put(target as Record<string, unknown>, k, dec((src as Record<string, unknown>)[k]));
    }
  };
  const dec = (e: unknown): unknown => {
    if (e === null || typeof e === 'boolean' || typeof e === 'string') return e;
    if (typeof e === 'number') return e;
    const t = tagOf(e);
    const v = (e as { v?: unknown }).v;
    switch (t) {
      case 'undefined':
        return undefined;
      case 'number':
        return v === '-0' ? -0 : v === 'NaN' ? NaN : v === 'Infinity' ? Infinity : v === '-Infinity' ? -Infinity : bad(`the number ${String(v)}`);
      case 'Buffer':
        return typeof v === 'string' ? Buffer.from(v, 'base64') : bad('a buffer without its bytes');
      case 'Date':
        return typeof v === 'number' ? new Date(v) : bad('a date without its time');
      case 'ref':
        return typeof v === 'number' && defs.has(v) ? defs.get(v) : bad(`a reference to record ${String(v)}, which comes nowhere before it`);
      case 'def': {
        const id = (e as { id?: unknown }).id;
        if (typeof id !== 'number' || defs.has(id)) bad('a shared record without a fresh number');
        const target = shell(v);
        if (target === null) {
          const leaf = dec(v);
          defs.set(id as number, leaf);
          return leaf;
        }
        defs.set(id as number, target);
        fill(target, v);
        return target;
      }
      case null:
      case 'Map':
      case 'Set':
      case 'Object': {
        const target = shell(e);
        if (target === null) return bad('a value of no known kind');
        fill(target, e);
        return target;
      }
      default:
        return bad(`a value tagged "${t}"`);
    }
  };
  return dec(root);
}

/** The form of the file this backend writes; raise it when a saved record changes its form, so that an older file is seeded anew, not mixed in. */
export const savedShape = 2;
const fileKind = 'zorvel-dev-backend-world';

export interface SavedWorld {
  readonly state: DevState;
  /** The scenario it was seeded with and who that seeded, for the banner. */
  readonly scenario: string;
  readonly seeded: SeedResult;
  readonly savedAt: string;
  /** The last journal entry the state holds; later ones are replayed over it. */
  readonly seq: number;
  /** How far the tests' clock (ZORVEL_TEST_NOW) ran ahead of the machine's when it was kept; null on the machine's clock. */
  readonly testClock?: number | null;
}

/** What kind of value each of the state's fields holds, to tell a file of another form. */
function kindOf(v: unknown): string {
  if (v instanceof Map) return 'map';
  if (Array.isArray(v)) return 'list';
  return v === null ? 'null' : typeof v;
}

function sameForm(state: unknown): string | null {
  const fresh = emptyState() as unknown as Record<string, unknown>;
  if (typeof state !== 'object' || state === null) return 'it holds no state';
  const s = state as Record<string, unknown>;
  const check = (a: Record<string, unknown>, b: Record<string, unknown>, at: string): string | null => {
    for (const k of Object.keys(a)) {
      if (!Object.hasOwn(b, k)) return `it has no "${at}${k}"`;
      if (kindOf(a[k]) !== kindOf(b[k])) return `its "${at}${k}" is a ${kindOf(b[k])}, not a ${kindOf(a[k])}`;
    }
    return null;
  };
  return check(fresh, s, '') ?? check(fresh.taxi as Record<string, unknown>, s.taxi as Record<string, unknown>, 'taxi.') ?? check(fresh.world as Record<string, unknown>, s.world as Record<string, unknown>, 'world.');
}

/** The file's text for a state. */
export function encodeWorld(w: Omit<SavedWorld, 'savedAt'>, savedAt: string): string {
  return JSON.stringify({ file: fileKind, shape: savedShape, savedAt, seq: w.seq, testClock: w.testClock ?? null, scenario: w.scenario, seeded: w.seeded, world: encodeValue(w.state) });
}

/** The world in a file's text; throws `SavedWorldError` saying why it cannot be used. */
export function decodeWorld(text: string): SavedWorld {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new SavedWorldError(`it is not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  const f = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  if (f.file !== fileKind) throw new SavedWorldError('it is not a world this backend saved');
  if (f.shape !== savedShape) {
    const older = typeof f.shape === 'number' && f.shape < savedShape;
    throw new SavedWorldError(`it is of ${older ? 'an older' : 'another'} form (${String(f.shape)}; this backend reads form ${String(savedShape)})`);
  }
  const state = decodeValue(f.world);
  const off = sameForm(state);
  if (off !== null) throw new SavedWorldError(`it is of another form: ${off}`);
  const seeded = f.seeded as SeedResult | undefined;
  if (!seeded || !Array.isArray(seeded.users) || !Array.isArray(seeded.newPhones)) throw new SavedWorldError('it does not say who was seeded');
  const seq = typeof f.seq === 'number' && Number.isSafeInteger(f.seq) && f.seq >= 0 ? f.seq : 0;
  const testClock = typeof f.testClock === 'number' && Number.isFinite(f.testClock) ? f.testClock : null;
  return { state: state as DevState, scenario: typeof f.scenario === 'string' ? f.scenario : '', seeded, savedAt: typeof f.savedAt === 'string' ? f.savedAt : '', seq, testClock };
}

/** Writes the file whole or not at all: a temporary file beside it, flushed, then renamed over it. */
export function writeAtomically(path: string, text: string, mode = 0o600): void {
  const tmp = `${path}.${String(process.pid)}.tmp`;
  const fd = openSync(tmp, 'w', mode);
  try {
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, path);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
}

/** Whether a process of this id runs (another user's too). */
export const processAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Removes what a process killed in the middle of `writeAtomically` left: its temporary file, never renamed over the real one. */
export function dropHalfWritten(dir: string): void {
  for (const name of readdirSync(dir)) {
    const pid = /^(?:world|keys)\.json\.(\d+)\.tmp$/.exec(name)?.[1];
    if (pid !== undefined && !processAlive(Number(pid))) rmSync(join(dir, name), { force: true });
  }
}

/** Moves an unusable file aside, so that nothing the user had is thrown away; answers its new name. */
export function setAside(path: string, stamp: number): string {
  const aside = `${path.replace(/\.json$/, '')}-unreadable-${new Date(stamp).toISOString().replace(/[:.]/g, '-')}.json`;
  renameSync(path, aside);
  return aside;
}

export const worldFileName = 'world.json';
const keysFileName = 'keys.json';

export interface SavedKeys {
  readonly anonKey: string;
  readonly jwtSecret: string;
}

/**
 * The publishable key and the signing secret of the folder, made once: an app built against the key and
 * a session it keeps stay good across restarts and fresh seeds.
 */
export function folderKeys(dir: string, make: () => SavedKeys, log: (line: string) => void, now: number): SavedKeys {
  mkdirSync(dir, { recursive: true });
  dropHalfWritten(dir);
  const path = join(dir, keysFileName);
  if (existsSync(path)) {
    try {
      const k = JSON.parse(readFileSync(path, 'utf8')) as Partial<SavedKeys>;
      if (typeof k.anonKey === 'string' && k.anonKey !== '' && typeof k.jwtSecret === 'string' && k.jwtSecret.length >= 32) return { anonKey: k.anonKey, jwtSecret: k.jwtSecret };
      throw new Error('it lacks the key or the secret');
    } catch (e) {
      const aside = setAside(path, now);
      log(`the saved keys in ${path} could not be read (${e instanceof Error ? e.message : String(e)}); kept as ${aside}, new keys made: an app built with the old publishable key needs a new build`);
    }
  }
  const keys = make();
  writeAtomically(path, JSON.stringify(keys));
  return keys;
}

export type WorldAtStart =
  | { readonly kind: 'restored'; readonly world: SavedWorld; readonly journal: JournalRead }
  | { readonly kind: 'none' }
  | { readonly kind: 'fresh' }
  | { readonly kind: 'unusable'; readonly why: string; readonly aside: string };

/** One answered change, as the journal keeps it: its number, its instant and what replays it. */
export interface JournalEntry {
  readonly seq: number;
  readonly at: number;
  /** The random values it drew, handed back on replay. */
  readonly drawn: readonly string[];
  readonly [key: string]: Json | readonly string[];
}

/** The journal as a start finds it. */
export interface JournalRead {
  /** The entries after the snapshot's, in order, up to any damage. */
  readonly entries: readonly JournalEntry[];
  /** The last line has no newline: a write the stop cut short, whose change was never answered; it is dropped. */
  readonly torn: boolean;
  /**
   * The first line after the snapshot's that does not read or does not carry the next number: its line
   * number, what is wrong with it, and how many answered changes from it on are not replayed.
   */
  readonly damage: { readonly line: number; readonly why: string; readonly notReplayed: number } | null;
}

function entryOf(line: string): JournalEntry | null {
  let e: unknown;
  try {
    e = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isJsonObject(e) || typeof e.seq !== 'number' || typeof e.at !== 'number' || !Array.isArray(e.drawn) || !e.drawn.every((d) => typeof d === 'string')) return null;
  return e as unknown as JournalEntry;
}

/**
 * The journal's entries after `seq`, in order. Each line after the snapshot's must carry the next number;
 * the first that does not, or does not read, ends what is replayed, and every answered change from it on
 * is counted as not replayed. Only a last line without its newline is torn (a write the stop cut short,
 * never answered). Leading lines the snapshot already holds (it was written, the journal not yet emptied)
 * are skipped and lose nothing, a damaged one among them too.
 */
export function readJournal(path: string, seq: number): JournalRead {
  if (!existsSync(path)) return { entries: [], torn: false, damage: null };
  const lines = readFileSync(path, 'utf8').split('\n');
  const torn = (lines.pop() ?? '') !== '';
  const read = lines.map((l) => (l.trim() === '' ? 'blank' : entryOf(l)));
  let held = 0;
  for (const [i, e] of read.entries()) {
    if (e === 'blank' || e === null) continue;
    if (e.seq > seq) break;
    held = i + 1;
  }
  const entries: JournalEntry[] = [];
  let next = seq + 1;
  for (let i = held; i < read.length; i++) {
    const e = read[i];
    if (e === 'blank' || e === undefined) continue;
    if (e === null || e.seq !== next) {
      const why = e === null ? 'does not read' : `carries change ${String(e.seq)} where change ${String(next)} was due`;
      return { entries, torn, damage: { line: i + 1, why, notReplayed: read.slice(i).filter((x) => x !== 'blank').length } };
    }
    entries.push(e);
    next += 1;
  }
  return { entries, torn, damage: null };
}

/** A journal that cannot be replayed whole, kept beside the world under a name of its own. */
export function journalAside(dir: string, why: 'damaged' | 'unreplayed' | 'unreadable' | 'unsaved', stamp: number): string {
  const aside = join(dir, `journal-${why}-${new Date(stamp).toISOString().replace(/[:.]/g, '-')}.jsonl`);
  renameSync(join(dir, journalFileName), aside);
  return aside;
}

/** The folder's saved world and the journal over it, unless a fresh seed is asked for or the file cannot be used (then it is set aside). */
export function worldAtStart(dir: string, fresh: boolean, scenario: string, now: number): WorldAtStart {
  const path = join(dir, worldFileName);
  const journal = join(dir, journalFileName);
  if (!existsSync(path)) {
    // A journal without the world it follows cannot be replayed; it is kept, not thrown away.
    if (existsSync(journal)) journalAside(dir, 'unsaved', now);
    return { kind: 'none' };
  }
  if (fresh) {
    rmSync(journal, { force: true });
    return { kind: 'fresh' };
  }
  try {
    const world = decodeWorld(readFileSync(path, 'utf8'));
    if (world.scenario !== scenario) throw new SavedWorldError(`it was seeded with the scenario "${world.scenario}", not "${scenario}"`);
    return { kind: 'restored', world, journal: readJournal(journal, world.seq) };
  } catch (e) {
    if (existsSync(journal)) journalAside(dir, 'unreadable', now);
    return { kind: 'unusable', why: e instanceof Error ? e.message : String(e), aside: setAside(path, now) };
  }
}

export const journalFileName = 'journal.jsonl';

export interface KeeperTimes {
  /** A snapshot once the journal holds this many entries… */
  readonly snapshotEvery: number;
  /** …or this long after the first entry it does not hold yet. */
  readonly snapshotAfterMs: number;
}

const defaultTimes: KeeperTimes = { snapshotEvery: 500, snapshotAfterMs: 30_000 };

/**
 * Keeps the world on disk: every answered change is appended to the journal and synced before its
 * answer goes out; the whole world (the snapshot) is rewritten now and then and at stop, after which
 * the journal starts empty. A failed write is said on the console (once until its reason changes).
 */
export class WorldKeeper {
  private _timer: NodeJS.Timeout | null = null;
  private readonly _path: string;
  private readonly _journalPath: string;
  private _journal: number | null = null;
  /** The last entry written, and the last one the snapshot holds. */
  private _seq: number;
  private _savedSeq: number;
  /** The last write's failure, said once until it changes or a write succeeds. */
  private _failure: string | null = null;

  constructor(
    dir: string,
    private readonly _current: () => Omit<SavedWorld, 'savedAt' | 'seq'>,
    private readonly _log: (line: string) => void,
    private readonly _now: () => number,
    seq = 0,
    private readonly _times: KeeperTimes = defaultTimes,
  ) {
    this._path = join(dir, worldFileName);
    this._journalPath = join(dir, journalFileName);
    this._seq = seq;
    this._savedSeq = -1;
  }

  get path(): string {
    return this._path;
  }

  /** The entry's number, for an entry about to be kept. */
  get nextSeq(): number {
    return this._seq + 1;
  }

  /** Writes one answered change through to the disk; answers whether it could. */
  keep(entry: JournalEntry): boolean {
    this._seq = entry.seq;
    try {
      this._journal ??= openSync(this._journalPath, 'a', 0o600);
      writeSync(this._journal, `${JSON.stringify(entry)}\n`);
      fsyncSync(this._journal);
      this._ok();
    } catch (e) {
      this._failed(this._journalPath, e);
      // Without the journal only a snapshot keeps the change.
      return this.save();
    }
    if (this._seq - this._savedSeq >= this._times.snapshotEvery) this._soon(0);
    else this._soon(this._times.snapshotAfterMs);
    return true;
  }

  private _soon(ms: number): void {
    if (this._timer !== null && ms > 0) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this.save();
    }, ms);
    this._timer.unref();
  }

  /** Rewrites the snapshot now and empties the journal; answers whether it could. */
  save(): boolean {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    try {
      writeAtomically(this._path, encodeWorld({ ...this._current(), seq: this._seq }, new Date(this._now()).toISOString()));
      this._savedSeq = this._seq;
    } catch (e) {
      this._failed(this._path, e);
      return false;
    }
    try {
      // The snapshot holds every entry; were this cut short, the entries are skipped by their numbers.
      if (this._journal !== null) closeSync(this._journal);
      this._journal = null;
      rmSync(this._journalPath, { force: true });
      this._ok();
    } catch (e) {
      this._failed(this._journalPath, e);
    }
    return true;
  }

  private _ok(): void {
    if (this._failure !== null) this._log(`the world is saved to ${this._path} again`);
    this._failure = null;
  }

  private _failed(path: string, e: unknown): void {
    const why = e instanceof Error ? e.message : String(e);
    if (why !== this._failure) this._log(`the world could not be saved to ${path}: ${why}`);
    this._failure = why;
  }
}
