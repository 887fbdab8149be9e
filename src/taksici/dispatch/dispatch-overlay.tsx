/*
 * Puts a forwarded job in front of the driver on whatever page is open. TkDispatchOverlay hands
 * TkDispatchParts to the layout, and the parts component watches the store: while a job rings it
 * keeps one entry in the router's overlay, and while a job is held it returns the strip to the
 * layout. A tap on the card travels through the layer to the answer ref, then to the store, and
 * ends in an error toast, a push to the job's page, or nothing more. Overlay changes wait for a
 * frame, so the layer itself must cope with a job that has just stopped ringing.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Icon,
  TkBtn,
  TkColors,
  TkIconTile,
  ZvLayer,
  ZvSpinner,
  tkMediumImpact,
  tkText,
  useNotifier,
  useZvNav,
  useZvRouterOf,
  useZvSystemBars,
  useZvWidth,
  zvCss,
  zvPush,
  zvSafe,
  zvTextScale,
  zvToast,
  type ZvOverlayEntry,
  type ZvSystemBarStyle,
} from '@ui';
import { tkDispatchPath, type TkDispatch } from './dispatch-records.ts';
import { TkDispatchStore, type TkDispatchAnswer } from './dispatch-store.ts';
import { TkDispatchGlyph } from './dispatch-glyphs.ts';
import { useTkEverySecond } from './use-seconds.ts';
import { TkDispatchLayout, tkDispatchHooks, type TkDispatchLayoutProps, type TkDispatchPartsProps } from './dispatch-layout.tsx';

/** Whether the driver is on that job's page, by the location or a registered page on top. */
export function tkOnDispatchPage(store: TkDispatchStore, location: string, id: string): boolean {
  // The job page registers itself with the store while mounted, so onPage also covers a page that
  // is showing the job while the location names something else.
  return location === tkDispatchPath(id) || location === `/taksici/yonlendirme/${id}` || store.onPage(id);
}

/** Whether the strip of a held job shows over this location. */
export function tkDispatchStripShows(store: TkDispatchStore, location: string): boolean {
  // The strip stays away from '/taksici' itself and from the job's own page, where it would only
  // link to what is already open.
  const held = store.held;
  return held !== null && location !== '/taksici' && !tkOnDispatchPage(store, location, held.id);
}

/**
 * Returns its own canceller, so an effect can return the result directly as its cleanup. Without
 * requestAnimationFrame a zero timeout stands in.
 */
function afterFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const f = requestAnimationFrame(run);
    return () => cancelAnimationFrame(f);
  }
  const t = setTimeout(run, 0);
  return () => clearTimeout(t);
}

export type TkDispatchOverlayProps = Omit<TkDispatchLayoutProps, 'parts'>;

/**
 * Over every driver page: the ringing card of a job forwarded to this driver, in the root overlay
 * above pages, sheets and dialogs, and the strip of a job in hand above the page.
 */
export function TkDispatchOverlay(props: TkDispatchOverlayProps) {
  return <TkDispatchLayout {...props} parts={TkDispatchParts} />;
}

