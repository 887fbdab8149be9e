/*
 * Decides what the driver's availability control shows and what touching it does. The switch and
 * its tap go through the same order: live trip, held job, blocker in the profile, location, and
 * last the state itself, so that what is shown matches what a tap opens. A long press offers the
 * three states in a sheet, or acts like a tap when the driver cannot choose. Both ways end in
 * tkSetState, which sends the change and holds the shared busy flag while the server answers. Code
 * that goes on after a wait checks that its view is still mounted before it opens or shows more.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { ownEntry, ValueNotifier, type DriverMe } from '@core';
import {
  Icon,
  TkColors,
  TkIconTile,
  TkListRow,
  TkBtn,
  ZvSpinner,
  showZvSheet,
  tkConfirm,
  tkText,
  useNotifier,
  useZvNav,
  useZvReduceMotion,
  zvCss,
  zvPush,
  zvSegment,
  zvToast,
  type ZvNavContext,
} from '@ui';
import type { DriverController } from './driver-controller.ts';
import { TkAlerts } from '../alerts/index.ts';
import { TkPrefs } from '../kit/index.ts';

/** True while a state change is under way, across every view that offers one. */
export const tkStatusBusy = new ValueNotifier(false);

/** Why a driver cannot work, and where that is fixed. */
export interface TkBlocker {
  /**
   * The label of the way out; empty when there is none, as for a suspended account.
   */
  readonly action: string;
  /**
   * True for a rejection, a suspension and document trouble; false where the driver waits for an
   * approval or still has to add a car.
   */
  readonly bad: boolean;
  readonly hint: string;
  readonly title: string;
  /**
   * The page a tap opens. An empty route means no page fixes this, and tkStatusTap then opens '/'.
   */
  readonly route: string;
}

/** A forwarded job the driver holds. */
export interface TkHeldJob {
  readonly id: string;
}

/**
 * What the switch needs of the parts built elsewhere: the forwarded-job store (until it is built a
 * held job is never seen) and the device's haptics.
 */
export const tkStatusHooks = {
  // Read on each render of the switch and on each tap, so it should answer from memory. A throw is
  // taken as no held job by tkHeldDispatch.
  held: (_c: DriverController): TkHeldJob | null => null,
  reloadDispatch: async (_c: DriverController): Promise<void> => {},
  // Returns the function that ends the listening; the switch hands it to React as the cleanup of
  // its effect.
  listenDispatch: (_c: DriverController, _onChange: () => void): (() => void) => () => {},
  tick: async (kind: 'light' | 'medium'): Promise<void> => {
    await Haptics.impact({ style: kind === 'light' ? ImpactStyle.Light : ImpactStyle.Medium });
  },
};

const noLocation =
  'Çağrı alabilmen için konum izni gerekli. Telefonun ayarlarından Zorvel Taksici’ye konum izni ver.';

/** The labels of the refusal codes of an application, as the home page and the status page show them. */
export const tkRefusalLabels: Readonly<Record<string, string>> = {
  belge_eksik: 'Belge eksik',
  belge_okunmuyor: 'Belge okunmuyor',
  plaka_uyusmuyor: 'Plaka uyuşmuyor',
  ruhsat_gecersiz: 'Ruhsat geçersiz',
  personel_belgesi_yok: 'Personel Çalışma Belgesi yok',
  sikayet: 'Şikâyet',
  guvenlik: 'Güvenlik',
  belge_suresi: 'Belge süresi',
  sahte_yolculuk: 'Şüpheli yolculuk',
  diger: 'Diğer',
};

export const tkStateNames: Readonly<Record<string, string>> = { musait: 'Müsait', mesgul: 'Meşgul', cevrimdisi: 'Çevrimdışı' };

/**
 * A state code without a name of its own reads as offline.
 */
function stateName(code: string): string {
  return ownEntry(tkStateNames, code) ?? 'Çevrimdışı';
}

