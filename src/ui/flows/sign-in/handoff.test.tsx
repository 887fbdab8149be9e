/*
 * Tests the hand-off after a verified code, the queue and fade of the sign-in routes, and the
 * values of the leave animation. Timers and animation frames are faked, so each test moves time by
 * hand and can check the state just before and just after a limit. The hand-off and the route
 * queue live in static state shared by all tests, so a test has to dispose each route it installs,
 * and the hand-off is ended after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZvSignInHandoff } from './handoff.ts';
import { ZvSignInRoute } from './sign-in-route.ts';
import { zvSignInLeave } from './leave.ts';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});

afterEach(() => {
  // Clears the static holds and the active flag, so that a test which leaves a hand-off open does
  // not affect the next one.
  ZvSignInHandoff.end();
  vi.useRealTimers();
});

/** Runs `n` frames, letting the promise chains between them settle. */
async function frames(n: number): Promise<void> {
  // Each wait asks for its next frame only after the promise of the previous one has settled. The
  // advance by 0 ms lets that happen; without it the next frame would find nothing to run.
  for (let i = 0; i < n; i++) {
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(0);
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  // The executor of a promise runs at once, so both functions are set before they are returned.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ZvSignInHandoff', () => {
  it('without holds waits three frames, then ends', async () => {
    ZvSignInHandoff.begin();
    let done = false;
    void ZvSignInHandoff.ready().then(() => (done = true));
    // Two frames are one short: one for the home to be built and two after the holds, of which
    // there are none here.
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(done).toBe(false);
    expect(ZvSignInHandoff.active).toBe(true);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(ZvSignInHandoff.active).toBe(false);
  });

  it('waits for holds, also those added while waiting, and a failed hold counts as done', async () => {
    ZvSignInHandoff.begin();
    const first = deferred();
    const second = deferred();
    ZvSignInHandoff.hold(first.promise);
    let done = false;
    void ZvSignInHandoff.ready().then(() => (done = true));
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(0);
    // Joins the same list while the first hold is still awaited. The waiting loop looks at the
    // list again after each pass, so it finds this one in a second pass.
    ZvSignInHandoff.hold(second.promise);
    first.reject(new Error('profile failed'));
    // Far below the 2.5 s limit, so the wait that goes on here is due to the second hold alone.
    await vi.advanceTimersByTimeAsync(100);
    await frames(3);
    expect(done).toBe(false);
    second.resolve();
    await vi.advanceTimersByTimeAsync(0);
    await frames(2);
    expect(done).toBe(true);
  });

  it('a hold that never completes costs at most 2.5 s', async () => {
    ZvSignInHandoff.begin();
    ZvSignInHandoff.hold(new Promise(() => {}));
    let done = false;
    void ZvSignInHandoff.ready().then(() => (done = true));
    vi.advanceTimersToNextFrame();
    // The limit starts only after the first frame, and two more frames have to follow once it has
    // passed, so the hand-off is not done at the next check.
    await vi.advanceTimersByTimeAsync(2499);
    await frames(2);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await frames(2);
    expect(done).toBe(true);
    // Neither the limit's timer nor a requested frame may be left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores holds outside a hand-off, and a second begin leaves the end to itself', async () => {
    ZvSignInHandoff.hold(new Promise(() => {}));
    ZvSignInHandoff.begin();
    const firstReady = ZvSignInHandoff.ready();
    // Puts a new list in place. The first wait compares lists when it finishes, sees that its own
    // is no longer current and leaves the hand-off active.
    ZvSignInHandoff.begin();
    await frames(3);
    await firstReady;
    expect(ZvSignInHandoff.active).toBe(true);
  });
});

