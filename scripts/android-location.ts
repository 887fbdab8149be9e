// Prepares the generated Android project for positions with the screen off: the background-location
// service's notification channel name and icon (string resources its plugin reads) and the manifest
// permissions the location foreground service needs. Run after `cap add android`; running it again
// changes nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const locationStrings: Readonly<Record<string, string>> = {
  capacitor_background_geolocation_notification_channel_name: 'Konum paylaşımı',
  capacitor_background_geolocation_notification_icon: 'mipmap/ic_launcher',
};

export const locationPermissions: readonly string[] = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

const xmlText = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** strings.xml with each of `strings` set: an entry already there gets the value, a missing one is added. */
export function withStrings(xml: string, strings: Readonly<Record<string, string>> = locationStrings): string {
  let out = xml;
  for (const [name, value] of Object.entries(strings)) {
    const entry = `<string name="${name}">${xmlText(value)}</string>`;
    const there = new RegExp(`<string name="${name}"[^>]*>[\\s\\S]*?</string>`);
    if (there.test(out)) out = out.replace(there, entry);
    else if (out.includes('</resources>')) out = out.replace('</resources>', `    ${entry}\n</resources>`);
    else throw new Error('strings.xml has no <resources> element');
  }
  return out;
}

/** The manifest with each permission declared once, before its <application>. */
export function withPermissions(xml: string, permissions: readonly string[] = locationPermissions): string {
  const missing = permissions.filter((p) => !new RegExp(`<uses-permission\\s+android:name="${p.replace(/\./g, '\\.')}"`).test(xml));
  if (missing.length === 0) return xml;
  const at = xml.indexOf('<application');
  if (at < 0) throw new Error('AndroidManifest.xml has no <application> element');
  const lineStart = xml.lastIndexOf('\n', at) + 1;
  const indent = /^\s*/.exec(xml.slice(lineStart, at))?.[0] ?? '';
  const lines = missing.map((p) => `${indent}<uses-permission android:name="${p}" />\n`).join('');
  return `${xml.slice(0, lineStart)}${lines}${xml.slice(lineStart)}`;
}

function rewrite(path: string, change: (xml: string) => string): void {
  const xml = readFileSync(path, 'utf8');
  const next = change(xml);
  if (next === xml) console.log('already set:', path);
  else {
    writeFileSync(path, next);
    console.log('set:', path);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  rewrite('android/app/src/main/res/values/strings.xml', (x) => withStrings(x));
  rewrite('android/app/src/main/AndroidManifest.xml', (x) => withPermissions(x));
}
