import { startDevBackend } from './index.ts';

const port = Number(process.env.ZORVEL_DEV_PORT ?? 54321);
const backend = await startDevBackend({ port: Number.isFinite(port) ? port : 54321 });
console.log(`local backend: ${backend.url}`);
console.log(`publishable key: ${backend.anonKey}`);
console.log(`control secret: ${backend.controlSecret}`);

const stop = (): void => {
  void backend.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
