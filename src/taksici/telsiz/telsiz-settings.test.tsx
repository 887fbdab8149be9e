/*
 * Renders the settings block and the bans list against a scripted backend and an in-memory
 * preference store, then works them as a user would, by role and accessible name. A fresh fixture
 * service, Map and `TkPrefs` are built before each test. Answers are scripted ahead of the step
 * that asks for them, and a promise left pending lets a test look at the screen while a request is
 * under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZvSheetHost, zvPopupStack, zvToaster } from '@ui';
import { TkPrefs, type TkPrefStore } from '../kit/index.ts';
import { TelsizBansList, TelsizSettings } from './telsiz-settings.tsx';
import { done, flush, opened, setUp, type H } from './telsiz-service.fixture.ts';

let h: H;
let stored: Map<string, unknown>;
let prefs: TkPrefs;

beforeEach(() => {
  h = setUp();
  stored = new Map();
  const store: TkPrefStore = { get: (k) => stored.get(k), set: async (k, v) => {
      stored.set(k, v);
      return true;
    }, remove: async (k) => void stored.delete(k) };
  prefs = new TkPrefs(async () => store);
});

afterEach(() => {
  // Popups close before the clock moves, so timers started by closing can run out within the 3 s.
  // The popup stack and the toaster are module-level, so leftovers would reach the next test.
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  act(() => vi.advanceTimersByTime(3000));
  done(h);
});

const consent = () => screen.getByRole('switch', { name: 'Konuşmalarım dinlenebilsin' });

describe('the radio settings', () => {
  it('keeps the consent switch disabled until the consent has loaded, then stores a change', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {};
    // The executor runs at once, so `answer` is the real resolver before the component mounts and
    // asks.
    h.backend.script('voiceConsentGet', new Promise((r) => (answer = r)));
    render(<TelsizSettings service={h.service} roomGroup={false} compactTop={false} prefs={prefs} />);
    expect(consent().getAttribute('aria-disabled')).toBe('true');
    await act(async () => {
      answer({ ok: true, asked: true, on: false });
      await flush();
    });
    expect(consent().getAttribute('aria-disabled')).not.toBe('true');
    h.backend.script('voiceConsent', { ok: true });
    await act(async () => fireEvent.click(consent()));
    // `args` holds one argument list per call, so `[[true]]` also proves that a single request was
    // sent.
    expect([h.backend.args('voiceConsent'), consent().getAttribute('aria-checked')]).toEqual([[[true]], 'true']);
  });

  it('shows only sound and talking without an open room, and stores "Ahize" as false', async () => {
    render(<TelsizSettings service={null} roomGroup compactTop={false} prefs={prefs} />);
    // `roomGroup` is set here, but the group needs a service as well.
    expect(screen.queryByText('Bu odanın sesini kapat')).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Konuşmalarım dinlenebilsin' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Ses çıkışı: Ahize' })));
    await act(flush);
    // The store sees the key with its `taksici.` prefix, and false is written as a value of its
    // own.
    expect([prefs.telsizSpeaker, stored.get('taksici.telsizSpeaker')]).toEqual([false, false]);
  });

  it("mutes the open room through the room's listen flag", async () => {
    await act(async () => void (await opened(h, { me: { listen: true } })));
    h.backend.script('prefs', { ok: true });
    render(<TelsizSettings service={h.service} roomGroup compactTop prefs={prefs} />);
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Bu odanın sesini kapat' })));
    // The switch says mute while the room keeps a listen flag, so turning it on sends false.
    expect(h.backend.args('prefs')).toEqual([['r1', false]]);
  });
});

describe('the bans list', () => {
  const ban = (user: string, over: Record<string, unknown> = {}) => ({ user, name: user === 'u1' ? 'Ali' : 'Veli', reason: 'Küfür', until: null, ...over });

  it('lifts one ban at a time, says so and loads the list again; a staff ban cannot be lifted', async () => {
    await act(async () => void (await opened(h)));
    // The first answer serves the load on mount, the second the reload after the lift, where u1 is
    // gone.
    h.backend.script('bans', { ok: true, bans: [ban('u1'), ban('u2'), ban('u3', { staff: true, name: 'Can' })] }, { ok: true, bans: [ban('u2'), ban('u3', { staff: true, name: 'Can' })] });
    let lifted: (v: Record<string, unknown>) => void = () => {};
    h.backend.script('unban', new Promise((r) => (lifted = r)));
    render(
      <>
        <TelsizBansList service={h.service} />
        <ZvSheetHost />
      </>,
    );
    await act(flush);
    expect(screen.getByText('Zorvel engeli')).toBeDefined();
    const lifts = () => screen.getAllByRole('button', { name: 'Engeli kaldır' });
    expect(lifts()).toHaveLength(2);
    await act(async () => fireEvent.click(lifts()[0] as HTMLElement));
    // One pending `unban` disables both buttons, not just the one tapped.
    expect(lifts().every((b) => b.getAttribute('aria-disabled') === 'true' || (b as HTMLButtonElement).disabled)).toBe(true);
    await act(async () => {
      lifted({ ok: true });
      await flush();
    });
    await act(flush);
    expect(zvToaster.current?.text).toBe('Ali odaya geri döndü');
    expect(screen.queryByText('Ali')).toBeNull();
    expect(h.backend.args('unban')).toEqual([['r1', 'u1']]);
  });

  it('shows a failed load in place of the list', async () => {
    await act(async () => void (await opened(h)));
    // The component checks for a null list before it looks at the error, so the message can show
    // only when the service returns a non-null list beside it.
    h.backend.script('bans', { ok: false, message: 'Liste açılamadı.' });
    render(<TelsizBansList service={h.service} />);
    await act(flush);
    expect(screen.getByText('Liste açılamadı.')).toBeDefined();
  });
});
