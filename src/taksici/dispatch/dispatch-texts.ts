import { tkDispatchIsHeld, tkDispatchIsOpen, type TkDispatch, type TkDispatchPlace } from './dispatch-records.ts';
import { directionsLink } from '@core';

/** The state label's tone of a job page. */
export type TkDispatchTone = 'wait' | 'live' | 'ok' | 'bad' | 'off';

/** The texts a job page shows for its status. */
export interface TkDispatchWords {
  readonly title: string;
  readonly line: string;
  readonly state: string;
  readonly tone: TkDispatchTone;
}

/** What the store holds that decides the record a job page shows. */
export interface TkDispatchKnown {
  readonly open: TkDispatch | null;
  readonly lastAnswered: TkDispatch | null;
}

/**
 * The record a job page shows on this redraw: the store's open job of this id, else the job its last
 * answer returned (when closed always, when still open only over nothing or another open record),
 * else what the page showed before.
 */
export function tkDispatchShown(id: string, known: TkDispatchKnown, shown: TkDispatch | null): TkDispatch | null {
  if (known.open !== null && known.open.id === id) return known.open;
  const last = known.lastAnswered;
  if (last !== null && last.id === id) {
    if (!last.open) return last;
    if (shown === null || shown.open) return last;
  }
  return shown;
}

/**
 * The status a job page acts on: a shown job that left the store's open list but is still open by its
 * own status is closed, expired when it was still waiting past its deadline.
 */
export function tkDispatchPageStatus(shown: TkDispatch, open: TkDispatch | null): string {
  const stale = open === null || open.id !== shown.id;
  if (stale && shown.open) return shown.status === 'gonderildi' && shown.left === 0 ? 'suresi_doldu' : 'kapandi';
  return shown.status;
}

/** Whether a job page of this status has the job in hand. */
export function tkDispatchPageHeld(status: string): boolean {
  return tkDispatchIsHeld(status);
}

export { tkDispatchIsOpen };

const closedWords: TkDispatchWords = {
  title: 'Yönlendirme kapandı',
  line: 'Gönderen iptal etti ya da iş kapandı.',
  state: 'Kapandı',
  tone: 'bad',
};

/** Title, line and state label of a job page by its status. */
export function tkDispatchWords(d: TkDispatch, status: string): TkDispatchWords {
  switch (status) {
    case 'gonderildi':
      return { title: 'Yönlendirme geldi', line: `${d.fromName} gönderdi, cevap için ${Math.floor(d.left / 1000)} sn`, state: 'Cevap bekliyor', tone: 'wait' };
    case 'kabul':
      return { title: 'Müşteriye gidiyorsun', line: d.pickup.label, state: 'Devam ediyor', tone: 'live' };
    case 'aldi': {
      const dest = d.dest;
      return {
        title: dest !== null ? `Müşteri araçta, ${dest.short} yönüne` : 'Müşteri araçta',
        line: dest !== null ? dest.label : 'Gideceği yeri müşteriden öğren.',
        state: 'Devam ediyor',
        tone: 'live',
      };
    }
    case 'bitti':
      return { title: 'Yönlendirme tamamlandı', line: 'Teşekkürler. Yeni çağrılar için Müsait ol.', state: 'Tamamlandı', tone: 'ok' };
    case 'red':
      return { title: 'Yönlendirmeyi reddettin', line: 'Gönderene haber verildi.', state: 'Kapandı', tone: 'bad' };
    case 'iptal':
      if (d.cancelledBy === 'surucu') return { title: 'Yönlendirmeyi bıraktın', line: 'Gönderene haber verildi.', state: 'Kapandı', tone: 'bad' };
      if (d.cancelledBy === 'gonderen') return { title: 'Gönderen iptal etti', line: `${d.fromName} yönlendirmeyi geri aldı.`, state: 'Kapandı', tone: 'bad' };
      return closedWords;
    case 'suresi_doldu':
      return { title: 'Cevap süresi doldu', line: '60 saniye içinde cevap verilmedi.', state: 'Kapandı', tone: 'bad' };
    default:
      return { ...closedWords, tone: 'off' };
  }
}

/** The place a job page shows on its map and navigates to: the destination once the customer is in. */
export function tkDispatchPlaceToShow(d: TkDispatch, status: string): { readonly place: TkDispatchPlace; readonly dest: boolean } {
  const dest = d.dest;
  if (status === 'aldi' && dest !== null && dest.located) return { place: dest, dest: true };
  return { place: d.pickup, dest: false };
}

/** A phone number for reading: a Turkish mobile or landline in groups of 4, 3, 2 and 2 digits. */
export function tkPhoneText(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('90')) digits = `0${digits.slice(2)}`;
  if (digits.length === 11 && digits.startsWith('0')) {
    return `${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7, 9)} ${digits.slice(9)}`;
  }
  return text;
}

/**
 * The dial link of a phone text: its digits with at most one leading "+", so a number typed by
 * someone else cannot carry anything else into the link. Null when no digit is left.
 */
export function tkDialLink(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** Hosts of the two map services the job page hands a route to. */
export interface TkMapHosts {
  readonly google: string;
  readonly yandex: string;
}

/** Driving directions of the Google Maps web service to a point, navigation started. */
export function tkGoogleMapsLink(hosts: TkMapHosts, lat: number, lng: number): string {
  return directionsLink(lat, lng, { driving: true, navigate: true, host: hosts.google });
}

/** The route link of the Yandex Maps web service to a point. */
export function tkYandexMapsLink(hosts: TkMapHosts, lat: number, lng: number): string {
  return `${hosts.yandex}/harita/?rtext=~${lat.toFixed(6)},${lng.toFixed(6)}&rtt=auto`;
}
