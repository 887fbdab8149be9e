/*
 * Runs TkAlerts against a fake platform that logs what it is asked to do, so the tests compare the
 * device calls and their order as well as the answers. Time is faked because the speech guard
 * polls on an interval and its limits are checked to the tick. The probes on TkAlerts and the
 * fields on TkSes are static and shared between tests, so those a test replaces are put back after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlerts, MemoryStore } from '@test';
import type { SesPlugin } from '@native';
import { TkAlerts, callSpeech, noticeId } from './tk-alerts.ts';
import { TkPrefs } from '../kit/index.ts';
import { TkSes } from './tk-ses.ts';

/**
 * Taken when the module loads, before a test replaces them; afterEach puts these same values back.
 */
const sesChannel = TkSes.channel;
const callNow = TkAlerts.callNow;
const liveNow = TkAlerts.liveNow;
const onGranted = TkAlerts.onNoticesGranted;

/**
 * The preferences are not loaded here, so both notify fields are set by hand: with a choice
 * recorded, notify posts even though the fake's permission starts out as not granted.
 */
function setUp(inFront = false): { dev: FakeAlerts; prefs: TkPrefs; alerts: TkAlerts } {
  const dev = new FakeAlerts();
  const prefs = new TkPrefs(async () => new MemoryStore());
  Object.assign(prefs, { notify: true, notifyChosen: true });
  return { dev, prefs, alerts: new TkAlerts(dev, prefs, () => inFront) };
}

/**
 * Records the arguments of each native tone call and answers success; the cast is needed because
 * only `tone` is filled.
 */
