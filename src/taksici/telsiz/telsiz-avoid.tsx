import type { ReactNode } from 'react';

/**
 * Marks what the floating radio pill should keep clear of. It adds no box of its own, so wrapping a
 * card changes no layout; a tiny module, so the pages that use it don't load the radio's widgets.
 */
export function TelsizAvoid({ children }: { readonly children: ReactNode }) {
  return (
    <div data-telsiz-avoid style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
