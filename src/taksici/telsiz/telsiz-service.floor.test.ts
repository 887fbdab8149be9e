/*
 * Checks a turn to speak from the press to its end: the checks made on the phone, the server's
 * answer, the waits before the microphone opens, the time limit, and the floor records that cut or
 * keep a turn. A test opens a room, scripts the answer to "take" and then either runs the fake
 * clock through the waits or stops inside one of them. Floors arrive through the opening, a
 * refusal or an emitted event, and their seq decides which of two counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core';
import { telsizTurnAnchor } from './telsiz-floor.ts';
import { done, flush, grant, iso, opened, otherFloor, setUp, t0, talking, type H } from './telsiz-service.fixture.ts';

let h: H;
beforeEach(() => {
  h = setUp();
});
afterEach(() => done(h));

/**
 * Each entry is the room, the turn and the reason it was given back; an empty list means the
 * server was told nothing.
 */
const releases = (): unknown[][] => h.backend.args('release');

describe('pressing: the checks on the phone, in order', () => {
  // The table is built while the tests are collected, before the fake clock exists, so the mute
  // ends are counted from t0, where that clock will start. Minutes round up, 90.5 s to 2 and 20 s
  // to 1, and stop at a day: three days are 4320 minutes but show 1440.
  it.each([
    ['muted for 90.5 s more', { me: { mutedUntil: iso(t0 + 90_500) } }, 'Susturuldun, 2 dk'],
    ['muted for 20 s more', { me: { mutedUntil: iso(t0 + 20_000) } }, 'Susturuldun, 1 dk'],
    ['muted for three days', { me: { mutedUntil: iso(t0 + 3 * 86_400_000) } }, 'Susturuldun, 1440 dk'],
    ['without the right to talk in a room of announcements', { me: { canTalk: false }, talkMode: 'duyuru' }, 'Bu odada yalnızca başkan konuşur.'],
    ['without the right to talk', { me: { canTalk: false }, talkMode: 'izinli' }, 'Konuşmak için söz iste.'],
    ['while a member of the same level talks', { floor: otherFloor() }, 'Kanal meşgul, Ali konuşuyor'],
    ['while an unnamed member of a higher level talks', { floor: otherFloor({ name: null, level: 2 }) }, 'Kanal meşgul, biri konuşuyor'],
  ])('refuses a press %s, with the busy tone and buzz, asking nobody', async (_name, d, text) => {
    await opened(h, d);
    h.sounds.take();
    await h.service.press();
    expect([h.service.notice, h.service.phase, h.service.holding, h.backend.names().includes('take'), h.sounds.take()]).toEqual([text, 'idle', false, false, ['mesgul', 'buzz 60,80,60']]);
  });

  // The phone refuses only what it can be sure of. My level 2 stands above the holder's 1, and an
  // end 1 ms in the past makes the holder count as gone even though no free record has come.
  it.each([
    ['a higher level than the holder', { me: { level: 2 }, floor: otherFloor() }],
    ['a holder whose turn is over', { floor: otherFloor({ until: iso(t0 - 1) }) }],
  ])('asks the server for %s', async (_name, d) => {
    await opened(h, d);
    await talking(h);
    expect(h.service.phase).toBe('talking');
  });

  // These presses come too early rather than being refused over the floor, so there is a notice
  // but no busy tone, and no call to the server.
  it.each([
    ['before the media is joined', false, 'Telsiz bağlanıyor'],
    ['while a call goes on', true, 'Arama bitince telsiz açılacak.'],
  ])('says so without a tone %s', async (_name, waiting, text) => {
    h.backend.script('room', { ok: false, error: 'network' });
    if (waiting) h.service.waitingForCall = true;
    await h.service.press();
    expect([h.service.notice, h.sounds.take(), h.backend.names()]).toEqual([text, [], []]);
    // A notice clears itself; after 4 s it is gone.
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.service.notice).toBeNull();
  });

  it('asks for the microphone and stops when it is refused', async () => {
    await opened(h);
    // The fixture's microphone question reads this value anew at each press, so changing it in the
    // middle of a test takes effect on the next press.
    h.h.mic = false;
    await h.service.press();
    expect([h.service.micDenied, h.service.holding, h.service.notice, h.backend.names().includes('take')]).toEqual([
      true,
      false,
      'Konuşmak için mikrofon izni gerekiyor. İzni telefonun ayarlarından verebilirsin.',
      false,
    ]);
    h.h.mic = true;
    await talking(h);
    expect([h.service.micDenied, h.service.phase]).toEqual([false, 'talking']);
  });
});

