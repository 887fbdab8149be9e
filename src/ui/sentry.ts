import { createElement, type ReactNode } from 'react';
import * as SentryCapacitor from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import { buildSettings, withTimeout, zvBaseBuild, zvBuildOf, zvOfflineErrorText, zvScrub, type ZvDeviceFacts } from '@core';
import { ZvProblemReason, ZvProblemReports, type ZvJson } from './izleme/monitoring.ts';

/** The error-reporting client as the set-up uses it; tests pass a fake. */
export interface ZvSentryClient {
  init(options: ZvSentryOptions): void;
  setTag(key: string, value: string | undefined): void;
  setUser(id: string | null): void;
  addBreadcrumb(crumb: { readonly category: string; readonly type?: string; readonly message?: string; readonly data?: ZvJson }): void;
  /** Sends a feedback event with tags on its own scope; answers the event id. */
  captureFeedback(message: string, tags: Readonly<Record<string, string>>): string;
  /** The root view inside the client's wrapper. */
  wrap(root: ReactNode): ReactNode;
  /** Starts and returns the end of a navigation span named by the route (null when tracing is off). */
  navigation(name: string): (() => void) | null;
}

export interface ZvSentryOptions {
  readonly dsn: string;
  readonly environment: string;
  readonly release: string;
  readonly dist: string | undefined;
  readonly tracesSampleRate: number;
  readonly maxBreadcrumbs: number;
  readonly attachThreads: boolean;
  readonly debug: boolean;
  readonly enableUserInteractionTracing: boolean;
  readonly androidMappingId: string | undefined;
  readonly beforeSend: (event: ZvSentryEvent) => ZvSentryEvent | null;
  readonly beforeSendTransaction: (event: ZvSentryEvent) => ZvSentryEvent | null;
}

/** The parts of an event the filters read and change. */
export interface ZvSentryEvent {
  level?: string;
  message?: string;
  tags?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  contexts?: Record<string, Record<string, unknown> | undefined>;
  exception?: {
    values?: {
      type?: string;
      value?: string;
      mechanism?: { handled?: boolean; type?: string };
      stacktrace?: { frames?: { filename?: string; module?: string; package?: string; abs_path?: string; function?: string }[] };
    }[];
  };
  breadcrumbs?: { message?: string; data?: Record<string, unknown> }[];
  [key: string]: unknown;
}

/** The real client: the Capacitor SDK started alongside the React one. */
export const zvSentrySdk: ZvSentryClient = {
  init(options) {
    const { androidMappingId, enableUserInteractionTracing, ...rest } = options;
    void enableUserInteractionTracing;
    SentryCapacitor.init(
      {
        ...rest,
        ...(options.dist !== undefined ? { dist: options.dist } : {}),
        ...(androidMappingId !== undefined ? { initialScope: { tags: { mapping_id: androidMappingId } } } : {}),
        enableNativeNagger: false,
      } as unknown as Parameters<typeof SentryCapacitor.init>[0],
      SentryReact.init as unknown as Parameters<typeof SentryCapacitor.init>[1],
    );
  },
  setTag: (key, value) => SentryCapacitor.setTag(key, value),
  setUser: (id) => SentryCapacitor.setUser(id === null ? null : { id }),
  addBreadcrumb: (crumb) => SentryCapacitor.addBreadcrumb({ ...crumb, ...(crumb.data ? { data: { ...crumb.data } } : {}) }),
  captureFeedback: (message, tags) =>
    SentryCapacitor.withScope((scope) => {
      scope.setTags(tags);
      return SentryReact.captureFeedback({ message }, {}, scope);
    }),
  wrap: (root) => createElement(SentryReact.ErrorBoundary, { fallback: createElement('div') }, root),
  navigation(name) {
    const span = SentryCapacitor.startInactiveSpan({ name, op: 'navigation', forceTransaction: true });
    return () => span.end();
  },
};

