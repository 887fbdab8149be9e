// The union's live board in the local backend: where each driver of the union is, in which live state,
// with the stands and counts. A signed-up driver's state and car are his live record's (what his app
// set and uploaded); the union's made-up fleet has its own. Free and busy-with-a-trip cars creep a little on every read, so a
// page that polls sees them move. A driver who has not accepted the newest information text goes out
// without a position and without today's figures, not merely flagged. The control API moves a car,
// sets its state or ages its position, so a test sees it glide, go stale or leave the map.
import type { DevCore } from '../core.ts';
import type { DevState, JsonObject } from '../state.ts';
import { BirlikControlError, bkWorldOf, driverStand, fullName, officerProc, todayOf, vehicleOf, type BkDriver, type BkWorld } from './birlik-drivers.ts';
import type { ProcedureTable } from './types.ts';
import { setLiveState, setPosition } from '../world.ts';

const minute = 60_000;
const iso = (ms: number): string => new Date(ms).toISOString();
const liveWords = new Set(['musait', 'yolculukta', 'yolda', 'geliyor', 'kapida', 'mesgul', 'yonlendirme', 'cevrimdisi']);
const moving = new Set(['musait', 'yolculukta', 'yolda', 'geliyor', 'kapida']);
const listed = new Set(['aktif', 'askida']);

interface LivePos {
  lat: number;
  lng: number;
  heading: number;
  at: number;
  /** Set by the control API: the car stays where it was put and its time stays as given. */
  still: boolean;
}

interface LiveBoard {
  readonly pos: Map<string, LivePos | null>;
  readonly state: Map<string, string>;
  reads: number;
}

const boards = new WeakMap<DevState, LiveBoard>();

/** The one car whose fix stopped coming ten minutes ago, so the map draws it stale. */
const staleDriver = 'bd-13';

function seedPos(w: BkWorld, d: BkDriver, state: string, now: number): LivePos | null {
  if (d.vehicleIds.length === 0) return null;
  const stand = driverStand(w, d);
  const lat = (stand?.lat ?? 40.9876) + (((d.n * 37) % 17) - 8) * 0.0006;
  const lng = (stand?.lng ?? 29.0312) + (((d.n * 53) % 19) - 9) * 0.0007;
  const at = d.id === staleDriver ? now - 10 * minute : moving.has(state) ? now : now - (5 + d.n) * minute;
  return { lat: +lat.toFixed(6), lng: +lng.toFixed(6), heading: (d.n * 47) % 360, at, still: d.id === staleDriver };
}

function boardOf(core: DevCore): LiveBoard {
  let b = boards.get(core.state);
  if (!b) {
    b = { pos: new Map(), state: new Map(), reads: 0 };
    boards.set(core.state, b);
  }
  return b;
}

const stateOf = (b: LiveBoard, d: BkDriver): string => b.state.get(d.id) ?? d.state;

/** A signed-up driver's car is where his phone last said, as the stand board shows it; the fleet's cars are made up. */
function posOf(core: DevCore, b: LiveBoard, w: BkWorld, d: BkDriver): LivePos | null {
  if (core.state.users.has(d.id)) {
    const p = core.state.taxi.drivers.get(d.id)?.lastPos ?? null;
    return p === null ? null : { lat: p.lat, lng: p.lng, heading: p.heading ?? 0, at: p.at ?? core.now(), still: true };
  }
  if (!b.pos.has(d.id)) b.pos.set(d.id, seedPos(w, d, stateOf(b, d), core.now()));
  return b.pos.get(d.id) ?? null;
}

/** A few metres along the heading (a free car wanders back and forth), stamped now. */
function creep(p: LivePos, state: string, reads: number, now: number): void {
  if (p.still || !moving.has(state)) return;
  const sign = state === 'musait' && reads % 2 === 1 ? -1 : 1;
  const rad = (p.heading * Math.PI) / 180;
  p.lat = +(p.lat + sign * 0.00006 * Math.cos(rad)).toFixed(6);
  p.lng = +(p.lng + sign * 0.00008 * Math.sin(rad)).toFixed(6);
  p.at = now;
}

const livePool = (w: BkWorld): BkDriver[] => w.drivers.filter((d) => listed.has(d.status));

export interface UnionLive {
  /** Drivers on the map now, by board word, and how many of them keep their place to themselves. */
  readonly counts: { musait: number; yolculukta: number; mesgul: number; cevrimdisi: number; hidden: number };
  readonly drivers: JsonObject[];
  /** Calls looking for a taxi and trips under way now. */
  readonly live: { calls: number; trips: number };
}

/**
 * The drivers on the union's map now: the listed (active or suspended) drivers whose car has a place.
 * A read by the board itself moves the free and busy cars a little; the overview only counts them.
 */
