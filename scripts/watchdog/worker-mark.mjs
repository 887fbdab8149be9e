// Loaded into every test worker before anything else: notes which files the worker was handed and when,
// so that the watchdog in the main process can name a worker that hangs before its file reports a thing.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.env.ZV_WATCHDOG_DIR;

/** When this process started, in clock ticks since boot (Linux): with the pid, it tells this process from a later one given the same pid. */
function startTicks() {
  try {
    const stat = readFileSync('/proc/self/stat', 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
  } catch {
    return null;
  }
}

const start = startTicks();

/** Notes a request to run files. */
function note(m) {
  if (!m || typeof m !== 'object' || !m.__vitest_worker_request__) return;
  if (m.type !== 'run' && m.type !== 'collect') return;
  const files = (m.context?.files ?? []).map((f) => (typeof f === 'string' ? f : f?.filepath)).filter((f) => typeof f === 'string');
  try {
    writeFileSync(join(dir, `${process.pid}.json`), JSON.stringify({ pid: process.pid, files, at: Date.now(), start }));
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
  // The watchdog asks a stuck worker what it waits on. Only a free event loop can answer: no answer
  // means its main thread is busy in JavaScript or blocked in a call.
  process.on('SIGUSR2', () => {
    try {
      writeFileSync(join(dir, `answer-${process.pid}.json`), JSON.stringify({ waitingOn: process.getActiveResourcesInfo() }));
    } catch {
      // Only a diagnosis is lost.
    }
  });
}
