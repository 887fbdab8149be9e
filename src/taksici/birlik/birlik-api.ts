/*
 * Carries calls to the union procedures, turns their loosely typed answers into values and Turkish
 * texts, and keeps the counts behind the tab bar's badges. A wrapper names its procedure and
 * parameters, and call() drops the missing ones before sending. Answers come back as raw maps,
 * which the coercers read without throwing on missing or odd fields; the formats and state words
 * then make them readable. The badge store joins these parts: it reads the summary while someone
 * is attached and soon after certain role events, keeps the last good answer and sums its counts
 * on demand.
 */
import { monthName, Notifier, ownEntry, roundHalfAway, serverNow, type ApiResult, type Emitter, type JsonMap, type RealtimeMessage, type RpcCall } from '@core';
import { tkMoney } from '../kit/index.ts';
import { birlikSlot } from '../session/index.ts';

// The union panel's door to the backend, the lenient readers and Turkish formats of its answers, and
// the badge store of its tab bar.

type Params = Record<string, unknown>;

/** The typed client of the union's procedures; a null top-level parameter is never sent. */
export class BirlikApi {
  constructor(readonly rpc: RpcCall) {}

  call(name: string, params: Params = {}): Promise<ApiResult> {
    const sent: Params = {};
    // Undefined is dropped like null, but false, 0 and '' are sent. Only the outer keys are looked
    // at: { p: { q: null } } goes out with its null.
    for (const [k, v] of Object.entries(params)) if (v !== null && v !== undefined) sent[k] = v;
    return this.rpc.call(name, sent);
  }

  // Dashboard
  summary({ from = null, to = null }: { readonly from?: string | null; readonly to?: string | null } = {}): Promise<ApiResult> {
    // With neither date given both keys fall away and the procedure gets {}. The default {} is
    // what lets callers write summary() with no argument.
    return this.call('birlik_summary', { p_from: from, p_to: to });
  }

  // Stands and stand-owner grants
  stands(q = ''): Promise<ApiResult> {
    // No search is sent as an empty text inside p, so the key q is there on each call.
    return this.call('birlik_stands', { p: { q } });
  }
  stand(id: string): Promise<ApiResult> {
    return this.call('birlik_stand', { p_stand: id });
  }
  standSave(p: JsonMap): Promise<ApiResult> {
    return this.call('birlik_stand_save', { p });
  }
  standClose(id: string, note: string): Promise<ApiResult> {
    return this.call('birlik_stand_close', { p_stand: id, p_note: note });
  }
  standRestore(id: string): Promise<ApiResult> {
    return this.call('birlik_stand_restore', { p_stand: id, p_note: '' });
  }
  standRequestDecide(id: string, note: string, approve: boolean, target: JsonMap | null): Promise<ApiResult> {
    // A null target leaves p_stand out altogether; the note is sent even when it is empty.
    return this.call('birlik_stand_request_decide', { p_id: id, p_ok: approve, p_note: note, p_stand: target });
  }
  /** A refusal sends no stand. */
  vehicleStand(vehicle: string, stand: string | null, approve: boolean, { note = '' }: { readonly note?: string } = {}): Promise<ApiResult> {
    return this.call('birlik_vehicle_stand', { p_vehicle: vehicle, p_stand: stand, p_ok: approve, p_note: note });
  }
  /** Takes a taxi, and every driver who works in it, out of a stand. */
  vehicleRemove(vehicle: string, stand: string, note: string, reason: string): Promise<ApiResult> {
    // The note comes before the reason here, though the procedure's parameters are listed the
    // other way round. Both are plain strings, so swapped arguments would still compile.
    return this.call('durak_vehicle_remove', { p_vehicle: vehicle, p_stand: stand, p_reason: reason, p_note: note });
  }
  roles(): Promise<ApiResult> {
    return this.call('birlik_roles');
  }
  rolePreview(phone: string, stand: string | null): Promise<ApiResult> {
    return this.call('birlik_role_preview', { p_phone: phone, p_stand: stand });
  }
  roleGrant(p: JsonMap): Promise<ApiResult> {
    return this.call('birlik_role_grant', { p });
  }
  roleEnd(id: string, note: string): Promise<ApiResult> {
    return this.call('birlik_role_end', { p_id: id, p_note: note });
  }

