// The payload of a chat attachment as every chat's client builds it: one check for the trip chat,
// the desk chat and the radio rooms.
import type { DevCore } from '../core.ts';
import type { DevUser, Json, JsonObject } from '../state.ts';

export const isText = (v: Json | undefined, max: number): v is string => typeof v === 'string' && v.trim() !== '' && v.length <= max;
const optText = (v: Json | undefined, max: number): boolean => v === undefined || v === null || (typeof v === 'string' && v.length <= max);
const isNum = (v: Json | undefined, lo: number, hi: number): v is number => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

/**
 * Why the payload is not as the client builds it, or null when it is. A medium must be one the
 * sender uploaded for this very chat.
 */
export function attachDataRefusal(core: DevCore, user: DevUser | null, target: { readonly type: string; readonly id: string }, kind: string, data: JsonObject): string | null {
  if (kind === 'resim' || kind === 'video' || kind === 'dosya') {
    const m = typeof data.media === 'string' ? core.state.media.get(data.media) : undefined;
    if (!m || m.target?.type !== target.type || m.target.id !== target.id || (user !== null && m.owner !== user.id)) return 'Ek bulunamadı.';
    if (kind === 'resim' && !((data.w === undefined || isNum(data.w, 0, 100_000)) && (data.h === undefined || isNum(data.h, 0, 100_000)))) return 'Ek bilgisi geçersiz.';
    if (kind === 'dosya' && !isText(data.name, 200)) return 'Dosya adı eksik.';
    return null;
  }
  if (kind === 'konum') return isNum(data.lat, -90, 90) && isNum(data.lng, -180, 180) && optText(data.label, 120) ? null : 'Konum geçersiz.';
  if (kind === 'iban') return typeof data.iban === 'string' && /^TR[0-9]{24}$/.test(data.iban) && isText(data.name, 80) ? null : 'IBAN geçersiz.';
  // An event.
  if (!isText(data.title, 80) || data.title.trim().length < 3) return 'Etkinlik adı eksik.';
  if (typeof data.at !== 'string' || Number.isNaN(Date.parse(data.at))) return 'Etkinlik zamanı geçersiz.';
  return optText(data.place, 120) && optText(data.note, 300) ? null : 'Etkinlik bilgisi çok uzun.';
}
