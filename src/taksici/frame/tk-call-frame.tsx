import { Suspense, lazy, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Zorvel } from '@core';
import { ZvCovered, type ZvRouter } from '@ui';
import { tkAfterPage } from '../kit/index.ts';

const TkCallLayer = lazy(() => import('./tk-call-host.tsx'));

function useSignedIn(): boolean {
  const [signedIn, setSignedIn] = useState(() => Zorvel.maybe?.auth.session != null);
  useEffect(() => {
    const z = Zorvel.maybe;
    if (!z) return;
    setSignedIn(z.auth.session !== null);
    return z.onAuthState((_e, s) => setSignedIn(s !== null));
  }, []);
  return signedIn;
}

/**
 * The voice-call host around every page. The pages keep their place whatever the call does; the call
 * code comes once someone is signed in and the driver's page has painted (or a call rings), and lays
 * its screen or mini bar over them; it finds a call that rang before it came.
 */
function TkCallFrame({ router, page }: { router: ZvRouter; page: ReactNode }) {
  const signedIn = useSignedIn();
  const [wanted, setWanted] = useState(() => signedIn && tkAfterPage.isOpen);
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (signedIn) return tkAfterPage.after(() => setWanted(true));
  }, [signedIn]);
  const [topInset, setTopInset] = useState<string | null>(null);
  const cover = useCallback((c: boolean) => setCovered(c), []);
  const inset = useCallback((i: string | null) => setTopInset(i), []);
  return (
    <>
      <ZvCovered covered={covered}>
        {/* Under the call's mini bar the pages start below it. */}
        <div style={{ display: 'contents', ...(topInset !== null ? { '--zv-safe-top': topInset } : {}) }}>{page}</div>
      </ZvCovered>
      {wanted ? (
        <Suspense fallback={null}>
          <TkCallLayer router={router} onCover={cover} onTopInset={inset} />
        </Suspense>
      ) : null}
    </>
  );
}

/** The root view's wrapper of every routed page. */
export function tkCallHost(router: ZvRouter, page: ReactNode): ReactNode {
  return <TkCallFrame router={router} page={page} />;
}
