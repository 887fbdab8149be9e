import { Notifier, refuse, type ApiResult, type RealtimeMessage } from '@core';
import type { DriverController } from '../session/index.ts';
import { TkAlerts } from '../alerts/index.ts';
import { TkDispatch, TkDispatchApi } from './dispatch-records.ts';

/** What the store asks of the app's alerts when a job rings. */
export type TkDispatchAlerts = Pick<TkAlerts, 'chime' | 'buzz' | 'speak'>;

type Timer = ReturnType<typeof setInterval>;

const pollMs = 3000;
const quietLoadMs = 20_000;
const rechimeMs = 4000;
const ringPattern: readonly number[] = [260, 120, 260, 120, 260];
const fallbackError = 'Olmadı, tekrar dene.';

function quietly(p: Promise<unknown>): void {
  p.catch(() => {});
}

interface TkDispatchPageEntry {
  readonly id: string;
  readonly current: () => boolean;
}

/** What the driver says to a ringing job, and the steps of a job in hand. */
export type TkDispatchAnswer = 'kabul' | 'red';
export type TkDispatchStep = 'aldi' | 'bitti' | 'iptal';

/**
 * The session's forwarded jobs: the open job addressed to this driver and the jobs this driver sent,
 * kept fresh by the driver topic and a poll while some view is attached. Rings once per job for the
 * store's life, then re-chimes every 4 s while it still rings.
 */
export class TkDispatchStore extends Notifier {
  /** The alerts a ringing job uses; tests put a recorder here. */
  static alerts: () => TkDispatchAlerts = () => TkAlerts.i;
  private static readonly _all = new WeakMap<DriverController, TkDispatchStore>();

  /** The controller's store, made on first use; it ends with the controller. */
  static of(controller: DriverController): TkDispatchStore {
    let s = TkDispatchStore._all.get(controller);
    if (s === undefined) {
      s = new TkDispatchStore(controller);
      TkDispatchStore._all.set(controller, s);
    }
    return s;
  }

  readonly api: TkDispatchApi;
  open: TkDispatch | null = null;
  sent: TkDispatch[] = [];
  lastAnswered: TkDispatch | null = null;
  lastResult: ApiResult | null = null;
  /** Null until the first load was applied. */
  loadedOk: boolean | null = null;
  lastLoadAt = 0;
  generation = 0;
  attachCount = 0;
  readonly rungIds = new Set<string>();
  private readonly _pages = new Map<object, TkDispatchPageEntry>();
  private _pollTimer: Timer | null = null;
  private _latestLoad: { readonly gen: number; readonly p: Promise<boolean> } | null = null;
  private _ringTimer: Timer | null = null;
  private _topicOff: (() => void) | null = null;
  private _resyncOff: (() => void) | null = null;
  private _resumeOff: (() => void) | null = null;

  private constructor(readonly controller: DriverController) {
    super();
    this.api = new TkDispatchApi(controller.api);
  }

  private get _topic(): string {
    return `taksici:${this.controller.userId}`;
  }

  /** The open job when the driver has it in hand. */
  get held(): TkDispatch | null {
    return this.open !== null && this.open.held ? this.open : null;
  }

  get lastError(): string {
    const m = this.lastResult?.message ?? '';
    return m !== '' ? m : fallbackError;
  }

  get ringing(): boolean {
    return this._ringTimer !== null;
  }

  attach(): void {
    this.attachCount++;
    if (this.attachCount !== 1) return;
    const c = this.controller;
    this._topicOff = c.realtime.join(this._topic, (m) => this._onEvent(m));
    this._resyncOff = c.realtime.onResync((topic) => {
      if (topic === this._topic) quietly(this.load());
    });
    const lifecycle = c.lifecycle;
    let front = lifecycle.state === null || lifecycle.state === 'resumed';
    this._resumeOff = lifecycle.listen(() => {
      const now = lifecycle.state === 'resumed';
      if (now && !front) quietly(this.load());
      front = now || lifecycle.state === null;
    });
    quietly(this.load());
    this._pollTimer = setInterval(() => this._poll(), pollMs);
  }

  detach(): void {
    if (this.attachCount === 0) return;
    this.attachCount--;
    if (this.attachCount !== 0) return;
    for (const off of [this._topicOff, this._resyncOff, this._resumeOff]) {
      try {
        off?.();
      } catch {
        // Leaving never fails.
      }
    }
    this._topicOff = this._resyncOff = this._resumeOff = null;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    this._stopRing();
  }

