// Live support: the driver's written chat with the union desk, and the desk's card on the messages
// list with its new-answer mark.
import { useEffect, useRef, useState } from 'react';
import { isJsonMap, Notifier, ownEntry, ValueNotifier, Zorvel, type ApiResult, type JsonMap } from '@core';
import {
  Icon,
  TkChatComposer,
  TkColors,
  TkErrorState,
  TkHeadBar,
  TkIconBtn,
  TkLoading,
  TkPressable,
  TkRingBack,
  ZvTap,
  tkBack,
  tkClock,
  tkConfirm,
  tkCopyMenu,
  tkCopyText,
  tkLightImpact,
  tkText,
  useNotifier,
  useZvIsCurrent,
  useZvNav,
  useZvNavigation,
  zvCss,
  zvPush,
  zvSafe,
  zvToast,
} from '@ui';
import { ZvAttachView, showZvAttachSheet } from '@ui/chat';
import { AppLifecycle } from '../device/index.ts';
import { type DriverLifecycle, useDriverScopeMaybe } from '../session/index.ts';
import { odaChatApi } from './chat-api.ts';
import { tkAttachCaption, tkAttachKinds, tkChatReconcile, type TkChatPending } from './chat-lines.ts';
import { TkChatBubble, TkChatChip, TkChatNote, TkChatPendingBubble, tkChatSmall } from './chat-bubbles.tsx';
import { TkChatScroll } from './chat-scroll.ts';
import { LiveSupportSeen, liveLastAnswer, liveLines, type LiveLine } from './live-lines.ts';
import type { tkUnionDesk } from '../kit/index.ts';

export type LiveDesk = typeof tkUnionDesk;

/** The desk's answer text: its message when that is a text with more than blanks, else the fallback. */
function tkAnswerText(r: ApiResult, fallback: string): string {
  const m = r.str('message');
  return m !== null && m.trim() !== '' ? m : fallback;
}

const deskGlyph = 0xe23a;
const endGlyph = 0xe226;
const chevronGlyph = 0xe06f;

/**
 * The open page asks for the thread every 4 seconds and the card every 30. Both skip the tick
 * while their route is covered or the app is in the background.
 */
const pollMs = 4000;
const cardPollMs = 30_000;

/**
 * Keyed by the ticket's `status`. The same raw words are compared elsewhere in this file:
 * 'kapandi' decides whether the chat counts as ended, and 'cozuldu' adds a note under the lines.
 */
const statusWords: Readonly<Record<string, string>> = {
  yeni: 'Zorvel ekibine iletildi',
  acik: 'Açık',
  beklemede: 'Senden yanıt bekleniyor',
  cozuldu: 'Çözüldü, yazarsan yeniden açılır',
  kapandi: 'Sohbet bitti',
};

/** The bar's second line: "Temsilci", or the ticket's number and its status word. */
export function liveSubtitle(ticket: JsonMap | null): string {
  // With no ticket there is no number or status to show. Otherwise a numeric `noText` is turned
  // into text and an unlisted status reads as open, so number 42 with status 'beklemede' gives
  // "42, Senden yanıt bekleniyor".
  if (ticket === null) return 'Temsilci';
  const no = typeof ticket.noText === 'string' ? ticket.noText : ticket.noText == null ? '' : String(ticket.noText as number);
  const status = ticket.status == null ? '' : String(ticket.status as string);
  return `${no}, ${ownEntry(statusWords, status) ?? 'Açık'}`;
}

/**
 * A missing ticket or status gives '', which equals none of the status words, so callers treat it
 * as neither solved nor ended.
 */
const statusOf = (ticket: JsonMap | null): string => (ticket?.status == null ? '' : String(ticket.status as string));

/** The card's preview of the last line. */
export function livePreview(desk: LiveDesk, lines: readonly LiveLine[]): string {
  // The prompt stands in until a first line exists. System lines are shown bare, because they
  // belong to neither side of the talk.
  const last = lines.at(-1);
  if (last === undefined) return desk.prompt;
  if (last.role === 'user') return `Sen: ${last.body}`;
  if (last.role === 'staff') return `${desk.name}: ${last.body}`;
  return last.body;
}

