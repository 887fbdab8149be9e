import type { DriverMe } from '@core';
import { ZvLazy, ZvLazyPage, type ZvLazyLooks } from '@ui';
import type { DriverController } from '../session/index.ts';

// The panel's bar and the invited account's screen, which come with the panel's chunk.

const quiet: ZvLazyLooks = { wait: () => null, failed: () => null };
const pagesChunk = new ZvLazy(() => import('./durak-pages.tsx'));
const accountChunk = new ZvLazy(() => import('./durak-account.tsx'));

/** The panel's tab bar; it comes with the panel's chunk. */
export const durakBar = (path: string, controller: DriverController) => (
  <ZvLazyPage lazy={pagesChunk} looks={quiet}>
    {(m) => <m.DurakBar path={path} controller={controller} />}
  </ZvLazyPage>
);

/** What the not-a-driver screen shows an invited account. */
export const durakNotDriver = (me: DriverMe) => (
  <ZvLazyPage lazy={accountChunk} looks={quiet}>
    {(m) => <m.DurakNotDriverInvite me={me} />}
  </ZvLazyPage>
);
