/*
 * Loads one trip by id and shows it to a union officer from top to bottom. The answer is used
 * twice: the body renders its fields, and the load callback draws its path on a map controller
 * that the page owns and the body only hands to the map. Small pure functions turn loose JSON into
 * points, spans and stars, so missing or odd fields drop a chip or section rather than break the
 * page. The fare block decides by itself between a hidden, a missing and a full fare.
 */
import type { ReactNode } from 'react';
import { LatLngLite, roundHalfAway, type ApiResult, type JsonMap } from '@core';
import { Icon, TkColors, TkFactChip, TkPage, TkRoute, TkStatePill, tkCardWhen, tkText, useZvNav, useZvOwned, zvCss } from '@ui';
import { ZvEndPinLook, ZvLineStyle, ZvMap, ZvMapController, zvInsetsAll } from '@ui/map';
import { useDriverScope } from '../../session/index.ts';
import { tkMoneyClosed, tkMoneyClosedOf } from '../../kit/index.ts';
import { bkApi, bkB, bkClock, bkEvent, bkI, bkIn, bkIncident, bkIncidentStatus, bkKm, bkL, bkM, bkMn, bkMoney, bkS, bkStage, bkStamp, bkT } from '../birlik-api.ts';
import { BkBox, BkHiddenPill, BkKv, BkPersonRow, BkPill, bkCaps, bkDriverPath, bkFoot, bkGo, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { BkTimeline, type BkTimelineItem } from './bk-trip-card.tsx';

// One trip for a union officer: stage, times, the route on a map, the driver, the fare, rating, events
// and what went wrong. Nothing of the passenger is shown.

/** The route's points; entries that are not at least two numbers are skipped. */
export function bkTripPoints(path: unknown): LatLngLite[] {
  // Anything but an array counts as no route. From [[41, 29, 5], [41], ["41", 29]] only the first
  // entry is kept, and its third number is ignored.
  if (!Array.isArray(path)) return [];
  const out: LatLngLite[] = [];
  for (const p of path) {
    if (Array.isArray(p) && p.length >= 2 && typeof p[0] === 'number' && typeof p[1] === 'number') out.push(new LatLngLite(p[0], p[1]));
  }
  return out;
}

/** Driven figure, else the estimate's when the driven one is missing. */
function drivenOr(trip: JsonMap, key: 's' | 'm'): number {
  // The fallback works on null, not on zero: a driven figure of 0 is kept and the estimate is not
  // consulted. With neither figure the result is 0, which the caller treats as nothing to show.
  return bkIn(bkM(trip.driven)[key]) ?? bkIn(bkM(trip.estimate)[key]) ?? 0;
}

/** The duration and distance chips' texts; null when there is nothing to show. */
export function bkTripSpan(trip: JsonMap): { readonly minutes: string | null; readonly distance: string | null } {
  // Seconds here, metres below; each falls back to the estimate by itself, so a driven time can
  // stand beside an estimated distance.
  const s = drivenOr(trip, 's');
  const m = drivenOr(trip, 'm');
  // 750 seconds are 12.5 minutes and read "13 dk", as halves round away from zero.
  return { minutes: s > 0 ? `${roundHalfAway(s / 60)} dk` : null, distance: m > 0 ? bkKm(m) : null };
}

/** The rating's stars: a number to the nearest integer or integer text, else 0. */
export function bkTripStars(v: unknown): number {
  // 4.5 becomes 5; NaN and the infinities become 0, which lights no star.
  if (typeof v === 'number') return Number.isFinite(v) ? roundHalfAway(v) : 0;
  return bkI(v);
}

/** Draws the route with its two end pins and frames it, without animation. */
export function bkDrawTrip(map: ZvMapController, points: readonly LatLngLite[]): void {
  // One point makes no route, so neither line nor pins are set. The page body uses the same limit
  // of two points to decide whether to show the map at all.
  if (points.length < 2) return;
  const first = points[0] as LatLngLite;
  const last = points[points.length - 1] as LatLngLite;
  map.line('ride', points, ZvLineStyle.plan);
  // The destination has the higher z, so it lies on top where a round trip puts both pins at one
  // spot.
  map.setPins([
    { id: 'from', at: first, look: new ZvEndPinLook(false, 16, 0xfff3f5f7), label: 'Alış bölgesi', z: 3 },
    { id: 'to', at: last, look: new ZvEndPinLook(true, 16, 0xffffc72c), label: 'Varış bölgesi', z: 4 },
  ]);
  // The padding of 36 leaves room at the edges for the end pins, which sit on the outermost points
  // of many routes. Nothing waits for the framing to finish.
  void map.fit(points, 16, { pad: zvInsetsAll(36), snap: false, animate: false });
}

/**
 * Shows the fare in one of two forms: a short notice when it is hidden or absent, or the lines
 * from meter to payment method.
 */
export function BkTripFare({ trip }: { readonly trip: JsonMap }) {
  const hidden = bkB(trip.hidden);
  const fare = bkMn(trip.fare);
  // The driver's own reason: money he keeps closed, else the newest text he has not accepted.
  const why = tkMoneyClosedOf(trip) ? tkMoneyClosed : 'Taksici yeni bilgilendirmeyi kabul edince görünür.';
  // Hidden is checked for the text as well: a hidden trip gives the driver's reason even if a fare
  // was sent along, and "Ücret girilmedi." appears only for a trip that is not hidden and has no
  // fare.
  if (hidden || fare === null) {
    return (
      <div data-bk-fare style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <BkHiddenPill text="Bilgi kapalı" />
        <span style={tkText(13.5, { color: TkColors.muted })}>{hidden ? why : 'Ücret girilmedi.'}</span>
      </div>
    );
  }
  // Tolls, tip and discount get a line only above zero. The discount is held as a positive amount
  // and gets its minus sign when shown.
  const tolls = bkI(fare.tolls);
  const tip = bkI(fare.tip);
  const discount = bkI(fare.discount);
  // Only a missing or null payable falls back to the total; a payable of 0, as after a full
  // discount, is shown as it is.
  const payable = fare.payable;
  return (
    <div data-bk-fare>
      <BkKv k="Taksimetre" v={bkMoney(fare.meter)} />
      {tolls > 0 && <BkKv k="Köprü ve otoyol" v={bkMoney(tolls)} />}
      {tip > 0 && <BkKv k="Bahşiş" v={bkMoney(tip)} />}
      {discount > 0 && <BkKv k="Yolcu indirimi" v={`-${bkMoney(discount)}`} color={TkColors.greenDeep} />}
      <div style={{ height: 1, background: zvCss(TkColors.line), margin: '8px 0' }} />
      <BkKv k="Toplam" v={bkMoney(payable === undefined || payable === null ? fare.total : payable)} strong />
      <BkKv k="Ödeme" v={bkS(fare.method) === 'kart' ? 'Kart' : 'Nakit'} />
    </div>
  );
}

const glyphStar = 57718;
const glyphClock = 0xe087;
const foot = 'Yolcunun adı, telefonu ve tam adresi gösterilmez. Rotanın başı ve sonu kısaltılır.';

/**
 * A time that is missing gives null, which the chip list filters out, so a trip that was never
 * accepted simply has no "Kabul" chip.
 */
function when(label: string, t: Date | null): string | null {
  return t === null ? null : `${label} ${bkClock(t)}`;
}

/**
 * An event without a time gets an empty text instead of being dropped, so it keeps its place in
 * the timeline.
 */
function eventTime(at: unknown): string {
  return typeof at === 'string' && at !== '' ? bkStamp(bkT(at)) : '';
}

/**
 * Ties the load, the map controller and the body together. Until an answer holds a trip, the
 * waiting view stands in, with its own text for a trip that is not found.
 */
export function BirlikTripPage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // The controller is created here rather than in the body because the load callback draws on it
  // too.
  const map = useZvOwned(() => new ZvMapController());
  const loads = useBkLoads({
    fetch: () => bkApi(c).trip(id),
    loaded: (a: ApiResult) => {
      // A failed answer draws nothing and leaves the controller as it was.
      if (!a.isOk) return;
      const points = bkTripPoints(a.raw.path);
      // The map is rendered only once the trip is there, so drawing waits for the next frame. The
      // page may be left within that frame, hence the check inside it.
      requestAnimationFrame(() => {
        if (nav.mounted) bkDrawTrip(map, points);
      });
    },
  });
  const trip = loads.data?.raw ?? null;
  const no = trip === null ? '' : bkS(trip.no);
  return (
    <TkPage title={no === '' ? 'Yolculuk' : `Yolculuk ${no}`} fallback={birlikHome} onRefresh={() => loads.load()}>
      {trip === null ? bkWaiting(loads, { notFound: 'Bu yolculuk bulunamadı.' }) : <TripBody trip={trip} map={map} go={(p) => bkGo(nav, p)} />}
      <div style={{ height: 24 }} />
    </TkPage>
  );
}

