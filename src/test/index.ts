// Shared test fakes live here, one module each, and are reused rather than rewritten.
export {};

// Procedure client that records calls (taxi domain facades).
export { RecordingRpc, type RecordedCall } from './recording-rpc.ts';
// Every getter of a record view, for tests that read views whole.
export { getterNames } from './getters.ts';
