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

// Names that say their value is secret, whatever it looks like; "token" and "key" also name
// ordinary words ("Refresh Token: Refresh Token Not Found"), so after a bare colon their value must look made.
const secretName = String.raw`[\w-]*(?:secret|password|passwd|pwd|credentials?|cookie)`;
const madeName = String.raw`[\w-]*(?:token|key|signature)`;
const valueRun = String.raw`[^\s&"',;)\]}]+`;

/** A run of base64 with "+" or "/" that mixes digits and both cases: a key or a signature, not a path. */
function base64Run(run: string): string {
  return /[+/]/.test(run) && /\d/.test(run) && /[A-Z]/.test(run) && /[a-z]/.test(run) ? '[gizli]' : run;
}

const scrubRules: readonly (readonly [RegExp, string | ((run: string) => string)])[] = [
  [/\bBearer\s+[^\s"',;)\]}]+/gi, 'Bearer [gizli]'],
  [/\bBasic\s+[A-Za-z0-9+/=._-]{6,}/g, 'Basic [gizli]'],
  // "token=…", "client_secret=…" and JSON's "api_key": "…" keep their name and lose their value.
  [new RegExp(String.raw`\b(${secretName}|${madeName})((?:\s*=\s*|["']\s*:\s*)["']?)${valueRun}`, 'gi'), '$1$2[gizli]'],
  [new RegExp(String.raw`\b(${secretName})(\s*:\s*["']?)${valueRun}`, 'gi'), '$1$2[gizli]'],
  [new RegExp(String.raw`\b(${madeName})(\s*:\s*["']?)(?=[^\s]*[\d._+/=])${valueRun}`, 'gi'), '$1$2[gizli]'],
  [/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[jwt]'],
  [/[\w.+-]+@[\w-]+\.[\w.-]+/g, '[e-posta]'],
  [/\bTR\d{2}(?:\s?\d{4}){5}\s?\d{2}\b/gi, '[iban]'],
  // Mobile and landline numbers, the area code in brackets or not: "0 (532) 111 22 33", "0216 330 12 34".
  [/(?<![\d+])(?:\+?90|0)?[\s-]*(?:\(\s*[2-5]\d{2}\s*\)|[2-5]\d{2})[\s-]*\d{3}[\s-]*\d{2}[\s-]*\d{2}(?!\d)/g, '[tel]'],
  [/-?\d{1,2}\.\d{4,}\s*,\s*-?\d{1,3}\.\d{4,}/g, '[konum]'],
  // A Turkish plate: province 01 to 81, one to three capitals, two to four digits ("34 ABC 123"); never money's "TL".
  [/(?<![\w.,])(?:0[1-9]|[1-7]\d|8[01]) ?(?!TL\b)[A-Z]{1,3} ?\d{2,4}(?![\w,]|\.\d)/g, '[plaka]'],
  [/\b\d{6,}\b/g, '[sayı]'],
  [/https?:\/\/[^\s)]*/g, '[url]'],
  [/(?<![\w+/=-])[A-Za-z0-9+/]{20,}={0,2}(?![\w+/=-])/g, base64Run],
  [/(?<![\w-])[\w-]{20,}(?![\w-])/g, opaqueToken],
];

/** Masks secrets and tokens, e-mail addresses, IBANs, mobile numbers, coordinates, long numbers and links, then cuts to `max`. */
export function zvScrub(text: string, max: number): string {
  let out = text;
  for (const [re, to] of scrubRules) out = typeof to === 'string' ? out.replace(re, to) : out.replace(re, to);
  return out.length > max ? out.slice(0, Math.max(0, max)) : out;
}

// A key that names a secret hides its whole value, a number or a map as much as a text.
const keyMax = 200;
const secretKey = /(?:token|secret|password|passwd|pwd|credential|cookie|signature|authorization|api[-_]?key|access[-_]?key|private[-_]?key)/i;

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
