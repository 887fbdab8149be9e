import type { CapacitorConfig } from '@capacitor/cli';

// The app runs in portrait only: start-up locks the orientation, and
// scripts/android-portrait.mjs sets it in the Android manifest after `cap add android`.
const config: CapacitorConfig = {
  appId: 'com.zorvel.taksici',
  appName: 'Zorvel Taksici',
  webDir: 'dist',
  android: {
    appendUserAgent: 'ZorvelTaksici',
    // The background-location plugin's updates halt after some minutes behind without it.
    useLegacyBridge: true,
  },
};

export default config;
