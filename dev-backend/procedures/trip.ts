// The ride after the accept: the trip record, its stages, the fare, the in-app card payment and its
// wait, the rating and flag of the passenger, the emergency report. Only the trip's driver may act on
// a trip, each step only from the stage before it. The control API plays the passenger and chooses
// the answers the app must handle.
import { mediaArrived } from './uploads.ts';
import type { DevCore } from '../core.ts';
import { districtOf, places } from '../functions/places.ts';
import { tripEffect, type DevTaxiTrip, type DevTripRide, type DevUser, type Json, type JsonObject } from '../state.ts';
import { bookTrip } from './ledger.ts';
import { rideBetween, routedLeg } from './ride-size.ts';
import { changingWord, setLiveTrip } from '../world.ts';
import { awaitsCard, cardWaitOf } from '../live-word.ts';
import { tellBoardsOf } from './durak-home.ts';
import { asDriver, refused, taxiDriverOf } from './driver-access.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';

type Ctx = ProcedureContext;
type Pt = readonly [number, number];

const iso = (ms: number): string => new Date(ms).toISOString();
const isMap = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

const noTrip = refused('not_found', 'Yolculuk bulunamadı.');
const notYours = refused('forbidden', 'Bu yolculuk sana ait değil.');
const wrongStage = refused('stage', 'Yolculuk bu adımda değil.');

// Kadıköy: where the driver accepted, and the door and the destination of a trip whose offer named none.
const startAt: Pt = [40.9905, 29.029];
const pickupPlace = { mahalle: 'Caferağa', street: 'Moda Caddesi', district: 'Kadıköy', lat: 40.9852, lng: 29.0262 };
const destPlace = { label: 'Fenerbahçe Parkı', mahalle: 'Fenerbahçe', street: 'Fener Kalamış Caddesi', district: 'Kadıköy', lat: 40.9697, lng: 29.0375 };
/** Where a trip starts and goes when its offer names neither: the streets of the city run through them. */
export const tripFallbackPoints: readonly Pt[] = [startAt, [pickupPlace.lat, pickupPlace.lng], [destPlace.lat, destPlace.lng]];

const fold = (s: string): string => s.trim().toLocaleLowerCase('tr-TR');

/**
 * The place an offer's address line names: "label, district". A named place of the city keeps its
 * point and neighbourhood. Any other line lands where the offer put it: `km` from `from` (the driver
 * for a pickup, the pickup for a destination) in a direction its words choose, so the same offer always
 * lands at the same point; without a distance, at a point near Kadıköy that the words choose.
 */
export function placeOfLine(line: string, away: { readonly from: Pt; readonly km: number } | null = null): JsonObject {
  const [head = '', ...rest] = line.split(',').map((x) => x.trim());
  const known = places.find((p) => fold(p.label) === fold(head));
  const district = rest.at(-1) || (known ? districtOf(known) : 'Kadıköy');
  if (known) return { label: known.label, mahalle: known.mahalle, district, lat: known.lat, lng: known.lng };
  let h = 0;
  for (const ch of fold(line)) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  let lat = 40.975 + (h % 1000) / 40_000;
  let lng = 29.02 + (Math.floor(h / 1000) % 1000) / 40_000;
  if (away !== null && away.km > 0) {
    const bearing = ((h % 360) * Math.PI) / 180;
    const m = away.km * 1000;
    lat = away.from[0] + (m * Math.cos(bearing)) / 111_320;
    lng = away.from[1] + (m * Math.sin(bearing)) / (111_320 * Math.cos((away.from[0] * Math.PI) / 180));
  }
  return { label: head === '' ? line.trim() : head, district, lat: Math.round(lat * 1e5) / 1e5, lng: Math.round(lng * 1e5) / 1e5 };
}

/** The trip's place from the offer's "pickup" or "dest": a line, a place map as it is, or the fallback when absent. */
function offeredPlace(v: Json | undefined, fallback: JsonObject | null, away: { readonly from: Pt; readonly km: number } | null): JsonObject | null {
  if (typeof v === 'string' && v.trim() !== '') return placeOfLine(v, away);
  if (isMap(v)) return { ...v };
  return v === null ? null : fallback === null ? null : { ...fallback };
}

