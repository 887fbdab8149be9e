import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Surface, Zorvel, ZvAppConfig, ZvContent, ZvDeviceFacts, ZvDeviceStore, startBackend, zvIzleme, type ApiResult, type Me } from '@core';
import { ZvColors, zvCss } from './tokens.ts';
import { zvTheme, zvThemeCss, type ZvTheme } from './theme.ts';
import { useNotifier } from './use-notifier.ts';
import { ZvButton, ZvEmpty, ZvKeyboardDismiss, ZvSheetHost, ZvSpinner, setZvPopupHost } from './widgets/index.ts';
import {
  ZvContentRoute,
  ZvNav,
  type ZvNavigator,
  type ZvRouter,
  ZvRouterView,
  setZvScreenSink,
  useZvBackButton,
  zvBrowserLocation,
  zvFollowHistory,
  zvGo,
  zvNavPlatform,
  zvNoContext,
} from './router/index.ts';
import { ZvUpdateGate, zvLeaveSignIn } from './flows/index.ts';
import { ZvNoticesHost } from './notices/index.ts';
import { setZvLinkNavigator, zvLinkOpener, type ZvLinkNavigator } from './open-link.tsx';
import { zvSentryAttachUser, zvSentryObserver, zvSentryScreen, zvSentryUp, zvSentryWrap, zvStartSentry, type ZvSentryStart, type ZvUserSource } from './sentry.ts';

/** Services of the platform that start with the app; each is optional until its subsystem exists. */
export interface ZvFoundation {
  readonly content?: { init(): Promise<boolean>; start(areas: readonly string[]): Promise<void> } | null;
  readonly appConfig?: { start(surface: string): { forgetDevice(): unknown } | null } | null;
  readonly deviceStoreOnReset?: ((hook: () => void) => () => void) | null;
  /** Where the markdown renderer opens in-app links. */
  readonly setMarkdownLinkHook?: ((open: (link: string) => void) => void) | null;
}

/** The device side of the start: orientation, system bars, mounting the root view. */
export interface ZvStartPorts {
  /** Step 1: the reporter's binding of the UI toolkit (nothing to bind in a web view). */
  readonly bindToolkit?: () => Promise<void> | void;
  readonly lockPortrait?: () => Promise<void>;
  /** Not awaited. */
  readonly systemBars?: () => Promise<void> | void;
  /** `Zorvel.init` over the backend client unless a test passes its own. */
  readonly initBackend?: () => Promise<unknown>;
  readonly sentry?: ZvSentryStart;
  readonly foundation?: ZvFoundation;
  /** Mounts the root view. */
  readonly mount: (root: ReactNode) => void;
  /** Window whose global error hooks are set; the global one by default. */
  readonly window?: Window | null;
  /** When monitoring and the restart card load: once the first page has painted; a moment after the start by default. */
  readonly afterPage?: (run: () => void) => void;
}

const restartCardMs = 6000;

const afterPageDefault = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
};

async function lockPortraitDefault(): Promise<void> {
  try {
    const o = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }).screen?.orientation;
    await o?.lock?.('portrait-primary');
  } catch {
    // Browsers lock only in full screen; the Android build fixes portrait in its manifest.
  }
}

function userSource(): ZvUserSource | null {
  try {
    const z = Zorvel.i;
    let id: string | null = z.signedIn ? (z.me.value?.id ?? null) : null;
    return {
      userId: () => id,
      listen: (l) =>
        z.onAuthState((_event, session) => {
          id = session?.userId ?? null;
          l();
        }),
    };
  } catch {
    return null;
  }
}

/** The platform services of core, as the start uses them. */
export const zvCoreFoundation: ZvFoundation = {
  content: {
    init: async () => {
      await ZvContent.init();
      return true;
    },
    start: (areas) => Promise.resolve(ZvContent.instance?.start(areas)),
  },
  appConfig: { start: () => ZvAppConfig.start(Surface.taksici) },
  deviceStoreOnReset: (hook) => ZvDeviceStore.onReset(hook),
};

/** Monitoring crumb of one error: its type and scrubbed text. */
export function zvErrorCrumb(error: unknown, source: string): void {
  try {
    const type = error instanceof Error ? error.constructor.name : typeof error;
    zvIzleme.errorCrumb(source, type, error instanceof Error ? error.message : String(error));
  } catch {
    // Ignored.
  }
}

/** What goes wrong, or the app leaving the screen, needs monitoring at once, not after the page. */
function monitoringNow(): void {
  void zvIzleme.load().catch(() => {});
}

/** A render error the root boundary caught: told as the window's hooks tell theirs. */
export function zvRenderError(error: unknown): void {
  zvIzleme.error(error, 'error');
  monitoringNow();
  zvErrorCrumb(error, 'react');
}

