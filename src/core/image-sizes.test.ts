/*
 * Checks the path from a picture's header to its finished JPEG sizes: reading the dimensions,
 * choosing a sample size, planning crop and scale, encoding under a byte budget, and handing the
 * job to a runner. Pictures are hand-built headers, and a fake codec stands in for pixel work with
 * byte lengths that follow from size and quality, so the budget loop can be computed by hand. The
 * last group replaces the module's runner and compressor, and resets both after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ImageFormatError,
  encodeSize,
  makeImageSizes,
  makeSizes,
  prescaleSample,
  setImageCompressor,
  setImageSizesRunner,
  sizeStep,
  zvNativePrescale,
  type CropRect,
  type ImageCodec,
  type ImageSizesJob,
  type Raster,
} from './image-sizes.ts';
import { imageHeaderSize } from './image-header.ts';

/**
 * Joins number lists, byte arrays and strings into one array; a string gives one byte per
 * character, so it must stay within Latin-1.
 */
const bytes = (...parts: (number[] | Uint8Array | string)[]): Uint8Array =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : Array.from(p))));
const be16 = (v: number): number[] => [(v >> 8) & 0xff, v & 0xff];
const be32 = (v: number): number[] => [(v >>> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
const le16 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff];
const le24 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff];
const le32 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff];

/** SOI, an APP0 segment, a frame marker with the size, and a scan. */
const jpeg = (w: number, h: number, frame = 0xc0): Uint8Array =>
  bytes([0xff, 0xd8], [0xff, 0xe0, ...be16(4), 0, 0], [0xff, frame, ...be16(11), 8, ...be16(h), ...be16(w), 3], [0xff, 0xda, 0, 2]);
/**
 * Ends right after the height, 24 bytes in all, so dropping one byte cuts into the last field
 * read.
 */
const png = (w: number, h: number): Uint8Array => bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(w), be32(h));
/**
 * The size field counts its own four bytes and the four of the type, hence the 8.
 */
const box = (type: string, body: Uint8Array | number[]): number[] => [...be32(8 + body.length), ...bytes(type), ...body];
const ispe = (w: number, h: number): number[] => box('ispe', [0, 0, 0, 0, ...be32(w), ...be32(h)]);

describe('imageHeaderSize', () => {
  // The RIFF and chunk sizes are left at zero, so these cases pass only while the reader does not
  // depend on them. The trailing zeros keep short bodies from looking cut off.
  const riff = (chunk: string, body: number[]): Uint8Array => bytes('RIFF', le32(0), 'WEBP', chunk, body, new Array(30).fill(0));
  // Some sizes are stored indirectly. Lossless and extended WebP hold each side minus one, so 99
  // means 100 and 4095 means 4096. Lossy WebP keeps the width in 14 bits, and the two bits set
  // above 500 must be masked off. A BMP height of -32 is answered as 32. The JPEG cut at 14 bytes
  // ends after the first byte of its height.
  it.each([
    ['baseline JPEG', jpeg(4000, 3000), { width: 4000, height: 3000 }],
    ['progressive JPEG (C2)', jpeg(640, 480, 0xc2), { width: 640, height: 480 }],
    ['JPEG scan before any frame', bytes([0xff, 0xd8], [0xff, 0xda, 0, 2], jpeg(1, 1).slice(2)), null],
    ['JPEG with fill bytes and restart markers', bytes([0xff, 0xd8, 0xff, 0xff, 0xff, 0xd0], jpeg(10, 20).slice(2)), { width: 10, height: 20 }],
    ['JPEG whose DHT (C4) is not a frame', bytes([0xff, 0xd8], [0xff, 0xc4, ...be16(4), 0, 0], jpeg(7, 9).slice(2)), { width: 7, height: 9 }],
    ['JPEG cut inside its frame', jpeg(10, 10).slice(0, 14), null],
    ['PNG', png(1200, 900), { width: 1200, height: 900 }],
    ['PNG of 23 bytes', png(1200, 900).slice(0, 23), null],
    ['GIF89a', bytes('GIF89a', le16(320), le16(200)), { width: 320, height: 200 }],
    ['lossy WebP', riff('VP8 ', [...le32(0), 0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(0xc000 | 500), ...le16(300)]), { width: 500, height: 300 }],
    ['lossless WebP', riff('VP8L', [...le32(0), 0x2f, ...le32(((199 & 0x3fff) << 14) | 99)]), { width: 100, height: 200 }],
    ['extended WebP', riff('VP8X', [...le32(0), 0, 0, 0, 0, ...le24(4095), ...le24(2999)]), { width: 4096, height: 3000 }],
    ['bottom-up BMP', bytes('BM', new Array(12).fill(0), le32(40), le32(64), le32(-32 >>> 0)), { width: 64, height: 32 }],
    ['BMP with a short header', bytes('BM', new Array(12).fill(0), le32(12), le32(64), le32(32)), null],
    [
      'HEIF with a thumbnail and the main picture',
      bytes(box('ftyp', bytes('heic', [0, 0, 0, 0])), box('meta', [0, 0, 0, 0, ...box('iprp', box('ipco', [...ispe(320, 240), ...ispe(4032, 3024)]))])),
      { width: 4032, height: 3024 },
    ],
    ['nothing known', bytes('hello world, no picture'), null],
    ['empty', new Uint8Array(0), null],
  ])('%s', (_name, data, size) => {
    expect(imageHeaderSize(data)).toEqual(size);
  });
});

