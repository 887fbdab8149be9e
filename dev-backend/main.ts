import { bannerLines, portTakenLine, startOptions } from './banner.ts';
import { startDevBackend, type DevBackend } from './index.ts';

const options = startOptions(process.env, process.argv.slice(2));
let backend: DevBackend;
try {
  backend = await startDevBackend(options);
} catch (e) {
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  console.error(portTakenLine('ZORVEL_DEV_PORT', options.port));
  process.exit(1);
}
for (const line of bannerLines(backend)) console.log(line);

// Ctrl-C reaches every process of the group, npm's too, which hands it on: the first signal stops and
// saves, a second one waits for that save, never cuts it short.
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void backend.stop().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
