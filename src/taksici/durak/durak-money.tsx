/*
 * Shows the earnings of a stand, or of one driver at it, as two pages around the shared statistics
 * view. Each page finds its stand through useDurakLoad, lets durakGate replace the content, and
 * then gives TkStatsView a fetch bound to the stand; the answer comes back through the extra
 * callback to DurakStatsExtra. That component reads the raw maps and leaves shares, order and
 * wording to plain functions that can be tested without rendering. The chosen measure is kept in
 * the stand's page, above the keyed view, so a new key on that view does not reset it.
 */
import { useState, type CSSProperties } from 'react';
import { parseTime, roundHalfAway, type JsonMap } from '@core';
import { Icon, TkAva, TkCaps, TkColors, TkDarkCard, TkDarkChip, TkFootNote, TkGroup, TkNote, TkPage, TkTabPage, ZvFitDown, ZvTap, panoCard, tkText, tkUpper, useNotifier, useZvNav, zvCss, zvPush } from '@ui';
import { useDriverScope } from '../session/index.ts';
import { TkEye, tkMoney, tkMoneyClosedOf } from '../kit/index.ts';
import { TkStatsView, type TkStats } from '../earnings/index.ts';
import type { DurakController } from './durak-controller.ts';
import { DurakPlate } from './durak-marks.tsx';
import { DurakPillRoom, durakGate, durakNoFetch, durakWaiting, showDurakStandPicker, useDurakLoad } from './durak-kit.tsx';
import { dkFlag, dkInt, dkIntOr, dkList, dkMap, dkNum, dkOpt, dkStr } from './durak-models.ts';
import { durakDriverStatsPath, durakHome } from './durak-paths.ts';
import { durakDate, durakDur, durakHiddenWhy, durakMoney, durakPct, durakStars } from './durak-texts.ts';

// The stand's money and work over a chosen span: the shared statistics view, and under it what only
// a stand has (dispatches, working drivers, cash against card, the drivers' ranking, the taxis).

const trShift = 3 * 3_600_000;
const glyph = { pin: 0xe111, chevron: 0xe06f, send: 0xe152, users: 57764, online: 0xe25f, wallet: 0xe204, info: 0xe0f9 } as const;
/**
 * The zero minimum width is needed for the cut: a flex item otherwise refuses to become narrower
 * than its text, and no ellipsis would appear.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };
/**
 * Digits of equal width, so amounts in rows below one another line up.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

/**
 * Indexed by month from 0 for January. The ending follows the sound of the month's name, as in
 * Mart'ta, Nisan'da and Eylül'de, so the order here must stay that of the calendar.
 */
const monthSuffix = ["'ta", "'ta", "'ta", "'da", "'ta", "'da", "'da", "'ta", "'de", "'de", "'da", "'ta"] as const;

/** "5 Mart'ta", "3 Eylül'de": the day with the ending its month takes, in Turkey's time. */
export function durakOnDay(t: Date): string {
  // Shifting by three hours and then reading the UTC month gives Turkey's month whatever zone the
  // device is in. 31 August 22:00 UTC becomes 1 September 01:00, index 8, hence 'de. The day from
  // durakDate has to follow the same clock, or day and ending would disagree at a month's end. An
  // invalid date has no month and takes the fallback ending.
  return `${durakDate(t)}${monthSuffix[new Date(t.getTime() + trShift).getUTCMonth()] ?? "'da"}`;
}

/**
 * These words are also the field names in a driver's map: the ranking looks most of them up
 * directly, so renaming one here would break the lookup.
 */
export type DurakMeasure = 'total' | 'trips' | 'musaitS' | 'onlineS' | 'acceptRate' | 'rating';

/**
 * The chips are drawn in this order, and the word before each label is what a tap reports.
 */
export const durakMeasures: readonly (readonly [measure: DurakMeasure, label: string])[] = [
  ['total', 'Kazanç'],
  ['trips', 'Yolculuk'],
  ['musaitS', 'Müsait süre'],
  ['onlineS', 'Çevrimiçi süre'],
  ['acceptRate', 'Kabul'],
  ['rating', 'Puan'],
];

