// The payment pages, loaded as one chunk when the first of them opens.
import type { TkAreaPages } from '../frame/index.ts';
import { CardWaitPage } from './card-wait.tsx';
import { PaymentPage } from './payment-page.tsx';

export const pages: TkAreaPages['pages'] = {
  PaymentPage: (a) => <PaymentPage id={a.params.id ?? ''} />,
  CardWaitPage: (a) => <CardWaitPage id={a.params.id ?? ''} />,
};
