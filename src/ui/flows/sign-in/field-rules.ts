// The edit rules of the sign-in fields, apart from their views.

export const zvOtpLength = 6;

export interface ZvOtpEdit {
  /** The field's new text: digits only, at most six. */
  readonly text: string;
  /** The text differs from before; unchanged input (a seventh digit) tells nobody. */
  readonly changed: boolean;
  /** The change completed the code; fires once per change to six digits. */
  readonly complete: boolean;
}

/** A typed, pasted or autofilled text keeps its first six digits. */
export function zvOtpEdit(current: string, typed: string): ZvOtpEdit {
  const text = typed.replace(/\D/g, '').slice(0, zvOtpLength);
  const changed = text !== current;
  return { text, changed, complete: changed && text.length === zvOtpLength };
}

export type ZvOtpBoxLook = 'error' | 'active' | 'idle';

/** The box of the next digit is the active one; the last box stays active once all six are in. */
export function zvOtpActiveBox(code: string): number {
  return Math.min(code.length, zvOtpLength - 1);
}

export function zvOtpBoxLook(index: number, code: string, focused: boolean, hasError: boolean): ZvOtpBoxLook {
  if (hasError) return 'error';
  return focused && index === zvOtpActiveBox(code) ? 'active' : 'idle';
}

/** Sideways offset of the error shake at progress t: 0 → −4 → +4 → 0. */
export function zvOtpShake(t: number): number {
  if (t <= 0.25) return -16 * t;
  if (t <= 0.75) return 16 * (t - 0.25) - 4;
  return 16 * (1 - t);
}

/** Seconds before a new code may be asked for. */
export const zvResendAfter = 60;

/** Where the resend countdown starts: the server's wait when it is under the full minute. */
export function zvResendStart(wait: number | null | undefined): number {
  return wait != null && wait > 0 && wait < zvResendAfter ? Math.trunc(wait) : zvResendAfter;
}

/** Minutes and seconds, two digits each: 01:00, 00:59. */
export function zvMmss(left: number): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.trunc(left / 60))}:${two(left % 60)}`;
}
