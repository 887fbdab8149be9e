import { useEffect, useRef, useState, type ReactNode } from 'react';
import { refuse, type ApiResult } from '@core';
import { ZvColors } from '../tokens.ts';
import { zvText } from '../look/index.ts';
import { ZvButton, type ZvPopupHandle, showZvSheet, zvToast } from '../widgets/index.ts';
import { zvZorvelOrNull } from './zorvel-maybe.ts';

/** The procedure call; always an answer, never an exception. */
export async function zvDeleteCall(): Promise<ApiResult> {
  const z = zvZorvelOrNull();
  if (!z) return refuse('config');
  try {
    return await z.rpc.call('delete_account', {});
  } catch {
    return refuse('server');
  }
}

/** Runs the call on the first use; every later use answers the same pending result. */
export function zvOnce<T>(run: () => Promise<T>): { start: () => Promise<T>; started: () => Promise<T> | null } {
  let pending: Promise<T> | null = null;
  return {
    start: () => (pending ??= run()),
    started: () => pending,
  };
}

const generalText = 'Favorilerin, değerlendirmelerin ve rotaların kalıcı olarak silinecek. Bu işlem geri alınamaz.';

function DeleteFoot({ start, sheet }: { readonly start: () => Promise<ApiResult>; readonly sheet: ZvPopupHandle<ApiResult> }) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const act = async (): Promise<void> => {
    if (busy) return;
    // Never cleared: the sheet closes at the end.
    setBusy(true);
    const result = await start();
    if (mounted.current) sheet.close(result);
  };
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
        <ZvButton label="Vazgeç" kind="soft" onPressed={() => sheet.close(null)} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
        <ZvButton label="Hesabı sil" kind="danger" onPressed={busy ? undefined : () => void act()} />
      </div>
    </div>
  );
}

/**
 * Asks, deletes the account once, and on success signs out and runs the app's clean-up; true when
 * the account was deleted. Closing the sheet while the call runs does not cancel it.
 */
export async function showZvDeleteAccount(onDeleted: () => Promise<unknown>, note = ''): Promise<boolean> {
  try {
    const call = zvOnce(zvDeleteCall);
    const text = note === '' ? generalText : `${generalText} ${note}`;
    let result = await showZvSheet<ApiResult>(() => <div style={zvText(15, { color: ZvColors.muted, height: 1.5 })}>{text}</div>, {
      title: 'Hesabın silinsin mi?',
      footer: (sheet) => <DeleteFoot start={call.start} sheet={sheet} />,
    });
    result ??= (await call.started()) ?? null;
    if (result === null) return false;
    if (result.isOk) {
      zvToast('Hesabın silindi');
      const z = zvZorvelOrNull();
      if (z) await z.signOut();
      await onDeleted();
      return true;
    }
    const message = result.str('message');
    zvToast(message !== null && message !== '' ? message : 'Hesabın silinemedi', { error: true });
    return false;
  } catch {
    return false;
  }
}

export interface ZvDeleteAccountRowProps {
  readonly onDeleted: () => Promise<unknown>;
  /** A sentence the app adds to the sheet's text. */
  readonly note: string;
  readonly rowBuilder: (open: () => void) => ReactNode;
}

/** The app's own row, whose action opens the deletion sheet. */
export function ZvDeleteAccountRow({ onDeleted, note, rowBuilder }: ZvDeleteAccountRowProps) {
  return <>{rowBuilder(() => void showZvDeleteAccount(onDeleted, note))}</>;
}
