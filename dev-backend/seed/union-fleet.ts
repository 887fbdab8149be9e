// The union's own registered drivers, seeded into the world like any driver: a person with a driver
// record, a registered taxi (every fifth shares the one before), a place at one of the city's stands,
// a live state and position, and a month of trips booked in the ledger as closed trips are. What the
// union notes of them (how a status came, warnings, ratings) goes to the union's slice.
import { seedPlaces, seedRide } from '../procedures/durak-money.ts';
import { addClosedTrip } from '../procedures/history.ts';
import { ledgerOf, nextPayoutId } from '../procedures/ledger.ts';
import { birlikSlice, plainOwn, plainStandOwn, type BkOwnDriver, type BkOwnStand, type BkStandIn, type BkStandInTrip } from '../procedures/birlik-state.ts';
import { logStateSpan } from '../procedures/driver-figures.ts';
import type { DevPosition, DevState, DevTaxiTrip, DevUser, JsonObject } from '../state.ts';
import { joinStand, liveOf, membershipsOf, setLiveState, setPosition, standById, standInPort } from '../world.ts';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const trShift = 3 * hour;
const trDayNo = (ms: number): number => Math.floor((ms + trShift) / day);

const people: readonly (readonly [string, string])[] = [
  ['Ali', 'Kaya'], ['Hasan', 'Yılmaz'], ['Emre', 'Şahin'], ['Kemal', 'Aydın'], ['Selin', 'Koç'], ['Can', 'Öztürk'], ['Mehmet', 'Demir'], ['Ayşe', 'Çelik'],
  ['Mustafa', 'Arslan'], ['Fatma', 'Doğan'], ['Hüseyin', 'Kılıç'], ['İbrahim', 'Aslan'], ['Osman', 'Çetin'], ['Yusuf', 'Kara'], ['Murat', 'Koçak'], ['Ömer', 'Kurt'],
  ['Ramazan', 'Özdemir'], ['Halil', 'Şimşek'], ['Süleyman', 'Polat'], ['Abdullah', 'Erdoğan'], ['Mahmut', 'Yıldız'], ['Recep', 'Güneş'], ['Salih', 'Tekin'], ['Bayram', 'Aksoy'],
  ['Serkan', 'Bulut'], ['Tolga', 'Ünal'], ['Volkan', 'Avcı'], ['Zafer', 'Turan'], ['Cem', 'Işık'], ['Deniz', 'Keskin'], ['Erkan', 'Sarı'], ['Gökhan', 'Bozkurt'],
];
const makes: readonly (readonly [string, string])[] = [['Fiat', 'Egea'], ['Toyota', 'Corolla'], ['Renault', 'Megane'], ['Hyundai', 'i20'], ['Dacia', 'Lodgy']];
const liveStates = ['musait', 'yolculukta', 'mesgul', 'cevrimdisi'];

export const fleetId = (n: number): string => `bd-${String(n).padStart(2, '0')}`;
export const fleetVehicleId = (n: number): string => `bv-${String(n).padStart(2, '0')}`;
/** The driver whose phone stopped sending ten minutes ago, so the map draws his car stale. */
export const staleFleetDriver = 'bd-13';

/** The stand of a fleet driver: none for 26 and up; the first stand is left to the drivers of the app. */
function standNoOf(n: number): string | null {
  if (n >= 26) return null;
  const k = (n % 7) + 1;
  return `s-0${k === 1 ? 7 : k}`;
}

function statusOf(n: number): string {
  if (n <= 20) return 'aktif';
  if (n <= 23) return 'askida';
  if (n <= 25) return 'inceleme';
  if (n === 26) return 'basvuru';
  if (n === 27) return 'reddedildi';
  return n <= 29 ? 'kapali' : 'aktif';
}

/** One day's trips of a fleet driver (count and earnings), the same for the same day. */
function dayPlan(n: number, dayNo: number): { trips: number; total: number } {
  const k = dayNo * 31 + n * 17;
  if (k % 7 === 0) return { trips: 0, total: 0 };
  const trips = 2 + (k % 5);
  return { trips, total: trips * (17_500 + ((k * 13) % 5_000) + n * 250) };
}

