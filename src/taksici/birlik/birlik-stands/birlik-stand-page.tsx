/*
 * Shows one stand with its map, facts, owner, money, drivers, radio room and history, and lets
 * permitted officers close or restore it. BirlikStandPage loads the answer and picks the bottom
 * buttons; Body lays out the sections through small pure functions that word the raw fields. The
 * page and Body share one map controller: Body mounts the map with it, while bkPlaceStandPin sets
 * the pin after a load. Actions pass through Acts and end in a quiet reload, so what is on screen
 * follows the server's answer and not a local change.
 */
import { directionsLink, LatLngLite, ownEntry, serverNow, type ApiResult, type JsonMap } from '@core';
import {
  TkBtn,
  TkColors,
  TkDarkCard,
  TkFactChip,
  TkGroup,
  TkListRow,
  TkNote,
  TkPage,
  TkSumHead,
  tkConfirm,
  tkText,
  useZvNav,
  useZvOwned,
  zvCss,
  zvNavPlatform,
  zvTab,
  zvToast,
  type ZvNavContext,
} from '@ui';
import { ZvMap, ZvMapController } from '@ui/map';
import { type DriverController, useDriverScope, tkYetkiRoom } from '../../session/index.ts';
import { tkMoney } from '../../kit/index.ts';
import { bkApi, bkB, bkD, bkDate, bkI, bkL, bkLive, bkM, bkMn, bkMoney, bkS, bkSn, bkStamp, bkT } from '../birlik-api.ts';
import { BkBox, BkHiddenPill, BkPersonRow, BkPill, bkCaps, bkDriverPath, bkErr, bkGo, bkGrid, bkReasonSheet, bkStandEditPath, bkWaiting, useBkLoads } from '../birlik-kit.tsx';
import { birlikHome } from '../birlik-routes.tsx';
import { BkStandPinLook } from './bk-stand-pin-look.ts';
import { bkEndGrant, showBkGrant } from './birlik-roles-page.tsx';

// One stand as the union sees it: its place, facts, owner, money, drivers, radio room and history,
// with closing and restoring.


const standActions: Readonly<Record<string, string>> = {
  'durak.kaydet': 'durağı düzenledi',
  kaydet: 'durağı düzenledi',
  'durak.kapat': 'durağı kapattı',
  kapat: 'durağı kapattı',
  'durak.ac': 'durağı geri açtı',
  geri_ac: 'durağı geri açtı',
  'durak.istek': 'durak isteğine karar verdi',
  'durak.arac': 'aracı durağa aldı',
  'yetki.ver': 'durak sahibi atadı',
  'yetki.bitir': 'sahipliği kaldırdı',
};

/**
 * Actions missing from the table stay readable by turning underscores and dots into spaces:
 * "yeni_is.tipi" becomes "yeni is tipi".
 */
export function bkStandAction(action: string): string {
  return ownEntry(standActions, action) ?? action.replace(/[_.]/g, ' ');
}

/**
 * Either sign is enough: the status "kapali", or a closing time that is neither missing nor null.
 * A stand whose status still says "aktif" is therefore closed once it has a closing time.
 */
export function bkStandClosed(stand: JsonMap): boolean {
  return bkS(stand.status) === 'kapali' || (stand.deletedAt !== undefined && stand.deletedAt !== null);
}

/**
 * One day in milliseconds, for turning the restore window into whole days.
 */
const dayMs = 86_400_000;

/** The closed note: the union's with its reason and days left (no period before them), or the platform's. */
export function bkStandClosedNote(stand: JsonMap, now: Date = serverNow()): string {
  // A closing not marked "birlik", or without a mark, is worded as the platform's, with no reason
  // or days. The function doesn't check that the stand is closed; Body does that before calling
  // it.
  if (bkS(stand.deletedVia) !== 'birlik') return 'Zorvel kapattı.';
  const until = bkT(stand.restoreUntil);
  // Without a readable end of the window the remainder is 0, which drops the sentence about
  // restoring.
  const left = until === null ? 0 : until.getTime() - now.getTime();
  // Days are rounded down so that no more time is promised than is left: 60 hours are 216,000,000
  // ms, or 2.5 days, and read as 2.
  return `Kapalı: ${bkSn(stand.deleteNote) ?? ''}${left > 0 ? ` ${Math.floor(left / dayMs)} gün içinde geri açabilirsin.` : ''}`;
}

