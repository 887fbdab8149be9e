import { Notifier, serverNow, type ApiResult, type DriverMe, type RealtimeMessage, type RpcCall } from '@core';
import { TkStats } from '../earnings/index.ts';
import { tkTurkeyDay } from '../session/index.ts';
import { TkPrefs } from '../kit/index.ts';
import type { LifecycleState } from '../device/index.ts';
import { DurakApi } from './durak-api.ts';
import { durakSlot } from '../session/index.ts';
import { DurakBoardRow, DurakDriverRow, DurakHome, dkList, type DurakPair } from './durak-models.ts';

// The stand panel's one state per driver session: the selected stand, its summary, live board,
// roster and today's figures with a cache per stand, and the loops that keep them fresh while
// panel pages are open.

/** The day key of an instant in Turkey's time; the session's day rule, so both agree. */
export function durakDay(t: Date | number): string {
  return tkTurkeyDay(typeof t === 'number' ? t : t.getTime());
}

/** What the controller needs of the driver session. */
export interface DurakSession {
  readonly api: { readonly rpc: RpcCall };
  readonly me: DriverMe | null;
  readonly roleEvents: { listen(listener: (m: RealtimeMessage) => void): () => void };
  readonly lifecycle: { readonly state: LifecycleState | null; listen(listener: () => void): () => void };
}

export interface DurakWorld {
  readonly prefs: { readonly roleStand: string | null; setRoleStand(stand: string): Promise<void> };
  readonly now: () => number;
}


const soonMs = 600;
const longAwayMs = 30_000;
/** A server period of 0 or a few seconds must not hammer the server. */
export const durakHomeFloorS = 10;
const boardMinS = 3;
const boardMaxS = 60;

type Timer = ReturnType<typeof setTimeout>;

/** JSON of the board rows; a value JSON cannot carry is written as its text. */
function signatureOf(stand: string, rows: unknown): string {
  let json: string;
  try {
    json = JSON.stringify(rows, (_k, v: unknown) => (typeof v === 'bigint' || typeof v === 'function' || typeof v === 'symbol' ? String(v) : v)) ?? String(rows);
  } catch {
    json = String(rows);
  }
  return `${stand}:${json}`;
}

export class DurakController extends Notifier {
  static of(session: DurakSession): DurakController {
    const known = durakSlot.get(session);
    if (known instanceof DurakController) return known;
    const c = new DurakController(session);
    durakSlot.set(session, c);
    return c;
  }

  standId: string | null = null;
  home: DurakHome | null = null;
  homeError: ApiResult | null = null;
  denied = false;
  closed = false;
  stale = false;
  board: readonly DurakBoardRow[] = [];
  roster: readonly DurakDriverRow[] = [];
  today: TkStats | null = null;

  private readonly _homes = new Map<string, DurakHome>();
  private readonly _boards = new Map<string, readonly DurakBoardRow[]>();
  private readonly _rosters = new Map<string, readonly DurakDriverRow[]>();
  private readonly _todays = new Map<string, TkStats>();
  private _homeUsers = 0;
  private _boardUsers = 0;
  private _homeTimer: Timer | null = null;
  private _boardTimer: Timer | null = null;
  /** A "durak.board" came in the burst the next refresh answers. */
  private _boardSoon = false;
  private _soonTimer: Timer | null = null;
  private readonly _unsub: () => void;
  private readonly _unlisten: () => void;
  private _awaySince: number | null = null;
  private _ended = false;
  private _homeGen = 0;
  private _inFlight: Promise<void> | null = null;
  private _inFlightStand: string | null = null;
  /** The one load that follows the load in flight, once a stand event came while it ran. */
  private _again: Promise<void> | null = null;
  private _boardSig: string | null = null;
  private _api: DurakApi | null = null;
  private readonly _world: DurakWorld;

  constructor(
    private readonly _s: DurakSession,
    world: Partial<DurakWorld> = {},
  ) {
    super();
    this._world = { prefs: world.prefs ?? TkPrefs.i, now: world.now ?? (() => serverNow().getTime()) };
    this._unsub = _s.roleEvents.listen((m) => this._onEvent(m));
    this._unlisten = _s.lifecycle.listen(() => this._onLifecycle(_s.lifecycle.state));
  }

