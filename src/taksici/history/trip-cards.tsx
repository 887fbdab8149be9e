import { kmText, moneyShort, moneyText, taxiReaders, tripChip, type DriverHistoryItem } from '@core';
import { TkCardFrame, TkRoute, tkCardFoot, tkCardHead, tkCardWhen, tkClock } from '@ui';
import { type TkFact, TkFactRow, tkCardGlyph, tkMoney, tkPayFact, tkPayWord } from '../kit/index.ts';

// One trip of the driver's history as a list card, and the fact chips the trip detail shares with it.

const { _s } = taxiReaders;

/** The fare's tip in kuruş: a number truncated, anything else 0. */
export function tkTripTip(item: DriverHistoryItem): number {
  const tip = item.fare?.tip;
  return typeof tip === 'number' && Number.isFinite(tip) ? Math.trunc(tip) : 0;
}

/**
 * A trip's fact chips. The list card shows the rating bare and the tip unmasked; the detail says whose
 * rating it is and masks the tip with the other amounts.
 */
export function tkTripFacts(item: DriverHistoryItem, o: { readonly detail?: boolean } = {}): TkFact[] {
  const out: TkFact[] = [];
  const km = item.km;
  if (km !== null && km > 0) out.push({ icon: tkCardGlyph.route, text: kmText(km * 1000) });
  const min = item.rideMin;
  if (min !== null) out.push({ icon: tkCardGlyph.clock, text: `${min}\u00A0dk` });
  const pay = tkPayWord(_s(item.fare?.method));
  if (pay !== null) out.push(tkPayFact(pay));
  const rating = item.rating;
  if (rating !== null) out.push({ icon: tkCardGlyph.star, text: o.detail === true ? `Aldığın ${rating}` : String(rating), ink: true });
  const tip = tkTripTip(item);
  if (tip > 0) out.push({ icon: tkCardGlyph.tip, text: `+${o.detail === true ? tkMoney(tip) : moneyShort(tip)}` });
  return out;
}

/** What a screen reader says for a trip card; the amount is said even while amounts are hidden. */
export function tkTripCardLabel(item: DriverHistoryItem): string {
  const total = item.total;
  return [tkCardWhen(item.at), item.no !== '' ? `#${item.no}` : null, tripChip(item).text, item.from, item.to !== null && item.to !== '' ? item.to : null, total !== null ? moneyText(total) : null]
    .filter((s): s is string => s !== null)
    .join(', ');
}

/** One trip of the history list. */
export function TkTripCard({ item, onTap }: { readonly item: DriverHistoryItem; readonly onTap?: (() => void) | undefined }) {
  const chip = tripChip(item);
  const facts = tkTripFacts(item);
  const total = item.total;
  return (
    <TkCardFrame
      label={tkTripCardLabel(item)}
      onTap={onTap}
      child={
        <>
          {tkCardHead(tkCardGlyph.trip, chip.kind, tkClock(item.at), item.no, chip.text)}
          <div style={{ height: 14 }} />
          <TkRoute from={item.from} to={item.to} />
          {facts.length > 0 && (
            <>
              <div style={{ height: 12 }} />
              <TkFactRow facts={facts} />
            </>
          )}
          {total !== null && tkCardFoot('Tutar', tkMoney(total))}
        </>
      }
    />
  );
}
