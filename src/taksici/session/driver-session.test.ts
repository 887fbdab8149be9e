/*
 * Runs a driver session against fakes and checks what it does while being built, when its
 * controller calls back or changes, and when it ends. The fakes for the controller, preferences,
 * alerts, radio and GPS source write to one shared log, so a test can compare the order of effects
 * across parts. A helper assembles that world, constructs the session and returns both; the
 * constructor does its work at once, so the log already holds the start-up lines by then. Tests
 * then call the controller's callbacks or set a profile on it, and move fake time forward for the
 * delayed steps. The last group lets the session make its own controller instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, DriverMe, DriverOffer, Emitter, Notifier, resetServerClock, type RealtimeMessage } from '@core';
import { FakeLocation, FakeProcedures, FakeTopics, RecordingRpc } from '@test';
import type { DriverController } from './driver-controller.ts';
import { TkDriverSession, tkTurkeyDay, type TkSessionAlerts, type TkSessionPrefs, type TkSessionWorld } from './driver-session.ts';
import { GpsLocation, type DriverPos } from '../device/index.ts';
import { meAnswer } from './driver-controller.fixture.ts';

/** Records what the session does, in one log, across its parts. */
class Log {
  /**
   * Tests that ignore start-up empty this with `length = 0`, which keeps the one array that the
   * fakes go on writing to.
   */
  readonly lines: string[] = [];
  add(line: string): void {
    this.lines.push(line);
  }
}

class FakeController extends Notifier {
  me: DriverMe | null = null;
  offers: DriverOffer[] = [];
  /**
   * The session assigns these four callbacks in its constructor; tests call them as the controller
   * would. They stay assigned after the session ends, which lets a test call one late.
   */
  onNewOffers: ((o: DriverOffer[]) => void) | null = null;
  onPayWait: ((id: string) => void) | null = null;
  onOpsMessage: ((t: string) => void) | null = null;
  onGpsWeak: (() => void) | null = null;
  readonly roleEvents = new Emitter<RealtimeMessage>();
  /**
   * One fixed promise, so `hold` can check by identity that it was handed this very object.
   */
  readonly firstDone = Promise.resolve();
  get realtime(): FakeTopics {
    // The indexes follow the factory's parameter order: api, gps, realtime, userId.
    return this.args[2] as FakeTopics;
  }
  get userId(): string {
    return this.args[3] as string;
  }
  constructor(
    private readonly log: Log,
    readonly args: unknown[],
  ) {
    super();
    log.add('controller');
  }
  get state(): string {
    // With no profile yet this gives 'cevrimdisi', the same value the session starts from as its
    // last state.
    return this.me?.state ?? 'cevrimdisi';
  }
  /**
   * Wraps the real unsubscribe so that each removal leaves a log line; the session listens twice,
   * hence two 'unlisten' lines at its end.
   */
  override listen(l: () => void): () => void {
    const off = super.listen(l);
    return () => {
      this.log.add('unlisten');
      off();
    };
  }
  async start(): Promise<void> {
    this.log.add('start');
  }
  override dispose(): void {
    this.log.add('controller dispose');
    super.dispose();
  }
  set(me: Record<string, unknown>): void {
    // The spread comes last, so a test's own `driver` replaces the active default whole, as the
    // 'basvuru' case does.
    this.me = new DriverMe({ ok: true, driver: { status: 'aktif' }, ...me });
    this.notify();
  }
}

class FakePrefs implements TkSessionPrefs {
  loaded = false;
  roleNoteDay: string | null = null;
  private readonly changes = new Notifier();
  constructor(private readonly log: Log) {}
  async load(): Promise<void> {
    this.log.add('prefs load');
    // Set before notifying, because a listener that waits for the load checks this flag when
    // called. Nothing is awaited here, so a plain `load()` has finished by the time it returns.
    this.loaded = true;
    this.changes.notify();
  }
  listen(l: () => void): () => void {
    return this.changes.listen(l);
  }
  async clearRole(): Promise<void> {
    this.log.add('prefs clear role');
  }
  async setRoleNoteDay(day: string): Promise<void> {
    this.roleNoteDay = day;
  }
}

