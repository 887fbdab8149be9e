// The emergency page, loaded as one chunk when it first opens (the sheet comes with it).
import { createElement } from 'react';
import type { TkAreaPages } from '../frame/index.ts';
import { TkAcilPage } from './acil.tsx';

export const pages: TkAreaPages['pages'] = {
  TkAcilPage: (a) => createElement(TkAcilPage, { id: a.params.id ?? '' }),
};
