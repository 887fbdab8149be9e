import { ownEntry, roundHalfAway, serverNow, type JsonMap } from '@core';
import { bkB, bkD, bkI, bkIn, bkS, bkSn, bkT, type BkTone, type BkWord } from '../birlik-api.ts';

// The money pages' readings: the ranking of drivers, the dues pages' word tables, the ledger's signs
// and the state of a discount or campaign.

export type BkRankKey = 'tutar' | 'yolculuk' | 'saat' | 'puan';

export const bkRankChips: readonly (readonly [key: BkRankKey, label: string])[] = [
  ['tutar', 'Tutara göre'],
  ['yolculuk', 'Yolculuğa göre'],
  ['saat', 'Saat başına göre'],
  ['puan', 'Puana göre'],
];

/** A driver's ranking figure; "puan" is the rating in hundredths, 0 without one. */
export function bkRankValue(driver: JsonMap, key: string): number {
  switch (key) {
    case 'yolculuk':
      return bkI(driver.trips);
    case 'saat':
      return bkI(driver.perHour);
    case 'puan': {
      const r = bkD(driver.rating);
      return r === null ? 0 : roundHalfAway(r * 100) + 0;
    }
    default:
      return bkI(driver.total);
  }
}

/** The drivers with figures, largest first by the key; withheld ones are left out. */
export function bkRanked(drivers: readonly JsonMap[], key: string): JsonMap[] {
  return drivers.filter((d) => !bkB(d.hidden)).sort((a, b) => bkRankValue(b, key) - bkRankValue(a, key));
}

// ---- Dues

export function bkAccount(word: string | null): BkWord {
  switch (word) {
    case 'onayli':
      return ['Hesap onaylı', 'ok'];
    case 'inceleniyor':
      return ['Hesap inceleniyor', 'warn'];
    case 'reddedildi':
      return ['Hesap reddedildi', 'bad'];
    default:
      return ['Hesap yok', 'plain'];
  }
}

/** A payout request's state. */
export function bkReq(word: string): BkWord {
  switch (word) {
    case 'odendi':
      return ['Ödendi', 'ok'];
    case 'onaylandi':
      return ['Onaylandı', 'live'];
    case 'reddedildi':
      return ['Reddedildi', 'bad'];
    case 'iptal':
      return ['İptal', 'plain'];
    default:
      return ['Talepte', 'warn'];
  }
}

const kinds: Readonly<Record<string, string>> = {
  yolculuk: 'Yolculuk',
  indirim: 'Zorvel indirimi',
  prim: 'Prim',
  bonus: 'Prim',
  odeme: 'Ödeme',
  iade: 'İade',
  kart: 'Kartla ödeme',
};

/** A ledger movement's kind; an unknown word reads as itself. */
export function bkKind(word: string): string {
  if (word === '') return 'Hareket';
  return ownEntry(kinds, word) ?? word;
}

/** At most this many ledger movements are listed. */
export const bkLedgerMost = 40;

/** A movement's net is negative: a number rounding below 0, or an integer text below 0. */
export function bkNegative(net: unknown): boolean {
  if (typeof net === 'number') return Number.isFinite(net) && roundHalfAway(net) < 0;
  return typeof net === 'string' && (bkIn(net) ?? 0) < 0;
}

/** A movement's title: its kind, then its number when it has one. */
export function bkMovementTitle(row: JsonMap): string {
  const no = bkSn(row.no);
  const kind = bkKind(bkS(row.kind));
  return no === null ? kind : `${kind}, ${no}`;
}

/** A payout request's title: the driver (when asked) and the number, those present. */
export function bkRequestTitle(request: JsonMap, withName: boolean): string {
  const parts = [withName ? bkSn(request.driver) : null, bkSn(request.no) === null ? null : `#${bkSn(request.no)}`];
  return parts.filter((p): p is string => p !== null).join(', ');
}

// ---- Discounts and campaigns

/** A discount's or campaign's state against the server's clock; the first rule that holds wins. */
export function bkPromoStatus(word: string, end: Date | null, start: Date | null, now: Date = serverNow()): readonly [text: string, tone: BkTone] {
  if (word === 'kapali' || word === 'iptal') return ['Kapalı', 'bad'];
  if (end !== null && end.getTime() < now.getTime()) return ['Bitti', 'plain'];
  if (start !== null && start.getTime() > now.getTime()) return ['Planlandı', 'warn'];
  return ['Yürürlükte', 'ok'];
}

const either = (m: JsonMap, first: string, second: string): unknown => (m[first] === undefined || m[first] === null ? m[second] : m[first]);

export interface BkDiscount {
  readonly title: string;
  readonly status: string;
  readonly start: Date | null;
  readonly end: Date | null;
  readonly pct: number | null;
  readonly cap: number | null;
  readonly trips: number | null;
  readonly total: number;
}

/** A discount, read from its first key names or, where those are missing, its second ones. */
export function bkDiscount(m: JsonMap): BkDiscount {
  return {
    title: bkSn(m.title) ?? bkSn(m.name) ?? 'Zorvel indirimi',
    status: bkS(m.status),
    start: bkT(either(m, 'startsAt', 'from')),
    end: bkT(either(m, 'endsAt', 'to')),
    pct: bkIn(either(m, 'pct', 'percent')),
    cap: bkIn(either(m, 'maxKurus', 'cap')),
    trips: bkIn(m.trips),
    total: bkI(m.total),
  };
}

/** A campaign is live only while published and not switched off. */
export function bkPromoWord(m: JsonMap): string {
  return bkS(m.status) === 'yayinda' && m.on !== false ? 'aktif' : 'kapali';
}
