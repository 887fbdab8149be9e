/*
 * Pins the room page's decisions as exact values, without rendering anything. Small builders turn
 * JSON overrides into room details, messages and a voice service state, and each case changes only
 * the fields that matter, so the rest stays at defaults that reach a known branch. The functions
 * under test mostly take the current time as an argument, so one fixed instant serves them; the
 * quick-text guard reads the clock itself and needs fake timers. Screen texts are compared
 * literally, so changing a wording in the rules means changing it here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@core';
import type { JsonMap } from '@core';
import { TelsizFloor, TelsizMessage, TelsizRoomDetail } from '../telsiz-model.ts';
import { _until } from '../telsiz-settings.tsx';
import { telsizCopyText } from './page.tsx';
import {
  TelsizQuickGuard,
  telsizChatItems,
  telsizClosedSplit,
  telsizDeckHint,
  telsizDirections,
  telsizFactChips,
  telsizLiveStatus,
  telsizMenuGroups,
  telsizMessageRights,
  telsizModByAuthority,
  telsizNearOldest,
  telsizNewSince,
  telsizOnNew,
  telsizReactionFor,
  telsizTogether,
  telsizWaiting,
  tlzRoomPath,
  tlzSosPath,
  type TelsizWaitFacts,
} from './rules.ts';

/**
 * Noon in Turkey (UTC+3), far from a day change, so messages left at the default time share one
 * Turkey day.
 */
const now = new Date('2026-03-17T09:00:00.000Z');
/**
 * Gives the time as ISO text because the builders feed fromJson, not model objects: later(61) is
 * "2026-03-17T09:01:01.000Z".
 */
const later = (s: number): string => new Date(now.getTime() + s * 1000).toISOString();

function room(me: JsonMap = {}, over: JsonMap = {}): TelsizRoomDetail {
  return TelsizRoomDetail.fromJson({
    room: { id: 'r1', name: 'İskele', kind: 'durak', talkMode: 'serbest', ...((over.room as JsonMap | undefined) ?? {}) },
    me: { identity: 'i-me', role: 'uye', level: 1, canTalk: true, maxS: 30, listen: true, ...me },
    members: (over.members as JsonMap[] | undefined) ?? [],
    hands: (over.hands as JsonMap[] | undefined) ?? [],
    messages: [],
  });
}

/**
 * Two messages built without overrides have the same sender and time, so they would group
 * together. They also share the id "m", so a test that looks messages up by id must pass its own.
 * An explicit `at: null` replaces the default time.
 */
const msg = (over: JsonMap): TelsizMessage => TelsizMessage.fromJson({ id: 'm', name: 'Ali', identity: 'i-ali', at: now.toISOString(), ...over });

describe('the waiting screens', () => {
  // On its own this is the failed load: the page's room is open, nothing is connecting, there is
  // no detail and the start is done. Each case moves away from that state.
  const base: TelsizWaitFacts = { pageRoom: 'r1', openRoom: 'r1', connecting: false, hasDetail: false, startDone: true, radioOn: true, listRoom: { status: 'aktif' } };
  // The last column is "title|text", or null for the loading screen. Whether the room is usable is
  // decided first: an unknown radio counts as usable even without a list entry, so the first two
  // cases differ only by `startDone`. A radio that is off gives its own text before the room's
  // status matters.
  it.each<[string, Partial<TelsizWaitFacts>, string | null]>([
    ['the radio still unknown counts as usable: loading', { radioOn: null, listRoom: null, startDone: false }, null],
    ['the radio still unknown after a failed open: the retry', { radioOn: null, listRoom: null }, 'Oda yüklenemedi'],
    ['my room failed to load', {}, 'Oda yüklenemedi'],
    ['my room still connecting', { connecting: true }, null],
    ['before the start has opened the room', { startDone: false, openRoom: null }, null],
    ['no room open after the start', { openRoom: null }, 'Telsiz kapalı|Bu odanın telsizi kapalı.'],
    ['another room open', { openRoom: 'r2' }, 'Telsiz kapalı|Şu an başka bir odadasın.'],
    ['the room not in the list', { listRoom: null }, 'Bu oda kapalı|Oda kapandı ya da odadan çıkarıldın.'],
    ['the room closed', { listRoom: { status: 'kapali' } }, 'Bu oda kapalı'],
    ['the radio off', { radioOn: false }, 'Telsiz şu an kapalı|Zorvel telsizi açınca odaların burada olur.'],
  ])('%s', (_name, over, want) => {
    const w = telsizWaiting({ ...base, ...over });
    if (want === null) expect(w).toBeNull();
    else {
      // A case without "|" leaves `text` undefined, and then only the title is compared.
      const [title, text] = want.split('|');
      expect(w?.title).toBe(title);
      if (text !== undefined) expect(w?.text).toBe(text);
    }
  });

  it('offers the retry, the connect or only the way back', () => {
    // The three states are a failed load of my own room, a different open room, and a radio that
    // is off, where trying again could not help.
    expect([{}, { openRoom: 'r2' }, { radioOn: false }].map((o) => telsizWaiting({ ...base, ...o })?.action)).toEqual(['retry', 'connect', 'back']);
  });
});

