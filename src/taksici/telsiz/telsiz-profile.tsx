/*
 * Draws member rows and profile bodies, works out which moderation tools the viewer gets, and
 * sends the chosen tool or report through the service. A tap in the list leads to
 * showTelsizMember, which works out tools, chips and role once and hands them to
 * showTelsizProfile. MembersBody follows the service while it is open, but an open profile keeps
 * the values it was opened with. Service calls answer with an error text, or null for success, and
 * the mounted callback handed down from the opener is asked before a toast is shown.
 */
import { ownEntry } from '@core';
import { useEffect, useRef, type ReactNode } from 'react';
import { Icon, TkChip, TkColors, TkListRow, panoCard, showZvSheet, tkCapsStyle, tkConfirm, tkText, tkUpper, useNotifier, zvCss, zvToast, type TkChipKind, type ZvPopupHandle } from '@ui';
import { TelsizDot, TelsizFace, TelsizPlate, telsizMemberLine, telsizMemberSpoken, telsizRoleChip, tlzCount, tlzMonthYear, tlzRating } from './telsiz-kit.tsx';
import type { TelsizCard, TelsizMember } from './telsiz-model.ts';
import type { TelsizService } from './telsiz-service.ts';
import { TelsizBars } from './telsiz-widgets.tsx';

// The sheets around the members of the open room: the list, one member with what my rank allows,
// the shared profile, and reporting.

const green = 0xff1a8f4c;
/**
 * Colors are numbers with the opacity in the top byte, so 0xff in front means opaque. zvCss turns
 * them into CSS text, while components such as TelsizDot take the number itself.
 */
const red = 0xffe5252a;
const rim = 0xfff7f7f7;
const grey = 0xff6b6b68;

