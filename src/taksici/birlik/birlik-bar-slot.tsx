import { Suspense, lazy } from 'react';
import { TkRoleTabs, type TkRoleBar } from '../shell/index.ts';
import { birlikTabItems, birlikTabs } from './birlik-routes.tsx';

// The badge store comes with the union's code, which only a holder of a union role loads; the bar
// shows without badges until it is there.
const BirlikBar = lazy(() => import('./birlik-bar.tsx'));
const noBadges = { overview: 0, standsBadge: 0, messagesBadge: 0 };

export const birlikBar: TkRoleBar = (path, controller) => (
  <Suspense fallback={<TkRoleTabs path={path} controller={controller} tabs={birlikTabs} items={birlikTabItems(noBadges)} />}>
    <BirlikBar path={path} controller={controller} />
  </Suspense>
);