/** What a driver is ranked by; −1 for a hidden total and for a missing acceptance or rating. */
export function durakRankValue(d: JsonMap, measure: string): number {
  // The measure arrives as plain text, so one that is not listed falls through to the total.
  // Hiding touches the total alone: by trips, times, acceptance or rating a hidden driver keeps
  // the place his figures give him.
  switch (measure) {
    case 'trips':
    case 'musaitS':
    case 'onlineS':
      return dkInt(d[measure]);
    case 'acceptRate':
    case 'rating':
      // Only a missing value is replaced, so a real 0 stays 0 and ranks above a driver who has no
      // figure at all.
      return dkNum(d[measure]) ?? -1;
    default:
      // −1 puts a hidden driver below one who earned 0, and his real total, if the answer carries
      // it, has no effect on the order.
      return dkFlag(d.hidden) ? -1 : dkInt(d.total);
  }
}

/**
 * The empty text comes before any name, so a driver without one leads among equals.
 */
const nameText = (d: JsonMap): string => dkOpt(d.name) ?? '';

/** The drivers, larger first, then by name in character-code order; the list given is not changed. */
export function durakRanked(drivers: readonly JsonMap[], measure: string): JsonMap[] {
  // Sorting works in place, so it is done on a copy; the list belongs to the answer, which is read
  // again at the next render.
  return [...drivers].sort((a, b) => {
    const by = durakRankValue(b, measure) - durakRankValue(a, measure);
    // Subtracting a from b puts the larger first; the name is looked at only when the two are
    // equal.
    if (by !== 0) return by;
    const x = nameText(a);
    const y = nameText(b);
    // Plain comparison ignores the language: Zeki comes before ali, and Çetin after both. Drivers
    // with the same name as well keep the order of the answer, since the sort is stable.
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Drivers who were online or drove a trip. */
export function durakWorking(drivers: readonly JsonMap[]): number {
  // Either sign is enough, so a driver with trips but no online time counts, and so does a hidden
  // one.
  return drivers.filter((d) => dkInt(d.onlineS) > 0 || dkInt(d.trips) >= 1).length;
}

/**
 * What the pay bar and its captions need. The weights are parts of a thousand used as flex growth,
 * so they matter only in relation to each other, and a null one means that the part is not drawn
 * at all.
 */
export interface DurakPayShares {
  /** The dark part's weight, none when there is no cash. */
  readonly dark: number | null;
  /** The light part's weight, none when everything is cash. */
  readonly light: number | null;
  /**
   * Whole per cent for the text, rounded apart from the weight: a share of 0.0005 has weight 1 and
   * still reads 0.
   */
  readonly cashPct: number;
  readonly cardPct: number;
}

/** Cash against card; each side rounded half away from zero, so the two may make 101. */
export function durakPayShares(cash: number, card: number): DurakPayShares {
  // Without the check, nothing divided by nothing would give NaN and spoil all four results. With
  // no money the share is 0 and the whole bar is light.
  const s = cash + card === 0 ? 0 : cash / (cash + card);
  // The light weight is held between 1 and 1000. With cash 9999 and card 1 it works out at 0.1 and
  // rounds to 0, and the lower bound lifts it to 1, so a card payment keeps a sliver of the bar.
  return {
    dark: s > 0 ? roundHalfAway(s * 1000) : null,
    light: s < 1 ? Math.min(1000, Math.max(1, roundHalfAway((1 - s) * 1000))) : null,
    cashPct: roundHalfAway(s * 100),
    cardPct: roundHalfAway((1 - s) * 100),
  };
}

/** One ranked driver's texts: the three lines, the joining line and what a screen reader says. */
export function durakRankTexts(d: JsonMap, rank: number, from: Date | null): { readonly name: string; readonly money: string; readonly plate: string | null; readonly trips: string; readonly detail: string; readonly joined: string | null; readonly label: string } {
  const name = dkOpt(d.name) ?? 'Taksici';
  // This flag decides between figures and reason in the money, the detail and the label; the name,
  // plate, trips and joining line do not depend on it.
  const hidden = dkFlag(d.hidden);
  const plate = dkOpt(d.plate);
  const trips = `${dkInt(d.trips)} yolculuk`;
  // Null means no figure and drops the phrase below, whereas an acceptance of 0 is a real value
  // and is written out.
  const accept = dkNum(d.acceptRate);
  const rating = dkNum(d.rating);
  const times = `Müsait ${durakDur(dkInt(d.musaitS))}, çevrimiçi ${durakDur(dkInt(d.onlineS))}`;
  const extras = [accept === null ? null : `${durakPct(accept)} kabul`, rating === null ? null : `${durakStars(rating)} puan`].filter((p) => p !== null);
  // Worked out for open rows too, but used in their texts nowhere; the reason comes from the row's
  // own map.
  const waiting = `Gizli, ${durakHiddenWhy(tkMoneyClosedOf(d))}`;
  // The hidden case comes first so that a total present in the answer is never formatted for a
  // hidden driver.
  const money = hidden ? 'Gizli' : durakMoney(dkIntOr(d.total));
  const joinedAt = parseTime(d.joinedAt);
  // A joining at the very start of the period counts as within it. With an unreadable date or no
  // period start there is no line.
  const joined = joinedAt !== null && from !== null && joinedAt.getTime() >= from.getTime() ? `durağa ${durakOnDay(joinedAt)} katıldı` : null;
  // For a hidden driver the reason takes the place of acceptance and rating, which keeps them out
  // of the label; the plate stays first when there is one.
  const details = [plate, ...(hidden ? [waiting] : extras)].filter((p) => p !== null);
  // The times follow as a sentence of their own and are dropped for a hidden driver. His reason is
  // spoken twice, once where the money would be and once among the details.
  const label = `${rank}. ${name}, ${hidden ? waiting : money}, ${trips}, ${details.join(', ')}${hidden ? '' : `. ${times}`}`;
  return { name, money, plate, trips, detail: hidden ? waiting : [times, ...extras].join(', '), joined, label };
}

/**
 * A zero basis with equal growth gives the two cards the same width however long their texts are.
 */
function Metric({ icon, label, value, sub }: { readonly icon: number; readonly label: string; readonly value: string; readonly sub: string | undefined }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <TkDarkCard icon={icon} label={label} value={value} subtext={sub} />
    </div>
  );
}

/**
 * A null small text leaves out the line under the amount, as for the tip, which is no part of the
 * cash and card split.
 */
function PayDot({ color, label, amount, small }: { readonly color: number; readonly label: string; readonly amount: number; readonly small: string | null }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: zvCss(color), flexShrink: 0 }} />
        <span style={tkText(12.5, { weight: 600, color: TkColors.muted })}>{label}</span>
      </span>
      <ZvFitDown align="start">
        <span style={{ ...tkText(16, { weight: 800 }), ...tabular }}>{tkMoney(amount)}</span>
      </ZvFitDown>
      {small !== null && <span style={tkText(11.5, { color: TkColors.muted })}>{small}</span>}
    </div>
  );
}

