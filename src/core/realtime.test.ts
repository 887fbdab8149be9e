/*
 * Drives RealtimeManager through a fake client under fake timers. The tests play the server by
 * calling report() and send() on a channel, then move the clock. Every re-opening adds a channel
 * to the client's list for the topic, so the length of client.of(topic) counts the attempts, and
 * last(topic) is the current one. The blocks cover sharing a channel, rejoining after failures,
 * revoking and re-authorising, the status hook and the reading of refusal texts.
 */
import { FakeRealtimeClient } from '@test';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setListenerErrorSink } from './notifier.ts';
import { RealtimeManager, type RealtimeMessage } from './realtime.ts';

/**
 * The two refusals take different paths: this one leads to a session refresh before the rejoin,
 * the one below to a limited number of retries.
 */
const tokenError = new Error('InvalidJWTToken: Token has expired 30 seconds ago');
const deniedError = new Error('Unauthorized: You do not have permissions to read from this Channel topic');

/**
 * A random value of 0 removes the jitter, so the pauses are exact multiples of a second. The
 * session has no expiry time, so a refresh in these tests needs another cause unless the test
 * replaces the session.
 */
function setup() {
  const client = new FakeRealtimeClient();
  client.session = { accessToken: 'token-1', expiresAt: null };
  const rt = new RealtimeManager(client, { random: () => 0 });
  const resyncs: string[] = [];
  rt.onResync((t) => resyncs.push(t));
  return { client, rt, resyncs };
}

beforeEach(() => {
  // Has to come before setup(), so that the manager's timers are fake from its first join on.
  vi.useFakeTimers();
});
afterEach(() => {
  // The hook is static and would otherwise go on hearing the managers of later tests.
  RealtimeManager.statusHook = null;
  vi.useRealTimers();
});

describe('joining and leaving', () => {
  it('shares one channel between handlers; the last leave closes it', () => {
    const { client, rt } = setup();
    const a: RealtimeMessage[] = [];
    const b: RealtimeMessage[] = [];
    const leaveA = rt.join('trip:1', (m) => a.push(m));
    const leaveB = rt.join('trip:1', (m) => b.push(m));
    expect(client.of('trip:1')).toHaveLength(1);
    const ch = client.last('trip:1');
    ch.report('subscribed');
    ch.send('trip.pay', { amount: 5 });
    expect(a).toEqual([{ event: 'trip.pay', payload: { amount: 5 } }]);
    expect(b).toEqual(a);
    leaveA();
    // One handler is left, so the channel must stay open; only the second leave removes it.
    expect(ch.removed).toBe(false);
    leaveB();
    expect(ch.removed).toBe(true);
    expect(rt.topics).toEqual([]);
  });

  it('reads a malformed broadcast leniently and keeps going when a handler throws', () => {
    const { client, rt } = setup();
    const errors: unknown[] = [];
    setListenerErrorSink((e) => errors.push(e));
    const got: RealtimeMessage[] = [];
    rt.join('stories', () => {
      throw new Error('handler bug');
    });
    rt.join('stories', (m) => got.push(m));
    // A missing event name is read as an empty string and a payload that is not an object as {}.
    // The handler joined first throws, yet the second still gets the message and the error goes to
    // the sink.
    client.last('stories').send(undefined as unknown as string, [1, 2]);
    expect(got).toEqual([{ event: '', payload: {} }]);
    expect(errors).toHaveLength(1);
    // The sink is shared by the whole module, so it must not keep writing to this test's array.
    setListenerErrorSink(() => {});
  });

  it('tells resync listeners on the next turn when a handler joins a joined topic', async () => {
    const { client, rt, resyncs } = setup();
    rt.join('stories', () => {});
    client.last('stories').report('subscribed');
    expect(resyncs).toEqual(['stories']);
    const got: RealtimeMessage[] = [];
    rt.join('stories', (m) => got.push(m));
    // Nothing is told during join() itself; the listeners hear of it once the zero-delay timer has
    // run.
    expect(resyncs).toEqual(['stories']);
    await vi.advanceTimersByTimeAsync(0);
    expect(resyncs).toEqual(['stories', 'stories']);
    expect(got).toEqual([]);
    expect(client.of('stories')).toHaveLength(1);
  });

  it('ignores an empty name', () => {
    const { client, rt } = setup();
    // The returned function must be callable even though nothing was joined.
    const leave = rt.join('', () => {});
    leave();
    expect(client.channels).toEqual([]);
    expect(rt.topics).toEqual([]);
  });
});

