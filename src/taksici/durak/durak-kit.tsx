import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ApiResult, Notifier, TaxiRoleRoomDetail, refuse, serverNow, type DriverMe } from '@core';
import {
  Icon,
  TkBtn,
  TkChip,
  TkColors,
  TkErrorState,
  TkFactChip,
  TkGroup,
  TkListRow,
  TkLoading,
  TkStatePill,
  ZvTap,
  showZvSheet,
  tkText,
  useNotifier,
  zvCss,
  zvPush,
  zvSafe,
  zvTab,
  zvToast,
  type TkChipKind,
  type ZvNavContext,
} from '@ui';
import { type DriverController, useDriverScope, TkRoleMode, tkRoleApi, tkRoleHome, tkSwitchMode } from '../session/index.ts';
import { useTelsizScope } from '../telsiz/index.ts';
import { TkRoleGatePage, TkRoleStatePage } from '../yetki/pages.ts';
import { DurakController } from './durak-controller.ts';
import { DurakPlate, DurakFace } from './durak-marks.tsx';
import { durakAgo, durakStateLine, durakStateOf, durakStateRank, type DurakBoardRow, type DurakDriverRow } from './durak-models.ts';
import { durakDriverPath, durakForwardPath } from './durak-paths.ts';
import { durakMoney, durakStars } from './durak-texts.ts';

// What the stand pages share: the page frame that binds a page to the selected stand, the access
// gate, the waiting face, the cars of the stand and the sheets that open over them.

// ---- The page frame

export interface DurakLoadHooks {
  /** The stand the page was opened for; null when its address names none. */
  readonly pageStand: string | null;
  readonly fetch: (stand: string) => Promise<ApiResult>;
}

/**
 * One page's data for the selected stand. Loads may overlap (a filter changed twice, a pull while
 * a load runs): only the latest load's answer is taken, so older data never lands under newer
 * filters, and only it clears `busy`.
 */
export class DurakPageLoad extends Notifier {
  ctl: DurakController | null = null;
  result: ApiResult | null = null;
  busy = false;
  loadedStand: string | null = null;

  private _shown = false;
  private _wanted = false;
  private _gen = 0;
  /** The latest load is on its way; its answer lands if the page is shown by then. */
  private _inFlight = false;
  /** The latest load's answer came while the page was away, and was dropped. */
  private _lost = false;
  private _unlisten: (() => void) | null = null;

  constructor(private readonly _hooks: DurakLoadHooks) {
    super();
  }

  /** The page is shown: select its stand, keep the home loop running and follow the controller. */
  attach(ctl: DurakController): void {
    if (this._shown) return;
    this._shown = true;
    this.ctl ??= ctl;
    if (!this._wanted) {
      this._wanted = true;
      ctl.want(this._hooks.pageStand);
    }
    ctl.attachHome();
    this._unlisten = ctl.listen(() => this._onCtl());
    // Shown again after its answer was dropped while away: read again rather than spin.
    if (this._lost && !this._inFlight && this.loadedStand !== null && this.loadedStand === ctl.standId) void this.load();
    else this._maybeLoad();
  }

  detach(): void {
    if (!this._shown) return;
    this._shown = false;
    this._unlisten?.();
    this._unlisten = null;
    this.ctl?.detachHome();
  }

  private _maybeLoad(): void {
    const stand = this.ctl?.standId ?? null;
    if (stand === null || stand === this.loadedStand) return;
    this.loadedStand = stand;
    this.result = null;
    void this.load();
  }

  /** The page's load and its pull-to-refresh. */
  async load(): Promise<void> {
    const ctl = this.ctl;
    const stand = ctl?.standId ?? null;
    if (ctl === null || stand === null) return;
    const gen = ++this._gen;
    this._inFlight = true;
    this._lost = false;
    if (this._shown) {
      this.busy = true;
      this.notify();
    }
    let answer: ApiResult;
    try {
      answer = await this._hooks.fetch(stand);
    } catch {
      answer = refuse('network');
    }
    if (gen !== this._gen) return;
    this._inFlight = false;
    if (ctl.standId !== stand) return;
    if (!this._shown) {
      this._lost = true;
      return;
    }
    this.busy = false;
    // A failed reload over good data keeps the data.
    if (answer.isOk || this.result === null || !this.result.isOk) this.result = answer;
    this.notify();
  }

  private _onCtl(): void {
    if (!this._shown) return;
    if (this.ctl?.standId === this.loadedStand) this.notify();
    else this._maybeLoad();
  }
}

