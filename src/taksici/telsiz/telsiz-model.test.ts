/*
 * Checks how raw JSON turns into the radio's rooms, floors, messages, cards and bans, and what
 * happens to missing or wrongly typed values. The low-level readers come first, then exact
 * instants, then the records built by `fromJson`, so a failure near the top may well explain later
 * ones. Most cases are table rows pairing an input with the expected fields. Two outcomes are kept
 * apart throughout: many bad values fall back to a default, while a wrongly typed optional text
 * throws and fails the whole record.
 */
import { describe, expect, it } from 'vitest';
import {
  TelsizAt,
  TelsizBan,
  TelsizCard,
  TelsizFloor,
  TelsizMe,
  TelsizMessage,
  type TelsizReaction,
  TelsizRoom,
  TelsizRoomDetail,
  _flag,
  _flagOn,
  _int,
  _list,
  _optInt,
  _texts,
  _time,
  _trimmed,
} from './telsiz-model.ts';

/**
 * Flattens reactions to `[emoji, count, mine]` in list order, so the comparisons below also fail
 * when the order changes.
 */
const reactions = (m: TelsizMessage | TelsizReaction[]): [string, number, boolean][] =>
  (Array.isArray(m) ? m : m.reactions).map((r) => [r.e, r.n, r.mine]);

describe('parse rules', () => {
  // Fractions are cut toward zero (-3.9 gives -3), and number texts are not converted. The two
  // flag readers lean opposite ways: `_flag` turns 1 into false, while `_flagOn` turns 0 into
  // true. `Object.is` is used because `===` cannot tell -0 from 0. These calls run while the table
  // is built, so a throw here breaks collection instead of failing one row.
  it.each([
    ['int of 3.9', _int(3.9), 3],
    ['int of -3.9', _int(-3.9), -3],
    ['int of -0.5 is 0, not -0', Object.is(_int(-0.5), 0), true],
    ['int of a number text', _int('7'), 0],
    ['int fallback', _int(null, 1), 1],
    ['optional int of a text', _optInt('7'), null],
    ['optional int', _optInt(12.7), 12],
    ['flag of "true"', _flag('true'), false],
    ['flag of 1', _flag(1), false],
    ['flag of true', _flag(true), true],
    ['flag on of null', _flagOn(null), true],
    ['flag on of 0', _flagOn(0), true],
    ['flag on of false', _flagOn(false), false],
    ['trimmed blanks', _trimmed('  '), null],
    ['trimmed', _trimmed(' 34 AB 12 '), '34 AB 12'],
    ['texts skip others', _texts(['a', 1, null, 'b']), ['a', 'b']],
    ['list skips non-objects', _list([{ a: 1 }, 2, [3], null]).length, 1],
    ['list of a map', _list({ a: 1 }), []],
    ['time of epoch ms', _time(1700000000000), null],
    ['time of nonsense', _time('dün'), null],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });
});

describe('exact instants', () => {
  // An instant is whole milliseconds plus a remainder in microseconds: .123456 gives 123 and 456.
  // Finer digits are cut, not rounded, so 1999 ns becomes 1 µs. `wire()` writes three fraction
  // digits when the remainder is 0 and six otherwise, always in UTC.
  it.each([
    ['microseconds kept', '2026-03-17T07:00:00.123456Z', 1773730800123, 456, '2026-03-17T07:00:00.123456Z'],
    ['milliseconds only', '2026-03-17T07:00:00.120Z', 1773730800120, 0, '2026-03-17T07:00:00.120Z'],
    ['nanoseconds cut to micro', '2026-03-17T07:00:00.000001999Z', 1773730800000, 1, '2026-03-17T07:00:00.000001Z'],
    ['Turkey time to UTC', '2026-03-17T10:00:00.5+03:00', 1773730800500, 0, '2026-03-17T07:00:00.500Z'],
    ['no fraction', '2026-03-17T07:00:00Z', 1773730800000, 0, '2026-03-17T07:00:00.000Z'],
  ])('%s', (_name, text, ms, micro, wire) => {
    const t = TelsizAt.read(text);
    expect([t?.getTime(), t?.micro, t?.wire()]).toEqual([ms, micro, wire]);
  });

  it('steps by microseconds across a millisecond', () => {
    // Adding 1 to .123999 must carry: the remainder returns to 0 and the milliseconds become 124,
    // so the wire text shrinks to three digits.
    const t = TelsizAt.read('2026-03-17T07:00:00.123999Z')!;
    expect([t.plusMicros(1).wire(), t.plusMicros(1).micros - t.micros]).toEqual(['2026-03-17T07:00:00.124Z', 1]);
  });
});

