/*
 * Keeps the state of a push-to-talk radio in public fields and calls notify when they change, so
 * that a screen can read them directly. Requests to the backend pass through answer, which turns a
 * throw into a refused result, while topic events, media events and voice call changes arrive
 * through listeners. Floor records from these sources meet in _floor, where seq decides which one
 * counts. A press runs from press through _take to an open microphone, and ends in _stopTalking.
 * Code that has waited compares roomId, the turn or connectGen again before it writes, because the
 * room may have changed meanwhile. The owner calls attach to start listening and dispose to end
 * it.
 */
import { type ApiResult, Notifier, parseTime, refuse, serverNow, withTimeout, type JsonMap } from '@core';
import type { CallPhase } from '@call';
import { tkAskMic } from '../alerts/index.ts';
import type { TelsizBackend, TelsizReleaseReason } from './telsiz-backend.ts';
import { telsizBusyText, telsizMuteMinutes, telsizTakeRefusal, telsizTurnAnchor } from './telsiz-floor.ts';
import type { TelsizMedia } from './telsiz-media.ts';
import { telsizCapOlder, telsizKeepOlder, telsizMessagesOf, telsizOlderOf, telsizPageSize } from './telsiz-messages.ts';
import {
  TelsizBan,
  TelsizFloor,
  TelsizMessage,
  TelsizReaction,
  TelsizRoom,
  TelsizRoomDetail,
  _map,
  _texts,
  type TelsizMediaEvent,
  type TelsizPhase,
} from './telsiz-model.ts';
import type { TelsizSounds } from './telsiz-sounds.ts';

/** A voice call service as the radio follows it. */
export interface TelsizCallService {
  /**
   * Null and a view in the 'ended' phase both count as no call in the default callBusy test.
   */
  readonly view: { readonly phase: CallPhase } | null;
  listen(listener: () => void): () => void;
}

/** The holder of the signed-in driver's current call service. */
export interface TelsizCalls {
  /**
   * The service can be replaced or become null; _callsChanged then drops its subscription to the
   * old one and follows the new one.
   */
  readonly value: TelsizCallService | null;
  listen(listener: () => void): () => void;
}

/** What the radio tells the diagnostics of my turns; inert until they are fitted. */
export interface TelsizTurnDiag {
  /** My microphone opened in the turn. */
  start(turn: string): void;
  /** The turn ended, for the reason. */
  end(turn: string, reason: string): void;
  /** The turn ended before the microphone opened. */
  early(turn: string, early: 'izin gelmeden' | 'mikrofon açılmadan'): void;
  dispose(): void;
}

/**
 * Both entries may be left out: the microphone question then falls back to tkAskMic and the device
 * facts to an empty map.
 */
export interface TelsizServiceOptions {
  /** Asks for the microphone: true when granted. */
  readonly askMic?: () => Promise<boolean>;
  /** Device audio facts for a turn's report. */
  readonly deviceDiag?: () => Promise<JsonMap>;
}

/**
 * 'kesildi' stands apart from the release reasons because it marks a turn that the server ended:
 * it reaches the diagnostics, but _stopTalking does not send a release for it.
 */
type EndReason = TelsizReleaseReason | 'kesildi';

/**
 * Quiet time before a reload that an event asked for. Each further event starts it again, so a
 * burst ends in a single request.
 */
const reloadMs = 250;
const noticeMs = 4000;
/**
 * How long _checkOwnVoice waits after my turn for a message event before it reloads the room
 * itself.
 */
const ownVoiceMs = 3500;
/**
 * Pause between pings of the connected room; turnPingMs is the shorter one used while my
 * microphone is open.
 */
const beatMs = 20_000;
const turnPingMs = 4000;
/**
 * Wait before the single repeat of a take that was refused with "bekle".
 */
const bekleMs = 900;
/**
 * Longest wait for the microphone to be armed once the turn is granted; after it the turn goes on
 * without the armed state.
 */
const armLimitMs = 1500;
/**
 * Gap between the permission tone and the opening of the microphone.
 */
const micPauseMs = 170;
/** Reconnect pauses in seconds; the last one repeats. */
const retryPausesS = [2, 5, 15, 30, 60];
/** Refusals of "telsiz.giris" after which the room is not joined again by itself. */
const stopWords: ReadonlySet<string> = new Set(['auth', 'engelli', 'oda_kapali', 'kapali']);

const ignore = (): void => {};
/**
 * Lets the service call its diagnostics without a null check before real ones are fitted.
 */
const inertDiag: TelsizTurnDiag = { start: ignore, end: ignore, early: ignore, dispose: ignore };

/** A call that may throw or fail comes back as an answer. */
async function answer(call: () => Promise<ApiResult>): Promise<ApiResult> {
  // The await inside the try is needed: returning the bare promise would let a rejection pass this
  // catch. Callers can therefore test isOk alone and need no try of their own around the request.
  try {
    return await call();
  } catch {
    return refuse('server');
  }
}

/**
 * Takes the server's own message when it is a non-empty string, so the fallback shows for a
 * missing, empty or non-text one.
 */
