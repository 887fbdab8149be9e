// Payout accounts are Turkish IBANs in the driver's own name: clean what is typed, group it for the
// field, check the ISO 13616 check digits, name the bank, and normalise holder names for comparison.

/** Turkish banks by the five-digit code after an IBAN's check digits; the chat's IBAN book names them too. */
export const ibanBanks: Readonly<Record<string, string>> = {
  '00010': 'Ziraat Bankası',
  '00012': 'Halkbank',
  '00015': 'VakıfBank',
  '00032': 'TEB',
  '00046': 'Akbank',
  '00059': 'Şekerbank',
  '00062': 'Garanti BBVA',
  '00064': 'İş Bankası',
  '00067': 'Yapı Kredi',
  '00099': 'ING',
  '00103': 'Fibabanka',
  '00111': 'QNB',
  '00123': 'HSBC',
  '00124': 'Alternatifbank',
  '00125': 'Burgan Bank',
  '00134': 'DenizBank',
  '00135': 'Anadolubank',
  '00146': 'Odeabank',
  '00203': 'Albaraka Türk',
  '00205': 'Kuveyt Türk',
  '00206': 'Türkiye Finans',
  '00209': 'Ziraat Katılım',
  '00210': 'Vakıf Katılım',
  '00211': 'Türkiye Emlak Katılım',
};

const banks: Readonly<Record<string, string>> = {
  ...ibanBanks,
  // The bank code of the standard's own example IBAN: the payout form names it, the chat does not.
  '00061': 'Örnek banka (ISO 13616 örneği)',
};

/** Upper case, without white space, no-break spaces or hyphens. */
export function ibanClean(text: string): string {
  return text.toUpperCase().replace(/[\s\u00A0-]/g, '');
}

/** At most the 24 digits after "TR". */
export function ibanDigits(text: string): string {
  let t = ibanClean(text);
  if (t.startsWith('TR')) t = t.slice(2);
  return t.replace(/[^0-9]/g, '').slice(0, 24);
}

/** The digits grouped as on a card: "33 0006 1005 1978 6457 8413 26". */
export function ibanFieldText(digits: string): string {
  if (digits.length < 3) return digits;
  const blocks = [digits.slice(0, 2)];
  for (let i = 2; i < digits.length; i += 4) blocks.push(digits.slice(i, i + 4));
  return blocks.join(' ');
}

/** A Turkish IBAN whose check digits hold (ISO 7064 MOD 97-10). */
export function ibanValid(text: string): boolean {
  const t = ibanClean(text);
  if (!/^TR\d{24}$/.test(t)) return false;
  const moved = t.slice(4) + t.slice(0, 4);
  let r = 0;
  for (const c of moved) {
    const digits = c >= 'A' && c <= 'Z' ? String(c.charCodeAt(0) - 55) : c;
    for (const d of digits) r = (r * 10 + Number(d)) % 97;
  }
  return r === 1;
}

/** The bank's name from its code, or "Banka". */
export function bankOf(text: string): string {
  const t = ibanClean(text);
  if (t.length <= 17) return 'Banka';
  const code = t.slice(4, 9);
  return Object.hasOwn(banks, code) ? banks[code]! : 'Banka';
}

const letters: Readonly<Record<string, string>> = {
  ı: 'i', ş: 's', ğ: 'g', ü: 'u', ö: 'o', ç: 'c',
  â: 'a', à: 'a', á: 'a', ä: 'a', ã: 'a', å: 'a',
  é: 'e', è: 'e', ê: 'e', ë: 'e',
  î: 'i', ì: 'i', í: 'i', ï: 'i',
  ô: 'o', ò: 'o', ó: 'o', õ: 'o',
  û: 'u', ù: 'u', ú: 'u',
  ñ: 'n', ý: 'y', ÿ: 'y',
};

/** A name in one form for comparison: lower case, plain letters, company forms shortened. */
export function nameNorm(text: string): string {
  const lower = text.replace(/İ/g, 'i').replace(/I/g, 'i').toLowerCase();
  let out = '';
  for (let i = 0; i < lower.length; i++) {
    const c = lower[i]!;
    const code = c.charCodeAt(0);
    if (code >= 0x300 && code <= 0x36f) continue;
    out += Object.hasOwn(letters, c) ? letters[c] : c;
  }
  return out
    .replace(/[.,]/g, ' ')
    .replaceAll('limited sirketi', 'ltd sti')
    .replaceAll('anonim sirketi', 'as')
    .replaceAll('sirketi', 'sti')
    .replace(/\s+/g, ' ')
    .trim();
}
