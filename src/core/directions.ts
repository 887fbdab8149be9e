import { buildSettings } from './settings.ts';

// Links to a point on the map service's web host of the settings (the built app's security policy
// allows that host only).

export interface DirectionsOptions {
  /** Asks for driving directions. */
  readonly driving?: boolean;
  /** Starts turn-by-turn navigation where the maps app can. */
  readonly navigate?: boolean;
  readonly host?: string;
}

/** Directions to a point; coordinates in their shortest form. */
export function directionsLink(lat: number, lng: number, { driving = false, navigate = false, host = buildSettings.mapsWeb.google }: DirectionsOptions = {}): string {
  return `${host}/maps/dir/?api=1&destination=${String(lat)},${String(lng)}${driving ? '&travelmode=driving' : ''}${navigate ? '&dir_action=navigate' : ''}`;
}

/** The point itself on the map. */
export function mapPointLink(lat: number, lng: number, host: string = buildSettings.mapsWeb.google): string {
  return `${host}/maps?q=${String(lat)},${String(lng)}`;
}
