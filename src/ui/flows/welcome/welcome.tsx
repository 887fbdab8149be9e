/*
 * Shows a list of steps one page at a time and calls onDone when the user gets past the last one.
 * The helpers from welcome-rules decide which buttons a page has and where next and skip lead.
 * Each change of page goes through go, which locks the buttons briefly and, on a permission step,
 * starts recheck; recheck calls go again if that permission is already settled. The live ref
 * mirrors the React state so that handlers and async code see a change before the next render.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { capacitorLifecycle, type AppLifecycle } from '@core';
import { ZvColors, zvCss } from '../../tokens.ts';
import { useZvReduceMotion, zvSafe, zvText } from '../../look/index.ts';
import { Icon, ZvGlyph } from '../../icons/index.ts';
import { bareButton } from '../../widgets/index.ts';
import { PanoButton } from '../../pano/index.ts';
import { useZvBackHold } from '../../notices/index.ts';
import { zvEntryLine, zvEntryTitle, useZvScreenWidth } from '../sign-in/entry-page.tsx';
import { zvNextAfter, zvPermDone, zvSkipTarget, zvWelcomeButtons, type ZvPermState, type ZvPermStates, type ZvWelcomeStep } from './welcome-rules.ts';

/**
 * After a page change, next, skip, ask and settings ignore taps for this long, so a quick double
 * tap does not act on the page that has just come in. A second tap 150 ms after the move is
 * dropped; one at 450 ms counts.
 */
const lockMs = 400;

/** The new step comes in within 480 ms: its ease-out cubic starts at 32 % of that time. */
export const zvWelcomeSwitchIn = 'zv-welcome-in 326ms cubic-bezier(0.215, 0.61, 0.355, 1) 154ms both';

/**
 * Made on first use and shared by every pager without a lifecycle prop, so importing the module
 * creates nothing.
 */
let shared: AppLifecycle | null = null;
function appLifecycle(): AppLifecycle {
  shared ??= capacitorLifecycle();
  return shared;
}

export interface ZvWelcomeProps {
  readonly steps: readonly ZvWelcomeStep[];
  /** Called once, when the last step is passed. */
  readonly onDone: () => Promise<unknown> | unknown;
  /** Permission states known when the pager is built. */
  readonly states?: ZvPermStates;
  /** The app's mark, shown on the first step. */
  readonly mark?: ReactNode;
  /** The main button of the last step when it asks for nothing. */
  readonly doneLabel: string;
  /** Where "the app came back to the front" is heard; the device's by default. */
  readonly lifecycle?: AppLifecycle;
}

