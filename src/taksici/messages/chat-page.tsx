// The chat with the passenger of one trip: read every 3 s while looked at, marked seen, with text,
// quick replies, attachments, event answers and a voice call.
import { useEffect, useState, type ReactNode } from 'react';
import { Notifier, ValueNotifier, type ApiResult, type TaxiDriverApi } from '@core';
import { callTripPerson } from '@call';
import {
  Icon,
  TkChatComposer,
  TkColors,
  TkFootNote,
  TkHeadBar,
  TkIconBtn,
  TkLoading,
  TkPressable,
  TkRingBack,
  TkRise,
  tkBack,
  tkCopyMenu,
  tkClock,
  tkCopyText,
  tkText,
  useNotifier,
  useZvIsCurrent,
  useZvNavigation,
  zvCss,
  zvSafe,
  zvToast,
} from '@ui';
import { ZvAttachView, showZvAttachSheet, type ZvAttachDraft } from '@ui/chat';
import { type DriverController, useDriverScope } from '../session/index.ts';
import { tkChatAttach, tkChatEventAnswer } from './chat-api.ts';
import {
  tkAttachCaption,
  tkAttachKinds,
  tkChatMessages,
  tkChatMoving,
  tkChatOpen,
  tkChatReconcile,
  tkChatRuns,
  tkChatSeenAt,
  tkChatSeenText,
  tkChatSubtitle,
  type TkChatItem,
  type TkChatMessage,
  type TkChatPending,
} from './chat-lines.ts';
import { TkChatChip, TkChatBubble, TkChatPendingBubble, tkChatSmall } from './chat-bubbles.tsx';
import { TkChatScroll } from './chat-scroll.ts';
import { TkInitial } from './tk-initial.tsx';

export { TkInitial } from './tk-initial.tsx';

/** The two trip-chat procedures the driver API lacks. */
export const TkChatAttachApi = Object.freeze({
  chatAttach: (api: TaxiDriverApi, trip: string, kind: string, data: Readonly<Record<string, unknown>>, text: string): Promise<ApiResult> => tkChatAttach(api, trip, kind, data, text),
  // The id is sent as a prefixed reference, so message c9 leaves as p_ref "trip:c9".
  chatEventAnswer: (api: TaxiDriverApi, message: string, answer: string): Promise<ApiResult> => tkChatEventAnswer(api, message, answer),
});

/**
 * Each text also serves as the React key of its chip, so no two entries may be equal. A tap sends
 * the text as it stands through `send(given)`.
 */
export const tkQuickReplies = ['Geldim, kapının önündeyim.', '2 dakikaya oradayım.', 'Neredesiniz?', 'Trafikteyim, biraz gecikeceğim.'] as const;

const pollMs = 3000;
/**
 * How long an id stays in `fresh`. The removal does not notify, so it only keeps later renders
 * from animating the line again.
 */
const freshMs = 400;

/** The server's message when it carries a text one (an empty one on a failure reads as the general text), else the fallback. */
export function tkAnswerText(r: ApiResult, fallback: string): string {
  return r.messageOr(fallback);
}

/** One chat page's state; every step that resumes after an await checks `mounted` first. */
class DriverChatState extends Notifier {
  controller: DriverController | null = null;
  /**
   * The last successful read. It stays null until one succeeds and is kept when a later one fails,
   * so the page never falls back to the loading state.
   */
  answer: ApiResult | null = null;
  messages: TkChatMessage[] = [];
  /**
   * At most one outgoing message. `known` holds the ids that were listed when it was sent, and a
   * failed one stays here for its retry.
   */
  pending: TkChatPending | null = null;
  readonly fresh = new Set<string>();
  readonly composer = new ValueNotifier('');
  readonly scroll: TkChatScroll;
  current = true;
  mounted = true;
  /**
   * Starts at -1 so that even an empty first read, with 0 messages, counts as a change.
   */
  private _count = -1;
  private _lastPassenger: string | null = null;
  /**
   * A passenger line came while nobody was looking; `again` marks it seen on return.
   */
  private _seenPending = false;
  /**
   * The thread list last reacted to, compared by identity, so the controller's other notifications
   * cause no read.
   */
  private _threads: unknown = undefined;
  private _unlisten: (() => void) | null = null;
  private _released: DriverController | null = null;
  private _reads = 0;

  constructor(readonly tripId: string) {
    super();
    this.scroll = new TkChatScroll(() => this.mounted);
  }

