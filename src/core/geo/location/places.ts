import { _t, _m } from '../../areas/taksi/readers.ts';
import type { ApiResult } from '../../result.ts';
import type { LatLngLike } from '../lat-lng.ts';

/** Calls a backend edge function by name with a parameter map. */
export type PlacesInvoke = (name: string, body: Readonly<Record<string, unknown>>) => Promise<ApiResult>;

/** One address suggestion: `sub` is the address's second line, possibly empty. */
export interface ZvPlaceSuggestion {
  readonly id: string;
  readonly label: string;
  readonly sub: string;
  readonly distanceM: number | null;
}

/** Where a chosen suggestion lies; `mahalle` may be empty. */
export interface ZvPlacePoint {
  readonly lat: number;
  readonly lng: number;
  readonly mahalle: string;
}

const hex = '0123456789abcdef';

/**
 * Address suggestions near a point and the coordinates of a chosen one, through the "places" edge
 * function. One instance per open place picker: every request carries its session token, and the
 * suggestions it received stay cached for its life.
 */
export class ZvPlaceSearch {
  readonly session: string = ZvPlaceSearch._token();
  private readonly _cache = new Map<string, readonly ZvPlaceSuggestion[]>();

  constructor(readonly invoke: PlacesInvoke) {}

  /** A fresh session token "xxxxxxxx-xxxx-4xxx-axxx-xxxxxxxxxxxx" of secure random hex digits. */
  static _token(): string {
    const r = new Uint8Array(30);
    globalThis.crypto.getRandomValues(r);
    let i = 0;
    const digits = (n: number): string => {
      let s = '';
      for (let k = 0; k < n; k++) s += hex[r[i++]! & 15];
      return s;
    };
    return `${digits(8)}-${digits(4)}-4${digits(3)}-a${digits(3)}-${digits(12)}`;
  }

  /** The query trimmed and lower-cased, "|", then the point to two decimals when there is one. */
  static _key(query: string, near: LatLngLike | null): string {
    const q = query.trim().toLowerCase();
    return near === null ? `${q}|` : `${q}|${near.lat.toFixed(2)},${near.lng.toFixed(2)}`;
  }

  /** The cached suggestions for the query near the point, or null when none were received. */
  known(query: string, near: LatLngLike | null): readonly ZvPlaceSuggestion[] | null {
    return this._cache.get(ZvPlaceSearch._key(query, near)) ?? null;
  }

  /** Suggestions for the query, empty under two characters; null when the search failed (not cached). */
  async suggest(query: string, near: LatLngLike | null): Promise<readonly ZvPlaceSuggestion[] | null> {
    const q = query.trim();
    if (q.length < 2) return [];
    const key = ZvPlaceSearch._key(q, near);
    const hit = this._cache.get(key);
    if (hit !== undefined) return hit;
    const body: Record<string, unknown> = { q };
    if (near !== null) {
      body.lat = near.lat;
      body.lng = near.lng;
    }
    body.session = this.session;
    const r = await this._call(body);
    if (r === null || !r.isOk) return null;
    const items: ZvPlaceSuggestion[] = [];
    for (const e of r.list('items')) {
      const label = _t(e.label);
      if (label === '') continue;
      const id = _t(e.id);
      if (id === '') continue;
      const d = e.distanceM;
      items.push({ id, label, sub: _t(e.sub), distanceM: typeof d === 'number' ? d : null });
    }
    this._cache.set(key, items);
    return items;
  }

  // A caller that throws (the backend never set up) counts as a failed search.
  private async _call(body: Readonly<Record<string, unknown>>): Promise<ApiResult | null> {
    try {
      return await this.invoke('places', body);
    } catch {
      return null;
    }
  }

  /** The coordinates of a suggestion, or null when the place could not be resolved. */
  async point(id: string): Promise<ZvPlacePoint | null> {
    const r = await this._call({ id, session: this.session });
    const place = r !== null && r.isOk ? _m(r.get('place')) : null;
    if (place === null) return null;
    const { lat, lng } = place;
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    return { lat, lng, mahalle: _t(place.mahalle) };
  }
}
