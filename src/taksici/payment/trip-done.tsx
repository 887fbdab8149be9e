/*
 * Collects the driver's closing feedback on a trip and sends it. showTkTripDone mounts TkTripDone
 * in a sheet; the component holds the stars, tags, note and sending state, takes its display texts
 * from tkTripDoneTiles and hands the choices to tkTripDoneSend. After a successful send a toast
 * appears and onClose ends the sheet; a refused send leaves the sheet open with the choices
 * intact, so the driver can try again.
 */
import { useRef, useState } from 'react';
import { type ApiResult, type JsonMap, type TaxiDriverApi, ValueNotifier, roundHalfAway } from '@core';
import {
  Icon,
  TkBigTile,
  TkBtn,
  TkColors,
  TkField,
  TkIconTile,
  bareButton,
  panoCard,
  panoChosenFace,
  panoChosenPad,
  showZvSheet,
  tkSelectionClick,
  tkText,
  tkTrDay,
  useZvNav,
  useZvWidth,
  zvCss,
  zvToast,
  type ZvPopupHandle,
} from '@ui';
import type { DriverController } from '../session/index.ts';
import { TkPayGlyph } from './payment-glyphs.ts';
import { moneyFull, tkDayDots } from './payment-texts.ts';

// The sheet that closes a trip: what was sent or paid, the passenger's stars and praise, a problem
// report, an optional note; the rating and the flag go out together.

export const tkRateTags = [
  { key: 'kibar', label: 'Kibar', icon: TkPayGlyph.smile },
  { key: 'dakik', label: 'Dakik', icon: TkPayGlyph.clock },
  { key: 'temiz', label: 'Aracı temiz bıraktı', icon: TkPayGlyph.sparkles },
  { key: 'guleryuz', label: 'Güler yüzlü', icon: TkPayGlyph.thumbsUp },
] as const;

/**
 * The keys are what api.flag receives, while the labels are display text, so rewording a label
 * changes nothing that is sent but renaming a key does.
 */
export const tkFlagTags = [
  { key: 'kaba', label: 'Kaba davranış', icon: TkPayGlyph.ban },
  { key: 'sigara', label: 'Araçta sigara içti', icon: TkPayGlyph.cigarette },
  { key: 'hasar', label: 'Araca zarar verdi', icon: TkPayGlyph.hammer },
  { key: 'guvenlik', label: 'Güvenliğimi tehdit etti', icon: TkPayGlyph.shieldAlert },
] as const;

/**
 * Indexed by the star count itself: slot 0 stands for "not rated yet" and 4 stars reads "İyi".
 * Removing the first entry would shift each word by one.
 */
const starWords = ['', 'Kötü', 'İdare eder', 'Orta', 'İyi', 'Çok iyi'] as const;

/**
 * showSent, withRating and withFlag switch whole sections on or off, and the last two also decide
 * which choices can make the send button active.
 */
export interface TkTripDoneProps {
  readonly controller: DriverController;
  readonly tripId: string;
  readonly showSent: boolean;
  readonly withRating: boolean;
  readonly withFlag: boolean;
  /**
   * The fields read from it are payable, total, discount and confirmS. With null the tiles fall
   * back to texts without an amount.
   */
  readonly sent?: JsonMap | null | undefined;
  readonly paidByApp?: boolean;
  /**
   * Shown only together with paidByApp, as the day the money reaches the driver's account.
   */
  readonly expectedAt?: Date | null | undefined;
  /**
   * Ignored when paidByApp is set. When it is missing, the controller's current trip may supply
   * it.
   */
  readonly method?: string | null | undefined;
  /** Closes the sheet around it. */
  readonly onClose?: (() => void) | undefined;
}

/** A rating star's size for the row's width: five with 5 px either side, never above 42 px; 42 before layout. */
export function tkStarSize(rowWidth: number): number {
  // A 240 px row gives 240 / 5 - 10 = 38; a 300 px row gives 50 and is capped at 42. Below 50 px
  // the outer max keeps the size from going negative.
  return rowWidth > 0 ? Math.max(0, Math.min(42, rowWidth / 5 - 10)) : 42;
}

/**
 * Nothing is converted: a numeric string, NaN or Infinity counts as missing, so the fallbacks
 * below apply to it.
 */
const numOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The tiles' texts: amount, its caption, the method word and the status with its caption. */
export function tkTripDoneTiles(p: { sent: JsonMap | null; paidByApp: boolean; expectedAt: Date | null; method: string | null }) {
  // What is payable wins over the total. A payable of 0 is kept, because ?? moves on only for a
  // missing value.
  const amount = numOf(p.sent?.payable) ?? numOf(p.sent?.total);
  const discount = numOf(p.sent?.discount) ?? 0;
  const confirmS = numOf(p.sent?.confirmS);
  // The fraction is cut off, not rounded: 149.9 is shown as 149.
  const money = amount !== null ? moneyFull(Math.trunc(amount)) : null;
  // Payment in the app is tested first, so a discount is not mentioned when the driver has nothing
  // to collect.
  const caption = p.paidByApp ? 'kartla ödendi' : discount > 0 ? 'indirimli, yolcudan al' : 'yolcudan al';
  // Cash is the fallback, so null and any unknown method also read as "Nakit".
  const method = p.method === 'kart_taksi' ? 'Kart' : p.method === 'kart_uygulama' ? 'Uygulamadan kart' : 'Nakit';
  let statusCaption: string;
  // The order of these branches matters: app payments never look at confirmS, and a missing
  // confirmS must be caught before the arithmetic. The seconds are cut to a whole number first, so
  // 59.9 becomes 59 and still reads as a few seconds, while 120 gives 120 / 60 = 2 minutes.
  if (p.paidByApp) statusCaption = p.expectedAt !== null ? `hesabına ${tkDayDots(tkTrDay(p.expectedAt))} tarihinde geçer` : 'Hak ediş sayfasında görürsün';
  else if (confirmS === null) statusCaption = 'yolcu onaylayınca kesinleşir';
  else if (Math.trunc(confirmS) < 60) statusCaption = 'birkaç saniye içinde kesinleşir';
  else statusCaption = `${roundHalfAway(Math.trunc(confirmS) / 60)} dakika içinde kesinleşir`;
  // Without an amount the tile's value becomes a plain "sent" word and the spoken label drops the
  // caption, though the caption itself is still returned.
  return {
    value: money ?? 'Gönderildi',
    caption,
    amountLabel: money !== null ? `Tutar gönderildi: ${money}, ${caption}` : 'Tutar gönderildi',
    method,
    status: p.paidByApp ? 'Ödendi' : 'Gönderildi',
    statusCaption,
  };
}

/** Sends the rating and the flag at once; success when every started request is ok or already "done". */
export async function tkTripDoneSend(api: TaxiDriverApi, tripId: string, stars: number, rateTags: readonly string[], flagTags: readonly string[], note: string): Promise<{ ok: boolean; message: string }> {
  // The same trimmed note goes with both the rating and the flag.
  const text = note.trim();
  // A request starts as soon as it is pushed, so both are under way before the first wait. One can
  // therefore succeed while the other fails; counting "done" as success lets a second attempt pass
  // for the part that already went through.
  const calls: Promise<ApiResult>[] = [];
  if (stars > 0) calls.push(api.ratePassenger(tripId, stars, [...rateTags], text));
  if (flagTags.length > 0) calls.push(api.flag(tripId, [...flagTags], text));
  const answers = await Promise.all(calls);
  // Answers keep the order of the calls, so when both fail the rating's message is the one shown.
  // With no calls at all nothing is found and the result is ok.
  const failed = answers.find((r) => !r.isOk && r.error !== 'done');
  if (failed === undefined) return { ok: true, message: 'Teşekkürler, iletildi.' };
  // The raw field is checked first, so that a missing, empty or non-text message gives the fixed
  // failure text instead.
  const m = failed.get('message');
  return { ok: false, message: typeof m === 'string' && m !== '' ? failed.message : 'Gönderilemedi.' };
}

