/*
 * Shows the union's drivers as a filtered, sorted list that grows page by page. The filters live
 * in useBkPagedList: search and chips hand it a new filter set, bkDriversArgs turns that into
 * request parameters, and further pages are added behind the first. Server rows pass through
 * bkDriverRowView, which settles texts and fallbacks, before bkDriverRow draws them. Handlers that
 * wait for a sheet build on current.current, the filters at that moment, and not on those of the
 * render that opened it.
 */
import { ownEntry } from '@core';
import { useEffect, useState, type ReactNode } from 'react';
import type { JsonMap } from '@core';
import { TkBtn, TkColors, TkDarkChip, TkDarkEmpty, TkGroup, TkListRow, TkRound, TkTabPage, tkText, useZvNav, type ZvNavContext } from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { BirlikStore, bkApi, bkB, bkI, bkL, bkLive, bkM, bkMn, bkMoney, bkS, bkSn, bkStatus, type BkWord } from '../birlik-api.ts';
import { BkFilterChip, BkHiddenPill, BkPill, BkPersonRow, BkSearch, bkChips, bkDriverPath, bkGo, bkPick, bkWaiting, type BkChoice } from '../birlik-kit.tsx';
import { useBkPagedList } from '../bk-paged-list.ts';
import { birlikHome } from '../birlik-routes.tsx';

// The union's drivers: search, filters and sorts, one row per driver, paged by the server's cursor.

export interface BkDriverFilters {
  /**
   * Kept as typed, spaces included; trimming happens where the text is used.
   */
  readonly q: string;
  /**
   * Null means no filter on this field, and the request then leaves it out. The same goes for
   * stand and state.
   */
  readonly status: string | null;
  /**
   * A stand's id, or the word 'yok' for drivers without a stand.
   */
  readonly stand: string | null;
  readonly state: string | null;
  readonly warn: boolean;
  readonly notice: boolean;
  readonly sort: string;
}

/** The list's request, keys in a fixed order; "before" only for a next page. */
export function bkDriversArgs(f: BkDriverFilters, before: string | null = null): Record<string, string> {
  // Filters that are off are left out, not sent as empty or 'false'. A q of ' ali ' with warn on
  // and sort 'ad' gives { q: 'ali', warn: 'true', sort: 'ad' }.
  const p: Record<string, string> = {};
  const q = f.q.trim();
  if (q !== '') p.q = q;
  if (f.status !== null) p.status = f.status;
  if (f.stand !== null) p.stand = f.stand;
  if (f.state !== null) p.state = f.state;
  if (f.warn) p.warn = 'true';
  if (f.notice) p.notice = 'true';
  p.sort = f.sort;
  if (before !== null) p.before = before;
  return p;
}

/** Whether anything narrows the list; the sort does not. */
export function bkDriversFiltered(f: BkDriverFilters): boolean {
  // Chooses between the two empty messages. It trims as the request does, so a search of mere
  // spaces counts as no filter.
  return f.q.trim() !== '' || f.status !== null || f.stand !== null || f.state !== null || f.warn || f.notice;
}

/**
 * With a total of 41 and 2 suspended this reads '41 taksici, 2 askıda'; at 0 suspended the second
 * part is dropped.
 */
export function bkDriversCountLine(answer: JsonMap): string {
  const askida = bkI(bkM(answer.counts).askida);
  return `${bkI(answer.total)} taksici${askida >= 1 ? `, ${askida} askıda` : ''}`;
}

/**
 * The default 'ad' has no entry on purpose of display: its label is null, so the sort chip shows a
 * value just when another order is chosen.
 */
const sortLabels: Readonly<Record<string, string>> = { kazanc: 'Bugünkü kazanç', yolculuk: 'Yolculuk', puan: 'Puan', gorulme: 'Son görülme' };

export function bkSortLabel(sort: string): string | null {
  return ownEntry(sortLabels, sort) ?? null;
}

/**
 * A holder word without an entry here yields null, and the row gets no title pill.
 */
