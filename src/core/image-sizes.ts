import { roundHalfAway } from './money.ts';
import { imageHeaderSize } from './image-header.ts';
import type { ImageCompressor } from './image-prescale.ts';

// JPEG size variants of a picture before upload: upright, without metadata, each under a byte
// budget. The maths and the encode loop are pure and take the pixel work as a codec, so that the
// app runs them on a worker over canvases and tests call them directly.

export type ImageSizeName = 'thumb' | 'card' | 'full';

/** Target edge of each size, in pixels. */
export const imageSizeEdges: Readonly<Record<ImageSizeName, number>> = /* @__PURE__ */ Object.freeze({ thumb: 320, card: 800, full: 1600 });

/** JPEG qualities, tried in this order. */
export const jpegQualities: readonly number[] = /* @__PURE__ */ Object.freeze([84, 76, 66, 56]);

const maxPasses = 6;
const passScale = 0.8;
const minEdge = 16;

/** JPEG bytes by size name, in the order the sizes were asked. */
export type ImageVariants = Map<ImageSizeName, Uint8Array>;

export interface Raster {
  readonly width: number;
  readonly height: number;
}

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Averaging for strong reductions, linear interpolation otherwise. */
export type ResizeFilter = 'average' | 'linear';

/** The pixel work the size variants need; a canvas codec in the app, a fake or a JS codec in tests. */
export interface ImageCodec<R extends Raster> {
  /** Decoded, upright (by the picture's own orientation) and without metadata; null when not a picture. */
  decodeUpright(bytes: Uint8Array): Promise<R | null>;
  /** Cuts `crop` out of the picture and scales it to width × height. */
  resize(picture: R, crop: CropRect, width: number, height: number, filter: ResizeFilter): Promise<R>;
  /** Baseline JPEG without metadata at a quality of 1 to 100. */
  encodeJpeg(picture: R, quality: number): Promise<Uint8Array>;
}

/** What the worker gets. */
export interface ImageSizesJob {
  readonly bytes: Uint8Array;
  readonly sizes: readonly ImageSizeName[];
  readonly square: boolean;
  readonly budget: number;
}

/** The picture could not be made into a size. */
export class ImageFormatError extends Error {
  constructor() {
    super('image');
    this.name = 'ImageFormatError';
  }
}

export function isImageSizeName(name: string): name is ImageSizeName {
  return Object.hasOwn(imageSizeEdges, name);
}

/** The crop and the new size for one pass; null when the picture is used as it is. */
export interface SizeStep {
  readonly crop: CropRect;
  readonly width: number;
  readonly height: number;
  readonly filter: ResizeFilter;
}

export function sizeStep(width: number, height: number, edge: number, square: boolean, scale: number): SizeStep | null {
  if (square) {
    const side = Math.min(width, height);
    const target = Math.max(minEdge, roundHalfAway(Math.min(side, edge) * scale));
    const cut = width !== height;
    if (!cut && side === target) return null;
    const crop = cut
      ? { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), width: side, height: side }
      : { x: 0, y: 0, width, height };
    return { crop, width: target, height: target, filter: target / side < 0.5 ? 'average' : 'linear' };
  }
  const factor = Math.min(1, edge / Math.max(width, height)) * scale;
  const w = Math.max(minEdge, roundHalfAway(width * factor));
  const h = Math.max(minEdge, roundHalfAway(height * factor));
  if (w === width && h === height) return null;
  return { crop: { x: 0, y: 0, width, height }, width: w, height: h, filter: w / width < 0.5 ? 'average' : 'linear' };
}

/** JPEG bytes of one size under the budget (below 1: no budget), or null when six passes do not fit. */
export async function encodeSize<R extends Raster>(
  codec: ImageCodec<R>,
  picture: R,
  edge: number,
  budget: number,
  square: boolean,
): Promise<Uint8Array | null> {
  let scale = 1;
  for (let pass = 0; pass < maxPasses; pass++) {
    const step = sizeStep(picture.width, picture.height, edge, square, scale);
    const sized = step ? await codec.resize(picture, step.crop, step.width, step.height, step.filter) : picture;
    for (const q of jpegQualities) {
      const jpeg = await codec.encodeJpeg(sized, q);
      if (budget < 1 || jpeg.length <= budget) return jpeg;
    }
    scale *= passScale;
  }
  return null;
}

