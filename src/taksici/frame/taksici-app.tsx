import { useEffect, useState, type ReactNode } from 'react';
import { ZvLinks, ZvMaterialApp, tkTheme, useNotifier, zvParseLocation, type ZvRouter } from '@ui';
import { tkAfterFrame, tkAfterPage } from '../kit/index.ts';
import { tkPreloadPage } from './app-routes.tsx';
import { tkDriverRows } from './route-rows.ts';
import { buildTaksiciRouter } from './router.tsx';
import { TkSplash, tkSplashFinished } from '../shell/index.ts';
import { tkCallHost } from './tk-call-frame.tsx';
import { tkLoadPush } from './push-load.ts';

/** The voice-call host around every page. */
export const tkAppHooks: { callHost: (router: ZvRouter, page: ReactNode) => ReactNode } = {
  callHost: tkCallHost,
};

let router: ZvRouter | null = null;

/** The app's one router, built on first use and kept for the process. */
export function tkRouter(): ZvRouter {
  router ??= buildTaksiciRouter();
  return router;
}

/** The root view: the router framed by the app, inside the call host, under the splash at first. */
export function TaksiciApp() {
  const [r] = useState(tkRouter);
  useEffect(() => {
    // The driver page's area arrives while the splash shows.
    tkPreloadPage('HomePage', tkDriverRows());
    ZvLinks.start(r);
    // Push banners and the permission question wait for the driver's page; a message that opened the
    // app is handed over when push starts.
    return tkAfterPage.after(() => tkLoadPush(() => import('./push-hooks.ts').then((m) => m.startPush(r))));
  }, [r]);
  const finished = useNotifier(tkSplashFinished, (n) => n.value);
  useEffect(() => {
    // A start on another page than the driver's (a reload, a link) waits for no home page to paint:
    // what comes after the page loads once this one has.
    if (!finished || zvParseLocation(r.location).path === '/taksici') return;
    return tkAfterFrame(() => tkAfterPage.pageShown());
  }, [finished, r]);
  return (
    <ZvMaterialApp
      router={r}
      title="Zorvel Taksici"
      theme={tkTheme()}
      over={(page) => (
        <div style={{ position: 'absolute', inset: 0 }}>
          <div style={{ position: 'absolute', inset: 0 }}>{tkAppHooks.callHost(r, page)}</div>
          {finished ? null : <TkSplash />}
        </div>
      )}
    />
  );
}
