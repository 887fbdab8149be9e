// The native map under the engine's hand in tests: frames ticked by the test, and a native controller
// that records every camera move, and a native view that exists as soon as it mounts.
import { useEffect, useRef } from 'react';
import type { ZvFrames, ZvNativeCamera, ZvNativeMapController, ZvNativeMapProps, ZvNativeMapView } from '../ui/map/index.ts';

/** Frame callbacks that run only when the test ticks. */
export class FakeFrames implements ZvFrames {
  private queue: (() => void)[] = [];

  request(callback: () => void): () => void {
    const entry = (): void => callback();
    this.queue.push(entry);
    return () => {
      this.queue = this.queue.filter((e) => e !== entry);
    };
  }

  get pending(): number {
    return this.queue.length;
  }

  /** Runs the callbacks due at one frame; those they request wait for the next. */
  tick(): void {
    const due = this.queue;
    this.queue = [];
    for (const f of due) f();
  }
}

export interface NativeMove {
  readonly camera: ZvNativeCamera;
  /** Zero for a jump. */
  readonly ms: number;
}

/** A native map controller that records moves and answers at once, or fails while `failWith` is set. */
export class FakeNativeMap implements ZvNativeMapController {
  readonly moves: NativeMove[] = [];
  failWith: Error | null = null;

  moveCamera(camera: ZvNativeCamera): Promise<void> {
    this.moves.push({ camera, ms: 0 });
    return this.failWith !== null ? Promise.reject(this.failWith) : Promise.resolve();
  }

  animateCamera(camera: ZvNativeCamera, ms: number): Promise<void> {
    this.moves.push({ camera, ms });
    return this.failWith !== null ? Promise.reject(this.failWith) : Promise.resolve();
  }

  get last(): NativeMove | undefined {
    return this.moves.at(-1);
  }
}

/** One native map a fake view made: its latest props and its recording controller. */
export interface FakeNativeShown {
  props: ZvNativeMapProps;
  readonly native: FakeNativeMap;
  unmounted: boolean;
}

/** A native map view that exists as soon as it mounts and records what the engine hands it. */
export function fakeNativeViews(): { View: ZvNativeMapView; shown: FakeNativeShown[]; readonly last: FakeNativeShown } {
  const shown: FakeNativeShown[] = [];
  function View(props: ZvNativeMapProps) {
    const entry = useRef<FakeNativeShown | null>(null);
    entry.current ??= { props, native: new FakeNativeMap(), unmounted: false };
    entry.current.props = props;
    useEffect(() => {
      const e = entry.current!;
      if (!shown.includes(e)) shown.push(e);
      e.unmounted = false;
      e.props.onCreated(e.native);
      return () => {
        e.unmounted = true;
      };
    }, []);
    return <div data-fake-native-map="" />;
  }
  return {
    View,
    shown,
    get last() {
      const s = shown.at(-1);
      if (s === undefined) throw new Error('no native map was made');
      return s;
    },
  };
}
