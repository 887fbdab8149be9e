import type { ReactNode } from 'react';
import { refuse } from '@core';
import { ZvLazy, ZvLazyPage, type ZvLazyLooks } from '@ui';
import { TkLoadFailed, TkNotYetPage, TkWait } from '../shell/index.ts';
import type { TkAreaPages, TkPageBuilder, TkRouteArgs, TkRouteRow } from '../kit/index.ts';

// The page each route shows. Each area's pages load with the area: the area keeps them in its own
// module (`src/taksici/<area>/routes.tsx` exporting `pages: TkAreaPages`, keyed by the rows' page
// names) and adds one line to `tkAreas` below naming the route lists, or single pages, it serves.
// The bundler makes each module one chunk. A page the area does not export yet, like a page of no
// area, shows its stand-in.

const standIns: Readonly<Record<string, TkPageBuilder>> = {};

/** One lazily loaded area: the route lists or page names it serves, and its module. */
export interface TkArea {
  /** Route list names (`tripRoutes`) or page names (`ApplyPage`). */
  readonly serves: readonly string[];
  readonly lazy: ZvLazy<TkAreaPages>;
}

/** An area whose module loads when one of its pages first opens. */
export function tkArea(serves: TkArea['serves'], load: () => Promise<TkAreaPages>): TkArea {
  return { serves, lazy: new ZvLazy(load) };
}

/** Every area with pages of its own, one line each. */
export const tkAreas: readonly TkArea[] = [
  tkArea(['dispatchRoutes'], () => import('../dispatch/routes.tsx')),
  tkArea(['tripRoutes'], () => import('../trip/routes.tsx')),
  tkArea(['paymentRoutes'], () => import('../payment/routes.tsx')),
  tkArea(['historyRoutes'], () => import('../history/history-routes.tsx')),
  tkArea(['earningsRoutes'], () => import('../earnings/earnings-routes.tsx')),
  tkArea(['noticesRoutes'], () => import('../notices/routes.tsx')),
  tkArea(['HomePage'], () => import('../home/routes.tsx')),
  tkArea(['acilRoutes'], () => import('../acil/acil-routes.ts')),
  tkArea(['telsizRoutes'], () => import('../telsiz/telsiz-routes.tsx')),
  tkArea(['yetkiRoutes'], () => import('../yetki/routes.tsx')),
  tkArea(['ApplyPage', 'applicationRoutes'], () => import('../application/routes.tsx')),
  tkArea(['accountPagesRoutes', 'TextPage'], () => import('../account_pages/routes.tsx')),
  tkArea(['birlikRoutes'], () => import('../birlik/birlik-pages.tsx')),
  tkArea(['durakRoutes'], () => import('../durak/durak-pages.tsx')),
  tkArea(['messagesRoutes'], () => import('../messages/messages-routes.ts')),
];

/** The frame's wait look and error page around a page whose area is still loading. */
export const tkLazyLooks: ZvLazyLooks = {
  wait: () => <TkWait launch={false} />,
  failed: (retry) => <TkLoadFailed message={refuse('network').message} onRetry={retry} />,
};

/** The area serving a row: one that names its page first, else one that names its list. */
export function tkAreaOf(row: TkRouteRow, areas: readonly TkArea[] = tkAreas): TkArea | null {
  const page = row.page ?? '';
  return areas.find((a) => a.serves.includes(page)) ?? areas.find((a) => a.serves.includes(row.list)) ?? null;
}

/** Starts loading the area of a page by its name, so that it is there when the page opens. */
export function tkPreloadPage(page: string, rows: readonly TkRouteRow[], areas: readonly TkArea[] = tkAreas): void {
  const row = rows.find((r) => r.page === page);
  const area = row ? tkAreaOf(row, areas) : null;
  if (area) void area.lazy.load();
}

/** The page builder of a row. */
export function tkPageOf(row: TkRouteRow, areas: readonly TkArea[] = tkAreas): (a: TkRouteArgs) => ReactNode {
  const page = row.page ?? '';
  const standIn: TkPageBuilder = standIns[page] ?? (() => <TkNotYetPage name={page} title={row.title} tab={row.tabBar} />);
  const area = tkAreaOf(row, areas);
  if (area === null) return (a) => standIn(a, row);
  return (a) => (
    <ZvLazyPage lazy={area.lazy} looks={tkLazyLooks}>
      {(m) => (m.pages[page] ?? standIn)(a, row)}
    </ZvLazyPage>
  );
}