/** DSNs per surface; this build carries the driver surface's. */
export const zvSentryDsns: Readonly<Record<string, string>> = { app: '', panel: '', kurye: '', taksici: buildSettings.sentryDsn };

const state: {
  on: boolean;
  client: ZvSentryClient;
  userStop: (() => void) | null;
  lastScreen: string | null;
  lastReportTimer: ReturnType<typeof setTimeout> | null;
  navEnd: (() => void) | null;
} = { on: false, client: zvSentrySdk, userStop: null, lastScreen: null, lastReportTimer: null, navEnd: null };

/** Whether reporting started. */
export function zvSentryOn(): boolean {
  return state.on;
}

/** Tests: forget everything and use this client next. */
export function zvSentryReset(client: ZvSentryClient = zvSentrySdk): void {
  state.userStop?.();
  if (state.lastReportTimer) clearTimeout(state.lastReportTimer);
  Object.assign(state, { on: false, client, userStop: null, lastScreen: null, lastReportTimer: null, navEnd: null });
  ZvProblemReports.hooks.feedback = null;
  ZvProblemReports.hooks.crumb = null;
  ZvProblemReports.hooks.lastReport = null;
}

function quiet(fn: () => void): void {
  try {
    fn();
  } catch {
    // Reporting never breaks the app.
  }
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

export interface ZvSentryStart {
  readonly dsn?: string;
  readonly packageFacts?: () => Promise<ZvPackageFacts>;
  readonly environmentOverride?: string;
  readonly mappingId?: string;
  readonly baseBuild?: number | null;
}

/** Starts the error-reporting client for the driver surface; never throws. */
export async function zvStartSentry(facts: ZvDeviceFacts, start: ZvSentryStart = {}): Promise<void> {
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
    try {
      state.client.init({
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
        beforeSend: zvSentryKeep,
        beforeSendTransaction: zvSentryKeepTransaction,
      });
    } catch {
      return;
    }
    state.on = true;
    quiet(() => state.client.setTag('surface', 'taksici'));
    if (facts.emulator !== null) quiet(() => state.client.setTag('emulator', String(facts.emulator)));
    ZvProblemReports.hooks.feedback = zvSentryFeedback;
    ZvProblemReports.hooks.crumb = zvSentryCrumb;
    ZvProblemReports.hooks.lastReport = zvSentryLastReport;
  } catch {
    // Reporting stays off.
  }
}

/** The root view inside the client's wrapper, or unchanged while reporting is off. */
export function zvSentryWrap(root: ReactNode): ReactNode {
  if (!state.on) return root;
  try {
    return state.client.wrap(root);
  } catch {
    return root;
  }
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
  if (!state.on) return;
  quiet(() => state.client.setUser(id));
}

/** A navigation crumb from the last screen to this one, and the "screen" tag. */
export function zvSentryScreen(path: string): void {
  if (!state.on) return;
  quiet(() => {
    const data: Record<string, string> = { to: path };
    if (state.lastScreen !== null) data.from = state.lastScreen;
    state.client.addBreadcrumb({ category: 'navigation', type: 'navigation', data });
    state.lastScreen = path;
    state.client.setTag('screen', path);
  });
}

/**
 * A navigation observer that names spans by the route pattern only (no arguments); null while
 * reporting is off.
 */
export function zvSentryObserver(): ((routeName: string) => void) | null {
  if (!state.on) return null;
  return (routeName) =>
    quiet(() => {
      state.navEnd?.();
      state.navEnd = state.client.navigation(routeName);
    });
}

