// Starts the local backend and the app against it; Ctrl-C stops both.
import { createServer } from 'vite';
import { bannerLines, envOptions } from '../dev-backend/banner.ts';
import { startDevBackend } from '../dev-backend/index.ts';

const backend = await startDevBackend(envOptions(process.env, process.argv.slice(2)));
process.env.ZORVEL_SUPABASE_URL = backend.url;
process.env.ZORVEL_SUPABASE_ANON_KEY = backend.anonKey;
process.env.ZORVEL_MEDIA_BASE ??= backend.url;
process.env.ZORVEL_WEB_BASE ??= backend.url;
// An update whose config names no https store link opens this; the local backend serves it.
process.env.ZORVEL_DOWNLOAD_URL ??= `${backend.url}/indir`;

const vite = await createServer({ server: { port: Number(process.env.ZORVEL_APP_PORT ?? 5173) || 5173, host: '127.0.0.1' } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log('');
for (const line of bannerLines(backend)) console.log(line);
console.log(`\nOpen the app: ${address}\n`);

let stopping = false;
const stop = async (): Promise<void> => {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), backend.stop()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
