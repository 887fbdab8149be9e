// The earnings area's pages, loaded as one chunk when the first of them opens.
import type { TkAreaPages } from '../app/route-rows.ts';
import { StatsPage } from './stats-page.tsx';

export const pages: TkAreaPages['pages'] = {
  StatsPage: () => <StatsPage />,
};