/** Why the driver cannot work, or null when nothing stands in the way. */
export function tkBlocker(me: DriverMe): TkBlocker | null {
  const note = me.statusNote ?? '';
  // A note written for this driver wins over the general label of the code. An unknown code leaves
  // the reason empty, and the titles below then do without it.
  const reason = note !== '' ? note : (tkRefusalLabels[me.statusCode ?? ''] ?? '');
  let err = me.err;
  // No car is chosen yet, but an approved one with nothing missing is ready, and tkSetState will
  // ask for or pick a car. Example: err 'vehicle', vehicleId null and one approved car with an
  // empty missing list gives err null, so an active driver is not blocked. Without this the driver
  // could not reach the step that chooses the car.
  if (err === 'vehicle' && me.vehicleId === null && me.approved.some((v) => v.missing.length === 0)) err = null;
  const status = me.status;
  // The account's status comes before cars and documents: a driver under review is told so even if
  // err also says docs.
  if (status === 'inceleme') {
    return {
      action: 'Başvurum',
      bad: false,
      hint: 'Belgelerin inceleniyor; genellikle 1 iş günü içinde sonuçlanır.',
      title: 'Başvurun inceleniyor',
      route: '/taksici/basvuru',
    };
  }
  if (status === 'reddedildi') {
    return {
      action: 'Belgeleri düzelt',
      bad: true,
      hint: 'Eksikleri tamamlayıp yeniden gönderebilirsin.',
      title: `Başvurun reddedildi: ${reason !== '' ? reason : 'belgeleri kontrol et'}`,
      route: '/taksici/basvuru',
    };
  }
  if (status === 'askida') {
    return { action: '', bad: true, hint: '', title: reason !== '' ? `Hesabın askıya alındı: ${reason}` : 'Hesabın askıya alındı', route: '' };
  }
  const waiting = me.vehicles.find((v) => v.link === 'bekliyor');
  // A pending request blocks only a driver with no approved car; with one approved and one waiting
  // the driver can work. It is checked before err, so a driver who is waiting is not told to add a
  // car.
  if (waiting && me.approved.length === 0) {
    return {
      action: 'Aracım',
      bad: false,
      hint: `${waiting.plate}, onaylanınca Müsait olabilirsin.`,
      title: 'Katılma isteğin araç sahibinin onayında.',
      route: '/taksici/aracim',
    };
  }
  if (err === 'docs') {
    return {
      action: 'Belgelerim',
      bad: true,
      hint: 'Yenisini yükle; onaylanınca Müsait olabilirsin.',
      title: 'Belgelerinin süresi dolmuş ya da eksik.',
      route: '/taksici/belgeler',
    };
  }
  if (err === 'vehicle') {
    return { action: 'Aracım', bad: false, hint: 'Aracını ekle ya da katılma isteği gönder.', title: 'Onaylı bir aracın yok.', route: '/taksici/aracim' };
  }
  if (err === 'approval') return { action: 'Başvurum', bad: false, hint: '', title: 'Hesabın henüz onaylanmadı.', route: '/taksici/basvuru' };
  // An err code not handled above does not block the driver.
  return null;
}

/**
 * Any other status, such as one before the first position arrives, does not count as denied and
 * leaves the switch usable.
 */
export function tkLocDenied(c: DriverController): boolean {
  return c.gps.status === 'denied' || c.gps.status === 'unavailable';
}

/**
 * The tests run from left to right: tkBlocker needs a profile, so the null check must stay first.
 */
export function tkCanWork(c: DriverController): boolean {
  return c.me !== null && c.me.hasDriver && tkBlocker(c.me) === null && !tkLocDenied(c);
}

export function tkHeldDispatch(c: DriverController): TkHeldJob | null {
  // This runs during rendering, so a failing job store must not take the switch down with it.
  try {
    return tkStatusHooks.held(c);
  } catch {
    return null;
  }
}

/**
 * The view that asked: where its navigation starts and whether it is still on screen
 * (`useZvNav` in a view, `zvNoContext` outside one).
 */
export type TkView = ZvNavContext;

