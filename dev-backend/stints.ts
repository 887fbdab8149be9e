// When each driver was a member of each stand: his memberships now and those he has left. A stand
// counts a driver's offers and time only over the spans he was its member.
import { stateSlice } from './slices.ts';
import type { DevMembership, DevState } from './state.ts';

/** A span a driver was a member of a stand; `until` is Infinity while he still is. */
export interface DevStint {
  readonly userId: string;
  readonly standId: string;
  readonly since: number;
  readonly until: number;
}

const sliceName = 'world.stints';
/** The memberships that ended, in the order they ended. Plain data, saved with the state. */
const endedStints = (state: DevState): readonly DevStint[] => (state.slices.get(sliceName) as DevStint[] | undefined) ?? [];

/** Keeps the span of a membership that ends at `at`. */
export function endStint(state: DevState, m: DevMembership, at: number): void {
  stateSlice<DevStint[]>(state, sliceName, () => []).push({ userId: m.userId, standId: m.standId, since: m.since, until: Math.max(at, m.since) });
}

/** Every span the driver was a member of a stand, of one stand when `standId` is given. */
export function stintsOf(state: DevState, userId: string, standId: string | null = null): DevStint[] {
  const ended = endedStints(state).filter((s) => s.userId === userId && (standId === null || s.standId === standId));
  const now = state.world.members.filter((m) => m.userId === userId && (standId === null || m.standId === standId)).map((m) => ({ userId, standId: m.standId, since: m.since, until: Infinity }));
  return [...ended, ...now];
}

/** The drivers whose membership of the stand overlaps the instants `from` to `to`: its roster, and those who left in them. */
export function membersOver(state: DevState, standId: string, from: number, to: number): string[] {
  const ids = state.world.members.filter((m) => m.standId === standId).map((m) => m.userId);
  for (const s of endedStints(state)) if (s.standId === standId && s.until > from && s.since < to) ids.push(s.userId);
  return [...new Set(ids)];
}
