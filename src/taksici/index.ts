export { main } from './main.tsx';

// Driver session core: preferences, native sound, location, alerts, controller, status.
export { TkPrefs, type TkPrefStore, type TkPrefFlag } from './app/tk-prefs.ts';
export { TkEye, type TkEyeProps } from './app/tk-eye.tsx';
export { TkSes, type VoiceState } from './app/tk-ses.ts';
