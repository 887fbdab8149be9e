import { rating2, roundHalfAway, serverNow } from '@core';
import { tkMoney } from '../kit/index.ts';

// The stand panel's Turkish formats and count texts. Calendar fields are Turkey's (UTC+3), read by
// UTC arithmetic so that the device's zone never shows through.

const trShift = 3 * 3_600_000;
const tr = (t: Date): Date => new Date(t.getTime() + trShift);
const two = (n: number): string => String(n).padStart(2, '0');

export const durakMonths = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'] as const;

/** An amount the manager may not see arrives without a value. */
export function durakMoney(kurus: number | null): string {
  return kurus === null ? 'Gizli' : tkMoney(kurus);
}

/**
 * Why a driver's money reads "Gizli", in a few words: closed by him to the union officer reading the
 * panel, else the newest information text not accepted.
 */
export function durakHiddenWhy(moneyClosed: boolean): string {
  return moneyClosed ? 'birliğe kapalı' : 'bilgilendirme bekleniyor';
}

/** A share (0..1) or a percentage already (above 1). */
export function durakPct(x: number | null): string {
  if (x === null) return '-';
  return `%${roundHalfAway(x <= 1 ? x * 100 : x)}`;
}

export function durakStars(x: number | null): string {
  return x === null ? '-' : rating2(x);
}

export function durakClock(t: Date): string {
  const s = tr(t);
  return `${two(s.getUTCHours())}:${two(s.getUTCMinutes())}`;
}

export function durakDate(t: Date): string {
  const s = tr(t);
  return `${s.getUTCDate()} ${durakMonths[s.getUTCMonth()] ?? ''}`;
}

export function durakDur(seconds: number): string {
  if (seconds < 1) return '0 dk';
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  if (h > 0 && m > 0) return `${h} sa ${m} dk`;
  if (h > 0) return `${h} sa`;
  return `${m} dk`;
}

const ones = ['', 'e', 'ye', 'e', 'e', 'e', 'ya', 'ye', 'e', 'a'];
const tens: Readonly<Record<number, string>> = { 1: 'a', 2: 'ye', 3: 'a', 4: 'a', 5: 'ye' };

/** The dative ending after the spoken clock time: "18:30'a", "19:05'e", "20:00'ye". */
export function durakToSuffix(t: Date): string {
  const s = tr(t);
  const n = s.getUTCMinutes() !== 0 ? s.getUTCMinutes() : s.getUTCHours();
  if (n === 0) return 'a';
  const d = n % 10;
  if (d !== 0) return ones[d] ?? 'e';
  return tens[Math.floor(n / 10) % 10] ?? 'a';
}

const sameTrDay = (a: Date, b: Date): boolean => {
  const x = tr(a);
  const y = tr(b);
  return x.getUTCFullYear() === y.getUTCFullYear() && x.getUTCMonth() === y.getUTCMonth() && x.getUTCDate() === y.getUTCDate();
};

/** "18:30'a kadar" today, "5 Ocak 09:00'a kadar" on another day; a plain apostrophe. */
export function durakUntil(t: Date, now: Date = serverNow()): string {
  const prefix = sameTrDay(t, now) ? '' : `${durakDate(t)} `;
  return `${prefix}${durakClock(t)}'${durakToSuffix(t)} kadar`;
}

/** The payment word of a method; other words get a plain (not a Turkish) capital, as on every device. */
export function durakMethod(method: string | null): string {
  if (method === null || method === '') return '-';
  if (method === 'nakit') return 'Nakit';
  if (method === 'kart') return 'Kart';
  return method.charAt(0).toUpperCase() + method.slice(1);
}

export const DurakText = {
  noticePending(n: number): string {
    return n === 1
      ? '1 taksici yeni bilgilendirme metnini henüz kabul etmedi. Onun konumu ve kazancı gizli.'
      : `${n} taksici yeni bilgilendirme metnini henüz kabul etmedi. Onların konumu ve kazancı gizli.`;
  },
  docsEnding(n: number): string {
    return `${n} taksicinin belgesi bitmek üzere`;
  },
  reportsWaiting(n: number): string {
    return `Telsizde ${n} bildirim var`;
  },
  requestsWaiting(n: number): string {
    return `${n} katılma isteği bekliyor`;
  },
  invitesWaiting(n: number): string {
    return `${n} davetin bekliyor`;
  },
  inviteReadyDriver(name: string): string {
    return `${name} davetini Durağım sayfasında görür.`;
  },
  inviteReadyNew(name: string): string {
    return `${name} bu numarayla Zorvel Taksici'ye girince başvurusu açılır.`;
  },
  approveTitle(name: string): string {
    return `${name} durağına eklensin mi?`;
  },
  approveText(plate: string): string {
    return `${plate} bu durağa geçer; taksinin bütün sürücüleri durağın telsiz odasına girer.`;
  },
};
