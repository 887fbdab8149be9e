import { Emitter, type JsonMap } from '@core';
import { CallSerial } from '@call';
import type { MediaAudioCapture, MediaRoom, MediaRoomEvent, MediaRoomOptions, MediaRooms, MediaStatsEntry } from '@native';
import { TkSes } from '../alerts/index.ts';
import type { TelsizMediaEvent } from './telsiz-model.ts';

/** A broadcast stream: a listener hears only what is sent after it joined. */
export interface TelsizStream<T> {
  listen(listener: (value: T) => void): () => void;
}

/**
 * The audio of the one open radio room, as the radio service uses it. Microphone steps (`setTalking`,
 * `arm`, `disarm`) run one after another; `arm` settles once every step queued before it has run.
 * It has no reconnect logic of its own: the service decides when to join again.
 */
export interface TelsizMedia {
  /** Readies the media client once; never fails. */
  prepare(): Promise<void>;
  /** Joins the room; fails when the join fails. */
  connect(url: string, token: string): Promise<void>;
  /** Leaves the room; never fails. */
  disconnect(): Promise<void>;
  /** Opens or closes my microphone; opening may fail. Without a room it does nothing. */
  setTalking(on: boolean): Promise<void>;
  arm(): Promise<void>;
  disarm(): Promise<void>;
  setListening(on: boolean): Promise<void>;
  setSpeaker(on: boolean): Promise<void>;
  /** The volume choice, 1 to 3. */
  setGain(level: number): Promise<void>;
  /** Facts of the microphone's sending, for a turn's report. */
  stats(): Promise<JsonMap>;
  /** Whether a voice message may play beside the radio. */
  readyForVoice(): Promise<boolean>;
  /** Floor records the server sends in the media room. */
  readonly floors: TelsizStream<JsonMap>;
  readonly events: TelsizStream<TelsizMediaEvent>;
  /** Who the media hears speaking now. */
  readonly speakers: TelsizStream<ReadonlySet<string>>;
}

// ---- The adapter over the media-room port

/** The target and limits of the playback gain for a volume choice. */
export interface TelsizGainProfile {
  readonly minGain: number;
  readonly target: number;
  readonly maxGain: number;
}

const gainProfiles: readonly TelsizGainProfile[] = [
  { minGain: 1, target: 0.5, maxGain: 2 },
  { minGain: 1, target: 0.75, maxGain: 5 },
  { minGain: 1, target: 0.9, maxGain: 10 },
];

interface TelsizVoiceGain {
  gain: number;
  peak: number | null;
  quiet: number;
}

const clampGain = (v: number, p: TelsizGainProfile): number => Math.max(p.minGain, Math.min(p.maxGain, v));

/** Levels each speaker separately from the levels heard, undoing the gain already applied. */
export class TelsizLoudness {
  private _level = 3;
  readonly voices = new Map<string, TelsizVoiceGain>();

  get level(): number {
    return this._level;
  }

  set level(v: number) {
    this._level = Math.max(1, Math.min(3, Number.isFinite(v) ? v : 3));
    const p = this.profile;
    for (const voice of this.voices.values()) voice.gain = voice.peak === null ? 1 : clampGain(p.target / voice.peak, p);
  }

  get profile(): TelsizGainProfile {
    const l = this._level;
    return l <= 1 ? gainProfiles[0]! : l >= 3 ? gainProfiles[2]! : gainProfiles[1]!;
  }

  gainFor(identity: string): number {
    return this.voices.get(identity)?.gain ?? 1;
  }

  peakOf(identity: string): number | null {
    return this.voices.get(identity)?.peak ?? null;
  }

