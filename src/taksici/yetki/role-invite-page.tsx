/*
 * Shows the role grants waiting for the signed-in account, one card each, and carries the answer
 * back to the session. The page reads the grants from the controller's `me`, so a card disappears
 * once a reload or new roles take its grant off the pending list. Accepting sends the grant, puts
 * the returned roles into the session and then switches the mode; declining asks for confirmation
 * first. Each card keeps its own tick and busy flag, plus a mounted flag that its handlers check
 * after waiting. An account that may not postpone gets a sign-out link in place of "Sonra".
 */
import { useEffect, useRef, useState } from 'react';
import type { ApiResult, DriverMe, TaxiRoleInvite } from '@core';
import {
  Icon,
  TkBtn,
  TkCard,
  TkCheck,
  TkColors,
  TkEmpty,
  TkFootNote,
  TkLink,
  TkPage,
  tkConfirm,
  tkText,
  useNotifier,
  useZvNav,
  zvCss,
  zvPush,
  zvTab,
  zvToast,
  type ZvNavContext,
} from '@ui';
import { useDriverScope, TkRoleMode, tkRoleApi, tkRoleHome, tkRoleLater, tkSwitchMode, tkYetkiHome, type TkRoleController } from '../session/index.ts';
import { tkSignOut } from '../shell/index.ts';
import { TkYetkiText } from './role-sheets.tsx';

// Pending role grants: read the texts, confirm the pledge and accept, or say the number is not yours.

const glyphStore = 58340;
const glyphLandmark = 57914;
const glyphFile = 57548;
const glyphEye = 57530;
const glyphChevron = 57455;

/** What the invitations need of the session's controller. */
export interface TkInviteController extends TkRoleController {
  /**
   * Takes the raw `roles` value of a successful accept answer, so the session holds the new role
   * before the profile is loaded again.
   */
  applyRoles(roles: unknown): void;
  loadMe(): Promise<ApiResult>;
  logout(): Promise<ApiResult>;
}

/** Whether the account may leave the page for later: a driver, or already a role holder. */
export function tkMayPostpone(me: DriverMe | null): boolean {
  // A null profile counts as not allowed, so until one is there the page offers sign-out and no
  // back button.
  return me !== null && (me.hasDriver || me.roles.any);
}

/** "Sonra": stop forcing the page for this session and go home (never back onto this page). */
export function tkRoleInviteLater(nav: ZvNavContext | null, controller: TkRoleController & object): void {
  // Set before the navigation, so whatever reads the flag while the route changes already finds
  // the page postponed.
  tkRoleLater(controller).value = true;
  const home = tkRoleHome(controller.me);
  zvTab(nav, home === tkYetkiHome ? '/taksici' : home);
}

/** The page at "/taksici/yetki". */
export function TkRoleInvitePage() {
  const c = useDriverScope();
  // `me` is a plain property of the controller; without this subscription a reload would change it
  // and the page would not render again.
  useNotifier(c);
  const nav = useZvNav();
  const me = c.me;
  // A missing profile gives an empty list, and so the same empty state as a profile without
  // invitations.
  const pending = me?.roles.pending ?? [];
  const may = tkMayPostpone(me);
  const later = () => tkRoleInviteLater(nav, c);
  return (
    <TkPage title="Sana yetki verildi" showBack={may} onBack={may ? later : undefined} onRefresh={() => c.loadMe()}>
      {pending.length === 0 ? (
        <TkEmpty icon={glyphStore} title="Bekleyen yetki davetin yok." />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          {pending.map((p) => (
            <TkRoleInviteCard key={p.grantId} controller={c} invite={p} />
          ))}
        </div>
      )}
      <div style={{ marginTop: 16 }}>{may ? <TkLink label="Sonra" centered onTap={later} /> : <TkLink label="Çıkış yap" centered onTap={() => void tkSignOut(c)} />}</div>
      <div style={{ marginTop: 12 }}>
        <TkFootNote text="Her işlemin ve her bakışın kayıt altına alınır." icon={glyphEye} centered />
      </div>
    </TkPage>
  );
}

/** The title of a text row: the text's own title, else by its key. */
export function tkInviteDocTitle(key: string, title: string): string {
  // The text's own title wins. With an empty title the key 'yetkili-kvkk' gives 'Aydınlatma metni'
  // and an unknown key gives 'Metin', so a row is never left without a name.
  if (title !== '') return title;
  if (key === 'yetkili-gizlilik') return 'Gizlilik taahhüdü';
  if (key === 'yetkili-kvkk') return 'Aydınlatma metni';
  return 'Metin';
}

export interface TkRoleInviteCardProps {
  readonly controller: TkInviteController;
  readonly invite: TaxiRoleInvite;
}

