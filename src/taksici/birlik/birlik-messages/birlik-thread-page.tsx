/*
 * Shows one chat between the union's staff and a driver and lets the officer write, call, open the
 * profile or end the chat. The loader polls the thread; the thread model turns each answer into a
 * header and laid-out items, which the components here draw. One composer serves two kinds of
 * send: a reply to an open thread, or a start when there is no thread id or the thread is closed.
 * Neither a send nor a close patches the messages locally: the thread is read again, or the route
 * is replaced when the answer names another thread. The handlers check after each await that the
 * page is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { ownEntry, ValueNotifier, type ApiResult } from '@core';
import {
  Icon,
  TkAva,
  TkChatComposer,
  TkColors,
  TkHeadBar,
  TkIconBtn,
  TkListRow,
  TkNote,
  TkRingBack,
  ZvGlyph,
  showZvSheet,
  tkBack,
  tkConfirm,
  tkText,
  useZvNav,
  useZvNavigation,
  zvCss,
  zvPush,
  zvReplace,
  zvToast,
} from '@ui';
import { zvChatMediaUrl } from '@ui/chat';
import { useDriverScope } from '../../session/index.ts';
import { showTkRolePhone } from '../../yetki/index.ts';
import { bkApi, bkClock, bkM, bkS, bkShort } from '../birlik-api.ts';
import { BkPill, bkDriverPath, bkErr, bkThreadPath, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { bkAttachment, bkIsText, bkSendOutcome, bkThreadHead, bkThreadLayout, bkThreadMessages, type BkThreadItem } from './bk-thread-model.ts';

const chatsPath = '/taksici/birlik/mesajlar?sekme=sohbet';
const glyph = { more: 0xe0b7, user: 0xe19f, phone: 0xe133, end: 0xe084, pin: 0xe111, mic: 0xe118, calendar: 0xe063, file: 0xe0cc } as const;
/**
 * Has the same four keys as `kindLabels` in the model, so a new kind needs an entry in both. A
 * kind missing here, such as 'pdf', gets the file glyph in `AttachLabel`. The 'foto' entry serves
 * photos that came without a media id, since the others are drawn as images.
 */
const kindIcons: Readonly<Record<string, number>> = { konum: glyph.pin, ses: glyph.mic, foto: ZvGlyph.image, etkinlik: glyph.calendar };