  get api(): DurakApi {
    return (this._api ??= new DurakApi(this._s.api.rpc));
  }

  get isDisposed(): boolean {
    return this._ended;
  }

  get stands(): DurakPair[] {
    return this.home?.stands ?? [];
  }
  /** The stand's radio room: its holders' and, on one of the union's stands, the union officer's who reads it. */
  get roomId(): string | null {
    return this.home?.stand.roomId ?? null;
  }
  get requests(): number {
    return this.home?.requests ?? 0;
  }
  get reports(): number {
    return this.home?.reports ?? 0;
  }
  get homeAttached(): number {
    return this._homeUsers;
  }

  /** The stored stand while the user still holds it, else the first stand role. */
  private _remembered(): string | null {
    const stored = this._world.prefs.roleStand;
    const me = this._s.me;
    if (me === null) return stored;
    const stands = me.roles.stands;
    if (stored !== null && stands.some((s) => s.id === stored)) return stored;
    if (stands.length === 0) return null;
    return stands[0]?.id ?? null;
  }

  /** A page's stand, else the selected one, else the remembered one; switched to quietly. */
  want(stand: string | null | undefined): void {
    const given = stand === null || stand === undefined || stand === '' ? null : stand;
    const to = given ?? this.standId ?? this._remembered();
    if (to === null || to === this.standId) return;
    this._switch(to);
    queueMicrotask(() => {
      if (!this._ended) void this.refresh();
    });
  }

  /** The user's choice: switched to, stored and reloaded. */
  async select(stand: string): Promise<void> {
    if (stand === this.standId || this._ended) return;
    this._switch(stand);
    void this._world.prefs.setRoleStand(stand).catch(() => {});
    this.notify();
    await this.refresh();
    if (this._boardUsers > 0) await this.readBoard();
  }

  private _switch(stand: string): void {
    this.standId = stand;
    this.home = this._homes.get(stand) ?? null;
    this.board = this._boards.get(stand) ?? [];
    this.roster = this._rosters.get(stand) ?? [];
    this.today = this._todays.get(stand) ?? null;
    this.denied = false;
    this.closed = false;
    this.stale = false;
    this.homeError = null;
  }

  /** One home load per stand at a time; a call while one runs for this stand shares it. */
  refresh(): Promise<void> {
    if (this._inFlight !== null && this._inFlightStand === this.standId) return this._inFlight;
    const run = this._loadHome();
    this._inFlight = run;
    this._inFlightStand = this.standId;
    const clear = (): void => {
      if (this._inFlight === run) {
        this._inFlight = null;
        this._inFlightStand = null;
      }
    };
    run.then(clear, clear);
    return run;
  }

  /**
   * A load that sees a change the stand just told of: a load already under way may have been answered
   * before it, so one more follows that one.
   */
  private _refreshAfterChange(): void {
    const running = this._inFlight;
    if (running === null || this._inFlightStand !== this.standId) {
      void this.refresh();
      return;
    }
    const again = (): void => {
      this._again = null;
      if (!this._ended) void this.refresh();
    };
    this._again ??= running.then(again, again);
  }

  private async _loadHome(): Promise<void> {
    const gen = ++this._homeGen;
    const asked = this.standId;
    let r: ApiResult;
    try {
      r = await this.api.home(asked);
    } catch {
      return;
    }
    if (this._ended || gen !== this._homeGen) return;
    if (r.isOk) {
      const home = DurakHome.of(r);
      const answered = home.stand.id !== '' ? home.stand.id : asked;
      if (answered === null) return;
      this.standId = answered;
      this._homes.set(answered, home);
      this.home = home;
      this.homeError = null;
      this.denied = false;
      this.closed = false;
      this.stale = false;
      this.notify();
      await Promise.all([this.readRoster(), this.readToday()]);
      return;
    }
    this.homeError = r;
    if (r.error === 'yetki' || r.error === 'not_found') this.denied = true;
    else if (r.error === 'kapali') this.closed = true;
    else this.stale = this.home !== null;
    this.notify();
  }

  async readBoard(): Promise<void> {
    const stand = this.standId;
    if (stand === null) return;
    const r = await this.api.board(stand);
    if (this._ended || this.standId !== stand || !r.isOk) return;
    const sig = signatureOf(stand, r.raw.rows);
    if (sig === this._boardSig && this._boards.has(stand)) return;
    this._boardSig = sig;
    const rows = dkList(r.raw.rows).map((m) => new DurakBoardRow(m));
    this._boards.set(stand, rows);
    this.board = rows;
    this.notify();
  }

