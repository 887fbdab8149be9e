/*
 * Checks the pure half of the stand radio: how raw room JSON becomes one timeline, how talk is
 * counted by day, which actions an item offers, and how words and paths are built. Raw maps go
 * through `TaxiRoleRoomDetail` or `TelsizMessage.fromJson` first, so the cases cover the defaults
 * of those readers together with `durakTalks`. Nothing is rendered and no call is made, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TaxiRoleRoomDetail, type JsonMap } from '@core';
import { TelsizMessage } from '../telsiz/index.ts';
import { _kindWord, durakTalkActions, durakManagePath, durakRadioPath, durakRoomForwardPath, durakTalkToday, durakTalks, type DurakTalk } from './durak-telsiz.tsx';

/**
 * The argument lands in the seconds place of a UTC time, so '03.900' gives 3.9 seconds past ten
 * and '02' gives two.
 */
const at = (s: string) => `2025-03-15T10:00:${s}Z`;
const detail = (raw: JsonMap) => new TaxiRoleRoomDetail(raw);
/**
 * `more` is spread last, so a case can replace the name or user id. The default sender matches the
 * one in `voice`, which is what makes a turn and a recording belong together.
 */
const turn = (startedAt: string | null, endedAt: string | null, more: JsonMap = {}): JsonMap => ({ startedAt, endedAt, name: 'Ali', userId: 'u-ali', ...more });
const voice = (time: string, more: JsonMap = {}): JsonMap => ({ id: 'v1', at: time, kind: 'ses', name: 'Ali', userId: 'u-ali', ...more });
/**
 * Reduces an item to the value that matters for its kind: the length for a turn, the text for a
 * message.
 */
const shape = (items: DurakTalk[]) => items.map((t) => [t.kind, t.name, t.kind === 'tur' ? t.seconds : t.text]);

describe('the timeline of a stand room', () => {
  // A turn is hidden when a voice message of the same sender lies within three whole seconds of
  // its start, in either direction. The gap is cut to whole seconds first: 3.9 s counts as 3 and
  // hides the turn, while 4 s does not. Where both stay, the turn starts first and so is listed
  // first.
  it.each<[string, JsonMap, JsonMap, string[]]>([
    ['2 s after the same user’s turn: the turn is the recording', voice(at('02')), turn(at('00'), at('05')), ['ses']],
    ['2 s before it', voice(at('00')), turn(at('02'), at('05')), ['ses']],
    ['3.9 s away, 3 whole seconds', voice(at('03.900')), turn(at('00'), at('05')), ['ses']],
    ['4 s away: both stay', voice(at('04')), turn(at('00'), at('05')), ['tur', 'ses']],
    ['another user, another name: both stay', voice(at('01')), turn(at('00'), at('05'), { userId: 'u-can', name: 'Can' }), ['tur', 'ses']],
    ['another user id but the same name', voice(at('01')), turn(at('00'), at('05'), { userId: 'u-can' }), ['ses']],
    ['a sender of unknown user id hides anyone’s turn', voice(at('01'), { userId: null, name: 'Biri' }), turn(at('00'), at('05'), { userId: 'u-can', name: 'Can' }), ['ses']],
    ['a text message hides nothing', voice(at('01'), { kind: 'metin', text: 'selam' }), turn(at('00'), at('05')), ['tur', 'metin']],
  ])('a voice message %s', (_name, message, t, kinds) => {
    // Passing null for the member messages makes `durakTalks` read the messages of the role view.
    expect(durakTalks(detail({ messages: [message], turns: [t] }), null).map((x) => x.kind)).toEqual(kinds);
  });

  // Lengths are cut to whole seconds and then held between 1 and 3600: 0.4 s becomes 0 and is
  // raised to 1, and two hours, 7200 s, come down to 3600. A turn without an end has no length at
  // all.
  it.each<[string, string | null, number | null]>([
    ['0.4 s', '2025-03-15T10:00:00.400Z', 1],
    ['1.9 s', '2025-03-15T10:00:01.900Z', 1],
    ['75 s', '2025-03-15T10:01:15Z', 75],
    ['two hours', '2025-03-15T12:00:00Z', 3600],
    ['no end yet', null, null],
  ])('holds a turn of %s to %s seconds', (_name, end, seconds) => {
    expect(durakTalks(detail({ turns: [turn(at('00'), end)] }), null).map((t) => t.seconds)).toEqual([seconds]);
  });

  it('reads the role view: staff as Zorvel, defaults, deleted and timeless items left out, oldest first', () => {
    // The input order is mixed on purpose, so the expected order proves the sort. 'dün' does not
    // parse as a time, and an item without a time has no place in the timeline.
    const d = detail({
      messages: [
        { id: 'm2', at: at('30'), kind: 'duyuru', text: 'Toplantı', byStaff: true, name: 'Ece', userId: 'u-ece' },
        { id: 'm1', at: at('10') },
        { id: 'm3', at: at('20'), deletedAt: at('25'), text: 'silindi' },
        { id: 'm4', at: 'dün', text: 'zamansız' },
      ],
      turns: [turn(null, null), turn(at('15'), at('18'), { name: null, userId: '  ' })],
    });
    const items = durakTalks(d, null);
    // A missing name comes out as 'Taksici' and a missing kind as 'metin'. The staff sender's own
    // name, Ece, must not show.
    expect(shape(items)).toEqual([
      ['metin', 'Taksici', ''],
      ['tur', 'Taksici', 3],
      ['duyuru', 'Zorvel', 'Toplantı'],
    ]);
    // The turn's user id of two spaces ends up as null, just like a missing one.
    expect(items.map((t) => [t.id, t.userId, t.staff])).toEqual([
      ['m1', null, false],
      [null, null, false],
      ['m2', 'u-ece', true],
    ]);
  });

  it('prefers member messages: user ids through the members’ identities, voice data, deleted ones left out', () => {
    // The role view holds a message too, which must not appear, because the member list replaces
    // it instead of being merged with it.
    const d = detail({
      members: [{ identity: 'i-ali', userId: 'u-ali' }],
      messages: [{ id: 'role-only', at: at('01'), text: 'rol' }],
      turns: [turn(at('00'), at('03'))],
    });
    // The voice data is partly malformed to show that each field is checked by itself. The last
    // item has a known identity but is from staff, so it must still give no user id.
    const member = [
      { id: 'a', at: at('02'), kind: 'ses', name: 'Ali', identity: 'i-ali', data: { media: 'telsiz/a.wav', ms: 2100.7, peaks: [1, 'x', 3], expired: 'true' } },
      { id: 'b', at: at('05'), kind: 'resim', name: 'Yabancı', identity: 'i-kim' },
      { id: 'c', at: at('06'), kind: 'metin', text: 'gitti', deleted: true },
      { id: 'd', at: at('07'), text: 'Hoş geldiniz', staff: true, identity: 'i-ali' },
    ].map((m) => TelsizMessage.fromJson(m));
    const items = durakTalks(d, member);
    // The turn at second 0 is gone: voice message a is 2 s away, and its identity resolves to the
    // turn's user.
    expect(items.map((t) => [t.id, t.name, t.userId])).toEqual([
      ['a', 'Ali', 'u-ali'],
      ['b', 'Yabancı', null],
      ['d', 'Zorvel', null],
    ]);
    // 2100.7 ms is cut to 2100, the peak that is not a number is dropped, and the string 'true'
    // does not count as expired.
    expect(items[0]).toMatchObject({ media: 'telsiz/a.wav', ms: 2100, peaks: [1, 3], expired: false });
  });

  it('counts today’s talk by Turkey’s day: turns and voice messages only', () => {
    // 21:00 UTC is midnight in Turkey.
    const d = detail({
      messages: [voice('2025-03-15T21:10:00Z'), voice('2025-03-15T20:50:00Z', { id: 'v0', userId: 'u-x', name: 'X' }), { id: 't', at: '2025-03-15T22:00:00Z', kind: 'metin', text: 'yazı' }],
      turns: [turn('2025-03-15T23:00:00Z', '2025-03-15T23:00:05Z'), turn('2025-03-15T20:59:59Z', '2025-03-15T21:00:03Z', { userId: 'u-y', name: 'Y' })],
    });
    // On 16 March in Turkey fall the voice message at 00:10 and the turn at 02:00. The text
    // message at 01:00 is of that day too but is not talk.
    expect(durakTalkToday(durakTalks(d, null), new Date('2025-03-16T08:00:00Z'))).toBe(2);
    // On 15 March fall the voice message at 23:50 and the turn that starts at 23:59:59. That turn
    // ends after midnight, but its start decides the day.
    expect(durakTalkToday(durakTalks(d, null), new Date('2025-03-15T12:00:00Z'))).toBe(2);
  });
});

