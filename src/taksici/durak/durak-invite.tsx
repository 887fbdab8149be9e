/*
 * Holds two pages for running a stand and the pure helpers they share. The invite page turns a
 * typed number into ten digits, asks the server what it knows of them, shows a card by the
 * answer's kind and sends an invite built by durakInviteBody. The requests page loads three lists
 * together and sends each decision through one function that reloads them afterwards. Both take
 * the stand from the controller given by useDurakLoad, and both check after each wait that they
 * are still mounted before touching state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { type ApiResult, ValueNotifier, parseTime, rating2, serverNow, type JsonMap } from '@core';
import {
  Icon,
  PanoChoice,
  TkAva,
  TkBtn,
  TkColors,
  TkEmpty,
  TkErrorState,
  TkFactChip,
  TkField,
  TkGroup,
  TkIconBtn,
  TkNote,
  TkPage,
  TkStatePill,
  showZvSheet,
  tkConfirm,
  tkText,
  useNotifier,
  useZvNav,
  useZvOwned,
  zvCss,
  zvPush,
  zvShare,
  zvToast,
} from '@ui';
import { TkRoleChoiceRow } from '../yetki/index.ts';
import { useDriverScope } from '../session/index.ts';
import { DurakController } from './durak-controller.ts';
import { DurakPillRoom, DurakTag, durakGate, durakNoFetch, durakWaiting, useDurakLoad } from './durak-kit.tsx';
import { DurakInvite, DurakRemoval, DurakRequest, dkFlag, dkInt, dkList, dkMap, dkNum, dkOpt, dkStr, dkStrs, durakAgo } from './durak-models.ts';
import { DurakPlate } from './durak-marks.tsx';
import { DurakText, durakDate } from './durak-texts.ts';
import { durakDriverPath, durakHome } from './durak-paths.ts';

// Adding a driver by phone, and the stand's join requests, sent invites and removed taxis.

const glyphUserPlus = 57762;
const glyphUsers = 57764;
const glyphCar = 57813;
const glyphStar = 57718;
const glyphRoute = 58686;
const glyphPin = 0xe111;
/**
 * Milliseconds in a day, 24 * 3,600,000, used to turn a time difference into days.
 */
const day = 86_400_000;
const rateText = 'Çok sık denedin. Biraz sonra tekrar dene.';

/**
 * Too many tries get the sentence above; every other failure shows the message that came with the
 * result.
 */
const failText = (r: ApiResult): string => (r.error === 'rate' ? rateText : r.message);

/** The ten digits sent for a typed number: "+90", "90" at 12 digits and a leading "0" at 11 come off. */
export function durakPhoneDigits(text: string): string {
  // The length tests decide what comes off, and the order matters little: 12 digits less "90"
  // leaves 10, which the second test passes by. So "905321234567" and "05321234567" both give
  // "5321234567", while "+90 0532 123 45 67" has 13 digits and stays whole, to be refused later.
  let d = text.replace(/\D/g, '');
  if (d.length === 12 && d.startsWith('90')) d = d.slice(2);
  if (d.length === 11 && d.startsWith('0')) d = d.slice(1);
  return d;
}

/**
 * Expects digits that durakPhoneDigits has already stripped: "05321234567" would fail here by its
 * length, and "4321234567" fails by its first digit.
 */
export const durakPhoneValid = (digits: string): boolean => digits.length === 10 && digits.startsWith('5');

/** The answer of "durak_invite_preview". */
export class DurakInvitePreview {
  /**
   * Keeps the answer as it came. The getters read it anew each time and supply defaults, so a
   * missing field never has to be handled by the page.
   */
  constructor(readonly raw: JsonMap) {}
  /**
   * Anything but a string becomes '', which the page treats like a new driver, both in the card it
   * shows and in the body it sends.
   */
  get kind(): string {
    return typeof this.raw.kind === 'string' ? this.raw.kind : '';
  }
  get driverId(): string | null {
    return dkOpt(this.raw.driverId);
  }
  get name(): string {
    return dkOpt(this.raw.name) ?? 'Taksici';
  }
  get photoKey(): string | null {
    return dkOpt(this.raw.photoKey);
  }
  get plate(): string | null {
    return dkOpt(this.raw.plate);
  }
  get car(): string | null {
    return dkOpt(this.raw.car);
  }
  get standName(): string | null {
    return dkOpt(dkMap(this.raw.stand).name);
  }
  get coDrivers(): string[] {
    return dkStrs(this.raw.coDrivers);
  }
  /**
   * Only an explicit false blocks the invite; an answer without the field allows it.
   */
  get canInvite(): boolean {
    return this.raw.canInvite !== false;
  }
  get reason(): string | null {
    return dkOpt(this.raw.reason);
  }
  /**
   * Builds a new array on each read. The car is trimmed so that a blank one becomes '' and the row
   * title is the plate alone.
   */
  get taxis(): { readonly id: string; readonly plate: string; readonly car: string; readonly drivers: string[] }[] {
    return dkList(this.raw.taxis).map((t) => ({ id: dkStr(t.id), plate: dkStr(t.plate), car: dkStr(t.car).trim(), drivers: dkStrs(t.drivers) }));
  }
  get zorvel(): boolean {
    return dkFlag(this.raw.zorvel);
  }
}

