import type { IncomingMessage } from 'node:http';
import type { Faults } from './faults.ts';
import type { MediaRooms } from './media/rooms.ts';
import { bearerOf, header } from './http.ts';
import { signJwt, verifyJwt, type JwtClaims, type JwtFailure } from './jwt.ts';
import type { DevState, DevUser, Json, JsonObject, ReceivedCall } from './state.ts';

/** Settings that tests may change while the backend runs. */
export interface DevSettings {
  /** Access-token lifetime in seconds. */
  accessTokenTtlS: number;
  /** How long a sign-in code stays valid, in seconds. */
  otpTtlS: number;
  /** Wrong tries before a code is spent. */
  otpMaxTries: number;
  /** Seconds before the same phone may ask for a new code. */
  otpResendS: number;
  /** Codes one phone may get per hour. */
  otpPerHour: number;
  /** 1: the SMS provider is off, and every code request is refused as the hosted one does then. */
  smsOff: number;
  /** "sms_intent" checks this machine's network may make per hour before "ip_hour". */
  intentsPerIpHour: number;
  /** Lifetime of presigned storage addresses, in seconds. */
  storageUrlTtlS: number;
}

export const defaultSettings: DevSettings = {
  accessTokenTtlS: 600,
  otpTtlS: 300,
  otpMaxTries: 3,
  otpResendS: 60,
  otpPerHour: 10,
  smsOff: 0,
  intentsPerIpHour: 1000,
  storageUrlTtlS: 600,
};

/** Who made a request, as its bearer token says. */
export type Caller =
  | { readonly kind: 'anon' }
  | { readonly kind: 'user'; readonly user: DevUser; readonly claims: JwtClaims; readonly sessionId: string | null }
  | { readonly kind: 'refused'; readonly failure: JwtFailure | { readonly kind: 'nouser' } };

export interface DevCore {
  /** Set once the server listens. */
  url: string;
  readonly anonKey: string;
  readonly controlSecret: string;
  readonly jwtSecret: string;
  /** Used by many test files at once, so the control API refuses whole-backend changes. */
  readonly shared?: boolean;
  readonly settings: DevSettings;
  /** What reset goes back to: the settings and scenario the backend started with. */
  readonly start: { readonly settings: DevSettings; readonly scenario: string };
  readonly faults: Faults;
  state: DevState;
  now(): number;
  log(line: string): void;
  /** Sends a broadcast to every socket joined to the topic; answers how many received it. */
  broadcast(topic: string, event: string, payload: JsonObject): number;
  /** Closes the user's channels on the topic (null: on every topic), as the hosted service does when a read right goes; answers how many. */
  revoke(topic: string | null, userId: string): number;
  /** The media rooms at /media/v1. */
  readonly media: MediaRooms;
  /**
   * Writes an answered change through to the disk (the journal) before its answer; nothing for a
   * backend in memory. The entry holds what replays it.
   */
  keep(entry: { readonly at: number; readonly drawn: string[]; readonly [key: string]: Json }): void;
  /** Whether `keep` writes anywhere: a backend in memory does not watch its calls for changes. */
  keeping?(): boolean;
  /**
   * Brings the seeded fleet's plan up to now; before every change, so that a replay sees the same.
   * Answers when its next thing is due (the backend's clock, clock.ts, does the rest of what comes due).
   */
  settle(): number | null;
}

// Many test files may share one backend, each reading back its own calls: the record keeps the last
// calls by count and by bytes, and of each call what it was sent, whole when small, else a digest.
const maxCalls = 20_000;
const maxCallBytes = 4 * 1024 * 1024;
/** Parameters up to this many bytes (as JSON) are kept whole. */
const wholeCallBytes = 8 * 1024;
/** A digest is at most this many bytes. */
const digestBytes = 4 * 1024;

const jsonBytes = (v: unknown): number => Buffer.byteLength(JSON.stringify(v) ?? 'null');

