/*
 * Draws the driver's personal data and lets it be changed one value at a time. The account answer
 * kept in state goes through tkPersonal, which turns it into display values. An editable row opens
 * a sheet or the date wheel, and the result goes through save, whose successful answer replaces
 * the kept one and is followed by c.loadMe. The photo has its own path of pick, upload and
 * setPhoto, and closing the account ends in signing out. load, save, pickPhoto and close read
 * shown.current after their server call and drop the outcome when it is false.
 */
import { useState } from 'react';
import { Zorvel, ValueNotifier, ZvMediaUploads, taxiReaders, type ApiResult, type JsonMap } from '@core';
import { ZvPicker, type ZvPickOptions, type ZvPicked } from '@native';
import { Icon, PanoProgress, TkAva, TkBtn, TkCaps, TkColors, TkField, TkFootNote, TkGroup, TkListRow, TkPage, ZvSpinner, ZvTap, showZvDateWheel, showZvSheet, tkText, useNotifier, useZvNav, useZvOnce, zvCss, zvPush, zvToast, type ZvPopupHandle } from '@ui';
import { useDriverScope } from '../session/index.ts';
import { TkWait } from '../shell/index.ts';
import { useShown } from '../application/index.ts';

// "Kişisel bilgiler": the photo, the personal data one item at a time, the legal texts and closing the driver account.

const { _t } = taxiReaders;

/** Where the page takes and sends its picture; tests put their own here. */
export const personalPorts = {
  // Both ports are looked up on the object at each call, so a replaced function takes effect at
  // the next tap. pickPhoto must keep calling them through personalPorts for that to hold.
  pick: (o: ZvPickOptions): Promise<ZvPicked> => ZvPicker.pick(o),
  upload: (bytes: Uint8Array): Promise<ApiResult> => ZvMediaUploads.uploadImage(Zorvel.i, 'taxi_driver_photo', bytes, 'taxi'),
};

/** "+90" and ten digits in the national form; anything else as stored. */
export function tkPhoneShown(phone: string): string {
  // The match is anchored at both ends, so "+905321234567" becomes "0532 123 45 67", while a
  // number with spaces, another country code or a digit too many is returned unchanged.
  const m = /^\+90(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(phone);
  return m === null ? phone : `0${m[1]} ${m[2]} ${m[3]} ${m[4]}`;
}

/**
 * Indexed by month number less one, so the order is fixed.
 */
const months = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];

