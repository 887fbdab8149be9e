// The trip page, loaded as one chunk when it first opens.
import type { TkAreaPages } from '../app/route-rows.ts';
import { TripPage } from './trip-page.tsx';

export const pages: TkAreaPages['pages'] = {
  TripPage: (a) => <TripPage id={a.params.id ?? ''} />,
};
