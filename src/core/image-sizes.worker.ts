import { ImageFormatError, makeSizes, type CropRect, type ImageCodec, type ImageSizesJob, type ResizeFilter } from './image-sizes.ts';

// The size variants off the UI event loop: decoding, orienting, cropping, scaling and JPEG
// encoding over offscreen canvases. The maths live in image-sizes.ts.

type Picture = ImageBitmap | OffscreenCanvas;

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return ctx;
}

const canvasCodec: ImageCodec<Picture> = {
  async decodeUpright(bytes) {
    try {
      // A bitmap carries no metadata; the picture's own orientation is applied while decoding.
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
      return bitmap.width >= 1 && bitmap.height >= 1 ? bitmap : null;
    } catch {
      return null;
    }
  },

  resize(picture: Picture, crop: CropRect, width: number, height: number, filter: ResizeFilter) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = context(canvas);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = filter === 'average' ? 'high' : 'low';
    ctx.drawImage(picture, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
    return Promise.resolve(canvas);
  },

  async encodeJpeg(picture: Picture, quality: number) {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const ctx = context(canvas);
    // JPEG has no transparency: see-through pixels become white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(picture, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

interface Scope {
  onmessage: ((e: MessageEvent<ImageSizesJob>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as Scope;

scope.onmessage = (e) => {
  makeSizes(canvasCodec, e.data).then(
    (variants) => scope.postMessage({ ok: true, variants }, [...variants.values()].map((b) => b.buffer)),
    (err: unknown) => scope.postMessage({ ok: false, message: err instanceof ImageFormatError ? 'image' : String(err) }, []),
  );
};