describe('asking the server', () => {
  it.each<[string, JsonMap, string]>([
    ['mesgul', { error: 'mesgul', floor: otherFloor({ name: 'Veli', seq: 8 }) }, 'Kanal meşgul, Veli konuşuyor'],
    ['susturuldun', { error: 'susturuldun' }, 'Susturuldun'],
    ['dinleyici', { error: 'dinleyici' }, 'Konuşmak için söz iste.'],
    ['another word with a message', { error: 'kapali', message: 'Telsiz senin için kapalı.' }, 'Telsiz senin için kapalı.'],
    ['another word without one', { error: 'x' }, 'Şu an konuşamazsın.'],
  ])('is refused: %s', async (_name, refusal, text) => {
    await opened(h);
    h.backend.script('take', { ok: false, ...refusal });
    // Cleared after the opening, so that a "room" call counted below is a reload caused by the
    // refusal.
    h.backend.clear();
    await h.service.press();
    // The disarm in the log shows that a refused press takes back the preparation of the
    // microphone.
    expect([h.service.notice, h.service.phase, h.service.holding, h.media.log.includes('disarm')]).toEqual([text, 'idle', false, true]);
    // A refusal that brings a floor also updates the one held, so the screen shows Veli with seq 8
    // without waiting for an event.
    if (refusal.floor) expect([h.service.floor.seq, h.service.floor.name]).toEqual([8, 'Veli']);
    await flush();
    // Only "susturuldun" reloads the room, whose detail carries the end of the mute; the other
    // refusals leave it as it is.
    expect(h.backend.names().filter((n) => n === 'room')).toHaveLength(refusal.error === 'susturuldun' ? 1 : 0);
  });

  it('tries once more after 900 ms on "bekle" while held, and then gives up', async () => {
    await opened(h);
    h.backend.script('take', { ok: false, error: 'bekle' }, { ok: false, error: 'bekle' });
    const p = h.service.press();
    // At 899 ms the first request is still the only one; the next millisecond brings the second.
    // Its "bekle" is final, so the press resolves instead of waiting again.
    await vi.advanceTimersByTimeAsync(899);
    expect(h.backend.args('take')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect([h.backend.args('take').length, h.service.notice, h.service.phase]).toEqual([2, 'Biraz bekle; sıra başkalarında.', 'idle']);
  });

  it('is granted: my floor at once, then the arm wait, the tone, a buzz, 170 ms and the microphone', async () => {
    await opened(h, { floor: { seq: 9, free: true } });
    h.media.take();
    h.sounds.take();
    // With no seq in the grant, my floor keeps the 9 already held. Its end comes from maxS: 30 s
    // after t0.
    h.backend.script('take', grant({ seq: null }));
    const p = h.service.press();
    // Moves no time, only settles promises. The phase is already "talking" and the tone has
    // sounded, but the microphone stays closed for another 170 ms so that the tone can pass first.
    await flush();
    const f = h.service.floor;
    expect([h.service.phase, h.service.myTurn, f.seq, f.turn, f.identity, f.name, f.until?.getTime(), h.service.turnAnchor?.getTime()]).toEqual(['talking', 'T1', 9, 'T1', 'i-me', 'Sen', t0 + 30_000, t0]);
    expect([h.media.take(), h.sounds.take(), h.service.micOpen]).toEqual([['arm'], ['izin', 'buzz 40'], false]);
    await vi.advanceTimersByTimeAsync(170);
    await p;
    expect([h.media.take(), h.service.micOpen, h.ends]).toEqual([['talk true'], true, ['start T1']]);
    // During a turn the beat is much faster than the usual 20 s: two fall within 8 s, and each
    // names the turn.
    await vi.advanceTimersByTimeAsync(8000);
    expect(h.backend.args('ping')).toEqual([
      ['r1', 'T1'],
      ['r1', 'T1'],
    ]);
  });

  it('stores my own grant as it comes, even with a seq below the one held', async () => {
    await opened(h, { floor: { seq: 9, free: true } });
    // The grant's 5 is below the held 9, but my own grant skips the comparison. From then on 5 is
    // the mark, so the late record with seq 4 is dropped and cannot cut the turn.
    await talking(h, grant({ seq: 5 }));
    expect([h.service.floor.seq, h.service.floor.name, h.service.phase]).toEqual([5, 'Sen', 'talking']);
    h.backend.emit('telsiz.floor', otherFloor({ seq: 4 }));
    expect(h.service.phase).toBe('talking');
  });
});

// Each wait inside a press gives the finger time to let go, so the press has to look again after
// every one of them before it goes on.
describe('a release during each wait of the grant', () => {
  it('while the microphone question is open: nothing is asked', async () => {
    await opened(h);
    let answer: (v: boolean) => void = () => {};
    // A promise left open stands for the permission question still on the screen; it is answered
    // only after the release.
    h.h.mic = new Promise<boolean>((r) => (answer = r));
    const p = h.service.press();
    await flush();
    await h.service.releasePtt();
    answer(true);
    await p;
    expect([h.backend.names().includes('take'), h.service.phase]).toEqual([false, 'idle']);
  });

  it('before the grant came: the grant is given back, filed as "izin gelmeden", no tone, no microphone', async () => {
    await opened(h);
    let grantNow: (v: JsonMap) => void = () => {};
    h.backend.script('take', new Promise<JsonMap>((r) => (grantNow = r)));
    h.sounds.take();
    const p = h.service.press();
    await flush();
    // The clock moves while the request is unanswered, so heldMs must come out as the 1234 ms
    // between press and release.
    vi.advanceTimersByTime(1234);
    await h.service.releasePtt();
    expect(h.service.notice).toBe('Basılı tut, izin sesini duyunca konuş.');
    // The grant comes after the release, when the server already counts T1 as mine. It has to be
    // given back, or the floor would stay taken with nobody speaking.
    grantNow(grant());
    await p;
    await flush();
    expect([releases(), h.early, h.sounds.take(), h.media.log.includes('talk true'), h.service.phase, h.service.letGo, h.service.heldMs]).toEqual([
      [['r1', 'T1', 'birakti']],
      ['T1 izin gelmeden'],
      [],
      false,
      'idle',
      'parmak',
      1234,
    ]);
  });

  it.each([
    ['the arm wait', 'arm'],
    ['the grant tone pause', 'pause'],
    ['the microphone opening', 'talk'],
  ])('during %s: the turn goes back as let go before the microphone opened', async (_name, at) => {
    await opened(h);
    // Each case stops the press at another place: the held arm step, 100 ms into the 170 ms pause,
    // or the held opening once the full 170 ms have passed.
    if (at === 'arm') h.media.armWith = 'hold';
    if (at === 'talk') h.media.talkWith = 'hold';
    h.backend.script('take', grant());
    const p = h.service.press();
    await flush();
    if (at === 'pause') await vi.advanceTimersByTimeAsync(100);
    if (at === 'talk') await vi.advanceTimersByTimeAsync(170);
    expect(h.media.log.filter((l) => l === 'talk true')).toHaveLength(at === 'talk' ? 1 : 0);
    await h.service.releasePtt();
    // The turn goes back at the release itself, while the held step is still open; a stuck media
    // step must not keep the floor.
    expect([h.service.phase, releases()]).toEqual(['idle', [['r1', 'T1', 'birakti']]]);
    // The held steps finish late on purpose. The log must still end in "talk false", with no new
    // "talk true", or the microphone would be open without a turn.
    h.media.held.arm?.resolve();
    h.media.held.talk?.resolve();
    await vi.advanceTimersByTimeAsync(200);
    await p;
    const log = h.media.log;
    expect([h.early, log.filter((l) => l === 'talk true').length, log.at(-1), h.service.micOpen]).toEqual([
      ['T1 mikrofon açılmadan'],
      at === 'talk' ? 1 : 0,
      'talk false',
      false,
    ]);
  });

  it('waits for the arm step at most 1.5 s, and a microphone that does not open ends the turn', async () => {
    await opened(h);
    h.media.armWith = 'hold';
    h.media.talkWith = 'fail';
    h.backend.script('take', grant());
    const p = h.service.press();
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.sounds.log).not.toContain('izin');
    // One millisecond completes the 1.5 s limit for the arm step, which never finishes here, and
    // the 170 ms are the pause after the tone. Only then is the microphone tried, and it fails.
    await vi.advanceTimersByTimeAsync(1 + 170);
    await p;
    expect([h.service.phase, h.service.notice, releases()]).toEqual(['idle', 'Mikrofon açılamadı.', [['r1', 'T1', 'baglanti']]]);
  });
});

