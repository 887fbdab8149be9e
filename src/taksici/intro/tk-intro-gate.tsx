import { useEffect, useRef, useState, type ReactNode } from 'react';
import { refuse } from '@core';
import { ZvLazy, ZvLazyPage, useZvReduceMotion, zvCss } from '@ui';
import { TkLoadFailed, TkWait } from '../shell/index.ts';
import { TkIntroRecord } from './tk-intro-record.ts';
import { TkPermissions } from './tk-permissions.ts';
import { tkIntroDoneLabel, tkIntroSteps, tkPerms, type TkIntroStep, type TkPerm, type TkPermState } from './tk-intro-steps.ts';

const checkLimitMs = 4000;
/** The fade of the content that gives way to the steps. */
const fadeOutMs = 250;

// The intro's pages load only on a phone that has not been through them.
export const tkIntroChunk = new ZvLazy(() => import('./tk-intro.tsx'));

/** A check that hangs or fails counts as undecided, so its step is shown. */
async function checkWithin(perm: TkPerm): Promise<TkPermState> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<TkPermState>((resolve) => {
    timer = setTimeout(() => resolve('ask'), checkLimitMs);
  });
  try {
    return await Promise.race([TkPermissions.i.check(perm).catch((): TkPermState => 'ask'), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Reads which intro steps this start needs; an empty list when the intro is done. */
export async function tkReadIntro(signedIn: boolean): Promise<{ steps: TkIntroStep[]; states: Partial<Record<TkPerm, TkPermState>> }> {
  if (await TkIntroRecord.i.done()) {
    TkIntroRecord.doneThisRun = true;
    return { steps: [], states: {} };
  }
  const states: Partial<Record<TkPerm, TkPermState>> = {};
  for (const p of tkPerms) states[p] = await checkWithin(p);
  return { steps: tkIntroSteps(signedIn, states), states };
}

type Shown = 'reading' | 'child' | 'steps';

/**
 * Puts the intro (slides for a signed-out user, then the missing permission steps) in front of its
 * child until it was completed once on this phone.
 */
export function TkIntroGate({ signedIn, children }: { readonly signedIn: boolean; readonly children?: ReactNode }) {
  const reduce = useZvReduceMotion();
  const [steps, setSteps] = useState<TkIntroStep[] | null>(() => (TkIntroRecord.doneThisRun ? [] : null));
  const [states, setStates] = useState<Partial<Record<TkPerm, TkPermState>>>({});
  const [animate, setAnimate] = useState(false);
  /** What the steps came in over, fading out beneath them. */
  const [leaving, setLeaving] = useState<'reading' | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setLeaving(null), fadeOutMs);
    return () => clearTimeout(t);
  }, [leaving]);

  useEffect(() => {
    alive.current = true;
    if (steps === null) {
      void tkReadIntro(signedIn).then(async (read) => {
        if (!alive.current) return;
        if (read.steps.length > 0) {
          setStates(read.states);
          setSteps(read.steps);
          if (!reduce) setLeaving('reading');
          return;
        }
        await remember();
      });
    }
    return () => {
      alive.current = false;
    };
    // Read once, when the gate first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function remember(): Promise<void> {
    TkIntroRecord.doneThisRun = true;
    await TkIntroRecord.i.finish();
    if (alive.current) setSteps([]);
  }

  async function finish(): Promise<void> {
    if (!signedIn && states.bildirim === 'granted') await TkIntroRecord.i.notifyAllowed();
    if (!reduce) setAnimate(true);
    await remember();
  }

  const shown: Shown = steps === null ? 'reading' : steps.length === 0 ? 'child' : 'steps';
  const fadeIn = animate && !reduce ? 'zv-fade-in 250ms ease-out both' : undefined;
  const waitView = signedIn ? <TkWait launch /> : <div style={{ position: 'absolute', inset: 0, background: zvCss(0xfff7f7f7) }} />;
  let content: ReactNode;
  if (shown === 'reading') {
    content = waitView;
  } else if (shown === 'child') {
    content = children;
  } else {
    content = (
      <ZvLazyPage lazy={tkIntroChunk} looks={{ wait: () => <TkWait launch={!signedIn} />, failed: (retry) => <TkLoadFailed message={refuse('network').message} onRetry={retry} /> }}>
        {(m) => <m.TkIntro steps={steps ?? []} onDone={finish} states={states} doneLabel={tkIntroDoneLabel(signedIn)} />}
      </ZvLazyPage>
    );
  }
  // Only while steps show does the content they replace fade out; the pager itself vanishes at once.
  const fadingOut = leaving !== null && shown === 'steps' && !reduce;
  return (
    <>
      {fadingOut ? (
        <div key="tk-intro-wait" data-tk-intro-leaving={leaving} aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', animation: `zv-fade-out ${fadeOutMs}ms ease-in both` }}>
          {waitView}
        </div>
      ) : null}
      <div key={shown === 'reading' ? 'tk-intro-wait' : `tk-intro-${shown}`} data-tk-intro={shown} data-tk-intro-steps={steps?.map((st) => st.id).join(' ') ?? ''} style={{ position: 'absolute', inset: 0, animation: fadeIn }}>
        {content}
      </div>
    </>
  );
}
