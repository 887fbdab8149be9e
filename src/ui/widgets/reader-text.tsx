import type { CSSProperties, ReactNode } from 'react';

/** Out of sight but in the accessibility tree: what a screen reader reads where the eye reads a picture. */
export const zvForReaders: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' };

/**
 * Text only screen readers get. Inside a live region it is what gets announced: a changed
 * `aria-label` alone is mostly not spoken.
 */
export function ZvReaderText({ children }: { readonly children: ReactNode }) {
  return (
    <span data-zv-reader-text style={zvForReaders}>
      {children}
    </span>
  );
}
