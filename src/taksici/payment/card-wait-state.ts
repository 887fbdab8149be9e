import { type ApiResult, DriverTrip, Notifier, parseTime, serverNowMs } from '@core';

// The card-payment wait apart from its view: reads ordered by a sequence number (a successful switch
// also raises it), the switched state until the next good read, one redirect, the poll (5 s, then
// 15 s from 120 s after the fare's entry) and the once-a-second tick while the wait counts.

export interface CardWaitPort {
  /** `taxi_driver_trip` for the page's trip. */
  read(): Promise<ApiResult>;
  /** The page is still on screen; answers after it are dropped. */
  onScreen(): boolean;
  /** Replaces the page with the trip's payment page. */
  toPayment(): void;
}

const fastMs = 5000;
const slowMs = 15_000;
const fastForMs = 120_000;

export class CardWaitState extends Notifier {
  trip: DriverTrip | null = null;
  failedAnswer: ApiResult | null = null;
  offline = false;
  switchedState: string | null = null;
  busy = false;
  readonly openedAt: number;
  readSeq = 0;
  redirected = false;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  constructor(private readonly port: CardWaitPort) {
    super();
    this.openedAt = serverNowMs();
  }

  /** The switched state until the next good read, else the trip's. */
  get payState(): string | null {
    return this.switchedState ?? this.trip?.payState ?? null;
  }

  /** The live wait counts: awaited, held, and the passenger still has tries. */
  get counting(): boolean {
    const t = this.trip;
    return t !== null && this.payState === 'bekliyor' && t.holdUntil !== null && t.payStep !== 'limit';
  }

  /** When the fare was entered: its "enteredAt", else when the page opened. */
  get enteredAt(): number {
    return parseTime(this.trip?.fare?.enteredAt)?.getTime() ?? this.openedAt;
  }

  /** Milliseconds the driver is still locked out of cash and the device; 0 when not. */
  lockLeftMs(now = serverNowMs()): number {
    const t = this.trip;
    const until = t?.waitUntil ?? null;
    if (t === null || t.payStep === 'limit' || until === null) return 0;
    return Math.max(0, until.getTime() - now);
  }

  async read(): Promise<void> {
    if (this.ended) return;
    const mine = ++this.readSeq;
    const r = await this.port.read();
    if (this.ended || !this.port.onScreen() || mine !== this.readSeq) return;
    if (r.isOk) {
      this.trip = DriverTrip.of(r);
      this.switchedState = null;
      this.failedAnswer = null;
      this.offline = false;
    } else if (r.error === 'network' || r.error === 'timeout') {
      this.offline = true;
    } else if (this.trip === null) {
      this.failedAnswer = r;
    }
    this.notify();
    this.sync();
    if (r.isOk && this.trip !== null && this.trip.payState === null && !this.redirected) {
      this.redirected = true;
      this.port.toPayment();
    }
  }

  /** A switch the driver confirmed: a read in flight is dropped, and the reported state shows. */
  switched(r: ApiResult, how: string): void {
    if (this.ended || !r.isOk) return;
    this.readSeq++;
    this.switchedState = r.str('payState') ?? how;
    this.notify();
    this.sync();
  }

  sync(): void {
    if (this.ended) return;
    if (this.counting) {
      this.tickTimer ??= setInterval(() => {
        if (this.port.onScreen()) this.notify();
      }, 1000);
    } else if (this.tickTimer !== null) {
      clearInterval(this.tickTimer);
      this.tickTimer = null;
    }
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    const s = this.payState;
    const polled = this.trip !== null ? s === 'bekliyor' || s === 'inceleme' : this.offline;
    if (!polled) return;
    const ms = this.trip === null || serverNowMs() - this.enteredAt < fastForMs ? fastMs : slowMs;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      if (this.port.onScreen()) void this.read();
    }, ms);
  }

  setBusy(on: boolean): void {
    if (this.ended) return;
    this.busy = on;
    this.notify();
  }

  /** The page is shown again (a view may mount twice). */
  start(): void {
    this.ended = false;
  }

  /** The page went: its timers end and later answers are dropped. */
  stop(): void {
    this.ended = true;
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.tickTimer = null;
    this.pollTimer = null;
  }
}
