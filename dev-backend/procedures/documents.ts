// The driver's documents and the application's submission: which documents the platform asks of a
// driver and of each taxi, what the driver sent, and the review state the control API decides.
import type { DevCore } from '../core.ts';
import type { DevTaxiDoc, DevUser, Json, JsonObject } from '../state.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';
import { vehicleIdOf } from './application.ts';
import { TaksiControlError } from './taksi.ts';

interface DocKind {
  readonly key: string;
  readonly label: string;
  readonly hasExpiry?: boolean;
  readonly needsVize?: boolean;
  /** Required now; otherwise from `requiredFrom` (a Turkey day, worked out from today's), or optional. */
  readonly required: boolean;
  readonly requiredFrom?: (today: string) => string;
}

/**
 * The first day of the next Turkey year: a rule announced ahead, which the seeded world never reaches, so
 * that its drivers and applications read the same on every day the tests run.
 */
const nextYearStart = (today: string): string => `${Number(today.slice(0, 4)) + 1}-01-01`;

export const driverDocKinds: readonly DocKind[] = [
  { key: 'ehliyet', label: 'Sürücü belgesi', hasExpiry: true, required: true },
  { key: 'src', label: 'SRC belgesi', required: true },
  { key: 'adli_sicil', label: 'Adli sicil kaydı', required: false, requiredFrom: nextYearStart },
];

export const vehicleDocKinds: readonly DocKind[] = [
  { key: 'ruhsat', label: 'Ruhsat', needsVize: true, required: true },
  { key: 'sigorta', label: 'Trafik sigortası', hasExpiry: true, required: true },
];

const day = 86_400_000;
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noSession = refused('auth', 'Oturum bulunamadı.');
const noDriver = refused('forbidden', 'Sürücü kaydın yok.');
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
const trDay = (ms: number): string => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);

/** The document of a subject (a driver's or a taxi's id) and kind. */
const docKey = (subject: string, key: string): string => `${subject}/${key}`;

/** The taxis a driver sees documents of: the seeded one and the registered ones they are linked to. */
function vehiclesOf(core: DevCore, user: DevUser): { id: string; plate: string; owner: boolean; link: string }[] {
  const out: { id: string; plate: string; owner: boolean; link: string }[] = [];
  const seeded = user.driver?.vehicle;
  if (seeded) out.push({ id: vehicleIdOf(user), plate: seeded.plate, owner: true, link: 'onayli' });
  for (const v of core.state.taxi.vehicles.values()) {
    if (v.id === vehicleIdOf(user)) continue;
    const l = v.links.find((x) => x.driverId === user.id);
    if (l) out.push({ id: v.id, plate: v.plate, owner: l.role === 'sahip', link: l.link });
  }
  return out;
}

function docJson(core: DevCore, kind: DocKind, doc: DevTaxiDoc | undefined): JsonObject {
  const out: JsonObject = { key: kind.key, label: kind.label, status: doc?.status ?? 'yok', hasExpiry: kind.hasExpiry === true, needsVize: kind.needsVize === true, required: kind.required };
  if (kind.requiredFrom !== undefined) out.requiredFrom = kind.requiredFrom(trDay(core.now()));
  if (doc?.expiresOn) {
    out.expiresOn = doc.expiresOn;
    out.daysLeft = Math.floor((Date.parse(`${doc.expiresOn}T00:00:00+03:00`) - Date.parse(`${trDay(core.now())}T00:00:00+03:00`)) / day);
  }
  if (doc?.approvedUntil) out.approvedUntil = doc.approvedUntil;
  if (doc?.note) out.note = doc.note;
  if (doc?.rejectCode) out.rejectCode = doc.rejectCode;
  return out;
}

const lacking = (d: JsonObject): boolean => d.required === true && (d.status === 'yok' || d.status === 'red' || d.status === 'suresi_doldu');

/** The document groups as the app lists them, and the required ones still to send. */
export function docsOf(core: DevCore, user: DevUser): { groups: JsonObject[]; missing: JsonObject[] } {
  const docs = core.state.taxi.docs;
  const own = driverDocKinds.map((k) => docJson(core, k, docs.get(docKey(user.id, k.key))));
  const groups: JsonObject[] = [{ title: 'Sürücü belgelerin', subject: 'surucu', canUpload: true, docs: own }];
  const missing = own.filter(lacking);
  for (const v of vehiclesOf(core, user)) {
    const list = vehicleDocKinds.map((k) => docJson(core, k, docs.get(docKey(v.id, k.key))));
    const g: JsonObject = { title: v.plate, subject: 'arac', vehicleId: v.id, canUpload: v.owner, docs: list };
    if (v.link === 'bekliyor') g.link = 'bekliyor';
    groups.push(g);
    if (v.owner) missing.push(...list.filter(lacking));
  }
  return { groups, missing };
}

type Ctx = ProcedureContext;

function asDriver(run: (ctx: Ctx, user: DevUser) => JsonObject): (ctx: Ctx) => JsonObject {
  return (ctx) => {
    if (!ctx.user) return noSession;
    if (!ctx.user.driver) return noDriver;
    return run(ctx, ctx.user);
  };
}