/** Seconds a live card wait holds the driver, and the lock before cash or the device may be recorded. */
const holdS = 15 * 60;
const lockS = 60;
const confirmS = 90;
/** The largest amount an in-app card takes at once. */
const appCardLimit = 500_000;
const cardLimitText = 'Tutar uygulamadan kart sınırının üstünde. Düzeltmeyi kontrol et.';
const fixMs = 10 * 60_000;
const rateTags = new Set(['kibar', 'dakik', 'temiz', 'guleryuz']);
const flagTags = new Set(['kaba', 'sigara', 'hasar', 'guvenlik']);
const payMethods = new Set(['nakit', 'kart_taksi', 'kart_uygulama']);

/**
 * The number of the next request: one past the highest a trip, an offer or a past request of the world
 * has, from 48211 on. A request is numbered when it is made; the trip it becomes keeps its number.
 */
export function nextTripNo(core: DevCore): string {
  let top = 48210;
  const see = (v: Json | undefined): void => {
    const no = Number(v);
    if (Number.isSafeInteger(no) && no > top && no < 1_000_000) top = no;
  };
  for (const t of core.state.taxi.trips.values()) see(t.ride?.record.no);
  for (const o of core.state.taxi.offers.values()) see(o.detail.no);
  for (const c of core.state.taxi.calls) see(c.detail.no);
  return String(top + 1);
}

function pointOf(p: JsonObject): Pt | null {
  const lat = num(p.lat);
  const lng = num(p.lng);
  return lat === null || lng === null ? null : [lat, lng];
}

/**
 * The trip's "km" and "rideMin": what its offer said, else the route between the places it names (the
 * fallback places when it names none); none when the city does not know its destination.
 */
function rideSize(d: JsonObject, pickup: JsonObject, dest: JsonObject | null): JsonObject {
  const km = num(d.tripKm);
  if (km !== null) return { km, ...(num(d.tripMin) !== null ? { rideMin: num(d.tripMin) } : {}) };
  const ride = rideBetween(d.pickup === undefined ? pickup : d.pickup, d.dest === undefined ? (dest ?? undefined) : d.dest);
  return ride === null ? {} : { km: ride.km, rideMin: num(d.tripMin) ?? ride.min };
}

/** The trip's ride, made from its offer on first use: the places, passenger, estimate and payment the driver accepted. */
function rideOf(core: DevCore, t: DevTaxiTrip): DevTripRide {
  return t.ride ?? openRide(core, t, null, null);
}

/**
 * Makes the trip's ride from the offer the driver accepted: `calledAt` is when the offer was shown,
 * `start` where the driver was (the last position when not given).
 */
export function openRide(core: DevCore, t: DevTaxiTrip, calledAt: number | null, start: Pt | null): DevTripRide {
  const d = t.detail;
  const last = core.state.taxi.drivers.get(t.driverId)?.lastPos ?? null;
  const from: Pt = start ?? (last ? [last.lat, last.lng] : startAt);
  // A line the city does not know lands as far away as the offer told the driver.
  const pickupKm = num(d.pickupKm);
  const tripKm = num(d.tripKm);
  const pickup = offeredPlace(d.pickup, pickupPlace, pickupKm === null ? null : { from, km: pickupKm })!;
  const pickupPt = pointOf(pickup) ?? pointOf(pickupPlace)!;
  const dest = offeredPlace(d.dest, destPlace, tripKm === null ? null : { from: pickupPt, km: tripKm });
  const low = num(d.low);
  const high = num(d.high);
  const called = calledAt ?? t.effects?.[0]?.at ?? null;
  const record: JsonObject = {
    no: typeof d.no === 'string' || typeof d.no === 'number' ? String(d.no) : nextTripNo(core),
    ...(called !== null ? { calledAt: iso(called) } : {}),
    pickup,
    ...(dest !== null ? { dest } : {}),
    plan: { start: [...from] },
    legs: { karsilama: routedLeg(from, pickupPt, 1), ...(dest !== null && pointOf(dest) !== null ? { yolculuk: routedLeg(pickupPt, pointOf(dest)!, 1) } : {}) },
    passenger: isMap(d.passenger) ? { ...d.passenger } : { name: 'Ayşe K.' },
    passengerRating: { stars: 4.86 },
    estimate: low !== null && high !== null ? { low, high } : { low: 18000, high: 22000 },
    tariff: { indiBindi: 20000 },
    tip: num(d.tip) ?? 0,
    bonus: num(d.bonus) ?? 0,
    needs: Array.isArray(d.needs) ? d.needs : [],
    pay: typeof d.pay === 'string' ? d.pay : 'nakit',
    ...rideSize(d, pickup, dest),
    ...(typeof d.pickupAt === 'string' ? { pickupAt: d.pickupAt } : {}),
    // An offer may carry its trip's own keys (a discount, another place) under "trip".
    ...(isMap(d.trip) ? d.trip : {}),
  };
  t.ride = { record, geldiAt: null, finishAsks: false, fareAnswer: null, payingRetryS: null, fareAt: null, fixed: false, rating: null, flag: null, sos: [] };
  return t.ride;
}