/** The card in the root overlay and the held job's strip, in the layout's frame. */
export function TkDispatchParts({ controller, location, onStrip }: TkDispatchPartsProps) {
  const store = TkDispatchStore.of(controller);
  // Each attach is paired with a detach in the cleanup, which also runs when another controller
  // brings another store.
  useEffect(() => {
    store.attach();
    return () => store.detach();
  }, [store]);
  useNotifier(store);
  const router = useZvRouterOf();
  const nav = useZvNav();
  // An answer is awaited, and the driver may have moved on by then. The ref gives the location at
  // that later moment rather than the one the closure was made with.
  const where = useRef(location);
  where.current = location;

  // No open job gives undefined here, which compares as false, so null needs no case of its own.
  const wanted = store.open?.ringing === true;
  // The card's countdown and bar move once a second, only while a job rings.
  useTkEverySecond(wanted);

  // The entry this component inserted, or null. Both effects below work on it, and it is kept out
  // of state because changing it needs no render.
  const entry = useRef<ZvOverlayEntry | null>(null);
  // The overlay builder is created once per insertion but must reach the latest closure. It calls
  // through this ref, which is refilled on each render, so the empty starting function is replaced
  // before a tap can use it.
  const answer = useRef<(id: string, a: TkDispatchAnswer) => Promise<void>>(async () => {});
  answer.current = async (id, a) => {
    const ok = await store.answer(id, a);
    // Once the component is gone, neither the toast nor the push may happen, though the answer
    // itself has already been sent.
    if (!nav.mounted) return;
    if (!ok) zvToast(store.lastError, { error: true });
    else if (a === 'kabul' && !tkOnDispatchPage(store, where.current, id)) void zvPush(nav, tkDispatchPath(id));
  };

  // Has no dependency list on purpose: it runs after every render and compares what should show
  // with what does show, so it corrects itself whatever caused the render.
  useEffect(() => {
    if (router === null) return;
    // Asking the overlay as well as the ref means an entry that was removed elsewhere counts as
    // not showing, and a job that still rings gets a new one.
    const showing = entry.current !== null && router.overlay.has(entry.current);
    // When both agree there is nothing to insert or remove. An entry that is up is marked for
    // rebuild, which carries the once-a-second tick into the card.
    if (wanted === showing) {
      entry.current?.markNeedsBuild();
      return;
    }
    // The returned canceller is this effect's cleanup, so a render before the frame arrives drops
    // the pending change and the next run decides again from fresh values.
    return afterFrame(() => {
      if (!nav.mounted) return;
      if (wanted && !showing) {
        // Popups are closed before the insertion and only on the way in; taking the card away
        // leaves them alone.
        tkDispatchHooks.closePopups(router);
        entry.current = router.overlay.insert(ZvLayer.dispatch, () => <TkDispatchCardLayer store={store} onAnswer={(id, a) => answer.current(id, a)} />);
      } else if (!wanted && showing) {
        entry.current?.remove();
        entry.current = null;
      }
    });
  });
  // Takes the card down on unmount, and also when the router or store changes, since the entry's
  // builder holds the old store. Clearing the ref lets the effect above insert a new entry.
  useEffect(
    () => () => {
      entry.current?.remove();
      entry.current = null;
    },
    [router, store],
  );

  const held = store.held;
  const strip = held !== null && tkDispatchStripShows(store, location);
  // A layout effect reports the strip before the browser paints, so the layout can adjust in the
  // same frame in which the strip appears or goes.
  useLayoutEffect(() => onStrip(strip), [onStrip, strip]);
  return strip && held !== null ? <TkDispatchStrip dispatch={held} /> : null;
}

/** The root-overlay layer: the card of the ringing job, or nothing. */
function TkDispatchCardLayer({ store, onAnswer }: { readonly store: TkDispatchStore; readonly onAnswer: (id: string, a: TkDispatchAnswer) => Promise<void> }) {
  // The layer is built through the overlay entry, so it subscribes to the store itself instead of
  // waiting for the parts component to rebuild it.
  useNotifier(store);
  const o = store.open;
  // The entry is removed a frame or more after ringing ends. In between this is null, so the layer
  // draws no card, turns transparent and lets taps through. The card is keyed by job id, so
  // another job starts with fresh state.
  const shown = o !== null && o.ringing ? o : null;
  // The dim fades in with the card and stays while it is up.
  const [dim, setDim] = useState(false);
  // The first paint has to be transparent for the CSS transition to have something to fade from,
  // hence the change one frame later.
  useEffect(() => afterFrame(() => setDim(true)), []);
  return (
    <div data-tk-dispatch-card-layer style={{ position: 'fixed', inset: 0, zIndex: 1, background: `rgba(0, 0, 0, ${shown !== null && dim ? 0.6 : 0})`, transition: 'background-color 200ms', pointerEvents: shown !== null ? 'auto' : 'none' }}>
      {shown !== null ? <TkDispatchCard key={shown.id} dispatch={shown} onAnswer={(a) => onAnswer(shown.id, a)} /> : null}
    </div>
  );
}

const acceptBar = 0x38ffffff;
// The strip is light and covers the status bar: dark icons on it.
const stripBars: ZvSystemBarStyle = { statusIcons: 'dark', statusBar: 0x00000000, navigationBar: 0xff000000, navigationIcons: 'light' };

/**
 * Pads the seconds behind the "0:" of the countdown: 7 becomes "07", 42 stays "42".
 */
function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The value is cut after three lines and may break inside a word, so a long address or note cannot
 * widen the card or push the buttons far down.
 */
