// The messages tab: the union desk's card, the radio rooms and the passenger threads, the live
// trip's first. It follows the driver controller; its one write is hiding a thread.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { DriverThread } from '@core';
import {
  Icon,
  PanoCount,
  TkCaps,
  TkColors,
  TkGroup,
  TkTabPage,
  ZvLazy,
  ZvLazyPage,
  panoCard,
  tkClock,
  tkConfirm,
  tkDayMs,
  tkText,
  tkTrDay,
  useNotifier,
  useZvNav,
  zvCss,
  zvPush,
  zvSegment,
  zvToast,
  type ZvLazyLooks,
} from '@ui';
import { type DriverController, useDriverScope } from '../session/index.ts';
import { useTelsizScope } from '../telsiz/index.ts';
import { tkAnswerText } from './chat-page.tsx';
import { LiveSupportCard } from './live-support.tsx';
import { TkInitial } from './tk-initial.tsx';
import { tkUnionDesk } from '../kit/index.ts';

/**
 * Indexed by the zero-based `getUTCMonth()`, so the order matters: 0 gives "Oca" and 4 gives
 * "May".
 */
const months = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];

/** A thread's when-label: the clock today, "Dün" yesterday, else the day and the short month. */
export function tkThreadWhen(t: Date | null, now: Date = new Date()): string {
  // A thread without a last message has no time. The empty string makes `RowFace` leave the time
  // out altogether.
  if (t === null) return '';
  // Both moments are reduced to their day before they are compared, so 23:50 and 00:10 the next
  // morning are one day apart although only 20 minutes passed. The day values are read with UTC
  // getters below, which keeps the device's own time zone out of the label.
  const day = tkTrDay(t);
  const today = tkTrDay(now);
  if (day.getTime() === today.getTime()) return tkClock(t);
  // An exact match is enough because both sides are whole days. Anything older, or a day ahead of
  // `now`, falls through to the date, which carries no year.
  if (today.getTime() - day.getTime() === tkDayMs) return 'Dün';
  return `${day.getUTCDate()} ${months[day.getUTCMonth()] ?? ''}`;
}

/** A thread's preview: "Sen: " before the driver's own last line. */
export function tkThreadPreview(t: DriverThread): string {
  const text = t.lastText;
  if (text === '') return '';
  return t.lastMine ? `Sen: ${text}` : text;
}

/**
 * Only a null name falls back to the number: `no` 42 gives "Yolcu #42".
 */
const threadTitle = (t: DriverThread): string => t.name ?? `Yolcu #${t.no}`;

interface Row {
  /**
   * Null marks the live trip's row, which is keyed "live" when rendered. The other keys start with
   * "t-", so a trip id can't collide with it.
   */
  readonly key: string | null;
  readonly title: string;
  readonly preview: string;
  readonly time: string;
  readonly unread: number;
  readonly live: boolean;
  readonly onTap: () => void;
  /**
   * Null means the row can't be hidden: `ThreadRow` then attaches no pointer handlers and renders
   * neither the red layer nor the hidden delete button.
   */
  readonly onDelete: (() => Promise<boolean>) | null;
}

const trashGlyph = 0xe18e;
/**
 * How far left, in pixels, the row must be when the finger lifts for the swipe to count as a
 * delete. A shorter swipe slides back.
 */
const swipeOpenPx = 88;
const longPressMs = 500;

