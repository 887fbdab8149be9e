// The live map's sheets: one driver, one stand, and the stand picker. They show the board entry as it
// was when they opened and call nothing of their own; each action closes its sheet first.
import type { ReactNode } from 'react';
import { LatLngLite, type JsonMap } from '@core';
import { TkBtn, TkGroup, showZvSheet, tkText, type ZvNavContext } from '@ui';
import { type DriverController, tkYetkiRoom } from '../../session/index.ts';
import { showTkRolePhone } from '../../yetki/index.ts';
import { bkAgo, bkD, bkI, bkLive, bkM, bkMn, bkMoney, bkS, bkSn, bkStars, bkT } from '../birlik-api.ts';
import { BkAction, BkFace, BkFacts, BkHiddenPill, BkPersonRow, BkPill, BkPlate, BkStandRow, bkActions, bkDriverPath, bkGo, bkNewThreadPath, bkPick, bkStandPath, type BkChoice } from '../birlik-kit.tsx';
import type { ZvMapController } from '@ui/map';

const glyphUser = 57759;
const glyphPhone = 57651;
const glyphMessage = 57622;
const glyphRadio = 57666;

/** The room of the first board stand with that id, or null. */
export function bkRoomOf(stands: readonly JsonMap[], standId: string): string | null {
  const s = stands.find((x) => bkS(x.id) === standId);
  return s === undefined ? null : bkSn(s.roomId);
}

/** The stand's room from the driver's entry, else from the board's stands; null when neither has one. */
export function bkDriverRoom(stand: JsonMap, stands: readonly JsonMap[]): string | null {
  const own = bkSn(stand.roomId);
  if (own !== null) return own;
  const id = bkS(stand.id);
  return id === '' ? null : bkRoomOf(stands, id);
}

/** Whether "Telsiz" is offered: the stand has a room or at least an id to look one up. */
export const bkRadioOffered = (stand: JsonMap): boolean => bkSn(stand.roomId) !== null || bkSn(stand.id) !== null;

/** The driver sheet's facts: "Bugün", "Tutar", "Puan". */
export function bkDriverFacts(d: JsonMap): (readonly [string, string])[] {
  const today = bkMn(d.today);
  return [
    ['Bugün', today === null ? 'Bilgi kapalı' : `${bkI(today.trips)} yolculuk`],
    ['Tutar', today === null ? '-' : bkMoney(today.total)],
    ['Puan', bkStars(bkD(d.rating))],
  ];
}

/** The board drivers of one stand, in the answer's order. */
export function bkStandDrivers(drivers: readonly JsonMap[], standId: string): JsonMap[] {
  return drivers.filter((d) => bkS(bkMn(d.stand)?.id) === standId);
}

export function bkStandChoices(stands: readonly JsonMap[]): BkChoice<string>[] {
  return stands.map((s) => [bkS(s.id), bkS(s.name), `${bkI(s.drivers)} taksi, ${bkI(s.musait)} Müsait`] as const);
}

export interface BkSheetWorld {
  readonly nav: ZvNavContext;
  readonly controller: DriverController;
  /** The board's stands of the moment (for the room fallback). */
  readonly stands: () => readonly JsonMap[];
}

type Close = (then: () => void) => void;

