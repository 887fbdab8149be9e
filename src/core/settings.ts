/**
 * The names of the build-time settings: the only ones a build hands to the app (vite.config.ts
 * defines each and nothing else), so that no other variable of the build's environment ships in it.
 */
export const buildSettingNames = [
  'ZORVEL_SUPABASE_URL',
  'ZORVEL_SUPABASE_ANON_KEY',
  'ZORVEL_WEB_BASE',
  'ZORVEL_MEDIA_BASE',
  'ZORVEL_MEDIA_SERVER',
  'ZORVEL_SENTRY_DSN',
  'ZORVEL_MAPS_KEY',
  'ZORVEL_MAP_CENTRE',
  'ZORVEL_PHOTO_BASE',
  'ZORVEL_DOWNLOAD_URL',
  'ZORVEL_FIREBASE_API_KEY',
  'ZORVEL_FIREBASE_APP_ID',
  'ZORVEL_FIREBASE_SENDER_ID',
  'ZORVEL_FIREBASE_PROJECT_ID',
  'ZORVEL_FIREBASE_STORAGE_BUCKET',
  'ZORVEL_BASE_BUILD',
  'ZORVEL_ENVIRONMENT',
  'ZORVEL_GOOGLE_MAPS_WEB',
  'ZORVEL_YANDEX_MAPS_WEB',
] as const;

export type BuildSettingName = (typeof buildSettingNames)[number];

/** The build-time settings, as the build hands them over (all optional texts). */
export interface BuildSettings {
  readonly supabaseUrl: string;
  readonly anonKey: string;
  readonly webBase: string;
  readonly mediaBase: string;
  /** The hosted media server ("wss://…") that "taxi-call" hands out; the build's CSP lets the app reach it. */
  readonly mediaServer: string;
  readonly sentryDsn: string;
  readonly mapsKey: string;
  /** The stock-photo service that bare photo ids name. */
  readonly photoBase: string;
  /** The push client's project settings. */
  readonly firebase: {
    readonly apiKey: string;
    readonly appId: string;
    readonly messagingSenderId: string;
    readonly projectId: string;
    readonly storageBucket: string;
  };
  /** The download page an update falls back to when the config gives no secure store link. */
  readonly downloadUrl: string;
  /** The base build number of per-ABI packages (their build numbers add 1000 × the ABI code); empty for none. */
  readonly baseBuild: string;
  /** The environment name error reports and telemetry carry; empty to tell it from the device. */
  readonly environment: string;
  /** The web hosts of the two map services a forwarded job's route opens in. */
  readonly mapsWeb: { readonly google: string; readonly yandex: string };
  /** Where maps open when no position is known: a point in the service city. */
  readonly mapCentre: { readonly lat: number; readonly lng: number };
}

/** Kadıköy, where the local backend's streets are. */
export const defaultMapCentre = { lat: 40.9901, lng: 29.0244 } as const;

/** "lat,lng" in degrees; anything else gives the default centre. */
function centre(env: Env, key: BuildSettingName): { lat: number; lng: number } {
  const parts = text(env, key).split(',');
  if (parts.length !== 2) return { ...defaultMapCentre };
  const [lat, lng] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return { ...defaultMapCentre };
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return { ...defaultMapCentre };
  return { lat, lng };
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, key: BuildSettingName): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

function address(env: Env, key: BuildSettingName): string {
  return text(env, key).replace(/\/+$/, '');
}

/** Reads the settings from an environment map: trimmed, addresses without trailing slashes. */
export function readBuildSettings(env: Env): BuildSettings {
  return {
    supabaseUrl: address(env, 'ZORVEL_SUPABASE_URL'),
    anonKey: text(env, 'ZORVEL_SUPABASE_ANON_KEY'),
    webBase: address(env, 'ZORVEL_WEB_BASE'),
    mediaBase: address(env, 'ZORVEL_MEDIA_BASE'),
    mediaServer: address(env, 'ZORVEL_MEDIA_SERVER'),
    sentryDsn: text(env, 'ZORVEL_SENTRY_DSN'),
    mapsKey: text(env, 'ZORVEL_MAPS_KEY'),
    photoBase: address(env, 'ZORVEL_PHOTO_BASE'),
    downloadUrl: text(env, 'ZORVEL_DOWNLOAD_URL'),
    baseBuild: text(env, 'ZORVEL_BASE_BUILD'),
    environment: text(env, 'ZORVEL_ENVIRONMENT'),
    mapsWeb: {
      google: address(env, 'ZORVEL_GOOGLE_MAPS_WEB') || 'https://www.google.com',
      yandex: address(env, 'ZORVEL_YANDEX_MAPS_WEB') || 'https://yandex.com.tr',
    },
    mapCentre: centre(env, 'ZORVEL_MAP_CENTRE'),
    firebase: {
      apiKey: text(env, 'ZORVEL_FIREBASE_API_KEY'),
      appId: text(env, 'ZORVEL_FIREBASE_APP_ID'),
      messagingSenderId: text(env, 'ZORVEL_FIREBASE_SENDER_ID'),
      projectId: text(env, 'ZORVEL_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'ZORVEL_FIREBASE_STORAGE_BUCKET'),
    },
  };
}

function buildEnv(): Env {
  // The build replaces "import.meta.env" with its defined names only; plain Node has none.
  return (import.meta.env as Env | undefined) ?? {};
}

/** The settings this build was made with. */
export const buildSettings: BuildSettings = readBuildSettings(buildEnv());
