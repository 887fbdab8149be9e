// A glyph painted before its icon font has arrived comes out blank, and that blank would then sit in the
// picture and bitmap caches for the rest of the process; so glyph looks wait for their font first.
import { Notifier } from '@core';
import type { ZvPinLook } from './looks.ts';

const ready = new Set<string>();

/** Told when an icon font has arrived, so that layers skipping its looks paint again. */
export const zvLookFonts = new Notifier();
const loading = new Map<string, Promise<void>>();

function fontsOf(): FontFaceSet | null {
  return typeof document !== 'undefined' && document.fonts !== undefined && typeof document.fonts.load === 'function' ? document.fonts : null;
}

/** Whether the look may be painted now: it draws no glyph, or its font has loaded. */
export function zvLookFontReady(look: ZvPinLook): boolean {
  const g = look.glyph;
  return g === null || fontsOf() === null || ready.has(g.fontFamily);
}

/** Settles once the look may be painted; a font that fails to load counts as loaded, as nothing better will come. */
export function zvWhenLookFont(look: ZvPinLook): Promise<void> {
  const g = look.glyph;
  const fonts = fontsOf();
  if (g === null || fonts === null || ready.has(g.fontFamily)) return Promise.resolve();
  const family = g.fontFamily;
  let p = loading.get(family);
  if (p === undefined) {
    p = fonts
      .load(`16px "${family}"`, String.fromCodePoint(g.codePoint))
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        ready.add(family);
        loading.delete(family);
        zvLookFonts.notify();
      });
    loading.set(family, p);
  }
  return p;
}