export function bkStandPlace(stand: JsonMap): LatLngLite | null {
  const place = bkM(stand.place);
  const lat = bkD(place.lat);
  const lng = bkD(place.lng);
  // Compared with null and not by truthiness, so a coordinate of 0 remains valid. One missing half
  // means no place at all, which hides the map and skips the pin.
  return lat === null || lng === null ? null : new LatLngLite(lat, lng);
}

/**
 * canOwner matters only when there is no owner, where it adds the hint about assigning one. With
 * an owner, a state other than "aktif" is worded as waiting to be accepted.
 */
export function bkOwnerRow(owner: JsonMap | null, canOwner: boolean): { readonly title: string; readonly subtitle: string | null } {
  if (owner === null) return { title: 'Bu durağın sahibi yok', subtitle: canOwner ? 'Durak sahibi atayabilirsin' : null };
  const name = bkS(owner.name);
  return { title: bkS(owner.state) === 'aktif' ? `Durak sahibi: ${name}, aktif` : `Bekliyor: ${name} ilk girişte kabul edecek`, subtitle: `${bkDate(bkT(owner.since))} tarihinden beri` };
}

/**
 * Builds the line from three fixed parts and an optional fourth. For 8 members, 3 listening, no
 * chair, mode "kapali" and 0 reports it reads "8 üye, 3 dinliyor, Başkanı yok, Yalnızca dinleme".
 * A mode not named here counts as free talk.
 */
export function bkStandRoomLine(room: JsonMap): string {
  const baskan = bkMn(room.baskan);
  const mode = bkS(room.talkMode);
  const parts = [
    `${bkI(room.members)} üye, ${bkI(room.listening)} dinliyor`,
    baskan === null ? 'Başkanı yok' : `Başkan: ${bkS(baskan.name)}`,
    mode === 'izinli' ? 'Söz isteyerek' : mode === 'sessiz' || mode === 'kapali' ? 'Yalnızca dinleme' : 'Serbest konuşma',
  ];
  // Open reports are mentioned from one upwards; a zero would only lengthen the line.
  if (bkI(room.reports) > 0) parts.push(`${bkI(room.reports)} açık bildirim`);
  return parts.join(', ');
}

/** The stand's cars now, and who left it today: a leaver's row keeps his day here, never a live word. */
export function bkStandDrivers(answer: JsonMap): { readonly here: JsonMap[]; readonly left: JsonMap[] } {
  // A driver counts as having left only when former is exactly true, so a row without the field
  // stays with the current ones. Every row lands in exactly one of the two lists, in the order of
  // the answer.
  const all = bkL(answer.drivers);
  return { here: all.filter((d) => d.former !== true), left: all.filter((d) => d.former === true) };
}

/** The stand's available cars now: its current members only, a leaver's state being his new stand's. */
export const bkStandAvailable = (answer: JsonMap): number => bkStandDrivers(answer).here.filter((d) => bkS(d.state) === 'musait').length;

export function bkStandHistoryLine(h: JsonMap): string {
  // A missing actor is named "Zorvel", and a missing note is removed before joining, so no
  // trailing comma appears. Action "kapat" with the note "Taşındı" and no actor gives "Zorvel,
  // durağı kapattı, Taşındı".
  return [bkSn(h.actor) ?? 'Zorvel', bkStandAction(bkS(h.action)), bkSn(h.note)].filter((p) => p !== null).join(', ');
}

const glyphStand = 58340;
const glyphUser = 57759;
const glyphRadio = 57666;
const glyphPanel = 57793;
const glyphOut = 57763;
const glyphTrips = 58686;
const glyphMapPin = 57617;
const glyphCar = 58621;
const glyphRoute = 58237;
const glyphSiren = 0xe2ef;
const glyphDir = 58686;

/**
 * Ids and stand names go into query strings below; a space or an ampersand in a name would break
 * the address without it.
 */
const enc = encodeURIComponent;
const notFound = 'Bu durak bulunamadı.';

/**
 * What the actions need from the page, bundled so that Body and the close and restore functions
 * get the same navigator, session and reload.
 */
