/*
 * Draws the driver's stand, the list for picking another one and the form for proposing a new one.
 * StandsPage loads the driver's data from the backend and hands it to StandsBody, which chooses
 * the main block and adds notes, mates and the map from that data alone. The picker feeds its list
 * through TkStandSearch, and both it and the proposal form close with `true` once the backend
 * accepts, so a page waiting below can react. Requests, proposals and cancellations here are made
 * for slot 1. After an await the pages check that they are still mounted before they touch state,
 * show a toast or navigate.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { LatLngLite, ValueNotifier, defaultMapCentre } from '@core';
import {
  Icon,
  PanoButton,
  TkBtn,
  TkChip,
  TkColors,
  TkErrorState,
  TkFactChip,
  TkField,
  TkGroup,
  TkIconTile,
  TkListRow,
  TkLoading,
  TkNote,
  TkPage,
  TkStatePill,
  ZvGlyph,
  panoCard,
  tkCapsStyle,
  tkConfirm,
  tkText,
  tkTextWidth,
  tkUpper,
  useNotifier,
  useZvNav,
  zvCss,
  zvNavPlatform,
  zvPop,
  zvPush,
  zvToast,
} from '@ui';
import { ZvMap, ZvMiniMap } from '@ui/map';
import { useDriverScopeMaybe } from '../session/index.ts';
import type { DriverPos } from '../device/index.ts';
import { TelsizFace, tlzPlate, tlzRating } from './telsiz-kit.tsx';
import { showTelsizProfile } from './telsiz-profile.tsx';
import { useMounted } from './telsiz-profile.tsx';
import { TkMyStands, TkStand, tkKmBetween, tkStandButtonsSideBySide, tkStandDirections, tkStandDistance, tkStandSince, type TkStandMember, type TkStandPending, type ZorvelStandsBackend } from './stands.ts';

// The driver's stand ("Durağım"), picking another one and proposing a new one.

const radioGlyph = 57666;
const standGlyph = ZvGlyph.mapPin;
const starGlyph = 57710;

/** The driver's last fix, read when the page builds; it does not rebuild the page. */
function useHerePos(): DriverPos | null {
  // Outside a driver scope, or before there is a fix, this gives null. The stand page then leaves
  // out the distance, the search sends nulls and the proposal map starts at the default centre.
  return useDriverScopeMaybe()?.pos ?? null;
}

const gap = (h: number) => <div style={{ height: h }} />;

/**
 * The text is upper-cased before it is rendered, so '1 taksici' stands in the document as '1
 * TAKSİCİ'. An empty `trailing` is left out just like a missing one.
 */
function Caption({ text, trailing }: { readonly text: string; readonly trailing?: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', margin: '18px 4px 8px' }}>
      <span role="heading" aria-level={2} style={tkCapsStyle()}>
        {tkUpper(text)}
      </span>
      {trailing ? <span style={tkCapsStyle()}>{tkUpper(trailing)}</span> : null}
    </div>
  );
}

function Foot({ text }: { readonly text: string }) {
  return <p style={{ ...tkText(13, { color: TkColors.muted }), margin: '10px 4px' }}>{text}</p>;
}

/**
 * Serves both the missing vehicle and the missing stand; the caller supplies the button, which is
 * stretched to the card's width while the rest stays centred.
 */
export function _Empty({ icon, title, text, action }: { readonly icon: number; readonly title: string; readonly text: string; readonly action: ReactNode }) {
  return (
    <div style={{ ...panoCard(), padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 10 }}>
      <TkIconTile icon={icon} iconColor={TkColors.ink} fill={TkColors.soft} size={52} />
      <div role="heading" aria-level={2} style={tkText(17, { weight: 700 })}>
        {title}
      </div>
      <div style={tkText(14, { color: TkColors.muted })}>{text}</div>
      <div style={{ alignSelf: 'stretch', marginTop: 4 }}>{action}</div>
    </div>
  );
}

