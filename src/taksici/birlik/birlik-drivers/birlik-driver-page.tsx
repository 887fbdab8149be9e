/*
 * Draws a single driver's profile from one JSON answer and runs the officer's actions on it. The
 * page component loads that answer, plus a separate one with today's figures, and passes both down
 * to the body and the header, which read the fields through the lenient bk readers. Actions travel
 * the other way: the async flows get a Flows object, ask first through a sheet or a confirm, then
 * call the server, and on success show a toast and reload, so nothing on screen is patched by
 * hand. After an await a flow checks nav.mounted before it goes on, because the officer may have
 * left the page meanwhile.
 */
import { useRef, useState, type ReactNode } from 'react';
import { serverNow, type ApiResult, type JsonMap } from '@core';
import {
  Icon,
  TkColors,
  TkDarkCard,
  TkGroup,
  TkIconTile,
  TkListRow,
  TkMedal,
  TkNote,
  TkPage,
  TkSumHead,
  showZvSheet,
  tkConfirm,
  tkText,
  tkTrDay,
  useZvNav,
  zvCss,
  zvTab,
  zvToast,
  type ZvNavContext,
} from '@ui';
import { type DriverController, useDriverScope, tkYetkiRoom } from '../../session/index.ts';
import { showTkRolePhone } from '../../yetki/index.ts';
import { BirlikStore, bkAgo, bkApi, bkB, bkD, bkI, bkL, bkLive, bkM, bkMn, bkMonthYear, bkMoney, bkNum, bkS, bkShort, bkSn, bkStars, bkStatus, bkT, bkHours } from '../birlik-api.ts';
import {
  BkAction,
  BkBox,
  BkFace,
  BkHiddenPill,
  BkPill,
  BkPlate,
  bkActions,
  bkAppPath,
  bkCaps,
  bkDayString,
  bkDocsPath,
  bkDriverEditPath,
  bkErr,
  bkFoot,
  bkGo,
  bkGrid,
  bkNewThreadPath,
  bkPick,
  bkReasonSheet,
  bkWaiting,
  useBkLoads,
} from '../birlik-kit.tsx';
import { bkBaskan } from '../birlik-home.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { BkTripCard } from '../birlik-trips/bk-trip-card.tsx';
import {
  bkAcceptRate,
  bkAccountRows,
  bkAllDocs,
  bkDecideError,
  bkDecisionFlow,
  bkDocLine,
  bkFiguresHidden,
  bkFiguresReason,
  bkHistoryLine,
  bkHistoryTime,
  bkHolderWord,
  bkMoveChoices,
  bkProfileNotes,
  bkProfileTrips,
  bkRoomLine,
  bkShortOf,
  bkVehicleActions,
  bkVehicleFacts,
  bkVehicleLicence,
  bkVehicleOperator,
  bkVehiclePills,
  bkVehicleOutReasons,
  type BkDecision,
} from './bk-driver-facts.ts';

// One driver as a union officer sees it, with the account decisions and the vehicle moves.

const glyphPhone = 57651;
const glyphMessage = 57623;
const glyphRadio = 57666;
const glyphMap = 57616;
const glyphEdit = 57849;
const glyphCar = 58621;
const glyphDoc = 57548;
const glyphCheck = 57881;
const glyphStand = 58340;
const glyphStar = 57718;
const glyphChevron = 57455;
const glyphWarn = 57747;
const glyphEyeOff = 57531;
const glyphPct = 57650;
const glyphUndo = 58017;
const glyphBan = 57425;
const glyphTrips = 58686;
const glyphCalendar = 57443;
const glyphTimer = 57824;
const glyphWallet = 57860;

/**
 * Passed to bkWaiting, which stands in for the body as long as there is no answer to draw.
 */
const notFound = 'Bu taksici bulunamadı.';

/** Keys the page calls back into while a flow runs. */
interface Flows {
  /**
   * Used for more than moving between pages: its mounted flag is what the flows read after an
   * await to decide whether to go on.
   */
  readonly nav: ZvNavContext;
  readonly c: DriverController;
  readonly id: string;
  /**
   * Loads the driver again with quiet set; the flows call it after a server call that succeeded,
   * so the page shows the server's new state.
   */
  readonly reload: () => void;
  /** The latest answer, for rights read when a sheet opens. */
  readonly answer: () => JsonMap;
}

