/*
 * Checks the stand controller's selection, loading, polling and event handling on fake timers,
 * with a recording client in place of the backend. The fixture wires the controller to an emitter,
 * an app lifecycle and a preference store that the tests drive by hand. A test then moves the
 * clock by exact amounts and counts the recorded calls by procedure name. Waiting one millisecond
 * short of a limit and then one more pins down when a load happens, not just that it does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, DriverMe, Emitter, type RealtimeMessage } from '@core';
import { RecordingRpc } from '@test';
import { AppLifecycle } from '../device/index.ts';
import { DurakController, durakHomeFloorS } from './durak-controller.ts';

// The controller on fake timers: the app's own time. Answers come from a recording procedure client.

const home = (stand: string, extra: Record<string, unknown> = {}) => new ApiResult({ ok: true, stand: { id: stand, name: stand }, ...extra });
const rows = (state: string) => new ApiResult({ ok: true, rows: [{ driverId: 'd1', name: 'Ali', state }] });

interface Fixture {
  rpc: RecordingRpc;
  ctl: DurakController;
  events: Emitter<RealtimeMessage>;
  life: AppLifecycle;
  prefs: { roleStand: string | null; stored: string[]; setRoleStand(s: string): Promise<void> };
  notified: () => number;
  called: (name: string) => number;
}

/**
 * Builds a controller with two held stands, s1 and s2, unless told otherwise. A custom answer
 * function replaces the default one entirely, so it must handle each procedure the test triggers.
 */
function fixture({ stands = ['s1', 's2'], stored = null as string | null, answer }: { stands?: string[]; stored?: string | null; answer?: (name: string, p: Record<string, unknown>) => ApiResult } = {}): Fixture {
  const rpc = new RecordingRpc().answerAlways(
    answer ??
      ((name, p) => {
        // Echoes the requested stand, so the answer agrees with the selection; a null request is
        // answered with s1.
        if (name === 'durak_home') return home(typeof p.p_stand === 'string' ? p.p_stand : 's1');
        if (name === 'durak_board') return rows('musait');
        return new ApiResult({ ok: true, drivers: [] });
      }),
  );
  const events = new Emitter<RealtimeMessage>();
  const life = new AppLifecycle();
  // The app is put in the foreground before the controller is built, so tests start from the state
  // in which polling runs.
  life.set('resumed');
  const me = DriverMe.of(new ApiResult({ ok: true, driver: {}, roles: { stands: stands.map((id) => ({ id, name: id })) } }));
  const prefs = {
    roleStand: stored,
    stored: [] as string[],
    // Keeps the current value and a log of writes, which lets a test tell a stored choice from one
    // merely taken over from an answer.
    async setRoleStand(s: string) {
      prefs.roleStand = s;
      prefs.stored.push(s);
    },
  };
  // The fake timers replace Date as well, so this clock moves together with the advanced timers.
  const ctl = new DurakController({ api: { rpc }, me, roleEvents: events, lifecycle: life }, { prefs, now: () => Date.now() });
  let n = 0;
  ctl.listen(() => n++);
  // notified and called are functions because both numbers change after the fixture is returned; a
  // plain value would freeze at its first reading.
  return { rpc, ctl, events, life, prefs, notified: () => n, called: (name) => rpc.calls.filter((c) => c.name === name).length };
}

