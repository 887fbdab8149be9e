import { useEffect, useRef, useState, type ReactNode, type TouchEvent, type UIEvent } from 'react';
import { ValueNotifier } from '@core';
import { zvCss } from '../tokens.ts';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { useZvSystemBars, zvLightBars, zvSafe } from '../look/index.ts';
import { useNotifier } from '../use-notifier.ts';
import { type ZvNavigation, ZvSpinner, bareButton, useZvNavigation, zvReplace } from '../widgets/index.ts';
import { PanoEars, PanoOnTop, TkColors, tkText } from '../pano/index.ts';
import { useZvRoute } from '../router/index.ts';
import { tkCollapse, tkCollapseChanged, tkHideBigTitle, tkPullDistance, tkRefreshPull } from './collapse.ts';

/**
 * The one back rule: the page's own callback, else pop (or ask to pop), else replace the page
 * with the fallback ("/taksici" without one).
 */
export function tkBack(nav: ZvNavigation | null, fallback: string | null | undefined, { onBack, maybe = false }: { readonly onBack?: (() => void) | undefined; readonly maybe?: boolean } = {}): void {
  if (onBack !== undefined) {
    onBack();
    return;
  }
  if (nav !== null && nav.canPop()) {
    if (maybe) nav.maybePop();
    else nav.pop();
    return;
  }
  void zvReplace(nav, fallback ?? '/taksici');
}

