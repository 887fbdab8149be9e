/*
 * Keeps the chosen stand or driver as state and gives the statistics panel a fetch for that
 * choice. From a result the page builds two pieces for the panel: the closed box for a withheld
 * driver, and the sections with ranking, stands, vehicles and dispatches. A pick from the chips or
 * a tap on a stand replaces all four filter fields together, which changes the panel's key and
 * mounts it anew. A new ranking key only re-sorts the reply in hand. A tap on a ranked driver
 * leaves for that driver's own page and does not filter.
 */
import { Fragment, useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonMap } from '@core';
import { TkColors, TkDarkCard, TkDarkChip, TkGroup, TkListRow, TkPage, ZvFitDown, ZvTap, tkText, useZvNav, zvCss } from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { TkEye, tkMoney, tkMoneyClosed, tkMoneyClosedOf, useTkHideMoney, type TkRouteArgs } from '../../kit/index.ts';
import { TkStatsView, type TkStats } from '../../earnings/index.ts';
import { bkApi, bkB, bkD, bkHours, bkI, bkIn, bkL, bkM, bkMoney, bkPct, bkS, bkShort, bkSn, bkStars } from '../birlik-api.ts';
import { BkBox, BkFace, BkHiddenPill, BkPlate, BkRank, bkCaps, bkChips, bkDriverPath, bkFoot, bkGo, bkGrid, bkPick, type BkChoice } from '../birlik-kit.tsx';
import { birlikHome, birlikRoutes } from '../birlik-routes.tsx';
import { bkRankChips, bkRanked, type BkRankKey } from './bk-money.ts';

// The union's money and work figures for a span of days, for everyone, one stand or one driver: the
// shared statistics panel, then the ranking, the stands, the vehicles, dispatches and tolls.

const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };
/**
 * `minWidth: 0` lets a flex child shrink below the width of its text; without it the row would
 * overflow and the ellipsis would not appear.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };
const glyph = { send: 0xe152, road: 0xe53e, wallet: 0xe204, tag: 0xe17f } as const;

/**
 * The ids go into the request; the names only label the chips. Choices made on the page set a
 * stand or a driver and clear the other, and null in both means everyone.
 */
export interface BkMoneyFilters {
  readonly stand: string | null;
  readonly standName: string | null;
  readonly driver: string | null;
  readonly driverName: string | null;
}

/**
 * Looked up once, when the module loads. It is undefined if no route names this page, and the
 * filters then all come out null.
 */
const route = birlikRoutes.find((r) => r.page === 'BirlikMoneyPage');

/** The page's filters from its address. */
export function bkMoneyFilters(a: TkRouteArgs): BkMoneyFilters {
  const v = route?.args(a) ?? {};
  return { stand: v.durak ?? null, standName: v.durakAd ?? null, driver: v.taksici ?? null, driverName: v.taksiciAd ?? null };
}

