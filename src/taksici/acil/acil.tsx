/*
 * Raises an emergency alarm from a sheet and follows one alarm on a page of its own. The sheet
 * takes a kind and a note, asks for a position, sends them and turns into a done view that can
 * close the alarm. A raised alarm is also kept per driver controller in openAlarms, outside any
 * component, so sheet, chip and page agree on it after the sheet has gone. The page polls the
 * server, passes each answer through tkSosNextAnswer and draws it through TkSosView, which decides
 * texts and actions.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { type ApiResult, LatLngLite, ValueNotifier, buildSettings, isJsonMap, parseTime, serverNow } from '@core';
import {
  Icon,
  TkBtn,
  TkColors,
  TkDarkHead,
  TkPage,
  ZvEmpty,
  ZvSpinner,
  bareButton,
  showZvSheet,
  tkClock,
  tkDarkBox,
  tkHeavyImpact,
  tkLeftText,
  tkSelectionClick,
  tkText,
  useNotifier,
  useZvNav,
  useZvOwned,
  zvCss,
  zvPush,
  zvToast,
  type ZvNavContext,
} from '@ui';
import { ZvMap, ZvMapController, ZvTaxiPinLook, zvMover } from '@ui/map';
import { type DriverController, useDriverScope } from '../session/index.ts';
import { TkCall112, TkSosApi, tkAccusative, tkSosAge, tkSosDoneLines, tkSosIcon, tkSosKinds, tkSosLabel, tkSosNote, useTkKeepOpen, type TkSosKind } from '../kit/index.ts';
import { tkGoogleMapsLink } from '../dispatch/index.ts';
// The face alone: the radio's barrel would bring its media and voice code into the emergency page.
import { TelsizFace } from '../telsiz/index.ts';
import { showTkPolice, tkDialLink, tkFreshFix, tkLaunch } from '../notices/index.ts';

// The emergency alarm: the sheet that raises it for the driver's stand mates and the platform's team,
// and the page that shows one alarm to its raiser and the stand, re-read every 20 s.

export const TkAcilGlyph = {
  phone: 0xe133,
  chevron: 0xe06f,
  police: 0xe1ff,
  siren: 0xe2ef,
  check: 0xe06c,
  circleCheck: 0xe226,
  navigation: 0xe123,
  radio: 0xe142,
} as const;

/**
 * Kept as a number like the TkColors values, so it goes through zvCss before it is used in a
 * style.
 */
const alarmRed = 0xffe0262b;

/** Dials a number; only digits and "+" go to the dialler. */
function dial(nav: ZvNavContext, number: string): Promise<void> {
  return tkLaunch(nav, tkDialLink(number));
}

/**
 * Keyed weakly by controller: an entry outlives the sheet that wrote it, but does not by itself
 * keep a controller in memory.
 */
const openAlarms = new WeakMap<DriverController, ValueNotifier<Sent | null>>();

/**
 * The alarm this driver raised from the sheet and has not closed yet: the sheet opens on it again, and
 * the trip page offers it while the sheet is gone (an accepted trip takes the screen over the sheet).
 */
function openAlarmOf(c: DriverController): ValueNotifier<Sent | null> {
  // Created on first use and then reused. The chip listens to the very notifier that send() and
  // the close handlers write to, so a second one for the same controller would leave the chip out
  // of date.
  let v = openAlarms.get(c);
  if (!v) {
    v = new ValueNotifier<Sent | null>(null);
    openAlarms.set(c, v);
  }
  return v;
}

/** The id of the alarm this driver raised and has not closed, or null. */
export function tkOpenAlarmId(c: DriverController): string | null {
  // Both close handlers compare this id with the one they closed before they clear the entry.
  return openAlarmOf(c).value?.answer.str('id') ?? null;
}

