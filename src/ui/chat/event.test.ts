/*
 * Runs the event helpers from form input to shown text and back: a day and time read as Turkey's
 * wall time become a draft in UTC, and payloads and answer states are read leniently. Every check
 * is a plain call with a fixed instant. The zone cases set process.env.TZ to show that sending and
 * showing ignore the phone's zone, while the form's first day follows it, so the hook below must
 * put the zone back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { zvEventAnswerWord, zvEventAt, zvEventDraft, zvEventFirstDay, zvEventState, zvEventSummary, zvEventWhen, type ZvEventFields } from './event.ts';

const zone = process.env.TZ;
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was unset is deleted instead.
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const form = (over: Partial<ZvEventFields> = {}): ZvEventFields => ({
  title: 'Durak toplantısı',
  place: '',
  note: '',
  day: { year: 2026, month: 3, day: 17 },
  time: { hour: 10, minute: 0 },
  ...over,
});
/**
 * This is 15:00 in Turkey, so 14:59 on 16 March is refused as past and 15:00 is the earliest
 * minute accepted.
 */
const NOW = new Date('2026-03-16T12:00:00Z');

describe('event form', () => {
  it.each(['America/New_York', 'Asia/Tokyo', 'UTC'])('sends 10:00 Turkey time as 07:00 UTC and shows it as 10:00 on a phone in %s', (tz) => {
    process.env.TZ = tz;
    const r = zvEventDraft(form(), NOW);
    expect(r).toEqual({ draft: { kind: 'etkinlik', data: { title: 'Durak toplantısı', at: '2026-03-17T07:00:00.000Z' }, text: '' } });
    expect(zvEventWhen(new Date('2026-03-17T07:00:00.000Z'))).toBe('17 Mart Salı, 10:00');
  });

  it.each<[string, Partial<ZvEventFields>, Date, unknown]>([
    ['a two-letter title with blanks', { title: '  ab  ' }, NOW, { error: 'Etkinliğe en az 3 harflik bir ad ver.' }],
    ['a time earlier today', { day: { year: 2026, month: 3, day: 16 }, time: { hour: 14, minute: 59 } }, NOW, { error: 'Geçmiş bir zaman seçilemez.' }],
  ])('refuses %s', (_, over, now, want) => {
    expect(zvEventDraft(form(over), now)).toEqual(want);
  });

  it('takes three letters, the present minute, and leaves blank place and note out', () => {
    const r = zvEventDraft(form({ title: ' abc ', place: '   ', note: '\n', day: { year: 2026, month: 3, day: 16 }, time: { hour: 15, minute: 0 } }), NOW);
    expect(r).toEqual({ draft: { kind: 'etkinlik', data: { title: 'abc', at: '2026-03-16T12:00:00.000Z' }, text: '' } });
    const full = zvEventDraft(form({ place: ' Kadıköy durağı ', note: ' Çay bizden ' }), NOW);
    expect(full).toMatchObject({ draft: { data: { place: 'Kadıköy durağı', note: 'Çay bizden' } } });
  });

  it('starts on the phone calendar day 24 hours ahead', () => {
    process.env.TZ = 'America/New_York';
    // 24 hours ahead is 03:00 UTC on 1 January 2027, which is still 22:00 on 31 December in New
    // York.
    expect(zvEventFirstDay(new Date('2026-12-31T03:00:00Z'))).toEqual({ year: 2026, month: 12, day: 31 });
  });

  it.each([
    ['2026-01-04T21:30:00Z', '5 Ocak Pazartesi, 00:30'],
    ['2026-12-31T20:59:00Z', '31 Aralık Perşembe, 23:59'],
  ])('shows %s as %s', (at, text) => {
    expect(zvEventWhen(new Date(at))).toBe(text);
  });
});

describe('event view state', () => {
  it.each<[unknown, unknown]>([
    [undefined, { yes: 0, no: 0, mine: null }],
    [{ yes: 2.7, no: '3', mine: 'evet' }, { yes: 2, no: 3, mine: 'evet' }],
    [{ yes: 'çok', no: null, mine: 'belki' }, { yes: 0, no: 0, mine: null }],
    [{ yes: '12abc', no: ' 4 ' }, { yes: 0, no: 4, mine: null }],
    [{ yes: '2.5', no: '' }, { yes: 0, no: 0, mine: null }],
  ])('reads %j leniently', (v, want) => {
    // A numeric count is cut to its integer part, but a text must be a whole integer: 2.7 gives 2
    // while '2.5' gives 0.
    expect(zvEventState(v)).toEqual(want);
  });

  it.each([
    [null, 'evet', 'evet'],
    ['evet', 'evet', 'sil'],
    ['evet', 'hayir', 'hayir'],
    ['hayir', 'hayir', 'sil'],
  ] as const)('own answer %s, tap %s sends %s', (mine, tap, word) => {
    expect(zvEventAnswerWord(mine, tap)).toBe(word);
  });

  it.each([
    [0, 0, 'Henüz yanıt yok'],
    [2, 0, '2 kişi katılıyor, 0 kişi katılmıyor'],
  ])('summary of %i and %i', (yes, no, text) => {
    expect(zvEventSummary({ yes, no })).toBe(text);
  });

  it.each([[{}], [{ at: 'yarın' }], [{ at: 5 }]])('shows no time for %j', (data) => {
    // 'yarın' is a string that does not parse as a date, and 5 is refused for not being a string
    // at all.
    expect(zvEventAt(data)).toBeNull();
  });
});
