/*
 * Checks the call service's timing and end lines without a network or real waiting. Each test gets
 * a fresh service from setUp, wired to a scripted backend, scripted rooms and recorders for sounds
 * and notification. The helpers ringing and talking bring a call to a known phase, and the test
 * then emits events or moves the fake clock. Answers are scripted before the step that asks for
 * them, because the service reads them as soon as it runs. Many tests stop one millisecond before
 * a limit and then step onto it, which pins the limit exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core';
import { RecordingCallSounds, RecordingKeepAlive, ScriptedCallBackend, ScriptedRemote, ScriptedRooms } from '@test';
import { CallSoundsInFront } from './call-front.ts';
import { CallKeepAlive } from './call-keepalive.ts';
import type { CallView } from './call-model.ts';
import { TaxiCallService } from './call-service.ts';
import { LiveKitCallMedia } from './livekit-media.ts';

// The call service on a fake clock, over a scripted backend and scripted media rooms.

const t0 = Date.UTC(2025, 2, 15, 9);
const iso = (ms: number): string => new Date(ms).toISOString();

/** A record as the server writes it; "serverNow" is the local time unless a skew is given. */
function rec(over: Record<string, unknown> = {}, skewMs = 0): JsonMap {
  // The skew moves serverNow and ringUntil together, so the ring time left is 30 s whatever the
  // server's clock says. The overrides are spread last and win, also with null. By default it is
  // an incoming call; a test for an outgoing one must change both role and callerSide.
  const now = Date.now() + skewMs;
  return {
    id: 'c1',
    tripId: 't1',
    no: '12',
    state: 'caliyor',
    role: 'callee',
    side: 'surucu',
    callerSide: 'yolcu',
    other: { name: 'Elif', side: 'yolcu' },
    serverNow: iso(now),
    ringUntil: iso(now + 30_000),
    ...over,
  };
}

/**
 * Here maxS equals the 1800 s that the service falls back to without it, so tests of the limit
 * have to pass their own token answer.
 */
const tokenOk = { ok: true, url: 'ws://127.0.0.1:1/media/v1', token: 'tok', maxS: 1800 };

function setUp() {
  const backend = new ScriptedCallBackend();
  const rooms = new ScriptedRooms();
  const media = new LiveKitCallMedia(rooms);
  const sounds = new RecordingCallSounds();
  const keep = new RecordingKeepAlive();
  // The keep-alive is shared static state, so the recorder is put in before the service is built
  // and taken out after each test.
  CallKeepAlive.resetForTests(keep.plugin);
  // The service gets closures over this object and not its values, so a test can still change
  // front or mic after setup. A promise as mic lets the permission question stay open.
  const h = { front: true, mic: true as boolean | Promise<boolean>, defer: false };
  const service = new TaxiCallService(backend, () => h.front, media, new CallSoundsInFront(sounds, () => h.defer), {
    askMic: async () => h.mic,
  });
  // The last ended view, which lives only 2 s.
  const seen = { ended: null as CallView | null };
  // Subscribed before any test acts, so an ended view is kept even when a test moves the clock
  // past its two seconds.
  service.listen(() => {
    if (service.view?.phase === 'ended') seen.ended = service.view;
  });
  return {
    backend,
    rooms,
    media,
    sounds,
    keep,
    service,
    h,
    // A getter, because the value changes later: a plain property would copy the null of this
    // moment.
    get ended() {
      return seen.ended;
    },
  };
}

type H = ReturnType<typeof setUp>;

/**
 * Moving the clock by 0 ms runs what is already due and lets waiting promise callbacks finish,
 * without using up any of the time a test measures.
 */
const flush = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => {});

/** An incoming call shown through its ring event. */
async function ringing(h: H, over: Record<string, unknown> = {}, skewMs = 0): Promise<void> {
  // The record is scripted first, since the ring event carries only an id and the service reads
  // the rest with a state request. Attaching comes before the event, or nobody would be listening.
  h.backend.script('state', { ok: true, call: rec(over, skewMs) });
  h.service.attach();
  h.backend.emit('call.ring', { callId: over.id ?? 'c1', callerSide: 'yolcu' });
  await flush();
}