/** Who and which trip a call or a chat names: the trip's number and its passenger, as the trip record has them. */
export function tripParty(core: DevCore, t: DevTaxiTrip): { readonly no: string; readonly passengerName: string } {
  const r = rideOf(core, t).record;
  const name = isMap(r.passenger) && typeof r.passenger.name === 'string' ? r.passenger.name : '';
  return { no: typeof r.no === 'string' ? r.no : '', passengerName: name };
}

function tripJson(core: DevCore, t: DevTaxiTrip): JsonObject {
  const r = rideOf(core, t);
  return {
    ok: true,
    ...r.record,
    id: t.id,
    stage: t.stage,
    history: t.history,
    ...(r.geldiAt !== null ? { geldiAt: iso(r.geldiAt) } : {}),
    ...(isMap(t.fare) ? { fare: t.fare } : {}),
    // The fare's own answer, so that a phone whose answer was lost can still show what it said.
    ...(r.fareReply ? { fareReply: r.fareReply } : {}),
  };
}

/** The caller's own trip by "p_trip", or the refusal: unknown, or another driver's. */
function tripOf(ctx: Ctx, user: DevUser): DevTaxiTrip | JsonObject {
  const id = textParam(ctx.params, 'p_trip');
  const t = id === null ? undefined : ctx.core.state.taxi.trips.get(id);
  if (!t) return noTrip;
  return t.driverId === user.id ? t : notYours;
}

const isTrip = (v: DevTaxiTrip | JsonObject): v is DevTaxiTrip => 'driverId' in v && 'detail' in v;

/** A handler on the caller's own trip. */
export function onTrip(run: (ctx: Ctx, t: DevTaxiTrip, user: DevUser) => JsonObject) {
  return asDriver((ctx, user) => {
    const t = tripOf(ctx, user);
    return isTrip(t) ? run(ctx, t, user) : t;
  });
}

/** Whether the trip's sent fare may still be corrected: once, within ten minutes, not an in-app card. */
export function fareFixable(core: DevCore, t: DevTaxiTrip): boolean {
  const r = t.ride;
  if (!r || !t.history || r.fareAt === null || !isMap(t.fare) || r.fixed || r.record.pay === 'kart_uygulama') return false;
  return core.now() - r.fareAt <= fixMs;
}

function close(core: DevCore, t: DevTaxiTrip, stage: string): void {
  t.stage = stage;
  t.history = true;
  const d = core.state.taxi.drivers.get(t.driverId);
  if (d && d.liveTrip === t.id) {
    setLiveTrip(core.state, t.driverId, null, core.now());
    tellBoardsOf(core, t.driverId);
  }
}

/** A stage change of a live trip. */
/** The stages in the order a ride goes through them; a step already reached or passed answers ok again. */
const stageOrder = ['geliyor', 'kapida', 'yolculukta', 'odeme', 'tamamlandi', 'onay'];

function step(next: string, from: readonly string[], then?: (ctx: Ctx, t: DevTaxiTrip) => JsonObject | null, end = false) {
  return onTrip((ctx, t) => {
    const at = stageOrder.indexOf(t.stage);
    if (t.stage === next || (!end && at >= 0 && at >= stageOrder.indexOf(next))) return { ok: true, stage: t.stage };
    if (t.history || !from.includes(t.stage)) return wrongStage;
    const refusal = then?.(ctx, t) ?? null;
    if (refusal) return refusal;
    if (end) close(ctx.core, t, next);
    else t.stage = next;
    tripEffect(t, next, ctx.core.now());
    ctx.core.broadcast(`trip:${t.id}`, 'trip.event', { stage: next });
    return { ok: true, stage: next };
  });
}

