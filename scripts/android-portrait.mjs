// Locks the main activity of the generated Android project to portrait.
import { readFileSync, writeFileSync } from 'node:fs';

const path = 'android/app/src/main/AndroidManifest.xml';
const xml = readFileSync(path, 'utf8');
if (xml.includes('android:screenOrientation')) {
  console.log('portrait already set');
} else {
  writeFileSync(path, xml.replace('<activity', '<activity\n            android:screenOrientation="portrait"'));
  console.log('portrait set in', path);
}
