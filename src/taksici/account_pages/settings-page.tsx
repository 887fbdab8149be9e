/*
 * Builds the driver's settings page, the list of legal texts and the page for one text. The alert
 * switches read and write the shared TkPrefs.i, whose changes notifier redraws the page, while the
 * bell row also depends on the device's notification permission, held in local state. The location
 * row reports the last fix and status of the driver scope. For a text, the list pushes a path
 * ending in its key, and TextPage loads the documents for its docKey, then takes its title from
 * the document or from tkLegalTexts.
 */
import { useEffect, useState } from 'react';
import { roundHalfAway } from '@core';
import { TkCaps, TkErrorState, TkFootNote, TkGroup, TkListRow, TkLoading, TkPage, TkSwitchRow, ZvDeleteAccountRow, useNotifier, useZvNav, zvPush, zvToast } from '@ui';
import { useDriverScope } from '../session/index.ts';
import type { DriverPos, LocStatus } from '../device/index.ts';
import { TkAlerts } from '../alerts/index.ts';
import { TkLegalBody } from '../shell/index.ts';
import { type TkLegal, TkPrefs, tkLegalDocs } from '../kit/index.ts';
import { applyConsents, useShown } from '../application/index.ts';
import { TelsizSettings, useTelsizPeek } from '../telsiz/index.ts';

// "Ayarlar": the ride-request alerts, a location check, the radio settings and account deletion;
// "Metinler" and one legal text by its key.

/** The legal texts of the driver app, the same table the application's consents step accepts. */
export const tkLegalTexts = applyConsents;

const glyph = { sound: 0xe1ab, vibrate: 0xe223, voice: 0xe235, bell: 0xe059, pin: 0xe111, trash: 0xe18e, text: 0xe0cc, map: 0xe110 } as const;

/** The location check's toast. */
export function tkLocationCheck(fix: Pick<DriverPos, 'accuracy'> | null, status: LocStatus): string {
  // The status matters only when there is no fix: a held fix is reported even if the status is
  // 'denied'.
  if (fix === null) return status === 'denied' ? 'Konum izni yok.' : 'Konum bekleniyor. Müsait olunca konum açılır.';
  // An accuracy of 12.4 reads "±12 m"; the no-break space keeps the number and its unit on one
  // line.
  return `Konumun alındı, ±${roundHalfAway(fix.accuracy)}\u00A0m`;
}

