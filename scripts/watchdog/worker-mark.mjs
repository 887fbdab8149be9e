// Loaded into every test worker before anything else: notes which files the worker was handed and when,
// so that the watchdog in the main process can name a worker that hangs before its file reports a thing.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.env.ZV_WATCHDOG_DIR;
/** Notes a request to run files. */
function note(m) {
  if (!m || typeof m !== 'object' || !m.__vitest_worker_request__) return;
  if (m.type !== 'run' && m.type !== 'collect') return;
  const files = (m.context?.files ?? []).map((f) => (typeof f === 'string' ? f : f?.filepath)).filter((f) => typeof f === 'string');
  try {
    writeFileSync(join(dir, `${process.pid}.json`), JSON.stringify({ pid: process.pid, files, at: Date.now() }));
  } catch {
    // Only a diagnosis is lost.
  }
}

if (dir && process.send) {
  // Seen as they are handed on, not through a listener of our own: the first listener starts the
  // channel's reading, and the worker's own would then miss the messages that came before it.
  const emit = process.emit;
  process.emit = function (event, ...args) {
    if (event === 'message') note(args[0]);
    return emit.call(this, event, ...args);
  };
}
