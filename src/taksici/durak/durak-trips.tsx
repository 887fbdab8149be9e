/*
 * Loads and draws a stand's trip list and the page of a single trip. Both pages follow one path:
 * useDurakLoad runs the fetch, durakGate may take over the whole page, and the result then picks
 * the waiting, error, empty or filled body. On the list, the first page of rows lives in the
 * load's result, while the filters and the older pages live in a DurakTripsList that the page
 * listens to. A filter change is written to that list first and loaded second, because the call
 * reads the filters when it starts.
 */
import { useState, type ReactNode } from 'react';
import { Notifier, kmText, refuse, serverNow, type ApiResult } from '@core';
import {
  Icon,
  TkBtn,
  TkCaps,
  TkChip,
  TkColors,
  TkDarkChip,
  TkEmpty,
  TkErrorState,
  TkFactChip,
  TkFootNote,
  TkGlyph,
  TkGroup,
  TkListRow,
  TkPage,
  TkRoute,
  TkStatePill,
  panoCard,
  showTkDateRange,
  showZvSheet,
  tkByDay,
  tkListDay,
  tkNum,
  tkRangeText,
  tkText,
  useNotifier,
  useZvNav,
  zvCss,
  zvPush,
  zvToast,
  type TkDaySpan,
} from '@ui';
import { useDriverScope } from '../session/index.ts';
import { TkEye, tkMoney } from '../kit/index.ts';
import { tkStatsDay } from '../earnings/index.ts';
import { TkRoleChoiceRow } from '../yetki/index.ts';
import type { DurakApi } from './durak-api.ts';
import { DurakController } from './durak-controller.ts';
import { DurakTripCard } from './durak-drivers.tsx';
import { DurakPillRoom, durakGate, durakWaiting, useDurakLoad } from './durak-kit.tsx';
import { DurakTrip, DurakTripRow, dkInt, dkIntOr, dkOpt, dkStrs, type DurakDriverRow } from './durak-models.ts';
import { durakDriverPath, durakHome } from './durak-paths.ts';
import { durakClock, durakMethod } from './durak-texts.ts';

// The stand's trips with their filters and paging back in time, and one trip's detail. Neither shows
// the passenger's name, phone or address.

const glyph = { route: 58686, card: 0xe0aa, cash: 0xe052, star: 57718, back: 0xe2a1, km: 0xe53e, clock: 0xe087, user: 57759, info: 0xe0f9 } as const;
/**
 * Shown at the foot of both the list and the trip's detail, so a field added to either one has to
 * keep this sentence true.
 */
const privacy = 'Yolcunun adı, telefonu ve adresi gösterilmez.';

/**
 * The values go to the trips call as they stand, except "", which durakTripsArgs turns into null.
 * They also serve as the React keys of the chips, so each must be unique.
 */
export const durakTripStates: readonly (readonly [value: string, label: string])[] = [
  ['', 'Tümü'],
  ['tamamlandi', 'Tamamlanan'],
  ['iptal', 'İptal'],
  ['suruyor', 'Sürüyor'],
];

/**
 * A null range means all dates and a null driver all drivers. The fields are readonly: a change is
 * made by building a new object, as refilter does with its spread.
 */
export interface DurakTripFilters {
  readonly range: TkDaySpan | null;
  /** "" for every state. */
  readonly state: string;
  readonly driver: string | null;
}

/** The filters as the trips call takes them: null for "every", a one-day range as its day twice. */
export function durakTripsArgs(f: DurakTripFilters): { readonly from: string | null; readonly to: string | null; readonly driver: string | null; readonly state: string | null } {
  // Only the state needs translating here, from "" to null; the driver already uses null for
  // "every". A null range leaves both ends null, so the two day bounds are always set or unset
  // together.
  return {
    from: f.range === null ? null : tkStatsDay(f.range.start),
    to: f.range === null ? null : tkStatsDay(f.range.end),
    driver: f.driver,
    state: f.state === '' ? null : f.state,
  };
}

/** Who cancelled, as the trip page says it; none without a side. */
export function durakCancelSide(by: string | null): string | null {
  // Two stored values, "surucu" and "taksici", read the same. Any other text, even an unknown or
  // empty one, falls to the default and reads "Zorvel"; only null gives no side.
  switch (by) {
    case null:
      return null;
    case 'yolcu':
      return 'yolcu';
    case 'surucu':
    case 'taksici':
      return 'taksici';
    case 'sistem':
      return 'sistem';
    default:
      return 'Zorvel';
  }
}