/** An incoming call answered, its room joined, and the other party heard when `heard`. */
async function talking(h: H, { heard = true, token = tokenOk as JsonMap } = {}): Promise<void> {
  await ringing(h);
  // The fields lie at the top level here, as for start and end, whereas state wraps them in call.
  h.backend.script('answer', { ok: true, ...rec({ state: 'konusuluyor' }) });
  h.backend.script('token', token);
  // With a good token the room is joined when this resolves, but the phase is still connecting.
  // The event below is what turns it into talking.
  await h.service.answer();
  if (heard) {
    h.rooms.last.emit({ kind: 'trackSubscribed', participant: new ScriptedRemote('yolcu'), publication: new ScriptedRemote('yolcu').publish(), audio: true });
    await flush();
  }
}

let h: H;

beforeEach(() => {
  // The fake clock is installed before setUp, so whatever the service schedules, from its
  // construction on, is under the test's control.
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  h = setUp();
});

afterEach(() => {
  // Disposed while the fake timers are still in place, since the service's timers were made by
  // them and must be cleared there.
  h.service.dispose();
  CallKeepAlive.resetForTests();
  vi.useRealTimers();
});

describe('finding incoming calls', () => {
  // Three ways to learn of a call, held to one outcome. The steps are functions so that they use
  // the h of the running test and not the one from when the table was built.
  it.each([
    ['a ring event', async () => ringing(h)],
    [
      'the live check at attach',
      async () => {
        // The finished call comes first in the list, so the service must pass over it to reach the
        // ringing one.
        h.backend.script('live', { ok: true, calls: [rec({ id: 'c0', state: 'bitti' }), rec()] });
        h.service.attach();
        await flush();
      },
    ],
    [
      'the live check when the topic was joined again',
      async () => {
        // The first live check finds no call to show; only the check after the rejoin can bring it
        // up.
        h.service.attach();
        await flush();
        h.backend.script('live', { ok: true, calls: [rec()] });
        h.backend.resync();
        await flush();
      },
    ],
  ])('%s shows the call ringing, rings and buzzes, and polls every 3 s', async (_n, find) => {
    await find();
    expect([h.service.view?.phase, h.service.view?.call.id, h.service.busy, h.service.minimized]).toEqual(['ringing', 'c1', true, false]);
    expect(h.sounds.log).toEqual(['buzz', 'play ring']);
    // A ring event has already cost one state request, a live check none, so only the growth from
    // here on is comparable. In 9000 ms a poll every 3000 ms adds 3.
    const before = h.backend.names().filter((n) => n === 'state').length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(h.backend.names().filter((n) => n === 'state').length - before).toBe(3);
    expect(h.rooms.inits).toBe(1);
  });

  it('asks nothing for its own outgoing ring, and once for a call rung twice', async () => {
    h.service.attach();
    await flush();
    // Its callerSide is the driver's own side, so this is the echo of an outgoing call. The next
    // event has no id to ask for. Neither may lead to a request.
    h.backend.emit('call.ring', { callId: 'c1', callerSide: 'surucu' });
    h.backend.emit('call.ring', { callId: '', callerSide: 'yolcu' });
    await flush();
    expect(h.backend.names()).toEqual(['live']);
    // The state answer is held back so that the second ring arrives while the first is still being
    // looked up. Answered at once, the test could not tell this case from a ring for a call
    // already shown.
    let release = (_v: JsonMap): void => {};
    h.backend.script('state', new Promise<JsonMap>((r) => (release = r)));
    h.backend.emit('call.ring', { callId: 'c1', callerSide: 'yolcu' });
    h.backend.emit('call.ring', { callId: 'c1', callerSide: 'yolcu' });
    release({ ok: true, call: rec() });
    await flush();
    expect(h.backend.names()).toEqual(['live', 'state']);
    expect(h.service.view?.phase).toBe('ringing');
  });

  it('never rings again for a call that ended, and ignores others while a call is on, not during its ended view', async () => {
    await talking(h);
    // A record for c2 is ready, so if c2 stays hidden it is because a call is on and not because
    // its data is lacking.
    h.backend.script('state', { ok: true, call: rec({ id: 'c2' }) });
    h.backend.emit('call.ring', { callId: 'c2', callerSide: 'yolcu' });
    await flush();
    expect(h.service.view?.call.id).toBe('c1');
    h.backend.script('end', { ok: true, ...rec({ state: 'bitti' }) });
    await h.service.hangUp();
    expect(h.service.view?.phase).toBe('ended');
    // A live check that still lists the ended call skips it; the ended view gives way to a new call.
    h.backend.script('live', { ok: true, calls: [rec({ state: 'caliyor' }), rec({ id: 'c2' })] });
    h.backend.resync();
    await flush();
    expect([h.service.view?.call.id, h.service.view?.phase]).toEqual(['c2', 'ringing']);
  });

  it('keeps the last 8 ended calls', async () => {
    h.service.attach();
    // Nine final events for calls that were never shown are still remembered. With room for eight,
    // the oldest, c1, drops out.
    for (let i = 1; i <= 9; i++) h.backend.emit('call.state', { callId: `c${i}`, state: 'iptal' });
    expect(h.service.ended).toEqual(['c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
  });

  // An answered call is taken up again by asking for a token straight away, without a second
  // answer. An own call that still rings is only shown, and its requests stop at live.
  it.each([
    ['a talking call', 'konusuluyor', 'callee', 'connecting', ['live', 'token']],
    ['my own ringing call', 'caliyor', 'caller', 'calling', ['live']],
  ])('a live check that finds %s shows it as %s', async (_n, state, role, phase, sent) => {
    h.backend.script('token', tokenOk);
    h.backend.script('live', { ok: true, calls: [rec({ state, role, callerSide: role === 'caller' ? 'surucu' : 'yolcu' })] });
    h.service.attach();
    await flush();
    expect([h.service.view?.phase, h.backend.names()]).toEqual([phase, sent]);
    // The outgoing call is silent here, unlike one placed through start, which plays the ringback.
    expect(h.sounds.log).toEqual([]);
  });
});

describe('ring ends on the server clock', () => {
  // The last column is the ring time plus a margin, 2 s for the callee and 4 s for the caller:
  // 20,000 gives 22,000 and 10,000 gives 14,000. Taking the same margins off the rows without
  // ringUntil leaves 30 s for the callee and 35 s for the caller. The skew never shows up in the
  // result, so only the difference between the two server times counts.
  it.each([
    ['incoming, server clock an hour ahead', 'callee', 3_600_000, 20_000, 22_000],
    ['incoming, server clock a day behind', 'callee', -86_400_000, 20_000, 22_000],
    ['incoming without "ringUntil"', 'callee', 3_600_000, null, 32_000],
    ['outgoing without "ringUntil"', 'caller', -5000, null, 39_000],
    ['outgoing', 'caller', 120_000, 10_000, 14_000],
  ])('%s gives up %s ms after it arrived', async (_n, role, skew, ringIn, endsAt) => {
    // The same sum as in rec, and the fake clock stands still in between, so ringUntil lies
    // exactly ringIn after serverNow.
    const server = Date.now() + skew;
    const over = { role, callerSide: role === 'caller' ? 'surucu' : 'yolcu', ringUntil: ringIn === null ? null : iso(server + ringIn) };
    if (role === 'callee') {
      await ringing(h, over, skew);
    } else {
      h.backend.script('start', { ok: true, ...rec(over, skew) });
      await h.service.start('t1');
    }
    // The steps before took no fake time, so the count starts at the call's arrival.
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(h.service.view?.phase).toBe(role === 'callee' ? 'ringing' : 'calling');
    await vi.advanceTimersByTimeAsync(1);
    // The server did not answer: the callee missed it, the caller's call is over.
    expect([h.service.view?.phase, h.service.view?.text]).toEqual(['ended', role === 'callee' ? 'Cevapsız arama' : 'Arama bitti']);
  });

  it('ends a call the server still rings with "kapatti" when the ring time is over', async () => {
    await ringing(h, { ringUntil: null });
    // A default and not a script: it answers each poll, so the server goes on saying that the call
    // rings until the service gives up by itself.
    h.backend.defaults.state = { ok: true, call: rec() };
    h.backend.script('end', { ok: true, ...rec({ state: 'cevapsiz' }) });
    await vi.advanceTimersByTimeAsync(32_000);
    // The end goes to the server with a reason, and the final state in its answer picks the line
    // shown.
    expect(h.backend.sent.find((s) => s.name === 'end')?.args).toEqual(['c1', 'kapatti']);
    expect(h.service.view?.text).toBe('Cevapsız arama');
  });
});

describe('reading the call again', () => {
  // The same state reads differently by role: konusuluyor takes the caller into the room, but
  // tells a callee who hasn't answered here that another device did.
  it.each([
    ['the callee answered', 'caller', { state: 'konusuluyor' }, 'connecting', null],
    ['answered on another device', 'callee', { state: 'konusuluyor' }, 'ended', 'Arama başka bir cihazda sürüyor'],
    ['the callee declined', 'caller', { state: 'reddedildi' }, 'ended', 'Şu an cevap veremiyor'],
    ['the caller gave up', 'callee', { state: 'iptal' }, 'ended', 'Cevapsız arama'],
  ])('after %s the view moves on at the next poll', async (_n, role, answer, phase, text) => {
    if (role === 'callee') await ringing(h);
    else {
      h.backend.script('start', { ok: true, ...rec({ role: 'caller', callerSide: 'surucu' }) });
      await h.service.start('t1');
    }
    h.backend.script('state', { ok: true, call: rec({ role, ...answer }) });
    h.backend.script('token', tokenOk);
    // A caller polls every 2 s and a callee every 3 s, so this reaches exactly the first poll.
    await vi.advanceTimersByTimeAsync(role === 'caller' ? 2000 : 3000);
    expect([h.service.view?.phase, h.service.view?.text]).toEqual([phase, text]);
    // The ringback must fall silent once the other side has answered, before any audio is heard.
    if (phase === 'connecting') expect([h.backend.names().at(-1), h.sounds.log]).toEqual(['token', ['play ringback', 'stop']]);
  });

  it('two polls that both read the answer join the room once', async () => {
    h.backend.script('start', { ok: true, ...rec({ role: 'caller', callerSide: 'surucu' }) });
    await h.service.start('t1');
    // Each promise runs its function at once, so both release functions are collected while
    // scripting, before a poll has asked.
    const held: ((v: JsonMap) => void)[] = [];
    h.backend.script('state', new Promise<JsonMap>((r) => held.push(r)), new Promise<JsonMap>((r) => held.push(r)));
    h.backend.script('token', tokenOk);
    // Polls at 2 s and 4 s are now both open. Released together, they both report the answer, and
    // the second must find the join already under way.
    await vi.advanceTimersByTimeAsync(4000);
    for (const release of held) release({ ok: true, call: rec({ role: 'caller', state: 'konusuluyor' }) });
    await flush();
    expect([h.service.view?.phase, h.backend.names().filter((n) => n === 'token').length, h.rooms.made.length]).toEqual(['connecting', 1, 1]);
  });

  it('a poll that fails changes nothing', async () => {
    await ringing(h);
    // The one scripted record was used up by the ring, so the polls at 3, 6 and 9 s get no usable
    // answer. A bad connection alone must not end a ring.
    await vi.advanceTimersByTimeAsync(9000);
    expect(h.service.view?.phase).toBe('ringing');
  });

  it('a final state event ends the current call and puts it among the ended', async () => {
    await ringing(h);
    h.backend.script('state', { ok: true, call: rec({ state: 'iptal' }) });
    h.backend.emit('call.state', { callId: 'c1', state: 'iptal' });
    await flush();
    expect([h.service.view?.phase, h.service.ended]).toEqual(['ended', ['c1']]);
    // The ended view clears itself after 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.service.view).toBeNull();
  });
});

describe('placing, answering and declining', () => {
  // Without a microphone the list of requests is empty: permission is asked before the server
  // hears of the call, so the other side isn't rung for nothing.
  it.each([
    ['no microphone', { mic: false }, [], 'Arama için mikrofon izni gerekiyor. İzni telefonun ayarlarından verebilirsin.'],
    ['a refusal', { start: { ok: false, error: 'not_found', message: 'Yolculuk bulunamadı.' } }, ['start'], 'Yolculuk bulunamadı.'],
  ])('start with %s answers its text and shows no call', async (_n, o, sent, text) => {
    if ('mic' in o) h.h.mic = o.mic;
    if ('start' in o) h.backend.script('start', o.start);
    // Failure comes back as text for the user, not as an exception.
    expect(await h.service.start('t1')).toBe(text);
    expect([h.service.view, h.backend.names()]).toEqual([null, sent]);
  });

  it('an outgoing call rings back, holds the notification, and a second start is refused', async () => {
    h.backend.script('start', { ok: true, ...rec({ role: 'caller', callerSide: 'surucu' }) });
    expect(await h.service.start('t1')).toBeNull();
    // The notification is taken asynchronously, so pending promises must settle before it is
    // checked.
    await flush();
    expect([h.service.view?.phase, h.sounds.log, CallKeepAlive.holds('call')]).toEqual(['calling', ['play ringback'], true]);
    // The second start is turned down with a text while the first call stays.
    expect(await h.service.start('t1')).toBe('Zaten bir arama sürüyor.');
  });

  it('a start answered with a final state shows its end line', async () => {
    // The server may accept the request and still answer with a call that is already over, here
    // because the other side is busy.
    h.backend.script('start', { ok: true, ...rec({ role: 'caller', state: 'mesgul' }) });
    await h.service.start('t1');
    expect([h.service.view?.phase, h.service.view?.text]).toEqual(['ended', 'Meşgul']);
  });

  // Without a microphone the call is declined and no answer is sent. In the second row the
  // question never settles, so only a time limit inside the service can end the wait. In the last
  // two rows the answer was sent, and the line comes from the call's final state or from the
  // error's message.
  it.each([
    ['the microphone refused', { mic: false }, 'Mikrofon izni olmadan cevaplanamaz', ['decline']],
    ['the microphone question unanswered in the background', { mic: new Promise<boolean>(() => {}), front: false }, 'Mikrofon izni olmadan cevaplanamaz', ['decline']],
    ['the call over', { answer: { ok: false, error: 'call_over', call: rec({ state: 'iptal' }) } }, 'Cevapsız arama', ['answer']],
    ['a failed answer', { answer: { ok: false, error: 'server', message: 'Sunucu hatası.' } }, 'Sunucu hatası.', ['answer']],
  ])('answering with %s ends the call', async (_n, o, text, sent) => {
    await ringing(h);
    if ('mic' in o) h.h.mic = o.mic;
    if ('front' in o) h.h.front = o.front;
    if ('answer' in o) h.backend.script('answer', o.answer);
    // Attaching and ringing have already sent requests; counting from here leaves those that
    // answering caused.
    const sentBefore = h.backend.sent.length;
    // Not awaited yet: with the question left open, this promise settles only once the clock
    // moves, and awaiting it first would hang the test.
    const answered = h.service.answer();
    await vi.advanceTimersByTimeAsync(10_000);
    await answered;
    // Ten seconds have passed and the view is gone by now, so the remembered one is read.
    expect([h.ended?.phase, h.ended?.text]).toEqual(['ended', text]);
    expect(h.backend.names().slice(sentBefore)).toEqual(sent);
  });

  it('declining stops the ring and sends the decline once, also when tapped twice', async () => {
    await ringing(h);
    // The three calls start in the same turn, before any request has returned. The first must
    // block the others at once, or the server would get a decline and an answer.
    await Promise.all([h.service.decline(), h.service.decline(), h.service.answer()]);
    expect([h.service.view?.text, h.backend.names().filter((n) => n === 'decline' || n === 'answer')]).toEqual(['Aramayı reddettin', ['decline']]);
    expect(h.sounds.log).toEqual(['buzz', 'play ring', 'stop', 'stop']);
    expect(h.backend.names()).not.toContain('diag');
  });

  it('a ringing call cannot be folded away; a talking one can, and the ended view opens full screen', async () => {
    await ringing(h);
    // Ignored without an error, so the ring keeps the whole screen and its two buttons.
    h.service.minimize();
    expect(h.service.minimized).toBe(false);
    h.backend.script('answer', { ok: true, ...rec({ state: 'konusuluyor' }) });
    h.backend.script('token', tokenOk);
    await h.service.answer();
    // No audio has been heard, so the call is only connecting; folding is allowed from there on.
    h.service.minimize();
    expect(h.service.minimized).toBe(true);
    // Hanging up unfolds the call, or its end line would be hidden behind the small bar.
    await h.service.hangUp();
    expect([h.service.view?.phase, h.service.minimized]).toEqual(['ended', false]);
  });
});

describe('the call room', () => {
  it('joins on the loudspeaker, talks at the first audio, and reports after 3 s and 10 s', async () => {
    // Stops after the join and before any audio, to see the phase in between.
    await talking(h, { heard: false });
    expect([h.service.view?.phase, h.service.view?.speaker]).toEqual(['connecting', true]);
    expect(h.rooms.last.micCalls).toEqual([true]);
    h.rooms.last.emit({ kind: 'trackSubscribed', participant: new ScriptedRemote('y'), publication: new ScriptedRemote('y').publish(), audio: true });
    // No clock step lies between the event and this check, so the start of the talk is the very
    // moment of the first audio.
    expect([h.service.view?.phase, h.service.view?.talkSince?.getTime()]).toEqual(['talking', Date.now()]);
    await vi.advanceTimersByTimeAsync(10_000);
    const reports = h.backend.sent.filter((s) => s.name === 'diag');
    // The third argument labels a report by its age in seconds; the one at the end of a call
    // carries "son" instead.
    expect(reports.map((r) => r.args[2])).toEqual(['3', '10']);
    expect(reports[0]?.args[1]).toMatchObject({ v: 1, p: 'a', st: 'connected', spk: 1, rc: 0, cm: 0, am: 0, pub: 1, mu: 0, in: 0 });
  });

  // The error text of the report grows with what is known: a refusal adds its code to "token", an
  // answer without an address leaves the bare word, and a failed join passes on the message of its
  // exception.
  it.each([
    ['a refused token', { token: { ok: false, error: 'forbidden' } }, 'Arama bağlanamadı', 'basarisiz', 'token forbidden'],
    ['a token answer without an address', { token: { ok: true, token: 'x' } }, 'Arama bağlanamadı', 'basarisiz', 'token'],
    ['a room that cannot be joined', { connect: new Error('ice failed') }, 'Arama bağlanamadı', 'basarisiz', 'ice failed'],
  ])('%s ends the call with "basarisiz"', async (_n, o, text, reason, err) => {
    // Set up in advance because the room is made inside answer, where the test can't reach it
    // before it connects.
    if ('connect' in o) h.rooms.prepare = (r) => (r.connectWith = o.connect);
    await talking(h, { heard: false, ...('token' in o ? { token: o.token } : {}) });
    expect([h.service.view?.phase, h.service.view?.text]).toEqual(['ended', text]);
    expect(h.backend.sent.find((s) => s.name === 'end')?.args).toEqual(['c1', reason]);
    // No time has passed since the join, so no periodic report was due and the first one found is
    // the final one.
    const son = h.backend.sent.find((s) => s.name === 'diag');
    expect(son?.args[1]).toMatchObject({ st: 'basarisiz', why: reason, err });
  });

  it('a token refused as "call_over" shows the server\'s end line', async () => {
    await ringing(h);
    h.backend.script('answer', { ok: true, ...rec({ state: 'konusuluyor' }) });
    h.backend.script('token', { ok: false, error: 'call_over' });
    // The refusal says only that the call is over. The service reads the record again to learn how
    // it ended, and sends no end for a call the server has already closed.
    h.backend.script('state', { ok: true, call: rec({ state: 'iptal' }) });
    await h.service.answer();
    expect([h.service.view?.text, h.backend.names().slice(-3)]).toEqual(['Cevapsız arama', ['answer', 'token', 'state']]);
    expect(h.backend.names()).not.toContain('end');
  });

  // The columns are the wait in ms, whether audio was heard, the room events, the line shown and
  // the reason sent. Hearing audio lifts the 15 s limit, so the later rows can reach their own.
  it.each([
    ['nothing heard in 15 s', 15_000, false, [], 'Arama bağlanamadı', 'basarisiz'],
    ['the longest call', 120_000, true, [], 'Arama süresi doldu', 'kapatti'],
    ['30 s of reconnecting', 30_000, true, ['reconnecting'], 'Bağlantı koptu', 'baglanti'],
    ['a room that is gone', 0, true, ['disconnected'], 'Bağlantı koptu', 'baglanti'],
  ] as const)('%s ends the call', async (_n, after, heard, events, text, reason) => {
    // The fraction of maxS is dropped: 120.7 s ends the call at 120,000 ms.
    await talking(h, { heard, token: { ...tokenOk, maxS: 120.7 } });
    for (const kind of events) {
      // A room that stays away: the watchdog finds it not connected.
      if (kind === 'reconnecting') h.rooms.last.stateName = 'reconnecting';
      h.rooms.last.emit({ kind } as never);
    }
    await flush();
    // For a wait of 0 the subtraction would give -1, so it is clamped. That call is over after the
    // flush already, which is why busy is expected to be false below.
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1));
    expect(h.service.busy).toBe(after === 0 ? false : true);
    await vi.advanceTimersByTimeAsync(1);
    expect([h.service.view?.text, h.backend.sent.find((s) => s.name === 'end')?.args[1]]).toEqual([text, reason]);
  });

  // Nothing is scripted for end, so the line can't come from the server; the service has to know
  // it from its own reason.
  it('without "maxS" a call may last 1800 s; an unreachable server still shows the right end line', async () => {
    await talking(h, { token: { ok: true, url: 'ws://x/media/v1', token: 't' } });
    await vi.advanceTimersByTimeAsync(1_799_999);
    expect(h.service.view?.phase).toBe('talking');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.service.view?.text).toBe('Arama süresi doldu');
  });

  // A lost party gets 12 s to return, or 25 s when this side is reconnecting too, since the fault
  // may then be its own. Both run out before the 30 s limit on reconnecting, so the reason for the
  // end is clear.
  it.each([
    ['12 s after the other party left', [], 12_000, true],
    ['25 s after the other party left while reconnecting', ['reconnecting'], 25_000, true],
    ['never when their audio comes back', ['audio'], 60_000, false],
  ])('ends %s, through the server when it still lists the call', async (_n, extra, after, ends) => {
    await talking(h);
    // The server keeps listing the call as talking, so reading it again doesn't end it and the
    // service must send the end itself.
    h.backend.defaults.state = { ok: true, call: rec({ state: 'konusuluyor' }) };
    h.backend.script('end', { ok: true, ...rec({ state: 'bitti', endReason: 'baglanti' }) });
    const room = h.rooms.last;
    if (extra.includes('reconnecting')) {
      // The state is set before the event, so code that looks at the room while handling the event
      // sees both agree.
      room.stateName = 'reconnecting';
      room.emit({ kind: 'reconnecting' });
    }
    room.emit({ kind: 'participantDisconnected', participant: new ScriptedRemote('y') });
    // New audio calls off the wait. The clock then runs a full minute, far past both limits, to
    // show that no timer was left behind.
    if (extra.includes('audio')) room.emit({ kind: 'trackSubscribed', participant: new ScriptedRemote('y'), publication: new ScriptedRemote('y').publish(), audio: true });
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(h.service.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.service.busy).toBe(!ends);
    if (ends) expect([h.service.view?.text, h.backend.sent.find((s) => s.name === 'end')?.args[1]]).toEqual(['Bağlantı koptu', 'baglanti']);
  });

  it('goes to reconnecting and back, talking once heard, connecting before', async () => {
    await talking(h);
    const room = h.rooms.last;
    room.emit({ kind: 'reconnecting' });
    expect(h.service.view?.phase).toBe('reconnecting');
    const since = h.service.view?.talkSince;
    room.emit({ kind: 'reconnected' });
    // The start of the talk survives the break, so the clock on screen goes on and doesn't begin
    // again at 00:00.
    expect([h.service.view?.phase, h.service.view?.talkSince]).toEqual(['talking', since]);
    // Twice the 30 s limit: coming back must have cancelled it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.service.busy).toBe(true);
  });
});

