// A radio backend, media and tones whose answers and events a test writes, for the radio service on
// a fake clock (the backend) or against the local backend (the media and tones).
import { ApiResult, Emitter, Notifier, ValueNotifier, type DriverMe, type JsonMap } from '@core';
import type { CallPhase } from '@call';
import type { TelsizBackend, TelsizCallService, TelsizMedia, TelsizMediaEvent, TelsizSounds, TelsizTone, TkTelsizPrefs } from '../taksici/telsiz/index.ts';
import type { DriverPos } from '../taksici/device/index.ts';

type Answer = JsonMap | Promise<JsonMap> | (() => JsonMap | Promise<JsonMap>);

/** One scripted answer per call; a method with none left answers its default. */
export class ScriptedTelsizBackend implements TelsizBackend {
  readonly sent: { name: string; args: unknown[] }[] = [];
  readonly queue: Record<string, Answer[]> = {};
  readonly defaults: Record<string, Answer> = {
    rooms: { ok: true, on: true, rooms: [] },
    room: { ok: false, error: 'network' },
    join: { ok: false, error: 'network' },
    take: { ok: false, error: 'network' },
  };
  /** Whether the room topic counts as joined. */
  liveNow = true;
  /** The listeners by room ("" for the driver topic alone). */
  private readonly _listeners = new Map<string, { onEvent: (name: string, payload: JsonMap) => void; onResync: () => void }>();

  script(method: string, ...answers: Answer[]): this {
    (this.queue[method] ??= []).push(...answers);
    return this;
  }

  names(): string[] {
    return this.sent.map((s) => s.name);
  }

  /** The arguments of the calls of one method, in order. */
  args(method: string): unknown[][] {
    return this.sent.filter((s) => s.name === method).map((s) => s.args);
  }

  clear(): void {
    this.sent.length = 0;
  }

  /** Delivers an event to every listener (the driver topic's and the room's). */
  emit(name: string, payload: JsonMap = {}): void {
    for (const l of [...this._listeners.values()]) l.onEvent(name, payload);
  }

  /** Tells the listener of the room (or the driver topic's) that its topic was joined again. */
  resync(room: string | null): void {
    this._listeners.get(room ?? '')?.onResync();
  }

  listening(room: string | null): boolean {
    return this._listeners.has(room ?? '');
  }

  rooms = (): Promise<ApiResult> => this._answer('rooms', []);
  room = (room: string): Promise<ApiResult> => this._answer('room', [room]);
  leave = (room: string): Promise<ApiResult> => this._answer('leave', [room]);
  ping = (room: string, turn: string | null = null): Promise<ApiResult> => this._answer('ping', [room, turn]);
  messages = (room: string, before: Date): Promise<ApiResult> => this._answer('messages', [room, before]);
  read = (room: string): Promise<ApiResult> => this._answer('read', [room]);
  send = (room: string, text: string, quick: boolean): Promise<ApiResult> => this._answer('send', [room, text, quick]);
  attach = (room: string, kind: string, data: JsonMap, text: string): Promise<ApiResult> => this._answer('attach', [room, kind, data, text]);
  react = (message: string, emoji: string | null): Promise<ApiResult> => this._answer('react', [message, emoji]);
  deleteMessage = (message: string): Promise<ApiResult> => this._answer('deleteMessage', [message]);
  report = (room: string, kind: string, target: string, reason: string): Promise<ApiResult> => this._answer('report', [room, kind, target, reason]);
  rulesAccept = (version: string): Promise<ApiResult> => this._answer('rulesAccept', [version]);
  roomMode = (room: string, mode: string): Promise<ApiResult> => this._answer('roomMode', [room, mode]);
  prefs = (room: string, listen: boolean): Promise<ApiResult> => this._answer('prefs', [room, listen]);
  hand = (room: string, up: boolean): Promise<ApiResult> => this._answer('hand', [room, up]);
  bans = (room: string): Promise<ApiResult> => this._answer('bans', [room]);
  unban = (room: string, user: string): Promise<ApiResult> => this._answer('unban', [room, user]);
  voiceConsent = (on: boolean): Promise<ApiResult> => this._answer('voiceConsent', [on]);
  voiceConsentGet = (): Promise<ApiResult> => this._answer('voiceConsentGet', []);
  diag = (turn: string, diag: JsonMap): Promise<ApiResult> => this._answer('diag', [turn, diag]);
  eventAnswer = (message: string, answer: string): Promise<ApiResult> => this._answer('eventAnswer', [message, answer]);
  join = (room: string): Promise<ApiResult> => this._answer('join', [room]);
  take = (room: string): Promise<ApiResult> => this._answer('take', [room]);
  release = (room: string, turn: string, reason: 'birakti' | 'baglanti' | 'sure' = 'birakti'): Promise<ApiResult> => this._answer('release', [room, turn, reason]);
  mod = (room: string, target: string, action: string, minutes: number | null = null): Promise<ApiResult> => this._answer('mod', [room, target, action, minutes]);