  /**
   * A lifecycle without a known state counts as resumed, otherwise polling would never start
   * there.
   */
  get looking(): boolean {
    const state = this.controller?.lifecycle.state ?? null;
    return this.current && (state === null || state === 'resumed');
  }

  /**
   * A failed message does not block, so it can be retried or replaced by a new one.
   */
  get sending(): boolean {
    return this.pending !== null && !this.pending.failed;
  }

  /**
   * Takes over a controller: drops the old listener, subscribes to the new one, reads the chat and
   * marks it seen. Calling it again with the same controller does nothing.
   */
  hold(c: DriverController): void {
    if (c === this.controller) return;
    // Held again after a release without a new page (the development double mount): listen again,
    // and read only when nothing came yet.
    const back = c === this._released;
    this._released = null;
    this._unlisten?.();
    this.controller = c;
    // Taken before listening, so only a list that changes from here on triggers a read.
    this._threads = c.threads;
    const onChange = () => {
      if (c.threads === this._threads) return;
      this._threads = c.threads;
      if (this.looking) void this.load();
    };
    this._unlisten = c.listen(onChange);
    // A read still in flight from before the release is enough: `mounted` is true again when it
    // returns, so its answer is applied.
    if (back && (this.answer !== null || this._reads > 0)) return;
    void this.load();
    if (!back && this.looking) void this.seen();
  }

  /**
   * Undoes `hold` but remembers the controller, so that a remount of the same state is recognised.
   * With `mounted` false, a read that is still under way discards its answer.
   */
  release(): void {
    this.mounted = false;
    this._unlisten?.();
    this._unlisten = null;
    this._released = this.controller;
    this.controller = null;
  }

  /**
   * Reads the whole chat and replaces the list. A failed answer changes nothing on screen and
   * shows no toast, because the poll asks again. Pending, answer and messages are all set before
   * the one `notify`, so a sent line and its pending bubble swap in a single render.
   */
  async load(): Promise<void> {
    const c = this.controller;
    if (c === null) return;
    this._reads++;
    let r: ApiResult;
    try {
      r = await c.api.chat(this.tripId);
    } finally {
      this._reads--;
    }
    if (!this.mounted || !r.isOk) return;
    const first = this.answer === null;
    // Measured before the new lines are drawn. With a height of 1000, a view of 600 and an offset
    // of 400 the driver is at the end; after a 100 px bubble the end is 500, and 400 would miss
    // the 420 needed.
    const atEnd = this.scroll.atEnd;
    const before = new Set(this.messages.map((m) => m.id));
    const messages = tkChatMessages(r);
    if (!first) {
      for (const m of messages) {
        // The driver's own lines do not rise in, since they were already shown as the pending
        // bubble.
        if (before.has(m.id) || m.mine) continue;
        this.fresh.add(m.id);
        setTimeout(() => this.fresh.delete(m.id), freshMs);
      }
    }
    this.pending = tkChatReconcile(this.pending, messages);
    this.answer = r;
    this.messages = messages;
    this.notify();
    const lastPassenger = messages.findLast((m) => !m.mine);
    if (lastPassenger !== undefined && lastPassenger.id !== this._lastPassenger) {
      this._lastPassenger = lastPassenger.id;
      // The first read only records the line, because `hold` has already sent its own seen mark.
      // Later a new passenger line is marked at once, or kept for `again` when the page is not in
      // view.
      if (!first) {
        if (this.looking) void this.seen();
        else this._seenPending = true;
      }
    }
    // An unchanged count leaves the scroll alone, for example when only an event's answer changed.
    // The first read jumps, and once more a frame later to catch content that grew in between.
    // After that only a driver who was at the end is taken along; one reading older lines stays
    // there.
    if (messages.length !== this._count) {
      this._count = messages.length;
      if (first) this.scroll.toEnd(true, true);
      else if (atEnd) this.scroll.toEnd();
    }
  }

  async seen(): Promise<void> {
    const c = this.controller;
    if (c === null) return;
    // Cleared before the await, so a line that arrives during the call can set it again.
    this._seenPending = false;
    await c.api.chatSeen(this.tripId);
    c.threadsSoon();
  }

  /** Back in view: read, then mark seen what came meanwhile. */
  async again(): Promise<void> {
    if (!this.looking) return;
    await this.load();
    // When `load` finds a new passenger line it calls `seen` itself, which clears the flag
    // synchronously, so the mark is not sent twice here.
    if (this.mounted && this.looking && this._seenPending) await this.seen();
  }

