import type { ReactNode } from 'react';
import { TkBtn } from '@ui';
import { useDriverScope } from './driver-scope.tsx';
import { tkSignOut } from './tk-shell.tsx';
import { TkStatusSwitch } from './tk-status.tsx';
import { TkNotYetPage } from './tk-not-yet.tsx';
import type { TkRouteArgs, TkRouteRow } from './route-rows.ts';

// The page each route shows. A page not built yet shows the one stand-in that names it; each area
// puts its page here when it is built.

type PageBuilder = (a: TkRouteArgs, row: TkRouteRow) => ReactNode;

/** The driver home until the home dashboard is built: the stand-in with the availability switch. */
function HomeStandIn({ row }: { readonly row: TkRouteRow }) {
  const c = useDriverScope();
  return (
    <TkNotYetPage name={row.page ?? ''} title={row.title} tab>
      <div style={{ marginTop: 24, display: 'flex', justifyContent: 'center' }}>
        <TkStatusSwitch controller={c} />
      </div>
    </TkNotYetPage>
  );
}

/** The account hub until it is built: the stand-in with the sign-out. */
function AccountStandIn({ row }: { readonly row: TkRouteRow }) {
  const c = useDriverScope();
  return (
    <TkNotYetPage name={row.page ?? ''} title={row.title} tab>
      <div style={{ marginTop: 24 }}>
        <TkBtn label="Çıkış yap" kind="soft" onTap={() => void tkSignOut(c)} />
      </div>
    </TkNotYetPage>
  );
}

const built: Readonly<Record<string, PageBuilder>> = {
  HomePage: (_a, row) => <HomeStandIn row={row} />,
  AccountHubPage: (_a, row) => <AccountStandIn row={row} />,
};

/** The page builder of a row. */
export function tkPageOf(row: TkRouteRow): (a: TkRouteArgs) => ReactNode {
  const page = row.page ?? '';
  const build = built[page];
  if (build !== undefined) return (a) => build(a, row);
  return () => <TkNotYetPage name={page} title={row.title} tab={row.tabBar} />;
}

