/*
 * Draws the session's reservations and runs the driver's actions on them. The list view subscribes
 * to the store, filters and sorts its data, and each card opens the detail sheet. For going and
 * releasing, the sheet closes with a follow-up function that runs once it is gone; accepting runs
 * inside the sheet, which closes after the answer. Accept and release have the store read again
 * whatever the answer, a go once a trip has started, so the list changes through the store's
 * notice and not through local copies. The view relies on its host to attach the store.
 */
import { useState } from 'react';
import { earnRange, kmText, needWords, serverNow, type ApiResult } from '@core';
import {
  TkBtn,
  TkCardFrame,
  TkColors,
  TkDarkChip,
  TkEmpty,
  TkErrorState,
  TkFactChip,
  TkGlyph,
  TkLoading,
  TkNote,
  TkRoute,
  TkStatePill,
  ZvGlyph,
  ZvSheetFoot,
  panoFigure,
  showTkDateRange,
  showZvSheet,
  tkByDay,
  tkCardFoot,
  tkCardHead,
  tkClock,
  tkConfirm,
  tkDarkBox,
  tkRangeText,
  tkText,
  tkTrDay,
  tkWhenText,
  useNotifier,
  useZvNav,
  zvCss,
  zvPush,
  zvSegment,
  zvToast,
  type TkDaySpan,
  type ZvNavContext,
  type ZvPopupHandle,
} from '@ui';
import type { DriverController } from '../session/index.ts';
import { tkPayText } from '../kit/index.ts';
import { TkResStore, resMsgOf, type TkReservation } from './reservation-store.ts';
import { tkHoldLeft, tkPickupLeft } from './reservation-times.ts';

// The screens of reservations: the list with its filters, the card, the detail sheet with accept,
// go and release, and the home card of the driver's next one. All read the session's store.

const glyph = {
  held: 0xe2b7,
  request: 0xe304,
  route: 0xe53e,
  clock: 0xe087,
  card: 0xe0aa,
  wallet: 0xe204,
  pin: 0xe111,
  heart: 0xe0f2,
  tag: 0xe1f5,
  go: 0xe123,
  banknote: 0xe052,
  info: ZvGlyph.info,
} as const;

/** A state as the kit draws it: its tone kind and label. */
export interface TkResStatePair {
  readonly kind: 'ok' | 'live' | 'bad';
  readonly label: string;
}

/**
 * The order of the checks decides: a held one is past the question of clashes, so its conflict is
 * ignored, and a clash is shown before a favourite. A held one with `holdUntil` set asks for
 * availability, even once that time is past.
 */
export function tkResState(r: TkReservation): TkResStatePair {
  if (r.mine) return r.holdUntil === null ? { kind: 'ok', label: 'Kabul ettin' } : { kind: 'live', label: 'Müsait ol' };
  if (r.conflict !== null) return { kind: 'bad', label: 'Saat çakışıyor' };
  if (r.favorite) return { kind: 'ok', label: 'Favori yolcun' };
  return { kind: 'live', label: 'Talep' };
}

/** One fact chip of a reservation. */
export interface TkResFact {
  readonly icon: number;
  readonly text: string;
  readonly color?: number;
}

/** The fact chips of a reservation, in their order; `money` puts the fare estimate first. */
export function tkResFacts(r: TkReservation, money = false): TkResFact[] {
  const out: TkResFact[] = [];
  // `low` alone decides whether there is an estimate; `high` may be null and is passed on as it
  // is. Amounts are in hundredths: 95000 and 115000 read 950 - 1.150 TL.
  if (money && r.low !== null) out.push({ icon: glyph.banknote, text: earnRange(r.low, r.high), color: TkColors.ink });
  // Kilometres go to metres for kmText, rounded because the product of a decimal may not be whole:
  // 38.46 gives 38460.
  if (r.tripKm !== null) out.push({ icon: glyph.route, text: kmText(Math.round(r.tripKm * 1000)) });
  if (r.tripMin !== null) out.push({ icon: glyph.clock, text: `${r.tripMin}\u00A0dk` });
  if (r.pay !== null) out.push({ icon: r.pay === 'kart_taksi' ? glyph.card : glyph.wallet, text: tkPayText(r.pay) });
  // The distance helps in choosing a request; once held it is left out.
  if (!r.mine && r.distKm !== null) out.push({ icon: glyph.pin, text: `${kmText(Math.round(r.distKm * 1000))} uzaktasın` });
  if (r.favorite) out.push({ icon: glyph.heart, text: 'Favori yolcun', color: TkColors.green });
  // Translated one at a time so that a need without a known word can fall back to its raw text,
  // and repeats stay.
  for (const need of r.needs) out.push({ icon: glyph.tag, text: needWords([need])[0] ?? need, color: TkColors.muted });
  return out;
}

