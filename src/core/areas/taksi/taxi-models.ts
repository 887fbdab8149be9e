// Read-only views over the driver-side answers. Each getter parses its key on every read through
// the lenient readers, so a malformed answer gives defaults and never an exception.

import type { ApiResult, JsonMap } from '../../result.ts';
import { parseTime } from '../../dates.ts';
import { RecordView, _at, _b, _d, _day, _i, _id, _in, _l, _m, _s, _texts, _trim, _view, _views } from './readers.ts';
import { TaxiRoles, TaxiTextNotice } from './taxi-role-models.ts';

const empty: JsonMap = Object.freeze({});

// ---- Profile -------------------------------------------------------------------------------

/** The signed-in driver, from "taxi_driver_me". */
export class DriverMe extends RecordView {
  static of(result: ApiResult): DriverMe {
    return new DriverMe(result.raw);
  }

  get driver(): JsonMap | null {
    return _m(this.raw.driver);
  }
  get hasDriver(): boolean {
    return this.driver !== null;
  }
  private _dr(key: string): unknown {
    return _at(this.raw, 'driver', key);
  }
  get firstName(): string {
    return _s(this._dr('firstName')) ?? '';
  }
  get lastName(): string {
    return _s(this._dr('lastName')) ?? '';
  }
  /** The first and last names that are present, joined with one space. */
  get fullName(): string {
    return [_s(this._dr('firstName')), _s(this._dr('lastName'))].filter((s) => s !== null).join(' ');
  }
  /** driver.name when present, even empty; otherwise the full name. */
  get name(): string {
    return _s(this._dr('name')) ?? this.fullName;
  }
  get photoKey(): string | null {
    return _s(this._dr('photoKey'));
  }
  get level(): string {
    return _s(this._dr('level')) ?? 'baslangic';
  }
  get rating(): number | null {
    return _d(this._dr('rating'));
  }
  get ratings(): number {
    return _i(this._dr('ratings'));
  }
  get petsOk(): boolean {
    return _b(this._dr('petsOk'));
  }
  get status(): string {
    return _s(this._dr('status')) ?? '';
  }
  get statusCode(): string | null {
    return _s(this._dr('statusCode'));
  }
  get statusNote(): string | null {
    return _s(this._dr('statusNote'));
  }
  get err(): string | null {
    return _s(this._dr('err'));
  }

  get presence(): JsonMap {
    return _m(this.raw.presence) ?? empty;
  }
  get state(): string {
    return _s(_at(this.raw, 'presence', 'state')) ?? 'cevrimdisi';
  }
  get otherPhone(): boolean {
    return _b(_at(this.raw, 'presence', 'otherPhone'));
  }
  get vehicleId(): string | null {
    return _s(_at(this.raw, 'presence', 'vehicleId'));
  }
  get vehicles(): TaxiVehicle[] {
    return _views(this.raw.vehicles, TaxiVehicle);
  }
  get approved(): TaxiVehicle[] {
    return this.vehicles.filter((v) => v.approved);
  }
  /** The vehicle presence names when it is approved, else the first approved one: never an unapproved one. */
  get vehicle(): TaxiVehicle | null {
    const approved = this.approved;
    const id = this.vehicleId;
    return (id !== null ? approved.find((v) => v.id === id) : undefined) ?? approved[0] ?? null;
  }
  /** The trip the driver is on; null unless "liveTrip" has an id. */
  get liveTrip(): { id: string; stage: string } | null {
    const m = _m(this.raw.liveTrip);
    if (m === null || m.id === null || m.id === undefined) return null;
    return { id: _id(m.id), stage: _s(m.stage) ?? '' };
  }
  /** The trip whose in-app card payment is awaited; null unless it names a trip. */
  get payWait(): DriverPayWait | null {
    const m = _m(this.raw.payWait);
    return m === null || m.tripId === null || m.tripId === undefined ? null : new DriverPayWait(m);
  }
  get roles(): TaxiRoles {
    return TaxiRoles.of(this.raw.roles);
  }
  get standInvites(): JsonMap[] {
    return _l(this.raw.standInvites);
  }
  get inbox(): JsonMap[] {
    return _l(this.raw.inbox);
  }
  get texts(): TaxiTextNotice[] {
    return _views(this.raw.texts, TaxiTextNotice);
  }
  get todayTrips(): number {
    return _i(_at(this.raw, 'today', 'trips'));
  }
  get todayTotal(): number {
    return _i(_at(this.raw, 'today', 'total'));
  }
}

