// The stand panel's first tab: the stand and its cars on a map, a stand pill at the top, a row of map
// pills, and a draggable summary sheet of the stand's takings, states, to-dos, roster and shortcuts.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LatLngLite, buildSettings, serverNow, type JsonMap } from '@core';
import {
  Icon,
  PanoCount,
  TkBtn,
  TkCaps,
  TkCardRow,
  TkColors,
  TkDarkCard,
  TkFootNote,
  TkGroup,
  TkListRow,
  TkNote,
  TkStateLine,
  TkSumHead,
  ZvTap,
  panoCard,
  tkSelectionClick,
  tkText,
  tkUpper,
  useNotifier,
  useZvHeight,
  useZvIsCurrent,
  useZvNav,
  useZvOwned,
  useZvSheetDrag,
  useZvSystemBars,
  zvCss,
  zvPush,
  zvSafe,
  zvTab,
  type ZvSystemBarStyle,
} from '@ui';
import { ZvMap, ZvMapController, zvInsets, type ZvNativeMapView } from '@ui/map';
import { useDriverScope, TkRoleNotices, tkYetkiRoom } from '../session/index.ts';
import { TkEye, TkPrefs, tkMoney } from '../kit/index.ts';
import { DurakController } from './durak-controller.ts';
import { DurakFace } from './durak-marks.tsx';
import {
  durakFirstStops,
  durakGrabNext,
  durakMapBar,
  durakMapFrame,
  durakOnMap,
  durakPendingLine,
  durakSnapTo,
  durakSplit,
  durakStateCounts,
  durakStops,
  durakTodo,
  type DurakStops,
  type DurakTodo,
} from './durak-home-geometry.ts';
import { DurakHomeMap, durakStandZoom } from './durak-home-map.ts';
import { DurakPillRoom, DurakTag, durakCars, durakGate, durakWaiting, showDurakCarSheet, showDurakStandPicker, type DurakCar } from './durak-kit.tsx';
import { dkInt, dkIntOr, dkMap, dkMapOr, dkOpt, durakAgo, durakStateOf, type DurakHome } from './durak-models.ts';
import { durakHome } from './durak-paths.ts';
import { DurakText, durakMoney, durakPct, durakStars } from './durak-texts.ts';

/** The native map view in use; tests put a fake one here. */
export const durakHomeMaps: { view: ZvNativeMapView | undefined } = { view: undefined };

/**
 * The status bar colour has an alpha of 00, so the map, which starts at the very top of the page,
 * shows through behind the dark icons. The navigation bar is opaque black with light icons.
 */
const homeBars: ZvSystemBarStyle = { statusIcons: 'dark', statusBar: 0x00000000, navigationBar: 0xff000000, navigationIcons: 'light' };
const ground = 0xffeceef4;
const sheetGrey = 0xfff4f5f7;
const shadow = '0 4px 14px rgba(0, 0, 0, 0.14)';

/**
 * Icon code points, some in hexadecimal and some in decimal. A few names share one glyph, such as
 * stand and profile, bell and reports, or requests and invite, so changing one of a pair leaves
 * the other as it was.
 */
const glyph = {
  stand: 0xe3e4,
  switch: 0xe24a,
  bell: 0xe059,
  radio: 57666,
  fit: 0xe1db,
  closed: 0xe193,
  offline: 0xe1af,
  requests: 57762,
  reports: 0xe059,
  docs: 0xe319,
  chevron: 0xe06f,
  info: 0xe0f9,
  top: 0xe373,
  accept: 57452,
  star: 57718,
  calls: 57651,
  send: 57682,
  users: 57764,
  invite: 57762,
  removed: 57763,
  trips: 58686,
  profile: 0xe3e4,
} as const;

const earnings = `${durakHome}/kazanc`;
const radioTab = `${durakHome}/telsiz`;
const profile = `${durakHome}/durak`;
const invite = `${durakHome}/ekle`;
const requests = `${durakHome}/istekler`;

/** A CSS length (a safe-area inset) read as pixels, kept current. */
function useInset(css: string): [number, ReactNode] {
  // The inset is known only as a CSS length, so a hidden box takes it as its height and that
  // height is measured. The caller has to render the returned node, otherwise there is nothing to
  // measure.
  const ref = useRef<HTMLDivElement>(null);
  const px = useZvHeight(ref);
  return [px, <div ref={ref} aria-hidden style={{ position: 'absolute', top: 0, left: 0, width: 1, height: css, visibility: 'hidden', pointerEvents: 'none' }} />];
}

// ---- The draggable sheet

const snapMs = 240;
const grabMs = 260;
/**
 * Fast at first, then slowing into the stop: at half the time, 1 - 0.5³ = 0.875 of the way is
 * already done.
 */
const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** The sheet's size as a share of the page body, moved by drags and animated to its stops. */
class DurakSheetMotion {
  /**
   * A negative value means the sheet has not been placed yet. The page starts it at -1 and puts it
   * on the middle stop once it has worked out the stops.
   */
  extent: number;
  /**
   * The page overwrites these at every render, since they depend on the body's height and the top
   * inset. `set` clamps to whatever is here at that moment.
   */
  stops: DurakStops = durakFirstStops;
  /**
   * Handle of the animation frame that is pending, or null when nothing is animating.
   */
  private _frame: number | null = null;
  private _tell: (() => void) | null = null;
  attached = false;