  // Drivers, documents, invitations and applications
  drivers(p: JsonMap): Promise<ApiResult> {
    return this.call('birlik_drivers', { p });
  }
  driver(id: string): Promise<ApiResult> {
    return this.call('birlik_driver', { p_driver: id });
  }
  driverDecide(id: string, decision: string, code: string | null, note: string): Promise<ApiResult> {
    return this.call('birlik_driver_decide', { p_driver: id, p_decision: decision, p_code: code, p_note: note });
  }
  driverForm(id: string): Promise<ApiResult> {
    return this.call('birlik_driver_form', { p_driver: id });
  }
  driverUpdate(id: string, p: JsonMap): Promise<ApiResult> {
    return this.call('birlik_driver_update', { p_driver: id, p });
  }
  driverDocs(id: string): Promise<ApiResult> {
    return this.call('birlik_driver_docs', { p_driver: id });
  }
  documentDecide(id: string, approve: boolean, code: string | null, note: string): Promise<ApiResult> {
    return this.call('birlik_document_decide', { p_doc: id, p_ok: approve, p_code: code, p_note: note });
  }
  invite(p: JsonMap): Promise<ApiResult> {
    return this.call('birlik_driver_invite', { p });
  }
  invites(p: JsonMap): Promise<ApiResult> {
    return this.call('birlik_invites', { p });
  }
  inviteCancel(id: string, note: string): Promise<ApiResult> {
    return this.call('birlik_invite_cancel', { p_id: id, p_note: note });
  }
  applications(): Promise<ApiResult> {
    return this.call('birlik_applications');
  }

  // Live map, trips and money
  board(): Promise<ApiResult> {
    return this.call('birlik_board');
  }
  trips(p: JsonMap): Promise<ApiResult> {
    return this.call('birlik_trips', { p });
  }
  trip(id: string): Promise<ApiResult> {
    return this.call('birlik_trip', { p_trip: id });
  }
  stats(from: string, to: string, driver: string | null, { stand = null }: { readonly stand?: string | null } = {}): Promise<ApiResult> {
    // The stand sits in the trailing options while the driver is positional. Either one, when
    // null, is left out of the call.
    return this.call('birlik_stats', { p_from: from, p_to: to, p_stand: stand, p_driver: driver });
  }
  dues(driver: string | null): Promise<ApiResult> {
    // A null driver sends no parameter at all, which asks for the dues of all drivers.
    return this.call('birlik_dues', { p_driver: driver });
  }
  promos(): Promise<ApiResult> {
    return this.call('birlik_promos');
  }

  // Messages and emergencies
  threads(status: string): Promise<ApiResult> {
    return this.call('birlik_threads', { p_status: status });
  }
  thread(id: string): Promise<ApiResult> {
    return this.call('birlik_thread', { p_id: id });
  }
  threadStart(driver: string, text: string): Promise<ApiResult> {
    return this.call('birlik_thread_start', { p_driver: driver, p_text: text });
  }
  threadReply(id: string, text: string): Promise<ApiResult> {
    return this.call('birlik_thread_reply', { p_id: id, p_text: text });
  }
  threadClose(id: string): Promise<ApiResult> {
    return this.call('birlik_thread_close', { p_id: id });
  }
  sos(filter: string): Promise<ApiResult> {
    return this.call('birlik_sos', { p_filter: filter });
  }
  incidents(days: number): Promise<ApiResult> {
    // Cuts a fraction off, so 7.9 asks for 7 days, and the value stays a number.
    return this.call('birlik_incidents', { p_days: Math.trunc(days) });
  }
  sosGet(id: string): Promise<ApiResult> {
    return this.call('birlik_sos_get', { p_id: id });
  }
  sosClose(id: string, note: string): Promise<ApiResult> {
    return this.call('birlik_sos_close', { p_id: id, p_note: note });
  }

