import { Capacitor } from '@capacitor/core';
import { tkSplashHooks } from '../shell/index.ts';

let wired = false;

/**
 * Puts the map layer's warm-up behind the splash. The warm-up is Android's; elsewhere the map layer
 * loads with the first page that shows a map, not with the first screen.
 */
export function tkWireMaps(): void {
  if (wired) return;
  wired = true;
  tkSplashHooks.warmUp = () => {
    if (Capacitor.getPlatform() !== 'android') return;
    import('@ui/map').then(
      (m) => m.ZvMapWarmUp.soon(),
      () => {},
    );
  };
}
