import {
  buildSettings,
  geoMetersBetween,
  isJsonMap,
  LatLngLite,
  Notifier,
  parseTime,
  refuse,
  roundHalfAway,
  Zorvel,
  type ApiResult,
  type JsonMap,
  TimeoutError,
  withTimeout,
} from '@core';
import type { DriverController } from '../session/index.ts';
import type { DriverPos } from '../device/index.ts';

// What the city around the driver offers: the weather at the nearest district centre, which the home
// shows; the outlook's days and the police and gendarmerie points are the sheets' (`city-points.ts`).

/** Glyphs of the weather and the police points (icon-font code points). */
export const TkCityGlyph = {
  thunder: 0xe08c,
  hail: 0xe08b,
  snow: 0xe165,
  windRain: 0xe08f,
  drizzle: 0xe08a,
  rain: 0xe08e,
  wind: 0xe1b0,
  fog: 0xe214,
  cloudSun: 0xe216,
  cloudMoon: 0xe215,
  cloud: 0xe088,
  sun: 0xe178,
  moon: 0xe11e,
  droplets: 0xe0b5,
  umbrella: 0xe199,
  mapPin: 0xe111,
  siren: 0xe2ef,
  phone: 0xe133,
  police: 0xe1ff,
  gendarmerie: 0xe158,
  info: 0xe0f9,
} as const;

/** A trimmed text, none when empty (the city records' reading). */
export const readText = (v: unknown): string | null => {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
};
/** A finite number, else none. */
export const readNum = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const readWhole = (v: unknown): number | null => {
  const n = readNum(v);
  return n === null ? null : roundHalfAway(n);
};

/** The point maps open on, and the weather and police points are asked for, when no position is known. */
export function tkCityCentre(): LatLngLite {
  return new LatLngLite(buildSettings.mapCentre.lat, buildSettings.mapCentre.lng);
}

const freshWaitMs = 5000;

/** A fresh fix within 5 s; on a time-out or a failure the last fix (which may be none). */
export async function tkFreshFix(gps: Pick<DriverController['gps'], 'last' | 'fresh'>, waitMs = freshWaitMs): Promise<DriverPos | null> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), waitMs)));
    return (await Promise.race([gps.fresh(), late])) ?? gps.last;
  } catch {
    return gps.last;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/** The position to ask for: the last fix when it is at most 60 s from now, else a fresh one as above. */
export async function tkWhere(controller: Pick<DriverController, 'gps'>): Promise<DriverPos | null> {
  const last = controller.gps.last;
  if (last !== null && Math.abs(Date.now() - last.at) <= 60_000) return last;
  return tkFreshFix(controller.gps);
}

// ---- Weather

/** Current conditions. */
export class TkWeatherNow {
  constructor(readonly raw: JsonMap) {}
  get temp(): number | null {
    return readNum(this.raw.temp);
  }
  get feels(): number | null {
    return readNum(this.raw.feels);
  }
  get text(): string | null {
    return readText(this.raw.text);
  }
  get type(): string | null {
    return readText(this.raw.type);
  }
  get isDay(): boolean {
    return this.raw.isDay !== false;
  }
  get humidity(): number | null {
    return readWhole(this.raw.humidity);
  }
  get rain(): number | null {
    return readWhole(this.raw.rain);
  }
  get wind(): number | null {
    return readWhole(this.raw.wind);
  }
  get windDir(): string | null {
    return readText(this.raw.windDir);
  }
}

/** One day of the outlook. */
export class TkWeatherDay {
  constructor(readonly raw: JsonMap) {}
  /** The calendar day, at midnight UTC. */
  get date(): Date | null {
    const v = this.raw.date;
    if (v === null || v === undefined) return null;
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(v).trim());
    if (!m) return null;
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    return Number.isNaN(d.getTime()) || d.getUTCDate() !== Number(m[3]) ? null : d;
  }
  get max(): number | null {
    return readNum(this.raw.max);
  }
  get min(): number | null {
    return readNum(this.raw.min);
  }
  get text(): string | null {
    return readText(this.raw.text);
  }
  get type(): string | null {
    return readText(this.raw.type);
  }
  get rain(): number | null {
    return readWhole(this.raw.rain);
  }
}

