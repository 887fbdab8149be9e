// The "places" edge function: address suggestions from a small fixed list of Kadıköy places, nearest
// first when a point is given, and the coordinates of one by its id. The hosted one asks the map
// provider; this one only has to answer the same keys.
import { metresBetween } from '../geo.ts';
import { isJsonObject, type JsonObject } from '../state.ts';
import type { FunctionAnswer, FunctionTable } from './types.ts';

/**
 * Label and sub are what a search looks through. Coordinates and mahalle are answered only when a
 * place is asked for by id.
 */
export interface Place {
  readonly id: string;
  readonly label: string;
  /**
   * Keep the form "neighbourhood, district/city": districtOf takes what stands between the last
   * comma and the slash.
   */
  readonly sub: string;
  readonly lat: number;
  readonly lng: number;
  readonly mahalle: string;
}

/** The city's named places; a trip's places are found here by name too. */
export const places: readonly Place[] = [
  { id: 'p-moda-cd', label: 'Moda Caddesi', sub: 'Caferağa, Kadıköy/İstanbul', lat: 40.9868, lng: 29.0262, mahalle: 'Caferağa' },
  { id: 'p-bahariye', label: 'Bahariye Caddesi', sub: 'Osmanağa, Kadıköy/İstanbul', lat: 40.9889, lng: 29.0291, mahalle: 'Osmanağa' },
  { id: 'p-iskele', label: 'Kadıköy İskelesi', sub: 'Rasimpaşa, Kadıköy/İstanbul', lat: 40.9923, lng: 29.0228, mahalle: 'Rasimpaşa' },
  { id: 'p-altiyol', label: 'Altıyol Boğa Heykeli', sub: 'Osmanağa, Kadıköy/İstanbul', lat: 40.9905, lng: 29.0292, mahalle: 'Osmanağa' },
  { id: 'p-yogurtcu', label: 'Yoğurtçu Parkı', sub: 'Caferağa, Kadıköy/İstanbul', lat: 40.9848, lng: 29.0318, mahalle: 'Caferağa' },
  { id: 'p-sogutlucesme', label: 'Söğütlüçeşme Caddesi', sub: 'Rasimpaşa, Kadıköy/İstanbul', lat: 40.9918, lng: 29.0339, mahalle: 'Rasimpaşa' },
  { id: 'p-fenerbahce', label: 'Fenerbahçe Parkı', sub: 'Fenerbahçe, Kadıköy/İstanbul', lat: 40.9686, lng: 29.0377, mahalle: 'Fenerbahçe' },
  { id: 'p-bagdat', label: 'Bağdat Caddesi', sub: 'Caddebostan, Kadıköy/İstanbul', lat: 40.9646, lng: 29.0634, mahalle: 'Caddebostan' },
  { id: 'p-haydarpasa', label: 'Haydarpaşa Garı', sub: 'Rasimpaşa, Kadıköy/İstanbul', lat: 40.9966, lng: 29.0193, mahalle: 'Rasimpaşa' },
  { id: 'p-acibadem', label: 'Acıbadem Caddesi', sub: 'Acıbadem, Kadıköy/İstanbul', lat: 41.0012, lng: 29.0448, mahalle: 'Acıbadem' },
  { id: 'p-fikirtepe', label: 'Fikirtepe Metro', sub: 'Dumlupınar, Kadıköy/İstanbul', lat: 40.9943, lng: 29.0556, mahalle: 'Dumlupınar' },
  { id: 'p-kalamis', label: 'Kalamış Marina', sub: 'Fenerbahçe, Kadıköy/İstanbul', lat: 40.9766, lng: 29.0381, mahalle: 'Fenerbahçe' },
  // The places the seeded offers and trips name.
  { id: 'p-moda-iskele', label: 'Moda İskelesi', sub: 'Moda, Kadıköy/İstanbul', lat: 40.9825, lng: 29.0236, mahalle: 'Moda' },
  { id: 'p-yeldegirmeni', label: 'Yeldeğirmeni', sub: 'Rasimpaşa, Kadıköy/İstanbul', lat: 40.9951, lng: 29.0279, mahalle: 'Rasimpaşa' },
  { id: 'p-caddebostan', label: 'Caddebostan Sahili', sub: 'Caddebostan, Kadıköy/İstanbul', lat: 40.9622, lng: 29.0655, mahalle: 'Caddebostan' },
  { id: 'p-kozyatagi', label: 'Kozyatağı Metro', sub: 'Kozyatağı, Kadıköy/İstanbul', lat: 40.9768, lng: 29.0972, mahalle: 'Kozyatağı' },
];

/** The district of a place, from its address line ("Moda, Kadıköy/İstanbul" → "Kadıköy"). */
export const districtOf = (p: Place): string => p.sub.split(',').at(-1)?.split('/')[0]?.trim() ?? 'Kadıköy';

const fail = (status: number, error: string, message: string): FunctionAnswer => ({ status, body: { ok: false, error, message } });

const fold = (s: string): string => s.toLocaleLowerCase('tr-TR');


/**
 * Matches the query anywhere in label and address line together, with no cap on the number of
 * items. As every address line holds "Kadıköy/İstanbul", typing "ka" returns the whole list.
 */
function suggest(body: JsonObject): FunctionAnswer {
  const q = typeof body.q === 'string' ? fold(body.q.trim()) : '';
  // Too short a query is a normal state while typing, so it gets an empty list and not an error.
  if (q.length < 2) return { body: { ok: true, items: [] } };
  const { lat, lng } = body;
  // Both coordinates must be numbers; with just one of them the search runs as if no point was
  // given, and items carry no distanceM.
  const near = typeof lat === 'number' && typeof lng === 'number';
  // With the point at Moda İskelesi, "moda" gives that place first at 0 m and Moda Caddesi second
  // at about 526 m, though the list has them the other way round. Without a point every comparison
  // is 0, and the stable sort keeps the list's order.
  const items = places
    .filter((p) => fold(`${p.label} ${p.sub}`).includes(q))
    .map((p) => ({ id: p.id, label: p.label, sub: p.sub, ...(near ? { distanceM: metresBetween(lat, lng, p.lat, p.lng) } : {}) }))
    .sort((a, b) => (a.distanceM ?? 0) - (b.distanceM ?? 0));
  return { body: { ok: true, items } };
}

export const placesFunctions: FunctionTable = {
  places: ({ body, user }) => {
    if (!user) return fail(401, 'auth', 'Oturumun sona erdi. Tekrar giriş yap.');
    // A non-empty session is required for both kinds of request, although neither lookup uses its
    // value. The object check also has to come before body.id and body.q are read.
    if (!isJsonObject(body) || typeof body.session !== 'string' || body.session === '') {
      return fail(400, 'invalid', 'Arama oturumu eksik.');
    }
    // An id takes precedence: when it is a string, q is ignored, and an id that matches no place
    // exactly answers 404 without falling back to a search.
    if (typeof body.id === 'string') {
      const p = places.find((x) => x.id === body.id);
      if (!p) return fail(404, 'not_found', 'Bu adres bulunamadı.');
      return { body: { ok: true, place: { lat: p.lat, lng: p.lng, mahalle: p.mahalle, label: p.label } } };
    }
    return suggest(body);
  },
};