  constructor(start: number) {
    this.extent = start;
  }

  /**
   * Connects the motion to the page that draws it and returns the matching release. The release
   * cancels a running animation, so no frame asks for a redraw after the page has gone. It drops
   * the callback only if it is still the one given here, so a late release can't remove a newer
   * one.
   */
  bind(tell: () => void): () => void {
    this._tell = tell;
    this.attached = true;
    return () => {
      this.attached = false;
      this.stop();
      if (this._tell === tell) this._tell = null;
    };
  }

  /**
   * Drags and animation frames both write the size through here, so neither can leave the range
   * between the low and high stops. If those were 0.3 and 0.9, a drag to 0.95 would give 0.9.
   */
  set(x: number): void {
    const s = this.stops;
    this.extent = Math.min(s.high, Math.max(s.low, x));
    this._tell?.();
  }

  /**
   * Does nothing harmful when no animation is running, so callers need not check first.
   */
  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  /**
   * Starts from wherever the sheet is now and replaces a running animation, so two loops never
   * write the size at once. Going from 0.4 to 0.8 in 240 ms, the frame at 120 ms has u = 0.5,
   * eased to 0.875, and sets 0.4 + 0.4 × 0.875 = 0.75.
   */
  animateTo(to: number, ms: number, ease: (t: number) => number): void {
    this.stop();
    const from = this.extent;
    const start = performance.now();
    const step = (t: number): void => {
      // Frames rarely fall exactly on the end time. The cap at 1 makes the last one finish on the
      // target instead of running past it, and u reaching 1 is also what ends the loop.
      const u = Math.min(1, (t - start) / ms);
      this.set(from + (to - from) * ease(u));
      this._frame = u < 1 ? requestAnimationFrame(step) : null;
    };
    this._frame = requestAnimationFrame(step);
  }
}

// ---- The page