const keepDefaultMs = 3_300_000;
const keepMaxMs = 3_600_000;

/** One answer of "hava". */
export class TkWeather {
  constructor(readonly raw: JsonMap) {}
  get area(): string {
    const a = this.raw.area;
    return (isJsonMap(a) ? readText(a.name) : null) ?? 'Kocaeli';
  }
  get now(): TkWeatherNow | null {
    return isJsonMap(this.raw.now) ? new TkWeatherNow(this.raw.now) : null;
  }
  get days(): TkWeatherDay[] {
    const d = this.raw.days;
    return Array.isArray(d) ? d.filter(isJsonMap).map((m) => new TkWeatherDay(m)) : [];
  }
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
  get expires(): Date | null {
    const e = this.raw.expires;
    return isJsonMap(e) ? parseTime(e.now) : null;
  }
  get serverNow(): Date | null {
    return parseTime(this.raw.serverNow);
  }
  /** How long the answer holds on the phone's clock: the server's expiry less its clock, within 0 … 1 h. */
  get keepMs(): number {
    const e = this.expires;
    const s = this.serverNow;
    const keep = e !== null && s !== null ? e.getTime() - s.getTime() : keepDefaultMs;
    return Math.min(keepMaxMs, Math.max(0, keep));
  }
}

/** Where the weather comes from, and whether it may be shown; tests put their own here. */
export const tkWeatherHooks = {
  fetch: (lat: number, lng: number): Promise<ApiResult> => Zorvel.i.invokeFunction('hava', { lat, lng }),
  allowed: (): boolean => true,
};

const weatherRefreshMs = 900_000;
const weatherLimitMs = 15_000;
const moveM = 2000;
/** An answer that expires at once is asked again no sooner than this after the last request. */
const expiredRetryMs = 60_000;
/** A call given up with no valid weather to show is tried once more after this, not at the next refresh. */
export const tkWeatherGivenUpRetryMs = 60_000;

/** The weather of one driver session. */
export class TkWeatherStore extends Notifier {
  private static readonly _all = new WeakMap<object, TkWeatherStore>();

  static of(controller: Pick<DriverController, 'gps'>): TkWeatherStore {
    let s = TkWeatherStore._all.get(controller);
    if (!s) {
      s = new TkWeatherStore(controller);
      TkWeatherStore._all.set(controller, s);
    }
    return s;
  }

  private _data: TkWeather | null = null;
  /** Local epoch ms at which `data` stops being valid. */
  validUntil = 0;
  failed = false;
  busy = false;
  lastPoint: LatLngLite | null = null;
  private _holders = 0;
  private _refresh: ReturnType<typeof setInterval> | null = null;
  private _expiry: ReturnType<typeof setTimeout> | null = null;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  /** The load is that retry: one given up again waits for the refresh, a move or the sheet. */
  private _retrying = false;
  private _askedAt = Number.NEGATIVE_INFINITY;

  private constructor(readonly controller: Pick<DriverController, 'gps'>) {
    super();
  }

  get holders(): number {
    return this._holders;
  }

  get refreshing(): boolean {
    return this._refresh !== null;
  }

  /** The answer while it is valid; once expired it is dropped. */
  get data(): TkWeather | null {
    if (this._data !== null && Date.now() >= this.validUntil) this._data = null;
    return this._data;
  }

  attach(): void {
    this._holders++;
    if (this._holders > 1 || !tkWeatherHooks.allowed()) return;
    void this.load();
    this._refresh = setInterval(() => void this.load(), weatherRefreshMs);
  }

  detach(): void {
    if (this._holders === 0) return;
    this._holders--;
    if (this._holders > 0) return;
    if (this._refresh !== null) clearInterval(this._refresh);
    if (this._expiry !== null) clearTimeout(this._expiry);
    if (this._retry !== null) clearTimeout(this._retry);
    this._refresh = this._expiry = this._retry = null;
  }

