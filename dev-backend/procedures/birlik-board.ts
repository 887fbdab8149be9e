// The union's trips in the local backend, over the same made-up fleet as its driver pages: the list with
// its filters, summary and cursor, and one trip in full. Nothing of the passenger ever goes out, the
// amounts of a driver who has not accepted the newest information text are withheld, and a route
// comes without its first and last stretch.
import type { DevCore } from '../core.ts';
import { isJsonObject, type JsonObject } from '../state.ts';
import { bkWorldOf, officerProc, tripsOf, type BkDriver, type BkWorld } from './birlik-drivers.ts';
import { textParam, type ProcedureTable } from './types.ts';

const minute = 60_000;
const pageSize = 10;
const trDay = (ms: number): string => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);
const iso = (ms: number): string => new Date(ms).toISOString();

export interface BkTripRecord {
  readonly item: JsonObject;
  readonly driver: BkDriver;
  readonly standId: string | null;
  readonly at: number;
}

const withheld = (d: BkDriver): boolean => d.noticePending;

function standIdOf(w: BkWorld, d: BkDriver): string | null {
  return w.vehicles.get(d.vehicleIds[0] ?? '')?.standId ?? null;
}

/** Every trip of the fleet, newest first; one trip of the first driver is still under way. */
export function bkTripRecords(core: DevCore): BkTripRecord[] {
  const w = bkWorldOf(core);
  const now = core.now();
  const out: BkTripRecord[] = [];
  for (const d of w.drivers) {
    const standId = standIdOf(w, d);
    const stand = w.stands.find((s) => s.id === standId) ?? null;
    const v = w.vehicles.get(d.vehicleIds[0] ?? '') ?? null;
    tripsOf(d, now).forEach((t, i) => {
      const at = Date.parse(String(t.calledAt));
      const live = d.n === 1 && i === 0;
      const item: JsonObject = {
        ...(t as JsonObject),
        stage: live ? 'yolculukta' : (t.stage ?? null),
        calledAt: iso(live ? now - 18 * minute : at),
        driver: { id: d.id, name: `${d.firstName} ${d.lastName}`, plate: v?.plate ?? '' },
        stand: stand === null ? null : { id: stand.id, name: stand.name },
        hidden: withheld(d),
      };
      if (withheld(d)) item.fare = null;
      out.push({ item, driver: d, standId, at: live ? now - 18 * minute : at });
    });
  }
  return out.sort((a, b) => b.at - a.at);
}

const fold = (s: string): string =>
  s
    .toLocaleLowerCase('tr-TR')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i')
    .replace(/\s+/g, '');

const doneStages = new Set(['tamamlandi', 'onay', 'odeme']);
const cancelStages = new Set(['iptal', 'bulunamadi']);

function statusMatches(stage: string, status: string): boolean {
  switch (status) {
    case 'canli':
      return !doneStages.has(stage) && !cancelStages.has(stage);
    case 'tamamlandi':
      return doneStages.has(stage);
    case 'iptal':
      return cancelStages.has(stage);
    default:
      return true;
  }
}

function payableOf(item: JsonObject): number {
  const f = item.fare;
  return isJsonObject(f) && typeof f.payable === 'number' ? f.payable : 0;
}

const text = (p: JsonObject, key: string): string => (typeof p[key] === 'string' ? (p[key] as string).trim() : '');

function tripsAnswer(core: DevCore, p: JsonObject): JsonObject {
  const from = text(p, 'from');
  const to = text(p, 'to');
  const status = text(p, 'status');
  // Plain text, compared folded: never a pattern.
  const q = fold(text(p, 'q'));
  const driver = text(p, 'driver');
  const stand = text(p, 'stand');
  const all = bkTripRecords(core).filter((r) => {
    const day = trDay(r.at);
    if ((from !== '' && day < from) || (to !== '' && day > to)) return false;
    if (!statusMatches(String(r.item.stage), status)) return false;
    if (driver !== '' && r.driver.id !== driver) return false;
    if (stand !== '' && r.standId !== stand) return false;
    if (q !== '') {
      const d = r.item.driver as JsonObject;
      const hay = fold([r.item.no, d.name, d.plate].map(String).join(' '));
      if (!hay.includes(q)) return false;
    }
    return true;
  });
  const before = text(p, 'before');
  const start = /^\d+$/.test(before) ? Number.parseInt(before, 10) : 0;
  const rows = all.slice(start, start + pageSize);
  const end = start + rows.length;
  const shown = all.filter((r) => !withheld(r.driver));
  return {
    ok: true,
    trips: rows.map((r) => r.item),
    sum: { trips: all.length, total: shown.reduce((s, r) => s + payableOf(r.item), 0), hiddenTrips: all.length - shown.length },
    next: end < all.length ? String(end) : null,
  };
}

