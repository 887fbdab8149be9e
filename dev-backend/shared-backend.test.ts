/*
 * Two backends run for the whole file, one in shared mode and one not, and the same control calls
 * are sent to both to compare what each lets through. The shared one must answer 409 to a change
 * that reaches everyone and 200 to one narrowed to a user or topic. The last test uses only the
 * unshared one, to time how a held call ends. State is not cleared in between, so faults set by
 * earlier rows stay, and later tests name other procedures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from './index.ts';

// A backend many test files use at once refuses what would change it for all of them, and lets each
// file act on its own users; a test's own backend allows everything.

let shared: DevBackend;
let own: DevBackend;
// Port 0 lets the system pick a free port for each. The order matters, since the second backend is
// given the key of the first.
beforeAll(async () => {
  shared = await startDevBackend({ port: 0, log: null, shared: true });
  own = await startDevBackend({ port: 0, log: null, anonKey: shared.anonKey });
});
afterAll(async () => {
  await shared.stop();
  await own.stop();
});

/**
 * The secret is taken from the backend being called, so one helper serves both. An undefined body
 * is left out altogether, because `fetch` throws on a GET that has one.
 */
const control = (b: DevBackend, method: string, path: string, body?: unknown) =>
  fetch(`${b.url}/__dev/${path}`, {
    method,
    headers: { 'x-dev-secret': b.controlSecret, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

describe('a shared backend', () => {
  // No user with this id is created here; it only narrows the target of a fault or a drop.
  const user = 'u-1';
  // The second column says whether the shared backend refuses the call. Pairs of rows differ only
  // in their reach: the `taxi_driver_home` fault gets 409 without a `userId` and 200 with one, and
  // a realtime fault is narrowed by a topic name instead.
  it.each([
    ['a reset', true, 'POST', 'reset', {}],
    ['a setting', true, 'POST', 'settings', { otpResendS: 0 }],
    ['reading the settings', false, 'GET', 'settings', undefined],
    ['the app config', true, 'POST', 'app-config', { maintenance: 'tam' }],
    ['a seed of the app config', true, 'POST', 'seed', { appConfig: { taksici: { update: 'soft' } } }],
    ['a seed of the scenario', true, 'POST', 'seed', { scenario: 'empty' }],
    ['a seed of users', false, 'POST', 'seed', { users: [{ phone: '+905321112233' }] }],
    ['the union world', true, 'POST', 'birlik/world', { world: 'test' }],
    ['the weather answer', true, 'POST', 'taksi/hava', { answer: null }],
    ['clearing the calls', true, 'DELETE', 'calls', undefined],
    ['clearing the faults', true, 'DELETE', 'faults', undefined],
    ['a procedure fault for everyone', true, 'POST', 'faults', { name: 'taxi_driver_home', kind: 'error' }],
    ['a function fault for everyone', true, 'POST', 'faults', { scope: 'function', name: 'hava', kind: 'error' }],
    ["a procedure fault of one user", false, 'POST', 'faults', { name: 'taxi_driver_home', kind: 'error', userId: user }],
    ["a function fault of one user", false, 'POST', 'faults', { scope: 'function', name: 'hava', kind: 'error', userId: user }],
    ['a realtime fault of every topic', true, 'POST', 'faults', { scope: 'realtime', kind: 'drop' }],
    ["a realtime fault of one topic", false, 'POST', 'faults', { scope: 'realtime', name: `taksici:${user}`, kind: 'drop' }],
    ['dropping every socket', true, 'POST', 'realtime/drop', {}],
    ["dropping one user's sockets", false, 'POST', 'realtime/drop', { userId: user }],
  ] as const)('%s (refused: %s)', async (_what, refused, method, path, body) => {
    const res = await control(shared, method, path, body);
    // Read before the status is checked, so that an unexpected refusal shows its reason in the
    // failure message.
    const answer = (await res.json()) as { error?: string };
    if (refused) {
      expect([res.status, answer.error]).toEqual([409, expect.stringContaining('a backend of its own')]);
      // The same call on a backend of the test's own goes through.
      expect((await control(own, method, path, body)).status).toBe(200);
    } else expect(res.status, answer.error).toBe(200);
  });

  it('keeps the error reports: they are read, not cleared', async () => {
    const errors = (method: string) => fetch(`${shared.url}/__dev/errors`, { method, headers: { 'x-dev-secret': shared.controlSecret } });
    expect((await errors('GET')).status).toBe(200);
    expect((await errors('DELETE')).status).toBe(409);
  });
});

describe('a backend of a test’s own', () => {
  it('takes the publishable key it is given, and refuses the shared one’s control secret', async () => {
    // The publishable key is the same on both, but the control secret is not, so knowing one
    // backend's secret gives no control over the other.
    expect(own.anonKey).toBe(shared.anonKey);
    const res = await fetch(`${own.url}/__dev/settings`, { headers: { 'x-dev-secret': shared.controlSecret } });
    expect(res.status).toBe(401);
  });
});

describe('a hang with "holdMs"', () => {
  it('closes the call unanswered after that long; without it the call stays open', async () => {
    const seeded = (await (await control(own, 'POST', 'seed', { users: [{ phone: '+905321112244', driver: { status: 'aktif' } }] })).json()) as { users: { id: string }[] };
    const userId = seeded.users[0]?.id ?? '';
    // The session is for the same user the faults below name, so the calls made with its token are
    // the ones they hit.
    const session = (await (await control(own, 'POST', 'session', { userId })).json()) as { access_token: string };
    const call = (signal?: AbortSignal) =>
      fetch(`${own.url}/rest/v1/rpc/taxi_driver_me`, {
        method: 'POST',
        headers: { apikey: own.anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
        body: '{}',
        ...(signal ? { signal } : {}),
      });
    // With `times: 1` a single call uses the fault up, so it cannot leak into the next step.
    await control(own, 'POST', 'faults', { name: 'taxi_driver_me', kind: 'timeout', holdMs: 300, times: 1, userId });
    const started = Date.now();
    // A connection closed without an answer makes `fetch` reject; there is no status to look at.
    await expect(call()).rejects.toThrow();
    // The bound is 50 ms under the 300 ms hold, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);

    // Without `holdMs` the backend does not end the call, so the caller's own 1500 ms limit must.
    // The name `TimeoutError` proves it was that limit, since a connection closed by the server
    // would reject with a different error.
    await control(own, 'POST', 'faults', { name: 'taxi_driver_me', kind: 'timeout', times: 1, userId });
    const open = call(AbortSignal.timeout(1500));
    await expect(open).rejects.toMatchObject({ name: 'TimeoutError' });
    // The faults were used up: the next call answers.
    expect((await call()).status).toBe(200);
  });
});
