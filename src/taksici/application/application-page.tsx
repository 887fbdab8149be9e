/*
 * Draws the applicant's status page and the documents page. The driver controller supplies the
 * profile, which decides the card, the remaining steps and the buttons, while each page holds a
 * document store of its own that it loads when first shown. An upload or a submission changes
 * nothing locally: the page asks for the documents and the profile again. Since the user may leave
 * during an await, the handlers check `shown` before they go on.
 */
import { useEffect, useState } from 'react';
import type { DriverMe } from '@core';
import { TkBtn, TkCaps, TkColors, TkFootNote, TkGroup, TkListRow, TkPage, TkStateLine, tkCapsStyle, tkText, tkUpper, useNotifier, useZvNav, useZvOwned, zvCss, zvPush, zvToast } from '@ui';
import { tkRefusalLabels, useDriverScope } from '../session/index.ts';
import { TkOtherNumber, TkWait } from '../shell/index.ts';
import { useShown } from './apply-steps.tsx';
import { ApplyGlyph } from './apply-glyphs.ts';
import { TkDocList } from './doc-list.tsx';
import { showTkDocUpload } from './doc-upload.tsx';
import { TkDocs, type TkDocEntry } from './tk-docs.ts';
import { tkHome } from '../kit/index.ts';

// "Başvurum": where the application stands, what is left, the documents and the submission; and
// "Belgelerim", the documents of an approved driver.


/** Why the application was refused: the reviewer's note, else the code's label, else nothing. */
export function tkRefusalReason(me: DriverMe): string {
  const note = me.statusNote;
  if (note !== null && note !== '') return note;
  const code = me.statusCode;
  // `Object.hasOwn` keeps an unknown code, or one that matches an inherited name such as
  // 'toString', from yielding something that is not a label.
  return code !== null && Object.hasOwn(tkRefusalLabels, code) ? tkRefusalLabels[code]! : '';
}

export interface TkApplicationLook {
  readonly title: string;
  readonly line: string;
  readonly label: string;
  /**
   * Handed to `TkStateLine` as its state, so the values must be ones it accepts.
   */
  readonly tone: 'wait' | 'bad' | 'ok' | 'off';
  /**
   * A finished CSS colour, placed straight into the card's border shorthand.
   */
  readonly border: string;
}

/** The status card of an application status. */
export function tkApplicationLook(me: DriverMe): TkApplicationLook {
  const grey = zvCss(TkColors.line);
  switch (me.status) {
    case 'inceleme':
      return { title: 'Başvurun alındı', line: 'Genellikle 1 iş günü içinde sonuçlanır.', label: 'İnceleniyor', tone: 'wait', border: grey };
    case 'reddedildi':
      // With no reason the text would start with a space, which `trim` removes.
      return { title: 'Başvurun reddedildi', line: `${tkRefusalReason(me)} Eksikleri tamamlayıp yeniden gönder.`.trim(), label: 'Reddedildi', tone: 'bad', border: 'rgba(229, 37, 42, 0.45)' };
    case 'aktif':
      return { title: 'Başvurun onaylandı', line: 'Müsait olup çağrı alabilirsin.', label: 'Onaylandı', tone: 'ok', border: 'rgba(26, 143, 76, 0.4)' };
    // Takes 'basvuru' and any status not listed above. The send button tests for 'basvuru' by
    // name, so an unlisted status gets this card without the button.
    default:
      return { title: 'Başvurun tamamlanmadı', line: 'Aracını ve belgelerini ekleyip gönder.', label: 'Eksik', tone: 'off', border: grey };
  }
}

/** A store of the page, loaded when the page first shows. */
function usePageDocs(): TkDocs {
  const c = useDriverScope();
  const docs = useZvOwned(() => new TkDocs(c));
  // Keyed on the store, so redraws do not load again; a different store would.
  useEffect(() => {
    void docs.load();
  }, [docs]);
  return docs;
}

