import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleAuth, replayAuth } from './auth.ts';
import { settleDue } from './clock.ts';
import { commandAt, outsideCommand, runCommand } from './command.ts';
import { handleControl, replayControl, secretMatches } from './control.ts';
import { ErrorReports } from './error-reports.ts';
import { apiKeyRefusal, callerOf, defaultSettings, type DevCore } from './core.ts';
import { Faults } from './faults.ts';
import { handleFunction, replayFunction } from './functions.ts';
import { functions as builtInFunctions, type FunctionTable } from './functions/index.ts';
import { BodyError, crossOriginPath, header, isLoopbackHost, sendJson, setCors } from './http.ts';
import { procedures as builtInProcedures, type ProcedureTable } from './procedures/index.ts';
import { RealtimeServer } from './realtime.ts';
import { MediaRooms } from './media/rooms.ts';
import { radioSeatHeld } from './procedures/telsiz-state.ts';
import { handleRest, replayProcedure, type RestRegistry } from './rest.ts';
import { resumeFloors } from './procedures/telsiz-state.ts';
import { folderKeys, journalAside, WorldKeeper, worldAtStart, type JournalEntry, type KeeperTimes } from './saved-world.ts';
import { applySeed, whoIs, type SeedResult } from './seed.ts';
import { emptyState } from './empty-state.ts';
import { fleetOnTheClock } from './seed/union-fleet.ts';
import { testClockNotBefore, testClockOffsetMs, testNow } from './test-now.ts';
import { handlePublicMedia, handleStorage, replayUpload } from './storage.ts';
import { tables as builtInTables, type TableTable } from './tables.ts';

export interface DevBackendOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** Signs access tokens and storage addresses; a random one per run by default. */
  readonly jwtSecret?: string;
  /** Access-token lifetime in seconds (600 by default); tests change it through the control API. */
  readonly accessTokenTtlS?: number;
  /** The scenario seeded at start ("default" unless told; "empty" seeds nothing). */
  readonly scenario?: string;
  /** Where sign-in codes and errors are printed; null prints nothing. The console by default. */
  readonly log?: ((line: string) => void) | null;
  /** The publishable key; a random one by default. A test's own backend takes the key an app was built with. */
  readonly anonKey?: string;
  /**
   * Many test files use this backend at once: the control API refuses what would change it for all of
   * them (see `wholeBackendRefusal` in control.ts); such a test gets a backend of its own.
   */
  readonly shared?: boolean;
  /** Handlers added over the built-in ones, for tests that run the backend in their own process. */
  readonly procedures?: ProcedureTable;
  readonly functions?: FunctionTable;
  readonly tables?: TableTable;
  /**
   * A folder that keeps the world across restarts (`npm start`, `npm run backend`): its keys and the
   * whole state, restored at start and kept through a journal of every answered change (see saved-world.ts). Without it nothing
   * touches the disk.
   */
  readonly saveDir?: string;
  /** With `saveDir`: seed anew instead of restoring the saved world (the folder's keys stay). */
  readonly fresh?: boolean;
  /** With `saveDir`: when a snapshot folds the journal in; a test that reads the journal line by line holds it off. */
  readonly snapshots?: KeeperTimes;
}

/** Where the world of a run is kept and how this run began with it, for the banner. */
export interface SavedWorldNote {
  readonly path: string;
  readonly began: 'restored' | 'seeded' | 'fresh' | 'unusable';
  /** When the restored world was last saved. */
  readonly savedAt: string | null;
  /** Answered changes of the journal that could not be replayed, and where the whole journal is kept. */
  readonly notReplayed: { readonly count: number; readonly aside: string } | null;
  /** ZORVEL_TEST_NOW would have stood before the kept world's last change: where it would have, the change's instant and where the clock stands instead. */
  readonly clockMoved?: { readonly asked: string; readonly lastChange: string; readonly now: string } | null;
}

export interface DevBackend {
  /** The base address, as the app's backend setting. */
  readonly url: string;
  readonly anonKey: string;
  /** Sent as "x-dev-secret" on every control call. */
  readonly controlSecret: string;
  /** What the start scenario seeded: the users and the phones that have no account yet. */
  readonly seeded: SeedResult;
  /** Who each seeded phone is, for the start banner. */
  readonly seededPeople: readonly { readonly phone: string; readonly who: string }[];
  /** The error-reporting DSN whose envelopes this backend keeps (read them at "/__dev/errors"). */
  readonly errorReportDsn: string;
  /** Where the world is kept across restarts; null when it lives in memory only. */
  readonly saved: SavedWorldNote | null;
  stop(): Promise<void>;
}

