// Texts that leave the device: personal data masked, routes and keys reduced to a small alphabet.

/**
 * A run of 20 or more token characters is opaque (a token, or an id that a token may be) when it
 * mixes digits and letters, or many capitals and small letters; long words and identifiers stay.
 */
function opaqueToken(run: string): string {
  const digits = /\d/.test(run) && /[A-Za-z]/.test(run);
  const mixed = (run.match(/[A-Z]/g)?.length ?? 0) >= 5 && (run.match(/[a-z]/g)?.length ?? 0) >= 5;
  return digits || mixed ? '[gizli]' : run;
}

// The pieces an identifier is made of: words ("trip", "Stage"), capitals ("HTML") and numbers ("32").
const identifierPiece = /[A-Z]?[a-z]+|[A-Z]+(?![a-z])|\d+/g;

/**
 * A shorter run that mixes digits, capitals and small letters is a token when it falls apart into
 * pieces shorter than two and a half characters on average; identifiers ("Float32Array",
 * "getUtf8Base64Url") are made of words and stay.
 */
function shortToken(run: string): string {
  if (!/\d/.test(run) || !/[A-Z]/.test(run) || !/[a-z]/.test(run)) return run;
  const pieces = run.match(identifierPiece)?.length ?? 0;
  return pieces * 5 > run.length * 2 ? '[gizli]' : run;
}

// Names that say their value is secret, whatever it looks like (Turkish ones too); "token" and "key" also
// name ordinary words ("Refresh Token: Refresh Token Not Found"), so after a bare colon their value must look made.
// A name starts where no letter of any script, digit, "_" or "-" stands before it ("\b" knows no "ş").
const nameStart = String.raw`(?<![\p{L}\p{N}_-])`;
const secretName = String.raw`[\p{L}\p{N}_-]*(?:secret|password|passwd|pwd|credentials?|cookie|şifre|sifre|parola)`;
const madeName = String.raw`[\p{L}\p{N}_-]*(?:token|key|signature)`;
const valueRun = String.raw`[^\s&"',;)\]}]+`;
// Prefixes that name a key of a known service: "sk_live_…", "sb_secret_…", "ghp_…", "xoxb-…", "AKIA…".
const keyPrefix = String.raw`(?:(?:sk|rk|pk|sb_secret|sb_publishable|gh[opsu]|github_pat)_|xox[abprs]-)`;

/** A run of base64 with "+" or "/" that mixes digits and both cases: a key or a signature, not a path. */
function base64Run(run: string): string {
  return /[+/]/.test(run) && /\d/.test(run) && /[A-Z]/.test(run) && /[a-z]/.test(run) ? '[gizli]' : run;
}

