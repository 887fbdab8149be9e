/*
 * Turns the state of a radio service into what a driver sees and presses: animated canvases,
 * Turkish status texts, the talk button and the room list. Pure functions work out ring sizes, bar
 * heights, button looks and row texts from values passed in, and the components only draw the
 * result. Animation bypasses React, because one loop hook calls a painter on each frame with a
 * value running from 0 to 1. In the button, pointer events drive the service's press and release
 * calls, and a ref remembers whether a hold is under way so that each hold is released once. The
 * room section takes its service from the scope and reloads the rooms when the service changes or
 * the page comes back to the front.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Icon, PanoCount, PanoTag, TkColors, TkLink, TkStateLine, ZvFitDown, ZvSpinner, panoCard, tkCapsStyle, tkLightImpact, tkText, tkTrDay, tkUpper, useNotifier, useZvIsCurrent, useZvNav, zvCss, zvLerpColor, zvPush, zvToast } from '@ui';
import { TelsizDot, telsizClock, telsizFloorElapsed, telsizNextTick, useTlzMotion } from './telsiz-kit.tsx';
import type { TelsizRoom } from './telsiz-model.ts';
import { useTelsizScope } from './telsiz-scope.tsx';
import type { TelsizService } from './telsiz-service.ts';

// What shows that someone is on the radio (a pulsing halo, level bars, a clock that turns over on
// the second), the push-to-talk button, and the radio block of the messages page.

const red = 0xffe5252a;
/**
 * Colours here are 32-bit numbers with the alpha in the top byte, then red, green and blue. They
 * have to go through zvCss or rgba before CSS or a canvas can use them.
 */
const green = 0xff1a8f4c;
const ink = 0xff0e0f0c;
const grey = 0xff6b6b68;
const dimFill = 0xffebebe8;
const yellow = 0xffffc72c;

// ---- Painters: pure functions of the controller's value and the box

/** The ease-out curve with control points (0, 0) and (0.58, 1). */
export function tlzEaseOut(t: number): number {
  // The two guards give exact ends and clamp anything outside 0..1, where the bisection would only
  // come close to 0 or 1.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) = 3(1−s)s²·0.58 + s³ from the first control point at 0; found by bisection.
  const x = (s: number): number => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  // The same Bézier formula for the other axis, with control heights 0 and 1, so it reduces to 3s²
  // − 2s³.
  const y = (s: number): number => 3 * (1 - s) * (1 - s) * s * 0 + 3 * (1 - s) * s * s * 1 + s * s * s;
  let lo = 0;
  let hi = 1;
  // x rises steadily over 0..1, so halving the interval closes in on the one s with x(s) = t.
  // Thirty halvings leave a gap of about one billionth. For t = 0.5 this ends near s = 0.626, and
  // the curve returns about 0.685.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/** The halo's rings at a controller value: how far beyond the disc each reaches and how opaque it is. */
export function telsizHaloRings(value: number, spread: number, still: boolean): { readonly extra: number; readonly opacity: number }[] {
  // Without motion one fixed ring, at 45% of the spread, still marks the live state.
  if (still) return [{ extra: spread * 0.45, opacity: 0.22 }];
  // Two rings run half a cycle apart. At value 0.25 they stand at t = 0.25 and 0.75, with
  // opacities 0.225 and 0.075. A ring fades to nothing just as it reaches the full spread, so its
  // jump back to the disc's edge can't be seen.
  return [0, 0.5].map((offset) => {
    const t = (value + offset) % 1;
    return { extra: spread * tlzEaseOut(t), opacity: (1 - t) * 0.3 };
  });
}

/**
 * Whole cycles per loop. A fractional speed would leave its sine mid-wave when the value wraps
 * from 1 to 0, and the bar would jump.
 */
const barSpeeds = [1, 2, 1, 3];
/**
 * Starting offsets as fractions of a full turn, so the bars don't rise and fall together.
 */
const barPhases = [0, 0.3, 0.55, 0.15];
const stillBars = [0.45, 0.85, 0.6, 0.35];

/** The four bars' heights at a controller value; never shorter than they are wide. */
export function telsizBarHeights(value: number, height: number, barWidth: number, moving: boolean): number[] {
  return [0, 1, 2, 3].map((i) => {
    // The sine is moved from −1..1 to 0..1 and then to 0.25..1, so a moving bar keeps at least a
    // quarter of the height. The first bar is full at value 0.25 and at its lowest at 0.75.
    const v = moving ? (Math.sin((value * (barSpeeds[i] ?? 1) + (barPhases[i] ?? 0)) * 2 * Math.PI) * 0.5 + 0.5) * 0.75 + 0.25 : (stillBars[i] ?? 0.5);
    // The lower limit keeps the rounded ends intact: a bar as tall as it is wide is a circle.
    return Math.max(barWidth, height * v);
  });
}

/**
 * The colour's own alpha byte is dropped and the given opacity takes its place. For example
 * 0xffe5252a at 0.45 becomes rgba(229, 37, 42, 0.45).
 */
const rgba = (argb: number, opacity: number): string => `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${opacity})`;

export const _HaloPainter = {
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, r: number, value: number, color: number, spread: number, still: boolean): void {
    // The rings are translucent, so without clearing first each frame would add to the last one
    // and the halo would turn solid.
    ctx.clearRect(0, 0, w, h);
    for (const ring of telsizHaloRings(value, spread, still)) {
      ctx.fillStyle = rgba(color, ring.opacity);
      ctx.beginPath();
      // Each ring is a filled disc around the centre, not an outline. Its middle is hidden by the
      // child that TelsizHalo lays over the canvas.
      ctx.arc(w / 2, h / 2, r + ring.extra, 0, 2 * Math.PI);
      ctx.fill();
    }
  },
};

