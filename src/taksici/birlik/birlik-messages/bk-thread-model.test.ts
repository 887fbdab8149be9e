/*
 * Pins down the thread model with plain input and expected output: the layout of a thread,
 * attachments, the header, the outcome of a send, and the rows of the messages page. No page is
 * rendered and no request is made; answers are built with `ApiResult.ok` and `refuse`. Tests that
 * depend on the day or on elapsed time pass a fixed `now`. Several expected values also fix how
 * the reading helpers treat spaces, missing fields and numbers sent as text.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, TaxiRoleRoom, refuse, type JsonMap } from '@core';
import { bkAttachment, bkDriverChoices, bkMessagesLabels, bkRoomFacts, bkRoomRow, bkSendOutcome, bkThreadHead, bkThreadLayout, bkThreadRow, type BkThreadItem } from './bk-thread-model.ts';

/**
 * Handed to the functions in place of the server's clock, so 'Dün' and 'Bugün' stay true whenever
 * the tests run.
 */
const now = new Date('2026-12-26T12:00:00Z');
/**
 * Takes day and time only: '25T09:00' becomes '2026-12-25T09:00:00Z'.
 */
const at = (iso: string): string => `2026-12-${iso}:00Z`;

/** The layout written short: day pills, system lines, and bubbles as side/author/last. */
function shape(items: readonly BkThreadItem[]): string[] {
  // An officer's only bubble in a run reads 'staff:Murat last clock'. The index and the message
  // itself are left out, so a change to those fields doesn't show in these tests.
  return items.map((i) => {
    if (i.type === 'day') return `[${i.text}]`;
    if (i.type === 'system') return `(${i.text})`;
    return `${i.side}${i.author !== null ? `:${i.author}` : ''}${i.last ? ' last' : ''}${i.clock !== null ? ' clock' : ''}`;
  });
}

describe('the thread layout', () => {
  it('labels the officer at each change of writer and never the driver', () => {
    const messages: JsonMap[] = [
      { role: 'user', body: 'a', at: at('25T09:00') },
      { role: 'user', body: 'b', at: at('25T09:01') },
      { role: 'staff', author: 'Zeynep', body: 'c', at: at('25T09:05') },
      { role: 'staff', author: 'Zeynep', body: 'd', at: at('25T09:06') },
      { role: 'staff', author: 'Murat', body: 'e', at: at('25T09:07') },
      { role: 'user', body: 'f', at: at('26T08:00') },
      { role: 'staff', author: 'Murat', body: 'g', at: at('26T08:10') },
    ];
    // A run follows the role, not the name: Zeynep's second message isn't last, because Murat's
    // comes next and is staff too, yet his name appears since the writer changed. It appears again
    // on the 26th because a driver's message stands between.
    expect(shape(bkThreadLayout(messages, now))).toEqual(['[Dün]', 'driver', 'driver last clock', 'staff:Zeynep', 'staff', 'staff:Murat last clock', '[Bugün]', 'driver last clock', 'staff:Murat last clock']);
  });

  it('starts the day again after a message without a time and sets system lines apart', () => {
    const messages: JsonMap[] = [
      { role: 'user', body: 'a', at: at('26T08:00') },
      { role: 'user', body: 'b' },
      { role: 'user', body: 'c', at: at('26T08:02') },
      { role: 'system', body: 'Sohbet kapatıldı.', at: at('26T08:03') },
    ];
    // The second message has no time, which clears the remembered day, so the third shows
    // '[Bugün]' again. The run itself goes on: the second bubble isn't last. The third is, because
    // a system line has another role, and that line adds no pill as its day is the same.
    expect(shape(bkThreadLayout(messages, now))).toEqual(['[Bugün]', 'driver', 'driver', '[Bugün]', 'driver last clock', '(Sohbet kapatıldı.)']);
  });

  // Columns: test name, kind, data, body, expected result. Only 'foto' uses a media id, so the
  // voice message with id 'v' still gets a label. The id ' m2 ' comes back without its spaces, and
  // a body that isn't blank follows the label after a colon.
  it.each<[string, string, JsonMap, string, object]>([
    ['a photo with its media id', 'foto', { mediaId: 'm1' }, '', { photo: 'm1' }],
    ['a photo by the general id', 'foto', { id: ' m2 ' }, '', { photo: 'm2' }],
    ['a photo without a medium, with a caption', 'foto', {}, 'dekont', { label: 'Fotoğraf: dekont' }],
    ['a place', 'konum', {}, '', { label: 'Konum' }],
    ['a voice message', 'ses', { id: 'v' }, '', { label: 'Ses kaydı' }],
    ['an event', 'etkinlik', {}, 'Toplantı', { label: 'Etkinlik: Toplantı' }],
    ['anything else', 'pdf', {}, '', { label: 'Dosya' }],
  ])('shows an attachment: %s', (_name, kind, data, body, shown) => {
    expect(bkAttachment(kind, data, body)).toEqual(shown);
  });

  // The two answers keep the same facts in different places. A new thread takes the plate from the
  // first vehicle and the stand from `birlik`; an existing one takes both from `driver`, and falls
  // back to the thread's own driver for the id, as with d2 here. A stand without a name gives
  // null.
  it('takes the header from the driver record for a new thread and from the thread otherwise', () => {
    const fresh = ApiResult.ok({ driver: { id: 'd1', name: 'Ali Kaya' }, birlik: { stand: { name: 'Moda' } }, vehicles: [{ plate: '34 A 1' }] });
    expect(bkThreadHead(fresh, true)).toEqual({ id: 'd1', name: 'Ali Kaya', plate: '34 A 1', stand: 'Moda' });
    const thread = ApiResult.ok({ thread: { driver: { id: 'd2', name: 'Emre' } }, driver: { plate: '34 B 2', stand: {} } });
    expect(bkThreadHead(thread, false)).toEqual({ id: 'd2', name: 'Emre', plate: '34 B 2', stand: null });
    expect(bkThreadHead(null, false).name).toBe('');
  });
});

