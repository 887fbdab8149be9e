// The monitoring services of usage analytics and problem reports as far as the app frame uses them.
// Each is a process-wide singleton that the full service replaces through its `set…` function.

export type ZvJson = Readonly<Record<string, unknown>>;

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
