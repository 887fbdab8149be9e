/*
 * Pins the exact wording, rounding and Turkish suffixes of the taxi texts, one table row per case.
 * Amount, distance, duration and suffix rows call their function directly. Trip and call rows
 * start as raw maps wrapped in a model, so the model's reading of the fields is exercised along
 * with the choice of chip, while document rows pass the map straight in. Rows share no state and
 * can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../result.ts';
import { DriverCall, DriverHistoryItem } from './taxi-models.ts';
import {
  callChip,
  docChip,
  earnRange,
  kmText,
  metersBetween,
  minText,
  mmss,
  moneyShort,
  needWords,
  numberAblative,
  numberDative,
  parseTL,
  rating2,
  resAtSuffix,
  tlInput,
  tripChip,
} from './taxi-texts.ts';

/**
 * Lets rows be typed with ordinary spaces: only the space right before a unit becomes a no-break
 * one, so in "120 - 150 TL" the spaces around the dash stay as they are.
 */
const nb = (s: string): string => s.replace(/ (TL|m|km|dk|gün)\b/g, '\u00A0$1');

describe('amount texts', () => {
  // Halves round away from zero: 12350 is 123.5 lira and gives 124, and -50 gives -1. The -49 row
  // also requires that a negative amount rounding to zero shows no minus sign.
  it.each([
    [123456, '1.235 TL'],
    [12350, '124 TL'],
    [50, '1 TL'],
    [49, '0 TL'],
    [-50, '-1 TL'],
    [-49, '0 TL'],
  ])('moneyShort %d → %s', (kurus, text) => {
    expect(moneyShort(kurus)).toBe(nb(text));
  });

  // The two ends are formatted differently: the low end loses its kuruş (12050 becomes 121) while
  // the high end keeps them (15050 becomes 150,50). Equal ends collapse to one amount, and a
  // single missing end is enough to fall back to the taximeter text.
  it.each<[number | null | undefined, number | null | undefined, string]>([
    [12000, 15000, '120 - 150 TL'],
    [12050, 15050, '121 - 150,50 TL'],
    [12000, 12000, '120 TL'],
    [12000, undefined, 'Taksimetreye göre'],
    [null, 15000, 'Taksimetreye göre'],
  ])('earnRange %j %j → %s', (low, high, text) => {
    expect(earnRange(low, high)).toBe(nb(text));
  });

  // The field text has no thousands separator, and decimals appear only when there are kuruş, then
  // always two: 5 becomes "0,05".
  it.each([
    [150000, '1500'],
    [1250, '12,50'],
    [150005, '1500,05'],
    [0, '0'],
    [5, '0,05'],
    [-1250, '-12,50'],
  ])('tlInput %d → %s, and back', (kurus, text) => {
    expect(tlInput(kurus)).toBe(text);
    // Negative amounts are left out of the round trip because parseTL accepts no minus sign and
    // would answer null.
    if (kurus >= 0) expect(parseTL(tlInput(kurus))).toBe(kurus);
  });

  // A dot is read by what follows it. "1.234" fits the thousands pattern and means 1234 lira,
  // while "1.23" does not and means 123 kuruş. Once a comma is present, dots before it must be
  // proper grouping, so "1.23,4" is refused. "01.000" fails as grouping because of its leading
  // zero, and then as a decimal because it has three places.
  it.each<[string, number | null]>([
    ['1.234,5', 123450],
    ['1.234', 123400],
    ['12.50', 1250],
    ['12,5 TL', 1250],
    ['12,5\u00A0TL', 1250],
    ['0.5', 50],
    ['12tl', 1200],
    ['1.23', 123],
    ['1.000', 100000],
    ['1.00', 100],
    ['1.234.567,89', 123456789],
    [' 7 ', 700],
    ['01.000', null],
    ['12,345', null],
    ['1,2,3', null],
    ['-5', null],
    ['12.5.0', null],
    ['1.23,4', null],
    ['', null],
    [' TL ', null],
    ['abc', null],
  ])('parseTL %j → %j', (text, kurus) => {
    expect(parseTL(text)).toBe(kurus);
  });
});