/** Only the caller's own document upload whose bytes arrived, for a taxi only its owner. */
function submitDoc({ core, params }: Ctx, user: DevUser): JsonObject {
  const key = textParam(params, 'p_doc_key') ?? '';
  const vehicle = textParam(params, 'p_vehicle');
  let subject = user.id;
  let kind: DocKind | undefined;
  if (vehicle === null) kind = driverDocKinds.find((k) => k.key === key);
  else {
    const v = vehiclesOf(core, user).find((x) => x.id === vehicle);
    if (!v || !v.owner) return refused('forbidden', 'Bu aracın belgelerini aracın sahibi yükler.');
    subject = v.id;
    kind = vehicleDocKinds.find((k) => k.key === key);
  }
  if (!kind) return refused('input', 'Bilinmeyen belge.');
  const media = core.state.media.get(textParam(params, 'p_media') ?? '');
  if (!media || media.purpose !== 'taxi_doc') return refused('input', 'Belge bulunamadı. Tekrar yükle.');
  if (media.owner !== user.id) return refused('forbidden', 'Bu dosyayı kullanamazsın.');
  if (!Object.values(media.paths).every((p) => core.state.objects.has(`media/${p}`))) return refused('input', 'Belge henüz yüklenmedi. Tekrar dene.');
  const expires = textParam(params, 'p_expires_on');
  if (kind.hasExpiry === true && (expires === null || !dayPattern.test(expires) || expires < trDay(core.now()))) return refused('input', 'Geçerlilik bitiş tarihi geçerli değil.');
  const vize = params.p_vize_year;
  if (kind.needsVize === true && !(typeof vize === 'number' && Number.isInteger(vize))) return refused('input', 'Ruhsatın vize yılını yaz.');
  const id = docKey(subject, kind.key);
  const before = core.state.taxi.docs.get(id);
  const doc: DevTaxiDoc = {
    status: 'inceleme',
    media: media.id,
    docNo: textParam(params, 'p_doc_no'),
    expiresOn: kind.hasExpiry === true ? expires : null,
    vizeYear: typeof vize === 'number' ? vize : null,
    // A renewal under review: the approved copy holds until its own end.
    approvedUntil: before?.status === 'onayli' ? (before.expiresOn ?? 'suresiz') : null,
    note: null,
    rejectCode: null,
  };
  core.state.taxi.docs.set(id, doc);
  return { ok: true };
}

function submit({ core }: Ctx, user: DevUser): JsonObject {
  const status = user.driver!.status;
  if (status !== 'basvuru' && status !== 'reddedildi') return refused('state', 'Başvurun zaten gönderildi.');
  const { missing } = docsOf(core, user);
  if (missing.length > 0) return { ...refused('missing', 'Eksik belgelerin var.'), items: missing.map((d) => d.label as Json) };
  user.driver!.status = 'inceleme';
  user.driver!.statusCode = null;
  user.driver!.statusNote = null;
  return { ok: true };
}

export const documentProcedures: ProcedureTable = {
  taxi_driver_docs: {
    access: 'user',
    params: [],
    handler: asDriver(({ core }, user) => {
      const { groups, missing } = docsOf(core, user);
      return { ok: true, groups, missing: missing.length };
    }),
  },
  taxi_submit_doc: {
    access: 'user',
    params: ['p_doc_key', 'p_media', 'p_vehicle', 'p_doc_no', 'p_issued_on', 'p_expires_on', 'p_vize_year'],
    handler: asDriver(submitDoc),
  },
  taxi_driver_submit: { access: 'user', params: [], handler: asDriver(submit) },
};

/**
 * Control routes: `POST taksi/doc` {driver, key, vehicle?, status: onayli | red | suresi_doldu,
 * expiresOn?, note?, rejectCode?} decides a document; `POST taksi/application` {driver, status:
 * aktif | reddedildi | inceleme | basvuru, statusCode?, statusNote?} decides the application.
 */
export function documentControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  if (route !== 'POST taksi/doc' && route !== 'POST taksi/application') return null;
  const user = typeof body.driver === 'string' ? core.state.users.get(body.driver) : undefined;
  if (!user?.driver) throw new TaksiControlError('driver must be the id of a user with a driver record');
  const text = (v: Json | undefined): string | null => (typeof v === 'string' && v !== '' ? v : null);
  if (route === 'POST taksi/application') {
    const status = text(body.status);
    if (status === null || !['aktif', 'reddedildi', 'inceleme', 'basvuru'].includes(status)) throw new TaksiControlError('status must be aktif, reddedildi, inceleme or basvuru');
    user.driver.status = status;
    user.driver.statusCode = text(body.statusCode);
    user.driver.statusNote = text(body.statusNote);
    return { ok: true };
  }
  const key = text(body.key) ?? '';
  const vehicle = text(body.vehicle);
  const status = text(body.status);
  if (status === null || !['onayli', 'red', 'suresi_doldu'].includes(status)) throw new TaksiControlError('status must be onayli, red or suresi_doldu');
  const id = docKey(vehicle ?? user.id, key);
  const before = core.state.taxi.docs.get(id);
  core.state.taxi.docs.set(id, {
    status,
    media: before?.media ?? null,
    docNo: before?.docNo ?? null,
    expiresOn: text(body.expiresOn) ?? before?.expiresOn ?? null,
    vizeYear: before?.vizeYear ?? null,
    approvedUntil: null,
    note: text(body.note),
    rejectCode: text(body.rejectCode),
  });
  return { ok: true };
}

