/*
 * The sheet's body and its footer button are separate components joined by one shared ref:
 * UploadBody puts its send function there and SendButton calls it. send checks the form, uploads
 * the bytes to get a media id, then submits that id with the document's fields. Success closes the
 * sheet with true, which showTkDocUpload turns into a toast and its return value; a failure leaves
 * the sheet open with the error shown. Code that resumes after a wait checks that its component is
 * still shown before touching state.
 */
import { useState } from 'react';
import { ValueNotifier, Zorvel, ZvMediaUploads, fileMimeOf, serverNow, type ApiResult } from '@core';
import { ZvPicker, type ZvPickOptions, type ZvPicked } from '@native';
import { Icon, TkBtn, TkColors, TkField, TkListRow, ZvDatePickerField, ZvTap, showZvSheet, tkErr, tkSmall, tkText, zvCss, zvToast, type ZvPopupHandle } from '@ui';
import { type DriverController, tkTurkeyDay } from '../session/index.ts';
import { ApplyGlyph } from './apply-glyphs.ts';
import { useShown } from './apply-steps.tsx';
import type { TkDocEntry } from './tk-docs.ts';

// The sheet that uploads one document: a photo or a file, the fields the document needs, then the
// upload through the media function and its registration for review.

const documentTypes = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'];

/** Where the sheet picks and sends its file; tests put their own here. */
export const tkDocPorts = {
  pick: (o: ZvPickOptions): Promise<ZvPicked> => ZvPicker.pick(o),
  // Zorvel.i is read when an upload runs, not when the module loads, so importing this module does
  // not need the instance yet.
  upload: (bytes: Uint8Array, mime: string, vehicleId: string | null): Promise<ApiResult> => ZvMediaUploads.uploadDocument(Zorvel.i, 'taxi_doc', bytes, mime, vehicleId, 'taxi'),
};

interface Picked {
  readonly bytes: Uint8Array;
  readonly mime: string;
  readonly name: string;
}

/** The upload's error word as the sheet says it. */
export function tkDocUploadText(r: ApiResult): string {
  // Only errors with a fixed wording are listed. Any other, such as "network", shows the message
  // the answer carries, or the general text if it has none.
  switch (r.error) {
    case 'mime':
      return 'Bu dosya türü yüklenemez (JPG, PNG, WEBP ya da PDF).';
    case 'size':
      return 'Dosya çok büyük (en fazla 10 MB).';
    case 'expired':
    case 'forbidden':
      return 'Yükleme izni geçersiz ya da süresi doldu. Tekrar dene.';
    case 'upload':
      return 'Dosya yüklenemedi.';
    default:
      return r.messageOr('Belge yüklenemedi.');
  }
}

/** The last day the expiry wheel offers: 31 December fifteen years on. */
export function tkDocLastDay(today: Date): string {
  // Any day in 2026 gives "2041-12-31".
  return `${today.getFullYear() + 15}-12-31`;
}


/** The type of a picked file: by its name, then what the chooser said, then a fallback. */
export function tkPickedMime(name: string, reported: string, picture: boolean): string {
  // For a camera or gallery picture the reported type is not used: "foto" reported as image/png
  // becomes image/jpeg. The reported type counts only for chosen files, and an empty one ends as
  // application/octet-stream.
  return fileMimeOf(name) ?? (picture ? 'image/jpeg' : reported !== '' ? reported : 'application/octet-stream');
}

/**
 * The border is an SVG rectangle because a CSS dashed border has no setting for the dash length.
 * It is inset by 1 since a stroke of 2 is centred on its path, and it ignores pointer events so
 * that taps reach the ZvTap.
 */
function DashedBox({ label, picked, onTap }: { readonly label: string; readonly picked: boolean; readonly onTap: () => void }) {
  return (
    <ZvTap label={label} onTap={onTap} style={{ position: 'relative', minHeight: 64, borderRadius: 14, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, padding: '12px 16px' }}>
      <svg aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' }}>
        <rect x={1} y={1} width="calc(100% - 2px)" height="calc(100% - 2px)" rx={14} ry={14} fill="none" stroke={zvCss(TkColors.boxLine)} strokeWidth={2} strokeDasharray="5 5" />
      </svg>
      <Icon glyph={picked ? ApplyGlyph.file : ApplyGlyph.camera} size={20} color={zvCss(TkColors.ink)} />
      <span aria-hidden style={{ ...tkText(14.5, { weight: 600, height: 1.3 }), textAlign: 'center', overflowWrap: 'anywhere' }}>
        {label}
      </span>
    </ZvTap>
  );
}

/**
 * Opens a second sheet over the upload sheet and gives the tapped source; pick treats null as no
 * choice made.
 */
async function chooseSource(): Promise<'camera' | 'gallery' | 'file' | null> {
  return showZvSheet<'camera' | 'gallery' | 'file'>(
    (sheet) => (
      <div>
        <TkListRow icon={ApplyGlyph.camera} title="Fotoğrafını çek" onTap={() => sheet.close('camera')} />
        <TkListRow icon={ApplyGlyph.image} title="Galeriden seç" onTap={() => sheet.close('gallery')} />
        <TkListRow icon={ApplyGlyph.folderOpen} title="Dosyalardan seç" subtitle="PDF, JPG, PNG ya da WEBP" onTap={() => sheet.close('file')} />
      </div>
    ),
    { title: 'Belge' },
  );
}

/**
 * What the footer button may ask of the body, whose state it cannot reach itself.
 */
interface BodyApi {
  send(): Promise<void>;
}

