import { isJsonMap, parseTime, serverNowMs, taxiReaders, type ApiResult, type JsonMap, type TaxiDriverApi } from '@core';

// Forwarded jobs ("yönlendirme") as the server answers them. Texts count only when they hold more
// than white space, numbers only when they are numbers, nested values only when they are maps.

/** The job page's path for a job id: the id is one encoded path segment. */
export function tkDispatchPath(id: string): string {
  return `/taksici/yonlendirme/${encodeURIComponent(id)}`;
}

/** A text that is not empty after trimming, trimmed; null otherwise. */
export function tkDispatchText(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

function num(v: unknown): number | null {
  return typeof v === 'number' ? v : null;
}

/** The map under a key, or an empty map. */
export function tkDispatchMap(raw: JsonMap, key: string): JsonMap {
  const v = raw[key];
  return isJsonMap(v) ? v : {};
}

/** One place of a forwarded job. */
export class TkDispatchPlace {
  constructor(readonly raw: JsonMap) {}

  get lat(): number | null {
    return num(this.raw.lat);
  }

  get lng(): number | null {
    return num(this.raw.lng);
  }

  get label(): string {
    return tkDispatchText(this.raw.label) ?? '';
  }

  get mahalle(): string | null {
    return tkDispatchText(this.raw.mahalle);
  }

  /** The neighbourhood, else the address up to its first comma. */
  get short(): string {
    const m = this.mahalle;
    if (m !== null) return m;
    const label = this.label;
    const comma = label.indexOf(',');
    return comma < 0 ? label : label.slice(0, comma).trim();
  }

  /** Both coordinates are known. */
  get located(): boolean {
    return this.lat !== null && this.lng !== null;
  }
}

export type TkDispatchStatus = 'gonderildi' | 'kabul' | 'red' | 'aldi' | 'bitti' | 'iptal' | 'suresi_doldu' | 'kapandi';

const openStatuses: ReadonlySet<string> = new Set(['gonderildi', 'kabul', 'aldi']);
const heldStatuses: ReadonlySet<string> = new Set(['kabul', 'aldi']);

/** Whether a job of this status is still open: waiting for its answer, or in the driver's hands. */
export function tkDispatchIsOpen(status: string): boolean {
  return openStatuses.has(status);
}

/** Whether a job of this status is in the driver's hands. */
export function tkDispatchIsHeld(status: string): boolean {
  return heldStatuses.has(status);
}

/** One forwarded job, read from its map; the server owns its status. */
export class TkDispatch {
  constructor(readonly raw: JsonMap) {}

  get id(): string {
    return taxiReaders._id(this.raw.id);
  }

  get status(): string {
    return tkDispatchText(this.raw.status) ?? 'gonderildi';
  }

  get fromName(): string {
    return tkDispatchText(tkDispatchMap(this.raw, 'from').name) ?? 'Durak';
  }

  get toName(): string {
    return tkDispatchText(tkDispatchMap(this.raw, 'to').name) ?? '';
  }

  get roomName(): string | null {
    return tkDispatchText(tkDispatchMap(this.raw, 'room').name);
  }

  get pickup(): TkDispatchPlace {
    return new TkDispatchPlace(tkDispatchMap(this.raw, 'pickup'));
  }

  get dest(): TkDispatchPlace | null {
    const d = this.raw.dest;
    return isJsonMap(d) ? new TkDispatchPlace(d) : null;
  }

  get customerName(): string | null {
    return tkDispatchText(tkDispatchMap(this.raw, 'customer').name);
  }

  get customerPhone(): string | null {
    return tkDispatchText(tkDispatchMap(this.raw, 'customer').phone);
  }

  get note(): string | null {
    return tkDispatchText(this.raw.note);
  }

  get answerBy(): Date | null {
    return parseTime(this.raw.answerBy);
  }

  get createdAt(): Date | null {
    return parseTime(this.raw.createdAt);
  }

  get cancelledBy(): string | null {
    return tkDispatchText(this.raw.cancelledBy);
  }

  /** Milliseconds left to answer by the server clock; 0 without a deadline or past it. */
  get left(): number {
    const by = this.answerBy;
    if (by === null) return 0;
    const d = by.getTime() - serverNowMs();
    return d >= 0 ? d : 0;
  }

  get ringing(): boolean {
    return this.status === 'gonderildi' && this.left > 0;
  }

  /** The used share of the answer time, 0 to 1. */
  get gone(): number {
    const by = this.answerBy;
    const at = this.createdAt;
    if (by === null || at === null) return 0;
    const span = by.getTime() - at.getTime();
    if (span < 1) return 1;
    return Math.min(1, Math.max(0, 1 - Math.trunc(this.left) / span));
  }

  get open(): boolean {
    return tkDispatchIsOpen(this.status);
  }

  get held(): boolean {
    return tkDispatchIsHeld(this.status);
  }
}

/** A picked place as it is sent: the address, its coordinates and neighbourhood (possibly empty). */
export interface TkPickedPlace {
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
  readonly mahalle: string;
}

/** The forwarded-job procedures, through the driver facade's client. */
export class TkDispatchApi {
  constructor(readonly api: Pick<TaxiDriverApi, 'rpc'>) {}

  private _c(name: string, params: Record<string, unknown>): Promise<ApiResult> {
    return this.api.rpc.call(name, params);
  }

  dispatchMine(): Promise<ApiResult> {
    return this._c('taxi_dispatch_mine', {});
  }

  dispatchAnswer(id: string, answer: 'kabul' | 'red'): Promise<ApiResult> {
    return this._c('taxi_dispatch_answer', { p_id: id, p_answer: answer });
  }

  dispatchStep(id: string, step: 'aldi' | 'bitti' | 'iptal'): Promise<ApiResult> {
    return this._c('taxi_dispatch_step', { p_id: id, p_step: step });
  }

  dispatchCancel(id: string): Promise<ApiResult> {
    return this._c('taxi_dispatch_cancel', { p_id: id });
  }

  dispatchTargets(room: string, lat: number | null, lng: number | null): Promise<ApiResult> {
    return this._c('taxi_dispatch_targets', { p_room: room, p_lat: lat, p_lng: lng });
  }

  dispatchSend(
    customer: { readonly name: string; readonly phone: string },
    dest: TkPickedPlace | null,
    note: string,
    pickup: TkPickedPlace,
    room: string,
    to: string,
  ): Promise<ApiResult> {
    return this._c('taxi_dispatch_send', {
      p_room: room,
      p_to: to,
      p_pickup: placeMap(pickup),
      p_dest: dest === null ? null : placeMap(dest),
      p_customer: { name: customer.name, phone: customer.phone },
      p_note: note,
    });
  }
}

function placeMap(p: TkPickedPlace): JsonMap {
  return { lat: p.lat, lng: p.lng, label: p.label, mahalle: p.mahalle };
}
