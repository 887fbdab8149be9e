/*
 * Draws the messages in a reversed scroller and keeps the driver's place while the list grows at
 * either end. On a render with a new newest message, TelsizChat lets telsizOnNew choose between
 * moving to the newest end and counting, and leaves the decision in a ref for the layout effect to
 * carry out once the new rows are in the DOM. telsizChatItems turns messages into keyed items, and
 * ChatItem picks the component for each kind. Presses, reactions and answers travel back up
 * through the callbacks in TelsizChatProps.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LatLngLite } from '@core';
import { Icon, TkColors, TkPressable, TkReactedBubble, ZvGlyph, ZvSpinner, bareButton, tkClock, tkDayName, tkText, useZvNav, zvCss, zvNavPlatform, zvPush, zvReduceMotion, zvToast, type TkReaction } from '@ui';
import { ZvAttachView, type ZvEventAnswer } from '@ui/chat';
import { ZvMiniMap } from '@ui/map';
import { TkDispatchLine, tkDispatchLineLabel } from '../../dispatch/index.ts';
import { TelsizFace, TelsizZorvelFace, telsizNameColor } from '../telsiz-kit.tsx';
import type { TelsizMember, TelsizMessage, TelsizRoomDetail } from '../telsiz-model.ts';
import type { TelsizService } from '../telsiz-service.ts';
import { TelsizVoiceBubble, telsizVoiceTime } from '../telsiz-voice.tsx';
import { telsizChatItems, telsizClosedSplit, telsizDirections, telsizNearOldest, telsizNewSince, telsizOnNew, tlzGreen, tlzSos, tlzSosPath, type TelsizChatItem } from './rules.ts';
import { tkSosIcon, tkSosLabel } from '../../kit/index.ts';

// The room's chat: newest at the bottom, offset 0 at the newest end, day pills, grouped bubbles,
// cards for notices, emergencies and system lines, and the pill of messages that came while the
// driver read further up.

const grey = 0xff6b6b68;
const soft = 0xfff1f1ef;
const rim = 0xffeeeeee;
const glyph = { message: 57623, megaphone: ZvGlyph.megaphone, check: 57452, navigation: 57635, chevron: 57455, badge: 57921, arrowDown: 57410 } as const;

export interface TelsizChatProps {
  readonly service: TelsizService;
  readonly detail: TelsizRoomDetail;
  /**
   * Oldest first: the last entry is taken as the newest, and its id tells whether something new
   * has come.
   */
  readonly messages: readonly TelsizMessage[];
  /**
   * Null means a tap does nothing, and the line is then announced as a group instead of a button.
   * It is not asked for deleted messages.
   */
  readonly tapFor: (m: TelsizMessage) => (() => void) | null;
  readonly onActions: (m: TelsizMessage, anchor: HTMLElement) => void;
  readonly onMember: (m: TelsizMember) => void;
  readonly onReact: (m: TelsizMessage, emoji: string) => void;
  readonly onAnswer: (m: TelsizMessage, answer: string) => Promise<unknown>;
}

const reactionsOf = (m: TelsizMessage): TkReaction[] => m.reactions.map((r) => ({ emoji: r.e, mine: r.mine, count: r.n }));

/** The scroller's distance from the newest end; null before it is laid out. */
function offsetOf(el: HTMLElement | null): number | null {
  // In a column-reverse box browsers count scrollTop from 0 at the newest end down into negative
  // numbers. The absolute value makes -340 a distance of 340 and also copes with a positive count.
  return el === null ? null : Math.abs(el.scrollTop);
}

/**
 * The largest distance that can be scrolled: 1500 pixels of content in a 600 pixel box give 900. A
 * list that fits gives 0.
 */
