import { describe, expect, inject, it } from 'vitest';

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
});
