/*
 * Checks the pure functions behind the radio's widgets: time labels, halo and bar geometry, and
 * the texts and looks derived from the service. The first two groups need no setup and compare
 * numbers and strings directly. The last group builds a fresh service per test, brings it into a
 * state by setting its fields or through the fixture's scripted answers, and then reads the
 * derived line or look without rendering anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TelsizRoom } from './telsiz-model.ts';
import { detail, done, grant, joinOk, opened, otherFloor, setUp, t0, talking, type H } from './telsiz-service.fixture.ts';
import { telsizBarHeights, telsizHaloRings, telsizPttLook, telsizRoomLine, telsizStateLine, tlzEaseOut, tlzWhen } from './telsiz-widgets.tsx';

describe('tlzWhen', () => {
  // The cases pass this moment explicitly, so they don't depend on the day they run. Turkey is
  // three hours ahead of UTC: 06:05 UTC reads "09:05", and 21:01 UTC on 1 January is already 2
  // January there, hence a time and not "Dün".
  const now = new Date(Date.UTC(2026, 0, 2, 9)); // 12:00 in Turkey
  it.each([
    ['no time', null, ''],
    ['today', new Date(Date.UTC(2026, 0, 2, 6, 5)), '09:05'],
    ['today just after midnight in Turkey', new Date(Date.UTC(2026, 0, 1, 21, 1)), '00:01'],
    ['yesterday', new Date(Date.UTC(2026, 0, 1, 8)), 'Dün'],
    ['31 December of last year', new Date(Date.UTC(2025, 11, 31, 8)), '31 Ara'],
    ['5 January, in a later month', new Date(Date.UTC(2026, 0, 5, 8)), '5 Oca'],
  ])('%s', (_name, t, text) => {
    expect(tlzWhen(t, now)).toBe(text);
  });
});

describe('painters', () => {
  // The second ring runs half a period ahead and wraps round: at 0.25 it stands at 0.75, and at
  // 0.5 it is back at 0.
  it.each([
    [0, [0, tlzEaseOut(0.5)]],
    [0.5, [tlzEaseOut(0.5), 0]],
    [0.25, [tlzEaseOut(0.25), tlzEaseOut(0.75)]],
  ])('the moving halo at %s has two rings half a period apart', (value, eases) => {
    const rings = telsizHaloRings(value, 10, false);
    expect(rings.map((r) => r.extra)).toEqual(eases.map((e) => 10 * e));
    // The first ring fades in a straight line from 0.3 to nothing; at 0.25 that makes 0.225.
    expect(rings[0]!.opacity).toBeCloseTo((1 - value) * 0.3, 9);
  });

  it('the still halo is one disc at 45 % of the spread', () => {
    // The value 0.7 has no influence here: 45 % of a spread of 20 is 9.
    expect(telsizHaloRings(0.7, 20, true)).toEqual([{ extra: 9, opacity: 0.22 }]);
  });

  it('the ease-out curve starts steep and ends flat', () => {
    expect([tlzEaseOut(0), tlzEaseOut(1)]).toEqual([0, 1]);
    // A straight line would give 0.5 at the middle, so a value above 0.6 shows that most of the
    // way is covered early.
    expect(tlzEaseOut(0.5)).toBeGreaterThan(0.6);
  });

  // At rest the bars have fixed shares of the height. In motion each follows a sine with its own
  // phase, between a quarter and the whole: at value 0 the first bar has sine 0, so 0.625 of 20,
  // which is 12.5.
  it.each([
    ['still', 0.3, false, [0.45, 0.85, 0.6, 0.35].map((v) => 20 * v)],
    ['moving at 0', 0, true, [0, 0.3, 0.55, 0.15].map((p) => 20 * ((Math.sin(p * 2 * Math.PI) * 0.5 + 0.5) * 0.75 + 0.25))],
  ])('the bars %s', (_name, value, moving, want) => {
    telsizBarHeights(value, 20, 2, moving).forEach((h, i) => expect(h).toBeCloseTo(want[i]!, 9));
  });

  it('a bar is never shorter than it is wide', () => {
    // With height 4 the wave alone could fall to 1, so the width of 3 has to act as the lower
    // bound.
    expect(Math.min(...telsizBarHeights(0.8, 4, 3, true))).toBeGreaterThanOrEqual(3);
  });
});

describe('the radio state, button look and room lines', () => {
  let h: H;
  beforeEach(() => {
    h = setUp();
  });
  afterEach(() => done(h));

  // Flags are piled up on purpose, so each expectation shows which state wins: waiting for a call
  // beats connecting, a speaker beats the passenger mute, and waiting for a call beats even a
  // speaker.
  it('tells the state in its order', async () => {
    expect(telsizStateLine(h.service)).toBe('Telsiz kapalı');
    h.service.connecting = true;
    expect(telsizStateLine(h.service)).toBe('Bağlanıyor');
    h.service.waitingForCall = true;
    expect(telsizStateLine(h.service)).toBe('Arama bitince telsiz açılacak');
    h.service.connecting = false;
    h.service.waitingForCall = false;
    await opened(h);
    expect(telsizStateLine(h.service)).toBe('Kanal boş');
    h.service.rideMuted = true;
    expect(telsizStateLine(h.service)).toBe('Yolcu var, telsiz sessiz');
    h.backend.emit('telsiz.floor', { room: 'r1', ...otherFloor({ seq: 9, since: new Date(t0 - 5000).toISOString() }) });
    // The outcome of loading doesn't matter to this check, so a rejection is ignored.
    await h.service.loadRoom('r1').catch(() => {});
    // Without the clock the line is the bare text, which keeps the expectation free of elapsed
    // time.
    expect(telsizStateLine(h.service, { clock: false })).toBe('Ali konuşuyor');
    h.service.waitingForCall = true;
    expect(telsizStateLine(h.service)).toBe('Arama bitince telsiz açılacak');
  });

  // The second case combines a mute with a failed join and expects the mute, which shows that its
  // label takes precedence over the lost connection.
  it.each([
    ['connected, may talk', {}, joinOk(), 'Bas konuş', 57624, false],
    ['muted, even disconnected', { me: { mutedUntil: new Date(t0 + 60_000).toISOString() } }, { ok: false, error: 'network' }, 'Susturuldun', 57611, true],
    ['in a "duyuru" room without the right', { talkMode: 'duyuru', me: { canTalk: false } }, joinOk(), 'Yalnızca başkan', 57815, true],
    ['disconnected', {}, { ok: false, error: 'network' }, 'Bağlantı yok', 57666, true],
  ])('the button look: %s', async (_name, d, join, label, icon, dim) => {
    await opened(h, d, join);
    const look = telsizPttLook(h.service);
    expect([look.label, look.icon, look.dim, look.hand]).toEqual([label, icon, dim, false]);
  });

  it('shows the raise-hand face in an "izinli" room without the right, connected or not', async () => {
    // The join fails here, yet the face is expected all the same; handUp mirrors the raised hand
    // in the room data.
    await opened(h, { talkMode: 'izinli', me: { canTalk: false, hand: true } }, { ok: false, error: 'network' });
    expect([telsizPttLook(h.service).hand, telsizPttLook(h.service).handUp]).toEqual([true, true]);
  });

  // Level decides whether a taken channel looks taken: a holder at level 1 doesn't block a user at
  // 2, but an equal level does.
  it.each([
    ['a lower level leaves the channel free for me', 1, 2, 'Bas konuş'],
    ['the same level makes it busy', 2, 2, 'Kanal meşgul'],
  ])('%s', async (_name, holder, mine, label) => {
    await opened(h, { me: { level: mine }, floor: otherFloor({ level: holder }) });
    expect(telsizPttLook(h.service).label).toBe(label);
  });

  it('drains the countdown ring over the turn; an unlimited turn has none, an empty turn an empty one', async () => {
    await opened(h);
    await talking(h, grant({ maxS: 30 }));
    const start = h.service.talkSince!;
    expect(telsizPttLook(h.service, start).left).toBe(1);
    // 24 of 30 seconds are gone, so 6/30 = 0.2 of the ring is left.
    expect(telsizPttLook(h.service, new Date(start.getTime() + 24_000)).left).toBeCloseTo(0.2, 9);
    // Start and end coincide, a turn of no length; the result has to be 0 and not a division by
    // zero.
    h.service.talkUntil = start;
    expect(telsizPttLook(h.service).left).toBe(0);
    h.service.talkUntil = null;
    expect(telsizPttLook(h.service).left).toBeNull();
  });

  // Base room for the rows below; fields in the argument override the defaults.
  const room = (over: Record<string, unknown>): TelsizRoom => TelsizRoom.fromJson({ id: 'r9', name: 'İskele', kind: 'durak', members: 12, ...over });

  // The rows show the precedence: a speaker before a pinned notice, a notice before the last
  // message. With a notice the time still comes from the last message, and for my own message
  // "Sen" replaces the stored name.
  it.each([
    ['no last message, nobody listening', room({}), '12 üye', ''],
    ['no last message, 3 listening', room({ listening: 3 }), '12 üye, 3 dinliyor', ''],
    ['a pinned notice over the last message', room({ pinned: { text: 'Toplantı' }, last: { name: 'Ali', text: 'selam', at: new Date(t0).toISOString() } }), 'Duyuru: Toplantı', '10:00'],
    ['my last message', room({ last: { name: 'Ben', text: 'tamam', mine: true, at: new Date(t0 - 86_400_000).toISOString() } }), 'Sen: tamam', 'Dün'],
    ['someone talking wins', room({ pinned: { text: 'Toplantı' }, floor: { seq: 1, free: false, identity: 'x', name: 'Veli' } }), 'Veli konuşuyor', ''],
  ])('a room row: %s', (_name, r, line, when) => {
    const got = telsizRoomLine(r, h.service, new Date(t0));
    expect([got.line, got.when]).toEqual([line, when]);
  });

  it('uses the live floor of the open room', async () => {
    await opened(h, { room: 'r1' });
    await talking(h);
    // The room passed in carries no floor of its own, so the line can only come from the service's
    // open room with the same id.
    expect(telsizRoomLine(TelsizRoom.fromJson({ id: 'r1', name: 'İskele', members: 2 }), h.service).line).toBe('Konuşuyorsun');
    expect(detail().ok).toBe(true);
  });
});