describe('prescaleSample', () => {
  // The sample doubles while the halved smaller side still reaches the edge: 3000 / 2 = 1500
  // passes 800, but 3000 / 4 = 750 does not, so the answer is 2. Edge 0 needs its own guard,
  // because the loop condition would then hold forever.
  it.each([
    [4000, 3000, 800, 2],
    [4000, 3000, 1600, 1],
    [4000, 3000, 320, 8],
    [4000, 3000, 0, 1],
  ])('%i × %i towards %i samples 1/%i', (w, h, edge, s) => {
    expect(prescaleSample(jpeg(w, h), edge)).toBe(s);
  });

  it('samples 1 when the header cannot be read', () => {
    expect(prescaleSample(bytes('junk'), 800)).toBe(1);
  });
});

describe('sizeStep', () => {
  const full: CropRect = { x: 0, y: 0, width: 4000, height: 3000 };
  // The square card cuts (4000 - 3000) / 2 = 500 from the left. Scale 0.32768 is 0.8 to the fifth,
  // the sixth pass: 20 × 10 would shrink to 7 × 3, and the floor of 16 applies to each side alone,
  // so the proportions are lost. The 5 × 2 cut starts at 1.5, floored to 1, and its side of 2 is
  // enlarged to 16.
  it.each([
    ['4000 × 3000 card', 4000, 3000, 800, false, 1, { crop: full, width: 800, height: 600, filter: 'average' }],
    ['4000 × 3000 card, square', 4000, 3000, 800, true, 1, { crop: { x: 500, y: 0, width: 3000, height: 3000 }, width: 800, height: 800, filter: 'average' }],
    ['200 × 100 full stays', 200, 100, 1600, false, 1, null],
    ['200 × 100 full, square', 200, 100, 1600, true, 1, { crop: { x: 50, y: 0, width: 100, height: 100 }, width: 100, height: 100, filter: 'linear' }],
    ['second pass at 0.8', 4000, 3000, 800, false, 0.8, { crop: full, width: 640, height: 480, filter: 'average' }],
    ['never below 16', 20, 10, 1600, false, 0.32768, { crop: { x: 0, y: 0, width: 20, height: 10 }, width: 16, height: 16, filter: 'linear' }],
    ['odd cut rounds down', 5, 2, 1600, true, 1, { crop: { x: 1, y: 0, width: 2, height: 2 }, width: 16, height: 16, filter: 'linear' }],
  ] as const)('%s', (_name, w, h, edge, square, scale, step) => {
    expect(sizeStep(w, h, edge, square, scale)).toEqual(step);
  });

  // The reduction is exactly 0.5 here, which still counts as linear; averaging starts strictly
  // below it.
  it('rounds halves away from zero', () => {
    // 1001 × 0.5 = 500.5
    expect(sizeStep(2002, 1001, 1001, false, 1)).toEqual({ crop: { x: 0, y: 0, width: 2002, height: 1001 }, width: 1001, height: 501, filter: 'linear' });
  });
});

