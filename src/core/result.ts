export type JsonMap = Readonly<Record<string, unknown>>;

const defaultFailure = 'Şu an yapılamıyor. Biraz sonra tekrar dene.';

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The answer of every backend call: one frozen map; success exactly when "ok" is the boolean true. */
export class ApiResult {
  readonly raw: JsonMap;

  constructor(raw: JsonMap) {
    this.raw = Object.freeze({ ...raw });
  }

  /** A success; entries of `data` follow "ok", so an "ok" inside it replaces the first one. */
  static ok(data: JsonMap = {}): ApiResult {
    return new ApiResult({ ok: true, ...data });
  }

  get isOk(): boolean {
    return this.raw.ok === true;
  }

  /** Absent on success; otherwise the "error" entry, or "server" when there is none. */
  get error(): string | null {
    if (this.isOk) return null;
    const e = this.raw.error;
    return typeof e === 'string' ? e : e == null ? 'server' : String(e);
  }

  get message(): string {
    const m = this.raw.message;
    if (typeof m === 'string' && m !== '') return m;
    return this.isOk ? '' : defaultFailure;
  }

  /**
   * What a page shows for this answer: `message` when the answer carries a text message (an empty one
   * on a failure gives the general failure text), else the page's own fallback.
   */
  messageOr(fallback: string): string {
    const m = this.raw.message;
    return typeof m === 'string' && (m !== '' || !this.isOk) ? this.message : fallback;
  }

  get(key: string): unknown {
    return this.raw[key];
  }

  map(key: string): JsonMap | null {
    const v = this.raw[key];
    return isMap(v) ? v : null;
  }

  /** The map elements of a list entry, in order; other elements are skipped. */
  list(key: string): JsonMap[] {
    const v = this.raw[key];
    return Array.isArray(v) ? v.filter(isMap) : [];
  }

  str(key: string): string | null {
    const v = this.raw[key];
    return typeof v === 'string' ? v : null;
  }

  toString(): string {
    return this.isOk ? 'ApiResult(ok)' : `ApiResult(${this.error ?? 'server'}: ${this.message})`;
  }
}

export { isMap as isJsonMap };
