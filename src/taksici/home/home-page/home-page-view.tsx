// The driver's home: a light map with the car, the map buttons above a bottom sheet whose size follows
// its measured content, and the availability switch at the top.
import { Suspense, lazy, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { LatLngLite, type JsonMap } from '@core';
import { TkColors, TkNote, TkBtn, useNotifier, useZvIsCurrent, useZvNav, useZvOffstage, useZvOwned, useZvHeight, useZvSystemBars, useZvWidth, zvCss, zvPush, zvSafe, type ZvSystemBarStyle } from '@ui';
import type { ZvNativeMapView } from '@ui/map';
import { TkPrefs, tkAfterPage, tkAfterFrame } from '../../kit/index.ts';
import { TkStatusSwitch, tkBlocker, tkLocDenied, tkSetState, useDriverScope } from '../../session/index.ts';
import { TkGpsWeakPill } from '../../device/index.ts';
import { TkWait } from '../../shell/index.ts';
import { TkResStore, tkReservationHomeCards } from '../../calls/index.ts';
import { TkDispatchStore } from '../../dispatch/index.ts';
import { tkCityCentre } from '../../notices/index.ts';
import { tkHomeSheetLayout } from '../home-sheet.ts';
import { TkMapBar, TkHomeGlyph, TkOtherPhonePill } from './home-map-bar.tsx';
import { TkHomePageState } from './home-page-state.ts';
import { tkHomeZoom } from './home-zoom.ts';
import {
  TkCampaignTile,
  TkCardsRow,
  TkDispatchBar,
  TkInboxNote,
  TkJoinTile,
  TkLinkRequestsNote,
  TkLostNote,
  TkNoticesRow,
  TkSizeReport,
  TkSummary,
  type TkSheetCtx,
} from './home-sheet-view.tsx';
import { TkContentKey, tkDispatchBarText, tkMaps, tkObj, tkSheetParts } from './home-texts.ts';

/** The native map view in use; tests put a fake one here. */
export const tkHomeMaps: { view: ZvNativeMapView | undefined } = { view: undefined };

/** Dark status icons over the light map, a black navigation bar with light icons. */
const homeBars: ZvSystemBarStyle = { statusIcons: 'dark', statusBar: 0x00000000, navigationBar: 0xff000000, navigationIcons: 'light' };

const ground = 0xffeceef4;
const sheetGrey = 0xfff4f5f7;
const noHome: JsonMap = {};

// The map view comes after the page has painted, over the page's ground colour. Its own module, not the
// layer's door: the door, which other chunks also import, as a lazy entry splits the app's chunk into many.
const loadMap = () => import('@ui/map/zv-map.tsx');
const HomeMap = lazy(() => loadMap().then((m) => ({ default: m.ZvMap })));

/** Reads a CSS length (a safe-area inset, which the tab bar raises once measured) as pixels, kept current. */
function useInset(css: string): [number, ReactNode] {
  const ref = useRef<HTMLDivElement>(null);
  const px = useZvHeight(ref);
  return [px, <div ref={ref} aria-hidden style={{ position: 'absolute', top: 0, left: 0, width: 1, height: css, visibility: 'hidden', pointerEvents: 'none' }} />];
}

export function HomePage() {
  const c = useDriverScope();
  const nav = useZvNav();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useZvOwned(() => new TkHomePageState(rebuild));
  const res = TkResStore.of(c);
  const dispatch = TkDispatchStore.of(c);
  useNotifier(c);
  useNotifier(TkPrefs.i.changes);
  useNotifier(res);
  useNotifier(dispatch);
  state.bind(c);
  useEffect(() => state.start(), [state]);
  useZvSystemBars(homeBars);
  const current = useZvIsCurrent();
  const offstage = useZvOffstage();
  const animations = current && !offstage;
  const [top, topProbe] = useInset(zvSafe('top', 0));
  const [bottom, bottomProbe] = useInset(zvSafe('bottom', 0));
  const boxRef = useRef<HTMLDivElement>(null);
  // The page fills the window: guessed so, its first measure draws it again only where it does not.
  const W = useZvWidth(boxRef, window.innerWidth) || window.innerWidth;
  const H = useZvHeight(boxRef, null, window.innerHeight) || window.innerHeight;

  const me = c.me;
  const ready = me !== null && me.hasDriver;
  const notBusy = c.state !== 'mesgul';
  // The car, the camera and the visibility report follow every build.
  useEffect(() => {
    if (!ready) return;
    state.car(c, c.livePos, notBusy);
    state.toKnown(c);
    state.viewing(c, notBusy, animations);
    state.backOnScreen(state.front && animations);
  });

  // The page is there: what it does not show may load now.
  useEffect(() => {
    if (ready) return tkAfterFrame(() => tkAfterPage.pageShown());
  }, [ready]);
  // A done sheet still owed for a finished trip (its answer lost, the app closed before it showed)
  // opens over the home once it shows; the payment chunk loads only then.
  const owed = TkPrefs.i.doneDue;
  const shownNow = ready && animations;
  useEffect(() => {
    if (!shownNow || owed === null) return;
    void import('../../payment/owed-done.tsx').then((m) => m.tkOwedDoneAtHome(c)).catch(() => {});
  }, [shownNow, owed, c]);
  const mapWanted = useNotifier(tkAfterPage, (g) => g.isOpen);
  useEffect(() => {
    if (!mapWanted) return;
    // The map's module and the car's load side by side; the map shows once the car is there.
    void loadMap().catch(() => {});
    void state.loadCar().catch(() => {});
  }, [mapWanted, state]);
  const controller = state.map;

  const busy = !notBusy;
  const mapView = useMemo(() => {
    if (controller === null) return null;
    const p = c.gps.last ?? c.gps.known;
    if (!state.centred) {
      state.centred = true;
      state.toKnownPending = p === null;
    }
    const centre = p !== null ? new LatLngLite(p.lat, p.lng) : tkCityCentre();
    return (
      <Suspense fallback={null}>
        <HomeMap
          center={centre}
          zoom={tkHomeZoom}
          controller={controller}
          interactive
          showMe={false}
          padding={{ left: 0, top: top + 76, right: 0, bottom: 80 }}
          covered={{ left: 0, top: top + 76, right: 0, bottom: 86 }}
          veil={busy}
          background={ground}
          label="Harita"
          {...(tkHomeMaps.view !== undefined ? { view: tkHomeMaps.view } : {})}
        />
      </Suspense>
    );
  }, [busy, top, state, c, controller]);

  // One root box in both looks, so that its measures and the inset probes run from the first frame.
  if (!ready) {
    return (
      <div ref={boxRef} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {topProbe}
        {bottomProbe}
        <TkWait launch />
      </div>
    );
  }

  const home = tkObj(c.home?.raw) ?? noHome;
  const blocker = tkBlocker(me);
  const refused = tkLocDenied(c);
  // The map's own watch found no position it may show: said while the driver shares none.
  const hereOff = c.sendsPosition || c.gps.last !== null ? null : c.gps.hereOff;
  const canWork = blocker === null && !refused;
  const held = dispatch.held;
  const live = me.liveTrip;
  const layout = tkHomeSheetLayout({ height: H, bottomInset: bottom, headH: state.headH, cardH: state.cardH });
  const ctx: TkSheetCtx = { c, nav, state, me, home, width: W };

  const key = TkContentKey.of([
    me,
    home,
    c.state,
    live?.id,
    live?.stage,
    canWork,
    refused,
    hereOff,
    blocker?.title,
    blocker?.hint,
    state.today,
    res.data,
    held,
    state.joinable,
    state.joining,
    TkPrefs.i.hideMoney,
    c.missedCalls,
    layout.overflow,
    // The notes and cards are laid out for the screen's width.
    W,
    Math.floor(Date.now() / 60_000),
  ]);
  const sheet = state.sheetList(key, () => {
    const parts: ReactNode[] = [];
    const kinds = tkSheetParts({ held: held !== null, refused, hereOff, blocked: blocker !== null, state: c.state, hasLiveTrip: live !== null, inbox: me.raw.inbox, home, joinable: state.joinable });
    kinds.forEach((p, i) => {
      switch (p.kind) {
        case 'dispatch':
          if (held !== null) parts.push(<TkDispatchBar key="d" id={held.id} nav={nav} text={tkDispatchBarText(held.status, held.pickup.short, held.dest?.short ?? null)} />);
          break;
        case 'location':
          parts.push(<TkNote key="loc" tone="warn" icon={TkHomeGlyph.warn} text="Çağrı alabilmen için konum izni gerekli. Telefonun ayarlarından Zorvel Taksici’ye konum izni ver." />);
          break;
        case 'here':
          parts.push(<TkNote key="here" tone="warn" icon={TkHomeGlyph.warn} text={p.text} />);
          break;
        case 'offline':
          parts.push(
            <TkNote
              key="off"
              tone="warn"
              icon={TkHomeGlyph.warn}
              text="Uygulama arka planda kaldığı için çevrimdışı oldun."
              trailing={<TkBtn label="Tekrar Müsait ol" kind="ink" size="sm" onTap={() => void tkSetState(nav, c, 'musait')} />}
            />,
          );
          break;
        case 'blocker':
          if (blocker !== null) {
            parts.push(
              <TkNote
                key="b"
                tone={blocker.bad ? 'bad' : 'plain'}
                icon={TkHomeGlyph.warn}
                title={blocker.title}
                text={blocker.hint === '' ? null : blocker.hint}
                trailing={blocker.action !== '' ? <TkBtn label={blocker.action} kind="soft" size="sm" onTap={() => void zvPush(nav, blocker.route)} /> : undefined}
              />,
            );
          }
          break;
        case 'inbox':
          parts.push(<TkInboxNote key={`m-${String(p.item.id)}`} c={c} message={p.item} />);
          break;
        case 'lost':
          parts.push(<TkLostNote key={`l-${String(p.item.tripId)}-${i}`} c={c} item={p.item} />);
          break;
        case 'links':
          parts.push(<TkLinkRequestsNote key="lr" requests={tkMaps(home.linkRequests)} nav={nav} />);
          break;
        case 'reservations':
          parts.push(...tkReservationHomeCards(nav, c));
          break;
        case 'campaign':
          parts.push(<TkCampaignTile key={`k-${i}`} campaign={p.item} />);
          break;
        case 'join':
          parts.push(<TkJoinTile key={`j-${String(p.item.id)}-${i}`} ctx={ctx} campaign={p.item} />);
          break;
      }
    });

    const cards = <TkCardsRow ctx={ctx} />;
    const head = (
      <TkSizeReport onSize={(_w, h) => state.measured('head', h + 28)}>
        {parts.length > 0 && (
          <div style={{ marginBottom: 14 }}>
            <TkNoticesRow parts={parts} width={W} />
          </div>
        )}
        <div style={{ padding: '0 20px' }}>
          <TkSummary me={me} home={home} nav={nav} />
        </div>
        <div style={{ height: 16 }} />
      </TkSizeReport>
    );
    return (
      <>
        <div style={{ height: 28 }} />
        {layout.overflow && (
          <>
            {cards}
            <div style={{ height: 14 }} />
          </>
        )}
        {head}
        {!layout.overflow && cards}
      </>
    );
  });

  const sheetH = layout.f * H;
  return (
    <div ref={boxRef} data-tk-home data-tk-home-sheet={layout.f.toFixed(4)} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: zvCss(ground) }}>
      {topProbe}
      {bottomProbe}
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: Math.max(0, layout.mapBottom) }}>{mapView}</div>
      <div style={{ position: 'absolute', left: 12, right: 12, top: top + 12, height: 56, display: 'flex', justifyContent: 'center' }}>
        <div data-zv-main-action style={{ background: zvCss(TkColors.white), borderRadius: 16, padding: '0 14px', boxShadow: '0 4px 14px rgba(0, 0, 0, 0.14)', width: '100%', maxWidth: 388, boxSizing: 'border-box', display: 'flex', justifyContent: 'center' }}>
          <TkStatusSwitch controller={c} />
        </div>
      </div>
      <div style={{ position: 'absolute', left: 12, right: 12, top: top + 74, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto', maxWidth: '100%' }}>{c.otherPhone ? <TkOtherPhonePill onTap={() => void tkSetState(nav, c, 'musait')} /> : <TkGpsWeakPill weak={c.gps.weak} />}</div>
      </div>
      <div
        data-tk-home-sheet-box
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: sheetH,
          background: zvCss(sheetGrey),
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          boxShadow: '0 -6px 20px rgba(0, 0, 0, 0.10)',
        }}
      >
        <div role="group" aria-label="Özet" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: layout.bottomGap, boxSizing: 'border-box' }}>
          {sheet}
        </div>
        <div aria-hidden style={{ position: 'absolute', top: 0, left: 26, right: 26, height: 1, background: 'rgba(255, 255, 255, 0.9)', pointerEvents: 'none' }} />
      </div>
      <div style={{ position: 'absolute', left: 12, bottom: sheetH + 8, opacity: state.headH === null ? 0 : 1, pointerEvents: state.headH === null ? 'none' : 'auto' }}>
        <TkMapBar controller={c} state={state} width={W} />
      </div>
    </div>
  );
}
