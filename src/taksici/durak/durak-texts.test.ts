/*
 * Pins the exact Turkish texts that the stand formats produce, one table or one group of fixed
 * inputs at a time. Times are built as UTC instants: the tr helper takes a Turkish wall-clock time
 * and subtracts three hours, and the formats add them back, so the process's own zone must not
 * matter. The functions keep no state of their own, except that amounts depend on the shared
 * TkPrefs setting, which its test has to put back.
 */
import { describe, expect, it } from 'vitest';
import { TkPrefs } from '../kit/index.ts';
import { durakDay } from './durak-controller.ts';
import { DurakText, durakClock, durakDate, durakDur, durakMethod, durakMoney, durakPct, durakStars, durakToSuffix, durakUntil } from './durak-texts.ts';

// Tests run under a zone other than Turkey's: every text here must come out the same anyway.
const tr = (y: number, mo: number, d: number, h: number, mi: number) => new Date(Date.UTC(y, mo - 1, d, h - 3, mi));

describe('the stand formats', () => {
  // A value up to and including 1 is a share and is multiplied by 100; above 1 it is already a
  // percentage. So 1 gives %100 while 1.2 gives %1. Halves round up here: 0.875 is 87.5 and
  // becomes 88.
  it.each<[number | null, string]>([
    [0.875, '%88'],
    [1, '%100'],
    [0, '%0'],
    [45, '%45'],
    [1.2, '%1'],
    [0.005, '%1'],
    [null, '-'],
  ])('writes the rate %j as %s', (x, text) => {
    expect(durakPct(x)).toBe(text);
  });

  // Seconds are cut off, never rounded: 7199 is one hour and 3599 seconds over, which is 59 whole
  // minutes.
  it.each<[number, string]>([
    [0, '0 dk'],
    [59, '0 dk'],
    [60, '1 dk'],
    [3600, '1 sa'],
    [3660, '1 sa 1 dk'],
    [7199, '1 sa 59 dk'],
  ])('writes %d seconds as %s', (s, text) => {
    expect(durakDur(s)).toBe(text);
  });

  // The ending follows the last number spoken: the minutes, or the hour when the minutes are 0.
  // 19:05 looks at 5 and gets "e"; 13:40 ends in 0, so the tens digit 4 decides and gives "a".
  it.each<[number, number, string]>([
    [0, 0, 'a'],
    [6, 0, 'ya'],
    [9, 0, 'a'],
    [12, 0, 'ye'],
    [13, 40, 'a'],
    [14, 30, 'a'],
    [16, 50, 'ye'],
    [19, 5, 'e'],
    [20, 0, 'ye'],
    [18, 2, 'ye'],
    [10, 0, 'a'],
  ])('gives %d:%d the ending %s', (h, m, end) => {
    expect(durakToSuffix(tr(2025, 3, 1, h, m))).toBe(end);
  });

  it('writes clock, date and "until" in Turkey’s time with a plain apostrophe', () => {
    // 21:30 UTC on 5 January is already 00:30 on 6 January in Turkey.
    const late = new Date(Date.UTC(2025, 0, 5, 21, 30));
    expect([durakClock(late), durakDate(late)]).toEqual(['00:30', '6 Ocak']);
    expect(durakUntil(tr(2025, 1, 5, 18, 30), tr(2025, 1, 5, 8, 0))).toBe("18:30'a kadar");
    // The two instants share a UTC day but not a Turkish one: now is 23:00 on the 5th, so the date
    // is written. At 21:45 UTC both fall on the 6th and it is left out.
    expect(durakUntil(late, new Date(Date.UTC(2025, 0, 5, 20, 0)))).toBe("6 Ocak 00:30'a kadar");
    expect(durakUntil(late, new Date(Date.UTC(2025, 0, 5, 21, 45)))).toBe("00:30'a kadar");
    expect(durakUntil(tr(2025, 1, 5, 9, 0), tr(2025, 2, 1, 9, 0))).toBe("5 Ocak 09:00'a kadar");
  });

  it('counts the day in Turkey’s time', () => {
    expect(durakDay(new Date(Date.UTC(2025, 0, 5, 21, 30)))).toBe('2025-01-06');
    expect(durakDay(Date.UTC(2025, 0, 5, 20, 59))).toBe('2025-01-05');
  });

  it('writes amounts, ratings and payment words', () => {
    const prefs = TkPrefs.i;
    // TkPrefs.i is shared, so the old value is restored in finally even when an expectation fails.
    const hidden = prefs.hideMoney;
    try {
      prefs.hideMoney = false;
      expect(durakMoney(null)).toBe('Gizli');
      expect(durakMoney(152_000)).toBe('1.520\u00A0TL');
      prefs.hideMoney = true;
      expect(durakMoney(152_000)).toBe('***\u00A0TL');
    } finally {
      prefs.hideMoney = hidden;
    }
    expect([durakStars(4.8), durakStars(null)]).toEqual(['4,80', '-']);
    // "iban" must become "Iban": a Turkish capital would give a dotted İ.
    expect(['nakit', 'kart', '', null, 'havale', 'iban'].map(durakMethod)).toEqual(['Nakit', 'Kart', '-', '-', 'Havale', 'Iban']);
  });

  it('writes the waiting counts', () => {
    expect(DurakText.noticePending(1)).toBe('1 taksici yeni bilgilendirme metnini henüz kabul etmedi. Onun konumu ve kazancı gizli.');
    expect(DurakText.noticePending(2)).toBe('2 taksici yeni bilgilendirme metnini henüz kabul etmedi. Onların konumu ve kazancı gizli.');
    expect([DurakText.docsEnding(2), DurakText.reportsWaiting(3), DurakText.requestsWaiting(1), DurakText.invitesWaiting(1)]).toEqual([
      '2 taksicinin belgesi bitmek üzere',
      'Telsizde 3 bildirim var',
      '1 katılma isteği bekliyor',
      '1 davetin bekliyor',
    ]);
  });
});
