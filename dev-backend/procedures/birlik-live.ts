// The union's live board in the local backend: where each driver of the union is, in which live state,
// with the stands and counts, all read from the drivers' live records (what their apps set and
// uploaded, or what the seed gave). The seeded fleet's cars are where their stand-in puts them at the
// instant of the read (seed/union-fleet.ts): reading moves nothing. A driver who has not accepted the newest
// information text goes out without a position and without today's figures, not merely flagged. The
// control API moves a car, sets its state or ages its position, so a test sees it glide, go stale or
// leave the map; a car it placed stays where it was put.
import type { DevCore } from '../core.ts';
import type { JsonObject } from '../state.ts';
import { BirlikControlError, bkWorldOf, driverStand, fullName, officerProc, todayOf, vehicleOf, type BkDriver, type BkWorld } from './birlik-drivers.ts';
import { liveTrips, standTaxis } from './birlik-figures.ts';
import { driverRating } from './home-state.ts';
import { birlikSlice } from './birlik-state.ts';
import type { ProcedureTable } from './types.ts';
import { carFix, setLiveState, setPosition } from '../world.ts';

const iso = (ms: number): string => new Date(ms).toISOString();
const liveWords = new Set(['musait', 'yolculukta', 'yolda', 'geliyor', 'kapida', 'mesgul', 'yonlendirme', 'cevrimdisi']);
const moving = new Set(['musait', 'yolculukta', 'yolda', 'geliyor', 'kapida']);
const listed = new Set(['aktif', 'askida']);

const livePool = (w: BkWorld): BkDriver[] => w.drivers.filter((d) => listed.has(d.status) && d.vehicleIds.length > 0);

export interface UnionLive {
  /** Drivers on the map now, by board word, and how many of them keep their place to themselves. */
  readonly counts: { musait: number; yolculukta: number; mesgul: number; cevrimdisi: number; askida: number; hidden: number };
  readonly drivers: JsonObject[];
  /** Calls looking for a taxi and trips under way now. */
  readonly live: { calls: number; trips: number };
}

/**
 * The drivers on the union's map now: the listed (active or suspended) drivers with a taxi whose
 * phone gave a place, a fleet car's as its stand-in puts it at this instant.
 */
export function unionLive(core: DevCore): UnionLive {
  const w = bkWorldOf(core);
  const now = core.now();
  const counts = { musait: 0, yolculukta: 0, mesgul: 0, cevrimdisi: 0, askida: 0, hidden: 0 };
  const pool = livePool(w);
  const drivers = pool.flatMap((d) => {
    const p = carFix(core.state, d.id, now);
    if (p === null) return [];
    const state = d.state;
    // A suspended driver is counted as his entry reads, apart from those who are merely offline.
    const word = state === 'musait' ? 'musait' : moving.has(state) ? 'yolculukta' : state === 'mesgul' || state === 'yonlendirme' || state === 'yonlendirmede' ? 'mesgul' : state === 'askida' ? 'askida' : 'cevrimdisi';
    counts[word]++;
    const v = vehicleOf(w, d);
    const stand = driverStand(w, d);
    const seenAt = p.at ?? now;
    const entry: JsonObject = {
      id: d.id,
      name: fullName(d),
      photoKey: null,
      plate: v?.plate ?? '',
      car: v === null ? '' : `${v.make} ${v.model}`,
      state,
      stateAt: iso(d.stateAt),
      seenAt: iso(seenAt),
      stand: stand === null ? null : { id: stand.id, name: stand.name, roomId: stand.roomId },
      rating: driverRating(w.state, d.id).avg,
      noticePending: d.noticePending,
    };
    if (d.noticePending) {
      counts.hidden++;
      delete entry.seenAt;
      return [entry];
    }
    // Busy and offline drivers keep their place to themselves: the map says so under it.
    if (word === 'musait' || word === 'yolculukta') entry.pos = { lat: p.lat, lng: p.lng, heading: p.heading ?? 0, at: iso(seenAt) };
    entry.today = d.money ? todayOf(w, d, now) : null;
    return [entry];
  });
  const ids = new Set(w.drivers.map((d) => d.id));
  // Calls looking for a taxi: trips offered now that nobody took yet.
  const calls = new Set([...core.state.taxi.offers.values()].filter((o) => o.state === 'open' && o.expiresAt > now && !core.state.taxi.trips.has(o.tripId)).map((o) => o.tripId)).size;
  return { counts, drivers, live: { calls, trips: liveTrips(core.state).filter((t) => ids.has(t.driverId)).length } };
}

function boardAnswer(core: DevCore): JsonObject {
  const w = bkWorldOf(core);
  const now = core.now();
  const { counts, drivers, live } = unionLive(core);
  const open = w.stands.filter((s) => s.status !== 'kapali');
  const stands = open.map((s) => {
    const here = drivers.filter((e) => (e.stand as JsonObject | null)?.id === s.id);
    // A stand's pin counts its taxis, as every other page does.
    return { id: s.id, name: s.name, no: s.no, lat: s.lat, lng: s.lng, drivers: standTaxis(core.state, s.id), musait: here.filter((e) => e.state === 'musait').length, roomId: s.roomId };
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
  const now = core.now();
  const pin = (id: string) => birlikSlice(core.state).wander.delete(id);
  switch (route) {
    case 'POST birlik/board/move': {
      const d = boardDriver(core, body);
      if (!finite(body.lat) || !finite(body.lng) || Math.abs(body.lat) > 90 || Math.abs(body.lng) > 180) throw new BirlikControlError('"lat" and "lng" must be a point');
      const was = carFix(core.state, d.id, now);
      const heading = finite(body.heading) ? ((body.heading % 360) + 360) % 360 : (was?.heading ?? 0);
      pin(d.id);
      setPosition(core.state, d.id, { lat: body.lat, lng: body.lng, heading, accuracy: null, at: now });
      return { ok: true };
    }
    case 'POST birlik/board/state': {
      const d = boardDriver(core, body);
      if (typeof body.state !== 'string' || !liveWords.has(body.state)) throw new BirlikControlError(`"state" must be one of ${[...liveWords].join(', ')}`);
      setLiveState(core.state, d.id, body.state, now);
      return { ok: true };
    }
    case 'POST birlik/board/age': {
      const d = boardDriver(core, body);
      if (!finite(body.seconds) || body.seconds < 0) throw new BirlikControlError('"seconds" must be a number of seconds, 0 or more');
      const p = carFix(core.state, d.id, now);
      if (p === null) throw new BirlikControlError(`${d.id} has no position`);
      pin(d.id);
      setPosition(core.state, d.id, { ...p, at: now - body.seconds * 1000 });
      return { ok: true };
    }
    default:
      return null;
  }
}