/**
 * The form as typed, spaces included; durakInviteBody does the trimming. vehicleId is null until a
 * taxi is picked.
 */
export interface DurakInviteInputs {
  readonly note: string;
  readonly mode: 'arac' | 'ortak';
  readonly firstName: string;
  readonly lastName: string;
  readonly plate: string;
  readonly vehicleId: string | null;
}

/** The "p" of "durak_invite": a registered driver is invited as he is, a new one with a name and a taxi. */
export function durakInviteBody(kind: string, digits: string, f: DurakInviteInputs): JsonMap {
  // 'surucu' replaces the form's mode, so neither the plate nor the vehicleId branch below can run
  // for a registered driver, even if those fields were filled earlier.
  const mode = kind === 'surucu' ? 'surucu' : f.mode;
  // The note is sent in every case, as '' when nothing was written.
  const p: Record<string, unknown> = { phone: digits, note: f.note.trim(), mode };
  if (kind !== 'surucu') {
    p.firstName = f.firstName.trim();
    p.lastName = f.lastName.trim();
  }
  // Plain upper-casing: a plate has no Turkish letters to keep.
  if (mode === 'arac') p.plate = f.plate.trim().toUpperCase();
  // Copied as it is, null included: the page has to refuse a missing choice before it sends this
  // body.
  if (mode === 'ortak') p.vehicleId = f.vehicleId;
  return p as JsonMap;
}

/** What the share sheet gets: the text before the first web link with that link, else the whole text with the app's page. */
export function durakShareOf(text: string): { readonly text: string; readonly url?: string; readonly path?: string } {
  const m = /https?:\/\/\S+/.exec(text);
  return m === null ? { text, path: '/taksici' } : { text: text.slice(0, m.index).trim(), url: m[0] };
}

/**
 * Filters the phone field while typing: digits, spaces and "+" stay. The spaces and the plus are
 * removed later by durakPhoneDigits.
 */
const phoneChars = (t: string): string => t.replace(/[^0-9 +]/g, '');

function ErrorLine({ text }: { readonly text: string | null }) {
  return text === null ? null : <p style={{ ...tkText(13.5, { color: TkColors.red }), margin: '10px 0 0' }}>{text}</p>;
}

/**
 * Shared by the two invite cards and the request card, which overrides the margins; a change here
 * shows on both pages.
 */
const cardStyle = { background: zvCss(TkColors.soft), borderRadius: 16, padding: 16, marginTop: 14 } as const;

