/*
 * Builds the role side's Turkish texts and its bottom sheets for members, bans, announcements and
 * hidden numbers. A sheet function opens its content through a shared helper that tracks whether
 * the sheet is still open; handlers call the role API and check that flag before they touch the
 * sheet or show a toast. The member sheet turns the viewer's rights into a list of tools and leads
 * on to the ban or phone sheet. Refused member steps close their sheet with a toast, while the
 * ban, announcement and phone forms stay open and show the message inline.
 */
import { useState, type ReactNode } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { TaxiRoleRoomDetail, ValueNotifier, taxiRoleTalkModeText, type ApiResult, type TaxiRoleInvite, type TaxiRoleMember, type TaxiRoleRoom } from '@core';
import {
  TkBtn,
  TkChip,
  TkColors,
  TkField,
  TkListRow,
  TkSwitchRow,
  ZvTap,
  showZvSheet,
  tkCapsStyle,
  tkConfirm,
  tkText,
  tkUpper,
  useNotifier,
  zvCss,
  zvGo,
  zvToast,
  type TkChipKind,
  type ZvPopupHandle,
} from '@ui';
import { tkRoleApi, tkRoleLeaveText, type TkRoleController } from '../session/index.ts';

// The role sheets (a radio member, a ban, an announcement, a hidden phone number, leaving a role),
// their choice row, and the role side's text builders.

/** Turkish lower case: "I" to "ı" and "İ" to "i" before the rest. */
function trLower(s: string): string {
  // The explicit replacements must come first: default lower casing turns "I" into "i" and leaves
  // a combining dot after "İ", so the result would otherwise depend on the runtime's Turkish
  // locale data. "DURAĞI" becomes "durağı".
  return s.replace(/I/g, 'ı').replace(/İ/g, 'i').toLocaleLowerCase('tr-TR');
}

/**
 * Keyed by the action code of a log entry. Some steps have two codes with one phrase, such as
 * "soz_kes" and "sozunu_kes". A code without an entry is shown as the code itself with spaces for
 * underscores.
 */
const modActions: Readonly<Record<string, string>> = {
  soz_kes: 'sözünü kesti',
  sozunu_kes: 'sözünü kesti',
  sustur: 'susturdu',
  susturma_kaldir: 'susturmayı kaldırdı',
  soz_ver: 'söz verdi',
  soz_reddet: 'söz isteğini reddetti',
  dinleyici_yap: 'dinleyici yaptı',
  yardimci_ata: 'yardımcı yaptı',
  yardimci_yap: 'yardımcı yaptı',
  yardimci_al: 'yardımcılığı aldı',
  baskan_ata: 'başkan yaptı',
  baskan_al: 'başkanlığı aldı',
  konusmaci_ata: 'konuşmacı yaptı',
  uye_yap: 'üye yaptı',
  cikar: 'odadan çıkardı',
  engelle: 'engelledi',
  engel_kaldir: 'engeli kaldırdı',
  oda_kaydet: 'konuşma düzenini değiştirdi',
  sure: 'konuşma süresini değiştirdi',
  sinirsiz: 'süre sınırını değiştirdi',
  oda_ac: 'odayı açtı',
  oda_kapat: 'odayı kapattı',
  mesaj_sil: 'bir mesajı sildi',
  duyuru: 'duyuru yazdı',
  rapor: 'bir bildirimi inceledi',
};

/**
 * Has an entry for each action that tkRoleTools gives to a "mod" tool. A new tool without one
 * still works but shows the general "Yapıldı.".
 */
const modDones: Readonly<Record<string, string>> = {
  sozunu_kes: 'Sözü kesildi.',
  sustur: 'Susturuldu.',
  susturma_kaldir: 'Susturma kaldırıldı.',
  soz_ver: 'Söz verildi.',
  soz_reddet: 'Söz isteği reddedildi.',
  dinleyici_yap: 'Dinleyici yapıldı.',
  yardimci_yap: 'Yardımcı yapıldı.',
  yardimci_al: 'Yardımcılıktan alındı.',
  cikar: 'Odadan çıkarıldı.',
};

/**
 * Keyed by the kind of data looked at; an unlisted kind reads "Bir bilgiye baktın".
 */
const seenTexts: Readonly<Record<string, string>> = {
  harita: 'Haritaya baktın',
  konum: 'Konumlara baktın',
  para: 'Kazançlara baktın',
  profil: 'Bir taksicinin bilgilerine baktın',
  telefon: 'Bir taksicinin telefonunu açtın',
  yolculuk: 'Bir yolculuğa baktın',
  istatistik: 'İstatistiklere baktın',
  telsiz: 'Telsiz odasına baktın',
  belge: 'Belgelere baktın',
  mesaj: 'Mesajlara baktın',
};

