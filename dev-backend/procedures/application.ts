// The driver application: the driver record with its consents, the profile photo, and the taxi the
// applicant registers or asks to join. Registered taxis live in `state.taxi.vehicles`; a seeded
// driver's taxi joins that list the first time another driver asks for it.
import { mediaArrived } from './uploads.ts';
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevTaxiVehicle, type DevUser, type Json, type JsonObject } from '../state.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';

const consentKeys = ['taksici-sozlesme', 'taksici-kvkk', 'taksici-konum'];
// The plates of the service area: two digits of the province, one to three letters, two to four digits.
const platePattern = /^(\d{2}) ([A-Z]{1,3}) (\d{2,4})$/;

const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noSession = refused('auth', 'Oturum bulunamadı.');
const noDriver = refused('forbidden', 'Sürücü kaydın yok.');

/** The id the seeded taxi of a driver goes by. */
export function vehicleIdOf(user: DevUser): string {
  return `v-${user.id.slice(0, 8)}`;
}

/** A plate compared without spaces and case. */
const plateKey = (plate: string): string => plate.replace(/\s+/g, '').toLocaleUpperCase('tr-TR');

const text = (v: Json | undefined): string => (typeof v === 'string' ? v : '');

/** The registered taxi with this plate; a seeded driver's taxi is registered on first ask, its driver the owner. */
function vehicleByPlate(core: DevCore, plate: string): DevTaxiVehicle | null {
  const key = plateKey(plate);
  if (key === '') return null;
  for (const v of core.state.taxi.vehicles.values()) if (plateKey(v.plate) === key) return v;
  for (const u of core.state.users.values()) {
    const seeded = u.driver?.vehicle;
    if (!seeded || plateKey(seeded.plate) !== key) continue;
    const v: DevTaxiVehicle = {
      id: vehicleIdOf(u),
      plate: seeded.plate,
      make: seeded.brand,
      model: seeded.model,
      status: 'aktif',
      form: {},
      links: [{ driverId: u.id, link: 'onayli', role: 'sahip', at: 0 }],
      cardOk: true,
      features: [],
    };
    core.state.taxi.vehicles.set(v.id, v);
    return v;
  }
  return null;
}

/** The registered taxis a driver is linked to, as the profile lists them; the seeded one is listed by the profile itself. */
export function applicationVehicles(core: DevCore, user: DevUser): JsonObject[] {
  const out: JsonObject[] = [];
  for (const v of core.state.taxi.vehicles.values()) {
    if (v.id === vehicleIdOf(user)) continue;
    const l = v.links.find((x) => x.driverId === user.id);
    if (!l) continue;
    out.push({ id: v.id, plate: v.plate, make: v.make, model: v.model, status: v.status, link: l.link, role: l.role, cardOk: v.cardOk, features: [...v.features], missing: [] });
  }
  return out;
}

/** The card and feature settings of a driver's seeded taxi, as changed since. */
export function seededVehicleSettings(core: DevCore, user: DevUser): JsonObject {
  const v = core.state.taxi.vehicles.get(vehicleIdOf(user));
  return { cardOk: v ? v.cardOk : true, features: v ? [...v.features] : [] };
}

/** The join requests waiting for a driver as the owner of a taxi, oldest first. */
export function linkRequestsOf(core: DevCore, user: DevUser): JsonObject[] {
  const out: JsonObject[] = [];
  for (const v of core.state.taxi.vehicles.values()) {
    if (!v.links.some((l) => l.driverId === user.id && l.role === 'sahip')) continue;
    for (const l of v.links) {
      if (l.link !== 'bekliyor') continue;
      const who = core.state.users.get(l.driverId);
      const name = [who?.firstName, who?.lastName].filter((s) => typeof s === 'string' && s !== '').join(' ');
      out.push({ vehicleId: v.id, plate: v.plate, driverId: l.driverId, name: name || 'Taksici', at: new Date(l.at).toISOString() });
    }
  }
  return out.sort((a, b) => text(a.at).localeCompare(text(b.at)));
}

type Ctx = ProcedureContext;

/** A handler of a signed-in user who has a driver record. */
function asApplicant(run: (ctx: Ctx, user: DevUser) => JsonObject): (ctx: Ctx) => JsonObject {
  return (ctx) => {
    if (!ctx.user) return noSession;
    if (!ctx.user.driver) return noDriver;
    return run(ctx, ctx.user);
  };
}

function register({ params, user }: Ctx): JsonObject {
  if (!user) return noSession;
  if (user.driver) return refused('done', 'Sürücü kaydın zaten var.');
  const first = (textParam(params, 'p_first') ?? '').trim();
  const last = (textParam(params, 'p_last') ?? '').trim();
  const fits = (s: string) => [...s].length >= 2 && [...s].length <= 40;
  if (!fits(first) || !fits(last)) return refused('input', 'Adını ve soyadını kimliğindeki gibi yaz.');
  const given = Array.isArray(params.p_consents) ? params.p_consents : [];
  if (!consentKeys.every((k) => given.includes(k))) return refused('consent', 'Üç metni de onaylaman gerekiyor.');
  user.firstName = first;
  user.lastName = last;
  user.driver = { status: 'basvuru', vehicle: null, photoKey: null };
  return { ok: true, status: 'basvuru' };
}

