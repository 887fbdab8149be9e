// The union panel's built pages, loaded as one chunk when the first of them opens.
import type { ReactNode } from 'react';
import { TelsizPillStrip } from '../telsiz/index.ts';
import { BirlikAccountPage } from './birlik-account.tsx';
import { BirlikDocsPage } from './birlik-drivers/birlik-docs-page.tsx';
import { BirlikDriverEditPage } from './birlik-drivers/birlik-driver-edit-page.tsx';
import { BirlikDriverPage } from './birlik-drivers/birlik-driver-page.tsx';
import { BirlikDriversPage } from './birlik-drivers/birlik-drivers-page.tsx';
import { BirlikOverviewPage } from './birlik-home.tsx';
import { BirlikAddPage } from './birlik-invite/birlik-add-page.tsx';
import { BirlikAppPage } from './birlik-invite/birlik-app-page.tsx';
import { BirlikAppsPage } from './birlik-invite/birlik-apps-page.tsx';
import { BirlikInvitesPage } from './birlik-invite/birlik-invites-page.tsx';
import { BirlikLivePage } from './birlik-map/birlik-live-page.tsx';
import { BirlikTripPage } from './birlik-trips/birlik-trip-page.tsx';
import { BirlikTripsPage } from './birlik-trips/birlik-trips-page.tsx';
import { BirlikDuesPage } from './birlik-money/birlik-dues-page.tsx';
import { BirlikMoneyPage, bkMoneyFilters } from './birlik-money/birlik-money-page.tsx';
import { BirlikPromosPage } from './birlik-money/birlik-promos-page.tsx';
import { BirlikTariffNewPage } from './birlik-settings/birlik-tariff-new-page.tsx';
import { BirlikTariffPage } from './birlik-settings/birlik-tariff-page.tsx';
import { BirlikMessagesPage } from './birlik-messages/birlik-messages-page.tsx';
import { BirlikThreadPage } from './birlik-messages/birlik-thread-page.tsx';
import { birlikRoutes, type BkPageArgs } from './birlik-routes.tsx';
import { BirlikSosOnePage } from './birlik-sos/birlik-sos-one-page.tsx';
import { BirlikSosPage } from './birlik-sos/birlik-sos-page.tsx';
import { BirlikRolesPage } from './birlik-stands/birlik-roles-page.tsx';
import { BirlikStandEditPage } from './birlik-stands/birlik-stand-edit-page.tsx';
import { BirlikStandPage } from './birlik-stands/birlik-stand-page.tsx';
import { BirlikStandsPage } from './birlik-stands/birlik-stands-page.tsx';
import type { TkAreaPages, TkRouteArgs, TkRouteRow } from '../kit/index.ts';

/** What the union's route table builds a page with. */
function argsOf(a: TkRouteArgs, row: TkRouteRow): BkPageArgs {
  // Matches on the path because a page name can stand in the table twice: BirlikThreadPage is
  // built for both "sohbet/yeni" and "sohbet/:id", with different arguments. A path that matches
  // no row gives an empty object, so a lookup on it is undefined and the callers' `??` turns that
  // into null or a default.
  return birlikRoutes.find((r) => r.path === row.path)?.args(a) ?? {};
}

/**
 * The panel's pages, lists, details, edits, threads and the live map alike, run full width from the top of the screen
 * to its bottom and leave the open radio's pill no free place among their rows: each ends above the
 * pill's strip, where the pill rests.
 */
const stripped = (page: ReactNode): ReactNode => <TelsizPillStrip>{page}</TelsizPillStrip>;

/**
 * The keys are the page names in the route table's `page` column, so a rename has to be made in
 * both places. There are 26 builders for 29 routes, since the stand form, the thread and the dues
 * page each serve two. Builders that take only `a` read the address themselves, so a default set
 * in the table's `args` does not reach them: "duraklar" without "sekme" has "acik" in the table,
 * while its page is handed null.
 */