/** Whether a time falls on one of a range's Turkish days, both ends included. */
export function tkOnDays(t: Date | null, range: TkDaySpan): boolean {
  // Any range hides a reservation without a pickup time.
  if (t === null) return false;
  // Compared by day, not by moment: with Turkey at UTC+3, 20:59 UTC on 2 May still belongs to 2
  // May and 21:01 to 3 May.
  const day = tkTrDay(t).getTime();
  return day >= range.start.getTime() && day <= range.end.getTime();
}

export type TkResFilter = 'tumu' | 'mine' | 'open';

/** The reservations a filter and a date range show, by pickup time, those without one last. */
export function tkResShown(mine: readonly TkReservation[], open: readonly TkReservation[], filter: TkResFilter, range: TkDaySpan | null): TkReservation[] {
  // Copies in each branch, because the sort below works in place and must not reorder the caller's
  // lists.
  const all = filter === 'mine' ? [...mine] : filter === 'open' ? [...open] : [...mine, ...open];
  const inRange = range === null ? all : all.filter((r) => tkOnDays(r.pickupAt, range));
  // Two without a time give Infinity - Infinity, NaN, which sort takes as equal, so they keep
  // their order.
  const at = (r: TkReservation) => r.pickupAt?.getTime() ?? Infinity;
  return inRange.sort((a, b) => at(a) - at(b));
}

function FactChips({ facts }: { readonly facts: readonly TkResFact[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {facts.map((f, i) => (
        <TkFactChip key={i} icon={f.icon} text={f.text} iconColor={f.color} />
      ))}
    </div>
  );
}

// ---- Actions

/** Takes a request: the sheet's accept button. */
function AcceptButton({ nav, controller, reservation, sheet }: { readonly nav: ZvNavContext; readonly controller: DriverController; readonly reservation: TkReservation; readonly sheet: ZvPopupHandle<unknown> }) {
  const [busy, setBusy] = useState(false);
  const own = useZvNav();
  const store = TkResStore.of(controller);
  const tap = async () => {
    // Stays true after the answer, as the sheet closes; the disabled button keeps a second tap
    // from sending another accept.
    setBusy(true);
    const r = await store.api.reservationAccept(reservation.id);
    // The driver may have closed the sheet or left the opener during the call; then there is no
    // toast, no reload and no second close.
    if (!own.mounted || !nav.mounted) return;
    // Also after a refusal, which can mean that the list shown is out of date.
    void store.load();
    if (r.isOk) zvToast('Rezervasyon senin. Alınma saatinden önce yolculuk sana gelir.');
    else zvToast(resMsgOf(r, 'Kabul edilemedi.'), { error: true });
    sheet.close(null);
  };
  const disabled = busy || reservation.conflict !== null;
  return <TkBtn label={busy ? 'Bekle' : 'Rezervasyonu kabul et'} kind="ink" onTap={disabled ? undefined : () => void tap()} />;
}

/** Releases a held reservation after the driver confirms. */
export async function tkReservationRelease(nav: ZvNavContext, controller: DriverController, reservation: TkReservation, limitMinutes: number): Promise<void> {
  // The warning goes by `releaseCounted` as last loaded; `limitMinutes` just fills the text and
  // decides nothing.
  const ok = await tkConfirm('Rezervasyonu bırakmak istiyor musun?', 'Bırak', {
    danger: true,
    text: reservation.releaseCounted
      ? `Alınma saatine ${limitMinutes} dakikadan az kaldı; bu bırakma sayılır. 14 gün içinde 2 sayılan bırakma, 7 gün rezervasyon alamaman demek. Yolcuya yeni sürücü aranır.`
      : 'Ücretsiz bırakabilirsin; yolcuya yeni sürücü aranır.',
  });
  if (!ok || !nav.mounted) return;
  const store = TkResStore.of(controller);
  const r = await store.api.reservationRelease(reservation.id);
  if (!nav.mounted) return;
  void store.load();
  // Whether it counted comes from this answer, not from the loaded flag, because time may have
  // crossed the limit since the list was read.
  if (r.isOk) zvToast(r.raw.counted === true ? 'Rezervasyonu bıraktın; bu bırakma sayıldı.' : 'Rezervasyonu bıraktın.');
  else zvToast(resMsgOf(r, 'Bırakılamadı.'), { error: true });
}

const tripPath = (id: string): string => `/taksici/yolculuk/${zvSegment(id)}`;

/** The trip a go answer started, or null. */
function startedTrip(r: ApiResult): string | null {
  // A refusal, a missing id and an empty id all end as null, so the caller has one failure case.
  const id = r.isOk ? r.str('tripId') : null;
  return id === null || id === '' ? null : id;
}

/** Starts a held reservation's trip and opens its page, unless the started event opened it already. */
export async function tkReservationGo(nav: ZvNavContext, controller: DriverController, reservation: TkReservation): Promise<void> {
  const store = TkResStore.of(controller);
  const r = await store.api.reservationGo(reservation.id);
  if (!nav.mounted) return;
  const trip = startedTrip(r);
  if (trip === null) {
    zvToast(resMsgOf(r, 'Yolculuk başlatılamadı.'), { error: true });
    return;
  }
  // A failed refresh of the driver's state is swallowed: the trip has started and its page still
  // has to open.
  void controller.loadMe().catch(() => {});
  void store.load();
  // Marking happens without a wait between check and add, so of this action and the started event
  // whichever comes first opens the page. A second go for the same trip ends here without
  // navigating.
  if (TkResStore.markOpened(trip)) void zvPush(nav, tripPath(trip));
}

// ---- The detail sheet

function LeftPill({ text, mine }: { readonly text: string; readonly mine: boolean }) {
  return <TkStatePill text={text} tone={mine ? 'ok' : 'live'} />;
}

/**
 * Both countdowns use the `nowMs` taken at opening, so they agree and do not tick while the sheet
 * is open.
 */
function SheetBody({ reservation: r, nowMs }: { readonly reservation: TkReservation; readonly nowMs: number }) {
  const at = r.pickupAt;
  const hold = r.holdUntil;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {at !== null && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
          <span style={panoFigure(22)}>{tkWhenText(at)}</span>
          <LeftPill text={tkPickupLeft(at, nowMs)} mine={r.mine} />
        </div>
      )}
      <div style={{ ...tkDarkBox(), padding: 14 }}>
        <TkRoute from={r.pickup} to={r.dest} />
      </div>
      {r.note !== null && <div style={{ ...tkText(14, { color: TkColors.sub, height: 1.45 }), background: zvCss(TkColors.soft), borderRadius: 12, padding: '10px 12px' }}>{`"${r.note}"`}</div>}
      <FactChips facts={tkResFacts(r, true)} />
      {!r.mine && r.conflict !== null && <TkNote tone="warn" icon={glyph.info} text={r.conflict} />}
      {hold !== null && <TkNote tone="warn" icon={glyph.info} text={`Şimdi Müsait ol. ${tkHoldLeft(hold, nowMs)} içinde olmazsan başka taksi aranır.`} />}
    </div>
  );
}

