/*
 * Runs the trip chat and live support end to end over HTTP against the injected backend. The
 * driver is a signed-in caller of the RPC endpoints, while the passenger and the support desk act
 * through DevControl. Each test makes its own drivers first, because thread lists and tickets
 * belong to a driver and the backend is shared between tests. Trips come from an offer that the
 * driver accepts or, for a past ride, straight from the control API, and the assertions then read
 * the same chat from both sides.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '../../src/test/dev-control.ts';

describe('the trip chat over the local backend', () => {
  const b = inject('backend');
  const control = new DevControl(b);

  // Seeds a driver under a fresh phone number, opens a session for them, and returns an `rpc`
  // bound to that session's token. Calling it twice gives two unrelated drivers, which is how the
  // tests get a stranger.
  async function driver(): Promise<{ id: string; rpc: (name: string, params?: Record<string, unknown>) => Promise<Record<string, unknown>> }> {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', driver: { status: 'aktif' } }] });
    const id = seeded.users[0]?.id ?? '';
    const token = (await control.session({ userId: id })).access_token;
    const rpc = async (name: string, params: Record<string, unknown> = {}) => {
      // The bearer token decides who the caller is; the anon key is the same for both drivers of a
      // test.
      const r = await fetch(`${b.url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(params),
      });
      // The HTTP status is not looked at: a refusal arrives as a body with `ok: false`, and the
      // tests match on that.
      return (await r.json()) as Record<string, unknown>;
    };
    return { id, rpc };
  }

  it('carries lines both ways, counts unread until seen, and keeps a stranger out', async () => {
    const [me, stranger] = [await driver(), await driver()];
    const { tripId } = await control.taksiOffer({ driver: me.id, expiresInS: 60, announce: false, detail: { no: '4821', passenger: { name: 'Elif Kara' } } });
    // The chat needs a trip that has a driver, so the offer is accepted before any line is sent.
    expect(await me.rpc('taxi_driver_accept', { p_trip: tripId })).toMatchObject({ ok: true });

    expect(await me.rpc('taxi_chat_send', { p_trip: tripId, p_text: 'Geldim, kapının önündeyim.' })).toMatchObject({ ok: true });
    // This reads from the passenger's side, so it proves the driver's line crossed over rather
    // than being echoed back.
    expect((await control.chatRead(tripId)).messages.map((m) => [m.side, m.text])).toEqual([['surucu', 'Geldim, kapının önündeyim.']]);

    await control.chatSay(tripId, 'Hemen iniyorum');
    const threads = (await me.rpc('taxi_driver_threads')).threads as Record<string, unknown>[];
    // Two lines exist by now, but only the passenger's counts as unread for the driver, hence 1.
    expect(threads[0]).toMatchObject({ tripId, no: '4821', name: 'Elif Kara', unread: 1, last: { side: 'yolcu', text: 'Hemen iniyorum' } });
    await me.rpc('taxi_chat_seen', { p_trip: tripId });
    expect(((await me.rpc('taxi_driver_threads')).threads as Record<string, unknown>[])[0]).toMatchObject({ unread: 0 });

    expect(await stranger.rpc('taxi_chat', { p_trip: tripId })).toMatchObject({ ok: false, error: 'forbidden' });
    // A driver without chats gets an empty list, not a refusal. Over HTTP the answer also carries
    // `serverNow`.
    expect(await stranger.rpc('taxi_driver_threads')).toEqual({ ok: true, threads: [], serverNow: expect.any(Number) });
  });

  it('brings a hidden thread back with the passenger’s next line, and counts event answers only from the chat’s own', async () => {
    const [me, stranger] = [await driver(), await driver()];
    const { tripId } = await control.taksiOffer({ driver: me.id, expiresInS: 60, announce: false, detail: { no: '4822' } });
    expect(await me.rpc('taxi_driver_accept', { p_trip: tripId })).toMatchObject({ ok: true });
    await control.chatSay(tripId, 'Teşekkürler');
    expect(await me.rpc('taxi_chat_hide', { p_trip: tripId })).toMatchObject({ ok: true });
    expect((await me.rpc('taxi_driver_threads')).threads).toEqual([]);
    await control.chatSay(tripId, 'Çantamı unuttum');
    // Hiding does not mark anything as seen: the driver never called `taxi_chat_seen` here, so
    // both passenger lines count once the thread is back.
    expect(((await me.rpc('taxi_driver_threads')).threads as Record<string, unknown>[]).map((t) => [t.tripId, t.unread])).toEqual([[tripId, 2]]);

    const sent = await control.chatAttach(tripId, 'etkinlik', { title: 'Havalimanı dönüşü', at: new Date(Date.now() + 86_400_000).toISOString() });
    // The `trip:` prefix sends the answer to the trip chats; a ref without a known prefix would go
    // to the radio's handler.
    const ref = `trip:${String(sent.id)}`;
    expect(await me.rpc('chat_event_answer', { p_ref: ref, p_answer: 'evet' })).toMatchObject({ ok: true });
    expect(await stranger.rpc('chat_event_answer', { p_ref: ref, p_answer: 'evet' })).toMatchObject({ ok: false, error: 'forbidden' });
    await control.chatAnswer(tripId, String(sent.id), 'hayir');
    const event = ((await me.rpc('taxi_chat', { p_trip: tripId })).messages as Record<string, unknown>[]).find((m) => m.kind === 'etkinlik');
    // The driver said yes and the passenger no, so each count is 1. The stranger's refused answer
    // left no trace, and `mine` is the answer of the driver who reads.
    expect(event?.event).toEqual({ yes: 1, no: 1, mine: 'evet' });

    // A past trip made through the control API lists with its passenger, after the live one, which
    // names the passenger its trip record names.
    const past = await control.chatTrip({ driver: me.id, no: '3310', name: 'Can Öz' });
    await control.chatSay(past, 'Cüzdanım sizde mi?');
    const listed = ((await me.rpc('taxi_driver_threads')).threads as Record<string, unknown>[]).map((t) => [t.no, t.name, t.stage]);
    // Threads are ordered by their last line, not by stage: the past trip was written to last, so
    // it comes first. Its stage is the default, as none was passed.
    expect(listed).toEqual([
      ['3310', 'Can Öz', 'tamamlandi'],
      ['4822', 'Ayşe K.', 'geliyor'],
    ]);
    expect(await stranger.rpc('taxi_chat', { p_trip: past })).toMatchObject({ ok: false, error: 'forbidden' });
  });

  it('keeps a live support ticket through the desk’s reply, solving and closing', async () => {
    const me = await driver();
    expect(await me.rpc('oda_chat_send', { p_text: 'Vize ne zaman?' })).toMatchObject({ ok: true });
    await control.odaReply(me.id, 'Mart sonunda.', 'Ayşe');
    const open = (await me.rpc('oda_chat_thread')).ticket as Record<string, unknown>;
    expect([open.status, (open.messages as Record<string, unknown>[]).map((m) => [m.role, m.author, m.body])]).toEqual([
      'acik',
      [
        ['user', '', 'Vize ne zaman?'],
        ['staff', 'Ayşe', 'Mart sonunda.'],
      ],
    ]);
    await control.odaSolve(me.id);
    expect((await control.odaRead(me.id)).status).toBe('cozuldu');
    // A line to a solved ticket reopens that same ticket as `acik`; it does not go back to `yeni`.
    await me.rpc('oda_chat_send', { p_text: 'Teşekkürler' });
    expect((await control.odaRead(me.id)).status).toBe('acik');
    await control.odaClose(me.id);
    await me.rpc('oda_chat_send', { p_text: 'Yeni bir konu' });
    const next = await control.odaRead(me.id);
    // After closing, the next line opens another ticket with its own id, which stays `yeni` until
    // the desk replies.
    expect([next.id === open.id, next.status]).toEqual([false, 'yeni']);
  });
});