const liveStages = ['geliyor', 'kapida', 'yolculukta', 'odeme'];

/** Keeps a recorded fare's answer for a resend, and logs the fare. */
function fareDone(core: DevCore, t: DevTaxiTrip, r: DevTripRide, answer: JsonObject): JsonObject {
  r.fareReply = answer;
  tripEffect(t, 'fare', core.now());
  bookTrip(core.state, t);
  return answer;
}

function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** Checks a fare entry against the trip; answers the refusal or null. */
function fareRefusal(t: DevTaxiTrip, r: DevTripRide, p: JsonObject): JsonObject | null {
  const meter = intOf(p.meter);
  const min = num((r.record.tariff as JsonObject | undefined)?.indiBindi) ?? 20000;
  if (meter === null || meter < min) return refused('meter', `Taksimetre tutarı en az ${min / 100} TL olmalı.`);
  const tolls = p.tolls;
  if (!Array.isArray(tolls) || tolls.length > 5) return refused('tolls', 'En fazla 5 ücret satırı yazılır.');
  for (const line of tolls) {
    const k = isMap(line) ? intOf(line.kurus) : null;
    if (!isMap(line) || typeof line.name !== 'string' || line.name.trim().length < 2 || k === null || k < 1 || k > 150_000) {
      return refused('tolls', 'Ücret satırı geçersiz.');
    }
  }
  const tip = intOf(p.tip);
  if (tip === null || tip < 0 || tip > (num(r.record.tip) ?? 0)) return refused('tip', 'Bahşişi yalnızca yolcu artırabilir.');
  const method = typeof p.method === 'string' ? p.method : '';
  if (!payMethods.has(method)) return refused('method', 'Ödeme şekli geçersiz.');
  const appCard = r.record.pay === 'kart_uygulama';
  if (appCard !== (method === 'kart_uygulama')) return refused('method', 'Ödeme şekli yolculuğa uymuyor.');
  void t;
  return null;
}

/** Whether an entry is the fare the trip holds: the same meter, tolls, tip and method. */
function sameFare(t: DevTaxiTrip, p: Json | undefined): boolean {
  const f = isMap(t.fare) ? t.fare : null;
  if (f === null || !isMap(p)) return false;
  const key = (x: JsonObject): string => JSON.stringify([x.meter, x.tolls, x.tip, x.method]);
  return key(f) === key(p);
}

/** An amount in kuruş as the driver reads it: "260 TL", "260,50 TL". */
const tlText = (kurus: number | null): string => (kurus === null ? 'daha önce' : `${(kurus / 100).toLocaleString('tr-TR', { minimumFractionDigits: kurus % 100 === 0 ? 0 : 2, maximumFractionDigits: 2 })} TL`);

function totalOf(p: JsonObject): number {
  const tolls = (p.tolls as JsonObject[]).reduce((s, l) => s + (l.kurus as number), 0);
  return (p.meter as number) + tolls + (p.tip as number);
}

function discountOf(r: DevTripRide, meter: number): number {
  const d = r.record.discount;
  if (!isMap(d)) return 0;
  const percent = num(d.percent);
  if (percent === null || percent <= 0) return 0;
  const raw = Math.sign(meter * percent) * Math.round(Math.abs((meter * percent) / 100));
  const max = num(d.maxKurus);
  return Math.min(max !== null && raw > max ? Math.trunc(max) : raw, meter);
}

function photoRefusal(ctx: Ctx, user: DevUser, photo: Json | undefined, appCard: boolean): JsonObject | null {
  if (photo === null || photo === undefined) return appCard ? refused('photo', 'Uygulamadan kartla ödemede taksimetre fotoğrafı gerekli.') : null;
  const m = typeof photo === 'string' ? ctx.core.state.media.get(photo) : undefined;
  if (!m || m.owner !== user.id || m.purpose !== 'taxi_meter_photo') return refused('photo', 'Taksimetre fotoğrafı bulunamadı. Yeniden çek.');
  if (!mediaArrived(ctx.core.state, m)) return refused('photo', 'Taksimetre fotoğrafı yüklenmedi. Yeniden çek.');
  return null;
}

