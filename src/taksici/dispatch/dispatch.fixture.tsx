import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { ReactNode } from 'react';
import { resetServerClock, type JsonMap } from '@core';
import { ZvNavigatorKey, ZvRouterView, ZvSheetHost, zvApplyAppLook, zvPopupStack, zvRouter, type ZvRoute, type ZvRouter, type ZvRouterState } from '@ui';
import { t0 } from '../session/driver-controller.fixture.ts';
import { type DriverController, DriverScope } from '../session/index.ts';
import { TkDispatchStore } from './dispatch-store.ts';

/**
 * Every test of the file on fake timers from t0 with a fresh server clock and silent ring alerts;
 * sheets left open are closed after each.
 */
export function onDispatchClock(): void {
  const saved = TkDispatchStore.alerts;
  beforeAll(() => zvApplyAppLook());
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(t0);
    resetServerClock();
    TkDispatchStore.alerts = () => ({ chime: async () => true, buzz: async () => {}, speak: async () => true });
  });
  afterEach(() => {
    act(() => {
      for (const e of zvPopupStack.entries) e.frame.close(null);
    });
    act(() => vi.advanceTimersByTime(300));
    TkDispatchStore.alerts = saved;
    vi.useRealTimers();
  });
}

/** Lets fake time and the answers it releases run. */
export async function flush(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** The routes inside one driver session's shell, drawn with the sheet layer; `wrap` goes around each page. */
export function renderRouted(
  controller: DriverController,
  routes: readonly ZvRoute[],
  { at, wrap = (_s, page) => page }: { readonly at?: string; readonly wrap?: (state: ZvRouterState, page: ReactNode) => ReactNode } = {},
): ZvRouter {
  const router = zvRouter(
    new ZvNavigatorKey('root'),
    routes,
    (st, child) => <DriverScope controller={controller}>{wrap(st, child)}</DriverScope>,
    new ZvNavigatorKey('shell'),
    () => true,
    at === undefined ? {} : { initialLocation: at },
  );
  render(
    <>
      <ZvRouterView router={router} />
      <ZvSheetHost />
    </>,
  );
  return router;
}

/**
 * For each test of a page file: `open` draws routes in a session's shell at a path (as `renderRouted`),
 * `path` reads where the router is, and afterwards the sheets left open are closed and the router let go.
 */
export function onRoutedPage(): {
  readonly open: (controller: DriverController, routes: readonly ZvRoute[], at: string) => ZvRouter;
  readonly path: () => string;
  readonly tap: (name: string | RegExp) => void;
} {
  let router: ZvRouter | null = null;
  afterEach(() => {
    act(() => {
      for (const e of zvPopupStack.entries) e.frame.close(null);
    });
    act(() => vi.advanceTimersByTime(300));
    router?.dispose();
    router = null;
  });
  return {
    open: (controller, routes, at) => (router = renderRouted(controller, routes, { at })),
    path: () => router?.location ?? '',
    tap: (name) => fireEvent.click(screen.getByRole('button', { name })),
  };
}

/** Job "d1" as "taxi_dispatch_mine" lists it: sent from a room at t0 with 60 s to answer. */
export function jobMap(status: string, over: JsonMap = {}): JsonMap {
  return {
    id: 'd1',
    status,
    from: { name: 'Mehmet' },
    room: { name: 'Moda Durağı' },
    pickup: { label: 'Moda Cd. 12, Kadıköy', mahalle: 'Caferağa', lat: 40.9901, lng: 29.0244 },
    dest: { label: 'Kadıköy İskelesi', mahalle: 'Rasimpaşa', lat: 40.9923, lng: 29.0228 },
    customer: { name: 'Zeynep', phone: '+90 532 111 22 33' },
    createdAt: t0,
    answerBy: t0 + 60_000,
    ...over,
  };
}