/**
 * Sends one decision and reports how it went. Decisions that were merely confirmed leave code at
 * null and note empty; the reason sheet fills both. A refusal becomes an error toast worded by
 * bkDecideError, and the page keeps what it shows, without a reload.
 */
async function decide(f: Flows, decision: BkDecision, toast: string, code: string | null = null, note = ''): Promise<void> {
  const r = await bkApi(f.c).driverDecide(f.id, decision, code, note);
  // The request may outlast the page; past this point come toasts and a reload that belong to a
  // page still on screen.
  if (!f.nav.mounted) return;
  if (!r.isOk) {
    zvToast(bkDecideError(r.message, r.raw), { error: true });
    return;
  }
  zvToast(toast);
  f.reload();
  // The badges follow the decision from a fresh summary, not from this bare answer.
  void BirlikStore.of(f.c).load().catch(() => {});
}

/**
 * Asks before deciding. bkDecisionFlow returns the question and the success toast for the
 * decision, and ask.kind picks the form: a plain confirm, or a sheet that collects a reason code
 * and a note. Backing out of either ends the flow before a request is sent.
 */
async function runDecision(f: Flows, decision: BkDecision, short: string): Promise<void> {
  const { ask, toast } = bkDecisionFlow(decision, short);
  if (ask.kind === 'confirm') {
    // The mounted flag stands to the right of the await, so it is read after the dialog has closed
    // and not when it opens.
    if (!(await tkConfirm(ask.title, ask.button, { text: ask.text })) || !f.nav.mounted) return;
    await decide(f, decision, toast);
    return;
  }
  const a = await bkReasonSheet(ask.noteLabel, ask.title, ask.button, { text: ask.text, reasons: ask.reasons, minNote: ask.minNote, noteNeeded: ask.noteNeeded, danger: true });
  // A null answer means the sheet gave no reason, so no decision goes out; an answer carries the
  // code and note that are sent along.
  if (a === null || !f.nav.mounted) return;
  await decide(f, decision, toast, a.code, a.note);
}

/**
 * Builds the account section from the driver's status, the officer's rights and whether the
 * officer is the baskan. With no rows it returns null, so the 'Hesap' caption does not stand alone
 * above an empty group.
 */
function account(f: Flows, answer: JsonMap, baskan: boolean, short: string): ReactNode {
  const rows = bkAccountRows(bkS(bkM(answer.driver).status), bkM(bkM(answer.birlik).can), baskan);
  if (rows.length === 0) return null;
  // Typed as a Record over BkDecision, so adding a decision to that union fails to compile here
  // until it gets an icon.
  const icons: Readonly<Record<BkDecision, number>> = { onayla: glyphCheck, reddet: glyphBan, askiya_al: glyphBan, askiyi_kaldir: glyphUndo, kapat: glyphBan, geri_ac: glyphUndo };
  return (
    <>
      {bkCaps('Hesap')}
      <TkGroup>
        {rows.map((r) => (
          <TkListRow key={r.decision} icon={icons[r.decision]} title={r.title} subtitle={r.subtitle} danger={r.danger} chevron onTap={() => void runDecision(f, r.decision, short)} />
        ))}
      </TkGroup>
    </>
  );
}

/**
 * Offers the moves for one vehicle and carries out the chosen one. The sheet closes with the word
 * 'edit', 'stand' or 'remove'; the first two have their own branches that return, and whatever
 * gets past them is the removal. A move or removal that fails shows the server's error through
 * bkErr and skips the reload.
 */
