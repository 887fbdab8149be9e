import type { ReactNode } from 'react';
import { capacitorPackageFacts, type PackageFacts } from '@core';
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
 * start, then whatever the view on top asks for, for the app's whole life.
 */
export function tkStartPorts(mount: (root: ReactNode) => void): ZvStartPorts {
  return {
    mount,
    systemBars: () => void zvFollowSystemBars(tkStartDevice.bars, zvStartBars),
    sentry: {
      packageFacts: async () => {
        const f = await tkStartDevice.packageFacts();
        return { packageName: f.packageName ?? '', version: f.version, buildNumber: f.build };
      },
    },
  };
}