export function unionLive(core: DevCore, moveCars: boolean): UnionLive {
  const w = bkWorldOf(core);
  const b = boardOf(core);
  const now = core.now();
  if (moveCars) b.reads++;
  const counts = { musait: 0, yolculukta: 0, mesgul: 0, cevrimdisi: 0, hidden: 0 };
  const drivers = livePool(w).flatMap((d) => {
    const state = stateOf(b, d);
    const p = posOf(core, b, w, d);
    if (p === null) return [];
    if (moveCars) creep(p, state, b.reads, now);
    const word = state === 'musait' ? 'musait' : moving.has(state) ? 'yolculukta' : state === 'mesgul' || state === 'yonlendirme' || state === 'yonlendirmede' ? 'mesgul' : 'cevrimdisi';
    counts[word]++;
    const v = vehicleOf(w, d);
    const stand = driverStand(w, d);
    const entry: JsonObject = {
      id: d.id,
      name: fullName(d),
      photoKey: null,
      plate: v?.plate ?? '',
      car: v === null ? '' : `${v.make} ${v.model}`,
      state,
      stateAt: iso(d.stateAt),
      seenAt: iso(p.at),
      // Every seventh driver's stand comes without its room; the page finds it among the stands.
      stand: stand === null ? null : d.n % 7 === 0 ? { id: stand.id, name: stand.name } : { id: stand.id, name: stand.name, roomId: stand.roomId },
      rating: d.rating,
      noticePending: d.noticePending,
    };
    if (d.noticePending) {
      counts.hidden++;
      delete entry.seenAt;
      return [entry];
    }
    entry.pos = { lat: p.lat, lng: p.lng, heading: p.heading, at: iso(p.at) };
    entry.today = d.money ? todayOf(d) : null;
    return [entry];
  });
  return { counts, drivers, live: { calls: 2 + (counts.musait % 3), trips: counts.yolculukta } };
}

function boardAnswer(core: DevCore): JsonObject {
  const w = bkWorldOf(core);
  const now = core.now();
  const { counts, drivers, live } = unionLive(core, true);
  const open = w.stands.filter((s) => s.status !== 'kapali');
  const stands = open.map((s) => {
    const here = drivers.filter((e) => (e.stand as JsonObject | null)?.id === s.id);
    return { id: s.id, name: s.name, no: s.no, lat: s.lat, lng: s.lng, drivers: here.length, musait: here.filter((e) => e.state === 'musait').length, roomId: s.roomId };
  });
  return { ok: true, counts, live, drivers, stands, serverNow: iso(now) };
}

export const birlikLiveProcedures: ProcedureTable = {
  birlik_board: officerProc([], ({ core }) => boardAnswer(core)),
};

function boardDriver(core: DevCore, body: JsonObject): BkDriver {
  const d = livePool(bkWorldOf(core)).find((x) => x.id === body.driver);
  if (!d) throw new BirlikControlError('"driver" must name a driver of the union’s board');
  return d;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** POST birlik/board/move, birlik/board/state and birlik/board/age. */
export function birlikLiveControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  if (!route.startsWith('POST birlik/board/')) return null;
  const b = boardOf(core);
  const w = bkWorldOf(core);
  const now = core.now();
  switch (route) {
    case 'POST birlik/board/move': {
      const d = boardDriver(core, body);
      if (!finite(body.lat) || !finite(body.lng) || Math.abs(body.lat) > 90 || Math.abs(body.lng) > 180) throw new BirlikControlError('"lat" and "lng" must be a point');
      const was = posOf(core, b, w, d);
      const heading = finite(body.heading) ? ((body.heading % 360) + 360) % 360 : (was?.heading ?? 0);
      if (core.state.users.has(d.id)) setPosition(core.state, d.id, { lat: body.lat, lng: body.lng, heading, accuracy: null, at: now });
      else b.pos.set(d.id, { lat: body.lat, lng: body.lng, heading, at: now, still: true });
      return { ok: true };
    }
    case 'POST birlik/board/state': {
      const d = boardDriver(core, body);
      if (typeof body.state !== 'string' || !liveWords.has(body.state)) throw new BirlikControlError(`"state" must be one of ${[...liveWords].join(', ')}`);
      if (core.state.users.has(d.id)) setLiveState(core.state, d.id, body.state, now);
      else b.state.set(d.id, body.state);
      return { ok: true };
    }
    case 'POST birlik/board/age': {
      const d = boardDriver(core, body);
      if (!finite(body.seconds) || body.seconds < 0) throw new BirlikControlError('"seconds" must be a number of seconds, 0 or more');
      const p = posOf(core, b, w, d);
      if (p === null) throw new BirlikControlError(`${d.id} has no position`);
      if (core.state.users.has(d.id)) setPosition(core.state, d.id, { lat: p.lat, lng: p.lng, heading: p.heading, accuracy: null, at: now - body.seconds * 1000 });
      p.at = now - body.seconds * 1000;
      p.still = true;
      return { ok: true };
    }
    default:
      return null;
  }
}
