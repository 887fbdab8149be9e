/*
 * Runs the start sequence with substituted ports and checks the order of its steps and the way
 * errors reach the reporter and monitoring, then which view the session gate shows as its check
 * goes on. The reporter, monitoring and Zorvel are shared by the whole process, so they are reset
 * after each test. Tests that watch the reporter put in their own client or loader before they
 * call runZorvel.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, Zorvel, ZvAnalytics, ZvNativeIzleme, ZvProblemReports, ZvTelemetry, zvIzleme } from '@core';
import { FakeAuth, FakeBackend } from '@test';
import { SessionGate, runZorvel } from './app-frame.tsx';
import { zvResetRestartCard } from './izleme/index.ts';
import { zvSentryReset } from './sentry.ts';
import type { ZvSentryCapture, ZvSentryClient } from './sentry-types.ts';
import { waitLimit } from '../test/waits.ts';

// Several tests wait for zvIzleme.services to stop being null, which would prove nothing if an
// earlier test's load were still in place. Real timers come back here too, also when a test fails
// halfway.
afterEach(() => {
  Zorvel.resetForTests();
  zvSentryReset();
  zvResetRestartCard();
  zvIzleme.reset();
  vi.useRealTimers();
});

describe('runZorvel', () => {
  it('runs the start in order, each step awaited, with the 600 ms facts limit, the reporter after the mount, monitoring after the page', async () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    // Makes a step that notes its start when called and its end only after ms of fake time, so a
    // step the sequence failed to await would show the next one's entry between the two.
    const slow = <T,>(name: string, ms: number, value?: T) => () =>
      new Promise<T>((r) => {
        steps.push(`${name}:start`);
        setTimeout(() => {
          steps.push(`${name}:end`);
          r(value as T);
        }, ms);
      });
    ZvNativeIzleme.setPort({ facts: slow('facts', 5000, {}), power: () => Promise.resolve({}), exits: () => Promise.resolve([]) });
    const sentry: ZvSentryClient = {
      init: () => void steps.push('sentry'),
      setTag: () => {},
      setUser: (id) => void steps.push(`user:${id}`),
      addBreadcrumb: () => {},
      captureException: () => {},
      captureFeedback: () => '',
      navigation: () => null,
    };
    zvSentryReset(sentry);
    const fake = new FakeBackend();
    // The three services only note that they were started, so the list shows when monitoring
    // loads.
    const telemetry = vi.spyOn(ZvTelemetry.i, 'start').mockImplementation(async () => void steps.push('telemetry'));
    const analytics = vi.spyOn(ZvAnalytics.i, 'start').mockImplementation(async () => void steps.push('analytics'));
    const reports = vi.spyOn(ZvProblemReports.i, 'start').mockImplementation(async () => void steps.push('reports'));
    const win = {} as Window;
    let pageShown: () => void = () => {};
    const native: Readonly<Record<string, unknown>>[] = [];
    const done = runZorvel(() => <p>kök</p>, {
      bindToolkit: slow('bind', 10),
      sentry: {
        dsn: `http://${'a'.repeat(32)}@127.0.0.1:9/1`,
        native: (o) => {
          steps.push('native');
          native.push(o);
          return Promise.resolve();
        },
      },
      lockPortrait: slow('portrait', 10),
      systemBars: () => void steps.push('bars'),
      // Makes a real Zorvel over the fake ports. No session is stored, so the user handed to the
      // reporter is null, seen below as user:null.
      initBackend: () => {
        steps.push('backend');
        return Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
      },
      foundation: { content: { init: slow('content', 10, true), start: () => Promise.resolve(void steps.push('content.start')) } },
      window: win,
      mount: () => void steps.push('mount'),
      // Keeps the callback instead of running it, so the test decides when the page counts as
      // painted.
      afterPage: (run) => void (pageShown = run),
    });
    // Bind takes 10 ms, the facts limit 600, portrait 10 and content 10: 630 in all, so 700 is
    // enough. The facts themselves need 5,000, which is why the list has no facts:end.
    await vi.advanceTimersByTimeAsync(700);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.slice(0, 11)).toEqual([
      'bind:start',
      'bind:end',
      'facts:start',
      // What catches a crash starts with the reporter, before the first frame.
      'native',
      'portrait:start',
      'portrait:end',
      'bars',
      'backend',
      'content:start',
      'content:end',
      'content.start',
    ]);
    // The test passes only the dsn; the start fills in the other options.
    expect(native).toEqual([{ dsn: `http://${'a'.repeat(32)}@127.0.0.1:9/1`, environment: 'production', release: 'zorvel-taksici', tracesSampleRate: 0.2, maxBreadcrumbs: 60, attachThreads: true, debug: false, enableNative: true }]);
    // The reporter's SDK starts behind the first screen, once it and its filters have loaded, and then
    // gets the user bound before it.
    await vi.waitFor(() => expect(steps.slice(11)).toEqual(['mount', 'sentry', 'user:null']), { timeout: waitLimit(5000) });
    // The window began as an empty object, so this handler was set during the start.
    expect(typeof win.onerror).toBe('function');
    // Monitoring loads once the page has painted, and starts then.
    expect(zvIzleme.services).toBeNull();
    pageShown();
    // The callback gives no promise back, so load() is called again to have something to await.
    // The list below still holds each service once, so the second call starts nothing twice.
    await zvIzleme.load();
    // Fourteen skips the eleven steps and the three after them. Sorted, because the order among
    // the services is not part of the check.
    expect(steps.slice(14).sort()).toEqual(['analytics', 'reports', 'telemetry']);
    telemetry.mockRestore();
    analytics.mockRestore();
    reports.mockRestore();
    ZvNativeIzleme.setPort(null);
  });

  it('reports what the root view throws while the reporter loads, once it is up', async () => {
    const caught: { error: unknown; how: ZvSentryCapture }[] = [];
    let up: (c: ZvSentryClient) => void = () => {};
    // The loader stays pending until up is called, so the render error comes while there is no
    // client to take it.
    zvSentryReset(() => new Promise<ZvSentryClient>((r) => (up = r)));
    function Broken(): never {
      throw new Error('kök bozuk');
    }
    const quietConsole = vi.spyOn(console, 'error').mockImplementation(() => {});
    let view: ReturnType<typeof render> | null = null;
    // A null window means no global hooks, while leaving it out would take the real one; the error
    // can then arrive only through the root boundary. The empty foundation likewise skips content
    // and app config, where a missing one would start the core services.
    await runZorvel(() => <Broken />, {
      sentry: { dsn: `http://${'a'.repeat(32)}@127.0.0.1:9/1` },
      initBackend: () => Promise.resolve(),
      window: null,
      lockPortrait: () => Promise.resolve(),
      foundation: {},
      // Renders for real, so Broken throws inside the mount, before the reporter is up.
      mount: (root) => {
        view = render(<>{root}</>);
      },
    });
    // The boundary caught the error and left an empty div in place of the view.
    expect(view!.container.innerHTML).toBe('<div></div>');
    up({ init() {}, setTag() {}, setUser() {}, addBreadcrumb() {}, captureException: (error, how) => void caught.push({ error, how }), captureFeedback: () => '', navigation: () => null });
    await vi.waitFor(() => expect(caught).toHaveLength(1), { timeout: waitLimit(5000) });
    expect((caught[0]?.error as Error).message).toBe('kök bozuk');
    expect(caught[0]?.how.componentStack).toContain('Broken');
    quietConsole.mockRestore();
  });

  it('tells analytics and the crumbs what the root boundary catches, loading monitoring at once', async () => {
    const errorSpy = vi.spyOn(ZvAnalytics.i, 'error').mockImplementation(() => {});
    const crumb = vi.spyOn(ZvTelemetry.i, 'crumb');
    const telemetry = vi.spyOn(ZvTelemetry.i, 'start').mockResolvedValue();
    // This reporter never comes up, so what analytics and the crumbs receive cannot depend on it.
    zvSentryReset(() => new Promise<ZvSentryClient>(() => {}));
    function Broken(): never {
      throw new TypeError('kök bozuk');
    }
    const quietConsole = vi.spyOn(console, 'error').mockImplementation(() => {});
    await runZorvel(() => <Broken />, {
      sentry: { dsn: `http://${'a'.repeat(32)}@127.0.0.1:9/1`, native: null },
      initBackend: () => Promise.resolve(),
      window: null,
      lockPortrait: () => Promise.resolve(),
      foundation: {},
      // The page never paints here: the error itself brings monitoring.
      afterPage: () => {},
      mount: (root) => void render(<StrictMode>{root}</StrictMode>),
    });
    // zvRenderError reports the error before the services have loaded, so the two calls checked
    // next were held and passed on once they had.
    await vi.waitFor(() => expect(zvIzleme.services).not.toBeNull(), { timeout: waitLimit(5000) });
    expect(errorSpy).toHaveBeenCalledWith(expect.objectContaining({ message: 'kök bozuk' }), 'error', expect.any(Number));
    expect(crumb).toHaveBeenCalledWith('hata', 'react', { type: 'TypeError', msg: 'kök bozuk' }, expect.any(Number));
    quietConsole.mockRestore();
    errorSpy.mockRestore();
    crumb.mockRestore();
    telemetry.mockRestore();
  });

  it('records errors through the global hooks, loading monitoring at once, and then calls the previous handler', async () => {
    const errorSpy = vi.spyOn(ZvAnalytics.i, 'error').mockImplementation(() => {});
    const crumb = vi.spyOn(ZvTelemetry.i, 'crumb');
    const telemetry = vi.spyOn(ZvTelemetry.i, 'start').mockResolvedValue();
    // Answers true, while the hook returns false when there is no earlier handler, so the true
    // expected below shows that this answer is passed through.
    const previous = vi.fn(() => true);
    const win = { onerror: previous, onunhandledrejection: null } as unknown as Window;
    // The page never paints here: the error itself brings monitoring.
    await runZorvel(() => null, { initBackend: () => Promise.resolve(), window: win, mount: () => {}, lockPortrait: () => Promise.resolve(), foundation: {}, afterPage: () => {} });
    const err = new TypeError('kart 5321112233 bozuk');
    expect(win.onerror?.('m', 's', 1, 1, err)).toBe(true);
    expect(previous).toHaveBeenCalled();
    await vi.waitFor(() => expect(zvIzleme.services).not.toBeNull(), { timeout: waitLimit(5000) });
    expect(errorSpy).toHaveBeenCalledWith(err, 'error', expect.any(Number));
    // zvErrorCrumb hands on the raw message, and by the time it is a crumb the ten digits and the
    // space before them have become [tel]. Analytics gets the error object itself.
    expect(crumb).toHaveBeenCalledWith('hata', 'react', { type: 'TypeError', msg: 'kart[tel] bozuk' }, expect.any(Number));
    // Monitoring is loaded by now, so this error goes straight through and needs no wait.
    (win.onunhandledrejection as (e: { reason: unknown }) => unknown)({ reason: 'x' });
    expect(errorSpy).toHaveBeenCalledWith('x', 'rejection', expect.any(Number));
    errorSpy.mockRestore();
    crumb.mockRestore();
    telemetry.mockRestore();
  });
});

describe('SessionGate', () => {
  let fake: FakeBackend;
  let z: Zorvel;
  // SessionGate finds its backend through the process-wide Zorvel, so one has to exist before each
  // render.
  beforeEach(async () => {
    fake = new FakeBackend();
    z = await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
  });
  const gate = () => render(<SessionGate signedIn={(me) => <p>içeride {me.id}</p>} signedOut={() => <p>dışarıda</p>} />);

  it('shows the signed-out view at once without a stored session and calls nothing', () => {
    gate();
    expect(screen.getByText('dışarıda')).toBeTruthy();
    // The gate's effect starts a check only for a stored session.
    expect(fake.transport.calls).toHaveLength(0);
  });

  it('shows the ring, then "Bağlanamadık" with "Tekrar dene", and the signed-in view once the check passes', async () => {
    // Set before the render, because the gate reads signedIn for its initial state; that is what
    // puts the ring up from the first frame.
    fake.auth.session = FakeAuth.session('u9');
    const me = vi.spyOn(z.auth, 'me').mockResolvedValueOnce(new ApiResult({ ok: false, error: 'network', message: 'İnternet bağlantın yok gibi.' }));
    const { container } = gate();
    expect(container.querySelector('[data-zv-gate="checking"]')).not.toBeNull();
    // Lets the pending check settle and React apply the state it sets.
    await act(async () => {});
    expect(screen.getByText('Bağlanamadık')).toBeTruthy();
    expect(screen.getByText('İnternet bağlantın yok gibi.')).toBeTruthy();
    // Queued before the click, as the retry asks for the profile again.
    me.mockResolvedValueOnce(ApiResult.ok({ exists: true, user: { id: 'u9' } }));
    await act(async () => fireEvent.click(screen.getByText('Tekrar dene')));
    expect(screen.getByText('içeride u9')).toBeTruthy();
  });

  it('takes the check the start began instead of one of its own, and reads again itself on "Tekrar dene"', async () => {
    fake.auth.session = FakeAuth.session('u9');
    // This would succeed, so a failure on screen can only come from the check handed in through
    // first.
    const me = vi.spyOn(z.auth, 'me').mockResolvedValue(ApiResult.ok({ exists: true, user: { id: 'u9' } }));
    let begun: Promise<ApiResult> | null = Promise.resolve(new ApiResult({ ok: false, error: 'network', message: 'İnternet bağlantın yok gibi.' }));
    // Gives the begun check out once and null after that, in which case the gate would refresh by
    // itself.
    const first = () => {
      const b = begun;
      begun = null;
      return b;
    };
    const { container } = render(<SessionGate first={first} signedIn={(m) => <p>içeride {m.id}</p>} signedOut={() => <p>dışarıda</p>} />);
    expect(container.querySelector('[data-zv-gate="checking"]')).not.toBeNull();
    await act(async () => {});
    expect([screen.getByText('Bağlanamadık') !== null, me.mock.calls.length]).toEqual([true, 0]);
    await act(async () => fireEvent.click(screen.getByText('Tekrar dene')));
    // The retry passes over the kept first answer, which is still the failed one, and makes the
    // gate's single call of its own.
    expect([screen.getByText('içeride u9') !== null, me.mock.calls.length]).toEqual([true, 1]);
  });
});