/** "Taksici ekle": a number, the server's word on it, then an invite. */
export function DurakInvitePage({ stand }: { readonly stand: string | null }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  // The inputs live in notifiers, not in React state, so a handler that has been waiting reads the
  // text as it stands now and not as it was when the handler was made. `ask` depends on this.
  const phone = useZvOwned(() => new ValueNotifier(''));
  const first = useZvOwned(() => new ValueNotifier(''));
  const last = useZvOwned(() => new ValueNotifier(''));
  const plate = useZvOwned(() => new ValueNotifier(''));
  const note = useZvOwned(() => new ValueNotifier(''));
  const [mode, setMode] = useState<'arac' | 'ortak'>('arac');
  // Id of the picked stand taxi. Switching the mode to 'arac' leaves it set, which does no harm
  // because the body then carries only the plate.
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The preview keeps the digits it was asked for: those are the ones an invite goes to.
  const [preview, setPreview] = useState<{ readonly digits: string; readonly answer: DurakInvitePreview } | null>(null);
  // A ref, because handlers that resume after an await need the present value, not the one of
  // their render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the effect, its cleanup and the effect
    // once more, and without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Only the controller is taken from this hook; the page has no list of its own to load.
  const load = useDurakLoad({ pageStand: stand, fetch: durakNoFetch });
  const ctl = load.ctl;
  const gate = durakGate(nav, ctl, c);
  // Must stay below all hooks, since React needs the same hooks in the same order on every render.
  if (gate !== null) return <>{gate}</>;

  // Runs on each change of the phone field. Dropping the preview takes the card and its send
  // button away, so an invite can't be sent from a card that belongs to another number.
  const edited = () => {
    if (preview !== null) setPreview(null);
    if (error !== null) setError(null);
  };
  const ask = async () => {
    const s = ctl.standId;
    if (s === null) return;
    const digits = durakPhoneDigits(phone.value);
    // A bad number is answered here, without a call and without setting busy.
    if (!durakPhoneValid(digits)) return setError('Cep telefonunu 5xx xxx xx xx gibi yaz.');
    // While busy the button has no onTap, so a second request can't start beside this one.
    setBusy(true);
    setError(null);
    setPreview(null);
    const r = await ctl.api.invitePreview(s, digits);
    if (!shown.current) return;
    // Comes before the check on the digits. After it, a dropped answer would leave the button on
    // 'Bakılıyor' for good.
    setBusy(false);
    // An answer for a number since edited is not this number's.
    if (durakPhoneDigits(phone.value) !== digits) return;
    if (r.isOk) setPreview({ digits, answer: new DurakInvitePreview(r.raw) });
    else setError(failText(r));
  };
  const send = async () => {
    const s = ctl.standId;
    if (s === null || preview === null) return;
    const kind = preview.answer.kind;
    // Uses the previewed digits and not the field. Building the body sends nothing, so the checks
    // below can still stop it.
    const body = durakInviteBody(kind, preview.digits, { note: note.value, mode, firstName: first.value, lastName: last.value, plate: plate.value, vehicleId: chosen });
    if (kind !== 'surucu') {
      // Lengths are taken after trimming, as the body does, so "A " counts as one letter. The
      // names come before the taxi, and only one message is shown at a time.
      if (first.value.trim().length < 2 || last.value.trim().length < 2) return setError('Adı ve soyadı yaz (en az 2 harf).');
      if (mode === 'ortak' && chosen === null) return setError('Durağın taksilerinden birini seç.');
    }
    setBusy(true);
    setError(null);
    const r = await ctl.api.invite(s, body);
    if (!shown.current) return;
    setBusy(false);
    // On failure the preview and all inputs stay, so the same card can be sent again.
    if (!r.isOk) return setError(failText(r));
    const driver = kind === 'surucu';
    // For an unregistered number the answer's name may be just the fallback 'Taksici', so the
    // typed first name is used.
    const name = driver ? preview.answer.name : first.value.trim();
    const share = dkOpt(dkMap(r.raw.share).text);
    // Not awaited, so the sheet opens without waiting for the refresh.
    void ctl.refresh();
    // Resolves when the sheet closes; the form is emptied only after that. The share text goes
    // along for a new driver only, as a registered one finds the invite in the app.
    await showZvSheet<void>((sheet) => <ReadySheet text={driver ? DurakText.inviteReadyDriver(name) : DurakText.inviteReadyNew(name)} share={driver ? null : share} close={() => sheet.close()} shown={() => shown.current} />, {
      dark: true,
      title: 'Davet hazır',
    });
    if (!shown.current) return;
    // Cleared by hand, since `edited` is wired to the phone field's onChanged alone. The mode is
    // left as it was for the next invite.
    setPreview(null);
    for (const f of [phone, first, last, plate, note]) f.value = '';
    setChosen(null);
  };
  const p = preview?.answer ?? null;
  // One element for both invite cards, bound to the same notifier, so the note doesn't depend on
  // which card is shown.
  const noteField = <TkField label="Not (isteğe bağlı)" controller={note} lines={2} maxLength={200} />;
  let card: ReactNode = null;
  // Four outcomes: already here, already invited, registered, and everything else as a new driver.
  // An unknown kind therefore gets the form for a new driver, in line with the `kind !== 'surucu'`
  // tests in `send` and durakInviteBody.
  if (p !== null && p.kind === 'burada') {
    // Without a driver id there is no profile to open, and the note appears without its button.
    const id = p.driverId;
    card = <TkNote tone="ok" text="Bu taksici zaten durağında." trailing={id !== null ? <TkBtn label="Profili aç" kind="soft" size="sm" onTap={() => void zvPush(nav, durakDriverPath(id))} /> : undefined} />;
  } else if (p !== null && p.kind === 'davetli') {
    card = <TkNote tone="warn" text="Bu numaraya davetin bekliyor." trailing={<TkBtn label="Davetlere git" kind="soft" size="sm" onTap={() => void zvPush(nav, `${durakHome}/istekler?sekme=davet`)} />} />;
  } else if (p !== null && p.kind === 'surucu') {
    // When the server does not allow the invite, its reason takes the place of the consequence
    // text and the button loses its onTap. The card itself stays, so the manager still sees who
    // the number belongs to.
    card = (
      <div data-durak-invite="surucu" style={cardStyle}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <TkAva photo={p.photoKey} name={p.name} size={48} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
            <span style={tkText(16, { weight: 700 })}>{p.name}</span>
            {(p.plate !== null || p.car !== null) && (
              <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                {p.plate !== null && <DurakPlate plate={p.plate} size={13} />}
                {p.car !== null && <span style={tkText(13, { color: TkColors.sub })}>{p.car}</span>}
              </span>
            )}
          </div>
        </div>
        <p style={{ ...tkText(14, { color: TkColors.sub }), margin: '12px 0 0' }}>{p.standName !== null ? `Şu an durağı: ${p.standName}` : 'Şu an durağı yok'}</p>
        {p.coDrivers.length > 0 && <p style={{ ...tkText(14, { color: TkColors.sub }), margin: '6px 0 0' }}>{`Aynı taksinin sürücüleri: ${p.coDrivers.join(', ')}`}</p>}
        <p style={{ ...tkText(14, { weight: 600 }), margin: '10px 0 12px' }}>{p.canInvite ? 'Kabul ederse taksisi ve taksisinin bütün sürücüleri bu durağa geçer.' : (p.reason ?? 'Bu taksiciye davet gönderilemez.')}</p>
        {noteField}
        <ErrorLine text={error} />
        <div style={{ marginTop: 14 }}>
          <TkBtn label={busy ? 'Gönderiliyor' : 'Davet gönder'} kind="yellow" size="big" expand onTap={p.canInvite && !busy ? () => void send() : undefined} />
        </div>
      </div>
    );
  } else if (p !== null) {
    // The mode picks what is asked for: 'arac' shows the plate field, 'ortak' the stand's taxis.
    // If the stand has none and nothing was chosen, `send` stops at the message about choosing a
    // taxi.
    const taxis = p.taxis;
    card = (
      <div data-durak-invite="yeni" style={cardStyle}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ width: 40, height: 40, borderRadius: 12, background: zvCss(TkColors.white), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon glyph={glyphUserPlus} size={20} color={zvCss(TkColors.ink)} />
          </span>
          <span style={tkText(16, { weight: 700 })}>Yeni taksici</span>
        </div>
        {p.zorvel && (
          <div style={{ marginTop: 10 }}>
            <TkNote tone="plain" text="Bu numaraya Zorvel'in bir daveti de bekliyor." />
          </div>
        )}
        <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TkField label="Adı" controller={first} maxLength={40} capitalization="words" keyboard="name" />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TkField label="Soyadı" controller={last} maxLength={40} capitalization="words" keyboard="name" />
          </div>
        </div>
        <div style={{ marginTop: 12 }}>
          <PanoChoice
            options={[
              { value: 'arac' as const, label: 'Kendi taksisiyle' },
              { value: 'ortak' as const, label: 'Durağın bir taksisinde' },
            ]}
            value={mode}
            onChanged={setMode}
          />
        </div>
        <div style={{ marginTop: 12 }}>
          {mode === 'arac' ? (
            <TkField label="Plakası" hint="41 T 1234" controller={plate} maxLength={12} capitalization="characters" />
          ) : taxis.length === 0 ? (
            <TkNote tone="plain" text="Durağında taksi yok." />
          ) : (
            <TkGroup>
              {taxis.map((t) => (
                <TkRoleChoiceRow
                  key={t.id}
                  title={t.car !== '' ? `${t.plate}, ${t.car}` : t.plate}
                  subtitle={t.drivers.length > 0 ? `sürücü ${t.drivers.join(', ')}` : null}
                  selected={chosen === t.id}
                  onTap={() => setChosen(t.id)}
                />
              ))}
            </TkGroup>
          )}
        </div>
        <div style={{ height: 12 }} />
        {noteField}
        <p style={{ ...tkText(12.5, { color: TkColors.muted, height: 1.4 }), margin: '10px 0 0' }}>Bu numarayla Zorvel Taksici'ye girince başvurusu açılır. Kimliğini ve belgelerini Zorvel onaylar.</p>
        <ErrorLine text={error} />
        <div style={{ marginTop: 14 }}>
          <TkBtn label={busy ? 'Oluşturuluyor' : 'Davet oluştur'} kind="yellow" size="big" expand onTap={busy ? undefined : () => void send()} />
        </div>
      </div>
    );
  }
  // The error line and 'Devam' belong to the state without a preview. Once there is an answer, the
  // card takes their place and the two sendable cards show errors themselves, so a message is
  // never on screen twice.
  return (
    <TkPage title="Taksici ekle" fallback={durakHome}>
      <p style={{ ...tkText(14.5, { color: TkColors.sub, height: 1.45 }), margin: '0 0 14px' }}>
        Taksicinin cep telefonunu yaz. Zorvel Taksici'de kayıtlıysa davet gönderilir; değilse başvurusu için davet oluşturulur.
      </p>
      <TkField label="Cep telefonu" hint="5XX XXX XX XX" controller={phone} keyboard="phone" maxLength={16} formatters={[phoneChars]} onChanged={edited} />
      {p === null ? (
        <>
          <ErrorLine text={error} />
          <div style={{ marginTop: 14 }}>
            <TkBtn label={busy ? 'Bakılıyor' : 'Devam'} kind="yellow" size="big" expand onTap={busy ? undefined : () => void ask()} />
          </div>
        </>
      ) : (
        <div style={{ marginTop: 14 }}>{card}</div>
      )}
    </TkPage>
  );
}

