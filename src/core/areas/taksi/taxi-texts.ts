// The taxi domain's Turkish texts: amounts, distances, durations, ratings, passenger needs and the
// status chips of history, call and document rows. A no-break space stands between a number and its unit.

import { lazyTrFormat, modPositive, moneyText, roundHalfAway, wholeFormat } from '../../money.ts';
import type { JsonMap } from '../../result.ts';
import { _at, _s } from './readers.ts';
import type { DriverCall, DriverHistoryItem } from './taxi-models.ts';

const whole = wholeFormat;
// Grouped, at most one decimal: "#,##0.#".
const one = lazyTrFormat({ minimumFractionDigits: 0, maximumFractionDigits: 1 });
// Not grouped, exactly two decimals: "0.00".
const two = lazyTrFormat({ minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });

/** Whole lira: 123456 → "1.235 TL". */
export function moneyShort(kurus: number): string {
  return `${whole().format(roundHalfAway(kurus / 100))}\u00A0TL`;
}

/** A fare estimate: "120 - 150 TL", one amount when both ends agree, "Taksimetreye göre" without one. */
export function earnRange(low?: number | null, high?: number | null): string {
  if (low === undefined || low === null || high === undefined || high === null) return 'Taksimetreye göre';
  if (low === high) return moneyText(low);
  return `${whole().format(low / 100)} - ${moneyText(high)}`;
}

/** The text that pre-fills an amount field: "1500", "12,50". */
export function tlInput(kurus: number): string {
  if (modPositive(kurus, 100) === 0) return String(Math.trunc(kurus / 100) || 0);
  return two().format(kurus / 100);
}

const groupedWhole = /^[1-9]\d{0,2}(\.\d{3})+$/;

