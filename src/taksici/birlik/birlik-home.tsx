/*
 * Shows the union's overview page and holds the plain functions that turn a summary answer into
 * figures, rows and labels. The page asks for a summary of the chosen days, repeats this every 30
 * seconds and passes the raw answer down; the sections below only read from it and keep no state.
 * Today's answers also feed the shared badge store, whose last summary fills the page until its
 * own first answer arrives. Role and capabilities come from the controller's profile, with
 * fallbacks that must work before that profile is loaded.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ApiResult, DriverMe, JsonMap } from '@core';
import {
  PanoCount,
  TkColors,
  TkDarkCard,
  TkFootNote,
  TkGroup,
  TkIconTile,
  TkListRow,
  TkNote,
  TkStatePill,
  TkSumHead,
  TkTabPage,
  ZvTap,
  showZvSheet,
  tkText,
  useNotifier,
  useZvNav,
  zvCss,
  zvTab,
  type ZvNavContext,
} from '@ui';
import { type DriverController, useDriverScope } from '../session/index.ts';
import { TkEye, TkPrefs, tkMoney } from '../kit/index.ts';
import { TkRoleBell } from '../yetki/pages.ts';
import { BirlikStore, bkApi, bkB, bkI, bkL, bkM, bkMn, bkMoney, bkNum, bkS, bkSn } from './birlik-api.ts';
import {
  BkBox,
  BkHiddenPill,
  BkPeriod,
  BkPeriodChips,
  BkPersonRow,
  BkRank,
  BkStack,
  BkStandRow,
  BkTrend,
  bkCaps,
  bkDriverPath,
  bkFoot,
  bkGo,
  bkGrid,
  bkStandPath,
  bkWaiting,
  useBkLoads,
} from './birlik-kit.tsx';
import { birlikHome } from './birlik-routes.tsx';

// The union's overview: money for the chosen days, the fleet right now, waiting work and links.

const birlikBaskan = 'Odalar Birliği Başkanı';
const birlikYardimci = 'Odalar Birliği Başkan Yardımcısı';

/** Halves away from zero, so a fall of half a percent shows as a fall. */
export function bkRound(x: number): number {
  // Math.round takes halves upwards, so -0.5 would become zero. Rounding the absolute value and
  // putting the sign back gives -1, the mirror image of +0.5 becoming 1.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The change against the previous period in percent; none without a previous total. */
export function bkChange(total: number, prev: number): number | null {
  // The guard also prevents a division by zero. For example 12,500 against 10,000 is 2,500 * 100 /
  // 10,000 = 25, and 500 against 0 gives null, which the money card shows as no trend.
  return prev >= 1 ? bkRound(((total - prev) * 100) / prev) : null;
}

/** Cash and card shares in percent, adding up to 100; none when nothing was paid. */
export function bkShares(cash: number, card: number): readonly [cash: number, card: number] | null {
  if (cash + card <= 0) return null;
  // Only the cash share is rounded; card is what is left. With cash 1 and card 7 cash is 12.5,
  // shown as 13, and card 87. Rounding each alone could add up to 101.
  const c = bkRound((cash * 100) / (cash + card));
  return [c, 100 - c];
}

/**
 * One line of the waiting list, ready to draw. `count` decides whether the row appears and fills
 * its badge, and `red` selects the emergency icon and colour.
 */
export interface BkTodoRow {
  readonly title: string;
  readonly line: string;
  readonly count: number;
  readonly red: boolean;
  /**
   * The full path, which may already carry a query that selects a section of the target page.
   */
  readonly path: string;
  /** Switches tabs instead of opening on top. */
  readonly tab: boolean;
}

/**
 * `sub` has no leading slash and may carry its own query, as in `duraklar?sekme=istekler`. Pages
 * outside the union's home cannot be reached through this helper.
 */
const b = (sub: string): string => `${birlikHome}/${sub}`;

/** One row per kind of waiting work, in a fixed order, only for counts above 0. */
export function bkTodoRows(todo: JsonMap): BkTodoRow[] {
  // A key missing from the answer counts as 0, so its row simply drops out.
  const n = (k: string): number => bkI(todo[k]);
  // Two counts share the stand row, and only those above 0 are worded. One request and one car
  // give "1 istek, 1 araç durak onayı bekliyor"; cars alone give just the second half.
  const standParts = [n('standRequests') > 0 ? `${n('standRequests')} istek` : null, n('vehiclesWaiting') > 0 ? `${n('vehiclesWaiting')} araç durak onayı bekliyor` : null].filter(
    (p): p is string => p !== null,
  );
  // The array order is the order on screen. Every row is built first, even with a count of 0, and
  // the filter at the end removes the empty ones, so a new kind of work only needs an entry in the
  // right place.
  const rows: BkTodoRow[] = [
    { title: 'Acil', line: `${n('sos')} açık acil bildirimi`, count: n('sos'), red: true, path: b('acil'), tab: false },
    { title: 'Başvurular', line: `${n('applications')} başvuru inceleme bekliyor`, count: n('applications'), red: false, path: b('basvurular'), tab: false },
    { title: 'Belgeler', line: `${n('documents')} belge onay bekliyor`, count: n('documents'), red: false, path: b('basvurular?sekme=belgeler'), tab: false },
    { title: 'Durak istekleri', line: standParts.join(', '), count: n('standRequests') + n('vehiclesWaiting'), red: false, path: b('duraklar?sekme=istekler'), tab: true },
    { title: 'Telsiz bildirimleri', line: `${n('reports')} bildirim`, count: n('reports'), red: false, path: b('mesajlar?sekme=telsiz'), tab: true },
    { title: 'Mesajlar', line: `${n('unread')} okunmamış sohbet`, count: n('unread'), red: false, path: b('mesajlar?sekme=sohbet'), tab: true },
    { title: 'Davetler', line: `${n('invites')} davet bekliyor`, count: n('invites'), red: false, path: b('davetler'), tab: false },
  ];
  return rows.filter((r) => r.count > 0);
}

/** "8 açık durak", with the closed ones when there are any. */
export function bkStandsLine(stands: JsonMap): string {
  // Missing figures read as 0: an empty map gives "0 açık durak" without a closed part.
  const closed = bkI(stands.kapali);
  return `${bkI(stands.aktif)} açık durak${closed >= 1 ? `, ${closed} kapalı` : ''}`;
}

/**
 * Gives null both when the profile is not loaded and when it has no union role, so the fallbacks
 * built on it cannot tell these two apart.
 */
const birlikOf = (me: DriverMe | null) => me?.roles.birlik ?? null;

/** The holder is the president; also before the profile is known. */
export function bkBaskan(c: Pick<DriverController, 'me'>): boolean {
  // Assuming the president here does not by itself list any capability, because the capability
  // list is empty in the same situation.
  return birlikOf(c.me)?.baskan ?? true;
}

/**
 * Unlike the presidency, capabilities are not assumed: without a union role the list is empty and
 * the sheet shows only its foot note.
 */
export function bkHolderCaps(c: Pick<DriverController, 'me'>): string[] {
  return birlikOf(c.me)?.caps ?? [];
}

/** The profile's role label, else one from the summary's role word. */
export function bkRoleLabel(c: Pick<DriverController, 'me'>, word: string | null): string {
  const role = birlikOf(c.me);
  // A loaded role wins over the summary's word, even if they differ. Below, anything except
  // `yardimci`, including null, reads as the president.
  if (role !== null) return role.label;
  return word === 'yardimci' ? birlikYardimci : birlikBaskan;
}

/**
 * This order is the order in the sheet, whatever order the holder's words come in. The third value
 * limits a sentence to the president. The sheet uses the sentence as its React key, so two entries
 * must not share one.
 */
const capLines: readonly (readonly [word: string, sentence: string, baskanOnly: boolean, icon: number])[] = [
  ['gor', 'Taksicileri, durakları ve yolculukları görürsün.', false, 57530],
  ['konum', 'Müsait ya da yolculuktaki taksilerin konumunu görürsün.', false, 57617],
  ['para', 'Kazançları ve istatistikleri görürsün.', false, 57860],
  ['karar', 'Başvuruları ve belgeleri onaylarsın.', false, 57537],
  ['kapat', 'Taksicileri askıya alır, kapatır ve geri açarsın.', true, 57611],
  ['durak', 'Durak açar, düzenler, kapatırsın.', false, 58340],
  ['yetki', 'Durak sahibi atarsın.', true, 58531],
  ['telsiz', 'Telsiz odalarını yönetirsin.', false, 57666],
  ['tarife', 'Tarifeyi ve bölgeleri değiştirirsin.', true, 57788],
  ['acil', 'Acil bildirimlerini ve olayları görürsün.', false, 58095],
  ['mesaj', 'Taksicilere Odalar Birliği adına yazarsın.', false, 57622],
];

/** The capability sentences a holder has, in a fixed order; three of them only for the president. */
export function bkCapLines(caps: readonly string[], baskan: boolean): (readonly [sentence: string, icon: number])[] {
  // Going through the table and not through the holder's words means that unknown words are
  // skipped and a repeated word gives one line. With all eleven words a president gets 11 lines
  // and a vice president 8.
  const held = new Set(caps);
  return capLines.filter(([w, , only]) => held.has(w) && (!only || baskan)).map(([, s, , icon]) => [s, icon] as const);
}

export async function showBkCaps(c: Pick<DriverController, 'me'>): Promise<void> {
  // Worked out once before the sheet opens, so a profile change while it is open does not alter
  // the lines shown.
  const lines = bkCapLines(bkHolderCaps(c), bkBaskan(c));
  await showZvSheet<never>(
    () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {lines.map(([sentence, icon]) => (
          <div key={sentence} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <TkIconTile icon={icon} size={34} iconColor={TkColors.ink} fill={TkColors.soft} />
            <span style={tkText(14.5, { weight: 500 })}>{sentence}</span>
          </div>
        ))}
        <TkFootNote text="Her işlemin ve her bakışın kayıt altına alınır." icon={57593} />
      </div>
    ),
    { title: 'Yetkilerim', dark: true },
  );
}

