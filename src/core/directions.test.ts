/*
 * Checks the exact text of the links that directionsLink and mapPointLink build, both with a host
 * passed in and with the fallback to buildSettings.
 */
import { describe, expect, it } from 'vitest';
import { directionsLink, mapPointLink } from './directions.ts';
import { buildSettings } from './settings.ts';

describe('links to a point', () => {
  it.each([
    [{}, 'https://maps.test/maps/dir/?api=1&destination=41,29.0123'],
    [{ driving: true }, 'https://maps.test/maps/dir/?api=1&destination=41,29.0123&travelmode=driving'],
    [{ driving: true, navigate: true }, 'https://maps.test/maps/dir/?api=1&destination=41,29.0123&travelmode=driving&dir_action=navigate'],
  ])('directions with %j', (o, link) => {
    expect(directionsLink(41, 29.0123, { ...o, host: 'https://maps.test' })).toBe(link);
  });

  it('goes to the settings’ host when none is given', () => {
    // Whole numbers print without a decimal part, and both flags default to false, so nothing
    // follows the destination.
    expect(directionsLink(41, 29)).toBe(`${buildSettings.mapsWeb.google}/maps/dir/?api=1&destination=41,29`);
    expect(mapPointLink(40.5, 29)).toBe(`${buildSettings.mapsWeb.google}/maps?q=40.5,29`);
  });
});
