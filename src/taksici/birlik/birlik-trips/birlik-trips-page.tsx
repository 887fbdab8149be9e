/*
 * Lists the union's trips for a period, with filters, a summary and day captions. The filters are
 * the single source of a request: each change builds a new filter object and hands it to the paged
 * list hook, whose fetch turns it into arguments. The first page and the summary come from the
 * load, later pages from the hook's list, and both are joined before being grouped by day. Names
 * of the chosen stand and driver are kept apart, as requests carry only ids.
 */
import { useState, type ReactNode } from 'react';
import { ownEntry, serverNow, type JsonMap } from '@core';
import { Icon, TkBtn, TkColors, TkDarkEmpty, TkDayCaption, TkPage, tkListDay, tkText, useZvNav, zvCss } from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { bkApi, bkI, bkL, bkM, bkMoney, bkNum, bkS, bkShort, bkT } from '../birlik-api.ts';
import { BkBox, BkFilterChip, BkPeriod, BkPeriodChips, BkSearch, bkChips, bkFoot, bkPick, bkWaiting, type BkChoice } from '../birlik-kit.tsx';
import { useBkPagedList } from '../bk-paged-list.ts';
import { birlikHome } from '../birlik-routes.tsx';
import { BkTripCard } from './bk-trip-card.tsx';

// The union's trips of a period: filters, a summary, the trips by day, paged by the server's cursor.

export interface BkTripFilters {
  /**
   * In these filters a null driver or stand means no restriction, and "tumu" is the status for all
   * trips.
   */
  readonly period: BkPeriod;
  readonly status: string;
  readonly q: string;
  readonly driver: string | null;
  readonly stand: string | null;
}

/** The list's request, keys in a fixed order; "status" is always sent, "before" only for a next page. */
export function bkTripsArgs(f: BkTripFilters, before: string | null = null): Record<string, string> {
  const p: Record<string, string> = { from: f.period.from, to: f.period.to, status: f.status };
  // A search of blanks only is left out of the request; " 34 " is sent as "34".
  const q = f.q.trim();
  if (q !== '') p.q = q;
  if (f.driver !== null) p.driver = f.driver;
  if (f.stand !== null) p.stand = f.stand;
  // The cursor is passed on as received and marks a request for a further page.
  if (before !== null) p.before = before;
  return p;
}

export type BkTripRow = { readonly caption: { readonly key: string; readonly count: number; readonly first: boolean } | null; readonly trip: JsonMap };

/** Rows in the order given, each day change captioned with that day's count over all rows. */
export function bkTripDays(rows: readonly JsonMap[], now: Date = serverNow()): BkTripRow[] {
  // Trips without a call time share the empty key, so neighbouring ones fall under one caption.
  const keyOf = (r: JsonMap): string => {
    const t = bkT(r.calledAt);
    return t === null ? '' : tkListDay(t, { now });
  };
  const keys = rows.map(keyOf);
  // Counted before the rows are built, because a caption comes first and needs the total of its
  // day. When a further page brings more trips of the last day, its count grows.
  const counts = new Map<string, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  let prev: string | null = null;
  return rows.map((trip, i) => {
    const key = keys[i] ?? '';
    // Keys A, A, B give a caption with count 2 and first set, then null, then a caption with count
    // 1. The previous key is null only before the first row, so just one caption can be first.
    const caption = key !== prev ? { key, count: counts.get(key) ?? 0, first: prev === null } : null;
    prev = key;
    return { caption, trip };
  });
}

/**
 * "tumu" has no entry, so the status chip gets a null value while no status is chosen.
 */
const statusLabels: Readonly<Record<string, string>> = { canli: 'Süren', tamamlandi: 'Tamamlanan', iptal: 'İptal' };

const statusChoices: readonly BkChoice<string>[] = [
  ['tumu', 'Hepsi', null],
  ['canli', 'Süren', 'Şu an devam eden yolculuklar'],
  ['tamamlandi', 'Tamamlanan', null],
  ['iptal', 'İptal', 'İptal edilen ve taksi bulunamayan'],
];

/** Picker rows: all, then each item by id and name with its note. */
export function bkTripPickChoices(items: readonly JsonMap[], note: (item: JsonMap) => string | null): BkChoice<string>[] {
  // The empty id stands for "Hepsi", and the page turns it back into null before filtering.
  return [['', 'Hepsi', null], ...items.map((it): BkChoice<string> => [bkS(it.id), bkS(it.name), note(it)])];
}

export const bkStandNote = (s: JsonMap): string => `${bkI(s.drivers)} taksi`;
export const bkPlateNote = (d: JsonMap): string | null => {
  // Spaces are taken out, so "34 ABC 12" is shown as "34ABC12"; a blank plate gives no note.
  const plate = bkS(d.plate).replace(/\s+/g, '');
  return plate === '' ? null : plate;
};

const glyphTrips = 58686;

/**
 * The starting filters of the page: an id and a display name each for the driver and the stand,
 * null when not given.
 */
export interface BirlikTripsPageProps {
  readonly taksici: string | null;
  readonly ad: string | null;
  readonly durak: string | null;
  readonly durakAd: string | null;
}

/**
 * Holds the chosen names and the pickers; filters, search and paging live in the hook.
 */
