/*
 * Checks what the radio's backend client puts on the wire and which realtime events it lets
 * through. A started FakeBackend records procedure calls, function calls and channels, and the
 * tests compare those records or send events into the channels by hand. The client is
 * process-wide: ZorvelTelsizBackend finds it by itself when none is given, so each test but the
 * last starts one first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Zorvel, type JsonMap } from '@core';
import { FakeBackend } from '@test';
import { ZorvelTelsizBackend } from './telsiz-backend.ts';
import { TelsizAt } from './telsiz-model.ts';

// Drops the process-wide client after each test. The last test depends on this, as it needs a
// state where none is set up.
afterEach(() => Zorvel.resetForTests());

async function started(): Promise<FakeBackend> {
  const fake = new FakeBackend();
  await Zorvel.init(async () => new Zorvel(fake.ports));
  // Every procedure gets the same bare answer, since these tests look at what is sent and not at
  // what comes back.
  fake.transport.respond = () => ({ ok: true });
  return fake;
}

describe('ZorvelTelsizBackend', () => {
  it('sends each procedure with exactly its parameters', async () => {
    const fake = await started();
    const b = new ZorvelTelsizBackend('u1');
    await b.rooms();
    await b.ping('r1');
    await b.ping('r1', 't9');
    // The offset is turned into UTC (10:00 at +03:00 becomes 07:00Z) and the microseconds survive,
    // though a plain Date holds just milliseconds. Losing them would shift the edge of the message
    // page.
    await b.messages('r1', TelsizAt.read('2026-03-17T10:00:00.123456+03:00')!);
    // A plain Date has no finer part to keep and goes out with three decimals.
    await b.messages('r1', new Date(Date.UTC(2026, 2, 17, 7)));
    await b.report('r1', 'uye', 'i2', 'hakaret');
    await b.react('m1', null);
    await b.eventAnswer('m1', 'evet');
    await b.attach('r1', 'konum', { lat: 1 }, 'burası');
    // Parameters that were left out are still sent: a ping without a turn carries `p_turn: null`,
    // and a report an empty `p_note`.
    expect(fake.transport.calls.map((c) => [c.name, c.params])).toEqual([
      ['telsiz_rooms', {}],
      ['telsiz_ping', { p_room: 'r1', p_turn: null }],
      ['telsiz_ping', { p_room: 'r1', p_turn: 't9' }],
      ['telsiz_messages', { p_room: 'r1', p_before: '2026-03-17T07:00:00.123456Z' }],
      ['telsiz_messages', { p_room: 'r1', p_before: '2026-03-17T07:00:00.000Z' }],
      ['telsiz_report', { p_room: 'r1', p_kind: 'uye', p_target: 'i2', p_reason: 'hakaret', p_note: '' }],
      ['telsiz_react', { p_message: 'm1', p_emoji: null }],
      ['chat_event_answer', { p_ref: 'telsiz:m1', p_answer: 'evet' }],
      ['telsiz_attach', { p_room: 'r1', p_kind: 'konum', p_data: { lat: 1 }, p_text: 'burası' }],
    ]);
  });

  it('sends the floor operations to "taxi-call"; "minutes" only when given', async () => {
    const fake = await started();
    const b = new ZorvelTelsizBackend('u1');
    await b.join('r1');
    await b.take('r1');
    // Without a reason the release goes out as 'birakti'; the next call names its own.
    await b.release('r1', 't1');
    await b.release('r1', 't1', 'sure');
    await b.mod('r1', 'i2', 'sozunu_kes');
    await b.mod('r1', 'i2', 'sustur', 10);
    expect(fake.functionCalls).toEqual([
      { name: 'taxi-call', body: { op: 'telsiz.giris', room: 'r1' } },
      { name: 'taxi-call', body: { op: 'telsiz.bas', room: 'r1' } },
      { name: 'taxi-call', body: { op: 'telsiz.birak', room: 'r1', turn: 't1', reason: 'birakti' } },
      { name: 'taxi-call', body: { op: 'telsiz.birak', room: 'r1', turn: 't1', reason: 'sure' } },
      { name: 'taxi-call', body: { op: 'telsiz.mod', room: 'r1', target: 'i2', action: 'sozunu_kes' } },
      { name: 'taxi-call', body: { op: 'telsiz.mod', room: 'r1', target: 'i2', action: 'sustur', minutes: 10 } },
    ]);
    // `toEqual` treats a key holding undefined like a missing one, so the comparison above cannot
    // tell them apart. This check proves that the key itself is absent.
    expect('minutes' in (fake.functionCalls[4]?.body ?? {})).toBe(false);
  });

  it('hands on the radio events of the driver topic and every event of the room topic, once each while a room is open, and a resync of either to the open room', async () => {
    const fake = await started();
    const events: [string, JsonMap][] = [];
    const resyncs = { driver: 0, room: 0 };
    const b = new ZorvelTelsizBackend('u1');
    // As the service listens: the driver topic from the start, the room's topic while it is open.
    const stopDriver = b.listen(null, (n, p) => events.push([n, p]), () => resyncs.driver++);
    const stopRoom = b.listen('r1', (n, p) => events.push([n, p]), () => resyncs.room++);
    // The room's listener joins its own topic alone. Joining the driver topic as well would hand
    // each radio event of the driver over twice.
    expect(fake.realtime.channels.map((c) => c.topic)).toEqual(['taksici:u1', 'telsiz:r1']);
    const driver = fake.realtime.channels.find((c) => c.topic === 'taksici:u1')!;
    const room = fake.realtime.channels.find((c) => c.topic === 'telsiz:r1')!;
    // The driver topic carries more than the radio, so only names beginning "telsiz." pass and
    // 'offer.new' is dropped. The room topic has no such filter: even 'anything' gets through.
    driver.send('telsiz.floor', { seq: 2 });
    driver.send('offer.new', { tripId: 't' });
    room.send('anything', { a: 1 });
    // The driver topic joined again may have missed the room's events too: the open room reloads.
    driver.report('subscribed');
    expect(resyncs).toEqual({ driver: 1, room: 1 });
    room.report('subscribed');
    expect(events).toEqual([
      ['telsiz.floor', { seq: 2 }],
      ['anything', { a: 1 }],
    ]);
    // It does not work the other way round: a resync of the room reaches the room's listener
    // alone, and the driver count stays at 1.
    expect(resyncs).toEqual({ driver: 1, room: 2 });
    stopRoom();
    // Closing the room must leave the driver topic joined, as its listener is still at work.
    expect([driver.removed, room.removed]).toEqual([false, true]);
    stopDriver();
    expect(driver.removed).toBe(true);
  });

  it('without a room joins the driver topic alone and hears only its resync', async () => {
    const fake = await started();
    let resyncs = 0;
    // Joins a room topic past the radio client, so that there is a foreign resync which the driver
    // listener has to ignore.
    const other = Zorvel.i.realtime.join('telsiz:r1', () => {});
    const stop = new ZorvelTelsizBackend('u1').listen(
      null,
      () => {},
      () => resyncs++,
    );
    expect(fake.realtime.channels.map((c) => c.topic)).toEqual(['telsiz:r1', 'taksici:u1']);
    fake.realtime.channels[0]?.report('subscribed');
    expect(resyncs).toBe(0);
    fake.realtime.channels[1]?.report('subscribed');
    expect(resyncs).toBe(1);
    // `live` reads the status of the shared realtime client, so a new backend object sees the join
    // made above. 'r2' was not joined and is not live.
    expect(new ZorvelTelsizBackend('u1').live('r1')).toBe(true);
    expect(new ZorvelTelsizBackend('u1').live('r2')).toBe(false);
    stop();
    other();
  });

  it('joins nothing before the backend is set up and counts the room as live; calls fail with the state error', () => {
    const b = new ZorvelTelsizBackend('u1');
    // With no client `listen` still returns a stop function, so the caller can call it without
    // asking whether anything was joined.
    expect(() => b.listen('r1', () => {}, () => {})()).not.toThrow();
    expect(b.live('r1')).toBe(true);
    // The error is thrown while the client is being looked up, before there is a promise, so it is
    // caught with `toThrow` and not as a rejection.
    expect(() => b.rooms()).toThrow('Zorvel.init(surface) çağrılmadı');
  });
});