/**
 * Tip and tolls are shown but do not enter the shares, so the percentages divide cash and card
 * alone. The bar is hidden from screen readers because the captions below give the same split in
 * words. Tolls get their line only above 0.
 */
function PayCard({ cash, card, tip, tolls }: { readonly cash: number; readonly card: number; readonly tip: number; readonly tolls: number }) {
  const s = durakPayShares(cash, card);
  return (
    <div data-durak-pay style={{ ...panoCard(), padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon glyph={glyph.wallet} size={16} color={zvCss(TkColors.muted)} />
        <span style={tkText(14, { weight: 700 })}>Nakit ve kart</span>
      </div>
      <div aria-hidden style={{ display: 'flex', height: 8, borderRadius: 4, overflow: 'hidden', margin: '12px 0' }}>
        {s.dark !== null && <div data-durak-pay-part="dark" style={{ flex: `${s.dark} 1 0`, background: zvCss(TkColors.ink) }} />}
        {s.light !== null && <div data-durak-pay-part="light" style={{ flex: `${s.light} 1 0`, background: zvCss(TkColors.quietFill) }} />}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <PayDot color={TkColors.ink} label="Nakit" amount={cash} small={`%${s.cashPct}`} />
        <PayDot color={TkColors.quietFill} label="Kart" amount={card} small={`%${s.cardPct}`} />
        <PayDot color={TkColors.green} label="Bahşiş" amount={tip} small={null} />
      </div>
      {tolls > 0 && <div style={{ ...tkText(12.5, { color: TkColors.muted }), marginTop: 10 }}>{`Köprü ve yol ${tkMoney(tolls)}`}</div>}
    </div>
  );
}

/**
 * The whole row is one button that speaks the label from durakRankTexts. Its visible parts are
 * hidden from screen readers, so the same facts are not read twice; a new visible fact therefore
 * has to go into the label as well.
 */
function RankRow({ d, rank, from, onTap }: { readonly d: JsonMap; readonly rank: number; readonly from: Date | null; readonly onTap: () => void }) {
  const t = durakRankTexts(d, rank, from);
  const hidden = dkFlag(d.hidden);
  // The rank is the place in the sorted list, counted from 1, so exactly the top row gets the
  // black circle, even when the next driver ties with him.
  const first = rank === 1;
  return (
    <ZvTap onTap={onTap} label={t.label} style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '12px 0' }}>
      <span
        aria-hidden
        data-durak-rank={rank}
        style={{ width: 28, height: 28, borderRadius: 14, flexShrink: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', marginTop: 6, background: zvCss(first ? TkColors.black : TkColors.quietFill), ...tkText(13, { weight: 800, color: first ? TkColors.white : TkColors.ink }) }}
      >
        {rank}
      </span>
      <span aria-hidden style={{ flexShrink: 0 }}>
        <TkAva photo={dkOpt(d.photoKey)} name={t.name} size={40} />
      </span>
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ display: 'flex', gap: 8 }}>
          <span style={{ ...tkText(15, { weight: 700 }), ...oneLine, flex: 1 }}>{t.name}</span>
          <span style={{ ...tkText(15, { weight: 700, color: hidden ? TkColors.muted : TkColors.ink }), ...tabular, flexShrink: 0 }}>{t.money}</span>
        </span>
        <span style={{ display: 'flex', gap: 8, ...tkText(12.5, { color: TkColors.sub }) }}>
          <span style={{ ...oneLine, flex: 1 }}>{t.plate ?? ''}</span>
          <span style={{ flexShrink: 0 }}>{t.trips}</span>
        </span>
        <span style={{ ...tkText(12, { color: TkColors.muted, height: 1.35 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{t.detail}</span>
        {t.joined !== null && <span style={tkText(12, { color: TkColors.muted })}>{t.joined}</span>}
      </span>
    </ZvTap>
  );
}

/**
 * The bar shows the taxi's total against the largest one: 1000 with a scale of 4000 fills 25 per
 * cent. At scale 0 no fill is drawn, which also avoids dividing by zero, and a total below 0 is
 * raised to 0 because a negative width is not valid.
 */
function PlateRow({ v, scale }: { readonly v: JsonMap; readonly scale: number }) {
  const total = dkInt(v.total);
  return (
    <div style={{ padding: '12px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <DurakPlate plate={dkStr(v.plate)} size={13} />
        <span style={{ ...tkText(12.5, { color: TkColors.sub }), flex: 1 }}>{`${dkInt(v.trips)} yolculuk`}</span>
        <span style={{ ...tkText(14, { weight: 700 }), ...tabular }}>{durakMoney(dkIntOr(v.total))}</span>
      </div>
      <div aria-hidden style={{ height: 4, borderRadius: 2, background: zvCss(TkColors.quietFill), marginTop: 8, overflow: 'hidden' }}>
        {scale > 0 && <div data-durak-plate-fill style={{ height: 4, borderRadius: 2, width: `${(Math.max(0, total) / scale) * 100}%`, background: zvCss(TkColors.ink) }} />}
      </div>
    </div>
  );
}

/**
 * The ranking's measure is owned by the page and passed down with its callback, so this part keeps
 * no state of its own.
 */
export interface DurakStatsExtraProps {
  readonly stats: TkStats;
  readonly measure: string;
  readonly onMeasure: (m: DurakMeasure) => void;
  /** The driver of a driver's page; none on the stand's. */
  readonly driverId: string | null;
}

/** What the stand adds under the shared figures. */
export function DurakStatsExtra({ stats, measure, onMeasure, driverId }: DurakStatsExtraProps) {
  const nav = useZvNav();
  // Everything below is read from the raw answer through the dk readers, so an answer without
  // dispatches or vehicles still draws: the figures fall back and the empty sections are left out.
  const raw = stats.result.raw;
  const sum = dkMap(raw.summary);
  const sent = dkMap(raw.dispatches);
  const drivers = dkList(raw.drivers);
  const vehicles = dkList(raw.vehicles);
  // The number of hidden drivers is taken from the answer and not counted from the rows.
  const masked = dkInt(raw.masked);
  const from = parseTime(raw.from);
  // Null cash and card, as sent for a withheld driver, add nothing here, so the sum stays at 0 and
  // the pay card is not shown.
  const cash = dkInt(sum.cash);
  const card = dkInt(sum.card);
  // The stand's view has working drivers, ranking and taxis; a driver's has his online time
  // instead, even if the answer carries those lists.
  const stand = driverId === null;
  // The 0 in front covers an empty list, for which Math.max would give minus infinity, and keeps
  // the scale from going below 0.
  const scale = Math.max(0, ...vehicles.map((v) => dkInt(v.total)));
  // The online times are compared with null before dkInt, which would lose the difference between
  // withheld and none. The chips' negative margin and equal padding cancel out: they start in line
  // with the rest, yet scroll 20 pixels further on both sides. A ranked row's key joins id and
  // place, so missing or repeated ids do not clash.
  return (
    <div data-durak-stats-extra style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: 9, alignItems: 'stretch', marginTop: 14 }}>
        <Metric icon={glyph.send} label="Yönlendirme" value={String(dkInt(sent.sent))} sub={`${dkInt(sent.accepted)} kabul, ${dkInt(sent.done)} tamamlandı`} />
        {stand ? (
          <Metric icon={glyph.users} label="Çalışan taksici" value={String(durakWorking(drivers))} sub={`${dkInt(dkMap(raw.scope).drivers)} taksiciden`} />
        ) : (
          // A driver withheld from the union comes without his time: hidden, as his money is.
          <Metric icon={glyph.online} label="Çevrimiçi" value={sum.onlineS === null ? 'Gizli' : durakDur(dkInt(sum.onlineS))} sub={sum.musaitS === null ? undefined : `Müsait ${durakDur(dkInt(sum.musaitS))}`} />
        )}
      </div>
      {cash + card > 0 && (
        <div style={{ marginTop: 14 }}>
          <PayCard cash={cash} card={card} tip={dkInt(sum.tip)} tolls={dkInt(sum.tolls)} />
        </div>
      )}
      {stand && drivers.length > 0 && (
        <>
          <TkCaps text="En çok kazananlar" trailing={masked >= 1 ? <span style={tkText(12.5, { weight: 600, color: TkColors.muted })}>{`${masked} gizli`}</span> : undefined} />
          <div style={{ display: 'flex', gap: 8, overflowX: 'auto', margin: '0 -20px 10px', padding: '0 20px 2px' }}>
            {durakMeasures.map(([m, label]) => (
              <TkDarkChip key={m} label={label} selected={measure === m} onTap={() => onMeasure(m)} />
            ))}
          </div>
          <TkGroup>
            {durakRanked(drivers, measure).map((d, i) => (
              <RankRow key={`${dkStr(d.id)}-${i}`} d={d} rank={i + 1} from={from} onTap={() => void zvPush(nav, durakDriverStatsPath(dkStr(d.id)))} />
            ))}
          </TkGroup>
        </>
      )}
      {stand && vehicles.length > 0 && (
        <>
          <TkCaps text="Taksiler" trailing={<span style={tkText(12, { weight: 700, color: TkColors.muted, spacing: 0.4 })}>{tkUpper(`${vehicles.length} plaka`)}</span>} />
          <TkGroup>
            {vehicles.map((v, i) => (
              <PlateRow key={i} v={v} scale={scale} />
            ))}
          </TkGroup>
        </>
      )}
      <div style={{ marginTop: 14 }}>
        <TkFootNote icon={glyph.info} text="Tutarlar taksicilerin Zorvel yolculuklarında uygulamaya girdiği ücretlerdir. Duraktaki diğer işler bu sayılara girmez." />
      </div>
    </div>
  );
}

function StandLine({ ctl }: { readonly ctl: DurakController }) {
  const home = ctl.home;
  // Until the stand's home data is there, the line has neither name nor counts to show.
  if (home === null) return null;
  // Starts with the comma because it is drawn as a separate part right after the name; joined to
  // the name, it also makes the spoken text.
  const counts = `, ${home.counts.taxis} taksi, ${home.counts.drivers} taksici`;
  const text = `${home.stand.name}${counts}`;
  // With a single stand there is nothing to choose, so the arrow and the tap are both left out.
  const many = ctl.stands.length > 1;
  const line = tkText(14, { weight: 600, color: TkColors.sub });
  // A long name is cut; the counts after it never are.
  const face = (
    <>
      <Icon glyph={glyph.pin} size={16} color={zvCss(TkColors.muted)} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <span style={{ ...line, ...oneLine }}>{home.stand.name}</span>
        <span style={{ ...line, whiteSpace: 'pre', flexShrink: 0 }}>{counts}</span>
      </span>
      {many && <Icon glyph={glyph.chevron} size={18} color={zvCss(TkColors.muted)} />}
    </>
  );
  // Shared by both forms of the line, so it looks the same whether or not it can be tapped.
  const box: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, marginBottom: 14 };
  return many ? (
    <ZvTap data-durak-stand-line onTap={() => void showDurakStandPicker(ctl)} label={text} style={box}>
      {face}
    </ZvTap>
  ) : (
    <div data-durak-stand-line style={box}>
      {face}
    </div>
  );
}

/**
 * One element serves both pages; it takes nothing from either, so it can be made once.
 */
const eye = <TkEye size={36} box={44} />;

/** The "Kazanç" tab: the whole selected stand. */
export function DurakEarningsPage({ stand }: { readonly stand: string | null }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  // Kept here and not in DurakStatsExtra, because that part is drawn inside a view that starts
  // anew when the stand changes.
  const [measure, setMeasure] = useState<DurakMeasure>('total');
  // Loads the stand without a page request of its own: the figures depend on the chosen span, so
  // TkStatsView asks for them.
  const load = useDurakLoad({ pageStand: stand, fetch: durakNoFetch });
  const ctl = load.ctl;
  // Must stay below every hook: the return that follows can end the render early, and React needs
  // the same hooks in the same order each time.
  const gate = durakGate(nav, ctl, c);
  if (gate !== null) return <>{gate}</>;
  const id = ctl.standId;
  // The stand's id is in the view's key, so another stand gets a fresh view and not the last one's
  // state. Both the id and the home data are awaited, as the line above the figures needs the
  // latter. A null driver in the request asks for the whole stand.
  return (
    <TkTabPage title="Kazanç" fallback={durakHome} trailing={eye}>
      {id === null || ctl.home === null ? (
        durakWaiting(ctl)
      ) : (
        <>
          <StandLine ctl={ctl} />
          <TkStatsView
            key={`durak-stats-${id}`}
            name={`durak:${id}`}
            voice="group"
            fetch={(from, to) => ctl.api.stats(id, from, to, { driver: null })}
            extra={(s) => <DurakStatsExtra stats={s} measure={measure} onMeasure={setMeasure} driverId={null} />}
          />
        </>
      )}
      <DurakPillRoom />
    </TkTabPage>
  );
}

/**
 * Fills the required callback on a driver's page, where the ranking and its chips are not drawn,
 * so nothing calls it.
 */
const noMeasure = () => {};

/** One driver's work at the selected stand. */
export function DurakDriverStatsPage({ driverId, stand }: { readonly driverId: string; readonly stand: string | null }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  const load = useDurakLoad({ pageStand: stand, fetch: durakNoFetch });
  const ctl = load.ctl;
  // The roster may not have this driver, not yet or not at all; the title is then the neutral
  // word, and the figures are still asked for by the id.
  const row = ctl.roster.find((r) => r.id === driverId);
  const title = row === undefined ? 'Taksici' : dkStr(row.raw.name);
  // Placed after the hooks for the same reason as on the stand's page.
  const gate = durakGate(nav, ctl, c);
  if (gate !== null) return <>{gate}</>;
  const id = ctl.standId;
  // Key and name carry both stand and driver, so two drivers of one stand do not share a view.
  // Only the stand's id is awaited, since no line with its name and counts is drawn here. The
  // driver's id goes both into the request, which narrows the figures, and into the extra part,
  // which then leaves out ranking and taxis.
  return (
    <TkPage title={title} fallback={durakHome} trailing={eye}>
      <div style={{ marginBottom: 14 }}>
        <TkNote tone="plain" text="Bu sayfa yalnızca bu duraktaki yolculuklarını gösterir." />
      </div>
      {id === null ? (
        durakWaiting(ctl)
      ) : (
        <TkStatsView
          key={`durak-stats-${id}-${driverId}`}
          name={`durak:${id}:${driverId}`}
          voice="group"
          fetch={(from, to) => ctl.api.stats(id, from, to, { driver: driverId })}
          extra={(s) => <DurakStatsExtra stats={s} measure="total" onMeasure={noMeasure} driverId={driverId} />}
        />
      )}
      <DurakPillRoom />
    </TkPage>
  );
}
