import { Zorvel } from '../../backend.ts';
import { ZvDeviceStore } from '../../data/device-store.ts';
import { zvUuidV4 } from '../../uuid.ts';
import { ApiResult, isJsonMap, type JsonMap } from '../../result.ts';
import type { RpcClient } from '../../rpc.ts';
import { surfaceOf } from '../../surface.ts';
import { withTimeout } from '../../timeout.ts';
import { zvScrub, zvScrubDeep } from '../analytics/text.ts';
import { zvTurkeyDay } from '../telemetry/batches.ts';
import { ZvTelemetry } from '../telemetry/telemetry.ts';
import { ZvProblemReason, zvProblemHooks } from './problem-reason.ts';

// Problem reports: the driver's own from the problem sheet and automatic ones for telemetry's markers,
// limited on the device, kept in a small stored queue while they cannot go, sent to "izleme_sorun".

/** Where a problem lies; the member name is what the server gets. */
export const ZvProblemArea = { arama: 'arama', harita: 'harita', telsiz: 'telsiz', uygulama: 'uygulama' } as const;
export type ZvProblemArea = (typeof ZvProblemArea)[keyof typeof ZvProblemArea];

/** What became of a report, as `report` and `auto` answer it. */
export type ZvReportOutcome = 'sent' | 'queued' | 'tooSoon' | 'dayCap' | 'failed' | 'off';

/** A user's report as the problem sheet hands it over. */
export interface ZvProblemInput {
  /** Extra diagnostic entries (the restart card's "restart", "why" and "exit"). */
  readonly extra: JsonMap;
  /** "trip", "call", "room", "turn" to the ids in question. */
  readonly ids: Readonly<Record<string, string | null | undefined>>;
  readonly note: string;
  readonly place: string;
  readonly reason: ZvProblemReason;
}

/** The platform as the service meets it; the app's own defaults unless given. */
export interface ZvProblemReportDeps {
  readonly now?: () => number;
  readonly uuid?: () => string;
  readonly telemetry?: () => ZvTelemetry;
  /** The backend object; none before `Zorvel.init`. */
  readonly backend?: () => { readonly rpc: RpcClient; readonly signedIn: boolean } | null;
}

const limitsKey = 'izleme.sorun.v1';
const queueKey = 'izleme.sorun.q';
const dayMs = 86_400_000;
const userGapMs = 30_000;
const userPerDay = 10;
const autoGapMs = 600_000;
const autoPerDay = 20;
const pauseMs = 3_600_000;
const queueLimit = 20;
const feedbackLimitMs = 2000;
const userDiagChars = 32_000;
const autoDiagChars = 16_000;
const idKeys = ['trip', 'call', 'room', 'turn'] as const;
const factKeys = ['surface', 'platform', 'os', 'build', 'env'] as const;
/** Answers that keep a report for a later flush. */
const keepWords: ReadonlySet<string> = new Set(['network', 'timeout', 'server', 'rate', 'auth', 'config']);
/** Sections of the diagnostic part that go first when it is too large, in this order. */
const sectionsToDrop = ['map', 'gps', 'audio', 'perm', 'power', 'net', 'perf', 'ping', 'prev'];
const kept = new Set(['v', 'app', 'screen']);

function autoReasonOf(kind: string): readonly [ZvProblemReason, ZvProblemArea] {
  const table: Readonly<Record<string, readonly [ZvProblemReason, ZvProblemArea]>> = {
    donma: [ZvProblemReason.donuyor, 'uygulama'],
    kapanma: [ZvProblemReason.patliyor, 'uygulama'],
    harita_gec: [ZvProblemReason.haritaGec, 'harita'],
    harita_bos: [ZvProblemReason.haritaGec, 'harita'],
    gps_sessiz: [ZvProblemReason.konumYanlis, 'harita'],
    mikrofon: [ZvProblemReason.sesGitmiyor, 'arama'],
    baglanti: [ZvProblemReason.sesGitmiyor, 'arama'],
    karsi_ses_yok: [ZvProblemReason.sesGelmiyor, 'arama'],
    bildirim: [ZvProblemReason.bildirimYok, 'uygulama'],
  };
  return Object.hasOwn(table, kind) ? (table[kind] ?? [ZvProblemReason.diger, 'uygulama']) : [ZvProblemReason.diger, 'uygulama'];
}

