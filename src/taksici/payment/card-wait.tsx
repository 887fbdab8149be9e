/*
 * Shows the driver's wait for a passenger's in-app card payment, and the sheet that records the
 * money as taken in cash or on the device instead. The page keeps the trip in one CardWaitState
 * and asks it to read again on mount, on a payment event for this trip and on return to the
 * foreground; the body is then chosen from the trip and its payState. Switching, releasing and
 * finishing share the state's busy flag, so a second action does not start while one is open. The
 * sheet sends the switch request itself and closes with the answer, which the page applies or
 * shows as an error before reading again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { type ApiResult, DriverHistoryItem, mmss, serverNowMs, tripChip } from '@core';
import {
  TkBtn,
  TkCard,
  TkColors,
  TkErrorState,
  TkFootNote,
  TkIconTile,
  TkLoading,
  TkNote,
  TkPage,
  bareButton,
  showZvSheet,
  tkConfirm,
  tkPlainText,
  tkText,
  tkTrDay,
  useNotifier,
  useZvNav,
  zvCss,
  zvReplace,
  zvToast,
  type ZvPopupHandle,
} from '@ui';
import { type DriverController, useDriverScope } from '../session/index.ts';
import { CardWaitState } from './card-wait-state.ts';
import { TkPayGlyph } from './payment-glyphs.ts';
import { moneyFull, tkDayDots } from './payment-texts.ts';
import { showTkTripDone } from './trip-done.tsx';
import { tkHome, tkPaymentPath } from '../kit/index.ts';

/**
 * Falls back to an empty string when no plain text comes out of the message, so the warning state
 * and the toast get a string in either case.
 */
const plain = (r: ApiResult): string => tkPlainText(r.message) ?? '';

/** The switch sheet: are you sure, and the forced switch once the passenger's payment had its time. */
export function SwitchBody({ controller, tripId, how, sheet }: { readonly controller: DriverController; readonly tripId: string; readonly how: 'nakit' | 'cihaz'; readonly sheet: ZvPopupHandle<ApiResult> }) {
  const nav = useZvNav();
  const [busy, setBusy] = useState(false);
  // Goes to the server with the request and also changes the button's wording. It turns true only
  // in the retry timer, so the first attempt is unforced.
  const [force, setForce] = useState(false);
  const [warning, setWarning] = useState('');
  // The pending timer lives in a ref because no markup depends on it, and both the next attempt
  // and the unmount must reach the same handle.
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run at unmount, so closing the sheet during the
  // waiting time leaves no timer behind.
  useEffect(
    () => () => {
      if (retry.current !== null) clearTimeout(retry.current);
    },
    [],
  );
  // Both buttons lose their handlers while busy is true, which keeps a second request or a cancel
  // from overlapping this one. Busy is lifted again only on the "paying" answer, because every
  // other answer closes the sheet.
  const confirm = async () => {
    setBusy(true);
    const r = await controller.paySwitch(tripId, how, { force });
    if (!nav.mounted) return;
    // "paying" is the one answer handled inside the sheet: the passenger's payment is still
    // running, so the driver sees the warning here and may try again. Other errors go to the page
    // through sheet.close.
    if (r.error === 'paying') {
      if (retry.current !== null) clearTimeout(retry.current);
      retry.current = null;
      const after = r.get('retryAfterS');
      // The server gives the time in seconds: 12.5 becomes a 12500 ms timer. Without a finite
      // number no timer is set, and the button keeps its unforced wording and request.
      if (typeof after === 'number' && Number.isFinite(after)) {
        retry.current = setTimeout(() => {
          retry.current = null;
          if (nav.mounted) setForce(true);
        }, Math.round(after * 1000));
      }
      setBusy(false);
      // A forced attempt that is answered "paying" again drops back to unforced until the new
      // timer fires. Even with a retryAfterS of 0 the timer runs after this handler, so its true
      // comes later than this false.
      setForce(false);
      setWarning(plain(r));
      return;
    }
    // Closes with the answer whether it succeeded or not; telling the two apart is the page's
    // work. Cancelling closes with null instead, which the page takes as nothing done.
    sheet.close(r);
  };
  const cash = how === 'nakit';
  const label = force ? (cash ? 'Yine de nakit aldım' : 'Yine de cihazla aldım') : cash ? 'Evet, nakit aldım' : 'Evet, cihazla aldım';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={tkText(15, { color: TkColors.sub, height: 1.45 })}>Yolcu uygulamadan öderse tutar kartına iade edilir.</div>
      {warning !== '' ? (
        <div aria-live="polite">
          <TkNote text={warning} icon={TkPayGlyph.hourglass} tone="warn" />
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: '1 1 0' }}>
          <TkBtn label="Vazgeç" kind="soft" onTap={busy ? undefined : () => sheet.close(null)} />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <TkBtn label={label} onTap={busy ? undefined : () => void confirm()} />
        </div>
      </div>
    </div>
  );
}