describe('hanging up', () => {
  // The same reason goes to the server in both cases. Only the line differs: a call nobody
  // answered was cancelled, an answered one is over.
  it.each([
    ['while calling', 'calling', 'Arama iptal edildi'],
    ['while talking', 'talking', 'Arama bitti'],
  ])('with the server unreachable %s shows "%s"', async (_n, phase, text) => {
    if (phase === 'calling') {
      h.backend.script('start', { ok: true, ...rec({ role: 'caller', callerSide: 'surucu' }) });
      await h.service.start('t1');
    } else {
      await talking(h);
    }
    await h.service.hangUp();
    expect([h.service.view?.phase, h.service.view?.text, h.backend.sent.find((s) => s.name === 'end')?.args]).toEqual(['ended', text, ['c1', 'kapatti']]);
    // The notification must be released even though the server never confirmed the end.
    expect(CallKeepAlive.holds('call')).toBe(false);
  });

  it('keeps mute, loudspeaker and the talk start in the ended view, sends one final report, and the view goes after 2 s', async () => {
    await talking(h);
    await h.service.toggleMute();
    const since = h.service.view?.talkSince?.getTime();
    await vi.advanceTimersByTimeAsync(65_000);
    h.backend.script('end', { ok: true, ...rec({ state: 'bitti' }) });
    // Two hang-ups in the same turn must share one ending: one final report and one disconnect are
    // expected below.
    await Promise.all([h.service.hangUp(), h.service.hangUp()]);
    const v = h.service.view;
    expect([v?.phase, v?.muted, v?.speaker, v?.talkSince?.getTime(), v?.text]).toEqual(['ended', true, true, since, 'Arama bitti']);
    const son = h.backend.sent.filter((s) => s.name === 'diag' && s.args[2] === 'son');
    expect(son.length).toBe(1);
    // The 65,000 ms moved above appear as ts 65. The part under e still shows the room connected
    // and muted, so it was taken before the room was left.
    expect(son[0]?.args[1]).toMatchObject({ st: 'bitti', why: 'kapatti', ts: 65, rc: 0, e: { st: 'connected', mu: 1 } });
    expect(h.rooms.last.disconnects).toBe(1);
    // Together with the next step this places the view's end at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.service.view?.phase).toBe('ended');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.service.view).toBeNull();
  });

  it('cuts reports over 1200 characters: the statistics first, and drops one that stays too long', async () => {
    // The value alone has 1300 characters, over the limit of 1200, whatever else the report holds.
    h.rooms.prepare = (r) => (r.senderReports = [{ type: 'outbound-rtp', bytesSent: 'x'.repeat(1300) }]);
    await talking(h);
    await vi.advanceTimersByTimeAsync(3000);
    // The 3 s sample carries the long value at its top level: it is not sent.
    expect(h.backend.sent.filter((s) => s.name === 'diag')).toEqual([]);
    await h.service.hangUp();
    const son = h.backend.sent.find((s) => s.name === 'diag');
    // In the final report the statistics sit under e, so cutting that part is enough to bring the
    // rest under the limit and still send it.
    expect(son?.args[1]).not.toHaveProperty('e');
    expect(JSON.stringify(son?.args[1]).length).toBeLessThanOrEqual(1200);
  });
});

