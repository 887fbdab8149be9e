/*
 * Runs a voice call from ringing or dialling to its end, keeping one view object that carries the
 * phase and notifying listeners when it changes. Calls come in through user actions, backend
 * events and the live check; they are shown, polled, and joined to a media room once the server
 * reports them as being talked on. Methods that wait on the backend or media check afterwards that
 * the same call is still current, since it may have ended meanwhile. Named timers drive polling
 * and the limits, and are cleared when a call is shown or ended. Endings meet in one local step
 * that leaves the room, reports diagnostics and shows a short ended view.
 */
import { Notifier, taxiReaders, withTimeout, type JsonMap } from '@core';
import { CallKeepAlive } from './call-keepalive.ts';
import { CallView, TaxiCall, callFinalStates, callShort, type CallMediaEvent, type CallPhase } from './call-model.ts';
import type { CallSoundsInFront } from './call-front.ts';
import { NoCallSystem, type CallSystem, type CallSystemEvent } from './call-system.ts';
import { CallTelemetry } from './call-telemetry.ts';
import type { LiveKitCallMedia } from './livekit-media.ts';
import type { CallEventName, ZorvelCallBackend } from './zorvel-backend.ts';

/** What the service asks of the call backend. */
export type CallBackend = Pick<ZorvelCallBackend, 'start' | 'state' | 'answer' | 'decline' | 'end' | 'live' | 'diag' | 'token' | 'listen'>;

export interface CallServiceOptions {
  /** Asks for the microphone: true when granted. */
  readonly askMic: () => Promise<boolean>;
  /**
   * Without it the service falls back to NoCallSystem.
   */
  readonly system?: CallSystem;
}

/**
 * A name holds at most one running timer; starting it again replaces the earlier one.
 */
type Timer = 'poll' | 'ringEnd' | 'noAudio' | 'mark' | 'maxLen' | 'stats3' | 'stats10' | 'left' | 'reconnect';

/**
 * The list _stopTimers walks. A new Timer name must be added here too, or its timer would outlive
 * the call. The ended view and the note have their own handles and are not in it.
 */
const callTimers: readonly Timer[] = ['poll', 'ringEnd', 'noAudio', 'maxLen', 'left', 'reconnect', 'mark', 'stats3', 'stats10'];
const endedViewMs = 2000;
const noteMs = 4000;
const maxEnded = 8;
/**
 * Counted in characters of the JSON text, not in bytes.
 */
const diagLimit = 1200;

const micRefused = 'Arama için mikrofon izni gerekiyor. İzni telefonun ayarlarından verebilirsin.';
const notConnected = 'Arama bağlanamadı';
const lost = 'Bağlantı koptu';

const ignore = (): void => {};

/**
 * The phase machine of voice calls for one signed-in user: finds incoming calls, places outgoing
 * ones, rings, answers, joins the call's room, follows it, applies the limits and ends calls.
 */
export class TaxiCallService extends Notifier {
  /** This app's side of a trip. */
  static readonly side = 'surucu';

  view: CallView | null = null;
  minimized = false;

  /**
   * Shared by start, answer and decline, so a double tap runs once. Hanging up outside the ringing
   * phase ignores it, so a call can be ended while start or answer is still joining the room.
   */
  private _acting = false;
  /**
   * True only while the room is connected for the current call; it decides whether mute, speaker
   * and disconnect reach the media.
   */
  private _joined = false;
  private _heard = false;
  private _reconnecting = false;
  private _muteBusy = false;
  /**
   * Server time minus local time in milliseconds: server 12:00:05 against local 12:00:00 gives
   * 5000.
   */
  private _skew = 0;
  /**
   * Set when joining begins, before the token arrives, so a join that fails still sends a final
   * report.
   */
  private _joinedCall: string | null = null;
  private _joinStart: number | null = null;
  private _connectedAt: number | null = null;
  private _connectMs: number | null = null;
  private _audioMs: number | null = null;
  private _reconnects = 0;
  private _lastError: string | null = null;
  /**
   * Keeps a call that is over from being shown again by a late ring event or live list.
   */
  private readonly _ended: string[] = [];
  /**
   * The id being ended right now, which makes a second ending of the same call return at once.
   */
  private _ending: string | null = null;
  private readonly _fetching = new Set<string>();
  private _unlisten: (() => void) | null = null;
  private _mediaSub: (() => void) | null = null;
  private readonly _timers = new Map<Timer, ReturnType<typeof setTimeout>>();
  private _endedView: ReturnType<typeof setTimeout> | null = null;
  private _note: ReturnType<typeof setTimeout> | null = null;
  private readonly _askMic: () => Promise<boolean>;
  private readonly _system: CallSystem;

