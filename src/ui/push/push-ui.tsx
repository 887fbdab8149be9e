import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Zorvel, ZvPush, type ZvPushMessage } from '@core';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { useZvReduceMotion, zvSafe, zvText } from '../look/index.ts';
import { PanoIconTile } from '../pano/index.ts';
import { ZvReaderText } from '../widgets/index.ts';
import { ZvSignInRoute } from '../flows/index.ts';
import {
  ZvLayer,
  type ZvMatch,
  ZvNav,
  type ZvOverlayEntry,
  type ZvRouter,
  ZvRouterConfig,
  zvAppForPath,
  zvInAppPathOf,
  zvOpenWebPath,
  zvParseLocation,
  zvSameLocation,
  zvTopMatches,
  zvTrimSlashes,
  zvWebPathOf,
} from '../router/index.ts';

/** What the banners need of the push service. */
export interface ZvPushPort {
  /** Messages that arrive while the app is in front; the answer stops listening. */
  listenForeground(listener: (message: ZvPushMessage) => void): () => void;
  permission(): Promise<string>;
  askOnce(): Promise<void>;
  sync(force: boolean): Promise<void>;
}

/** The push service as the banners use it. */
export function zvPushPort(push: ZvPush = ZvPush.i): ZvPushPort {
  return {
    listenForeground: (listener) => push.foreground.listen(listener),
    permission: () => push.permission(),
    askOnce: () => push.askOnce(),
    sync: (force) => push.sync(force),
  };
}

/** The app's push values: what it shows itself, which pages may stay over a linked page, aliases. */
export const ZvPushConfig: {
  /** Kinds the app presents itself: no banner. */
  showsItself: (kind: string) => boolean;
  /** Whether a pushed page at `over` may stay above the linked page at `found`. */
  mayStayOver: (over: string, found: string) => boolean;
  /** Opened for a path of this app that has no route. */
  notificationsPath: string;
  /** Push path (without trailing slashes) → path to open instead. */
  aliases: Readonly<Record<string, string>>;
  /** Runs a callback once no sign-in page is open (the sign-in route sets it). */
  afterLeave: (callback: () => void) => void;
} = {
  showsItself: () => false,
  mayStayOver: () => false,
  notificationsPath: '/taksici/bildirimler',
  aliases: {},
  afterLeave: (callback) => ZvSignInRoute.afterLeave(callback),
};

/** The icon of a message kind, as a code point of the icon font. */
export function zvNoticeIcon(kind: string): number {
  const k = kind.toLocaleLowerCase('tr-TR');
  if (['order.yolda', 'order.kurye', 'order.door', 'order.yaklasti'].includes(k)) return 57810;
  if (k === 'order.iptal' || k === 'order.reddedildi') return 57476;
  if (k === 'order.teslim') return 57958;
  if (k === 'order.bill') return 58323;
  if (k.startsWith('order.')) return 57691;
  if (k === 'taksi.arama') return 57651;
  if (k === 'taksi.cevapsiz') return 57655;
  if (k === 'taksi.mesaj' || k === 'message') return 57622;
  if (k.startsWith('taksi.rez') || k.startsWith('reservation')) return 58116;
  if (k.startsWith('taksi') || k.startsWith('taxi')) return 58622;
  const head = k.split('.')[0] ?? '';
  const table: readonly [readonly string[], number][] = [
    [['thread'], 57622],
    [['telsiz'], 57666],
    [['yetki'], 57855],
    [['job', 'courier'], 57810],
    [['quote', 'lead'], 58808],
    [['payment', 'refund', 'payout'], 57514],
    [['request'], 58039],
    [['review'], 57718],
    [['venue'], 58340],
    [['ticket', 'destek'], 57601],
    [['kampanya', 'duyuru'], 57909],
    [['moderation', 'restricted'], 57854],
  ];
  for (const [names, icon] of table) if (names.includes(head)) return icon;
  return 57433;
}

