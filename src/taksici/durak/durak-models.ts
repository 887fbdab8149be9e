/*
 * Turns loosely typed JSON into values the stand panel can show. An answer's raw map is wrapped in
 * a record, nested maps are wrapped in further records when read, and single values pass through
 * small coercing readers that choose between a default and null. A record holds nothing but its
 * raw map, so its getters can be read in any order and give the same result while that map stays
 * unchanged. State and invite keys are then looked up in word tables, where an unknown key gets a
 * fallback.
 */
import { isJsonMap, LatLngLite, ownEntry, parseTime, roundHalfAway, type ApiResult, type JsonMap } from '@core';
import { tkMoneyClosedOf } from '../kit/index.ts';

// Read-only views over the stand procedures' answers, parsed on every read. A missing or malformed
// value gives its default or null, never an exception. The word tables of the panel close the file.

const empty: JsonMap = Object.freeze({});

/** The text form of a value: numbers as written, true as "true", a list or map as its JSON text. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') {
    try {
      // A toJSON method may make stringify return undefined, hence the empty default. A cycle or a
      // BigInt inside makes it throw, and the plain String form is used instead.
      return JSON.stringify(v) ?? '';
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/**
 * Takes "+7" and "-12" but neither "12.5" nor "1e3".
 */
const intText = /^[+-]?\d+$/;
/**
 * Takes "4.", ".5" and "1e3". It is tested before Number runs because Number alone would also turn
 * an empty text into 0 and accept "0x10".
 */
const numText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Unlike dkOpt it does not trim, so " a " keeps its spaces and a blank text stays blank rather
 * than becoming null.
 */
export function dkStr(v: unknown): string {
  return v === null || v === undefined ? '' : textOf(v);
}

/**
 * Blank text counts as absent, so callers can use ?? for their default. 0 and false are present
 * and come out as "0" and "false".
 */
export function dkOpt(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const t = textOf(v).trim();
  return t === '' ? null : t;
}

/** A whole number or null: numbers rounded half away from zero, texts parsed as decimal integers. */
export function dkIntOr(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? roundHalfAway(v) : null;
  if (v === null || v === undefined) return null;
  const t = textOf(v).trim();
  if (!intText.test(t)) return null;
  const n = Number(t);
  // Digits beyond the safe integer range would lose precision, so "9007199254740993" gives null.
  // The inner test turns the -0 that "-0" parses to into a plain 0.
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

/**
 * Absent and zero look the same here; where the difference matters, as with withheld amounts, the
 * getters use dkIntOr.
 */
export function dkInt(v: unknown): number {
  return dkIntOr(v) ?? 0;
}

/**
 * Keeps fractions, so it serves ratings, rates and coordinates, where dkIntOr would round 4.5 to
 * 5.
 */
export function dkNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v === null || v === undefined) return null;
  const t = textOf(v).trim();
  return numText.test(t) ? Number(t) : null;
}

/**
 * The text "true" and the number 1 both read as false, so a permission or mark sent in another
 * form stays off.
 */
export function dkFlag(v: unknown): boolean {
  return v === true;
}

/**
 * Falls back on one shared frozen map, so a chain of reads needs no null checks and a stray write
 * cannot leak into other records.
 */
export function dkMap(v: unknown): JsonMap {
  return isJsonMap(v) ? v : empty;
}

/**
 * For places where a missing block must be told apart from an empty one, which dkMap would hide.
 */
export function dkMapOr(v: unknown): JsonMap | null {
  return isJsonMap(v) ? v : null;
}

/**
 * Entries that are not maps are dropped, so positions in the result need not match those in the
 * raw list.
 */