function areaOf(reason: ZvProblemReason, room: boolean): ZvProblemArea {
  if (reason === ZvProblemReason.sesGitmiyor || reason === ZvProblemReason.sesGelmiyor) return room ? 'telsiz' : 'arama';
  if (reason === ZvProblemReason.haritaGec || reason === ZvProblemReason.konumYanlis) return 'harita';
  return 'uygulama';
}

const keyOf = (report: JsonMap): string => (typeof report.cid === 'string' ? report.cid : JSON.stringify(report));
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Crumbs as they may leave the device: names and data texts masked, malformed items dropped. */
export function _scrubCrumbs(list: unknown): unknown[] {
  if (!Array.isArray(list)) return [];
  const out: unknown[] = [];
  for (const item of list) {
    if (!Array.isArray(item) || item.length < 3) continue;
    const [at, kind, name, data] = item as unknown[];
    const crumb: unknown[] = [at, kind, typeof name === 'string' ? zvScrub(name, 80) : name];
    if (isJsonMap(data)) crumb.push(zvScrubDeep(data, 80));
    out.push(crumb);
  }
  return out;
}

/** The diagnostic map with both crumb lists masked. */
function scrubDiag(diag: JsonMap): Record<string, unknown> {
  const out: Record<string, unknown> = { ...diag };
  if ('crumbs' in out) out.crumbs = _scrubCrumbs(out.crumbs);
  if (isJsonMap(out.prev)) {
    const prev: Record<string, unknown> = { ...out.prev };
    if ('crumbs' in prev) prev.crumbs = _scrubCrumbs(prev.crumbs);
    out.prev = prev;
  }
  return out;
}

/**
 * Fits the diagnostic map into `limit` characters of JSON: the previous run's crumbs ten at a time,
 * then this run's, then whole sections, then every key but "v", "app" and "screen".
 */
export function _fit(diag: Record<string, unknown>, limit: number): Record<string, unknown> {
  try {
    const size = (): number => JSON.stringify(diag).length;
    const dropTen = (list: unknown): boolean => {
      if (!Array.isArray(list) || list.length === 0) return false;
      list.splice(0, 10);
      return true;
    };
    while (size() > limit) {
      const prev = diag.prev;
      if (isJsonMap(prev) && dropTen(prev.crumbs)) continue;
      if (dropTen(diag.crumbs)) continue;
      const section = sectionsToDrop.find((k) => k in diag);
      if (section !== undefined) {
        delete diag[section];
        continue;
      }
      const other = Object.keys(diag).find((k) => !kept.has(k));
      if (other === undefined) break;
      delete diag[other];
    }
    return diag;
  } catch {
    return { v: 1, bad: true };
  }
}

/** A queued report of the flat form in the server's nested one; a nested one as it is. */
export function zvProblemServerShape(payload: JsonMap): JsonMap {
  if (isJsonMap(payload.app)) return payload;
  const out: Record<string, unknown> = { ...payload };
  if ('kind' in payload) out.otoKind = payload.kind;
  const app: Record<string, unknown> = {};
  for (const k of [...factKeys, 'device']) if (k in payload) app[k] = payload[k];
  out.app = app;
  const ids: Record<string, unknown> = {};
  for (const k of idKeys) if (`${k}_id` in payload) ids[k] = payload[`${k}_id`];
  out.ids = ids;
  return out;
}

export class ZvProblemReports {
  private static _instance: ZvProblemReports | null = null;

  /** The one service of the process, made on first use. */
  static get i(): ZvProblemReports {
    ZvProblemReports._instance ??= new ZvProblemReports();
    return ZvProblemReports._instance;
  }

  /** Tests: the service `i` answers from now on (a new default one when none). */
  static set(next: ZvProblemReports | null): void {
    ZvProblemReports._instance = next;
  }

