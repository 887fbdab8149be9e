// The pure rules of the room chat's list: the older messages kept beside the latest window.
import type { TelsizAt, TelsizMessage, TelsizRoomDetail } from './telsiz-model.ts';

/** At most this many older messages stay after a detail change or a refresh. */
export const telsizOlderCap = 400;
/** A page of older messages holds this many; fewer means nothing older is left. */
export const telsizPageSize = 40;

/** Once per id (a later copy wins), only those with a time before the cut (when given), oldest first. */
export function telsizOlderOf(list: readonly TelsizMessage[], cut: TelsizAt | null): TelsizMessage[] {
  const byId = new Map<string, TelsizMessage>();
  const cutUs = cut === null ? null : cut.micros;
  for (const m of list) {
    if (m.at === null) continue;
    if (cutUs !== null && m.at.micros >= cutUs) continue;
    byId.delete(m.id);
    byId.set(m.id, m);
  }
  return [...byId.values()].sort((a, b) => (a.at?.micros ?? 0) - (b.at?.micros ?? 0));
}

/** The newest `telsizOlderCap`, and whether the list had to be cut. */
export function telsizCapOlder(list: TelsizMessage[]): { older: TelsizMessage[]; cut: boolean } {
  return list.length > telsizOlderCap ? { older: list.slice(-telsizOlderCap), cut: true } : { older: list, cut: false };
}

/**
 * What the older list becomes when a new detail replaces the old one: the messages that fell out
 * of the latest window move into it; `reopen` lets paging run again. Null when nothing changes.
 */
export function telsizKeepOlder(old: TelsizRoomDetail | null, next: TelsizRoomDetail, older: readonly TelsizMessage[]): { older: TelsizMessage[]; reopen: boolean } | null {
  if (old === null || old.room.id !== next.room.id) return { older: [], reopen: true };
  const cut = next.messages[0]?.at ?? null;
  if (cut === null) return null;
  const ids = new Set(next.messages.map((m) => m.id));
  // Windows that share no message may have missed some between them: paging must begin again at
  // the new window, or those would never be shown.
  if (old.messages.length > 0 && !old.messages.some((m) => ids.has(m.id))) return { older: [], reopen: true };
  const fallen = old.messages.filter((m) => !ids.has(m.id) && m.at !== null && m.at.micros < cut.micros);
  if (fallen.length === 0 && older.length === 0) return null;
  const c = telsizCapOlder(telsizOlderOf([...older, ...fallen], cut));
  return { older: c.older, reopen: c.cut };
}

/** The chat's list: the older messages the window does not hold, then the window. */
export function telsizMessagesOf(detail: TelsizRoomDetail | null, older: readonly TelsizMessage[]): TelsizMessage[] {
  if (detail === null) return [];
  if (older.length === 0) return [...detail.messages];
  const ids = new Set(detail.messages.map((m) => m.id));
  return [...older.filter((m) => !ids.has(m.id)), ...detail.messages];
}
