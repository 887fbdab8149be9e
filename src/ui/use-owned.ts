import { useEffect, useRef, useState } from 'react';

interface Owned {
  dispose(): void;
  readonly disposed: boolean;
}

/**
 * A model the component creates and disposes. A remount after a cleanup (the development double
 * mount) builds a fresh one, as the old one was disposed.
 */
export function useZvOwned<T extends Owned>(make: () => T): T {
  const ref = useRef<T | null>(null);
  const makeRef = useRef(make);
  makeRef.current = make;
  const [, redraw] = useState(0);
  if (ref.current === null) ref.current = make();
  useEffect(() => {
    if (ref.current === null || ref.current.disposed) {
      ref.current = makeRef.current();
      redraw((n) => n + 1);
    }
    const it = ref.current;
    return () => it.dispose();
  }, []);
  return ref.current;
}
