import { act } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetServerClock } from '@core';
import { ZvNavigatorKey, ZvRoute, setTkHapticPlatform, zvApplyAppLook, zvPopupStack, zvRouter, zvToaster, type ZvRouter } from '@ui';
import { FakeAlerts, MemoryStore } from '@test';
import { t0 } from '../session/driver-controller.fixture.ts';
import { TkAlerts } from '../alerts/index.ts';
import { TkPrefs } from '../kit/index.ts';

/**
 * Every test of a driver page's file on fake timers from t0 with a fresh server clock, in-memory
 * preferences, recorded alerts and counted light taps in place of the device's.
 */
export function onDriverPageClock(): { readonly alerts: () => FakeAlerts; readonly lightTaps: () => number } {
  let alerts = new FakeAlerts();
  let taps = 0;
  beforeAll(() => zvApplyAppLook());
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(t0);
    resetServerClock();
    TkPrefs.reset();
    TkPrefs.storeOpener = async () => new MemoryStore();
    alerts = new FakeAlerts();
    TkAlerts.reset();
    TkAlerts.platformOpener = () => alerts;
    taps = 0;
    setTkHapticPlatform({ selection: async () => {}, medium: async () => {}, light: async () => void taps++ });
  });
  afterEach(() => {
    setTkHapticPlatform(null);
    vi.useRealTimers();
  });
  return { alerts: () => alerts, lightTaps: () => taps };
}

/** The app's router over a few paths that draw nothing, for pages that navigate. */
export function routerOver(paths: readonly string[]): ZvRouter {
  return zvRouter(
    new ZvNavigatorKey('t'),
    paths.map((p) => new ZvRoute(p, () => null)),
    (_s, child) => child,
    new ZvNavigatorKey('ts'),
    () => true,
  );
}

/** Closes the sheets a test left open and lets their exits play. */
export function closeSheets(): void {
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  act(() => vi.advanceTimersByTime(300));
}

/**
 * For each test of a page file: a router over `paths` and the toasts shown, collected in `toasts`;
 * afterwards the sheets left open are closed, the router let go and the spies restored.
 */
export function onRoutedPages(paths: readonly string[]): { readonly toasts: string[] } {
  let router: ZvRouter | null = null;
  const toasts: string[] = [];
  beforeEach(() => {
    router = routerOver(paths);
    toasts.length = 0;
    vi.spyOn(zvToaster, 'show').mockImplementation((t: string) => void toasts.push(t));
  });
  afterEach(() => {
    closeSheets();
    router?.dispose();
    router = null;
    vi.restoreAllMocks();
  });
  return { toasts };
}

/** Lets the fake clock run on, the page's updates and answers included. */
export async function settle(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}
