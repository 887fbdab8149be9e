import { type ApiResult, type TaxiDriverApi } from '@core';
import { TkGlyph, tkLeftText } from '@ui';

/** The kinds of emergency in display order: the word the server takes, the label, the icon. */
export const tkSosKinds = [
  { word: 'kaza', label: 'Kaza', icon: TkGlyph.carFront },
  { word: 'can', label: 'Can güvenliği', icon: TkGlyph.shieldAlert },
  { word: 'is', label: 'İş güvenliği', icon: TkGlyph.hardHat },
  { word: 'ariza', label: 'Araç arızası', icon: TkGlyph.wrench },
  { word: 'saglik', label: 'Sağlık', icon: TkGlyph.heartPulse },
  { word: 'diger', label: 'Diğer', icon: TkGlyph.circleHelp },
] as const;

export type TkSosKind = (typeof tkSosKinds)[number]['word'];

const kindOf = (kind: unknown) => tkSosKinds.find((k) => k.word === kind);

export function tkSosLabel(kind: unknown): string {
  return kindOf(kind)?.label ?? 'Acil durum';
}

export function tkSosIcon(kind: unknown): number {
  return kindOf(kind)?.icon ?? TkGlyph.siren;
}

/** The longest the note with its location sentence may be, in code points. */
const noteRoom = 199;

/** The note as sent: a stale position's age is told after it, the whole within 199 code points. */
export function tkSosNote(note: string, ageMs: number | null): string {
  if (ageMs === null) return note;
  const where = `Konum ${tkLeftText(ageMs)} önce alındı`;
  if (note === '') return where;
  const room = noteRoom - 2 - [...where].length;
  const points = [...note];
  const kept = points.length > room ? points.slice(0, Math.max(0, room)).join('').trimEnd() : note;
  // A note that already ends its sentence takes the position as a sentence of its own, not after a comma.
  return /[.!?…]$/u.test(kept) ? `${kept} ${where}.` : `${kept}, ${where}`;
}

/** The lines of the sheet once the alarm went out: whom it reached, and what became of the position. */
export function tkSosDoneLines(answer: ApiResult, ageMs: number | null, noPosition: boolean): { title: string; told: string; position: string | null } {
  const stand = answer.str('stand');
  const toldRaw = answer.get('told');
  const told = typeof toldRaw === 'number' && Number.isFinite(toldRaw) ? toldRaw : 0;
  const toldLine =
    stand === null
      ? 'Durağın yok; Zorvel ekibine iletildi.'
      : told !== 0
        ? `${stand} durağındaki ${told} taksiciye ve Zorvel ekibine iletildi.`
        : `${stand} durağına bildirildi; Zorvel ekibine de iletildi.`;
  const position = noPosition
    ? 'Konumun alınamadı; konum gönderilmedi.'
    : ageMs !== null
      ? `Güncel konumun alınamadı; ${tkLeftText(ageMs)} önceki konumun gönderildi.`
      : null;
  return { title: `Bildirildi, ${tkSosLabel(answer.get('kind'))}`, told: toldLine, position };
}

/** An age counts only when the fix is over two minutes old. */
export function tkSosAge(nowMs: number, fixMs: number): number | null {
  const age = nowMs - fixMs;
  return age > 120_000 ? age : null;
}

/** The emergency procedures, through the driver facade's client. */
export class TkSosApi {
  constructor(readonly api: Pick<TaxiDriverApi, 'rpc'>) {}

  standSos(kind: string, note: string, fix: { lat: number; lng: number; accuracy: number } | null): Promise<ApiResult> {
    return this.api.rpc.call('taxi_driver_sos', {
      p_kind: kind,
      p_note: note,
      p_lat: fix?.lat ?? null,
      p_lng: fix?.lng ?? null,
      p_accuracy: fix ? Math.round(fix.accuracy) : null,
    });
  }

  standSosClose(id: string): Promise<ApiResult> {
    return this.api.rpc.call('taxi_driver_sos_close', { p_id: id, p_note: '' });
  }

  standSosGet(id: string): Promise<ApiResult> {
    return this.api.rpc.call('taxi_driver_sos_get', { p_id: id });
  }
}