/**
 * The third value is a path below the union's home and is completed when the rows are built. The
 * title "Durak sahipleri" is also what the filter compares, so renaming it here alone would show
 * the row to everyone.
 */
const management: readonly (readonly [title: string, line: string | null, sub: string, icon: number])[] = [
  ['Yolculuklar', 'Tüm taksilerin yolculukları', 'yolculuklar', 58686],
  ['Para ve istatistik', 'Durak, taksici ve döneme göre', 'para', 57860],
  ['Hak ediş', 'Zorvel\u2019in taksicilere ödeyeceği', 'hak-edis', 58808],
  ['Acil ve olaylar', 'Acil bildirimleri, yolculuk olayları', 'acil', 58095],
  ['Zorvel indirimleri ve kampanyalar', null, 'indirimler', 58489],
  ['Tarife ve bölgeler', 'Taksimetre ücretleri, hizmet bölgeleri', 'tarife', 57788],
  ['Durak sahipleri', 'Durak sahibi ata ya da kaldır', 'yetkililer', 58531],
];

/** The management rows; "Durak sahipleri" only for the president (a missing role counts as one). */
export function bkManagementRows(role: string | null): (readonly [title: string, line: string | null, path: string, icon: number])[] {
  // The filter picks the row by its title, and a null role passes as the president's. This decides
  // only what is listed.
  const rows = management.filter(([t]) => t !== 'Durak sahipleri' || (role ?? 'baskan') === 'baskan').map(([t, l, sub, icon]) => [t, l, b(sub), icon] as const);
  // The log page lies outside the union's home, so its full path is written out, and adding it
  // after the filter keeps it last for both roles.
  return [...rows, ['Kayıt', 'Yaptığın işlemler ve baktığın bilgiler', '/taksici/yetki/kayit', 57845] as const];
}

