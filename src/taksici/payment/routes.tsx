// The payment pages, loaded as one chunk when the first of them opens.
import { CardWaitPage } from './card-wait.tsx';
import { PaymentPage } from './payment-page.tsx';
import type { TkAreaPages } from '../kit/index.ts';

export const pages: TkAreaPages['pages'] = {
  PaymentPage: (a) => <PaymentPage id={a.params.id ?? ''} />,
  CardWaitPage: (a) => <CardWaitPage id={a.params.id ?? ''} />,
};