describe('controls', () => {
  it('mutes before the join and applies it right after; every call starts on the loudspeaker', async () => {
    await ringing(h);
    // No room exists yet. The wish is kept in the view and carried out after the join.
    await h.service.toggleMute();
    await h.service.toggleSpeaker();
    expect([h.service.view?.muted, h.service.view?.speaker]).toEqual([true, true]);
    // Back to off, so the loudspeaker being on at the end can only come from the join itself and
    // not from this choice.
    await h.service.toggleSpeaker();
    h.backend.script('answer', { ok: true, ...rec({ state: 'konusuluyor' }) });
    h.backend.script('token', tokenOk);
    await h.service.answer();
    // The microphone is first switched on and then off again, so its track is published even
    // though the call starts muted.
    expect([h.rooms.last.micCalls, h.service.view?.muted, h.service.view?.speaker, h.rooms.output.speakerPreferred]).toEqual([[true, false], true, true, true]);
  });

  it('a failed mute keeps the flag and says so for 4 s; a second tap while it runs is ignored', async () => {
    await talking(h);
    h.rooms.last.micWith = new Error('busy');
    // The second tap comes while the first is still running. Only one further microphone call is
    // recorded, so the taps can't cancel each other out.
    await Promise.all([h.service.toggleMute(), h.service.toggleMute()]);
    // The flag stays false because the microphone is still live; showing it as muted would mislead
    // the user.
    expect([h.service.view?.muted, h.service.view?.note, h.rooms.last.micCalls]).toEqual([false, 'Mikrofon kapatılamadı, tekrar dene', [true, false]]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.service.view?.note).toBeNull();
    // The failure must not block the key: the next tap has to work as usual.
    h.rooms.last.micWith = 'ok';
    await h.service.toggleMute();
    expect(h.service.view?.muted).toBe(true);
  });
});

describe('the service ends', () => {
  it('without ending the call on the server, leaving the room and all timers', async () => {
    await talking(h);
    const room = h.rooms.last;
    h.service.dispose();
    await flush();
    // With a zero timer count, neither the polls nor the limits nor the reports can fire after the
    // service is gone.
    expect([room.disconnects, h.backend.listening, vi.getTimerCount()]).toEqual([1, false, 0]);
    // The call may go on elsewhere or be picked up again by a later live check, so disposing only
    // leaves the room.
    expect(h.backend.names()).not.toContain('end');
  });
});