  private _poll(): void {
    const joined = this.controller.realtime.status[this._topic] === 'joined';
    if (joined && Date.now() - this.lastLoadAt < quietLoadMs) return;
    quietly(this.load());
  }

  private _onEvent(m: RealtimeMessage): void {
    if (m.event === 'dispatch.new' || m.event === 'dispatch.state') quietly(this.load());
  }

  private get _gone(): boolean {
    return this.controller.disposed;
  }

  load(): Promise<boolean> {
    const gen = ++this.generation;
    const p = this._load(gen);
    this._latestLoad = { gen, p };
    return p;
  }

  private async _load(gen: number): Promise<boolean> {
    this.lastLoadAt = Date.now();
    let r: ApiResult;
    try {
      r = await this.api.dispatchMine();
    } catch {
      r = refuse('server');
    }
    if (this._gone) return r.isOk;
    // A newer load (an event's, say) holds the answer now: who awaited this one waits for that one, so
    // the store reads as the server does once an answer or a step resolves.
    if (gen !== this.generation) {
      const latest = this._latestLoad;
      return latest !== null && latest.gen > gen ? latest.p : r.isOk;
    }
    this.loadedOk = r.isOk;
    if (!r.isOk) {
      this.notify();
      return false;
    }
    const open = r.map('open');
    this.open = open === null ? null : new TkDispatch(open);
    this.sent = r.list('sent').map((m) => new TkDispatch(m));
    this._ringFor();
    this.notify();
    return true;
  }

  private _ringFor(): void {
    const o = this.open;
    if (o === null || !o.ringing) {
      this._stopRing();
      return;
    }
    const id = o.id;
    if (this.rungIds.has(id)) return;
    this.rungIds.add(id);
    const alerts = TkDispatchStore.alerts();
    const dest = o.dest;
    const speech = `Yönlendirme. ${o.pickup.short}${dest !== null ? `, ${dest.short} yönüne` : ''}.`;
    quietly(alerts.chime('cagri'));
    quietly(alerts.buzz(ringPattern));
    quietly(alerts.speak(speech));
    this._stopRing();
    this._ringTimer = setInterval(() => {
      const now = this.open;
      if (now !== null && now.id === id && now.ringing) {
        quietly(TkDispatchStore.alerts().chime('cagri'));
        return;
      }
      this._stopRing();
      this.notify();
    }, rechimeMs);
  }

  private _stopRing(): void {
    if (this._ringTimer !== null) clearInterval(this._ringTimer);
    this._ringTimer = null;
  }

  private async _call(run: () => Promise<ApiResult>): Promise<ApiResult> {
    this.generation++;
    let r: ApiResult;
    try {
      r = await run();
    } catch {
      // The procedure client answers its failures itself; a throw is a fault of ours.
      r = refuse('server');
    }
    this.lastResult = r;
    return r;
  }

  private _keepAnswered(r: ApiResult): void {
    const d = r.isOk ? r.map('dispatch') : null;
    if (d !== null) this.lastAnswered = new TkDispatch(d);
  }

  async answer(id: string, answer: TkDispatchAnswer): Promise<boolean> {
    // The chime stops the moment the driver answers, before the server has replied.
    this._stopRing();
    const r = await this._call(() => this.api.dispatchAnswer(id, answer));
    this._keepAnswered(r);
    await this.load();
    if (r.isOk && answer === 'kabul' && !this._gone) quietly(this.controller.loadMe());
    return r.isOk;
  }

  async step(id: string, step: TkDispatchStep): Promise<boolean> {
    const r = await this._call(() => this.api.dispatchStep(id, step));
    this._keepAnswered(r);
    await this.load();
    return r.isOk;
  }

  /** The sender takes a job back. */
  async cancel(id: string): Promise<ApiResult> {
    const r = await this._call(() => this.api.dispatchCancel(id));
    await this.load();
    return r;
  }

  /** Registers a job page with the test of whether it is on top now. */
  pageOn(page: object, id: string, current: () => boolean): void {
    this._pages.set(page, { id, current });
  }

  pageOff(page: object): void {
    this._pages.delete(page);
  }

  /** Some registered job page of this job is on top. */
  onPage(id: string): boolean {
    for (const p of this._pages.values()) {
      if (p.id !== id) continue;
      try {
        if (p.current()) return true;
      } catch {
        // A page that cannot tell is not on top.
      }
    }
    return false;
  }
}
