/*
 * Checks where a link ends up: as a page of the running app, in another app, on the web, or
 * nowhere. A fake platform records each URL handed out, and a real router with three routes shows
 * the resulting location, so the assertions mostly compare those two. The fake, the router and the
 * recorded URLs are module variables rebuilt before each test, while the platform, web site and
 * process-wide router are put back afterwards. Passing no context makes the helpers fall back on
 * that process-wide router.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setZvWebSite, zvWebSite, zvWebSiteOf } from './apps.ts';
import { ZvLinks } from './links.ts';
import { ZvNav } from './nav-state.ts';
import { zvGo, zvNoContext, zvPush, type ZvNavContext } from './nav.ts';
import { setZvNavPlatform, type ZvNavPlatform } from './platform.ts';
import { ZvRoute } from './route.ts';
import { zvRouter } from './setup.tsx';
import { ZvNavigatorKey, type ZvRouter } from './zv-router.tsx';

let opened: string[];
let installed: Set<string>;
let appLink: ((url: string) => void) | null;
const platform: ZvNavPlatform = {
  onBack: () => () => {},
  onAppLink: (fn) => {
    appLink = fn;
    return () => {
      appLink = null;
    };
  },
  exitApp: () => {},
  openExternal: (url) => {
    opened.push(url);
    const scheme = url.split(':')[0] ?? '';
    return Promise.resolve(!scheme.startsWith('zorvel') || installed.has(scheme));
  },
};

/**
 * Read while the module loads, before `beforeEach` sets the test site, so that `afterEach` can
 * restore the earlier value.
 */
const savedSite = zvWebSite();
let router: ZvRouter;
beforeEach(() => {
  opened = [];
  installed = new Set();
  setZvNavPlatform(platform);
  setZvWebSite(zvWebSiteOf('https://zorvel.test'));
  router = zvRouter(
    new ZvNavigatorKey('r'),
    [new ZvRoute('/taksici', () => null), new ZvRoute('/taksici/cagrilar', () => null), new ZvRoute('/taksici/yolculuk/:id', () => null)],
    (_s, c) => c,
    new ZvNavigatorKey('s'),
    () => true,
  );
});
afterEach(() => {
  ZvLinks.stop();
  setZvNavPlatform(null);
  setZvWebSite(savedSite);
  ZvNav.router = null;
});

describe('zvPush', () => {
  it('hands a courier path to the courier app, or the landing page when it is missing, and pushes nothing', async () => {
    expect(await zvPush(null, '/kurye/x')).toBeNull();
    // The first entry is the failed app link; its false answer is what makes `zvOpenWebPath` go on
    // to the landing page.
    expect(opened).toEqual(['zorvel-kurye://app/kurye/x', 'https://zorvel.test/uygulamalar']);
    installed.add('zorvel-kurye');
    opened = [];
    await zvPush(null, '/kurye/x');
    expect(opened).toEqual(['zorvel-kurye://app/kurye/x']);
    expect(router.location).toBe('/taksici');
  });

  it('opens browser-only paths on the web', async () => {
    await zvPush(null, '/yonetim/rapor');
    expect(opened).toEqual(['https://zorvel.test/yonetim/rapor']);
  });

  it('pushes a path of this app without a route, and the router lands home', async () => {
    // Not awaited, because the promise carries the page's result and stays pending while the page
    // is open.
    void zvPush(null, '/taksici/yolculuk/9');
    await Promise.resolve();
    expect(router.location).toBe('/taksici/yolculuk/9');
    // No route matches, but the path belongs to the running app, so `zvOpenWebPath` answers false
    // and `navigate` still pushes it.
    await zvPush(null, '/taksici/yok');
    expect(router.location).toBe('/taksici');
    expect(opened).toEqual([]);
  });

  it('pushes nothing for a context that went away', async () => {
    // The path has a route, so the `mounted` check in `navigate` is what stops this push.
    const gone: ZvNavContext = { router, navigator: null, mounted: false };
    await zvPush(gone, '/taksici/cagrilar');
    expect(router.location).toBe('/taksici');
  });
});

describe('zvGo', () => {
  it.each([
    ['https://example.org/a', ['https://example.org/a']],
    ['tel:+905551112233', ['tel:+905551112233']],
    ['mailto:destek@zorvel.test', ['mailto:destek@zorvel.test']],
    ['geo:41.0,29.0', ['geo:41.0,29.0']],
    ['javascript:alert(1)', []],
    ['http://example.org/a', []],
    ['file:///etc/passwd', []],
    ['intent://x#Intent;end', []],
    ['  ', []],
  ])('%s opens %j outside the app', async (link, out) => {
    await zvGo(zvNoContext, link);
    expect(opened).toEqual(out);
    expect(router.location).toBe('/taksici');
  });

  it.each([['/taksici/cagrilar'], ['https://www.zorvel.test/taksici/cagrilar'], ['zorvel-taksici://app/taksici/cagrilar'], ['taksici/cagrilar']])('%s opens in the app', async (link) => {
    void zvGo(zvNoContext, link);
    // A timer runs after pending promise callbacks, so the nested async steps reach the router
    // before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.location).toBe('/taksici/cagrilar');
    expect(opened).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'https://zorvel.test@evil.example/taksici', 'tel:+905551112233'])('a push of %j hands nothing to another app or the web', async (link) => {
    // Unlike `zvGo`, `zvPush` has no branch for outside schemes: `navigate` returns null before it
    // opens anything.
    expect(await zvPush(zvNoContext, link)).toBeNull();
    expect([opened, router.location]).toEqual([[], '/taksici']);
  });

  // `new URL` throws on each of these (99999 exceeds the highest port, 65535), so `zvGo` passes
  // them to `zvPush` rather than `openOutside`.
  it.each(['//evil.example/taksici', '\\evil.example/taksici', 'https://evil.example:99999/taksici'])('opens %j nowhere: no web address, no path of the main app', async (link) => {
    await zvGo(zvNoContext, link);
    expect([opened, router.location]).toEqual([[], '/taksici']);
  });
});

describe('ZvLinks', () => {
  it('replaces the stack with home, pushes other pages, ignores foreign links, and starts once', async () => {
    ZvLinks.start(router);
    const first = appLink;
    ZvLinks.start(router);
    expect(appLink).toBe(first);
    appLink?.('https://zorvel.test/taksici/cagrilar');
    expect(router.location).toBe('/taksici/cagrilar');
    appLink?.('https://zorvel.test/taksici?x=1');
    expect(router.location).toBe('/taksici?x=1');
    // If the first match is no shell, the expression is false, which also fails against 1.
    expect(router.configuration.matches[0]?.kind === 'shell' && router.configuration.matches[0].matches.length).toBe(1);
    appLink?.('https://other.example/taksici/cagrilar');
    appLink?.('zorvel-kurye://app/kurye/5');
    await Promise.resolve();
    expect(router.location).toBe('/taksici?x=1');
    expect(opened).toEqual(['zorvel-kurye://app/kurye/5']);
  });
});
