/*
 * Draws one driver offer and runs its countdown, warning tap, rings and accept bar. tkCardRun
 * turns the offer's times into a starting fill and a length, which an animation plays, while a
 * redraw every 500 ms keeps the printed seconds fresh. TkOfferCard holds the timers and the state
 * and hands plain values to the parts below it. The ring and arming timers are set once per mount,
 * so they begin again only when the card is mounted under a new key. Flings are read by a separate
 * wrapper that knows nothing of the card.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { earnRange, kmText, minText, moneyShort, needWords, serverNow, serverNowMs, type DriverOffer } from '@core';
import { Icon, PanoButton, TkColors, TkGlyph, TkOutcome, ZvFitDown, ZvGlyph, ZvReaderText, bareButton, panoFigure, panoText, tkClock, tkLightImpact, useZvReduceMotion, useZvWidth, zvCss } from '@ui';
import { TkAlerts } from '../alerts/index.ts';
import { tkPayText } from '../kit/index.ts';

// The card of one incoming offer: how far, where to, what it earns, how it is paid; a bar that fills
// to the expiry by the server clock, re-rings while the offer waits, and takes the accept or the skip.

const glyph = {
  skip: 0xe160,
  check: 0xe06c,
  wallet: 0xe204,
  banknote: 0xe052,
  card: 0xe0aa,
  clock: 0xe087,
} as const;

/** Where the bar starts and how long it runs, read at `nowMs` by the server clock. */
export interface TkCardRun {
  /** The filled share of the bar now: the share of the offer's time already used. */
  readonly fill: number;
  /** Milliseconds to the expiry; 0 without one or once past. */
  readonly remaining: number;
  /** When the five-seconds-left tap is due, from now; null when 5 s or less remain. */
  readonly warnIn: number | null;
}

/**
 * Takes the time as an argument, so all three values belong to the same moment. Shown 20 s ago
 * with 10 s left, an offer gives a fill of 1 - 10/30 = 0.67, 10,000 ms remaining and a warning in
 * 5,000 ms.
 */
export function tkCardRun(offer: DriverOffer, nowMs: number): TkCardRun {
  const expires = offer.expiresAt;
  // Cut at 0, since the value becomes the length of an animation and an offer may already be past
  // its expiry.
  const remaining = expires === null ? 0 : Math.max(0, Math.trunc(expires.getTime() - nowMs));
  // `share` is the part of the time still left, so the used part is 1 minus it. With exactly 5,000
  // ms left `warnIn` is null, so a card that opens that late gives no warning tap.
  return { fill: 1 - offer.share(new Date(nowMs)), remaining, warnIn: remaining > 5000 ? remaining - 5000 : null };
}

/**
 * Counted from the mount of the card and not from the offer's times: the rings are due at 7 s, 11
 * s, 15 s and so on.
 */
const ringFirstMs = 7000;
const ringEveryMs = 4000;
/**
 * Taps on the bar are ignored for this long after the mount, so a tap already on its way when the
 * card appears does not accept it.
 */
const armMs = 500;
/**
 * Half a second, so the printed number changes at most about that long after the real second has
 * passed.
 */
const tickMs = 500;

/**
 * The offer carries kilometres while kmText is given metres: 0.35 becomes 350.
 */
const metres = (km: number): number => Math.round(km * 1000);

export interface TkCallCardProps {
  readonly offer: DriverOffer;
  readonly index: number;
  readonly count: number;
  /**
   * Blocks the accept tap and silences the rings; the countdown itself runs on.
   */
  readonly busy: boolean;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
  /**
   * Null when there is no offer on that side, which disables the arrow. The same holds for onNext.
   */
  readonly onPrev: (() => void) | null;
  readonly onNext: (() => void) | null;
}

