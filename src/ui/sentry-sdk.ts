/*
 * Adapts the Capacitor and React SDKs to the small client interface the reporter works with.
 * `init` has to come first and settles once the browser side has been started; the other calls
 * then go to the Capacitor SDK, except that feedback is sent through the React one.
 */
import * as SentryCapacitor from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import type { ZvSentryClient } from './sentry-types.ts';

// The reporter's SDK: loaded by `zvSentryUp` after the first screen, never imported statically.

/** The real client: the Capacitor SDK started alongside the React one. */
export const zvSentrySdk: ZvSentryClient = {
  init(options) {
    const { androidMappingId, enableUserInteractionTracing, ...rest } = options;
    void enableUserInteractionTracing;
    // The browser side starts only once the native side has answered: done when it has.
    return new Promise<void>((resolve) => {
      const browserInit = (o: Parameters<typeof SentryReact.init>[0]) => {
        try {
          return SentryReact.init(o);
        } finally {
          // Resolves even when the React init throws, so a caller waiting on the promise is not
          // left hanging.
          resolve();
        }
      };
      SentryCapacitor.init(
        {
          ...rest,
          ...(options.dist !== undefined ? { dist: options.dist } : {}),
          ...(androidMappingId !== undefined ? { initialScope: { tags: { mapping_id: androidMappingId } } } : {}),
          enableNativeNagger: false,
        } as unknown as Parameters<typeof SentryCapacitor.init>[0],
        browserInit as unknown as Parameters<typeof SentryCapacitor.init>[1],
      );
    });
  },
  setTag: (key, value) => SentryCapacitor.setTag(key, value),
  setUser: (id) => SentryCapacitor.setUser(id === null ? null : { id }),
  // The crumb and its data map are copied one level deep; values nested further are still shared
  // with the caller.
  addBreadcrumb: (crumb) => SentryCapacitor.addBreadcrumb({ ...crumb, ...(crumb.data ? { data: { ...crumb.data } } : {}) }),
  captureException(error, how) {
    SentryCapacitor.captureException(error, {
      mechanism: how.unhandled !== undefined ? { handled: false, type: how.unhandled } : { handled: true, type: 'react.errorboundary' },
      ...(how.componentStack !== undefined ? { captureContext: { contexts: { react: { componentStack: how.componentStack } } } } : {}),
    });
  },
  captureFeedback: (message, tags) =>
    SentryCapacitor.withScope((scope) => {
      // The tags sit on a scope of their own, so they mark this feedback and not later events.
      scope.setTags(tags);
      return SentryReact.captureFeedback({ message }, {}, scope);
    }),
  // The span stays open until the caller runs the returned function, which must happen for the
  // navigation to be reported.
  navigation(name) {
    const span = SentryCapacitor.startInactiveSpan({ name, op: 'navigation', forceTransaction: true });
    return () => span.end();
  },
};
