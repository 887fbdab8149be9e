// A small app around the sign-in flow until the driver app's route table exists: the real start
// sequence, router, frame, gates and session gate, with a marked page as the signed-in home.
import { createRoot } from 'react-dom/client';
import { Surface, Zorvel, ZvAppConfig } from '@core';
import {
  PhoneScreen,
  SessionGate,
  SignInLook,
  ZvEntryMark,
  ZvMaterialApp,
  ZvNavigatorKey,
  ZvRoute,
  ZvSignOutHome,
  finishSignIn,
  runZorvel,
  zvRouter,
  type SignInOptions,
} from '@ui';

const options: SignInOptions = {
  onSignedIn: (ctx) => finishSignIn(ctx.navigator),
  accepts: () => true,
  title: 'Telefon numaran nedir?',
  line: 'Giriş için numarana tek kullanımlık bir kod göndereceğiz.',
  look: SignInLook.driver,
  mark: <ZvEntryMark title="Zorvel Taksici" />,
  fieldLabel: 'Cep telefonun',
  fieldHint: '5XX XXX XX XX',
};

const home = new ZvRoute('/taksici', () => <div data-e2e-home="">Ana sayfa</div>);

void runZorvel(
  () => {
    const router = zvRouter(new ZvNavigatorKey('taksici'), [home], (_state, child) => (
      <ZvSignOutHome>
        <SessionGate signedIn={() => child} signedOut={() => <PhoneScreen options={options} />} />
      </ZvSignOutHome>
    ), new ZvNavigatorKey('taksici-shell'), () => Zorvel.maybe?.signedIn ?? false);
    return <ZvMaterialApp router={router} title="Zorvel Taksici" />;
  },
  {
    foundation: {
      appConfig: {
        start: () => {
          const config = ZvAppConfig.start(Surface.taksici);
          return { forgetDevice: () => void config.forgetDevice() };
        },
      },
    },
    mount: (root) => {
      const el = document.getElementById('root');
      if (el) createRoot(el).render(root);
    },
  },
);
