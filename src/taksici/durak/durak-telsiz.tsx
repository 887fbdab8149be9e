/*
 * Reads a stand's radio room, merges its messages and push-to-talk turns into one list, and draws
 * it in three pages' worth of views. `useDurakRoom` gives each page a `DurakRoomState`, whose
 * `fetch` waits for the stand's home and then loads the role view and the member messages
 * together. `durakTalks` turns both into sorted items on each draw, and `TalkList` pairs every
 * item with its actions and a card. Member messages are optional: without them the role view's
 * messages stand in, voice cannot be played and older pages are not offered. After an action that
 * may change the room, the page reads it again instead of editing its own copy.
 */
import { useState, type ReactNode } from 'react';
import { Notifier, ownEntry, refuse, serverNow, TaxiRoleRoomDetail, type ApiResult, type TaxiRoleMember } from '@core';
import {
  Icon,
  TkBtn,
  TkCaps,
  TkColors,
  TkEmpty,
  TkErrorState,
  TkFactChip,
  TkFootNote,
  TkGroup,
  TkIconBtn,
  TkLink,
  TkListRow,
  TkNote,
  TkStatePill,
  TkTabPage,
  TkPage,
  ZvGlyph,
  ZvTap,
  tkConfirm,
  tkListDay,
  tkText,
  tkUpper,
  useNotifier,
  useZvNav,
  zvCss,
  zvPush,
  zvSegment,
  zvToast,
} from '@ui';
import { type DriverController, useDriverScope, tkRoleApi, tkYetkiRoom } from '../session/index.ts';
import { TelsizMessage, TelsizVoiceBubble, useMounted } from '../telsiz/index.ts';
import { TelsizRoomPage } from '../telsiz/pages.ts';
import { TkYetkiText, showTkRoleAnnounce } from '../yetki/index.ts';
import { DurakController, durakDay } from './durak-controller.ts';
import { DurakPillRoom, durakGate, durakMemberSheet, durakWaiting, useDurakLoad } from './durak-kit.tsx';
import { durakHome } from './durak-paths.ts';
import { durakClock } from './durak-texts.ts';

// The stand's radio room as its owner follows it: one timeline of the room's messages and talk
// turns, the overview on the "Telsiz" tab (or the live room for a member) and the full timeline.

// ---- The timeline

/** One item of the room's timeline: a message or a push-to-talk turn. */
export interface DurakTalk {
  /**
   * The sort key and the day an item belongs to. For a turn it is the start, not the end.
   */
  readonly at: Date;
  /** Null for a turn. */
  readonly id: string | null;
  /**
   * For staff this is the fixed staff name, not the sender's own.
   */
  readonly name: string;
  /** The message kind, or "tur" for a turn. */
  readonly kind: string;
  /**
   * Empty for a turn and possibly for a message; the card then shows a word for the kind.
   */
  readonly text: string;
  /**
   * Comes from member messages only, so it is null for turns and in the role view.
   */
  readonly media: string | null;
  /**
   * Length of the voice recording in milliseconds, 0 when the data gives no finite number.
   */
  readonly ms: number;
  readonly peaks: readonly number[];
  /**
   * True only when the message data holds the boolean true; the string 'true' does not count.
   */
  readonly expired: boolean;
  /** A turn's length, 1 to 3600; null while it is open. */
  readonly seconds: number | null;
  /**
   * Staff items offer no actions, whatever ids they carry.
   */
  readonly staff: boolean;
  /**
   * Null when the sender cannot be tied to a user. The name is then not tappable, and on a voice
   * message it also loosens the match with turns.
   */
  readonly userId: string | null;
}

/**
 * Stands in for the sender's name on staff messages, so the person who wrote them is not shown.
 */
const staffName = 'Zorvel';
/** A voice message this close to a turn's start is that turn's recording. */
const sameTurnS = 3;
/**
 * Upper limit of a shown turn, one hour, so that a turn closed very late does not show an absurd
 * length.
 */
const maxTurnS = 3600;

/**
 * Cuts toward zero, so a gap of 3900 ms is 3 and one of -3900 ms is -3. Matching by distance
 * therefore works the same on both sides of a turn's start.
 */
const wholeSeconds = (ms: number): number => Math.trunc(ms / 1000);
/**
 * Turns only the empty string into null, so that "no user" has one form in the timeline.
 */