function tick(kind: 'light' | 'medium'): void {
  // Haptics can be missing or refuse; the vibration is an extra, and its failure must not turn
  // into an unhandled rejection.
  tkStatusHooks.tick(kind).catch(() => {});
}

/**
 * After going available: ask for notifications when they are not allowed. A driver who allows them
 * here wants the background offer notifications, unless they were turned off in the settings.
 */
export async function tkNotifyOnAvailable(alerts: TkAlerts = TkAlerts.i, prefs: TkPrefs = TkPrefs.i): Promise<void> {
  // Notifications already allowed: no question, and the driver's settings are not touched.
  if (await alerts.allowed()) return;
  const answer = await alerts.askNotify();
  if (answer === 'granted') await prefs.notifyGranted();
}

/**
 * Resolves to the id of the tapped car, or to null when the sheet is closed without a choice.
 */
function vehicleSheet(me: DriverMe): Promise<string | null> {
  return showZvSheet<string>(
    (sheet) => (
      <div>
        {me.approved.map((v) => (
          <TkListRow
            key={v.id}
            icon={0xe1d5}
            title={v.plate}
            subtitle={`${v.make} ${v.model}`.trim()}
            onTap={() => sheet.close(v.id)}
          />
        ))}
      </div>
    ),
    { title: 'Bugün hangi araçtasın?' },
  );
}

function busySheet(): Promise<unknown> {
  return showZvSheet<boolean>(() => <div style={tkText(15, { color: TkColors.sub, height: 1.45 })}>Meşgul iken yeni çağrı gelmez ve konumun paylaşılmaz.</div>, {
    title: 'Meşgul',
    footer: (sheet) => <TkBtn label="Tamam" kind="ink" onTap={() => sheet.close(true)} />,
  });
}

/** The one availability change of the app: vehicle question, the change, and what follows it. */
export async function tkSetState(view: TkView, c: DriverController, state: string, vehicle?: string): Promise<void> {
  const me = c.me;
  if (!me || tkStatusBusy.value) return;
  // The question is asked only for going available, with several approved cars and none chosen.
  // Example: two cars, vehicleId null, 'musait' asks; 'mesgul' with the same cars does not.
  if (state === 'musait' && vehicle === undefined && me.approved.length > 1 && me.vehicleId === null) {
    const picked = await vehicleSheet(me);
    // The busy flag is not set yet, so this second pass gets through the check at the top, and
    // with the vehicle given it cannot ask again. It also reads the profile afresh, which may have
    // changed while the sheet was open.
    if (picked !== null && view.mounted) await tkSetState(view, c, state, picked);
    return;
  }
  tkStatusBusy.value = true;
  // The picked car first, then the one in the profile, then the first approved one; undefined when
  // there is no approved car either.
  const v = vehicle ?? me.vehicleId ?? me.approved[0]?.id;
  let r;
  try {
    r = await c.setState(state, v);
  } finally {
    // Released in finally, because a thrown error would otherwise leave every availability control
    // of the app locked.
    tkStatusBusy.value = false;
  }
  // Placed before the mounted check: the forwarded jobs are out of date whether or not the asking
  // view is still shown.
  if (r.error === 'yonlendirme') tkStatusHooks.reloadDispatch(c).catch(() => {});
  // The change itself stands even when the view is gone; what is skipped is the feedback and the
  // follow-up questions.
  if (!view.mounted) return;
  if (!r.isOk) {
    const message = r.str('message');
    zvToast(message !== null && message !== '' ? message : 'Durum değişmedi.', { error: true });
    return;
  }
  tick('medium');
  // Not awaited, so the permission question does not hold up the end of the change, and its
  // failure does not make the change look failed.
  if (state === 'musait') tkNotifyOnAvailable().catch(() => {});
  if (state === 'mesgul' && !TkPrefs.i.mesgulSeen) {
    // Stored before the sheet opens, so the explanation counts as seen however the sheet is
    // closed.
    void TkPrefs.i.set('mesgulSeen', true);
    await busySheet();
  }
}

