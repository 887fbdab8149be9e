/*
 * Renders a tabbed page over two lists, radio rooms and driver threads, that are filled by one
 * shared load. The load's data is the threads answer, while the rooms answer sits in a ref beside
 * it, so the page as a whole waits on the threads and the rooms view judges its own answer. Rows,
 * chips and buttons report up through callbacks. The page pushes a route or changes the status,
 * then reloads quietly so the list catches up with what was done elsewhere.
 */
import { useRef, useState, type ReactNode } from 'react';
import { TaxiRoleRoom, type ApiResult, type JsonMap } from '@core';
import { Icon, PanoChoice, TkAva, TkBtn, TkCaps, TkColors, TkDarkChip, TkDarkEmpty, TkGroup, TkRound, TkTabPage, ZvTap, tkText, useZvNav, zvCss, zvPush, type ZvNavContext } from '@ui';
import { useDriverScope, tkRoleApi, tkYetkiRoom } from '../../session/index.ts';
import { showTkRoleAnnounce } from '../../yetki/index.ts';
import { bkApi, bkL, bkNum } from '../birlik-api.ts';
import { BkFacts, BkPill, BkPlate, bkChips, bkFailFace, bkFoot, bkNewThreadPath, bkPick, bkThreadPath, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { bkDriverChoices, bkMessagesLabels, bkRoomFacts, bkRoomRow, bkThreadRow } from './bk-thread-model.ts';

const glyph = { pen: 0xe172, megaphone: 0xe235, stand: 0xe3e4, radio: 0xe142, chevron: 0xe06f, chat: 0xe116 } as const;
/**
 * Pairs of label and the value sent as the thread status. The empty value is a real choice that
 * asks without a status filter, so code must not treat it as nothing chosen.
 */
const statusChips: readonly (readonly [string, string])[] = [
  ['Açık', 'acik'],
  ['Kapanan', 'kapandi'],
  ['Tümü', ''],
];

/** The officer's radio rooms and the union's threads with its drivers. */
export function BirlikMessagesPage({ sekme }: { readonly sekme: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // Callbacks here resume after an await, when the nav they closed over may be from an older
  // render. Reading the ref gives them the one from the latest render.
  const navRef = useRef(nav);
  navRef.current = nav;
  // The prop is read for the first render alone, so a later change of it does not move the tab.
  // Any value other than "sohbet" opens the rooms.
  const [tab, setTab] = useState<'telsiz' | 'sohbet'>(() => (sekme === 'sohbet' ? 'sohbet' : 'telsiz'));
  const [status, setStatus] = useState('acik');
  // The fetch reads the status from this ref and not from state, so a reload started inside a tap
  // can already see the value just chosen.
  const statusRef = useRef(status);
  statusRef.current = status;
  // Filled as a side effect of the fetch. Writing a ref does not render by itself; the new rooms
  // appear with the render that the finished load brings.
  const rooms = useRef<ApiResult | null>(null);
  const loads = useBkLoads({
    // The rooms answer lands before the threads', so one build shows both of the same load.
    fetch: async () => {
      // The call is started here and not awaited until the return, so it does not wait for the
      // rooms request to finish.
      const threads = bkApi(c).threads(statusRef.current);
      rooms.current = await tkRoleApi(c).telsizRooms();
      return threads;
    },
    every: () => 20_000,
  });
  // Runs after a pushed page or a dialog has closed, by which time this page may be gone, hence
  // the mounted check.
  const quiet = () => {
    if (navRef.current.mounted) void loads.load({ quiet: true });
  };
  // A missing or failed answer becomes an empty list here. The rooms view therefore also gets the
  // raw answer, since the list cannot tell a failure from having no rooms.
  const roomList = rooms.current !== null && rooms.current.isOk ? bkL(rooms.current.raw.rooms).map((m) => new TaxiRoleRoom(m)) : [];
  const labels = bkMessagesLabels(loads.data, roomList);
  // Reads the active drivers, lets the officer pick one, then opens the page for a new thread with
  // that driver. Each await can outlast the page, so mounted is checked after both. A null pick
  // means nobody was chosen and nothing is pushed.
  const newChat = async () => {
    const r = await bkApi(c).drivers({ sort: 'ad', status: 'aktif' });
    if (!navRef.current.mounted || !r.isOk) return;
    const picked = await bkPick(bkDriverChoices(r), 'Kime yazacaksın?');
    if (picked !== null && navRef.current.mounted) void zvPush(navRef.current, bkNewThreadPath(picked));
  };
  let body: ReactNode;
  // This tests the threads alone. A rooms failure leaves the data set, so the threads tab stays
  // usable.
  if (loads.data === null) body = bkWaiting(loads);
  else if (tab === 'telsiz') {
    body = (
      <RoomsView
        answer={rooms.current}
        rooms={roomList}
        retry={() => void loads.load()}
        open={async (path) => {
          // The push settles when the officer comes back, so the reload picks up what was changed
          // inside the room.
          await zvPush(navRef.current, path);
          quiet();
        }}
        announce={async () => {
          // Reloads when the dialog reports a truthy result; a dismissed one costs no request.
          if (await showTkRoleAnnounce(c, roomList)) quiet();
        }}
      />
    );
  } else {
    body = (
      <ThreadsView
        threads={bkL(loads.data.raw.threads)}
        status={status}
        onStatus={(s) => {
          // State moves the selected chip and the ref feeds the fetch. The ref must be set by hand
          // before the reload, because the render that would copy the state into it has not
          // happened yet: going from "acik" to "Tümü" would otherwise ask for "acik" again.
          setStatus(s);
          statusRef.current = s;
          quiet();
        }}
        nav={nav}
        back={quiet}
      />
    );
  }
  return (
    <TkTabPage title="Mesajlar" fallback={birlikHome} onRefresh={() => loads.load()} trailing={<TkRound icon={glyph.pen} label="Yeni mesaj" kind="soft" onTap={() => void newChat()} />}>
      <PanoChoice
        options={[
          { value: 'telsiz', label: labels.telsiz },
          { value: 'sohbet', label: labels.sohbet },
        ]}
        value={tab}
        onChanged={(v) => setTab(v as 'telsiz' | 'sohbet')}
      />
      <div style={{ height: 14 }} />
      {body}
    </TkTabPage>
  );
}

function ThreadsView({ threads, status, onStatus, nav, back }: { readonly threads: readonly JsonMap[]; readonly status: string; readonly onStatus: (s: string) => void; readonly nav: ZvNavContext; readonly back: () => void }) {
  // Worked out for the whole list at once, because spotting a repeated id needs the rows before
  // it.
  const keys = bkThreadKeys(threads);
  return (
    <>
      {bkChips(statusChips.map(([label, value]) => <TkDarkChip key={label} label={label} selected={value === status} onTap={() => onStatus(value)} />))}
      <div style={{ height: 12 }} />
      {threads.length === 0 ? (
        <TkDarkEmpty icon={glyph.chat} title="Sohbet yok." text="Taksiciler Odalar Birliği’ne yazınca burada görünür." />
      ) : (
        <TkGroup>
          {threads.map((t, i) => (
            <ThreadRow
              // By its thread, so that a row that had the focus keeps it when a reload reorders the list.
              key={keys[i]}
              thread={t}
              open={async (id) => {
                // Waits for the return from the thread, then reloads, so its unread mark and last
                // line are read afresh.
                await zvPush(nav, bkThreadPath(id));
                back();
              }}
            />
          ))}
        </TkGroup>
      )}
    </>
  );
}

/** The rows' keys: each thread's id, or its place for a thread without one or an id seen before it. */
function bkThreadKeys(threads: readonly JsonMap[]): string[] {
  // Ids "a", "", "a" give "t:a", "#1", "#2". The prefix keeps an id that happens to read "#1"
  // apart from a place key, so no two rows share a key.
  const seen = new Set<string>();
  return threads.map((t, i) => {
    const id = bkThreadRow(t).id;
    if (id === '' || seen.has(id)) return `#${i}`;
    seen.add(id);
    return `t:${id}`;
  });
}

/**
 * One thread as a single tap target. The visible parts are hidden from screen readers, which get
 * the row's label instead, so anything new shown here must also reach that label. Unread is marked
 * by weight, colour and a dot together.
 */
function ThreadRow({ thread, open }: { readonly thread: JsonMap; readonly open: (id: string) => Promise<void> }) {
  const r = bkThreadRow(thread);
  const strong = r.unread ? TkColors.ink : TkColors.muted;
  return (
    <ZvTap onTap={() => void open(r.id)} label={r.label} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0' }}>
      <TkAva name={r.name} size={46} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ flex: 1, minWidth: 0, ...tkText(15.5, { weight: 700, height: 1.3 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r.name}</span>
          {r.when !== '' && <span style={{ flexShrink: 0, ...tkText(12, { weight: r.unread ? 700 : 500, color: strong }) }}>{r.when}</span>}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 7, minWidth: 0 }}>
          {r.plate !== null && <BkPlate plate={r.plate} size={11} />}
          <span style={{ ...tkText(12.5, { color: TkColors.muted }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r.stand}</span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span style={{ flex: 1, minWidth: 0, ...tkText(13.5, { weight: r.unread ? 700 : 400, color: strong }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r.text}</span>
          {r.closed && <BkPill text="Kapandı" tone="plain" />}
          {r.unread && <span data-bk-unread style={{ width: 8, height: 8, borderRadius: 4, background: zvCss(TkColors.ink), flexShrink: 0 }} />}
        </span>
      </span>
    </ZvTap>
  );
}

/**
 * The answer and the rooms come from the same read: the first tells whether it failed, the second
 * is its parsed list.
 */
interface RoomsProps {
  readonly answer: ApiResult | null;
  readonly rooms: readonly TaxiRoleRoom[];
  readonly retry: () => void;
  readonly open: (path: string) => Promise<void>;
  readonly announce: () => Promise<void>;
}

function RoomsView({ answer, rooms, retry, open, announce }: RoomsProps) {
  // A failure replaces the whole view, the announce button included, and offers a retry that
  // reloads threads and rooms together.
  if (answer !== null && !answer.isOk) return <>{bkFailFace(answer, retry)}</>;
  const views = rooms;
  // The two filters are exact opposites, so a room of an unfamiliar kind still shows, under the
  // general heading, and none is listed twice.
  const stand = views.filter((r) => r.kind === 'durak');
  const general = views.filter((r) => r.kind !== 'durak');
  // The place in the key keeps it unique even if two rooms carry the same id. The order of the
  // answer is kept within a group.
  const group = (list: readonly TaxiRoleRoom[]) => (
    <TkGroup>
      {list.map((r, i) => (
        <RoomRow key={`${r.id}:${i}`} room={r} open={open} />
      ))}
    </TkGroup>
  );
  // With no rooms the announce button gets no tap handler, as there is no room to announce to. A
  // group without rooms drops its heading too.
  return (
    <>
      <BkFacts facts={bkRoomFacts(rooms, bkNum)} />
      <div style={{ height: 12 }} />
      <TkBtn label="Duyuru gönder" kind="soft" icon={glyph.megaphone} expand onTap={views.length > 0 ? () => void announce() : undefined} />
      {views.length === 0 && <TkDarkEmpty icon={glyph.radio} title="Telsiz odası yok." />}
      {stand.length > 0 && (
        <>
          <TkCaps text="Durak odaları" />
          {group(stand)}
        </>
      )}
      {general.length > 0 && (
        <>
          <TkCaps text="Genel odalar" />
          {group(general)}
        </>
      )}
      {bkFoot('Bir odaya girince üyeleri, söz isteklerini, engellenenleri, mesajları, bildirimleri ve kayıtları yönetirsin.')}
    </>
  );
}

function RoomRow({ room, open }: { readonly room: TaxiRoleRoom; readonly open: (path: string) => Promise<void> }) {
  // The row model chooses the target and gets the path builder passed in. A room with 2 reports
  // leads to its reports part, one with none to the room itself in managing mode.
  const t = bkRoomRow(room, (id, part) => tkYetkiRoom(id, { part }));
  // Both counts show as badges when above zero: listeners in green on the icon, reports in red at
  // the end of the row.
  const { listening, reports } = room;
  // Any status other than "aktif" gives the icon its red look.
  const active = room.status === 'aktif';
  return (
    <ZvTap onTap={() => void open(t.target)} label={`${room.name}, ${t.line}`} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0' }}>
      <span aria-hidden style={{ position: 'relative', width: 42, height: 42, flexShrink: 0 }}>
        <span style={{ width: 42, height: 42, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', background: zvCss(active ? TkColors.soft : TkColors.redTint) }}>
          <Icon glyph={room.kind === 'durak' ? glyph.stand : glyph.radio} size={20} color={zvCss(active ? TkColors.ink : TkColors.red)} />
        </span>
        {listening > 0 && (
          <span data-bk-listening style={{ position: 'absolute', right: -4, bottom: -4, minWidth: 18, height: 18, padding: '0 4px', borderRadius: 9, boxSizing: 'border-box', background: zvCss(TkColors.green), ...tkText(10.5, { weight: 800, color: TkColors.white, height: 1.7 }), textAlign: 'center' }}>
            {listening}
          </span>
        )}
      </span>
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ ...tkText(15.5, { weight: 700, height: 1.3 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{room.name}</span>
        <span style={tkText(12.5, { color: TkColors.muted, height: 1.35 })}>{t.line}</span>
        {t.activity !== null && <span style={tkText(12, { color: TkColors.muted, height: 1.35 })}>{t.activity}</span>}
        <span style={{ marginTop: 4, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {t.pills.map(([text, tone]) => (
            <BkPill key={text} text={text} tone={tone} />
          ))}
        </span>
      </span>
      {reports > 0 && (
        <span data-bk-reports style={{ minWidth: 22, height: 22, padding: '0 6px', borderRadius: 11, boxSizing: 'border-box', background: zvCss(TkColors.red), ...tkText(12, { weight: 800, color: TkColors.white, height: 1.85 }), textAlign: 'center', flexShrink: 0 }}>
          {reports}
        </span>
      )}
      <Icon glyph={glyph.chevron} size={18} color={zvCss(TkColors.muted)} />
    </ZvTap>
  );
}
