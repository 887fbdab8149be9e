// What the map layer draws with: the members of a 2D canvas context it uses, so that a browser canvas,
// an offscreen one and the recording fake of the tests all fit.

export type ZvCanvas2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'getTransform'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'roundRect'
  | 'ellipse'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** A canvas the layer paints into once and then replays: an offscreen canvas in the browser. */
export interface ZvSurface {
  readonly width: number;
  readonly height: number;
  readonly context: ZvCanvas2D;
  /** What `drawImage` takes. */
  readonly image: CanvasImageSource;
  /** PNG bytes of what was painted. */
  png(): Promise<Uint8Array>;
  release(): void;
}

export type ZvSurfaceMaker = (width: number, height: number) => ZvSurface;

function browserSurface(width: number, height: number): ZvSurface {
  const offscreen = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : null;
  const element = offscreen === null ? document.createElement('canvas') : null;
  if (element !== null) {
    element.width = width;
    element.height = height;
  }
  const canvas = (offscreen ?? element) as OffscreenCanvas | HTMLCanvasElement;
  const context = canvas.getContext('2d') as ZvCanvas2D | null;
  if (context === null) throw new Error('2D canvas unavailable');
  return {
    width,
    height,
    context,
    image: canvas,
    async png() {
      const blob =
        offscreen !== null
          ? await offscreen.convertToBlob({ type: 'image/png' })
          : await new Promise<Blob>((ok, fail) => element?.toBlob((b) => (b ? ok(b) : fail(new Error('PNG encoding failed'))), 'image/png'));
      return new Uint8Array(await blob.arrayBuffer());
    },
    release() {
      // Zero-sized canvases give their pixel memory back at once.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

let maker: ZvSurfaceMaker = browserSurface;

/** A fresh surface of whole device pixels. */
export function zvSurface(width: number, height: number): ZvSurface {
  return maker(Math.max(1, width), Math.max(1, height));
}

/** Where surfaces come from; tests put their recording fake here, null restores the browser's. */
export function setZvSurfaceMaker(next: ZvSurfaceMaker | null): void {
  maker = next ?? browserSurface;
}
