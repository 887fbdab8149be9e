// A 2D canvas context that records what is drawn, for code that paints under Node or jsdom (no canvas there).
import type { ZvCanvas2D, ZvSurface, ZvSurfaceMaker } from '../ui/map/index.ts';

/**
 * One log entry; a property set is logged too, with the property's name as `op` and the new value
 * as its single argument.
 */
export interface CanvasCall {
  readonly op: string;
  readonly args: readonly unknown[];
  /** The transform in force, as [a, b, c, d, e, f]. */
  readonly m: readonly number[];
}

/**
 * Stops stay in the order they were added, unsorted. A logged `fillStyle` holds this same object,
 * so stops added after the assignment show up in it too.
 */
export interface FakeGradient {
  readonly kind: 'linear';
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  readonly stops: [number, string][];
  addColorStop(at: number, colour: string): void;
}

type M = [number, number, number, number, number, number];

const props = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'globalAlpha',
  'shadowColor',
  'shadowBlur',
  'shadowOffsetX',
  'shadowOffsetY',
  'font',
  'textAlign',
  'textBaseline',
] as const;

/**
 * These are logged and nothing more: no path, clip or dash pattern is kept, so `save` and
 * `restore` don't bring one back.
 */
const recorded = ['beginPath', 'closePath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'roundRect', 'ellipse', 'fill', 'stroke', 'fillText', 'drawImage', 'setLineDash', 'clearRect', 'rect', 'clip'] as const;

export class FakeCanvas2D {
  readonly calls: CanvasCall[] = [];
  private m: M = [1, 0, 0, 1, 0, 0];
  private readonly stack: { m: M; state: Record<string, unknown> }[] = [];
  private state: Record<string, unknown> = { lineWidth: 1, globalAlpha: 1, font: '10px sans-serif', shadowBlur: 0, shadowOffsetX: 0, shadowOffsetY: 0 };

  constructor() {
    for (const p of props) {
      // The accessors look up `this.state` on each use, which matters because `restore` swaps in
      // another object.
      Object.defineProperty(this, p, {
        get: () => this.state[p],
        set: (v: unknown) => {
          this.state[p] = v;
          this.record(p, [v]);
        },
      });
    }
    for (const op of recorded) {
      (this as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => this.record(op, args);
    }
  }

  /** The context as the map layer's code takes it. */
  get context(): ZvCanvas2D {
    return this as unknown as ZvCanvas2D;
  }

  /** Calls of one operation (or a property set). */
  of(op: string): CanvasCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The names of every call and property set, in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /**
   * Empties the log alone; the transform, the drawing state and the saved stack carry on. The
   * array is emptied in place, so a reference to `calls` taken earlier is emptied as well.
   */
  clear(): void {
    this.calls.length = 0;
  }

  private record(op: string, args: readonly unknown[]): void {
    this.calls.push({ op, args, m: [...this.m] });
  }

  /**
   * Multiplies the new matrix in on the right, as a canvas does, so later steps act in the already
   * transformed space. After translate(10, 20) and scale(2, 2) the matrix is [2, 0, 0, 2, 10, 20];
   * a further translate(5, 0) moves e to 2 * 5 + 10 = 20.
   */
  private mul(n: M): void {
    const [a, b, c, d, e, f] = this.m;
    const [A, B, C, D, E, F] = n;
    this.m = [a * A + c * B, b * A + d * B, a * C + c * D, b * C + d * D, a * E + c * F + e, b * E + d * F + f];
  }

  save(): void {
    // The state must be copied, since the property setters change the live object and would
    // otherwise alter the saved one.
    this.stack.push({ m: [...this.m], state: { ...this.state } });
    this.record('save', []);
  }

  restore(): void {
    const top = this.stack.pop();
    // With nothing saved, the transform and state stay as they are, yet the call is still logged.
    // Property values come back without log entries of their own.
    if (top) {
      this.m = top.m;
      this.state = top.state;
    }
    this.record('restore', []);
  }

  translate(x: number, y: number): void {
    // Logged before the matrix changes, as in the other transform calls, so the entry's `m` is the
    // transform from before the step.
    this.record('translate', [x, y]);
    this.mul([1, 0, 0, 1, x, y]);
  }

  scale(x: number, y: number): void {
    this.record('scale', [x, y]);
    this.mul([x, 0, 0, y, 0, 0]);
  }

  rotate(rad: number): void {
    this.record('rotate', [rad]);
    const c = Math.cos(rad);
    const s = Math.sin(rad);
    this.mul([c, s, -s, c, 0, 0]);
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.record('setTransform', [a, b, c, d, e, f]);
    this.m = [a, b, c, d, e, f];
  }

  getTransform(): DOMMatrix {
    const [a, b, c, d, e, f] = this.m;
    return { a, b, c, d, e, f } as DOMMatrix;
  }

  measureText(text: string): TextMetrics {
    // A rough measure from the first px size in the font, or 10 without one; each UTF-16 unit
    // counts as one full size. At 12px, "abc" is 36 wide, with 10.8 above the baseline and 1.2
    // below.
    const size = Number(/([\d.]+)px/.exec(String(this.state.font))?.[1] ?? 10);
    return { width: size * text.length, fontBoundingBoxAscent: size * 0.9, fontBoundingBoxDescent: size * 0.1 } as TextMetrics;
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const g: FakeGradient = {
      kind: 'linear',
      from: [x0, y0],
      to: [x1, y1],
      stops: [],
      addColorStop(at, colour) {
        g.stops.push([at, colour]);
      },
    };
    return g as unknown as CanvasGradient;
  }
}

/** A surface over a recording context; `png` answers its size as text, so tests can read what was encoded. */
export class FakeSurface implements ZvSurface {
  readonly canvas = new FakeCanvas2D();
  released = false;
  failPng = false;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  get context(): ZvCanvas2D {
    return this.canvas.context;
  }

  get image(): CanvasImageSource {
    // The surface itself serves as the image, so a logged `drawImage` shows which surface was
    // drawn.
    return this as unknown as CanvasImageSource;
  }

  png(): Promise<Uint8Array> {
    if (this.failPng) return Promise.reject(new Error('PNG encoding failed'));
    return Promise.resolve(new TextEncoder().encode(`png ${this.width}x${this.height}`));
  }

  release(): void {
    // Sets the flag only; the canvas and `png` keep working afterwards.
    this.released = true;
  }
}

/** A surface maker that keeps every surface it made. */
export function fakeSurfaces(): { make: ZvSurfaceMaker; made: FakeSurface[] } {
  const made: FakeSurface[] = [];
  return {
    made,
    make: (w, h) => {
      const s = new FakeSurface(w, h);
      made.push(s);
      return s;
    },
  };
}
