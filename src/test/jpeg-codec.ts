// The size variants under Node, where there is no canvas: the pure computation over a JavaScript
// JPEG codec (no orientation handling: test pictures carry none).
import { decode, encode } from 'jpeg-js';
import { makeSizes, type ImageCodec, type ImageSizesRunner } from '@core';

interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const jsCodec: ImageCodec<Pixels> = {
  decodeUpright(bytes) {
    try {
      const p = decode(bytes, { useTArray: true, formatAsRGBA: true });
      return Promise.resolve({ width: p.width, height: p.height, data: p.data });
    } catch {
      return Promise.resolve(null);
    }
  },
  resize(p, crop, width, height) {
    // Nearest sample: the tests check sizes and bytes, not looks.
    const out = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      const sy = crop.y + Math.floor((y * crop.height) / height);
      for (let x = 0; x < width; x++) {
        const sx = crop.x + Math.floor((x * crop.width) / width);
        out.set(p.data.subarray((sy * p.width + sx) * 4, (sy * p.width + sx) * 4 + 4), (y * width + x) * 4);
      }
    }
    return Promise.resolve({ width, height, data: out });
  },
  encodeJpeg(p, quality) {
    return Promise.resolve(new Uint8Array(encode({ width: p.width, height: p.height, data: p.data }, quality).data));
  },
};

/** Runs the size variants on this thread over the JavaScript codec. */
export const jsJpegRunner: ImageSizesRunner = (job) => makeSizes(jsCodec, job);

/** A JPEG of a colour gradient. */
export function testJpeg(width: number, height: number, quality = 90): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(encode({ width, height, data }, quality).data);
}