/**
 * A missing onTap is the disabled state: it blocks the native button and dims it to 0.45, so
 * callers pass undefined instead of a separate flag.
 */
function TextBtn({ label, onTap }: { readonly label: string; readonly onTap?: (() => void) | undefined }) {
  return (
    <button type="button" aria-label={label} disabled={onTap === undefined} onClick={onTap} style={{ ...bareButton, minHeight: 44, width: '100%', opacity: onTap === undefined ? 0.45 : 1 }}>
      <span style={tkText(14.5, { weight: 700, color: TkColors.sub })}>{label}</span>
    </button>
  );
}

/**
 * Only the headline sits in the live region. The children stay outside it, so the running mm:ss
 * counter is not announced at each tick while a changed headline is.
 */
function StateCard({ icon, green = false, headline, children }: { readonly icon: number; readonly green?: boolean; readonly headline: string; readonly children?: ReactNode }) {
  return (
    <TkCard>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <TkIconTile icon={icon} iconColor={green ? TkColors.green : TkColors.ink} fill={green ? TkColors.greenTint : TkColors.soft} size={44} />
        <div role="status" aria-live="polite" style={tkText(18, { weight: 700, height: 1.35 })}>
          {headline}
        </div>
        {children}
      </div>
    </TkCard>
  );
}

/**
 * Reads a whole number from loosely typed JSON: 250.9 gives 250 and " 42 " gives 42, while "12.5",
 * null and NaN give 0. The result is therefore a finite number for ordinary amounts and can be
 * formatted without a further check.
 */
const intOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : 0);

/**
 * Keyed by the trip's payStep. A step without an entry, or no step at all, falls back to the
 * general waiting headline where the card is built.
 */
const waitHeadlines: Readonly<Record<string, string>> = {
  sayfada: 'Yolcu ödeme sayfasında.',
  reddedildi: 'Kart reddedildi, yolcu yeniden deniyor.',
  limit: 'Yolcunun deneme hakkı doldu. Nakit ya da cihazla al.',
};

