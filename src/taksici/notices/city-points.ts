import { directionsLink, kmText, Notifier, ownEntry, refuse, type ApiResult, type JsonMap, type TaxiDriverApi } from '@core';
import { tkClockAt, tkLeftText, tkTrDay, zvNavPlatform, zvToast, type ZvNavContext } from '@ui';
import type { DriverController } from '../session/index.ts';
import type { DriverPos } from '../device/index.ts';
import { readNum, readText, tkCityCentre, tkDegrees, tkWhere, type TkWeatherDay } from './city-info.tsx';

// What only the weather and police sheets and the emergency pages read: the outlook's days, the police
// points, and the links they open. Apart from the home's weather, which the start draws.

const dayMs = 86_400_000;

/** The days from today (Turkey's time) on; days without a date stay. */
export function tkWeatherAhead(days: readonly TkWeatherDay[], now = new Date()): TkWeatherDay[] {
  const today = tkTrDay(now).getTime();
  return days.filter((d) => {
    const date = d.date;
    return date === null || date.getTime() >= today;
  });
}

export function tkWeatherReadText(at: Date): string {
  return `${tkClockAt(at)} ölçüldü`;
}

const weekdays = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'] as const;

/** "Bugün", "Yarın" or the weekday of an outlook day. */
export function tkWeatherDayName(date: Date | null, now = new Date()): string {
  if (date === null) return '';
  const diff = Math.round((date.getTime() - tkTrDay(now).getTime()) / dayMs);
  if (diff === 0) return 'Bugün';
  if (diff === 1) return 'Yarın';
  return weekdays[date.getUTCDay()] ?? '';
}

/** The spoken label of an outlook row. */
export function tkWeatherDayLabel(day: TkWeatherDay, now = new Date()): string {
  const deg = (v: number | null) => (v === null ? '-' : tkDegrees(v));
  const rain = day.rain !== null && day.rain >= 1 ? `, yağış yüzde ${day.rain}` : '';
  return `${tkWeatherDayName(day.date, now)}: ${day.text ?? ''}, en yüksek ${deg(day.max)}, en düşük ${deg(day.min)}${rain}`;
}

// ---- Police points

const kindLabels: Readonly<Record<string, string>> = {
  il_emniyet: 'İl Emniyet',
  ilce_emniyet: 'İlçe Emniyet',
  polis_merkezi: 'Polis merkezi',
  trafik: 'Trafik',
  jandarma: 'Jandarma',
  diger: 'Emniyet',
};

/** One police or gendarmerie point. */
export class TkPoint {
  constructor(readonly raw: JsonMap) {}
  get sub(): string | null {
    return readText(this.raw.sub);
  }
  get subLabel(): string | null {
    return readText(this.raw.subLabel);
  }
  get name(): string {
    return readText(this.raw.name) ?? '';
  }
  get district(): string | null {
    return readText(this.raw.district);
  }
  get address(): string | null {
    return readText(this.raw.address);
  }
  get phone(): string | null {
    return readText(this.raw.phone);
  }
  get lat(): number | null {
    return readNum(this.raw.lat);
  }
  get lng(): number | null {
    return readNum(this.raw.lng);
  }
  get distanceM(): number | null {
    return readNum(this.raw.distanceM);
  }
  /** The server's label of the kind, else ours. */
  get kindLabel(): string {
    return this.subLabel ?? ownEntry(kindLabels, this.sub) ?? 'Emniyet';
  }
}

/** The city points procedure of the driver side. */
export class TkCityApi {
  constructor(readonly api: Pick<TaxiDriverApi, 'rpc'>) {}

  async cityPoints(lat: number, lng: number): Promise<ApiResult> {
    try {
      return await this.api.rpc.call('city_points_near', { p_kind: 'polis', p_lat: lat, p_lng: lng, p_limit: 60 });
    } catch {
      return refuse('server');
    }
  }
}

/** What the driver is told about the position the distances are measured from. */
export function tkPlaceNote(pos: Pick<DriverPos, 'at'> | null, now = Date.now()): string | null {
  if (pos === null) return 'Konumun henüz alınmadı; mesafeler Tulme merkezine göre.';
  const age = now - pos.at;
  if (age <= 120_000) return null;
  return `Güncel konumun alınamadı; mesafeler ${tkLeftText(age)} önceki konumuna göre.`;
}

/** The police sheet's list, made for one opening. */
export class TkPoints extends Notifier {
  items: TkPoint[] | null = null;
  attribution: string | null = null;
  error: string | null = null;
  placeNote: string | null = null;
  private readonly _api: TkCityApi;

  constructor(readonly controller: Pick<DriverController, 'gps' | 'api'>) {
    super();
    this._api = new TkCityApi(controller.api);
  }

  async load(): Promise<void> {
    this.error = null;
    const pos = await tkWhere(this.controller);
    this.placeNote = tkPlaceNote(pos);
    const at = pos ?? tkCityCentre();
    const r = await this._api.cityPoints(at.lat, at.lng);
    if (r.isOk) {
      this.items = r.list('items').map((m) => new TkPoint(m));
      this.attribution = r.str('attribution');
    } else {
      this.error = r.message;
    }
    this.notify();
  }
}

/** Only digits and "+" are dialled: a "*" or "#" from a server text would dial a service code. */
export function tkDialLink(number: string): string | null {
  const n = number.replace(/[^0-9+]/g, '');
  return n === '' ? null : `tel:${n}`;
}

/** Opens a link in another app; "Açılamadı." when it cannot, while the view is still shown. */
export async function tkLaunch(nav: ZvNavContext, link: string | null, failText = 'Açılamadı.'): Promise<void> {
  let opened = false;
  if (link !== null) {
    try {
      opened = await zvNavPlatform().openExternal(link);
    } catch {
      opened = false;
    }
  }
  if (!opened && nav.mounted) zvToast(failText, { error: true });
}

/** The web maps directions link to a point. */
export function tkDirectionsLink(lat: number, lng: number): string {
  return directionsLink(lat, lng);
}

/** The spoken label of a point's card. */
export function tkPointLabel(p: TkPoint): string {
  const distance = p.distanceM !== null ? kmText(p.distanceM) : '';
  return `${p.kindLabel}: ${p.name}${distance !== '' ? `, ${distance}` : ''}${p.address !== null ? `, ${p.address}` : ''}`;
}