  // Tariffs and service zones
  settings(kind: string): Promise<ApiResult> {
    return this.call('birlik_settings', { p_kind: kind });
  }
  tariffAdd(p: JsonMap, { confirm = null }: { readonly confirm?: string | null } = {}): Promise<ApiResult> {
    // Without a confirm value the key p_confirm is not sent. A caller that has one repeats the
    // call with it, as the removal and the zone save below allow too.
    return this.call('birlik_tariff_add', { p, p_confirm: confirm });
  }
  tariffRemove(id: string, { confirm = null }: { readonly confirm?: string | null } = {}): Promise<ApiResult> {
    return this.call('birlik_tariff_remove', { p_id: id, p_confirm: confirm });
  }
  zoneSave(kind: string, id: string, p: JsonMap, { confirm = null }: { readonly confirm?: string | null } = {}): Promise<ApiResult> {
    return this.call('birlik_zone_save', { p_kind: kind, p_id: id, p, p_confirm: confirm });
  }
}

/** A new client over the session's procedure client. */
export function bkApi(controller: { readonly api: { readonly rpc: RpcCall } }): BirlikApi {
  // The client holds nothing but the procedure client, so making one for each use costs little and
  // shares no state.
  return new BirlikApi(controller.api.rpc);
}

// ---- Coercers: any JSON value in, never a failure

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The value written as text, as the server's other clients would print it. */
function textOf(v: unknown): string {
  // A missing value becomes the empty text, which the number readers refuse and bkSn turns into
  // null.
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Lists and maps are written as JSON, so they never read as a whole or decimal number further
  // down.
  return JSON.stringify(v);
}

export function bkL(v: unknown): JsonMap[] {
  // Entries that are not maps are left out and the order of the rest is kept: [{a:1}, 3, {b:2}]
  // gives two maps. Anything but a list gives an empty one.
  return Array.isArray(v) ? v.filter(isMap) : [];
}

export function bkM(v: unknown): JsonMap {
  // The empty map lets callers look up keys without a check; use bkMn where a missing map must be
  // told from an empty one.
  return isMap(v) ? v : {};
}

export function bkMn(v: unknown): JsonMap | null {
  return isMap(v) ? v : null;
}

