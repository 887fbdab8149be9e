// The client of the local backend's media rooms. In a browser the audio travels over loopback peer
// connections; where there is no WebRTC (Node, jsdom) publishing is a flag and the server tells who
// publishes and how loud.
import { PeerMesh, analyserPeak, levelAnalyser } from './local-media-mesh.ts';
import { localCloseCodes, type LocalClientMessage, type LocalPeerInfo, type LocalServerMessage, type LocalSignal } from './local-media-protocol.ts';
import {
  KeptAudioOutput,
  type MediaAudioCapture,
  type MediaLocalAudioTrack,
  type MediaLocalParticipant,
  type MediaLocalPublication,
  type MediaRemoteAudioTrack,
  type MediaRemoteParticipant,
  type MediaRemotePublication,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRoomOptions,
  type MediaRooms,
  type MediaRoomState,
  type MediaStatsEntry,
} from './media-room.ts';

/** The part of a websocket the client uses; the browser's, or the `ws` package's under Node. */
export interface LocalSocket {
  /**
   * Follows the WebSocket numbering, where 1 means open. The room sends a message at that value
   * and silently drops it at another.
   */
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: { code: number }) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

export type LocalSocketFactory = (url: string) => LocalSocket;

export interface LocalMediaOptions {
  /** Opens the room's socket; the platform's WebSocket when absent. */
  readonly socket?: LocalSocketFactory;
  /** Audio over peer connections; by default where the platform has WebRTC and a microphone. */
  readonly media?: boolean;
  /** The level an open microphone without media reports (0 to 1). */
  readonly silentLevel?: number;
  /** How long a lost room is tried again before it counts as gone. */
  readonly rejoinMs?: number;
  /** How long a join may take. */
  readonly joinMs?: number;
}

/**
 * A failed join together with the socket's close code, or 0 when the join timed out. The rejoin
 * loop reads the code to tell a final refusal from a failure worth another try.
 */
class JoinError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'JoinError';
  }
}

function platformSocket(url: string): LocalSocket {
  return new WebSocket(url) as unknown as LocalSocket;
}

function hasWebRtc(): boolean {
  // The typeof checks matter under Node, where naming an undeclared global directly would throw a
  // ReferenceError. mediaDevices is also absent from pages in an insecure context, hence the
  // optional chaining.
  return typeof RTCPeerConnection !== 'undefined' && typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia !== undefined;
}

/**
 * atob gives a string with one character per byte, so each character code is copied as it is. For
 * example "AQI=" becomes the two bytes 1 and 2.
 */
