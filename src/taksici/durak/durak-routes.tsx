import type { TkTabItem } from '@ui';
import { durakHome } from './durak-paths.ts';
import type { TkRouteArgs } from '../kit/index.ts';

// The stand-manager panel's pages under "/taksici/durak-paneli", the key each is built with, and
// its five tabs. This module comes with the first screen; the bar and the pages load with the panel's
// chunk.

export { durakHome };

export interface DurakRoute {
  readonly path: string;
  readonly page: string;
  readonly title: string;
  readonly tab: boolean;
  /**
   * Null on pages that show no single record. A missing id gives '' (or 'k' on the driver earnings
   * page) and does not throw.
   */
  readonly key: ((a: TkRouteArgs) => string) | null;
}

/**
 * An empty `sub` gives `durakHome` itself without a trailing slash, while 'ekle' gives
 * '/taksici/durak-paneli/ekle'.
 */
function route(sub: string, page: string, title: string, o: { tab?: boolean; key?: DurakRoute['key'] } = {}): DurakRoute {
  return { path: sub === '' ? durakHome : `${durakHome}/${sub}`, page, title, tab: o.tab ?? false, key: o.key ?? null };
}

const param = (name: string) => (a: TkRouteArgs) => a.params[name] ?? '';

/** The 17 routes, in table order. */
export const durakRoutes: readonly DurakRoute[] = [
  route('', 'DurakHomePage', 'Durak paneli', { tab: true }),
  route('taksiciler', 'DurakDriversPage', 'Taksiciler', { tab: true }),
  route('kazanc', 'DurakEarningsPage', 'Kazanç', { tab: true }),
  route('telsiz', 'DurakTelsizPage', 'Telsiz', { tab: true }),
  route('hesap', 'DurakAccountPage', 'Profil', { tab: true }),
  route('ekle', 'DurakInvitePage', 'Taksici ekle'),
  route('istekler', 'DurakRequestsPage', 'İstekler ve davetler'),
  route('yolculuklar', 'DurakTripsPage', 'Yolculuklar'),
  route('yolculuk/:tripId', 'DurakTripPage', 'Yolculuk', { key: param('tripId') }),
  route('taksici/:driverId', 'DurakDriverPage', 'Taksici', { key: param('driverId') }),
  route('taksici/:driverId/kazanc', 'DurakDriverStatsPage', 'Taksici kazancı', { key: (a) => `k${a.params.driverId ?? ''}` }),
  route('arac/:vehicleId', 'DurakCarPage', 'Taksi', { key: param('vehicleId') }),
  route('durak', 'DurakStandPage', 'Durak profili'),
  route('durak/duzenle', 'DurakStandEditPage', 'Durağı düzenle'),
  route('durak/konum', 'DurakStandPlacePage', 'Durağın yeri'),
  route('telsiz/konusma', 'DurakTalkPage', 'Konuşmalar'),
  route('telsiz/yonet', 'DurakTelsizPage', 'Telsiz yönetimi'),
];

/** The five tab roots, in tab order. */
export const durakTabs: readonly string[] = durakRoutes.filter((r) => r.tab).map((r) => r.path);

/**
 * With a count of 0 the `countWord` stays out of the label, so the fixed 'yeni' tabs read plainly.
 */
function item(label: string, icon: number, count: number, countWord: string, avatar = false): TkTabItem {
  return { label, icon, activeIcon: icon, count, countWord, dot: false, avatar };
}

/** The bar's tabs with the controller's badges. */
export function durakTabItems(ctl: { readonly requests: number; readonly reports: number }): TkTabItem[] {
  // Keep this order equal to `durakTabs`: adding or moving a tab row in the table means changing
  // this list too.
  return [
    item('Ana sayfa', 57589, 0, 'yeni'),
    item('Taksiciler', 57764, ctl.requests, 'istek'),
    item('Kazanç', 57860, 0, 'yeni'),
    item('Telsiz', 57666, ctl.reports, 'bildirim'),
    item('Profil', 57759, 0, 'yeni', true),
  ];
}
