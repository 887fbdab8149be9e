import { ValueNotifier, Zorvel, ZvPush, delay, withTimeout } from '@core';
import type { MediaRooms } from '@native';
import { CallSoundsInFront } from './call-front.ts';
import { CallKeepAlive } from './call-keepalive.ts';
import { ensureCallRingtone } from './call-ringtone.ts';
import { TaxiCallService } from './call-service.ts';
import { NoCallSystem, type CallSystem } from './call-system.ts';
import { LiveKitCallMedia } from './livekit-media.ts';
import { AppMediaRooms } from './livekit-room.ts';
import type { LoopCallSounds } from './loop-call-sounds.ts';
import { ZorvelCallBackend } from './zorvel-backend.ts';

/** The app's front or background, as the platform names its states. */
export type CallLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Where the session hears the app going to the background and back. */
export interface CallLifecycle {
  /** None before the platform told one. */
  readonly state: CallLifecycleState | null;
  listen(listener: () => void): () => void;
}

export interface CallSessionOptions {
  readonly askMic: () => Promise<boolean>;
  readonly lifecycle: CallLifecycle;
  /** The media rooms of each new service; the hosted server's or the local backend's, by address. */
  readonly rooms?: () => MediaRooms;
  readonly system?: CallSystem;
}

const ignore = (): void => {};

/**
 * The owner of voice calls for the process: one call service per signed-in user, published in
 * `_service`, which follows the app to the background and back.
 */
export class TaxiCallSession {
  /** The current user's call service; none before anyone signed in, when signed out and after `stop`. */
  static readonly _service = new ValueNotifier<TaxiCallService | null>(null);
  /** The pause after a return to the front before a ringing call is handled. */
  static readonly settle = 400;
  private static _instance: TaxiCallSession | null = null;

  private readonly _sounds: CallSoundsInFront;
  private _current: TaxiCallService | null = null;
  private _uid: string | null = null;
  private _seenKey: string | null = null;
  private _resuming = false;
  private _seenSub: (() => void) | null = null;
  private _authSub: (() => void) | null = null;
  private _lifeSub: (() => void) | null = null;
  private _tick: ReturnType<typeof setInterval> | null = null;
  private readonly _system: CallSystem;

  private constructor(
    sounds: LoopCallSounds,
    private readonly _topicFor: (uid: string) => string,
    private readonly _options: CallSessionOptions,
  ) {
    this._system = _options.system ?? new NoCallSystem();
    this._sounds = new CallSoundsInFront(sounds, () => this._defer());
  }

  /** The running session, or a new one. */
  static start(sounds: LoopCallSounds, topicFor: (uid: string) => string, options: CallSessionOptions): TaxiCallSession {
    if (TaxiCallSession._instance) return TaxiCallSession._instance;
    const s = new TaxiCallSession(sounds, topicFor, options);
    TaxiCallSession._instance = s;
    s._start();
    return s;
  }

  static get running(): TaxiCallSession | null {
    return TaxiCallSession._instance;
  }

  /** Whether a call is under way, for the rest of the app. */
  static get busy(): boolean {
    return TaxiCallSession._service.value?.busy ?? false;
  }

  get resuming(): boolean {
    return this._resuming;
  }

  stop(): void {
    this._lifeSub?.();
    this._lifeSub = null;
    if (this._tick !== null) clearInterval(this._tick);
    this._tick = null;
    this._authSub?.();
    this._authSub = null;
    this._drop();
    this._uid = null;
    TaxiCallSession._service.value = null;
    if (TaxiCallSession._instance === this) TaxiCallSession._instance = null;
  }

  didChangeAppLifecycleState(state: CallLifecycleState | null): void {
    if (state === 'hidden' || state === 'paused') {
      void this._current?.handOver().catch(ignore);
    } else if (state === 'resumed') {
      this._seenKey = null;
      void this._back().catch(ignore);
    }
  }

  private _start(): void {
    const life = this._options.lifecycle;
    this._lifeSub = life.listen(() => this.didChangeAppLifecycleState(life.state));
    void ensureCallRingtone();
    void withTimeout(this._system.configure(), 5000).catch(ignore);
    const z = Zorvel.maybe;
    if (z) this._authSub = z.onAuthState(() => this._sync());
    this._sync();
    this._tick = setInterval(() => this._pollTrip(), 15_000);
  }

  private _currentUid(): string | null {
    return Zorvel.maybe?.auth.session?.userId ?? null;
  }

  private _sync(): void {
    const uid = this._currentUid();
    if (uid === this._uid) return;
    this._drop();
    this._uid = uid;
    if (uid !== null && uid !== '') {
      const backend = new ZorvelCallBackend(() => this._topicFor(uid));
      const rooms = this._options.rooms?.() ?? new AppMediaRooms(() => Zorvel.maybe?.config.supabaseUrl ?? '');
      const service = new TaxiCallService(backend, () => this._front(), new LiveKitCallMedia(rooms), this._sounds, {
        askMic: this._options.askMic,
        system: this._system,
      });
      this._current = service;
      this._seenSub = service.listen(() => this._seen());
      service.attach();
    }
    TaxiCallSession._service.value = this._current;
  }

  /** Disposes the service. Its call stays on the server, but its sounds and notification go with it. */
  private _drop(): void {
    this._seenSub?.();
    this._seenSub = null;
    const old = this._current;
    this._current = null;
    if (!old) return;
    old.dispose();
    void this._sounds.stop().catch(ignore);
    void CallKeepAlive.stop().catch(ignore);
  }

  private _front(): boolean {
    const s = this._options.lifecycle.state;
    return s === null || s === 'resumed';
  }

  /** The server's push message rings the phone while the app is away. */
  private _defer(): boolean {
    return !this._front() && ZvPush.i.subscribed;
  }

  private async _back(): Promise<void> {
    this._resuming = true;
    try {
      const svc = this._current;
      if (svc) await withTimeout(svc.checkLive(), 3000).catch(ignore);
      if (svc && svc.view?.phase === 'ringing') {
        await delay(TaxiCallSession.settle);
        await svc.drainPending();
        if (this._current !== svc || !this._front()) return;
        await svc.takeOver();
      }
      await this._sounds.front();
      if (this._current) void this._current.onResume().catch(ignore);
    } finally {
      this._resuming = false;
      this._seen();
    }
  }

  /** Removes the ring notification of a call once it is seen in the app, and again once it ended. */
  private _seen(): void {
    const view = this._current?.view;
    if (!view || !this._front()) return;
    const key = `${view.call.id}|${view.phase === 'ended' ? 'true' : 'false'}`;
    if (key === this._seenKey) return;
    this._seenKey = key;
    void CallKeepAlive.dropRing(view.call.tripId);
  }

  private _pollTrip(): void {
    if (this._current) this._front();
  }
}

/** Places a call to the other party of a trip, for the trip page and the chat; answers an error text or none. */
export async function callTripPerson(tripId: string): Promise<string | null> {
  const service = TaxiCallSession._service.value;
  if (!service) return 'Arama için giriş yap.';
  return service.start(tripId);
}