export function _Waiting({ pending, busy, onUndo, onOther }: { readonly pending: TkStandPending; readonly busy: boolean; readonly onUndo: () => void; readonly onOther: () => void }) {
  // A request may come without stand details: the spoken label then has no name, and the visible
  // title falls back to 'Durak'. `proposed` decides whether the card speaks of a proposal or of a
  // plain request.
  const name = pending.stand?.name ?? '';
  return (
    <section aria-label={`Onay bekliyor: ${name}`} style={{ ...panoCard(), padding: 16 }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <TkIconTile icon={ZvGlyph.clock} iconColor={TkColors.yellowDeep} fill={TkColors.yellowTint} size={44} />
        <div>
          <div style={tkText(13, { color: TkColors.muted, weight: 600 })}>{pending.stand?.proposed ? 'Durak önerin onay bekliyor' : 'Onay bekliyor'}</div>
          <div style={tkText(17, { weight: 700 })}>{pending.stand?.name ?? 'Durak'}</div>
        </div>
      </div>
      <p style={{ ...tkText(14, { color: TkColors.muted }), margin: '12px 0' }}>Zorvel ekibi onaylayınca durağın burada görünür ve durağının telsiz odasına eklenirsin.</p>
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1 }}>
          <TkBtn label="Geri al" kind="soft" onTap={busy ? undefined : onUndo} />
        </div>
        <div style={{ flex: 1 }}>
          <TkBtn label="Başka durak" kind="ink" onTap={busy ? undefined : onOther} />
        </div>
      </div>
    </section>
  );
}

/**
 * The type in which a card button's label is measured. The choice between a row and a column of
 * buttons rests on that width, so a change to the drawn label's size or weight has to be made here
 * too.
 */
const cardBtnLabel = { fontSize: 16, fontWeight: 700, lineHeight: 1.2 } as const;

export function _CardBtn({ label, icon, onTap, primary }: { readonly label: string; readonly icon: number; readonly onTap: (() => void) | undefined; readonly primary: boolean }) {
  return <PanoButton label={label} icon={icon} onTap={onTap} secondary={!primary} />;
}

/** What a card button needs for its label, its icon and its margins. */
_CardBtn.widthOf = (label: string): number => tkTextWidth(label, cardBtnLabel);

/**
 * Measures an element through a callback ref and measures again when it is resized. The width is 0
 * until the element is attached, and it is the outer width, so a card with 16 px padding counts 32
 * px that its content cannot use.
 */
function useWidth(): [(el: HTMLElement | null) => void, number] {
  const [w, setW] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps the ref's identity stable. A new function on each render would
  // make React detach and attach it again, rebuilding the observer every time.
  const ref = useCallback((el: HTMLElement | null) => {
    // Runs before the null check, so it stops the old observer both when the element goes away and
    // when another one takes its place.
    observer.current?.disconnect();
    if (el === null) return;
    setW(el.getBoundingClientRect().width);
    // Where ResizeObserver does not exist, as in some test environments, the width from the first
    // measurement simply stays.
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(() => setW(el.getBoundingClientRect().width));
      observer.current.observe(el);
    }
  }, []);
  return [ref, w];
}

