/*
 * Builds the room menu and the sheets it leads to, along with two pieces drawn on the page itself.
 * Each show function opens a sheet through showZvSheet; the bodies defined here subscribe to the
 * service with useNotifier, so an open sheet follows changes in the room. The menu and the talk
 * modes close with a value, which comes back through the promise and leaves the acting to the
 * caller's side. The raised hands work the other way: answers go out through onAct while the sheet
 * stays up.
 */
import type { ReactNode } from 'react';
import { Icon, PanoChip, TkBtn, TkCaps, TkColors, TkGroup, TkListRow, TkSwitchRow, panoCard, showZvSheet, tkText, useNotifier, zvCss } from '@ui';
import type { DriverController } from '../../session/index.ts';
import { TelsizFace } from '../telsiz-kit.tsx';
import type { TelsizRoomDetail } from '../telsiz-model.ts';
import type { TelsizService } from '../telsiz-service.ts';
import { TelsizBansList } from '../telsiz-settings.tsx';
import { tlzGlyph } from '../telsiz-widgets.tsx';
import { telsizFactChips, telsizMenuGroups, telsizModeLabel, telsizTalkModes, type TelsizMenuRow } from './rules.ts';

// The sheets of the room page's bar and hands strip: the room menu, talk modes, raised hands and
// bans; and the hands strip and the room's facts card they share with the page.

const grey = 0xff6b6b68;
const glyph = { hand: 57815, users: 57764, mode: 58010, ban: 57425, manage: 57688, rules: 57747, close: 57778, listen: 57771, check: 57894, circle: 57462, x: 57778, ok: 57452 } as const;

/** The role tools the room page reaches through the roles area, once that area fills them in. */
export const telsizRoomHooks: {
  /** A floor answer on a member given with authority over the room; an error text or null. */
  modByAuthority: (controller: DriverController | null, service: TelsizService, room: string, identity: string, action: string) => Promise<string | null>;
} = {
  // Until it is replaced, this ignores the controller and the room and passes the action to the
  // service's own mod call. The property is writable, so call it through telsizRoomHooks each
  // time; a copy taken earlier would keep pointing at this default.
  modByAuthority: (_controller, service, _room, identity, action) => service.mod(identity, action),
};

/** The open room's detail when it is this page's room. */
export function telsizPageDetail(service: TelsizService, room: string): TelsizRoomDetail | null {
  // The service holds one current room, which may not be the one a page was opened for. For a page
  // on room 'a' while roomId is 'b' this gives null, so the page doesn't show the members or
  // rights of 'b' as its own.
  return service.roomId === room ? service.detail : null;
}

/** The room's about text and its four fact chips. */
export function TelsizRoomFacts({ detail, kindLabel }: { readonly detail: TelsizRoomDetail; readonly kindLabel: string | null }) {
  // The chip labels are settled in the rules; only the icon of the kind chip is chosen here, by
  // the durak flag. An empty about text leaves out its whole block, so no stray 10 px margin
  // remains above the chips.
  const chips = telsizFactChips(detail, kindLabel);
  return (
    <div data-telsiz-facts style={{ ...panoCard(), padding: 12 }}>
      {detail.room.about !== '' && <div style={{ ...tkText(14, { color: grey, height: 1.45 }), marginBottom: 10 }}>{detail.room.about}</div>}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <PanoChip label={chips.kind} icon={detail.room.durak ? tlzGlyph.radio : tlzGlyph.general} />
        <PanoChip label={chips.chair} icon={tlzGlyph.head} />
        <PanoChip label={chips.mode} icon={glyph.mode} />
        <PanoChip label={chips.limit} icon={tlzGlyph.mic} />
      </div>
    </div>
  );
}

