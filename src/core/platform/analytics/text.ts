// Texts that leave the device: personal data masked, routes and keys reduced to a small alphabet.

// The pieces an identifier is made of: words ("trip", "Stage"), capitals ("HTML") and numbers ("32").
const identifierPiece = /[A-Z]?[a-z]+|[A-Z]+(?![a-z])|\d+/g;

/**
 * A name of code ("utf8ToBase64", "m3u8Playlist", "Float32Array") is mostly words of two or more small
 * letters with a vowel, and little besides its numbers and joins; a token's letters seldom make such words.
 */
function codeIdentifier(run: string): boolean {
  let words = 0;
  for (const p of run.match(identifierPiece) ?? []) if (/[a-z]{2}/.test(p) && /[aeiou]/i.test(p)) words += p.length;
  const joins = run.replace(/[^\d_-]/g, '').length;
  return words * 2 >= run.length && words + joins >= run.length - 2;
}

/**
 * A run of 20 or more token characters is opaque (a token, or an id that a token may be) when it
 * mixes digits and letters, or many capitals and small letters; long words and identifiers stay.
 */
function opaqueToken(run: string): string {
  const digits = /\d/.test(run) && /[A-Za-z]/.test(run);
  const mixed = (run.match(/[A-Z]/g)?.length ?? 0) >= 5 && (run.match(/[a-z]/g)?.length ?? 0) >= 5;
  return (digits || mixed) && !codeIdentifier(run) ? '[gizli]' : run;
}

/**
 * A shorter run that mixes digits, capitals and small letters is a token when it falls apart into
 * pieces shorter than two and a half characters on average and is no name of code.
 */
function shortToken(run: string): string {
  if (!/\d/.test(run) || !/[A-Z]/.test(run) || !/[a-z]/.test(run)) return run;
  const pieces = run.match(identifierPiece)?.length ?? 0;
  return pieces * 5 > run.length * 2 && !codeIdentifier(run) ? '[gizli]' : run;
}

/**
 * A copy in Turkish lower case, one character for one, so that a match in it is a match in the text:
 * "ŞİFRE", "SIFRE" and "Şifre" all read "şifre" ("I" lowers to "ı", which reads "i" here).
 */
function turkishLower(text: string): string {
  const lowerOf = (t: string): string => t.toLocaleLowerCase('tr-TR');
  const whole = lowerOf(text);
  const lower = whole.length === text.length ? whole : text.replace(/[\s\S]/gu, (c) => (lowerOf(c).length === c.length ? lowerOf(c) : c));
  return lower.replace(/ı/g, 'i');
}

// Names of a secret: a strong one hides any value; "token", "key" and their like also name ordinary
// things ("Refresh Token Not Found"), so only as a name's last word and before a value that looks made.
const strongWords = /secret|password|passwd|pwd|credential|cookie|şifre|sifre|parola/gu;
const madeWords = /token|key|signature|authorization/gu;
// What may follow a name: "s" and Turkish plural, possessive and case endings ("şifreniz", "parolası",
// "şifrelerinizi"), but never "-li" or "-siz" ("şifreli", "parolasız" name no secret).
const nameEnding = /^(?:s|l[ae]r)?(?:m|n|si|miz|niz|im|in|i|imiz|iniz)?(?:y?i|n?[ae]|y[ae]|n?d[ae]n?|n?in|yl[ae])?$/u;

type SecretKind = 'strong' | 'made';

/** Whether a word of a name ends at `at`: the name's end, a join, a digit or a capital after a small letter. */
function wordEnds(name: string, at: number): boolean {
  if (at >= name.length) return true;
  const c = name.charAt(at);
  return /[\d_-]/.test(c) || (/\p{Lu}/u.test(c) && !/\p{Lu}/u.test(name.charAt(at - 1)));
}