/** A year-month-day text as "5 Mart 1988"; null when it does not parse. */
export function tkBirthdayShown(v: string): string | null {
  // There is no anchor at the end, so a time part after the day is ignored, and one-digit months
  // and days are accepted: "1988-3-5T00:00" still gives "5 Mart 1988".
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(v.trim());
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // UTC on both the writing and the reading side keeps the device's time zone from moving the day.
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible dates over instead of failing: "1990-02-30" becomes 2 March, whose
  // month no longer matches, so the result is null. Month 13 is caught the same way.
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${d} ${months[mo - 1]} ${y}`;
}

/**
 * Pairs of shown text and stored value. The empty value of the last choice equals what
 * tkProfileValue gives for an absent gender, so that choice appears selected when nothing is
 * stored, and tkPersonal does not count it as filled.
 */
const genders: readonly (readonly [string, string])[] = [
  ['Erkek', 'erkek'],
  ['Kadın', 'kadin'],
  ['Belirtmek istemiyorum', ''],
];

/** A value of the account answer: its text trimmed; empty (absent) when blank or not text. */
export function tkProfileValue(account: JsonMap | null | undefined, key: string): string {
  // Numbers, null and nested values give the empty string too, so callers need only one test for
  // "nothing there".
  const v = account?.[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** The values the page shows, from the kept answer with the profile's names as fallback. */
export function tkPersonal(account: JsonMap | null, me: { readonly firstName: string; readonly lastName: string }, homePhone: string) {
  // A null account gives empty texts, so the names and phone then come from the fallbacks and the
  // other values count as missing.
  const a = account ?? {};
  const text = (k: string) => tkProfileValue(a, k);
  const first = text('firstName') || me.firstName;
  const last = text('lastName') || me.lastName;
  const phone = text('phone') || homePhone;
  const gender = text('gender');
  // The six values behind the progress bar. The phone is left out, the names count even when they
  // come from the fallback, and the birthday counts as raw text whether or not it parses.
  const values = [first, last, text('email'), text('birthday'), gender, text('district')];
  // The passengers' form takes the first code point of the last name through the spread, so a
  // letter outside the basic plane is not cut in half: "Ayşe" and "Yılmaz" give "Ayşe Y.". Without
  // a last name the first name stands alone. A gender other than the two known values has no shown
  // text.
  return {
    first,
    last,
    full: [first, last].filter((s) => s !== '').join(' '),
    passengers: last === '' ? first : `${first} ${[...last][0]}.`,
    phone: tkPhoneShown(phone),
    email: text('email'),
    birthday: tkBirthdayShown(text('birthday')),
    birthdayRaw: text('birthday'),
    gender,
    genderShown: gender === 'erkek' ? 'Erkek' : gender === 'kadin' ? 'Kadın' : null,
    district: text('district'),
    districts: Array.isArray(a.districts) ? a.districts.map((d) => _t(d)) : [],
    filled: values.filter((v) => v !== '').length,
  };
}

/** The wheel's range: 1 January 1930 to today 18 years back; it starts 35 years back when nothing is stored. */
export function tkBirthdayWheel(today: Date, stored: string): { readonly first: string; readonly last: string; readonly initial: string } {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  const y = today.getFullYear();
  // The parts come from the local calendar and are padded because the wheel is given
  // year-month-day text: on 20 May 2024 the last day is "2006-05-20".
  const last = `${pad(y - 18, 4)}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  // Only the strict two-digit form is taken as the starting day. A stored "1988-3-5", which
  // tkBirthdayShown would still display, falls back to 1 January 35 years ago, "1989-01-01" for a
  // day in 2024.
  return { first: '1930-01-01', last, initial: /^\d{4}-\d{2}-\d{2}$/.test(stored) ? stored : `${pad(y - 35, 4)}-01-01` };
}

/**
 * The raw field is tested first, so the server's own message is used only when the answer really
 * carries one as text; otherwise the caller's fallback is shown.
 */
const failText = (r: ApiResult, fallback: string): string => (typeof r.raw.message === 'string' ? r.message : fallback);

const glyph = { user: 0xe19f, phone: 0xe133, mail: 0xe10f, cake: 0xe344, gender: 0xe1a4, pin: 0xe111, text: 0xe0cc, close: 0xe18e, camera: 0xe064, image: 0xe0f6, check: 0xe06c, lock: 0xe10b, chevron: 0xe06f, shield: 0xe1ff } as const;

/**
 * Subscribes to busy itself, so the button changes inside the open sheet without the page
 * rendering. While busy it has no tap handler, which keeps a second tap from sending the same
 * change twice.
 */
function SaveButton({ busy, onSave }: { readonly busy: ValueNotifier<boolean>; readonly onSave: () => void }) {
  const on = useNotifier(busy, (b) => b.value);
  return <TkBtn label={on ? 'Kaydediliyor' : 'Kaydet'} kind="yellow" onTap={on ? undefined : onSave} />;
}