/** What the driver typed, in kuruş: "1.234,5" → 123450, "12.50" → 1250; null when it is no amount. */
export function parseTL(text: string): number | null {
  let t = text.trim().replace(/\s|TL/gi, '');
  if (t === '') return null;
  const comma = t.indexOf(',');
  if (comma >= 0) {
    const before = t.slice(0, comma);
    if (before.includes('.') && !groupedWhole.test(before)) return null;
    t = t.replace(/\./g, '').replace(/,/g, '.');
  } else if (groupedWhole.test(t)) {
    t = t.replace(/\./g, '');
  }
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(t);
  if (!m) return null;
  // Exact from the digits, so 1.23 is 123 and not 122.99999….
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A distance: "" when absent, "20 m" below a kilometre (tens of metres, 10 at least), else "12,3 km". */
export function kmText(metres?: number | null): string {
  if (metres === undefined || metres === null || !Number.isFinite(metres)) return '';
  if (metres < 1000) return `${Math.max(10, roundHalfAway(metres / 10) * 10)}\u00A0m`;
  return `${one().format(roundHalfAway(metres / 100) / 10)}\u00A0km`;
}

/** Minutes, at least one: "12 dk". */
export function minText(minutes?: number | null): string {
  const m = minutes === undefined || minutes === null ? 1 : minutes;
  return `${Math.max(1, m)}\u00A0dk`;
}

/** Great-circle distance in metres (haversine, earth radius 6 371 000 m). */
export function metersBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number): number => (deg * 3.141592653589793) / 180;
  const sLat = Math.sin((rad(lat2) - rad(lat1)) / 2);
  const sLng = Math.sin((rad(lng2) - rad(lng1)) / 2);
  const a = sLat * sLat + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * sLng * sLng;
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A duration in ms as minutes and seconds: "1:05", "60:00"; negative is "0:00". */
export function mmss(durationMs: number): string {
  const s = durationMs > 0 ? Math.trunc(durationMs / 1000) : 0;
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A rating with two decimals: 4.5 → "4,50". */
export function rating2(value: number): string {
  return two().format(value);
}

const lastDigitSuffix = ['', 'de', 'de', 'te', 'te', 'te', 'da', 'de', 'de', 'da'] as const;
const tensSuffix = ['', 'da', 'de', 'da', 'ta', 'de'] as const;

/**
 * The locative suffix after a clock time in digits ("14:30’da"), by the minute, or the hour on the
 * full hour. `t` is the instant already shifted to Turkey time, so its UTC fields are Turkey's clock.
 */
export function resAtSuffix(t: Date): string {
  const minute = t.getUTCMinutes();
  const n = minute !== 0 ? minute : t.getUTCHours();
  if (n === 0) return 'da';
  if (n % 10 !== 0) return lastDigitSuffix[n % 10] ?? 'da';
  return tensSuffix[Math.trunc(n / 10) % 10] ?? 'da';
}

const needWordOf: Readonly<Record<string, string>> = {
  evcil: 'Evcil hayvan',
  bagaj: 'Bagaj',
  cocuk_koltugu: 'Çocuk koltuğu',
  yardim: 'Binerken yardım',
  sandalye: 'Tekerlekli sandalye',
  rehber_kopek: 'Rehber köpek',
  mesaj: 'Mesajla iletişim',
};

/** Turkish words for the passenger's need codes, each once, in order of first appearance. */
export function needWords(codes: readonly string[]): string[] {
  const words = codes.map((c) => (Object.hasOwn(needWordOf, c) ? needWordOf[c]! : c));
  return [...new Set(words)];
}

// ---- Status chips

/** A state's tone; the kit colours it. */
export type TaxiTone = 'ok' | 'live' | 'wait' | 'warn' | 'bad' | 'off' | 'blue';

/** A status chip: a tone word and a short label. */
export interface TaxiChip {
  readonly kind: TaxiTone;
  readonly text: string;
}

const chip = (kind: TaxiTone, text: string): TaxiChip => ({ kind, text });

const payStateChips: Readonly<Record<string, TaxiChip>> = {
  bekliyor: chip('wait', 'Ödeme bekleniyor'),
  inceleme: chip('wait', 'Ödeme kontrol ediliyor'),
  odendi: chip('ok', 'Kartla ödendi'),
  nakit: chip('ok', 'Nakit alındı'),
  cihaz: chip('ok', 'Cihazla alındı'),
  borc: chip('warn', 'Ödenmedi, yolcu borçlu'),
  itiraz: chip('warn', 'İtiraz: inceleniyor'),
  iade: chip('off', 'İade edildi'),
};

const disputeTexts: Readonly<Record<string, string>> = {
  yolcu_hakli: 'İtiraz: yolcu haklı',
  surucu_hakli: 'İtiraz: sürücü haklı',
};

function own<T>(table: Readonly<Record<string, T>>, key: string | null): T | null {
  return key !== null && Object.hasOwn(table, key) ? table[key]! : null;
}

/** The chip of a trip in the history: a give-back, then a dispute, then the payment, then the stage. */
export function tripChip(item: DriverHistoryItem): TaxiChip {
  if (item.gaveBack) return chip('off', 'Bıraktın');
  const dispute = item.dispute;
  if (dispute !== null) {
    if (dispute.status !== 'kapandi') return chip('warn', 'İtiraz: inceleniyor');
    return chip('warn', own(disputeTexts, _s(dispute.resolution)) ?? 'İtiraz kapandı');
  }
  const paid = own(payStateChips, item.payState);
  if (paid !== null) return paid;
  const stage = item.stage;
  switch (stage) {
    case 'tamamlandi':
      return chip('ok', _at(item.raw, 'fare', 'confirmedBy') === 'system' ? 'Otomatik onaylandı' : 'Onaylandı');
    case 'onay':
      return chip('wait', 'Onay bekliyor');
    case 'odeme':
      return chip('live', 'Ödeme Al bekliyor');
    case 'iptal':
      if (item.cancelReason === 'yolcu_gelmedi') return chip('off', 'Yolcu gelmedi');
      if (item.cancelBy === 'yolcu') return chip('off', 'Yolcu iptal etti');
      if (item.cancelBy === 'ops') return chip('off', 'Operasyon iptal etti');
      return chip('off', 'İptal');
    case 'geliyor':
    case 'kapida':
    case 'yolculukta':
      return chip('live', 'Devam ediyor');
    default:
      return chip('off', stage);
  }
}

/** The chip of a past ride request; a cancel reason worth telling follows after ", ". */
export function callChip(call: DriverCall): TaxiChip {
  const r = (call.cancelReason ?? '').trim();
  const tail = r !== '' && r !== 'aramayi_durdurdu' && r !== 'yolcu_gelmedi' ? `, ${r}` : '';
  switch (call.outcome) {
    case 'acik':
      return chip('live', 'Açık çağrı');
    case 'devam':
      return chip('live', 'Devam ediyor');
    case 'tamamlandi': {
      const fare = call.fare;
      return chip('ok', fare !== null ? `Tamamlandı, ${moneyShort(fare)}` : 'Tamamlandı');
    }
    case 'yolcu_iptal':
      return chip('bad', `Yolcu iptal etti${tail}`);
    case 'yolcu_gelmedi':
      return chip('off', 'Yolcu gelmedi');
    case 'surucu_iptal':
      return chip('warn', `İptal ettin${tail}`);
    case 'birakti':
      return chip('warn', `Bıraktın${tail}`);
    case 'ops_iptal':
      return chip('off', 'Operasyon iptal etti');
    case 'iptal':
      return chip('off', 'İptal edildi');
    case 'kacirdin':
      return chip('warn', 'Kaçırdın, süresi doldu');
    case 'atladin':
      return chip('off', 'Atladın');
    case 'baskasi_aldi':
      return chip('blue', 'Başka sürücü aldı');
    case 'yolcu_vazgecti':
      return chip('off', 'Yolcu vazgeçti');
    case 'arama_bitti':
      return chip('off', 'Arama sona erdi');
    default:
      return chip('off', 'Çağrılar kapandı');
  }
}

const rejectReasons: Readonly<Record<string, string>> = {
  belge_okunmuyor: 'Belge okunmuyor',
  suresi_gecmis: 'Süresi geçmiş',
  plaka_uyusmuyor: 'Plaka uyuşmuyor',
  ruhsat_gecersiz: 'Ruhsat geçersiz',
  eksik: 'Eksik belge',
  diger: 'Diğer',
};

// How a number is read aloud ends in the word of its last non-zero place: 2026 ends in "altı", 2030
// in "otuz", 2000 in "bin". Turkish suffixes follow that word's last vowel and last letter.
const onesWords = ['', 'bir', 'iki', 'üç', 'dört', 'beş', 'altı', 'yedi', 'sekiz', 'dokuz'] as const;
const tensWords = ['', 'on', 'yirmi', 'otuz', 'kırk', 'elli', 'altmış', 'yetmiş', 'seksen', 'doksan'] as const;

function lastSpokenWord(n: number): string {
  if (n === 0) return 'sıfır';
  if (n % 10 !== 0) return onesWords[n % 10] ?? '';
  if (n % 100 !== 0) return tensWords[(n / 10) % 10] ?? '';
  if (n % 1000 !== 0) return 'yüz';
  return n % 1_000_000 !== 0 ? 'bin' : 'milyon';
}

function backVowel(word: string): boolean {
  for (let i = word.length - 1; i >= 0; i--) {
    const c = word[i]!;
    if ('aıou'.includes(c)) return true;
    if ('eiöü'.includes(c)) return false;
  }
  return false;
}

const endsInVowel = (word: string): boolean => 'aeıioöuü'.includes(word.at(-1) ?? '');

/** The dative suffix after a number in digits: 2025’e, 2026’ya, 2030’a. */
export function numberDative(n: number): string {
  const w = lastSpokenWord(Math.abs(Math.trunc(n)));
  const v = backVowel(w) ? 'a' : 'e';
  return endsInVowel(w) ? `y${v}` : v;
}

/** The ablative suffix after a number in digits: 2025’ten, 2026’dan, 2020’den. */
export function numberAblative(n: number): string {
  const w = lastSpokenWord(Math.abs(Math.trunc(n)));
  const hard = 'fstkçşhp'.includes(w.at(-1) ?? '');
  return `${hard ? 't' : 'd'}${backVowel(w) ? 'an' : 'en'}`;
}

/** A day text "2025-03-15" as "15.03.2025", with the year's number for its suffix (null when it is no number). */
function reversedDay(text: string): { text: string; year: number | null } {
  const parts = text.split('-');
  const year = /^\d+$/.test(parts[0] ?? '') ? Number(parts[0]) : null;
  return { text: parts.reverse().join('.'), year };
}

/** The chip of one document of the driver's documents answer. */
export function docChip(doc: JsonMap): TaxiChip {
  switch (doc.status) {
    case 'onayli': {
      const raw = doc.daysLeft;
      const daysLeft = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) || 0 : null;
      const kind: TaxiTone = daysLeft === null || daysLeft > 7 ? 'ok' : 'warn';
      const expires = _s(doc.expiresOn);
      if (expires === null) return chip(kind, 'Onaylandı');
      if (daysLeft === null || daysLeft > 30) {
        const day = reversedDay(expires);
        const suffix = day.year === null ? 'e' : numberDative(day.year);
        return chip(kind, `Onaylandı, ${day.text}\u2019${suffix} kadar`);
      }
      return chip(kind, `Onaylandı, ${daysLeft}\u00A0gün kaldı`);
    }
    case 'inceleme':
      return chip('wait', doc.approvedUntil === null || doc.approvedUntil === undefined ? 'İncelemede' : 'Yenilendi, incelemede');
    case 'red': {
      const note = _s(doc.note);
      const reason = (note !== null && note !== '' ? note : own(rejectReasons, _s(doc.rejectCode))) ?? 'Yeniden yükle';
      return chip('bad', `Reddedildi: ${reason}`);
    }
    case 'suresi_doldu':
      return chip('bad', 'Süresi doldu');
    default: {
      if (doc.required === true) return chip('off', 'Yüklenmedi');
      const from = _s(doc.requiredFrom);
      if (from === null) return chip('off', 'İsteğe bağlı');
      const day = reversedDay(from);
      const suffix = day.year === null ? 'den' : numberAblative(day.year);
      return chip('off', `${day.text}\u2019${suffix} itibaren zorunlu`);
    }
  }
}
