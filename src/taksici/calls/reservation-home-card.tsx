// The home page's card of the driver's next held reservation; its sheet and its go come with the
// reservation screens, loaded at the first tap.
import type { ReactNode } from 'react';
import { serverNow } from '@core';
import { Icon, TkBtn, TkColors, TkNote, ZvGlyph, ZvLazy, tkWhenText, zvCss, zvToast, type TkTone, type ZvNavContext } from '@ui';
import type { DriverController } from '../session/index.ts';
import { TkResStore } from './reservation-store.ts';
import { tkHoldLeft, tkPickupLeft } from './reservation-times.ts';
import type * as Screens from './reservations.tsx';

const heldGlyph = 0xe2b7;

const screens = new ZvLazy(() => import('./reservations.tsx'));

async function withSheets(nav: ZvNavContext, run: (m: typeof Screens) => Promise<void>): Promise<void> {
  const m = await screens.load();
  if (m !== null) await run(m);
  else if (nav.mounted) zvToast('Açılamadı.', { error: true });
}

/** The home page's card for the driver's next held reservation: none, or one note. */
export function tkReservationHomeCards(nav: ZvNavContext, controller: DriverController): ReactNode[] {
  const data = TkResStore.of(controller).data;
  if (data === null) return [];
  const r = data.mine[0];
  const at = r?.pickupAt ?? null;
  if (r === undefined || at === null) return [];
  const now = serverNow();
  const hold = r.holdUntil;
  const go = r.canGo(now);
  if (hold === null && !go) return [];
  const tone: TkTone = hold !== null ? 'warn' : 'yellow';
  return [
    <TkNote
      key={`rez-${r.id}`}
      tone={tone}
      icon={heldGlyph}
      title={hold !== null ? 'Rezervasyon yolculuğun başlıyor' : `Rezervasyonun ${tkWhenText(at)}`}
      text={hold !== null ? `Şimdi Müsait ol; ${tkHoldLeft(hold, now.getTime())} içinde olmazsan yolcuya başka taksi aranır.` : `${r.way}, ${tkPickupLeft(at, now.getTime())}`}
      trailing={
        go && hold === null ? (
          // The note's own tap opens the sheet; this button only goes.
          <span onClick={(e) => e.stopPropagation()}>
            <TkBtn label="Yola çık" kind="ink" size="sm" onTap={() => void withSheets(nav, (m) => m.tkReservationGo(nav, controller, r))} />
          </span>
        ) : (
          <Icon glyph={ZvGlyph.chevronRight} size={18} color={zvCss(TkColors.muted)} />
        )
      }
      onTap={() => void withSheets(nav, (m) => m.showTkReservationSheet(nav, controller, r))}
    />,
  ];
}
