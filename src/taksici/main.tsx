import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { moneyText } from '@core';
import { runZorvel, zvLoadFonts } from '@ui';
import { TaksiciApp, tkApplyLook, tkDriverRows, tkPreloadPage, tkStartPorts, tkWireMaps } from './frame/index.ts';
import { tkCheckAccountEarly, tkReadDriverMeEarly } from './session/index.ts';
import { tkDispatchHooks, tkWireDispatch } from './dispatch/index.ts';
import { tkClosePopups } from './home/index.ts';
import { tkWireLiveSeen } from './messages/index.ts';
import { tkWirePayment } from './payment/index.ts';
import { tkWireTelsiz } from './telsiz/wire.tsx';
import { tkWireYetki } from './yetki/wire.tsx';

/** The driver app's entry, on the root the first screen drew on: the look before any page, then the start-up frame. */
export async function main(root: Root): Promise<void> {
  zvLoadFonts();
  tkApplyLook();
  tkWireDispatch();
  tkWirePayment();
  tkWireTelsiz();
  tkWireYetki();
  tkWireMaps();
  tkWireLiveSeen();
  // A forwarded job comes to the front the way an offer does: open sheets close unless kept open.
  tkDispatchHooks.closePopups = (router) => tkClosePopups({ router, navigator: null, mounted: true });
  await runZorvel(
    () => <TaksiciApp />,
    tkStartPorts(
      (app) => root.render(<StrictMode>{app}</StrictMode>),
      (z) => {
        // A stored session's account check, profile read and home page module start with the backend,
        // before the rest of the start and the first page ask for them.
        tkCheckAccountEarly(z.signedIn ? () => z.refreshMe() : null);
        tkReadDriverMeEarly(z.rpc, z.auth.session?.userId ?? null);
        if (z.signedIn) tkPreloadPage('HomePage', tkDriverRows());
        // The first Turkish number format loads the locale's data, a long task on a slow phone: it
        // runs while those reads are on their way, not while the driver's page is drawn.
        setTimeout(() => void moneyText(0), 0);
      },
    ),
  );
}
