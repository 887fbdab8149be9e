// Touch feedback of the taxi look's pickers and chips. A phone without a vibrator, or a browser,
// simply feels nothing: failures are swallowed.

import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface TkHapticPlatform {
  selection(): Promise<void>;
  medium(): Promise<void>;
  light(): Promise<void>;
  /** Without one, the medium impact stands in. */
  heavy?(): Promise<void>;
}

const capacitor: TkHapticPlatform = {
  async selection() {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  },
  async medium() {
    await Haptics.impact({ style: ImpactStyle.Medium });
  },
  async light() {
    await Haptics.impact({ style: ImpactStyle.Light });
  },
  async heavy() {
    await Haptics.impact({ style: ImpactStyle.Heavy });
  },
};

let platform: TkHapticPlatform = capacitor;

/** For tests: another feedback source; null gives back the device's. */
export function setTkHapticPlatform(next: TkHapticPlatform | null): void {
  platform = next ?? capacitor;
}

function run(f: () => Promise<void>): void {
  try {
    f().catch(() => {});
  } catch {
    // A missing plugin must not break the tap.
  }
}

/** The light click of a selection. */
export function tkSelectionClick(): void {
  run(() => platform.selection());
}

/** The light impact of a warning that time runs out. */
export function tkLightImpact(): void {
  run(() => platform.light());
}

/** The medium impact of a long press. */
export function tkMediumImpact(): void {
  run(() => platform.medium());
}

/** The heavy impact of an alarm going out. */
export function tkHeavyImpact(): void {
  run(() => (platform.heavy ? platform.heavy() : platform.medium()));
}
