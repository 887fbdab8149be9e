// The application wizard, its status page and the documents page, loaded as one chunk when one first opens.
import type { TkAreaPages } from '../frame/index.ts';
import { ApplyPage } from './apply-page.tsx';
import { ApplicationPage, DocumentsPage } from './application-page.tsx';

export const pages: TkAreaPages['pages'] = {
  ApplyPage: (a) => <ApplyPage step={a.query.adim} />,
  ApplicationPage: () => <ApplicationPage />,
  DocumentsPage: () => <DocumentsPage />,
};
