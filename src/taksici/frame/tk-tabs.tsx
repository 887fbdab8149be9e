import type { ReactNode } from 'react';
import { useNotifier, type TkTabItem } from '@ui';
import type { DriverController } from '../session/index.ts';
import { tkDriverTabs } from './route-rows.ts';
import { TkRoleShells, TkRoleTabs } from '../shell/index.ts';

/** What the driver's tabs show of the session. */
export interface TkTabCounts {
  readonly offers: number;
  readonly live: boolean;
  readonly missed: number;
  readonly unread: number;
}

function tab(label: string, icon: number, count: number, countWord: string, extra: Partial<TkTabItem> = {}): TkTabItem {
  return { label, icon, activeIcon: icon, count, countWord, dot: false, avatar: false, ...extra };
}

/** The six driver tabs, in tab order. */
export function tkDriverTabItems(n: TkTabCounts): TkTabItem[] {
  return [
    tab('Ana sayfa', 57589, n.offers, 'çağrı', { dot: n.live }),
    tab('Yolculuklar', 57845, n.missed, 'kaçırılan çağrı'),
    tab('Kazanç', 57426, 0, 'yeni'),
    tab('İstatistik', 57745, 0, 'yeni'),
    tab('Mesajlar', 57622, n.unread, 'okunmamış'),
    tab('Profil', 57759, 0, 'yeni', { avatar: true }),
  ];
}

/** The bar of a location: a role panel's own inside the panel, else the driver's. */
export function tkTabBarFor(path: string, controller: DriverController): ReactNode {
  const shell = TkRoleShells.of(path);
  if (shell !== null) return shell.bar?.(path, controller) ?? null;
  return <TkTabs path={path} controller={controller} />;
}

/** The driver's six-tab bar; badges follow the controller. */
export function TkTabs({ path, controller }: { readonly path: string; readonly controller: DriverController }) {
  useNotifier(controller);
  const items = tkDriverTabItems({
    offers: controller.offers.length,
    live: controller.me?.liveTrip !== null && controller.me?.liveTrip !== undefined,
    missed: controller.missedCalls,
    unread: controller.unreadMessages,
  });
  return <TkRoleTabs path={path} controller={controller} tabs={tkDriverTabs} items={items} />;
}

