import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiResult, Zorvel, mediaUrl, type DriverMe, type Notifier } from '@core';
import {
  Icon,
  TkBtn,
  TkTabBar,
  ZvEntryMark,
  ZvLaunchPicture,
  TkColors,
  TkLink,
  tkSmall,
  tkText,
  useNotifier,
  useZvNav,
  useZvReduceMotion,
  useZvSystemBars,
  zvCss,
  zvTab,
  zvToast,
  type TkTabItem,
  type ZvAnyRoute,
  type ZvSystemBarStyle,
} from '@ui';
import { type DriverController, tkUnder } from '../session/index.ts';
import { tkLaunchGround, tkLaunchMarks, tkLaunchTint } from './tk-launch.ts';

// The app's face before a page is ready: the dark launch backdrop and the wait screen.

export { tkLaunchGround };
const markTint = tkLaunchTint;

const launchBars: ZvSystemBarStyle = { statusIcons: 'light', statusBar: 0x00000000, navigationBar: tkLaunchGround, navigationIcons: 'light' };
/** Bars over a light page: see-through status bar with dark icons, black navigation bar with light icons. */
export const tkLightPageBars: ZvSystemBarStyle = { statusIcons: 'dark', statusBar: 0x00000000, navigationBar: 0xff000000, navigationIcons: 'light' };

export interface TkLaunchBackdropProps {
  /** Space the system keeps at the bottom (a gesture bar); the device's own inset when not given. */
  readonly bottomInset?: number | undefined;
  /** Shown centred, 46 px below the middle. */
  readonly children?: ReactNode;
}

/** The dark launch picture: the word mark in the middle and the signature near the bottom. */
export function TkLaunchBackdrop({ bottomInset, children }: TkLaunchBackdropProps) {
  useZvSystemBars(launchBars);
  return (
    <ZvLaunchPicture ground={tkLaunchGround} tint={markTint} {...tkLaunchMarks()} bottomInset={bottomInset}>
      {children}
    </ZvLaunchPicture>
  );
}

/** The app's mark on the sign-in, intro and not-a-driver screens. */
export function TkMark() {
  return <ZvEntryMark title="Zorvel Taksici" />;
}

/** The opacity of wait dot `i` at phase `t` (0 to 1): a pulse running left to right. */
export function tkDotOpacity(t: number, i: number): number {
  return 0.25 + 0.6 * Math.max(0, Math.sin(2 * Math.PI * (t - 0.18 * i)));
}

const dotPeriodMs = 1200;