const blankToNull = (s: string): string | null => (s === '' ? null : s);

/** The room's messages and turns as one timeline, oldest first; member messages win over the role view's. */
export function durakTalks(detail: TaxiRoleRoomDetail, member: readonly TelsizMessage[] | null): DurakTalk[] {
  // Member messages name their sender by identity while actions need a user id; the role view's
  // member list links the two. A sender who is not in that list gets no user id.
  const userOf = new Map<string, string>();
  for (const m of detail.members) userOf.set(m.identity, m.userId);
  const items: DurakTalk[] = [];
  // Values for the fields that role view messages and turns do not carry. The spread shares one
  // `peaks` array among those items, which is fine as long as nobody writes to it.
  const bare = { media: null, ms: 0, peaks: [], expired: false, seconds: null };
  // The test is for null, not for emptiness: a member list that was read but is empty still wins,
  // and the timeline then shows turns only.
  if (member !== null) {
    for (const m of member) {
      // Without a time an item could be neither sorted nor put under a day. Deleted messages stay
      // in the state's lists and are left out here.
      if (m.deleted || m.at === null) continue;
      // The data map is loose JSON, so each value is checked for its type below before it is used.
      const media = m.data.media;
      const ms = m.data.ms;
      items.push({
        at: m.at,
        id: m.id,
        kind: m.kind,
        text: m.text,
        staff: m.staff,
        name: m.staff ? staffName : m.name,
        userId: m.staff || m.identity === null ? null : blankToNull(userOf.get(m.identity) ?? ''),
        media: typeof media === 'string' ? media : null,
        ms: typeof ms === 'number' && Number.isFinite(ms) ? Math.trunc(ms) : 0,
        peaks: m.voicePeaks,
        expired: m.data.expired === true,
        seconds: null,
      });
    }
  } else {
    for (const m of detail.messages) {
      const at = m.at;
      if (m.deleted || at === null) continue;
      // The role view already gives the user id, so no lookup through identities is needed. The
      // fields from `bare` leave the card with nothing to play.
      items.push({ ...bare, at, id: m.id, name: m.byStaff ? staffName : m.name, kind: m.kind, text: m.text, staff: m.byStaff, userId: m.userId });
    }
  }
  // Collected after the messages and before the turns, since a turn may only be hidden by a
  // recording that is itself in the timeline.
  const voices = items.filter((i) => i.kind === 'ses');
  for (const t of detail.turns) {
    const start = t.startedAt;
    if (start === null) continue;
    const userId = blankToNull(t.userId);
    // A recording hides a turn if the user ids or the names agree, or if the recording's user is
    // unknown, and the starts are at most three whole seconds apart. With a turn at 10:00:00, a
    // voice message at 10:00:03.900 gives 3 and hides it; one at 10:00:04 gives 4 and both stay.
    // Without this, the same speech would be listed and counted twice.
    const recorded = voices.some((v) => (v.userId === null || v.userId === userId || v.name === t.name) && Math.abs(wholeSeconds(v.at.getTime() - start.getTime())) <= sameTurnS);
    if (recorded) continue;
    const end = t.endedAt;
    // An open turn keeps null, which the card shows as still talking. Otherwise 400 ms becomes 0
    // and is raised to 1, and 7200 s is cut to 3600. An end before the start also comes out as 1.
    const seconds = end === null ? null : Math.min(maxTurnS, Math.max(1, wholeSeconds(end.getTime() - start.getTime())));
    items.push({ ...bare, at: start, id: null, name: t.name, kind: 'tur', text: '', seconds, staff: false, userId });
  }
  // Items with the same time keep the order in which they were added, so a message comes before a
  // turn that starts at the same moment.
  return items.map((item, i) => ({ item, i })).sort((a, b) => a.item.at.getTime() - b.item.at.getTime() || a.i - b.i).map((x) => x.item);
}

/**
 * Kinds without an entry, plain text among them, get the general word from `_kindWord`.
 */
const kindWords: Readonly<Record<string, string>> = {
  resim: 'Fotoğraf',
  video: 'Video',
  dosya: 'Dosya',
  konum: 'Konum',
  acil: 'Acil durum',
  etkinlik: 'Etkinlik',
  iban: 'IBAN',
};

/** The word shown for a message without text. */
export function _kindWord(kind: string): string {
  // Looks at own entries only, so a kind that happens to be called 'toString' gets 'Mesaj' and not
  // an inherited function.
  return ownEntry(kindWords, kind) ?? 'Mesaj';
}