export function DurakHomePage({ stand }: { readonly stand: string | null }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // Taken once at the first render and then kept, so the effects below attach to and detach from
  // the same objects.
  const [ctl] = useState(() => DurakController.of(c));
  const [notices] = useState(() => TkRoleNotices.of(c));
  const [selected, setSelected] = useState<string | null>(null);
  // The selection is held twice. The state makes the page redraw; the ref gives the current id to
  // callbacks that run later, such as the map sync or the closing of a car sheet, which would
  // otherwise see the value from the render that created them.
  const selectedRef = useRef<string | null>(null);
  selectedRef.current = selected;
  // Tells asynchronous work whether the page is still mounted. It is read after a car sheet closes
  // and is also handed to the code that opens the sheet.
  const shown = useRef(false);
  const [motion] = useState(() => new DurakSheetMotion(-1));
  const [, redraw] = useState(0);
  useNotifier(ctl);
  useNotifier(notices.changes);
  useNotifier(TkPrefs.i.changes);
  useZvSystemBars(homeBars);

  // The map object can outlive the render that built it, so it must not hold that render's
  // handlers. It calls through this ref and through navRef, both refreshed at every render.
  const choose = useRef<(car: DurakCar) => void>(() => {});
  const navRef = useRef(nav);
  navRef.current = nav;
  const homeMap = useZvOwned(
    () =>
      new DurakHomeMap(new ZvMapController(), {
        onStand: () => void zvPush(navRef.current, profile),
        onCar: (car) => choose.current(car),
      }),
  );
  const map = homeMap.map;
  // Hands the map everything it draws in one go. The selection is read from the ref, so a caller
  // can change the ref and sync at once, without waiting for React to render. While there is no
  // home yet, the stand's position and the board's poll value are passed as null.
  const sync = (): void => {
    const home = ctl.home;
    homeMap.sync({ standId: ctl.standId, standAt: home?.stand.at ?? null, pollBoard: home?.pollBoard ?? null, cars: durakCars(ctl), selected: selectedRef.current, now: serverNow().getTime() });
  };
  const syncRef = useRef(sync);
  syncRef.current = sync;

  // Runs for a tap on a car on the map and for a tap on its roster row alike. The ref is written
  // by hand next to setSelected because the state changes only at the next render, while the sync
  // on the following line already needs the new id.
  choose.current = (car: DurakCar) => {
    setSelected(car.id);
    selectedRef.current = car.id;
    syncRef.current();
    homeMap.flyToCar(car);
    void showDurakCarSheet({ nav, driver: c, shown: () => shown.current }, ctl, car).then(() => {
      // The sheet closes some time later. The mark is removed only if the page is still there and
      // this car is still the chosen one: if d2 was picked while the sheet of d1 was open, closing
      // d1 must leave d2 marked.
      if (!shown.current || selectedRef.current !== car.id) return;
      selectedRef.current = null;
      setSelected(null);
      syncRef.current();
    });
  };

  useEffect(() => {
    ctl.want(stand);
  }, [ctl, stand]);

  useEffect(() => {
    // Set inside the effect and not just as the ref's first value, because the cleanup turns it
    // off and a second run of the effect has to turn it on again.
    shown.current = true;
    ctl.attachHome();
    notices.attach();
    return () => {
      shown.current = false;
      ctl.detachHome();
      notices.detach();
    };
  }, [ctl, notices]);

  // The live board is read only while the home is on top: under another tab or a pushed page it
  // rests, and it is read at once when the home shows again.
  const onTop = useZvIsCurrent();
  useEffect(() => {
    // Nothing needs detaching here: when the page loses the top, React first runs the cleanup of
    // the previous run, which has already released the board.
    if (!onTop) return;
    ctl.attachBoard();
    return () => ctl.detachBoard();
  }, [ctl, onTop]);

  // The map follows every change of the controller, on whichever map controller is the page's now.
  useEffect(() => {
    const off = ctl.listen(() => syncRef.current());
    // Brings the map up to date with what the controller held before the listener was added,
    // without waiting for its next change.
    syncRef.current();
    return off;
  }, [ctl, homeMap]);

  // The size is a plain field that React doesn't watch, so each change bumps a counter to force a
  // render. The function returned by bind serves as the effect's cleanup.
  useEffect(() => motion.bind(() => redraw((n) => n + 1)), [motion]);

  const [top, topProbe] = useInset(zvSafe('top', 0));
  const [bottom, bottomProbe] = useInset(zvSafe('bottom', 0));
  const boxRef = useRef<HTMLDivElement>(null);
  // Until the box has been measured its height is 0, and the window's height is used so that the
  // stops can still be worked out.
  const H = useZvHeight(boxRef) || window.innerHeight;
  const stops = durakStops(H, top);
  motion.stops = stops;
  // The first render puts the sheet on the middle stop. Later ones keep the size the user left,
  // pulled back into range only if new stops exclude it. The field is written directly because
  // `set` would request a redraw in the middle of this render.
  if (motion.extent < 0) motion.extent = stops.middle;
  else if (motion.extent > stops.high || motion.extent < stops.low) motion.extent = Math.min(stops.high, Math.max(stops.low, motion.extent));

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order at every render, whether or not the gate is shown.
  const gate = durakGate(nav, ctl, c);
  if (gate !== null) return <>{gate}</>;

  const home = ctl.home;
  const frame = durakMapFrame(H, top, stops);
  const extent = motion.extent;
  const bar = durakMapBar(extent, H, stops);
  const at = home?.stand.at ?? null;
  const centre = at ?? new LatLngLite(buildSettings.mapCentre.lat, buildSettings.mapCentre.lng);
  // A tap on the map itself drops the selection. With nothing selected it returns early and spares
  // a sync.
  const clear = (): void => {
    if (selectedRef.current === null) return;
    selectedRef.current = null;
    setSelected(null);
    syncRef.current();
  };

  // Taps are ignored while the motion is unbound, because an animation started then would have no
  // release left to cancel it. Otherwise the next stop is chosen from the current size, which may
  // lie between two stops if an animation is still under way.
  const grab = (): void => {
    if (!motion.attached) return;
    tkSelectionClick();
    motion.animateTo(durakGrabNext(motion.extent, stops), grabMs, easeOutCubic);
  };

  return (
    <div ref={boxRef} data-durak-home data-durak-sheet={extent.toFixed(4)} data-durak-stops={[stops.low, stops.middle, stops.high].map((x) => x.toFixed(4)).join(' ')} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: zvCss(ground) }}>
      {topProbe}
      {bottomProbe}
      <div data-durak-home-map style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: Math.max(0, frame.mapBottom) }}>
        <HomeMapView
          centre={centre}
          map={map}
          padTop={frame.padTop}
          padBottom={frame.padBottom}
          coverBottom={frame.coverBottom}
          onTap={clear}
        />
      </div>
      {/* The stand's pill names the page: the keyboard starts there, as on a page with a heading. */}
      <div data-zv-main-action style={{ position: 'absolute', left: 12, right: 12, top: top + 12, display: 'flex', justifyContent: 'center' }}>
        <StandPill ctl={ctl} home={home} onTap={() => (ctl.stands.length >= 2 ? void showDurakStandPicker(ctl) : void zvPush(nav, profile))} />
      </div>
      <div
        data-durak-map-bar
        style={{ position: 'absolute', left: 12, right: 12, bottom: bar.bottom, opacity: bar.opacity, pointerEvents: bar.touchable ? 'auto' : 'none', display: 'flex', flexWrap: 'wrap', gap: 8 }}
      >
        <MapPill icon={glyph.fit} label="Durak" badge={0} onTap={() => homeMap.fit(true)} />
        <MapPill icon={glyph.bell} label="Bildirim" badge={notices.unread} onTap={() => void zvPush(nav, '/taksici/yetki/bildirimler')} />
        {ctl.roomId !== null && <MapPill icon={glyph.radio} label="Telsiz" badge={ctl.reports} onTap={() => void zvPush(nav, tkYetkiRoom(ctl.roomId ?? ''))} />}
      </div>
      <SheetBox motion={motion} height={H} bottomGap={bottom + 12}>
        <Grab onTap={grab} />
        {home === null ? <div style={{ padding: '0 20px' }}>{durakWaiting(ctl)}</div> : <DurakHomeSheet ctl={ctl} home={home} onCar={(car) => choose.current(car)} />}
      </SheetBox>
    </div>
  );
}

