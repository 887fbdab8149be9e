import { useEffect, useState } from 'react';
import type { ApiResult } from '@core';
import { TkBtn, TkColors, useZvNav, zvCss, zvRoutes } from '@ui';
import { TkSoon } from '../app/tk-shell.tsx';

/** Opens a path after the first frame; a light blank page until then. */
export function TkForwardPage({ path }: { readonly path: string }) {
  const nav = useZvNav();
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    const f = requestAnimationFrame(() => {
      const router = nav.router;
      if (router === null || !zvRoutes(router, path)) {
        setMissing(true);
        return;
      }
      router.go(path);
    });
    return () => cancelAnimationFrame(f);
  }, [nav, path]);
  if (missing) return <TkSoon title="Bu bölüm hazırlanıyor" body="Bu bölüm bir sonraki güncellemeyle açılır." />;
  return <div data-tk-forward={path} style={{ position: 'absolute', inset: 0, background: zvCss(TkColors.page) }} />;
}

/** A role panel that is shut: the server's reason, and a retry once it may have opened. */
export function TkRoleGatePage({ gate, controller }: { readonly gate: ApiResult | null; readonly controller: { loadMe(): unknown } }) {
  return (
    <TkSoon
      title="Yetkili paneli"
      body={gate?.message ?? 'Yetkili paneli şu an kapalı.'}
      actions={[<TkBtn key="again" label="Tekrar dene" kind="soft" onTap={() => void controller.loadMe()} />]}
    />
  );
}