const holders: Readonly<Record<string, string>> = { baskan: 'Başkan', yardimci: 'Başkan yardımcısı', sahip: 'Durak sahibi' };

export interface BkDriverRowView {
  readonly id: string;
  readonly name: string;
  readonly photo: string | null;
  readonly plate: string | null;
  readonly line: string;
  /**
   * The live state for the face, or null for a driver whose status rules it out.
   */
  readonly live: string | null;
  readonly pill: BkWord;
  readonly holder: string | null;
  readonly hidden: boolean;
  /**
   * Null when the figures are hidden or the row has no period; valueNote follows the same
   * condition.
   */
  readonly value: string | null;
  readonly valueNote: string | null;
  readonly alert: boolean;
}

/** What one driver row shows, read leniently from the server's row. */
export function bkDriverRowView(row: JsonMap): BkDriverRowView {
  // Status and state work together. An 'aktif' driver gets a pill with the live state; an 'askida'
  // one keeps the live state on the face, but the pill names the status. With other statuses live
  // is null.
  const status = bkS(row.status);
  const state = bkS(row.state);
  const car = bkSn(row.car);
  const stand = bkMn(row.stand);
  const standName = stand === null ? null : bkSn(stand.name);
  const holder = bkSn(row.holder);
  const hidden = bkB(row.hidden);
  const period = bkMn(row.period);
  // Hidden wins over a period that was sent along, so no sum is shown then. A visible period with
  // 3 trips gives the note '3 yolculuk'.
  const figures = !hidden && period !== null;
  return {
    id: bkS(row.id),
    name: bkS(row.name),
    photo: bkSn(row.photoKey),
    plate: bkSn(row.plate),
    line: [car, standName ?? 'Durağı yok'].filter((p) => p !== null).join(', '),
    live: status === 'aktif' || status === 'askida' ? state : null,
    pill: status === 'aktif' ? bkLive(state) : bkStatus(status),
    holder: ownEntry(holders, holder) ?? null,
    hidden,
    value: figures ? bkMoney(period.total) : null,
    valueNote: figures ? `${bkI(period.trips)} yolculuk` : null,
    alert: bkI(row.warnings) >= 1,
  };
}

/**
 * Draws one row that opens the driver's page on tap. The caller supplies the key when it maps over
 * a list.
 */
export function bkDriverRow(nav: ZvNavContext, row: JsonMap, key?: string | number): ReactNode {
  const v = bkDriverRowView(row);
  // The pill order is fixed: state, then the holder's title, then the hidden mark.
  const extra: ReactNode[] = [<BkPill key="s" text={v.pill[0]} tone={v.pill[1]} />];
  if (v.holder !== null) extra.push(<BkPill key="h" text={v.holder} tone="live" />);
  if (v.hidden) extra.push(<BkHiddenPill key="g" text="Bilgi kapalı" />);
  return (
    <BkPersonRow
      key={key}
      name={v.name}
      photo={v.photo}
      plate={v.plate}
      line={v.line}
      live={v.live}
      value={v.value}
      valueNote={v.valueNote}
      extra={extra}
      alert={v.alert}
      onTap={() => bkGo(nav, bkDriverPath(v.id))}
    />
  );
}

/**
 * The empty word stands for 'Hepsi'; pick turns it into null before it reaches the filters.
 */
const statusChoices: readonly BkChoice<string>[] = [
  ['', 'Hepsi', null],
  ['aktif', 'Aktif', null],
  ['askida', 'Askıda', null],
  ['inceleme', 'İncelemede', 'Başvurusu onay bekleyenler'],
  ['basvuru', 'Başvuru', 'Başvurusunu tamamlamayanlar'],
  ['reddedildi', 'Reddedildi', null],
  ['kapali', 'Kapalı', null],
];

const stateChoices: readonly BkChoice<string>[] = [
  ['', 'Hepsi', null],
  ['musait', 'Müsait', null],
  ['yolculukta', 'Yolculukta', null],
  ['mesgul', 'Meşgul', null],
  ['cevrimdisi', 'Çevrimdışı', null],
];