/** Starts the local backend on 127.0.0.1. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const log = options.log === undefined ? (line: string) => console.log(`[dev-backend] ${line}`) : (options.log ?? (() => {}));
  const newKeys = () => ({ anonKey: `sb_publishable_${randomBytes(16).toString('base64url')}`, jwtSecret: randomBytes(32).toString('hex') });
  const keys = options.saveDir === undefined ? newKeys() : folderKeys(options.saveDir, newKeys, log, Date.now());
  const anonKey = options.anonKey ?? keys.anonKey;
  const controlSecret = randomBytes(24).toString('hex');
  const jwtSecret = options.jwtSecret ?? keys.jwtSecret;
  const registry = {
    procedures: { ...builtInProcedures, ...(options.procedures ?? {}) },
    tables: { ...builtInTables, ...(options.tables ?? {}) },
  };
  const fnTable: FunctionTable = { ...builtInFunctions, ...(options.functions ?? {}) };
  // The tests may start it at a chosen instant (ZORVEL_TEST_NOW); otherwise the machine's clock. A change
  // in progress sees one instant throughout, so that its replay from the journal sees the same.
  const now = (): number => commandAt() ?? testNow();
  let keeper: WorldKeeper | null = null;
  let stopped = false;
  let realtime: RealtimeServer | null = null;
  const settings = { ...defaultSettings, ...(options.accessTokenTtlS === undefined ? {} : { accessTokenTtlS: options.accessTokenTtlS }) };
  const scenario = options.scenario ?? 'default';
  const media = new MediaRooms(now, () => core.url, (room, identity) => radioSeatHeld(core, room, identity));
  const core: DevCore = {
    url: '',
    anonKey,
    controlSecret,
    jwtSecret,
    shared: options.shared ?? false,
    settings: { ...settings },
    start: { settings, scenario },
    faults: new Faults(now),
    state: emptyState(),
    now,
    log,
    broadcast: (topic, event, payload) => realtime?.broadcast(topic, event, payload) ?? 0,
    revoke: (topic, userId) => realtime?.revoke(topic, userId) ?? 0,
    media,
    keep: (entry) => {
      if (keeper) keeper.keep({ ...entry, seq: keeper.nextSeq });
    },
    keeping: () => keeper !== null,
    settle: () => fleetOnTheClock(core.state, core.now()),
  };
  // The backend's own clock: one timer for the next thing due (clock.ts), armed outside any change so
  // that it reads the clock as it is when it fires, not the instant of the change that armed it.
  let clockTimer: NodeJS.Timeout | null = null;
  let clockAt = Infinity;
  const armClock = (at: number): void => {
    if (stopped || (clockTimer !== null && clockAt <= at)) return;
    if (clockTimer !== null) clearTimeout(clockTimer);
    clockAt = at;
    // A few ms past the instant, so that what is due at it is due when the timer runs.
    clockTimer = outsideCommand(() => setTimeout(tick, Math.max(0, at - testNow()) + 5));
    clockTimer.unref();
  };
  const tick = (): void => {
    clockTimer = null;
    clockAt = Infinity;
    if (stopped) return;
    const at = now();
    const run = runCommand(at, null, () => settleDue(core));
    const { changed, next } = run.answer();
    // What came due is a change like any other: kept, so that a replay ends the same.
    if (changed) core.keep({ kind: 'clock', at, drawn: run.drawn });
    // At least once a minute, so that the boards stay current.
    armClock(Math.min(next ?? Infinity, testNow() + 60_000));
  };
  const saveDir = options.saveDir;
  const atStart = saveDir === undefined ? null : worldAtStart(saveDir, options.fresh === true, scenario, now());
  let seeded: SeedResult;
  let notReplayed: SavedWorldNote['notReplayed'] = null;
  let clockMoved: SavedWorldNote['clockMoved'] = null;
  let lastSeq = 0;
  // Built before the replay, so that a replayed control call finds it (nobody is joined yet).
  const rt = new RealtimeServer(core);
  realtime = rt;
  if (atStart?.kind === 'restored' && saveDir !== undefined) {
    core.state = atStart.world.state;
    const kept = atStart.world.seeded;
    seeded = { users: kept.users.filter((u) => core.state.users.has(u.id)), newPhones: kept.newPhones };
    const { entries, torn, damage } = atStart.journal;
    // The tests' clock never stands before what the kept world already holds.
    const lastChange = Math.max(Date.parse(atStart.world.savedAt) || 0, ...entries.map((e) => e.at));
    const moved = testClockNotBefore(lastChange, atStart.world.testClock ?? null);
    if (moved) {
      clockMoved = { asked: new Date(moved.asked).toISOString(), lastChange: new Date(lastChange).toISOString(), now: new Date(moved.now).toISOString() };
      log(`ZORVEL_TEST_NOW would stand at ${clockMoved.asked}, before the kept world's last change at ${clockMoved.lastChange}: the clock goes on from ${clockMoved.now} instead`);
    }
    if (torn) log("the journal's last line was cut short by the stop (a change never answered) and is dropped");
    const replayed = await replayJournal(core, registry, fnTable, rt, entries);
    lastSeq = Math.max(atStart.world.seq, ...entries.slice(0, replayed.done).map((e) => e.seq));
    const count = (damage?.notReplayed ?? 0) + entries.length - replayed.done;
    if (count > 0) {
      // What could not be made again is kept beside the world, never thrown away with the emptied journal.
      const aside = journalAside(saveDir, damage && replayed.done === entries.length ? 'damaged' : 'unreplayed', testNow());
      notReplayed = { count, aside };
      const where = damage && replayed.done === entries.length ? `line ${String(damage.line)} of the journal ${damage.why}` : `the journal's change ${String(entries[replayed.done]?.seq)} could not be made again`;
      log(`${where}: the world goes on from the ${String(replayed.done)} changes before it, ${String(count)} answered changes after them were NOT replayed; the whole journal is kept as ${aside}`);
    }
    resumeFloors(core);
  } else {
    seeded = applySeed(core.state, { scenario }, now());
  }
  core.settle();
  const testClock = process.env.ZORVEL_TEST_NOW?.trim() ? testClockOffsetMs() : null;
  keeper = saveDir === undefined ? null : new WorldKeeper(saveDir, () => ({ state: core.state, scenario, seeded, testClock }), log, now, lastSeq, options.snapshots);
  let saved: SavedWorldNote | null = null;
  if (keeper && atStart) {
    const began = atStart.kind === 'restored' ? 'restored' : atStart.kind === 'none' ? 'seeded' : atStart.kind;
    saved = { path: keeper.path, began, savedAt: atStart.kind === 'restored' ? atStart.world.savedAt : null, notReplayed, clockMoved };
    if (atStart.kind === 'unusable') log(`the saved world could not be used (${atStart.why}); it is kept as ${atStart.aside} and the world is seeded anew`);
    keeper.save();
  }
  const seededPeople = seeded.users.map((u) => ({ phone: u.phone, who: whoIs(core.state, u.id) }));
  const reports = new ErrorReports();

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', core.url);
    const path = url.pathname;
    const under = (base: string): string | null => (path.startsWith(base) ? path.slice(base.length) : null);
    const keyed = (): boolean => {
      const refusal = apiKeyRefusal(core, req, url);
      if (refusal) sendJson(res, refusal.status, refusal.body);
      return refusal === null;
    };
    let rest: string | null;
    if (path === '/__dev/errors') {
      if (!secretMatches(header(req, 'x-dev-secret'), core.controlSecret)) return sendJson(res, 401, { error: 'the control API needs the "x-dev-secret" header of this run' });
      if (req.method === 'DELETE' && core.shared) return sendJson(res, 409, { error: 'clearing the error reports would change this backend for every test file that shares it; give the test a backend of its own' });
      if (req.method === 'DELETE') reports.clear();
      return sendJson(res, 200, { items: reports.received });
    }
    if (await reports.handle(req, res, url)) return;
    if ((rest = under('/__dev/')) !== null) return handleControl(core, rt, req, res, rest, url);
    if (path === '/_ayar/app.json' && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendJson(res, 200, core.state.appFile, { 'cache-control': 'no-store' });
    }
    if (path === '/indir' && (req.method === 'GET' || req.method === 'HEAD')) {
      // What `npm start` sets as the download page an update opens when the config names no store link.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(downloadPage);
      return;
    }
    if ((rest = under('/auth/v1/')) !== null) return keyed() ? handleAuth(core, req, res, rest, url) : undefined;
    if ((rest = under('/rest/v1/')) !== null) return keyed() ? handleRest(core, registry, req, res, rest, url) : undefined;
    if ((rest = under('/functions/v1/')) !== null) return keyed() ? handleFunction(core, fnTable, req, res, rest) : undefined;
    if ((rest = under('/storage/v1/object/')) !== null) return handleStorage(core, req, res, rest, url);
    if ((rest = under('/media/')) !== null) return handlePublicMedia(core, req, res, rest);
    if (under('/realtime/v1/api/') !== null) {
      if (!keyed()) return;
      // Only the backend sends on the app's topics, through the REST endpoint too.
      const caller = callerOf(core, req);
      if (caller.kind === 'refused') return sendJson(res, 401, { message: 'Invalid JWT' });
      return sendJson(res, 403, { message: 'You do not have permissions to write to this Channel topic' });
    }
    sendJson(res, 404, { message: 'not found' });
  };

  const ownPort = (): number => Number(new URL(core.url).port);
  const server = createServer((req, res) => {
    if (!isLoopbackHost(header(req, 'host'), ownPort())) return sendJson(res, 403, { message: 'the local backend answers only at its loopback address' });
    // The control API is for tests on this machine, never for a page in a browser; nor is any path the app does not call.
    if (crossOriginPath((req.url ?? '/').split('?')[0] ?? '/')) setCors(req, res);
    // A change may have set something on the clock (a ring, a job's answer time, a seed of the fleet).
    if (req.method !== 'GET' && req.method !== 'HEAD') res.on('finish', () => armClock(testNow()));
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    route(req, res).catch((e: unknown) => {
      if (e instanceof BodyError) return sendJson(res, e.status, { message: e.message });
      log(`error answering ${req.method ?? ''} ${(req.url ?? '').split('?')[0] ?? ''}: ${e instanceof Error ? e.message : String(e)}`);
      sendJson(res, 500, { message: 'internal error of the local backend' });
    });
  });
  // A client reuses an idle connection until a little before the time the server says it keeps one, by
  // a timer of its own that lags on a busy machine: a request sent as the server closes the connection
  // fails. So the server keeps idle connections longer than clients keep theirs (600 s at the most).
  server.keepAliveTimeout = idleConnectionMs;
  server.on('upgrade', (req, socket, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (!isLoopbackHost(header(req, 'host'), ownPort())) {
      socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    const url = new URL(req.url ?? '/', core.url);
    if (!media.upgrade(req, socket, head, url)) rt.upgrade(req, socket, head, url);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  core.url = url;
  // What came due while the backend was down is done now; what is due later, at its instant.
  armClock(testNow());
  return {
    url,
    anonKey,
    controlSecret,
    seeded,
    seededPeople,
    errorReportDsn: reports.dsnFor(url),
    saved,
    stop: () =>
      new Promise<void>((resolve) => {
        stopped = true;
        if (clockTimer !== null) clearTimeout(clockTimer);
        clockTimer = null;
        rt.close();
        media.close();
        server.closeAllConnections();
        server.close(() => {
          keeper?.save();
          resolve();
        });
      }),
  };
}

/** The journal's changes made again in order; stops at one that fails, answering how many were made. */
async function replayJournal(core: DevCore, registry: RestRegistry, fnTable: FunctionTable, rt: RealtimeServer, entries: readonly JournalEntry[]): Promise<{ done: number }> {
  for (const [i, e] of entries.entries()) {
    try {
      if (e.kind === 'rpc') await replayProcedure(core, registry, e);
      else if (e.kind === 'auth') replayAuth(core, e);
      else if (e.kind === 'clock') runCommand(e.at, e.drawn, () => settleDue(core)).answer();
      else if (e.kind === 'control') replayControl(core, rt, e);
      else if (e.kind === 'function') await replayFunction(core, fnTable, e);
      else if (e.kind === 'upload') replayUpload(core, e);
      else throw new Error(`a change of the kind "${String(e.kind)}"`);
    } catch (err) {
      core.log(`replaying change ${String(e.seq)}: ${err instanceof Error ? err.message : String(err)}`);
      return { done: i };
    }
  }
  return { done: entries.length };
}

/** How long an idle connection is kept open. */
export const idleConnectionMs = 620_000;

const downloadPage =
  '<!doctype html><html lang="tr"><meta charset="utf-8"><title>Zorvel Taksici</title>' +
  '<p>Yerel geliştirme sunucusu: uygulamanın yeni sürümü burada indirilirdi.</p></html>';

export type { SeedResult, SeedSpec } from './seed.ts';
export type { ProcedureContext, ProcedureDef, ProcedureTable } from './procedures/index.ts';
export type { FunctionAnswer, FunctionContext, FunctionHandler, FunctionTable } from './functions/index.ts';
export type { TableDef, TableTable } from './tables.ts';