  /**
   * Shows the text at once as pending, which also turns `sending` on and thereby blocks a second
   * tap. The list goes to its end wherever the driver was reading.
   */
  private _going(text: string): void {
    this.pending = { text, failed: false, known: new Set(this.messages.map((m) => m.id)) };
    this.notify();
    this.scroll.toEnd();
  }

  /**
   * Sends the composer's text, or `given` for a quick reply or a retry. Blank text is dropped, and
   * so is anything sent while another message is on its way.
   */
  async send(given?: string): Promise<void> {
    const c = this.controller;
    const text = (given ?? this.composer.value).trim();
    if (c === null || text === '' || this.sending) return;
    this._going(text);
    // Only a message taken from the composer empties it; a quick reply or a retry leaves a
    // half-written draft in place.
    if (given === undefined) this.composer.value = '';
    const r = await c.api.chatSend(this.tripId, text);
    if (!this.mounted) return;
    if (r.isOk) {
      // The read comes before the pending bubble is dropped, so the message does not vanish in
      // between. The bubble goes even if that read failed, because the server has accepted the
      // text.
      await this.load();
      if (this.mounted && this.pending !== null && !this.pending.failed) {
        this.pending = null;
        this.notify();
      }
      c.threadsSoon();
      return;
    }
    // The known ids are carried over from the send. A poll may have settled the pending message
    // meanwhile, in which case the set starts empty.
    this.pending = { text, failed: true, known: this.pending?.known ?? new Set() };
    this.notify();
    zvToast(tkAnswerText(r, 'Mesaj gönderilemedi.'), { error: true });
  }

  async attach(): Promise<void> {
    const c = this.controller;
    if (c === null || this.sending) return;
    // Passed to the sheet as a function, so no position is asked for until the sheet calls it.
    // Without a fix it gives null.
    const place = async () => {
      const fix = await c.gps.fresh({ asking: true });
      return fix ? { lat: fix.lat, lng: fix.lng } : null;
    };
    const draft: ZvAttachDraft | null = await showZvAttachSheet(this, place, { kind: 'trip', id: this.tripId }, { name: c.me?.fullName ?? null });
    if (draft === null || !this.mounted) return;
    // An attachment without a caption still needs some text for its pending bubble.
    this._going(draft.text === '' ? 'Ek gönderiliyor' : draft.text);
    const r = await TkChatAttachApi.chatAttach(c.api, this.tripId, draft.kind, draft.data, draft.text);
    if (!this.mounted) return;
    if (r.isOk) {
      await this.load();
      if (!this.mounted) return;
      this.pending = null;
      this.notify();
      c.threadsSoon();
      return;
    }
    // Unlike in `send`, no failed bubble is kept: its retry resends text only, so the caption
    // would go out without the attachment.
    this.pending = null;
    this.notify();
    zvToast(tkAnswerText(r, 'Gönderilemedi.'), { error: true });
  }

  async answerEvent(id: string, word: string): Promise<void> {
    const c = this.controller;
    if (c === null) return;
    const r = await TkChatAttachApi.chatEventAnswer(c.api, id, word);
    if (!this.mounted) return;
    if (!r.isOk) zvToast(tkAnswerText(r, 'Yanıtın gönderilemedi.'), { error: true });
    // Reads after a refusal too, so the event shows the state the server holds.
    await this.load();
  }

  async call(): Promise<void> {
    const why = await callTripPerson(this.tripId);
    if (why !== null && this.mounted) zvToast(why, { error: true });
  }
}

/** The header's facts: the live trip when it is this one, else the thread of the list. */
function headFacts(c: DriverController, tripId: string): { name: string; stage: string; no: string } {
  // A trip with this id that is no longer live still gives stage and number, while the name then
  // comes from the thread. With neither a live trip nor a thread the name is "Yolcu".
  const trip = c.trip !== null && c.trip.id === tripId ? c.trip : null;
  const thread = c.threads?.threads.find((t) => t.tripId === tripId) ?? null;
  const name = trip !== null && trip.live ? trip.passengerName : (thread?.name ?? 'Yolcu');
  return { name, stage: trip?.stage ?? thread?.stage ?? '', no: trip?.no ?? thread?.no ?? '' };
}

const phoneGlyph = 0xe133;
const missedGlyph = 0xe137;
const lockGlyph = 0xe10b;

