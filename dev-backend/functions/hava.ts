// The "hava" edge function: the weather at the district centre nearest to a point, now and for the
// next days, valid until "expires.now". The hosted one asks a weather service; this one answers a
// fixed forecast for the nearest of a few Kadıköy district centres, or what the control API set.
import type { DevCore } from '../core.ts';
import { metresBetween } from '../geo.ts';
import { stateSlice } from '../slices.ts';
import { isJsonObject, type JsonObject } from '../state.ts';
import { TaksiControlError } from '../procedures/taksi.ts';
import type { FunctionAnswer, FunctionTable } from './types.ts';

interface HavaState {
  /** The answer the control API set, sent as it is (its clock keys added when missing). */
  answer: JsonObject | null;
  /** How long the current conditions stay valid, in seconds. */
  expiresInS: number;
}

function havaOf(core: DevCore): HavaState {
  return stateSlice<HavaState>(core.state, 'hava', () => ({ answer: null, expiresInS: 1800 }));
}

export const havaAreas = [
  { name: 'Kadıköy', lat: 40.9901, lng: 29.0244 },
  { name: 'Ataşehir', lat: 40.9923, lng: 29.1244 },
  { name: 'Üsküdar', lat: 41.0256, lng: 29.0154 },
] as const;

const dayMs = 86_400_000;
/** The calendar day in Turkey's time (UTC+3) as "YYYY-MM-DD". */
const trDay = (ms: number): string => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);

const outlook = [
  { max: 17.4, min: 9.1, text: 'Parçalı bulutlu', type: 'PARTLY_CLOUDY', rain: 10 },
  { max: 14.2, min: 8.6, text: 'Hafif yağmur', type: 'LIGHT_RAIN', rain: 60 },
  { max: 12.8, min: 7.9, text: 'Sağanak', type: 'RAIN_SHOWERS', rain: 80 },
  { max: 15.5, min: 8.2, text: 'Bulutlu', type: 'CLOUDY', rain: 20 },
  { max: 18.1, min: 10.4, text: 'Açık', type: 'CLEAR', rain: 0 },
  { max: 19.0, min: 11.2, text: 'Açık', type: 'CLEAR', rain: 0 },
] as const;

function forecast(core: DevCore, lat: number, lng: number, expiresInS: number): JsonObject {
  const now = core.now();
  const area = [...havaAreas].sort((a, b) => metresBetween(lat, lng, a.lat, a.lng) - metresBetween(lat, lng, b.lat, b.lng))[0] ?? havaAreas[0];
  const hour = new Date(now + 3 * 3_600_000).getUTCHours();
  return {
    ok: true,
    area: { name: area.name },
    now: { temp: 16.4, feels: 15.1, text: 'Parçalı bulutlu', type: 'PARTLY_CLOUDY', isDay: hour >= 6 && hour < 19, humidity: 68, rain: 10, wind: 14, windDir: 'Kuzeydoğu', uv: 3 },
    days: outlook.map((d, i) => ({ date: trDay(now + i * dayMs), ...d, night: { text: 'Açık' } })),
    at: new Date(now - 600_000).toISOString(),
    expires: { now: new Date(now + expiresInS * 1000).toISOString() },
    serverNow: new Date(now).toISOString(),
  };
}

const fail = (status: number, error: string, message: string): FunctionAnswer => ({ status, body: { ok: false, error, message } });

export const havaFunctions: FunctionTable = {
  hava: ({ core, body, user }) => {
    if (!user) return fail(401, 'auth', 'Oturumun sona erdi. Tekrar giriş yap.');
    if (!isJsonObject(body) || typeof body.lat !== 'number' || typeof body.lng !== 'number' || !Number.isFinite(body.lat) || !Number.isFinite(body.lng)) {
      return fail(400, 'invalid', 'Konum eksik.');
    }
    const s = havaOf(core);
    if (s.answer !== null) {
      const now = core.now();
      return { body: { serverNow: new Date(now).toISOString(), expires: { now: new Date(now + s.expiresInS * 1000).toISOString() }, ...s.answer } };
    }
    return { body: forecast(core, body.lat, body.lng, s.expiresInS) };
  },
};

/** Control route "POST taksi/hava" {answer?: map | null, expiresInS?}: the next answers, and how long they hold. */
export function havaControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  if (route !== 'POST taksi/hava') return null;
  const s = havaOf(core);
  if (body.answer !== undefined) {
    if (body.answer !== null && !isJsonObject(body.answer)) throw new TaksiControlError('"answer" must be a map or null');
    s.answer = body.answer;
  }
  if (body.expiresInS !== undefined) {
    if (typeof body.expiresInS !== 'number' || !Number.isFinite(body.expiresInS)) throw new TaksiControlError('"expiresInS" must be a number');
    s.expiresInS = body.expiresInS;
  }
  return { ok: true };
}
