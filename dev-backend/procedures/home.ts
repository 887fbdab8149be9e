// The home page's store content of one driver: campaigns, partner offers, to-do items and notices, with
// what the driver has seen. The control API sets a driver's lists; a driver without lists gets the seed.
import type { DevCore } from '../core.ts';
import type { Json, JsonObject } from '../state.ts';
import { stateSlice } from '../slices.ts';
import { metresBetween } from '../geo.ts';
import { asDriver, driverFor, refused, TaksiControlError } from './taksi.ts';
import { homeStateOf } from './home-state.ts';
import { textParam, type ProcedureTable } from './types.ts';

/**
 * One driver's lists, changed in place by the seen and join procedures. The entries are loose maps
 * because the control API may set any map, so readers must cope with missing keys. Campaigns and
 * offers carry their mark in "seen", notices in "read".
 */
interface DevCards {
  campaigns: JsonObject[];
  /** The platform's campaigns as "taxi_driver_campaigns" lists them, with the driver's joins. */
  running: JsonObject[];
  offers: JsonObject[];
  todo: JsonObject[];
  notices: JsonObject[];
}

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out separately.
 */
const isMap = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);
const iso = (ms: number): string => new Date(ms).toISOString();

/** A campaign's progress: the most it pays, what it paid, and the next step's trips and reward (kuruş). */
function progressOf(total: number, earned: number, need: number, reward: number): JsonObject {
  // The step always starts open with no trips made; a finished campaign has to override "stop", as
  // c-3 does with 12 of 12.
  return { total, earned, stop: { all: false, have: 0, need, reward } };
}

/**
 * Builds new objects on each call, so marking one driver's card never touches another's. Times are
 * relative to the given clock. The three running campaigns cover the join outcomes: c-1 is open,
 * c-2 is limited to a zone and c-3 has ended.
 */
function seedCards(now: number): DevCards {
  return {
    campaigns: [{ id: 'k-1', kind: 'kampanya', title: 'Hafta sonu bonusu', badge: '+%10', body: 'Cumartesi ve pazar her yolculukta ek kazanç.', seen: false }],
    running: [
      { id: 'c-1', title: '20 yolculuğa 500 TL', canJoin: true, state: 'suruyor', zones: [], progress: progressOf(50000, 0, 20, 50000), endsAt: iso(now + 7 * 86_400_000) },
      { id: 'c-2', title: 'Havalimanı haftası', canJoin: true, state: 'suruyor', zones: ['Sabiha Gökçen'], progress: progressOf(30000, 0, 10, 30000) },
      { id: 'c-3', title: 'Gece bonusu', canJoin: false, state: 'bitti', progress: { ...progressOf(20000, 20000, 12, 20000), stop: { all: true, have: 12, need: 12, reward: 20000 } } },
    ],
    offers: [
      { id: 'f-1', kind: 'firsat', category: 'bakim', categoryLabel: 'Bakım', partner: 'Moda Oto', title: 'Yağ değişiminde indirim', badge: '%20', code: 'ZORVEL20', seen: false },
    ],
    todo: [{ key: 'src', tone: 'info', title: 'SRC belgen onaylandı', sub: null, to: null }],
    notices: [
      { id: 'n-1', kind: 'sistem', title: 'Uygulama güncellendi', body: 'Yeni sürümde telsiz daha hızlı.', at: iso(now - 3_600_000), read: false },
      { id: 'n-2', kind: 'odeme', title: 'Haftalık ödemen yapıldı', to: '/taksici/gecmis', at: iso(now - 26 * 3_600_000), read: true },
    ],
  };
}

/**
 * Seeds a driver's lists on first use and returns the stored object itself, not a copy. Callers
 * depend on that: what they change in it is what the next call reads. The seed's times therefore
 * stay those of the first use.
 */
function cardsOf(core: DevCore, userId: string): DevCards {
  const all = stateSlice(core.state, 'home.cards', () => new Map<string, DevCards>());
  let c = all.get(userId);
  if (!c) all.set(userId, (c = seedCards(core.now())));
  return c;
}

/**
 * The first three kinds mark a whole list, while "tikla" marks a single offer and needs its id.
 */
const seenKinds = new Set(['kampanya', 'firsat', 'bildirim', 'tikla']);

