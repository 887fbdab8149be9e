// Every edge function of the local backend. Add a function's handler here.
import { mediaFunctions } from './media.ts';
import { taxiCallFunctions } from './taxi-call.ts';
import { placesFunctions } from './places.ts';
import type { FunctionTable } from './types.ts';

export const functions: FunctionTable = {
  ...mediaFunctions,
  ...taxiCallFunctions,
  ...placesFunctions,
};

export type { FunctionAnswer, FunctionContext, FunctionHandler, FunctionTable } from './types.ts';
