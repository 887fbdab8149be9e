/*
 * Follows a notifier's value through a small component, from first render to unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '@core';
import { useNotifier } from './use-notifier.ts';

function Count({ n }: { n: ValueNotifier<number> }) {
  const v = useNotifier(n, (x) => x.value);
  return <span data-testid="v">{v}</span>;
}

describe('useNotifier', () => {
  it('re-renders when the notifier changes and stops listening on unmount', () => {
    const n = new ValueNotifier(1);
    const { unmount } = render(<Count n={n} />);
    expect(screen.getByTestId('v').textContent).toBe('1');
    // `act` flushes the re-render the change causes, so the text read next is already the new one.
    act(() => {
      n.value = 5;
    });
    expect(screen.getByTestId('v').textContent).toBe('5');
    unmount();
    // Unmounting must remove the listener, or the notifier would keep holding it.
    expect(n.hasListeners).toBe(false);
  });
});