/** A picture is its size; a JPEG is as long as its pixels times the quality over 100. */
class FakeCodec implements ImageCodec<Raster> {
  readonly encoded: { width: number; height: number; quality: number }[] = [];
  readonly resized: { crop: CropRect; width: number; height: number }[] = [];

  /**
   * A null picture plays bytes that cannot be decoded. More bytes per pixel make a budget harder
   * to meet without changing any dimensions.
   */
  constructor(
    private readonly _picture: Raster | null,
    private readonly _bytesPerPixel = 1,
  ) {}

  decodeUpright(): Promise<Raster | null> {
    return Promise.resolve(this._picture);
  }

  /**
   * Only the size matters to the fake, so the filter is not recorded; the sizeStep tests cover it.
   */
  resize(_p: Raster, crop: CropRect, width: number, height: number): Promise<Raster> {
    this.resized.push({ crop, width, height });
    return Promise.resolve({ width, height });
  }

  encodeJpeg(p: Raster, quality: number): Promise<Uint8Array> {
    this.encoded.push({ width: p.width, height: p.height, quality });
    return Promise.resolve(new Uint8Array(Math.ceil((p.width * p.height * this._bytesPerPixel * quality) / 100)));
  }
}

describe('encodeSize', () => {
  // A budget below 1 means none, so the first encode at quality 84 is returned whatever its
  // length.
  it('answers the first quality without a budget', async () => {
    const codec = new FakeCodec({ width: 4000, height: 3000 });
    const out = await encodeSize(codec, { width: 4000, height: 3000 }, 800, 0, false);
    expect(out?.length).toBe(800 * 600 * 0.84);
    expect(codec.encoded).toEqual([{ width: 800, height: 600, quality: 84 }]);
  });

  it('tries the lower qualities, then a smaller pass, to meet the budget', async () => {
    // Two bytes a pixel: 800 × 600 and 640 × 480 fit at no quality; 512 × 384 fits at 76.
    const codec = new FakeCodec({ width: 4000, height: 3000 }, 2);
    // Each smaller pass starts again at quality 84. The last try is 512 × 384 × 2 × 0.76, about
    // 298,845 bytes, while 84 would give about 330,302.
    const out = await encodeSize(codec, { width: 4000, height: 3000 }, 800, 307_200, false);
    expect(codec.encoded.map((e) => [e.width, e.quality])).toEqual([
      [800, 84],
      [800, 76],
      [800, 66],
      [800, 56],
      [640, 84],
      [640, 76],
      [640, 66],
      [640, 56],
      [512, 84],
      [512, 76],
    ]);
    expect(out!.length).toBeLessThanOrEqual(307_200);
  });

  it('gives up after six passes', async () => {
    const codec = new FakeCodec({ width: 4000, height: 3000 }, 100);
    expect(await encodeSize(codec, { width: 4000, height: 3000 }, 800, 1000, false)).toBeNull();
    // Six passes of four qualities each. The last scale is 0.32768, so 800 × 600 ends at 262 ×
    // 197, still far over 1000 bytes.
    expect(codec.encoded).toHaveLength(24);
    expect(codec.encoded.at(-1)).toMatchObject({ width: 262, height: 197, quality: 56 });
  });
});

