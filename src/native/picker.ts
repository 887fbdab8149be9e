import { Capacitor } from '@capacitor/core';

// Picking a picture or a file: the camera plugin on the phone, a file input in a browser. The port
// answers one of three outcomes and never throws, so pages only tell a failure from a cancel.

export type ZvPickSource = 'camera' | 'gallery' | 'file';

export interface ZvPickOptions {
  readonly source: ZvPickSource;
  /** The front camera, where the device lets the app choose. */
  readonly front?: boolean;
  /** The picture is scaled down to fit inside this box by the camera plugin; a browser hands the file as chosen. */
  readonly fit?: { readonly width: number; readonly height: number };
  /** JPEG quality of a picture from the camera or gallery, 1 to 100. */
  readonly quality?: number;
  /** MIME types a file may have; pictures of any type when empty. */
  readonly types?: readonly string[];
}

export type ZvPicked =
  | { readonly kind: 'picked'; readonly bytes: Uint8Array; readonly name: string; readonly mime: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' };

export type ZvPickerPort = (options: ZvPickOptions) => Promise<ZvPicked>;

const cancelled: ZvPicked = { kind: 'cancelled' };
const failed: ZvPicked = { kind: 'failed' };

const extOf: Readonly<Record<string, string>> = { jpeg: 'image/jpeg', jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', heic: 'image/heic' };

async function phonePicture(o: ZvPickOptions): Promise<ZvPicked> {
  const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const p = await Camera.getPhoto({
      source: o.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: o.front === true ? CameraDirection.Front : CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      quality: o.quality ?? 100,
      ...(o.fit ? { width: o.fit.width, height: o.fit.height } : {}),
      correctOrientation: true,
      saveToGallery: false,
    });
    if (p.webPath === undefined) return failed;
    const bytes = new Uint8Array(await (await fetch(p.webPath)).arrayBuffer());
    const name = p.path?.split('/').pop() ?? `foto.${p.format}`;
    return { kind: 'picked', bytes, name, mime: extOf[p.format.toLowerCase()] ?? 'image/jpeg' };
  } catch (e) {
    // The plugin reports a cancel as an error in its own words.
    return e instanceof Error && /cancel/i.test(e.message) ? cancelled : failed;
  }
}

/** A hidden file input; a closed chooser answers "cancel" where the browser tells it. */
function browserPick(o: ZvPickOptions): Promise<ZvPicked> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = o.types && o.types.length > 0 ? o.types.join(',') : 'image/*';
    if (o.source === 'camera') input.setAttribute('capture', o.front === true ? 'user' : 'environment');
    input.addEventListener('cancel', () => resolve(cancelled));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(cancelled);
      file.arrayBuffer().then(
        (b) => resolve({ kind: 'picked', bytes: new Uint8Array(b), name: file.name, mime: file.type }),
        () => resolve(failed),
      );
    });
    try {
      input.click();
    } catch {
      resolve(failed);
    }
  });
}

const platformPick: ZvPickerPort = (o) => (Capacitor.isNativePlatform() && o.source !== 'file' ? phonePicture(o) : browserPick(o));

/** The picker the pages use; tests put their own `port` here. */
export const ZvPicker: { port: ZvPickerPort; pick(options: ZvPickOptions): Promise<ZvPicked> } = {
  port: platformPick,
  async pick(options) {
    try {
      return await this.port(options);
    } catch {
      return failed;
    }
  },
};
