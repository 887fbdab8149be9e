/** Whether a page carries the tab bar. */
export const ZvChrome = { none: 'none', tabBar: 'tabBar' } as const;
export type ZvChrome = (typeof ZvChrome)[keyof typeof ZvChrome];

/** Navigation extras the router understands: a tab switch shows no transition. */
export const ZvNavKind = { tab: 'zv.nav.tab' } as const;
export type ZvNavKind = (typeof ZvNavKind)[keyof typeof ZvNavKind];