  /** A new gain for the speaker after hearing level `x` (with its gain applied), or null for no change. */
  observe(identity: string, x: number): number | null {
    if (typeof x !== 'number' || !(x > 0)) return null;
    const p = this.profile;
    let voice = this.voices.get(identity);
    if (!voice) {
      voice = { gain: 1, peak: null, quiet: 0 };
      this.voices.set(identity, voice);
    }
    const g = voice.gain;
    // A clipped reading counts as twice full scale.
    const y = x >= 0.98 ? 2 / g : x / g;
    if (y < 0.02) return null;
    const had = voice.peak;
    if (had !== null && y < had * 0.25) {
      voice.quiet++;
      if (voice.quiet <= 50) return null;
    } else {
      voice.quiet = 0;
    }
    const peak = had === null ? y : Math.max(y, had * 0.99);
    voice.peak = peak;
    let w = clampGain(p.target / peak, p);
    if (w >= g) w = Math.min(w, g * (had === null ? 2 : 1.4));
    if (Math.abs(w - g) < g * 0.03) return null;
    voice.gain = w;
    return w;
  }
}

const capture: MediaAudioCapture = { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highPassFilter: true, typingNoiseDetection: true };

/** The options of every radio room join. */
export const telsizRoomOptions: MediaRoomOptions = {
  capture,
  publish: { dtx: true, red: true, maxBitrate: 32000 },
  adaptiveStream: false,
  dynacast: false,
};

const stepMs = 5000;
const measureMs = 200;
const snapshotMs = 2500;
const burstGapMs = 3000;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const fixed = (v: number, d: number): number => Number(v.toFixed(d));
const first = (entries: readonly MediaStatsEntry[], type: string): MediaStatsEntry | undefined => entries.find((e) => e.type === type);

/**
 * The radio's audio over a media room: a warm microphone between turns, the others' audio levelled
 * per speaker, the server's floor messages, and the live-voice count of the device.
 */
export class LiveKitTelsizMedia implements TelsizMedia {
  readonly floors = new Emitter<JsonMap>();
  readonly events = new Emitter<TelsizMediaEvent>();
  readonly speakers = new Emitter<ReadonlySet<string>>();
  readonly loudness = new TelsizLoudness();
  room: MediaRoom | null = null;
  listening = true;
  talking = false;
  counted = false;
  speaker = true;
  forced = false;
  external = false;
  measuring = false;
  sys: JsonMap = {};
  lsn: JsonMap = {};
  lastHeard: number | null = null;
  private _listener: (() => void) | null = null;
  private _ready: Promise<void> | null = null;
  private _chain = new CallSerial(stepMs);
  private _measureTimer: ReturnType<typeof setInterval> | null = null;
  private _snapshotTimer: ReturnType<typeof setTimeout> | null = null;
  private _routeSub: (() => void) | null = null;

  constructor(
    private readonly _rooms: MediaRooms,
    private readonly _now: () => number = Date.now,
  ) {}

  prepare(): Promise<void> {
    this._ready ??= Promise.resolve()
      .then(() => this._rooms.init())
      .catch(() => {});
    return this._ready;
  }

  async connect(url: string, token: string): Promise<void> {
    await this.prepare();
    await this.disconnect();
    await TkSes.lessDucking();
    await this._route();
    const room = await this._rooms.room(url, telsizRoomOptions);
    this.room = room;
    this.talking = false;
    this._listener = room.listen((e) => this._onEvent(room, e));
    await room.connect(url, token);
    if (!this.counted) {
      this.counted = true;
      TkSes.liveAdd();
    }
    await this._route();
    this._routeSub ??= TkSes.routes.listen(() => {
      if (this.room) void this._route();
    });
    void TkSes.loud(true);
    if (this._measureTimer !== null) clearInterval(this._measureTimer);
    this._measureTimer = setInterval(() => void this._measure(), measureMs);
    this._snapshot(room);
    await this._warm(room);
  }

