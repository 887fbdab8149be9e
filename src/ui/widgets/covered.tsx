import type { ReactNode } from 'react';

/** Views kept mounted under a full-screen layer: while covered they are neither painted nor touchable. */
export function ZvCovered({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <div
      data-zv-covered={covered ? 'yes' : 'no'}
      aria-hidden={covered || undefined}
      {...(covered ? { inert: true } : {})}
      style={{ position: 'absolute', inset: 0, visibility: covered ? 'hidden' : 'visible', pointerEvents: covered ? 'none' : 'auto' }}
    >
      {children}
    </div>
  );
}
