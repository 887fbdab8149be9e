// The end of a chat list: whether the driver is there, and going there after the next frame.
import { zvReduceMotion } from '@ui';

const nearPx = 80;
const glideMs = 220;

/** The list's own scroller: "at the end" is within 80 px of it (offset 0 for an upside-down list). */
export class TkChatScroll {
  el: HTMLElement | null = null;
  private _glide = 0;

  constructor(
    private readonly _alive: () => boolean,
    /** Upside down: the newest end is at offset 0. */
    private readonly _reversed = false,
  ) {}

  private _end(el: HTMLElement): number {
    if (!this._reversed) return Math.max(0, el.scrollHeight - el.clientHeight);
    // A column-reverse list scrolls to zero at its newest end, negative away from it.
    return 0;
  }

  private _offset(el: HTMLElement): number {
    return this._reversed ? Math.abs(el.scrollTop) : el.scrollTop;
  }

  get atEnd(): boolean {
    const el = this.el;
    if (el === null) return true;
    if (this._reversed) return this._offset(el) <= nearPx;
    return el.scrollTop >= this._end(el) - nearPx;
  }

  /** After the next frame: jumps (once more a frame later when `twice`), or glides 220 ms ease-out. */
  toEnd(jump = false, twice = false): void {
    requestAnimationFrame(() => {
      const el = this.el;
      if (!this._alive() || el === null) return;
      if (jump || zvReduceMotion()) {
        this._glide++;
        el.scrollTop = this._end(el);
        if (jump && twice) {
          requestAnimationFrame(() => {
            if (this._alive() && this.el !== null) this.el.scrollTop = this._end(this.el);
          });
        }
        return;
      }
      this._slide(el);
    });
  }

  private _slide(el: HTMLElement): void {
    const run = ++this._glide;
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number): void => {
      if (run !== this._glide || !this._alive()) return;
      const t = Math.min(1, (now - start) / glideMs);
      const eased = 1 - (1 - t) ** 3;
      const to = this._end(el);
      el.scrollTop = from + (to - from) * eased;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}