/**
 * Has no empty row, since a list is sorted one way or another; 'ad' is the default.
 */
const sortChoices: readonly BkChoice<string>[] = [
  ['ad', 'Ada göre', null],
  ['kazanc', 'Bugünkü kazanca göre', null],
  ['yolculuk', 'Yolculuğa göre', null],
  ['puan', 'Puana göre', null],
  ['gorulme', 'Son görülmeye göre', null],
];

/** The stand picker's rows: all, each stand with its counts, then none. */
export function bkStandChoices(stands: readonly JsonMap[]): BkChoice<string>[] {
  // A stand with 12 drivers, 3 of them free, reads '12 taksi, 3 Müsait'. The last row's 'yok' goes
  // out as the stand value, just like an id.
  return [
    ['', 'Hepsi', null],
    ...stands.map((s): BkChoice<string> => [bkS(s.id), bkS(s.name), `${bkI(s.drivers)} taksi, ${bkI(s.musait)} Müsait`]),
    ['yok', 'Durağı yok', null],
  ];
}

const glyphAdd = 57762;
const glyphWarn = 57747;
const glyphEyeOff = 57531;
const glyphSort = 58237;
const glyphUsers = 57764;
const glyphMail = 58211;
const glyphCheck = 57881;
const addPath = `${birlikHome}/taksici-ekle`;

/**
 * The two props come in from outside and seed the status and stand filters; after that the chips
 * change them.
 */
