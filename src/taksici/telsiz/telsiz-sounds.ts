import { TkAlerts } from '../alerts/index.ts';
import { TkPrefs } from '../kit/index.ts';
import type { TelsizTone } from './telsiz-model.ts';

/** The radio's tones and buzzes, as the service plays them. */
export interface TelsizSounds {
  play(tone: TelsizTone): Promise<void>;
  /** Buzz and pause lengths in ms, beginning with a buzz. */
  buzz(pattern: readonly number[]): Promise<void>;
}

/** Tones "telsiz_<tone>" while the radio tones are on, buzzes while the radio buzz is on; the alerts add the app's own sound and vibration switches. */
export class TkTelsizSounds implements TelsizSounds {
  constructor(
    private readonly _prefs: () => TkPrefs = () => TkPrefs.i,
    private readonly _alerts: () => TkAlerts = () => TkAlerts.i,
  ) {}

  async play(tone: TelsizTone): Promise<void> {
    if (!this._prefs().telsizTones) return;
    await this._alerts().chime(`telsiz_${tone}`);
  }

  async buzz(pattern: readonly number[]): Promise<void> {
    if (!this._prefs().telsizBuzz) return;
    await this._alerts().buzz(pattern);
  }
}
