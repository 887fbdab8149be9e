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

type SecretKind = 'strong' | 'made';

// Words that name a secret. A strong word hides any value; "token", "key" and their like also name
// ordinary things ("Refresh Token Not Found", "monkey", "tokens"), so only as a word that ends the name,
// before a value that looks made. "pin" and "pass" would be found inside other words ("spin",
// "compass"), so they too count only at a word's start; "cookie" ends the name ("cookiesEnabled" is a flag).
const madeWords = ['token', 'key', 'signature', 'authorization'];
const startWords = ['pin', 'otp', 'pass', 'passcode', ...madeWords];
const lastWords = ['cookie', ...madeWords];
// The longest first, so that "passcode" is read before "pass".
const secretWordAlternatives = ['secret', 'password', 'passwd', 'pwd', 'credential', 'şifre', 'sifre', 'parola', ...startWords, 'cookie']
  .sort((a, b) => b.length - a.length)
  .join('|');
const secretWordRe = new RegExp(secretWordAlternatives, 'gu');
const anySecretWord = new RegExp(secretWordAlternatives, 'u');
// Words that run into a made word as one ("apikey", "accesstoken").
const leadWords = ['api', 'access', 'refresh', 'auth', 'id', 'session', 'private', 'client', 'csrf', 'xsrf'];
// What may follow a name: "s" and Turkish plural, possessive and case endings ("şifreniz", "parolası",
// "şifrelerinizi", "şifrenizle"), but never "-li" or "-siz" ("şifreli", "parolasız" name no secret).
// A made word takes no plural: "tokens" counts things.
const caseEnding = String.raw`(?:m|n|si|miz|niz|im|in|i|imiz|iniz)?(?:y?i|n?[ae]|y[ae]|n?d[ae]n?|n?in|y?l[ae])?$`;
const nameEnding = new RegExp(String.raw`^(?:s|l[ae]r)?${caseEnding}`, 'u');
const madeEnding = new RegExp(`^${caseEnding}`, 'u');
// A longer run is read by its end: no name of a secret is that long.
const nameMax = 64;

/**
 * A name in lower case, composed and without marks ("ŞİFRE", "şi̇fre" and a decomposed "şifre" all
 * read "şifre"; "I" lowers to "ı", which reads "i"), beside the same name in its own case.
 */
function foldName(name: string): { readonly lower: string; readonly cased: string } {
  if (!/[^\x20-\x7e]/.test(name)) return { lower: name.toLowerCase(), cased: name };
  const cased = name.normalize('NFC').replace(/\p{M}/gu, '').replace(/ı/g, 'i');
  return { lower: cased.toLocaleLowerCase('tr-TR').replace(/ı/g, 'i'), cased };
}

/** Whether a word of a name begins or ends at `at`: the name's edge, a join, a digit, or a capital after a small letter. */
function wordEdge(lower: string, cased: string, at: number): boolean {
  if (at <= 0 || at >= lower.length) return true;
  const capital = (i: number): boolean => cased.charAt(i) !== lower.charAt(i);
  return /[\d_-]/.test(lower.charAt(at)) || /[\d_-]/.test(lower.charAt(at - 1)) || (capital(at) && !capital(at - 1));
}

function wordStart(lower: string, cased: string, at: number): boolean {
  return wordEdge(lower, cased, at) || leadWords.some((w) => at >= w.length && lower.startsWith(w, at - w.length) && wordEdge(lower, cased, at - w.length));
}

/** Whether a name ("client_secret", "yeniŞifre", "Şifreniz", "apiKey") names a secret, and of which kind. */
function secretKindOf(name: string): SecretKind | null {
  const { lower, cased } = foldName(name.length > nameMax ? name.slice(-nameMax) : name);
  if (!anySecretWord.test(lower)) return null;
  for (const m of lower.matchAll(secretWordRe)) {
    const kind: SecretKind = madeWords.includes(m[0]) ? 'made' : 'strong';
    if (startWords.includes(m[0]) && !wordStart(lower, cased, m.index)) continue;
    const end = m.index + m[0].length;
    const ending = kind === 'strong' ? nameEnding : madeEnding;
    for (let to = end; to <= Math.min(lower.length, end + 10); to++) {
      if (!ending.test(lower.slice(end, to)) || !wordEdge(lower, cased, to)) continue;
      if (!lastWords.includes(m[0]) || /^\d*$/.test(lower.slice(to))) return kind;
    }
  }
  return null;
}

// A name: letters of any script with their marks, digits, "_" and "-".
const nameRun = /[\p{L}\p{N}\p{M}_-]+/gu;

/** Whether a key names a secret: any of its names does, by the same rule as a name in a text. */
function secretKey(key: string): boolean {
  return (key.match(nameRun) ?? []).some((name) => secretKindOf(name) !== null);
}

// Digits broken by dots, commas, colons, slashes or dashes: an amount, a date or a time, never made.
const numberLike = /^\d+(?:[.,:/+-]\d+)*(?:t\d+(?:[.:+-]\d+)*z?)?$/;

