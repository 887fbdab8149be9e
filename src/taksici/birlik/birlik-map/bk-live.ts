// What the live map decides without drawing anything: who passes the filter, which cars are stale,
// when a quiet answer changes nothing, what one answer puts on the map, and where the camera goes.
import { LatLngLite, type ApiResult, type JsonMap } from '@core';
import { zvInsets, zvProject, zvUnproject, type ZvInsets, type ZvMapController, type ZvPin } from '@ui/map';
import { TkRoleCarPinLook, TkRoleCarState } from '../../home/index.ts';
import { bkD, bkI, bkL, bkLive, bkM, bkMn, bkS, bkShort, bkT } from '../birlik-api.ts';
import { BkStandPinLook } from '../birlik-stands/bk-stand-pin-look.ts';

export const bkLiveEvery = 5000;
export const bkStaleAfterMs = 120_000;
/** A quiet answer equal to the shown one is still painted once this long has passed. */
export const bkRepaintAfterMs = 60_000;
export const bkGlideMs = 900;
/**
 * The room "show all" keeps around the fleet inside the part of the map that is seen: half a car and
 * a stand pin's head on every side, and the round buttons on the right.
 */
export const bkFramePad: ZvInsets = zvInsets(40, 40, 60, 40);

/** The part of the map box that the page's header and the list sheet hide, by the header's bottom and the sheet's top in the box. */
export function bkCovered(mapHeight: number, headerBottom: number, sheetTop: number): ZvInsets {
  return zvInsets(0, Math.max(0, headerBottom), 0, Math.max(0, mapHeight - sheetTop));
}

export const bkLiveText = (d: JsonMap): string => bkLive(bkS(d.state))[0];

const onMapTexts = new Set(['Müsait', 'Yolculukta']);
const apartTexts = new Set(['Müsait', 'Yolculukta', 'Meşgul', 'Askıda']);

/**
 * Whether a driver passes the filter word; an unknown word filters as offline. A suspended driver has
 * a filter and a count of his own, as his row reads, never among the offline ones.
 */
export function bkShows(filter: string, d: JsonMap): boolean {
  const text = bkLiveText(d);
  switch (filter) {
    case 'hepsi':
      return true;
    case 'musait':
      return text === 'Müsait';
    case 'yolculukta':
      return text === 'Yolculukta';
    case 'mesgul':
      return text === 'Meşgul';
    case 'askida':
      return text === 'Askıda';
    default:
      return !apartTexts.has(text);
  }
}

/** The driver's point, or null when either coordinate is missing or does not parse. */
export function bkAt(d: JsonMap): LatLngLite | null {
  const pos = bkM(d.pos);
  const lat = bkD(pos.lat);
  const lng = bkD(pos.lng);
  return lat === null || lng === null ? null : new LatLngLite(lat, lng);
}

/** Stale when the position's time is missing or more than 120 s from the server clock (exactly 120 s is not). */
export function bkStale(d: JsonMap, serverMs: number): boolean {
  const at = bkT(bkMn(d.pos)?.at);
  return at === null || Math.abs(serverMs - at.getTime()) > bkStaleAfterMs;
}

export function bkStandAt(s: JsonMap): LatLngLite | null {
  const lat = bkD(s.lat);
  const lng = bkD(s.lng);
  return lat === null || lng === null ? null : new LatLngLite(lat, lng);
}

/** The answer as JSON text without "serverNow", keys in the answer's order. */
export function bkBoardSig(raw: JsonMap): string {
  const rest: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(raw)) if (k !== 'serverNow') rest[k] = v;
  return JSON.stringify(rest, (_k, v: unknown) => (typeof v === 'bigint' || typeof v === 'function' || typeof v === 'symbol' || (typeof v === 'number' && !Number.isFinite(v)) ? String(v) : v));
}

/** Whether a quiet answer may be dropped: equal but for the server clock, and painted less than a minute ago. */
export function bkSame(held: JsonMap, fresh: JsonMap, paintedAt: number, now: number): boolean {
  if (now - paintedAt >= bkRepaintAfterMs) return false;
  return bkBoardSig(held) === bkBoardSig(fresh);
}

export interface BkPaintInput {
  readonly drivers: readonly JsonMap[];
  readonly stands: readonly JsonMap[];
  readonly filter: string;
  readonly showStands: boolean;
  readonly selectedId: string | null;
  readonly serverMs: number;
  /** A car's tap, by driver id. */
  readonly carTap: (id: string) => () => void;
  /** A stand pin's tap, by stand id. */
  readonly standTap: (id: string) => () => void;
}

