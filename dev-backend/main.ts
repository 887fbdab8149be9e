import { bannerLines, envOptions } from './banner.ts';
import { startDevBackend } from './index.ts';

const backend = await startDevBackend(envOptions(process.env, process.argv.slice(2)));
for (const line of bannerLines(backend)) console.log(line);

const stop = (): void => {
  void backend.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