/**
 * With `share` null only the closing button is drawn, which is how the page shows the sheet for a
 * registered driver.
 */
function ReadySheet({ text, share, close, shown }: { readonly text: string; readonly share: string | null; readonly close: () => void; readonly shown: () => boolean }) {
  const doShare = () => {
    if (share === null) return;
    const s = durakShareOf(share);
    // durakShareOf returns either a url or a path, so the last fallback is there for the types.
    // `shown` is passed as a function, to be asked at the moment it matters.
    void zvShare(s.text, s.url !== undefined ? { url: s.url, mounted: shown } : { path: s.path ?? '/taksici', mounted: shown });
  };
  return (
    <div>
      <p style={{ ...tkText(15, { color: TkColors.sub, height: 1.45 }), margin: 0 }}>{text}</p>
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <div style={{ flex: 1 }}>
          <TkBtn label="Tamam" kind="soft" expand onTap={close} />
        </div>
        {share !== null && (
          <div style={{ flex: 1 }}>
            <TkBtn label="Mesajla paylaş" kind="yellow" expand onTap={doShare} />
          </div>
        )}
      </div>
    </div>
  );
}

// ---- Requests, invites and removed taxis

export const durakRequestTabs = ['istek', 'davet', 'cikarilan'] as const;
/**
 * Derived from the array, so a new entry there widens this type and what durakTabOf accepts. The
 * choice options and the tab panels are written out by hand and need the same addition.
 */
