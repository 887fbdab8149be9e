/** The looks of form fields: the sign-in fields and the forms of the pages. */
export const ZvFieldLook = { auth: 'auth', form: 'form' } as const;
export type ZvFieldLook = (typeof ZvFieldLook)[keyof typeof ZvFieldLook];

/** The box of a field in a look: `auth` is the smaller, every other look draws like `form`. */
export function zvFieldLookBox(look: ZvFieldLook): { readonly minHeight: number; readonly radius: number; readonly border: number } {
  return look === 'auth' ? { minHeight: 52, radius: 14, border: 1 } : { minHeight: 54, radius: 18, border: 1.5 };
}
