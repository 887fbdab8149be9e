import { createContext, useContext, type ReactNode } from 'react';
import { TkColors } from './palette.ts';
import { zvHex } from '../tokens.ts';

const OnTop = createContext(false);

/** Marks controls placed on the black bar, so they draw their light-on-dark variant. */
export function PanoOnTop({ children }: { readonly children?: ReactNode }) {
  return <OnTop.Provider value>{children}</OnTop.Provider>;
}

/** Whether this place lies on the black bar. */
export function usePanoOnTop(): boolean {
  return useContext(OnTop);
}

/** The two concave black corners that curve the bar into the page below; they take no touches. */
export function PanoEars() {
  const black = zvHex(TkColors.black);
  const ear = (side: 'left' | 'right') => (
    <svg aria-hidden width="18" height="18" viewBox="0 0 18 18" style={{ position: 'absolute', top: 0, [side]: 0, display: 'block' }}>
      <path d={side === 'left' ? 'M0 0 L18 0 A18 18 0 0 0 0 18 Z' : 'M18 0 L0 0 A18 18 0 0 1 18 18 Z'} fill={black} />
    </svg>
  );
  return (
    <div aria-hidden data-pano-ears style={{ position: 'relative', height: 18, width: '100%', pointerEvents: 'none' }}>
      {ear('left')}
      {ear('right')}
    </div>
  );
}
