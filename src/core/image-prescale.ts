import { Capacitor, ExceptionCode } from '@capacitor/core';
import { ImageCompress, imageCompressChannelName, nativeImageCompress, type ImageCompressPlugin, type ImageCompressRequest } from '@native';
import { imageHeaderSize, imageOrientation } from './image-header.ts';

// The cheap shrink before the size variants' worker, loaded with the first picture: on a phone the
// platform's image compressor, or the WebView's scaled decode where the app's build has none; in a
// browser its own scaled decode, so the worker decodes a picture near the largest edge rather than the
// whole photo there too.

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

/** What the platform offers for the shrink; tests hand in their own. */
export interface ImageCompressPlatform {
  readonly native: boolean;
  /** Whether the native channel is in the app's build at all. */
  readonly hasChannel: boolean;
  readonly plugin: ImageCompressPlugin;
  readonly web: Partial<ScaledDecode>;
}

function thisPlatform(): ImageCompressPlatform {
  return {
    native: Capacitor.isNativePlatform(),
    hasChannel: Capacitor.isPluginAvailable(imageCompressChannelName),
    plugin: ImageCompress,
    web: globalThis as unknown as Partial<ScaledDecode>,
  };
}

function scaledDecodeOf(web: Partial<ScaledDecode>): ImageCompressor | null {
  if (typeof web.createImageBitmap !== 'function' || typeof web.OffscreenCanvas !== 'function') return null;
  const decode = web as ScaledDecode;
  return (bytes, o) => browserImageCompress(bytes, o, decode);
}

/** A native side that is not there: its call is refused as unimplemented, not as a failed picture. */
function unimplemented(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === ExceptionCode.Unimplemented;
}

/**
 * The compressor of this platform: on a phone the native channel while it answers, else the WebView's
 * scaled decode; the scaled decode in a browser; none elsewhere.
 */
export function zvPlatformImageCompressor(platform: ImageCompressPlatform = thisPlatform()): ImageCompressor | null {
  const scaled = scaledDecodeOf(platform.web);
  if (!platform.native || !platform.hasChannel) return scaled;
  let missing = false;
  return async (bytes, o) => {
    if (!missing) {
      try {
        return await nativeImageCompress(bytes, o, platform.plugin);
      } catch (e) {
        if (!unimplemented(e) || scaled === null) throw e;
        // Asked once: every later picture goes straight to the scaled decode.
        missing = true;
      }
    }
    if (scaled === null) return new Uint8Array(0);
    return scaled(bytes, o);
  };
}
