/*
 * Builds one calls model per mounted page and hands it to the list, or shows the reservation view
 * over the session's shared store. The model and the store are both notifiers: user actions call
 * them, and their tells redraw the page. An id from the address waits in a ref until the store has
 * data, then opens its sheet once. The detail sheet does not navigate by itself; it closes with a
 * path, and the caller pushes that path afterwards.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { callChip, earnRange, kmText, minText, moneyShort, taxiReaders, type DriverCall } from '@core';
import {
  TkBtn,
  TkColors,
  TkDarkChip,
  TkErrorState,
  TkGlyph,
  TkLoading,
  TkRoute,
  TkStatCard,
  TkStateLine,
  TkTabPage,
  ZvEmpty,
  showTkDateRange,
  showZvSheet,
  tkByDay,
  tkDarkBox,
  tkRangeText,
  tkStateColor,
  tkText,
  useNotifier,
  useZvNav,
  zvCss,
  zvPush,
  zvSegment,
  type ZvNavContext,
} from '@ui';
import { type DriverController, useDriverScope } from '../session/index.ts';
import { TkCallCard, tkPayText, tkAfterFrame } from '../kit/index.ts';
import { TkCallsModel, tkCallFilters, tkCallTimeline, tkCallWord, type TkCallFilter } from './calls-model.ts';
import { TkResStore } from './reservation-store.ts';
import { TkReservationsView, showTkReservationSheet } from './reservations.tsx';

// The past ride requests with their outcomes, filters, older pages and a detail sheet with the
// request's timeline; in its reservation mode the same page holds the reservation list.

const { _d, _in, _s } = taxiReaders;

const glyph = { calls: 0xe136, route: 0xe53e, estimate: 0xe052, pin: 0xe111 } as const;

/**
 * The trips hub keys the page by its tab, so switching tabs mounts a new page with a new model
 * instead of changing these props in place.
 */
export interface CallsPageProps {
  /** Shown first in the page's list: the history hub's choice of tabs. */
  readonly header: ReactNode;
  /** The reservation list instead of the calls. */
  readonly reservations: boolean;
  /** The page's own address query; "sekme" "rezervasyon" with "rez" opens that reservation once. */
  readonly query: Readonly<Record<string, string>>;
}

export function CallsPage({ header, reservations, query }: CallsPageProps) {
  const c = useDriverScope();
  const nav = useZvNav();
  // Null until the first effect has run, so the first render shows only the header.
  const [model, setModel] = useState<TkCallsModel | null>(null);
  // The reservation id still to be opened, or null. It is a ref because both effects and the
  // store's listener share it, and changing it needs no redraw.
  const focus = useRef<string | null>(null);
  const store = TkResStore.of(c);

  // Both modes hold one attach of the session's reservation store while shown.
  useEffect(() => {
    // Made in the effect rather than during render, so each model started has a matching dispose,
    // also when the controller or the mode changes.
    const m = new TkCallsModel(c, reservations);
    m.start();
    setModel(m);
    const s = TkResStore.of(c);
    // Listening begins before attach and soon, so no tell of the loads they cause is missed.
    // Attaching while another screen is already attached sends no load of its own; soon asks for a
    // fresh list in that case too.
    const unlisten = s.listen(() => openFocus(nav, c, focus));
    s.attach();
    s.soon();
    return () => {
      unlisten();
      s.detach();
      m.dispose();
    };
  }, [c, reservations, nav]);

  // Taken out as plain strings so that the effect below depends on their values: a new query
  // object with the same content does not open the sheet again.
  const sekme = query.sekme ?? '';
  const rez = query.rez ?? null;
  useEffect(() => {
    if (!reservations || sekme !== 'rezervasyon') return;
    // Also clears an id still waiting when the new address names none.
    focus.current = rez;
    if (rez !== null) store.soon();
    // A list that is already loaded can be searched without waiting for the store's next tell, so
    // one try follows the frame. The returned function serves as the effect's cleanup.
    return tkAfterFrame(() => openFocus(nav, c, focus));
  }, [reservations, sekme, rez, store, nav, c]);

  // Stands above the early returns because hooks must run in the same order on each render.
  useNotifier(store);
  if (model === null) return <TkTabPage title="Yolculuklar">{header}</TkTabPage>;
  if (reservations) {
    return (
      <TkTabPage title="Yolculuklar" onRefresh={() => store.load()}>
        {header}
        <div style={{ height: 14 }} />
        <TkReservationsView nav={nav} controller={c} />
      </TkTabPage>
    );
  }
  return <CallList header={header} model={model} nav={nav} controller={c} />;
}

