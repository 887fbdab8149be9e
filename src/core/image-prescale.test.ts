/*
 * Checks how a photo's orientation is read, how the browser's scaled decode sizes its result, and
 * which shrink path a phone takes. Pictures are bare JPEG headers built here, since the code under
 * test reads only header fields and a fake browser does the drawing. The size asked of the decode
 * passes through the fake bitmap and canvas into the answered bytes, where it can be read back.
 * The phone tests set the runner and compressor, which are module state, so each test must put
 * them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { ImageCompressPlugin } from '@native';
import { browserImageCompress, zvPlatformImageCompressor, type ImageCompressOptions } from './image-prescale.ts';
import { imageHeaderSize, imageOrientation } from './image-header.ts';
import { makeImageSizes, setImageCompressor, setImageSizesRunner, type ImageSizesJob } from './image-sizes.ts';

const be16 = (v: number): number[] => [(v >> 8) & 0xff, v & 0xff];
const le16 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff];
/**
 * Builds an APP1 segment holding a TIFF block with one directory entry. The orientation fills the
 * first two bytes of the four-byte value field, in the chosen byte order.
 */
const exif = (orientation: number, little: boolean): number[] => {
  const u16 = little ? le16 : be16;
  // Takes values up to 16 bits only; the upper half is zero.
  const u32 = (v: number) => (little ? [...le16(v), 0, 0] : [0, 0, ...be16(v)]);
  const tiff = [...(little ? [0x49, 0x49, 0x2a, 0] : [0x4d, 0x4d, 0, 0x2a]), ...u32(8), ...u16(1), ...u16(274), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, 0, 0, 0, 0];
  // A JPEG segment length counts its own two bytes but not the marker: 2 + 6 + 26 = 34 here.
  return [0xff, 0xe1, ...be16(2 + 6 + tiff.length), ...[...'Exif'].map((c) => c.charCodeAt(0)), 0, 0, ...tiff];
};
/** SOI, optionally an EXIF segment, a frame marker with the size, and a scan. */
const jpeg = (w: number, h: number, app1: number[] = []): Uint8Array =>
  new Uint8Array([0xff, 0xd8, ...app1, 0xff, 0xc0, ...be16(11), 8, ...be16(h), ...be16(w), 3, 0xff, 0xda, 0, 2]);

const options = (edge: number): ImageCompressOptions => ({ quality: 95, minWidth: edge, minHeight: edge, inSampleSize: 1, rotate: 0, autoCorrectionAngle: true, keepExif: false });

describe('imageOrientation', () => {
  // Unreadable input falls back to 1. The cut at 20 bytes keeps the start marker, the segment head
  // and the eight-byte TIFF header, so the directory it points to is gone.
  it.each([
    ['a big-endian EXIF block', jpeg(10, 10, exif(6, false)), 6],
    ['a little-endian one', jpeg(10, 10, exif(8, true)), 8],
    ['no EXIF', jpeg(10, 10), 1],
    ['no JPEG', new Uint8Array([1, 2, 3, 4, 5]), 1],
    ['a cut EXIF block', jpeg(10, 10, exif(6, false)).slice(0, 20), 1],
  ])('%s', (_n, bytes, o) => {
    expect(imageOrientation(bytes)).toBe(o);
  });
});

/** A browser that records what it was asked to decode and answers `drawn` of the size it drew (by default a JPEG of three bytes). */
function browser(drawn: (width: number, height: number) => Uint8Array = () => new Uint8Array([1, 2, 3])) {
  const asked: ImageBitmapOptions[] = [];
  class Canvas {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    getContext() {
      return { fillRect() {}, drawImage() {}, fillStyle: '' };
    }
    convertToBlob() {
      return Promise.resolve(new Blob([drawn(this.width, this.height) as Uint8Array<ArrayBuffer>]));
    }
  }
  return {
    asked,
    web: {
      // The bitmap takes the size asked for, and the canvas is then built from the bitmap, so a
      // wrong resize request shows up in the encoded bytes.
      createImageBitmap: (_b: Blob, o: ImageBitmapOptions) => {
        asked.push(o);
        return Promise.resolve({ width: o.resizeWidth ?? 0, height: o.resizeHeight ?? 0, close() {} } as unknown as ImageBitmap);
      },
      OffscreenCanvas: Canvas as unknown as typeof OffscreenCanvas,
    },
  };
}

