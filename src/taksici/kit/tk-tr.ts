import { moneyShort, roundHalfAway } from '@core';
import { TkPrefs } from './tk-prefs.ts';

// Case endings after a proper name, written after an apostrophe the way Turkish does:
// Ankara’ya, İzmir’e, Ayşe’yi, K.’ye.

const backVowels = 'aıouâû';
const frontVowels = 'eiöüî';
const apostrophe = '\u2019';

// Arabic loans whose last "a" is read light, so they take front endings: Kemal’e, Hilal’i.
const lightNames = new Set(['kemal', 'cemal', 'celal', 'bilal', 'hilal', 'nihal', 'iclal', 'ikbal', 'hayal']);

function isVowel(c: string): boolean {
  return c !== '' && (backVowels.includes(c) || frontVowels.includes(c));
}

function trLower(s: string): string {
  return s.toLocaleLowerCase('tr-TR');
}

function isLetter(c: string): boolean {
  return c === 'ı' || c === 'İ' || c.toLowerCase() !== c.toUpperCase();
}

/** The vowel a name's ending follows, and whether the name ends in a vowel (then a buffer "y" comes). */
function ending(raw: string): { vowel: string; open: boolean } {
  const name = raw.trim();
  const n = name.length;
  if (n >= 2 && name.endsWith('.')) {
    const c = name.charAt(n - 2);
    const alone = n === 2 || /\s/.test(name.charAt(n - 3));
    // An initial is read by its letter's name: A. is "a", K. is "ke".
    if (alone && isLetter(c)) {
      const v = trLower(c);
      return { vowel: isVowel(v) ? v : 'e', open: true };
    }
  }
  const word = trLower(name.split(/\s+/).at(-1) ?? '');
  let vowel = 'e';
  for (let i = word.length - 1; i >= 0; i--) {
    if (isVowel(word.charAt(i))) {
      vowel = word.charAt(i);
      break;
    }
  }
  if (lightNames.has(word.replaceAll('â', 'a'))) vowel = 'e';
  return { vowel, open: isVowel(word.charAt(word.length - 1)) };
}

function accusativeVowel(v: string): string {
  if ('aıâ'.includes(v)) return 'ı';
  if ('ouû'.includes(v)) return 'u';
  if ('öü'.includes(v)) return 'ü';
  return 'i';
}

function withSuffix(name: string, vowelOf: (v: string) => string): string {
  const e = ending(name);
  return `${name.trim()}${apostrophe}${e.open ? 'y' : ''}${vowelOf(e.vowel)}`;
}

/** "Ahmet’i", "Ayşe’yi", "Gül’ü". */
export function tkAccusative(name: string): string {
  return withSuffix(name, accusativeVowel);
}

/** "Ankara’ya", "İzmir’e", "Kemal’e". */
export function tkDative(name: string): string {
  return withSuffix(name, (v) => (backVowels.includes(v) ? 'a' : 'e'));
}

/** A 1–5 star rating as a score out of 100; no rating reads as a full score. */
export function tkScore100(rating: number | null | undefined): number {
  if (typeof rating !== 'number' || Number.isNaN(rating)) return 100;
  return roundHalfAway(Math.min(5, Math.max(1, rating)) * 20);
}

/** An amount in whole liras, or "*** TL" whatever the amount while the driver hides amounts. */
export function tkMoney(kurus: number, prefs: Pick<TkPrefs, 'hideMoney'> = TkPrefs.i): string {
  return prefs.hideMoney ? '***\u00A0TL' : moneyShort(kurus);
}

/** How a ride is paid, by its method code: the taxi's card terminal, a card in the passenger's app, else cash. */
export function tkPayText(code: string): string {
  return code === 'kart_taksi' ? 'Kart' : code === 'kart_uygulama' ? 'Uygulamadan kart' : 'Nakit';
}
