/*
 * Checks the launch picture and the wait screen by their roles, data attributes and inline styles,
 * and the dot pulse as plain arithmetic without running any animation frames.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TkLaunchBackdrop, TkWait, tkDotOpacity } from './tk-shell.tsx';

describe('TkLaunchBackdrop', () => {
  it('shows only the two marks without a child', () => {
    const { container } = render(<TkLaunchBackdrop bottomInset={0} />);
    expect(container.querySelector('[data-launch-child]')).toBeNull();
    expect(screen.getByRole('img', { name: 'Zorvel' })).toBeTruthy();
  });

  it('puts the child 46 px below the middle and the signature above the bottom inset', () => {
    const { container } = render(
      <TkLaunchBackdrop bottomInset={24}>
        <span>dots</span>
      </TkLaunchBackdrop>,
    );
    expect(container.querySelector<HTMLElement>('[data-launch-child]')?.style.transform).toBe('translateY(46px)');
    // The signature keeps 28 px above the inset: 24 + 28 = 52.
    expect(container.querySelector<HTMLElement>('[data-launch-by]')?.style.bottom).toBe('52px');
  });
});

describe('TkWait', () => {
  it.each([
    [true, 'launch'],
    [false, 'light'],
  ])('launch %s is a live region labelled "Yükleniyor" (%s form)', (launch, form) => {
    const { container } = render(<TkWait launch={launch} />);
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeTruthy();
    expect(container.querySelector('[data-tk-wait]')?.getAttribute('data-tk-wait')).toBe(form);
    expect(container.querySelectorAll('[data-wait-dot]')).toHaveLength(3);
    expect(container.querySelector('[data-launch-backdrop]') !== null).toBe(launch);
  });

  it('pulses the dots from left to right', () => {
    // At a quarter of the period the sine is 1, so dot 0 peaks at 0.25 + 0.6 = 0.85. Dot 1 lags by
    // 0.18 and peaks at 0.43. At 0.75 the sine is -1, which is clamped to 0 and leaves the base of
    // 0.25.
    expect(tkDotOpacity(0.25, 0)).toBeCloseTo(0.85);
    expect(tkDotOpacity(0.25, 1)).toBeLessThan(tkDotOpacity(0.25, 0));
    expect(tkDotOpacity(0.43, 1)).toBeCloseTo(0.85);
    expect(tkDotOpacity(0.75, 0)).toBeCloseTo(0.25);
  });
});