  async disconnect(): Promise<void> {
    const room = this.room;
    this.room = null;
    this.talking = false;
    // Steps queued from here on do not wait for those of the room that is going.
    this._chain = new CallSerial(stepMs);
    if (this._measureTimer !== null) clearInterval(this._measureTimer);
    if (this._snapshotTimer !== null) clearTimeout(this._snapshotTimer);
    this._measureTimer = null;
    this._snapshotTimer = null;
    this._routeSub?.();
    this._routeSub = null;
    if (this.counted) {
      this.counted = false;
      TkSes.liveRemove();
      void TkSes.loud(false);
      const out = this._rooms.output;
      if (out.speakerForced && out.speakerPreferred) await out.preferSpeaker(true, false).catch(() => {});
    }
    this._listener?.();
    this._listener = null;
    if (!room) return;
    await room.disconnect().catch(() => {});
    await room.dispose().catch(() => {});
  }

  async setTalking(on: boolean): Promise<void> {
    const local = this.room?.local ?? null;
    if (!local) return;
    this.talking = on;
    try {
      await this._chain.run(() => local.setMicrophone(on, capture));
    } catch (e) {
      this.talking = false;
      if (on) throw e;
    }
  }

  arm(): Promise<void> {
    return this._chain.run(async () => {});
  }

  disarm(): Promise<void> {
    return this._chain.run(async () => {}).catch(() => {});
  }

  async setListening(on: boolean): Promise<void> {
    this.listening = on;
    for (const p of this.room?.remotes ?? []) {
      for (const pub of p.audio) {
        try {
          pub.setEnabled(on);
        } catch {
          // The others still switch.
        }
      }
    }
  }

  async setSpeaker(on: boolean): Promise<void> {
    this.speaker = on;
    if (!this.room) return;
    await this._route();
    void TkSes.loud(true);
  }

  async setGain(level: number): Promise<void> {
    this.loudness.level = Math.round(level);
    for (const p of this.room?.remotes ?? []) {
      for (const pub of p.audio) {
        try {
          pub.track?.setVolume(this.loudness.gainFor(p.identity));
        } catch {
          // A volume that does not take is heard as it was.
        }
      }
    }
  }

  async readyForVoice(): Promise<boolean> {
    return false;
  }

  async stats(): Promise<JsonMap> {
    const room = this.room;
    const local = room?.local ?? null;
    if (!room || !local) return {};
    const mic = local.audio.find((p) => p.source === 'microphone') ?? null;
    const out: Record<string, unknown> = {
      pub: mic !== null,
      warm: true,
      lm: 'cagri',
      muted: mic ? mic.muted : null,
      enabled: mic?.track ? mic.track.enabled : null,
      rec: room.engine.recording,
      play: room.engine.playing,
      canPub: local.canPublish,
    };
    if (mic?.track) {
      try {
        const s = await mic.track.senderStats();
        const rtp = first(s, 'outbound-rtp');
        const src = first(s, 'media-source');
        out.bytes = rtp?.bytesSent ?? null;
        out.pkts = rtp?.packetsSent ?? null;
        out.energy = src?.totalAudioEnergy ?? null;
        out.dur = src?.totalSamplesDuration ?? null;
        out.level = src?.audioLevel ?? null;
        out.codec = first(s, 'codec')?.mimeType ?? null;
      } catch (e) {
        out.statsErr = (e instanceof Error ? e.message : String(e)).slice(0, 80);
      }
    }
    if (Object.keys(this.sys).length > 0) out.sys = this.sys;
    if (Object.keys(this.lsn).length > 0) out.lsn = this.lsn;
    return out as JsonMap;
  }

