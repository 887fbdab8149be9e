import { useState, type ReactNode } from 'react';
import { ZvColors, zvCss } from '../tokens.ts';

export const ZvImageSize = { thumb: 'thumb', card: 'card', full: 'full' } as const;
export type ZvImageSize = (typeof ZvImageSize)[keyof typeof ZvImageSize];

/** The pixel width each picture size variant stands for. */
export const zvImageSizePx: Readonly<Record<ZvImageSize, number>> = { thumb: 300, card: 900, full: 1600 };

/** Turns a media reference into the address of one size variant, or null when it has none. */
export type ZvMediaResolver = (ref: string, size: ZvImageSize) => string | null;

const passThrough = /^(https?:|data:|blob:)/;

/** Until the app hands over its media addresses, only full addresses are loaded. */
const ownAddresses: ZvMediaResolver = (ref) => (passThrough.test(ref) ? ref : null);

let resolver: ZvMediaResolver = ownAddresses;

/** Installs how media references become addresses; the start-up passes the backend's media rules. */
export function setZvMediaResolver(next: ZvMediaResolver | null): void {
  resolver = next ?? ownAddresses;
}

/** The address a picture view loads for a source: the kit's own assets and data addresses directly. */
export function zvImageAddress(src: string | null | undefined, size: ZvImageSize): string | null {
  const ref = (src ?? '').trim();
  if (ref === '') return null;
  if (ref.startsWith('data:') || ref.startsWith('assets/')) return ref;
  try {
    return resolver(ref, size);
  } catch {
    return null;
  }
}

export interface ZvImageProps {
  /** A media address or reference. */
  readonly src: string | null | undefined;
  readonly width: number | string;
  readonly height: number | string;
  readonly size?: ZvImageSize;
  /** Shown when the picture fails or has no usable address; the grey box without one. */
  readonly fallback?: ReactNode;
  /** The grey of the placeholder box. */
  readonly tone?: number;
}

/** A picture that covers its box, with a grey box while it loads and a fallback when it fails. */
export function ZvImage({ src, width, height, size = 'card', fallback, tone = ZvColors.soft }: ZvImageProps) {
  const address = zvImageAddress(src, size);
  const [state, setState] = useState<{ address: string | null; phase: 'loading' | 'loaded' | 'failed' }>({ address, phase: 'loading' });
  const phase = state.address === address ? state.phase : 'loading';
  if (state.address !== address) setState({ address, phase: 'loading' });
  const box = { width, height, position: 'relative', overflow: 'hidden', flexShrink: 0 } as const;
  if (address === null || phase === 'failed') {
    return fallback !== undefined ? <div style={box}>{fallback}</div> : <div style={{ ...box, background: zvCss(tone) }} data-zv-image="empty" />;
  }
  return (
    <div style={{ ...box, background: zvCss(tone) }} data-zv-image={phase}>
      <img
        src={address}
        alt=""
        draggable={false}
        onLoad={() => setState({ address, phase: 'loaded' })}
        onError={() => setState({ address, phase: 'failed' })}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center', opacity: phase === 'loaded' ? 1 : 0, transition: 'opacity 150ms' }}
      />
    </div>
  );
}