/** A driver's working hours of a Turkey day: from 07:00 to 12:00 on, nine hours long. */
function shiftOf(n: number, dayNo: number): { start: number; end: number } {
  const start = dayNo * day - trShift + (7 + (n % 6)) * hour + ((n * 7) % 60) * minute;
  return { start, end: start + 9 * hour };
}

interface PlannedTrip {
  readonly i: number;
  readonly start: number;
  /** The passenger boards six minutes after the accept; the ride ends at `end`. */
  readonly end: number;
  readonly km: number;
  readonly rideMin: number;
}

/** The day's trips of a driver, spread over his working hours, each in its own part of them. */
function plannedTrips(n: number, dayNo: number): PlannedTrip[] {
  const { trips } = dayPlan(n, dayNo);
  const { start, end } = shiftOf(n, dayNo);
  const slot = (end - start) / Math.max(1, trips);
  return Array.from({ length: trips }, (_, i) => {
    const rideMin = 9 + ((n + i) % 8) * 3;
    const at = start + Math.floor(slot * i + slot * (0.15 + ((n * 7 + i * 3 + dayNo) % 5) * 0.1) / 60_000) * 60_000;
    // The ride takes its planned time on the boards; its length is the route between its places.
    return { i, start: at, end: at + (6 + rideMin) * minute, km: seedRide(seedPlaces[(n + i) % seedPlaces.length], seedPlaces[(n + i + 2) % seedPlaces.length]).km ?? 0, rideMin };
  });
}

/** Books one planned trip as closed at its end, in the driver's ledger. */
function bookPlanned(state: DevState, user: DevUser, n: number, standId: string | null, dayNo: number, t: PlannedTrip, now: number, extra: JsonObject = {}): void {
  const plan = dayPlan(n, dayNo);
  const share = Math.floor(plan.total / plan.trips);
  const { i } = t;
  const total = i === 0 ? plan.total - share * (plan.trips - 1) : share;
  // Half the fares are paid by card, most of them in the app (settled, so they reach the dues).
  const card = (dayNo + i + n) % 2 === 0;
  const app = card && (dayNo + i) % 5 !== 0;
  const tip = i === 0 && dayNo % 4 === 0 ? 1_000 : 0;
  const tolls = i === 1 && dayNo % 3 === 0 ? 1_750 : 0;
  addClosedTrip(state, user.id, {
    id: `bt-${user.id}-${dayNo}-${i}`,
    no: String(48_200 + ((n * 997 + dayNo * 31 + i) % 50_000)),
    at: t.end,
    stand: standId,
    km: t.km,
    rideMin: t.rideMin,
    pickup: seedPlaces[(n + i) % seedPlaces.length] ?? {},
    dest: seedPlaces[(n + i + 2) % seedPlaces.length] ?? {},
    fare: { meter: total - tip - tolls, tolls: tolls > 0 ? [{ name: 'Köprü', kurus: tolls }] : [], tip, discount: 0, total, payable: total, method: app ? 'kart_uygulama' : card ? 'kart_taksi' : 'nakit', payState: app ? 'odendi' : card ? 'cihaz' : 'nakit' },
    ...(i % 4 !== 3 ? { passengerRated: 3 + ((n + i) % 3) } : {}),
    driven: true,
    ...extra,
  }, now);
}

/** Now and then a day has a trip that did not happen: cancelled, or the passenger never came. */
function missedTrip(n: number, dayNo: number): { at: number; stage: string } | null {
  if ((dayNo + n) % 5 !== 0) return null;
  const stages = ['tamamlandi', 'tamamlandi', 'iptal', 'tamamlandi', 'tamamlandi', 'bulunamadi'];
  return { at: shiftOf(n, dayNo).end - 30 * minute, stage: stages[(dayNo + n) % stages.length] === 'bulunamadi' ? 'bulunamadi' : 'iptal' };
}

