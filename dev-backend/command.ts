// One change to the world at a time, made so that it can be made again: while a command runs its clock
// stands at the command's instant and every random value it draws is noted, so that the journal can
// replay it after a hard stop and end in the same state, ids and tokens included.
import { AsyncLocalStorage } from 'node:async_hooks';
import * as crypto from 'node:crypto';

interface Running {
  readonly at: number;
  /** The values drawn so far, in order, as text. */
  readonly drawn: string[];
  /** On replay: the values the first run drew, handed out again in order. */
  readonly given: readonly string[] | null;
}

const running = new AsyncLocalStorage<Running>();

/** The instant of the command in progress; null outside one. */
export function commandAt(): number | null {
  return running.getStore()?.at ?? null;
}

export interface CommandRun<T> {
  /** Every random value the command drew, for its journal entry (an async command's fill in as it goes). */
  readonly drawn: string[];
  /** What `fn` answered, or throws what it threw. */
  answer(): T;
}

/** Runs `fn` as one command at `at`; on replay `given` hands back what the first run drew. */
export function runCommand<T>(at: number, given: readonly string[] | null, fn: () => T): CommandRun<T> {
  const store: Running = { at, drawn: [], given };
  try {
    const result = running.run(store, fn);
    return { drawn: store.drawn, answer: () => result };
  } catch (e) {
    return {
      drawn: store.drawn,
      answer: () => {
        throw e;
      },
    };
  }
}

/** A value drawn fresh, or the first run's on replay (a fresh one once those run out). */
function draw(fresh: () => string): string {
  const store = running.getStore();
  if (!store) return fresh();
  const v = store.given?.[store.drawn.length] ?? fresh();
  store.drawn.push(v);
  return v;
}

export function randomUUID(): string {
  return draw(() => crypto.randomUUID());
}

export function randomBytes(size: number): Buffer {
  return Buffer.from(draw(() => crypto.randomBytes(size).toString('base64')), 'base64');
}

/** An integer in [min, max). */
export function randomInt(min: number, max: number): number {
  const n = Number(draw(() => String(crypto.randomInt(min, max))));
  return Number.isInteger(n) && n >= min && n < max ? n : crypto.randomInt(min, max);
}

/** Whether the command in progress drew anything random so far. */
export function drewRandom(): boolean {
  return (running.getStore()?.drawn.length ?? 0) > 0;
}