/**
 * Advancing by zero lets settled promises and timers already due run while the clock stands still,
 * so it never uses up part of a polling period.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});


/** A panel on stand s1 with its home and board open, both loaded. */
async function homeAndBoardOpen(): Promise<Fixture> {
  const f = fixture();
  f.ctl.want('s1');
  await flush();
  f.ctl.attachHome();
  f.ctl.attachBoard();
  await flush();
  return f;
}
/** A fixture whose home loads wait until the test answers them, in the order they were asked. */
function homesAnsweredByHand(): { f: Fixture; pending: ((r: ApiResult) => void)[] } {
  const pending: ((r: ApiResult) => void)[] = [];
  const f = fixture();
  // Replaces the client's method after the controller is built. Calls are still recorded, so
  // counting works, but each home load stays open until its resolver in pending is called; other
  // procedures answer at once.
  f.rpc.call = (name: string, params: Record<string, unknown> = {}) => {
    f.rpc.calls.push({ name, params });
    return name === 'durak_home' ? new Promise((resolve) => pending.push(resolve)) : Promise.resolve(new ApiResult({ ok: true }));
  };
  return { f, pending };
}
describe('the stand controller', () => {
  it('selects the stored stand while it is held, else the first stand role, and loads roster and today after the home', async () => {
    // The stored id is not among the held stands, so it must be passed over for the first one, s1.
    const f = fixture({ stored: 'gone' });
    f.ctl.want(null);
    expect(f.ctl.standId).toBe('s1');
    await flush();
    expect(f.rpc.calls.map((c) => c.name)).toEqual(['durak_home', 'durak_drivers', 'durak_stats']);
    expect(f.rpc.calls[0]?.params).toEqual({ p_stand: 's1' });
    const stats = f.rpc.calls[2]?.params ?? {};
    // Equal bounds show that the figures asked for cover one day.
    expect(stats.p_from).toBe(stats.p_to);
    expect(stats.p_driver).toBeNull();
    // Asking for the selected stand again, or for an empty one, must not start another home load.
    f.ctl.want('s1');
    f.ctl.want('');
    await flush();
    expect(f.called('durak_home')).toBe(1);
    const g = fixture({ stored: 's2' });
    g.ctl.want(undefined);
    expect(g.ctl.standId).toBe('s2');
  });

  it('takes the stand of the answer without storing it', async () => {
    const f = fixture({ stands: [], answer: (name) => (name === 'durak_home' ? home('s9') : new ApiResult({ ok: true })) });
    f.ctl.attachHome();
    await flush();
    expect(f.rpc.calls[0]?.params).toEqual({ p_stand: null });
    expect(f.ctl.standId).toBe('s9');
    expect(f.prefs.stored).toEqual([]);
    // An explicit choice is stored, unlike s9 above, which came from the server's answer.
    await f.ctl.select('s1');
    expect(f.prefs.stored).toEqual(['s1']);
  });

  it('gives the stand’s radio room to a reader who holds none of its roles: the union’s officer holds authority there too', async () => {
    const answer = (name: string) => (name === 'durak_home' ? new ApiResult({ ok: true, stand: { id: 's9', name: 's9', roomId: 'durak-s9' } }) : new ApiResult({ ok: true }));
    const f = fixture({ stands: [], answer });
    f.ctl.attachHome();
    await flush();
    expect([f.ctl.standId, f.ctl.roomId]).toEqual(['s9', 'durak-s9']);
  });

  it('refreshes once, 600 ms after the last of a burst of stand events, and only while a page is attached', async () => {
    const f = fixture();
    f.ctl.want('s1');
    await flush();
    const ev = (event: string) => f.events.emit({ event, payload: {} });
    // No page is attached yet, so this event must cause no load even after 2000 ms, well past the
    // 600 ms delay.
    ev('durak.x');
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.called('durak_home')).toBe(1);
    f.ctl.attachHome();
    ev('durak.x');
    await vi.advanceTimersByTimeAsync(200);
    // Events come at 0, 200 and 400 ms, and each restarts the wait. The load is due at 400 + 600 =
    // 1000 ms, so 599 ms after the last one there is still only the first load.
    ev('durak.y');
    await vi.advanceTimersByTimeAsync(200);
    ev('durak.z');
    ev('birlik.todo');
    await vi.advanceTimersByTimeAsync(599);
    expect(f.called('durak_home')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.called('durak_home')).toBe(2);
  });

  it('reads the board with the home on a board event, so its rows change with its header and tiles', async () => {
    const f = await homeAndBoardOpen();
    // Counts are compared with this starting point. The two waits add up to 1200 ms, less than the
    // board's default period of 5 s, so a poll cannot be mistaken for an event's effect.
    const [h, b] = [f.called('durak_home'), f.called('durak_board')];
    f.events.emit({ event: 'durak.pending', payload: {} });
    await vi.advanceTimersByTimeAsync(600);
    expect([f.called('durak_home'), f.called('durak_board')]).toEqual([h + 1, b]);
    // A board event followed by another in the same burst still reads both.
    f.events.emit({ event: 'durak.board', payload: {} });
    f.events.emit({ event: 'durak.pending', payload: {} });
    await vi.advanceTimersByTimeAsync(600);
    expect([f.called('durak_home'), f.called('durak_board')]).toEqual([h + 2, b + 1]);
    f.ctl.dispose();
  });

  it('shares a refresh in flight for the same stand and drops an older home answer', async () => {
    const { f, pending } = homesAnsweredByHand();
    f.ctl.want('s1');
    await flush();
    // Not awaited, because it shares the open load and would hang until the test answers it.
    void f.ctl.refresh();
    expect(pending).toHaveLength(1);
    void f.ctl.select('s2');
    void f.ctl.select('s1');
    // Leaving s1 and coming back starts a load for each switch: the first s1 load is not reused,
    // which makes three.
    expect(pending).toHaveLength(3);
    pending[2]?.(home('s1', { counts: { musait: 2 } }));
    await flush();
    // Older answers arrive last, one of them for the same stand. Matching by stand id alone would
    // let its 9 overwrite the newer 2, so the order of asking has to count.
    pending[0]?.(home('s1', { counts: { musait: 9 } }));
    pending[1]?.(home('s2'));
    await flush();
    expect([f.ctl.standId, f.ctl.home?.counts.musait]).toEqual(['s1', 2]);
  });

  it('loads once more after the load in flight when an event asks for one meanwhile, so a change is not lost', async () => {
    const { f, pending } = homesAnsweredByHand();
    f.ctl.want('s1');
    f.ctl.attachHome();
    await flush();
    expect(pending).toHaveLength(1);
    // A request comes in while the first load is under way; a later burst asks for no third load.
    for (const event of ['durak.pending', 'durak.x']) {
      f.events.emit({ event, payload: {} });
      await vi.advanceTimersByTimeAsync(600);
    }
    // Both events have passed their 600 ms wait, yet nothing new is sent while the first load is
    // open; the need for another is only remembered.
    expect(pending).toHaveLength(1);
    pending[0]?.(home('s1', { pending: { requests: 0 } }));
    await flush();
    expect(pending).toHaveLength(2);
    pending[1]?.(home('s1', { pending: { requests: 1 } }));
    await flush();
    // Two events led to one follow-up load, and its count of 1 replaces the outdated 0 from the
    // load that began before them.
    expect([f.ctl.requests, pending.length]).toEqual([1, 2]);
    f.ctl.dispose();
  });

  it('keeps both gate flags through "yetki" then "kapali", clears them on success, and keeps data on other failures', async () => {
    // Taken from the front one per home load; once the list is empty the load succeeds. Pushing to
    // it later, as below, makes the next load fail again.
    const answers = [new ApiResult({ ok: false, error: 'yetki' }), new ApiResult({ ok: false, error: 'kapali', message: 'Bakım var.' })];
    const f = fixture({ answer: (name) => (name === 'durak_home' ? (answers.shift() ?? home('s1')) : new ApiResult({ ok: true })) });
    f.ctl.want('s1');
    await flush();
    expect([f.ctl.denied, f.ctl.closed]).toEqual([true, false]);
    await f.ctl.refresh();
    expect([f.ctl.denied, f.ctl.closed, f.ctl.homeError?.message]).toEqual([true, true, 'Bakım var.']);
    await f.ctl.refresh();
    expect([f.ctl.denied, f.ctl.closed, f.ctl.homeError, f.ctl.home?.stand.id]).toEqual([false, false, null, 's1']);
    answers.push(new ApiResult({ ok: false, error: 'network' }));
    await f.ctl.refresh();
    // A network failure marks the data as stale but keeps the last home, so the panel still has
    // something to show.
    expect([f.ctl.stale, f.ctl.home?.stand.id]).toEqual([true, 's1']);
  });

  // The server's period is held between 3 and 60 s: 1 is raised to 3, 100 is lowered to 60, and a
  // missing value means 5.
  it.each<[unknown, number]>([
    [1, 3],
    [100, 60],
    [undefined, 5],
  ])('reads the board every %j s held to %d s', async (board, s) => {
    const f = fixture({ answer: (name) => (name === 'durak_home' ? home('s1', { pollS: { board } }) : name === 'durak_board' ? rows('musait') : new ApiResult({ ok: true })) });
    f.ctl.want('s1');
    // The home has to be loaded before the board is attached, since the board's period comes from
    // its answer.
    await flush();
    f.ctl.attachBoard();
    await flush();
    // Attaching reads the board at once, so the count is taken after that read and the period is
    // measured from it.
    const at = f.called('durak_board');
    await vi.advanceTimersByTimeAsync(s * 1000 - 1);
    expect(f.called('durak_board')).toBe(at);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.called('durak_board')).toBe(at + 1);
  });

  it('floors the home period', async () => {
    const f = fixture({ answer: (name) => (name === 'durak_home' ? home('s1', { pollS: { home: 0 } }) : new ApiResult({ ok: true })) });
    f.ctl.want('s1');
    await flush();
    f.ctl.attachHome();
    await vi.advanceTimersByTimeAsync(durakHomeFloorS * 1000 - 1);
    expect(f.called('durak_home')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.called('durak_home')).toBe(2);
    f.ctl.detachHome();
    // Five further periods pass without a load, which shows that detaching the last page stops the
    // polling.
    await vi.advanceTimersByTimeAsync(durakHomeFloorS * 5000);
    expect(f.called('durak_home')).toBe(2);
  });

  it('notifies for a new board only: the same rows again do not, after a stand switch and back they do', async () => {
    const f = fixture();
    f.ctl.want('s1');
    await flush();
    await f.ctl.readBoard();
    const n = f.notified();
    await f.ctl.readBoard();
    expect(f.notified()).toBe(n);
    await f.ctl.select('s2');
    await f.ctl.readBoard();
    await f.ctl.select('s1');
    // Taken after the switch has settled, so its own notifications don't count. The s1 rows equal
    // those seen earlier, yet they must be announced, as the switch has made them new again.
    const back = f.notified();
    await f.ctl.readBoard();
    expect(f.notified()).toBe(back + 1);
    expect(f.ctl.board.map((r) => r.state)).toEqual(['musait']);
  });

  it('stops polling in the background and reloads first only after 30 s away', async () => {
    const f = await homeAndBoardOpen();
    const [h, b] = [f.called('durak_home'), f.called('durak_board')];
    f.life.set('paused');
    // Foreground polling would have read the board five times in 29 s, at 5 s apart. Unchanged
    // counts show both that polling stopped and that a short absence brings no reload.
    await vi.advanceTimersByTimeAsync(29_000);
    f.life.set('resumed');
    await flush();
    expect([f.called('durak_home'), f.called('durak_board')]).toEqual([h, b]);
    f.life.set('hidden');
    // Exactly 30 s already counts as long enough, and "hidden" is treated like "paused". One load
    // of each follows on return.
    await vi.advanceTimersByTimeAsync(30_000);
    f.life.set('resumed');
    await flush();
    expect([f.called('durak_home'), f.called('durak_board')]).toEqual([h + 1, b + 1]);
  });

  it('ignores everything once disposed', async () => {
    const f = fixture();
    f.ctl.want('s1');
    await flush();
    f.ctl.attachHome();
    f.ctl.dispose();
    f.events.emit({ event: 'durak.x', payload: {} });
    // Attaching after disposal must not bring the timers back; the single home load is the one
    // made before it, even after two minutes.
    f.ctl.attachHome();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(f.called('durak_home')).toBe(1);
  });
});
