// Shared test fakes live here, one module each, and are reused rather than rewritten.
export {};

// local backend control and clients
export { DevControl, DevControlError, devClient, signInByPhone, uniquePhone, until } from './dev-control.ts';
export type { DevSession, FaultSpec, ReceivedCall } from './dev-control.ts';
