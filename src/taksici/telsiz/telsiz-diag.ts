/*
 * Collects one report per turn and sends it in the background. start() stores the opening
 * statistics and device facts and samples the level on a timer; end() takes that state over, reads
 * the closing statistics, and passes the built report through telsizDiagFit before sending it.
 * early() sends a shorter report for a turn given back and touches none of that state. The running
 * turn's id guards the shared fields: reads that finish after the turn has changed are dropped.
 * Failures in these background reads and sends are swallowed, so diagnostics never disturb the
 * radio.
 */
import type { JsonMap } from '@core';
import type { TelsizTurnDiag } from './telsiz-service.ts';

// The report of each of my turns: how the microphone audio went out, filed under the turn id. It
// is cut to about 1180 printed characters and sent without anyone waiting for it.

/** What a turn's report reads of the radio. */
export interface TelsizDiagSource {
  /** The media adapter's statistics. */
  stats(): Promise<JsonMap>;
  /** The device's audio facts. */
  deviceDiag(): Promise<JsonMap>;
  /** The playback gain now, 1 to 3. */
  readonly gain: number;
  readonly letGo: string | null;
  readonly heldMs: number | null;
  /** Files the report. */
  send(turn: string, diag: JsonMap): Promise<unknown>;
  /** The microphone-boost comparison of two readings. */
  micBoost(previous: unknown, current: unknown): JsonMap | null;
}

const sizeCap = 1180;
/**
 * At one sample per 500 ms this covers the first two minutes of a turn; later levels are not kept.
 */
const maxSamples = 240;
const sampleMs = 500;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const fixed4 = (v: number): number => Number(v.toFixed(4));

/**
 * Returns null for what should be dropped, and tidy() then leaves the key out. Arrays pass through
 * unchanged, so numbers and strings inside them are neither rounded nor shortened.
 */
function tidyValue(v: unknown, short: boolean): unknown {
  if (typeof v === 'number') {
    if (Number.isInteger(v)) return v;
    return Number.isFinite(v) ? fixed4(v) : null;
  }
  if (typeof v === 'string') return short ? v.split('AVAudioSession').join('') : v;
  if (isMap(v)) return tidy(v, short);
  return v === undefined ? null : v;
}

/**
 * Builds a new map at each level, which is why the cuts in telsizDiagFit may delete keys without
 * changing the caller's report.
 */
function tidy(m: Record<string, unknown>, short: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(m)) {
    const t = tidyValue(v, short);
    if (t !== null) out[k] = t;
  }
  return out;
}

/** The estimated printed length of a JSON value, with ", " between items and ": " after keys. */
export function telsizDiagSize(value: unknown): number {
  if (isMap(value)) {
    const entries = Object.entries(value);
    // Separators stand between items, so n entries need n - 1 of them; the max keeps an empty map
    // at 2.
    let n = 2 + 2 * Math.max(0, entries.length - 1);
    for (const [k, v] of entries) n += JSON.stringify(k).length + 2 + telsizDiagSize(v);
    return n;
  }
  if (Array.isArray(value)) {
    let n = 2 + 2 * Math.max(0, value.length - 1);
    for (const v of value as unknown[]) n += telsizDiagSize(v);
    return n;
  }
  try {
    // JSON.stringify gives undefined for a function and throws on a BigInt. Both count as 100,000,
    // far above the cap, so such a value forces the cuts.
    const s = JSON.stringify(value) as string | undefined;
    return s === undefined ? 100_000 : s.length;
  } catch {
    return 100_000;
  }
}

const sysKeys = ['sampleRate', 'inputAvailable', 'otherAudio', 'inputs', 'keys', 'mediaMax', 'callMax'];

/** The tidied copy of a report, cut down step by step until it fits. */
export function telsizDiagFit(map: Record<string, unknown>): JsonMap {
  let m = tidy(map, false);
  const cuts: ((m: Record<string, unknown>) => Record<string, unknown>)[] = [
    (m) => {
      // "sess" goes first, but just where a "sys" map is there to stay; otherwise it survives
      // until the sixth cut.
      if (isMap(m.sys)) delete m.sess;
      return m;
    },
    (m) => {
      if (isMap(m.lsn)) {
        const lsn = { ...m.lsn };
        delete lsn.sys;
        m.lsn = lsn;
      }
      return m;
    },
    (m) => tidy(m, true),
    (m) => {
      // Strips the listed keys from both maps and keeps the rest, so short facts outlast the long
      // ones.
      for (const key of ['sys', 'sess']) {
        const v = m[key];
        if (!isMap(v)) continue;
        const c = { ...v };
        for (const k of sysKeys) delete c[k];
        m[key] = c;
      }
      return m;
    },
    (m) => {
      delete m.lsn;
      return m;
    },
    (m) => {
      delete m.sess;
      return m;
    },
    (m) => {
      delete m.sys;
      return m;
    },
  ];
  // The size is checked before each cut, so a report loses no more than it must. After the last
  // cut it is returned whatever its size: a lone 2000-character "pad" stays whole.
  for (const cut of cuts) {
    if (telsizDiagSize(m) <= sizeCap) return m as JsonMap;
    m = cut(m);
  }
  return m as JsonMap;
}

/**
 * An empty list would give NaN; the caller checks the length first.
 */
