import { Capacitor } from '@capacitor/core';
import { Component, createElement, type ErrorInfo, type ReactNode } from 'react';
import { ZvProblemReason, buildSettings, zvProblemHooks, withTimeout, zvBaseBuild, zvBuildOf, type JsonMap, type ZvDeviceFacts } from '@core';
import type { ZvSentryClient, ZvSentryOptions } from './sentry-types.ts';

// Error reporting starts in two steps: `zvStartSentry` during the start sets the options and from then
// on keeps every tag, user, crumb and error in order; `zvSentryUp`, after the first screen, loads the
// SDK, starts it and hands it what was kept, so nothing of the first moments is lost.

/** Loads the client that `zvSentryUp` starts. */
export type ZvSentryLoader = () => Promise<ZvSentryClient>;

const loadSdk: ZvSentryLoader = () => import('./sentry-sdk.ts').then((m) => m.zvSentrySdk);

/** The options before the filters, which load with the SDK: nothing reaches the SDK before it has them. */
type ZvSentryBase = Omit<ZvSentryOptions, 'beforeSend' | 'beforeSendTransaction' | 'beforeBreadcrumb'>;

/** DSNs per surface; this build carries the driver surface's. */
export const zvSentryDsns: Readonly<Record<string, string>> = { app: '', panel: '', kurye: '', taksici: buildSettings.sentryDsn };

type Call = (client: ZvSentryClient) => void;

/** The most calls kept for the client while it loads; the oldest go first. */
const keptLimit = 500;
/** How long the SDK may take to start once loaded (its native side answers first). */
const sdkStartLimitMs = 10_000;

const state: {
  on: boolean;
  load: ZvSentryLoader;
  options: ZvSentryBase | null;
  client: ZvSentryClient | null;
  kept: Call[];
  up: Promise<void> | null;
  earlyStop: (() => void) | null;
  userStop: (() => void) | null;
  lastScreen: string | null;
  lastReportTimer: ReturnType<typeof setTimeout> | null;
  navEnd: (() => void) | null;
} = { on: false, load: loadSdk, options: null, client: null, kept: [], up: null, earlyStop: null, userStop: null, lastScreen: null, lastReportTimer: null, navEnd: null };

/** Whether reporting started. */
export function zvSentryOn(): boolean {
  return state.on;
}

/** Tests: forget everything; `zvSentryUp` starts this client (or the one this loader answers) next. */
export function zvSentryReset(client?: ZvSentryClient | ZvSentryLoader): void {
  state.userStop?.();
  state.earlyStop?.();
  if (state.lastReportTimer) clearTimeout(state.lastReportTimer);
  Object.assign(state, {
    on: false,
    load: client === undefined ? loadSdk : typeof client === 'function' ? client : () => Promise.resolve(client),
    options: null,
    client: null,
    kept: [],
    up: null,
    earlyStop: null,
    userStop: null,
    lastScreen: null,
    lastReportTimer: null,
    navEnd: null,
  });
  zvProblemHooks.feedback = null;
  zvProblemHooks.autoNote = null;
  zvProblemHooks.lastReport = null;
}

function quiet(fn: () => void): void {
  try {
    fn();
  } catch {
    // Reporting never breaks the app.
  }
}

/** Hands a call to the client, or keeps it until the client is up. */
function send(call: Call): void {
  if (!state.on) return;
  const client = state.client;
  if (client) {
    quiet(() => call(client));
    return;
  }
  state.kept.push(call);
  if (state.kept.length > keptLimit) state.kept.shift();
}

/** Release and dist of a build: "name@version+build" and the ABI of a split build. */
export function zvSentryRelease(isAndroid: boolean, buildNumber: string, packageName: string, version: string, base: number | null = zvBaseBuild()): { dist: string | null; release: string } {
  const [abi, build] = zvBuildOf(buildNumber, isAndroid, base);
  const name = packageName === '' ? 'zorvel' : packageName;
  return { dist: abi, release: build === '' ? `${name}@${version}` : `${name}@${version}+${build}` };
}

