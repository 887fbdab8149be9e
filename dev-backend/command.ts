// One change to the world at a time, made so that it can be made again: while a command runs its clock
// stands at the command's instant and every random value it draws is noted, so that the journal can
// replay it after a hard stop and end in the same state, ids and tokens included. The instant holds for
// the command's own (synchronous) run only: a timer it arms or a callback that runs later reads the
// clock as it is then, though Node hands such callbacks the command's context.
import { AsyncLocalStorage } from 'node:async_hooks';
import * as crypto from 'node:crypto';

interface Running {
  readonly at: number;
  /** The values drawn so far, in order, as text. */
  readonly drawn: string[];
  /** On replay: the values the first run drew, handed out again in order. */
  readonly given: readonly string[] | null;
  /** Set once the run has returned: whatever still carries this context runs later, on the real clock. */
  ended: boolean;
}

const running = new AsyncLocalStorage<Running>();

/** The instant of the command in progress; null outside one. */
export function commandAt(): number | null {
  const store = running.getStore();
  return store && !store.ended ? store.at : null;
}

/** Runs `fn` outside any command, so that what it arms (a timer) carries no command's context. */
export function outsideCommand<T>(fn: () => T): T {
  return running.exit(fn);
}

export interface CommandRun<T> {
  /** Every random value the command drew, for its journal entry (an async command's fill in as it goes). */
  readonly drawn: string[];
  /** What `fn` answered, or throws what it threw. */
  answer(): T;
}

/** Runs `fn` as one command at `at`; on replay `given` hands back what the first run drew. */
export function runCommand<T>(at: number, given: readonly string[] | null, fn: () => T): CommandRun<T> {
  const store: Running = { at, drawn: [], given, ended: false };
  try {
    const result = running.run(store, fn);
    store.ended = true;
    return { drawn: store.drawn, answer: () => result };
  } catch (e) {
    store.ended = true;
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
  if (!store || store.ended) return fresh();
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
  const store = running.getStore();
  return store !== undefined && !store.ended && store.drawn.length > 0;
}