/**
 * Holds everything the page and its list draw, and outlives single renders. Methods change the
 * fields first and call `notify()` afterwards, so a render sees a finished set of values. Each
 * method that waits for the server or a sheet looks at `mounted` before touching the state again.
 */
class LiveSupportState extends Notifier {
  ticket: JsonMap | null = null;
  lines: LiveLine[] = [];
  loaded = false;
  error: string | null = null;
  /**
   * The one outgoing message not yet seen among the lines. It is null when nothing is on its way,
   * and stays with `failed: true` after a refused text so that it can be retried.
   */
  pending: TkChatPending | null = null;
  /**
   * Written by `useLookingAgain`, not by this class: true while the page's route is the visible
   * one.
   */
  current = true;
  mounted = true;
  readonly composer = new ValueNotifier('');
  readonly scroll = new TkChatScroll(() => this.mounted, true);
  /**
   * -1 means no thread has loaded yet. It differs from an empty thread's 0, so even a first load
   * without lines counts as the first one.
   */
  private _lastCount = -1;

  /**
   * The lifecycle comes through a function because this object is made once, while the page may be
   * handed another lifecycle on a later render.
   */
  constructor(
    readonly desk: LiveDesk,
    private readonly _life: () => DriverLifecycle,
  ) {
    super();
  }

  /**
   * True when the driver can actually see the chat. A null lifecycle state counts as being in the
   * foreground, so polling and the seen mark also work before any state has been reported.
   */
  get looking(): boolean {
    const state = this._life().state;
    return this.current && (state === null || state === 'resumed');
  }

  /**
   * A failed message does not count as sending, otherwise its own retry would be turned away in
   * `send`.
   */
  get sending(): boolean {
    return this.pending !== null && !this.pending.failed;
  }

  /**
   * Fetches the whole thread and replaces ticket and lines together. A failed answer leaves the
   * earlier ticket, lines and pending message alone and only sets `error`, so one bad poll does
   * not empty a chat that is already open.
   */
  async load(): Promise<void> {
    const r = await odaChatApi.thread();
    if (!this.mounted) return;
    if (!r.isOk) {
      this.loaded = true;
      this.error = tkAnswerText(r, `${this.desk.title} şu an açılamadı.`);
      this.notify();
      return;
    }
    const ticket = r.map('ticket');
    const lines = liveLines(ticket);
    // Read before the new lines are announced: once they are drawn, the height has changed and the
    // old position can no longer be told.
    const atEnd = this.scroll.atEnd;
    this.ticket = ticket;
    this.lines = lines;
    this.loaded = true;
    this.error = null;
    // Every load settles the outgoing message against the fresh lines, so a poll that lands while
    // `send` is still waiting may already clear it.
    this.pending = tkChatReconcile(
      this.pending,
      lines.map((l) => ({ id: l.id, mine: l.role === 'user', text: l.body })),
    );
    this.notify();
    const answer = liveLastAnswer(lines, statusOf(ticket) === 'kapandi');
    // The seen mark moves only while the driver is looking. An answer fetched just as the page is
    // covered therefore stays new for `LiveSupportCard`, which reads the mark under the same desk
    // key.
    if (answer !== null && this.looking) void LiveSupportSeen.set(answer, this.desk.key);
    // Scrolling depends on the count, not on every poll. Loading 12 lines first goes from -1 to 12
    // and jumps to the end; a poll that again brings 12 does nothing; a 13th line scrolls only if
    // the driver was at the end, so someone reading older lines is not pulled away.
    if (lines.length !== this._lastCount) {
      const first = this._lastCount === -1;
      this._lastCount = lines.length;
      if (first) this.scroll.toEnd(true);
      else if (atEnd) this.scroll.toEnd();
    }
  }

  /**
   * Shows the message before the server has answered. `known` keeps the ids present at this
   * moment, which lets an older line with the same text be told apart from the one now being sent.
   */
  private _going(text: string): void {
    this.pending = { text, failed: false, known: new Set(this.lines.map((l) => l.id)) };
    this.notify();
    this.scroll.toEnd();
  }

