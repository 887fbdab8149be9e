import { ownEntry } from '@core';
// The stand-manager panel's built pages and its tab bar, loaded as one chunk when the first opens.
import { useState, type ReactNode } from 'react';
import { useNotifier, useZvNav } from '@ui';
import { type DriverController, useDriverScope } from '../session/index.ts';
import { TkNotYetPage, TkRoleTabs } from '../shell/index.ts';
import { TelsizPillStrip } from '../telsiz/index.ts';
import { DurakAccountPage } from './durak-account.tsx';
import { DurakController } from './durak-controller.ts';
import { DurakCarPage, DurakDriverPage, DurakDriversPage } from './durak-drivers.tsx';
import { DurakHomePage } from './durak-home.tsx';
import { DurakInvitePage, DurakRequestsPage } from './durak-invite.tsx';
import { durakGate, durakNoFetch, useDurakLoad } from './durak-kit.tsx';
import { DurakDriverStatsPage, DurakEarningsPage } from './durak-money.tsx';
import { durakRoutes, durakTabItems, durakTabs } from './durak-routes.tsx';
import { DurakStandEditPage, DurakStandPage, DurakStandPlacePage } from './durak-stand.tsx';
import { DurakTripPage, DurakTripsPage } from './durak-trips.tsx';
import { DurakTalkPage, DurakTelsizPage } from './durak-telsiz.tsx';
import type { TkAreaPages, TkRouteArgs, TkRouteRow } from '../kit/index.ts';

const standOf = (a: TkRouteArgs): string | null => {
  const s = a.query.durak;
  return s === undefined || s === '' ? null : s;
};

/** A panel page still to come: it keeps the panel's stand, loop and gate, and says what it will be. */
function DurakStandIn({ stand, row }: { readonly stand: string | null; readonly row: TkRouteRow }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const load = useDurakLoad({ pageStand: stand, fetch: durakNoFetch });
  const gate = durakGate(nav, load.ctl, c);
  if (gate !== null) return <>{gate}</>;
  return <TkNotYetPage name={row.page ?? ''} title={row.title} tab={row.tabBar} />;
}

const built: Readonly<Record<string, (a: TkRouteArgs, row: TkRouteRow) => React.ReactNode>> = {
  DurakAccountPage: (a) => <DurakAccountPage stand={standOf(a)} />,
  DurakDriversPage: (a) => <DurakDriversPage stand={standOf(a)} filtre={a.query.filtre ?? null} />,
  DurakCarPage: (a) => <DurakCarPage vehicleId={a.params.vehicleId ?? ''} stand={standOf(a)} />,
  DurakDriverPage: (a) => <DurakDriverPage driverId={a.params.driverId ?? ''} stand={standOf(a)} />,
  DurakStandPage: (a) => <DurakStandPage stand={standOf(a)} />,
  DurakStandEditPage: (a) => <DurakStandEditPage stand={standOf(a)} />,
  DurakStandPlacePage: (a) => <DurakStandPlacePage stand={standOf(a)} />,
  DurakEarningsPage: (a) => <DurakEarningsPage stand={standOf(a)} />,
  DurakDriverStatsPage: (a) => <DurakDriverStatsPage driverId={a.params.driverId ?? ''} stand={standOf(a)} />,
  DurakTripsPage: (a) => <DurakTripsPage stand={standOf(a)} taksici={a.query.taksici === undefined || a.query.taksici === '' ? null : a.query.taksici} />,
  DurakTripPage: (a) => <DurakTripPage tripId={a.params.tripId ?? ''} stand={standOf(a)} />,
  DurakHomePage: (a) => <DurakHomePage stand={standOf(a)} />,
  DurakTelsizPage: (a, row) => <DurakTelsizPage stand={standOf(a)} manage={row.path.endsWith('/yonet')} />,
  DurakTalkPage: (a) => <DurakTalkPage stand={standOf(a)} />,
  DurakInvitePage: (a) => <DurakInvitePage stand={standOf(a)} />,
  DurakRequestsPage: (a) => <DurakRequestsPage stand={standOf(a)} sekme={a.query.sekme ?? null} />,
};

/**
 * Pages that keep their own place for the open radio's pill: the home's map and sheet, the radio tab
 * (where the room itself shows) and the account tab, which draws its strip itself.
 */
const ownPillPlace: ReadonlySet<string> = new Set(['DurakHomePage', 'DurakTelsizPage', 'DurakAccountPage']);

/**
 * Every other page of the panel runs full width from its head to its foot: it ends above the pill's
 * strip, where the pill rests clear of every tile, row and figure, at rest and scrolled alike.
 */
const placed = (page: string, view: ReactNode): ReactNode => (ownPillPlace.has(page) ? view : <TelsizPillStrip>{view}</TelsizPillStrip>);

export const pages: TkAreaPages['pages'] = Object.fromEntries(
  durakRoutes.map((r) => [r.page, (a: TkRouteArgs, row: TkRouteRow) => placed(r.page, ownEntry(built, r.page)?.(a, row) ?? <DurakStandIn stand={standOf(a)} row={row} />)]),
);

/** The panel's bottom bar: its badges follow the stand controller. */
export function DurakBar({ path, controller }: { readonly path: string; readonly controller: DriverController }) {
  const [ctl] = useState(() => DurakController.of(controller));
  useNotifier(ctl);
  return <TkRoleTabs path={path} controller={controller} tabs={durakTabs} items={durakTabItems(ctl)} />;
}
