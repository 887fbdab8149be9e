// The union's stands in the local backend: the open, requested and closed stands of the union fleet
// (kept with the drivers in birlik-drivers.ts), decisions on drivers' stand requests and restoring a
// closed stand within its window. Only a union officer with the "durak" capability decides.
import { isJsonObject, type Json, type JsonObject } from '../state.ts';
import {
  driverStand,
  fold,
  fullName,
  moveVehicle,
  officerProc,
  record,
  standOf,
  tellOfficers,
  vehicleOf,
  windowOpenStand,
  type BkStand,
  type BkWorld,
  type Officer,
} from './birlik-drivers.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noRight = refused('yetki', 'Bu işlem için yetkin yok.');

function todayOfStand(w: BkWorld, s: BkStand): { trips: number; total: number } {
  const n = Number.parseInt(s.id.replace(/\D/g, ''), 10) || 1;
  const drivers = w.drivers.filter((d) => driverStand(w, d)?.id === s.id).length;
  const trips = drivers * 3 + (n % 4);
  return { trips, total: trips * (19_500 + n * 400) };
}

const hit = (q: string, ...texts: string[]): boolean => q === '' || texts.some((t) => fold(t).includes(q));

function standsAnswer(w: BkWorld, o: Officer, q: string, now: number): JsonObject {
  const f = fold(q.trim());
  const open = w.stands.filter((s) => s.status === 'aktif' && hit(f, s.name, s.district, s.mahalle));
  const driverName = (id: string) => {
    const d = w.drivers.find((x) => x.id === id);
    return d ? fullName(d) : '';
  };
  return {
    ok: true,
    stands: open.map((s) => {
      const here = w.drivers.filter((d) => driverStand(w, d)?.id === s.id);
      return {
        id: s.id,
        name: s.name,
        no: s.no,
        district: s.district,
        mahalle: s.mahalle,
        status: s.status,
        drivers: here.length,
        musait: here.filter((d) => d.status === 'aktif' && d.state === 'musait').length,
        members: s.members,
        today: todayOfStand(w, s),
        owner: s.owner,
        baskan: s.baskan,
      };
    }),
    requests: w.requests
      .filter((r) => hit(f, driverName(r.driverId), r.proposal ?? '', standOf(w, r.standId)?.name ?? ''))
      .map((r) => {
        const d = w.drivers.find((x) => x.id === r.driverId);
        const current = d ? driverStand(w, d) : null;
        const target = standOf(w, r.standId);
        return {
          id: r.id,
          stand: r.proposal !== null ? { name: r.proposal, status: 'oneri' } : { id: target?.id ?? '', name: target?.name ?? '', status: 'aktif' },
          driver: { id: r.driverId, name: driverName(r.driverId) },
          plate: d ? (vehicleOf(w, d)?.plate ?? null) : null,
          current: current === null ? null : { id: current.id, name: current.name },
          nearest: r.proposal !== null ? { id: 's-05', name: standOf(w, 's-05')?.name ?? '', km: '1,2' } : null,
          at: iso(r.at),
          note: r.note,
        };
      }),
    pending: w.pending
      .filter((p) => hit(f, p.durakName, standOf(w, p.standId)?.name ?? '', w.vehicles.get(p.vehicleId)?.plate ?? ''))
      .map((p) => ({ vehicleId: p.vehicleId, plate: w.vehicles.get(p.vehicleId)?.plate ?? '', standId: p.standId, standName: standOf(w, p.standId)?.name ?? null, durakName: p.durakName, by: p.by, requestedAt: iso(p.requestedAt) })),
    unmatched: w.unmatched.filter((u) => hit(f, u.durakName)),
    closed: w.stands
      .filter((s) => s.status === 'kapali' && hit(f, s.name, s.district))
      .map((s) => ({
        id: s.id,
        name: s.name,
        deletedVia: s.deletedVia,
        deletedBy: s.deletedBy,
        deletedAt: iso(s.deletedAt),
        restoreUntil: iso(s.restoreUntil),
        canRestore: o.caps.includes('durak') && windowOpenStand(s, now),
      })),
    can: { add: o.caps.includes('durak') },
  };
}

let made = 0;

function decideRequest(ctx: ProcedureContext, o: Officer, w: BkWorld): Json {
  if (!o.caps.includes('durak')) return noRight;
  const i = w.requests.findIndex((r) => r.id === textParam(ctx.params, 'p_id'));
  const r = w.requests[i];
  if (i < 0 || !r) return refused('not_found', 'İstek bulunamadı.');
  const note = (textParam(ctx.params, 'p_note') ?? '').trim();
  const d = w.drivers.find((x) => x.id === r.driverId);
  const now = ctx.core.now();
  if (ctx.params.p_ok === false) {
    if (note.length < 3) return refused('note', 'Sebebi en az 3 harfle yaz.');
    w.requests.splice(i, 1);
    if (d) record(d, o, now, 'durak.istek', 'reddet', note);
    tellOfficers(ctx.core);
    return { ok: true };
  }
  if (ctx.params.p_ok !== true) return refused('input', 'Geçersiz karar.');
  const into = isJsonObject(ctx.params.p_stand) && typeof ctx.params.p_stand.into === 'string' ? ctx.params.p_stand.into : null;
  let target: BkStand | null;
  if (into !== null) target = standOf(w, into);
  else if (r.proposal !== null) {
    made++;
    target = { id: `s-n${made}`, name: r.proposal, district: 'Kadıköy', no: '', status: 'aktif', roomId: `r-durak-n${made}`, mahalle: '', members: 0, owner: null, baskan: null, deletedVia: null, deletedBy: null, deletedAt: null, restoreUntil: null };
    w.stands.push(target);
  } else target = standOf(w, r.standId);
  if (!target || target.status !== 'aktif') return refused('not_found', 'Durak bulunamadı.');
  const v = d ? vehicleOf(w, d) : null;
  if (v) moveVehicle(w, v, target.id, o, now, 'durak.istek', '', note);
  w.requests.splice(i, 1);
  tellOfficers(ctx.core);
  return { ok: true, stand: target.id };
}

export const birlikStandProcedures: ProcedureTable = {
  birlik_stands: officerProc(['p'], ({ core, params }, o, w) => standsAnswer(w, o, isJsonObject(params.p) && typeof params.p.q === 'string' ? params.p.q : '', core.now())),
  birlik_stand_request_decide: officerProc(['p_id', 'p_ok', 'p_note', 'p_stand'], decideRequest),
  birlik_stand_restore: officerProc(['p_stand', 'p_note'], ({ core, params }, o, w) => {
    if (!o.caps.includes('durak')) return noRight;
    const s = standOf(w, textParam(params, 'p_stand'));
    if (!s) return refused('not_found', 'Durak bulunamadı.');
    if (s.status !== 'kapali') return refused('durum', 'Durak zaten açık.');
    if (!windowOpenStand(s, core.now())) return refused('sure', 'Geri açma süresi doldu.');
    s.status = 'aktif';
    s.deletedVia = null;
    s.deletedBy = null;
    s.deletedAt = null;
    s.restoreUntil = null;
    return { ok: true };
  }),
};