export function bkIn(v: unknown): number | null {
  // Halves round away from zero, so 2.5 gives 3 and -2.5 gives -3. Adding 0 turns a negative zero,
  // as from -0.4, into 0. NaN and the infinities give null.
  if (typeof v === 'number') return Number.isFinite(v) ? roundHalfAway(v) + 0 : null;
  const t = textOf(v);
  // The whole text must be digits with an optional sign. parseInt alone would take "12.5" as 12
  // and "12abc" as 12.
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

export function bkI(v: unknown): number {
  // Missing and unreadable values both become 0, which suits sums; where that difference matters,
  // bkIn keeps it.
  return bkIn(v) ?? 0;
}

export function bkD(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = textOf(v).trim();
  // The pattern is checked first because parseFloat would accept a number followed by other text.
  // It wants a point as the decimal sign, so "2,5" gives null.
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number.parseFloat(t) : null;
}

export function bkS(v: unknown): string {
  return textOf(v);
}

export function bkSn(v: unknown): string | null {
  // Trims before testing, so a text of blanks counts as missing, and the returned text has no
  // outer blanks.
  const t = textOf(v).trim();
  return t === '' ? null : t;
}

export function bkB(v: unknown): boolean {
  return v === true;
}

export function bkT(v: unknown): Date | null {
  // Requires a leading day such as 2025-03-01. Without this, Date.parse would be left to guess at
  // other texts, and its guesses differ between engines.
  if (typeof v !== 'string' || v === '' || !/^\d{4}-\d{2}-\d{2}/.test(v)) return null;
  // A day alone, or a time without a zone, is Turkey's: "2025-05-01" starts at 00:00 there, not in UTC
  // nor on the device's clock.
  // The database writes a space where ISO has "T".
  // It also writes a zone of whole hours short ("+03") and keeps microseconds: ISO wants "+03:00" and milliseconds.
  const iso = (/^\d{4}-\d{2}-\d{2} \d/.test(v) ? `${v.slice(0, 10)}T${v.slice(11)}` : v)
    .replace(/(T\d{2}:\d{2}:\d{2}\.\d{3})\d+/, '$1')
    .replace(/(T[\d:.]+[+-]\d{2})$/, '$1:00');
  // Three cases remain. A day alone gets midnight at +03:00, so "2025-03-01" is 21:00 UTC on 28
  // February. A time that ends without a zone gets +03:00. One with a zone stays: "2026-03-05
  // 10:00:00.123456+00" has become "2026-03-05T10:00:00.123+00:00" by now.
  const zoned = /^\d{4}-\d{2}-\d{2}$/.test(iso) ? `${iso}T00:00:00+03:00` : /T[\d:.]+$/.test(iso) ? `${iso}+03:00` : iso;
  const ms = Date.parse(zoned);
  // A text of the right shape can still name no real date, such as month 13; it gives null and not
  // an invalid Date.
  return Number.isNaN(ms) ? null : new Date(ms);
}

// ---- Formats, Turkey's time by UTC arithmetic

const hourMs = 3_600_000;
const pad2 = (n: number): string => String(n).padStart(2, '0');
/** The date-time moved to Turkey's clock, read through its UTC fields. */
const tr = (t: Date): Date => new Date(t.getTime() + 3 * hourMs);

export function bkNum(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  // Puts a dot wherever a multiple of three digits is left to the end, but not at the front:
  // 1234567 becomes 1.234.567 and 999 stays as it is.
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // The sign is set by hand because the digits come from the absolute value. The test for '0'
  // keeps -0.5, which is cut to 0, from printing as "-0".
  return n < 0 && digits !== '0' ? `-${grouped}` : grouped;
}

export function bkMoney(v: unknown): string {
  // An amount that cannot be read is shown as zero. The formatting, and the masking when money is
  // hidden, are left to tkMoney.
  return tkMoney(bkI(v));
}

export function bkPct(f: number | null): string {
  // Takes a share and not a percentage: 0.456 gives "%46", with the sign in front as Turkish
  // writes it. The dash tells an unknown share from a real zero.
  return f === null || !Number.isFinite(f) ? '-' : `%${roundHalfAway(f * 100) + 0}`;
}

export function bkStars(r: number | null): string {
  return r === null || !Number.isFinite(r) ? '-' : r.toFixed(2).replace('.', ',');
}

// Durations, ages and distances keep a plain space before their unit, as the stand panel's do;
// money keeps the no-break space of tkMoney.
export function bkHours(seconds: number): string {
  // Rounds to whole minutes before splitting off the hours. 3570 s is 59.5 minutes and becomes 60,
  // hence "1 sa"; rounding after the split could show "60 dk".
  const m = roundHalfAway(seconds / 60) + 0;
  if (m < 60) return `${m} dk`;
  const h = Math.trunc(m / 60);
  const r = m % 60;
  return r === 0 ? `${h} sa` : `${h} sa ${r} dk`;
}

export function bkDate(t: Date | null): string {
  if (t === null) return '';
  // The shifted date is only good for its UTC fields. As an instant it is three hours off, so it
  // must not be compared or passed on.
  const s = tr(t);
  return `${pad2(s.getUTCDate())}.${pad2(s.getUTCMonth() + 1)}.${s.getUTCFullYear()}`;
}

export function bkClock(t: Date | null): string {
  if (t === null) return '';
  const s = tr(t);
  return `${pad2(s.getUTCHours())}:${pad2(s.getUTCMinutes())}`;
}

export function bkStamp(t: Date | null): string {
  if (t === null) return '';
  const s = tr(t);
  return `${pad2(s.getUTCDate())}.${pad2(s.getUTCMonth() + 1)} ${pad2(s.getUTCHours())}:${pad2(s.getUTCMinutes())}`;
}

export function bkMonthYear(t: Date | null): string {
  if (t === null) return '';
  const s = tr(t);
  // monthName is given the month counted from 0, unlike bkDate, which adds 1 for its digits.
  return `${monthName(s.getUTCMonth())} ${s.getUTCFullYear()}`;
}

/** How long ago, by the server's clock; whole units, truncated; from 30 days on the date. */
export function bkAgo(t: Date | null, now: Date = serverNow()): string {
  if (t === null) return '';
  const diff = now.getTime() - t.getTime();
  const minutes = Math.trunc(diff / 60_000);
  // Also catches a time slightly ahead of the clock, whose difference is negative.
  if (minutes < 1) return 'az önce';
  if (minutes < 60) return `${minutes} dk önce`;
  // Each unit is cut from the full difference and not from the unit before; 90 minutes read "1 sa
  // önce".
  const hours = Math.trunc(diff / hourMs);
  if (hours < 24) return `${hours} sa önce`;
  const days = Math.trunc(diff / (24 * hourMs));
  return days > 29 ? bkDate(t) : `${days} gün önce`;
}

export function bkShort(name: string): string {
  // Splitting an empty name still gives one empty word, so the filter is needed for the count
  // below to be right.
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length < 2) return name.trim();
  const last = words[words.length - 1] ?? '';
  // First word and the initial of the last: "Ali  Rıza   Kaya" becomes "Ali K.". Spreading the
  // word takes a whole character, where an index could cut one stored as two units in half.
  return `${words[0]} ${[...last][0] ?? ''}.`;
}

