import { useEffect, useRef, type ReactNode } from 'react';
import { TkColors, useNotifier, useZvIsCurrent, useZvNav, zvCss, zvReplace, zvSafe, type ZvNavContext } from '@ui';
import { type DriverController, useDriverScope } from '../session/index.ts';
import { TkOtherNumber, TkWait } from '../shell/index.ts';
import { InfoStep, PhotoStep, TermsStep } from './apply-steps.tsx';
import { DocsStep } from './docs-step.tsx';
import { VehicleStep } from './vehicle-step.tsx';
import { ApplyHead, applyGo, applyStepCount, applyStepOf } from './apply-kit.tsx';

/** The step of the key with its callback; any other key is the identity step. */
function stepView(key: string, c: DriverController, nav: ZvNavContext): ReactNode {
  // A move happens only while the page is still there; the step itself may have been swapped
  // already, as the consents page shows the photo step the moment the driver exists.
  const go = (to: string, replace = false) => {
    if (nav.mounted) applyGo(nav, to, replace);
  };
  switch (key) {
    case 'sozlesme':
      return <TermsStep controller={c} onDone={() => go('foto', true)} />;
    case 'foto':
      return <PhotoStep controller={c} onDone={() => go('arac')} />;
    case 'arac':
      return <VehicleStep controller={c} onDone={() => go('belgeler')} />;
    case 'belgeler':
      return <DocsStep controller={c} onDone={() => void (nav.mounted && zvReplace(nav, '/taksici/basvuru'))} />;
    default:
      return <InfoStep onDone={() => go('sozlesme')} />;
  }
}

/** The wizard page of one step key. */
export function ApplyPage({ step }: { readonly step: string | undefined }) {
  const c = useDriverScope();
  useNotifier(c);
  const nav = useZvNav();
  const current = useZvIsCurrent();
  const currentRef = useRef(current);
  currentRef.current = current;
  const scheduled = useRef(false);
  const choice = c.me !== null ? applyStepOf(c.me, step) : null;
  const redirect = choice?.redirect ?? null;

  // Once per page, and only from the page on top: the pages left under another one must not each
  // replace the page above them.
  useEffect(() => {
    if (redirect === null || scheduled.current || !current) return;
    scheduled.current = true;
    setTimeout(() => {
      if (nav.mounted && currentRef.current) void zvReplace(nav, redirect);
    }, 0);
  }, [redirect, current, nav]);

  if (choice === null) return <TkWait launch />;
  return (
    <div data-apply-step={choice.key} style={{ height: '100%', overflowY: 'auto', background: zvCss(TkColors.page) }}>
      <div style={{ paddingTop: zvSafe('top', 10), paddingBottom: zvSafe('bottom', 96), paddingLeft: 20, paddingRight: 20 }}>
        <ApplyHead index={choice.index} count={applyStepCount} />
        <div style={{ height: 36 }} />
        {stepView(choice.key, c, nav)}
        <div style={{ height: 8 }} />
        <TkOtherNumber />
      </div>
    </div>
  );
}
