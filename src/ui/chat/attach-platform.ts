// The device's pickers and the image decoder behind one small interface: the camera plugin on the
// phone, file inputs in the browser; tests install a fake.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type ZvPickSource = 'camera' | 'gallery';

/** A picked file: its name as the device gives it, the extension the picker reports, its length and bytes. */
export interface ZvPickedFile {
  readonly name: string;
  /** As the picker reports it, or null; the name's ending counts when absent. */
  readonly extension: string | null;
  length(): Promise<number>;
  bytes(): Promise<Uint8Array>;
}

/** Thrown by a picker when the platform refuses (no permission): the step shows its settings hint. */
export class ZvPickerRefused extends Error {}

export interface ZvAttachPickers {
  /** A picture scaled to at most 2400 × 2400 at quality 88; null when nothing was picked. */
  pickImage(source: ZvPickSource): Promise<ZvPickedFile | null>;
  /** A video, the rear camera preferred and at most 90 s when recorded. */
  pickVideo(source: ZvPickSource): Promise<ZvPickedFile | null>;
  /** A file of one of the given extensions. */
  pickFile(extensions: readonly string[]): Promise<ZvPickedFile | null>;
  /** The picture's size in pixels; 0 × 0 when it does not decode. */
  imageSize(bytes: Uint8Array): Promise<{ readonly w: number; readonly h: number }>;
}

const maxEdge = 2400;
const quality = 0.88;

function fileOf(f: File, bytes?: Uint8Array): ZvPickedFile {
  return {
    name: f.name,
    extension: null,
    length: () => Promise.resolve(bytes?.length ?? f.size),
    bytes: async () => bytes ?? new Uint8Array(await f.arrayBuffer()),
  };
}

/** Opens a file input and answers the chosen file, or null when the chooser closes empty. */
function chooseFile(accept: string, capture?: 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let done = false;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales a picture down to fit 2400 px and writes it as JPEG at quality 88; the file unchanged when it cannot. */
async function scaled(f: File): Promise<ZvPickedFile> {
  try {
    const bitmap = await createImageBitmap(f);
    const k = Math.min(1, maxEdge / Math.max(bitmap.width, bitmap.height));
    const w = Math.max(1, Math.round(bitmap.width * k));
    const h = Math.max(1, Math.round(bitmap.height * k));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    if (!blob) return fileOf(f);
    const name = f.name.replace(/\.[^.]*$/, '') + '.jpg';
    return fileOf(new File([blob], name, { type: 'image/jpeg' }), new Uint8Array(await blob.arrayBuffer()));
  } catch {
    return fileOf(f);
  }
}

async function imageSize(bytes: Uint8Array): Promise<{ w: number; h: number }> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const size = { w: bitmap.width, h: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { w: 0, h: 0 };
  }
}

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const permission = /denied|permission|not authorized|access/i;

export const zvDevicePickers: ZvAttachPickers = {
  async pickImage(source) {
    if (Capacitor.isNativePlatform()) {
      try {
        const photo = await Camera.getPhoto({ source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos, quality: 88, width: maxEdge, height: maxEdge, resultType: CameraResultType.Base64, correctOrientation: true });
        if (!photo.base64String) return null;
        const bytes = base64Bytes(photo.base64String);
        return { name: `foto.${photo.format || 'jpg'}`, extension: photo.format || null, length: () => Promise.resolve(bytes.length), bytes: () => Promise.resolve(bytes) };
      } catch (e) {
        // Closing the camera or the gallery is no failure.
        if (permission.test(String(e))) throw new ZvPickerRefused(String(e));
        return null;
      }
    }
    const f = await chooseFile('image/*', source === 'camera' ? 'environment' : undefined);
    return f ? scaled(f) : null;
  },
  async pickVideo(source) {
    const f = await chooseFile('video/mp4,video/quicktime,video/*', source === 'camera' ? 'environment' : undefined);
    return f ? fileOf(f) : null;
  },
  async pickFile(extensions) {
    const f = await chooseFile(extensions.map((e) => `.${e}`).join(','));
    return f ? fileOf(f) : null;
  },
  imageSize,
};

let pickers: ZvAttachPickers = zvDevicePickers;

export function zvAttachPickers(): ZvAttachPickers {
  return pickers;
}

/** Tests install fake pickers; null gives back the device's. */
export function setZvAttachPickers(next: ZvAttachPickers | null): void {
  pickers = next ?? zvDevicePickers;
}

/** What the video page asks of a player: ready or failed, then play, pause and seek. */
export interface ZvVideoPlayer {
  /** Resolves when the video can play; rejects when it cannot. */
  ready(): Promise<void>;
  readonly playing: boolean;
  readonly duration: number;
  readonly position: number;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  dispose(): void;
}

export type ZvVideoPlayerFactory = (video: HTMLVideoElement, address: string) => ZvVideoPlayer;

/** The page's own `<video>` element as the player. */
export const zvElementPlayer: ZvVideoPlayerFactory = (video, address) => {
  video.src = address;
  return {
    ready: () =>
      new Promise<void>((resolve, reject) => {
        if (video.readyState >= 2) return resolve();
        video.addEventListener('loadeddata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('video')), { once: true });
      }),
    get playing() {
      return !video.paused;
    },
    get duration() {
      return Number.isFinite(video.duration) ? video.duration : 0;
    },
    get position() {
      return video.currentTime;
    },
    play: () => void video.play().catch(() => {}),
    pause: () => video.pause(),
    seek: (s) => {
      video.currentTime = s;
    },
    dispose: () => {
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
  };
};

let playerFactory: ZvVideoPlayerFactory = zvElementPlayer;

export function zvVideoPlayerFactory(): ZvVideoPlayerFactory {
  return playerFactory;
}

/** Tests play videos without a codec; null gives back the element player. */
export function setZvVideoPlayerFactory(next: ZvVideoPlayerFactory | null): void {
  playerFactory = next ?? zvElementPlayer;
}