/** Opens a reservation's sheet; done when it closes. Its actions run on `nav`, the opener's. */
export async function showTkReservationSheet(nav: ZvNavContext, controller: DriverController, reservation: TkReservation): Promise<void> {
  const store = TkResStore.of(controller);
  // Before the first load there is no limit to read; 60 is the same fallback the loaded data uses.
  const limit = store.data?.limit ?? 60;
  const now = serverNow();
  const nowMs = now.getTime();
  const r = reservation;
  // Go and release hand their work back as a function rather than running it in the tap, so the
  // confirm question or trip page comes after this sheet has closed.
  const then = await showZvSheet<() => void>(() => <SheetBody reservation={r} nowMs={nowMs} />, {
    title: `Rezervasyon #${r.no}`,
    footer: (sheet) =>
      r.mine ? (
        <ZvSheetFoot>
          {[
            ...(r.canGo(now) ? [<TkBtn key="go" label="Yola çık" kind="ink" icon={glyph.go} onTap={() => sheet.close(() => void tkReservationGo(nav, controller, r))} />] : []),
            <TkBtn key="release" label="Rezervasyonu bırak" kind="softDanger" onTap={() => sheet.close(() => void tkReservationRelease(nav, controller, r, limit))} />,
          ]}
        </ZvSheetFoot>
      ) : (
        <AcceptButton nav={nav} controller={controller} reservation={r} sheet={sheet as ZvPopupHandle<unknown>} />
      ),
  });
  // Nothing to run when the sheet was dismissed or an accept closed it.
  then?.();
}

// ---- The card and the list