  constructor(
    private readonly _backend: CallBackend,
    private readonly _isFront: () => boolean,
    private readonly _media: LiveKitCallMedia,
    private readonly _sounds: CallSoundsInFront,
    options: CallServiceOptions,
  ) {
    super();
    this._askMic = options.askMic;
    this._system = options.system ?? new NoCallSystem();
  }

  /** A call is under way (the ended view does not count). */
  get busy(): boolean {
    return this.view !== null && this.view.phase !== 'ended';
  }

  /** The ids of the last calls that ended, oldest first. */
  get ended(): readonly string[] {
    return this._ended;
  }

  // ---- Outgoing calls

  /** Calls the other party of a trip; answers an error text, or none. */
  async start(tripId: string): Promise<string | null> {
    if (this._current()) return 'Zaten bir arama sürüyor.';
    // A second tap while the first is still working gets no error text.
    if (this._acting) return null;
    this._acting = true;
    try {
      if (!(await this._askMicSafe())) return micRefused;
      const res = await this._backend.start(tripId);
      if (!res.isOk) return res.message;
      if (this.disposed) return null;
      const call = TaxiCall.fromJson(res.raw);
      this._noteSkew(call);
      // The server may answer with a call that is already being talked on; it is joined directly,
      // without the calling phase or ringback.
      if (call.state === 'konusuluyor') {
        this._show(call, 'connecting');
        void CallKeepAlive.start();
        await this._join();
      } else if (call.state === 'caliyor') {
        this._show(call, 'calling');
        void this._media.prepare();
        void CallKeepAlive.start();
        void this._sounds.ringback().catch(ignore);
        this._startCalling(call);
      } else {
        // In other states the call is shown first and then ended, so the user sees the ended view
        // with its text.
        this._show(call, 'calling');
        await this._endLocal(call);
      }
      return null;
    } finally {
      this._acting = false;
    }
  }

  // ---- The call screen's buttons

  async answer(): Promise<void> {
    const cur = this._current();
    if (!cur || cur.phase !== 'ringing' || this._acting) return;
    this._acting = true;
    try {
      await this._answer(cur.call);
    } finally {
      this._acting = false;
    }
  }

  async decline(): Promise<void> {
    const cur = this._current();
    if (!cur || cur.phase !== 'ringing' || this._acting) return;
    this._acting = true;
    try {
      const call = cur.call;
      this._stopTimers();
      await this._sounds.stop();
      const res = await this._backend.decline(call.id);
      // The call may have ended by another way while the backend was asked; ending it again would
      // replace its result.
      if (!this._still(call.id)) return;
      // If the backend refuses, the call still ends here, with the declined state set locally.
      await this._endLocal(res.isOk ? TaxiCall.fromJson(res.raw) : call.withState('reddedildi'), { reason: 'reddedildi' });
    } finally {
      this._acting = false;
    }
  }

  async hangUp(): Promise<void> {
    const cur = this._current();
    if (!cur) return;
    // A ringing call is declined rather than ended, which gives it a different final state.
    if (cur.phase === 'ringing') return this.decline();
    await this._finish('kapatti');
  }

  async toggleMute(): Promise<void> {
    const cur = this._current();
    if (cur) await this._setMuted(!cur.muted);
  }

  async toggleSpeaker(): Promise<void> {
    const cur = this._current();
    if (!cur) return;
    const on = !cur.speaker;
    // Before the room is joined only the view changes; the media is told only when connected.
    this._set(cur.copyWith({ speaker: on }));
    if (this._joined) await this._media.setSpeaker(on).catch(ignore);
  }

  minimize(): void {
    // A ringing call stays in full view until it is answered or declined.
    if (!this.view || this.view.phase === 'ringing') return;
    this.minimized = true;
    this.notify();
  }

  restore(): void {
    this.minimized = false;
    this.notify();
  }