async function vehicleSheet(f: Flows, vehicle: JsonMap): Promise<void> {
  // Taken when the row is tapped, so the rights and the stand match the latest load and not the
  // render that drew the row.
  const now = f.answer();
  const b = bkM(now.birlik);
  // This is the stand of the driver in the answer. It helps decide which actions are offered and
  // is later the stand the vehicle is removed from.
  const standId = bkSn(bkM(b.stand).id);
  const actions = bkVehicleActions(bkM(b.can), standId);
  const plate = bkS(vehicle.plate);
  const durak = bkSn(vehicle.durak) ?? 'Durağı yok';
  const chosen = await showZvSheet<string>(
    (sheet) => (
      <div>
        {actions.includes('edit') && <TkListRow icon={glyphEdit} title="Düzenle" subtitle="Marka, model, ruhsat, vize, kartla ödeme" chevron onTap={() => sheet.close('edit')} />}
        {actions.includes('stand') && <TkListRow icon={glyphStand} title="Durağını değiştir" subtitle={durak} chevron onTap={() => sheet.close('stand')} />}
        {actions.includes('remove') && <TkListRow icon={glyphBan} title="Duraktan çıkar" danger chevron onTap={() => sheet.close('remove')} />}
      </div>
    ),
    { title: plate, dark: true },
  );
  // Null means the sheet was closed without a choice.
  if (chosen === null || !f.nav.mounted) return;
  const vid = bkS(vehicle.id);
  // Vehicle details are edited on the driver's own edit page, so the path is built from the
  // driver's id and not from the vehicle's.
  if (chosen === 'edit') {
    bkGo(f.nav, bkDriverEditPath(f.id));
    return;
  }
  if (chosen === 'stand') {
    // The stands are fetched when the move is chosen, with an empty search text, so the picker
    // opens on a fresh list.
    const r = await bkApi(f.c).stands('');
    if (!f.nav.mounted) return;
    if (!r.isOk) {
      bkErr(r);
      return;
    }
    const to = await bkPick(bkMoveChoices(bkL(r.raw.stands)), 'Durak seç');
    if (to === null || !f.nav.mounted) return;
    // A second question after the pick, because the move reaches further than this profile: as the
    // text says, the other drivers working on the vehicle change stand too.
    if (!(await tkConfirm('Durak değişsin mi?', 'Değiştir', { text: 'Bu araçta çalışan bütün taksicilerin durağı değişir.' })) || !f.nav.mounted) return;
    const moved = await bkApi(f.c).vehicleStand(vid, to, true);
    if (!f.nav.mounted) return;
    if (!moved.isOk) bkErr(moved);
    else {
      zvToast('Durak değişti.');
      f.reload();
    }
    return;
  }
  // The removal call needs a stand id. Stopping on null also narrows the type to string for
  // vehicleRemove below.
  if (standId === null) return;
  const a = await bkReasonSheet('Not (isteğe bağlı)', 'Duraktan çıkarılsın mı?', 'Duraktan çıkar', {
    text: 'Bu araçta çalışan bütün taksiciler duraktan çıkar. 30 gün içinde geri alabilirsin.',
    reasons: bkVehicleOutReasons,
    minNote: 3,
    noteNeeded: false,
    danger: true,
  });
  if (a === null || !f.nav.mounted) return;
  // The reason code is optional here, so a null code is sent as an empty string; the note goes
  // along as typed.
  const out = await bkApi(f.c).vehicleRemove(vid, standId, a.note, a.code ?? '');
  if (!f.nav.mounted) return;
  if (!out.isOk) bkErr(out);
  else {
    zvToast('Araç duraktan çıkarıldı.');
    f.reload();
  }
}

/**
 * One tappable vehicle. The button carries its own label of plate and car, while the details
 * inside are aria-hidden, so a screen reader hears the short label and not the whole block of
 * facts and pills.
 */