export interface ZvPackageFacts {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Starts the native side's crash handlers with plain options; none in a browser. */
export type ZvSentryNativeStart = (options: Readonly<Record<string, unknown>>) => Promise<unknown>;

/** The native side of the SDK on a phone: its own start, before the first frame, without the JavaScript SDK. */
function nativeStartOfPlatform(): ZvSentryNativeStart | null {
  if (!Capacitor.isNativePlatform()) return null;
  const bridge = Capacitor as unknown as { nativePromise?: (plugin: string, method: string, options: unknown) => Promise<unknown> };
  const call = bridge.nativePromise;
  return call ? (options) => call('SentryCapacitor', 'initNativeSdk', { options }) : null;
}

export interface ZvSentryStart {
  readonly dsn?: string;
  /** The native crash handlers' start; the platform's own unless given (null: none). */
  readonly native?: ZvSentryNativeStart | null;
  readonly packageFacts?: () => Promise<ZvPackageFacts>;
  readonly environmentOverride?: string;
  readonly mappingId?: string;
  readonly baseBuild?: number | null;
}

/** Keeps the window's uncaught errors for the client until its own handlers are there. */
function keepEarlyErrors(win: Window | null): (() => void) | null {
  if (!win || typeof win.addEventListener !== 'function') return null;
  const onError = (e: ErrorEvent) => send((c) => c.captureException(e.error ?? e.message, { unhandled: 'onerror' }));
  const onRejection = (e: PromiseRejectionEvent) => send((c) => c.captureException(e.reason, { unhandled: 'onunhandledrejection' }));
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Starts error reporting for the driver surface: the options are set and from now on nothing is lost,
 * but the SDK itself starts with `zvSentryUp`. Never throws.
 */
export async function zvStartSentry(facts: ZvDeviceFacts, start: ZvSentryStart = {}, win: Window | null = typeof window !== 'undefined' ? window : null): Promise<void> {
  try {
    const dsn = (start.dsn ?? zvSentryDsns.taksici ?? '').trim();
    if (dsn === '' || state.on) return;
    let release = 'zorvel-taksici';
    let dist: string | null = null;
    if (start.packageFacts) {
      try {
        const p = await start.packageFacts();
        ({ release, dist } = zvSentryRelease(true, p.buildNumber, p.packageName, p.version, start.baseBuild));
      } catch {
        // The defaults stand.
      }
    }
    state.options = {
      dsn,
      environment: facts.environment(start.environmentOverride),
      release,
      dist: dist ?? undefined,
      tracesSampleRate: 0.2,
      maxBreadcrumbs: 60,
      attachThreads: true,
      debug: false,
      enableUserInteractionTracing: false,
      androidMappingId: start.mappingId,
    };
    state.on = true;
    state.earlyStop = keepEarlyErrors(win);
    startNativeEarly(state.options, start.native === undefined ? nativeStartOfPlatform() : start.native);
    send((c) => c.setTag('surface', 'taksici'));
    if (facts.emulator !== null) send((c) => c.setTag('emulator', String(facts.emulator)));
    zvProblemHooks.feedback = zvSentryFeedback;
    zvProblemHooks.autoNote = zvSentryCrumb;
    zvProblemHooks.lastReport = zvSentryLastReport;
  } catch {
    // Reporting stays off.
  }
}

/**
 * What catches a crash starts now, before the first frame: the native side's handlers (a native crash,
 * an ANR) with the same options; the JavaScript SDK follows behind the first screen and starts them again
 * with its own. Not awaited: the native side takes the call before any later one.
 */
function startNativeEarly(o: ZvSentryBase, native: ZvSentryNativeStart | null): void {
  if (!native) return;
  const plain: Record<string, unknown> = {
    dsn: o.dsn,
    environment: o.environment,
    release: o.release,
    tracesSampleRate: o.tracesSampleRate,
    maxBreadcrumbs: o.maxBreadcrumbs,
    attachThreads: o.attachThreads,
    debug: o.debug,
    enableNative: true,
  };
  if (o.dist !== undefined) plain.dist = o.dist;
  try {
    void native(plain).catch(() => {});
  } catch {
    // The JavaScript SDK still starts them later.
  }
}

function stopEarly(): void {
  state.earlyStop?.();
  state.earlyStop = null;
}

/**
 * After the first screen: loads the SDK, starts it and hands it everything kept since the start, in
 * order. When the SDK cannot load or start, reporting ends and what was kept goes.
 */
export function zvSentryUp(): Promise<void> {
  if (!state.on || state.client || state.up) return state.up ?? Promise.resolve();
  const options = state.options;
  state.up = Promise.all([state.load(), import('./sentry-filters.ts')])
    .then(async ([client, f]) => {
      if (!state.on || options === null || state.options !== options) return;
      const filtered: ZvSentryOptions = { ...options, beforeSend: f.zvSentryKeep, beforeSendTransaction: f.zvSentryKeepTransaction, beforeBreadcrumb: f.zvSentryKeepCrumb };
      await withTimeout(Promise.resolve(client.init(filtered)), sdkStartLimitMs);
      if (state.options !== options) return;
      // The SDK's own handlers catch what comes from now on.
      stopEarly();
      state.client = client;
      for (const call of state.kept.splice(0)) quiet(() => call(client));
    })
    .catch(() => {
      stopEarly();
      state.on = false;
      state.kept = [];
    });
  return state.up;
}

/** Reports what a view's error boundary caught. */
export function zvSentryException(error: unknown, componentStack?: string): void {
  send((c) => c.captureException(error, componentStack !== undefined ? { componentStack } : {}));
}

/** The error boundary around the root view: reports what it catches, tells `onCaught`, and shows an empty view. */
class ZvReportBoundary extends Component<{ readonly children: ReactNode; readonly onCaught?: ((error: unknown) => void) | undefined }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    zvSentryException(error, info.componentStack ?? undefined);
    const caught = this.props.onCaught;
    if (caught) quiet(() => caught(error));
  }