/** Only a picture the caller was granted as a profile photo, and whose bytes arrived. */
function setPhoto({ core, params }: Ctx, user: DevUser): JsonObject {
  const id = textParam(params, 'p_media') ?? '';
  const media = core.state.media.get(id);
  if (!media || media.purpose !== 'taxi_driver_photo') return refused('input', 'Fotoğraf bulunamadı. Tekrar yükle.');
  if (media.owner !== user.id) return refused('forbidden', 'Bu fotoğrafı kullanamazsın.');
  const card = media.paths.card;
  const arrived = mediaArrived(core.state, media);
  if (card === undefined || !arrived) return refused('input', 'Fotoğraf henüz yüklenmedi. Tekrar dene.');
  user.driver!.photoKey = `media/${card}`;
  return { ok: true, photoKey: user.driver!.photoKey };
}

function vehicleRegister({ core, params }: Ctx, user: DevUser): JsonObject {
  const p = params.p;
  if (!isJsonObject(p)) return refused('input', 'Araç bilgileri eksik.');
  const operator = isJsonObject(p.operator) ? p.operator : {};
  const required = [p.plate, p.make, p.model, p.ruhsatNo, operator.taxNo].map((v) => text(v).trim());
  if (required.some((v) => v === '')) return refused('input', 'Plaka, marka, model, ruhsat ve vergi numarasını yaz.');
  const plate = text(p.plate).trim().replace(/\s+/g, ' ');
  const known = vehicleByPlate(core, plate);
  if (known) return { ...refused('exists', 'Bu plaka kayıtlı.'), plate: known.plate };
  if (!platePattern.test(plate)) return refused('plate', 'Plaka geçerli görünmüyor.');
  const v: DevTaxiVehicle = {
    id: `v-app-${core.state.taxi.vehicles.size + 1}`,
    plate,
    make: text(p.make).trim(),
    model: text(p.model).trim(),
    status: 'inceleme',
    form: p,
    links: [{ driverId: user.id, link: 'onayli', role: 'sahip', at: core.now() }],
    cardOk: p.cardOk === true,
    features: [],
  };
  core.state.taxi.vehicles.set(v.id, v);
  return { ok: true, id: v.id, plate: v.plate };
}

function vehicleJoin({ core, params }: Ctx, user: DevUser): JsonObject {
  const v = vehicleByPlate(core, textParam(params, 'p_plate') ?? '');
  if (!v) return refused('not_found', 'Bu plakada kayıtlı araç yok.');
  if (v.links.some((l) => l.driverId === user.id)) return refused('done', 'Bu araca zaten bağlısın.');
  v.links.push({ driverId: user.id, link: 'bekliyor', role: 'sofor', at: core.now() });
  return { ok: true, plate: v.plate };
}

/** The registered taxi of an id the caller is linked to; a seeded taxi is registered on first use. */
function linkedVehicle(core: DevCore, user: DevUser, id: string): DevTaxiVehicle | null {
  if (id === vehicleIdOf(user) && user.driver?.vehicle) return vehicleByPlate(core, user.driver.vehicle.plate);
  const v = core.state.taxi.vehicles.get(id);
  return v && v.links.some((l) => l.driverId === user.id) ? v : null;
}

const isOwner = (v: DevTaxiVehicle, user: DevUser): boolean => v.links.some((l) => l.driverId === user.id && l.role === 'sahip' && l.link === 'onayli');

/** The card setting only from the taxi's owner; features from anyone who drives it; pets are the driver's own. */
function settings({ core, params }: Ctx, user: DevUser): JsonObject {
  const p = params.p;
  if (!isJsonObject(p)) return refused('input', 'Ayar eksik.');
  if (typeof p.petsOk === 'boolean' && p.vehicleId === undefined) {
    user.driver!.petsOk = p.petsOk;
    return { ok: true };
  }
  const v = linkedVehicle(core, user, text(p.vehicleId));
  if (!v) return refused('not_found', 'Araç bulunamadı.');
  if (typeof p.cardOk === 'boolean') {
    if (!isOwner(v, user)) return refused('forbidden', 'Bu ayarı yalnızca ruhsat sahibi değiştirebilir.');
    v.cardOk = p.cardOk;
    return { ok: true };
  }
  if (Array.isArray(p.features) && p.features.every((f) => typeof f === 'string')) {
    v.features = [...new Set(p.features as string[])];
    return { ok: true };
  }
  return refused('input', 'Ayar eksik.');
}

/** Only the taxi's owner decides who else drives it. */
function linkDecide({ core, params }: Ctx, user: DevUser): JsonObject {
  const v = linkedVehicle(core, user, textParam(params, 'p_vehicle') ?? '');
  if (!v || !isOwner(v, user)) return refused('forbidden', 'Bu isteği yalnızca ruhsat sahibi yanıtlayabilir.');
  const driver = textParam(params, 'p_driver') ?? '';
  const i = v.links.findIndex((l) => l.driverId === driver && l.link === 'bekliyor');
  if (i < 0) return refused('not_found', 'Bu istek artık yok.');
  if (params.p_ok === true) v.links[i]!.link = 'onayli';
  else v.links.splice(i, 1);
  return { ok: true };
}

export const applicationProcedures: ProcedureTable = {
  taxi_driver_register: { access: 'user', params: ['p_first', 'p_last', 'p_consents'], handler: register },
  taxi_driver_set_photo: { access: 'user', params: ['p_media'], handler: asApplicant(setPhoto) },
  taxi_vehicle_register: { access: 'user', params: ['p'], handler: asApplicant(vehicleRegister) },
  taxi_vehicle_join: { access: 'user', params: ['p_plate'], handler: asApplicant(vehicleJoin) },
  taxi_driver_settings: { access: 'user', params: ['p'], handler: asApplicant(settings) },
  taxi_link_decide: { access: 'user', params: ['p_vehicle', 'p_driver', 'p_ok'], handler: asApplicant(linkDecide) },
};
