// The driver's stand for vehicle slot 1 as `taxi_my_stands` answers it, the stands client the
// stands pages share, and the small sums their cards show.

import { directionsLink, isJsonMap, parseTime, TkStand, Zorvel, ZorvelStandsBackend, type ApiResult, type JsonMap } from '@core';
import { TelsizCard } from './telsiz-model.ts';

export { TkStand, ZorvelStandsBackend };

/** A text as an ISO date and time; anything else, or a text that does not parse, is null. */
function _at(v: unknown): Date | null {
  return typeof v === 'string' ? parseTime(v) : null;
}

function _map(v: unknown): JsonMap | null {
  return isJsonMap(v) ? v : null;
}

/** One driver of the stand. */
export class TkStandMember {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly me: boolean,
    readonly card: TelsizCard,
  ) {}

  static fromJson(m: JsonMap): TkStandMember {
    return new TkStandMember(typeof m.id === 'string' ? m.id : '', typeof m.name === 'string' ? m.name : 'Taksici', m.me === true, TelsizCard.fromJson(m.card));
  }
}

/** A request or proposal that waits for staff. */
export class TkStandPending {
  constructor(readonly stand: TkStand | null) {}
}

/** The driver's stand situation for vehicle slot 1. */
export class TkMyStands {
  private constructor(
    readonly vehicleId: string | null,
    readonly plate: string | null,
    readonly stand: TkStand | null,
    readonly since: Date | null,
    readonly members: readonly TkStandMember[],
    readonly pending: TkStandPending | null,
    readonly refused: TkStand | null,
    readonly refusedNote: string,
    readonly other: TkStand | null,
    readonly otherName: string,
  ) {}

  static fromResult(r: ApiResult): TkMyStands {
    const vehicle = _map(r.get('vehicle'));
    const slots = r.get('slots');
    const slot = (Array.isArray(slots) ? slots : []).map(_map).find((m): m is JsonMap => m !== null && m.slot === 1) ?? null;
    const pending = _map(slot?.pending) ?? _map(r.get('pending'));
    const refused = _map(slot?.refused);
    const other = _map(slot?.other);
    const top = TkStand.of(r.get('stand'));
    const slotStand = TkStand.of(slot?.stand);
    const text = (m: JsonMap | null, key: string): string | null => (m === null ? null : typeof m[key] === 'string' ? (m[key] as string) : '');
    const members = r.get('members');
    return new TkMyStands(
      text(vehicle, 'id'),
      text(vehicle, 'plate'),
      top ? top.withPlaceOf(slotStand) : slotStand,
      _at(slot?.since),
      (Array.isArray(members) ? members : []).map(_map).filter((m): m is JsonMap => m !== null).map((m) => TkStandMember.fromJson(m)),
      pending ? new TkStandPending(TkStand.of(pending.stand)) : null,
      TkStand.of(refused?.stand),
      text(refused, 'note') ?? '',
      TkStand.of(other?.stand),
      text(other, 'name') ?? '',
    );
  }
}

/** The stands client of the pages: calls go through the backend set up at start. */
export const tkStandsBackend = new ZorvelStandsBackend(
  {
    call: async (name, params) => Zorvel.i.rpc.call(name, params),
  },
  () => {
    const z = Zorvel.maybe;
    if (z === null) return null;
    return { join: (topic, handler) => z.realtime.join(topic, handler), userId: z.auth.session?.userId ?? null };
  },
);

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Kilometres between two points, on a sphere of diameter 12742 km. */
export function tkKmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = rad(lat2 - lat1);
  const dLambda = rad(lng2 - lng1);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** How far the driver is from the stand. */
export function tkStandDistance(km: number): string {
  if (km < 0.05) return 'Duraktasın';
  if (km < 1) return `${Math.round(km * 1000)}\u00A0m uzakta`;
  return `${km.toFixed(1).replace('.', ',')}\u00A0km uzakta`;
}

/** Directions to the stand in a maps app: the stand's own numbers and nothing else go in. */
export function tkStandDirections(lat: number, lng: number): string {
  return directionsLink(lat, lng, { driving: true });
}

/** Whether the card's two buttons fit side by side in a card w wide. */
export function tkStandButtonsSideBySide(labelWidth: number, w: number): boolean {
  return labelWidth + 72 <= (w - 10) / 2;
}

/** The card's day chip: "Bugün katıldın" within the first 24 hours. */
export function tkStandSince(since: Date, now: Date): string {
  const d = Math.floor((now.getTime() - since.getTime()) / 86_400_000);
  return d > 0 ? `${d} gündür bu durakta` : 'Bugün katıldın';
}