function VehicleRow({ vehicle, onTap }: { readonly vehicle: JsonMap; readonly onTap: () => void }) {
  const plate = bkS(vehicle.plate);
  // The trim covers a vehicle with just one of the two words: an empty make with model 'Egea'
  // gives 'Egea' without a leading space.
  const car = `${bkS(vehicle.make)} ${bkS(vehicle.model)}`.trim();
  // Null when there is nothing to say about the operator; the line is then left out instead of
  // drawn empty.
  const operator = bkVehicleOperator(vehicle);
  const grey = tkText(12.5, { color: TkColors.muted, height: 1.35 });
  return (
    <button type="button" aria-label={[plate, car].filter((p) => p !== '').join(', ')} onClick={onTap} style={{ appearance: 'none', border: 'none', background: 'transparent', font: 'inherit', color: 'inherit', width: '100%', textAlign: 'left', padding: '12px 0', display: 'flex', alignItems: 'flex-start', cursor: 'pointer' }}>
      <TkIconTile icon={glyphCar} size={34} iconColor={TkColors.ink} fill={TkColors.soft} />
      <span style={{ width: 12, flexShrink: 0 }} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          {plate !== '' && <BkPlate plate={plate} size={12} />}
          <span style={tkText(14.5, { weight: 600 })}>{car}</span>
        </span>
        <span data-bk-vehicle-facts style={grey}>
          {bkVehicleFacts(vehicle)}
        </span>
        <span style={grey}>{bkVehicleLicence(vehicle)}</span>
        {operator !== null && <span style={grey}>{operator}</span>}
        <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 3 }}>
          {bkVehiclePills(vehicle).map(([text, tone]) => (
            <BkPill key={text} text={text} tone={tone} />
          ))}
        </span>
      </span>
      <Icon glyph={glyphChevron} size={18} color={zvCss(TkColors.muted)} />
    </button>
  );
}

/** The profile's state pill: the status of a driver who is not active, else his live state and since when. */
export function bkProfileStatePill(answer: JsonMap): readonly [string, string] {
  // The status is checked first, so presence data that came along for a driver who is not 'aktif'
  // has no effect on the pill.
  const status = bkS(bkM(answer.driver).status);
  if (status !== 'aktif') return bkStatus(status);
  const presence = bkM(answer.presence);
  const [text, tone] = bkLive(bkS(presence.state));
  const stateAt = bkT(presence.stateAt);
  // Without a readable stateAt the state text stands alone, with no comma or age after it.
  return [stateAt === null ? text : `${text}, ${bkAgo(stateAt)}`, tone];
}

/**
 * The top card: face, first vehicle, stand, phone and pills, then level and rating under a line.
 * Gaps in the answer get a fallback text, such as 'Durağı yok' without a stand or 'Puan yok'
 * without an average.
 */
function Header({ answer }: { readonly answer: JsonMap }) {
  const d = bkM(answer.driver);
  const b = bkM(answer.birlik);
  const presence = bkM(answer.presence);
  const status = bkS(d.status);
  // Reaches the face for an 'aktif' driver alone; with another status the face gets null and the
  // pill tells the status instead.
  const state = bkS(presence.state);
  // The card has room for one vehicle, so it takes the first in the server's order. With an empty
  // list this is null and the plate line drops out; the body lists the vehicles in full.
  const first = bkL(answer.vehicles)[0] ?? null;
  const stand = bkMn(b.stand);
  const holder = bkMn(b.holder);
  const rating = bkM(answer.rating);
  const avg = bkD(rating.avg);
  // State first, then the holder's title if there is one. The pill text doubles as the React key,
  // so two pills here must not carry the same text.
  const pills: (readonly [string, string])[] = [bkProfileStatePill(answer)];
  if (holder !== null) pills.push([bkHolderWord(bkS(holder.role)), 'live']);
  const grey = tkText(13, { color: TkColors.muted, height: 1.35 });
  return (
    <BkBox padding={16}>
      <div style={{ display: 'flex', gap: 14 }}>
        <BkFace name={bkS(d.name)} photo={bkSn(d.photoKey)} size={72} live={status === 'aktif' ? state : null} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {first !== null && (
            <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
              {bkS(first.plate) !== '' && <BkPlate plate={bkS(first.plate)} size={13} />}
              <span style={tkText(14, { weight: 600 })}>{`${bkS(first.make)} ${bkS(first.model)}`.trim()}</span>
            </span>
          )}
          <span style={grey}>{(stand === null ? null : bkSn(stand.name)) ?? 'Durağı yok'}</span>
          <span data-bk-phone style={grey}>
            {bkS(d.phone)}
          </span>
          <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 2 }}>
            {pills.map(([text, tone]) => (
              <BkPill key={text} text={text} tone={tone} />
            ))}
          </span>
        </div>
      </div>
      <div style={{ height: 1, background: zvCss(TkColors.line), margin: '14px 0 12px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <TkMedal level={bkSn(d.level) ?? 'baslangic'} size={36} />
        <span style={{ flex: 1, ...tkText(14, { weight: 600 }) }}>{bkSn(d.levelLabel) ?? 'Başlangıç'}</span>
        <Icon glyph={glyphStar} size={16} color={zvCss(TkColors.ink)} />
        <span style={tkText(14, { weight: 700 })}>{avg === null ? 'Puan yok' : `${bkStars(avg)} (${bkI(rating.count)})`}</span>
      </div>
    </BkBox>
  );
}

