/*
 * Lets a role holder see the radio rooms they moderate and work on one of them. The list page
 * loads once and again on a pull or retry; the room page hands its state to a TkRoleRoomModel,
 * which polls and notifies so that the page draws again. One answer carries every section of a
 * room, so switching sections needs no call. Steps go through the model's act, which sends, shows
 * a toast and reloads; nothing is changed locally ahead of the server. The model works only
 * between hold and release, so code that waits on a sheet or a call checks shown before going on.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Notifier,
  TaxiRoleRoomDetail,
  serverNow,
  taxiRoleTalkModeText,
  type ApiResult,
  type TaxiRoleApi,
  type TaxiRoleBan,
  type TaxiRoleModLog,
  TaxiRoleRoom,
  type TaxiRoleReport,
  type TaxiRoleRoomMessage,
} from '@core';
import {
  Icon,
  TkBtn,
  TkCaps,
  TkChip,
  TkColors,
  TkDarkEmpty,
  TkDarkLoading,
  TkErrorState,
  TkGroup,
  TkIconBtn,
  TkListRow,
  TkNote,
  TkPage,
  ZvGlyph,
  ZvTap,
  showZvSheet,
  tkClock,
  tkConfirm,
  tkDayName,
  tkText,
  tkTrDay,
  useNotifier,
  useZvNav,
  zvCss,
  zvPush,
  zvToast,
} from '@ui';
import { useDriverScope, tkRoleApi, tkRoleHome, tkYetkiRoom, type TkRoleController } from '../session/index.ts';
import { TkRoleChoiceRow, TkYetkiText, showTkRoleAnnounce, showTkRoleMember } from './role-sheets.tsx';

// The radio rooms a role holder moderates: the list, one room's moderation page with its members,
// settings and records (reports, bans, messages, the moderation log).

const glyphRadio = 57666;
const glyphCrown = 57814;
const glyphDot = 57462;

// ---- Texts

/** The rooms list's small text of a room. */
export function tkRoleRoomLine(room: TaxiRoleRoom): string {
  // The member counts stand even at zero, while reports and raised hands appear only above zero:
  // 12 members, 3 listening, 2 reports and no hands give "Durak odası, 12 üye, 3 çevrimiçi, 2
  // bildirim".
  const parts = [room.durak ? 'Durak odası' : 'Genel oda', TkYetkiText.roomMembers(room.members, room.listening)];
  if (room.reports > 0) parts.push(`${room.reports} bildirim`);
  if (room.hands > 0) parts.push(`${room.hands} söz isteği`);
  return parts.join(', ');
}

/** A record's time: the clock on the server clock's Turkey day, else the day word and the clock. */
export function tkRoleWhen(at: Date | null, now: Date): string {
  // The empty text tells the callers that draw a time of its own to leave its element out.
  if (at === null) return '';
  // Both days are Date objects, which === would compare by identity, so their times are compared.
  if (tkTrDay(at).getTime() === tkTrDay(now).getTime()) return tkClock(at);
  return `${tkDayName(at, { now })} ${tkClock(at)}`;
}

/**
 * The order here is the order of the chips. A code is also what the route's "bolum" may name and
 * what RoomPart switches on; a new one without a case there would show the members.
 */
export const tkRoleRoomParts: readonly (readonly [code: string, label: string])[] = [
  ['uyeler', 'Üyeler'],
  ['bildirimler', 'Bildirimler'],
  ['engellenenler', 'Engellenenler'],
  ['mesajlar', 'Mesajlar'],
  ['kayitlar', 'Kayıtlar'],
];

/** The first section: the route's "bolum" when it names one, else the members. */
export function tkRoleRoomPart(bolum: string | null | undefined): string {
  // An unknown or missing name falls back to the members, so the part is a known code from the
  // start. The cast holds because the match has just proved the value to be one of the codes.
  return tkRoleRoomParts.some(([c]) => c === bolum) ? (bolum as string) : 'uyeler';
}

/** A section chip's label, with the count of new reports or of bans. */
export function tkRolePartLabel(detail: TaxiRoleRoomDetail, code: string): string {
  const label = tkRoleRoomParts.find(([c]) => c === code)?.[1] ?? code;
  if (code === 'bildirimler') {
    // Reviewed reports stay in the list but not in the number: two new ones and one reviewed give
    // "Bildirimler 2". Bans below are counted whole.
    const fresh = detail.reports.filter((r) => r.status === 'yeni').length;
    return fresh > 0 ? `${label} ${fresh}` : label;
  }
  if (code === 'engellenenler') {
    const bans = detail.bans.length;
    return bans > 0 ? `${label} ${bans}` : label;
  }
  return label;
}

