// The desk chat's lines as the page and the card read them, the latest desk answer, and the time of
// the answer the driver has seen, kept on the phone.
import { isJsonMap, withTimeout, Zorvel, ZvDeviceStore, type JsonMap } from '@core';

export interface LiveLine {
  readonly id: string;
  /** "user" (the driver), "staff", "system", or any other word, drawn on the desk's side. */
  readonly role: string;
  readonly body: string;
  readonly at: Date | null;
  readonly author: string;
  readonly kind: string;
  readonly data: JsonMap;
  readonly event: JsonMap | null;
}

const textOf = (v: unknown, fallback: string): string => (v === undefined || v === null ? fallback : typeof v === 'string' ? v : String(v as number));

function timeOf(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t);
}

/** The lines of a ticket, oldest first; entries that are not maps are skipped. */
export function liveLines(ticket: JsonMap | null | undefined): LiveLine[] {
  const list = ticket?.messages;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((m) => ({
    id: textOf(m.id, ''),
    role: textOf(m.role, 'user'),
    body: textOf(m.body, ''),
    at: timeOf(m.at),
    author: textOf(m.author, ''),
    kind: textOf(m.kind, 'metin'),
    data: isJsonMap(m.data) ? m.data : {},
    event: isJsonMap(m.event) ? m.event : null,
  }));
}

/** The latest desk answer: a staff line, or on a closed ticket a system line after the driver's last. */
export function liveLastAnswer(lines: readonly LiveLine[], closed: boolean): Date | null {
  let u = -1;
  lines.forEach((l, i) => {
    if (l.role === 'user') u = i;
  });
  let best: Date | null = null;
  lines.forEach((l, i) => {
    const counts = l.role === 'staff' || (closed && l.role === 'system' && i > u);
    if (counts && l.at !== null && (best === null || l.at.getTime() > best.getTime())) best = l.at;
  });
  return best;
}

const storeLimitMs = 3000;
const keyOf = (desk: string): string => `taksici.liveSeen.${desk}`;

/** The desk answer the driver has seen, per desk: read once a run, only ever raised. */
export class LiveSupportSeen {
  private static readonly _at = new Map<string, Date | null>();
  private static readonly _read = new Map<string, Promise<void>>();

  private static async _store(): Promise<ZvDeviceStore | null> {
    try {
      return await withTimeout(ZvDeviceStore.current(), storeLimitMs);
    } catch {
      return null;
    }
  }

  static get(desk = 'oda'): Promise<Date | null> {
    let read = LiveSupportSeen._read.get(desk);
    if (!read) {
      read = (async () => {
        const store = await LiveSupportSeen._store();
        let at: Date | null;
        try {
          at = timeOf(store?.text(keyOf(desk)) ?? null);
        } catch {
          at = null;
        }
        if (!LiveSupportSeen._at.has(desk)) LiveSupportSeen._at.set(desk, at);
      })();
      LiveSupportSeen._read.set(desk, read);
    }
    return read.then(() => LiveSupportSeen._at.get(desk) ?? null);
  }

  static async set(time: Date, desk = 'oda'): Promise<void> {
    const held = await LiveSupportSeen.get(desk);
    if (held !== null && time.getTime() <= held.getTime()) return;
    LiveSupportSeen._at.set(desk, time);
    try {
      await (await LiveSupportSeen._store())?.set(keyOf(desk), time.toISOString());
    } catch {
      // The held time stays raised for the run.
    }
  }

  /**
   * Forgets the held and stored time: the key is per phone, so the next driver to sign in would
   * otherwise have new answers judged by this one's time. Run before sign-out.
   */
  static async clear(desk = 'oda'): Promise<void> {
    LiveSupportSeen._at.set(desk, null);
    LiveSupportSeen._read.set(desk, Promise.resolve());
    try {
      await (await LiveSupportSeen._store())?.set(keyOf(desk), null);
    } catch {
      // Nothing else to do: the held time is gone already.
    }
  }

  /** For tests: forget what this run read. */
  static resetForTests(): void {
    LiveSupportSeen._at.clear();
    LiveSupportSeen._read.clear();
  }
}

const clearOnSignOut = (): Promise<void> => LiveSupportSeen.clear();

/** Clears the desk's seen time before every sign-out, so the next driver starts unseen. Once per process. */
export function tkWireLiveSeen(): void {
  if (!Zorvel.beforeSignOut.includes(clearOnSignOut)) Zorvel.beforeSignOut.push(clearOnSignOut);
}