/**
 * Lays out the profile from top to bottom. Sections for vehicles, radio rooms, account and history
 * disappear when they have no rows, while documents and trips stay, the latter with a line saying
 * there are none yet. An action whose right or target is absent gets no onTap.
 */
function Body({ answer, today, f, baskan }: { readonly answer: JsonMap; readonly today: JsonMap | null; readonly f: Flows; readonly baskan: boolean }) {
  const { nav, id } = f;
  const d = bkM(answer.driver);
  const b = bkM(answer.birlik);
  const can = bkM(b.can);
  const stats = bkM(answer.stats);
  const rating = bkM(answer.rating);
  const name = bkS(d.name);
  const short = bkShortOf(d, bkShort);
  // Decides whether the money box shows sums or the 'Bilgi kapalı' pill, and is also handed to
  // bkProfileTrips, so the trip cards follow the same setting.
  const hidden = bkFiguresHidden(answer);
  const reason = bkFiguresReason(answer);
  // Null counts like hidden figures further down: the closed box is drawn, with the reason under
  // it if there is one. A null month is milder and just puts '-' in the side column.
  const todayFig = bkMn(stats.today);
  const month = bkMn(stats.month);
  // The room of the driver's stand. Null leaves the 'Telsiz' action without a tap; the rooms
  // listed lower down come from b.telsiz instead.
  const roomId = bkSn(bkM(b.stand).roomId);
  const vehicles = bkL(answer.vehicles);
  const trips = bkProfileTrips(answer, hidden);
  const rooms = bkL(b.telsiz);
  // Keeps the first 20 entries in the order the server sent them; nothing is sorted here.
  const history = bkL(b.history).slice(0, 20);
  const rate = bkAcceptRate(stats);
  const avg = bkD(rating.avg);
  // The membership date wins, and the creation date steps in when it is absent, so the 'Üyelik'
  // card can still name a month.
  const since = bkT(d.memberSince) ?? bkT(d.createdAt);
  // The name goes into a query string as 'ad', so it has to be escaped: 'Ali & Can' becomes
  // 'Ali%20%26%20Can', where a bare & would start a new parameter.
  const named = encodeURIComponent(name);
  // These six cards come from the driver's own answer, so they can be drawn at once, without
  // waiting for today's figures.
  const cards: ReactNode[] = [
    <TkDarkCard key="kabul" icon={glyphPct} label="Kabul oranı" value={rate.value} subtext={rate.sub} />,
    <TkDarkCard key="birak" icon={glyphUndo} label="Bırakma" value={String(bkI(stats.giveBacks30))} subtext="Son 30 gün" />,
    <TkDarkCard key="iptal" icon={glyphBan} label="İptaller" value={String(bkI(stats.cancels30))} subtext="Son 30 gün" />,
    <TkDarkCard key="puan" icon={glyphStar} label="Puan" value={bkStars(avg)} subtext={`${bkI(rating.count)} değerlendirme`} />,
    <TkDarkCard key="toplam" icon={glyphTrips} label="Toplam yolculuk" value={bkNum(bkI(stats.trips))} subtext={`${bkI(stats.trips30)} son 30 günde`} />,
    <TkDarkCard key="uye" icon={glyphCalendar} label="Üyelik" value={bkMonthYear(since)} subtext="tarihinden beri" />,
  ];
  // Today's figures arrive by a second request. Until then, if it fails, or if they are marked
  // hidden, the two cards are left out and the grid stays at six.
  if (today !== null && !bkB(today.hidden)) {
    const summary = bkM(today.summary);
    cards.push(<TkDarkCard key="musait" icon={glyphTimer} label="Müsait süre" value={bkHours(bkI(summary.musaitS))} subtext="Bugün" />);
    // An absent or null hourly figure shows '-'. A 0 is a real value and goes through bkMoney.
    cards.push(<TkDarkCard key="saat" icon={glyphWallet} label="Saatlik kazanç" value={summary.perHour === undefined || summary.perHour === null ? '-' : bkMoney(summary.perHour)} subtext="Bugün, Müsait saat başı" />);
  }
  return (
    <>
      <Header answer={answer} />
      {bkProfileNotes(answer).map((n, i) => (
        <div key={i} style={{ marginTop: 12 }}>
          <TkNote tone={n.tone} icon={n.tone === 'plain' ? glyphEyeOff : glyphWarn} title={n.title} text={n.text} onTap={n.docs ? () => bkGo(nav, bkDocsPath(id)) : undefined} />
        </div>
      ))}
      <div style={{ height: 18 }} />
      {bkActions([
        <BkAction key="ara" icon={glyphPhone} label="Ara" onTap={bkB(can.phone) ? () => void showTkRolePhone(f.c, id, name) : undefined} />,
        <BkAction key="mesaj" icon={glyphMessage} label="Mesaj" onTap={bkB(can.message) ? () => bkGo(nav, bkNewThreadPath(id)) : undefined} />,
        <BkAction key="telsiz" icon={glyphRadio} label="Telsiz" onTap={roomId !== null ? () => bkGo(nav, tkYetkiRoom(roomId)) : undefined} />,
        <BkAction key="harita" icon={glyphMap} label="Haritada" onTap={b.pos !== undefined && b.pos !== null ? () => zvTab(nav, `${birlikHome}/harita?taksici=${encodeURIComponent(id)}`) : undefined} />,
        <BkAction key="duzenle" icon={glyphEdit} label="Düzenle" onTap={bkB(can.edit) ? () => bkGo(nav, bkDriverEditPath(id)) : undefined} />,
      ])}
      <div style={{ height: 18 }} />
      <div data-bk-figures>
        {hidden || todayFig === null ? (
          <BkBox padding={16}>
            <BkHiddenPill text="Bilgi kapalı" />
            {reason !== null && <div style={{ marginTop: 8, ...tkText(13.5, { color: TkColors.sub }) }}>{reason}</div>}
          </BkBox>
        ) : (
          <BkBox padding={16} label={`Bugün, ${bkI(todayFig.trips)} yolculuk`} onTap={() => bkGo(nav, `${birlikHome}/para?taksici=${encodeURIComponent(id)}&ad=${named}`)}>
            <TkSumHead
              caption={`Bugün, ${bkI(todayFig.trips)} yolculuk`}
              value={bkMoney(todayFig.total)}
              sideTitle="Bu ay"
              side={month === null ? '-' : bkMoney(month.total)}
              sideCaption={month === null ? '' : `${bkI(month.trips)} yolculuk`}
            />
          </BkBox>
        )}
      </div>
      <div style={{ height: 10 }} />
      {bkGrid(cards)}
      {vehicles.length > 0 && (
        <>
          {bkCaps('Araçlar')}
          <TkGroup>
            {vehicles.map((v, i) => (
              <VehicleRow key={i} vehicle={v} onTap={() => void vehicleSheet(f, v)} />
            ))}
          </TkGroup>
        </>
      )}
      {bkCaps('Belgeler')}
      <TkGroup>
        <TkListRow icon={glyphDoc} title="Belgeler" subtitle={bkDocLine(bkAllDocs(answer))} chevron onTap={() => bkGo(nav, bkDocsPath(id))} />
        {bkS(d.status) === 'inceleme' && <TkListRow icon={glyphCheck} title="Başvuruyu incele" subtitle="Belgeler, eksikler, onay" chevron onTap={() => bkGo(nav, bkAppPath(id))} />}
      </TkGroup>
      {bkCaps('Son yolculuklar', trips.length > 0 ? { more: () => bkGo(nav, `${birlikHome}/yolculuklar?taksici=${encodeURIComponent(id)}&ad=${named}`) } : {})}
      {trips.length === 0 ? (
        <BkBox padding={16}>
          <span style={tkText(14, { color: TkColors.sub })}>Henüz yolculuk yok.</span>
        </BkBox>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {trips.map((t, i) => (
            <BkTripCard key={i} trip={t} driverLine={false} />
          ))}
        </div>
      )}
      {rooms.length > 0 && (
        <>
          {bkCaps('Telsiz')}
          <TkGroup>
            {rooms.map((r, i) => (
              <TkListRow key={i} icon={bkS(r.kind) === 'durak' ? glyphStand : glyphRadio} title={bkS(r.name)} subtitle={bkRoomLine(r)} chevron onTap={() => bkGo(nav, tkYetkiRoom(bkS(r.roomId)))} />
            ))}
          </TkGroup>
        </>
      )}
      {account(f, answer, baskan, short)}
      {history.length > 0 && (
        <>
          {bkCaps('Kayıt')}
          <TkGroup>
            {history.map((h, i) => (
              <div key={i} data-bk-history style={{ display: 'flex', padding: '10px 0', borderTop: i > 0 ? `1px solid ${zvCss(TkColors.line)}` : undefined }}>
                <span style={{ width: 78, flexShrink: 0, ...tkText(12.5, { weight: 600, color: TkColors.muted }), fontVariantNumeric: 'tabular-nums' }}>{bkHistoryTime(h)}</span>
                <span style={{ flex: 1, minWidth: 0, ...tkText(13.5, { height: 1.4 }) }}>{bkHistoryLine(h)}</span>
              </div>
            ))}
          </TkGroup>
        </>
      )}
      {bkFoot('Telefon numarası gizlidir; Ara dediğinde sebebiyle birlikte kayda geçer.')}
    </>
  );
}

