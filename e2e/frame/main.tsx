// A small app on the real start-up frame and navigator, for the browser tests of the frame.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Emitter, type ZvPushMessage } from '@core';
import {
  ZvChrome,
  ZvLinks,
  ZvMaterialApp,
  ZvNavigatorKey,
  ZvPushBanners,
  ZvRoute,
  ZvShellScope,
  runZorvel,
  useZvNav,
  zvOpenPushLink,
  zvPop,
  zvPush,
  zvRouter,
  zvTab,
} from '@ui';

/**
 * The promise from `zvPush` settles when the picker is popped: its 'mavi' turns the line into
 * "seçilen: mavi". A pop that brings no value shows 'boş', while 'yok' means nothing has been
 * picked yet.
 */
function Home() {
  const nav = useZvNav();
  const [picked, setPicked] = useState('yok');
  return (
    <main style={{ padding: 24 }}>
      <h1>Ana sayfa</h1>
      <p data-picked="">seçilen: {picked}</p>
      <button onClick={() => void zvPush<string>(nav, '/taksici/sec').then((v) => setPicked(v ?? 'boş'))}>Seç</button>
      <button onClick={() => zvTab(nav, '/taksici/gecmis')}>Geçmiş</button>
      <button
        onClick={() => {
          // Thrown inside an event handler, so React's error boundaries do not catch it and it
          // surfaces as an uncaught error of the window.
          throw new Error('kart 0532 111 22 33 bozuk');
        }}
      >
        Hata
      </button>
    </main>
  );
}

function Picker() {
  const nav = useZvNav();
  return (
    <main style={{ padding: 24 }}>
      <h1>Renk seç</h1>
      <button onClick={() => zvPop(nav, 'mavi')}>Mavi</button>
    </main>
  );
}

/**
 * The nested 'gecmis' is relative to its parent and is reached as /taksici/gecmis. A path such as
 * /taksici/yolculuk/7 fills `pathParameters.id` and shows "Yolculuk 7".
 */
const routes = [
  new ZvRoute('/taksici', () => <Home />, { chrome: ZvChrome.tabBar, routes: [new ZvRoute('gecmis', () => <h1>Geçmiş</h1>, { chrome: ZvChrome.tabBar })] }),
  new ZvRoute('/taksici/sec', () => <Picker />),
  new ZvRoute('/taksici/yolculuk/:id', (s) => <h1>Yolculuk {s.pathParameters.id}</h1>, { fade: true }),
];

const makeRouter = () => zvRouter(
  new ZvNavigatorKey('taksici'),
  routes,
  (_s, child) => (
    <ZvShellScope tabBar={(loc) => <nav style={{ height: 56, background: '#fff', textAlign: 'center' }}>sekme {loc}</nav>}>{child}</ZvShellScope>
  ),
  new ZvNavigatorKey('taksici-shell'),
  () => false,
);

const foreground = new Emitter<ZvPushMessage>();
/**
 * Unset until the root view is built. `link` and `location` below read it when called, so a test
 * may use them only after the start has got that far.
 */
let router: ReturnType<typeof makeRouter>;
const test = window as unknown as { zvTest: Record<string, unknown> };
test.zvTest = {
  banner: (m: ZvPushMessage) => foreground.emit(m),
  link: (url: string) => ZvLinks.open(router, url),
  location: () => router.location,
};

// The router is made with the root view, after the start, as the app does.
void runZorvel(
  () => {
    router = makeRouter();
    return <ZvMaterialApp router={router} title="Zorvel Taksici" />;
  },
  {
  mount: (root) => {
    const el = document.getElementById('root');
    if (el) createRoot(el).render(root);
    // "?erken": an uncaught error before the reporter's SDK has loaded.
    if (new URLSearchParams(location.search).has('erken')) {
      // The microtask runs once the current synchronous code is done, so the throw does not cut
      // `mount` short and the banners below are still attached.
      queueMicrotask(() => {
        throw new Error('erken 0532 111 22 33 bozuk');
      });
    }
    // `router` is passed by value here, so the root view must have been built before this call.
    ZvPushBanners.attach(
      router,
      (link) => void zvOpenPushLink(router, link),
      {
        // Messages given to `zvTest.banner` arrive through this listener; the fixed answers below
        // it keep the browser's own permission prompt out of the tests.
        listenForeground: (fn) => foreground.listen(fn),
        permission: () => Promise.resolve('authorized'),
        askOnce: () => Promise.resolve(),
        sync: () => Promise.resolve(),
      },
    );
  },
  },
);
