/*
 * Draws two lists, applications and waiting documents, from a single applications() answer, with a
 * tab choosing which one is shown. The exported helpers turn the raw answer into tab labels, rows
 * and pills without touching React, and the page lays them out. The tab's count and the list both
 * go through bkListedApps, so the number in the label matches the rows below it.
 */
import { useState } from 'react';
import type { JsonMap } from '@core';
import { PanoChoice, TkDarkEmpty, TkGroup, TkListRow, TkPage, useZvNav } from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { bkAgo, bkApi, bkB, bkL, bkS, bkSn, bkStatus, bkT } from '../birlik-api.ts';
import { BkPersonRow, BkPill, bkAppPath, bkDocsPath, bkGo, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { bkAppDocsPill } from './bk-app-docs.ts';

// The applications waiting for the union, and the documents waiting for approval, from one answer.

export type BkAppsTab = 'basvurular' | 'belgeler';

/**
 * An exact match: null, 'BELGELER' or an unknown word opens the applications.
 */
export const bkAppsTab = (sekme: string | null): BkAppsTab => (sekme === 'belgeler' ? 'belgeler' : 'basvurular');

/** The applications the list shows: under review and unfinished ones, in answer order. */
export function bkListedApps(answer: JsonMap | null): JsonMap[] {
  // The same answer can carry drivers of another status, such as 'aktif', and these are dropped
  // here.
  return bkL(answer?.drivers).filter((d) => bkS(d.status) === 'inceleme' || bkS(d.status) === 'basvuru');
}

export function bkAppsTabs(answer: JsonMap | null): { value: BkAppsTab; label: string }[] {
  // Without an answer the labels carry no number, so a list still loading does not read as "(0)".
  if (answer === null) {
    return [
      { value: 'basvurular', label: 'Başvurular' },
      { value: 'belgeler', label: 'Belgeler' },
    ];
  }
  return [
    { value: 'basvurular', label: `Başvurular (${bkListedApps(answer).length})` },
    { value: 'belgeler', label: `Belgeler (${bkL(answer.documents).length})` },
  ];
}

/** The pills of an application row, in order. */
export function bkAppPills(a: JsonMap): (readonly [text: string, tone: string])[] {
  const pills: (readonly [string, string])[] = [bkStatus(bkS(a.status)), bkAppDocsPill(a)];
  // Sits between the documents and the sending time, so the last pill is fourth on a late
  // application and third otherwise.
  if (bkB(a.late)) pills.push(['10 günü geçti', 'warn']);
  pills.push([`Gönderildi ${bkAgo(bkT(a.createdAt))}`, 'plain']);
  return pills;
}

const glyphInbox = 0xe0f7;
const glyphFile = 0xe0cc;

export function BirlikAppsPage({ sekme }: { readonly sekme: string | null }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // The address word is read once, as the starting tab; a later change of sekme does not move the
  // choice.
  const [tab, setTab] = useState<BkAppsTab>(() => bkAppsTab(sekme));
  const loads = useBkLoads({ fetch: () => bkApi(c).applications() });
  const answer = loads.data?.raw ?? null;

  const apps = () => {
    const list = bkListedApps(answer);
    if (list.length === 0) return <TkDarkEmpty icon={glyphInbox} title="Bekleyen başvuru yok." />;
    return (
      <TkGroup>
        {list.map((a, n) => {
          // Only the first vehicle gives the plate; an application without vehicles still gets its
          // row.
          const plate = bkSn(bkL(a.vehicles)[0]?.plate);
          return (
            <BkPersonRow
              key={`${bkS(a.id)}:${n}`}
              name={bkS(a.name)}
              photo={bkSn(a.photoKey)}
              plate={plate}
              line={bkS(a.phone)}
              extra={bkAppPills(a).map(([t, tone]) => <BkPill key={t} text={t} tone={tone} />)}
              onTap={() => bkGo(nav, bkAppPath(bkS(a.id)))}
            />
          );
        })}
      </TkGroup>
    );
  };

  const docs = () => {
    // Not filtered by status, unlike the applications: each entry bkL returns becomes a row.
    const list = bkL(answer?.documents);
    if (list.length === 0) return <TkDarkEmpty icon={glyphFile} title="Onay bekleyen belge yok." />;
    return (
      <TkGroup>
        {list.map((d, n) => (
          <TkListRow
            key={n}
            icon={glyphFile}
            title={bkS(d.label)}
            subtitle={`${bkS(d.driver)}, yüklendi ${bkAgo(bkT(d.at))}`}
            chevron
            onTap={() => bkGo(nav, bkDocsPath(bkS(d.driverId)))}
          />
        ))}
      </TkGroup>
    );
  };

  // bkWaiting comes before the lists because a null answer would otherwise draw the "nothing
  // waiting" text during loading.
  return (
    <TkPage title="Başvurular ve belgeler" fallback={birlikHome} onRefresh={() => loads.load()}>
      <PanoChoice options={bkAppsTabs(answer)} value={tab} onChanged={setTab} />
      <div style={{ height: 14 }} />
      {bkWaiting(loads) ?? (tab === 'belgeler' ? docs() : apps())}
      <div style={{ height: 24 }} />
    </TkPage>
  );
}
