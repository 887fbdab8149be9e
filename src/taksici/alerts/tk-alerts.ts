/*
 * Turns app events into sound, vibration, speech and notifications, each gated by a preference and
 * answered with a fixed value when the device fails. A sound goes to the native side while live
 * voice audio runs, otherwise to a player kept per name. Speech runs under a polling guard that
 * silences it when a call or live audio begins after it. Notifications are posted only in the
 * background, after a channel setup shared by all callers. The shared instance keeps the platform
 * it was built with until reset, so the opener has to be in place before the first use of `i`.
 */
import { ownEntry } from '@core';
import { AppLifecycle } from '../device/index.ts';
import { deviceAlerts } from './tk-alerts-device.ts';
import type { AlertPlayer, AlertsPlatform, SpeechEngine } from './tk-alerts-platform.ts';
import { TkPrefs } from '../kit/index.ts';
import { TkSes } from './tk-ses.ts';

export type { AlertPlayer, AlertsPlatform, SoundUsage, SpeechEngine, TkNotice } from './tk-alerts-platform.ts';

export const noticeChannel = {
  id: 'taksici-cagrilar',
  name: 'Yeni çağrılar',
  description: 'Yeni çağrılar ve operasyon mesajları',
} as const;

/**
 * One fixed id per tag lets a new notice take the place of the older one with the same tag.
 */
const tagIds: Readonly<Record<string, number>> = { 'taksici-cagri': 1, 'taksici-mesaj': 2, 'taksici-konum': 3 };

/**
 * Unlisted tags all share the id 9, so they replace one another.
 */
export function noticeId(tag: string): number {
  return ownEntry(tagIds, tag) ?? 9;
}

const guardMs = 150;
const guardLimitMs = 30_000;

/** The app-wide alerts. Nothing here throws: each operation answers its fixed value on failure. */
export class TkAlerts {
  /** Whether a voice call is busy; the call host installs the probe. */
  static callNow: () => boolean = () => {
    // No installed probe counts as not busy, and so does one that throws.
    try {
      return TkSes.callBusy?.() === true;
    } catch {
      return false;
    }
  };
  /** Whether live voice audio runs. */
  static liveNow: () => boolean = () => TkSes.live;
  /**
   * Told after the notification permission was granted: push, once started, syncs its token here;
   * its start syncs it too, so a grant before it is not lost.
   */
  static onNoticesGranted: () => Promise<void> | void = () => {};
  /** How the process-wide instance reaches the device; the app start replaces it. */
  static platformOpener: () => AlertsPlatform = () => deviceAlerts;
  private static _i: TkAlerts | null = null;

  /**
   * The front state is passed as a function, so each notify reads it afresh instead of keeping the
   * value from construction.
   */
  static get i(): TkAlerts {
    TkAlerts._i ??= new TkAlerts(safePlatform(TkAlerts.platformOpener), TkPrefs.i, () => AppLifecycle.i.inFront);
    return TkAlerts._i;
  }

  /**
   * The guard is stopped first, because its interval would otherwise outlive the dropped instance.
   */
  static reset(): void {
    TkAlerts._i?._stopGuard();
    TkAlerts._i = null;
  }

