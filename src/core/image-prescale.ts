import { Capacitor } from '@capacitor/core';
import { nativeImageCompress, type ImageCompressRequest } from '@native';
import { imageHeaderSize, imageOrientation } from './image-header.ts';

// The cheap shrink before the size variants' worker, loaded with the first picture: on a phone the
// platform's image compressor; in a browser its own scaled decode, so the worker decodes a picture near
// the largest edge rather than the whole photo there too.

/** Options of the platform's image compressor, as the native side names them. */
export type ImageCompressOptions = ImageCompressRequest;

export type ImageCompressor = (bytes: Uint8Array, options: ImageCompressOptions) => Promise<Uint8Array>;

interface ScaledDecode {
  createImageBitmap(image: Blob, options: ImageBitmapOptions): Promise<ImageBitmap>;
  readonly OffscreenCanvas?: typeof OffscreenCanvas;
}

/**
 * The browser's scaled decode: upright, the smaller side at the minimum edge, JPEG at the quality asked
 * and without metadata (a canvas keeps none). Empty bytes when there is nothing to shrink.
 */
export async function browserImageCompress(bytes: Uint8Array, o: ImageCompressOptions, web: ScaledDecode = globalThis as unknown as ScaledDecode): Promise<Uint8Array> {
  const size = imageHeaderSize(bytes);
  const edge = Math.min(o.minWidth, o.minHeight);
  const Canvas = web.OffscreenCanvas;
  if (!size || edge < 1 || !Canvas) return new Uint8Array(0);
  const scale = edge / Math.min(size.width, size.height);
  if (scale >= 1) return new Uint8Array(0);
  // The decode turns the picture upright first: its sides as it will stand.
  const turned = o.autoCorrectionAngle && imageOrientation(bytes) >= 5;
  const width = Math.max(1, Math.round((turned ? size.height : size.width) * scale));
  const height = Math.max(1, Math.round((turned ? size.width : size.height) * scale));
  const bitmap = await web.createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: o.autoCorrectionAngle ? 'from-image' : 'none',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  try {
    const canvas = new Canvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return new Uint8Array(0);
    // JPEG has no transparency: see-through pixels become white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: o.quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The compressor of this platform: the native one on a phone, the scaled decode in a browser, none elsewhere. */
export function zvPlatformImageCompressor(): ImageCompressor | null {
  if (Capacitor.isNativePlatform()) return (bytes, o) => nativeImageCompress(bytes, o);
  const web = globalThis as unknown as Partial<ScaledDecode>;
  return typeof web.createImageBitmap === 'function' && typeof web.OffscreenCanvas === 'function' ? browserImageCompress : null;
}
