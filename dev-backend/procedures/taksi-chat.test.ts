/*
 * Tests the trip chat, the driver's thread list and live support in process, calling the
 * procedures and control functions on a test backend with a hand-moved clock. `backend()` puts one
 * trip, `t1`, into the state and returns helpers for both sides of its chat. The driver goes
 * through the procedures and the passenger or desk through the control functions, so a test writes
 * on one side and reads on the other. Tests that depend on unread counts move the clock between
 * steps, since lines and seen marks are compared by time.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from './test-backend.ts';
import type { JsonObject } from '../state.ts';
import { chatProcedures } from './chat.ts';
import { odaChatControl, odaChatProcedures, taksiChatControl, taksiChatProcedures } from './taksi-chat.ts';

/**
 * `Date.UTC` counts months from 0, so 2 is March. A fixed start lets the tests compare exact ISO
 * strings.
 */
const t0 = Date.UTC(2026, 2, 17, 9);

function backend() {
  // The tables are tried in order, so a name in the trip chat table wins over the same name
  // further on.
  const b = testBackend(t0, (n) => taksiChatProcedures[n] ?? odaChatProcedures[n] ?? chatProcedures[n]);
  // The trip is written straight into the state, with no offer or acceptance. Its number is a
  // number here, while the thread list is expected to give it as the text '4821'.
  b.core.state.taxi.trips.set('t1', { id: 't1', driverId: b.driver.id, stage: 'yolda', history: false, detail: { no: 4821, passenger: { name: 'Elif Kara' } }, fare: null, pay: null });
  b.core.state.trips.set('t1', b.driver.id);
  // Aims at `t1` unless the body names another trip. The cast hides that an unknown route returns
  // null, so a mistyped route shows up as a failing read on null.
  const passenger = (route: string, body: JsonObject = {}) => taksiChatControl(b.core, route, { trip: 't1', ...body }) as JsonObject;
  const chat = async (user = b.driver) => b.call('taxi_chat', { p_trip: 't1' }, user);
  const lines = async () => (await chat()).messages as JsonObject[];
  const attach = (kind: string, data: JsonObject, text = '', user = b.driver) => b.call('taxi_chat_attach', { p_trip: 't1', p_kind: kind, p_data: data, p_text: text }, user);
  // Records a medium as already uploaded. Only its owner and target matter to these tests, so it
  // has no file paths.
  const medium = (id: string, owner: string, target: { type: string; id: string } | null) => b.core.state.media.set(id, { id, owner, purpose: 'chat_photo', private: true, paths: {}, target });
  return { ...b, passenger, chat, lines, attach, medium };
}

