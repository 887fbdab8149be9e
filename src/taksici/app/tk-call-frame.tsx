import { Suspense, lazy, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Zorvel } from '@core';
import { ZvCovered, type ZvRouter } from '@ui';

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
 * code comes once someone is signed in, and lays its screen or mini bar over them.
 */
function TkCallFrame({ router, page }: { router: ZvRouter; page: ReactNode }) {
  const signedIn = useSignedIn();
  const [wanted, setWanted] = useState(signedIn);
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (signedIn) setWanted(true);
  }, [signedIn]);
  const cover = useCallback((c: boolean) => setCovered(c), []);
  return (
    <>
      <ZvCovered covered={covered}>{page}</ZvCovered>
      {wanted ? (
        <Suspense fallback={null}>
          <TkCallLayer router={router} onCover={cover} />
        </Suspense>
      ) : null}
    </>
  );
}

/** The root view's wrapper of every routed page. */
export function tkCallHost(router: ZvRouter, page: ReactNode): ReactNode {
  return <TkCallFrame router={router} page={page} />;
}
