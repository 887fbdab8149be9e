import type { ReactNode } from 'react';
import { TaxiDriverApi, serverNowMs, type ApiResult, type DriverOffer, type RpcCall } from '@core';
import { tkClock, tkTrDay, zvBaseMap } from '@ui';
import { DriverController, type DriverRealtime } from './driver-controller.ts';
import { type GpsLocation, tkFollowFixes } from '../device/index.ts';
import { TkAlerts, callSpeech } from '../alerts/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { durakSlot } from './durak-slot.ts';
import { birlikSlot } from './birlik-slot.ts';
import { TkRoleNotices } from './role-notices.ts';

// One signed-in driver's services, created and ended in a fixed order by the session frame.

/** The radio host of a session; the radio builds it. */
export interface TkSessionRadio {
  dispose(): void;
  /** Wraps the session's pages in the radio's scope. */
  readonly scope?: (children: ReactNode) => ReactNode;
}

export type TkSessionAlerts = Pick<TkAlerts, 'chime' | 'buzz' | 'speak' | 'notify' | 'keepAwake'>;
export type TkSessionPrefs = Pick<TkPrefs, 'load' | 'loaded' | 'listen' | 'clearRole' | 'roleNoteDay' | 'setRoleNoteDay'>;

/** What a session is built from; the app passes the real services, tests pass fakes. */
export interface TkSessionWorld {
  readonly rpc: RpcCall;
  readonly realtime: DriverRealtime;
  readonly userId: string;
  /** A sign-in hand-off was under way as the session began. */
  readonly afterSignIn: boolean;
  readonly gps: () => GpsLocation;
  readonly controller?: (api: TaxiDriverApi, gps: GpsLocation, realtime: DriverRealtime, userId: string) => DriverController;
  /** The radio host; none until the radio is built. */
  readonly radio?: (controller: DriverController, userId: string) => TkSessionRadio | null;
  readonly alerts?: TkSessionAlerts;
  readonly prefs?: TkSessionPrefs;
  /** Hands the first profile load to the sign-in hand-off. */
  readonly hold: (first: Promise<unknown>) => void;
  readonly toast: (text: string) => void;
  /** Where the controller's monitoring counters go. */
  readonly count?: (name: string) => void;
  /** Where each GPS fix goes for monitoring. */
  readonly fix?: (ageMs: number, heading: number | null, source: string, speed: number | null, accuracy: number, lat: number, lng: number) => void;
  /** Shown while the session is on screen. */
  readonly payWait?: (tripId: string) => void;
  readonly textNotice?: (controller: DriverController) => void;
  /** Runs once no sign-in page is open any more. */
  readonly afterSignInPages?: (run: () => void) => void;
  readonly now?: () => number;
  /** The driver's profile as read before the session began, if it was. */
  readonly firstMe?: () => Promise<ApiResult> | null;
}

const offerSpeakMs = 2200;
const forgetWaitMs = 3000;

/** The day key of a time in Turkey (UTC+3): "2025-03-07". */
export function tkTurkeyDay(ms: number): string {
  return tkTrDay(new Date(ms)).toISOString().slice(0, 10);
}

export class TkDriverSession {
  readonly api: TaxiDriverApi;
  readonly gps: GpsLocation;
  readonly c: DriverController;
  readonly radio: TkSessionRadio | null;
  readonly notices: TkRoleNotices;
  readonly afterSignIn: boolean;

  private readonly _alerts: TkSessionAlerts;
  private readonly _prefs: TkSessionPrefs;
  private readonly _fixes: () => void;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _textNoticed = false;
  private _lastState = 'cevrimdisi';
  private _disposed = false;
  private readonly _awake = () => this._keepAwake();
  private readonly _notes = () => this._onNotes();
  private _unlisten: (() => void)[] = [];