describe('distance, duration and rating texts', () => {
  // The unit is chosen before rounding, so 995 rounds up to "1000 m" and does not turn into "1
  // km". Below a kilometre the step is ten metres with a floor of 10, hence "10 m" even for 0.
  // Above it, 1050 is 10.5 tenths, which rounds to 11 and prints as 1,1.
  it.each<[number | null | undefined, string]>([
    [0, '10 m'],
    [14, '10 m'],
    [15, '20 m'],
    [994, '990 m'],
    [995, '1000 m'],
    [999.4, '1000 m'],
    [1000, '1 km'],
    [1049, '1 km'],
    [1050, '1,1 km'],
    [12345, '12,3 km'],
    [1234567, '1.234,6 km'],
    [undefined, ''],
    [null, ''],
  ])('kmText %j → %j', (m, text) => {
    expect(kmText(m)).toBe(nb(text));
  });

  it.each<[number | undefined, string]>([
    [0, '1 dk'],
    [12, '12 dk'],
    [undefined, '1 dk'],
  ])('minText %j → %s', (m, text) => {
    expect(minText(m)).toBe(nb(text));
  });

  // Part seconds are cut, not rounded, so 65 999 ms is still 1:05. Minutes run past 59 without an
  // hour field, and negative durations clamp to zero.
  it.each([
    [0, '0:00'],
    [65_000, '1:05'],
    [65_999, '1:05'],
    [3_600_000, '60:00'],
    [-40_000, '0:00'],
  ])('mmss %d ms → %s', (ms, text) => {
    expect(mmss(ms)).toBe(text);
  });

  it.each([
    [4.5, '4,50'],
    [4.567, '4,57'],
    [5, '5,00'],
  ])('rating2 %d → %s', (v, text) => {
    expect(rating2(v)).toBe(text);
  });

  it('metersBetween measures on the earth sphere', () => {
    expect(metersBetween(41, 29, 41, 29)).toBe(0);
    // One degree of latitude is 6 371 000 · π / 180 m.
    expect(metersBetween(40, 29, 41, 29)).toBeCloseTo(111_194.93, 1);
    // Opposite points on the equator are the longest distance possible, half the circumference.
    // Here the arcsine's argument reaches its limit of 1; anything above would give NaN, which is
    // why the function caps it. The last argument, 0, allows a difference of under half a metre.
    expect(metersBetween(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6_371_000, 0);
  });
});

describe('resAtSuffix', () => {
  // The argument is already shifted to Turkey time: its UTC fields are the clock.
  const at = (h: number, m: number): Date => new Date(Date.UTC(2025, 0, 1, h, m));
  // The minute decides unless it is zero, then the hour does: 12:45 is read from its 5 and gives
  // "te", 13:00 from the 3 of the hour. Full tens use their own table, so 10:40 gives "ta".
  // Midnight has neither number and takes "da".
  it.each([
    [14, 30, 'da'],
    [9, 0, 'da'],
    [20, 0, 'de'],
    [12, 45, 'te'],
    [10, 40, 'ta'],
    [0, 0, 'da'],
    [13, 0, 'te'],
    [10, 0, 'da'],
    [16, 0, 'da'],
    [12, 50, 'de'],
    [12, 1, 'de'],
    [12, 9, 'da'],
  ])('%d:%d takes %s', (h, m, s) => {
    expect(resAtSuffix(at(h, m))).toBe(s);
  });
});

describe('needWords', () => {
  it('maps codes, keeps unknown ones and drops repeats in order', () => {
    expect(needWords(['bagaj', 'bagaj', 'xyz'])).toEqual(['Bagaj', 'xyz']);
    // "toString" exists on every plain object, so this holds the lookup to the table's own keys;
    // an inherited function would otherwise come back as the word.
    expect(needWords(['mesaj', 'evcil', 'toString'])).toEqual(['Mesajla iletişim', 'Evcil hayvan', 'toString']);
    expect(needWords([])).toEqual([]);
  });
});

describe('tripChip', () => {
  const chipOf = (raw: JsonMap): [string, string] => {
    const c = tripChip(new DriverHistoryItem(raw));
    return [c.kind, c.text];
  };
  // Rows follow the order of precedence: give-back, dispute, payment, stage. A dispute without a
  // status counts as open and hides even a paid card. A pay state outside the table falls through
  // to the stage. For a cancelled trip the no-show reason is tested before who cancelled, and an
  // unknown stage is shown as its raw code.
  it.each<[string, JsonMap, [string, string]]>([
    ['giving back wins over a dispute', { gaveBack: true, dispute: { status: 'acik' } }, ['off', 'Bıraktın']],
    ['an open dispute', { dispute: {}, payState: 'odendi' }, ['warn', 'İtiraz: inceleniyor']],
    ['a dispute the passenger won', { dispute: { status: 'kapandi', resolution: 'yolcu_hakli' } }, ['warn', 'İtiraz: yolcu haklı']],
    ['a dispute the driver won', { dispute: { status: 'kapandi', resolution: 'surucu_hakli' } }, ['warn', 'İtiraz: sürücü haklı']],
    ['a closed dispute', { dispute: { status: 'kapandi' } }, ['warn', 'İtiraz kapandı']],
    ['a pay state', { payState: 'borc', stage: 'tamamlandi' }, ['warn', 'Ödenmedi, yolcu borçlu']],
    ['card paid', { payState: 'odendi' }, ['ok', 'Kartla ödendi']],
    ['refunded', { payState: 'iade' }, ['off', 'İade edildi']],
    ['an unknown pay state goes to the stage', { payState: 'yeni', stage: 'onay' }, ['wait', 'Onay bekliyor']],
    ['confirmed by the system', { stage: 'tamamlandi', fare: { confirmedBy: 'system' } }, ['ok', 'Otomatik onaylandı']],
    ['confirmed', { stage: 'tamamlandi' }, ['ok', 'Onaylandı']],
    ['at payment', { stage: 'odeme' }, ['live', 'Ödeme Al bekliyor']],
    ['no-show', { stage: 'iptal', cancelReason: 'yolcu_gelmedi', cancelBy: 'yolcu' }, ['off', 'Yolcu gelmedi']],
    ['cancelled by the passenger', { stage: 'iptal', cancelBy: 'yolcu' }, ['off', 'Yolcu iptal etti']],
    ['cancelled by operations', { stage: 'iptal', cancelBy: 'ops' }, ['off', 'Operasyon iptal etti']],
    ['cancelled', { stage: 'iptal' }, ['off', 'İptal']],
    ['on the way', { stage: 'yolculukta' }, ['live', 'Devam ediyor']],
    ['an unknown stage', { stage: 'arsiv' }, ['off', 'arsiv']],
    ['no stage', {}, ['off', '']],
  ])('%s', (_label, raw, want) => {
    expect(chipOf(raw)).toEqual(want);
  });
});

describe('callChip', () => {
  const chipOf = (raw: JsonMap): [string, string] => {
    const c = callChip(new DriverCall(raw));
    return [c.kind, c.text];
  };
  // The reason is trimmed and added only if something is left and it is not one of the two
  // suppressed codes. A fare written as text still counts, while one that is no number drops the
  // amount and keeps the label. Missing and unknown outcomes share the closing default.
  it.each<[JsonMap, [string, string]]>([
    [{ outcome: 'acik' }, ['live', 'Açık çağrı']],
    [{ outcome: 'devam' }, ['live', 'Devam ediyor']],
    [{ outcome: 'tamamlandi', fare: 45050 }, ['ok', 'Tamamlandı, 451\u00A0TL']],
    [{ outcome: 'tamamlandi', fare: '45000' }, ['ok', 'Tamamlandı, 450\u00A0TL']],
    [{ outcome: 'tamamlandi', fare: 'yok' }, ['ok', 'Tamamlandı']],
    [{ outcome: 'yolcu_iptal', cancel: { reason: 'aramayi_durdurdu' } }, ['bad', 'Yolcu iptal etti']],
    [{ outcome: 'yolcu_iptal', cancel: { reason: ' fikrimi_degistirdim ' } }, ['bad', 'Yolcu iptal etti, fikrimi_degistirdim']],
    [{ outcome: 'surucu_iptal', cancel: { reason: 'yolcu_gelmedi' } }, ['warn', 'İptal ettin']],
    [{ outcome: 'surucu_iptal', cancel: { reason: 'arac_arizasi' } }, ['warn', 'İptal ettin, arac_arizasi']],
    [{ outcome: 'birakti', cancel: { reason: '   ' } }, ['warn', 'Bıraktın']],
    [{ outcome: 'yolcu_gelmedi' }, ['off', 'Yolcu gelmedi']],
    [{ outcome: 'ops_iptal' }, ['off', 'Operasyon iptal etti']],
    [{ outcome: 'iptal' }, ['off', 'İptal edildi']],
    [{ outcome: 'kacirdin' }, ['warn', 'Kaçırdın, süresi doldu']],
    [{ outcome: 'atladin' }, ['off', 'Atladın']],
    [{ outcome: 'baskasi_aldi' }, ['blue', 'Başka sürücü aldı']],
    [{ outcome: 'yolcu_vazgecti' }, ['off', 'Yolcu vazgeçti']],
    [{ outcome: 'arama_bitti' }, ['off', 'Arama sona erdi']],
    [{}, ['off', 'Çağrılar kapandı']],
    [{ outcome: 'yeni_bir_sey' }, ['off', 'Çağrılar kapandı']],
  ])('%j → %j', (raw, want) => {
    expect(chipOf(raw)).toEqual(want);
  });
});

describe('docChip', () => {
  const chipOf = (doc: JsonMap): [string, string] => {
    const c = docChip(doc);
    return [c.kind, c.text];
  };
  // Tone and wording have separate limits: the chip warns up to 7 days, the countdown shows up to
  // 30, and from 31 the date takes over. 8.9 is cut to 8 and stays "ok". A daysLeft given as text
  // is ignored, so the date is shown. Without expiresOn there is no countdown, though the tone
  // still warns. A rejection prefers a non-empty note, then a known code, then the general request
  // to upload again.
  it.each<[JsonMap, [string, string]]>([
    [{ status: 'onayli' }, ['ok', 'Onaylandı']],
    [{ status: 'onayli', daysLeft: 7, expiresOn: '2025-03-15' }, ['warn', 'Onaylandı, 7\u00A0gün kaldı']],
    [{ status: 'onayli', daysLeft: 8.9, expiresOn: '2025-03-15' }, ['ok', 'Onaylandı, 8\u00A0gün kaldı']],
    [{ status: 'onayli', daysLeft: 30, expiresOn: '2025-03-15' }, ['ok', 'Onaylandı, 30\u00A0gün kaldı']],
    [{ status: 'onayli', daysLeft: 31, expiresOn: '2025-03-15' }, ['ok', 'Onaylandı, 15.03.2025’e kadar']],
    [{ status: 'onayli', daysLeft: '3', expiresOn: '2026-03-15' }, ['ok', 'Onaylandı, 15.03.2026’ya kadar']],
    [{ status: 'onayli', daysLeft: 2 }, ['warn', 'Onaylandı']],
    [{ status: 'inceleme' }, ['wait', 'İncelemede']],
    [{ status: 'inceleme', approvedUntil: '2025-01-01' }, ['wait', 'Yenilendi, incelemede']],
    [{ status: 'red', note: 'Fotoğraf bulanık' }, ['bad', 'Reddedildi: Fotoğraf bulanık']],
    [{ status: 'red', note: '', rejectCode: 'plaka_uyusmuyor' }, ['bad', 'Reddedildi: Plaka uyuşmuyor']],
    [{ status: 'red', rejectCode: 'bilinmeyen' }, ['bad', 'Reddedildi: Yeniden yükle']],
    [{ status: 'red', rejectCode: 'constructor' }, ['bad', 'Reddedildi: Yeniden yükle']],
    [{ status: 'suresi_doldu' }, ['bad', 'Süresi doldu']],
    [{ required: true, requiredFrom: '2025-06-01' }, ['off', 'Yüklenmedi']],
    [{ required: 'true' }, ['off', 'İsteğe bağlı']],
    [{ status: 'yok', requiredFrom: '2025-06-01' }, ['off', '01.06.2025’ten itibaren zorunlu']],
    [{ requiredFrom: '2026-06-01' }, ['off', '01.06.2026’dan itibaren zorunlu']],
    [{ requiredFrom: 'yakında' }, ['off', 'yakında’den itibaren zorunlu']],
  ])('%j → %j', (doc, want) => {
    expect(chipOf(doc)).toEqual(want);
  });

  // The suffix follows the year's last spoken word: iki bin yirmi "beş" → beşe, beşten.
  it.each([
    [2020, 'ye', 'den'],
    [2021, 'e', 'den'],
    [2022, 'ye', 'den'],
    [2023, 'e', 'ten'],
    [2024, 'e', 'ten'],
    [2025, 'e', 'ten'],
    [2026, 'ya', 'dan'],
    [2027, 'ye', 'den'],
    [2028, 'e', 'den'],
    [2029, 'a', 'dan'],
    [2030, 'a', 'dan'],
    [2040, 'a', 'tan'],
    [2050, 'ye', 'den'],
    [2060, 'a', 'tan'],
    [2070, 'e', 'ten'],
    [2080, 'e', 'den'],
    [2090, 'a', 'dan'],
    [2100, 'e', 'den'],
    [2000, 'e', 'den'],
    [2010, 'a', 'dan'],
  ])('%d: dative %s, ablative %s', (year, dative, ablative) => {
    // A final vowel needs a joining "y": 2026 ends in "altı", giving "ya", while 2030 ends in
    // "otuz" and takes a bare "a".
    expect(numberDative(year)).toBe(dative);
    // A hard final consonant turns the "d" into "t": 2040 ends in "kırk" and gives "tan", 2090
    // ends in "doksan" and gives "dan".
    expect(numberAblative(year)).toBe(ablative);
  });
});
