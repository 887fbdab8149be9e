/*
 * Renders the root view twice in one process to show what outlives a mount. The router sits in a
 * module variable and the splash state in a shared notifier, so the second mount gets the same
 * router and no splash. Core is set up once with a fake backend before the tests and torn down
 * after them.
 */
import { act, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences, Zorvel, ZvDeviceStore } from '@core';
import { ZvLinks, zvApplyAppLook } from '@ui';
import { FakeBackend } from '@test';
import { TaksiciApp, tkAppHooks, tkRouter } from './taksici-app.tsx';
import { tkSplashFinished } from '../shell/index.ts';

beforeAll(async () => {
  zvApplyAppLook();
  ZvDeviceStore.resetForTests(async () => new MemoryPreferences());
  Zorvel.resetForTests();
  await Zorvel.init(async () => new Zorvel(new FakeBackend().ports));
});
afterAll(() => {
  ZvLinks.stop();
  Zorvel.resetForTests();
});

describe('TaksiciApp', () => {
  it('keeps one router, wraps pages in the call host and shows the splash once per process', () => {
    tkSplashFinished.value = false;
    const hosted: unknown[] = [];
    const host = tkAppHooks.callHost;
    // The root view looks the hook up on each render, so replacing it before the first render is
    // enough to record every router it receives.
    tkAppHooks.callHost = (router, page) => {
      hosted.push(router);
      return <div data-call-host="">{page}</div>;
    };
    const first = render(<TaksiciApp />);
    expect(first.container.querySelector('[data-call-host]')).not.toBeNull();
    expect(first.container.querySelector('[data-tk-splash]')).not.toBeNull();
    expect(hosted.every((r) => r === tkRouter())).toBe(true);
    // The notifier re-renders the mounted view; act flushes that update before the splash is
    // looked for.
    act(() => {
      tkSplashFinished.value = true;
    });
    expect(first.container.querySelector('[data-tk-splash]')).toBeNull();
    first.unmount();
    const again = render(<TaksiciApp />);
    expect(again.container.querySelector('[data-tk-splash]')).toBeNull();
    expect(tkRouter()).toBe(hosted[0]);
    again.unmount();
    tkAppHooks.callHost = host;
  });
});