/** The driver's stand: its state, mates, facts and the radio and change buttons. */
export function StandCard({ stand, slot, busy, onRadio, onChange, now = new Date() }: { readonly stand: TkStand; readonly slot: TkMyStands; readonly busy: boolean; readonly onRadio: (() => void) | null; readonly onChange: () => void; readonly now?: Date }) {
  const [measure, w] = useWidth();
  // Just 'aktif' counts as approved; a stand with another status is shown and spoken as closed.
  const open = stand.status === 'aktif';
  const place = stand.place;
  // An empty place drops its comma as well. Moda Taksi in Kadıköy with number 7 reads 'Durağın:
  // Moda Taksi, Kadıköy, No 7, onaylı'.
  const label = `Durağın: ${stand.name}${place === '' ? '' : `, ${place}`}, ${open ? 'onaylı' : 'kapalı'}`;
  const shown = slot.members.slice(0, 4);
  // With six members four faces are drawn and `more` is 2. A face of 34 px with a 2 px border on
  // both sides takes 38 px, and the next starts 30 px further on, so neighbours overlap by 8. The
  // row is then 38 + (4 - 1 + 1) * 30 = 158 px wide, the added 1 being the '+2' circle.
  const more = slot.members.length - shown.length;
  // A stand without a room has a single button, so there is nothing to place side by side.
  // Otherwise the width of the longer-lived radio label is weighed against the measured card
  // width.
  const side = onRadio !== null && tkStandButtonsSideBySide(_CardBtn.widthOf('Durak telsizi'), w);
  // `busy` takes the tap away from this button alone; the radio button stays usable while a
  // cancellation runs.
  const change = <_CardBtn label="Değiştir" icon={ZvGlyph.rotateCw} onTap={busy ? undefined : onChange} primary={false} />;
  return (
    <section ref={measure} aria-label={label} data-stand-card style={{ ...panoCard(), padding: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <TkIconTile icon={standGlyph} iconColor={TkColors.white} fill={TkColors.ink} size={44} />
        <TkStatePill text={open ? 'Onaylı' : 'Kapalı'} tone={open ? 'ok' : 'muted'} />
      </div>
      <div style={{ ...tkCapsStyle(), marginTop: 12 }}>{tkUpper('Durağın')}</div>
      <div style={tkText(22, { weight: 800, height: 1.2 })}>{stand.name}</div>
      {place !== '' ? <div style={tkText(14, { color: TkColors.muted })}>{place}</div> : null}
      <div style={{ height: 1, background: zvCss(TkColors.line), margin: '14px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ position: 'relative', height: 38, width: shown.length === 0 ? 0 : 38 + (shown.length - 1 + (more > 0 ? 1 : 0)) * 30 }} aria-hidden>
          {shown.map((m, i) => (
            <div key={m.id || i} style={{ position: 'absolute', left: i * 30, top: 0, border: '2px solid #fff', borderRadius: 999 }}>
              <TelsizFace name={m.name} photoKey={m.card.photoKey} identity={m.id} size={34} me={m.me} />
            </div>
          ))}
          {more > 0 ? (
            <div data-more style={{ position: 'absolute', left: shown.length * 30, top: 0, width: 38, height: 38, borderRadius: 999, background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center', ...tkText(13, { weight: 700 }) }}>
              +{more}
            </div>
          ) : null}
        </div>
        <span style={tkText(14, { weight: 600 })}>{slot.members.length} taksici</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 12 }}>
        {slot.plate ? <TkFactChip icon={ZvGlyph.smartphone} text={`Aracın ${slot.plate}`} /> : null}
        {stand.room !== null ? <TkFactChip icon={radioGlyph} text="Telsiz odası" /> : null}
        {slot.since !== null ? <TkFactChip icon={ZvGlyph.calendar} text={tkStandSince(slot.since, now)} /> : null}
      </div>
      <div data-side={side ? 'yes' : 'no'} style={{ display: 'flex', flexDirection: side ? 'row' : 'column', gap: 10, marginTop: 14 }}>
        {onRadio !== null ? (
          <div style={{ flex: 1 }}>
            <_CardBtn label="Durak telsizi" icon={radioGlyph} onTap={onRadio} primary />
          </div>
        ) : null}
        <div style={{ flex: 1 }}>{change}</div>
      </div>
    </section>
  );
}

export function _MemberRow({ member, sameVehicle, onTap }: { readonly member: TkStandMember; readonly sameVehicle: boolean; readonly onTap: () => void }) {
  // Plate and car are joined after the empty ones are removed, so a card with one of them has no
  // stray comma, and a card with neither gets no second line.
  const line = [member.card.plate ? tlzPlate(member.card.plate) : '', member.card.car ?? ''].filter((s) => s !== '').join(', ');
  // The checks below compare with null, so a rating of 0 is still shown and spoken.
  const rating = member.card.rating;
  // An aria-label replaces the button's content for a screen reader, so whatever the row shows has
  // to be repeated here: name, plate and car, shared vehicle, rating, and last what a tap does.
  const spoken = [member.me ? `${member.name}, sen` : member.name, line, sameVehicle ? 'aynı araç' : '', rating !== null ? `puan ${tlzRating(rating)}` : '', 'profili aç'].filter((s) => s !== '').join(', ');
  return (
    <button type="button" aria-label={spoken} onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 0', background: 'none', border: 'none', textAlign: 'left', cursor: 'pointer' }}>
      <TelsizFace name={member.name} photoKey={member.card.photoKey} identity={member.id} size={44} me={member.me} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ ...tkText(15.5, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{member.name}</span>
          {member.me ? <span style={tkText(13, { color: TkColors.muted })}>Sen</span> : null}
          {sameVehicle ? <TkChip text="Aynı araç" kind="sample" /> : null}
        </div>
        {line !== '' ? <div style={{ ...tkText(13, { color: TkColors.muted }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{line}</div> : null}
      </div>
      {rating !== null ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, ...tkText(13, { weight: 600 }) }}>
          <Icon glyph={starGlyph} size={13} color={zvCss(TkColors.ink)} />
          {tlzRating(rating)}
        </span>
      ) : null}
      <Icon glyph={ZvGlyph.chevronRight} size={18} color={zvCss(TkColors.faint)} />
    </button>
  );
}

/** The stand on a small map, how far the driver is, and directions. */
export function StandPlace({ stand, here }: { readonly stand: TkStand; readonly here: DriverPos | null }) {
  const mounted = useMounted();
  // The zeros satisfy the types. StandsBody draws this section when both coordinates are present;
  // a new caller must check that too, or the map and the directions would point at 0, 0.
  const lat = stand.lat ?? 0;
  const lng = stand.lng ?? 0;
  // Opening the map app can fail by resolving to false or by throwing. Both end in the same toast,
  // unless the driver has left the page in the meantime.
  const go = async (): Promise<void> => {
    let ok: boolean;
    try {
      ok = await zvNavPlatform().openExternal(tkStandDirections(lat, lng));
    } catch {
      ok = false;
    }
    if (!ok && mounted()) zvToast('Harita açılamadı.', { error: true });
  };
  // Without a fix there is no distance, and an empty stretching span takes its place so that the
  // directions button keeps to the right.
  const km = here === null ? null : tkKmBetween(here.lat, here.lng, lat, lng);
  return (
    <div data-stand-place style={{ ...panoCard(), overflow: 'hidden' }}>
      <div aria-hidden style={{ pointerEvents: 'none' }}>
        <ZvMiniMap point={new LatLngLite(lat, lng)} height={140} zoom={15.5} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}>
        {km !== null ? (
          <>
            <Icon glyph={ZvGlyph.mapPin} size={16} color={zvCss(TkColors.ink)} />
            <span style={{ ...tkText(14, { weight: 600 }), flex: 1 }}>{tkStandDistance(km)}</span>
          </>
        ) : (
          <span style={{ flex: 1 }} />
        )}
        <TkBtn label="Yol tarifi" kind="soft" size="sm" onTap={() => void go()} />
      </div>
    </div>
  );
}

/** Which main block the stands page shows for its data. */
export function tkStandsBlock(d: TkMyStands): 'vehicle' | 'stand' | 'empty' | 'waiting' {
  // The order decides the mixed cases. A stand is shown even if the vehicle is missing, while a
  // pending request without a vehicle or a stand still asks for the vehicle first. A request
  // beside an existing stand gives 'stand', and StandsBody reports it in a note instead.
  if (d.vehicleId === null && d.stand === null) return 'vehicle';
  if (d.stand !== null) return 'stand';
  if (d.pending === null) return 'empty';
  return 'waiting';
}

/** Whether a member drives the driver's own vehicle. */
const sameVehicle = (d: TkMyStands, m: TkStandMember): boolean => !m.me && d.plate !== null && d.plate !== '' && m.card.plate === d.plate;

/**
 * Keeps `data` and `error` apart: a failed reload sets the error but leaves the last good data, so
 * the driver sees the error above the stand already loaded.
 */
export function StandsPage({ backend }: { readonly backend: ZorvelStandsBackend }) {
  const nav = useZvNav();
  const mounted = useMounted();
  const here = useHerePos();
  const [data, setData] = useState<TkMyStands | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // State changes become visible at the next render, so a second tap before it would still read
  // `busy` as false. The ref changes at once and is what stops the second cancellation; the state
  // just greys the buttons.
  const busyRef = useRef(false);

  // A call that throws and an answer that is not ok both end up in `error`. A good answer clears
  // it, so a retry that works removes the error panel.
  const load = useCallback(async (): Promise<void> => {
    let r;
    try {
      r = await backend.mine();
    } catch (e) {
      if (mounted()) setError(e instanceof Error ? e.message : String(e));
      return;
    }
    if (!mounted()) return;
    if (r.isOk) {
      setData(TkMyStands.fromResult(r));
      setError(null);
    } else setError(r.message);
  }, [backend, mounted]);

  // Loads once on mount and again whenever the backend signals a change. The function returned by
  // `listen` becomes the effect's cleanup, which ends the listening on unmount.
  useEffect(() => {
    void load();
    return backend.listen(() => void load());
  }, [backend, load]);

  // Reloads however the picker was left, since the value it returns is not looked at here.
  const pick = async (): Promise<void> => {
    await zvPush(nav, '/taksici/duraklar/sec');
    if (mounted()) await load();
  };
  const cancel = async (): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // A rejected call becomes null and so joins the path of a refused one. That way the busy flag
    // is released below in both cases, and null leads to the general failure text.
    const r = await backend.cancel(1).catch(() => null);
    busyRef.current = false;
    if (!mounted()) return;
    setBusy(false);
    if (r?.isOk) zvToast('İsteğin geri alındı');
    else zvToast(r?.message ?? 'Şu an yapılamıyor. Biraz sonra tekrar dene.', { error: true });
    // Reloads after a failure too, because the request may have been decided or changed elsewhere
    // while the page still showed it.
    await load();
  };
  // Takes the data the row was drawn from, so the chip in the profile follows the same plate
  // comparison as the row. That comparison is exact and leaves out the driver's own entry and an
  // empty plate.
  const profile = (d: TkMyStands, m: TkStandMember): void => {
    const chips = sameVehicle(d, m) ? [<TkChip key="ayni" text="Aynı araç" kind="sample" />] : [];
    void showTelsizProfile({ chips, card: m.card, me: m.me, name: m.name, identity: m.id });
  };

  // The loader stands until the first answer or error. The room goes into the route through
  // encodeURIComponent, so a slash or question mark in it cannot change the path.
  return (
    <TkPage title="Durağım" onRefresh={load}>
      {data === null && error === null ? <TkLoading height={200} label="Yükleniyor" /> : null}
      {error !== null ? <TkErrorState title="Durağın okunamadı" message={error} retryLabel="Yeniden dene" onRetry={() => void load()} /> : null}
      {data !== null ? <StandsBody data={data} busy={busy} here={here} onPick={() => void pick()} onCancel={() => void cancel()} onProfile={(m) => profile(data, m)} onRadio={(room) => void zvPush(nav, `/taksici/telsiz/${encodeURIComponent(room)}`)} onVehicle={() => void zvPush(nav, '/taksici/aracim')} /> : null}
    </TkPage>
  );
}

/**
 * Works from its props without calling the backend. A pending request has its own card when there
 * is no stand and becomes a yellow note when there is one. A refusal is shown while nothing new is
 * pending, and another driver's request for the vehicle appears independently of both.
 */
export function StandsBody({ data: d, busy, here, onPick, onCancel, onProfile, onRadio, onVehicle, now }: { readonly data: TkMyStands; readonly busy: boolean; readonly here: DriverPos | null; readonly onPick: () => void; readonly onCancel: () => void; readonly onProfile: (m: TkStandMember) => void; readonly onRadio: (room: string) => void; readonly onVehicle: () => void; readonly now?: Date }) {
  const block = tkStandsBlock(d);
  const stand = d.stand;
  // Counts the members other than the driver. Zero brings the foot note saying the driver is
  // alone, which also covers an empty member list.
  const others = d.members.filter((m) => !m.me).length;
  return (
    <div>
      {block === 'vehicle' ? <_Empty icon={ZvGlyph.smartphone} title="Önce aracını ekle" text="Durağın, aracının bağlı olduğu taksi durağıdır. Aracını ekleyince durağını seçebilirsin." action={<TkBtn label="Aracını ekle" kind="ink" onTap={onVehicle} />} /> : null}
      {block === 'stand' && stand ? <StandCard stand={stand} slot={d} busy={busy} onRadio={stand.room !== null ? () => onRadio(stand.room ?? '') : null} onChange={onPick} {...(now ? { now } : {})} /> : null}
      {block === 'empty' ? <_Empty icon={standGlyph} title="Henüz durağın yok" text="Aracının çalıştığı taksi durağını seç. Zorvel ekibi onaylayınca durağın burada görünür ve durağının telsiz odasına eklenirsin." action={<TkBtn label="Durağını seç" kind="ink" onTap={busy ? undefined : onPick} />} /> : null}
      {block === 'waiting' && d.pending ? <_Waiting pending={d.pending} busy={busy} onUndo={onCancel} onOther={onPick} /> : null}
      {stand !== null && d.pending !== null ? (
        <>
          {gap(10)}
          <TkNote tone="yellow" title={d.pending.stand?.proposed ? 'Durak önerin onay bekliyor' : 'Değişiklik isteğin onay bekliyor'} text={d.pending.stand?.name ?? null} trailing={<NoteLink label="Geri al" onTap={busy ? undefined : onCancel} />} />
        </>
      ) : null}
      {d.refused !== null && d.pending === null ? (
        <>
          {gap(10)}
          <TkNote tone="bad" title={`Onaylanmadı: ${d.refused.name}`} text={d.refusedNote === '' ? null : d.refusedNote} />
        </>
      ) : null}
      {d.other !== null ? (
        <>
          {gap(10)}
          <TkNote text={`${d.otherName} aracın için ${d.other.name} durağını istedi; onay bekliyor.`} />
        </>
      ) : null}
      {stand !== null ? (
        <>
          <Caption text="Durak arkadaşların" trailing={`${d.members.length} taksici`} />
          <TkGroup>
            {d.members.map((m, i) => (
              <_MemberRow key={m.id || i} member={m} sameVehicle={sameVehicle(d, m)} onTap={() => onProfile(m)} />
            ))}
          </TkGroup>
          {others === 0 ? <Foot text="Bu durakta şimdilik yalnızca sen varsın. Durağın diğer taksicileri onaylandıkça burada görünür." /> : null}
          {stand.lat !== null && stand.lng !== null ? (
            <>
              <Caption text="Konum" />
              <StandPlace stand={stand} here={here} />
            </>
          ) : null}
        </>
      ) : null}
      {stand === null && d.pending === null && d.vehicleId !== null ? <Foot text="Durağın listede yoksa Durağını seç ile yeni durak önerebilirsin." /> : null}
    </div>
  );
}

/**
 * A missing `onTap` both disables the button and fades its text, so callers pass undefined while
 * something is in flight.
 */
function NoteLink({ label, onTap }: { readonly label: string; readonly onTap: (() => void) | undefined }) {
  return (
    <button type="button" disabled={onTap === undefined} onClick={onTap} style={{ background: 'none', border: 'none', padding: 4, ...tkText(14, { weight: 700, color: onTap ? TkColors.ink : TkColors.faint }), textDecoration: 'underline', cursor: 'pointer' }}>
      {label}
    </button>
  );
}

/** Runs the latest search only: an answer that arrives after a newer search started is dropped. */
export class TkStandSearch {
  /**
   * Raised by each search and by `dispose`. A search keeps the number it was given, and its answer
   * counts while the two are still equal.
   */
  private generation = 0;
  /**
   * Holds the typed search that is still waiting, or null when none is. A search already sent is
   * no longer tracked here but through `generation`.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly backend: Pick<ZorvelStandsBackend, 'find'>,
    private readonly here: () => LatLngLite | null,
    private readonly shown: (stands: readonly TkStand[], near: boolean, error: string | null) => void,
  ) {}

  /** The field changed: search 300 ms after the last change. */
  typed(text: string): void {
    // Restarts the wait on each change, so a driver who keeps typing at less than 300 ms between
    // letters causes one search, for the last text.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.find(text);
    }, 300);
  }

  /**
   * Can be called directly to skip the wait, as the picker does for its first list. It leaves a
   * waiting typed search alone; that one runs later, takes a higher number and wins.
   */
  async find(text: string): Promise<void> {
    // The number is taken before the first await, so numbers follow the order of the calls, not
    // the order in which answers arrive.
    const mine = ++this.generation;
    const p = this.here();
    let r;
    try {
      // The position is read when the search starts, not when the letter was typed. Without one
      // both coordinates go as null.
      r = await this.backend.find(text.trim(), p?.lat ?? null, p?.lng ?? null);
    } catch (e) {
      // The failure of an outdated search is dropped silently; reporting it would wipe the newer
      // results.
      if (mine === this.generation) this.shown([], false, e instanceof Error ? e.message : String(e));
      return;
    }
    if (mine !== this.generation) return;
    // `near` must be exactly true, so an answer without it counts as not sorted by distance.
    if (r.isOk) this.shown(r.list('stands').map((s) => TkStand.fromJson(s)), r.get('near') === true, null);
    else this.shown([], r.get('near') === true, r.message);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    // Clearing the timer stops a waiting search; raising the number silences one already sent. The
    // object stays usable, so an effect that runs again can start a new search.
    this.generation++;
  }
}

export function StandPickerPage({ backend }: { readonly backend: ZorvelStandsBackend }) {
  const nav = useZvNav();
  const mounted = useMounted();
  const pos = useHerePos();
  const posRef = useRef(pos);
  // The search object is created once and would otherwise hold the position of the first render.
  // Refreshing the ref on each render lets it read the latest one known to the page.
  posRef.current = pos;
  const [text] = useState(() => new ValueNotifier(''));
  // Null means that no answer has come yet and shows the loader; an empty list is an answer.
  const [results, setResults] = useState<readonly TkStand[] | null>(null);
  const [near, setNear] = useState(false);
  // A ref is enough here because nothing on this page is drawn differently while a request runs.
  const busy = useRef(false);
  const [search] = useState(
    () =>
      new TkStandSearch(
        backend,
        () => (posRef.current ? new LatLngLite(posRef.current.lat, posRef.current.lng) : null),
        (stands, n, error) => {
          if (!mounted()) return;
          setResults(stands);
          setNear(n);
          if (error !== null) zvToast(error, { error: true });
        },
      ),
  );
  useEffect(() => {
    // The first search waits for the first frame, so the page is drawn before it starts.
    const frame = requestAnimationFrame(() => void search.find(''));
    // Leaving before the first frame cancels the opening search before it starts; `dispose` takes
    // care of one that is waiting or under way.
    return () => {
      cancelAnimationFrame(frame);
      search.dispose();
    };
  }, [search]);

  const choose = async (stand: TkStand): Promise<void> => {
    if (busy.current) return;
    const yes = await tkConfirm(`${stand.name} durağın olsun mu?`, 'İstek gönder', { text: 'Zorvel ekibi onaylayınca durağın olur ve durağının telsiz odasına eklenirsin.' });
    // The confirmation can stay open for long, so the page is checked again before anything is
    // sent.
    if (!yes || !mounted()) return;
    busy.current = true;
    const r = await backend.request(1, stand.id).catch(() => null);
    busy.current = false;
    if (!mounted()) return;
    const ok = r?.isOk === true;
    // The backend's own message comes first if it has one, for success and failure alike.
    // Otherwise the outcome picks the text, and a call that threw, being null, counts as a
    // failure.
    zvToast(r && r.message !== '' ? r.message : ok ? 'İsteğin gönderildi' : 'Şu an yapılamıyor. Biraz sonra tekrar dene.', { error: !ok });
    if (ok) zvPop(nav, true);
  };
  const propose = async (): Promise<void> => {
    const done = await zvPush<boolean>(nav, '/taksici/duraklar/oner');
    // The proposal form returns true after an accepted proposal or request, and the picker then
    // closes with true as well. Another result, such as from going back, leaves the list open.
    if (done === true && mounted()) zvPop(nav, true);
  };

  // `near` sets the caption to nearest first or A to Z. The row for proposing a stand closes the
  // group even when the list is empty, so a search without a match still offers a way on.
  return (
    <TkPage title="Durak seç">
      <TkField label="Durak ara" hint="Durak adı, ilçe ya da durak no" controller={text} capitalization="none" lines={1} onChanged={(t) => search.typed(t)} />
      {gap(12)}
      {results === null ? (
        <TkLoading height={160} label="Yükleniyor" />
      ) : (
        <>
          <Caption text={near ? 'Yakınından uzağa' : 'A’dan Z’ye'} />
          {results.length === 0 ? <Foot text="Bu adla bir durak bulamadık." /> : null}
          <TkGroup>
            {results.map((s, i) => {
              // A stand that already has a slot is marked as the driver's current one. If neither
              // part has text the subtitle is null, not an empty line.
              const sub = [s.line, s.slot !== null ? 'Şu an durağın' : ''].filter((x) => x !== '').join(', ');
              return <TkListRow key={s.id || i} icon={standGlyph} title={s.name} subtitle={sub === '' ? null : sub} onTap={() => void choose(s)} divider />;
            })}
            <TkListRow icon={ZvGlyph.plus} iconColor={TkColors.white} iconFill={TkColors.ink} title="Listede yok mu? Yeni durak öner" subtitle="Adını yaz, yerini haritada göster" onTap={() => void propose()} chevron />
          </TkGroup>
        </>
      )}
    </TkPage>
  );
}

/** Whether the proposal may go: a name of two letters or more and a picked point, nothing in flight. */
export function tkProposeReady(name: string, point: LatLngLite | null, busy: boolean): boolean {
  // Spreading the trimmed string counts code points instead of UTF-16 units, so a character
  // outside the basic plane counts once. ' K ' gives 1 and is refused; 'Ka' gives 2 and passes.
  return [...name.trim()].length >= 2 && point !== null && !busy;
}

export function StandProposePage({ backend }: { readonly backend: ZorvelStandsBackend }) {
  const nav = useZvNav();
  const mounted = useMounted();
  const here = useHerePos();
  // Fixed at the first render, so a fix that arrives later does not move the map while the driver
  // is placing the pin.
  const [start] = useState<LatLngLite>(() => (here ? new LatLngLite(here.lat, here.lng) : new LatLngLite(defaultMapCentre.lat, defaultMapCentre.lng)));
  const [name] = useState(() => new ValueNotifier(''));
  const [note] = useState(() => new ValueNotifier(''));
  // Renders the page again as the name changes, which is what updates the send button. The note
  // needs no such subscription, since `ready` does not depend on it.
  useNotifier(name);
  const [point, setPoint] = useState<LatLngLite | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [existing, setExisting] = useState<TkStand | null>(null);
  // The map tells its centre when it is ready too; a point counts only once the driver has moved the map and it came to rest.
  const moved = useRef(false);
  // Reads the ref at call time, so the callback can keep one identity without holding an old value
  // of `moved`.
  const onPick = useCallback((c: LatLngLite) => {
    if (moved.current) setPoint(c);
  }, []);
  // Hooked to the capture phase of press, wheel and touch on the map's wrapper, so it runs before
  // handlers inside the map and still works if those stop the event.
  const touch = (): void => {
    moved.current = true;
  };

  const send = async (): Promise<void> => {
    // The send button already requires a point; this check also lets the compiler treat it as
    // non-null below.
    if (point === null) return;
    setBusy(true);
    setError('');
    // Clears the stand offered by an earlier attempt, which may not match the name or place now
    // being sent.
    setExisting(null);
    const r = await backend.propose(1, name.value.trim(), note.value.trim(), point.lat, point.lng).catch(() => null);
    if (!mounted()) return;
    setBusy(false);
    if (r?.isOk) {
      zvToast(r.message !== '' ? r.message : 'Önerin gönderildi');
      zvPop(nav, true);
      return;
    }
    setError(r?.message ?? 'Şu an yapılamıyor. Biraz sonra tekrar dene.');
    // For the 'exists' error the answer carries a stand, which is offered as a button under the
    // message so the driver can request it instead of proposing it again.
    if (r?.error === 'exists') setExisting(TkStand.of(r.get('stand')));
  };
  // Requests the existing stand without a further question and closes with true, just as an
  // accepted proposal does, so the picker below closes too.
  const takeExisting = async (stand: TkStand): Promise<void> => {
    setBusy(true);
    const r = await backend.request(1, stand.id).catch(() => null);
    if (!mounted()) return;
    setBusy(false);
    const ok = r?.isOk === true;
    zvToast(r && r.message !== '' ? r.message : ok ? 'İsteğin gönderildi' : 'Şu an yapılamıyor. Biraz sonra tekrar dene.', { error: !ok });
    if (ok) zvPop(nav, true);
  };
  // Worked out again on each render from the current name, point and busy state. While a proposal
  // or a request is in flight it is false, which holds back a second send.
  const ready = tkProposeReady(name.value, point, busy);

  return (
    <TkPage title="Yeni durak öner">
      <p style={{ ...tkText(14, { color: TkColors.muted }), margin: '0 0 14px' }}>Zorvel ekibi bakıp onaylayınca listede görünür ve durağın olur.</p>
      <TkField label="Durağın adı" hint="ör. Kent Meydanı Taksi" controller={name} maxLength={80} capitalization="words" />
      {gap(16)}
      <div style={tkText(15, { weight: 700 })}>Durağın yeri</div>
      {gap(8)}
      <div style={{ position: 'relative', height: 260, borderRadius: 14, overflow: 'hidden' }} data-stand-map onPointerDownCapture={touch} onWheelCapture={touch} onTouchStartCapture={touch}>
        <ZvMap center={start} zoom={16} showMe pick onPick={onPick} label="Durağın yeri: haritayı kaydırarak iğnenin altına getir" />
      </div>
      <div style={{ ...tkText(12.5, { color: TkColors.muted }), margin: '6px 2px 14px' }}>Haritayı kaydırarak durağın yerini iğnenin altına getir.</div>
      <TkField label="Not (isteğe bağlı)" hint="ör. Köprü altı, istasyon girişi" controller={note} maxLength={200} />
      {error !== '' ? (
        <div role="status" aria-live="polite" style={{ ...tkText(14, { weight: 600, color: TkColors.red }), marginTop: 12 }}>
          {error}
        </div>
      ) : null}
      {existing !== null ? (
        <div style={{ marginTop: 12 }}>
          <TkBtn label={`${existing.name} seç`} kind="soft" onTap={busy ? undefined : () => void takeExisting(existing)} />
        </div>
      ) : null}
      {gap(16)}
      <TkBtn label={busy ? 'Gönderiliyor' : 'Öneriyi gönder'} kind="ink" onTap={ready ? () => void send() : undefined} />
    </TkPage>
  );
}
