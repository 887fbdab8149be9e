import { Capacitor } from '@capacitor/core';
import { makeImageSizes } from '@core';
import type { MeterPhoto } from './fare-state.ts';

// The taximeter photo: one picture from the camera, at most 1600 × 1600, re-encoded as a JPEG without
// its metadata (where it was taken stays on the phone). The camera sits behind a small port: the
// camera plugin on the phone, a file input in a browser; tests put their own here.

/** Takes one picture; null when the driver cancelled. Throws when the camera cannot be used. */
export type MeterCamera = () => Promise<{ readonly bytes: Uint8Array; readonly name: string } | null>;

const edge = 1600;
const quality = 85;
/** The upload limit of a meter photo. */
const budget = 1_572_864;

async function bytesOf(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  return new Uint8Array(await res.arrayBuffer());
}

const phoneCamera: MeterCamera = async () => {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const p = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality,
      width: edge,
      height: edge,
      correctOrientation: true,
      saveToGallery: false,
    });
    if (p.webPath === undefined) return null;
    return { bytes: await bytesOf(p.webPath), name: p.path?.split('/').pop() ?? `taksimetre.${p.format}` };
  } catch (e) {
    // The plugin reports a cancel as an error of its own words.
    if (e instanceof Error && /cancel/i.test(e.message)) return null;
    throw e;
  }
};

const browserCamera: MeterCamera = () =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
    input.setAttribute('capture', 'environment');
    input.addEventListener('cancel', () => resolve(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      file.arrayBuffer().then((b) => resolve({ bytes: new Uint8Array(b), name: file.name }), reject);
    });
    input.click();
  });

/** The camera the fare form uses; tests replace `take`. */
export const tkMeterCamera: { take: MeterCamera; encode: (bytes: Uint8Array) => Promise<Uint8Array> } = {
  take: () => (Capacitor.isNativePlatform() ? phoneCamera() : browserCamera()),
  encode: async (bytes) => {
    const out = (await makeImageSizes(bytes, ['full'], budget)).get('full');
    if (out === undefined) throw new Error('image');
    return out;
  },
};

/** A meter photo from the camera, re-encoded; null when cancelled. Throws when it could not be taken. */
export async function takeMeterPhoto(): Promise<MeterPhoto | null> {
  const shot = await tkMeterCamera.take();
  if (shot === null) return null;
  const bytes = await tkMeterCamera.encode(shot.bytes);
  const name = shot.name.replace(/\.[a-z0-9]+$/i, '') || 'taksimetre';
  return { bytes, mime: 'image/jpeg', name: `${name}.jpg` };
}
