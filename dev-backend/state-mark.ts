// Whether a call changed the world, whatever the procedure's name: the handler gets a view of the state
// that notes which parts it reaches (a field of the state or of `taxi` and `world`, or one entry of a
// map among them, such as a trip or an area's slice, or of a map under one, when the call asks for it by
// its key), and each part is copied the first time it is reached and held against the copy after the
// call. A call changed the world when a part differs from its copy or a field was set on the state
// itself. Only the parts a call reached are walked, so a poll costs what it reads, not the whole world;
// a part that holds what it held at its last copy keeps that copy, so a poll over a world that stands
// still walks it but copies nothing.
import type { DevCore } from './core.ts';
import type { DevState } from './state.ts';

const MAP = Symbol('map');
const SET = Symbol('set');
const LIST = Symbol('list');
const RECORD = Symbol('record');
const BYTES = Symbol('bytes');
const DATE = Symbol('date');
const AGAIN = Symbol('again');

/** Puts every value under `x` on `tape` in order: markers, sizes, keys, texts, numbers, bytes. */
function record(x: unknown, tape: unknown[], seen: Map<object, number>): void {
  if (x === null || typeof x !== 'object') {
    tape.push(typeof x === 'function' ? String(x) : x);
    return;
  }
  const known = seen.get(x);
  if (known !== undefined) {
    tape.push(AGAIN, known);
    return;
  }
  seen.set(x, seen.size);
  if (Array.isArray(x)) {
    tape.push(LIST, x.length);
    for (let i = 0; i < x.length; i++) record(x[i], tape, seen);
  } else if (x instanceof Map) {
    tape.push(MAP, x.size);
    for (const [k, v] of x) {
      record(k, tape, seen);
      record(v, tape, seen);
    }
  } else if (x instanceof Set) {
    tape.push(SET, x.size);
    for (const v of x) record(v, tape, seen);
  } else if (x instanceof Uint8Array) tape.push(BYTES, Buffer.from(x));
  else if (x instanceof Date) tape.push(DATE, x.getTime());
  else {
    const keys = Object.keys(x);
    tape.push(RECORD, keys.length);
    for (const k of keys) {
      tape.push(k);
      record((x as Record<string, unknown>)[k], tape, seen);
    }
  }
}

/** Walks `x` as `record` would and holds it against `tape` from `at`; answers where it ends, or -1 at the first difference. */
function match(x: unknown, tape: readonly unknown[], at: number, seen: Map<object, number>): number {
  if (x === null || typeof x !== 'object') return Object.is(tape[at], typeof x === 'function' ? String(x) : x) ? at + 1 : -1;
  const known = seen.get(x);
  if (known !== undefined) return tape[at] === AGAIN && tape[at + 1] === known ? at + 2 : -1;
  seen.set(x, seen.size);
  let i = at + 2;
  if (Array.isArray(x)) {
    if (tape[at] !== LIST || tape[at + 1] !== x.length) return -1;
    for (let j = 0; j < x.length && i >= 0; j++) i = match(x[j], tape, i, seen);
  } else if (x instanceof Map) {
    if (tape[at] !== MAP || tape[at + 1] !== x.size) return -1;
    for (const [k, v] of x) {
      i = match(k, tape, i, seen);
      if (i >= 0) i = match(v, tape, i, seen);
      if (i < 0) return -1;
    }
  } else if (x instanceof Set) {
    if (tape[at] !== SET || tape[at + 1] !== x.size) return -1;
    for (const v of x) if ((i = match(v, tape, i, seen)) < 0) return -1;
  } else if (x instanceof Uint8Array) {
    const was = tape[at + 1];
    return tape[at] === BYTES && was instanceof Uint8Array && Buffer.compare(was, x) === 0 ? at + 2 : -1;
  } else if (x instanceof Date) return tape[at] === DATE && tape[at + 1] === x.getTime() ? at + 2 : -1;
  else {
    const keys = Object.keys(x);
    if (tape[at] !== RECORD || tape[at + 1] !== keys.length) return -1;
    for (let j = 0; j < keys.length && i >= 0; j++) {
      const k = keys[j] as string;
      i = tape[i] === k ? match((x as Record<string, unknown>)[k], tape, i + 1, seen) : -1;
    }
  }
  return i;
}

/** What a value holds, kept to tell later whether another value (or the same, since changed) holds the same. */
export interface Copy {
  /** Whether `value` holds the same as the value copied: keys, texts, numbers, bytes, the order of maps and sets. */
  same(value: unknown): boolean;
}

/** A copy of everything under `root`, texts by reference, so that taking and checking it costs a walk, no more. */
export function copyOf(root: unknown): Copy {
  const tape: unknown[] = [];
  record(root, tape, new Map());
  return {
    same: (value) => match(value, tape, 0, new Map()) === tape.length,
  };
}

/**
 * The copy each record or map last held, kept from one call to the next: a part that still holds the same
 * (a check, one walk and no copying) needs no new copy, so a poll over all trips copies them only when they changed.
 */
const lastCopies = new WeakMap<object, Copy>();

/** A copy of `value` as it is now, the last one again when it still holds. */
function copyNow(value: unknown): Copy {
  if (typeof value !== 'object' || value === null) return copyOf(value);
  const last = lastCopies.get(value);
  if (last?.same(value) === true) return last;
  const copy = copyOf(value);
  lastCopies.set(value, copy);
  return copy;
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
    if (!before.has(path)) before.set(path, { copy: copyNow(read()), read });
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
            const value = t.get(k);
            if (typeof k === 'string' || typeof k === 'number') {
              // A map under a map (an area's slice of driver ids, say) is watched by its entries in turn:
              // a fare reaches one driver's books, not every driver's.
              if (key === 'get' && value instanceof Map) return viewOf(value, () => entriesOf(value as Map<unknown, unknown>, `${at}#${String(k)}`));
              note(`${at}#${String(k)}`, () => t.get(k));
            } else note(at, () => t);
            return key === 'get' ? value : t.has(k);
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
