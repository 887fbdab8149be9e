/*
 * Joins one media room at a time and turns its events into the call's own events for whoever
 * listens. `connect` leaves any earlier room, opens the new one, publishes the microphone and then
 * starts a watchdog that runs every 5 s. The watchdog reports a reconnect the client did not tell
 * and restores a lost microphone unless the call is muted. Microphone changes after the join go
 * through a serial chain, so a mute and a repair do not overlap within the step limit. `_room` is
 * the shared point of truth: callbacks and watchdog runs compare their own room with it and do
 * nothing once it has changed.
 */
import { Emitter, withTimeout } from '@core';
import type { MediaRoom, MediaRoomOptions, MediaRooms, MediaStatsEntry } from '@native';
import { callShort, type CallMediaEvent } from './call-model.ts';
import { CallTelemetry } from './call-telemetry.ts';

/**
 * Runs the adapter's work on the media client. What the caller waits for fails to the caller; what
 * nobody waits for (work started in the background, a listener that throws) goes to the handler.
 */
export class CallZone {
  constructor(private readonly _onError: (error: unknown) => void) {}

  run<T>(fn: () => T | Promise<T>): Promise<T> {
    // Starting `fn` inside `then` turns a synchronous throw into a rejection, so callers have one
    // way of failing to handle.
    return Promise.resolve().then(fn);
  }

  /** Work nobody waits for. */
  spawn(work: Promise<unknown>): void {
    work.catch((e: unknown) => this._stray(e));
  }

  /** A callback of the client whose failure would reach nobody. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      try {
        fn(...args);
      } catch (e) {
        this._stray(e);
      }
    };
  }

  private _stray(e: unknown): void {
    try {
      this._onError(e);
    } catch {
      // The handler's own failure has nowhere to go.
    }
  }
}

/** Steps one after the other, each limited; the chain goes on after a failing or slow step. */
export class CallSerial {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _limitMs: number) {}

  run<T>(fn: () => Promise<T>): Promise<T> {
    // The limit counts from the step's own start, not from when it was queued. With 5000 ms, a
    // step behind a hanging one starts after 5 s and may take 5 s more. A timed-out step is not
    // cancelled; the chain merely stops waiting for it.
    const step = this._tail.then(() => withTimeout(Promise.resolve().then(fn), this._limitMs));
    // The tail swallows the failure, since a rejected tail would keep every later step from
    // running. The caller still gets it through `step`.
    this._tail = step.catch(() => {});
    return step;
  }
}

const callRoomOptions: MediaRoomOptions = {
  capture: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highPassFilter: true, typingNoiseDetection: true },
  publish: { dtx: true, red: true, preConnectBuffer: false },
  audioProcessing: true,
};

const watchMs = 5000;
/**
 * Must stay above `settleMs`: a check at 3150 ms passes the 3000 ms guard in `_watchdog`, while
 * one before 3000 ms would return without doing anything.
 */
const afterReconnectMs = 3150;
const afterErrorMs = 1000;
const settleMs = 3000;
const leaveMs = 6000;


/** A number rounded to 3 decimals; any other value as it is. */
export function round3(v: unknown): unknown {
  // For example 0.0204 becomes 20.4, then 20, then 0.02. An undefined figure passes through, and
  // `stats` removes it later.
  return typeof v === 'number' ? Math.round(v * 1000) / 1000 : v;
}

function firstOf(entries: readonly MediaStatsEntry[], type: string): MediaStatsEntry | undefined {
  return entries.find((e) => e.type === type);
}

/** The call's one road to its audio: one room at a time, the microphone, the output, and a watchdog. */
export class LiveKitCallMedia {
  private readonly _events = new Emitter<CallMediaEvent>();
  private _room: MediaRoom | null = null;
  private _listener: (() => void) | null = null;
  private _prepared: Promise<void> | null = null;
  private _watch: ReturnType<typeof setInterval> | null = null;
  private _kick: ReturnType<typeof setTimeout> | null = null;
  private _checking = false;
  private _muted = false;
  /**
   * When the latest reconnect began, or null while none is open.
   */
  private _reconnectingSince: number | null = null;
  private _connectedAt: number | null = null;
  private _heardOnce = false;
  private _reconnects = 0;
  private _republishes = 0;
  private readonly _serial = new CallSerial(5000);
  private readonly _zone = new CallZone((e) => this._stray(e));

  constructor(private readonly _rooms: MediaRooms) {}

