import { DriverHistoryItem, Notifier, parseTime, refuse, taxiReaders, type ApiResult, type JsonMap } from '@core';
import { tkTrDay, type TkDaySpan } from '@ui';
import { tkCallSpan } from '../calls/index.ts';

// The trip history's state (pages of trips, the date range and the status filter) and the rules of
// one trip's detail: which record to show after a load, what can still be done with the trip.

const { _i, _in, _m, _s, textForm } = taxiReaders;

export const tkHistoryPageSize = 30;
const coverPages = 10;
const rateWindowMs = 604_800_000;

export type TkHistoryFilter = 'tumu' | 'tamam' | 'iptal';

export const tkHistoryFilters: readonly { readonly key: TkHistoryFilter; readonly label: string }[] = [
  { key: 'tumu', label: 'Tümü' },
  { key: 'tamam', label: 'Tamamlanan' },
  { key: 'iptal', label: 'İptal' },
];

/** What the list needs of the backend. */
export interface TkHistoryApi {
  trips(o?: { before?: string | null }): Promise<ApiResult>;
}

/** The trips loaded so far, newest first, with the chosen range and filter. */
export class TkHistoryList extends Notifier {
  items: DriverHistoryItem[] | null = null;
  error: string | null = null;
  more = true;
  busy = false;
  period: 'toplam' | 'aralik' = 'toplam';
  range: TkDaySpan | null = null;
  filter: TkHistoryFilter = 'tumu';

  constructor(
    private readonly api: TkHistoryApi,
    /** Whether the page is still there; an answer that comes after it left is dropped. */
    private readonly live: () => boolean = () => true,
  ) {
    super();
  }

  private get ended(): boolean {
    return this.disposed || !this.live();
  }

  get mounted(): boolean {
    return !this.ended;
  }

  private changed(): void {
    if (!this.ended) this.notify();
  }

  /** Loads the newest page, or with `before` (the raw "at" of the oldest trip loaded) the page before it. */
  async load(before: string | null = null): Promise<void> {
    if (this.ended) return;
    this.busy = true;
    this.changed();
    let r: ApiResult;
    try {
      r = await this.api.trips({ before });
    } catch {
      r = refuse('server');
    }
    this.busy = false;
    if (this.ended) return;
    if (r.isOk) {
      const page = DriverHistoryItem.listOf(r);
      this.items = before === null || this.items === null ? page : [...this.items, ...page];
      this.more = page.length >= tkHistoryPageSize;
      this.error = null;
    } else if (this.items === null) {
      // Once trips show, a failed page says nothing: the list stays as it was.
      this.error = typeof r.raw.message === 'string' ? r.message : 'Geçmiş okunamadı.';
    }
    this.changed();
  }

  /** The raw "at" of the oldest trip loaded, as text. */
  get cursor(): string | null {
    const last = this.items?.at(-1);
    return last === undefined ? null : textForm(last.raw.at);
  }

  older(): Promise<void> {
    const before = this.cursor;
    return before === null ? Promise.resolve() : this.load(before);
  }

  /** The days the chosen range covers, the day after its last excluded; none for all dates. */
  get span(): { readonly from: number; readonly to: number } | null {
    return this.period === 'aralik' ? tkCallSpan(this.range) : null;
  }

  /** The loaded trips that pass the range and the status filter, in list order. */
  get shown(): DriverHistoryItem[] {
    const span = this.span;
    return (this.items ?? []).filter((t) => {
      if (span !== null) {
        const at = t.at;
        if (at === null) return false;
        const day = tkTrDay(at).getTime();
        if (day < span.from || day >= span.to) return false;
      }
      if (this.filter === 'iptal') return t.stage === 'iptal';
      if (this.filter === 'tamam') return t.stage !== 'iptal';
      return true;
    });
  }

  setFilter(filter: TkHistoryFilter): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.changed();
  }

  /** Applies the range sheet's answer (none clears the range), then loads what the range needs. */
  async pickRange(range: TkDaySpan | null): Promise<void> {
    if (this.ended) return;
    this.range = range;
    this.period = range === null ? 'toplam' : 'aralik';
    this.changed();
    await this.cover();
  }

  /** Loads older pages, at most ten, until the oldest trip loaded lies before the range's first day. */
  async cover(): Promise<void> {
    const span = this.span;
    for (let i = 0; i < coverPages && span !== null && !this.ended && this.more; i++) {
      const last = this.items?.at(-1);
      const at = last?.at ?? null;
      if (last === undefined || at === null || tkTrDay(at).getTime() < span.from) return;
      await this.load(textForm(last.raw.at));
    }
  }
}

// ---- One trip's detail

const liveStages = new Set(['geliyor', 'kapida', 'yolculukta', 'odeme']);

/** A place's text: its label, else its quarter and district. */
export function tkPlaceText(v: unknown): string {
  const p = _m(v);
  if (p === null) return '';
  if (typeof p.label === 'string' && p.label.trim() !== '') return p.label.trim();
  return [p.mahalle, p.district]
    .filter((x): x is string => typeof x === 'string' && x.trim() !== '')
    .map((x) => x.trim())
    .join(', ');
}