  /**
   * Sends the composer's text, or `given` when a failed bubble is retried. Blank text and a second
   * send during a running one are ignored.
   */
  async send(given?: string): Promise<void> {
    const text = (given ?? this.composer.value).trim();
    if (text === '' || this.sending) return;
    this._going(text);
    // Emptied only when the text came from the composer; a retry must not wipe what the driver has
    // typed meanwhile. After a refusal the text lives on in the failed bubble.
    if (given === undefined) this.composer.value = '';
    const r = await odaChatApi.send(text);
    if (!this.mounted) return;
    if (r.isOk) {
      tkLightImpact();
      // The reload comes before the bubble is dropped, so the real line can take its place without
      // a gap.
      await this.load();
      // The server has accepted the text, so a bubble the reload did not match is removed here and
      // does not hang on as if still sending.
      if (this.mounted && this.pending !== null && !this.pending.failed) {
        this.pending = null;
        this.notify();
      }
      return;
    }
    // A poll may have set `pending` to null during the request, hence the empty set as a fallback
    // for the known ids.
    this.pending = { text, failed: true, known: this.pending?.known ?? new Set() };
    this.notify();
    zvToast(tkAnswerText(r, 'Mesaj gönderilemedi.'), { error: true });
  }

  /**
   * Opens the attachment sheet, then sends what it returns. It needs a signed-in user, whose id
   * names the chat for the sheet, and ends quietly when the sheet gives back no draft.
   */
  async attach(place: () => Promise<{ lat: number; lng: number } | null>): Promise<void> {
    const z = Zorvel.maybe;
    const user = z?.auth.session?.userId ?? null;
    if (z === null || user === null || this.sending) return;
    const draft = await showZvAttachSheet(this, place, { kind: 'oda', id: user });
    if (draft === null || !this.mounted) return;
    // An attachment without a caption still needs words in its bubble, so a fixed label is shown;
    // the server gets the real, empty text.
    this._going(draft.text === '' ? 'Ek gönderiliyor' : draft.text);
    const r = await odaChatApi.attach(draft.kind, draft.data, draft.text);
    if (!this.mounted) return;
    if (r.isOk) {
      tkLightImpact();
      await this.load();
      if (!this.mounted) return;
      // Cleared outright, because the label above need not equal the text of any line.
      this.pending = null;
      this.notify();
      return;
    }
    // Unlike a refused text, a refused attachment leaves no failed bubble. The bubble's retry
    // calls `send` with its text alone, which would post the label as a message and lose the
    // attachment.
    this.pending = null;
    this.notify();
    zvToast(tkAnswerText(r, 'Gönderilemedi.'), { error: true });
  }

  /**
   * Reloads after a refusal too, so the event card goes back to what the server holds.
   */
  async answerEvent(id: string, word: string): Promise<void> {
    const r = await odaChatApi.eventAnswer(id, word);
    if (this.mounted && !r.isOk) zvToast(tkAnswerText(r, 'Yanıtın gönderilemedi.'), { error: true });
    await this.load();
  }

  async close(): Promise<void> {
    // Taken before the question is asked, so a poll that swaps the ticket while the dialog is open
    // cannot change which chat gets ended. Without a ticket id there is nothing to end.
    const id = this.ticket?.id == null ? '' : String(this.ticket.id as string);
    if (id === '') return;
    const ok = await tkConfirm('Sohbet bitsin mi?', 'Sohbeti bitir', { text: this.desk.closing });
    if (!ok || !this.mounted) return;
    const r = await odaChatApi.close(id);
    if (!this.mounted) return;
    if (r.isOk) zvToast('Sohbet bitti. Teşekkürler!');
    else zvToast(tkAnswerText(r, 'Bitirilemedi.'), { error: true });
    // Runs after success and refusal alike; the bar and the closing note follow the ticket's
    // status, which only a load changes.
    await this.load();
  }
}