function RowFace({ row }: { readonly row: Row }) {
  const dark = row.unread > 0;
  const tone = dark ? 0xff0e0f0c : 0xff6b6b68;
  return (
    <div aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
      <span style={{ position: 'relative', flexShrink: 0, display: 'inline-flex' }}>
        <TkInitial name={row.title} size={48} />
        {row.live && (
          <span data-live-dot style={{ position: 'absolute', right: -1, bottom: -1, width: 15, height: 15, borderRadius: '50%', background: zvCss(TkColors.green), boxShadow: `0 0 0 2.5px ${zvCss(TkColors.white)}` }} />
        )}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ flex: 1, minWidth: 0, ...tkText(15.5, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.title}</span>
          {row.time !== '' && <span style={tkText(12, { color: tone })}>{row.time}</span>}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 2, minHeight: 22 }}>
          <span style={{ flex: 1, minWidth: 0, ...tkText(13.5, { color: tone, weight: dark ? 600 : 400 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.preview}</span>
          {row.unread > 0 && <PanoCount count={row.unread} color={TkColors.ink} cap={99} />}
        </div>
      </div>
    </div>
  );
}

/** One row: a tap opens the chat; a swipe towards the start, a long press or the action hide it. */
function ThreadRow({ row }: { readonly row: Row }) {
  // The row's horizontal offset in pixels: 0 at rest, negative while it is swiped left, never
  // positive.
  const [dx, setDx] = useState(0);
  // The gesture in progress, or null when there is none or it was given up. It is a ref because
  // the pointer handlers and the long-press timer must see each other's changes at once, without
  // waiting for a render.
  const drag = useRef<{ x: number; y: number; id: number; moved: boolean; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  // Set while a hide is pending, so a second gesture or the hidden button can't open another
  // confirmation for the same row.
  const busy = useRef(false);
  // The click that ends a long press or a swipe is not a tap on the row.
  const swallow = useRef(false);
  // `RowFace` is hidden from screen readers, so this one string has to carry all it shows, for
  // example "Ali, devam eden yolculuk, Sen: Geldim, 14:05, 2 okunmamış".
  const label = [row.title, ...(row.live ? ['devam eden yolculuk'] : []), row.preview, row.time, ...(row.unread > 0 ? [`${row.unread} okunmamış`] : [])].join(', ');
  const del = row.onDelete;
  const run = async () => {
    if (del === null || busy.current) return;
    busy.current = true;
    try {
      // The row stays where the finger left it while the driver decides. The `finally` slides it
      // back and frees `busy` after a refusal or a failure too; otherwise the row could not be
      // deleted again.
      await del();
    } finally {
      busy.current = false;
      setDx(0);
    }
  };
  // Ends a gesture on release or cancel. With the threshold at 88, a swipe released at -90 asks to
  // delete, while one at -60 only slides back. After a long press or a vertical scroll `drag` is
  // already null, so nothing is started here.
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.timer) clearTimeout(d.timer);
    if (d?.moved) swallow.current = true;
    if (d?.moved && dx <= -swipeOpenPx) void run();
    else setDx(0);
  };
  const handlers =
    del === null
      ? {}
      : {
          onPointerDown: (e: ReactPointerEvent) => {
            // A swipe isn't sure to be followed by a click. Clearing the flag on each new press
            // keeps a leftover from eating the next real tap.
            swallow.current = false;
            const timer = setTimeout(() => {
              const d = drag.current;
              if (d && !d.moved) {
                d.moved = true;
                // Dropping the gesture here means the later release finds nothing to finish, so
                // one long press can't ask twice.
                drag.current = null;
                swallow.current = true;
                void run();
              }
            }, longPressMs);
            drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, moved: false, timer };
          },
          onPointerMove: (e: ReactPointerEvent) => {
            const d = drag.current;
            if (!d) return;
            const ddx = e.clientX - d.x;
            // The finger must travel more than 10 px, and further sideways than up or down, to
            // become a swipe: 12 px left with 5 px down qualifies. From then on the long press is
            // off.
            if (!d.moved && Math.abs(ddx) > 10 && Math.abs(ddx) > Math.abs(e.clientY - d.y)) {
              d.moved = true;
              if (d.timer) clearTimeout(d.timer);
            } else if (!d.moved && Math.abs(e.clientY - d.y) > 10) {
              // Vertical travel beyond 10 px is a scroll of the list, so the gesture is given up
              // and the long press with it.
              if (d.timer) clearTimeout(d.timer);
              drag.current = null;
              return;
            }
            // A swipe to the right is held at 0: a `ddx` of 40 leaves the row in place, yet it
            // still counts as moved, so its click is swallowed.
            if (d.moved) setDx(Math.min(0, ddx));
          },
          onPointerUp: end,
          onPointerCancel: end,
          // A right click, or a long touch on browsers that report it this way, hides the thread
          // as well. The browser's own menu is suppressed, and the timer is cleared so that the
          // same press doesn't start a second run.
          onContextMenu: (e: React.MouseEvent) => {
            e.preventDefault();
            const d = drag.current;
            if (d?.timer) clearTimeout(d.timer);
            drag.current = null;
            void run();
          },
        };
  return (
    <div data-thread-row={row.key ?? 'live'} style={{ position: 'relative', overflow: 'hidden' }}>
      {del !== null && dx < 0 && (
        <div aria-hidden style={{ position: 'absolute', inset: 0, background: zvCss(TkColors.red), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 6, paddingRight: 20, ...tkText(14, { weight: 700, color: TkColors.white }) }}>
          <Icon glyph={trashGlyph} size={18} color={zvCss(TkColors.white)} />
          Sil
        </div>
      )}
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={() => {
          if (swallow.current) {
            swallow.current = false;
            return;
          }
          // A click on a row that is still shifted, for instance while a hide is pending, doesn't
          // open the chat.
          if (dx === 0) row.onTap();
        }}
        onKeyDown={(e) => {
          // The row is a `div` with a button role, so the keys a native button handles are wired
          // by hand. `preventDefault` keeps Space from scrolling the page.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            row.onTap();
          }
        }}
        {...handlers}
        style={{ position: 'relative', background: zvCss(TkColors.white), transform: dx === 0 ? undefined : `translateX(${dx}px)`, transition: drag.current ? undefined : 'transform 180ms ease-out', cursor: 'pointer', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <RowFace row={row} />
      </div>
      {del !== null && (
        <button type="button" aria-label="Sohbeti sil" onClick={() => void run()} style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', padding: 0, border: 0 }} />
      )}
    </div>
  );
}