/** A tap on the switch: back to the trip or the job, to what blocks the driver, or the toggle. */
export async function tkStatusTap(view: TkView, c: DriverController): Promise<void> {
  const me = c.me;
  if (!me?.hasDriver) return;
  // Opening a page is not waited for, and a failed push is dropped.
  const open = (path: string): void => void zvPush(view, path).catch(() => {});
  const live = c.liveTrip;
  // The id goes through zvSegment so that characters with a meaning in a path do not break the
  // route.
  if (live) return open(`/taksici/yolculuk/${zvSegment(live.id)}`);
  const held = tkHeldDispatch(c);
  if (held) return open(`/taksici/yonlendirme/${zvSegment(held.id)}`);
  const blocker = tkBlocker(me);
  if (blocker) return open(blocker.route === '' ? '/' : blocker.route);
  if (tkLocDenied(c)) {
    // Tries the location again, then reads the status a second time: the permission may have been
    // given since the last attempt. The state is not changed by this tap; the driver taps again
    // for that.
    await c.startLocation();
    if (!view.mounted) return;
    if (tkLocDenied(c)) zvToast(noLocation, { error: true });
    else zvToast('Konumun alınıyor; durumunu değiştirebilirsin.');
    return;
  }
  tick('light');
  // Examples: musait gives mesgul, while mesgul and cevrimdisi both give musait. With the work on
  // another phone the target is musait even when the state already is, because sending it again
  // takes the work over to this phone.
  const target = c.otherPhone ? 'musait' : c.state === 'musait' ? 'mesgul' : 'musait';
  await tkSetState(view, c, target);
}

/**
 * The keys are the state codes sent to the server, and the order here is the order on the sheet.
 */
const sheetRows = [
  { key: 'musait', title: 'Müsait', text: 'Çağrı alırsın.', icon: 0xe06c, tile: TkColors.green },
  { key: 'mesgul', title: 'Meşgul', text: 'Çağrı gelmez, konumun paylaşılmaz.', icon: 0xe096, tile: TkColors.sub },
  { key: 'cevrimdisi', title: 'Çevrimdışı', text: 'Çalışmıyorsun.', icon: 0xe140, tile: TkColors.muted },
] as const;

/** A long press: the three states in a sheet, when the driver can choose one. */
export async function tkStatusSheet(view: TkView, c: DriverController): Promise<void> {
  const me = c.me;
  // A driver who cannot choose a state gets what a tap gives, which leads to the trip, the job or
  // the reason.
  if (!me?.hasDriver || c.liveTrip !== null || tkHeldDispatch(c) !== null || !tkCanWork(c)) return tkStatusTap(view, c);
  const current = c.state;
  const key = await showZvSheet<string>(
    (sheet) => (
      <div role="listbox" aria-label="Durumun">
        {sheetRows.map((row) => (
          <div key={row.key} role="option" aria-selected={row.key === current}>
            <TkListRow
              icon={row.icon}
              iconColor={TkColors.white}
              iconFill={row.tile}
              title={row.title}
              subtitle={row.text}
              trailing={row.key === current ? <Icon glyph={0xe06c} size={20} color={zvCss(TkColors.ink)} /> : undefined}
              onTap={() => sheet.close(row.key)}
            />
          </div>
        ))}
      </div>
    ),
    { title: 'Durumun' },
  );
  // Compared with the live state, not with current: the state may have changed while the sheet was
  // open, and sending the same one again would be a needless call.
  if (key === null || key === c.state || !view.mounted) return;
  if (key === 'cevrimdisi') {
    const ok = await tkConfirm('Çevrimdışı ol', 'Çevrimdışı ol', { text: 'Çevrimdışıyken çağrı gelmez.' });
    if (!ok || !view.mounted) return;
  }
  await tkSetState(view, c, key);
}

/**
 * A tile leads somewhere and has no on or off; a toggle carries on. The component picks its role,
 * aria-checked and the drawing on the right by kind.
 */
