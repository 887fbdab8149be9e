import { zvOfflineErrorText } from '@core';
import { zvScrubCrumb, zvScrubEvent, zvScrubTransaction } from './sentry-scrub.ts';
import type { ZvSentryCrumb, ZvSentryEvent } from './sentry-types.ts';

// The error reporter's filters, with the scrubber they run: loaded with the SDK (`zvSentryUp`), which
// gets them in its options before it is handed anything, so that no report, crumb or span leaves unscrubbed.

/** Marker texts of the media client's own failures. */
const mediaMarkers = ['AudioSession', 'republishAllTracks', 'addTransceiver'];
const mediaCode = /livekit/i;

function exceptionText(e: { type?: string; value?: string }): string {
  return `${e.type ?? ''} ${e.value ?? ''}`;
}

/**
 * The crumb filter: a crumb's texts are scrubbed as it is recorded, so that no later event or
 * feedback carries what a logged error said (the console's crumb keeps the error itself).
 */
export function zvSentryKeepCrumb(crumb: ZvSentryCrumb): ZvSentryCrumb | null {
  try {
    return zvScrubCrumb(crumb);
  } catch {
    return null;
  }
}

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
    zvScrubEvent(event);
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

/**
 * The transaction filter: route arguments never leave the device, and the rest (the screen's path, tags,
 * user, extras, spans) is scrubbed as an error report is. One that cannot be scrubbed is not sent.
 */
export function zvSentryKeepTransaction(event: ZvSentryEvent): ZvSentryEvent | null {
  try {
    const trace = event.contexts?.trace;
    const data = trace?.data as Record<string, unknown> | undefined;
    const cleanData = zvWithoutRouteArgs(data);
    if (trace && cleanData) event.contexts = { ...event.contexts, trace: { ...trace, data: cleanData } };
    const cleanExtra = zvWithoutRouteArgs(event.extra);
    if (cleanExtra) event.extra = cleanExtra;
    return zvScrubTransaction(event);
  } catch {
    return null;
  }
}