/** The open alarm as a chip: a tap brings its sheet back, with "Durumum iyi, kapat". Nothing without one. */
export function TkOpenAlarmChip({ controller: c }: { readonly controller: DriverController }) {
  const nav = useZvNav();
  const open = openAlarmOf(c);
  // Subscribes to the notifier, so the chip appears when an alarm is raised and goes when it is
  // closed, without the parent rendering again.
  const sent = useNotifier(open, () => open.value);
  if (sent === null) return null;
  return (
    <button
      type="button"
      data-tk-open-alarm
      aria-label="Acil durum açık: bildirimini gör"
      onClick={() => {
        tkSelectionClick();
        void showTkAcil(nav, c);
      }}
      style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: 8, alignSelf: 'flex-start', minHeight: 36, padding: '0 14px', borderRadius: 18, background: zvCss(alarmRed) }}
    >
      <Icon glyph={TkAcilGlyph.siren} size={16} color={zvCss(TkColors.white)} />
      <span style={tkText(14, { weight: 800, color: TkColors.white })}>Acil durum açık</span>
    </button>
  );
}

/** Opens the emergency sheet; done when it closes. A send still running then reports as a toast on `nav`'s page. */
export async function showTkAcil(nav: ZvNavContext, controller: DriverController): Promise<void> {
  // Here nav belongs to the page that opened the sheet, not to the sheet. If that page has gone
  // too, the outcome is dropped silently.
  const done = (text: string, error: boolean) => {
    if (nav.mounted) zvToast(text, { error });
  };
  // The promise settles when the sheet closes, whether the driver dismissed it or onClosed did
  // after a successful close of the alarm.
  await showZvSheet((sheet) => <AcilSheet controller={controller} onDone={done} onClosed={() => sheet.close(null)} />, { title: 'Acil durum', dark: true });
}

interface AcilSheetProps {
  readonly controller: DriverController;
  /** Told the outcome of a send that finished after the sheet had gone. */
  readonly onDone: (text: string, error: boolean) => void;
  readonly onClosed: () => void;
}

/**
 * A raised alarm with what the done view needs. ageMs is null when no position was had, and
 * noPosition is then true; the server's answer supplies the id used for closing.
 */
interface Sent {
  readonly answer: ApiResult;
  readonly ageMs: number | null;
  readonly noPosition: boolean;
}

/**
 * Shows the form while sent is null and the done view after that. Nothing sets sent back to null,
 * so a sheet that has raised an alarm does not return to its form; a new one has to be opened.
 */