/**
 * "oda" has no entry because it shares the fallback word "Oda" with kinds not known here.
 */
const kindWords: Readonly<Record<string, string>> = { mesaj: 'Mesaj', uye: 'Üye', konusma: 'Konuşma' };

/** A report's heading: its kind word and the target's name. */
export function tkRoleReportHead(r: TaxiRoleReport): string {
  // The kind comes from the answer, so only own keys count; a plain index would also find
  // inherited ones such as "constructor".
  const word = Object.hasOwn(kindWords, r.kind) ? kindWords[r.kind]! : 'Oda';
  return r.targetName !== null ? `${word}: ${r.targetName}` : word;
}

/** A report's reason and note, those of the two that are not blank. */
export function tkRoleReportWhy(r: TaxiRoleReport): string | null {
  // Testing for null is enough for a blank reason, since the report class already turns " " into
  // null. When both are there they are joined, as in "küfür, kaba".
  const parts = [r.reason, r.note].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(', ') : null;
}

/** Who set a ban, until when, and why. */
export function tkRoleBanLine(b: TaxiRoleBan, now: Date): string {
  // The rank is looked at before byStaff: a ban with rank "sahip" reads as the stand owner's even
  // when byStaff is true. With neither a known rank nor byStaff, it is put down to the room's
  // head.
  const rank = b.byRank;
  const who =
    rank === 'sahip' ? 'Durak sahibi engelledi' : rank === 'birlik_baskan' || rank === 'birlik_yardimci' ? 'Odalar Birliği engelledi' : b.byStaff ? 'Zorvel engelledi' : 'Oda başkanı engelledi';
  // A ban without an end lasts until someone lifts it, and the line says so instead of showing a
  // time.
  const until = b.until === null ? 'Kaldırılana kadar' : `${tkRoleWhen(b.until, now)} kadar`;
  return [who, until, ...(b.reason !== null ? [b.reason] : [])].join(', ');
}

const messageWords: Readonly<Record<string, string>> = { foto: 'Fotoğraf', video: 'Video', dosya: 'Dosya', konum: 'Konum', ses: 'Sesli mesaj', duyuru: 'Duyuru' };

/** A message's body: its text, else a word for its kind. */
export function tkRoleMessageBody(m: TaxiRoleRoomMessage): string {
  // A text wins over the kind, so a photo with a caption shows the caption and only a photo
  // without one shows "Fotoğraf".
  if (m.text !== '') return m.text;
  return Object.hasOwn(messageWords, m.kind) ? messageWords[m.kind]! : 'Mesaj';
}

/** One line of the moderation log, without its time. */
export function tkRoleLogLine(e: TaxiRoleModLog): string {
  const parts = [`${e.actor} ${TkYetkiText.modAction(e.action)}`];
  if (e.target !== null) parts.push(e.target);
  // Zero minutes means no duration to tell: such a removal reads "Ali odadan çıkardı, Cem", while
  // a mute of 60 ends in "60 dk".
  if (e.minutes !== null && e.minutes > 0) parts.push(`${e.minutes} dk`);
  if (e.reason !== null) parts.push(e.reason);
  return parts.join(', ');
}

// ---- The room's state

const pollMs = 15_000;

/**
 * One room's moderation state: the last good answer, the shown section and the 15 s poll, which runs
 * from the first controller on for as long as the page shows.
 */
export class TkRoleRoomModel extends Notifier {
  /**
   * Null until the first read comes back. An error can stand here only while no good answer has
   * come; after that, only a newer good one replaces it.
   */
  answer: ApiResult | null = null;
  /**
   * Kept apart from the answer, so a poll does not throw the viewer back to the first section.
   */
  part: string;
  /**
   * Also serves as the sign that the page shows: null before hold and after release.
   */
  private _controller: TkRoleController | null = null;
  private _poll: ReturnType<typeof setInterval> | null = null;
  /**
   * The controller let go last, by which hold tells a return of the same one from a new one.
   */
  private _released: TkRoleController | null = null;
  /**
   * Reads under way. It is a count and not a flag because a poll, a pull and the reload after a
   * step can overlap.
   */
  private _reads = 0;