  /** The room's events for the call service. */
  listen(listener: (event: CallMediaEvent) => void): () => void {
    return this._events.listen(listener);
  }

  prepare(): Promise<void> {
    // The promise is kept, so `init` runs once per adapter and concurrent callers share it. A
    // failure is swallowed and also counts as done.
    this._prepared ??= this._zone.run(() => this._rooms.init()).catch(() => {});
    return this._prepared;
  }

  async connect(url: string, token: string, speaker: boolean): Promise<void> {
    await this.prepare();
    await this.disconnect();
    this._muted = false;
    this._heardOnce = false;
    this._reconnectingSince = null;
    this._reconnects = 0;
    this._republishes = 0;
    const started = Date.now();
    try {
      await this._zone.run(() => this._connect(url, token, speaker));
    } catch (e) {
      // `_connect` stores the room before joining, so a failed join is left and disposed here
      // before the caller gets the error.
      await this.disconnect();
      throw e;
    }
    this._connectedAt = Date.now();
    CallTelemetry.sample('call.media.connect_ms', this._connectedAt - started);
    if (this._watch !== null) clearInterval(this._watch);
    this._watch = setInterval(() => void this._watchdog('5s'), watchMs);
  }

  private async _connect(url: string, token: string, speaker: boolean): Promise<void> {
    const room = await this._rooms.room(url, callRoomOptions);
    this._room = room;
    // Listening starts before the join so that events during it are not missed.
    this._listener = room.listen(
      this._zone.guard((e) => {
        // A room that was already left may still deliver events, and these must not reach the
        // current call.
        if (this._room !== room) return;
        switch (e.kind) {
          case 'trackSubscribed':
            if (e.audio) this._remoteAudio();
            return;
          case 'participantDisconnected':
            this._emit('remoteLeft');
            return;
          case 'reconnecting':
            this._reconnecting();
            return;
          case 'reconnected':
            this._reconnected();
            return;
          case 'disconnected':
            this._emit('disconnected');
            return;
          default:
            return;
        }
      }),
    );
    await room.connect(url, token);
    if (room.local) await room.local.setMicrophone(true);
    await this._rooms.output.preferSpeaker(speaker);
    // Audio subscribed by the end of the join is looked up here, so it is told even without an
    // event. If the event came as well, `remoteAudio` is emitted twice.
    if (room.remotes.some((p) => p.audio.some((a) => a.subscribed && a.track !== null))) this._remoteAudio();
  }

  /** Leaves and disposes the room; never fails, and gives up after 6 s. */
  async disconnect(): Promise<void> {
    if (this._watch !== null) clearInterval(this._watch);
    if (this._kick !== null) clearTimeout(this._kick);
    this._watch = null;
    this._kick = null;
    this._reconnectingSince = null;
    this._connectedAt = null;
    const room = this._room;
    const listener = this._listener;
    // Both fields are cleared before the first wait, so a second `disconnect` returns at once and
    // late events fail the room comparison.
    this._room = null;
    this._listener = null;
    if (!room && !listener) return;
    try {
      await withTimeout(
        this._zone.run(async () => {
          // The listener goes first, so that leaving on purpose is not told as `disconnected`.
          listener?.();
          if (!room) return;
          // Its failure is swallowed here so that `dispose` still runs. The 6 s limit covers both
          // steps together.
          await room.disconnect().catch(() => {});
          await room.dispose().catch(() => {});
        }),
        leaveMs,
      );
    } catch {
      // The room is gone for the app either way.
    }
  }

  async setMuted(muted: boolean): Promise<void> {
    const room = this._room;
    if (room) {
      await this._gateStep(async () => {
        await room.local?.setMicrophone(!muted);
      });
    }
    // Set only after the step succeeded. On a failure the watchdog goes on with the last applied
    // state.
    this._muted = muted;
  }

  setSpeaker(on: boolean): Promise<void> {
    return this._zone.run(() => this._rooms.output.preferSpeaker(on));
  }

  /** One watchdog run, as when the app comes back to the front. */
  check(): Promise<void> {
    // The reason only names the counter; the run may still be skipped like any other.
    return this._watchdog('resume');
  }

  /** Would hand the audio to the system's call screen; the app has none. */
  async externalAudio(_on: boolean): Promise<void> {}

