/*
 * Collects a tariff's first day, fees and decision, and saves them in two calls with a preview
 * between. Typed texts live in one notifier a field, while the day, the busy mark and the error
 * are component state. Pressing on builds the parameters, checks them and sends them; the server's
 * answer opens a sheet, and a yes there sends them again with the server's token. Each wait can
 * outlast the page, so the mounted state is asked before the state is touched again.
 */
import { useState } from 'react';
import { ValueNotifier, serverNow, type ApiResult } from '@core';
import { TkBtn, TkColors, TkField, TkGroup, TkListRow, TkNote, TkPage, showZvSheet, tkBack, tkDayName, tkErr, tkText, useZvNav, useZvNavigation, zvCss, zvSafe, zvToast } from '@ui';
import { useDriverScope } from '../../session/index.ts';
import { bkApi, bkI, bkL, bkM, bkS } from '../birlik-api.ts';
import { BkKv, bkDayString, bkPick } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { bkFee } from './bk-fee.ts';
import {
  bkDayOf,
  bkStartDays,
  bkTariffCheck,
  bkTariffDefaults,
  bkTariffError,
  bkTariffKeys,
  bkTariffP,
  bkTomorrow,
  bkTwoStep,
  type BkTariffKey,
  type BkTariffTexts,
} from './bk-tariff.ts';

// The president's form for a new tariff decided by the municipality: its first day, the fees and the
// decision, saved through a preview of the new fees beside those in force.

const glyph = { calendar: 0xe063 } as const;
/**
 * Drops what cannot belong to an amount, so "60 TL" becomes "60". Comma and dot both stay, and
 * nothing here checks how many there are.
 */
const moneyChars = (t: string): string => t.replace(/[^0-9.,]/g, '');

type Kind = 'money' | 'number' | 'text';
/**
 * The order is also the layout: the first six rows are drawn in pairs with a decimal keyboard and
 * the money filter, the rest one under another as text. A row put in among the first six shifts
 * the pairs and pushes the sixth into the text part. Hints are examples in the empty field, not
 * values that get sent.
 */
const form: readonly (readonly [key: BkTariffKey, label: string, hint: string | undefined, kind: Kind])[] = [
  ['acilis', 'Açılış ücreti (TL)', '60', 'money'],
  ['indiBindi', 'İndi bindi (TL)', '220', 'money'],
  ['kmUcret', 'Km başı ücret (TL)', '60', 'money'],
  ['birimM', 'Birim (metre)', undefined, 'number'],
  ['dkUcret', 'Dakika başı ücret (TL)', '6', 'money'],
  ['donusumKmh', 'Dönüşüm hızı (km/sa)', undefined, 'number'],
  ['decidedBy', 'Kararı veren', undefined, 'text'],
  ['decisionRef', 'Karar no', '2026/123', 'text'],
  ['approvedBy', 'Onaylayan (isteğe bağlı)', undefined, 'text'],
  ['sourceUrl', 'Kaynak bağlantısı (isteğe bağlı)', undefined, 'text'],
  ['note', 'Not (isteğe bağlı)', undefined, 'text'],
];

/**
 * Shows the first call's answer and reports the choice through `close`; it sends nothing itself.
 */
function Preview({ first, startDay, close }: { readonly first: ApiResult; readonly startDay: Date; readonly close: (yes: boolean) => void }) {
  // The fees are read from the server's answer and not from the form, so the officer confirms what
  // the server understood. A fee with `new` 6000 and `now` 5500 shows the new sum as its value and
  // the old one in the note.
  const fees = bkL(bkM(first.raw.preview).fees);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={tkText(15.5, { weight: 700 })}>{`${tkDayName(startDay, { now: serverNow() })} 00:00’dan başlar`}</div>
      {fees.map((f, i) => (
        <BkKv key={i} k={bkS(f.label)} v={bkFee(bkI(f.new))} note={`şimdi ${bkFee(bkI(f.now))}`} />
      ))}
      <TkNote tone="plain" text="Yolcular bu günden sonra yeni tarifeyle fiyat görür. Zorvel’e bildirilir." />
      <div style={{ height: 6 }} />
      <TkBtn label="Evet, kaydet" kind="yellow" expand onTap={() => close(true)} />
      <TkBtn label="Vazgeç" kind="soft" expand onTap={() => close(false)} />
    </div>
  );
}