/** The talk count of the day: turns and voice messages whose Turkish day is `now`'s. */
export function durakTalkToday(talks: readonly DurakTalk[], now: Date): number {
  // Both sides go through `durakDay`, so the day changes at Turkish midnight: 20:59:59 UTC and
  // 21:00 UTC belong to different days. A recorded turn counts once, because `durakTalks` has
  // already dropped it in favour of its voice message.
  const today = durakDay(now);
  return talks.filter((t) => (t.kind === 'tur' || t.kind === 'ses') && durakDay(t.at) === today).length;
}

// ---- Reading the room

/** A reading of the room: its role view and, for a member, its messages with their voice data. */
export interface DurakRoomRead {
  /**
   * Null when the message call failed for whatever reason; an empty list means the member reading
   * worked but held nothing.
   */
  readonly member: TelsizMessage[] | null;
  /**
   * Kept as the raw answer, success or failure, because the page needs the error code and message
   * as well.
   */
  readonly room: ApiResult;
}

export async function durakReadRoom(driver: DriverController, ctl: DurakController, room: string): Promise<DurakRoomRead> {
  // Both calls go out together and fail independently. A refused message list costs the voice data
  // but not the page.
  const [r, messages] = await Promise.all([tkRoleApi(driver).telsizRoom(room), ctl.api.roomMessages(room)]);
  return { member: messages.isOk ? messages.list('messages').map((m) => TelsizMessage.fromJson(m)) : null, room: r };
}

/**
 * The timeline page shows this text under its error title, while the radio tab recognises the
 * error code and draws its own empty state.
 */
const noRoomMessage = 'Durağın telsiz odası yok.';

/**
 * What both radio pages hold besides their answer: the member messages of the latest reading and the
 * older pages. Each reading gets a number: a reading or older page answered after a newer reading began
 * is dropped, so another stand's or an old room's messages never join the shown timeline.
 */
export class DurakRoomState extends Notifier {
  /**
   * The newest page, exactly as read, deleted messages included.
   */
  member: TelsizMessage[] | null = null;
  /**
   * Pages loaded with `more`, the oldest in front. A completed reading empties it, so the timeline
   * starts again from the newest page.
   */
  older: TelsizMessage[] = [];
  /**
   * Changes the button's label and keeps a second older page from being asked for while one is
   * under way.
   */
  loadingOlder = false;
  /**
   * Set once an older page comes back empty; the button is hidden from then on until the next
   * completed reading.
   */
  noOlder = false;
  /** The room of the latest reading. */
  room: string | null = null;
  /**
   * Number of the latest reading. Callers copy it before they wait and compare it afterwards.
   */
  private _reading = 0;

  /** The page's load: waits for the stand's home, then reads its room. */
  async fetch(driver: DriverController, ctl: DurakController): Promise<ApiResult> {
    // The number goes up before the first wait, so whatever was still under way is outdated from
    // this moment, not only once the new answer is in.
    const reading = ++this._reading;
    // An outdated older page returns without clearing this flag, so the new reading has to do it.
    // Otherwise the button would stay on 'Yükleniyor'.
    this.loadingOlder = false;
    if (ctl.home === null) await ctl.refresh();
    // A failed home says why; only a loaded home without a room means there is none.
    if (ctl.home === null) return ctl.homeError ?? refuse('network');
    // Taken after the home has loaded, because the room id comes with it.
    const room = ctl.roomId;
    // `DurakTelsizPage` tests for exactly this error code to tell a stand without a room from a
    // failed call.
    if (room === null) return refuse('oda_yok', noRoomMessage);
    const read = await durakReadRoom(driver, ctl, room);
    // An overtaken reading still returns its answer to its caller but leaves the shared fields
    // alone, since they belong to the newer reading.
    if (reading !== this._reading) return read.room;
    // Messages, room and paging flags change together without a wait in between, and listeners are
    // told only afterwards, so no draw sees messages of one room beside the older pages of
    // another.
    this.member = read.member;
    this.room = room;
    this.older = [];
    this.noOlder = false;
    this.loadingOlder = false;
    this.notify();
    return read.room;
  }