/** Whether a name ("client_secret", "yeniŞifre", "Şifreniz", "apiKey") names a secret, and of which kind. */
function secretKindOf(name: string, lower = turkishLower(name)): SecretKind | null {
  for (const [words, kind] of [
    [strongWords, 'strong'],
    [madeWords, 'made'],
  ] as const) {
    for (const m of lower.matchAll(words)) {
      const end = m.index + m[0].length;
      for (let to = end; to <= Math.min(lower.length, end + 10); to++) {
        if (!nameEnding.test(lower.slice(end, to)) || !wordEnds(name, to)) continue;
        if (kind === 'strong' || /^\d*$/.test(lower.slice(to))) return kind;
      }
    }
  }
  return null;
}

/** Whether a key names a secret: any of its names does, by the same rule as a name in a text. */
function secretKey(key: string): boolean {
  return (key.match(/[\p{L}\p{N}_-]+/gu) ?? []).some((name) => secretKindOf(name) !== null);
}

// Digits broken by dots, commas, colons, slashes or dashes: an amount, a date or a time, never made.
const numberLike = /^\d+(?:[.,:/+-]\d+)*(?:t\d+(?:[.:+-]\d+)*z?)?$/;

/** A value that looks made rather than said: a digit or a token's sign in four or more characters, no amount nor date. */
function looksMade(value: string): boolean {
  return value.length >= 4 && /[\d+/=_]/.test(value) && !(/[.,:/+-]/.test(value) && numberLike.test(value));
}

// A name starts where no letter of any script, digit, "_" or "-" stands before it ("\b" knows no "ş").
const nameStart = String.raw`(?<![\p{L}\p{N}_-])`;
// A name, then ":", "=" or a blank, then a value: quoted whole, or a run up to a blank or a mark.
const namedValue = String.raw`${nameStart}([\p{L}\p{N}_-]+)(["']?)(\s*[:=]\s*|[^\S\n]+)(?:"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|(?!\[)(["']?)([^\s&"',;)\]}]+))`;

/**
 * "token=…", "client_secret = \"…\"", JSON's "api_key": "…", "Şifreniz: …" and "şifre hunter2" keep
 * their name and lose their value. Names are read in Turkish lower case, so the text itself is matched
 * through a copy of the same length.
 */
function maskNamedValues(text: string): string {
  const lower = turkishLower(text);
  const re = new RegExp(namedValue, 'gu');
  let out = '';
  let done = 0;
  for (let m = re.exec(lower); m !== null; m = re.exec(lower)) {
    const [all, nameLower = '', nameQuote = '', sep = '', double, single, openQuote = '', bare] = m;
    const nameEnd = m.index + nameLower.length;
    const quoted = double ?? single;
    const value = quoted ?? bare ?? '';
    const kind = secretKindOf(text.slice(m.index, nameEnd), nameLower);
    const spaced = !/[:=]/.test(sep);
    const hides =
      kind !== null &&
      (spaced ? quoted === undefined && looksMade(value) : kind === 'strong' || sep.includes('=') || nameQuote !== '' || looksMade(value));
    if (!hides) {
      re.lastIndex = nameEnd;
      continue;
    }
    const valueAt = nameEnd + nameQuote.length + sep.length;
    const quote = double !== undefined ? '"' : "'";
    const mark = quoted === undefined ? `${openQuote}[gizli]` : `${quote}[gizli]${quote}`;
    out += text.slice(done, valueAt) + mark;
    done = m.index + all.length;
  }
  return out + text.slice(done);
}

// Prefixes that name a key of a known service: "sk_live_…", "sb_secret_…", "ghp_…", "whsec_…", "xoxb-…", "AKIA…".
const keyPrefix = String.raw`(?:(?:sk|rk|pk|whsec|sb_secret|sb_publishable|gh[opsu]|github_pat)_|xox[abprs]-)`;

/** A run of base64 with "+" or "/" that mixes digits and both cases: a key or a signature, not a path. */
function base64Run(run: string): string {
  return /[+/]/.test(run) && /\d/.test(run) && /[A-Z]/.test(run) && /[a-z]/.test(run) ? '[gizli]' : run;
}