describe('the turn', () => {
  // The columns are the limit in seconds and the times of the warning and the end. The warning
  // comes 5 s before the end, 25 s into a turn of 30 s; a turn of 6 s has none.
  it.each([
    ['30 s', 30, 25_000, 30_000],
    ['6 s: no warning', 6, null, 6000],
    ['no limit', 30, null, null],
    ['an hour', 3600, null, null],
  ])('with %s', async (name, maxS, warnAt, endAt) => {
    await opened(h);
    await talking(h, grant({ maxS, unlimited: name === 'no limit' }));
    h.sounds.take();
    const start = Date.now();
    const seen: [string, number][] = [];
    for (let t = 0; t < 3700_000 && h.service.phase === 'talking'; t += 500) {
      // Sounds are collected every 500 ms, so a time is rounded up to the next half second. The
      // start was taken after the 170 ms pause, and this rounding absorbs such small shifts.
      await vi.advanceTimersByTimeAsync(500);
      for (const s of h.sounds.take()) seen.push([s, Date.now() - start]);
      // Where no end is expected, a little over 40 s is enough to show that the 30 s limit does
      // not apply, and an hour need not be stepped through.
      if (t > 40_000 && endAt === null) break;
    }
    expect(seen.find(([s]) => s === 'sure')?.[1] ?? null).toBe(warnAt);
    if (endAt === null) {
      expect(h.service.phase).toBe('talking');
      return;
    }
    expect([seen.find(([s]) => s === 'kesildi')?.[1], h.service.notice, releases()]).toEqual([endAt, 'Süren doldu', [['r1', 'T1', 'sure']]]);
  });

  it('ends when let go, gives the turn back and looks for my voice message 3.5 s later', async () => {
    await opened(h);
    await talking(h);
    await h.service.releasePtt();
    expect([h.service.phase, releases(), h.ends, h.service.notice]).toEqual(['idle', [['r1', 'T1', 'birakti']], ['start T1', 'end T1 birakti'], null]);
    h.backend.clear();
    h.backend.script('room', detail2());
    // The voice message reaches the room's list some time after the turn, so the room is loaded
    // again after 3.5 s, and only once.
    await vi.advanceTimersByTimeAsync(3500);
    expect(h.backend.names()).toEqual(['room']);
  });

  it('works as tap to start and tap to stop in toggle mode; a tap while asking only lets go', async () => {
    await opened(h);
    h.service.toggleMode = true;
    await talking(h);
    // In toggle mode the first press has already resolved with the microphone open, so this second
    // one is the tap that stops.
    await h.service.press();
    expect([h.service.phase, releases()]).toEqual(['idle', [['r1', 'T1', 'birakti']]]);
    let grantNow: (v: JsonMap) => void = () => {};
    h.backend.script('take', new Promise<JsonMap>((r) => (grantNow = r)));
    const p = h.service.press();
    await flush();
    // A tap during the request cannot take the request back: the phase stays "requesting" until
    // the answer, and no hint about holding appears. The grant T2 that follows is returned at
    // once.
    await h.service.press();
    expect([h.service.phase, h.service.notice]).toEqual(['requesting', null]);
    grantNow(grant({ turn: 'T2' }));
    await p;
    expect(releases().at(-1)).toEqual(['r1', 'T2', 'birakti']);
  });
});