/**
 * Keyed by the full dotted action, written in the second person because the log addresses the one
 * who acted. The "durak." and "birlik." actions have no entries here and get their wording from
 * the prefix rules in doneText.
 */
const doneTexts: Readonly<Record<string, string>> = {
  'yetki.kabul': 'Yetkiyi kabul ettin',
  'yetki.birak': 'Yetkini bıraktın',
  'yetki.ret': 'Daveti reddettin',
  'yetki.telefon': 'Bir taksicinin telefonunu açtın',
  'yetki.ver': 'Yetki verdin',
  'yetki.kaldir': 'Bir yetkiyi kaldırdın',
  'telsiz.sozunu_kes': 'Telsiz: sözünü kestin',
  'telsiz.sustur': 'Telsiz: susturdun',
  'telsiz.susturma_kaldir': 'Telsiz: susturmayı kaldırdın',
  'telsiz.soz_ver': 'Telsiz: söz verdin',
  'telsiz.soz_reddet': 'Telsiz: söz isteğini reddettin',
  'telsiz.dinleyici_yap': 'Telsiz: dinleyici yaptın',
  'telsiz.yardimci_yap': 'Telsiz: yardımcı yaptın',
  'telsiz.yardimci_al': 'Telsiz: yardımcılığı aldın',
  'telsiz.cikar': 'Telsiz: odadan çıkardın',
  'telsiz.engelle': 'Telsiz: engelledin',
  'telsiz.engel_kaldir': 'Telsiz: engeli kaldırdın',
  'telsiz.ayar': 'Telsiz: oda ayarını değiştirdin',
  'telsiz.durum': 'Telsiz: odanın durumunu değiştirdin',
  'telsiz.mesaj_sil': 'Telsiz: bir mesajı sildin',
  'telsiz.duyuru': 'Telsiz: duyuru yazdın',
  'telsiz.bildirim': 'Telsiz: bir bildirimi inceledin',
};

/**
 * Looks at own keys only. A plain lookup of a code such as "toString" would find the function
 * inherited from Object.prototype instead of falling back to the caller's default.
 */
const own = (table: Readonly<Record<string, string>>, key: string): string | null => (Object.hasOwn(table, key) ? table[key]! : null);

export const TkYetkiText = {
  /** The bell's spoken label. */
  bell(unread: number): string {
    // Zero or a negative count gives the plain label without a number.
    return unread > 0 ? `Bildirimler, ${unread} yeni` : 'Bildirimler';
  },

  /** What giving up a panel's role means. */
  leaveText: tkRoleLeaveText,

  /** Who granted an invitation, and what. */
  inviteLead(invite: TaxiRoleInvite): string {
    // Any value other than "birlik" reads as the second granter.
    const granter = invite.via === 'birlik' ? 'Odalar Birliği' : 'Zorvel';
    // Invitations that are not for a stand need only the role's label; the rest of the method
    // deals with naming the stand.
    if (!invite.durak) return `${granter} bu numaraya ${invite.label} yetkisini verdi.`;
    // A missing stand, a missing name and a name of spaces all end up as the empty string, which
    // gets the sentence without a name.
    const name = (invite.stand?.name ?? '').trim();
    if (name === '') return `${granter} bu numaraya durak sahibi yetkisini verdi.`;
    const lower = trLower(name);
    // Keeps the word for a stand from appearing twice. Both stems are needed because the final k
    // softens before a vowel: "Merkez Durağı" contains "durağ" but not "durak". That name takes
    // the "için" sentence, while plain "Merkez" becomes "Merkez durağının sahibi".
    if (lower.includes('durağ') || lower.includes('durak')) return `${granter} bu numaraya ${name} için durak sahibi yetkisini verdi.`;
    return `${granter} bu numaraya ${name} durağının sahibi yetkisini verdi.`;
  },

  roomMembers(members: number, online: number): string {
    return `${members} üye, ${online} çevrimiçi`;
  },

  roomTalk(mode: string | null): string {
    return `Konuşma: ${taxiRoleTalkModeText(mode)}`;
  },

  roomLimit(seconds: number | null): string {
    // Only null means no limit; a limit of 0 would read "En fazla 0 saniye".
    return seconds === null ? 'Süre: Sınırsız' : `Süre: En fazla ${TkYetkiText.limitText(seconds)}`;
  },

  limitText(seconds: number): string {
    if (seconds < 60) return `${seconds} saniye`;
    // For 90 seconds this gives 1 minute and a rest of 30, so "1 dakika 30 saniye"; 120 leaves no
    // rest and reads "2 dakika".
    const minutes = Math.floor(seconds / 60);
    const rest = seconds - minutes * 60;
    return rest === 0 ? `${minutes} dakika` : `${minutes} dakika ${rest} saniye`;
  },

  roomBaskan(name: string | null): string {
    // An empty name counts as no chair, the same as null.
    return name !== null && name !== '' ? `Başkan: ${name}` : 'Başkan atanmadı';
  },

  /** The phrase after the actor's name in the moderation log. */
  modAction(code: string): string {
    return own(modActions, code) ?? code.replace(/_/g, ' ');
  },

  /** The toast after a moderation step. */
  modDone(code: string): string {
    return own(modDones, code) ?? 'Yapıldı.';
  },

  kickTitle(name: string): string {
    return `${name} odadan çıkarılsın mı?`;
  },

  banTitle(name: string): string {
    return `${name} engellensin mi?`;
  },

  selfBaskan(current: string | null): string {
    // The second half names who loses the chair, so it is left out when the chair is vacant or has
    // no name.
    return current !== null && current !== '' ? `Başkan sen olursun; şu anki başkan ${current} üye olur.` : 'Başkan sen olursun.';
  },

  phoneLead(name: string): string {
    return `${name} adlı taksicinin numarası gizli. Sebebini seç; numarayı açman kayıt altına alınır.`;
  },

  phoneLeft(left: number): string {
    // Zero and below share one sentence, so a negative count is never printed.
    return left > 0 ? `Bugün ${left} numara daha açabilirsin.` : 'Bugün başka numara açamazsın.';
  },

  announced(rooms: number): string {
    // The count is dropped for one room only; 0 would still be written as a number.
    return rooms === 1 ? 'Duyuru odaya gönderildi.' : `Duyuru ${rooms} odaya gönderildi.`;
  },

  /** What a look at drivers' data reads in the activity log. */
  seenText(kind: string): string {
    return own(seenTexts, kind) ?? 'Bir bilgiye baktın';
  },

  /** What a step reads in the activity log. */
  doneText(action: string): string {
    // The exact entry is tried first, so a listed action never reaches the general wording below.
    const fixed = own(doneTexts, action);
    if (fixed !== null) return fixed;
    const dot = action.indexOf('.');
    // Cuts at the first dot only and turns the remaining dots and underscores into spaces:
    // "yetki.a.b_c" becomes "a b c". An action without a dot is used whole, so "ozel_islem"
    // becomes "ozel islem".
    const part = (dot < 0 ? action : action.slice(dot + 1)).replace(/[._]/g, ' ').trim();
    // The two prefixes are tested before the empty check, so "birlik." gives its heading with
    // nothing after it, whereas an empty action falls through to "Bir işlem".
    if (action.startsWith('durak.')) return `Durak paneli: ${part}`;
    if (action.startsWith('birlik.')) return `Odalar Birliği: ${part}`;
    return part === '' ? 'Bir işlem' : part;
  },
};

