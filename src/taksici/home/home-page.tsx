import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { taxiReaders, type ApiResult, type DriverOffer, type RealtimeMessage } from '@core';
import {
  PanoButton,
  TkColors,
  ZvLayer,
  ZvNav,
  panoText,
  useNotifier,
  useZvNav,
  useZvModalScope,
  useZvReduceMotion,
  useZvRouterOf,
  zvCss,
  zvForReaders,
  zvPush,
  zvSafe,
  zvSegment,
  zvToast,
  type ZvNavContext,
  type ZvOverlayEntry,
} from '@ui';
import type { DriverController } from '../session/index.ts';
import { tkAfterFrame, tkKeepOpen } from '../kit/index.ts';
import { TkResStore } from '../calls/index.ts';
import { callSpeech } from '../alerts/index.ts';
import { TkFling, TkOfferCard } from './call-card.tsx';

// The incoming offers over every driver page: one offer card at a time with paging and skipping,
// a short card for each offer that vanished, and the driver topic's reservation events.

/**
 * Closes the open sheets and dialogs from the top down, stopping at a page or a popup kept open; with
 * `all`, the kept ones too: a trip that opens takes the screen, and the sheets are drawn over pages.
 */
export function tkClosePopups(ctx: ZvNavContext | null, { all = false }: { readonly all?: boolean } = {}): void {
  const router = ctx?.router ?? ZvNav.router;
  router?.rootNavigator.popUntil((r) => !r.popup || (!all && tkKeepOpen.has(r)));
}

/** Whether the offer list should be up: offers while taking calls, or vanished ones, and no live trip. */
export function tkCallOverlayWanted(c: Pick<DriverController, 'offers' | 'takingCalls' | 'gone' | 'me'>): boolean {
  const listed = (c.offers.length > 0 && c.takingCalls) || Object.keys(c.gone).length > 0;
  return listed && (c.me === null || c.me.liveTrip === null);
}

/** The offers oldest first; one without a shown time counts as the oldest. */
export function tkOfferOrder(offers: readonly DriverOffer[]): DriverOffer[] {
  return [...offers].sort((a, b) => (a.shownAt?.getTime() ?? 0) - (b.shownAt?.getTime() ?? 0));
}

/** The toast of a refused accept. */
export function tkAcceptFailText(r: ApiResult): string {
  return typeof r.raw.message === 'string' ? r.message : 'Kabul edilemedi.';
}

/**
 * A driver-topic event for reservations: the store reloads soon, and a started reservation's trip
 * is handed to `open` once per process, with the profile reloaded.
 */
export function tkReservationEvent(c: DriverController, m: RealtimeMessage, open: (tripId: string) => void): void {
  if (!m.event.startsWith('reservation.')) return;
  TkResStore.of(c).soon();
  if (m.event !== 'reservation.started') return;
  const id = taxiReaders._t(m.payload.tripId);
  if (id === '' || !TkResStore.markOpened(id)) return;
  void c.loadMe().catch(() => {});
  open(id);
}

const tripPath = (id: string): string => `/taksici/yolculuk/${zvSegment(id)}`;


/** Wraps a driver page; the offer list itself is drawn in the router's overlay, above pages and tab bar. */
export function TkCallOverlay({ controller: c, children }: { readonly controller: DriverController; readonly children?: ReactNode }) {
  const router = useZvRouterOf();
  const nav = useZvNav();

  useEffect(() => {
    let alive = true;
    let entry: ZvOverlayEntry | null = null;
    const frames = new Set<() => void>();
    const later = (run: () => void) => {
      const cancel = tkAfterFrame(() => {
        frames.delete(cancel);
        if (alive) run();
      });
      frames.add(cancel);
    };
    const open = (tripId: string) => {
      if (!alive) return;
      // The emergency sheet an offer left open would cover the trip's buttons; its alarm stays on the trip page.
      tkClosePopups(nav, { all: true });
      void zvPush(nav, tripPath(tripId));
    };
    const hide = () => {
      entry?.remove();
      entry = null;
    };
    const sync = () => {
      if (tkCallOverlayWanted(c) === (entry !== null)) return;
      later(() => {
        if (tkCallOverlayWanted(c) && entry === null && router !== null) {
          tkClosePopups(nav);
          entry = router.overlay.insert(ZvLayer.offers, () => <CallCards controller={c} onOpen={open} />);
        }
        if (!tkCallOverlayWanted(c) && entry !== null) hide();
      });
    };
    const onEvent = (m: RealtimeMessage) => tkReservationEvent(c, m, (id) => later(() => open(id)));
    const unlisten = c.listen(sync);
    const leave = c.realtime.join(`taksici:${c.userId}`, onEvent);
    sync();
    return () => {
      alive = false;
      unlisten();
      leave();
      for (const cancel of frames) cancel();
      hide();
    };
  }, [c, router, nav]);

  return <>{children}</>;
}

