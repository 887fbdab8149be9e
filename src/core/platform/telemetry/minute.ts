import { roundHalfAway } from '../../money.ts';
import type { JsonMap } from '../../result.ts';
import { zvQuantile } from './dist.ts';

// The GPS and the phone's state, minute by minute.

export const minuteMs = 60_000;

/** The epoch minute of a time. */
export function zvMinuteOf(ms: number): number {
  return Math.floor(ms / minuteMs);
}

/** Metric names of the batches. */
export const ZvMetric = {
  minute: (kind: string, offset: number, field: string): string => `${kind}.m${offset}.${field}`,
  apiN: (group: string): string => `api.${group}.n`,
  apiErr: (group: string): string => `api.${group}.err`,
  apiMs: (group: string): string => `api.${group}.ms`,
};

/** Latitude and longitude with exactly two decimals: the cell of about a kilometre a fix lies in. */
export function zvCell(lat: number, lng: number): string {
  return `${lat.toFixed(2)},${lng.toFixed(2)}`;
}

/** The GPS statistics of one clock minute. */
export class _GpsMinute {
  fixes = 0;
  weak = 0;
  speeds = 0;
  readonly restarts = 0;
  readonly gaps: number[] = [];
  readonly ages: number[] = [];
  /** At most 10, 25, 50, 100 m, and worse. */
  readonly acc = [0, 0, 0, 0, 0];
  readonly accuracies: number[] = [];
  readonly pings: Record<string, number> = {};
  readonly rtts: number[] = [];

  constructor(readonly minute: number) {}

  get empty(): boolean {
    return this.fixes === 0 && Object.keys(this.pings).length === 0;
  }

  fix(ageMs: number, gapMs: number | null, accuracy: number, speed: number | null): void {
    this.fixes++;
    if (speed !== null && Number.isFinite(speed) && speed >= 0) this.speeds++;
    if (gapMs !== null) this.gaps.push(gapMs);
    this.ages.push(Math.trunc(ageMs));
    if (!Number.isFinite(accuracy)) return;
    const bucket = accuracy <= 10 ? 0 : accuracy <= 25 ? 1 : accuracy <= 50 ? 2 : accuracy <= 100 ? 3 : 4;
    this.acc[bucket] = (this.acc[bucket] ?? 0) + 1;
    this.accuracies.push(roundHalfAway(accuracy));
    if (accuracy > 50) this.weak++;
  }

  static _p(values: readonly number[]): number | null {
    return zvQuantile(values, 0.5);
  }

  toJson(): JsonMap {
    const max = (xs: readonly number[]): number | null => (xs.length === 0 ? null : Math.max(...xs));
    return {
      minute: this.minute,
      fixes: this.fixes,
      speeds: this.speeds,
      accP50: _GpsMinute._p(this.accuracies),
      gapP50: _GpsMinute._p(this.gaps),
      gapMax: max(this.gaps),
      ageP50: _GpsMinute._p(this.ages),
      ageMax: max(this.ages),
      acc: [...this.acc],
      weak: this.weak,
      restarts: this.restarts,
      pings: { ...this.pings },
      rttP50: _GpsMinute._p(this.rtts),
    };
  }
}

/** The phone's state at one moment; every field may be unknown. */
export class ZvDeviceState {
  constructor(
    readonly battery: number | null = null,
    readonly charging: boolean | null = null,
    readonly lowPower: boolean | null = null,
    /** The location permission's name: "denied", "deniedForever", "whileInUse" or "always". */
    readonly location: string | null = null,
    readonly precise: boolean | null = null,
    readonly ios: JsonMap = {},
  ) {}

  static readonly unknown = new ZvDeviceState();

  /** Whether a new state is worth a crumb after this one: anything but a battery move under 5 points. */
  differs(next: ZvDeviceState): boolean {
    if (this.lowPower !== next.lowPower || this.charging !== next.charging || this.location !== next.location || this.precise !== next.precise) return true;
    return this.battery !== null && next.battery !== null && Math.abs(this.battery - next.battery) >= 5;
  }

  toJson(): JsonMap {
    return {
      ...(this.battery !== null ? { battery: this.battery } : {}),
      ...(this.charging !== null ? { charging: this.charging } : {}),
      ...(this.lowPower !== null ? { lowPower: this.lowPower } : {}),
      ...(this.location !== null ? { location: this.location } : {}),
      ...(this.precise !== null ? { precise: this.precise } : {}),
      ...(Object.keys(this.ios).length > 0 ? { ios: this.ios } : {}),
    };
  }
}

/** One minute of the window: the state read in it, whether the app was in front, its GPS. */
export class _DevMinute {
  state: ZvDeviceState | null = null;
  front: boolean | null = null;
  gps: _GpsMinute | null = null;
}

const permissionLevel: Readonly<Record<string, number>> = { always: 2, whileInUse: 1, denied: 0, deniedForever: 0 };

const bit = (b: boolean): number => (b ? 1 : 0);
const percent = (part: number, whole: number): number => roundHalfAway((part * 100) / whole);

/** Adds the per-minute metrics of the newest 15 device minutes of the window's first hour. */
export function _minuteMetrics(m: Record<string, unknown>, minutes: ReadonlyMap<number, _DevMinute>, windowStart: number): void {
  const first = zvMinuteOf(windowStart);
  const keys = [...minutes.keys()]
    .filter((k) => k >= first && k < first + 60)
    .sort((a, b) => a - b)
    .slice(-15);
  for (const k of keys) {
    const dm = minutes.get(k);
    if (!dm) continue;
    const o = k - first;
    const put = (kind: string, field: string, value: number): void => {
      m[ZvMetric.minute(kind, o, field)] = value;
    };
    const s = dm.state;
    if (s) {
      if (s.battery !== null) put('power', 'battery', s.battery);
      if (s.charging !== null) put('power', 'charging', bit(s.charging));
      if (s.lowPower !== null) put('power', 'low_power', bit(s.lowPower));
      const level = s.location !== null ? permissionLevel[s.location] : undefined;
      if (level !== undefined) put('perm', 'location', level);
      if (s.precise !== null) put('perm', 'precise', bit(s.precise));
    }
    if (dm.front !== null) put('life', 'front', bit(dm.front));
    const g = dm.gps;
    if (g && g.fixes > 0) {
      put('gps_minute', 'fixes', g.fixes);
      const n = g.accuracies.length;
      if (n > 0) {
        put('gps_minute', 'le10', percent(g.accuracies.filter((a) => a <= 10).length, n));
        put('gps_minute', 'le25', percent(g.accuracies.filter((a) => a <= 25).length, n));
        const p50 = _GpsMinute._p(g.accuracies);
        if (p50 !== null) put('gps_minute', 'acc_p50', p50);
      }
      put('gps_minute', 'speed', percent(g.speeds, g.fixes));
    }
  }
}
