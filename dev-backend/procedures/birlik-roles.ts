// Stand-owner grants of the union in the local backend: each stand's owner is the holder of its grant
// in the roles, or a grant the union gave that waits for its answer (the union's slice). The list
// (phones masked), a lookup by phone, a waiting grant and its end. Granting and ending are the
// president's alone, and need the "yetki" capability.
import type { DevCore } from '../core.ts';
import { isJsonObject, type JsonObject } from '../state.ts';
import { bkMaskPhone, fullName, officerProc, standOf, vehicleOf, driverStand, type BkWorld, type Officer } from './birlik-drivers.ts';
import { birlikSlice } from './birlik-state.ts';
import { textParam, type ProcedureTable } from './types.ts';

/**
 * Refusals are returned as ordinary answers with ok set to false, never thrown, so the caller has
 * to read ok before using the rest.
 */
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noRight = refused('yetki', 'Bu işlem için yetkin yok.');
const iso = (ms: number): string => new Date(ms).toISOString();
/**
 * Strips everything but digits, so "+90 500 000 00 00" becomes "905000000000".
 */
const digitsOf = (t: string): string => t.replace(/\D/g, '');
/**
 * Both halves are needed: the president without the capability is refused, and so is another
 * officer who holds it.
 */
const mayGrant = (o: Officer): boolean => o.role === 'baskan' && o.caps.includes('yetki');

/** The union's own officers, as the platform appointed them. */
function officers(core: DevCore): JsonObject[] {
  const out: JsonObject[] = [];
  for (const [id, y] of core.state.yetki) {
    const b = y.roles.birlik;
    const u = core.state.users.get(id);
    // An entry without a union role, or whose user record is gone, is left out of the list.
    if (!isJsonObject(b) || !u) continue;
    out.push({ role: b.role === 'baskan' ? 'baskan' : 'yardimci', name: [u.firstName, u.lastName].filter(Boolean).join(' ') });
  }
  // Presidents come first; equal roles compare as 0, and since the sort is stable they keep the
  // order of the map.
  return out.sort((a, b) => (a.role === b.role ? 0 : a.role === 'baskan' ? -1 : 1));
}

function rolesAnswer(core: DevCore, o: Officer, w: BkWorld): JsonObject {
  // Closed stands appear in neither list, and each open one lands in exactly one of them,
  // depending on whether its owner is null.
  const open = w.stands.filter((s) => s.status === 'aktif');
  return {
    ok: true,
    can: { grant: mayGrant(o) },
    sahip: open.flatMap((s) =>
      s.owner === null ? [] : [{ grantId: s.owner.grantId, name: s.owner.name, phone: bkMaskPhone(s.owner.phone), stand: { id: s.id, name: s.name }, state: s.owner.state, since: iso(s.owner.since), grantedVia: s.owner.via }],
    ),
    standsWithout: open.filter((s) => s.owner === null).map((s) => ({ id: s.id, name: s.name })),
    birlik: officers(core),
  };
}

export const birlikRoleProcedures: ProcedureTable = {
  birlik_roles: officerProc([], ({ core }, o, w) => rolesAnswer(core, o, w)),
  birlik_role_preview: officerProc(['p_phone', 'p_stand'], ({ params }, o, w) => {
    if (!mayGrant(o)) return noRight;
    const digits = digitsOf(textParam(params, 'p_phone') ?? '');
    if (digits.length < 10) return refused('input', 'Telefonu 10 haneli yaz.');
    // Comparing the last ten digits makes a leading 0 or +90 irrelevant: "05000000000" and
    // "+905000000000" both give "5000000000".
    const last10 = digits.slice(-10);
    const d = w.drivers.find((x) => digitsOf(x.phone).endsWith(last10));
    if (!d) return { ok: true, line: 'Bu numarayla kayıtlı taksici yok; ilk girişte kaydolur.', name: null };
    const parts = [fullName(d), vehicleOf(w, d)?.plate ?? null, driverStand(w, d)?.name ?? 'Durağı yok'].filter((p) => p !== null);
    return { ok: true, line: parts.join(', '), name: fullName(d) };
  }),
  birlik_role_grant: officerProc(['p'], ({ core, params }, o, w) => {
    if (!mayGrant(o)) return noRight;
    const p = isJsonObject(params.p) ? params.p : {};
    const text = (k: string) => (typeof p[k] === 'string' ? (p[k] as string).trim() : '');
    const s = standOf(w, text('standId'));
    if (!s || s.status !== 'aktif') return refused('not_found', 'Durak bulunamadı.');
    // A waiting grant also fills the owner, so a stand cannot be granted twice while the first
    // answer is open.
    if (s.owner !== null) return refused('exists', 'Bu durağın zaten sahibi var.');
    if (digitsOf(text('phone')).length < 10) return refused('phone', 'Telefonu 10 haneli yaz.');
    if (text('firstName') === '' || text('lastName') === '') return refused('name', 'Adı ve soyadı yaz.');
    const bk = birlikSlice(core.state);
    // The counter is raised before it is read, so each grant gets a fresh id. The phone is stored
    // in one form, +90 and the last ten digits, however it was typed.
    bk.grants.push({ grantId: `gs-n${++bk.seq}`, standId: s.id, name: `${text('firstName')} ${text('lastName')}`, phone: `+90${digitsOf(text('phone')).slice(-10)}`, since: core.now(), via: 'birlik' });
    return { ok: true };
  }),
  birlik_role_end: officerProc(['p_id', 'p_note'], ({ core, params }, o, w) => {
    if (!mayGrant(o)) return noRight;
    // The search goes through the stands' owners and not the slice's grants, so an accepted grant
    // held in the roles is found as well as a waiting one.
    const s = w.stands.find((x) => x.owner !== null && x.owner.grantId === textParam(params, 'p_id'));
    const owner = s?.owner ?? null;
    if (!s || owner === null) return refused('not_found', 'Yetki bulunamadı.');
    if ((textParam(params, 'p_note') ?? '').trim().length < 3) return refused('note', 'Sebebi en az 3 harfle yaz.');
    const bk = birlikSlice(core.state);
    const i = bk.grants.findIndex((g) => g.grantId === owner.grantId);
    // A grant held only in the roles gives -1 here, and splice(-1, 1) would remove the last grant
    // of somebody else.
    if (i >= 0) bk.grants.splice(i, 1);
    // An accepted grant ends in the holder's roles: the stand leaves his panel.
    const roles = owner.userId === null ? undefined : core.state.yetki.get(owner.userId)?.roles;
    // Only this stand's entry is dropped; the holder's other stands stay in his roles.
    if (roles && Array.isArray(roles.stands)) roles.stands = roles.stands.filter((x) => !(isJsonObject(x) && x.id === s.id));
    return { ok: true };
  }),
};