export const _BarsPainter = {
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, value: number, color: number, barWidth: number, moving: boolean): void {
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = zvCss(color);
    telsizBarHeights(value, h, barWidth, moving).forEach((bh, i) => {
      // The 2.5 gap is also built into the canvas width in TelsizBars, so the two have to change
      // together or the last bar is cut off.
      const x = i * (barWidth + 2.5);
      // Centring each bar makes it grow up and down from the middle line.
      const y = (h - bh) / 2;
      const rr = barWidth / 2;
      ctx.beginPath();
      // Where the canvas has no roundRect the bars are drawn with square ends instead of throwing.
      if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, barWidth, bh, rr);
      else ctx.rect(x, y, barWidth, bh);
      ctx.fill();
    });
  },
};

/**
 * Runs `draw` with a repeating 0..1 value of the period on every animation frame while moving, or
 * once with 0 while still. No parent re-renders for it.
 */
function useLoop(periodMs: number, moving: boolean, draw: (value: number) => void): void {
  // The ref holds the newest draw closure, so a running loop picks up a changed colour or size on
  // its next frame without being restarted and losing its place in the cycle.
  const drawRef = useRef(draw);
  drawRef.current = draw;
  useEffect(() => {
    if (!moving || typeof requestAnimationFrame !== 'function') {
      drawRef.current(0);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      // The position comes from elapsed time and not from counting frames, so the speed is the
      // same at any refresh rate. With a period of 1500 ms, 2000 ms after the start gives 500 /
      // 1500, about 0.33.
      drawRef.current(((now - start) % periodMs) / periodMs);
      // The handle is replaced on every frame because the cleanup has to cancel the frame still
      // pending, not the first one.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [moving, periodMs]);
}

function canvasOf(canvas: HTMLCanvasElement | null, w: number, h: number): CanvasRenderingContext2D | null {
  if (!canvas) return null;
  const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  // The backing store is sized in device pixels, so 40 CSS pixels at a ratio of 2 give 80.
  // Assigning a canvas width wipes it and resets its state even when the number is unchanged,
  // hence the comparison first.
  if (canvas.width !== Math.round(w * ratio)) canvas.width = Math.round(w * ratio);
  if (canvas.height !== Math.round(h * ratio)) canvas.height = Math.round(h * ratio);
  const ctx = canvas.getContext('2d');
  // setTransform replaces the current matrix, so calling this on every frame doesn't multiply the
  // scale. The painters can then work in CSS pixels.
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/** A pulsing halo behind a round child of `size`. */
export function TelsizHalo({ children, size, color, spread, period = 1500 }: { readonly children: ReactNode; readonly size: number; readonly color: number; readonly spread: number; readonly period?: number }) {
  const moving = useTlzMotion();
  const ref = useRef<HTMLCanvasElement | null>(null);
  // Room for the spread on both sides, so a fully grown ring just touches the canvas edge and
  // isn't clipped.
  const box = size + 2 * spread;
  useLoop(period, moving, (v) => {
    const ctx = canvasOf(ref.current, box, box);
    if (ctx) _HaloPainter.paint(ctx, box, box, size / 2, v, color, spread, !moving);
  });
  return (
    <div style={{ position: 'relative', width: size, height: size }} data-telsiz-halo={moving ? 'moving' : 'still'}>
      <canvas ref={ref} aria-hidden style={{ position: 'absolute', left: -spread, top: -spread, width: box, height: box, pointerEvents: 'none' }} />
      <div style={{ position: 'relative', width: size, height: size }}>{children}</div>
    </div>
  );
}

/** Four bouncing level bars of live audio. */
export function TelsizBars({ color, height, barWidth }: { readonly color: number; readonly height: number; readonly barWidth: number }) {
  const moving = useTlzMotion();
  const ref = useRef<HTMLCanvasElement | null>(null);
  // Four bars and the three gaps of 2.5 between them.
  const width = barWidth * 4 + 7.5;
  useLoop(1100, moving, (v) => {
    const ctx = canvasOf(ref.current, width, height);
    if (ctx) _BarsPainter.paint(ctx, width, height, v, color, barWidth, moving);
  });
  return <canvas ref={ref} aria-hidden data-telsiz-bars={moving ? 'moving' : 'still'} style={{ width, height, display: 'block', flexShrink: 0 }} />;
}

/** Content that redraws just after each whole second of a running talk clock, while active. */
export function TelsizTicker({ active, builder, since, now }: { readonly active: boolean; readonly builder: () => ReactNode; readonly since: () => Date | null; readonly now: () => Date }) {
  // The count itself is never shown. Raising it redraws the content and reruns the effect, which
  // sets the timer for the next second.
  const [tick, setTick] = useState(0);
  // Callers may pass new functions on every render. Keeping them in refs lets the timer read the
  // latest ones without listing them as dependencies, which would restart it each time.
  const sinceRef = useRef(since);
  const nowRef = useRef(now);
  sinceRef.current = since;
  nowRef.current = now;
  useEffect(() => {
    if (!active) return;
    // A single timeout is worked out afresh from the clock for each second, so small delays don't
    // add up as they could with a fixed interval.
    const t = setTimeout(() => setTick((n) => n + 1), telsizNextTick(sinceRef.current(), nowRef.current()));
    return () => clearTimeout(t);
  }, [active, tick]);
  // The builder runs inside this component's render, so a tick redraws only its content and not
  // the parent.
  return <>{builder()}</>;
}

// ---- State text

/** The radio's state in one line, with the floor's clock unless told otherwise. */
export function telsizStateLine(service: TelsizService, { clock = true }: { readonly clock?: boolean } = {}): string {
  const suffix = clock ? `, ${telsizClock(telsizFloorElapsed(service))}` : '';
  // The order of these checks is the priority of the messages. Waiting for a call comes before
  // connecting, and both come before the plain closed state.
  if (service.waitingForCall) return 'Arama bitince telsiz açılacak';
  if (service.connecting) return 'Bağlanıyor';
  if (!service.connected) return 'Telsiz kapalı';
  if (service.phase === 'talking') return `Konuşuyorsun${suffix}`;
  // The ride mute is named only while nobody else talks; a talker's name takes precedence over it.
  if (!service.othersTalking) return service.rideMuted ? 'Yolcu var, telsiz sessiz' : 'Kanal boş';
  return `${service.floor.name ?? 'Biri'} konuşuyor${suffix}`;
}

// ---- Time of a last message

const shortMonths = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
const dayMs = 86_400_000;

/** The short time of a last message in Turkey's time: "09:05" today, "Dün", else "5 Oca". */
export function tlzWhen(time: Date | null, now: Date = new Date()): string {
  // A room without a message gets an empty string, which RoomRow takes as a sign to leave the time
  // out.
  if (time === null) return '';
  const t = tkTrDay(time);
  const today = tkTrDay(now);
  // Days are compared, not elapsed hours, so a message from late last evening already counts as
  // yesterday shortly after midnight.
  const days = Math.round((today.getTime() - t.getTime()) / dayMs);
  if (days === 0) {
    // Turkey is at UTC+3 all year. Shifting the instant and reading it with the UTC getters gives
    // Turkish wall time whatever zone the device is set to: 06:05 UTC shows as "09:05".
    const tr = new Date(time.getTime() + 3 * 3600_000);
    return `${String(tr.getUTCHours()).padStart(2, '0')}:${String(tr.getUTCMinutes()).padStart(2, '0')}`;
  }
  if (days === 1) return 'Dün';
  // Also reached when the difference is negative, so a message dated on a later day shows its
  // date. The year isn't shown.
  return `${t.getUTCDate()} ${shortMonths[t.getUTCMonth()] ?? ''}`;
}

// ---- Push-to-talk button

/** What the push-to-talk face shows, worked out from the service at each render. */
export interface TelsizPttLook {
  /**
   * When true, PttButton draws the raise-hand button in place of the talk button.
   */
  readonly hand: boolean;
  readonly handUp: boolean;
  readonly label: string;
  readonly icon: number;
  readonly talking: boolean;
  /**
   * Blocks pressing altogether: no connection, muted, or no right to talk.
   */
  readonly disabled: boolean;
  /**
   * Grey face. A busy channel sets this as well, but the button can still be pressed then, because
   * only disabled stops the handlers.
   */
  readonly dim: boolean;
  readonly busy: boolean;
  /** The share of the turn left, when a countdown ring shows. */
  readonly left: number | null;
}

export const tlzGlyph = { muted: 57611, mic: 57624, busy: 58714, hand: 57815, radio: 57666, head: 57814, general: 58372 } as const;

export function telsizPttLook(s: TelsizService, now: Date = s.clockNow()): TelsizPttLook {
  const detail = s.detail;
  // Until the room's detail is there, me is null. The right to talk then counts as absent and the
  // button is disabled.
  const me = detail?.me ?? null;
  // A mute needs no message to end; the first render after its end time treats the driver as
  // unmuted.
  const muted = me !== null && me.mutedUntil !== null && me.mutedUntil.getTime() > Date.now();
  const mayTalk = me?.canTalk ?? false;
  const talking = s.phase === 'talking';
  // The channel is busy only for someone who doesn't outrank the talker, and a missing level
  // counts as 1. Level 1 against level 1 is busy, while level 2 against a talker of level 1 is
  // not.
  const busy = s.othersTalking && (s.floor.level ?? 1) >= (me?.level ?? 1);
  const disabled = !s.connected || muted || !mayTalk;
  const mode = detail?.room.talkMode ?? '';
  // Asking for the floor is offered only in the mode 'izinli', to a member who has no right to
  // talk and isn't muted.
  const hand = me !== null && !mayTalk && !muted && !talking && mode === 'izinli';
  let label: string;
  // The first match wins, so the strongest reason is the one shown: a muted driver without a
  // connection reads 'Susturuldun', not 'Bağlantı yok'.
  if (talking) label = 'Konuşuyorsun';
  else if (muted) label = 'Susturuldun';
  else if (!s.connected && s.waitingForCall) label = 'Aramada';
  else if (!s.connected && s.connecting) label = 'Bağlanıyor';
  else if (!s.connected) label = 'Bağlantı yok';
  else if (mayTalk && busy) label = 'Kanal meşgul';
  else if (mayTalk) label = 'Bas konuş';
  else if (mode === 'duyuru') label = 'Yalnızca başkan';
  else label = 'Söz iste';
  // The icon follows its own order, in which busy comes before the connection and the right to
  // talk. A member who can't talk therefore sees the busy sign during another's turn.
  const icon = muted ? tlzGlyph.muted : talking ? tlzGlyph.mic : busy ? tlzGlyph.busy : s.connected && mayTalk ? tlzGlyph.mic : s.connected ? tlzGlyph.hand : tlzGlyph.radio;
  let left: number | null = null;
  if (talking && s.talkSince !== null && s.talkUntil !== null) {
    const total = s.talkUntil.getTime() - s.talkSince.getTime();
    // With 6 seconds left of a 30 second turn this gives 0.2. A turn of no length gives 0 and
    // avoids a division by zero, and the clamp holds the share in 0..1 when the clock lies outside
    // the turn.
    left = total <= 0 ? 0 : Math.max(0, Math.min(1, (s.talkUntil.getTime() - now.getTime()) / total));
  }
  // Talking overrides dim, so the red face stays even if the button becomes disabled in the middle
  // of a turn.
  return { hand, handUp: me?.hand ?? false, label, icon, talking, disabled, dim: !talking && (disabled || busy), busy, left };
}

/** The countdown ring: a track and the arc of the time left, red in its last fifth. */
export function TelsizRing({ size, fraction, stroke }: { readonly size: number; readonly fraction: number; readonly stroke: number }) {
  // A stroke is centred on its path, so half its width is taken off to keep the ring inside the
  // box.
  const r = (size - stroke) / 2;
  // The dash pattern is the arc followed by a gap of the whole circumference, so no second dash
  // can appear. For size 100 and stroke 4, r is 48 and c about 301.6, and a quarter left draws
  // about 75.4. The rotation starts the arc at the top. At 0 the arc is left out, since its round
  // cap would still show as a dot.
  const c = 2 * Math.PI * r;
  return (
    <svg aria-hidden data-ptt-countdown={fraction.toFixed(3)} width={size} height={size} style={{ position: 'absolute', inset: 0 }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={zvCss(dimFill)} strokeWidth={stroke} />
      {fraction > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={zvCss(fraction < 0.2 ? red : ink)}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${fraction * c} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
}

const talkGradient = (): string => {
  const dark = zvCss(zvLerpColor(yellow, ink, 0.22));
  const light = zvCss(zvLerpColor(yellow, 0xfff7f7f7, 0.06));
  return `radial-gradient(circle at 35% 30%, ${dark} 0%, ${zvCss(yellow)} 55%, ${light} 100%)`;
};

/**
 * Shared by the overlay layers and the disc. The disc adds its own width and height, and its auto
 * margins then centre it in the button.
 */
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** The round push-to-talk button of the radio; a raise-hand button where talking needs the chair's leave. */
export function PttButton({ service, size }: { readonly service: TelsizService; readonly size: number }) {
  useNotifier(service);
  const [, repaint] = useState(0);
  const [pointerDown, setPointerDown] = useState(false);
  // True from a pointer press until its release. It is a ref so that the handlers and the unmount
  // cleanup see the change at once, without waiting for a render. Toggle mode and keyboard clicks
  // don't set it.
  const holding = useRef(false);
  // Rejects a second tap while a request is running. State would change only with the next render,
  // and a fast double tap could slip through.
  const handBusy = useRef(false);
  const mounted = useRef(true);
  const talkingNow = service.phase === 'talking';
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The countdown ring moves every 250 ms while I talk.
  useEffect(() => {
    if (!talkingNow) return;
    // The tick only forces a render. The share left is worked out from the clock each time, so a
    // late tick doesn't distort the ring.
    const t = setInterval(() => repaint((n) => n + 1), 250);
    return () => clearInterval(t);
  }, [talkingNow]);
  // A button that goes while it holds the floor gives it back, or the microphone would stay open.
  useEffect(
    () => () => {
      if (holding.current) {
        // Cleared before the call, so a later event for the same hold finds nothing left to
        // release.
        holding.current = false;
        void service.releasePtt(true);
      }
    },
    [service],
  );

  const look = telsizPttLook(service);
  const large = size >= 80;
  // The space around the disc holds the countdown ring. At size 120 the disc is 104, leaving 8 px
  // a side for a 4 px ring; at size 40 it is 34, leaving 3 px for a 3 px ring.
  const disc = size - (large ? 16 : 6);
  const toggle = service.toggleMode;
  const give = (down: boolean): void => {
    if (mounted.current) setPointerDown((was) => (was === down ? was : down));
  };

  // The early return stands after all the hooks. The face can change from one render to the next,
  // and a hook below this point would break React's fixed hook order.
  if (look.hand) {
    const up = look.handUp;
    const label = up ? 'Sözü geri al' : 'Söz iste';
    const hand = async (raise: boolean): Promise<void> => {
      if (handBusy.current) return;
      handBusy.current = true;
      tkLightImpact();
      try {
        // A non-empty result is an error text for the driver. It is shown only while the button is
        // still on the page.
        const err = await service.hand(raise);
        if (mounted.current && err) zvToast(err, { error: true });
      } finally {
        // In a finally block so that a failed request doesn't leave the button locked.
        handBusy.current = false;
      }
    };
    return (
      <button
        type="button"
        aria-label={label}
        data-ptt="hand"
        onPointerDown={() => give(true)}
        onPointerCancel={() => give(false)}
        onClick={() => {
          give(false);
          void hand(!up);
        }}
        style={{ position: 'relative', width: size, height: size, padding: 0, border: 'none', background: 'none', touchAction: 'none' }}
      >
        <span
          style={{
            ...centred,
            margin: 'auto',
            width: disc,
            height: disc,
            borderRadius: disc / 2,
            boxSizing: 'border-box',
            background: zvCss(up ? TkColors.black : dimFill),
            border: `${large ? 2 : 1.2}px solid ${zvCss(up ? TkColors.black : 0xffeeeeee)}`,
            flexDirection: 'column',
            transform: `scale(${pointerDown ? 0.93 : 1})`,
            transition: 'transform 90ms, background 180ms linear',
          }}
        >
          <Icon glyph={tlzGlyph.hand} size={large ? size * 0.23 : 22} color={zvCss(up ? TkColors.white : ink)} />
          {large && (
            <ZvFitDown style={{ marginTop: size * 0.03, width: disc - 20 }}>
              <span style={tkText(15, { weight: 700, height: 1.15, color: up ? TkColors.white : ink })}>{label}</span>
            </ZvFitDown>
          )}
        </span>
      </button>
    );
  }

  // Talking is tested before dim in the fill, the text colour and the shadow alike, so the three
  // always belong to the same state.
  const fill = look.talking ? zvCss(red) : look.dim ? zvCss(dimFill) : zvCss(yellow);
  const fg = look.talking ? TkColors.white : look.dim ? grey : 0xff1a1300;
  const shadow = look.talking ? `0 0 ${large ? 28 : 12}px ${rgba(red, 0.45)}` : look.dim ? 'none' : `0 2px ${large ? 26 : 10}px ${rgba(yellow, large ? 0.32 : 0.22)}`;
  const discView = (
    <span
      data-ptt-disc
      style={{
        ...centred,
        margin: 'auto',
        width: disc,
        height: disc,
        borderRadius: disc / 2,
        background: look.talking || look.dim ? fill : `${talkGradient()}, ${fill}`,
        boxShadow: shadow,
        flexDirection: 'column',
        padding: large ? '0 10px' : 0,
        boxSizing: 'border-box',
        transform: `scale(${pointerDown && !look.disabled ? 0.93 : 1})`,
        transition: 'transform 90ms, background 180ms ease-out, box-shadow 180ms ease-out',
      }}
    >
      <Icon glyph={look.icon} size={large ? size * 0.24 : 22} color={zvCss(fg)} />
      {/* The label shrinks to stay on the disc's face, 10 px in from either side. */}
      {large && (
        <ZvFitDown style={{ marginTop: size * 0.035, width: disc - 20 }}>
          <span data-ptt-label style={tkText(15, { weight: 700, height: 1.15, color: fg })}>
            {look.label}
          </span>
        </ZvFitDown>
      )}
    </span>
  );
  // The wait between asking for the floor and getting it. The spinner shows and the yellow rim is
  // left out.
  const requesting = service.phase === 'requesting';
  return (
    <button
      type="button"
      aria-label={`Bas konuş düğmesi. ${look.label}`}
      aria-description={toggle ? 'Konuşmak için dokun, bitirmek için tekrar dokun' : 'Konuşmak için basılı tut, bitirmek için bırak'}
      aria-disabled={look.disabled}
      data-ptt={look.talking ? 'talking' : look.dim ? 'dim' : 'ready'}
      onPointerDown={(e) => {
        // Only disabled stops a press; on a busy channel it still goes on to the service.
        if (look.disabled) return;
        // An up outside the button still arrives.
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // No capture on this platform.
        }
        give(true);
        // In toggle mode the click handler does the work. Going on here as well would make one tap
        // act twice.
        if (toggle) return;
        // Marked before press, which isn't awaited, so lifting the finger while the request is
        // still pending also leads to a release.
        holding.current = true;
        tkLightImpact();
        void service.press();
      }}
      onPointerUp={() => {
        give(false);
        // This tests the hold and not look.disabled, because the button can become disabled during
        // a hold and the floor must still be given back. A press that was refused never set the
        // flag, so it releases nothing.
        if (toggle || !holding.current) return;
        holding.current = false;
        void service.releasePtt(false);
      }}
      onPointerCancel={() => {
        give(false);
        if (toggle || !holding.current) return;
        holding.current = false;
        // An interrupted pointer passes true, as the unmount cleanup does; a normal lift passes
        // false.
        void service.releasePtt(true);
      }}
      onClick={(e) => {
        // A pointer's tap counts only in toggle mode; a keyboard or accessibility tap (detail 0) in both.
        if (look.disabled || (!toggle && e.detail !== 0)) return;
        tkLightImpact();
        // Any phase but idle leads to a release, so a second tap while the request is still
        // pending ends it instead of asking again.
        if (service.phase === 'idle') void service.press();
        else void service.releasePtt();
      }}
      style={{ position: 'relative', width: size, height: size, padding: 0, border: 'none', background: 'none', touchAction: 'none', userSelect: 'none' }}
    >
      {!look.talking && !look.dim && !requesting && (
        <span aria-hidden style={{ position: 'absolute', inset: 0, borderRadius: size / 2, border: `${large ? 1.5 : 1.2}px solid ${rgba(yellow, 0.55)}`, boxSizing: 'border-box' }} />
      )}
      {look.left !== null && <TelsizRing key="ptt-countdown" size={size} fraction={look.left} stroke={large ? 4 : 3} />}
      {requesting && (
        <span aria-hidden style={centred}>
          <ZvSpinner size={size} strokeWidth={large ? 3 : 2.5} color={ink} track={dimFill} hidden />
        </span>
      )}
      <span aria-hidden style={centred}>
        {look.talking ? (
          <TelsizHalo size={disc} color={red} spread={large ? 18 : 8}>
            {discView}
          </TelsizHalo>
        ) : (
          discView
        )}
      </span>
    </button>
  );
}

// ---- Rooms section

/** The square symbol of a radio room, with bars while someone talks and an optional status dot. */
export function TelsizRoomBadge({ standRoom, size, live, dotColor = null }: { readonly standRoom: boolean; readonly size: number; readonly live: boolean; readonly dotColor?: number | null }) {
  // Every inner measure is a share of the size. At 48 the bars are about 17.3 px high and 3.1 px
  // wide.
  return (
    <span aria-hidden style={{ position: 'relative', width: size, height: size, flexShrink: 0, boxSizing: 'border-box', borderRadius: size * 0.27, background: zvCss(0xfff1f1ef), border: `1px solid ${zvCss(0xffeeeeee)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {live ? <TelsizBars color={green} height={size * 0.36} barWidth={size * 0.065} /> : <Icon glyph={standRoom ? tlzGlyph.radio : tlzGlyph.general} size={size * 0.46} color={zvCss(0xff474747)} />}
      {dotColor !== null && (
        <span style={{ position: 'absolute', right: -3, bottom: -3, lineHeight: 0 }}>
          <TelsizDot color={dotColor} size={size * 0.3} rim={0xfff7f7f7} />
        </span>
      )}
    </span>
  );
}

/** The second line and the time of a room's row in the rooms section. */
export function telsizRoomLine(room: TelsizRoom, service: TelsizService, now: Date = new Date()): { readonly talk: boolean; readonly line: string; readonly when: string } {
  // For the open room the floor comes from the service itself; the other rooms have only the floor
  // stored in their list entry.
  const open = service.roomId === room.id;
  const floor = open ? service.floor : room.floor;
  let talkLine: string | null = null;
  // The driver's own turn is tested first, so the row speaks to them directly and doesn't show
  // their name as a talker.
  if (open && service.phase === 'talking') talkLine = 'Konuşuyorsun';
  else if (!floor.free && floor.identity !== null) talkLine = `${floor.name ?? 'Biri'} konuşuyor`;
  if (talkLine !== null) return { talk: true, line: talkLine, when: '' };
  let line: string;
  // A pinned notice takes the place of the last message, though the time beside it is still that
  // message's. A room with neither shows its numbers, such as "12 üye, 3 dinliyor", and drops the
  // listeners when there are none.
  if (room.pinned !== null && room.pinned !== '') line = `Duyuru: ${room.pinned}`;
  else if (room.last === null) line = `${room.members} üye${room.listening >= 1 ? `, ${room.listening} dinliyor` : ''}`;
  else line = room.last.mine ? `Sen: ${room.last.text}` : `${room.last.name}: ${room.last.text}`;
  return { talk: false, line, when: tlzWhen(room.last?.at ?? null, now) };
}

function RoomRow({ room, service }: { readonly room: TelsizRoom; readonly service: TelsizService }) {
  const nav = useZvNav();
  const open = service.roomId === room.id;
  const { talk, line, when } = telsizRoomLine(room, service);
  const unread = room.unread;
  // The visible parts of the row are hidden from screen readers, so this label has to carry the
  // content. Empty parts are filtered out so that no stray commas are read.
  const label = [room.name, room.kindLabel, open ? 'açık' : null, line, unread >= 1 ? `${unread} okunmamış` : null].filter((x): x is string => x !== null && x !== '').join(', ');
  return (
    <button
      type="button"
      aria-label={label}
      data-telsiz-room={room.id}
      onClick={() => void zvPush(nav, `/taksici/telsiz/${encodeURIComponent(room.id)}`)}
      style={{ display: 'flex', alignItems: 'center', gap: 14, width: '100%', padding: '12px 14px', border: 'none', background: 'none', textAlign: 'left' }}
    >
      <TelsizRoomBadge standRoom={room.kind === 'durak'} size={48} live={talk} dotColor={open ? (service.connected ? green : 0xff474747) : null} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
          <span style={{ ...tkText(15, { weight: 700 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{room.name}</span>
          {room.head && <Icon glyph={tlzGlyph.head} size={14} color={zvCss(0xff474747)} />}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 7, marginTop: 3, minWidth: 0 }}>
          {room.kind === 'durak' && (
            <span style={{ flexShrink: 0, display: 'inline-flex' }}>
              <PanoTag text={room.kindLabel} tone={room.slot !== null ? 'plain' : 'dim'} />
            </span>
          )}
          <span
            style={{
              ...tkText(13.5, { color: talk ? green : unread >= 1 ? ink : grey, weight: talk || unread >= 1 ? 600 : 400 }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              minWidth: 0,
            }}
          >
            {line}
          </span>
        </span>
      </span>
      {(when !== '' || unread >= 1) && (
        <span aria-hidden style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', marginLeft: 8, gap: 4 }}>
          {when !== '' && <span style={tkText(12, { weight: 500, color: unread >= 1 ? ink : grey })}>{when}</span>}
          {unread >= 1 && <PanoCount count={unread} color={ink} />}
        </span>
      )}
    </button>
  );
}

/** The radio block of the messages page: its caption and state, and a row per room. */
export function TelsizSection() {
  const service = useTelsizScope();
  const current = useZvIsCurrent();
  // The service the rooms were last loaded for, so an ordinary render doesn't load them again.
  const last = useRef<TelsizService | null>(null);
  // Starts as true so that the first appearance doesn't count as a return to the page.
  const wasCurrent = useRef(true);
  useEffect(() => {
    // Has to be worked out before the next line overwrites the earlier value.
    const back = current && !wasCurrent.current;
    wasCurrent.current = current;
    // A new service and a return to the page in the same pass lead to one load, not two. Losing
    // the service is recorded too, so getting the same one back loads again.
    if (service !== last.current) {
      last.current = service;
      if (service) void service.loadRooms();
    } else if (back && service) {
      void service.loadRooms();
    }
  }, [service, current]);
  const nav = useZvNav();
  // Only an explicit false hides the block; an undecided value leaves it visible. The return comes
  // after the hooks, so the loading effect also runs while nothing is drawn.
  if (!service || service.radioOn === false) return null;
  const open = service.roomId !== null;
  return (
    <section data-telsiz-section style={{ marginBottom: 18 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 0 6px' }}>
        <span role="heading" aria-level={2} aria-label="Telsiz" style={tkCapsStyle()}>
          {tkUpper('Telsiz')}
        </span>
        {open && (
          <>
            <TkStateLine text="Açık" state="ok" />
            <span style={{ flex: 1 }} />
            <button type="button" onClick={() => void service.close()} style={{ ...tkText(13.5, { weight: 700, color: red }), border: 'none', background: 'none', padding: '6px 0' }}>
              Telsizi kapat
            </button>
          </>
        )}
      </div>
      {service.rooms.length === 0 ? (
        <div style={{ ...panoCard(), padding: 16, display: 'flex', alignItems: 'center', gap: 12 }}>
          <TelsizRoomBadge standRoom size={44} live={false} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <span style={tkText(15, { weight: 700 })}>Durak odan yok</span>
            <span style={tkText(13, { color: grey })}>Durağın onaylanınca durağının telsiz odası burada açılır.</span>
            <TkLink label="Durağım" onTap={() => void zvPush(nav, '/taksici/duraklar')} />
          </div>
        </div>
      ) : (
        <div style={{ ...panoCard(), overflow: 'hidden' }}>
          {service.rooms.map((room, i) => (
            <div key={room.id}>
              {i > 0 && <div style={{ height: 1, background: zvCss(0xffeeeeee), marginLeft: 76 }} />}
              <RoomRow room={room} service={service} />
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
