/*
 * Shows a stand's profile and lets its owner change the photo, the preferences, the details and
 * the place. Each of the three pages loads the stand through useDurakLoad, lets durakGate replace
 * the page where it answers something, and then draws waiting, failure or content from the load's
 * result. The calls go through the controller's api with the id in ctl.standId, and after an await
 * the code checks nav.mounted before it touches the screen. The profile reloads after its own
 * changes and after a pushed page. The edit and move pages keep the owner's input in local state,
 * so a reload does not overwrite it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { buildSettings, directionsLink, mediaUrl, ValueNotifier, Zorvel, type ApiResult, type LatLngLite } from '@core';
import { ZvPicker, type ZvPickOptions, type ZvPicked } from '@native';
import {
  Icon,
  TkBtn,
  TkCaps,
  TkColors,
  TkErrorState,
  TkField,
  TkFootNote,
  TkGroup,
  TkHeaderFrame,
  TkInfoRow,
  TkListRow,
  TkPage,
  TkStatePill,
  TkSwitchRow,
  PanoChoice,
  ZvSpinner,
  ZvTap,
  ZvWheel,
  showZvSheet,
  tkConfirm,
  tkText,
  useZvNav,
  useZvOwned,
  zvCss,
  zvNavPlatform,
  zvPop,
  zvPush,
  zvToast,
} from '@ui';
import { ZvMap, ZvMapController, ZvMapPinLook, zvMapIcon } from '@ui/map';
import { useDriverScope } from '../session/index.ts';
import { DurakController } from './durak-controller.ts';
import { DurakPillRoom, durakGate, durakWaiting, useDurakLoad } from './durak-kit.tsx';
import { DurakStandProfile, type DurakStand } from './durak-models.ts';
import { durakHome } from './durak-paths.ts';
import {
  durakClockParts,
  durakClockText,
  durakEditField,
  durakMove,
  durakMoveLimitText,
  durakMovedText,
  durakStandChanges,
  durakStandForm,
  durakUploadStandPhoto,
  type DurakEditField,
} from './durak-stand-logic.ts';
import { TelsizAvoid } from '../kit/index.ts';

// The stand's profile with its photo, place and preferences, and the two pages that change it: the
// edit form and the move map.

/** Where the profile takes pictures, sends them and opens directions; tests put their own here. */
export const durakStandPorts = {
  // The members are arrows, so the picker, Zorvel.i, the navigation platform and the build
  // settings are looked up on the call and not while this module loads.
  pick: (o: ZvPickOptions): Promise<ZvPicked> => ZvPicker.pick(o),
  upload: (bytes: Uint8Array, stand: string): Promise<ApiResult> => durakUploadStandPhoto((n, b) => Zorvel.i.invokeFunction(n, b), bytes, stand),
  open: (url: string): Promise<boolean> => zvNavPlatform().openExternal(url),
  mapsWeb: (): string => buildSettings.mapsWeb.google,
};

const standPath = `${durakHome}/durak`;
const editPath = `${standPath}/duzenle`;
const placePath = `${standPath}/konum`;
const footNote = "Durak adı ve konumu değişince Zorvel'e bildirilir.";

/**
 * Glyph numbers for Icon, written partly in decimal and partly in hex: 58340 is the same as
 * 0xe3e4.
 */
const glyphStand = 58340;
const glyphHash = 0xe0f9;
const glyphDistrict = 0xe23a;
const glyphPin = 0xe111;
const glyphPhone = 57651;
const glyphClock = 0xe087;
const glyphAbout = 0xe0cc;
const glyphUser = 57759;
const glyphCar = 57813;
const glyphCamera = 0xe064;
const glyphImage = 0xe0f6;
const glyphTrash = 0xe18d;
const glyphEdit = 0xe1f9;
const glyphInfo = 0xe0f9;

/**
 * Key, title and subtitle of each switch, in the order shown. The key is both what profile.pref
 * reads and the property name sent in the change, so it has to match the server's name exactly.
 */
