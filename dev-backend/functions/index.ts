// Every edge function of the local backend. Add a function's handler here.
import { mediaFunctions } from './media.ts';
import { taxiCallFunctions } from './taxi-call.ts';
import { placesFunctions } from './places.ts';
import { havaFunctions } from './hava.ts';
import type { FunctionTable } from './types.ts';

export const functions: FunctionTable = {
  ...mediaFunctions,
  ...taxiCallFunctions,
  ...placesFunctions,
  ...havaFunctions,
};

export { havaControl } from './hava.ts';
export type { FunctionAnswer, FunctionContext, FunctionHandler, FunctionTable } from './types.ts';