/** Hides a thread after the driver confirms; answers whether the server hid it. */
async function hide(c: DriverController, t: DriverThread, shown: () => boolean): Promise<boolean> {
  const ok = await tkConfirm('Sohbet silinsin mi?', 'Sil', {
    text: `${threadTitle(t)} ile mesajlaşman yalnızca senden silinir. Yolcu yeniden yazarsa yeni mesajı burada görürsün.`,
    danger: true,
  });
  // The driver may leave the page while the dialog is open, so `shown` is asked again after the
  // wait and nothing is hidden on behalf of a page that is gone.
  if (!ok || !shown()) return false;
  const r = await c.hideThread(t.tripId);
  // The hide has been answered by now. Only the toast depends on the page still being there.
  if (shown()) {
    if (r.isOk) zvToast('Sohbet silindi.');
    else zvToast(tkAnswerText(r, 'Sohbet silinemedi.'), { error: true });
  }
  return r.isOk;
}

// The radio block comes with the radio's chunk.
const radioSection = new ZvLazy(() => import('../telsiz/telsiz-widgets.tsx'));
/**
 * Nothing is drawn while the radio section loads or if it fails, so the rest of the tab doesn't
 * depend on it.
 */
const quietLooks: ZvLazyLooks = { wait: () => null, failed: () => null };

/**
 * Loads the threads once per controller and rebuilds the rows on every render from the
 * controller's current state. The live trip's row comes first and can't be deleted; the other
 * threads keep the controller's order.
 */
export function MessagesPage() {
  const c = useDriverScope();
  useNotifier(c);
  const telsiz = useTelsizScope();
  const nav = useZvNav();
  // The controller whose threads were already requested. If the effect runs again for the same one
  // it doesn't ask again, while a new controller triggers its own load.
  const seen = useRef<DriverController | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development. With only the initial `true`, the flag would stay false from then
    // on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    if (seen.current === c) return;
    seen.current = c;
    void c.loadThreads();
  }, [c]);

  const live = c.me?.liveTrip ?? null;
  const all = c.threads?.threads ?? [];
  const liveThread = live === null ? null : (all.find((t) => t.tripId === live.id) ?? null);
  // The live trip already has its own row, so leaving its thread in would list it twice.
  const others = all.filter((t) => live === null || t.tripId !== live.id);
  const open = (tripId: string) => () => void zvPush(nav, `/taksici/mesaj/${zvSegment(tripId)}`);
  const rows: Row[] = [];
  if (live !== null) {
    // The controller's `trip` may be absent or belong to another trip, so its passenger name is
    // used only when the ids match. Otherwise the thread's name is tried, then "Yolcun".
    const trip = c.trip !== null && c.trip.id === live.id ? c.trip : null;
    // This row appears even before any message exists, so the driver can start the chat from here.
    rows.push({
      key: null,
      title: trip?.passengerName ?? liveThread?.name ?? 'Yolcun',
      preview: liveThread === null ? 'Yolcuya yaz' : tkThreadPreview(liveThread),
      time: liveThread === null ? '' : tkThreadWhen(liveThread.lastAt),
      unread: liveThread?.unread ?? 0,
      live: true,
      onTap: open(live.id),
      onDelete: null,
    });
  }
  for (const t of others) {
    rows.push({
      key: `t-${t.tripId}`,
      title: threadTitle(t),
      preview: tkThreadPreview(t),
      time: tkThreadWhen(t.lastAt),
      unread: t.unread,
      live: false,
      onTap: open(t.tripId),
      // `shown` is passed as a function so that `hide` reads the flag after its waits, not the
      // value it had when the row was built.
      onDelete: () => hide(c, t, () => shown.current),
    });
  }
  // The refresh finishes when both loads have; without a radio scope that half counts as done at
  // once.
  const refresh = () => Promise.all([c.loadThreads(), telsiz ? telsiz.loadRooms() : Promise.resolve()]);
  return (
    <TkTabPage title="Mesajlar" onRefresh={refresh}>
      <TkCaps text="Odalar Birliği" />
      <TkGroup padding={{ left: 0, right: 0, top: 0, bottom: 0 }}>
        <LiveSupportCard desk={tkUnionDesk} />
      </TkGroup>
      <div style={{ height: 4 }} />
      <ZvLazyPage lazy={radioSection} looks={quietLooks}>
        {(m) => <m.TelsizSection />}
      </ZvLazyPage>
      {rows.length > 0 && (
        <>
          <TkCaps text="Yolcular" />
          <div data-thread-list style={{ ...panoCard(), overflow: 'hidden' }}>
            {rows.map((r, i) => (
              <div key={r.key ?? 'live'}>
                {i > 0 && <div aria-hidden style={{ height: 1, background: zvCss(0xffeeeeee), marginLeft: 74 }} />}
                <ThreadRow row={r} />
              </div>
            ))}
          </div>
        </>
      )}
      {telsiz !== null && telsiz.roomId !== null && <div style={{ height: 66 }} />}
    </TkTabPage>
  );
}