/** A value that looks made rather than said: a digit or a token's sign in four or more characters, no amount nor date. */
function looksMade(value: string): boolean {
  return value.length >= 4 && /[\d+/=_]/.test(value) && !(/[.,:/+-]/.test(value) && numberLike.test(value.toLowerCase()));
}

const quotePairs: Readonly<Record<string, string>> = { '"': '"', "'": "'", '“': '”', '«': '»', '‘': '’' };
const wordStop = /[\s&"',;)\]}”»’]/;

/** The index of the first character at or after `from` that `stop` matches, or the end (the text's, or `until`). */
function indexOf(text: string, from: number, stop: RegExp, until = text.length): number {
  let i = from;
  while (i < until && !stop.test(text.charAt(i))) i++;
  return i;
}

/** The index just past the quote that closes one opened before `from`, on its line; -1 when the line holds none. */
function quoteClose(text: string, from: number, close: string, escaped: boolean): number {
  // In escaped JSON a quote is written \" and a backslash \\; anywhere else a backslash escapes what follows it.
  let backslash = false;
  for (let i = from; i < text.length && text[i] !== '\n' && text[i] !== '\r'; i++) {
    const c = text[i];
    if (escaped) {
      if (text.startsWith('\\\\', i)) {
        backslash = !backslash;
        i++;
      } else if (text.startsWith('\\"', i)) {
        if (!backslash) return i + 2;
        backslash = false;
        i++;
      } else backslash = false;
    } else if (c === '\\') i++;
    else if (c === close) return i + 1;
  }
  return -1;
}

/** The index just past the bracket that closes the one at `from` (quoted texts skipped); the text's end when none does. */
function bracketClose(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = quoteClose(text, i + 1, '"', false);
      if (end > 0) i = end - 1;
    } else if (c === '\\') i++;
    else if (c === '[' || c === '{') depth++;
    else if ((c === ']' || c === '}') && --depth === 0) return i + 1;
  }
  return text.length;
}

// ":", "=", and the arrows and dashes a log puts between a name and its value ("şifre -> …", "şifre - …").
const separator = /^(?::=|->|=>|[:=]|[-–—](?=\s))/;

type Masked = { readonly from: number; readonly to: number; readonly mark: string };

/**
 * The value after a secret's name that ends at `at`, or none. After ":" or "=" an unquoted value goes to
 * its line's end (a query's to its "&", a JSON key's to its "," or bracket), a quoted one to its close
 * and one in brackets to its bracket; after a blank only a word that looks made. A made name's value
 * after ":" is eight characters or looks made: "Token: Refresh Token Not Found" is a sentence.
 */
