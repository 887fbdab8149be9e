import { PanoChoice, useZvNav, zvTab } from '@ui';
import type { TkAreaPages, TkRouteArgs, TkRouteRow } from '../app/route-rows.ts';
import { TkNotYetPage } from '../app/tk-not-yet.tsx';
import { CallsPage } from './calls-page.tsx';

// The call history's pages. Until the trips hub is built, its path shows the calls and reservation
// tabs here under the hub's choice of tabs, and the trip history's tab as the hub's stand-in.

type HubTab = 'yol' | 'cagri' | 'rez';

/** The hub's tab of a "sekme" query. */
export function tkHubTab(sekme: string | undefined): HubTab {
  if (sekme === 'cagrilar' || sekme === 'cagri') return 'cagri';
  return sekme === 'rezervasyon' ? 'rez' : 'yol';
}

const hubPaths: Readonly<Record<HubTab, string>> = {
  yol: '/taksici/gecmis',
  cagri: '/taksici/gecmis?sekme=cagrilar',
  rez: '/taksici/gecmis?sekme=rezervasyon',
};

function TripsHubStandIn({ args, row }: { readonly args: TkRouteArgs; readonly row: TkRouteRow }) {
  const nav = useZvNav();
  const tab = tkHubTab(args.query.sekme);
  const header = (
    <PanoChoice<HubTab>
      options={[
        { value: 'yol', label: 'Yolculuklarım' },
        { value: 'cagri', label: 'Çağrılarım' },
        { value: 'rez', label: 'Rezervasyon' },
      ]}
      value={tab}
      onChanged={(t) => zvTab(nav, hubPaths[t])}
    />
  );
  if (tab === 'yol') {
    return (
      <TkNotYetPage name={row.page ?? ''} title={row.title} tab>
        <div style={{ marginTop: 20 }}>{header}</div>
      </TkNotYetPage>
    );
  }
  return <CallsPage key={tab} header={header} reservations={tab === 'rez'} query={args.query} />;
}

export const pages: TkAreaPages['pages'] = {
  TripsHubPage: (a, row) => <TripsHubStandIn args={a} row={row} />,
};
