/*
 * Draws the form in which the driver enters or corrects a finished trip's fare, with its toll and
 * "are you sure" sheets and the meter photo. The values, checks and sending live in a
 * FareFormState; the form renders from it and passes edits back. For sending, the form hands over
 * a port with the network calls, toast, confirmation and focus, so the state needs no component of
 * its own. The answer goes to onDone only if the form is still shown.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { type ApiResult, type DriverTrip, type FareInput, type JsonMap, type TollLine, ValueNotifier, Zorvel, ZvMediaUploads, moneyText, priceText } from '@core';
import {
  Icon,
  PanoChoice,
  TkBtn,
  TkCaps,
  TkColors,
  TkField,
  TkFootNote,
  TkGroup,
  TkRound,
  ZvRadioDot,
  bareButton,
  showZvSheet,
  tkErr,
  tkSmall,
  tkText,
  tkUpper,
  useNotifier,
  zvCss,
  zvToast,
  ZvFitDown,
} from '@ui';
import type { DriverController } from '../session/index.ts';
import { FareFormState, tollEntry, tollMaxLines, tollOptions, type FareSendPort, type MeterPhoto } from './fare-state.ts';
import { takeMeterPhoto } from './meter-photo.ts';
import { TkPayGlyph } from './payment-glyphs.ts';
import { moneyFull, taxiDiscountPercent } from './payment-texts.ts';

/** Where the fare form uploads its photo; tests put their own here. */
export const tkFarePorts = {
  // The form looks this property up at the time of each upload, so a replacement also takes effect
  // in a form that is already mounted.
  upload: (tripId: string, photo: MeterPhoto): Promise<ApiResult> =>
    ZvMediaUploads.uploadDocument(Zorvel.i, 'taxi_meter_photo', photo.bytes, photo.mime, tripId, 'taxi'),
};

export interface FareFormProps {
  /**
   * Used directly for a correction's API call and for the reachable notifier, and in its own right
   * for a first send.
   */
  readonly controller: DriverController;
  readonly trip: DriverTrip;
  /**
   * True for correcting a fare already sent. It changes the call that is made and the button's
   * wording, and is passed on to the form state.
   */
  readonly fix: boolean;
  /**
   * The entry sent earlier, in raw JSON, from which a correction is prefilled; null for a first
   * entry.
   */
  readonly initial?: JsonMap | null | undefined;
  /**
   * An upper limit for the tip given from outside. With a sent tip of 300 and a cap of 500, the
   * form starts at 300 and can go up to 500.
   */
  readonly tipCap?: number | null | undefined;
  /** After a successful send, with the answer and the entry that was sent. */
  readonly onDone: (answer: ApiResult, sent: FareInput) => void;
}

/**
 * Drops everything but digits, dot and comma, so "25a0,5" becomes "250,5" and a minus sign cannot
 * get in. It does not check the shape: "1,,2" passes here and is left to the parsing.
 */
const amountChars = (next: string): string => next.replace(/[^0-9.,]/g, '');

/** The toll sheet's body: the options, the other name, the amount and "Ekle". */
function TollBody({ onAdd }: { readonly onAdd: (line: TollLine) => void }) {
  const [option, setOption] = useState<string>(tollOptions[0]);
  // Name and amount are kept in notifiers made once per sheet and read only when "Ekle" is tapped.
  // The typed name therefore survives a change of option, even though its field is shown for
  // "Diğer" alone.
  const [name] = useState(() => new ValueNotifier(''));
  const [amount] = useState(() => new ValueNotifier(''));
  const [error, setError] = useState('');
  // tollEntry answers either with a message or with a finished line, and the type tells which.
  // "Diğer" with the name "Y" comes back as a text, so the sheet stays open and shows it; a valid
  // entry goes to onAdd, which closes the sheet.
  const add = () => {
    const r = tollEntry(option, name.value, amount.value);
    if (typeof r === 'string') setError(r);
    else onAdd(r);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <TkGroup>
        {tollOptions.map((o) => (
          <button key={o} type="button" role="radio" aria-checked={o === option} onClick={() => setOption(o)} style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 48, textAlign: 'left' }}>
            <ZvRadioDot selected={o === option} size={22} />
            <span style={tkText(15, { weight: o === option ? 700 : 500 })}>{o}</span>
          </button>
        ))}
      </TkGroup>
      {option === 'Diğer' ? <TkField label="Ücretin adı" controller={name} maxLength={40} /> : null}
      <TkField label="Tutar (TL)" controller={amount} keyboard="decimal" formatters={[amountChars]} />
      {error !== '' ? <div role="alert" style={tkErr()}>{error}</div> : null}
      <TkBtn label="Ekle" onTap={add} />
      <div style={tkSmall()}>Her ücret ayrı satırda yazılır (VUK 591 m.16/3).</div>
    </div>
  );
}

