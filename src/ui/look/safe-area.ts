export type ZvSafeSide = 'top' | 'bottom' | 'left' | 'right';

/** A CSS length: the device's safe-area inset on that side plus `extra` pixels. */
export function zvSafe(side: ZvSafeSide, extra = 0): string {
  const env = `env(safe-area-inset-${side}, 0px)`;
  if (extra === 0) return env;
  return `calc(${env} ${extra < 0 ? '-' : '+'} ${Math.abs(extra)}px)`;
}
