// A stand's own profile for its managers: what they may change, the notice preferences, the photo
// granted by the "media" function, and the edit of name, neighbourhood, phone, hours, about and place.
import { mediaArrived } from './uploads.ts';
import type { DevCore } from '../core.ts';
import { metresBetween } from '../geo.ts';
import { stateSlice } from '../slices.ts';
import { isJsonObject, type DevUser, type JsonObject } from '../state.ts';
import { asHolder, setStandInfo, standOwnerName, standsOf, tellOwners, type DevStand, type Held } from './durak.ts';
import type { ProcedureTable } from './types.ts';

/**
 * Refusals are returned as values and not thrown. The error is a short word for code to compare,
 * the message a Turkish sentence to show.
 */
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });

/** How far the managers may move a stand from where it stands, in metres. */
export const standPlaceMoveM = 1000;

/**
 * The keys durak_prefs accepts. A key added here also needs a default in extraOf, or the profile
 * lacks it until someone first switches it.
 */
const prefKeys = ['askRequests', 'newTaxiNotice', 'daySummary'] as const;

/**
 * Kept apart from the stand's info, so the edit times do not get into the profile that is
 * answered.
 */
interface StandExtra {
  prefs: Record<string, boolean>;
  /** When each recent edit was accepted, for the rate limit. */
  edits: number[];
}

/** A stand's preferences and recent edits, by stand id. */
function extraOf(core: DevCore, s: DevStand): StandExtra {
  // The map is made on first use and then shared through the state. Callers change the returned
  // entry in place, and no write back is needed.
  const extras = stateSlice(core.state, 'durak-stand', () => new Map<string, StandExtra>());
  let e = extras.get(s.id);
  if (!e) {
    // A new object for each stand; one shared default object would make a switch on one stand show
    // on all of them.
    e = { prefs: { askRequests: true, newTaxiNotice: true, daySummary: false }, edits: [] };
    extras.set(s.id, e);
  }
  return e;
}

const editWindowMs = 60_000;
const editsPerWindow = 10;

function profileOf(core: DevCore, h: Held): JsonObject {
  const s = h.stand;
  const owner = standOwnerName(core, s.id);
  // Two drivers sharing one vehicle count as drivers 2, taxis 1. The counts come after the spread,
  // so they win over keys of the same name in info. The owner is left out when no name is known.
  return {
    ok: true,
    stand: { ...s.info, taxis: new Set(s.drivers.map((d) => d.vehicleId)).size, drivers: s.drivers.length, ...(owner === null ? {} : { owner: { name: owner } }) },
    can: { edit: h.decides, photo: h.decides, prefs: h.decides },
    prefs: { ...extraOf(core, s).prefs },
    placeMoveM: standPlaceMoveM,
  };
}

/**
 * Turkish rules map i to İ and ı to I, so "moda taksi" and "Moda Taksi" both become "MODA TAKSİ"
 * and are found equal.
 */
const trUpper = (t: string): string => t.toLocaleUpperCase('tr-TR');
/**
 * Two-digit hours from 00:00 to 23:59; "7:00" and "24:00" both fail.
 */
const timePattern = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The accepted changes, or the refusal of the first bad one. */
function changesOf(core: DevCore, s: DevStand, p: JsonObject): JsonObject | { refusal: JsonObject } {
  const out: JsonObject = {};
  // Gives null for anything that is not a string, so each caller below can refuse a wrong type
  // together with a bad length.
  const text = (k: string): string | null => (typeof p[k] === 'string' ? (p[k] as string).trim() : null);
  if (p.name !== undefined) {
    const name = text('name');
    // Spreading counts code points instead of UTF-16 units, so a character stored as a surrogate
    // pair counts once.
    if (name === null || [...name].length < 3 || [...name].length > 60) return { refusal: refused('name', 'Durak adı 3 ile 60 harf arası olmalı.') };
    // The stand itself is skipped by id, which lets a manager keep the name or change only its
    // capitals.
    const taken = [...standsOf(core.state).values()].some((o) => o.id !== s.id && typeof o.info.name === 'string' && trUpper(o.info.name.trim()) === trUpper(name));
    if (taken) return { refusal: refused('exists', 'Bu adla başka bir durak var.') };
    out.name = name;
  }
  for (const [k, most] of [
    ['mahalle', 60],
    ['about', 260],
  ] as const) {
    // A missing key means "leave as it is", while an empty string is a value and clears the text.
    if (p[k] === undefined) continue;
    const v = text(k);
    if (v === null || [...v].length > most) return { refusal: refused('input', 'Geçersiz bilgi.') };
    out[k] = v;
  }
  if (p.phone !== undefined) {
    const v = text('phone');
    const digits = v?.replace(/[\s()-]/g, '') ?? null;
    // "0262 123 45 67" becomes "02621234567", a 0 and ten digits, and passes. An empty string
    // passes too and clears the phone. The digits serve only for this test; the text is kept as
    // typed, apart from trimming.
    if (digits === null || (digits !== '' && !/^0?\d{10}$/.test(digits))) return { refusal: refused('phone', 'Telefon numarası 0262 123 45 67 gibi olmalı.') };
    out.phone = v;
  }
  if (p.hours !== undefined) {
    const h = p.hours;
    // Null clears the hours. Closing before opening is allowed, as with 07:00 to 02:00, but equal
    // times are refused.
    if (h !== null && !(isJsonObject(h) && typeof h.from === 'string' && typeof h.to === 'string' && timePattern.test(h.from) && timePattern.test(h.to) && h.from !== h.to)) {
      return { refusal: refused('hours', 'Açılış ve kapanış saatini seç.') };
    }
    // Rebuilt from the two checked fields, so extra keys sent in hours are not stored.
    out.hours = h === null ? null : { from: h.from as string, to: h.to as string };
  }
  // Latitude and longitude go together: sending one alone fails the type check below.
  if (p.lat !== undefined || p.lng !== undefined) {
    const { lat, lng } = p;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { refusal: refused('input', 'Geçersiz konum.') };
    }
    const [was, wasLng] = [s.info.lat, s.info.lng];
    // The distance is measured from the place stored now. A stand without coordinates has nothing
    // to measure from, so its first place is limited only by the ranges above.
    if (typeof was === 'number' && typeof wasLng === 'number' && metresBetween(was, wasLng, lat, lng) > standPlaceMoveM) {
      return { refusal: refused('place', `Konum en fazla ${standPlaceMoveM / 1000} km taşınabilir.`) };
    }
    out.lat = lat;
    out.lng = lng;
  }
  return out;
}