function failText(res: ApiResult, fallback: string): string {
  const m = res.raw.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

/**
 * The push-to-talk radio of the signed-in driver: its rooms, at most one open room with its detail,
 * chat and older messages, the floor that the server holds and my push-to-talk, the media connection
 * with its reconnects, and the yielding to a voice call. Operations answer an error text, or null.
 */
export class TelsizService extends Notifier {
  // ---- Rooms and messages
  /** Unknown until the first room list came. */
  radioOn: boolean | null = null;
  rooms: TelsizRoom[] = [];
  quickTexts: string[] = [];
  rulesAccepted = false;
  rulesVersion = '';
  /**
   * Null means no open room. Methods copy it before a wait and compare afterwards, which is how an
   * answer for a room that was left gets dropped.
   */
  roomId: string | null = null;
  /**
   * Kept after close, so it can belong to a room that is no longer open; _chatRoom depends on
   * that.
   */
  detail: TelsizRoomDetail | null = null;
  /** Older messages beside the detail's window, oldest first. */
  older: TelsizMessage[] = [];
  loadingOlder = false;
  olderDone = false;
  /**
   * The last ping's mark of the chat, built in _textsStale. Null after an open or close, so the
   * first mark that arrives counts as a change and causes a reload.
   */
  textsMark: string | null = null;
  lastMessageAt: Date | null = null;
  /** Unknown until the consent was read or set. */
  voiceAsked: boolean | null = null;
  voiceOn = false;

  // ---- The floor and my push-to-talk
  floor: TelsizFloor = TelsizFloor.empty;
  /** When the holder's turn began, on this phone's clock. */
  turnAnchor: Date | null = null;
  /**
   * Goes from 'idle' to 'requesting' in press, to 'talking' in _take once granted, and back to
   * 'idle' on refusal, early release or the end of the turn. A new take starts from 'idle', which
   * keeps two requests from running side by side.
   */
  phase: TelsizPhase = 'idle';
  /** The button is held (in toggle mode: switched on). */
  holding = false;
  private _toggleMode = false;
  /**
   * Id of my granted turn. _stopTalking takes it and sets it to null before its first wait, so two
   * overlapping stops do not both release the same turn.
   */
  myTurn: string | null = null;
  talkSince: Date | null = null;
  /** Null for a turn without a time limit. */
  talkUntil: Date | null = null;
  /**
   * True once setTalking has succeeded within the turn. A turn can be 'talking' with this still
   * false, while the tone plays; a release in that span is reported as an early end.
   */
  micOpen = false;
  /**
   * The microphone preparation that press starts alongside the take request; _take waits for it
   * after the grant.
   */
  arming: Promise<void> | null = null;
  micDenied = false;
  pressedAt: Date | null = null;
  /** How the last press ended: "parmak" (finger lifted) or "iptal" (cancelled). */
  letGo: 'parmak' | 'iptal' | null = null;
  heldMs: number | null = null;
  notice: string | null = null;

  // ---- The connection
  connected = false;
  connecting = false;
  /**
   * The room is open but its media steps aside for a voice call. _callChanged joins again when the
   * call is over, and reconnect attempts do nothing while this is set.
   */
  waitingForCall = false;
  connectError: string | null = null;
  /**
   * Raised by each _connect. A join that finds another number after a wait has been overtaken and
   * must leave the state to the newer one.
   */
  connectGen = 0;
  /** The pending reconnect. */
  retry: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of reconnects planned since the last successful join or close; it picks the pause from
   * retryPausesS.
   */
  retries = 0;
  speakers: ReadonlySet<string> = new Set();
  speaker = true;
  gain = 3;
  rideMuted = false;
  /** Whether a voice call is going on; the host may put its own test here. */
  callBusy: () => boolean = () => {
    const v = this.calls.value?.view;
    return v !== null && v !== undefined && v.phase !== 'ended';
  };

  readonly askMic: () => Promise<boolean>;
  readonly deviceDiag: () => Promise<JsonMap>;
  /** The diagnostics of my turns. */
  turnDiag: TelsizTurnDiag = inertDiag;

  private _driverOff: (() => void) | null = null;
  private _roomOff: (() => void) | null = null;
  private _callsOff: (() => void) | null = null;
  private _callOff: (() => void) | null = null;
  /**
   * Null until the first join. The subscriptions then stay through room changes until dispose, so
   * handlers must read the current roomId themselves.
   */
  private _mediaOff: (() => void)[] | null = null;
  private _roomTimer: ReturnType<typeof setTimeout> | null = null;
  private _roomsTimer: ReturnType<typeof setTimeout> | null = null;
  private _noticeTimer: ReturnType<typeof setTimeout> | null = null;
  /** A press refused over another's turn: its notice still shows; its button is still down. */
  private _busyNotice = false;
  /**
   * Kept apart from _busyNotice because the notice vanishes after four seconds while the finger
   * may still be on the button. Either one is enough for the "channel is free" hint in _floor.
   */
  private _busyHeld = false;
  private _ownVoiceTimer: ReturnType<typeof setTimeout> | null = null;
  private _beat: ReturnType<typeof setInterval> | null = null;
  private _turnPing: ReturnType<typeof setInterval> | null = null;
  private _timeUpTimer: ReturnType<typeof setTimeout> | null = null;
  private _warnTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Running pauses of _sleep, held so that dispose can cancel them.
   */
  private readonly _sleeps = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _backend: TelsizBackend,
    readonly calls: TelsizCalls,
    private readonly _keepAlive: (on: boolean, roomName: string) => void,
    private readonly _media: TelsizMedia,
    private readonly _sounds: TelsizSounds,
    options: TelsizServiceOptions = {},
  ) {
    super();
    this.askMic = options.askMic ?? tkAskMic;
    this.deviceDiag = options.deviceDiag ?? (async () => ({}));
  }

  // ---- Read-only views

  /** The open room's entry in the list, else the room of its detail; null with no room open. */
  get activeRoom(): TelsizRoom | null {
    // The list entry wins over the detail because it is what markRead and loadRooms update; the
    // detail covers a room that the list does not hold.
    if (this.roomId === null) return null;
    return this.rooms.find((r) => r.id === this.roomId) ?? this.detail?.room ?? null;
  }

  /** The chat's messages, oldest first. */
  get messages(): TelsizMessage[] {
    return telsizMessagesOf(this.detail, this.older);
  }

  /** Another member holds the floor (with no detail, any holder counts as another). */
  get othersTalking(): boolean {
    return !this.floor.free && this.floor.identity !== null && this.floor.identity !== (this.detail?.me.identity ?? null);
  }

  clockNow(): Date {
    return new Date();
  }

  /** The button works as tap to start and tap to stop; the button follows a change at once. */
  get toggleMode(): boolean {
    return this._toggleMode;
  }

  set toggleMode(on: boolean) {
    if (on === this._toggleMode) return;
    this._toggleMode = on;
    this.notify();
  }

  // ---- Life

  /** Starts listening on the driver topic and following voice calls, and loads the rooms. */
  attach(): void {
    // Dropping the old subscriptions first makes a second attach harmless: events would otherwise
    // be handled twice.
    this._driverOff?.();
    this._driverOff = this._backend.listen(
      null,
      (name, payload) => this._onEvent(name, payload),
      () => void this.loadRooms(),
    );
    this._callsOff?.();
    this._callsOff = this.calls.listen(() => this._callsChanged());
    // The listener reports later changes, so a call service that is already there has to be picked
    // up by hand.
    this._callsChanged();
    void this.loadRooms();
  }

  override dispose(): void {
    // The guard makes a second dispose a no-op, since the steps below, such as leaving the room,
    // are meant to run once.
    if (this.disposed) return;
    // From here on nobody is told and no reconnect is planned.
    super.dispose();
    this.turnDiag.dispose();
    for (const t of [this._noticeTimer, this._ownVoiceTimer, this._roomTimer, this._roomsTimer]) if (t) clearTimeout(t);
    this._noticeTimer = this._ownVoiceTimer = this._roomTimer = this._roomsTimer = null;
    for (const t of this._sleeps) clearTimeout(t);
    this._sleeps.clear();
    this._callsOff?.();
    this._callOff?.();
    this._callsOff = this._callOff = null;
    this._driverOff?.();
    this._driverOff = null;
    for (const off of this._mediaOff ?? []) off();
    this._mediaOff = null;
    // Runs on after dispose has returned: it ends a turn, disconnects the media, switches the
    // keep-alive off and tells the server. The topics and media listeners are already off by then,
    // except the room topic, which close drops itself.
    void this.close();
  }

  // ---- Rooms

  async loadRooms(): Promise<void> {
    const res = await answer(() => this._backend.rooms());
    if (!res.isOk) return;
    // Parsed into a local first, so one malformed entry leaves the list and the settings as they
    // were instead of half replaced.
    let rooms: TelsizRoom[];
    try {
      rooms = res.list('rooms').map(TelsizRoom.fromJson);
    } catch {
      return;
    }
    this.radioOn = res.raw.on === true;
    this.rooms = rooms;
    this.quickTexts = _texts(res.raw.quick);
    const rules = _map(res.raw.rules);
    this.rulesAccepted = rules?.accepted === true;
    this.rulesVersion = typeof rules?.version === 'string' ? rules.version : '';
    const open = this.roomId;
    // A room that left the list or is no longer 'aktif' cannot stay open. The new list is stored
    // before this, so whatever close notifies about already shows it.
    if (open !== null && !rooms.some((r) => r.id === open && r.status === 'aktif')) await this.close();
    this.notify();
  }

  /** Loads a room's detail; never fails, so callers need not wait for it. */
  async loadRoom(room: string): Promise<void> {
    const res = await answer(() => this._backend.room(room));
    if (!res.isOk) {
      // An 'auth' refusal for the open room means the driver may not see it any more, so it is
      // closed. Other errors keep the last detail on screen.
      if (this.roomId === room && res.error === 'auth') await this.close();
      return;
    }
    let d: TelsizRoomDetail;
    try {
      d = TelsizRoomDetail.fromJson(res.raw);
    } catch {
      return;
    }
    // An answer for a room other than the open one is ignored here. With no room open it is
    // accepted, which lets the chat of a room that was just left still refresh after a send.
    if (this.roomId === null || this.roomId === room) {
      // Must come before the detail is replaced, because it compares the old window with the new
      // one. The floor follows afterwards, as _floor takes my identity from the stored detail.
      this._keepOlder(this.detail, d);
      this.detail = d;
      this._floor(d.floor, serverAtOf(res), false);
    }
    // A detail can raise this to true but does not take it back; loadRooms sets it either way.
    // Empty versions and empty quick text lists are likewise passed over, so known values survive.
    if (d.rulesAccepted) this.rulesAccepted = true;
    if (d.rulesVersion !== '') this.rulesVersion = d.rulesVersion;
    if (d.quick.length > 0) this.quickTexts = [...d.quick];
    this.notify();
  }

  /** Opens a room and joins its media; answers the connect's error text, or null. */
  async open(room: string): Promise<string | null> {
    // A second open of the same room while it is joined or joining just refreshes it, so the
    // running connection is not torn down.
    if (this.roomId === room && (this.connected || this.connecting)) {
      void this.loadRoom(room);
      return null;
    }
    if (this.roomId !== null) await this.close();
    this.roomId = room;
    // Set before the first wait below, so that a repeated open of this room takes the short way
    // out above and no second join begins.
    this.connecting = true;
    this.waitingForCall = false;
    this.detail = null;
    this.textsMark = null;
    this.older = [];
    this.olderDone = false;
    this.floor = TelsizFloor.empty;
    this.turnAnchor = null;
    this.notify();
    // Not waited for, and a failure is swallowed: preparing is a head start, and the join goes
    // ahead without it.
    void this._media.prepare().catch(ignore);
    this._roomOff?.();
    // Listening starts before the detail is loaded, so that a change during the load schedules
    // another reload and is not lost.
    this._roomOff = this._backend.listen(
      room,
      (name, payload) => this._onEvent(name, payload),
      () => {
        void this.loadRoom(room);
        this.wake();
      },
    );
    await this.loadRoom(room);
    // The driver may have closed this room or opened another during the load; that later action
    // owns the state now.
    if (this.roomId !== room) return null;
    // During a voice call the room opens with its chat but without media, and null is answered
    // because waiting is not an error.
    if (!this.callBusy()) return this._connect(room);
    this.waitingForCall = true;
    this.connecting = false;
    this.notify();
    return null;
  }

  /** Leaves the open room; its messages stay shown until the next open. */
  async close(): Promise<void> {
    // Comes first while roomId is still set, because _stopTalking needs it to hand the turn back.
    // A pending request is reset here too; its late answer is dropped by the room check in _take.
    if (this.phase === 'talking' || this.phase === 'requesting') await this._stopTalking('baglanti', true);
    this._stopBeat();
    this._stopTurnTimers();
    if (this._ownVoiceTimer) clearTimeout(this._ownVoiceTimer);
    this._ownVoiceTimer = null;
    this._clearRetry();
    this.textsMark = null;
    this.retries = 0;
    this._roomOff?.();
    this._roomOff = null;
    const was = this.roomId;
    // Cleared together with the connection flags before the wait below, so that a 'disconnected'
    // event caused by our own disconnect finds connected false and plans no reconnect.
    this.roomId = null;
    this.connected = this.connecting = this.waitingForCall = false;
    this.speakers = new Set();
    // The old room's seq goes with its floor; left in place, it could make _floor drop the next
    // room's records as outdated.
    this.floor = TelsizFloor.empty;
    this.turnAnchor = null;
    await this._media.disconnect().catch(ignore);
    this._keepAlive(false, '');
    // Sent without waiting and with the answer ignored: the room is already closed on the phone,
    // whatever the server says.
    if (was !== null) void answer(() => this._backend.leave(was));
    this.notify();
  }

  private _onEvent(name: string, payload: JsonMap): void {
    // Floor events carry their record with them and are applied at once. The room events below
    // schedule a reload instead, since the detail is read afresh from the server.
    if (name === 'telsiz.floor') {
      this._floor0(payload, true, null);
      return;
    }
    if (name === 'telsiz.rooms') {
      this._laterRooms();
      return;
    }
    if (!roomEvents.has(name)) return;
    const room = this.roomId;
    if (room !== null) this._laterRoom(room);
    // Read by _checkOwnVoice to tell whether a message event has come since my turn ended.
    if (name === 'telsiz.message') this.lastMessageAt = this.clockNow();
    if (name === 'telsiz.me' || name === 'telsiz.room') this._laterRooms();
    const id = payload.id;
    const of = payload.room;
    // The reload above covers the detail's window; older messages lie outside it and need the
    // message id. A payload without a room is taken as the open room's, while one naming another
    // room stops here.
    if (room === null || typeof id !== 'string' || (of !== undefined && of !== null && String(of) !== room)) return;
    if (name === 'telsiz.message.deleted') this._olderDeleted(id);
    else if (name === 'telsiz.message' || name === 'telsiz.reactions') void this._olderChanged(id);
  }

  private _laterRoom(room: string): void {
    // Restarting the timer merges bursts: events at 0, 100 and 200 ms give one load at about 450
    // ms. The room of the last call is the one loaded.
    if (this._roomTimer) clearTimeout(this._roomTimer);
    this._roomTimer = setTimeout(() => {
      this._roomTimer = null;
      void this.loadRoom(room);
    }, reloadMs);
  }

  private _laterRooms(): void {
    if (this._roomsTimer) clearTimeout(this._roomsTimer);
    this._roomsTimer = setTimeout(() => {
      this._roomsTimer = null;
      void this.loadRooms();
    }, reloadMs);
  }

  // ---- Older messages

  private _keepOlder(old: TelsizRoomDetail | null, next: TelsizRoomDetail): void {
    // Null means the older list stays as it is. When reopen is set, the end of the history no
    // longer counts as reached, and loadOlder may ask again.
    const kept = telsizKeepOlder(old, next, this.older);
    if (kept === null) return;
    this.older = kept.older;
    if (kept.reopen) this.olderDone = false;
  }

  /** Fetches the page before the oldest message shown. */
  async loadOlder(): Promise<void> {
    const room = this.roomId;
    const d = this.detail;
    // The loadingOlder flag keeps repeated scrolling from requesting the same page twice.
    if (room === null || d === null || this.loadingOlder || this.olderDone) return;
    // A window shorter than one page already holds the whole history, so the end is known without
    // asking the server.
    if (this.older.length === 0 && d.messages.length < telsizPageSize) {
      this.olderDone = true;
      return;
    }
    // The oldest message's time is the cursor for the request. A message without a time gives no
    // cursor, and nothing is fetched.
    const anchor = this.messages[0]?.at ?? null;
    if (anchor === null) return;
    this.loadingOlder = true;
    this.notify();
    const res = await answer(() => this._backend.messages(room, anchor));
    this.loadingOlder = false;
    if (this.roomId === room && res.isOk) {
      const page = this._page(res);
      if (page !== null) {
        // Merged against the detail as it is now, not the copy from before the wait, because a
        // reload may have moved the window meanwhile.
        this.older = telsizOlderOf([...this.older, ...page], this.detail?.messages[0]?.at ?? null);
        if (page.length >= telsizPageSize) {
          const first = this.messages[0]?.at ?? null;
          // A full page normally means there is more. If the oldest message is still no earlier
          // than the cursor, the page brought nothing new, and ending here stops endless requests
          // for the same page.
          if (first !== null && first.micros >= anchor.micros) this.olderDone = true;
        } else {
          this.olderDone = true;
        }
      }
    }
    this.notify();
  }

  private _page(res: ApiResult): TelsizMessage[] | null {
    try {
      return res.list('messages').map(TelsizMessage.fromJson);
    } catch {
      return null;
    }
  }

  /** Refreshes an older copy of a message that changed, from the page that ends with it. */
  private async _olderChanged(id: string): Promise<void> {
    const m = this.older.find((x) => x.id === id);
    const room = this.roomId;
    if (!m || m.at === null || room === null) return;
    // A message inside the detail's window is refreshed by loadRoom, so only copies outside it
    // need their own request.
    if (this.detail?.messages.some((x) => x.id === id)) return;
    // Asks for messages before the message's time plus one microsecond, so that the message itself
    // falls inside the page.
    const res = await answer(() => this._backend.messages(room, m.at!.plusMicros(1)));
    if (this.roomId !== room || !res.isOk) return;
    const page = this._page(res);
    if (page === null || page.length === 0) return;
    const c = telsizCapOlder(telsizOlderOf([...this.older, ...page], this.detail?.messages[0]?.at ?? null));
    this.older = c.older;
    // Capping removed messages from the list, so the history must count as unfinished again for
    // loadOlder to fetch them back.
    if (c.cut) this.olderDone = false;
    this.notify();
  }

  private _olderDeleted(id: string): void {
    // Without a live copy in the older list there is nothing to change, and listeners are spared a
    // notify.
    if (!this.older.some((m) => m.id === id && !m.deleted)) return;
    this.older = this.older.map((m) => (m.id === id ? m.asDeleted() : m));
    this.notify();
  }

  // ---- Chat

  private get _chatRoom(): string | null {
    // Falls back to the shown detail after close, so its chat can still be written to. An empty id
    // counts as no room.
    const r = this.roomId ?? this.detail?.room.id ?? null;
    return r === '' ? null : r;
  }

  /** Marks the open room read. */
  async markRead(): Promise<void> {
    const room = this.roomId;
    if (room === null) return;
    const res = await answer(() => this._backend.read(room));
    if (!res.isOk) return;
    // findIndex gives -1 for a room missing from the list; the entry is then undefined and the
    // method stops. The unread count is cleared locally, without loading the list again.
    const i = this.rooms.findIndex((r) => r.id === room);
    const entry = this.rooms[i];
    if (!entry || entry.unread < 1) return;
    this.rooms = this.rooms.map((r, j) => (j === i ? r.withoutUnread() : r));
    this.notify();
  }

  async send(text: string, quick = false): Promise<string | null> {
    const room = this._chatRoom;
    const t = text.trim();
    // Text that is blank after trimming is dropped quietly: null means no error to show, not that
    // something was sent.
    if (room === null || t === '') return null;
    const res = await answer(() => this._backend.send(room, t, quick));
    if (!res.isOk) return failText(res, 'Mesaj gönderilemedi.');
    await this.loadRoom(room);
    return null;
  }

  async sendAttachment(kind: string, data: JsonMap, text: string): Promise<string | null> {
    const room = this._chatRoom;
    if (room === null) return null;
    const res = await answer(() => this._backend.attach(room, kind, data, text.trim()));
    if (!res.isOk) return failText(res, 'Gönderilemedi.');
    await this.loadRoom(room);
    return null;
  }

  /** My reaction shows at once and goes back when the server refuses it. */
  async react(message: TelsizMessage, emoji: string | null): Promise<string | null> {
    const shown = this.messages.find((m) => m.id === message.id);
    // Keeps the reactions from before the tap. It stays null for a deleted or unshown message, and
    // then neither the early display nor the way back takes place.
    const undo = shown && !shown.deleted ? shown.reactions : null;
    if (shown && undo) this._putReactions(shown.id, shown.reactedBy(emoji));
    const res = await answer(() => this._backend.react(message.id, emoji));
    if (res.isOk) {
      const list = res.raw.reactions;
      // The server's list replaces my early guess, which settles reactions that others made in the
      // same moment.
      if (Array.isArray(list)) this._putReactions(message.id, res.list('reactions').map(TelsizReaction.fromJson));
    } else if (undo) {
      this._putReactions(message.id, undo);
    }
    const room = this.roomId;
    if (room !== null) {
      // The reload refreshes the window and _olderChanged a copy outside it, so both places end
      // with the server's state.
      await this.loadRoom(room);
      if (res.isOk) await this._olderChanged(message.id);
    }
    return res.isOk ? null : failText(res, 'Olmadı, tekrar dene.');
  }

  private _putReactions(id: string, list: readonly TelsizReaction[]): void {
    let found = false;
    const d = this.detail;
    // The window and the older list are checked separately, since the message may sit in either;
    // notify runs once even when both held it.
    if (d && d.messages.some((m) => m.id === id)) {
      this.detail = d.withMessages(d.messages.map((m) => (m.id === id ? m.withReactions(list) : m)));
      found = true;
    }
    if (this.older.some((m) => m.id === id)) {
      this.older = this.older.map((m) => (m.id === id ? m.withReactions(list) : m));
      found = true;
    }
    if (found) this.notify();
  }

  async deleteMessage(message: TelsizMessage): Promise<string | null> {
    const res = await answer(() => this._backend.deleteMessage(message.id));
    if (!res.isOk) return res.message;
    this._olderDeleted(message.id);
    if (this.roomId !== null) await this.loadRoom(this.roomId);
    return null;
  }

  async eventAnswer(message: TelsizMessage, reply: string): Promise<string | null> {
    const res = await answer(() => this._backend.eventAnswer(message.id, reply));
    if (!res.isOk) return failText(res, 'Yanıtın gönderilemedi.');
    const room = this._chatRoom;
    if (room !== null) await this.loadRoom(room);
    await this._olderChanged(message.id);
    return null;
  }

  async report(kind: string, target: string, reason: string): Promise<string | null> {
    const room = this.roomId;
    if (room === null) return null;
    const res = await answer(() => this._backend.report(room, kind, target, reason));
    return res.isOk ? null : res.message;
  }

  async hand(up: boolean): Promise<string | null> {
    const room = this.roomId;
    if (room === null) return null;
    const res = await answer(() => this._backend.hand(room, up));
    await this.loadRoom(room);
    return res.isOk ? null : res.message;
  }

  /** A moderation action on a member; the room is reloaded whatever the answer. */
  async mod(target: string, action: string, minutes: number | null = null): Promise<string | null> {
    const room = this.roomId;
    if (room === null) return null;
    const res = await answer(() => this._backend.mod(room, target, action, minutes));
    const f = res.map('floor');
    // The answer may carry the floor, for instance after a refusal as well as a success, and it is
    // applied only if this room is still open.
    if (f && this.roomId === room) this._floor0(f, false, null);
    await this.loadRoom(room);
    return res.isOk ? null : failText(res, 'Yapılamadı.');
  }

  async roomMode(mode: string): Promise<string | null> {
    const room = this.roomId;
    if (room === null) return null;
    const res = await answer(() => this._backend.roomMode(room, mode));
    await this.loadRoom(room);
    return res.isOk ? null : failText(res, 'Yapılamadı.');
  }

  async setListen(listen: boolean): Promise<void> {
    const room = this.roomId;
    if (room === null) return;
    // The answer is not examined: the reload that follows brings the setting the server holds, and
    // _applyListening works from that.
    await answer(() => this._backend.prefs(room, listen));
    await this.loadRoom(room);
    if (this.connected) await this._applyListening();
  }

  async acceptRules(): Promise<string | null> {
    // Sends the version that was last loaded, so that the acceptance refers to that text.
    const res = await answer(() => this._backend.rulesAccept(this.rulesVersion));
    if (!res.isOk) return res.message;
    this.rulesAccepted = true;
    this.notify();
    return null;
  }

  /** The open room's bans and the error text of a failed load. */
  async bans(): Promise<[TelsizBan[], string | null]> {
    const room = this.roomId;
    if (room === null) return [[], null];
    const res = await answer(() => this._backend.bans(room));
    if (!res.isOk) return [[], failText(res, 'Liste açılamadı.')];
    return [res.list('bans').map(TelsizBan.fromJson), null];
  }

  async unban(user: string): Promise<string | null> {
    const room = this.roomId;
    if (room === null) return null;
    const res = await answer(() => this._backend.unban(room, user));
    await this.loadRoom(room);
    return res.isOk ? null : failText(res, 'Yapılamadı.');
  }

  async setVoiceConsent(on: boolean): Promise<string | null> {
    const res = await answer(() => this._backend.voiceConsent(on));
    if (!res.isOk) return failText(res, 'Kaydedilemedi.');
    this.voiceAsked = true;
    this.voiceOn = on;
    this.notify();
    return null;
  }

  async loadVoiceConsent(): Promise<void> {
    const res = await answer(() => this._backend.voiceConsentGet());
    if (!res.isOk) return;
    this.voiceAsked = res.raw.asked === true;
    this.voiceOn = res.raw.on === true;
    this.notify();
  }

  /** After my turn the server may add its voice message; this brings it in when its event is missed. */
  private _checkOwnVoice(room: string): void {
    if (this._ownVoiceTimer) clearTimeout(this._ownVoiceTimer);
    // The start is noted now, so a message event during the wait cancels the reload, while one
    // from before the turn's end does not.
    const since = this.clockNow().getTime();
    this._ownVoiceTimer = setTimeout(() => {
      this._ownVoiceTimer = null;
      const heard = this.lastMessageAt !== null && this.lastMessageAt.getTime() >= since;
      if (this.roomId === room && !heard) void this.loadRoom(room);
    }, ownVoiceMs);
  }

  /** Whether the chat may have missed something, by the room's mark in a ping answer. */
  private _textsStale(room: string, msgs: JsonMap | null): boolean {
    // With the room's topic not live, events may have been missed, so the chat counts as stale
    // whatever the mark says.
    let stale = !this._backend.live(room);
    if (msgs !== null) {
      const last = msgs.last;
      if (typeof last === 'string' && this.detail !== null && !this.messages.some((m) => m.id === last)) stale = true;
      const part = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
      // Joins two fields of the ping: last "m7" with n 12 gives "m7/12", and a field that is
      // neither text nor number becomes empty. The new mark is stored at once, so one difference
      // asks for one reload.
      const mark = `${part(last)}/${part(msgs.n)}`;
      if (mark !== this.textsMark) stale = true;
      this.textsMark = mark;
    }
    return stale;
  }

  // ---- The floor and push-to-talk

  /** The button went down (or, in toggle mode, was tapped); settles when the request has. */
  async press(): Promise<void> {
    // In toggle mode a tap during a request or a turn means stop. In hold mode the same moment
    // falls through to the phase check below.
    if (this.toggleMode && this.phase !== 'idle') {
      await this.releasePtt();
      return;
    }
    // Set before the phase check on purpose: pressing again while a take is still pending makes
    // holding true again, and _take then keeps the grant.
    this.holding = true;
    this._busyHeld = false;
    if (this.phase !== 'idle') return;
    const now = this.clockNow();
    // Starts a fresh record of this press; releasePtt fills letGo and heldMs from it.
    this.pressedAt = now;
    this.letGo = null;
    this.heldMs = null;
    this.micOpen = false;
    const room = this.roomId;
    const d = this.detail;
    if (room === null || d === null || !this.connected) {
      this._say(this.waitingForCall ? 'Arama bitince telsiz açılacak.' : 'Telsiz bağlanıyor');
      return;
    }
    const me = d.me;
    // A mute whose end has passed is ignored here even if the detail has not been reloaded, and
    // the server decides on the take.
    if (me.mutedUntil !== null && me.mutedUntil.getTime() > now.getTime()) {
      this._refuse(`Susturuldun, ${telsizMuteMinutes(me.mutedUntil, now)} dk`);
      return;
    }
    if (!me.canTalk) {
      this._refuse(d.room.talkMode === 'duyuru' ? 'Bu odada yalnızca başkan konuşur.' : 'Konuşmak için söz iste.');
      return;
    }
    const f = this.floor;
    if (this.othersTalking && (f.level ?? 1) >= me.level && (f.until === null || f.until.getTime() > now.getTime())) {
      this._refuse(telsizBusyText(f.name), true);
      return;
    }
    let granted: boolean;
    try {
      granted = await this.askMic();
    } catch {
      // A question that breaks counts as granted, so the attempt goes on; a microphone that then
      // cannot open is handled in _take.
      granted = true;
    }
    if (!granted) {
      this.holding = false;
      this.micDenied = true;
      this._say('Konuşmak için mikrofon izni gerekiyor. İzni telefonun ayarlarından verebilirsin.');
      return;
    }
    if (this.micDenied) {
      this.micDenied = false;
      this.notify();
    }
    // The room may have closed while the permission question was open.
    if (!this.holding || this.phase !== 'idle' || this.roomId !== room) return;
    this.phase = 'requesting';
    this.notify();
    // Starts arming before the request is sent, so the two run side by side and the grant finds
    // the microphone already being prepared.
    this.arming = this._arm();
    await this._take(room, true);
  }

  /** The button went up; `cancel` when the press was cancelled rather than released. */
  async releasePtt(cancel = false): Promise<void> {
    this.holding = false;
    this._busyHeld = false;
    // Records the first release of a press only; a second call, such as a cancel after the finger
    // was lifted, leaves these values alone.
    if (this.pressedAt !== null && this.letGo === null) {
      this.letGo = cancel ? 'iptal' : 'parmak';
      this.heldMs = this.clockNow().getTime() - this.pressedAt.getTime();
    }
    if (!this.toggleMode && !cancel && (this.phase === 'requesting' || (this.phase === 'talking' && !this.micOpen))) {
      this._say('Basılı tut, izin sesini duyunca konuş.');
    }
    // A release during 'requesting' does nothing more here: _take sees holding false when the
    // grant comes and gives the turn back.
    if (this.phase === 'talking') await this._stopTalking('birakti', true);
  }

  private _arm(): Promise<void> {
    try {
      const a = this._media.arm();
      // Marks a rejection as handled straight away, since nobody may await the promise if the take
      // is refused. The original promise is returned, and _take deals with its failure separately.
      a.catch(ignore);
      return a;
    } catch {
      return Promise.resolve();
    }
  }

  private async _take(room: string, retry: boolean): Promise<void> {
    const res = await answer(() => this._backend.take(room));
    if (this.roomId !== room) return;
    if (!res.isOk) {
      // One repeat is made, because the inner call passes retry as false. The phase stays
      // 'requesting' through the pause, so a new press cannot start a second take.
      if (res.error === 'bekle' && retry && this.holding) {
        await this._sleep(bekleMs);
        if (this.holding && this.roomId === room) {
          await this._take(room, false);
          return;
        }
      }
      this.phase = 'idle';
      // From here the attempt has failed: the armed microphone is put away, and the floor from the
      // refusal is applied before _refuse so that the refusal text is the last notice set.
      this.arming = null;
      void this._media.disarm().catch(ignore);
      const f = res.map('floor');
      if (f) this._floor0(f, false, null);
      const name = f && typeof f.name === 'string' ? f.name : null;
      this._refuse(telsizTakeRefusal(res.error, name, failText(res, '')), res.error === 'mesgul');
      if (res.error === 'susturuldun') void this.loadRoom(room);
      return;
    }
    const turn = typeof res.raw.turn === 'string' ? res.raw.turn : '';
    // Fractions are cut off and a missing limit becomes 30 s: 45.8 gives 45. From 3600 s upwards
    // the turn is treated as unlimited, so talkUntil is null and no end timer is set.
    const maxS = typeof res.raw.maxS === 'number' && Number.isFinite(res.raw.maxS) ? Math.trunc(res.raw.maxS) : 30;
    const unlimited = res.raw.unlimited === true || maxS >= 3600;
    // The button went up before the grant came. The turn already exists on the server, so it is
    // handed back at once; without an id there is nothing to release.
    if (!this.holding) {
      this.phase = 'idle';
      this.arming = null;
      void this._media.disarm().catch(ignore);
      if (turn !== '') {
        void answer(() => this._backend.release(room, turn, 'birakti'));
        this._earlyDiag(turn, 'izin gelmeden');
      }
      this.notify();
      return;
    }
    const now = this.clockNow();
    const me = this.detail?.me;
    this.myTurn = turn;
    this.talkSince = now;
    this.talkUntil = unlimited ? null : new Date(now.getTime() + maxS * 1000);
    // Without a seq in the answer the current one is kept, so that the server's next floor record
    // is not dropped as older.
    const seq = typeof res.raw.seq === 'number' && Number.isFinite(res.raw.seq) ? Math.trunc(res.raw.seq) : this.floor.seq;
    // My own grant is stored as it is: the floor that follows it will carry the same or a higher seq.
    this.floor = new TelsizFloor({ seq, free: false, turn, identity: me?.identity ?? '', name: 'Sen', level: me?.level ?? 1, since: now, until: this.talkUntil });
    this.turnAnchor = now;
    this.phase = 'talking';
    this.notify();

    const arming = this.arming;
    this.arming = null;
    // Waits at most 1.5 s, and goes on after a timeout or failure alike. The turn may end during
    // this wait, hence the _still checks here and after the tone.
    if (arming) await withTimeout(arming, armLimitMs).catch(ignore);
    if (!this._still(turn)) return;
    // Tone first, microphone after: the driver is asked to speak on hearing it, and a failed sound
    // does not stop the turn.
    await this._sounds.play('izin').catch(ignore);
    void this._sounds.buzz([40]).catch(ignore);
    await this._sleep(micPauseMs);
    if (!this._still(turn)) return;
    try {
      await this._media.setTalking(true);
    } catch {
      // A newer turn or an already ended one must not be stopped for this failure, so the id is
      // compared first.
      if (this.myTurn === turn) {
        await this._stopTalking('baglanti', true);
        this._say('Mikrofon açılamadı.');
      }
      return;
    }
    // The turn ended while the microphone was opening. The setTalking(false) of _stopTalking may
    // have run before the opening finished, so it is switched off once more.
    if (this.phase !== 'talking') {
      void this._media.setTalking(false).catch(ignore);
      return;
    }
    // Another turn of mine is running by now, so the open microphone is left to it and no timers
    // are set for the old one.
    if (this.myTurn !== turn) return;
    this.micOpen = true;
    this._diagStart(turn);
    // Unlike the pings of beat, these name the turn.
    this._turnPing = setInterval(() => void answer(() => this._backend.ping(room, turn)), turnPingMs);
    if (!unlimited) {
      // With maxS 30 the warning tone comes after 25 s and the end after 30 s, counted from the
      // opening of the microphone. At 6 s or less there is no warning.
      this._timeUpTimer = setTimeout(() => void this._timeUp(), maxS * 1000);
      if (maxS > 6) this._warnTimer = setTimeout(() => void this._sounds.play('sure').catch(ignore), (maxS - 5) * 1000);
    }
  }

  /**
   * Both parts matter: the phase alone could belong to a newer turn that began during the wait.
   */
  private _still(turn: string): boolean {
    return this.phase === 'talking' && this.myTurn === turn;
  }

  private async _timeUp(): Promise<void> {
    // The turn may have ended in the same moment by another way; the notice about time being up
    // would then be wrong.
    if (this.phase !== 'talking') return;
    await this._stopTalking('sure', true);
    void this._sounds.play('kesildi').catch(ignore);
    this._say('Süren doldu');
  }

  /** Ends my turn; `release` gives it back to the server, `cut` says the server took it. */
  private async _stopTalking(reason: EndReason, release: boolean, cut = false): Promise<void> {
    // The id is taken and the state reset before the first wait, so a second caller finds no turn,
    // and the button looks idle at once even if the media is slow.
    const turn = this.myTurn;
    this.myTurn = null;
    this.holding = false;
    this.phase = 'idle';
    this.talkUntil = this.talkSince = null;
    this._stopTurnTimers();
    this.notify();
    // Has to be worked out before micOpen is cleared on the next line. It covers my own release
    // between grant and open microphone.
    const early = turn !== null && !this.micOpen && reason === 'birakti';
    this.micOpen = false;
    await this._media.setTalking(false).catch(ignore);
    if (turn !== null) this._diagEnd(turn, reason);
    if (cut) {
      void this._sounds.play('kesildi').catch(ignore);
      void this._sounds.buzz([300]).catch(ignore);
      const f = this.floor;
      // The floor read here is the record that cut the turn, since _floor stores it first. A
      // holder of level 2 or more gives the text about the chair stepping in; a free floor or
      // lower level gives the plain ending.
      this._say(f.free || f.identity === null || (f.level ?? 1) < 2 ? 'Konuşman sona erdi' : 'Başkan araya girdi');
    }
    const room = this.roomId;
    // Not sent when the server ended the turn itself, and not waited for, so ending a turn does
    // not hang on the network.
    if (release && room !== null && turn !== null && reason !== 'kesildi') void answer(() => this._backend.release(room, turn, reason));
    if (early && turn !== null) this._earlyDiag(turn, 'mikrofon açılmadan');
    if (room !== null && turn !== null) this._checkOwnVoice(room);
  }

  private _stopTurnTimers(): void {
    if (this._turnPing) clearInterval(this._turnPing);
    if (this._timeUpTimer) clearTimeout(this._timeUpTimer);
    if (this._warnTimer) clearTimeout(this._warnTimer);
    this._turnPing = this._timeUpTimer = this._warnTimer = null;
  }

  /** `busy`: refused because another holds the floor, which goes stale once it frees. */
  private _refuse(text: string, busy = false): void {
    // Read before holding is cleared: _busyHeld should say whether the finger is still down after
    // the refusal. Toggle mode has no held button.
    const held = this.holding && !this.toggleMode;
    this.holding = false;
    void this._sounds.play('mesgul').catch(ignore);
    void this._sounds.buzz([60, 80, 60]).catch(ignore);
    this._say(text);
    // Must follow _say, which resets this flag for each new notice.
    this._busyNotice = busy;
    this._busyHeld = busy && held;
  }

  private _say(text: string | null): void {
    this.notice = text;
    this._busyNotice = false;
    // The old timer has to go, or it would wipe the new notice early. Passing null clears the
    // notice at once.
    if (this._noticeTimer) clearTimeout(this._noticeTimer);
    this._noticeTimer = null;
    if (text !== null) {
      this._noticeTimer = setTimeout(() => {
        this._noticeTimer = null;
        this._busyNotice = false;
        this.notice = null;
        this.notify();
      }, noticeMs);
    }
    this.notify();
  }

  private _floor0(map: JsonMap, live: boolean, serverAt: Date | null): void {
    let f: TelsizFloor;
    try {
      // A record that cannot be parsed is dropped, and the floor known so far stays in force.
      f = TelsizFloor.fromJson(map);
    } catch {
      return;
    }
    this._floor(f, serverAt, live);
  }

  /** Applies a floor record: a lower seq is dropped, an equal one applied. */
  private _floor(next: TelsizFloor, serverAt: Date | null, live: boolean): void {
    const old = this.floor;
    // With seq 12 stored, a late record with 11 is ignored, while another 12 is applied. Records
    // come by topic, media and request answers, so their order of arrival proves nothing.
    if (next.seq < old.seq) return;
    this.floor = next;
    if (next.free || next.identity === null) {
      this.turnAnchor = null;
    } else if (old.free || old.identity === null || old.identity !== next.identity || (next.turn !== null && next.turn !== old.turn)) {
      this.turnAnchor = telsizTurnAnchor(live, this.clockNow(), serverAt ?? serverNow(), next.since);
    }
    const mine = this.detail?.me.identity ?? null;
    if (this.phase === 'talking' && this.myTurn !== null) {
      // A free record ends my turn when it has no turn id and a seq above the stored one, so one
      // repeating my grant's seq does not cut it. The other case is a holder whose identity is not
      // mine.
      const freed = next.free && next.turn === null && next.seq > old.seq;
      const taken = !next.free && next.identity !== null && next.identity !== mine;
      // Nothing is released, as the turn is no longer mine on the server; the cut flag brings the
      // tone and the notice.
      if (freed || taken) void this._stopTalking('kesildi', false, true);
    }
    // Another member's turn has just ended, so the closing tone plays. My own turn does not come
    // here once the detail is known, because its identity equals mine.
    const oldOther = !old.free && old.identity !== null && old.identity !== mine;
    if (oldOther && (next.free || next.identity === null)) {
      void this._sounds.play('bitti').catch(ignore);
      // The refusal would say "busy" over a free channel, and the refused press asked for nothing.
      if (this._busyNotice || this._busyHeld) {
        this._busyHeld = false;
        this._say('Kanal boşaldı, tekrar bas');
      }
    }
    this.notify();
  }

  // ---- The turn's diagnostics (filled in by the diagnostics; inert here)

  private _diagStart(turn: string): void {
    try {
      this.turnDiag.start(turn);
    } catch {
      // Diagnostics never reach the driver.
    }
  }

  private _diagEnd(turn: string, reason: string): void {
    try {
      this.turnDiag.end(turn, reason);
    } catch {
      // Diagnostics never reach the driver.
    }
  }

  private _earlyDiag(turn: string, early: 'izin gelmeden' | 'mikrofon açılmadan'): void {
    try {
      this.turnDiag.early(turn, early);
    } catch {
      // Diagnostics never reach the driver.
    }
  }

  // ---- The connection

  /** Joins the open room's media; answers an error text, or null. */
  private async _connect(room: string): Promise<string | null> {
    // Makes this the newest join; an older one still waiting sees the changed number and
    // withdraws. No retry is planned here on failure: _reconnect does that from the returned text.
    const gen = ++this.connectGen;
    this.connecting = true;
    this.notify();
    const res = await answer(() => this._backend.join(room));
    if (this.roomId !== room || gen !== this.connectGen) return null;
    const url = res.raw.url;
    const token = res.raw.token;
    if (!res.isOk || typeof url !== 'string' || typeof token !== 'string') {
      // Remembers the refusal code, which _reconnectSoon checks against stopWords. An accepted
      // answer without a usable url or token leaves null, so trying again stays allowed.
      this.connectError = res.isOk ? null : res.error;
      this.connecting = false;
      this.notify();
      return failText(res, 'Telsize bağlanılamadı.');
    }
    this.connectError = null;
    // Subscribed before connecting, so that events raised during the connect already reach the
    // handlers.
    this._followMedia();
    try {
      await this._media.connect(url, token);
    } catch {
      if (this.roomId === room && gen === this.connectGen) {
        this.connecting = false;
        this.notify();
        return 'Telsize bağlanılamadı.';
      }
      return null;
    }
    if (this.roomId === room && gen === this.connectGen) {
      // A voice call began while the media was joining. _callChanged ignored it because connected
      // was still false, so the radio steps aside here.
      if (this.callBusy()) {
        this.connecting = false;
        this.connected = false;
        this.waitingForCall = true;
        await this._media.disconnect().catch(ignore);
      } else {
        this._clearRetry();
        this.retries = 0;
        this.connecting = false;
        this.connected = true;
        this._floor0(res.map('floor') ?? {}, false, serverAtOf(res));
        await this._applyListening();
        this._keepAlive(true, this.activeRoom?.name ?? this.detail?.room.name ?? 'Telsiz');
        this._startBeat();
      }
      this.notify();
    } else if (gen === this.connectGen) {
      // The room changed while joining and nobody joined since: this join is nobody's.
      await this._media.disconnect().catch(ignore);
    }
    return null;
  }

  private _followMedia(): void {
    // A reconnect passes here again; without this check the same event would be handled once per
    // join.
    if (this._mediaOff !== null) return;
    this._mediaOff = [
      this._media.floors.listen((m) => this._floor0(m, true, null)),
      this._media.events.listen((e) => this._onMedia(e)),
      this._media.speakers.listen((s) => {
        this.speakers = s;
        this.notify();
      }),
    ];
  }

  private _startBeat(): void {
    this._stopBeat();
    this._beat = setInterval(() => void this.beat(), beatMs);
  }

  private _stopBeat(): void {
    if (this._beat) clearInterval(this._beat);
    this._beat = null;
  }

  /** One ping of the open room: its floor, and whether the chat missed something. */
  async beat(): Promise<void> {
    const room = this.roomId;
    if (room === null) return;
    // The null turn makes this a ping for the room, not for a turn of mine.
    const res = await answer(() => this._backend.ping(room, null));
    if (this.roomId !== room || !res.isOk) return;
    const f = res.map('floor');
    if (f) this._floor0(f, false, serverAtOf(res));
    // Goes through the delayed reload, so it merges with one that an event has just asked for.
    if (this._textsStale(room, res.map('msgs'))) this._laterRoom(room);
  }

  private _onMedia(event: TelsizMediaEvent): void {
    const room = this.roomId;
    switch (event) {
      case 'reconnecting':
        // The turn is given up at the break and not resumed. No reconnect is planned here, as a
        // 'disconnected' event does that if the connection is lost for good.
        if (this.phase === 'talking') void this._stopTalking('baglanti', true);
        this._say('Bağlantı koptu, yeniden bağlanıyor');
        return;
      case 'reconnected':
        this._say(null);
        if (room !== null) void this.loadRoom(room);
        return;
      case 'disconnected':
        // Our own disconnects clear this flag beforehand, so what passes is a loss from outside,
        // and just the first report of it.
        if (!this.connected) return;
        this.connected = false;
        if (this.phase === 'talking') void this._stopTalking('baglanti', true);
        this._stopBeat();
        this._say('Telsiz bağlantısı kesildi');
        if (room !== null) {
          void answer(() => this._backend.leave(room));
          void this.loadRooms();
          this._reconnectSoon(room);
        }
        return;
      case 'mutedByServer':
        // The server has already taken the turn, so it is ended as cut and not released.
        if (this.phase === 'talking') void this._stopTalking('kesildi', false, true);
        if (room !== null) void this.loadRoom(room);
        return;
      case 'publishOn':
        // The right to talk lives in the detail's me record, which press reads, so it has to be
        // loaded again.
        if (room !== null) void this.loadRoom(room);
        return;
      case 'publishOff':
        if (this.phase === 'talking') void this._stopTalking('kesildi', false, true);
        return;
    }
  }

  private _clearRetry(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private _reconnectSoon(room: string): void {
    this._clearRetry();
    if (this.disposed) return;
    if (this.connectError !== null && stopWords.has(this.connectError)) return;
    // Successive tries wait 2, 5, 15, 30 and then 60 s; a sixth try has retries at 5, is held to
    // the last index and waits 60 s again.
    const pause = retryPausesS[Math.min(this.retries, retryPausesS.length - 1)] ?? 60;
    this.retries++;
    this.retry = setTimeout(() => void this._reconnect(room), pause * 1000);
    this.notify();
  }

  private async _reconnect(room: string): Promise<void> {
    this.retry = null;
    // The timer may fire after the room was left, joined by another way or given over to a call;
    // joining now would disturb that state.
    if (this.disposed || this.roomId !== room || this.connected || this.connecting || this.waitingForCall) return;
    const err = await this._connect(room);
    // A null answer also covers a join that was overtaken, so it ends the chain. An error text
    // plans the next try, with a longer pause.
    if (err !== null && this.roomId === room && !this.connected && !this.waitingForCall) this._reconnectSoon(room);
  }

  /** Runs a pending reconnect now (the app came back to the front, or a topic joined again). */
  wake(): void {
    const room = this.roomId;
    // Acts just when a reconnect is waiting, so it does not start a first join. The count of tries
    // is kept, and a failure here goes on with the next longer pause.
    if (room === null || this.connected || this.connecting || this.waitingForCall || this.retry === null) return;
    this._clearRetry();
    void this._reconnect(room);
  }

  private _callsChanged(): void {
    this._callOff?.();
    this._callOff = null;
    const svc = this.calls.value;
    if (svc) this._callOff = svc.listen(() => void this._callChanged());
    // The newly followed service may already be in a call, or the old one's call may have gone
    // with it, so the state is checked without waiting for a change.
    void this._callChanged();
  }

  private async _callChanged(): Promise<void> {
    const room = this.roomId;
    if (this.callBusy()) {
      // While a join is still running connected is false, and _connect makes its own call check at
      // the end.
      if (!this.connected || room === null) return;
      // Flags first, so that the call's next change finds the radio already stepping aside.
      this.connected = false;
      this.waitingForCall = true;
      if (this.phase === 'talking') await this._stopTalking('baglanti', true);
      await this._media.disconnect().catch(ignore);
      this.notify();
    } else if (this.waitingForCall && room !== null && !this.connecting) {
      // Cleared before the join starts, so that a further call change does not begin a second one.
      this.waitingForCall = false;
      void this._connect(room);
    }
  }

  // ---- The driver's listening, loudspeaker and volume

  /** Remote audio plays unless the ride mutes it or my room setting turns it off. */
  private async _applyListening(): Promise<void> {
    // With no detail loaded yet the room setting counts as on. A failure is swallowed, and the
    // stored settings remain for the next call.
    await this._media.setListening(!this.rideMuted && (this.detail?.me.listen ?? true)).catch(ignore);
  }

  async setGain(gain: number): Promise<void> {
    // Held between 1 and 3: a request for 5 becomes 3 and one for 0.5 becomes 1. The comparison
    // follows the clamping, so 5 changes nothing when the gain is already 3.
    const g = Math.min(3, Math.max(1, gain));
    if (g === this.gain) return;
    this.gain = g;
    await this._media.setGain(g).catch(ignore);
    this.notify();
  }

  async setSpeaker(on: boolean): Promise<void> {
    if (on === this.speaker) return;
    this.speaker = on;
    await this._media.setSpeaker(on).catch(ignore);
    this.notify();
  }

  async setRideMuted(muted: boolean): Promise<void> {
    if (muted === this.rideMuted) return;
    this.rideMuted = muted;
    // Without a connection the wish is just stored; _connect applies it through _applyListening
    // after joining.
    if (this.connected) await this._applyListening();
    this.notify();
  }

  /** Whether a voice message may play now (`free`) and over the radio's own audio (`own`). */
  async readyForVoice(): Promise<readonly [free: boolean, own: boolean]> {
    if (this.phase === 'idle' && !this.callBusy() && this.connected) {
      let ready: boolean;
      try {
        ready = await this._media.readyForVoice();
      } catch {
        ready = false;
      }
      // Measured again after the wait, because a press or a call may have begun meanwhile. Playing
      // over the radio's own audio also needs the media's consent and a connection that still
      // stands.
      const free = this.phase === 'idle' && !this.callBusy();
      return [free, free && ready && this.connected];
    }
    return [this.phase === 'idle' && !this.callBusy(), false];
  }

  /** A pause that dispose cancels (then it never ends). */
  private _sleep(ms: number): Promise<void> {
    // Each timer removes itself when it fires, so the set holds just the pauses still running.
    // Code after a cancelled pause does not run at all, which ends a waiting _take on dispose.
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this._sleeps.delete(t);
        resolve();
      }, ms);
      this._sleeps.add(t);
    });
  }
}

/**
 * The events that reload the open room's detail. Floor and room list events are missing on
 * purpose, since _onEvent handles them before it looks here.
 */
const roomEvents: ReadonlySet<string> = new Set(['telsiz.me', 'telsiz.members', 'telsiz.hands', 'telsiz.room', 'telsiz.message', 'telsiz.message.deleted', 'telsiz.reactions']);

/**
 * The server's time at the answer, for telsizTurnAnchor; where it is null, _floor uses serverNow
 * instead.
 */
function serverAtOf(res: ApiResult): Date | null {
  return parseTime(res.raw.serverNow);
}