/** Opens the reservation the address named, once, as soon as the store has it. */
function openFocus(nav: ZvNavContext, c: DriverController, focus: { current: string | null }): void {
  const id = focus.current;
  const data = TkResStore.of(c).data;
  // Leaves the id in place, so the next tell of the store tries again.
  if (id === null || data === null || !nav.mounted) return;
  // Cleared before the sheet opens; otherwise each later poll of the store would open it once
  // more.
  focus.current = null;
  const r = data.mine.find((x) => x.id === id) ?? data.open.find((x) => x.id === id);
  if (r) void showTkReservationSheet(nav, c, r);
}

/**
 * Draws the model's states. Loading shows only before any list or error exists; an error appears
 * above a list that is already there. The empty text waits until a filter switch has ended, since
 * the list may be about to fill. Older calls are offered only below a list that has calls, and the
 * button is dead while the model is busy.
 */
function CallList({ header, model: m, nav, controller: c }: { readonly header: ReactNode; readonly model: TkCallsModel; readonly nav: ZvNavContext; readonly controller: DriverController }) {
  useNotifier(m);
  const visible = m.visible;
  const pickRange = async () => {
    const pick = await showTkDateRange(m.range);
    // A null pick means the sheet was left without a choice, so the present range stays. The page
    // may also have gone while the sheet was open.
    if (pick !== null && nav.mounted) await m.pickRange(pick.range);
  };
  // The cards on screen still belong to the previous filter, so they fade and take no taps until
  // the new answer is in.
  const dim: CSSProperties = m.switching ? { opacity: 0.45, pointerEvents: 'none' } : {};
  return (
    <TkTabPage title="Yolculuklar" onRefresh={() => m.load()}>
      {header}
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', overflowX: 'auto', margin: '0 -16px', padding: '0 16px', scrollbarWidth: 'none' }}>
        <TkDarkChip label={m.range === null ? 'Tüm tarihler' : tkRangeText(m.range)} selected={m.range !== null} icon={TkGlyph.calendar} onTap={() => void pickRange()} />
        {tkCallFilters.map((f) => (
          <TkDarkChip key={f.key} label={f.label} selected={m.filter === f.key} onTap={() => void m.pick(f.key as TkCallFilter)} />
        ))}
      </div>
      <div style={{ height: 14 }} />
      {m.calls === null && m.error === null && <TkLoading height={160} label="Yükleniyor" />}
      {m.error !== null && <TkErrorState title={m.error} onRetry={m.busy ? undefined : () => void m.load()} />}
      {m.calls !== null && visible.length === 0 && !m.switching && (
        <ZvEmpty icon={glyph.calls} title={m.filter === 'tumu' && m.range === null ? 'Henüz çağrı yok' : 'Bu filtrede çağrı yok'} />
      )}
      {visible.length > 0 && (
        <div data-tk-calls style={{ transition: 'opacity 150ms', ...dim }}>
          {tkByDay(
            visible,
            (call) => call.shownAt,
            (call) => <TkCallCard request={call} chip={{ kind: callChip(call).kind, text: tkCallWord(call) }} onTap={() => void showTkCallDetail(nav, c, call)} />,
            { count: (n) => `${n} çağrı` },
          )}
        </div>
      )}
      {visible.length > 0 && m.more && (
        <div style={{ marginTop: 4 }}>
          <TkBtn label="Daha eski" kind="soft" onTap={m.busy ? undefined : () => void m.older()} />
        </div>
      )}
    </TkTabPage>
  );
}

// ---- The detail sheet

/** Opens the sheet of one past request; an accepted one offers its trip. */
export async function showTkCallDetail(nav: ZvNavContext, c: DriverController, call: DriverCall): Promise<void> {
  const chip = callChip(call);
  const tripId = call.tripId;
  // Both conditions are needed: with t9 live, a call for t7 that also reads "devam" opens under
  // the history path. Without a live trip the id comparison fails by itself.
  const live = c.liveTrip?.id === tripId && call.outcome === 'devam';
  // Resolves to the path the footer button closed the sheet with, or to null when it was closed
  // another way. The trip id is escaped as one segment, so "t/8" becomes "t%2F8".
  const path = await showZvSheet<string>(() => <CallDetail call={call} kind={chip.kind} text={chip.text} />, {
    title: `Çağrı #${call.no}`,
    ...(call.accepted
      ? { footer: (sheet) => <TkBtn label={live ? 'Yolculuğa dön' : 'Yolculuğu aç'} kind="ink" onTap={() => sheet.close(`${live ? '/taksici/yolculuk/' : '/taksici/gecmis/'}${zvSegment(tripId)}`)} /> }
      : {}),
  });
  if (path !== null && nav.mounted) void zvPush(nav, path);
}