function CallLine({ m, first }: { readonly m: TkChatMessage; readonly first: boolean }) {
  // Any other call state is drawn as missed, in red with the other glyph.
  const ended = m.callState === 'bitti' || m.callState === 'basarisiz';
  const color = ended ? TkColors.ink : TkColors.red;
  const clock = tkClock(m.at);
  return (
    <div data-chat-call style={{ display: 'flex', justifyContent: 'center', marginTop: first ? 4 : 16 }}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '6px 12px', borderRadius: 999, background: zvCss(TkColors.white), border: `1px solid ${zvCss(TkColors.line)}`, ...tkText(13, { weight: 600, color }) }}>
        <Icon glyph={ended ? phoneGlyph : missedGlyph} size={14} color={zvCss(color)} />
        {clock === '' ? m.text : `${m.text}, ${clock}`}
      </span>
    </div>
  );
}

function Message({ s, item, last, first }: { readonly s: DriverChatState; readonly item: TkChatItem; readonly last: boolean; readonly first: boolean }) {
  const { m } = item;
  const caption = tkAttachCaption(m.kind, m.text);
  const attach = tkAttachKinds.has(m.kind);
  // What a long press copies; it is worked out from the kind and data as well as the text, since
  // an attachment's text need not be its content.
  const copy = tkCopyText(m.kind, m.text, m.data, caption);
  const body = attach ? (
    <div style={{ maxWidth: '76%', width: '100%', display: 'flex', justifyContent: m.mine ? 'flex-end' : 'flex-start' }}>
      <ZvAttachView kind={m.kind} data={m.data} text={caption} mine={m.mine} light dark={false} event={m.event} onAnswer={(word) => s.answerEvent(m.id, word)} surface="taksici" />
    </div>
  ) : (
    <TkChatBubble text={m.text} mine={m.mine} endsRun={item.endsRun} look="trip" />
  );
  // Only the end of a run carries a time, so three lines in one run show it once, under the third.
  // The read mark replaces it on the last message when that is the driver's, and waits while
  // another is pending.
  const foot = item.endsRun ? (last && m.mine && s.pending === null ? tkChatSeenText(item.clock, m.at, tkChatSeenAt(s.answer)) : item.clock) : '';
  // Spacing shows the runs: 12 px above a new one, 3 px between lines of the same one.
  return (
    <div data-chat-message={m.id} style={{ marginTop: first ? 0 : item.startsRun ? 12 : 3 }}>
      <TkRise
        animate={s.fresh.has(m.id)}
        child={
          <TkPressable
            onLong={(anchor) => void tkCopyMenu(anchor, copy, m.kind === 'iban' ? 'IBAN kopyalandı' : 'Kopyalandı', m.mine)}
            child={<div style={{ display: 'flex', justifyContent: m.mine ? 'flex-end' : 'flex-start' }}>{body}</div>}
          />
        }
      />
      {foot !== '' && <div style={tkChatSmall(m.mine ? 'right' : 'left')}>{foot}</div>}
    </div>
  );
}

function List({ s }: { readonly s: DriverChatState }) {
  const items = tkChatRuns(s.messages);
  const pending = s.pending;
  // Index of the last line that is not a call. For a message followed by a call it is 0, so the
  // read mark stays on the message; with calls alone it stays -1 and no line gets one.
  let lastTalk = -1;
  items.forEach((it, i) => {
    if (it.m.kind !== 'arama') lastTalk = i;
  });
  return (
    <div
      ref={(el) => {
        s.scroll.el = el;
      }}
      data-chat-list
      aria-live="polite"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '16px 14px 8px' }}
    >
      {items.map((it, i) =>
        it.m.kind === 'arama' ? <CallLine key={it.m.id || `c${i}`} m={it.m} first={i === 0} /> : <Message key={it.m.id || `m${i}`} s={s} item={it} last={i === lastTalk} first={i === 0} />,
      )}
      {pending !== null && <TkChatPendingBubble pending={pending} look="trip" onRetry={() => void s.send(pending.text)} />}
    </div>
  );
}

function Body({ s }: { readonly s: DriverChatState }) {
  if (s.answer === null) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TkLoading label="Yükleniyor" />
      </div>
    );
  }
  // A pending first message already needs the list, so the note gives way before the server has
  // confirmed anything.
  if (s.messages.length === 0 && s.pending === null) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 32px' }}>
        <TkFootNote icon={lockGlyph} centered text="Telefon numaraları paylaşılmaz; yolcuyla buradan yazışırsın." />
      </div>
    );
  }
  return <List s={s} />;
}

