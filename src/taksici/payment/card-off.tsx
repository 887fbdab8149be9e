import { useState } from 'react';
import type { JsonMap } from '@core';
import { TkBtn, TkColors, showZvSheet, tkPlainText, tkText, useZvNav, zvToast, type ZvPopupHandle } from '@ui';
import type { DriverController } from '../session/index.ts';
import { TkPayGlyph } from './payment-glyphs.ts';

// The sheet that asks how the money was taken when the passenger's in-app card was not charged.

/** The card-off sheet's body: the explanation and the two ways the money was taken. */
function CardOffBody({ controller, tripId, text, sheet }: { readonly controller: DriverController; readonly tripId: string; readonly text: string; readonly sheet: ZvPopupHandle<string> }) {
  const nav = useZvNav();
  const [busy, setBusy] = useState(false);
  const device = async () => {
    setBusy(true);
    const r = await controller.paySwitch(tripId, 'cihaz');
    if (!nav.mounted) return;
    setBusy(false);
    if (r.isOk) sheet.close('kart_taksi');
    else zvToast(tkPlainText(r.message) ?? '', { error: true });
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {text !== '' ? <div style={tkText(15, { color: TkColors.sub, height: 1.45 })}>{text}</div> : null}
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: '1 1 0' }}>
          <TkBtn label="Nakit aldım" icon={TkPayGlyph.banknote} onTap={busy ? undefined : () => sheet.close('nakit')} />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <TkBtn label="Cihazla aldım" kind="soft" icon={TkPayGlyph.creditCard} onTap={busy ? undefined : () => void device()} />
        </div>
      </div>
    </div>
  );
}

/** Asks how the money was taken when the in-app card was not: "nakit" (also when closed) or "kart_taksi". */
export async function showTkCardOff(controller: DriverController, tripId: string, text: string): Promise<string> {
  const r = await showZvSheet<string>((sheet) => <CardOffBody controller={controller} tripId={tripId} text={text} sheet={sheet} />, {
    title: 'Kartla ödeme alınamadı',
    dismissible: false,
    closable: false,
  });
  return r ?? 'nakit';
}

/**
 * The method a fare's done sheet names: when the answer says the in-app card was not charged, what the
 * card-off sheet returns; otherwise `sent`.
 */
export async function tkDoneMethod(controller: DriverController, tripId: string, answer: JsonMap, sent: string | null): Promise<string | null> {
  const off = answer.cardOff;
  if (typeof off !== 'string' || off === '') return sent;
  return showTkCardOff(controller, tripId, tkPlainText(typeof answer.cardOffText === 'string' ? answer.cardOffText : null) ?? '');
}
