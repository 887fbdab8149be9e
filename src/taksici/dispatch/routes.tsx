// The forwarded-job pages, loaded as one chunk when the first of them opens.
import { TkDispatchFormPage } from './dispatch-form.tsx';
import { TkDispatchPage } from './dispatch-page.tsx';
import type { TkAreaPages } from '../kit/index.ts';

export const pages: TkAreaPages['pages'] = {
  TkDispatchFormPage: (a) => <TkDispatchFormPage oda={a.query.oda ?? ''} />,
  TkDispatchPage: (a) => <TkDispatchPage id={a.params.id ?? ''} />,
};