/** The driver chip's text: the roster's short name of the chosen driver, once the roster knows the id. */
export function durakDriverChip(driver: string | null, roster: readonly DurakDriverRow[]): string {
  // A page can open with a driver already chosen while the roster has no such id. The chip then
  // reads "Bir taksici", and the filter still applies, since it goes by the id and not by the
  // name.
  if (driver === null) return 'Taksici: Tümü';
  return roster.find((r) => r.id === driver)?.short ?? 'Bir taksici';
}

/**
 * The list's filters and its older pages. Every first-page fetch starts a new generation; an older
 * page asked under another generation is dropped when it arrives, so rows of old filters or of a
 * replaced first page never join the list.
 */
export class DurakTripsList extends Notifier {
  /**
   * The page assigns this directly and no notify follows here. _call reads it at the moment of
   * asking, so it has to be set before the load starts.
   */
  filters: DurakTripFilters;
  /**
   * Only the pages after the first; the page puts them below the first page's rows on each render.
   */
  older: DurakTripRow[] = [];
  loadingOlder = false;
  /**
   * Whether the last accepted answer said there are further rows; it decides if the "Daha eski"
   * button is drawn.
   */
  more = false;
  /**
   * Raised only by fetch. loadOlder remembers the value it started under and compares it after its
   * await.
   */
  private _gen = 0;

  /**
   * The api comes as a function so that it is looked up on every call instead of being fixed when
   * the list is created.
   */
  constructor(
    private readonly _api: () => DurakApi,
    driver: string | null,
  ) {
    super();
    this.filters = { range: null, state: '', driver };
  }

  /**
   * The order of the arguments is driver, from, state, to, which differs from the order in
   * durakTripsArgs. All four are string or null, so a swapped pair would still compile.
   */
  private _call(stand: string, before: Date | null): Promise<ApiResult> {
    const a = durakTripsArgs(this.filters);
    return this._api().trips(stand, a.driver, a.from, a.state, a.to, { before });
  }

  /** The first page; the page frame takes its answer. */
  readonly fetch = async (stand: string): Promise<ApiResult> => {
    // Everything is reset before the await. loadingOlder must be released here because a dropped
    // older call returns without touching it: if one started under generation 4 and this raises it
    // to 5, that call leaves the flag alone, and without this reset the button would stay on
    // "Yükleniyor".
    const gen = ++this._gen;
    this.older = [];
    this.loadingOlder = false;
    this.more = false;
    const r = await this._call(stand, null);
    // A first page overtaken by a newer fetch must not overwrite the newer "more", though its
    // answer is still returned. The field is set before the return, so a render that shows the
    // answer already finds it. A missing "more" counts as no further rows.
    if (gen === this._gen) this.more = r.isOk && r.raw.more === true;
    return r;
  };

  /** The page before the last row shown. */
  async loadOlder(stand: string | null, last: DurakTripRow | undefined, shown: () => boolean): Promise<void> {
    // The flag is set before the first await, so a second tap during the call ends here and sends
    // nothing. With no stand or no rows there is nothing to page from.
    if (stand === null || last === undefined || this.loadingOlder) return;
    const gen = this._gen;
    this.loadingOlder = true;
    this.notify();
    let r: ApiResult;
    try {
      // The time of the last row shown is the cursor, so the caller must pass the last of the
      // joined rows and not the last of the first page.
      r = await this._call(stand, last.at);
    } catch {
      // A thrown call becomes an ordinary refusal, so the code below releases the flag and shows
      // the message in one place for both kinds of failure.
      r = refuse('network');
    }
    // This check comes before any change of state: once the page is gone or a newer first page has
    // been asked for, the answer must neither add rows, nor show a toast, nor notify.
    if (!shown() || gen !== this._gen) return;
    this.loadingOlder = false;
    if (r.isOk) {
      this.older = [...this.older, ...r.list('trips').map((m) => new DurakTripRow(m))];
      this.more = r.raw.more === true;
    } else {
      // The older rows and "more" stay as they were, so the button comes back and another tap asks
      // for the same page again.
      zvToast(r.message, { error: true });
    }
    this.notify();
  }
}

/** A choice of the driver sheet; none is "Tümü". */
interface DriverPick {
  /**
   * Wrapped in an object so that choosing "Tümü", an id of null, stays distinct from a sheet
   * result of null, which pickDriver takes as no choice at all.
   */
  readonly id: string | null;
}

