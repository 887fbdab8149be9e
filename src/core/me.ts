import type { ApiResult } from './result.ts';

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  // Identifiers may come as numbers; they are read as text.
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/** The signed-in user, read from the answer of "me". */
export class Me {
  private constructor(
    readonly exists: boolean,
    readonly needs: string | null,
    readonly missingConsents: readonly string[],
    readonly id: string | null,
    readonly firstName: string | null,
  ) {}

  /** Null when the result is not a success. */
  static fromResult(result: ApiResult): Me | null {
    if (!result.isOk) return null;
    const user = result.map('user');
    const consents = result.get('missingConsents');
    return new Me(
      result.get('exists') === true,
      text(result.get('needs')),
      Array.isArray(consents) ? consents.map((c) => (typeof c === 'string' ? c : JSON.stringify(c) ?? String(c))) : [],
      user ? text(user.id) : null,
      user && typeof user.firstName === 'string' ? user.firstName : null,
    );
  }
}

