/*
 * Checks the two text transforms on short XML samples, without touching an Android project:
 * importing the script rewrites nothing, since its file work runs only when it is the entry point.
 */
import { describe, expect, it } from 'vitest';
import { withPermissions, withStrings } from './android-location.ts';

// The shapes `cap add android` generates, cut down.
const strings = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">Zorvel Taksici</string>
    <string name="capacitor_background_geolocation_notification_icon">drawable/old</string>
</resources>
`;

/**
 * One needed permission is already declared and an unrelated one stands after the application, so
 * four of the five needed are missing.
 */
const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
    <application
        android:label="@string/app_name">
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

describe('preparing the Android project for the location service', () => {
  // The sample has an icon entry but no channel name, so one call covers both replacing an entry
  // and adding one before the closing tag.
  it('names the notification channel and sets the launcher icon, once however often it runs', () => {
    const once = withStrings(strings);
    expect(once).toContain('<string name="capacitor_background_geolocation_notification_channel_name">Konum paylaşımı</string>');
    expect(once).toContain('<string name="capacitor_background_geolocation_notification_icon">mipmap/ic_launcher</string>');
    expect(once).not.toContain('drawable/old');
    expect(once).toContain('<string name="app_name">Zorvel Taksici</string>');
    expect(withStrings(once)).toBe(once);
  });

  it('declares each permission of the service once, before the application', () => {
    const once = withPermissions(manifest);
    const declared = [...once.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    // Comparing sorted lists rather than sets makes a permission declared twice fail: four added
    // plus the two already there give six.
    expect(declared.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
    expect(once.indexOf('FOREGROUND_SERVICE_LOCATION')).toBeLessThan(once.indexOf('<application'));
    // POST_NOTIFICATIONS is last in the script's list, so its line lands directly above the
    // application, with that line's four-space indent.
    expect(once).toContain('\n    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />\n    <application');
    expect(withPermissions(once)).toBe(once);
  });

  // Each call is wrapped in a function so that it throws inside `expect`. The manifest must lack a
  // needed permission, because a complete one is returned before the application is looked for.
  it.each([
    ['strings without resources', () => withStrings('<foo/>')],
    ['a manifest without an application', () => withPermissions('<manifest></manifest>')],
  ])('refuses %s', (_n, run) => {
    expect(run).toThrow();
  });
});
