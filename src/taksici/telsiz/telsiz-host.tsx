/*
 * Wires one radio service to the rest of the app for a driver. The constructor builds the parts,
 * or takes those passed in, and then subscribes to calls, preferences, the driver's state and the
 * app's lifecycle. Changes flow one way: a listener fires and the host pushes the current values
 * into the service, or pauses the voice player. The functions above the class are free of host
 * state and supply the rules and report parts it uses. dispose() takes the listeners off before it
 * disposes the service.
 */
import { Zorvel, type JsonMap, type Notifier } from '@core';
import { AppMediaRooms, CallKeepAlive, TaxiCallSession } from '@call';
import type { MediaRooms } from '@native';
import { AppLifecycle, type DriverPos } from '../device/index.ts';
import type { DriverController } from '../session/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { TkSes } from '../alerts/index.ts';
import { ZorvelTelsizBackend, type TelsizBackend } from './telsiz-backend.ts';
import { TelsizTurnDiagnostics } from './telsiz-diag.ts';
import { LiveKitTelsizMedia, type TelsizMedia } from './telsiz-media.ts';
import { TelsizService, type TelsizCalls } from './telsiz-service.ts';
import { TkTelsizSounds, type TelsizSounds } from './telsiz-sounds.ts';
import { telsizDb } from './telsiz-voice-level.ts';
import { TelsizVoicePlayer, setTelsizVoiceReady, telsizLastLevelling, telsizLastPlayAudio, telsizVoiceReady, type TelsizVoiceProbe } from './telsiz-voice.tsx';

export { TelsizScope, useTelsizPeek, useTelsizScope } from './telsiz-scope.tsx';

// The radio host of a signed-in driver: it builds the radio, keeps it in line with the driver's
// preferences, the ride and voice calls, and pauses voice messages while live audio needs the phone.

const movingMs = 2.7777777777777777;

/** Whether the car moves: a fix with a speed of 10 km/h or more, at most 10 whole seconds off. */
export function tkMoving(controller: { readonly pos: DriverPos | null }, now: number = Date.now()): boolean {
  const pos = controller.pos;
  if (!pos || pos.speed === null || pos.speed < movingMs) return false;
  // The seconds are cut before the comparison, so 10.9 s still passes and 11 s does not. The
  // absolute value accepts a fix slightly ahead of the phone's clock under the same limit.
  return Math.abs(Math.trunc((now - pos.at) / 1000)) <= 10;
}

/** What the radio reads of the driver's preferences. */
export type TkTelsizPrefs = Pick<TkPrefs, 'telsizToggle' | 'telsizRide' | 'telsizSpeaker' | 'telsizGain' | 'listen'>;

/** Whether the radio is muted for the ride: a passenger on board while the preference is on. */
export function tkRideMuted(controller: Pick<DriverController, 'me'>, prefs: Pick<TkPrefs, 'telsizRide'> = TkPrefs.i): boolean {
  if (!prefs.telsizRide) return false;
  return controller.me?.liveTrip?.stage === 'yolculukta';
}