interface CallCardsProps {
  readonly controller: DriverController;
  readonly onOpen: (tripId: string) => void;
}

/** The overlay's content; its state lives while the list is shown. */
function CallCards({ controller: c, onOpen }: CallCardsProps) {
  useNotifier(c);
  const [selected, setSelected] = useState<string | null>(null);
  const [accepting, setAccepting] = useState<string | null>(null);
  const [direction, setDirection] = useState<1 | -1>(1);
  const own = useZvNav();
  const reduce = useZvReduceMotion();
  const [scope, setScope] = useState<HTMLDivElement | null>(null);
  // The scrim blocks the page and no tap on it closes the list, so neither does Escape.
  useZvModalScope(scope, true, null);

  const offers = tkOfferOrder(c.offers);
  const gone = Object.entries(c.gone);
  const shownIndex = Math.max(0, offers.findIndex((o) => o.tripId === selected));
  const shown = offers[shownIndex] ?? null;
  const shownId = shown?.tripId ?? null;
  useLayoutEffect(() => {
    if (selected !== shownId) setSelected(shownId);
  }, [selected, shownId]);

  // A new offer takes the focus to the list itself, never to one of its buttons, so a reflexive key
  // press skips nothing; a polite line, mounted empty, tells of it.
  const seen = useRef(new Set<string>());
  const [said, setSaid] = useState('');
  const offerIds = offers.map((o) => o.tripId).join('|');
  useEffect(() => {
    const fresh = offers.filter((o) => !seen.current.has(o.tripId));
    if (scope === null || fresh.length === 0) return;
    for (const o of fresh) seen.current.add(o.tripId);
    scope.focus({ preventScroll: true });
    const o = fresh[fresh.length - 1]!;
    const text = callSpeech(o.dest, o.pickup, o.pickupMin, o.pickupAt);
    tkAfterFrame(() => {
      if (own.mounted) setSaid(text);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offerIds, scope]);

  if (offers.length === 0 && gone.length === 0) return null;

  const move = (step: 1 | -1) => {
    const next = offers[shownIndex + step];
    if (next === undefined) return;
    setDirection(step);
    setSelected(next.tripId);
  };
  const accept = async (offer: DriverOffer) => {
    setAccepting(offer.tripId);
    const r = await c.accept(offer);
    if (r.isOk) {
      onOpen(offer.tripId);
      if (own.mounted) setAccepting(null);
      return;
    }
    if (!own.mounted) return;
    setAccepting(null);
    zvToast(tkAcceptFailText(r), { error: true });
  };

  return (
    <div ref={setScope} role="dialog" aria-modal="true" aria-label="Gelen çağrılar" tabIndex={-1} data-zv-autofocus data-tk-offers style={{ ...scrim, outline: 'none' }}>
      <div role="status" aria-live="polite" style={zvForReaders}>
        {said}
      </div>
      <div style={column}>
        <div style={{ marginTop: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {gone.map(([id, text]) => (
            <GoneCard key={`g-${id}`} text={text} />
          ))}
          {shown !== null && (
            <TkFling onFling={offers.length >= 2 ? (dir) => move(dir === -1 ? 1 : -1) : null}>
              <CardSwitch id={shown.tripId} direction={direction} reduce={reduce}>
                <TkOfferCard
                  key={shown.tripId}
                  offer={shown}
                  index={shownIndex}
                  count={offers.length}
                  busy={accepting === shown.tripId}
                  onAccept={() => void accept(shown)}
                  onDecline={() => void c.decline(shown).catch(() => {})}
                  onPrev={shownIndex >= 1 ? () => move(-1) : null}
                  onNext={shownIndex + 1 < offers.length ? () => move(1) : null}
                />
              </CardSwitch>
            </TkFling>
          )}
          {offers.length >= 2 && (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <PanoButton label={`Hepsini atla (${offers.length})`} secondary small onTap={() => void c.declineAll().catch(() => {})} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

const scrim: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.6)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  paddingTop: zvSafe('top', 12),
  paddingBottom: zvSafe('bottom', 12),
  paddingLeft: zvSafe('left', 12),
  paddingRight: zvSafe('right', 12),
  boxSizing: 'border-box',
};

const column: CSSProperties = {
  width: '100%',
  maxWidth: 480,
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  display: 'flex',
  flexDirection: 'column',
};

const cardMs = 260;

/** Cross-fades the shown card into the next one, sliding a quarter of its width in the paging direction. */
function CardSwitch({ id, direction, reduce, children }: { readonly id: string; readonly direction: 1 | -1; readonly reduce: boolean; readonly children: ReactNode }) {
  const [layers, setLayers] = useState<readonly { readonly id: string; readonly node: ReactNode; readonly dir: 1 | -1 }[]>([]);
  const last = useRef<{ id: string; node: ReactNode } | null>(null);
  const entered = useRef<string | null>(null);
  const prev = last.current;
  if (prev !== null && prev.id !== id && !reduce && !layers.some((l) => l.id === prev.id)) {
    setLayers([...layers.filter((l) => l.id !== id), { id: prev.id, node: prev.node, dir: direction }]);
    entered.current = id;
  }
  last.current = { id, node: children };
  useEffect(() => {
    if (layers.length === 0) return;
    const t = setTimeout(() => setLayers([]), cardMs);
    return () => clearTimeout(t);
  }, [layers]);
  const enter = entered.current === id && layers.length > 0;
  const slide = (d: 1 | -1) => `${d * 25}%`;
  return (
    // One column as wide as the overlay's: a card's long value shrinks inside its tile, never widening the card.
    <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', alignItems: 'end' }}>
      {layers
        .filter((l) => l.id !== id)
        .map((l) => (
          <div
            key={l.id}
            aria-hidden
            inert
            style={{ gridArea: '1 / 1', minWidth: 0, pointerEvents: 'none', animation: `tk-card-out ${cardMs}ms cubic-bezier(0.32, 0, 0.67, 0) forwards`, ['--tk-to' as string]: slide(l.dir === 1 ? -1 : 1) }}
          >
            {l.node}
          </div>
        ))}
      <div key={id} data-tk-card-now style={{ gridArea: '1 / 1', minWidth: 0, ...(enter ? { animation: `tk-card-in ${cardMs}ms cubic-bezier(0.33, 1, 0.68, 1) both`, ['--tk-from' as string]: slide(direction) } : {}) }}>
        {children}
      </div>
    </div>
  );
}

/** The short card of an offer that vanished: visible for 70 % of 1.5 s, then fading while it shrinks. */
function GoneCard({ text }: { readonly text: string }) {
  return (
    <div
      role="status"
      aria-live="polite"
      data-tk-gone
      style={{
        background: zvCss(TkColors.white),
        borderRadius: 24,
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.18)',
        padding: '22px 16px',
        textAlign: 'center',
        animation: 'tk-gone 1500ms linear forwards',
        ...panoText(16, { weight: 800, height: 1.3 }),
      }}
    >
      {text}
    </div>
  );
}

// The role panels' car marker, where those panels have always found it.
export { TkRoleCarPinLook, TkRoleCarState, tkRoleCarHeadingStep } from './role-car-pin.ts';
