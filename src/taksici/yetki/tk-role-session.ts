import { ValueNotifier } from '@core';

// The per-session role state the session frame needs: the invitation page's postpone flag and the
// role notification model. Both are keyed by the session's controller and end with it.

const later = new WeakMap<object, ValueNotifier<boolean>>();

/** The invitation page's "later" flag of a session; off at first. */
export function tkRoleLater(controller: object): ValueNotifier<boolean> {
  let flag = later.get(controller);
  if (flag === undefined) {
    flag = new ValueNotifier(false);
    later.set(controller, flag);
  }
  return flag;
}

const notices = new WeakMap<object, TkRoleNotices>();

/** Role notifications of a session; texts worth telling the driver go to `onMessage`. */
export class TkRoleNotices {
  onMessage: ((text: string) => void) | null = null;
  private _stops: (() => void)[] = [];
  private _listening = false;

  static of(controller: object): TkRoleNotices {
    let n = notices.get(controller);
    if (n === undefined) {
      n = new TkRoleNotices();
      notices.set(controller, n);
    }
    return n;
  }

  get listening(): boolean {
    return this._listening;
  }

  /** Starts following; `sources` subscribe and answer their stop. A second call does nothing. */
  listen(...sources: ((tell: (text: string) => void) => () => void)[]): void {
    if (this._listening) return;
    this._listening = true;
    for (const s of sources) this._stops.push(s((text) => this._tell(text)));
  }

  close(): void {
    this._listening = false;
    for (const stop of this._stops.splice(0)) {
      try {
        stop();
      } catch {
        // One failing subscription must not keep the others.
      }
    }
  }

  private _tell(text: string): void {
    if (!this._listening || text.trim() === '') return;
    try {
      this.onMessage?.(text);
    } catch {
      // The message callback only shows a toast.
    }
  }
}