describe('room list entries', () => {
  it('gives every default for an empty entry', () => {
    const r = TelsizRoom.fromJson({});
    // A missing id becomes an empty text, but a missing last message, pinned text or identity
    // stays null. Without floor data the floor counts as free.
    expect([r.id, r.kind, r.name, r.talkMode, r.chatMode, r.status, r.role, r.level, r.listen, r.floor.free, r.floor.seq, r.last, r.pinned, r.identity]).toEqual([
      '',
      'genel',
      'Telsiz',
      'serbest',
      'herkes',
      'aktif',
      'uye',
      1,
      true,
      true,
      0,
      null,
      null,
      null,
    ]);
    expect(r.kindLabel).toBe('Genel oda');
  });

  it.each([
    ['slot', { kind: 'durak', slot: 1 }, 'Durağın'],
    ['stand room', { kind: 'durak' }, 'Durak odası'],
    ['other kind', { kind: 'x' }, 'Genel oda'],
  ])('labels a %s', (_name, raw, label) => {
    expect(TelsizRoom.fromJson(raw).kindLabel).toBe(label);
  });

  // The original must still show 4 unread afterwards, which proves that `withoutUnread` does not
  // change the room it is called on.
  it('keeps an empty pinned text, and copies itself without unread', () => {
    const r = TelsizRoom.fromJson({ id: 'r1', unread: 4, pinned: {}, last: { name: 'Ali', text: 'selam', mine: true, at: '2026-03-17T07:00:00Z' } });
    const read = r.withoutUnread();
    expect([r.pinned, read.unread, read.id, read.last?.text, read.last?.mine, r.unread]).toEqual(['', 0, 'r1', 'selam', true, 4]);
  });

  // The bad `turn` sits inside the floor, yet its error reaches the caller of the room's
  // `fromJson`; no partly read room comes back.
  it.each([
    ['identity', { identity: 5 }],
    ['floor turn', { floor: { identity: 'a', turn: 1 } }],
  ])('fails as a whole on a wrong optional text: %s', (_name, raw) => {
    expect(() => TelsizRoom.fromJson(raw)).toThrow(TypeError);
  });
});

describe('the opened room', () => {
  it('reads the room from "room" and my role from "me"; every other room field defaults', () => {
    // `level`, `unread` and `slot` are given here on purpose: the detail ignores them, so they
    // read 1, 0 and null. The pinned text lands on the detail, not on its room.
    const d = TelsizRoomDetail.fromJson({
      room: { id: 'r1', kind: 'durak', name: 'İskele', talkMaxS: 45, level: 9, unread: 3, pinned: { text: 'Kural' }, slot: 2 },
      me: { role: 'baskan', canTalk: true },
      hands: [{ identity: 'h1', name: 'Veli', role: 'baskan' }, 'x', {}],
    });
    expect([d.room.id, d.room.kind, d.room.talkMaxS, d.room.role, d.room.canTalk, d.room.level, d.room.unread, d.room.pinned, d.room.slot, d.pinned]).toEqual([
      'r1',
      'durak',
      45,
      'baskan',
      true,
      1,
      0,
      null,
      null,
      'Kural',
    ]);
    // The text entry is skipped, but the empty object stays as a hand with defaults. The role sent
    // with a hand is not taken over: 'baskan' reads as 'uye'.
    expect(d.hands.map((h) => [h.identity, h.name, h.role, h.hand])).toEqual([
      ['h1', 'Veli', 'uye', true],
      ['', 'Taksici', 'uye', true],
    ]);
  });

  // `limited` does not follow from `maxS` alone: the unlimited row keeps the default 30 and is
  // still not limited.
  it.each([
    ['no me', {}, 30, true],
    ['an hour', { me: { maxS: 3600 } }, 3600, false],
    ['unlimited', { me: { unlimited: true } }, 30, false],
    ['a minute', { me: { maxS: 60 } }, 60, true],
  ])('limits my turns: %s', (_name, raw, maxS, limited) => {
    const d = TelsizRoomDetail.fromJson(raw);
    expect([d.me.maxS, d.limited]).toEqual([maxS, limited]);
  });

  // An empty pinned object gives null here, while the same object in a room list entry gives an
  // empty text.
  it('has no pinned notice for a pinned object without text; finds members by identity', () => {
    const d = TelsizRoomDetail.fromJson({ room: { pinned: {} }, members: [{ identity: 'a', online: true }, { identity: 'b' }], rules: { accepted: true, version: 'v2' } });
    expect([d.pinned, d.member('b')?.identity, d.member(null), d.member('c'), d.online, d.rulesAccepted, d.rulesVersion]).toEqual([null, 'b', null, null, 1, true, 'v2']);
  });

  it('reads my rights with their defaults', () => {
    // `canWrite: 0` still allows writing, as a zero does not switch off a right that defaults to
    // on. A `power` that is a bare number reads as null.
    const me = TelsizMe.fromJson({ canWrite: 0, listen: false, power: 7, role: 'yardimci' });
    expect([me.identity, me.level, me.canTalk, me.canWrite, me.listen, me.power, me.head, me.baskan]).toEqual(['', 1, false, true, false, null, true, false]);
  });
});

