import { useEffect, useRef, useState } from 'react';
import { type ApiResult, DriverTrip, type FareInput, type JsonMap } from '@core';
import { TkBtn, TkCard, TkColors, TkErrorState, TkIconTile, TkLoading, TkPage, tkText, useZvNav, useZvNavigation, zvPop, zvReplace } from '@ui';
import { useDriverScope } from '../session/index.ts';
import { tkDoneMethod } from './card-off.tsx';
import { FareForm } from './fare-form.tsx';
import { tkShowOwedDone } from './owed-done.tsx';
import { TkPayGlyph } from './payment-glyphs.ts';
import { showTkTripDone } from './trip-done.tsx';
import { TkPrefs, tkCardWaitPath, tkHome, tkTripPath } from '../kit/index.ts';

/** The page of a finished trip's payment: the fare form while the trip is at its payment stage. */
export function PaymentPage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const navigation = useZvNavigation();
  const [answer, setAnswer] = useState<ApiResult | null>(null);
  // Only the newest read's answer is kept: an older one that arrives later never replaces it.
  const seq = useRef(0);

  const read = async () => {
    const mine = ++seq.current;
    const r = await c.api.trip(id);
    if (!nav.mounted || mine !== seq.current) return;
    setAnswer(r);
    if (r.isOk) void owedDone(DriverTrip.of(r));
  };

  // The form is the promise of a done sheet: one whose answer was lost (a reload, a stop of the
  // backend) is shown when the page opens on the sent fare, once.
  const owedDone = async (trip: DriverTrip) => {
    if (trip.stage === 'odeme') {
      await TkPrefs.i.ready();
      if (nav.mounted) await TkPrefs.i.setDoneDue(id);
      return;
    }
    const owed = await tkShowOwedDone(c, id, trip);
    if (!nav.mounted) return;
    if (owed === 'wait') await zvReplace(nav, tkCardWaitPath(id));
    else if (owed === 'shown') tkHome(nav);
  };

  const doneSheet = async (sent: JsonMap, method: string | null) => {
    void TkPrefs.i.setDoneDue(null);
    await showTkTripDone(c, id, sent, { method });
    if (nav.mounted) tkHome(nav);
  };
  const started = useRef(false);
  useEffect(() => {
    // The trip is read once when the page is set up (an effect run again for the same page included);
    // the retry reads again.
    if (started.current) return;
    started.current = true;
    void read();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const afterSend = async (r: ApiResult, sent: FareInput) => {
    void c.loadMe();
    void c.loadHome();
    if (!nav.mounted) return;
    if (r.get('card') === true) {
      // The card wait shows its own done sheet.
      void TkPrefs.i.setDoneDue(null);
      await zvReplace(nav, tkCardWaitPath(id));
      return;
    }
    // The session has dropped its trip by now, so the sheet is told how the fare was paid.
    const method = await tkDoneMethod(c, id, r.raw, sent.method);
    if (nav.mounted) await doneSheet(r.raw, method);
  };

  let body;
  if (answer === null) body = <TkLoading height={220} label="Yükleniyor" />;
  else if (!answer.isOk) {
    const m = answer.get('message');
    body = <TkErrorState title={typeof m === 'string' ? answer.message : 'Yolculuk bulunamadı.'} retryLabel="Yeniden dene" onRetry={() => void read()} />;
  } else {
    const trip = DriverTrip.of(answer);
    if (trip.stage === 'odeme') body = <FareForm controller={c} trip={trip} fix={false} onDone={(r, sent) => void afterSend(r, sent)} />;
    else if (trip.stage === 'yolculukta') {
      body = (
        <StageCard
          text="Önce Yolculuğu bitir düğmesine dokun."
          icon={TkPayGlyph.route}
          green={false}
          button={
            <TkBtn
              label="Yolculuğa dön"
              onTap={() => {
                if (navigation?.canPop() === true) zvPop(nav);
                else void zvReplace(nav, tkTripPath(id));
              }}
            />
          }
        />
      );
    } else body = <StageCard text="Bu yolculuğun tutarı gönderildi." icon={TkPayGlyph.circleCheck} green button={<TkBtn label="Ana sayfa" onTap={() => tkHome(nav)} />} />;
  }
  return <TkPage title="Ödeme">{body}</TkPage>;
}

function StageCard({ text, icon, green, button }: { readonly text: string; readonly icon: number; readonly green: boolean; readonly button: React.ReactNode }) {
  return (
    <TkCard>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, textAlign: 'center', padding: '8px 0' }}>
        <TkIconTile icon={icon} iconColor={green ? TkColors.green : TkColors.ink} fill={green ? TkColors.greenTint : TkColors.soft} size={52} />
        <div style={tkText(16, { weight: 700, height: 1.4 })}>{text}</div>
        {button}
      </div>
    </TkCard>
  );
}