/**
 * The sheet closes with the finished line, so the caller has nothing left to validate. Null means
 * that it went away without one.
 */
function showTollSheet(): Promise<TollLine | null> {
  return showZvSheet<TollLine>((sheet) => <TollBody onAdd={(line) => sheet.close(line)} />, { title: 'Köprü, tünel, otoyol' });
}

/**
 * Has three outcomes: true to send the high amount anyway, false to go back and correct it, and
 * null when the sheet is dismissed without a choice.
 */
function showSureSheet(): Promise<boolean | null> {
  return showZvSheet<boolean>(() => <div style={tkText(15, { color: TkColors.sub, height: 1.45 })}>Tutar tahminin çok üstünde. Taksimetreyi kontrol et.</div>, {
    title: 'Emin misin?',
    footer: (sheet) => (
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: '1 1 0' }}>
          <TkBtn label="Düzelt" kind="soft" onTap={() => sheet.close(false)} />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <TkBtn label="Eminim" onTap={() => sheet.close(true)} />
        </div>
      </div>
    ),
  });
}

function Row({ children }: { readonly children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 56, borderBottom: `1px solid ${zvCss(TkColors.line)}` }}>{children}</div>;
}

/** The photo box's dashed border: the box shrunk by 1 px, dashes of 5 with gaps of 5. */
function Dashed({ color }: { readonly color: number }) {
  // The SVG is laid over its parent, which must be positioned, and lets taps through to the button
  // beneath. A 2 px stroke is centred on its path, so the 1 px inset keeps its full width inside
  // the box, and the radius of 13 is the box's 14 less that inset.
  return (
    <svg aria-hidden width="100%" height="100%" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <rect x={1} y={1} width="calc(100% - 2px)" height="calc(100% - 2px)" rx={13} ry={13} fill="none" stroke={zvCss(color)} strokeWidth={2} strokeDasharray="5 5" />
    </svg>
  );
}

