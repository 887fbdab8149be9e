import type { ReactNode } from 'react';
import { Zorvel, capacitorPackageFacts, startBackend, zvIzleme, type PackageFacts } from '@core';
import { tkAfterPage } from '../kit/index.ts';
import { setTkHideBigTitle, zvApplyAppLook, zvDeviceBars, zvFollowSystemBars, zvStartBars, type ZvStartPorts, type ZvSystemBarsPort } from '@ui';

/** The device's side of the start; tests hand in fakes. */
export const tkStartDevice: { packageFacts: () => Promise<PackageFacts>; bars: ZvSystemBarsPort } = {
  packageFacts: capacitorPackageFacts,
  bars: zvDeviceBars,
};

/** The taxi look: the kit's look settings and sheet colours, and no big page titles. */
export function tkApplyLook(): void {
  zvApplyAppLook();
  setTkHideBigTitle(true);
}

/**
 * What the driver app hands the start-up frame besides its own defaults (the foundation of core's
 * platform services among them): the package facts for error reports, and the bars: those of the
 * start, then whatever the view on top asks for, for the app's whole life; `backendUp` runs as soon as
 * the backend client is up.
 */
export function tkStartPorts(mount: (root: ReactNode) => void, backendUp: (z: Zorvel) => void = () => {}): ZvStartPorts {
  return {
    mount,
    // What waits only for the backend starts with it, ahead of the rest of the start.
    initBackend: () =>
      Zorvel.init(() => startBackend()).then((z) => {
        // Monitoring hears the backend before its first call, so that none ends unseen.
        zvIzleme.hear(z.rpc);
        backendUp(z);
        return z;
      }),
    systemBars: () => void zvFollowSystemBars(tkStartDevice.bars, zvStartBars),
    afterPage: (run) => void tkAfterPage.after(run),
    sentry: {
      packageFacts: async () => {
        const f = await tkStartDevice.packageFacts();
        return { packageName: f.packageName ?? '', version: f.version, buildNumber: f.build };
      },
    },
  };
}