/** A route of some twenty points, already without its ends. */
function routeOf(n: number, i: number): number[][] {
  const lat0 = 40.985 + ((n * 7 + i * 3) % 20) / 1000;
  const lng0 = 29.02 + ((n * 11 + i * 5) % 30) / 1000;
  const pts: number[][] = [];
  for (let k = 0; k < 24; k++) pts.push([+(lat0 + k * 0.0009).toFixed(6), +(lng0 + (k < 12 ? k : 12) * 0.0011 + (k >= 12 ? (k - 12) * 0.0003 : 0)).toFixed(6)]);
  return pts.slice(2, -2);
}

function tripDetail(core: DevCore, id: string): JsonObject | null {
  const r = bkTripRecords(core).find((x) => x.item.id === id);
  if (!r) return null;
  const w = bkWorldOf(core);
  const d = r.driver;
  const v = w.vehicles.get(d.vehicleIds[0] ?? '') ?? null;
  const i = Number.parseInt(String(r.item.id).split('-').pop() ?? '1', 10) - 1;
  const stage = String(r.item.stage);
  const ended = stage !== 'yolculukta';
  const rode = stage === 'tamamlandi' || stage === 'odeme' || stage === 'yolculukta';
  const s = 900 + ((d.n * 97 + i * 131) % 1500);
  const m = 3500 + ((d.n * 733 + i * 419) % 9000);
  const events: JsonObject[] = [{ type: 'cagri', actor: 'yolcu', at: iso(r.at) }];
  if (stage === 'bulunamadi') events.push({ type: 'bulunamadi', actor: 'sistem', at: iso(r.at + 3 * minute) });
  else {
    events.push({ type: 'kabul', actor: 'surucu', at: iso(r.at + minute) });
    if (stage === 'iptal') events.push({ type: 'iptal', actor: i % 2 === 0 ? 'yolcu' : 'surucu', at: iso(r.at + 4 * minute) });
    else {
      events.push({ type: 'geldi', actor: 'surucu', at: iso(r.at + 6 * minute) }, { type: 'bindi', actor: 'surucu', at: iso(r.at + 8 * minute) });
      if (ended) events.push({ type: 'bitti', actor: 'surucu', at: iso(r.at + 8 * minute + s * 1000) });
    }
  }
  const fare = r.item.fare;
  const meter = isJsonObject(fare) && typeof fare.total === 'number' ? fare.total : 0;
  const tolls = i % 3 === 1 ? 4_500 : 0;
  const tip = i % 4 === 0 ? 1_000 : 0;
  const discount = i % 5 === 2 ? 2_000 : 0;
  return {
    ok: true,
    id: r.item.id ?? null,
    no: r.item.no ?? null,
    stage,
    calledAt: iso(r.at),
    acceptedAt: stage === 'bulunamadi' ? null : iso(r.at + minute),
    arrivedAt: rode ? iso(r.at + 6 * minute) : null,
    startedAt: rode ? iso(r.at + 8 * minute) : null,
    endedAt: rode && ended ? iso(r.at + 8 * minute + s * 1000) : null,
    from: r.item.from ?? null,
    to: r.item.to ?? null,
    driver: { id: d.id, name: `${d.firstName} ${d.lastName}`, photoKey: null, plate: v?.plate ?? '', car: v === null ? '' : `${v.make} ${v.model}` },
    stand: r.item.stand ?? null,
    hidden: withheld(d),
    fare: withheld(d) || !isJsonObject(fare) ? null : { meter: meter - tolls - tip + discount, tolls, tip, discount, payable: fare.payable ?? null, total: fare.total ?? null, method: fare.method ?? null },
    driven: rode && ended ? { s, m } : {},
    estimate: { s: s - 120, m: m - 300 },
    rating: typeof r.item.stars === 'number' ? { stars: r.item.stars, tags: r.item.stars >= 5 ? ['Temiz araç', 'Güler yüzlü'] : [] } : null,
    events,
    incidents: d.n === 1 && i === 2 ? [{ kind: 'kaza', status: 'inceleme' }] : [],
    dispute: d.n === 1 && i === 2 ? { status: 'acik' } : null,
    offs: r.item.offs ?? 0,
    path: rode ? routeOf(d.n, i) : [],
  };
}

export const birlikBoardProcedures: ProcedureTable = {
  birlik_trips: officerProc(['p'], ({ core, params }) => tripsAnswer(core, isJsonObject(params.p) ? params.p : {})),
  birlik_trip: officerProc(['p_trip'], ({ core, params }) => tripDetail(core, textParam(params, 'p_trip') ?? '') ?? { ok: false, error: 'not_found', message: 'Yolculuk bulunamadı.' }),
};