  async load(): Promise<void> {
    if (this.busy || !tkWeatherHooks.allowed()) return;
    this.busy = true;
    const retry = this._retrying;
    this._retrying = false;
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
    this._askedAt = Date.now();
    const pos = await tkWhere(this.controller);
    if (pos !== null) this.lastPoint = new LatLngLite(pos.lat, pos.lng);
    const at = pos ?? tkCityCentre();
    let r: ApiResult;
    let givenUp = false;
    try {
      // The edge call has no limit of its own: one that never answers would keep the store busy, and the
      // weather gone, for the rest of the session.
      r = await withTimeout(tkWeatherHooks.fetch(at.lat, at.lng), weatherLimitMs);
    } catch (e) {
      givenUp = e instanceof TimeoutError;
      r = refuse(givenUp ? 'timeout' : 'network');
    }
    this.busy = false;
    if (r.isOk && isJsonMap(r.get('now'))) {
      const w = new TkWeather(r.raw);
      const keep = w.keepMs;
      this._data = w;
      this.validUntil = Date.now() + keep;
      this._setExpiry(keep);
      this.failed = false;
    } else {
      this.failed = this.data === null;
      if (givenUp && this.failed && !retry && this._holders > 0) this._retryOnce();
    }
    this.notify();
  }

  private _retryOnce(): void {
    this._retry = setTimeout(() => {
      this._retry = null;
      if (this._holders === 0) return;
      this._retrying = true;
      void this.load();
    }, tkWeatherGivenUpRetryMs);
  }

  /** A new position of the car: more than 2 km from the last asked one reloads. */
  near(point: LatLngLite): void {
    if (this._holders === 0 || this.busy || this.lastPoint === null) return;
    const d = geoMetersBetween(this.lastPoint, point);
    if (!(d <= moveM)) void this.load();
  }

  private _setExpiry(ms: number): void {
    if (this._expiry !== null) clearTimeout(this._expiry);
    this._expiry = setTimeout(() => {
      this._expiry = null;
      this.notify();
      if (this._holders === 0) return;
      // A server that answers weather already expired must not be asked back to back.
      const wait = this._askedAt + expiredRetryMs - Date.now();
      if (wait <= 0) {
        void this.load();
        return;
      }
      this._expiry = setTimeout(() => {
        this._expiry = null;
        if (this._holders > 0) void this.load();
      }, wait);
    }, ms);
  }
}

/** A temperature as a whole number of degrees; never "-0°"; empty when unknown. */
export function tkDegrees(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  const r = roundHalfAway(value);
  return `${r === 0 ? 0 : r}°`;
}

/** The icon of a condition code; the outlook always takes the day icons. */
export function tkSkyIcon(type: string | null | undefined, { day = true }: { readonly day?: boolean } = {}): number {
  const t = (type ?? '').toUpperCase();
  const G = TkCityGlyph;
  const partly = day ? G.cloudSun : G.cloudMoon;
  if (t.includes('THUNDER')) return G.thunder;
  if (t.includes('HAIL')) return G.hail;
  if (t.includes('SNOW')) return G.snow;
  if (t.includes('WIND') && t.includes('RAIN')) return G.windRain;
  if (t.includes('LIGHT_RAIN') || t.includes('DRIZZLE') || t.includes('CHANCE_OF_SHOWERS')) return G.drizzle;
  if (t.includes('RAIN') || t.includes('SHOWER')) return G.rain;
  if (t.includes('WIND')) return G.wind;
  if (t.includes('FOG') || t.includes('HAZE') || t.includes('MIST')) return G.fog;
  if (t === 'PARTLY_CLOUDY' || t === 'MOSTLY_CLEAR') return partly;
  if (t.includes('CLOUD')) return G.cloud;
  if (t === 'CLEAR') return day ? G.sun : G.moon;
  return partly;
}