function announcePay(core: DevCore, t: DevTaxiTrip): number {
  const fare = isMap(t.fare) ? t.fare : {};
  return core.broadcast(`taksici:${t.driverId}`, 'trip.pay', { tripId: t.id, payState: fare.payState ?? null, step: fare.step ?? null });
}

/** Ends the driver's wait for the trip's card payment by `end`: busy no more, on every board at once. */
function endCardWait(core: DevCore, t: DevTaxiTrip, end: () => void): void {
  if (changingWord(core.state, t.driverId, core.now(), end)) tellBoardsOf(core, t.driverId);
}

function fareMap(t: DevTaxiTrip): JsonObject {
  if (!isMap(t.fare)) t.fare = {};
  return t.fare as JsonObject;
}


/** The trip the driver's profile names as waiting for a card payment, if any. */
export function payWaitOf(core: DevCore, driverId: string): JsonObject | null {
  const t = cardWaitOf(core.state, driverId);
  if (t === null) return null;
  const f = isMap(t.fare) ? t.fare : {};
  // What the passenger is to pay, and the payment's state, for the home's payment tile.
  return { tripId: t.id, payState: typeof f.payState === 'string' ? f.payState : null, amount: num(f.payable) ?? num(f.total) ?? 0 };
}

export const tripProcedures: ProcedureTable = {
  taxi_driver_trip: { access: 'user', params: ['p_trip'], handler: onTrip(({ core }, t) => tripJson(core, t)) },
  taxi_driver_arrived: {
    access: 'user',
    params: ['p_trip'],
    handler: step('kapida', ['geliyor'], ({ core }, t) => {
      rideOf(core, t).geldiAt = core.now();
      return null;
    }),
  },
  taxi_driver_start: { access: 'user', params: ['p_trip', 'p_code'], handler: step('yolculukta', ['geliyor', 'kapida']) },
  taxi_driver_finish: {
    access: 'user',
    params: ['p_trip', 'p_reason'],
    handler: step('odeme', ['yolculukta'], ({ core, params }, t) => {
      const r = rideOf(core, t);
      const reason = textParam(params, 'p_reason');
      if (r.finishAsks && (reason === null || reason.trim() === '')) return refused('reason', 'Varış noktasına gelmediniz. Neden bitirdiğini seç.');
      r.finishAsks = false;
      return null;
    }),
  },
  taxi_driver_no_show: {
    access: 'user',
    params: ['p_trip'],
    handler: step('bulunamadi', ['kapida'], ({ core }, t) => {
      const at = rideOf(core, t).geldiAt;
      return at === null || core.now() - at < 120_000 ? refused('early', 'Yolcuyu en az 2 dakika beklemelisin.') : null;
    }, true),
  },
  taxi_driver_give_back: {
    access: 'user',
    params: ['p_trip', 'p_reason'],
    handler: step('birakti', liveStages.filter((s) => s !== 'odeme'), ({ params }) => {
      const reason = textParam(params, 'p_reason');
      return reason === null || reason.trim() === '' ? refused('reason', 'Bırakma nedenini seç.') : null;
    }, true),
  },
  taxi_driver_fare: {
    access: 'user',
    params: ['p_trip', 'p'],
    handler: onTrip((ctx, t, user) => {
      const { core } = ctx;
      const r = rideOf(core, t);
      // A fare sent again after its answer was lost gets the recorded answer; another amount is refused.
      if (r.fareReply !== undefined && r.fareReply !== null) return sameFare(t, ctx.params.p) ? r.fareReply : refused('stage', `Bu yolculuğun tutarı ${tlText(isMap(t.fare) ? num(t.fare.total) : null)} olarak gönderildi. Değiştirmek için düzelt.`);
      if (t.history || t.stage !== 'odeme') return refused('stage', 'Önce yolculuğu bitir.');
      const p = isMap(ctx.params.p) ? ctx.params.p : {};
      const bad = fareRefusal(t, r, p);
      if (bad) return bad;
      const appCard = r.record.pay === 'kart_uygulama';
      const photo = photoRefusal(ctx, user, p.photo, appCard);
      if (photo) return photo;
      if (r.fareAnswer === 'photo') {
        r.fareAnswer = null;
        return refused('photo', 'Taksimetre fotoğrafı okunmuyor. Yeniden çek.');
      }
      const meter = p.meter as number;
      const total = totalOf(p);
      if (appCard && (total > appCardLimit || r.fareAnswer === 'card_limit')) return refused('meter_high', cardLimitText);
      const high = num((r.record.estimate as JsonObject | undefined)?.high);
      if (p.sure !== true && (r.fareAnswer === 'meter_high' || (high !== null && meter > 2 * high))) return refused('meter_high', 'Tutar tahminin çok üstünde.');
      const discount = discountOf(r, meter);
      const payable = total - discount;
      const now = core.now();
      r.fareAt = now;
      const amounts = { total, discount, payable };
      const entered = { meter, tolls: p.tolls as Json, tip: p.tip as Json, method: p.method as Json, photo: (p.photo ?? null) as Json };
      if (appCard && r.fareAnswer === 'card_off') {
        r.fareAnswer = null;
        t.fare = { ...entered, ...amounts, payState: 'nakit', enteredAt: iso(now) };
        close(core, t, 'tamamlandi');
        return fareDone(core, t, r, { ok: true, ...amounts, cardOff: 'kart_kapali', cardOffText: 'Yolcunun kartı şu an kullanılamıyor · Ödemeyi nakit ya da cihazla al.' });
      }
      if (appCard) {
        t.fare = { ...entered, ...amounts, payState: 'bekliyor', step: null, enteredAt: iso(now), holdUntil: iso(now + holdS * 1000), waitUntil: iso(now + lockS * 1000) };
        close(core, t, 'tamamlandi');
        announcePay(core, t);
        return fareDone(core, t, r, { ok: true, ...amounts, card: true });
      }
      t.fare = { ...entered, ...amounts, payState: p.method === 'kart_taksi' ? 'cihaz' : 'nakit', enteredAt: iso(now) };
      close(core, t, 'tamamlandi');
      return fareDone(core, t, r, { ok: true, ...amounts, confirmS });
    }),
  },
  taxi_driver_fare_fix: {
    access: 'user',
    params: ['p_trip', 'p'],
    handler: onTrip((ctx, t) => {
      const r = rideOf(ctx.core, t);
      if (!t.history || r.fareAt === null || !isMap(t.fare)) return refused('stage', 'Bu yolculuğun tutarı gönderilmedi.');
      if (r.record.pay === 'kart_uygulama') return refused('fix', 'Uygulamadan kartla ödenen tutar düzeltilemez.');
      if (r.fixed) return refused('fix', 'Tutarı bir kez düzeltebilirsin.');
      if (!fareFixable(ctx.core, t)) return refused('fix', 'Düzeltme süresi doldu.');
      const p = isMap(ctx.params.p) ? ctx.params.p : {};
      const bad = fareRefusal(t, r, p);
      if (bad) return bad;
      const total = totalOf(p);
      const discount = discountOf(r, p.meter as number);
      r.fixed = true;
      // The history shows the total before the correction beside the new one.
      const fixedFrom = typeof t.fare.total === 'number' ? t.fare.total : null;
      // The corrected method is the payment's state too: the ledger books what the driver says he took.
      const payState = p.method === 'kart_taksi' ? 'cihaz' : 'nakit';
      t.fare = { ...t.fare, meter: p.meter as Json, tolls: p.tolls as Json, tip: p.tip as Json, method: p.method as Json, payState, total, discount, payable: total - discount, fixedFrom };
      const amounts = { total, discount, payable: total - discount };
      // The kept answer is the corrected fare's: a resend of it, and the sheet a lost answer owes, read it.
      if (r.fareReply) r.fareReply = { ...r.fareReply, ...amounts };
      bookTrip(ctx.core.state, t);
      return { ok: true, ...amounts };
    }),
  },
  taxi_driver_pay_switch: {
    access: 'user',
    params: ['p_trip', 'p_how', 'p_force'],
    handler: onTrip(({ core, params }, t) => {
      const how = textParam(params, 'p_how');
      if (how !== 'nakit' && how !== 'cihaz') return refused('how', 'Ödeme şekli geçersiz.');
      const f = isMap(t.fare) ? t.fare : null;
      const state = f?.payState;
      if (f === null || !['bekliyor', 'borc', 'itiraz', 'nakit', 'cihaz'].includes(String(state))) return refused('state', 'Bu yolculukta ödeme beklenmiyor.');
      const r = rideOf(core, t);
      const now = core.now();
      if (awaitsCard(t)) {
        const limit = f.step === 'limit';
        if (!limit && typeof f.waitUntil === 'string' && now < Date.parse(f.waitUntil)) return refused('locked', 'Yolcunun ödemesi için biraz daha bekle.');
        if (r.payingRetryS !== null && params.p_force !== true) {
          return { ok: false, error: 'paying', message: 'Yolcu şu an ödüyor · Birkaç saniye bekle.', retryAfterS: r.payingRetryS };
        }
      }
      r.payingRetryS = null;
      if (f.payState === how && !awaitsCard(t)) return { ok: true, payState: how };
      endCardWait(core, t, () => {
        f.payState = how;
        delete f.holdUntil;
      });
      tripEffect(t, `pay:${how}`, now);
      bookTrip(core.state, t);
      announcePay(core, t);
      return { ok: true, payState: how };
    }),
  },
  taxi_driver_pay_release: {
    access: 'user',
    params: ['p_trip'],
    handler: onTrip(({ core }, t) => {
      if (isMap(t.fare) && t.fare.releasedBy === 'driver') return { ok: true, payState: 'bekliyor' };
      if (!awaitsCard(t)) return refused('state', 'Bu yolculukta ödeme beklenmiyor.');
      const f = t.fare as JsonObject;
      if (f.step !== 'limit' && typeof f.waitUntil === 'string' && core.now() < Date.parse(f.waitUntil)) return refused('locked', 'Yolcunun ödemesi için biraz daha bekle.');
      endCardWait(core, t, () => {
        delete f.holdUntil;
        f.releasedBy = 'driver';
      });
      tripEffect(t, 'release', core.now());
      announcePay(core, t);
      return { ok: true, payState: 'bekliyor' };
    }),
  },
  taxi_driver_rate_passenger: {
    access: 'user',
    params: ['p_trip', 'p_stars', 'p_tags', 'p_text'],
    handler: onTrip(({ core, params }, t) => {
      if (!t.history || !isMap(t.fare)) return refused('stage', 'Yolcuyu yolculuk bitince değerlendirebilirsin.');
      const r = rideOf(core, t);
      if (r.rating) return refused('done', 'Bu yolcuyu zaten değerlendirdin.');
      const stars = intOf(params.p_stars);
      if (stars === null || stars < 1 || stars > 5) return refused('stars', 'Yıldız 1 ile 5 arasında olmalı.');
      const tags = params.p_tags;
      if (!Array.isArray(tags) || !tags.every((x) => typeof x === 'string' && rateTags.has(x))) return refused('tags', 'Etiket geçersiz.');
      const text = textParam(params, 'p_text') ?? '';
      if (text.length > 300) return refused('text', 'Not en fazla 300 karakter olur.');
      r.rating = { stars, tags, text };
      tripEffect(t, 'rating', core.now());
      return { ok: true };
    }),
  },
  taxi_driver_flag: {
    access: 'user',
    params: ['p_trip', 'p_tags', 'p_text'],
    handler: onTrip(({ core, params }, t) => {
      if (!t.history) return refused('stage', 'Sorunu yolculuk bitince bildirebilirsin.');
      const r = rideOf(core, t);
      if (r.flag) return refused('done', 'Bu yolculuk için sorun zaten bildirildi.');
      const tags = params.p_tags;
      if (!Array.isArray(tags) || tags.length === 0 || !tags.every((x) => typeof x === 'string' && flagTags.has(x))) return refused('tags', 'Sorunu seç.');
      const text = textParam(params, 'p_text') ?? '';
      if (text.length > 300) return refused('text', 'Not en fazla 300 karakter olur.');
      r.flag = { tags, text };
      tripEffect(t, 'flag', core.now());
      return { ok: true };
    }),
  },
  taxi_sos: {
    access: 'user',
    params: ['p_trip', 'p_lat', 'p_lng', 'p_text'],
    handler: onTrip(({ core, params }, t) => {
      rideOf(core, t).sos.push({ at: iso(core.now()), lat: num(params.p_lat), lng: num(params.p_lng), text: textParam(params, 'p_text') ?? '' });
      return { ok: true, message: 'Zorvel’e bildirildi. Destek ekibi seni arayacak.' };
    }),
  },
};