/** Every asked size of the picture; throws ImageFormatError when one cannot be made. */
export async function makeSizes<R extends Raster>(codec: ImageCodec<R>, job: ImageSizesJob): Promise<ImageVariants> {
  const picture = await codec.decodeUpright(job.bytes);
  if (!picture || picture.width < 1 || picture.height < 1) throw new ImageFormatError();
  const out: ImageVariants = new Map();
  for (const name of job.sizes) {
    const jpeg = await encodeSize(codec, picture, imageSizeEdges[name], job.budget, job.square);
    if (!jpeg) throw new ImageFormatError();
    out.set(name, jpeg);
  }
  return out;
}

/** Runs one job on its own worker. */
export type ImageSizesRunner = (job: ImageSizesJob) => Promise<ImageVariants>;

/** Shrinks a picture towards an edge before the worker decodes it; null when it cannot. */
export type ImagePrescale = (bytes: Uint8Array, edge: number) => Promise<Uint8Array | null>;

interface WorkerAnswer {
  readonly ok: boolean;
  readonly variants?: ImageVariants;
  readonly message?: string;
}

function workerRun(job: ImageSizesJob): Promise<ImageVariants> {
  if (typeof Worker === 'undefined') return Promise.reject(new Error('no worker here'));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./image-sizes.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      if (e.data.ok && e.data.variants) resolve(e.data.variants);
      else reject(e.data.message === 'image' ? new ImageFormatError() : new Error(e.data.message ?? 'worker failed'));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || 'worker failed'));
    };
    // A copy goes to the worker: the caller keeps its bytes.
    worker.postMessage(job);
  });
}

let runner: ImageSizesRunner = workerRun;
/** 'platform': the platform's own, loaded with the first picture. */
let compressor: ImageCompressor | null | 'platform' = 'platform';

/** Where the jobs run: a Web Worker unless a host (or a test under Node) sets its own; null restores it. */
export function setImageSizesRunner(run: ImageSizesRunner | null): void {
  runner = run ?? workerRun;
}

/** The image compressor ('platform', the default: the platform's own); with none the prescale is skipped. */
export function setImageCompressor(c: ImageCompressor | null | 'platform'): void {
  compressor = c;
}

async function currentCompressor(): Promise<ImageCompressor | null> {
  if (compressor !== 'platform') return compressor;
  const c = (await import('./image-prescale.ts')).zvPlatformImageCompressor();
  if (compressor === 'platform') compressor = c;
  return c;
}

/** Asks the platform's image compressor for a smaller JPEG near the edge. */
export async function zvNativePrescale(bytes: Uint8Array, edge: number): Promise<Uint8Array | null> {
  const compress = await currentCompressor();
  if (!compress) return null;
  const out = await compress(bytes, {
    quality: 95,
    minWidth: edge,
    minHeight: edge,
    inSampleSize: prescaleSample(bytes, edge),
    rotate: 0,
    autoCorrectionAngle: true,
    keepExif: false,
  });
  return out.length > 0 ? out : null;
}

/** The size variants of a picture, made on a worker after a cheap native shrink. */
export async function makeImageSizes(
  bytes: Uint8Array,
  sizes: readonly string[],
  budget: number,
  options: { readonly square?: boolean | undefined; readonly prescale?: ImagePrescale | undefined } = {},
): Promise<ImageVariants> {
  const kept = sizes.filter(isImageSizeName);
  if (kept.length === 0) return new Map();
  const edge = Math.max(...kept.map((n) => imageSizeEdges[n]));
  let input = bytes;
  try {
    const smaller = await (options.prescale ?? zvNativePrescale)(bytes, edge);
    if (smaller && smaller.length > 0) input = smaller;
  } catch {
    // The worker then decodes the full picture.
  }
  return runner({ bytes: input, sizes: kept, square: options.square ?? false, budget });
}

/** The decode sample size (a power of two) that keeps the smaller side at or above the edge. */
export function prescaleSample(bytes: Uint8Array, edge: number): number {
  const size = imageHeaderSize(bytes);
  if (!size || edge < 1) return 1;
  const m = Math.min(size.width, size.height);
  let s = 1;
  while (Math.floor(m / (2 * s)) >= edge) s *= 2;
  return s;
}
