/*
 * Draws the profile tab of the stand panel and the screen for a signed-in number that has no
 * driver record. The profile page first lets the gate decide whether it may draw, then combines
 * two sources: the driver scope for the person and their roles, and the stand controller for the
 * selected stand and its counts. Small pure functions turn those records into labels, so missing
 * or oddly shaped data is settled before any markup. The no-record screen shows an invitation
 * through a hook the role shells register, or a plain text when there is none, and both of its
 * branches can end the session.
 */
import { formatPhone, type DriverMe, type JsonMap } from '@core';
import {
  Icon,
  TkAva,
  TkBtn,
  TkCaps,
  TkCardRow,
  TkChip,
  TkColors,
  TkGroup,
  TkLink,
  TkListRow,
  TkStatCard,
  TkTabPage,
  tkText,
  useNotifier,
  useZvNav,
  useZvScreenWidth,
  zvCss,
  zvEntryLine,
  zvEntryTitle,
  zvPush,
  zvSafe,
} from '@ui';
import { TkRoleAccountSections } from '../account_pages/index.ts';
import { useDriverScope, tkHolderName } from '../session/index.ts';
import { TkMark, TkRoleShells, tkEndSession } from '../shell/index.ts';
import { TelsizPillStrip } from '../telsiz/index.ts';
import { durakGate, durakNoFetch, useDurakLoad } from './durak-kit.tsx';
import { durakHome } from './durak-paths.ts';

// The panel's edges: the "Profil" tab, the invitation block for an invited account without a
// driver record, and the screen such an account sees.

const glyphCar = 57813;
const glyphCheckCircle = 57894;
const glyphRadio = 57666;
const glyphCheck = 57452;
const glyphStore = 58340;
const glyphInbox = 57591;
const glyphRoute = 58686;

/**
 * Turns a loosely typed server value into display text without ever showing "[object Object]": 7
 * becomes "7", while null, undefined, a map or an array becomes an empty string, which callers
 * take as "not given".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : typeof v === 'object' ? '' : String(v));
/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before a caller reads a
 * key such as name.
 */
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The role label the profile tab shows for the selected stand, and the grant it may give up: the stand
 * role's only, so a union officer reading the stand is offered none.
 */
export function durakHolder(me: DriverMe | null, standId: string | null): { readonly label: string; readonly grantId: string | null; readonly test: boolean } {
  // A null account leaves both roles below null, so the result is the default label, no grant and
  // test false.
  const roles = me?.roles ?? null;
  const stand = roles?.stand(standId) ?? null;
  const union = roles?.birlik ?? null;
  // The union's label is used only when no stand role matches the selected stand. An account
  // holding both roles reads "Durak sahibi" on its own stand, and so does one holding neither.
  const label = stand === null && union !== null ? union.label : 'Durak sahibi';
  // Grant and test flag come from the matching stand role, never from the union role, even when
  // the label does.
  return { label, grantId: stand?.grantId ?? null, test: stand?.test ?? false };
}

/** The small text of a stand role's row: its district and "kapalı" when it is closed or deleted. */
export function durakStandRowText(s: { readonly district: string | null; readonly status: string; readonly deletedAt: Date | null }): string {
  // Collecting parts and joining them avoids a stray comma. District "Moda" on a deleted stand
  // gives "Moda, kapalı", a blank district there gives "kapalı", and an open stand without a
  // district gives an empty string.
  const parts: string[] = [];
  if (s.district !== null && s.district.trim() !== '') parts.push(s.district);
  // Either condition is enough: a stand still marked "aktif" but carrying a deletion date also
  // reads as closed. The word is added once even when both hold.
  if (s.status !== 'aktif' || s.deletedAt !== null) parts.push('kapalı');
  return parts.join(', ');
}

/**
 * The stand prop is only the page's request to the loader. From there on the page reads the
 * controller's selection, which can differ from the prop once another row is tapped.
 */