function AcilSheet({ controller: c, onDone, onClosed }: AcilSheetProps) {
  // Marks this sheet as one that stays when an arriving offer closes the popups.
  useTkKeepOpen();
  // The sheet's own nav: its mounted turns false once the sheet is dismissed, which is how send()
  // and close() notice that after an await.
  const nav = useZvNav();
  const [kind, setKind] = useState<TkSosKind | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read once as the starting value of sent and written later, without subscribing. Clearing it on
  // close therefore does not flip this sheet back to the form while it is going away.
  const open = openAlarmOf(c);
  // An alarm raised before (the sheet closed for a trip) comes back with its close button.
  const [sent, setSent] = useState<Sent | null>(() => open.value);
  // Keeps the close button disabled between a successful close and the sheet's disappearance, when
  // busy is already false again.
  const [closed, setClosed] = useState(false);
  // Repeated taps between a tap and the next render must find the sheet busy.
  const busyNow = useRef(false);
  const api = new TkSosApi(c.api);
  // The send button goes with the form: the keyboard moves on to what the done view tells.
  const told = useRef<HTMLDivElement | null>(null);
  // Set just before setSent by a send from this sheet. A sheet reopened on an older alarm leaves
  // it false, so the focus is not pulled to the status box there.
  const raisedHere = useRef(false);
  // Runs after the done view is in the page, when told points at its box; calling focus() inside
  // send() would come before the box exists.
  useEffect(() => {
    if (sent === null || !raisedHere.current) return;
    raisedHere.current = false;
    told.current?.focus({ preventScroll: true });
  }, [sent]);

  // Sends the alarm in order: mark busy, get a position, measure its age, call the server. The
  // outcome then goes to the sheet's state if it is still open, or to the shared entry and onDone
  // if it was dismissed meanwhile.
  const send = async () => {
    // The ref is checked, not the busy state, because a second tap may run the closure of the same
    // render, where busy is still false.
    if (kind === null || busyNow.current) return;
    const text = note.trim();
    busyNow.current = true;
    setBusy(true);
    setError(null);
    tkHeavyImpact();
    // May take seconds and may yield an older position or null; none of these stops the alarm from
    // being sent.
    const fix = await tkFreshFix(c.gps);
    // Measured after the wait, so the wait counts: a position 121 s old at the tap is about 125 s
    // old if the wait took 4 s.
    const ageMs = fix !== null ? tkSosAge(Date.now(), fix.at) : null;
    // The age travels inside the note when the position is stale, so those who read the alarm can
    // tell that the point is old.
    const r = await api.standSos(kind, tkSosNote(text, ageMs), fix !== null ? { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy } : null);
    // Released before the mounted check, so it is free again on both paths.
    busyNow.current = false;
    if (!nav.mounted) {
      // Stored although the sheet has gone: the chip and the next sheet then offer the close
      // button for an alarm that did reach the server.
      if (r.isOk) open.value = { answer: r, ageMs, noPosition: fix === null };
      onDone(r.isOk ? 'Acil durum bildirildi.' : r.message, !r.isOk);
      return;
    }
    setBusy(false);
    if (r.isOk) {
      // The same object goes to the shared entry and to this sheet, so a reopened sheet shows the
      // same lines as this one.
      const raised = { answer: r, ageMs, noPosition: fix === null };
      open.value = raised;
      // Must be set before setSent, since the effect that moves the focus reads it when sent
      // changes.
      raisedHere.current = true;
      setSent(raised);
    } else setError(r.message);
  };

  // Closes the alarm on the server first and only then locally, so a failure leaves the entry, the
  // chip and the button for another try.
  const close = async () => {
    // Without an id in the answer there is nothing to close, and the tap does nothing.
    const id = sent?.answer.str('id') ?? null;
    if (id === null || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const r = await api.standSosClose(id);
    busyNow.current = false;
    // Done before the mounted check, so the chip goes even if the sheet was dismissed during the
    // call. The id comparison keeps a different alarm, stored in the meantime, from being cleared.
    if (r.isOk && tkOpenAlarmId(c) === id) open.value = null;
    if (!nav.mounted) return;
    setBusy(false);
    setClosed(r.isOk);
    if (r.isOk) onClosed();
    else setError(r.message);
  };

  // Shared by the form and the done view, so the calls for help stay at hand before and after
  // sending.
  const rows = (
    <>
      <TkCall112 title="112’yi ara" sub="Hayati tehlike varsa önce 112" label="112’yi ara" icon={TkAcilGlyph.phone} trailing={TkAcilGlyph.chevron} onTap={() => void dial(nav, '112')} />
      <PoliceRow
        onTap={() => {
          tkSelectionClick();
          // Opens over this sheet, which stays mounted with its kind and note.
          void showTkPolice(c);
        }}
      />
    </>
  );

  if (sent !== null) {
    // lines.position is null when there is nothing to say about the position; a stale or missing
    // one gets its own red line.
    const lines = tkSosDoneLines(sent.answer, sent.ageMs, sent.noPosition);
    return (
      <div style={column} data-tk-acil="done">
        <div ref={told} role="status" tabIndex={-1} style={{ ...tkDarkBox({ color: 0xfffde3e3, line: 0xfff6c4c6 }), padding: 14, display: 'flex', gap: 12 }}>
          <Icon glyph={TkAcilGlyph.circleCheck} size={22} color={zvCss(alarmRed)} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={tkText(16, { weight: 800 })}>{lines.title}</div>
            <div style={{ ...tkText(14, { height: 1.4 }), marginTop: 4 }}>{lines.told}</div>
            {lines.position !== null && <div style={{ ...tkText(13, { color: TkColors.redDeep, height: 1.4 }), marginTop: 4 }}>{lines.position}</div>}
          </div>
        </div>
        {rows}
        <TkBtn label={busy ? 'Kapatılıyor' : 'Durumum iyi, kapat'} kind="dark" icon={TkAcilGlyph.check} onTap={busy || closed ? undefined : () => void close()} />
        {error !== null && <div style={errorText}>{error}</div>}
      </div>
    );
  }

  return (
    <div style={column} data-tk-acil="form">
      <div style={tkText(14, { color: TkColors.muted, height: 1.4 })}>Durağındaki taksicilere ve Zorvel’e hemen bildirilir; konumun da gider.</div>
      {rows}
      <TkDarkHead text="Ne oldu?" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {tkSosKinds.map((k) => (
          <KindTile
            key={k.word}
            label={k.label}
            icon={k.icon}
            chosen={kind === k.word}
            onTap={() => {
              // The kind is fixed while a send runs: the tiles do not look disabled, but a tap
              // then changes nothing, so the highlighted tile stays the one being sent.
              if (busyNow.current) return;
              tkSelectionClick();
              setKind(k.word);
            }}
          />
        ))}
      </div>
      <NoteField value={note} onChange={setNote} />
      {error !== null && <div style={errorText}>{error}</div>}
      <TkBtn label={busy ? 'Bildiriliyor' : 'Durağıma bildir'} kind="danger" size="big" icon={TkAcilGlyph.siren} onTap={kind === null || busy ? undefined : () => void send()} />
    </div>
  );
}

/**
 * Declared below the sheet that uses them, which works because the components read these constants
 * at render time, after the module has finished loading.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12 };
const errorText: CSSProperties = tkText(13.5, { color: TkColors.red, weight: 600, height: 1.4 });

/**
 * The aria-label gives the button its whole name; the icon circle and texts are hidden from
 * assistive technology so that they are not read twice.
 */
function PoliceRow({ onTap }: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="Polis: en yakın polis ve jandarma noktaları"
      onClick={onTap}
      style={{ ...bareButton, ...tkDarkBox(), display: 'flex', alignItems: 'center', width: '100%', padding: '12px 12px 12px 14px', textAlign: 'left' }}
    >
      <span aria-hidden style={{ width: 40, height: 40, borderRadius: '50%', background: zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon glyph={TkAcilGlyph.police} size={19} color={zvCss(TkColors.ink)} />
      </span>
      <span style={{ width: 12, flexShrink: 0 }} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={tkText(16, { weight: 700, height: 1.25 })}>Polis</span>
        <span style={tkText(13, { color: TkColors.muted, height: 1.35 })}>En yakın polis ve jandarma noktaları</span>
      </span>
      <Icon glyph={TkAcilGlyph.chevron} size={19} color={zvCss(TkColors.muted)} />
    </button>
  );
}

/**
 * Two tiles fill a row: twice (50% - 4px) plus the 8px gap of the wrapping row is exactly 100%.
 * border-box is needed for that, as padding and border would otherwise widen each tile and push it
 * to a row of its own.
 */
function KindTile({ label, icon, chosen, onTap }: { readonly label: string; readonly icon: number; readonly chosen: boolean; readonly onTap: () => void }) {
  const ink = chosen ? TkColors.white : TkColors.ink;
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        ...bareButton,
        width: 'calc(50% - 4px)',
        height: 56,
        borderRadius: 12,
        boxSizing: 'border-box',
        border: `1px solid ${zvCss(chosen ? alarmRed : TkColors.line)}`,
        background: zvCss(chosen ? alarmRed : TkColors.white),
        transition: 'background-color 120ms, border-color 120ms',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        textAlign: 'left',
      }}
    >
      <Icon glyph={icon} size={20} color={zvCss(ink)} />
      <span aria-hidden style={{ ...tkText(14, { weight: 700, color: ink, height: 1.2 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {label}
      </span>
    </button>
  );
}

/** The note field; its box shows whether it has the focus, and a tap anywhere on it gives it the focus. */
function NoteField({ value, onChange }: { readonly value: string; readonly onChange: (v: string) => void }) {
  // Drives the border alone: the input has no outline of its own, so the thicker, darker box is
  // the sign of focus.
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <label style={{ display: 'block' }}>
      <span style={{ ...tkText(13, { weight: 700 }), display: 'block', marginBottom: 6 }}>Not</span>
      <span
        onClick={() => input.current?.focus()}
        style={{
          ...tkDarkBox({ line: focused ? TkColors.ink : TkColors.line, width: focused ? 1.5 : 1 }),
          display: 'flex',
          alignItems: 'center',
          minHeight: 50,
          padding: '0 12px',
        }}
      >
        <input
          ref={input}
          value={value}
          maxLength={200}
          placeholder="Kısa not (isteğe bağlı): yer, ne gerekiyor"
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', ...tkText(15) }}
        />
      </span>
    </label>
  );
}

// ---- The page of one alarm

const pollMs = 20_000;
/** Failures that say nothing about the alarm itself: a good answer stays on screen through them. */
const passing = new Set(['network', 'timeout', 'server', 'rate']);

/**
 * Blank text counts as absent, but other text is returned as it came, with its outer blanks.
 */
const textOf = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
/**
 * No conversion: the text '40.98' gives null, as do NaN and infinities.
 */
const numOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** What the page shows of one answer of "taxi_driver_sos_get". */
export class TkSosView {
  /**
   * The getters read the raw answer anew each time and fall back on missing or wrongly typed
   * fields, so the page can draw a partial answer.
   */
  constructor(readonly answer: ApiResult) {}

  private get raw() {
    return this.answer.raw;
  }
  get kind(): string | null {
    return textOf(this.raw.kind);
  }
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
  get closedAt(): Date | null {
    return parseTime(this.raw.closedAt);
  }
  /**
   * An alarm counts as open unless a closing time can be read from the answer.
   */
  get open(): boolean {
    return this.closedAt === null;
  }
  /**
   * Only a literal true makes the viewer the raiser; a missing field or the text 'true' shows the
   * alarm as someone else's.
   */
  get mine(): boolean {
    return this.raw.mine === true;
  }
  /**
   * An answer without a driver object gives {}, so the getters below need no check of their own.
   */
  private get driver() {
    return isJsonMap(this.raw.driver) ? this.raw.driver : {};
  }
  /**
   * Other types are turned into text, and an empty name stays empty; the fallback is for null and
   * undefined alone.
   */
  get name(): string {
    const n = this.driver.name;
    return n === null || n === undefined ? 'Taksici' : String(n);
  }
  get phone(): string | null {
    return textOf(this.driver.phone);
  }
  get photoKey(): string | null {
    return textOf(this.driver.photoKey);
  }
  /**
   * Ids may come as numbers or text; the face gets text either way, and the name instead when
   * there is none.
   */
  get driverId(): string | null {
    const id = this.driver.id;
    return id === null || id === undefined ? null : String(id);
  }
  /** The plate, make and model, when a plate is known. */
  get vehicleLine(): string | null {
    const v = isJsonMap(this.raw.vehicle) ? this.raw.vehicle : {};
    if (typeof v.plate !== 'string') return null;
    // Keeps text parts only: plate '34 T 1234', make 'Fiat' and model 7 give "34 T 1234, Fiat".
    return [v.plate, v.make, v.model].filter((p): p is string => typeof p === 'string').join(', ');
  }
  get point(): LatLngLite | null {
    const lat = numOf(this.raw.lat);
    const lng = numOf(this.raw.lng);
    // Half a position is none: either coordinate missing leaves out the map, the route button and
    // the pin.
    return lat === null || lng === null ? null : new LatLngLite(lat, lng);
  }
  get note(): string {
    return typeof this.raw.note === 'string' ? this.raw.note : '';
  }
  get roomId(): string | null {
    return textOf(this.raw.roomId);
  }

  /** The line under the title: the raising time and age while open, the closing time once over. */
  line(now: Date): string {
    // The closing time is tested first, so a closed alarm never shows an age.
    const closed = this.closedAt;
    if (closed !== null) return `Bitti, ${tkClock(closed)}`;
    const at = this.at;
    // An alarm 300 000 ms old gives "5 dk önce". Without a raising time the age falls back to
    // 'şimdi', which the next line words as "az önce", since "şimdi önce" would make no sense.
    const left = at !== null ? tkLeftText(now.getTime() - at.getTime()) : 'şimdi';
    return `${tkClock(at)}, ${left === 'şimdi' ? 'az önce' : `${left} önce`}`;
  }

  /** The actions the viewer has, in order. */
  actions(): ('call' | 'way' | 'radio' | 'close')[] {
    // The page draws the buttons in the order of the pushes. The raiser gets no 'call' or 'way' to
    // himself, and only he gets 'close'; 'radio' needs nothing but a room.
    const out: ('call' | 'way' | 'radio' | 'close')[] = [];
    if (!this.mine && this.open && this.phone !== null) out.push('call');
    if (!this.mine && this.point !== null) out.push('way');
    if (this.roomId !== null) out.push('radio');
    if (this.mine && this.open) out.push('close');
    return out;
  }
}

/** The next answer to show: a passing failure keeps a good alarm on screen, anything else replaces it. */
export function tkSosNextAnswer(held: ApiResult | null, next: ApiResult): ApiResult {
  // All three conditions are needed: a failure, a good answer to fall back on, and an error from
  // the passing set. A first 'network' failure is therefore shown, and a refusal such as
  // 'forbidden' replaces even a good alarm.
  if (!next.isOk && held?.isOk === true && passing.has(next.error ?? '')) return held;
  return next;
}

function wayTo(p: LatLngLite): string {
  return tkGoogleMapsLink(buildSettings.mapsWeb, p.lat, p.lng);
}

/**
 * Loads on opening and then every pollMs, and draws a spinner, an error or the alarm from the last
 * answer kept. The id comes from the route; changing it restarts the polling.
 */
export function TkAcilPage({ id }: { readonly id: string }) {
  const c = useDriverScope();
  const nav = useZvNav();
  // Part of the effect's dependencies, so it has to stay the same object across renders; a new one
  // each time would restart the polling.
  const map = useZvOwned(() => new ZvMapController());
  const [answer, setAnswer] = useState<ApiResult | null>(null);
  const [busy, setBusy] = useState(false);
  // Lets close() call the loader that lives inside the effect, with its alive flag and held
  // answer. It does nothing until the effect has run.
  const load = useRef<() => Promise<void>>(async () => {});

  useEffect(() => {
    let alive = true;
    const api = new TkSosApi(c.api);
    // Kept in the effect instead of read from state: the timer's callback would go on seeing the
    // answer of the render it was made in.
    let held: ApiResult | null = null;
    load.current = async () => {
      const r = await api.standSosGet(id);
      // An answer that arrives after unmounting, or for a previous id, is dropped here.
      if (!alive) return;
      held = tkSosNextAnswer(held, r);
      setAnswer(held);
      // Taken from the new answer, not the held one, so a failed poll leaves the pin where it was.
      const point = new TkSosView(r).point;
      if (r.isOk && point !== null) map.mover('sos', zvMover(point, new ZvTaxiPinLook(), { z: 10, duration: 900, ease: 'inOut' }));
    };
    // setInterval first fires after a full 20 s, so the first read is started by hand.
    void load.current();
    // Polls for as long as the page lives, also while another page covers it.
    const timer = setInterval(() => void load.current(), pollMs);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [c, id, map]);

  // No busy ref here, unlike in the sheet: the button loses its onTap once busy has been rendered.
  const close = async () => {
    setBusy(true);
    const r = await new TkSosApi(c.api).standSosClose(id);
    // The alarm may have been raised from this driver's sheet; clearing the shared entry removes
    // the chip as well. It happens even if the page was left during the call.
    if (r.isOk && tkOpenAlarmId(c) === id) openAlarmOf(c).value = null;
    if (!nav.mounted) return;
    setBusy(false);
    if (!r.isOk) zvToast(r.message, { error: true });
    // Reread after success and failure alike: the closed look and the closing time come from the
    // server's answer, not from a local guess, and need not wait for the next poll.
    void load.current();
  };

  // null means that no answer has come yet. An answer that is not ok gets here only when
  // tkSosNextAnswer had nothing good to keep or the failure was not a passing one.
  let body;
  if (answer === null) {
    body = (
      <div style={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZvSpinner size={28} strokeWidth={2} color={TkColors.ink} track={TkColors.line} />
      </div>
    );
  } else if (!answer.isOk) {
    body = (
      <div style={{ marginTop: 40 }}>
        <ZvEmpty icon={TkAcilGlyph.siren} title="Bu bildirim açılamadı" message={answer.message} />
      </div>
    );
  } else {
    body = <AcilBody view={new TkSosView(answer)} map={map} nav={nav} busy={busy} onClose={() => void close()} />;
  }
  return <TkPage title="Acil durum">{body}</TkPage>;
}

interface AcilBodyProps {
  readonly view: TkSosView;
  readonly map: ZvMapController;
  readonly nav: ZvNavContext;
  readonly busy: boolean;
  readonly onClose: () => void;
}

function AcilBody({ view: v, map, nav, busy, onClose }: AcilBodyProps) {
  const open = v.open;
  const ink = open ? TkColors.white : TkColors.ink;
  const point = v.point;
  // The raiser reads "Sen", while the face beside it still uses the real name.
  const name = v.mine ? 'Sen' : v.name;
  const vehicle = v.vehicleLine;
  // Used by the map as well as by the 'way' button, so the raiser, who gets no such button, can
  // still open the place by tapping the map.
  const way = point !== null ? () => void tkLaunch(nav, wayTo(point), 'Harita açılamadı.') : undefined;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} data-tk-acil-page={open ? 'open' : 'closed'}>
      <div style={{ ...(open ? { borderRadius: 12, background: zvCss(alarmRed) } : tkDarkBox()), padding: 16, display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 44, height: 44, borderRadius: '50%', background: open ? 'rgba(255,255,255,0.22)' : zvCss(TkColors.soft), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon glyph={tkSosIcon(v.kind)} size={22} color={zvCss(ink)} />
        </span>
        <div style={{ minWidth: 0 }}>
          <div role="heading" aria-level={2} style={tkText(18, { weight: 800, color: ink, height: 1.25 })}>{`ACİL, ${tkSosLabel(v.kind)}`}</div>
          <div style={tkText(14, { color: ink, height: 1.35 })}>{v.line(serverNow())}</div>
        </div>
      </div>
      <div style={{ ...tkDarkBox(), padding: 14, display: 'flex', alignItems: 'center', gap: 12 }}>
        <TelsizFace name={v.name} photoKey={v.photoKey} identity={v.driverId ?? v.name} size={44} />
        <div style={{ minWidth: 0 }}>
          <div style={tkText(16, { weight: 800 })}>{name}</div>
          {vehicle !== null && <div style={tkText(13.5, { color: TkColors.muted })}>{vehicle}</div>}
        </div>
      </div>
      {v.note !== '' && <div style={{ ...tkDarkBox(), padding: 14, ...tkText(14.5, { height: 1.45 }) }}>{v.note}</div>}
      {point !== null && (
        <div style={{ height: 190, borderRadius: 12, overflow: 'hidden', position: 'relative' }} data-tk-acil-map>
          <ZvMap center={point} zoom={16} controller={map} interactive={false} label="Acil durumun yeri" {...(way ? { onTap: way } : {})} />
        </div>
      )}
      {v.actions().map((a) => {
        switch (a) {
          case 'call': {
            // actions() offers 'call' only with a phone, so the empty text merely satisfies the
            // type.
            const phone = v.phone ?? '';
            return <TkBtn key={a} label={`${tkAccusative(v.name)} ara`} kind="danger" icon={TkAcilGlyph.phone} onTap={() => void dial(nav, phone)} />;
          }
          case 'way':
            return <TkBtn key={a} label="Yol tarifi" kind="soft" icon={TkAcilGlyph.navigation} onTap={way} />;
          case 'radio':
            // The room id is encoded because it becomes one path segment; a slash in it would
            // otherwise change the route.
            return <TkBtn key={a} label="Durak telsizine git" kind="soft" icon={TkAcilGlyph.radio} onTap={() => void zvPush(nav, `/taksici/telsiz/${encodeURIComponent(v.roomId ?? '')}`)} />;
          case 'close':
            // Without onTap while busy, so a second tap cannot close twice; a failed close brings
            // it back.
            return <TkBtn key={a} label={busy ? 'Kapatılıyor' : 'Durumum iyi, kapat'} kind="ink" icon={TkAcilGlyph.check} onTap={busy ? undefined : onClose} />;
        }
      })}
      <button type="button" onClick={() => void dial(nav, '112')} style={{ ...bareButton, alignSelf: 'center', padding: 8, ...tkText(14.5, { weight: 800, color: TkColors.red }) }}>
        Hayati tehlike varsa 112’yi ara
      </button>
    </div>
  );
}