function bookMissed(state: DevState, user: DevUser, n: number, standId: string | null, dayNo: number, m: { at: number; stage: string }, now: number): void {
  addClosedTrip(state, user.id, { id: `bt-${user.id}-${dayNo}-x`, no: String(48_100 + ((n * 13 + dayNo) % 99)), at: m.at, stand: standId, stage: m.stage, ...(m.stage === 'bulunamadi' ? { dest: null } : { cancelBy: 'yolcu' }) }, now);
}

/** Logs the working hours of a day up to `until` as online: on a trip while one runs, free between. */
function logShift(state: DevState, id: string, n: number, dayNo: number, trips: readonly PlannedTrip[], until: number): void {
  const { start, end } = shiftOf(n, dayNo);
  let at = start;
  const stop = Math.min(end, until);
  for (const t of trips) {
    if (t.start >= stop) break;
    logStateSpan(state, id, 'musait', at, t.start);
    logStateSpan(state, id, 'yolculukta', t.start, Math.min(t.end, stop));
    at = t.end;
  }
  logStateSpan(state, id, 'musait', at, stop);
}

/**
 * The month behind and today until the seed: closed trips from the driver's stand in his working hours,
 * in his ledger, with the time online that covers them (today's up to `onlineUntil`, where the seeded
 * live state takes over). The first driver's last trip has its fare disputed.
 */
function pastTrips(state: DevState, user: DevUser, n: number, standId: string | null, now: number, onlineUntil: number): void {
  const today = trDayNo(now);
  const booked: [number, PlannedTrip][] = [];
  for (let d = today - 30; d <= today; d++) {
    const trips = plannedTrips(n, d).filter((t) => t.end <= Math.min(now - minute, onlineUntil));
    for (const t of trips) booked.push([d, t]);
    logShift(state, user.id, n, d, trips, onlineUntil);
    const missed = missedTrip(n, d);
    if (missed && missed.at < onlineUntil && d < today) bookMissed(state, user, n, standId, d, missed, now);
  }
  booked.forEach(([d, t], k) => bookPlanned(state, user, n, standId, d, t, now, n === 1 && k === booked.length - 1 ? { dispute: { status: 'acik' } } : {}));
}

/** A trip under way with its passenger aboard: accepted at `start`, at the passenger six minutes on. */
function openTrip(state: DevState, user: DevUser, t: { id: string; no: string; standId: string | null; calledAt: number; start: number; places: number }): void {
  const record: JsonObject = { no: t.no, calledAt: new Date(t.calledAt).toISOString(), pickup: seedPlaces[t.places % seedPlaces.length] ?? {}, dest: seedPlaces[(t.places + 2) % seedPlaces.length] ?? {}, pay: 'nakit' };
  const trip: DevTaxiTrip = {
    id: t.id,
    driverId: user.id,
    stage: 'yolculukta',
    history: false,
    detail: { no: t.no, passenger: { name: 'Yolcu' } },
    fare: null,
    pay: null,
    standId: t.standId,
    ride: { record, geldiAt: t.start + 6 * minute, finishAsks: false, fareAnswer: null, payingRetryS: null, fareAt: null, fixed: false, rating: null, flag: null, sos: [] },
    effects: [{ what: 'accepted', at: t.start }],
  };
  state.taxi.trips.set(t.id, trip);
  state.trips.set(t.id, user.id);
  liveOf(state, user.id).liveTrip = t.id;
}

/** A live trip under way of a driver the seed puts on the road: called 18 minutes ago, ending by its plan 25 to 45 minutes after the seed. */
function liveTrip(state: DevState, user: DevUser, n: number, standId: string | null, now: number): BkStandInTrip {
  const id = `bt-${user.id}-canli`;
  const at = now - 18 * minute;
  const no = String(48_200 + n * 20);
  openTrip(state, user, { id, no, standId, calledAt: at, start: at + minute, places: n });
  return { id, no, day: null, i: 0, start: at + minute, pickupAt: at + 7 * minute, end: at + (43 + (n % 3) * 10) * minute };
}

const payoutWords = ['bekliyor', 'onaylandi', 'odendi', 'reddedildi', 'iptal'] as const;

