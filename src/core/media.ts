import { Zorvel } from './backend.ts';
import { ZorvelConfig } from './config.ts';
import { ApiResult, isJsonMap } from './result.ts';
import { buildSettings } from './settings.ts';
import { appSurface } from './surface.ts';

// Picture references (object keys, venue keys, site paths, full addresses, demo placeholders) turned
// into the address to load, by one set of rules for every screen.

export type MediaSize = 'thumb' | 'card' | 'full';

const venuePath = /^([A-Za-z0-9-]{1,80})\/([0-9a-f]{32})\.(jpg|jpeg|png|webp)$/;
const objectKey = /^[\w-]+\/.+\.\w+$/;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function settings(): ZorvelConfig {
  return Zorvel.maybe?.config ?? ZorvelConfig;
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function hostOf(address: string): string | null {
  return parsed(address)?.host ?? null;
}

type SchemeCheck = 'pass' | 'refuse' | 'none';

/**
 * References with a scheme pass only as https, http to our own backend or media host of a local
 * build, inline pictures or local objects; anything else ("javascript:", "intent:", other data) is never an address.
 */
function checkScheme(ref: string, c: ZorvelConfig): SchemeCheck {
  if (!schemePattern.test(ref)) return 'none';
  if (ref.startsWith('https:') || ref.startsWith('data:image/') || ref.startsWith('blob:')) return 'pass';
  if (ref.startsWith('http:')) return ownHttp(ref, c) ? 'pass' : 'refuse';
  return 'refuse';
}

/** Whether an address lies on the configured backend or media host, port included. */
function ownHost(address: string, c: ZorvelConfig): boolean {
  const host = hostOf(address);
  return host !== null && host !== '' && [c.supabaseUrl, c.mediaBase].map(hostOf).includes(host);
}

/** Plain http to the configured backend or media host, which only the local backend on loopback serves. */
function ownHttp(address: string, c: ZorvelConfig): boolean {
  return parsed(address)?.protocol === 'http:' && clearTextAllowed(address, c.supabaseUrl) && ownHost(address, c);
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function onLoopback(address: string, protocols: readonly string[]): boolean {
  const u = parsed(address);
  return u !== null && protocols.includes(u.protocol) && loopbackHosts.has(u.hostname);
}

/** Plain http to this machine's loopback: the local backend, which runs without TLS. */
export function loopbackHttp(address: string): boolean {
  return onLoopback(address, ['http:']);
}

/**
 * Whether plain http or ws may carry an address: only to this machine's loopback, and only in a build
 * whose backend itself is the local one there. A hosted backend's signed addresses and tokens never
 * travel in clear text, whatever host they name.
 */
export function clearTextAllowed(address: string, backendUrl: string): boolean {
  return loopbackHttp(backendUrl) && onLoopback(address, ['http:', 'ws:']);
}

/**
 * An address on our own storage or media host, the only place a chat file is opened from: https, or
 * plain http only in a build against the local backend on this machine.
 */
export function ownMediaAddress(address: string, c: ZorvelConfig = settings()): boolean {
  return (parsed(address)?.protocol === 'https:' && ownHost(address, c)) || ownHttp(address, c);
}

/** Where file bodies may go: only our own backend or media host, so a bad answer cannot send a document elsewhere. */
export function uploadAddressAllowed(address: string, config: ZorvelConfig = settings()): boolean {
  return ownMediaAddress(address, config);
}

/** A demo placeholder, shown as an empty picture. */
export function isPrototypeMedia(ref: string): boolean {
  const t = ref.trim();
  if (t.startsWith('/prototip/')) return true;
  if (!/^https?:\/\//i.test(t)) return false;
  let path: string;
  try {
    path = new URL(t).pathname;
  } catch {
    path = '';
  }
  return path.startsWith('/prototip/');
}

/**
 * The rules every address function starts with: empty and demo references give none, references
 * with a scheme pass or give none. Answers the address decided, or the settings to go on with.
 */
function leadingRules(ref: string | null | undefined): { readonly address: string | null } | ZorvelConfig {
  if (!ref || isPrototypeMedia(ref)) return { address: null };
  const c = settings();
  const scheme = checkScheme(ref, c);
  if (scheme === 'pass') return { address: ref };
  if (scheme === 'refuse') return { address: null };
  return c;
}

/** Address of a picture reference at a size. */
export function mediaUrl(ref: string | null | undefined, size: MediaSize | 'orig' = 'card'): string | null {
  const c = leadingRules(ref);
  if ('address' in c) return c.address;
  ref = ref!;
  if (c.mediaBase.startsWith('/') && ref.startsWith(`${c.mediaBase}/`)) return ref;
  if (ref.startsWith('/')) return c.webBase + ref;
  const venue = venuePath.exec(ref);
  if (venue) return `${c.mediaBase}/venue-media/${venue[1]}/${venue[2]}/${size}.${venue[3]}`;
  if (objectKey.test(ref)) return `${c.mediaBase}/${ref}`;
  return ref;
}

/** Address of a public picture (an avatar) at its thumbnail size. */
export function publicMediaUrl(ref: string | null | undefined): string | null {
  const c = leadingRules(ref);
  if ('address' in c) return c.address;
  ref = ref!;
  if (ref.startsWith('/')) return c.webBase + ref;
  const m = /^(.+)\/([^/]+)\.([a-z0-9]+)$/i.exec(ref);
  if (m) return `${c.mediaBase}/avatars/${m[1]}/${m[2]}/thumb.${m[3]}`;
  return ref;
}

/** Address of a photo for a width: a venue picture at its size, else a stock photo by id. */
export function photoUrl(ref: string, width: number): string | null {
  const c = leadingRules(ref);
  if ('address' in c) return c.address;
  if (ref.startsWith('/')) return c.webBase + ref;
  if (venuePath.test(ref)) return mediaUrl(ref, width > 360 ? 'card' : 'thumb');
  const base = buildSettings.photoBase;
  if (!base) return null;
  return `${base}/photo-${encodeURIComponent(ref)}?w=${width}&q=70&auto=format&fit=crop`;
}

/** Address from a picture map (size name → reference), falling back through card, full and thumb. */
export function mediaPic(pic: unknown, size: MediaSize): string | null {
  if (!isJsonMap(pic)) return null;
  const v = pic[size] ?? pic.card ?? pic.full ?? pic.thumb;
  return typeof v === 'string' ? mediaUrl(v) : null;
}

const mimes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
};

/** The MIME type of a file by its extension, for uploads. */
export function fileMimeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(mimes, ext) ? mimes[ext]! : null;
}

/** Short-lived private addresses of a protected object. */
export async function viewMedia(zorvel: Zorvel, id: string, reason: string): Promise<ApiResult> {
  const r = await zorvel.invokeFunction('media', { action: 'view', id, reason, surface: appSurface.code });
  if (!r.isOk) return r;
  return ApiResult.ok({
    private: r.get('private') === true,
    urls: r.map('urls') ?? {},
    expiresIn: r.get('expiresIn') ?? null,
  });
}
