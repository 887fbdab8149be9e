/*
 * Checks the push rules at two levels. Two tables feed the pure functions, one deciding which
 * kinds get no banner and one which chat may stay above a trip. The remaining cases run startPush
 * against a fake push service that writes each call into a log, so the order of steps is read from
 * that log. Because startPush works once per process and writes to static hooks, the once-only
 * flag and the backend are reset before every case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, Emitter, Me, Zorvel, type ZvPush, type ZvPushMessage } from '@core';
import { ZvPushBanners, ZvPushConfig, zvResetPushAsk, type ZvRouter } from '@ui';
import { FakeBackend } from '@test';
import { TkAlerts } from '../alerts/index.ts';
import { startPush, taksiciShowsItself, tkChatOverTrip, tkResetPushHooks } from './push-hooks.ts';

describe('taksiciShowsItself', () => {
  // The kinds sit on both sides of the two matching rules. "taksi.yonlendirme.yeni" passes because
  // the prefix "taksi.yonlendir" has no closing dot, while "telsiz" fails because its prefix is
  // "telsiz." with one. "taksi.arama.bitti" and "taksi.mesajlar" fail because their shorter forms
  // are matched whole, not as prefixes.
  it.each([
    ['telsiz.konus', true],
    ['yetki.davet', true],
    ['taksi.yonlendir', true],
    ['taksi.yonlendirme.yeni', true],
    ['taksi.arama', true],
    ['taksi.cevapsiz', true],
    ['taksi.mesaj', true],
    ['taksi.iptal', true],
    ['taksi.rez.talep', true],
    ['taksi.arama.bitti', false],
    ['taksi.mesajlar', false],
    ['taksi.odeme', false],
    ['telsiz', false],
    ['', false],
  ])('%j → %s', (kind, self) => {
    expect(taksiciShowsItself({ kind })).toBe(self);
  });
});

describe('tkChatOverTrip', () => {
  // Query and fragment are cut off before comparing, so "t9?ac=1" under "t9#son" still matches on
  // t9. One more path segment on either side, such as "/odeme" or "/foto", breaks the match.
  it.each([
    ['/taksici/yolculuk/t9', '/taksici/mesaj/t9', true],
    ['/taksici/yolculuk/t9?ac=1', '/taksici/mesaj/t9#son', true],
    ['/taksici/yolculuk/t9', '/taksici/mesaj/t8', false],
    ['/taksici/yolculuk/t9/odeme', '/taksici/mesaj/t9', false],
    ['/taksici/odeme/t9', '/taksici/mesaj/t9', false],
    ['/taksici/yolculuk/t9', '/taksici/mesaj/t9/foto', false],
  ])('%s under %s → %s', (target, above, keep) => {
    expect(tkChatOverTrip(target, above)).toBe(keep);
  });
});

describe('startPush', () => {
  // Each call goes into the caller's log, so one array holds the order across start, permission,
  // ask and sync.
  function fakePush(log: string[]) {
    const foreground = new Emitter<ZvPushMessage>();
    let opener: ((link: string) => void) | null = null;
    return {
      foreground,
      open: (link: string) => opener?.(link),
      push: {
        foreground,
        start: async (open: (link: string) => void) => {
          // The listener test runs at the moment of the start, so "attached" can be logged only if
          // the banners subscribed to this emitter beforehand.
          log.push(`start (banners ${foreground.hasListeners ? 'attached' : 'missing'})`);
          opener = open;
        },
        permission: async () => (log.push('permission'), 'notDetermined'),
        askOnce: async () => void log.push('ask'),
        // A forced pass is logged under its own name, so a hook that called sync without true
        // would fail the comparison.
        sync: async (force?: boolean) => void log.push(force === true ? 'sync forced' : 'sync'),
      } as unknown as ZvPush,
    };
  }

  // Without the flag reset, only the first startPush of the whole run would do anything and the
  // later logs would stay empty. The backend must exist too, since the readiness test reads the
  // current user from it.
  beforeEach(async () => {
    tkResetPushHooks();
    zvResetPushAsk();
    Zorvel.resetForTests();
    await Zorvel.init(async () => new Zorvel(new FakeBackend().ports));
  });
  afterEach(() => {
    ZvPushBanners.detach();
    Zorvel.resetForTests();
  });

  it('attaches the banners first, starts the push service once, and says which kinds the app shows itself', async () => {
    const log: string[] = [];
    const p = fakePush(log);
    const router = {} as ZvRouter;
    await startPush(router, { push: p.push, introDone: async () => true, signedIn: () => false });
    // The second call returns at the once-only flag, so the log keeps a single start entry.
    await startPush(router, { push: p.push, introDone: async () => true, signedIn: () => false });
    expect(log).toEqual(['start (banners attached)']);
    expect([ZvPushConfig.showsItself('telsiz.konus'), ZvPushConfig.showsItself('taksi.odeme')]).toEqual([true, false]);
    // The hook takes the page above first and the link's target second, the reverse of
    // tkChatOverTrip. Passed on unswapped, the chat path would be tested as the trip and the
    // answer would be false.
    expect(ZvPushConfig.mayStayOver('/taksici/mesaj/t1', '/taksici/yolculuk/t1')).toBe(true);
  });

  it('hands a notification permission granted in the app to push once it has started', async () => {
    // startPush replaces this static hook, so the old one is put back in the finally block even
    // when an assertion throws.
    const saved = TkAlerts.onNoticesGranted;
    try {
      const log: string[] = [];
      const p = fakePush(log);
      await TkAlerts.onNoticesGranted();
      expect(log).toEqual([]);
      await startPush({} as ZvRouter, { push: p.push, introDone: async () => true, signedIn: () => false });
      await TkAlerts.onNoticesGranted();
      expect(log).toEqual(['start (banners attached)', 'sync forced']);
    } finally {
      TkAlerts.onNoticesGranted = saved;
    }
  });

  it('hands push a grant made while its first registration pass runs', async () => {
    const saved = TkAlerts.onNoticesGranted;
    try {
      const log: string[] = [];
      const p = fakePush(log);
      // Bound before start is replaced below; calling p.push.start from inside the replacement
      // would call itself without end.
      const start = p.push.start.bind(p.push);
      // The grant happens while startPush still awaits the start. It reaches sync only because the
      // hook is set before that await.
      p.push.start = async (open) => {
        await start(open);
        await TkAlerts.onNoticesGranted();
      };
      await startPush({} as ZvRouter, { push: p.push, introDone: async () => true, signedIn: () => false });
      expect(log).toEqual(['start (banners attached)', 'sync forced']);
    } finally {
      TkAlerts.onNoticesGranted = saved;
    }
  });

  it('asks for notifications only after the intro is done and a user is signed in', async () => {
    const log: string[] = [];
    const p = fakePush(log);
    let reads = 0;
    const waits: number[] = [];
    let signedIn = false;
    await startPush({} as ZvRouter, {
      push: p.push,
      // Reads one and two answer false and the third true, so there are two pauses of 2000 ms and
      // none after the success.
      introDone: async () => ++reads >= 3,
      wait: async (ms) => void waits.push(ms),
      signedIn: () => signedIn,
    });
    // startPush does not await the intro polling. The injected wait resolves at once, so one timer
    // turn is enough for the whole loop to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect([reads, waits]).toEqual([3, [2000, 2000]]);
    expect(log).not.toContain('permission');
    // Readiness needs both the signed-in test and a loaded user. The flag is raised first so that
    // both hold when the new user value is announced.
    signedIn = true;
    Zorvel.i.me.value = Me.fromResult(ApiResult.ok({ user: { id: 'u1' } }));
    await new Promise((r) => setTimeout(r, 0));
    expect(log.slice(1)).toEqual(['permission', 'ask']);
  });

  it('gives up waiting for the intro after 900 reads and follows the sign-in alone', async () => {
    const waits: number[] = [];
    let reads = 0;
    await startPush({} as ZvRouter, {
      push: fakePush([]).push,
      introDone: async () => (reads++, false),
      wait: async (ms) => void waits.push(ms),
      signedIn: () => false,
    });
    await new Promise((r) => setTimeout(r, 0));
    // A pause follows every failed read, the last one included, hence 900 of each. With the real
    // pause of 2000 ms that is 1800 seconds, or half an hour.
    expect([reads, waits.length]).toEqual([900, 900]);
  });
});