describe('the live status line', () => {
  // Connected and idle with nothing to report, which falls through to row 7. The cast hides a
  // forgotten field from the type checker, so every field telsizLiveStatus reads has to be listed:
  // a missing `notice` would be undefined, pass the `!== null` test and produce an empty detail.
  const service = (over: JsonMap = {}) => ({
    waitingForCall: false,
    connected: true,
    connecting: false,
    retry: null,
    phase: 'idle',
    othersTalking: false,
    floor: TelsizFloor.empty,
    notice: null,
    micDenied: false,
    rideMuted: false,
    toggleMode: false,
    talkSince: null,
    talkUntil: null,
    ...over,
  }) as unknown as Parameters<typeof telsizLiveStatus>[0];
  // The same word for whoever is asked about, so "plaka" in a result shows that the speaker was
  // found among the members.
  const line = () => 'plaka';
  // The floor's name "Ali K." differs from the member's name "Ali" on purpose: the title of row 5
  // then tells which source was used. The member's name wins, and the floor's is the fallback.
  const speaker = new TelsizFloor({ seq: 2, free: false, identity: 'i-ali', name: 'Ali K.' });
  // Three people are online, but one is me, so the listener count is 2.
  const members = { members: [{ identity: 'i-ali', name: 'Ali', online: true }, { identity: 'i-veli', name: 'Veli', online: true }, { identity: 'i-me', name: 'Ben', me: true, online: true }] };

  // The last column is "row state|detail". The first matching row wins, so the order of the checks
  // is what these cases protect: a refused microphone hides the notice "x", and a notice hides the
  // mute. The turn limit is the distance between the two times, 60 000 ms / 1000 = 60 sn, and a
  // mute with 61 s left is rounded up to 2 dk.
  it.each<[string, JsonMap, JsonMap, JsonMap, string]>([
    ['waiting for a call, before everything', { waitingForCall: true, connected: false }, {}, {}, '1 Aramadasın|Arama bitince telsiz açılacak'],
    ['connecting', { connected: false, connecting: true, retry: 1 }, {}, {}, '2 Bağlanıyor|Telsiz odasına bağlanılıyor'],
    ['a reconnect pending', { connected: false, retry: 1 }, {}, {}, '2 Bağlanıyor|Bağlantı koptu, yeniden bağlanılıyor'],
    ['not connected', { connected: false }, {}, {}, '3 Telsiz kapalı|Ses bağlantısı kurulamadı'],
    ['not connected with a note', { connected: false, notice: 'Oda kapandı' }, {}, {}, '3 Telsiz kapalı|Oda kapandı'],
    ['my turn with a limit', { phase: 'talking', talkSince: new Date(now), talkUntil: new Date(now.getTime() + 60_000) }, {}, {}, '4 Konuşuyorsun|En fazla 60 sn, bırakınca biter'],
    ['my turn in toggle mode without a limit', { phase: 'talking', toggleMode: true, talkSince: new Date(now) }, {}, {}, '4 Konuşuyorsun|Süre sınırı yok, dokununca biter'],
    ['a member talks', { othersTalking: true, floor: speaker }, {}, members, '5 Ali|Konuşuyor, plaka'],
    ['an unknown holder talks', { othersTalking: true, floor: speaker }, {}, {}, '5 Ali K.|Konuşuyor'],
    ['my request under way', { phase: 'requesting' }, {}, {}, '6 Kanal açılıyor|Bırakma, birazdan konuşabilirsin'],
    ['the microphone refused', { micDenied: true, notice: 'x' }, {}, {}, '7 Kanal boş|Mikrofon izni kapalı, Ayarlar’dan aç'],
    ['a refused press', { notice: 'Konuşmak için söz iste.' }, { mutedUntil: later(30) }, {}, '7 Kanal boş|Konuşmak için söz iste.'],
    ['muted for 61 s', {}, { mutedUntil: later(61) }, {}, '7 Kanal boş|Susturuldun, 2 dk'],
    ['a hand up in an "izinli" room', {}, { canTalk: false, hand: true }, { room: { talkMode: 'izinli' } }, '7 Kanal boş|Söz istedin, sıranı bekle'],
    ['no right in an "izinli" room', {}, { canTalk: false }, { room: { talkMode: 'izinli' } }, '7 Kanal boş|Bu odada söz isteyerek konuşulur'],
    ['no right in a "duyuru" room', {}, { canTalk: false }, { room: { talkMode: 'duyuru' } }, '7 Kanal boş|Bu odada yalnızca başkan konuşur'],
    ['no right in a "serbest" room', {}, { canTalk: false }, members, '7 Kanal boş|2 kişi dinliyor'],
    ['ride mute', { rideMuted: true }, {}, {}, '7 Kanal boş|Yolcu var, diğerlerini duymuyorsun'],
    ['a speaker for 30 min', {}, { role: 'konusmaci', speakerUntil: later(1800) }, {}, '7 Kanal boş|Söz sende, 30 dk'],
    ['alone', {}, {}, {}, '7 Kanal boş|Odada şu an senden başka kimse yok'],
    ['the room turned off', {}, { listen: false }, {}, '7 Kanal boş|Bu odayı dinlemiyorsun'],
  ])('%s', (_name, s, me, over, want) => {
    const live = telsizLiveStatus(service(s), room(me, over), line, now);
    expect(`${live.row} ${live.state}|${live.detail}`).toBe(want);
  });

  it('offers "Bağlan" only when not connected, and the clock while someone talks', () => {
    const trailing = (s: JsonMap) => telsizLiveStatus(service(s), room(), line, now).trailing;
    // A pending retry matches row 2 before row 3 is reached, so no connect button appears while
    // the service is already trying.
    expect([trailing({ connected: false }), trailing({ connected: false, retry: 1 }), trailing({ phase: 'talking' }), trailing({ othersTalking: true, floor: speaker }), trailing({})]).toEqual(['connect', 'none', 'clock', 'bars', 'none']);
  });
});