function maxOf(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

export function TelsizChat(p: TelsizChatProps) {
  const { service, detail, messages } = p;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Item key to row element, filled by the rows' refs and read to measure how far a row has moved.
  const keys = useRef(new Map<string, HTMLElement>());
  const newestId = messages[messages.length - 1]?.id ?? null;
  // Starts at the newest message already present, so opening a room counts nothing as new.
  const lastId = useRef<string | null>(newestId);
  const [unseen, setUnseen] = useState(0);
  // Written while rendering and used up by the next layout effect. The anchor in 'keep' is null
  // when no row lay fully inside the view, and then the scroll offset is left alone.
  const pending = useRef<{ kind: 'bottom' } | { kind: 'keep'; anchor: { top: number; key: string } | null } | null>(null);
  // Id of the scheduled frame, kept so that a new scroll or an unmount can cancel it.
  const animation = useRef<number | null>(null);

  // Finds a row lying wholly inside the view and notes where its top is. The search follows the
  // map's order, not the order on screen, which is enough because only that one row's own movement
  // is measured later.
  const anchor = (): { top: number; key: string } | null => {
    const el = scroller.current;
    if (el === null) return null;
    const box = el.getBoundingClientRect();
    // A scroller without height is not on screen, and its rows' positions would mean nothing.
    if (box.height <= 0) return null;
    for (const [key, item] of keys.current) {
      const r = item.getBoundingClientRect();
      if (r.height > 0 && r.top >= box.top && r.bottom <= box.bottom) return { top: r.top, key };
    }
    return null;
  };

  const toBottom = (): void => {
    const el = scroller.current;
    if (el === null) return;
    // The count goes at once, not at the end of the animation, so the pill does not linger during
    // the scroll.
    setUnseen(0);
    // Two animations would write scrollTop against each other, so the running one ends first.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = el.scrollTop;
    if (zvReduceMotion() || from === 0) {
      el.scrollTop = 0;
      return;
    }
    // Runs for 260 milliseconds from the offset read above, whose sign is kept throughout. From
    // -400, halfway through at 130 milliseconds, t is 0.5 and the offset is -400 times 0.125,
    // which is -50.
    const start = performance.now();
    const step = (now: number): void => {
      // Capped at 1, so a late frame lands exactly on 0 and does not overshoot.
      const t = Math.min(1, (now - start) / 260);
      // Ease-out cubic.
      el.scrollTop = from * (1 - t) ** 3;
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };

  // New messages: judged against the layout the driver still sees.
  if (newestId !== lastId.current) {
    // The ref moves on right away, so the next render with the same messages does not count them
    // again. Older pages leave the newest id as it is and therefore never enter this branch.
    const previous = lastId.current;
    lastId.current = newestId;
    const fresh = telsizNewSince(previous, messages);
    const what = telsizOnNew(fresh, offsetOf(scroller.current));
    if (what === 'bottom') pending.current = { kind: 'bottom' };
    else if (what === 'count') {
      // Measured now because the commit that follows moves the rows, and the old position can't be
      // read afterwards.
      pending.current = { kind: 'keep', anchor: anchor() };
      const n = fresh.length;
      // Postponed so that the state does not change in the middle of this render. The update adds
      // to the current count: 2 unseen and 3 fresh messages make 5.
      queueMicrotask(() => setUnseen((u) => u + n));
    }
  }

  // Has no dependency list because the decision may come from any render; mostly there is nothing
  // pending and it returns. As a layout effect it runs before the browser paints, so the driver
  // doesn't see the rows jump and return.
  useLayoutEffect(() => {
    const todo = pending.current;
    // Cleared before anything else, so each decision is carried out once even when the steps below
    // return early.
    pending.current = null;
    const el = scroller.current;
    if (todo === null || el === null) return;
    if (todo.kind === 'bottom') {
      toBottom();
      return;
    }
    const a = todo.anchor;
    const item = a === null ? null : keys.current.get(a.key);
    // Without an anchor, or when its row has left the list or the DOM, there is nothing to measure
    // against.
    if (a === null || item === undefined || item === null || !item.isConnected) return;
    // How far the row moved up. If it stood at 200 and a new 80 pixel message pushed it to 120,
    // the shift is 80; with scrollTop at -300 the distance becomes 380 and scrollTop -380, which
    // puts the row back at 200.
    const shift = a.top - item.getBoundingClientRect().top;
    // Less than half a pixel is rounding, not worth a scroll write.
    if (Math.abs(shift) < 0.5) return;
    // Offsets grow upwards from the newest end, so the view moves by the shift against the sign.
    const next = Math.min(maxOf(el), Math.max(0, Math.abs(el.scrollTop) + shift));
    // Written back in the sign the browser is using, since the distance itself was computed
    // without one.
    el.scrollTop = el.scrollTop <= 0 ? -next : next;
  });

  // A list too short to scroll asks for older pages until it scrolls or none remain.
  useEffect(() => {
    const el = scroller.current;
    // Runs after each render, so a loaded page that still doesn't fill the box leads to the next
    // request. The loading flag keeps the renders in between from asking again, and olderDone ends
    // the chain.
    if (el === null || service.olderDone || service.loadingOlder || messages.length === 0) return;
    // The height test matters because an unlaid box also has nothing to scroll and would otherwise
    // ask for pages while hidden.
    if (el.clientHeight > 0 && maxOf(el) <= 0) void service.loadOlder();
  });

  useEffect(
    () => () => {
      // Without this, a scroll in progress would go on scheduling frames for an element that has
      // left the page.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onScroll = (): void => {
    const el = scroller.current;
    if (el === null) return;
    const off = Math.abs(el.scrollTop);
    // Within 60 pixels of the newest end the messages count as seen: at 60 the pill goes, at 61 it
    // stays.
    if (unseen > 0 && off <= 60) setUnseen(0);
    // Here 0 is the newest end and the maximum the oldest, so both numbers are needed to tell how
    // near the old end is.
    if (telsizNearOldest(off, maxOf(el))) void service.loadOlder();
  };

  // Placed after the hooks, which must run on every render. The scroller does not exist in this
  // state, so the first message to arrive is judged with a null offset.
  if (messages.length === 0) return <EmptyChat />;

  const items = telsizChatItems(messages, service.loadingOlder);
  const live = new Set(items.map((i) => i.key));
  // Forgets rows that are no longer in the list, so that anchor does not go through elements that
  // were removed.
  for (const k of [...keys.current.keys()]) if (!live.has(k)) keys.current.delete(k);
  // Each render makes a new ref function, and React calls the old one with null before the new one
  // with the element. Null therefore doesn't mean the row is gone, and it is ignored; the loop
  // above does the removing.
  const place = (key: string) => (el: HTMLElement | null) => {
    if (el !== null) keys.current.set(key, el);
  };
  const standRoom = detail.room.kind === 'durak';

  // The browser's own scroll anchoring is switched off with overflowAnchor, because it would
  // correct the same movement that the layout effect corrects. The pill sits outside the scroller,
  // so it stays in place while the rows move.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        ref={scroller}
        data-telsiz-chat
        onScroll={onScroll}
        role="log"
        aria-label="Oda mesajları"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowAnchor: 'none',
          display: 'flex',
          flexDirection: 'column-reverse',
          padding: '10px 14px 14px 16px',
          maskImage: 'linear-gradient(to bottom, transparent 0px, black 22px)',
          WebkitMaskImage: 'linear-gradient(to bottom, transparent 0px, black 22px)',
        }}
      >
        {/* Reversed: the first child sits at the bottom. */}
        {items
          .slice()
          .reverse()
          .map((item) => (
            <div key={item.key} ref={place(item.key)} data-key={item.key} style={{ flexShrink: 0 }}>
              <ChatItem item={item} detail={detail} standRoom={standRoom} chat={p} />
            </div>
          ))}
      </div>
      {unseen > 0 && (
        <button
          type="button"
          data-telsiz-unseen
          aria-label={`${unseen} yeni mesaj, en alta git`}
          onClick={toBottom}
          style={{ position: 'absolute', bottom: 10, left: '50%', transform: 'translateX(-50%)', border: 'none', borderRadius: 999, padding: '8px 14px', background: zvCss(TkColors.black), color: zvCss(TkColors.white), display: 'flex', alignItems: 'center', gap: 6, cursor: 'pointer', boxShadow: '0 4px 14px rgba(0,0,0,0.25)' }}
        >
          <span style={tkText(13, { weight: 700, color: TkColors.white })}>{`${unseen} yeni mesaj`}</span>
          <Icon glyph={glyph.arrowDown} size={15} color={zvCss(TkColors.white)} />
        </button>
      )}
    </div>
  );
}

