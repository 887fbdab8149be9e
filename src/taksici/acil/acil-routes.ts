// The emergency page, loaded as one chunk when it first opens (the sheet comes with it).
import { createElement } from 'react';
import { TkAcilPage } from './acil.tsx';
import type { TkAreaPages } from '../kit/index.ts';

export const pages: TkAreaPages['pages'] = {
  TkAcilPage: (a) => createElement(TkAcilPage, { id: a.params.id ?? '' }),
};
