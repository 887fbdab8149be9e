// An engine for the map controller that records every camera move and shows the camera it was sent.
import type { ZvAttachedEngine, ZvCamera, ZvCurve, ZvSize } from '../ui/map/index.ts';

export interface RecordedMove {
  readonly camera: ZvCamera;
  readonly duration: number | undefined;
  readonly curve: ZvCurve | undefined;
}

export class FakeMapEngine implements ZvAttachedEngine {
  readonly moves: RecordedMove[] = [];
  /** When set, moves answer this failure instead of arriving. */
  failWith: Error | null = null;

  constructor(
    public camera: ZvCamera | null = null,
    public viewSize: ZvSize | null = null,
  ) {}

  moveCamera(camera: ZvCamera, opts: { duration?: number; curve?: ZvCurve } = {}): Promise<void> {
    this.moves.push({ camera, duration: opts.duration, curve: opts.curve });
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.camera = camera;
    return Promise.resolve();
  }

  get lastMove(): RecordedMove | undefined {
    return this.moves.at(-1);
  }
}
