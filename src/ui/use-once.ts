import { useEffect, useRef } from 'react';

/**
 * Runs `first` once in the component's life, after its first mount. The development double mount
 * runs effects twice; a first read or a first tick started here does not go out twice.
 */
export function useZvOnce(first: () => void): void {
  const ran = useRef(false);
  const run = useRef(first);
  run.current = first;
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    run.current();
  }, []);
}
