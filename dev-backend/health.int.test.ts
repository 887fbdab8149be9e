/*
 * Checks over real HTTP that a running backend gives the expected statuses, and that one client
 * socket outlives a pause between two requests. Both tests take the address from vitest's inject,
 * so neither starts or stops a server.
 */
import { Agent, request } from 'node:http';
import { describe, expect, inject, it } from 'vitest';
import { idleConnectionMs } from './index.ts';

describe('local backend', () => {
  it('answers on loopback and refuses unknown addresses', async () => {
    const { url } = inject('backend');
    expect(new URL(url).hostname).toBe('127.0.0.1');
    expect((await fetch(`${url}/__dev/health`)).status).toBe(200);
    expect((await fetch(`${url}/nowhere`)).status).toBe(404);
    // The download page `npm start` gives an update to open.
    const page = await fetch(`${url}/indir`);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
  });

  it('keeps an idle connection open well past the five seconds a busy client may take to reuse it', async () => {
    const { url } = inject('backend');
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const get = (): Promise<{ status: number; reused: boolean; keepAlive: string }> =>
      new Promise((resolve, reject) => {
        const req = request(`${url}/__dev/health`, { agent }, (res) => {
          // Unread data would hold back 'end', and the agent gets the socket back for reuse only
          // once the answer is consumed.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket, keepAlive: String(res.headers['keep-alive'] ?? '') }));
        });
        req.on('error', reject);
        req.end();
      });
    try {
      // The header counts in seconds, so 620_000 ms reads timeout=620; a new agent has no socket
      // to reuse yet.
      expect(await get()).toEqual({ status: 200, reused: false, keepAlive: `timeout=${String(idleConnectionMs / 1000)}` });
      await new Promise((r) => setTimeout(r, 6_000));
      expect(await get()).toMatchObject({ status: 200, reused: true });
    } finally {
      // Closes the idle socket the agent still holds.
      agent.destroy();
    }
  });
});
