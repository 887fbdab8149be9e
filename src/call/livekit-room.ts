// The media rooms of the hosted media server, over its client library, loaded only when a call or
// the radio joins such a room; and the choice between them and the local backend's rooms.
import type * as Lk from 'livekit-client';
import { clearTextAllowed } from '@core';
import {
  KeptAudioOutput,
  LocalMediaRooms,
  localMediaPath,
  mediaStatsEntries,
  type MediaAudioCapture,
  type MediaLocalParticipant,
  type MediaLocalPublication,
  type MediaRemoteParticipant,
  type MediaRemotePublication,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRoomOptions,
  type MediaRooms,
} from '@native';

type Client = typeof Lk;

/**
 * Holds the promise, not the module, so that callers arriving while the import still runs share
 * that one import.
 */
let client: Promise<Client> | null = null;

function loadClient(): Promise<Client> {
  client ??= import('livekit-client').catch((e: unknown) => {
    // A failed import empties the slot before the error goes on, so the next call imports again; a
    // kept rejection would fail each later join as well.
    client = null;
    throw e;
  });
  return client;
}

function captureOf(c: MediaAudioCapture): Lk.AudioCaptureOptions {
  // The browser knows only the first three; the others are the phone's own processing.
  return { echoCancellation: c.echoCancellation, noiseSuppression: c.noiseSuppression, autoGainControl: c.autoGainControl };
}

/**
 * Shows one library room in the MediaRoom shape. Participants and publications are built as new
 * plain objects at each read, so their plain fields are a snapshot, while their functions still
 * act on the library's live objects.
 */
class LkRoom implements MediaRoom {
  constructor(
    private readonly _lk: Client,
    private readonly _room: Lk.Room,
  ) {}

  get state(): { name: string; connected: boolean } {
    const s = this._room.state;
    return { name: String(s), connected: s === this._lk.ConnectionState.Connected };
  }

  get local(): MediaLocalParticipant | null {
    const lp = this._room.localParticipant;
    const lk = this._lk;
    const pubOf = (p: Lk.LocalTrackPublication): MediaLocalPublication => {
      const track = p.audioTrack;
      return {
        source: p.source === lk.Track.Source.Microphone ? 'microphone' : 'other',
        muted: p.isMuted,
        track: track
          ? {
              enabled: track.mediaStreamTrack.enabled,
              senderStats: async () => mediaStatsEntries(await track.getRTCStatsReport()),
            }
          : null,
      };
    };
    // `identity` and `canPublish` are fixed when `local` is read, and absent permissions read as
    // allowed. `audio` and `microphone` are getters, so a caller that keeps this object still sees
    // tracks published later.
    return {
      identity: lp.identity,
      canPublish: lp.permissions?.canPublish ?? true,
      get audio() {
        return [...lp.audioTrackPublications.values()].map(pubOf);
      },
      get microphone() {
        const p = lp.getTrackPublication(lk.Track.Source.Microphone);
        return p ? pubOf(p) : null;
      },
      // With no `capture`, undefined goes on and the library falls back on the
      // `audioCaptureDefaults` given when the room was made.
      setMicrophone: async (enabled, capture) => {
        await lp.setMicrophoneEnabled(enabled, capture ? captureOf(capture) : undefined);
      },
    };
  }

  get remotes(): readonly MediaRemoteParticipant[] {
    return [...this._room.remoteParticipants.values()].map((p) => this._remote(p));
  }

  /**
   * `recording` is null, meaning unknown, as no reading is taken for it here; `playing` turns
   * false while the browser's autoplay rule blocks sound.
   */
  get engine(): { recording: boolean | null; playing: boolean | null } {
    return { recording: null, playing: this._room.canPlaybackAudio };
  }

  listen(listener: (event: MediaRoomEvent) => void): () => void {
    const E = this._lk.RoomEvent;
    const room = this._room;
    const lk = this._lk;
    // Each event is kept beside its handler so that the cancel can pass `off` the very function
    // `on` got; a newly made closure would match nothing. The `never[]` parameters let handlers of
    // different shapes share the list, but the casts below then hide a mismatch between an event
    // and its handler from the type checker.
    const handlers: [Lk.RoomEvent, (...args: never[]) => void][] = [
      [
        E.TrackSubscribed,
        (track: Lk.RemoteTrack, pub: Lk.RemoteTrackPublication, p: Lk.RemoteParticipant) =>
          listener({ kind: 'trackSubscribed', participant: this._remote(p), publication: this._remotePub(pub), audio: track.kind === lk.Track.Kind.Audio }),
      ],
      [E.ParticipantDisconnected, (p: Lk.RemoteParticipant) => listener({ kind: 'participantDisconnected', participant: this._remote(p) })],
      [E.Reconnecting, () => listener({ kind: 'reconnecting' })],
      [E.Reconnected, () => listener({ kind: 'reconnected' })],
      [E.Disconnected, (reason?: Lk.DisconnectReason) => listener({ kind: 'disconnected', reason: reason === undefined ? null : String(reason) })],
      [
        E.DataReceived,
        (payload: Uint8Array, p?: Lk.RemoteParticipant, _kind?: unknown, topic?: string) =>
          listener({ kind: 'dataReceived', payload, topic: topic ?? null, participant: p ? this._remote(p) : null }),
      ],
      [E.ActiveSpeakersChanged, (speakers: Lk.Participant[]) => listener({ kind: 'activeSpeakers', identities: speakers.map((s) => s.identity) })],
      [
        E.ParticipantPermissionsChanged,
        (prev: Lk.Participant['permissions'], p: Lk.Participant) =>
          listener({
            kind: 'permissionsUpdated',
            local: p === room.localParticipant,
            identity: p.identity,
            canPublish: p.permissions?.canPublish ?? false,
            couldPublish: prev?.canPublish ?? false,
          }),
      ],
      [E.TrackMuted, (_pub: Lk.TrackPublication, p: Lk.Participant) => listener({ kind: 'trackMuted', local: p === room.localParticipant, identity: p.identity })],
    ];
    for (const [event, fn] of handlers) room.on(event, fn as never);
    return () => {
      for (const [event, fn] of handlers) room.off(event, fn as never);
    };
  }