function toneChannel(calls: unknown[]): SesPlugin {
  return { tone: async (a: unknown) => (calls.push(a), { value: true }) } as unknown as SesPlugin;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// A liveCount or callBusy left set would send a later chime down the live route instead of to the
// fake's player.
afterEach(() => {
  vi.useRealTimers();
  TkSes.channel = sesChannel;
  TkSes.liveCount = 0;
  TkSes.callBusy = null;
  TkAlerts.callNow = callNow;
  TkAlerts.liveNow = liveNow;
  TkAlerts.onNoticesGranted = onGranted;
});

describe('chime', () => {
  // The second 'cagri' chime adds no player, which shows that players are kept by name, and its
  // own stop makes the sound start over.
  it('plays a name through its own player, the offer chime on the alarm usage', async () => {
    const { dev, alerts } = setUp();
    expect(await alerts.chime('cagri')).toBe(true);
    expect(await alerts.chime('cagri')).toBe(true);
    expect(await alerts.chime('message')).toBe(true);
    expect(dev.players).toEqual([
      { id: 'taksici-cagri', usage: 'alarm' },
      { id: 'taksici-message', usage: 'notification' },
    ]);
    expect(dev.log).toEqual([
      'stop taksici-cagri',
      'play sounds/cagri.wav',
      'stop taksici-cagri',
      'play sounds/cagri.wav',
      'stop taksici-message',
      'play sounds/message.wav',
    ]);
  });

  // A busy call alone makes TkSes.live true here, as liveCount stays untouched. `loud` comes from
  // the name 'cagri', `speaker` from the preference.
  it('hands the sound to the native side during live audio, loud for offers', async () => {
    const { dev, prefs, alerts } = setUp();
    const calls: unknown[] = [];
    TkSes.channel = toneChannel(calls);
    TkSes.callBusy = () => true;
    prefs.telsizSpeaker = false;
    expect(await alerts.chime('cagri')).toBe(true);
    expect(calls).toEqual([{ asset: 'assets/sounds/cagri.wav', loud: true, live: true, speaker: false }]);
    expect(dev.players).toEqual([]);
  });

  it('with "sound" off plays nothing, also during live audio', async () => {
    const { dev, prefs, alerts } = setUp();
    const calls: unknown[] = [];
    TkSes.channel = toneChannel(calls);
    prefs.sound = false;
    // Live audio is on as well, so the empty `calls` shows that the preference is checked before
    // the live route is taken.
    TkSes.liveCount = 1;
    expect(await alerts.chime('cagri')).toBe(false);
    expect([calls, dev.log]).toEqual([[], []]);
  });

  it('answers false when the player fails', async () => {
    const { dev, alerts } = setUp();
    dev.failing = true;
    expect(await alerts.chime('cagri')).toBe(false);
  });
});

describe('buzz', () => {
  // The columns are: has a vibrator, the platform fails, the preference, the expected log. A
  // failing vibrator ends in the same tap as a missing one, while the preference stops both.
  it.each([
    ['a vibrator', true, false, true, ['vibrate 260,120,260']],
    ['no vibrator', false, false, true, ['tap heavy']],
    ['a failing vibrator', true, true, true, ['tap heavy']],
    ['"vibrate" off', true, false, false, []],
  ])('with %s', async (_name, vibrator, failing, on, log) => {
    const { dev, prefs, alerts } = setUp();
    dev.vibrator = vibrator;
    dev.failing = failing;
    prefs.vibrate = on;
    await alerts.buzz([260, 120, 260]);
    expect(dev.log).toEqual(log);
  });
});

describe('speak and its guard', () => {
  // The first 'speech stop' is speak clearing the engine before it starts. The guard then ticks 20
  // times in 3000 ms without finding a change; once busy flips, the tick at 3150 ms adds the
  // second stop and ends the guard.
  it('stops speech within 150 ms when a call turns busy after it began', async () => {
    const { dev, alerts } = setUp();
    let busy = false;
    TkAlerts.callNow = () => busy;
    TkAlerts.liveNow = () => busy;
    expect(await alerts.speak('Yeni çağrı')).toBe(true);
    expect(dev.spoken).toEqual(['tr-TR Yeni çağrı']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(dev.log.filter((l) => l === 'speech stop')).toHaveLength(1);
    busy = true;
    await vi.advanceTimersByTimeAsync(150);
    expect(dev.log.filter((l) => l === 'speech stop')).toHaveLength(2);
    expect(alerts.guarding).toBe(false);
  });

  // The guard looks for a change since the start, not for the state itself. Both probes were
  // already true, so 33 ticks in 5 s cut nothing and it keeps running.
  it('never cuts speech that began during a call', async () => {
    const { dev, alerts } = setUp();
    // A busy call is live audio too.
    TkAlerts.callNow = () => true;
    TkAlerts.liveNow = () => true;
    await alerts.speak('x');
    await vi.advanceTimersByTimeAsync(5000);
    expect(dev.log.filter((l) => l === 'speech stop')).toHaveLength(1);
    expect(alerts.guarding).toBe(true);
  });

  // Live audio was on at the start, so only the call probe can still trigger. The call turns busy
  // at 1000 ms, between the ticks at 900 and 1050 ms, and the later one cuts the speech.
  it('speech that began during live radio audio is cut only when a call becomes busy', async () => {
    const { dev, alerts } = setUp();
    let call = false;
    TkAlerts.callNow = () => call;
    TkAlerts.liveNow = () => true;
    await alerts.speak('x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(dev.log.filter((l) => l === 'speech stop')).toHaveLength(1);
    call = true;
    await vi.advanceTimersByTimeAsync(150);
    expect(dev.log.filter((l) => l === 'speech stop')).toHaveLength(2);
  });

  it('the guard ends when the speech ends, or after 30 s', async () => {
    const { dev, alerts } = setUp();
    TkAlerts.callNow = () => false;
    TkAlerts.liveNow = () => false;
    await alerts.speak('a');
    dev.endSpeech?.();
    // Advancing by 0 ms lets the promise callbacks run; the guard is stopped in one of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.guarding).toBe(false);
    await alerts.speak('b');
    // At 29 s the guard has counted 193 ticks, or 28,950 ms; tick 200 reaches exactly 30,000 ms
    // and ends it.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(alerts.guarding).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(alerts.guarding).toBe(false);
  });

  // An ending that carries an older speech id is ignored. Without that, the late end of 'a' could
  // clear the guard that now watches 'b'.
  it('a second speech stops the first, and the first ending leaves the new guard running', async () => {
    const { dev, alerts } = setUp();
    TkAlerts.callNow = () => false;
    TkAlerts.liveNow = () => false;
    await alerts.speak('a');
    await alerts.speak('b');
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.guarding).toBe(true);
    expect(dev.spoken).toEqual(['tr-TR a', 'tr-TR b']);
  });

  it('with "voice" off answers false and makes no engine', async () => {
    const { dev, prefs, alerts } = setUp();
    prefs.voice = false;
    expect(await alerts.speak('x')).toBe(false);
    expect(dev.log).toEqual([]);
  });
});

describe('notify', () => {
  // The tag alone decides the id, and the unlisted tag 'other' falls to 9. All four notices share
  // one channel setup.
  it('posts in the background with the tag id and the one channel; a second offer replaces the first', async () => {
    const { dev, alerts } = setUp(false);
    expect(await alerts.notify('Yeni çağrı', 'a', 'taksici-cagri')).toBe(true);
    expect(await alerts.notify('Yeni çağrı', 'b', 'taksici-cagri')).toBe(true);
    expect(await alerts.notify('Konumun zayıfladı', 'c', 'taksici-konum')).toBe(true);
    expect(await alerts.notify('x', 'd', 'other')).toBe(true);
    expect(dev.posted.map((n) => [n.id, n.channel.id, n.payload])).toEqual([
      [1, 'taksici-cagrilar', '/taksici'],
      [1, 'taksici-cagrilar', '/taksici'],
      [3, 'taksici-cagrilar', '/taksici'],
      [9, 'taksici-cagrilar', '/taksici'],
    ]);
    expect(dev.posted[0]?.vibration).toEqual([0, 260, 120, 260]);
    expect(dev.log.filter((l) => l === 'notices init')).toHaveLength(1);
  });

  // The columns are: in front, the notify preference, notices supported. Each row breaks just one
  // of the three conditions.
  it.each([
    ['the app is in front', true, true, true],
    ['"notify" is off', false, false, true],
    ['the device has no notifications', false, true, false],
  ])('answers false and posts nothing when %s', async (_n, inFront, notify, supported) => {
    const { dev, prefs } = setUp(inFront);
    const alerts = new TkAlerts(dev, prefs, () => inFront);
    prefs.notify = notify;
    dev.noticesSupported = supported;
    expect(await alerts.notify('t', 'b', 'taksici-cagri')).toBe(false);
    expect(dev.posted).toEqual([]);
  });

  // Here the preferences come from a store through load, so that `null` can stand for no stored
  // choice. Without a choice the system's permission decides; a stored false wins over a system
  // that allows.
  it.each([
    ['never chosen, the system allows them', null, true, true],
    ['never chosen, the system does not allow them', null, false, false],
    ['turned off in the settings, the system allows them', false, true, false],
    ['turned on', true, true, true],
  ])('in the background when %s', async (_n, stored, systemAllows, posted) => {
    const dev = new FakeAlerts();
    const prefs = new TkPrefs(async () => new MemoryStore(stored === null ? {} : { 'taksici.notify': stored }));
    await prefs.load();
    dev.enabled = systemAllows;
    expect(await new TkAlerts(dev, prefs, () => false).notify('Yeni çağrı', 'a', 'taksici-cagri')).toBe(posted);
  });
});

describe('askNotify and allowed', () => {
  it('granted syncs the push token and answers granted', async () => {
    const { alerts } = setUp();
    let synced = 0;
    TkAlerts.onNoticesGranted = () => {
      synced++;
    };
    expect(await alerts.allowed()).toBe(false);
    expect(await alerts.askNotify()).toBe('granted');
    expect(await alerts.allowed()).toBe(true);
    expect(synced).toBe(1);
  });

  // The columns are: supported, granted, failing, answer. The unsupported row would be granted if
  // asked, so it shows that setup is tried before the question.
  it.each([
    ['refused', true, false, false, 'denied'],
    ['unsupported', false, true, false, 'unsupported'],
    ['failing', true, true, true, 'denied'],
  ])('%s asking answers %s', async (_n, supported, grant, failing, answer) => {
    const { dev, alerts } = setUp();
    dev.noticesSupported = supported;
    dev.grant = grant;
    dev.failing = failing;
    expect(await alerts.askNotify()).toBe(answer);
    expect(await alerts.allowed()).toBe(false);
  });
});

describe('keepAwake', () => {
  // The failed switch still logs 'wake off' and sets the flag, so the repeated `false` is no
  // change and adds no entry.
  it('switches the wake lock only on a change, and a failure keeps the flag', async () => {
    const { dev, alerts } = setUp();
    await alerts.keepAwake(true);
    await alerts.keepAwake(true);
    dev.failing = true;
    await alerts.keepAwake(false);
    await alerts.keepAwake(false);
    expect(dev.log).toEqual(['wake on', 'wake off']);
  });
});

describe('callSpeech', () => {
  const pickupAt = Date.UTC(2025, 0, 1, 6, 5); // 09:05 in Turkey
  // The rows cover text after a comma being dropped, a trailing 'Mah' with or without its dot, 0
  // and -3 minutes spoken as 1, and a place that shrinks to nothing, such as 'Mah.', being left
  // out.
  it.each([
    ['Yeni Mah., Çarşı', 'İstasyon Cd. 12, Merkez', 4, undefined, 'Yeni çağrı: 4 dakika, İstasyon Cd. 12. Varış Yeni.'],
    [null, 'Merkez Mah.', 0, undefined, 'Yeni çağrı: 1 dakika, Merkez'],
    [null, 'Kızılay Mah', -3, undefined, 'Yeni çağrı: 1 dakika, Kızılay'],
    ['Mah.', '', 7, undefined, 'Yeni çağrı: 7 dakika'],
    ['Ulus', 'Sıhhiye', 12, pickupAt, 'Rezervasyon çağrısı, alınma saati 09:05: 12 dakika, Sıhhiye. Varış Ulus.'],
  ])('%s / %s / %i min', (dest, pickup, minutes, at, text) => {
    expect(callSpeech(dest, pickup, minutes, at)).toBe(text);
  });
});

describe('a notice’s id', () => {
  // 'toString' is inherited by plain objects; it must get the fallback 9 and not the inherited
  // function.
  it.each([
    ['taksici-mesaj', 2],
    ['toString', 9],
  ])('of the tag %j is %d', (tag, id) => {
    expect(noticeId(tag)).toBe(id);
  });
});