describe('the trip chat', () => {
  it('carries the driver’s and the passenger’s lines, oldest first, and tells the trip and the driver', async () => {
    const b = backend();
    expect(await b.call('taxi_chat_send', { p_trip: 't1', p_text: '  2 dakikaya oradayım. ' })).toMatchObject({ ok: true });
    b.clock.now += 1000;
    b.passenger('POST chat/say', { text: 'Tamam' });
    expect((await b.lines()).map((l) => [l.side, l.kind, l.text])).toEqual([
      ['surucu', 'metin', '2 dakikaya oradayım.'],
      ['yolcu', 'metin', 'Tamam'],
    ]);
    // Two lines give three broadcasts: the driver's line tells only the trip, the passenger's line
    // tells the trip and then the driver's own topic.
    expect(b.sent.map((s) => [s.topic, s.event])).toEqual([
      ['trip:t1', 'chat.message'],
      ['trip:t1', 'chat.message'],
      [`taksici:${b.driver.id}`, 'chat.message'],
    ]);
  });

  it.each([
    ['taxi_chat', { p_trip: 't1' }],
    ['taxi_chat_send', { p_trip: 't1', p_text: 'selam' }],
    ['taxi_chat_seen', { p_trip: 't1' }],
    ['taxi_chat_attach', { p_trip: 't1', p_kind: 'konum', p_data: { lat: 41, lng: 29 }, p_text: '' }],
  ])('refuses %s on a trip the caller does not drive', async (name, params) => {
    const b = backend();
    expect(await b.call(name, params, b.other)).toMatchObject({ ok: false, error: 'forbidden' });
    // An unknown trip gets the same refusal as someone else's, so the answer does not tell whether
    // the trip exists.
    expect(await b.call(name, { ...params, p_trip: 'nope' })).toMatchObject({ ok: false, error: 'forbidden' });
  });

  // Each row breaks one rule and keeps the rest plausible. The unknown kind comes with a usable
  // medium, for instance, and latitude 91 lies just past the limit of 90.
  it.each([
    ['an unknown kind', 'ses', { media: 'm1' }],
    ['a medium someone else uploaded', 'resim', { media: 'theirs' }],
    ['a medium of another chat', 'resim', { media: 'elsewhere' }],
    ['an unknown medium', 'video', { media: 'none' }],
    ['a file without a name', 'dosya', { media: 'm1' }],
    ['a place in words', 'konum', { lat: 'kırk bir', lng: 29 }],
    ['a place off the globe', 'konum', { lat: 91, lng: 29 }],
    ['a broken IBAN', 'iban', { iban: 'TR12', name: 'Ali Kaya' }],
    ['an event without a time', 'etkinlik', { title: 'Toplantı' }],
    ['an event of two letters', 'etkinlik', { title: 'ab', at: '2026-03-18T07:00:00Z' }],
  ])('refuses an attachment: %s', async (_, kind, data) => {
    const b = backend();
    // `m1` has the right owner and trip; `theirs` differs only in the owner and `elsewhere` only
    // in the trip, so each refusal has a single cause.
    b.medium('m1', b.driver.id, { type: 'trip', id: 't1' });
    b.medium('theirs', b.other.id, { type: 'trip', id: 't1' });
    b.medium('elsewhere', b.driver.id, { type: 'trip', id: 't2' });
    expect(await b.attach(kind, data)).toMatchObject({ ok: false, error: 'input' });
    // The checks run before anything is stored, so a refused attachment leaves no line behind.
    expect(await b.lines()).toEqual([]);
  });

  it('keeps a checked attachment, with a short text for a photo without a caption', async () => {
    const b = backend();
    b.medium('m1', b.driver.id, { type: 'trip', id: 't1' });
    expect(await b.attach('resim', { media: 'm1', w: 400, h: 300 })).toMatchObject({ ok: true });
    expect(await b.attach('iban', { iban: 'TR180006200119000006672315', name: 'Ali Kaya' })).toMatchObject({ ok: true });
    expect((await b.lines()).map((l) => [l.kind, l.text])).toEqual([
      ['resim', '📷 Fotoğraf'],
      ['iban', ''],
    ]);
    // The saved IBANs are found from the chat line itself; nothing else was stored for them in
    // this test.
    expect(await b.call('chat_my_ibans')).toMatchObject({ ok: true, ibans: [{ iban: 'TR180006200119000006672315', name: 'Ali Kaya' }] });
  });

  it('counts event answers of both sides, withdraws with "sil", and refuses a stranger', async () => {
    const b = backend();
    await b.attach('etkinlik', { title: 'Durak toplantısı', at: '2026-03-18T07:00:00.000Z' });
    const id = String((await b.lines())[0]!.id);
    expect(await b.call('chat_event_answer', { p_ref: `trip:${id}`, p_answer: 'evet' })).toEqual({ ok: true });
    b.passenger('POST chat/answer', { id, answer: 'hayir' });
    // Answers are kept per side, so the passenger's no stands beside the driver's yes instead of
    // replacing it.
    expect((await b.lines())[0]!.event).toEqual({ yes: 1, no: 1, mine: 'evet' });
    await b.call('chat_event_answer', { p_ref: `trip:${id}`, p_answer: 'sil' });
    // `sil` removes the driver's entry altogether: yes falls from 1 to 0, `mine` becomes null, and
    // the passenger's answer stays.
    expect((await b.lines())[0]!.event).toEqual({ yes: 0, no: 1, mine: null });
    expect(await b.call('chat_event_answer', { p_ref: `trip:${id}`, p_answer: 'evet' }, b.other)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await b.call('chat_event_answer', { p_ref: `trip:${id}`, p_answer: 'belki' })).toMatchObject({ ok: false, error: 'input' });
  });

  it('closes, and then refuses sends', async () => {
    const b = backend();
    b.passenger('POST chat/close');
    // A closed chat can still be read; it is the driver's sending that is refused below.
    expect((await b.chat()).open).toBe(false);
    expect(await b.call('taxi_chat_send', { p_trip: 't1', p_text: 'selam' })).toMatchObject({ ok: false, error: 'kapali' });
  });
});

describe('the driver’s threads', () => {
  it('lists the chat with its unread passenger lines until seen, and a hidden one comes back with the next line', async () => {
    const b = backend();
    b.passenger('POST chat/say', { text: 'Neredesiniz?' });
    b.clock.now += 1000;
    b.passenger('POST chat/say', { text: 'Bekliyorum' });
    const threads = async () => (await b.call('taxi_driver_threads')).threads as JsonObject[];
    // Both passenger lines are unread because the driver has not looked yet, and `last` carries
    // the time of the second one, one second after the start.
    expect(await threads()).toEqual([{ tripId: 't1', no: '4821', name: 'Elif Kara', stage: 'yolda', unread: 2, last: { side: 'yolcu', text: 'Bekliyorum', at: new Date(t0 + 1000).toISOString() } }]);
    b.clock.now += 1000;
    await b.call('taxi_chat_seen', { p_trip: 't1' });
    expect((await threads())[0]!.unread).toBe(0);
    // The thread is hidden directly in the state here; the HTTP test covers the procedure that
    // does it.
    b.core.state.taxi.drivers.get(b.driver.id)!.hidden.add('t1');
    expect(await threads()).toEqual([]);
    // The clock has to move on, because only lines later than the seen mark count: seen at t0 +
    // 2000 ms, the next line at t0 + 3000 ms, so 1 unread.
    b.clock.now += 1000;
    b.passenger('POST chat/say', { text: 'Geldiniz mi?' });
    expect((await threads())[0]).toMatchObject({ unread: 1 });
    expect(await b.call('taxi_driver_threads', {}, b.other)).toEqual({ ok: true, threads: [] });
  });

  it('shows the passenger when the driver saw the chat', async () => {
    const b = backend();
    await b.call('taxi_chat_seen', { p_trip: 't1' });
    // Each side is told only when the other one looked: the passenger's read has `surucu`, the
    // driver's has `yolcu`.
    expect(b.passenger('GET chat').seen).toEqual({ surucu: new Date(t0).toISOString() });
    b.passenger('POST chat/seen');
    expect((await b.chat()).seen).toEqual({ yolcu: new Date(t0).toISOString() });
  });
});