/** Installs the two global error hooks; the answer takes them out again. */
export function zvMeasureErrors(win: Window): () => void {
  const prevError = win.onerror;
  const prevRejection = win.onunhandledrejection;
  win.onerror = function (message, source, line, column, error) {
    const err: unknown = error ?? message;
    zvIzleme.error(err, 'error');
    monitoringNow();
    zvErrorCrumb(err, 'react');
    if (prevError) return prevError.call(win, message, source, line, column, error);
    console.error(err);
    return false;
  };
  win.onunhandledrejection = function (event: PromiseRejectionEvent) {
    zvIzleme.error(event.reason, 'rejection');
    monitoringNow();
    zvErrorCrumb(event.reason, 'async');
    if (prevRejection) return prevRejection.call(win, event) as unknown;
    return false;
  };
  return () => {
    win.onerror = prevError;
    win.onunhandledrejection = prevRejection;
  };
}

/** Step 8: content awaited, the rest started without waiting, then the error hooks and link hook. */
async function startFoundation(facts: ZvDeviceFacts, foundation: ZvFoundation, win: Window | null): Promise<void> {
  const content = foundation.content ?? null;
  if (content) {
    let ready: boolean;
    try {
      ready = await content.init();
    } catch {
      ready = false;
    }
    if (ready) void content.start([]).catch(() => {});
  }
  try {
    const config = foundation.appConfig?.start('taksici') ?? null;
    if (config && foundation.deviceStoreOnReset) foundation.deviceStoreOnReset(() => void Promise.resolve(config.forgetDevice()).catch(() => {}));
  } catch {
    // App config failing to start leaves its defaults.
  }
  zvIzleme.start('taksici', facts);
  if (win) zvMeasureErrors(win);
  zvLinkOpener.current = (link) => zvGo(zvNoContext, link);
  foundation.setMarkdownLinkHook?.((link) => void zvGo(zvNoContext, link));
}

/**
 * The one start sequence: device facts, error reporting (kept until its SDK is up), portrait, backend,
 * monitoring, then the root view inside the reporter's wrapper, the reporter's SDK behind it, and the
 * restart card 6 s later.
 */
export async function runZorvel(app: () => ReactNode, ports: ZvStartPorts): Promise<void> {
  const win = ports.window === undefined ? (typeof window !== 'undefined' ? window : null) : ports.window;
  await ports.bindToolkit?.();
  const facts = await ZvDeviceFacts.read();
  await zvStartSentry(facts, ports.sentry ?? {}, win);
  await (ports.lockPortrait ?? lockPortraitDefault)();
  try {
    void Promise.resolve(ports.systemBars?.()).catch(() => {});
  } catch {
    // The bar style is cosmetic.
  }
  await (ports.initBackend ?? (() => Zorvel.init(() => startBackend())))();
  const z = Zorvel.maybe;
  if (z) zvIzleme.hear(z.rpc);
  zvSentryAttachUser(userSource());
  setZvScreenSink(zvSentryScreen);
  await startFoundation(facts, ports.foundation ?? zvCoreFoundation, win);
  ports.mount(zvSentryWrap(app(), zvRenderError));
  // The reporter's SDK loads behind the first screen; what happened until then is handed to it.
  void zvSentryUp();
  // Monitoring waits for the page; the restart card, 6 s after the start, needs its previous run.
  const cardAt = Date.now() + restartCardMs;
  (ports.afterPage ?? afterPageDefault)(() => {
    void zvIzleme
      .load()
      .then(() => import('./izleme/index.ts'))
      .then((m) => m.zvScheduleRestartCard(Math.max(0, cardAt - Date.now())))
      .catch(() => {});
  });
}

export interface ZvMaterialAppProps {
  readonly router: ZvRouter;
  /** The app's overlays over the page (the call host, the splash). */
  readonly over?: (page: ReactNode) => ReactNode;
  readonly title: string;
  /** How long the soft-update sheet is held back after start. */
  readonly softUpdateHold?: number;
  /** Follow the browser's history (off in tests that have none). */
  readonly history?: boolean;
  /** The app's theme; the platform's own by default. */
  readonly theme?: ZvTheme;
}

/**
 * The application view: the router with the app's overlays, the app-level gates, keyboard
 * dismissal, a fixed text size and a column at most 480 wide.
 */
