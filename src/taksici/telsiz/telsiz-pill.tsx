import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Icon, tkSelectionClick, tkText, useNotifier, useZvNav, zvCss, zvPush, zvReduceMotion } from '@ui';
import { TkPrefs } from '../kit/index.ts';
import { scrollRestMs, telsizAvoidRegions, telsizPillHeight, type TelsizRect } from '../kit/index.ts';
import { telsizMarksPage, telsizPageMarks } from './telsiz-page-marks.ts';
import { telsizClock, telsizFloorElapsed, telsizFloorStart } from './telsiz-kit.tsx';
import { useTelsizScope } from './telsiz-scope.tsx';
import { PttButton, TelsizBars, TelsizTicker, telsizStateLine, tlzGlyph } from './telsiz-widgets.tsx';

// The floating radio pill: while a room is open, a capsule with the room, the channel's state, a talk
// clock and the push-to-talk button floats over the driver's pages. It keeps clear of marked regions
// at its default place and remembers where the driver drops it, per section of the app.

/** Top edges the capsule may take: where it rests, the highest and the lowest. */
export interface TelsizZone {
  readonly restTop: number;
  readonly maxTop: number;
  readonly minTop: number;
}

export interface TelsizInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

const tabPages: ReadonlySet<string> = new Set(['/taksici', '/taksici/gecmis', '/taksici/kazanc', '/taksici/istatistikler', '/taksici/mesajlar', '/taksici/hesap']);
export { telsizPillHeight };

/** The zone of a path on a screen `height` high. */
export function zoneOf(route: string, height: number, insets: Pick<TelsizInsets, 'top' | 'bottom'>): TelsizZone {
  const tab = tabPages.has(route);
  const minTop = insets.top + 8;
  const maxTop = Math.max(minTop, height - insets.bottom - (tab ? 64 : 0) - telsizPillHeight - 8);
  const restTop = route === '/taksici' ? Math.min(Math.max(height * 0.42, minTop), maxTop) : Math.max(minTop, height - insets.bottom - (tab ? 64 : 132) - telsizPillHeight - 8);
  return { restTop, maxTop, minTop };
}

/** The section a path belongs to: its first two segments. */
export function _key(route: string): string {
  return `/${route.split('/').filter((s) => s !== '').slice(0, 2).join('/')}`;
}

/** A remembered place: fractions of the horizontal range and of the range of the top edge. */
export interface TelsizSpot {
  readonly x: number;
  readonly y: number;
}

/** Spots by section, for the life of the process. */
export const _spots = new Map<string, TelsizSpot>();
let restored = false;

/** The home spot from the stored preferences: only its side and height come back. */
export function telsizHomeSpot(x: number | null, y: number | null): TelsizSpot | null {
  if (x === null || y === null) return null;
  return { x: x < 500 ? 0 : 1, y: y / 1000 };
}

/** At the first build in the process: the home spot comes back when the preferences are loaded by then. */
export function telsizRestoreOnce(prefs: Pick<TkPrefs, 'loaded' | 'telsizPillX' | 'telsizPillY'>): void {
  if (restored) return;
  restored = true;
  if (!prefs.loaded) return;
  const spot = telsizHomeSpot(prefs.telsizPillX, prefs.telsizPillY);
  if (spot) _spots.set('/taksici', spot);
}

/** For tests: a fresh process. */
export function telsizResetPill(): void {
  _spots.clear();
  restored = false;
}

/** Rectangles overlap only when they share inner area; touching edges do not count. */
export function telsizOverlaps(a: TelsizRect, b: TelsizRect): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

