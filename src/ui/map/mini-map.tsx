// A small, still, rounded map card that shows one place with one marker; with a tap action it is one
// button (directions, say), without one an image for screen readers.
import { useMemo } from 'react';
import type { LatLngLite } from '@core';
import { ZvCmPinLook, ZvDotPinLook, type ZvPinLook } from './looks.ts';
import type { ZvPin } from './model.ts';
import { ZvPickPin } from './pick-pin.tsx';
import { ZvMap } from './zv-map.tsx';
import type { ZvNativeMapView } from './native-map.ts';

export const ZvMiniPin = { dot: 'dot', home: 'home', shop: 'shop', center: 'center' } as const;
export type ZvMiniPin = (typeof ZvMiniPin)[keyof typeof ZvMiniPin];

/** The marker look of a pin kind; none for `center`, which shows the compact pick pin instead. */
export function zvMiniPinLook(pin: ZvMiniPin): ZvPinLook | null {
  switch (pin) {
    case 'dot':
      return new ZvDotPinLook();
    case 'home':
      return new ZvCmPinLook('home', 34);
    case 'shop':
      return new ZvCmPinLook('shop', 34);
    case 'center':
      return null;
  }
}

export interface ZvMiniMapProps {
  readonly point: LatLngLite;
  readonly pin?: ZvMiniPin;
  readonly height: number;
  readonly zoom: number;
  readonly onTap?: () => void;
  readonly label?: string;
  readonly radius?: number;
  readonly view?: ZvNativeMapView;
}

export function ZvMiniMap({ point, pin = 'dot', height, zoom, onTap, label, radius = 0, view }: ZvMiniMapProps) {
  const key = `${point.lat},${point.lng}`;
  const pins = useMemo<ZvPin[] | undefined>(() => {
    const look = zvMiniPinLook(pin);
    return look === null ? undefined : [{ id: 'nokta', at: point, look, z: 5 }];
    // The key names the point; a new point object with the same place keeps the pins.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, pin]);
  const card = { position: 'relative', display: 'block', width: '100%', height, borderRadius: radius, overflow: 'hidden' } as const;
  // A new point builds a new map view rather than moving the old one.
  const map = (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <ZvMap key={key} center={point} zoom={zoom} interactive={false} lite {...(pins !== undefined ? { pins } : {})} {...(view !== undefined ? { view } : {})} />
      {pin === 'center' ? <ZvPickPin lifted={false} compact /> : null}
    </div>
  );
  if (onTap === undefined) {
    return (
      <div role="img" aria-label={label} data-zv-mini-map={key} style={card}>
        {map}
      </div>
    );
  }
  return (
    <button type="button" aria-label={label} data-zv-mini-map={key} onClick={onTap} style={{ ...card, padding: 0, border: 0, margin: 0, cursor: 'pointer', background: 'transparent' }}>
      {map}
    </button>
  );
}
