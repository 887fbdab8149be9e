// What the live map decides without drawing anything: who passes the filter, which cars are stale,
// when a quiet answer changes nothing, what one answer puts on the map, and where the camera goes.
import { LatLngLite, type ApiResult, type JsonMap } from '@core';
import { zvInsets, zvProject, zvUnproject, type ZvInsets, type ZvMapController, type ZvPin } from '@ui/map';
import { TkRoleCarPinLook, TkRoleCarState } from '../../home/home-page.tsx';
import { bkD, bkI, bkL, bkLive, bkM, bkMn, bkS, bkShort, bkT } from '../birlik-api.ts';
import { BkStandPinLook } from '../birlik-stands/bk-stand-pin-look.ts';

export const bkLiveEvery = 5000;
export const bkStaleAfterMs = 120_000;
/** A quiet answer equal to the shown one is still painted once this long has passed. */
export const bkRepaintAfterMs = 60_000;
export const bkGlideMs = 900;
export const bkFramePad: ZvInsets = zvInsets(60, 160, 60, 60);

export const bkLiveText = (d: JsonMap): string => bkLive(bkS(d.state))[0];

const onMapTexts = new Set(['Müsait', 'Yolculukta']);

/** Whether a driver passes the filter word; an unknown word filters as offline. */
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
    default:
      return text === 'Çevrimdışı';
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

/** Cars nearer than this on screen are drawn apart, so that each can be tapped. */
export const bkCarGapPx = 34;

/**
 * Where each car is drawn at `zoom`: cars that lie within `gap` px of one another on screen form a
 * group, drawn on a ring around the group's middle at least `gap` px apart; a lone car stays on its
 * point. Groups are made in id order, so a repaint draws the same cars in the same places.
 */
export function bkSpread(cars: readonly { readonly id: string; readonly at: LatLngLite }[], zoom: number, gap: number = bkCarGapPx): Map<string, LatLngLite> {
  const out = new Map<string, LatLngLite>();
  const groups: { x: number; y: number; members: { id: string; at: LatLngLite }[] }[] = [];
  for (const car of [...cars].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))) {
    const o = zvProject(car.at, zoom);
    const g = groups.find((q) => Math.hypot(q.x - o.x, q.y - o.y) < gap);
    if (g === undefined) groups.push({ x: o.x, y: o.y, members: [car] });
    else {
      g.x = (g.x * g.members.length + o.x) / (g.members.length + 1);
      g.y = (g.y * g.members.length + o.y) / (g.members.length + 1);
      g.members.push(car);
    }
  }
  for (const g of groups) {
    const n = g.members.length;
    if (n === 1) {
      const only = g.members[0]!;
      out.set(only.id, only.at);
      continue;
    }
    // Neighbours on the ring are one gap apart: the chord of 2π/n.
    const r = gap / (2 * Math.sin(Math.PI / n));
    g.members.forEach((m, i) => {
      const a = -Math.PI / 2 + (2 * Math.PI * i) / n;
      out.set(m.id, zvUnproject({ x: g.x + r * Math.cos(a), y: g.y + r * Math.sin(a) }, zoom));
    });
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

/** Where "show all" takes the camera: every driver with a point who passes the filter (busy and offline too), and the shown stands. */
export function bkFraming(drivers: readonly JsonMap[], stands: readonly JsonMap[], filter: string, showStands: boolean, pad: ZvInsets = bkFramePad): BkFraming {
  const points: LatLngLite[] = [];
  const passing = drivers.flatMap((d) => {
    const at = bkAt(d);
    return at !== null && bkShows(filter, d) ? [{ at, drawn: onMapTexts.has(bkLiveText(d)) }] : [];
  });
  // The cars drawn on the map when there are any: a busy or offline driver's point far off would
  // leave the fleet a heap in the middle. With none drawn (a filter of busy drivers), their points.
  const drawn = passing.filter((x) => x.drawn);
  for (const x of drawn.length > 0 ? drawn : passing) points.push(x.at);
  if (showStands) {
    for (const s of stands) {
      const at = bkStandAt(s);
      if (at !== null) points.push(at);
    }
  }
  if (points.length === 0) return { kind: 'stay' };
  if (points.length === 1) return { kind: 'fly', point: points[0] as LatLngLite, zoom: 15 };
  return { kind: 'fit', points, maxZoom: 15, pad };
}

export function bkApplyFraming(map: ZvMapController, f: BkFraming): Promise<void> {
  if (f.kind === 'fly') return map.flyTo(f.point, f.zoom);
  // Not snapped to a whole zoom: the fleet fills the room the page leaves between its bars and the sheet.
  if (f.kind === 'fit') return map.fit(f.points, f.maxZoom, { pad: f.pad, snap: false });
  return Promise.resolve();
}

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
    void bkApplyFraming(this.host.map(), bkFraming(this.drivers, this.stands, this.filter, this.showStands))
      .catch(() => {})
      .then(() => {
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