export interface TelsizPlaceInput {
  readonly xFraction: number;
  readonly wantedTop: number;
  readonly dragLeft: number | null;
  readonly zone: TelsizZone;
  readonly leftInset: number;
  readonly rightInset: number;
  readonly avoid: readonly TelsizRect[];
  /** The layer's width and the capsule's size. */
  readonly width: number;
  readonly pill: { readonly w: number; readonly h: number };
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** Where the capsule goes: its place, else the right, then the left edge at the resting height, else above what covers both. */
export function telsizPlace(p: TelsizPlaceInput): { readonly left: number; readonly top: number } {
  const minLeft = p.leftInset;
  const maxLeft = Math.max(minLeft, p.width - p.rightInset - p.pill.w);
  const top = clamp(p.wantedTop, p.zone.minTop, p.zone.maxTop);
  const left = clamp(p.dragLeft ?? minLeft + p.xFraction * (maxLeft - minLeft), minLeft, maxLeft);
  const free = (l: number, t: number): boolean => !p.avoid.some((r) => telsizOverlaps({ left: l, top: t, width: p.pill.w, height: p.pill.h }, r));
  if (p.dragLeft !== null || free(left, top)) return { left, top };
  if (free(maxLeft, p.zone.restTop)) return { left: maxLeft, top: p.zone.restTop };
  if (free(minLeft, p.zone.restTop)) return { left: minLeft, top: p.zone.restTop };
  // Covered on both sides (a row of buttons across the screen): on the right, just above what is in
  // the way, when that fits the zone; the capsule never rests on a button such as the emergency one.
  const inWay = p.avoid.filter((r) => telsizOverlaps({ left: maxLeft, top: p.zone.restTop, width: p.pill.w, height: p.pill.h }, r));
  const above = Math.min(...inWay.map((r) => r.top)) - p.pill.h - 8;
  if (above >= p.zone.minTop && free(maxLeft, above)) return { left: maxLeft, top: above };
  // Else the free height nearest the resting one, on the right, then on the left: just above or below a region.
  const tops = p.avoid
    .flatMap((r) => [r.top - p.pill.h - 8, r.top + r.height + 8])
    .filter((t) => t >= p.zone.minTop && t <= p.zone.maxTop)
    .sort((a, b) => Math.abs(a - p.zone.restTop) - Math.abs(b - p.zone.restTop));
  for (const t of tops) {
    if (free(maxLeft, t)) return { left: maxLeft, top: t };
    if (free(minLeft, t)) return { left: minLeft, top: t };
  }
  return { left: maxLeft, top: p.zone.restTop };
}

/**
 * The controls and texts of a panel page, in screen coordinates, measured again once the page has
 * changed or stopped scrolling; none on other pages, or while `off`.
 */
function usePageMarks(route: string, off: boolean, layer: { readonly current: HTMLDivElement | null }): readonly TelsizRect[] {
  const [marks, setMarks] = useState<readonly TelsizRect[]>([]);
  const wanted = telsizMarksPage(route) && !off;
  useEffect(() => {
    if (!wanted) {
      setMarks((m) => (m.length === 0 ? m : []));
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const measure = (): void => {
      timer = null;
      const l = layer.current;
      const root = l?.parentElement ?? null;
      if (l === null || root === null) return;
      const next = telsizPageMarks(root, l, { width: window.innerWidth, height: window.innerHeight });
      setMarks((m) => (m.length === next.length && m.every((r, i) => sameBox(r, next[i]!)) ? m : next));
    };
    // Quiet for a moment first: a route's slide or a scroll is over by then.
    const soon = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(measure, scrollRestMs);
    };
    soon();
    const root = layer.current?.parentElement ?? null;
    const mo = typeof MutationObserver === 'undefined' || root === null ? null : new MutationObserver((records) => {
      if (records.some((r) => !(layer.current?.contains(r.target) ?? false))) soon();
    });
    if (mo !== null && root !== null) mo.observe(root, { childList: true, subtree: true, characterData: true });
    document.addEventListener('scroll', soon, true);
    window.addEventListener('resize', soon);
    return () => {
      mo?.disconnect();
      document.removeEventListener('scroll', soon, true);
      window.removeEventListener('resize', soon);
      if (timer !== null) clearTimeout(timer);
    };
  }, [wanted, route, layer]);
  return marks;
}

function sameBox(a: TelsizRect, b: TelsizRect): boolean {
  return Math.abs(a.left - b.left) < 0.5 && Math.abs(a.top - b.top) < 0.5 && Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5;
}

/** The spot a drop at (dragLeft, dragTop) leaves. */
export function telsizDrop(dragLeft: number, dragTop: number, o: { readonly width: number; readonly pillWidth: number; readonly leftInset: number; readonly rightInset: number; readonly zone: TelsizZone }): TelsizSpot {
  const maxLeft = Math.max(o.leftInset, o.width - o.rightInset - o.pillWidth);
  const x = maxLeft <= o.leftInset ? 1 : clamp((dragLeft - o.leftInset) / (maxLeft - o.leftInset), 0, 1);
  const y = o.zone.maxTop <= o.zone.minTop ? 0 : clamp((dragTop - o.zone.minTop) / (o.zone.maxTop - o.zone.minTop), 0, 1);
  return { x, y };
}

/** Whether the capsule is to be invisible on this path; the stand panel's radio tab may be the live room itself. */
export function telsizPillHidden(route: string, hasService: boolean, roomId: string | null): boolean {
  return !hasService || roomId === null || route.startsWith('/taksici/telsiz/') || route.startsWith('/taksici/acil/') || route.split('?')[0] === '/taksici/durak-paneli/telsiz';
}

const red = 0xffe5252a;
const green = 0xff1a8f4c;
const grey = 0xff474747;
const fadeMs = 160;

/** The device's safe-area insets, read from the CSS environment. */
function readInsets(probe: HTMLElement | null): TelsizInsets {
  if (probe === null) return { top: 0, bottom: 0, left: 0, right: 0 };
  const s = getComputedStyle(probe);
  const px = (v: string): number => Number.parseFloat(v) || 0;
  return { top: px(s.paddingTop), bottom: px(s.paddingBottom), left: px(s.paddingLeft), right: px(s.paddingRight) };
}

const probeStyle: CSSProperties = {
  position: 'absolute',
  visibility: 'hidden',
  pointerEvents: 'none',
  paddingTop: 'var(--zv-safe-top, env(safe-area-inset-top, 0px))',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
};

/** The page with the pill over it. */
export function TelsizOverlay({ route, child }: { readonly route: string; readonly child: ReactNode }) {
  return (
    <>
      {child}
      <TelsizPillLayer route={route} />
    </>
  );
}

interface Drag {
  readonly startX: number;
  readonly startY: number;
  readonly left: number;
  readonly top: number;
  readonly pillWidth: number;
  moved: boolean;
}

/** The capsule's layer over the whole page; nothing without an open room. */
export function TelsizPillLayer({ route }: { readonly route: string }) {
  const service = useTelsizScope();
  const nav = useZvNav();
  const regions = useNotifier(telsizAvoidRegions, (n) => n.value);
  const [first] = useState(() => {
    telsizRestoreOnce(TkPrefs.i);
    return true;
  });
  void first;
  const openId = service?.roomId ?? null;
  const hidden = telsizPillHidden(route, service !== null, openId);
  const [room, setRoom] = useState<{ id: string; name: string | null } | null>(null);
  const shownRoom = !hidden && openId !== null ? { id: openId, name: service?.activeRoom?.name ?? null } : room;
  const showing = shownRoom !== null;
  useEffect(() => {
    if (!hidden && openId !== null) {
      const name = service?.activeRoom?.name ?? null;
      setRoom((r) => (r?.id === openId && r.name === name ? r : { id: openId, name }));
    }
  }, [hidden, openId, service, service?.activeRoom?.name]);
  // The layer goes once the fade-out has played.
  useEffect(() => {
    if (!hidden || room === null) return;
    const t = setTimeout(() => setRoom(null), zvReduceMotion() ? 0 : fadeMs);
    return () => clearTimeout(t);
  }, [hidden, room]);

  const layerRef = useRef<HTMLDivElement | null>(null);
  const probeRef = useRef<HTMLDivElement | null>(null);
  const pillRef = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ w: 0, h: 0, pw: 0, ph: 0, left: 0, top: 0 });
  const [insets, setInsets] = useState<TelsizInsets>({ top: 0, bottom: 0, left: 0, right: 0 });
  const [drag, setDrag] = useState<{ left: number; top: number } | null>(null);
  const [pressed, setPressed] = useState(false);
  const dragRef = useRef<Drag | null>(null);
  const [, setDropped] = useState(0);
  const marks = usePageMarks(route, hidden || shownRoom === null || drag !== null || _spots.has(_key(route)), layerRef);

  useLayoutEffect(() => {
    const measure = (): void => {
      const l = layerRef.current;
      const p = pillRef.current;
      if (l === null) return;
      const lb = l.getBoundingClientRect();
      const pb = p?.getBoundingClientRect();
      const next = { w: lb.width, h: lb.height, pw: pb?.width ?? 0, ph: pb?.height ?? 0, left: lb.left, top: lb.top };
      setBox((b) => (b.w === next.w && b.h === next.h && b.pw === next.pw && b.ph === next.ph && b.left === next.left && b.top === next.top ? b : next));
      const i = readInsets(probeRef.current);
      setInsets((o) => (o.top === i.top && o.bottom === i.bottom && o.left === i.left && o.right === i.right ? o : i));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    if (layerRef.current) ro.observe(layerRef.current);
    if (pillRef.current) ro.observe(pillRef.current);
    return () => ro.disconnect();
  }, [showing]);

  if (service === null || shownRoom === null) return null;

  const height = box.h > 0 ? box.h : window.innerHeight;
  const width = box.w > 0 ? box.w : window.innerWidth;
  const zone = zoneOf(route, height, insets);
  const leftInset = insets.left + 10;
  const rightInset = insets.right + 10;
  const spot = _spots.get(_key(route)) ?? null;
  const wantedTop = drag !== null ? drag.top : spot !== null ? zone.minTop + spot.y * (zone.maxTop - zone.minTop) : zone.restTop;
  // Regions push only a capsule at its default place.
  const avoid = drag !== null || spot !== null ? [] : [...regions.values(), ...marks].map((r) => ({ ...r, left: r.left - box.left, top: r.top - box.top }));
  const at = telsizPlace({ xFraction: spot?.x ?? 1, wantedTop, dragLeft: drag?.left ?? null, zone, leftInset, rightInset, avoid, width, pill: { w: box.pw, h: box.ph || telsizPillHeight } });

  const talking = service.phase === 'talking';
  const others = service.othersTalking;
  const talkColor = talking ? red : others ? green : null;
  const stateText = hidden ? 'Telsiz kapalı' : telsizStateLine(service, { clock: false });
  const clock = !hidden && (talking || others);
  const roomName = shownRoom.name;

  const dragBounds = (): { maxLeft: number } => ({ maxLeft: Math.max(leftInset, width - rightInset - (dragRef.current?.pillWidth ?? box.pw)) });
  const onDown = (e: React.PointerEvent<HTMLDivElement>): void => {
    const p = pillRef.current;
    const l = layerRef.current;
    setPressed(true);
    if (p === null || l === null) {
      dragRef.current = null;
      return;
    }
    const pb = p.getBoundingClientRect();
    const lb = l.getBoundingClientRect();
    dragRef.current = { startX: e.clientX, startY: e.clientY, left: pb.left - lb.left, top: pb.top - lb.top, pillWidth: pb.width, moved: false };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: React.PointerEvent<HTMLDivElement>): void => {
    const d = dragRef.current;
    if (d === null) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved) {
      if (Math.abs(dx) < 4 && Math.abs(dy) < 4) return;
      d.moved = true;
      tkSelectionClick();
    }
    // The whole movement from the first touch counts.
    setDrag({ left: clamp(d.left + dx, leftInset, dragBounds().maxLeft), top: clamp(d.top + dy, zone.minTop, zone.maxTop) });
  };
  const onUp = (): void => {
    const d = dragRef.current;
    dragRef.current = null;
    setPressed(false);
    if (d === null || !d.moved) {
      if (d !== null) void zvPush(nav, `/taksici/telsiz/${encodeURIComponent(shownRoom.id)}`);
      return;
    }
    if (drag === null) return;
    const s = telsizDrop(drag.left, drag.top, { width, pillWidth: d.pillWidth, leftInset, rightInset, zone });
    _spots.set(_key(route), s);
    if (route === '/taksici') TkPrefs.i.setPill(Math.round(s.x * 1000), Math.round(s.y * 1000)).catch(() => {});
    setDrag(null);
    setDropped((n) => n + 1);
  };
  const onCancel = (): void => {
    dragRef.current = null;
    setPressed(false);
    setDrag(null);
  };

  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    pointerEvents: 'none',
    zIndex: 5,
    opacity: hidden ? 0 : 1,
    transition: zvReduceMotion() ? 'none' : `opacity ${fadeMs}ms ease-out`,
  };
  const capsule: CSSProperties = {
    position: 'absolute',
    left: at.left,
    top: at.top,
    display: 'flex',
    alignItems: 'center',
    borderRadius: 999,
    background: pressed ? '#F1F1EF' : '#FFFFFF',
    border: '1px solid #EEEEEE',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
    transition: 'background-color 90ms',
    pointerEvents: hidden ? 'none' : 'auto',
    touchAction: 'none',
    userSelect: 'none',
  };
  const color = talkColor ?? grey;
  return (
    <div ref={layerRef} data-telsiz-pill-layer style={layer} aria-hidden={hidden || undefined}>
      <div ref={probeRef} aria-hidden style={probeStyle} />
      <div ref={pillRef} data-telsiz-pill style={capsule}>
        <div
          role="button"
          tabIndex={hidden ? -1 : 0}
          aria-label={`Telsiz: ${roomName ?? ''}. ${stateText}. Odayı aç`}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onCancel}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') void zvPush(nav, `/taksici/telsiz/${encodeURIComponent(shownRoom.id)}`);
          }}
          data-telsiz-pill-text
          style={{ padding: '5px 8px 5px 14px', minHeight: 48, maxWidth: 150, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', cursor: 'pointer', boxSizing: 'content-box' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            {talkColor !== null ? <TelsizBars color={talkColor} height={11} barWidth={2.2} /> : <Icon glyph={tlzGlyph.radio} size={13} color={zvCss(grey)} />}
            <span style={{ ...tkText(12, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{roomName ?? 'Telsiz'}</span>
          </div>
          <div style={{ height: 1 }} />
          <TelsizTicker
            active={clock}
            since={() => telsizFloorStart(service)}
            now={() => service.clockNow()}
            builder={() => (
              // The state text shortens inside the text part; the clock after it always shows whole.
              <span style={{ ...tkText(11.5, { weight: 500, color }), display: 'flex', minWidth: 0, whiteSpace: 'nowrap' }}>
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{stateText}</span>
                {clock ? (
                  <span style={{ flexShrink: 0 }}>
                    {', '}
                    <span data-key="pill-clock" style={{ fontVariantNumeric: 'tabular-nums', fontWeight: 600 }}>
                      {telsizClock(telsizFloorElapsed(service))}
                    </span>
                  </span>
                ) : null}
              </span>
            )}
          />
        </div>
        <div style={{ padding: '5px 5px 5px 0' }}>
          <PttButton service={service} size={48} />
        </div>
      </div>
    </div>
  );
}
