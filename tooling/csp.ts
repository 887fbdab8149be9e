// Content-Security-Policy of the built app: its own origin plus the hosts the settings name.
export function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** A socket server's address as the origins its client reaches: secure web and secure socket, or plain both. */
export function socketOrigins(address: string): string[] {
  try {
    const u = new URL(address);
    const secure = u.protocol === 'wss:' || u.protocol === 'https:';
    if (!secure && u.protocol !== 'ws:' && u.protocol !== 'http:') return [];
    return [`${secure ? 'https' : 'http'}://${u.host}`, `${secure ? 'wss' : 'ws'}://${u.host}`];
  } catch {
    return [];
  }
}

export function buildCsp(env: Record<string, string | undefined>): string {
  const backend = originOf((env.ZORVEL_SUPABASE_URL ?? '').trim());
  const media = originOf((env.ZORVEL_MEDIA_BASE ?? '').trim());
  const web = originOf((env.ZORVEL_WEB_BASE ?? '').trim());
  const photos = originOf((env.ZORVEL_PHOTO_BASE ?? '').trim());
  const maps = (env.ZORVEL_MAPS_KEY ?? '').trim() !== '';
  // The maps script and its modules come from these two hosts alone; its tiles and pictures from more of theirs.
  const mapScripts = maps ? ['https://maps.googleapis.com', 'https://maps.gstatic.com'] : [];
  const mapHosts = maps ? [...mapScripts, 'https://*.googleapis.com', 'https://*.gstatic.com'] : [];
  const sentry = originOf((env.ZORVEL_SENTRY_DSN ?? '').trim());
  const ws = backend ? [backend.replace(/^http/, 'ws')] : [];
  // The hosted media server: "taxi-call" names it at run time, so the build allows it ahead.
  const mediaServer = socketOrigins((env.ZORVEL_MEDIA_SERVER ?? '').trim());
  const list = (...xs: (string | null)[]): string => [...new Set(['\'self\'', ...xs.filter((x): x is string => !!x)])].join(' ');
  return [
    `default-src 'self'`,
    // sql.js compiles the cache index's WebAssembly; no other code is evaluated.
    `script-src ${list(...mapScripts)} 'wasm-unsafe-eval'`,
    `style-src 'self' 'unsafe-inline'${maps ? ' https://fonts.googleapis.com' : ''}`,
    `font-src 'self' data:${maps ? ' https://fonts.gstatic.com' : ''}`,
    `img-src ${list(backend, media, web, photos, ...mapHosts)} data: blob:`,
    `media-src ${list(backend, media)} data: blob:`,
    // Pictures are fetched into the download cache, so their hosts are fetched from too.
    `connect-src ${list(backend, ...ws, ...mediaServer, media, web, photos, sentry, ...mapHosts)}`,
    `worker-src 'self' blob:`,
    `frame-src 'none'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    // The app posts no form anywhere: a page that injects one cannot send it off.
    `form-action 'none'`,
  ].join('; ');
}