function alertsOf(log: Log): TkSessionAlerts {
  return {
    // The comma expression logs at the moment of the call and then yields the result, so log order
    // is call order even though the session doesn't await its alerts.
    chime: async (name) => (log.add(`chime ${name}`), true),
    buzz: async (p) => void log.add(`buzz ${p.join(',')}`),
    speak: async (t) => (log.add(`speak ${t}`), true),
    notify: async (title, body, tag) => (log.add(`notify ${tag} ${title} | ${body}`), true),
    keepAwake: async (on) => void log.add(`awake ${on ? 'on' : 'off'}`),
  };
}

function build(o: Partial<TkSessionWorld> = {}) {
  const log = new Log();
  const positions = new Emitter<DriverPos>();
  const gps = { positions } as unknown as GpsLocation;
  let ctl: FakeController | null = null;
  const prefs = new FakePrefs(log);
  const toasts: string[] = [];
  const fixes: number[] = [];
  const world: TkSessionWorld = {
    rpc: new RecordingRpc(),
    realtime: new FakeTopics(),
    userId: 'u1',
    afterSignIn: false,
    gps: () => (log.add('gps'), gps),
    controller: (...args) => {
      // Filled in while the session's constructor runs, so `ctl` may only be read after that, as
      // the return below does. The radio and `hold` fakes read it later in the same constructor.
      ctl = new FakeController(log, args);
      return ctl as unknown as DriverController;
    },
    radio: (c, id) => {
      log.add(`radio ${id} ${c === (ctl as unknown) ? 'same' : 'other'}`);
      return { dispose: () => log.add('radio dispose') };
    },
    alerts: alertsOf(log),
    prefs: prefs as unknown as TkSessionPrefs,
    hold: (p) => log.add(`hold ${p === ctl?.firstDone ? 'firstDone' : '?'}`),
    toast: (t) => toasts.push(t),
    fix: (_age, _h, _s, _sp, _acc, lat) => fixes.push(lat),
    ...o,
  };
  // Overrides are spread in last, so a test can replace any of the defaults above.
  const s = new TkDriverSession(world);
  return { s, log, c: ctl as unknown as FakeController, gps, positions, prefs, toasts, fixes, world };
}

