/*
 * Draws a voice call over the app's pages, as a full screen or as a thin bar at the top.
 * TaxiCallOverlay subscribes to the service and, on a change, reads its view and its minimized
 * flag once and hands that view down as a prop. The components below keep no call state of their
 * own: taps go back to the service, whose next notification brings the new view. Only the talk
 * clock redraws by itself, from a one-second timer. The overlay also reports whether the pages are
 * covered and how far they must move down under the bar.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Notifier } from '@core';
import { Icon, ZvCovered, useNotifier, useZvSystemBars, zvSafe, zvText, type ZvSystemBarStyle } from '@ui';
import type { CallPhase, CallView } from './call-model.ts';
import type { TaxiCallService } from './call-service.ts';

/** The icon-font glyphs of the call screens. */
export const CallGlyph = {
  phone: 0xe133,
  phoneOff: 0xe138,
  mic: 0xe118,
  micOff: 0xe119,
  volume2: 0xe1ab,
  messageCircle: 0xe116,
  shieldCheck: 0xe1ff,
} as const;

const ground = '#151518';
const red = '#E5484D';
const green = '#1F9D55';
const keyGrey = '#2C2C33';
const noteYellow = '#FFC72C';
/**
 * White and dim are numbers with the alpha in the top byte, unlike the CSS strings above. 0x99 is
 * 153 of 255, or 0.6, the same strength as the rgba colour of the shield icon beside the dim text.
 */
const white = 0xffffffff;
const dim = 0x99ffffff;

/**
 * The navigation bar repeats the value of ground as an opaque number, and the status bar has alpha
 * 0, so both blend into the call screen. Change it together with ground.
 */
const darkBars: ZvSystemBarStyle = { statusIcons: 'light', statusBar: 0x00000000, navigationBar: 0xff151518, navigationIcons: 'light' };

/** Minutes and seconds of a duration, with the hours in front from one hour on. */
export function callClock(ms: number): string {
  // Cuts to whole seconds and clamps at 0, so a start time slightly ahead of the clock shows 00:00
  // and not a negative time. 3,725,000 ms gives 3725, then 1 hour, 2 minutes and 5 seconds:
  // "1:02:05". 65,000 ms gives "01:05".
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number): string => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The first character of the name in capitals (not by Turkish rules), or "?" for no name. */
export function callInitial(name: string): string {
  if (name === '') return '?';
  // A grapheme keeps a letter with its combining marks, or an emoji made of several code points,
  // in one piece. Without Intl.Segmenter the spread splits by code point, which still doesn't cut
  // a surrogate pair in half.
  const seg = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next().value?.segment : undefined;
  // Upper-casing can lengthen the text: "ß" becomes "SS", so the result isn't bound to one
  // character.
  return (seg ?? [...name][0] ?? '?').toUpperCase();
}

/**
 * The switch has no default on purpose of typing: with strict null checks, a phase added to
 * CallPhase without a case here fails to compile, because the function could then return
 * undefined.
 */
function statusText(view: CallView, now: number): string {
  switch (view.phase) {
    case 'calling':
      return 'Aranıyor';
    case 'ringing':
      return 'Gelen sesli arama';
    case 'connecting':
      return 'Bağlanıyor';
    case 'talking':
      // Without a start time the difference is now minus now, so the clock stands at 00:00.
      return callClock(now - (view.talkSince?.getTime() ?? now));
    case 'reconnecting':
      return 'Yeniden bağlanıyor';
    case 'ended':
      // The service's end line wins; the general one shows only when the view carries no text.
      return view.text ?? 'Arama bitti';
  }
}

