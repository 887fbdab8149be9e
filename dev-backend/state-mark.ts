// Whether a call changed the world, whatever the procedure's name: the handler gets a view of the state
// that notes which parts it reaches (a field of the state, of `taxi` and `world`, an area's slice), and
// each part's fingerprint is taken the first time it is reached and again after the call. A call
// changed the world when a part's fingerprint moved or a field was set on the state itself. Only the
// parts a call reached are walked, so a poll costs what it reads, not the whole world.
import type { DevCore } from './core.ts';
import type { DevState } from './state.ts';

/**
 * A 64-bit fingerprint of every value under `root` (two 32-bit hashes): keys, strings, numbers, bytes,
 * the order of maps and sets. A record met twice is walked once, so a record that holds itself ends.
 */
export function fingerprint(root: unknown): string {
  let a = 0x811c9dc5 | 0;
  let b = 0x2545f491 | 0;
  const mix = (x: number): void => {
    a = Math.imul(a ^ x, 0x01000193);
    b = Math.imul(b ^ x, 0x5bd1e995) ^ (b >>> 15);
  };
  const text = (t: string): void => {
    mix(t.length);
    for (let i = 0; i < t.length; i++) mix(t.charCodeAt(i));
  };
  const num = new Float64Array(1);
  const words = new Int32Array(num.buffer);
  const seen = new Map<object, number>();
  const walk = (x: unknown): void => {
    switch (typeof x) {
      case 'string':
        mix(1);
        return text(x);
      case 'number':
        num[0] = x;
        mix(2);
        mix(words[0] ?? 0);
        return mix(words[1] ?? 0);
      case 'boolean':
        return mix(x ? 3 : 4);
      case 'undefined':
        return mix(5);
      case 'bigint':
      case 'symbol':
      case 'function':
        mix(6);
        return text(String(x));
    }
    if (x === null) return mix(7);
    const v = x as object;
    const known = seen.get(v);
    if (known !== undefined) {
      mix(8);
      return mix(known);
    }
    seen.set(v, seen.size);
    if (v instanceof Map) {
      mix(9);
      mix(v.size);
      for (const [k, e] of v) {
        walk(k);
        walk(e);
      }
    } else if (v instanceof Set) {
      mix(10);
      mix(v.size);
      for (const e of v) walk(e);
    } else if (Array.isArray(v)) {
      mix(11);
      mix(v.length);
      for (const e of v) walk(e);
    } else if (v instanceof Uint8Array) {
      mix(12);
      mix(v.length);
      for (const e of v) mix(e);
    } else if (v instanceof Date) {
      mix(13);
      walk(v.getTime());
    } else {
      mix(14);
      for (const k of Object.keys(v)) {
        text(k);
        walk((v as Record<string, unknown>)[k]);
      }
    }
  };
  walk(root);
  return `${(a >>> 0).toString(16)}.${(b >>> 0).toString(16)}`;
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
  const before = new Map<string, string>();
  const reach = new Map<string, () => unknown>();
  let set = false;
  const note = (path: string, read: () => unknown): void => {
    if (before.has(path)) return;
    before.set(path, fingerprint(read()));
    reach.set(path, read);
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
  /** The slices by area: `get` and `has` reach one area's; anything else (a walk, the size) reaches all. */
  const slicesOf = (slices: Map<string, unknown>): Map<string, unknown> =>
    new Proxy(slices, {
      get(t, key) {
        if (key === 'get' || key === 'has') {
          return (name: string) => {
            note(`slices:${name}`, () => t.get(name));
            return key === 'get' ? t.get(name) : t.has(name);
          };
        }
        if (key === 'set' || key === 'delete' || key === 'clear') set = true;
        else note('slices', () => t);
        const value: unknown = Reflect.get(t, key, t);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(t) : value;
      },
    });
  // One view per record, so that a record reached twice is the same record.
  const views = new Map<unknown, unknown>();
  const watched = partsOf(state, '', (key, value) => {
    if (typeof value !== 'object' || value === null || !(key === 'slices' ? value instanceof Map : nested.has(key))) return value;
    let v = views.get(value);
    if (v === undefined) {
      v = key === 'slices' ? slicesOf(value as Map<string, unknown>) : partsOf(value, `${key}.`, (_k, x) => x);
      views.set(value, v);
    }
    return v;
  });
  const view = new Proxy(core, {
    get: (t, key, receiver) => (key === 'state' ? (t.state === state ? watched : t.state) : Reflect.get(t, key, receiver)),
  });
  return {
    core: view,
    changed: () => set || core.state !== state || [...before].some(([path, was]) => fingerprint(reach.get(path)?.()) !== was),
  };
}

/** The whole world's fingerprint, less the calls received; for tests that hold a watch to what it must see. */
export function worldFingerprint(state: DevState): string {
  return fingerprint({ ...state, calls: null });
}