const replaceWith =
  (re: RegExp, to: string | ((run: string) => string)) =>
  (text: string): string =>
    typeof to === 'string' ? text.replace(re, to) : text.replace(re, to);

const scrubRules: readonly ((text: string) => string)[] = [
  replaceWith(/\bBearer\s+[^\s"',;)\]}]+/gi, 'Bearer [gizli]'),
  replaceWith(/\bBasic\s+[A-Za-z0-9+/=._-]{6,}/g, 'Basic [gizli]'),
  // A known prefix with at least eight characters after it, one a digit or a capital ("pk_trips_id" stays).
  replaceWith(new RegExp(String.raw`${nameStart}${keyPrefix}(?=[\w-]*[\dA-Z])[\w-]{8,}`, 'gu'), '[gizli]'),
  replaceWith(/(?<![\w-])AKIA[0-9A-Z]{16}(?![\w-])/g, '[gizli]'),
  maskNamedValues,
  replaceWith(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[jwt]'),
  replaceWith(/[\w.+-]+@[\w-]+\.[\w.-]+/g, '[e-posta]'),
  // Twelve or more lower-case hexadecimal digits with letters and digits among them: a hash, a key or an id.
  replaceWith(/(?<![\p{L}\p{N}_-])(?=[0-9a-f]*\d)(?=[0-9a-f]*[a-f])[0-9a-f]{12,}(?![\p{L}\p{N}_-])/gu, '[gizli]'),
  replaceWith(/\bTR\d{2}(?:\s?\d{4}){5}\s?\d{2}\b/gi, '[iban]'),
  // Mobile and landline numbers, the area code in brackets or not: "0 (532) 111 22 33", "0216 330 12 34".
  replaceWith(/(?<![\d+])(?:\+?90|0)?[\s-]*(?:\(\s*[2-5]\d{2}\s*\)|[2-5]\d{2})[\s-]*\d{3}[\s-]*\d{2}[\s-]*\d{2}(?!\d)/g, '[tel]'),
  replaceWith(/-?\d{1,2}\.\d{4,}\s*,\s*-?\d{1,3}\.\d{4,}/g, '[konum]'),
  // A Turkish plate: province 01 to 81, one to three capitals, two to four digits ("34 ABC 123"); never money's "TL",
  // nor the day and hour of a date-time ("2026-12-28T08:42").
  replaceWith(/(?<![\w.,])(?<!\d[-/])(?:0[1-9]|[1-7]\d|8[01]) ?(?!TL\b)[A-Z]{1,3} ?\d{2,4}(?![\w,]|[.:]\d)/g, '[plaka]'),
  replaceWith(/\b\d{6,}\b/g, '[sayı]'),
  replaceWith(/https?:\/\/[^\s)]*/g, '[url]'),
  replaceWith(/(?<![\w+/=-])[A-Za-z0-9+/]{20,}={0,2}(?![\w+/=-])/g, base64Run),
  replaceWith(/(?<![\w-])[\w-]{20,}(?![\w-])/g, opaqueToken),
  replaceWith(/(?<![\p{L}\p{N}_-])[A-Za-z0-9]{10,19}(?![\p{L}\p{N}_-])/gu, shortToken),
];

/** Masks secrets and tokens, e-mail addresses, IBANs, mobile numbers, coordinates, long numbers and links, then cuts to `max`. */
export function zvScrub(text: string, max: number): string {
  let out = text;
  for (const rule of scrubRules) out = rule(out);
  return out.length > max ? out.slice(0, Math.max(0, max)) : out;
}

// A key that names a secret hides its whole value, a number or a map as much as a text.
const keyMax = 200;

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
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [zvScrub(k, keyMax), secretKey(k) && v !== null && v !== undefined && v !== '' ? '[gizli]' : zvScrubDeep(v, max, depth + 1)]));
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