function FactRow({ icon, caption, value, strong = false }: { readonly icon: number; readonly caption: string; readonly value: string; readonly strong?: boolean }) {
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', padding: '7px 0' }}>
      <TkIconTile icon={icon} iconColor={TkColors.ink} fill={TkColors.soft} size={34} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={tkText(12, { weight: 600, color: TkColors.muted, height: 1.3 })}>{caption}</div>
        <div style={{ ...tkText(strong ? 16 : 14.5, { weight: strong ? 700 : 500, height: 1.35 }), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>{value}</div>
      </div>
    </div>
  );
}

export interface TkDispatchCardProps {
  /**
   * The card reads left and gone from the job on each render, so the countdown and bar move by
   * rendering again, without a new job object.
   */
  readonly dispatch: TkDispatch;
  /** Completes when the answer has been handled. */
  readonly onAnswer: (answer: TkDispatchAnswer) => Promise<void>;
}

/** The ringing card of a forwarded job: the time left, the facts and the two answers. */
export function TkDispatchCard({ dispatch: d, onAnswer }: TkDispatchCardProps) {
  // Set once per mounted card, so the ticking renders do not restart the 500 ms guard: a tap at
  // 300 ms is dropped, one at 600 ms counts.
  const [shownAt] = useState(() => Date.now());
  const [busy, setBusy] = useState(false);
  const live = useZvNav();
  const box = useRef<HTMLDivElement>(null);
  const width = useZvWidth(box);
  const tap = (a: TkDispatchAnswer) => {
    // A tap right as the card appears was meant for the page under it.
    if (busy || Date.now() - shownAt < 500) return;
    // Comes after the guard, so a dropped tap gives no feedback either.
    tkMediumImpact();
    setBusy(true);
    // The buttons come back whether the answer went through or failed. A rejection is swallowed
    // here; a refused answer is reported by the toast in the parts component.
    void onAnswer(a)
      .catch(() => {})
      .finally(() => {
        // An answer usually ends the ringing and with it this card, so it may be gone by now.
        if (live.mounted) setBusy(false);
      });
  };
  // Rounded down, which also sets when the red starts: 11,000 ms shows 11 in ink, 10,999 ms shows
  // 10 in red.
  const secs = Math.floor(d.left / 1000);
  const from = d.roomName !== null ? `${d.fromName}, ${d.roomName}` : d.fromName;
  const phone = d.customerPhone;
  // The number itself is not drawn while the job rings, only the hint that calling is possible
  // after accepting. With neither name nor phone the list is empty and the row is left out.
  const customer = [d.customerName, phone !== null ? 'kabul edince arayabilirsin' : null].filter((s): s is string => s !== null);
  // A width of 0 means not measured yet and does not stack. At 299 the buttons stack with accept
  // on top; at 300 they sit side by side with accept twice as wide, unless the text scale is above
  // 1.15.
  const stacked = (width > 0 && width < 300) || zvTextScale() > 1.15;
  const reject = <TkBtn label="Reddet" kind="soft" onTap={busy ? undefined : () => tap('red')} />;
  // gone is the used share of the answer time, so 0.25 gone leaves a bar of 0.75, drawn 75% wide.
  const accept = <AcceptButton left={1 - d.gone} busy={busy} onTap={busy ? undefined : () => tap('kabul')} />;
  return (
    <div style={{ position: 'absolute', left: 10, right: 10, top: zvSafe('top', 12), bottom: zvSafe('bottom', 10), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', pointerEvents: 'none' }}>
      <div
        role="group"
        aria-label="Yönlendirme"
        data-tk-dispatch-card={d.id}
        style={{ pointerEvents: 'auto', width: '100%', maxWidth: 480, maxHeight: '100%', overflowY: 'auto', boxSizing: 'border-box', background: zvCss(TkColors.white), borderRadius: 20, border: `1px solid ${zvCss(TkColors.line)}`, padding: 16 }}
      >
        <div ref={box}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, borderRadius: 999, padding: '4px 10px', background: zvCss(TkColors.black) }}>
              <Icon glyph={TkDispatchGlyph.route} size={14} color={zvCss(TkColors.white)} />
              <span style={tkText(12, { weight: 700, color: TkColors.white, height: 1.2, spacing: 0.04 })}>YÖNLENDİRME</span>
            </span>
            <span style={{ flex: 1 }} />
            <span aria-label={`${secs} saniye kaldı`} role="timer" style={{ ...tkText(16, { weight: 700, color: secs > 10 ? TkColors.ink : TkColors.red, height: 1.2 }), fontVariantNumeric: 'tabular-nums' }}>
              <span aria-hidden>{`0:${twoDigits(secs)}`}</span>
            </span>
          </div>
          <div style={{ ...tkText(14, { weight: 600, color: TkColors.sub, height: 1.35 }), marginTop: 10, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{from}</div>
          <div style={{ marginTop: 6 }}>
            <FactRow icon={TkDispatchGlyph.pickup} caption="Alım" value={d.pickup.label} strong />
            <FactRow icon={TkDispatchGlyph.dest} caption="Hedef" value={d.dest?.label || 'Söylenmedi'} />
            {customer.length > 0 ? <FactRow icon={TkDispatchGlyph.user} caption="Müşteri" value={customer.join(', ')} /> : null}
            {d.note !== null ? <FactRow icon={TkDispatchGlyph.note} caption="Not" value={d.note} /> : null}
          </div>
          <div style={{ marginTop: 12, display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: stacked ? 8 : 10 }}>
            {stacked ? (
              <>
                {accept}
                {reject}
              </>
            ) : (
              <>
                <div style={{ flex: '1 1 0', minWidth: 0 }}>{reject}</div>
                <div style={{ flex: '2 1 0', minWidth: 0 }}>{accept}</div>
              </>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The black accept button with the share of the answer time still left as a bar across it. */
function AcceptButton({ left, busy, onTap }: { readonly left: number; readonly busy: boolean; readonly onTap: (() => void) | undefined }) {
  // Keeps the bar between 0% and 100% when the clock runs past either end: -0.1 becomes 0 and 1.2
  // becomes 1.
  const share = Math.min(1, Math.max(0, left));
  return (
    <button
      type="button"
      aria-label="Kabul et"
      disabled={onTap === undefined}
      onClick={onTap}
      style={{ position: 'relative', width: '100%', height: 52, borderRadius: 12, border: 'none', padding: 0, overflow: 'hidden', background: zvCss(TkColors.black), cursor: onTap ? 'pointer' : 'default' }}
    >
      <span aria-hidden data-tk-accept-bar={share.toFixed(3)} style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${share * 100}%`, background: zvCss(acceptBar) }} />
      <span aria-hidden style={{ position: 'relative', display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        {busy ? <ZvSpinner size={20} strokeWidth={2.5} color={TkColors.white} track={TkColors.transparent} /> : <span style={tkText(16, { weight: 700, color: TkColors.white, height: 1.2 })}>Kabul et</span>}
      </span>
    </button>
  );
}

/** The bar of a job in hand at the top of the page; a tap opens the job. */
export function TkDispatchStrip({ dispatch }: { readonly dispatch: TkDispatch }) {
  useZvSystemBars(stripBars);
  const nav = useZvNav();
  const short = dispatch.pickup.short;
  // Screen readers get this through the button's label, with a colon before the place; the visible
  // text uses a comma and is hidden from them.
  const title = 'Devam eden yönlendirme';
  return (
    <button
      type="button"
      data-tk-dispatch-strip={dispatch.id}
      aria-label={short === '' ? title : `${title}: ${short}`}
      aria-description="Yönlendirmeyi aç"
      onClick={() => void zvPush(nav, tkDispatchPath(dispatch.id))}
      style={{
        flexShrink: 0,
        width: '100%',
        minHeight: zvSafe('top', 44),
        boxSizing: 'border-box',
        padding: `calc(${zvSafe('top')} + 6px) 12px 6px 16px`,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        border: 'none',
        borderBottom: `1px solid ${zvCss(TkColors.line)}`,
        background: zvCss(TkColors.soft),
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <Icon glyph={TkDispatchGlyph.route} size={18} color={zvCss(TkColors.ink)} />
      <span aria-hidden style={{ ...tkText(14, { weight: 700, height: 1.3 }), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {short === '' ? title : `${title}, ${short}`}
      </span>
      <Icon glyph={TkDispatchGlyph.chevronRight} size={18} color={zvCss(TkColors.sub)} />
    </button>
  );
}