/** The value with long texts cut, lists and records shortened and the deepest parts left out. */
function cutDown(v: Json, depth: number, text: number, items: number): Json {
  if (typeof v === 'string') return v.length > text ? `${v.slice(0, text)}…` : v;
  if (v === null || typeof v !== 'object') return v;
  if (depth <= 0) return null;
  if (Array.isArray(v)) return v.slice(0, items).map((x) => cutDown(x, depth - 1, text, items));
  const out: JsonObject = {};
  for (const k of Object.keys(v).slice(0, items * 2)) out[k.slice(0, text)] = cutDown(v[k] ?? null, depth - 1, text, items);
  return out;
}

/** What the record keeps of a call's parameters: them whole when small, else a digest of a few kB; and their size. */
export function callDigest(params: Json): { params: Json; size: number; cut?: true } {
  const size = jsonBytes(params);
  if (size <= wholeCallBytes) return { params, size };
  for (const [depth, text, items] of [[8, 256, 32], [4, 64, 8], [2, 16, 2]] as const) {
    const digest = cutDown(params, depth, text, items);
    if (jsonBytes(digest) <= digestBytes) return { params: digest, size, cut: true };
  }
  return { params: null, size, cut: true };
}

const recordBytes = new WeakMap<ReceivedCall[], number>();

export function recordCall(core: DevCore, call: Omit<ReceivedCall, 'size' | 'cut'>): void {
  const calls = core.state.calls;
  const kept: ReceivedCall = { ...call, ...callDigest(call.params) };
  let bytes = (recordBytes.get(calls) ?? calls.reduce((n, c) => n + jsonBytes(c.params), 0)) + jsonBytes(kept.params);
  calls.push(kept);
  let drop = 0;
  while (drop < calls.length - 1 && (calls.length - drop > maxCalls || bytes > maxCallBytes)) bytes -= jsonBytes(calls[drop++]?.params);
  if (drop > 0) calls.splice(0, drop);
  recordBytes.set(calls, bytes);
}

/** A signed access token for a user's session, as the auth service issues it. */
export function issueAccessToken(core: DevCore, user: DevUser, sessionId: string, ttlS = core.settings.accessTokenTtlS): { token: string; exp: number } {
  const iat = Math.floor(core.now() / 1000);
  const exp = iat + ttlS;
  const token = signJwt(
    {
      iss: `${core.url}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      phone: user.phone.replace(/^\+/, ''),
      email: user.email ?? '',
      app_metadata: { provider: 'phone', providers: ['phone'] },
      user_metadata: {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'otp', timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    },
    core.jwtSecret,
  );
  return { token, exp };
}

/** Reads a token: the publishable key (or none) is the anonymous role, anything else must verify. */
export function callerOfToken(core: DevCore, token: string | null): Caller {
  if (token === null || token === core.anonKey) return { kind: 'anon' };
  const check = verifyJwt(token, core.jwtSecret, core.now());
  if (!check.ok) return { kind: 'refused', failure: check };
  if (check.claims.role === 'anon') return { kind: 'anon' };
  const sub = check.claims.sub;
  const user = typeof sub === 'string' ? core.state.users.get(sub) : undefined;
  if (!user) return { kind: 'refused', failure: { kind: 'nouser' } };
  const sid = check.claims.session_id;
  return { kind: 'user', user, claims: check.claims, sessionId: typeof sid === 'string' ? sid : null };
}

export function callerOf(core: DevCore, req: IncomingMessage): Caller {
  return callerOfToken(core, bearerOf(req));
}

/** The gateway's refusal when the publishable key is missing or wrong; null when it is right. */
export function apiKeyRefusal(core: DevCore, req: IncomingMessage, url: URL): { status: number; body: Record<string, string> } | null {
  const key = header(req, 'apikey') ?? url.searchParams.get('apikey');
  if (key === null || key === '') {
    return { status: 401, body: { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' } };
  }
  if (key !== core.anonKey) {
    return { status: 401, body: { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' } };
  }
  return null;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