/**
 * Sorts by the item's kind, not the message's: notices, system lines and emergencies become cards
 * or pills, and the remaining items fall to Line, which looks at the message kind itself.
 */
function ChatItem({ item, detail, standRoom, chat }: { readonly item: TelsizChatItem; readonly detail: TelsizRoomDetail; readonly standRoom: boolean; readonly chat: TelsizChatProps }) {
  switch (item.kind) {
    case 'older':
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}>
          <ZvSpinner size={18} strokeWidth={2} color={grey} track={rim} hidden />
        </div>
      );
    case 'day':
      return <DayPill text={tkDayName(item.at)} />;
    case 'notice':
      return <Notice message={item.message} onLong={(el) => chat.onActions(item.message, el)} onReact={(e) => chat.onReact(item.message, e)} />;
    case 'system':
      return <SystemLine message={item.message} onLong={(el) => chat.onActions(item.message, el)} onReact={(e) => chat.onReact(item.message, e)} />;
    case 'acil': {
      const m = item.message;
      // Looked up only for other people's messages with an identity. AcilCard uses it for the
      // plate and does without it when it is null.
      const sender = m.mine || m.identity === null ? null : detail.member(m.identity);
      return <AcilCard message={m} sender={sender} closing={item.closing} onLong={(el) => chat.onActions(m, el)} onReact={(e) => chat.onReact(m, e)} />;
    }
    default: {
      const m = item.message;
      // Null for my own lines, staff lines and lines without an identity. Without a member the
      // face and name can't be tapped and no stand name is shown.
      const member = m.mine || m.staff || m.identity === null ? null : detail.member(m.identity);
      // A deleted message loses both its long press and its tap. Stand names appear only outside
      // stand rooms, hence the negated flag.
      return (
        <Line
          message={m}
          member={member}
          first={item.first}
          last={item.last}
          showStand={!standRoom}
          standRoom={standRoom}
          onLong={m.deleted ? null : (el) => chat.onActions(m, el)}
          onTap={m.deleted ? null : chat.tapFor(m)}
          onMember={member !== null ? () => chat.onMember(member) : null}
          onReact={(e) => chat.onReact(m, e)}
          onAnswer={(a) => chat.onAnswer(m, a)}
        />
      );
    }
  }
}