describe('applying floors', () => {
  it('drops a lower seq, applies an equal one, and rings "bitti" when another member’s turn ends', async () => {
    await opened(h, { floor: otherFloor({ seq: 9 }) });
    h.sounds.take();
    // Below the held 9, so the name stays "Ali". The next record has the same seq 9 and is
    // applied, which lets the server correct a record without raising the number.
    h.backend.emit('telsiz.floor', otherFloor({ seq: 7, name: 'Eski' }));
    expect(h.service.floor.name).toBe('Ali');
    h.backend.emit('telsiz.floor', otherFloor({ seq: 9, name: 'Aynı' }));
    expect(h.service.floor.name).toBe('Aynı');
    h.backend.emit('telsiz.floor', { seq: 10, free: true });
    expect([h.service.floor.free, h.service.turnAnchor, h.sounds.take()]).toEqual([true, null, ['bitti']]);
  });

  // My turn was granted with seq 5, so each of these records is newer. Level 2 above my 1 makes
  // the notice speak of the chair; a holder of my own level, or none, gives the general text.
  it.each([
    ['the chair', otherFloor({ seq: 6, level: 2 }), 'Başkan araya girdi'],
    ['a member', otherFloor({ seq: 6 }), 'Konuşman sona erdi'],
    ['nobody, with a higher seq', { seq: 6, free: true }, 'Konuşman sona erdi'],
  ])('cuts my turn when the floor goes to %s: no give-back, the cut tone and buzz', async (_name, f, text) => {
    await opened(h);
    await talking(h);
    h.sounds.take();
    h.media.take();
    h.backend.emit('telsiz.floor', f);
    await flush();
    // No release is sent, because the server has already moved the floor on.
    expect([h.service.phase, h.service.notice, releases(), h.sounds.take(), h.media.take(), h.ends.at(-1)]).toEqual([
      'idle',
      text,
      [],
      ['kesildi', 'buzz 300'],
      ['talk false'],
      'end T1 kesildi',
    ]);
  });

  it('keeps my turn on a record of my own turn, or a free one with the same seq', async () => {
    await opened(h);
    await talking(h);
    h.backend.emit('telsiz.floor', { seq: 5, turn: 'T1', identity: 'i-me', name: 'Ben', level: 1, since: iso(t0) });
    // A free record counts against my turn only with a higher seq. This one has the turn's own 5
    // and leaves it running, whereas seq 6 cuts it in the table above.
    h.backend.emit('telsiz.floor', { seq: 5, free: true });
    expect(h.service.phase).toBe('talking');
  });

  // The columns are whether the record is live, its age and how far back the anchor lies. A live
  // age is cut to 800 ms, but 500 stays 500; a record from a ping keeps its whole 5000. An age of
  // 14 h or one below zero is not believed, and the clock starts now.
  it.each([
    ['a live record 5 s old', true, 5000, 800],
    ['a ping record 5 s old', false, 5000, 5000],
    ['a record 14 h old', false, 14 * 3600_000, 0],
    ['a record from the future', true, -2000, 0],
    ['a live record 0.5 s old', true, 500, 500],
  ])('anchors the talk clock for %s', (_name, live, age, back) => {
    const now = new Date(t0);
    expect(t0 - telsizTurnAnchor(live, now, now, new Date(t0 - age)).getTime()).toBe(back);
    expect(telsizTurnAnchor(live, now, now, null).getTime()).toBe(t0);
  });

  it('anchors a new holder once and keeps the anchor through records of the same turn', async () => {
    await opened(h);
    h.backend.emit('telsiz.floor', otherFloor({ seq: 4, since: iso(t0 - 5000) }));
    expect(h.service.turnAnchor?.getTime()).toBe(t0 - 800);
    // Three seconds later a fresh computation would give t0 + 2200. The anchor must stay at t0 -
    // 800, or the talk clock would jump back with each record of the same turn.
    vi.advanceTimersByTime(3000);
    h.backend.emit('telsiz.floor', otherFloor({ seq: 5, since: iso(t0 - 5000) }));
    expect(h.service.turnAnchor?.getTime()).toBe(t0 - 800);
  });
});