/** Cars nearer than this on screen are drawn apart, so that each can be seen and tapped: a car pin's width. */
export const bkCarGapPx = 44;

interface SpreadGroup {
  x: number;
  y: number;
  readonly members: { readonly id: string; readonly at: LatLngLite }[];
}

/** Up to six cars go on one ring, neighbours a gap apart; more go on rings a gap apart around one in the middle, each as full as a gap allows. */
function spots(n: number, gap: number): { readonly x: number; readonly y: number }[] {
  if (n === 1) return [{ x: 0, y: 0 }];
  if (n <= 6) {
    const r = gap / (2 * Math.sin(Math.PI / n));
    return Array.from({ length: n }, (_, i) => {
      const a = -Math.PI / 2 + (2 * Math.PI * i) / n;
      return { x: r * Math.cos(a), y: r * Math.sin(a) };
    });
  }
  const out = [{ x: 0, y: 0 }];
  for (let k = 1; out.length < n; k++) {
    const ring = Math.min(Math.floor(2 * Math.PI * k), n - out.length);
    for (let i = 0; i < ring; i++) {
      const a = -Math.PI / 2 + (2 * Math.PI * i) / ring;
      out.push({ x: k * gap * Math.cos(a), y: k * gap * Math.sin(a) });
    }
  }
  return out;
}

/** How far from its middle a group of `n` cars is drawn. */
function reach(n: number, gap: number): number {
  if (n === 1) return 0;
  if (n <= 6) return gap / (2 * Math.sin(Math.PI / n));
  let k = 0;
  for (let placed = 1; placed < n; ) placed += Math.floor(2 * Math.PI * ++k);
  return k * gap;
}

/**
 * Where each car is drawn at `zoom`: cars within `gap` px of one another on screen form a group, and
 * groups whose drawn cars would come within a gap of another group's are one group; a group's cars are
 * drawn around its middle at least `gap` px apart, a lone car on its point. Groups are made in id
 * order, so a repaint draws the same cars in the same places.
 */
export function bkSpread(cars: readonly { readonly id: string; readonly at: LatLngLite }[], zoom: number, gap: number = bkCarGapPx): Map<string, LatLngLite> {
  const out = new Map<string, LatLngLite>();
  const groups: SpreadGroup[] = [];
  const join = (g: SpreadGroup, x: number, y: number, n: number): void => {
    const m = g.members.length;
    g.x = (g.x * m + x * n) / (m + n);
    g.y = (g.y * m + y * n) / (m + n);
  };
  for (const car of [...cars].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))) {
    const o = zvProject(car.at, zoom);
    const g = groups.find((q) => Math.hypot(q.x - o.x, q.y - o.y) < gap);
    if (g === undefined) groups.push({ x: o.x, y: o.y, members: [car] });
    else {
      join(g, o.x, o.y, 1);
      g.members.push(car);
    }
  }
  // A group drawn apart takes room: one that reaches another takes it in, and looks again at all the
  // others once it has grown, until none is reached. Groups it never reached are left as they were.
  for (let i = 0; i < groups.length; i++) {
    const a = groups[i]!;
    for (let grew = true; grew; ) {
      grew = false;
      for (let j = 0; j < groups.length; j++) {
        const b = groups[j]!;
        if (j === i || Math.hypot(a.x - b.x, a.y - b.y) >= reach(a.members.length, gap) + reach(b.members.length, gap) + gap) continue;
        join(a, b.x, b.y, b.members.length);
        a.members.push(...b.members);
        groups.splice(j, 1);
        if (j < i) i--;
        j--;
        grew = true;
      }
    }
  }
  for (const g of groups) {
    if (g.members.length === 1) {
      const only = g.members[0]!;
      out.set(only.id, only.at);
      continue;
    }
    const at = spots(g.members.length, gap);
    g.members.forEach((m, i) => out.set(m.id, zvUnproject({ x: g.x + at[i]!.x, y: g.y + at[i]!.y }, zoom)));
  }
  return out;
}