/** The strip of raised hands for those who may give the floor. */
export function TelsizHands({ detail, onAct, onSee }: { readonly detail: TelsizRoomDetail; readonly onAct: (identity: string, action: string) => void; readonly onSee: () => void }) {
  const hands = detail.hands;
  // Set only when exactly one hand is up, and both the text and the buttons follow from it. One
  // hand can be answered on the spot; with three, the strip reads '3 kişi söz istiyor' and offers
  // only the button to the full list. An empty list would read as 0 people, so the strip is meant
  // to be rendered only when there are hands.
  const one = hands.length === 1 ? hands[0] : undefined;
  // A plain function that returns an element, not a component. A component declared here would be
  // a new type on every render, and React would remount its buttons each time.
  const round = (label: string, icon: number, dark: boolean, onTap: () => void): ReactNode => (
    <button type="button" aria-label={label} onClick={onTap} style={{ width: 40, height: 40, borderRadius: 20, boxSizing: 'border-box', flexShrink: 0, border: dark ? 'none' : `1px solid ${zvCss(TkColors.line)}`, background: zvCss(dark ? TkColors.black : 0xfff1f1ef), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
      <Icon glyph={icon} size={18} color={zvCss(dark ? TkColors.white : TkColors.ink)} />
    </button>
  );
  return (
    <div data-telsiz-hands style={{ margin: '10px 16px 0', ...panoCard(), padding: '8px 8px 8px 10px', display: 'flex', alignItems: 'center' }}>
      <span aria-hidden style={{ width: 34, height: 34, borderRadius: 10, background: zvCss(0xfff1f1ef), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon glyph={glyph.hand} size={18} color={zvCss(TkColors.ink)} />
      </span>
      <span style={{ width: 10 }} />
      <span aria-live="polite" style={{ ...tkText(14, { weight: 700, height: 1.3 }), flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {one !== undefined ? `${one.name} söz istiyor` : `${hands.length} kişi söz istiyor`}
      </span>
      <span style={{ width: 8 }} />
      {one !== undefined ? (
        <span style={{ display: 'flex', gap: 6 }}>
          {round('Söz ver', glyph.ok, true, () => onAct(one.identity, 'soz_ver'))}
          {round('Reddet', glyph.x, false, () => onAct(one.identity, 'soz_reddet'))}
        </span>
      ) : (
        <TkBtn label="Gör" size="sm" onTap={onSee} />
      )}
    </div>
  );
}

/** What the room menu's rows do; each closes the menu first. */
export interface TelsizMenuActions {
  /**
   * The keys here must match the row names of TelsizMenuRow, because the chosen row is used
   * directly as the index into this object. 'listen' has no entry, as its switch acts inside the
   * menu.
   */
  readonly members: () => void;
  readonly hands: () => void;
  readonly mode: () => void;
  readonly bans: () => void;
  readonly manage: () => void;
  readonly rules: () => void;
  readonly close: () => void;
}

function MenuBody({ service, room, kindLabel, act }: { readonly service: TelsizService; readonly room: string; readonly kindLabel: string | null; readonly act: (row: Exclude<TelsizMenuRow, 'listen'>) => void }) {
  // Redraws the menu when the service notifies, so the member counts, the hands and the switch
  // stay current while the sheet is open.
  useNotifier(service);
  // Looked up on each render, as it can turn null under an open menu when the service leaves this
  // room. The rows below then fall back to 0 counts and a switch without a handler.
  const detail = telsizPageDetail(service, room);
  const me = detail?.me ?? null;
  const row = (r: TelsizMenuRow): ReactNode => {
    switch (r) {
      // The one row that doesn't call act, so the sheet stays open after a change. Without a
      // detail it shows as on but gets no handler, since there is no room to apply it to.
      case 'listen':
        return (
          <TkSwitchRow
            key={r}
            icon={glyph.listen}
            title="Bu odayı dinle"
            subtitle="Kapalıyken konuşmaları duymazsın; yazılar gelmeye devam eder."
            value={me?.listen ?? true}
            onChanged={detail === null ? undefined : (v) => void service.setListen(v)}
          />
        );
      case 'members':
        return <TkListRow key={r} icon={glyph.users} title="Üyeler" subtitle={`${detail?.members.length ?? 0} üye, ${detail?.online ?? 0} çevrimiçi`} chevron onTap={() => act(r)} />;
      case 'hands':
        return <TkListRow key={r} icon={glyph.hand} title="Söz isteyenler" subtitle={`${detail?.hands.length ?? 0} kişi`} chevron onTap={() => act(r)} />;
      case 'mode':
        return <TkListRow key={r} icon={glyph.mode} title="Konuşma düzeni" subtitle={telsizModeLabel(detail?.room.talkMode ?? '')} chevron onTap={() => act(r)} />;
      case 'bans':
        return <TkListRow key={r} icon={glyph.ban} title="Engellenenler" subtitle="Çıkardıkların ve engellediklerin" chevron onTap={() => act(r)} />;
      // The subtitle tells by which right the user manages the room: 'birlik' has its own wording,
      // and any other power is described as the owner's.
      case 'manage':
        return <TkListRow key={r} icon={glyph.manage} title="Odayı yönet" subtitle={me?.power === 'birlik' ? 'Odalar Birliği olarak' : 'Durak sahibi olarak'} chevron onTap={() => act(r)} />;
      case 'rules':
        return <TkListRow key={r} icon={glyph.rules} title="Oda kuralları" chevron onTap={() => act(r)} />;
      case 'close':
        return <TkListRow key={r} icon={glyph.close} title="Telsizi kapat" subtitle="Odadan çıkarsın; yazılar Mesajlar’da kalır." danger onTap={() => act(r)} />;
    }
  };
  // The groups are asked for even when detail is null, so the rules also decide what a menu
  // without room data holds. A group without a caption gets a 22 px spacer in place of the
  // heading, and its index as the key.
  return (
    <div data-telsiz-menu>
      {detail !== null && <TelsizRoomFacts detail={detail} kindLabel={kindLabel} />}
      {telsizMenuGroups(detail).map((g, i) => (
        <div key={g.caption ?? `g${i}`}>
          {g.caption !== null ? <TkCaps text={g.caption} /> : <div style={{ height: 22 }} />}
          <TkGroup>{g.rows.map(row)}</TkGroup>
        </div>
      ))}
    </div>
  );
}

/** The room menu; the chosen row's action runs after the menu has closed. */
export async function showTelsizRoomMenu(service: TelsizService, room: string, kindLabel: string | null, actions: TelsizMenuActions): Promise<void> {
  // Read once before the sheet opens, so unlike the body, the title doesn't follow a later change
  // of the room's name.
  const title = telsizPageDetail(service, room)?.room.name ?? 'Telsiz';
  const chosen = await showZvSheet<Exclude<TelsizMenuRow, 'listen'>>((sheet) => <MenuBody service={service} room={room} kindLabel={kindLabel} act={(r) => sheet.close(r)} />, { title, tall: true });
  // Null means the sheet went away without a choice, and nothing runs. Since the call comes after
  // the await, an action that opens another sheet doesn't stack it on top of this menu.
  if (chosen !== null) actions[chosen]();
}

/**
 * Doesn't remove a row when it is answered. The row stays until the service's own list drops that
 * hand and notifies, so a request that fails leaves it in place to be tried again.
 */
function HandsBody({ service, onAct }: { readonly service: TelsizService; readonly onAct: (identity: string, action: string) => void }) {
  useNotifier(service);
  const detail = service.detail;
  const hands = detail?.hands ?? [];
  // Also reached while the sheet is open: once the last hand is gone, the list gives way to this
  // line.
  if (hands.length === 0) return <div style={{ ...tkText(15, { color: grey }), margin: '12px 0' }}>Şu an söz isteyen yok.</div>;
  // Rows are keyed by identity because two members may share a name. The photo comes from the
  // member record; a hand without one still shows, with a null photo key.
  return (
    <div data-telsiz-hand-list>
      {hands.map((h) => (
        <div key={h.identity} style={{ display: 'flex', alignItems: 'center', padding: '10px 0', gap: 10 }}>
          <TelsizFace name={h.name} photoKey={detail?.member(h.identity)?.card.photoKey ?? null} identity={h.identity} size={40} />
          <span style={{ ...tkText(15, { weight: 700 }), flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{h.name}</span>
          <TkBtn label="Söz ver" size="sm" onTap={() => onAct(h.identity, 'soz_ver')} />
          <TkBtn label="Reddet" kind="soft" size="sm" onTap={() => onAct(h.identity, 'soz_reddet')} />
        </div>
      ))}
    </div>
  );
}

/** "Söz isteyenler": stays open after an answer and follows the room. */
export async function showTelsizHands(service: TelsizService, onAct: (identity: string, action: string) => void): Promise<void> {
  await showZvSheet<void>(() => <HandsBody service={service} onAct={onAct} />, { title: 'Söz isteyenler' });
}

function ModeBody({ service, pick }: { readonly service: TelsizService; readonly pick: (code: string) => void }) {
  useNotifier(service);
  const current = service.detail?.room.talkMode ?? '';
  // Makes sure one row is ticked even if the room's code isn't in the list or no detail is loaded:
  // current '' isn't found, so the first mode is shown as chosen. The last fallback covers an
  // empty list.
  const shown = telsizTalkModes.some((m) => m.code === current) ? current : (telsizTalkModes[0]?.code ?? '');
  return (
    <TkGroup>
      {telsizTalkModes.map((m) => (
        <TkListRow
          key={m.code}
          icon={m.code === shown ? glyph.check : glyph.circle}
          title={m.label}
          subtitle={m.text}
          onTap={m.code === shown ? () => {} : () => pick(m.code)}
        />
      ))}
    </TkGroup>
  );
}

/** "Konuşma düzeni": the mode picked, or null; the current mode keeps the sheet open. */
export function showTelsizModes(service: TelsizService): Promise<string | null> {
  // Only reports the picked code and changes nothing in the room; the caller has to apply it and
  // treat null as no change.
  return showZvSheet<string>((sheet) => <ModeBody service={service} pick={(code) => sheet.close(code)} />, { title: 'Konuşma düzeni' });
}

/** "Engellenenler". */
export async function showTelsizBans(service: TelsizService): Promise<void> {
  // The list gets the service itself and no callback, so this function has no answer to pass back;
  // its promise settles when the sheet's does.
  await showZvSheet<void>(() => <TelsizBansList service={service} />, { title: 'Engellenenler', tall: true });
}