const built: TkAreaPages['pages'] = {
  BirlikOverviewPage: () => <BirlikOverviewPage />,
  BirlikLivePage: (a, row) => {
    // The row's arguments are worked out once and read twice; with "?durum=musait" alone, `durum`
    // is "musait" and `taksici` is null.
    const args = argsOf(a, row);
    return <BirlikLivePage durum={args.durum ?? null} taksici={args.taksici ?? null} />;
  },
  BirlikAccountPage: () => <BirlikAccountPage />,
  BirlikSosPage: (a, row) => <BirlikSosPage sekme={argsOf(a, row).sekme ?? 'acil'} />,
  // The id comes from the path, and an absent one is handed on as an empty text, since this page
  // is given a text and not null.
  BirlikSosOnePage: (a, row) => <BirlikSosOnePage id={argsOf(a, row).id ?? ''} />,
  BirlikMessagesPage: (a, row) => <BirlikMessagesPage sekme={argsOf(a, row).sekme ?? 'telsiz'} />,
  BirlikThreadPage: (a, row) => {
    // The two thread routes meet here. "sohbet/yeni?taksici=d9" gives a null thread and driver
    // "d9"; "sohbet/t1" gives thread "t1" and a null driver, because the by-id arguments have no
    // `taksici` entry.
    const args = argsOf(a, row);
    return <BirlikThreadPage threadId={args.id ?? null} driverId={args.taksici ?? null} />;
  },
  BirlikDriversPage: (a) => <BirlikDriversPage durum={a.query.durum ?? null} durak={a.query.durak ?? null} />,
  BirlikDriverPage: (a) => <BirlikDriverPage id={a.params.id ?? ''} />,
  BirlikDriverEditPage: (a) => <BirlikDriverEditPage id={a.params.id ?? ''} />,
  BirlikRolesPage: () => <BirlikRolesPage />,
  BirlikStandPage: (a) => <BirlikStandPage id={a.params.id ?? ''} />,
  // Null, not an empty text, marks the missing id: "durak-ekle" has no id in its path, while
  // "durak/s1/duzenle" gives "s1".
  BirlikStandEditPage: (a) => <BirlikStandEditPage id={a.params.id ?? null} />,
  BirlikStandsPage: (a) => <BirlikStandsPage sekme={a.query.sekme ?? null} />,
  BirlikDocsPage: (a) => <BirlikDocsPage id={a.params.id ?? ''} />,
  // The first step's word "kisi" also stands in the route's key and arguments; the three have to
  // agree, or the key would name another step than the one built.
  BirlikAddPage: (a) => <BirlikAddPage adim={a.query.adim ?? 'kisi'} />,
  BirlikInvitesPage: () => <BirlikInvitesPage />,
  BirlikAppsPage: (a) => <BirlikAppsPage sekme={a.query.sekme ?? null} />,
  BirlikAppPage: (a) => <BirlikAppPage id={a.params.id ?? ''} />,
  BirlikTripsPage: (a, row) => {
    const args = argsOf(a, row);
    return <BirlikTripsPage taksici={args.taksici ?? null} ad={args.ad ?? null} durak={args.durak ?? null} durakAd={args.durakAd ?? null} />;
  },
  BirlikTripPage: (a, row) => <BirlikTripPage id={argsOf(a, row).id ?? ''} />,
  BirlikMoneyPage: (a) => <BirlikMoneyPage {...bkMoneyFilters(a)} />,
  // "hak-edis" has no id in its path and gives null; "hak-edis/:id" gives the id.
  BirlikDuesPage: (a) => <BirlikDuesPage id={a.params.id ?? null} />,
  BirlikPromosPage: () => <BirlikPromosPage />,
  BirlikTariffPage: (a) => <BirlikTariffPage sekme={a.query.sekme ?? 'tarife'} />,
  BirlikTariffNewPage: () => <BirlikTariffNewPage />,
};

/**
 * The strip is put on here, once for the whole record, so a page added to `built` gets it without
 * doing anything itself. Names stay as they are, and no page is built until its wrapped builder is
 * called with the route's arguments.
 */
export const pages: TkAreaPages['pages'] = Object.fromEntries(Object.entries(built).map(([name, page]) => [name, (a: TkRouteArgs, row: TkRouteRow) => stripped(page(a, row))]));
