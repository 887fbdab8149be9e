/*
 * Draws the pages on which a taxi stand looks after its drivers: a searchable list, a page for one
 * driver and a form for one taxi, along with a trip card that other pages can reuse. Each page
 * loads through useDurakLoad, gives durakGate the chance to replace it, and then wraps the answer
 * in model objects for drawing. Filtering, grouping, hiding of figures and finding of changes sit
 * in plain functions without React, so the components mostly lay out their results. Writes go
 * through the controller's api with a busy flag held, and success closes the sheet or page while
 * failure leaves it open with a message. Handlers that wait for something check a shown flag
 * before they touch the page again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { kmText, ownEntry, serverNow, ValueNotifier } from '@core';
import {
  Icon,
  TkBtn,
  TkCardFrame,
  TkChip,
  TkColors,
  TkDarkChip,
  TkEmpty,
  TkErrorState,
  TkFactChip,
  TkField,
  TkFootNote,
  TkGroup,
  TkCaps,
  TkIconBtn,
  TkInfoRow,
  TkLink,
  TkListRow,
  TkNote,
  TkPage,
  TkRoute,
  TkStatCard,
  TkStatePill,
  TkSwitchRow,
  TkTabPage,
  PanoChoice,
  ZvTap,
  showZvSheet,
  tkByDay,
  tkCardFoot,
  tkCardHead,
  tkText,
  useNotifier,
  useZvNav,
  zvCss,
  zvPop,
  zvPush,
  zvTab,
  zvToast,
} from '@ui';
import { TkRoleChoiceRow } from '../yetki/index.ts';
import { useDriverScope } from '../session/index.ts';
import { tkMoney, tkMoneyClosed } from '../kit/index.ts';
import { DurakController } from './durak-controller.ts';
import { DurakPillRoom, durakGate, durakMemberSheet, durakWaiting, useDurakLoad } from './durak-kit.tsx';
import { DurakFace, DurakPlate } from './durak-marks.tsx';
import { DurakDriverDetail, DurakDriverRow, DurakVehicle, durakAgo, durakFeatureWord, durakStateLine, durakStateOf, durakStateRank, type DurakTripRow } from './durak-models.ts';
import { DurakText, durakClock, durakDur, durakHiddenWhy, durakMethod, durakMoney, durakPct, durakStars, durakUntil } from './durak-texts.ts';
import { durakCarPath, durakDriverPath, durakDriverStatsPath, durakHome, durakTripPath } from './durak-paths.ts';

// The small views many stand pages draw (a driver's face ringed in the state's colour, the plate
// chip, one trip as a card) and the stand's drivers list.

const glyphCar = 57813;
const glyphRoute = 58686;
const glyphClock = 0xe087;
const glyphCard = 0xe0aa;
const glyphCash = 0xe052;
const glyphStar = 57718;
const glyphTip = 57860;
const glyphUser = 57759;

/** One trip of the stand; a tap opens the trip. */
export function DurakTripCard({ row, driverLine }: { readonly row: DurakTripRow; readonly driverLine: boolean }) {
  const nav = useZvNav();
  // The state's wording gives the card head its tone and label, and it also opens the spoken
  // label.
  const word = row.stateWord;
  const at = row.at;
  // A trip without a time gives the card head an empty text, while the spoken label below leaves
  // the time out altogether.
  const time = at === null ? '' : durakClock(at);
  const chips: { icon: number; text: string }[] = [];
  // The kilometre count is multiplied by 1000 for kmText, so 3.2 goes in as 3200. Each fact that
  // is null simply adds no chip, and with no chips the whole row is left out.
  if (row.km !== null) chips.push({ icon: glyphRoute, text: kmText(row.km * 1000) });
  if (row.minutes !== null) chips.push({ icon: glyphClock, text: `${row.minutes} dk` });
  // Just 'kart' gets the card icon; any other method word shows the cash icon beside whatever text
  // durakMethod gives it.
  if (row.method !== null) chips.push({ icon: row.method === 'kart' ? glyphCard : glyphCash, text: durakMethod(row.method) });
  if (row.stars !== null) chips.push({ icon: glyphStar, text: String(row.stars) });
  // A tip of zero is treated like no tip, so the card never shows a "+" before an empty amount.
  const tip = row.tip;
  if (tip !== null && tip > 0) chips.push({ icon: glyphTip, text: `+${tkMoney(tip)}` });
  const driverName = row.driverName ?? 'Taksici';
  const total = row.total;
  // Nulls are dropped before joining, so a trip with no time and no total reads as state, from, to
  // without stray commas. The driver's name is spoken only when the card also draws the driver
  // line.
  const label = [word.label, at === null ? null : time, row.from, row.to, driverLine ? driverName : null, total === null ? null : tkMoney(total)].filter((p) => p !== null).join(', ');
  return (
    <TkCardFrame
      label={label}
      onTap={() => void zvPush(nav, durakTripPath(row.id))}
      child={
        <>
          {tkCardHead(glyphCar, word.tone, time, row.no, word.label)}
          <div style={{ height: 12 }} />
          <TkRoute from={row.from} to={row.to} fromNote={row.fromDistrict} toNote={row.toDistrict} />
          {chips.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
              {chips.map((c, i) => (
                <TkFactChip key={i} icon={c.icon} text={c.text} />
              ))}
            </div>
          )}
          {driverLine && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10 }}>
              <Icon glyph={glyphUser} size={14} color={zvCss(TkColors.muted)} />
              <span style={tkText(13, { weight: 600, color: TkColors.sub })}>{row.plate === null ? driverName : `${driverName}, ${row.plate}`}</span>
            </div>
          )}
          {total !== null && tkCardFoot('Tutar', tkMoney(total))}
        </>
      }
    />
  );
}

// ---- The drivers list

export const durakDriverFilters: readonly (readonly [key: string, label: string])[] = [
  ['', 'Tümü'],
  ['musait', 'Müsait'],
  ['yolculukta', 'Yolculukta'],
  ['mesgul', 'Meşgul'],
  ['cevrimdisi', 'Çevrimdışı'],
  ['uyari', 'Uyarı'],
];

/**
 * Puts each state under exactly one filter chip: 'yonlendirmede' counts as 'mesgul', and any word
 * not listed here falls to 'cevrimdisi'. A new state word would therefore show up among the
 * offline drivers until it is added.
 */
const filterOfState = (state: string): string => (state === 'musait' || state === 'yolculukta' || state === 'mesgul' ? state : state === 'yonlendirmede' ? 'mesgul' : 'cevrimdisi');

/**
 * The state filters exclude one another, but 'uyari' cuts across them. An available driver with
 * one missing document is counted under 'musait' and under 'uyari', so the chip counts need not
 * add up to the first chip's total.
 */
