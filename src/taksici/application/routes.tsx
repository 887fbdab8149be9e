// The application wizard, its status page and the documents page, loaded as one chunk when one first opens.
import { ApplyPage } from './apply-page.tsx';
import { ApplicationPage, DocumentsPage } from './application-page.tsx';
import type { TkAreaPages } from '../kit/index.ts';

export const pages: TkAreaPages['pages'] = {
  ApplyPage: (a) => <ApplyPage step={a.query.adim} />,
  ApplicationPage: () => <ApplicationPage />,
  DocumentsPage: () => <DocumentsPage />,
};
