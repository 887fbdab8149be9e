/*
 * Drives the rendered pager and the sign-out watcher on fake time. Pager tests press buttons by
 * their label, advance the clock with run() and read the heading to see which step is showing. The
 * sign-out tests swap in a hand-made user and router, then count the navigations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle, Zorvel, type Me } from '@core';
import { ZvNavKind } from '../../router/index.ts';
import { zvNoticesBack } from '../../notices/index.ts';
import { ZvWelcome, zvWelcomeSwitchIn } from './welcome.tsx';
import { ZvSignOutHome } from './sign-out-home.tsx';
import type { ZvPermState, ZvWelcomeStep } from './welcome-rules.ts';

beforeEach(() => {
  // Frames and clock reads are faked along with the timers so they advance together. Promises are
  // not in the list and settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

async function run(ms: number): Promise<void> {
  // The async advance lets promise callbacks run between timers, so run(0) settles pending checks
  // without moving the clock. act applies the resulting React updates before the test reads the
  // page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const info = (id: string): ZvWelcomeStep => ({ id, title: `Başlık ${id}`, text: `Metin ${id}` });

/**
 * Returns the step together with its mocks, so a test can count calls or change what check answers
 * later.
 */
function perm(id: string, check: ZvPermState, ask: () => Promise<ZvPermState> = () => Promise.resolve('granted')) {
  const p = { check: vi.fn(() => Promise.resolve(check)), ask: vi.fn(ask), openSettings: vi.fn(() => Promise.resolve()) };
  return { step: { ...info(id), permission: p } as ZvWelcomeStep, p };
}

function pager(steps: readonly ZvWelcomeStep[], states: Record<string, ZvPermState> = {}) {
  const onDone = vi.fn();
  // A lifecycle set by hand lets a test play the app's return from the settings.
  const lifecycle = new ManualLifecycle();
  render(<ZvWelcome steps={steps} states={states} onDone={onDone} doneLabel="Hadi başlayalım" lifecycle={lifecycle} />);
  return { onDone, lifecycle };
}

const heading = (): string | null => screen.getByRole('heading').textContent;
const press = (name: string): void => {
  fireEvent.click(screen.getByRole('button', { name }));
};

