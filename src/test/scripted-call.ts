// A call backend and media rooms whose answers a test writes, for the call service and its media
// adapter on a fake clock.
import { ApiResult, type JsonMap } from '@core';
import type {
  MediaLocalParticipant,
  MediaLocalPublication,
  MediaRemoteParticipant,
  MediaRemotePublication,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomOptions,
  MediaRooms,
  MediaStatsEntry,
} from '@native';
import { KeptAudioOutput } from '@native';
import { LoopCallSounds, type CallTone } from '@call';

type Answer = JsonMap | Promise<JsonMap> | (() => JsonMap | Promise<JsonMap>);

/** One scripted answer per call; a method with none left answers its default. */
export class ScriptedCallBackend {
  readonly sent: { name: string; args: unknown[] }[] = [];
  /** Answers still to give, by method, oldest first. */
  readonly queue: Record<string, Answer[]> = {};
  /** What a method answers when its queue is empty. */
  readonly defaults: Record<string, Answer> = {
    state: { ok: false, error: 'network' },
    live: { ok: true, calls: [] },
    end: { ok: false, error: 'network' },
    decline: { ok: false, error: 'network' },
    answer: { ok: false, error: 'network' },
    start: { ok: false, error: 'network' },
    token: { ok: false, error: 'network' },
    diag: { ok: true },
  };
  private _onEvent: ((event: 'call.ring' | 'call.state', payload: JsonMap) => void) | null = null;
  private _onResync: (() => void) | null = null;

  /** Queues answers for a method. */
  script(method: string, ...answers: Answer[]): this {
    (this.queue[method] ??= []).push(...answers);
    return this;
  }

  names(): string[] {
    return this.sent.map((s) => s.name);
  }

  emit(event: 'call.ring' | 'call.state', payload: JsonMap): void {
    this._onEvent?.(event, payload);
  }

  resync(): void {
    this._onResync?.();
  }

  get listening(): boolean {
    return this._onEvent !== null;
  }

  start = (tripId: string): Promise<ApiResult> => this._answer('start', [tripId]);
  state = (callId: string): Promise<ApiResult> => this._answer('state', [callId]);
  answer = (callId: string): Promise<ApiResult> => this._answer('answer', [callId]);
  decline = (callId: string): Promise<ApiResult> => this._answer('decline', [callId]);
  end = (callId: string, reason: string): Promise<ApiResult> => this._answer('end', [callId, reason]);
  live = (): Promise<ApiResult> => this._answer('live', []);
  diag = (callId: string, diag: JsonMap, phase: string): Promise<ApiResult> => this._answer('diag', [callId, diag, phase]);
  token = (callId: string): Promise<ApiResult> => this._answer('token', [callId]);

  listen = (onEvent: (event: 'call.ring' | 'call.state', payload: JsonMap) => void, onResync: () => void): (() => void) => {
    this._onEvent = onEvent;
    this._onResync = onResync;
    return () => {
      this._onEvent = null;
      this._onResync = null;
    };
  };

  private async _answer(name: string, args: unknown[]): Promise<ApiResult> {
    this.sent.push({ name, args });
    const next = this.queue[name]?.shift() ?? this.defaults[name] ?? { ok: true };
    const raw = typeof next === 'function' ? await next() : await next;
    return new ApiResult(raw);
  }
}

/** A remote participant of a scripted room. */
export class ScriptedRemote implements MediaRemoteParticipant {
  audio: MediaRemotePublication[] = [];
  /** Every playback volume and on/off switch asked of its track, in order. */
  readonly volumes: number[] = [];
  readonly switches: boolean[] = [];

  constructor(
    readonly identity: string,
    readonly name = identity,
  ) {}

  /** Gives the participant a subscribed audio track with these receiver reports. */
  publish(reports: MediaStatsEntry[] | (() => Promise<MediaStatsEntry[]>) = []): MediaRemotePublication {
    const pub: MediaRemotePublication = {
      muted: false,
      subscribed: true,
      allowed: true,
      track: { setVolume: (v) => void this.volumes.push(v), receiverStats: async () => (typeof reports === 'function' ? reports() : reports) },
      setEnabled: (on) => void this.switches.push(on),
    };
    this.audio = [pub];
    return pub;
  }
}

