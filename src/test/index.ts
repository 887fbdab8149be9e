// Shared test fakes live here, one module each, and are reused rather than rewritten.
export { FakeTransport, type PendingCall } from './fake-transport.ts';
export { FakeAuth } from './fake-auth.ts';
export { FakeChannel, FakeRealtimeClient } from './fake-realtime.ts';
export { FakeBackend } from './fake-backend.ts';
export { FakePushClient } from './fake-push.ts';

// Procedure client that records calls (taxi domain facades).
export { RecordingRpc, type RecordedCall } from './recording-rpc.ts';
// Every getter of a record view, for tests that read views whole.
export { getterNames } from './getters.ts';
export {};

// local backend control and clients
export { DevControl, DevControlError, devClient, signInByPhone, uniquePhone, until } from './dev-control.ts';
export type { DevSession, FaultSpec, ReceivedCall } from './dev-control.ts';
