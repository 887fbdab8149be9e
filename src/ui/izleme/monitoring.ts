// The monitoring services as far as the app frame uses them: device facts, the run record of the
// previous run, crumbs, counters, analytics events and problem reports. Each is a process-wide
// singleton that the full monitoring service replaces through its `set…` function.

import { TimeoutError, withTimeout } from '@core';

export type ZvJson = Readonly<Record<string, unknown>>;

/** Facts of the device from the native monitoring channel. */
export class ZvDeviceFacts {
  constructor(readonly raw: ZvJson) {}

  get platform(): string {
    return typeof this.raw.platform === 'string' ? this.raw.platform : 'other';
  }

  /** True, false, or null when the channel does not know. */
  get emulator(): boolean | null {
    return typeof this.raw.emulator === 'boolean' ? this.raw.emulator : null;
  }

  /** A build-time override, else "emulator" on an emulator, else "production". */
  environment(override = ''): string {
    if (override.trim() !== '') return override.trim();
    return this.emulator === true ? 'emulator' : 'production';
  }

  static readonly defaults = new ZvDeviceFacts({ platform: 'other', permissions: {}, power: {} });

  private static reader: () => Promise<ZvJson> = () => Promise.resolve({});

  /** Where the facts come from (the native channel's adapter sets it). */
  static setReader(reader: () => Promise<ZvJson>): void {
    ZvDeviceFacts.reader = reader;
  }

  /** At most 600 ms: an empty map after that, the defaults on an error. Never fails. */
  static async read(): Promise<ZvDeviceFacts> {
    try {
      const raw = await withTimeout(Promise.resolve().then(() => ZvDeviceFacts.reader()), 600);
      return new ZvDeviceFacts(raw !== null && typeof raw === 'object' ? raw : {});
    } catch (e) {
      return e instanceof TimeoutError ? new ZvDeviceFacts({}) : ZvDeviceFacts.defaults;
    }
  }
}

const abis = ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'] as const;

/** The ABI of a split build and its build text: (ABI or null, build). */
export function zvBuildOf(buildNumber: string, isAndroid: boolean, base: number | null = null): readonly [string | null, string] {
  const code = Number.parseInt(buildNumber, 10);
  if (isAndroid && Number.isFinite(code)) {
    if (base !== null) {
      for (let i = 0; i < 4; i++) if (code === base + (i + 1) * 1000) return [abis[i] ?? null, String(base)];
    } else if (code >= 1000 && code <= 4999) {
      return [abis[Math.floor(code / 1000) - 1] ?? null, String(code % 1000)];
    }
  }
  return [null, base !== null ? String(base) : buildNumber];
}

/** The native exit record of the previous run. */
export interface ZvExitRecord {
  readonly reason: string | null;
}

const crashLike = new Set(['crash', 'crash_native', 'anr', 'low_memory', 'signaled', 'excessive_resource_usage', 'initialization_failure']);
const updateLike = new Set(['package_updated', 'package_state_change', 'permission_change']);

/** What monitoring kept of the previous run. */
export class ZvPreviousRun {
  constructor(
    /** Epoch ms when the run was last saved alive. */
    readonly alive: number,
    /** The run was in the taxi scope. */
    readonly scope: boolean,
    readonly ctx: ZvJson,
    readonly exit: ZvExitRecord | null,
    readonly froze: boolean = false,
    readonly onScreen: boolean = false,
  ) {}

  get unclean(): boolean {
    const reason = this.exit?.reason ?? null;
    if (reason !== null && updateLike.has(reason)) return false;
    return this.froze || this.onScreen || (reason !== null && crashLike.has(reason));
  }

  get why(): string {
    const reason = this.exit?.reason ?? null;
    if (this.froze) return 'donma';
    if (reason !== null && (crashLike.has(reason) || updateLike.has(reason))) return reason;
    if (this.onScreen) return 'ekranda';
    return reason ?? 'bilinmiyor';
  }
}

export interface ZvCrumb {
  readonly category: string;
  readonly name: string;
  readonly data: ZvJson;
  readonly at: number;
}

/** Telemetry: the run's crumbs (a 400-slot ring), counters and the last screen. */
export class ZvTelemetry {
  private static instance = new ZvTelemetry();

  static get i(): ZvTelemetry {
    return ZvTelemetry.instance;
  }

  static set(next: ZvTelemetry): void {
    ZvTelemetry.instance = next;
  }

  started = false;
  surface: string | null = null;
  previous: ZvPreviousRun | null = null;
  readonly crumbs: ZvCrumb[] = [];
  readonly counters = new Map<string, number>();
  private lastScreen: string | null = null;

  start(surface: string, _facts: ZvDeviceFacts): void {
    if (this.started || (surface !== 'app' && surface !== 'taksici')) return;
    this.started = true;
    this.surface = surface;
  }

  crumb(category: string, name: string, data: ZvJson = {}): void {
    if (!this.started) return;
    this.crumbs.push({ category, name, data, at: Date.now() });
    if (this.crumbs.length > 400) this.crumbs.splice(0, this.crumbs.length - 400);
  }

  screen(pattern: string): void {
    if (pattern === this.lastScreen) return;
    const from = this.lastScreen;
    this.lastScreen = pattern;
    this.crumb('nav', pattern, from !== null ? { from } : {});
  }

  count(name: string, amount = 1): void {
    if (!this.started) return;
    this.counters.set(name, (this.counters.get(name) ?? 0) + amount);
  }
}

