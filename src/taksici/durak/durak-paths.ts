import { zvSegment } from '@ui';

// The panel's detail paths. None carries the stand: the page opened takes the selected one. Ids
// are path segments of their own, so an id holding "/", "?" or "#" cannot open another route.

export const durakHome = '/taksici/durak-paneli';

export const durakDriverPath = (driver: string): string => `${durakHome}/taksici/${zvSegment(driver)}`;
export const durakCarPath = (vehicle: string): string => `${durakHome}/arac/${zvSegment(vehicle)}`;
export const durakDriverStatsPath = (driver: string): string => `${durakDriverPath(driver)}/kazanc`;
export const durakTripPath = (trip: string): string => `${durakHome}/yolculuk/${zvSegment(trip)}`;

/** The radio's job-forwarding form for one driver of a room. */
export const durakForwardPath = (room: string, driver: string): string => `/taksici/yonlendir?oda=${encodeURIComponent(room)}&kime=${encodeURIComponent(driver)}`;
