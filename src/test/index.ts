// Shared test fakes live here, one module each, and are reused rather than rewritten.
export { MemoryStore } from './memory-store.ts';
export { FakeLocation, fixAt } from './fake-location.ts';
export { FakeAlerts } from './fake-alerts.ts';