const prefRows: readonly (readonly [string, string, string | null])[] = [
  ['askRequests', 'Katılma isteklerini ben onaylarım', 'Kapalıyken istekleri yalnızca Zorvel onaylar'],
  ['newTaxiNotice', 'Taksi katılınca ya da ayrılınca bildir', null],
  ['daySummary', 'Günlük özet bildirimi', "Her akşam 23:00'te durağının günü"],
];

const standPin = new ZvMapPinLook(zvMapIcon(glyphStand), false, 34);

/**
 * Looks at the raw answer, so that a missing, empty or non-text message gives the fallback. The
 * upload path uses it: an answer with just an error word shows 'Yüklenemedi.'.
 */
const messageOf = (r: ApiResult, fallback: string): string => (typeof r.raw.message === 'string' && r.raw.message !== '' ? r.raw.message : fallback);

// ---- Profile

function StandPhoto({ photoKey, canPhoto, busy, open, onPhoto }: { readonly photoKey: string | null; readonly canPhoto: boolean; readonly busy: boolean; readonly open: boolean; readonly onPhoto: () => void }) {
  const src = mediaUrl(photoKey, 'card');
  // Holds the address that failed, not a flag. If picture A fails and the owner uploads B, src no
  // longer equals the failed one and B is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const showImg = src !== null && failed !== src;
  return (
    <div
      data-durak-stand-photo={showImg ? src : ''}
      style={{ position: 'relative', aspectRatio: '16 / 9', borderRadius: 14, overflow: 'hidden', background: zvCss(TkColors.soft), border: `1px solid ${zvCss(TkColors.line)}` }}
    >
      {showImg ? (
        <img src={src} alt="Durağın fotoğrafı" onError={() => setFailed(src)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <div aria-hidden style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon glyph={glyphStand} size={40} color={zvCss(TkColors.muted)} />
        </div>
      )}
      {!open && (
        <div style={{ position: 'absolute', left: 10, top: 10 }}>
          <TkStatePill text="Kapalı" tone="bad" />
        </div>
      )}
      {canPhoto && (
        <div style={{ position: 'absolute', right: 10, bottom: 10 }}>
          {busy ? (
            <div role="status" aria-label="Fotoğraf yükleniyor" style={{ width: 36, height: 36, borderRadius: '50%', background: zvCss(0xcc000000), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ZvSpinner size={22} strokeWidth={2.5} color={0xffffffff} track={0x55ffffff} hidden />
            </div>
          ) : (
            <ZvTap onTap={onPhoto} label="Fotoğraf" style={{ width: 36, height: 36, borderRadius: '50%', background: zvCss(0xe6000000), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
              <Icon glyph={glyphCamera} size={18} color={zvCss(0xffffffff)} />
            </ZvTap>
          )}
        </div>
      )}
    </div>
  );
}

function StandInfo({ s }: { readonly s: DurakStand }) {
  // Taken from the raw answer, and just a whole JSON number counts: a missing count, "5" or 2.5 is
  // shown as 0 taksici.
  const drivers = typeof s.raw.drivers === 'number' && Number.isInteger(s.raw.drivers) ? s.raw.drivers : 0;
  return (
    <TkGroup>
      <TkInfoRow icon={glyphStand} label="Durak adı" value={s.name} />
      <TkInfoRow icon={glyphHash} label="Durak numarası" value={s.no ?? '-'} trailing={<span style={tkText(12, { color: TkColors.muted })}>Zorvel belirler</span>} />
      <TkInfoRow icon={glyphDistrict} label="İlçe" value={s.district ?? '-'} />
      <TkInfoRow icon={glyphPin} label="Mahalle" value={s.mahalle ?? '-'} />
      <TkInfoRow icon={glyphPhone} label="Telefon" value={s.phone ?? 'Yok'} />
      <TkInfoRow icon={glyphClock} label="Çalışma saatleri" value={s.hoursText} />
      <TelsizAvoid>
        <TkInfoRow icon={glyphAbout} label="Hakkında" value={s.about ?? 'Yazılmadı'} />
      </TelsizAvoid>
      <TkInfoRow icon={glyphUser} label="Durak sahibi" value={s.ownerName ?? '-'} />
      <TkInfoRow icon={glyphUser} label="Durak başkanı" value={s.baskan ?? 'Atanmadı'} />
      <TkInfoRow icon={glyphCar} label="Taksi sayısı" value={`${s.taxis} taksi, ${drivers} taksici`} />
    </TkGroup>
  );
}

/** The stand's profile: photo, details, place with directions, and the notice preferences. */
export function DurakStandPage({ stand }: { readonly stand: string | null }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const [photoBusy, setPhotoBusy] = useState(false);
  const load = useDurakLoad({ pageStand: stand, fetch: (s) => DurakController.of(c).api.stand(s) });
  const ctl = load.ctl;
  const gate = durakGate(nav, ctl, c);
  // This return comes after the hooks above. A hook added below it would run on some renders and
  // not on others, which React does not allow.
  if (gate !== null) return <>{gate}</>;
  const r = load.result;
  // A refused load leaves the profile null while r is set, and that pair is what selects the
  // failure face further down.
  const profile = r !== null && r.isOk ? DurakStandProfile.of(r) : null;
  const s = profile?.stand ?? null;

  // The switch is not moved ahead of the answer. It draws profile.pref, so it changes when the
  // reload brings the new value; after a refusal the toast comes first and the same reload runs.
  const setPref = async (key: string, value: boolean) => {
    const id = ctl.standId;
    if (id === null) return;
    const a = await ctl.api.prefs(id, { [key]: value });
    if (!nav.mounted) return;
    if (!a.isOk) zvToast(a.message, { error: true });
    void load.load();
  };

  // A throw and an answer of false end the same way, in one toast. Without the catch a rejected
  // open would say nothing to the owner, because the caller discards this promise.
  const directions = async (at: LatLngLite) => {
    let opened: boolean;
    try {
      opened = await durakStandPorts.open(directionsLink(at.lat, at.lng, { driving: true, host: durakStandPorts.mapsWeb() }));
    } catch {
      opened = false;
    }
    if (!opened && nav.mounted) zvToast('Harita açılamadı.', { error: true });
  };

  // The pushed page may have changed the stand, so the profile is loaded again once zvPush
  // settles, provided this page is still mounted.
  const push = async (path: string) => {
    await zvPush(nav, path);
    if (nav.mounted) void load.load();
  };

  const photo = async () => {
    // The id is taken once, before the sheet opens, so the removal, the upload and the attach
    // below address the same stand even if the controller's stand changes during the waits.
    const id = ctl.standId;
    if (id === null || s === null) return;
    const hasPhoto = s.photoKey !== null;
    const choice = await showZvSheet<'kamera' | 'galeri' | 'kaldir'>(
      (sheet) => (
        <TkGroup>
          <TkListRow icon={glyphCamera} title="Fotoğraf çek" onTap={() => sheet.close('kamera')} />
          <TkListRow icon={glyphImage} title="Galeriden seç" onTap={() => sheet.close('galeri')} />
          {hasPhoto && <TkListRow icon={glyphTrash} title="Fotoğrafı kaldır" danger onTap={() => sheet.close('kaldir')} />}
        </TkGroup>
      ),
      { dark: true, title: 'Fotoğraf' },
    );
    // Null means the sheet closed without a choice. The sheet can also outlast the page, in which
    // case nothing is started.
    if (choice === null || !nav.mounted) return;
    if (choice === 'kaldir') {
      // The confirmation is awaited first and the mounted check comes after it, because the page
      // may go away while the question is open.
      if (!(await tkConfirm('Fotoğraf kaldırılsın mı?', 'Kaldır', { danger: true })) || !nav.mounted) return;
      setPhotoBusy(true);
      // A null media id is the call that takes the photo off the stand.
      const a = await ctl.api.standPhoto(id, null);
      if (!nav.mounted) return;
      setPhotoBusy(false);
      if (a.isOk) {
        zvToast('Fotoğraf kaldırıldı.');
        void load.load();
      } else zvToast(a.message, { error: true });
      // Ends the removal here for success and refusal alike; the picker below is for the two other
      // choices.
      return;
    }
    const picked = await durakStandPorts.pick({ source: choice === 'kamera' ? 'camera' : 'gallery', fit: { width: 1600, height: 1600 }, quality: 88 });
    // The failed and cancelled kinds both leave before the upload, which also narrows the type so
    // that picked.bytes exists there.
    if (picked.kind === 'failed') {
      if (nav.mounted) zvToast('Fotoğraf açılamadı.', { error: true });
      return;
    }
    // A page that closed while the picker was open stops before anything is sent. Once the upload
    // has begun, closing the page no longer stops the flow.
    if (picked.kind === 'cancelled' || !nav.mounted) return;
    // From here until it is cleared the spinner replaces the camera button, so a second upload
    // cannot be started from this page.
    setPhotoBusy(true);
    const up = await durakStandPorts.upload(picked.bytes, id);
    // Attached even when the page has closed meanwhile: the upload is not to be lost.
    const last = up.isOk ? await ctl.api.standPhoto(id, String(up.get('id'))) : up;
    // Must stay below the attach. Moved above it, a page closed during the upload would leave an
    // uploaded picture that the stand does not use. What follows concerns the screen alone.
    if (!nav.mounted) return;
    setPhotoBusy(false);
    if (!last.isOk) {
      zvToast(messageOf(last, 'Yüklenemedi.'), { error: true });
      return;
    }
    zvToast('Durağın fotoğrafı güncellendi.');
    // The reload brings the new photoKey to this page and is awaited before the controller
    // refreshes its own data.
    await load.load();
    void ctl.refresh();
  };

  let body: ReactNode;
  // The order matters: a null result means no answer yet, and testing for a missing profile first
  // would show a failure, with r.message on null, during the first load.
  if (r === null) body = durakWaiting(ctl);
  else if (profile === null || s === null) body = <TkErrorState title="Bağlanamadık" message={r.message} onRetry={() => void load.load()} />;
  else {
    const at = s.at;
    // Used for the place button; the edit button in the bottom bar asks the profile again, because
    // it is built outside this branch where the profile may be null.
    const canEdit = profile.can('edit');
    body = (
      <div data-durak-stand={s.id}>
        <StandPhoto photoKey={s.photoKey} canPhoto={profile.can('photo')} busy={photoBusy} open={s.open} onPhoto={() => void photo()} />
        <div style={{ height: 14 }} />
        <StandInfo s={s} />
        <TkCaps text="Konum" />
        {at === null ? (
          <p style={{ ...tkText(14, { color: TkColors.sub }), margin: 0 }}>Durağın konumu yok.</p>
        ) : (
          <>
            <div style={{ position: 'relative', height: 180, borderRadius: 14, overflow: 'hidden' }}>
              <ZvMap center={at} zoom={15.5} interactive={false} pins={[{ id: 'durak', at, look: standPin, label: s.name, z: 1 }]} label="Durağın yeri" />
            </div>
            <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <TkBtn label="Yol tarifi" kind="soft" size="sm" expand onTap={() => void directions(at)} />
              </div>
              {canEdit && (
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <TkBtn label="Konumu düzelt" kind="soft" size="sm" expand onTap={() => void push(placePath)} />
                </div>
              )}
            </div>
          </>
        )}
        {profile.hasPrefs && profile.can('prefs') && (
          <>
            <TkCaps text="Ayarlar" />
            <TkGroup>
              {prefRows.map(([key, title, subtitle]) => (
                <TkSwitchRow key={key} title={title} subtitle={subtitle} value={profile.pref(key)} onChanged={(v) => void setPref(key, v)} />
              ))}
            </TkGroup>
          </>
        )}
        <div style={{ marginTop: 16 }}>
          <TkFootNote icon={glyphInfo} text={footNote} />
        </div>
      </div>
    );
  }
  // Before a profile is there the title is a general one and the bar stays out: the optional call
  // gives undefined, which is not true.
  return (
    <TkPage
      title={s !== null ? s.name : 'Durak profili'}
      fallback={durakHome}
      onRefresh={() => load.load()}
      bottomBar={profile?.can('edit') === true ? <TkBtn label="Düzenle" kind="yellow" size="big" icon={glyphEdit} expand onTap={() => void push(editPath)} /> : undefined}
    >
      {body}
      <DurakPillRoom />
    </TkPage>
  );
}

// ---- Edit

const hourItems = Array.from({ length: 24 }, (_, h) => ({ text: String(h).padStart(2, '0'), value: h }));
/**
 * 00 to 55 in steps of five. A stored minute such as 07 has no item, so ClockWheel has to round
 * before it picks one.
 */
const minuteItems = Array.from({ length: 12 }, (_, i) => ({ text: String(i * 5).padStart(2, '0'), value: i * 5 }));

/**
 * The time lives in held, outside this component, because the sheet's "Tamam" button is built by
 * pickClock and reads it there.
 */
function ClockWheel({ held }: { readonly held: ValueNotifier<{ hour: number; minute: number }> }) {
  // Rounds the minute down for display and leaves held alone. For 07:07 the wheels show 07 and 05,
  // while "Tamam" without a turn still gives 07:07.
  const [shownAt, setShownAt] = useState(() => ({ hour: held.value.hour, minute: held.value.minute - (held.value.minute % 5) }));
  // Writes the whole shown time, so the first turn of either wheel also settles the minute: from
  // 07:07, turning the hour to 8 gives 08:05.
  const turn = (next: { hour: number; minute: number }) => {
    setShownAt(next);
    held.value = next;
  };
  return (
    <div style={{ position: 'relative', height: 200, display: 'flex', gap: 8 }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <ZvWheel label="Saat" items={hourItems} value={shownAt.hour} onChanged={(hour) => turn({ hour, minute: shownAt.minute })} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <ZvWheel label="Dakika" items={minuteItems} value={shownAt.minute} onChanged={(minute) => turn({ hour: shownAt.hour, minute })} />
      </div>
    </div>
  );
}

/** The 24-hour wheel of a time box; the new time, or null when closed otherwise. */
async function pickClock(title: string, text: string): Promise<string | null> {
  // Made afresh for each opening from the box's text, so a time left behind in a dismissed sheet
  // does not come back.
  const held = new ValueNotifier(durakClockParts(text));
  try {
    return await showZvSheet<string>(() => <ClockWheel held={held} />, {
      dark: true,
      title,
      scrollable: false,
      // Reads held at the tap and not when the footer is built, so it gets the last turn. Other
      // ways of closing carry no text and leave the box as it was.
      footer: (sheet) => <TkBtn label="Tamam" kind="yellow" size="big" expand onTap={() => sheet.close(durakClockText(held.value.hour, held.value.minute))} />,
    });
  } finally {
    // Runs when the sheet's promise settles, whether with a time, with null or with an error.
    held.dispose();
  }
}

/**
 * The visible texts are hidden from screen readers because the tap's label already says both, for
 * example "Açılış 07:07".
 */
function ClockBox({ label, value, onTap }: { readonly label: string; readonly value: string; readonly onTap: () => void }) {
  return (
    <ZvTap
      onTap={onTap}
      label={`${label} ${value}`}
      style={{ flex: '1 1 0', minWidth: 0, padding: '10px 12px', borderRadius: 12, border: `1px solid ${zvCss(TkColors.line)}`, display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}
    >
      <Icon glyph={glyphClock} size={18} color={zvCss(TkColors.sub)} />
      <span aria-hidden style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={tkText(12, { color: TkColors.muted })}>{label}</span>
        <span style={{ ...tkText(20, { weight: 700 }), fontVariantNumeric: 'tabular-nums' }}>{value}</span>
      </span>
    </ZvTap>
  );
}

/**
 * Rendered under each field that can be refused, and draws nothing when the text is null, so
 * callers can pass errorFor directly. The alert role has the message read out when it appears.
 */
function FieldError({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <p role="alert" style={{ ...tkText(13, { color: TkColors.red }), margin: '6px 0 0' }}>
      {text}
    </p>
  );
}

/** The stand's name, neighbourhood, phone, hours and about text; sends only what changed. */
export function DurakStandEditPage({ stand }: { readonly stand: string | null }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // Kept for the page's life: the router may run effects twice, so nothing here is disposed in one.
  const [inputs] = useState(() => ({ name: new ValueNotifier(''), mahalle: new ValueNotifier(''), phone: new ValueNotifier(''), about: new ValueNotifier('') }));
  // These three starting values are not seen: the form is drawn once held is set, and the fill
  // below replaces them first.
  const [allDay, setAllDay] = useState(true);
  const [from, setFrom] = useState('07:00');
  const [to, setTo] = useState('02:00');
  const [held, setHeld] = useState<DurakStand | null>(null);
  // The same stand as held, readable at once. The fetch is asynchronous and may run from an older
  // render, whose held could still be null, so the question "already filled?" is asked of the ref.
  const heldRef = useRef<DurakStand | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<{ text: string; field: DurakEditField | null } | null>(null);
  const load = useDurakLoad({
    pageStand: stand,
    fetch: async (s) => {
      const r = await DurakController.of(c).api.stand(s);
      // The form fills once, so the owner's edits survive a reload.
      if (r.isOk && heldRef.current === null) {
        const st = DurakStandProfile.of(r).stand;
        // Set before the inputs are filled, so another load that finishes before the next render
        // finds it and leaves the form alone.
        heldRef.current = st;
        const f = durakStandForm(st);
        inputs.name.value = f.name;
        inputs.mahalle.value = f.mahalle;
        inputs.phone.value = f.phone;
        inputs.about.value = f.about;
        setAllDay(f.allDay);
        setFrom(f.from);
        setTo(f.to);
        // Lets the form appear and becomes the baseline of the change map. Later loads do not
        // replace it, so changes are counted against the values the owner started from.
        setHeld(st);
      }
      return r;
    },
  });
  const ctl = load.ctl;
  const gate = durakGate(nav, ctl, c);
  if (gate !== null) return <>{gate}</>;
  const r = load.result;

  // Compares the inputs with the first loaded stand, sends the difference and leaves the page on
  // success. On a refusal the page stays with its inputs and the error goes to its place.
  const save = async () => {
    const id = ctl.standId;
    if (id === null || held === null) return;
    const p = durakStandChanges(held, { name: inputs.name.value, mahalle: inputs.mahalle.value, phone: inputs.phone.value, about: inputs.about.value, allDay, from, to });
    // With nothing changed there is no call and no toast, just the way back.
    if (Object.keys(p).length === 0) return zvPop(nav);
    // While this is set the save button has no action, which keeps a second tap from sending the
    // same change again.
    setSaving(true);
    setError(null);
    const a = await ctl.api.standUpdate(id, p);
    if (!nav.mounted) return;
    setSaving(false);
    if (!a.isOk) {
      // The "rate" refusal gets its own words; the others show the answer's message. "exists" goes
      // under the name, while an unknown word gives a null field and ends in the general line.
      setError({ text: a.error === 'rate' ? 'Çok sık denedin. Biraz sonra tekrar dene.' : a.message, field: durakEditField(a.error) });
      return;
    }
    zvToast('Kaydedildi.');
    // Started but not awaited, so leaving the page does not wait for the controller's refresh.
    void ctl.refresh();
    zvPop(nav);
  };
  // Gives the text to the one field the error belongs to and null to the rest. An error with a
  // null field matches none of them and is drawn under the about text.
  const errorFor = (field: DurakEditField): string | null => (error !== null && error.field === field ? error.text : null);
  const clock = async (which: 'from' | 'to') => {
    const next = await pickClock(which === 'from' ? 'Açılış' : 'Kapanış', which === 'from' ? from : to);
    // Null means the wheel was closed without "Tamam", so the box keeps its time.
    if (next === null || !nav.mounted) return;
    if (which === 'from') setFrom(next);
    else setTo(next);
  };

  let body: ReactNode;
  // Checked before the load's result, so once the form is filled a failed reload cannot replace it
  // with the failure face and take the owner's edits off the screen.
  if (held !== null) {
    const gap = <div style={{ height: 12 }} />;
    body = (
      <div data-durak-stand-edit={held.id}>
        <TkField label="Durak adı" controller={inputs.name} maxLength={60} capitalization="characters" />
        <FieldError text={errorFor('name')} />
        {gap}
        <TkField label="Mahalle" controller={inputs.mahalle} maxLength={60} capitalization="words" />
        {gap}
        <TkField label="Telefon" controller={inputs.phone} hint="0262 123 45 67" maxLength={16} keyboard="phone" capitalization="none" />
        <FieldError text={errorFor('phone')} />
        <p style={{ ...tkText(13, { weight: 600, color: TkColors.muted }), margin: '16px 0 8px' }}>Çalışma saatleri</p>
        <PanoChoice
          options={[
            { value: true, label: '7/24' },
            { value: false, label: 'Saatli' },
          ]}
          value={allDay}
          onChanged={setAllDay}
        />
        {!allDay && (
          <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
            <ClockBox label="Açılış" value={from} onTap={() => void clock('from')} />
            <ClockBox label="Kapanış" value={to} onTap={() => void clock('to')} />
          </div>
        )}
        <FieldError text={errorFor('hours')} />
        {gap}
        <TkField label="Hakkında" controller={inputs.about} maxLength={260} lines={3} capitalization="none" />
        {error !== null && error.field === null && <FieldError text={error.text} />}
        <div style={{ marginTop: 16 }}>
          <TkFootNote icon={glyphInfo} text={footNote} />
        </div>
      </div>
    );
  } else if (r === null || r.isOk) body = durakWaiting(ctl);
  else body = <TkErrorState title="Bağlanamadık" message={r.message} onRetry={() => void load.load()} />;
  // The bar appears together with the form. During a save the label changes and the tap is
  // undefined.
  return (
    <TkPage
      title="Durağı düzenle"
      fallback={durakHome}
      bottomBar={held !== null ? <TkBtn label={saving ? 'Kaydediliyor' : 'Kaydet'} kind="yellow" size="big" expand onTap={saving ? undefined : () => void save()} /> : undefined}
    >
      {body}
    </TkPage>
  );
}

// ---- Move

const panelH = 170;
/**
 * The radius of the panel's top corners and also how far the map reaches beneath them: the map
 * ends 170 - 18 = 152 px above the bottom, plus the safe area. A gap would show behind the curves
 * if the two differed.
 */
const cornerR = 18;

/** A full-screen map under a fixed pin: the owner slides the map to correct the stand's place. */
export function DurakStandPlacePage({ stand }: { readonly stand: string | null }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const map = useZvOwned(() => new ZvMapController());
  // The server's place, from which the distance is measured; picked is where the pin stands now.
  // Both begin at the same point, so the first distance is 0 and the save button has no action.
  const [stored, setStored] = useState<LatLngLite | null>(null);
  const [picked, setPicked] = useState<LatLngLite | null>(null);
  // Stands in until the load brings the stand's own limit in placeMoveM.
  const [limit, setLimit] = useState(1000);
  const [saving, setSaving] = useState(false);
  const load = useDurakLoad({
    pageStand: stand,
    fetch: async (s) => {
      const r = await DurakController.of(c).api.stand(s);
      if (r.isOk) {
        const p = DurakStandProfile.of(r);
        const at = p.stand.at;
        // Updated on each successful load, unlike the pick. After a reload the distance runs from
        // the newest stored place to the point the owner had already chosen.
        setStored(at);
        setLimit(p.placeMoveM);
        // A reload never moves the owner's pick.
        setPicked((was) => was ?? at);
      }
      return r;
    },
  });
  // Hands the stored place and the limit to the map again whenever one of them changes, including
  // the null before a load. It sits above the gate's return because hooks must run on every
  // render.
  useEffect(() => {
    map.area(stored, limit);
  }, [map, stored, limit]);
  const ctl = load.ctl;
  const gate = durakGate(nav, ctl, c);
  if (gate !== null) return <>{gate}</>;
  const r = load.result;
  // Worked out anew on each render. With a limit of 1000, a pick 1200 m away is too far: the line
  // turns red with "1 km" and the button loses its action. Under 1 m there is nothing worth saving
  // either.
  const move = durakMove(stored, picked, limit, saving);

  // Sends the new place through the same standUpdate call as the edit form, with lat and lng
  // together. A refusal toasts and keeps the pick, so the owner can adjust the map and try again.
  const save = async () => {
    const id = ctl.standId;
    // Narrows both values for the call below; the button's own conditions come from durakMove.
    if (id === null || picked === null) return;
    setSaving(true);
    const a = await ctl.api.standUpdate(id, { lat: picked.lat, lng: picked.lng });
    if (!nav.mounted) return;
    setSaving(false);
    if (!a.isOk) {
      zvToast(a.message, { error: true });
      return;
    }
    zvToast('Kaydedildi.');
    void ctl.refresh();
    zvPop(nav);
  };

  // Takes the space the header covers, so the map and the waiting face start below it.
  const body = (top: number): ReactNode => {
    // Without a stored place there is neither a centre for the map nor a point to measure from, so
    // a face is shown instead.
    if (stored === null) {
      // A failed load and a stand without a place say so, rather than waiting for ever.
      let face: ReactNode = durakWaiting(ctl);
      // Three cases share the face: no result yet keeps the waiting one, a refused load offers a
      // retry, and a good answer without a place says that the stand has none.
      if (r !== null && !r.isOk) face = <TkErrorState title="Bağlanamadık" message={r.message} onRetry={() => void load.load()} />;
      else if (r !== null) face = <p style={{ ...tkText(15, { color: TkColors.sub }), margin: 0, textAlign: 'center' }}>Durağın konumu yok.</p>;
      return (
        <div style={{ position: 'absolute', inset: 0, paddingTop: top, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
          <div style={{ width: '100%', padding: 16, boxSizing: 'border-box' }}>{face}</div>
        </div>
      );
    }
    // The map is centred on the stored place, not on the pick. Sliding it changes picked alone,
    // which feeds the distance line and the button in the panel below.
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        {/* The map ends under the panel's curved top, so the pick pin stands amid the free part. */}
        <div data-durak-place-map style={{ position: 'absolute', left: 0, right: 0, top, bottom: `calc(${panelH - cornerR}px + env(safe-area-inset-bottom, 0px))` }}>
          <ZvMap
            center={stored}
            zoom={16}
            controller={map}
            pick
            onPick={(p) => {
              // The map may still report a position after the page has left the navigation, and
              // such a report is dropped.
              if (nav.mounted) setPicked(p);
            }}
            label="Durağın yerini seç"
          />
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            minHeight: `calc(${panelH}px + env(safe-area-inset-bottom, 0px))`,
            boxSizing: 'border-box',
            padding: 16,
            paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            background: zvCss(TkColors.soft),
            borderTopLeftRadius: cornerR,
            borderTopRightRadius: cornerR,
            boxShadow: '0 -6px 18px rgba(0, 0, 0, 0.12)',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <p style={{ ...tkText(15, { weight: 600 }), margin: 0 }}>Haritayı kaydır, iğne durağın yerinde dursun.</p>
          <p role="status" style={{ ...tkText(13.5, { color: move.tooFar ? TkColors.red : TkColors.muted }), margin: 0 }}>
            {move.tooFar ? durakMoveLimitText(limit) : durakMovedText(move.meters)}
          </p>
          <TkBtn label={saving ? 'Kaydediliyor' : 'Bu konumu kaydet'} kind="yellow" size="big" expand onTap={move.canSave ? () => void save() : undefined} />
        </div>
      </div>
    );
  };
  // The frame hands its body the top inset, and the relative box gives the absolutely placed map
  // and panel their bounds.
  return <TkHeaderFrame title="Konumu düzelt" showBack fallback={durakHome} body={(top) => <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{body(top)}</div>} />;
}
