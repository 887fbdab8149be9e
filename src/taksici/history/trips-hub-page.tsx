import { useLayoutEffect, useRef, useState } from 'react';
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
  // Each tab draws its own copy of the choice: a switch by keyboard moves the focus from the copy that
  // hides to the chosen segment of the one that shows, never down to the page's body.
  const hub = useRef<HTMLDivElement | null>(null);
  const keepFocus = useRef(false);
  const choose = (t: TkHubTab): void => {
    const a = document.activeElement;
    keepFocus.current = a !== null && a.closest('[role="radiogroup"]') !== null && hub.current?.contains(a) === true;
    setTab(t);
  };
  useLayoutEffect(() => {
    if (!keepFocus.current) return;
    keepFocus.current = false;
    hub.current?.querySelector<HTMLElement>(`[data-tk-hub-tab="${tab}"] [role="radiogroup"] [aria-checked="true"]`)?.focus({ preventScroll: true });
  }, [tab]);
  const choice = (
    <PanoChoice<TkHubTab>
      options={[
        { value: 'yol', label: 'Yolculuklarım' },
        { value: 'cagri', label: 'Çağrılarım' },
        { value: 'rez', label: 'Rezervasyon' },
      ]}
      value={tab}
      height={36}
      onChanged={choose}
    />
  );
  return (
    <div ref={hub} data-tk-trips-hub style={{ position: 'absolute', inset: 0 }}>
      {tabs.map((t) => (
        <div key={t} data-tk-hub-tab={t} hidden={t !== tab} style={{ position: 'absolute', inset: 0, display: t === tab ? 'block' : 'none' }}>
          {t === 'yol' ? <HistoryPage top={choice} /> : <CallsPage header={choice} reservations={t === 'rez'} query={query} />}
        </div>
      ))}
    </div>
  );
}
