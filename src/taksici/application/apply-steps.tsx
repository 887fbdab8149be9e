/*
 * Collects an applicant's names, the acceptance of three legal texts and an optional portrait, as
 * forms that report through onDone and leave the page move to their caller. The names wait in the
 * shared draft until the consents step sends them with the register call, so the identity step has
 * to come first. Registering and setting a photo are followed by a profile reload, since the
 * wizard page picks its step, and the photo step its picture, from that profile. A flag shared as
 * a hook keeps late answers from touching a step that has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { ValueNotifier, Zorvel, ZvMediaUploads, mediaUrl, type ApiResult } from '@core';
import { ZvPicker, type ZvPickOptions, type ZvPicked } from '@native';
import { Icon, TkBtn, TkCheck, TkColors, TkField, TkFootNote, TkGroup, TkLink, ZvTap, showZvSheet, tkText, useNotifier, zvCss, zvToast } from '@ui';
import { TkLegalBody } from '../shell/index.ts';
import { tkLegalDocs, type TkLegal } from '../kit/index.ts';
import { applyDraft, applyFailText, applyForm, applyHead, type ApplyItem, type ApplyStepProps } from './apply-kit.tsx';
import { ApplyGlyph } from './apply-glyphs.ts';

// The identity, consents and photo steps of the application, and the documents step's stand-in.

/** Where the photo step takes and sends its picture; tests put their own here. */
export const applyPorts = {
  // Callers go through the object at each call and keep no copy of the function, so a replaced
  // property takes effect even on a page that is already open.
  pick: (o: ZvPickOptions): Promise<ZvPicked> => ZvPicker.pick(o),
  uploadPhoto: (bytes: Uint8Array): Promise<ApiResult> => ZvMediaUploads.uploadImage(Zorvel.i, 'taxi_driver_photo', bytes, 'taxi'),
};

/** A step's main button, as its last form item. */
export function applyButton(label: string, onTap: (() => void) | undefined): ApplyItem {
  // An undefined onTap is how the steps turn the button off; they pass no separate disabled flag.
  return [6, <TkBtn label={label} kind="ink" size="normal" onTap={onTap} />, 6];
}

/** False once the view has gone, so that a late answer does nothing. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs an effect, its cleanup and the effect
    // once more on the same ref; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Hands out the ref itself, so callers must read `current` after each await and not keep an
  // earlier value.
  return shown;
}

/**
 * Spreading counts code points, not UTF-16 units, so a letter stored as a surrogate pair counts as
 * 1 where length would say 2. " A " gives 1 and fails, " Ay " gives 2 and passes.
 */
const longEnough = (s: string): boolean => [...s.trim()].length >= 2;

/** First and last name as on the identity card; they go into the draft only. */
export function InfoStep({ onDone }: { readonly onDone: () => void }) {
  // The initialiser runs once per mount: typing is not overwritten by the draft, while a page
  // opened later starts from it.
  const [first] = useState(() => new ValueNotifier(applyDraft().get('first') ?? ''));
  const [last] = useState(() => new ValueNotifier(applyDraft().get('last') ?? ''));
  // Both names need a subscription, since the button's state is worked out during render and must
  // follow each edit.
  useNotifier(first);
  useNotifier(last);
  const ok = longEnough(first.value) && longEnough(last.value);
  const next = () => {
    // The draft is written before onDone, because the consents step reads its names from there.
    applyDraft().set('first', first.value.trim());
    applyDraft().set('last', last.value.trim());
    onDone();
  };
  return applyForm([
    ...applyHead('Seni tanıyalım', 'Kimliğindeki gibi yaz.'),
    [0, <TkField label="Ad" controller={first} maxLength={40} capitalization="words" autofill={['given-name']} />, 0],
    [0, <TkField label="Soyad" controller={last} maxLength={40} capitalization="words" autofill={['family-name']} />, 0],
    applyButton('Devam', ok ? next : undefined),
  ]);
}

/** The three texts the applicant accepts, in the order they are sent. */
export const applyConsents: readonly { readonly key: string; readonly title: string }[] = [
  { key: 'taksici-sozlesme', title: 'Taksi sürücüsü ve işletmeci sözleşmesi' },
  { key: 'taksici-kvkk', title: 'KVKK aydınlatma metni' },
  { key: 'taksici-konum', title: 'Konum paylaşımı onayı' },
];