export function bkKm(metres: number): string {
  const m = Math.trunc(metres);
  if (m < 1000) return `${m} m`;
  const km = m / 1000;
  // Below 100 km one decimal is kept, rounded: 1500 m gives "1.5". From there on the fraction is
  // cut, so 123456 m gives "123". The point turns into a comma on the next line.
  const text = km < 100 ? (roundHalfAway(km * 10) / 10).toFixed(1) : String(Math.trunc(km));
  return `${text.replace('.', ',')} km`;
}

// ---- State words

export type BkTone = 'ok' | 'live' | 'warn' | 'bad' | 'plain';
/**
 * The text is for display and the tone picks the styling. Code that needs to decide something
 * should look at the word it started from.
 */
export type BkWord = readonly [text: string, tone: BkTone];

/**
 * Words are matched exactly, capitals included, and an unknown one reads as offline. A new state
 * of the server therefore needs a case here before it shows as anything else.
 */
export function bkLive(word: string): BkWord {
  switch (word) {
    case 'musait':
      return ['Müsait', 'ok'];
    case 'yolculukta':
    case 'yolda':
    case 'geliyor':
    case 'kapida':
      return ['Yolculukta', 'live'];
    // "yonlendirmede" is the board's word for a driver on a forwarded job, whom its counts hold as busy.
    case 'mesgul':
    case 'yonlendirme':
    case 'yonlendirmede':
      return ['Meşgul', 'warn'];
    // A suspended driver reads as his status does on every page, not as one who is offline.
    case 'askida':
      return ['Askıda', 'warn'];
    default:
      return ['Çevrimdışı', 'plain'];
  }
}

export function bkLiveColor(word: string): number {
  // Goes through bkLive's tone, so a word added there gets its colour without a change here.
  // bkLive never gives 'bad', which leaves the default to the plain tone.
  switch (bkLive(word)[1]) {
    case 'ok':
      return 0xff1a8f4c;
    case 'live':
      return 0xff0e0f0c;
    case 'warn':
      return 0xff474747;
    default:
      return 0xff6b6b68;
  }
}

export function bkStatus(word: string): BkWord {
  switch (word) {
    case 'aktif':
      return ['Aktif', 'ok'];
    case 'askida':
      return ['Askıda', 'warn'];
    case 'inceleme':
      return ['İncelemede', 'plain'];
    case 'basvuru':
      return ['Başvuru', 'plain'];
    case 'reddedildi':
      return ['Reddedildi', 'bad'];
    case 'kapali':
      return ['Kapalı', 'bad'];
    default:
      // An unknown status is shown as the raw word, so a new one stays visible on the page.
      return [word === '' ? 'Bilinmiyor' : word, 'plain'];
  }
}

export function bkDocStatus(word: string, daysLeft: number | null): BkWord {
  switch (word) {
    case 'onayli':
      // Only an approved document looks at the days left. At 0 it is still good, at -1 it has
      // expired, and null means there is no count to go by.
      return daysLeft !== null && daysLeft < 0 ? ['Süresi doldu', 'bad'] : ['Onaylı', 'ok'];
    case 'inceleme':
      return ['İnceleniyor', 'live'];
    case 'red':
    case 'reddedildi':
      return ['Reddedildi', 'bad'];
    case 'suresi_doldu':
      return ['Süresi doldu', 'bad'];
    default:
      return ['Yok', 'plain'];
  }
}