describe('what the owner may do with an item', () => {
  const item = (over: Partial<DurakTalk>): DurakTalk => ({ at: new Date(0), id: 'm1', name: 'Ali', kind: 'metin', text: '', media: null, ms: 0, peaks: [], expired: false, seconds: null, staff: false, userId: 'u-ali', ...over });
  // The pair tells whether the sender can be opened and whether the item can be deleted. The first
  // needs a user id, the second a message id, and staff items offer neither.
  it.each<[string, Partial<DurakTalk>, [boolean, boolean]]>([
    ['a member’s message', {}, [true, true]],
    ['a message of a sender not in the room', { userId: null }, [false, true]],
    ['a turn', { id: null, kind: 'tur' }, [true, false]],
    ['a staff message', { staff: true, name: 'Zorvel' }, [false, false]],
  ])('%s: open the sender, delete', (_name, over, [name, remove]) => {
    // The empty driver is enough because building the actions does not touch it; it is used only
    // when an action runs.
    const a = durakTalkActions(() => true, {} as never, 'r1', item(over), () => Promise.resolve());
    expect([a.onName !== null, a.onDelete !== null]).toEqual([name, remove]);
  });
});

describe('the words and paths of the stand radio', () => {
  // 'toString' is in the table because a plain object lookup would find the inherited function
  // instead of falling back to 'Mesaj'.
  it.each([
    ['resim', 'Fotoğraf'],
    ['video', 'Video'],
    ['dosya', 'Dosya'],
    ['konum', 'Konum'],
    ['acil', 'Acil durum'],
    ['etkinlik', 'Etkinlik'],
    ['iban', 'IBAN'],
    ['metin', 'Mesaj'],
    ['toString', 'Mesaj'],
    ['', 'Mesaj'],
  ])('names a bare %j message %j', (kind, word) => {
    expect(_kindWord(kind)).toBe(word);
  });

  // Without encoding, a slash, question mark or hash in an id would end the path segment, and an
  // ampersand would add a second query parameter.
  it('carries ids encoded so that none opens another page', () => {
    expect(durakRadioPath('r/1?x#y')).toBe('/taksici/telsiz/r%2F1%3Fx%23y');
    expect(durakRoomForwardPath('r&kime=u')).toBe('/taksici/yonlendir?oda=r%26kime%3Du');
    expect(durakManagePath('s 1&x=2')).toBe('/taksici/durak-paneli/telsiz/yonet?durak=s%201%26x%3D2');
    expect(durakManagePath(null)).toBe('/taksici/durak-paneli/telsiz/yonet');
  });
});