describe('a press refused over another member’s turn, when the floor frees', () => {
  const again = 'Kanal boşaldı, tekrar bas';
  // The times count from the press, and a notice lasts less than 5 s. The hint comes if the button
  // is still held or the refusal is still showing when the floor frees. A tap in toggle mode is
  // not a hold, even though no release is ever sent.
  it.each<[string, { toggle?: boolean; server?: boolean; letGoAfterMs: number | null; freeAfterMs: number }, string | null]>([
    ['still held, its notice long gone', { letGoAfterMs: null, freeAfterMs: 9000 }, again],
    ['let go, its notice still showing', { letGoAfterMs: 500, freeAfterMs: 1500 }, again],
    ['refused by the server, still held', { server: true, letGoAfterMs: null, freeAfterMs: 9000 }, again],
    ['let go, its notice gone', { letGoAfterMs: 500, freeAfterMs: 5000 }, null],
    ['tapped in toggle mode, its notice gone', { toggle: true, letGoAfterMs: null, freeAfterMs: 5000 }, null],
  ])('%s', async (_name, o, want) => {
    // In the server's case my level 2 passes the phone's check against the holder's 1, so the
    // refusal has to come from the scripted answer, which names a holder of level 3.
    await opened(h, { floor: otherFloor({ seq: 3 }), me: o.server ? { level: 2 } : {} });
    if (o.toggle) h.service.toggleMode = true;
    if (o.server) h.backend.script('take', { ok: false, error: 'mesgul', floor: otherFloor({ seq: 3, level: 3 }) });
    await h.service.press();
    expect(h.service.notice).toBe('Kanal meşgul, Ali konuşuyor');
    if (o.letGoAfterMs !== null) {
      await vi.advanceTimersByTimeAsync(o.letGoAfterMs);
      await h.service.releasePtt();
    }
    // Subtracts the time already spent holding: freeing at 1500 ms after letting go at 500 leaves
    // 1000 ms to run.
    await vi.advanceTimersByTimeAsync(o.freeAfterMs - (o.letGoAfterMs ?? 0));
    h.backend.emit('telsiz.floor', { seq: 4, free: true });
    expect([h.service.notice, h.service.phase]).toEqual([want, 'idle']);
    // Said once: the next turn's end says nothing more.
    await vi.advanceTimersByTimeAsync(4000);
    h.backend.emit('telsiz.floor', otherFloor({ seq: 5 }));
    h.backend.emit('telsiz.floor', { seq: 6, free: true });
    expect(h.service.notice).toBeNull();
  });

  it('keeps the refusal through a floor that passes straight to another member', async () => {
    await opened(h, { floor: otherFloor({ seq: 3 }) });
    await h.service.press();
    // The floor changes hands without ever being free, so there is nothing to announce yet and the
    // refused press must be remembered. When it frees 6 s later the old notice is gone, but the
    // button is still held.
    h.backend.emit('telsiz.floor', otherFloor({ seq: 4, identity: 'i-veli', name: 'Veli' }));
    await vi.advanceTimersByTimeAsync(6000);
    h.backend.emit('telsiz.floor', { seq: 5, free: true });
    expect(h.service.notice).toBe(again);
  });
});

/**
 * A sparse room answer without floor, members, hands or rules, for the reload after a turn. As a
 * function declaration it is hoisted, so the tests above can call it.
 */
function detail2(): JsonMap {
  return { ok: true, room: { id: 'r1' }, me: { identity: 'i-me', canTalk: true }, messages: [] };
}