/** One row of a member list. */
export function TelsizMemberRow({ member, standRoom, talking, onTap }: { readonly member: TelsizMember; readonly standRoom: boolean; readonly talking: boolean; readonly onTap: () => void }) {
  // The button's aria-label speaks for the whole row, which is why the visible parts below are
  // aria-hidden. A new state drawn here is heard only if telsizMemberSpoken covers it too. An
  // empty line is left out of the row.
  const line = telsizMemberLine(member, standRoom);
  // Null draws no chip. The chair's chip gets the 'wait' kind, and any other role that has a chip
  // gets 'off'.
  const chip = telsizRoleChip(member.role, standRoom);
  return (
    <button type="button" aria-label={telsizMemberSpoken(member, standRoom, talking)} data-telsiz-member={member.identity} onClick={onTap} style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '8px 0', border: 'none', background: 'none', textAlign: 'left' }}>
      <span aria-hidden style={{ position: 'relative', flexShrink: 0, lineHeight: 0 }}>
        <TelsizFace name={member.name} photoKey={member.card.photoKey} identity={member.identity} size={46} me={member.me} dim={!member.online} />
        {member.online && (
          <span style={{ position: 'absolute', right: -1, bottom: -1 }}>
            <TelsizDot color={green} size={14} rim={rim} />
          </span>
        )}
      </span>
      <span aria-hidden style={{ width: 12, flexShrink: 0 }} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ ...tkText(15.5, { weight: 700 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{member.name}</span>
          {member.me && <span style={tkText(13, { weight: 600, color: grey })}>Sen</span>}
          {chip !== null && <TkChip text={chip} kind={member.role === 'baskan' ? 'wait' : 'off'} />}
        </span>
        {line !== '' && <span style={{ ...tkText(13, { color: grey }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{line}</span>}
      </span>
      {talking && (
        <span aria-hidden style={{ marginLeft: 8 }}>
          <TelsizBars color={green} height={14} barWidth={3} />
        </span>
      )}
      {member.muted && (
        <span aria-hidden style={{ marginLeft: 8 }}>
          <Icon glyph={57611} size={17} color={zvCss(red)} />
        </span>
      )}
      {member.hand && (
        <span aria-hidden style={{ marginLeft: 8 }}>
          <Icon glyph={57815} size={17} color={zvCss(TkColors.ink)} />
        </span>
      )}
      <span aria-hidden style={{ marginLeft: 6 }}>
        <Icon glyph={0xe06f} size={18} color={zvCss(grey)} />
      </span>
    </button>
  );
}

function Fact({ icon, label, value, sub, iconColor = grey }: { readonly icon: number; readonly label: string; readonly value: ReactNode; readonly sub?: string | undefined; readonly iconColor?: number }) {
  // minWidth 0 lets the box shrink below its text, so a long label ends in an ellipsis instead of
  // pushing out the box beside it.
  return (
    <div style={{ padding: '12px 12px 12px 14px', flex: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon glyph={icon} size={15} color={zvCss(iconColor)} />
        <span style={{ ...tkText(12.5, { weight: 600, color: grey }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
      </div>
      <div style={{ marginTop: 6 }}>{value}</div>
      {sub !== undefined && <div style={{ ...tkText(12.5, { weight: 500, color: 0xff9a9a96 }), marginTop: 2 }}>{sub}</div>}
    </div>
  );
}

/**
 * One element used in both gaps of Facts. React elements are immutable descriptions, so the same
 * one may stand in several places.
 */
const divider = <div style={{ height: 1, background: zvCss(0xffeeeeee) }} />;

/**
 * Keeps its four boxes whatever the card lacks: no stand reads 'Durağı yok', neither plate nor car
 * reads 'Yok', and no rating reads 'Yeni' with a line explaining it. With only one of plate and
 * car, that one stands alone. A stand numbered '12' gets the line 'No 12', and one with an empty
 * number gets no such line.
 */
function Facts({ card }: { readonly card: TelsizCard }) {
  const bold = (text: string, color: number = TkColors.ink) => <span style={tkText(16, { weight: 700, color })}>{text}</span>;
  return (
    <div style={{ ...panoCard(), overflow: 'hidden' }}>
      <Fact icon={0xe142} label="Durak" value={card.stand ? bold(card.stand.name) : bold('Durağı yok', grey)} sub={card.stand && card.stand.no !== '' ? `No ${card.stand.no}` : undefined} />
      {divider}
      <Fact
        icon={0xe06a}
        label="Araç"
        value={
          card.plate === null && card.car === null ? (
            bold('Yok', grey)
          ) : (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: '6px 10px', alignItems: 'center' }}>
              {card.plate !== null && <TelsizPlate plate={card.plate} size={14} />}
              {card.car !== null && <span style={tkText(14.5, { weight: 500, color: 0xff474747 })}>{card.car}</span>}
            </div>
          )
        }
      />
      {divider}
      <div style={{ display: 'flex' }}>
        {card.rating === null ? <Fact icon={0xe176} label="Puan" value={bold('Yeni')} sub="Puanı henüz oluşmadı" iconColor={0xff0e0f0c} /> : <Fact icon={0xe176} label="Puan" value={bold(tlzRating(card.rating))} iconColor={0xff0e0f0c} />}
        <div style={{ width: 1, background: zvCss(0xffeeeeee) }} />
        <Fact icon={0xe137} label="Yolculuk" value={bold(tlzCount(card.trips))} sub="Zorvel’de" />
      </div>
    </div>
  );
}

export interface TelsizProfileProps {
  readonly name: string;
  readonly card: TelsizCard;
  readonly identity: string;
  readonly me: boolean;
  /**
   * Three states: true draws the green dot and the online chip, false draws the offline chip, and
   * null or a missing value draws neither.
   */
  readonly online?: boolean | null;
  /**
   * Text ready for display, not a role key; showTelsizMember passes its key through memberRole
   * first.
   */
  readonly role?: string | null;
  /**
   * Spread into the same array as the role and online chips, so each element needs a React key of
   * its own other than 'role' and 'online'.
   */
  readonly chips?: readonly ReactNode[];
  /**
   * A function, not an element, so that showTelsizProfile can bind the sheet handle to it before
   * the body calls it.
   */
  readonly actions?: (() => ReactNode) | null;
}

/** The body of a member's profile sheet. */
export function TelsizProfileBody({ name, card, identity, me, online = null, role = null, chips = [], actions = null }: TelsizProfileProps) {
  // The order here is the order on screen: role, presence, then the caller's chips. An empty array
  // leaves out the whole strip with its margin.
  const all: ReactNode[] = [];
  if (role !== null) all.push(<TkChip key="role" text={role} kind="off" />);
  if (online !== null) all.push(<TkChip key="online" text={online ? 'Çevrimiçi' : 'Çevrimdışı'} kind={online ? 'ok' : 'off'} />);
  all.push(...chips);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ alignSelf: 'center', position: 'relative', borderRadius: 48, border: '3px solid #000', lineHeight: 0 }}>
        <span style={{ display: 'inline-block', borderRadius: 45, border: `3px solid ${zvCss(rim)}` }}>
          <TelsizFace name={name} photoKey={card.photoKey} identity={identity} size={84} me={me} />
        </span>
        {online === true && (
          <span style={{ position: 'absolute', right: 4, bottom: 6 }}>
            <TelsizDot color={green} size={18} rim={rim} />
          </span>
        )}
      </div>
      <h2 style={{ ...tkText(22, { weight: 700, spacing: -0.01 }), textAlign: 'center', margin: '12px 0 0' }}>{me ? `${name}, Sen` : name}</h2>
      {all.length > 0 && <div style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 6, justifyContent: 'center' }}>{all}</div>}
      <div style={{ marginTop: 18 }}>
        <Facts card={card} />
      </div>
      {card.since !== null && <div style={{ ...tkText(13, { color: grey }), textAlign: 'center', marginTop: 10 }}>Zorvel Taksici’ye katıldı: {tlzMonthYear(card.since)}</div>}
      {actions !== null && <div style={{ marginTop: 12 }}>{actions()}</div>}
    </div>
  );
}

/** The shared profile sheet; completes when it closes. */
export async function showTelsizProfile(p: Omit<TelsizProfileProps, 'actions'> & { readonly actions?: ((sheet: ZvPopupHandle<void>) => ReactNode) | null }): Promise<void> {
  // Split off because the two signatures differ: here actions takes the sheet handle, while the
  // body calls it without arguments. The handle exists only inside the builder given to
  // showZvSheet, so the binding happens there.
  const { actions, ...body } = p;
  await showZvSheet<void>((sheet) => <TelsizProfileBody {...body} actions={actions ? () => actions(sheet) : null} />, { label: `${p.name} profili` });
}

function SectionHead({ title, count }: { readonly title: string; readonly count: number }) {
  // The label keeps this text as written, such as 'Çevrimiçi, 4', while the visible heading goes
  // through tkUpper.
  const text = `${title}, ${count}`;
  return (
    <div role="heading" aria-level={3} aria-label={text} style={{ ...tkCapsStyle(), marginTop: 14 }}>
      {tkUpper(text)}
    </div>
  );
}

function MembersBody({ service, open }: { readonly service: TelsizService; readonly open: (m: TelsizMember) => void }) {
  // Must stay above the early return: hooks have to run in the same order on each render, and
  // detail may be null in one render and set in the next.
  useNotifier(service);
  const detail = service.detail;
  // If the room's detail goes away while the sheet is open, the body turns blank; the sheet is not
  // closed from here.
  if (detail === null) return null;
  // A free floor counts as nobody's, whatever identity it still carries.
  const holder = service.floor.free ? null : service.floor.identity;
  // The two filters split the members without overlap and keep their order. With five members of
  // whom two are online, the summary reads '5 üye, 2 çevrimiçi' and the headings count 2 and 3.
  const online = detail.members.filter((m) => m.online);
  const offline = detail.members.filter((m) => !m.online);
  const stand = detail.room.kind === 'durak';
  // Holding the floor or being in the speakers set is enough to count as talking, so several rows
  // can show bars at once.
  const row = (m: TelsizMember) => <TelsizMemberRow key={m.identity} member={m} standRoom={stand} talking={m.identity === holder || service.speakers.has(m.identity)} onTap={() => open(m)} />;
  return (
    <div>
      <div style={tkText(13.5, { color: grey })}>
        {detail.members.length} üye, {online.length} çevrimiçi
      </div>
      {online.length > 0 && (
        <>
          <SectionHead title="Çevrimiçi" count={online.length} />
          {online.map(row)}
        </>
      )}
      {offline.length > 0 && (
        <>
          <SectionHead title="Çevrimdışı" count={offline.length} />
          {offline.map(row)}
        </>
      )}
    </div>
  );
}

/** Everybody in the open room, online first; completes when the sheet closes. */
export async function showTelsizMembers(service: TelsizService, mounted: () => boolean = () => true): Promise<void> {
  // The member's sheet opens without closing this one and is not awaited, so the promise still
  // settles when the list itself closes.
  await showZvSheet<void>(() => <MembersBody service={service} open={(m) => void showTelsizMember(service, m, mounted)} />, { title: 'Üyeler', tall: true });
}

/**
 * Keyed by the action names that telsizMemberActions hands out, so a new action needs an entry
 * here to get its own toast.
 */
const doneTexts: Readonly<Record<string, string>> = {
  sozunu_kes: 'Sözü kesildi',
  sustur: 'Susturuldu',
  susturma_kaldir: 'Susturma kaldırıldı',
  soz_ver: 'Söz verildi',
  dinleyici_yap: 'Dinleyici yapıldı',
  yardimci_yap: 'Yardımcı yapıldı',
  yardimci_al: 'Yardımcılıktan alındı',
  cikar: 'Odadan çıkarıldı',
  engelle: 'Engellendi',
};

/**
 * An action without an entry gives 'Tamam'. The mute lengths share one key, so 10 minutes and 24
 * hours both read 'Susturuldu'.
 */
export function _done(action: string): string {
  return ownEntry(doneTexts, action) ?? 'Tamam';
}

/** A moderation row of the member sheet. */
export interface TelsizMemberAction {
  readonly title: string;
  /**
   * The key sent to service.mod and looked up in doneTexts. The keys 'cikar' and 'engelle' also
   * decide which question is asked first.
   */
  readonly action: string;
  /**
   * Sent along with the action, or as null when left out. It is also part of the row's React key,
   * so tools sharing an action must differ in minutes.
   */
  readonly minutes?: number;
  readonly danger?: boolean;
  readonly subtitle?: string;
}

/** What the member sheet offers: the chair's tools, the role path and reporting, by my rank. */
export function telsizMemberActions(service: TelsizService, member: TelsizMember): { readonly tools: TelsizMemberAction[]; readonly holder: string | null; readonly report: boolean } {
  // Without a detail, or without my own entry in it, the fallbacks below give level 1 and no
  // rights. Then tools is empty and holder is null, while report still depends on the member
  // alone.
  const detail = service.detail;
  const me = detail?.me ?? null;
  const head = me?.head ?? false;
  const chair = me?.baskan ?? false;
  const mine = me?.level ?? 1;
  // Head rights are needed in both cases, and nobody moderates themselves. The member's level must
  // be strictly lower, except that the chair may also act on a 'yardimci' of any level. At level 3
  // against 3, a head who is not chair gets false, while the chair gets true for a 'yardimci'.
  const canModerate = head && !member.me && (member.level < mine || (chair && member.role === 'yardimci'));
  // Needs a busy floor with a known identity, so a leftover identity on a free floor does not
  // count as talking.
  const talking = !service.floor.free && service.floor.identity !== null && service.floor.identity === member.identity;
  const tools: TelsizMemberAction[] = [];
  if (canModerate && talking) tools.push({ title: 'Sözünü kes', action: 'sozunu_kes' });
  // Muting and unmuting exclude each other: a muted member gets only the row that lifts the mute,
  // so a new length means lifting it first.
  if (canModerate && !member.muted) {
    tools.push({ title: '10 dakika sustur', action: 'sustur', minutes: 10 }, { title: '1 saat sustur', action: 'sustur', minutes: 60 });
    // 24 times 60 is 1440 minutes. This length is offered to the chair alone.
    if (chair) tools.push({ title: '24 saat sustur', action: 'sustur', minutes: 1440 });
  }
  if (canModerate && member.muted) tools.push({ title: 'Susturmayı kaldır', action: 'susturma_kaldir' });
  // This row and the next test head instead of canModerate, so levels are not compared. Giving the
  // word needs talk mode 'izinli' and a plain 'uye'; taking it back has no mode test, so it
  // remains after the mode changes.
  if (head && !member.me && detail?.room.talkMode === 'izinli' && member.role === 'uye') tools.push({ title: 'Söz ver (30 dk)', action: 'soz_ver' });
  if (head && !member.me && member.role === 'konusmaci') tools.push({ title: 'Dinleyici yap', action: 'dinleyici_yap' });
  if (chair && !member.me && member.role !== 'yardimci' && member.role !== 'baskan') tools.push({ title: 'Yardımcı yap', action: 'yardimci_yap' });
  if (chair && member.role === 'yardimci') tools.push({ title: 'Yardımcılıktan al', action: 'yardimci_al' });
  if (chair && !member.me && member.role !== 'baskan') {
    tools.push({ title: 'Odadan çıkar (24 saat)', action: 'cikar', danger: true }, { title: 'Engelle', action: 'engelle', danger: true, subtitle: 'Sen kaldırana kadar odaya giremez' });
  }
  const power = me?.power ?? null;
  // Offered only where rank gives no moderation over this member, so a viewer with both sees the
  // chair's tools instead. The value 'birlik' picks the union wording, and any other power reads
  // as stand owner.
  const holder = !member.me && power !== null && !canModerate ? (power === 'birlik' ? 'Odalar Birliği olarak' : 'Durak sahibi olarak') : null;
  return { tools, holder, report: !member.me };
}

/** The role tools of a stand owner or union officer over a member; a plain sheet naming the member until roles fill it. */
export const telsizHolderHooks: { tools: (service: TelsizService, member: TelsizMember) => Promise<void> } = {
  // Read from the object at the moment of the tap, so a replacement assigned later also serves a
  // sheet that is already open.
  tools: async (_service, member) => {
    await showZvSheet<void>(() => <div style={tkText(14.5)}>{member.name}</div>, { title: 'Yetkili araçları' });
  },
};

function memberChips(service: TelsizService, member: TelsizMember): ReactNode[] {
  const chips: [string, TkChipKind][] = [];
  const talking = !service.floor.free && service.floor.identity !== null && service.floor.identity === member.identity;
  if (talking) chips.push(['Konuşuyor', 'live']);
  if (member.muted) chips.push(['Susturuldu', 'bad']);
  if (member.hand) chips.push(['Söz istiyor', 'wait']);
  // An exemption is worth showing only where the room limits speaking time, so both flags are
  // needed.
  if (service.detail?.limited && member.unlimited) chips.push(['Süre sınırı yok', 'sample']);
  // The text serves as React key, so two chips must not share the same wording.
  return chips.map(([text, kind]) => <TkChip key={text} text={text} kind={kind} />);
}

/**
 * Null leaves out the role chip, as for a plain 'uye'. An unknown role differs from that: it does
 * get a chip, reading 'Üye'.
 */
function memberRole(role: string, standRoom: boolean): string | null {
  switch (role) {
    case 'uye':
      return null;
    case 'baskan':
      return standRoom ? 'Durak Başkanı' : 'Taksiciler Odası Başkanı';
    case 'yardimci':
      return 'Başkan Yardımcısı';
    case 'konusmaci':
      return 'Söz sahibi';
    default:
      return 'Üye';
  }
}

/** One member's profile with what my rank allows; completes when the profile closes. */
export async function showTelsizMember(service: TelsizService, member: TelsizMember, mounted: () => boolean = () => true): Promise<void> {
  // Worked out once, at opening. A role or mute that changes afterwards does not alter the rows
  // until the profile is opened again.
  const { tools, holder, report } = telsizMemberActions(service, member);
  // Removing and blocking ask first, with the profile still open, and a refusal leaves it open.
  // The other tools go straight on: '10 dakika sustur' closes the sheet, calls mod with 'sustur'
  // and 10, and shows 'Susturuldu'.
  const act = async (sheet: ZvPopupHandle<void>, t: TelsizMemberAction): Promise<void> => {
    if (t.action === 'cikar' && !(await tkConfirm(`${member.name} odadan çıkarılsın mı?`, 'Çıkar', { text: '24 saat bu odaya giremez.', danger: true }))) return;
    if (t.action === 'engelle' && !(await tkConfirm(`${member.name} engellensin mi?`, 'Engelle', { text: 'Sen engeli kaldırana kadar bu odaya giremez, konuşmaları duyamaz.', danger: true }))) return;
    sheet.close();
    const err = await service.mod(member.identity, t.action, t.minutes ?? null);
    // The action has already been sent by now; a view that is gone only loses the toast.
    if (!mounted()) return;
    if (err !== null) zvToast(err, { error: true });
    else zvToast(_done(t.action));
  };
  await showTelsizProfile({
    name: member.name,
    card: member.card,
    identity: member.identity,
    me: member.me,
    online: member.online,
    role: memberRole(member.role, service.detail?.room.kind === 'durak'),
    chips: memberChips(service, member),
    actions: (sheet) => (
      <div>
        {tools.length > 0 && (
          <>
            <div role="heading" aria-level={3} style={{ ...tkCapsStyle(), margin: '6px 0' }}>
              {tkUpper('Başkan araçları')}
            </div>
            {tools.map((t) => (
              <TkListRow key={`${t.action}${t.minutes ?? ''}`} title={t.title} subtitle={t.subtitle} danger={t.danger ?? false} chevron onTap={() => void act(sheet, t)} />
            ))}
          </>
        )}
        {holder !== null && (
          <TkListRow
            title="Yetkili araçları"
            subtitle={holder}
            chevron
            onTap={() => {
              // Closed before the next sheet opens so that the two do not stack. This also settles
              // the promise of showTelsizMember, which does not wait for the sheet that follows.
              sheet.close();
              void telsizHolderHooks.tools(service, member);
            }}
          />
        )}
        {report && (
          <TkListRow
            title="Bildir"
            danger
            onTap={() => {
              sheet.close();
              void showTelsizReport(service, 'uye', member.identity, member.name, mounted);
            }}
          />
        )}
      </div>
    ),
  });
}

/**
 * The first text is the key sent to service.report, the second the row's title. The array order is
 * the order on screen.
 */
const reasons: readonly (readonly [string, string])[] = [
  ['hakaret', 'Hakaret ya da küfür'],
  ['yolcu_bilgisi', 'Yolcu bilgisi paylaştı'],
  ['taciz', 'Taciz'],
  ['siyaset', 'Siyaset'],
  ['reklam', 'Reklam'],
  ['diger', 'Başka bir sebep'],
];

/** The reason picker for reporting a member or a message; completes after it is sent or abandoned. */
export async function showTelsizReport(service: TelsizService, kind: 'uye' | 'mesaj', target: string, name: string, mounted: () => boolean = () => true): Promise<void> {
  // A tapped row closes the sheet with its key, and that key becomes the result here. Closing
  // without a choice gives null.
  const reason = await showZvSheet<string>(
    (sheet) => (
      <div>
        <div style={{ ...tkText(14, { color: grey }), marginBottom: 8 }}>{name}, Zorvel ekibi inceler; bildirenin adı paylaşılmaz.</div>
        {reasons.map(([key, text]) => (
          <TkListRow key={key} title={text} onTap={() => sheet.close(key)} />
        ))}
      </div>
    ),
    { title: 'Neden bildiriyorsun?' },
  );
  // If the view is gone by now, the report is not sent at all, whereas after the call below a
  // vanished view only loses the toast.
  if (reason === null || !mounted()) return;
  const err = await service.report(kind, target, reason);
  if (!mounted()) return;
  if (err !== null) zvToast(err, { error: true });
  else zvToast('Bildirimin Zorvel ekibine iletildi.');
}

/** Whether a view is still on screen, for the sheets' toasts. */
export function useMounted(): () => boolean {
  // A ref and not state, because a change here should not cause a render and must be readable from
  // callbacks that are still waiting.
  const on = useRef(true);
  useEffect(() => {
    // Set again although the ref starts true: React's strict mode runs effect, cleanup and effect
    // once more on mount, and without this line the ref would stay false.
    on.current = true;
    return () => {
      on.current = false;
    };
  }, []);
  // Reads the ref when called, so a copy kept from an earlier render still gives the current
  // answer.
  return () => on.current;
}
