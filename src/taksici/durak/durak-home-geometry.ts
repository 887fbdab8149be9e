// The stand home's sums without a screen: the sheet's stops and snaps, the map bar's place and fade,
// the grab handle's next stop, which cars go on the map and how, the camera's automatic fit, and the
// summary sheet's split, state cards and to-do list.
import { roundHalfAway } from '@core';
import { zvNearestSnap } from '@ui';
import type { DurakCar } from './durak-kit.tsx';
import type { DurakCounts } from './durak-models.ts';
import { DurakText } from './durak-texts.ts';

// ---- The sheet and the map bar

export interface DurakStops {
  readonly low: number;
  readonly middle: number;
  readonly high: number;
}

export const durakFirstStops: DurakStops = { low: 0.3, middle: 0.5, high: 0.88 };

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** The sheet rises to 8 px under the stand pill (top inset + 12 + 56 px); middle never above high. */
export function durakStops(h: number, top: number): DurakStops {
  if (!(h > 0)) return durakFirstStops;
  const high = clamp((h - (top + 12 + 56 + 8)) / h, 0.3, 0.9);
  return { low: 0.3, middle: Math.min(0.5, high), high };
}

/** The sizes the sheet snaps to: middle only when it lies clearly between low and high. */
export function durakSnaps(s: DurakStops): number[] {
  return s.middle > 0.301 && s.middle < s.high - 0.001 ? [s.low, s.middle, s.high] : [s.low, s.high];
}

/** The nearest snap size of a released sheet. */
export function durakSnapTo(extent: number, s: DurakStops): number {
  return zvNearestSnap(extent, durakSnaps(s));
}

/** The stop a tap on the grab handle sends the sheet to from its present size. */
export function durakGrabNext(size: number, s: DurakStops): number {
  if (size < (s.low + s.middle) / 2) return s.middle;
  if (size < (s.middle + s.high) / 2 && s.high - s.middle > 0.01) return s.high;
  if (size > s.middle + 0.01) return s.middle;
  return s.low;
}

export interface DurakBarPlace {
  /** The bar's bottom edge above the body's bottom edge, px. */
  readonly bottom: number;
  readonly opacity: number;
  readonly touchable: boolean;
}

/** The map bar over the sheet: it fades out between the middle stop and halfway up to high. */
export function durakMapBar(extent: number, h: number, s: DurakStops): DurakBarPlace {
  const e = extent < 0 ? s.middle : extent;
  const span = s.high - s.middle;
  const opacity = span < 0.01 ? 1 : clamp(1 - (e - s.middle) / (span / 2), 0, 1);
  return { bottom: e * h + 8, opacity, touchable: opacity >= 0.5 };
}

/** The map runs 26 px under the sheet at its lowest stop; the padding and cover leave the pill and sheet free. */
export function durakMapFrame(h: number, top: number, s: DurakStops): { readonly mapBottom: number; readonly padTop: number; readonly padBottom: number; readonly coverBottom: number } {
  const under = (s.middle - 0.3) * h;
  return { mapBottom: 0.3 * h - 26, padTop: top + 76, padBottom: under + 80, coverBottom: under + 86 };
}

// ---- Cars on the map

export const durakFreshMs = 120_000;

/** A position without a time, or more than 120 s off the server's clock either way, is stale. */
export function durakStale(posAt: Date | null, now: number): boolean {
  return posAt === null || Math.abs(now - posAt.getTime()) > durakFreshMs;
}

/** A car glides until the next board read brings its next place. */
export function durakGlideMs(pollBoardS: number | null): number {
  return (pollBoardS ?? 5) * 1000 + 600;
}

/** Only available cars and cars on a trip with a known place are drawn. */
export function durakOnMap(cars: readonly DurakCar[]): DurakCar[] {
  return cars.filter((c) => c.board !== null && c.board.pos !== null && (c.board.state === 'musait' || c.board.state === 'yolculukta'));
}

export const durakMoverId = (car: DurakCar): string => `car:${car.id}`;

export interface DurakFitState {
  readonly stand: string | null;
  readonly withCars: boolean;
}

/**
 * Whether the camera fits now, and how: a new stand jumps, cars first appearing on the same stand
 * glide once, later polls leave the camera alone. Null when nothing moves.
 */
export function durakAutoFit(was: DurakFitState, standId: string | null, standHasPlace: boolean, carsOnMap: number): { readonly next: DurakFitState; readonly animate: boolean } | null {
  if (standId === null || !standHasPlace) return null;
  const withCars = carsOnMap > 0;
  const newStand = standId !== was.stand;
  if (!newStand && !(withCars && !was.withCars)) return null;
  return { next: { stand: standId, withCars }, animate: !newStand };
}

// ---- The summary sheet

/** The cash and card bar's two weights; a dark part of 0 takes no width, the light part is 1..1000. */
export function durakSplit(cash: number, card: number): { readonly dark: number | null; readonly light: number | null } {
  const sum = cash + card;
  const share = sum === 0 ? 0 : cash / sum;
  return {
    dark: share > 0 ? roundHalfAway(share * 1000) : null,
    light: share < 1 ? clamp(roundHalfAway((1 - share) * 1000), 1, 1000) : null,
  };
}

export const durakStateCards: readonly (readonly [state: string, label: string])[] = [
  ['musait', 'Müsait'],
  ['yolculukta', 'Yolculukta'],
  ['mesgul', 'Meşgul'],
  ['cevrimdisi', 'Çevrimdışı'],
];

export function durakStateCounts(counts: DurakCounts): { readonly state: string; readonly label: string; readonly count: number }[] {
  return durakStateCards.map(([state, label]) => ({ state, label, count: counts.group(state) }));
}

export type DurakTodoKind = 'istekler' | 'bildirimler' | 'belgeler';

export interface DurakTodo {
  readonly kind: DurakTodoKind;
  readonly text: string;
}

/** The manager's to-do list: waiting requests, radio reports (only with a room), ending documents. */
export function durakTodo(home: { readonly requests: number; readonly reports: number; readonly docWarnings: number }, roomId: string | null): DurakTodo[] {
  const out: DurakTodo[] = [];
  if (home.requests > 0) out.push({ kind: 'istekler', text: DurakText.requestsWaiting(home.requests) });
  if (home.reports > 0 && roomId !== null) out.push({ kind: 'bildirimler', text: DurakText.reportsWaiting(home.reports) });
  if (home.docWarnings > 0) out.push({ kind: 'belgeler', text: DurakText.docsEnding(home.docWarnings) });
  return out;
}

/** The small text of the requests shortcut. */
export function durakPendingLine(home: { readonly requests: number; readonly invites: number; readonly restorable: number }): string {
  const parts = [
    home.requests > 0 ? `${home.requests} istek` : null,
    home.invites > 0 ? `${home.invites} davet` : null,
    home.restorable > 0 ? `${home.restorable} çıkarılan` : null,
  ].filter((p) => p !== null);
  return parts.length === 0 ? 'Bekleyen yok' : parts.join(', ');
}
