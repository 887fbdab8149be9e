// The trip page, loaded as one chunk when it first opens, with its map.
import { taxiTripLines } from '@core';
import { TripPage, tkTripHooks } from './trip-page.tsx';
import { TkTripMapSlot } from './trip-map-view.tsx';
import { TkOpenAlarmChip, showTkAcil } from '../acil/pages.ts';
import type { TkAreaPages } from '../kit/index.ts';

tkTripHooks.map = (p) => <TkTripMapSlot {...p} lines={taxiTripLines} />;
tkTripHooks.acil = (nav, c) => void showTkAcil(nav, c);
tkTripHooks.alarm = (c) => <TkOpenAlarmChip controller={c} />;

export const pages: TkAreaPages['pages'] = {
  TripPage: (a) => <TripPage id={a.params.id ?? ''} />,
};
