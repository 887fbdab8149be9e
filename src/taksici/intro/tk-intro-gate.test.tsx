/*
 * Renders the gate against a fake phone and in-memory stores, and follows it from the wait through
 * the steps to the child. Before each test the record, the preferences and the permission ports
 * are replaced, since the gate reads them through shared static fields. A test picks the phone's
 * answers, renders, lets the pending reads end under fake timers, then tells the phase from the
 * data attributes on the gate's element.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, ZvDeviceStore } from '@core';
import { zvApplyAppLook } from '@ui';
import { MemoryStore } from '@test';
import { TkPrefs } from '../kit/index.ts';
import { TkIntroGate, tkIntroChunk } from './tk-intro-gate.tsx';
import { TkIntroRecord } from './tk-intro-record.ts';
import { TkPermissions, TkPhonePermissions, type TkPermissionPorts } from './tk-permissions.ts';

/**
 * Kept from module load, so the shared instance can be put back after the fake ones.
 */
const realPermissions = TkPermissions.i;
/**
 * The store opener returns this object, so a flag written by one gate can be read back within the
 * same test but not in the next.
 */
let prefs: MemoryPreferences;

/**
 * Replaces the shared permissions, so it must run before the gate renders and starts its checks.
 * The defaults leave the three permissions open; a test overrides just the ports it cares about,
 * because the spread comes last.
 */
function phone(o: Partial<TkPermissionPorts> = {}): void {
  TkPermissions.i = new TkPhonePermissions({
    checkLocation: async () => 'denied',
    askLocation: async () => 'granted',
    notifyAllowed: async () => false,
    askNotify: async () => 'granted',
    prefs: () => new TkPrefs(async () => new MemoryStore()),
    micStatus: async () => 'prompt',
    askMic: async () => true,
    openMicSettings: async () => {},
    openAppSettings: async () => {},
    ...o,
  });
}

// The intro's pages load lazily; here they are there before the first render.
beforeAll(() => tkIntroChunk.load());
beforeAll(() => zvApplyAppLook());
beforeEach(() => {
  vi.useFakeTimers();
  prefs = new MemoryPreferences();
  ZvDeviceStore.resetForTests(async () => prefs);
  // A run flag left over from an earlier test would make the gate's first state an empty step
  // list, and the child would show without any read.
  TkIntroRecord.resetForTests();
  TkPrefs.reset();
  TkPrefs.storeOpener = async () => new MemoryStore();
  phone();
});
afterEach(() => {
  TkPermissions.i = realPermissions;
  vi.useRealTimers();
});