type SwitchCase =
  | { kind: 'tile'; title: string; sub: string; green: boolean; icon: number; tile: number; glyphColor: number; label: string; hint: string }
  | { kind: 'toggle'; title: string; sub: string; green: boolean; on: boolean; icon: number; label: string; hint: string };

const toggleHint = (to: string): string => `${to} olmak için dokun; diğer seçenekler için basılı tut`;

/** What the switch shows for the session's state; null when it shows nothing. */
export function tkSwitchCase(c: DriverController): SwitchCase | null {
  const me = c.me;
  if (!me?.hasDriver) return null;
  // Trip, job, blocker and location are asked in the same order as in tkStatusTap. Changing the
  // order in one place makes the label promise something other than what the tap does.
  if (c.liveTrip) {
    return { kind: 'tile', title: 'Yolculuktasın', sub: 'Yolculuğa dön', green: true, icon: 0xe4fe, tile: TkColors.green, glyphColor: TkColors.white, label: 'Yolculukta', hint: 'Yolculuğu aç' };
  }
  if (tkHeldDispatch(c)) {
    return { kind: 'tile', title: 'Yönlendirmedesin', sub: 'Yönlendirmeye dön', green: true, icon: 0xe53e, tile: TkColors.green, glyphColor: TkColors.white, label: 'Yönlendirmede', hint: 'Yönlendirmeyi aç' };
  }
  if (!tkCanWork(c)) {
    // The profile has a driver at this point, so if no blocker is found the remaining cause is the
    // location.
    const blocked = tkBlocker(me) !== null;
    return {
      kind: 'tile',
      title: 'Çalışamıyorsun',
      sub: blocked ? 'Nedenini gör' : 'Konum izni gerekli',
      green: false,
      icon: 0xe402,
      tile: TkColors.greyTint,
      glyphColor: TkColors.sub,
      label: 'Çalışamıyorsun',
      hint: 'Nedenini gör',
    };
  }
  const state = c.state;
  if (state === 'musait') {
    // Unreachable, no offer can come: saying that offers are awaited would report a failure as success.
    const reached = c.reachable.value;
    return { kind: 'toggle', title: 'Müsait', sub: reached ? 'Çağrı bekleniyor' : 'Bağlantı yok – çağrı gelmez', green: reached, on: true, icon: 0xe06c, label: stateName(state), hint: toggleHint('Meşgul') };
  }
  if (state === 'mesgul') return { kind: 'toggle', title: 'Meşgul', sub: 'Çağrı gelmez', green: false, on: false, icon: 0xe096, label: stateName(state), hint: toggleHint('Müsait') };
  // Also reached by a state code that is neither musait nor mesgul, which is therefore shown as
  // offline.
  return { kind: 'toggle', title: 'Çevrimdışı', sub: 'Müsait olmak için dokun', green: false, on: false, icon: 0xe06c, label: 'Çevrimdışı', hint: toggleHint('Müsait') };
}

const longPressMs = 500;

