import type { JsonMap } from '@core';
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