function DriverSheet({ d, w, close }: { readonly d: JsonMap; readonly w: BkSheetWorld; readonly close: Close }) {
  const id = bkS(d.id);
  const name = bkS(d.name);
  const stateWord = bkS(d.state);
  const [text, tone] = bkLive(stateWord);
  const stand = bkM(d.stand);
  const stateAt = bkT(d.stateAt);
  const plate = bkS(d.plate).trim();
  return (
    <div data-bk-driver-sheet={id}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <BkFace name={name} photo={bkSn(d.photoKey)} size={56} live={stateWord} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={tkText(19, { weight: 800 })}>{name}</div>
          <div style={{ marginTop: 5, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            {plate !== '' && <BkPlate plate={plate} size={12.5} />}
            <span style={{ ...tkText(13), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{bkS(d.car)}</span>
          </div>
        </div>
      </div>
      <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <BkPill text={stateAt === null ? text : `${text}, ${bkAgo(stateAt)}`} tone={tone} />
        <BkPill text={bkSn(stand.name) ?? 'Durağı yok'} tone="plain" />
        {d.noticePending === true && <BkHiddenPill text="Bilgi kapalı" />}
      </div>
      <div style={{ marginTop: 14 }}>
        <BkFacts facts={bkDriverFacts(d)} />
      </div>
      <div style={{ marginTop: 16 }}>
        {bkActions([
          <BkAction key="p" icon={glyphUser} label="Profili aç" onTap={() => close(() => bkGo(w.nav, bkDriverPath(id)))} />,
          <BkAction key="a" icon={glyphPhone} label="Ara" onTap={() => close(() => void showTkRolePhone(w.controller, id, name))} />,
          <BkAction key="m" icon={glyphMessage} label="Mesaj yaz" onTap={() => close(() => bkGo(w.nav, bkNewThreadPath(id)))} />,
          <BkAction
            key="t"
            icon={glyphRadio}
            label="Telsiz"
            onTap={
              bkRadioOffered(stand)
                ? () =>
                    close(() => {
                      const room = bkDriverRoom(stand, w.stands());
                      if (room !== null) bkGo(w.nav, tkYetkiRoom(room));
                    })
                : undefined
            }
          />,
        ])}
      </div>
    </div>
  );
}

/** Opens a sheet whose actions close it first; the chosen action then runs while the page is still shown. */
async function closingSheet(nav: ZvNavContext, body: (close: Close) => ReactNode): Promise<void> {
  let after: (() => void) | null = null;
  await showZvSheet<true>(
    (sheet) =>
      body((then) => {
        after = then;
        sheet.close(true);
      }),
    { dark: true },
  );
  const run = after as (() => void) | null;
  if (run !== null && nav.mounted) run();
}

/** Shows one driver's sheet; completes when it closes. */
export function bkDriverSheet(w: BkSheetWorld, d: JsonMap): Promise<void> {
  return closingSheet(w.nav, (close) => <DriverSheet d={d} w={w} close={close} />);
}

function StandSheet({ s, drivers, w, close }: { readonly s: JsonMap; readonly drivers: readonly JsonMap[]; readonly w: BkSheetWorld; readonly close: Close }) {
  const id = bkS(s.id);
  const no = bkSn(s.no);
  const room = bkSn(s.roomId);
  const musait = bkI(s.musait);
  return (
    <div data-bk-stand-sheet={id}>
      <TkGroup>
        <BkStandRow name={bkS(s.name)} line={`${bkI(s.drivers)} taksi, ${musait} Müsait`} second={no === null ? null : `Durak no ${no}`} count={musait} />
      </TkGroup>
      {drivers.length > 0 && (
        <div style={{ marginTop: 12 }}>
          <TkGroup>
            {drivers.slice(0, 6).map((d, i) => {
              const [text, tone] = bkLive(bkS(d.state));
              return (
                <BkPersonRow
                  key={i}
                  name={bkSn(d.name) ?? ''}
                  photo={bkSn(d.photoKey)}
                  plate={bkSn(d.plate)}
                  live={bkS(d.state)}
                  faceSize={36}
                  extra={[<BkPill key="s" text={text} tone={tone} />]}
                  onTap={() => close(() => bkGo(w.nav, bkDriverPath(bkS(d.id))))}
                />
              );
            })}
          </TkGroup>
        </div>
      )}
      <div style={{ marginTop: 14, display: 'flex', gap: 10 }}>
        <div style={{ flex: 1 }}>
          <TkBtn label="Durak profili" kind="yellow" expand onTap={() => close(() => bkGo(w.nav, bkStandPath(id)))} />
        </div>
        {room !== null && (
          <div style={{ flex: 1 }}>
            <TkBtn label="Telsiz odası" kind="soft" expand onTap={() => close(() => bkGo(w.nav, tkYetkiRoom(room)))} />
          </div>
        )}
      </div>
    </div>
  );
}

/** Shows one stand's sheet with its board drivers taken now; completes when it closes. */
export function bkStandSheet(w: BkSheetWorld, s: JsonMap, drivers: readonly JsonMap[]): Promise<void> {
  const mine = bkStandDrivers(drivers, bkS(s.id));
  return closingSheet(w.nav, (close) => <StandSheet s={s} drivers={mine} w={w} close={close} />);
}

/** The stand picker: flies to the chosen stand; nothing without stands. */
export async function bkPickStand(nav: ZvNavContext, stands: readonly JsonMap[], map: () => ZvMapController): Promise<void> {
  if (stands.length === 0) return;
  const v = await bkPick(bkStandChoices(stands), 'Durak seç');
  if (v === null || !nav.mounted) return;
  const s = stands.find((x) => bkS(x.id) === v);
  if (s === undefined) return;
  const lat = bkD(s.lat);
  const lng = bkD(s.lng);
  if (lat === null || lng === null) return;
  await map().flyTo(new LatLngLite(lat, lng), 16);
}