describe('what a send leads to', () => {
  // Columns: test name, answer, open thread id, whether the send was a start, expected outcome. A
  // 'kapali' refusal gets a text of its own in place of 'x'; other failures show their message.
  // Only a start whose id differs from the open one replaces the page, so an equal or missing id
  // leads to a reload.
  it.each<[string, ApiResult, string | null, boolean, object]>([
    ['a closed thread', refuse('kapali', 'x'), 't1', false, { toast: 'Bu sohbet kapandı; yeni mesajla yeni sohbet başlar.' }],
    ['another failure', refuse('input', 'Mesaj boş olamaz.'), 't1', false, { toast: 'Mesaj boş olamaz.' }],
    ['a reply', ApiResult.ok({ id: 't1' }), 't1', false, { reload: true }],
    ['a new thread', ApiResult.ok({ id: ' t9 ' }), null, true, { replaceBy: 't9' }],
    ['a start on a closed thread', ApiResult.ok({ id: 't9' }), 't1', true, { replaceBy: 't9' }],
    ['a start answering the same thread', ApiResult.ok({ id: 't1' }), 't1', true, { reload: true }],
    ['a start without an id', ApiResult.ok({}), null, true, { reload: true }],
  ])('%s', (_name, answer, threadId, startsNew, outcome) => {
    expect(bkSendOutcome(answer, threadId, startsNew)).toEqual(outcome);
  });
});

