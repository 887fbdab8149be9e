// The driver side's typed door to the backend: one method per procedure, each building its `p_`
// parameter map and returning the procedure client's ApiResult unchanged. No state, cache or retry.

import type { ApiResult, JsonMap } from '../../result.ts';
import { roundHalfAway } from '../../money.ts';

/** What the APIs need of the procedure client: a call by name that always answers an ApiResult. */
export interface RpcCall {
  call(name: string, params?: Record<string, unknown>): Promise<ApiResult>;
}

/** The app can take in-app card payments. */
const caps: readonly string[] = Object.freeze(['kart_uygulama']);

/** One toll paid on a trip. */
export class TollLine {
  constructor(
    readonly name: string,
    readonly kurus: number,
  ) {}

  toJson(): { name: string; kurus: number } {
    return { name: this.name, kurus: this.kurus };
  }

  toJSON(): { name: string; kurus: number } {
    return this.toJson();
  }
}

/** The fare the driver enters for a trip. */
export class FareInput {
  readonly meter: number;
  readonly tolls: readonly TollLine[];
  readonly tip: number;
  readonly method: string;
  readonly photo: string | null;
  readonly sure: boolean;

  constructor(f: {
    meter: number;
    tolls?: readonly TollLine[];
    tip?: number;
    method: string;
    photo?: string | null;
    sure?: boolean;
  }) {
    this.meter = f.meter;
    this.tolls = f.tolls ?? [];
    this.tip = f.tip ?? 0;
    this.method = f.method;
    this.photo = f.photo ?? null;
    this.sure = f.sure ?? false;
  }

