import { Surface, ZvDeviceStore } from '@core';
import { TkPrefs } from '../kit/index.ts';

const introKey = 'taksici.intro.v1';

/** Whether this phone has been through the intro; written once, never cleared by the app. */
export class TkIntroRecord {
  private static _i: TkIntroRecord | null = null;

  static get i(): TkIntroRecord {
    TkIntroRecord._i ??= new TkIntroRecord();
    return TkIntroRecord._i;
  }

  /** Set once the stored flag read true or an intro was completed in this process. */
  static doneThisRun = false;

  /** For tests: a fresh process. */
  static resetForTests(): void {
    TkIntroRecord._i = null;
    TkIntroRecord.doneThisRun = false;
  }

  /** True only when the stored flag reads true; a store that fails counts as not done. */
  async done(): Promise<boolean> {
    try {
      const store = await ZvDeviceStore.open(Surface.taksici);
      return store.bool(introKey) === true;
    } catch {
      return false;
    }
  }

  async finish(): Promise<void> {
    try {
      const store = await ZvDeviceStore.open(Surface.taksici);
      await store.set(introKey, true);
    } catch {
      // The process-wide flag still lets this run go on.
    }
  }

  /** Notifications were already allowed before the intro asked: remember them as asked and on. */
  async notifyAllowed(prefs: TkPrefs = TkPrefs.i): Promise<void> {
    try {
      await prefs.load();
      if (prefs.notifyAsked) return;
      await prefs.notifyGranted();
    } catch {
      // The preferences keep their defaults.
    }
  }
}
