import { isJsonMap, type JsonMap } from '../../result.ts';
import type { ZvExit } from '../exits.ts';
import { zvRoundTo } from './dist.ts';

// Breadcrumbs in a fixed ring, and what the next start makes of the run that saved them.

/** [ms since the service's start, kind, name] and the cleaned data when there is any. */
export type ZvCrumb = readonly [number, string, string] | readonly [number, string, string, JsonMap];

const ringSize = 400;
const maxEntries = 8;
const maxText = 80;

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** At most 8 entries: nulls skipped, reals to two decimals (not finite: null), texts cut to 80. */
export function _clean(data: JsonMap | null | undefined): JsonMap | null {
  if (!data) return null;
  const out: Record<string, unknown> = {};
  let n = 0;
  for (const [k, v] of Object.entries(data)) {
    if (n >= maxEntries) break;
    if (v === null || v === undefined) continue;
    if (typeof v === 'boolean' || (typeof v === 'number' && Number.isInteger(v))) out[k] = v;
    else if (typeof v === 'number') out[k] = Number.isFinite(v) ? zvRoundTo(v, 2) : null;
    else out[k] = textOf(v).slice(0, maxText);
    n++;
  }
  return n === 0 ? null : out;
}

/** The last 400 crumbs, written in place. */
export class _CrumbRing {
  private readonly _slots: (ZvCrumb | null)[] = new Array<ZvCrumb | null>(ringSize).fill(null);
  private _next = 0;
  held = 0;
  /** Set by every new or updated crumb, cleared when the crumbs are saved. */
  changed = false;

  /** Keeps the ring in time order: a crumb handed on late goes before the newer ones already held. */
  add(crumb: ZvCrumb): void {
    const last = this.last;
    if (last !== null && crumb[0] < last[0]) {
      this._insert(crumb);
      return;
    }
    this._slots[this._next] = crumb;
    this._next = (this._next + 1) % ringSize;
    this.held = Math.min(ringSize, this.held + 1);
    this.changed = true;
  }

  private _insert(crumb: ZvCrumb): void {
    const all = this.newest(this.held);
    let i = all.length;
    while (i > 0 && all[i - 1]![0] > crumb[0]) i--;
    all.splice(i, 0, crumb);
    // A full ring drops its oldest, which may be the one just handed on.
    if (all.length > ringSize) all.shift();
    this._slots.fill(null);
    all.forEach((c, j) => (this._slots[j] = c));
    this._next = all.length % ringSize;
    this.held = all.length;
    this.changed = true;
  }

  /** The newest crumb, or none. */
  get last(): ZvCrumb | null {
    return this.held === 0 ? null : (this._slots[(this._next + ringSize - 1) % ringSize] ?? null);
  }

  /** Puts a new version of the newest crumb in its place. */
  replaceLast(crumb: ZvCrumb): void {
    if (this.held === 0) return;
    this._slots[(this._next + ringSize - 1) % ringSize] = crumb;
    this.changed = true;
  }

  /** The newest min(n, held) crumbs, oldest first. */
  newest(n: number): ZvCrumb[] {
    const k = Math.max(0, Math.min(Math.floor(n), this.held));
    const out: ZvCrumb[] = [];
    for (let i = k; i >= 1; i--) {
      const c = this._slots[(this._next - i + ringSize * 2) % ringSize];
      if (c) out.push(c);
    }
    return out;
  }
}

const updateLike = new Set(['package_updated', 'package_state_change', 'permission_change']);

export interface ZvPreviousRunFields {
  readonly id: string;
  readonly start: number;
  readonly alive: number;
  readonly life: string;
  readonly screen: string | null;
  readonly scope: boolean;
  readonly ctx: JsonMap;
  readonly build: string | null;
  readonly exit: ZvExit | null;
  readonly stall: JsonMap | null;
  readonly crumbs: readonly unknown[];
}

/** What is known of the run before this one, and how it ended. */
export class ZvPreviousRun implements ZvPreviousRunFields {
  readonly id: string;
  readonly start: number;
  readonly alive: number;
  readonly life: string;
  readonly screen: string | null;
  readonly scope: boolean;
  readonly ctx: JsonMap;
  readonly build: string | null;
  readonly exit: ZvExit | null;
  readonly stall: JsonMap | null;
  readonly crumbs: readonly unknown[];

  constructor(f: ZvPreviousRunFields) {
    this.id = f.id;
    this.start = f.start;
    this.alive = f.alive;
    this.life = f.life;
    this.screen = f.screen;
    this.scope = f.scope;
    this.ctx = f.ctx;
    this.build = f.build;
    this.exit = f.exit;
    this.stall = f.stall;
    this.crumbs = f.crumbs;
  }

  /**
   * The run of the stored record, its crumbs, the stall marker and the exits (newest first); none
   * without a record of another run.
   */
  static fromStored(record: JsonMap | null, crumbs: JsonMap | null, stall: JsonMap | null, exits: readonly ZvExit[], thisRun: string): ZvPreviousRun | null {
    if (!record || typeof record.id !== 'string' || record.id === thisRun) return null;
    const start = typeof record.start === 'number' ? record.start : 0;
    const ctx: Record<string, unknown> = isJsonMap(record.ctx) ? { ...record.ctx } : {};
    if (isJsonMap(record.ids)) Object.assign(ctx, record.ids);
    if (typeof record.place === 'string') ctx.place = record.place;
    return new ZvPreviousRun({
      id: record.id,
      start,
      alive: typeof record.alive === 'number' ? record.alive : start,
      life: typeof record.life === 'string' ? record.life : 'paused',
      screen: typeof record.screen === 'string' ? record.screen : null,
      scope: record.scope === true,
      ctx,
      build: typeof record.build === 'string' ? record.build : null,
      exit: exits.find((e) => e.at >= start) ?? null,
      stall,
      crumbs: crumbs && crumbs.run === record.id && Array.isArray(crumbs.list) ? crumbs.list : [],
    });
  }

  /** The end's name: a freeze, a crash, an update, still on screen, another exit, or unknown. */
  get why(): string {
    const e = this.exit;
    if (this.stall) return 'donma';
    if (e?.crashLike) return e.reason;
    if (e && updateLike.has(e.reason)) return e.reason;
    if (this.life === 'resumed') return 'ekranda';
    return e ? e.reason : 'bilinmiyor';
  }

  /** Whether the run ended in a way the driver did not choose. */
  get unclean(): boolean {
    if (this.stall) return true;
    if (this.exit && updateLike.has(this.exit.reason)) return false;
    if (this.life === 'resumed') return true;
    return this.exit?.crashLike ?? false;
  }

  toJson(options: { readonly withCrumbs?: boolean } = {}): JsonMap {
    return {
      id: this.id,
      start: this.start,
      alive: this.alive,
      life: this.life,
      ...(this.screen !== null ? { screen: this.screen } : {}),
      scope: this.scope,
      ...(Object.keys(this.ctx).length > 0 ? { ctx: this.ctx } : {}),
      ...(this.build !== null ? { build: this.build } : {}),
      unclean: this.unclean,
      why: this.why,
      ...(this.exit ? { exit: this.exit.toJson() } : {}),
      ...(this.stall ? { stall: this.stall } : {}),
      ...(options.withCrumbs === true && this.crumbs.length > 0 ? { crumbs: this.crumbs } : {}),
    };
  }
}
