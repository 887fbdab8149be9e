/*
 * Shows the driver's loaded trips with loading, error and empty states, and lets filters, a date
 * range and older pages change what is listed. The state lives in one mutable TkHistoryList made
 * on the first render: taps call its methods, and the page draws again from its fields. A tap on a
 * card pushes the detail route with the trip itself as `extra`, which the route table hands on as
 * the detail's first item.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { TkBtn, TkDarkChip, TkEmpty, TkErrorState, TkGlyph, TkLoading, TkTabPage, showTkDateRange, tkByDay, tkRangeText, tkText, TkColors, useNotifier, useZvNav, zvPush, zvSegment } from '@ui';
import { useDriverScope } from '../session/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { TkHistoryList, tkHistoryFilters } from './history-model.ts';
import { TkTripCard } from './trip-cards.tsx';

// The driver's trips, newest first, by Turkey day, 30 a page, with a date range and a status filter
// that work on what is loaded. The hub's choice of tabs comes in as `top`.

const emptyGlyph = 0xe4fe;

export function HistoryPage({ top }: { readonly top: ReactNode }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // The list holds no timer or subscription: it lives with the hub and keeps what it loaded.
  const [list] = useState(() => new TkHistoryList(c.api, () => nav.mounted));
  // The list is the same object on every render, so React sees its changes only through this
  // subscription.
  useNotifier(list);
  const prefs = TkPrefs.i;
  // The value is not used here. The call redraws the page when hideMoney flips, because the cards
  // mask their amounts while rendering.
  useSyncExternalStore(
    (cb) => prefs.listen(cb),
    () => prefs.hideMoney,
  );

  useEffect(() => {
    // Loads only from a blank start. After a failed load `error` is set, so a re-run does not
    // retry by itself; that is left to the retry button and the refresh.
    if (list.items === null && list.error === null && !list.busy) void list.load();
  }, [list]);

  const pickRange = async () => {
    const pick = await showTkDateRange(list.range);
    // A null pick leaves the range as it was. The page can go away while the picker is open, so
    // both mounted flags are read after the await.
    if (pick !== null && nav.mounted && list.mounted) await list.pickRange(pick.range);
  };

  // Null means nothing has loaded yet, while an empty array is a loaded history without trips.
  // With 30 trips loaded and none matching the filter, `items` has 30 and `shown` 0: the filter
  // message appears, and "Daha eski" can still fetch more.
  const items = list.items;
  const shown = list.shown;
  return (
    <TkTabPage title="Yolculuklar" onRefresh={() => list.load()}>
      {top}
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', overflowX: 'auto', margin: '0 -16px', padding: '0 16px', scrollbarWidth: 'none' }}>
        <TkDarkChip
          label={list.period === 'aralik' && list.range !== null ? tkRangeText(list.range) : 'Tüm tarihler'}
          selected={list.period === 'aralik'}
          icon={TkGlyph.calendar}
          onTap={() => void pickRange()}
        />
        {tkHistoryFilters.map((f) => (
          <TkDarkChip key={f.key} label={f.label} selected={list.filter === f.key} onTap={() => list.setFilter(f.key)} />
        ))}
      </div>
      <div style={{ height: 14 }} />
      {items === null && list.error === null && <TkLoading height={160} label="Yükleniyor" />}
      {list.error !== null && <TkErrorState title={list.error} onRetry={list.busy ? undefined : () => void list.load()} />}
      {items !== null && items.length === 0 && <TkEmpty icon={emptyGlyph} title="Henüz yolculuk yok" />}
      {items !== null && items.length > 0 && shown.length === 0 && !list.busy && (
        <p style={{ ...tkText(14, { weight: 500, color: TkColors.muted, height: 1.4 }), textAlign: 'center', margin: '24px 0' }}>Bu filtrede yolculuk yok.</p>
      )}
      {shown.length > 0 && (
        <div data-tk-trips>
          {tkByDay(
            shown,
            (t) => t.at,
            (t) => <TkTripCard item={t} onTap={() => void zvPush(nav, `/taksici/gecmis/${zvSegment(t.id)}`, { extra: t })} />,
            { count: (n) => `${n} yolculuk` },
          )}
        </div>
      )}
      {items !== null && items.length > 0 && list.more && list.period === 'toplam' && (
        <div style={{ marginTop: 4 }}>
          <TkBtn label="Daha eski" kind="soft" onTap={list.busy ? undefined : () => void list.older()} />
        </div>
      )}
    </TkTabPage>
  );
}