/** A stand page's frame: made once, bound to the session's stand controller while shown. */
export function useDurakLoad(hooks: DurakLoadHooks): DurakPageLoad & { readonly ctl: DurakController } {
  const c = useDriverScope();
  const current = useRef(hooks);
  current.current = hooks;
  const [ctl] = useState(() => DurakController.of(c));
  const [load] = useState(() => new DurakPageLoad({ pageStand: hooks.pageStand, fetch: (s) => current.current.fetch(s) }));
  load.ctl ??= ctl;
  useEffect(() => {
    load.attach(ctl);
    return () => load.detach();
  }, [load, ctl]);
  useNotifier(load);
  return load as DurakPageLoad & { readonly ctl: DurakController };
}

/** A page without data of its own. */
export const durakNoFetch = (): Promise<ApiResult> => Promise.resolve(ApiResult.ok());

// ---- The access gate

const glyphLock = 57611;

/** The view that takes a stand page's place, or null when the page may show itself. */
export function durakGate(nav: ZvNavContext | null, ctl: DurakController, driver: { readonly me: DriverMe | null }): ReactNode {
  const err = ctl.homeError;
  if (err !== null && err.error === 'mfa_required' && ctl.home === null) return <TkRoleGatePage gate={err} controller={driver} />;
  const me = driver.me;
  if (ctl.closed) {
    const actions = me?.hasDriver === true ? [<TkBtn key="surucu" label="Taksici moduna geç" kind="ink" size="big" onTap={() => void tkSwitchMode(nav, driver, TkRoleMode.surucu)} />] : [];
    return (
      <TkRoleStatePage
        icon={glyphLock}
        title="Durak paneli şu an kapalı"
        text={err !== null ? err.message : 'Zorvel paneli bir süreliğine kapattı. Biraz sonra tekrar dene.'}
        actions={actions}
      />
    );
  }
  if (!ctl.denied) return null;
  const other = me?.roles.stands.find((s) => s.id !== ctl.standId) ?? null;
  const actions = [<TkBtn key="home" label="Ana sayfaya dön" kind="yellow" size="big" onTap={() => zvTab(nav, me === null ? '/taksici' : tkRoleHome(me))} />];
  if (other !== null) actions.push(<TkBtn key="other" label="Başka durak seç" kind="soft" onTap={() => void ctl.select(other.id)} />);
  return <TkRoleStatePage icon={glyphLock} title="Bu durağın yetkisi sende değil" text="Yetkin kaldırılmış olabilir." actions={actions} />;
}

/** What a stand page shows while its data is not there. */
export function durakWaiting(ctl: DurakController): ReactNode {
  const err = ctl.homeError;
  if (err === null) return <TkLoading height={240} label="Yükleniyor" />;
  return <TkErrorState title="Bağlanamadık" message={err.message} onRetry={() => void ctl.refresh()} />;
}

/** Where the radio pill rests on the panel's pages: its top this far above the screen's bottom, and a gap. */
const pillRestAbove = 132 + 58 + 8 + 8;

/**
 * Room at the end of a panel page's list while a radio room is open, so that its last rows can be
 * scrolled out from under the pill at its resting place (the chat list does the same).
 */
export function DurakPillRoom() {
  const telsiz = useTelsizScope();
  const open = telsiz !== null && telsiz.roomId !== null;
  const ref = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const port = ref.current?.closest('[data-tk-scroll], [data-durak-scroll]') ?? null;
    if (!open || port === null) {
      setHeight(0);
      return;
    }
    const measure = (): void => {
      const pad = Number.parseFloat(getComputedStyle(port).paddingBottom) || 0;
      // The list's end lands at the port's bottom less its padding; it should land above the pill.
      setHeight(Math.max(0, Math.ceil(port.getBoundingClientRect().bottom - pad - (window.innerHeight - pillRestAbove))));
    };
    measure();
    // A bar that comes with the page's data shortens the port.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(port);
    return () => ro.disconnect();
  }, [open]);
  // The pill rests above the device's bottom inset as well.
  return <div ref={ref} aria-hidden data-durak-pill-room style={{ height: open ? zvSafe('bottom', height) : 0 }} />;
}

/** The panel's small label. */
export function DurakTag({ text, kind }: { readonly text: string; readonly kind: TkChipKind }) {
  return <TkChip text={text} kind={kind} />;
}

// ---- Cars

/** One driver of the stand: the live board row and the roster row joined; the board decides first. */
export class DurakCar {
  constructor(
    readonly board: DurakBoardRow | null,
    readonly roster: DurakDriverRow | null,
  ) {}

