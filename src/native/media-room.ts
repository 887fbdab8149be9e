// What the call and radio adapters ask of a media room, whichever side serves it: the hosted media
// server through its client library, or the local backend's media rooms.

/** Microphone capture settings. */
export interface MediaAudioCapture {
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  readonly autoGainControl: boolean;
  readonly highPassFilter: boolean;
  readonly typingNoiseDetection: boolean;
}

/** How the microphone is published. */
export interface MediaAudioPublish {
  readonly dtx: boolean;
  readonly red: boolean;
  /** Bits per second; the client's own when absent. */
  readonly maxBitrate?: number;
  readonly preConnectBuffer?: boolean;
}

export interface MediaRoomOptions {
  readonly capture: MediaAudioCapture;
  readonly publish: MediaAudioPublish;
  /** The client's automatic audio processing. */
  readonly audioProcessing?: boolean;
  readonly adaptiveStream?: boolean;
  readonly dynacast?: boolean;
}

/** One statistics report, named as the WebRTC statistics standard names it. */
export type MediaStatsEntry = Readonly<Record<string, unknown>> & { readonly type: string };

/** The reports of a statistics map, each with its type. */
export function mediaStatsEntries(report: RTCStatsReport | undefined): MediaStatsEntry[] {
  const out: MediaStatsEntry[] = [];
  report?.forEach((v: unknown) => {
    if (typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string') out.push(v as MediaStatsEntry);
  });
  return out;
}

export interface MediaLocalAudioTrack {
  /** Whether the captured media track is enabled. */
  readonly enabled: boolean;
  /** The sender's statistics ("outbound-rtp", "media-source", "codec", …). */
  senderStats(): Promise<readonly MediaStatsEntry[]>;
}

export interface MediaLocalPublication {
  readonly source: 'microphone' | 'other';
  readonly muted: boolean;
  readonly track: MediaLocalAudioTrack | null;
}

export interface MediaLocalParticipant {
  readonly identity: string;
  readonly canPublish: boolean;
  /** The audio publications; the microphone's has the source "microphone". */
  readonly audio: readonly MediaLocalPublication[];
  /** The microphone's publication, when there is one. */
  readonly microphone: MediaLocalPublication | null;
  /** Publishes the microphone the first time; later it mutes or unmutes the publication. */
  setMicrophone(enabled: boolean, capture?: MediaAudioCapture): Promise<void>;
}

export interface MediaRemoteAudioTrack {
  /** Playback volume; above 1 makes the speaker louder. */
  setVolume(volume: number): void;
  /** The receiver's statistics ("inbound-rtp", …). */
  receiverStats(): Promise<readonly MediaStatsEntry[]>;
}

export interface MediaRemotePublication {
  readonly muted: boolean;
  readonly subscribed: boolean;
  /** Whether the server allows this participant to subscribe. */
  readonly allowed: boolean;
  readonly track: MediaRemoteAudioTrack | null;
  /** Plays the publication or not. */
  setEnabled(enabled: boolean): void;
}

export interface MediaRemoteParticipant {
  readonly identity: string;
  readonly name: string;
  readonly audio: readonly MediaRemotePublication[];
}

export type MediaRoomEvent =
  | { readonly kind: 'trackSubscribed'; readonly participant: MediaRemoteParticipant; readonly publication: MediaRemotePublication; readonly audio: boolean }
  | { readonly kind: 'participantDisconnected'; readonly participant: MediaRemoteParticipant }
  | { readonly kind: 'reconnecting' }
  | { readonly kind: 'reconnected' }
  | { readonly kind: 'disconnected'; readonly reason: string | null }
  /** `participant` is none for a message the server sent. */
  | { readonly kind: 'dataReceived'; readonly payload: Uint8Array; readonly topic: string | null; readonly participant: MediaRemoteParticipant | null }
  | { readonly kind: 'activeSpeakers'; readonly identities: readonly string[] }
  | { readonly kind: 'permissionsUpdated'; readonly local: boolean; readonly identity: string; readonly canPublish: boolean; readonly couldPublish: boolean }
  | { readonly kind: 'trackMuted'; readonly local: boolean; readonly identity: string };

export interface MediaRoomState {
  /** "connected", "connecting", "reconnecting" or "disconnected". */
  readonly name: string;
  readonly connected: boolean;
}

export interface MediaRoom {
  readonly state: MediaRoomState;
  readonly local: MediaLocalParticipant | null;
  readonly remotes: readonly MediaRemoteParticipant[];
  /** Whether the client's audio engine records and plays out; none when it cannot tell. */
  readonly engine: { readonly recording: boolean | null; readonly playing: boolean | null };
  /** Adds a listener of the room's events; the answer removes it. */
  listen(listener: (event: MediaRoomEvent) => void): () => void;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
}

/** Where the device plays a call's audio. */
export interface MediaAudioOutput {
  readonly speakerPreferred: boolean;
  /** Whether the loudspeaker was forced on. */
  readonly speakerForced: boolean;
  preferSpeaker(on: boolean, force?: boolean): Promise<void>;
}

/** One side of media rooms: its global set-up, its rooms and the device's audio output. */
export interface MediaRooms {
  init(): Promise<void>;
  /** A new room for the server at `url`. */
  room(url: string, options: MediaRoomOptions): Promise<MediaRoom>;
  readonly output: MediaAudioOutput;
}

/** The output preference of a device whose platform has none: the choice is only kept. */
export class KeptAudioOutput implements MediaAudioOutput {
  speakerPreferred = false;
  speakerForced = false;

  async preferSpeaker(on: boolean, force = false): Promise<void> {
    this.speakerPreferred = on;
    this.speakerForced = on && force;
  }
}
