import { afterEach, describe, expect, it, vi } from 'vitest';
import { zvClientHeaders, zvClientValue } from './client-header.ts';

describe('zvClientValue', () => {
  it.each([
    ['45', 'android', '1.2.3', 'android/1.2.3+45'],
    ['', 'android', '1.2.3', 'android/1.2.3+0'],
    [' 7 ', 'ios', ' 10.20.30 ', 'ios/10.20.30+7'],
    ['45', 'android', '1.2', null],
    ['1234567890', 'android', '1.2.3', null],
    ['45', 'web', '1.2.3', null],
    ['4a', 'android', '1.2.3', null],
    ['123456789', 'android', '1234567890123.1234567890.1234567890', null],
  ])('(%j, %j, %j) → %j', (build, platform, version, value) => {
    expect(zvClientValue(build, platform, version)).toBe(value);
  });
});

describe('zvClientHeaders', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('adds the client value from the package facts', async () => {
    expect(await zvClientHeaders(() => Promise.resolve({ version: '1.4.0', build: '12' }))).toEqual({
      'x-zorvel-surface': 'taksici',
      'x-zorvel-client': 'android/1.4.0+12',
    });
  });

  it.each([
    ['fail', () => Promise.reject(new Error('not on web'))],
    ['are malformed', () => Promise.resolve({ version: '1.4', build: '12' })],
  ])('sends only the surface when the facts %s', async (_label, read) => {
    expect(await zvClientHeaders(read)).toEqual({ 'x-zorvel-surface': 'taksici' });
  });

  it('gives the package facts 2 s', async () => {
    vi.useFakeTimers();
    const p = zvClientHeaders(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await p).toEqual({ 'x-zorvel-surface': 'taksici' });
  });
});