describe('keeping a channel alive', () => {
  it('drops a silent channel after 20 s and backs off 1, 2, 4, 8, 16, then 30 s', async () => {
    const { client, rt } = setup();
    rt.join('user:u1', () => {});
    const opens: number[] = [];
    let t = 0;
    // Each round is 20 s of silence plus the pause, so the re-openings come at 21, 43, 67, 95,
    // 131, 181 and 231 s. The last two pauses are equal because the back-off stops growing at 30
    // s.
    for (const pause of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      await vi.advanceTimersByTimeAsync(20_000);
      t += 20_000;
      expect(client.last('user:u1').removed).toBe(true);
      const before = client.of('user:u1').length;
      // One millisecond short of the pause nothing may have opened yet; the next step completes
      // it.
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(client.of('user:u1')).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      t += pause;
      opens.push(t);
      expect(client.of('user:u1')).toHaveLength(before + 1);
    }
    expect(rt.status).toEqual({ 'user:u1': 'joining' });
    expect(opens).toHaveLength(7);
  });

  it('adds up to 399 ms of jitter to the pause', async () => {
    const client = new FakeRealtimeClient();
    // Just below 1, the top of the random range, which gives the largest jitter: 1000 + 399 = 1399
    // ms, reached by the steps of 1398 and 1 below.
    const rt = new RealtimeManager(client, { random: () => 0.9999 });
    rt.join('stories', () => {});
    client.last('stories').report('closed');
    await vi.advanceTimersByTimeAsync(1398);
    expect(client.of('stories')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.of('stories')).toHaveLength(2);
  });

  it('waits for the watchdog after a time-out or an unexplained error', async () => {
    const { client, rt } = setup();
    rt.join('stories', () => {});
    await vi.advanceTimersByTimeAsync(15_000);
    client.last('stories').report('timedOut');
    expect(rt.status.stories).toBe('retrying');
    // The report starts a new wait of 20 s: the channel goes at 35 s after the join, not at the 20
    // s the silence alone would have allowed.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(client.last('stories').removed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.last('stories').removed).toBe(true);
  });

  it('rejoins at once after a close, and a successful join resets the back-off', async () => {
    const { client, rt, resyncs } = setup();
    rt.join('stories', () => {});
    client.last('stories').report('closed');
    expect(rt.status.stories).toBe('closed');
    await vi.advanceTimersByTimeAsync(1000);
    // A second close in a row doubles the pause to 2 s.
    client.last('stories').report('closed');
    await vi.advanceTimersByTimeAsync(2000);
    client.last('stories').report('subscribed');
    expect(resyncs).toEqual(['stories']);
    client.last('stories').report('closed');
    // One second is enough again because of the successful join. Without the reset the pause would
    // be 4 s and there would be three channels here, not four.
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.of('stories')).toHaveLength(4);
  });

  it('refreshes the session before rejoining after a token refusal, even when not expired', async () => {
    const { client, rt } = setup();
    rt.join('user:u1', () => {});
    client.last('user:u1').report('channelError', tokenError);
    expect(client.last('user:u1').removed).toBe(true);
    // The refresh waits for the end of the pause; the refusal itself only drops the channel.
    expect(client.refreshes).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.refreshes).toBe(1);
    // The client was handed the refreshed token, so the new channel does not join with the refused
    // one.
    expect(client.tokens).toEqual(['token-2']);
    expect(client.of('user:u1')).toHaveLength(2);
  });

  it('refreshes an expired session before a rejoin, and shares one refresh between topics', async () => {
    const { client, rt } = setup();
    // Expired by one millisecond. Both topics end their pause at the same moment and need a new
    // token, and one refresh has to serve both.
    client.session = { accessToken: 'old', expiresAt: Date.now() - 1 };
    rt.join('a', () => {});
    rt.join('b', () => {});
    client.last('a').report('closed');
    client.last('b').report('closed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.refreshes).toBe(1);
    expect(client.of('a')).toHaveLength(2);
    expect(client.of('b')).toHaveLength(2);
  });

  it('retries three permission refusals while signed in, then rests denied until joined again', async () => {
    const { client, rt } = setup();
    rt.join('taksici:u1', () => {});
    // Three refusals are answered with retries after 1, 2 and 4 s, which makes four channels with
    // the first. The fourth refusal is final.
    for (const pause of [1000, 2000, 4000]) {
      client.last('taksici:u1').report('channelError', deniedError);
      expect(rt.status['taksici:u1']).toBe('retrying');
      await vi.advanceTimersByTimeAsync(pause);
    }
    expect(client.of('taksici:u1')).toHaveLength(4);
    client.last('taksici:u1').report('channelError', deniedError);
    expect(rt.status['taksici:u1']).toBe('denied');
    expect(client.last('taksici:u1').removed).toBe(true);
    // Far longer than the largest pause of 30 s, so a retry still planned would have shown up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(client.of('taksici:u1')).toHaveLength(4);
    // A new join lifts the denied state and opens a channel at once, although the earlier handler
    // never left.
    rt.join('taksici:u1', () => {});
    expect(client.of('taksici:u1')).toHaveLength(5);
    expect(rt.status['taksici:u1']).toBe('joining');
  });

  it('does not retry a permission refusal without a session', async () => {
    const { client, rt } = setup();
    // With no session the very first refusal is final, in contrast to the three retries above.
    client.session = null;
    rt.join('trip:9', () => {});
    client.last('trip:9').report('channelError', deniedError);
    expect(rt.status['trip:9']).toBe('denied');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.of('trip:9')).toHaveLength(1);
  });

  it('ignores a late report of a replaced channel', async () => {
    const { client, rt, resyncs } = setup();
    rt.join('stories', () => {});
    const old = client.last('stories');
    old.report('closed');
    await vi.advanceTimersByTimeAsync(1000);
    // The old channel has been replaced by now. Taking its report as current would mark the topic
    // as joined while the new channel is still joining.
    old.report('subscribed');
    old.send('x');
    expect(rt.status.stories).toBe('joining');
    expect(resyncs).toEqual([]);
  });
});

