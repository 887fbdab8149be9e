import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { mediaPic, mediaUrl, photoUrl, ZvDownloadCache, type ZvLocalFile } from '@core';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { zvCss } from '../tokens.ts';
import { zvAssetAddress, zvBundledAsset } from './card-pictures.ts';
import './cache-setup.ts';

export const ZvImageSize = { thumb: 'thumb', card: 'card', full: 'full' } as const;
export type ZvImageSize = (typeof ZvImageSize)[keyof typeof ZvImageSize];

/** The pixel width each size variant stands for; the width asked of the stock-photo service. */
export const zvImageSizePx: Readonly<Record<ZvImageSize, number>> = { thumb: 300, card: 900, full: 1600 };

const defaultTone = 0xfff1f1ef;
const iconTone = 0xff9a9a96;

/** The address to load for a picture source at a size, or null. */
export function zvImageUrl(src: unknown, size: ZvImageSize): string | null {
  if (src === null || src === undefined) return null;
  if (typeof src === 'object' && !Array.isArray(src)) return mediaPic(src, size);
  const text = (typeof src === 'string' ? src : String(src as number)).trim();
  if (text === '') return null;
  if (text.startsWith('data:')) return text;
  const a = mediaUrl(text, size);
  if (a === null) return null;
  // Left as it was: neither an address nor a site path, so a bare stock-photo id.
  if (a === text && !/^(https?:|blob:)/i.test(text) && !text.startsWith('/')) return photoUrl(text, zvImageSizePx[size]);
  return a;
}

/** The placeholder colour for the images below it. */
export const ZvImageTone = createContext<number | null>(null);

/** The image icon's size in a placeholder box of w × h, or null when the box gets none. */
export function zvPlaceholderIcon(w: number, h: number, screenWidth: number): 18 | 24 | null {
  if (w >= screenWidth - 8 || w < 24 || h < 24) return null;
  return Math.min(w, h) < 60 ? 18 : 24;
}

/** Turns a network address into one to draw: at once when known, else later; null when it cannot load. */
export type ZvImageLoader = (address: string) => string | null | Promise<string | null>;

const kept = new Map<string, ZvLocalFile>();
let settled: ZvDownloadCache | null = null;

/** Network pictures through the download cache, keyed by their address; a picture the cache cannot fetch loads directly. */
const cacheLoader: ZvImageLoader = (address) => {
  const file = kept.get(address);
  if (file && settled?.exists(file)) return file.url;
  return (async () => {
    try {
      const cache = await ZvDownloadCache.i;
      settled = cache;
      const got = (await cache.get(address)) ?? (await cache.download(address, address, 'picture'));
      if (!got) return address;
      kept.delete(address);
      kept.set(address, got);
      while (kept.size > 500) kept.delete(kept.keys().next().value as string);
      return got.url;
    } catch {
      return address;
    }
  })();
};

let loader: ZvImageLoader = cacheLoader;

/** Sets how network pictures load (tests draw addresses directly); null goes back to the download cache. */
export function setZvImageLoader(next: ZvImageLoader | null): void {
  loader = next ?? cacheLoader;
}

export interface ZvImageProps {
  readonly src: unknown;
  readonly width?: number | string | undefined;
  readonly height?: number | string | undefined;
  /** Shown instead of the grey placeholder. */
  readonly placeholder?: ReactNode;
  readonly size: ZvImageSize;
  readonly fit: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  /** Where the picture sits in its box (a CSS position); the centre in every use. */
  readonly alignment: string;
  readonly semanticLabel?: string | undefined;
  readonly color?: number | undefined;
}

type Phase = 'loading' | 'loaded' | 'failed';

interface Shown {
  readonly key: string;
  readonly shown: string | null;
  readonly phase: Phase;
  /** A shipped picture, which falls back to the network when it is not in the build. */
  readonly asset: boolean;
  /** The loader's answer still on its way. */
  readonly pending: Promise<string | null> | null;
}

function decodes(dataAddress: string): boolean {
  const comma = dataAddress.indexOf(',');
  if (comma < 0) return false;
  try {
    return atob(dataAddress.slice(comma + 1).replace(/\s+/g, '')).length > 0;
  } catch {
    return false;
  }
}

