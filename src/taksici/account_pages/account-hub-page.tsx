import { useEffect, useRef } from 'react';
import { TkCaps, TkGroup, TkListRow, tkConfirm, useNotifier, useZvNav, zvPush } from '@ui';
import type { DriverController } from '../app/driver-controller.ts';
import { tkSignOut } from '../app/tk-shell.tsx';
import { TkRoleUnread } from '../yetki/role-kit.tsx';
import { TkRoleMode, tkSwitchMode } from '../yetki/role-mode.ts';
import { tkRoleNoticesPath } from '../yetki/role-notices-page.tsx';
import { tkRoleLeave } from '../yetki/role-sheets.tsx';

// The lower part of a role panel's profile tab: mode switches, the holder's role rows, the texts and signing out.

const glyphCar = 58622;
const glyphStand = 58340;
const glyphLandmark = 0xe23a;
const glyphBell = 57433;
const glyphHistory = 57845;
const glyphShield = 57855;
const glyphLeave = 57611;
const glyphText = 0xe0cc;
const glyphOut = 0xe0b9;

/** The mode switches a panel offers: never to itself. */
export function tkRoleSwitches(c: Pick<DriverController, 'me'>, mode: string): (readonly [title: string, sub: string | null, to: TkRoleMode, icon: number])[] {
  const me = c.me;
  const roles = me?.roles;
  const rows: (readonly [string, string | null, TkRoleMode, number])[] = [];
  if (me?.hasDriver === true) rows.push(['Taksici moduna geç', 'Çağrı almak için', TkRoleMode.surucu, glyphCar]);
  if (mode !== TkRoleMode.durak && (roles?.stands.length ?? 0) > 0) rows.push(['Durak paneline geç', null, TkRoleMode.durak, glyphStand]);
  if (mode !== TkRoleMode.birlik && (roles?.birlik ?? null) !== null) rows.push(['Odalar Birliği paneline geç', null, TkRoleMode.birlik, glyphLandmark]);
  return rows;
}

export function TkRoleAccountSections({ controller, mode, grantId, label }: { readonly controller: DriverController; readonly mode: string; readonly grantId: string; readonly label: string }) {
  useNotifier(controller);
  const nav = useZvNav();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const switches = tkRoleSwitches(controller, mode);
  const signOut = async () => {
    if (!(await tkConfirm('Çıkış yapılsın mı?', 'Çıkış yap', { danger: true }))) return;
    if (mounted.current) await tkSignOut(controller);
  };
  return (
    <div>
      {switches.length > 0 && (
        <div style={{ marginTop: 22 }}>
          <TkGroup>
            {switches.map(([title, sub, to, icon]) => (
              <TkListRow key={title} icon={icon} title={title} subtitle={sub} chevron onTap={() => void tkSwitchMode(nav, controller, to)} />
            ))}
          </TkGroup>
        </div>
      )}
      <TkCaps text="Yetki" />
      <TkGroup>
        <TkListRow icon={glyphBell} title="Bildirimler" chevron trailing={<TkRoleUnread controller={controller} />} onTap={() => void zvPush(nav, tkRoleNoticesPath)} />
        <TkListRow icon={glyphHistory} title="İşlem kayıtlarım" subtitle="Yaptığın işlemler ve baktığın bilgiler" chevron onTap={() => void zvPush(nav, '/taksici/yetki/kayit')} />
        <TkListRow icon={glyphShield} title="Gizlilik taahhüdü" chevron onTap={() => void zvPush(nav, '/taksici/metin/yetkili-gizlilik')} />
        <TkListRow icon={glyphLeave} title="Yetkimi bırak" danger onTap={() => void tkRoleLeave(controller, grantId, label, { mounted: () => mounted.current })} />
      </TkGroup>
      <TkCaps text="Uygulama" />
      <TkGroup>
        <TkListRow icon={glyphText} title="Metinler" chevron onTap={() => void zvPush(nav, '/taksici/metinler')} />
      </TkGroup>
      <div style={{ marginTop: 22 }}>
        <TkGroup>
          <TkListRow icon={glyphOut} title="Çıkış yap" danger onTap={() => void signOut()} />
        </TkGroup>
      </div>
    </div>
  );
}
