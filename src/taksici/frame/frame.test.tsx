/*
 * Renders the session frame around a plain page and checks what a person sees as the profile, the
 * path and the cold start flag change. Controllers come from the session fixture with their
 * profile or error set by hand, so a screen can be checked without a load first. The later groups
 * cover the scope that hands the controller to views and the tab bars chosen by path. Time is
 * faked throughout, so pending work moves on only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverMe, DriverOffer, ValueNotifier, refuse, type ApiResult } from '@core';
import { zvApplyAppLook } from '@ui';
import { MemoryStore } from '@test';
import { driverSession, meAnswer, t0, type Profile } from '../session/driver-controller.fixture.ts';
import { type DriverController, DriverScope, useDriverScope, useDriverScopeMaybe, tkSessionHooks } from '../session/index.ts';
import { TkFrameBody } from './frame.tsx';
import { TkPrefs } from '../kit/index.ts';
import { TkTabs, tkTabBarFor } from './tk-tabs.tsx';
import { TkRoleShells, tkRoleShell } from '../shell/index.ts';

beforeAll(() => zvApplyAppLook());

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  TkPrefs.reset();
  TkPrefs.storeOpener = async () => new MemoryStore();
});
afterEach(() => {
  // Overlays and role shells are shared module state; left in place, they would wrap or replace
  // parts of the next test's screen.
  tkSessionHooks.over = [];
  TkRoleShells.reset();
  vi.useRealTimers();
});

/**
 * Sets the outcome of a load directly. With `p` null the controller has no profile, yet its
 * session is still built from the default one, which is how a retry can end on the page.
 */
function controller(p: Profile | null, error: ApiResult | null = null): DriverController {
  const c = driverSession(p ?? {}).ctl;
  c.me = p === null ? null : DriverMe.of(meAnswer(p));
  c.meError = error;
  return c;
}

/**
 * Without `o.cold` each call makes a new notifier that is already false. A test that renders again
 * during a cold start has to pass the same notifier each time, or the flag would be lost between
 * renders.
 */
function body(c: DriverController, path: string, o: { afterSignIn?: boolean; cold?: ValueNotifier<boolean> } = {}) {
  return (
    <DriverScope controller={c}>
      <TkFrameBody controller={c} path={path} page={<p>sayfa</p>} coldStart={o.cold ?? new ValueNotifier(false)} afterSignIn={o.afterSignIn ?? false} phone="5321234567" />
    </DriverScope>
  );
}