describe('the hint under the buttons', () => {
  // The boolean is toggle mode. The room's limit replaces mine even when it is larger: 45 is shown
  // although my maximum is 30, so it is not the smaller of the two. A muted member is not told to
  // ask for leave, because telsizNeedsLeave is false while the mute runs.
  it.each<[string, JsonMap, JsonMap, boolean, string]>([
    ['hold, limited by my own maximum', {}, {}, false, 'Basılı tut, bırakınca biter, en fazla 30 sn'],
    ["the room's limit before mine", {}, { room: { talkMaxS: 45 } }, false, 'Basılı tut, bırakınca biter, en fazla 45 sn'],
    ['toggle, unlimited', { unlimited: true }, {}, true, 'Dokun, tekrar dokununca biter'],
    ['a maximum of an hour is no limit', { maxS: 3600 }, {}, false, 'Basılı tut, bırakınca biter'],
    ['leave needed', { canTalk: false }, { room: { talkMode: 'izinli' } }, false, 'Söz isteyince başkan sana söz verir'],
    ['leave asked', { canTalk: false, hand: true }, { room: { talkMode: 'izinli' } }, false, 'Başkan onaylayınca konuşabilirsin'],
    ['a muted member gets the press hint', { canTalk: false, mutedUntil: later(60) }, { room: { talkMode: 'izinli' } }, false, 'Basılı tut, bırakınca biter, en fazla 30 sn'],
  ])('%s', (_name, me, over, toggle, want) => {
    expect(telsizDeckHint(room(me, over), toggle, now)).toBe(want);
  });
});