/** A room whose connection, events and participants the test drives. */
export class ScriptedRoom implements MediaRoom {
  stateName = 'disconnected';
  remotes: ScriptedRemote[] = [];
  /** The microphone's publication; null until it is enabled, or after a test took it away. */
  mic: MediaLocalPublication | null = null;
  /** Each microphone change the adapter asked for, in order. */
  readonly micCalls: boolean[] = [];
  /** What the next `connect` does: resolve, fail with an error, or hang. */
  connectWith: 'ok' | Error | 'hang' = 'ok';
  /** What `setMicrophone` does. */
  micWith: 'ok' | Error | 'hang' = 'ok';
  disconnectWith: 'ok' | Error | 'hang' = 'ok';
  senderReports: MediaStatsEntry[] | Error = [];
  /** The local participant's publish right. */
  canPublish = true;
  listeners = 0;
  disconnects = 0;
  disposed = false;
  private readonly _listeners = new Set<(e: MediaRoomEvent) => void>();

  constructor(readonly options: MediaRoomOptions) {}

  get state(): { name: string; connected: boolean } {
    return { name: this.stateName, connected: this.stateName === 'connected' };
  }

  get local(): MediaLocalParticipant | null {
    if (this.stateName === 'disconnected' && this.disconnects > 0) return null;
    const mic = (): MediaLocalPublication | null => this.mic;
    const canPublish = this.canPublish;
    return {
      identity: 'me',
      canPublish,
      get audio() {
        const m = mic();
        return m ? [m] : [];
      },
      get microphone() {
        return mic();
      },
      setMicrophone: async (enabled) => {
        this.micCalls.push(enabled);
        if (this.micWith === 'hang') return new Promise<void>(() => {});
        if (this.micWith instanceof Error) throw this.micWith;
        const reports = this.senderReports;
        this.mic = {
          source: 'microphone',
          muted: !enabled,
          track: {
            enabled,
            senderStats: async () => {
              if (reports instanceof Error) throw reports;
              return reports;
            },
          },
        };
      },
    };
  }

  get engine(): { recording: boolean | null; playing: boolean | null } {
    return { recording: null, playing: null };
  }

  listen(listener: (event: MediaRoomEvent) => void): () => void {
    this._listeners.add(listener);
    this.listeners++;
    return () => {
      if (this._listeners.delete(listener)) this.listeners--;
    };
  }

  emit(e: MediaRoomEvent): void {
    for (const l of [...this._listeners]) l(e);
  }

  async connect(): Promise<void> {
    this.stateName = 'connecting';
    const w = this.connectWith;
    if (w === 'hang') return new Promise<void>(() => {});
    if (w instanceof Error) throw w;
    this.stateName = 'connected';
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    const w = this.disconnectWith;
    if (w === 'hang') return new Promise<void>(() => {});
    if (w instanceof Error) throw w;
    this.stateName = 'disconnected';
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** Media rooms that hand out scripted rooms; `next` is set up before a connect. */
export class ScriptedRooms implements MediaRooms {
  readonly output = new KeptAudioOutput();
  readonly made: ScriptedRoom[] = [];
  inits = 0;
  /** Applied to each room as it is made. */
  prepare: (room: ScriptedRoom) => void = () => {};

  async init(): Promise<void> {
    this.inits++;
  }

  async room(_url: string, options: MediaRoomOptions): Promise<MediaRoom> {
    const r = new ScriptedRoom(options);
    this.prepare(r);
    this.made.push(r);
    return r;
  }

  get last(): ScriptedRoom {
    const r = this.made.at(-1);
    if (!r) throw new Error('no room was made');
    return r;
  }
}

/** Call sounds that only record what was asked of the player. */
export class RecordingCallSounds extends LoopCallSounds {
  readonly log: string[] = [];

  constructor() {
    super(3000, 5000);
  }

  protected async startLoop(tone: CallTone, stale: () => boolean): Promise<void> {
    if (!stale()) this.log.push(`play ${tone}`);
  }

  protected async stopLoop(): Promise<void> {
    this.log.push('stop');
  }

  protected async buzz(): Promise<void> {
    this.log.push('buzz');
  }
}

/** The keep-alive channel as a log of what the app sent; each "start" answers `answer`. */
export class RecordingKeepAlive {
  readonly log: string[] = [];
  answer: boolean | Error = true;

  readonly plugin = {
    start: async (o: { title: string; text: string }) => {
      this.log.push(`start ${o.title} | ${o.text}`);
      if (this.answer instanceof Error) throw this.answer;
      return { value: this.answer };
    },
    stop: async () => {
      this.log.push('stop');
      return { value: true };
    },
    dropRing: async (o: { tag: string }) => {
      this.log.push(`dropRing ${o.tag}`);
      return { value: true };
    },
  };
}