/** The first-run pager: info steps and permission steps, moving past what is already granted. */
export function ZvWelcome({ steps, onDone, states = {}, mark, doneLabel, lifecycle }: ZvWelcomeProps) {
  const width = useZvScreenWidth();
  const reduce = useZvReduceMotion();
  const [index, setIndex] = useState(0);
  // The states prop is copied once, at mount; later changes of the prop are not picked up.
  const [st, setSt] = useState<Record<string, ZvPermState>>(() => ({ ...states }));
  const [asking, setAsking] = useState<string | null>(null);
  // Read by callbacks that outlive the render they came from.
  const live = useRef({ index, st, asking, steps, onDone, alive: true, finishing: false, locked: false });
  // Each render puts a fresh object here: five values are overwritten, while alive, finishing and
  // locked are carried over by the spread. Code that resumes after an await or in a timer has to
  // read live.current again, because an object kept from before may no longer be the current one.
  live.current = { ...live.current, index, st, asking, steps, onDone };
  const lockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const l = live.current;
    l.alive = true;
    return () => {
      l.alive = false;
      if (lockTimer.current !== null) clearTimeout(lockTimer.current);
    };
  }, []);

  const setState = useCallback((id: string, s: ZvPermState) => {
    // The ref is written before the state because callers hand it to zvNextAfter in the same tick,
    // before React has rendered the new value.
    live.current.st = { ...live.current.st, [id]: s };
    setSt(live.current.st);
  }, []);

  const finish = useCallback(() => {
    const l = live.current;
    if (l.finishing) return;
    l.finishing = true;
    // Calling onDone inside then turns a synchronous throw into a rejection, so one catch covers
    // both kinds of failure. The finishing flag stays set either way, and go refuses further
    // moves.
    void Promise.resolve()
      .then(() => l.onDone())
      .catch(() => {});
  }, []);

  const recheck = useCallback(
    async (step: ZvWelcomeStep) => {
      const perm = step.permission;
      if (!perm) return;
      let answer: ZvPermState;
      try {
        answer = await perm.check();
      } catch {
        // A failed check says nothing about the permission, so the known state stays and the page
        // does not move.
        return;
      }
      const l = live.current;
      // While a request is open, ask delivers the answer and moves on; a check that ends in
      // between must not overwrite it or move the page too.
      if (!l.alive || l.asking !== null) return;
      if (answer !== l.st[step.id]) setState(step.id, answer);
      // The page may have changed during the await. A result for a step already left is stored but
      // does not move the pager.
      if (zvPermDone(answer) && l.steps[l.index]?.id === step.id) go(zvNextAfter(l.steps, live.current.st, l.index));
    },
    // `go` is declared below and only reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setState],
  );

  // The only place that changes the index. A value at or past steps.length finishes the flow: with
  // 4 steps, go(3) shows the last page and go(4) ends. The lock is set here but not tested here,
  // so recheck can pass over a settled permission while the buttons are still locked.
  const go = useCallback(
    (i: number) => {
      const l = live.current;
      if (l.finishing || !l.alive) return;
      if (i >= l.steps.length) {
        finish();
        return;
      }
      if (i < 0 || i === l.index) return;
      l.index = i;
      setIndex(i);
      l.locked = true;
      // The lock counts from the latest move: page changes at 0 ms and 300 ms free the buttons at
      // 700 ms, not at 400 ms.
      if (lockTimer.current !== null) clearTimeout(lockTimer.current);
      lockTimer.current = setTimeout(() => {
        lockTimer.current = null;
        live.current.locked = false;
      }, lockMs);
      const step = l.steps[i];
      if (step?.permission) void recheck(step);
    },
    [finish, recheck],
  );

  // The first step may be a permission that is already settled.
  useEffect(() => {
    // go rechecks only when the index changes, so the opening page at index 0 needs its own check.
    const first = live.current.steps[0];
    if (first?.permission) void recheck(first);
  }, [recheck]);

  // Back from the system settings: the permission may have changed.
  useEffect(() => {
    // The value onChange returns becomes the effect's cleanup, so a new lifecycle prop or an
    // unmount ends the old subscription.
    return (lifecycle ?? appLifecycle()).onChange((s) => {
      const l = live.current;
      if (s !== 'resumed' || l.asking !== null || l.steps.length === 0) return;
      const step = l.steps[l.index];
      if (step?.permission) void recheck(step);
    });
  }, [lifecycle, recheck]);

  const next = (): void => {
    const l = live.current;
    if (!l.locked) go(zvNextAfter(l.steps, l.st, l.index));
  };
  // Does nothing on the first page, during a request, or on a permission step, which has no back
  // arrow either.
  const back = (): void => {
    const l = live.current;
    if (l.asking !== null || l.index === 0) return;
    if (!l.steps[l.index]?.permission) go(l.index - 1);
  };
  const skip = (): void => {
    const l = live.current;
    if (!l.locked) go(zvSkipTarget(l.steps, l.st, l.index));
  };
  const ask = async (step: ZvWelcomeStep): Promise<void> => {
    const l = live.current;
    const perm = step.permission;
    if (!perm || l.asking !== null || l.locked) return;
    // Set in the ref at once, so a second tap that arrives before the next render is refused by
    // the check above.
    l.asking = step.id;
    setAsking(step.id);
    let answer: ZvPermState;
    try {
      answer = await perm.ask();
    } catch {
      answer = 'denied';
    }
    if (!live.current.alive) return;
    live.current.asking = null;
    setAsking(null);
    setState(step.id, answer);
    const now = live.current;
    // Unlike recheck, this moves on whatever the answer was, a refusal included, as long as the
    // same step is still on screen.
    if (now.steps[now.index]?.id === step.id) go(zvNextAfter(now.steps, now.st, now.index));
  };
  // No result is read here; the resume listener rechecks the permission when the user comes back.
  const settings = (step: ZvWelcomeStep): void => {
    if (live.current.locked || !step.permission?.openSettings) return;
    void Promise.resolve()
      .then(() => step.permission?.openSettings?.())
      .catch(() => {});
  };

  // The page may be popped only from a first step that asks for nothing; elsewhere back steps back.
  useZvBackHold(index > 0 || steps[index]?.permission != null, back);

  const ground: CSSProperties = { position: 'absolute', inset: 0, background: zvCss(ZvColors.page) };
  const step = steps[index];
  // Covers an empty step list. The return has to stay below the hooks, since React needs them to
  // run in the same order on each render.
  if (!step) return <div style={ground} data-zv-welcome="" />;

  const buttons = zvWelcomeButtons(steps, st, index, doneLabel, asking === step.id);
  const mainAction = (): void => {
    if (buttons.main.action === 'next') next();
    else if (buttons.main.action === 'ask') void ask(step);
    else settings(step);
  };
  const quietAction = buttons.quiet ? (buttons.quiet.action === 'skip' ? skip : next) : null;
  const text = step.permission && st[step.id] === 'blocked' ? 'Şu an kapalı. Telefonun ayarlarından açabilirsin.' : step.text;
  // The page block is keyed by step id, so a new step remounts it and starts this animation
  // afresh.
  const switchIn = reduce ? undefined : zvWelcomeSwitchIn;

  return (
    <div style={{ ...ground, display: 'flex', flexDirection: 'column' }} data-zv-welcome="" data-step={step.id}>
      <style>{'@keyframes zv-welcome-in { from { opacity: 0; transform: translateY(3%); } }'}</style>
      <div key={step.id} style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative', animation: switchIn }}>
        <div aria-hidden style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', padding: `${zvSafe('top', 56)} 24px 8px 24px` }}>
          {step.image ? <Photo src={step.image} alignment={step.alignment} /> : <Sign icon={step.icon ?? ZvGlyph.info} />}
        </div>
        {index === 0 && mark != null && <div style={{ position: 'absolute', left: 22, top: zvSafe('top', 12) }}>{mark}</div>}
        <div style={{ maxHeight: '60%', overflowY: 'auto', padding: '8px 24px 12px 24px', flexShrink: 0 }}>
          <h1 style={{ ...zvEntryTitle(width), margin: 0 }}>{step.title}</h1>
          <div style={{ height: 10 }} />
          <p style={{ ...zvEntryLine(), margin: 0 }}>{text}</p>
        </div>
      </div>
      <div style={{ flexShrink: 0, minHeight: 104, boxSizing: 'border-box', padding: `8px 20px calc(max(env(safe-area-inset-bottom, 0px), 10px) + 10px) 20px` }}>
        <PanoButton label={buttons.main.label} busy={asking === step.id} onTap={asking === step.id ? undefined : mainAction} />
        <div style={{ height: 4 }} />
        {buttons.quiet && quietAction ? <Quiet label={buttons.quiet.label} onTap={quietAction} /> : <div style={{ height: 48 }} />}
      </div>
      {index === 0 ? (
        <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>{`Adım 1 / ${steps.length}`}</span>
      ) : (
        <div style={{ position: 'absolute', left: 4, right: 4, top: zvSafe('top', 4), height: 44, display: 'flex', alignItems: 'center' }}>
          {step.permission ? (
            <span style={{ width: 44, flexShrink: 0 }} />
          ) : (
            <button type="button" aria-label="Geri" disabled={asking !== null} onClick={back} style={{ ...bareButton, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon glyph={ZvGlyph.arrowLeft} size={24} color={zvCss(ZvColors.ink)} />
            </button>
          )}
          <span style={{ width: 8 }} />
          <Progress count={steps.length} index={index} still={reduce} />
          {buttons.skip ? (
            <button type="button" onClick={skip} style={{ ...bareButton, ...zvText(15, { weight: 600, color: 0xff474747 }), minWidth: 64, minHeight: 44 }}>
              Atla
            </button>
          ) : (
            <span style={{ width: 20, flexShrink: 0 }} />
          )}
        </div>
      )}
    </div>
  );
}

function Quiet({ label, onTap }: { readonly label: string; readonly onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{ ...bareButton, ...zvText(15, { weight: 600, color: 0xff474747 }), width: '100%', minHeight: 48, opacity: onTap === null ? 0.45 : 1 }}
    >
      {label}
    </button>
  );
}

