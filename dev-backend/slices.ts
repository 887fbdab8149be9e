// An area's own records live in the state under the area's name, never beside it: a reset drops them with
// the rest, and the world is saved and restored whole. A slice holds plain data only (objects, arrays, maps,
// sets, buffers), no functions or timers.
import type { DevState } from './state.ts';

/** The area's slice of the world, made on first use. */
export function stateSlice<T>(state: DevState, name: string, make: () => T): T {
  let slice = state.slices.get(name) as T | undefined;
  if (slice === undefined) {
    slice = make();
    state.slices.set(name, slice);
  }
  return slice;
}

/** The next number of a named counter of the world, after `last`: numbers a restored world gave go on, not again. */
export function nextNumber(state: DevState, name: string, last: number): number {
  const counters = stateSlice(state, 'counters', () => new Map<string, number>());
  const n = (counters.get(name) ?? last) + 1;
  counters.set(name, n);
  return n;
}
