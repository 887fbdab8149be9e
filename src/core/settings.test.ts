/*
 * Feeds small environment maps to readBuildSettings and checks the normalised result, including
 * what each setting becomes when it is absent. No case depends on the real build environment,
 * because the map is passed in.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './settings.ts';

describe('readBuildSettings', () => {
  it('trims values and strips every trailing slash from addresses', () => {
    // Trimming comes before slash stripping, otherwise the trailing spaces would shield the
    // slashes from the end-anchored pattern. The key 'key/ ' is read as plain text, so it loses
    // its spaces but keeps its slash.
    const s = readBuildSettings({
      ZORVEL_SUPABASE_URL: '  https://x.example.test///  ',
      ZORVEL_SUPABASE_ANON_KEY: ' key/ ',
      ZORVEL_WEB_BASE: 'https://web.test/',
      ZORVEL_MEDIA_BASE: 'https://media.test/a/',
      ZORVEL_MEDIA_SERVER: ' wss://ses.test/ ',
      ZORVEL_SENTRY_DSN: ' https://k@e.test/1 ',
    });
    expect(s).toEqual({
      supabaseUrl: 'https://x.example.test',
      anonKey: 'key/',
      webBase: 'https://web.test',
      mediaBase: 'https://media.test/a',
      mediaServer: 'wss://ses.test',
      sentryDsn: 'https://k@e.test/1',
      mapsKey: '',
      photoBase: '',
      downloadUrl: '',
      baseBuild: '',
      environment: '',
      mapCentre: { lat: 40.9901, lng: 29.0244 },
      firebase: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
      mapsWeb: { google: 'https://www.google.com', yandex: 'https://yandex.com.tr' },
    });
  });

  it('takes the map services\' hosts from the settings when given', () => {
    const s = readBuildSettings({ ZORVEL_GOOGLE_MAPS_WEB: 'https://maps.test/ ', ZORVEL_YANDEX_MAPS_WEB: ' https://harita.test' });
    expect(s.mapsWeb).toEqual({ google: 'https://maps.test', yandex: 'https://harita.test' });
  });

  it('gives empty texts for missing or non-text values', () => {
    const s = readBuildSettings({ ZORVEL_SUPABASE_URL: true, ZORVEL_MAPS_KEY: undefined });
    expect(s.supabaseUrl).toBe('');
    expect(s.mapsKey).toBe('');
  });

  // A bad value falls back as a whole, never half of it. '39.92,' has two parts, but the blank one
  // counts as NaN; a plain Number('') would give 0 and a point at longitude 0. '91,10' fails the
  // latitude limit of 90, and '1,2,3' the part count.
  it.each([
    ['39.92, 32.85', { lat: 39.92, lng: 32.85 }],
    [' -12.5,0 ', { lat: -12.5, lng: 0 }],
    ['39.92', { lat: 40.9901, lng: 29.0244 }],
    ['39.92,', { lat: 40.9901, lng: 29.0244 }],
    ['a,b', { lat: 40.9901, lng: 29.0244 }],
    ['91,10', { lat: 40.9901, lng: 29.0244 }],
    ['1,2,3', { lat: 40.9901, lng: 29.0244 }],
  ])('reads the map centre %j', (value, expected) => {
    expect(readBuildSettings({ ZORVEL_MAP_CENTRE: value }).mapCentre).toEqual(expected);
  });
});