export function ApplicationPage() {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  const docs = usePageDocs();
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  const me = c.me;
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a profile.
  if (me === null) return <TkWait launch />;
  const look = tkApplicationLook(me);
  const noVehicle = me.vehicles.length === 0;
  // A missing key and an empty one both count as no photo.
  const noPhoto = (me.photoKey ?? '') === '';
  const upload = async (e: TkDocEntry) => {
    // Stops when the upload gives a falsy result or the page went away meanwhile. The check is
    // passed as a function because `shown.current` can change while the upload is open.
    if (!(await showTkDocUpload(c, e, () => shown.current)) || !shown.current) return;
    void docs.load();
    void c.loadMe();
  };
  // `busy` takes the tap handler off the button while the request runs, so a second tap cannot
  // submit again. If the page is gone when the answer arrives, there is no toast and no reload.
  const send = async () => {
    setBusy(true);
    const r = await c.api.submit();
    if (!shown.current) return;
    setBusy(false);
    zvToast(r.messageOr(r.isOk ? 'Başvurun alındı.' : 'Gönderilemedi.'), { error: !r.isOk });
    // Runs after a refusal too: the card and the button follow `me.status`, which this function
    // does not set itself. The wait is a further chance to leave the page, hence the second check
    // before the documents load.
    await c.loadMe();
    if (shown.current) void docs.load();
  };
  return (
    <TkPage title="Başvurum" onBack={() => tkHome(nav)}>
      <div data-tk-application={me.status} style={{ background: zvCss(TkColors.white), borderRadius: 12, border: `1px solid ${look.border}`, padding: '14px 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ ...tkCapsStyle(), flex: 1 }}>{tkUpper('Başvuru')}</span>
          <TkStateLine text={look.label} state={look.tone} />
        </div>
        <span role="heading" aria-level={2} style={tkText(19, { weight: 700, height: 1.25 })}>
          {look.title}
        </span>
        <span style={tkText(13.5, { color: TkColors.muted, height: 1.4 })}>{look.line}</span>
      </div>
      {me.status === 'aktif' && (
        <div style={{ marginTop: 12 }}>
          <TkBtn label="Ana sayfa" kind="ink" onTap={() => tkHome(nav)} />
        </div>
      )}
      {me.status !== 'aktif' && (noVehicle || noPhoto) && (
        <>
          <TkCaps text="Kalanlar" />
          <TkGroup>
            {noVehicle && <TkListRow icon={ApplyGlyph.car} title="Aracını ekle" subtitle="Plaka, ruhsat, durak" chevron onTap={() => void zvPush(nav, '/taksici/giris?adim=arac')} />}
            {noPhoto && <TkListRow icon={ApplyGlyph.user} title="Fotoğrafını ekle" subtitle="Yolcular seni fotoğrafınla tanır" chevron onTap={() => void zvPush(nav, '/taksici/giris?adim=foto')} />}
          </TkGroup>
        </>
      )}
      <div style={{ height: 12 }} />
      <TkDocList docs={docs} onUpload={upload} />
      {(me.status === 'basvuru' || me.status === 'reddedildi') && (
        <div style={{ marginTop: 8, marginBottom: 6 }}>
          <TkBtn label={me.status === 'reddedildi' ? 'Yeniden gönder' : 'Başvuruyu gönder'} size="big" kind="ink" onTap={busy ? undefined : () => void send()} />
        </div>
      )}
      {me.status !== 'aktif' && (
        <div style={{ marginTop: 8 }}>
          <TkOtherNumber />
        </div>
      )}
    </TkPage>
  );
}

/**
 * Draws nothing from the profile, so unlike the status page it neither waits for one nor looks at
 * the status. The controller is needed for the store, the upload and the reload after it.
 */
export function DocumentsPage() {
  const c = useDriverScope();
  const docs = usePageDocs();
  const shown = useShown();
  const upload = async (e: TkDocEntry) => {
    if (!(await showTkDocUpload(c, e, () => shown.current)) || !shown.current) return;
    void docs.load();
    // This page does not show the profile; the reload refreshes the controller's copy for whatever
    // else reads it.
    void c.loadMe();
  };
  return (
    <TkPage title="Belgelerim" onRefresh={() => docs.load()}>
      <TkFootNote icon={ApplyGlyph.info} text="Süresi dolan belge Müsait olmanı engeller; önceden hatırlatırız." />
      <div style={{ height: 8 }} />
      <TkDocList docs={docs} onUpload={upload} />
    </TkPage>
  );
}
