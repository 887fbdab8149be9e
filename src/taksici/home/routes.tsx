// The driver's home page, loaded as one chunk with the map layer when it first opens.
import { HomePage } from './home-page/home-page-view.tsx';
import type { TkAreaPages } from '../kit/index.ts';

export const pages: TkAreaPages['pages'] = {
  HomePage: () => <HomePage />,
};
