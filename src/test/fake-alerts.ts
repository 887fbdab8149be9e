/*
 * Stands in for the device behind the alerts: calls leave a trace in one shared log or in the
 * typed lists, so a test can check what happened and in which order across players, speech and
 * notices. The public fields script the answers, and `failing` breaks the calls that pass through
 * `_check`.
 */
import type { AlertsPlatform, AlertPlayer, SoundUsage, SpeechEngine, TkNotice } from '../taksici/alerts/index.ts';

/** The alerts' device services, recording what was asked of them. */
export class FakeAlerts implements AlertsPlatform {
  readonly log: string[] = [];
  readonly players: { id: string; usage: SoundUsage }[] = [];
  readonly posted: TkNotice[] = [];
  readonly spoken: string[] = [];
  vibrator = true;
  noticesSupported = true;
  grant = true;
  enabled: boolean | null = false;
  failing = false;
  /** Settles the speech now under way. */
  endSpeech: (() => void) | null = null;

  /**
   * Usually runs before the recording, so a failed call leaves no trace; `wakeLock` records first,
   * so its failed attempt stays in the log.
   */
  private _check(): void {
    if (this.failing) throw new Error('device failed');
  }

  player(id: string, usage: SoundUsage): AlertPlayer {
    this.players.push({ id, usage });
    return {
      stop: async () => {
        this._check();
        this.log.push(`stop ${id}`);
      },
      play: async (asset) => {
        this._check();
        this.log.push(`play ${asset}`);
      },
    };
  }

  hasVibrator(): boolean {
    return this.vibrator;
  }

  async vibrate(pattern: readonly number[]): Promise<boolean> {
    this._check();
    this.log.push(`vibrate ${pattern.join(',')}`);
    return true;
  }

  async heavyTap(): Promise<void> {
    this.log.push('tap heavy');
  }

  speech(): SpeechEngine {
    this.log.push('speech engine');
    return {
      speak: (text, lang) => {
        this._check();
        this.spoken.push(`${lang} ${text}`);
        // Pending until `endSpeech` or the engine's `stop` runs; a second `speak` replaces
        // `endSpeech`, so the first promise can no longer settle.
        return new Promise<void>((resolve) => {
          this.endSpeech = resolve;
        });
      },
      stop: async () => {
        this.log.push('speech stop');
        this.endSpeech?.();
      },
    };
  }

  async initNotices(): Promise<boolean> {
    this.log.push('notices init');
    return this.noticesSupported;
  }

  async post(notice: TkNotice): Promise<void> {
    this._check();
    this.posted.push(notice);
  }

  async askNotices(): Promise<boolean> {
    this._check();
    this.log.push('notices ask');
    // A refusal leaves `enabled` as it was, so null stays null.
    if (this.grant) this.enabled = true;
    return this.grant;
  }

  async noticesEnabled(): Promise<boolean | null> {
    this._check();
    return this.enabled;
  }

  async wakeLock(on: boolean): Promise<void> {
    this.log.push(`wake ${on ? 'on' : 'off'}`);
    this._check();
  }
}
