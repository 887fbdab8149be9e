import type { TaxiVehicle } from '@core';

// What the vehicle page says of a taxi, and the features a driver sets for it.

/** The features in the order the page lists them: the code sent and the label shown. */
export const tkVehicleFeatures: readonly (readonly [code: string, label: string])[] = [
  ['genis_bagaj', 'Geniş bagaj'],
  ['cocuk_koltugu', 'Çocuk koltuğu var'],
  ['sandalye', 'Tekerlekli sandalye sığar'],
  ['klima', 'Klima var'],
  ['sarj', 'Telefon şarjı var'],
];

/** The state pill of a taxi: its text and tone ("ok" only for an approved one). */
export function tkVehicleState(v: TaxiVehicle): { readonly text: string; readonly tone: 'ok' | 'warn' } {
  const text = v.link === 'bekliyor' ? 'Onay bekliyor' : v.status === 'aktif' ? 'Onaylı' : v.status === 'inceleme' ? 'İncelemede' : v.status === 'basvuru' ? 'Başvuru' : v.status;
  return { text, tone: v.approved ? 'ok' : 'warn' };
}

/** The feature list after one switch: added at the end, or its first occurrence removed. */
export function tkSwitchFeature(features: readonly string[], code: string, on: boolean): string[] {
  const next = [...features];
  if (on) next.push(code);
  else {
    const i = next.indexOf(code);
    if (i >= 0) next.splice(i, 1);
  }
  return next;
}
