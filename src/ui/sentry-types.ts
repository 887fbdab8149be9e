// What the error reporter, its SDK and its scrubber share: the client as the set-up uses it, its options,
// and the parts of events and breadcrumbs the filters read.
import type { JsonMap } from '@core';

/** How an error reached the reporter: a window handler's, or a view's error boundary. */
export interface ZvSentryCapture {
  readonly unhandled?: 'onerror' | 'onunhandledrejection';
  readonly componentStack?: string;
}

/** The error-reporting client as the set-up uses it; tests pass a fake. */
export interface ZvSentryClient {
  /** Done once the client takes events. */
  init(options: ZvSentryOptions): void | Promise<void>;
  setTag(key: string, value: string | undefined): void;
  setUser(id: string | null): void;
  addBreadcrumb(crumb: { readonly category: string; readonly type?: string; readonly message?: string; readonly data?: JsonMap }): void;
  captureException(error: unknown, how: ZvSentryCapture): void;
  /** Sends a feedback event with tags on its own scope; answers the event id. */
  captureFeedback(message: string, tags: Readonly<Record<string, string>>): string | Promise<string>;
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
  readonly beforeBreadcrumb: (crumb: ZvSentryCrumb) => ZvSentryCrumb | null;
}

/** A breadcrumb as the SDK records it. */
export interface ZvSentryCrumb {
  message?: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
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
  breadcrumbs?: ZvSentryCrumb[];
  [key: string]: unknown;
}