/** Usage analytics. */
export class ZvAnalytics {
  private static instance = new ZvAnalytics();

  static get i(): ZvAnalytics {
    return ZvAnalytics.instance;
  }

  static set(next: ZvAnalytics): void {
    ZvAnalytics.instance = next;
  }

  start(_surface: string): void {}
  error(_error: unknown, _kind = 'error'): void {}
  navigated(_location: string, _params: ZvJson, _pattern: string, _query: ZvJson): void {}
  followed(_link: string): void {}
}

/** Venue visits are not followed in this app. */
export const ZvVenueVisits = {
  followed(_link: string): void {},
};

/** Why a user reports a problem, in the order of the form. */
export class ZvProblemReason {
  static readonly patliyor = new ZvProblemReason('patliyor', 'Patlıyor', 'Uygulama kapandı ya da ekran bozuldu');
  static readonly donuyor = new ZvProblemReason('donuyor', 'Donuyor', 'Ekran takılıyor, dokununca tepki yok');
  static readonly sesGitmiyor = new ZvProblemReason('ses_gitmiyor', 'Ses gitmiyor', 'Karşı taraf beni duymuyor');
  static readonly sesGelmiyor = new ZvProblemReason('ses_gelmiyor', 'Ses gelmiyor', 'Karşı tarafı duymuyorum');
  static readonly haritaGec = new ZvProblemReason('harita_gec', 'Harita geç açılıyor', null);
  static readonly konumYanlis = new ZvProblemReason('konum_yanlis', 'Konum yanlış', null);
  static readonly bildirimYok = new ZvProblemReason('bildirim_yok', 'Bildirim gelmedi', null);
  static readonly diger = new ZvProblemReason('diger', 'Diğer', null);
  static readonly values: readonly ZvProblemReason[] = [
    ZvProblemReason.patliyor,
    ZvProblemReason.donuyor,
    ZvProblemReason.sesGitmiyor,
    ZvProblemReason.sesGelmiyor,
    ZvProblemReason.haritaGec,
    ZvProblemReason.konumYanlis,
    ZvProblemReason.bildirimYok,
    ZvProblemReason.diger,
  ];

  private constructor(
    readonly code: string,
    readonly label: string,
    readonly hint: string | null,
  ) {}

  static of(code: string): ZvProblemReason | null {
    return ZvProblemReason.values.find((r) => r.code === code) ?? null;
  }
}

export type ZvReportOutcome = 'sent' | 'queued' | 'tooSoon' | 'dayCap' | 'failed' | 'off';

export interface ZvProblemInput {
  readonly extra: ZvJson;
  readonly ids: Readonly<Record<string, string | null>>;
  readonly note: string;
  readonly place: string;
  readonly reason: ZvProblemReason;
}

/** The three slots the error-reporting set-up fills. */
export interface ZvProblemHooks {
  feedback: ((fields: ZvJson) => Promise<string | null> | string | null) | null;
  crumb: ((message: string, data: ZvJson) => void) | null;
  lastReport: ((id: string) => void) | null;
}

/** Problem reports: the sheet hands them here; delivery belongs to monitoring. */
export class ZvProblemReports {
  private static instance = new ZvProblemReports();

  static get i(): ZvProblemReports {
    return ZvProblemReports.instance;
  }

  static set(next: ZvProblemReports): void {
    ZvProblemReports.instance = next;
  }

  static readonly hooks: ZvProblemHooks = { feedback: null, crumb: null, lastReport: null };

  /** The day key of a time in Turkey's time (UTC+3): "2025-01-31". */
  static _day(ms: number): string {
    const d = new Date(ms + 3 * 3_600_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`;
  }

  start(_surface: string): void {}

  /** Without a delivery of its own a report goes nowhere: "off". */
  report(_input: ZvProblemInput): Promise<ZvReportOutcome> {
    return Promise.resolve('off');
  }
}

const scrubRules: readonly [RegExp, string][] = [
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '<token>'],
  [/\b(?:bearer|token|key|secret|password|apikey)[=:\s]+\S+/gi, '<token>'],
  [/\b[\w.+-]+@[\w-]+\.[\w.-]+\b/g, '<eposta>'],
  [/\bhttps?:\/\/\S+/gi, '<adres>'],
  [/\bTR\d{2}(?:\s?\d{4}){5}\s?\d{2}\b/gi, '<iban>'],
  [/(?:\+?90[\s-]?)?\(?0?5\d{2}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}\b/g, '<telefon>'],
  [/-?\d{1,3}\.\d{3,},\s*-?\d{1,3}\.\d{3,}/g, '<konum>'],
  [/\b\d{6,}\b/g, '<sayi>'],
];

/** Masks tokens, addresses, IBANs, phones, coordinates and long numbers, then cuts to `max`. */
export function zvScrub(text: string, max: number): string {
  let out = text;
  for (const [re, to] of scrubRules) out = out.replace(re, to);
  return out.length > max ? out.slice(0, max) : out;
}

const offlineWords = /(failed host lookup|connection (?:reset|refused|closed|abort)|network is unreachable|network ?error|handshake|timed out|failed to fetch|load failed|networkerror when attempting|econnrefused|econnreset|enotfound|ehostunreach)/i;
const clientWords = /(socket|client|http|fetch|network|xmlhttprequest|typeerror)/i;

/** Whether an error text names a network failure raised by a client or socket. */
export function zvOfflineErrorText(text: string): boolean {
  return offlineWords.test(text) && clientWords.test(text);
}