/** One vehicle the driver is linked to. */
export class TaxiVehicle extends RecordView {
  get id(): string {
    return _id(this.raw.id);
  }
  get plate(): string {
    return _s(this.raw.plate) ?? '';
  }
  get make(): string {
    return _s(this.raw.make) ?? '';
  }
  get model(): string {
    return _s(this.raw.model) ?? '';
  }
  get status(): string {
    return _s(this.raw.status) ?? '';
  }
  get link(): string {
    return _s(this.raw.link) ?? '';
  }
  /** Active and its link approved by the licence holder. */
  get approved(): boolean {
    return this.status === 'aktif' && this.link === 'onayli';
  }
  get role(): string {
    return _s(this.raw.role) ?? '';
  }
  get cardOk(): boolean {
    return _b(this.raw.cardOk);
  }
  get features(): string[] {
    return _texts(this.raw.features);
  }
  get missing(): string[] {
    return _texts(this.raw.missing);
  }
}

/** A trip whose in-app card payment is being awaited. */
export class DriverPayWait extends RecordView {
  get tripId(): string {
    return _id(this.raw.tripId);
  }
  get amount(): number {
    return _i(this.raw.amount);
  }
  get payState(): string {
    return _s(this.raw.payState) ?? '';
  }
}

// ---- Trip and offers -----------------------------------------------------------------------

const liveStages: ReadonlySet<string> = new Set(['geliyor', 'kapida', 'yolculukta', 'odeme']);

/** One trip, from "taxi_driver_trip" (its keys at the top level of the answer). */
export class DriverTrip extends RecordView {
  static of(result: ApiResult): DriverTrip {
    return new DriverTrip(result.raw);
  }

  get id(): string {
    return _id(this.raw.id);
  }
  get no(): string {
    return _s(this.raw.no) ?? '';
  }
  get stage(): string {
    return _s(this.raw.stage) ?? '';
  }
  get history(): boolean {
    return _b(this.raw.history);
  }
  /** Not from the history and at a stage the driver still works. */
  get live(): boolean {
    return !this.history && liveStages.has(this.stage);
  }
  get pickup(): TripPlace {
    return new TripPlace(_m(this.raw.pickup) ?? empty);
  }
  get dest(): TripPlace | null {
    return _view(this.raw.dest, TripPlace);
  }
  get pickupAt(): Date | null {
    return parseTime(this.raw.pickupAt);
  }
  get geldiAt(): Date | null {
    return parseTime(this.raw.geldiAt);
  }
  get passengerName(): string {
    return _s(_at(this.raw, 'passenger', 'name')) ?? 'Yolcu';
  }
  get pay(): string {
    return _s(this.raw.pay) ?? 'nakit';
  }
  get appCard(): boolean {
    return this.pay === 'kart_uygulama';
  }
  get needs(): string[] {
    return _texts(this.raw.needs);
  }
  get estLow(): number | null {
    return _in(_at(this.raw, 'estimate', 'low'));
  }
  get estHigh(): number | null {
    return _in(_at(this.raw, 'estimate', 'high'));
  }
  get tip(): number {
    return _i(this.raw.tip);
  }
  get bonus(): number {
    return _i(this.raw.bonus);
  }
  /** The tariff's minimum fare; 200 TL when the answer has none. */
  get indiBindi(): number {
    return _i(_at(this.raw, 'tariff', 'indiBindi'), 20000);
  }
  get offM(): number | null {
    return _in(_at(this.raw, 'off', 'distM'));
  }
  get offRoute(): boolean {
    return _b(_at(this.raw, 'off', 'off'));
  }
  get fare(): JsonMap | null {
    return _m(this.raw.fare);
  }
  /** The answer the fare's send got, as the server recorded it; none before the fare or from a server that keeps none. */
  get fareReply(): JsonMap | null {
    return _m(this.raw.fareReply);
  }
  get payState(): string | null {
    return _s(_at(this.raw, 'fare', 'payState'));
  }
  get payStep(): string | null {
    return _s(_at(this.raw, 'fare', 'step'));
  }
  get holdUntil(): Date | null {
    return parseTime(_at(this.raw, 'fare', 'holdUntil'));
  }
  get waitUntil(): Date | null {
    return parseTime(_at(this.raw, 'fare', 'waitUntil'));
  }
  /** The day the card payment should reach the driver; a day text is noon local time. */
  get expectedAt(): Date | null {
    return _day(_at(this.raw, 'fare', 'expectedAt'));
  }
  get releasedBy(): string | null {
    return _s(_at(this.raw, 'fare', 'releasedBy'));
  }
  get receiptHint(): boolean {
    return _b(_at(this.raw, 'fare', 'receiptHint'));
  }
}