export function durakDriverMatches(row: DurakDriverRow, filter: string): boolean {
  if (filter === '') return true;
  if (filter === 'uyari') return row.warnings.length > 0 || row.docsMissing.length > 0;
  return filterOfState(row.state) === filter;
}

/**
 * Turkish rules matter for the dotted and dotless i: "I" becomes "ı" and "İ" becomes "i". The
 * typed text and the row must both pass through here, or names with these letters would not match.
 */
const trLower = (s: string): string => s.toLocaleLowerCase('tr-TR');
/**
 * Removes blanks inside the text as well as at its ends, since plates are typed with and without
 * them.
 */
const noBlanks = (s: string): string => s.replace(/\s+/g, '');

/** By name in any letter case, or by plate without its blanks ("41t12" finds "41 T 12"). */
export function durakDriverSearch(row: DurakDriverRow, text: string): boolean {
  // Trimming comes first, so a field holding only blanks matches each row just as an empty one
  // does.
  const q = trLower(text.trim());
  if (q === '') return true;
  // The name is compared with the inner blanks of the query kept, the plate with blanks removed on
  // both sides. Both are substring tests, so "t12" alone also finds "41 T 12".
  return trLower(row.name).includes(q) || noBlanks(trLower(row.plate)).includes(noBlanks(q));
}

/**
 * Compares by code unit and not by Turkish alphabet, which gives the same order whatever the
 * device's locale. A name starting with "Ç" sorts after one starting with "Z".
 */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The two shapes carry no tag; the list page tells them apart by asking whether 'caption' is in
 * the entry, so a row entry must not gain a field of that name.
 */
export type DurakDriverEntry = { readonly caption: string } | { readonly row: DurakDriverRow };

/** The sorted rows, a taxi's drivers together at its best-ranked one under "<plate>, N sürücü". */
export function durakDriverEntries(rows: readonly DurakDriverRow[]): DurakDriverEntry[] {
  // Sorts by state rank, then by name, then by the place in the input, so equal drivers keep their
  // order. The map builds a new array first, which leaves the caller's rows untouched.
  const sorted = rows
    .map((row, i) => ({ row, i }))
    .sort((x, y) => durakStateRank(x.row.state) - durakStateRank(y.row.state) || byCodeUnits(x.row.name, y.row.name) || x.i - y.i)
    .map((x) => x.row);
  // A driver without a taxi gets a key of his own. Sharing one null key would gather unrelated
  // drivers under a single caption, and the "id:" prefix keeps a driver id from meeting an equal
  // vehicle id.
  const keyOf = (r: DurakDriverRow): string => r.vehicleId ?? `id:${r.id}`;
  const groups = new Map<string, DurakDriverRow[]>();
  // Groups are filled from the sorted rows, so the drivers inside a taxi keep the rank and name
  // order without a second sort.
  for (const r of sorted) {
    const k = keyOf(r);
    groups.set(k, [...(groups.get(k) ?? []), r]);
  }
  const placed = new Set<string>();
  const out: DurakDriverEntry[] = [];
  // The first driver met brings his whole taxi along, and later ones are skipped as already
  // placed. Sorted rows A (taxi 1), B (taxi 2), C (taxi 1) come out as a caption for taxi 1, then
  // A, C, and then B without a caption.
  for (const r of sorted) {
    const k = keyOf(r);
    if (placed.has(k)) continue;
    placed.add(k);
    // The key was stored in the loop above, so the fallback to a single row is there for the type
    // checker.
    const group = groups.get(k) ?? [r];
    // The number counts the rows passed in, not the taxi's full crew. The list page passes
    // filtered rows, so when a filter leaves one of two drivers, that taxi loses its caption.
    if (group.length > 1) out.push({ caption: `${group[0]?.plate ?? ''}, ${group.length} sürücü` });
    for (const g of group) out.push({ row: g });
  }
  return out;
}

/**
 * The words shown for the radio roles. A role word without an entry here becomes null in
 * durakRadioRole, which draws no chip in the list and reads as 'Üye' for a room member.
 */
const radioRoles: Readonly<Record<string, string>> = { baskan: 'Durak başkanı', yardimci: 'Başkan yardımcısı', dinleyici: 'Dinleyici' };

/**
 * The visible texts are hidden from screen readers and the tap area's label speaks in their place,
 * so a new visible fact must be added to that label too. The role, "Sen" and "Belge" chips are not
 * part of it.
 */