/**
 * Weights share the row's width after the gaps: 1, 2 and 1 give a quarter, a half and a quarter;
 * without the trip distance, 1 and 2 give a third and two thirds. The zero minWidth lets a long
 * value shrink instead of pushing its neighbours out.
 */
function Stat({ weight, children }: { readonly weight: number; readonly children: ReactNode }) {
  return <div style={{ flex: `${weight} 1 0`, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

function CallDetail({ call, kind, text }: { readonly call: DriverCall; readonly kind: string; readonly text: string }) {
  // These fields are read from the raw record and may be null: without a distance the trip card is
  // left out, and without a low estimate the card says "Taksimetre". Distances are in kilometres
  // and go to kmText as whole metres, so 2.4567 becomes 2457.
  const tripKm = _d(call.raw.tripKm);
  const low = _in(call.raw.low);
  const pay = _s(call.raw.pay);
  // Parts that don't apply are null and drop out before joining, so no stray commas appear; a tip
  // or bonus of zero counts as none.
  const extras = [pay !== null ? tkPayText(pay) : null, call.tip > 0 ? `Bahşiş +${moneyShort(call.tip)}` : null, call.bonus > 0 ? `Bonus +${moneyShort(call.bonus)}` : null].filter(
    (s): s is string => s !== null,
  );
  const steps = tkCallTimeline(call);
  // The state's colour as a number. The ring around the last dot keeps its lower 24 bits and puts
  // 0x40 in the top byte: 0xff112233 becomes 0x40112233.
  const color = tkStateColor(kind);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <TkStateLine text={text} state={kind} />
      <div style={{ ...tkDarkBox(), padding: 14 }}>
        <TkRoute from={call.pickupLine} to={call.destLine} />
      </div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
        {tripKm !== null && (
          <Stat weight={1}>
            <TkStatCard icon={glyph.route} label="Yolculuk" value={kmText(Math.round(tripKm * 1000))} subtext={minText(call.tripMin)} />
          </Stat>
        )}
        <Stat weight={2}>
          <TkStatCard icon={glyph.estimate} label="Tahmin" value={low !== null ? earnRange(low, _in(call.raw.high)) : 'Taksimetre'} subtext={extras.join(', ')} subLines={2} />
        </Stat>
        <Stat weight={1}>
          <TkStatCard icon={glyph.pin} label="Uzaklık" value={kmText(Math.round(call.pickupKm * 1000))} subtext={minText(call.pickupMin)} />
        </Stat>
      </div>
      <ol data-tk-timeline style={{ ...tkDarkBox(), listStyle: 'none', margin: 0, padding: '14px 14px' }}>
        {steps.map((s, i) => {
          // The last step carries the outcome, so it alone gets the state's colour and bold text.
          // The connecting line is transparent above the first dot and below the last; a single
          // step has neither.
          const last = i === steps.length - 1;
          return (
            <li key={i} style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
              <div style={{ width: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
                <span style={{ width: 2, height: 6, background: i === 0 ? 'transparent' : zvCss(TkColors.line) }} />
                <span
                  data-tk-step={last ? 'last' : 'done'}
                  style={{
                    width: 12,
                    height: 12,
                    borderRadius: '50%',
                    flexShrink: 0,
                    background: zvCss(last ? color : TkColors.faint),
                    boxShadow: last ? `0 0 0 3px ${zvCss((0x40 << 24) | (color & 0xffffff))}` : undefined,
                  }}
                />
                <span style={{ width: 2, flex: 1, minHeight: 10, background: last ? 'transparent' : zvCss(TkColors.line) }} />
              </div>
              <span style={{ ...tkText(14, { weight: last ? 700 : 500, color: last ? color : TkColors.ink, height: 1.4 }), paddingBottom: last ? 0 : 10 }}>{s}</span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
