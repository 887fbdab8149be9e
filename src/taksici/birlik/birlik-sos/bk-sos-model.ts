import { serverNow, type ApiResult, type JsonMap } from '@core';
import { bkAgo, bkD, bkI, bkIn, bkL, bkM, bkS, bkSn, bkStamp, bkT } from '../birlik-api.ts';
import type { BirlikApi } from '../birlik-api.ts';

// What the emergencies pages read out of their answers, kept apart from the views so the
// texts and the paired reads can be checked without drawing anything.

/** Whether a press is still open: it has no closing time. */
export function bkSosOpen(press: JsonMap): boolean {
  return press.closedAt === undefined || press.closedAt === null;
}

/** The tab labels: open presses only, and no count for incidents that could not be read. */
export function bkSosTabLabels(sos: ApiResult | null, incidents: ApiResult | null): { readonly acil: string; readonly olay: string } {
  const acil = sos === null ? 'Acil' : `Acil (${bkL(sos.raw.sos).filter(bkSosOpen).length})`;
  const olay = incidents === null || !incidents.isOk ? 'Olaylar' : `Olaylar (${bkL(incidents.raw.incidents).length})`;
  return { acil, olay };
}

/** The card's second line: driver, plate and stand, those present. */
export function bkSosCardLine(press: JsonMap): string {
  const parts = [bkS(bkM(press.driver).name), bkSn(bkM(press.vehicle).plate), bkSn(press.stand)];
  return parts.filter((p): p is string => p !== null).join(', ');
}

/** The closed card's last line; null while open. */
export function bkSosClosedLine(press: JsonMap): string | null {
  if (bkSosOpen(press)) return null;
  const note = bkSn(press.closeNote);
  return note === null ? 'Kapandı' : `Kapandı: ${note}`;
}

const textForm = (v: unknown): string => bkS(v);

/** An incident row's line: "#no, " before the name, then the plate and the age. */
export function bkIncidentLine(incident: JsonMap, now: Date = serverNow()): string {
  const no = textForm(incident.no);
  const name = textForm(bkM(incident.driver).name);
  const parts = [no !== '' ? `#${no}, ${name}` : name];
  const plate = textForm(incident.plate).trim();
  if (plate !== '') parts.push(plate);
  parts.push(bkAgo(bkT(incident.at), now));
  return parts.join(', ');
}

/** The trip an incident row opens, or null when it has none. */
export function bkIncidentTrip(incident: JsonMap): string | null {
  const id = textForm(incident.tripId).trim();
  return id === '' ? null : id;
}

/** The fact chips of one press: when, how many it reached, and the fix's accuracy. */
export function bkSosFacts(sos: JsonMap, now: Date = serverNow()): string[] {
  const at = bkT(sos.at);
  const facts = [`${bkStamp(at)}, ${bkAgo(at, now)}`];
  const told = bkI(sos.told);
  if (told > 0) facts.push(`${told} kişiye ulaştı`);
  // A text is not a measurement, whatever it says.
  const accuracy = typeof sos.accuracy === 'number' ? bkIn(sos.accuracy) : null;
  if (accuracy !== null) facts.push(`${accuracy} m doğruluk`);
  return facts;
}

/** The press's point; both coordinates are needed. */
export function bkSosPoint(sos: JsonMap): { readonly lat: number; readonly lng: number } | null {
  const lat = bkD(sos.lat);
  const lng = bkD(sos.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The list page's reads, both in flight together; the incidents answer lands before the presses'. */
export async function bkSosFetch(api: BirlikApi, filter: string, days: number, keep: (incidents: ApiResult) => void): Promise<ApiResult> {
  const sos = api.sos(filter);
  keep(await api.incidents(days));
  return sos;
}
