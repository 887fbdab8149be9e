/*
 * Lays the TkColors palette over the base theme from zvTheme() and keeps the result in a module
 * variable. The first tkTheme() call fills it through buildTkTheme(); later calls return the same
 * object.
 */
import { zvTheme, type ZvTheme } from '../theme.ts';
import { TkColors } from '../pano/index.ts';

let cached: ZvTheme | null = null;

/** The driver app's theme, built once on first call and kept for the process. */
export function tkTheme(): ZvTheme {
  if (cached === null) cached = buildTkTheme();
  return cached;
}

function buildTkTheme(): ZvTheme {
  // The spread is one level deep, so colorScheme and appBar spread their base part again to keep
  // the keys not listed here. Parts such as divider and snackBar replace the base's whole.
  const base = zvTheme();
  const C = TkColors;
  return {
    ...base,
    colorScheme: { ...base.colorScheme, primary: C.black, onPrimary: C.white, secondary: C.black, onSecondary: C.white, surface: C.white, onSurface: C.ink, error: C.red, outline: C.line, surfaceTint: C.transparent },
    bodyColor: C.ink,
    scaffoldBackground: C.page,
    canvas: C.page,
    iconColor: C.ink,
    selection: { cursor: C.black, selection: 0x330e0f0c, handle: C.black },
    progress: { color: C.black, linearTrack: C.soft, circularTrack: C.transparent },
    divider: { color: C.line, thickness: 1, space: 1 },
    appBar: { ...base.appBar, background: C.page, foreground: C.ink, statusBar: C.transparent, navigationBar: C.black, navigationBarIcons: 'light' },
    bottomSheet: { background: C.page, surfaceTint: C.transparent },
    dialog: { background: C.white, surfaceTint: C.transparent, radius: 20, border: C.line },
    snackBar: { background: C.track, text: C.ink },
  };
}