describe('TkFrameBody', () => {
  // Both error rows look for just a heading, which is enough to show that the page was replaced;
  // the tests below tell the two screens apart by name.
  it.each([
    ['no answer yet', null, null, '[data-tk-wait="launch"]'],
    ['a server without the driver side', null, refuse('missing'), 'h1'],
    ['a failed load', null, refuse('network'), 'h1'],
  ])('shows the right screen for %s', (_name, p, error, selector) => {
    const { container } = render(body(controller(p, error), '/taksici'));
    expect(container.querySelector(selector)).not.toBeNull();
    expect(screen.queryByText('sayfa')).toBeNull();
  });

  it('names the not-ready and failure screens and keeps the wait quiet after a sign-in', () => {
    render(body(controller(null, refuse('missing')), '/taksici'));
    expect(screen.getByRole('heading', { name: 'Zorvel Taksici hazırlanıyor' })).toBeTruthy();
    // The first render is still mounted, so the wait is looked up in this render's own container.
    const { container } = render(body(controller(null), '/taksici', { afterSignIn: true }));
    expect(container.querySelector('[data-tk-wait="light"]')).not.toBeNull();
  });

  it('retries a failed load and then shows the page', async () => {
    const c = controller(null, refuse('network'));
    render(body(c, '/taksici'));
    expect(screen.getByRole('heading', { name: 'Bağlanamadık' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
      // Advancing by zero moves no time, but it lets the promises of the retry and timers already
      // due run before the page is looked for.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('sayfa')).toBeTruthy();
    c.dispose();
  });

  it('puts a driver page under the overlays and a role holder page without them', () => {
    tkSessionHooks.over = [(page) => <div data-over="">{page}</div>];
    const { container, unmount } = render(body(controller({}), '/taksici/kazanc'));
    expect(container.querySelector('[data-over] p')?.textContent).toBe('sayfa');
    // The text is later searched in the whole document, where a second copy of the page would make
    // `getByText` throw.
    unmount();
    // The overlay hook is still set here. A role holder without a driver record gets `page` and
    // not `over` in a radio room, so the hook must not be applied.
    const holder = render(body(controller({ driver: false, roles: { stands: [{ id: 's1' }] } }), '/taksici/telsiz/r1'));
    expect(holder.container.querySelector('[data-over]')).toBeNull();
    expect(screen.getByText('sayfa')).toBeTruthy();
  });

  it('shows the not-a-driver screen and forwards an applicant', async () => {
    render(body(controller({ driver: false }), '/taksici'));
    // The screen comes with its own chunk.
    await act(async () => {
      // Waits for the same module the screen loads lazily, so that the heading can be there once
      // the timers have run.
      await import('../durak/durak-account.tsx');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('heading', { name: 'Bu numara kayıtlı değil' })).toBeTruthy();
    expect(screen.getByText(/532 123 45 67/)).toBeTruthy();
    const { container } = render(body(controller({}), '/taksici/yetki'));
    expect(container.querySelector('[data-tk-forward="/taksici"]')).not.toBeNull();
  });

  it.each([
    ['the remembered union panel', 'birlik', { birlik: { role: 'uye' } }, '/taksici/birlik'],
    ['a fresh stand manager’s panel', null, { stands: [{ id: 's1' }] }, '/taksici/durak-paneli'],
  ])('opens %s at the first decision of a cold start only, and holds it until the forward left', async (_n, mode, roles, panel) => {
    // The first row has a remembered mode that matches its role. The second has none, and the
    // panel follows from the role alone.
    TkPrefs.i.roleMode = mode;
    TkPrefs.i.loaded = true;
    const cold = new ValueNotifier(true);
    const c = controller({ roles });
    const { container, rerender } = render(body(c, '/taksici', { cold }));
    const forward = () => container.querySelector(`[data-tk-forward="${panel}"]`);
    expect(forward()).not.toBeNull();
    // Timers due before the forward's frame must not take the decision back.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // The flag has to stay true while the forward is on screen: if it fell now, the next decision
    // for `/taksici` would show the page and drop the forward.
    expect([forward() !== null, cold.value]).toEqual([true, true]);
    // Stands in for the router arriving at the panel. The changed path is what ends the cold
    // start.
    rerender(body(c, panel, { cold }));
    expect(cold.value).toBe(false);
    // Back on the home path with the same profile and mode, the person now stays, so a panel does
    // not trap someone who wants the driver's home.
    rerender(body(c, '/taksici', { cold }));
    expect(screen.getByText('sayfa')).toBeTruthy();
  });

  // Without a role there is no panel to open, so there is no forward to wait for and the flag
  // falls with the first render.
  it('ends a cold start that forwards nowhere at its first decision', () => {
    TkPrefs.i.loaded = true;
    const cold = new ValueNotifier(true);
    render(body(controller({}), '/taksici', { cold }));
    expect([screen.getByText('sayfa') !== null, cold.value]).toEqual([true, false]);
  });

  it('follows the profile as it changes', () => {
    const c = controller(null);
    const { container } = render(body(c, '/taksici'));
    expect(container.querySelector('[data-tk-wait]')).not.toBeNull();
    act(() => {
      // Set before `notify()`, so the redraw it sets off already finds the profile.
      c.me = DriverMe.of(meAnswer({}));
      c.notify();
    });
    expect(screen.getByText('sayfa')).toBeTruthy();
  });
});

describe('DriverScope', () => {
  it('rebuilds readers for a new controller, not when the same one notifies', () => {
    let builds = 0;
    function Reader() {
      const c = useDriverScope();
      builds++;
      return <span>{c.userId}</span>;
    }
    const a = controller({});
    const { rerender } = render(
      <DriverScope controller={a}>
        <Reader />
      </DriverScope>,
    );
    // StrictMode draws each render twice: compare counts, not absolute numbers.
    const first = builds;
    // The scope passes on the controller itself, not its changes. A view that shows changing
    // values has to listen to the controller, or it keeps the old ones.
    act(() => a.notify());
    expect(builds).toBe(first);
    rerender(
      <DriverScope controller={controller({})}>
        <Reader />
      </DriverScope>,
    );
    expect(builds).toBeGreaterThan(first);
  });

  it('gives none outside a session, and fails for a view that needs one', () => {
    function Maybe() {
      return <span>{useDriverScopeMaybe() === null ? 'yok' : 'var'}</span>;
    }
    render(<Maybe />);
    expect(screen.getByText('yok')).toBeTruthy();
    function Needs() {
      useDriverScope();
      return null;
    }
    // React reports an error thrown during a render on the console; muting it keeps an expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Needs />)).toThrow();
    vi.restoreAllMocks();
  });
});

describe('the driver tab bar', () => {
  function offer(id: string): DriverOffer {
    return new DriverOffer({ tripId: id });
  }

  it('shows the offer count and the live-trip dot on the home tab, and follows the controller', () => {
    const c = controller({ trip: 't1' });
    // Three offers give the `3` in the home tab's name. Once the list is empty the name is bare
    // again, and the two missed calls show on the trips tab instead.
    c.offers = [offer('a'), offer('b'), offer('c')];
    render(<TkTabs path="/taksici" controller={c} />);
    expect(screen.getByRole('button', { name: 'Ana sayfa, 3 çağrı' })).toBeTruthy();
    act(() => {
      c.offers = [];
      c.missedCalls = 2;
      c.notify();
    });
    expect(screen.getByRole('button', { name: 'Ana sayfa' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yolculuklar, 2 kaçırılan çağrı' })).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(6);
  });

  it('gives a role panel its own bar, and none when it has no builder', () => {
    const c = controller({});
    TkRoleShells.durak = tkRoleShell({ key: 'durak', home: '/taksici/durak-paneli', tabs: [], bar: (path: string) => <nav>{`durak ${path}`}</nav> });
    render(<>{tkTabBarFor('/taksici/durak-paneli/kazanc', c)}</>);
    expect(screen.getByText('durak /taksici/durak-paneli/kazanc')).toBeTruthy();
    // Puts a copy without a bar builder in the registry. The path still belongs to the panel, so
    // the result has to be empty and must not fall back to the driver's tabs.
    TkRoleShells.durak = { ...TkRoleShells.durak, bar: null };
    // Reads this render's container because the bar from the first render is still in the
    // document.
    const { container } = render(<>{tkTabBarFor('/taksici/durak-paneli', c)}</>);
    expect(container.textContent).toBe('');
  });
});