  /** Every member message held: the older pages, then the first page; null without member reading. */
  get messages(): TelsizMessage[] | null {
    // Builds a new array each time, so a caller can sort or cut it without touching the held
    // pages.
    return this.member === null ? null : [...this.older, ...this.member];
  }

  /** The next older page of member messages, before the earliest one held. */
  async more(ctl: DurakController, shown: () => boolean): Promise<void> {
    const room = ctl.roomId;
    const all = this.messages ?? [];
    // Paging needs a message to start from, so an empty or unread list ends here.
    if (room === null || all.length === 0 || this.loadingOlder) return;
    let before: Date | null = null;
    // Looks for the smallest time instead of trusting the list's order. Deleted messages take part
    // as well, as they also mark how far back the reading has come.
    for (const m of all) if (m.at !== null && (before === null || m.at.getTime() < before.getTime())) before = m.at;
    if (before === null) return;
    const reading = this._reading;
    this.loadingOlder = true;
    this.notify();
    const r = await ctl.api.roomMessages(room, { before });
    // The page may have closed, a newer reading may have begun, or the stand may have changed to
    // another room while the call ran. In those cases the answer is dropped and nothing is
    // written.
    if (!shown() || reading !== this._reading || room !== this.room || room !== ctl.roomId) return;
    this.loadingOlder = false;
    // A failed call changes neither the pages nor `noOlder`, so the button returns and can be
    // tapped again.
    if (r.isOk) {
      const page = r.list('messages').map((m) => TelsizMessage.fromJson(m));
      this.older = [...page, ...this.older];
      // Only an empty page ends the paging. A short one does not, so reaching the end takes one
      // more tap.
      if (page.length === 0) this.noOlder = true;
    }
    this.notify();
  }
}

// ---- One item

const glyphRadio = 57666;
const glyphCrown = 57814;
const glyphMic = 0xe118;
const glyphMessage = 57623;
const glyphSend = 57682;
const glyphTrash = 0xe18e;
const glyphInfo = 0xe0f9;

export interface DurakTalkActions {
  /**
   * When null, the name is drawn as plain text.
   */
  readonly onName: (() => void) | null;
  /**
   * When null, the card has no delete button.
   */
  readonly onDelete: (() => void) | null;
}

