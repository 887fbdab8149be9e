/*
 * Shows the driver's notices in day groups and marks them read on opening, while those that were
 * new keep their mark until the page closes. The page component holds the shared store, loads it,
 * copies the unread ids and only then has the store mark everything read. The view takes the store
 * and those ids, redraws when the store notifies and turns each notice into a row. Small pure
 * functions decide a row's time, its spoken label and whether it can be tapped.
 */
import { useEffect, useState } from 'react';
import { serverNow, timeAgo } from '@core';
import {
  Icon,
  PanoIconTile,
  PanoTag,
  TkColors,
  TkDarkEmpty,
  TkDarkList,
  TkDarkLoading,
  TkPage,
  bareButton,
  tkCapsStyle,
  tkClock,
  tkDayGroups,
  tkText,
  tkUpper,
  useNotifier,
  useZvNav,
  useZvRouterOf,
  zvCss,
  zvPush,
  zvRoutes,
  zvWebPathOf,
  type ZvRouter,
} from '@ui';
import { useDriverScope } from '../session/index.ts';
import { TkNoticeGlyph, tkNoticeLook } from './notice-look.ts';
import { TkCardsStore, type TkNotice } from './index.ts';

// The driver's notices grouped by day: the ones that were new when the page opened stay marked while it
// is open, although opening it marks them all read.

export { openTkNotices, tkNoticesPath } from './notices-path.ts';

/**
 * Seven days in milliseconds, the limit between a clock time and an elapsed time.
 */
const weekMs = 7 * 86_400_000;

/** The clock within the last seven days, else how long ago. */
export function tkNoticeTime(at: Date | null, now: Date): string | null {
  if (at === null) return null;
  // The comparison is strict: a notice from three days ago shows its clock time, as its heading
  // already gives the day, and one exactly seven days old shows how long ago it was.
  return now.getTime() - at.getTime() < weekMs ? tkClock(at) : timeAgo(at, now);
}

/** Only a path under "/taksici" that the router knows opens; without a router any such path does. */
export function tkNoticeOpens(to: string | null, router: ZvRouter | null): boolean {
  // A full web address fails here even when it contains such a path, because it starts with its
  // scheme.
  if (to === null || !to.startsWith('/taksici')) return false;
  return router === null || zvRoutes(router, zvWebPathOf(to));
}

/**
 * This is the whole spoken text of a row, whose visible content is hidden from screen readers. A
 * missing body or time drops out with its comma, as in "Yeni: Acil durum, 12:00" for a new notice
 * without a body.
 */
export function tkNoticeLabel(n: TkNotice, fresh: boolean, time: string | null): string {
  return `${fresh ? 'Yeni: ' : ''}${n.title}${n.body !== null ? `, ${n.body}` : ''}${time !== null ? `, ${time}` : ''}`;
}

export interface TkNoticesViewProps {
  readonly store: TkCardsStore;
  readonly open: (to: string) => void;
  /**
   * The ids to mark as new. Null or undefined falls back to each notice's own read flag, while an
   * empty set marks none.
   */
  readonly fresh?: ReadonlySet<string> | null | undefined;
}

export function TkNoticesView({ store, open, fresh }: TkNoticesViewProps) {
  // This hook and the next must stay above the early returns, since React needs the same hooks in
  // the same order on every render.
  useNotifier(store);
  const router = useZvRouterOf();
  const data = store.data;
  // Null means that no load has succeeded yet, so it must not be shown as "Bildirim yok".
  if (data === null) return <TkDarkLoading />;
  const notices = data.notices;
  if (notices.length === 0) return <TkDarkEmpty icon={TkNoticeGlyph.bell} title="Bildirim yok" />;
  // One moment serves both the day groups and the row times, so a render across midnight cannot
  // make them disagree.
  const now = serverNow();
  // Once the set is given, the read flags no longer count, so marking everything read does not
  // remove the marks.
  const isFresh = (n: TkNotice) => (fresh ? fresh.has(n.id) : !n.read);
  const count = notices.filter(isFresh).length;
  return (
    <div data-tk-notices>
      {tkDayGroups(notices, now).map((g, i) => (
        <section key={i} style={{ marginTop: i === 0 ? 4 : 22 }}>
          <div role="heading" aria-level={3} style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8, minHeight: 24 }}>
            <span style={tkCapsStyle()}>{tkUpper(g.label)}</span>
            {i === 0 && count > 0 && <PanoTag text={`${count} yeni`} tone="wait" dot />}
          </div>
          <TkDarkList
            rows={g.notices.map((n) => {
              const to = n.to;
              // A null onTap makes the row a plain group without an arrow, so a notice with no
              // usable target never looks tappable.
              return <NoticeRow key={n.id} notice={n} fresh={isFresh(n)} now={now} onTap={to !== null && tkNoticeOpens(to, router) ? () => open(to) : null} />;
            })}
          />
        </section>
      ))}
    </div>
  );
}