/** One pending grant. */
export function TkRoleInviteCard({ controller: c, invite }: TkRoleInviteCardProps) {
  const nav = useZvNav();
  const [pledged, setPledged] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref and not state: handlers that resume after an await must see the current value, not the
  // one captured by their render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, because the ref outlives a cleanup when React runs the effect twice,
    // as its strict mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const stand = invite.stand;
  // A stand named "Merkez" in "Moda" reads "Merkez, Moda", and without a district just "Merkez".
  // Union grants, a missing stand and an empty name give null, which leaves the line out.
  const standLine = invite.durak && stand !== null && stand.name !== '' ? `${stand.name}${stand.district !== null ? `, ${stand.district}` : ''}` : null;
  const docs = invite.docs;

  const accept = async () => {
    // The button is already inert without the tick; this keeps the rule inside the handler too,
    // whoever calls it.
    if (!pledged) {
      zvToast('Önce gizlilik taahhüdünü okuyup kutuyu işaretle.', { error: true });
      return;
    }
    setBusy(true);
    // The versions that came with the invitation go back with the grant id, so the acceptance
    // names the texts it was given for.
    const r = await tkRoleApi(c).accept(invite.grantId, invite.versions);
    // An answer that comes after the card has gone is dropped whole: no roles applied, no message,
    // no change of mode.
    if (!shown.current) return;
    if (r.isOk) {
      // Applied before the mode switch, which would otherwise start with the roles from before the
      // grant.
      c.applyRoles(r.raw.roles);
      zvToast('Yetkin başladı.');
      // Only a stand grant with a non-empty stand id names a stand; in the other cases the switch
      // is given null.
      const standId = invite.durak && stand !== null && stand.id !== '' ? stand.id : null;
      // Started here but awaited below, so the profile reload runs alongside the switch instead of
      // holding it up.
      const switching = tkSwitchMode(nav, c, invite.durak ? TkRoleMode.durak : TkRoleMode.birlik, { stand: standId });
      void c.loadMe();
      const switched = await switching;
      // After a successful switch the card stays busy, so the same grant cannot be accepted twice
      // while the page is leaving. Only a failed switch frees it, and only if the reload has not
      // already removed the card.
      if (!switched && shown.current) setBusy(false);
      return;
    }
    // Freed before the reload, so the holder can try again; the reload then shows whether the
    // grant is still pending.
    setBusy(false);
    zvToast(r.message, { error: true });
    await c.loadMe();
  };

  const notMe = async () => {
    const ok = await tkConfirm('Bu yetki sana ait değil mi?', 'Bu ben değilim', { text: "Davet kapanır, Zorvel'e bildirilir.", danger: true });
    // The card may have gone while the question was open, in which case even a "yes" sends
    // nothing.
    if (!ok || !shown.current) return;
    setBusy(true);
    const r = await tkRoleApi(c).decline(invite.grantId);
    if (!shown.current) return;
    setBusy(false);
    if (r.isOk) zvToast("Davet kapandı. Zorvel'e bildirildi.");
    else zvToast(r.message, { error: true });
    // Runs after success and failure alike. On success it is what takes the declined grant off the
    // page, since the cards are drawn from the profile.
    await c.loadMe();
  };

  const muted = tkText(14, { color: TkColors.muted, height: 1.45 });
  return (
    <TkCard>
      <div data-tk-invite={invite.grantId} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 44, height: 44, borderRadius: 12, flexShrink: 0, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon glyph={invite.durak ? glyphStore : glyphLandmark} size={22} color={zvCss(TkColors.ink)} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={tkText(16, { weight: 800, height: 1.3 })}>{invite.label}</div>
          {standLine !== null ? <div style={{ ...muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{standLine}</div> : null}
        </div>
      </div>
      <p style={{ ...tkText(15, { weight: 600, height: 1.45 }), margin: '14px 0 6px' }}>{TkYetkiText.inviteLead(invite)}</p>
      <p style={{ ...muted, margin: 0 }}>
        Bu yetkiyle taksicileri, Müsait ya da yolculuktayken konumlarını, Zorvel üzerinden yaptıkları yolculukları ve kazançlarını görürsün, telsiz odalarını yönetirsin.
      </p>
      {!invite.durak ? <p style={{ ...muted, margin: '6px 0 0' }}>Odalar Birliği yetkisiyle başvuruları ve belgeleri de incelersin.</p> : null}
      {docs.length > 0 ? (
        <div style={{ marginTop: 14 }}>
          <div style={tkText(12.5, { weight: 700, color: TkColors.muted, height: 1.3 })}>Metinler</div>
          {docs.map((d, i) => {
            // Resolved once for both the visible row and its spoken label, so the two cannot
            // differ.
            const title = tkInviteDocTitle(d.key, d.title);
            return (
              <button
                key={`${d.key}-${i}`}
                type="button"
                aria-label={`${title}, Oku`}
                onClick={() => void zvPush(nav, `/taksici/metin/${encodeURIComponent(d.key)}`)}
                style={{ display: 'flex', width: '100%', alignItems: 'center', gap: 10, minHeight: 44, border: 'none', background: 'transparent', padding: '4px 0', cursor: 'pointer', textAlign: 'left' }}
              >
                <Icon glyph={glyphFile} size={18} color={zvCss(TkColors.sub)} />
                <span style={{ ...tkText(14.5, { weight: 600, height: 1.3 }), flex: 1, minWidth: 0 }}>{title}</span>
                <span style={tkText(13, { weight: 700, color: TkColors.sub })}>Oku</span>
                <Icon glyph={glyphChevron} size={16} color={zvCss(TkColors.muted)} />
              </button>
            );
          })}
        </div>
      ) : null}
      <button
        type="button"
        role="checkbox"
        aria-checked={pledged}
        aria-label="Gizlilik taahhüdünü okudum, kabul ediyorum."
        onClick={() => {
          // Frozen while a request runs, so the tick cannot change under an acceptance already
          // sent.
          if (!busy) setPledged((p) => !p);
        }}
        style={{ display: 'flex', width: '100%', alignItems: 'center', gap: 10, minHeight: 44, border: 'none', background: 'transparent', padding: '6px 0', margin: '10px 0', cursor: 'pointer', textAlign: 'left' }}
      >
        <TkCheck checked={pledged} />
        <span aria-hidden style={tkText(14.5, { weight: 600, height: 1.35 })}>
          Gizlilik taahhüdünü okudum, kabul ediyorum.
        </span>
      </button>
      <TkBtn label="Kabul et" kind="ink" size="big" onTap={pledged && !busy ? () => void accept() : undefined} />
      <div style={{ height: 10 }} />
      <TkBtn label="Bu ben değilim" kind="softDanger" onTap={busy ? undefined : () => void notMe()} />
    </TkCard>
  );
}
