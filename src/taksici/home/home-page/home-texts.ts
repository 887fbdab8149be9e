// What the home sheet says: the card row's values and spoken labels, the notes and the summary, read
// leniently from the profile, the home answer and the session's stores. Pure so that tests read every
// text without rendering.
import { isJsonMap, parseTime, roundHalfAway, type JsonMap } from '@core';
import { tkClock, tkDayName, tkTrDay, tkWhenText } from '@ui';

/** The value as a JSON map when it is one, else none. */
export function tkObj(v: unknown): JsonMap | null {
  return isJsonMap(v) ? v : null;
}

/** An integer read leniently: a number truncated, else its text parsed as a decimal; 0 when unparsable. */
export function tkN(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  const t = v === null || v === undefined ? '' : String(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) + 0 : 0;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A trip id as the server may send it, a text or a number, in its text form; none when empty. */
export function tkTripIdText(v: unknown): string | null {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return t === '' ? null : t;
}

/** The JSON-map entries of a list; anything but a list is empty. */
export function tkMaps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** A short reservation time: "bugün 14:30", "yarın 09:00", or the day and month with the time. */
export function tkResWhen(t: Date): string {
  const w = tkWhenText(t);
  if (w.startsWith('Bugün ')) return `bugün ${w.slice(6)}`;
  if (w.startsWith('Yarın ')) return `yarın ${w.slice(6)}`;
  const words = w.split(' ');
  return words.length === 4 ? [words[0], words[1], words[3]].join(' ') : w;
}

/** The live trip's card value and the action its spoken label names, by stage. */
export function tkLiveTripWords(stage: string): { readonly value: string; readonly action: string } {
  switch (stage) {
    case 'geliyor':
      return { value: 'Yolda', action: 'Yolcuya git' };
    case 'kapida':
      return { value: 'Kapıda', action: 'Yolcunu bekliyorsun' };
    case 'yolculukta':
      return { value: 'Yolcu araçta', action: 'Varışa git' };
    case 'odeme':
      return { value: 'Ödeme', action: 'Ödeme Al' };
    default:
      return { value: 'Sürüyor', action: '' };
  }
}

/** The spoken label of today's ride offers. */
export function tkCallsSpoken(today: JsonMap | null, missed: number): string {
  let s = `Gelen çağrılar: ${today === null ? 'yükleniyor' : `${tkN(today.calls)} bugün`}`;
  if (missed >= 1) s += `, ${missed} kaçırılan`;
  const rate = today?.acceptRate;
  if (typeof rate === 'number' && Number.isFinite(rate)) s += `, yüzde ${roundHalfAway(rate)} kabul`;
  return s;
}

/** What the reservations card reads of the store's data (none before its first load). */
export interface TkResFigures {
  readonly mine: readonly { readonly pickupAt: Date | null }[];
  readonly open: number;
  readonly on: boolean;
}

export function tkResCard(data: TkResFigures | null): { readonly value: string; readonly sub: string | undefined; readonly spoken: string } {
  if (data === null) return { value: '0', sub: undefined, spoken: 'Rezervasyonlar: yükleniyor' };
  const next = data.mine[0]?.pickupAt ?? null;
  const openCount = data.on ? data.open : 0;
  const sub = next !== null ? tkResWhen(next) : openCount === 0 ? 'yaklaşan yok' : `${openCount} yeni talep`;
  let spoken = `Rezervasyonlar: ${data.mine.length} yaklaşan`;
  if (next !== null) spoken += `, sıradaki ${tkResWhen(next)}`;
  if (openCount >= 1) spoken += `, ${openCount} yeni talep`;
  return { value: String(data.mine.length), sub, spoken };
}

/** When the last trip was: the time today, "Dün", else the day of month and month name. */
export function tkLastWhen(at: unknown, now: Date = new Date()): string | undefined {
  const t = parseTime(at);
  if (t === null) return undefined;
  const day = tkDayName(t, { now });
  if (day === 'Bugün') return tkClock(t);
  if (day === 'Dün') return 'Dün';
  return day.split(' ').slice(0, 2).join(' ');
}

/** A campaign's progress tile: title, figure, reward and bar, with `money` writing kuruş. */
export function tkCampaignTile(c: JsonMap, money: (kurus: number) => string, now: Date = new Date()) {
  const progress = tkObj(c.progress) ?? {};
  const stop = tkObj(progress.stop) ?? {};
  const done = stop.all === true;
  const have = tkN(stop.have);
  const need = Math.max(tkN(stop.need), 1);
  const ends = parseTime(c.endsAt);
  const title = ends !== null && tkTrDay(ends).getTime() === tkTrDay(now).getTime() ? 'Bugünün hedefi' : c.title !== undefined && c.title !== null ? text(c.title) : 'Kampanya';
  const figure = done ? 'Tamamlandı' : `${have} / ${need} yolculuk`;
  const reward = `+${money(done ? tkN(progress.earned) : tkN(stop.reward))}`;
  const share = done ? 1 : Math.min(1, Math.max(0, have / need));
  return { title, figure, reward, share, spoken: `${title}: ${figure}, ${reward}` };
}

/** A joinable campaign's title and sub text. */
export function tkJoinTile(c: JsonMap, money: (kurus: number) => string): { readonly title: string; readonly sub: string } {
  const total = tkN(tkObj(c.progress)?.total);
  return {
    title: c.title !== undefined && c.title !== null ? text(c.title) : 'Kampanya',
    sub: total < 1 ? 'Şehir geneli bonus' : `Şehir geneli, en fazla +${money(total)}`,
  };
}

/** The lost-item note's text line. */
export function tkLostLine(item: JsonMap): string {
  return `${text(item.text)}, yolculuk ${text(item.no)}`;
}

/** The join-requests note: its title and the names with plates. */
export function tkLinkRequests(requests: readonly JsonMap[]): { readonly title: string; readonly text: string } {
  return { title: `${requests.length} katılma isteği`, text: requests.map((r) => `${text(r.name)} (${text(r.plate)})`).join(', ') };
}

/** The ongoing dispatch bar's text. */
export function tkDispatchBarText(status: string, pickup: string, dest: string | null): string {
  if (status === 'aldi') return dest === null ? 'Müşteri araçta' : `Müşteri araçta, ${dest} yönüne`;
  return `Müşteriye git, ${pickup}`;
}

/** Widths of the lost-item note: the text column and the two buttons. */
export interface TkLostWidths {
  readonly text: number;
  readonly first: number;
  readonly second: number;
}

/**
 * Shares the note's body width `W` between the texts (`tW` the wider line) and the buttons, from the
 * widths of "Bakacağım" (`wB`), "Araçta yok" (`wY`) and "Araçta" (`wA`): a shortfall is shared in
 * proportion, and the buttons never go below what "Araçta" needs.
 */
export function tkLostWidths(W: number, tW: number, wB: number, wY: number, wA: number): TkLostWidths {
  const avail = W - 10;
  const c = wB + 24 + 8;
  let d = wY + 24 + c;
  let textW: number;
  if (avail >= tW + d) textW = avail - d;
  else {
    d -= ((tW + d - avail) * d) / (tW + d);
    if (wA + 24 + c > d) d = Math.min(wA + 24 + c, avail);
    textW = Math.max(0, avail - d);
  }
  const first = Math.max(wB + 24, (d - 8) / 2);
  return { text: textW, first, second: Math.max(0, d - 8 - first) };
}

/** The summary's texts from today's money text, today's trips and the month (none when absent). */
export function tkSummary(todayMoney: string, todayTrips: number, month: JsonMap | null, money: (kurus: number) => string) {
  const cut = Math.max(todayMoney.lastIndexOf(' '), todayMoney.lastIndexOf('\u00A0'));
  const big = cut >= 0 ? todayMoney.slice(0, cut) : todayMoney;
  const monthMoney = money(tkN(month?.total));
  const monthTrips = month === null ? '' : `${tkN(month.trips)} yolculuk`;
  const spoken = `Bugün ${todayTrips} yolculuk, ${todayMoney}; bu ay ${month === null ? 'yükleniyor' : `${monthMoney}, ${monthTrips}`}`;
  return { big, todayTrips: `${todayTrips} yolculuk`, monthMoney, monthTrips, spoken };
}

/** The bell's spoken label and badge for `n` unread notices. */
export function tkBellWords(n: number): { readonly spoken: string; readonly badge: string | null } {
  return { spoken: n >= 1 ? `Bildirimler, ${n} yeni` : 'Bildirimler', badge: n >= 1 ? (n > 9 ? '9+' : String(n)) : null };
}

/** The weather button's spoken label. */
export function tkWeatherSpoken(area: string, degrees: string, now: string | null): string {
  return `Hava durumu: ${area}, ${degrees}${now !== null && now !== '' ? `, ${now}` : ''}`;
}

/**
 * The sheet's content key: an order-sensitive hash of the values it is built from. Objects count by
 * identity, so a reload that replaces one changes the key.
 */
export class TkContentKey {
  private static readonly ids = new WeakMap<object, number>();
  private static next = 1;

  static of(values: readonly unknown[]): number {
    let h = 17;
    for (const v of values) h = (Math.imul(h, 31) + TkContentKey.hash(v)) | 0;
    return h;
  }

  private static hash(v: unknown): number {
    if (v === null || v === undefined) return 0;
    if (typeof v === 'object' || typeof v === 'function') {
      let id = TkContentKey.ids.get(v);
      if (id === undefined) TkContentKey.ids.set(v, (id = TkContentKey.next++));
      return id;
    }
    const s = `${typeof v}:${String(v)}`;
    let h = 0;
    for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
    return h;
  }
}

/** One note of the sheet's head: its kind and, for the listed ones, its entry. */
export type TkSheetPart =
  | { readonly kind: 'dispatch' | 'location' | 'offline' | 'blocker' | 'links' | 'reservations' }
  | { readonly kind: 'here'; readonly text: string }
  | { readonly kind: 'inbox' | 'lost' | 'campaign' | 'join'; readonly item: JsonMap };

/** Why the map shows no car while the driver is not sharing his position. */
export type TkHereOff = 'off' | 'denied' | 'deniedForever';

/** What the home says of a position it cannot show, and how to turn it on. */
export function tkHereOffText(off: TkHereOff): string {
  switch (off) {
    case 'off':
      return 'Konumun alınamadı. Konum iznini ve GPS’i aç.';
    case 'denied':
      return 'Konum izni yok. Müsait olunca konum açılır.';
    case 'deniedForever':
      return 'Çağrı alabilmen için konum izni gerekli. Telefonun ayarlarından Zorvel Taksici’ye konum izni ver.';
  }
}

export interface TkSheetPartsIn {
  readonly held: boolean;
  readonly refused: boolean;
  /** What the map's own watch found, when it shows no position. */
  readonly hereOff?: TkHereOff | null;
  readonly blocked: boolean;
  readonly state: string;
  readonly hasLiveTrip: boolean;
  readonly inbox: unknown;
  readonly home: JsonMap;
  readonly joinable: readonly JsonMap[];
}

/** The sheet's notes in their order, each only when its condition holds. */
export function tkSheetParts(i: TkSheetPartsIn): TkSheetPart[] {
  const out: TkSheetPart[] = [];
  const ready = !i.blocked && !i.refused;
  if (i.held) out.push({ kind: 'dispatch' });
  if (i.refused) out.push({ kind: 'location' });
  else if (i.hereOff !== undefined && i.hereOff !== null) out.push({ kind: 'here', text: tkHereOffText(i.hereOff) });
  if (i.home.offline === true && i.state === 'cevrimdisi' && ready) out.push({ kind: 'offline' });
  if (i.blocked) out.push({ kind: 'blocker' });
  const message = tkMaps(i.inbox)[0];
  if (message !== undefined) out.push({ kind: 'inbox', item: message });
  for (const item of tkMaps(i.home.lost)) out.push({ kind: 'lost', item });
  if (tkMaps(i.home.linkRequests).length > 0) out.push({ kind: 'links' });
  if (!i.hasLiveTrip) out.push({ kind: 'reservations' });
  for (const item of tkMaps(i.home.campaigns)) out.push({ kind: 'campaign', item });
  for (const item of i.joinable) out.push({ kind: 'join', item });
  return out;
}