/** Any of the platform's picture sources at a size, with a tinted placeholder while it loads and when it fails. */
export function ZvImage({ src, width, height, placeholder, size, fit, alignment, semanticLabel, color }: ZvImageProps) {
  const scoped = useContext(ZvImageTone);
  const tone = color ?? scoped ?? defaultTone;
  const address = zvImageUrl(src, size);
  const bundled = typeof src === 'string' ? zvBundledAsset(src.trim()) : null;
  const isData = address !== null && address.startsWith('data:');
  const network = address !== null && !isData && bundled === null ? address : null;

  // The address to draw and how it is doing; reset whenever the source changes.
  const key = `${bundled ?? ''}|${address ?? ''}`;
  const [state, setState] = useState<Shown>(() => start());
  function start(): Shown {
    if (bundled !== null) return { key, shown: zvAssetAddress(bundled), phase: 'loading', asset: true, pending: null };
    if (address === null) return { key, shown: null, phase: 'failed', asset: false, pending: null };
    if (isData) {
      const ok = decodes(address);
      return { key, shown: ok ? address : null, phase: ok ? 'loading' : 'failed', asset: false, pending: null };
    }
    const now = loader(address);
    if (now === null || typeof now === 'string') return { key, shown: now, phase: now === null ? 'failed' : 'loading', asset: false, pending: null };
    return { key, shown: null, phase: 'loading', asset: false, pending: now };
  }
  let current = state;
  if (state.key !== key) {
    current = start();
    setState(current);
  }

  useEffect(() => {
    if (network === null || current.shown !== null || current.phase === 'failed') return;
    let live = true;
    void Promise.resolve(current.pending ?? loader(network)).then(
      (shown) => {
        if (live) setState((s) => (s.key === key ? { ...s, shown, phase: shown === null ? 'failed' : s.phase } : s));
      },
      () => {
        if (live) setState((s) => (s.key === key ? { ...s, phase: 'failed' } : s));
      },
    );
    return () => {
      live = false;
    };
  }, [network, key, current.shown, current.phase, current.pending]);

  const box: CSSProperties = { width, height, position: 'relative', overflow: 'hidden', flexShrink: 0 };
  const a11y = semanticLabel !== undefined ? { role: 'img', 'aria-label': semanticLabel } : { 'aria-hidden': true };

  if (current.phase === 'failed' || current.shown === null) {
    if (current.phase === 'failed') return <div {...a11y} style={box} data-zv-image="empty">{placeholder ?? <Grey width={width} height={height} tone={tone} />}</div>;
    return <div {...a11y} style={{ ...box, background: zvCss(tone) }} data-zv-image="loading" />;
  }

  const onError = () => {
    // A shipped picture that is not in this build falls back to the network one.
    if (current.asset && address !== null) setState({ key, shown: address, phase: 'loading', asset: false, pending: null });
    else setState({ ...current, phase: 'failed' });
  };
  const fadeMs = current.asset ? 0 : bundled !== null ? 500 : isData ? 0 : 150;
  return (
    <div {...a11y} style={{ ...box, background: current.phase === 'loaded' ? undefined : zvCss(tone) }} data-zv-image={current.phase}>
      <img
        src={current.shown}
        alt=""
        draggable={false}
        onLoad={() => setState({ ...current, phase: 'loaded' })}
        onError={onError}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: fit,
          objectPosition: alignment,
          opacity: current.phase === 'loaded' || fadeMs === 0 ? 1 : 0,
          transition: fadeMs > 0 ? `opacity ${fadeMs}ms` : undefined,
        }}
      />
    </div>
  );
}

/** The grey placeholder: the tone with an image icon in the middle when the box is neither tiny nor screen-wide. */
function Grey({ width, height, tone }: { readonly width: number | string | undefined; readonly height: number | string | undefined; readonly tone: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ w: number; h: number } | null>(null);
  useEffect(() => {
    const r = ref.current?.getBoundingClientRect();
    if (r && (r.width > 0 || r.height > 0)) setMeasured({ w: r.width, h: r.height });
  }, []);
  const w = measured?.w ?? (typeof width === 'number' ? width : 0);
  const h = measured?.h ?? (typeof height === 'number' ? height : 0);
  const screen = typeof window !== 'undefined' ? window.innerWidth : Infinity;
  const icon = zvPlaceholderIcon(w, h, screen);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%', minWidth: width, minHeight: height, background: zvCss(tone), display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-zv-placeholder={icon ?? 0}>
      {icon !== null && <Icon glyph={ZvGlyph.image} size={icon} color={zvCss(iconTone)} />}
    </div>
  );
}