/**
 * Every row closes the sheet at once with its id, even the one already selected; pickDriver drops
 * a choice that changes nothing.
 */
function DriverSheet({ roster, current, close }: { readonly roster: readonly DurakDriverRow[]; readonly current: string | null; readonly close: (p: DriverPick) => void }) {
  return (
    <TkGroup>
      <TkRoleChoiceRow title="Tümü" selected={current === null} onTap={() => close({ id: null })} />
      {roster.map((r) => (
        <TkRoleChoiceRow key={r.id} title={r.name} subtitle={r.carLine} selected={r.id === current} onTap={() => close({ id: r.id })} />
      ))}
    </TkGroup>
  );
}

/** The stand's trips, newest first, grouped by day. */
export function DurakTripsPage({ stand, taksici }: { readonly stand: string | null; readonly taksici: string | null }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  // Created once for the life of the page. The taksici prop only seeds the driver filter, so a
  // later change of the prop does not reach an existing list.
  const [list] = useState(() => new DurakTripsList(() => DurakController.of(c).api, taksici));
  useNotifier(list);
  // list.fetch is handed over without its object; it works because it is an arrow function held in
  // a field, which keeps its "this". A plain method would lose it.
  const load = useDurakLoad({ pageStand: stand, fetch: list.fetch });
  const ctl = load.ctl;
  // The gate can end the render early, so every hook has to stay above it; otherwise the number of
  // hooks would differ between renders.
  const gate = durakGate(nav, ctl, c);
  if (gate !== null) return <>{gate}</>;
  const f = list.filters;
  // Merges only the given fields, so changing the dates keeps the state and the driver. The load
  // goes through list.fetch, which also throws away the older pages of the previous filters.
  const refilter = (next: Partial<DurakTripFilters>) => {
    list.filters = { ...list.filters, ...next };
    void load.load();
  };
  const pickRange = async () => {
    const pick = await showTkDateRange(f.range);
    // Null leaves the filters alone. The page may also have been left while the picker was open,
    // and then no load should start.
    if (pick === null || !nav.mounted) return;
    refilter({ range: pick.range });
  };
  const pickDriver = async () => {
    const roster = ctl.roster;
    const pick = await showZvSheet<DriverPick>((sheet) => <DriverSheet roster={roster} current={list.filters.driver} close={(p) => sheet.close(p)} />, { dark: true, title: 'Taksici' });
    // Compares with list.filters and not with the f of the render, so the check uses the filter as
    // it stands when the sheet closes.
    if (pick === null || pick.id === list.filters.driver || !nav.mounted) return;
    refilter({ driver: pick.id });
  };
  const r = load.result;
  const first = r !== null && r.isOk ? r.list('trips').map((m) => new DurakTripRow(m)) : [];
  const rows = [...first, ...list.older];
  let body: ReactNode;
  if (r === null) body = durakWaiting(ctl);
  else if (!r.isOk) body = <TkErrorState title="Bağlanamadık" message={r.message} onRetry={() => void load.load()} />;
  else if (rows.length === 0) body = <TkEmpty icon={glyph.route} title="Yolculuk yok" />;
  else {
    body = (
      <div data-durak-trips style={{ opacity: load.busy ? 0.55 : 1, transition: 'opacity 150ms' }}>
        {tkByDay(rows, (t) => t.at, (t) => <DurakTripCard row={t} driverLine />, { count: (n) => `${n} yolculuk`, now: serverNow() })}
        {list.more && (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 4 }}>
            {list.loadingOlder ? (
              <TkBtn label="Yükleniyor" kind="soft" />
            ) : (
              <TkBtn label="Daha eski" kind="soft" onTap={() => void list.loadOlder(ctl.standId, rows[rows.length - 1], () => nav.mounted)} />
            )}
          </div>
        )}
        <div style={{ marginTop: 14 }}>
          <TkFootNote icon={glyph.info} text={privacy} />
        </div>
      </div>
    );
  }
  // The filter chips stay above whichever body was chosen, so a filter that gave no trips or an
  // error can still be changed. Tapping the state already selected does nothing, which saves a
  // reload.
  return (
    <TkPage title="Yolculuklar" fallback={durakHome} onRefresh={() => load.load()}>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', margin: '0 -16px 14px', padding: '0 16px 2px' }}>
        <TkDarkChip label={f.range === null ? 'Tüm tarihler' : tkRangeText(f.range)} selected={f.range !== null} icon={TkGlyph.calendar} onTap={() => void pickRange()} />
        {durakTripStates.map(([value, label]) => (
          <TkDarkChip key={value} label={label} selected={f.state === value} onTap={() => f.state !== value && refilter({ state: value })} />
        ))}
        <TkDarkChip label={durakDriverChip(f.driver, ctl.roster)} selected={f.driver !== null} onTap={() => void pickDriver()} />
      </div>
      {body}
      <DurakPillRoom />
    </TkPage>
  );
}