/**
 * The handlers check no role themselves: they rely on asHolder to let the caller through and to
 * pass the held stand as h. A new entry needs the same wrapper.
 */
export const durakStandProcedures: ProcedureTable = {
  durak_stand: { access: 'user', params: ['p_stand'], handler: asHolder(({ core }, h) => profileOf(core, h)) },
  durak_prefs: {
    access: 'user',
    params: ['p_stand', 'p'],
    handler: asHolder(({ core, params }, h) => {
      const p = params.p;
      // Anything but an object counts as an empty list and is refused with the empty object.
      const given = isJsonObject(p) ? Object.entries(p) : [];
      // The whole set is checked before the first write, so one bad key among good ones changes
      // nothing.
      if (given.length === 0 || !given.every(([k, v]) => (prefKeys as readonly string[]).includes(k) && typeof v === 'boolean')) return refused('input', 'Geçersiz ayar.');
      const e = extraOf(core, h.stand);
      for (const [k, v] of given) e.prefs[k] = v as boolean;
      tellOwners(core, h.stand.id, 'durak.prefs');
      return { ok: true, prefs: { ...e.prefs } };
    }),
  },
  durak_stand_photo: {
    access: 'user',
    params: ['p_stand', 'p_media'],
    handler: asHolder(({ core, params }, h) => {
      const id = params.p_media;
      // A missing p_media removes the photo just as null does.
      if (id === null || id === undefined) {
        setStandInfo(core.state, h.stand, { photoKey: undefined });
        tellOwners(core, h.stand.id, 'durak.stand');
        return { ok: true, photoKey: null };
      }
      const media = typeof id === 'string' ? core.state.media.get(id) : undefined;
      if (!media || media.purpose !== 'taxi_stand_photo') return refused('input', 'Fotoğraf bulunamadı. Tekrar yükle.');
      // Granted to this caller for this stand only: another's upload or another stand's is not taken.
      if (media.owner !== h.userId || media.target?.type !== 'taxi_stand' || media.target.id !== h.stand.id) return refused('forbidden', 'Bu fotoğrafı kullanamazsın.');
      // The card size is the one shown as the stand's photo, so a grant without it cannot be
      // attached even if other sizes arrived.
      const card = media.paths.card;
      const arrived = mediaArrived(core.state, media);
      if (card === undefined || !arrived) return refused('input', 'Fotoğraf henüz yüklenmedi. Tekrar dene.');
      const photoKey = `media/${card}`;
      setStandInfo(core.state, h.stand, { photoKey });
      tellOwners(core, h.stand.id, 'durak.stand');
      return { ok: true, photoKey };
    }),
  },
  durak_stand_update: {
    access: 'user',
    params: ['p_stand', 'p'],
    handler: asHolder(({ core, params }, h) => {
      if (!isJsonObject(params.p)) return refused('input', 'Geçersiz bilgi.');
      const e = extraOf(core, h.stand);
      const now = core.now();
      // Old times are dropped on each call, so the list holds at most editsPerWindow entries.
      e.edits = e.edits.filter((t) => now - t < editWindowMs);
      if (e.edits.length >= editsPerWindow) return refused('rate', 'Çok sık denedin. Biraz sonra tekrar dene.');
      const change = changesOf(core, h.stand, params.p);
      // Works as a marker because changesOf puts no key named "refusal" among the accepted
      // changes.
      if ('refusal' in change) return change.refusal as JsonObject;
      // Nothing to change is a success, but it uses up no edit and sends no event.
      if (Object.keys(change).length === 0) return { ok: true };
      // Counted only once the changes are accepted, so a manager correcting a refused entry does
      // not run into the limit.
      e.edits.push(now);
      setStandInfo(core.state, h.stand, change);
      tellOwners(core, h.stand.id, 'durak.stand');
      return { ok: true };
    }),
  },
};

/**
 * The "media" function's grant check for a stand photo: the target must be a stand the caller holds
 * a stand role on. Answers the target, or the refusal as `durak_stand` would give it.
 */
export function standPhotoTarget(core: DevCore, user: DevUser, body: JsonObject): { type: string; id: string } | JsonObject {
  const id = typeof body.targetId === 'string' ? body.targetId : '';
  if (body.targetType !== 'taxi_stand' || id === '') return refused('yetki', 'Bu durağın yetkisi sende değil.');
  // The answer is read at once, so durak_stand's handler has to stay synchronous; a promise has no
  // ok and would be returned as if it were the refusal.
  const answer = durakStandProcedures.durak_stand!.handler({ core, name: 'durak_stand', params: { p_stand: id }, user }) as JsonObject;
  return answer.ok === true ? { type: 'taxi_stand', id } : answer;
}