export type DurakRequestTab = (typeof durakRequestTabs)[number];

/**
 * Only an exact match counts; null and unknown words such as 'baska' open the requests.
 */
export const durakTabOf = (sekme: string | null): DurakRequestTab => durakRequestTabs.find((t) => t === sekme) ?? 'istek';

/** Under a removed taxi's "Geri al": whole days left, held to 0..30, or that the time is up. */
export function durakRestoreLine(canRestore: boolean, restoreUntil: Date | null, now: Date): string {
  // A missing deadline reads like a passed one, even when restoring is allowed.
  if (!canRestore || restoreUntil === null) return 'Geri alma süresi doldu';
  // Part days are cut off, not rounded: 77 hours is 3.2 and gives 3, 20 hours gives 0. Thirty
  // hours past is cut to -1 and raised to 0, and 45 days ahead is held at 30.
  const days = Math.min(30, Math.max(0, Math.trunc((restoreUntil.getTime() - now.getTime()) / day)));
  return `${days} gün içinde`;
}

/**
 * 'az önce' is a whole phrase already; only the other spans get "önce" added.
 */
const agoText = (t: Date | null, now: Date): string => {
  const a = durakAgo(t, now);
  return a === 'az önce' ? a : `${a} önce`;
};

/**
 * The two answers beside the requests, null until the first load ends. The requests are the load's
 * own result, and they alone decide between waiting, error and content.
 */
interface Lists {
  readonly invites: ApiResult | null;
  readonly removals: ApiResult | null;
}