  get state(): string {
    return this.board?.state ?? this.roster?.state ?? 'cevrimdisi';
  }
  get id(): string {
    return this.board !== null ? this.board.driverId : (this.roster?.id ?? '');
  }
  get name(): string {
    const b = this.board?.name ?? '';
    return b !== '' ? b : (this.roster?.name ?? '');
  }
  get standNo(): string | null {
    return this.board?.standNo ?? this.roster?.standNo ?? null;
  }
  get me(): boolean {
    return this.board !== null ? this.board.me : (this.roster?.me ?? false);
  }
  get photoKey(): string | null {
    return this.board?.photoKey ?? this.roster?.photoKey ?? null;
  }
  get plate(): string {
    const b = this.board?.plate ?? '';
    return b !== '' ? b : (this.roster?.plate ?? '');
  }
  get car(): string | null {
    return this.roster?.car ?? null;
  }
  get carLine(): string {
    return [this.plate === '' ? null : this.plate, this.car].filter((p) => p !== null).join(', ');
  }
  get seenAt(): Date | null {
    return this.board?.seenAt ?? this.roster?.seenAt ?? null;
  }
  get since(): Date | null {
    return this.board?.since ?? this.roster?.stateAt ?? null;
  }
  line(now: Date): string {
    return durakStateLine(this.state, now, this.seenAt, this.since);
  }
  get canDispatch(): boolean {
    return this.board?.canDispatch ?? false;
  }
  get rating(): number | null {
    return this.roster?.rating ?? null;
  }
  get todayTotal(): number | null {
    return this.roster?.todayTotal ?? null;
  }
  get noticePending(): boolean {
    return this.board !== null ? this.board.noticePending : (this.roster?.noticePending ?? false);
  }
  /** Null when the roster's row comes without figures. */
  get todayTrips(): number | null {
    return this.roster === null ? 0 : this.roster.todayTrips;
  }
}

/** Character-code order, no Turkish collation: the same on every device. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The stand's cars: board rows first with their roster rows, then roster-only drivers, sorted by state and name. */
export function durakCars(ctl: Pick<DurakController, 'board' | 'roster'>): DurakCar[] {
  const byId = new Map<string, DurakDriverRow>();
  for (const r of ctl.roster) byId.set(r.id, r);
  const onBoard = new Set<string>();
  const cars: DurakCar[] = [];
  for (const b of ctl.board) {
    onBoard.add(b.driverId);
    cars.push(new DurakCar(b, byId.get(b.driverId) ?? null));
  }
  for (const r of ctl.roster) if (!onBoard.has(r.id)) cars.push(new DurakCar(null, r));
  return cars
    .map((car, i) => ({ car, i, rank: durakStateRank(car.state) }))
    .sort((x, y) => x.rank - y.rank || byCodeUnits(x.car.name, y.car.name) || x.i - y.i)
    .map((x) => x.car);
}

// ---- Sheets

/** The role side's sheets come with their own module, loaded when first asked for. */
const roleSheets = () => import('../yetki/role-sheets.tsx');

/** The radio member sheet of a stand driver, or a toast that the driver is not in the room. */
export async function durakMemberSheet(shown: () => boolean, driver: DriverController, room: string, driverId: string, name: string): Promise<void> {
  const r = await tkRoleApi(driver).telsizRoom(room);
  if (!shown()) return;
  if (!r.isOk) {
    zvToast(r.message, { error: true });
    return;
  }
  const detail = new TaxiRoleRoomDetail(r.raw);
  const member = detail.members.filter((m) => m.userId === driverId).pop() ?? null;
  if (member === null) {
    zvToast(`${name} telsiz odasında değil.`);
    return;
  }
  await (await roleSheets()).showTkRoleMember(driver, detail, member);
}

const glyphPhone = 57651;
const glyphRadio = 57666;
const glyphSend = 57682;
const glyphUser = 57759;
const glyphTrip = 58686;
const glyphWallet = 57860;
const glyphInfo = 0xe0f9;
const glyphStar = 57718;
const glyphPin = 0xe111;
const glyphCheck = 57452;

/** What a car sheet's actions need of the page beneath. */
export interface DurakSheetContext {
  readonly nav: ZvNavContext | null;
  readonly driver: DriverController;
  /** The page beneath is still shown. */
  readonly shown: () => boolean;
}