describe('the messages page rows', () => {
  it('reads a thread row: mine, unread, closed, without a stand or a body', () => {
    const r = bkThreadRow({ id: 't1', status: 'kapandi', unread: true, driver: { name: 'Ali', plate: '' }, last: { role: 'staff', body: '' } });
    expect(r).toMatchObject({ name: 'Ali', when: '', unread: true, closed: true, plate: null, stand: 'Durağı yok', text: 'Sen: Ek', label: 'Ali, , okunmamış' });
    // Only a real true counts as unread; the text 'true' doesn't. Without a role the last message
    // isn't taken as the officer's, so there is no 'Sen: ' before it.
    expect(bkThreadRow({ unread: 'true', last: { body: 'selam' } })).toMatchObject({ unread: false, text: 'selam' });
  });

  it('counts reports and unread threads in the labels only from 1', () => {
    // One count is a number and the other text; both are added, 2 + 1 = 3.
    const rooms = [new TaxiRoleRoom({ reports: 2 }), new TaxiRoleRoom({ reports: '1' })];
    const threads = ApiResult.ok({ threads: [{ unread: true }, { unread: false }] });
    expect(bkMessagesLabels(threads, rooms)).toEqual({ telsiz: 'Telsiz odaları (3)', sohbet: 'Sohbetler (1)' });
    expect(bkMessagesLabels(ApiResult.ok({ threads: [] }), [])).toEqual({ telsiz: 'Telsiz odaları', sohbet: 'Sohbetler' });
  });

  // Expected objects are partial: the keys a row leaves out aren't checked. Members 12.9 reads as
  // 12, and 11:50 against noon gives 10 minutes. A missing status adds no 'Kapalı' pill, and a
  // missing `member` counts as having a seat, which is why 'r 2' goes to the radio page, with its
  // space encoded. Reports win over the seat, as the last row shows.
  it.each<[string, JsonMap, Partial<ReturnType<typeof bkRoomRow>>]>([
    [
      'a stand room with reports',
      { id: 'r1', kind: 'durak', members: 12.9, listening: 3, reports: 1, hands: 2, talkMode: 'izinli', baskan: { name: 'Hasan' }, turnsToday: 4, lastAt: '2026-12-26T11:50:00Z' },
      { line: '12 üye, 3 dinliyor, başkan Hasan', activity: 'Bugün 4 konuşma, son 10 dk önce', pills: [['Durak odası', 'plain'], ['Söz isteyerek', 'plain'], ['2 söz isteği', 'live']], target: '/yetki/r1/bildirimler' },
    ],
    [
      'a closed general room without reports',
      { id: 'r 2', status: 'kapali', talkMode: 'kapali' },
      { line: '0 üye, 0 dinliyor, başkanı yok', activity: null, pills: [['Genel oda', 'plain'], ['Yalnızca dinleme', 'plain'], ['Kapalı', 'bad']], target: '/taksici/telsiz/r%202?yonet=1' },
    ],
    ['any other talk mode', { id: 'r3', talkMode: 'duyuru' }, { pills: [['Genel oda', 'plain'], ['Serbest konuşma', 'plain']] }],
    // The radio lets only its members in: the officer manages a room he has no seat in on its moderation page.
    ['a stand room the officer holds without a seat', { id: 'r4', kind: 'durak', member: false }, { target: '/yetki/r4/null' }],
    ['the same with reports', { id: 'r4', kind: 'durak', member: false, reports: 2 }, { target: '/yetki/r4/bildirimler' }],
  ])('reads a room row: %s', (_name, raw, expected) => {
    expect(bkRoomRow(new TaxiRoleRoom(raw), (id, part) => `/yetki/${id}/${String(part)}`, now)).toMatchObject(expected);
  });

  it('sums the rooms facts and lists active drivers for a new thread', () => {
    expect(bkRoomFacts([new TaxiRoleRoom({ members: 1200, listening: 2 }), new TaxiRoleRoom({ members: 5 })], (n) => `#${n}`)).toEqual([
      ['Oda', '2'],
      ['Üye', '#1205'],
      ['Şu an dinleyen', '#2'],
    ]);
    // A numeric id becomes text, and a missing one becomes ''. Plate and stand are trimmed and
    // joined; with neither, the subtitle is null, not an empty line.
    expect(bkDriverChoices(ApiResult.ok({ drivers: [{ id: 7, name: 'Ali', plate: ' 34 A 1 ', stand: { name: 'Moda' } }, { name: 'Can' }] }))).toEqual([
      ['7', 'Ali', '34 A 1, Moda'],
      ['', 'Can', null],
    ]);
    // An answer without a driver list gives no choices and doesn't throw.
    expect(bkDriverChoices(ApiResult.ok({}))).toEqual([]);
  });
});