/** The device's audio facts for a turn's report. */
export async function tkTelsizDeviceDiag(): Promise<JsonMap> {
  const out: Record<string, unknown> = { os: 'android', perm: await TkSes.mic() };
  const lv = telsizLastLevelling;
  const pa = telsizLastPlayAudio;
  // Without a levelled or played voice message the "vm" part is left out altogether; with one of
  // the two it holds that part alone.
  if (lv !== null || pa !== null) {
    const vm: Record<string, unknown> = {};
    if (lv) {
      vm.g = Number(lv.gain.toFixed(2));
      vm.sp0 = telsizDb(lv.before.speech);
      vm.sp1 = telsizDb(lv.after.speech);
      vm.pk1 = telsizDb(lv.after.peak);
    }
    if (pa) vm.pa = pa;
    out.vm = vm;
  }
  return out as JsonMap;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The microphone-boost part of a turn's report, comparing two readings; null without a reading. */
export function telsizMicBoostDiag(previous: unknown, current: unknown): JsonMap | null {
  if (!isMap(current)) return null;
  // Anything but a literal true counts as off, so a reading with on: 1 is reported as { on: false
  // }.
  if (current.on !== true) {
    const out: Record<string, unknown> = { on: false };
    if ('st' in current && current.st !== null && current.st !== undefined) out.st = current.st;
    return out as JsonMap;
  }
  const prev = isMap(previous) ? previous : {};
  // The readings hold running totals, so the turn's share is the difference. If the boost was off
  // at the earlier reading, or the counter was missing there, the current total is taken whole.
  const delta = (k: string): number | null => {
    const c = current[k];
    if (!isNum(c)) return null;
    const p = prev[k];
    return isNum(p) && prev.on === true ? c - p : c;
  };
  const n = delta('n') ?? 0;
  // Math.round takes halves upwards, so the sign is set aside first: -2.5 becomes -3, mirroring
  // 2.5 and 3.
  const out: Record<string, unknown> = { n: n < 0 ? -Math.round(-n) : Math.round(n) };
  // Averages need a positive count; otherwise "in", "out" and "lim" are left out and n alone tells
  // why.
  if (n > 0) {
    const db = (k: string): number | null => {
      const d = delta(k);
      // A logarithm needs a positive value, so no growth gives null. Growth of 100 over n = 10
      // gives 10 * log10(10) = 10 dB.
      return d === null || d <= 0 ? null : Number((10 * Math.log10(d / n)).toFixed(1));
    };
    out.in = db('inE');
    out.out = db('outE');
    // A missing counter counts as none here, so lim is 0 where "in" and "out" would be null.
    out.lim = Number(((delta('lim') ?? 0) / n).toFixed(2));
  }
  if (isNum(current.g)) out.g = Number(current.g.toFixed(2));
  if (isNum(current.env)) out.env = Number(current.env.toFixed(1));
  return out as JsonMap;
}

/** The voice player as the host drives it. */
export interface TkTelsizPlayer {
  readonly busy: boolean;
  pause(): Promise<void>;
}

/** The ongoing notification as the host drives it. */
export interface TkTelsizKeepAlive {
  startFor(key: string, o: { title: string; text: string }): Promise<void>;
  stopFor(key: string): Promise<void>;
}

/** What the host is built from; the app's own parts unless a test passes its own. */
export interface TkTelsizParts {
  readonly backend?: TelsizBackend;
  readonly media?: TelsizMedia;
  readonly rooms?: MediaRooms;
  readonly sounds?: TelsizSounds;
  readonly calls?: TelsizCalls;
  readonly prefs?: TkTelsizPrefs;
  readonly lifecycle?: AppLifecycle;
  readonly keepAlive?: TkTelsizKeepAlive;
  readonly player?: TkTelsizPlayer;
  readonly askMic?: () => Promise<boolean>;
}

/** The radio host of a signed-in driver. */
export class TkTelsiz {
  readonly service: TelsizService;
  readonly media: TelsizMedia;
  /**
   * The current call as a notifier, null when there is none; kept in step by _callsChanged.
   */
  callService: Notifier | null = null;
  private readonly _offs: (() => void)[] = [];
  /**
   * Kept apart from _offs because it changes with every call, while those last as long as the
   * host.
   */
  private _callOff: (() => void) | null = null;
  private readonly _calls: TelsizCalls;
  private readonly _prefs: TkTelsizPrefs;
  private readonly _player: () => TkTelsizPlayer;
  /**
   * Held so that dispose() can tell whether the registered probe is still this host's.
   */
  private readonly _probe: TelsizVoiceProbe;
  private _disposed = false;

  constructor(
    readonly controller: DriverController,
    userId: string,
    parts: TkTelsizParts = {},
  ) {
    const backend = parts.backend ?? new ZorvelTelsizBackend(userId);
    this.media = parts.media ?? new LiveKitTelsizMedia(parts.rooms ?? new AppMediaRooms(() => Zorvel.maybe?.config.supabaseUrl ?? ''));
    const sounds = parts.sounds ?? new TkTelsizSounds();
    this._calls = parts.calls ?? TaxiCallSession._service;
    this._prefs = parts.prefs ?? TkPrefs.i;
    // A function, so the shared player is looked up when it is needed and not while the host is
    // being built.
    this._player = parts.player ? () => parts.player as TkTelsizPlayer : () => TelsizVoicePlayer.i;
    const keep = parts.keepAlive ?? CallKeepAlive;
    // Nobody waits for the notification, and a failure to show or remove it is swallowed so that
    // it cannot disturb the radio.
    const keepAlive = (on: boolean, roomName: string): void => {
      if (on) void keep.startFor('telsiz', { title: 'Telsiz açık', text: `${roomName}, Konuşmak için dokun` }).catch(() => {});
      else void keep.stopFor('telsiz').catch(() => {});
    };
    const service = new TelsizService(backend, this._calls, keepAlive, this.media, sounds, {
      deviceDiag: tkTelsizDeviceDiag,
      ...(parts.askMic ? { askMic: parts.askMic } : {}),
    });
    this.service = service;
    // The diagnostics use the service and the service calls the diagnostics, so they are attached
    // once the service exists.
    service.turnDiag = new TelsizTurnDiagnostics({
      stats: () => this.media.stats(),
      deviceDiag: () => service.deviceDiag(),
      // Getters, because gain, letGo and heldMs change from turn to turn; plain values would
      // freeze them as they were at construction.
      get gain() {
        return service.gain;
      },
      get letGo() {
        return service.letGo;
      },
      get heldMs() {
        return service.heldMs;
      },
      send: (turn, diag) => backend.diag(turn, diag),
      micBoost: telsizMicBoostDiag,
    });
    service.callBusy = () => this._callBusy();
    this._offs.push(service.listen(() => this._talkPausesVoice()));
    this._probe = () => service.readyForVoice();
    setTelsizVoiceReady(this._probe);
    this._offs.push(this._calls.listen(() => this._callsChanged()));
    // A call may already be there, and listen() is relied on for later changes alone.
    this._callsChanged();
    const follow = (): void => this._follow();
    this._offs.push(controller.listen(follow), this._prefs.listen(follow));
    // The preferences and the ride mute are pushed in before attach(), so the radio does not start
    // on default settings.
    this._follow();
    service.attach();
    const life = parts.lifecycle ?? AppLifecycle.i;
    let inFront = life.inFront;
    // Put at the front of the list, so dispose() takes this listener off first.
    this._offs.unshift(
      life.listen(() => {
        // Acts just on the step from background to front; a notification that leaves the app in
        // front does not reload anything.
        const was = inFront;
        inFront = life.inFront;
        if (!was && inFront) this._resume();
      }),
    );
  }

  dispose(): void {
    // A second call returns at once, so an owner may dispose twice.
    if (this._disposed) return;
    this._disposed = true;
    // splice empties the list while handing over its entries, so no listener is taken off twice.
    for (const off of this._offs.splice(0)) off();
    this._callOff?.();
    this._callOff = null;
    this.callService = null;
    // A newer host may have registered its own probe by now; clearing that one would cut voice
    // messages off from the live radio.
    if (telsizVoiceReady === this._probe) setTelsizVoiceReady(null);
    this.service.dispose();
  }

  /**
   * No call, or a call without a view, is not busy. Each phase other than "ended" is, so a ringing
   * call counts already.
   */
  private _callBusy(): boolean {
    const v = this._calls.value?.view;
    return v !== null && v !== undefined && v.phase !== 'ended';
  }

  private _resume(): void {
    const s = this.service;
    s.wake();
    void s.loadRooms();
    // The open room is refreshed too, since it may have changed while the app was in the
    // background.
    if (s.roomId !== null) void s.loadRoom(s.roomId);
  }

  /**
   * Pushes the whole set on any notification instead of working out what changed, so it may run
   * often with the same values.
   */
  private _follow(): void {
    const s = this.service;
    const p = this._prefs;
    s.toggleMode = p.telsizToggle;
    void s.setRideMuted(tkRideMuted(this.controller, p));
    void s.setSpeaker(p.telsizSpeaker);
    void s.setGain(p.telsizGain);
  }

  /**
   * Drops the listener on the former call before taking the new one, so an old call can no longer
   * pause the player. The check at the end covers a call that arrives already ringing.
   */
  private _callsChanged(): void {
    this._callOff?.();
    this._callOff = null;
    const call = this._calls.value;
    this.callService = (call as Notifier | null) ?? null;
    if (call) this._callOff = call.listen(() => this._callPausesVoice());
    this._callPausesVoice();
  }

  private _callPausesVoice(): void {
    if (!this._callBusy()) return;
    const player = this._player();
    // Without the busy test, each change of a running call would ask for another pause.
    if (player.busy) void player.pause();
  }

  private _talkPausesVoice(): void {
    // Runs on every service notification; any phase but "idle" pauses the message, so playback
    // gives way from the request on, before the floor is granted.
    if (this.service.phase === 'idle') return;
    const player = this._player();
    if (player.busy) void player.pause();
  }
}
