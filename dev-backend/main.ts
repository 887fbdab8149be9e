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

const stop = (): void => {
  void backend.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