  async readRoster(): Promise<void> {
    const stand = this.standId;
    if (stand === null) return;
    const r = await this.api.drivers(stand);
    if (this._ended || this.standId !== stand || !r.isOk) return;
    const rows = r.list('drivers').map((m) => new DurakDriverRow(m));
    this._rosters.set(stand, rows);
    this.roster = rows;
    this.notify();
  }

  async readToday(): Promise<void> {
    const stand = this.standId;
    if (stand === null) return;
    const day = durakDay(this._world.now());
    const r = await this.api.stats(stand, day, day, { driver: null });
    if (this._ended || this.standId !== stand || !r.isOk) return;
    const stats = new TkStats(r);
    this._todays.set(stand, stats);
    this.today = stats;
    this.notify();
  }

  // ---- Attachments and polls

  attachHome(): void {
    if (this._ended) return;
    this._homeUsers++;
    if (this._homeUsers !== 1) return;
    if (this.home === null || this.stale) void this.refresh();
    this._startHomePoll();
  }

  detachHome(): void {
    if (this._homeUsers === 0) return;
    this._homeUsers--;
    if (this._homeUsers === 0) this._stopHomePoll();
  }

  attachBoard(): void {
    if (this._ended) return;
    this._boardUsers++;
    if (this._boardUsers !== 1) return;
    void this.readBoard();
    this._startBoardPoll();
  }

  detachBoard(): void {
    if (this._boardUsers === 0) return;
    this._boardUsers--;
    if (this._boardUsers === 0) this._stopBoardPoll();
  }

  /** The period is taken now; a later answer with another period waits for the next start. */
  private _startHomePoll(): void {
    this._stopHomePoll();
    const s = Math.max(durakHomeFloorS, this.home?.pollHome ?? 60);
    this._homeTimer = setInterval(() => void this.refresh(), s * 1000);
  }

  private _stopHomePoll(): void {
    if (this._homeTimer !== null) clearInterval(this._homeTimer);
    this._homeTimer = null;
  }

  private _startBoardPoll(): void {
    this._stopBoardPoll();
    const s = Math.min(boardMaxS, Math.max(boardMinS, this.home?.pollBoard ?? 5));
    this._boardTimer = setInterval(() => void this.readBoard(), s * 1000);
  }

  private _stopBoardPoll(): void {
    if (this._boardTimer !== null) clearInterval(this._boardTimer);
    this._boardTimer = null;
  }

  private _onEvent(m: RealtimeMessage): void {
    if (this._ended || this._homeUsers === 0 || !m.event.startsWith('durak.')) return;
    if (this._soonTimer !== null) clearTimeout(this._soonTimer);
    if (m.event === 'durak.board') this._boardSoon = true;
    this._soonTimer = setTimeout(() => {
      this._soonTimer = null;
      if (this._ended) return;
      this._refreshAfterChange();
      // The board's rows change with its header and tiles, from the same event.
      if (this._boardSoon && this._boardUsers > 0) void this.readBoard();
      this._boardSoon = false;
    }, soonMs);
  }

  private _onLifecycle(state: LifecycleState | null): void {
    if (this._ended) return;
    if (state === 'paused' || state === 'hidden') {
      this._awaySince ??= this._world.now();
      this._stopHomePoll();
      this._stopBoardPoll();
      return;
    }
    if (state !== 'resumed') return;
    const away = this._awaySince;
    this._awaySince = null;
    const long = away !== null && this._world.now() - away >= longAwayMs;
    if (this._homeUsers > 0) {
      if (long) void this.refresh();
      this._startHomePoll();
    }
    if (this._boardUsers > 0) {
      if (long) void this.readBoard();
      this._startBoardPoll();
    }
  }

  override dispose(): void {
    if (this._ended) return;
    this._ended = true;
    this._stopHomePoll();
    this._stopBoardPoll();
    if (this._soonTimer !== null) clearTimeout(this._soonTimer);
    this._soonTimer = null;
    this._unsub();
    this._unlisten();
    super.dispose();
  }
}
