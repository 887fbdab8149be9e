import { ApiResult, geoMetersBetween, httpMediaPut, isJsonMap, makeImageSizes, refuse, uploadAddressAllowed, type FunctionCaller, type ImageVariants, type LatLngLite, type MediaPut } from '@core';
import type { DurakStand } from './durak-models.ts';

// The stand profile's upload, the edit form's change map and clock texts, and the move page's
// distance rules, apart from the pages so they can be checked on their own.

// ---- Photo upload

const standPhotoLimit = 1_572_864;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : (JSON.stringify(v) ?? String(v)));

/**
 * Makes the "thumb" and "card" variants, asks "media" for their addresses and sends each one; answers
 * {"id"} of the new media object. A grant without an id or without any address stored nothing, so
 * it fails like a refused send.
 */
export async function durakUploadStandPhoto(invoke: FunctionCaller, bytes: Uint8Array, stand: string, put: MediaPut = httpMediaPut): Promise<ApiResult> {
  let variants: ImageVariants;
  try {
    variants = await makeImageSizes(bytes, ['thumb', 'card'], standPhotoLimit);
  } catch {
    return refuse('image');
  }
  const first = variants.values().next().value;
  if (first === undefined) return refuse('image');
  const sizes: Record<string, number> = {};
  for (const [name, v] of variants) sizes[name] = v.length;
  let r: ApiResult;
  try {
    r = await invoke('media', { action: 'upload', purpose: 'taxi_stand_photo', mime: 'image/jpeg', sizes, targetType: 'taxi_stand', targetId: stand });
  } catch {
    return refuse('network');
  }
  if (!r.isOk) return r.raw.error !== undefined && r.raw.error !== null ? r : refuse('upload');
  const id = r.raw.id;
  const list = Array.isArray(r.raw.uploads) ? r.raw.uploads.filter(isJsonMap) : [];
  if (id === undefined || id === null || list.length === 0) return refuse('upload');
  for (const item of list) {
    const named = variants.get(textOf(item.size) as never);
    const address = textOf(item.url);
    // Only https or our own hosts: a picture never travels in clear text to a stranger.
    if (!uploadAddressAllowed(address)) return refuse('upload');
    const headers: Record<string, string> = {};
    if (isJsonMap(item.headers)) for (const [k, v] of Object.entries(item.headers)) headers[k] = textOf(v);
    const method = item.method === undefined || item.method === null ? 'PUT' : textOf(item.method);
    let status: number;
    try {
      status = await put(address, method, headers, named ?? first);
    } catch {
      return refuse('network');
    }
    if (status < 200 || status > 299) return refuse('upload');
  }
  return ApiResult.ok({ id });
}

// ---- Edit form

export interface DurakStandForm {
  readonly name: string;
  readonly mahalle: string;
  readonly phone: string;
  readonly about: string;
  readonly allDay: boolean;
  readonly from: string;
  readonly to: string;
}

/** The form as a loaded stand fills it. */
export function durakStandForm(s: DurakStand): DurakStandForm {
  const h = s.hours;
  return { name: s.name, mahalle: s.mahalle ?? '', phone: s.phone ?? '', about: s.about ?? '', allDay: h === null, from: h?.from ?? '07:00', to: h?.to ?? '02:00' };
}

/** Only what changed: the stored name as it is (blanks count), the other texts trimmed on both sides. */
export function durakStandChanges(s: DurakStand, f: DurakStandForm): Record<string, unknown> {
  const p: Record<string, unknown> = {};
  const name = f.name.trim();
  if (name !== s.name) p.name = name;
  for (const [key, input, stored] of [
    ['mahalle', f.mahalle, s.mahalle],
    ['phone', f.phone, s.phone],
    ['about', f.about, s.about],
  ] as const) {
    const v = input.trim();
    if (v !== (stored ?? '').trim()) p[key] = v;
  }
  const h = s.hours;
  if (f.allDay !== (h === null) || (!f.allDay && h !== null && (f.from !== h.from || f.to !== h.to))) p.hours = f.allDay ? null : { from: f.from, to: f.to };
  return p;
}

export type DurakEditField = 'name' | 'phone' | 'hours';

/** The field a refusal belongs under; null puts it in the general line. */
export function durakEditField(word: string | null): DurakEditField | null {
  if (word === 'name' || word === 'exists') return 'name';
  if (word === 'phone' || word === 'hours') return word;
  return null;
}

/** A box's time as the wheel opens it: the hour before the first colon, the minute after the last. */
export function durakClockParts(text: string): { readonly hour: number; readonly minute: number } {
  const int = (t: string): number | null => (/^\s*[+-]?\d+\s*$/.test(t) ? Number.parseInt(t, 10) : null);
  const cut = text.indexOf(':');
  const hour = int(cut < 0 ? text : text.slice(0, cut)) ?? 7;
  const minute = cut < 0 ? 0 : (int(text.slice(text.lastIndexOf(':') + 1)) ?? 0);
  return { hour, minute };
}

export const durakClockText = (hour: number, minute: number): string => `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

// ---- Move

export interface DurakMove {
  readonly meters: number;
  readonly tooFar: boolean;
  /** The save button has an action. */
  readonly canSave: boolean;
}

export function durakMove(stored: LatLngLite | null, picked: LatLngLite | null, limit: number, saving: boolean): DurakMove {
  const meters = stored !== null && picked !== null ? geoMetersBetween(stored, picked) : 0;
  const tooFar = meters > limit;
  return { meters, tooFar, canSave: !tooFar && !saving && picked !== null && meters >= 1 };
}

/** The limit in the words of the too-far line: whole kilometres, else metres. */
export function durakMoveLimitText(limit: number): string {
  const n = limit >= 1000 && limit % 100 === 0 ? `${(limit / 1000).toLocaleString('tr-TR')} km` : `${limit} m`;
  return `Konum en fazla ${n} taşınabilir.`;
}

export const durakMovedText = (meters: number): string => `Kayıtlı yerden ${Math.round(meters)} m uzakta.`;