export function dkList(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/**
 * Empty entries are dropped but nothing is trimmed, so an entry of one space stays.
 */
export function dkStrs(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((e) => {
    if (e === null || e === undefined) return [];
    const t = textOf(e);
    return t === '' ? [] : [t];
  });
}

/**
 * Reads one level down without failing: when the outer value is missing or no map, the result is
 * undefined, which the readers treat as absent.
 */
const at2 = (raw: JsonMap, outer: string, inner: string): unknown => dkMap(raw[outer])[inner];

/** One JSON object of an answer; a record never changes it. */
export class DurakRecord {
  /**
   * Keeps the reference and copies nothing, so a change made to the map elsewhere shows in the
   * next read.
   */
  constructor(readonly raw: JsonMap) {}
}

/** An (id, name) pair of a list. */
export interface DurakPair {
  readonly id: string;
  readonly name: string;
}

/**
 * A pair without an id or name is kept with an empty text in its place.
 */
const pairs = (v: unknown): DurakPair[] => dkList(v).map((m) => ({ id: dkStr(m.id), name: dkStr(m.name) }));

// ---- The home summary

export class DurakCounts extends DurakRecord {
  get musait(): number {
    return dkInt(this.raw.musait);
  }
  get yolculukta(): number {
    return dkInt(this.raw.yolculukta);
  }
  get yonlendirmede(): number {
    return dkInt(this.raw.yonlendirmede);
  }
  get mesgul(): number {
    return dkInt(this.raw.mesgul);
  }
  get cevrimdisi(): number {
    return dkInt(this.raw.cevrimdisi);
  }
  get askida(): number {
    return dkInt(this.raw.askida);
  }
  get kapali(): number {
    return dkInt(this.raw.kapali);
  }
  get drivers(): number {
    return dkInt(this.raw.drivers);
  }
  get taxis(): number {
    return dkInt(this.raw.taxis);
  }
  /** The cars of a state group: busy counts the forwarded ones, the rest are off. */
  group(state: string): number {
    // Only these three keys are matched. With mesgul 2 and yonlendirmede 1, 'mesgul' gives 3,
    // while asking for 'yonlendirmede' itself lands in the off sum below.
    if (state === 'musait') return this.musait;
    if (state === 'yolculukta') return this.yolculukta;
    if (state === 'mesgul') return this.mesgul + this.yonlendirmede;
    return this.cevrimdisi + this.askida + this.kapali;
  }
}

export class DurakStand extends DurakRecord {
  get id(): string {
    return dkStr(this.raw.id);
  }
  get name(): string {
    return dkStr(this.raw.name);
  }
  get no(): string | null {
    return dkOpt(this.raw.no);
  }
  get district(): string | null {
    return dkOpt(this.raw.district);
  }
  get mahalle(): string | null {
    return dkOpt(this.raw.mahalle);
  }
  get place(): string {
    // Missing parts are left out together with their comma: "Moda, Kadıköy", "Kadıköy" alone, or
    // an empty text.
    return [this.mahalle, this.district].filter((p) => p !== null).join(', ');
  }
  get status(): string {
    return dkOpt(this.raw.status) ?? 'aktif';
  }
  get deletedAt(): Date | null {
    return parseTime(this.raw.deletedAt);
  }
  get open(): boolean {
    // Both conditions count: a deletion time closes the stand even while its status still says
    // 'aktif'.
    return this.status === 'aktif' && this.deletedAt === null;
  }
  get roomId(): string | null {
    return dkOpt(this.raw.roomId);
  }
  get about(): string | null {
    return dkOpt(this.raw.about);
  }
  get phone(): string | null {
    return dkOpt(this.raw.phone);
  }
  get hours(): { readonly from: string; readonly to: string } | null {
    const h = dkMapOr(this.raw.hours);
    if (h === null) return null;
    const from = dkOpt(h.from);
    const to = dkOpt(h.to);
    // Both ends are needed; a lone start gives null, which hoursText shows as round the clock.
    return from !== null && to !== null ? { from, to } : null;
  }
  get hoursText(): string {
    const h = this.hours;
    return h === null ? '7/24' : `${h.from} - ${h.to}`;
  }
  get lat(): number | null {
    // A top-level coordinate wins over the one nested in the raw "place" map. That map is not what
    // the place getter returns, which is text built from the mahalle and district. Latitude and
    // longitude fall back separately.
    return dkNum(this.raw.lat) ?? dkNum(at2(this.raw, 'place', 'lat'));
  }
  get lng(): number | null {
    return dkNum(this.raw.lng) ?? dkNum(at2(this.raw, 'place', 'lng'));
  }
  get at(): LatLngLite | null {
    const lat = this.lat;
    const lng = this.lng;
    return lat !== null && lng !== null ? new LatLngLite(lat, lng) : null;
  }
  /** Only a missing or null "taxis" falls back on "vehicles"; a 0 stands. */
  get taxis(): number {
    const t = this.raw.taxis;
    // The test is for absence, not for a usable number, so a malformed "taxis" such as "abc" reads
    // as 0 and does not reach "vehicles".
    return dkInt(t === null || t === undefined ? this.raw.vehicles : t);
  }
  get baskan(): string | null {
    const b = this.raw.baskan;
    // The head comes either as a map with a name or as the bare name, and both forms give the same
    // text.
    return isJsonMap(b) ? dkOpt(b.name) : dkOpt(b);
  }
  get ownerName(): string | null {
    return dkOpt(at2(this.raw, 'owner', 'name'));
  }
  get photoKey(): string | null {
    return dkOpt(this.raw.photoKey);
  }
}

/** The answer of "durak_home". */
export class DurakHome extends DurakRecord {
  static of(result: ApiResult): DurakHome {
    // Whether the call succeeded is not looked at here; fields that the raw map lacks simply read
    // as their defaults.
    return new DurakHome(result.raw);
  }

  get stand(): DurakStand {
    // Each read builds a new record, so two reads are never the same object; compare fields such
    // as the id, not references.
    return new DurakStand(dkMap(this.raw.stand));
  }
  get stands(): DurakPair[] {
    return pairs(this.raw.stands);
  }
  get counts(): DurakCounts {
    return new DurakCounts(dkMap(this.raw.counts));
  }
  get pending(): JsonMap {
    return dkMap(this.raw.pending);
  }
  get requests(): number {
    return dkInt(this.pending.requests);
  }
  get invites(): number {
    return dkInt(this.pending.invites);
  }
  get restorable(): number {
    return dkInt(this.pending.restorable);
  }
  get rates(): JsonMap {
    return dkMap(this.raw.rates);
  }
  get ratingMonth(): number | null {
    // A figure with its fraction, or null when there is none yet to show; ratingsMonth, one letter
    // apart, is a whole count that defaults to 0.
    return dkNum(this.rates.ratingMonth);
  }
  get acceptToday(): number | null {
    return dkNum(this.rates.acceptToday);
  }
  get ratingsMonth(): number {
    return dkInt(this.rates.ratingsMonth);
  }
  get notices(): JsonMap {
    return dkMap(this.raw.notices);
  }
  get noticePending(): number {
    return dkInt(this.notices.noticePending);
  }
  get docWarnings(): number {
    return dkInt(this.notices.docWarnings);
  }
  get reports(): number {
    return dkInt(at2(this.raw, 'telsiz', 'reports'));
  }
  /** Members of the stand's radio room. */
  get telsizMembers(): number {
    return dkInt(at2(this.raw, 'telsiz', 'members'));
  }
  /**
   * Null when the block is absent, unlike counts or pending, which read as empty, so a caller can
   * leave the section out.
   */
  get today(): JsonMap | null {
    return dkMapOr(this.raw.today);
  }
  get month(): JsonMap | null {
    return dkMapOr(this.raw.month);
  }
  get top(): JsonMap | null {
    return dkMapOr(this.raw.top);
  }
  get caps(): string[] {
    return dkStrs(this.raw.caps);
  }
  /**
   * Here permissions are a list of names matched exactly, while the driver detail and the stand
   * profile keep them as a map of flags.
   */
  can(cap: string): boolean {
    return this.caps.includes(cap);
  }
  get pollHome(): number {
    // The default covers absent and unreadable values only: "90" gives 90 and "abc" gives 60, but
    // a 0 that is sent stands.
    return dkIntOr(at2(this.raw, 'pollS', 'home')) ?? 60;
  }
  get pollBoard(): number {
    return dkIntOr(at2(this.raw, 'pollS', 'board')) ?? 5;
  }
}

// ---- Drivers and taxis

export class DurakBoardRow extends DurakRecord {
  get driverId(): string {
    return dkStr(this.raw.driverId);
  }
  get name(): string {
    return dkStr(this.raw.name);
  }
  get plate(): string {
    return dkStr(this.raw.plate);
  }
  get standNo(): string | null {
    return dkOpt(this.raw.standNo);
  }
  get photoKey(): string | null {
    return dkOpt(this.raw.photoKey);
  }
  get state(): string {
    // A row without a state reads as offline, not as free, so it is not offered as available by
    // mistake.
    return dkOpt(this.raw.state) ?? 'cevrimdisi';
  }
  get since(): Date | null {
    return parseTime(this.raw.since);
  }
  get seenAt(): Date | null {
    return parseTime(this.raw.seenAt);
  }
  get me(): boolean {
    return dkFlag(this.raw.me);
  }
  get canDispatch(): boolean {
    return dkFlag(this.raw.canDispatch);
  }
  get noticePending(): boolean {
    return dkFlag(this.raw.noticePending);
  }
  get pos(): LatLngLite | null {
    const p = dkMapOr(this.raw.pos);
    // A point needs both coordinates. The heading and posAt getters read the same map on their
    // own, so they can hold a value while this one is null.
    if (p === null) return null;
    const lat = dkNum(p.lat);
    const lng = dkNum(p.lng);
    return lat !== null && lng !== null ? new LatLngLite(lat, lng) : null;
  }
  get heading(): number | null {
    return dkNum(at2(this.raw, 'pos', 'heading'));
  }
  get posAt(): Date | null {
    return parseTime(at2(this.raw, 'pos', 'at'));
  }
}

export class DurakWarning extends DurakRecord {
  get label(): string {
    return dkOpt(this.raw.label) ?? 'Belge';
  }
  get days(): number {
    return dkInt(this.raw.days);
  }
  get expired(): boolean {
    return dkFlag(this.raw.expired);
  }
  get text(): string {
    // Must come before the day tests: an expired paper sent without days would read as 0 days and
    // be said to end today.
    if (this.expired) return `${this.label} süresi doldu.`;
    // Takes in 0, a missing count and negative counts, as long as the expired flag is not set.
    if (this.days < 1) return `${this.label} bugün bitiyor.`;
    return `${this.label} ${this.days} gün sonra bitiyor.`;
  }
}

export class DurakDriverRow extends DurakRecord {
  get id(): string {
    return dkStr(this.raw.id);
  }
  get name(): string {
    return dkStr(this.raw.name);
  }
  get short(): string {
    // Falls back on the full name, which is itself an empty text when missing.
    return dkOpt(this.raw.short) ?? this.name;
  }
  get plate(): string {
    return dkStr(this.raw.plate);
  }
  get car(): string | null {
    return dkOpt(this.raw.car);
  }
  get carLine(): string {
    // The plate getter gives an empty text rather than null when missing. Without this step a car
    // alone would read ", Fiat" instead of "Fiat".
    return [this.plate === '' ? null : this.plate, this.car].filter((p) => p !== null).join(', ');
  }
  get standNo(): string | null {
    return dkOpt(this.raw.standNo);
  }
  get photoKey(): string | null {
    return dkOpt(this.raw.photoKey);
  }
  get phone(): string | null {
    return dkOpt(this.raw.phone);
  }
  get vehicleId(): string | null {
    return dkOpt(this.raw.vehicleId);
  }
  get state(): string {
    return dkOpt(this.raw.state) ?? 'cevrimdisi';
  }
  get stateAt(): Date | null {
    return parseTime(this.raw.stateAt);
  }
  get seenAt(): Date | null {
    return parseTime(this.raw.seenAt);
  }
  get me(): boolean {
    return dkFlag(this.raw.me);
  }
  /** The driver has not accepted the new information text: position and earnings are withheld. */
  get noticePending(): boolean {
    return dkFlag(this.raw.noticePending);
  }
  /** He keeps his money closed to the caller, a union officer, and has accepted the newest text. */
  get moneyClosed(): boolean {
    return tkMoneyClosedOf(this.raw);
  }
  get rating(): number | null {
    return dkNum(this.raw.rating);
  }
  get telsizRole(): string | null {
    return dkOpt(this.raw.telsizRole);
  }
  get docsMissing(): string[] {
    return dkStrs(this.raw.docsMissing);
  }
  get warnings(): DurakWarning[] {
    return dkList(this.raw.warnings).map((m) => new DurakWarning(m));
  }
  /** Today's trips; null when the row comes without figures, its driver withheld from the caller. */
  get todayTrips(): number | null {
    // Only an explicit null means withheld. When "today" is merely missing, the nested read gives
    // undefined and the trips count as 0, though todayTotal is null in both cases.
    return this.raw.today === null ? null : dkInt(at2(this.raw, 'today', 'trips'));
  }
  get todayTotal(): number | null {
    return dkIntOr(at2(this.raw, 'today', 'total'));
  }
}

export class DurakVehicle extends DurakRecord {
  get id(): string {
    return dkStr(this.raw.id);
  }
  get plate(): string {
    return dkStr(this.raw.plate);
  }
  get make(): string | null {
    return dkOpt(this.raw.make);
  }
  get model(): string | null {
    return dkOpt(this.raw.model);
  }
  get car(): string | null {
    const own = dkOpt(this.raw.car);
    // A ready-made car text wins. Otherwise the make and model are joined, and one of them alone
    // is enough: "Fiat" with no model gives "Fiat".
    if (own !== null) return own;
    const parts = [this.make, this.model].filter((p) => p !== null);
    return parts.length === 0 ? null : parts.join(' ');
  }
  get modelYear(): number | null {
    return dkIntOr(this.raw.modelYear);
  }
  get plateRole(): string | null {
    return dkOpt(this.raw.plateRole);
  }
  get standNo(): string | null {
    return dkOpt(this.raw.standNo);
  }
  get seats(): number | null {
    return dkIntOr(this.raw.seats);
  }
  get cardOk(): boolean {
    return dkFlag(this.raw.cardOk);
  }
  get features(): string[] {
    return dkStrs(this.raw.features);
  }
}

export class DurakNumbers extends DurakRecord {
  get trips(): number {
    return dkInt(this.raw.trips);
  }
  get cancels(): number {
    return dkInt(this.raw.cancels);
  }
  get total(): number | null {
    // Stays null when absent, so an amount that was not sent is not shown as zero earnings; the
    // counts above do default to 0.
    return dkIntOr(this.raw.total);
  }
  get card(): number | null {
    return dkIntOr(this.raw.card);
  }
  get cash(): number | null {
    return dkIntOr(this.raw.cash);
  }
  get tip(): number | null {
    return dkIntOr(this.raw.tip);
  }
  get rating(): number | null {
    return dkNum(this.raw.rating);
  }
  get acceptRate(): number | null {
    return dkNum(this.raw.acceptRate);
  }
  /** None when the time is withheld from the caller, as amounts are. */
  get onlineS(): number | null {
    return dkIntOr(this.raw.onlineS);
  }
  get musaitS(): number | null {
    return dkIntOr(this.raw.musaitS);
  }
  /** The amounts are withheld from this manager. */
  get hidden(): boolean {
    // An empty map means there are no figures at all, so it is not hidden. With trips 3 and no
    // total the result is true, and a total of 0 makes it false.
    return Object.keys(this.raw).length > 0 && (this.raw.total === null || this.raw.total === undefined);
  }
}

// ---- Trips

export class DurakTripRow extends DurakRecord {
  /** The trip id, the trip page's path parameter. */
  get id(): string {
    return dkStr(this.raw.id);
  }
  get no(): string {
    return dkStr(this.raw.no);
  }
  get state(): string {
    // A missing state reads as completed, so stateWord then depends on the card payment alone.
    return dkOpt(this.raw.state) ?? 'tamamlandi';
  }
  get stateWord(): { readonly label: string; readonly tone: string } {
    // The payment is looked at only in the default branch: a cancelled trip reads "İptal" even
    // with a pending payState. A state not listed here is worded as completed or awaiting payment.
    switch (this.state) {
      case 'iptal':
        return { label: 'İptal', tone: 'bad' };
      case 'yolcu_gelmedi':
        return { label: 'Yolcu gelmedi', tone: 'warn' };
      case 'suruyor':
        return { label: 'Sürüyor', tone: 'live' };
      default:
        // Closed but its card payment has not arrived: waiting, in no figure yet.
        return this.payState === null ? { label: 'Tamamlandı', tone: 'ok' } : { label: 'Ödemede', tone: 'live' };
    }
  }
  /** The in-app card payment's state while it has not settled ("bekliyor", …); null once paid or for cash. */
  get payState(): string | null {
    return dkOpt(this.raw.payState);
  }
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
  get driverId(): string {
    return dkStr(at2(this.raw, 'driver', 'id'));
  }
  get driverName(): string | null {
    return dkOpt(at2(this.raw, 'driver', 'name'));
  }
  get plate(): string | null {
    return dkOpt(this.raw.plate);
  }
  get method(): string | null {
    return dkOpt(this.raw.method);
  }
  get total(): number | null {
    return dkIntOr(this.raw.total);
  }
  get tip(): number | null {
    return dkIntOr(this.raw.tip);
  }
  get stars(): number | null {
    return dkIntOr(this.raw.stars);
  }
  get km(): number | null {
    return dkNum(this.raw.km);
  }
  get minutes(): number | null {
    return dkIntOr(this.raw.minutes);
  }
  get from(): string {
    const f = dkMap(this.raw.from);
    // The most exact part available wins: mahalle, then district, then a general word, so a pickup
    // is never blank.
    return dkOpt(f.mahalle) ?? dkOpt(f.district) ?? 'Alış noktası';
  }
  get fromDistrict(): string | null {
    const f = dkMap(this.raw.from);
    // Null when the district already serves as the main text; otherwise a trip known only by
    // district would name it twice.
    return dkOpt(f.mahalle) === null ? null : dkOpt(f.district);
  }
  get to(): string | null {
    const t = dkMapOr(this.raw.to);
    // There is no default word as for the pickup: null tells the caller that no destination is
    // known.
    return t === null ? null : (dkOpt(t.mahalle) ?? dkOpt(t.district));
  }
  get toDistrict(): string | null {
    const t = dkMapOr(this.raw.to);
    return t === null || dkOpt(t.mahalle) === null ? null : dkOpt(t.district);
  }
}

export class DurakTrip extends DurakRecord {
  get row(): DurakTripRow {
    // Wraps the same raw map, so the detail's basic fields are read by the rules of a list row.
    return new DurakTripRow(this.raw);
  }
  get times(): JsonMap {
    return dkMap(this.raw.times);
  }
  time(key: string): Date | null {
    return parseTime(this.times[key]);
  }
  get cancel(): JsonMap | null {
    return dkMapOr(this.raw.cancel);
  }
  get rating(): JsonMap | null {
    return dkMapOr(this.raw.rating);
  }
  get fare(): JsonMap | null {
    return dkMapOr(this.raw.fare);
  }
  get giveBacks(): number {
    return dkInt(this.raw.giveBacks);
  }
}

/** The answer of "durak_driver". */
export class DurakDriverDetail extends DurakRecord {
  static of(result: ApiResult): DurakDriverDetail {
    return new DurakDriverDetail(result.raw);
  }
  get driver(): DurakDriverRow {
    return new DurakDriverRow(dkMap(this.raw.driver));
  }
  get ratings(): number {
    // The rating count sits inside the "driver" map, although the driver row has no getter for it.
    return dkInt(at2(this.raw, 'driver', 'ratings'));
  }
  get vehicle(): DurakVehicle {
    return new DurakVehicle(dkMap(this.raw.vehicle));
  }
  numbers(period: string): DurakNumbers {
    // An unknown period gives an empty record: counts of 0, amounts null, and hidden false because
    // the map has no keys.
    return new DurakNumbers(dkMap(dkMap(this.raw.numbers)[period]));
  }
  get lastTrips(): DurakTripRow[] {
    return dkList(this.raw.lastTrips).map((m) => new DurakTripRow(m));
  }
  get coDrivers(): DurakPair[] {
    return pairs(this.raw.coDrivers);
  }
  get noticePending(): boolean {
    // Reads the flag at the top of the answer; driver.noticePending reads a separate one inside
    // the "driver" map.
    return dkFlag(this.raw.noticePending);
  }
  can(action: string): boolean {
    // An action that is not listed reads as not allowed, as does one whose value is other than
    // JSON true.
    return dkFlag(dkMap(this.raw.can)[action]);
  }
  get telsiz(): JsonMap {
    // When this block is absent, the getters below read as no room, no role, not a member and not
    // banned.
    return dkMap(this.raw.telsiz);
  }
  get roomId(): string | null {
    return dkOpt(this.telsiz.roomId);
  }
  get telsizRole(): string | null {
    return dkOpt(this.telsiz.role);
  }
  get member(): boolean {
    return dkFlag(this.telsiz.member);
  }
  get banned(): boolean {
    return dkFlag(this.telsiz.banned);
  }
  get bannedUntil(): Date | null {
    return parseTime(this.telsiz.bannedUntil);
  }
  get mutedUntil(): Date | null {
    return parseTime(this.telsiz.mutedUntil);
  }
  get unlimited(): boolean {
    return dkFlag(this.telsiz.unlimited);
  }
}

// ---- Requests, invites, removals, the stand profile

export class DurakRequest extends DurakRecord {
  get id(): string {
    return dkStr(this.raw.id);
  }
  get driver(): JsonMap {
    return dkMap(this.raw.driver);
  }
  get vehicle(): JsonMap {
    return dkMap(this.raw.vehicle);
  }
  get name(): string {
    return dkOpt(this.driver.name) ?? 'Taksici';
  }
  get short(): string {
    // Goes through the name getter, so a request with neither name still reads "Taksici".
    return dkOpt(this.driver.short) ?? this.name;
  }
}

/**
 * Two keys share the joined wording and two the withdrawn one. 'bekliyor' has no entry, as the
 * fallback in stateWord supplies its word.
 */
const inviteStates: Readonly<Record<string, { readonly label: string; readonly tone: string }>> = {
  katildi: { label: 'Katıldı', tone: 'ok' },
  kullanildi: { label: 'Katıldı', tone: 'ok' },
  reddedildi: { label: 'Kabul etmedi', tone: 'bad' },
  geri_alindi: { label: 'Geri alındı', tone: 'off' },
  iptal: { label: 'Geri alındı', tone: 'off' },
  suresi_doldu: { label: 'Süresi doldu', tone: 'off' },
};

export class DurakInvite extends DurakRecord {
  get id(): string {
    return dkStr(this.raw.id);
  }
  get name(): string | null {
    return dkOpt(this.raw.name);
  }
  get state(): string {
    return dkOpt(this.raw.state) ?? 'bekliyor';
  }
  get stateWord(): { readonly label: string; readonly tone: string } {
    // Only own keys match, so a state such as 'toString' gets the waiting word and not an
    // inherited function.
    return ownEntry(inviteStates, this.state) ?? { label: 'Bekliyor', tone: 'warn' };
  }
  get mode(): string {
    return dkOpt(this.raw.mode) ?? 'surucu';
  }
  get plate(): string | null {
    return dkOpt(this.raw.plate);
  }
  get vehiclePlate(): string | null {
    const v = this.raw.vehicle;
    if (isJsonMap(v)) return dkOpt(v.plate);
    // Accepts a map with a plate or the plate as bare text; a number here gives null, where dkOpt
    // alone would have turned it into text.
    return typeof v === 'string' ? dkOpt(v) : null;
  }
  get modeLine(): string {
    if (this.mode === 'arac') return this.plate === null ? 'Kendi taksisiyle' : `Kendi taksisiyle, ${this.plate}`;
    // Takes the vehicle's plate, then the invite's own, then the word for the stand: "34 B 2
    // taksisinde", or "Durağın taksisinde" when neither plate is known.
    if (this.mode === 'ortak') return `${this.vehiclePlate ?? this.plate ?? 'Durağın'} taksisinde`;
    return 'Kayıtlı taksici';
  }
}

export class DurakRemoval extends DurakRecord {
  get drivers(): string[] {
    const d = this.raw.drivers;
    if (!Array.isArray(d)) return [];
    return d.flatMap((e: unknown) => {
      if (e === null || e === undefined) return [];
      // A map without a name stays in the list as an empty text, so the length still counts that
      // driver; only null entries are dropped.
      if (isJsonMap(e)) return [dkStr(e.name)];
      return [textOf(e)];
    });
  }
}

/** The answer of "durak_stand". */
export class DurakStandProfile extends DurakRecord {
  static of(result: ApiResult): DurakStandProfile {
    return new DurakStandProfile(result.raw);
  }
  get stand(): DurakStand {
    return new DurakStand(dkMap(this.raw.stand));
  }
  can(action: string): boolean {
    return dkFlag(dkMap(this.raw.can)[action]);
  }
  get prefs(): JsonMap {
    return dkMap(this.raw.prefs);
  }
  get hasPrefs(): boolean {
    // Tells "no preferences sent" from "all switched off", since pref gives false in both cases.
    return isJsonMap(this.raw.prefs);
  }
  pref(key: string): boolean {
    return dkFlag(this.prefs[key]);
  }
  get placeMoveM(): number {
    // The default stands in for an absent or unreadable value; a 0 that is sent is kept.
    return dkIntOr(this.raw.placeMoveM) ?? 1000;
  }
}

// ---- Word tables

const ranks: Readonly<Record<string, number>> = { musait: 0, yolculukta: 1, yonlendirmede: 2, mesgul: 3, askida: 5, kapali: 6 };

export function durakStateRank(state: string): number {
  // Rank 4 is left free in the table for this fallback. 'cevrimdisi' has no entry either, so
  // offline cars sort after busy ones and before suspended ones.
  return ownEntry(ranks, state) ?? 4;
}

export interface DurakStateLook {
  /** Opaque ARGB. */
  readonly color: number;
  readonly tone: string;
  readonly label: string;
}

/**
 * 'cevrimdisi' is not listed because the fallback below supplies its look. A new state needs an
 * entry both here and in the ranks, or it will be drawn and sorted as offline.
 */
const looks: Readonly<Record<string, DurakStateLook>> = {
  musait: { color: 0xff1a8f4c, tone: 'ok', label: 'Müsait' },
  yolculukta: { color: 0xff0e0f0c, tone: 'live', label: 'Yolculukta' },
  yonlendirmede: { color: 0xff474747, tone: 'warn', label: 'Yönlendirmede' },
  mesgul: { color: 0xff474747, tone: 'warn', label: 'Meşgul' },
  askida: { color: 0xffe5252a, tone: 'bad', label: 'Askıda' },
  kapali: { color: 0xff6b6b68, tone: 'off', label: 'Kapalı' },
};
/**
 * Shares its colour and tone with 'kapali', so only the label tells the two apart.
 */
const offline: DurakStateLook = { color: 0xff6b6b68, tone: 'off', label: 'Çevrimdışı' };

export function durakStateOf(state: string): DurakStateLook {
  return ownEntry(looks, state) ?? offline;
}

const minute = 60_000;

/** How long ago, in whole units: "az önce", "12 dk", "3 sa", "2 gün". */
export function durakAgo(time: Date | null, now: Date): string {
  if (time === null) return '';
  // Negative when the time lies ahead of now, as with clocks that differ; the first test below
  // then reads it as just now.
  const d = now.getTime() - time.getTime();
  if (d < minute) return 'az önce';
  if (d < 60 * minute) return `${Math.floor(d / minute)} dk`;
  // Days are tested before hours, so the last line only sees 1 to 23 hours. Units are cut, not
  // rounded: 90 minutes gives "1 sa" and 47 hours "1 gün".
  if (d >= 24 * 60 * minute) return `${Math.floor(d / (24 * 60 * minute))} gün`;
  return `${Math.floor(d / (60 * minute))} sa`;
}

export function durakStateLine(state: string, now: Date, seenAt: Date | null, since: Date | null): string {
  const label = durakStateOf(state).label;
  // The key is compared, not the label: an unknown state is labelled offline too, but gets no age
  // after it.
  if (state === 'yolculukta' && since !== null) return `${label}, ${durakAgo(since, now)}`;
  if (state === 'cevrimdisi' && seenAt !== null) {
    const ago = durakAgo(seenAt, now);
    // "az önce" already contains the word, and adding it again would give "az önce önce". The
    // comparison relies on the exact text from durakAgo, so the two must change together.
    return ago === 'az önce' ? `${label}, az önce` : `${label}, ${ago} önce`;
  }
  return label;
}

const features: readonly (readonly [string, string])[] = [
  ['genis_bagaj', 'Geniş bagaj'],
  ['cocuk_koltugu', 'Çocuk koltuğu'],
  ['sandalye', 'Tekerlekli sandalye sığar'],
  ['klima', 'Klima'],
  ['sarj', 'Telefon şarjı'],
];

export function durakFeatureWord(key: string): string {
  // A key without an entry is shown as it stands, so a newly added feature appears as its raw key
  // rather than vanishing.
  return features.find(([k]) => k === key)?.[1] ?? key;
}