/** A monitoring crumb. */
export function zvSentryCrumb(message: string, data: ZvJson): void {
  if (!state.on) return;
  quiet(() => state.client.addBreadcrumb({ category: 'izleme', message, ...(Object.keys(data).length > 0 ? { data } : {}) }));
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** Sends the feedback event of a problem report; the answer is its event id, or null. */
export async function zvSentryFeedback(fields: ZvJson): Promise<string | null> {
  if (!state.on) return null;
  try {
    const reason = (typeof fields.reason === 'string' ? ZvProblemReason.of(fields.reason) : null) ?? ZvProblemReason.diger;
    const note = typeof fields.note === 'string' ? fields.note : '';
    const message = `Sorun bildirimi: ${reason.label}${note !== '' ? `. ${note}` : ''}`;
    const id = await withTimeout(
      Promise.resolve().then(() =>
        state.client.captureFeedback(message, { zv_report: asText(fields.cid), reason: reason.code, place: asText(fields.place), source: asText(fields.source) }),
      ),
      2000,
    );
    return /^0{32}$/.test(id) || id === '' ? null : id;
  } catch {
    return null;
  }
}

/** Tags reports with the last problem report's id for 600 s. */
export function zvSentryLastReport(id: string): void {
  if (!state.on) return;
  quiet(() => {
    state.client.setTag('last_report', id);
    if (state.lastReportTimer) clearTimeout(state.lastReportTimer);
    state.lastReportTimer = setTimeout(() => {
      state.lastReportTimer = null;
      quiet(() => state.client.setTag('last_report', undefined));
    }, 600_000);
  });
}

/** Marker texts of the media client's own failures. */
const mediaMarkers = ['AudioSession', 'republishAllTracks', 'addTransceiver'];
const mediaCode = /livekit/i;

function exceptionText(e: { type?: string; value?: string }): string {
  return `${e.type ?? ''} ${e.value ?? ''}`;
}

const scrubLimit = 2000;

/**
 * The event filter: offline noise is dropped; the media client's failures are kept as handled
 * errors tagged "area" = "ses"; texts are scrubbed of personal data on the way out.
 */
export function zvSentryKeep(event: ZvSentryEvent): ZvSentryEvent | null {
  try {
    const values = event.exception?.values ?? [];
    if (values.some((v) => zvOfflineErrorText(exceptionText(v)))) return null;
    const media =
      values.some((v) => mediaMarkers.some((m) => exceptionText(v).includes(m))) ||
      values.some((v) => (v.stacktrace?.frames ?? []).some((f) => mediaCode.test([f.package ?? '', f.filename ?? f.abs_path ?? '', f.module ?? ''].join(' '))));
    for (const v of values) if (v.value !== undefined) v.value = zvScrub(v.value, scrubLimit);
    if (event.message !== undefined) event.message = zvScrub(event.message, scrubLimit);
    for (const b of event.breadcrumbs ?? []) if (b.message !== undefined) b.message = zvScrub(b.message, scrubLimit);
    if (!media) return event;
    event.level = 'error';
    event.tags = { ...(event.tags ?? {}), area: 'ses' };
    for (const v of values) if (v.mechanism && v.mechanism.handled === false) v.mechanism.handled = true;
    return event;
  } catch {
    return event;
  }
}

const routeArgs = 'route_settings_arguments';

/** A copy of the map without the route arguments, or null when it has none. */
export function zvWithoutRouteArgs(map: Record<string, unknown> | undefined): Record<string, unknown> | null {
  if (!map || !Object.hasOwn(map, routeArgs)) return null;
  const { [routeArgs]: _drop, ...rest } = map;
  return rest;
}

/** The transaction filter: route arguments never leave the device. */
export function zvSentryKeepTransaction(event: ZvSentryEvent): ZvSentryEvent | null {
  try {
    const trace = event.contexts?.trace;
    const data = trace?.data as Record<string, unknown> | undefined;
    const cleanData = zvWithoutRouteArgs(data);
    if (trace && cleanData) event.contexts = { ...event.contexts, trace: { ...trace, data: cleanData } };
    const cleanExtra = zvWithoutRouteArgs(event.extra);
    if (cleanExtra) event.extra = cleanExtra;
    return event;
  } catch {
    return event;
  }
}
