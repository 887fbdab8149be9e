import { type DriverTrip, type LatLngLike, type TripPlace, metersBetween, pathLengthM, taxiRestOf, taxiTripLines } from '@core';

// The trip page's figures, each computed from the trip map on every rebuild: the waiting clock, the
// place texts, the distance and minutes left, the set-off time, the chips.

/** Minutes (not padded) and seconds of a duration; never below 0:00. */
export function tkMmss(ms: number): string {
  const s = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A place as one text: its label, else "mahalle Mah., street, district". */
export function tkPlace(p: TripPlace | null): string {
  if (p === null) return '';
  const label = p.label;
  if (label !== null && label !== '') return label;
  const parts = [p.mahalle !== null && p.mahalle !== '' ? `${p.mahalle} Mah.` : '', p.street ?? '', p.district ?? ''].filter((x) => x !== '');
  return parts.join(', ');
}

export const noShowMs = 120_000;

/** The trip is over for the page: from the history, or at a closed stage. */
export function tkTripClosed(t: DriverTrip): boolean {
  return t.history || ['iptal', 'bulunamadi', 'onay', 'tamamlandi'].includes(t.stage);
}

/** Milliseconds waited at the door (negative before a reserved pickup time), and whether the no-show is open. */
export function tkWaitClock(t: DriverTrip, nowMs: number): { waitedMs: number; noShowOpen: boolean } {
  const geldi = t.geldiAt;
  const pickupAt = t.pickupAt;
  let waitedMs = 0;
  if (geldi !== null) {
    const from = pickupAt !== null && pickupAt.getTime() > geldi.getTime() ? pickupAt : geldi;
    waitedMs = Math.trunc(nowMs - from.getTime());
  }
  return { waitedMs, noShowOpen: t.stage === 'kapida' && waitedMs >= noShowMs };
}

const slowMps = 6.944444444444445;

function pointOf(p: TripPlace | null): LatLngLike | null {
  return p !== null && p.lat !== null && p.lng !== null ? { lat: p.lat, lng: p.lng } : null;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Metres and minutes left to the stage's target, from a usable routed leg ahead of the car, else straight × 1.3. */
export function tkLeft(t: DriverTrip, car: LatLngLike | null, engine: string): { metres: number; minutes: number } | null {
  const riding = t.stage === 'yolculukta';
  const target = pointOf(riding ? t.dest : t.pickup);
  if (car === null || target === null) return null;
  const straight = metersBetween(car.lat, car.lng, target.lat, target.lng);
  const lines = taxiTripLines(t.raw, engine);
  const line = riding ? (lines.rideOk ? lines.ride : null) : lines.approachOk ? lines.approach : null;
  const rest = line !== null ? taxiRestOf(line, car) : null;
  const road = rest !== null && rest.length >= 2 ? pathLengthM(rest) : null;
  const legs = t.raw.legs;
  const leg = legs !== null && typeof legs === 'object' && !Array.isArray(legs) ? (legs as Record<string, unknown>)[riding ? 'yolculuk' : 'karsilama'] : null;
  const m = leg !== null && typeof leg === 'object' && !Array.isArray(leg) ? (leg as Record<string, unknown>) : {};
  const d = num(m.distanceM);
  const s = num(m.durationS);
  const q = d !== null && s !== null && s > 0 ? d / s : null;
  const speed = q !== null && q > 0.5 ? q : slowMps;
  const metres = road ?? straight * 1.3;
  return { metres, minutes: Math.max(1, Math.ceil(metres / speed / 60)) };
}

/** Within 60 m of the destination's point. */
export function tkAtDest(t: DriverTrip, car: LatLngLike | null): boolean {
  const d = pointOf(t.dest);
  return car !== null && d !== null && metersBetween(car.lat, car.lng, d.lat, d.lng) <= 60;
}

/** When to set off for a reservation: pickup minus the approach and two more minutes; only from two whole minutes ahead. */
export function tkLeaveAt(t: DriverTrip, nowMs: number): Date | null {
  const at = t.pickupAt;
  if (at === null) return null;
  const eta = num(t.raw.etaS);
  const leave = at.getTime() - (eta !== null ? Math.trunc(eta) : 0) * 1000 - 120_000;
  return Math.trunc((leave - nowMs) / 60_000) < 2 ? null : new Date(leave);
}

const warnNeeds: Readonly<Record<string, string>> = {
  rehber_kopek: 'Rehber köpek: kabul zorunlu',
  sandalye: 'Tekerlekli sandalye: bagaja yardım',
  yardim: 'Binerken yardım et',
  cocuk_koltugu: 'Çocuk koltuğu isteniyor (not)',
};

const plainNeeds: Readonly<Record<string, string>> = {
  evcil: 'Evcil hayvan',
  bagaj: 'Bagaj',
  cocuk_koltugu: 'Çocuk koltuğu',
  yardim: 'Binerken yardım',
  sandalye: 'Tekerlekli sandalye',
  rehber_kopek: 'Rehber köpek',
  mesaj: 'Mesajla iletişim',
};

const own = (m: Readonly<Record<string, string>>, k: string): string | undefined => (Object.hasOwn(m, k) ? m[k] : undefined);

/** The trip's chips: its needs (the ones to mind first as warnings), the tip and the bonus. */
export function tkTripChips(t: DriverTrip, money: (kurus: number) => string): { kind: 'warn' | 'off' | 'ok'; text: string }[] {
  const out: { kind: 'warn' | 'off' | 'ok'; text: string }[] = [];
  for (const code of t.needs) {
    const warn = own(warnNeeds, code);
    out.push(warn !== undefined ? { kind: 'warn', text: warn } : { kind: 'off', text: own(plainNeeds, code) ?? code });
  }
  if (t.tip > 0) out.push({ kind: 'ok', text: `+${money(t.tip)} bahşiş` });
  if (t.bonus > 0) out.push({ kind: 'ok', text: `+${money(t.bonus)} bonus` });
  return out;
}