/** The pickup or destination of a trip. */
export class TripPlace extends RecordView {
  get lat(): number | null {
    return _d(this.raw.lat);
  }
  get lng(): number | null {
    return _d(this.raw.lng);
  }
  get hasPoint(): boolean {
    return this.lat !== null && this.lng !== null;
  }
  get label(): string | null {
    return _s(this.raw.label);
  }
  get street(): string | null {
    return _s(this.raw.street);
  }
  get mahalle(): string | null {
    return _s(this.raw.mahalle);
  }
  get district(): string | null {
    return _s(this.raw.district);
  }
  /** The passenger's note, as written; null when it is only white space. */
  get note(): string | null {
    return _trim(this.raw.note);
  }
}

/** The fields an offer shares with a past request of the calls list. */
class RequestView extends RecordView {
  get tripId(): string {
    return _id(this.raw.tripId);
  }
  get pickupKm(): number {
    return _d(this.raw.pickupKm) ?? 0;
  }
  get pickupMin(): number {
    return _i(this.raw.pickupMin, 1);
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
  get tip(): number {
    return _i(this.raw.tip);
  }
  get bonus(): number {
    return _i(this.raw.bonus);
  }
  get pay(): string | null {
    return _s(this.raw.pay);
  }
  get byOps(): boolean {
    return _b(this.raw.byOps);
  }
  get shownAt(): Date | null {
    return parseTime(this.raw.shownAt);
  }
}

/** One ride offer. */
export class DriverOffer extends RequestView {
  static listOf(result: ApiResult): DriverOffer[] {
    return result.list('offers').map((m) => new DriverOffer(m));
  }

  get pickup(): string {
    return _s(this.raw.pickup) ?? '';
  }
  get dest(): string | null {
    return _s(this.raw.dest);
  }
  get pickupAt(): Date | null {
    return parseTime(this.raw.pickupAt);
  }
  get expiresAt(): Date | null {
    return parseTime(this.raw.expiresAt);
  }
  get needs(): string[] {
    return _texts(this.raw.needs);
  }

  /** Whole seconds until expiry, rounded up, never below 0; pass the server clock's now. */
  secondsLeft(now: Date): number {
    const expires = this.expiresAt;
    if (expires === null) return 0;
    const s = Math.ceil((expires.getTime() - now.getTime()) / 1000);
    return s > 0 ? s : 0;
  }