/** Three pulsing dots; with reduced motion they stand still where they were. */
export function TkWaitDots({ color }: { readonly color: number }) {
  const reduce = useZvReduceMotion();
  const [t, setT] = useState(0);
  const started = useRef<number | null>(null);
  useEffect(() => {
    if (reduce || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    const tick = (now: number) => {
      started.current ??= now;
      setT(((now - started.current) % dotPeriodMs) / dotPeriodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [reduce]);
  return (
    <div aria-hidden style={{ display: 'flex', gap: 7 }}>
      {[0, 1, 2].map((i) => (
        <div key={i} data-wait-dot="" style={{ width: 7, height: 7, borderRadius: 4, background: zvCss(color), opacity: tkDotOpacity(t, i) }} />
      ))}
    </div>
  );
}

/** While the profile loads: over the launch picture, or quietly on the light page. */
export function TkWait({ launch }: { readonly launch: boolean }) {
  return launch ? <TkWaitLaunch /> : <TkWaitLight />;
}

function TkWaitLaunch() {
  return (
    <div role="status" aria-live="polite" aria-label="Yükleniyor" data-tk-wait="launch" style={{ position: 'absolute', inset: 0, background: zvCss(0xfff7f7f7) }}>
      <TkLaunchBackdrop>
        <TkWaitDots color={markTint} />
      </TkLaunchBackdrop>
    </div>
  );
}

function TkWaitLight() {
  useZvSystemBars(tkLightPageBars);
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label="Yükleniyor"
      data-tk-wait="light"
      style={{ position: 'absolute', inset: 0, background: zvCss(0xfff7f7f7) }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TkWaitDots color={0xff6b6b68} />
      </div>
    </div>
  );
}

const ground = 0xfff7f7f7;

export interface TkSoonProps {
  /** The glyph in the tile; the taxi when not given. */
  readonly icon?: number | undefined;
  readonly title: string;
  readonly body: string;
  readonly actions?: readonly ReactNode[];
  /** Shown small under the body, for the developer's eye. */
  readonly note?: string | undefined;
}

/** A screen for a part of the app that is not open yet. */
export function TkSoon({ icon = 58622, title, body, actions = [], note }: TkSoonProps) {
  useZvSystemBars(tkLightPageBars);
  return (
    <div style={{ position: 'absolute', inset: 0, background: zvCss(ground), overflowY: 'auto' }}>
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px 24px', boxSizing: 'border-box' }}>
        <div style={{ width: '100%', maxWidth: 380, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <div style={{ width: 64, height: 64, borderRadius: 18, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon glyph={icon} size={34} color={zvCss(TkColors.ink)} />
          </div>
          <h1 style={{ ...tkText(22, { weight: 700, height: 1.25 }), margin: '18px 0 8px' }}>{title}</h1>
          <p style={{ ...tkText(15, { color: TkColors.muted, height: 1.4 }), margin: 0 }}>{body}</p>
          {note !== undefined ? <p style={{ ...tkSmall(), margin: '8px 0 0' }}>{note}</p> : null}
          <div style={{ width: '100%', marginTop: 12 }}>
            {actions.map((a, i) => (
              <div key={i} style={{ marginTop: 8 }}>
                {a}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The not-ready screen of a server without the driver side. */
export function TkNotReady() {
  return (
    <TkSoon
      title="Zorvel Taksici hazırlanıyor"
      body="Bu bölüm sunucu güncellemesinden sonra açılır. Birazdan tekrar dene."
      actions={[<TkBtn key="out" label="Çıkış yap" kind="soft" onTap={() => void tkEndSession()} />]}
    />
  );
}

/** What the failure screen needs of the session's controller. */
export interface TkProfileReload {
  loadMe(): unknown;
}

export interface TkLoadFailedProps {
  readonly message: string;
  readonly onRetry: () => void;
  /** Below the retry, such as a way out. */
  readonly children?: ReactNode;
}

/** The frame's error page: something could not be loaded, the reason and "Tekrar dene". */
export function TkLoadFailed({ message, onRetry, children }: TkLoadFailedProps) {
  return (
    <div data-tk-failed="" style={{ position: 'absolute', inset: 0, background: zvCss(ground), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <div style={{ width: '100%', maxWidth: 380, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Icon glyph={57775} size={30} color={zvCss(TkColors.muted)} />
        <h1 style={{ ...tkText(18, { weight: 700 }), margin: '12px 0 6px' }}>Bağlanamadık</h1>
        <p style={{ ...tkText(14, { color: TkColors.muted }), margin: '0 0 18px' }}>{message}</p>
        <TkBtn label="Tekrar dene" kind="ink" onTap={onRetry} />
        {children}
      </div>
    </div>
  );
}

/** The profile could not be loaded: the server's reason, a retry and a way out. */
export function TkFailed({ controller, error }: { readonly controller: TkProfileReload; readonly error: ApiResult | null }) {
  return (
    <TkLoadFailed message={error?.message ?? ''} onRetry={() => void controller.loadMe()}>
      <TkLink label="Çıkış yap" centered onTap={() => void tkEndSession()} />
    </TkLoadFailed>
  );
}

/** Signs out of the backend; nothing to do when it was never set up. */
export async function tkEndSession(): Promise<void> {
  let z: Zorvel;
  try {
    z = Zorvel.i;
  } catch {
    return;
  }
  await z.signOut();
}

/** What sign-out needs of the session's controller. */
export interface TkLogout {
  logout(): Promise<ApiResult>;
}

/**
 * Ends the driver's shift on the server, then the session. A running trip ("busy") keeps the driver
 * signed in; any other failure, the network's included, still signs out of the app.
 */
export async function tkSignOut(controller: TkLogout): Promise<boolean> {
  let answer: ApiResult;
  try {
    answer = await controller.logout();
  } catch {
    answer = new ApiResult({ ok: false, error: 'network' });
  }
  if (answer.error === 'busy') {
    const m = answer.raw.message;
    zvToast(typeof m === 'string' && m.trim() !== '' ? m : 'Önce devam eden yolculuğunu bitir.', { error: true });
    return false;
  }
  await tkEndSession();
  return true;
}

/** "Girişe dön": back to the phone step with another number. */
export function TkOtherNumber() {
  return <TkLink label="Girişe dön" centered onTap={() => void tkEndSession()} />;
}

// ---- Role shells: the stand-manager and union panels inside the driver app

/** A role panel's tab bar for a path. */
export type TkRoleBar = (path: string, controller: DriverController) => ReactNode;

/** One role panel: its root (also its first tab), its tab roots, its pages and its bar. */
export interface TkRoleShell {
  readonly key: string;
  readonly home: string;
  readonly tabs: readonly string[];
  readonly routes: readonly ZvAnyRoute[];
  readonly bar: TkRoleBar | null;
  /** What the not-a-driver screen shows an invited account that is no driver. */
  readonly notDriver: ((me: DriverMe) => ReactNode) | null;
  owns(path: string): boolean;
}

export function tkRoleShell(s: Omit<TkRoleShell, 'owns' | 'routes' | 'bar' | 'notDriver'> & Partial<Pick<TkRoleShell, 'routes' | 'bar' | 'notDriver'>>): TkRoleShell {
  const home = s.home;
  return {
    key: s.key,
    home,
    tabs: s.tabs,
    routes: s.routes ?? [],
    bar: s.bar ?? null,
    notDriver: s.notDriver ?? null,
    owns: (path) => tkUnder(path, home),
  };
}

const durakPlaceholder = tkRoleShell({ key: 'durak', home: '/taksici/durak-paneli', tabs: ['/taksici/durak-paneli'] });
const birlikPlaceholder = tkRoleShell({ key: 'birlik', home: '/taksici/birlik', tabs: ['/taksici/birlik'] });

/** The two role shells; placeholders until the route table installs the panels. */
export const TkRoleShells = {
  durak: durakPlaceholder,
  birlik: birlikPlaceholder,

  /** Back to the placeholders, as before any route table. */
  reset(): void {
    TkRoleShells.durak = durakPlaceholder;
    TkRoleShells.birlik = birlikPlaceholder;
  },

  /** The shell that owns the path, stand-manager first; null outside both. */
  of(path: string): TkRoleShell | null {
    if (TkRoleShells.durak.owns(path)) return TkRoleShells.durak;
    if (TkRoleShells.birlik.owns(path)) return TkRoleShells.birlik;
    return null;
  },
};

export interface TkRoleTabsProps {
  readonly path: string;
  readonly controller: Notifier & { readonly me: DriverMe | null };
  readonly tabs: readonly string[];
  readonly items: readonly TkTabItem[];
}

/** The bottom bar of a role panel: the tab whose root is the path is selected, a deeper page selects none. */
export function TkRoleTabs({ path, controller, tabs, items }: TkRoleTabsProps) {
  useNotifier(controller);
  const nav = useZvNav();
  const bare = path.split(/[?#]/, 1)[0] ?? path;
  const photoKey = controller.me?.photoKey ?? null;
  return (
    <TkTabBar
      items={items}
      index={tabs.indexOf(bare)}
      photo={photoKey !== null && photoKey !== '' ? mediaUrl(photoKey) : null}
      onTap={(i) => {
        const to = tabs[i];
        if (to !== undefined) zvTab(nav, to);
      }}
    />
  );
}
