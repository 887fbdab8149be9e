// Whether a call changed the world, whatever the procedure's name: the handler gets a view of the state
// that notes which parts it reaches (a field of the state or of `taxi` and `world`, or one entry of a
// map among them, such as a trip or an area's slice, when the call asks for it by its key), and each
// part is copied the first time it is reached and held against the copy after the call. A call changed
// the world when a part differs from its copy or a field was set on the state itself. Only the parts a
// call reached are walked, so a poll costs what it reads, not the whole world.
import type { DevCore } from './core.ts';
import type { DevState } from './state.ts';

const MAP = Symbol('map');
const SET = Symbol('set');
const LIST = Symbol('list');
const RECORD = Symbol('record');
const BYTES = Symbol('bytes');
const DATE = Symbol('date');
const AGAIN = Symbol('again');

/** Walks every value under `root` in order, handing each on; stops when `put` answers false. */
function walk(root: unknown, put: (v: unknown) => boolean, putBytes: (b: Uint8Array) => boolean): boolean {
  const seen = new Map<object, number>();
  const go = (x: unknown): boolean => {
    if (x === null || (typeof x !== 'object' && typeof x !== 'function')) return put(x);
    if (typeof x === 'function') return put(String(x));
    const known = seen.get(x);
    if (known !== undefined) return put(AGAIN) && put(known);
    seen.set(x, seen.size);
    if (x instanceof Map) {
      if (!put(MAP) || !put(x.size)) return false;
      for (const [k, v] of x) if (!go(k) || !go(v)) return false;
      return true;
    }
    if (x instanceof Set) {
      if (!put(SET) || !put(x.size)) return false;
      for (const v of x) if (!go(v)) return false;
      return true;
    }
    if (Array.isArray(x)) {
      if (!put(LIST) || !put(x.length)) return false;
      for (const v of x) if (!go(v)) return false;
      return true;
    }
    if (x instanceof Uint8Array) return put(BYTES) && putBytes(x);
    if (x instanceof Date) return put(DATE) && put(x.getTime());
    const keys = Object.keys(x);
    if (!put(RECORD) || !put(keys.length)) return false;
    for (const k of keys) if (!put(k) || !go((x as Record<string, unknown>)[k])) return false;
    return true;
  };
  return go(root);
}

/** What a value holds, kept to tell later whether another value (or the same, since changed) holds the same. */
export interface Copy {
  /** Whether `value` holds the same as the value copied: keys, texts, numbers, bytes, the order of maps and sets. */
  same(value: unknown): boolean;
}

/** A copy of everything under `root`, texts and records by reference, so that taking and checking it costs a walk, no more. */
export function copyOf(root: unknown): Copy {
  const tape: unknown[] = [];
  walk(
    root,
    (v) => tape.push(v) > 0,
    (b) => tape.push(Buffer.from(b)) > 0,
  );
  return {
    same(value) {
      let i = 0;
      const whole = walk(
        value,
        (v) => Object.is(tape[i++], v),
        (b) => {
          const was = tape[i++];
          return was instanceof Uint8Array && Buffer.compare(was, b) === 0;
        },
      );
      return whole && i === tape.length;
    },
  };
}

/** A call's view of the world, and whether the call changed it. */
export interface WorldWatch {
  /** The backend as the handler sees it: the same, but for a state that notes what it reaches. */
  readonly core: DevCore;
  /** Whether anything the handler reached differs from when it first reached it. */
  changed(): boolean;
}

/** The state's fields walked a level deeper, so that a call reaching one of them does not walk them all. */
const nested = new Set(['taxi', 'world']);

/**
 * Watches one call over `core`; the call must reach the state through `watch.core`, or be handed
 * records of it in `held` (the signed-in caller's user record), which are watched from the start.
 */
export function watchWorld(core: DevCore, ...held: unknown[]): WorldWatch {
  const state = core.state;
  const before = new Map<string, { readonly copy: Copy; readonly read: () => unknown }>();
  let set = false;
  const note = (path: string, read: () => unknown): void => {
    if (!before.has(path)) before.set(path, { copy: copyOf(read()), read });
  };
  held.forEach((h, i) => note(`held:${String(i)}`, () => h));
  /** A plain record of the state whose fields are noted as parts, each under `at`. */
  const partsOf = <T extends object>(target: T, at: string, deeper: (key: string, value: unknown) => unknown): T =>
    new Proxy(target, {
      get(t, key, receiver) {
        const value: unknown = Reflect.get(t, key, receiver);
        if (typeof key !== 'string') return value;
        // The calls received are a record of the requests, not of the city.
        if (at === '' && key === 'calls') return value;
        const inner = deeper(key, value);
        // A field walked deeper is noted by the parts it hands out.
        if (inner === value) note(`${at}${key}`, () => (t as Record<string, unknown>)[key]);
        return inner;
      },
      set(t, key, value, receiver) {
        set = true;
        return Reflect.set(t, key, value, receiver);
      },
      deleteProperty(t, key) {
        set = true;
        return Reflect.deleteProperty(t, key);
      },
      defineProperty(t, key, desc) {
        set = true;
        return Reflect.defineProperty(t, key, desc);
      },
      ownKeys(t) {
        // A walk over every field reaches them all.
        for (const k of Reflect.ownKeys(t)) if (typeof k === 'string' && !(at === '' && k === 'calls')) note(`${at}${k}`, () => (t as Record<string, unknown>)[k]);
        return Reflect.ownKeys(t);
      },
    });
  /** A map of the state: `get` and `has` reach one entry; anything else (a walk, the size) reaches them all. */
  const entriesOf = (map: Map<unknown, unknown>, at: string): Map<unknown, unknown> =>
    new Proxy(map, {
      get(t, key) {
        if (key === 'get' || key === 'has') {
          return (k: unknown) => {
            if (typeof k === 'string' || typeof k === 'number') note(`${at}#${String(k)}`, () => t.get(k));
            else note(at, () => t);
            return key === 'get' ? t.get(k) : t.has(k);
          };
        }
        if (key === 'set' || key === 'delete' || key === 'clear') set = true;
        else note(at, () => t);
        const value: unknown = Reflect.get(t, key, t);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(t) : value;
      },
    });
  // One view per record, so that a record reached twice is the same record.
  const views = new Map<unknown, unknown>();
  const viewOf = <T>(value: T, make: () => unknown): unknown => {
    let v = views.get(value);
    if (v === undefined) {
      v = make();
      views.set(value, v);
    }
    return v;
  };
  const deeper =
    (at: string) =>
    (key: string, value: unknown): unknown => {
      if (value instanceof Map) return viewOf(value, () => entriesOf(value as Map<unknown, unknown>, `${at}${key}`));
      if (at === '' && nested.has(key) && typeof value === 'object' && value !== null) return viewOf(value, () => partsOf(value, `${key}.`, deeper(`${key}.`)));
      return value;
    };
  const watched = partsOf(state, '', deeper(''));
  const view = new Proxy(core, {
    get: (t, key, receiver) => (key === 'state' ? (t.state === state ? watched : t.state) : Reflect.get(t, key, receiver)),
  });
  return {
    core: view,
    changed: () => set || core.state !== state || [...before.values()].some(({ copy, read }) => !copy.same(read())),
  };
}

/** A copy of the whole world, less the calls received; for tests that hold a watch to what it must see. */
export function worldCopy(state: DevState): Copy {
  return copyOf({ ...state, calls: null });
}
