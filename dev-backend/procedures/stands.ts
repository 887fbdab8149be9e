// The taxi stands of the local backend's streets: a fixed list that the stand search answers from.
import { metresBetween } from '../geo.ts';
import type { JsonObject } from '../state.ts';
import type { ProcedureTable } from './types.ts';

interface DevStand {
  readonly id: string;
  readonly name: string;
  readonly no: string;
  readonly district: string;
  readonly lat: number;
  readonly lng: number;
}

export const devStands: readonly DevStand[] = [
  { id: 's-01', name: 'Kadıköy İskele Taksi', no: '12', district: 'Kadıköy', lat: 40.9923, lng: 29.0228 },
  { id: 's-02', name: 'Moda Taksi', no: '7', district: 'Kadıköy', lat: 40.9869, lng: 29.0262 },
  { id: 's-03', name: 'Bahariye Taksi', no: '21', district: 'Kadıköy', lat: 40.9885, lng: 29.0307 },
  { id: 's-04', name: 'Kalamış Taksi', no: '34', district: 'Kadıköy', lat: 40.9806, lng: 29.0397 },
  { id: 's-05', name: 'Fenerbahçe Taksi', no: '5', district: 'Kadıköy', lat: 40.9703, lng: 29.0373 },
  { id: 's-06', name: 'Acıbadem Taksi', no: '18', district: 'Kadıköy', lat: 41.0036, lng: 29.0445 },
  { id: 's-07', name: 'Göztepe Taksi', no: '40', district: 'Kadıköy', lat: 40.9786, lng: 29.0622 },
];

const most = 20;

/** Lower case the Turkish way, without the dots and tails, for a forgiving match. */
const fold = (s: string): string =>
  s
    .toLocaleLowerCase('tr-TR')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

const standJson = (s: DevStand): JsonObject => ({ id: s.id, name: s.name, no: s.no, district: s.district, lat: s.lat, lng: s.lng });

export const standProcedures: ProcedureTable = {
  taxi_stands_find: {
    access: 'user',
    params: ['p_q', 'p_lat', 'p_lng'],
    handler: ({ params }) => {
      const q = typeof params.p_q === 'string' ? fold(params.p_q.trim()) : '';
      const lat = params.p_lat;
      const lng = params.p_lng;
      let found = devStands.filter((s) => q === '' || fold(s.name).includes(q) || s.no === q);
      if (typeof lat === 'number' && typeof lng === 'number') {
        found = [...found].sort((a, b) => metresBetween(lat, lng, a.lat, a.lng) - metresBetween(lat, lng, b.lat, b.lng));
      }
      return { ok: true, stands: found.slice(0, most).map(standJson) };
    },
  },
};
