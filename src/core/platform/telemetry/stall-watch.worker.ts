import { stallReady, webStallFileOps } from './stall-file.ts';
import { zvStallWatchMain } from './stall-watch.ts';

// The stall watcher's own thread: the first message names the marker file, every later one goes to
// the watcher.

interface Scope {
  onmessage: ((e: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as Scope;
let port: ((message: unknown) => void) | null = null;

scope.onmessage = (e) => {
  if (port) {
    port(e.data);
    return;
  }
  const m = e.data;
  if (!Array.isArray(m) || m[0] !== 'start' || typeof m[1] !== 'string') return;
  port = zvStallWatchMain(() => scope.postMessage(stallReady), webStallFileOps(m[1]));
};