  connect(url: string, token: string): Promise<void> {
    return this._room.connect(url, token);
  }

  disconnect(): Promise<void> {
    return this._room.disconnect();
  }

  /**
   * Takes the listeners off without leaving the room. Leaving is `disconnect`, and a disconnect
   * event that comes after this reaches no listener.
   */
  async dispose(): Promise<void> {
    this._room.removeAllListeners();
  }

  private _remote(p: Lk.RemoteParticipant): MediaRemoteParticipant {
    return {
      identity: p.identity,
      name: p.name ?? '',
      audio: [...p.audioTrackPublications.values()].map((pub) => this._remotePub(pub)),
    };
  }

  private _remotePub(pub: Lk.RemoteTrackPublication): MediaRemotePublication {
    // `track` is null both before a subscription delivers one and when it is not audio. The class
    // comes from the loaded module, since the import at the top brings in types only and has no
    // value to test against.
    const track = pub.track instanceof this._lk.RemoteAudioTrack ? pub.track : null;
    return {
      muted: pub.isMuted,
      subscribed: pub.isSubscribed,
      allowed: pub.permissionStatus !== this._lk.TrackPublication.PermissionStatus.NotAllowed,
      track: track
        ? {
            setVolume: (v) => track.setVolume(v),
            receiverStats: async () => mediaStatsEntries(await track.getRTCStatsReport()),
          }
        : null,
      // Acts on the publication, not the track, so it also works while `track` is null.
      setEnabled: (on) => pub.setEnabled(on),
    };
  }
}

/** The hosted media server's rooms. */
export class LiveKitRooms implements MediaRooms {
  // The browser build has no loudspeaker choice; the phone's audio routing is the native side's.
  readonly output = new KeptAudioOutput();

  /**
   * Loads the library ahead of the first room, and rejects when the import fails.
   */
  async init(): Promise<void> {
    await loadClient();
  }

  /**
   * Builds the room without joining it: the address goes unused here and is given to `connect`
   * later. The bitrate is spread in conditionally so that an unset one leaves out `audioPreset`
   * altogether and the library's own default stands; 24000 gives `{ maxBitrate: 24000 }`.
   */
  async room(_url: string, o: MediaRoomOptions): Promise<MediaRoom> {
    const lk = await loadClient();
    const room = new lk.Room({
      adaptiveStream: o.adaptiveStream ?? false,
      dynacast: o.dynacast ?? false,
      webAudioMix: o.audioProcessing ?? true,
      audioCaptureDefaults: captureOf(o.capture),
      publishDefaults: {
        dtx: o.publish.dtx,
        red: o.publish.red,
        preConnectBuffer: o.publish.preConnectBuffer ?? false,
        ...(o.publish.maxBitrate !== undefined ? { audioPreset: { maxBitrate: o.publish.maxBitrate } } : {}),
      },
    });
    return new LkRoom(lk, room);
  }
}

/** Whether the address is the local backend's media rooms: wss, or plain ws only to a local backend on loopback. */
export function isLocalMediaUrl(url: string, backendUrl: string): boolean {
  // Both addresses are parsed inside the try, so a malformed one on either side answers false
  // instead of throwing.
  try {
    const u = new URL(url);
    const b = new URL(backendUrl);
    const secure = u.protocol === 'wss:' || (u.protocol === 'ws:' && clearTextAllowed(url, backendUrl));
    return secure && u.host === b.host && u.pathname === localMediaPath;
  } catch {
    return false;
  }
}

/** Thrown for a room address the hosted media client must not get: a media token never travels in clear text. */
export class MediaAddressRefused extends Error {
  constructor() {
    super('Görüşme adresi güvenli değil.');
    this.name = 'MediaAddressRefused';
  }
}

/**
 * An address that does not parse counts as unencrypted, so `room` refuses it and the hosted client
 * never sees it.
 */
function encrypted(url: string): boolean {
  try {
    return new URL(url).protocol === 'wss:';
  } catch {
    return false;
  }
}

/**
 * The media rooms the app joins: the local backend's when the address is its media path, else the
 * hosted server's. Both share one output choice.
 */
export class AppMediaRooms implements MediaRooms {
  readonly output = new KeptAudioOutput();
  private _local: LocalMediaRooms | null = null;
  private _hosted: LiveKitRooms | null = null;

  /**
   * The backend address is a function, read again at each `room` call, so a change of backend
   * counts from the next join.
   */
  constructor(private readonly _backendUrl: () => string) {}

  /**
   * Loads nothing: the hosted client library waits for the first hosted room.
   */
  async init(): Promise<void> {}

  room(url: string, options: MediaRoomOptions): Promise<MediaRoom> {
    if (isLocalMediaUrl(url, this._backendUrl())) {
      this._local ??= new LocalMediaRooms();
      return this._local.room(url, options);
    }
    // Refused by a rejected promise, not a throw, so callers handle it like other failed joins.
    if (!encrypted(url)) return Promise.reject(new MediaAddressRefused());
    this._hosted ??= new LiveKitRooms();
    return this._hosted.room(url, options);
  }
}
