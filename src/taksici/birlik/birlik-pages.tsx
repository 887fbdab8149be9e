// The union panel's built pages, loaded as one chunk when the first of them opens.
import type { TkAreaPages } from '../app/route-rows.ts';
import { BirlikAccountPage } from './birlik-account.tsx';
import { BirlikOverviewPage } from './birlik-home.tsx';

export const pages: TkAreaPages['pages'] = {
  BirlikOverviewPage: () => <BirlikOverviewPage />,
  BirlikAccountPage: () => <BirlikAccountPage />,
};