// ---- The passenger and the answers, driven by the control API

export class TripControlError extends Error {}

function tripFor(core: DevCore, ref: unknown): DevTaxiTrip {
  const t = typeof ref === 'string' ? core.state.taxi.trips.get(ref) : undefined;
  if (!t) throw new TripControlError(`no trip ${String(ref)}`);
  return t;
}

const cardSteps = new Set(['sayfada', 'reddedildi', 'limit', 'odendi', 'system']);

/**
 * Control routes of a trip: the answers the next calls give ("finish": "reason"; "fare": "meter_high",
 * "photo", "card_limit" or "card_off"; "payingS": a switch answers "paying" with that retry), the
 * passenger's card payment steps, the passenger's cancel, a new destination, and what the trip
 * gathered. Null for other routes.
 */
export function tripControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  switch (route) {
    case 'POST trip/answers': {
      const t = tripFor(core, body.trip);
      const r = rideOf(core, t);
      if ('finish' in body) r.finishAsks = body.finish === 'reason';
      if ('fare' in body) r.fareAnswer = typeof body.fare === 'string' ? body.fare : null;
      if ('payingS' in body) r.payingRetryS = num(body.payingS);
      return { ok: true };
    }
    case 'POST trip/card': {
      const t = tripFor(core, body.trip);
      const s = typeof body.step === 'string' ? body.step : '';
      if (!cardSteps.has(s)) throw new TripControlError('"step" must be sayfada, reddedildi, limit, odendi or system');
      if (!awaitsCard(t)) throw new TripControlError(`trip ${t.id} awaits no card payment`);
      const f = fareMap(t);
      const now = core.now();
      if (s === 'odendi') {
        endCardWait(core, t, () => {
          f.payState = 'odendi';
          delete f.holdUntil;
        });
        const due = new Date(now + 2 * 86_400_000 + 3 * 3_600_000);
        f.expectedAt = due.toISOString().slice(0, 10);
        f.receiptHint = true;
        bookTrip(core.state, t);
      } else if (s === 'system') {
        endCardWait(core, t, () => {
          delete f.holdUntil;
          f.releasedBy = 'system';
        });
      } else {
        f.step = s;
      }
      return { ok: true, delivered: announcePay(core, t) };
    }
    case 'POST trip/cancel': {
      const t = tripFor(core, body.trip);
      if (t.history) throw new TripControlError(`trip ${t.id} is closed`);
      close(core, t, 'iptal');
      core.broadcast(`trip:${t.id}`, 'trip.event', { stage: 'iptal' });
      return { ok: true, delivered: core.broadcast(`taksici:${t.driverId}`, 'trip.cancelled', { tripId: t.id }) };
    }
    case 'POST trip/dest': {
      const t = tripFor(core, body.trip);
      const lat = num(body.lat);
      const lng = num(body.lng);
      if (lat === null || lng === null) throw new TripControlError('"lat" and "lng" must be numbers');
      const r = rideOf(core, t);
      const place: JsonObject = { lat, lng, district: 'Kadıköy' };
      for (const k of ['label', 'mahalle', 'street']) if (typeof body[k] === 'string') place[k] = body[k];
      r.record.dest = place;
      return { ok: true, delivered: core.broadcast(`trip:${t.id}`, 'trip.event', { dest: true }) };
    }
    case 'GET trip': {
      const t = tripFor(core, body.trip);
      const r = rideOf(core, t);
      const d = taxiDriverOf(core, core.state.users.get(t.driverId)!);
      return { ok: true, stage: t.stage, history: t.history, fare: t.fare, rating: r.rating, flag: r.flag, sos: r.sos, liveTrip: d.liveTrip };
    }
    default:
      return null;
  }
}