/**
 * The link sits beside the tap area and not inside it, so that opening a text does not also toggle
 * the tick. The visible title is hidden from screen readers because the checkbox already carries
 * it as its label.
 */
function ConsentRow({ title, ticked, onToggle, onRead }: { readonly title: string; readonly ticked: boolean; readonly onToggle: () => void; readonly onRead: () => void }) {
  return (
    <div style={{ minHeight: 56, display: 'flex', alignItems: 'center', gap: 8 }}>
      <ZvTap role="checkbox" checked={ticked} label={title} onTap={onToggle} style={{ flex: 1, minWidth: 0, minHeight: 48, display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}>
        <TkCheck checked={ticked} />
        <span aria-hidden style={tkText(15, { weight: 600, height: 1.3 })}>
          {title}
        </span>
      </ZvTap>
      <TkLink label="Oku" onTap={onRead} />
    </div>
  );
}

/**
 * The last match wins, so the list's order decides: with versions 1 and 2 in that order, version 2
 * is shown. Null means either that the texts are not loaded or that the key has none.
 */
const docOf = (list: readonly TkLegal[] | null, key: string): TkLegal | null => list?.filter((d) => d.docKey === key).at(-1) ?? null;

/** One consent's text in its sheet, following the texts' load: "Metin yükleniyor" until they are there. */
function ConsentText({ docs, docKey }: { readonly docs: ValueNotifier<readonly TkLegal[] | null>; readonly docKey: string }) {
  // Subscribes from within the sheet, so the text can change after the sheet has been opened.
  return <TkLegalBody document={docOf(useNotifier(docs, (n) => n.value), docKey)} />;
}

/** Reading and accepting the three texts; accepting creates the driver record. */
export function TermsStep({ controller: c, onDone }: ApplyStepProps) {
  // Null while the texts load: a sheet opened before they arrive shows them when they do.
  const [docs] = useState(() => new ValueNotifier<readonly TkLegal[] | null>(null));
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  useEffect(() => {
    // Runs once per mount, as the ref and the notifier keep their identity between renders.
    void tkLegalDocs(applyConsents.map((k) => k.key)).then((list) => {
      if (shown.current) docs.value = list;
    });
  }, [shown, docs]);

  const toggle = (key: string) =>
    setTicked((t) => {
      // Works on a copy, because React skips the redraw when a state setter gets back the same
      // object.
      const next = new Set(t);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  const read = async (key: string, title: string) => {
    // The title is settled when the sheet opens, from what has loaded by then; a missing document
    // or an empty title falls back to the row's own. The body keeps following the notifier.
    const doc = docOf(docs.value, key);
    await showZvSheet(() => <ConsentText docs={docs} docKey={key} />, { title: doc !== null && doc.title !== '' ? doc.title : title });
  };
  const create = async () => {
    const first = applyDraft().get('first');
    const last = applyDraft().get('last');
    if (first === undefined || last === undefined) {
      zvToast('Önce adını ve soyadını yaz.', { error: true });
      return;
    }
    // Set before the request goes out, so the redrawn button has no onTap and a second tap cannot
    // register again.
    setBusy(true);
    // Sends the full list rather than the ticked set; the two agree because the button works only
    // once each key is ticked.
    const r = await c.api.register(first, last, applyConsents.map((k) => k.key));
    if (!shown.current) return;
    setBusy(false);
    // An answer of "done" is not ok but goes on like a success, with the same reload and move.
    if (!r.isOk && r.error !== 'done') {
      zvToast(applyFailText(r, 'Hesap oluşturulamadı.'), { error: true });
      return;
    }
    // The reload comes before the move because the page chooses its step from the profile: without
    // a driver, a later key such as "arac" leads back to the identity step.
    await c.loadMe();
    // The new profile may already have turned this page into the photo step; the move still
    // belongs to the page, which checks that it is there.
    onDone();
  };
  const all = applyConsents.every((k) => ticked.has(k.key));
  return applyForm([
    ...applyHead('Sözleşmeler', 'Üç metni oku ve onayla.'),
    [
      0,
      <TkGroup>
        {applyConsents.map((k) => (
          <ConsentRow key={k.key} title={k.title} ticked={ticked.has(k.key)} onToggle={() => toggle(k.key)} onRead={() => void read(k.key, k.title)} />
        ))}
      </TkGroup>,
      0,
    ],
    [6, <TkFootNote icon={ApplyGlyph.mapPin} text="Konumun yalnızca Müsait iken ve yolculukta paylaşılır." />, 6],
    applyButton(busy ? 'Oluşturuluyor' : 'Onayla ve devam et', all && !busy ? () => void create() : undefined),
  ]);
}

function PhotoFrame({ photo, busy, onTap }: { readonly photo: string | null; readonly busy: boolean; readonly onTap: () => void }) {
  // Holds the address that failed instead of a yes or no, so a new photo with another address is
  // tried without a reset.
  const [broken, setBroken] = useState<string | null>(null);
  const address = mediaUrl(photo);
  // Busy comes first, so replacing an existing photo also reads "Yükleniyor". The key alone
  // decides between the other two: a photo whose image fails to load still reads "Değiştir".
  const pill = busy ? 'Yükleniyor' : photo !== null ? 'Değiştir' : 'Fotoğraf çek';
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <ZvTap
        label={photo !== null ? 'Fotoğrafını değiştir' : 'Fotoğraf çek'}
        onTap={busy ? undefined : onTap}
        style={{ position: 'relative', width: 132, height: 132, borderRadius: '50%', boxSizing: 'border-box', border: `3px solid ${zvCss(TkColors.ink)}`, background: zvCss(TkColors.soft), overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: busy ? 'default' : 'pointer' }}
      >
        {address !== null && broken !== address ? (
          <img src={address} alt="" aria-hidden onError={() => setBroken(address)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : photo === null ? (
          <Icon glyph={ApplyGlyph.user} size={30} color={zvCss(TkColors.faint)} />
        ) : null}
        <span aria-hidden data-apply-pill style={{ position: 'absolute', bottom: 10, left: '50%', transform: 'translateX(-50%)', padding: '3px 10px', borderRadius: 999, background: zvCss(TkColors.ink), whiteSpace: 'nowrap', ...tkText(12, { weight: 700, color: TkColors.white, height: 1.3 }) }}>
          {pill}
        </span>
      </ZvTap>
    </div>
  );
}

/** A portrait from the front camera, uploaded and set as the driver's photo; optional here. */
export function PhotoStep({ controller: c, onDone }: ApplyStepProps) {
  // Without this subscription the new photo key from the reload would not redraw the step.
  useNotifier(c);
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  const key = c.me?.photoKey ?? null;
  // An empty key counts as no photo, which keeps the pill, the label and the main button in
  // agreement.
  const photo = key !== null && key !== '' ? key : null;
  const pick = async () => {
    const picked = await applyPorts.pick({ source: 'camera', front: true });
    if (picked.kind === 'failed') {
      if (shown.current) zvToast('Fotoğraf açılamadı.', { error: true });
      return;
    }
    // Cancelling is a normal outcome and stays silent, unlike a failed camera.
    if (picked.kind === 'cancelled' || !shown.current) return;
    setBusy(true);
    const up = await applyPorts.uploadPhoto(picked.bytes);
    // A failed upload becomes the result itself, so one branch below reports both kinds of failure
    // and the photo is not set without a stored picture.
    const r = up.isOk ? await c.api.setPhoto(String(up.get('id'))) : up;
    if (!shown.current) return;
    setBusy(false);
    if (!r.isOk) {
      zvToast(applyFailText(r, 'Fotoğraf yüklenemedi.'), { error: true });
      return;
    }
    await c.loadMe();
    // Waits for the reload, so the success message does not come before the new profile has been
    // asked for.
    if (shown.current) zvToast('Fotoğrafın eklendi.');
  };
  return applyForm([
    ...applyHead('Fotoğrafın', 'Yüzün net görünsün; gözlük ve şapka olmasın.'),
    [6, <PhotoFrame photo={photo} busy={busy} onTap={() => void pick()} />, 10],
    applyButton(photo !== null ? 'Devam' : 'Sonra ekle', onDone),
  ]);
}