const disputeOf = (v: unknown): unknown => (typeof v === 'string' ? { status: v } : v);

/** A history record built from the trip read of a trip already in history; none for any other trip. */
export function tkFromTrip(trip: JsonMap): DriverHistoryItem | null {
  if (trip.history !== true || trip.id === undefined || trip.id === null) return null;
  const raw: Record<string, unknown> = {
    id: trip.id,
    no: trip.no,
    at: trip.calledAt,
    from: tkPlaceText(trip.pickup),
    to: trip.dest === undefined || trip.dest === null ? null : tkPlaceText(trip.dest),
    stage: trip.stage,
    fare: trip.fare,
    rating: trip.rating,
    dispute: disputeOf(trip.dispute),
  };
  for (const k of Object.keys(raw)) if (raw[k] === undefined) delete raw[k];
  return new DriverHistoryItem(raw as JsonMap);
}

/**
 * The record a load shows: the last match on the newest history page, else the record kept so far
 * with the trip read's fare, stage, rating and dispute taken in (so a corrected fare shows), else
 * one built from the trip read.
 */
export function tkPickItem(id: string, page: ApiResult | null, trip: JsonMap | null, kept: DriverHistoryItem | null): DriverHistoryItem | null {
  let found: DriverHistoryItem | null = null;
  if (page?.isOk === true) for (const t of DriverHistoryItem.listOf(page)) if (t.id === id) found = t;
  if (found !== null) return found;
  if (kept === null) return trip === null ? null : tkFromTrip(trip);
  if (trip === null || trip.history !== true || textForm(trip.id) !== id) return kept;
  const fresh: Record<string, unknown> = { ...kept.raw };
  for (const k of ['fare', 'stage', 'rating'] as const) if (trip[k] !== undefined) fresh[k] = trip[k];
  if (trip.dispute !== undefined) fresh.dispute = disputeOf(trip.dispute);
  return new DriverHistoryItem(fresh as JsonMap);
}

/** What the detail can still offer for a trip at the server's `now`. */
export function tkTripActs(item: DriverHistoryItem, now: Date): { live: boolean; rateable: boolean; canFlag: boolean; rated: number | null } {
  const stage = item.stage;
  const back = item.gaveBack;
  const rated = item.passengerRated;
  const until = parseTime(item.raw.rateUntil) ?? (item.at !== null ? new Date(item.at.getTime() + rateWindowMs) : null);
  const done = stage === 'onay' || stage === 'tamamlandi';
  return {
    live: liveStages.has(stage) && !back,
    rateable: done && !back && rated === null && until !== null && now.getTime() < until.getTime(),
    canFlag: !back && item.raw.flagged !== true && (done || stage === 'iptal'),
    rated,
  };
}

/** The tip of the fare in whole kuruş: a number truncated, a text parsed, anything else 0. */
export function tkFareTip(fare: JsonMap | null): number {
  return fare === null ? 0 : _i(fare.tip);
}

export interface TkFareLine {
  readonly label: string;
  readonly kurus: number;
  readonly kind: 'line' | 'sum' | 'minus';
}

const methodWords: Readonly<Record<string, string>> = { kart_taksi: 'Kart', kart_uygulama: 'Uygulamadan kart' };

/** The fare block's lines: meter, tolls, tip, the total with its method, then any discount. */
export function tkFareLines(fare: JsonMap): TkFareLine[] {
  const out: TkFareLine[] = [{ label: 'Taksimetre', kurus: _i(fare.meter), kind: 'line' }];
  if (Array.isArray(fare.tolls)) {
    for (const t of fare.tolls) {
      const m = _m(t);
      if (m !== null) out.push({ label: _s(m.name) ?? '', kurus: _i(m.kurus), kind: 'line' });
    }
  }
  const tip = tkFareTip(fare);
  if (tip > 0) out.push({ label: 'Bahşiş', kurus: tip, kind: 'line' });
  const method = typeof fare.method === 'string' ? fare.method : '';
  const total = _i(fare.total);
  out.push({ label: `Toplam, ${Object.hasOwn(methodWords, method) ? methodWords[method] : 'Nakit'}`, kurus: total, kind: 'sum' });
  const discount = _i(fare.discount);
  if (discount > 0) {
    out.push({ label: 'Yolcu indirimi', kurus: discount, kind: 'minus' });
    out.push({ label: 'Yolcudan alınan', kurus: total - discount, kind: 'line' });
  }
  return out;
}

/** The old total of a corrected fare, or none. */
export function tkFixedFrom(fare: JsonMap): number | null {
  return fare.fixedFrom === undefined || fare.fixedFrom === null ? null : _i(fare.fixedFrom);
}

/** The tip the fare form starts with and may not exceed: a number truncated, else 0. */
export function tkFixTip(fare: JsonMap): number {
  return typeof fare.tip === 'number' ? (_in(fare.tip) ?? 0) : 0;
}
