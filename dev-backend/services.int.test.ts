/*
 * These integration tests speak real HTTP and WebSocket to one backend, whose address and keys
 * come from vitest's `inject`. Signed addresses, seeds, sessions and faults are asked for through
 * `control`, while plain `fetch`, `node:http` or `ws` sends the request whose status, headers or
 * frames are checked. Nothing here clears the backend between tests, so they rely on time-based
 * paths and fresh phone numbers to stay out of each other's way.
 */
import { request } from 'node:http';
import WebSocket from 'ws';
import { describe, expect, inject, it } from 'vitest';
import { DevControl, devClient, uniquePhone } from '../src/test/dev-control.ts';

const backend = inject('backend');
const control = new DevControl(backend);

describe('storage addresses', () => {
  it('stores what is sent to an upload address and serves it at a view address', async () => {
    // The time in the path gives each run a new object, so the read below cannot be answered by an
    // earlier run's upload.
    const path = `u/${Date.now()}.jpg`;
    const put = await fetch(await control.signStorage('media', path, 'PUT'), { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array([1, 2, 3]) });
    expect(put.status).toBe(200);
    const get = await fetch(await control.signStorage('media', path, 'GET'));
    expect(get.status).toBe(200);
    expect(get.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await get.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  // Each row is a function, so signing happens inside the test and not while the table is built.
  // All but the last start from a real address and spoil one thing: its lifetime, its signature,
  // its path or its purpose. The `replace` rows keep the signature intact, which shows that it is
  // bound to both the object and the operation.
  it.each([
    ['an expired address', async () => control.signStorage('media', 'x/a.jpg', 'PUT', -1)],
    ['a forged signature', async () => `${await control.signStorage('media', 'x/a.jpg', 'PUT')}x`],
    ['another object’s signature', async () => (await control.signStorage('media', 'x/a.jpg', 'PUT')).replace('x/a.jpg', 'x/b.jpg')],
    ['a view signature used to upload', async () => (await control.signStorage('media', 'x/a.jpg', 'GET')).replace('/object/sign/', '/object/upload/sign/')],
    ['no signature', async () => `${backend.url}/storage/v1/object/upload/sign/media/x/a.jpg`],
  ])('answers 403 to %s', async (_what, address) => {
    const res = await fetch(await address(), { method: 'PUT', body: 'x' });
    expect(res.status).toBe(403);
  });

  it('refuses to sign a path that leaves its bucket', async () => {
    // The refusal comes at signing, so no address for such a path ever exists to be tried.
    await expect(control.signStorage('media', '../secret', 'GET')).rejects.toMatchObject({ status: 400 });
  });
});

/** One request with the Host header as given (fetch would set its own). */
function rawGet(path: string, host: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown> }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET', headers: { host, ...headers } }, (res) => {
      // The body is thrown away unread; without this the response would never end and its socket
      // would stay busy.
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('who may reach the local backend', () => {
  // Read while the tests are collected, because the tables below need the port before any test
  // runs.
  const port = new URL(backend.url).port;

  it.each([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, `LOCALHOST:${port}`])('answers at the loopback name %s', async (host) => {
    expect((await rawGet('/_ayar/app.json', host)).status).toBe(200);
  });

  it.each(['evil.test', `evil.test:${port}`, `127.0.0.1.evil.test:${port}`, '127.0.0.1', `127.0.0.1:${Number(port) + 1}`])('refuses the host name %s, sockets too', async (host) => {
    expect((await rawGet('/_ayar/app.json', host)).status).toBe(403);
    // The key is valid, so a 403 can only be about the host.
    const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`, { headers: { host } });
    // Every outcome becomes a number, and the first one wins: the refusal's status, 101 for a
    // socket that opened, -1 for a failed connection. The `error` listener is also needed
    // afterwards, since terminating a socket that is still connecting emits an error, which would
    // otherwise be thrown.
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => resolve(-1));
    });
    // Once `unexpected-response` has a listener, `ws` leaves ending the refused handshake to the
    // caller.
    ws.terminate();
    expect(status).toBe(403);
  });

  it('lets a page read the app API from another origin, but never the control API', async () => {
    const origin = { origin: 'http://127.0.0.1:5173' };
    expect((await rawGet('/_ayar/app.json', `127.0.0.1:${port}`, origin)).headers['access-control-allow-origin']).toBe('*');
    // The right secret is sent so that the call succeeds with 200: the missing header is then what
    // keeps the answer from a page of another origin, not a refusal.
    const control = await rawGet('/__dev/errors', `127.0.0.1:${port}`, { ...origin, 'x-dev-secret': backend.controlSecret });
    expect([control.status, control.headers['access-control-allow-origin']]).toEqual([200, undefined]);
  });
});

describe('control API', () => {
  // The plus of the phone number is written as %2B, because a bare plus in a query string reads as
  // a space.
  it.each([
    ['POST', 'reset'],
    ['POST', 'seed'],
    ['GET', 'code?phone=%2B905550000001'],
    ['POST', 'broadcast'],
    ['GET', 'calls'],
    ['POST', 'faults'],
    ['POST', 'session'],
  ])('refuses %s %s without the secret', async (method, path) => {
    // Null sends no header at all and `wrong` sends a bad one; both must end in the same 401.
    for (const secret of [null, 'wrong']) {
      const headers: Record<string, string> = secret ? { 'x-dev-secret': secret } : {};
      const res = await fetch(`${backend.url}/__dev/${path}`, { method, headers });
      expect(res.status).toBe(401);
    }
  });

  it('answers the code of a phone only once one was sent', async () => {
    await expect(control.lastCode(uniquePhone())).rejects.toMatchObject({ status: 404 });
  });

  it.each([
    [{ kind: 'explode' }, /kind/],
    [{ kind: 'drop' }, /realtime/],
    [{ kind: 'error', times: -1 }, /times/],
  ])('refuses a malformed fault %j', async (spec, text) => {
    // The cast lets a malformed spec past the type checker, so that the backend's own check is
    // what answers. The pattern makes sure the message names the offending part.
    await expect(control.fault(spec as never)).rejects.toThrow(text);
  });
});

describe('edge functions', () => {
  it('answers an unknown function with the gateway’s not-found', async () => {
    const { error } = await devClient(backend).functions.invoke('nope', { body: { a: 1 } });
    // The client hands back HTTP failures as `error` instead of throwing, with the raw response in
    // `context`.
    const res = (error as { context?: Response } | null)?.context;
    expect(res?.status).toBe(404);
    expect(await res?.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
  });

  it('refuses an expired token before any handler runs', async () => {
    const phone = uniquePhone();
    await control.seed({ users: [{ phone }] });
    // A negative lifetime makes a token that is already expired when issued, for a user who does
    // exist.
    const { access_token } = await control.session({ phone }, -10);
    const res = await fetch(`${backend.url}/functions/v1/media`, { method: 'POST', headers: { apikey: backend.anonKey, authorization: `Bearer ${access_token}` }, body: '{}' });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message: 'Invalid JWT' });
  });
});

describe('static and browser access', () => {
  it('serves the static config file', async () => {
    const res = await fetch(`${backend.url}/_ayar/app.json?t=123`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ maintenance: { taksici: { mode: 'kapali' } }, announcements: [] });
  });

  it('allows the Authorization header in a browser pre-flight', async () => {
    // The answer must list the very headers asked for, or a browser would not send the real
    // request.
    const res = await fetch(`${backend.url}/rest/v1/rpc/me`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'authorization,apikey,content-type' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,apikey,content-type');
  });
});

describe('the realtime socket', () => {
  it('answers heartbeats and refuses pushes on topics it did not join', async () => {
    // With `vsn=2.0.0` a frame is an array: join reference, message reference, topic, event,
    // payload.
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`);
    const replies: unknown[] = [];
    ws.on('message', (d) => replies.push(JSON.parse(String(d))));
    // `ws` throws on a send while it is still connecting.
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    // No join was sent for this topic, so the push must come back as an error carrying the same
    // references, `9` and `2`.
    ws.send(JSON.stringify(['9', '2', 'realtime:stories', 'broadcast', { type: 'broadcast', event: 'x', payload: {} }]));
    await new Promise<void>((r) => {
      // Looks every 10 ms until both replies are in; if one never comes, the test's own timeout
      // ends the wait.
      const t = setInterval(() => replies.length >= 2 && (clearInterval(t), r()), 10);
    });
    ws.close();
    expect(replies).toEqual([
      [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
      ['9', '2', 'realtime:stories', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }],
    ]);
  });

  it('refuses a socket without the publishable key', async () => {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?vsn=2.0.0`);
    const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(401);
  });
});
