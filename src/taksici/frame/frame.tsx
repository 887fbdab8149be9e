import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ValueNotifier, Zorvel, refuse, zvIzleme, type DriverMe, type Me } from '@core';
import {
  SessionGate,
  SignInLook,
  ZvShellScope,
  ZvSignInHandoff,
  ZvSignInRoute,
  ZvSignOutHome,
  finishSignIn,
  useNotifier,
  ZvLazy,
  ZvLazyPage,
  zvParseLocation,
  zvToast,
  type SignInOptions,
  type ZvRouterState,
} from '@ui';
import { TkCallOverlay } from '../home/index.ts';
import { TkIntroGate } from '../intro/pages.ts';
import { TkForwardPage, TkRoleGatePage } from '../yetki/pages.ts';
import { type DriverController, DriverScope, TkDriverSession, type TkSessionWorld, tkSessionHooks, tkTakeAccountCheck, tkTakeDriverMeEarly, tkRoleLater } from '../session/index.ts';
import { taksiciFree, tkFrameRoute } from './frame-route.ts';
import { GpsLocation, capacitorLocation, type LocationPlatform } from '../device/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { TkFailed, TkLoadFailed, TkMark, TkNotReady, TkWait } from '../shell/index.ts';
import { tkTabBarFor } from './tk-tabs.tsx';

// The shell of every page: signed out the intro and the phone sign-in (legal texts stay open),
// signed in one driver session per user, which decides per path what the page is replaced by.

/** Every signed-in user may use the driver app; the frame sorts out who sees what. */
export const driverAccepts = (_me: Me): boolean => true;

/** The driver app's sign-in steps. */
export function taksiciSignInOptions(onSignedIn: SignInOptions['onSignedIn']): SignInOptions {
  return {
    onSignedIn,
    accepts: driverAccepts,
    title: 'Telefon numaran nedir?',
    line: 'Giriş için numarana tek kullanımlık bir kod göndereceğiz.',
    look: SignInLook.driver,
    mark: <TkMark />,
    fieldLabel: 'Cep telefonun',
    fieldHint: '5XX XXX XX XX',
  };
}

const signInOptions = taksiciSignInOptions((ctx) => finishSignIn(ctx.navigator));

/** The frame's wait look and error page around a part that is still loading. */
const frameLooks = { wait: () => <TkWait launch={false} />, failed: (retry: () => void) => <TkLoadFailed message={refuse('network').message} onRetry={retry} /> };

// The sign-in screens load only when someone is signed out.
const signInChunk = new ZvLazy(() => import('@ui/flows/sign-in/index.ts'));

// The frame's own overlay, the offers, wraps every driver page outside the ones the areas add.
tkSessionHooks.over.unshift((page, controller) => <TkCallOverlay controller={controller}>{page}</TkCallOverlay>);
// The sheet's module loads only when a driver has texts to acknowledge.
tkSessionHooks.textNotice ??= (controller) => {
  import('../yetki/text-notice.tsx').then(
    (m) => void m.showTkTextNotice(controller),
    () => {},
  );
};

function backend(): Zorvel {
  return Zorvel.i;
}

/** The session's GPS source over the device's location, its starts and stops told to monitoring. */
export function tkSessionGps(platform: LocationPlatform = capacitorLocation): GpsLocation {
  return new GpsLocation(platform, { crumb: (kind, name, data) => zvIzleme.crumb(kind, name, data) });
}

/** The session's services, from the backend set up at start. */
export function tkSessionWorld(): TkSessionWorld {
  const z = backend();
  const userId = z.auth.session?.userId ?? '';
  return {
    rpc: z.rpc,
    realtime: z.realtime,
    userId,
    firstMe: () => tkTakeDriverMeEarly(userId),
    afterSignIn: ZvSignInHandoff.active,
    gps: () => tkSessionGps(),
    count: (name) => zvIzleme.count(name),
    hold: (first) => ZvSignInHandoff.hold(first),
    toast: (text) => zvToast(text),
    afterSignInPages: (run) => ZvSignInRoute.afterLeave(run),
    fix: (age, heading, source, speed, accuracy, lat, lng) => zvIzleme.gpsFix(age, heading, source, speed, accuracy, lat, lng),
    ...(tkSessionHooks.radio ? { radio: tkSessionHooks.radio } : {}),
    ...(tkSessionHooks.payWait ? { payWait: tkSessionHooks.payWait } : {}),
    ...(tkSessionHooks.textNotice ? { textNotice: tkSessionHooks.textNotice } : {}),
  };
}