function secretValue(text: string, nameAt: number, at: number, kind: SecretKind): Masked | null {
  const nameQuote = text.startsWith('\\"', at) ? '\\"' : text[at] === '"' || text[at] === "'" ? text.charAt(at) : '';
  const blanksAt = at + nameQuote.length;
  let p = indexOf(text, blanksAt, /\S|[\n\r]/);
  const sep = separator.exec(text.slice(p, p + 2))?.[0] ?? '';
  if (sep === '') {
    if (nameQuote !== '' || p === blanksAt || p >= text.length || /[\n\r]/.test(text.charAt(p))) return null;
    const to = indexOf(text, p, wordStop);
    return looksMade(text.slice(p, to)) ? { from: p, to, mark: '[gizli]' } : null;
  }
  p = indexOf(text, p + sep.length, /\S/);
  if (p >= text.length) return null;
  const inQuery = nameAt > 0 && /[?&]/.test(text.charAt(nameAt - 1));
  if (kind === 'made' && !sep.includes('=') && nameQuote === '' && !inQuery && !/[[{]/.test(text.charAt(p))) {
    const from = p + (text.startsWith('\\"', p) ? 2 : text.charAt(p) in quotePairs ? 1 : 0);
    const word = text.slice(from, indexOf(text, from, wordStop, Math.min(text.length, from + 8)));
    if (word.length < 8 && !looksMade(word)) return null;
  }
  const open = text.startsWith('\\"', p) ? '\\"' : text.charAt(p);
  const close = open === '\\"' ? open : quotePairs[open];
  if (close !== undefined) {
    const end = quoteClose(text, p + open.length, close, open === '\\"');
    const to = end < 0 ? indexOf(text, p, /[\n\r]/) : end;
    return { from: p, to, mark: end < 0 ? `${open}[gizli]` : `${open}[gizli]${close}` };
  }
  if (open === '[' || open === '{') return { from: p, to: bracketClose(text, p), mark: '[gizli]' };
  let to = indexOf(text, p, inQuery ? /[\s&#]/ : nameQuote !== '' ? /[,}\]\n\r]/ : /[\n\r]/);
  while (to > p && /\s/.test(text.charAt(to - 1))) to--;
  return { from: p, to, mark: '[gizli]' };
}

/**
 * "token=…", "client_secret = \"…\"", JSON's "api_key": "…", "Şifreniz: …" and "şifre hunter2" keep
 * their name and lose their value. One pass from left to right: a value once masked is not read again.
 */
function maskNamedValues(text: string): string {
  const re = new RegExp(nameRun);
  let out = '';
  let done = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    // A name ends before the dashes of "->" or " - ".
    let end = m.index + m[0].length;
    while (end > m.index && text[end - 1] === '-') end--;
    const kind = end > m.index ? secretKindOf(text.slice(m.index, end)) : null;
    const value = kind === null ? null : secretValue(text, m.index, end, kind);
    if (value === null) continue;
    out += text.slice(done, value.from) + value.mark;
    done = value.to;
    re.lastIndex = value.to;
  }
  return out + text.slice(done);
}

// A name starts where no letter of any script, digit, "_" or "-" stands before it ("\b" knows no "ş").
const nameStart = String.raw`(?<![\p{L}\p{N}_-])`;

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

// Every rule takes time in proportion to its text: a pattern starts only where its run starts, or repeats
// a part of bounded length, so that no text makes it retry a long run from each of its characters.
const scrubRules: readonly ((text: string) => string)[] = [
  // The token on the same line, never the escape of a quote that closes it.
  replaceWith(/\bBearer[^\S\n\r]+[^\s"'\\,;)\]}]+/gi, 'Bearer [gizli]'),
  replaceWith(/\bBasic[^\S\n\r]+[A-Za-z0-9+/=._-]{6,}/g, 'Basic [gizli]'),
  // A known prefix with at least eight characters after it, one a digit or a capital ("pk_trips_id" stays).
  replaceWith(new RegExp(String.raw`${nameStart}${keyPrefix}(?=[\w-]*[\dA-Z])[\w-]{8,}`, 'gu'), '[gizli]'),
  replaceWith(/(?<![\w-])AKIA[0-9A-Z]{16}(?![\w-])/g, '[gizli]'),
  maskNamedValues,
  replaceWith(/(?<![\w-])eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[jwt]'),
  replaceWith(/(?<![\w.+-])[\w.+-]+@[\w-]+\.[\w.-]+/g, '[e-posta]'),
  // Twelve or more lower-case hexadecimal digits with letters and digits among them: a hash, a key or an id.
  replaceWith(/(?<![\p{L}\p{N}_-])(?=[0-9a-f]*\d)(?=[0-9a-f]*[a-f])[0-9a-f]{12,}(?![\p{L}\p{N}_-])/gu, '[gizli]'),
  replaceWith(/\bTR\d{2}(?:\s?\d{4}){5}\s?\d{2}\b/gi, '[iban]'),
  // Mobile and landline numbers, the area code in brackets or not: "0 (532) 111 22 33", "0216 330 12 34".
  // Groups may stand any blanks apart, as the match starts on a digit, "+" or bracket; only the blanks
  // before a number without its prefix, where a match would start on a blank, are a few.
  replaceWith(/(?<![\d+])(?:(?:\+?90|0)[\s-]*|[\s-]{0,3})(?:\(\s*[2-5]\d{2}\s*\)|[2-5]\d{2})[\s-]*\d{3}[\s-]*\d{2}[\s-]*\d{2}(?!\d)/g, '[tel]'),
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

// Masks shorten a text, so it is read to a few times the length kept and room for one long token (an
// access token is a kilobyte or more), and no further.
const readPerKept = 4;
const readTokenRoom = 2048;
// What a cut splits (half a phone number, a token's first half) is no longer whole enough to be
// masked, so the last characters before a cut go too, unless a mask took them.
const splitRoom = 40;

/** What a whole report may read: each text takes what it reads, and once it is spent a text reads nothing. */
export interface ZvScrubBudget {
  left: number;
}

/** Masks secrets and tokens, e-mail addresses, IBANs, mobile numbers, coordinates, long numbers and links, then cuts to `max`. */
export function zvScrub(text: string, max: number, budget?: ZvScrubBudget): string {
  const keep = Math.max(0, max);
  const bound = Math.min(keep * readPerKept + readTokenRoom, Math.max(0, budget?.left ?? Infinity));
  const cut = text.length > bound;
  let out = cut ? text.slice(0, bound) : text;
  if (budget) budget.left -= out.length;
  for (const rule of scrubRules) out = rule(out);
  if (cut && !out.endsWith(']')) out = out.slice(0, Math.max(0, out.length - splitRoom));
  return out.length > keep ? out.slice(0, keep) : out;
}

// A key that names a secret hides its whole value, a number or a map as much as a text.
const keyMax = 200;

/**
 * Every text inside a value scrubbed, each cut to `max`, to a few levels; what lies deeper is left
 * out. Keys are scrubbed too (a phone number may be one), each to its own bound and never from the
 * budget, and a key that names a secret hides its value.
 */
export function zvScrubDeep(value: unknown, max: number, budget?: ZvScrubBudget, depth = 0): unknown {
  if (typeof value === 'string') return zvScrub(value, max, budget);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= 6) return null;
  if (value instanceof Error) return { name: value.name, message: zvScrub(value.message, max, budget), stack: zvScrub(value.stack ?? '', max, budget) };
  if (Array.isArray(value)) return value.map((v) => zvScrubDeep(v, max, budget, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [zvScrub(k, keyMax), secretKey(k) && v !== null && v !== undefined && v !== '' ? '[gizli]' : zvScrubDeep(v, max, budget, depth + 1)]),
  );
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