export function BirlikTripsPage({ taksici, ad, durak, durakAd }: BirlikTripsPageProps) {
  const c = useDriverScope();
  const nav = useZvNav();
  const { loads, filters, current, list, search, again, onSearch, loadMore } = useBkPagedList<BkTripFilters>(
    () => ({ period: BkPeriod.quick()[2] as BkPeriod, status: 'tumu', q: '', driver: taksici, stand: durak }),
    (f, before) => bkApi(c).trips(bkTripsArgs(f, before)),
    'trips',
  );
  // Starts from the names passed in, so the chips can show them before any picker has been opened.
  const [names, setNames] = useState<{ driver: string | null; stand: string | null }>({ driver: ad, stand: durakAd });
  const pickStatus = async () => {
    // The picker gives null when closed without a choice, which changes nothing. The page may be
    // gone by then, so that is checked too.
    const chosen = await bkPick(statusChoices, 'Durum', { value: current.current.status });
    if (chosen === null || !nav.mounted) return;
    // The filters are read after the wait, so a change made while the picker was open is not
    // overwritten by older values.
    again({ ...current.current, status: chosen });
  };
  // Serves both the stand and the driver picker; the kind is also the key in the filters and in
  // the names, which is why the two objects use the same keys.
  const pickFrom = async (kind: 'stand' | 'driver') => {
    const api = bkApi(c);
    const r = kind === 'stand' ? await api.stands('') : await api.drivers({ sort: 'ad' });
    // If the list cannot be loaded, no picker opens and the filters stay as they are.
    if (!nav.mounted || !r.isOk) return;
    const items = bkL(kind === 'stand' ? r.raw.stands : r.raw.drivers);
    const choices = bkTripPickChoices(items, kind === 'stand' ? bkStandNote : bkPlateNote);
    const chosen = await bkPick(choices, kind === 'stand' ? 'Durak' : 'Taksici', { value: current.current[kind] ?? '' });
    if (chosen === null || !nav.mounted) return;
    // The name is looked up in the list just shown, as the picker returns only the id. Choosing
    // "Hepsi" clears both name and id.
    const name = chosen === '' ? null : bkS(items.find((it) => bkS(it.id) === chosen)?.name);
    setNames((n) => ({ ...n, [kind]: name }));
    again({ ...current.current, [kind]: chosen === '' ? null : chosen });
  };
  const f = filters;
  const chips = bkChips([
    <BkFilterChip key="durum" label="Durum" value={ownEntry(statusLabels, f.status) ?? null} onTap={() => void pickStatus()} />,
    <BkFilterChip key="durak" label="Durak" value={names.stand} onTap={() => void pickFrom('stand')} />,
    <BkFilterChip key="taksici" label="Taksici" value={names.driver === null ? null : bkShort(names.driver)} onTap={() => void pickFrom('driver')} />,
  ]);

  const data = loads.data?.raw ?? null;
  // The body depends on the load alone, so the period, the chips and the search stay usable while
  // it waits.
  let body: ReactNode;
  if (data === null) body = bkWaiting(loads);
  else {
    // The order of the pages is kept, as the day captions rely on trips of one day lying next to
    // each other.
    const rows = [...bkL(data.trips), ...list.more];
    const sum = bkM(data.sum);
    // Trips whose fare is closed are mentioned under the total only when there are some.
    const hiddenTrips = bkI(sum.hiddenTrips);
    body = (
      <>
        <BkBox padding={14}>
          <div data-bk-trips-sum style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ width: 40, height: 40, borderRadius: 12, background: zvCss(TkColors.line), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
              <Icon glyph={glyphTrips} size={20} color={zvCss(TkColors.ink)} />
            </span>
            <span style={{ minWidth: 0 }}>
              <div style={tkText(16, { weight: 700 })}>{`${bkNum(bkI(sum.trips))} yolculuk, ${bkMoney(sum.total)}`}</div>
              {hiddenTrips > 0 && <div style={tkText(13, { color: TkColors.muted })}>{`${hiddenTrips} yolculuğun tutarı kapalı`}</div>}
            </span>
          </div>
        </BkBox>
        {rows.length === 0 ? (
          <TkDarkEmpty icon={glyphTrips} title="Bu günlerde yolculuk yok." />
        ) : (
          <>
            {bkTripDays(rows).map((r, i) => (
              <div key={i}>
                {r.caption !== null && <TkDayCaption label={r.caption.key} detail={`${r.caption.count} yolculuk`} first={r.caption.first} />}
                <BkTripCard trip={r.trip} driverLine />
                <div style={{ height: 10 }} />
              </div>
            ))}
            {list.next !== null && (
              <div style={{ marginTop: 6 }}>
                <TkBtn label={list.loadingMore ? 'Yükleniyor' : 'Daha fazla'} kind="soft" expand onTap={list.loadingMore ? undefined : () => void loadMore()} />
              </div>
            )}
            {bkFoot('Yolcunun adı, telefonu ve tam adresi gösterilmez.')}
          </>
        )}
      </>
    );
  }
  return (
    <TkPage title="Yolculuklar" fallback={birlikHome} onRefresh={() => loads.load()}>
      <BkPeriodChips period={f.period} onChanged={(p) => again({ ...current.current, period: p })} />
      <div style={{ height: 10 }} />
      {chips}
      <div style={{ height: 12 }} />
      <BkSearch controller={search} hint="Yolculuk no, plaka ya da taksici" onChanged={onSearch} />
      <div style={{ height: 14 }} />
      {body}
      <div style={{ height: 24 }} />
    </TkPage>
  );
}
