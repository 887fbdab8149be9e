import type { ReactNode } from 'react';
import { capacitorPackageFacts, type PackageFacts } from '@core';
import { setTkHideBigTitle, zvApplyAppLook, zvDeviceBars, zvStartBars, type ZvStartPorts, type ZvSystemBarsPort } from '@ui';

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
 * platform services among them): the package facts for error reports and the bars of the start.
 */
export function tkStartPorts(mount: (root: ReactNode) => void): ZvStartPorts {
  return {
    mount,
    systemBars: () => tkStartDevice.bars.apply(zvStartBars),
    sentry: {
      packageFacts: async () => {
        const f = await tkStartDevice.packageFacts();
        return { packageName: f.packageName ?? '', version: f.version, buildNumber: f.build };
      },
    },
  };
}
