// The card and category pictures that ship inside the app, by the site path the platform names them with.
const shipped = /^\/(kart|kategori)\/([\w-]+)\.webp$/;

/** The app's own asset for a shipped picture's path, or null for any other path. */
export function zvBundledAsset(path: string): string | null {
  const m = shipped.exec(path);
  return m ? `assets/${m[1]}/${m[2]}.webp` : null;
}

/** Where the app's assets are served from, for the asset's address. */
export function zvAssetAddress(asset: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${asset}`;
}
