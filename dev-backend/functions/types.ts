import type { DevCore } from '../core.ts';
import type { DevUser, Json } from '../state.ts';

/** What an edge-function handler gets: the JSON body and the signed-in caller. */
export interface FunctionContext {
  readonly core: DevCore;
  readonly name: string;
  /** The parsed JSON body; undefined when empty. */
  readonly body: Json | undefined;
  /** The signed-in caller; null for the anonymous role. */
  readonly user: DevUser | null;
}

/** A handler's answer: a status (200 by default) and a JSON body. */
export interface FunctionAnswer {
  readonly status?: number;
  readonly body: Json;
}

export type FunctionHandler = (ctx: FunctionContext) => FunctionAnswer | Promise<FunctionAnswer>;

/** Handlers by function name; the areas are merged in functions/index.ts. */
export type FunctionTable = Readonly<Record<string, FunctionHandler>>;
