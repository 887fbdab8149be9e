// The home page's store content of one driver: campaigns, partner offers, to-do items and notices, with
// what the driver has seen. The control API sets a driver's lists; a driver without lists gets the seed.
import type { DevCore } from '../core.ts';
import type { DevState, Json, JsonObject } from '../state.ts';
import { asDriver, driverFor, refused, TaksiControlError } from './taksi.ts';
import { textParam, type ProcedureTable } from './types.ts';

interface DevCards {
  campaigns: JsonObject[];
  offers: JsonObject[];
  todo: JsonObject[];
  notices: JsonObject[];
}

const byState = new WeakMap<DevState, Map<string, DevCards>>();
const isMap = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);
const iso = (ms: number): string => new Date(ms).toISOString();

function seedCards(now: number): DevCards {
  return {
    campaigns: [{ id: 'k-1', kind: 'kampanya', title: 'Hafta sonu bonusu', badge: '+%10', body: 'Cumartesi ve pazar her yolculukta ek kazanç.', seen: false }],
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

function cardsOf(core: DevCore, userId: string): DevCards {
  let all = byState.get(core.state);
  if (!all) byState.set(core.state, (all = new Map()));
  let c = all.get(userId);
  if (!c) all.set(userId, (c = seedCards(core.now())));
  return c;
}

const seenKinds = new Set(['kampanya', 'firsat', 'bildirim', 'tikla']);

export const homeProcedures: ProcedureTable = {
  taxi_driver_cards: {
    access: 'user',
    params: [],
    handler: asDriver(({ core }, user) => {
      const c = cardsOf(core, user.id);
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
      if ((kind === 'tikla') !== (id !== null)) return refused('invalid', 'Fırsat yalnız açıldığında bildirilir.');
      const c = cardsOf(core, user.id);
      if (kind === 'kampanya') for (const x of c.campaigns) x.seen = true;
      if (kind === 'firsat') for (const x of c.offers) x.seen = true;
      if (kind === 'bildirim') for (const x of c.notices) x.read = true;
      if (kind === 'tikla') {
        const offer = c.offers.find((x) => String(x.id) === id);
        if (!offer) return refused('not_found', 'Fırsat bulunamadı.');
        offer.seen = true;
      }
      return { ok: true };
    }),
  },
};

/** Control route "POST taksi/cards" {driver, campaigns?, offers?, todo?, notices?}: replaces the given lists. */
export function homeControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  if (route !== 'POST taksi/cards') return null;
  const user = driverFor(core, body.driver);
  const c = cardsOf(core, user.id);
  for (const key of ['campaigns', 'offers', 'todo', 'notices'] as const) {
    const v = body[key];
    if (v === undefined) continue;
    if (!Array.isArray(v) || !v.every(isMap)) throw new TaksiControlError(`"${key}" must be a list of maps`);
    c[key] = v.map((x) => ({ ...x }));
  }
  return { ok: true };
}