describe('ZvWelcome', () => {
  it('an empty list shows only the ground', () => {
    pager([]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('"Zaten hesabım var" lands on the first permission step still open; with all granted it finishes', async () => {
    const a = perm('konum', 'granted');
    const b = perm('bildirim', 'granted');
    const c = perm('mikrofon', 'ask');
    const { onDone } = pager([info('1'), info('2'), a.step, b.step, c.step], { konum: 'granted', bildirim: 'granted' });
    // From index 0 the skip passes the info step and both granted permissions and lands on index
    // 4.
    press('Zaten hesabım var, giriş yap');
    await run(0);
    expect(heading()).toBe('Başlık mikrofon');
    expect(onDone).not.toHaveBeenCalled();
  });

  it('passes granted permissions on "Başla", ignores a second tap within 400 ms, and finishes after the last step', async () => {
    const a = perm('konum', 'granted');
    const { onDone } = pager([info('1'), a.step, info('3')], { konum: 'granted' });
    press('Başla');
    await run(0);
    expect(heading()).toBe('Başlık 3');
    // No time has passed since the step changed, so this tap must be ignored. The same tap after
    // 400 ms counts.
    press('Hadi başlayalım');
    await run(0);
    expect(onDone).not.toHaveBeenCalled();
    await run(400);
    press('Hadi başlayalım');
    await run(0);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('a denied question still moves on; a blocked step offers the settings and "Devam"', async () => {
    const a = perm('konum', 'ask', () => Promise.resolve('denied'));
    const b = perm('bildirim', 'blocked');
    // No states are passed in, so "blocked" can only come from the check mock of bildirim.
    pager([info('1'), a.step, b.step, info('4')]);
    press('Başla');
    await run(400);
    press('Devam');
    await run(0);
    expect(a.p.ask).toHaveBeenCalledOnce();
    expect(heading()).toBe('Başlık bildirim');
    expect(screen.getByText('Şu an kapalı. Telefonun ayarlarından açabilirsin.')).toBeTruthy();
    await run(400);
    press('Ayarlara git');
    await run(0);
    expect(b.p.openSettings).toHaveBeenCalledOnce();
    // Pressed without another 400 ms wait: opening the settings leaves the pager on its step and
    // must not hold up this tap.
    press('Devam');
    await run(0);
    expect(heading()).toBe('Başlık 4');
  });

  it('a first step that is a permission already granted moves on by itself; so does one turned on in the settings', async () => {
    const a = perm('konum', 'granted');
    const b = perm('bildirim', 'denied');
    const { lifecycle } = pager([a.step, b.step, info('3')]);
    await run(0);
    expect(heading()).toBe('Başlık bildirim');
    // Only the mock's answer changes here; the pager learns of it when "resumed" makes it check
    // again.
    b.p.check.mockResolvedValue('granted');
    lifecycle.set('resumed');
    await run(0);
    expect(heading()).toBe('Başlık 3');
  });

  it('the system back steps back from a later info step, and is the page\'s own again on the first one', async () => {
    pager([info('1'), info('2'), info('3')]);
    // False means the pager did not take the back press, leaving it to the page.
    expect(zvNoticesBack()).toBe(false);
    press('Başla');
    await run(400);
    expect(heading()).toBe('Başlık 2');
    act(() => void zvNoticesBack());
    expect(heading()).toBe('Başlık 1');
    expect(zvNoticesBack()).toBe(false);
  });

  it('the system back on a permission step stays there (no way back from a permission)', async () => {
    const a = perm('konum', 'ask');
    pager([a.step, info('2')]);
    await run(0);
    let handled = false;
    act(() => {
      handled = zvNoticesBack();
    });
    // The press is taken, yet the heading stays, so back neither leaves the page nor the
    // permission step.
    expect(handled).toBe(true);
    expect(heading()).toBe('Başlık konum');
  });

  it('the new step comes in within 480 ms, its curve starting at 32 % of that time', () => {
    // The first captured number is the run time and the one after the curve is the delay.
    const m = /(\d+)ms cubic-bezier\([^)]*\) (\d+)ms/.exec(zvWelcomeSwitchIn);
    const runs = Number(m?.[1]);
    const wait = Number(m?.[2]);
    expect(wait + runs).toBe(480);
    // 480 × 0.32 is 153.6, rounded to 154, which leaves 326 ms for the run.
    expect(wait).toBe(Math.round(480 * 0.32));
  });
});

describe('ZvSignOutHome', () => {
  const me = { id: 'u1' } as unknown as Me;
  let user: { value: Me | null; listeners: Set<() => void> };

  beforeEach(() => {
    user = { value: me, listeners: new Set() };
    // Supplies just the two members ZvSignOutHome uses. The value is a getter so that each read
    // sees the current user, and listen returns the unsubscribe function the component calls on
    // unmount.
    vi.spyOn(Zorvel, 'i', 'get').mockReturnValue({
      me: {
        get value() {
          return user.value;
        },
        listen: (l: () => void) => (user.listeners.add(l), () => user.listeners.delete(l)),
      },
    } as unknown as Zorvel);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function signOut(): void {
    // The value must change before the listeners run, because they read it again to detect the
    // sign-out.
    user.value = null;
    for (const l of user.listeners) l();
  }

  it.each([
    ['/taksici/hesap', 1],
    ['/taksici', 0],
  ])('a sign-out on %s sends the router home as a tab switch %i time(s)', async (location, times) => {
    // One match is needed for the "already home" test to apply; with an empty list the component
    // would navigate even from the home path.
    const router = { homePath: '/taksici', location, configuration: { matches: [{}] }, go: vi.fn() };
    const { ZvNav } = await import('../../router/nav-state.ts');
    ZvNav.router = router as never;
    render(
      <ZvSignOutHome>
        <p>kök</p>
      </ZvSignOutHome>,
    );
    expect(screen.getByText('kök')).toBeTruthy();
    signOut();
    // The move waits for an animation frame, and 20 ms is enough for one 16 ms fake frame.
    await run(20);
    expect(router.go).toHaveBeenCalledTimes(times);
    if (times) expect(router.go).toHaveBeenCalledWith('/taksici', ZvNavKind.tab);
    // The router is shared static state, so it is cleared before the next case.
    ZvNav.router = null;
  });
});