function DayPill({ text }: { readonly text: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '14px 0 4px' }}>
      <span data-telsiz-day style={{ ...tkText(12, { weight: 500, color: grey }), background: zvCss(soft), border: `1px solid ${zvCss(rim)}`, borderRadius: 8, padding: '3px 10px' }}>
        {text}
      </span>
    </div>
  );
}

function EmptyChat() {
  return (
    <div data-telsiz-empty style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '16px 32px', textAlign: 'center' }}>
      <span aria-hidden style={{ width: 56, height: 56, borderRadius: 28, background: zvCss(soft), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon glyph={glyph.message} size={24} color={zvCss(TkColors.ink)} />
      </span>
      <span style={{ height: 10 }} />
      <span style={tkText(16, { weight: 700 })}>Henüz mesaj yok</span>
      <span style={{ height: 4 }} />
      <span style={tkText(13.5, { color: grey, height: 1.45 })}>Hazır mesajlarla tek dokunuşta yaz.</span>
    </div>
  );
}

/**
 * Called as a plain function, not used as a component. The title gives way with an ellipsis so
 * that the clock keeps its full width, and an empty clock is left out.
 */
function cardHead(icon: number, title: string, clock: string, color: number = grey): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <Icon glyph={icon} size={14} color={zvCss(color)} />
      <span style={{ width: 6 }} />
      <span style={{ ...tkText(11.5, { weight: 700, color }), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      {clock !== '' && <span style={tkText(11.5, { weight: 600, color: grey })}>{clock}</span>}
    </div>
  );
}

