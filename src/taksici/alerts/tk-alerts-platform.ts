// The device services behind the alerts, as the alerts use them: the device adapter (tk-alerts-device.ts)
// and the tests' fake fill them.

/** How a sound plays: alarm usage for ride offers, notification-event usage for the rest. */
export type SoundUsage = 'alarm' | 'notification';

export interface AlertPlayer {
  stop(): Promise<void>;
  /** Plays an asset of the bundle from its start, once; settles when it has played out. */
  play(asset: string): Promise<void>;
}

/** One local notification as the alerts post it; every field is fixed by the alerts. */
export interface TkNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly tag: string;
  readonly channel: { readonly id: string; readonly name: string; readonly description: string };
  readonly vibration: readonly number[];
  readonly smallIcon: string;
  readonly category: string;
}

export interface SpeechEngine {
  /** Speaks; settles when the speech ends, is cancelled or fails. */
  speak(text: string, lang: string): Promise<void>;
  stop(): Promise<void>;
}

/** The device services behind the alerts; the device adapter and the test fake implement it. */
export interface AlertsPlatform {
  player(id: string, usage: SoundUsage): AlertPlayer;
  hasVibrator(): boolean;
  /** On, off, on, … in ms; false when the device refused. */
  vibrate(pattern: readonly number[]): Promise<boolean>;
  heavyTap(): Promise<void>;
  speech(): SpeechEngine;
  /** Creates the channel; false when the device has no local notifications. */
  initNotices(): Promise<boolean>;
  post(notice: TkNotice): Promise<void>;
  askNotices(): Promise<boolean>;
  noticesEnabled(): Promise<boolean | null>;
  wakeLock(on: boolean): Promise<void>;
}
