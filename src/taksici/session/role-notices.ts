import { Notifier, TaxiRoleNotices, type Emitter, type RealtimeMessage } from '@core';
import type { DriverRealtime } from './driver-controller.ts';
import { tkRoleApi, type TkRoleController } from './role-mode.ts';

// The role holder's notices and unread count, one model per session. It polls only while something
// on screen shows it, and turns bursts of realtime events into one reload.

const pollMs = 60_000;
const soonMs = 600;

/** What the notices model needs of the session's controller. */
export interface TkNoticesController extends TkRoleController {
  readonly userId: string;
  readonly realtime: Pick<DriverRealtime, 'join'>;
  readonly roleEvents: Pick<Emitter<RealtimeMessage>, 'listen'>;
}

const models = new WeakMap<object, TkRoleNotices>();

/**
 * Views follow `changes`: `listen` is the model's own start of the realtime subscriptions, as the
 * session calls it.
 */
export class TkRoleNotices {
  /** The model of a session's controller, made at the first call. */
  static of(controller: TkNoticesController): TkRoleNotices {
    let m = models.get(controller);
    if (m === undefined) {
      m = new TkRoleNotices(controller);
      models.set(controller, m);
    }
    return m;
  }

  /** The last good answer; null before the first. */
  data: TaxiRoleNotices | null = null;
  /** Told when new data has arrived. */
  readonly changes = new Notifier();
  /** Told the title of each new role notification; the session sets it. */
  onToast: ((title: string) => void) | null = null;

  private _viewers = 0;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _soon: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  private _listening = false;
  private _leaves: (() => void)[] = [];

  private constructor(private readonly _c: TkNoticesController) {}

  get unread(): number {
    return this.data?.unread ?? 0;
  }

  get viewers(): number {
    return this._viewers;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** One more view shows the notices; the first starts the poll with a load at once. */
  attach(): void {
    if (this._closed) return;
    this._viewers++;
    if (this._viewers !== 1) return;
    void this.load();
    this._poll = setInterval(() => void this.load(), pollMs);
  }

  /** One view fewer; the last stops the poll (a reload already due still runs). */
  detach(): void {
    if (this._viewers === 0) return;
    this._viewers--;
    if (this._viewers === 0 && this._poll !== null) {
      clearInterval(this._poll);
      this._poll = null;
    }
  }

  /** Reads the newest page; a failed answer keeps what was there. */
  async load(): Promise<void> {
    let r;
    try {
      r = await tkRoleApi(this._c).notices();
    } catch {
      return;
    }
    if (this._closed || !r.isOk) return;
    this.data = TaxiRoleNotices.of(r);
    this.changes.notify();
  }

  /** Marks everything read on the server and reloads; nothing to do when nothing is unread. */
  async seen(): Promise<void> {
    if (this.unread <= 0) return;
    let r;
    try {
      r = await tkRoleApi(this._c).noticesSeen();
    } catch {
      return;
    }
    if (r.isOk) await this.load();
  }

  /** Follows the driver topic's role events and the user's own notifications; once per session. */
  listen(): void {
    if (this._closed || this._listening) return;
    this._listening = true;
    this._leaves.push(this._c.roleEvents.listen(() => this._readSoon()));
    const id = this._c.userId;
    if (id === '') return;
    this._leaves.push(
      this._c.realtime.join(`user:${id}`, (m) => {
        if (m.event !== 'notification') return;
        const p = m.payload;
        const kind = typeof p.kind === 'string' ? p.kind : '';
        if (!kind.startsWith('yetki.')) return;
        const title = typeof p.title === 'string' ? p.title.trim() : '';
        if (title !== '' && this.onToast !== null && !this._closed) {
          try {
            this.onToast(title);
          } catch {
            // The toast is a courtesy; the reload still follows.
          }
        }
        this._readSoon();
      }),
    );
  }

  private _readSoon(): void {
    if (this._viewers === 0 || this._closed) return;
    if (this._soon !== null) clearTimeout(this._soon);
    this._soon = setTimeout(() => {
      this._soon = null;
      void this.load();
    }, soonMs);
  }

  /** Ends everything for good; later attaches, listens and answers are ignored. */
  close(): void {
    this._closed = true;
    if (this._poll !== null) clearInterval(this._poll);
    if (this._soon !== null) clearTimeout(this._soon);
    this._poll = null;
    this._soon = null;
    for (const leave of this._leaves.splice(0)) {
      try {
        leave();
      } catch {
        // One failing unsubscribe must not keep the others.
      }
    }
  }

  dispose(): void {
    this.close();
    this.changes.dispose();
  }
}
