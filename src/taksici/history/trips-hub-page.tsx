import { useRef, useState } from 'react';
import { PanoChoice } from '@ui';
import { CallsPage } from '../calls/pages.ts';
import { HistoryPage } from './history-page.tsx';

// The trips tab: the trip history, the past ride requests and the reservations under one choice of
// tabs. All three stay mounted, so each keeps its data and scroll position while another shows.

export type TkHubTab = 'yol' | 'cagri' | 'rez';

const tabs: readonly TkHubTab[] = ['yol', 'cagri', 'rez'];

/** The tab a "sekme" query opens. */
export function tkHubTab(sekme: string | undefined): TkHubTab {
  if (sekme === 'cagrilar' || sekme === 'cagri') return 'cagri';
  return sekme === 'rezervasyon' ? 'rez' : 'yol';
}

export function TripsHubPage({ sekme, query = {} }: { readonly sekme: string | undefined; readonly query?: Readonly<Record<string, string>> }) {
  const [tab, setTab] = useState<TkHubTab>(() => tkHubTab(sekme));
  // A link with another "sekme" switches the tab; one without it leaves the driver's own choice.
  const seen = useRef(sekme);
  if (seen.current !== sekme) {
    const was = seen.current;
    seen.current = sekme;
    if (sekme !== undefined && sekme !== was) setTab(tkHubTab(sekme));
  }
  const choice = (
    <PanoChoice<TkHubTab>
      options={[
        { value: 'yol', label: 'Yolculuklarım' },
        { value: 'cagri', label: 'Çağrılarım' },
        { value: 'rez', label: 'Rezervasyon' },
      ]}
      value={tab}
      height={36}
      onChanged={setTab}
    />
  );
  return (
    <div data-tk-trips-hub style={{ position: 'absolute', inset: 0 }}>
      {tabs.map((t) => (
        <div key={t} data-tk-hub-tab={t} hidden={t !== tab} style={{ position: 'absolute', inset: 0, display: t === tab ? 'block' : 'none' }}>
          {t === 'yol' ? <HistoryPage top={choice} /> : <CallsPage header={choice} reservations={t === 'rez'} query={query} />}
        </div>
      ))}
    </div>
  );
}