/** The ring-shaped back control of the black bar, "Geri". */
export function TkRingBack({ onTap }: { readonly onTap?: (() => void) | undefined }) {
  return (
    <button type="button" aria-label="Geri" onClick={onTap} style={{ ...bareButton, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span aria-hidden style={{ width: 34, height: 34, borderRadius: '50%', border: `1.5px solid ${zvCss(0xe6ffffff)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon glyph={ZvGlyph.chevronLeft} size={20} color={zvCss(TkColors.white)} />
      </span>
    </button>
  );
}

/** The big title that opens a page body; an empty 14 px space when big titles are hidden. */
export function tkBigTitle(title: string): ReactNode {
  if (tkHideBigTitle()) return <div key="tk-big-title" style={{ height: 14 }} />;
  return (
    <div key="tk-big-title" role="heading" aria-level={1} style={{ ...tkText(28, { weight: 700, height: 1.2, spacing: -0.015 }), marginBottom: 14 }}>
      {title}
    </div>
  );
}

const statusStrip = <div aria-hidden style={{ height: zvSafe('top'), background: zvCss(TkColors.black) }} />;

export interface TkTopProps {
  readonly title: string;
  readonly showBack: boolean;
  readonly onBack?: (() => void) | undefined;
  readonly trailing?: ReactNode;
  readonly fallback?: string | undefined;
  readonly maybePop?: boolean;
  /** The frame's collapse value, 0 to 1. */
  readonly collapse: ValueNotifier<number>;
}

/** The black top bar: back control, centred title, a trailing action, and the ears below. */
export function TkTop({ title, showBack, onBack, trailing, fallback, maybePop = false, collapse }: TkTopProps) {
  useZvSystemBars(zvLightBars);
  const t = useNotifier(collapse, (c) => c.value);
  const nav = useZvNavigation();
  const hide = tkHideBigTitle();
  const hasTrailing = trailing !== undefined && trailing !== null;
  const titleStyle = { ...tkText(17, { weight: 700, height: 1.2, color: TkColors.white }), textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, flex: 1 } as const;
  return (
    <div data-tk-top style={{ position: 'relative', flexShrink: 0, zIndex: 2, pointerEvents: showBack || hasTrailing ? 'auto' : 'none' }}>
      {statusStrip}
      <div style={{ height: 52, background: zvCss(TkColors.black), display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 44, flexShrink: 0 }}>{showBack && <TkRingBack onTap={() => tkBack(nav, fallback, { onBack, maybe: maybePop })} />}</div>
        {hide ? (
          <div role="heading" aria-level={1} style={titleStyle}>
            {title}
          </div>
        ) : t > 0.01 ? (
          <div {...(t >= 0.5 ? { role: 'heading', 'aria-level': 1 } : { 'aria-hidden': true })} data-tk-title-opacity={t} style={{ ...titleStyle, opacity: t }}>
            {title}
          </div>
        ) : (
          <div style={{ flex: 1 }} />
        )}
        <div style={{ width: 44, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>{hasTrailing && <PanoOnTop>{trailing}</PanoOnTop>}</div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: '100%', pointerEvents: 'none' }}>
        <PanoEars />
      </div>
    </div>
  );
}

/** The compact black bar of chat pages: its content on the bar, with the same ears. */
export function TkHeadBar({ children, padding = '0px' }: { readonly children?: ReactNode; readonly padding?: string }) {
  useZvSystemBars(zvLightBars);
  return (
    <div style={{ position: 'relative', flexShrink: 0, zIndex: 2 }}>
      <div style={{ background: zvCss(TkColors.black), paddingTop: zvSafe('top') }}>
        <div style={{ padding }}>
          <PanoOnTop>{children}</PanoOnTop>
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: '100%', pointerEvents: 'none' }}>
        <PanoEars />
      </div>
    </div>
  );
}

function scrollsOnItsOwn(el: Element): boolean {
  const s = getComputedStyle(el);
  return ['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX);
}

/** Whether a scrolling element is the body's own scroll view rather than one nested inside it. */
function isOwnScroller(target: Element, frame: Element): boolean {
  for (let el = target.parentElement; el !== null && el !== frame; el = el.parentElement) {
    if (scrollsOnItsOwn(el)) return false;
  }
  return true;
}

/**
 * Follows the vertical scroll of a body's own scroll view into a collapse value. Nested and
 * sideways scrolling are ignored, as are changes under 0.001.
 */
export function useTkCollapse(): { readonly collapse: ValueNotifier<number>; readonly onScroll: (e: UIEvent<HTMLElement>) => void } {
  const [collapse] = useState(() => new ValueNotifier(0));
  const tops = useRef(new WeakMap<EventTarget, number>());
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const target = e.target;
    if (!(target instanceof Element) || !isOwnScroller(target, e.currentTarget)) return;
    const top = target.scrollTop;
    const before = tops.current.get(target) ?? 0;
    tops.current.set(target, top);
    if (top === before) return;
    const next = tkCollapse(top, tkHideBigTitle());
    if (tkCollapseChanged(collapse.value, next)) collapse.value = next;
  };
  return { collapse, onScroll };
}

export interface TkHeaderFrameProps {
  readonly title: string;
  readonly showBack: boolean;
  readonly onBack?: (() => void) | undefined;
  readonly trailing?: ReactNode;
  readonly bottomBar?: ReactNode;
  readonly fallback?: string | undefined;
  readonly maybePop?: boolean;
  /** The page content; the frame passes a top inset of 0. */
  readonly body: (topInset: number) => ReactNode;
}

/** The page scaffold: the black bar, the body beneath it and an optional bottom bar. */
export function TkHeaderFrame({ title, showBack, onBack, trailing, bottomBar, fallback, maybePop = false, body }: TkHeaderFrameProps) {
  useZvSystemBars(zvLightBars);
  const { collapse, onScroll } = useTkCollapse();
  return (
    <div data-tk-frame style={{ display: 'flex', flexDirection: 'column', height: '100%', background: zvCss(TkColors.page) }}>
      <TkTop title={title} showBack={showBack} onBack={onBack} trailing={trailing} fallback={fallback} maybePop={maybePop} collapse={collapse} />
      <div data-tk-body onScrollCapture={onScroll} style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {body(0)}
      </div>
      {bottomBar}
    </div>
  );
}

/** A pull-to-refresh around a scroll view: a pull down from the top runs `onRefresh`. */
function useTkRefresh(onRefresh: (() => Promise<unknown>) | undefined) {
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const start = useRef<number | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  if (onRefresh === undefined) return { handlers: {}, indicator: null };
  const handlers = {
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      start.current = !busy && e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove: (e: TouchEvent<HTMLElement>) => {
      if (start.current === null) return;
      if (e.currentTarget.scrollTop > 0) {
        start.current = null;
        setPull(0);
        return;
      }
      setPull(tkPullDistance((e.touches[0]?.clientY ?? start.current) - start.current));
    },
    onTouchEnd: () => {
      if (start.current === null) return;
      start.current = null;
      const armed = pull >= tkRefreshPull;
      setPull(0);
      if (!armed) return;
      setBusy(true);
      void Promise.resolve()
        .then(onRefresh)
        .catch(() => {})
        .finally(() => {
          if (live.current) setBusy(false);
        });
    },
  };
  const shown = busy || pull > 0;
  const indicator = shown ? (
    <div aria-hidden={!busy} role={busy ? 'progressbar' : undefined} aria-label={busy ? 'Yenileniyor' : undefined} data-tk-refresh style={{ position: 'absolute', top: busy ? 40 : Math.min(pull, 40 + 24) - 24, left: '50%', transform: 'translateX(-50%)', zIndex: 3, pointerEvents: 'none' }}>
      <div style={{ width: 40, height: 40, borderRadius: '50%', background: zvCss(TkColors.soft), boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: busy ? 1 : Math.min(1, pull / tkRefreshPull), transform: busy ? undefined : `rotate(${pull * 4}deg)` }}>
        <ZvSpinner size={22} strokeWidth={2.5} color={TkColors.black} track={TkColors.transparent} hidden />
      </div>
    </div>
  ) : null;
  return { handlers, indicator };
}

function TkScroll({ children, onRefresh, padding, label }: { readonly children: ReactNode; readonly onRefresh?: (() => Promise<unknown>) | undefined; readonly padding: string; readonly label?: string | undefined }) {
  const { handlers, indicator } = useTkRefresh(onRefresh);
  // A list with nothing to focus in it is scrolled by keyboard only when it takes the focus itself.
  const reachable = label !== undefined ? { tabIndex: 0, role: 'region', 'aria-label': label } : {};
  return (
    <>
      {indicator}
      <div data-tk-scroll {...reachable} {...handlers} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding }}>
        {children}
      </div>
    </>
  );
}

export interface TkPageProps {
  readonly title: string;
  readonly showBack?: boolean;
  readonly onBack?: (() => void) | undefined;
  readonly trailing?: ReactNode;
  readonly children?: ReactNode;
  /** Extra space under the list. */
  readonly bottomPad?: number;
  readonly onRefresh?: (() => Promise<unknown>) | undefined;
  readonly bottomBar?: ReactNode;
  readonly fallback?: string | undefined;
  /** Names the list and lets it take the focus, for a page with too few controls to scroll by. */
  readonly scrollLabel?: string | undefined;
}

/** A pushed page: the black bar over a padded scrolling list. */
export function TkPage({ title, showBack = true, onBack, trailing, children, bottomPad = 16, onRefresh, bottomBar, fallback, scrollLabel }: TkPageProps) {
  return (
    <TkHeaderFrame
      title={title}
      showBack={showBack}
      onBack={onBack}
      trailing={trailing}
      bottomBar={bottomBar}
      fallback={fallback}
      body={(top) => (
        <TkScroll onRefresh={onRefresh} label={scrollLabel} padding={`${top}px 16px ${zvSafe('bottom', bottomPad)} 16px`}>
          {tkBigTitle(title)}
          {children}
        </TkScroll>
      )}
    />
  );
}

export interface TkTabPageProps {
  readonly title: string;
  readonly children?: ReactNode;
  /** Laid out edge to edge after the padded children. */
  readonly edgeChildren?: ReactNode;
  readonly onRefresh?: (() => Promise<unknown>) | undefined;
  readonly trailing?: ReactNode;
  readonly fallback?: string | undefined;
}

/**
 * Whether a tab root's back leads anywhere: a page beneath to pop, or a fallback other than the page
 * itself. On the panel's own root (or the driver home) a back would only open the same page again.
 */
export function tkTabBackLeads(canPop: boolean, here: string | null, fallback: string | undefined): boolean {
  return canPop || here === null || here !== (fallback ?? '/taksici');
}

/** The root page of a tab: back asks the route whether it may pop; none where it would lead nowhere. */
export function TkTabPage({ title, children, edgeChildren, onRefresh, trailing, fallback }: TkTabPageProps) {
  const nav = useZvNavigation();
  const here = useZvRoute()?.route.name ?? null;
  return (
    <TkHeaderFrame
      title={title}
      showBack={tkTabBackLeads(nav?.canPop() ?? false, here, fallback)}
      maybePop
      trailing={trailing}
      fallback={fallback}
      body={(top) => (
        <TkScroll onRefresh={onRefresh} padding="0px">
          <div style={{ padding: `${top}px 20px 0px 20px` }}>
            {tkBigTitle(title)}
            {children}
          </div>
          {edgeChildren}
          <div style={{ height: zvSafe('bottom', 16) }} />
        </TkScroll>
      )}
    />
  );
}