  private readonly _players = new Map<string, AlertPlayer>();
  private _speech: SpeechEngine | null = null;
  /**
   * Tells the current speech from earlier ones, whose late endings must not stop its guard.
   */
  private _speechId = 0;
  private _awake = false;
  private _noticesReady: Promise<boolean> | null = null;
  private _guard: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _platform: AlertsPlatform,
    private readonly _prefs: TkPrefs,
    private readonly _inFront: () => boolean,
  ) {}

  /**
   * On the player route true comes only after the sound has played out; on the live route the
   * answer is the native side's own.
   */
  async chime(name: string): Promise<boolean> {
    if (!this._prefs.sound) return false;
    try {
      if (TkSes.live) {
        // Awaited here so that a rejection lands in the catch below and becomes false.
        return await TkSes.tone(`assets/sounds/${name}.wav`, TkSes.live, name === 'cagri', this._prefs.telsizSpeaker);
      }
      let player = this._players.get(name);
      if (!player) {
        player = this._platform.player(`taksici-${name}`, name === 'cagri' ? 'alarm' : 'notification');
        this._players.set(name, player);
      }
      await player.stop();
      await player.play(`sounds/${name}.wav`);
      return true;
    } catch {
      return false;
    }
  }

  async buzz(pattern: readonly number[]): Promise<void> {
    if (!this._prefs.vibrate) return;
    try {
      // A refusal, answered as false, leads on to the tap just as an error does.
      if (this._platform.hasVibrator() && (await this._platform.vibrate(pattern))) return;
    } catch {
      // Fall back to a tap.
    }
    try {
      await this._platform.heavyTap();
    } catch {
      // No haptics either.
    }
  }

  /**
   * Answers true once speech is under way, not when it ends. The old speech is stopped and both
   * probes are read before the new one starts, which gives the guard its starting state to compare
   * with.
   */
  async speak(text: string): Promise<boolean> {
    if (!this._prefs.voice) return false;
    try {
      this._speech ??= this._platform.speech();
      const engine = this._speech;
      await engine.stop();
      const callAtStart = TkAlerts.callNow();
      const liveAtStart = TkAlerts.liveNow();
      const id = ++this._speechId;
      this._startGuard(callAtStart, liveAtStart);
      const ended = (): void => {
        if (id === this._speechId) this._stopGuard();
      };
      // Not awaited; handling both outcomes also keeps a failed speech from becoming an unhandled
      // rejection.
      engine.speak(text, 'tr-TR').then(ended, ended);
      return true;
    } catch {
      this._stopGuard();
      return false;
    }
  }

  async quiet(): Promise<void> {
    this._stopGuard();
    try {
      await this._speech?.stop();
    } catch {
      // Nothing was speaking.
    }
  }

  /**
   * Ticks every 150 ms and gives up at tick 200, when `ran` reaches 30,000, so a speech that never
   * settles cannot keep the interval alive.
   */
  private _startGuard(callAtStart: boolean, liveAtStart: boolean): void {
    this._stopGuard();
    let ran = 0;
    this._guard = setInterval(() => {
      ran += guardMs;
      if (ran >= guardLimitMs) {
        this._stopGuard();
        return;
      }
      try {
        // Only a probe that was false at the start can cut the speech: begun during live radio
        // audio, it plays on until a call becomes busy.
        if ((TkAlerts.callNow() && !callAtStart) || (TkAlerts.liveNow() && !liveAtStart)) void this.quiet();
      } catch {
        // A failing probe leaves the speech alone.
      }
    }, guardMs);
  }

  private _stopGuard(): void {
    if (this._guard !== null) clearInterval(this._guard);
    this._guard = null;
  }

  /** True while the speech guard runs. */
  get guarding(): boolean {
    return this._guard !== null;
  }

  /**
   * Keeps the promise, not the result, so overlapping callers share one setup; a false answer is
   * kept too.
   */
  private _initNotices(): Promise<boolean> {
    this._noticesReady ??= this._platform.initNotices().catch(() => false);
    return this._noticesReady;
  }

  async notify(title: string, body: string, tag: string): Promise<boolean> {
    try {
      if (this._inFront()) return false;
      if (!(await this._initNotices())) return false;
      // The system's permission is passed in because it decides for a user who has made no choice.
      if (!this._prefs.wantsNotify(await this.allowed())) return false;
      await this._platform.post({
        id: noticeId(tag),
        title,
        body,
        payload: '/taksici',
        tag,
        channel: noticeChannel,
        vibration: [0, 260, 120, 260],
        smallIcon: 'ic_stat_taksici',
        category: 'call',
      });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Setup comes before the question, which tells 'unsupported' from 'denied'. A failing hook does
   * not take back the grant.
   */
  async askNotify(): Promise<'granted' | 'denied' | 'unsupported'> {
    try {
      if (!(await this._initNotices())) return 'unsupported';
      if (!(await this._platform.askNotices())) return 'denied';
      try {
        await TkAlerts.onNoticesGranted();
      } catch {
        // The token syncs on its next round.
      }
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async allowed(): Promise<boolean> {
    try {
      if (!(await this._initNotices())) return false;
      return (await this._platform.noticesEnabled()) === true;
    } catch {
      return false;
    }
  }

  async keepAwake(on: boolean): Promise<void> {
    if (on === this._awake) return;
    // Set before the await, so an equal request made while the switch is pending is dropped.
    this._awake = on;
    try {
      await this._platform.wakeLock(on);
    } catch {
      // The screen may dim; the flag keeps what was asked.
    }
  }
}

/** An opener that fails gives a platform on which every alert fails quietly. */
function safePlatform(open: () => AlertsPlatform): AlertsPlatform {
  try {
    return open();
  } catch {
    // The rejections end in the catches of TkAlerts. Only initNotices answers false instead, which
    // makes askNotify say 'unsupported' and not 'denied'.
    const fail = (): Promise<never> => Promise.reject(new Error('no alerts platform'));
    return {
      player: () => ({ stop: fail, play: fail }),
      hasVibrator: () => false,
      vibrate: fail,
      heavyTap: fail,
      speech: () => ({ speak: fail, stop: fail }),
      initNotices: async () => false,
      post: fail,
      askNotices: fail,
      noticesEnabled: fail,
      wakeLock: fail,
    };
  }
}

/**
 * Keeps the part before the first comma and drops a closing 'Mah' or 'Mah.': 'Yeni Mah., Çarşı'
 * gives 'Yeni', and 'Mah.' alone gives an empty string.
 */
function shortPlace(text: string): string {
  const head = text.split(',')[0] ?? '';
  return head.replace(/\s*\bMah\b\.?\s*$/u, '').trim();
}

/**
 * Shifts the time by three hours and reads it as UTC, so the phone's own time zone has no effect:
 * 06:05 UTC gives 09:05.
 */
function turkeyClock(ms: number): string {
  const d = new Date(ms + 3 * 3_600_000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The spoken and notified wording of a ride offer; `pickupAt` in epoch ms or a date. */
export function callSpeech(dest: string | null, pickup: string, minutes: number, pickupAt?: Date | number | null): string {
  const at = pickupAt instanceof Date ? pickupAt.getTime() : pickupAt;
  const head = at === undefined || at === null ? 'Yeni çağrı' : `Rezervasyon çağrısı, alınma saati ${turkeyClock(at)}`;
  // Zero or negative minutes are spoken as 1.
  let s = `${head}: ${minutes <= 0 ? 1 : minutes} dakika`;
  const from = shortPlace(pickup);
  if (from !== '') s += `, ${from}`;
  if (dest !== null) {
    const to = shortPlace(dest);
    if (to !== '') s += `. Varış ${to}.`;
  }
  return s;
}