/** "İstekler ve davetler": join requests to decide, invites to take back, removed taxis to bring back. */
export function DurakRequestsPage({ stand, sekme }: { readonly stand: string | null; readonly sekme: string | null }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  // `sekme` sets only the first tab. A later change of the prop does not move a tab the user has
  // picked.
  const [tab, setTab] = useState<DurakRequestTab>(() => durakTabOf(sekme));
  const [lists, setLists] = useState<Lists>({ invites: null, removals: null });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const load = useDurakLoad({
    pageStand: stand,
    // All three calls start together and every reload repeats all three, so a decision on one tab
    // also brings the others up to date.
    fetch: async (s) => {
      const api = DurakController.of(c).api;
      const [requests, invites, removals] = await Promise.all([api.requests(s), api.invites(s), api.removals(s)]);
      // Stored before the requests are returned, so the other tabs have their lists when the
      // result arrives. The check covers a page left during the calls.
      if (shown.current) setLists({ invites, removals });
      return requests;
    },
  });
  const ctl = load.ctl;
  const gate = durakGate(nav, ctl, c);
  if (gate !== null) return <>{gate}</>;
  const r = load.result;
  // A missing or failed answer reads as an empty list, so the code below needs no null checks. A
  // failure of the requests themselves is caught further down and shown with a retry.
  const okList = (a: ApiResult | null, key: string): JsonMap[] => (a !== null && a.isOk ? a.list(key) : []);
  const requests = okList(r, 'requests').map((m) => new DurakRequest(m));
  const invites = okList(lists.invites, 'invites').map((m) => new DurakInvite(m));
  const removals = okList(lists.removals, 'removals').map((m) => new DurakRemoval(m));
  // One time for the whole render, so every age and deadline on the page is measured from the same
  // moment.
  const now = serverNow();
  const open = (path: string) => void zvPush(nav, path);

  /** Sends one decision; on success the toast, the controller's refresh and a reload. */
  const act = async (call: (s: string) => Promise<ApiResult>, done: string) => {
    const s = ctl.standId;
    // With no stand chosen nothing is sent, and no toast appears.
    if (s === null) return;
    const a = await call(s);
    if (!shown.current) return;
    // A failed decision leaves the lists as they are and does not reload.
    if (!a.isOk) return zvToast(failText(a), { error: true });
    zvToast(done);
    // The refresh runs beside the reload: it renews the controller's own data, while load.load()
    // renews the three lists on this page.
    void ctl.refresh();
    await load.load();
  };
  const approve = async (q: DurakRequest) => {
    const plate = dkStr(q.vehicle.plate);
    // The confirmation can stay open for long, so the mounted check follows it as well. Declining
    // ends here without a call.
    if (!(await tkConfirm(DurakText.approveTitle(q.short), 'Onayla', { text: DurakText.approveText(plate) })) || !shown.current) return;
    await act((s) => ctl.api.requestDecide(s, q.id, true, { note: '' }), `${q.short} durağına eklendi.`);
  };
  const refuse = async (q: DurakRequest) => {
    const reason = await showZvSheet<string>((sheet) => <RefuseBody close={(x) => sheet.close(x)} />, { dark: true, title: 'İstek reddedilsin mi?' });
    // Null means the sheet gave no reason, which cancels quietly; an empty text is different and
    // gets the toast below.
    if (reason === null || !shown.current) return;
    // The sheet hands over trimmed text, so "  ab " counts as 2 and is refused, while " abc "
    // counts as 3 and is sent as "abc". The sheet is already closed when this toast appears.
    if (reason.length < 3) return zvToast('Sebebini yaz (en az 3 harf).', { error: true });
    await act((s) => ctl.api.requestDecide(s, q.id, false, { note: reason }), 'İstek reddedildi.');
  };
  const cancel = async (x: DurakInvite) => {
    if (!(await tkConfirm('Davet geri alınsın mı?', 'Geri al', { danger: true })) || !shown.current) return;
    await act((s) => ctl.api.inviteCancel(s, x.id), 'Davet geri alındı.');
  };
  // The row's id goes back to the server as the restore key, and the plate is only for the
  // wording.
  const restore = async (m: DurakRemoval) => {
    const plate = dkStr(m.raw.plate);
    if (!(await tkConfirm(`${plate} geri alınsın mı?`, 'Geri al', { text: 'Taksi ve sürücüleri durağına ve telsiz odasına geri döner.' })) || !shown.current) return;
    await act((s) => ctl.api.vehicleRestore(s, dkStr(m.raw.id)), `${plate} durağa geri alındı.`);
  };

  let body: ReactNode;
  if (r === null) body = durakWaiting(ctl);
  else if (!r.isOk) body = <TkErrorState title="Bağlanamadık" message={r.message} onRetry={() => void load.load()} />;
  else {
    // As with canInvite, only an explicit false takes the buttons from the cards; a missing field
    // leaves them.
    const decides = r.raw.decides !== false;
    // The underscore keeps it apart from `open`, the navigation helper above.
    const open_ = dkInt(lists.invites?.raw.open);
    const openMax = dkInt(lists.invites?.raw.openMax);
    // All three panels are rendered and the unpicked ones are hidden, so changing tabs makes no
    // call. The count of open invites appears only when openMax is above 0. Removal keys include
    // the index, which keeps them distinct even if ids repeat.
    body = (
      <>
        <div hidden={tab !== 'istek'} data-durak-tab="istek">
          {r.raw.askRequests === false && (
            <div style={{ marginBottom: 12 }}>
              <TkNote tone="plain" text="Katılma isteklerini Zorvel onaylıyor." trailing={<TkBtn label="Ayarlar" kind="soft" size="sm" onTap={() => open(`${durakHome}/durak`)} />} />
            </div>
          )}
          {requests.length === 0 ? (
            <TkEmpty icon={glyphUsers} title="Bekleyen istek yok" />
          ) : (
            requests.map((q) => <RequestCard key={q.id} q={q} now={now} decides={decides} onApprove={() => void approve(q)} onRefuse={() => void refuse(q)} />)
          )}
        </div>
        <div hidden={tab !== 'davet'} data-durak-tab="davet">
          {invites.length === 0 ? (
            <TkEmpty icon={glyphUserPlus} title="Davet yok" />
          ) : (
            <>
              {openMax > 0 && <p style={{ ...tkText(13, { weight: 600, color: TkColors.muted }), margin: '0 0 8px' }}>{`Açık davet ${open_} / ${openMax}`}</p>}
              <TkGroup>
                {invites.map((x) => (
                  <InviteRow key={x.id} x={x} onCancel={() => void cancel(x)} />
                ))}
              </TkGroup>
            </>
          )}
        </div>
        <div hidden={tab !== 'cikarilan'} data-durak-tab="cikarilan">
          {removals.length === 0 ? (
            <TkEmpty icon={glyphCar} title="Çıkarılan taksi yok" />
          ) : (
            <TkGroup>
              {removals.map((m, i) => (
                <RemovalRow key={`${dkStr(m.raw.id)}-${i}`} m={m} now={now} onRestore={() => void restore(m)} />
              ))}
            </TkGroup>
          )}
        </div>
      </>
    );
  }
  // The tab choice stands outside `body`, so it is there during loading and after a failure too.
  // The request count joins its label only when it is above 0.
  return (
    <TkPage title="İstekler ve davetler" fallback={durakHome} onRefresh={() => load.load()} trailing={<TkIconBtn icon={glyphUserPlus} label="Taksici ekle" onTap={() => open(`${durakHome}/ekle`)} />}>
      <PanoChoice
        options={[
          { value: 'istek' as const, label: requests.length > 0 ? `İstekler ${requests.length}` : 'İstekler' },
          { value: 'davet' as const, label: 'Davetler' },
          { value: 'cikarilan' as const, label: 'Çıkarılanlar' },
        ]}
        value={tab}
        onChanged={setTab}
      />
      <div style={{ marginTop: 14 }}>{body}</div>
      <DurakPillRoom />
    </TkPage>
  );
}

