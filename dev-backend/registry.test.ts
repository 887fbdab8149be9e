/*
 * Starts one backend with handlers supplied by the test itself and calls them over HTTP, to check
 * how the handler tables are served. The backend is shared by all cases and stopped at the end.
 * Each call goes through `post`, which uses the anonymous key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from './index.ts';
import { RestError } from './procedures/index.ts';

// Later areas add handlers to the tables; a test may also hand its own to a backend it starts.
let backend: DevBackend;

// Port 0 lets the system choose a free port, so the tests take the address from `backend.url`.
beforeAll(async () => {
  backend = await startDevBackend({
    port: 0,
    log: null,
    scenario: 'empty',
    procedures: {
      echo_user: { access: 'user', params: ['p_x'], handler: ({ params, user }) => ({ ok: true, x: params.p_x ?? null, uid: user?.id ?? null }) },
      list_answer: { access: 'anon', params: [], handler: () => [1, 2] },
      refuse: { access: 'anon', params: [], handler: () => { throw new RestError(400, 'P0001', 'kapali'); } },
    },
    functions: { ping: ({ body, user }) => ({ body: { ok: true, got: body ?? null, uid: user?.id ?? null } }) },
  });
});

afterAll(() => backend.stop());

/**
 * The anon key serves as both apikey and bearer token, so every call runs without a user.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

describe('handler tables', () => {
  it('starts with nothing seeded for the "empty" scenario', () => {
    expect(backend.seeded).toEqual({ users: [], newPhones: [] });
  });

  it('passes a list answer through unchanged', async () => {
    const list = await post('/rest/v1/rpc/list_answer', {});
    expect(list).toEqual({ status: 200, body: [1, 2] });
  });

  it('answers a handler’s REST error with its status and shape', async () => {
    expect(await post('/rest/v1/rpc/refuse', {})).toEqual({ status: 400, body: { code: 'P0001', details: null, hint: null, message: 'kapali' } });
  });

  it('keeps signed-in procedures from the anonymous role', async () => {
    // The handler itself would answer without a user, with `uid` null, so the 401 shows that its
    // `access: 'user'` entry is enforced.
    expect((await post('/rest/v1/rpc/echo_user', { p_x: 1 })).status).toBe(401);
  });

  it('runs an added edge function', async () => {
    expect(await post('/functions/v1/ping', { a: 1 })).toEqual({ status: 200, body: { ok: true, got: { a: 1 }, uid: null } });
  });
});