/** Puts one answer on the map: the free and on-trip cars that pass the filter glide, the rest go, and the stand pins are replaced. */
export function bkPaint(map: ZvMapController, p: BkPaintInput): void {
  const ids = new Set<string>();
  const shown: { readonly d: JsonMap; readonly id: string; readonly at: LatLngLite; readonly text: string }[] = [];
  for (const d of p.drivers) {
    const at = bkAt(d);
    if (at === null || !bkShows(p.filter, d)) continue;
    const text = bkLiveText(d);
    if (!onMapTexts.has(text)) continue;
    shown.push({ d, id: bkS(d.id), at, text });
  }
  // Drawn apart at the zoom of the moment; without a camera yet, on their own points.
  const zoom = map.camera?.zoom ?? null;
  const drawn = zoom === null ? null : bkSpread(shown, zoom);
  for (const { d, id, at, text } of shown) {
    const carId = `car:${id}`;
    ids.add(carId);
    const look = new TkRoleCarPinLook(text === 'Müsait' ? TkRoleCarState.musait : TkRoleCarState.yolculukta, bkD(bkM(d.pos).heading), bkStale(d, p.serverMs), p.selectedId === id);
    map.mover(carId, { at: drawn?.get(id) ?? at, look, z: 10, label: `${bkShort(bkS(d.name))}, ${text}`, onTap: p.carTap(id), duration: bkGlideMs, ease: 'inOut' });
  }
  map.prune(ids);
  const pins: ZvPin[] = [];
  if (p.showStands) {
    for (const s of p.stands) {
      const at = bkStandAt(s);
      if (at === null) continue;
      const musait = bkI(s.musait);
      const id = bkS(s.id);
      pins.push({ id: `stand:${id}`, at, look: new BkStandPinLook(musait, false), label: `${bkS(s.name)}, ${musait} Müsait`, z: 2, onTap: p.standTap(id) });
    }
  }
  map.setPins(pins);
}

/** The drivers on the map whatever the filter: with a point, free or on a trip. */
export function bkOnMap(drivers: readonly JsonMap[]): number {
  return drivers.filter((d) => bkAt(d) !== null && onMapTexts.has(bkLiveText(d))).length;
}

export type BkFraming =
  | { readonly kind: 'stay' }
  | { readonly kind: 'fly'; readonly point: LatLngLite; readonly zoom: number }
  | { readonly kind: 'fit'; readonly points: readonly LatLngLite[]; readonly maxZoom: number; readonly pad: ZvInsets };

/**
 * Where "show all" takes the camera: every driver with a point who passes the filter (busy and offline
 * too), and the shown stands. Given `drawnAt`, the zoom the camera came to, the cars count where they
 * are drawn apart at that zoom, and the camera goes no closer.
 */
export function bkFraming(drivers: readonly JsonMap[], stands: readonly JsonMap[], filter: string, showStands: boolean, pad: ZvInsets = bkFramePad, drawnAt: number | null = null): BkFraming {
  const points: LatLngLite[] = [];
  const passing = drivers.flatMap((d) => {
    const at = bkAt(d);
    return at !== null && bkShows(filter, d) ? [{ id: bkS(d.id), at, drawn: onMapTexts.has(bkLiveText(d)) }] : [];
  });
  // The cars drawn on the map when there are any: a busy or offline driver's point far off would
  // leave the fleet a heap in the middle. With none drawn (a filter of busy drivers), their points.
  const drawn = passing.filter((x) => x.drawn);
  if (drawn.length > 0 && drawnAt !== null) points.push(...bkSpread(drawn, drawnAt).values());
  else for (const x of drawn.length > 0 ? drawn : passing) points.push(x.at);
  if (showStands) {
    for (const s of stands) {
      const at = bkStandAt(s);
      if (at !== null) points.push(at);
    }
  }
  if (points.length === 0) return { kind: 'stay' };
  if (points.length === 1) return { kind: 'fly', point: points[0] as LatLngLite, zoom: 15 };
  return { kind: 'fit', points, maxZoom: drawnAt === null ? 15 : Math.min(15, drawnAt), pad };
}

export function bkApplyFraming(map: ZvMapController, f: BkFraming): Promise<void> {
  if (f.kind === 'fly') return map.flyTo(f.point, f.zoom);
  // Not snapped to a whole zoom: the fleet fills the room the page leaves between its bars and the sheet.
  if (f.kind === 'fit') return map.fit(f.points, f.maxZoom, { pad: f.pad, snap: false });
  return Promise.resolve();
}

const samePoints = (a: readonly LatLngLite[], b: readonly LatLngLite[]): boolean => a.length === b.length && a.every((p, i) => p.lat === b[i]?.lat && p.lng === b[i]?.lng);

export const bkBoardDrivers = (raw: JsonMap | null): JsonMap[] => (raw === null ? [] : bkL(raw.drivers));
export const bkBoardStands = (raw: JsonMap | null): JsonMap[] => (raw === null ? [] : bkL(raw.stands));

/** What the page does that its view supplies: the map of the moment, whether it is shown, the frame after a build, the sheets. */
export interface BkLiveHost {
  readonly map: () => ZvMapController;
  readonly shown: () => boolean;
  readonly afterFrame: (run: () => void) => void;
  readonly changed: () => void;
  readonly openDriver: (d: JsonMap) => void;
  readonly openStand: (s: JsonMap) => void;
  /** Local time, ms. */
  readonly now: () => number;
  /** The server clock, ms. */
  readonly serverNow: () => number;
}

