/*
 * Draws the emergencies page as two tabs fed by one load. Each load asks for the presses and the
 * incidents together: the presses come back as the load's own data, while the incidents answer is
 * put in a ref by a callback. The load repeats every 30 seconds, and a chip tap stores the new
 * choice and reloads at once. The tab labels are worked out from both answers, so the hidden tab's
 * count is refreshed too. A refused incidents read spoils only its own tab, because it is kept
 * apart from the presses.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { ApiResult, JsonMap } from '@core';
import { Icon, PanoChoice, TkColors, TkDarkChip, TkDarkEmpty, TkGroup, TkNote, TkPage, ZvGlyph, ZvTap, tkText, useZvNav, zvCss, type ZvNavContext } from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { bkApi, bkIncident, bkIncidentStatus, bkL, bkS } from '../birlik-api.ts';
import { BkPill, bkChips, bkFailFace, bkGo, bkTripPath, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { BkSosCard } from './bk-sos-card.tsx';
import { bkIncidentLine, bkIncidentTrip, bkSosFetch, bkSosTabLabels } from './bk-sos-model.ts';

/**
 * Pairs of chip label and the filter value sent to the server as p_filter. The page's starting
 * value must be one of these, or no chip shows as selected.
 */
const sosFilters: readonly (readonly [string, string])[] = [
  ['Açık', 'acik'],
  ['Son 24 saat', 'son24'],
  ['Bu hafta', 'hafta'],
];
/**
 * Pairs of chip label and the number of days sent as p_days; the page starts on 7.
 */
const dayChoices: readonly (readonly [string, number])[] = [
  ['Bugün', 1],
  ['7 gün', 7],
  ['30 gün', 30],
];

