import type { CSSProperties, ReactNode } from 'react';
import { Notifier } from '@core';
import { TkColors, useNotifier, zvCss, zvSafe } from '@ui';
import { telsizPillHeight } from '../kit/index.ts';
import { useDriverScopeMaybe } from '../session/index.ts';
import { useTelsizRoomOpen } from './telsiz-scope.tsx';

const noDriver = new Notifier();

/**
 * A page whose content fills the screen down to its bottom, leaving the pill no free place: while the
 * radio pill floats (a room is open, over a driver's pages) the page ends above a strip of the pill's
 * height with a gap on either side, where the pill rests clear of the page's rows. The page no longer
 * runs on behind the tab bar then, so its bottom inset inside is none.
 */
export function TelsizPillStrip({ children }: { readonly children: ReactNode }) {
  const c = useDriverScopeMaybe();
  const driver = useNotifier(c ?? noDriver, () => c?.me?.hasDriver === true);
  const open = useTelsizRoomOpen() && driver;
  const page: CSSProperties = open ? { position: 'relative', flex: 1, minHeight: 0, ['--zv-safe-bottom' as string]: '0px' } : { position: 'relative', flex: 1, minHeight: 0 };
  return (
    <div data-telsiz-strip-page style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={page}>{children}</div>
      {open && <div aria-hidden data-telsiz-pill-strip style={{ flexShrink: 0, height: zvSafe('bottom', telsizPillHeight + 16), background: zvCss(TkColors.page) }} />}
    </div>
  );
}