export function BirlikTariffNewPage() {
  const c = useDriverScope();
  const nav = useZvNav();
  const navigation = useZvNavigation();
  // The initialiser runs once, so the notifiers, and the texts in them, outlast later renders,
  // such as those when the error or the busy mark changes. A key without a default starts as an
  // empty text.
  const [fields] = useState(() => Object.fromEntries(bkTariffKeys.map((k) => [k, new ValueNotifier(bkTariffDefaults[k] ?? '')])) as Record<BkTariffKey, ValueNotifier<string>>);
  const [startDay, setStartDay] = useState(() => bkTomorrow());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Reads the notifiers at the moment of the call, so the result is a snapshot that later typing
  // does not change.
  const texts = (): BkTariffTexts => Object.fromEntries(bkTariffKeys.map((k) => [k, fields[k].value])) as BkTariffTexts;

  const pickDay = async () => {
    const key = await bkPick(
      bkStartDays().map(([k, label]) => [k, label, null] as const),
      'Başlangıç günü',
      { value: bkDayString(startDay) },
    );
    // A null key leaves the day as it was. The page may have gone while the list was open, so that
    // is asked before the state is set.
    if (key !== null && nav.mounted) setStartDay(bkDayOf(key));
  };

  const go = async () => {
    // A second press while a call is running does nothing, which keeps one save from being sent
    // twice.
    if (busy) return;
    const first = bkTariffP(texts(), startDay);
    // The check runs on the built parameters, the same object the first call sends, and a failed
    // one ends here before the busy mark is set.
    const bad = bkTariffCheck(first);
    if (bad !== null) {
      setError(bad);
      return;
    }
    setBusy(true);
    setError(null);
    const api = bkApi(c);
    const end = await bkTwoStep({
      // The first call has no token and sends the checked parameters. The confirmed one builds
      // them again from the fields, with the day this run began with, which is also the day the
      // preview shows.
      call: (confirm) => api.tariffAdd(confirm === null ? first : bkTariffP(texts(), startDay), { confirm }),
      ask: async (answer) => {
        // The wait is now for the officer and not the server, so the button is freed while the
        // sheet is open.
        setBusy(false);
        // Only an explicit yes counts; a sheet closed without a choice gives no `true` and is
        // taken as a no.
        const yes = (await showZvSheet<boolean>((sheet) => <Preview first={answer} startDay={startDay} close={(v) => sheet.close(v)} />, { title: 'Tarife kaydedilsin mi?', dark: true })) === true;
        // The second call follows a yes at once, so the busy mark goes back on before control
        // returns to the two-step run.
        if (yes && nav.mounted) setBusy(true);
        return yes;
      },
      shown: () => nav.mounted,
    });
    // The page is no longer shown, so no state is set and no toast or step back follows.
    if (end.kind === 'gone') return;
    setBusy(false);
    // Three endings remain. A save leaves the page; a failure is shown in the server's own message
    // after a confirmation, and through the word table before one; a declined preview matches
    // neither branch and leaves the form as typed.
    if (end.kind === 'saved') {
      zvToast('Tarife kaydedildi.');
      tkBack(navigation, `${birlikHome}/tarife`);
    } else if (end.kind === 'failed') setError(end.confirmed ? end.result.message : bkTariffError(end.result));
  };

  return (
    <TkPage
      title="Yeni tarife"
      fallback={birlikHome}
      bottomBar={
        <div style={{ padding: `8px 16px ${zvSafe('bottom', 8)} 16px`, background: zvCss(TkColors.page) }}>
          <TkBtn label={busy ? 'Bekle' : 'Devam'} kind="yellow" expand onTap={busy ? undefined : () => void go()} />
        </div>
      }
    >
      <TkNote tone="plain" text="Belediyenin ücret kararını gir. Tarife seçtiğin günün 00:00’ından itibaren yeni çağrılara uygulanır." />
      <div style={{ height: 12 }} />
      <TkGroup>
        <TkListRow icon={glyph.calendar} title="Başlangıç günü" subtitle={tkDayName(startDay, { now: serverNow() })} chevron onTap={() => void pickDay()} />
      </TkGroup>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 14 }}>
        {[0, 2, 4].map((i) => (
          <div key={i} style={{ display: 'flex', gap: 10 }}>
            {form.slice(i, i + 2).map(([key, label, hint]) => (
              <div key={key} style={{ flex: '1 1 0px', minWidth: 0 }}>
                <TkField label={label} hint={hint} controller={fields[key]} keyboard="decimal" formatters={[moneyChars]} onChanged={() => setError(null)} />
              </div>
            ))}
          </div>
        ))}
        {form.slice(6).map(([key, label, hint]) => (
          <TkField key={key} label={label} hint={hint} controller={fields[key]} capitalization="none" onChanged={() => setError(null)} />
        ))}
      </div>
      {error !== null && (
        <div role="alert" style={{ ...tkErr(), marginTop: 12 }}>
          {error}
        </div>
      )}
    </TkPage>
  );
}