  /** The share of the offer's window still left, 0 to 1; pass the server clock's now. */
  share(now: Date): number {
    const expires = this.expiresAt;
    const shown = this.shownAt;
    if (expires === null || shown === null) return 0;
    const total = expires.getTime() - shown.getTime();
    if (!(total > 0)) return 0;
    const left = (expires.getTime() - now.getTime()) / total;
    return Math.min(1, Math.max(0, left));
  }
}

// ---- Calls, threads and history ------------------------------------------------------------

const acceptedOutcomes: ReadonlySet<string> = new Set([
  'devam',
  'tamamlandi',
  'yolcu_iptal',
  'yolcu_gelmedi',
  'surucu_iptal',
  'ops_iptal',
  'iptal',
  'birakti',
]);

/** The answer of "taxi_driver_calls". */
export class DriverCalls extends RecordView {
  static of(result: ApiResult): DriverCalls {
    return new DriverCalls(result.raw);
  }
  get calls(): DriverCall[] {
    return _views(this.raw.calls, DriverCall);
  }
}

/** One past ride request. */
export class DriverCall extends RequestView {
  get no(): string {
    return _s(this.raw.no) ?? '';
  }
  get name(): string | null {
    return _s(this.raw.name);
  }
  get outcome(): string {
    return _s(this.raw.outcome) ?? 'kapandi';
  }
  /** The driver took this request. */
  get accepted(): boolean {
    return acceptedOutcomes.has(this.outcome);
  }
  get answeredAt(): Date | null {
    return parseTime(this.raw.answeredAt);
  }
  get cancel(): JsonMap | null {
    return _m(this.raw.cancel);
  }
  get cancelReason(): string | null {
    return _s(_at(this.raw, 'cancel', 'reason'));
  }
  get cancelAt(): Date | null {
    return parseTime(_at(this.raw, 'cancel', 'at'));
  }
  get fare(): number | null {
    return _in(this.raw.fare);
  }
  get from(): string {
    return _s(this.raw.from) ?? '';
  }
  get to(): string | null {
    return _s(this.raw.to);
  }
  get pickupLine(): string {
    return _s(this.raw.pickup) ?? this.from;
  }
  get destLine(): string | null {
    return _s(this.raw.dest) ?? this.to;
  }
}

/** The answer of "taxi_driver_threads"; also built over a copy with a hidden chat left out. */
export class DriverThreads extends RecordView {
  static of(result: ApiResult): DriverThreads {
    return new DriverThreads(result.raw);
  }
  get threads(): DriverThread[] {
    return _views(this.raw.threads, DriverThread);
  }
}

/** One chat with the passenger of a trip. */
export class DriverThread extends RecordView {
  get tripId(): string {
    return _id(this.raw.tripId);
  }
  get no(): string {
    return _s(this.raw.no) ?? '';
  }
  /** The passenger's name, trimmed; null when blank. */
  get name(): string | null {
    const s = _s(this.raw.name)?.trim() ?? '';
    return s === '' ? null : s;
  }
  get stage(): string {
    return _s(this.raw.stage) ?? '';
  }
  get unread(): number {
    return _i(this.raw.unread);
  }
  private get _last(): JsonMap | null {
    return _m(this.raw.last);
  }
  get lastMine(): boolean {
    return this._last?.side === 'surucu';
  }
  get lastText(): string {
    return _s(_at(this.raw, 'last', 'text')) ?? '';
  }
  get lastAt(): Date | null {
    return parseTime(_at(this.raw, 'last', 'at'));
  }
}

/** One trip of the history. */
export class DriverHistoryItem extends RecordView {
  static listOf(result: ApiResult): DriverHistoryItem[] {
    return result.list('trips').map((m) => new DriverHistoryItem(m));
  }

  get id(): string {
    return _id(this.raw.id);
  }
  get no(): string {
    return _s(this.raw.no) ?? '';
  }
  get stage(): string {
    return _s(this.raw.stage) ?? '';
  }
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
  get from(): string {
    return _s(this.raw.from) ?? '';
  }
  get to(): string | null {
    return _s(this.raw.to);
  }
  get fare(): JsonMap | null {
    return _m(this.raw.fare);
  }
  get total(): number | null {
    return _in(_at(this.raw, 'fare', 'total'));
  }
  get method(): string | null {
    return _s(_at(this.raw, 'fare', 'method'));
  }
  /** Trip length in km; only a JSON number counts. */
  get km(): number | null {
    const v = this.raw.km;
    return typeof v === 'number' ? v : null;
  }
  get rideMin(): number | null {
    return _in(this.raw.rideMin);
  }
  get rating(): number | null {
    return _in(this.raw.rating);
  }
  get passengerRated(): number | null {
    return _in(this.raw.passengerRated);
  }
  get gaveBack(): boolean {
    return _b(this.raw.gaveBack);
  }
  get cancelBy(): string | null {
    return _s(this.raw.cancelBy);
  }
  get cancelReason(): string | null {
    return _s(this.raw.cancelReason);
  }
  get payState(): string | null {
    return _s(this.raw.payState);
  }
  get dispute(): JsonMap | null {
    return _m(this.raw.dispute);
  }
  get canFix(): boolean {
    return _b(this.raw.canFix);
  }
}
