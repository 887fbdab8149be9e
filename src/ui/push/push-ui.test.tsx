/*
 * Checks push banners, link opening, notice icons, aliases and the permission request against a
 * real router rendered for the test. Messages enter through one shared emitter behind a fake port,
 * and banner taps are recorded in `opened` instead of navigating. The link tests call
 * zvOpenPushLink directly and read the router's location afterwards. Timers are faked throughout,
 * so time moves when a test advances it. The push and router configuration is module state: the
 * shared setup resets part of it, and a test that changes the rest puts it back itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, Emitter, Me, Zorvel, ZvPushMessage } from '@core';
import { FakeAuth, FakeBackend, RecordingOpener } from '@test';
import { ZvNavigatorKey, ZvRoute, type ZvRouter, ZvRouterConfig, ZvRouterView, setZvNavPlatform, setZvWebSite, zvRouter, zvWebSite, zvWebSiteOf } from '../router/index.ts';
import { ZvPushBanners, ZvPushConfig, zvAskPushOnceSignedIn, zvNoticeIcon, zvOpenPushLink, zvPushAlias, zvResetPushAsk, type ZvPushPort } from './push-ui.tsx';

/**
 * One emitter serves the whole run, so the banners are attached in the setup and detached after
 * each test.
 */
const foreground = new Emitter<ZvPushMessage>();
/**
 * Permission is already granted here, and asking and syncing do nothing. The permission tests
 * override these three.
 */
const port: ZvPushPort = {
  listenForeground: (fn) => foreground.listen(fn),
  permission: () => Promise.resolve('authorized'),
  askOnce: () => Promise.resolve(),
  sync: () => Promise.resolve(),
};
/**
 * An omitted link becomes null, a message that leads nowhere. The defaults replace only missing
 * values, so a title of blanks reaches the banner code as given.
 */
const msg = (over: { kind?: string; title?: string; body?: string; link?: string | null } = {}): ZvPushMessage =>
  new ZvPushMessage(over.kind ?? 'duyuru', over.title ?? 'Yeni duyuru', over.body ?? 'Oku', over.link === undefined ? null : over.link);

let router: ZvRouter;
let opened: string[];
beforeEach(() => {
  // The fake clock must be in place before the banners are attached, so that the timeouts they
  // start can be advanced by the tests.
  vi.useFakeTimers();
  opened = [];
  ZvPushConfig.showsItself = (k) => k.startsWith('telsiz.');
  // Lets a chat stay on top of the trip with the same id: over `/taksici/mesaj/4` the page found
  // must be `/taksici/yolculuk/4`, and trip 5 would not match.
  ZvPushConfig.mayStayOver = (over, found) => over.startsWith('/taksici/mesaj/') && found === `/taksici/yolculuk/${over.split('/').pop() ?? ''}`;
  router = zvRouter(
    new ZvNavigatorKey('r'),
    ['/taksici', '/taksici/bildirimler', '/taksici/yolculuk/:id', '/taksici/mesaj/:id', '/taksici/kazanc'].map((p) => new ZvRoute(p, (s) => <p>sayfa {s.location}</p>)),
    (_s, c) => c,
    new ZvNavigatorKey('s'),
    () => false,
  );
  render(<ZvRouterView router={router} />);
  // Taps end in `opened`, so the banner tests see which link was handed on without the router
  // moving.
  ZvPushBanners.attach(router, (l) => opened.push(l), port);
});
afterEach(() => {
  ZvPushBanners.detach();
  vi.useRealTimers();
});

/**
 * Looks the element up anew at each call, since a banner comes and goes within one test.
 */
const banner = () => document.querySelector('[data-zv-push-banner]') as HTMLElement | null;

