/*
 * Draws one radio room and drives a driver's stay in it: the rules question, opening the room,
 * read marks, reloads after a failure and the voice-message question. `TelsizRoomPage` waits for
 * the service; `RoomPage` then subscribes to it and works out what to draw afresh on each render.
 * Room data counts only while the service's open room is the page's own; otherwise the body is a
 * spinner or a reason with one button. The page itself keeps just the draft, compose and sending
 * state, and refs that stop work from running twice. Errors go through `say`, which stays silent
 * once the page is gone.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Notifier, ValueNotifier, type JsonMap } from '@core';
import {
  Icon,
  PanoIconTile,
  TkBtn,
  TkColors,
  TkHeadBar,
  TkPage,
  TkRingBack,
  ZvSpinner,
  panoCard,
  showTkMessageMenu,
  showZvSheet,
  tkBack,
  tkCopyText,
  tkQuickEmojis,
  tkSelectionClick,
  tkText,
  useNotifier,
  useZvKeyboardInset,
  useZvNav,
  useZvNavigation,
  zvCss,
  zvPush,
  zvToast,
  type TkMenuAction,
} from '@ui';
import { showZvAttachSheet } from '@ui/chat';
import { Clipboard } from '@capacitor/clipboard';
import { useDriverScopeMaybe, tkYetkiRoom } from '../../session/index.ts';
import { tkAfterPage } from '../../kit/index.ts';
import { TkDispatchStore, tkDispatchLineLabel, tkDispatchLineTap } from '../../dispatch/index.ts';
import { tkMoving } from '../telsiz-host.tsx';
import { showTelsizRules } from '../telsiz-kit.tsx';
import type { TelsizMember, TelsizMessage } from '../telsiz-model.ts';
import { showTelsizMember, showTelsizMembers, showTelsizReport, useMounted } from '../telsiz-profile.tsx';
import { useTelsizScope } from '../telsiz-scope.tsx';
import type { TelsizService } from '../telsiz-service.ts';
import { TelsizVoicePlayer, showTelsizVoiceConsent } from '../telsiz-voice.tsx';
import { TelsizRoomBadge } from '../telsiz-widgets.tsx';
import { TelsizChat } from './chat.tsx';
import { TelsizDeck } from './deck.tsx';
import { TelsizHands, showTelsizBans, showTelsizHands, showTelsizModes, showTelsizRoomMenu, telsizPageDetail, telsizRoomHooks } from './menu.tsx';
import { TelsizQuickGuard, telsizFailedHere, telsizMessageRights, telsizModByAuthority, telsizModeLabel, telsizReactionFor, telsizWaiting, tlzGreen, tlzGrey, type TelsizWait } from './rules.ts';

// The page of one radio room. It owns no radio state: it shows the session's radio service and acts
// through it. Leaving it keeps the room open; the floating pill shows it on the other pages.

const quiet = new Notifier();
const glyph = { options: 57527, megaphone: 57909, chevron: 57455, radioOff: 57666, warning: 57747, back: 57410 } as const;

/** Whether the voice-message question was put in this run of the app. */
let consentAsked = false;

/** For tests: a new run of the app. */
export function resetTelsizConsentAsked(): void {
  consentAsked = false;
}

/**
 * Kept at module level so that its identity never changes; `useSyncExternalStore` would drop and
 * renew the listener whenever it got a new function.
 */