/**
 * Closes with null for 'Vazgeç' and with the trimmed text for 'Reddet'. The minimum length is not
 * checked here but by `refuse`, once it has the text.
 */
function RefuseBody({ close }: { readonly close: (reason: string | null) => void }) {
  const reason = useZvOwned(() => new ValueNotifier(''));
  return (
    <div>
      <p style={{ ...tkText(14, { color: TkColors.sub, height: 1.4 }), margin: '0 0 10px' }}>Sebebini taksici Durağım sayfasında görür.</p>
      <TkField label="Sebep" controller={reason} lines={3} maxLength={300} />
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <div style={{ flex: 1 }}>
          <TkBtn label="Vazgeç" kind="soft" expand onTap={() => close(null)} />
        </div>
        <div style={{ flex: 1 }}>
          <TkBtn label="Reddet" kind="lightDanger" expand onTap={() => close(reason.value.trim())} />
        </div>
      </div>
    </div>
  );
}

function RequestCard({ q, now, decides, onApprove, onRefuse }: { readonly q: DurakRequest; readonly now: Date; readonly decides: boolean; readonly onApprove: () => void; readonly onRefuse: () => void }) {
  const plate = dkStr(q.vehicle.plate);
  const car = dkOpt(q.vehicle.car);
  const current = dkOpt(dkMap(q.raw.current).name);
  // Null for a driver without a rating, and the star chip is then left out; 4.5 is written as
  // "4,50".
  const rating = dkNum(q.driver.rating);
  const note = dkOpt(q.raw.note);
  // The margins after the spread override those of cardStyle, so the cards stack from the top with
  // 12 pixels between them.
  return (
    <div data-durak-request={q.id} style={{ ...cardStyle, marginTop: 0, marginBottom: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <TkAva photo={dkOpt(q.driver.photoKey)} name={q.name} size={44} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span style={tkText(15.5, { weight: 700 })}>{q.name}</span>
          <span style={tkText(13, { color: TkColors.sub })}>{car !== null ? `${plate}, ${car}` : plate}</span>
        </div>
        <span style={tkText(12, { color: TkColors.muted })}>{agoText(parseTime(q.raw.at), now)}</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
        <TkFactChip icon={glyphPin} text={current !== null ? `Şu an: ${current}` : 'Şu an durağı yok'} />
        <TkFactChip icon={glyphRoute} text={`${dkInt(q.driver.trips)} yolculuk`} />
        {rating !== null && <TkFactChip icon={glyphStar} text={rating2(rating)} />}
      </div>
      {note !== null && (
        <div style={{ marginTop: 10, border: `1px solid ${zvCss(TkColors.line)}`, borderRadius: 12, padding: '10px 12px', ...tkText(14, { color: TkColors.sub }) }}>{note}</div>
      )}
      {decides && (
        <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
          <div style={{ flex: 1 }}>
            <TkBtn label="Reddet" kind="soft" expand onTap={onRefuse} />
          </div>
          <div style={{ flex: 1 }}>
            <TkBtn label="Onayla" kind="yellow" expand onTap={onApprove} />
          </div>
        </div>
      )}
    </div>
  );
}

function InviteRow({ x, onCancel }: { readonly x: DurakInvite; readonly onCancel: () => void }) {
  // The first that exists: the name, the phone number, or a plain word, so a row is never without
  // a title.
  const title = x.name ?? dkOpt(x.raw.phone) ?? 'Davet';
  const at = parseTime(x.raw.at);
  const by = dkMap(x.raw.by);
  const byName = dkOpt(by.name);
  // Missing parts are filtered out before joining, so no stray commas appear. The sender is named
  // only when it is someone other than the viewer.
  const line = [x.modeLine, at === null ? null : durakDate(at), byName !== null && !dkFlag(by.me) ? `gönderen ${byName}` : null].filter((p) => p !== null).join(', ');
  const word = x.stateWord;
  // Taking back is offered only while the state is 'bekliyor'; in any other state the pill is all
  // that remains.
  return (
    <div data-durak-invite-row={x.id} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={tkText(15, { weight: 700 })}>{title}</span>
        <span style={tkText(12.5, { color: TkColors.muted })}>{line}</span>
        <span>
          <TkStatePill text={word.label} tone={word.tone} />
        </span>
      </div>
      {x.state === 'bekliyor' && <TkBtn label="Geri al" kind="soft" size="sm" onTap={onCancel} />}
    </div>
  );
}

function RemovalRow({ m, now, onRestore }: { readonly m: DurakRemoval; readonly now: Date; readonly onRestore: () => void }) {
  const raw = m.raw;
  const standNo = dkOpt(raw.standNo);
  const at = parseTime(raw.at);
  const note = dkOpt(raw.note);
  // A readable restore time settles the row: the pill replaces both the button and the deadline,
  // whatever canRestore says.
  const restored = parseTime(raw.restoredAt) !== null;
  const canRestore = dkFlag(raw.canRestore);
  // Date, reason and note in that order. The date and the note may be missing, but the reason has
  // a fallback, so the line is never empty.
  const line = [at === null ? null : durakDate(at), dkOpt(raw.reasonText) ?? 'Başka bir sebep', note].filter((p) => p !== null).join(', ');
  // The button depends on canRestore alone, while the deadline text is shown on every row not yet
  // restored, so a row without the button still says why.
  return (
    <div data-durak-removal={dkStr(raw.id)} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
          <DurakPlate plate={dkStr(raw.plate)} size={13} />
          {standNo !== null && <DurakTag text={`Kapı no ${standNo}`} kind="off" />}
        </span>
        {m.drivers.length > 0 && <span style={tkText(14, { weight: 600 })}>{m.drivers.join(', ')}</span>}
        <span style={tkText(12.5, { color: TkColors.muted })}>{line}</span>
        {restored && (
          <span>
            <TkStatePill text="Geri alındı" tone="ok" />
          </span>
        )}
      </div>
      {!restored && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
          {canRestore && <TkBtn label="Geri al" kind="soft" size="sm" onTap={onRestore} />}
          <span style={tkText(11.5, { color: TkColors.muted })}>{durakRestoreLine(canRestore, parseTime(raw.restoreUntil), now)}</span>
        </div>
      )}
    </div>
  );
}