  constructor(
    readonly roomId: string,
    bolum: string | null,
  ) {
    super();
    // Settled before the first load, so the right chip is marked as soon as the room appears.
    this.part = tkRoleRoomPart(bolum);
  }

  /** The room of an ok answer; null before one. */
  get detail(): TaxiRoleRoomDetail | null {
    // Built anew from the answer at each access, so two reads give two objects; take it once and
    // pass it on.
    return this.answer?.isOk === true ? TaxiRoleRoomDetail.of(this.answer) : null;
  }

  get api(): TaxiRoleApi | null {
    // Null whenever no controller is held, which makes load and act do nothing after release.
    return this._controller === null ? null : tkRoleApi(this._controller);
  }

  /** Holds the page's controller: a new one loads at once and restarts the poll. */
  hold(controller: TkRoleController): void {
    // The same controller again must not restart the interval, or repeated calls would keep
    // pushing the next poll away.
    if (controller === this._controller) return;
    // Held again after a release without a new page (the development double mount): a read under
    // way or an answer already there serves.
    const back = controller === this._released;
    this._released = null;
    this._controller = controller;
    // A new controller loads in any case. One that is back loads only with no answer and no read
    // under way; a read begun before the release finds the page shown again and stores its answer,
    // so the double mount costs one call and not two.
    if (!back || (this.answer === null && this._reads === 0)) void this.load();
    // The old interval goes before a new one starts, so that two never run side by side.
    if (this._poll !== null) clearInterval(this._poll);
    // The first tick comes after the full 15 s; the load above covers the time until then.
    this._poll = setInterval(() => void this.load(), pollMs);
  }

  /** The page has gone: the poll ends and late answers are dropped. */
  release(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
    // Must come before the next line, which clears the controller being remembered.
    this._released = this._controller;
    this._controller = null;
  }

  /**
   * Steps ask this after each wait, since the page can go while a sheet is open or a call is on
   * its way.
   */
  get shown(): boolean {
    return this._controller !== null;
  }

  async load(): Promise<void> {
    const api = this.api;
    if (api === null) return;
    // Counted down in finally, so that a read that throws does not leave the count up; hold would
    // then believe a read was still coming and skip its load.
    this._reads++;
    let r: ApiResult;
    try {
      r = await api.telsizRoom(this.roomId);
    } finally {
      this._reads--;
    }
    // The page may have gone during the read; its answer then has nobody to show it to.
    if (!this.shown) return;
    // A failed poll keeps the last good room on screen.
    if (!r.isOk && this.answer?.isOk === true) return;
    // Reached by a good answer, or by a failed one while there is nothing good to keep, so the
    // error block shows the newest message.
    this.answer = r;
    this.notify();
  }

  select(part: string): void {
    // Choosing the open section again draws nothing new. Another section needs no load, as its
    // records are in the answer already.
    if (this.part === part) return;
    this.part = part;
    this.notify();
  }

  /** Runs a step: its toast while the page shows, and a reload after a success. */
  async act(call: (api: TaxiRoleApi) => Promise<ApiResult>, done?: string): Promise<void> {
    const api = this.api;
    if (api === null) return;
    const r = await call(api);
    if (!this.shown) return;
    // A failure shows the answer's own message. The toast comes before the reload, so the viewer
    // need not wait for the second call to learn how the step went.
    zvToast(r.isOk ? (done ?? 'Yapıldı.') : r.message, { error: !r.isOk });
    // Waiting here means that whoever awaits the step continues once the reload is through. After
    // a failure the room on screen stays as it was.
    if (r.isOk) await this.load();
  }

  /** The talk mode from its sheet; the room's own mode sends nothing. */
  async talkMode(): Promise<void> {
    // This room is fixed for the whole step: a poll may replace the answer while the sheet is
    // open, but the mark and the comparison below keep to the mode the sheet showed.
    const room = this.detail?.room;
    if (room === undefined) return;
    const code = await showZvSheet<string>(
      (sheet) => (
        <div>
          {talkModeRows.map(([c, title, subtitle]) => (
            <TkRoleChoiceRow key={c} title={title} subtitle={subtitle} selected={room.talkMode === c} onTap={() => sheet.close(c)} />
          ))}
        </div>
      ),
      { title: 'Konuşma düzeni', dark: true },
    );
    // Three ways out without a call: the sheet was dismissed, the current mode was picked, or the
    // page went while the sheet was open.
    if (code === null || code === room.talkMode || !this.shown) return;
    // Only the changed key is sent, so the talk limit is left out of the request.
    await this.act((api) => api.telsizSet(room.id, { talkMode: code }));
  }

