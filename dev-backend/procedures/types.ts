import type { DevCore } from '../core.ts';
import type { DevUser, Json, JsonObject } from '../state.ts';

/** What a procedure handler gets: the backend, its named parameters and the signed-in caller. */
export interface ProcedureContext {
  readonly core: DevCore;
  readonly name: string;
  readonly params: JsonObject;
  /** The signed-in caller; null for the anonymous role. */
  readonly user: DevUser | null;
}

/** The procedure's JSON answer; undefined answers null. */
export type ProcedureAnswer = Json | undefined;

export interface ProcedureDef {
  /** "user" refuses the anonymous role, as a function granted to signed-in users only. */
  readonly access: 'anon' | 'user';
  /** The parameter names it declares; a call with any other name is not found, as on the server. */
  readonly params: readonly string[];
  readonly handler: (ctx: ProcedureContext) => ProcedureAnswer | Promise<ProcedureAnswer>;
  /** Adds "serverNow" (epoch ms) to a map answer that carries "ok"; true unless set to false. */
  readonly clock?: boolean;
}

/** One area's procedures by name; the areas are merged in procedures/index.ts. */
export type ProcedureTable = Readonly<Record<string, ProcedureDef>>;

/** A failure in the REST layer's shape; throw it from a handler to answer it. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  get body(): JsonObject {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** Text parameter, or null when absent or not a text. */
export function textParam(params: JsonObject, key: string): string | null {
  const v = params[key];
  return typeof v === 'string' ? v : null;
}
