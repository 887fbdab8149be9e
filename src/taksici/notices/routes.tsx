// The notices page, loaded as one chunk when it first opens.
import type { TkAreaPages } from '../frame/index.ts';
import { TkNoticesPage } from './notices-page.tsx';

export const pages: TkAreaPages['pages'] = {
  TkNoticesPage: () => <TkNoticesPage />,
};
