// A page that runs the app's size variants on their Web Worker, for the browser test.
import { imageHeaderSize } from '../../src/core/image-header.ts';
import { makeImageSizes } from '../../src/core/image-sizes.ts';

async function jpegOf(canvas: OffscreenCanvas, quality = 0.92): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer());
}

/** A noisy 4000 × 3000 photo stand-in: flat colour would compress far below any budget. */
async function photo(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(4000, 3000);
  const ctx = c.getContext('2d')!;
  const img = ctx.createImageData(4000, 3000);
  let seed = 7;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const p = i / 4;
    img.data[i] = ((p % 4000) * 255) / 4000 + (seed % 60);
    img.data[i + 1] = (Math.floor(p / 4000) * 255) / 3000 + ((seed >> 8) % 60);
    img.data[i + 2] = (seed >> 16) % 256;
    img.data[i + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  return jpegOf(c);
}

/** `width` × `width` / 2, red on the left and blue on the right, marked as orientation 6 (turn 90° clockwise). */
async function sideways(width = 400): Promise<Uint8Array> {
  const h = width / 2;
  const c = new OffscreenCanvas(width, h);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, h, h);
  ctx.fillStyle = '#00f';
  ctx.fillRect(h, 0, h, h);
  const plain = await jpegOf(c);
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const app1 = [0xff, 0xe1, 0, 2 + 6 + tiff.length, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return new Uint8Array([0xff, 0xd8, ...app1, ...plain.slice(2)]);
}

const hasExif = (b: Uint8Array): boolean => new TextDecoder('latin1').decode(b.slice(0, 4096)).includes('Exif');

async function topCentre(b: Uint8Array): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([b as Uint8Array<ArrayBuffer>]));
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return [...ctx.getImageData(Math.floor(bitmap.width / 2), 10, 1, 1).data.slice(0, 3)];
}

async function check(): Promise<unknown> {
  const big = await photo();
  const started = performance.now();
  const variants = await makeImageSizes(big, ['thumb', 'card', 'full'], 1_572_864);
  const ms = performance.now() - started;
  const square = await makeImageSizes(big, ['card'], 307_200, { square: true });
  const turned = await makeImageSizes(await sideways(), ['full'], 0);
  const full = turned.get('full')!;
  const error = await makeImageSizes(new TextEncoder().encode('no picture'), ['thumb'], 0).then(
    () => null,
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
  return {
    photoBytes: big.length,
    ms,
    sizes: [...variants].map(([name, b]) => ({ name, size: imageHeaderSize(b), bytes: b.length, exif: hasExif(b) })),
    square: imageHeaderSize(square.get('card')!),
    squareBytes: square.get('card')!.length,
    turned: { size: imageHeaderSize(full), exif: hasExif(full), top: await topCentre(full) },
    error,
  };
}

/** The header size and metadata of every picture the page hands a worker. */
const handed: { size: { width: number; height: number } | null; exif: boolean }[] = [];
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
  const bytes = (message as { bytes?: unknown } | null)?.bytes;
  if (bytes instanceof Uint8Array) handed.push({ size: imageHeaderSize(bytes), exif: hasExif(bytes) });
  return (post as (this: Worker, ...a: unknown[]) => void).call(this, message, ...rest);
} as typeof Worker.prototype.postMessage;

/** What the worker is handed for a 4000 × 3000 photo and a 4000 × 2000 one on its side, and what comes back. */
async function prescaleCheck(): Promise<unknown> {
  handed.length = 0;
  const card = await makeImageSizes(await photo(), ['card'], 1_572_864);
  const turned = (await makeImageSizes(await sideways(4000), ['card'], 0)).get('card')!;
  return {
    handed: [...handed],
    card: imageHeaderSize(card.get('card')!),
    turned: { size: imageHeaderSize(turned), top: await topCentre(turned) },
  };
}

(window as unknown as { zvCheck: () => Promise<unknown> }).zvCheck = check;
(window as unknown as { zvPrescaleCheck: () => Promise<unknown> }).zvPrescaleCheck = prescaleCheck;
document.body.dataset.ready = '1';
