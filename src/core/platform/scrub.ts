// Free texts that leave the device lose what could identify a person or open an account.

const scrubRules: readonly [RegExp, string][] = [
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '<token>'],
  [/\b(?:bearer|token|key|secret|password|apikey)[=:\s]+\S+/gi, '<token>'],
  [/\b[\w.+-]+@[\w-]+\.[\w.-]+\b/g, '<eposta>'],
  [/\bhttps?:\/\/\S+/gi, '<adres>'],
  [/\bTR\d{2}(?:\s?\d{4}){5}\s?\d{2}\b/gi, '<iban>'],
  [/(?:\+?90[\s-]?)?\(?0?5\d{2}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}\b/g, '<telefon>'],
  [/-?\d{1,3}\.\d{3,},\s*-?\d{1,3}\.\d{3,}/g, '<konum>'],
  [/\b\d{6,}\b/g, '<sayi>'],
];

/** Masks tokens, addresses, IBANs, phones, coordinates and long numbers, then cuts to `max`. */
export function zvScrub(text: string, max: number): string {
  let out = text;
  for (const [re, to] of scrubRules) out = out.replace(re, to);
  return out.length > max ? out.slice(0, max) : out;
}

const offlineWords = /(failed host lookup|connection (?:reset|refused|closed|abort)|network is unreachable|network ?error|handshake|timed out|failed to fetch|load failed|networkerror when attempting|econnrefused|econnreset|enotfound|ehostunreach)/i;
const clientWords = /(socket|client|http|fetch|network|xmlhttprequest|typeerror)/i;

/** Whether an error text names a network failure raised by a client or socket. */
export function zvOfflineErrorText(text: string): boolean {
  return offlineWords.test(text) && clientWords.test(text);
}