function mean(xs: readonly number[]): number {
  return xs.reduce((a, b) => a + b, 0) / xs.length;
}

/** The diagnostics of my turns, filled into the radio service's turn hooks. */
export class TelsizTurnDiagnostics implements TelsizTurnDiag {
  diagTurn: string | null = null;
  diagSince: number | null = null;
  diagStats: JsonMap = {};
  diagDevice: JsonMap = {};
  /**
   * Emptied at both ends of a turn, so levels never carry over into the next one.
   */
  diagLevels: number[] = [];
  private _sampler: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _source: TelsizDiagSource,
    private readonly _now: () => number = Date.now,
  ) {}

  start(turn: string): void {
    this.diagTurn = turn;
    this.diagSince = this._now();
    this.diagLevels = [];
    // Stops a sampler left by a turn that was started but not ended, so two intervals never run
    // together.
    this._stopSampler();
    this._sampler = setInterval(() => {
      if (this.diagTurn !== turn) return;
      this._source
        .stats()
        .then((s) => {
          // The turn is checked again because stats() may answer after the turn has ended or
          // another has begun.
          if (this.diagTurn === turn && isNum(s.level) && this.diagLevels.length < maxSamples) this.diagLevels.push(s.level);
        })
        .catch(() => {});
    }, sampleMs);
    void (async () => {
      const stats = await this._source.stats();
      const device = (await this._source.deviceDiag()) ?? {};
      // Both reads must succeed within the turn. If it ends sooner, the start values stay empty
      // and the differences drop out of the report.
      if (this.diagTurn !== turn) return;
      this.diagStats = stats;
      this.diagDevice = device;
    })().catch(() => {});
  }

  end(turn: string, reason: string): void {
    if (turn !== this.diagTurn) return;
    const start = this.diagStats;
    const device = this.diagDevice;
    const since = this.diagSince;
    // The shared state is copied and cleared before the first await, so a new turn can start at
    // once while this report is still being built.
    this.diagTurn = null;
    this.diagStats = {};
    this.diagDevice = {};
    this._stopSampler();
    const levels = this.diagLevels.slice();
    this.diagLevels = [];
    void (async () => {
      const end = await this._source.stats();
      const report = this._report(start, end, device, levels, since, reason);
      await this._source.send(turn, telsizDiagFit(report));
    })().catch(() => {});
  }

  /**
   * Needs no start() before it and works beside a running turn, since it reads the source alone.
   */
  early(turn: string, early: 'izin gelmeden' | 'mikrofon açılmadan'): void {
    void (async () => {
      const device = (await this._source.deviceDiag()) ?? {};
      const report: Record<string, unknown> = { early, letGo: this._source.letGo ?? '?' };
      if (this._source.heldMs !== null) report.heldMs = this._source.heldMs;
      if ('os' in device) report.os = device.os;
      report.reason = 'birakti';
      await this._source.send(turn, telsizDiagFit(report));
    })().catch(() => {});
  }

  /**
   * Clearing the turn id also makes reads still under way drop their results.
   */
  dispose(): void {
    this._stopSampler();
    this.diagTurn = null;
  }

  private _stopSampler(): void {
    if (this._sampler !== null) clearInterval(this._sampler);
    this._sampler = null;
  }

  /**
   * Null and undefined entries may be set freely here, because the tidying in telsizDiagFit
   * removes them.
   */
  private _report(start: JsonMap, end: JsonMap, device: JsonMap, levels: number[], since: number | null, reason: string): Record<string, unknown> {
    const diff = (k: string): number | null => {
      const a = start[k];
      const b = end[k];
      // Both readings must hold the counter: bytes 100 and then 900 give 800, but a missing start
      // gives null, not 900.
      return isNum(a) && isNum(b) ? b - a : null;
    };
    const r: Record<string, unknown> = {};
    const mb = this._source.micBoost(start.mb, end.mb);
    if (isMap(mb)) r.mb = mb;
    const energy = diff('energy');
    const dur = diff('dur');
    // The duration must have grown, which also rules out a division by zero.
    if (energy !== null && dur !== null && dur > 0) r.rms = fixed4(Math.sqrt(energy / dur));
    if (levels.length > 0) {
      r.lvlMax = fixed4(Math.max(...levels));
      r.lvlAvg = fixed4(mean(levels));
      r.lvlN = levels.length;
    }
    r.gain = this._source.gain;
    for (const [k, v] of Object.entries(device)) r[k] = v;
    // Set after the device facts, so the media's own "sys" and "lsn" win over device entries of
    // the same name.
    if ('sys' in start) r.sys = start.sys;
    if ('lsn' in start) r.lsn = start.lsn;
    r.reason = reason;
    if (since !== null) r.ms = this._now() - since;
    for (const k of ['pub', 'muted', 'enabled', 'canPub', 'rec', 'play']) r[k] = start[k] ?? null;
    r.bytes = diff('bytes');
    r.pkts = diff('pkts');
    r.energy = energy;
    r.dur = dur;
    r.level = end.level;
    r.codec = end.codec;
    // An error at the start takes precedence over one at the end.
    const err = start.statsErr ?? end.statsErr;
    if (err !== undefined) r.err = err;
    return r;
  }
}