describe("the room's facts", () => {
  // The fourth column is the caller's label for the kind of room; null falls back to the room's
  // own label.
  it.each<[string, JsonMap, JsonMap, string | null, string[]]>([
    ['a stand room without a chair', {}, {}, null, ['Durak odası', 'Durak Başkanı atanmadı', 'Herkes konuşabilir', 'Konuşma en fazla 30 sn']],
    ['a general room, me its chair', { role: 'baskan', unlimited: true }, { room: { kind: 'genel', talkMode: 'duyuru' }, members: [{ identity: 'i-me', name: 'Ben', role: 'baskan', me: true }] }, 'Durağın', ['Durağın', 'Taksiciler Odası Başkanı: Sen', 'Yalnızca başkan konuşur', 'Konuşma süresi sınırsız']],
    ['another chair, asking mode', {}, { room: { talkMode: 'izinli' }, members: [{ identity: 'i-ali', name: 'Ali', role: 'baskan' }] }, null, ['Durak odası', 'Durak Başkanı: Ali', 'Söz isteyerek konuşulur', 'Konuşma en fazla 30 sn']],
  ])('%s', (_name, me, over, label, want) => {
    // Object.values follows the order in which the result is written (kind, chair, mode, limit),
    // so reordering those keys breaks the comparison.
    expect(Object.values(telsizFactChips(room(me, over), label))).toEqual(want);
  });
});

describe('grouping and day pills', () => {
  const at = (iso: string, over: JsonMap = {}): JsonMap => ({ at: iso, ...over });
  // The gap is cut to whole minutes and must stay below 5: 299 s gives 4 and joins, 300 s gives 5
  // and splits. Days are Turkey days, so 21:00 UTC is the border: 20:59 and 21:01 fall on two
  // days, while 23:59 and 00:01 UTC are 02:59 and 03:01 of the same one. Staff share one key
  // whatever their identity.
  it.each<[string, JsonMap, JsonMap, boolean]>([
    ['one driver 4 min apart', at('2026-03-17T09:00:00Z'), at('2026-03-17T09:04:59Z'), true],
    ['one driver 5 min apart', at('2026-03-17T09:00:00Z'), at('2026-03-17T09:05:00Z'), false],
    ['across Turkey midnight, 2 min apart', at('2026-03-17T20:59:00Z'), at('2026-03-17T21:01:00Z'), false],
    ['across UTC midnight, same Turkey day', at('2026-03-17T23:59:00Z'), at('2026-03-18T00:01:00Z'), true],
    ['two drivers', at('2026-03-17T09:00:00Z'), at('2026-03-17T09:01:00Z', { identity: 'i-veli' }), false],
    ['mine and staff never with others', at('2026-03-17T09:00:00Z', { mine: true }), at('2026-03-17T09:01:00Z', { staff: true }), false],
    ['staff with staff', at('2026-03-17T09:00:00Z', { staff: true, identity: 'x' }), at('2026-03-17T09:01:00Z', { staff: true, identity: 'y' }), true],
    ['no time', at('2026-03-17T09:00:00Z'), { at: null }, true],
    ['a notice never', at('2026-03-17T09:00:00Z'), at('2026-03-17T09:01:00Z', { kind: 'duyuru' }), false],
    ['a system line never', at('2026-03-17T09:00:00Z', { kind: 'sistem' }), at('2026-03-17T09:01:00Z'), false],
  ])('%s', (_name, a, b, want) => {
    expect(telsizTogether(msg(a), msg(b))).toBe(want);
  });

  it('puts a day pill wherever the Turkey day changes, and ends groups at cards', () => {
    // In Turkey time, messages 1 and 2 are at 23:50 and 23:52, and 3 is at 00:01 the next day.
    // Message 6 is a deleted notice: it is drawn as an ordinary line, but its kind still keeps it
    // from joining message 5.
    const list = [
      msg({ id: '1', at: '2026-03-17T20:50:00Z' }),
      msg({ id: '2', at: '2026-03-17T20:52:00Z' }),
      msg({ id: '3', at: '2026-03-17T21:01:00Z' }),
      msg({ id: '4', at: '2026-03-17T21:02:00Z', kind: 'duyuru' }),
      msg({ id: '5', at: '2026-03-17T21:03:00Z' }),
      msg({ id: '6', at: '2026-03-17T21:04:00Z', kind: 'duyuru', deleted: true }),
    ];
    // Writes "<" after a line that starts a group and ">" after one that ends it, so "<>" marks a
    // group of one.
    const shown = telsizChatItems(list, true).map((i) => (i.kind === 'line' ? `${i.key}${i.first ? '<' : ''}${i.last ? '>' : ''}` : i.kind === 'day' ? i.key : `${i.key} ${i.kind}`));
    expect(shown).toEqual(['~older older', 'd:2026-03-17', 'm:1<', 'm:2>', 'd:2026-03-18', 'm:3<>', 'm:4 notice', 'm:5<>', 'm:6<>']);
  });
});

