// The trips hub and one trip's detail, loaded as one chunk when the first of them opens.
import { DriverHistoryItem } from '@core';
import { HistoryItemPage } from './history-item-page.tsx';
import { TripsHubPage } from './trips-hub-page.tsx';
import type { TkAreaPages } from '../kit/index.ts';

export const pages: TkAreaPages['pages'] = {
  TripsHubPage: (a) => <TripsHubPage sekme={a.query.sekme} query={a.query} />,
  HistoryItemPage: (a) => <HistoryItemPage id={a.params.id ?? ''} item={a.extra instanceof DriverHistoryItem ? a.extra : null} />,
};