/** One thread with a driver, or, without a thread id, the first message to a driver. */
export function BirlikThreadPage({ threadId, driverId }: { readonly threadId: string | null; readonly driverId: string | null }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const back = useZvNavigation();
  // The async handlers keep the values of the render they started in. This ref is written on each
  // render, so after an await they read the present `nav` and its `mounted` flag, not the one they
  // captured.
  const navRef = useRef(nav);
  navRef.current = nav;
  const fresh = threadId === null;
  // Not disposed with the effects: the router may run them again for a page it keeps.
  const [text] = useState(() => new ValueNotifier(''));
  const list = useRef<HTMLDivElement | null>(null);
  // Message count at the last load. No real count is -1, so the first load scrolls down even for a
  // thread with 0 messages.
  const seen = useRef(-1);
  const [sending, setSending] = useState(false);
  // The lock against sending twice. `sending` changes only with the next render, so two quick
  // presses of Enter could both find it false; the ref flips at once. The state only draws the
  // composer as busy.
  const sendingRef = useRef(false);
  const loads = useBkLoads({
    // A fresh page reads the driver's record, which fills the header but gives no messages. In the
    // other branch `threadId` can't be null, so its `?? ''` only satisfies the type.
    fetch: () => (fresh ? bkApi(c).driver(driverId ?? '') : bkApi(c).thread(threadId ?? '')),
    // Keep the newest message in view whenever the count changes.
    loaded: (a: ApiResult) => {
      const n = bkThreadMessages(a).length;
      // Most polls bring nothing new. Without this return each of them would pull an officer who
      // is reading older messages back to the bottom: 12 messages followed by 12 leave the list
      // alone, 13 move it.
      if (n === seen.current) return;
      seen.current = n;
      // Waits a frame so that the new bubbles can be in the DOM; a `scrollHeight` read earlier
      // would not count them. The list or the page may be gone by then, hence both checks.
      requestAnimationFrame(() => {
        const el = list.current;
        if (el !== null && navRef.current.mounted) el.scrollTop = el.scrollHeight;
      });
    },
    every: () => (fresh ? null : 4_000),
  });
  const data = loads.data;
  // Known only as of the last answer. If the thread closes between two polls, a send still goes
  // out as a reply, and the refusal 'kapali' comes back as a toast with the text kept.
  const closed = !fresh && data !== null && bkS(bkM(data.raw.thread).status) === 'kapandi';
  const head = bkThreadHead(data, fresh);
  const headLine = [head.plate, head.stand].filter((p): p is string => p !== null).join(', ');
  const items = data === null ? [] : bkThreadLayout(bkThreadMessages(data));

  const send = async () => {
    const typed = text.value.trim();
    if (typed === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // A closed thread takes no replies, so writing there starts a new one with the driver from the
    // header. The same flag goes to `bkSendOutcome`, which must read the answer by the kind of
    // send that was made.
    const startsNew = fresh || closed;
    const answer = startsNew ? await bkApi(c).threadStart(head.id, typed) : await bkApi(c).threadReply(threadId ?? '', typed);
    if (!navRef.current.mounted) return;
    sendingRef.current = false;
    setSending(false);
    const next = bkSendOutcome(answer, threadId, startsNew);
    // A failure returns before the text is cleared, so the officer can send the same words again.
    if ('toast' in next) {
      zvToast(next.toast, { error: true });
      return;
    }
    text.value = '';
    // Replaces instead of pushing, so that Back doesn't return to the empty start or the closed
    // thread. A start on t1 answered with t9 moves to t9; one answered with t1, or with no id,
    // reloads in place.
    if ('replaceBy' in next) void zvReplace(navRef.current, bkThreadPath(next.replaceBy));
    else void loads.load({ quiet: true });
  };

  const endThread = async () => {
    // The null check narrows the type for `threadClose`; the menu offers this step only when there
    // is a thread.
    if (!(await tkConfirm('Sohbet bitirilsin mi?', 'Bitir', { text: 'Taksici yeniden yazarsa yeni sohbet başlar.' })) || !navRef.current.mounted || threadId === null) return;
    const r = await bkApi(c).threadClose(threadId);
    if (!navRef.current.mounted) return;
    // Nothing is marked closed here: the quiet reload brings the new status, and `closed` follows
    // from it.
    if (!r.isOk) bkErr(r);
    else void loads.load({ quiet: true });
  };

  const menu = async () => {
    // Taken when the menu opens, so a poll that arrives meanwhile doesn't change the rows under
    // the officer's finger.
    const canEnd = !fresh && !closed;
    const choice = await showZvSheet<'profil' | 'ara' | 'bitir'>(
      (sheet) => (
        <div>
          <TkListRow icon={glyph.user} title="Profili aç" onTap={() => sheet.close('profil')} />
          <TkListRow icon={glyph.phone} title="Ara" subtitle="Numara sebebiyle birlikte kayda geçer" onTap={() => sheet.close('ara')} />
          {canEnd && <TkListRow icon={glyph.end} title="Sohbeti bitir" danger onTap={() => sheet.close('bitir')} />}
        </div>
      ),
      { title: head.name, dark: true },
    );
    if (choice === null || !navRef.current.mounted) return;
    if (choice === 'profil') void zvPush(navRef.current, bkDriverPath(head.id));
    else if (choice === 'ara') void showTkRolePhone(c, head.id, head.name);
    else await endThread();
  };

  // Until the first answer the head is empty, so the title reads 'Sohbet', there is no menu and
  // the composer is off: a start needs `head.id`, which would still be ''. Item keys join type and
  // index because a day pill carries the same index as the message under it.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: zvCss(TkColors.page) }}>
      <TkHeadBar padding="6px 12px 8px 4px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <TkRingBack onTap={() => tkBack(back, chatsPath)} />
          <TkAva name={head.name} size={40} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {/* The page's title: where the keyboard starts when the thread opens. */}
            <span role="heading" aria-level={1} style={{ ...tkText(16, { weight: 700, color: TkColors.white, height: 1.25 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{data === null ? 'Sohbet' : head.name}</span>
            {headLine !== '' && <span style={{ ...tkText(12.5, { color: 0xb3ffffff, height: 1.3 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{headLine}</span>}
          </div>
          {data !== null && <TkIconBtn icon={glyph.more} label="Seçenekler" onTap={() => void menu()} />}
        </div>
      </TkHeadBar>
      {data === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>{bkWaiting(loads, { notFound: 'Bu sohbet bulunamadı.' })}</div>
      ) : (
        <div ref={list} data-bk-thread style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 14px 8px 14px', display: 'flex', flexDirection: 'column' }}>
          {fresh && (
            <div style={{ marginBottom: 12 }}>
              <TkNote tone="plain" icon={ZvGlyph.info} text={`${bkShort(head.name)} ile yeni sohbet. Mesajın ona bildirim olarak gider.`} />
            </div>
          )}
          {items.map((item) => (
            <Line key={`${item.type}:${item.index}`} item={item} />
          ))}
        </div>
      )}
      {closed && <div style={{ textAlign: 'center', padding: '6px 16px', ...tkText(12.5, { color: TkColors.muted }) }}>Sohbet kapandı. Yeniden yazarsan yeni sohbet başlar.</div>}
      <div style={{ padding: '8px 10px', paddingBottom: 'max(8px, env(safe-area-inset-bottom))' }}>
        <TkChatComposer controller={text} onSend={() => void send()} hint="Odalar Birliği adına yaz" enabled={data !== null} busy={sending} maxLength={300} maxLines={4} sendOnEnter />
      </div>
    </div>
  );
}

function Line({ item }: { readonly item: BkThreadItem }) {
  if (item.type === 'day') {
    return (
      <div data-bk-day style={{ alignSelf: 'center', margin: '10px 0 8px 0' }}>
        <BkPill text={item.text} tone="plain" />
      </div>
    );
  }
  if (item.type === 'system') {
    return (
      <div data-bk-system style={{ alignSelf: 'center', textAlign: 'center', margin: '6px 16px', ...tkText(12.5, { color: TkColors.muted, height: 1.35 }) }}>
        {item.text}
      </div>
    );
  }
  const staff = item.side === 'staff';
  const m = item.message;
  // One of three values: false for plain text, a media id for a photo, or a label for any other
  // attachment.
  const photo = !bkIsText(m) && bkAttachment(bkS(m.kind), bkM(m.data), bkS(m.body));
  // False has to be ruled out first, since `in` throws on a value that isn't an object.
  const isPhoto = photo !== false && 'photo' in photo;
  const r = 18;
  // Only the last bubble of a run gets the 6 px corner, at the bottom on its writer's side: right
  // for staff, left for the driver. The others keep 18 px all round.
  const tight = item.last ? 6 : r;
  return (
    <div data-bk-bubble={staff ? 'staff' : 'driver'} style={{ display: 'flex', flexDirection: 'column', alignItems: staff ? 'flex-end' : 'flex-start', marginTop: 2, marginBottom: item.last ? 8 : 2 }}>
      {item.author !== null && <span data-bk-author style={{ margin: '6px 8px 3px 8px', ...tkText(12, { weight: 700, color: TkColors.muted }) }}>{item.author}</span>}
      <div
        style={{
          maxWidth: '80%',
          boxSizing: 'border-box',
          padding: isPhoto ? 4 : '10px 14px',
          background: zvCss(staff ? TkColors.track : TkColors.white),
          border: `1px solid ${zvCss(staff ? TkColors.white : TkColors.line)}`,
          borderRadius: staff ? `${r}px ${r}px ${tight}px ${r}px` : `${r}px ${r}px ${r}px ${tight}px`,
          ...tkText(15, { height: 1.4 }),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {photo === false ? bkS(m.body) : 'photo' in photo ? <Photo media={photo.photo} /> : <AttachLabel kind={bkS(m.kind)} label={photo.label} />}
      </div>
      {item.clock !== null && <span style={{ margin: '3px 8px 0 8px', ...tkText(11, { color: TkColors.muted }) }}>{bkClock(item.clock)}</span>}
    </div>
  );
}

function AttachLabel({ kind, label }: { readonly kind: string; readonly label: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <Icon glyph={ownEntry(kindIcons, kind) ?? glyph.file} size={18} color={zvCss(TkColors.ink)} />
      <span>{label}</span>
    </span>
  );
}

/** A chat photo through its short-lived address; a grey box while there is none or it fails. */
function Photo({ media }: { readonly media: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Drops an address that arrives after the photo is unmounted or its media id has changed;
    // otherwise a slow earlier request could overwrite the later one.
    let alive = true;
    void zvChatMediaUrl(media, { size: 'card' }).then((u) => {
      if (alive) setUrl(u);
    });
    return () => {
      alive = false;
    };
  }, [media]);
  if (url === null || failed) {
    return (
      <span data-bk-photo="none" style={{ width: 200, height: 150, borderRadius: 12, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon glyph={ZvGlyph.image} size={28} color={zvCss(TkColors.muted)} />
      </span>
    );
  }
  return <img data-bk-photo="shown" src={url} alt="" onError={() => setFailed(true)} style={{ display: 'block', width: 220, height: 165, objectFit: 'cover', borderRadius: 12 }} />;
}