  /** Before the call screen is left for the chat; the app has no lock screen to pass. */
  async unlock(): Promise<boolean> {
    try {
      // A failure or a wait beyond 60 seconds counts as true, so leaving the screen is not blocked
      // for good.
      return await withTimeout(this._system.unlock(), 60_000);
    } catch {
      return true;
    }
  }

  // ---- Finding calls

  /** Looks for this user's live calls on the server. */
  async checkLive(): Promise<void> {
    // System events go first; the wait for them is capped at 2 seconds, so the server check is not
    // held up longer.
    await this.drainPending();
    await this._check();
  }

  attach(): void {
    // Attaching twice drops the earlier listener, so events are not handled twice.
    this._unlisten?.();
    this._unlisten = this._backend.listen(
      (event, payload) => this._onEvent(event, payload),
      () => void this.checkLive().catch(ignore),
    );
    // A call that began before the listener was in place sends no event here, so the server is
    // asked once straight away.
    void this.checkLive().catch(ignore);
  }

  detach(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  /** Ends the service, not the call: the server still has it. */
  override dispose(): void {
    this.detach();
    this._stopTimers();
    this._clearEndedView();
    this._clearNote();
    this._mediaSub?.();
    this._mediaSub = null;
    // Only the local room is left; the backend is not told to end the call.
    if (this._joined) void this._media.disconnect();
    super.dispose();
  }

  async onResume(): Promise<void> {
    if (this._joined) await this._media.check();
  }

  // ---- The operating system's call screen: nothing to do without one

  async drainPending(): Promise<void> {
    let events: readonly CallSystemEvent[];
    try {
      events = await withTimeout(this._system.pending(), 2000);
    } catch {
      events = [];
    }
    for (const e of events) this.onSystem(e);
  }

  onSystem(_event: CallSystemEvent): void {}

  async takeOver(): Promise<void> {}

  /** When the app goes to the background: the system might take a ringing call over. */
  async handOver(): Promise<void> {
    // Only a ringing call can be handed over, together with the whole seconds it has left to ring.
    const cur = this._current();
    if (!cur || cur.phase !== 'ringing') return;
    try {
      await withTimeout(this._system.takeOver(cur.call.id, this._ringLeftS(cur.call)), 3000);
    } catch {
      // Declined: the app rings on.
    }
  }

  // ---- Showing the view

  private _current(): CallView | null {
    // Answers null for the ended view as well, so a new call may replace it and late results do
    // not touch it.
    if (this.disposed) return null;
    const v = this.view;
    return v !== null && v.phase !== 'ended' ? v : null;
  }

  /** The view still shows this call, and it has not ended. */
  private _still(id: string): boolean {
    // Used after awaits: false when the call ended, was replaced, or the service was disposed.
    return this._current()?.call.id === id;
  }

  /**
   * Starts a fresh view and clears what the previous call left behind. It stops all named timers,
   * so callers must start theirs after it.
   */
  private _show(call: TaxiCall, phase: CallPhase): void {
    this._clearEndedView();
    this._clearNote();
    this._stopTimers();
    this._heard = false;
    this._reconnecting = false;
    this.minimized = false;
    this.view = new CallView(call, phase);
    CallTelemetry.crumb('call.show', { id: CallTelemetry.id(call.id), phase });
    this.notify();
  }

  private _set(view: CallView): void {
    this.view = view;
    this.notify();
  }

  private _setPhase(phase: CallPhase, extra: { talkSince?: Date | null } = {}): void {
    const cur = this._current();
    if (cur) this._set(cur.copyWith({ phase, ...extra }));
  }

  private _say(text: string): void {
    const cur = this._current();
    if (!cur) return;
    this._set(cur.copyWith({ note: text }));
    this._clearNote();
    this._note = setTimeout(() => {
      this._note = null;
      // The text is compared so that this timer removes only its own note, not a different one set
      // since.
      if (this.view?.note === text) this._set(this.view.copyWith({ clearNote: true }));
    }, noteMs);
  }

  private _clearNote(): void {
    if (this._note !== null) clearTimeout(this._note);
    this._note = null;
  }

  private _clearEndedView(): void {
    if (this._endedView !== null) clearTimeout(this._endedView);
    this._endedView = null;
  }

  // ---- Timers

  private _after(t: Timer, ms: number, run: () => Promise<unknown> | void): void {
    // Starts a one-shot timer, replacing a pending one of the same name.
    this._cancel(t);
    this._timers.set(
      t,
      setTimeout(() => {
        // Removed before the run, so the action may start the same name again and a lookup finds
        // only pending timers.
        this._timers.delete(t);
        // Going through a promise catches both a direct throw and a later rejection.
        void Promise.resolve()
          .then(run)
          .catch(ignore);
      }, ms),
    );
  }

  /**
   * Runs do not wait for each other: a slow request can overlap the next one, which is why
   * _refresh checks the phase again after its awaits.
   */
  private _every(t: Timer, ms: number, run: () => Promise<unknown>): void {
    this._cancel(t);
    this._timers.set(
      t,
      setInterval(() => void run().catch(ignore), ms),
    );
  }

  private _cancel(t: Timer): void {
    const h = this._timers.get(t);
    if (h === undefined) return;
    // The map holds one-shot and repeating timers without telling them apart, so both clear calls
    // are made.
    clearTimeout(h);
    clearInterval(h);
    this._timers.delete(t);
  }

  private _stopTimers(): void {
    for (const t of callTimers) this._cancel(t);
  }

  // ---- The server's clock

  private _noteSkew(call: TaxiCall): void {
    if (call.serverNow) this._skew = call.serverNow.getTime() - Date.now();
  }

  /** The time left until a server time on the local clock, or the fallback without one. */
  private _untilLocal(time: Date | null, fallbackMs: number): number {
    if (!time) return fallbackMs;
    // Corrects for a wrong local clock. A ring ending at 12:00:30 server time, with a skew of 5000
    // and a local clock of 12:00:00, leaves 25,000 ms. A time already past gives 0.
    return Math.max(0, time.getTime() - this._skew - Date.now());
  }

  private _ringLeftS(call: TaxiCall): number {
    return Math.floor(this._untilLocal(call.ringUntil, 30_000) / 1000);
  }

  // ---- Incoming calls

  private _onEvent(event: CallEventName, payload: JsonMap): void {
    const id = taxiReaders._t(payload.callId);
    if (id === '') return;
    if (event === 'call.ring') {
      // A ring started by this side is the user's own call and must not ring here.
      if (taxiReaders._t(payload.callerSide) === TaxiCallService.side) return;
      // The event supplies only the id; the call itself is read from the server. During another
      // call the ring is ignored.
      if (!this._current()) void this._fetchIncoming(id).catch(ignore);
      return;
    }
    // Remembered before refreshing, so a ring event that arrives late for this id is not shown.
    if (callFinalStates.has(taxiReaders._t(payload.state))) this._forget(id);
    if (this._still(id)) void this._refresh().catch(ignore);
  }

  private async _fetchIncoming(id: string): Promise<void> {
    // Repeated ring events for one id share the request already running.
    if (this._fetching.has(id)) return;
    this._fetching.add(id);
    try {
      const res = await this._backend.state(id);
      const m = res.isOk ? res.map('call') : null;
      // Checked after the request, because another call may have started or this one may have
      // ended during it.
      if (!m || this._current() || this._ended.includes(id)) return;
      const call = TaxiCall.fromJson(m);
      this._noteSkew(call);
      if (call.ringing && !call.mine) this._incoming(call);
    } finally {
      this._fetching.delete(id);
    }
  }

  private async _check(): Promise<void> {
    // With a call on screen only that one is refreshed; the live list is not read.
    if (this._current()) return this._refresh();
    const res = await this._backend.live();
    if (!res.isOk || this._current() || this.disposed) return;
    // The first call that fits is shown and the rest are left. Ended ids are skipped even if the
    // server still lists them as live.
    for (const m of res.list('calls')) {
      const call = TaxiCall.fromJson(m);
      this._noteSkew(call);
      if (this._ended.includes(call.id)) continue;
      if (call.state === 'caliyor' && !call.mine) {
        this._incoming(call);
        return;
      }
      // A call already being talked on is joined again, for example after the app was restarted.
      if (call.state === 'konusuluyor') {
        this._show(call, 'connecting');
        void CallKeepAlive.start();
        await this._join();
        return;
      }
      if (call.state === 'caliyor' && call.mine) {
        this._show(call, 'calling');
        this._startCalling(call);
        return;
      }
    }
  }

  private _incoming(call: TaxiCall): void {
    if (this._current() || this._ended.includes(call.id)) return;
    this._show(call, 'ringing');
    void this._media.prepare();
    // Polling finds a cancelled or answered call even when no event arrives.
    this._every('poll', 3000, () => this._refresh());
    // Asks once more 2 seconds after the ring should end, then gives up. Without a server time
    // that is 30,000 + 2000 = 32 seconds.
    this._after('ringEnd', this._untilLocal(call.ringUntil, 30_000) + 2000, () => this._refresh({ giveUp: true }));
    void this._ring(call).catch(ignore);
  }

  private async _ring(call: TaxiCall): Promise<void> {
    let shown: boolean;
    try {
      // If the system already shows the call, the app stays silent so that it does not ring twice.
      // An error or 2 seconds without an answer counts as not shown.
      shown = await withTimeout(this._system.showsCall(call.id), 2000);
    } catch {
      shown = false;
    }
    // The user may have answered or declined during the wait; ringing now would sound into the
    // call.
    if (shown || !this._still(call.id) || this.view?.phase !== 'ringing') return;
    void this._sounds.ring().catch(ignore);
    void this._sounds.buzz().catch(ignore);
  }

  private _startCalling(call: TaxiCall): void {
    this._every('poll', 2000, () => this._refresh());
    // The caller waits a little longer than the called side: without a server time, 35 + 4 = 39
    // seconds.
    this._after('ringEnd', this._untilLocal(call.ringUntil, 35_000) + 4000, () => this._refresh({ giveUp: true }));
  }

  /** Reads the current call from the server and moves the phase. */
  private async _refresh({ giveUp = false, reason = 'kapatti' }: { giveUp?: boolean; reason?: string } = {}): Promise<void> {
    const cur = this._current();
    if (!cur) return;
    const kept = cur.call;
    const phase = cur.phase;
    const res = await this._backend.state(kept.id);
    // The call may have ended or changed during the request, and the answer then no longer
    // applies.
    if (!this._still(kept.id)) return;
    const m = res.isOk ? res.map('call') : null;
    if (!m) {
      // A failed read is ignored until the time is up; then a ringing call ends as missed and
      // others as finished, without asking the server to end them.
      if (giveUp) await this._endLocal(kept.withState(phase === 'ringing' ? 'cevapsiz' : 'bitti'));
      return;
    }
    const call = TaxiCall.fromJson(m);
    this._noteSkew(call);
    if (!call.live) return this._endLocal(call);
    const now = this._current();
    if (call.state === 'konusuluyor' && now?.phase === 'calling') {
      // Ringing and polling stop before the join. This branch also wins over giveUp, so a call
      // answered at the last moment is joined and not ended.
      this._stopTimers();
      await this._sounds.stop().catch(ignore);
      // A second poll that read the answer too must not join the room twice.
      const still = this._current();
      if (!still || still.call.id !== kept.id || still.phase !== 'calling') return;
      this._set(still.copyWith({ call, phase: 'connecting' }));
      await this._join();
    } else if (call.state === 'konusuluyor' && now?.phase === 'ringing') {
      this._stopTimers();
      // Ended only on this device; the backend is not called, since that would cut off the device
      // that answered.
      await this._endLocal(call, { text: 'Arama başka bir cihazda sürüyor', reason: 'answeredElsewhere' });
    } else if (giveUp) {
      // The time is up but the server still has the call live, so it is ended there too.
      await this._finish(reason);
    }
  }

  // ---- Answering

  private async _micOk(): Promise<boolean> {
    try {
      const asked = this._askMic();
      // In front the user may take any time over the permission prompt; in the background the wait
      // is limited to 10 seconds and then counts as refused.
      return await (this._isFront() ? asked : withTimeout(asked, 10_000));
    } catch {
      return false;
    }
  }

  private async _askMicSafe(): Promise<boolean> {
    try {
      return await this._askMic();
    } catch {
      return false;
    }
  }

  private async _answer(call: TaxiCall): Promise<void> {
    this._stopTimers();
    await this._sounds.stop().catch(ignore);
    const ok = await this._micOk();
    if (!this._still(call.id)) return;
    if (!ok) {
      // Without the microphone the call is declined on the server too, so it does not go on
      // ringing for the caller.
      const res = await this._backend.decline(call.id);
      if (!this._still(call.id)) return;
      const rec = res.isOk ? TaxiCall.fromJson(res.raw) : call.withState('reddedildi');
      await this._endLocal(rec, { text: 'Mikrofon izni olmadan cevaplanamaz', reason: 'basarisiz' });
      return;
    }
    // The phase must leave ringing before the backend is told. Otherwise an event during the
    // request would make _refresh read the talking state while ringing and end the call as
    // answered on another device.
    if (this.view?.phase !== 'connecting') this._setPhase('connecting');
    void CallKeepAlive.start();
    const res = await this._backend.answer(call.id);
    const cur = this._current();
    if (!cur || cur.call.id !== call.id) return;
    if (res.isOk) {
      this._set(cur.copyWith({ call: TaxiCall.fromJson(res.raw) }));
      await this._join();
      return;
    }
    // A failed answer may carry the call as the server sees it; its state and own end text are
    // then used. Without it the call ends as missed, with the error message.
    const m = res.map('call');
    await this._endLocal(m ? TaxiCall.fromJson(m) : call.withState('cevapsiz'), m ? {} : { text: res.message });
  }

  // ---- The call's room

  private async _join(): Promise<void> {
    const cur = this._current();
    if (!cur) return;
    const id = cur.call.id;
    // The fields below belong to one join and feed its diagnostic reports, so values from an
    // earlier call must be cleared.
    this._joinedCall = id;
    this._joinStart = Date.now();
    this._connectedAt = null;
    this._connectMs = null;
    this._audioMs = null;
    this._lastError = null;
    this._reconnects = 0;
    const res = await this._backend.token(id);
    if (!this._still(id)) return;
    const url = res.str('url');
    const token = res.str('token');
    if (!res.isOk || !url || !token) {
      // The call ended before the join, which is not a connection failure: no final report is
      // sent, and the server is asked how it ended.
      if (res.error === 'call_over') {
        this._joinedCall = null;
        await this._refresh({ giveUp: true });
      } else {
        this._lastError = `token ${res.error ?? ''}`.trim();
        await this._finish('basarisiz', { text: notConnected });
      }
      return;
    }
    // One media listener serves all later calls and is removed only on dispose.
    this._mediaSub ??= this._media.listen((e) => this._onMedia(e));
    try {
      await this._media.connect(url, token, true);
      this._joined = true;
    } catch (e) {
      this._lastError = callShort(e);
      // A failed connect may leave a half-open room, so it is closed before the call is ended as
      // failed.
      await this._media.disconnect();
      await this._finish('basarisiz', { text: notConnected });
      return;
    }
    // The call ended while connecting. The ending saw no joined room and did not disconnect, so it
    // is done here, or the microphone could stay in the room.
    if (!this._still(id)) {
      this._joined = false;
      await this._media.disconnect();
      return;
    }
    this._connectedAt = Date.now();
    this._connectMs = this._connectedAt - (this._joinStart ?? this._connectedAt);
    // Applies a mute chosen before the room existed, when only the view could hold it.
    if (this.view?.muted) await this._media.setMuted(true).catch(ignore);
    const now = this._current();
    if (!now || now.call.id !== id) return;
    this._set(now.copyWith({ speaker: true }));
    const maxS = taxiReaders._d(res.get('maxS'));
    // A limit of 90.7 seconds becomes 90,000 ms; a missing or non-finite one becomes 30 minutes.
    const maxMs = maxS === null || !Number.isFinite(maxS) ? 1_800_000 : Math.trunc(maxS) * 1000;
    this._after('maxLen', maxMs, () => this._finish('kapatti', { text: 'Arama süresi doldu' }));
    // Remote audio may arrive before connect returns. Starting these timers then would end a
    // working call after 15 seconds, as nothing might cancel them.
    if (!this._heard) {
      this._after('noAudio', 15_000, () => this._finish('basarisiz', { text: notConnected }));
      this._after('mark', 8000, () => CallTelemetry.auto(id));
    }
    this._after('stats3', 3000, () => this._sample(id, 3));
    this._after('stats10', 10_000, () => this._sample(id, 10));
  }

  private _onMedia(event: CallMediaEvent): void {
    const cur = this._current();
    if (!cur) return;
    switch (event) {
      case 'remoteAudio':
        if (!this._heard) {
          // Stays null when audio came before the connection was noted, since no delay can be
          // measured then.
          this._audioMs = this._connectedAt !== null ? Date.now() - this._connectedAt : null;
          this._heard = true;
        }
        this._cancel('noAudio');
        this._cancel('mark');
        this._cancel('left');
        if (this._reconnecting) {
          this._reconnecting = false;
          this._cancel('reconnect');
        }
        // The first start of talking is kept, so the duration runs on across a reconnection.
        if (cur.phase !== 'talking') this._setPhase('talking', { talkSince: cur.talkSince ?? new Date() });
        return;
      case 'remoteLeft':
        // The other side gets 12 seconds to return, or 25 while this side is reconnecting too;
        // returning audio cancels the wait. Afterwards the server is asked before the call is
        // ended.
        this._after('left', this._reconnecting ? 25_000 : 12_000, () => this._refresh({ giveUp: true, reason: 'baglanti' }));
        return;
      case 'reconnecting':
        this._reconnects++;
        this._reconnecting = true;
        // A repeated event does not extend the 30 seconds, which count from the first loss.
        if (!this._timers.has('reconnect')) this._after('reconnect', 30_000, () => this._finish('baglanti', { text: lost }));
        this._setPhase('reconnecting');
        return;
      case 'reconnected':
        this._reconnecting = false;
        this._cancel('reconnect');
        // Without any remote audio so far the call was never in the talking phase, so it returns
        // to connecting.
        this._setPhase(this._heard ? 'talking' : 'connecting');
        return;
      case 'disconnected':
        // The flag is cleared before this service disconnects by itself, so only an unexpected
        // loss ends the call here.
        if (this._joined) void this._finish('baglanti', { text: lost }).catch(ignore);
        return;
    }
  }

  private async _setMuted(muted: boolean): Promise<void> {
    const cur = this._current();
    if (!cur || this._muteBusy || cur.muted === muted) return;
    if (this._joined) {
      this._muteBusy = true;
      try {
        // The view changes only after the media has accepted, so the button does not show a mute
        // that failed.
        await this._media.setMuted(muted);
      } catch {
        this._muteBusy = false;
        this._say(muted ? 'Mikrofon kapatılamadı, tekrar dene' : 'Mikrofon açılamadı, tekrar dene');
        return;
      }
      this._muteBusy = false;
    }
    // Read again, because the phase or speaker may have changed during the wait and the older view
    // would undo that.
    const now = this._current();
    if (now && now.call.id === cur.call.id) this._set(now.copyWith({ muted }));
  }

  // ---- Ending

  /** Ends the current call on the server, then here. */
  private async _finish(reason: string, { text }: { text?: string } = {}): Promise<void> {
    const cur = this._current();
    if (!cur) return;
    const kept = cur.call;
    const phase = cur.phase;
    this._stopTimers();
    const res = await this._backend.end(kept.id, reason);
    if (!this._still(kept.id)) return;
    let call = res.isOk ? TaxiCall.fromJson(res.raw) : null;
    // Used when the backend fails or still reports the call as live. Hanging up while calling
    // gives iptal; a failed join gives basarisiz; a lost connection in the talking phase gives
    // bitti.
    const fallback = phase === 'calling' ? 'iptal' : reason === 'basarisiz' ? 'basarisiz' : 'bitti';
    if (!call || call.live) call = kept.withState(fallback);
    await this._endLocal(call, { ...(text !== undefined ? { text } : {}), reason });
  }

  /** Ends a call here, once. */
  private async _endLocal(call: TaxiCall, { text, reason }: { text?: string; reason?: string } = {}): Promise<void> {
    // Timers, events and buttons can end the same call at once; the first one wins and its reason
    // and text are kept.
    if (this._ending === call.id) return;
    this._ending = call.id;
    try {
      await this._endNow(call, reason ?? null, text ?? null);
    } finally {
      if (this._ending === call.id) this._ending = null;
    }
  }

  private async _endNow(call: TaxiCall, reason: string | null, text: string | null): Promise<void> {
    const before = this.view;
    this._stopTimers();
    void this._sounds.stop().catch(ignore);
    void CallKeepAlive.stop().catch(ignore);
    // Noted before clearing, since a final report is sent only for a call whose join was begun.
    const joined = this._joinedCall === call.id;
    this._joinedCall = null;
    let stats: Record<string, unknown> | null = null;
    if (this._joined) {
      // Cleared before disconnecting, so the resulting media event does not start another ending.
      this._joined = false;
      // Statistics are read while the room still exists, and for at most 600 ms so the ending is
      // not held up.
      stats = await withTimeout(this._media.stats(), 600).catch(() => null);
      await this._media.disconnect().catch(ignore);
    }
    // Remembered even when disposed, and before the view ends, so a live check cannot bring the
    // call back.
    this._forget(call.id);
    if (this.disposed) return;
    const talkSince = before?.talkSince ?? null;
    // Whole seconds, rounded down: 61,900 ms gives 61. Null when nobody was heard.
    const talkSeconds = talkSince ? Math.floor((Date.now() - talkSince.getTime()) / 1000) : null;
    if (joined) this._sendDiag(call, stats, reason, talkSeconds);
    this._heard = false;
    this._reconnecting = false;
    this._clearNote();
    this.view = new CallView(call, 'ended', talkSince, before?.muted ?? false, before?.speaker ?? false, text ?? call.endText, null);
    this.minimized = false;
    CallTelemetry.crumb('call.end', { id: CallTelemetry.id(call.id), state: call.state, why: reason });
    this.notify();
    this._clearEndedView();
    this._endedView = setTimeout(() => {
      this._endedView = null;
      // The view is removed only if it is still the ended one; showing a new call also cancels
      // this timer.
      if (this.view?.phase === 'ended') {
        this.view = null;
        this.notify();
      }
    }, endedViewMs);
  }

  private _forget(id: string): void {
    if (this._ended.includes(id)) return;
    this._ended.push(id);
    // The ninth id pushes out the oldest.
    if (this._ended.length > maxEnded) this._ended.shift();
  }

  // ---- Diagnostics

  private async _sample(callId: string, seconds: number): Promise<void> {
    if (!this._joined || !this._still(callId)) return;
    let stats: Record<string, unknown>;
    try {
      stats = await withTimeout(this._media.stats(), 2000);
    } catch (e) {
      // A failed reading is itself reported, as short error text.
      stats = { err: callShort(e) };
    }
    // The ending clears this id first, so a sample that finishes late is dropped.
    if (this._joinedCall !== callId) return;
    const report: Record<string, unknown> = { v: 1, p: 'a', ...stats };
    if (this._connectMs !== null) report.cm = this._connectMs;
    if (this._audioMs !== null) report.am = this._audioMs;
    report.rc = this._reconnects;
    this._post(callId, report, String(seconds));
  }

  private _sendDiag(call: TaxiCall, stats: Record<string, unknown> | null, reason: string | null, talkSeconds: number | null): void {
    const report: Record<string, unknown> = { v: 1, p: 'a', st: call.state };
    if (reason !== null) report.why = reason;
    if (this._connectMs !== null) report.cm = this._connectMs;
    if (this._audioMs !== null) report.am = this._audioMs;
    if (talkSeconds !== null) report.ts = talkSeconds;
    report.rc = this._reconnects;
    if (this._lastError !== null) report.err = this._lastError;
    if (stats !== null) report.e = stats;
    // The final report has its own phase name; samples use their second, "3" or "10".
    this._post(call.id, report, 'son');
  }

  /** Sends one report, dropping the largest parts while it is over the limit; a failure is ignored. */
  private _post(callId: string, report: Record<string, unknown>, phase: string): void {
    // Parts are dropped in this order and only as far as needed: a 1500-character report whose
    // statistics take 700 loses those and keeps its error text.
    for (const key of ['e', 'err', 'vol']) {
      if (JSON.stringify(report).length <= diagLimit) break;
      delete report[key];
    }
    // Still too long without those parts, so nothing is sent.
    if (JSON.stringify(report).length > diagLimit) return;
    void this._backend.diag(callId, report, phase).catch(ignore);
  }
}

