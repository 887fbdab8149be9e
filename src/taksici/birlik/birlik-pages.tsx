// The union panel's built pages, loaded as one chunk when the first of them opens.
import type { TkAreaPages } from '../app/route-rows.ts';
import { BirlikAccountPage } from './birlik-account.tsx';
import { BirlikDriverEditPage } from './birlik-drivers/birlik-driver-edit-page.tsx';
import { BirlikDriverPage } from './birlik-drivers/birlik-driver-page.tsx';
import { BirlikDriversPage } from './birlik-drivers/birlik-drivers-page.tsx';
import { BirlikOverviewPage } from './birlik-home.tsx';
import { BirlikStandsPage } from './birlik-stands/birlik-stands-page.tsx';

export const pages: TkAreaPages['pages'] = {
  BirlikOverviewPage: () => <BirlikOverviewPage />,
  BirlikAccountPage: () => <BirlikAccountPage />,
  BirlikDriversPage: (a) => <BirlikDriversPage durum={a.query.durum ?? null} durak={a.query.durak ?? null} />,
  BirlikDriverPage: (a) => <BirlikDriverPage id={a.params.id ?? ''} />,
  BirlikDriverEditPage: (a) => <BirlikDriverEditPage id={a.params.id ?? ''} />,
  BirlikStandsPage: (a) => <BirlikStandsPage sekme={a.query.sekme ?? null} />,
};
