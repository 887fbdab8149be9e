import { registerPlugin, WebPlugin } from '@capacitor/core';
import { base64Of, bytesOf } from './temp-files.ts';

/** What the app asks of the platform's image compressor, as its native side names the options. */
export interface ImageCompressRequest {
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly inSampleSize: number;
  readonly rotate: number;
  readonly autoCorrectionAngle: boolean;
  readonly keepExif: boolean;
}

/** The platform's image compressor: JPEG bytes (base64) in and out. */
export interface ImageCompressPlugin {
  compress(options: ImageCompressRequest & { readonly data: string }): Promise<{ data?: string }>;
}

/** Without a native side there is no compressor: it answers no bytes, and the caller goes on with its own. */
export class ImageCompressWeb extends WebPlugin implements ImageCompressPlugin {
  async compress(): Promise<{ data?: string }> {
    return { data: '' };
  }
}

export const imageCompressChannelName = 'ZvImageCompress';

export const ImageCompress = registerPlugin<ImageCompressPlugin>(imageCompressChannelName, { web: () => new ImageCompressWeb() });

/** Compresses through the platform's compressor; empty bytes when it gave none. */
export async function nativeImageCompress(bytes: Uint8Array, options: ImageCompressRequest, plugin: ImageCompressPlugin = ImageCompress): Promise<Uint8Array> {
  const answer = await plugin.compress({ ...options, data: base64Of(bytes) });
  return typeof answer.data === 'string' && answer.data !== '' ? bytesOf(answer.data) : new Uint8Array(0);
}
