// The local backend on a folder, in a process of its own, for tests that stop it hard (SIGKILL) or as asked (SIGTERM): it prints one JSON
// line saying where it listens and how it began with the folder; its console goes to stderr.
import { bannerLines } from './banner.ts';
import { startDevBackend } from './index.ts';

const dir = process.argv[2];
if (!dir) throw new Error('usage: own-process.ts <folder>');
const b = await startDevBackend({ port: 0, log: (line) => console.error(`[dev-backend] ${line}`), saveDir: dir });
console.log(JSON.stringify({ url: b.url, anonKey: b.anonKey, controlSecret: b.controlSecret, began: b.saved?.began ?? null, notReplayed: b.saved?.notReplayed ?? null }));
for (const line of bannerLines(b)) console.error(line);
// A stop as `npm run backend` stops: the world saved, then the exit.
process.on('SIGTERM', () => void b.stop().then(() => process.exit(0)));
