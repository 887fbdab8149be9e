/*
 * Pins the stand panel's route table: its size, tab order, remount keys and badge labels. The
 * cases read the exported table and call its functions directly, so nothing is rendered and no
 * controller is needed.
 */
import { describe, expect, it } from 'vitest';
import { tkTabLabel } from '@ui';
import { durakRoutes, durakTabItems, durakTabs } from './durak-routes.tsx';
import type { TkRouteArgs } from '../kit/index.ts';

const a = (params: Record<string, string>): TkRouteArgs => ({ params, query: {} });

describe('the stand panel routes', () => {
  it('are the 17 pages with five tabs, the radio page twice', () => {
    expect(durakRoutes).toHaveLength(17);
    expect(durakTabs).toEqual(['/taksici/durak-paneli', '/taksici/durak-paneli/taksiciler', '/taksici/durak-paneli/kazanc', '/taksici/durak-paneli/telsiz', '/taksici/durak-paneli/hesap']);
    expect(durakRoutes.filter((r) => r.page === 'DurakTelsizPage').map((r) => [r.path, r.tab])).toEqual([
      ['/taksici/durak-paneli/telsiz', true],
      ['/taksici/durak-paneli/telsiz/yonet', false],
    ]);
  });

  it('key the pages of one trip, driver or taxi by their id, so another one builds a new page', () => {
    // One args object carries all three ids, so each key function has to pick its own. Driver d1
    // yields 'd1' for the profile and 'kd1' for the earnings page, which keeps those two keys
    // apart.
    const keys = Object.fromEntries(durakRoutes.filter((r) => r.key !== null).map((r) => [r.path, r.key?.(a({ tripId: 't1', driverId: 'd1', vehicleId: 'v1' }))]));
    expect(keys).toEqual({
      '/taksici/durak-paneli/yolculuk/:tripId': 't1',
      '/taksici/durak-paneli/taksici/:driverId': 'd1',
      '/taksici/durak-paneli/taksici/:driverId/kazanc': 'kd1',
      '/taksici/durak-paneli/arac/:vehicleId': 'v1',
    });
  });

  it('badge the drivers tab with join requests and the radio tab with reports', () => {
    // A count above 0 is added to the label with its word; a count of 0 leaves the bare label.
    expect(durakTabItems({ requests: 3, reports: 1 }).map(tkTabLabel)).toEqual(['Ana sayfa', 'Taksiciler, 3 istek', 'Kazanç', 'Telsiz, 1 bildirim', 'Profil']);
    expect(durakTabItems({ requests: 0, reports: 0 }).map(tkTabLabel)[1]).toBe('Taksiciler');
  });
});
