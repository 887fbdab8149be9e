import { useEffect, useRef, useState } from 'react';

interface Owned {
  dispose(): void;
  readonly disposed: boolean;
}

/**
 * A model the component creates once and disposes when it unmounts. StrictMode's development double
 * mount runs the effect's cleanup and the effect again at once: the dispose waits for a microtask and
 * is dropped when the effect ran again, so the model (and what hangs on it, a map view) lives on.
 */
export function useZvOwned<T extends Owned>(make: () => T): T {
  const ref = useRef<T | null>(null);
  const makeRef = useRef(make);
  makeRef.current = make;
  const leaving = useRef(false);
  const [, redraw] = useState(0);
  if (ref.current === null) ref.current = make();
  useEffect(() => {
    leaving.current = false;
    if (ref.current === null || ref.current.disposed) {
      ref.current = makeRef.current();
      redraw((n) => n + 1);
    }
    const it = ref.current;
    return () => {
      leaving.current = true;
      queueMicrotask(() => {
        if (leaving.current || ref.current !== it) it.dispose();
      });
    };
  }, []);
  return ref.current;
}
