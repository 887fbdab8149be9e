import { Zorvel, type ApiResult, type JsonMap } from '@core';
import { TelsizAt } from './telsiz-model.ts';

/** Why a turn was given back. */
export type TelsizReleaseReason = 'birakti' | 'baglanti' | 'sure';

/**
 * The radio's road to the backend: one method per radio procedure, the floor and moderation
 * operations of "taxi-call", and the radio's topics. It reads none of the answers.
 */
export class ZorvelTelsizBackend {
  /** `client` is the process-wide backend client unless given. */
  constructor(
    readonly userId: string,
    private readonly _client: Zorvel | null = null,
  ) {}

  private get _z(): Zorvel {
    return this._client ?? Zorvel.i;
  }

  private _c(name: string, params: JsonMap = {}): Promise<ApiResult> {
    return this._z.rpc.call(name, params);
  }

  private _fn(body: JsonMap): Promise<ApiResult> {
    return this._z.invokeFunction('taxi-call', body);
  }

  rooms(): Promise<ApiResult> {
    return this._c('telsiz_rooms');
  }

  room(room: string): Promise<ApiResult> {
    return this._c('telsiz_room', { p_room: room });
  }

  leave(room: string): Promise<ApiResult> {
    return this._c('telsiz_leave', { p_room: room });
  }

  /** `turn` only in the pings of my own turn. */
  ping(room: string, turn: string | null = null): Promise<ApiResult> {
    return this._c('telsiz_ping', { p_room: room, p_turn: turn });
  }

  /** The page of messages older than the instant, which goes in UTC and as exact as it came. */
  messages(room: string, before: Date): Promise<ApiResult> {
    return this._c('telsiz_messages', { p_room: room, p_before: TelsizAt.ofDate(before).wire() });
  }

  read(room: string): Promise<ApiResult> {
    return this._c('telsiz_read', { p_room: room });
  }

  send(room: string, text: string, quick: boolean): Promise<ApiResult> {
    return this._c('telsiz_send', { p_room: room, p_text: text, p_quick: quick });
  }

  attach(room: string, kind: string, data: JsonMap, text: string): Promise<ApiResult> {
    return this._c('telsiz_attach', { p_room: room, p_kind: kind, p_data: data, p_text: text });
  }

  /** A null emoji takes my reaction away. */
  react(message: string, emoji: string | null): Promise<ApiResult> {
    return this._c('telsiz_react', { p_message: message, p_emoji: emoji });
  }

  deleteMessage(message: string): Promise<ApiResult> {
    return this._c('telsiz_message_delete', { p_message: message });
  }

  report(room: string, kind: string, target: string, reason: string): Promise<ApiResult> {
    return this._c('telsiz_report', { p_room: room, p_kind: kind, p_target: target, p_reason: reason, p_note: '' });
  }

  rulesAccept(version: string): Promise<ApiResult> {
    return this._c('telsiz_rules_accept', { p_version: version });
  }

  roomMode(room: string, mode: string): Promise<ApiResult> {
    return this._c('telsiz_room_mode', { p_room: room, p_mode: mode });
  }

  prefs(room: string, listen: boolean): Promise<ApiResult> {
    return this._c('telsiz_prefs', { p_room: room, p_listen: listen });
  }

  hand(room: string, up: boolean): Promise<ApiResult> {
    return this._c('telsiz_hand', { p_room: room, p_up: up });
  }

  bans(room: string): Promise<ApiResult> {
    return this._c('telsiz_bans', { p_room: room });
  }

  unban(room: string, user: string): Promise<ApiResult> {
    return this._c('telsiz_unban', { p_room: room, p_user: user });
  }

  voiceConsent(on: boolean): Promise<ApiResult> {
    return this._c('telsiz_voice_consent', { p_on: on });
  }

  voiceConsentGet(): Promise<ApiResult> {
    return this._c('telsiz_voice_consent_get');
  }

  diag(turn: string, diag: JsonMap): Promise<ApiResult> {
    return this._c('telsiz_turn_diag', { p_turn: turn, p_diag: diag });
  }

  eventAnswer(message: string, answer: string): Promise<ApiResult> {
    return this._c('chat_event_answer', { p_ref: `telsiz:${message}`, p_answer: answer });
  }

  /** The media room's address and token, with the floor. */
  join(room: string): Promise<ApiResult> {
    return this._fn({ op: 'telsiz.giris', room });
  }

  /** Asks for the floor. */
  take(room: string): Promise<ApiResult> {
    return this._fn({ op: 'telsiz.bas', room });
  }

  release(room: string, turn: string, reason: TelsizReleaseReason = 'birakti'): Promise<ApiResult> {
    return this._fn({ op: 'telsiz.birak', room, turn, reason });
  }

  /** "minutes" goes only when given. */
  mod(room: string, target: string, action: string, minutes: number | null = null): Promise<ApiResult> {
    return this._fn(minutes === null ? { op: 'telsiz.mod', room, target, action } : { op: 'telsiz.mod', room, target, action, minutes });
  }

  /**
   * Hands the radio's events to `onEvent`: without a room those of the driver topic beginning
   * "telsiz.", with a room every one of the room's topic. The service listens on the driver topic
   * for its whole life, so an open room joins its own topic alone and no event comes twice.
   * `onResync` hears the topic joined again; with a room, the driver topic's too, as the room's
   * events sent to the driver ("telsiz.me", "telsiz.room") may have been missed.
   */
  listen(room: string | null, onEvent: (name: string, payload: JsonMap) => void, onResync: () => void): () => void {
    const z = this._client ?? Zorvel.maybe;
    if (!z) return () => {};
    const topic = room === null ? `taksici:${this.userId}` : `telsiz:${room}`;
    const leave = z.realtime.join(topic, (m) => {
      if (room !== null || m.event.startsWith('telsiz.')) onEvent(m.event, m.payload);
    });
    const driverTopic = `taksici:${this.userId}`;
    const unResync = z.realtime.onResync((t) => {
      if (t === topic || (room !== null && t === driverTopic)) onResync();
    });
    return () => {
      leave();
      unResync();
    };
  }

  /** Whether the room's topic is joined; true before the backend client is set up. */
  live(room: string): boolean {
    const z = this._client ?? Zorvel.maybe;
    return z === null ? true : z.realtime.status[`telsiz:${room}`] === 'joined';
  }
}

/** What the radio service asks of the backend. */
export type TelsizBackend = Pick<ZorvelTelsizBackend, Exclude<keyof ZorvelTelsizBackend, 'userId'>>;
