import { useEffect, useState } from 'react';
import { useNotifier } from '@ui';
import type { DriverController } from '../session/index.ts';
import { TkRoleTabs } from '../shell/index.ts';
import { BirlikStore } from './birlik-api.ts';
import { birlikTabItems, birlikTabs } from './birlik-routes.tsx';

/** The union panel's tab bar: badges from the session's badge store while the bar is shown. */
export default function BirlikBar({ path, controller }: { readonly path: string; readonly controller: DriverController }) {
  const [store] = useState(() => BirlikStore.of(controller));
  useEffect(() => {
    store.attach();
    return () => store.detach();
  }, [store]);
  useNotifier(store);
  return <TkRoleTabs path={path} controller={controller} tabs={birlikTabs} items={birlikTabItems(store)} />;
}
