/*
 * Draws the role holder's card and the rows that lead to the panel's other pages. The card's texts
 * come from a plain function of the profile, so its fallbacks can be checked without rendering.
 * The page takes everything from the shared session controller and keeps no state of its own. The
 * row for stand owners appears only when bkBaskan accepts the controller, and the account sections
 * only when the profile holds a union role.
 */
import { TkAva, TkColors, TkGroup, TkListRow, TkTabPage, tkDarkBox, tkText, useNotifier, useZvNav, zvTab } from '@ui';
import type { DriverMe } from '@core';
import { TkRoleAccountSections } from '../account_pages/index.ts';
import { useDriverScope, tkHolderName } from '../session/index.ts';
import { TkEye } from '../kit/index.ts';
import { bkDate } from './birlik-api.ts';
import { BkPill, bkCaps, bkGo } from './birlik-kit.tsx';
import { bkBaskan, showBkCaps } from './birlik-home.tsx';
import { birlikHome } from './birlik-routes.tsx';

// The union panel's profile tab: who holds the role, and the holder's links. Reads only the profile.

/** The holder card's texts, with the fallbacks before the profile has loaded. */
export function bkHolderCard(me: DriverMe | null): { readonly name: string; readonly label: string; readonly test: boolean; readonly since: string | null } {
  // Null both while the profile is missing and when it carries no union role; the card looks the
  // same in either case.
  const role = me?.roles.birlik ?? null;
  const since = role?.since ?? null;
  // A null "since" stays null so the page can leave the line out. A grant from 21:30 UTC on 31
  // December 2024 reads "01.01.2025 tarihinden beri yetkili", as bkDate counts days in Turkey.
  return {
    name: tkHolderName(me),
    label: role?.label ?? 'Odalar Birliği',
    test: role?.test ?? false,
    since: since === null ? null : `${bkDate(since)} tarihinden beri yetkili`,
  };
}

export function BirlikAccountPage() {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  // Worked out anew on each render, so the fallbacks give way once the profile is there.
  const card = bkHolderCard(c.me);
  // Read beside the card because the card's label has a fallback and cannot tell whether a role
  // exists. The sections below need the real grant id.
  const role = c.me?.roles.birlik ?? null;
  return (
    <TkTabPage title="Profil" trailing={<TkEye size={36} box={44} />} fallback={birlikHome}>
      <div data-bk-holder style={{ ...tkDarkBox(), padding: 16, display: 'flex', alignItems: 'center', gap: 14, marginTop: 8 }}>
        <TkAva photo={c.me?.photoKey ?? null} name={card.name} size={68} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={{ ...tkText(20, { weight: 800, height: 1.25 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{card.name}</span>
          <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            <BkPill text={card.label} tone="live" />
            {card.test && <BkPill text="Test dünyası" tone="plain" />}
          </span>
          {card.since !== null && <span style={tkText(12.5, { color: TkColors.muted })}>{card.since}</span>}
        </div>
      </div>
      {bkCaps('Odalar Birliği')}
      <TkGroup>
        <TkListRow icon={57855} title="Yetkilerim" subtitle="Bu panelde neler yapabilirsin" chevron onTap={() => void showBkCaps(c)} />
        {bkBaskan(c) && <TkListRow icon={58531} title="Durak sahipleri" subtitle="Durak sahibi ata ya da kaldır" chevron onTap={() => bkGo(nav, `${birlikHome}/yetkililer`)} />}
        <TkListRow icon={57788} title="Tarife ve bölgeler" chevron onTap={() => bkGo(nav, `${birlikHome}/tarife`)} />
        <TkListRow icon={57666} title="Telsiz odaları" subtitle="Yetkili olduğun bütün odalar" chevron onTap={() => zvTab(nav, `${birlikHome}/mesajlar?sekme=telsiz`)} />
      </TkGroup>
      {role !== null && <TkRoleAccountSections controller={c} mode="birlik" grantId={role.grantId} label={role.label} />}
      <div style={{ height: 24 }} />
    </TkTabPage>
  );
}