describe('revoke and reauth', () => {
  it('keeps a revoked topic known, closed and without retries', async () => {
    const { client, rt } = setup();
    rt.join('trip:1', () => {});
    client.last('trip:1').report('subscribed');
    // Only topics the manager knows are returned; "trip:2" was never joined.
    expect(rt.revoke(['trip:1', 'trip:2'])).toEqual(['trip:1']);
    expect(client.last('trip:1').removed).toBe(true);
    expect(rt.status).toEqual({ 'trip:1': 'revoked' });
    // Neither reauth() nor the passing of time brings a revoked topic back; a new join does.
    rt.reauth();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(client.of('trip:1')).toHaveLength(1);
    rt.join('trip:1', () => {});
    expect(client.of('trip:1')).toHaveLength(2);
  });

  it('re-opens topics that are not joined, and leaves joined ones alone', () => {
    const { client, rt } = setup();
    rt.join('a', () => {});
    rt.join('b', () => {});
    client.last('a').report('subscribed');
    // "b" has not been confirmed yet, so its channel is replaced, while the joined "a" keeps its
    // own.
    rt.reauth();
    expect(client.of('a')).toHaveLength(1);
    expect(client.of('b')).toHaveLength(2);
    expect(client.of('b')[0]!.removed).toBe(true);
  });

  it('leaves everything at once', () => {
    const { client, rt } = setup();
    rt.join('a', () => {});
    rt.join('b', () => {});
    rt.leaveAll();
    expect(client.channels.every((c) => c.removed)).toBe(true);
    expect(rt.topics).toEqual([]);
  });
});

describe('status hook', () => {
  it('hears every report with its reason, and its errors are ignored', () => {
    const { client, rt } = setup();
    const heard: unknown[] = [];
    RealtimeManager.statusHook = (...args) => {
      heard.push(args);
      // Thrown after the entry is recorded, so the later entries show that the manager carries on
      // after a failing hook.
      throw new Error('telemetry bug');
    };
    rt.join('a', () => {});
    client.last('a').report('subscribed');
    client.last('a').report('channelError', tokenError);
    rt.join('b', () => {});
    client.last('b').report('channelError', deniedError);
    client.last('b').report('timedOut', new Error('weird'));
    // Four reports give three entries: the time-out that follows the denial of "b" adds none. The
    // third value is the reason, null for a successful join.
    expect(heard).toEqual([
      ['a', 'subscribed', null],
      ['a', 'channelError', 'token'],
      ['b', 'channelError', 'denied'],
    ]);
  });
});

describe('isTokenRefusal', () => {
  // Wording and letter case vary between the rows, so the check cannot rest on one fixed phrase. A
  // plain permission text must give false, or it would lead to a refresh instead of the limited
  // retries.
  it.each([
    ['InvalidJWTToken: bad', true],
    ['jwt has expired', true],
    ['Token has expired 3 seconds ago', true],
    ['the expired access token', true],
    ['permission denied', false],
  ])('%j → %s', (text, refused) => {
    expect(RealtimeManager.isTokenRefusal(new Error(text))).toBe(refused);
  });
});