/** The attached photo as a small picture, marked when its upload failed; its address lives as long as it is shown. */
function MeterThumb({ photo, failed }: { readonly photo: MeterPhoto; readonly failed: boolean }) {
  // Null until the effect has run, and for good where the environment has no createObjectURL; the
  // image icon is shown in the meantime.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (typeof URL.createObjectURL !== 'function') return;
    const made = URL.createObjectURL(new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.mime }));
    setUrl(made);
    // Runs when the photo changes or the thumbnail goes away. An object URL keeps its blob in
    // memory until it is revoked, so each one made here is given back; clearing the state keeps
    // the img from pointing at a revoked address.
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [photo]);
  return (
    <span aria-hidden style={{ position: 'relative', width: 44, height: 44, flexShrink: 0 }}>
      <span style={{ width: 44, height: 44, borderRadius: 8, overflow: 'hidden', background: zvCss(TkColors.line), display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: failed ? 0.55 : 1 }}>
        {url !== null ? <img data-tk-meter-thumb src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <Icon glyph={TkPayGlyph.image} size={22} color={zvCss(TkColors.sub)} />}
      </span>
      {failed ? (
        <span data-tk-thumb-failed style={{ position: 'absolute', top: -6, right: -6, width: 20, height: 20, borderRadius: '50%', background: zvCss(TkColors.white), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon glyph={TkPayGlyph.circleAlert} size={18} color={zvCss(TkColors.red)} />
        </span>
      ) : null}
    </span>
  );
}

/** The fare of a finished trip: meter, tolls, tip, method and meter photo, sent as one entry. */
export function FareForm({ controller, trip, fix, initial = null, tipCap = null, onDone }: FareFormProps) {
  // Built from the props of the first render only. Later changes to trip, initial or tipCap do not
  // overwrite what the driver has typed.
  const [s] = useState(() => new FareFormState({ trip, fix, initial, tipCap }));
  useNotifier(s);
  const meterRef = useRef<HTMLInputElement | null>(null);
  const photoRef = useRef<HTMLButtonElement | null>(null);
  // Wraps the retry button so that sendPhotoAgain can ask whether the focus is inside it, without
  // needing a ref to the button itself.
  const retryRef = useRef<HTMLDivElement | null>(null);
  // "Yeniden gönder" goes with the failure it mended: the focus it had moves on to the photo's box.
  const toPhotoBox = useRef(false);
  const errorId = useId();
  const [focused, setFocused] = useState(false);
  // Holds the callback of the latest render. A send may take several renders to finish, and it
  // then calls the current onDone and not the one from the moment of the tap.
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    // Tells the state, which outlives a single await, whether the form is still on screen. Setting
    // it in the effect and not at creation means that a repeated mount of the same component turns
    // it on again.
    s.shown = true;
    // Focuses the meter field shortly after the mount. The timer is cleared on unmount, so a form
    // left within the 60 ms does not pull the focus.
    const t = setTimeout(() => {
      if (s.shown) meterRef.current?.focus();
    }, 60);
    return () => {
      clearTimeout(t);
      s.shown = false;
    };
  }, [s]);

  // Passes on only the change to reachable; losing the connection does nothing here. The function
  // returned by listen serves as the effect's cleanup.
  useEffect(
    () =>
      controller.reachable.listen(() => {
        if (controller.reachable.value) s.reconnected();
      }),
    [controller, s],
  );

  const tripId = trip.id;
  // Rebuilt in each render so that it closes over the current props. It is everything the state
  // needs from outside to send, which is why the tests can drive the same state with queued
  // answers.
  const port: FareSendPort = {
    // A first entry goes through the controller, a correction straight to the API.
    send: (input: FareInput) => (fix ? controller.api.fareFix(tripId, input) : controller.fare(tripId, input)),
    upload: (photo) => tkFarePorts.upload(tripId, photo),
    toast: (text, error) => zvToast(text, { error }),
    confirm: showSureSheet,
    focusMeter: () => meterRef.current?.focus(),
  };
  // A null answer means that nothing is to be handed on: the send was stopped or refused, and the
  // state holds what to show. Otherwise onDone gets the answer with the entry the state recorded
  // as sent, which may differ from the fields as they now stand.
  const send = () =>
    void s.send(port).then((r) => {
      if (r !== null && s.shown && s.sent !== null) done.current(r, s.sent);
    });
  const sendPhotoAgain = async () => {
    // Noted before the await, while the focus can still be on the retry button; during the upload
    // that button has no handler, and after a success it is gone.
    toPhotoBox.current = retryRef.current?.contains(document.activeElement) === true;
    await s.sendPhotoAgain(port);
    // After another failure the retry button is still there, so the focus has no need to move and
    // the wish is dropped.
    if (s.photoFailed) toPhotoBox.current = false;
  };
  // Without a dependency list this runs after every render and returns at once unless a move is
  // wanted. It waits for the render in which photoFailed is false, that is, when the retry button
  // has been removed, and as a layout effect it moves the focus before the browser paints.
  useLayoutEffect(() => {
    if (!toPhotoBox.current || s.photoFailed) return;
    toPhotoBox.current = false;
    photoRef.current?.focus();
  });
  // The button for this is shown while there are fewer than tollMaxLines lines, so the limit is
  // kept by hiding the way in. A sheet closed without a line changes nothing.
  const addToll = async () => {
    const line = await showTollSheet();
    if (line !== null) s.addToll(line);
  };
  // Null leaves the present photo as it was. A new one replaces it and clears the mark of a failed
  // upload, so the next send uploads it. An error while taking the photo is told in a toast, but
  // only if the form is still shown.
  const takePhoto = async () => {
    try {
      const p = await takeMeterPhoto();
      if (p !== null) s.setPhoto(p);
    } catch {
      if (s.shown) zvToast('Fotoğraf açılamadı.', { error: true });
    }
  };

  // Any amount that reads lets the driver send; the minimum is told when the form is sent, not per keystroke.
  const meterOk = s.meter !== null;
  // In kuruş, and taken from the meter alone: with a meter of 25000, a toll of 9000, a tip of 1000
  // and 10 percent, the total is 35000, the discount 2500 and the amount to collect 32500. At 0
  // the "Yolcudan al" line and the footnote are left out.
  const discount = s.discount;
  const d = trip.raw.discount;
  // The raw discount is untyped JSON, so it is checked for being a plain object before its payer
  // is read. A discount without a payer counts as "zorvel"; the value only decides which of the
  // two footnotes explains it.
  const payer = d !== null && typeof d === 'object' && !Array.isArray(d) && (d as JsonMap).payer !== undefined && (d as JsonMap).payer !== null ? String((d as JsonMap).payer) : 'zorvel';
  const percent = taxiDiscountPercent(d);
  // The order decides: sending hides the other wordings, and a correction keeps its own wording
  // even for an in-app card fare. The button itself works only when no send or photo upload is
  // running and the meter text reads as an amount.
  const label = s.sending ? 'Gönderiliyor' : fix ? 'Tutarı düzelt' : s.card ? 'Tutarı gönder' : 'Ödeme Al';
  // Red covers both a photo the server asked for and one whose upload failed; the "Yüklenmedi"
  // line and the retry button belong to the second case alone.
  const photoRed = s.photoMissing || s.photoFailed;
  // An attached photo is shown by its name. Without one, the text calls it optional unless the
  // passenger pays by card in the app.
  const photoText = s.photo !== null ? s.photo.name : s.card ? 'Taksimetre fotoğrafı ekle' : 'Taksimetre fotoğrafı ekle (isteğe bağlı)';

  return (
    <div data-tk-fare-form style={{ display: 'flex', flexDirection: 'column' }}>
      <TkCaps text={tkUpper('Taksimetre ücreti')} margin={{ top: 4, bottom: 8 }} />
      <label style={{ display: 'flex', alignItems: 'baseline', gap: 8, background: zvCss(TkColors.white), border: `1.5px solid ${zvCss(focused ? TkColors.ink : TkColors.line)}`, borderRadius: 16, padding: '12px 16px' }}>
        <input
          ref={meterRef}
          aria-label="Taksimetre ücreti (TL)"
          aria-invalid={s.meterError || undefined}
          aria-describedby={s.meterError ? errorId : undefined}
          inputMode="decimal"
          enterKeyHint="done"
          value={s.meterText}
          placeholder={focused ? '' : '0,00'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => s.setMeter(amountChars(e.target.value))}
          style={{ ...tkText(34, { weight: 800, height: 1.2 }), border: 'none', outline: 'none', background: 'transparent', width: 0, flex: '1 1 auto', minWidth: 0, padding: 0 }}
        />
        <span aria-hidden style={tkText(20, { weight: 700, color: TkColors.muted })}>
          TL
        </span>
      </label>

      <TkCaps text="Ekler" />
      <TkGroup>
        <Row>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={tkText(15, { weight: 700 })}>Bahşiş</div>
            <div style={tkSmall()}>{`yolcunun seçimi${s.cap >= 1 ? `, en fazla ${moneyText(s.cap)}` : ''}`}</div>
          </div>
          {s.tipEditing ? (
            <input
              aria-label="Bahşiş (TL)"
              inputMode="numeric"
              value={s.tipText}
              onChange={(e) => {
                // A true result means that the typed tip was above the cap. The state then holds
                // the tip at the cap but keeps the text: with a cap of 2000 kuruş, typing 25
                // leaves "25" in the field and the tip at 2000.
                if (s.setTipText(e.target.value)) zvToast('Bahşişi yalnızca yolcu artırabilir.', { error: true });
              }}
              style={{ ...tkText(16, { weight: 700 }), width: 90, textAlign: 'right', border: `1px solid ${zvCss(TkColors.line)}`, borderRadius: 10, padding: '6px 8px' }}
            />
          ) : (
            <span style={tkText(16, { weight: 700 })}>{moneyText(s.tip)}</span>
          )}
          <TkRound icon={TkPayGlyph.pencil} label="Bahşişi düzelt" size={36} iconSize={17} onTap={s.cap !== 0 ? () => s.toggleTip() : undefined} />
        </Row>
        {s.tolls.map((t, i) => (
          <Row key={`${i}-${t.name}`}>
            <Icon glyph={TkPayGlyph.route} size={20} color={zvCss(TkColors.sub)} />
            <span style={{ ...tkText(15, { weight: 600 }), flex: '1 1 auto', minWidth: 0 }}>{t.name}</span>
            <span style={tkText(15, { weight: 700 })}>{priceText(t.kurus / 100)}</span>
            <TkRound icon={TkPayGlyph.trash} label={`${t.name} satırını sil`} size={36} iconSize={17} onTap={() => s.removeToll(i)} />
          </Row>
        ))}
        {s.tolls.length < tollMaxLines ? (
          <button type="button" onClick={() => void addToll()} style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: 10, minHeight: 52, width: '100%', textAlign: 'left' }}>
            <Icon glyph={TkPayGlyph.plus} size={20} color={zvCss(TkColors.ink)} />
            <span style={tkText(15, { weight: 700 })}>Köprü, tünel, otoyol ücreti ekle</span>
          </button>
        ) : null}
      </TkGroup>

      <TkCaps text="Ödeme şekli" />
      {s.card ? (
        <TkGroup>
          <Row>
            <Icon glyph={TkPayGlyph.smartphone} size={22} color={zvCss(TkColors.ink)} />
            <div>
              <div style={tkText(15, { weight: 700 })}>Uygulamadan kart</div>
              <div style={tkSmall()}>Yolcu tutarı görüp uygulamadan kartla öder.</div>
            </div>
          </Row>
        </TkGroup>
      ) : (
        <PanoChoice
          options={[
            { value: 'nakit', label: 'Nakit', icon: TkPayGlyph.banknote },
            { value: 'kart_taksi', label: 'Kart', icon: TkPayGlyph.creditCard },
          ]}
          value={s.method}
          onChanged={(m) => s.setMethod(m)}
          height={44}
        />
      )}

      <div style={{ marginTop: 16, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 8 }}>
        <button
          ref={photoRef}
          type="button"
          onClick={() => void takePhoto()}
          data-tk-photo-missing={s.photoMissing ? 'yes' : 'no'}
          data-tk-photo-failed={s.photoFailed ? 'yes' : 'no'}
          style={{ ...bareButton, position: 'relative', minWidth: 0, minHeight: 64, borderRadius: 14, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, padding: '0 16px', background: zvCss(TkColors.white) }}
        >
          <Dashed color={photoRed ? TkColors.red : TkColors.faint} />
          {s.photo !== null ? <MeterThumb photo={s.photo} failed={s.photoFailed} /> : <Icon glyph={TkPayGlyph.camera} size={22} color={zvCss(photoRed ? TkColors.red : TkColors.sub)} />}
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ ...tkText(14.5, { weight: 600, color: photoRed ? TkColors.red : TkColors.sub }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{photoText}</span>
            {s.photoFailed ? <span style={tkText(12.5, { weight: 700, color: TkColors.red })}>Yüklenmedi</span> : null}
          </span>
        </button>
        {s.photoFailed ? (
          <div ref={retryRef} style={{ display: 'flex', justifyContent: 'center' }}>
            <TkBtn label={s.photoSending ? 'Gönderiliyor' : 'Yeniden gönder'} kind="soft" size="sm" icon={TkPayGlyph.rotateCw} onTap={s.photoSending || s.sending ? undefined : () => void sendPhotoAgain()} />
          </div>
        ) : null}
      </div>

      <div aria-live="polite" style={{ marginTop: s.error !== '' ? 12 : 0 }}>
        {s.error !== '' ? (
          <div id={errorId} style={tkErr()}>
            {s.error}
          </div>
        ) : null}
      </div>

      <div style={{ marginTop: 16, display: 'flex', alignItems: 'center', gap: 12, background: zvCss(TkColors.white), borderRadius: 18, border: `1px solid ${zvCss(TkColors.line)}`, padding: 14 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <ZvFitDown align="start" style={tkText(11.5, { weight: 700, color: TkColors.muted, spacing: 0.3 })}>
            <span data-tk-fare-caption>{tkUpper(s.card ? 'Yolcunun ödeyeceği' : 'Toplam tutar')}</span>
          </ZvFitDown>
          <ZvFitDown align="start" style={tkText(24, { weight: 800, height: 1.2 })}>
            <span data-tk-fare-total>{moneyFull(s.total)}</span>
          </ZvFitDown>
          {discount > 0 ? <div style={tkText(13, { weight: 600, color: TkColors.green })}>{`Yolcudan al: ${moneyFull(s.toCollect)}`}</div> : null}
        </div>
        <div style={{ flex: '0 0 46%' }}>
          <TkBtn label={label} size="big" onTap={!s.sending && !s.photoSending && meterOk ? send : undefined} />
        </div>
      </div>
      {discount > 0 ? (
        <div style={{ marginTop: 10 }}>
          <TkFootNote
            icon={TkPayGlyph.info}
            text={
              payer === 'zorvel'
                ? `Yolcunun ${percent} Zorvel indirimi var: yolcudan ${moneyFull(s.toCollect)} alırsın, ${moneyFull(discount)} tutarını Zorvel sana öder (Kazanç sayfasında İndirim).`
                : `Yolcunun ${percent} indirimi var: yolcudan ${moneyFull(s.toCollect)} alırsın.`
            }
          />
        </div>
      ) : null}
    </div>
  );
}