/** Small figures in rows of `columns` equal cells; the last row is filled out with empty ones. */
export function BkMini({ pairs, columns }: { readonly pairs: readonly (readonly [label: string, value: string])[]; readonly columns: number }) {
  // `columns` must be at least 1, since the loop steps by it. Six pairs in 4 columns give one full
  // row and one with two pairs and two nulls; no pairs give an empty box.
  const rows: (readonly [string, string] | null)[][] = [];
  for (let i = 0; i < pairs.length; i += columns) {
    const row: (readonly [string, string] | null)[] = pairs.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  // Empty cells keep the same flex share as full ones, so columns line up from row to row, but
  // they carry no role or label. In a full cell the group's label speaks name and value together,
  // so both visible texts are hidden from screen readers.
  return (
    <div data-bk-mini style={{ background: zvCss(TkColors.soft), borderRadius: 12, padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex' }}>
          {row.map((p, i) => (
            <span key={i} role={p === null ? undefined : 'group'} aria-label={p === null ? undefined : `${p[0]}: ${p[1]}`} style={{ flex: '1 1 0px', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {p !== null && (
                <>
                  <span aria-hidden style={{ ...tkText(10.5, { weight: 600, color: TkColors.muted }), ...oneLine }}>
                    {p[0]}
                  </span>
                  <span aria-hidden>
                    <ZvFitDown align="start">
                      <span style={{ ...tkText(13, { weight: 700 }), ...tabular }}>{p[1]}</span>
                    </ZvFitDown>
                  </span>
                </>
              )}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

/** Why one driver's figures are withheld: his money closed to the union, else the newest text not accepted. */
export function bkMoneyPageReason(a: JsonMap): string {
  // While the notice is still pending the money check does not hold, so a driver with both causes
  // gets the notice text. A reply that gives no cause at all gets it as well.
  return tkMoneyClosedOf(a) ? tkMoneyClosed : 'Bu taksici yeni bilgilendirmeyi henüz kabul etmedi; kazancı gizli.';
}

/** The eight small figures of a ranked driver. */
export function bkDriverMini(d: JsonMap): (readonly [string, string])[] {
  // Only the hourly figure is checked for a missing value, which shows as '-' instead of an
  // amount. Eight pairs fill exactly two rows of the four columns used by `DriverRank`.
  return [
    ['Nakit', bkMoney(d.cash)],
    ['Kart', bkMoney(d.card)],
    ['Saat başı', bkIn(d.perHour) === null ? '-' : bkMoney(d.perHour)],
    ['Bahşiş', bkMoney(d.tip)],
    ['Müsait', bkHours(bkI(d.musaitS))],
    ['Çevrimiçi', bkHours(bkI(d.onlineS))],
    ['Kabul', bkPct(bkD(d.acceptRate))],
    ['Puan', bkStars(bkD(d.rating))],
  ];
}

function DriverRank({ rank, driver, onTap }: { readonly rank: number; readonly driver: JsonMap; readonly onTap: () => void }) {
  const name = bkS(driver.name);
  const plate = bkSn(driver.plate);
  const total = bkMoney(driver.total);
  const trips = `${bkI(driver.trips)} yolculuk`;
  // The label speaks rank, name, plate, total and trips, and leaves the plate out when there is
  // none. Everything visible inside is hidden from screen readers so that it is not read twice;
  // the small figures are therefore not spoken in this row.
  return (
    <ZvTap onTap={onTap} label={[`${rank}.`, name, plate, total, trips].filter((p) => p !== null).join(', ')} style={{ display: 'block', padding: '12px 0' }}>
      <span aria-hidden style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: 22, flexShrink: 0 }}>
          <BkRank rank={rank} />
        </span>
        <BkFace name={name} photo={bkSn(driver.photoKey)} size={36} />
        <span style={{ width: 10, flexShrink: 0 }} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={{ ...tkText(15, { weight: 700 }), ...oneLine, maxWidth: '100%' }}>{name}</span>
          {plate !== null && (
            <span style={{ marginTop: 3 }}>
              <BkPlate plate={plate} size={11} />
            </span>
          )}
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
          <span style={{ ...tkText(15, { weight: 700 }), ...tabular }}>{total}</span>
          <span style={tkText(12, { color: TkColors.muted })}>{trips}</span>
        </span>
      </span>
      <span aria-hidden style={{ display: 'block', marginTop: 10 }}>
        <BkMini pairs={bkDriverMini(driver)} columns={4} />
      </span>
    </ZvTap>
  );
}

function StandRow({ stand, onTap }: { readonly stand: JsonMap; readonly onTap: () => void }) {
  const name = bkS(stand.name);
  // Falls back to `taxis` only when `drivers` is missing or null, so a real 0 stays 0. A stand
  // with just `taxis: 7` reads "7 taksi".
  const count = bkI(stand.drivers === undefined || stand.drivers === null ? stand.taxis : stand.drivers);
  const line = `${count} taksi, ${bkI(stand.trips)} yolculuk, nakit ${tkMoney(bkI(stand.cash))}, kart ${tkMoney(bkI(stand.card))}`;
  const total = tkMoney(bkI(stand.total));
  return (
    <ZvTap onTap={onTap} label={`${name}, ${total}, ${line}`} style={{ display: 'block', padding: '12px 0' }}>
      <span aria-hidden style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, ...tkText(15, { weight: 700 }), ...oneLine }}>{name}</span>
        <span style={{ width: 10 }} />
        <span style={{ ...tkText(15, { weight: 700 }), ...tabular }}>{total}</span>
      </span>
      <span aria-hidden style={{ display: 'block', marginTop: 3, ...tkText(12.5, { color: TkColors.muted }) }}>
        {line}
      </span>
    </ZvTap>
  );
}

function VehicleRow({ vehicle }: { readonly vehicle: JsonMap }) {
  // A withheld vehicle keeps its plate and trip count; only the amount gives way to the closed
  // pill.
  const hidden = bkB(vehicle.hidden);
  return (
    <div data-bk-vehicle style={{ display: 'flex', alignItems: 'center', padding: '11px 0', gap: 10 }}>
      <BkPlate plate={bkS(vehicle.plate)} size={12.5} />
      <span style={{ flex: 1, ...tkText(13, { color: TkColors.muted }) }}>{`${bkI(vehicle.trips)} yolculuk`}</span>
      {hidden ? <BkHiddenPill text="Bilgi kapalı" /> : <span style={{ ...tkText(14.5, { weight: 700 }), ...tabular }}>{tkMoney(bkI(vehicle.total))}</span>}
    </div>
  );
}

/**
 * Draws a line before each view but the first, so three views get two lines. The fragment's key is
 * the position, while a driver row keeps the driver's id as its own key inside. After a re-sort, a
 * place that receives another driver therefore builds a new row instead of reusing the old one.
 */
const divided = (views: readonly ReactNode[]): ReactNode[] =>
  views.map((v, i) => (
    <Fragment key={i}>
      {i > 0 && <div style={{ height: 1, background: zvCss(TkColors.line) }} />}
      {v}
    </Fragment>
  ));

export function BirlikMoneyPage(initial: BkMoneyFilters) {
  const c = useDriverScope();
  const nav = useZvNav();
  useTkHideMoney();
  // The props only seed this state. Later choices live here and do not change the address, and new
  // props on a mounted page do not move the filter.
  const [f, setF] = useState<BkMoneyFilters>(initial);
  const [rankKey, setRankKey] = useState<BkRankKey>('tutar');
  const api = bkApi(c);

  // Loads the list of stands on each tap, then opens the sheet. The page may be left during either
  // wait, so `nav.mounted` is checked after both. A failed request or a sheet closed without a
  // choice leaves the filter as it was.
  const pickStand = async () => {
    const r = await api.stands('');
    if (!nav.mounted || !r.isOk) return;
    const items = r.list('stands');
    const choices: BkChoice<string>[] = items.map((s) => [bkS(s.id), bkS(s.name), `${bkI(s.drivers)} taksi`]);
    const id = await bkPick(choices, 'Durak seç', { value: f.stand });
    if (id === null || !nav.mounted) return;
    // The sheet returns only the id, so the name for the chip is looked up in the list that was
    // just loaded. The driver is cleared because the two filters replace each other.
    setF({ stand: id, standName: bkS(items.find((s) => bkS(s.id) === id)?.name), driver: null, driverName: null });
  };
  const pickDriver = async () => {
    // Follows the same steps and checks as `pickStand`, with the list asked for in the order 'ad'.
    const r = await api.drivers({ sort: 'ad' });
    if (!nav.mounted || !r.isOk) return;
    const items = r.list('drivers');
    const choices: BkChoice<string>[] = items.map((d) => {
      // Strips all spaces from the plate, so "34 TK 1" shows as "34TK1". A driver without a plate
      // gets null, not an empty note.
      const plate = bkS(d.plate).replace(/\s+/g, '');
      return [bkS(d.id), bkS(d.name), plate === '' ? null : plate];
    });
    const id = await bkPick(choices, 'Taksici seç', { value: f.driver });
    if (id === null || !nav.mounted) return;
    setF({ stand: null, standName: null, driver: id, driverName: bkS(items.find((d) => bkS(d.id) === id)?.name) });
  };

  // One driver withheld from the union: none of his figures, not a 0 each, and his own reason.
  const withheld = (stats: TkStats): ReactNode => {
    // The reply's `hidden` counts only when one driver is chosen. For everyone or for a stand this
    // returns null, and withheld drivers are handled row by row in the ranking.
    const a = stats.result.raw;
    if (f.driver === null || !bkB(a.hidden)) return null;
    return (
      <BkBox padding={16}>
        <BkHiddenPill text="Bilgi kapalı" />
        <div style={{ marginTop: 8, ...tkText(13.5, { color: TkColors.sub }) }}>{bkMoneyPageReason(a)}</div>
      </BkBox>
    );
  };

  // Builds all sections from the one reply, so changing the ranking key redraws them without a
  // request. A missing list reads as empty and drops its section, while the dispatch and toll
  // cards stay and show zeros.
  const extra = (stats: TkStats): ReactNode => {
    const a = stats.result.raw;
    const drivers = bkL(a.drivers);
    // Withheld drivers are already left out here, so the ranks 1, 2, 3 count only the rows that
    // are shown. Their number comes from the reply's own `hiddenDrivers`.
    const ranked = bkRanked(drivers, rankKey);
    const hiddenDrivers = bkI(a.hiddenDrivers);
    const stands = bkL(a.stands);
    const vehicles = bkL(a.vehicles);
    const dispatches = bkM(a.dispatches);
    // The ranking shows for everyone and for a stand, the list of stands only when nothing is
    // chosen, and the vehicles under any filter. The ranking's test uses `drivers`, not `ranked`:
    // if all are withheld, the heading, the chips and the count line still appear.
    return (
      <div data-bk-money-extra>
        {f.driver === null && drivers.length > 0 && (
          <>
            {bkCaps('Taksiciler')}
            {bkChips(bkRankChips.map(([key, label]) => <TkDarkChip key={key} label={label} selected={key === rankKey} onTap={() => setRankKey(key)} />))}
            <div style={{ height: 10 }} />
            <TkGroup>
              {divided([
                ...ranked.map((d, i) => <DriverRank key={bkS(d.id)} rank={i + 1} driver={d} onTap={() => bkGo(nav, bkDriverPath(bkS(d.id)))} />),
                ...(hiddenDrivers > 0
                  ? [
                      <div key="hidden" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 0' }}>
                        <BkHiddenPill text="Bilgi kapalı" />
                        <span style={tkText(13, { color: TkColors.muted })}>{`${hiddenDrivers} taksicinin bilgisi kapalı`}</span>
                      </div>,
                    ]
                  : []),
              ])}
            </TkGroup>
          </>
        )}
        {f.driver === null && f.stand === null && stands.length > 0 && (
          <>
            {bkCaps('Duraklar')}
            <TkGroup>{divided(stands.map((s, i) => <StandRow key={i} stand={s} onTap={() => setF({ stand: bkS(s.id), standName: bkS(s.name), driver: null, driverName: null })} />))}</TkGroup>
          </>
        )}
        {vehicles.length > 0 && (
          <>
            {bkCaps('Araçlar')}
            <TkGroup>{divided(vehicles.map((v, i) => <VehicleRow key={i} vehicle={v} />))}</TkGroup>
          </>
        )}
        {bkCaps('Yönlendir ve yol')}
        {bkGrid([
          <TkDarkCard key="y" icon={glyph.send} label="Yönlendir" value={String(bkI(dispatches.sent))} subtext={`${bkI(dispatches.accepted)} kabul, ${bkI(dispatches.done)} tamamlandı`} />,
          <TkDarkCard key="k" icon={glyph.road} label="Köprü ve otoyol" value={bkMoney(bkM(a.summary).tolls)} subtext="yolcuya yansıyan" />,
        ])}
        <div style={{ height: 12 }} />
        <TkGroup>
          <TkListRow icon={glyph.wallet} title="Hak ediş" subtitle="Zorvel’in taksicilere ödeyeceği" chevron onTap={() => bkGo(nav, `${birlikHome}/hak-edis`)} />
          <TkListRow icon={glyph.tag} title="Zorvel indirimleri ve kampanyalar" chevron divider onTap={() => bkGo(nav, `${birlikHome}/indirimler`)} />
        </TkGroup>
      </div>
    );
  };

  // Gives "birlik::" for everyone, "birlik:s-2:" for a stand and "birlik::bd-06" for a driver. The
  // fixed colons keep a stand and a driver with equal ids apart. Used as the key too, it makes
  // React mount a new panel for each filter, so no state of the previous one stays on.
  const name = `birlik:${f.stand ?? ''}:${f.driver ?? ''}`;
  // A chip's selection follows the id and its text follows the name. A filter that arrives with an
  // id but no name is therefore shown as selected with the prompt text still on it.
  return (
    <TkPage title="Para ve istatistik" fallback={birlikHome} trailing={<TkEye size={32} box={44} />}>
      {bkChips([
        <TkDarkChip key="all" label="Hepsi" selected={f.stand === null && f.driver === null} onTap={() => setF({ stand: null, standName: null, driver: null, driverName: null })} />,
        <TkDarkChip key="stand" label={(f.standName ?? '') === '' ? 'Durak seç' : (f.standName ?? '')} selected={f.stand !== null} onTap={() => void pickStand()} />,
        <TkDarkChip key="driver" label={(f.driverName ?? '').trim() === '' ? 'Taksici seç' : bkShort(f.driverName ?? '')} selected={f.driver !== null} onTap={() => void pickDriver()} />,
      ])}
      <div style={{ height: 14 }} />
      <TkStatsView key={name} name={name} voice="group" fetch={(from, to) => api.stats(from, to, f.driver, { stand: f.stand })} extra={extra} withheld={withheld} />
      {bkFoot('Tutarlar, taksicilerin Zorvel yolculukları için uygulamaya girdiği ücretlerdir. Zorvel dışındaki işler burada yoktur.')}
    </TkPage>
  );
}
