import { buildSettings, type BuildSettings } from './settings.ts';

/** The build-time settings of the backend, and whether it is configured at all. */
export interface ZorvelConfig {
  readonly supabaseUrl: string;
  readonly anonKey: string;
  readonly webBase: string;
  readonly mediaBase: string;
  /** Both the backend address and the publishable key are present. */
  readonly configured: boolean;
}

export function zorvelConfigOf(
  s: Pick<BuildSettings, 'supabaseUrl' | 'anonKey' | 'webBase' | 'mediaBase'>,
): ZorvelConfig {
  return Object.freeze({
    supabaseUrl: s.supabaseUrl,
    anonKey: s.anonKey,
    webBase: s.webBase,
    mediaBase: s.mediaBase,
    configured: s.supabaseUrl !== '' && s.anonKey !== '',
  });
}

/** This build's settings. */
export const ZorvelConfig: ZorvelConfig = zorvelConfigOf(buildSettings);