/** One choice of a role sheet: title, grey subtitle and a round radio mark; without a tap it is disabled. */
export function TkRoleChoiceRow({ title, subtitle, selected, onTap }: { readonly title: string; readonly subtitle?: string | null | undefined; readonly selected: boolean; readonly onTap?: (() => void) | undefined }) {
  // Makes undefined and null the same, so the label and the second line agree on whether there is
  // a subtitle. The visible texts are hidden from assistive technology, so the label has to carry
  // both, as in "Oda a, Durak odası".
  const sub = subtitle ?? null;
  return (
    <ZvTap
      onTap={onTap}
      disabled={onTap === undefined}
      label={sub === null ? title : `${title}, ${sub}`}
      data-tk-choice={title}
      style={{ minHeight: 52, display: 'flex', alignItems: 'center', padding: '8px 0', boxSizing: 'border-box', opacity: onTap === undefined ? 0.5 : 1 }}
    >
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={tkText(15, { weight: selected ? 700 : 600, height: 1.3 })}>{title}</span>
        {sub !== null && <span style={{ marginTop: 2, ...tkText(12.5, { color: TkColors.muted, height: 1.3 }) }}>{sub}</span>}
      </span>
      <span
        aria-hidden
        data-tk-radio={selected ? 'on' : 'off'}
        style={{
          width: 22,
          height: 22,
          borderRadius: 11,
          border: selected ? `2px solid ${zvCss(TkColors.ink)}` : `1.5px solid ${zvCss(TkColors.faint)}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          transition: 'border-color 140ms, border-width 140ms',
        }}
      >
        {selected && <span style={{ width: 10, height: 10, borderRadius: 5, background: zvCss(TkColors.ink) }} />}
      </span>
    </ZvTap>
  );
}

/** The platform doors the sheets open: the dialler and the clipboard. Tests replace them. */
export const tkRoleSheetPorts: { go: (link: string) => Promise<void>; copy: (text: string) => Promise<void> } = {
  go: (link) => zvGo(null, link),
  // A rejected write passes through to the caller, which decides what the user sees.
  copy: async (text) => {
    await Clipboard.write({ string: text });
  },
};

/** A sheet that knows whether it is still open, for answers that arrive after it closed. */
function openSheet<T>(build: (sheet: ZvPopupHandle<T>, open: () => boolean) => ReactNode, title: string): Promise<T | null> {
  // Shared through the closure. The content receives a function and not the value, because a
  // handler that resumes after an await needs the state of that moment, not the one at render
  // time.
  let isOpen = true;
  const done = showZvSheet<T>((sheet) => build(sheet, () => isOpen), { title, dark: true });
  // Registered before the promise is handed out, so the flag is already false when a caller
  // awaiting the sheet continues.
  void done.then(() => {
    isOpen = false;
  });
  return done;
}

const errorStyle = { ...tkText(13.5, { color: TkColors.red, height: 1.4 }), margin: '8px 0' } as const;

function ErrorLine({ text }: { readonly text: string }) {
  // The empty string stands for no error; the forms reset to it before each request so that an old
  // message does not remain beside a pending one.
  return text === '' ? null : (
    <div role="alert" style={errorStyle}>
      {text}
    </div>
  );
}

// ---- The member sheet

/** One tool of the member sheet. */
export type TkRoleTool =
  | { readonly kind: 'mod'; readonly title: string; readonly action: string; readonly minutes?: number; readonly danger?: boolean }
  | { readonly kind: 'set'; readonly title: string; readonly settings: Readonly<Record<string, string | boolean>>; readonly ask?: string }
  | { readonly kind: 'unlimited'; readonly title: string; readonly value: boolean }
  | { readonly kind: 'ban'; readonly title: string };

/** The tools the viewer's rank allows over a member, in the sheet's order. */
export function tkRoleTools(detail: TaxiRoleRoomDetail, member: TaxiRoleMember): TkRoleTool[] {
  // The order of the pushes below is the order on the sheet. Two conditions drive them: "act", the
  // right to act on this member, and "mine", the viewer's own row. With neither, the list stays
  // empty and the sheet leaves out the tools heading.
  const room = detail.room;
  const act = detail.canAct(member);
  const mine = member.me;
  const muted = member.mutedUntil !== null;
  const floor = room.floor;
  // The identity is accepted only as a string; anything else counts as nobody talking. Without the
  // empty check in the next line, a member with an empty identity would match an empty floor and
  // be offered "Sözünü kes".
  const floorIdentity = floor !== null && typeof floor.identity === 'string' ? floor.identity : '';
  const talking = floorIdentity !== '' && floorIdentity === member.identity;
  const izinli = room.talkMode === 'izinli';
  const role = member.role;
  const tools: TkRoleTool[] = [];
  if (act && talking) tools.push({ kind: 'mod', title: 'Sözünü kes', action: 'sozunu_kes' });
  // A raised hand can be granted or refused even while the member is muted. Without a hand, only
  // an unmuted "uye" can be given the floor. Outside "izinli" neither applies, and the hand is
  // ignored.
  if (act && member.hand && izinli) tools.push({ kind: 'mod', title: 'Söz ver', action: 'soz_ver' }, { kind: 'mod', title: 'Söz isteğini reddet', action: 'soz_reddet' });
  else if (act && izinli && role === 'uye' && !muted) tools.push({ kind: 'mod', title: 'Söz ver', action: 'soz_ver' });
  // The lengths are in minutes: 1440 is 24 times 60. A muted member gets only the lifting tool, so
  // a running mute is not changed in length from here.
  if (act && !muted) {
    tools.push(
      { kind: 'mod', title: '10 dakika sustur', action: 'sustur', minutes: 10 },
      { kind: 'mod', title: '1 saat sustur', action: 'sustur', minutes: 60 },
      { kind: 'mod', title: '24 saat sustur', action: 'sustur', minutes: 1440 },
    );
  }
  if (act && muted) tools.push({ kind: 'mod', title: 'Susturmayı kaldır', action: 'susturma_kaldir' });
  if (act && role === 'konusmaci') tools.push({ kind: 'mod', title: 'Dinleyici yap', action: 'dinleyici_yap' });
  // Handing the chair to someone else is sent at once; only taking it oneself, in the next line,
  // carries a question to confirm.
  if (act && role !== 'baskan') tools.push({ kind: 'set', title: 'Başkan yap', settings: { role: 'baskan' } });
  if (mine && role !== 'baskan') tools.push({ kind: 'set', title: 'Başkan ol', settings: { role: 'baskan' }, ask: TkYetkiText.selfBaskan(room.baskanName) });
  // Excludes the two roles for which the step makes no sense. A deputy gets "Yardımcılığı al" and
  // "Üye yap" instead, and the chair gets only "Üye yap".
  if (act && role !== 'yardimci' && role !== 'baskan') tools.push({ kind: 'mod', title: 'Yardımcı yap', action: 'yardimci_yap' });
  if (act && role === 'yardimci') tools.push({ kind: 'mod', title: 'Yardımcılığı al', action: 'yardimci_al' });
  if (act && (role === 'baskan' || role === 'yardimci')) tools.push({ kind: 'set', title: 'Üye yap', settings: { role: 'uye' } });
  // The one tool that both a permitted viewer and the member's own row can have. It needs a room
  // limit, since without one there is nothing to be exempt from. The value is the current state,
  // which the switch shows.
  if ((act || mine) && room.talkMaxS !== null) tools.push({ kind: 'unlimited', title: 'Sınırsız konuşsun', value: member.unlimited });
  if (act) tools.push({ kind: 'mod', title: 'Odadan çıkar (24 saat)', action: 'cikar', danger: true }, { kind: 'ban', title: 'Engelle' });
  return tools;
}

/** The member's state chips: role, online, own row, muted, hand, exemption from the limit. */
function memberChips(detail: TaxiRoleRoomDetail, member: TaxiRoleMember): [string, TkChipKind][] {
  const chips: [string, TkChipKind][] = [[member.roleText, 'off'], member.online ? ['Çevrimiçi', 'ok'] : ['Çevrimdışı', 'off']];
  if (member.me) chips.push(['Sen', 'live']);
  if (member.mutedUntil !== null) chips.push(['Susturuldu', 'bad']);
  if (member.hand) chips.push(['Söz istiyor', 'wait']);
  // Follows the same rule as the exemption tool: in a room without a limit the chip would tell
  // nothing.
  if (detail.room.talkMaxS !== null && member.unlimited) chips.push(['Süre sınırı yok', 'sample']);
  return chips;
}

export interface TkRoleMemberOptions {
  /** After every successful step, a ban included. */
  readonly onDone?: (() => void) | undefined;
}

/** A radio member's state and the tools the viewer's rank allows; completes when the sheet closes. */
export async function showTkRoleMember(controller: TkRoleController, detail: TaxiRoleRoomDetail, member: TaxiRoleMember, { onDone }: TkRoleMemberOptions = {}): Promise<void> {
  const api = tkRoleApi(controller);
  const roomId = detail.room.id;
  // Carries a wish out of the sheet: the phone row sets it and closes, and the code after the
  // await reads it.
  let phone = false;
  await openSheet<void>((sheet, open) => {
    // The shared end of the "mod" and "set" steps. If the sheet was closed while the request ran,
    // the answer is dropped without a toast or callback, even when the step succeeded. Otherwise
    // the sheet closes on success and refusal alike, but only success reports to the caller.
    const after = (r: ApiResult, done: string): void => {
      if (!open()) return;
      sheet.close();
      zvToast(r.isOk ? done : r.message, { error: !r.isOk });
      if (r.isOk) onDone?.();
    };
    const mod = async (action: string, minutes?: number): Promise<void> => {
      // Of these actions only the kick asks first. A no returns before anything is sent and leaves
      // the member sheet as it was.
      if (action === 'cikar' && !(await tkConfirm(TkYetkiText.kickTitle(member.name), 'Çıkar', { text: '24 saat bu odaya giremez.', danger: true }))) return;
      // The question may have stayed up longer than the sheet below it; a step confirmed after
      // that is not sent.
      if (!open()) return;
      after(await api.telsizMod(roomId, member.userId, action, { minutes: minutes ?? null }), TkYetkiText.modDone(action));
    };
    const set = async (settings: Readonly<Record<string, string | boolean>>, ask?: string): Promise<void> => {
      // Only settings that come with a question wait here; the exemption switch and "Üye yap" go
      // straight on.
      if (ask !== undefined && !(await tkConfirm('Başkan ol', 'Başkan ol', { text: ask }))) return;
      if (!open()) return;
      // The user id is spread last, so a settings record cannot redirect the change to another
      // member.
      after(await api.telsizSet(roomId, { ...settings, user: member.userId }), 'Yapıldı.');
    };
    const ban = async (): Promise<void> => {
      // The ban sheet opens over this one and shows its own toast, so this path does not use the
      // shared ending. A cancelled ban returns false and leaves the member sheet open.
      if ((await showTkRoleBan(controller, member.name, roomId, member.userId)) && open()) {
        sheet.close();
        onDone?.();
      }
    };
    // Built from the detail and member passed in, which this sheet does not reload. That is why a
    // successful step closes it and leaves refreshing to the caller's callback.
    const tools = tkRoleTools(detail, member);
    return (
      <div data-tk-role-member={member.userId}>
        {member.label !== null && <div style={{ ...tkText(14, { color: TkColors.muted, height: 1.4 }), marginBottom: 8 }}>{member.label}</div>}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 10 }}>
          {memberChips(detail, member).map(([text, kind]) => (
            <TkChip key={text} text={text} kind={kind} />
          ))}
        </div>
        {tools.length > 0 && (
          <>
            <div role="heading" aria-level={3} style={{ ...tkCapsStyle(), margin: '10px 0 4px' }}>
              {tkUpper('Yetkili araçları')}
            </div>
            {tools.map((t) => {
              switch (t.kind) {
                case 'mod':
                  // The minutes are part of the key because the three mutes share one action:
                  // "sustur10", "sustur60" and "sustur1440".
                  return <TkListRow key={`${t.action}${t.minutes ?? ''}`} title={t.title} danger={t.danger ?? false} onTap={() => void mod(t.action, t.minutes)} />;
                case 'set':
                  return <TkListRow key={t.title} title={t.title} onTap={() => void set(t.settings, t.ask)} />;
                case 'unlimited':
                  // Flipping the switch sends the new value at once and then closes the sheet, so
                  // no local copy of the state is kept.
                  return <TkSwitchRow key={t.title} title={t.title} subtitle="Odanın konuşma süresi ona uygulanmaz." value={t.value} onChanged={(v) => void set({ unlimited: v })} />;
                case 'ban':
                  return <TkListRow key={t.title} title="Engelle" subtitle="Süreli ya da sen kaldırana kadar" danger onTap={() => void ban()} />;
              }
            })}
          </>
        )}
        {!member.me && member.userId !== '' && (
          <TkListRow
            title="Telefonu göster"
            onTap={() => {
              phone = true;
              sheet.close();
            }}
          />
        )}
      </div>
    );
  }, member.name);
  // Runs after the first sheet has closed, so the two are never stacked. The function's promise
  // therefore also waits for the phone sheet.
  if (phone) await showTkRolePhone(controller, member.userId, member.name);
}

/**
 * Lengths in hours, 168 being 7 days and 720 being 30 days; null is a ban without an end.
 */
const banDurations: readonly (readonly [hours: number | null, label: string])[] = [
  [24, '1 gün'],
  [168, '1 hafta'],
  [720, '1 ay'],
  [null, 'Kaldırana kadar'],
];

function BanBody({ controller, roomId, userId, sheet, open }: { readonly controller: TkRoleController; readonly roomId: string; readonly userId: string; readonly sheet: ZvPopupHandle<boolean>; readonly open: () => boolean }) {
  // Must equal one of the listed durations, otherwise the sheet would open with no row marked.
  const [hours, setHours] = useState<number | null>(24);
  // Created once by the lazy initialiser, so the field keeps its controller and text across
  // renders.
  const [reason] = useState(() => new ValueNotifier(''));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  useNotifier(reason, (r) => r.value);
  const go = async (): Promise<void> => {
    const text = reason.value.trim();
    // Counts code points after trimming, so an emoji made of two UTF-16 units counts as one
    // character. " ab " has two and is refused here without a call.
    if ([...text].length < 3) {
      setError('Sebebi yaz (en az 3 harf).');
      return;
    }
    // Takes the handlers off the rows and both buttons until the answer arrives, so a second tap
    // cannot send the ban twice.
    setBusy(true);
    setError('');
    const r = await tkRoleApi(controller).telsizBan(roomId, userId, true, { hours, reason: text });
    // Once the sheet is gone, the answer sets no state and shows no toast.
    if (!open()) return;
    setBusy(false);
    // Only success closes the sheet. A refusal keeps the chosen duration and the typed reason for
    // another attempt.
    if (r.isOk) {
      zvToast('Engellendi.');
      sheet.close(true);
    } else setError(r.message);
  };
  return (
    <div>
      {banDurations.map(([h, label]) => (
        <TkRoleChoiceRow key={label} title={label} selected={hours === h} onTap={busy ? undefined : () => setHours(h)} />
      ))}
      <div style={{ height: 8 }} />
      <TkField label="Sebep" hint="Sebebi yaz (en az 3 harf)." controller={reason} />
      <ErrorLine text={error} />
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <TkBtn label="Vazgeç" kind="soft" onTap={busy ? undefined : () => sheet.close(false)} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <TkBtn label="Engelle" kind="lightDanger" onTap={busy ? undefined : () => void go()} />
        </div>
      </div>
    </div>
  );
}

/** Bans a member for a while or until lifted, with a reason; true when the ban was set. */
export async function showTkRoleBan(controller: TkRoleController, name: string, roomId: string, userId: string): Promise<boolean> {
  const r = await openSheet<boolean>((sheet, open) => <BanBody controller={controller} roomId={roomId} userId={userId} sheet={sheet} open={open} />, TkYetkiText.banTitle(name));
  // Cancelling gives false and a sheet closed without a result gives null; both count as not
  // banned.
  return r === true;
}

/**
 * One moderation step on a member known only by the radio identity (the last member with it);
 * null on success, else the text to show.
 */
export async function tkRoleModByIdentity(controller: TkRoleController, roomId: string, identity: string, action: string): Promise<string | null> {
  const api = tkRoleApi(controller);
  // The step needs a user id, which the radio identity does not give, so the room is read first.
  // If that read is refused, its message is returned and no step is sent.
  const read = await api.telsizRoom(roomId);
  if (!read.isOk) return read.message;
  // An identity can occur more than once in the list, and the later entry wins.
  // showTkRoleMemberByIdentity uses the same rule, so both must change together or they could pick
  // different people.
  const member = TaxiRoleRoomDetail.of(read).members.findLast((m) => m.identity === identity);
  if (member === undefined) return 'Bu kişi odada değil.';
  const r = await api.telsizMod(roomId, member.userId, action);
  return r.isOk ? null : r.message;
}

/**
 * The member sheet over the radio: reads the room as its holder sees it, finds the member by the radio
 * identity, and opens the sheet; a failed read or a member who left is a toast.
 */
export async function showTkRoleMemberByIdentity(controller: TkRoleController, roomId: string, identity: string): Promise<void> {
  // Read anew on each opening, so the tools rest on the rank and roles in this answer.
  const read = await tkRoleApi(controller).telsizRoom(roomId);
  if (!read.isOk) {
    zvToast(read.message, { error: true });
    return;
  }
  const detail = TaxiRoleRoomDetail.of(read);
  const member = detail.members.findLast((m) => m.identity === identity);
  if (member === undefined) {
    zvToast('Bu kişi odada değil.', { error: true });
    return;
  }
  // No completion callback is passed, so a step taken from here is reported by its toast alone.
  await showTkRoleMember(controller, detail, member);
}

// ---- Announcement

function AnnounceBody({ controller, rooms, sheet, open }: { readonly controller: TkRoleController; readonly rooms: readonly TaxiRoleRoom[]; readonly sheet: ZvPopupHandle<boolean>; readonly open: () => boolean }) {
  const [text] = useState(() => new ValueNotifier(''));
  // Every room starts selected, in the order given. The array is also the list that is sent, so
  // its order reaches the server.
  const [on, setOn] = useState<readonly string[]>(() => rooms.map((r) => r.id));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  useNotifier(text, (t) => t.value);
  // With a single room no choice rows are shown, so it cannot be deselected, and the send button
  // need not check for an empty choice.
  const many = rooms.length > 1;
  // A room that is put back goes to the end: a, b, c becomes b, c and then b, c, a. The updater
  // form works from the latest list, so quick taps in a row do not overwrite each other.
  const toggle = (id: string): void => setOn((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  const send = async (): Promise<void> => {
    const body = text.value.trim();
    // Counted in code points after trimming, so " x " has one character and is refused here.
    if ([...body].length < 2) {
      setError('Duyuru en az 2 karakter olmalı.');
      return;
    }
    setBusy(true);
    setError('');
    const r = await tkRoleApi(controller).telsizAnnounce(on, body);
    if (!open()) return;
    setBusy(false);
    if (r.isOk) {
      // This name hides the component's own "rooms" within the block. The server's count is
      // preferred, and without a finite number the count of rooms sent is used. An answer of 3
      // gives "Duyuru 3 odaya gönderildi.".
      const rooms = r.get('rooms');
      const count = typeof rooms === 'number' && Number.isFinite(rooms) ? rooms : on.length;
      zvToast(TkYetkiText.announced(count));
      sheet.close(true);
    } else setError(r.message);
  };
  return (
    <div>
      <TkField label="Duyuru yaz" hint="Duyurun (en fazla 300 karakter)" controller={text} maxLength={300} lines={4} keyboard="multiline" />
      {many && (
        <div style={{ marginTop: 8 }}>
          {rooms.map((r) => (
            <TkRoleChoiceRow key={r.id} title={r.name} subtitle={r.durak ? 'Durak odası' : 'Genel oda'} selected={on.includes(r.id)} onTap={busy ? undefined : () => toggle(r.id)} />
          ))}
        </div>
      )}
      <ErrorLine text={error} />
      <div style={{ marginTop: 12 }}>
        <TkBtn label="Gönder" size="big" onTap={busy || (many && on.length === 0) ? undefined : () => void send()} />
      </div>
    </div>
  );
}

/** Writes one announcement to the rooms (chosen among them when several); true when it was sent. */
export async function showTkRoleAnnounce(controller: TkRoleController, rooms: readonly TaxiRoleRoom[]): Promise<boolean> {
  const r = await openSheet<boolean>((sheet, open) => <AnnounceBody controller={controller} rooms={rooms} sheet={sheet} open={open} />, 'Duyuru yaz');
  // True only after an accepted announcement; a sheet closed in another way gives false.
  return r === true;
}

// ---- A hidden phone number

export const tkPhoneReasons: readonly (readonly [code: string, label: string])[] = [
  ['durak_duzeni', 'Durak düzeni'],
  ['yolculuk_sorunu', 'Yolculuk sorunu'],
  ['sikayet', 'Şikayet'],
  ['acil', 'Acil durum'],
  ['diger', 'Başka bir sebep'],
];

/**
 * "value" is the number as displayed, "tel" is the form used for dialling and copying, and "left"
 * is how many more numbers may be opened today.
 */
interface Revealed {
  readonly left: number;
  readonly tel: string;
  readonly value: string;
}

function PhoneBody({ controller, driverId, name, reason: preset, open }: { readonly controller: TkRoleController; readonly driverId: string; readonly name: string; readonly reason: string | null; readonly open: () => boolean }) {
  // A preset counts only if it is one of the listed codes. Otherwise the sheet starts with no
  // reason and the button stays disabled until the user picks one.
  const [reason, setReason] = useState<string | null>(() => (preset !== null && tkPhoneReasons.some(([c]) => c === preset) ? preset : null));
  const [note] = useState(() => new ValueNotifier(''));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [shown, setShown] = useState<Revealed | null>(null);
  // Renders again on each keystroke, which the button needs because its readiness is worked out
  // from the note during render.
  useNotifier(note, (n) => n.value);
  const noteOk = [...note.value.trim()].length >= 10;
  // Only "diger" requires the note; each other reason is enough by itself. " 123456789 " trims to
  // nine characters and is not ready, while one more makes it so.
  const ready = reason !== null && (reason !== 'diger' || noteOk);
  const show = async (): Promise<void> => {
    // The button is already disabled in this state. The check repeats the rule at the point of
    // sending and also narrows the reason to a string for the call.
    if (!ready || reason === null) {
      setError(reason === 'diger' ? 'Sebebi en az 10 harfle yaz.' : '');
      return;
    }
    setBusy(true);
    setError('');
    // The note goes along only with "diger". Text typed there before switching to another reason
    // is kept in the field but sent as an empty string.
    const r = await tkRoleApi(controller).phone(driverId, reason, reason === 'diger' ? note.value.trim() : '');
    if (!open()) return;
    setBusy(false);
    if (!r.isOk) {
      setError(r.message);
      return;
    }
    // A missing or non-finite quota becomes 0, which reads as no more numbers today. Fractions are
    // cut off, so 2.7 is shown as 2.
    const left = r.raw.left;
    setShown({ value: r.str('value') ?? '', tel: r.str('tel') ?? '', left: typeof left === 'number' && Number.isFinite(left) ? Math.trunc(left) : 0 });
  };
  // Once a number is shown, it replaces the form for as long as the sheet is open. Another reveal
  // needs a new sheet and a new request.
  if (shown !== null) {
    return (
      <div data-tk-phone="revealed">
        <div style={tkText(15, { weight: 700, height: 1.3 })}>{name}</div>
        <div style={{ ...tkText(26, { weight: 800, height: 1.3 }), userSelect: 'text', margin: '6px 0' }}>{shown.value}</div>
        <div style={{ ...tkText(13, { color: TkColors.muted, height: 1.4 }), marginBottom: 12 }}>{TkYetkiText.phoneLeft(shown.left)}</div>
        <TkBtn label="Ara" size="big" icon={phoneGlyph} onTap={() => void tkRoleSheetPorts.go(`tel:${shown.tel}`)} />
        <div style={{ height: 10 }} />
        <TkBtn
          label="Kopyala"
          kind="soft"
          onTap={() =>
            void tkRoleSheetPorts.copy(shown.tel).then(
              () => zvToast('Numara kopyalandı.'),
              () => {},
            )
          }
        />
      </div>
    );
  }
  return (
    <div>
      <div style={{ ...tkText(14, { color: TkColors.muted, height: 1.45 }), marginBottom: 8 }}>{TkYetkiText.phoneLead(name)}</div>
      {tkPhoneReasons.map(([code, label]) => (
        <TkRoleChoiceRow key={code} title={label} selected={reason === code} onTap={busy ? undefined : () => setReason(code)} />
      ))}
      {reason === 'diger' && <TkField label="Sebebi yaz" hint="Sebebi en az 10 harfle yaz." controller={note} lines={2} keyboard="multiline" />}
      <ErrorLine text={error} />
      <div style={{ marginTop: 12 }}>
        <TkBtn label="Numarayı göster" size="big" onTap={busy || !ready ? undefined : () => void show()} />
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the name is read when a number is
 * rendered, after the module has loaded.
 */
const phoneGlyph = 57651;

/** Reveals a driver's hidden number after a reason, under the daily quota; completes when closed. */
export async function showTkRolePhone(controller: TkRoleController, driverId: string, name: string, { reason }: { readonly reason?: string | null } = {}): Promise<void> {
  // A missing reason is passed on as null, which the form takes as no preset. The sheet returns no
  // result, so a caller cannot tell whether the number was opened.
  await openSheet<void>((_sheet, open) => <PhoneBody controller={controller} driverId={driverId} name={name} reason={reason ?? null} open={open} />, 'Telefonu göster');
}
