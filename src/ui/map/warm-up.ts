// Prepares the native map renderer once, before the first map shows, at a quiet moment after start.
import { Capacitor } from '@capacitor/core';
import { zvEnginesCreated } from './google-engine.tsx';
import { zvBrowserFrames, type ZvFrames } from './frames.ts';

export interface ZvWarmUpPlatform {
  readonly android: boolean;
  readonly frames: ZvFrames;
  /** Something is animating: frame callbacks are pending. */
  busy(): boolean;
  /** The map platform's renderer warm-up; null where the platform in use has none. */
  readonly warmUp: (() => Promise<void>) | null;
  now(): number;
}

const firstCheckMs = 500;
const recheckMs = 150;
const quietWaitMs = 5000;

function devicePlatform(): ZvWarmUpPlatform {
  return {
    android: Capacitor.getPlatform() === 'android',
    frames: zvBrowserFrames,
    busy: () => false,
    // The maps plugin in use has no renderer warm-up of its own.
    warmUp: null,
    now: () => Date.now(),
  };
}

let asked = false;

export const ZvMapWarmUp = {
  /** Once per process; later calls return at once. Nothing happens off Android. */
  soon(platform: ZvWarmUpPlatform = devicePlatform()): void {
    if (asked) return;
    asked = true;
    try {
      if (!platform.android || zvEnginesCreated() > 0) return;
      const requested = platform.now();
      const check = (): void => {
        try {
          if (zvEnginesCreated() > 0) return;
          if (platform.busy() && platform.now() - requested < quietWaitMs) {
            setTimeout(check, recheckMs);
            return;
          }
          platform.warmUp?.().catch(() => {});
        } catch {
          // A warm-up never fails outward.
        }
      };
      platform.frames.request(() => setTimeout(check, firstCheckMs));
    } catch {
      // A warm-up never fails outward.
    }
  },

  /** Lets a test ask again. */
  resetForTest(): void {
    asked = false;
  },
};