describe('makeSizes', () => {
  const job = (sizes: ImageSizesJob['sizes'], square = false): ImageSizesJob => ({ bytes: new Uint8Array(1), sizes, square, budget: 0 });

  // The sizes are asked against their natural order, so a result sorted by edge would fail; the
  // map keeps the order of insertion.
  it('answers every size in the asked order', async () => {
    const out = await makeSizes(new FakeCodec({ width: 4000, height: 3000 }), job(['card', 'thumb']));
    expect([...out.keys()]).toEqual(['card', 'thumb']);
    expect(out.get('thumb')!.length).toBe(Math.ceil(320 * 240 * 0.84));
  });

  it('fails with the format error when the bytes are no picture', async () => {
    await expect(makeSizes(new FakeCodec(null), job(['thumb']))).rejects.toBeInstanceOf(ImageFormatError);
  });
});

describe('makeImageSizes', () => {
  // Null, not 'platform', so that later tests run without a compressor instead of loading the
  // platform's own.
  afterEach(() => {
    setImageSizesRunner(null);
    setImageCompressor(null);
  });

  // The unknown name is dropped before the edge is chosen. The prescale runs once, towards the
  // largest kept edge (card, 800), because the same bytes must serve every size.
  it('keeps the known sizes and sends the prescaled bytes to the worker', async () => {
    const run = vi.fn((j: ImageSizesJob) => Promise.resolve(new Map(j.sizes.map((s) => [s, j.bytes]))));
    setImageSizesRunner(run);
    const prescale = vi.fn(() => Promise.resolve(new Uint8Array([9])));
    const out = await makeImageSizes(new Uint8Array([1]), ['thumb', 'poster', 'card'], 500, { square: true, prescale });
    expect(prescale).toHaveBeenCalledWith(new Uint8Array([1]), 800);
    expect(run).toHaveBeenCalledWith({ bytes: new Uint8Array([9]), sizes: ['thumb', 'card'], square: true, budget: 500 });
    expect([...out.keys()]).toEqual(['thumb', 'card']);
  });

  it('answers an empty map for unknown sizes without any work', async () => {
    const run = vi.fn();
    setImageSizesRunner(run);
    expect((await makeImageSizes(new Uint8Array([1]), ['poster'], 0)).size).toBe(0);
    expect(run).not.toHaveBeenCalled();
  });

  // The prescale only saves work, so a rejection, null or empty bytes must not fail the job.
  it.each([
    ['throws', () => Promise.reject(new Error('no'))],
    ['answers none', () => Promise.resolve(null)],
    ['answers nothing', () => Promise.resolve(new Uint8Array(0))],
  ])('goes on with the given bytes when the prescale %s', async (_n, prescale) => {
    const run = vi.fn((j: ImageSizesJob) => Promise.resolve(new Map([['full' as const, j.bytes]])));
    setImageSizesRunner(run);
    await makeImageSizes(new Uint8Array([1, 2]), ['full'], 0, { prescale });
    expect(run.mock.calls[0]![0].bytes).toEqual(new Uint8Array([1, 2]));
  });

  it('asks the platform compressor with the sample size of the header', async () => {
    const compress = vi.fn(() => Promise.resolve(new Uint8Array([7])));
    setImageCompressor(compress);
    expect(await zvNativePrescale(jpeg(4000, 3000), 800)).toEqual(new Uint8Array([7]));
    expect(compress).toHaveBeenCalledWith(jpeg(4000, 3000), {
      quality: 95,
      minWidth: 800,
      minHeight: 800,
      inSampleSize: 2,
      rotate: 0,
      autoCorrectionAngle: true,
      keepExif: false,
    });
    // With no compressor set the answer is null, which the caller takes as keeping the full bytes.
    setImageCompressor(null);
    expect(await zvNativePrescale(jpeg(4000, 3000), 800)).toBeNull();
  });
});