  toJson(): JsonMap {
    return {
      meter: this.meter,
      tolls: this.tolls.map((t) => t.toJson()),
      tip: this.tip,
      method: this.method,
      photo: this.photo,
      sure: this.sure,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** A position fix sent with an accept; it counts only with both lat and lng. */
export interface AcceptFix {
  lat?: number | null;
  lng?: number | null;
  /** Metres. */
  accuracy?: number | null;
  /** Age of the fix, ms. */
  ageMs?: number | null;
  /** Degrees. */
  heading?: number | null;
  /** Metres per second. */
  speed?: number | null;
}

export interface PingFix {
  lat?: number | null;
  lng?: number | null;
  accuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

const given = (v: number | null | undefined): v is number => v !== null && v !== undefined;
const usable = (v: number | null | undefined): v is number => given(v) && Number.isFinite(v) && v >= 0;

function _acc(accuracy: number | null | undefined): number | null {
  return given(accuracy) && Number.isFinite(accuracy) ? roundHalfAway(accuracy) : null;
}

// Whole degrees, 359.6 wrapping to 0.
const heading = (h: number): number => roundHalfAway(h) % 360;
// One decimal.
const speed = (s: number): number => roundHalfAway(s * 10) / 10;

/** The server's procedure does not take these parameters (an older server). */
function _noSuchArgs(r: ApiResult): boolean {
  return r.error === 'config' || r.raw.code === 'PGRST202';
}

export class TaxiDriverApi {
  /** Public so that later facades can call procedures of their own through the same client. */
  readonly rpc: RpcCall;

  constructor(rpc: RpcCall) {
    this.rpc = rpc;
  }

  private _c(name: string, params: Record<string, unknown> = {}): Promise<ApiResult> {
    return this.rpc.call(name, params);
  }

  // ---- Presence, position and session

  me(): Promise<ApiResult> {
    return this._c('taxi_driver_me');
  }

  home(): Promise<ApiResult> {
    return this._c('taxi_driver_home');
  }

  /** Declares the in-app card capability; repeats without it when the server's procedure does not take it. */
  async setState(state: string, vehicle: string | null): Promise<ApiResult> {
    const base = { p_state: state, p_vehicle: vehicle };
    const first = await this._c('taxi_driver_set_state', { ...base, p_caps: [...caps] });
    if (!_noSuchArgs(first)) return first;
    return this._c('taxi_driver_set_state', base);
  }

  /** With no fix, sends lat, lng and accuracy as null. */
  ping(fix: PingFix = {}): Promise<ApiResult> {
    const p: Record<string, unknown> = {
      p_lat: fix.lat ?? null,
      p_lng: fix.lng ?? null,
      p_accuracy: _acc(fix.accuracy),
    };
    if (given(fix.lat) && usable(fix.heading)) p.p_heading = heading(fix.heading);
    if (given(fix.lat) && usable(fix.speed)) p.p_speed = speed(fix.speed);
    return this._c('taxi_driver_ping', p);
  }

  /** The roads within `m` metres of a point: 300 around the car, more for the area a map shows. */
  roadsNear(lat: number, lng: number, m = 300): Promise<ApiResult> {
    return this._c('taxi_roads_near', { p_lat: lat, p_lng: lng, p_m: m });
  }

  logout(): Promise<ApiResult> {
    return this._c('taxi_driver_logout');
  }

  // ---- Offers and the trip

  offers(): Promise<ApiResult> {
    return this._c('taxi_driver_offers');
  }

  /**
   * Sends the fix and the capability; an older server gets the call again without the capability,
   * and at last with the trip and position alone.
   */
  async accept(trip: string, fix: AcceptFix = {}): Promise<ApiResult> {
    const base: Record<string, unknown> = { p_trip: trip };
    const extra: Record<string, unknown> = {};
    if (given(fix.lat) && given(fix.lng)) {
      base.p_lat = fix.lat;
      base.p_lng = fix.lng;
      base.p_accuracy = _acc(fix.accuracy);
      if (given(fix.ageMs)) extra.p_age_ms = Math.max(0, fix.ageMs);
      if (usable(fix.heading)) extra.p_heading = heading(fix.heading);
      if (usable(fix.speed)) extra.p_speed = speed(fix.speed);
    }
    const first = await this._c('taxi_driver_accept', { ...base, ...extra, p_caps: [...caps] });
    if (!_noSuchArgs(first)) return first;
    const second = await this._c('taxi_driver_accept', { ...base, ...extra });
    if (Object.keys(extra).length > 0 && second.error === 'config') return this._c('taxi_driver_accept', base);
    return second;
  }

  /** Without a trip, declines every offer held. */
  decline(trip?: string | null): Promise<ApiResult> {
    return this._c('taxi_driver_decline', { p_trip: trip ?? null });
  }

  trip(trip: string): Promise<ApiResult> {
    return this._c('taxi_driver_trip', { p_trip: trip });
  }

  arrived(trip: string): Promise<ApiResult> {
    return this._c('taxi_driver_arrived', { p_trip: trip });
  }

  start(trip: string): Promise<ApiResult> {
    return this._c('taxi_driver_start', { p_trip: trip, p_code: null });
  }

  noShow(trip: string): Promise<ApiResult> {
    return this._c('taxi_driver_no_show', { p_trip: trip });
  }

  finish(trip: string, reason: string | null): Promise<ApiResult> {
    return this._c('taxi_driver_finish', { p_trip: trip, p_reason: reason });
  }

  giveBack(trip: string, reason: string): Promise<ApiResult> {
    return this._c('taxi_driver_give_back', { p_trip: trip, p_reason: reason });
  }

  sos(trip: string, lat: number | null, lng: number | null): Promise<ApiResult> {
    return this._c('taxi_sos', { p_trip: trip, p_lat: lat, p_lng: lng, p_text: 'Sürücü: güvenliğim tehlikede' });
  }

  fare(trip: string, fare: FareInput): Promise<ApiResult> {
    return this._c('taxi_driver_fare', { p_trip: trip, p: fare.toJson() });
  }

  fareFix(trip: string, fare: FareInput): Promise<ApiResult> {
    return this._c('taxi_driver_fare_fix', { p_trip: trip, p: fare.toJson() });
  }

  /** `p_force` goes only when forcing. */
  paySwitch(trip: string, how: string, force = false): Promise<ApiResult> {
    const p: Record<string, unknown> = { p_trip: trip, p_how: how };
    if (force) p.p_force = true;
    return this._c('taxi_driver_pay_switch', p);
  }

  payRelease(trip: string): Promise<ApiResult> {
    return this._c('taxi_driver_pay_release', { p_trip: trip });
  }

  ratePassenger(trip: string, stars: number, tags: readonly string[], text: string): Promise<ApiResult> {
    return this._c('taxi_driver_rate_passenger', { p_trip: trip, p_stars: stars, p_tags: [...tags], p_text: text });
  }

  flag(trip: string, tags: readonly string[], text: string): Promise<ApiResult> {
    return this._c('taxi_driver_flag', { p_trip: trip, p_tags: [...tags], p_text: text });
  }

  // ---- Chat with the passenger

  threads(): Promise<ApiResult> {
    return this._c('taxi_driver_threads');
  }

  chat(trip: string): Promise<ApiResult> {
    return this._c('taxi_chat', { p_trip: trip });
  }

  chatSeen(trip: string): Promise<ApiResult> {
    return this._c('taxi_chat_seen', { p_trip: trip });
  }

  chatSend(trip: string, text: string): Promise<ApiResult> {
    return this._c('taxi_chat_send', { p_trip: trip, p_text: text });
  }

  chatHide(trip: string): Promise<ApiResult> {
    return this._c('taxi_chat_hide', { p_trip: trip });
  }

  // ---- History, earnings, dues and payouts

  /** `before` is the raw "shownAt" of the last request shown. */
  calls(o: { before?: string | null; filter?: string } = {}): Promise<ApiResult> {
    return this._c('taxi_driver_calls', { p_before: o.before ?? null, p_filter: o.filter ?? 'tumu' });
  }

  /** `before` is the raw "at" of the last trip shown. */
  trips(o: { before?: string | null } = {}): Promise<ApiResult> {
    return this._c('taxi_driver_trips', { p_before: o.before ?? null });
  }

  lostAnswer(trip: string, answer: string): Promise<ApiResult> {
    return this._c('taxi_driver_lost_answer', { p_trip: trip, p_answer: answer });
  }

  /** `anchor` is the "from" of a chart bar. */
  earnings(period: string, o: { anchor?: string | null } = {}): Promise<ApiResult> {
    return this._c('taxi_driver_earnings', { p_period: period, p_anchor: o.anchor ?? null });
  }

  earningsRange(from: string, to: string): Promise<ApiResult> {
    return this._c('taxi_driver_earnings_range', { p_from: from, p_to: to });
  }

  stats(from: string, to: string): Promise<ApiResult> {
    return this._c('taxi_driver_stats', { p_from: from, p_to: to });
  }

  dues(): Promise<ApiResult> {
    return this._c('taxi_driver_dues');
  }

  payoutAccountSave(iban: string, holder: string): Promise<ApiResult> {
    return this._c('taxi_driver_payout_account_save', { p_iban: iban, p_holder: holder });
  }

  payoutRequest(): Promise<ApiResult> {
    return this._c('taxi_driver_payout_request');
  }

  payoutCancel(id: number): Promise<ApiResult> {
    return this._c('taxi_driver_payout_cancel', { p_id: id });
  }

  ratings(): Promise<ApiResult> {
    return this._c('taxi_driver_ratings');
  }

  // ---- Account, vehicle and application

  /** Null reads the account; a map saves its fields. */
  account(p: JsonMap | null = null): Promise<ApiResult> {
    return this._c('taxi_driver_account', { p });
  }

  settings(p: JsonMap): Promise<ApiResult> {
    return this._c('taxi_driver_settings', { p });
  }

  setPhoto(media: string): Promise<ApiResult> {
    return this._c('taxi_driver_set_photo', { p_media: media });
  }

  close(): Promise<ApiResult> {
    return this._c('taxi_driver_close');
  }

  register(first: string, last: string, consents: readonly string[]): Promise<ApiResult> {
    return this._c('taxi_driver_register', { p_first: first.trim(), p_last: last.trim(), p_consents: [...consents] });
  }

  vehicleRegister(p: JsonMap): Promise<ApiResult> {
    return this._c('taxi_vehicle_register', { p });
  }

  vehicleJoin(plate: string): Promise<ApiResult> {
    return this._c('taxi_vehicle_join', { p_plate: plate });
  }

  linkDecide(vehicle: string, driver: string, ok: boolean): Promise<ApiResult> {
    return this._c('taxi_link_decide', { p_vehicle: vehicle, p_driver: driver, p_ok: ok });
  }

  docs(): Promise<ApiResult> {
    return this._c('taxi_driver_docs');
  }

  submitDoc(
    docKey: string,
    media: string,
    docNo: string | null,
    expiresOn: string | null,
    vehicle: string | null,
    vizeYear: number | null,
  ): Promise<ApiResult> {
    return this._c('taxi_submit_doc', {
      p_doc_key: docKey,
      p_media: media,
      p_vehicle: vehicle,
      p_doc_no: docNo,
      p_issued_on: null,
      p_expires_on: expiresOn,
      p_vize_year: vizeYear,
    });
  }

  submit(): Promise<ApiResult> {
    return this._c('taxi_driver_submit');
  }

  // ---- Home cards

  campaigns(): Promise<ApiResult> {
    return this._c('taxi_driver_campaigns', { p_id: null });
  }

  joinCampaign(id: string): Promise<ApiResult> {
    return this._c('taxi_driver_join_campaign', { p_id: id });
  }

  ackMessage(id: string): Promise<ApiResult> {
    return this._c('taxi_driver_ack_message', { p_id: id });
  }
}
