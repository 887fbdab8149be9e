export type ZvSafeSide = 'top' | 'bottom' | 'left' | 'right';

/**
 * A CSS length: the device's safe-area inset on that side plus `extra` pixels. A layer that covers the
 * status bar itself takes the top inset away from the views under it by setting `--zv-safe-top`; a
 * bar drawn over the bottom of a page (the tab bar) gives its height to the views under it as
 * `--zv-safe-bottom`.
 */
export function zvSafe(side: ZvSafeSide, extra = 0): string {
  const env =
    side === 'top'
      ? 'var(--zv-safe-top, env(safe-area-inset-top, 0px))'
      : side === 'bottom'
        ? 'var(--zv-safe-bottom, env(safe-area-inset-bottom, 0px))'
        : `env(safe-area-inset-${side}, 0px)`;
  if (extra === 0) return env;
  return `calc(${env} ${extra < 0 ? '-' : '+'} ${Math.abs(extra)}px)`;
}