describe('emergency cards and their closing lines', () => {
  it('matches the newest closing line with the same text "sos", never a non-text one', () => {
    // The emergency's "sos" is trimmed before the lookup, so " s1 " finds "s1". Of c1 and c2 the
    // later replaces the earlier in the map. c3 is skipped because its "sos" is a number, and c4
    // because `closed` is not true, which leaves a2 without a closing line.
    const list = [
      msg({ id: 'a1', kind: 'acil', data: { sos: ' s1 ' } }),
      msg({ id: 'a2', kind: 'acil', data: { sos: 's2' } }),
      msg({ id: 'a3', kind: 'acil', data: {} }),
      msg({ id: 'c1', kind: 'sistem', data: { closed: true, sos: 's1' } }),
      msg({ id: 'c2', kind: 'sistem', data: { closed: true, sos: 's1' } }),
      msg({ id: 'c3', kind: 'sistem', data: { closed: true, sos: 2 } }),
      msg({ id: 'c4', kind: 'sistem', data: { closed: false, sos: 's2' } }),
    ];
    const closing = telsizChatItems(list, false).flatMap((i) => (i.kind === 'acil' ? [`${i.message.id}:${i.closing?.id ?? '-'}`] : []));
    expect(closing).toEqual(['a1:c2', 'a2:-', 'a3:-']);
  });

  // The separators count only after at least one character. ": başında" has its colon at index 0,
  // so there is no name, yet the extra is still split off. In "Ali: · baştaki ayraç" the text
  // after the colon starts with "·" without the leading space, so no extra is found. The bare old
  // sentence is shorter than the stored tail, which begins with a space, and so yields no name.
  it.each<[string, { name: string | null; extra: string }]>([
    ['Ali: Durumu iyi · Yardım geldi', { name: 'Ali', extra: 'Yardım geldi' }],
    ['Acil durum bitti', { name: null, extra: '' }],
    [': başında iki nokta · ek', { name: null, extra: 'ek' }],
    ['Ali: · baştaki ayraç', { name: 'Ali', extra: '' }],
    ['Ali Kaya iyi olduğunu bildirdi.', { name: 'Ali Kaya', extra: '' }],
    ['iyi olduğunu bildirdi.', { name: null, extra: '' }],
  ])('splits "%s"', (text, want) => {
    const got = telsizClosedSplit(text);
    // `rest` is left out of the comparison, so these cases say nothing about it.
    expect({ name: got.name, extra: got.extra }).toEqual(want);
  });

  it('keeps outside ids inside one path segment', () => {
    // encodeURIComponent leaves dots alone but encodes the slash, and without a real slash ".."
    // cannot climb to a parent path.
    expect([tlzSosPath('a/b?c#d'), tlzRoomPath('../x')]).toEqual(['/taksici/acil/a%2Fb%3Fc%23d', '/taksici/telsiz/..%2Fx']);
  });

  it('builds directions from numbers only', () => {
    expect(telsizDirections(41, 29.0123)).toBe(`${buildSettings.mapsWeb.google}/maps/dir/?api=1&destination=41,29.0123&travelmode=driving`);
    // Numeric text is refused rather than parsed. NaN passes a typeof check, so it takes the
    // separate finite test to reject it.
    expect([telsizDirections('41', 29), telsizDirections(Number.NaN, 29), telsizDirections(41, null)]).toEqual([null, null, null]);
  });
});

