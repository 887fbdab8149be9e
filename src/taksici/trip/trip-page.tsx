/*
 * Draws one live trip for the driver and sends the driver's stage actions to the controller.
 * TripPage makes one TripPageModel at mount, feeds it changes from the controller, the navigator
 * and the app lifecycle, and redraws when the model or controller notifies and once a second.
 * While the model has no trip a loading sheet shows; a trip with an ended text shows TripEnded;
 * otherwise the map slot lies under a sheet with TripFacts and the stage's button. Controller
 * calls that move the trip on pass through `act`, which lets one run at a time and reports the
 * result as a toast. The map, the emergency sheet and the alarm chip come from `tkTripHooks`,
 * which starts with empty slots.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppLauncher } from '@capacitor/app-launcher';
import { type ApiResult, type DriverTrip, buildSettings, earnRange, kmText, minText, publicMediaUrl, rating2, serverNowMs } from '@core';
import { callTripPerson } from '@call';
import {
  Icon,
  PanoCount,
  PanoIconTile,
  TkBtn,
  TkChip,
  TkColors,
  TkGroup,
  TkListRow,
  TkRound,
  ZvAvatar,
  ZvFitDown,
  ZvSpinner,
  bareButton,
  panoCard,
  showZvSheet,
  tkBlock,
  tkClock,
  tkClockAt,
  tkConfirm,
  tkMediumImpact,
  tkSelectionClick,
  tkSmall,
  tkText,
  useNotifier,
  useZvSystemBars,
  useZvIsCurrent,
  useZvNav,
  zvCss,
  zvFocusPage,
  zvPush,
  zvSafe,
  zvToast,
  type ZvNavContext,
} from '@ui';
import { type DriverController, useDriverScope } from '../session/index.ts';
import { TkAlerts } from '../alerts/index.ts';
import { TkGpsWeakPill } from '../device/index.ts';
import { tkLightPageBars } from '../shell/index.ts';
import { tkMoney, tkChatPath, tkHome, tkPaymentPath } from '../kit/index.ts';
import { tkGoogleMapsLink, useTkEverySecond } from '../dispatch/index.ts';
import { TripPageModel } from './trip-model.ts';
import { noShowMs, tkAtDest, tkLeaveAt, tkLeft, tkMmss, tkPlace, tkTripChips, tkWaitClock } from './trip-texts.ts';

// The live trip's page: the map's place behind a bottom sheet of facts and the stage's action, the
// floating controls over it, and the short ended view of a trip that closed without a fare.

/** Icon-font glyphs of the trip page, under the names the icon set gives them. */
const TkTripGlyph = {
  house: 0xe0f5,
  ellipsis: 0xe0b6,
  pickup: 0xe111,
  dest: 0xe0d1,
  message: 0xe116,
  phone: 0xe133,
  map: 0xe110,
  shield: 0xe1ff,
  card: 0xe0aa,
  cash: 0xe052,
  x: 0xe1b2,
  alert: 0xe193,
  userX: 0xe1a3,
  star: 0xe176,
  route: 0xe53e,
  ban: 0xe051,
} as const;

/** Slots later parts fill: the trip map behind the sheet, the emergency sheet and its open alarm. */
export const tkTripHooks: {
  /** `backOnScreen` grows each time the page comes back on screen: the map re-aims its follow camera then. */
  map: ((p: { controller: DriverController; trip: DriverTrip | null; topInset: string; sheetHeight: number; backOnScreen: number }) => ReactNode) | null;
  /**
   * While this is null the Güvenlik card is drawn dimmed and cannot be tapped.
   */
  acil: ((nav: ZvNavContext, controller: DriverController) => void) | null;
  /** The alarm this driver raised and has not closed, as a chip that brings its sheet back. */
  alarm: ((controller: DriverController) => ReactNode) | null;
} = { map: null, acil: null, alarm: null };

/** Opens links in other apps (the dialler, directions); tests put a recorder here. */
export const tkTripLinks = {
  // `openOutside` looks this property up at each call, so a replacement put here takes effect at
  // once.
  open: async (url: string): Promise<boolean> => (await AppLauncher.openUrl({ url })).completed,
};

/**
 * Colours are 0xAARRGGBB numbers and go through `zvCss` before they reach a style. The rgba(229,
 * 37, 42) literals in TripEnded are this same red: e5 is 229, 25 is 37, 2a is 42. Change them
 * together.
 */
const ground = 0xfff7f7f7;
const red = 0xffe5252a;

/**
 * The chosen text itself is what goes to `c.finish` or `c.giveBack`, and it is also the React key
 * of its row, so wording changes reach the controller and entries within a list must differ.
 */
const finishReasons = ['Yolcu burada inmek istedi', 'Araç arızası', 'Güvenlik sorunu', 'Diğer'] as const;
const giveBackReasons = ['Araç arızası', 'Yolcuya ulaşamıyorum', 'Yol kapalı', 'Diğer'] as const;