  /** The talk limit from its sheet; "Sınırsız" comes back held, unlike a dismissal. */
  async talkLimit(): Promise<void> {
    const room = this.detail?.room;
    if (room === undefined) return;
    // The number is wrapped because null has two meanings here: a null pick is a dismissal, a pick
    // with null seconds is the choice of no limit.
    const pick = await showZvSheet<{ readonly seconds: number | null }>(
      (sheet) => (
        <div>
          {talkLimits.map((s) => (
            <TkRoleChoiceRow key={String(s)} title={s === null ? 'Sınırsız' : TkYetkiText.limitText(s)} selected={room.talkMaxS === s} onTap={() => sheet.close({ seconds: s })} />
          ))}
        </div>
      ),
      { title: 'Konuşma süresi', dark: true },
    );
    // With a limit of 30, picking 30 seconds ends here; picking "Sınırsız" gives seconds null,
    // which differs from 30, and talkMaxS null is sent.
    if (pick === null || pick.seconds === room.talkMaxS || !this.shown) return;
    await this.act((api) => api.telsizSet(room.id, { talkMaxS: pick.seconds }));
  }

  /** Opens or closes the room after asking. */
  async status(): Promise<void> {
    const room = this.detail?.room;
    if (room === undefined) return;
    // Closing is put as a dangerous step with its effect spelled out; opening gets the plain
    // question.
    const ok = room.open
      ? await tkConfirm('Oda kapatılsın mı?', 'Odayı kapat', { text: 'Üyeler konuşamaz ve yazamaz. Geri açabilirsin.', danger: true })
      : await tkConfirm('Oda açılsın mı?', 'Odayı aç');
    if (!ok || !this.shown) return;
    // The target follows from the same room the question was about. Even if a poll has changed the
    // state meanwhile, confirming "Odayı kapat" sends "kapali".
    await this.act((api) => api.telsizStatus(room.id, room.open ? 'kapali' : 'aktif'));
  }

}

/**
 * The codes are sent to the server as they stand and compared with the room's talkMode to mark the
 * current row.
 */
const talkModeRows: readonly (readonly [code: string, title: string, subtitle: string])[] = [
  ['serbest', 'Serbest', 'Herkes konuşabilir.'],
  ['izinli', 'Söz ile', 'Söz isteyen, söz verilince konuşur.'],
  ['duyuru', 'Yalnızca başkan', 'Yalnızca başkan ve yardımcıları konuşur.'],
];

/**
 * Seconds, with null for no limit. A room whose limit is not in this list opens the sheet with no
 * row marked.
 */
const talkLimits: readonly (number | null)[] = [null, 15, 30, 60, 120, 300];

// ---- The rooms list