describe('live support', () => {
  // Undefined means that the driver has no ticket yet, as the answer then has no `ticket` key.
  const thread = async (b: ReturnType<typeof backend>, user = b.driver) => (await b.call('oda_chat_thread', {}, user)).ticket as JsonObject | undefined;
  const desk = (b: ReturnType<typeof backend>, route: string, body: JsonObject = {}) => odaChatControl(b.core, route, { driver: b.driver.id, ...body }) as JsonObject;

  it('opens a ticket with the first line, reopens a solved one and starts anew after a closed one', async () => {
    const b = backend();
    expect(await thread(b)).toBeUndefined();
    await b.call('oda_chat_send', { p_text: 'Aidatım ne kadar?' });
    const first = (await thread(b))!;
    // Ticket numbers start at 1001 in each new backend, which is why the first one can be named
    // exactly.
    expect([first.status, first.noText, (first.messages as JsonObject[]).map((m) => [m.role, m.body])]).toEqual(['yeni', '#1001', [['user', 'Aidatım ne kadar?']]]);
    desk(b, 'POST oda/reply', { text: 'Bu ay 500 TL.', author: 'Ayşe' });
    expect((await thread(b))!.status).toBe('acik');
    desk(b, 'POST oda/solve');
    await b.call('oda_chat_send', { p_text: 'Bir sorum daha var' });
    // The id is compared as well as the status, to show that the solved ticket was reopened and
    // not replaced.
    expect([(await thread(b))!.id, (await thread(b))!.status]).toEqual([first.id, 'acik']);
    expect(await b.call('oda_chat_close', { p_id: String(first.id) })).toEqual({ ok: true });
    // A closed ticket remains the driver's current one until they write again.
    expect((await thread(b))!.status).toBe('kapandi');
    await b.call('oda_chat_send', { p_text: 'Yeni konu' });
    const next = (await thread(b))!;
    expect([next.id !== first.id, next.noText, next.status]).toEqual([true, '#1002', 'yeni']);
    // Someone else sees none of it, and cannot close it.
    expect(await thread(b, b.other)).toBeUndefined();
    // The answer is `not_found` rather than `forbidden`, because the id is compared only with the
    // caller's own current ticket.
    expect(await b.call('oda_chat_close', { p_id: String(next.id) }, b.other)).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('takes an attachment uploaded for the driver’s own desk chat only, and answers its events', async () => {
    const b = backend();
    // Both media belong to the driver and differ only in their target, so the refusal below comes
    // from the target alone.
    b.medium('mine', b.driver.id, { type: 'oda', id: b.driver.id });
    b.medium('trip', b.driver.id, { type: 'trip', id: 't1' });
    expect(await b.call('oda_chat_attach', { p_kind: 'resim', p_data: { media: 'trip' }, p_text: '' })).toMatchObject({ ok: false, error: 'input' });
    expect(await b.call('oda_chat_attach', { p_kind: 'resim', p_data: { media: 'mine' }, p_text: '' })).toMatchObject({ ok: true });
    await b.call('oda_chat_attach', { p_kind: 'etkinlik', p_data: { title: 'Görüşme', at: '2026-03-18T07:00:00Z' }, p_text: '' });
    const lines = (await thread(b))!.messages as JsonObject[];
    expect(lines.map((l) => [l.kind, l.body])).toEqual([
      ['resim', '📷 Fotoğraf'],
      ['etkinlik', ''],
    ]);
    // Desk events are answered through the same procedure as trip events; the `oda:` prefix leads
    // to the tickets.
    const ref = `oda:${String(lines[1]!.id)}`;
    expect(await b.call('chat_event_answer', { p_ref: ref, p_answer: 'evet' })).toEqual({ ok: true });
    expect(((await thread(b))!.messages as JsonObject[])[1]!.event).toEqual({ yes: 1, no: 0, mine: 'evet' });
    expect(await b.call('chat_event_answer', { p_ref: ref, p_answer: 'evet' }, b.other)).toMatchObject({ ok: false, error: 'forbidden' });
  });
});
