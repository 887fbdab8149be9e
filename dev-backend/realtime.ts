// /realtime/v1/websocket: the Phoenix channel protocol (serializers 1.0.0 and 2.0.0) with broadcast
// topics that only the backend sends on.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { DevCore } from './core.ts';
import { verifyJwt, type JwtFailure } from './jwt.ts';
import { isJsonObject, type JsonObject } from './state.ts';
import { mayJoin } from './topics.ts';

/**
 * The serializer a connection picked in its `vsn` query parameter. It is fixed when the socket is
 * accepted and decides how each text frame is read and written.
 */
type Vsn = '1.0.0' | '2.0.0';

/**
 * Both wire formats decode to this shape, so the handlers never need to know which serializer the
 * client uses. A null `ref` on an incoming message means the client expects no answer.
 */
interface Message {
  readonly joinRef: string | null;
  readonly ref: string | null;
  readonly topic: string;
  readonly event: string;
  readonly payload: unknown;
}

/**
 * One channel on one connection. `topic` keeps the `realtime:` prefix and is the map key, while
 * `sub` is the rest, used for permission checks and in texts. `token`, `userId` and `expiry`
 * belong together and are replaced together when the client sends a new token.
 */
interface Join {
  readonly topic: string;
  readonly sub: string;
  readonly joinRef: string | null;
  token: string | null;
  userId: string | null;
  expiry: NodeJS.Timeout | null;
}

/**
 * `joins` is keyed by the full topic, so a connection holds at most one channel for a topic.
 */
interface Conn {
  readonly ws: WebSocket;
  readonly vsn: Vsn;
  readonly joins: Map<string, Join>;
}

/**
 * `exp` is in seconds since the epoch. Null means the channel gets no expiry timer.
 */
type TokenCheck = { ok: true; userId: string | null; exp: number | null } | { ok: false; code: string; message: string };

const prefix = 'realtime:';
/**
 * Upper bound for a single expiry timer. Node fires a timer at once when its delay exceeds 2^31-1
 * ms, so long waits are cut into steps: a token with 2.5 hours left waits 1 h, 1 h and then 0.5 h.
 */
const maxTimerMs = 3_600_000;

/**
 * A refused join shows both parts as `code: message`, while a failed token update sends only the
 * message.
 */
function failureText(f: JwtFailure): { code: string; message: string } {
  switch (f.kind) {
    case 'expired':
      return { code: 'InvalidJWTToken', message: `Token has expired ${f.agoS} seconds ago` };
    case 'malformed':
      return { code: 'MalformedJWT', message: 'The token provided is not a valid JWT' };
    case 'signature':
      return { code: 'JwtSignatureError', message: 'Failed to validate JWT signature' };
    case 'claims':
      return { code: 'InvalidJWTToken', message: 'Fields `role` and `exp` are required in JWT' };
  }
}

/**
 * Refs may arrive as numbers or strings. Turning 1 into "1" lets a later comparison of join refs
 * use plain equality, and any other type counts as absent.
 */
function str(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

/** Reads one frame as the client's serializer wrote it; null for what cannot be read. */
export function decodeFrame(data: RawData, isBinary: boolean, vsn: Vsn): Message | null {
  try {
    if (isBinary) {
      // ws can deliver a Buffer, a list of fragments or an ArrayBuffer, and the byte offsets below
      // need one contiguous Buffer.
      const buf = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      const kind = buf[0];
      if (kind === 3) {
        // a client broadcast: kind, five lengths, encoding, then the texts and the payload
        const [jr, r, t, e, m, enc] = [buf[1] ?? 0, buf[2] ?? 0, buf[3] ?? 0, buf[4] ?? 0, buf[5] ?? 0, buf[6]];
        // The texts start after the seven header bytes, and each `take` moves `at` forward, so the
        // calls must follow the wire order. With jr=1, r=1 and t=3, joinRef is byte 7, ref is byte
        // 8 and topic is bytes 9 to 11.
        let at = 7;
        const take = (n: number): string => buf.subarray(at, (at += n)).toString('utf8');
        const joinRef = take(jr);
        const ref = take(r);
        const topic = take(t);
        const userEvent = take(e);
        // The result is dropped, but the call is needed to move `at` past these bytes. Without it
        // `rest` would begin too early.
        take(m);
        const rest = buf.subarray(at);
        // Only encoding 1 is parsed, as JSON. Any other encoding gives an empty payload, and
        // broken JSON throws into the catch below, so the whole frame is dropped.
        const payload = enc === 1 ? (JSON.parse(rest.toString('utf8')) as unknown) : {};
        return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: { type: 'broadcast', event: userEvent, payload } };
      }
      if (kind === 0) {
        const [jr, r, t, e] = [buf[1] ?? 0, buf[2] ?? 0, buf[3] ?? 0, buf[4] ?? 0];
        // This kind has four lengths and no encoding byte, so its texts begin at byte 5.
        let at = 5;
        const take = (n: number): string => buf.subarray(at, (at += n)).toString('utf8');
        const joinRef = take(jr);
        const ref = take(r);
        // Object properties are evaluated in the order written, so `topic` must stay ahead of
        // `event` here. The bytes after the event are not read.
        return { joinRef: joinRef || null, ref: ref || null, topic: take(t), event: take(e), payload: {} };
      }
      return null;
    }
    const parsed: unknown = JSON.parse(data.toString());
    if (vsn === '2.0.0') {
      // A 2.0.0 text frame is a positional array of exactly five items, such as
      // ["1","2","realtime:x","phx_join",{}].
      if (!Array.isArray(parsed) || parsed.length !== 5) return null;
      const [joinRef, ref, topic, event, payload] = parsed as unknown[];
      if (typeof topic !== 'string' || typeof event !== 'string') return null;
      return { joinRef: str(joinRef), ref: str(ref), topic, event, payload };
    }
    if (!isJsonObject(parsed) || typeof parsed.topic !== 'string' || typeof parsed.event !== 'string') return null;
    return { joinRef: str(parsed.join_ref), ref: str(parsed.ref), topic: parsed.topic, event: parsed.event, payload: parsed.payload };
  } catch {
    // Broken JSON ends here as null. The caller ignores such a frame and leaves the connection
    // open.
    return null;
  }
}

