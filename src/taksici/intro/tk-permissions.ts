import { type LocPermission, capacitorLocation } from '../device/index.ts';
import { TkAlerts, tkAskMic, tkMic, tkOpenMicSettings } from '../alerts/index.ts';
import { TkPrefs } from '../kit/index.ts';
import type { TkPerm, TkPermState } from './tk-intro-steps.ts';

/** The microphone permission as the platform reports it. */
export type TkMicStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'prompt' | 'unknown';

/** What the permission steps use of the phone. */
export interface TkPermissionPorts {
  readonly checkLocation: () => Promise<LocPermission>;
  readonly askLocation: () => Promise<LocPermission>;
  readonly notifyAllowed: () => Promise<boolean>;
  readonly askNotify: () => Promise<'granted' | 'denied' | 'unsupported'>;
  /** The driver's preferences, which remember the answer. */
  readonly prefs: () => TkPrefs;
  readonly micStatus: () => Promise<TkMicStatus>;
  readonly askMic: () => Promise<boolean>;
  readonly openMicSettings: () => Promise<void>;
  readonly openAppSettings: () => Promise<void>;
}

/** The web view's microphone permission: a refused one cannot be asked again from the page. */
async function webMicStatus(): Promise<TkMicStatus> {
  const perms = (globalThis.navigator as Navigator | undefined)?.permissions;
  if (perms === undefined) return 'unknown';
  const s = await perms.query({ name: 'microphone' as PermissionName });
  return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'prompt';
}

const devicePorts: TkPermissionPorts = {
  checkLocation: () => capacitorLocation.checkPermission(),
  askLocation: () => capacitorLocation.requestPermission(),
  notifyAllowed: () => TkAlerts.i.allowed(),
  askNotify: () => TkAlerts.i.askNotify(),
  prefs: () => TkPrefs.i,
  micStatus: webMicStatus,
  askMic: tkAskMic,
  openMicSettings: tkOpenMicSettings,
  openAppSettings: () => tkMic.openSettings(),
};

function locationState(p: LocPermission, undecided: TkPermState): TkPermState {
  return p === 'granted' ? 'granted' : p === 'deniedForever' ? 'blocked' : undecided;
}

/** The phone's permissions as the intro asks for them. Nothing here throws. */
export class TkPhonePermissions {
  constructor(private readonly _p: TkPermissionPorts = devicePorts) {}

  /** The current state, without asking. */
  async check(perm: TkPerm): Promise<TkPermState> {
    try {
      switch (perm) {
        case 'konum':
          return locationState(await this._p.checkLocation(), 'ask');
        case 'bildirim':
          return (await this._p.notifyAllowed()) ? 'granted' : 'ask';
        case 'mikrofon': {
          const s = await this._p.micStatus();
          if (s === 'granted' || s === 'limited') return 'granted';
          return s === 'permanentlyDenied' || s === 'restricted' ? 'blocked' : 'ask';
        }
      }
    } catch {
      return 'ask';
    }
  }

  /** Asks the system and answers the outcome. */
  async ask(perm: TkPerm): Promise<TkPermState> {
    try {
      switch (perm) {
        case 'konum':
          return locationState(await this._p.askLocation(), 'denied');
        case 'bildirim': {
          const answer = await this._p.askNotify();
          if (answer === 'unsupported') return 'unsupported';
          // A refusal is no choice of the driver's: a later grant in the phone's settings still counts.
          const prefs = this._p.prefs();
          void (answer === 'granted' ? prefs.notifyGranted() : prefs.set('notifyAsked', true)).catch(() => {});
          return answer === 'granted' ? 'granted' : 'denied';
        }
        case 'mikrofon': {
          if (await this._p.askMic()) return 'granted';
          return (await this.check('mikrofon')) === 'blocked' ? 'blocked' : 'denied';
        }
      }
    } catch {
      const now = await this.check(perm);
      return now === 'ask' ? 'denied' : now;
    }
  }

  async openSettings(perm: TkPerm): Promise<void> {
    try {
      await (perm === 'mikrofon' ? this._p.openMicSettings() : this._p.openAppSettings());
    } catch {
      // The driver can still open the settings by hand.
    }
  }
}

/** The process's permission helper. */
export const TkPermissions = {
  i: new TkPhonePermissions(),
};