/** The wait for a passenger's in-app card payment, until it is settled or the money is taken another way. */
export function CardWaitPage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // The initializer runs once per mount, so the same state object lasts through the renders and
  // its read stays tied to the id the page was mounted with.
  const [s] = useState(
    () =>
      new CardWaitState({
        read: () => c.api.trip(id),
        onScreen: () => nav.mounted,
        toPayment: () => void zvReplace(nav, tkPaymentPath(id)),
      }),
  );
  useNotifier(s);

  // Starts the state before the first read and ties both listeners to the page's life. The cleanup
  // undoes the three in one go; without it a left page would go on reading the trip.
  useEffect(() => {
    s.start();
    c.payWaitShown(id);
    void s.read();
    const onPay = () => {
      const v = c.tripPay.value;
      // The ids are compared as strings, so a numeric trip id in the event still matches. An event
      // without an id, or for another trip, is ignored. Nothing else is taken from the event: it
      // only prompts a fresh read.
      if (v !== null && v.tripId !== undefined && v.tripId !== null && String(v.tripId) === id) void s.read();
    };
    const offPay = c.tripPay.listen(onPay);
    // Remembers the previous lifecycle state so that only a change into "resumed" reads again; a
    // repeated "resumed" does nothing.
    let was = c.lifecycle.state;
    const offLife = c.lifecycle.listen(() => {
      const now = c.lifecycle.state;
      if (now === 'resumed' && was !== 'resumed' && nav.mounted) void s.read();
      was = now;
    });
    return () => {
      offPay();
      offLife();
      s.stop();
    };
  }, [c, id, s, nav]);

  const home = () => tkHome(nav);
  // Busy is set before the sheet opens, which disables the buttons under it and makes a second tap
  // return at once. It is released as soon as the sheet closes, before the answer is handled.
  const sw = async (how: 'nakit' | 'cihaz') => {
    if (s.busy) return;
    s.setBusy(true);
    const r = await showZvSheet<ApiResult>((sheet) => <SwitchBody controller={c} tripId={id} how={how} sheet={sheet} />, { title: how === 'nakit' ? 'Nakit aldın mı?' : 'Cihazla aldın mı?' });
    if (!nav.mounted) return;
    s.setBusy(false);
    if (r === null) return;
    // Success is applied from the answer itself. After a refusal the trip is read again, since its
    // payment may have moved on while the sheet was open.
    if (r.isOk) s.switched(r, how);
    else {
      zvToast(plain(r), { error: true });
      void s.read();
    }
  };
  // Declining the question sends nothing and only lifts busy. On success the page goes home; on
  // failure it stays, shows the message and reads the trip again.
  const release = async () => {
    if (s.busy) return;
    s.setBusy(true);
    const yes = await tkConfirm('Yolcu ödemeden ayrıldı mı?', 'Evet', { text: 'Yolcu daha sonra öderse ödemen hesabına geçer. Yeni çağrı alabilirsin.' });
    if (!yes) {
      s.setBusy(false);
      return;
    }
    const r = await c.payRelease(id);
    if (!nav.mounted) return;
    s.setBusy(false);
    if (r.isOk) home();
    else {
      zvToast(plain(r), { error: true });
      void s.read();
    }
  };
  const done = async () => {
    if (s.busy) return;
    s.setBusy(true);
    const t = s.trip;
    // Only a payment made in the app has a fare to sum up here. When payable is missing the total
    // stands in for it, so a fare with just total 30000 is shown as payable 30000. The other
    // states open the closing sheet without amounts.
    if (s.payState === 'odendi' && t !== null) {
      const f = t.fare ?? {};
      await showTkTripDone(c, id, { total: f.total, discount: f.discount, payable: f.payable ?? f.total }, { paidByApp: true, expectedAt: t.expectedAt });
    } else {
      await showTkTripDone(c, id, null, { showSent: false });
    }
    if (!nav.mounted) return;
    s.setBusy(false);
    home();
  };

  const busy = s.busy;
  // Shared by the states where the driver may still be handed the money by hand: released, unpaid
  // and disputed. Unlike the buttons of the active wait, these follow busy alone and no lock.
  const paidLater = (
    <>
      <TkBtn label="Nakit aldım" kind="soft" icon={TkPayGlyph.banknote} onTap={busy ? undefined : () => void sw('nakit')} />
      <TkBtn label="Cihazla aldım" kind="soft" icon={TkPayGlyph.creditCard} onTap={busy ? undefined : () => void sw('cihaz')} />
    </>
  );
  const homeBtn = (kind: 'ink' | 'soft' = 'ink') => <TkBtn label="Ana sayfa" kind={kind} onTap={busy ? undefined : home} />;
  const bitti = <TkBtn label="Bitti" onTap={busy ? undefined : () => void done()} />;

  // The order of the branches matters: a missing trip comes first, and "bekliyor" with a holdUntil
  // must be tested before plain "bekliyor", which stands for a wait that has ended.
  let body: ReactNode;
  const t = s.trip;
  const state = s.payState;
  if (t === null) {
    // Until an answer has failed, a missing trip means loading. The failed answer's own message is
    // used only when it carries one as a string; otherwise a fixed title is shown.
    body = s.failedAnswer !== null ? <TkErrorState title={typeof s.failedAnswer.get('message') === 'string' ? s.failedAnswer.message : 'Yolculuk bulunamadı.'} retryLabel="Yeniden dene" onRetry={() => void s.read()} /> : <TkLoading height={200} label="Yükleniyor" />;
  } else if (state === 'bekliyor' && t.holdUntil !== null) {
    // One reading of the server clock serves both the elapsed time and the lock, so the two
    // counters agree within a render and do not depend on the phone's clock.
    const now = serverNowMs();
    const step = t.payStep;
    const limit = step === 'limit';
    const left = s.lockLeftMs(now);
    // Cash and device stay locked while lock time is left, except at the "limit" step, where the
    // passenger has no attempts remaining and the driver may take the money at once. The countdown
    // is rounded up to whole seconds: 4200 ms left is shown as 5 seconds, so it does not read zero
    // while still locked.
    const locked = !limit && left > 0;
    const on = !locked && !busy;
    body = (
      <>
        <StateCard icon={limit ? TkPayGlyph.circleX : TkPayGlyph.hourglass} headline={(step !== null ? waitHeadlines[step] : undefined) ?? 'Yolcunun ödemesi bekleniyor'}>
          {!limit ? <div style={tkText(15, { color: TkColors.sub })}>{`Bekleme ${mmss(now - s.enteredAt)}`}</div> : null}
          {locked ? <div style={tkText(15, { weight: 600 })}>{`Nakit ya da cihazla almak için ${mmss(Math.ceil(left / 1000) * 1000)} bekle`}</div> : null}
          {!limit ? <TkFootNote icon={TkPayGlyph.info} text="Ödemeyi kendi ekranında görmeden yolcuyu bırakma." /> : null}
        </StateCard>
        <TkBtn label="Nakit aldım" icon={TkPayGlyph.banknote} onTap={on ? () => void sw('nakit') : undefined} />
        <TkBtn label="Cihazla aldım" kind="soft" icon={TkPayGlyph.creditCard} onTap={on ? () => void sw('cihaz') : undefined} />
        <TextBtn label="Yolcu ödemeden ayrıldı" onTap={on ? () => void release() : undefined} />
      </>
    );
  } else if (state === 'bekliyor') {
    // The hold is over but the passenger can still pay. The headline tells a wait ended by the
    // system from one the driver released, and going home is put before the late cash and device
    // buttons.
    body = (
      <>
        <StateCard icon={TkPayGlyph.userX} headline={t.releasedBy === 'system' ? 'Ödeme beklemesi bitti. Yolcu öderse ödemen hesabına geçer.' : 'Yolcu ödemeden ayrıldı olarak kaydedildi. Yolcu öderse ödemen hesabına geçer.'} />
        {homeBtn()}
        {paidLater}
      </>
    );
  } else if (state === 'inceleme') {
    // No cash or device button is offered here, in line with the headline telling the driver not
    // to take cash while the payment is being checked.
    body = (
      <>
        <StateCard icon={TkPayGlyph.clock} headline="Ödeme kontrol ediliyor. Nakit alma." />
        {homeBtn('soft')}
      </>
    );
  } else if (state === 'odendi') {
    // Shows what the passenger was charged: with payable 27000 and total 30000 it is the 27000.
    // The total is used only when payable is absent, and a fare with neither gives 0.
    const f = t.fare ?? {};
    const amount = intOf(f.payable ?? f.total);
    const due = t.expectedAt;
    body = (
      <>
        <StateCard icon={TkPayGlyph.circleCheck} green headline="Kartla ödendi">
          <div style={{ background: zvCss(TkColors.greenTint), borderRadius: 12, padding: 12, ...tkText(15.5, { weight: 700, color: TkColors.greenDeep }) }}>{`Ödeme alındı. ${moneyFull(amount)} kartla ödendi.`}</div>
          {due !== null ? <div style={tkText(14, { color: TkColors.sub })}>{`Hesabına ${tkDayDots(tkTrDay(due))} tarihinde geçer.`}</div> : null}
          {t.receiptHint ? <TkFootNote icon={TkPayGlyph.receipt} text="Fişi cihazdan Uygulama üzerinden seçerek ver." /> : null}
        </StateCard>
        {bitti}
      </>
    );
  } else if (state === 'nakit' || state === 'cihaz') {
    body = (
      <>
        <StateCard icon={TkPayGlyph.circleCheck} green headline={state === 'nakit' ? 'Nakit olarak kaydedildi.' : 'Cihazla alındı olarak kaydedildi.'} />
        {bitti}
      </>
    );
  } else if (state === 'borc') {
    body = (
      <>
        <StateCard icon={TkPayGlyph.userX} headline="Yolcu ödemedi. Yolcu öderse ödemen hesabına geçer." />
        {homeBtn()}
        {paidLater}
      </>
    );
  } else if (state === null) {
    // The trip is there but has no payment state yet, which is treated as loading and not as an
    // error.
    body = <TkLoading height={200} label="Yükleniyor" />;
  } else {
    // States without a branch of their own borrow the history list's wording, through an item that
    // carries just the payState. An empty label drops the card but keeps the way home, and
    // "itiraz" also offers the cash and device buttons.
    const label = tripChip(new DriverHistoryItem({ payState: state })).text;
    body = (
      <>
        {label !== '' ? <StateCard icon={TkPayGlyph.info} headline={label} /> : null}
        {homeBtn()}
        {state === 'itiraz' ? paidLater : null}
      </>
    );
  }

  return (
    <TkPage title="Ödeme" bottomPad={24}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {s.offline ? (
          <div aria-live="polite">
            <TkNote tone="warn" icon={TkPayGlyph.wifiOff} text="İnternet yok. Ödemenin durumu görünmüyor. Nakit alırsan internet gelince Nakit aldım de." />
          </div>
        ) : null}
        {body}
      </div>
    </TkPage>
  );
}