/**
 * Owns the loading. The driver's answer comes through useBkLoads, and the first good one sets off
 * the request for today's figures. Before there is an answer the title is the plain word
 * 'Taksici'; afterwards it is the driver's name.
 */
export function BirlikDriverPage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  const [today, setToday] = useState<JsonMap | null>(null);
  // Mirrors the state on each render, so the loaded callback sees the newest value even if it runs
  // from the closure of an earlier render.
  const todayRef = useRef(today);
  todayRef.current = today;
  const loads = useBkLoads({
    fetch: () => bkApi(c).driver(id),
    loaded: (a: ApiResult) => {
      // Once today's figures are in, later reloads do not ask for them again. If that request
      // failed, today is still null and the next good load of the driver tries once more.
      if (!a.isOk || todayRef.current !== null) return;
      // Based on serverNow rather than on the device's own clock. The same day is passed as start
      // and end, which makes the range one day long.
      const day = bkDayString(tkTrDay(serverNow()));
      void bkApi(c)
        .stats(day, day, id)
        .then((r) => {
          // A failed answer is dropped without a toast, since the page is complete without the two
          // extra cards.
          if (nav.mounted && r.isOk) setToday(r.raw);
        })
        .catch(() => {});
    },
  });
  // Rebuilt on each render and passed to the flows. Before the first answer the getter gives an
  // empty map, so a reader gets a map and not null.
  const f: Flows = { nav, c, id, reload: () => void loads.load({ quiet: true }), answer: () => loads.data?.raw ?? {} };
  const data = loads.data?.raw ?? null;
  const title = data === null ? 'Taksici' : bkS(bkM(data.driver).name);
  return (
    <TkPage title={title} fallback={birlikHome} onRefresh={() => loads.load()}>
      {data === null ? bkWaiting(loads, { notFound }) : <Body answer={data} today={today} f={f} baskan={bkBaskan(c)} />}
      <div style={{ height: 24 }} />
    </TkPage>
  );
}