function UploadBody({ controller: c, entry, sheet, api }: { readonly controller: DriverController; readonly entry: TkDocEntry; readonly sheet: ZvPopupHandle<boolean>; readonly api: { current: BodyApi | null } }) {
  const [picked, setPicked] = useState<Picked | null>(null);
  const [expiry, setExpiry] = useState('');
  // Built inside the state initialiser, so the same notifier lasts as long as the body and typed
  // text survives redraws. It starts with the current year.
  const [vize] = useState(() => new ValueNotifier(String(new Date().getFullYear())));
  const [docNo] = useState(() => new ValueNotifier(''));
  const [error, setError] = useState('');
  const shown = useShown();

  const pick = async () => {
    const source = await chooseSource();
    // Leaving the chooser changes nothing: an earlier file and any error stay as they were.
    if (source === null) return;
    const r =
      source === 'file'
        ? await tkDocPorts.pick({ source: 'file', types: documentTypes })
        : await tkDocPorts.pick({ source, fit: { width: 2400, height: 2400 }, quality: 88 });
    // The sheet may have been closed while the picker was open. A cancelled pick keeps the earlier
    // file.
    if (!shown.current || r.kind === 'cancelled') return;
    if (r.kind === 'failed') {
      setError('Dosya açılamadı. Başka bir dosya seç.');
      return;
    }
    setPicked({ bytes: r.bytes, name: r.name, mime: tkPickedMime(r.name, r.mime, source !== 'file') });
    setError('');
  };

  // Assigned again on every render, because send reads picked and expiry from the render that
  // created it. Set only once, it would keep seeing no file.
  api.current = {
    async send() {
      // The checks run in this order and show one error at a time, before anything is uploaded.
      if (picked === null) return setError('Belgenin fotoğrafını çek ya da PDF seç.');
      if (entry.hasExpiry && expiry === '') return setError('Geçerlilik bitiş tarihini yaz.');
      setError('');
      // Every send uploads afresh. If submitDoc then fails, pressing the button again sends the
      // file a second time and submits the new id.
      const up = await tkDocPorts.upload(picked.bytes, picked.mime, entry.vehicleId);
      if (!shown.current) return;
      if (!up.isOk) return setError(tkDocUploadText(up));
      const no = docNo.value.trim();
      const vizeText = vize.value.trim();
      // Fields the document does not use go as null, and so does a blank number. The vize year
      // must be all digits: "2026" becomes 2026, while an emptied field becomes null instead of
      // NaN.
      const r = await c.api.submitDoc(
        entry.key,
        String(up.get('id')),
        no === '' ? null : no,
        entry.hasExpiry ? expiry : null,
        entry.vehicleId,
        entry.needsVize && /^[0-9]+$/.test(vizeText) ? Number.parseInt(vizeText, 10) : null,
      );
      if (!shown.current) return;
      if (r.isOk) sheet.close(true);
      else setError(r.messageOr('Belge gönderilemedi.'));
    },
  };

  const today = serverNow();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <DashedBox label={picked?.name ?? 'Fotoğrafını çek ya da dosya seç'} picked={picked !== null} onTap={() => void pick()} />
      {entry.hasExpiry && (
        <ZvDatePickerField
          label="Geçerlilik bitiş tarihi"
          hint="Tarih seç"
          value={expiry}
          // The server judges expiry by Turkey's day, whatever the phone's zone.
          first={tkTurkeyDay(today.getTime())}
          last={tkDocLastDay(today)}
          look="form"
          onChanged={(d) => {
            // Choosing a day clears whatever error is showing, not just the one about the date.
            setExpiry(d);
            setError('');
          }}
        />
      )}
      {entry.needsVize && <TkField label="Ruhsatın vize yılı" controller={vize} keyboard="number" maxLength={4} formatters={[(t) => t.replace(/[^0-9]/g, '')]} />}
      <TkField label="Belge numarası (isteğe bağlı)" controller={docNo} maxLength={40} />
      <span style={tkSmall()}>Belgenin tamamı okunur olsun.</span>
      <p role="alert" style={{ ...tkErr(), margin: 0, display: error === '' ? 'none' : undefined }}>
        {error}
      </p>
    </div>
  );
}

function SendButton({ api }: { readonly api: { current: BodyApi | null } }) {
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  const tap = async () => {
    setBusy(true);
    // While this waits the button has no tap handler, so a second tap cannot start another upload.
    await api.current?.send();
    // A successful send has closed the sheet by now, so busy is reset only if the button is still
    // there, which makes a retry possible after an error.
    if (shown.current) setBusy(false);
  };
  return <TkBtn label={busy ? 'Yükleniyor' : 'Gönder'} kind="ink" onTap={busy ? undefined : () => void tap()} />;
}

/** Opens the upload sheet for one document; true when it was sent (and then toasts it). */
export async function showTkDocUpload(controller: DriverController, entry: TkDocEntry, stillShown: () => boolean = () => true): Promise<boolean> {
  // Each opening gets its own ref, empty until the body has rendered.
  const api: { current: BodyApi | null } = { current: null };
  const r = await showZvSheet<boolean>((sheet) => <UploadBody controller={controller} entry={entry} sheet={sheet} api={api} />, {
    title: entry.label,
    footer: () => <SendButton api={api} />,
  });
  // Dismissing the sheet gives something other than true and counts as not sent.
  if (r !== true) return false;
  // stillShown decides only about the toast; the caller gets true either way, as the document has
  // been submitted.
  if (stillShown()) zvToast(`${entry.label} incelemeye gönderildi.`);
  return true;
}
