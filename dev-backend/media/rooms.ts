// /media/v1: the local backend's media rooms. Only tokens this run minted get in; the identity and
// the publish right come from the token. The server relays session descriptions and candidates
// between participants (each pair connects directly), announces joins, leaves and mutes, and names
// the active speakers from the levels the clients report. In a room with a floor only the holder's
// track may be unmuted: the server refuses anyone else's unmute and mutes the old holder when the
// floor moves, and the clients play only what the server says is unmuted.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { signJwt, verifyJwt } from '../jwt.ts';
import { localCloseCodes, localMediaPath, type LocalClientMessage, type LocalPeerInfo, type LocalServerMessage } from '../../src/native/local-media-protocol.ts';

/** What a media token grants. */
export interface MediaGrant {
  readonly room: string;
  readonly identity: string;
  readonly name: string;
  readonly canPublish: boolean;
  /** Minutes of life. */
  readonly minutes: number;
  /** The room has a floor (the radio): only its holder may unmute. */
  readonly floor?: boolean;
}

interface Participant {
  readonly identity: string;
  readonly name: string;
  readonly ws: WebSocket;
  /** Unmutes only while holding the room's floor. */
  readonly floorHeld: boolean;
  canPublish: boolean;
  published: boolean;
  muted: boolean;
  level: number;
  levelAt: number;
}

interface Room {
  readonly name: string;
  readonly participants: Map<string, Participant>;
  speakers: string[];
}

/** Who may not come back: until a time, or for good (Infinity). */
type Holds = Map<string, number>;

const speakerLevel = 0.05;
const levelFreshMs = 1500;

export class MediaRooms {
  private readonly _secret = randomBytes(32).toString('hex');
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  private readonly _rooms = new Map<string, Room>();
  private readonly _holds = new Map<string, Holds>();
  private readonly _closed = new Set<string>();
  /** Who holds each room's floor; it outlives the room's participants. */
  private readonly _floors = new Map<string, string | null>();
  private readonly _tick: NodeJS.Timeout;

  constructor(
    private readonly _now: () => number,
    private readonly _baseUrl: () => string,
    /** Whether the identity still holds its place in the room: a token outlives a membership. */
    private readonly _admits: (room: string, identity: string) => boolean = () => true,
  ) {
    this._tick = setInterval(() => {
      for (const r of this._rooms.values()) this._speakers(r);
    }, 500);
    this._tick.unref();
  }

  /** The rooms' address, as the token function hands it out. */
  get url(): string {
    return `${this._baseUrl().replace(/^http/, 'ws')}${localMediaPath}`;
  }

  mint(g: MediaGrant): string {
    const iat = Math.floor(this._now() / 1000);
    const floor = g.floor === true ? { floor: true } : {};
    return signJwt({ iss: 'zorvel-media', room: g.room, sub: g.identity, name: g.name, canPublish: g.canPublish, ...floor, iat, exp: iat + Math.round(g.minutes * 60) }, this._secret);
  }

  /** Whether the upgrade is for the media rooms; then it is taken over. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
    if (url.pathname !== localMediaPath) return false;
    const token = url.searchParams.get('access_token') ?? '';
    this._wss.handleUpgrade(req, socket, head, (ws) => this._accept(ws, token));
    return true;
  }

  /** Cuts a participant's socket; `forGood` keeps them out, `holdMs` for a while. Answers how many were cut. */
  drop(room: string, identity: string, options: { forGood?: boolean; holdMs?: number } = {}): number {
    const until = options.forGood ? Infinity : options.holdMs ? this._now() + options.holdMs : 0;
    if (until > 0) {
      const holds = this._holds.get(room) ?? new Map<string, number>();
      holds.set(identity, until);
      this._holds.set(room, holds);
    }
    const p = this._rooms.get(room)?.participants.get(identity);
    if (!p) return 0;
    p.ws.terminate();
    this._leave(room, p);
    return 1;
  }

  /** Lets a participant kept out by `drop` come back. */
  unhold(room: string, identity: string): void {
    this._holds.get(room)?.delete(identity);
  }

