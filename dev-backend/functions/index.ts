// Every edge function of the local backend. Add a function's handler here.
import { mediaFunctions } from './media.ts';
import { placesFunctions } from './places.ts';
import type { FunctionTable } from './types.ts';

export const functions: FunctionTable = {
  ...mediaFunctions,
  ...placesFunctions,
};

export type { FunctionAnswer, FunctionContext, FunctionHandler, FunctionTable } from './types.ts';