const scrubRules: readonly (readonly [RegExp, string | ((run: string) => string)])[] = [
  [/\bBearer\s+[^\s"',;)\]}]+/gi, 'Bearer [gizli]'],
  [/\bBasic\s+[A-Za-z0-9+/=._-]{6,}/g, 'Basic [gizli]'],
  // A known prefix with at least eight characters after it, one a digit or a capital ("pk_trips_id" stays).
  [new RegExp(String.raw`${nameStart}${keyPrefix}(?=[\w-]*[\dA-Z])[\w-]{8,}`, 'gu'), '[gizli]'],
  [/(?<![\w-])AKIA[0-9A-Z]{16}(?![\w-])/g, '[gizli]'],
  // "token=…", "client_secret=…" and JSON's "api_key": "…" keep their name and lose their value.
  [new RegExp(String.raw`${nameStart}(${secretName}|${madeName})((?:\s*=\s*|["']\s*:\s*)["']?)${valueRun}`, 'giu'), '$1$2[gizli]'],
  [new RegExp(String.raw`${nameStart}(${secretName})(\s*:\s*["']?)${valueRun}`, 'giu'), '$1$2[gizli]'],
  [new RegExp(String.raw`${nameStart}(${madeName})(\s*:\s*["']?)(?=[^\s]*[\d._+/=])${valueRun}`, 'giu'), '$1$2[gizli]'],
  [/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[jwt]'],
  [/[\w.+-]+@[\w-]+\.[\w.-]+/g, '[e-posta]'],
  [/\bTR\d{2}(?:\s?\d{4}){5}\s?\d{2}\b/gi, '[iban]'],
  // Mobile and landline numbers, the area code in brackets or not: "0 (532) 111 22 33", "0216 330 12 34".
  [/(?<![\d+])(?:\+?90|0)?[\s-]*(?:\(\s*[2-5]\d{2}\s*\)|[2-5]\d{2})[\s-]*\d{3}[\s-]*\d{2}[\s-]*\d{2}(?!\d)/g, '[tel]'],
  [/-?\d{1,2}\.\d{4,}\s*,\s*-?\d{1,3}\.\d{4,}/g, '[konum]'],
  // A Turkish plate: province 01 to 81, one to three capitals, two to four digits ("34 ABC 123"); never money's "TL",
  // nor the day and hour of a date-time ("2026-12-28T08:42").
  [/(?<![\w.,])(?<!\d[-/])(?:0[1-9]|[1-7]\d|8[01]) ?(?!TL\b)[A-Z]{1,3} ?\d{2,4}(?![\w,]|[.:]\d)/g, '[plaka]'],
  [/\b\d{6,}\b/g, '[sayı]'],
  [/https?:\/\/[^\s)]*/g, '[url]'],
  [/(?<![\w+/=-])[A-Za-z0-9+/]{20,}={0,2}(?![\w+/=-])/g, base64Run],
  [/(?<![\w-])[\w-]{20,}(?![\w-])/g, opaqueToken],
  [/(?<![\p{L}\p{N}_-])[A-Za-z0-9]{10,19}(?![\p{L}\p{N}_-])/gu, shortToken],
];

/** Masks secrets and tokens, e-mail addresses, IBANs, mobile numbers, coordinates, long numbers and links, then cuts to `max`. */
export function zvScrub(text: string, max: number): string {
  let out = text;
  for (const [re, to] of scrubRules) out = typeof to === 'string' ? out.replace(re, to) : out.replace(re, to);
  return out.length > max ? out.slice(0, Math.max(0, max)) : out;
}

// A key that names a secret hides its whole value, a number or a map as much as a text.
const keyMax = 200;
const secretKey = /(?:token|secret|password|passwd|pwd|credential|cookie|signature|authorization|api[-_]?key|access[-_]?key|private[-_]?key|şifre|sifre|parola)/iu;

/**
 * Every text inside a value scrubbed, each cut to `max`, to a few levels; what lies deeper is left
 * out. Keys are scrubbed too (a phone number may be one), and a key that names a secret hides its value.
 */
export function zvScrubDeep(value: unknown, max: number, depth = 0): unknown {
  if (typeof value === 'string') return zvScrub(value, max);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= 6) return null;
  if (value instanceof Error) return { name: value.name, message: zvScrub(value.message, max), stack: zvScrub(value.stack ?? '', max) };
  if (Array.isArray(value)) return value.map((v) => zvScrubDeep(v, max, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [zvScrub(k, keyMax), secretKey.test(k) && v !== null && v !== undefined && v !== '' ? '[gizli]' : zvScrubDeep(v, max, depth + 1)]));
}

/**
 * A network failure is named by a cause and by the client that met it. The first pair is the
 * socket client's; the second the web view's own fetch, which fails as a type error.
 */
const offlinePairs: readonly (readonly [readonly string[], readonly string[]])[] = [
  [
    [
      'SocketException',
      'Failed host lookup',
      'Connection closed',
      'Connection reset',
      'Software caused connection abort',
      'HandshakeException',
      'Network is unreachable',
      'Connection refused',
      'Bad file descriptor',
    ],
    ['AuthRetryableFetchException', 'ClientException', 'SocketException'],
  ],
  [
    ['Failed to fetch', 'Load failed', 'NetworkError when attempting to fetch resource', 'Network request failed'],
    ['TypeError', 'AuthRetryableFetchError'],
  ],
];

/** Whether an error text is a network failure rather than a fault of the app. */
export function zvOfflineErrorText(text: string): boolean {
  return offlinePairs.some(([causes, clients]) => causes.some((c) => text.includes(c)) && clients.some((c) => text.includes(c)));
}

/** A route pattern without parameter constraints or odd characters: "/taksici/yolculuk/:id". */
export function zvAnalyticsPattern(p: string): string {
  let out = p.replace(/\([^)]*\)/g, '').replace(/[^A-Za-z0-9/:_-]/g, '');
  if (!out.startsWith('/')) out = `/${out}`;
  if (out.length > 1 && out.endsWith('/')) out = out.slice(0, -1);
  return out.slice(0, 81);
}

/** A value as a short lower-case key ("bolum/yemek" → "bolum:yemek"); none when nothing remains. */
export function zvAnalyticsKey(v: unknown): string | null {
  const text = v === null || v === undefined ? '' : String(v);
  const out = text
    .toLowerCase()
    .replace(/^\/+/, '')
    .replace(/\//g, ':')
    .replace(/[^a-z0-9_:.-]/g, '')
    .slice(0, 80);
  return out === '' ? null : out;
}

/** An id of at most 60 lower-case letters, digits and hyphens; none for anything else. */
export function zvAnalyticsId(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const text = String(v).toLowerCase();
  return /^[a-z0-9-]{1,60}$/.test(text) ? text : null;
}

const folds: Readonly<Record<string, string>> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u', â: 'a', î: 'i', û: 'u' };

/** A search text folded to plain lower case, or a mark in place of what could name a person. */
export function zvMaskQuery(t: string): string | null {
  const folded = t
    .replace(/I/g, 'ı')
    .replace(/İ/g, 'i')
    .toLowerCase()
    .replace(/i\u0307/g, 'i')
    .replace(/[çğıöşüâîû]/g, (c) => folds[c] ?? c)
    .replace(/['’`]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60);
  if (folded === '') return null;
  if (folded.includes('@')) return '[e-posta]';
  for (const m of folded.matchAll(/[0-9][0-9 .()/-]*[0-9]|[0-9]/g)) {
    if (m[0].replace(/[^0-9]/g, '').length > 6) return '#';
  }
  if (/^[0-9]{2} ?[a-z]{1,3} ?[0-9]{2,4}$/.test(folded)) return '[plaka]';
  return folded;
}