/** The union's emergency presses and the platform's trip incidents, in two tabs. */
export function BirlikSosPage({ sekme }: { readonly sekme: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // The query value is read only on the first render, and anything other than "olay" opens the
  // presses tab. Later changes of the prop do not move the tab.
  const [tab, setTab] = useState<'acil' | 'olay'>(() => (sekme === 'olay' ? 'olay' : 'acil'));
  const [sosFilter, setSosFilter] = useState('acik');
  const [days, setDays] = useState(7);
  // The fetch reads its choices from this ref, not from state, so a load started by a tap or by
  // the timer uses the newest filter and days instead of those of an older render.
  const asked = useRef({ sosFilter, days });
  asked.current = { sosFilter, days };
  // Writing this ref draws nothing by itself. It works because bkSosFetch hands over the incidents
  // before it returns the presses, so the ref is already filled when the presses arrive.
  const incidents = useRef<ApiResult | null>(null);
  const loads = useBkLoads({
    fetch: () => bkSosFetch(bkApi(c), asked.current.sosFilter, asked.current.days, (a) => (incidents.current = a)),
    every: () => 30_000,
  });
  const labels = bkSosTabLabels(loads.data, incidents.current);
  const again = () => void loads.load({ quiet: true });
  let body: ReactNode;
  // Until the presses have answered once, both tabs show the waiting face, the incidents tab
  // included.
  if (loads.data === null) body = bkWaiting(loads);
  else if (tab === 'acil') {
    body = (
      <SosTab
        presses={bkL(loads.data.raw.sos)}
        filter={sosFilter}
        onFilter={(f) => {
          setSosFilter(f);
          // The ref is set by hand because setState takes effect only at the next render, while
          // the reload starts right now. Without this line a tap on "Son 24 saat" would ask for
          // the old filter again.
          asked.current = { ...asked.current, sosFilter: f };
          again();
        }}
        nav={nav}
      />
    );
  } else {
    body = (
      <IncidentsTab
        answer={incidents.current}
        days={days}
        onDays={(d) => {
          setDays(d);
          // Same order as for the filter: the ref must hold the new days before the reload reads
          // it.
          asked.current = { ...asked.current, days: d };
          again();
        }}
        retry={() => void loads.load()}
        nav={nav}
      />
    );
  }
  return (
    <TkPage title="Acil ve olaylar" fallback={birlikHome} onRefresh={() => loads.load()}>
      <PanoChoice
        options={[
          { value: 'acil', label: labels.acil },
          { value: 'olay', label: labels.olay },
        ]}
        value={tab}
        onChanged={(v) => setTab(v as 'acil' | 'olay')}
      />
      <div style={{ height: 14 }} />
      {body}
    </TkPage>
  );
}

function SosTab({ presses, filter, onFilter, nav }: { readonly presses: readonly JsonMap[]; readonly filter: string; readonly onFilter: (f: string) => void; readonly nav: ZvNavContext }) {
  return (
    <>
      {bkChips(sosFilters.map(([label, value]) => <TkDarkChip key={value} label={label} selected={value === filter} onTap={() => onFilter(value)} />))}
      <div style={{ height: 12 }} />
      {presses.length === 0 ? (
        <TkDarkEmpty icon={ZvGlyph.circleCheck} title="Açık acil bildirimi yok." />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {presses.map((p, i) => (
            <BkSosCard key={`${bkS(p.id)}:${i}`} press={p} nav={nav} />
          ))}
        </div>
      )}
    </>
  );
}

function IncidentsTab({ answer, days, onDays, retry, nav }: { readonly answer: ApiResult | null; readonly days: number; readonly onDays: (d: number) => void; readonly retry: () => void; readonly nav: ZvNavContext }) {
  // A refused answer also yields an empty list here, so the refusal has to be tested before the
  // length, or a failed read would be shown as having no incidents.
  const list = answer !== null && answer.isOk ? bkL(answer.raw.incidents) : [];
  let rows: ReactNode;
  // An unread list is not an empty one: say so and offer a retry.
  if (answer !== null && !answer.isOk) rows = bkFailFace(answer, retry);
  else if (list.length === 0) rows = <TkDarkEmpty icon={ZvGlyph.circleCheck} title="Olay yok." />;
  else
    rows = (
      <TkGroup>
        {list.map((inc, i) => (
          <IncidentRow key={i} incident={inc} nav={nav} />
        ))}
      </TkGroup>
    );
  return (
    <>
      {bkChips(dayChoices.map(([label, value]) => <TkDarkChip key={value} label={label} selected={value === days} onTap={() => onDays(value)} />))}
      <div style={{ height: 12 }} />
      <TkNote tone="plain" icon={ZvGlyph.info} text="Olayları Zorvel ekibi yönetir; burada görürsün." />
      <div style={{ height: 12 }} />
      {rows}
    </>
  );
}

function IncidentRow({ incident, nav }: { readonly incident: JsonMap; readonly nav: ZvNavContext }) {
  // Null for a missing or blank trip id; the row is then drawn disabled and without a tap handler,
  // so it never builds a path without an id.
  const trip = bkIncidentTrip(incident);
  const [status, tone] = bkIncidentStatus(bkS(incident.status));
  const text = bkS(incident.text);
  const title = bkIncident(bkS(incident.kind));
  const line = bkIncidentLine(incident);
  return (
    <ZvTap
      onTap={trip === null ? undefined : () => bkGo(nav, bkTripPath(trip))}
      disabled={trip === null}
      label={`${title}, ${line}`}
      style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '12px 0' }}
    >
      <span aria-hidden style={{ width: 34, height: 34, borderRadius: 10, flexShrink: 0, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon glyph={ZvGlyph.circleAlert} size={18} color={zvCss(TkColors.ink)} />
      </span>
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={tkText(15, { weight: 700, height: 1.3 })}>{title}</span>
        <span data-bk-incident-line style={tkText(12.5, { color: TkColors.muted, height: 1.35 })}>
          {line}
        </span>
        {text.trim() !== '' && <span style={tkText(13.5, { color: TkColors.sub, height: 1.35 })}>{text}</span>}
        <span style={{ marginTop: 4 }}>
          <BkPill text={status} tone={tone} />
        </span>
      </span>
    </ZvTap>
  );
}