/** One offer; keyed by its trip id, so another offer always starts afresh. */
export function TkOfferCard({ offer, index, count, busy, onAccept, onDecline, onPrev, onNext }: TkCallCardProps) {
  const reduce = useZvReduceMotion();
  // The number itself is never read. Setting it forces a render, in which the server clock is read
  // anew.
  const [, redraw] = useState(0);
  const [armed, setArmed] = useState(false);
  const busyRef = useRef(busy);
  // The timers below are set up once and would see only the first render's props. Writing these
  // refs on each render lets a late ring see the present `busy` and offer.
  busyRef.current = busy;
  const offerRef = useRef(offer);
  offerRef.current = offer;
  const fillRef = useRef<HTMLDivElement>(null);
  // Kept as numbers because effects compare their dependencies by identity: a new offer object
  // with the same times must not start the countdown again.
  const shown = offer.shownAt?.getTime() ?? null;
  const expires = offer.expiresAt?.getTime() ?? null;

  // Runs once per mount, so new props neither delay nor repeat the rings.
  useEffect(() => {
    const tick = setInterval(() => redraw((n) => n + 1), tickMs);
    const arm = setTimeout(() => setArmed(true), armMs);
    let every: ReturnType<typeof setInterval> | null = null;
    const ring = () => {
      // Skips just this ring. The interval goes on, so a card that stops being busy with time left
      // rings again at the next beat. An offer without an expiry has 0 seconds left and stays
      // silent.
      if (busyRef.current || offerRef.current.secondsLeft(serverNow()) <= 0) return;
      void TkAlerts.i.chime('cagri');
      void TkAlerts.i.buzz([260, 120, 260]);
    };
    // An interval fires only after its first full period, so the ring at 7 s is called by hand and
    // the interval takes over from 11 s. Until then `every` is null, which is why the cleanup
    // checks it.
    const first = setTimeout(() => {
      ring();
      every = setInterval(ring, ringEveryMs);
    }, ringFirstMs);
    // Without this a card that has been accepted, skipped or paged away would go on ringing.
    return () => {
      clearInterval(tick);
      clearTimeout(arm);
      clearTimeout(first);
      if (every !== null) clearInterval(every);
    };
  }, []);

  // The countdown follows the offer's own times, by the server clock.
  const [run, setRun] = useState(() => tkCardRun(offer, serverNowMs()));
  // Runs after the mount and again whenever a time of the offer changes. Each run sets a new
  // object, which also restarts the bar's animation below. The cleanup drops the old warning, so
  // moving the expiry does not lead to two taps.
  useEffect(() => {
    const r = tkCardRun(offerRef.current, serverNowMs());
    setRun(r);
    if (r.warnIn === null) return;
    const warn = setTimeout(() => tkLightImpact(), r.warnIn);
    return () => clearTimeout(warn);
  }, [shown, expires]);

  // Moves the bar outside React, from the used share to full over the time that remains: 66.67 %
  // to 100 % in 10 s, for example. It is a layout effect, so the animation is in place before the
  // browser paints. The redraws keep writing the starting width inline, but the animation
  // overrides it, and "forwards" holds the bar full at the end.
  useLayoutEffect(() => {
    const el = fillRef.current;
    // With reduced motion, no time left, or an environment without element animations, the inline
    // width alone sets the bar.
    if (!el || reduce || run.remaining <= 0 || typeof el.animate !== 'function') return;
    const a = el.animate([{ width: `${run.fill * 100}%` }, { width: '100%' }], { duration: run.remaining, easing: 'linear', fill: 'forwards' });
    // A finished animation still holds its last width, so the old one has to be cancelled when the
    // run changes.
    return () => a.cancel();
  }, [run, reduce]);

  // One reading of the clock serves both the seconds and the fill, so they agree within a redraw.
  const now = serverNow();
  const seconds = offer.secondsLeft(now);
  // With reduced motion the share is worked out at each redraw, and the bar moves in half-second
  // steps. Otherwise this is only the starting width for the animation.
  const fill = reduce ? 1 - offer.share(now) : run.fill;
  // Closes the bar once the printed number reaches 0, and from the start for an offer without an
  // expiry.
  const enabled = !busy && seconds >= 1;
  const tap = () => {
    // `armed` is checked here and not in `enabled`, so the bar does not look dimmed during the
    // first half second.
    if (enabled && armed) onAccept();
  };

  return (
    <div data-tk-offer={offer.tripId} style={card}>
      <Head offer={offer} index={index} count={count} reduce={reduce} onDecline={onDecline} onPrev={onPrev} onNext={onNext} />
      <Distance offer={offer} />
      <Route offer={offer} />
      <Facts offer={offer} />
      <Chips offer={offer} />
      <AcceptBar fillRef={fillRef} fill={fill} seconds={seconds} busy={busy} enabled={enabled} onTap={tap} />
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the module has run. The border-box sizing keeps the padding inside the full
 * width.
 */
const card: CSSProperties = {
  background: zvCss(TkColors.white),
  borderRadius: 24,
  boxShadow: '0 10px 30px rgba(0, 0, 0, 0.18)',
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 14,
  boxSizing: 'border-box',
  width: '100%',
};

/** Read by a screen reader, not drawn. */

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * A pickup time is what turns the title into a reservation. The counter is drawn only for more
 * than one offer, and `index` starts at 0, so the first of two reads 1/2. With reduced motion the
 * pulse becomes a still ring in the same green: 0x33 in the top byte is an alpha of one fifth. The
 * title may shrink and end in dots, while the counter and the skip button keep their size.
 */
function Head({ offer, index, count, reduce, onDecline, onPrev, onNext }: { readonly offer: DriverOffer; readonly index: number; readonly count: number; readonly reduce: boolean; readonly onDecline: () => void; readonly onPrev: (() => void) | null; readonly onNext: (() => void) | null }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <span
        data-tk-pulse={reduce ? 'still' : 'on'}
        style={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          flexShrink: 0,
          background: zvCss(TkColors.green),
          ...(reduce ? { boxShadow: `0 0 0 3px ${zvCss((0x33 << 24) | (TkColors.green & 0xffffff))}` } : { animation: 'tk-pulse 1600ms ease-out infinite' }),
        }}
      />
      <span style={{ ...panoText(16, { weight: 800, height: 1.25 }), ...oneLine, flex: 1 }}>{offer.pickupAt !== null ? 'Rezervasyon çağrısı' : 'Yeni çağrı'}</span>
      {offer.byOps && <TkOutcome text="Operasyon" kind="live" />}
      {count > 1 && (
        <span style={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0 }}>
          <Arrow glyph={ZvGlyph.chevronLeft} label="Önceki çağrı" onTap={onPrev} />
          <span style={{ ...panoFigure(14), minWidth: 30, textAlign: 'center' }}>{`${index + 1}/${count}`}</span>
          <Arrow glyph={ZvGlyph.chevronRight} label="Sonraki çağrı" onTap={onNext} />
        </span>
      )}
      <span style={{ flexShrink: 0 }}>
        <PanoButton label="Atla" icon={glyph.skip} secondary small onTap={onDecline} />
      </span>
    </div>
  );
}