/**
 * Lays out a loaded trip. It holds no state: everything is worked out from the trip on each
 * render, and navigation goes through the callback.
 */
function TripBody({ trip, map, go }: { readonly trip: JsonMap; readonly map: ZvMapController; readonly go: (path: string) => void }) {
  const [stage, tone] = bkStage(bkS(trip.stage));
  const points = bkTripPoints(trip.path);
  const span = bkTripSpan(trip);
  // Order matters here: the steps of the trip in sequence, then duration and distance. The type
  // guard in the filter narrows the list to plain strings.
  const chips = [
    when('Çağrı', bkT(trip.calledAt)),
    when('Kabul', bkT(trip.acceptedAt)),
    when('Geldi', bkT(trip.arrivedAt)),
    when('Bindi', bkT(trip.startedAt)),
    when('Bitti', bkT(trip.endedAt)),
    span.minutes,
    span.distance,
  ].filter((t): t is string => t !== null);
  const from = bkM(trip.from);
  // A null destination differs from an unnamed one: null passes null on to the route, while a
  // blank "mahalle" shows the general label "Varış bölgesi".
  const to = bkMn(trip.to);
  const blankNull = (s: string): string | null => (s.trim() === '' ? null : s);
  const driver = bkM(trip.driver);
  // A blank id leaves the driver's row without a tap action, as there would be no page to open.
  const driverId = bkS(driver.id).trim();
  // Blank parts are removed before joining, so a driver without a stand shows the car alone, with
  // no stray comma.
  const carLine = [bkS(driver.car).trim(), bkS(bkM(trip.stand).name).trim()].filter((s) => s !== '').join(', ');
  const rating = bkMn(trip.rating);
  const events = bkL(trip.events);
  const timeline: BkTimelineItem[] = events.map((e) => [bkEvent(bkS(e.type), bkS(e.actor)), eventTime(e.at)]);
  const dispute = bkMn(trip.dispute);
  const incidents = bkL(trip.incidents);
  const offs = bkI(trip.offs);
  // Collects the pills for what went wrong: the dispute, then each incident, then leaving the
  // route. The section is left out when the list stays empty.
  const states: ReactNode[] = [];
  // Any status other than "kapandi" reads as still being looked into.
  if (dispute !== null) states.push(<BkPill key="d" text={`Ücret itirazı: ${bkS(dispute.status) === 'kapandi' ? 'kapandı' : 'inceleniyor'}`} tone="warn" />);
  // Keys are built from the position, so two incidents of the same kind do not clash.
  incidents.forEach((inc, i) => {
    const [text, t] = bkIncidentStatus(bkS(inc.status));
    states.push(<BkPill key={`i${i}`} text={`${bkIncident(bkS(inc.kind))}, ${text}`} tone={t} />);
  });
  if (offs > 0) states.push(<BkPill key="o" text={`Rotadan ${offs} kez çıktı`} tone="warn" />);
  return (
    <div data-bk-trip>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
        <TkStatePill text={stage} tone={tone} />
        <span style={tkText(13, { color: TkColors.muted })}>{tkCardWhen(bkT(trip.calledAt))}</span>
      </div>
      {points.length >= 2 && (
        <div data-bk-trip-map style={{ marginTop: 14, height: 220, borderRadius: 12, overflow: 'hidden', position: 'relative' }}>
          <ZvMap controller={map} center={points[0] as LatLngLite} zoom={14} interactive={false} label="Yolculuğun haritası" />
        </div>
      )}
      {chips.length > 0 && (
        <div data-bk-trip-chips style={{ marginTop: 14, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {chips.map((t) => (
            <TkFactChip key={t} icon={glyphClock} text={t} />
          ))}
        </div>
      )}
      <div style={{ height: 14 }} />
      <BkBox padding={14}>
        <TkRoute
          from={bkS(from.mahalle) === '' ? 'Alış bölgesi' : bkS(from.mahalle)}
          fromNote={blankNull(bkS(from.district))}
          to={to === null ? null : bkS(to.mahalle) === '' ? 'Varış bölgesi' : bkS(to.mahalle)}
          toNote={to === null ? null : blankNull(bkS(to.district))}
        />
      </BkBox>
      {bkCaps('Taksici')}
      <BkPersonRow
        name={bkS(driver.name)}
        photo={bkS(driver.photoKey) === '' ? null : bkS(driver.photoKey)}
        faceSize={42}
        plate={blankNull(bkS(driver.plate))}
        line={carLine === '' ? null : carLine}
        trailing={57455}
        onTap={driverId === '' ? undefined : () => go(bkDriverPath(driverId))}
      />
      {bkCaps('Ücret')}
      <BkBox padding={14}>
        <BkTripFare trip={trip} />
      </BkBox>
      {rating !== null && (
        <>
          {bkCaps('Puan')}
          <BkBox padding={14}>
            <TripRating rating={rating} />
          </BkBox>
        </>
      )}
      {timeline.length > 0 && (
        <>
          {bkCaps('Zaman çizelgesi')}
          <BkBox padding={14}>
            <BkTimeline items={timeline} />
          </BkBox>
        </>
      )}
      {states.length > 0 && (
        <>
          {bkCaps('Durumlar')}
          <div data-bk-trip-states style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {states}
          </div>
        </>
      )}
      {bkFoot(foot)}
    </div>
  );
}

function TripRating({ rating }: { readonly rating: JsonMap }) {
  // Star n is lit when n is at most this number, so a rating of 3.5 is rounded to 4 and lights
  // four of the five.
  const stars = bkTripStars(rating.stars);
  // Tags that are not a list count as none; an entry that is not text is shown as its JSON.
  const tags = Array.isArray(rating.tags) ? (rating.tags as unknown[]) : [];
  return (
    <div data-bk-rating>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <span key={n} data-bk-star={n <= stars ? 'on' : 'off'}>
            <Icon glyph={glyphStar} size={20} color={zvCss(n <= stars ? TkColors.ink : TkColors.line)} />
          </span>
        ))}
        <span style={{ marginLeft: 8, ...tkText(15, { weight: 700 }) }}>{`${bkI(rating.stars)} yıldız`}</span>
      </div>
      {tags.length > 0 && (
        <div style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {tags.map((t, i) => (
            <BkPill key={i} text={typeof t === 'string' ? t : JSON.stringify(t)} tone="plain" />
          ))}
        </div>
      )}
    </div>
  );
}