/** "/taksici/yetki/telsiz": the rooms the holder moderates. */
export function TkRoleRoomsPage() {
  const controller = useDriverScope();
  const nav = useZvNav();
  const [answer, setAnswer] = useState<ApiResult | null>(null);
  // An object in state that is changed in place: it lives as long as the page, and turning the
  // flag causes no new render.
  const [shown] = useState(() => ({ on: true }));
  const load = async (): Promise<void> => {
    const r = await tkRoleApi(controller).telsizRooms();
    // A late answer after the page has gone is dropped.
    if (shown.on) setAnswer(r);
  };
  useEffect(() => {
    // Set again on each run, because a cleanup may have turned it off before the effect runs anew;
    // otherwise the answer would be thrown away.
    shown.on = true;
    if (answer === null) void load();
    return () => {
      shown.on = false;
    };
    // The first load only; later ones come from a pull or the retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  // The list is empty for a failed answer too, so the checks below ask about the answer before the
  // length. Unlike the room page, a failed refresh here replaces the list with the error block.
  const rooms = answer?.isOk === true ? answer.list('rooms').map((m) => new TaxiRoleRoom(m)) : [];
  let body: ReactNode;
  if (answer === null) body = <TkDarkLoading />;
  else if (!answer.isOk) body = <TkErrorState title="Bağlanamadık" message={answer.message} onRetry={() => void load()} />;
  else if (rooms.length === 0) body = <TkDarkEmpty icon={glyphRadio} title="Yönettiğin oda yok" />;
  else {
    body = (
      <TkGroup>
        {rooms.map((r, i) => (
          <TkListRow key={`${r.id}-${i}`} title={r.name} subtitle={tkRoleRoomLine(r)} chevron divider={i > 0} onTap={() => void zvPush(nav, tkYetkiRoom(r.id))} />
        ))}
      </TkGroup>
    );
  }
  // An announcement needs a room to go to, so the button is missing while loading, after an error
  // and without rooms.
  const trailing = rooms.length > 0 ? <TkIconBtn icon={ZvGlyph.megaphone} label="Duyuru yaz" onTap={() => void showTkRoleAnnounce(controller, rooms)} /> : undefined;
  return (
    <TkPage title="Telsiz odaları" fallback={controller.me === null ? undefined : tkRoleHome(controller.me)} onRefresh={load} trailing={trailing}>
      {body}
    </TkPage>
  );
}

// ---- One room

/** "/taksici/yetki/telsiz/:roomId": one room's moderation page. */
export function TkRoleRoomPage({ roomId, bolum }: { readonly roomId: string; readonly bolum: string | null }) {
  const controller = useDriverScope();
  // Made once per mount, from the roomId and bolum of that moment. A page for another room
  // therefore needs a mount of its own.
  const [model] = useState(() => new TkRoleRoomModel(roomId, bolum));
  // When the controller changes, the cleanup releases the old one first, so the new one is not
  // taken for a return and loads at once.
  useEffect(() => {
    model.hold(controller);
    return () => model.release();
  }, [model, controller]);
  useNotifier(model);
  const nav = useZvNav();
  const fallback = controller.me === null ? undefined : tkRoleHome(controller.me);
  const answer = model.answer;
  const detail = model.detail;
  // A detail exists only for an ok answer, so this branch covers the first load and each kind of
  // failed first answer.
  if (answer === null || detail === null) {
    let body: ReactNode = <TkDarkLoading />;
    // These two codes are refusals, so no retry is offered. The poll goes on behind the message,
    // and the room appears by itself if a later answer is good.
    if (answer !== null && (answer.error === 'not_found' || answer.error === 'yetki')) body = <TkDarkEmpty icon={ZvGlyph.circleAlert} title="Bu odanın yetkisi sende değil" />;
    else if (answer !== null) body = <TkErrorState title="Bağlanamadık" message={answer.message} onRetry={() => void model.load()} />;
    // Pulling is off during the first load, as a read is already on its way then.
    return (
      <TkPage title="Telsiz odaları" fallback={fallback} onRefresh={answer === null ? undefined : () => model.load()}>
        {body}
      </TkPage>
    );
  }
  const room = detail.room;
  const announce = (): void => {
    // The sheet takes a list of rooms, here this one alone. Only a sent announcement reloads; a
    // dismissed sheet changes nothing.
    void showTkRoleAnnounce(controller, [room]).then((sent) => {
      if (sent) void model.load();
    });
  };
  // The chip counts the members of this answer, total and online, where the rooms list uses the
  // numbers the server gives for each room.
  const online = detail.members.filter((m) => m.online).length;
  return (
    <TkPage title={room.name} fallback={fallback} onRefresh={() => model.load()} trailing={<TkIconBtn icon={ZvGlyph.megaphone} label="Duyuru yaz" onTap={announce} />}>
      <div data-tk-role-room={room.id} style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 4 }}>
        <TkChip text={room.durak ? 'Durak odası' : 'Genel oda'} kind="live" />
        <TkChip text={TkYetkiText.roomMembers(detail.members.length, online)} kind="off" />
        <TkChip text={TkYetkiText.roomTalk(room.talkMode)} kind="off" />
        <TkChip text={TkYetkiText.roomLimit(room.talkMaxS)} kind="off" />
        <TkChip text={TkYetkiText.roomBaskan(room.baskanName)} kind="off" />
      </div>
      <div style={{ height: 12 }} />
      {/* The radio lets only its members in: a holder without a seat moderates from here alone. */}
      {!room.open ? (
        <TkNote tone="warn" text="Oda kapalı. Telsiz odası açılınca üyeler yeniden girer." />
      ) : detail.seated ? (
        <TkBtn label="Odaya gir, bas konuş" kind="yellow" size="big" onTap={() => void zvPush(nav, `/taksici/telsiz/${encodeURIComponent(room.id)}`)} />
      ) : null}
      <div role="tablist" style={{ display: 'flex', gap: 8, overflowX: 'auto', margin: '16px -16px 4px', padding: '0 16px' }}>
        {tkRoleRoomParts.map(([code]) => (
          <PartChip key={code} label={tkRolePartLabel(detail, code)} selected={model.part === code} onTap={() => model.select(code)} />
        ))}
      </div>
      <RoomPart model={model} detail={detail} controller={controller} onAnnounce={announce} />
    </TkPage>
  );
}

