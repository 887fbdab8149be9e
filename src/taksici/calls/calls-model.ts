import { DriverCalls, Notifier, callChip, kmText, moneyShort, refuse, taxiReaders, type ApiResult, type DriverCall } from '@core';
import { tkClock, tkTrDay, type TkDaySpan } from '@ui';
import type { DriverController } from '../session/index.ts';

// The call history's state: the pages loaded so far, the outcome filter and date range, reloads when
// the session's offers or live trip change, and the older pages that cover a chosen range.

const { textForm } = taxiReaders;

const pageSize = 30;
const reloadMs = 900;
const coverPages = 10;
const dayMs = 86_400_000;

export type TkCallFilter = 'tumu' | 'kabul' | 'kacirilan' | 'atlanan' | 'iptal';

export const tkCallFilters: readonly { readonly key: TkCallFilter; readonly label: string }[] = [
  { key: 'tumu', label: 'Tümü' },
  { key: 'kabul', label: 'Kabul ettiğin' },
  { key: 'kacirilan', label: 'Kaçırdığın' },
  { key: 'atlanan', label: 'Atladığın' },
  { key: 'iptal', label: 'İptaller' },
];

/** The short status word of a past request. */
export function tkCallWord(call: DriverCall): string {
  if (call.outcome === 'tamamlandi') return 'Tamamlandı';
  const text = callChip(call).text;
  const cut = text.indexOf(', ');
  return cut < 0 ? text : text.slice(0, cut);
}

const clock = (t: Date | null): string => (t === null ? '' : ` ${tkClock(t, { seconds: true })}`);

function reasonOf(call: DriverCall): string {
  const r = (call.cancelReason ?? '').trim();
  return r !== '' && r !== 'aramayi_durdurdu' && r !== 'yolcu_gelmedi' ? `, ${r}` : '';
}

/** The last step of a request's timeline: what became of it. */
export function tkCallLastStep(call: DriverCall): string {
  const cancel = call.cancelAt;
  const answered = call.answeredAt;
  switch (call.outcome) {
    case 'acik':
      return 'Çağrı açık';
    case 'devam':
      return 'Yolculuk sürüyor';
    case 'tamamlandi': {
      const fare = call.fare;
      return fare !== null ? `Tamamlandı, ${moneyShort(fare)}` : 'Tamamlandı';
    }
    case 'yolcu_iptal':
      return `Yolcu iptal etti${clock(cancel)}${reasonOf(call)}`;
    case 'yolcu_gelmedi':
      return `Yolcu gelmedi${clock(cancel)}`;
    case 'surucu_iptal':
      return `İptal ettin${clock(cancel)}${reasonOf(call)}`;
    case 'birakti':
      return `Bıraktın${clock(cancel)}${reasonOf(call)}`;
    case 'ops_iptal':
      return `Operasyon iptal etti${clock(cancel)}`;
    case 'kacirdin':
      return `Süresi doldu${clock(answered)}`;
    case 'atladin':
      return `Atladın${clock(answered)}`;
    case 'yolcu_vazgecti':
      return `Yolcu vazgeçti${clock(cancel ?? answered)}`;
    case 'arama_bitti':
      return `Arama sona erdi${clock(cancel ?? answered)}`;
    case 'kapandi':
      return `Çağrılar kapandı${clock(answered)}`;
    default:
      return `İptal edildi${clock(cancel)}`;
  }
}

/** The steps of a request's timeline, first to last. */
export function tkCallTimeline(call: DriverCall): string[] {
  const steps = [`Çağrı geldi${clock(call.shownAt)}, ${kmText(call.pickupKm * 1000)} uzaktaydın`];
  if (call.accepted) steps.push(`Kabul ettin${clock(call.answeredAt)}`);
  steps.push(tkCallLastStep(call));
  return steps;
}

/** What changes in the session make the history reload: its offers, the ones that just went, the live trip's stage. */
export function tkCallsKey(c: Pick<DriverController, 'offers' | 'gone' | 'liveTrip'>): string {
  return `${c.offers.map((o) => o.tripId).join(',')}|${Object.keys(c.gone).join(',')}|${c.liveTrip?.stage ?? ''}`;
}

/** The instants a date range covers: its first day's start to the start of the day after its last. */
export function tkCallSpan(range: TkDaySpan | null): { readonly from: number; readonly to: number } | null {
  if (range === null) return null;
  return { from: range.start.getTime(), to: range.end.getTime() + dayMs };
}