describe('the browser’s scaled decode', () => {
  // The scale is 800 / 3000, so 4000 becomes 1066.67 and rounds to 1067. Orientation 6 swaps the
  // sides, because the resize applies to the upright picture.
  it.each([
    ['an upright photo', jpeg(4000, 3000), { resizeWidth: 1067, resizeHeight: 800 }],
    ['one that stands on its side', jpeg(4000, 3000, exif(6, false)), { resizeWidth: 800, resizeHeight: 1067 }],
  ])('decodes %s with its smaller side at the edge, turned upright', async (_n, bytes, size) => {
    const b = browser();
    expect(await browserImageCompress(bytes, options(800), b.web)).toEqual(new Uint8Array([1, 2, 3]));
    expect(b.asked).toEqual([{ imageOrientation: 'from-image', resizeQuality: 'high', ...size }]);
  });

  // The smaller side already equals the edge, so the scale is exactly 1 and empty bytes come back
  // before any decode.
  it('leaves a picture that is small enough alone, without decoding it', async () => {
    const b = browser();
    expect((await browserImageCompress(jpeg(1200, 800), options(800), b.web)).length).toBe(0);
    expect(b.asked).toEqual([]);
  });

  it('is not there without a browser', () => {
    expect(zvPlatformImageCompressor()).toBeNull();
  });
});

describe('the shrink on a phone', () => {
  afterEach(() => {
    setImageSizesRunner(null);
    setImageCompressor('platform');
  });

  /** A phone's WebView: its scaled decode answers a JPEG header of the size it drew. */
  const webView = () => browser(jpeg);

  // The counter lives on the returned object, so a test can read how often the channel was asked.
  const refusing = (e: unknown): ImageCompressPlugin & { calls: number } => {
    const p = {
      calls: 0,
      compress: () => {
        p.calls++;
        return Promise.reject(e);
      },
    };
    return p;
  };

  it.each([
    ['whose channel is not implemented', true],
    ['whose build has no channel', false],
  ])('a phone %s hands the worker the photo scaled by the WebView', async (_n, hasChannel) => {
    const plugin = refusing(new CapacitorException('not implemented', ExceptionCode.Unimplemented));
    const w = webView();
    // One compressor serves both pictures below: the note that the channel is missing lives in its
    // closure, and a new one would ask again.
    setImageCompressor(zvPlatformImageCompressor({ native: true, hasChannel, plugin, web: w.web }));
    const run = vi.fn((j: ImageSizesJob) => Promise.resolve(new Map([['card' as const, j.bytes]])));
    setImageSizesRunner(run);
    await makeImageSizes(jpeg(4000, 3000), ['card'], 0);
    await makeImageSizes(jpeg(4000, 3000), ['card'], 0);
    expect(run.mock.calls.map((c) => imageHeaderSize(c[0].bytes))).toEqual([
      { width: 1067, height: 800 },
      { width: 1067, height: 800 },
    ]);
    // The missing channel is asked once, not for every picture.
    expect(plugin.calls).toBe(hasChannel ? 1 : 0);
  });

  it('takes the native channel’s bytes when it answers, and leaves a failed picture to the worker', async () => {
    const w = webView();
    // 1600 × 1200 differs from the 1067 × 800 the WebView would draw, so the size tells which path
    // answered.
    const answering: ImageCompressPlugin = { compress: () => Promise.resolve({ data: btoa(String.fromCharCode(...jpeg(1600, 1200))) }) };
    const native = zvPlatformImageCompressor({ native: true, hasChannel: true, plugin: answering, web: w.web });
    expect(imageHeaderSize((await native?.(jpeg(4000, 3000), options(800))) ?? new Uint8Array(0))).toEqual({ width: 1600, height: 1200 });
    expect(w.asked).toEqual([]);
    // Any other failure is the picture's: the size variants go on with the full bytes.
    const failing = zvPlatformImageCompressor({ native: true, hasChannel: true, plugin: refusing(new Error('bozuk')), web: w.web });
    // This error carries no unimplemented code, so it is thrown on even though a scaled decode is
    // at hand.
    await expect(failing?.(jpeg(4000, 3000), options(800))).rejects.toThrow('bozuk');
    expect(w.asked).toEqual([]);
  });
});