interface Acts {
  readonly nav: ZvNavContext;
  readonly c: DriverController;
  readonly id: string;
  readonly reload: () => void;
}

/**
 * The vehicle count is used only in the warning text; the request itself carries the id and the
 * reason.
 */
async function closeStand(a: Acts, vehicles: number): Promise<void> {
  const got = await bkReasonSheet('Sebebi yaz', 'Durak kapatılsın mı?', 'Durağı kapat', {
    text: `${vehicles} taksinin durağı kapanır, telsiz odası kapanır. 30 gün içinde geri açabilirsin. Zorvel\u2019e bildirilir.`,
    minNote: 10,
    noteNeeded: true,
    danger: true,
  });
  // Null means the sheet gave no reason. The page may also have gone while it was open, and in
  // both cases nothing is sent.
  if (got === null || !a.nav.mounted) return;
  const r = await bkApi(a.c).standClose(a.id, got.note);
  // The stand may already be closed on the server here, but without the page there is nothing left
  // to inform or reload.
  if (!a.nav.mounted) return;
  if (!r.isOk) {
    bkErr(r);
    return;
  }
  zvToast('Durak kapatıldı.');
  // The closed look comes from the reloaded answer, which also brings the deletion fields the note
  // needs and the right to restore.
  a.reload();
}

async function restoreStand(a: Acts): Promise<void> {
  // The mounted check comes after the question has been answered, because the page can disappear
  // while the dialog is open.
  if (!(await tkConfirm('Durak geri açılsın mı?', 'Geri aç', { text: 'Durak ve telsiz odası yeniden açılır.' })) || !a.nav.mounted) return;
  const r = await bkApi(a.c).standRestore(a.id);
  if (!a.nav.mounted) return;
  if (!r.isOk) {
    bkErr(r);
    return;
  }
  zvToast('Durak geri açıldı.');
  // As with closing, the new state is fetched and not set by hand, and the buttons change with it.
  a.reload();
}

async function openDirections(p: LatLngLite): Promise<void> {
  // A rejected call and an answer of false are treated alike: both end in the error toast, and no
  // rejection escapes.
  const opened = await zvNavPlatform()
    .openExternal(directionsLink(p.lat, p.lng))
    .catch(() => false);
  if (!opened) zvToast('Açılamadı.', { error: true });
}

/** A driver of the stand with his day here: a current one with his live word, one who left today with none. */
function StandDriverRow({ d, nav, left }: { readonly d: JsonMap; readonly nav: ZvNavContext; readonly left: boolean }) {
  // Worked out for every row but used for current drivers alone. A leaver's state belongs to his
  // new stand and must not appear here.
  const [text, tone] = bkLive(bkS(d.state));
  // Null when there is no record of the day; the row then leaves out money and trips together and
  // doesn't show zeros.
  const today = bkMn(d.today);
  const extra = left ? [] : [<BkPill key="s" text={text} tone={tone} />];
  // The pending notice is shown for leavers too, so this stands outside the choice above.
  if (bkB(d.noticePending)) extra.push(<BkHiddenPill key="h" text="Bilgi kapalı" />);
  return (
    <BkPersonRow
      name={bkS(d.name)}
      photo={bkSn(d.photoKey)}
      plate={bkSn(d.plate)}
      line={left ? 'Bugün ayrıldı' : bkSn(d.car)}
      live={left ? null : bkS(d.state)}
      value={today === null ? null : tkMoney(bkI(today.total))}
      valueNote={today === null ? null : `${bkI(today.trips)} yolculuk`}
      extra={extra}
      onTap={() => bkGo(nav, bkDriverPath(bkS(d.id)))}
    />
  );
}

