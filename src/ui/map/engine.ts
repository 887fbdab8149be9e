// Which map engine draws a map, and what content each may show.

/** The map engines; every map of this app is drawn by the Google one (or the canvas view standing in for it). */
export const ZvMapEngine = { google: 'google' } as const;
export type ZvMapEngine = (typeof ZvMapEngine)[keyof typeof ZvMapEngine] | (string & {});

/** Content that Google computed (a route shape of source "google") may only be drawn on the Google engine. */
export function googleContentOk(engine: ZvMapEngine, source: string): boolean {
  return engine === ZvMapEngine.google || source !== 'google';
}
