// The trips hub and one trip's detail, loaded as one chunk when the first of them opens.
import { DriverHistoryItem } from '@core';
import type { TkAreaPages } from '../frame/index.ts';
import { HistoryItemPage } from './history-item-page.tsx';
import { TripsHubPage } from './trips-hub-page.tsx';

export const pages: TkAreaPages['pages'] = {
  TripsHubPage: (a) => <TripsHubPage sekme={a.query.sekme} query={a.query} />,
  HistoryItemPage: (a) => <HistoryItemPage id={a.params.id ?? ''} item={a.extra instanceof DriverHistoryItem ? a.extra : null} />,
};