export function bkStage(word: string): BkWord {
  switch (word) {
    case 'tamamlandi':
    case 'onay':
      return ['Tamamlandı', 'ok'];
    case 'iptal':
      return ['İptal', 'bad'];
    case 'bulunamadi':
      return ['Bulunamadı', 'plain'];
    case 'odeme':
      return ['Ödemede', 'live'];
    default:
      // A stage with no case above counts as a trip still under way, unlike an unknown status,
      // which shows its own word.
      return ['Süren', 'live'];
  }
}

export function bkIncidentStatus(word: string): BkWord {
  switch (word) {
    case 'yeni':
    case 'acik':
      return ['Yeni', 'warn'];
    case 'ilgileniliyor':
    case 'inceleme':
      return ['İlgileniliyor', 'live'];
    default:
      // An unknown word reads as closed. A new open state has to be added above, or its incident
      // would look finished.
      return ['Kapandı', 'plain'];
  }
}

/**
 * Several words share one text, so the same incident reads alike whichever spelling arrives. Keep
 * the pairs equal when a text changes.
 */
const incidents: Readonly<Record<string, string>> = {
  sos: 'Yolcu acil bildirdi',
  yolcu_acil: 'Yolcu acil bildirdi',
  takili: 'Takılı yolculuk',
  takili_yolculuk: 'Takılı yolculuk',
  yarida: 'Yarıda bırakıldı',
  yarida_birakti: 'Yarıda bırakıldı',
  birakildi: 'Yarıda bırakıldı',
  sikayet: 'Şikâyet',
  kaza: 'Kaza',
  surucu_iptal_istedi: 'Sürücü iptal etmemi istedi',
  rezervasyon_surucu_yok: 'Rezervasyon, sürücü yok',
  rezervasyon: 'Rezervasyon, sürücü yok',
};


export function bkIncident(word: string): string {
  // Looks only at the table's own keys; a plain index would return an inherited function for a
  // word such as "toString".
  return ownEntry(incidents, word) ?? 'Diğer';
}

const sosKinds: Readonly<Record<string, string>> = {
  kaza: 'Kaza',
  can: 'Can güvenliği',
  can_guvenligi: 'Can güvenliği',
  is: 'İş güvenliği',
  is_guvenligi: 'İş güvenliği',
  ariza: 'Araç arızası',
  arac_arizasi: 'Araç arızası',
  saglik: 'Sağlık',
};

export function bkSosKind(word: string): string {
  return ownEntry(sosKinds, word) ?? 'Acil durum';
}

const events: Readonly<Record<string, string>> = {
  cagri: 'Çağrıldı',
  dalga: 'Taksilere gönderildi',
  kabul: 'Kabul edildi',
  geldi: 'Taksi geldi',
  bindi: 'Yolcu bindi',
  bitti: 'Yolculuk bitti',
  odeme: 'Ödeme alındı',
  tamamlandi: 'Tamamlandı',
  birakti: 'Taksici bıraktı',
  geri_verdi: 'Taksici bıraktı',
  bulunamadi: 'Taksi bulunamadı',
};

export function bkEvent(word: string, actor: string): string {
  // Handled before the table because the text depends on the actor. Any actor other than these
  // two, the empty one included, gets the third text.
  if (word === 'iptal') return actor === 'yolcu' ? 'İptal edildi (yolcu)' : actor === 'surucu' ? 'İptal edildi (taksici)' : 'İptal edildi (Zorvel)';
  return ownEntry(events, word) ?? word;
}

// ---- The badge store

/** What the store needs of the session's controller. */
export interface BkStoreController {
  readonly api: { readonly rpc: RpcCall };
  readonly roleEvents: Pick<Emitter<RealtimeMessage>, 'listen'>;
}

/**
 * The poll catches changes that no event announced; the shorter delay below joins a burst of
 * events into one read.
 */
const pollMs = 60_000;
const soonMs = 600;

/** The union's to-do counts for the badges, one store per session. */
export class BirlikStore extends Notifier {
  static of(controller: BkStoreController): BirlikStore {
    // The slot is looked up by controller, so callers with the same one share one store and its
    // single poll. The constructor is private to keep this the only way in.
    let s = birlikSlot.get<BirlikStore>(controller);
    if (s === undefined) {
      s = new BirlikStore(controller);
      birlikSlot.set(controller, s);
    }
    return s;
  }

