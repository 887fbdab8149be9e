/*
 * Renders the eye button over its own preferences and checks both directions: a tap changes the
 * stored mask, and a change made outside the button redraws its label.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@test';
import { TkEye } from './tk-eye.tsx';
import { TkPrefs } from './tk-prefs.ts';

describe('TkEye', () => {
  it('switches the amount mask and follows changes made elsewhere', async () => {
    const store = new MemoryStore();
    const prefs = new TkPrefs(async () => store);
    render(<TkEye size={32} box={44} prefs={prefs} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tutarları gizle' }));
    expect(prefs.hideMoney).toBe(true);
    expect(screen.getByRole('button', { name: 'Tutarları göster' })).toBeTruthy();
    // `act` lets React handle the notification before the label is looked up again.
    await act(() => prefs.set('hideMoney', false));
    expect(screen.getByRole('button', { name: 'Tutarları gizle' })).toBeTruthy();
    expect(store.values.get('taksici.hideMoney')).toBe(false);
  });
});