function Body({ answer, a, map }: { readonly answer: JsonMap; readonly a: Acts; readonly map: ZvMapController }) {
  const { nav, id, c } = a;
  const stand = bkM(answer.stand);
  const owner = bkMn(answer.owner);
  const room = bkMn(answer.room);
  const money = bkMn(answer.money);
  // Only current drivers feed the driver count, the main list and its link to the full list;
  // leavers get a section of their own further down.
  const { here: drivers, left } = bkStandDrivers(answer);
  // Takes the first 15 entries in the order of the answer; nothing is sorted here.
  const history = bkL(answer.history).slice(0, 15);
  const dispatches = bkM(answer.dispatches);
  const can = bkM(answer.can);
  const place = bkStandPlace(stand);
  const closed = bkStandClosed(stand);
  const name = bkS(stand.name);
  const canOwner = bkB(can.owner);
  // The stand's panel is offered unless the union says this officer may not open it.
  const opensPanel = can.panel !== false;
  // Gets the same canOwner that decides about the tap below, so the hint about assigning an owner
  // never appears on a row that can't be tapped.
  const ownerRow = bkOwnerRow(owner, canOwner);
  // The same function gives the pin its number, so card and pin agree for the same answer.
  const musait = bkStandAvailable(answer);
  const sos = bkI(answer.sos30);
  const created = bkT(stand.createdAt);
  // Missing facts become null and are filtered out, so no empty chips are drawn. The remaining
  // texts serve as React keys.
  const chips = [bkSn(stand.no) === null ? null : `No ${bkSn(stand.no)}`, bkSn(stand.district), bkSn(stand.mahalle), created === null ? null : `Açılış ${bkDate(created)}`].filter((x) => x !== null);
  // Undefined without the right to change the owner, which leaves the row as plain information
  // without a chevron.
  const ownerTap = canOwner
    ? () => {
        // Both sheets report true after a real change. Cancelled or refused ones need no reload,
        // nor does a page that was left meanwhile.
        const done = (ok: boolean) => {
          if (ok && nav.mounted) a.reload();
        };
        // One tap has two meanings, chosen by the present owner: an unowned stand opens the grant
        // sheet, an owned one asks for the reason to end that grant. A waiting owner counts as an
        // owner here.
        if (owner === null) void showBkGrant(c, id, name).then(done);
        else void bkEndGrant(nav, c, bkS(owner.grantId), bkS(owner.name)).then(done);
      }
    : undefined;
  // Sections whose data is null or empty are left out with their headings: map, money, leavers,
  // room and history. The driver section stays and says so when there is nobody, and the trips row
  // remains even when the panel rows are withheld.
  return (
    <>
      {closed && (
        <div style={{ marginBottom: 12 }}>
          <TkNote tone="bad" text={bkStandClosedNote(stand)} />
        </div>
      )}
      {place !== null && (
        <div data-bk-stand-map style={{ position: 'relative', height: 170, borderRadius: 14, overflow: 'hidden', marginBottom: 12 }}>
          <ZvMap center={place} zoom={15.5} controller={map} interactive={false} label="Durağın yeri" />
          <span style={{ position: 'absolute', right: 10, bottom: 10 }}>
            <TkBtn label="Yol tarifi" kind="white" size="sm" icon={glyphDir} onTap={() => void openDirections(place)} />
          </span>
        </div>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {chips.map((t) => (
          <TkFactChip key={t} icon={glyphMapPin} text={t} />
        ))}
      </div>
      {bkSn(stand.note) !== null && <div style={{ marginTop: 8, ...tkText(13, { color: TkColors.muted }) }}>{bkSn(stand.note)}</div>}
      {bkCaps('Sahibi')}
      <TkGroup>
        <TkListRow icon={glyphUser} iconColor={owner === null ? TkColors.muted : undefined} title={ownerRow.title} subtitle={ownerRow.subtitle} chevron={canOwner} onTap={ownerTap} />
      </TkGroup>
      {money !== null && (
        <>
          {bkCaps('Para')}
          <BkBox padding={16} label="Para" onTap={() => bkGo(nav, `${birlikHome}/para?durak=${enc(id)}&ad=${enc(name)}`)}>
            <TkSumHead
              caption={`Bugün, ${bkI(bkM(money.today).trips)} yolculuk`}
              value={bkMoney(bkM(money.today).total)}
              sideTitle="Bu ay"
              side={bkMoney(bkM(money.month).total)}
              sideCaption={`${bkI(bkM(money.month).trips)} yolculuk`}
            />
            <div style={{ height: 1, background: zvCss(TkColors.line), margin: '12px 0' }} />
            <div style={{ display: 'flex' }}>
              {(
                [
                  ['Bu hafta', bkM(money.week).total],
                  ['Hafta nakit', bkM(money.week).cash],
                  ['Hafta kart', bkM(money.week).card],
                  ['Ay nakit', bkM(money.month).cash],
                ] as const
              ).map(([label, v]) => (
                <span key={label} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <span style={tkText(11.5, { color: TkColors.muted })}>{label}</span>
                  <span style={{ ...tkText(14, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tkMoney(bkI(v))}</span>
                </span>
              ))}
            </div>
          </BkBox>
        </>
      )}
      <div style={{ height: 10 }} />
      {bkGrid([
        <TkDarkCard key="taksi" icon={glyphCar} label="Taksi" value={String(bkI(stand.vehicles))} subtext={`${drivers.length} taksici`} />,
        <TkDarkCard key="musait" icon={glyphStand} label="Şu an Müsait" value={String(musait)} subtext="taksi" dot={musait >= 1 ? TkColors.green : undefined} />,
        <TkDarkCard key="yon" icon={glyphRoute} label="Yönlendir" value={`${bkI(dispatches.sent)} iş`} subtext={`7 günde, ${bkI(dispatches.accepted)} kabul`} />,
        <TkDarkCard key="acil" icon={glyphSiren} label="Acil" value={String(sos)} subtext="30 günde" dot={sos >= 1 ? TkColors.red : undefined} />,
      ])}
      {bkCaps('Taksiciler', drivers.length > 0 ? { more: () => zvTab(nav, `${birlikHome}/taksiciler?durak=${enc(id)}`) } : {})}
      {drivers.length === 0 ? (
        <BkBox padding={16}>
          <span style={tkText(14, { color: TkColors.muted })}>Bu durakta taksici yok.</span>
        </BkBox>
      ) : (
        <TkGroup>
          {drivers.map((d, i) => (
            <StandDriverRow key={i} d={d} nav={nav} left={false} />
          ))}
        </TkGroup>
      )}
      {left.length > 0 && (
        <div data-bk-stand-left>
          {bkCaps('Bugün ayrılanlar')}
          <TkGroup>
            {left.map((d, i) => (
              <StandDriverRow key={i} d={d} nav={nav} left />
            ))}
          </TkGroup>
        </div>
      )}
      {room !== null && (
        <>
          {bkCaps('Telsiz')}
          <TkGroup>
            <TkListRow
              icon={glyphRadio}
              title={bkS(room.name)}
              subtitle={bkStandRoomLine(room)}
              trailing={bkS(room.status) !== 'aktif' ? <BkPill text="Kapalı" tone="bad" /> : undefined}
              chevron
              onTap={() => bkGo(nav, tkYetkiRoom(bkS(room.id)))}
            />
          </TkGroup>
        </>
      )}
      {bkCaps('Durak paneli')}
      <TkGroup>
        {opensPanel && (
          <>
            <TkListRow icon={glyphPanel} title="Durak sahibinin ekranında aç" subtitle="Durak sahibinin gördüğü panel" chevron onTap={() => bkGo(nav, `/taksici/durak-paneli?durak=${enc(id)}`)} />
            <TkListRow icon={glyphOut} title="Çıkarılan taksiler" subtitle="30 gün içinde geri alınabilir" chevron onTap={() => bkGo(nav, `/taksici/durak-paneli/istekler?durak=${enc(id)}&sekme=cikarilan`)} />
          </>
        )}
        <TkListRow icon={glyphTrips} title="Yolculuklar" subtitle="Bu durağın taksilerinin yolculukları" chevron onTap={() => bkGo(nav, `${birlikHome}/yolculuklar?durak=${enc(id)}&durakAd=${enc(name)}`)} />
      </TkGroup>
      {history.length > 0 && (
        <>
          {bkCaps('Son işlemler')}
          <TkGroup>
            {history.map((h, i) => (
              <div key={i} data-bk-history style={{ display: 'flex', padding: '10px 0', borderTop: i > 0 ? `1px solid ${zvCss(TkColors.line)}` : undefined }}>
                <span style={{ width: 78, flexShrink: 0, ...tkText(12.5, { weight: 600, color: TkColors.muted }), fontVariantNumeric: 'tabular-nums' }}>{bkStamp(bkT(h.at))}</span>
                <span style={{ flex: 1, minWidth: 0, ...tkText(13.5, { height: 1.4 }) }}>{bkStandHistoryLine(h)}</span>
              </div>
            ))}
          </TkGroup>
        </>
      )}
    </>
  );
}

/** Places the stand's pin after the frame, while the page is shown, then flies to it. */
export function bkPlaceStandPin(map: Pick<ZvMapController, 'setPins' | 'flyTo'>, answer: ApiResult, shown: () => boolean, later: (f: () => void) => void = (f) => void requestAnimationFrame(f)): void {
  // A failed load has no stand to place, so pins from an earlier answer stay as they are.
  if (!answer.isOk) return;
  const stand = bkM(answer.raw.stand);
  const place = bkStandPlace(stand);
  if (place === null) return;
  // Counted from the answer before the frame, so the pin shows the state of that answer even if
  // another load follows.
  const count = bkStandAvailable(answer.raw);
  // On the first load the map isn't rendered until the page has its data, so the pin waits for a
  // frame. Tests pass their own scheduler to decide when that frame comes.
  later(() => {
    // Asked inside the frame and not before it: the page can close between the answer and the
    // frame, and the controller is then no longer to be used.
    if (!shown()) return;
    // The list holds this one pin under a fixed id. The look carries the number of available cars,
    // for example 2 when two current drivers are free and a third free one has left.
    map.setPins([{ id: 'stand', at: place, look: new BkStandPinLook(count, true), label: bkS(stand.name), z: 3 }]);
    // The flight is not awaited and a rejection is swallowed, because the pin is already set and
    // the move is only for show.
    void map.flyTo(place, 15.5).catch(() => {});
  });
}

export function BirlikStandPage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // Created here and not in Body, because the load callback needs the same controller that the map
  // is mounted with.
  const map = useZvOwned(() => new ZvMapController());
  // The shown test combines the page's and the controller's state, so a pin queued just before
  // leaving is dropped.
  const loads = useBkLoads({ fetch: () => bkApi(c).stand(id), loaded: (r) => bkPlaceStandPin(map, r, () => nav.mounted && !map.disposed) });
  const data = loads.data?.raw ?? null;
  // Reload is the quiet kind used after an action, while pulling to refresh calls load without
  // that option.
  const a: Acts = { nav, c, id, reload: () => void loads.load({ quiet: true }) };
  // With no data yet, the waiting view takes the whole page, and it gets the text for a stand that
  // doesn't exist.
  if (data === null) {
    return (
      <TkPage title="Durak" fallback={birlikHome} onRefresh={() => loads.load()}>
        {bkWaiting(loads, { notFound })}
      </TkPage>
    );
  }
  const stand = bkM(data.stand);
  const can = bkM(data.can);
  const closed = bkStandClosed(stand);
  // A closed stand offers restoring alone, an open one editing and closing. The right to restore
  // is read from the stand itself, the other two from the answer's can block. A missing right
  // leaves null in the list.
  const buttons = closed
    ? [bkB(stand.canRestore) ? <TkBtn key="r" label="Geri aç" kind="yellow" expand onTap={() => void restoreStand(a)} /> : null]
    : [
        bkB(can.edit) ? <TkBtn key="e" label="Düzenle" kind="soft" expand onTap={() => bkGo(nav, bkStandEditPath(id))} /> : null,
        bkB(can.close) ? <TkBtn key="c" label="Durağı kapat" kind="softDanger" expand onTap={() => void closeStand(a, bkI(stand.vehicles))} /> : null,
      ];
  // Removing the nulls lets the remaining buttons share the width equally, and an empty list means
  // no bottom bar at all.
  const shown = buttons.filter((b) => b !== null);
  return (
    <TkPage
      title={bkS(stand.name)}
      fallback={birlikHome}
      onRefresh={() => loads.load()}
      bottomBar={
        shown.length === 0 ? undefined : (
          <div style={{ display: 'flex', gap: 10 }}>
            {shown.map((b, i) => (
              <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
                {b}
              </div>
            ))}
          </div>
        )
      }
    >
      <Body answer={data} a={a} map={map} />
      <div style={{ height: 24 }} />
    </TkPage>
  );
}