  listen = (room: string | null, onEvent: (name: string, payload: JsonMap) => void, onResync: () => void): (() => void) => {
    const key = room ?? '';
    const entry = { onEvent, onResync };
    this._listeners.set(key, entry);
    return () => {
      if (this._listeners.get(key) === entry) this._listeners.delete(key);
    };
  };

  live = (_room: string): boolean => this.liveNow;

  private async _answer(name: string, args: unknown[]): Promise<ApiResult> {
    this.sent.push({ name, args });
    const next = this.queue[name]?.shift() ?? this.defaults[name] ?? { ok: true };
    const raw = typeof next === 'function' ? await next() : await next;
    return new ApiResult(raw);
  }
}

/** A step the test settles by hand. */
class Held {
  resolve: () => void = () => {};
  reject: (e: Error) => void = () => {};
  readonly promise = new Promise<void>((res, rej) => {
    this.resolve = res;
    this.reject = rej;
  });
}

/** The radio's media with the connection, the microphone and the media's events under the test's hand. */
export class ScriptedTelsizMedia implements TelsizMedia {
  readonly log: string[] = [];
  readonly floors = new Emitter<JsonMap>();
  readonly events = new Emitter<TelsizMediaEvent>();
  readonly speakers = new Emitter<ReadonlySet<string>>();
  /** What the next `connect` does: join, fail, or wait for `held.connect`. */
  connectWith: 'ok' | 'fail' | 'hold' = 'ok';
  /** What opening the microphone does. */
  talkWith: 'ok' | 'fail' | 'hold' = 'ok';
  /** Whether `arm` waits for `held.arm`. */
  armWith: 'ok' | 'hold' = 'ok';
  ready = false;
  /** The address and token of the last join. */
  joined: { url: string; token: string } | null = null;
  readonly held: { connect: Held | null; talk: Held | null; arm: Held | null } = { connect: null, talk: null, arm: null };

  async prepare(): Promise<void> {
    this.log.push('prepare');
  }

  async connect(url: string, token: string): Promise<void> {
    this.log.push('connect');
    if (this.connectWith === 'fail') throw new Error('join failed');
    if (this.connectWith === 'hold') {
      this.held.connect = new Held();
      await this.held.connect.promise;
    }
    this.joined = { url, token };
  }

  async disconnect(): Promise<void> {
    this.log.push('disconnect');
    this.joined = null;
  }

  async setTalking(on: boolean): Promise<void> {
    this.log.push(`talk ${on}`);
    if (!on) return;
    if (this.talkWith === 'fail') throw new Error('no microphone');
    if (this.talkWith === 'hold') {
      this.held.talk = new Held();
      await this.held.talk.promise;
    }
  }

  arm(): Promise<void> {
    this.log.push('arm');
    if (this.armWith === 'ok') return Promise.resolve();
    this.held.arm = new Held();
    return this.held.arm.promise;
  }

  async disarm(): Promise<void> {
    this.log.push('disarm');
  }

  async setListening(on: boolean): Promise<void> {
    this.log.push(`listen ${on}`);
  }

  async setSpeaker(on: boolean): Promise<void> {
    this.log.push(`speaker ${on}`);
  }

  async setGain(level: number): Promise<void> {
    this.log.push(`gain ${level}`);
  }

  async stats(): Promise<JsonMap> {
    return {};
  }

  async readyForVoice(): Promise<boolean> {
    return this.ready;
  }

  /** The log since the last `take`, emptied. */
  take(): string[] {
    return this.log.splice(0);
  }
}

/** The radio's tones and buzzes, recorded. */
export class RecordingTelsizSounds implements TelsizSounds {
  readonly log: string[] = [];

  async play(tone: TelsizTone): Promise<void> {
    this.log.push(tone);
  }

  async buzz(pattern: readonly number[]): Promise<void> {
    this.log.push(`buzz ${pattern.join(',')}`);
  }

  take(): string[] {
    return this.log.splice(0);
  }
}

/** A voice call whose phase the test sets, in a holder like the call session's. */
export class ScriptedCall implements TelsizCallService {
  private readonly _n = new ValueNotifier<CallPhase | null>(null);

  get view(): { readonly phase: CallPhase } | null {
    const phase = this._n.value;
    return phase === null ? null : { phase };
  }

  set phase(p: CallPhase | null) {
    this._n.value = p;
  }

  listen(listener: () => void): () => void {
    return this._n.listen(listener);
  }
}

/** The radio preferences as the radio host reads them, set by the test. */
export class FakeTelsizPrefs extends Notifier implements TkTelsizPrefs {
  telsizToggle = false;
  telsizRide = true;
  telsizSpeaker = true;
  telsizGain = 3;
}

/** The driver's profile and position as the radio host reads them, set by the test. */
export class FakeTelsizDriver extends Notifier {
  me: DriverMe | null = null;
  pos: DriverPos | null = null;
}