/** Police and gendarmerie points around Kadıköy; the hosted backend keeps the city's whole list. */
export const policePoints: readonly JsonObject[] = [
  { id: 'pol-1', kind: 'polis', sub: 'ilce_emniyet', name: 'Kadıköy İlçe Emniyet Müdürlüğü', district: 'Kadıköy', address: 'Osmanağa, Söğütlüçeşme Cd. No:60', phone: '0216 414 05 55', lat: 40.9915, lng: 29.0301 },
  { id: 'pol-2', kind: 'polis', sub: 'polis_merkezi', name: 'Moda Polis Merkezi', district: 'Kadıköy', address: 'Caferağa, Moda Cd. No:12', phone: '(0216) 336-09-09', lat: 40.9862, lng: 29.0259 },
  { id: 'pol-3', kind: 'polis', sub: 'trafik', name: 'Kadıköy Trafik Denetleme', district: 'Kadıköy', phone: '0216 345 11 22', lat: 40.9968, lng: 29.0352 },
  { id: 'pol-4', kind: 'polis', sub: 'polis_merkezi', subLabel: 'Karakol', name: 'Fenerbahçe Karakolu', district: 'Kadıköy', address: 'Fenerbahçe, Fener Kalamış Cd.', lat: 40.9721, lng: 29.0392 },
  { id: 'pol-5', kind: 'polis', sub: 'jandarma', name: 'Ataşehir Jandarma Noktası', district: 'Ataşehir', lat: 40.9869, lng: 29.1178 },
  { id: 'pol-6', kind: 'polis', sub: 'il_emniyet', name: 'İl Emniyet Müdürlüğü', district: 'Fatih', address: 'Vatan Cd.', phone: '0212 635 00 00', lat: 41.0177, lng: 28.9395 },
];

/**
 * Turns NaN, infinities and numeric strings such as "41" into null, so the range checks and the
 * distance work on real numbers.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export const homeProcedures: ProcedureTable = {
  taxi_driver_cards: {
    access: 'user',
    params: [],
    handler: asDriver(({ core }, user) => {
      const c = cardsOf(core, user.id);
      // Copies each entry so that a later seen mark does not alter an answer already given. The
      // copy is one level deep, which is enough for "seen" and "read".
      const copy = (l: JsonObject[]): Json[] => l.map((x) => ({ ...x }));
      return {
        ok: true,
        campaigns: copy(c.campaigns),
        offers: copy(c.offers),
        todo: copy(c.todo),
        notices: copy(c.notices),
        unread: c.notices.filter((n) => n.read !== true).length,
      };
    }),
  },
  taxi_driver_cards_seen: {
    access: 'user',
    params: ['p_kind', 'p_id'],
    handler: asDriver(({ core, params }, user) => {
      const kind = textParam(params, 'p_kind');
      const id = textParam(params, 'p_id');
      if (kind === null || !seenKinds.has(kind)) return refused('invalid', 'Geçersiz tür.');
      // Refuses when exactly one of the two holds: "tikla" without an id, or an id with another
      // kind.
      if ((kind === 'tikla') !== (id !== null)) return refused('invalid', 'Fırsat yalnız açıldığında bildirilir.');
      const c = cardsOf(core, user.id);
      if (kind === 'kampanya') for (const x of c.campaigns) x.seen = true;
      if (kind === 'firsat') for (const x of c.offers) x.seen = true;
      if (kind === 'bildirim') for (const x of c.notices) x.read = true;
      if (kind === 'tikla') {
        // Ids are compared as text because the control API may set them as numbers. An unknown id
        // returns before anything is changed.
        const offer = c.offers.find((x) => String(x.id) === id);
        if (!offer) return refused('not_found', 'Fırsat bulunamadı.');
        offer.seen = true;
      }
      return { ok: true };
    }),
  },
  taxi_driver_campaigns: {
    access: 'user',
    params: ['p_id'],
    handler: asDriver(({ core, params }, user) => {
      const id = textParam(params, 'p_id');
      const all = cardsOf(core, user.id).running.map((x) => ({ ...x }));
      // An unknown id gives an empty list with ok true, not a refusal as when joining.
      return { ok: true, campaigns: id === null ? all : all.filter((x) => String(x.id) === id) };
    }),
  },
  taxi_driver_join_campaign: {
    access: 'user',
    params: ['p_id'],
    handler: asDriver(({ core, params }, user) => {
      const id = textParam(params, 'p_id');
      const c = cardsOf(core, user.id).running.find((x) => String(x.id) === id);
      if (!c) return refused('not_found', 'Kampanya bulunamadı.');
      // This must come before the canJoin check: a join sets canJoin to false, so a repeated one
      // would otherwise be answered with "closed".
      if (c.joined === true) return refused('joined', 'Bu kampanyaya zaten katıldın.');
      if (c.canJoin !== true || c.state !== 'suruyor') return refused('closed', 'Bu kampanyaya şu an katılamazsın.');
      // A missing or empty zones list means no limit. This is the last refusal; nothing is written
      // until it has passed.
      if (Array.isArray(c.zones) && c.zones.length > 0) return refused('zone', 'Bu kampanya yalnız belirli bölgelerde geçerli.');
      c.joined = true;
      c.canJoin = false;
      // A campaign set through the control API may have no progress, so it gets an empty one of 0
      // out of 1 trip. Otherwise the copy keeps the joined entry's top-level progress values apart
      // from the list's.
      const progress = isMap(c.progress) ? { ...c.progress } : progressOf(0, 0, 1, 0);
      // The home answer takes its campaigns from this list. Missing keys become null because JSON
      // has no undefined.
      homeStateOf(core, user.id).joined.push({ id: c.id ?? null, title: c.title ?? null, endsAt: c.endsAt ?? null, progress });
      return { ok: true, id: c.id ?? null, message: 'Kampanyaya katıldın.' };
    }),
  },
  taxi_driver_ack_message: {
    access: 'user',
    params: ['p_id'],
    handler: asDriver(({ core, params }, user) => {
      const id = textParam(params, 'p_id');
      const me = homeStateOf(core, user.id).me;
      const inbox = Array.isArray(me.inbox) ? me.inbox : [];
      // Entries that are not maps are kept, and messages sharing the id go together. If the length
      // is unchanged, nothing matched and the inbox is left as it was.
      const kept = inbox.filter((m) => !(isMap(m) && String(m.id) === id));
      if (id === null || kept.length === inbox.length) return refused('not_found', 'Mesaj bulunamadı.');
      me.inbox = kept;
      return { ok: true };
    }),
  },
  city_points_near: {
    access: 'user',
    params: ['p_kind', 'p_lat', 'p_lng', 'p_limit'],
    handler: asDriver(({ params }) => {
      if (textParam(params, 'p_kind') !== 'polis') return refused('invalid', 'Bu tür nokta yok.');
      const lat = num(params.p_lat);
      const lng = num(params.p_lng);
      // The limits themselves are allowed, so the poles and longitude 180 pass.
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return refused('invalid', 'Konum geçersiz.');
      // Brings the limit into 1 to 100 whole items: 0 becomes 1, 250 becomes 100, 2.9 becomes 2,
      // and a missing or non-numeric value becomes 60.
      const limit = Math.max(1, Math.min(100, Math.trunc(num(params.p_limit) ?? 60)));
      // Sorting works on the new array from map, so the shared list keeps its order. Distances are
      // rounded first, and points equal to the metre stay in list order.
      const items = policePoints
        .map((p) => ({ ...p, distanceM: Math.round(metresBetween(lat, lng, p.lat as number, p.lng as number)) }))
        .sort((a, b) => a.distanceM - b.distanceM)
        .slice(0, limit);
      return { ok: true, items, attribution: 'Kaynak: İl Emniyet Müdürlüğü açık verisi' };
    }),
  },
};

/**
 * Control routes: "POST taksi/cards" {driver, campaigns?, offers?, todo?, notices?, running?} replaces
 * the given lists ("running" is what "taxi_driver_campaigns" lists); "POST taksi/home" {driver, me?,
 * home?} sets keys of the profile ("inbox", "today", "rating", "ratings") and of the home answer
 * ("offline", "lost", "linkRequests", "campaigns", "month", "last"; null drops a set key).
 */
