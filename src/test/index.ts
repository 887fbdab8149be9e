// Shared test fakes live here, one module each, and are reused rather than rewritten.
export {};

// Procedure client that records calls (taxi domain facades).
export { RecordingRpc, type RecordedCall } from './recording-rpc.ts';
