import { useEffect, useRef, useState } from 'react';
import type { ApiResult } from '@core';
import { TkBtn, TkColors, showZvSheet, tkText, zvNoContext, zvPush, zvToast } from '@ui';
import { tkRoleApi, type TkRoleController } from '../session/index.ts';

// The sheet that asks a driver to acknowledge the updated information texts about what stand owners
// and union officers see.

/** What the sheet needs of the session's controller. */
export interface TkTextNoticeController extends TkRoleController {
  loadMe(): Promise<ApiResult>;
}

/**
 * Acknowledges every text the profile lists now, one after another; a failure stops none of the
 * others. Answers the last failure, or null when all went through.
 */
export async function tkAckTexts(controller: TkTextNoticeController): Promise<ApiResult | null> {
  const api = tkRoleApi(controller);
  let failed: ApiResult | null = null;
  for (const t of controller.me?.texts ?? []) {
    const r = await api.textAck(t.key, t.version);
    if (!r.isOk) failed = r;
  }
  await controller.loadMe();
  return failed;
}

export interface TkTextNoticeBodyProps {
  readonly controller: TkTextNoticeController;
  /** Opens the full text; the sheet closes first. */
  readonly onFull: () => void;
  readonly close: (acknowledged: boolean) => void;
}

export function TkTextNoticeBody({ controller, onFull, close }: TkTextNoticeBodyProps) {
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const ack = async () => {
    setBusy(true);
    const failed = await tkAckTexts(controller);
    if (!shown.current) return;
    setBusy(false);
    if (failed === null) close(true);
    else zvToast(failed.message, { error: true });
  };
  return (
    <div>
      <p style={{ ...tkText(15, { color: TkColors.sub, height: 1.5 }), margin: '0 0 18px' }}>
        Durağının sahibi ve Odalar Birliği yetkilisi artık Zorvel Taksici&apos;de. Durak düzeni ve meslek denetimi için Müsaitken ya da yolculuktayken konumunu, Zorvel üzerinden yaptığın yolculukları, girdiğin ücretleri, çevrimiçi süreni, çağrı kabul oranını ve puanını görebilirler. Odalar Birliği yetkilisi ayrıca başvurunu ve belgelerini inceler, acil bildirimlerini ve Odalar Birliği&apos;ne yazdığın mesajları görür. Meşgulken ve çevrimdışıyken konumun gösterilmez. Yolcularının bilgileri gösterilmez. Telefon numaran gizli kalır; yalnızca gerekçe yazılarak açılabilir. Her bakış kayıt altına alınır.
      </p>
      <TkBtn label="Okudum, kabul ediyorum" kind="ink" size="big" onTap={busy ? undefined : () => void ack()} />
      <div style={{ height: 10 }} />
      <TkBtn label="Metnin tamamı" kind="soft" onTap={busy ? undefined : onFull} />
    </div>
  );
}

/** Offers the sheet; true after a successful acknowledgement, false otherwise or with nothing pending. */
export async function showTkTextNotice(controller: TkTextNoticeController): Promise<boolean> {
  const first = controller.me?.texts[0];
  if (first === undefined) return false;
  let full = false;
  const answer = await showZvSheet<boolean>(
    (sheet) => (
      <TkTextNoticeBody
        controller={controller}
        close={(v) => sheet.close(v)}
        onFull={() => {
          full = true;
          sheet.close(false);
        }}
      />
    ),
    { title: 'Bilgilendirme metnimiz güncellendi', dark: true },
  );
  if (full) void zvPush(zvNoContext, `/taksici/metin/${encodeURIComponent(first.key)}`);
  return answer === true;
}