let current: { entry: ZvOverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;
let foregroundStop: (() => void) | null = null;

function onTop(router: ZvRouter, link: string): boolean {
  try {
    return zvSameLocation(zvWebPathOf(link), zvTopMatches(router.configuration).location);
  } catch {
    return false;
  }
}

/** In-app banners for push messages that arrive while the app is in front. */
export const ZvPushBanners = {
  /** Shows every foreground message; replaces an earlier subscription. */
  attach(router: ZvRouter, open: (link: string) => void, port: ZvPushPort = zvPushPort()): void {
    foregroundStop?.();
    foregroundStop = port.listenForeground((m) => {
      try {
        ZvPushBanners.show(router, m, open);
      } catch {
        // A banner that cannot show is dropped.
      }
    });
  },

  detach(): void {
    foregroundStop?.();
    foregroundStop = null;
    ZvPushBanners.hide();
  },

  show(router: ZvRouter, message: ZvPushMessage, open: (link: string) => void): void {
    if (message.title.trim() === '') return;
    if (ZvPushConfig.showsItself(message.kind)) return;
    const link = message.link !== null && message.link.startsWith('/') ? message.link : null;
    if (link !== null && onTop(router, link)) return;
    if (!router.rootNavigator.mounted) return;
    ZvPushBanners.hide();
    const close = () => {
      if (current?.entry === entry) ZvPushBanners.hide();
    };
    const tap =
      link === null
        ? null
        : () => {
            close();
            open(link);
          };
    const entry = router.overlay.insert(ZvLayer.banners, () => <PushBanner message={message} onClose={close} onTap={tap} />);
    current = { entry, timer: setTimeout(close, 5000) };
  },

  hide(): void {
    if (!current) return;
    clearTimeout(current.timer);
    current.entry.remove();
    current = null;
  },
};

const pullCloseAt = 24;
const flingCloseAt = 300;

/** One banner: icon tile, title and body, a chevron when it links somewhere; swipe up to close. */
export function PushBanner({ message, onClose, onTap }: { readonly message: ZvPushMessage; readonly onClose: () => void; readonly onTap: (() => void) | null }) {
  const reduce = useZvReduceMotion();
  const [dy, setDy] = useState(0);
  const drag = useRef<{ id: number; y: number; last: number; at: number; speed: number; moved: boolean } | null>(null);

  const down = (e: PointerEvent) => {
    drag.current = { id: e.pointerId, y: e.clientY, last: e.clientY, at: e.timeStamp, speed: 0, moved: false };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dt = e.timeStamp - d.at;
    if (dt > 0) d.speed = ((e.clientY - d.last) / dt) * 1000;
    d.last = e.clientY;
    d.at = e.timeStamp;
    if (Math.abs(e.clientY - d.y) > 4) d.moved = true;
    setDy(Math.max(-140, Math.min(12, e.clientY - d.y)));
  };
  const up = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const off = Math.max(-140, Math.min(12, e.clientY - d.y));
    if (off < -pullCloseAt || d.speed < -flingCloseAt) onClose();
    else {
      setDy(0);
      if (!d.moved) onTap?.();
    }
  };

  const spoken = message.body !== '' ? `${message.title}. ${message.body}` : message.title;
  return (
    <div
      style={{
        position: 'fixed',
        top: zvSafe('top', 8),
        left: 12,
        right: 12,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1100,
      }}
    >
      <style>{'@keyframes zv-banner-in { from { opacity: 0; transform: translateY(-16px); } }'}</style>
      <div
        role={onTap ? 'button' : 'status'}
        aria-live="polite"
        aria-label={spoken}
        tabIndex={onTap ? 0 : undefined}
        data-zv-push-banner=""
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onKeyDown={(e) => {
          if (onTap && (e.key === 'Enter' || e.key === ' ')) onTap();
        }}
        style={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 480,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '11px 14px 11px 12px',
          borderRadius: 14,
          background: '#F1F1EF',
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.4)',
          transform: `translateY(${dy}px)`,
          transition: drag.current ? 'none' : 'transform 200ms ease-out',
          animation: reduce ? 'none' : 'zv-banner-in 220ms ease-out both',
          touchAction: 'none',
          cursor: onTap ? 'pointer' : 'default',
          userSelect: 'none',
        }}
      >
        {/* The label again as the region's text, which is what gets spoken when the banner shows. */}
        <ZvReaderText>{spoken}</ZvReaderText>
        <PanoIconTile icon={zvNoticeIcon(message.kind)} size={36} color={0xff0e0f0c} fill={0xfff1f1ef} />
        <div style={{ flex: 1, minWidth: 0 }} aria-hidden>
          <div style={{ ...zvText(14.5, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{message.title}</div>
          {message.body !== '' && (
            <div style={{ ...zvText(13, { color: 0xff6b6b68 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{message.body}</div>
          )}
        </div>
        {onTap && <Icon glyph={ZvGlyph.chevronRight} size={18} color="#6B6B68" />}
      </div>
    </div>
  );
}

function backend(): Zorvel | null {
  try {
    return Zorvel.i;
  } catch {
    return null;
  }
}

let askWatch = false;

/** Asks for the notification permission once, the first time a user is signed in. */
export function zvAskPushOnceSignedIn(signedIn: () => boolean, port: ZvPushPort = zvPushPort()): void {
  const z = backend();
  if (!z || askWatch) return;
  askWatch = true;
  let stop: (() => void) | null = null;
  const check = () => {
    let yes: boolean;
    try {
      yes = signedIn();
    } catch {
      yes = false;
    }
    if (!yes) return;
    stop?.();
    stop = null;
    ZvPushConfig.afterLeave(() => {
      void (async () => {
        try {
          if ((await port.permission()) === 'notDetermined') await port.askOnce();
          else await port.sync(true);
        } catch {
          // Asking again is the push service's business.
        }
      })();
    });
  };
  stop = z.me.listen(check);
  check();
}

/** Completes once the account is known: a user is published, or nobody is signed in. */
export function zvAccountKnown(): Promise<void> {
  const z = backend();
  const known = () => z === null || z.me.value !== null || !ZvRouterConfig.signedIn();
  if (known()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      if (!known()) return;
      stop();
      clearInterval(ticker);
      resolve();
    };
    const stop = z?.me.listen(done) ?? (() => {});
    const ticker = setInterval(done, 500);
  });
}

/** The path after the alias table. */
export function zvPushAlias(path: string): string {
  const table = ZvPushConfig.aliases;
  if (Object.keys(table).length === 0) return path;
  const loc = zvParseLocation(path);
  const hit = table[zvTrimSlashes(loc.path)];
  if (hit === undefined) return path;
  return loc.query !== '' && !hit.includes('?') ? `${hit}?${loc.query}` : hit;
}

/** Brings an open page of that location to the top, or pushes it. */
export function zvOpenOnTop(router: ZvRouter, path: string): void {
  try {
    const target = zvParseLocation(path);
    const key = zvTrimSlashes(target.path);
    const config = router.configuration;
    const last = config.matches[config.matches.length - 1];
    const inShell = last?.kind === 'shell';
    const stack: readonly ZvMatch[] = last?.kind === 'shell' ? last.matches : config.matches;
    let firstBase = true;
    const found: { index: number; pageKey: string; location: string }[] = [];
    for (let i = stack.length - 1; i >= 0; i--) {
      const m = stack[i];
      if (!m) continue;
      let loc: string | null = null;
      if (m.kind === 'pushed') loc = m.matches.location;
      else if (firstBase) {
        loc = config.location;
        firstBase = false;
      }
      if (loc !== null) found.push({ index: i, pageKey: m.pageKey, location: loc });
    }
    const hit = found.find((f) => {
      const l = zvParseLocation(f.location);
      return zvTrimSlashes(l.path) === key && l.query === target.query;
    });
    if (!hit) {
      void router.push(path);
      return;
    }
    const above = found.filter((f) => f.index > hit.index);
    if (above.length === 0) return;
    if (above.every((f) => ZvPushConfig.mayStayOver(f.location, hit.location))) return;
    const nav = inShell ? router.shellNavigator() : router.rootNavigator;
    if (!nav || !nav.mounted) {
      void router.push(path);
      return;
    }
    nav.popUntil((r) => r.key === hit.pageKey);
  } catch {
    void router.push(path);
  }
}

/** Opens the link of a tapped notification or banner, once the account is known. */
export async function zvOpenPushLink(router: ZvRouter, link: string): Promise<void> {
  if (link.trim() === '') return;
  try {
    await zvAccountKnown();
    // A link of another site or scheme is no page of the platform: the notifications show it instead.
    const inApp = zvInAppPathOf(link);
    const path = inApp === null ? null : zvPushAlias(inApp);
    if (path !== null && router.hasRoute(path)) {
      zvOpenOnTop(router, path);
      return;
    }
    if (path === null || zvAppForPath(path) === ZvNav.app) {
      if (router.hasRoute(ZvPushConfig.notificationsPath)) zvOpenOnTop(router, ZvPushConfig.notificationsPath);
      return;
    }
    await zvOpenWebPath(path, ZvNav.app);
  } catch {
    // Opening a push link never fails loudly.
  }
}

/** Test helper: forget the once-per-process ask. */
export function zvResetPushAsk(): void {
  askWatch = false;
}

/** Keeps the banner subscription while mounted (the root view uses it). */
export function useZvPushBanners(router: ZvRouter | null, open: (link: string) => void, port?: ZvPushPort): void {
  useEffect(() => {
    if (!router) return;
    ZvPushBanners.attach(router, open, port);
    return () => ZvPushBanners.detach();
  }, [router, port, open]);
}
