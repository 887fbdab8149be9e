// The account pages, loaded as one chunk when one of them first opens.
import type { TkAreaPages } from '../app/route-rows.ts';
import { VehiclePage } from './vehicle-page.tsx';

export const pages: TkAreaPages['pages'] = {
  VehiclePage: () => <VehiclePage />,
};