function Foot({ s, c }: { readonly s: DriverChatState; readonly c: DriverController }) {
  const wrap = (children: ReactNode) => (
    <div data-chat-foot style={{ flexShrink: 0, background: zvCss(TkColors.page), padding: `8px 12px ${zvSafe('bottom', 10)}` }}>
      {children}
    </div>
  );
  // Closed is only shown once an answer says so; while the first read runs, the normal foot is
  // there.
  if (s.answer !== null && !tkChatOpen(s.answer)) return wrap(<div style={{ ...tkText(13.5, { color: TkColors.muted }), textAlign: 'center', padding: '10px 0' }}>Mesajlaşma kapandı.</div>);
  // Judged at render time, and each successful read renders again. While moving, the composer and
  // its attach button give way to a notice but the quick replies stay. The draft lives in
  // `s.composer`, so it is back when the car stops.
  const moving = tkChatMoving(c.pos, Date.now());
  return wrap(
    <>
      <div data-chat-quick style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 8, scrollbarWidth: 'none' }}>
        {tkQuickReplies.map((q) => (
          <TkChatChip key={q} text={q} onTap={() => void s.send(q)} />
        ))}
      </div>
      {moving ? (
        <div style={{ ...tkText(13, { color: TkColors.muted }), textAlign: 'center', padding: '8px 0' }}>Araç hareket halindeyken yalnızca hazır mesajlar gönderilir.</div>
      ) : (
        <TkChatComposer controller={s.composer} hint="Mesaj yaz" maxLength={300} maxLines={4} sendOnEnter busy={s.sending} onSend={() => void s.send()} onAttach={() => void s.attach()} />
      )}
    </>,
  );
}

export function DriverChatPage({ tripId }: { readonly tripId: string }) {
  const c = useDriverScope();
  const current = useZvIsCurrent();
  const nav = useZvNavigation();
  // Built once per mount with the `tripId` of that moment, so another trip needs a newly mounted
  // page.
  const [s] = useState(() => new DriverChatState(tripId));
  useNotifier(s);
  useNotifier(s.composer);

  // Must stay ahead of the effect that calls `hold`: effects run in order, and a remounted state
  // has to be `mounted` again before it reads.
  useEffect(() => {
    s.mounted = true;
    return () => s.release();
  }, [s]);

  useEffect(() => {
    const was = s.current;
    // Set before `hold`, which uses `looking` to decide whether to mark the chat seen. The old
    // value is kept so that only a real return to the page calls `again`.
    s.current = current;
    if (s.controller !== c) s.hold(c);
    else if (current && !was) void s.again();
  }, [s, c, current]);

  useEffect(() => {
    const timer = setInterval(() => {
      if (s.looking) void s.load();
    }, pollMs);
    const life = c.lifecycle;
    // The previous state is remembered so that only a change into "resumed" reads again, not a
    // repeated report of it.
    let state = life.state;
    const unlisten = life.listen(() => {
      const next = life.state;
      if (next === 'resumed' && state !== 'resumed') void s.again();
      state = next;
    });
    // Jumps instead of gliding, and leaves a driver who has scrolled up where they are.
    const onResize = () => {
      if (s.scroll.atEnd) s.scroll.toEnd(true);
    };
    window.addEventListener('resize', onResize);
    // An on-screen keyboard can shrink the visual viewport without resizing the window, so both
    // are listened to.
    window.visualViewport?.addEventListener('resize', onResize);
    return () => {
      clearInterval(timer);
      unlisten();
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
    };
  }, [s, c]);

  const head = headFacts(c, tripId);
  const open = tkChatOpen(s.answer);
  const subtitle = tkChatSubtitle(head.no, head.stage, open);
  return (
    <div data-chat-page style={{ display: 'flex', flexDirection: 'column', height: '100%', background: zvCss(TkColors.page) }}>
      <TkHeadBar>
        <div style={{ height: 64, display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px 0 6px' }}>
          <TkRingBack onTap={() => tkBack(nav, '/taksici/mesajlar', { maybe: true })} />
          <TkInitial name={head.name} size={40} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div role="heading" aria-level={1} style={{ ...tkText(16, { weight: 700, color: TkColors.white, height: 1.25 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {head.name}
            </div>
            {subtitle !== '' && <div style={{ ...tkText(12.5, { color: 0x9effffff, height: 1.3 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</div>}
          </div>
          {s.answer !== null && open && <TkIconBtn icon={phoneGlyph} label="Ara" onTap={() => void s.call()} />}
        </div>
      </TkHeadBar>
      <Body s={s} />
      <Foot s={s} c={c} />
    </div>
  );
}
