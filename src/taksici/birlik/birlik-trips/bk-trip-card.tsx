/*
 * Draws one trip as a card and a trip's events as a vertical timeline. The card first reads the
 * untyped trip map through the lenient `bk` readers into local values, then decides from those
 * which pieces appear: route, driver line, fact chips and foot. The foot passes through
 * `bkTripAmount` for the figure and `bkMethodLabel` for its caption, unless the trip is hidden,
 * when a pill takes its place. Nothing here holds state; the sole outside effect is the navigation
 * on a tap.
 */
import type { JsonMap } from '@core';
import { Icon, TkCardFrame, TkColors, TkFactChip, TkRoute, tkCardFoot, tkCardHead, tkCardWhen, tkText, useZvNav, zvCss } from '@ui';
import { bkB, bkI, bkIn, bkM, bkMn, bkMoney, bkS, bkSn, bkStage, bkT } from '../birlik-api.ts';
import { BkHiddenPill, BkPlate, bkGo, bkTripPath } from '../birlik-kit.tsx';

// One trip of the union's lists and its event timeline; neither carries anything of the passenger.

const glyphTrip = 58686;
const glyphUser = 57759;
const glyphStar = 57718;
const glyphRoute = 58686;

/** The amount and method of a trip's foot line; null when the item carries no amount. */
export function bkTripAmount(fare: unknown): { readonly amount: number; readonly method: string } | null {
  // Adding 0 turns the -0 that `Math.trunc` gives for a value such as -0.5 into a plain 0. NaN and
  // the infinities count as no amount.
  if (typeof fare === 'number') return Number.isFinite(fare) ? { amount: Math.trunc(fare) + 0, method: '' } : null;
  const m = bkMn(fare);
  if (m === null) return null;
  const payable = m.payable;
  // The total steps in when `payable` is null or absent, not when it is 0: a payable of 0 with a
  // total of 12550 stays 0. A map with neither gives 0, so the foot still shows.
  return { amount: bkI(payable === undefined || payable === null ? m.total : payable), method: bkS(m.method) };
}

export function bkMethodLabel(method: string): string {
  // An empty or unknown method gets the neutral word rather than the server's own.
  return method === 'kart' ? 'Kart' : method === 'nakit' ? 'Nakit' : 'Tutar';
}

/**
 * `minWidth: 0` lets a flex item shrink below its text's width; without it the ellipsis would not
 * appear.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

export function BkTripCard({ trip, driverLine }: { readonly trip: JsonMap; readonly driverLine: boolean }) {
  const nav = useZvNav();
  // Null for a missing or blank id, which later leaves the card without a tap.
  const id = bkSn(trip.id);
  const [stage, tone] = bkStage(bkS(trip.stage));
  const title = tkCardWhen(bkT(trip.calledAt));
  const from = bkM(trip.from);
  // Null and an empty map differ: null means no destination is drawn, while a map without a
  // `mahalle` shows "Varış bölgesi".
  const to = bkMn(trip.to);
  const driver = bkM(trip.driver);
  const driverName = bkS(driver.name).trim();
  const plate = bkS(driver.plate).trim();
  const standName = bkS(bkM(trip.stand).name).trim();
  // A number is rounded, so 4.6 shows as 5; the text "4.5" gives null and no chip.
  const stars = bkIn(trip.stars);
  const offs = bkI(trip.offs);
  const hidden = bkB(trip.hidden);
  // The hidden flag wins over a fare that came along, so a hidden trip's figure does not reach the
  // page.
  const money = hidden ? null : bkTripAmount(trip.fare);
  const pickup = bkS(from.mahalle);
  // Spoken name of the whole card. An absent part leaves its place empty: no call time, "Ödemede"
  // and "Moda" give ", Ödemede, Moda".
  const label = `${title}, ${stage}, ${pickup}`;
  const child = (
    <>
      {tkCardHead(glyphTrip, tone, title, bkS(trip.no), stage)}
      <div style={{ height: 12 }} />
      <TkRoute
        from={pickup === '' ? 'Alış bölgesi' : pickup}
        fromNote={bkSn(from.district)}
        to={to === null ? null : bkS(to.mahalle) === '' ? 'Varış bölgesi' : bkS(to.mahalle)}
        toNote={to === null ? null : bkSn(to.district)}
      />
      {driverLine && driverName !== '' && (
        // A piece that does not fit goes under the others whole; only one wider than the card is cut.
        <div data-bk-trip-driver style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4, minWidth: 0 }}>
          <Icon glyph={glyphUser} size={15} color={zvCss(TkColors.sub)} />
          <span style={{ ...tkText(13.5, { weight: 600 }), ...oneLine }}>{driverName}</span>
          {plate !== '' && <BkPlate plate={plate} size={11} />}
          {standName !== '' && <span style={{ ...tkText(12.5, { color: TkColors.muted }), ...oneLine }}>{standName}</span>}
        </div>
      )}
      {(stars !== null || offs > 0) && (
        <div style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4 }}>
          {stars !== null && <TkFactChip icon={glyphStar} text={String(stars)} />}
          {offs > 0 && <TkFactChip icon={glyphRoute} text={`Rotadan ${offs} kez çıktı`} />}
        </div>
      )}
      {hidden ? (
        <div style={{ marginTop: 12, display: 'flex', justifyContent: 'flex-end' }}>
          <BkHiddenPill text="Bilgi kapalı" />
        </div>
      ) : (
        money !== null && tkCardFoot(bkMethodLabel(money.method), bkMoney(money.amount), { size: 17 })
      )}
    </>
  );
  // With no id there is no path to open, so the handler is left undefined and the card is not a
  // button.
  return <TkCardFrame child={child} label={label} onTap={id === null ? undefined : () => bkGo(nav, bkTripPath(id))} />;
}

export type BkTimelineItem = readonly [event: string, time: string];

/**
 * The items are drawn in the order given, and the last one is marked as the latest by its
 * position, not by its time. An empty list gives an empty box.
 */
export function BkTimeline({ items }: { readonly items: readonly BkTimelineItem[] }) {
  return (
    <div>
      {items.map(([event, time], i) => {
        // Ends the line: the last event has a dark dot, no rail and no padding below. On the
        // others the rail's -14 margin matches the row's 14 of padding, so the line runs through
        // the gap to the next dot; change the two together.
        const last = i === items.length - 1;
        return (
          <div key={i} data-bk-event style={{ display: 'flex', alignItems: 'stretch', paddingBottom: last ? 0 : 14 }}>
            <span aria-hidden style={{ width: 18, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <span data-bk-dot={last ? 'last' : 'past'} style={{ marginTop: 5, width: 9, height: 9, borderRadius: '50%', background: zvCss(last ? TkColors.ink : TkColors.muted), flexShrink: 0 }} />
              {!last && <span data-bk-rail style={{ flex: 1, width: 1.5, marginBottom: -14, background: zvCss(TkColors.line) }} />}
            </span>
            <span style={{ width: 10, flexShrink: 0 }} />
            <span style={{ flex: 1, minWidth: 0, ...tkText(14, { weight: 600 }) }}>{event}</span>
            <span style={{ width: 8, flexShrink: 0 }} />
            <span style={{ ...tkText(13, { weight: 600, color: TkColors.muted }), fontVariantNumeric: 'tabular-nums' }}>{time}</span>
          </div>
        );
      })}
    </div>
  );
}