describe('the floor', () => {
  // The holder decides, not the `free` field: false without an identity is still free, and true
  // with one is still taken.
  it.each([
    ['missing', null, true, 0],
    ['free false but no holder', { free: false, seq: 4 }, true, 4],
    ['a holder', { identity: 'a', seq: 5, level: 2.7 }, false, 5],
    ['a holder marked free', { identity: 'a', free: true }, true, 0],
  ])('%s', (_name, raw, free, seq) => {
    const f = TelsizFloor.fromJson(raw);
    expect([f.free, f.seq]).toEqual([free, seq]);
  });
});

describe('messages', () => {
  // Each row brings its own reader, since the rows look at different fields. A peak of 2 passes
  // unclamped; only the non-number is dropped.
  it.each([
    ['peaks skip other items', { kind: 'ses', data: { peaks: [0.1, 'x', 2], ms: 1234.9, media: 'k1' } }, (m: TelsizMessage) => [m.voice, m.voicePeaks, m.voiceMs, m.voiceMedia], [true, [0.1, 2], 1234, 'k1']],
    ['ms not a number', { data: { ms: '12' } }, (m: TelsizMessage) => [m.voice, m.voiceMs, m.voiceMedia], [false, 0, null]],
    ['photo placeholder has no caption', { kind: 'resim', text: '📷 Fotoğraf' }, (m: TelsizMessage) => [m.attachment, m.caption], [true, null]],
    ['video caption', { kind: 'video', text: 'Yol' }, (m: TelsizMessage) => [m.attachment, m.caption], [true, 'Yol']],
    ['text has no caption', { text: 'Yol' }, (m: TelsizMessage) => [m.attachment, m.caption], [false, null]],
    ['defaults', {}, (m: TelsizMessage) => [m.id, m.kind, m.name, m.at, m.event, m.data], ['', 'metin', 'Taksici', null, null, {}]],
  ])('%s', (_name, raw, read, want) => {
    expect(read(TelsizMessage.fromJson(raw))).toEqual(want);
  });

  it('fails on a sender identity of another type', () => {
    expect(() => TelsizMessage.fromJson({ identity: 3 })).toThrow(TypeError);
    expect(() => TelsizMessage.fromJson({ role: {} })).toThrow(TypeError);
  });

  // All four rows share this message, so `reactedBy` must leave it unchanged or later rows would
  // start from other counts.
  const m = TelsizMessage.fromJson({
    id: 'm1',
    reactions: [
      { e: '👍', n: 2, mine: true },
      { e: '❤', n: 1 },
    ],
  });
  // Choosing ❤ moves my reaction: 👍 falls from 2 to 1 and ❤ rises from 1 to 2. Choosing 👍 again
  // keeps it at 2; it does not toggle, and withdrawing takes null. A new emoji goes last.
  it.each([
    ['another emoji', '❤', [['👍', 1, false], ['❤', 2, true]]],
    ['withdrawn', null, [['👍', 1, false], ['❤', 1, false]]],
    ['a new emoji', '😂', [['👍', 1, false], ['❤', 1, false], ['😂', 1, true]]],
    ['the one that is mine', '👍', [['👍', 2, true], ['❤', 1, false]]],
  ])('reacted by %s', (_name, emoji, want) => {
    expect(reactions(m.reactedBy(emoji))).toEqual(want);
  });

  it('drops a reaction whose count falls to nothing; a deleted copy keeps only who and when', () => {
    const one = TelsizMessage.fromJson({ id: 'm2', kind: 'resim', text: 'x', staff: true, at: '2026-03-17T07:00:00Z', data: { a: 1 }, reactions: [{ e: '👍', mine: true }], event: { yes: 1 } });
    expect([reactions(one.reactedBy(null)), one.myReaction]).toEqual([[], '👍']);
    const gone = one.asDeleted();
    expect([gone.id, gone.kind, gone.staff, gone.at?.getTime(), gone.deleted, gone.text, gone.data, gone.reactions, gone.event]).toEqual([
      'm2',
      'resim',
      true,
      one.at?.getTime(),
      true,
      '',
      {},
      [],
      null,
    ]);
  });
});

describe('cards and bans', () => {
  // A rating text is trimmed and needs a decimal point, so '4,5' gives null. A stand without a
  // name reads 'Durak'.
  it.each([
    ['not an object', 'x', [null, null, 0, null]],
    ['decimal comma', { rating: '4,5' }, [null, null, 0, null]],
    ['rating text', { rating: ' 4.5 ', trips: 12.9, plate: ' 34 T 1 ', stand: { no: '7' } }, [4.5, '34 T 1', 12, 'Durak 7']],
  ])('card: %s', (_name, raw, want) => {
    const c = TelsizCard.fromJson(raw);
    expect([c.rating, c.plate, c.trips, c.stand ? `${c.stand.name} ${c.stand.no}` : null]).toEqual(want);
  });

  it('reads a ban row', () => {
    const b = TelsizBan.fromJson({ user: 'u1', until: '2026-03-18T07:00:00Z', staff: true });
    expect([b.user, b.name, b.reason, b.until?.toISOString(), b.staff, b.card]).toEqual(['u1', 'Taksici', '', '2026-03-18T07:00:00.000Z', true, TelsizCard.empty]);
  });
});
