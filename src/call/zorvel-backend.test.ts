/*
 * Runs ZorvelCallBackend against a FakeBackend installed as the process-wide Zorvel. The fake's
 * realtime channels play the server's side of `listen`, and its transport records what the call
 * methods send. Setup order matters: methods look Zorvel up when called, so each test decides by
 * calling `Zorvel.init` or not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Zorvel, type JsonMap } from '@core';
import { FakeBackend } from '@test';
import { ZorvelCallBackend } from './zorvel-backend.ts';

// The instance belongs to the process; left in place, it would give the second test a backend
// where it needs none.
afterEach(() => Zorvel.resetForTests());

describe('ZorvelCallBackend', () => {
  it('hands on only the call events of its topic, tells of its own topic joined again, and leaves on cancel', async () => {
    const fake = new FakeBackend();
    await Zorvel.init(async () => new Zorvel(fake.ports));
    const events: [string, JsonMap][] = [];
    let resyncs = 0;
    const cancel = new ZorvelCallBackend(() => 'taksici:u1').listen(
      (e, p) => events.push([e, p]),
      () => resyncs++,
    );
    // A second topic joins so that its own 'subscribed' report can show that `onResync` ignores
    // other topics: two reports, one resync.
    const other = Zorvel.i.realtime.join('taksici:u2', () => {});
    const ch = fake.realtime.last('taksici:u1');
    ch.report('subscribed');
    fake.realtime.last('taksici:u2').report('subscribed');
    ch.send('call.state', { callId: 'c1', state: 'bitti' });
    ch.send('offer.new', { tripId: 't' });
    ch.send('call.ring', { callId: 'c2', callerSide: 'yolcu' });
    expect(events).toEqual([
      ['call.state', { callId: 'c1', state: 'bitti' }],
      ['call.ring', { callId: 'c2', callerSide: 'yolcu' }],
    ]);
    expect(resyncs).toBe(1);
    cancel();
    ch.send('call.state', { callId: 'c3', state: 'bitti' });
    // Still 2: the event sent after the cancel was not handed on.
    expect([events.length, ch.removed]).toEqual([2, true]);
    other();
  });

  it('joins nothing before the backend is set up; its calls fail with the not-started error', async () => {
    const backend = new ZorvelCallBackend(() => 'taksici:u1');
    const cancel = backend.listen(() => {}, () => {});
    expect(() => cancel()).not.toThrow();
    // The error is thrown at once, not as a rejected promise, because `Zorvel.i` is read before
    // any request exists.
    expect(() => backend.state('c1')).toThrow('Zorvel.init(surface) çağrılmadı');
  });

  it('sends each procedure with exactly its parameters, and the token request to "taxi-call"', async () => {
    const fake = new FakeBackend();
    await Zorvel.init(async () => new Zorvel(fake.ports));
    const b = new ZorvelCallBackend(() => '');
    fake.transport.respond = () => ({ ok: true });
    await b.start('t1');
    await b.end('c1', 'baglanti');
    await b.live();
    await b.diag('c1', { v: 1 }, 'son');
    await b.token('c1');
    // `live` passes no parameters, yet is recorded with an empty object. The token request is
    // missing here because it is a function call, recorded in its own list.
    expect(fake.transport.calls.map((c) => [c.name, c.params])).toEqual([
      ['taxi_call_start', { p_trip: 't1' }],
      ['taxi_call_end', { p_call: 'c1', p_reason: 'baglanti' }],
      ['taxi_calls_live', {}],
      ['taxi_call_diag', { p_call: 'c1', p_diag: { v: 1 }, p_phase: 'son' }],
    ]);
    expect(fake.functionCalls).toEqual([{ name: 'taxi-call', body: { call: 'c1' } }]);
  });
});
