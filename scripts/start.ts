// Starts the local backend and the app against it. SIGINT (Ctrl-C), SIGTERM and SIGHUP stop both and
// wait for them, the world's last save included; a port already taken is said in one line naming its setting.
import { createServer, type ViteDevServer } from 'vite';
import { bannerLines, portTakenLine, startOptions } from '../dev-backend/banner.ts';
import { startDevBackend, type DevBackend } from '../dev-backend/index.ts';

const options = startOptions(process.env, process.argv.slice(2));
const appPort = Number(process.env.ZORVEL_APP_PORT ?? 5173) || 5173;
let backend: DevBackend | null = null;
let vite: ViteDevServer | null = null;

let stopping = false;
const stop = async (code: number): Promise<never> => {
  stopping = true;
  await Promise.allSettled([vite?.close(), backend?.stop()]);
  process.exit(code);
};
// Ctrl-C reaches every process of the group, npm's too, which hands it on: a second signal waits for the save.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void (stopping || stop(0)));

/** Starts one server; a taken port ends the start with the one line that says so. */
async function listening<T>(start: () => Promise<T>, setting: string, port: number): Promise<T> {
  try {
    return await start();
  } catch (e) {
    // Node says EADDRINUSE; the development server says it in words.
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' && !/already in use/.test(e instanceof Error ? e.message : '')) throw e;
    console.error(portTakenLine(setting, port));
    return stop(1);
  }
}

backend = await listening(() => startDevBackend(options), 'ZORVEL_DEV_PORT', options.port);
process.env.ZORVEL_SUPABASE_URL = backend.url;
process.env.ZORVEL_SUPABASE_ANON_KEY = backend.anonKey;
process.env.ZORVEL_MEDIA_BASE ??= backend.url;
process.env.ZORVEL_WEB_BASE ??= backend.url;
// An update whose config names no https store link opens this; the local backend serves it.
process.env.ZORVEL_DOWNLOAD_URL ??= `${backend.url}/indir`;

// The app's port is the one asked for, never the next free one, so that what the banner says holds.
vite = await createServer({ server: { port: appPort, strictPort: true, host: '127.0.0.1' } });
const server = vite;
await listening(() => server.listen(), 'ZORVEL_APP_PORT', appPort);
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${String(appPort)}/`;
console.log('');
for (const line of bannerLines(backend)) console.log(line);
console.log(`\nOpen the app: ${address}\n`);