/** The shell route's builder: the session gate between the intro, sign-in and the driver session. */
export function DriverFrame({ state, page }: { readonly state: ZvRouterState; readonly page: ReactNode }) {
  const path = zvParseLocation(state.location).path;
  return (
    <ZvSignOutHome accepts={driverAccepts}>
      <SessionGate
        first={tkTakeAccountCheck}
        signedIn={(me) => (
          <TkIntroGate key="tk-intro-in" signedIn>
            <DriverSession key={Zorvel.i.auth.session?.userId ?? me.id ?? ''} path={path} page={page} />
          </TkIntroGate>
        )}
        signedOut={() =>
          taksiciFree(path) ? (
            <>{page}</>
          ) : (
            <TkIntroGate key="tk-intro-out" signedIn={false}>
              <ZvLazyPage lazy={signInChunk} looks={frameLooks}>
                {(m) => <m.PhoneScreen options={signInOptions} phone="" />}
              </ZvLazyPage>
            </TkIntroGate>
          )
        }
      />
    </ZvSignOutHome>
  );
}

/** One signed-in user's session: built when it first shows, ended when the user goes. */
export function DriverSession({ path, page }: { readonly path: string; readonly page: ReactNode }) {
  const [session, setSession] = useState<TkDriverSession | null>(null);
  useEffect(() => {
    const s = new TkDriverSession(tkSessionWorld());
    setSession(s);
    return () => s.dispose();
  }, []);
  if (session === null) return <TkWait launch={!ZvSignInHandoff.active} />;
  return <SessionView session={session} path={path} page={page} />;
}

function SessionView({ session, path, page }: { readonly session: TkDriverSession; readonly path: string; readonly page: ReactNode }) {
  const c = session.c;
  const tabBar = useCallback((location: string) => tkTabBarFor(zvParseLocation(location).path, c), [c]);
  const [coldStart] = useState(() => new ValueNotifier(true));
  return (
    <DriverScope controller={c}>
      {tkRadioScope(
        session,
        <ZvShellScope tabBar={tabBar}>
          <TkFrameBody controller={c} path={path} page={page} coldStart={coldStart} afterSignIn={session.afterSignIn} phone={Zorvel.i.auth.session?.phone ?? ''} />
        </ZvShellScope>,
      )}
    </DriverScope>
  );
}

/** The session's pages inside the radio's scope, below the driver scope. */
function tkRadioScope(session: TkDriverSession, shell: ReactNode): ReactNode {
  const scope = session.radio?.scope;
  return scope ? scope(shell) : shell;
}

// The not-a-driver screen comes with the stand panel's account module, which holds its invitation.
const notDriverChunk = new ZvLazy(() => import('../durak/durak-account.tsx'));

function TkNotDriverLazy({ phone, me }: { readonly phone: string; readonly me: DriverMe }) {
  return (
    <ZvLazyPage lazy={notDriverChunk} looks={frameLooks}>
      {(m) => <m.TkNotDriver phone={phone} me={me} />}
    </ZvLazyPage>
  );
}

/** The driver overlays around a page. */
export function tkOver(page: ReactNode, controller: DriverController, path: string): ReactNode {
  return tkSessionHooks.over.reduceRight<ReactNode>((inner, wrap) => wrap(inner, controller, path), page);
}

export interface TkFrameBodyProps {
  readonly controller: DriverController;
  readonly path: string;
  readonly page: ReactNode;
  readonly coldStart: ValueNotifier<boolean>;
  readonly afterSignIn: boolean;
  /** The signed-in number, national digits; may be empty. */
  readonly phone: string;
}

/** Decides per path, from the latest profile, what the user sees instead of or around the page. */
export function TkFrameBody({ controller: c, path, page, coldStart, afterSignIn, phone }: TkFrameBodyProps) {
  useNotifier(c);
  const later = useNotifier(tkRoleLater(c), (n) => n.value);
  const prefs = TkPrefs.i;
  useNotifier(prefs.changes);
  const cold = useNotifier(coldStart, (n) => n.value);
  const counts = cold && c.me !== null && prefs.loaded;
  const r = tkFrameRoute(counts, later, c.me, c.meError, path, prefs.roleMode);
  // The remembered role panel opens once per session, at the first decision that can use it. A
  // decision to forward holds until the forward has left "/taksici": ended sooner (the forward waits
  // for a frame), the next build would take the driver home back and the panel would never open.
  const forwarding = counts && r.show === 'forward' && path === '/taksici';
  useEffect(() => {
    if (counts && !forwarding) coldStart.value = false;
  }, [counts, forwarding, coldStart]);

  switch (r.show) {
    case 'page':
      return <>{page}</>;
    case 'over':
      return <>{tkOver(page, c, path)}</>;
    case 'wait':
      return <TkWait launch={!afterSignIn} />;
    case 'missing':
      return <TkNotReady />;
    case 'failed':
      return <TkFailed controller={c} error={c.meError} />;
    case 'notDriver':
      return c.me !== null ? <TkNotDriverLazy phone={phone} me={c.me} /> : null;
    case 'forward':
      return <TkForwardPage key={r.path ?? ''} path={r.path ?? '/taksici'} />;
    case 'gate': {
      const gate = <TkRoleGatePage gate={c.me?.roles.gate ?? null} controller={c} />;
      return <>{r.driver ? tkOver(gate, c, path) : gate}</>;
    }
  }
}