/** The map itself, kept out of the sheet's redraws. */
function HomeMapView({ centre, map, padTop, padBottom, coverBottom, onTap }: { readonly centre: LatLngLite; readonly map: ZvMapController; readonly padTop: number; readonly padBottom: number; readonly coverBottom: number; readonly onTap: () => void }) {
  // The centre is frozen at the first render, so a stand position that arrives or changes later
  // doesn't move the map through this prop. Later camera moves go through the controller, as with
  // the Durak pill or a chosen car.
  const [opening] = useState(centre);
  return (
    <ZvMap
      center={opening}
      zoom={durakStandZoom}
      controller={map}
      interactive
      showMe={false}
      padding={zvInsets(0, padTop, 0, padBottom)}
      covered={zvInsets(0, padTop, 0, coverBottom)}
      background={ground}
      label="Durağın haritası"
      onTap={onTap}
      {...(durakHomeMaps.view !== undefined ? { view: durakHomeMaps.view } : {})}
    />
  );
}

/**
 * Draws the sheet at its share of the body height, so an extent of 0.5 on an 800 px body is 400
 * px. Below the top stop the list is locked and a drag anywhere on the box resizes the sheet; at
 * the top stop the list scrolls. The overflow, the touch action and the drag rule all depend on
 * the same `atTop` and must change together.
 */
function SheetBox({ motion, height, bottomGap, children }: { readonly motion: DurakSheetMotion; readonly height: number; readonly bottomGap: number; readonly children: ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  const s = motion.stops;
  // The small tolerance absorbs rounding: an animation computes from + (to - from), which can end
  // a hair below the stop, and an exact comparison would then leave the list locked on a full
  // sheet.
  const atTop = motion.extent >= s.high - 0.001;
  const drag = useZvSheetDrag({
    at: () => motion.extent,
    height,
    slop: 6,
    primaryOnly: true,
    // A full sheet scrolls its list first; it is pulled down only from the list's top.
    mayTake: (up) => !(atTop && (up > 0 || (list.current?.scrollTop ?? 0) > 0)),
    // A finger on the sheet ends a running animation, otherwise both would write the size in turn.
    onTake: () => motion.stop(),
    onDrag: (share) => motion.set(share),
    // The sheet never rests where it was let go: the size at release picks the stop, and the sheet
    // glides there.
    onRelease: () => motion.animateTo(durakSnapTo(motion.extent, motion.stops), snapMs, easeOutCubic),
  });
  return (
    <div
      data-durak-sheet-box
      {...drag}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: motion.extent * height,
        background: zvCss(sheetGrey),
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        boxShadow: '0 -6px 20px rgba(0, 0, 0, 0.10)',
        touchAction: atTop ? 'pan-y' : 'none',
      }}
    >
      <div
        ref={list}
        role="group"
        aria-label="Durak özeti"
        data-durak-scroll
        style={{ position: 'absolute', inset: 0, overflowY: atTop ? 'auto' : 'hidden', overscrollBehavior: 'none', paddingBottom: bottomGap, boxSizing: 'border-box', borderTopLeftRadius: 28, borderTopRightRadius: 28 }}
      >
        {children}
      </div>
      <div aria-hidden style={{ position: 'absolute', top: 0, left: 26, right: 26, height: 1, background: 'rgba(255, 255, 255, 0.9)', pointerEvents: 'none' }} />
    </div>
  );
}

/**
 * Offers a tap as the alternative to dragging. The padding widens the target from the 36 by 4 px
 * bar to 76 by 16 px.
 */
function Grab({ onTap }: { readonly onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 4, paddingBottom: 8 }}>
      <ZvTap onTap={onTap} label="Özeti büyüt ya da küçült" style={{ padding: '6px 20px', display: 'flex' }}>
        <span aria-hidden style={{ width: 36, height: 4, borderRadius: 2, background: zvCss(TkColors.white), boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.06)' }} />
      </ZvTap>
    </div>
  );
}

/**
 * The second line has three forms: loading while there is no home, the counts when someone is
 * free, and a plain sentence when nobody is. With musait 2 and taxis 5 it reads "2 Müsait, 5
 * taksi".
 */
