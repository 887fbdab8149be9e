import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Notifier } from '@core';

/**
 * Re-renders whenever the notifier notifies. `select` picks what the component reads; without it
 * the component re-renders on every notification.
 */
export function useNotifier<N extends Notifier>(notifier: N): N;
export function useNotifier<N extends Notifier, T>(notifier: N, select: (n: N) => T): T;
export function useNotifier<N extends Notifier, T>(notifier: N, select?: (n: N) => T): N | T {
  // A counter bumped per notification lets an unchanged object still re-render its readers.
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.listen(() => {
        version.current++;
        onChange();
      }),
    [notifier],
  );
  const snapshot = useSyncExternalStore(
    subscribe,
    () => (select ? select(notifier) : version.current),
    () => (select ? select(notifier) : version.current),
  );
  return select ? (snapshot as T) : notifier;
}