export function BirlikDriversPage({ durum, durak }: { readonly durum: string | null; readonly durak: string | null }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const { loads, filters, current, list, search, again, onSearch, loadMore } = useBkPagedList<BkDriverFilters>(
    () => ({ q: '', status: durum, stand: durak, state: null, warn: false, notice: false, sort: 'ad' }),
    (f, before) => bkApi(c).drivers(bkDriversArgs(f, before)),
    'drivers',
  );
  // Set by the stand picker alone. A stand given through the props filters the list, but its name
  // is not known here, so the chip reads unselected.
  const [standLabel, setStandLabel] = useState<string | null>(null);
  // The initializer runs once, so attach and detach act on the same store object for the life of
  // the page.
  const [store] = useState(() => BirlikStore.of(c));
  // Attached while the page is mounted; the cleanup gives it back. The store supplies the count of
  // waiting invites.
  useEffect(() => {
    store.attach();
    return () => store.detach();
  }, [store]);
  // Shared by the status, state and sort chips. Null from the sheet means nothing was chosen and
  // the list is left alone, while the empty word means 'Hepsi'. The apply callback runs after the
  // sheet closes, so it works on the filters of that moment.
  const pick = async (choices: readonly BkChoice<string>[], title: string, value: string | null, apply: (word: string | null) => BkDriverFilters) => {
    const chosen = await bkPick(choices, title, { value: value ?? '' });
    if (chosen === null || !nav.mounted) return;
    again(apply(chosen === '' ? null : chosen));
  };
  // Fetches the stands first, so names and counts are fresh. If that fails, the picker does not
  // open and the filter stays as it was.
  const pickStand = async () => {
    const r = await bkApi(c).stands('');
    if (!nav.mounted || !r.isOk) return;
    const stands = bkL(r.raw.stands);
    const chosen = await bkPick(bkStandChoices(stands), 'Durak', { value: current.current.stand ?? '' });
    if (chosen === null || !nav.mounted) return;
    // The name is looked up in the list just fetched, because the filter itself keeps the id
    // alone.
    setStandLabel(chosen === '' ? null : chosen === 'yok' ? 'Durağı yok' : bkS(stands.find((s) => bkS(s.id) === chosen)?.name));
    again({ ...current.current, stand: chosen === '' ? null : chosen });
  };
  const f = filters;
  const sortValue = bkSortLabel(f.sort);
  // The two plain chips flip their flag on a tap, without a sheet. The sort chip falls back to
  // 'ad' if it is handed null.
  const chips = bkChips([
    <BkFilterChip key="durum" label="Durum" value={f.status === null ? null : bkStatus(f.status)[0]} onTap={() => void pick(statusChoices, 'Durum', f.status, (w) => ({ ...current.current, status: w }))} />,
    <BkFilterChip key="durak" label="Durak" value={standLabel} onTap={() => void pickStand()} />,
    <BkFilterChip key="suan" label="Şu an" value={f.state === null ? null : bkLive(f.state)[0]} onTap={() => void pick(stateChoices, 'Şu an', f.state, (w) => ({ ...current.current, state: w }))} />,
    <TkDarkChip key="warn" label="Belge uyarısı" icon={glyphWarn} selected={f.warn} onTap={() => again({ ...current.current, warn: !current.current.warn })} />,
    <TkDarkChip key="notice" label="Bilgi kapalı" icon={glyphEyeOff} selected={f.notice} onTap={() => again({ ...current.current, notice: !current.current.notice })} />,
    <BkFilterChip key="sort" label="Sırala" value={sortValue} icon={glyphSort} onTap={() => void pick(sortChoices, 'Sırala', f.sort, (w) => ({ ...current.current, sort: w ?? 'ad' }))} />,
  ]);

  const data = loads.data?.raw ?? null;
  let body: ReactNode;
  if (data === null) body = bkWaiting(loads);
  else {
    // The first page comes from the load and the following ones from list.more, so the server's
    // order is kept. The count line still uses the first answer's total.
    const rows = [...bkL(data.drivers), ...list.more];
    const invites = bkI(store.todo.invites);
    // An empty result has two faces: with filters on it says that the selection has no drivers,
    // without them it offers the button for adding one.
    body = (
      <>
        <div data-bk-count-line style={tkText(13.5, { weight: 600, color: TkColors.muted })}>
          {bkDriversCountLine(data)}
        </div>
        <div style={{ height: 10 }} />
        {rows.length > 0 ? (
          <TkGroup>{rows.map((r, i) => bkDriverRow(nav, r, i))}</TkGroup>
        ) : bkDriversFiltered(f) ? (
          <TkDarkEmpty icon={glyphUsers} title="Bu seçimde taksici yok." />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <TkDarkEmpty icon={glyphUsers} title="Henüz taksici yok." />
            <TkBtn label="Taksici ekle" kind="yellow" onTap={() => bkGo(nav, addPath)} />
          </div>
        )}
        {list.next !== null && (
          <div style={{ marginTop: 12 }}>
            <TkBtn label={list.loadingMore ? 'Yükleniyor' : 'Daha fazla'} kind="soft" expand onTap={list.loadingMore ? undefined : () => void loadMore()} />
          </div>
        )}
        <div style={{ height: 14 }} />
        <TkGroup>
          <TkListRow icon={glyphMail} title="Davetler" subtitle={invites >= 1 ? `${invites} davet bekliyor` : 'Eklediğin taksiciler'} chevron onTap={() => bkGo(nav, `${birlikHome}/davetler`)} />
          <TkListRow icon={glyphCheck} title="Başvurular ve belgeler" subtitle="Onay bekleyenler" chevron onTap={() => bkGo(nav, `${birlikHome}/basvurular`)} />
        </TkGroup>
      </>
    );
  }
  // Search and chips sit outside the body, so they stay in place and usable while a new list is
  // being awaited.
  return (
    <TkTabPage title="Taksiciler" fallback={birlikHome} onRefresh={() => loads.load()} trailing={<TkRound icon={glyphAdd} label="Taksici ekle" size={44} iconSize={21} onTap={() => bkGo(nav, addPath)} />}>
      <BkSearch controller={search} hint="Ad, plaka ya da telefon" onChanged={onSearch} />
      <div style={{ height: 10 }} />
      {chips}
      <div style={{ height: 14 }} />
      {body}
      <div style={{ height: 24 }} />
    </TkTabPage>
  );
}