/**
 * Keeps no state of its own: the model's part decides which chip is selected. The look alone would
 * not tell assistive technology, hence the tab role and aria-selected.
 */
function PartChip({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        flexShrink: 0,
        height: 34,
        padding: '0 14px',
        borderRadius: 17,
        border: 'none',
        background: zvCss(selected ? TkColors.ink : TkColors.soft),
        cursor: 'pointer',
        ...tkText(13.5, { weight: 700, color: selected ? TkColors.white : TkColors.ink, height: 1 }),
      }}
    >
      {label}
    </button>
  );
}

function RoomPart({ model, detail, controller, onAnnounce }: { readonly model: TkRoleRoomModel; readonly detail: TaxiRoleRoomDetail; readonly controller: TkRoleController; readonly onAnnounce: () => void }) {
  // Read once per render, so the lines of a section agree on what day it is, and in server time,
  // so a wrong device clock does not shift "Dün". Each accepted poll draws again and moves it on.
  const now = serverNow();
  switch (model.part) {
    case 'bildirimler':
      return <TkRoleReports model={model} detail={detail} now={now} />;
    case 'engellenenler':
      return <TkRoleBans model={model} detail={detail} now={now} />;
    case 'mesajlar':
      return <TkRoleMessages model={model} detail={detail} now={now} />;
    case 'kayitlar':
      return <TkRoleLog detail={detail} now={now} />;
    // Takes "uyeler", the one code without a case of its own.
    default:
      return <Members model={model} detail={detail} controller={controller} onAnnounce={onAnnounce} />;
  }
}