/** A fleet driver's weekly bonuses, his bank account and the payouts he asked for, in his ledger. */
function moneyOf(state: DevState, user: DevUser, n: number, now: number): void {
  const m = ledgerOf(state, user.id);
  for (let w = 1; w <= 4; w++) m.rows.push({ at: now - w * 7 * day, kind: 'bonus', method: 'zorvel', gross: 5_000, net: 5_000, tip: 0, tolls: 0, km: null, minutes: 0, rest: { no: `B-${n}${w}`, note: 'Haftalık prim' } });
  if (n % 4 === 3) return;
  const last4 = String(1000 + n * 37).slice(-4);
  m.account = { holder: `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim(), bank: 'Ziraat Bankası', last4, masked: `TR** **** **** **** **** ${last4}`, status: 'onayli', usable: true, iban: `TR000001000000000000${String(100000 + n).padStart(6, '0')}` };
  const asks = n === 1 ? payoutWords : n % 3 === 0 ? (['odendi'] as const) : ([] as const);
  asks.forEach((status, i) => {
    const at = now - (i * 3 + 2) * day;
    const id = nextPayoutId(state);
    m.payouts.push({ id, no: `T-${n}${i}`, amount: 20_000, bank: 'Ziraat Bankası', masked: m.account?.masked as string, status, requestedAt: at, decidedAt: status === 'bekliyor' ? null : at + hour, paidAt: status === 'odendi' ? at + day : null, cancelledAt: status === 'iptal' ? at + 2 * hour : null, bankRef: status === 'odendi' ? `EFT-${id}` : null, reason: status === 'reddedildi' ? 'IBAN adı uyuşmuyor' : null });
  });
}

/** Seeds the union's fleet, its stands' notes, a waiting grant, stand requests and vehicles waiting for a stand; once. */
export function seedUnionFleet(state: DevState, now: number): void {
  const bk = birlikSlice(state);
  if (bk.drivers.has(fleetId(1))) return;
  people.forEach(([firstName, lastName], i) => {
    const n = i + 1;
    const id = fleetId(n);
    const phone = `+90532${String(1000000 + n * 7919).slice(-7)}`;
    const status = statusOf(n);
    const shared = n % 5 === 0;
    const hasCar = n < 30;
    const vid = shared ? fleetVehicleId(n - 1) : fleetVehicleId(n);
    const [make, model] = makes[(shared ? n - 1 : n) % makes.length] ?? ['Fiat', 'Egea'];
    const carN = shared ? n - 1 : n;
    const plate = `34 TK ${String(1000 + carN)}`;
    const user: DevUser = {
      id,
      phone,
      firstName,
      lastName,
      email: null,
      roles: ['taksici'],
      isStaff: false,
      driver: { status: status === 'aktif' ? 'aktif' : status, vehicle: hasCar ? { plate, brand: make, model, color: 'Sarı', year: 2016 + (carN % 8) } : null, petsOk: n % 2 === 0 },
      createdAt: new Date(now - (60 + n * 9) * day).toISOString(),
    };
    state.users.set(id, user);
    state.usersByPhone.set(phone, id);
    if (hasCar && !shared) {
      state.taxi.vehicles.set(vid, {
        id: vid,
        plate,
        make,
        model,
        status: 'onayli',
        form: { modelYear: 2016 + (n % 8), seats: n % 9 === 0 ? null : 4, ruhsatNo: n % 7 === 0 ? '' : `R-${4400 + n}`, vizeYear: n % 7 === 0 ? null : 2025, operatorTitle: n % 4 === 0 ? `${lastName} Taşımacılık Ltd.` : null },
        links: [{ driverId: id, link: 'onayli', role: 'sahip', at: now - 300 * day }],
        cardOk: n % 3 !== 0,
        features: [],
      });
    }
    if (hasCar && shared) state.taxi.vehicles.get(vid)?.links.push({ driverId: id, link: 'onayli', role: 'sofor', at: now - 200 * day });
    const standId = hasCar ? standNoOf(carN) : null;
    const own: BkOwnDriver = {
      ...plainOwn(now - n * 3 * hour, true),
      via: n === 23 || n === 29 ? 'zorvel' : 'birlik',
      statusNote: status === 'askida' ? 'Yolcu şikâyeti inceleniyor' : status === 'kapali' ? 'Belgeleri sahte çıktı' : '',
      // One closing is still within its window, the other long past it.
      restorableUntil: status === 'kapali' ? (n === 28 ? now + 12 * day + 6 * hour : now - day) : null,
      noticePending: n % 6 === 0,
      money: n % 11 !== 0,
      warnings: n % 8 === 0 ? ['Ruhsat süresi doluyor', 'SRC belgesi eksik'] : n % 13 === 0 ? ['Sağlık raporu eksik'] : [],
      missing: n === 25 ? ['Ruhsat fotoğrafı', 'Adli sicil kaydı'] : [],
      rating: n % 10 === 9 ? null : 4 + ((n * 37) % 100) / 100,
      ratings: n % 10 === 9 ? 0 : 20 + n * 3,
      level: n % 3 === 0 ? 'usta' : 'baslangic',
    };
    if (n === 21) own.history.push({ at: now - 21 * 3 * hour, actorId: null, actor: 'Zeynep Arslan', action: 'askiya_al', reason: 'sikayet', note: 'Yolcu şikâyeti inceleniyor' });
    bk.drivers.set(id, own);
    const stand = standById(state, standId);
    if (stand) {
      const m = joinStand(state, id, stand.id, { vehicleId: vid, plate, car: `${make} ${model}`, since: now - (30 + n * 5) * day }, now);
      const seat = stand.roomId ? state.telsizRooms.get(stand.roomId)?.members.get(id) : undefined;
      // The second and third drivers chair and deputise their stands' rooms.
      if (seat && (n === 2 || n === 3)) {
        seat.role = n === 2 ? 'baskan' : 'yardimci';
        seat.level = 2;
      }
      void m;
    }
    if (n === 1 && stand) {
      state.yetki.set(id, { roles: { on: true, pending: [], stands: [{ id: stand.id, grantId: 'gs-01', name: stand.name, district: stand.district, status: 'aktif', deletedAt: null, world: 'gercek' }] }, texts: [], notices: [] });
    }
    // A taxi is on the road with one driver at a time: its second driver is seeded off the road.
    const word = status === 'aktif' && !shared ? (liveStates[n % 4] ?? 'cevrimdisi') : 'cevrimdisi';
    const stateAt = now - n * 7 * minute;
    if (status === 'aktif' || status === 'askida') {
      const trip = word === 'yolculukta' ? liveTrip(state, user, n, standId, now) : null;
      setLiveState(state, id, word === 'yolculukta' ? 'mesgul' : word, stateAt);
      if (hasCar && !shared) {
        const base = stand ?? { lat: 40.9876, lng: 29.0312 };
        const lat = base.lat + (((n * 37) % 17) - 8) * 0.0006;
        const lng = base.lng + (((n * 53) % 19) - 9) * 0.0007;
        const moving = word === 'musait' || word === 'yolculukta';
        const at = id === staleFleetDriver ? now - 10 * minute : moving ? now : now - (5 + n) * minute;
        const home = { lat: +lat.toFixed(6), lng: +lng.toFixed(6), heading: (n * 47) % 360, accuracy: null, at };
        setPosition(state, id, home);
        // The stale car's phone stopped: it stays at its last fix, though its trip still ends by its plan.
        // A suspended driver works no more: no plan of his drives the car.
        const planFrom = status === 'askida' ? Number.MAX_SAFE_INTEGER : trDayNo(now) + 1;
        bk.wander.set(id, { home, stateAt, settledTo: now, planFrom, trip, ...(id === staleFleetDriver ? { still: true as const } : {}) });
      }
    }
    if (hasCar && (status === 'aktif' || status === 'askida')) {
      // A suspended driver's trips end when he was suspended; another's go on to his seeded live state.
      // The second driver of a taxi drove it on the days before, never beside its first driver today.
      const until = shared ? trDayNo(now) * day - trShift : status === 'askida' ? Math.min(stateAt, now - n * 3 * hour) : stateAt;
      pastTrips(state, user, n, standId, now, until);
      moneyOf(state, user, n, now);
    }
  });
  const stands: [string, BkOwnStand][] = [
    ['s-01', { ...plainStandOwn(now - 400 * day), note: 'İskele girişinin karşısı, 6 araçlık cep.', history: [{ at: now - 3 * day, actorId: null, actor: 'Zeynep Arslan', action: 'durak.kaydet', reason: '', note: 'Durak numarası düzeltildi' }] }],
    ['s-02', plainStandOwn(now - 430 * day)],
    ['s-08', { ...plainStandOwn(now - 900 * day), deletedVia: 'birlik', deletedBy: 'Zeynep Arslan', deletedAt: now - 5 * day, restoreUntil: now + 25 * day + 6 * hour, deleteNote: 'Rıhtım yenileniyor, durak taşındı' }],
    ['s-09', { ...plainStandOwn(now - 900 * day), deletedVia: 'zorvel', deletedAt: now - 40 * day, restoreUntil: now - 10 * day }],
  ];
  for (const [id, own] of stands) if (!bk.stands.has(id)) bk.stands.set(id, own);
  bk.grants.push({ grantId: 'gs-02', standId: 's-04', name: 'Hasan Yılmaz', phone: '+905321015838', since: now - 2 * day, via: 'zorvel' });
  bk.requests.push(
    { id: 'sr-1', driverId: 'bd-26', standId: 's-03', proposal: null, at: now - 2 * hour, note: 'Evim bu durağa yakın' },
    { id: 'sr-2', driverId: 'bd-27', standId: null, proposal: 'Caddebostan Sahil Taksi', at: now - 26 * hour, note: '' },
    { id: 'sr-3', driverId: 'bd-28', standId: null, proposal: 'Suadiye Taksi', at: now - 3 * day, note: '' },
  );
  bk.pending.push(
    { vehicleId: 'bv-26', standId: 's-04', durakName: 'Kalamış', by: 'Tolga Ünal', requestedAt: now - 5 * hour },
    { vehicleId: 'bv-27', standId: 's-06', durakName: 'Acıbadem', by: null, requestedAt: now - day },
    { vehicleId: 'bv-28', standId: null, durakName: 'Kozyatağı Köşe', by: 'Cem Işık', requestedAt: now - 2 * day },
  );
  bk.unmatched.push({ durakName: 'Kozyatağı Köşe', vehicles: 2 });
}

// ---- The fleet on the clock. After the seed a stand-in drives each wandering car: its live trip ends
// by its plan and is closed through the ledger, and from the next Turkey day on the driver works his
// hours, takes his day's planned trips one after another and goes offline. Where the car is at an
// instant is worked out from the plan when asked (`standInFix`), never moved by a read. A real fix or
// a state the driver sets himself ends the stand-in's hold on the car; a trip it started still ends.

/** The fleet number of a fleet driver's id ("bd-07" → 7); 0 for anyone else. */
const fleetNo = (id: string): number => (/^bd-(\d\d)$/.test(id) ? Number(id.slice(3)) : 0);

/** The stand-in of a car it still drives: no fix but its seeded one, no state but the ones it set. */
export function standInOf(state: DevState, id: string): BkStandIn | null {
  const s = birlikSlice(state).wander.get(id);
  const live = state.taxi.drivers.get(id);
  const p = live?.lastPos ?? null;
  if (!s || !live || p === null || p.lat !== s.home.lat || p.lng !== s.home.lng || p.at !== s.home.at || live.stateAt !== s.stateAt) return null;
  return s;
}

type FleetEvent =
  | { readonly at: number; readonly kind: 'on' | 'off' | 'end' }
  | { readonly at: number; readonly kind: 'trip'; readonly day: number; readonly trip: PlannedTrip }
  | { readonly at: number; readonly kind: 'missed'; readonly day: number; readonly stage: string };

/** What the plan does to a car in (from, to], in order. */
function eventsOf(n: number, s: BkStandIn, from: number, to: number): FleetEvent[] {
  const out: FleetEvent[] = [];
  for (let d = Math.max(s.planFrom, trDayNo(from)); d <= trDayNo(to); d++) {
    const shift = shiftOf(n, d);
    out.push({ at: shift.start, kind: 'on' });
    for (const t of plannedTrips(n, d)) out.push({ at: t.start, kind: 'trip', day: d, trip: t }, { at: t.end, kind: 'end' });
    const missed = missedTrip(n, d);
    if (missed) out.push({ at: missed.at, kind: 'missed', day: d, stage: missed.stage });
    out.push({ at: shift.end, kind: 'off' });
  }
  if (s.trip) out.push({ at: s.trip.end, kind: 'end' });
  const seen = new Set<string>();
  return out
    .filter((e) => e.at > from && e.at <= to && !seen.has(`${e.kind}@${String(e.at)}`) && seen.add(`${e.kind}@${String(e.at)}`))
    .sort((a, b) => a.at - b.at || Number(b.kind === 'end') - Number(a.kind === 'end'));
}

/** Closes the stand-in's trip at its planned end, through the ledger as the seeded history is. */
function closeStandInTrip(state: DevState, user: DevUser, n: number, s: BkStandIn, trip: BkStandInTrip, now: number): void {
  const standId = state.taxi.trips.get(trip.id)?.standId ?? null;
  state.taxi.trips.delete(trip.id);
  const live = liveOf(state, user.id);
  if (live.liveTrip === trip.id) live.liveTrip = null;
  const planned = trip.day === null ? undefined : plannedTrips(n, trip.day)[trip.i];
  if (trip.day !== null && planned) bookPlanned(state, user, n, standId, trip.day, planned, now);
  else {
    const total = 21_000 + n * 350;
    addClosedTrip(state, user.id, { id: trip.id, no: trip.no, at: trip.end, stand: standId, km: seedRide(seedPlaces[n % seedPlaces.length], seedPlaces[(n + 2) % seedPlaces.length]).km ?? 0, rideMin: Math.round((trip.end - trip.pickupAt) / minute), pickup: seedPlaces[n % seedPlaces.length] ?? {}, dest: seedPlaces[(n + 2) % seedPlaces.length] ?? {}, fare: { meter: total, tolls: [], tip: 0, discount: 0, total, payable: total, method: 'nakit', payState: 'nakit' }, driven: true }, now);
  }
  s.trip = null;
}

/** Starts a planned trip: a live trip record the boards show until its end. */
function startPlanned(state: DevState, user: DevUser, n: number, day: number, t: PlannedTrip): BkStandInTrip {
  const id = `bt-${user.id}-${day}-${t.i}`;
  const no = String(48_200 + ((n * 997 + day * 31 + t.i) % 50_000));
  openTrip(state, user, { id, no, standId: standOfDriver(state, user.id), calledAt: t.start - minute, start: t.start, places: n + t.i });
  return { id, no, day, i: t.i, start: t.start, pickupAt: t.start + 6 * minute, end: t.end };
}

const standOfDriver = (state: DevState, id: string): string | null => membershipsOf(state, id)[0]?.standId ?? null;

/**
 * Drives every stand-in's plan up to `now`: what came due is done at its own instant, so that the
 * world is the same however often this runs. Answers when the next thing is due, or null.
 */
export function fleetOnTheClock(state: DevState, now: number): number | null {
  const cars = [...birlikSlice(state).wander].flatMap(([id, s]) => {
    const user = state.users.get(id);
    const n = fleetNo(id);
    return user && n > 0 ? [{ id, s, user, n }] : [];
  });
  // One order for all cars, by time: the records come out the same however the span is cut.
  const due = cars.flatMap((car, k) => (car.s.settledTo < now ? eventsOf(car.n, car.s, car.s.settledTo, now) : []).map((e) => ({ car, k, e })));
  due.sort((a, b) => a.e.at - b.e.at || a.k - b.k || Number(b.e.kind === 'end') - Number(a.e.kind === 'end'));
  for (const { car, e } of due) {
    const { id, s, user, n } = car;
    // Moved only by what happened, so that a run with nothing due leaves the world as it was.
    s.settledTo = e.at;
    const held = standInOf(state, id) !== null;
    if (e.kind === 'end') {
      if (s.trip && s.trip.end === e.at) closeStandInTrip(state, user, n, s, s.trip, e.at);
      if (!held) continue;
      setLiveState(state, id, 'musait', e.at);
    } else if (!held) continue;
    else if (e.kind === 'on') setLiveState(state, id, s.trip ? 'mesgul' : 'musait', e.at);
    else if (e.kind === 'off' && !s.trip) setLiveState(state, id, 'cevrimdisi', e.at);
    else if (e.kind === 'trip' && !s.trip) {
      s.trip = startPlanned(state, user, n, e.day, e.trip);
      setLiveState(state, id, 'mesgul', e.at);
    } else if (e.kind === 'missed') bookMissed(state, user, n, standOfDriver(state, id), e.day, { at: e.at, stage: e.stage }, e.at);
    if (held) s.stateAt = liveOf(state, id).stateAt ?? e.at;
  }
  let next: number | null = null;
  for (const { s, n } of cars) {
    const ahead = eventsOf(n, s, now, now + 2 * day)[0]?.at;
    if (ahead !== undefined && (next === null || ahead < next)) next = ahead;
  }
  return next;
}

const fixEveryMs = 5_000;

/** A point `m` metres from `p` towards `deg` (0 north, 90 east). */
function offset(p: { lat: number; lng: number }, m: number, deg: number): { lat: number; lng: number } {
  const rad = (deg * Math.PI) / 180;
  return { lat: p.lat + (m * Math.cos(rad)) / 111_320, lng: p.lng + (m * Math.sin(rad)) / (111_320 * Math.cos((p.lat * Math.PI) / 180)) };
}

const bearing = (a: { lat: number; lng: number }, b: { lat: number; lng: number }): number =>
  ((Math.atan2((b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180), b.lat - a.lat) * 180) / Math.PI + 360) % 360;

const along = (a: { lat: number; lng: number }, b: { lat: number; lng: number }, f: number) => ({ lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f });

/** A number from a text, the same for the same text: where a trip's ends lie. */
const spread = (text: string): number => [...text].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);

/**
 * Where the stand-in's phone says the car is at `now`: along its trip's legs (out to the passenger,
 * then to the destination), circling near its stand while free, parked otherwise. The fix is one of
 * every five seconds, so every reader at an instant sees the same; null for a car it does not drive.
 */
export function standInFix(state: DevState, id: string, now: number): DevPosition | null {
  const s = standInOf(state, id);
  const live = state.taxi.drivers.get(id);
  if (!s || !live || s.still === true) return null;
  const at = Math.floor(now / fixEveryMs) * fixEveryMs;
  const home = s.home;
  const round = (p: { lat: number; lng: number }, heading: number): DevPosition => ({ lat: +p.lat.toFixed(6), lng: +p.lng.toFixed(6), heading: Math.round(heading) % 360, accuracy: null, at });
  const trip = s.trip;
  if (trip && at < trip.end) {
    const pickup = offset(home, 600, spread(trip.id));
    const dest = offset(pickup, 3_000, spread(`${trip.id}/to`));
    if (at < trip.pickupAt) return round(along(home, pickup, Math.max(0, at - trip.start) / (trip.pickupAt - trip.start)), bearing(home, pickup));
    return round(along(pickup, dest, (at - trip.pickupAt) / (trip.end - trip.pickupAt)), bearing(pickup, dest));
  }
  if (live.state === 'musait') {
    const n = fleetNo(id);
    const turn = ((at / (16 * minute) + n / 7) % 1) * 360;
    return round(offset(home, 250, turn), turn + 90);
  }
  // Parked: a busy car's phone still sends from where it stands; an offline one's last fix is when it went off.
  return live.state === 'cevrimdisi' ? { ...home, at: Math.max(home.at ?? 0, s.stateAt) } : { ...home, at };
}


standInPort.fix = standInFix;