/** An item's two actions: the sender's member sheet and deleting the message; none for staff. */
export function durakTalkActions(shown: () => boolean, driver: DriverController, room: string, item: DurakTalk, reload: () => Promise<void>): DurakTalkActions {
  // Comes first because a staff message does have an id and would otherwise get a delete action.
  if (item.staff) return { onName: null, onDelete: null };
  const userId = item.userId;
  const id = item.id;
  return {
    onName: userId === null ? null : () => void durakMemberSheet(shown, driver, room, userId, item.name).then(() => (shown() ? reload() : undefined)),
    onDelete:
      id === null
        ? null
        : () =>
            void (async () => {
              // The message text is repeated in the question so the owner sees what goes. For a
              // blank one, such as a voice message, that part is left out.
              const ok = await tkConfirm('Mesaj silinsin mi?', 'Mesajı sil', { text: item.text.trim() === '' ? null : item.text, danger: true });
              // The question stays open as long as the user likes, so the page may be gone when it
              // is answered.
              if (!ok || !shown()) return;
              const r = await tkRoleApi(driver).telsizMessageDelete(id);
              // Checked again after the call: a closed page must show no toast and start no
              // reading.
              if (!shown()) return;
              if (!r.isOk) {
                zvToast(r.message, { error: true });
                return;
              }
              zvToast('Silindi.');
              // The room is read again rather than the item removed from the list. Deleting a
              // voice message can bring back the turn it was hiding, and only a fresh merge shows
              // that.
              await reload();
            })(),
  };
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function Sender({ text, onTap, bold = true }: { readonly text: string; readonly onTap: (() => void) | null; readonly bold?: boolean }) {
  // `minWidth: 0` lets the name shrink below its text width inside the flex row; without it the
  // ellipsis would not appear and the time would be pushed out.
  const style = { ...tkText(13.5, { weight: bold ? 700 : 600 }), ...oneLine, flex: 1, minWidth: 0 };
  if (onTap === null) return <span style={style}>{text}</span>;
  return (
    <ZvTap onTap={onTap} label={text} style={{ ...style, display: 'block' }}>
      {text}
    </ZvTap>
  );
}

/** One timeline item: a turn as a compact line, any other item as a card. */
export function DurakTalkCard({ talk, voice, onName = null, onDelete = null }: { readonly talk: DurakTalk; readonly voice: boolean; readonly onName?: (() => void) | null; readonly onDelete?: (() => void) | null }) {
  const time = <span style={tkText(12, { color: TkColors.muted })}>{durakClock(talk.at)}</span>;
  if (talk.kind === 'tur') {
    // A 75 second turn of Ali reads "Ali bas konuş, 75 sn", and an open one "Ali konuşuyor". The
    // line returns before the card is built, so a turn never shows a delete button.
    const line = `${talk.name}${talk.seconds === null ? ' konuşuyor' : ` bas konuş, ${talk.seconds} sn`}`;
    return (
      <div data-durak-talk="tur" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 2px' }}>
        <span style={{ width: 26, height: 26, borderRadius: 7, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon glyph={glyphMic} size={14} color={zvCss(TkColors.muted)} />
        </span>
        <Sender text={line} onTap={onName} bold={false} />
        {time}
      </div>
    );
  }
  const k = talk.kind;
  const alarm = k === 'acil';
  const notice = k === 'duyuru';
  // Unknown kinds get the message icon, so a new kind still draws a usable card.
  const icon = notice ? ZvGlyph.megaphone : k === 'ses' ? glyphMic : alarm ? ZvGlyph.triangleAlert : glyphMessage;
  const iconColor = notice ? TkColors.ink : alarm ? TkColors.red : TkColors.muted;
  let body: ReactNode;
  if (k === 'ses') {
    // The player needs member reading and either a media path or the expired mark. An expired
    // message may have no media left and still goes to the player, which is told so. The rest get
    // a plain 'Sesli mesaj' label.
    body =
      voice && (talk.media !== null || talk.expired) ? (
        <TelsizVoiceBubble media={talk.media} durationMs={talk.ms} peaks={[...talk.peaks]} expired={talk.expired} />
      ) : (
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, ...tkText(14, { color: TkColors.sub }) }}>
          <Icon glyph={glyphMic} size={15} color={zvCss(TkColors.muted)} />
          Sesli mesaj
        </span>
      );
  } else {
    // Text of spaces alone counts as missing, so a photo without a caption reads 'Fotoğraf'.
    // Breaking anywhere keeps a long unbroken string inside the card.
    body = <div style={{ ...tkText(14.5, { weight: notice ? 700 : 400, height: 1.4 }), overflowWrap: 'anywhere' }}>{talk.text.trim() === '' ? _kindWord(k) : talk.text}</div>;
  }
  return (
    <div
      data-durak-talk={k}
      style={{
        background: zvCss(alarm ? TkColors.redTint : TkColors.white),
        border: `1px solid ${zvCss(alarm ? TkColors.red : notice ? TkColors.ink : TkColors.line)}`,
        borderRadius: 12,
        padding: '10px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon glyph={icon} size={15} color={zvCss(iconColor)} />
        <Sender text={notice ? `Duyuru, ${talk.name}` : talk.name} onTap={onName} />
        {time}
        {onDelete !== null && !talk.staff && <TkIconBtn icon={glyphTrash} label="Mesajı sil" onTap={onDelete} />}
      </div>
      {body}
    </div>
  );
}

// ---- The pages

const talkPath = `${durakHome}/telsiz/konusma`;
/**
 * Used bare and, in `durakManagePath`, with a stand added as query.
 */
const managePath = `${durakHome}/telsiz/yonet`;
const memberNote = 'Odadaki yazılar, duyurular ve bas konuş kayıtları. Her bakışın kayıt altına alınır.';
const guestNote = 'Sesli mesajları odanın üyeleri dinler. Odaya taksici olarak girince burada da dinlersin.';

/** The radio paths carry server ids: each goes in encoded. */
export const durakRadioPath = (room: string): string => `/taksici/telsiz/${zvSegment(room)}`;
export const durakRoomForwardPath = (room: string): string => `/taksici/yonlendir?oda=${encodeURIComponent(room)}`;
/**
 * Without a stand the query is left out entirely, so the page does not receive the word "null" as
 * an id.
 */
export const durakManagePath = (stand: string | null): string => (stand === null ? managePath : `${managePath}?durak=${encodeURIComponent(stand)}`);

/** The frame both radio pages share: their stand, their reading and what they need to act. */
function useDurakRoom(stand: string | null) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  const shown = useMounted();
  // Created once per mounted page through the initializer, so redraws keep the older pages and the
  // reading number. Two open pages do not share a state.
  const [state] = useState(() => new DurakRoomState());
  useNotifier(state);
  // The controller is looked up when the load runs, and the state object decides afterwards
  // whether the answer still counts.
  const load = useDurakLoad({ pageStand: stand, fetch: () => state.fetch(c, DurakController.of(c)) });
  const reload = (): Promise<void> => load.load();
  const answer = load.result;
  // Null both while waiting and after a failure; the pages look at `answer` to tell the two apart.
  const detail = answer !== null && answer.isOk ? TaxiRoleRoomDetail.of(answer) : null;
  return { c, nav, shown, state, load, reload, answer, detail };
}

type Room = ReturnType<typeof useDurakRoom>;

function pushThenLoad(r: Room, path: string): void {
  // The pushed page may change members, reports or bans, so the room is read again after it,
  // provided this page is still mounted.
  void zvPush(r.nav, path).then(() => (r.shown() ? r.reload() : undefined));
}

/** The stand owner's radio tab (`manage` false) and management page (`manage` true). */
export function DurakTelsizPage({ stand, manage }: { readonly stand: string | null; readonly manage: boolean }) {
  const r = useDurakRoom(stand);
  // Follows the hooks, so that an early return does not change how many of them run from one draw
  // to the next.
  const gate = durakGate(r.nav, r.load.ctl, r.c);
  if (gate !== null) return <>{gate}</>;
  const { answer, detail, state } = r;
  // A member gets the live room on the tab. The management page, and a reader whose messages were
  // refused, get the overview. Keying the room page by its id makes a stand switch mount a fresh
  // one.
  if (!manage && detail !== null && state.member !== null) {
    const room = detail.room.id;
    return (
      <TelsizRoomPage
        key={`durak-oda-${room}`}
        roomId={room}
        embedded
        actions={
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <TkIconBtn icon={glyphSend} label="Yönlendir" onTap={() => void zvPush(r.nav, durakRoomForwardPath(room))} />
            <TkBtn label="Yönet" kind="soft" size="sm" onTap={() => pushThenLoad(r, durakManagePath(stand))} />
          </span>
        }
      />
    );
  }
  const announce = (): void => {
    if (detail === null) return;
    // The room is read again only when an announcement was really sent; closing the sheet costs no
    // call.
    void showTkRoleAnnounce(r.c, [detail.room]).then((sent) => (sent && r.shown() ? r.reload() : undefined));
  };
  let body: ReactNode;
  // The order of the cases matters: no answer yet, a readable room, a stand without a room, and
  // last any other failure, which is the one that offers a retry.
  if (answer === null) body = durakWaiting(r.load.ctl);
  else if (detail !== null) body = <Overview r={r} detail={detail} onAnnounce={announce} />;
  else if (answer.error === 'oda_yok') body = <TkEmpty icon={glyphRadio} title="Telsiz odası kapalı" />;
  else body = <TkErrorState title="Bağlanamadık" message={answer.message} onRetry={() => void r.reload()} />;
  return (
    <TkTabPage
      title={manage ? 'Telsiz yönetimi' : 'Telsiz'}
      fallback={durakHome}
      onRefresh={r.reload}
      trailing={detail !== null ? <TkIconBtn icon={ZvGlyph.megaphone} label="Duyuru yaz" onTap={announce} /> : undefined}
    >
      {body}
    </TkTabPage>
  );
}

/**
 * Builds the row's second line, always starting with the role; label, mute and raised hand follow
 * only when present.
 */
function memberLine(m: TaxiRoleMember): string {
  const parts = [m.roleText];
  if (m.label !== null) parts.push(m.label);
  if (m.mutedUntil !== null) parts.push('Susturuldu');
  if (m.hand) parts.push('Söz istiyor');
  return parts.join(', ');
}

function Overview({ r, detail, onAnnounce }: { readonly r: Room; readonly detail: TaxiRoleRoomDetail; readonly onAnnounce: () => void }) {
  const room = detail.room;
  // Members see this overview on the management page alone, because the tab gives them the live
  // room. That is where the 'Odaya gir' row appears.
  const member = r.state.member;
  const online = detail.members.filter((m) => m.online);
  const fresh = detail.reports.filter((x) => x.status === 'yeni').length;
  // Works on the newest page only, without older pages. The day count uses this whole list,
  // although just its last six items are drawn.
  const talks = durakTalks(detail, member);
  // Server time decides the day, so a wrong clock on the device does not shift the count.
  const today = durakTalkToday(talks, serverNow());
  const open = room.status === 'aktif';
  const hands = detail.hands;
  // The first entry is shown as the latest one, which relies on the log arriving newest first.
  const log = detail.modLog[0] ?? null;
  const bans = detail.bans.length;
  // Every management row goes through here, so the numbers on this page are fresh after the user
  // comes back.
  const section = (part: string): void => pushThenLoad(r, tkYetkiRoom(room.id, { part }));
  const onlineWord = `${online.length} çevrimiçi`;
  return (
    <div data-durak-telsiz={room.id}>
      <div style={{ background: zvCss(TkColors.ink), borderRadius: 16, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={tkText(11.5, { weight: 700, color: TkColors.muted })}>{tkUpper('Durak odası')}</div>
            <div style={{ ...tkText(20, { weight: 800, color: TkColors.white, height: 1.25 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{room.name}</div>
          </div>
          {open ? <TkStatePill text={onlineWord} tone={online.length > 0 ? 'ok' : 'off'} /> : <TkStatePill text="Kapalı" tone="bad" />}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          <TkFactChip icon={glyphRadio} text={TkYetkiText.roomMembers(detail.members.length, online.length)} />
          <TkFactChip icon={glyphMic} text={TkYetkiText.roomTalk(room.talkMode)} />
          <TkFactChip icon={ZvGlyph.clock} text={TkYetkiText.roomLimit(room.talkMaxS)} />
          <TkFactChip icon={glyphCrown} text={TkYetkiText.roomBaskan(room.baskanName)} />
          <TkFactChip icon={glyphMessage} text={`Bugün ${today} konuşma`} />
        </div>
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <TkBtn label="Odayı yönet" kind="yellow" onTap={() => section('uyeler')} />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <TkBtn label="Duyuru yaz" kind="soft" onTap={onAnnounce} />
          </div>
        </div>
      </div>
      {!open && (
        <div style={{ marginTop: 12 }}>
          <TkNote tone="warn" text="Oda kapalı. Telsiz odası açılınca üyeler yeniden girer." />
        </div>
      )}
      {hands.length > 0 && (
        <div style={{ marginTop: 12 }}>
          <TkNote
            tone="warn"
            text={`${hands.length} kişi söz istiyor: ${hands
              .slice(0, 3)
              .map((h) => h.name)
              .join(', ')}`}
            trailing={<TkBtn label="Gör" kind="soft" size="sm" onTap={() => section('uyeler')} />}
          />
        </div>
      )}
      <div style={{ height: 14 }} />
      <TkGroup>
        <TkListRow title="Bildirimler" subtitle={fresh > 0 ? `${fresh} yeni` : 'Yeni bildirim yok'} chevron onTap={() => section('bildirimler')} />
        <TkListRow title="Engellenenler" subtitle={bans > 0 ? `${bans} kişi` : 'Engelli kimse yok'} chevron divider onTap={() => section('engellenenler')} />
        <TkListRow title="Yönetim kayıtları" subtitle={log === null ? 'Kayıt yok' : `Son: ${log.actor} ${TkYetkiText.modAction(log.action)}`} chevron divider onTap={() => section('kayitlar')} />
        {member !== null && <TkListRow title="Odaya gir" subtitle="Bas konuş ile konuş" chevron divider onTap={() => void zvPush(r.nav, durakRadioPath(room.id))} />}
      </TkGroup>
      <TkCaps text="Şu an odada" trailing={<span style={tkText(12, { weight: 700, color: TkColors.muted })}>{tkUpper(onlineWord)}</span>} />
      {online.length > 0 ? (
        <TkGroup>
          {online.slice(0, 6).map((m, i) => (
            <TkListRow
              key={`${m.userId}-${i}`}
              icon={m.role === 'baskan' ? glyphCrown : glyphRadio}
              iconColor={TkColors.green}
              title={m.name}
              subtitle={memberLine(m)}
              divider={i > 0}
              onTap={() => void durakMemberSheet(r.shown, r.c, room.id, m.userId, m.name).then(() => (r.shown() ? r.reload() : undefined))}
            />
          ))}
        </TkGroup>
      ) : (
        <TkNote tone="plain" text="Şu an odada çevrimiçi kimse yok." />
      )}
      <TkCaps text="Konuşmalar" trailing={talks.length > 0 ? <TkLink label="Tümünü gör" onTap={() => void zvPush(r.nav, talkPath)} /> : undefined} />
      {talks.length === 0 ? (
        <TkNote tone="plain" text="Bu odada henüz konuşma yok." />
      ) : (
        <>
          <TalkList r={r} room={room.id} talks={talks.slice(-6)} voice={member !== null} pills={false} />
          <div style={{ marginTop: 12 }}>
            <TkFootNote icon={glyphInfo} text={member !== null ? memberNote : guestNote} />
          </div>
        </>
      )}
    </div>
  );
}

function TalkList({ r, room, talks, voice, pills }: { readonly r: Room; readonly room: string; readonly talks: readonly DurakTalk[]; readonly voice: boolean; readonly pills: boolean }) {
  // Read once per draw so that all day pills are worded against the same moment.
  const now = serverNow();
  // Carries the previous item's day through the map below, so the items must arrive oldest first.
  // Three items on days A, A and B give a pill before the first and the third.
  let last: string | null = null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {talks.map((t, i) => {
        const day = durakDay(t.at);
        const pill = pills && day !== last ? <DayPill key={`d${i}`} text={tkListDay(t.at, { now })} /> : null;
        last = day;
        // Built for each item on each draw; the calls inside happen only on a tap.
        const a = durakTalkActions(r.shown, r.c, room, t, r.reload);
        return (
          <div key={`${t.id ?? 'tur'}-${t.at.getTime()}-${i}`} style={{ display: 'contents' }}>
            {pill}
            <DurakTalkCard talk={t} voice={voice} onName={a.onName} onDelete={a.onDelete} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The text comes ready from `TalkList`; this only centres it between the cards.
 */
function DayPill({ text }: { readonly text: string }) {
  return (
    <div data-durak-day style={{ display: 'flex', justifyContent: 'center', margin: '6px 0 2px' }}>
      <span style={{ background: zvCss(TkColors.soft), borderRadius: 999, padding: '4px 12px', ...tkText(12, { weight: 700, color: TkColors.sub }) }}>{text}</span>
    </div>
  );
}

/** The room's whole timeline, paging into older member messages. */
export function DurakTalkPage({ stand }: { readonly stand: string | null }) {
  const r = useDurakRoom(stand);
  const gate = durakGate(r.nav, r.load.ctl, r.c);
  if (gate !== null) return <>{gate}</>;
  const { answer, detail, state } = r;
  // Includes the older pages, unlike the overview. With null, `durakTalks` falls back to the role
  // view, and both the paging button and voice playback go away.
  const messages = state.messages;
  const talks = detail === null ? [] : durakTalks(detail, messages);
  let body: ReactNode;
  if (answer === null) body = durakWaiting(r.load.ctl);
  else if (detail === null) body = <TkErrorState title="Bağlanamadık" message={answer.message} onRetry={() => void r.reload()} />;
  else if (talks.length === 0) body = <TkEmpty icon={glyphMessage} title="Bu odada henüz konuşma yok" />;
  else {
    // The paging button has no tap handler while a page loads, which backs up the check in `more`.
    // It needs member messages, as the role view has no older pages to ask for.
    body = (
      <>
        {messages !== null && !state.noOlder && (
          <div style={{ marginBottom: 10 }}>
            <TkBtn label={state.loadingOlder ? 'Yükleniyor' : 'Daha eski'} kind="soft" onTap={state.loadingOlder ? undefined : () => void state.more(r.load.ctl, r.shown)} />
          </div>
        )}
        <TalkList r={r} room={detail.room.id} talks={talks} voice={messages !== null} pills />
      </>
    );
  }
  // The room's own name is known only after a successful reading, so a general title stands in
  // until then.
  return (
    <TkPage title={detail !== null ? detail.room.name : 'Konuşmalar'} fallback={durakHome} onRefresh={r.reload}>
      <div data-durak-timeline>
        <div style={{ marginBottom: 12 }}>
          <TkFootNote icon={glyphInfo} text={messages !== null ? memberNote : guestNote} />
        </div>
        {body}
      </div>
      <DurakPillRoom />
    </TkPage>
  );
}