  /** The figures the call's diagnostics send; never fails. */
  async stats(): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    const room = this._room;
    out.st = room ? room.state.name : null;
    out.spk = this._rooms.output.speakerPreferred ? 1 : 0;
    out.rc = this._reconnects;
    if (this._republishes > 0) out.rp = this._republishes;
    if (!room) return out;
    try {
      await this._zone.run(async () => {
        const mic = room.local?.microphone ?? null;
        out.pub = mic ? 1 : 0;
        if (mic) out.mu = mic.muted ? 1 : 0;
        if (mic?.track) {
          // Sender and receiver are read in separate blocks, so a failure on one side leaves the
          // figures of the other.
          try {
            const s = await mic.track.senderStats();
            const rtp = firstOf(s, 'outbound-rtp');
            const src = firstOf(s, 'media-source');
            out.bo = rtp?.bytesSent;
            out.po = rtp?.packetsSent;
            out.en = round3(src?.totalAudioEnergy);
            out.lv = round3(src?.audioLevel);
          } catch (e) {
            out.se = callShort(e);
          }
        }
        const remote = room.remotes.flatMap((p) => p.audio).find((a) => a.subscribed && a.track !== null);
        if (!remote?.track) {
          out.in = 0;
          return;
        }
        try {
          for (const r of await remote.track.receiverStats()) {
            if (r.type !== 'inbound-rtp') continue;
            out.bi = r.bytesReceived;
            out.pi = r.packetsReceived;
            out.pl = r.packetsLost;
            out.li = round3(r.audioLevel);
          }
        } catch (e) {
          out.re = callShort(e);
        }
      });
    } catch (e) {
      out.err = callShort(e);
    }
    for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
    return out;
  }

  /** Runs `fn` as one step of the serial chain, in the zone. */
  _gateStep<T>(fn: () => Promise<T>): Promise<T> {
    // A step must not wait for another `_gateStep` inside itself: the inner one is queued behind
    // the outer and could start only after the outer's 5 s limit.
    return this._serial.run(() => this._zone.run(fn));
  }

  private _remoteAudio(): void {
    // The delay is sampled at most once per connect, but the event is emitted for each new audio
    // track.
    if (!this._heardOnce) {
      this._heardOnce = true;
      if (this._connectedAt !== null) CallTelemetry.sample('call.media.first_audio_ms', Date.now() - this._connectedAt);
    }
    this._emit('remoteAudio');
  }

  private _reconnecting(): void {
    this._reconnects++;
    this._reconnectingSince = Date.now();
    this._emit('reconnecting');
    this._setKick(afterReconnectMs, 'reconnect');
  }

  private _reconnected(): void {
    // The pending kick is left in place, so its run still checks the microphone after the
    // reconnect.
    this._reconnectingSince = null;
    this._emit('reconnected');
  }

  private _stray(error: unknown): void {
    CallTelemetry.crumb('call.media.stray', { e: callShort(error) });
    // After leaving there is nothing to check, so no timer is started.
    if (this._room) this._setKick(afterErrorMs, 'error');
  }

  private _setKick(ms: number, why: string): void {
    // One kick waits at a time, and a newer one replaces it.
    if (this._kick !== null) clearTimeout(this._kick);
    this._kick = setTimeout(() => {
      this._kick = null;
      void this._watchdog(why);
    }, ms);
  }

  private async _watchdog(why: string): Promise<void> {
    const room = this._room;
    // A repair can wait up to 5 s for its step or longer behind others, so a run that finds one
    // under way is skipped.
    if (!room || this._checking) return;
    if (this._reconnectingSince !== null && Date.now() - this._reconnectingSince < settleMs) return;
    this._checking = true;
    CallTelemetry.count(`call.media.watch.${why}`);
    try {
      await this._zone.run(async () => {
        // Checked again because the zone starts this work in a later microtask, when the room may
        // have been left.
        if (this._room !== room || !room.state.connected) return;
        if (this._reconnectingSince !== null) {
          // The client's own event did not come.
          this._reconnectingSince = null;
          this._emit('reconnected');
        }
        const local = room.local;
        if (local && !this._muted && local.microphone === null) {
          // Counted before the attempt, so `rp` includes repairs that failed.
          this._republishes++;
          await this._gateStep(() => local.setMicrophone(true));
        }
      });
    } catch {
      // The next run tries again.
    } finally {
      this._checking = false;
    }
  }

  private _emit(e: CallMediaEvent): void {
    if (!this._events.closed) this._events.emit(e);
  }
}


