/*
 * Checks which device calls come out for a tone and a buzz under different switches, and that each
 * listed tone has its sound file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeAlerts, MemoryStore } from '@test';
import { TkAlerts } from '../alerts/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { telsizTones } from './telsiz-model.ts';
import { TkTelsizSounds } from './telsiz-sounds.ts';

describe('the radio’s tones and buzzes', () => {
  // Each sound passes two switches: the radio's own, then the app-wide one inside the alerts.
  // Either one silences its kind and leaves the other alone.
  it.each([
    ['everything on', {}, ['stop taksici-telsiz_izin', 'play sounds/telsiz_izin.wav', 'vibrate 60,80,60']],
    ['the radio tones off: the buzz still comes', { telsizTones: false }, ['vibrate 60,80,60']],
    ['the radio buzz off', { telsizBuzz: false }, ['stop taksici-telsiz_izin', 'play sounds/telsiz_izin.wav']],
    ['the app’s sounds off', { sound: false }, ['vibrate 60,80,60']],
    ['the app’s vibration off', { vibrate: false }, ['stop taksici-telsiz_izin', 'play sounds/telsiz_izin.wav']],
  ])('with %s', async (_name, prefs, log) => {
    const dev = new FakeAlerts();
    // The switches are set straight on the instance, and the same `p` feeds both layers.
    const p = Object.assign(new TkPrefs(async () => new MemoryStore()), prefs);
    const sounds = new TkTelsizSounds(
      () => p,
      () => new TkAlerts(dev, p, () => true),
    );
    await sounds.play('izin');
    await sounds.buzz([60, 80, 60]);
    expect(dev.log).toEqual(log);
  });
});

describe('the tones’ sound assets', () => {
  it.each(telsizTones)('"telsiz_%s" is a short WAV of the app', (tone) => {
    // A tone added to `telsizTones` without its WAV fails here.
    const wav = readFileSync(new URL(`../../../public/sounds/telsiz_${tone}.wav`, import.meta.url));
    expect([wav.toString('latin1', 0, 4), wav.toString('latin1', 8, 12), wav.length < 64 * 1024]).toEqual(['RIFF', 'WAVE', true]);
  });
});