  override render(): ReactNode {
    return this.state.failed ? createElement('div') : this.props.children;
  }
}

/**
 * The root view inside the reporting error boundary, or unchanged while reporting is off (a render
 * error then reaches the window's error hook). `onCaught` hears what the boundary catches, as the
 * window's hooks hear every other error.
 */
export function zvSentryWrap(root: ReactNode, onCaught?: (error: unknown) => void): ReactNode {
  if (!state.on) return root;
  return createElement(ZvReportBoundary, { onCaught, children: root });
}

/** What the user binding listens to: the signed-in user's id now and on every change. */
export interface ZvUserSource {
  readonly userId: () => string | null;
  listen(listener: () => void): () => void;
}

/** Binds the signed-in user to the reports, once per process. */
export function zvSentryAttachUser(source: ZvUserSource | null): void {
  if (!state.on || state.userStop !== null || source === null) return;
  try {
    zvSentryUser(source.userId());
    state.userStop = source.listen(() => zvSentryUser(source.userId()));
  } catch {
    // No user binding, reports go on.
  }
}

export function zvSentryUser(id: string | null): void {
  send((c) => c.setUser(id));
}

/** A navigation crumb from the last screen to this one, and the "screen" tag. */
export function zvSentryScreen(path: string): void {
  if (!state.on) return;
  const data: Record<string, string> = { to: path };
  if (state.lastScreen !== null) data.from = state.lastScreen;
  state.lastScreen = path;
  send((c) => {
    c.addBreadcrumb({ category: 'navigation', type: 'navigation', data });
    c.setTag('screen', path);
  });
}

/**
 * A navigation observer that names spans by the route pattern only (no arguments); null while
 * reporting is off.
 */
export function zvSentryObserver(): ((routeName: string) => void) | null {
  if (!state.on) return null;
  // A span times a navigation as it happens: one before the client is up is not kept.
  return (routeName) =>
    quiet(() => {
      state.navEnd?.();
      state.navEnd = state.client?.navigation(routeName) ?? null;
    });
}

/** A monitoring crumb. */
export function zvSentryCrumb(message: string, data: JsonMap): void {
  send((c) => c.addBreadcrumb({ category: 'izleme', message, ...(Object.keys(data).length > 0 ? { data } : {}) }));
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** Sends the feedback event of a problem report; the answer is its event id, or null. */
export async function zvSentryFeedback(fields: JsonMap): Promise<string | null> {
  if (!state.on) return null;
  try {
    const reason = (typeof fields.reason === 'string' ? ZvProblemReason.of(fields.reason) : null) ?? ZvProblemReason.diger;
    const note = typeof fields.note === 'string' ? fields.note : '';
    const message = `Sorun bildirimi: ${reason.label}${note !== '' ? `. ${note}` : ''}`;
    const tags = { zv_report: asText(fields.cid), reason: reason.code, place: asText(fields.place), source: asText(fields.source) };
    // Before the client is up the feedback waits for it, within the same limit.
    const id = await withTimeout(new Promise<string>((resolve, reject) => send((c) => Promise.resolve(c.captureFeedback(message, tags)).then(resolve, reject))), 2000);
    return /^0{32}$/.test(id) || id === '' ? null : id;
  } catch {
    return null;
  }
}

/** Tags reports with the last problem report's id for 600 s. */
export function zvSentryLastReport(id: string): void {
  if (!state.on) return;
  send((c) => c.setTag('last_report', id));
  if (state.lastReportTimer) clearTimeout(state.lastReportTimer);
  state.lastReportTimer = setTimeout(() => {
    state.lastReportTimer = null;
    send((c) => c.setTag('last_report', undefined));
  }, 600_000);
}
