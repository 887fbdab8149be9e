/*
 * Pins down, as tables of input and expected result, how a vehicle's raw status and link become a
 * pill's text and tone, and how switching a feature changes the code list.
 */
import { describe, expect, it } from 'vitest';
import { TaxiVehicle } from '@core';
import { tkSwitchFeature, tkVehicleState } from './vehicle-state.ts';

describe('the vehicle page’s readings', () => {
  it.each([
    [{ status: 'aktif', link: 'bekliyor' }, 'Onay bekliyor', 'warn'],
    [{ status: 'aktif', link: 'onayli' }, 'Onaylı', 'ok'],
    [{ status: 'aktif', link: 'reddedildi' }, 'Onaylı', 'warn'],
    [{ status: 'inceleme', link: 'onayli' }, 'İncelemede', 'warn'],
    [{ status: 'basvuru' }, 'Başvuru', 'warn'],
    [{ status: 'askida', link: 'onayli' }, 'askida', 'warn'],
  ])('%j reads %j in the %s tone', (raw, text, tone) => {
    // A status without a label of its own, such as 'askida', comes back as its raw code.
    expect(tkVehicleState(new TaxiVehicle(raw))).toEqual({ text, tone });
  });

  it.each([
    [['sarj'], 'klima', true, ['sarj', 'klima']],
    [['sarj', 'klima'], 'klima', false, ['sarj']],
    [['klima', 'sarj', 'klima'], 'klima', false, ['sarj', 'klima']],
    [[], 'klima', false, []],
  ])('switching %j %s %s gives %j', (before, code, on, after) => {
    // Switching off removes every copy of the code and keeps the order of the rest; a code that is
    // absent changes nothing.
    expect(tkSwitchFeature(before, code, on)).toEqual(after);
  });
});
