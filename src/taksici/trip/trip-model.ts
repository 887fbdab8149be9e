import { type ApiResult, DriverTrip, Notifier } from '@core';
import { tkPlace, tkTripClosed } from './trip-texts.ts';

// The trip page apart from its view: which trip it shows, the destination-change notice, the ended
// view's headline and the way home, which waits while the page is covered.

export interface TripPagePort {
  read(id: string): Promise<ApiResult>;
  /** The session's live trip. */
  liveTrip(): DriverTrip | null;
  mounted(): boolean;
  /** Runs after the current frame. */
  afterFrame(run: () => void): void;
  speak(text: string): void;
  buzz(pattern: readonly number[]): void;
  /** Reloads the profile and switches to the home tab. */
  home(): void;
}

export class TripPageModel extends Notifier {
  trip: DriverTrip | null = null;
  endedText = '';
  notice = '';
  destKey: string | null = null;
  reading = false;
  onTop = true;
  homeDelay: number | null = null;
  /** The app was last reported in front. */
  resumed = true;
  /** The page counted as visible at the last look. */
  onScreen = true;
  /** Times the page came back on screen; the map re-aims its camera on each. */
  backOnScreenCount = 0;
  /** Last reported height of the bottom sheet, in CSS pixels. */
  sheetHeight: number | null = null;
  private homeTimer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  constructor(
    readonly id: string,
    private readonly port: TripPagePort,
  ) {
    super();
  }

  private isThis(t: DriverTrip | null): boolean {
    return t !== null && t.id === this.id;
  }

  /** Binds to the session: applies its trip, and reads once when the session's trip is another. */
  bind(): void {
    this.changed();
    if (!this.isThis(this.port.liveTrip())) void this.readOnce();
  }

  async readOnce(): Promise<void> {
    const r = await this.port.read(this.id);
    if (this.ended || !this.port.mounted() || this.isThis(this.port.liveTrip())) return;
    if (r.isOk) this.apply(DriverTrip.of(r));
    else if (r.error === 'auth') this.homeDue(0);
  }

  /** On every change of the session. */
  changed(): void {
    if (this.ended) return;
    const live = this.port.liveTrip();
    if (this.isThis(live)) {
      this.apply(live!);
      return;
    }
    if (live !== null || this.trip === null || this.reading) return;
    if (!tkTripClosed(this.trip)) {
      this.reading = true;
      void this.readOnce().finally(() => (this.reading = false));
    }
  }

  apply(t: DriverTrip): void {
    if (this.ended) return;
    const prev = this.trip;
    this.trip = t;
    const dest = t.dest;
    if (dest !== null && dest.hasPoint) {
      const key = `${dest.lat},${dest.lng}`;
      if (this.destKey !== null && this.destKey !== key) {
        this.notice = `Yolcu varış noktasını değiştirdi: ${tkPlace(dest)}`;
        const mahalle = dest.mahalle ?? '';
        this.port.speak(`Yeni varış noktası: ${mahalle !== '' ? `${mahalle} Mahallesi` : tkPlace(dest)}`);
        this.port.buzz([200, 100, 200]);
      }
      this.destKey = key;
    }
    if (tkTripClosed(t) && t.stage !== prev?.stage) {
      if (t.stage === 'onay' || t.stage === 'tamamlandi') {
        this.port.afterFrame(() => this.homeDue(0));
      } else {
        this.endedText = t.stage === 'iptal' ? 'Yolcu çağrıyı iptal etti.' : 'Bu yolculuk kapandı.';
        if (t.stage === 'iptal') this.port.buzz([300, 120, 300]);
        this.cancelHome();
        this.homeDue(3000);
      }
    }
    this.notify();
  }

  closeNotice(): void {
    this.notice = '';
    this.notify();
  }

  homeDue(ms: number): void {
    this.homeDelay = ms;
    this.homeIfOnTop();
  }

  homeIfOnTop(): void {
    if (this.ended || this.homeDelay === null || !this.port.mounted() || !this.onTop || this.homeTimer !== null) return;
    this.homeTimer = setTimeout(() => {
      this.homeTimer = null;
      if (this.ended || !this.port.mounted() || !this.onTop) return;
      this.homeDelay = null;
      this.port.home();
    }, this.homeDelay);
  }

  private cancelHome(): void {
    if (this.homeTimer !== null) clearTimeout(this.homeTimer);
    this.homeTimer = null;
  }

  /** The page's route became current or was covered; a due home waits, and starts its full delay again on return. */
  setOnTop(top: boolean): void {
    if (top === this.onTop) return;
    this.onTop = top;
    if (top) this.port.afterFrame(() => this.homeIfOnTop());
    else this.cancelHome();
  }

  /** The app's lifecycle changed; only a change of being in front redraws. */
  lifecycle(resumed: boolean): void {
    if (resumed === this.resumed || !this.port.mounted()) return;
    this.resumed = resumed;
    this.notify();
  }

  /** Whether the page counts as visible now: in front and its route current. */
  get visible(): boolean {
    return this.resumed && this.onTop;
  }

  /** Called at each draw with the visibility; coming back on screen asks the map to re-aim after the frame. */
  backOnScreen(visible: boolean): void {
    const back = visible && !this.onScreen;
    this.onScreen = visible;
    if (back)
      this.port.afterFrame(() => {
        if (this.ended) return;
        this.backOnScreenCount++;
        this.notify();
      });
  }

  /** The sheet's measured height; small wobbles are ignored so the sheet and the map's padding settle. */
  reportHeight(h: number): void {
    if (this.ended || !this.port.mounted() || Math.abs(h - (this.sheetHeight ?? -1)) <= 0.5) return;
    this.sheetHeight = h;
    this.notify();
  }

  /** The page is shown again (a view may mount twice). */
  start(): void {
    this.ended = false;
  }

  /** The page went: timers end and later answers are dropped. */
  stop(): void {
    this.ended = true;
    this.cancelHome();
  }
}