describe('ZvSignInRoute', () => {
  it('afterLeave runs at once when no sign-in page is open', () => {
    const cb = vi.fn();
    ZvSignInRoute.afterLeave(cb);
    expect(cb).toHaveBeenCalledOnce();
  });

  it('queued callbacks run in order 250 ms after the last route closed; a new route postpones them', () => {
    const order: string[] = [];
    const code = new ZvSignInRoute('/taksici/giris?adim=kod');
    code.install();
    ZvSignInRoute.afterLeave(() => order.push('push'));
    ZvSignInRoute.afterLeave(() => {
      // An error in one callback goes to the error handler and does not keep the next one from
      // running.
      throw new Error('boom');
    });
    ZvSignInRoute.afterLeave(() => order.push('texts'));
    const reported = vi.fn();
    ZvSignInRoute.onAfterError = reported;
    code.dispose();
    // 200 ms is within the 250 ms delay, so the route installed next still stops the queue. The
    // delay then starts afresh when that route is disposed: nothing at 249 ms, everything at 250.
    vi.advanceTimersByTime(200);
    const again = new ZvSignInRoute('/x');
    again.install();
    vi.advanceTimersByTime(500);
    expect(order).toEqual([]);
    again.dispose();
    vi.advanceTimersByTime(249);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['push', 'texts']);
    expect(reported).toHaveBeenCalledOnce();
  });

  it('refuses the back while uncovered until finishing, and leaves faster once faded', async () => {
    const r = new ZvSignInRoute('/k');
    r.install();
    expect([r.opaque, r.canPop, r.leaveMs]).toEqual([true, true, null]);
    ZvSignInRoute.uncoverAll();
    expect([r.opaque, r.canPop]).toEqual([false, false]);
    r.finishing = true;
    // The leave time goes from null to 350 ms with finishing, and to 260 ms once the content has
    // faded.
    expect([r.canPop, r.leaveMs]).toEqual([true, 350]);
    const fading = r.fadeToGround();
    // The frames are advanced before the await, as the faked clock does not move by itself.
    for (let i = 0; i < 12; i++) vi.advanceTimersToNextFrame();
    await fading;
    expect(r.fade?.value).toBe(0);
    expect(r.leaveMs).toBe(260);
    r.dispose();
  });

  it('fadeToGround hides the other sign-in pages at once, freezes insets and blurs; no time with reduced motion', async () => {
    const below = new ZvSignInRoute('/a');
    const top = new ZvSignInRoute('/b');
    below.install();
    top.install();
    const blur = vi.fn();
    top.blur = blur;
    top.liveInsets = () => ({ top: 24, bottom: 16, keyboard: 300 });
    top.reduceMotion = () => true;
    // No frame is advanced here, so this await returns only because reduced motion makes the fade
    // take no time.
    await top.fadeToGround();
    expect(below.fade?.value).toBe(0);
    expect(top.fade?.value).toBe(0);
    expect(top.frozenInsets).toEqual({ top: 24, bottom: 16, keyboard: 300 });
    expect(blur).toHaveBeenCalledOnce();
    below.dispose();
    top.dispose();
  });
});

describe('zvSignInLeave', () => {
  it.each([
    ['a page popped normally shows no ground and no scale', 0.5, 1, false, { ground: 0, page: 1, scale: 1 }],
    ['finishing with content shown starts whole', 1, 1, true, { ground: 1, page: 1, scale: 1 }],
    ['content gone after the first 40 %', 0.6, 1, true, { ground: 1, page: 0, scale: 0.97 }],
    ['at the end the ground is gone too', 0, 1, true, { ground: 0, page: 0, scale: 0.97 }],
    ['faded content fades only the ground, half way', 0.5, 0, true, { ground: 0.5, page: 0, scale: 1 }],
  ])('%s', (_name, v, fade, finishing, want) => {
    // The first argument runs from 1 down to 0 during the leave. At 0.6 the content is gone and
    // the scale has reached 0.97, while the ground is still whole; content that had already faded
    // keeps scale 1.
    const got = zvSignInLeave(v, fade, finishing, false);
    expect(got.ground).toBeCloseTo(want.ground, 3);
    expect(got.page).toBeCloseTo(want.page, 3);
    expect(got.scale).toBeCloseTo(want.scale, 3);
  });

  it('reduced motion does not scale', () => {
    // 0.7 lies inside the first 40 % of the leave, while the content is still going.
    expect(zvSignInLeave(0.7, 1, true, true).scale).toBe(1);
  });
});