function LiveList({ s, onTopic }: { readonly s: LiveSupportState; readonly onTopic: (topic: string) => void }) {
  const { lines, pending, desk } = s;
  const status = statusOf(s.ticket);
  // The printed times also decide the grouping, so lines belong together when their shown minute
  // is the same, not when they are a set number of seconds apart.
  const clocks = lines.map((l) => tkClock(l.at));
  // An index outside the list gives false, which lets the first and last line be compared with
  // neighbours that do not exist.
  const talk = (i: number): boolean => lines[i] !== undefined && lines[i].role !== 'system';
  // Two driver lines at 14:05 form one run; a third at 14:06 starts another. A system note between
  // two lines also splits them.
  const sameRun = (a: number, b: number): boolean => talk(a) && talk(b) && lines[a]?.role === lines[b]?.role && clocks[a] === clocks[b];
  const items = lines.map((l, i) => {
    if (l.role === 'system') return <TkChatNote key={l.id || `s${i}`} text={l.body} />;
    const mine = l.role === 'user';
    // `starts` sets the wider gap and the name, `ends` the time below, so a run of three lines
    // shows each of these once.
    const starts = !sameRun(i - 1, i);
    const ends = !sameRun(i, i + 1);
    const caption = tkAttachCaption(l.kind, l.body);
    const attach = tkAttachKinds.has(l.kind);
    const copy = tkCopyText(l.kind, l.body, l.data, caption);
    // Only the desk's side is named, and only on the first line of a run. A line without an author
    // takes the desk's own name.
    const name = !mine && starts ? (l.author !== '' ? l.author : desk.name) : null;
    // The attachment view is given no name, so the name is drawn above it here, while a plain
    // bubble receives it as a property.
    const face = attach ? (
      <div style={{ maxWidth: '78%', width: '100%', display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start' }}>
        {name !== null && (
          <div data-chat-name style={{ ...tkText(12, { weight: 700 }), marginBottom: 3, padding: '0 4px' }}>
            {name}
          </div>
        )}
        <ZvAttachView kind={l.kind} data={l.data} text={caption} mine={mine} light dark={false} event={l.event} onAnswer={(word) => s.answerEvent(l.id, word)} surface="taksici" />
      </div>
    ) : (
      <TkChatBubble text={l.body} mine={mine} endsRun={ends} name={name} look="oda" />
    );
    return (
      <div key={l.id || `l${i}`} data-live-line={l.id} style={{ marginTop: starts ? 12 : 3 }}>
        <TkPressable
          onLong={(anchor) => void tkCopyMenu(anchor, copy, l.kind === 'iban' ? 'IBAN kopyalandı' : 'Kopyalandı', mine)}
          child={<div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start' }}>{face}</div>}
        />
        {ends && clocks[i] !== '' && <div style={tkChatSmall(mine ? 'right' : 'left')}>{clocks[i]}</div>}
      </div>
    );
  });
  return (
    <div
      ref={(el) => {
        // React hands over null when the element goes away, so the scroll helper does not keep a
        // removed element.
        s.scroll.el = el;
      }}
      data-live-list
      aria-live="polite"
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column-reverse' }}
    >
      {/* Upside down: the newest item sits at the bottom, at offset 0. */}
      <div style={{ padding: '12px 14px 8px' }}>
        <div style={{ display: 'flex' }}>
          <TkChatBubble text={desk.greeting} mine={false} endsRun name={desk.name} look="oda" />
        </div>
        {lines.length === 0 && pending === null && (
          <div data-live-topics style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
            {desk.topics.map((t) => (
              <TkChatChip key={t} text={t} onTap={() => onTopic(t)} />
            ))}
          </div>
        )}
        {items}
        {pending !== null && <TkChatPendingBubble pending={pending} look="oda" onRetry={() => void s.send(pending.text)} />}
        {status === 'cozuldu' && <TkChatNote text="Zorvel bu konuyu çözüldü olarak işaretledi. Yazarsan sohbet yeniden açılır." />}
        {status === 'kapandi' && pending === null && <TkChatNote text="Sohbet bitti, yazarsan yeni sohbet başlar" />}
      </div>
    </div>
  );
}

/** Follows the route and the app coming back: `onBack` runs when either returns. */
function useLookingAgain(current: boolean, life: DriverLifecycle, holder: { current: boolean }, onBack: () => void): void {
  const back = useRef(onBack);
  // Refreshed on each render so the effects below call the newest callback without having to
  // subscribe again.
  back.current = onBack;
  useEffect(() => {
    // The holder's earlier value is compared before it is overwritten. Both states start with
    // `current = true`, so a visible first mount does not add a second load to the one their own
    // effect starts.
    const was = holder.current;
    holder.current = current;
    if (current && !was) back.current();
  }, [current, holder]);
  useEffect(() => {
    let state = life.state;
    return life.listen(() => {
      const next = life.state;
      // Only a change into 'resumed' counts, and only on the visible route. A covered page loads
      // later, when its route returns.
      if (next === 'resumed' && state !== 'resumed' && holder.current) back.current();
      state = next;
    });
  }, [life, holder]);
}

export function LiveSupportPage({ desk }: { readonly desk: LiveDesk }) {
  const c = useDriverScopeMaybe();
  const life = c?.lifecycle ?? AppLifecycle.i;
  // Lets the state, created once below, reach the lifecycle of the latest render.
  const lifeRef = useRef(life);
  lifeRef.current = life;
  const current = useZvIsCurrent();
  const nav = useZvNavigation();
  const [s] = useState(() => new LiveSupportState(desk, () => lifeRef.current));
  const focus = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  useNotifier(s);
  useNotifier(s.composer);

  useEffect(() => {
    // Set in the effect and not just in the class, because React may clean up and run an effect
    // again on the same state; without this line every later answer would be dropped.
    s.mounted = true;
    void s.load();
    const timer = setInterval(() => {
      if (s.looking) void s.load();
    }, pollMs);
    return () => {
      s.mounted = false;
      clearInterval(timer);
    };
  }, [s]);
  useLookingAgain(current, life, s, () => void s.load());

  const place = async () => {
    // Without a driver scope there is no position source, so the sheet is told null.
    const fix = c ? await c.gps.fresh({ asking: true }) : null;
    return fix ? { lat: fix.lat, lng: fix.lng } : null;
  };
  // A topic is only a start for the driver's own words: "X" becomes "X: " in the composer and
  // nothing is sent yet.
  const onTopic = (t: string) => {
    s.composer.value = `${t}: `;
    const el = focus.current;
    if (el) {
      el.focus();
      // Waits a frame so the field already holds the new text; setting the caret at once would use
      // the old length.
      requestAnimationFrame(() => el.setSelectionRange(el.value.length, el.value.length));
    }
  };
  const status = statusOf(s.ticket);
  let body;
  if (!s.loaded) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TkLoading label="Yükleniyor" />
      </div>
    );
  } else if (s.error !== null && s.ticket === null) {
    // The full error screen needs both an error and no ticket. With a ticket at hand, a failed
    // poll leaves the chat on screen.
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 20 }}>
        <TkErrorState title="Bağlanamadık" message={s.error} retryLabel="Tekrar dene" onRetry={() => void s.load()} />
      </div>
    );
  } else {
    body = <LiveList s={s} onTopic={onTopic} />;
  }
  return (
    <div data-live-page style={{ display: 'flex', flexDirection: 'column', height: '100%', background: zvCss(TkColors.page) }}>
      <TkHeadBar>
        <div style={{ height: 64, display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px 0 6px' }}>
          <TkRingBack onTap={() => tkBack(nav, '/taksici/mesajlar', { maybe: true })} />
          <span aria-hidden style={{ width: 40, height: 40, borderRadius: 12, background: zvCss(0x26ffffff), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <Icon glyph={deskGlyph} size={20} color={zvCss(TkColors.white)} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div role="heading" aria-level={1} style={{ ...tkText(16, { weight: 700, color: TkColors.white, height: 1.25 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {desk.title}
            </div>
            <div data-live-subtitle style={{ ...tkText(12.5, { color: 0x9effffff, height: 1.3 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {liveSubtitle(s.ticket)}
            </div>
          </div>
          {s.ticket !== null && status !== 'kapandi' && <TkIconBtn icon={endGlyph} label="Sohbeti bitir" onTap={() => void s.close()} />}
        </div>
      </TkHeadBar>
      {body}
      <div data-live-foot style={{ flexShrink: 0, background: zvCss(TkColors.page), borderTop: `1px solid ${zvCss(TkColors.line)}`, padding: `8px 12px ${zvSafe('bottom', 10)}` }}>
        <TkChatComposer
          controller={s.composer}
          focusNode={focus}
          hint={s.lines.length === 0 ? desk.hint : 'Mesaj yaz'}
          maxLength={1000}
          maxLines={5}
          busy={s.sending}
          onSend={() => void s.send()}
          onAttach={() => void s.attach(place)}
        />
      </div>
    </div>
  );
}

/**
 * The card's smaller counterpart of `LiveSupportState`: it reads the thread and the seen mark but
 * never moves that mark.
 */
class LiveCardState extends Notifier {
  lines: LiveLine[] = [];
  closed = false;
  seen: Date | null = null;
  current = true;
  mounted = true;

  constructor(private readonly _desk: LiveDesk) {
    super();
  }

  async load(): Promise<void> {
    const r: ApiResult = await odaChatApi.thread();
    // Read after the thread has arrived, so a mark the page set during the request is already
    // counted.
    const seen = await LiveSupportSeen.get(this._desk.key);
    if (!this.mounted) return;
    // Updated even when the thread request fails; the older lines stay, but the new-answer mark
    // can still go out.
    this.seen = seen;
    if (r.isOk) {
      const ticket = r.map('ticket');
      this.lines = liveLines(ticket);
      this.closed = isJsonMap(ticket) && ticket.status === 'kapandi';
    }
    this.notify();
  }

  /**
   * An answer is new when nothing was ever seen or when it is strictly later than the mark. With
   * the mark at 10:00:00, an answer at 10:00:05 is new and one at exactly 10:00:00 is not.
   */
  get fresh(): boolean {
    const answer = liveLastAnswer(this.lines, this.closed);
    return answer !== null && (this.seen === null || answer.getTime() > this.seen.getTime());
  }
}

export function LiveSupportCard({ desk }: { readonly desk: LiveDesk }) {
  const c = useDriverScopeMaybe();
  const life = c?.lifecycle ?? AppLifecycle.i;
  const current = useZvIsCurrent();
  const nav = useZvNav();
  const [s] = useState(() => new LiveCardState(desk));
  useNotifier(s);

  useEffect(() => {
    s.mounted = true;
    void s.load();
    const timer = setInterval(() => {
      // Read at each tick, so a timer started in the foreground falls silent once the app leaves
      // it.
      const state = life.state;
      if (s.current && (state === null || state === 'resumed')) void s.load();
    }, cardPollMs);
    return () => {
      s.mounted = false;
      clearInterval(timer);
    };
  }, [s, life]);
  // Also keeps `s.current` up to date, which the timer above relies on. Coming back from the chat
  // loads at once, so the mark need not wait up to 30 seconds to clear.
  useLookingAgain(current, life, s, () => void s.load());

  const last = s.lines.at(-1);
  const time = last?.at ? tkClock(last.at) : '';
  const preview = livePreview(desk, s.lines);
  const fresh = s.fresh;
  const tone = fresh ? 0xff0e0f0c : 0xff6b6b68;
  // The inner content is hidden from screen readers, so the label has to carry the title, the
  // preview and the new-answer notice by itself.
  return (
    <ZvTap onTap={() => void zvPush(nav, desk.path)} label={`${desk.title}, ${preview}${fresh ? ', yeni yanıt' : ''}`} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}>
      <div aria-hidden data-live-card={fresh ? 'fresh' : 'quiet'} style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 1, minWidth: 0 }}>
        <span style={{ width: 48, height: 48, borderRadius: 14, background: zvCss(TkColors.black), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon glyph={deskGlyph} size={22} color={zvCss(TkColors.white)} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span style={{ flex: 1, minWidth: 0, ...tkText(15.5, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{desk.title}</span>
            {time !== '' && <span style={tkText(12, { color: tone })}>{time}</span>}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 2 }}>
            <span style={{ flex: 1, minWidth: 0, ...tkText(13.5, { color: tone, weight: fresh ? 600 : 400 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{preview}</span>
            {fresh ? <span data-live-dot style={{ width: 10, height: 10, borderRadius: '50%', background: zvCss(0xff0e0f0c), flexShrink: 0 }} /> : <Icon glyph={chevronGlyph} size={18} color={zvCss(TkColors.muted)} />}
          </div>
        </div>
      </div>
    </ZvTap>
  );
}