  private _onEvent(room: MediaRoom, e: MediaRoomEvent): void {
    if (this.room !== room) return;
    try {
      switch (e.kind) {
        case 'dataReceived':
          // Only the server speaks for the floor; a participant's message on its topic is not heard.
          if (e.topic !== 'telsiz.floor' || e.participant !== null) return;
          try {
            const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(e.payload));
            if (isMap(v)) this.floors.emit(v);
          } catch {
            // A broken floor message is dropped.
          }
          return;
        case 'activeSpeakers':
          this.speakers.emit(new Set(e.identities));
          return;
        case 'permissionsUpdated':
          if (!e.local || e.canPublish === e.couldPublish) return;
          this.events.emit(e.canPublish ? 'publishOn' : 'publishOff');
          if (e.canPublish) void this._warm(room);
          return;
        case 'trackMuted':
          if (e.local && this.talking) this.events.emit('mutedByServer');
          return;
        case 'trackSubscribed':
          if (!this.listening) e.publication.setEnabled(false);
          e.publication.track?.setVolume(this.loudness.gainFor(e.participant.identity));
          return;
        case 'reconnecting':
        case 'reconnected':
          this.events.emit(e.kind);
          return;
        case 'disconnected':
          void TkSes.loud(false);
          this.events.emit('disconnected');
          return;
        default:
          return;
      }
    } catch {
      // A failing event handler leaves the room as it was.
    }
  }

  /** Publishes and mutes the microphone, so a turn only has to unmute it. */
  private _warm(room: MediaRoom): Promise<void> {
    return this._chain
      .run(async () => {
        const local = room.local;
        if (!local || !local.canPublish || this.talking || this.room !== room) return;
        if (local.audio.some((p) => p.source === 'microphone')) return;
        await local.setMicrophone(true, capture);
        if (!this.talking && this.room === room) await local.setMicrophone(false, capture);
      })
      .catch(() => {});
  }

  private async _route(): Promise<void> {
    try {
      this.external = await TkSes.externalAudio(null);
      this.forced = false;
      await this._rooms.output.preferSpeaker(this.speaker, false);
    } catch {
      // The route stays as it was.
    }
  }

  private _snapshot(room: MediaRoom): void {
    if (this._snapshotTimer !== null) clearTimeout(this._snapshotTimer);
    this._snapshotTimer = setTimeout(() => {
      this._snapshotTimer = null;
      void (async () => {
        if (this.room !== room) return;
        const audio = await TkSes.audio();
        const ducking = await TkSes.lessDucking();
        if (this.room !== room) return;
        this.sys = { ...audio, ...ducking, speaker: this.speaker, forced: this.forced, external: this.external } as JsonMap;
      })().catch(() => {});
    }, snapshotMs);
  }

  private async _measure(): Promise<void> {
    const room = this.room;
    if (!room || !this.listening || this.measuring) return;
    this.measuring = true;
    try {
      for (const p of room.remotes) {
        for (const pub of p.audio) {
          const track = pub.track;
          if (pub.muted || !pub.allowed || !track) continue;
          let level: number | null = null;
          try {
            const r = (await track.receiverStats()).find((e) => e.type === 'inbound-rtp' && typeof e.audioLevel === 'number');
            level = r ? (r.audioLevel as number) : null;
          } catch {
            level = null;
          }
          if (level === null || this.room !== room) continue;
          const g = this.loudness.observe(p.identity, level);
          if (g !== null) {
            try {
              track.setVolume(g);
            } catch {
              // Heard as it was.
            }
          }
          this._heard(p.identity, level);
        }
      }
    } catch {
      // The next pass tries again.
    } finally {
      this.measuring = false;
    }
  }

  private _heard(identity: string, x: number): void {
    if (x < 0.01) return;
    const now = this._now();
    const burst = this.lastHeard === null || now - this.lastHeard > burstGapMs;
    this.lastHeard = now;
    const prev = this.lsn.lvlMax;
    const prevMax = !burst && typeof prev === 'number' ? prev : 0;
    this.lsn = {
      ...this.lsn,
      gain: fixed(this.loudness.gainFor(identity), 2),
      peak: fixed(this.loudness.peakOf(identity) ?? 0, 4),
      lvl: fixed(x, 4),
      lvlMax: fixed(Math.max(x, prevMax), 4),
      level: this.loudness.level,
    } as JsonMap;
    if (burst) {
      void TkSes.audio()
        .then((a) => {
          if (Object.keys(a).length > 0) this.lsn = { ...this.lsn, sys: a } as JsonMap;
        })
        .catch(() => {});
    }
  }
}