/**
 * Lets the chain of awaited reads run out inside act. Its 10 ms stay far below both the 250 ms
 * fade and the 4000 ms check limit, so neither ends by accident.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
}

function gate(signedIn: boolean) {
  return render(
    <TkIntroGate signedIn={signedIn}>
      <p>çocuk</p>
    </TkIntroGate>,
  );
}

const shown = (c: HTMLElement) => c.querySelector('[data-tk-intro]')?.getAttribute('data-tk-intro');

describe('TkIntroGate', () => {
  // No settle is needed: the run flag is read in the initial state, so the very first render
  // already holds the child.
  it('shows the child at once once the intro was done in this run', () => {
    TkIntroRecord.doneThisRun = true;
    gate(true);
    expect(screen.getByText('çocuk')).toBeTruthy();
  });

  it('shows the child for a phone that finished the intro before', async () => {
    // This writes the stored flag but leaves the run flag false, so the gate still has to go
    // through the reading phase. The read then sets the run flag, which spares a later gate the
    // wait.
    await TkIntroRecord.i.finish();
    const { container } = gate(false);
    expect(shown(container)).toBe('reading');
    await settle();
    expect(screen.getByText('çocuk')).toBeTruthy();
    expect(TkIntroRecord.doneThisRun).toBe(true);
  });

  // With the default phone nothing is granted, so the three slides come first and the three
  // permission steps follow in asking order.
  it('shows a signed-out first start all six steps', async () => {
    const { container } = gate(false);
    await settle();
    expect(container.querySelector('[data-tk-intro-steps]')?.getAttribute('data-tk-intro-steps')).toBe('hosgeldin cagri telsiz konum bildirim mikrofon');
    expect(screen.getByText('Tulme’de kazanmaya başla')).toBeTruthy();
  });

  it.each([
    { reduce: false, fade: 'zv-fade-out 250ms ease-in both' },
    { reduce: true, fade: null },
  ])('fades the wait out beneath the steps over 250 ms unless motion is reduced (reduced: $reduce), and lets the pager vanish at once', async ({ reduce, fade }) => {
    // Has to stand before the render. With reduce false no query matches; with reduce true just
    // those that mention it do.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce'), media: q, addEventListener: () => {}, removeEventListener: () => {} }));
    phone({ checkLocation: async () => 'granted', notifyAllowed: async () => true, micStatus: async () => 'granted' });
    // StrictMode runs the mount effect, its cleanup and the effect again. The gate must mark
    // itself alive on the second run, or the results of its read would be dropped and the steps
    // never show.
    const { container } = render(
      <StrictMode>
        <TkIntroGate signedIn={false}>
          <p>çocuk</p>
        </TkIntroGate>
      </StrictMode>,
    );
    // 1 ms is enough for the reads and leaves the fade layer in place; settling for longer is not
    // needed. The next 250 ms then carry the clock past the fade's end.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    const leaving = () => container.querySelector<HTMLElement>('[data-tk-intro-leaving]');
    expect(shown(container)).toBe('steps');
    expect(leaving()?.style.animation ?? null).toBe(fade);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(leaving()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Zaten hesabım var, giriş yap' }));
    await settle();
    // The leaving layer is set when steps come in, not when they go, so finishing the pager brings
    // the child with nothing fading beneath it.
    expect([shown(container), leaving()]).toEqual(['child', null]);
    vi.unstubAllGlobals();
  });

  it('remembers the intro when the pager finishes and shows the child', async () => {
    phone({ checkLocation: async () => 'granted', notifyAllowed: async () => true, micStatus: async () => 'granted' });
    gate(false);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Zaten hesabım var, giriş yap' }));
    await settle();
    expect(screen.getByText('çocuk')).toBeTruthy();
    expect(await TkIntroRecord.i.done()).toBe(true);
  });

  // A signed-in user gets no slides, so three granted permissions give an empty step list. The
  // gate then records the intro as done by itself, without a tap.
  it('remembers the intro without showing it to a signed-in user with every permission granted', async () => {
    phone({ checkLocation: async () => 'granted', notifyAllowed: async () => true, micStatus: async () => 'granted' });
    const { container } = gate(true);
    expect(container.querySelector('[data-tk-wait="launch"]')).not.toBeNull();
    await settle();
    expect(screen.getByText('çocuk')).toBeTruthy();
    expect(await TkIntroRecord.i.done()).toBe(true);
  });

  it('asks a signed-in user only for the missing permission, then shows the session', async () => {
    // The microphone keeps the default prompt status, which reads as undecided, so its step is the
    // one left.
    phone({ checkLocation: async () => 'granted', notifyAllowed: async () => true });
    const { container } = gate(true);
    await settle();
    expect(container.querySelector('[data-tk-intro-steps]')?.getAttribute('data-tk-intro-steps')).toBe('mikrofon');
    fireEvent.click(screen.getByRole('button', { name: 'Devam' }));
    await settle();
    expect(screen.getByText('çocuk')).toBeTruthy();
  });

  // The location check never settles. After 10 ms the gate still waits; after 4010 ms the limit
  // has turned the check into an open step. The checks run one after another, each with its own
  // limit, so three hanging ones would hold the wait for 12 s.
  it('counts a permission check that hangs as undecided after 4 s', async () => {
    phone({ checkLocation: () => new Promise(() => {}), notifyAllowed: async () => true, micStatus: async () => 'granted' });
    const { container } = gate(true);
    await settle();
    expect(shown(container)).toBe('reading');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(shown(container)).toBe('steps');
  });

  // The pager has no notification step to ask with here, so finishing has to store the existing
  // grant. The gate does this for signed-out users only.
  it('marks notifications as asked and on when a signed-out user already allowed them', async () => {
    phone({ checkLocation: async () => 'granted', notifyAllowed: async () => true, micStatus: async () => 'granted' });
    gate(false);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Zaten hesabım var, giriş yap' }));
    await settle();
    expect([TkPrefs.i.notifyAsked, TkPrefs.i.notify]).toEqual([true, true]);
  });
});
