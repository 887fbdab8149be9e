/*
 * Describes the app's look as plain data and turns its page-wide part into CSS text. Colours stay
 * 32-bit ARGB numbers in the data and become CSS colours only when the style sheet is written. The
 * style sheet draws on the body colour, font, cursor, selection, primary and divider values; the
 * other fields do not affect it.
 */
import { ZvColors, zvCss } from './tokens.ts';
import { zvFontFamily } from './look/index.ts';

/** The app theme as data: the app frame applies it to the document and the system bars. */
export interface ZvTheme {
  /**
   * Each `on…` colour is meant for content drawn on the fill of the same name. Of this group only
   * `primary` reaches the style sheet, as the accent of native controls.
   */
  readonly colorScheme: {
    readonly brightness: 'light' | 'dark';
    readonly primary: number;
    readonly onPrimary: number;
    readonly secondary: number;
    readonly onSecondary: number;
    readonly error: number;
    readonly onError: number;
    readonly surface: number;
    readonly onSurface: number;
    readonly outline: number;
    readonly surfaceTint: number;
    readonly background: number;
    readonly onBackground: number;
  };
  /**
   * One bare family name: zvThemeCss puts it between single quotes, so a comma-separated list
   * would be read as a single name.
   */
  readonly fontFamily: string;
  readonly bodyColor: number;
  readonly scaffoldBackground: number;
  readonly canvas: number;
  readonly iconColor: number;
  /** Touch feedback: no ripple; highlight, splash and hover colours. */
  readonly touch: { readonly ripple: boolean; readonly highlight: number; readonly splash: number; readonly hover: number };
  readonly selection: { readonly cursor: number; readonly selection: number; readonly handle: number };
  /**
   * A null track means the theme names no colour for it, so a reader has to handle null before
   * passing it to zvCss.
   */
  readonly progress: { readonly color: number; readonly linearTrack: number | null; readonly circularTrack: number | null };
  /**
   * `space` is split in half above and below the line and does not include `thickness`. With 1 and
   * 1 an `hr` gets a 1px line and a 0.5px margin on each side.
   */
  readonly divider: { readonly color: number; readonly thickness: number; readonly space: number };
  readonly appBar: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly statusBarIcons: 'dark' | 'light';
    readonly statusBar: number | null;
    readonly navigationBar: number | null;
    readonly navigationBarIcons: 'dark' | 'light' | null;
  };
  readonly bottomSheet: { readonly background: number; readonly surfaceTint: number };
  readonly dialog: { readonly background: number; readonly surfaceTint: number; readonly radius: number; readonly border: number | null } | null;
  readonly snackBar: { readonly background: number; readonly text: number } | null;
  readonly pageTransition: 'slide' | 'fade' | 'none';
}

const C = ZvColors;

/** The platform look's app theme. */
export function zvTheme(): ZvTheme {
  // Each call builds a new object, so two themes are never equal by reference. The selection
  // colour 0x33151518 has alpha 51 of 255 and comes out as rgba(21, 21, 24, 0.2), which keeps
  // selected text readable.
  return {
    colorScheme: {
      brightness: 'light',
      primary: C.black,
      onPrimary: C.white,
      secondary: C.black,
      onSecondary: C.white,
      error: C.red,
      onError: C.white,
      surface: C.white,
      onSurface: C.ink,
      outline: C.line,
      surfaceTint: C.transparent,
      background: C.white,
      onBackground: C.black,
    },
    fontFamily: zvFontFamily,
    bodyColor: C.ink,
    scaffoldBackground: C.page,
    canvas: C.page,
    iconColor: C.ink,
    touch: { ripple: false, highlight: C.transparent, splash: C.transparent, hover: C.transparent },
    selection: { cursor: C.ink, selection: 0x33151518, handle: C.ink },
    progress: { color: C.ink, linearTrack: null, circularTrack: null },
    divider: { color: C.line, thickness: 1, space: 1 },
    appBar: {
      background: C.page,
      foreground: C.ink,
      elevation: 0,
      scrolledUnderElevation: 0,
      statusBarIcons: 'dark',
      statusBar: null,
      navigationBar: null,
      navigationBarIcons: null,
    },
    bottomSheet: { background: C.page, surfaceTint: C.transparent },
    dialog: null,
    snackBar: null,
    pageTransition: 'slide',
  };
}

/**
 * The page-wide part of a theme as a style sheet for everything inside `scope`: text colour and
 * font, the cursor, text selection and the accent of native controls.
 */
export function zvThemeCss(theme: ZvTheme, scope: string): string {
  // `scope` goes into the selectors as it is and should be a single selector. With `.a, .b` the
  // last rule would begin `.a, .b hr`, which styles `.a` itself instead of the lines inside it.
  const t = theme;
  return [
    `${scope} { color: ${zvCss(t.bodyColor)}; font-family: '${t.fontFamily}', system-ui, sans-serif; caret-color: ${zvCss(t.selection.cursor)}; accent-color: ${zvCss(t.colorScheme.primary)}; }`,
    `${scope} ::selection { background: ${zvCss(t.selection.selection)}; }`,
    `${scope} hr { border: 0; border-top: ${t.divider.thickness}px solid ${zvCss(t.divider.color)}; margin: ${t.divider.space / 2}px 0; }`,
  ].join('\n');
}