function CarSheet({ ctl, car, close, at }: { readonly ctl: DurakController; readonly car: DurakCar; readonly close: (then: () => void) => void; readonly at: DurakSheetContext }) {
  const look = durakStateOf(car.state);
  const now = serverNow();
  const money = ctl.home === null || ctl.home.can('para');
  const trips = car.todayTrips;
  const chips: { icon: number; text: string }[] = trips === null ? [] : [{ icon: glyphTrip, text: `Bugün ${trips} yolculuk` }];
  const total = car.todayTotal;
  if (money && !car.noticePending && total !== null) chips.push({ icon: glyphWallet, text: durakMoney(total) });
  if (car.noticePending) chips.push({ icon: glyphInfo, text: 'Bilgilendirme bekleniyor' });
  if (car.rating !== null) chips.push({ icon: glyphStar, text: durakStars(car.rating) });
  if (car.state === 'yolculukta' || car.state === 'cevrimdisi') chips.push({ icon: glyphUser, text: car.line(now) });
  const posAt = car.board?.posAt ?? null;
  if (posAt !== null && now.getTime() - posAt.getTime() > 120_000) chips.push({ icon: glyphPin, text: `Konum ${durakAgo(posAt, now)} önce` });
  const room = ctl.roomId;
  return (
    <div data-durak-car-sheet={car.id}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <DurakFace photoKey={car.photoKey} name={car.name} size={48} state={car.state} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...tkText(17, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{car.name}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 4 }}>
            {car.plate !== '' && <DurakPlate plate={car.plate} size={13} />}
            {car.standNo !== null && <DurakTag text={`Kapı no ${car.standNo}`} kind="off" />}
          </div>
        </div>
        <TkStatePill text={look.label} tone={look.tone} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 14 }}>
        {chips.map((c, i) => (
          <TkFactChip key={i} icon={c.icon} text={c.text} />
        ))}
      </div>
      <div style={{ height: 14 }} />
      <TkGroup>
        <TkListRow
          icon={glyphPhone}
          title="Ara"
          subtitle="Numara gizli, sebebini seçince görünür"
          chevron
          onTap={() =>
            close(() => void roleSheets().then((m) => m.showTkRolePhone(at.driver, car.id, car.name)))
          }
        />
        {room !== null && (
          <TkListRow icon={glyphRadio} title="Telsiz" subtitle="Sustur, söz ver, odadan çıkar" chevron onTap={() => close(() => void durakMemberSheet(at.shown, at.driver, room, car.id, car.name))} />
        )}
        {room !== null && car.canDispatch && (
          <TkListRow icon={glyphSend} title="Yönlendir" subtitle="Telsizden iş gönder" chevron onTap={() => close(() => void zvPush(at.nav, durakForwardPath(room, car.id)))} />
        )}
        <TkListRow icon={glyphUser} title="Profili aç" subtitle="Yolculuklar, kazanç, araç" chevron onTap={() => close(() => void zvPush(at.nav, durakDriverPath(car.id)))} />
      </TkGroup>
    </div>
  );
}

/** The sheet of one car, a snapshot of it; completes when it closes. */
export async function showDurakCarSheet(at: DurakSheetContext, ctl: DurakController, car: DurakCar): Promise<void> {
  let after: (() => void) | null = null;
  await showZvSheet<boolean>(
    (sheet) => (
      <CarSheet
        ctl={ctl}
        car={car}
        at={at}
        close={(then) => {
          after = then;
          sheet.close(true);
        }}
      />
    ),
    { dark: true, label: car.name },
  );
  const run = after as (() => void) | null;
  run?.();
}

function StandCard({ name, line, selected, onTap }: { readonly name: string; readonly line: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <ZvTap
      onTap={onTap}
      label={name}
      role="checkbox"
      checked={selected}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 12,
        border: `${selected ? 1.2 : 1}px solid ${zvCss(selected ? TkColors.ink : TkColors.line)}`,
        boxSizing: 'border-box',
      }}
    >
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ ...tkText(15, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
        <span style={tkText(12.5, { color: TkColors.muted })}>{line}</span>
      </span>
      {selected && <Icon glyph={glyphCheck} size={18} color={zvCss(TkColors.ink)} />}
    </ZvTap>
  );
}

/** Lets an owner of two or more stands move the panel to another one. */
export async function showDurakStandPicker(ctl: DurakController): Promise<void> {
  const stands = ctl.stands;
  if (stands.length < 2) return;
  const counts = ctl.home?.counts ?? null;
  const picked = await showZvSheet<string>(
    (sheet) => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {stands.map((s) => {
          const selected = s.id === ctl.standId;
          const line = selected && counts !== null ? `${counts.taxis} taksi, ${counts.musait} Müsait` : 'Durağın paneline geç';
          return <StandCard key={s.id} name={s.name} line={line} selected={selected} onTap={() => sheet.close(s.id)} />;
        })}
      </div>
    ),
    { dark: true, title: 'Durak seç' },
  );
  if (picked !== null) await ctl.select(picked);
}