/**
 * The index counts from 0 and the spoken step from 1: index 2 of 5 is read out as step 3 of 5 and
 * fills the first three bars.
 */
function Progress({ count, index, still }: { readonly count: number; readonly index: number; readonly still: boolean }) {
  return (
    <div role="progressbar" aria-label={`Adım ${index + 1} / ${count}`} aria-valuenow={index + 1} aria-valuemax={count} style={{ flex: '1 1 auto', display: 'flex', gap: 5 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{ flex: '1 1 0', height: 3, borderRadius: 2, background: i <= index ? zvCss(ZvColors.ink) : 'rgba(255, 255, 255, 0.2)', transition: still ? undefined : 'background-color 280ms' }}
        />
      ))}
    </div>
  );
}

function Photo({ src, alignment }: { readonly src: string; readonly alignment?: string | undefined }) {
  // After a load error the image is taken out and the page colour remains. The key on the page
  // block gives each step a fresh Photo, so a failure does not carry over to the next picture.
  const [failed, setFailed] = useState(false);
  // The gradients append two hex digits of alpha to this string, so it has to be in #rrggbb form.
  // b3 is 179 of 255, about 70 % opaque, and d1 is 209 of 255, about 82 %.
  const page = zvCss(ZvColors.page);
  return (
    <div style={{ position: 'absolute', inset: 0, background: page }}>
      {!failed && <img src={src} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: alignment ?? 'center' }} />}
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: zvSafe('top', 88), background: `linear-gradient(${page}b3, ${page}00)` }} />
      <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(${page}00 62%, ${page}d1 90%, ${page} 100%)` }} />
    </div>
  );
}

function Sign({ icon }: { readonly icon: number }) {
  const ink = zvCss(ZvColors.ink);
  // Here d is a share of the box and o the opacity: ring(0.74, 0.1) takes 74 % of the width and at
  // most 74 % of the height, drawn at 10 % opacity.
  const ring = (d: number, o: number): CSSProperties => ({
    position: 'absolute',
    width: `${d * 100}%`,
    aspectRatio: '1',
    maxHeight: `${d * 100}%`,
    borderRadius: '50%',
    border: `1.2px solid ${ink}`,
    opacity: o,
  });
  // The size container is what cqmin in the tile measures. With a shorter side of 250 px, 36cqmin
  // gives 90 px; at 150 px the 54 px are raised to 72, and at 400 px the 144 px are cut to 112.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', containerType: 'size' }}>
      <span style={ring(0.98, 0.06)} />
      <span style={ring(0.74, 0.1)} />
      <span style={ring(0.52, 0.16)} />
      <span
        style={{
          width: 'clamp(72px, 36cqmin, 112px)',
          aspectRatio: '1',
          borderRadius: '28%',
          background: zvCss(ZvColors.white),
          border: `1px solid ${zvCss(ZvColors.line)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon glyph={icon} size={40} color={ink} />
      </span>
    </div>
  );
}
