// The watcher of the stall watch: it runs apart from the UI thread, hears every beat, and writes a
// marker file when no beat has come for more than 2 s; the next beat removes it. Pure: the file and
// the clock are handed in, so tests drive it directly.

/** Messages from the UI thread: a beat, the start of the foreground, its end. */
export type ZvStallMessage = readonly [number, string | null] | readonly ['resume', number, string | null] | 'pause';

/** The marker file, as the watcher reaches it; a failed write rejects. */
export interface ZvStallFileOps {
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

export const stallFileName = 'zv_izleme_donma.json';
export const stallCheckMs = 500;
/** How often the UI thread beats while on screen. */
export const stallBeatMs = 250;

/** Whether the time since the last beat was a stall of the UI thread: a beat late by a second or more. */
export function isStallGap(gapMs: number): boolean {
  return gapMs - stallBeatMs >= 1000;
}
export const stallAfterMs = 2000;

export class ZvStallWatcher {
  lastBeat: number;
  screen: string | null = null;
  paused = false;
  written = false;
  private _writing = false;

  constructor(
    private readonly _file: ZvStallFileOps,
    private readonly _now: () => number,
  ) {
    this.lastBeat = _now();
  }

  receive(message: unknown): void {
    if (message === 'pause') {
      // A file already written stays: the app may be killed in the background while frozen.
      this.paused = true;
      return;
    }
    if (!Array.isArray(message)) return;
    if (message.length === 2 && typeof message[0] === 'number') {
      this._take(message[0], message[1]);
    } else if (message.length === 3 && message[0] === 'resume' && typeof message[1] === 'number') {
      this._take(message[1], message[2]);
      this.paused = false;
    }
  }

  /** The periodic check: writes the marker once a hang has lasted more than 2 s. */
  async check(): Promise<void> {
    if (this.paused || this.written || this._writing) return;
    const now = this._now();
    if (now - this.lastBeat <= stallAfterMs) return;
    this._writing = true;
    try {
      await this._file.write(JSON.stringify({ at: this.lastBeat, screen: this.screen, seen: now }));
      this.written = true;
    } catch {
      // Not written: the next check tries again.
    } finally {
      this._writing = false;
    }
  }

  private _take(at: number, screen: unknown): void {
    this.lastBeat = at;
    this.screen = typeof screen === 'string' ? screen : null;
    if (!this.written) return;
    this.written = false;
    void this._file.remove().catch(() => {});
  }
}

/**
 * The watcher's entry: tells the UI thread its port through `reply`, then checks every 500 ms for
 * as long as it lives. Answers the port.
 */
export function zvStallWatchMain(reply: (port: (message: unknown) => void) => void, file: ZvStallFileOps, now: () => number = Date.now): (message: unknown) => void {
  const watcher = new ZvStallWatcher(file, now);
  setInterval(() => void watcher.check(), stallCheckMs);
  const port = (message: unknown): void => watcher.receive(message);
  reply(port);
  return port;
}
