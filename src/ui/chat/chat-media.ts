// Chat media are private: a line knows only the media id, and signed addresses are asked for on use.
import { viewMedia, Zorvel, ZvDownloadCache, type ZvLocalFile } from '@core';
import '../media/cache-setup.ts';

export type ZvChatMediaSize = 'card' | 'full' | 'orig';

// Every address map is trusted this long, whatever the answer's own expiry says.
const linkLifeMs = 90_000;
const onPhoneMax = 300;

const links = new Map<string, { readonly urls: Readonly<Record<string, string>>; readonly until: number }>();
const onPhone = new Map<string, ZvLocalFile>();

function lookup(urls: Readonly<Record<string, string>>, size: ZvChatMediaSize): string | null {
  return urls[size] ?? urls.orig ?? urls.full ?? null;
}

/** A signed address of a chat medium at a size, or null; one backend call per media id each 90 s. */
export async function zvChatMediaUrl(media: string, options: { readonly size?: ZvChatMediaSize } = {}): Promise<string | null> {
  const size = options.size ?? 'card';
  const held = links.get(media);
  if (held && held.until > Date.now()) return lookup(held.urls, size);
  const z = Zorvel.maybe;
  if (!z) return null;
  try {
    const r = await viewMedia(z, media, 'chat');
    if (!r.isOk) return null;
    const raw = r.get('urls');
    const urls: Record<string, string> = {};
    if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
      for (const [k, v] of Object.entries(raw as Record<string, unknown>)) if (typeof v === 'string') urls[k] = v;
    }
    links.set(media, { urls, until: Date.now() + linkLifeMs });
    return lookup(urls, size);
  } catch {
    return null;
  }
}

const keyOf = (media: string, size: ZvChatMediaSize): string => `${media}:${size}`;

/** The remembered file of a medium and size while it is still on the phone; at once, no wait. */
export function zvKnownChatFile(media: string, size: ZvChatMediaSize, cache: ZvDownloadCache | null = settledCache): ZvLocalFile | null {
  const key = keyOf(media, size);
  const file = onPhone.get(key);
  if (!file) return null;
  let there: boolean;
  try {
    there = cache !== null && cache.exists(file);
  } catch {
    there = false;
  }
  if (!there) onPhone.delete(key);
  return there ? file : null;
}

// The cache once it has opened, for the answers that must come at once.
let settledCache: ZvDownloadCache | null = null;

async function cache(): Promise<ZvDownloadCache> {
  const c = await ZvDownloadCache.i;
  settledCache = c;
  return c;
}

/** The file of a medium and size: remembered, else from the download cache, downloading it when needed. */
export async function zvKeptChatFile(media: string, size: ZvChatMediaSize): Promise<ZvLocalFile | null> {
  let c: ZvDownloadCache;
  try {
    c = await cache();
  } catch {
    return null;
  }
  const known = zvKnownChatFile(media, size, c);
  if (known) return known;
  const file = await cached(c, media, size);
  if (!file) return null;
  onPhone.set(keyOf(media, size), file);
  while (onPhone.size > onPhoneMax) onPhone.delete(onPhone.keys().next().value as string);
  return file;
}

async function cached(c: ZvDownloadCache, media: string, size: ZvChatMediaSize): Promise<ZvLocalFile | null> {
  try {
    const key = `chat:${media}:${size}`;
    const kept = await c.get(key);
    if (kept) return kept;
    const address = await zvChatMediaUrl(media, { size });
    if (!address) return null;
    return await c.download(key, address, size === 'orig' ? 'file' : 'picture');
  } catch {
    return null;
  }
}

/** The medium as uploaded ("orig"), as a file on the phone, or null. */
export function zvChatMediaFile(media: string): Promise<ZvLocalFile | null> {
  return zvKeptChatFile(media, 'orig');
}

/** The bytes of a chat file, or null when its body is gone. */
export async function zvChatFileBytes(file: ZvLocalFile): Promise<Uint8Array | null> {
  try {
    return await (await cache()).read(file);
  } catch {
    return null;
  }
}

/** Forgets both maps; for tests, which share one process. */
export function resetChatMedia(): void {
  links.clear();
  onPhone.clear();
  settledCache = null;
}
