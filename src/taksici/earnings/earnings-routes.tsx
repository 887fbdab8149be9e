// The earnings area's pages, loaded as one chunk when the first of them opens.
import { DuesPage } from './dues-page.tsx';
import { EarningsPage } from './earnings-page.tsx';
import { StatsPage } from './stats-page.tsx';
import type { TkAreaPages } from '../kit/index.ts';

export const pages: TkAreaPages['pages'] = {
  StatsPage: () => <StatsPage />,
  DuesPage: () => <DuesPage />,
  EarningsPage: (a) => <EarningsPage sekme={a.query.sekme} />,
};