export function encodeFrame(m: Message, vsn: Vsn): string {
  if (vsn === '2.0.0') return JSON.stringify([m.joinRef, m.ref, m.topic, m.event, m.payload]);
  return JSON.stringify({ join_ref: m.joinRef, ref: m.ref, topic: m.topic, event: m.event, payload: m.payload });
}

export class RealtimeServer {
  /**
   * With `noServer` the HTTP server owns the port and passes its upgrade requests to `upgrade`.
   * One message may hold at most 1 MiB.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  /**
   * `broadcast`, `revoke` and `joins` find their channels through this set, so a connection must
   * leave it as soon as it is gone.
   */
  private readonly conns = new Set<Conn>();

  constructor(private readonly core: DevCore) {}

  /** Takes over an upgrade request for the websocket address. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    // No websocket exists yet at this point, so the refusal is written to the raw socket as a
    // complete HTTP response and the socket is then ended.
    const refuse = (status: number, text: string): void => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${JSON.stringify({ message: text })}`);
    };
    if (url.pathname !== '/realtime/v1/websocket') return refuse(404, 'Not Found');
    const key = url.searchParams.get('apikey');
    if (key === null || key === '') return refuse(401, 'No API key found in request');
    if (key !== this.core.anonKey) return refuse(401, 'Invalid API key');
    const v = url.searchParams.get('vsn') ?? '1.0.0';
    // Besides refusing unknown versions, this check narrows `v` to `Vsn` for the call to `accept`.
    if (v !== '1.0.0' && v !== '2.0.0') return refuse(400, 'Unsupported serializer version');
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, v));
  }

  private accept(ws: WebSocket, vsn: Vsn): void {
    const conn: Conn = { ws, vsn, joins: new Map() };
    this.conns.add(conn);
    ws.on('message', (data, isBinary) => {
      const m = decodeFrame(data, isBinary, vsn);
      if (m) this.handle(conn, m);
    });
    ws.on('close', () => this.forget(conn));
    // Node throws an 'error' event that has no listener, so this one also keeps a broken socket
    // from ending the process. 'close' may follow 'error' for the same connection, which is fine
    // because a second `forget` finds nothing left to do.
    ws.on('error', () => this.forget(conn));
  }

  /**
   * The timers are reachable only through the joins, so they are cleared before the map is
   * emptied.
   */
  private forget(conn: Conn): void {
    for (const j of conn.joins.values()) if (j.expiry) clearTimeout(j.expiry);
    conn.joins.clear();
    this.conns.delete(conn);
  }