function NoticeRow({ notice: n, fresh, now, onTap }: { readonly notice: TkNotice; readonly fresh: boolean; readonly now: Date; readonly onTap: (() => void) | null }) {
  const look = tkNoticeLook(n.kind);
  const time = tkNoticeTime(n.at, now);
  const label = tkNoticeLabel(n, fresh, time);
  const body = (
    <div aria-hidden style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '12px 14px' }}>
      <PanoIconTile icon={look.icon} size={40} color={look.color} fill={TkColors.soft} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <span
            data-tk-fresh={fresh ? '' : undefined}
            style={{ ...tkText(15, { weight: fresh ? 800 : 500, height: 1.3 }), flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {n.title}
          </span>
          {time !== null && (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5, flexShrink: 0, ...tkText(12, { color: TkColors.muted, height: 1.6 }) }}>
              {fresh && <span style={{ width: 7, height: 7, borderRadius: '50%', background: zvCss(TkColors.ink) }} />}
              {time}
            </span>
          )}
        </div>
        {n.body !== null && (
          <div style={{ ...tkText(13.5, { color: TkColors.muted, height: 1.4 }), marginTop: 2, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{n.body}</div>
        )}
      </div>
      {onTap !== null && (
        <span style={{ alignSelf: 'center', flexShrink: 0 }}>
          <Icon glyph={0xe06f} size={18} color={zvCss(TkColors.faint)} />
        </span>
      )}
    </div>
  );
  // A group and not a disabled button: it still carries the label, but offers no action.
  if (onTap === null) {
    return (
      <div role="group" aria-label={label}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" aria-label={label} onClick={onTap} style={{ ...bareButton, display: 'block', width: '100%', textAlign: 'left' }}>
      {body}
    </button>
  );
}

/** The notices page: the ids new at opening are kept, then every notice is marked read. */
export function TkNoticesPage() {
  const store = TkCardsStore.of(useDriverScope());
  const nav = useZvNav();
  // The ids are kept together with the store they came from, so those of one session are never
  // applied to another's notices.
  const [fresh, setFresh] = useState<{ readonly store: TkCardsStore; readonly ids: ReadonlySet<string> } | null>(null);
  useEffect(() => {
    let alive = true;
    store.attach();
    // A separate load even though attach() may start one: attach() loads only for the first holder
    // and gives no promise to wait on. The promise also resolves when the answer is refused, so
    // data may still be null below.
    void store.load().then(() => {
      // If the page closed or changed its store during the load, no state is set and nothing is
      // marked read.
      if (!alive) return;
      // The ids must be collected before seen() runs, because seen() replaces the data with an
      // all-read copy before its first await.
      setFresh({ store, ids: new Set((store.data?.notices ?? []).filter((n) => !n.read).map((n) => n.id)) });
      void store.seen('bildirim');
    });
    return () => {
      alive = false;
      // Balances the attach above; when this was the last holder, the periodic refresh stops.
      store.detach();
    };
  }, [store]);
  // Right after a change of store the state still belongs to the old one; null then makes the view
  // use the read flags.
  const ids = fresh !== null && fresh.store === store ? fresh.ids : null;
  // Pulling to refresh only loads again and does not collect new ids, so the marks from the
  // opening stay.
  return (
    <TkPage title="Bildirimler" onRefresh={() => store.load()}>
      <div style={{ height: 4 }} />
      <TkNoticesView store={store} fresh={ids} open={(to) => void zvPush(nav, to)} />
    </TkPage>
  );
}