export function ZvMaterialApp({ router, over, title, softUpdateHold = 4500, history = true, theme }: ZvMaterialAppProps) {
  const themeCss = useMemo(() => zvThemeCss(theme ?? zvTheme(), '[data-zv-root]'), [theme]);
  useZvBackButton(router);
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = 'tr';
  }, [title]);
  useEffect(() => {
    setZvPopupHost(router);
    setZvLinkNavigator(linkNavigator(router));
    return () => {
      setZvPopupHost(null);
      setZvLinkNavigator(null);
    };
  }, [router]);
  useEffect(() => {
    if (!history || typeof window === 'undefined') return;
    // A deep link the browser opened on goes first; the router started on its home.
    const at = zvBrowserLocation(window);
    if (at !== '/' && at !== router.location) router.go(at);
    return zvFollowHistory(router, window);
  }, [router, history]);
  useEffect(() => {
    const observer = zvSentryObserver();
    if (!observer) return;
    return router.pageViews.listen((v) => observer(v.fullPath));
  }, [router]);
  const page = <ZvRouterView router={router} />;
  const withOver = over ? over(page) : page;
  const framed = (
    <ZvUpdateGate softHold={softUpdateHold}>
      <ZvNoticesHost announcements={false} maintenance>
        {withOver}
      </ZvNoticesHost>
    </ZvUpdateGate>
  );
  return (
    <div data-zv-root="" style={{ position: 'fixed', inset: 0, background: zvCss(ZvColors.page), display: 'flex', justifyContent: 'center' }}>
      <style data-zv-theme="">{themeCss}</style>
      <div
        data-zv-app=""
        style={{ position: 'relative', width: '100%', maxWidth: 480, height: '100%', overflow: 'hidden', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%', fontSize: 16 }}
      >
        <ZvKeyboardDismiss>{framed}</ZvKeyboardDismiss>
      </div>
      <ZvSheetHost />
    </div>
  );
}

/** What the flow pages' links open in: pages and locations on this router, https outside. */
function linkNavigator(router: ZvRouter): ZvLinkNavigator {
  return {
    pushPage: (name, page) => router.rootNavigator.push(new ZvContentRoute(name, page)),
    pushNamed: (path) => router.push(path),
    openExternal: (url) => zvNavPlatform().openExternal(url),
    back: () => {
      if (!router.canPop()) return false;
      router.pop();
      return true;
    },
    go: (path) => router.go(path),
  };
}

function backend(): Zorvel | null {
  try {
    return Zorvel.i;
  } catch {
    return null;
  }
}

const noUser = new (class {
  readonly me = { value: null as Me | null, listen: () => () => {} };
})();

export interface SessionGateProps {
  readonly signedIn: (me: Me) => ReactNode;
  readonly signedOut: () => ReactNode;
  /** A refresh of the user that the start began already, which the first check takes instead of its own. */
  readonly first?: () => Promise<ApiResult> | null;
}

/** Signed-in or signed-out interface for the stored session, with one profile refresh first. */
export function SessionGate({ signedIn, signedOut, first }: SessionGateProps) {
  const z = backend();
  // A stored session is checked before either side shows: no signed-out flash at a signed-in start.
  const [checking, setChecking] = useState(() => z?.signedIn === true);
  const [failure, setFailure] = useState<ApiResult | null>(null);
  const alive = useRef(true);
  const taken = useRef<Promise<ApiResult> | null | undefined>(undefined);
  const me = useNotifier(z?.me ?? (noUser.me as never), (n: { value: Me | null }) => n.value);

  const check = useCallback(async (takeFirst: boolean) => {
    if (!z) return;
    setChecking(true);
    setFailure(null);
    // Kept, so that an effect run again (StrictMode) waits for the same check.
    if (takeFirst && taken.current === undefined) taken.current = first?.() ?? null;
    let answer: ApiResult | null;
    try {
      answer = await ((takeFirst ? taken.current : null) ?? z.refreshMe());
    } catch {
      answer = null;
    }
    if (!alive.current) return;
    setChecking(false);
    setFailure(answer && !answer.isOk && z.signedIn ? answer : null);
  }, [z, first]);

  useEffect(() => {
    alive.current = true;
    if (z?.signedIn) void check(true);
    return () => {
      alive.current = false;
    };
  }, [z, check]);

  const ground = { position: 'absolute', inset: 0, background: '#F7F7F7', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (checking) {
    return (
      <div style={ground} data-zv-gate="checking">
        <ZvSpinner size={28} strokeWidth={2.5} color={ZvColors.black} track={0x00000000} />
      </div>
    );
  }
  if (failure) {
    return (
      <div style={ground} data-zv-gate="failure">
        <ZvEmpty icon={57775} title="Bağlanamadık" message={failure.message} action={<ZvButton label="Tekrar dene" kind="primary" size="m" onPressed={() => void check(false)} />} />
      </div>
    );
  }
  if (me && z?.signedIn) return <>{signedIn(me)}</>;
  return <>{signedOut()}</>;
}

/** Closes every sign-in route above the first route of the navigator. */
export function finishSignIn(navigator: ZvNavigator | null, leave: (nav: ZvNavigator, stop: (route: unknown) => boolean) => void = zvLeaveSignIn): void {
  if (!navigator) return;
  const first = navigator.entries[0];
  leave(navigator, (route) => route === first);
}

/** The root navigator of the process-wide router (the restart card and sheets open there). */
export function zvRootNavigator(): ZvNavigator | null {
  return ZvNav.router?.rootNavigator ?? null;
}
