import type { JsonMap } from '../../result.ts';
import { _StallWatch, readStallMarker, type ZvStallFile, type ZvStallSpawner } from './stall-file.ts';
import { isStallGap, stallBeatMs } from './stall-watch.ts';

// The stall watch from the app's own start, while telemetry loads after the driver's page: a page that
// hangs before then is still caught. The marker of the run before is read (and removed) first, as the
// previous-run analysis does before its watcher starts; telemetry takes over the watcher and the beat.

/** A stall of the UI thread seen before telemetry took over: its length, the screen it froze and when. */
export interface ZvEarlyStall {
  readonly ms: number;
  readonly screen: string | null;
  /** When the beat saw it (ms since the epoch): reported with this time, not the hand-over's. */
  readonly at: number;
}

/** What telemetry takes over. */
export interface ZvWatchHandOver {
  /** The marker the run before left, or none. */
  readonly marker: JsonMap | null;
  readonly watch: _StallWatch | null;
  readonly stalls: readonly ZvEarlyStall[];
}

export class ZvEarlyWatch {
  /** The route pattern on top, as page views report it. */
  screen: string | null = null;
  /** Settles once the marker of the run before is read and the watcher spawned (or not). */
  readonly ready: Promise<void>;
  private _marker: JsonMap | null = null;
  private _watch: _StallWatch | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _lastBeat = 0;
  private _handed = false;
  private readonly _stalls: ZvEarlyStall[] = [];

  constructor(
    file: ZvStallFile | null,
    spawner: ZvStallSpawner | null,
    onScreen: boolean,
    private readonly _now: () => number = Date.now,
  ) {
    this._lastBeat = _now();
    if (onScreen) this.resume();
    this.ready = (async () => {
      if (!file) return;
      this._marker = await readStallMarker(file);
      const watch = await _StallWatch.spawn(file.path, spawner).catch(() => null);
      if (!watch) return;
      if (this._handed) return watch.end();
      this._watch = watch;
      if (this._timer !== null) watch.resume(this._lastBeat, this.screen);
      else watch.pause();
    })();
  }

  /** The app is on screen: the beat runs. */
  resume(): void {
    if (this._handed) return;
    if (this._timer !== null) clearInterval(this._timer);
    this._lastBeat = this._now();
    this._timer = setInterval(() => this._beat(), stallBeatMs);
    this._watch?.resume(this._lastBeat, this.screen);
  }

  /** The app left the screen: no beat, the watcher waits. */
  pause(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    if (!this._handed) this._watch?.pause();
  }

  /** Telemetry takes over, once `ready` has settled: the beat here stops; the answer is what it needs. */
  take(): ZvWatchHandOver {
    this.pause();
    if (this._handed) return { marker: null, watch: null, stalls: [] };
    this._handed = true;
    return { marker: this._marker, watch: this._watch, stalls: this._stalls.splice(0) };
  }

  private _beat(): void {
    try {
      const now = this._now();
      const gap = now - this._lastBeat;
      this._lastBeat = now;
      this._watch?.beat(now, this.screen);
      if (isStallGap(gap)) this._stalls.push({ ms: gap, screen: this.screen, at: now });
    } catch {
      // The watch never disturbs the app.
    }
  }
}
