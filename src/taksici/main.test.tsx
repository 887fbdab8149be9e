import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences, Zorvel, ZvAppConfig, ZvContent, ZvDeviceStore } from '@core';
import { ZvLook, tkHideBigTitle, zvSentryDsns, zvSentryReset, zvSentryUp, zvStartBars, zvSystemBars, type ZvSystemBarStyle } from '@ui';
import { FakeBackend, FakeSentry } from '@test';
import { main } from './main.tsx';
import { tkStartDevice } from './frame/index.ts';

// The app's own entry, with only the device and the backend replaced.

const sentry = new FakeSentry();
const bars: ZvSystemBarStyle[] = [];
const device = { ...tkStartDevice };

beforeAll(async () => {
  document.body.innerHTML = '<div id="root"></div>';
  ZvDeviceStore.resetForTests(async () => new MemoryPreferences());
  Zorvel.resetForTests();
  await Zorvel.init(async () => new Zorvel(new FakeBackend().ports));
  zvSentryReset(sentry);
  Object.assign(zvSentryDsns, { taksici: `http://${'f'.repeat(32)}@127.0.0.1:9/1` });
  tkStartDevice.packageFacts = () => Promise.resolve({ version: '1.4.0', build: '2045', packageName: 'app.zorvel.taksici' });
  tkStartDevice.bars = { apply: (style) => Promise.resolve(void bars.push(style)) };
});
afterAll(() => {
  Object.assign(tkStartDevice, device);
  Object.assign(zvSentryDsns, { taksici: '' });
  zvSentryReset();
  ZvAppConfig.resetForTests();
  ZvContent.resetForTests();
  Zorvel.resetForTests();
});

describe('the app entry', () => {
  it('starts content, reports with the package facts, sets the bars and the taxi look, and draws the app in its theme', async () => {
    const root = createRoot(document.getElementById('root') as HTMLElement);
    await act(() => main(root));
    await zvSentryUp();
    expect(ZvContent.instance?.started).toBe(true);
    expect(ZvAppConfig.instance).not.toBeNull();
    expect([sentry.options?.release, sentry.options?.dist]).toEqual(['app.zorvel.taksici@1.4.0+45', 'arm64-v8a']);
    // The start's bars first, then what the screen on top asks for reaches the device.
    expect(bars[0]).toBe(zvStartBars);
    expect(zvSystemBars.value).not.toBeNull();
    expect(bars.at(-1)).toBe(zvSystemBars.value);
    expect([ZvLook.compact, ZvLook.darkSheets, tkHideBigTitle()]).toEqual([true, true, true]);
    // The driver theme's selection colour reaches the page.
    expect(document.querySelector('style[data-zv-theme]')?.textContent).toContain('::selection { background: rgba(14, 15, 12, 0.2); }');
    // Its timers (the intro's fade among them) end with it, not after the page is gone.
    act(() => root.unmount());
  });
});