/** The live map's state: filter, stands toggle, selection, the held answer and the first-load focus. */
export class BkLive {
  filter: string;
  showStands = true;
  focusedOnce = false;
  paintedAt: number;
  selectedId: string | null = null;
  held: JsonMap | null = null;
  /** The zoom the cars were last drawn apart for. */
  private paintedZoom: number | null = null;

  private readonly carTaps = new Map<string, () => void>();
  private readonly standTaps = new Map<string, () => void>();

  constructor(
    durum: string | null,
    private readonly taksici: string | null,
    private readonly host: BkLiveHost,
  ) {
    this.filter = durum ?? 'hepsi';
    this.paintedAt = host.now();
  }

  get drivers(): JsonMap[] {
    return bkBoardDrivers(this.held);
  }

  get stands(): JsonMap[] {
    return bkBoardStands(this.held);
  }

  /** The camera came to rest: after a zoom the cars are drawn apart for it at once. */
  cameraRested(): void {
    if (this.held === null || !this.host.shown()) return;
    if ((this.host.map().camera?.zoom ?? null) !== this.paintedZoom) this.paint();
  }

  same(held: ApiResult, fresh: ApiResult): boolean {
    // After a zoom the cars are drawn apart anew, even from an answer that changed nothing.
    if ((this.host.map().camera?.zoom ?? null) !== this.paintedZoom) return false;
    return bkSame(held.raw, fresh.raw, this.paintedAt, this.host.now());
  }

  loaded(result: ApiResult): void {
    if (!result.isOk) return;
    this.held = result.raw;
    this.paintedAt = this.host.now();
    this.paint();
    if (this.focusedOnce) return;
    this.focusedOnce = true;
    const want = this.taksici;
    const d = want === null ? undefined : this.drivers.find((x) => bkS(x.id) === want);
    const at = d === undefined ? null : bkAt(d);
    this.host.afterFrame(() => {
      if (!this.host.shown()) return;
      if (d !== undefined && at !== null) {
        void this.host.map().flyTo(at, 16);
        this.host.openDriver(d);
      } else this.frameAll();
    });
  }

  paint(): void {
    if (this.held === null) return;
    this.paintedZoom = this.host.map().camera?.zoom ?? null;
    bkPaint(this.host.map(), {
      drivers: this.drivers,
      stands: this.stands,
      filter: this.filter,
      showStands: this.showStands,
      selectedId: this.selectedId,
      serverMs: this.host.serverNow(),
      carTap: (id) => this.tapOf(this.carTaps, id, () => this.drivers.find((d) => bkS(d.id) === id), this.host.openDriver),
      standTap: (id) => this.tapOf(this.standTaps, id, () => this.stands.find((s) => bkS(s.id) === id), this.host.openStand),
    });
  }

  // One tap per id, so that repainting the same stands leaves the pins as they are; it opens the entry held at the tap.
  private tapOf(taps: Map<string, () => void>, id: string, find: () => JsonMap | undefined, open: (e: JsonMap) => void): () => void {
    let tap = taps.get(id);
    if (tap === undefined) {
      tap = () => {
        const e = find();
        if (e !== undefined) open(e);
      };
      taps.set(id, tap);
    }
    return tap;
  }

  /** Frames what is shown, then draws the cars apart for the zoom it came to. */
  frameAll(): void {
    const framing = (drawnAt: number | null) => bkFraming(this.drivers, this.stands, this.filter, this.showStands, bkFramePad, drawnAt);
    const first = framing(null);
    void bkApplyFraming(this.host.map(), first)
      .catch(() => {})
      .then(async () => {
        if (!this.host.shown()) return;
        // Cars drawn apart reach past their own points: framed once more on where they are drawn.
        const zoom = this.host.map().camera?.zoom ?? null;
        const again = first.kind === 'fit' && zoom !== null ? framing(zoom) : null;
        if (again?.kind === 'fit' && first.kind === 'fit' && !samePoints(again.points, first.points)) await bkApplyFraming(this.host.map(), again).catch(() => {});
        if (this.host.shown()) this.paint();
      });
  }

  setFilter(word: string): void {
    this.filter = word;
    this.host.changed();
    this.paint();
  }

  toggleStands(): void {
    this.showStands = !this.showStands;
    this.host.changed();
    this.paint();
  }

  select(id: string | null): void {
    this.selectedId = id;
    this.host.changed();
    this.paint();
  }
}