describe('new messages and older pages', () => {
  const list = ['1', '2', '3', '4'].map((id) => msg({ id }));
  // The columns are the previous newest id, the scroll offset from the newest end, the ids counted
  // as new, and the effect. A vanished id must give no new messages: findIndex answers -1, and
  // slicing from -1 + 1 = 0 would report the entire list as unseen.
  it.each<[string, string | null, number | null, string[], string]>([
    ['two new at the bottom', '2', 10, ['3', '4'], 'none'],
    ['two new scrolled up', '2', 61, ['3', '4'], 'count'],
    ['at 60 still the bottom', '2', 60, ['3', '4'], 'none'],
    ['not laid out yet', '2', null, ['3', '4'], 'none'],
    ['the previous newest gone (a reload)', 'x', 500, [], 'none'],
    ['no previous newest', null, 500, [], 'none'],
  ])('%s', (_name, previous, offset, fresh, what) => {
    const got = telsizNewSince(previous, list);
    expect([got.map((m) => m.id), telsizOnNew(got, offset)]).toEqual([fresh, what]);
  });

  it('jumps down for my own new message', () => {
    // One message of mine among the new ones is enough to jump, even from an offset of 300, well
    // past the limit of 60.
    expect(telsizOnNew([msg({ id: '5' }), msg({ id: '6', mine: true })], 300)).toBe('bottom');
  });

  // With a maximum of 1000 the border is 1000 - 400 = 600, itself included. The 0 of 0 case needs
  // the `max > 0` check, since 0 >= -400 would otherwise ask for older pages in a chat too short
  // to scroll.
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [599, 1000, false],
    [600, 1000, true],
    [1000, 1000, true],
  ])('offset %d of %d asks for older: %s', (offset, max, want) => {
    expect(telsizNearOldest(offset, max)).toBe(want);
  });
});

describe('the menus by rank', () => {
  // The boolean puts one raised hand in the room. The "hands" row needs both a right to answer and
  // a hand that is up, so the chair without hands does not get it. A deputy may answer hands but
  // gets no "Yönetim" group, and a holder of power gets "Yetkili" while being an ordinary member.
  it.each<[string, JsonMap | null, boolean, [string | null, string[]][]]>([
    ['no detail', null, false, [['Oda', ['listen']], ['Bilgi', ['rules']], [null, ['close']]]],
    ['a member', {}, true, [['Oda', ['listen', 'members']], ['Bilgi', ['rules']], [null, ['close']]]],
    ['a deputy with hands up', { role: 'yardimci', level: 2 }, true, [['Oda', ['listen', 'members', 'hands']], ['Bilgi', ['rules']], [null, ['close']]]],
    ['the chair without hands', { role: 'baskan', level: 3 }, false, [['Oda', ['listen', 'members']], ['Yönetim', ['mode', 'bans']], ['Bilgi', ['rules']], [null, ['close']]]],
    ['a stand owner who is a member', { power: 'durak' }, true, [['Oda', ['listen', 'members', 'hands']], ['Yetkili', ['manage']], ['Bilgi', ['rules']], [null, ['close']]]],
  ])('%s', (_name, me, hands, want) => {
    const d = me === null ? null : room(me, hands ? { hands: [{ identity: 'i-ali', name: 'Ali' }] } : {});
    expect(telsizMenuGroups(d).map((g) => [g.caption, g.rows])).toEqual(want);
  });

  it('answers hands by authority only for a holder who is not head', () => {
    const me = (m: JsonMap) => room(m).me;
    // Being head comes before holding power, so a chair who also has power answers as the chair.
    expect([telsizModByAuthority(null), telsizModByAuthority(me({ power: 'durak' })), telsizModByAuthority(me({ role: 'baskan', power: 'birlik' })), telsizModByAuthority(me({}))]).toEqual([false, true, false, false]);
  });

  // The first map changes the message, the second my rank. Deletion is checked first, so even my
  // own deleted message offers nothing. Staff messages can be neither deleted by the chair nor
  // reported.
  it.each<[string, JsonMap, JsonMap, { delete: boolean; report: boolean }]>([
    ['my own', { mine: true }, {}, { delete: true, report: false }],
    ["another's as a member", {}, {}, { delete: false, report: true }],
    ["another's as the chair", {}, { role: 'baskan' }, { delete: true, report: true }],
    ["staff's as the chair", { staff: true }, { role: 'baskan' }, { delete: false, report: false }],
    ['a deleted one', { deleted: true, mine: true }, {}, { delete: false, report: false }],
  ])('the message menu on %s', (_name, m, me, want) => {
    expect(telsizMessageRights(msg(m), room(me).me)).toEqual(want);
  });
});

