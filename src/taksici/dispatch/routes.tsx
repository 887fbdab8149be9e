// The forwarded-job pages, loaded as one chunk when the first of them opens.
import type { TkAreaPages } from '../frame/index.ts';
import { TkDispatchFormPage } from './dispatch-form.tsx';
import { TkDispatchPage } from './dispatch-page.tsx';

export const pages: TkAreaPages['pages'] = {
  TkDispatchFormPage: (a) => <TkDispatchFormPage oda={a.query.oda ?? ''} />,
  TkDispatchPage: (a) => <TkDispatchPage id={a.params.id ?? ''} />,
};