  /** The store of a session, when one was made; the session ends it. */
  static peek(controller: object): BirlikStore | null {
    return birlikSlot.get<BirlikStore>(controller) ?? null;
  }

  /**
   * The last successful answer; null until the first one arrives.
   */
  last: ApiResult | null = null;
  /**
   * Attaches minus detaches. The poll runs exactly while this is above 0 and the store is not
   * disposed.
   */
  private _users = 0;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _soon: ReturnType<typeof setTimeout> | null = null;
  /**
   * Ends the event listener. It is kept after the last detach and cleared only by dispose.
   */
  private _sub: (() => void) | null = null;
  private _loading = false;

  private constructor(private readonly _c: BkStoreController) {
    super();
  }

  get users(): number {
    return this._users;
  }

  get loading(): boolean {
    return this._loading;
  }

  take(result: ApiResult): void {
    // A failed answer leaves the old counts standing, so badges do not drop to 0 on a lost
    // connection. The second test stops a read that was still running at dispose from waking
    // listeners.
    if (!result.isOk || this.disposed) return;
    this.last = result;
    this.notify();
  }

  attach(): void {
    if (this.disposed) return;
    this._users++;
    // Only the step from 0 to 1 starts a read and a timer; further users share them. Each attach
    // needs its own detach, or the poll never stops.
    if (this._users !== 1) return;
    // The error is swallowed since nobody waits for this read; the next poll or event tries again.
    void this.load().catch(() => {});
    this._poll = setInterval(() => void this.load().catch(() => {}), pollMs);
    // The listener outlives detach, so it may already be there. Without ??= each return to the
    // panel would add another one.
    this._sub ??= this._c.roleEvents.listen((m) => {
      if (m.event === 'birlik.todo' || m.event === 'roles.changed') this._readSoon();
    });
  }

  detach(): void {
    // A detach too many must not push the count below 0, or the next attach would not start the
    // poll.
    if (this._users === 0) return;
    this._users--;
    if (this._users === 0 && this._poll !== null) {
      clearInterval(this._poll);
      this._poll = null;
    }
  }

  /** One read at a time: a read asked for while one runs is dropped. */
  async load(): Promise<void> {
    if (this._loading || this.disposed) return;
    this._loading = true;
    try {
      this.take(await bkApi(this._c).summary());
    } finally {
      // Runs after a thrown error too. If the flag stayed set, every later read would be dropped.
      this._loading = false;
    }
  }

  private _readSoon(): void {
    if (this.disposed) return;
    // Each event starts the wait again: events at 0, 100, 200, 300 and 400 ms lead to one read at
    // 1000 ms. It needs no attached user, so the counts stay fresh after the last detach.
    if (this._soon !== null) clearTimeout(this._soon);
    this._soon = setTimeout(() => {
      this._soon = null;
      void this.load().catch(() => {});
    }, soonMs);
  }

  get todo(): JsonMap {
    return bkM(this.last?.raw.todo);
  }

  private _sum(...keys: string[]): number {
    const t = this.todo;
    // bkI makes missing keys count 0 and reads counts sent as text: 2, 1, '3' and 0 add up to 6.
    return keys.reduce((n, k) => n + bkI(t[k]), 0);
  }

  get overview(): number {
    return this._sum('applications', 'documents', 'standRequests', 'sos');
  }

  get standsBadge(): number {
    // Stand requests count here and in the overview as well, so the two badges must not be added
    // together.
    return this._sum('standRequests', 'vehiclesWaiting');
  }

  get messagesBadge(): number {
    return this._sum('unread', 'reports');
  }

  override dispose(): void {
    // The timers and the listener go first, so nothing can start a read while the base class shuts
    // down. A read already on its way is not cancelled; take() ignores its answer. The store
    // cannot be attached again afterwards.
    if (this._poll !== null) clearInterval(this._poll);
    if (this._soon !== null) clearTimeout(this._soon);
    this._poll = null;
    this._soon = null;
    this._sub?.();
    this._sub = null;
    super.dispose();
  }
}