  /** Ends a room: everyone in it leaves for good, and nobody gets in again. */
  closeRoom(room: string): void {
    this._closed.add(room);
    const r = this._rooms.get(room);
    if (!r) return;
    for (const p of [...r.participants.values()]) p.ws.close(localCloseCodes.removed, 'closed');
    this._rooms.delete(room);
  }

  /** Forgets every room, hold and closed room (the backend's reset). */
  reset(): void {
    for (const r of this._rooms.values()) for (const p of r.participants.values()) p.ws.terminate();
    this._rooms.clear();
    this._holds.clear();
    this._closed.clear();
    this._floors.clear();
  }

  /** A message of the server itself to everyone in the room. */
  sendData(room: string, topic: string | null, payload: Uint8Array | string): number {
    const r = this._rooms.get(room);
    if (!r) return 0;
    const data = Buffer.from(payload).toString('base64');
    for (const p of r.participants.values()) this._send(p, { t: 'data', topic, payload: data });
    return r.participants.size;
  }

  /** Grants or withdraws a participant's publish right; a withdrawn one stops publishing. */
  setPublish(room: string, identity: string, canPublish: boolean): boolean {
    const r = this._rooms.get(room);
    const p = r?.participants.get(identity);
    if (!r || !p) return false;
    if (p.canPublish === canPublish) return true;
    p.canPublish = canPublish;
    this._send(p, { t: 'permissions', canPublish });
    if (!canPublish && p.published) {
      p.published = false;
      p.level = 0;
      this._others(r, p, { t: 'track', identity, published: false, muted: false });
      this._speakers(r);
    }
    return true;
  }

  /** Mutes a participant's published track, as a moderator of the server would. */
  muteTrack(room: string, identity: string): boolean {
    const r = this._rooms.get(room);
    const p = r?.participants.get(identity);
    if (!r || !p || !p.published) return false;
    this._mute(r, p);
    return true;
  }

  /** Gives a room's floor to an identity (null: nobody); whoever else talks there is muted. */
  holdFloor(room: string, identity: string | null): void {
    this._floors.set(room, identity);
    const r = this._rooms.get(room);
    if (!r) return;
    for (const p of r.participants.values()) if (p.published && !p.muted && !this._mayUnmute(r, p)) this._mute(r, p);
  }

  private _mayUnmute(r: Room, p: Participant): boolean {
    return !p.floorHeld || this._floors.get(r.name) === p.identity;
  }

  private _mute(r: Room, p: Participant): void {
    if (p.muted) return;
    p.muted = true;
    p.level = 0;
    const m: LocalServerMessage = { t: 'track', identity: p.identity, published: true, muted: true };
    for (const o of r.participants.values()) this._send(o, m);
    this._speakers(r);
  }

  /** Who is in a room, for tests. */
  participants(room: string): LocalPeerInfo[] {
    return [...(this._rooms.get(room)?.participants.values() ?? [])].map(info);
  }

  close(): void {
    clearInterval(this._tick);
    for (const r of this._rooms.values()) for (const p of r.participants.values()) p.ws.terminate();
    this._rooms.clear();
    this._wss.close();
  }

  private _accept(ws: WebSocket, token: string): void {
    ws.on('error', () => ws.terminate());
    const check = verifyJwt(token, this._secret, this._now());
    const c = check.ok ? check.claims : null;
    if (!c || c.iss !== 'zorvel-media' || typeof c.room !== 'string' || typeof c.sub !== 'string' || c.sub === '') {
      ws.close(localCloseCodes.refused, 'token');
      return;
    }
    const room = c.room;
    const identity = c.sub;
    const hold = this._holds.get(room)?.get(identity) ?? 0;
    if (hold === Infinity || this._closed.has(room) || !this._admits(room, identity)) {
      ws.close(localCloseCodes.removed, 'removed');
      return;
    }
    if (hold > this._now()) {
      ws.close(localCloseCodes.later, 'later');
      return;
    }
    let r = this._rooms.get(room);
    if (!r) {
      r = { name: room, participants: new Map(), speakers: [] };
      this._rooms.set(room, r);
    }
    const old = r.participants.get(identity);
    if (old) {
      old.ws.close(localCloseCodes.replaced, 'replaced');
      this._leave(room, old);
      r = this._rooms.get(room) ?? r;
      this._rooms.set(room, r);
    }
    const p: Participant = {
      identity,
      name: typeof c.name === 'string' ? c.name : identity,
      ws,
      floorHeld: c.floor === true,
      canPublish: c.canPublish === true,
      published: false,
      muted: false,
      level: 0,
      levelAt: 0,
    };
    const others = [...r.participants.values()].map(info);
    r.participants.set(identity, p);
    this._send(p, { t: 'welcome', room, identity, name: p.name, canPublish: p.canPublish, participants: others });
    this._others(r, p, { t: 'joined', participant: info(p) });
    const joined = r;
    ws.on('message', (data) => this._onMessage(joined, p, String(data)));
    ws.on('close', () => this._leave(room, p));
  }