function StandPill({ ctl, home, onTap }: { readonly ctl: DurakController; readonly home: DurakHome | null; readonly onTap: () => void }) {
  const m = home?.counts.musait ?? 0;
  const title = home?.stand.name ?? 'Durak paneli';
  const line = home === null ? 'Yükleniyor' : m > 0 ? `${m} Müsait, ${home.counts.taxis} taksi` : 'Şu an Müsait taksi yok';
  // The same limit of two stands decides in the page's tap handler between the stand picker and
  // the profile. The icon and the spoken hint follow this value, so both places have to change
  // together.
  const many = ctl.stands.length >= 2;
  const box: CSSProperties = {
    height: 56,
    width: '100%',
    maxWidth: 360,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    padding: '0 10px 0 18px',
    borderRadius: 28,
    background: zvCss(TkColors.white),
    boxShadow: shadow,
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${title}, ${line}`}
      aria-description={many ? 'Durak seçmek için dokun' : 'Durak profilini açmak için dokun'}
      data-durak-stand-pill
      onClick={onTap}
      onKeyDown={(e) => {
        // The pill is a div, so it handles Enter and Space itself. Keys that bubble up from a
        // child are left alone, and the default is prevented because Space would otherwise scroll.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        onTap();
      }}
      style={{ ...box, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ ...tkText(16, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        <span style={{ ...tkText(12.5, { weight: 600, color: home !== null && m > 0 ? TkColors.green : TkColors.muted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line}</span>
      </span>
      <span aria-hidden style={{ width: 36, height: 36, borderRadius: 18, background: zvCss(TkColors.ink), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon glyph={many ? glyph.switch : glyph.stand} size={18} color={zvCss(TkColors.white)} />
      </span>
    </div>
  );
}

/**
 * The drawn count is hidden from screen readers, so the label carries it: a badge of 3 gives
 * "Bildirim, 3 yeni", and 0 gives just "Bildirim".
 */
function MapPill({ icon, label, badge, onTap }: { readonly icon: number; readonly label: string; readonly badge: number; readonly onTap: () => void }) {
  return (
    <ZvTap
      onTap={() => {
        tkSelectionClick();
        onTap();
      }}
      label={badge > 0 ? `${label}, ${badge} yeni` : label}
      style={{ position: 'relative', height: 44, borderRadius: 22, padding: '0 14px 0 12px', boxSizing: 'border-box', display: 'inline-flex', alignItems: 'center', gap: 6, background: zvCss(TkColors.white), boxShadow: shadow, whiteSpace: 'nowrap' }}
    >
      <Icon glyph={icon} size={17} color={zvCss(TkColors.ink)} />
      <span aria-hidden style={tkText(13.5, { weight: 700 })}>
        {label}
      </span>
      {badge !== 0 && (
        <span aria-hidden style={{ position: 'absolute', top: -3, right: -3 }}>
          <PanoCount count={badge} small ring color={TkColors.ink} cap={9} />
        </span>
      )}
    </ZvTap>
  );
}

// ---- The summary sheet

const n = (v: unknown): number => dkInt(v);

/** The summary under the grab handle, built anew from the controller at every redraw. */
export function DurakHomeSheet({ ctl, home, onCar }: { readonly ctl: DurakController; readonly home: DurakHome; readonly onCar: (car: DurakCar) => void }) {
  const nav = useZvNav();
  const stand = home.stand;
  const cars = durakCars(ctl);
  const onMap = durakOnMap(cars);
  // Read once per render, so all the roster rows measure their times against the same moment.
  const now = serverNow();
  // The room id matters here: radio reports become a to-do only when the stand has a room to open.
  const todo = durakTodo(home, ctl.roomId);
  // Two ways to move: `push` opens a page over the panel, as for requests, invitations and the
  // profile, while `tab` switches to another tab of it, as for drivers, earnings and radio.
  const push = (path: string) => void zvPush(nav, path);
  const tab = (path: string) => zvTab(nav, path);
  const side = { padding: '0 20px' } as const;
  return (
    <div data-durak-home-sheet>
      {!stand.open && (
        <div style={{ margin: '0 12px 8px' }}>
          <TkNote tone="bad" icon={glyph.closed} text="Durak kapatıldı. Geçmişi 30 gün görebilirsin." />
        </div>
      )}
      {ctl.stale && (
        <div style={{ margin: '0 12px 8px' }}>
          <TkNote tone="plain" icon={glyph.offline} text="Bağlantı yok, son bilgiler gösteriliyor." />
        </div>
      )}
      <div style={side}>
        <Summary home={home} onTap={() => tab(earnings)} />
        <div style={{ height: 14 }} />
        <TkCardRow
          gap={8}
          cards={durakStateCounts(home.counts).map((s) => (
            <StateCard key={s.state} label={s.label} count={s.count} state={s.state} onTap={() => tab(`${durakHome}/taksiciler?filtre=${s.state}`)} />
          ))}
        />
        {todo.length > 0 && (
          <div style={{ marginTop: 12 }}>
            <Attention items={todo} onItem={(t) => runTodo(t, ctl.roomId, push, tab)} />
          </div>
        )}
        <TkCaps text="Taksiciler" trailing={<span style={tkText(12, { weight: 600, color: TkColors.muted })}>{tkUpper(`${cars.length} taksici`)}</span>} />
        {cars.length > 0 ? (
          <TkGroup>
            {cars.map((car) => (
              <RosterRow key={car.id} car={car} now={now} onTap={() => onCar(car)} />
            ))}
          </TkGroup>
        ) : (
          <TkNote tone="plain" icon={glyph.users} text="Durağında taksici yok" trailing={<TkBtn label="Taksici ekle" kind="yellow" size="sm" onTap={() => push(invite)} />} />
        )}
        {home.noticePending > 0 && (
          <div style={{ marginTop: 10 }}>
            <TkFootNote icon={glyph.info} text={DurakText.noticePending(home.noticePending)} />
          </div>
        )}
        {cars.length > 0 && onMap.length === 0 && (
          <div style={{ marginTop: 8 }}>
            <TkFootNote icon={glyph.info} text="Haritada gösterilecek konum yok. Konumlar taksici Müsait ya da yolculuktayken görünür." />
          </div>
        )}
        <TkCaps text="Bugün ve bu ay" />
        <FigureCards ctl={ctl} home={home} push={push} tab={tab} />
        <TkCaps text="Kısayollar" />
        <TkGroup>
          {stand.open && <TkListRow icon={glyph.invite} title="Taksici ekle" subtitle="Telefon numarasıyla davet et" chevron onTap={() => push(invite)} />}
          <TkListRow icon={glyph.requests} title="İstekler ve davetler" subtitle={durakPendingLine(home)} chevron onTap={() => push(requests)} />
          <TkListRow icon={glyph.trips} title="Yolculuklar" subtitle="Durağın bütün yolculukları" chevron onTap={() => push(`${durakHome}/yolculuklar`)} />
          <TkListRow icon={glyph.profile} title="Durak profili" subtitle={stand.place !== '' ? stand.place : 'Ad, fotoğraf, saatler, konum'} chevron onTap={() => push(profile)} />
        </TkGroup>
        <DurakPillRoom />
      </div>
    </div>
  );
}

/**
 * Each kind of to-do has its own destination: requests and radio reports open a page, expiring
 * documents switch to the drivers tab with the warning filter. A radio item without a room does
 * nothing, and that check also gives tkYetkiRoom a room id that can't be null.
 */
function runTodo(t: DurakTodo, roomId: string | null, push: (path: string) => void, tab: (path: string) => void): void {
  if (t.kind === 'istekler') push(requests);
  else if (t.kind === 'bildirimler' && roomId !== null) push(tkYetkiRoom(roomId, { part: 'bildirimler' }));
  else if (t.kind === 'belgeler') tab(`${durakHome}/taksiciler?filtre=uyari`);
}

/**
 * Shows money where a total is known and trip counts where it isn't. An absent total is kept as
 * null and not turned into 0, so an unknown amount is never shown as zero takings. A month of {
 * trips: 40 } gives "40 yolculuk" as the side value; once a total exists, that text moves to the
 * caption below it.
 */
function Summary({ home, onTap }: { readonly home: DurakHome; readonly onTap: () => void }) {
  // An empty object lets a home without figures pass through the same lines: counts then read as 0
  // and amounts as null.
  const today = home.today ?? {};
  const month = home.month;
  const todayTotal = dkIntOr(today.total);
  const todayTrips = n(today.trips);
  const monthTotal = month === null ? null : dkIntOr(month.total);
  const monthTrips = n(month?.trips);
  // Cash alone decides whether the split appears. A cash amount of 0 still shows it, while a
  // missing card amount or tip is then read as 0.
  const cash = dkIntOr(today.cash);
  return (
    <div>
      <TkSumHead
        caption="Bugün"
        value={todayTotal !== null ? tkMoney(todayTotal) : String(todayTrips)}
        {...(todayTotal === null ? { unit: 'yolculuk' } : {})}
        trailing={<TkEye size={16} box={30} />}
        sideTitle="Bu ay"
        side={monthTotal !== null ? tkMoney(monthTotal) : `${monthTrips} yolculuk`}
        {...(monthTotal !== null ? { sideCaption: `${monthTrips} yolculuk` } : {})}
        subtext={todayTrips === 0 ? 'Bugün yolculuk yok' : `${todayTrips} yolculuk`}
        onTap={onTap}
      />
      {cash !== null && (
        <div style={{ marginTop: 12 }}>
          <Split cash={cash} card={n(today.card)} tip={n(today.tip)} />
        </div>
      )}
    </div>
  );
}

function Split({ cash, card, tip }: { readonly cash: number; readonly card: number; readonly tip: number }) {
  // The shares come in thousandths, such as 333 and 667 for 50,000 cash and 100,000 card. They
  // serve as flex-grow factors on a zero basis, so only their ratio sets the widths. A null side
  // gets no bar and is written as 0 in the data attribute.
  const w = durakSplit(cash, card);
  const dot = (c: number) => <span style={{ width: 8, height: 8, borderRadius: 4, background: zvCss(c), flexShrink: 0 }} />;
  return (
    <div data-durak-split={`${w.dark ?? 0}:${w.light ?? 0}`}>
      <div style={{ display: 'flex', height: 6, borderRadius: 3, overflow: 'hidden' }}>
        {w.dark !== null && <span style={{ flex: `${w.dark} 1 0`, background: zvCss(TkColors.ink) }} />}
        {w.light !== null && <span style={{ flex: `${w.light} 1 0`, background: zvCss(TkColors.line) }} />}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8, ...tkText(12.5, { weight: 600 }) }}>
        {dot(TkColors.ink)}
        <span>{`Nakit ${tkMoney(cash)}`}</span>
        <span style={{ width: 6 }} />
        {dot(TkColors.line)}
        <span>{`Kart ${tkMoney(card)}`}</span>
        <span style={{ flex: 1 }} />
        <span style={{ color: zvCss(TkColors.muted) }}>{`Bahşiş ${tkMoney(tip)}`}</span>
      </div>
    </div>
  );
}

/** Where the long state labels may break, with a hyphen, when their tile is narrow. */
const stateBreaks: Readonly<Record<string, string>> = { Yolculukta: 'Yolcu\u00adlukta', Çevrimdışı: 'Çevrim\u00addışı' };

/**
 * The accessible name uses the plain label, while the visible text may carry a soft hyphen from
 * stateBreaks. That table is keyed by the label text, so a renamed label simply loses its break
 * until the key is changed too.
 */
function StateCard({ label, count, state, onTap }: { readonly label: string; readonly count: number; readonly state: string; readonly onTap: () => void }) {
  const look = durakStateOf(state);
  return (
    <ZvTap
      onTap={() => {
        tkSelectionClick();
        onTap();
      }}
      label={`${label}: ${count}`}
      style={{ ...panoCard({ radius: 14 }), padding: '10px 10px 12px', display: 'flex', flexDirection: 'column', minWidth: 0, height: '100%', boxSizing: 'border-box' }}
    >
      <span data-durak-state-card style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: '1 1 auto' }}>
        <span aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
          <span style={{ width: 9, height: 9, borderRadius: 5, background: zvCss(look.color), flexShrink: 0 }} />
          {/* Four tiles share 390 px: a long label breaks at its syllable onto a second line rather than
              shrinking below what can be read in a car. */}
          <span data-durak-state-label style={{ ...tkText(11.5, { weight: 600, color: TkColors.muted, height: 1.2 }), flex: '1 1 0', minWidth: 0, hyphens: 'manual', overflowWrap: 'normal' }}>
            {stateBreaks[label] ?? label}
          </span>
        </span>
        {/* The counts of a row line up whether the label above took one line or two. */}
        <span aria-hidden style={{ ...tkText(22, { weight: 800, color: count !== 0 ? TkColors.ink : TkColors.faint }), marginTop: 'auto' }}>
          {count}
        </span>
      </span>
    </ZvTap>
  );
}

/**
 * The record type demands an icon for each kind, so a new kind of to-do won't compile without one.
 * Its tap also needs a branch in runTodo, which the compiler doesn't ask for.
 */
const todoIcon: Readonly<Record<DurakTodo['kind'], number>> = { istekler: glyph.requests, bildirimler: glyph.reports, belgeler: glyph.docs };

/**
 * The kind serves as the React key, so the list must hold at most one item of each kind. Lines are
 * drawn between items only: three items get them under the first two.
 */
function Attention({ items, onItem }: { readonly items: readonly DurakTodo[]; readonly onItem: (t: DurakTodo) => void }) {
  return (
    <div style={{ ...panoCard({ lit: true }), padding: '0 14px' }}>
      {items.map((t, i) => (
        <ZvTap
          key={t.kind}
          onTap={() => onItem(t)}
          label={t.text}
          style={{ minHeight: 46, display: 'flex', alignItems: 'center', gap: 10, borderBottom: i < items.length - 1 ? `1px solid ${zvCss(TkColors.line)}` : 'none' }}
        >
          <Icon glyph={todoIcon[t.kind]} size={17} color={zvCss(TkColors.ink)} />
          <span aria-hidden style={{ flex: 1, ...tkText(14, { weight: 600 }), padding: '8px 0' }}>
            {t.text}
          </span>
          <Icon glyph={glyph.chevron} size={16} color={zvCss(TkColors.faint)} />
        </ZvTap>
      ))}
    </div>
  );
}

/** The small time under a roster row's state. */
export function durakRosterTime(car: DurakCar, now: Date): string {
  // For a driver on a trip this is the time since `since`, shown as a bare duration without
  // "önce".
  if (car.state === 'yolculukta' && car.since !== null) return durakAgo(car.since, now);
  if (car.state === 'cevrimdisi' && car.seenAt !== null) {
    // "az önce" is already a complete phrase, so it is returned as it is; other results still need
    // "önce" after them.
    const ago = durakAgo(car.seenAt, now);
    return ago === 'az önce' ? ago : `${ago} önce`;
  }
  // Other states, and a missing time, give an empty text, and the roster row then leaves the line
  // out.
  return '';
}

function RosterRow({ car, now, onTap }: { readonly car: DurakCar; readonly now: Date; readonly onTap: () => void }) {
  const look = durakStateOf(car.state);
  const time = durakRosterTime(car, now);
  // The visible texts of the row are hidden from screen readers, so this label replaces them.
  // Empty parts are filtered out first, so a driver without a car line leaves no stray comma.
  const label = [car.name, car.carLine, car.line(now)].filter((p) => p !== '').join(', ');
  // A flex child won't shrink below its text by default; the zero minimum width is what lets a
  // long name end in an ellipsis instead of pushing the state column aside.
  const cut = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
  return (
    <ZvTap onTap={onTap} label={label} data-durak-roster={car.id} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0', boxSizing: 'border-box' }}>
      <DurakFace photoKey={car.photoKey} name={car.name} size={40} state={car.state} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ ...tkText(15, { weight: 600 }), ...cut }}>{car.name}</span>
          {car.me && <DurakTag text="Sen" kind="live" />}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ ...tkText(12.5, { color: TkColors.muted }), ...cut }}>{car.carLine}</span>
          {car.standNo !== null && <DurakTag text={`Kapı no ${car.standNo}`} kind="off" />}
        </span>
      </span>
      <span aria-hidden style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, flexShrink: 0, maxWidth: '40%' }}>
        <TkStateLine text={look.label} state={look.tone} />
        {time !== '' && <span style={tkText(11.5, { color: TkColors.muted })}>{time}</span>}
      </span>
    </ZvTap>
  );
}

/**
 * Draws on two sources: `home` for the top earner, the rates, the radio and the pending counts,
 * and the controller's own figures for today for calls and dispatches. The second may be absent
 * while the first is there, and those two cards then show 0.
 */
function FigureCards({ ctl, home, push, tab }: { readonly ctl: DurakController; readonly home: DurakHome; readonly push: (path: string) => void; readonly tab: (path: string) => void }) {
  const top = home.top;
  // A dash means there is no top earner, while an entry without a usable name falls back to
  // "Taksici". For the name "  Ali Kaya " with a null total and 3 trips, the card reads "Ali Kaya"
  // and "Gizli, 3 yolculuk".
  const topName = top === null ? '-' : (dkOpt(top.name) ?? 'Taksici');
  const topLine = top === null ? 'bugün yolculuk yok' : `${durakMoney(dkIntOr(top.total))}, ${n(top.trips)} yolculuk`;
  const raw = ctl.today?.result.raw ?? null;
  const calls: JsonMap = ctl.today?.calls ?? {};
  const dispatches = dkMap(raw?.dispatches);
  // A home without radio data becomes an empty map, so the card stays in place and reads "0 üye".
  // The number of bans is added to its text only from 1 up.
  const telsiz = dkMapOr(home.raw.telsiz) ?? {};
  const bans = n(telsiz.bans);
  const toEarnings = () => tab(earnings);
  // The order counts: the rows below pair the cards by position, 0 with 1, 2 with 3 and so on.
  // Eight cards fill four rows, and a further one would not be drawn until the list of starting
  // indexes is extended.
  const cards: ReactNode[] = [
    <TkDarkCard key="top" icon={glyph.top} label="En çok kazanan" value={topName} subtext={topLine} onTap={toEarnings} />,
    <TkDarkCard key="accept" icon={glyph.accept} label="Kabul oranı" value={durakPct(home.acceptToday)} subtext="bugün" onTap={toEarnings} />,
    <TkDarkCard
      key="rating"
      icon={glyph.star}
      label="Ortalama puan"
      value={durakStars(home.ratingMonth)}
      subtext={home.ratingsMonth !== 0 ? `bu ay, ${home.ratingsMonth} değerlendirme` : 'bu ay değerlendirme yok'}
      onTap={toEarnings}
    />,
    <TkDarkCard key="calls" icon={glyph.calls} label="Gelen çağrı" value={String(n(calls.shown))} subtext={`${n(calls.missed)} kaçırılan, ${n(calls.declined)} atlanan`} onTap={toEarnings} />,
    <TkDarkCard key="sent" icon={glyph.send} label="Yönlendirme" value={String(n(dispatches.sent))} subtext={`${n(dispatches.done)} tamamlandı`} onTap={toEarnings} />,
    <TkDarkCard
      key="radio"
      icon={glyph.radio}
      label="Telsiz"
      value={`${n(telsiz.members)} üye`}
      subtext={`${n(telsiz.online)} çevrimiçi${bans >= 1 ? `, ${bans} engelli` : ''}`}
      {...(n(telsiz.reports) >= 1 ? { dot: TkColors.ink } : {})}
      onTap={() => tab(radioTab)}
    />,
    <TkDarkCard key="invites" icon={glyph.invite} label="Davetler" value={String(home.invites)} subtext="yanıt bekleyen" onTap={() => push(`${requests}?sekme=davet`)} />,
    <TkDarkCard key="removed" icon={glyph.removed} label="Çıkarılanlar" value={String(home.restorable)} subtext="geri alınabilir" onTap={() => push(`${requests}?sekme=cikarilan`)} />,
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 9 }}>
      {[0, 2, 4, 6].map((i) => (
        <TkCardRow key={i} gap={9} cards={[cards[i], cards[i + 1]]} />
      ))}
    </div>
  );
}