/** The head amount: the fare's total, else the trip's own, else none. */
export function durakTripAmount(t: DurakTrip): number | null {
  // The ?? operator falls through on null only, so a fare total read as 0 is kept as 0 and does
  // not give way to the trip's own total.
  const fare = t.fare;
  return (fare === null ? null : dkIntOr(fare.total)) ?? t.row.total;
}

function Kv({ k, v, strong = false }: { readonly k: string; readonly v: string; readonly strong?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0' }}>
      <span style={{ ...tkText(strong ? 15.5 : 14, { weight: strong ? 800 : 500, color: strong ? TkColors.ink : TkColors.sub }), flex: 1 }}>{k}</span>
      <span style={tkNum(strong ? 16 : 14, { weight: strong ? 800 : 600 })}>{v}</span>
    </div>
  );
}

/**
 * The fare, rating and cancel records can each be absent. Without a fare or a rating its section
 * is left out; without a cancel record the last time row reads "Bitti".
 */
function TripBody({ t }: { readonly t: DurakTrip }) {
  const nav = useZvNav();
  const row = t.row;
  const word = row.stateWord;
  const now = serverNow();
  const at = row.at;
  const fare = t.fare;
  const rating = t.rating;
  const cancel = t.cancel;
  const amount = durakTripAmount(t);
  const method = row.method;
  const chips: { icon: number; text: string }[] = [];
  // Any method other than "kart" gets the cash icon, so a new kind of payment needs its own case
  // here.
  if (method !== null) chips.push({ icon: method === 'kart' ? glyph.card : glyph.cash, text: durakMethod(method) });
  if (row.stars !== null) chips.push({ icon: glyph.star, text: String(row.stars) });
  if (t.giveBacks > 0) chips.push({ icon: glyph.back, text: `${t.giveBacks} kez bırakıldı` });
  const route: { icon: number; text: string }[] = [];
  // The row holds kilometres and the value is scaled by 1000 for kmText: 7.5 goes in as 7500.
  if (row.km !== null) route.push({ icon: glyph.km, text: kmText(row.km * 1000) });
  if (row.minutes !== null) route.push({ icon: glyph.clock, text: `${row.minutes} dk yolculuk` });
  // A stage without a time shows "-", so its row stays in place.
  const clock = (key: string): string => {
    const v = t.time(key);
    return v === null ? '-' : durakClock(v);
  };
  // The side is null both without a cancel record and with one that names nobody. That is why the
  // time row below tests cancel itself: a record without a side still reads "İptal", and one by
  // "surucu" reads "İptal, taksici".
  const side = cancel === null ? null : durakCancelSide(dkOpt(cancel.by));
  const reason = cancel === null ? null : dkOpt(cancel.reason);
  // Five stars are drawn and those up to this number are inked: with 4, the first four are ink and
  // the fifth is white.
  const stars = rating === null ? 0 : dkInt(rating.stars);
  const tags = rating === null ? [] : dkStrs(rating.tags);
  // Callers check that the list has entries first, since an empty one would still add its top
  // margin.
  const facts = (list: { icon: number; text: string }[]) => (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
      {list.map((x, i) => (
        <TkFactChip key={i} icon={x.icon} text={x.text} />
      ))}
    </div>
  );
  return (
    <div data-durak-trip={row.id}>
      <div style={{ ...panoCard(), padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...tkText(13, { weight: 600, color: TkColors.muted }), flex: 1 }}>{at === null ? '' : `${tkListDay(at, { now })}, ${durakClock(at)}`}</span>
          <TkStatePill text={word.label} tone={word.tone} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <span style={{ ...tkNum(30, { height: 1.15 }), flex: 1 }}>{amount === null ? 'Tutar gizli' : tkMoney(amount)}</span>
          <TkEye size={36} box={44} />
        </div>
        {chips.length > 0 && facts(chips)}
      </div>
      <TkCaps text="Güzergâh" />
      <div style={{ ...panoCard(), padding: 16 }}>
        <TkRoute from={row.from} to={row.to} fromNote={row.fromDistrict} toNote={row.toDistrict} />
        {route.length > 0 && facts(route)}
      </div>
      {fare !== null && (
        <>
          <TkCaps text="Ücret" />
          <TkGroup>
            <Kv k="Taksimetre" v={tkMoney(dkInt(fare.meter))} />
            {dkInt(fare.tolls) > 0 && <Kv k="Köprü ve yol" v={tkMoney(dkInt(fare.tolls))} />}
            {dkInt(fare.tip) > 0 && <Kv k="Bahşiş" v={tkMoney(dkInt(fare.tip))} />}
            {dkInt(fare.discount) > 0 && <Kv k="İndirim" v={`-${tkMoney(dkInt(fare.discount))}`} />}
            <Kv k="Toplam" v={tkMoney(dkInt(fare.total))} strong />
            <Kv k="Ödeme şekli" v={durakMethod(dkOpt(fare.method))} />
          </TkGroup>
        </>
      )}
      <TkCaps text="Taksici" />
      <TkGroup>
        <TkListRow icon={glyph.user} title={row.driverName ?? 'Taksici'} subtitle={row.plate} chevron onTap={() => void zvPush(nav, durakDriverPath(row.driverId))} />
      </TkGroup>
      {rating !== null && (
        <>
          <TkCaps text="Puan" />
          <div data-durak-rating style={{ background: zvCss(TkColors.soft), borderRadius: 16, padding: 16 }}>
            <div role="img" aria-label={`${stars} / 5`} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              {[1, 2, 3, 4, 5].map((i) => (
                <Icon key={i} glyph={glyph.star} size={20} color={zvCss(i <= stars ? TkColors.ink : TkColors.white)} />
              ))}
              <span aria-hidden style={{ ...tkText(14, { weight: 700 }), marginLeft: 6 }}>{`${stars} / 5`}</span>
            </div>
            {tags.length > 0 && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
                {tags.map((x, i) => (
                  <TkChip key={i} text={x} kind="off" />
                ))}
              </div>
            )}
          </div>
        </>
      )}
      <TkCaps text="Zamanlar" />
      <TkGroup>
        <Kv k="Kabul" v={clock('accepted')} />
        <Kv k="Geldi" v={clock('arrived')} />
        <Kv k="Bindi" v={clock('boarded')} />
        {cancel === null ? <Kv k="Bitti" v={clock('ended')} /> : <Kv k={side === null ? 'İptal' : `İptal, ${side}`} v={clock('cancelled')} />}
        {reason !== null && <div style={{ ...tkText(13, { color: TkColors.muted }), padding: '10px 0' }}>{`Sebep: ${reason}`}</div>}
      </TkGroup>
      <div style={{ marginTop: 14 }}>
        <TkFootNote icon={glyph.info} text={privacy} />
      </div>
    </div>
  );
}

