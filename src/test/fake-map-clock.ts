import { setZvMapClock } from '../ui/map/index.ts';

/** The map clock under a test's hand: starts at 0 µs and moves only when told. */
export class FakeMapClock {
  us = 0;

  install(): this {
    setZvMapClock(() => this.us);
    return this;
  }

  uninstall(): void {
    setZvMapClock(null);
  }

  advance(ms: number): number {
    this.us += Math.round(ms * 1000);
    return this.us;
  }

  /** Sets the clock to `ms` milliseconds (only forward, as the map clock never goes back). */
  at(ms: number): number {
    this.us = Math.round(ms * 1000);
    return this.us;
  }
}