  /**
   * Messages for a socket that is closing or closed are dropped silently, so callers need not
   * check its state.
   */
  private send(conn: Conn, m: Message): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(encodeFrame(m, conn.vsn));
  }

  /**
   * Echoes the request's joinRef and ref, which is how the client pairs the answer with its call.
   */
  private reply(conn: Conn, m: Message, status: 'ok' | 'error', response: JsonObject): void {
    this.send(conn, { joinRef: m.joinRef, ref: m.ref, topic: m.topic, event: 'phx_reply', payload: { status, response } });
  }

  /**
   * No token, the anon key and any `sb_` key mean an anonymous caller and skip JWT verification.
   * Any other token must verify, carry a string role and, when it names a user, belong to an
   * account that still exists.
   */
  private checkToken(token: string | null): TokenCheck {
    if (token === null || token === '' || token === this.core.anonKey || token.startsWith('sb_')) return { ok: true, userId: null, exp: null };
    const c = verifyJwt(token, this.core.jwtSecret, this.core.now());
    if (!c.ok) return { ok: false, ...failureText(c) };
    if (typeof c.claims.role !== 'string') return { ok: false, ...failureText({ kind: 'claims' }) };
    const sub = c.claims.sub;
    // An anonymous role or a missing `sub` gives no user, but the token's `exp` is still returned,
    // so such a channel expires as well.
    const userId = c.claims.role === 'anon' || typeof sub !== 'string' ? null : sub;
    // A token outlives a deleted account; its topics are closed, and stay closed.
    if (userId !== null && !this.core.state.users.has(userId)) return { ok: false, code: 'InvalidJWTToken', message: 'User from sub claim in JWT does not exist' };
    return { ok: true, userId, exp: c.claims.exp as number };
  }

  private handle(conn: Conn, m: Message): void {
    // Heartbeats and joins come first because they need no existing channel. Everything after them
    // requires one.
    if (m.topic === 'phoenix' && m.event === 'heartbeat') return this.reply(conn, m, 'ok', {});
    if (m.event === 'phx_join') return this.join(conn, m);
    const joined = conn.joins.get(m.topic);
    // Guards against late messages from an earlier join of the same topic. After a rejoin with
    // joinRef "5", a leave still carrying "3" is answered with an error and does not close the new
    // channel. A null on either side skips the comparison.
    if (!joined || (m.joinRef !== null && joined.joinRef !== null && joined.joinRef !== m.joinRef)) {
      if (m.ref !== null) this.reply(conn, m, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (m.event) {
      case 'phx_leave':
        // Uses `drop` and not `closeChannel`, because the client asked to leave and gets a reply
        // instead of a `phx_close`.
        this.drop(conn, joined);
        this.reply(conn, m, 'ok', {});
        return;
      case 'access_token':
        return this.updateToken(conn, joined, isJsonObject(m.payload) ? m.payload.access_token : undefined);
      case 'broadcast':
        // Only the backend sends on these topics.
        if (m.ref !== null) this.reply(conn, m, 'error', { reason: `Unauthorized: You do not have permissions to write to this Channel topic: ${joined.sub}` });
        return;
      case 'presence':
        if (m.ref !== null) this.reply(conn, m, 'error', {});
        return;
      default:
        return;
    }
  }

  /**
   * Every check runs before any state changes, so a refused rejoin leaves the existing channel as
   * it was.
   */
  private join(conn: Conn, m: Message): void {
    const fail = (reason: string): void => this.reply(conn, m, 'error', { reason });
    if (!m.topic.startsWith(prefix)) return fail('unmatched topic');
    const sub = m.topic.slice(prefix.length);
    if (sub === '') return fail('TopicNameRequired: You must provide a topic name');
    // When a fault applies, the whole connection is cut without a reply, along with its other
    // channels. The 'close' handler then tidies up.
    if (this.core.faults.take('realtime', sub)) {
      conn.ws.terminate();
      return;
    }
    const payload = isJsonObject(m.payload) ? m.payload : {};
    const config = isJsonObject(payload.config) ? payload.config : {};
    if (config.private !== true) return fail('PrivateOnly: This project only allows private channels');
    const token = str(payload.access_token) ?? str(payload.user_token);
    const check = this.checkToken(token);
    if (!check.ok) return fail(`${check.code}: ${check.message}`);
    if (!mayJoin(this.core.state, sub, check.userId)) {
      return fail(`Unauthorized: You do not have permissions to read from this Channel topic: ${sub}`);
    }
    const old = conn.joins.get(m.topic);
    // Must happen before the new join is stored: `drop` deletes by topic and would otherwise
    // remove the new entry. The client therefore sees `phx_close` for the old joinRef before the
    // ok for the new one.
    if (old) this.closeChannel(conn, old);
    const j: Join = { topic: m.topic, sub, joinRef: m.joinRef, token, userId: check.userId, expiry: null };
    conn.joins.set(m.topic, j);
    this.armExpiry(conn, j, check.exp);
    this.reply(conn, m, 'ok', { postgres_changes: [] });
  }

  private updateToken(conn: Conn, j: Join, raw: unknown): void {
    const token = str(raw);
    // Nothing changes for an unusable value, the same token or an `sb_` key, so the channel keeps
    // its user and its running timer.
    if (token === null || token === j.token || token.startsWith('sb_')) return;
    const check = this.checkToken(token);
    // Unlike a refused join, a bad token here closes a channel that was already open.
    if (!check.ok) return this.shutdown(conn, j, check.message);
    if (!mayJoin(this.core.state, j.sub, check.userId)) {
      return this.shutdown(conn, j, `You no longer have permission to read from this Channel topic: ${j.sub}`);
    }
    j.token = token;
    j.userId = check.userId;
    this.armExpiry(conn, j, check.exp);
  }

  /** Closes the channel when its token runs out, as the hosted service does. */
  private armExpiry(conn: Conn, j: Join, exp: number | null): void {
    // A join has at most one timer. A leftover one would close the channel at the old token's
    // expiry even after a renewal.
    if (j.expiry) clearTimeout(j.expiry);
    j.expiry = null;
    if (exp === null) return;
    const left = exp * 1000 - this.core.now();
    j.expiry = setTimeout(
      () => {
        // The topic may have been rejoined since, which stores a different object. Comparing
        // identity keeps an old timer from closing the newer channel.
        if (conn.joins.get(j.topic) !== j) return;
        // The timer woke because of the one-hour cap, not because the token ran out, so it waits
        // again for what remains.
        if (exp * 1000 > this.core.now()) return this.armExpiry(conn, j, exp);
        this.shutdown(conn, j, `Token has expired ${Math.max(0, Math.floor((this.core.now() - exp * 1000) / 1000))} seconds ago`);
      },
      Math.max(0, Math.min(left, maxTimerMs)),
    );
    // A pending expiry must not keep the Node process alive by itself.
    j.expiry.unref();
  }

  private drop(conn: Conn, j: Join): void {
    if (j.expiry) clearTimeout(j.expiry);
    conn.joins.delete(j.topic);
  }

  private closeChannel(conn: Conn, j: Join): void {
    this.drop(conn, j);
    this.send(conn, { joinRef: j.joinRef, ref: j.joinRef, topic: j.topic, event: 'phx_close', payload: {} });
  }

  /**
   * The `system` message with the reason goes out before `phx_close`, while the channel is still
   * open for the client.
   */
  private shutdown(conn: Conn, j: Join, message: string): void {
    this.send(conn, { joinRef: j.joinRef, ref: null, topic: j.topic, event: 'system', payload: { extension: 'system', status: 'error', message, channel: j.sub } });
    this.closeChannel(conn, j);
  }

  /** Sends a broadcast event to every channel joined to the topic; answers how many got it. */
  broadcast(topic: string, event: string, payload: JsonObject): number {
    let n = 0;
    for (const conn of this.conns) {
      const j = conn.joins.get(prefix + topic);
      if (!j) continue;
      this.send(conn, { joinRef: null, ref: null, topic: j.topic, event: 'broadcast', payload: { type: 'broadcast', event, payload } });
      n++;
    }
    return n;
  }

  /** Closes every channel of the user on the topic (null: on every topic), telling the client why. */
  revoke(topic: string | null, userId: string): number {
    let n = 0;
    for (const conn of this.conns) {
      // The list is a copy, because `shutdown` removes entries from the map during the loop. A
      // connection without the topic gives one undefined item, which the next check skips.
      const joins = topic === null ? [...conn.joins.values()] : [conn.joins.get(prefix + topic)];
      for (const j of joins) {
        if (!j || j.userId !== userId) continue;
        this.shutdown(conn, j, `You no longer have permission to read from this Channel topic: ${j.sub}`);
        n++;
      }
    }
    return n;
  }

  /** Cuts sockets without a close handshake, as a lost network does; filters are optional. */
  dropSockets(filter: { topic?: string; userId?: string }): number {
    let n = 0;
    for (const conn of [...this.conns]) {
      const joins = [...conn.joins.values()];
      // The two filters are tested separately, so one channel may satisfy the topic and another
      // the user. An empty filter matches every connection, which `close` relies on.
      if (filter.topic !== undefined && !joins.some((j) => j.sub === filter.topic)) continue;
      if (filter.userId !== undefined && !joins.some((j) => j.userId === filter.userId)) continue;
      conn.ws.terminate();
      // The connection is forgotten right away and not only on the later 'close' event, so
      // `joins()` is already up to date when this returns.
      this.forget(conn);
      n++;
    }
    return n;
  }

  /** The joined channels, for tests that wait for a (re)join. */
  joins(): { topic: string; userId: string | null }[] {
    return [...this.conns].flatMap((c) => [...c.joins.values()].map((j) => ({ topic: j.sub, userId: j.userId })));
  }

  close(): void {
    this.dropSockets({});
    this.wss.close();
  }
}