  private readonly _d: ZvProblemReportDeps;
  private readonly _now: () => number;
  private readonly _uuid: () => string;
  private _store: ZvDeviceStore | null = null;
  private _started = false;
  private _starting: Promise<void> | null = null;
  private _flushing = false;
  private _autoPauseUntil = 0;
  private _firstFlush: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: ZvProblemReportDeps = {}) {
    this._d = deps;
    this._now = deps.now ?? Date.now;
    this._uuid = deps.uuid ?? zvUuidV4;
  }

  get started(): boolean {
    return this._started;
  }

  private _telemetry(): ZvTelemetry {
    return this._d.telemetry ? this._d.telemetry() : ZvTelemetry.i;
  }

  private _backend(): { readonly rpc: RpcClient; readonly signedIn: boolean } | null {
    try {
      return this._d.backend ? this._d.backend() : Zorvel.maybe;
    } catch {
      return null;
    }
  }

  private _signedIn(): boolean {
    try {
      return this._backend()?.signedIn ?? false;
    } catch {
      return false;
    }
  }

  /** Opens the surface's store, takes telemetry's markers and returns, and flushes 8 s later. */
  start(surface: string): Promise<void> {
    ZvTelemetry.problemReports = this;
    if (this._started) return Promise.resolve();
    this._starting ??= (async () => {
      try {
        const info = surfaceOf(surface);
        if (!info) return;
        this._store ??= await ZvDeviceStore.open(info);
        this._started = true;
        this._firstFlush = setTimeout(() => {
          this._firstFlush = null;
          void this.flush();
        }, 8000);
      } catch {
        // A later report tries again.
      } finally {
        this._starting = null;
      }
    })();
    return this._starting;
  }

  /** Tests: the pending first flush is cancelled and telemetry no longer reaches this service. */
  dispose(): void {
    if (this._firstFlush !== null) clearTimeout(this._firstFlush);
    this._firstFlush = null;
    if (ZvTelemetry.problemReports === this) ZvTelemetry.problemReports = null;
  }

  // ---- Limits --------------------------------------------------------------------------------

  private _limits(): JsonMap {
    const store = this._store;
    if (!store) throw new Error('problem reports not started');
    return store.map(limitsKey) ?? {};
  }

  private async _writeLimits(limits: JsonMap): Promise<void> {
    await this._store?.set(limitsKey, limits);
  }

  /** Time left before the next user report may go, or none. */
  get waitBeforeNext(): number | null {
    const last = this._store?.map(limitsKey)?.last;
    if (typeof last !== 'number') return null;
    const left = last + userGapMs - this._now();
    return left > 0 ? left : null;
  }

  /** Whether today's user reports (Turkey's day) have reached 10. */
  get dayCapReached(): boolean {
    const limits = this._store?.map(limitsKey);
    return limits?.day === zvTurkeyDay(this._now()) && int(limits.n) >= userPerDay;
  }

  // ---- Reports -------------------------------------------------------------------------------

  /** A report from the problem sheet. Never throws: an internal failure is "failed". */
  async report(input: ZvProblemInput): Promise<ZvReportOutcome> {
    try {
      const t = this._telemetry();
      if (!this._started) await this.start(t.surface ?? (this._backend() !== null ? 'taksici' : 'app'));
      const limits = this._limits();
      if (this.dayCapReached) return 'dayCap';
      if (this.waitBeforeNext !== null) return 'tooSoon';
      const now = this._now();
      const today = zvTurkeyDay(now);
      // Written before sending: a report that fails still counts.
      await this._writeLimits({ ...limits, last: now, n: limits.day === today ? int(limits.n) + 1 : 1, day: today });
      const cid = this._uuid();
      t.place = input.place;
      const snapshot: Record<string, unknown> = { ...(await t.snapshot(true, { crumbs: 150 })) };
      if (Object.keys(input.extra).length > 0) snapshot.extra = input.extra;
      const payload = this._payload({
        cid,
        source: 'kullanici',
        kind: null,
        ids: input.ids,
        reason: input.reason,
        area: null,
        place: input.place,
        note: zvScrub(input.note.trim(), 300),
        diag: snapshot,
        limit: userDiagChars,
      });
      const hook = zvProblemHooks.feedback;
      if (hook) {
        try {
          const id = await withTimeout(Promise.resolve().then(() => hook(payload)), feedbackLimitMs);
          if (typeof id === 'string' && /^[0-9a-f]{32}$/.test(id)) payload.sentry_event = id;
        } catch {
          // The report goes without the reporter's event.
        }
      }
      t.crumb('izleme', 'sorun', { reason: input.reason.code, place: input.place });
      const outcome = await this._deliver(payload);
      if (outcome === 'sent' || outcome === 'queued') {
        t.count('life.report_sent');
        try {
          zvProblemHooks.lastReport?.(cid);
        } catch {
          // Ignored.
        }
      }
      void this.flush();
      return outcome;
    } catch {
      return 'failed';
    }
  }

  /** An automatic report for one of telemetry's markers. Never throws. */
  async auto(kind: string, data: JsonMap): Promise<ZvReportOutcome> {
    const t = this._telemetry();
    if (!t.started || !t.oto) return 'off';
    try {
      if (!this._started) await this.start(t.surface ?? 'app');
      const now = this._now();
      if (now < this._autoPauseUntil) return 'off';
      const limits = this._limits();
      const oto = isJsonMap(limits.oto) ? limits.oto : {};
      const last = oto[kind];
      if (typeof last === 'number' && now - last < autoGapMs) return 'tooSoon';
      const today = zvTurkeyDay(now);
      const n = limits.otoDay === today ? int(limits.otoN) : 0;
      if (n >= autoPerDay) return 'dayCap';
      await this._writeLimits({ ...limits, oto: { ...oto, [kind]: now }, otoDay: today, otoN: n + 1 });
      const [reason, area] = autoReasonOf(kind);
      const snapshot: Record<string, unknown> = { ...(await t.snapshot(kind === 'kapanma', { crumbs: 60 })) };
      const marker: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(data)) {
        if (Object.keys(marker).length >= 12) break;
        if (typeof v === 'number' || typeof v === 'boolean') marker[k] = v;
        else if (typeof v === 'string') marker[k] = zvScrub(v, 80);
      }
      snapshot.marker = marker;
      const ctx = t.context;
      const ids: Record<string, string> = {};
      for (const k of idKeys) {
        const v = ctx[k];
        if (typeof v === 'string') ids[k] = v;
      }
      const payload = this._payload({
        cid: this._uuid(),
        source: 'oto',
        kind,
        ids,
        reason,
        area,
        place: textOf(data.screen) ?? t.screenNow ?? '/',
        note: '',
        diag: snapshot,
        limit: autoDiagChars,
      });
      try {
        zvProblemHooks.autoNote?.(`İzleme otomatik işaret: ${kind}`, { kind, reason: reason.code });
      } catch {
        // Ignored.
      }
      const outcome = await this._deliver(payload);
      if (outcome === 'sent' || outcome === 'queued') t.count('life.oto_sent');
      return outcome;
    } catch {
      return 'failed';
    }
  }

  private _payload(o: {
    readonly cid: string;
    readonly source: 'kullanici' | 'oto';
    readonly kind: string | null;
    readonly ids: Readonly<Record<string, string | null | undefined>>;
    readonly reason: ZvProblemReason;
    readonly area: ZvProblemArea | null;
    readonly place: string;
    readonly note: string;
    readonly diag: JsonMap;
    readonly limit: number;
  }): Record<string, unknown> {
    const t = this._telemetry();
    const ctx = t.context;
    const ids: Record<string, string> = {};
    for (const k of idKeys) {
      const given = o.ids[k];
      const v = typeof given === 'string' && given !== '' ? given : textOf(ctx[k]);
      if (v !== null && v !== '') ids[k] = v.slice(0, 64);
    }
    const facts = t.appFacts();
    const device = t.deviceId;
    const flatIds: Record<string, string> = {};
    for (const k of idKeys) if (ids[k] !== undefined) flatIds[`${k}_id`] = ids[k];
    const copies: Record<string, unknown> = {};
    for (const k of factKeys) copies[k] = facts[k];
    return {
      v: 1,
      cid: o.cid,
      source: o.source,
      ...(o.kind !== null ? { kind: o.kind, otoKind: o.kind } : {}),
      app: { ...facts, device },
      ids,
      reason: o.reason.code,
      area: o.area ?? areaOf(o.reason, o.ids.room !== null && o.ids.room !== undefined),
      place: o.place.slice(0, 60),
      screen: t.screenNow ?? '/',
      ...(o.note !== '' ? { note: o.note } : {}),
      ...flatIds,
      ...copies,
      device,
      at: this._now(),
      diag: _fit(scrubDiag({ v: 1, ...o.diag }), o.limit),
    };
  }

  /** The payload in the server's nested form. */
  serverShape(payload: JsonMap): JsonMap {
    return zvProblemServerShape(payload);
  }

  private async _send(payload: JsonMap): Promise<ApiResult> {
    const shaped = this.serverShape(payload);
    const b = this._backend();
    if (!b) return new ApiResult({ ok: false, error: 'config' });
    if (!b.signedIn) return new ApiResult({ ok: false, error: 'auth' });
    try {
      return await b.rpc.call('izleme_sorun', { p: shaped });
    } catch {
      return new ApiResult({ ok: false, error: 'network' });
    }
  }

  private async _deliver(payload: JsonMap): Promise<ZvReportOutcome> {
    const answer = await this._send(payload);
    if (answer.isOk) {
      this._crumb('gitti', { no: answer.get('no'), source: payload.source });
      return 'sent';
    }
    const word = answer.error ?? 'server';
    if (word === 'off') {
      if (payload.source === 'oto') this._autoPauseUntil = this._now() + pauseMs;
      return 'off';
    }
    if (keepWords.has(word) || (word === 'forbidden' && !this._signedIn())) {
      await this._enqueue(payload);
      return 'queued';
    }
    return 'failed';
  }

  private _crumb(name: string, data: JsonMap): void {
    try {
      this._telemetry().crumb('izleme', name, data);
    } catch {
      // Ignored.
    }
  }

  // ---- The queue -----------------------------------------------------------------------------

  /** The stored reports less than 24 h old, oldest first. */
  private _queue(): JsonMap[] {
    const now = this._now();
    return (this._store?.list(queueKey) ?? []).filter((e): e is JsonMap => isJsonMap(e) && typeof e.at === 'number' && now - e.at < dayMs);
  }

  private async _writeQueue(q: readonly JsonMap[]): Promise<void> {
    const store = this._store;
    if (!store) return;
    if (q.length === 0) await store.remove(queueKey);
    else await store.set(queueKey, q);
  }

  private async _enqueue(payload: JsonMap): Promise<void> {
    const q = this._queue();
    q.push(payload);
    while (q.length > queueLimit) {
      const auto = q.findIndex((e) => e.source === 'oto');
      q.splice(auto >= 0 ? auto : 0, 1);
    }
    await this._writeQueue(q);
  }

  /** The queued reports, oldest first (for the sheet's tests and the maintainer). */
  get queued(): readonly JsonMap[] {
    return this._queue();
  }

  /**
   * Sends the queue in order. A transient answer stops and keeps the report; "forbidden" keeps it
   * only while nobody is signed in, since signed in it is final and would block every newer one.
   */
  async flush(): Promise<void> {
    if (!this._store || this._flushing) return;
    this._flushing = true;
    // A report whose removal did not stick is not sent twice in one flush.
    const tried = new Set<string>();
    try {
      for (;;) {
        const first = this._queue()[0];
        if (!first || tried.has(keyOf(first))) break;
        tried.add(keyOf(first));
        const answer = await this._send(first);
        if (!answer.isOk) {
          const word = answer.error ?? 'server';
          if (keepWords.has(word) || (word === 'forbidden' && !this._signedIn())) break;
        }
        const q = this._queue();
        const at = q.findIndex((e) => keyOf(e) === keyOf(first));
        if (at >= 0) q.splice(at, 1);
        await this._writeQueue(q);
        if (answer.isOk) this._crumb('gitti', { no: answer.get('no'), queued: true });
      }
    } catch {
      // The next flush goes on from here.
    } finally {
      this._flushing = false;
    }
  }
}