export function DurakAccountPage({ stand }: { readonly stand: string | null }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  // What is drawn below comes from the driver scope and the controller, so the page passes
  // durakNoFetch instead of a fetch of its own.
  const load = useDurakLoad({ pageStand: stand, fetch: durakNoFetch });
  const ctl = load.ctl;
  const gate = durakGate(nav, ctl, c);
  // The early return must stay below the hooks above, because React needs the same hooks in the
  // same order on each render, whether the gate shows something or not.
  if (gate !== null) return <>{gate}</>;
  const me = c.me;
  const stands = me?.roles.stands ?? [];
  // Null while no home has been loaded; the row of count cards is then left out rather than drawn
  // with zeros.
  const home = ctl.home;
  // Built from the controller's selection, so the label and the grant handed to the account
  // sections belong to the same stand that carries the check mark in the list.
  const holder = durakHolder(me, ctl.standId);
  const name = tkHolderName(me);
  const photo = me?.photoKey ?? null;
  // Names the held stands, for example "Kadıköy, Moda". Someone without a stand role, such as a
  // union officer, gets the loaded stand's name instead, and the line is dropped while that is
  // empty.
  const line = stands.length > 0 ? stands.map((s) => s.name).join(', ') : (home?.stand.name ?? '');
  // One list of full-width rows from top to bottom: the open radio's pill rests below its end.
  return (
    <TelsizPillStrip>
      <TkTabPage title="Profil" fallback={durakHome} onRefresh={() => ctl.refresh()}>
        <div data-durak-holder style={{ background: zvCss(TkColors.soft), borderRadius: 16, padding: 16, display: 'flex', alignItems: 'center', gap: 14, marginTop: 8 }}>
          <TkAva photo={photo !== null && photo !== '' ? photo : null} name={name} size={72} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span style={{ ...tkText(20, { weight: 800, height: 1.25 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
            <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              <TkChip text={holder.label} kind="live" />
              {holder.test && <TkChip text="Test dünyası" kind="sample" />}
            </span>
            {line !== '' && (
              <span style={{ ...tkText(13, { color: TkColors.muted, height: 1.35 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{line}</span>
            )}
          </div>
        </div>
        {home !== null && (
          <div style={{ marginTop: 12 }}>
            <TkCardRow
              gap={8}
              cards={[
                <TkStatCard key="t" icon={glyphCar} label="Taksi" value={String(home.counts.taxis)} subtext={`${home.counts.drivers} taksici`} />,
                <TkStatCard key="m" icon={glyphCheckCircle} label="Müsait" value={String(home.counts.musait)} subtext="şu an" />,
                <TkStatCard key="r" icon={glyphRadio} label="Telsiz" value={String(home.telsizMembers)} subtext="üye" />,
              ]}
            />
          </div>
        )}
        {stands.length >= 2 && (
          <>
            <TkCaps text="Duraklarım" />
            <TkGroup>
              {stands.map((s) => {
                // An empty text is passed on as undefined, so an open stand without a district
                // hands the row no subtitle.
                const sub = durakStandRowText(s);
                return (
                  <TkListRow
                    key={s.id}
                    icon={glyphStore}
                    title={s.name}
                    subtitle={sub === '' ? undefined : sub}
                    trailing={s.id === ctl.standId ? <Icon glyph={glyphCheck} size={18} color={zvCss(TkColors.ink)} /> : undefined}
                    onTap={() => void ctl.select(s.id)}
                  />
                );
              })}
            </TkGroup>
          </>
        )}
        <TkCaps text="Durak" />
        <TkGroup>
          <TkListRow icon={glyphStore} title="Durak profili" subtitle="Ad, fotoğraf, saatler, konum, ayarlar" chevron onTap={() => void zvPush(nav, `${durakHome}/durak`)} />
          <TkListRow icon={glyphInbox} title="İstekler ve davetler" subtitle="Katılma istekleri, davetler, çıkarılanlar" chevron onTap={() => void zvPush(nav, `${durakHome}/istekler`)} />
          <TkListRow icon={glyphRoute} title="Yolculuklar" subtitle="Durağın bütün yolculukları" chevron onTap={() => void zvPush(nav, `${durakHome}/yolculuklar`)} />
        </TkGroup>
        <TkRoleAccountSections controller={c} mode="durak" grantId={holder.grantId} label={holder.label} />
        <div style={{ height: 24 }} />
      </TkTabPage>
    </TelsizPillStrip>
  );
}

/** Who invited the account, and to which stand: from the first stand invitation. */
export function durakInviteTexts(me: DriverMe): { readonly title: string; readonly line: string } {
  // The empty map stands in when there is no invitation, so the reads below yield undefined and
  // both sentences use their default wording instead of throwing.
  const invite = me.standInvites[0] ?? {};
  const standMap = invite.stand;
  // Only a map with a name counts here; a stand given as a bare string is treated as missing.
  // Trimming comes last, so a name made of spaces also falls back.
  const stand = (isMap(standMap) ? text(standMap.name) : '').trim();
  const by = invite.by;
  // The inviter may arrive as a map with a name or as a plain value. Both { name: "Selim" } and
  // "Selim" give "Selim seni ...", while a map without a name falls back to "Durak sahibi".
  const inviter = (isMap(by) ? text(by.name) : text(by)).trim();
  return {
    title: `${stand === '' ? 'Durağın' : stand} durağı seni bekliyor`,
    line: `${inviter === '' ? 'Durak sahibi' : inviter} seni Zorvel Taksici'ye davet etti. Başvurunu tamamla.`,
  };
}

/** The block an invited account without a driver record sees. */
export function DurakNotDriverInvite({ me }: { readonly me: DriverMe }) {
  const nav = useZvNav();
  const width = useZvScreenWidth();
  const t = durakInviteTexts(me);
  return (
    <div data-durak-invite style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <h1 style={{ ...zvEntryTitle(width), margin: 0 }}>{t.title}</h1>
      <p style={{ ...zvEntryLine(), margin: '12px 0 24px' }}>{t.line}</p>
      <TkBtn label="Başvuruya başla" kind="yellow" size="big" onTap={() => void zvPush(nav, '/taksici/giris?adim=bilgi')} />
      <div style={{ height: 8 }} />
      <TkLink label="Girişe dön" centered onTap={() => void tkEndSession()} />
    </div>
  );
}

/** The stand shell's not-a-driver hook. */
export const durakNotDriverInvite = (me: DriverMe) => <DurakNotDriverInvite me={me} />;

/** A signed-in number without a driver record: the invitation when there is one, else how to go on. */
export function TkNotDriver({ phone, me }: { readonly phone: string; readonly me: DriverMe | null }) {
  const nav = useZvNav();
  const width = useZvScreenWidth();
  // The stand shell's hook wins when both shells have one; the union shell's is used only when the
  // stand shell has none.
  const hook = TkRoleShells.durak.notDriver ?? TkRoleShells.birlik.notDriver;
  // All three conditions matter: an account record, at least one invitation, and a hook to draw
  // it. Since these constants are never reassigned, TypeScript carries the null checks over to the
  // hook(me) call below; making one of them reassignable would break that.
  const invited = me !== null && me.standInvites.length > 0 && hook !== null;
  return (
    <div
      data-tk-not-driver
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: zvCss(0xfff7f7f7),
        padding: `${zvSafe('top', 18)} 16px ${zvSafe('bottom', 24)}`,
        boxSizing: 'border-box',
      }}
    >
      <TkMark />
      <div style={{ height: 28 }} />
      {invited ? (
        hook(me)
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <h1 style={{ ...zvEntryTitle(width), margin: 0 }}>Bu numara kayıtlı değil</h1>
          <p style={{ ...zvEntryLine(), margin: '12px 0 24px' }}>{`${phone !== '' ? `+90 ${formatPhone(phone)} numarasıyla` : 'Bu numarayla'} taksici kaydı yok.`}</p>
          <TkBtn label="Girişe dön" kind="ink" size="big" onTap={() => void tkEndSession()} />
          <div style={{ height: 8 }} />
          <TkLink label="Taksici olmak için başvur" centered onTap={() => void zvPush(nav, '/taksici/giris?adim=bilgi')} />
        </div>
      )}
    </div>
  );
}