function offer(id: string, extra: Record<string, unknown> = {}): DriverOffer {
  return new DriverOffer({ tripId: id, pickup: 'Atatürk Cad. No 5, Merkez Mah.', dest: 'Otogar', pickupMin: 4, ...extra });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 7 March 21:30 UTC, which is 00:30 on 8 March at UTC+3.
  vi.setSystemTime(Date.UTC(2025, 2, 7, 21, 30));
  resetServerClock();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('session start and end', () => {
  it('builds the API, the GPS source, the controller and the radio in order and hands the first load over', async () => {
    const { s, log, c, world } = build();
    await Promise.resolve();
    // An exact match, so it also proves that starting up makes no sound and leaves the keep-awake
    // state alone.
    expect(log.lines).toEqual(['gps', 'controller', 'radio u1 same', 'prefs load', 'start', 'hold firstDone']);
    expect(c.args).toEqual([s.api, s.gps, world.realtime, 'u1']);
    expect(s.api.rpc).toBe(world.rpc);
    s.dispose();
  });

  it('forgets the remembered role mode after a fresh sign-in instead of loading the preferences alone', async () => {
    const { s, log } = build({ afterSignIn: true });
    // Advancing by zero lets pending promise steps run: the role is cleared only after the awaited
    // load. The fake is loaded by then, so the session's 3000 ms wait isn't entered.
    await vi.advanceTimersByTimeAsync(0);
    expect(log.lines.filter((l) => l.startsWith('prefs'))).toEqual(['prefs load', 'prefs clear role']);
    s.dispose();
  });

  it('ends in order: listeners, fixes, keep-awake, notices, radio, controller', () => {
    const { s, log, positions, fixes } = build();
    log.lines.length = 0;
    s.dispose();
    // Sent after the end on purpose: a fix follower still attached would put 41 into `fixes`.
    positions.emit({ lat: 41, lng: 29, accuracy: 5, heading: null, speed: null, at: Date.now() } as DriverPos);
    expect(log.lines).toEqual(['unlisten', 'unlisten', 'awake off', 'radio dispose', 'controller dispose']);
    expect(fixes).toEqual([]);
    expect(s.notices.closed).toBe(true);
    // A second end must return early; otherwise the controller would be disposed twice.
    s.dispose();
    expect(log.lines.filter((l) => l === 'controller dispose')).toHaveLength(1);
  });

  it('toasts a role notification with the message chime while it lives, and not after', () => {
    const { s, log, toasts, world } = build();
    const topics = world.realtime as FakeTopics;
    // The padded title shows that the toast text arrives trimmed.
    topics.send('user:u1', 'notification', { kind: 'yetki.rapor', title: ' Yeni bildirim ' });
    expect(toasts).toEqual(['Yeni bildirim']);
    expect(log.lines).toContain('chime message');
    s.dispose();
    topics.send('user:u1', 'notification', { kind: 'yetki.rapor', title: 'Sonra' });
    expect(toasts).toEqual(['Yeni bildirim']);
  });

  it('feeds every fix to monitoring while it runs', () => {
    const { s, positions, fixes } = build();
    positions.emit({ lat: 41.01, lng: 29, accuracy: 5, heading: null, speed: null, at: Date.now() } as DriverPos);
    expect(fixes).toEqual([41.01]);
    s.dispose();
  });

  it('works without a radio host', () => {
    const { s, log } = build({ radio: () => null });
    s.dispose();
    expect(log.lines).not.toContain('radio dispose');
  });
});

describe('controller callbacks', () => {
  it('rings for new offers, speaks the last one 2.2 s later while it is still listed, and posts a notice', async () => {
    const { s, log, c } = build();
    log.lines.length = 0;
    const o = offer('t2');
    // The speech is decided when the timer fires, by looking up the offer's trip id in this list,
    // so the list must hold the offer as well as the callback.
    c.offers = [offer('t1'), o];
    c.onNewOffers?.([offer('t1'), o]);
    // The notice drops the "Yeni çağrı: " head because its title already says it, while the spoken
    // text below keeps it. Only the pickup's part before the comma appears.
    expect(log.lines).toEqual(['chime cagri', 'buzz 260,120,260', 'notify taksici-cagri Yeni çağrı | 4 dakika, Atatürk Cad. No 5. Varış Otogar.']);
    await vi.advanceTimersByTimeAsync(2199);
    expect(log.lines.some((l) => l.startsWith('speak'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.lines.at(-1)).toBe('speak Yeni çağrı: 4 dakika, Atatürk Cad. No 5. Varış Otogar.');
    s.dispose();
  });

  it('does not speak an offer that went away, nor after the session ended', async () => {
    const { s, log, c } = build();
    c.onNewOffers?.([offer('t1')]);
    // Emptied before the 2200 ms pass, so the timer fires but finds no matching trip. The second
    // offer stays listed, and there it is the session's end that cancels the timer.
    c.offers = [];
    await vi.advanceTimersByTimeAsync(2200);
    c.offers = [offer('t3')];
    c.onNewOffers?.([offer('t3')]);
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.lines.some((l) => l.startsWith('speak'))).toBe(false);
  });

  it('titles a reservation offer and opens its body with the pickup time in Turkey, said once', () => {
    const { s, log, c } = build();
    // 18:45 UTC is 21:45 in Turkey.
    c.onNewOffers?.([offer('t4', { pickupAt: '2025-03-08T18:45:00Z' })]);
    // The spoken head, which holds the time, is cut off and "Alınma 21:45, " put in front, so the
    // time appears once.
    expect(log.lines.find((l) => l.startsWith('notify'))).toBe('notify taksici-cagri Rezervasyon çağrısı | Alınma 21:45, 4 dakika, Atatürk Cad. No 5. Varış Otogar.');
    s.dispose();
  });

  it('tells operations messages and a weak location', () => {
    const { s, log, c, toasts } = build();
    log.lines.length = 0;
    c.onOpsMessage?.('Merkeze dön');
    c.onGpsWeak?.();
    expect(toasts).toEqual(['Operasyon: Merkeze dön']);
    // A weak location posts a notice without a chime or a toast; the operations message does all
    // three.
    expect(log.lines).toEqual([
      'chime message',
      'notify taksici-mesaj Operasyondan mesaj | Merkeze dön',
      'notify taksici-konum Konumun zayıfladı | Zorvel Taksici’yi aç, konumun yeniden gelsin.',
    ]);
    s.dispose();
  });

  it('opens the payment wait only while the session lives', () => {
    const shown: string[] = [];
    const { s, c } = build({ payWait: (id) => shown.push(id) });
    c.onPayWait?.('t5');
    s.dispose();
    c.onPayWait?.('t6');
    expect(shown).toEqual(['t5']);
  });
});

describe('controller changes', () => {
  it('keeps the screen awake exactly while available or on a trip', () => {
    const { s, log, c } = build();
    log.lines.length = 0;
    c.set({ presence: { state: 'musait' } });
    c.set({ presence: { state: 'cevrimdisi' }, liveTrip: { id: 't1' } });
    c.set({ presence: { state: 'cevrimdisi' } });
    // The session passes the state on at each change without comparing it to the last, so 'awake
    // on' appears twice. The second comes from the live trip alone, as the state is offline by
    // then.
    expect(log.lines.filter((l) => l.startsWith('awake'))).toEqual(['awake on', 'awake on', 'awake off']);
    s.dispose();
  });

  it('shows the information-text notice once, after the sign-in pages, never on a trip or while applying', async () => {
    const shown: unknown[] = [];
    const { s, c } = build({ textNotice: (ctl) => shown.push(ctl), afterSignInPages: (run) => run() });
    // Neither this profile nor the next may use up the single showing; the later plain one must
    // still trigger it.
    c.set({ texts: [{ key: 'kvkk' }], liveTrip: { id: 't1' } });
    c.set({ texts: [{ key: 'kvkk' }], driver: { status: 'basvuru' } });
    await vi.advanceTimersByTimeAsync(10);
    expect(shown).toEqual([]);
    c.set({ texts: [{ key: 'kvkk' }] });
    c.set({ texts: [{ key: 'kvkk' }] });
    // The notice goes through a 0 ms timer, so it needs time to advance even when no sign-in page
    // is open.
    await vi.advanceTimersByTimeAsync(10);
    expect(shown).toEqual([c]);
    s.dispose();
  });

  it('tells once a day, on going available, who sees the position', async () => {
    const { s, c, prefs, toasts } = build();
    await Promise.resolve();
    const roles = { roles: { stands: [] as unknown[], on: true } };
    c.set({ presence: { state: 'musait' }, ...roles });
    c.set({ presence: { state: 'cevrimdisi' }, ...roles });
    // Going available again is a real transition, but the stored day now equals today, so no
    // second toast follows.
    c.set({ presence: { state: 'musait' }, ...roles });
    expect(toasts).toEqual(['Müsaitken konumunu durağının sahibi ve Odalar Birliği görebilir.']);
    // 21:30 UTC is already the next day in Turkey.
    expect(prefs.roleNoteDay).toBe('2025-03-08');
    s.dispose();
  });

  it('stays quiet without the roles object or before the preferences load', () => {
    const { s, c, prefs, toasts } = build();
    // The fake load already finished inside `build()`, so the flag is turned back by hand.
    prefs.loaded = false;
    c.set({ presence: { state: 'musait' }, roles: { on: true } });
    c.set({ presence: { state: 'cevrimdisi' } });
    c.set({ presence: { state: 'musait' } });
    expect(toasts).toEqual([]);
    s.dispose();
  });
});

// The two cases sit on either side of Turkish midnight: 20:59 UTC is 23:59 on 31 January, and one
// minute later it is 1 February.
describe('tkTurkeyDay', () => {
  it.each([
    [Date.UTC(2025, 0, 31, 20, 59), '2025-01-31'],
    [Date.UTC(2025, 0, 31, 21, 0), '2025-02-01'],
  ])('%i → %s', (ms, day) => {
    expect(tkTurkeyDay(ms)).toBe(day);
  });
});

describe('the controller the session makes', () => {
  it('counts the background watch through the world’s counter', async () => {
    const rpc = new FakeProcedures();
    rpc.on('taxi_driver_me', () => meAnswer({ state: 'musait' }));
    rpc.on('taxi_driver_home', ApiResult.ok({ cards: [] }));
    rpc.on('taxi_driver_threads', ApiResult.ok({ threads: [] }));
    rpc.on('taxi_driver_offers', ApiResult.ok({ offers: [] }));
    const counted: string[] = [];
    const gps = new GpsLocation(new FakeLocation(), { appInFront: () => true });
    const fakes = build();
    // Only the fake world is wanted here, so its session ends before the second one starts.
    fakes.s.dispose();
    // The session's own controller, not the fake one.
    const { controller: _fake, ...world } = fakes.world;
    // With no `controller` in the world the session falls back to building a real one, and that
    // fallback is what passes `count` on. The rpc and GPS source are replaced too, because the
    // real controller works with them.
    const s = new TkDriverSession({ ...world, rpc, gps: () => gps, count: (n) => void counted.push(n) });
    await vi.advanceTimersByTimeAsync(5_100);
    expect(counted).toContain('gps_minute.stream_full');
    s.dispose();
  });
});