  constructor(private readonly _w: TkSessionWorld) {
    this.afterSignIn = _w.afterSignIn;
    this._alerts = _w.alerts ?? TkAlerts.i;
    this._prefs = _w.prefs ?? TkPrefs.i;
    this.api = new TaxiDriverApi(_w.rpc);
    this.gps = _w.gps();
    this.c = (_w.controller ?? ((api, gps, rt, id) => new DriverController(api, gps, rt, id, _w.count ? { count: _w.count } : {})))(this.api, this.gps, _w.realtime, _w.userId);
    this.radio = _w.radio?.(this.c, _w.userId) ?? null;
    this._fixes = tkFollowFixes(this.gps, _w.fix ?? (() => {}));
    this.c.onNewOffers = (offers) => this._onNewOffers(offers);
    this.c.onPayWait = (tripId) => {
      if (!this._disposed) _w.payWait?.(tripId);
    };
    this.c.onOpsMessage = (text) => {
      _w.toast(`Operasyon: ${text}`);
      void this._alerts.chime('message');
      void this._alerts.notify('Operasyondan mesaj', text, 'taksici-mesaj');
    };
    this.c.onGpsWeak = () => {
      void this._alerts.notify('Konumun zayıfladı', 'Zorvel Taksici’yi aç, konumun yeniden gelsin.', 'taksici-konum');
    };
    this.notices = TkRoleNotices.of(this.c);
    this.notices.listen();
    this.notices.onToast = (title) => {
      if (this._disposed) return;
      _w.toast(title);
      void this._alerts.chime('message');
    };
    this._unlisten.push(this.c.listen(this._awake), this.c.listen(this._notes));
    // The canvas map draws the streets this session downloads, and only while the session lives.
    const roads = this.c.viewRoads;
    zvBaseMap.use(roads);
    this._unlisten.push(() => {
      if (zvBaseMap.source === roads) zvBaseMap.use(null);
    });
    if (this.afterSignIn) void this._forgetRoleMode();
    else void this._prefs.load();
    this.c.firstMe = _w.firstMe?.() ?? null;
    void this.c.start();
    _w.hold(this.c.firstDone);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const off of this._unlisten.splice(0)) off();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._fixes();
    void this._alerts.keepAwake(false);
    this.notices.close();
    birlikSlot.end(this.c);
    durakSlot.end(this.c);
    this.radio?.dispose();
    this.c.dispose();
  }

  private _later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this._disposed) return;
      try {
        run();
      } catch {
        // An alert that fails leaves the session as it was.
      }
    }, ms);
    this._timers.add(t);
  }

  private _onNewOffers(offers: readonly DriverOffer[]): void {
    void this._alerts.chime('cagri');
    void this._alerts.buzz([260, 120, 260]);
    const offer = offers[offers.length - 1];
    if (offer === undefined) return;
    const spoken = callSpeech(offer.dest, offer.pickup, offer.pickupMin, offer.pickupAt);
    this._later(offerSpeakMs, () => {
      if (this.c.offers.some((o) => o.tripId === offer.tripId)) void this._alerts.speak(spoken);
    });
    // The title names the kind (and the pickup time goes first in the body): the spoken head goes.
    const rest = spoken.replace(/^(Yeni çağrı|Rezervasyon çağrısı, alınma saati \d{2}:\d{2}): /, '');
    if (offer.pickupAt === null) {
      void this._alerts.notify('Yeni çağrı', rest, 'taksici-cagri');
    } else {
      void this._alerts.notify('Rezervasyon çağrısı', `Alınma ${tkClock(offer.pickupAt)}, ${rest}`, 'taksici-cagri');
    }
  }

  private _keepAwake(): void {
    void this._alerts.keepAwake(this.c.state === 'musait' || (this.c.me?.liveTrip ?? null) !== null);
  }

  private _onNotes(): void {
    const me = this.c.me;
    if (me === null || !me.hasDriver) return;
    if (!this._textNoticed && me.texts.length > 0 && me.liveTrip === null && me.status !== 'basvuru') {
      this._textNoticed = true;
      const show = () => this._later(0, () => this._w.textNotice?.(this.c));
      if (this._w.afterSignInPages) this._w.afterSignInPages(show);
      else show();
    }
    const was = this._lastState;
    const now = me.state;
    this._lastState = now;
    if (now === 'musait' && was !== 'musait' && me.roles.known && this._prefs.loaded) {
      const today = tkTurkeyDay(serverNowMs());
      if (this._prefs.roleNoteDay !== today) {
        void this._prefs.setRoleNoteDay(today);
        this._w.toast('Müsaitken konumunu durağının sahibi ve Odalar Birliği görebilir.');
      }
    }
  }

  /** After a fresh sign-in the driver lands in driver mode, whatever the phone's last user left. */
  private async _forgetRoleMode(): Promise<void> {
    await this._prefs.load();
    if (!this._prefs.loaded) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(done, forgetWaitMs);
        const off = this._prefs.listen(() => {
          if (this._prefs.loaded) done();
        });
        function done() {
          clearTimeout(t);
          off();
          resolve();
        }
      });
    }
    await this._prefs.clearRole();
  }
}
