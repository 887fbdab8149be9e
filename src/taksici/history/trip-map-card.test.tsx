/*
 * Checks how a trip is framed and drawn, first through the plain functions and then through the
 * full-screen page. RecordingMapController keeps each request in order, so the tests compare what
 * the map was asked to do, not pixels. The page makes its own controller, so the tests swap the
 * factory in `tkHistoryMaps` to get hold of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LatLngLite } from '@core';
import { zvApplyAppLook } from '@ui';
import { ZvLineStyle, zvFitCamera, zvInsets } from '@ui/map';
import { RecordingMapController, fakeNativeViews } from '@test';
import { TkTripMapPage, tkCardPad, tkDrawShape, tkFramedCamera, tkHistoryMaps, tkPagePad } from './trip-map-card.tsx';
import { TkTripShape } from './trip-shape.ts';

beforeAll(() => zvApplyAppLook());

const a = new LatLngLite(40.98, 29.02);
const b = new LatLngLite(40.97, 29.04);
const line = new TkTripShape([a, new LatLngLite(40.975, 29.03), b], 'driven', a, b);
/**
 * No line and no end: `all` holds just the start, which sends every framing function down its
 * single-point branch.
 */
const dot = new TkTripShape([], 'pins', a, null);

describe('the first camera', () => {
  // The card padding takes 80 across and 88 down. A side must be strictly larger than that, so
  // exactly 80 or 88 leaves no room to fit and falls back to the start, as does a side that is not
  // finite.
  it.each([
    ['one point', dot, 390, 240, tkCardPad],
    ['no wider than the padding', line, 80, 240, tkCardPad],
    ['no higher than the padding', line, 390, 88, tkCardPad],
    ['an endless side', line, Infinity, 240, tkCardPad],
    ['a side that is no number', line, 390, Number.NaN, tkCardPad],
  ])('%s opens at the start, zoom 15.5', (_n, shape, w, h, pad) => {
    expect(tkFramedCamera(shape, w, h, pad)).toEqual({ center: a, zoom: 15.5 });
  });

  it('fits the whole trip in the space less the padding, fractional zoom, at most 16', () => {
    // A width of 81 is one more than the padding, the narrowest whole width that is still fitted.
    const want = zvFitCamera(line.all, { width: 81, height: 240 }, tkCardPad, false, 16);
    expect(tkFramedCamera(line, 81, 240, tkCardPad)).toEqual({ center: want.target, zoom: want.zoom });
    // These two points are only some eight metres apart, so an uncapped fit would zoom in past 16.
    expect(tkFramedCamera(new TkTripShape([], 'pins', a, new LatLngLite(40.98, 29.0201)), 390, 844, tkPagePad).zoom).toBe(16);
  });
});

describe('drawing a shape', () => {
  it('draws the line, labels the pins by the shape and fits without moving', () => {
    const map = new RecordingMapController();
    tkDrawShape(map, line);
    // The same kind of line with origin 'approach' ends at the pickup, so "Alış" moves from the
    // start pin to the end pin. The explicit insets must replace the default card padding.
    tkDrawShape(map, new TkTripShape([a, b], 'approach', a, b), zvInsets(1, 2, 3, 4));
    expect(map.asks.map((x) => (x.kind === 'line' ? [x.id, x.points?.length ?? null, x.style === ZvLineStyle.plan] : x.kind === 'pins' ? x.pins.map((p) => `${p.id}:${p.label}:${p.z}`) : [x.kind, x.kind === 'fit' ? x.opts : null]))).toEqual([
      ['ride', 3, true],
      ['from:Alış:3', 'to:Varış:4'],
      ['fit', { pad: tkCardPad, snap: false, animate: false }],
      ['ride', 2, true],
      ['start:Yola çıktığın yer:3', 'to:Alış:4'],
      ['fit', { pad: zvInsets(1, 2, 3, 4), snap: false, animate: false }],
    ]);
  });

  it('flies to a lone point at 15.5 with no line and only the start pin', () => {
    const map = new RecordingMapController();
    tkDrawShape(map, dot);
    // The line is still asked for, with null points, because fewer than two points make no line. A
    // lone point has no extent to fit, hence flyTo.
    expect(map.asks).toEqual([
      { kind: 'line', id: 'ride', points: null, style: ZvLineStyle.plan },
      { kind: 'pins', pins: [expect.objectContaining({ id: 'from', at: a })] },
      { kind: 'flyTo', point: a, zoom: 15.5 },
    ]);
  });
});

describe('the trip map page', () => {
  let made: RecordingMapController[] = [];
  beforeEach(() => {
    made = [];
    // Each controller made is kept, so a test can still inspect it after the page has gone.
    tkHistoryMaps.controller = () => {
      const m = new RecordingMapController();
      made.push(m);
      return m;
    };
    tkHistoryMaps.view = fakeNativeViews().View;
  });
  afterEach(() => {
    tkHistoryMaps.view = undefined;
  });

  it('draws once with its own padding, re-frames animated on "Yolculuğu ortala", and lets its map go on leaving', async () => {
    const view = render(<TkTripMapPage no="4821" shape={line} />);
    const map = made.at(-1)!;
    expect(screen.getByText('#4821')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yolculuğu ortala' }));
    // The first fit comes from the opening draw and turns animation off, since the map already
    // opens framed. The second comes from the button and passes only the padding, leaving
    // animation to the controller's default.
    expect(map.cameraAsks).toEqual([
      { kind: 'fit', points: line.all, maxZoom: 16, opts: { pad: tkPagePad, snap: false, animate: false } },
      { kind: 'fit', points: line.all, maxZoom: 16, opts: { pad: tkPagePad } },
    ]);
    // The async act lets work queued by the unmount finish before `disposed` is read.
    await act(async () => view.unmount());
    expect(map.disposed).toBe(true);
  });

  it('flies back to the start of a one-point trip', () => {
    render(<TkTripMapPage no="1" shape={dot} />);
    fireEvent.click(screen.getByRole('button', { name: 'Yolculuğu ortala' }));
    // One flyTo comes from the opening draw and one from the button; neither path calls fit for a
    // single point.
    expect(made.at(-1)!.cameraAsks.map((x) => x.kind)).toEqual(['flyTo', 'flyTo']);
  });
});
