// The driver's home page, loaded as one chunk with the map layer when it first opens.
import type { TkAreaPages } from '../frame/index.ts';
import { HomePage } from './home-page/home-page-view.tsx';

export const pages: TkAreaPages['pages'] = {
  HomePage: () => <HomePage />,
};