/**
 * The prop is renamed to `g` so that it does not hide the module's own `glyph` table.
 */
function Arrow({ glyph: g, label, onTap }: { readonly glyph: number; readonly label: string; readonly onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{ ...bareButton, width: 32, height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', borderRadius: 10, cursor: onTap ? 'pointer' : 'default' }}
    >
      {/* Without a neighbour the arrow keeps its place, drawn in the card's white. */}
      <Icon glyph={g} size={20} color={zvCss(onTap ? TkColors.ink : TkColors.white)} />
    </button>
  );
}

/**
 * The sentence is given once, whole, to a screen reader. The drawn pieces are aria-hidden, or the
 * same figures would be read a second time in fragments.
 */
function Distance({ offer }: { readonly offer: DriverOffer }) {
  const min = minText(offer.pickupMin);
  const dist = kmText(metres(offer.pickupKm));
  return (
    <div data-tk-distance>
      <ZvReaderText>{`Yolcu ${min}, ${dist} uzakta`}</ZvReaderText>
      {/* One line that shrinks to the card's width: the figures are never cut. */}
      <ZvFitDown align="start" style={{ alignItems: 'baseline' }}>
        <span aria-hidden style={panoFigure(34)}>
          {min}
        </span>
        <span aria-hidden style={{ width: 8 }} />
        <span aria-hidden style={panoText(15, { weight: 600, color: TkColors.sub })}>{`${dist} uzakta`}</span>
      </ZvFitDown>
    </div>
  );
}

const square: CSSProperties = { width: 30, height: 30, borderRadius: 9, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 };
/**
 * Shows at most three lines of a place and cuts the rest, so a long address cannot push the accept
 * bar far down.
 */
const placeText: CSSProperties = {
  ...panoText(15, { weight: 700, height: 1.3 }),
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};
const placeLabel: CSSProperties = panoText(12, { weight: 600, color: TkColors.muted, height: 1.3 });

function Route({ offer }: { readonly offer: DriverOffer }) {
  const dest = offer.dest;
  // A null and an empty destination are treated alike: only the pickup row is drawn, without the
  // dotted line or the space under it. The trip's size sits in the destination row, so it is
  // missing then as well.
  const hasDest = dest !== null && dest !== '';
  const tripKm = offer.tripKm;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={square}>
            <span style={{ width: 10, height: 10, borderRadius: '50%', background: zvCss(TkColors.green) }} />
          </span>
          {hasDest && <span data-tk-route-dots style={{ flex: 1, minHeight: 12, borderLeft: `2px dotted ${zvCss(TkColors.faint)}`, margin: '3px 0' }} />}
        </div>
        <div style={{ flex: 1, minWidth: 0, paddingBottom: hasDest ? 10 : 0 }}>
          <div style={placeLabel}>Alış</div>
          <div style={placeText}>{offer.pickup}</div>
        </div>
      </div>
      {hasDest && (
        <div style={{ display: 'flex', gap: 10 }}>
          <span style={square}>
            <Icon glyph={TkGlyph.flag} size={16} color={zvCss(TkColors.ink)} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', gap: 8 }}>
              <span style={{ ...placeLabel, flex: 1 }}>Varış</span>
              {tripKm !== null && <span style={{ ...placeLabel, color: zvCss(TkColors.sub) }}>{`${kmText(metres(tripKm))}, ${minText(offer.tripMin)}`}</span>}
            </div>
            <div style={placeText}>{dest}</div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * `weight` is the tile's share of the row, counted from a width of zero: weights 4, 3 and 3 give
 * the first tile 40 % of the room left by the gaps, and a single tile takes the whole row. Label
 * and value each shrink to fit instead of wrapping.
 */
function Fact({ icon, label, value, weight, money }: { readonly icon: number; readonly label: string; readonly value: string; readonly weight: number; readonly money?: boolean }) {
  return (
    <div data-tk-fact={label} style={{ flex: `${weight} 1 0`, minWidth: 0, background: zvCss(TkColors.soft), borderRadius: 14, padding: '10px 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      <ZvFitDown align="start">
        <Icon glyph={icon} size={14} color={zvCss(TkColors.sub)} />
        <span style={{ width: 5 }} />
        <span style={panoText(12, { weight: 600, color: TkColors.muted, height: 1.2 })}>{label}</span>
      </ZvFitDown>
      <ZvFitDown align="start">
        <span style={panoFigure(money ? 19 : 16)}>{value}</span>
      </ZvFitDown>
    </div>
  );
}

/**
 * The earnings tile is drawn in every case and reads "Taksimetre" when there is no low estimate.
 * Payment and total appear only when the offer has them. The total is the way to the pickup plus
 * the trip, so 4 and 11 minutes read 15; without trip minutes there is no total to show.
 */
function Facts({ offer }: { readonly offer: DriverOffer }) {
  const low = offer.low;
  const pay = offer.pay;
  const tripMin = offer.tripMin;
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
      <Fact icon={glyph.banknote} label="Tahmini kazanç" value={low === null ? 'Taksimetre' : earnRange(low, offer.high)} weight={4} money />
      {pay !== null && <Fact icon={pay === 'kart_taksi' ? glyph.card : glyph.wallet} label="Ödeme" value={tkPayText(pay)} weight={3} />}
      {tripMin !== null && <Fact icon={glyph.clock} label="Toplam" value={minText(offer.pickupMin + tripMin)} weight={3} />}
    </div>
  );
}

/** The chips under the facts: pickup time, tip, bonus and the passenger's needs. */
export function tkOfferChips(offer: DriverOffer): { readonly text: string; readonly tone: string }[] {
  // The order is fixed: time, tip, bonus, then needs. A tip or bonus of 0 gives no chip. Amounts
  // are in hundredths of a lira and shown short, so a tip of 2000 reads +20 and a bonus of 1549
  // reads +15.
  const out: { text: string; tone: string }[] = [];
  if (offer.pickupAt !== null) out.push({ text: `Alınma ${tkClock(offer.pickupAt)}`, tone: 'warn' });
  if (offer.tip > 0) out.push({ text: `Bahşiş +${moneyShort(offer.tip)}`, tone: 'warn' });
  if (offer.bonus > 0) out.push({ text: `Bonus +${moneyShort(offer.bonus)}`, tone: 'blue' });
  for (const w of needWords(offer.needs)) out.push({ text: w, tone: 'off' });
  return out;
}

function Chips({ offer }: { readonly offer: DriverOffer }) {
  const chips = tkOfferChips(offer);
  // Returns nothing at all, since even an empty row would add another of the card's 14 px gaps.
  if (chips.length === 0) return null;
  return (
    <div data-tk-offer-chips style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {chips.map((c, i) => (
        <TkOutcome key={i} text={c.text} kind={c.tone} />
      ))}
    </div>
  );
}

/**
 * Drawn twice by the accept bar, in two colours. Everything is placed absolutely against the layer
 * around it, so the two copies cover each other only if their layers have the same width. The
 * seconds stay visible while busy.
 */
function BarContent({ busy, seconds, color }: { readonly busy: boolean; readonly seconds: number; readonly color: number }): ReactNode {
  const ink = zvCss(color);
  return (
    <>
      <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        {!busy && <Icon glyph={glyph.check} size={20} color={ink} />}
        <span style={panoText(18, { weight: 800, color, height: 1.2 })}>{busy ? 'Bekle' : 'Kabul et'}</span>
      </span>
      <span style={{ position: 'absolute', right: 18, top: 0, bottom: 0, display: 'flex', alignItems: 'center', ...panoFigure(17, { color }) }}>{seconds}</span>
    </>
  );
}

/**
 * The button's label stands for its whole content, which is hidden from screen readers because it
 * holds every text twice. A busy bar is disabled like an expired one but keeps its full opacity.
 * The fill is clamped to 0 to 1 before it becomes a width.
 */
function AcceptBar({ fillRef, fill, seconds, busy, enabled, onTap }: { readonly fillRef: RefObject<HTMLDivElement | null>; readonly fill: number; readonly seconds: number; readonly busy: boolean; readonly enabled: boolean; readonly onTap: () => void }) {
  const bar = useRef<HTMLButtonElement>(null);
  // The white layer sits inside the fill, which cuts it off, but must be as wide as the whole bar.
  // At the fill's own width its centred text would slide along with the edge and no longer match
  // the dark copy. Until the bar has been measured, 100 % of the fill stands in.
  const width = useZvWidth(bar);
  const label = busy ? 'Bekle' : `Kabul et, ${seconds} saniye kaldı`;
  return (
    <button
      ref={bar}
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      data-tk-accept
      style={{
        ...bareButton,
        position: 'relative',
        width: '100%',
        height: 64,
        borderRadius: 18,
        overflow: 'hidden',
        background: zvCss(TkColors.track),
        opacity: !enabled && !busy ? 0.55 : 1,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span aria-hidden>
        {/* Two layers split exactly at the fill's edge: near-black over the ground, white over the fill. */}
        <BarContent busy={busy} seconds={seconds} color={TkColors.ink} />
        <div ref={fillRef} data-tk-fill style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${Math.min(1, Math.max(0, fill)) * 100}%`, overflow: 'hidden', background: zvCss(TkColors.black) }}>
          <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: width > 0 ? width : '100%' }}>
            <BarContent busy={busy} seconds={seconds} color={TkColors.white} />
          </div>
        </div>
      </span>
    </button>
  );
}

/** A horizontal fling on the card: -1 to the left, +1 to the right, 0 when too slow. */
export function tkFlingOf(velocityPxS: number): -1 | 0 | 1 {
  // Both limits are strict: -201 is a fling to the left, while -200 and 200 still read 0.
  if (velocityPxS < -200) return -1;
  if (velocityPxS > 200) return 1;
  return 0;
}

/** Reports horizontal flings over its content. */
export function TkFling({ onFling, children }: { readonly onFling: ((dir: -1 | 1) => void) | null; readonly children: ReactNode }) {
  // A ref and not state, as pointer moves come often and nothing drawn depends on them. It holds
  // the last place, time and speed of one pointer, or null between presses.
  const track = useRef<{ id: number; x: number; at: number; v: number } | null>(null);
  const down = (e: PointerEvent) => {
    track.current = { id: e.pointerId, x: e.clientX, at: e.timeStamp, v: 0 };
  };
  const move = (e: PointerEvent) => {
    const t = track.current;
    // Moves without a press, and those of a finger other than the one that pressed last, are
    // ignored.
    if (!t || t.id !== e.pointerId) return;
    const dt = e.timeStamp - t.at;
    // Speed over the last two events only, in px per second: 12 px in 16 ms is 750. Two events
    // with the same time keep the former speed, which avoids a division by zero.
    if (dt > 0) t.v = ((e.clientX - t.x) / dt) * 1000;
    t.x = e.clientX;
    t.at = e.timeStamp;
  };
  const up = (e: PointerEvent) => {
    const t = track.current;
    // Cleared before any check, so one press reports at most one fling.
    track.current = null;
    if (!t || t.id !== e.pointerId || onFling === null) return;
    // A pause before lifting the finger is no fling.
    const v = e.timeStamp - t.at > 100 ? 0 : t.v;
    // A drag that ends slowly or after a pause gives 0 however far it went: only the speed at the
    // end counts, not the distance.
    const dir = tkFlingOf(v);
    if (dir !== 0) onFling(dir);
  };
  // "pan-y" leaves vertical scrolling to the browser and sideways moves to these handlers. Without
  // it the browser could take over a sideways drag and cancel the pointer, which drops the track
  // before any fling is reported.
  return (
    <div onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={() => (track.current = null)} style={{ touchAction: 'pan-y' }}>
      {children}
    </div>
  );
}
