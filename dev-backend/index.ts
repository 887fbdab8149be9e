import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DevBackendOptions {
  /** 0 picks a free port. */
  readonly port?: number;
}

export interface DevBackend {
  /** The base address, as the app's backend setting. */
  readonly url: string;
  readonly anonKey: string;
  /** Sent as "x-dev-secret" on every control call. */
  readonly controlSecret: string;
  stop(): Promise<void>;
}

/** Starts the local backend on 127.0.0.1. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const anonKey = `dev-anon-${randomBytes(12).toString('hex')}`;
  const controlSecret = randomBytes(24).toString('hex');
  const server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (req.url === '/__dev/health') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      return;
    }
    res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"not found"}');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    anonKey,
    controlSecret,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