function Members({ model, detail, controller, onAnnounce }: { readonly model: TkRoleRoomModel; readonly detail: TaxiRoleRoomDetail; readonly controller: TkRoleController; readonly onAnnounce: () => void }) {
  const room = detail.room;
  // Raised hands come as a list of their own. A member with a hand up can stand both here, with
  // the buttons to decide, and among the members as "Söz istiyor".
  const hands = detail.hands;
  const members = detail.members;
  return (
    <div>
      {hands.length > 0 && (
        <>
          <TkCaps text="Söz isteyenler" trailing={<span style={tkText(13, { weight: 700, color: TkColors.muted })}>{hands.length}</span>} />
          <TkGroup>
            {hands.map((h, i) => (
              <div key={`${h.userId}-${i}`} data-tk-hand={h.userId} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0', borderTop: i > 0 ? `1px solid ${zvCss(TkColors.line)}` : undefined }}>
                <span style={{ flex: 1, minWidth: 0, ...tkText(14.5, { weight: 600, height: 1.3 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{h.name}</span>
                <TkBtn label="Söz ver" kind="ink" size="sm" onTap={() => void model.act((api) => api.telsizMod(room.id, h.userId, 'soz_ver'), 'Söz verildi.')} />
                <TkBtn label="Reddet" kind="soft" size="sm" onTap={() => void model.act((api) => api.telsizMod(room.id, h.userId, 'soz_reddet'), 'Söz isteği reddedildi.')} />
              </div>
            ))}
          </TkGroup>
        </>
      )}
      <TkCaps text="Üyeler" />
      {members.length === 0 ? (
        <TkDarkEmpty icon={glyphRadio} title="Üye yok" />
      ) : (
        <TkGroup>
          {members.map((m, i) => {
            // The optional words keep a fixed order after the role: label, muted, hand. A muted
            // member without a label who asks to speak gets the role text, then "Susturuldu, Söz
            // istiyor".
            const parts = [m.roleText, ...(m.label !== null ? [m.label] : []), ...(m.mutedUntil !== null ? ['Susturuldu'] : []), ...(m.hand ? ['Söz istiyor'] : [])];
            const title = m.me ? `${m.name}, Sen` : m.name;
            const sub = parts.join(', ');
            // The row's label holds title and subtitle in full, and the drawn parts are hidden
            // from assistive technology so they are not read twice. The index in the key keeps two
            // rows apart should an id repeat.
            return (
              <ZvTap
                key={`${m.userId}-${i}`}
                label={`${title}, ${sub}`}
                data-tk-member={m.userId}
                onTap={() => void showTkRoleMember(controller, detail, m, { onDone: () => void model.load() })}
                style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0', borderTop: i > 0 ? `1px solid ${zvCss(TkColors.line)}` : undefined }}
              >
                <span aria-hidden style={{ width: 22, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
                  <Icon glyph={m.role === 'baskan' ? glyphCrown : glyphDot} size={m.role === 'baskan' ? 18 : 12} color={zvCss(m.role === 'baskan' ? TkColors.ink : m.online ? TkColors.green : TkColors.faint)} />
                </span>
                <span aria-hidden style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', ...tkText(14.5, { weight: 700, color: m.online ? TkColors.green : TkColors.ink, height: 1.3 }) }}>{title}</span>
                  <span style={{ display: 'block', ...tkText(12.5, { color: TkColors.muted, height: 1.35 }) }}>{sub}</span>
                </span>
              </ZvTap>
            );
          })}
        </TkGroup>
      )}
      <TkCaps text="Oda ayarları" />
      <TkGroup>
        <TkListRow title="Konuşma düzeni" subtitle={taxiRoleTalkModeText(room.talkMode)} chevron onTap={() => void model.talkMode()} />
        <TkListRow title="Konuşma süresi" subtitle={TkYetkiText.roomLimit(room.talkMaxS)} chevron divider onTap={() => void model.talkLimit()} />
        <TkListRow title="Duyuru yaz" chevron divider onTap={onAnnounce} />
        {detail.power === 'birlik' && <TkListRow title={room.open ? 'Odayı kapat' : 'Odayı aç'} danger={room.open} divider onTap={() => void model.status()} />}
      </TkGroup>
    </div>
  );
}

// ---- Records

function Entry({ children, right, first }: { readonly children: ReactNode; readonly right?: ReactNode; readonly first: boolean }) {
  // The dividing line belongs to the top of an entry, and the first goes without, so a group
  // neither starts nor ends with one.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '10px 0', borderTop: first ? undefined : `1px solid ${zvCss(TkColors.line)}` }}>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      {right}
    </div>
  );
}

const lineStyle = tkText(13, { color: TkColors.muted, height: 1.4 });
const headStyle = tkText(14.5, { weight: 700, height: 1.3 });
/**
 * Without flexShrink 0 a long heading could squeeze the time; this way the heading, with minWidth
 * 0, gives way.
 */
const timeStyle = { ...tkText(12, { color: TkColors.muted, height: 1.3 }), flexShrink: 0 } as const;

function Head({ text, when }: { readonly text: string; readonly when: string }) {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <span style={{ ...headStyle, flex: 1, minWidth: 0 }}>{text}</span>
      {when !== '' && <span style={timeStyle}>{when}</span>}
    </div>
  );
}

/** The room's reports, each marked reviewed with a tap. */
export function TkRoleReports({ model, detail, now }: { readonly model: TkRoleRoomModel; readonly detail: TaxiRoleRoomDetail; readonly now: Date }) {
  const reports = detail.reports;
  if (reports.length === 0) return <TkDarkEmpty icon={ZvGlyph.circleCheck} title="Bildirim yok" />;
  // Reviewed reports stay in the list. A tap changes nothing here by itself: the step's reload
  // brings the new status, and the button then gives way to the chip.
  return (
    <TkGroup>
      {reports.map((r, i) => {
        const why = tkRoleReportWhy(r);
        return (
          <Entry key={`${r.id}-${i}`} first={i === 0}>
            <Head text={tkRoleReportHead(r)} when={tkRoleWhen(r.at, now)} />
            {why !== null && <div style={lineStyle}>{why}</div>}
            {r.reporter !== null && <div style={lineStyle}>Bildiren: {r.reporter}</div>}
            <div style={{ marginTop: 6 }}>
              {r.status === 'yeni' ? <TkBtn label="İncelendi" kind="soft" size="sm" onTap={() => void model.act((api) => api.telsizReportDecide(r.id))} /> : <TkChip text="İncelendi" kind="ok" />}
            </div>
          </Entry>
        );
      })}
    </TkGroup>
  );
}

/** The room's bans, each lifted with a tap where the viewer may. */
export function TkRoleBans({ model, detail, now }: { readonly model: TkRoleRoomModel; readonly detail: TaxiRoleRoomDetail; readonly now: Date }) {
  const bans = detail.bans;
  const roomId = detail.room.id;
  if (bans.length === 0) return <TkDarkEmpty icon={ZvGlyph.circleCheck} title="Engellenen yok" />;
  return (
    <TkGroup>
      {bans.map((b, i) => {
        // Taken from the ban's raw map, where a value has no known type, hence the test before it
        // is used as text.
        const userId = b.raw.userId;
        const user = typeof userId === 'string' ? userId : '';
        // The button depends on canLift, which the answer decides for each ban, so liftable and
        // other bans can stand side by side. The false passed to telsizBan asks for the ban to be
        // lifted.
        return (
          <Entry key={`${user}-${i}`} first={i === 0} right={b.canLift ? <TkBtn label="Engeli kaldır" kind="soft" size="sm" onTap={() => void model.act((api) => api.telsizBan(roomId, user, false))} /> : undefined}>
            <div style={headStyle}>{b.name}</div>
            <div style={lineStyle}>{tkRoleBanLine(b, now)}</div>
          </Entry>
        );
      })}
    </TkGroup>
  );
}

/** The room's messages that are not deleted; a driver's can be deleted after asking. */
export function TkRoleMessages({ model, detail, now }: { readonly model: TkRoleRoomModel; readonly detail: TaxiRoleRoomDetail; readonly now: Date }) {
  // Filtered before the check for emptiness, so a room whose messages are all deleted shows "Mesaj
  // yok" and not an empty group.
  const messages = detail.messages.filter((m) => !m.deleted);
  if (messages.length === 0) return <TkDarkEmpty icon={ZvGlyph.circleCheck} title="Mesaj yok" />;
  const remove = async (m: TaxiRoleRoomMessage): Promise<void> => {
    // The question quotes the message, so the viewer sees which one will go; a photo without a
    // text has nothing to quote and gets null.
    if (!(await tkConfirm('Mesaj silinsin mi?', 'Mesajı sil', { text: m.text === '' ? null : m.text, danger: true }))) return;
    // The page can close while the question is open; the answer then leads to no call.
    if (!model.shown) return;
    await model.act((api) => api.telsizMessageDelete(m.id), 'Silindi.');
  };
  // Staff messages get no delete button. The others keep theirs whatever their kind.
  return (
    <TkGroup>
      {messages.map((m, i) => (
        <Entry key={`${m.id}-${i}`} first={i === 0} right={m.byStaff ? undefined : <TkIconBtn icon={ZvGlyph.trash} label="Mesajı sil" onTap={() => void remove(m)} />}>
          <Head text={m.name} when={tkRoleWhen(m.at, now)} />
          <div style={{ ...tkText(14, { height: 1.4 }), marginTop: 2 }}>{tkRoleMessageBody(m)}</div>
        </Entry>
      ))}
    </TkGroup>
  );
}

/** The room's moderation log. */
export function TkRoleLog({ detail, now }: { readonly detail: TaxiRoleRoomDetail; readonly now: Date }) {
  const log = detail.modLog;
  if (log.length === 0) return <TkDarkEmpty icon={ZvGlyph.circleCheck} title="Kayıt yok" />;
  return (
    <TkGroup>
      {log.map((e, i) => {
        // An entry without a time gets no element on the right, so its line may use the full
        // width.
        const when = tkRoleWhen(e.at, now);
        // The position serves as key: the rows hold no state, so nothing is lost when a new entry
        // shifts them.
        return (
          <Entry key={i} first={i === 0} right={when !== '' ? <span style={timeStyle}>{when}</span> : undefined}>
            <div style={tkText(14, { height: 1.4 })}>{tkRoleLogLine(e)}</div>
          </Entry>
        );
      })}
    </TkGroup>
  );
}