/** The phase in words, or the running talk clock. */
export function CallStatusText({ view, style }: { view: CallView; style: CSSProperties }) {
  // The counter's value is never read. Setting it makes React render again, and that render reads
  // Date.now() afresh, so late or skipped ticks don't add up to a wrong clock.
  const [, setTick] = useState(0);
  const talking = view.phase === 'talking';
  // The callback closes over talking, so the effect must run again when that changes; with an
  // empty dependency list a call that starts talking later would never tick. In the other phases
  // the timer fires without causing a render.
  useEffect(() => {
    const t = setInterval(() => {
      if (talking) setTick((n) => n + 1);
    }, 1000);
    // Clears the old timer before the next effect and on unmount, so no two timers tick for one
    // component.
    return () => clearInterval(t);
  }, [talking]);
  // Digits of equal width keep the centred clock from shifting sideways as the seconds change.
  return (
    <div data-call-status={view.phase} style={{ ...style, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}>
      {statusText(view, Date.now())}
    </div>
  );
}

/**
 * A round key whose colours swap when it is on. With reports false the aria-pressed attribute is
 * left out entirely, since even a false value would announce a plain action as a toggle. The
 * visible label is hidden from screen readers because aria-label already names the button.
 */
function Key({ icon, label, onTap, on, reports = true }: { icon: number; label: string; onTap: () => void; on: boolean; reports?: boolean }) {
  return (
    <button
      type="button"
      aria-label={label}
      {...(reports ? { 'aria-pressed': on } : {})}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, cursor: 'pointer', width: 76 }}
    >
      <span
        style={{
          width: 64,
          height: 64,
          borderRadius: 32,
          background: on ? '#FFFFFF' : keyGrey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon glyph={icon} size={26} color={on ? ground : '#FFFFFF'} />
      </span>
      <span aria-hidden style={zvText(13, { color: white, weight: 500 })}>
        {label}
      </span>
    </button>
  );
}

function Big({ color, icon, label, onTap }: { color: string; icon: number; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, cursor: 'pointer' }}
    >
      <span style={{ width: 72, height: 72, borderRadius: 36, background: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon glyph={icon} size={30} color="#FFFFFF" />
      </span>
      <span aria-hidden style={zvText(13, { color: white, weight: 600 })}>
        {label}
      </span>
    </button>
  );
}

/**
 * The height is held in every phase, also when no buttons are shown. The spacers of the call
 * screen share what is left over, so a smaller block at the end of a call would make the avatar
 * and the name jump.
 */
const controlsHeight = 182;

/**
 * Chooses the buttons by phase: none once ended, decline and answer while ringing, and the in-call
 * keys for the remaining phases. Mute and loudspeaker take their look from the view, so a key
 * changes only after the service has published a new one.
 */
function Controls({ service, view, onMessage }: { service: TaxiCallService; view: CallView; onMessage: (tripId: string) => void }) {
  const phase: CallPhase = view.phase;
  if (phase === 'ended') return <div style={{ height: controlsHeight }} />;
  if (phase === 'ringing') {
    return (
      <div style={{ height: controlsHeight, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width: '100%' }}>
        <Big color={red} icon={CallGlyph.phoneOff} label="Reddet" onTap={() => void service.decline()} />
        <Big color={green} icon={CallGlyph.phone} label="Cevapla" onTap={() => void service.answer()} />
      </div>
    );
  }
  // The order matters: the pages may open only after unlock has answered true, and the call must
  // be folded away before onMessage, or the chat would open behind the full screen. If unlock
  // answers false, the call screen stays as it was.
  const message = async (): Promise<void> => {
    if (await service.unlock()) {
      service.minimize();
      onMessage(view.call.tripId);
    }
  };
  // Here minHeight replaces the fixed height, so larger text can stretch the block and doesn't
  // spill over the line below.
  return (
    <div style={{ minHeight: controlsHeight, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        <Key icon={view.muted ? CallGlyph.micOff : CallGlyph.mic} label="Sessiz" on={view.muted} onTap={() => void service.toggleMute()} />
        <Key icon={CallGlyph.volume2} label="Hoparlör" on={view.speaker} onTap={() => void service.toggleSpeaker()} />
        <Key icon={CallGlyph.messageCircle} label="Mesaj" on={false} reports={false} onTap={() => void message()} />
      </div>
      <Big color={red} icon={CallGlyph.phoneOff} label="Kapat" onTap={() => void service.hangUp()} />
    </div>
  );
}

/** The full-screen call. */
export function TaxiCallScreen({ service, view, onMessage }: { service: TaxiCallService; view: CallView; onMessage: (tripId: string) => void }) {
  // Asked for here and not in the overlay, so the dark bars belong to the full screen and the mini
  // bar makes no such request.
  useZvSystemBars(darkBars);
  const name = view.call.otherName;
  // The two empty spacers share the free height 2 to 3: with 500 px to spare, 200 go above the
  // avatar and 300 below the status. The name and the note are clamped to two lines so that long
  // text can't push the buttons away. A note is dropped once the call has ended, leaving the end
  // line alone.
  return (
    <div
      role="dialog"
      aria-label="Sesli arama"
      data-call-screen={view.phase}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        background: ground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: zvSafe('top', 16),
        paddingBottom: zvSafe('bottom', 16),
        paddingLeft: 24,
        paddingRight: 24,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, ...zvText(13, { color: dim }) }}>
        <Icon glyph={CallGlyph.shieldCheck} size={14} color="rgba(255,255,255,0.6)" />
        <span>Zorvel sesli arama</span>
      </div>
      <div style={{ flex: 2 }} />
      <div
        aria-hidden
        style={{
          width: 104,
          height: 104,
          borderRadius: 52,
          background: keyGrey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...zvText(44, { color: white, weight: 700 }),
        }}
      >
        {callInitial(name)}
      </div>
      <div
        style={{
          ...zvText(28, { color: white, weight: 700, height: 1.25 }),
          marginTop: 20,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {name}
      </div>
      <div style={{ ...zvText(15, { color: dim }), marginTop: 6, textAlign: 'center' }}>{view.call.subtitle}</div>
      <CallStatusText view={view} style={{ ...zvText(17, { color: white, weight: 500 }), marginTop: 18 }} />
      {view.note !== null && view.phase !== 'ended' ? (
        <div
          role="status"
          style={{
            ...zvText(14, { weight: 600 }),
            color: noteYellow,
            marginTop: 8,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {view.note}
        </div>
      ) : null}
      <div style={{ flex: 3 }} />
      <Controls service={service} view={view} onMessage={onMessage} />
      <div style={{ ...zvText(12, { color: dim }), marginTop: 20, textAlign: 'center' }}>Görüşmeler kaydedilmez, numaran paylaşılmaz</div>
    </div>
  );
}

/**
 * The whole bar is one button that restores the full screen. Its offset of 6 and height of 44 use
 * 50 of the 56 px in callMiniInset, leaving 6 as the gap below; change the three together. A long
 * name shrinks to an ellipsis, while the clock stays on one line.
 */
function MiniBar({ service, view }: { service: TaxiCallService; view: CallView }) {
  return (
    <button
      type="button"
      data-call-mini={view.phase}
      onClick={() => service.restore()}
      style={{
        position: 'absolute',
        top: zvSafe('top', 6),
        left: 8,
        right: 8,
        zIndex: 1000,
        height: 44,
        borderRadius: 14,
        border: 'none',
        background: green,
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 14px',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <Icon glyph={CallGlyph.phone} size={18} color="#FFFFFF" />
      <span style={{ ...zvText(15, { color: white, weight: 700 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0, flexShrink: 1 }}>
        {view.call.otherName}
      </span>
      <CallStatusText view={view} style={{ ...zvText(14, { color: 0xe6ffffff }), whiteSpace: 'nowrap' }} />
      <span style={{ flex: 1 }} />
      <span style={zvText(15, { color: white, weight: 700 })}>Dön</span>
    </button>
  );
}

/**
 * Hooks must run in the same order on each render, so useNotifier needs something to listen to
 * even without a service. One shared object at module level keeps its identity between renders.
 */
const idle = new Notifier();

export interface TaxiCallOverlayProps {
  readonly service: TaxiCallService | null;
  /** The app's pages; when absent the overlay draws only the call and tells `onCover` when it hides the pages. */
  readonly child?: ReactNode;
  /**
   * Called with the trip's id after the call has been folded away.
   */
  readonly onMessage: (tripId: string) => void;
  readonly onCover?: (covered: boolean) => void;
  /** Without `child`: the top inset the pages take while the mini bar lies over them (null: their own). */
  readonly onTopInset?: (inset: string | null) => void;
}

/** The pages' top inset under the mini bar: the bar, its margin above and a gap below it. */
export const callMiniInset = 'calc(env(safe-area-inset-top, 0px) + 56px)';

/** Nothing of its own without a call; the full call screen, or the mini bar while it is folded away. */
export function TaxiCallOverlay({ service, child, onMessage, onCover, onTopInset }: TaxiCallOverlayProps) {
  // Reading view and minimized further down is only correct because this subscription renders the
  // overlay again when the service notifies.
  const n = useNotifier<Notifier>(service ?? idle);
  const s = n === idle ? null : service;
  const view = s?.view ?? null;
  const minimized = s?.minimized ?? false;
  // With a call, either covered is true or inset is set, never both; without one, covered is false
  // and inset is null.
  const covered = view !== null && !minimized;
  // The pages' headers move down under the mini bar, so the bar never hides them.
  const inset = view !== null && minimized ? callMiniInset : null;
  // Runs after the first render too, so the owner hears the starting state. A callback with a new
  // identity on each render would be told again each time; pass a stable one. Whatever it returns
  // reaches React as the effect's cleanup, so it should return nothing.
  useEffect(() => onCover?.(covered), [covered, onCover]);
  useEffect(() => onTopInset?.(inset), [inset, onTopInset]);
  // The pages keep their place in the tree whether a call is on or not, so they aren't mounted
  // anew when one starts. The wrapper with display contents adds no box; it only passes the custom
  // property down to them.
  return (
    <>
      {child !== undefined ? (
        <ZvCovered covered={covered}>
          <div style={{ display: 'contents', ...(inset !== null ? { '--zv-safe-top': inset } : {}) }}>{child}</div>
        </ZvCovered>
      ) : null}
      {s && view && minimized ? <MiniBar service={s} view={view} /> : null}
      {s && view && !minimized ? <TaxiCallScreen service={s} view={view} onMessage={onMessage} /> : null}
    </>
  );
}
