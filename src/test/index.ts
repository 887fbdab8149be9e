// Shared test fakes live here, one module each, and are reused rather than rewritten.
export { FakeTransport, type PendingCall } from './fake-transport.ts';
export { FakeAuth } from './fake-auth.ts';
export { FakeChannel, FakeRealtimeClient } from './fake-realtime.ts';
export { FakeBackend } from './fake-backend.ts';
export { FakePushClient } from './fake-push.ts';