describe('reactions and copying', () => {
  it('takes my reaction away when I pick it again, and swaps it for another', () => {
    const m = msg({ reactions: [{ e: '👍', n: 2, mine: true }] });
    // Null stands for taking the reaction away; picking another emoji sends just the new one, with
    // no separate removal.
    expect([telsizReactionFor(m, '👍'), telsizReactionFor(m, '❤️'), telsizReactionFor(msg({}), '👍')]).toEqual([null, '❤️', '👍']);
  });

  it('copies no voice message, a text as it is and a forwarded job as its words', () => {
    expect(telsizCopyText(msg({ kind: 'ses', data: { media: 'v', ms: 1000 } }))).toBeNull();
    expect(telsizCopyText(msg({ kind: 'metin', text: 'Köprü kapalı' }))).toBe('Köprü kapalı');
    // Only the recipient's name is required here, so the wording around it may change freely.
    expect(telsizCopyText(msg({ kind: 'yonlendir', data: { id: 'j1', to: 'Veli', status: 'bekliyor' } }))).toMatch(/Veli/);
  });
});

describe('the time a ban has left', () => {
  // Minutes are cut but never drop below 1, so 3599 s gives 59 and a ban that ended 90 s ago still
  // reads 1. From 60 minutes on, hours are rounded up: 3660 s gives 2.
  it.each<[string, number | null, string]>([
    ['no end', null, 'Süresiz'],
    ['30 s', 30, '1 dk kaldı'],
    ['passed', -90, '1 dk kaldı'],
    ['59 min 59 s', 3599, '59 dk kaldı'],
    ['60 min', 3600, '1 saat kaldı'],
    ['61 min', 3660, '2 saat kaldı'],
  ])('%s', (_name, s, want) => {
    expect(_until(s === null ? null : new Date(now.getTime() + s * 1000), now)).toBe(want);
  });
});

describe('the quick-text guard', () => {
  // Runs even when an expectation fails, so the fake clock cannot leak into another test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends one at a time, the same text once per 2 s, never a blank one', () => {
    // Must come before the guard is built: its constructor stores the current Date.now function as
    // the default clock, and a guard made earlier would keep the real one.
    vi.useFakeTimers({ now: now.getTime() });
    const g = new TelsizQuickGuard();
    expect(g.take('Tamam')).toBe(true);
    // Refused because the first text is still under way, although the words differ. A refused text
    // is not remembered, so "Tamam" stays the last one.
    expect(g.take('Geliyorum')).toBe(false);
    // Ends the sending but keeps the last text and its time, which the 2 s rule still needs.
    g.done();
    vi.advanceTimersByTime(1999);
    // At 1999 ms the repeat is too early. The refusal does not restart the wait, so one more
    // millisecond makes 2000, which is no longer below the limit.
    expect([g.take('Tamam'), g.take('  ')]).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(g.take('Tamam')).toBe(true);
    g.done();
    // A different text has no waiting time; it only needs the earlier one to be done.
    expect(g.take('Geliyorum')).toBe(true);
  });
});