/**
 * Turns a rejected open into a toast, so callers can drop the promise with `void`.
 */
async function openOutside(url: string): Promise<void> {
  try {
    await tkTripLinks.open(url);
  } catch {
    zvToast('Açılamadı.', { error: true });
  }
}

/**
 * The reply's `message` may be missing or of another type; anything but a non-empty string gives
 * the fallback.
 */
function msgOf(r: ApiResult, fallback: string): string {
  const m = r.get('message');
  return typeof m === 'string' && m !== '' ? m : fallback;
}

/**
 * `top` is the offset handed to `zvSafe`. The page uses 66 for the off-route bar and 116 for the
 * notice, so both can show at once, 50 px apart. Without `onClose` there is no close button.
 */
function Bar({ icon, text, danger, onClose, top }: { readonly icon: number; readonly text: string; readonly danger: boolean; readonly onClose?: () => void; readonly top: number }) {
  const fg = danger ? TkColors.white : TkColors.ink;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{ position: 'absolute', left: 14, right: 14, top: zvSafe('top', top), display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', borderRadius: 12, background: zvCss(danger ? red : TkColors.soft), border: `1px solid ${zvCss(danger ? red : 0xffeeeeee)}` }}
    >
      <Icon glyph={icon} size={20} color={zvCss(fg)} />
      <span style={{ ...tkText(14, { weight: 700, color: fg }), flex: '1 1 auto' }}>{text}</span>
      {onClose ? (
        <button type="button" aria-label="Kapat" onClick={onClose} style={{ ...bareButton, width: 32, height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon glyph={TkTripGlyph.x} size={18} color={zvCss(fg)} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * A missing `onTap` is what disables and dims the button; `countdown` only adds the time left to
 * the face and the spoken label. While another action runs the button can therefore be dimmed with
 * no time on it.
 */
function NoShowBtn({ countdown, onTap }: { readonly countdown: string | null; readonly onTap?: (() => void) | undefined }) {
  return (
    <button
      type="button"
      disabled={onTap === undefined}
      aria-label={countdown !== null ? `Yolcu gelmedi, ${countdown} sonra açılır` : 'Yolcu gelmedi'}
      onClick={onTap}
      style={{ ...bareButton, width: '100%', height: '100%', minHeight: 56, borderRadius: 12, background: zvCss(red), opacity: onTap ? 1 : 0.45, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '6px 8px' }}
    >
      <ZvFitDown>
        <Icon glyph={TkTripGlyph.userX} size={18} color="#fff" />
        <span style={{ width: 6 }} />
        <span style={tkText(14.5, { weight: 700, color: TkColors.white })}>Yolcu gelmedi</span>
      </ZvFitDown>
      {countdown !== null ? <span style={{ ...tkText(14, { weight: 700, color: TkColors.white }), fontVariantNumeric: 'tabular-nums' }}>{countdown}</span> : null}
    </button>
  );
}

interface MiniCardProps {
  readonly title: string;
  readonly icon: number;
  /**
   * Takes the place of the icon, and with it the badge, which is drawn only on the icon.
   */
  readonly avatar?: ReactNode;
  readonly sub?: string | null;
  readonly label: string;
  readonly star?: boolean;
  readonly green?: boolean;
  /**
   * Marks a card meant to be tapped. Without `onTap` such a card is dimmed and announced as a
   * disabled button, while a card that only informs stays at full strength and is announced as a
   * group.
   */
  readonly action?: boolean;
  readonly badge?: number;
  readonly onTap?: (() => void) | undefined;
  /**
   * The card's share of its row. In a row of 9, 7 and 6 the first card gets 9 of 22 parts of the
   * free width.
   */
  readonly flex: number;
}

function MiniCard({ title, icon, avatar, sub = null, label, star = false, green = false, action = false, badge = 0, onTap, flex }: MiniCardProps) {
  const disabled = action && onTap === undefined;
  // A basis of 0 splits the row by the `flex` numbers alone, whatever the text lengths, and
  // `minWidth: 0` lets a card become narrower than its text, which is why the texts sit in
  // ZvFitDown.
  const style: CSSProperties = { ...bareButton, ...panoCard(), flex: `${flex} 1 0`, minWidth: 0, minHeight: 68, padding: '11px 12px', display: 'flex', alignItems: 'center', gap: 8, opacity: disabled ? 0.4 : 1, textAlign: 'left', boxSizing: 'border-box' };
  const inner = (
    <>
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {/* Title and value shrink to fit their card, never cut. */}
        <ZvFitDown align="start">
          <span data-tk-card-title style={tkText(14.5, { weight: 700, color: 0xff0e0f0c })}>{title}</span>
        </ZvFitDown>
        {sub !== null ? (
          <ZvFitDown align="start">
            <span data-tk-card-sub style={{ ...tkText(12.5, { color: star ? TkColors.ink : TkColors.muted, weight: star ? 600 : 400 }), display: 'inline-flex', alignItems: 'center', gap: 3 }}>
              {star ? <Icon glyph={TkTripGlyph.star} size={12} color={zvCss(0xfff5a623)} /> : null}
              {sub}
            </span>
          </ZvFitDown>
        ) : null}
      </span>
      {avatar ?? (
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          <Icon glyph={icon} size={22} color={zvCss(green ? TkColors.green : 0xff0e0f0c)} />
          {badge > 0 ? (
            <span style={{ position: 'absolute', top: -7, right: -8 }}>
              <PanoCount count={badge} small ring cap={9} color={0xff0e0f0c} />
            </span>
          ) : null}
        </span>
      )}
    </>
  );
  if (onTap === undefined) {
    return (
      // A card without an action still speaks its label: one named element, its texts not read apart.
      <div role={action ? 'button' : 'group'} aria-disabled={action ? true : undefined} aria-label={label} data-tk-mini-card style={style}>
        <span aria-hidden style={{ display: 'contents' }}>
          {inner}
        </span>
      </div>
    );
  }
  // No `aria-disabled` is needed here, because a card gets this far only with an `onTap`.
  return (
    <button
      type="button"
      aria-label={label}
      data-tk-mini-card
      onClick={() => {
        tkSelectionClick();
        onTap();
      }}
      style={style}
    >
      {inner}
    </button>
  );
}

/** The trip's facts inside the sheet: the place row, the chips, the card grid. */
function TripFacts({ c, trip, stage, waitedMs, noShowOpen, nav }: { readonly c: DriverController; readonly trip: DriverTrip; readonly stage: string; readonly waitedMs: number; readonly noShowOpen: boolean; readonly nav: ReturnType<typeof useZvNav> }) {
  // The last known position may be old or absent, so the distance helpers below take it as it is
  // and `left` may come back null.
  const car = c.gps.last;
  const now = serverNowMs();
  const riding = stage === 'yolculukta';
  const atDoor = stage === 'geliyor' || stage === 'kapida';
  // The row shows where the driver is heading: the pickup before the ride, the destination during
  // it. In any other stage, such as `odeme`, it is null and the row is left out, as it is when the
  // place has no text.
  const place = riding ? trip.dest : atDoor ? trip.pickup : null;
  const placeText = tkPlace(place);
  let row: ReactNode = null;
  if (place !== null && placeText !== '') {
    // Distance and time left are worked out only while driving. At the door the figure shows the
    // waiting clock instead.
    const left = stage === 'geliyor' || riding ? tkLeft(trip, car, 'google') : null;
    const atDest = riding && tkAtDest(trip, car);
    let figure: string | null = null;
    let caption: string | null = null;
    if (stage === 'kapida') {
      // `waitedMs` runs from negative to positive. At -90000 the figure counts 90 seconds down
      // with the caption "alınmaya"; at 90000 it shows the same 90 seconds as time waited.
      // `Math.abs` keeps the sign out of the text, so the caption has to tell the two apart.
      figure = tkMmss(Math.abs(waitedMs));
      caption = waitedMs < 0 ? 'alınmaya' : noShowOpen ? 'gelmedi açık' : 'bekleme';
    } else if (atDest) figure = 'Geldin';
    else if (left !== null) {
      // Reached only when the driver is not yet at the destination: "Geldin" is tested first and
      // hides any small distance that is still left.
      figure = kmText(left.metres);
      caption = minText(left.minutes);
    }
    // The note belongs to the pickup, so it goes away once the row shows the destination.
    const note = !riding ? trip.pickup.note : null;
    let pickupLine: string | null = null;
    // Only a trip with a set pickup time gets this line, and only on the way there. The advice on
    // when to leave is added when `tkLeaveAt` gives a time.
    if (stage === 'geliyor' && trip.pickupAt !== null) {
      const leave = tkLeaveAt(trip, now);
      pickupLine = `Alınma saati ${tkClock(trip.pickupAt)}${leave !== null ? `, ${tkClockAt(leave)} yola çık` : ''}`;
    }
    const what = riding ? 'Varış' : 'Alış';
    // The visible parts of the row are `aria-hidden`, so a screen reader gets this one sentence
    // instead of loose fragments. Anything new in the row that must be heard has to be added here
    // too.
    const spoken = `${what}: ${placeText}${note !== null ? `, not: ${note}` : ''}${figure !== null ? `, ${figure}${caption !== null ? ` ${caption}` : ''}` : ''}`;
    row = (
      <div role="group" aria-label={spoken} data-tk-place-row style={{ ...panoCard(), padding: '15px 14px 15px 12px', display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <span aria-hidden>
          <PanoIconTile icon={riding ? TkTripGlyph.dest : TkTripGlyph.pickup} size={34} color={riding ? 0xff0e0f0c : TkColors.green} fill={0xfff1f1ef} />
        </span>
        <div aria-hidden style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={tkSmall()}>{what}</div>
          <div style={{ ...tkText(15, { weight: 700 }), marginTop: 2 }}>{placeText}</div>
          {pickupLine !== null ? <div style={{ ...tkSmall(), marginTop: 2 }}>{pickupLine}</div> : null}
          {note !== null ? <div style={{ ...tkText(14, { color: TkColors.sub }), marginTop: 6, background: zvCss(0xfff1f1ef), border: '1px solid #eeeeee', borderRadius: 8, padding: '6px 8px' }}>{`“${note}”`}</div> : null}
        </div>
        {figure !== null ? (
          <div aria-hidden style={{ marginLeft: 10, textAlign: 'right', flexShrink: 0 }}>
            <div data-tk-figure style={{ ...tkText(17, { weight: 800 }), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>{figure}</div>
            {caption !== null ? <div style={tkSmall()}>{caption}</div> : null}
          </div>
        ) : null}
      </div>
    );
  }
  const chips = tkTripChips(trip, (k) => tkMoney(k));
  // Null rather than an empty box when there are no chips, because the spacing in the final block
  // depends on it.
  const chipsView = chips.length > 0 ? <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>{chips.map((ch, i) => <TkChip key={i} text={ch.text} kind={ch.kind} />)}</div> : null;

  const name = trip.passengerName;
  const ratingMap = trip.raw.passengerRating;
  // `raw` is unchecked data from the reply. An array is also `typeof 'object'`, hence the extra
  // test before `stars` is read.
  const stars = ratingMap !== null && typeof ratingMap === 'object' && !Array.isArray(ratingMap) ? (ratingMap as Record<string, unknown>).stars : undefined;
  // NaN, infinity and non-numbers count as no rating, and the card then says "Yeni". A rating of 0
  // is still a number and is shown as one.
  const rating = typeof stars === 'number' && Number.isFinite(stars) ? rating2(stars) : null;
  const avatarKey = typeof trip.raw.passengerAvatar === 'string' ? trip.raw.passengerAvatar : null;
  // Falls to 0 both when the threads are not loaded and when this trip has no thread yet, which
  // hides the badge and makes the label "Mesaj yaz".
  const unread = c.threads?.threads.find((t) => t.tripId === trip.id)?.unread ?? 0;
  // Directions lead to the pickup before the ride and to the destination during it, if it has a
  // point. With no target the Harita card stays in place but is disabled.
  const target = atDoor ? trip.pickup : riding && trip.dest !== null && trip.dest.hasPoint ? trip.dest : null;
  // Coordinates are compared with null, not tested for truth, so 0 remains a valid latitude or
  // longitude.
  const directions = target !== null && target.lat !== null && target.lng !== null ? tkGoogleMapsLink(buildSettings.mapsWeb, target.lat, target.lng) : null;
  // Any payment value other than the two card kinds is shown as cash.
  const payTitle = trip.pay === 'kart_taksi' ? 'Kart' : trip.pay === 'kart_uygulama' ? 'Uygulamadan kart' : 'Nakit';
  // The low end decides whether there is an estimate at all; the high end is passed on even when
  // it is null.
  const estimate = trip.estLow !== null ? earnRange(trip.estLow, trip.estHigh) : null;
  // Read once into a constant so that the null check below still holds inside the tap handler.
  // TypeScript does not carry a check on a mutable property into a callback.
  const acil = tkTripHooks.acil;
  const grid = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {tkTripHooks.alarm?.(c)}
      <div style={{ display: 'flex', gap: 8 }}>
        <MiniCard
          flex={9}
          title={name}
          icon={TkTripGlyph.route}
          avatar={<ZvAvatar url={avatarKey !== null ? publicMediaUrl(avatarKey) : null} name={name} size={30} background={0xffebebe8} />}
          sub={rating ?? 'Yeni'}
          star
          label={rating !== null ? `Yolcu ${name}, puanı ${rating}` : `Yolcu ${name}, yeni yolcu`}
        />
        <MiniCard flex={7} title="Mesaj" icon={TkTripGlyph.message} badge={unread} action label={unread === 0 ? 'Mesaj yaz' : `Mesaj, ${unread} yeni`} onTap={() => void zvPush(nav, tkChatPath(trip.id))} />
        <MiniCard
          flex={6}
          title="Ara"
          icon={TkTripGlyph.phone}
          action
          label={atDoor ? `${name} ara` : 'Arama yolculukta kapalı'}
          onTap={
            atDoor
              ? () =>
                  void callTripPerson(trip.id).then((e) => {
                    // The call resolves to an error text, or to null when there is nothing to
                    // report. The answer may come after the driver has left the page, so the toast
                    // needs the mounted check.
                    if (e !== null && nav.mounted) zvToast(e, { error: true });
                  })
              : undefined
          }
        />
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <MiniCard flex={7} title="Harita" icon={TkTripGlyph.map} action label={riding ? 'Haritada varışa yol tarifi' : 'Haritada yolcuya yol tarifi'} onTap={directions !== null ? () => void openOutside(directions) : undefined} />
        <MiniCard
          flex={9}
          title="Güvenlik"
          icon={TkTripGlyph.shield}
          green
          action
          label="Güvenlik: canlı destek ve acil durum"
          onTap={
            acil
              ? () => {
                  tkMediumImpact();
                  acil(nav, c);
                }
              : undefined
          }
        />
        <MiniCard flex={8} title={payTitle} icon={trip.pay === 'kart_taksi' ? TkTripGlyph.card : TkTripGlyph.cash} sub={estimate} label={`Ödeme: ${payTitle}${estimate !== null ? `, tahmini ${estimate}` : ''}`} />
      </div>
    </div>
  );
  // The grid's first number is 8 when the place row or the chips stand above it and 0 when it
  // comes first.
  return (
    <>
      {tkBlock([
        ...(row !== null ? ([[0, row, 0]] as const) : []),
        ...(chipsView !== null ? ([[8, chipsView, 0]] as const) : []),
        [row !== null || chipsView !== null ? 8 : 0, grid, 0],
      ])}
    </>
  );
}

/** The short view of a trip that closed without a fare; the page goes home by itself after 3 s. */
function TripEnded({ text, no, place, onHome }: { readonly text: string; readonly no: string; readonly place: string; readonly onHome: () => void }) {
  // Only the number on the button. Reaching 0 does not leave the page from here: in this component
  // `onHome` runs on a tap alone.
  const [left, setLeft] = useState(3);
  useZvSystemBars(tkLightPageBars);
  useEffect(() => {
    // The updater form is needed because the interval is made once and would otherwise keep seeing
    // the first value, 3. It goes 3, 2, 1, 0 and stays at 0, where the label loses its number.
    const t = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(t);
  }, []);
  return (
    <div data-tk-trip-ended style={{ position: 'absolute', inset: 0, background: zvCss(ground), display: 'flex', flexDirection: 'column', padding: `${zvSafe('top', 12)} 20px ${zvSafe('bottom', 16)} 20px`, boxSizing: 'border-box' }}>
      <div style={{ flex: '1 1 auto' }} />
      <div style={{ alignSelf: 'center', width: 104, height: 104, borderRadius: '50%', background: 'rgba(229, 37, 42, 0.12)', border: '1.5px solid rgba(229, 37, 42, 0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon glyph={TkTripGlyph.ban} size={44} color={zvCss(red)} />
      </div>
      <div role="status" aria-live="polite" style={{ ...tkText(22, { weight: 700 }), textAlign: 'center', marginTop: 22 }}>
        {text}
      </div>
      <div style={{ ...tkText(15, { color: TkColors.muted }), textAlign: 'center', marginTop: 8 }}>Çağrı almaya devam ediyorsun.</div>
      <div style={{ ...panoCard(), marginTop: 24, padding: 14, display: 'flex', gap: 12, alignItems: 'center' }}>
        <PanoIconTile icon={TkTripGlyph.pickup} size={34} color={TkColors.green} fill={0xfff1f1ef} />
        <div style={{ minWidth: 0 }}>
          <div style={tkSmall()}>{`#${no}`}</div>
          <div style={{ ...tkText(15, { weight: 700 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{place}</div>
        </div>
      </div>
      <div style={{ flex: '1 1 auto' }} />
      <TkBtn label={left >= 1 ? `Ana sayfa ${left}` : 'Ana sayfa'} size="big" onTap={onHome} />
    </div>
  );
}

/** The page of one accepted trip, from the drive to the pickup until the fare is to be taken. */
export function TripPage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const current = useZvIsCurrent();
  // `busy` draws the buttons disabled, while `busyRef` is the actual lock. State changes only with
  // the next render, so two quick taps could both see `busy` as false; the ref is set at once.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const paying = useRef(false);
  // The initialiser runs once per mount, so the model keeps the `id` and controller of the first
  // render. A page for another trip needs its own mount. The callbacks read `c.trip` and
  // `nav.mounted` when called, so their answers are current.
  const [m] = useState(
    () =>
      new TripPageModel(id, {
        read: (tripId) => c.api.trip(tripId),
        liveTrip: () => c.trip,
        mounted: () => nav.mounted,
        afterFrame: (run) => void requestAnimationFrame(() => run()),
        speak: (text) => void TkAlerts.i.speak(text),
        buzz: (pattern) => void TkAlerts.i.buzz(pattern),
        // The reload is started but not awaited, so going home does not hang on the network.
        home: () => {
          void c.loadMe();
          tkHome(nav);
        },
      }),
  );
  useNotifier(m);
  useNotifier(c);
  // The waiting clock and the no-show countdown are computed from `serverNowMs()` during render,
  // so without this tick they would stand still between notifications.
  useTkEverySecond(true);
  useZvSystemBars(tkLightPageBars);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const [pageHeight, setPageHeight] = useState(0);

  // Each controller change is passed on to the model while the page is mounted. On cleanup the
  // listener goes first, so no change can reach a model that has been stopped.
  useEffect(() => {
    m.start();
    const off = c.listen(() => m.changed());
    m.bind();
    return () => {
      off();
      m.stop();
    };
  }, [c, m]);
  // Runs again each time `current` flips, so the model knows whether this page is the one being
  // shown.
  useEffect(() => m.setOnTop(current), [m, current]);
  useEffect(() => {
    const life = c.lifecycle;
    // A null state, meaning none has been reported yet, counts as being in front. The direct call
    // below gives the model its starting value without waiting for a change.
    const front = () => m.lifecycle(life.state === null || life.state === 'resumed');
    front();
    return life.listen(front);
  }, [c, m]);
  // The model can hold a trip and an ended text together, so a trip alone does not mean that the
  // trip view is drawn.
  const tripShown = m.trip !== null && m.endedText === '';
  // A new stage's action takes the keyboard the last one had (the router does it when the page comes on).
  const stageNow = tripShown ? (m.trip?.stage ?? null) : null;
  const lastStage = useRef<string | null>(null);
  useEffect(() => {
    const was = lastStage.current;
    lastStage.current = stageNow;
    const page = pageRef.current;
    // Focus moves only between two different known stages. The first stage after loading is
    // skipped, since there is no earlier button whose focus was lost.
    if (was === null || stageNow === null || was === stageNow || page === null) return;
    return zvFocusPage(page, page);
  }, [stageNow]);
  // Every draw of the trip view: coming back on screen re-aims the map.
  useEffect(() => {
    // There is no dependency list, so this runs after every render. `backOnScreen` must therefore
    // not notify for an unchanged value: the page redraws on the model's notifications, and each
    // draw would cause the next.
    if (tripShown) m.backOnScreen(m.visible);
  });
  // The sheet's height goes to the map's padding, reported after the frame it was laid out in.
  useEffect(() => {
    const sheet = sheetRef.current;
    const page = pageRef.current;
    // The sheet exists only in the trip view, which is why `tripShown` is a dependency: measuring
    // starts when the loading view gives way to it.
    if (!tripShown || sheet === null || page === null) return;
    let frame = 0;
    const read = () => {
      // Several size changes before the next frame collapse into one reading, because each new
      // request cancels the pending one.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        setPageHeight(page.clientHeight);
        m.reportHeight(sheet.offsetHeight);
      });
    };
    read();
    // Where ResizeObserver is missing, the heights are read once per run of this effect and later
    // size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return () => cancelAnimationFrame(frame);
    const ro = new ResizeObserver(read);
    // Both are watched because the sheet grows with its contents, while the page changes with
    // rotation or a resized window.
    ro.observe(sheet);
    ro.observe(page);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [m, tripShown]);

  // Results that arrive after the driver has left the page are dropped silently.
  const toast = (text: string, error = false) => {
    if (nav.mounted) zvToast(text, { error });
  };
  // Runs one controller call at a time. Null means that another call was still running and nothing
  // was sent; a failed call still returns its result, so callers must check `isOk` as well as
  // null.
  const act = async (run: () => Promise<ApiResult>, okText?: string): Promise<ApiResult | null> => {
    if (busyRef.current) return null;
    busyRef.current = true;
    setBusy(true);
    // `run` has to report failure by resolving with a result that is not ok. The lock is released
    // by the line after this await, which a rejection would skip.
    const r = await run();
    busyRef.current = false;
    // The lock is already free here. Only the redraw and the toasts are skipped when the page is
    // gone, and the caller still gets the result.
    if (!nav.mounted) return r;
    setBusy(false);
    if (!r.isOk) toast(msgOf(r, 'Yapılamadı.'), true);
    else if (okText !== undefined) toast(okText);
    return r;
  };
  const toPayment = async () => {
    // One payment page at a time: a second tap while it opens or shows does nothing.
    if (paying.current) return;
    paying.current = true;
    try {
      await zvPush(nav, tkPaymentPath(id));
    } finally {
      // Released in `finally`, so a push that fails does not leave the payment button dead.
      paying.current = false;
    }
  };
  // The first try carries no reason. If the reply's error is `reason`, the driver picks one and
  // `finish` runs again with it, then opens payment on success.
  const finish = async (reason?: string): Promise<void> => {
    const r = await act(() => c.finish(reason));
    if (r === null || !nav.mounted) return;
    // The sheet opens only if no reason was sent, so a reply that asks again after one was given
    // cannot start a loop.
    if (r.error === 'reason' && reason === undefined) await reasons('finish');
    else if (r.isOk) void toPayment();
  };
  const reasons = async (kind: 'finish' | 'giveback') => {
    const list = kind === 'finish' ? finishReasons : giveBackReasons;
    const chosen = await showZvSheet<string>(
      (sheet) => (
        <div>
          <TkGroup>
            {list.map((r) => (
              <TkListRow key={r} title={r} onTap={() => sheet.close(r)} />
            ))}
          </TkGroup>
          {kind === 'giveback' ? <div style={{ ...tkSmall(), marginTop: 10 }}>Bırakmak seviyeni etkiler.</div> : null}
        </div>
      ),
      { title: kind === 'finish' ? 'Varış noktasına gelmediniz. Neden?' : 'Çağrıyı neden bırakıyorsun?' },
    );
    // Closing the sheet without a choice gives null, and nothing is sent.
    if (chosen === null || !nav.mounted) return;
    if (kind === 'finish') await finish(chosen);
    else {
      // `act` shows the success toast before it returns, so it appears while the page is still
      // mounted and before `tkHome` leaves it.
      const r = await act(() => c.giveBack(chosen), 'Çağrıyı bıraktın; yolcuya yeni taksi aranıyor.');
      if (r?.isOk === true && nav.mounted) tkHome(nav);
    }
  };
  const noShow = async () => {
    const yes = await tkConfirm('Yolcu gelmedi olarak kapatılsın mı?', 'Kapat');
    // Unlike giving the trip back, success does not navigate from here.
    if (yes && nav.mounted) await act(() => c.noShow());
  };
  const sos = async (trip: DriverTrip) => {
    // The position is taken once as the sheet opens, so the coordinates shown are the ones sent,
    // even if the car moves meanwhile. Five decimals are about a metre of latitude: 41.0082376 is
    // shown as 41.00824, while the full value is sent.
    const fix = c.pos;
    const where = fix !== null ? `Konumun: ${fix.lat.toFixed(5)}, ${fix.lng.toFixed(5)}, #${trip.no}` : `#${trip.no}`;
    await showZvSheet<true>(
      (sheet) => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <TkBtn label="112’yi ara" kind="danger" size="big" onTap={() => void openOutside('tel:112')} />
          <div style={{ ...tkSmall(), margin: '4px 0' }}>{where}</div>
          <TkBtn
            label="Zorvel’e acil bildir"
            kind="soft"
            onTap={() =>
              void c.api.sos(trip.id, fix?.lat ?? null, fix?.lng ?? null).then((r) => {
                // The sheet closes on success and on failure alike, and the toast then tells which
                // it was. Without a position the report still goes out, with null coordinates.
                sheet.close(true);
                if (r.isOk) toast(msgOf(r, 'Zorvel’e bildirildi.'));
                else toast(r.message, true);
              })
            }
          />
        </div>
      ),
      { title: 'Güvenliğin' },
    );
  };
  const more = async (trip: DriverTrip) => {
    // Taken when the menu opens, so the rows match the stage the driver saw at that moment. Giving
    // the trip back is offered only before the ride starts.
    const stage = trip.stage;
    const pick = await showZvSheet<'giveback' | 'sos'>(
      (sheet) => (
        <TkGroup>
          {stage === 'geliyor' || stage === 'kapida' ? <TkListRow title="Çağrıyı bırak" icon={TkTripGlyph.x} onTap={() => sheet.close('giveback')} /> : null}
          <TkListRow title="Güvenliğim tehlikede" icon={TkTripGlyph.alert} danger onTap={() => sheet.close('sos')} />
        </TkGroup>
      ),
      { title: 'Diğer işlemler' },
    );
    // The choice is acted on after the menu has closed, so the next sheet does not open on top of
    // it.
    if (!nav.mounted) return;
    if (pick === 'giveback') await reasons('giveback');
    else if (pick === 'sos') await sos(trip);
  };

  const trip = m.trip;
  const home = () => tkHome(nav);
  // This early return has to stay below every hook of the component, since React needs the same
  // hooks in the same order on each render.
  if (trip !== null && m.endedText !== '') return <TripEnded text={m.endedText} no={trip.no} place={tkPlace(trip.pickup)} onHome={home} />;
  // Until the sheet has been measured, 46% of the page height stands in: 368 for a page of 800.
  // The cap keeps the value within the page, and before the first measurement both are 0.
  const sheetHeight = Math.min(m.sheetHeight ?? pageHeight * 0.46, pageHeight);
  // The slot is called as a plain function, not rendered as a component. Hooks used directly in it
  // would become hooks of this page and would disappear when the ended view returns early; they
  // belong in a component that the slot returns.
  const mapSlot = tkTripHooks.map?.({ controller: c, trip, topInset: zvSafe('top'), sheetHeight, backOnScreen: m.backOnScreenCount }) ?? null;
  // One page element and one map place for the opening and the trip view, so the map keeps its state.
  const page = (kind: { 'data-tk-trip-loading': '' } | { 'data-tk-trip-page': string }, overlay: ReactNode) => (
    <div ref={pageRef} {...kind} style={{ position: 'absolute', inset: 0, background: zvCss(ground), overflow: 'hidden' }}>
      <div data-tk-trip-map style={{ position: 'absolute', inset: 0 }}>
        {mapSlot}
      </div>
      {overlay}
    </div>
  );
  if (trip === null) {
    return page(
      { 'data-tk-trip-loading': '' },
      <>
        <div style={{ position: 'absolute', top: zvSafe('top', 12), left: 14 }}>
          <TkRound icon={TkTripGlyph.house} label="Ana sayfa" kind="white" onTap={home} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: zvCss(TkColors.white), borderRadius: '28px 28px 0 0', padding: `20px 20px ${zvSafe('bottom', 20)} 20px`, display: 'flex', alignItems: 'center', gap: 12 }}>
          <ZvSpinner size={20} strokeWidth={2.4} color={TkColors.ink} track={TkColors.line} />
          <span style={tkText(15, { weight: 700 })}>Yolculuk yükleniyor</span>
        </div>
      </>,
    );
  }

  const stage = trip.stage;
  // Computed once per draw and shared by the facts and the no-show button, so the caption and the
  // button cannot disagree about whether the no-show is open.
  const { waitedMs, noShowOpen } = tkWaitClock(trip, serverNowMs());
  const actions: ReactNode[] = [];
  // While a call runs the button gets no `onTap`, so it cannot be tapped; the lock in `act` covers
  // the time before that redraw.
  if (stage === 'geliyor') actions.push(<TkBtn key="geldim" label="Geldim" size="big" onTap={busy ? undefined : () => void act(() => c.arrived(), 'Yolcuya geldiğini bildirdik.')} />);
  else if (stage === 'kapida') {
    // Time left until the no-show opens: after 60000 ms of waiting it is `noShowMs` less 60000. It
    // is null before the waiting starts and once the no-show is open, and the button then shows no
    // time.
    const countdown = noShowOpen || waitedMs < 0 ? null : tkMmss(noShowMs - waitedMs);
    // Both buttons form one entry, side by side at 3 to 2, because the first entry as a whole is
    // marked as the page's main action.
    actions.push(
      <div key="kapida" style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
        <div style={{ flex: '3 1 0', display: 'flex' }}>
          <TkBtn label="Yolculuğu başlat" size="big" onTap={busy ? undefined : () => void act(() => c.startRide(), 'İyi yolculuklar.')} />
        </div>
        <div style={{ flex: '2 1 0', display: 'flex' }}>
          <NoShowBtn countdown={countdown} onTap={!busy && noShowOpen ? () => void noShow() : undefined} />
        </div>
      </div>,
    );
  } else if (stage === 'yolculukta') actions.push(<TkBtn key="bitir" label="Yolculuğu bitir" size="big" onTap={busy ? undefined : () => void finish()} />);
  else if (stage === 'odeme') actions.push(<TkBtn key="odeme" label="Ödeme Al" size="big" onTap={() => void toPayment()} />);

  // The sheet is at most 66% of the page high, and only the facts inside it scroll, so the action
  // stays in view under a long list. A stage with no branch above simply has no action button. `i
  // === 0 || undefined` leaves the attribute off the later entries, where React would write out
  // `false` as text.
  return page(
    { 'data-tk-trip-page': stage },
    <>
      <div style={{ position: 'absolute', top: zvSafe('top', 12), left: 14, right: 14, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <TkRound icon={TkTripGlyph.house} label="Ana sayfa" kind="white" onTap={home} />
        <span style={{ ...tkText(15, { weight: 700 }), background: zvCss(TkColors.white), borderRadius: 999, padding: '8px 14px', boxShadow: '0 4px 14px rgba(0,0,0,0.12)' }}>{`#${trip.no}`}</span>
        <TkRound icon={TkTripGlyph.ellipsis} label="Diğer işlemler" kind="white" onTap={() => void more(trip)} />
      </div>
      {trip.offRoute ? <Bar icon={TkTripGlyph.route} danger text={`Rotadan çıktın${trip.offM !== null ? `, ${kmText(trip.offM)}` : ''}`} top={66} /> : null}
      {m.notice !== '' ? <Bar icon={TkTripGlyph.dest} danger={false} text={m.notice} top={116} onClose={() => m.closeNotice()} /> : null}
      <div
        ref={sheetRef}
        data-tk-trip-sheet
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '66%',
          display: 'flex',
          flexDirection: 'column',
          background: zvCss(ground),
          borderRadius: '28px 28px 0 0',
          boxShadow: '0 -8px 30px rgba(0,0,0,0.10)',
          padding: `14px 8px ${zvSafe('bottom', 8)} 8px`,
          boxSizing: 'border-box',
        }}
      >
        <div aria-hidden style={{ position: 'absolute', top: 0, left: 26, right: 26, height: 1, background: '#eeeeee' }} />
        <div style={{ position: 'absolute', left: 14, right: 68, top: -18, transform: 'translateY(-100%)', pointerEvents: 'none' }}>
          <TkGpsWeakPill weak={c.gps.weak} />
        </div>
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <TripFacts c={c} trip={trip} stage={stage} waitedMs={waitedMs} noShowOpen={noShowOpen} nav={nav} />
        </div>
        {actions.map((a, i) => (
          <div key={i} data-zv-main-action={i === 0 || undefined} style={{ marginTop: 8 }}>
            {a}
          </div>
        ))}
      </div>
    </>,
  );
}
