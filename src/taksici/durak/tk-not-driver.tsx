import { formatPhone, type DriverMe } from '@core';
import { TkBtn, useZvNav, zvPush } from '@ui';
import { TkOtherNumber, TkSoon } from '../app/tk-shell.tsx';

/**
 * A signed-in phone without a driver record. The stand-manager panel's invitation block comes here
 * when that panel is built; until then the way on is applying or another number.
 */
export function TkNotDriver({ phone, me: _me }: { readonly phone: string; readonly me: DriverMe }) {
  const nav = useZvNav();
  return (
    <TkSoon
      title="Taksici kaydın yok"
      body={phone !== '' ? `${formatPhone(phone)} numarasına bağlı bir taksici kaydı bulunmuyor.` : 'Bu numaraya bağlı bir taksici kaydı bulunmuyor.'}
      note="TkNotDriver"
      actions={[<TkBtn key="apply" label="Başvur" kind="ink" onTap={() => void zvPush(nav, '/taksici/giris')} />, <TkOtherNumber key="other" />]}
    />
  );
}