/** A choice chip of the sheet. */
function Pick({ label, selected, onTap, icon, danger = false }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void; readonly icon?: number; readonly danger?: boolean }) {
  // Red appears only on a chosen chip; an unchosen problem chip looks the same as an unchosen
  // praise chip.
  const color = !selected ? 0xff474747 : danger ? 0xffe5252a : 0xff0e0f0c;
  const pad = panoChosenPad(selected, 12, 0);
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      style={{
        ...bareButton,
        ...panoChosenFace(selected),
        height: 36,
        padding: `${pad.vertical}px ${pad.horizontal}px`,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        transition: 'all 120ms',
        ...(selected && danger ? { border: '1.2px solid rgba(229, 37, 42, 0.6)' } : {}),
      }}
    >
      {icon !== undefined ? <Icon glyph={icon} size={15} color={zvCss(color)} /> : null}
      <span style={{ ...tkText(13.5, { weight: selected ? 700 : 500, color }), whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/**
 * Returns a new array instead of changing the old one, which React needs to notice the state
 * change. New keys go to the end, so tags are sent in the order they were tapped.
 */
function toggled(list: readonly string[], key: string): string[] {
  return list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
}

/**
 * Until something is chosen the sheet ends in one "Bitti" button; a star or a problem tag swaps in
 * the note field with the skip and send buttons. Praise tags appear after the first star and do
 * not count as a choice by themselves.
 */
export function TkTripDone({ controller, tripId, showSent, withRating, withFlag, sent = null, paidByApp = false, expectedAt = null, method = null, onClose }: TkTripDoneProps) {
  const nav = useZvNav();
  const [stars, setStars] = useState(0);
  const [rateTags, setRateTags] = useState<string[]>([]);
  const [flagTags, setFlagTags] = useState<string[]>([]);
  // The initialiser runs once, so one note holder lasts as long as the component. The text
  // survives when the field disappears because the last problem tag was taken off.
  const [note] = useState(() => new ValueNotifier(''));
  const [sending, setSending] = useState(false);
  // Without a rating section the problem report is the sheet's main content, so it starts
  // unfolded.
  const [flagOpen, setFlagOpen] = useState(!withRating);
  const starRow = useRef<HTMLDivElement>(null);
  const star = tkStarSize(useZvWidth(starRow));

  const trip = controller.trip;
  // The controller may already hold another trip, so its payment method is used only when the ids
  // match. Otherwise the method stays null and the tile reads as cash.
  const shownMethod = paidByApp ? 'kart_uygulama' : (method ?? (trip !== null && trip.id === tripId ? trip.pay : null));
  const tiles = tkTripDoneTiles({ sent, paidByApp, expectedAt, method: shownMethod });
  const chosen = stars > 0 || flagTags.length > 0;
  // Stricter than chosen: a choice counts only while its section is shown.
  const ready = (withRating && stars > 0) || (withFlag && flagTags.length > 0);
  const close = () => onClose?.();

  const send = async () => {
    // A second tap during a send, or a call with nothing to send, ends here and starts no request.
    if (sending || !ready) return;
    setSending(true);
    const r = await tkTripDoneSend(controller.api, tripId, stars, rateTags, flagTags, note.value);
    // The sheet may have gone away during the wait. Then there is no state to update, and closing
    // must not run again.
    if (!nav.mounted) return;
    // Cleared before the result is examined, so the buttons work again after a failure.
    setSending(false);
    if (!r.ok) {
      zvToast(r.message, { error: true });
      return;
    }
    zvToast(r.message);
    close();
  };

  return (
    <div data-tk-trip-done style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {showSent ? (
        <>
          <div style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
            {/* Grid cells, so each tile fills its share of the row. */}
            <div data-tk-done-tile style={{ flex: '3 1 0', minWidth: 0, display: 'grid' }}>
              <TkBigTile value={tiles.value} icon={TkPayGlyph.circleCheck} subtext={tiles.caption} semanticsLabel={tiles.amountLabel} hue="green" />
            </div>
            <div data-tk-done-tile style={{ flex: '2 1 0', minWidth: 0, display: 'grid' }}>
              <TkBigTile
                value={tiles.method}
                icon={shownMethod === 'kart_taksi' ? TkPayGlyph.creditCard : shownMethod === 'kart_uygulama' ? TkPayGlyph.smartphone : TkPayGlyph.banknote}
                semanticsLabel={`Ödeme: ${tiles.method}`}
                hue="plain"
              />
            </div>
          </div>
          <TkBigTile value={tiles.status} icon={TkPayGlyph.clock} subtext={tiles.statusCaption} hue="plain" />
        </>
      ) : null}
      {withRating ? (
        <div style={{ ...panoCard(), padding: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ ...tkText(15.5, { weight: 700 }), flex: '1 1 auto' }}>Yolcuyu değerlendir</span>
            <span key={stars} style={{ ...tkText(14, { weight: 700, color: TkColors.sub }), animation: 'zv-route-fade-in 150ms ease-out both' }}>
              {starWords[stars]}
            </span>
          </div>
          <div ref={starRow} role="group" aria-label={`Yıldız ver, ${stars} / 5`} style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                aria-label={`${n} yıldız`}
                aria-pressed={n <= stars}
                onClick={() => {
                  tkSelectionClick();
                  // The tapped number replaces the old rating, so tapping 2 after 5 lowers it to
                  // 2. No star sets it back to 0.
                  setStars(n);
                }}
                style={{ ...bareButton, margin: '0 5px', width: star, height: star, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <svg viewBox="0 0 24 24" width={star} height={star} data-tk-star-size={star} style={{ transform: `scale(${n <= stars ? 1.06 : 1})`, transition: 'transform 120ms' }} aria-hidden>
                  <path
                    d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5-4.7-4.6 6.5-.9z"
                    fill={n <= stars ? '#0e0f0c' : '#ffffff'}
                    stroke="#0e0f0c"
                    strokeWidth={1.6}
                    strokeLinejoin="round"
                  />
                </svg>
              </button>
            ))}
          </div>
          {stars > 0 ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
              {tkRateTags.map((t) => (
                <Pick key={t.key} label={t.label} icon={t.icon} selected={rateTags.includes(t.key)} onTap={() => setRateTags((l) => toggled(l, t.key))} />
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
      {withFlag ? (
        <div style={{ background: zvCss(TkColors.white), borderRadius: 12, border: `1px solid ${flagTags.length > 0 ? 'rgba(229, 37, 42, 0.5)' : '#eeeeee'}`, padding: 12 }}>
          <button type="button" aria-expanded={flagOpen} aria-label="Yolcuyla ilgili sorun bildir" onClick={() => setFlagOpen((o) => !o)} style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: 10, width: '100%' }}>
            <TkIconTile icon={TkPayGlyph.flag} iconColor={TkColors.red} fill={TkColors.redTint} size={32} />
            <span style={{ ...tkText(14.5, { weight: 700 }), flex: '1 1 auto', textAlign: 'left' }}>{flagTags.length === 0 ? 'Yolcuyla ilgili sorun bildir' : `Sorun: ${flagTags.length} seçildi`}</span>
            <span style={{ display: 'inline-flex', transform: `rotate(${flagOpen ? 180 : 0}deg)`, transition: 'transform 150ms' }}>
              <Icon glyph={TkPayGlyph.chevronDown} size={20} color={zvCss(TkColors.sub)} />
            </span>
          </button>
          {flagOpen ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
              {tkFlagTags.map((t) => (
                <Pick key={t.key} label={t.label} icon={t.icon} danger selected={flagTags.includes(t.key)} onTap={() => setFlagTags((l) => toggled(l, t.key))} />
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
      {chosen ? <TkField label="Not (isteğe bağlı)" controller={note} lines={3} maxLength={300} /> : null}
      {chosen ? (
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: '1 1 0' }}>
            <TkBtn label="Geç" kind="soft" size="big" onTap={sending ? undefined : close} />
          </div>
          <div style={{ flex: '2 1 0' }}>
            <TkBtn label={sending ? 'Gönderiliyor' : 'Gönder'} size="big" onTap={!sending && ready ? () => void send() : undefined} />
          </div>
        </div>
      ) : (
        <TkBtn label="Bitti" size="big" onTap={sending ? undefined : close} />
      )}
    </div>
  );
}

/** Opens the trip-done sheet; completes when it closes. */
export async function showTkTripDone(
  controller: DriverController,
  tripId: string,
  sent: JsonMap | null,
  { expectedAt = null, method = null, paidByApp = false, showSent = true }: { expectedAt?: Date | null; method?: string | null; paidByApp?: boolean; showSent?: boolean } = {},
): Promise<void> {
  // The value passed to close is not used by callers; they only wait for the sheet to end. Opened
  // this way, the sheet offers both the rating and the problem report.
  await showZvSheet<true>(
    (sheet: ZvPopupHandle<true>) => (
      <TkTripDone controller={controller} tripId={tripId} showSent={showSent} withRating withFlag sent={sent} paidByApp={paidByApp} expectedAt={expectedAt} method={method} onClose={() => sheet.close(true)} />
    ),
    { title: 'Yolculuk tamamlandı' },
  );
}

export { starWords as tkStarWords };