export function PersonalInfoPage() {
  const c = useDriverScope();
  // Renders the page again when the driver scope notifies, since c.me and c.home are read directly
  // during rendering.
  useNotifier(c);
  const nav = useZvNav();
  const shown = useShown();
  const [account, setAccount] = useState<ApiResult | null>(null);
  const [photoBusy, setPhotoBusy] = useState(false);

  const load = async () => {
    const r = await c.api.account(null);
    if (!shown.current) return;
    // A failed refresh must not wipe data already on the page, so it is dropped once any answer is
    // kept. The first answer is stored even when it failed, and any later successful one replaces
    // it.
    setAccount((kept) => (r.isOk || kept === null ? r : kept));
  };
  useZvOnce(() => void load());

  // Shared by all the editors. It resolves to true only when the server accepted the change and
  // the page is still shown; the sheets use that to decide whether to close, so after a refusal
  // the entered value stays open for another try.
  const save = async (change: JsonMap): Promise<boolean> => {
    const r = await c.api.account(change);
    if (!shown.current) return false;
    if (!r.isOk) {
      zvToast(failText(r, 'Kaydedilemedi.'), { error: true });
      return false;
    }
    // The answer to a change is kept as the new account, so the rows and the progress update
    // without a second load.
    setAccount(r);
    zvToast('Kaydedildi.');
    // Not awaited, so the sheet can close at once while the driver data, where the fallback names
    // come from, is fetched again.
    void c.loadMe();
    return true;
  };

  const me = c.me;
  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (me === null) return <TkWait launch />;
  // Display and editing use different sources: tkPersonal may read the raw map of a failed answer
  // and fill in fallbacks, but editing needs a successful one. Until then the rows are locked, so
  // nobody edits over values that were not loaded.
  const good = account?.isOk === true ? account.raw : null;
  const p = tkPersonal(account?.raw ?? null, me, _t(c.home?.get('phone')));
  const editable = good !== null;

  // Opens a sheet with one text field and sends the trimmed text under the given key. For the two
  // names the caller passes the stored account value, not the fallback shown in the row, so the
  // field can start empty while the row shows a name.
  const editText = async (key: string, title: string, label: string, note: string, value: string, o: { readonly email?: boolean }) => {
    const text = new ValueNotifier(value);
    const busy = new ValueNotifier(false);
    const run = async (sheet: ZvPopupHandle<boolean>) => {
      busy.value = true;
      const ok = await save({ [key]: text.value.trim() });
      busy.value = false;
      if (ok) sheet.close(true);
    };
    try {
      await showZvSheet<boolean>(
        () => (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <TkField label={label} controller={text} maxLength={o.email === true ? 120 : 50} {...(o.email === true ? { keyboard: 'email' as const, hint: 'ad@ornek.com' } : { capitalization: 'words' as const })} />
            <span style={tkText(13, { color: TkColors.muted })}>{note}</span>
          </div>
        ),
        { title, footer: (sheet) => <SaveButton busy={busy} onSave={() => void run(sheet)} /> },
      );
    } finally {
      // showZvSheet is awaited, so the notifiers are disposed only after the sheet has finished,
      // and finally covers a sheet that throws as well.
      text.dispose();
      busy.dispose();
    }
  };

  // Saves on tap, with no separate button. Each pair holds the shown text and the value to send;
  // the shown text is also the React key, so the texts must be distinct within one list.
  const editChoice = async (title: string, choices: readonly (readonly [string, string])[], current: string, key: string) => {
    await showZvSheet<boolean>(
      (sheet) => (
        <div role="listbox" aria-label={title}>
          {choices.map(([shownText, value]) => {
            const selected = value === current;
            return (
              <ZvTap
                key={shownText}
                role="checkbox"
                checked={selected}
                label={shownText}
                onTap={() => {
                  // Tapping the current choice closes the sheet without a request, as nothing
                  // would change.
                  if (selected) return sheet.close(true);
                  void save({ [key]: value }).then((ok) => ok && sheet.close(true));
                }}
                style={{ minHeight: 52, display: 'flex', alignItems: 'center', justifyContent: 'space-between', cursor: 'pointer', borderBottom: `1px solid ${zvCss(TkColors.line)}` }}
              >
                <span aria-hidden style={tkText(15.5)}>
                  {shownText}
                </span>
                {selected && <Icon glyph={glyph.check} size={20} color={zvCss(TkColors.ink)} />}
              </ZvTap>
            );
          })}
        </div>
      ),
      { title },
    );
  };

  const editBirthday = async () => {
    const w = tkBirthdayWheel(new Date(), p.birthdayRaw);
    const picked = await showZvDateWheel({ title: 'Doğum tarihi', initial: w.initial, first: w.first, last: w.last });
    // A null result means no date was chosen. Only the first ten characters are sent, the
    // year-month-day part.
    if (picked !== null && shown.current) await save({ birthday: picked.slice(0, 10) });
  };

  const pickPhoto = async () => {
    if (photoBusy) return;
    const source = await showZvSheet<'camera' | 'gallery'>(
      (sheet) => (
        <TkGroup>
          <TkListRow icon={glyph.camera} title="Fotoğraf çek" onTap={() => sheet.close('camera')} />
          <TkListRow icon={glyph.image} title="Galeriden seç" onTap={() => sheet.close('gallery')} />
        </TkGroup>
      ),
      { title: 'Profil fotoğrafı' },
    );
    // The sheet gives null when it is left without a choice, and the page may have gone while it
    // was open.
    if (source === null || !shown.current) return;
    const picked = await personalPorts.pick({ source, front: source === 'camera', fit: { width: 1600, height: 1600 }, quality: 88 });
    // Cancelling is the user's own choice and passes silently; only a failed pick gets a message.
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'failed') {
      if (shown.current) zvToast('Fotoğraf açılamadı.', { error: true });
      return;
    }
    // Set only after a picture exists, so the spinner covers the upload and not the time spent in
    // the picker.
    setPhotoBusy(true);
    const up = await personalPorts.upload(picked.bytes);
    // The uploaded picture's id is handed to setPhoto as a second step. A failed upload skips that
    // step and becomes the result itself, so one branch below reports either failure.
    const r = up.isOk ? await c.api.setPhoto(_t(up.get('id'))) : up;
    if (!shown.current) return;
    setPhotoBusy(false);
    if (r.isOk) zvToast('Fotoğrafın güncellendi.');
    else zvToast(failText(r, 'Yüklenemedi.'), { error: true });
    void c.loadMe();
  };

  const close = async () => {
    const ok = await showZvSheet<boolean>(
      () => <p style={{ ...tkText(15), margin: 0 }}>Taksici hesabın kapanır; yolculuk kayıtların vergi mevzuatı gereği saklanır. Devam eden bir yolculuğun varsa önce onu bitir.</p>,
      {
        title: 'Hesabı kapat',
        footer: (sheet) => (
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: 1 }}>
              <TkBtn label="Vazgeç" kind="soft" onTap={() => sheet.close(false)} />
            </div>
            <div style={{ flex: 1 }}>
              <TkBtn label="Hesabı kapat" kind="danger" onTap={() => sheet.close(true)} />
            </div>
          </div>
        ),
      },
    );
    // Strictly true is required, because dismissing the sheet gives neither button's value and
    // must not close the account.
    if (ok !== true || !shown.current) return;
    const r = await c.api.close();
    if (!shown.current) return;
    if (!r.isOk) {
      zvToast(failText(r, 'Kapatılamadı.'), { error: true });
      return;
    }
    zvToast('Taksici hesabın kapatıldı.');
    // Runs only after the server has confirmed the closing; a refusal returns above and leaves the
    // driver signed in.
    await Zorvel.i.signOut();
  };

  // Builds one row. A null or empty value shows "Ekle", and a null onTap marks a value that cannot
  // be changed here, such as the phone. The visible parts are hidden from screen readers because
  // the label already carries name, value and note.
  const row = (icon: number, label: string, value: string | null, onTap: (() => void) | null, note?: string) => {
    const v = value === null || value === '' ? null : value;
    // Tap handler, disabled state and the chevron or lock icon all follow from this one value, so
    // they cannot disagree.
    const tap = onTap !== null && editable ? onTap : undefined;
    return (
      <ZvTap
        key={label}
        onTap={tap}
        label={`${label}: ${v ?? 'Ekle'}${note !== undefined ? `, ${note}` : ''}`}
        disabled={tap === undefined}
        style={{ minHeight: 60, display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0', cursor: tap ? 'pointer' : undefined, borderBottom: `1px solid ${zvCss(TkColors.line)}` }}
      >
        <span aria-hidden style={{ width: 34, height: 34, borderRadius: 10, background: zvCss(0xfff1f1ef), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon glyph={icon} size={18} color={zvCss(0xff0e0f0c)} />
        </span>
        <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={tkText(12.5, { color: TkColors.muted })}>{label}</span>
          <span style={{ ...tkText(15.5, { weight: 600, color: v === null ? TkColors.muted : TkColors.ink }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{v ?? 'Ekle'}</span>
          {note !== undefined && <span style={tkText(12.5, { color: TkColors.muted })}>{note}</span>}
        </span>
        <span aria-hidden data-tk-editable={tap !== undefined ? 'yes' : 'no'}>
          <Icon glyph={tap !== undefined ? glyph.chevron : glyph.lock} size={16} color={zvCss(TkColors.faint)} />
        </span>
      </ZvTap>
    );
  };

  const key = me.photoKey;
  // The 6 must equal the length of the values list in tkPersonal; it is repeated below in the
  // label, the text and the bar's division, where 3 filled values give a half-full bar.
  const complete = p.filled === 6;
  return (
    <TkPage title="Kişisel bilgiler" onRefresh={load}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, paddingTop: 8 }}>
        <ZvTap onTap={photoBusy ? undefined : () => void pickPhoto()} label="Fotoğrafı değiştir" style={{ position: 'relative', cursor: 'pointer' }}>
          <span data-tk-photo={key ?? ''} style={{ width: 112, height: 112, borderRadius: '50%', border: `1.5px solid ${zvCss(0xffeeeeee)}`, padding: 3, boxSizing: 'border-box', display: 'flex' }}>
            <TkAva photo={key} name={p.full} size={104} />
          </span>
          <span style={{ position: 'absolute', right: 0, bottom: 0, width: 34, height: 34, borderRadius: '50%', background: zvCss(0xfff1f1ef), border: `1px solid ${zvCss(0xffeeeeee)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {photoBusy ? <ZvSpinner size={16} strokeWidth={2} color={TkColors.ink} track={TkColors.track} /> : <Icon glyph={glyph.camera} size={16} color={zvCss(TkColors.ink)} />}
          </span>
        </ZvTap>
        <span style={{ ...tkText(22, { weight: 800 }), textAlign: 'center' }}>{p.full}</span>
        <span style={{ ...tkText(14, { color: TkColors.muted }), textAlign: 'center' }}>Yolculara {p.passengers} olarak görünürsün.</span>
        <div role="group" aria-label={`Profilin ${p.filled} / 6 dolu`} style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', marginTop: 6 }}>
          <span aria-hidden style={{ flex: 1 }}>
            <PanoProgress value={p.filled / 6} color={complete ? 0xff1a8f4c : 0xff0e0f0c} />
          </span>
          <span aria-hidden style={tkText(13, { weight: 600 })}>
            {complete ? 'Profilin tamam' : `Profilin ${p.filled} / 6 dolu`}
          </span>
        </div>
      </div>
      <TkCaps text="Kimlik" />
      <TkGroup>
        {row(glyph.user, 'Ad', p.first, () => void editText('firstName', 'Adın', 'Ad', 'Adın belgelerindeki adınla aynı olmalı.', tkProfileValue(good, 'firstName'), {}))}
        {row(glyph.user, 'Soyad', p.last, () => void editText('lastName', 'Soyadın', 'Soyad', 'Yolcular soyadının sadece ilk harfini görür.', tkProfileValue(good, 'lastName'), {}))}
      </TkGroup>
      <TkCaps text="İletişim" />
      <TkGroup>
        {row(glyph.phone, 'Telefon', p.phone, null, 'Giriş numaran.')}
        {row(glyph.mail, 'E-posta', p.email, () => void editText('email', 'E-posta adresin', 'E-posta', 'Makbuz ve bilgilendirmeler bu adrese gider.', p.email, { email: true }))}
      </TkGroup>
      <TkCaps text="Diğer bilgiler" />
      <TkGroup>
        {row(glyph.cake, 'Doğum tarihi', p.birthday, () => void editBirthday())}
        {row(glyph.gender, 'Cinsiyet', p.genderShown, () => void editChoice('Cinsiyet', genders, p.gender, 'gender'))}
        {row(glyph.pin, 'İlçe', p.district, () => void editChoice('Yaşadığın ilçe', p.districts.map((d) => [d, d] as const), p.district, 'district'))}
      </TkGroup>
      <TkCaps text="Hesap" />
      <TkGroup>
        <TkListRow icon={glyph.text} title="Metinler" subtitle="Sözleşmeler, KVKK" chevron onTap={() => void zvPush(nav, '/taksici/metinler')} />
        <TkListRow icon={glyph.close} title="Hesabı kapat" subtitle="Taksici hesabın kapanır" danger onTap={() => void close()} />
      </TkGroup>
      <div style={{ marginTop: 12 }}>
        <TkFootNote icon={glyph.shield} text="Bilgilerin sadece Zorvel’de, hesabın için kullanılır. Yolcular adını ve soyadının ilk harfini görür." />
      </div>
    </TkPage>
  );
}

