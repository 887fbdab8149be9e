import { Notifier, isJsonMap, parseTime, refuse, taxiReaders, type ApiResult, type JsonMap, type TaxiDriverApi } from '@core';
import type { DriverController } from '../session/index.ts';

// Reservations: rides booked for a later pickup. The records over "taxi_driver_reservations", its
// three actions, and the one store per driver session that the reservation screens attach to.

const { _d, _in, _t, _texts, _id } = taxiReaders;

/** A text whose trimmed form is not empty, returned untrimmed; anything else is none. */
export function resStr(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** The server's message when it sent a non-empty text, else the fallback. */
export function resMsgOf(answer: ApiResult, fallback: string): string {
  const m = answer.raw.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

/** One reservation, a request or one the driver holds. */
export class TkReservation {
  constructor(readonly raw: JsonMap) {}

  get id(): string {
    return _id(this.raw.id);
  }
  get no(): string {
    return _t(this.raw.no);
  }
  get pickup(): string {
    return resStr(this.raw.pickup) ?? '';
  }
  get dest(): string | null {
    return resStr(this.raw.dest);
  }
  get way(): string {
    const dest = this.dest;
    return dest === null ? this.pickup : `${this.pickup} - ${dest}`;
  }
  get pickupAt(): Date | null {
    return parseTime(this.raw.pickupAt);
  }
  /** While set, the driver must be available by then or the passenger gets another taxi. */
  get holdUntil(): Date | null {
    return parseTime(this.raw.holdUntil);
  }
  get goFrom(): Date | null {
    return parseTime(this.raw.goFrom);
  }
  get mine(): boolean {
    return this.raw.mine === true;
  }
  /** Why this request clashes with the driver's other reservations; such a request cannot be taken. */
  get conflict(): string | null {
    return resStr(this.raw.conflict);
  }
  get favorite(): boolean {
    return this.raw.favorite === true;
  }
  get releaseCounted(): boolean {
    return this.raw.releaseCounted === true;
  }
  get distKm(): number | null {
    return _d(this.raw.distKm);
  }
  get tripKm(): number | null {
    return _d(this.raw.tripKm);
  }
  get tripMin(): number | null {
    return _in(this.raw.tripMin);
  }
  get low(): number | null {
    return _in(this.raw.low);
  }
  get high(): number | null {
    return _in(this.raw.high);
  }
  get pay(): string | null {
    return resStr(this.raw.pay);
  }
  get note(): string | null {
    return resStr(this.raw.note);
  }
  get needs(): string[] {
    return _texts(this.raw.needs);
  }

  /** The driver holds it and its start time has come. */
  canGo(now: Date): boolean {
    const from = this.goFrom;
    return this.mine && from !== null && now.getTime() >= from.getTime();
  }
}

function listOf(v: unknown): TkReservation[] {
  return Array.isArray(v) ? v.filter(isJsonMap).map((m) => new TkReservation(m)) : [];
}

/** The answer of "taxi_driver_reservations". */
export class TkReservations {
  constructor(readonly raw: JsonMap) {}

  static of(r: ApiResult): TkReservations {
    return new TkReservations(r.raw);
  }

  /** Requests the driver may accept. */
  get open(): TkReservation[] {
    return listOf(this.raw.open);
  }
  /** Reservations the driver holds. */
  get mine(): TkReservation[] {
    return listOf(this.raw.mine);
  }
  get on(): boolean {
    return this.raw.on === true;
  }
  /** Why the driver cannot take reservations: "paused", "kapali" or another word. */
  get why(): string | null {
    const w = this.raw.why;
    return typeof w === 'string' ? w : null;
  }
  get pausedUntil(): Date | null {
    return parseTime(this.raw.pausedUntil);
  }
  get limits(): JsonMap {
    return isJsonMap(this.raw.limits) ? this.raw.limits : {};
  }
  /** Releasing later than this many minutes before pickup counts against the driver. */
  get limit(): number {
    return _in(this.limits.freeReleaseMin) ?? 60;
  }
}

/** The reservation procedures of the driver side. */
export class TkReservationApi {
  constructor(readonly api: TaxiDriverApi) {}

  private async _c(name: string, params: Record<string, unknown>): Promise<ApiResult> {
    try {
      return await this.api.rpc.call(name, params);
    } catch {
      return refuse('server');
    }
  }

  reservations(): Promise<ApiResult> {
    return this._c('taxi_driver_reservations', {});
  }
  reservationAccept(id: string): Promise<ApiResult> {
    return this._c('taxi_driver_reservation_accept', { p_id: id });
  }
  /** No reason is asked of the driver. */
  reservationRelease(id: string): Promise<ApiResult> {
    return this._c('taxi_driver_reservation_release', { p_id: id, p_reason: '' });
  }
  reservationGo(id: string): Promise<ApiResult> {
    return this._c('taxi_driver_reservation_go', { p_id: id });
  }
}

type Timer = ReturnType<typeof setTimeout>;

const pollMs = 15_000;
const soonMs = 600;

/**
 * The reservations of one driver session. Screens attach while they show reservations; only then
 * does it poll, follow the app's lifecycle and the driver topic's re-joins. Its data outlives a
 * detach, so a screen that comes back shows the last list at once.
 */
export class TkResStore extends Notifier {
  private static readonly _all = new WeakMap<DriverController, TkResStore>();
  /** Trip ids whose page was opened because their reservation started: each opens once per process. */
  static readonly opened = new Set<string>();

  /** Adds a started reservation's trip; true when it was not opened before. */
  static markOpened(tripId: string): boolean {
    if (TkResStore.opened.has(tripId)) return false;
    TkResStore.opened.add(tripId);
    return true;
  }

  /** The store of a session's controller, made on first use. */
  static of(controller: DriverController): TkResStore {
    let s = TkResStore._all.get(controller);
    if (!s) {
      s = new TkResStore(controller);
      TkResStore._all.set(controller, s);
    }
    return s;
  }

  readonly api: TkReservationApi;
  data: TkReservations | null = null;
  error: string | null = null;
  private _attachCount = 0;
  private _pollTimer: Timer | null = null;
  private _soonTimer: Timer | null = null;
  private _resyncOff: (() => void) | null = null;
  private _lifecycleOff: (() => void) | null = null;
  private _paused = false;
  private _generation = 0;

  private constructor(readonly controller: DriverController) {
    super();
    this.api = new TkReservationApi(controller.api);
  }

  get attachCount(): number {
    return this._attachCount;
  }

  /** The session is over: the store ends with its controller. */
  private _ended(): boolean {
    if (!this.controller.disposed) return false;
    this._stop();
    if (this._soonTimer !== null) clearTimeout(this._soonTimer);
    this._soonTimer = null;
    return true;
  }

  attach(): void {
    if (this._ended()) return;
    this._attachCount++;
    if (this._attachCount > 1) return;
    const lifecycle = this.controller.lifecycle;
    this._lifecycleOff = lifecycle.listen(() => this._onLifecycle(lifecycle.state));
    const topic = `taksici:${this.controller.userId}`;
    this._resyncOff = this.controller.realtime.onResync((t) => {
      if (t === topic) this.soon();
    });
    void this.load();
    this._startPoll();
  }

  detach(): void {
    if (this._attachCount === 0) return;
    this._attachCount--;
    if (this._attachCount === 0) this._stop();
  }

  /** Reads now; done when the answer was applied or dropped. */
  async load(): Promise<void> {
    if (this._ended()) return;
    const gen = ++this._generation;
    const r = await this.api.reservations();
    if (gen !== this._generation || this._ended()) return;
    if (r.isOk) {
      this.data = TkReservations.of(r);
      this.error = null;
    } else if (this.data === null) {
      this.error = r.message;
    }
    this.notify();
  }

  /** Reads 600 ms from now; a later call within that time starts the wait again. */
  soon(): void {
    if (this._ended()) return;
    if (this._soonTimer !== null) clearTimeout(this._soonTimer);
    this._soonTimer = setTimeout(() => {
      this._soonTimer = null;
      void this.load();
    }, soonMs);
  }

  private _startPoll(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = setInterval(() => void this.load(), pollMs);
  }

  private _stopPoll(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  /** Back to stopped; a pending debounced reload is left to fire. */
  private _stop(): void {
    this._lifecycleOff?.();
    this._lifecycleOff = null;
    this._resyncOff?.();
    this._resyncOff = null;
    this._stopPoll();
    this._paused = false;
  }

  private _onLifecycle(state: string | null): void {
    if (this._attachCount === 0 || this._ended()) return;
    if (state === 'paused' || state === 'hidden') {
      this._paused = true;
      this._stopPoll();
    } else if (state === 'resumed' && this._paused) {
      this._paused = false;
      void this.load();
      this._startPoll();
    }
  }
}
