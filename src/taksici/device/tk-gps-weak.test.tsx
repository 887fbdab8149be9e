/*
 * Hands the pill a bare notifier and checks that no element with the status role exists until the
 * value turns true, changed inside act so React re-renders first.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '@core';
import { TkGpsWeakPill } from './tk-gps-weak.tsx';

describe('TkGpsWeakPill', () => {
  it('shows only while the signal is weak', () => {
    const weak = new ValueNotifier(false);
    render(<TkGpsWeakPill weak={weak} />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => {
      weak.value = true;
    });
    expect(screen.getByRole('status', { name: 'GPS zayıf, konum yaklaşık' })).toBeTruthy();
  });
});
