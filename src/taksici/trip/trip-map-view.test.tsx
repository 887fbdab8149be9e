/*
 * Renders the centre button over a real trip map and moves the camera state by hand, then checks
 * the covered insets as plain numbers. The button depends on two things, the follow state and the
 * stage, so each is changed while the other would still let it show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LatLngLite } from '@core';
import { ZvTaxiPinLook, zvMover } from '@ui/map';
import { TkCenterCar, tkTripCover } from './trip-map-view.tsx';
import { TkTripMap } from './trip-map.ts';

const lines = () => ({ approach: null, ride: null, approachOk: false, rideOk: false, approachKey: 'a', rideKey: 'r' });

describe('the trip map view', () => {
  it('offers "Aracı ortala" only while the follow camera rests in a following stage, and it follows again', () => {
    const tm = new TkTripMap({ lines });
    tm.map.mover('taxi', zvMover(new LatLngLite(41, 29), new ZvTaxiPinLook(0)));
    tm.driveCar();
    const r = render(<TkCenterCar tripMap={tm} stage="geliyor" sheetHeight={300} />);
    expect(screen.queryByRole('button', { name: 'Aracı ortala' })).toBeNull();
    act(() => tm.map.userMoved());
    fireEvent.click(screen.getByRole('button', { name: 'Aracı ortala' }));
    expect(tm.map.following.value).toBe(true);
    expect(screen.queryByRole('button', { name: 'Aracı ortala' })).toBeNull();
    act(() => tm.map.userMoved());
    // The camera still rests here, so only the stage can hide the button.
    r.rerender(<TkCenterCar tripMap={tm} stage="odeme" sheetHeight={300} />);
    expect(screen.queryByRole('button', { name: 'Aracı ortala' })).toBeNull();
  });

  it('counts the top bar and the sheet as covered', () => {
    // The top is the 24 px inset plus 60 for the bar.
    expect(tkTripCover(24, 310)).toEqual({ left: 0, top: 84, right: 0, bottom: 310 });
  });
});
