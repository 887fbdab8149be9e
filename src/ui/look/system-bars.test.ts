/*
 * Checks how a bar style turns into plugin calls or a theme colour, and how the styles put in the
 * shared `zvSystemBars` notifier reach a port one at a time. The adapter tests run over a
 * recording platform and compare the calls it made. The following tests use a port whose promises
 * the test settles by hand, which fixes the moment each apply ends. The notifier belongs to the
 * module, so it is cleared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  zvBarColor,
  zvDeviceBarsOver,
  zvFollowSystemBars,
  zvLightBars,
  zvStartBars,
  zvSystemBars,
  type ZvBarsPlatform,
  type ZvSystemBarStyle,
  type ZvSystemBarsPort,
} from './system-bars.ts';

/** The bars' plugins as recorded calls; either may be told to fail. */
function fakeBars(native: boolean, fail: { status?: boolean; navigation?: boolean } = {}) {
  const calls: string[] = [];
  const theme = { content: null as string | null };
  // The page's head as far as the adapter reads it: one theme-colour tag.
  const page = { querySelector: (q: string) => (q === 'meta[name="theme-color"]' ? { setAttribute: (_k: string, v: string) => void (theme.content = v) } : null) };
  const platform: ZvBarsPlatform = {
    native,
    statusBar: async () => ({
      setOverlaysWebView: async (o) => void calls.push(`status overlay ${o.overlay}`),
      setStyle: async (o) => {
        // Throws before recording, so a failed call leaves no entry in `calls`.
        if (fail.status === true) throw new Error('no status bar');
        calls.push(`status style ${o.style}`);
      },
      setBackgroundColor: async (o) => void calls.push(`status colour ${o.color}`),
    }),
    navigationBar: async () => ({
      setNavigationBarColor: async (o) => {
        if (fail.navigation === true) throw new Error('not supported');
        calls.push(`navigation ${o.color} dark ${o.darkButtons}`);
      },
    }),
    document: () => page as unknown as Document,
  };
  return { port: zvDeviceBarsOver(platform), calls, theme };
}

afterEach(() => {
  // A style left here would be the first one applied by the next test's follower, in place of its
  // fallback.
  zvSystemBars.value = null;
});

describe('the device bars', () => {
  // The style call names the background, so dark icons expect "light". Only a status bar with
  // alpha 0xff turns the overlay off and gets a colour call. The navigation colour moves alpha to
  // the end: 0x80141418 becomes #14141880.
  it.each<[string, ZvSystemBarStyle, string[]]>([
    ['the start', zvStartBars, ['status overlay true', 'status style light', 'navigation #F7F7F7 dark true']],
    ['a dark page', zvLightBars, ['status overlay true', 'status style dark', 'navigation #000000 dark false']],
    [
      'an opaque status bar',
      { statusIcons: 'light', statusBar: 0xff141418, navigationBar: 0x80141418, navigationIcons: 'light' },
      ['status overlay false', 'status style dark', 'status colour #141418', 'navigation #14141880 dark false'],
    ],
  ])('puts %s on the phone’s status and navigation bars', async (_n, style, want) => {
    const { port, calls } = fakeBars(true);
    await port.apply(style);
    // Both bars are set concurrently, so the order between them is not fixed and sorted lists are
    // compared. `want` is copied because `sort` works in place.
    expect(calls.sort()).toEqual([...want].sort());
  });

  it('keeps to the theme colour in a browser', async () => {
    const { port, calls, theme } = fakeBars(false);
    await port.apply(zvStartBars);
    // The start style's status bar is transparent, so the theme colour comes from its navigation
    // bar, 0xfff7f7f7.
    expect([calls, theme.content]).toEqual([[], '#f7f7f7']);
  });

  it('sets the other bar when one fails, and says it failed', async () => {
    const { port, calls } = fakeBars(true, { navigation: true });
    // The adapter waits for both bars before it rethrows, so the other bar's calls are already
    // recorded here.
    await expect(port.apply(zvLightBars)).rejects.toThrow('not supported');
    expect(calls).toContain('status style dark');
    const other = fakeBars(true, { status: true });
    await expect(other.port.apply(zvLightBars)).rejects.toThrow('no status bar');
    expect(other.calls).toContain('navigation #000000 dark false');
  });

  // Alpha 0 wins over the colour digits, alpha 0xff is left out, and 0x33 is appended. 0x0e0f0c
  // also needs its leading zero padded back.
  it.each([
    [0x00000000, 'transparent'],
    [0xff0e0f0c, '#0E0F0C'],
    [0x33ffffff, '#FFFFFF33'],
  ])('writes %s for the navigation bar as %s', (argb, text) => {
    expect(zvBarColor(argb)).toBe(text);
  });
});

describe('following the requested bars', () => {
  /** A port whose applies wait until the test lets them end. */
  function heldPort() {
    const applied: ZvSystemBarStyle[] = [];
    const ends: (() => void)[] = [];
    const port: ZvSystemBarsPort = {
      apply: (style) =>
        new Promise<void>((resolve, reject) => {
          applied.push(style);
          // Matched by identity: only the `zvLightBars` object itself makes an apply fail.
          ends.push(style === zvLightBars ? () => reject(new Error('bar gone')) : resolve);
        }),
    };
    const endOne = async () => {
      ends.shift()?.();
      // A timer turn lets the follower's promise steps run, so its next apply has begun before the
      // test goes on.
      await new Promise((r) => setTimeout(r, 0));
    };
    return { port, applied, endOne };
  }

  it('applies the fallback, then only the newest request after the one under way, and stops when told', async () => {
    const { port, applied, endOne } = heldPort();
    const page: ZvSystemBarStyle = { ...zvStartBars, navigationBar: 0xff141418, navigationIcons: 'light' };
    const stop = zvFollowSystemBars(port, zvStartBars);
    zvSystemBars.value = zvLightBars;
    // The start style is still being applied, so this overwrites `zvLightBars` before the follower
    // reads the notifier again.
    zvSystemBars.value = page;
    await endOne();
    expect(applied).toEqual([zvStartBars, page]);
    // A failed apply does not stop the following.
    zvSystemBars.value = zvLightBars;
    await endOne();
    await endOne();
    zvSystemBars.value = null;
    await endOne();
    expect(applied).toEqual([zvStartBars, page, zvLightBars, zvStartBars]);
    stop();
    zvSystemBars.value = page;
    await endOne();
    expect(applied).toHaveLength(4);
  });
});
