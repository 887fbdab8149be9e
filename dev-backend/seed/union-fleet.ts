// The union's own registered drivers, seeded into the world like any driver: a person with a driver
// record, a registered taxi (every fifth shares the one before), a place at one of the city's stands,
// a live state and position, and a month of trips booked in the ledger as closed trips are. What the
// union notes of them (how a status came, warnings, ratings) goes to the union's slice.
import { seedPlaces } from '../procedures/durak-money.ts';
import { addClosedTrip } from '../procedures/history.ts';
import { ledgerOf, nextPayoutId } from '../procedures/ledger.ts';
import { birlikSlice, plainOwn, plainStandOwn, type BkOwnDriver, type BkOwnStand } from '../procedures/birlik-state.ts';
import type { DevState, DevTaxiTrip, DevUser, JsonObject } from '../state.ts';
import { joinStand, liveOf, setLiveState, setPosition, standById } from '../world.ts';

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
function dayPlan(n: number, dayNo: number, today: number): { trips: number; total: number } {
  const k = dayNo * 31 + n * 17;
  if (dayNo === today) {
    const trips = (n * 3) % 11;
    return { trips, total: trips * (21_000 + n * 350) };
  }
  if (k % 7 === 0) return { trips: 0, total: 0 };
  const trips = 2 + (k % 5);
  return { trips, total: trips * (17_500 + ((k * 13) % 5_000) + n * 250) };
}

/** A live trip under way of a driver the seed puts on the road. */
function liveTrip(state: DevState, user: DevUser, n: number, standId: string | null, now: number): void {
  const id = `bt-${user.id}-canli`;
  const at = now - 18 * minute;
  const record: JsonObject = { no: String(48_200 + n * 20), calledAt: new Date(at).toISOString(), pickup: seedPlaces[n % seedPlaces.length] ?? {}, dest: seedPlaces[(n + 2) % seedPlaces.length] ?? {}, pay: 'nakit' };
  const trip: DevTaxiTrip = {
    id,
    driverId: user.id,
    stage: 'yolculukta',
    history: false,
    detail: { no: record.no ?? null, passenger: { name: 'Yolcu' } },
    fare: null,
    pay: null,
    standId,
    ride: { record, geldiAt: at + 6 * minute, finishAsks: false, fareAnswer: null, payingRetryS: null, fareAt: null, fixed: false, rating: null, flag: null, sos: [] },
    effects: [{ what: 'accepted', at: at + minute }],
  };
  state.taxi.trips.set(id, trip);
  state.trips.set(id, user.id);
  liveOf(state, user.id).liveTrip = id;
}

/** The month behind and today until now: closed trips from the driver's stand, in his ledger. */
function pastTrips(state: DevState, user: DevUser, n: number, standId: string | null, now: number): void {
  const today = trDayNo(now);
  const stages = ['tamamlandi', 'tamamlandi', 'iptal', 'tamamlandi', 'tamamlandi', 'bulunamadi'];
  for (let d = today - 30; d <= today; d++) {
    const plan = dayPlan(n, d, today);
    if (plan.trips === 0) continue;
    const start = d * day - trShift;
    const room = d === today ? Math.max(0, now - 10 * minute - start) : 14 * hour;
    const base = d === today ? start : start + 8 * hour;
    const share = Math.floor(plan.total / plan.trips);
    for (let i = 0; i < plan.trips; i++) {
      const at = Math.min(now - minute, base + Math.floor((room * (i + 1)) / (plan.trips + 1)) + i * 1000);
      const total = i === 0 ? plan.total - share * (plan.trips - 1) : share;
      // Half the fares are paid by card, most of them in the app (settled, so they reach the dues).
      const card = (d + i + n) % 2 === 0;
      const app = card && (d + i) % 5 !== 0;
      const tip = i === 0 && d % 4 === 0 ? 1_000 : 0;
      const tolls = i === 1 && d % 3 === 0 ? 1_750 : 0;
      addClosedTrip(state, user.id, {
        id: `bt-${user.id}-${d}-${i}`,
        no: String(48_200 + ((n * 997 + d * 31 + i) % 50_000)),
        at,
        stand: standId,
        km: 3 + ((n + i) % 7) * 1.5,
        rideMin: 9 + ((n + i) % 8) * 3,
        pickup: seedPlaces[(n + i) % seedPlaces.length] ?? {},
        dest: seedPlaces[(n + i + 2) % seedPlaces.length] ?? {},
        fare: { meter: total - tip - tolls, tolls: tolls > 0 ? [{ name: 'Köprü', kurus: tolls }] : [], tip, discount: 0, total, payable: total, method: app ? 'kart_uygulama' : card ? 'kart_taksi' : 'nakit', payState: app ? 'odendi' : card ? 'cihaz' : 'nakit' },
        ...(i % 4 !== 3 ? { passengerRated: 3 + ((n + i) % 3) } : {}),
        // Each drove a route; the first driver's first trip of today has its fare disputed.
        driven: true,
        ...(n === 1 && d === today && i === 0 ? { dispute: { status: 'acik' } } : {}),
      }, now);
    }
    // Now and then a trip that did not happen: cancelled, or the passenger never came.
    if ((d + n) % 5 === 0 && d < today) {
      const stage = stages[(d + n) % stages.length] === 'bulunamadi' ? 'bulunamadi' : 'iptal';
      addClosedTrip(state, user.id, { id: `bt-${user.id}-${d}-x`, no: String(48_100 + ((n * 13 + d) % 99)), at: base + 13 * hour, stand: standId, stage, ...(stage === 'bulunamadi' ? { dest: null } : { cancelBy: 'yolcu' }) }, now);
    }
  }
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
    const word = status === 'aktif' ? (liveStates[n % 4] ?? 'cevrimdisi') : 'cevrimdisi';
    if (status === 'aktif' || status === 'askida') {
      if (word === 'yolculukta') liveTrip(state, user, n, standId, now);
      setLiveState(state, id, word === 'yolculukta' ? 'mesgul' : word, now - n * 7 * minute);
      if (hasCar) {
        const base = stand ?? { lat: 40.9876, lng: 29.0312 };
        const lat = base.lat + (((n * 37) % 17) - 8) * 0.0006;
        const lng = base.lng + (((n * 53) % 19) - 9) * 0.0007;
        const moving = word === 'musait' || word === 'yolculukta';
        const at = id === staleFleetDriver ? now - 10 * minute : moving ? now : now - (5 + n) * minute;
        setPosition(state, id, { lat: +lat.toFixed(6), lng: +lng.toFixed(6), heading: (n * 47) % 360, accuracy: null, at });
        if (id !== staleFleetDriver) bk.wander.add(id);
      }
    }
    if (hasCar && (status === 'aktif' || status === 'askida')) {
      pastTrips(state, user, n, standId, now);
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
