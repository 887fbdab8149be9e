import { createContext, useContext, type ReactNode } from 'react';
import { ZvLookData, type ZvSheetPalette } from './look.ts';

const LookContext = createContext<ZvLookData | null>(null);
const SheetPaletteContext = createContext<ZvSheetPalette | null>(null);

/** Holds a look for a subtree. No page of this app places one, so every query yields the app look. */
export function ZvLookScope({ look, children }: { readonly look: ZvLookData; readonly children?: ReactNode }) {
  return <LookContext.Provider value={look}>{children}</LookContext.Provider>;
}

/** The nearest scope's look, or null outside any scope. */
export function useZvLookScope(): ZvLookData | null {
  return useContext(LookContext);
}

/** The look that applies here: the nearest scope's, else the app look. */
export function useZvLook(): ZvLookData {
  return useContext(LookContext) ?? ZvLookData.app;
}

/** Carries a sheet palette to the sheet below it. */
export function ZvSheetDark({ palette, children }: { readonly palette: ZvSheetPalette; readonly children?: ReactNode }) {
  return <SheetPaletteContext.Provider value={palette}>{children}</SheetPaletteContext.Provider>;
}

/** The palette for a sheet: the nearest `ZvSheetDark`'s, else the look's when it asks for dark sheets, else null. */
export function useZvSheetPalette(): ZvSheetPalette | null {
  const held = useContext(SheetPaletteContext);
  const look = useZvLook();
  if (held !== null) return held;
  return look.darkSheets ? look.sheetPalette : null;
}
