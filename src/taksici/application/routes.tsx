// The application wizard, loaded as one chunk when a step first opens.
import type { TkAreaPages } from '../app/route-rows.ts';
import { ApplyPage } from './apply-page.tsx';

export const pages: TkAreaPages['pages'] = {
  ApplyPage: (a) => <ApplyPage step={a.query.adim} />,
};
