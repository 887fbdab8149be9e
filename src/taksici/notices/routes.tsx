// The notices page, loaded as one chunk when it first opens.
import { TkNoticesPage } from './notices-page.tsx';
import type { TkAreaPages } from '../kit/index.ts';

export const pages: TkAreaPages['pages'] = {
  TkNoticesPage: () => <TkNoticesPage />,
};