function inSpan(t: Date | null, span: { readonly from: number; readonly to: number }): boolean {
  if (t === null) return false;
  const day = tkTrDay(t).getTime();
  return day >= span.from && day < span.to;
}

/** The call history of one page of the app. */
export class TkCallsModel extends Notifier {
  calls: DriverCall[] | null = null;
  error: string | null = null;
  busy = false;
  more = false;
  filter: TkCallFilter = 'tumu';
  range: TkDaySpan | null = null;
  switching = false;
  private _key: string;
  private _reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private _unlisten: (() => void) | null = null;
  private _ended = false;

  constructor(
    readonly controller: DriverController,
    /** Only the reservation list shows: the calls are not loaded. */
    readonly reservations: boolean,
  ) {
    super();
    this._key = tkCallsKey(controller);
  }

  start(): void {
    this._unlisten = this.controller.listen(() => this._onController());
    this.controller.seenCalls();
    if (!this.reservations) void this.load();
  }

  override dispose(): void {
    this._ended = true;
    if (this._reloadTimer !== null) clearTimeout(this._reloadTimer);
    this._reloadTimer = null;
    this._unlisten?.();
    this._unlisten = null;
    super.dispose();
  }

  private _onController(): void {
    if (this._ended) return;
    const key = tkCallsKey(this.controller);
    if (key === this._key) return;
    this._key = key;
    this.controller.seenCalls();
    if (this.reservations) return;
    if (this._reloadTimer !== null) clearTimeout(this._reloadTimer);
    this._reloadTimer = setTimeout(() => {
      this._reloadTimer = null;
      void this.load();
    }, reloadMs);
  }

  /** The calls shown: never one another driver took, and within the date range when one is set. */
  get visible(): DriverCall[] {
    const span = tkCallSpan(this.range);
    return (this.calls ?? []).filter((c) => c.outcome !== 'baskasi_aldi' && (span === null || inSpan(c.shownAt, span)));
  }

  /** Loads the first page, or the page before `before` (a call's "shownAt" exactly as the server sent it). */
  async load(before: string | null = null): Promise<void> {
    if (this._ended) return;
    this.busy = true;
    this.notify();
    const filter = this.filter;
    // An older page belongs after the call it was asked for; once a reload replaced the list it has no place.
    const cursor = before === null ? null : (this.calls?.at(-1) ?? null);
    let r: ApiResult;
    try {
      r = await this.controller.api.calls({ before, filter });
    } catch {
      r = refuse('server');
    }
    if (this._ended || filter !== this.filter) return;
    if (cursor !== null && this.calls?.at(-1) !== cursor) {
      this.busy = false;
      this.notify();
      return;
    }
    this.busy = false;
    this.switching = false;
    if (!r.isOk) {
      if (this.calls === null) this.error = typeof r.raw.message === 'string' ? r.message : 'Çağrılar okunamadı.';
    } else {
      const page = DriverCalls.of(r).calls;
      this.error = null;
      this.calls = before === null || this.calls === null ? page : [...this.calls, ...page];
      this.more = page.length >= pageSize;
    }
    this.notify();
  }

  /** Loads the page before the last call loaded. */
  older(): Promise<void> {
    const last = this.calls?.at(-1);
    if (last === undefined) return Promise.resolve();
    return this.load(textForm(last.raw.shownAt));
  }

  /** Another outcome filter: the old list dims until the new first page comes. */
  async pick(filter: TkCallFilter): Promise<void> {
    if (filter === this.filter || this._ended) return;
    this.filter = filter;
    this.switching = this.calls !== null;
    this.error = null;
    this.notify();
    await this.load();
    await this.cover();
  }

  /** Another date range (none clears it); older pages follow until the range's first day is reached. */
  async pickRange(range: TkDaySpan | null): Promise<void> {
    if (this._ended) return;
    this.range = range;
    this.notify();
    await this.cover();
  }

  /** Fetches older pages, at most ten, while the oldest call loaded is not before the range's first day. */
  async cover(): Promise<void> {
    for (let i = 0; i < coverPages; i++) {
      const span = tkCallSpan(this.range);
      if (span === null || this._ended || !this.more) return;
      const last = this.calls?.at(-1);
      const at = last?.shownAt ?? null;
      if (last === undefined || at === null || tkTrDay(at).getTime() < span.from) return;
      await this.load(textForm(last.raw.shownAt));
    }
  }
}
