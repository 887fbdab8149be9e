import { zvScrub, zvScrubDeep, type ZvScrubBudget } from '@core';
import type { ZvSentryCrumb, ZvSentryEvent } from './sentry-types.ts';

// What an error report carries off the device: every field that may hold a text of the app, a
// request or a frame's variables is scrubbed of personal data and secrets; only the fields that
// make the report readable (ids of the event and trace, file names and lines, versions) stay as they are.

const scrubLimit = 2000;
const reportId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// What one report reads in all, so that scrubbing it stays a short task on the UI thread however large
// its texts; a crumb alone is read as it is recorded.
const reportChars = 32_000;
let reading: ZvScrubBudget | undefined;

const deep = (value: unknown): unknown => zvScrubDeep(value, scrubLimit, reading);
const text = (value: string): string => zvScrub(value, scrubLimit, reading);

/** Runs a report's scrub within one budget; a scrub inside another shares the outer one's. */
function withinBudget<T>(run: () => T): T {
  if (reading !== undefined) return run();
  reading = { left: reportChars };
  try {
    return run();
  } finally {
    reading = undefined;
  }
}

/** A map scrubbed whole, its keys too; anything else that is not a map is left out. */
function deepMap(value: unknown): Record<string, unknown> | undefined {
  const out = deep(value);
  return typeof out === 'object' && out !== null && !Array.isArray(out) ? (out as Record<string, unknown>) : undefined;
}

// A trace's ids and its operation name the report, they carry nothing of the user.
const traceKeep = new Set(['trace_id', 'span_id', 'parent_span_id', 'op', 'status', 'origin']);

function scrubContexts(contexts: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, ctx] of Object.entries(contexts)) {
    if (typeof ctx !== 'object' || ctx === null || Array.isArray(ctx)) {
      out[text(name)] = deep(ctx);
      continue;
    }
    const kept: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(ctx)) if (name === 'trace' && traceKeep.has(k)) kept[k] = v;
    out[text(name)] = { ...deepMap(ctx), ...kept };
  }
  return out;
}

/** The address of the page without its query or fragment, its path scrubbed; the query goes through the map scrub. */
function scrubRequest(request: Record<string, unknown>): Record<string, unknown> {
  const { url, ...rest } = request;
  const out = deepMap(rest) ?? {};
  if (typeof url === 'string') {
    try {
      const u = new URL(url);
      out.url = `${u.origin}${text(u.pathname)}`;
    } catch {
      out.url = text(url);
    }
  }
  return out;
}

/** A breadcrumb's message and data scrubbed as it is recorded. */
export function zvScrubCrumb(crumb: ZvSentryCrumb): ZvSentryCrumb {
  if (typeof crumb.message === 'string') crumb.message = text(crumb.message);
  if (crumb.data !== undefined) crumb.data = deepMap(crumb.data) ?? {};
  return crumb;
}

/** Scrubs every field of the event that can carry a text of the app; answers the same event. */
export function zvScrubEvent(event: ZvSentryEvent): ZvSentryEvent {
  return withinBudget(() => scrubEvent(event));
}

function scrubEvent(event: ZvSentryEvent): ZvSentryEvent {
  if (typeof event.message === 'string') event.message = text(event.message);
  const logentry = event.logentry;
  if (typeof logentry === 'object' && logentry !== null) event.logentry = deep(logentry);
  for (const v of event.exception?.values ?? []) {
    if (typeof v.value === 'string') v.value = text(v.value);
    const frames = (v.stacktrace?.frames ?? []) as Record<string, unknown>[];
    for (const f of frames) {
      if (f.vars !== undefined) f.vars = deepMap(f.vars) ?? {};
      for (const k of ['context_line', 'pre_context', 'post_context']) if (f[k] !== undefined) f[k] = deep(f[k]);
    }
  }
  if (event.extra !== undefined) event.extra = deepMap(event.extra) ?? {};
  if (event.tags !== undefined) {
    // A problem report's id links the two reports; it names nobody.
    const report = event.tags.last_report;
    event.tags = { ...deepMap(event.tags), ...(typeof report === 'string' && reportId.test(report) ? { last_report: report } : {}) };
  }
  if (event.contexts !== undefined) event.contexts = scrubContexts(event.contexts) as Record<string, Record<string, unknown> | undefined>;
  const request = event.request;
  if (typeof request === 'object' && request !== null && !Array.isArray(request)) event.request = scrubRequest(request as Record<string, unknown>);
  const user = event.user;
  if (typeof user === 'object' && user !== null && !Array.isArray(user)) {
    // The user is named by id alone; whatever else came with it is scrubbed.
    const { id, ...rest } = user as Record<string, unknown>;
    event.user = { ...deepMap(rest), ...(id === undefined ? {} : { id }) };
  }
  // The crumbs last and the newest first: what a spent budget leaves out are the oldest crumbs' texts.
  for (const b of [...(event.breadcrumbs ?? [])].reverse()) zvScrubCrumb(b);
  return event;
}

// A span's ids, timing and kind name it; its description and data may carry what a request carried.
const spanKeep = new Set(['span_id', 'trace_id', 'parent_span_id', 'op', 'status', 'origin', 'start_timestamp', 'timestamp']);

/** Scrubs a transaction as an error report, and its name and spans too; answers the same event. */
export function zvScrubTransaction(event: ZvSentryEvent): ZvSentryEvent {
  return withinBudget(() => scrubTransaction(event));
}

function scrubTransaction(event: ZvSentryEvent): ZvSentryEvent {
  scrubEvent(event);
  if (typeof event.transaction === 'string') event.transaction = text(event.transaction);
  if (Array.isArray(event.spans)) {
    event.spans = (event.spans as unknown[]).map((span) => {
      if (typeof span !== 'object' || span === null || Array.isArray(span)) return {};
      const kept = Object.fromEntries(Object.entries(span).filter(([k]) => spanKeep.has(k)));
      return { ...deepMap(span), ...kept };
    });
  }
  return event;
}
