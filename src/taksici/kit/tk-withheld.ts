// Why a driver's figures are withheld from a union officer, in the words every panel he reads uses.

/** The driver keeps his money closed to the union. */
export const tkMoneyClosed = 'Taksici kazancını Odalar Birliği’ne kapalı tutuyor.';
