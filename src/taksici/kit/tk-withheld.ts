// Why a driver's figures are withheld from a union officer, in the words every panel he reads uses.

/** The driver keeps his money closed to the union. */
export const tkMoneyClosed = 'Taksici kazancını Odalar Birliği’ne kapalı tutuyor.';

/**
 * Whether an answer's driver is withheld for his closed money rather than for the newest text he has
 * not accepted, which is the reason given when both hold.
 */
export const tkMoneyClosedOf = (a: { readonly money?: unknown; readonly noticePending?: unknown }): boolean => a.money === false && a.noticePending !== true;