  private _onMessage(r: Room, p: Participant, text: string): void {
    if (r.participants.get(p.identity) !== p) return;
    let m: LocalClientMessage;
    try {
      m = JSON.parse(text) as LocalClientMessage;
    } catch {
      return;
    }
    switch (m.t) {
      case 'track': {
        const published = m.published === true && p.canPublish;
        // Unmuting without the floor is refused: the track stays muted, and its sender is told.
        const refused = published && m.muted !== true && !this._mayUnmute(r, p);
        const muted = m.muted === true || refused;
        if (refused) this._send(p, { t: 'track', identity: p.identity, published, muted });
        if (published === p.published && muted === p.muted) return;
        p.published = published;
        p.muted = muted;
        if (!published || muted) p.level = 0;
        this._others(r, p, { t: 'track', identity: p.identity, published, muted });
        this._speakers(r);
        return;
      }
      case 'signal': {
        const to = typeof m.to === 'string' ? r.participants.get(m.to) : undefined;
        if (to && to !== p && typeof m.data === 'object' && m.data !== null) this._send(to, { t: 'signal', from: p.identity, data: m.data });
        return;
      }
      case 'level': {
        if (!p.published || p.muted || typeof m.level !== 'number' || !Number.isFinite(m.level)) return;
        p.level = Math.max(0, Math.min(1, m.level));
        p.levelAt = this._now();
        this._others(r, p, { t: 'levels', levels: { [p.identity]: p.level } });
        this._speakers(r);
        return;
      }
      case 'data': {
        // Relayed with the sender named: a participant never speaks as the server.
        if (typeof m.payload !== 'string' || (m.topic !== null && typeof m.topic !== 'string')) return;
        this._others(r, p, { t: 'data', topic: m.topic, payload: m.payload, from: p.identity });
        return;
      }
      case 'leave':
        p.ws.close(1000, 'leave');
        this._leave(r.name, p);
        return;
    }
  }

  private _leave(room: string, p: Participant): void {
    const r = this._rooms.get(room);
    if (!r || r.participants.get(p.identity) !== p) return;
    r.participants.delete(p.identity);
    for (const o of r.participants.values()) this._send(o, { t: 'left', identity: p.identity });
    if (r.participants.size === 0) this._rooms.delete(room);
    else this._speakers(r);
  }

  private _speakers(r: Room): void {
    const now = this._now();
    const speaking = [...r.participants.values()]
      .filter((p) => p.published && !p.muted && p.level >= speakerLevel && now - p.levelAt <= levelFreshMs)
      .sort((a, b) => b.level - a.level)
      .map((p) => p.identity);
    const same = speaking.length === r.speakers.length && speaking.every((id) => r.speakers.includes(id));
    r.speakers = speaking;
    if (same) return;
    for (const p of r.participants.values()) this._send(p, { t: 'speakers', identities: speaking });
  }

  private _others(r: Room, from: Participant, m: LocalServerMessage): void {
    for (const p of r.participants.values()) if (p !== from) this._send(p, m);
  }

  private _send(p: Participant, m: LocalServerMessage): void {
    if (p.ws.readyState === p.ws.OPEN) p.ws.send(JSON.stringify(m));
  }
}

function info(p: Participant): LocalPeerInfo {
  return { identity: p.identity, name: p.name, published: p.published, muted: p.muted };
}
