import { useEffect, useState, type ReactNode } from 'react';
import type { ApiResult, DriverMe } from '@core';
import { TkBtn, TkColors, TkLink, ZvNav, useZvNav, zvCss, zvRoutes, zvTab, type ZvNavContext } from '@ui';
import { useDriverScopeMaybe, TkRoleMode, tkSwitchMode } from '../session/index.ts';
import { TkSoon, tkEndSession } from '../shell/index.ts';

// The centred state pages of the role areas: the closed gate, and the forward to another path.

const glyphLock = 57611;
const glyphShield = 57855;
const glyphConstruction = 58292;

export interface TkRoleStatePageProps {
  readonly icon: number;
  readonly title: string;
  readonly text: string;
  readonly actions: readonly ReactNode[];
}

/** A full page of its own: the icon tile, the title, the text and the actions, centred. */
export function TkRoleStatePage({ icon, title, text, actions }: TkRoleStatePageProps) {
  return <TkSoon icon={icon} title={title} body={text} actions={actions} />;
}

/** The way out of a role area that cannot be used: driver mode for a driver, else sign-out. */
export function tkRoleExits(nav: ZvNavContext | null, controller: { readonly me: DriverMe | null } | null): ReactNode[] {
  if (controller?.me?.hasDriver === true) {
    return [<TkBtn key="surucu" label="Taksici moduna geç" kind="ink" onTap={() => void tkSwitchMode(nav, controller, TkRoleMode.surucu)} />];
  }
  return [<TkLink key="out" label="Çıkış yap" centered onTap={() => void tkEndSession()} />];
}

/** The texts of the gate page by the refusal's word; the refusal's own message is never shown. */
export function tkGateLook(gate: ApiResult | null): { readonly icon: number; readonly title: string; readonly text: string } {
  if (gate?.error === 'kapali') return { icon: glyphLock, title: 'Yetkili paneli şu an kapalı', text: 'Zorvel açınca burada görünecek.' };
  return {
    icon: glyphShield,
    title: 'Güvenlik adımı gerekli',
    text: 'Bu panel için iki adımlı doğrulama gerekiyor. Bu adım yakında uygulamada olacak; şimdilik Zorvel ile iletişime geç.',
  };
}

/** Shown while the role panels are closed. */
export function TkRoleGatePage({ gate, controller }: { readonly gate: ApiResult | null; readonly controller: { readonly me: DriverMe | null } }) {
  const nav = useZvNav();
  const look = tkGateLook(gate);
  return <TkRoleStatePage icon={look.icon} title={look.title} text={look.text} actions={tkRoleExits(nav, controller)} />;
}

/** Moves on to the target after one blank frame; a target without a route says it is being prepared. */
export function TkForwardPage({ path }: { readonly path: string }) {
  const nav = useZvNav();
  const controller = useDriverScopeMaybe();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const f = requestAnimationFrame(() => {
      const router = nav.router ?? ZvNav.router;
      if (router === null) return;
      if (zvRoutes(router, path)) zvTab(nav, path);
      else setShown(true);
    });
    return () => cancelAnimationFrame(f);
  }, [nav, path]);
  if (shown) {
    return (
      <TkRoleStatePage
        icon={glyphConstruction}
        title="Bu bölüm hazırlanıyor"
        text="Bu bölüm bir sonraki güncellemeyle açılır."
        actions={controller === null ? [] : tkRoleExits(nav, controller)}
      />
    );
  }
  return <div data-tk-forward={path} style={{ position: 'absolute', inset: 0, background: zvCss(TkColors.page) }} />;
}
