import { TkTabPage } from '@ui';
import { useDriverScope } from '../session/index.ts';
import { TkEye } from '../kit/index.ts';
import { TkStatsView } from './stats-view.tsx';

// The driver's own statistics: one statistics view over the driver's procedure, named by the user.

export function StatsPage() {
  const c = useDriverScope();
  return (
    <TkTabPage title="İstatistikler" trailing={<TkEye size={32} box={44} />}>
      <TkStatsView fetch={(from, to) => c.api.stats(from, to)} name={c.userId} voice="self" />
    </TkTabPage>
  );
}
