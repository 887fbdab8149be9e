import { App } from '@capacitor/app';
import { appSurface } from './surface.ts';
import { withTimeout } from './timeout.ts';

export interface PackageFacts {
  readonly version: string;
  readonly build: string;
  /** The package's id ("app.zorvel.taksici"), where the platform tells it. */
  readonly packageName?: string;
}

/** "android/1.2.3+45" when every part is well formed, else null. */
export function zvClientValue(build: string, platform: string, version: string): string | null {
  if (platform !== 'android' && platform !== 'ios') return null;
  const v = version.trim();
  const b = build.trim() === '' ? '0' : build.trim();
  if (!/^[0-9]+\.[0-9]+\.[0-9]+$/.test(v) || !/^[0-9]{1,9}$/.test(b)) return null;
  const value = `${platform}/${v}+${b}`;
  if (value.length > 40 || !/^(android|ios)\/[0-9]+\.[0-9]+\.[0-9]+\+[0-9]{1,9}$/.test(value)) return null;
  return value;
}

/** The app's package facts from Capacitor; fails in a browser, which has none. */
export async function capacitorPackageFacts(): Promise<PackageFacts> {
  const info = await App.getInfo();
  return { version: info.version, build: info.build, packageName: info.id };
}

/** The headers that identify the app on every backend request. */
export async function zvClientHeaders(
  readFacts: () => Promise<PackageFacts> = capacitorPackageFacts,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'x-zorvel-surface': appSurface.code };
  try {
    const facts = await withTimeout(readFacts(), 2000);
    const value = zvClientValue(facts.build, 'android', facts.version);
    if (value) headers['x-zorvel-client'] = value;
  } catch {
    // Without package facts only the surface is told.
  }
  return headers;
}