// A card that opens a page is pressed through one button stretched over it, so the keyboard reaches
// it and a screen reader hears one name; the card's own controls (the directions) lie above that
// button and beside it in the tree, never inside it or inside a part hidden from screen readers.
function ChatCard({ children, controls = null, label, reactions, onLong, onReact, onTap, fill, line, mine, kind }: { readonly children: ReactNode; readonly controls?: ReactNode; readonly label: string; readonly reactions: readonly TkReaction[]; readonly onLong: (el: HTMLElement) => void; readonly onReact: (e: string) => void; readonly onTap: (() => void) | null; readonly fill: number; readonly line: number; readonly mine: boolean; readonly kind: string }) {
  // Without a tap the card itself is the labelled group; with one, the stretched button carries
  // the label, so it isn't spoken twice. The children are hidden from screen readers either way,
  // so the label has to contain everything they show. The button's inset of -1 makes it cover the
  // border as well.
  const card = (
    <div
      role={onTap !== null ? undefined : 'group'}
      aria-label={onTap !== null ? undefined : label}
      data-telsiz-card={kind}
      style={{ position: 'relative', width: 'min(86vw, 420px)', boxSizing: 'border-box', borderRadius: 12, padding: '12px 14px 14px 14px', background: zvCss(fill), border: `1px solid ${zvCss(line)}` }}
    >
      {onTap !== null && <button type="button" aria-label={label} data-telsiz-card-open onClick={onTap} style={{ ...bareButton, position: 'absolute', inset: -1, borderRadius: 12, cursor: 'pointer' }} />}
      <div aria-hidden>{children}</div>
      {controls !== null && <div style={{ position: 'relative' }}>{controls}</div>}
    </div>
  );
  // The long press wraps the card together with its reactions, so the element given to onLong
  // stands for both.
  return (
    <div style={{ marginTop: 12, marginLeft: 2, display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start' }}>
      <TkPressable onLong={onLong} child={<TkReactedBubble child={card} reactions={reactions} onTap={onReact} mine={mine} />} />
    </div>
  );
}

function Notice({ message: m, onLong, onReact }: { readonly message: TelsizMessage; readonly onLong: (el: HTMLElement) => void; readonly onReact: (e: string) => void }) {
  const title = m.staff ? 'Zorvel duyurusu' : `Duyuru, ${m.mine ? 'Sen' : m.name}`;
  const clock = tkClock(m.at);
  return (
    <ChatCard kind="duyuru" label={`${title}: ${m.text}, ${clock}`} reactions={reactionsOf(m)} onLong={onLong} onReact={onReact} onTap={null} fill={TkColors.white} line={rim} mine={false}>
      {cardHead(glyph.megaphone, title, clock)}
      <div style={{ ...tkText(15, { weight: 600, height: 1.45 }), marginTop: 8, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{m.text}</div>
    </ChatCard>
  );
}

function SystemLine({ message: m, onLong, onReact }: { readonly message: TelsizMessage; readonly onLong: (el: HTMLElement) => void; readonly onReact: (e: string) => void }) {
  // Used only by the closing card, but called before the branch because hooks can't depend on a
  // condition.
  const nav = useZvNav();
  const clock = tkClock(m.at);
  // The strict comparison lets only a real true through; a text or a number in this field leaves
  // the message an ordinary system line.
  if (m.data.closed === true) {
    const split = telsizClosedSplit(m.text);
    // My own message reads 'Sen'. Otherwise the name split from the text is preferred, with the
    // sender's name when the split finds none.
    const who = m.mine ? 'Sen' : (split.name ?? m.name);
    // Null leaves the card without a tap, so it shows the news but opens no page.
    const sos = tlzSos(m.data.sos);
    const line = split.extra !== '' ? `${who}, ${split.extra}` : who;
    return (
      <ChatCard
        kind="bitti"
        label={`Acil durum bitti: ${who}, durumu iyi${split.extra !== '' ? `, ${split.extra}` : ''}, ${clock}`}
        reactions={reactionsOf(m)}
        onLong={onLong}
        onReact={onReact}
        onTap={sos !== null ? () => void zvPush(nav, tlzSosPath(sos)) : null}
        fill={TkColors.white}
        line={rim}
        mine={m.mine}
      >
        {cardHead(glyph.check, 'Acil durum bitti', clock, tlzGreen)}
        <div style={{ ...tkText(16.5, { weight: 700 }), marginTop: 8 }}>{m.mine ? 'Durumun iyi' : 'Durumu iyi'}</div>
        <div style={{ ...tkText(12.5, { color: grey }), marginTop: 2 }}>{line}</div>
      </ChatCard>
    );
  }
  // The ordinary system line: a centered pill that can be pressed long but draws no reactions.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
      <TkPressable
        onLong={onLong}
        child={
          <span data-telsiz-system aria-label={m.text} style={{ display: 'inline-block', ...tkText(12.5, { weight: 500, color: grey }), textAlign: 'center', background: zvCss(soft), border: `1px solid ${zvCss(rim)}`, borderRadius: 8, padding: '6px 12px' }}>
            {m.text}
          </span>
        }
      />
    </div>
  );
}

async function directions(lat: number, lng: number, mounted: () => boolean): Promise<void> {
  const link = telsizDirections(lat, lng);
  // No link, a refusal from the platform and a thrown error all end as false and give the same
  // toast. Catching the error here matters because the caller does not await the promise.
  let ok: boolean;
  try {
    ok = link !== null && (await zvNavPlatform().openExternal(link));
  } catch {
    ok = false;
  }
  if (!ok && mounted()) zvToast('Harita açılamadı.', { error: true });
}

function AcilCard({ message: m, sender, closing, onLong, onReact }: { readonly message: TelsizMessage; readonly sender: TelsizMember | null; readonly closing: TelsizMessage | null; readonly onLong: (el: HTMLElement) => void; readonly onReact: (e: string) => void }) {
  const nav = useZvNav();
  // Anything but a text becomes null, and the label and icon helpers get that null to choose from.
  const kindKey = typeof m.data.kind === 'string' ? m.data.kind : null;
  const label = tkSosLabel(kindKey);
  const prefix = `ACİL, ${label}: `;
  // The note is what follows the exact prefix. With the label 'X', the text 'ACİL, X: yardım'
  // gives 'yardım'; a text that begins differently gives no note, and the card shows only its
  // label.
  const note = m.text.startsWith(prefix) ? m.text.slice(prefix.length) : '';
  const who = m.mine ? 'Sen' : m.name;
  const plate = sender?.card.plate ?? null;
  // My own card reads just 'Sen', because no sender is looked up for it and so there is no plate.
  const sub = plate !== null && plate !== '' ? `${who}, ${plate}` : who;
  const sos = tlzSos(m.data.sos);
  const lat = m.data.lat;
  const lng = m.data.lng;
  // Both numbers must be present and finite. NaN and Infinity are of type number too, so typeof
  // alone would let them through to the map.
  const place = typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
  const closed = closing !== null;
  const color = closed ? grey : 0xffc4161c;
  const clock = tkClock(m.at);
  // Collects everything the card shows as text, because ChatCard hides its body from screen
  // readers. A new visible detail has to be added here as well.
  const spoken = `Acil: ${label}, ${sub}, ${clock}${note !== '' ? `, ${note}` : ''}${closed ? ', bitti, durumu iyi' : ''}`;
  // Directions make sense only to someone else's emergency that has a place and is still open. In
  // the other cases the map is just a picture in the card's body.
  const withDirections = place !== null && !m.mine && !closed;
  // With directions, the map is among the card's controls, which a screen reader and the keyboard reach.
  const map =
    place !== null ? (
      <div style={{ marginTop: 10 }}>
        <PlaceMap lat={place.lat} lng={place.lng} label={label} withDirections={withDirections} />
      </div>
    ) : null;
  // The map goes into exactly one of two places: among the controls when it has buttons, otherwise
  // into the hidden body. The closing message turns the card white and grey and adds the time it
  // ended, while a tap still opens the same page.
  return (
    <ChatCard
      kind={closed ? 'acil-bitti' : 'acil'}
      label={spoken}
      reactions={reactionsOf(m)}
      onLong={onLong}
      onReact={onReact}
      onTap={sos !== null ? () => void zvPush(nav, tlzSosPath(sos)) : null}
      fill={closed ? TkColors.white : 0xfffde3e3}
      line={closed ? rim : 0xfff6c4c6}
      mine={false}
      controls={withDirections ? map : null}
    >
      {cardHead(tkSosIcon(kindKey), closed ? 'ACİL, bitti' : 'ACİL', clock, color)}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
        <span style={{ ...tkText(16, { weight: 700 }), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
        {sos !== null && <Icon glyph={glyph.chevron} size={18} color={zvCss(color)} />}
      </div>
      <div style={{ ...tkText(12.5, { weight: 500, color }), marginTop: 2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{sub}</div>
      {note !== '' && <div style={{ ...tkText(14.5, { weight: 500, height: 1.4 }), marginTop: 8 }}>{note}</div>}
      {!withDirections && map}
      {closing !== null && (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
          <Icon glyph={glyph.check} size={14} color={zvCss(tlzGreen)} />
          <span style={{ width: 6 }} />
          <span style={tkText(12.5, { weight: 600, color: tlzGreen })}>{`Durumu iyi, ${tkClock(closing.at)}`}</span>
        </div>
      )}
    </ChatCard>
  );
}

function PlaceMap({ lat, lng, label, withDirections }: { readonly lat: number; readonly lng: number; readonly label: string; readonly withDirections: boolean }) {
  const nav = useZvNav();
  // Shared by the map and the button below it. The view is asked whether it is mounted only after
  // an attempt has failed, so the answer is the state at that time.
  const go = () => void directions(lat, lng, () => nav.mounted);
  // The map is hidden from screen readers, and a transparent button over it takes the tap and
  // carries the label. Without directions neither button exists, which lets the whole block sit
  // inside a part that is hidden.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', borderRadius: 12, overflow: 'hidden' }}>
        <div aria-hidden>
          <ZvMiniMap point={new LatLngLite(lat, lng)} pin="dot" height={112} zoom={15} radius={12} />
        </div>
        {withDirections && <button type="button" aria-label={`${label}: yeri haritada, yol tarifi`} onClick={go} style={{ position: 'absolute', inset: 0, border: 'none', background: 'transparent', cursor: 'pointer' }} />}
      </div>
      {withDirections && (
        <button type="button" aria-label="Yol tarifi" onClick={go} style={{ alignSelf: 'flex-start', border: 'none', background: 'none', padding: '10px 12px 2px 0', display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <Icon glyph={glyph.navigation} size={15} color={zvCss(TkColors.ink)} />
          <span style={{ width: 6 }} />
          <span style={tkText(13.5, { weight: 700 })}>Yol tarifi</span>
        </button>
      )}
    </div>
  );
}

interface LineProps {
  readonly message: TelsizMessage;
  readonly member: TelsizMember | null;
  /**
   * First and last within a group of lines. The first one carries the name and the wider gap
   * above, the last one the face, the time and the small corner; a single line can be both.
   */
  readonly first: boolean;
  readonly last: boolean;
  readonly showStand: boolean;
  readonly standRoom: boolean;
  readonly onLong: ((el: HTMLElement) => void) | null;
  readonly onTap: (() => void) | null;
  readonly onMember: (() => void) | null;
  readonly onReact: (e: string) => void;
  readonly onAnswer: (a: string) => Promise<unknown>;
}

/**
 * Null for roles that get no label beside the name. Only the chair's wording depends on the kind
 * of room.
 */
function roleLabel(role: string | null, standRoom: boolean): string | null {
  if (role === 'baskan') return standRoom ? 'Durak Başkanı' : 'Oda Başkanı';
  if (role === 'yardimci') return 'Yardımcı';
  return null;
}

/** The spoken body of an ordinary line. */
export function telsizLineBody(m: TelsizMessage): string {
  // Tested first so that a deleted voice message or dispatch is announced as deleted and its
  // former content isn't read out.
  if (m.deleted) return 'Mesaj silindi';
  if (m.kind === 'ses') return `Sesli mesaj, ${telsizVoiceTime(m.voiceMs)}`;
  if (m.kind === 'yonlendir') return tkDispatchLineLabel(m.data);
  return m.text;
}

function Line({ message: m, member, first, last, showStand, standRoom, onLong, onTap, onMember, onReact, onAnswer }: LineProps) {
  const mine = m.mine;
  const time = tkClock(m.at);
  const widthLimit = mine ? '76vw' : '70vw';
  const dispatch = m.kind === 'yonlendir';
  let bubble: ReactNode;
  // The order matters: deletion wins over everything, so a deleted attachment shows no content.
  // Attachments come next because ZvAttachView draws them without the fill and border used for the
  // rest.
  if (m.deleted) {
    bubble = (
      <div data-telsiz-bubble="silindi" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', borderRadius: 18, border: `1px solid ${zvCss(rim)}` }}>
        <Icon glyph={ZvGlyph.trash} size={14} color={zvCss(grey)} />
        <span style={{ ...tkText(14, { color: grey }), fontStyle: 'italic' }}>Mesaj silindi</span>
      </div>
    );
  } else if (m.attachment) {
    bubble = (
      <div data-telsiz-bubble={m.kind} style={{ maxWidth: widthLimit }}>
        <ZvAttachView kind={m.kind} data={m.data} text={m.caption} mine={mine} event={m.event} onAnswer={(a: ZvEventAnswer | 'sil') => onAnswer(a)} surface="taksici" />
      </div>
    );
  } else {
    const fill = mine ? 0xffebebe8 : m.staff ? 0xfff1f1ef : TkColors.white;
    // The last line of a group gets a 6 pixel corner on the speaker's side, bottom right for mine
    // and bottom left for others; the remaining corners are 18. A dispatch has 12 all round and
    // ignores this.
    const tail = last ? 6 : 18;
    const radius = dispatch ? '12px' : mine ? `18px 18px ${tail}px 18px` : `18px 18px 18px ${tail}px`;
    let content: ReactNode;
    if (m.kind === 'ses') content = <TelsizVoiceBubble media={m.voiceMedia} durationMs={m.voiceMs} peaks={m.voicePeaks} expired={m.data.expired === true} />;
    else if (dispatch) content = <TkDispatchLine data={m.data} />;
    else content = <span style={{ ...tkText(15, { height: 1.35 }), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{m.text}</span>;
    bubble = (
      <div data-telsiz-bubble={m.kind} style={{ maxWidth: widthLimit, boxSizing: 'border-box', background: zvCss(dispatch ? TkColors.white : fill), borderRadius: radius, padding: '8px 12px', border: mine ? 'none' : `1px solid ${zvCss(rim)}` }}>
        {content}
      </div>
    );
  }
  // Reactions wrap whichever bubble was chosen above, except that a deleted message no longer
  // shows them.
  if (!m.deleted && m.reactions.length > 0) bubble = <TkReactedBubble child={bubble} reactions={reactionsOf(m)} onTap={onReact} mine={mine} />;
  const pressable = <TkPressable onLong={onLong ?? undefined} child={bubble} />;
  const shownName = m.staff ? 'Zorvel' : m.name;
  // Spoken for every line, although the visible name appears only on the first of a group and the
  // time only on the last.
  const spoken = `${mine ? 'Sen' : shownName}: ${telsizLineBody(m)}${time !== '' ? `, ${time}` : ''}`;
  const tapHint = onTap !== null ? (mine ? 'Yönlendirmeyi gör' : 'Yönlendirmeyi aç') : undefined;
  const timeText = last && time !== '' ? <span style={{ ...tkText(11.5, { color: grey }), marginTop: 3 }}>{time}</span> : null;
  // My own lines are aligned right without face or name. For others the 32 pixel face column stays
  // even when empty, so that all bubbles of a group start at the same edge; its 18 pixel margin
  // lifts the face above the time text to the bubble's foot.
  const body = mine ? (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      {pressable}
      {timeText}
    </div>
  ) : (
    <div style={{ display: 'flex', alignItems: 'flex-end' }}>
      <span style={{ width: 32, flexShrink: 0, display: 'flex', alignItems: 'flex-end', marginBottom: timeText !== null ? 18 : 0 }}>
        {last && (m.staff ? <TelsizZorvelFace size={32} /> : (
          <span onClick={onMember ?? undefined} style={{ cursor: onMember !== null ? 'pointer' : 'default' }}>
            <TelsizFace name={m.name} photoKey={member?.card.photoKey ?? null} identity={m.identity ?? m.name} size={32} />
          </span>
        ))}
      </span>
      <span style={{ width: 8, flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        {first && (
          <div onClick={onMember ?? undefined} style={{ display: 'flex', alignItems: 'center', gap: 5, marginBottom: 3, cursor: onMember !== null ? 'pointer' : 'default', minWidth: 0 }}>
            <span style={tkText(12.5, { weight: 700, color: m.staff ? 0xff0e0f0c : telsizNameColor(m.identity ?? m.name) })}>{shownName}</span>
            {m.staff && <Icon glyph={glyph.badge} size={13} color={zvCss(0xff0e0f0c)} />}
            {!m.staff && roleLabel(m.role, standRoom) !== null && <span style={tkText(11.5, { weight: 600, color: grey })}>{roleLabel(m.role, standRoom)}</span>}
            {showStand && member?.card.stand != null && <span style={{ ...tkText(11.5, { color: grey }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{member.card.stand.name}</span>}
          </div>
        )}
        {pressable}
        {timeText}
      </div>
    </div>
  );
  // The gap is 12 pixels before a new group and 3 within one. The tap covers the whole line, not
  // just the bubble, and the hint is left undefined when there is nothing to open.
  return (
    <div
      data-telsiz-line={m.id}
      role={onTap !== null ? 'button' : 'group'}
      aria-label={spoken}
      aria-description={tapHint}
      onClick={onTap ?? undefined}
      style={{ marginTop: first ? 12 : 3, cursor: onTap !== null ? 'pointer' : 'default' }}
    >
      {body}
    </div>
  );
}