function bytesOf(base64: string): Uint8Array {
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The local backend's media rooms as one side of the media-room port. */
export class LocalMediaRooms implements MediaRooms {
  readonly output = new KeptAudioOutput();

  constructor(private readonly _options: LocalMediaOptions = {}) {}

  async init(): Promise<void> {}

  /**
   * Opens nothing yet: the URL is not used here, and the room gets its address and token in
   * connect.
   */
  async room(_url: string, options: MediaRoomOptions): Promise<MediaRoom> {
    return new LocalMediaRoom(options, this._options);
  }
}

/** The microphone: a captured track in a browser, a flag elsewhere. */
interface Mic {
  enabled: boolean;
  readonly track: MediaStreamTrack | null;
  level(): number;
  stop(): void;
}

/**
 * One object serves as both the publication and its track, so the track getter returns the object
 * itself. Muting keeps the microphone open; a later unmute reuses it without asking for the device
 * again.
 */
class LocalPublication implements MediaLocalPublication, MediaLocalAudioTrack {
  readonly source = 'microphone';
  muted = false;

  constructor(
    readonly mic: Mic,
    private readonly _stats: () => Promise<MediaStatsEntry[]>,
  ) {}

  get track(): MediaLocalAudioTrack {
    return this;
  }

  get enabled(): boolean {
    return this.mic.enabled;
  }

  senderStats(): Promise<readonly MediaStatsEntry[]> {
    return this._stats();
  }
}

class LocalParticipant implements MediaLocalParticipant {
  publication: LocalPublication | null = null;

  constructor(
    readonly identity: string,
    public canPublish: boolean,
    private readonly _room: LocalMediaRoom,
  ) {}

  /**
   * Empty until a microphone has been published, and again after the permission to publish is
   * withdrawn.
   */
  get audio(): readonly MediaLocalPublication[] {
    return this.publication ? [this.publication] : [];
  }

  get microphone(): MediaLocalPublication | null {
    return this.publication;
  }

  setMicrophone(enabled: boolean, capture?: MediaAudioCapture): Promise<void> {
    return this._room.setMicrophone(enabled, capture);
  }
}

class RemotePublication implements MediaRemotePublication, MediaRemoteAudioTrack {
  readonly allowed = true;
  muted: boolean;
  /** The level the server last reported, for rooms without media. */
  level = 0;
  /** Told to the room's listeners once its audio arrives. */
  announced = false;
  private _enabled = true;

  constructor(
    private readonly _owner: RemoteParticipant,
    muted: boolean,
  ) {
    this.muted = muted;
  }

  get subscribed(): boolean {
    return this.announced;
  }

  get track(): MediaRemoteAudioTrack | null {
    return this.announced ? this : null;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /**
   * The flag is kept here as well because the mesh holds its own copy per peer, which cannot be
   * read back. Both start as true, so a new publication and a new peer agree without a call.
   * Without a mesh just the flag changes.
   */
  setEnabled(enabled: boolean): void {
    this._enabled = enabled;
    this._owner.room.mesh?.setEnabled(this._owner.identity, enabled);
  }

  setVolume(volume: number): void {
    this._owner.room.mesh?.setVolume(this._owner.identity, volume);
  }

  /**
   * With a mesh the figures come from the real receiver. Without one, a single inbound-rtp entry
   * is built from the server's last level, so callers can read audioLevel the same way in both
   * cases.
   */
  async receiverStats(): Promise<readonly MediaStatsEntry[]> {
    const mesh = this._owner.room.mesh;
    if (mesh) return mesh.receiverStats(this._owner.identity);
    return [{ type: 'inbound-rtp', kind: 'audio', audioLevel: this.level }];
  }
}

class RemoteParticipant implements MediaRemoteParticipant {
  publication: RemotePublication | null = null;

  constructor(
    readonly identity: string,
    public name: string,
    readonly room: LocalMediaRoom,
  ) {}

  get audio(): readonly MediaRemotePublication[] {
    return this.publication ? [this.publication] : [];
  }
}

type StateName = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

class LocalMediaRoom implements MediaRoom {
  mesh: PeerMesh | null = null;
  private readonly _listeners = new Set<(e: MediaRoomEvent) => void>();
  private readonly _remotes = new Map<string, RemoteParticipant>();
  private _local: LocalParticipant | null = null;
  private _state: StateName = 'disconnected';
  private _socket: LocalSocket | null = null;
  private _url = '';
  private _token = '';
  private _left = false;
  private _levelTimer: ReturnType<typeof setInterval> | null = null;
  private _lastLevel = -1;
  private readonly _media: boolean;

  constructor(
    private readonly _roomOptions: MediaRoomOptions,
    private readonly _options: LocalMediaOptions,
  ) {
    this._media = _options.media ?? hasWebRtc();
  }

  get state(): MediaRoomState {
    return { name: this._state, connected: this._state === 'connected' };
  }

  get local(): MediaLocalParticipant | null {
    return this._local;
  }

  get remotes(): readonly MediaRemoteParticipant[] {
    return [...this._remotes.values()];
  }

  get engine(): { recording: boolean | null; playing: boolean | null } {
    const pub = this._local?.publication ?? null;
    // Recording means a publication that is not muted, so it is false before the first microphone
    // is opened. Playing is null, not false, where no mesh exists, since nothing could be played
    // out there.
    return { recording: pub !== null && !pub.muted, playing: this.mesh ? this.mesh.playing : null };
  }

  listen(listener: (event: MediaRoomEvent) => void): () => void {
    // Wraps the listener in a new function because a Set holds a value once. The same listener
    // registered twice thus gets two entries, and each returned function removes just its own.
    const entry = (e: MediaRoomEvent): void => listener(e);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  async connect(url: string, token: string): Promise<void> {
    // A room that was left stays unusable, because _left is not reset. A join that failed returns
    // to "disconnected" without setting it, so connect may be called again after such a failure.
    if (this._state !== 'disconnected' || this._left) throw new Error('media room already used');
    this._url = url;
    this._token = token;
    this._state = 'connecting';
    // The mesh must exist before the socket opens: the welcome handler makes an offer through it
    // to each participant already present.
    if (this._media) this.mesh = new PeerMesh((to, data) => this._signal(to, data), (id) => this._check(id));
    try {
      // The state changes inside the callback, not after the await. Frames right behind the
      // welcome are handled before the awaiting code resumes, and they must already find the room
      // connected.
      await this._open((w) => {
        this._welcome(w);
        this._state = 'connected';
      });
    } catch (e) {
      this._state = 'disconnected';
      this.mesh?.dispose();
      this.mesh = null;
      throw e;
    }
  }

  async disconnect(): Promise<void> {
    if (this._left) return;
    // Set first, so that a rejoin loop or a microphone request still waiting sees on waking that
    // the room was left.
    this._left = true;
    const was = this._state;
    this._state = 'disconnected';
    // Must come before the close, since _send drops messages once the socket is no longer open.
    // Clearing _socket afterwards makes the socket's later close event fail the identity check in
    // _open, so no rejoin starts.
    this._send({ t: 'leave' });
    this._socket?.close(1000, 'leave');
    this._socket = null;
    this._stopLevels();
    this.mesh?.dispose();
    this.mesh = null;
    this._local?.publication?.mic.stop();
    if (was !== 'disconnected') this._emit({ kind: 'disconnected', reason: 'leave' });
  }

  async dispose(): Promise<void> {
    // Disconnects before the listeners are cleared, so that they still receive the "disconnected"
    // event.
    await this.disconnect();
    this._listeners.clear();
    this._remotes.clear();
  }

  async setMicrophone(enabled: boolean, capture?: MediaAudioCapture): Promise<void> {
    const local = this._local;
    // The local participant exists from the first welcome on, so a call before the join has
    // finished is rejected here.
    if (!local || this._left) throw new Error('media room not joined');
    let pub = local.publication;
    if (!enabled) {
      // Switching off a microphone that was never opened does nothing and sends no message.
      if (!pub) return;
      pub.muted = true;
      pub.mic.enabled = false;
    } else {
      if (!local.canPublish) throw new Error('publishing is not allowed in this room');
      if (!pub) {
        const mic = await this._openMic(capture ?? this._roomOptions.capture);
        // Opening the microphone can take long, for instance while the user is asked for
        // permission. If the room was left or the local participant replaced meanwhile, the new
        // capture is stopped, or the device would stay in use with no owner.
        if (this._local !== local || this._left) {
          mic.stop();
          return;
        }
        pub = new LocalPublication(mic, () => this.mesh?.senderStats() ?? Promise.resolve([]));
        local.publication = pub;
        // Hands the track to the connections that exist already. The mesh also remembers it for
        // peers that connect later.
        if (this.mesh) this.mesh.localTrack = mic.track;
      }
      pub.muted = false;
      pub.mic.enabled = true;
    }
    this._sendTrack();
  }

  /** Sends a data message to the others in the room. */
  sendData(topic: string | null, payload: Uint8Array): void {
    // btoa accepts characters up to code 255, so the bytes are first turned into a string of one
    // character per byte. The message is dropped without an error if the socket is not open.
    let bin = '';
    for (const b of payload) bin += String.fromCharCode(b);
    this._send({ t: 'data', topic, payload: btoa(bin) });
  }

  private _emit(e: MediaRoomEvent): void {
    // Iterates over a copy, so a listener may add or remove listeners while it runs. One that is
    // removed during the round still gets this event, and one added gets the next.
    for (const l of [...this._listeners]) {
      try {
        l(e);
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  private _send(m: LocalClientMessage): void {
    const s = this._socket;
    // Messages are not queued while the socket is away. That is why the rejoin sends the track
    // state again after its welcome.
    if (s && s.readyState === 1) s.send(JSON.stringify(m));
  }

  private _signal(to: string, data: LocalSignal): void {
    this._send({ t: 'signal', to, data });
  }

  private _sendTrack(): void {
    const pub = this._local?.publication ?? null;
    this._send({ t: 'track', published: pub !== null, muted: pub?.muted ?? false });
    // Level reports follow the mute state here, so a change made through setMicrophone needs no
    // separate call to start or stop them.
    if (pub && !pub.muted) this._startLevels();
    else this._stopLevels();
  }

  private async _openMic(capture: MediaAudioCapture): Promise<Mic> {
    if (!this._media) {
      let enabled = true;
      // Without media there is no sound to measure: an enabled microphone reports this fixed
      // level, 0.3 by default, and a disabled one 0.
      const level = this._options.silentLevel ?? 0.3;
      return {
        get enabled() {
          return enabled;
        },
        set enabled(v: boolean) {
          enabled = v;
        },
        track: null,
        level: () => (enabled ? level : 0),
        stop: () => {},
      };
    }
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: capture.echoCancellation, noiseSuppression: capture.noiseSuppression, autoGainControl: capture.autoGainControl },
    });
    const track = stream.getAudioTracks()[0];
    if (!track) throw new Error('no microphone track');
    // The mesh may be gone by now if the room was left while the device was being opened. Then
    // there is no analyser and the level reads 0; setMicrophone stops the capture afterwards.
    const ctx = this.mesh?.audioContext ?? null;
    const analyser = ctx ? levelAnalyser(ctx) : null;
    const source = ctx && analyser ? ctx.createMediaStreamSource(stream) : null;
    // The analyser is not connected to the context's destination, so the microphone is measured
    // without being heard on the user's own speaker.
    if (source && analyser) source.connect(analyser);
    return {
      get enabled() {
        return track.enabled;
      },
      set enabled(v: boolean) {
        track.enabled = v;
      },
      track,
      level: () => (analyser && track.enabled ? analyserPeak(analyser) : 0),
      stop: () => {
        source?.disconnect();
        track.stop();
      },
    };
  }

  private _startLevels(): void {
    // _sendTrack calls this again whenever the track is open, so a running timer is kept. A second
    // one would overwrite the handle of the first, which could then not be cleared.
    if (this._levelTimer !== null) return;
    this._levelTimer = setInterval(() => {
      const pub = this._local?.publication;
      if (!pub) return;
      // Rounding to two decimals keeps small changes off the wire: 0.304 and 0.296 both become
      // 0.3, so the second is not sent.
      const v = Math.round(pub.mic.level() * 100) / 100;
      if (v === this._lastLevel) return;
      this._lastLevel = v;
      this._send({ t: 'level', level: v });
    }, 250);
  }

  private _stopLevels(): void {
    if (this._levelTimer !== null) clearInterval(this._levelTimer);
    this._levelTimer = null;
    // Tells the server about silence only if the last report was above 0. The reset to -1, which
    // no reading can equal, makes the first reading after a restart go out even when it is 0.
    if (this._lastLevel > 0) this._send({ t: 'level', level: 0 });
    this._lastLevel = -1;
  }

  /**
   * Opens the socket and waits for the room's welcome, which `apply` takes in at once: the messages
   * that follow it in the same read must find the room as the welcome left it.
   */
  private _open(apply: (w: Extract<LocalServerMessage, { t: 'welcome' }>) => void): Promise<void> {
    const url = `${this._url}${this._url.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(this._token)}`;
    const socket = (this._options.socket ?? platformSocket)(url);
    this._socket = socket;
    return new Promise((resolve, reject) => {
      let welcomed = false;
      const limit = setTimeout(() => {
        if (welcomed) return;
        // Removes the handler first, so the close made here is not also reported as a failed join.
        // Code 0 matches none of the final close codes, so a rejoin may try again.
        socket.onclose = null;
        socket.close(1000, 'slow');
        reject(new JoinError('media room join timed out', 0));
      }, this._options.joinMs ?? 10_000);
      socket.onmessage = (e) => {
        let m: LocalServerMessage;
        try {
          m = JSON.parse(String(e.data)) as LocalServerMessage;
        } catch {
          return;
        }
        if (!welcomed) {
          // Messages before the welcome are dropped, since there is no participant list yet that
          // they could apply to.
          if (m.t !== 'welcome') return;
          welcomed = true;
          clearTimeout(limit);
          try {
            apply(m);
            resolve();
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
          return;
        }
        // Ignores frames from a socket that has been replaced or given up, so that they cannot
        // change the current room.
        if (this._socket === socket) this._onMessage(m);
      };
      socket.onerror = () => {};
      socket.onclose = (e) => {
        if (!welcomed) {
          clearTimeout(limit);
          reject(new JoinError(`media room closed before the join (${e.code})`, e.code));
          return;
        }
        if (this._socket === socket) void this._lost(e.code);
      };
    });
  }

  private _welcome(w: Extract<LocalServerMessage, { t: 'welcome' }>): void {
    const local = this._local;
    // The same identity keeps its participant object, and with it an open microphone, across a
    // rejoin. Another identity gets a new participant without a publication.
    if (local && local.identity === w.identity) local.canPublish = w.canPublish;
    else this._local = new LocalParticipant(w.identity, w.canPublish, this);
    if (this._local && !w.canPublish) this._local.publication = null;
    // People who left while the connection was down sent no "left" message that reached us.
    // Comparing with the new list finds them, and each is reported as disconnected.
    const now = new Set(w.participants.map((p) => p.identity));
    for (const [id, r] of [...this._remotes]) {
      if (!now.has(id)) {
        this._remotes.delete(id);
        this._emit({ kind: 'participantDisconnected', participant: r });
      }
    }
    for (const p of w.participants) {
      // Every connection is new after a welcome: the audio of each publisher is announced again.
      this._remotes.delete(p.identity);
      this._upsert(p);
      // The side that joins makes the offers, and those already present answer. The "joined" case
      // therefore makes none; otherwise both ends would offer at once.
      if (this.mesh) void this.mesh.offerTo(p.identity).catch(() => {});
    }
  }

  private _upsert(p: LocalPeerInfo): RemoteParticipant {
    let r = this._remotes.get(p.identity);
    if (!r) {
      r = new RemoteParticipant(p.identity, p.name, this);
      this._remotes.set(p.identity, r);
    }
    r.name = p.name;
    this._track(r, p.published, p.muted);
    return r;
  }

  private _track(r: RemoteParticipant, published: boolean, muted: boolean): void {
    // What plays follows the server's word on the track, whatever the sender's side does.
    this.mesh?.setOpen(r.identity, published && !muted);
    // Dropping the publication also drops its announced flag, so publishing again later creates a
    // new one that is announced again.
    if (!published) {
      r.publication = null;
      return;
    }
    const pub = r.publication ?? new RemotePublication(r, muted);
    // A first publication is no change, even if it starts muted. After that, the event is sent for
    // a change in either direction, so an unmute arrives as "trackMuted" too.
    const mutedChanged = r.publication !== null && pub.muted !== muted;
    pub.muted = muted;
    // Clears the level, as receiverStats would otherwise go on reporting the last loud value. The
    // "levels" case skips muted tracks for the same reason.
    if (muted) pub.level = 0;
    r.publication = pub;
    if (mutedChanged) this._emit({ kind: 'trackMuted', local: false, identity: r.identity });
    this._check(r.identity);
  }

  /** Announces a remote publication once its audio arrives. */
  private _check(identity: string): void {
    const r = this._remotes.get(identity);
    const pub = r?.publication;
    if (!r || !pub || pub.announced) return;
    // With a mesh, the track waits until the peer is connected and has its audio. The mesh calls
    // this method again when either changes, and the announced flag keeps the event to one per
    // publication.
    if (this.mesh && !this.mesh.ready(identity)) return;
    pub.announced = true;
    this._emit({ kind: 'trackSubscribed', participant: r, publication: pub, audio: true });
  }

  private _onMessage(m: LocalServerMessage): void {
    switch (m.t) {
      case 'joined':
        // A join is a new connection even for a known identity. Deleting the old entry gives a new
        // participant whose audio is announced afresh.
        this._remotes.delete(m.participant.identity);
        this._upsert(m.participant);
        return;
      case 'left': {
        const r = this._remotes.get(m.identity);
        this.mesh?.close(m.identity);
        if (!r) return;
        this._remotes.delete(m.identity);
        this._emit({ kind: 'participantDisconnected', participant: r });
        return;
      }
      case 'track': {
        const local = this._local;
        // For our own track only a mute is obeyed. A message that says "unmuted" changes nothing,
        // so the server cannot open the microphone.
        if (local && m.identity === local.identity) {
          // The server muted the microphone.
          if (local.publication && m.muted && !local.publication.muted) {
            local.publication.muted = true;
            local.publication.mic.enabled = false;
            this._stopLevels();
            this._emit({ kind: 'trackMuted', local: true, identity: local.identity });
          }
          return;
        }
        const r = this._remotes.get(m.identity);
        if (r) this._track(r, m.published, m.muted);
        return;
      }
      case 'signal':
        if (this.mesh) void this.mesh.onSignal(m.from, m.data).catch(() => {});
        return;
      case 'speakers':
        this._emit({ kind: 'activeSpeakers', identities: m.identities });
        return;
      case 'levels':
        for (const [id, v] of Object.entries(m.levels)) {
          const pub = this._remotes.get(id)?.publication;
          if (pub && !pub.muted) pub.level = v;
        }
        return;
      case 'permissions': {
        const local = this._local;
        if (!local) return;
        const could = local.canPublish;
        local.canPublish = m.canPublish;
        // Losing the permission releases the device, unlike a mute. When it is granted again
        // nothing is published until setMicrophone opens a new microphone.
        if (!m.canPublish && local.publication) {
          local.publication.mic.stop();
          local.publication = null;
          if (this.mesh) this.mesh.localTrack = null;
          this._stopLevels();
        }
        this._emit({ kind: 'permissionsUpdated', local: true, identity: local.identity, canPublish: m.canPublish, couldPublish: could });
        return;
      }
      case 'data': {
        // A sender not in the list gets a temporary participant, named by its identity and not
        // added to the room. Without a sender the message is the server's own and the participant
        // is null.
        const from = typeof m.from === 'string' ? (this._remotes.get(m.from) ?? new RemoteParticipant(m.from, m.from, this)) : null;
        this._emit({ kind: 'dataReceived', payload: bytesOf(m.payload), topic: m.topic, participant: from });
        return;
      }
      case 'welcome':
        return;
    }
  }

  /** The socket went away: join again with the same token for a while, else the room is gone. */
  private async _lost(code: number): Promise<void> {
    this._socket = null;
    this._stopLevels();
    // The peer connections are closed with the socket, since their signalling went through it. The
    // next welcome makes new ones.
    this.mesh?.closeAll();
    if (this._left) return;
    // These codes are final: trying again with the same token is skipped and the room ends at
    // once.
    if (code === localCloseCodes.refused || code === localCloseCodes.removed || code === localCloseCodes.replaced) return this._gone(code);
    this._state = 'reconnecting';
    this._emit({ kind: 'reconnecting' });
    const end = Date.now() + (this._options.rejoinMs ?? 20_000);
    let wait = 300;
    for (;;) {
      await sleep(wait);
      // The waits double up to 3 s: 300, 600, 1200, 2400, then 3000 ms. If every attempt failed at
      // once, the tenth, after 22.5 s, would be the first past the default 20 s and end the loop.
      wait = Math.min(wait * 2, 3000);
      if (this._left) return;
      try {
        await this._open((w) => {
          this._state = 'connected';
          // Listeners hear "reconnected" before the events the welcome causes, such as
          // participants who left meanwhile or tracks announced again.
          this._emit({ kind: 'reconnected' });
          this._welcome(w);
          this._sendTrack();
        });
      } catch (e) {
        const c = e instanceof JoinError ? e.code : 0;
        if (this._left) return;
        // The deadline is checked after a failed attempt, not before one, so at least one rejoin
        // is tried even with a very short limit.
        if (c === localCloseCodes.refused || c === localCloseCodes.removed || Date.now() >= end) return this._gone(c);
        continue;
      }
      return;
    }
  }

  private _gone(code: number): void {
    this._state = 'disconnected';
    this._socket = null;
    // Maps the close code to a reason: 4403 gives "removed" and 4401 "refused". Others, including
    // 4409 and the 0 of a timeout, give "lost".
    this._emit({ kind: 'disconnected', reason: code === localCloseCodes.removed ? 'removed' : code === localCloseCodes.refused ? 'refused' : 'lost' });
  }
}