function DriverListRow({ row, now, onTap }: { readonly row: DurakDriverRow; readonly now: Date; readonly onTap: () => void }) {
  const look = durakStateOf(row.state);
  const line = durakStateLine(row.state, now, row.seenAt, row.stateAt);
  // Null means the count is not given and zero is a real count. The spoken label says "0
  // yolculuk", while the visible line mentions trips only from one upward.
  const trips = row.todayTrips;
  const role = durakRadioRole(row.telsizRole);
  // The same test as the 'uyari' filter in durakDriverMatches. The two must change together, or
  // that filter would list rows without the "Belge" chip.
  const docs = row.warnings.length > 0 || row.docsMissing.length > 0;
  const label = [row.name, row.carLine, line, trips === null ? '' : `${trips} yolculuk`].filter((p) => p !== '').join(', ');
  return (
    <ZvTap onTap={onTap} label={label} data-durak-driver={row.id} style={{ minHeight: 64, display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0', boxSizing: 'border-box' }}>
      <DurakFace photoKey={row.photoKey} name={row.name} size={46} state={row.state} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ ...tkText(15, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{row.name}</span>
          {row.standNo !== null && <TkChip text={`Kapı no ${row.standNo}`} kind="off" />}
        </span>
        {row.carLine !== '' && <span style={{ ...tkText(12.5, { color: TkColors.muted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.carLine}</span>}
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ width: 7, height: 7, borderRadius: 4, background: zvCss(look.color), flexShrink: 0 }} />
          <span style={tkText(12.5, { weight: 600, color: TkColors.sub })}>{trips !== null && trips > 0 ? `${line}, bugün ${trips} yolculuk` : line}</span>
        </span>
        {(row.me || role !== null || docs) && (
          <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {row.me && <TkChip text="Sen" kind="live" />}
            {role !== null && <TkChip text={role} kind="wait" />}
            {docs && <TkChip text="Belge" kind="warn" />}
          </span>
        )}
      </span>
      <Icon glyph={0xe06f} size={18} color={zvCss(TkColors.faint)} />
    </ZvTap>
  );
}

/** A driver who left the stand today: one line under the roster with his trips of today from it. */
function FormerRow({ row, money }: { readonly row: DurakDriverRow; readonly money: boolean }) {
  // Both figures may be null. A missing trip count empties the figure altogether, while a missing
  // total just leaves the money off.
  const trips = row.todayTrips;
  const total = row.todayTotal;
  // The order decides what may be told: a pending notice comes first, then closed money, and both
  // replace the trip count as well as the amount. After them, 4 trips read "bugün 4 yolculuk",
  // with the total added only if the viewer has the money right and the total is known.
  const figure = row.noticePending ? 'Bilgilendirme bekleniyor' : row.moneyClosed ? 'Birliğe kapalı' : trips === null ? '' : money && total !== null ? `bugün ${trips} yolculuk, ${durakMoney(total)}` : `bugün ${trips} yolculuk`;
  return (
    <div data-durak-former={row.id} role="group" aria-label={[row.name, row.plate, 'duraktan ayrıldı', figure].filter((p) => p !== '').join(', ')} style={{ minHeight: 56, display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0', boxSizing: 'border-box' }}>
      <DurakFace photoKey={row.photoKey} name={row.name} size={40} state="cevrimdisi" />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ ...tkText(14.5, { weight: 700, color: TkColors.sub }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.name}</span>
        <span style={tkText(12.5, { color: TkColors.muted })}>{[row.plate, 'Bugün ayrıldı'].filter((p) => p !== '').join(', ')}</span>
      </span>
      <span aria-hidden style={tkText(12.5, { weight: 600, color: TkColors.sub })}>{figure}</span>
    </div>
  );
}

const glyphUserPlus = 57762;
const glyphUsers = 57764;
const glyphInfo = 0xe0f9;

/** The "Taksiciler" tab: every driver of the stand, searched and filtered on the device. */
export function DurakDriversPage({ stand, filtre }: { readonly stand: string | null; readonly filtre: string | null }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  // The notifier is made once and handed to the search field, and the next line reads its value
  // back so that typing redraws the list.
  const [search] = useState(() => new ValueNotifier(''));
  const text = useNotifier(search, (s) => s.value);
  // The filter word comes from outside the page, so it is taken only if it is a known key.
  // Anything else starts with the unfiltered list and a lit first chip.
  const [filter, setFilter] = useState(() => (durakDriverFilters.some(([k]) => k === filtre) ? (filtre ?? '') : ''));
  // Follows a new filter word while the page stays mounted. A null or unknown word leaves the
  // user's present choice alone.
  useEffect(() => {
    if (filtre !== null && durakDriverFilters.some(([k]) => k === filtre)) setFilter(filtre);
  }, [filtre]);
  const load = useDurakLoad({ pageStand: stand, fetch: (s) => DurakController.of(c).api.drivers(s) });
  const ctl = load.ctl;
  // The gate may end the render here, so the hooks stand above it. A hook placed below would run
  // in some renders and not in others, which React does not allow.
  const gate = durakGate(nav, ctl, c);
  if (gate !== null) return <>{gate}</>;
  const answer = load.result;
  // Until a good answer arrives, and also after a failed one, the rows come from the controller's
  // roster, so the list can be drawn while the request is still under way.
  const all = answer !== null && answer.isOk ? answer.list('drivers').map((m) => new DurakDriverRow(m)) : ctl.roster;
  const shown = all.filter((r) => durakDriverMatches(r, filter) && durakDriverSearch(r, text));
  // Who left today: not on the roster, so under no state filter, but still found by the search.
  const former = answer !== null && answer.isOk && filter === '' ? answer.list('former').map((m) => new DurakDriverRow(m)).filter((r) => durakDriverSearch(r, text)) : [];
  const home = ctl.home;
  // The right is asked only once ctl.home is there; before that the amounts are not held back by
  // it. FormerRow still applies the row's own flags for a pending notice and closed money.
  const money = home === null || home.can('para');
  // Adding a driver is offered for an open stand, and also while the home data is still null.
  const canAdd = home === null || home.stand.open;
  // One reading of the server's time is shared by the rows of this render, so their "ago" texts
  // are measured from the same moment.
  const now = serverNow();
  const open = (path: string) => void zvPush(nav, path);
  let list: ReactNode;
  // Waiting and failure take over the list only when there is no row to draw. If the request fails
  // but the roster has drivers, those rows stay on screen. The order of the branches matters: an
  // empty list counts as a stand without drivers only after a good answer.
  if (all.length === 0 && (answer === null || !answer.isOk)) {
    list = answer === null ? durakWaiting(ctl) : <TkErrorState title="Bağlanamadık" message={answer.message} onRetry={() => void load.load()} />;
  } else if (all.length === 0) {
    // The stand itself has no drivers, so the way out is to add one.
    list = <TkEmpty icon={glyphUsers} title="Durağında taksici yok" action={<TkBtn label="Taksici ekle" kind="yellow" onTap={() => open(`${durakHome}/ekle`)} />} />;
  } else if (shown.length === 0) {
    // Drivers exist, but the filter or the search text leaves none, so no add button is offered
    // here.
    list = <TkEmpty icon={glyphUsers} title="Bu durumda taksici yok" />;
  } else {
    // Captions are keyed by their position and rows by driver id. A row therefore keeps its
    // identity when a change of state moves it.
    list = (
      <>
        <TkGroup>
          {durakDriverEntries(shown).map((e, i) =>
            'caption' in e ? (
              <div key={`c${i}`} data-durak-caption style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '12px 0 2px' }}>
                <Icon glyph={glyphCar} size={14} color={zvCss(TkColors.muted)} />
                <span style={tkText(12.5, { weight: 700, color: TkColors.muted })}>{e.caption}</span>
              </div>
            ) : (
              <DriverListRow key={e.row.id} row={e.row} now={now} onTap={() => open(durakDriverPath(e.row.id))} />
            ),
          )}
        </TkGroup>
        <div style={{ marginTop: 12 }}>
          <TkFootNote icon={glyphInfo} text="Taksi durağa plakasıyla bağlıdır. Bir taksiyi duraktan çıkarınca o taksinin bütün sürücüleri çıkar." />
        </div>
      </>
    );
  }
  // Refreshing runs the page's own load and the controller's refresh side by side, as the rows
  // come from the one and the request and invite notes are read from ctl.home. The numbers on the
  // filter chips are counted over the full list, so they do not shrink while someone types in the
  // search field.
  return (
    <TkTabPage
      title="Taksiciler"
      fallback={durakHome}
      onRefresh={() => Promise.all([load.load(), ctl.refresh()])}
      trailing={canAdd ? <TkIconBtn icon={glyphUserPlus} label="Taksici ekle" onTap={() => open(`${durakHome}/ekle`)} /> : undefined}
    >
      <TkField label="Ara" hint="Ad ya da plaka ara" controller={search} />
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', margin: '12px -20px 0', padding: '0 20px 2px' }}>
        {durakDriverFilters.map(([key, label]) => (
          <TkDarkChip key={key} label={`${label} ${all.filter((r) => durakDriverMatches(r, key)).length}`} selected={filter === key} onTap={() => setFilter(key)} />
        ))}
      </div>
      {home !== null && home.requests > 0 && (
        <div style={{ marginTop: 12 }}>
          <TkNote tone="warn" text={DurakText.requestsWaiting(home.requests)} trailing={<TkBtn label="Gör" kind="soft" size="sm" onTap={() => open(`${durakHome}/istekler`)} />} />
        </div>
      )}
      {home !== null && home.invites > 0 && (
        <div style={{ marginTop: 12 }}>
          <TkNote tone="plain" text={DurakText.invitesWaiting(home.invites)} trailing={<TkBtn label="Gör" kind="soft" size="sm" onTap={() => open(`${durakHome}/istekler?sekme=davet`)} />} />
        </div>
      )}
      <div style={{ marginTop: 14 }}>{list}</div>
      {former.length > 0 && (
        <div data-durak-formers style={{ marginTop: 16 }}>
          <TkCaps text="Bugün ayrılanlar" />
          <TkGroup>
            {former.map((r) => (
              <FormerRow key={r.id} row={r} money={money} />
            ))}
          </TkGroup>
        </div>
      )}
      <DurakPillRoom />
    </TkTabPage>
  );
}

// ---- One driver

export const durakPeriods: readonly (readonly [key: string, label: string])[] = [
  ['today', 'Bugün'],
  ['week', 'Bu hafta'],
  ['month', 'Bu ay'],
];

/** The radio role text of a role word, or null. */
export function durakRadioRole(word: string | null): string | null {
  return ownEntry(radioRoles, word) ?? null;
}

/** The driver's standing in the stand's room: the first rule that applies. */
export function durakRadioState(d: DurakDriverDetail, now: Date): string {
  // A ban outranks a mute, and a mute outranks membership. The ban's end only shapes the text:
  // this code does not compare it with the clock, unlike the mute below.
  if (d.banned) return d.bannedUntil === null ? 'Odadan engelli' : `Odadan engelli, ${durakUntil(d.bannedUntil, now)}`;
  const muted = d.mutedUntil;
  // A mute whose end has passed is ignored, and the driver is described by his membership again.
  if (muted !== null && muted.getTime() > now.getTime()) return `Susturuldu, ${durakUntil(muted, now)}`;
  if (d.member) {
    // The role from the detail answer wins over the one on the driver's row, and a missing or
    // unknown word reads 'Üye'. With 'yardimci' and unlimited talk the result is "Başkan
    // yardımcısı, sınırsız konuşur".
    const role = durakRadioRole(d.telsizRole ?? d.driver.telsizRole) ?? 'Üye';
    return d.unlimited ? `${role}, sınırsız konuşur` : role;
  }
  return 'Odada değil';
}

/**
 * One figure ready to draw. The driver page uses the label as the React key and picks the icon for
 * 'Kazanç' by it, so labels must stay unique and renaming that one changes its icon.
 */
export interface DurakNumberCard {
  readonly label: string;
  readonly value: string;
  readonly sub: string;
  /**
   * Asks for the crossed-out eye icon. It is set separately from the value, because the hidden
   * 'Nakit' card reads "Gizli" without that icon.
   */
  readonly hiddenMark: boolean;
}

/** The six figures of a period; hidden figures and money not allowed both read "Gizli". */
export function durakNumberCards(d: DurakDriverDetail, period: string, money: boolean): { readonly cards: DurakNumberCard[]; readonly hidden: boolean; readonly why: string | null } {
  // The driver page always shows cards for one chosen period, so these figures change with the key
  // while the rating count further down belongs to the driver as a whole.
  const n = d.numbers(period);
  // A pending notice hides the figures whatever the period itself says.
  const hidden = d.noticePending || n.hidden;
  // Closed money counts only once the notice is no longer pending, so the text on the earnings
  // card does not name a second reason beside the notice.
  const moneyClosed = !d.noticePending && d.driver.moneyClosed;
  // The driver's own reason under the cards; figures hidden by the stand's rights alone give none.
  const why = d.noticePending ? 'Yeni bilgilendirme metnini kabul edince görünür.' : hidden && moneyClosed ? tkMoneyClosed : null;
  // Money needs both conditions. With nothing hidden but the viewer lacking the right, the two
  // money cards read "Gizli" while the returned hidden stays false and why stays null.
  const show = !hidden && money;
  // A hidden period without its time (a driver withheld from the union) hides his work as his money.
  const closed = hidden && n.onlineS === null;
  const ratings = d.ratings;
  // The trip and cancel counts are shown even when the period is hidden. In an open period a
  // missing time counts as 0, and a period without a rating of its own falls back to the driver's
  // rating.
  const cards: DurakNumberCard[] = [
    { label: 'Yolculuk', value: String(n.trips), sub: `${n.cancels} iptal`, hiddenMark: false },
    show
      ? { label: 'Kazanç', value: durakMoney(n.total), sub: `bahşiş ${durakMoney(n.tip)}`, hiddenMark: false }
      : { label: 'Kazanç', value: 'Gizli', sub: durakHiddenWhy(moneyClosed), hiddenMark: true },
    show ? { label: 'Nakit', value: durakMoney(n.cash), sub: `kart ${durakMoney(n.card)}`, hiddenMark: false } : { label: 'Nakit', value: 'Gizli', sub: '', hiddenMark: false },
    closed ? { label: 'Çevrimiçi', value: 'Gizli', sub: '', hiddenMark: true } : { label: 'Çevrimiçi', value: durakDur(n.onlineS ?? 0), sub: `Müsait ${durakDur(n.musaitS ?? 0)}`, hiddenMark: false },
    closed ? { label: 'Kabul oranı', value: 'Gizli', sub: '', hiddenMark: true } : { label: 'Kabul oranı', value: durakPct(n.acceptRate), sub: 'gelen çağrılardan', hiddenMark: false },
    { label: 'Puan', value: durakStars(n.rating ?? d.driver.rating), sub: ratings === 0 ? 'değerlendirme yok' : `${ratings} değerlendirme`, hiddenMark: false },
  ];
  return { cards, hidden, why };
}

/**
 * The first word of each pair is sent to the server and the second is shown. RemoveBody tests for
 * 'diger' by name to ask for a written reason.
 */
const removeReasons: readonly (readonly [string, string])[] = [
  ['ayrildi', 'Durağı bıraktı'],
  ['kurala_uymadi', 'Durak kurallarına uymadı'],
  ['yanlis_kayit', 'Yanlış kayıt'],
  ['diger', 'Başka bir sebep'],
];

/**
 * The first word of each pair is sent as the field to correct. FixBody treats 'foto' and 'plaka'
 * specially by name, so renaming a key needs a change there as well.
 */
const fixFields: readonly (readonly [string, string])[] = [
  ['ad', 'Ad soyad'],
  ['plaka', 'Plaka'],
  ['arac', 'Marka ve model'],
  ['foto', 'Fotoğraf'],
  ['diger', 'Diğer'],
];

/**
 * The wording of the removal sheet, kept apart from the component that shows it, so it can be
 * built from plain values.
 */
export const DurakRemoveText = {
  title(plate: string): string {
    return `${plate} duraktan çıkarılsın mı?`;
  },
  /** The lead of the removal sheet; no second period after a name that ends with one. */
  text(names: readonly string[]): string {
    const joined = names.join(', ');
    const head = 'Bu taksinin bütün sürücüleri durağından ve durağın telsiz odasından çıkar';
    // An empty list leaves out the colon. A list whose last name ends in a shortened "K." closes
    // with that period, and any other list gets one added, so the sentence ends with one period
    // each time.
    const body = joined === '' ? `${head}.` : joined.endsWith('.') ? `${head}: ${joined}` : `${head}: ${joined}.`;
    return `${body} 30 gün içinde geri alabilirsin.`;
  },
};

/**
 * While a request runs, both buttons lose their tap handler. That keeps a second tap from sending
 * again and the cancel button from closing the sheet before the answer is in.
 */
function SheetButtons({ busy, onCancel, send, sendLabel, sendKind }: { readonly busy: boolean; readonly onCancel: () => void; readonly send: () => void; readonly sendLabel: string; readonly sendKind: 'lightDanger' | 'yellow' }) {
  return (
    <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
      <div style={{ flex: 1 }}>
        <TkBtn label="Vazgeç" kind="soft" expand onTap={busy ? undefined : onCancel} />
      </div>
      <div style={{ flex: 1 }}>
        <TkBtn label={sendLabel} kind={sendKind} expand onTap={busy ? undefined : send} />
      </div>
    </div>
  );
}

/**
 * Asks for the reason and sends the removal itself. The sheet learns only true for done or false
 * for cancelled; errors stay in here, so the user can try again with the same input.
 */
function RemoveBody({ ctl, stand, vehicle, names, close }: { readonly ctl: DurakController; readonly stand: string; readonly vehicle: string; readonly names: readonly string[]; readonly close: (ok: boolean) => void }) {
  const [reason, setReason] = useState<string | null>(null);
  // Held outside the conditional field, so the written reason is still there after switching to
  // another choice and back.
  const [note] = useState(() => new ValueNotifier(''));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const send = async () => {
    // The checks run before the busy flag is set, so a refused input leaves the buttons working.
    if (reason === null) return setError('Bir sebep seç.');
    const text = note.value.trim();
    // The length is taken after trimming, so blanks at the ends do not help: nine letters and
    // three trailing spaces are still too short.
    if (reason === 'diger' && text.length < 10) return setError('Sebebi yaz (en az 10 harf).');
    setBusy(true);
    setError(null);
    const r = await ctl.api.vehicleRemove(stand, vehicle, reason, text);
    // Success closes the sheet with the busy flag still set, so the buttons stay without effect
    // until it is gone.
    if (r.isOk) return close(true);
    setBusy(false);
    // The 'kendi' error gets its own text because the user has to go elsewhere to get this done.
    // Other failures show the message of the answer.
    setError(r.error === 'kendi' ? 'Kendi aracını buradan çıkaramazsın; Durağım sayfasından başka durak seçebilirsin.' : r.message);
  };
  return (
    <div>
      <p style={{ ...tkText(14, { color: TkColors.sub, height: 1.4 }), margin: '0 0 10px' }}>{DurakRemoveText.text(names)}</p>
      {removeReasons.map(([key, label]) => (
        <TkRoleChoiceRow key={key} title={label} selected={reason === key} onTap={busy ? undefined : () => setReason(key)} />
      ))}
      {reason === 'diger' && <TkField label="Sebebi yaz" controller={note} lines={3} maxLength={300} />}
      {error !== null && <p style={{ ...tkText(13.5, { color: TkColors.red }), margin: '10px 0 0' }}>{error}</p>}
      <SheetButtons busy={busy} onCancel={() => close(false)} send={() => void send()} sendLabel="Duraktan çıkar" sendKind="lightDanger" />
    </div>
  );
}

/**
 * Sends a request to correct a driver's data and changes nothing on the page itself. The typed
 * value survives a change of field, since one notifier serves all the choices.
 */
function FixBody({ ctl, stand, driver, close }: { readonly ctl: DurakController; readonly stand: string; readonly driver: string; readonly close: (ok: boolean) => void }) {
  const [field, setField] = useState('ad');
  const [value] = useState(() => new ValueNotifier(''));
  const [note] = useState(() => new ValueNotifier(''));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const send = async () => {
    const v = value.value.trim();
    // A photo can be reported without any text, while the other fields need at least two
    // characters after trimming.
    if (v.length < 2 && field !== 'foto') return setError('Doğrusunu yaz.');
    setBusy(true);
    setError(null);
    const r = await ctl.api.fixRequest(stand, driver, { field, value: v, note: note.value.trim() });
    if (r.isOk) return close(true);
    // Only a failed request gets here, and it gives the buttons back so the same input can be sent
    // again.
    setBusy(false);
    setError(r.message);
  };
  return (
    <div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 10 }}>
        {fixFields.map(([key, label]) => (
          <TkDarkChip key={key} label={label} selected={field === key} onTap={() => setField(key)} />
        ))}
      </div>
      <TkField label="Doğrusu" controller={value} hint={field === 'plaka' ? '41 T 1234' : undefined} maxLength={120} />
      <div style={{ height: 10 }} />
      <TkField label="Not (isteğe bağlı)" controller={note} lines={3} maxLength={300} />
      <p style={{ ...tkText(12.5, { color: TkColors.muted }), margin: '10px 0 0' }}>İsteğin Zorvel'e gider. Taksiciye de haber verilir.</p>
      {error !== null && <p style={{ ...tkText(13.5, { color: TkColors.red }), margin: '10px 0 0' }}>{error}</p>}
      <SheetButtons busy={busy} onCancel={() => close(false)} send={() => void send()} sendLabel="Gönder" sendKind="yellow" />
    </div>
  );
}

const glyphStats = 58019;
const glyphRadio = 57666;
const glyphPhone = 57651;
const glyphEdit = 0xe1f9;
const glyphFlag = 0xe0d1;
const glyphTrash = 0xe18e;
const glyphEyeOff = 0xe0bb;
const glyphWallet = 57860;

/** One driver of the stand: state, figures by period, trips, radio standing, taxi and actions. */
export function DurakDriverPage({ driverId, stand }: { readonly driverId: string; readonly stand: string | null }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  const [period, setPeriod] = useState('today');
  // Tells handlers that were waiting whether the page is still mounted. The effect sets it to true
  // again on mount, because React's strict mode runs the cleanup once and then the effect again,
  // which would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The load sits in the page and the drawing in DriverDetail, so the chosen period is kept here
  // and survives a reload.
  const load = useDurakLoad({ pageStand: stand, fetch: (s) => DurakController.of(c).api.driver(s, driverId) });
  const ctl = load.ctl;
  const gate = durakGate(nav, ctl, c);
  if (gate !== null) return <>{gate}</>;
  const r = load.result;
  // Gives a replacement for the page's content, or null when the answer is good. In that null case
  // d below is set, so exactly one of the two is drawn.
  const body = (() => {
    if (r === null) return durakWaiting(ctl);
    // Tested before the general failure, because a driver who is no longer at the stand calls for
    // a way back to the list and not for another try.
    if (!r.isOk && r.error === 'not_found') {
      return <TkEmpty icon={glyphUsers} title="Bu taksici artık durağında değil" action={<TkBtn label="Taksicilere dön" kind="soft" onTap={() => zvTab(nav, `${durakHome}/taksiciler`)} />} />;
    }
    if (!r.isOk) return <TkErrorState title="Bağlanamadık" message={r.message} onRetry={() => void load.load()} />;
    return null;
  })();
  const d = r !== null && r.isOk ? DurakDriverDetail.of(r) : null;
  // The page needs a title before the driver is known, so it starts with the general word.
  const title = d?.driver.name ?? 'Taksici';
  return (
    <TkPage title={title} fallback={durakHome} onRefresh={() => load.load()}>
      {body ?? (d !== null && <DriverDetail d={d} ctl={ctl} period={period} setPeriod={setPeriod} reload={() => void load.load()} shown={() => shown.current} />)}
      <DurakPillRoom />
    </TkPage>
  );
}

/**
 * Mounted only with a loaded driver, so its code need not handle a missing one. The flag arrives
 * as a function, since a plain boolean would keep its value from before the wait.
 */
function DriverDetail({ d, ctl, period, setPeriod, reload, shown }: { readonly d: DurakDriverDetail; readonly ctl: DurakController; readonly period: string; readonly setPeriod: (p: string) => void; readonly reload: () => void; readonly shown: () => boolean }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const now = serverNow();
  const row = d.driver;
  const v = d.vehicle;
  const look = durakStateOf(row.state);
  // The vehicle's own text comes first here, with the driver's row as the fallback. For the door
  // number further down the order is the other way round.
  const car = v.car ?? row.car;
  // The last-seen text is worked out for offline drivers alone. The head prints 'az önce' as it is
  // and adds "önce" to any other text.
  const seen = row.state === 'cevrimdisi' && row.seenAt !== null ? durakAgo(row.seenAt, now) : null;
  const money = ctl.home === null || ctl.home.can('para');
  const { cards, why } = durakNumberCards(d, period, money);
  // Read the same way as in durakRadioState, so the chip and the radio line name the same role.
  // Here a missing role gives no chip instead of 'Üye'.
  const role = durakRadioRole(d.telsizRole ?? row.telsizRole);
  const standNo = row.standNo ?? v.standNo;
  const open = (path: string) => void zvPush(nav, path);
  // At most ten trips are drawn; the link beside the heading opens the trips page for this driver.
  const trips = d.lastTrips.slice(0, 10);
  const radio = async () => {
    // The room given with the driver wins over the controller's room. With neither there is no
    // sheet to open, and the tap does nothing.
    const room = d.roomId ?? ctl.roomId;
    if (room === null) return;
    await durakMemberSheet(shown, c, room, row.id, row.name);
    // The member sheet may have changed his standing, so the driver is read again, but only if the
    // page is still there.
    if (shown()) reload();
  };
  const editCar = async () => {
    // The reload waits until the pushed page's promise settles, so it can pick up what was saved
    // on the form.
    await zvPush(nav, durakCarPath(v.id));
    if (shown()) reload();
  };
  // The removal itself is sent inside RemoveBody. This part gathers what the sheet needs and
  // afterwards leaves a page whose driver is no longer at the stand.
  const remove = async () => {
    const s = ctl.standId;
    if (s === null) return;
    // Names the driver first and then those who share the taxi, because the removal takes the taxi
    // with its whole crew and the sheet must say whom that touches.
    const names = [row.short, ...d.coDrivers.map((x) => x.name)];
    const vehicle = v.id !== '' ? v.id : (row.vehicleId ?? '');
    const ok = await showZvSheet<boolean>((sheet) => <RemoveBody ctl={ctl} stand={s} vehicle={vehicle} names={names} close={(x) => sheet.close(x)} />, {
      dark: true,
      title: DurakRemoveText.title(v.plate !== '' ? v.plate : row.plate),
    });
    // Anything but true means nothing was removed. A page that is already gone must not go on to
    // pop, or a different page would close.
    if (ok !== true || !shown()) return;
    zvToast('Taksi duraktan çıkarıldı. 30 gün içinde geri alabilirsin.');
    // Not awaited, so the page closes at once while the controller refreshes behind it.
    void ctl.refresh();
    zvPop(nav);
  };
  const fix = async () => {
    const s = ctl.standId;
    if (s === null) return;
    const ok = await showZvSheet<boolean>((sheet) => <FixBody ctl={ctl} stand={s} driver={row.id} close={(x) => sheet.close(x)} />, { dark: true, title: 'Bilgi düzeltme iste' });
    // No reload follows here, because the request goes elsewhere for handling and this page's data
    // stays as it was.
    if (ok === true && shown()) zvToast("Zorvel'e gönderildi.");
  };
  // Chips appear in the order they are pushed: door number, role, drivers of the same taxi,
  // pending notice, and last the viewer's own mark.
  const tags: { text: string; kind: 'off' | 'wait' | 'sample' | 'live' }[] = [];
  if (standNo !== null) tags.push({ text: `Kapı no ${standNo}`, kind: 'off' });
  if (role !== null) tags.push({ text: role, kind: 'wait' });
  for (const co of d.coDrivers) tags.push({ text: `Aynı taksi: ${co.name}`, kind: 'off' });
  if (d.noticePending) tags.push({ text: 'Bilgilendirme bekleniyor', kind: 'sample' });
  if (row.me) tags.push({ text: 'Sen', kind: 'live' });
  // Three conditions must hold: the right to remove, a driver other than the viewer, and a plate
  // role that is not 'kendi'. RemoveBody still handles the server's 'kendi' error in case that
  // answer comes anyway.
  const removable = d.can('remove') && !row.me && v.plateRole !== 'kendi';
  // The optional blocks follow the rights in the answer: editing also needs a vehicle id, and the
  // contact group disappears when neither calling nor correcting is allowed. The code for the
  // phone sheet is imported on the first tap, so opening this page does not load it.
  return (
    <div data-durak-driver-page={row.id}>
      <div style={{ background: zvCss(TkColors.soft), borderRadius: 16, padding: 16, display: 'flex', gap: 14, alignItems: 'flex-start' }}>
        <DurakFace photoKey={row.photoKey} name={row.name} size={72} state={row.state} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={{ ...tkText(19, { weight: 800, height: 1.25 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{row.name}</span>
          {row.plate !== '' && (
            <span>
              <DurakPlate plate={row.plate} size={15} />
            </span>
          )}
          {car !== null && (
            <span style={{ display: 'flex', alignItems: 'center', gap: 6, ...tkText(13, { color: TkColors.sub }) }}>
              <Icon glyph={glyphCar} size={14} color={zvCss(TkColors.muted)} />
              {v.modelYear !== null ? `${car}, ${v.modelYear}` : car}
            </span>
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
          <TkStatePill text={look.label} tone={look.tone} />
          {seen !== null && <span style={tkText(11.5, { color: TkColors.muted })}>{seen === 'az önce' ? 'az önce' : `${seen} önce`}</span>}
        </div>
      </div>
      {tags.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {tags.map((t, i) => (
            <TkChip key={i} text={t.text} kind={t.kind} />
          ))}
        </div>
      )}
      {row.warnings.map((w, i) => (
        <div key={`w${i}`} style={{ marginTop: 10 }}>
          <TkNote tone="warn" text={w.text} />
        </div>
      ))}
      {row.docsMissing.length > 0 && (
        <div style={{ marginTop: 10 }}>
          <TkNote tone="warn" text={`${row.docsMissing.length} belgesi eksik. Zorvel tamamlamasını ister.`} />
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        <PanoChoice options={durakPeriods.map(([value, label]) => ({ value, label }))} value={period} onChanged={setPeriod} />
      </div>
      <div data-durak-cards style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, marginTop: 10 }}>
        {cards.map((k) => (
          <TkStatCard key={k.label} icon={k.hiddenMark ? glyphEyeOff : k.label === 'Kazanç' ? glyphWallet : glyphStats} label={k.label} value={k.value} subtext={k.sub} />
        ))}
      </div>
      {why !== null && (
        <div style={{ marginTop: 10 }}>
          <TkFootNote icon={glyphInfo} text={why} />
        </div>
      )}
      <div style={{ marginTop: 12 }}>
        <TkGroup>
          <TkListRow icon={glyphStats} title="Ayrıntılı istatistik" subtitle="Günler, saatler, çağrılar, iptaller" chevron onTap={() => open(durakDriverStatsPath(row.id))} />
        </TkGroup>
      </div>
      <TkCaps text="Son yolculuklar" trailing={trips.length > 0 ? <TkLink label="Tümünü gör" onTap={() => open(`${durakHome}/yolculuklar?taksici=${encodeURIComponent(row.id)}`)} /> : undefined} />
      {trips.length > 0 ? (
        tkByDay(trips, (t) => t.at, (t) => <DurakTripCard row={t} driverLine={false} />, { count: (n) => `${n} yolculuk`, now })
      ) : (
        <TkNote tone="plain" text="Bu taksicinin bu durakta yolculuğu yok." />
      )}
      <TkCaps text="Telsiz" />
      <TkGroup>
        <TkListRow icon={glyphRadio} title="Telsiz durumu" subtitle={durakRadioState(d, now)} chevron onTap={() => void radio()} />
      </TkGroup>
      <TkCaps text="Araç" />
      <TkGroup>
        <TkInfoRow icon={glyphCar} label="Plaka" value={v.plate !== '' ? v.plate : row.plate} />
        <TkInfoRow icon={glyphCar} label="Marka ve model" value={v.modelYear !== null ? `${car ?? '-'}, ${v.modelYear}` : (car ?? '-')} />
        <TkInfoRow icon={glyphCar} label="Renk" value="Sarı" />
        <TkInfoRow icon={glyphCar} label="Koltuk" value={v.seats !== null ? `${v.seats} koltuk` : '-'} />
        <TkInfoRow icon={glyphWallet} label="Kartla ödeme" value={v.cardOk ? 'Kabul eder' : 'Kabul etmez'} />
        <TkInfoRow icon={glyphCar} label="Özellikler" value={v.features.length > 0 ? v.features.map(durakFeatureWord).join(', ') : 'Yok'} />
        <TkInfoRow icon={glyphCar} label="Kapı numarası" value={standNo ?? 'Yok'} />
        {d.can('edit') && v.id !== '' && <TkListRow icon={glyphEdit} title="Aracı düzenle" subtitle="Kapı numarası, koltuk, kart, özellikler" chevron onTap={() => void editCar()} />}
      </TkGroup>
      {(d.can('call') || d.can('fix')) && (
        <>
          <TkCaps text="İletişim" />
          <TkGroup>
            {d.can('call') && (
              <TkListRow icon={glyphPhone} title="Ara" subtitle={row.phone ?? 'Numara gizli'} chevron onTap={() => void import('../yetki/role-sheets.tsx').then((m) => m.showTkRolePhone(c, row.id, row.name))} />
            )}
            {d.can('fix') && <TkListRow icon={glyphFlag} title="Bilgi düzeltme iste" subtitle="Ad, plaka, araç ya da fotoğraf yanlışsa" chevron onTap={() => void fix()} />}
          </TkGroup>
        </>
      )}
      {removable && (
        <div style={{ marginTop: 16 }}>
          <TkGroup>
            <TkListRow icon={glyphTrash} title="Duraktan çıkar" danger onTap={() => void remove()} />
          </TkGroup>
        </div>
      )}
      <div style={{ marginTop: 14 }}>
        <TkFootNote icon={glyphInfo} text="Telefon numarası gizlidir. Her bakışın kayıt altına alınır." />
      </div>
    </div>
  );
}

// ---- One taxi's stand details

const carFeatures: readonly (readonly [string, string])[] = [
  ['genis_bagaj', 'Geniş bagaj'],
  ['cocuk_koltugu', 'Çocuk koltuğu'],
  ['sandalye', 'Tekerlekli sandalye sığar'],
  ['klima', 'Klima'],
  ['sarj', 'Telefon şarjı'],
];
/**
 * The choices start at 4, while durakCarForm keeps stored counts from 1 upward. The page marks 4
 * for a smaller count without writing that into the form.
 */
const seatChoices = [4, 5, 6, 7, 8];

/**
 * What the user can edit, with empty values in place of the vehicle's nulls. durakCarChanges
 * compares it with the vehicle it was filled from.
 */
export interface DurakCarForm {
  /**
   * An empty text stands for a taxi without a door number.
   */
  readonly standNo: string;
  readonly seats: number;
  readonly cardOk: boolean;
  /** In order: the taxi's own keys, then the added ones; unknown keys stay. */
  readonly features: readonly string[];
}

/** The form as a taxi fills it. */
export function durakCarForm(v: DurakVehicle): DurakCarForm {
  // Seats are held between 1 and 8, and a missing count becomes 4: null gives 4, 0 gives 1 and 12
  // gives 8. The feature list is the vehicle's own array, so edits must build a new one, as the
  // page's chips do with filter and spread.
  return { standNo: v.standNo ?? '', seats: Math.min(8, Math.max(1, v.seats ?? 4)), cardOk: v.cardOk, features: v.features };
}

/** Only what changed; an absent seat count always counts as changed. */
export function durakCarChanges(v: DurakVehicle, f: DurakCarForm): Record<string, unknown> {
  const p: Record<string, unknown> = {};
  const door = f.standNo.trim();
  // A missing door number and an empty field count as equal. Clearing a stored "7" does count as a
  // change and sends an empty text.
  if (door !== (v.standNo ?? '')) p.standNo = door;
  // A count that durakCarForm had to clamp differs from the stored one, so a stored 12 sends 8
  // even if the user touched nothing.
  if (v.seats === null || f.seats !== v.seats) p.seats = f.seats;
  if (f.cardOk !== v.cardOk) p.cardOk = f.cardOk;
  const own = v.features;
  // Order does not matter: with the same length and each own key still present, nothing has
  // changed, so taking a feature off and putting it back sends nothing. When something differs,
  // the complete list goes out, not just the difference.
  if (f.features.length !== own.length || !own.every((k) => f.features.includes(k))) p.features = [...f.features];
  return p;
}

/** The stand's own details of one taxi: door number, seats, card payment and features. */
export function DurakCarPage({ vehicleId, stand }: { readonly vehicleId: string; readonly stand: string | null }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  // The taxi as it was when the form was filled. It switches the page from waiting to the form and
  // is the base that saving compares against.
  const [held, setHeld] = useState<DurakVehicle | null>(null);
  const [door] = useState(() => new ValueNotifier(''));
  const [seats, setSeats] = useState(4);
  const [cardOk, setCardOk] = useState(true);
  const [features, setFeatures] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  // Mirrors held for the fetch function. A ref can be read and set at once, whereas the state seen
  // by a fetch belongs to the render that created it.
  const heldRef = useRef<DurakVehicle | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const load = useDurakLoad({
    pageStand: stand,
    // There is no request for a single taxi here: the drivers answer also lists the vehicles, and
    // the one with this id is picked out. An id that is not among them leaves held null, and the
    // page then says the taxi is gone.
    fetch: async (s) => {
      const r = await DurakController.of(c).api.drivers(s);
      const v = r.isOk ? (r.list('vehicles').map((m) => new DurakVehicle(m)).find((x) => x.id === vehicleId) ?? null) : null;
      // The form fills once, so edits survive a reload.
      if (v !== null && heldRef.current === null) {
        // Marked as filled before the state setters, so another fetch that ends later finds the
        // ref set and leaves the user's input alone.
        heldRef.current = v;
        const f = durakCarForm(v);
        door.value = f.standNo;
        setSeats(f.seats);
        setCardOk(f.cardOk);
        setFeatures(f.features);
        setHeld(v);
      }
      // The answer is passed on even if the taxi was not found, because the page needs it to tell
      // waiting, failure and a missing taxi apart.
      return r;
    },
  });
  const ctl = load.ctl;
  const gate = durakGate(nav, ctl, c);
  if (gate !== null) return <>{gate}</>;
  const r = load.result;
  const save = async () => {
    const s = ctl.standId;
    if (held === null || s === null) return;
    // Compared with the taxi as first read. If a reload brought newer values meanwhile, they do
    // not enter into this.
    const p = durakCarChanges(held, { standNo: door.value, seats, cardOk, features });
    // With nothing changed the page just closes, so no request is sent and the toast about telling
    // the driver does not appear.
    if (Object.keys(p).length === 0) return zvPop(nav);
    setBusy(true);
    setError(null);
    const a = await ctl.api.vehicleUpdate(s, held.id, p);
    // If the user left during the request, the rest must not run: the pop at the end would close
    // whatever page is open by then.
    if (!shown.current) return;
    setBusy(false);
    // A failed save keeps the page open with the edits in place, so the user can try again.
    if (!a.isOk) return setError(a.message);
    zvToast('Kaydedildi. Taksiciye haber verildi.');
    // The roster was read before this change, so it is read again, without holding up the closing
    // of the page.
    void ctl.readRoster();
    zvPop(nav);
  };
  let body: ReactNode;
  // The filled form is tested first, so a later reload that fails does not replace it and lose
  // what the user typed.
  if (held !== null) {
    body = (
      <div data-durak-car={held.id}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 4 }}>
          <span style={{ width: 48, height: 48, borderRadius: 12, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon glyph={glyphCar} size={24} color={zvCss(TkColors.ink)} />
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span>
              <DurakPlate plate={held.plate} size={15} />
            </span>
            <span style={tkText(13, { color: TkColors.sub })}>{held.car ?? 'Taksi'}</span>
          </span>
        </div>
        <div style={{ height: 16 }} />
        <TkField label="Kapı numarası" hint="Örneğin 7" controller={door} maxLength={6} />
        <p style={{ ...tkText(13, { weight: 600, color: TkColors.muted }), margin: '16px 0 8px' }}>Koltuk sayısı</p>
        <PanoChoice options={seatChoices.map((n) => ({ value: n, label: String(n) }))} value={Math.min(8, Math.max(4, seats))} onChanged={setSeats} />
        <div style={{ height: 12 }} />
        <TkSwitchRow title="Kartla ödeme kabul eder" icon={0xe0aa} value={cardOk} onChanged={setCardOk} />
        <TkCaps text="Özellikler" />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {carFeatures.map(([key, label]) => (
            <TkDarkChip key={key} label={label} selected={features.includes(key)} onTap={() => setFeatures((f) => (f.includes(key) ? f.filter((k) => k !== key) : [...f, key]))} />
          ))}
        </div>
        {error !== null && <p style={{ ...tkText(13.5, { color: TkColors.red }), margin: '12px 0 0' }}>{error}</p>}
        <div style={{ marginTop: 16 }}>
          <TkFootNote icon={glyphInfo} text="Plaka, marka ve model Zorvel'in kontrolündedir. Yanlışsa Bilgi düzeltme iste." />
        </div>
      </div>
    );
  } else if (r === null) body = durakWaiting(ctl);
  else if (!r.isOk) body = <TkErrorState title="Bağlanamadık" message={r.message} onRetry={() => void load.load()} />;
  else body = <TkEmpty icon={glyphCar} title="Bu taksi artık durağında değil" />;
  // The save button exists only together with the form, so nothing can be sent before the taxi has
  // been read.
  return (
    <TkPage
      title={held?.plate ?? 'Aracı düzenle'}
      fallback={durakHome}
      bottomBar={held !== null ? <TkBtn label={busy ? 'Kaydediliyor' : 'Kaydet'} kind="yellow" size="big" expand onTap={busy ? undefined : () => void save()} /> : undefined}
    >
      {body}
    </TkPage>
  );
}
