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