/** One reservation in the list; a tap opens its sheet. */
export function TkResCard({ nav, controller, reservation: r }: { readonly nav: ZvNavContext; readonly controller: DriverController; readonly reservation: TkReservation }) {
  const state = tkResState(r);
  const at = r.pickupAt;
  // Parts that are null or empty are dropped, so a missing destination or fare leaves no stray
  // comma.
  const label = [at !== null ? tkWhenText(at) : null, `#${r.no}`, state.label, r.pickup, r.dest, r.low !== null ? earnRange(r.low, r.high) : null]
    .filter((s): s is string => s !== null && s !== '')
    .join(', ');
  const facts = [...(at !== null ? [{ icon: glyph.clock, text: tkPickupLeft(at) }] : []), ...tkResFacts(r)];
  return (
    <TkCardFrame
      strong={r.mine}
      label={label}
      onTap={() => void showTkReservationSheet(nav, controller, r)}
      child={
        <>
          {tkCardHead(r.mine ? glyph.held : glyph.request, state.kind, tkClock(at), r.no, state.label)}
          <div style={{ height: 14 }} />
          <TkRoute from={r.pickup} to={r.dest} />
          {facts.length > 0 && (
            <>
              <div style={{ height: 12 }} />
              <FactChips facts={facts} />
            </>
          )}
          {r.low !== null && tkCardFoot('Tahmini', earnRange(r.low, r.high), { size: 17 })}
        </>
      }
    />
  );
}

/**
 * Case order matters: "paused" needs an end time for its text, and without one it ends, like any
 * unlisted word, in the general approval note.
 */
function ResNote({ why, pausedUntil }: { readonly why: string | null; readonly pausedUntil: Date | null }) {
  if (why === null) return null;
  if (why === 'paused' && pausedUntil !== null) {
    return <TkNote tone="bad" icon={glyph.info} title="Yeni rezervasyon alamazsın" text={`${tkWhenText(pausedUntil)} tarihinden sonra yeniden alabilirsin.`} />;
  }
  if (why === 'kapali') return <TkNote tone="plain" icon={glyph.info} text="Rezervasyon talepleri şu an kapalı." />;
  return <TkNote tone="warn" icon={glyph.info} text="Rezervasyon alabilmen için hesabın, aracın ve belgelerin onaylı olmalı." />;
}

const countLabel = (label: string, n: number): string => (n > 0 ? `${label} ${n}` : label);

/** The reservation list with its note, filter chips and date range; the host attaches the store. */
export function TkReservationsView({ nav, controller }: { readonly nav: ZvNavContext; readonly controller: DriverController }) {
  const store = useNotifier(TkResStore.of(controller));
  const [filter, setFilter] = useState<TkResFilter>('tumu');
  const [range, setRange] = useState<TkDaySpan | null>(null);
  const data = store.data;
  // No data and no error means the first read has not been answered yet. A reload that fails later
  // keeps the old data, so the list stays.
  if (data === null) {
    if (store.error === null) return <TkLoading height={160} label="Yükleniyor" />;
    // `soon()` waits 600 ms and restarts on each tap, so quick repeated taps end in one read.
    return <TkErrorState title={store.error} onRetry={() => store.soon()} />;
  }
  const mine = data.mine;
  const open = data.open;
  const pickRange = async () => {
    const pick = await showTkDateRange(range, { ahead: true });
    // null means no pick was made, and the range stays as it was.
    if (pick !== null && nav.mounted) setRange(pick.range);
  };
  // Chip counts come from the full lists, so they do not change with the filter or the range.
  const shown = tkResShown(mine, open, filter, range);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <ResNote why={data.why} pausedUntil={data.pausedUntil} />
      <div style={{ display: 'flex', overflowX: 'auto', margin: '0 -16px', padding: '0 16px', scrollbarWidth: 'none' }}>
        <TkDarkChip label={range === null ? 'Tüm tarihler' : tkRangeText(range)} selected={range !== null} icon={TkGlyph.calendar} onTap={() => void pickRange()} />
        <TkDarkChip label="Tümü" selected={filter === 'tumu'} onTap={() => setFilter('tumu')} />
        <TkDarkChip label={countLabel('Kabul ettiklerim', mine.length)} selected={filter === 'mine'} onTap={() => setFilter('mine')} />
        <TkDarkChip label={countLabel('Talepler', open.length)} selected={filter === 'open'} onTap={() => setFilter('open')} />
      </div>
      {mine.length === 0 && open.length === 0 ? (
        <TkEmpty icon={glyph.request} title="Şu an rezervasyon yok" />
      ) : shown.length === 0 ? (
        <div style={{ ...tkText(14, { color: TkColors.muted }), textAlign: 'center', padding: '28px 0' }}>Bu filtrede rezervasyon yok.</div>
      ) : (
        <div>
          {tkByDay(
            shown,
            (r) => r.pickupAt,
            (r) => <TkResCard key={`r-${r.id}`} nav={nav} controller={controller} reservation={r} />,
            { count: (n) => `${n} rezervasyon` },
          )}
        </div>
      )}
    </div>
  );
}
