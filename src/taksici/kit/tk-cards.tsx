import { earnRange, kmText, moneyShort, taxiReaders, type DriverCall } from '@core';
import { TkCardFrame, TkColors, TkFactChip, TkRoute, tkCardFoot, tkCardHead, tkCardWhen, tkClock } from '@ui';
import { tkMoney } from './tk-tr.ts';

// List cards of the history pages, built from the kit's trip-card pieces: head, route, fact chips, foot.
// The call card is here because the call history draws it; the trip card lives with the trip history.

const { _in, _d, _s } = taxiReaders;

/** The fact chips' glyphs, shared by the call and trip cards. */
export const tkCardGlyph = {
  call: 0xe136,
  trip: 0xe4fe,
  star: 0xe176,
  route: 0xe53e,
  clock: 0xe087,
  card: 0xe0aa,
  cash: 0xe052,
  pin: 0xe111,
  tip: 0xe0e1,
  ops: 0xe5bd,
} as const;

/** The payment chip's word of a method code; none for an unknown method or in-app payment. */
export function tkPayWord(code: string | null): string | null {
  switch (code) {
    case 'nakit':
      return 'Nakit';
    case 'kart_taksi':
    case 'kart':
      return 'Kart';
    case 'online':
    case 'kart_online':
      return 'Online';
    default:
      return null;
  }
}

/** One fact chip of a card: its glyph, text and, for the rating, the ink colour. */
export interface TkFact {
  readonly icon: number;
  readonly text: string;
  readonly ink?: boolean;
}

/** The payment chip of a method: the card glyph for "Kart", the cash one for the other words. */
export function tkPayFact(word: string): TkFact {
  return { icon: word === 'Kart' ? tkCardGlyph.card : tkCardGlyph.cash, text: word };
}

/** Fact chips wrapped with 6 pixels between them. */
export function TkFactRow({ facts }: { readonly facts: readonly TkFact[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {facts.map((f, i) => (
        <TkFactChip key={i} icon={f.icon} text={f.text} iconColor={f.ink === true ? TkColors.ink : undefined} />
      ))}
    </div>
  );
}

/** A state pill: its tone kind and word. */
export interface TkCardChip {
  readonly kind: string;
  readonly text: string;
}

/** The amount a call card shows: the fare of a completed ride, else the estimate, else none. */
export function tkCallAmount(call: DriverCall): string | null {
  const fare = _in(call.raw.fare);
  if (call.outcome === 'tamamlandi' && fare !== null) return tkMoney(fare);
  const low = _in(call.raw.low);
  return low === null ? null : earnRange(low, _in(call.raw.high));
}

/** The fact chips of a call card, in order; the pickup distance is always there. */
export function tkCallFacts(call: DriverCall): TkFact[] {
  const out: TkFact[] = [{ icon: tkCardGlyph.pin, text: `${kmText(call.pickupKm * 1000)} uzaktaydın` }];
  const tripKm = _d(call.raw.tripKm);
  if (tripKm !== null) out.push({ icon: tkCardGlyph.route, text: kmText(tripKm * 1000) });
  const tripMin = _in(call.raw.tripMin);
  if (tripMin !== null) out.push({ icon: tkCardGlyph.clock, text: `${tripMin}\u00A0dk` });
  const pay = tkPayWord(_s(call.raw.pay));
  if (pay !== null) out.push(tkPayFact(pay));
  const tip = _in(call.raw.tip) ?? 0;
  if (tip > 0) out.push({ icon: tkCardGlyph.tip, text: `+${moneyShort(tip)}` });
  if (call.byOps) out.push({ icon: tkCardGlyph.ops, text: 'Operasyon' });
  return out;
}

/** One past ride request in the calls list. */
export function TkCallCard({ request: call, chip, onTap }: { readonly request: DriverCall; readonly chip: TkCardChip; readonly onTap?: (() => void) | undefined }) {
  const amount = tkCallAmount(call);
  const dest = call.destLine;
  const label = [tkCardWhen(call.shownAt), call.no !== '' ? `#${call.no}` : null, chip.text, call.pickupLine, dest !== null && dest !== '' ? dest : null, amount]
    .filter((s): s is string => s !== null)
    .join(', ');
  return (
    <TkCardFrame
      label={label}
      onTap={onTap}
      child={
        <>
          {tkCardHead(tkCardGlyph.call, chip.kind, tkClock(call.shownAt), call.no, chip.text)}
          <div style={{ height: 14 }} />
          <TkRoute from={call.pickupLine} to={dest} />
          <div style={{ height: 12 }} />
          <TkFactRow facts={tkCallFacts(call)} />
          {amount !== null && tkCardFoot(call.outcome === 'tamamlandi' ? 'Tutar' : 'Tahmini', amount, { size: 17 })}
        </>
      }
    />
  );
}