/**
 * Puts the chosen days into the query, so the money page is opened for the same range as the
 * overview. The money card and the top earners' link share it.
 */
export const bkMoneyPath = (p: BkPeriod): string => `${b('para')}?from=${p.from}&to=${p.to}`;

const green = TkColors.green;

/**
 * Draws the totals for the chosen days. `data` may still belong to the previous choice while
 * `period` is already the new one, because the page keeps old figures until the next answer.
 */
function MoneyBox({ data, period, nav }: { readonly data: JsonMap; readonly period: BkPeriod; readonly nav: ZvNavContext }) {
  const money = bkMn(data.money);
  // Absent money means that the holder gets no amounts, which is different from amounts of 0: the
  // card then shows a dash with a note and cannot be tapped.
  if (money === null) {
    return (
      <BkBox padding={16}>
        <TkSumHead caption="Tutarlar" value="-" subtext="Tutarları görme yetkin yok." />
      </BkBox>
    );
  }
  const trips = bkI(money.trips);
  const total = bkI(money.total);
  // A previous total of 0 leads to null and hides the trend, so a first period does not show an
  // endless rise.
  const change = bkChange(total, bkI(bkM(money.prev).total));
  // Null leaves out both the "BU AY" heading and the month's figures, and the rest of the card
  // stays as it is.
  const month = bkMn(data.month);
  const cash = bkI(money.cash);
  const card = bkI(money.card);
  // These rounded shares are for the text only. The bar's two parts grow by the raw amounts, so
  // with cash 1 and card 7 the cash part takes an eighth of the space while the text says 13. A
  // part with amount 0 is not drawn, and the gap appears only beside a cash part.
  const shares = bkShares(cash, card);
  // The visible caption is put in capitals with Turkish rules, where i becomes İ; the default
  // rules would print I. The spoken label keeps normal case and adds the total.
  const caption = `${period.label}, ${trips} yolculuk`;
  const spoken = `${period.label}: ${tkMoney(total)}, ${trips} yolculuk`;
  // The content lies over the tap layer but has pointer events turned off, so a press on the card
  // falls through to the layer below. The eye's wrapper turns them on again for itself; without
  // that the eye could not be pressed and the press would open the money page.
  return (
    // The card's tap is a layer under its content, so the eye's toggle is not a control inside another.
    <div style={{ position: 'relative' }}>
      <ZvTap onTap={() => bkGo(nav, bkMoneyPath(period))} label={spoken} data-bk-money-open="" style={{ position: 'absolute', inset: 0, borderRadius: 16 }} />
      <div style={{ position: 'relative', pointerEvents: 'none' }}>
    <BkBox padding={16}>
      <div role="group" aria-label={spoken} data-bk-money>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 30 }}>
          <span style={tkText(12, { weight: 700, color: TkColors.muted })}>{caption.toLocaleUpperCase('tr-TR')}</span>
          <span style={{ display: 'inline-flex', pointerEvents: 'auto' }}>
            <TkEye size={18} box={30} />
          </span>
          {change !== null && <BkTrend change={change} />}
          <span style={{ flex: 1 }} />
          {month !== null && <span style={tkText(12, { weight: 700, color: TkColors.muted })}>BU AY</span>}
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          <span data-bk-total style={{ flex: 1, ...tkText(38, { weight: 800, height: 1.1 }) }}>
            {tkMoney(total)}
          </span>
          {month !== null && (
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <span style={tkText(17, { weight: 700 })}>{bkMoney(month.total)}</span>
              <span style={tkText(11.5, { color: TkColors.muted })}>{`${bkNum(bkI(month.trips))} yolculuk`}</span>
            </span>
          )}
        </div>
        <div style={{ marginTop: 4, ...tkText(13, { weight: 500, color: TkColors.muted }) }}>{trips > 0 ? `Yolculuk başı ${bkMoney(money.avg)}` : 'Bu günlerde yolculuk yok'}</div>
      </div>
      <div style={{ height: 1, background: zvCss(TkColors.line), margin: '12px 0' }} />
      <div style={{ display: 'flex' }}>
        {(
          [
            ['Nakit', cash],
            ['Kart', card],
            ['Bahşiş', bkI(money.tip)],
            ['Köprü, yol', bkI(money.tolls)],
          ] as const
        ).map(([label, v]) => (
          <span key={label} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={tkText(11.5, { color: TkColors.muted })}>{label}</span>
            <span style={{ ...tkText(14, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{bkMoney(v)}</span>
          </span>
        ))}
      </div>
      {shares !== null && (
        <div data-bk-split style={{ marginTop: 12 }}>
          <div style={{ display: 'flex', height: 6, borderRadius: 3, overflow: 'hidden' }}>
            {cash > 0 && <span style={{ flex: `${cash} 1 0px`, background: zvCss(green) }} />}
            {card > 0 && <span style={{ flex: `${card} 1 0px`, marginLeft: cash > 0 ? 2 : 0, background: zvCss(TkColors.ink) }} />}
          </div>
          <div style={{ display: 'flex', marginTop: 6, ...tkText(12, { weight: 600, color: TkColors.muted }) }}>
            <span style={{ flex: 1 }}>{`Nakit %${shares[0]}`}</span>
            <span>{`Kart %${shares[1]}`}</span>
          </div>
        </div>
      )}
    </BkBox>
      </div>
    </div>
  );
}

/**
 * Each key is used twice: as the field read from `live` and as the `durum` value in the map link,
 * so a tile opens the map with its own state. Changing a key affects both.
 */
const liveTiles: readonly (readonly [label: string, key: string, dot: number | undefined, icon: number])[] = [
  ['Müsait', 'musait', TkColors.green, 58622],
  ['Yolculukta', 'yolculukta', TkColors.ink, 58686],
  ['Meşgul', 'mesgul', undefined, 57639],
  ['Çevrimdışı', 'cevrimdisi', undefined, 58181],
];

/** Under a live tile's count: "taksi"; the offline tile names the suspended drivers, whom it does not count. */
function bkLiveTileNote(live: JsonMap, key: string): string {
  // With five offline and four suspended the tile's value stays 5 and the note reads "taksi, 4
  // askıda". The other tiles never mention suspended drivers.
  const askida = bkI(live.askida);
  return key === 'cevrimdisi' && askida > 0 ? `taksi, ${bkNum(askida)} askıda` : 'taksi';
}

/**
 * Lays out one answer from top to bottom. Sections missing from the answer read as zeros or empty
 * lists, so a partial summary still renders, with lists and notes that have nothing to show left
 * out.
 */
function Content({ data, period, nav }: { readonly data: JsonMap; readonly period: BkPeriod; readonly nav: ZvNavContext }) {
  const live = bkM(data.live);
  const drivers = bkM(data.drivers);
  const stands = bkM(data.stands);
  const todo = bkTodoRows(bkM(data.todo));
  const top = bkM(data.top);
  // The first five in the order of the answer. Nothing is sorted here, and the rank shown is just
  // the position plus one, so the ranking depends on the order received.
  const topDrivers = bkL(top.drivers).slice(0, 5);
  const topStands = bkL(top.stands).slice(0, 5);
  // Used for the stand rows, which keep their trip counts but lose the amount when money is
  // absent. Driver rows go by their own `hidden` flag instead.
  const hasMoney = bkMn(data.money) !== null;
  const calls = bkI(live.calls);
  const trips = bkI(live.trips);
  const hidden = bkI(live.hidden);
  // Every driver of the union, as "Taksiciler" lists them; an older answer without the total gives the sum.
  const all = drivers.all !== undefined ? bkI(drivers.all) : ['aktif', 'askida', 'inceleme', 'basvuru', 'kapali'].reduce((n, k) => n + bkI(drivers[k]), 0);
  // Null, not 0, when the answer has no such figure: the sentence about app users is then left
  // out, while a real 0 is still shown.
  const app = drivers.app !== undefined ? bkI(drivers.app) : null;
  const pending = bkI(drivers.noticePending);
  // A blank role becomes null as well, and the management rows then treat the holder as the
  // president.
  const role = bkSn(data.role)?.trim() || null;
  // Tab pages are switched to and other pages open on top, matching the `tab` flag of each to-do
  // row.
  const go = (path: string, tab: boolean) => (tab ? zvTab(nav, path) : bkGo(nav, path));
  return (
    <>
      <div style={{ marginTop: 14 }}>
        <MoneyBox data={data} period={period} nav={nav} />
      </div>
      {bkCaps('Şu an', { more: () => zvTab(nav, b('harita')), moreLabel: 'Haritada gör' })}
      {bkGrid(
        liveTiles.map(([label, key, dot, icon]) => (
          <TkDarkCard key={key} icon={icon} label={label} value={bkNum(bkI(live[key]))} subtext={bkLiveTileNote(live, key)} dot={dot} onTap={() => zvTab(nav, `${b('harita')}?durum=${key}`)} />
        )),
      )}
      <div style={{ marginTop: 10 }}>
        <BkBox padding={14}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <TkIconTile icon={58622} size={34} iconColor={TkColors.ink} fill={TkColors.soft} />
            <span style={tkText(14, { weight: 500 })}>{calls !== 0 || trips !== 0 ? `${calls} çağrı taksi arıyor, ${trips} yolculuk sürüyor.` : 'Şu an taksi arayan çağrı ve süren yolculuk yok.'}</span>
          </div>
        </BkBox>
      </div>
      {hidden > 0 && (
        <div style={{ marginTop: 10 }}>
          <TkNote tone="plain" icon={57531} text={`${hidden} taksicinin konumu kapalı: yeni bilgilendirmeyi henüz kabul etmediler.`} />
        </div>
      )}
      {bkCaps('Bekleyenler')}
      {todo.length === 0 ? (
        <BkBox padding={14}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <TkIconTile icon={57894} size={34} iconColor={TkColors.green} fill={TkColors.greenTint} />
            <span style={tkText(14, { weight: 600 })}>Bekleyen iş yok.</span>
          </div>
        </BkBox>
      ) : (
        <TkGroup>
          {todo.map((r) => (
            <TkListRow
              key={r.title}
              icon={r.red ? 58095 : 57478}
              iconColor={r.red ? TkColors.red : undefined}
              title={r.title}
              subtitle={r.line}
              chevron
              trailing={<PanoCount count={r.count} cap={99} color={r.red ? TkColors.red : TkColors.ink} />}
              onTap={() => go(r.path, r.tab)}
            />
          ))}
        </TkGroup>
      )}
      {bkCaps('Taksiciler', { more: () => zvTab(nav, b('taksiciler')) })}
      <BkBox padding={16} onTap={() => zvTab(nav, b('taksiciler'))} label={`${bkNum(all)} taksici, ${bkStandsLine(stands)}`}>
        <div style={{ display: 'flex', alignItems: 'baseline', marginBottom: 12 }}>
          <span style={tkText(28, { weight: 800, height: 1.1 })}>{bkNum(all)}</span>
          <span style={{ marginLeft: 6, ...tkText(14, { weight: 600, color: TkColors.muted }) }}>taksici</span>
          <span style={{ flex: 1 }} />
          <span style={tkText(13, { weight: 600, color: TkColors.sub })}>{bkStandsLine(stands)}</span>
        </div>
        <BkStack
          parts={[
            ['Aktif', bkI(drivers.aktif), TkColors.green],
            ['Askıda', bkI(drivers.askida), TkColors.sub],
            ['İncelemede', bkI(drivers.inceleme), TkColors.ink],
            ['Başvuru', bkI(drivers.basvuru), TkColors.faint],
            ['Kapalı', bkI(drivers.kapali), TkColors.red],
            // Refused applicants are on the union's list too, so the parts add up to its total.
            ...(bkI(drivers.reddedildi) > 0 ? [['Reddedildi', bkI(drivers.reddedildi), TkColors.muted] as const] : []),
          ]}
        />
        {app !== null && <div style={{ marginTop: 10, ...tkText(12.5, { color: TkColors.muted }) }}>{`Birliğin bütün taksicileri; ${bkNum(app)} taksici uygulamayı kullanıyor.`}</div>}
        {pending > 0 && <div style={{ marginTop: 10, ...tkText(12.5, { color: TkColors.muted }) }}>{`${pending} taksici yeni bilgilendirmeyi henüz kabul etmedi.`}</div>}
      </BkBox>
      {topDrivers.length > 0 && (
        <>
          {bkCaps('En çok kazananlar', { more: () => bkGo(nav, bkMoneyPath(period)) })}
          <TkGroup>
            {topDrivers.map((d, i) => {
              // A hidden driver keeps the name, photo, plate and place in the ranking, but trips
              // and earnings give way to a pill. The row still opens the driver's page.
              const hide = bkB(d.hidden);
              return (
                <BkPersonRow
                  key={i}
                  rank={<BkRank rank={i + 1} />}
                  faceSize={38}
                  name={bkS(d.name)}
                  photo={bkSn(d.photoKey)?.trim() || null}
                  plate={bkSn(d.plate)?.trim() || null}
                  line={hide ? null : `${bkI(d.trips)} yolculuk`}
                  value={hide ? null : tkMoney(bkI(d.total))}
                  extra={hide ? [<BkHiddenPill key="h" text="Bilgi kapalı" />] : []}
                  onTap={() => bkGo(nav, bkDriverPath(bkS(d.id)))}
                />
              );
            })}
          </TkGroup>
        </>
      )}
      {topStands.length > 0 && (
        <>
          {bkCaps('Duraklar', { more: () => zvTab(nav, b('duraklar')) })}
          <TkGroup>
            {topStands.map((s, i) => (
              <BkStandRow
                key={i}
                name={bkS(s.name)}
                line={`${bkI(s.drivers)} taksi, ${bkI(s.musait)} Müsait`}
                value={hasMoney ? tkMoney(bkI(s.total)) : null}
                valueNote={`${bkI(s.trips)} yolculuk`}
                count={bkI(s.musait)}
                onTap={() => bkGo(nav, bkStandPath(bkS(s.id)))}
              />
            ))}
          </TkGroup>
        </>
      )}
      {bkCaps('Yönetim')}
      <TkGroup>
        {bkManagementRows(role).map(([title, line, path, icon]) => (
          <TkListRow key={title} icon={icon} title={title} subtitle={line} chevron onTap={() => bkGo(nav, path)} />
        ))}
      </TkGroup>
      {bkFoot('Tutarlar, taksicilerin Zorvel yolculukları için uygulamaya girdiği ücretlerdir.')}
      <div style={{ height: 24 }} />
    </>
  );
}

/** The role line's pills: the label and, in the test world, "Test dünyası". */
export function bkRoleLine(c: Pick<DriverController, 'me'>, data: JsonMap | null): { readonly label: string; readonly test: boolean } {
  // Before the first answer there is no role word, and a blank one counts as none, so the label
  // falls back to the president's unless the profile supplies one.
  const word = data === null ? null : bkSn(data.role)?.trim() || null;
  // Once a summary is there, its world alone decides, even if the profile says otherwise. The
  // profile's flag counts only until then.
  const test = data !== null ? bkS(data.world) === 'test' : (birlikOf(c.me)?.test ?? false);
  return { label: bkRoleLabel(c, word), test };
}

export function BirlikOverviewPage() {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  const [period, setPeriod] = useState(() => BkPeriod.today());
  // The loader's callbacks can run long after the render that created them, so they read the
  // chosen days from this ref and not from a captured `period`.
  const chosen = useRef(period);
  chosen.current = period;
  // Looked up once and kept for the life of the page, so the effect below attaches and detaches
  // the same store.
  const [store] = useState(() => BirlikStore.of(c));
  // Each attach is paired with a detach when the page goes away; keep the two together when
  // changing this effect.
  useEffect(() => {
    store.attach();
    return () => store.detach();
  }, [store]);
  // Renders again when the store changes, which matters while its last summary is what the page
  // shows.
  useNotifier(store);
  // Amounts follow the eye toggle at once.
  const [, setTick] = useState(0);
  // The counter's value is never read; raising it only forces a render so the amounts are
  // formatted again. What `listen` returns is handed to React as the effect's cleanup.
  useEffect(() => TkPrefs.i.listen(() => setTick((t) => t + 1)), []);
  // `fetch` looks up the days when it is called, so every poll asks for the current choice. An
  // answer goes to the badge store only if the choice is today, because yesterday's waiting work
  // would give a wrong badge. Today is worked out anew for each answer and not remembered from
  // when the page opened.
  const loads = useBkLoads({
    fetch: () => bkApi(c).summary({ from: chosen.current.from, to: chosen.current.to }),
    loaded: (a: ApiResult) => {
      if (a.isOk && chosen.current.equals(BkPeriod.today())) store.take(a);
    },
    every: () => 30_000,
  });
  // Until the page's own first answer, the badge store's summary of today stands in.
  const answer = loads.data ?? store.last;
  const data = answer?.raw ?? null;
  const roleLine = bkRoleLine(c, data);
  // The ref has to be set by hand before loading: `setPeriod` takes effect only at the next
  // render, while the load starts now and would otherwise ask for the old days. The load is quiet,
  // so the old figures stay under the new label until the answer arrives.
  const choose = (p: BkPeriod) => {
    setPeriod(p);
    chosen.current = p;
    void loads.load({ quiet: true });
  };
  let body: ReactNode;
  // The waiting view appears only while there is no summary from either source, so changing the
  // period later does not bring it back.
  if (data === null) body = bkWaiting(loads);
  else body = <Content data={data} period={period} nav={nav} />;
  // The role pills and period chips stand outside the body, so the days can be chosen even before
  // the first answer. Refreshing by hand is an ordinary load, unlike the quiet one after a new
  // choice.
  return (
    <TkTabPage title="Özet" trailing={<TkRoleBell />} fallback={birlikHome} onRefresh={() => loads.load()}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 12 }}>
        <TkStatePill text={roleLine.label} tone="live" />
        {roleLine.test && <TkStatePill text="Test dünyası" tone="plain" />}
      </div>
      <BkPeriodChips period={period} onChanged={choose} />
      <Fragment>{body}</Fragment>
    </TkTabPage>
  );
}
