import type { CSSProperties, ReactNode } from 'react';
import { zvCss } from '../tokens.ts';
import { zvSafe } from './safe-area.ts';

// Imports only leaf modules: the app's first screen draws it before the rest of the app has loaded.

/** One mark of a launch picture: an image address used as a mask, tinted where it is drawn. */
export interface ZvLaunchMark {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface ZvLaunchPictureProps {
  readonly ground: number;
  readonly tint: number;
  /** In the middle. */
  readonly word: ZvLaunchMark & { readonly label: string };
  /** Near the bottom. */
  readonly by: ZvLaunchMark;
  /** Space the system keeps at the bottom (a gesture bar); the device's own inset when not given. */
  readonly bottomInset?: number | undefined;
  /** Shown centred, 46 px below the middle. */
  readonly children?: ReactNode;
}

function tinted(mark: ZvLaunchMark, tint: number): CSSProperties {
  const url = `url(${mark.url})`;
  return {
    width: mark.width,
    height: mark.height,
    backgroundColor: zvCss(tint),
    maskImage: url,
    maskSize: '100% 100%',
    maskRepeat: 'no-repeat',
    WebkitMaskImage: url,
    WebkitMaskSize: '100% 100%',
    WebkitMaskRepeat: 'no-repeat',
  };
}

/** A launch picture: the word mark in the middle and the signature near the bottom, on its ground. */
export function ZvLaunchPicture({ ground, tint, word, by, bottomInset, children }: ZvLaunchPictureProps) {
  const bottom = bottomInset === undefined ? zvSafe('bottom', 28) : bottomInset + 28;
  return (
    <div data-launch-backdrop="" style={{ position: 'absolute', inset: 0, background: zvCss(ground), overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div role="img" aria-label={word.label} style={tinted(word, tint)} />
      </div>
      {children !== undefined && children !== null ? (
        <div data-launch-child="" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', transform: 'translateY(46px)' }}>
          {children}
        </div>
      ) : null}
      <div data-launch-by="" aria-hidden style={{ position: 'absolute', left: 0, right: 0, bottom, display: 'flex', justifyContent: 'center' }}>
        <div style={tinted(by, tint)} />
      </div>
    </div>
  );
}
