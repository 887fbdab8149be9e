export type ZvSafeSide = 'top' | 'bottom' | 'left' | 'right';

/**
 * A CSS length: the device's safe-area inset on that side plus `extra` pixels. A layer that covers the
 * status bar itself takes the top inset away from the views under it by setting `--zv-safe-top`.
 */
export function zvSafe(side: ZvSafeSide, extra = 0): string {
  const env = side === 'top' ? 'var(--zv-safe-top, env(safe-area-inset-top, 0px))' : `env(safe-area-inset-${side}, 0px)`;
  if (extra === 0) return env;
  return `calc(${env} ${extra < 0 ? '-' : '+'} ${Math.abs(extra)}px)`;
}