describe('push banners', () => {
  // The router stands at `/taksici`, so the third case also shows that a trailing slash does not
  // make a link count as another page.
  it.each([
    ['an empty title', msg({ title: '  ' })],
    ['a kind the app shows itself', msg({ kind: 'telsiz.cagri' })],
    ['a link to the page on top', msg({ link: '/taksici/' })],
  ])('show nothing for %s', (_n, m) => {
    act(() => foreground.emit(m));
    expect(banner()).toBeNull();
  });

  // The path equals the page on top, but the query makes the link a different target, so the
  // banner does appear. The tap is a pointer press and release at the same height, with no click
  // event.
  it('show a link to the top page with another query, open it on tap and go', () => {
    act(() => foreground.emit(msg({ link: '/taksici?x=1' })));
    expect(screen.getByRole('button', { name: 'Yeni duyuru. Oku' })).toBeTruthy();
    const b = banner() as HTMLElement;
    fireEvent.pointerDown(b, { pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(b, { pointerId: 1, clientY: 100 });
    expect(opened).toEqual(['/taksici?x=1']);
    expect(banner()).toBeNull();
  });

  // The two pulls bracket the closing distance: from 100 to 80 the banner stays, from 100 to 70 it
  // goes. The role is 'status' here because there is nothing to press, against 'button' for a
  // banner with a link.
  it('without a link: no chevron, taps do nothing, a pull of 30 up closes, 20 springs back', () => {
    act(() => foreground.emit(msg()));
    const b = banner() as HTMLElement;
    expect(b.getAttribute('role')).toBe('status');
    expect(b.textContent).not.toContain(String.fromCodePoint(0xe06f));
    fireEvent.pointerDown(b, { pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(b, { pointerId: 1, clientY: 100 });
    expect(opened).toEqual([]);
    fireEvent.pointerDown(b, { pointerId: 2, clientY: 100, timeStamp: 0 });
    fireEvent.pointerMove(b, { pointerId: 2, clientY: 80, timeStamp: 1000 });
    fireEvent.pointerUp(b, { pointerId: 2, clientY: 80, timeStamp: 2000 });
    expect(banner()).not.toBeNull();
    fireEvent.pointerDown(b, { pointerId: 3, clientY: 100, timeStamp: 3000 });
    fireEvent.pointerMove(b, { pointerId: 3, clientY: 70, timeStamp: 4000 });
    // `void` keeps the callback from returning the boolean of fireEvent, as act expects nothing or
    // a promise.
    act(() => void fireEvent.pointerUp(b, { pointerId: 3, clientY: 70, timeStamp: 5000 }));
    expect(banner()).toBeNull();
  });

  // The second message comes at 4 s. At 8 s the first one's time is long over, yet the banner
  // still stands; it goes at 9 s, five seconds after the second message.
  it('a second message replaces the first and gets its own 5 s', () => {
    act(() => foreground.emit(msg({ title: 'Bir' })));
    act(() => vi.advanceTimersByTime(4000));
    act(() => foreground.emit(msg({ title: 'İki' })));
    expect(document.querySelectorAll('[data-zv-push-banner]')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(4000));
    expect(banner()?.getAttribute('aria-label')).toBe('İki. Oku');
    act(() => vi.advanceTimersByTime(1000));
    expect(banner()).toBeNull();
  });
});

describe('push links', () => {
  // The wanted page lies two below the top when the link arrives, and the router has to end on it.
  it('pop back to an open page instead of stacking a copy', async () => {
    void router.push('/taksici/kazanc');
    void router.push('/taksici/yolculuk/4');
    void router.push('/taksici/bildirimler');
    await act(() => zvOpenPushLink(router, '/taksici/kazanc'));
    expect(router.location).toBe('/taksici/kazanc');
  });

  // Relies on the `mayStayOver` rule from the setup: the trip page lies right under its own chat,
  // so the link leaves the chat on top.
  it('leave a chat of the trip over its trip page', async () => {
    void router.push('/taksici/yolculuk/4');
    void router.push('/taksici/mesaj/4');
    await act(() => zvOpenPushLink(router, '/taksici/yolculuk/4'));
    expect(router.location).toBe('/taksici/mesaj/4');
  });

  it('open the notifications page for a path of this app without a route', async () => {
    await act(() => zvOpenPushLink(router, '/taksici/yok'));
    expect(router.location).toBe('/taksici/bildirimler');
  });

  describe('where each link opens', () => {
    // Read while the tests are being collected, before any hook has changed the site, so afterEach
    // can restore the value found at the start.
    const savedSite = zvWebSite();
    let opener: RecordingOpener;
    // Runs after the outer setup, so the router already exists. The opener records links sent
    // outside the app instead of launching them.
    beforeEach(() => {
      setZvWebSite(zvWebSiteOf('https://zorvel.test'));
      opener = new RecordingOpener();
      setZvNavPlatform(opener);
    });
    afterEach(() => {
      setZvWebSite(savedSite);
      setZvNavPlatform(null);
    });

    // A link that is neither a path nor the platform's own opens the notifications and nothing outside the app.
    const notices = '/taksici/bildirimler';
    // Columns are the link, the page the router ends on and the links handed outside. Accepted
    // forms are a path with or without its leading slash, the site with or without `www`, and the
    // app's own scheme with host `app`. The query survives but the fragment does not: `?x=1#a`
    // arrives as `?x=1`. For a sibling app the router stays where it was.
    it.each([
      ['javascript:alert(1)', notices, []],
      ['JavaScript:alert(1)', notices, []],
      ['java\tscript:alert(1)', notices, []],
      ['https://zorvel.test@evil.example/x', notices, []],
      ['https://ali@zorvel.test/taksici/kazanc', notices, []],
      ['https://zorvel.test.evil.example/taksici/kazanc', notices, []],
      ['https://zorvel.test:8443/taksici/kazanc', notices, []],
      ['https://nowhere.example/x', notices, []],
      ['intent://scan/#Intent;scheme=zxing;end', notices, []],
      ['file:///sdcard/Download/a.apk', notices, []],
      ['content://media/external/images/1', notices, []],
      ['tel:+905321112233', notices, []],
      ['zorvel-taksici://evil.example/taksici/kazanc', notices, []],
      // A scheme the parser refuses, or a host in disguise, is no path of the main app either.
      ['https://evil.example:99999/x', notices, []],
      ['https://[bad/x', notices, []],
      ['//evil.example/x', notices, []],
      ['/\\evil.example/x', notices, []],
      ['\\\\evil.example/x', notices, []],
      ['\\evil.example/x', notices, []],
      ['/\t/evil.example/x', notices, []],
      ['/taksici/kazanc', '/taksici/kazanc', []],
      ['taksici/kazanc', '/taksici/kazanc', []],
      ['https://zorvel.test/taksici/kazanc', '/taksici/kazanc', []],
      ['https://www.zorvel.test/taksici/kazanc?x=1#a', '/taksici/kazanc?x=1', []],
      ['zorvel-taksici://app/taksici/kazanc', '/taksici/kazanc', []],
      // A path of a sibling app goes to that app, by a link built from the path alone.
      ['/kurye/5', '/taksici', ['zorvel-kurye://app/kurye/5']],
      ['zorvel-kurye://app/kurye/5', '/taksici', ['zorvel-kurye://app/kurye/5']],
    ])('%j opens %j, outside %j', async (link, location, outside) => {
      await act(() => zvOpenPushLink(router, link));
      expect([router.location, opener.opened]).toEqual([location, outside]);
    });
  });

  // Nobody is signed in here, so the link opens without waiting for a profile; the test with a
  // loading profile covers the other case.
  it('push a page that is not open', async () => {
    await act(() => zvOpenPushLink(router, '/taksici/yolculuk/9'));
    expect(router.location).toBe('/taksici/yolculuk/9');
    expect(ZvRouterConfig.signedIn()).toBe(false);
  });
});

// Case does not matter, as `ORDER.iptal` shows. An unknown ending such as `order.x` still gets an
// icon of its family, while a kind of no known family, such as `bilinmez`, gets 57433.
it.each([
  ['order.yolda', 57810],
  ['ORDER.iptal', 57476],
  ['order.x', 57691],
  ['taksi.rez.talep', 58116],
  ['taksi.arama', 57651],
  ['taxi.other', 58622],
  ['telsiz.x', 57666],
  ['payout.paid', 57514],
  ['destek', 57601],
  ['bilinmez', 57433],
  ['', 57433],
])('kind %s has icon %i', (kind, icon) => {
  expect(zvNoticeIcon(kind)).toBe(icon);
});

// `/eski/?a=1` is looked up without its query and trailing slash, and the query is then added to
// the target. A path without an entry comes back unchanged.
it('aliases keep a query the entry has none of', () => {
  ZvPushConfig.aliases = { '/eski': '/taksici/bildirimler' };
  expect(zvPushAlias('/eski/?a=1')).toBe('/taksici/bildirimler?a=1');
  expect(zvPushAlias('/yeni')).toBe('/yeni');
  // The shared setup does not reset the aliases, so the test clears them itself.
  ZvPushConfig.aliases = {};
});

describe('a tapped link while the profile loads', () => {
  afterEach(() => Zorvel.resetForTests());

  it('opens its page only once the signed-in user is known', async () => {
    const fake = new FakeBackend();
    // The session is set before Zorvel starts, which gives a signed-in user whose profile has not
    // arrived.
    fake.auth.session = FakeAuth.session();
    const z = await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
    ZvRouterConfig.signedIn = () => z.signedIn;
    // Not awaited, because the call cannot finish until the profile is set further down; waiting
    // here would hang the test.
    void zvOpenPushLink(router, '/taksici/yolculuk/2');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(router.location).toBe('/taksici');
    act(() => {
      z.me.value = Me.fromResult(ApiResult.ok({ exists: true, user: { id: 'u1' } }));
    });
    // Advancing by 0 lets pending promises and zero-delay timers run, so the released link can
    // reach the router.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(router.location).toBe('/taksici/yolculuk/2');
    ZvRouterConfig.signedIn = () => false;
  });
});

describe('asking for the notification permission', () => {
  // The request is remembered at module level, so without zvResetPushAsk a later test would find
  // it already spent.
  afterEach(() => {
    Zorvel.resetForTests();
    zvResetPushAsk();
  });

  it('asks once, the first time the user is signed in; a known permission only syncs again', async () => {
    const fake = new FakeBackend();
    const z = await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
    // The port reads this variable at each call, so the test can change the answer halfway
    // through.
    let permission = 'notDetermined';
    const calls: string[] = [];
    const asking: ZvPushPort = { ...port, permission: () => Promise.resolve(permission), askOnce: () => Promise.resolve(void calls.push('ask')), sync: (f) => Promise.resolve(void calls.push(`sync:${f}`)) };
    zvAskPushOnceSignedIn(() => z.me.value !== null, asking);
    // An empty async act flushes pending promises, which shows that nothing is asked while there
    // is no user.
    await act(async () => {});
    expect(calls).toEqual([]);
    await act(async () => {
      z.me.value = Me.fromResult(ApiResult.ok({ exists: true, user: { id: 'u1' } }));
    });
    expect(calls).toEqual(['ask']);
    permission = 'authorized';
    // Signing out and in again as another user brings no second request, because the first one
    // ended the wait.
    await act(async () => {
      z.me.value = null;
      z.me.value = Me.fromResult(ApiResult.ok({ exists: true, user: { id: 'u2' } }));
    });
    expect(calls).toEqual(['ask']);
    // After the reset a new wait starts with the user signed in and the permission known, so it
    // goes straight to `sync:true` without asking.
    zvResetPushAsk();
    zvAskPushOnceSignedIn(() => true, asking);
    await act(async () => {});
    expect(calls).toEqual(['ask', 'sync:true']);
  });
});