export function SettingsPage() {
  const c = useDriverScope();
  useNotifier(c);
  const prefs = TkPrefs.i;
  useNotifier(prefs.changes);
  const telsiz = useTelsizPeek();
  const shown = useShown();
  // Null until the permission query answers; the switch treats that like a refusal, so it starts
  // off.
  const [allowed, setAllowed] = useState<boolean | null>(null);
  useEffect(() => {
    void prefs.load();
    void TkAlerts.i.allowed().then((a) => {
      // The answer can arrive after the driver has left, and then no state is set.
      if (shown.current) setAllowed(a);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The choice is stored first; the sample chime is requested only when turning on.
  const sound = async (on: boolean) => {
    await prefs.set('sound', on);
    if (on) await TkAlerts.i.chime('cagri');
  };
  // Turning on asks the system first and stores true only for 'granted', so a refusal leaves the
  // preference off as well.
  const notify = async (on: boolean) => {
    if (!on) {
      // The system permission stays as it is; only the driver's choice goes.
      await prefs.set('notify', false);
      return;
    }
    const answer = await TkAlerts.i.askNotify();
    await prefs.set('notify', answer === 'granted');
    // The preference is already stored here, so leaving during the system prompt skips only the
    // redraw and the toast.
    if (!shown.current) return;
    setAllowed(answer === 'granted');
    if (answer === 'unsupported') zvToast('Bildirimler bu cihazda kullanılamıyor.', { error: true });
  };
  const isAllowed = allowed === true;
  // Permission is tested first: with permission granted but the preference off, the row says "İzin
  // verildi" while its switch is off. The hint about the phone's settings needs a stored wish
  // without permission.
  const notifySub = isAllowed ? 'İzin verildi' : prefs.notify ? 'Kapalı, telefonun ayarlarından açabilirsin' : 'Yeni çağrı ve mesajlar için';
  return (
    <TkPage title="Ayarlar">
      <TkCaps text="Çağrı uyarıları" />
      <TkGroup>
        <TkSwitchRow grouped icon={glyph.sound} title="Ses" value={prefs.sound} onChanged={(on) => void sound(on)} />
        <TkSwitchRow grouped icon={glyph.vibrate} title="Titreşim" value={prefs.vibrate} onChanged={(on) => void prefs.set('vibrate', on)} />
        <TkSwitchRow grouped icon={glyph.voice} title="Sesli bildir" subtitle={'Yeni çağrıyı sesli oku ("Yeni çağrı: 3 dakika, Dorukaltı")'} value={prefs.voice} onChanged={(on) => void prefs.set('voice', on)} />
        <TkSwitchRow grouped icon={glyph.bell} title="Bildirimler" subtitle={notifySub} value={isAllowed && prefs.notify} onChanged={(on) => void notify(on)} />
      </TkGroup>
      <TkCaps text="Konum" />
      <TkGroup>
        <TkListRow icon={glyph.pin} title="Konumu test et" subtitle="Konumun alınıyor mu bak" chevron onTap={() => zvToast(tkLocationCheck(c.gps.last, c.gps.status))} />
      </TkGroup>
      <TelsizSettings service={telsiz} roomGroup={false} compactTop={false} />
      <TkCaps text="Hesap" />
      <TkGroup>
        <ZvDeleteAccountRow
          note="Sürücü kaydın da kapanır. Bekleyen kart ödemelerin kayıtlı IBAN hesabına gönderilmeye devam eder."
          onDeleted={async () => c.gps.stop()}
          rowBuilder={(open) => <TkListRow icon={glyph.trash} title="Hesabımı sil" danger onTap={open} />}
        />
      </TkGroup>
    </TkPage>
  );
}

export function TextsPage() {
  const nav = useZvNav();
  return (
    <TkPage title="Metinler">
      <TkGroup>
        {tkLegalTexts.map((t) => (
          <TkListRow key={t.key} icon={glyph.text} title={t.title} chevron onTap={() => void zvPush(nav, `/taksici/metin/${t.key}`)} />
        ))}
      </TkGroup>
      <div style={{ marginTop: 12 }}>
        <TkFootNote icon={glyph.map} text="Yol verisi © OpenStreetMap katkıda bulunanlar (ODbL)." />
      </div>
    </TkPage>
  );
}

/** The title of a text page: the document's, else the table's, else "Metin". */
export function tkTextTitle(key: string, doc: TkLegal | null): string {
  // An empty title counts as missing, so a document without one still gets the table's title.
  if (doc !== null && doc.title !== '') return doc.title;
  // A key that is absent from the table, with no document, gives "Metin".
  return tkLegalTexts.find((t) => t.key === key)?.title ?? 'Metin';
}

/**
 * While docs is null the page shows the loader; once docs is set, a null doc means the text was
 * not found. The title works in both states because tkTextTitle accepts null.
 */
export function TextPage({ docKey }: { readonly docKey: string }) {
  const shown = useShown();
  const [docs, setDocs] = useState<readonly TkLegal[] | null>(null);
  useEffect(() => {
    void tkLegalDocs([docKey]).then((d) => {
      if (shown.current) setDocs(d);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // If several documents carry the key, the last one wins. Both a pending load and an empty result
  // end as null, which is why the render below tests docs before doc.
  const doc = docs?.filter((d) => d.docKey === docKey).at(-1) ?? null;
  return (
    <TkPage title={tkTextTitle(docKey, doc)}>
      {docs === null ? <TkLoading height={160} label="Yükleniyor" /> : doc === null ? <TkErrorState title="Metin bulunamadı." /> : <TkLegalBody document={doc} />}
    </TkPage>
  );
}
