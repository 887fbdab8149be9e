import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { TkSes } from './tk-ses.ts';

let probeInstalled = false;

/**
 * The call host's first step, once per process: lets live-audio checks see a busy call. The voice-call
 * host calls it with the probe of its call session.
 */
export function tkInstallCallProbe(busy: () => boolean): void {
  if (probeInstalled) return;
  probeInstalled = true;
  TkSes.callBusy = busy;
}

/** For tests: allow the probe to be installed again. */
export function tkResetCallProbe(): void {
  probeInstalled = false;
  TkSes.callBusy = null;
}

/** Asks the device for the microphone; answers granted, refused, or throws when it cannot ask. */
export type MicAsk = () => Promise<boolean>;

async function webMicAsk(): Promise<boolean> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new Error('no microphone question');
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch (e) {
    if (e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return false;
    throw e;
  }
}

export const tkMic: { ask: MicAsk; openSettings: () => Promise<void> } = {
  ask: webMicAsk,
  openSettings: async () => {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  },
};

/** True when the microphone may be used; a phone that cannot ask lets calls and the radio go on. */
export async function tkAskMic(): Promise<boolean> {
  try {
    return await tkMic.ask();
  } catch {
    return true;
  }
}

export async function tkOpenMicSettings(): Promise<void> {
  try {
    await tkMic.openSettings();
  } catch {
    // The driver can still open the settings by hand.
  }
}
