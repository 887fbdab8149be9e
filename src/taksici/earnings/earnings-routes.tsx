// The earnings area's pages, loaded as one chunk when the first of them opens.
import type { TkAreaPages } from '../app/route-rows.ts';
import { DuesPage } from './dues-page.tsx';
import { StatsPage } from './stats-page.tsx';

export const pages: TkAreaPages['pages'] = {
  StatsPage: () => <StatsPage />,
  DuesPage: () => <DuesPage />,
};