export function homeControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  if (route === 'POST taksi/home') return setHome(core, body);
  // Null means the route is not handled here, as opposed to an answer or a thrown error.
  if (route !== 'POST taksi/cards') return null;
  const user = driverFor(core, body.driver);
  const c = cardsOf(core, user.id);
  for (const key of ['campaigns', 'offers', 'todo', 'notices', 'running'] as const) {
    const v = body[key];
    // A key left out keeps its list, while an empty list clears it. Null is not a list and throws.
    if (v === undefined) continue;
    if (!Array.isArray(v) || !v.every(isMap)) throw new TaksiControlError(`"${key}" must be a list of maps`);
    c[key] = v.map((x) => ({ ...x }));
  }
  return { ok: true };
}

/**
 * Merges key by key, so keys set by earlier calls remain; a given value replaces the old one
 * whole. Deleting on null, rather than storing it, lets the derived value show again.
 */
function setHome(core: DevCore, body: JsonObject): JsonObject {
  const h = homeStateOf(core, driverFor(core, body.driver).id);
  for (const part of ['me', 'home'] as const) {
    const v = body[part];
    if (v === undefined) continue;
    if (!isMap(v)) throw new TaksiControlError(`"${part}" must be a map`);
    for (const [k, x] of Object.entries(v)) {
      if (x === null) delete h[part][k];
      else h[part][k] = x;
    }
  }
  return { ok: true };
}