/** The home sheet's availability control. */
export function TkStatusSwitch({ controller }: { readonly controller: DriverController }) {
  useNotifier(controller);
  const busy = useSyncExternalStore(
    (cb) => tkStatusBusy.listen(cb),
    () => tkStatusBusy.value,
  );
  // The number itself is not used. Held jobs live outside the controller, so raising it is what
  // makes the switch render again and ask for the held job anew.
  const [, setDispatchTick] = useState(0);
  useEffect(() => tkStatusHooks.listenDispatch(controller, () => setDispatchTick((n) => n + 1)), [controller]);
  const reduce = useZvReduceMotion();
  const nav = useZvNav();
  // A ref, because the press must outlive a render in the middle of it and changing it should not
  // cause one.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });
  // Leaving the screen during a press would otherwise let the timer open the sheet afterwards.
  useEffect(() => {
    const p = press.current;
    return () => {
      if (p.timer !== null) clearTimeout(p.timer);
    };
  }, []);
  const view = tkSwitchCase(controller);
  // This return has to stay below the hooks: React needs them called in the same order whether or
  // not there is something to show.
  if (view === null) return null;

  const tap = (): void => {
    // Reads the flag at the moment of the tap, since the busy value of the last render may be
    // behind.
    if (!tkStatusBusy.value) void tkStatusTap(nav, controller);
  };
  const long = (): void => {
    if (!tkStatusBusy.value) void tkStatusSheet(nav, controller);
  };
  const down = (e: ReactPointerEvent): void => {
    // Only the main button or a touch starts a press; the right button goes through the context
    // menu handler.
    if (busy || e.button !== 0) return;
    press.current.long = false;
    press.current.timer = setTimeout(() => {
      press.current.timer = null;
      press.current.long = true;
      long();
    }, longPressMs);
  };
  const up = (): void => {
    const p = press.current;
    // A running timer means the release came before the limit. Released at 200 ms, the timer is
    // cleared and a tap follows; at 600 ms it has already fired and is null, so the release does
    // nothing more.
    if (p.timer !== null) {
      clearTimeout(p.timer);
      p.timer = null;
      if (!p.long) tap();
    }
  };
  // Sliding off the control or losing the pointer ends the press with neither a tap nor a sheet.
  const cancel = (): void => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };

  const box: CSSProperties = {
    maxWidth: 360,
    width: '100%',
    height: 56,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    boxSizing: 'border-box',
    cursor: busy ? 'default' : 'pointer',
    userSelect: 'none',
    touchAction: 'manipulation',
  };
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  const toggle = view.kind === 'toggle';
  return (
    <div
      role={toggle ? 'switch' : 'button'}
      aria-checked={toggle ? view.on : undefined}
      aria-label={`Durum: ${view.label}`}
      aria-description={view.hint}
      aria-disabled={busy || undefined}
      tabIndex={0}
      style={box}
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        // Stops a press timer still running, which would open the sheet a second time.
        cancel();
        long();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps the space key from scrolling the page.
          e.preventDefault();
          tap();
        }
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ ...tkText(17, { weight: 700, height: 1.2 }), ...line }}>{view.title}</div>
        <div style={{ ...tkText(13, { color: view.green ? TkColors.green : TkColors.muted, height: 1.3 }), ...line }}>{view.sub}</div>
      </div>
      {view.kind === 'tile' ? (
        <TkIconTile icon={view.icon} size={40} iconColor={view.glyphColor} fill={view.tile} />
      ) : (
        <Toggle on={view.on} icon={view.icon} busy={busy} reduce={reduce} />
      )}
    </div>
  );
}

/**
 * Draws only what it is given. The element around it carries the role, the label and the handlers,
 * so this part is hidden from assistive technology.
 */
function Toggle({ on, icon, busy, reduce }: { on: boolean; icon: number; busy: boolean; reduce: boolean }) {
  const track: CSSProperties = {
    position: 'relative',
    width: 60,
    height: 34,
    borderRadius: 17,
    background: zvCss(on ? TkColors.ink : TkColors.track),
    flexShrink: 0,
  };
  // The knob keeps 3 px to the edge on both sides: off it sits at 3, on at 60 - 28 - 3 = 29. A
  // change to the track or knob width needs a new value for 29.
  const knob: CSSProperties = {
    position: 'absolute',
    top: 3,
    left: on ? 29 : 3,
    width: 28,
    height: 28,
    borderRadius: 14,
    background: zvCss(TkColors.white),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    transition: reduce ? 'none' : 'left 220ms ease',
    boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
  };
  return (
    <div style={track} aria-hidden>
      <div style={knob} data-knob={on ? 'on' : 'off'}>
        {busy ? (
          <ZvSpinner size={16} strokeWidth={2} color={TkColors.ink} track={TkColors.track} />
        ) : (
          <Icon glyph={icon} size={16} color={zvCss(on ? TkColors.green : TkColors.muted)} />
        )}
      </div>
    </div>
  );
}
