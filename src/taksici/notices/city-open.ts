import { ZvLazy, zvToast } from '@ui';
import type { DriverController } from '../session/index.ts';

// The weather and police sheets load with their own chunk on the first open.
const sheets = new ZvLazy(() => import('./city-sheets.tsx'));

/** Opens the weather sheet; done when it closes. */
export async function showTkWeather(controller: Pick<DriverController, 'gps'>): Promise<void> {
  const m = await sheets.load();
  if (m === null) zvToast('Açılamadı.', { error: true });
  else await m.showTkWeatherSheet(controller);
}

/** Opens the police points sheet; done when it closes. */
export async function showTkPolice(controller: Pick<DriverController, 'gps' | 'api'>): Promise<void> {
  const m = await sheets.load();
  if (m === null) zvToast('Açılamadı.', { error: true });
  else await m.showTkPoliceSheet(controller);
}