function subscribeHeight(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useScreenHeight(): number {
  // The snapshot is a plain number, so a resize that leaves the height as it was causes no render.
  // The last function serves rendering on a server, where there is no window.
  return useSyncExternalStore(subscribeHeight, () => window.innerHeight, () => 844);
}

export interface TelsizRoomPageProps {
  readonly roomId: string;
  /** The root of a panel's tab: no back button. */
  readonly embedded?: boolean;
  /** Extra controls in the bar before the options button. */
  readonly actions?: ReactNode;
}

/** The push-to-talk button's size by screen height. */
export function telsizPttSize(height: number): number {
  // Both limits are inclusive: 800 gives 112, 750 and 700 give 104, 699 gives 92. The lower limit
  // equals the one for `tall` in `RoomPage`, so the smallest button and the compact deck appear
  // together.
  return height >= 800 ? 112 : height >= 700 ? 104 : 92;
}

/** The text a message copies: the dispatch line's words, else the kit's; none for voice. */
export function telsizCopyText(m: TelsizMessage): string | null {
  // A null result makes `messageActions` leave out the copy entry. For a dispatch line the words
  // come from `data` alone; `m.text` is not looked at.
  return m.kind === 'yonlendir' ? tkDispatchLineLabel(m.data) : tkCopyText(m.kind, m.text, m.data, m.caption);
}

/**
 * Split from `RoomPage` so that the room's hooks run only with a real service; returning early
 * between them would break React's fixed hook order. When the service arrives, `RoomPage` mounts
 * and its start runs then.
 */
export function TelsizRoomPage({ roomId, embedded = false, actions = null }: TelsizRoomPageProps) {
  const service = useTelsizScope();
  // The room is this page's work: the radio's host loads now, not after the home page's idle moment.
  useEffect(() => {
    if (service === null) tkAfterPage.need();
  }, [service]);
  if (service === null) return <TkPage title="Telsiz" />;
  return <RoomPage service={service} roomId={roomId} embedded={embedded} actions={actions} />;
}

function RoomPage({ service, roomId, embedded, actions }: { readonly service: TelsizService; readonly roomId: string; readonly embedded: boolean; readonly actions: ReactNode }) {
  // The service's fields are read directly during render, so this subscription is what brings
  // changes to the screen.
  useNotifier(service);
  const controller = useDriverScopeMaybe();
  // A hook may not be skipped, so without a driver session the page listens to `quiet`, on which
  // nothing in this module ever calls a notification.
  useNotifier(controller !== null ? TkDispatchStore.of(controller) : quiet);
  const nav = useZvNav();
  const navigation = useZvNavigation();
  const mounted = useMounted();
  // The draft lives here and not in the deck, so it survives a switch to voice and back. The memo
  // keeps one notifier for the life of the page.
  const text = useMemo(() => new ValueNotifier(''), []);
  useNotifier(text);
  const focus = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  const [composing, setComposing] = useState(false);
  const [sending, setSending] = useState(false);
  const [startDone, setStartDone] = useState(false);
  const started = useRef(false);
  const lastReadId = useRef<string | null>(null);
  const retry = useRef<ReturnType<typeof setInterval> | null>(null);
  // True while the attachment sheet is up, so that the blur it causes does not end compose mode.
  // It is a ref because the blur handler needs the value at once, without a render.
  const attaching = useRef(false);
  const quickGuard = useMemo(() => new TelsizQuickGuard(), []);
  const keyboard = useZvKeyboardInset();
  const height = useScreenHeight();

  // With a page beneath, this goes through `maybePop`; with none, it replaces the path with the
  // messages page.
  const back = (): void => tkBack(navigation, '/taksici/mesajlar', { maybe: true });
  // Both null and an empty text mean there is nothing to tell. The mounted check lets callers pass
  // on a late result without checking first.
  const say = (err: string | null): void => {
    if (err !== null && err !== '' && mounted()) zvToast(err, { error: true });
  };

  // The start: once per page.
  useEffect(() => {
    // The ref keeps its value if React runs the effect again, as StrictMode does in development,
    // so the room is not opened twice.
    if (started.current) return;
    started.current = true;
    // The order is the rule here: rules first, then opening, then the voice question. A driver who
    // declines the rules never joins the room. Each await is followed by a mounted check, since
    // the driver may leave at any step.
    const run = async (): Promise<void> => {
      // Awaited before `rulesAccepted` is read, so the rules question is not decided on values
      // that were never loaded. A service that already holds them skips the call.
      if (service.radioOn === null || service.rulesVersion === '') await service.loadRooms();
      if (!mounted()) return;
      if (!service.rulesAccepted) {
        const ok = await showTelsizRules(service, mounted);
        if (!mounted()) return;
        if (ok !== true) {
          // A page opened first (a link, a reload, a notice) has nothing under it: the fallback.
          back();
          return;
        }
      }
      const err = await service.open(roomId);
      if (!mounted()) return;
      // Set whether or not opening failed. `facts` carries it to the functions that tell a failure
      // from a start still under way.
      setStartDone(true);
      say(err);
      // Not awaited, so a slow read mark does not hold up the voice question.
      void service.markRead();
      if (service.voiceAsked === null) await service.loadVoiceConsent();
      // `voiceAsked` has three states: null for unknown, false for never answered, true for
      // answered. Only false leads to the question; a value still null after the load ends the
      // start here.
      if (!mounted() || service.voiceAsked !== false || consentAsked) return;
      // Set before the sheet opens, not after the answer, so a second page opened meanwhile does
      // not ask as well.
      consentAsked = true;
      const answer = await showTelsizVoiceConsent();
      if (!mounted()) return;
      say(await service.setVoiceConsent(answer));
    };
    void run();
    // The start runs once for the page's room; the route keys the page by the room.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      // Without this the reload timer would go on firing after the page is gone. The ref must
      // become null too: the retry effect takes any other value for a running timer and would not
      // start one.
      if (retry.current !== null) clearInterval(retry.current);
      retry.current = null;
      void service.markRead();
      void TelsizVoicePlayer.i.stop();
    },
    [service],
  );

  // The service holds one open room, which may be another than this page's. With the page on r1
  // and the service on r2, `detail` is null and nothing of r2 is drawn under r1's name.
  const mine = service.roomId === roomId;
  const detail = mine ? service.detail : null;
  const listRoom = service.rooms.find((r) => r.id === roomId) ?? null;
  // The list entry gives the bar a name before the room's detail has arrived. The kind label below
  // prefers the sources the other way round.
  const headerRoom = detail?.room ?? listRoom;
  const kindLabel = listRoom?.kindLabel ?? detail?.room.kindLabel ?? null;

  // Every new newest message gets one read mark.
  const newest = detail !== null ? (detail.messages[detail.messages.length - 1]?.id ?? null) : null;
  // There is no dependency list, so this runs after each render and the stored id decides. When m2
  // follows m1 it marks once; later renders with m2 still newest return. The id is stored before
  // the call, so a render caused by the mark cannot start another. In an empty room `newest` is
  // null, equal to the ref's first value, and nothing is marked.
  useEffect(() => {
    if (detail === null || newest === lastReadId.current) return;
    lastReadId.current = newest;
    void service.markRead();
  });

  // One set of facts feeds both `telsizFailedHere` and `telsizWaiting`, so the reload timer and
  // the body judge the same moment.
  const facts = { pageRoom: roomId, openRoom: service.roomId, connecting: service.connecting, hasDetail: detail !== null, startDone, radioOn: service.radioOn, listRoom };
  const failedHere = detail === null && telsizFailedHere(facts);
  // Also runs after each render, but keeps at most one timer: while the failure lasts, the filled
  // ref makes it return, and the first render without a failure clears it.
  useEffect(() => {
    if (!failedHere) {
      if (retry.current !== null) clearInterval(retry.current);
      retry.current = null;
      return;
    }
    if (retry.current !== null) return;
    retry.current = setInterval(() => {
      // The tick reads the service anew instead of the values of the render that started the
      // timer, since the room may have loaded or changed in those 5 seconds.
      if (mounted() && service.roomId === roomId && service.detail === null) void service.loadRoom(roomId);
    }, 5000);
  });

  // `composing` is only the driver's wish. If the detail goes away or the right to write is lost,
  // the composer closes, but the wish stays and takes effect again when both are back.
  const writing = composing && detail !== null && detail.me.canWrite;
  const tall = height >= 700;
  // The pinned notice and the hands give way only when all three hold: a low screen, writing and
  // an open keyboard. At height 640 with a keyboard of 280 they go; with the keyboard at 0 they
  // stay.
  const extras = tall || !writing || keyboard <= 0;
  const moving = controller !== null ? tkMoving(controller) : false;

  // Sends the trimmed draft and empties the field only on success, so a failed text can be sent
  // again without typing. A blank draft, or one tapped while a send is running, does nothing. The
  // `false` marks a typed text, as opposed to a quick one.
  const send = async (): Promise<void> => {
    const t = text.value.trim();
    if (t === '' || sending) return;
    setSending(true);
    const err = await service.send(t, false);
    if (!mounted()) return;
    setSending(false);
    if (err === null) text.value = '';
    else say(err);
  };
  const sendQuick = async (t: string): Promise<void> => {
    // Asked first, so a refused tap gives no selection click either.
    if (!quickGuard.take(t)) return;
    tkSelectionClick();
    let err: string | null;
    try {
      err = await service.send(t, true);
    } finally {
      // In `finally`, so the guard learns that the send has ended even when it throws.
      quickGuard.done();
    }
    say(err);
  };
  // Leaves the draft alone; it is there again when the driver returns to writing.
  const toVoice = (): void => {
    focus.current?.blur();
    setComposing(false);
  };
  const toCompose = (): void => {
    setComposing(true);
    // The field exists only once the compose deck is rendered, so focusing waits for the next
    // frame. If no field came, the optional call does nothing.
    requestAnimationFrame(() => {
      if (mounted()) focus.current?.focus();
    });
  };
  const attach = async (): Promise<void> => {
    // Taken once, before the sheet opens, so the sheet's target and the dispatch link name the
    // same room.
    const room = service.roomId ?? roomId;
    attaching.current = true;
    let draft;
    try {
      const head = service.detail?.me.head ?? false;
      draft = await showZvAttachSheet(
        nav,
        async () => {
          // A position that cannot be had becomes null instead of an error, and the sheet gets
          // null for the place.
          const p = controller !== null ? await controller.gps.fresh({ asking: true }).catch(() => null) : null;
          return p === null ? null : { lat: p.lat, lng: p.lng };
        },
        { kind: 'telsiz', id: room },
        {
          name: controller?.me?.fullName ?? null,
          extra: head ? [{ label: 'Yönlendir', icon: 57635, color: TkColors.ink, onTap: () => void zvPush(nav, `/taksici/yonlendir?oda=${encodeURIComponent(room)}`) }] : [],
        },
      );
    } finally {
      // In `finally`, because a flag left true after an error would keep a blank composer from
      // ever closing on blur.
      attaching.current = false;
    }
    // A null draft means that nothing was chosen, so there is nothing to send.
    if (draft === null || !mounted()) return;
    setSending(true);
    const err = await service.sendAttachment(draft.kind, draft.data as JsonMap, draft.text);
    if (!mounted()) return;
    setSending(false);
    say(err);
  };
  // Opens the room again, unlike the retry button and the timer, which only load its data.
  const reconnect = async (): Promise<void> => say(await service.open(roomId));

  // Two ways to answer a hand: those who act by authority go through the hook, which is given the
  // room's id, and others through the service. A plain member with the power `durak`, for example,
  // takes the hook, and the service's `mod` is not called.
  const mod = async (identity: string, action: string): Promise<void> => {
    const me = telsizPageDetail(service, roomId)?.me ?? service.detail?.me ?? null;
    const err = telsizModByAuthority(me) ? await telsizRoomHooks.modByAuthority(controller, service, roomId, identity, action) : await service.mod(identity, action);
    if (!mounted()) return;
    if (err !== null) say(err);
    else zvToast(action === 'soz_ver' ? 'Söz verildi' : 'Söz isteği reddedildi');
  };
  const handsSheet = (): void => void showTelsizHands(service, (i, a) => void mod(i, a));
  const modeSheet = async (): Promise<void> => {
    const code = await showTelsizModes(service);
    // Null means the sheet was closed without a choice, so the room's mode stays as it is.
    if (code === null) return;
    const err = await service.roomMode(code);
    if (!mounted()) return;
    if (err !== null) say(err);
    else zvToast(`Konuşma düzeni: ${telsizModeLabel(code)}`);
  };
  const menu = (): void =>
    void showTelsizRoomMenu(service, roomId, kindLabel, {
      members: () => void showTelsizMembers(service, mounted),
      hands: handsSheet,
      mode: () => void modeSheet(),
      bans: () => void showTelsizBans(service),
      manage: () => void zvPush(nav, tkYetkiRoom(roomId)),
      rules: () => void showTelsizRules(service, mounted),
      // The one menu entry that leaves the room itself. The page goes back at once, without
      // waiting for the closing to finish.
      close: () => {
        void service.close();
        back();
      },
    });
  const react = async (m: TelsizMessage, emoji: string | null): Promise<void> => {
    tkSelectionClick();
    say(await service.react(m, telsizReactionFor(m, emoji)));
  };
  // Builds the menu for one message. Copying depends on whether it has a text, reporting and
  // deleting on the driver's rights as they stand when the menu opens. A deleted message has no
  // menu at all.
  const messageActions = (m: TelsizMessage, anchor: HTMLElement): void => {
    if (m.deleted) return;
    const rights = telsizMessageRights(m, service.detail?.me ?? null);
    const copy = telsizCopyText(m);
    const list: TkMenuAction[] = [];
    if (copy !== null) {
      list.push({
        label: 'Kopyala',
        icon: 57502,
        // The empty second handler takes a refused clipboard write; without it that would be an
        // unhandled rejection. The toast appears only after the write has succeeded.
        onTap: () =>
          void Clipboard.write({ string: copy }).then(
            () => zvToast(m.kind === 'iban' ? 'IBAN kopyalandı' : 'Kopyalandı'),
            () => {},
          ),
      });
    }
    if (rights.report) list.push({ label: 'Bildir', icon: 57553, onTap: () => void showTelsizReport(service, 'mesaj', m.id, m.name, mounted) });
    if (rights.delete) {
      list.push({
        label: 'Mesajı sil',
        icon: 57741,
        danger: true,
        onTap: async () => {
          const err = await service.deleteMessage(m);
          if (!mounted()) return;
          if (err !== null) say(err);
          else zvToast('Mesaj silindi');
        },
      });
    }
    // Opened even when the list is empty, since the row of emojis is offered in any case.
    void showTkMessageMenu(list, anchor, m.mine, { emojis: { quick: tkQuickEmojis, current: m.myReaction, onPick: (e) => void react(m, e) } });
  };
  // Returns its promise, so the chat can tell when the answer has been dealt with.
  const answer = async (m: TelsizMessage, a: string): Promise<void> => say(await service.eventAnswer(m, a));
  // Only dispatch lines can be tapped; null tells the chat that there is no tap for the others.
  // The last argument lets the tap reload the room.
  const tapFor = (m: TelsizMessage): (() => void) | null =>
    m.kind === 'yonlendir' ? tkDispatchLineTap({ controller, nav }, m.data, m.mine, () => void service.loadRoom(roomId)) : null;

  // Goes from the fullest to the barest: kind and number online, then the connecting notice, then
  // the kind alone. If even that is unknown, the text is empty and no subtitle is drawn.
  const subtitle =
    detail !== null ? `${kindLabel ?? detail.room.kindLabel}, ${detail.online} çevrimiçi` : service.connecting ? 'Bağlanıyor' : (kindLabel ?? '');
  // Green when connected, grey while connecting or with a retry pending, otherwise no dot. A page
  // whose room is not the open one shows none, because the connection belongs to another room.
  const dot = mine ? (service.connected ? tlzGreen : service.connecting || service.retry !== null ? tlzGrey : null) : null;

  let body: ReactNode;
  if (detail === null) {
    // Null means that there is no reason to give yet, so the spinner is shown instead of a message
    // with a button.
    const wait = telsizWaiting(facts);
    body = wait !== null ? <NoRoom wait={wait} onRetry={() => void service.loadRoom(roomId)} onConnect={() => void reconnect()} onBack={back} /> : <Loading text={service.connecting ? 'Bağlanıyor' : 'Yükleniyor'} />;
  } else {
    // Needs a head or someone with a power, at least one raised hand, and room on the screen.
    const showHands = (detail.me.head || detail.me.power !== null) && detail.hands.length > 0 && extras;
    // The deck's bottom space is 10, with the keyboard's height added only while writing: a
    // keyboard of 280 makes it 290. In voice mode the keyboard does not lift the deck.
    body = (
      <>
        {detail.pinned !== null && extras && <Pinned text={detail.pinned} lines={tall ? 2 : 1} onTap={() => void showPinned(detail.pinned ?? '')} />}
        {showHands && <TelsizHands detail={detail} onAct={(i, a) => void mod(i, a)} onSee={handsSheet} />}
        <TelsizChat
          service={service}
          detail={detail}
          messages={service.messages}
          tapFor={tapFor}
          onActions={messageActions}
          onMember={(m: TelsizMember) => void showTelsizMember(service, m, mounted)}
          onReact={(m, e) => void react(m, e)}
          onAnswer={(m, a) => answer(m, a)}
        />
        <div
          onBlurCapture={(e) => {
            // The capture handler also hears blurs from the deck's buttons; only the field's own
            // may end compose mode.
            if (e.target !== focus.current) return;
            // Trimmed as in `send`, so a draft of mere spaces closes the composer and any real
            // text keeps it open.
            if (composing && text.value.trim() === '' && !attaching.current) setComposing(false);
          }}
          // The composer's buttons keep the field's focus, or a tap on them would leave compose mode first.
          onMouseDownCapture={(e) => {
            if (e.target instanceof Element && e.target.closest('button') !== null && focus.current !== null && document.activeElement === focus.current) e.preventDefault();
          }}
        >
          <TelsizDeck
            service={service}
            detail={detail}
            compose={writing}
            moving={moving}
            sending={sending}
            bottom={10 + (writing ? keyboard : 0)}
            pttSize={telsizPttSize(height)}
            compact={!tall}
            text={text}
            focus={focus}
            onCompose={toCompose}
            onVoice={toVoice}
            onSend={() => void send()}
            onAttach={() => void attach()}
            onQuick={(t) => void sendQuick(t)}
            onReconnect={() => void reconnect()}
          />
        </div>
      </>
    );
  }

  // The bar is drawn in every state, so back and the options work without a loaded room. The
  // subtitle button has no handler of its own: its click bubbles to the block around it, which
  // opens the member list, and so the list can be reached by keyboard too. Until the room is
  // known, the badge is that of a stand.
  return (
    <div data-telsiz-room={roomId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: zvCss(0xfff7f7f7), overflow: 'hidden' }}>
      <TkHeadBar padding="6px 4px 8px 4px">
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {embedded ? <span style={{ width: 12 }} /> : <TkRingBack onTap={back} />}
          <span style={{ width: 2 }} />
          <TelsizRoomBadge standRoom={headerRoom?.durak ?? true} size={40} live={false} dotColor={dot} />
          <span style={{ width: 12 }} />
          <div
            onClick={detail !== null ? () => void showTelsizMembers(service, mounted) : undefined}
            style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', cursor: detail !== null ? 'pointer' : 'default' }}
          >
            <span role="heading" aria-level={1} style={{ ...tkText(17, { weight: 700, color: TkColors.white, height: 1.25 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {headerRoom?.name ?? 'Telsiz'}
            </span>
            {subtitle !== '' &&
              (detail !== null ? (
                <button type="button" data-telsiz-subtitle aria-label={`${subtitle}. Üyeleri gör`} style={{ border: 'none', background: 'none', padding: 0, textAlign: 'left', ...tkText(12.5, { color: 0x9effffff }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {subtitle}
                </button>
              ) : (
                <span data-telsiz-subtitle style={{ ...tkText(12.5, { color: 0x9effffff }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</span>
              ))}
          </div>
          {actions !== null && (
            <>
              {actions}
              <span style={{ width: 2 }} />
            </>
          )}
          <button type="button" aria-label="Seçenekler" onClick={menu} style={{ width: 44, height: 44, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            <Icon glyph={glyph.options} size={22} color={zvCss(TkColors.white)} />
          </button>
        </div>
      </TkHeadBar>
      {body}
    </div>
  );
}

/**
 * Shows the whole notice, which the card above the chat cuts to one or two lines. `pre-wrap` keeps
 * the line breaks of its text.
 */
async function showPinned(text: string): Promise<void> {
  await showZvSheet<void>(() => <div style={{ ...tkText(16, { height: 1.5 }), whiteSpace: 'pre-wrap' }}>{text}</div>, { title: 'Duyuru' });
}

function Loading({ text }: { readonly text: string }) {
  // The status role lets a screen reader announce the text when it changes, for instance from
  // loading to connecting.
  return (
    <div role="status" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <ZvSpinner size={22} strokeWidth={2.4} color={TkColors.ink} track={TkColors.line} hidden />
      <span style={{ height: 12 }} />
      <span style={tkText(15, { color: TkColors.muted })}>{text}</span>
    </div>
  );
}

/**
 * Offers exactly one way on: load again, connect, or go back for whatever other action. Only a
 * failure that can be retried gets the warning icon; the rest show the radio as off.
 */
function NoRoom({ wait, onRetry, onConnect, onBack }: { readonly wait: TelsizWait; readonly onRetry: () => void; readonly onConnect: () => void; readonly onBack: () => void }) {
  const button =
    wait.action === 'retry' ? <TkBtn label="Tekrar dene" onTap={onRetry} /> : wait.action === 'connect' ? <TkBtn label="Bu odaya bağlan" onTap={onConnect} /> : <TkBtn label="Geri" kind="soft" onTap={onBack} />;
  return (
    <div data-telsiz-noroom style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '16px 32px', textAlign: 'center' }}>
      <PanoIconTile icon={wait.action === 'retry' ? glyph.warning : glyph.radioOff} size={52} color={TkColors.ink} fill={0xfff1f1ef} />
      <span style={{ height: 10 }} />
      <span role="heading" aria-level={2} style={tkText(15.5, { weight: 700 })}>
        {wait.title}
      </span>
      <span style={{ height: 4 }} />
      <span style={tkText(13, { color: TkColors.muted, height: 1.45 })}>{wait.text}</span>
      <span style={{ height: 14 }} />
      {button}
    </div>
  );
}

/**
 * The label carries the full text while the clamped words are hidden from screen readers, so the
 * notice is read once and uncut.
 */
function Pinned({ text, lines, onTap }: { readonly text: string; readonly lines: number; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      data-telsiz-pinned
      aria-label={`Sabit duyuru: ${text}`}
      onClick={onTap}
      style={{ margin: '10px 16px 0', ...panoCard(), padding: '10px 10px 10px 14px', display: 'flex', alignItems: 'center', textAlign: 'left', cursor: 'pointer', flexShrink: 0 }}
    >
      <Icon glyph={glyph.megaphone} size={16} color={zvCss(TkColors.ink)} />
      <span style={{ width: 8 }} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        <span style={tkText(12.5, { weight: 600, color: TkColors.muted })}>{'Duyuru  '}</span>
        <span style={tkText(13.5, { weight: 500 })}>{text}</span>
      </span>
      <span style={{ width: 4 }} />
      <Icon glyph={glyph.chevron} size={16} color={zvCss(TkColors.muted)} />
    </button>
  );
}