/** One trip of the stand. */
export function DurakTripPage({ tripId, stand }: { readonly tripId: string; readonly stand: string | null }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  // The load supplies the stand id as s; the trip id comes from the page's own props.
  const load = useDurakLoad({ pageStand: stand, fetch: (s) => DurakController.of(c).api.trip(s, tripId) });
  const ctl = load.ctl;
  const gate = durakGate(nav, ctl, c);
  if (gate !== null) return <>{gate}</>;
  const r = load.result;
  // Stays null until a successful answer carries a trip. A successful answer without one is drawn
  // as an error below.
  const raw = r !== null && r.isOk ? r.map('trip') : null;
  const t = raw === null ? null : new DurakTrip(raw);
  const no = t?.row.no ?? '';
  let body: ReactNode;
  // The order matters: "not_found" has to be tested before the general failure, which would
  // otherwise catch it and offer a retry.
  if (r === null) body = durakWaiting(ctl);
  else if (!r.isOk && r.error === 'not_found') body = <TkEmpty icon={glyph.route} title="Bu yolculuk bulunamadı" />;
  else if (!r.isOk || t === null) body = <TkErrorState title="Bağlanamadık" message={r.message} onRetry={() => void load.load()} />;
  else body = <TripBody t={t} />;
  return (
    <TkPage title={no !== '' ? `#${no}` : 'Yolculuk'} fallback={durakHome} onRefresh={() => load.load()}>
      {body}
      <DurakPillRoom />
    </TkPage>
  );
}
